/** English texts that domain files and holders hand to the screens → [Urdu, Roman Urdu]. */
export const screenPhrasesG: Readonly<Record<string, readonly [urdu: string, roman: string]>> = {
  // The partnership book
  'Partnership Agreement & Profit Sharing Deed': [
    'شراکت کا معاہدہ اور منافع کی تقسیم کا نامہ',
    'Shirakat ka Muahida aur Munafa ki Taqseem ka Nama',
  ],
  'Partnership Agreement Deed': ['شراکت کا معاہدہ نامہ', 'Shirakat ka Muahida Nama'],
  'Profit Share Payout': ['منافع کے حصے کی ادائیگی', 'Munafa ke Hisse ki Adaigi'],
  'No active loss deficit found in current period. Business is profitable!': [
    'موجودہ مدت میں کوئی نقصان نہیں۔ کاروبار منافع میں ہے!',
    'Maujooda muddat mein koi nuqsan nahi. Karobar munafa mein hai!',
  ],
  'Revenue / Sales': ['آمدنی / فروخت', 'Aamdani / Farokht'],
  'Net Profit / (Loss)': ['خالص منافع / (نقصان)', 'Khalis Munafa / (Nuqsan)'],
  'Distributable Profit': ['تقسیم کے قابل منافع', 'Taqseem ke qabil munafa'],
  'This period calculation has zero or negative distributable profit (Break-even or Loss). Profit distribution is only available on positive net earnings.':
    [
      'اس مدت کے حساب میں تقسیم کے قابل منافع صفر یا منفی ہے (برابر یا نقصان)۔ منافع صرف خالص کمائی مثبت ہونے پر تقسیم ہو سکتا ہے۔',
      'Is muddat ke hisaab mein taqseem ke qabil munafa sifar ya manfi hai (barabar ya nuqsan). Munafa sirf khalis kamai musbat hone par taqseem ho sakta hai.',
    ],
  // Customers and suppliers
  'Error saving:': ['محفوظ کرنے میں خرابی:', 'Mehfooz karne mein kharabi:'],
  'Failed to save. Please try again.': [
    'محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
    'Mehfooz nahi ho saka. Dobara koshish karein.',
  ],
  "You'll Get": ['آپ کو ملیں گے', 'Aap ko Milenge'],
  "You'll Give": ['آپ دیں گے', 'Aap Denge'],
  'Suppliers Report': ['سپلائرز رپورٹ', 'Suppliers ki Report'],
  'Database Security (RLS) Policy blocked insert. Please run supabase_migration_v4.sql in Supabase SQL Editor.': [
    'ڈیٹا بیس کی حفاظتی پالیسی (RLS) نے اندراج روک دیا۔ Supabase SQL Editor میں supabase_migration_v4.sql چلائیں۔',
    'Database ki hifazati policy (RLS) ne indiraaj rok diya. Supabase SQL Editor mein supabase_migration_v4.sql chalayein.',
  ],
  // Bills and the till
  // The receipt as the preview shows it
  'FBR DIGITAL POS INVOICE': ['ایف بی آر ڈیجیٹل POS رسید', 'FBR DIGITAL POS RASEED'],
  'FBR DIGITAL POS INVOICE 🇵🇰': ['ایف بی آر ڈیجیٹل POS رسید 🇵🇰', 'FBR DIGITAL POS RASEED 🇵🇰'],
  'Sub Total:': ['جزوی کل:', 'Juzvi Kul:'],
  'Other Charges:': ['دیگر اخراجات:', 'Deegar Ikhrajat:'],
  'Returned / Refund:': ['واپسی / رقم کی واپسی:', 'Wapsi / Raqam ki Wapsi:'],
  'Net Amount:': ['اصل رقم:', 'Asal Raqam:'],
  'Paid Amount:': ['ادا شدہ رقم:', 'Ada shuda raqam:'],
  'Balance Due:': ['باقی رقم:', 'Baqi raqam:'],
  'Ref / TID #:': ['حوالہ / TID #:', 'Hawala / TID #:'],
  'Verify via FBR Tax Asaan App or SMS 9966': [
    'FBR Tax Asaan ایپ یا 9966 پر SMS سے تصدیق کریں',
    'FBR Tax Asaan App ya 9966 par SMS se tasdeeq karein',
  ],
  'Refund to Customer:': ['گاہک کو واپسی:', 'Gahak ko Wapsi:'],
  'Credit to Customer Account:': ['گاہک کے کھاتے میں جمع:', 'Gahak ke Khate mein Jama:'],
  Service: ['خدمت', 'Khidmat'],
  Received: ['وصول', 'Wasool'],
  'Tax / GST': ['ٹیکس / جی ایس ٹی', 'Tax (Mehsool) / GST'],
  'Other / Delivery Charges': ['دیگر / ڈیلیوری اخراجات', 'Deegar / Delivery Ikhrajat'],
  'Please enter name and phone number': ['نام اور فون نمبر درج کریں', 'Naam aur phone number likhein'],
  'Bill could not be parked': ['بل روکا نہیں جا سکا', 'Bill roka nahi ja saka'],
  'Customer could not be added': ['گاہک شامل نہیں ہو سکا', 'Gahak add nahi ho saka'],
  'Customer not added.': ['گاہک شامل نہیں ہوا۔', 'Gahak add nahi hua.'],
  'Payment could not be read': ['ادائیگی پڑھی نہیں جا سکی', 'Adaigi parhi nahi ja saki'],
  Today: ['آج', 'Aaj'],
  'Last 7 Days': ['پچھلے 7 دن', 'Pichhle 7 Din'],
  'Held Bill': ['روکا ہوا بل', 'Roka hua Bill'],
  // The recycle bin
  'Deleted Item': ['حذف شدہ چیز', 'Delete shuda cheez'],
  'PARTY ENTRY': ['کھاتے کا اندراج', 'KHATE KA INDIRAAJ'],
  CASHBOOK: ['کیش بک', 'CASH KHATA'],
  // Reminders
  'This reminder has no phone number.': [
    'اس یاد دہانی کے لیے فون نمبر موجود نہیں ہے۔',
    'Is reminder ke liye phone number maujood nahi hai.',
  ],
  'WhatsApp could not be opened. Please check that the WhatsApp app is installed.': [
    'واٹس ایپ نہیں کھل سکا۔ دیکھ لیں کہ واٹس ایپ فون میں موجود ہے۔',
    'WhatsApp open nahi ho saka. WhatsApp application ki tasdeeq karein.',
  ],
  'The messaging app could not be opened.': ['پیغامات کی ایپ نہیں کھل سکی۔', 'Messaging app open nahi ho saki.'],
  'WhatsApp Error:': ['واٹس ایپ میں خرابی:', 'WhatsApp mein kharabi:'],
  'SMS Error:': ['SMS میں خرابی:', 'SMS mein kharabi:'],
  'The reminder could not be marked as sent.': [
    'یاد دہانی کو بھیجی ہوئی نہیں لکھا جا سکا۔',
    'Reminder ko bheja hua mark nahi kiya ja saka.',
  ],
  // Reports and search
  COGS: ['مال کی لاگت', 'Maal ki Laagat'],
  'Cash Entry': ['کیش اندراج', 'Cash Indiraaj'],
  // Staff
  'No active business.': ['کوئی فعال کاروبار نہیں۔', 'Koi active karobar nahi.'],
  'Could not save attendance:': ['حاضری محفوظ نہیں ہو سکی:', 'Haazri mehfooz nahi ho saki:'],
  // Linked devices
  'Linked Device': ['جڑی ہوئی ڈیوائس', 'Judi hui Device'],
  'Cashier (POS Only)': ['کیشیئر (صرف POS)', 'Cashier (Sirf POS)'],
  'Staff (View & Add)': ['عملہ (دیکھنا اور شامل کرنا)', 'Staff (Dekhna aur Add Karna)'],
  'Manager (Edit)': ['منیجر (تبدیلی)', 'Manager (Tabdeeli)'],
  Viewer: ['صرف دیکھنے والا', 'Sirf Dekhne Wala'],
  // Entries
  'PDF Attached': ['PDF لگی ہے', 'PDF lagi hai'],
  'Photo Attached': ['تصویر لگی ہے', 'Tasveer lagi hai'],
  'Error saving. Try again.': ['محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔', 'Mehfooz nahi ho saka. Dobara koshish karein.'],
  'This entry has no attachment.': [
    'اس اندراج کے ساتھ کوئی فائل نہیں لگی۔',
    'Is indiraaj ke saath koi file nahi lagi.',
  ],
};
