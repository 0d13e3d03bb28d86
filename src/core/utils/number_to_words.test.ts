import { describe, expect, it, vi } from 'vitest';
import { NumberToWords } from './number_to_words';

describe('amounts in words', () => {
  it.each([
    [0, 'Rupees Zero Only', 'صفر روپے فقط'],
    [0.5, 'Rupees and Fifty Paisas Only', ' روپے فقط'],
    [7.01, 'Rupees Seven and One Paisa Only', 'سات روپے فقط'],
    [10.5, 'Rupees Ten and Fifty Paisas Only', 'دس روپے فقط'],
    [21, 'Rupees Twenty One Only', 'اکیس روپے فقط'],
    [34, 'Rupees Thirty Four Only', 'چونتیس روپے فقط'],
    [99, 'Rupees Ninety Nine Only', 'ننانوے روپے فقط'],
    [1250.75, 'Rupees One Thousand Two Hundred Fifty and Seventy Five Paisas Only', 'ایک ہزار دو سو پچاس روپے فقط'],
    [100, 'Rupees One Hundred Only', 'ایک سو روپے فقط'],
    [100000, 'Rupees One Lakh Only', 'ایک لاکھ روپے فقط'],
    [2500000, 'Rupees Twenty Five Lakh Only', 'پچیس لاکھ روپے فقط'],
    [25000000, 'Rupees Two Crore Fifty Lakh Only', 'دو کروڑ پچاس لاکھ روپے فقط'],
    [1000000000, 'Rupees One Hundred Crore Only', 'ایک سو کروڑ روپے فقط'],
    [
      123456789012,
      'Rupees Twelve Thousand Three Hundred Forty Five Crore Sixty Seven Lakh Eighty Nine Thousand Twelve Only',
      'بارہ ہزار تین سو پینتالیس کروڑ سڑسٹھ لاکھ نواسی ہزار بارہ روپے فقط',
    ],
    [5.996, 'Rupees Six Only', 'چھ روپے فقط'],
    [1.005, 'Rupees One and One Paisa Only', 'ایک روپے فقط'],
    [-1, 'Rupees Minus One Only', 'منفی ایک روپے فقط'],
    [-2.5, 'Rupees Minus Two and Fifty Paisas Only', 'منفی دو روپے فقط'],
    [-0.001, 'Rupees Zero Only', 'صفر روپے فقط'],
  ])('%s', (amount, english, urdu) => {
    expect(NumberToWords.toEnglish(amount)).toBe(english);
    expect(NumberToWords.toUrdu(amount)).toBe(urdu);
  });

  it.each([NaN, Infinity, -Infinity])('%s gives the zero text and is logged, never a throw', (amount) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(NumberToWords.toEnglish(amount)).toBe('Rupees Zero Only');
    expect(NumberToWords.toUrdu(amount)).toBe('صفر روپے فقط');
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
