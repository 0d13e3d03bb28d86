/** Sign-in texts built around a value → [Urdu, Roman Urdu]; the placeholder is filled after translating. */
export const screenPhrasesH: Readonly<Record<string, readonly [urdu: string, roman: string]>> = {
  'This mobile number ({mobile}) is not registered. Please click Sign Up / Register Now first.': [
    'یہ موبائل نمبر ({mobile}) رجسٹر نہیں ہے۔ پہلے سائن اپ / ابھی رجسٹر کریں پر کلک کریں۔',
    'Yeh mobile number ({mobile}) register nahi hai. Pehle Sign Up / Register Now par click karein.',
  ],
  'This email ({email}) is already registered. Please go to Login.': [
    'یہ ای میل ({email}) پہلے سے رجسٹر ہے۔ براہ کرم لاگ ان پر جائیں۔',
    'Yeh email ({email}) pehle se register hai. Meharbani karke Login par jayein.',
  ],
  'This mobile number ({mobile}) is already registered. Please go to Login.': [
    'یہ موبائل نمبر ({mobile}) پہلے سے رجسٹر ہے۔ براہ کرم لاگ ان پر جائیں۔',
    'Yeh mobile number ({mobile}) pehle se register hai. Meharbani karke Login par jayein.',
  ],
};
