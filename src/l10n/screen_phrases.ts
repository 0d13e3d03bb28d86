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
  'Logout failed': ['لاگ آؤٹ نہیں ہو سکا', 'Log out nahi ho saka'],
  'No active business found': ['کوئی فعال کاروبار نہیں ملا', 'Koi active karobar nahi mila'],
  'Language set to': ['زبان مقرر ہو گئی:', 'Zuban set ho gayi:'],
  'App Lock set to': ['ایپ لاک مقرر ہو گیا:', 'App Lock set ho gaya:'],
  'Currency set to': ['کرنسی مقرر ہو گئی:', 'Currency set ho gayi:'],
  'Business deleted': ['کاروبار حذف ہو گیا', 'Karobar delete ho gaya'],
  'Your only business cannot be deleted.': [
    'آپ کا واحد کاروبار حذف نہیں کیا جا سکتا۔',
    'Aap ka akela karobar delete nahi ho sakta.',
  ],
  'The business could not be deleted.': ['کاروبار حذف نہیں ہو سکا۔', 'Karobar delete nahi ho saka.'],
  'Account deleted': ['اکاؤنٹ حذف ہو گیا', 'Account delete ho gaya'],
  'This device could not be cleared: sign out to clear it.': [
    'یہ ڈیوائس صاف نہیں ہو سکی: صاف کرنے کے لیے سائن آؤٹ کریں۔',
    'Yeh device saaf nahi ho saki: saaf karne ke liye sign out karein.',
  ],
  'Pair POS cashiers, manage PINs & active devices': [
    'پی او ایس کیشیئر جوڑیں، پن اور فعال ڈیوائسز سنبھالیں',
    'POS cashiers jorein, PIN aur active devices sambhalein',
  ],
  'POS & Receipt Settings': ['پی او ایس اور رسید کی ترتیبات', 'POS aur Raseed ki Tarteebat'],
  'Set shop name, phone & receipt address': [
    'دکان کا نام، فون اور رسید کا پتہ لکھیں',
    'Dukan ka naam, phone aur raseed ka pata likhein',
  ],
  'Are you sure you want to delete this business? All data will be permanently removed and cannot be recovered.': [
    'کیا آپ واقعی یہ کاروبار حذف کرنا چاہتے ہیں؟ سارا ڈیٹا ہمیشہ کے لیے مٹ جائے گا اور واپس نہیں آ سکے گا۔',
    'Kya aap waqai yeh karobar delete karna chahte hain? Sara data hamesha ke liye mit jayega aur wapas nahi aa sakega.',
  ],
  'This will permanently delete your Zozevez account and all associated data. This action cannot be undone.': [
    'اس سے آپ کا Zozevez اکاؤنٹ اور اس کا سارا ڈیٹا ہمیشہ کے لیے حذف ہو جائے گا۔ یہ کام واپس نہیں ہو سکتا۔',
    'Is se aap ka Zozevez account aur us ka sara data hamesha ke liye delete ho jayega. Yeh kaam wapas nahi ho sakta.',
  ],
  'Set up a PIN first: deleting the account asks for it.': [
    'پہلے پن بنائیں: اکاؤنٹ حذف کرنے کے لیے پن پوچھا جاتا ہے۔',
    'Pehle PIN banayein: account delete karne ke liye PIN poocha jata hai.',
  ],
  'Fingerprint is not available on this device.': [
    'اس ڈیوائس پر فنگر پرنٹ دستیاب نہیں۔',
    'Is device par fingerprint dastiyab nahi.',
  ],
  'Incorrect PIN. Please try again.': ['غلط پن۔ دوبارہ کوشش کریں۔', 'Ghalat PIN. Dobara koshish karein.'],
  'The account could not be deleted.': ['اکاؤنٹ حذف نہیں ہو سکا۔', 'Account delete nahi ho saka.'],
  Delete: ['حذف کریں', 'Delete Karein'],
  'Delete Account': ['اکاؤنٹ حذف کریں', 'Account Delete Karein'],
  Cancel: ['منسوخ', 'Mansookh Karein'],
  Confirm: ['تصدیق کریں', 'Tasdeeq Karein'],
  Chosen: ['منتخب', 'Muntakhib'],
  'Enter your current PIN': ['اپنا موجودہ پن درج کریں', 'Apna maujooda PIN likhein'],
  PIN: ['پن', 'PIN'],
  Back: ['واپس', 'Wapas'],
  OK: ['ٹھیک ہے', 'Theek hai'],
  'Opening the counter': ['کاؤنٹر کھل رہا ہے', 'Counter khul raha hai'],
  'Device Logged Out': ['ڈیوائس لاگ آؤٹ ہو گئی', 'Device log out ho gayi'],
  'Open menu': ['مینو کھولیں', 'Menu kholein'],
  'Switch business': ['کاروبار بدلیں', 'Karobar badlein'],
  'Multi Devices Sync': ['متعدد ڈیوائسز پر ہم آہنگی', 'Kai Devices par Sync'],
  Notifications: ['اطلاعات', 'Notifications (Itlaat)'],
  unread: ['بغیر پڑھی', 'baghair parhi'],
  'Maintenance Mode Active': ['مرمت کا کام جاری ہے', 'Maintenance jari hai'],
  'Some features may be temporarily unavailable.': [
    'کچھ سہولیات عارضی طور پر دستیاب نہیں ہو سکتیں۔',
    'Kuch features aarzi tor par dastiyab nahi ho sakte.',
  ],
  Main: ['بنیادی', 'Bunyadi'],
  Vouchers: ['واؤچرز', 'Vouchers (Parchiyan)'],
  'More menu': ['مزید مینو', 'Mazeed menu'],
  Business: ['کاروبار', 'Karobar'],
  'Tap to see why, try again or discard': [
    'وجہ دیکھنے، دوبارہ کوشش یا ختم کرنے کے لیے دبائیں',
    'Wajah dekhne, dobara koshish ya khatam karne ke liye dabayein',
  ],
  'Signing out': ['سائن آؤٹ ہو رہا ہے', 'Sign out ho raha hai'],
  'Follow us on': ['ہمیں فالو کریں', 'Humein follow karein'],
  'Main tabs': ['بنیادی ٹیبز', 'Bunyadi tabs'],
};

/** One language's column of `screenPhrases`. */
export function screenPhraseColumn(column: 0 | 1): Record<string, string> {
  // Each entry keeps its English key and swaps the pair for one of its strings: for `Cancel`,
  // column 0 gives 'منسوخ' and column 1 gives 'Mansookh Karein'. Entries come out in the order
  // they are written above, which the tables depend on when they place these after their own keys.
  // Both members of a pair are plain strings, so the compiler accepts a pair written the wrong way
  // round, and each language would then show the other's text; keep Urdu first. Every call builds
  // a new object, so changing a result leaves `screenPhrases` as it was.
  return Object.fromEntries(Object.entries(screenPhrases).map(([english, forms]) => [english, forms[column]]));
}
