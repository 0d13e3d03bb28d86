/**
 * The bill's receipt on the screen and in a chat, and the version line → [Urdu, Roman Urdu]; a placeholder
 * is filled after translating.
 */
export const screenPhrasesI: Readonly<Record<string, readonly [urdu: string, roman: string]>> = {
  // The bill's receipt as the preview shows it and as its chat message reads
  'BILL RECEIPT': ['بل کی رسید', 'BILL KI RASEED'],
  'Bill #{bill}': ['بل نمبر {bill}', 'Bill Number {bill}'],
  'Party:': ['پارٹی:', 'Party ka naam:'],
  Rate: ['ریٹ', 'Qeemat'],
  'Item         Qty   Rate   Amount': ['چیز          تعداد   ریٹ   رقم', 'Cheez        Tadaad  Rate  Raqam'],
  'Discount:': ['رعایت:', 'Riayat:'],
  'Discount ({percent}%):': ['رعایت ({percent}%):', 'Riayat ({percent}%):'],
  'Received:': ['وصول:', 'Wasool:'],
  'Change:': ['واپس دیے:', 'Wapas diye:'],
  'FBR Invoice No (IRN):': ['FBR رسید نمبر (IRN):', 'FBR Raseed Number (IRN):'],
  'Pending FBR Token Auth': ['FBR ٹوکن کی تصدیق باقی ہے', 'FBR token ki tasdeeq baqi hai'],
  'POS Registration ID:': ['POS رجسٹریشن نمبر:', 'POS Registration Number:'],
  'Edit Bill': ['بل میں ترمیم', 'Bill mein tarmeem'],
  'Share on WhatsApp': ['واٹس ایپ پر بھیجیں', 'WhatsApp par bhejein'],
  'Download Bill': ['بل ڈاؤن لوڈ کریں', 'Bill download karein'],
  // The app's version line under the menus
  'Version:': ['ورژن:', 'Version (Nuskha):'],
  'Smart business management for everyone.\nTrack sales, expenses, staff, and customers effortlessly.': [
    'ہر ایک کے لیے سمجھدار کاروباری انتظام۔\nفروخت، اخراجات، عملہ اور گاہک، سب کا حساب آسانی سے رکھیں۔',
    'Har kisi ke liye samajhdar karobari intezam.\nFarokht, ikhrajat, staff aur gahak, sab ka hisaab aasani se rakhein.',
  ],
};
