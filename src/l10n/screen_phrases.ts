/**
 * English texts of the screens beyond the first table → [Urdu, Roman Urdu]. Both tables take these after their
 * own keys, so an earlier key keeps winning the loose match.
 */
export const screenPhrases: Readonly<Record<string, readonly [urdu: string, roman: string]>> = {
  'My Profile & Picture': ['میری پروفائل اور تصویر', 'Meri Profile aur Tasveer'],
  'Business Profile & Address': ['کاروبار کی پروفائل اور پتہ', 'Karobar ki Profile aur Pata'],
  'Multi-Device Sync': ['متعدد ڈیوائسز پر ہم آہنگی', 'Kai Devices par Sync'],
  'Paper size, barcode scan & receipt layout': [
    'کاغذ کا سائز، بارکوڈ اسکین اور رسید کی ترتیب',
    'Kaghaz ka size, barcode scan aur raseed ki tarteeb',
  ],
  'Barcode & Label Studio': ['بارکوڈ اور لیبل اسٹوڈیو', 'Barcode aur Label Studio'],
  'Configure shelf tags, thermal & A4 stickers': [
    'شیلف ٹیگ، تھرمل اور A4 اسٹیکر ترتیب دیں',
    'Shelf tags, thermal aur A4 stickers set karein',
  ],
  'Sign out of Zozevez on this device': [
    'اس ڈیوائس پر Zozevez سے سائن آؤٹ کریں',
    'Is device par Zozevez se sign out karein',
  ],
  'Are you sure you want to logout from this device?': [
    'کیا آپ واقعی اس ڈیوائس سے لاگ آؤٹ کرنا چاہتے ہیں؟',
    'Kya aap waqai is device se log out karna chahte hain?',
  ],
};

/** One language's column of `screenPhrases`. */
export function screenPhraseColumn(column: 0 | 1): Record<string, string> {
  return Object.fromEntries(Object.entries(screenPhrases).map(([english, forms]) => [english, forms[column]]));
}
