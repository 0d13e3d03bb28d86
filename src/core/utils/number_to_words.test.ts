/*
 * Holds each amount against its English, Urdu and Roman Urdu words in one row, so the three
 * wordings must agree on rounding to whole paisas. Further groups cover amounts under one rupee,
 * the distinctness of the Roman words and numbers that are not finite. The console spy is the only
 * thing a test replaces, and that test puts it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { NumberToWords } from './number_to_words';

describe('amounts in words', () => {
  // 123456789012 splits into 12345 crore and 6789012; the crore count is itself read in thousands
  // and hundreds, and the rest gives 67 lakh, 89 thousand and 12. For -0.001 the paisas round to
  // zero before the sign is looked at, so no "Minus" appears.
  it.each([
    [0, 'Rupees Zero Only', 'صفر روپے فقط', 'Sifar Rupay'],
    [0.5, 'Rupees and Fifty Paisas Only', 'پچاس پیسے فقط', 'Pachaas Paisay'],
    [7.01, 'Rupees Seven and One Paisa Only', 'سات روپے فقط', 'Saat Rupay'],
    [10.5, 'Rupees Ten and Fifty Paisas Only', 'دس روپے فقط', 'Das Rupay'],
    [1, 'Rupees One Only', 'ایک روپے فقط', 'Ek Rupay'],
    [21, 'Rupees Twenty One Only', 'اکیس روپے فقط', 'Ikkees Rupay'],
    [34, 'Rupees Thirty Four Only', 'چونتیس روپے فقط', 'Chauntees Rupay'],
    [99, 'Rupees Ninety Nine Only', 'ننانوے روپے فقط', 'Ninaanway Rupay'],
    [
      1250.75,
      'Rupees One Thousand Two Hundred Fifty and Seventy Five Paisas Only',
      'ایک ہزار دو سو پچاس روپے فقط',
      'Ek Hazaar Do Sau Pachaas Rupay',
    ],
    [100, 'Rupees One Hundred Only', 'ایک سو روپے فقط', 'Ek Sau Rupay'],
    [100000, 'Rupees One Lakh Only', 'ایک لاکھ روپے فقط', 'Ek Lakh Rupay'],
    [2500000, 'Rupees Twenty Five Lakh Only', 'پچیس لاکھ روپے فقط', 'Pachchees Lakh Rupay'],
    [25000000, 'Rupees Two Crore Fifty Lakh Only', 'دو کروڑ پچاس لاکھ روپے فقط', 'Do Karor Pachaas Lakh Rupay'],
    [10000000, 'Rupees One Crore Only', 'ایک کروڑ روپے فقط', 'Ek Karor Rupay'],
    [
      -1234567.5,
      'Rupees Minus Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Fifty Paisas Only',
      'منفی بارہ لاکھ چونتیس ہزار پانچ سو سڑسٹھ روپے فقط',
      'Manfi Baarah Lakh Chauntees Hazaar Paanch Sau Sarsath Rupay',
    ],
    [1000000000, 'Rupees One Hundred Crore Only', 'ایک سو کروڑ روپے فقط', 'Ek Sau Karor Rupay'],
    [
      123456789012,
      'Rupees Twelve Thousand Three Hundred Forty Five Crore Sixty Seven Lakh Eighty Nine Thousand Twelve Only',
      'بارہ ہزار تین سو پینتالیس کروڑ سڑسٹھ لاکھ نواسی ہزار بارہ روپے فقط',
      'Baarah Hazaar Teen Sau Paintaalees Karor Sarsath Lakh Nawaasi Hazaar Baarah Rupay',
    ],
    [5.996, 'Rupees Six Only', 'چھ روپے فقط', 'Chhe Rupay'],
    [1.005, 'Rupees One and One Paisa Only', 'ایک روپے فقط', 'Ek Rupay'],
    [-1, 'Rupees Minus One Only', 'منفی ایک روپے فقط', 'Manfi Ek Rupay'],
    [-2.5, 'Rupees Minus Two and Fifty Paisas Only', 'منفی دو روپے فقط', 'Manfi Do Rupay'],
    [-0.001, 'Rupees Zero Only', 'صفر روپے فقط', 'Sifar Rupay'],
  ])('%s', (amount, english, urdu, roman) => {
    expect(NumberToWords.toEnglish(amount)).toBe(english);
    expect(NumberToWords.toUrdu(amount)).toBe(urdu);
    expect(NumberToWords.toRomanUrdu(amount)).toBe(roman);
    // The language switch must return the same words as the direct calls.
    expect([
      NumberToWords.inLanguage('en', amount),
      NumberToWords.inLanguage('ur', amount),
      NumberToWords.inLanguage('roman', amount),
    ]).toEqual([english, urdu, roman]);
  });

  // The choice between rupees and paisas is made after rounding: 0.999 becomes 100 paisas and
  // reads as one rupee, while 0.01 stays a single paisa and takes the singular word.
  it.each([
    [0.5, 'پچاس پیسے فقط', 'Pachaas Paisay'],
    [0.05, 'پانچ پیسے فقط', 'Paanch Paisay'],
    [0.01, 'ایک پیسہ فقط', 'Ek Paisa'],
    [0.999, 'ایک روپے فقط', 'Ek Rupay'],
    [-0.75, 'منفی پچھتر پیسے فقط', 'Manfi Pachhattar Paisay'],
    [1.5, 'ایک روپے فقط', 'Ek Rupay'],
    [0, 'صفر روپے فقط', 'Sifar Rupay'],
  ])('%s in Urdu words: an amount under one rupee reads as its paisas', (amount, urdu, roman) => {
    expect([NumberToWords.toUrdu(amount), NumberToWords.toRomanUrdu(amount)]).toEqual([urdu, roman]);
  });

  // Indexes 0 to 98 become the amounts 1 to 99, the range with a word of its own for each number.
  it('every Roman Urdu number word is its own, so no two numbers read alike', () => {
    const words = Array.from({ length: 99 }, (_, i) => NumberToWords.toRomanUrdu(i + 1));
    expect(new Set(words).size).toBe(99);
    // The pattern allows one capitalised word before "Rupay", so a blank or two-word entry fails.
    expect(words.every((w) => /^[A-Z][a-z]+ Rupay$/.test(w))).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('%s gives the zero text and is logged, never a throw', (amount) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(NumberToWords.toEnglish(amount)).toBe('Rupees Zero Only');
    expect(NumberToWords.toUrdu(amount)).toBe('صفر روپے فقط');
    expect(NumberToWords.toRomanUrdu(amount)).toBe('Sifar Rupay');
    // Three calls, three warnings: each conversion checks the amount itself and logs once.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
