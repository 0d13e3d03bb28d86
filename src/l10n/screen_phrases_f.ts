/** English texts that domain files and holders hand to the screens → [Urdu, Roman Urdu]. */
export const screenPhrasesF: Readonly<Record<string, readonly [urdu: string, roman: string]>> = {
  // Sending changes and pairing a phone
  'The backend gave no answer for this posting': [
    'سرور نے اس اندراج کا کوئی جواب نہیں دیا',
    'Server ne is indiraaj ka koi jawab nahi diya',
  ],
  'Your device has been logged out by the owner.': [
    'مالک نے آپ کی ڈیوائس کو لاگ آؤٹ کر دیا ہے۔',
    'Malik ne aap ki device ko logout kar diya hai.',
  ],
  'Invalid owner mobile number format.': ['مالک کا موبائل نمبر درست نہیں۔', 'Malik ka mobile number durust nahi.'],
  'PIN must be exactly 4 digits': ['پن پورے 4 ہندسوں کا ہونا چاہیے', 'PIN poore 4 hindson ka hona chahiye'],
  'Security cooldown active after multiple failed pairing attempts. Please try again later.': [
    'کئی بار ناکام جوڑنے کی کوشش کے بعد حفاظتی وقفہ جاری ہے۔ کچھ دیر بعد دوبارہ کوشش کریں۔',
    'Kai baar nakam jorne ki koshish ke baad hifazati waqfa jari hai. Kuch der baad dobara koshish karein.',
  ],
  'Connection failed: ': ['رابطہ نہیں ہو سکا: ', 'Rabta nahi ho saka: '],
  'Owner account records not found.': ['مالک کے اکاؤنٹ کا ریکارڈ نہیں ملا۔', 'Malik ke account ka record nahi mila.'],
  // Attachments
  'PDF size exceeds 2MB limit. Please select a smaller file.': [
    'PDF کا سائز 2MB سے زیادہ ہے۔ چھوٹی فائل چنیں۔',
    'PDF ka size 2MB se zyada hai. Chhoti file chunein.',
  ],
  'Only PDF, JPG, JPEG, PNG and WEBP files can be attached.': [
    'صرف PDF، JPG، JPEG، PNG اور WEBP فائلیں لگائی جا سکتی ہیں۔',
    'Sirf PDF, JPG, JPEG, PNG aur WEBP files lagayi ja sakti hain.',
  ],
  'Attachment saved on this device. It will upload when you are online.': [
    'فائل اس ڈیوائس پر محفوظ ہو گئی۔ انٹرنیٹ ملنے پر اپ لوڈ ہو جائے گی۔',
    'File is device par mehfooz ho gayi. Internet milne par upload ho jayegi.',
  ],
  'PDF must be smaller than 2MB': ['PDF کا سائز 2MB سے کم ہونا چاہیے', 'PDF ka size 2MB se kam hona chahiye'],
  'Upload failed. Please try again.': [
    'اپ لوڈ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
    'Upload nahi ho saka. Dobara koshish karein.',
  ],
  'File uploaded successfully!': ['فائل اپ لوڈ ہو گئی!', 'File upload ho gayi!'],
  'Error uploading file: ': ['فائل اپ لوڈ نہیں ہو سکی: ', 'File upload nahi ho saki: '],
  'Barcode Labels - ': ['بارکوڈ لیبل - ', 'Barcode Label - '],
  // Profile and business writes that failed, followed by the reason
  'Failed to update profile: ': ['پروفائل تبدیل نہیں ہو سکی: ', 'Profile tabdeel nahi ho saki: '],
  'Failed to add business: ': ['کاروبار شامل نہیں ہو سکا: ', 'Karobar shamil nahi ho saka: '],
  'Failed to update: ': ['تبدیل نہیں ہو سکا: ', 'Tabdeel nahi ho saka: '],
  'Failed to delete: ': ['حذف نہیں ہو سکا: ', 'Delete nahi ho saka: '],
  'The app lock could not be saved: ': ['ایپ لاک محفوظ نہیں ہو سکا: ', 'App lock mehfooz nahi ho saka: '],
  Dismiss: ['بند کریں', 'Band Karein'],
  '{index} of {count}': ['{count} میں سے {index}', '{count} mein se {index}'],
  // What the recycle bin keeps of a deleted record
  '1 entry': ['1 اندراج', '1 indiraaj'],
  'Expense Account:': ['خرچ کا کھاتہ:', 'Kharch ka Khata:'],
  'Expense:': ['خرچ:', 'Kharch:'],
  'Inventory:': ['اسٹاک:', 'Maal:'],
  'Expense entries': ['خرچ کے اندراجات', 'Kharch ke indiraajat'],
  // The tax authority link
  'Saved offline. Invoice queued for FBR upload.': [
    'آف لائن محفوظ ہو گیا۔ انوائس FBR کو بھیجنے کی قطار میں ہے۔',
    'Offline mehfooz ho gaya. Invoice FBR ko bhejne ki qatar mein hai.',
  ],
  'FBR Sandbox invoice accepted and IRN verified.': [
    'FBR آزمائشی انوائس منظور ہو گئی اور IRN کی تصدیق ہو گئی۔',
    'FBR azmaishi invoice manzoor ho gayi aur IRN ki tasdeeq ho gayi.',
  ],
  'Invoice successfully fiscalized with FBR Production IMS.': [
    'انوائس FBR کے اصل نظام میں کامیابی سے درج ہو گئی۔',
    'Invoice FBR ke asal nizam mein kamyabi se darj ho gayi.',
  ],
  'Invalid NTN. Business NTN must be at least 7 digits.': [
    'NTN درست نہیں۔ کاروبار کا NTN کم از کم 7 ہندسوں کا ہونا چاہیے۔',
    'NTN durust nahi. Karobar ka NTN kam az kam 7 hindson ka hona chahiye.',
  ],
  'POS Registration ID is required for verification.': [
    'تصدیق کے لیے POS رجسٹریشن ID ضروری ہے۔',
    'Tasdeeq ke liye POS Registration ID zaroori hai.',
  ],
  'Connection verified with FBR server.': [
    'FBR سرور سے رابطے کی تصدیق ہو گئی۔',
    'FBR server se rabte ki tasdeeq ho gayi.',
  ],
  'Test connection failed: ': ['آزمائشی رابطہ ناکام: ', 'Azmaishi rabta nakam: '],
  'FBR Server returned code {code}': ['FBR سرور نے کوڈ {code} لوٹایا', 'FBR server ne code {code} lautaya'],
  'No backend connection': ['سرور سے رابطہ نہیں', 'Server se rabta nahi'],
  'The gateway did not keep the token': ['گیٹ وے نے ٹوکن محفوظ نہیں کیا', 'Gateway ne token mehfooz nahi kiya'],
  'No settings loaded': ['ترتیبات لوڈ نہیں ہوئیں', 'Settings load nahi huin'],
  // A new installment plan
  'Total price must be more than 0.': ['کل قیمت 0 سے زیادہ ہونی چاہیے۔', 'Kul qeemat 0 se zyada honi chahiye.'],
  'Number of installments must be at least 1.': [
    'قسطوں کی تعداد کم از کم 1 ہونی چاہیے۔',
    'Qiston ki tadaad kam az kam 1 honi chahiye.',
  ],
  'Down payment cannot be negative.': ['پیشگی رقم منفی نہیں ہو سکتی۔', 'Peshgi raqam manfi nahi ho sakti.'],
  // Barcode kinds
  'Code 128 (Universal)': ['کوڈ 128 (ہر جگہ چلنے والا)', 'Code 128 (Har jagah chalne wala)'],
  'EAN-13 (Retail 13-digit)': ['EAN-13 (پرچون، 13 ہندسے)', 'EAN-13 (Parchoon, 13 hindse)'],
  'EAN-8 (Compact 8-digit)': ['EAN-8 (مختصر، 8 ہندسے)', 'EAN-8 (Mukhtasar, 8 hindse)'],
  'Code 39 (Alphanumeric)': ['کوڈ 39 (حروف اور ہندسے)', 'Code 39 (Huroof aur hindse)'],
  'UPC-A (12-digit)': ['UPC-A (12 ہندسے)', 'UPC-A (12 hindse)'],
  'QR Code (2D)': ['QR کوڈ (2D)', 'QR Code (2D chokor)'],
  // Label sizes
  '38 x 25 mm (1-Up Thermal)': ['38 x 25 mm (ایک قطار، تھرمل)', '38 x 25 mm (Aik qatar, Thermal)'],
  '38 x 25 mm (2-Up Thermal Roll)': ['38 x 25 mm (دو قطار، تھرمل رول)', '38 x 25 mm (Do qatar, Thermal roll)'],
  '40 x 30 mm (Standard Retail)': ['40 x 30 mm (عام پرچون)', '40 x 30 mm (Aam parchoon)'],
  '50 x 25 mm (Pharmacy / Apparels)': ['50 x 25 mm (دوا خانہ / کپڑے)', '50 x 25 mm (Dawa khana / Kapre)'],
  '50 x 30 mm (Universal Thermal)': [
    '50 x 30 mm (ہر جگہ چلنے والا تھرمل)',
    '50 x 30 mm (Har jagah chalne wala thermal)',
  ],
  '70 x 36 mm (Shelf Price Tag)': ['70 x 36 mm (شیلف پر قیمت کی پرچی)', '70 x 36 mm (Shelf par qeemat ki parchi)'],
  '80 x 40 mm (Wide Shelf / Carton)': ['80 x 40 mm (چوڑا شیلف / کارٹن)', '80 x 40 mm (Chaura shelf / Carton)'],
  '100 x 50 mm (Warehouse Carton)': ['100 x 50 mm (گودام کا کارٹن)', '100 x 50 mm (Godam ka carton)'],
  'A4 Sheet — 24 Labels (3 x 8)': ['A4 کاغذ — 24 لیبل (3 x 8)', 'A4 Kaghaz — 24 Label (3 x 8)'],
  'A4 Sheet — 40 Labels (4 x 10)': ['A4 کاغذ — 40 لیبل (4 x 10)', 'A4 Kaghaz — 40 Label (4 x 10)'],
  'A4 Sheet — 65 Labels (5 x 13)': ['A4 کاغذ — 65 لیبل (5 x 13)', 'A4 Kaghaz — 65 Label (5 x 13)'],
  'A4 Sheet — 84 Labels (4 x 21)': ['A4 کاغذ — 84 لیبل (4 x 21)', 'A4 Kaghaz — 84 Label (4 x 21)'],
  // Stock
  Unknown: ['نامعلوم', 'Na-maloom'],
  'Item saved & synced!': ['چیز محفوظ اور ہم آہنگ ہو گئی!', 'Cheez mehfooz aur sync ho gayi!'],
  'Item updated & synced!': ['چیز تبدیل اور ہم آہنگ ہو گئی!', 'Cheez tabdeel aur sync ho gayi!'],
  Cost: ['لاگت', 'Lagat'],
  'Stock ({unit})': ['اسٹاک ({unit})', 'Maal ({unit})'],
  'Low Alert': ['کم اسٹاک کی حد', 'Kam Stock ki Had'],
  Rack: ['ریک', 'Rack (Khana)'],
  'Saved {count} items & synced stock logs to cloud!': [
    '{count} چیزیں محفوظ ہو گئیں اور اسٹاک کا ریکارڈ کلاؤڈ پر بھیج دیا گیا!',
    '{count} cheezein mehfooz ho gayin aur stock ka record cloud par bhej diya gaya!',
  ],
  'Saved {count} items on this device!': [
    '{count} چیزیں اس ڈیوائس پر محفوظ ہو گئیں!',
    '{count} cheezein is device par mehfooz ho gayin!',
  ],
  'Saved {saved} of {attempted} items; the rest stay marked.': [
    '{attempted} میں سے {saved} چیزیں محفوظ ہوئیں؛ باقی نشان زدہ رہیں گی۔',
    '{attempted} mein se {saved} cheezein mehfooz huin; baqi nishan zada rahengi.',
  ],
  'No changes to save yet.': ['ابھی محفوظ کرنے کو کوئی تبدیلی نہیں۔', 'Abhi mehfooz karne ko koi tabdeeli nahi.'],
  // The cash book's range sheet
  'Last Month': ['پچھلا مہینہ', 'Pichhla Mahina'],
  Today: ['آج', 'Aaj'],
  'Last 30 Days': ['پچھلے 30 دن', 'Pichhle 30 Din'],
  // Changes the server would not take
  'The server refused this change.': ['سرور نے یہ تبدیلی قبول نہیں کی۔', 'Server ne ye tabdeeli qabool nahi ki.'],
  '1 change was not accepted by the server': ['1 تبدیلی سرور نے قبول نہیں کی', '1 tabdeeli server ne qabool nahi ki'],
  '{count} changes were not accepted by the server': [
    '{count} تبدیلیاں سرور نے قبول نہیں کیں',
    '{count} tabdeeliyan server ne qabool nahi kin',
  ],
  'Could not queue the change again': [
    'تبدیلی دوبارہ قطار میں نہیں لگ سکی',
    'Tabdeeli dobara qatar mein nahi lag saki',
  ],
  'Could not discard the change': ['تبدیلی ختم نہیں ہو سکی', 'Tabdeeli khatam nahi ho saki'],
  'This change is no longer set aside.': ['یہ تبدیلی اب الگ رکھی ہوئی نہیں۔', 'Ye tabdeeli ab alag rakhi hui nahi.'],
};
