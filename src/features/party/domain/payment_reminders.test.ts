/*
 * Pins the exact wording of the customer reminders and of the supplier update, along with the rule
 * that sorts a balance into its case. Table rows hold the inputs next to the complete expected
 * text, and one small builder supplies the same sender, symbol and name throughout, so the balance
 * is the one input field that varies. The balances include values near the rounding limit as well
 * as plainly due, settled and advance ones. A wording change in the builders needs the same change
 * in these tables.
 */
import { describe, expect, it } from 'vitest';
import type { InterfaceLanguage } from '../../../core/providers/locale_provider';
import { buildReminderMessage, buildSupplierUpdate, reminderCase } from './payment_reminders';

/**
 * The symbol brings its own dot but no space after it; the builders put the space between symbol
 * and amount, which gives `Rs. 12,500`.
 */
const r = (balance: number) => ({ sender: 'Ali Traders', symbol: 'Rs.', name: 'Bilal', balance });

describe('customer reminder texts', () => {
  // Each row is language, rich, balance, text. 12500.4 exercises rounding and grouping together:
  // it rounds to 12500 and prints as 12,500. The roman rows for 0 and -1500 expect the English
  // text, because Roman Urdu wording exists for the due case alone. -1500 prints as 1,500, so the
  // words "Advance Balance" are what tell the reader its direction.
  const cases: [InterfaceLanguage, boolean, number, string][] = [
    [
      'en',
      false,
      12500.4,
      'Dear Bilal, payment reminder from Ali Traders. Pending Due: Rs. 12,500. Please clear your pending payment soon. Thank you!',
    ],
    [
      'en',
      true,
      12500.4,
      'Dear Bilal,\n\nPayment reminder from *Ali Traders*:\n\nPending Due: *Rs. 12,500*\n\nPlease clear your pending payment soon.\n\nThank you!\n*Ali Traders*',
    ],
    [
      'roman',
      false,
      12500.4,
      'Dear Bilal, payment reminder from Ali Traders. Pending Due (Baqaya): Rs. 12,500. Bara-e-karam apna baqaya jald ada karein. Thank you!',
    ],
    [
      'roman',
      true,
      12500.4,
      'Dear Bilal,\n\nPayment reminder from *Ali Traders*:\n\nPending Due: *Rs. 12,500*\n\nPlease clear your pending payment soon.\n(Bara-e-karam apna baqaya jald ada karein)\n\nThank you!\n*Ali Traders*',
    ],
    [
      'ur',
      false,
      12500.4,
      'محترم Bilal، Ali Traders کی طرف سے ادائیگی کی یاددہانی۔ واجب الادا رقم: Rs. 12,500۔ براہ کرم بقایا جلد ادا فرمائیں۔ شکریہ!',
    ],
    [
      'ur',
      true,
      12500.4,
      'محترم Bilal،\n\n*Ali Traders* کی طرف سے ادائیگی کی یاددہانی:\n\nواجب الادا رقم: *Rs. 12,500*\n\nبراہ کرم اپنا بقایا جلد ادا فرمائیں۔\n\nشکریہ!\n*Ali Traders*',
    ],
    ['en', false, 0, 'Dear Bilal, your account with Ali Traders is fully settled. Thank you!'],
    [
      'en',
      true,
      0,
      'Dear Bilal,\n\nYour account with *Ali Traders* is fully settled.\n\nBalance: *Rs. 0*\n\nThank you!\n*Ali Traders*',
    ],
    ['roman', false, 0, 'Dear Bilal, your account with Ali Traders is fully settled. Thank you!'],
    [
      'roman',
      true,
      0,
      'Dear Bilal,\n\nYour account with *Ali Traders* is fully settled.\n\nBalance: *Rs. 0*\n\nThank you!\n*Ali Traders*',
    ],
    ['ur', false, 0, 'محترم Bilal، Ali Traders کے ساتھ آپ کا کھاتہ مکمل بے باق ہے۔ شکریہ!'],
    [
      'ur',
      true,
      0,
      'محترم Bilal،\n\n*Ali Traders* کے ساتھ آپ کا کھاتہ مکمل بے باق ہے۔\n\nبقیہ: *Rs. 0*\n\nشکریہ!\n*Ali Traders*',
    ],
    ['en', false, -1500, 'Dear Bilal, account update from Ali Traders. Advance Balance: Rs. 1,500. Thank you!'],
    [
      'en',
      true,
      -1500,
      'Dear Bilal,\n\nAccount update from *Ali Traders*:\n\nAdvance Balance: *Rs. 1,500*\n\nThank you!\n*Ali Traders*',
    ],
    ['roman', false, -1500, 'Dear Bilal, account update from Ali Traders. Advance Balance: Rs. 1,500. Thank you!'],
    [
      'roman',
      true,
      -1500,
      'Dear Bilal,\n\nAccount update from *Ali Traders*:\n\nAdvance Balance: *Rs. 1,500*\n\nThank you!\n*Ali Traders*',
    ],
    ['ur', false, -1500, 'محترم Bilal، Ali Traders کھاتہ اپ ڈیٹ۔ پیشگی رقم: Rs. 1,500۔ شکریہ!'],
    [
      'ur',
      true,
      -1500,
      'محترم Bilal،\n\n*Ali Traders* کھاتہ اپ ڈیٹ:\n\nپیشگی رقم: *Rs. 1,500*\n\nشکریہ!\n*Ali Traders*',
    ],
    // A balance that prints as 0 is settled, never "due 0".
    ['en', false, 0.3, 'Dear Bilal, your account with Ali Traders is fully settled. Thank you!'],
    ['en', false, -0.4, 'Dear Bilal, your account with Ali Traders is fully settled. Thank you!'],
    [
      'en',
      false,
      2750000,
      'Dear Bilal, payment reminder from Ali Traders. Pending Due: Rs. 2,750,000. Please clear your pending payment soon. Thank you!',
    ],
  ];
  // The three placeholders take the first three values of the row, so a failing title names the
  // combination. The comparison covers the whole string: a lost line break or asterisk fails the
  // row too.
  it.each(cases)('%s rich=%s B=%s', (language, rich, balance, text) => {
    expect(buildReminderMessage(language, rich, r(balance))).toBe(text);
  });

  it('takes the case from the printed amount', () => {
    // The limit lies at half a unit: 0.5 rounds up to 1 and is due, while 0.49 rounds to 0 and is
    // settled. -0.3 is settled as well, since its sign counts only once the rounded amount is not
    // 0.
    expect([12500.4, 0.5, 0.49, 0, -0.3, -1500].map(reminderCase)).toEqual([
      'due',
      'due',
      'settled',
      'settled',
      'settled',
      'advance',
    ]);
  });
});

describe('supplier account update', () => {
  // Rows are balance and text, as this builder takes no language or form. The settled text for 0.3
  // names no amount, unlike the customer's rich text, which prints a zero balance.
  it.each([
    [
      5000,
      'Dear Bilal,\n\nAccount update from *Ali Traders*:\n\nPending Payable: *Rs. 5,000*\n\nThank you!\n*Ali Traders*',
    ],
    [
      -1500,
      'Dear Bilal,\n\nAccount update from *Ali Traders*:\n\nAdvance Balance: *Rs. 1,500*\n\nThank you!\n*Ali Traders*',
    ],
    [0.3, 'Dear Bilal,\n\nOur account with *Ali Traders* is fully settled.\n\nThank you!\n*Ali Traders*'],
  ])('B=%s', (balance, text) => {
    expect(buildSupplierUpdate(r(balance))).toBe(text);
  });
});
