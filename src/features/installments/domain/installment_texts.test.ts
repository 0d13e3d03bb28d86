/*
 * Compares the message texts made from an installment plan, or from ready-made portfolio figures,
 * with their exact expected wording, so a changed label, emoji or blank line fails here. Cases
 * that need a plan start from one builder and override the fields they are about, and the moment
 * is fixed so dates and lateness come out the same on any day. Long texts are compared whole; some
 * cases look up single lines by index. The last group checks how a written phone number becomes a
 * chat link.
 */
import { describe, expect, it } from 'vitest';
import { InstallmentModel, type InstallmentFields } from './models/installment_model';
import {
  paymentReceiptText,
  planStatementText,
  planWhatsAppLink,
  portfolioSummaryText,
  shortReminderText,
  urduReminderText,
} from './installment_texts';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date: at(2026, 3, 10) is 10
 * March, local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
const NOW = at(2026, 3, 10, 14, 30);
/**
 * Written out here instead of imported, so a change to the separator in the tested module shows up
 * as a failure.
 */
const SEP = '━━━━━━━━━━━━━━━━━━━━━━━━━';

/**
 * 60,000 less 10,000 down and 10,000 collected leaves 40,000. The next due date lies five days
 * before NOW, so the plan is overdue unless a case changes it. Overrides are spread last and
 * nothing is recomputed: a new down payment does not move financedAmount.
 */
function plan(over: Partial<InstallmentFields> = {}): InstallmentModel {
  return new InstallmentModel({
    id: 'p1',
    businessId: 'b1',
    customerName: 'Bilal Khan',
    customerPhone: '0300-1234567',
    itemName: 'LED TV',
    totalAmount: 60_000,
    downPayment: 10_000,
    financedAmount: 50_000,
    installmentCount: 5,
    amountPerInstallment: 10_000,
    paidCount: 1,
    paidAmount: 10_000,
    startDate: at(2026, 1, 5),
    nextDueDate: at(2026, 3, 5),
    frequency: 'monthly',
    reminderEnabled: true,
    status: 'active',
    schedule: [],
    createdAt: at(2026, 1, 5, 9),
    ...over,
  });
}

describe('payment receipt', () => {
  // The plan holds the figures from before this payment: 10,000 down + 10,000 collected + 10,000
  // now = 30,000 paid, and 40,000 − 10,000 = 30,000 left. That the two are equal is a coincidence
  // of these numbers.
  it('writes the receipt with down payment and this amount in the total paid', () => {
    const text = paymentReceiptText({
      plan: plan(),
      amount: 10_000,
      paymentMethod: 'cash',
      symbol: 'Rs.',
      businessName: 'Madina Store',
      now: NOW,
    });
    expect(text).toBe(
      [
        '🧾 *INSTALLMENT PAYMENT RECEIPT* 🧾',
        SEP,
        '🏢 *Madina Store*',
        '',
        '👤 *Customer:* Bilal Khan',
        '📦 *Item:* LED TV',
        '💵 *Amount Received:* Rs. 10,000.00',
        '💳 *Payment Mode:* CASH',
        '📅 *Date:* 10 Mar 2026, 02:30 PM',
        '',
        '✅ *Total Paid So Far:* Rs. 30,000.00',
        '🔴 *Remaining Balance:* Rs. 30,000.00',
        SEP,
        '✨ Thank you for your payment!',
      ].join('\n'),
    );
  });

  it.each([
    ['jazzcash, more than is left, no business, no names', 'jazzcash', 12_000, null, 'JAZZCASH', '0.00', 'ZOZEVEZ'],
    ['cheque against a named shop', 'cheque', 2_500.5, 'Ali Traders', 'CHEQUE', '0.00', 'Ali Traders'],
  ])('%s', (_, method, amount, business, mode, left, shop) => {
    // 40,000 financed less 30,000 collected: 10,000 remaining.
    const p = plan({ customerName: null, itemName: null, paidAmount: 30_000, paidCount: 3, downPayment: 20_000 });
    const text = paymentReceiptText({
      plan: p,
      amount,
      paymentMethod: method,
      symbol: 'Rs.',
      businessName: business,
      now: NOW,
    });
    const lines = text.split('\n');
    expect(lines[2]).toBe(`🏢 *${shop}*`);
    expect(lines[4]).toBe('👤 *Customer:* Customer');
    expect(lines[5]).toBe('📦 *Item:* Installment Plan');
    expect(lines[7]).toBe(`💳 *Payment Mode:* ${mode}`);
    // Paying 12,000 against 10,000 shows 0.00 and not a negative balance; paying 2,500.50 leaves
    // 7,499.50.
    if (amount > 10_000) expect(lines[11]).toBe(`🔴 *Remaining Balance:* Rs. ${left}`);
    else expect(lines[11]).toBe('🔴 *Remaining Balance:* Rs. 7,499.50');
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('portfolio summary', () => {
  // The figures are handed in finished, so the text does no sums of its own. NOW carries 14:30,
  // but just the day may appear.
  it('writes the figures and the day', () => {
    const text = portfolioSummaryText(
      { planCount: 3, total: 172_500, collected: 61_250.5, remaining: 111_249.5, overdueCount: 2 },
      'Rs.',
      NOW,
    );
    expect(text).toBe(
      [
        '📊 *ZOZEVEZ - INSTALLMENTS LEDGER SUMMARY* 📊',
        SEP,
        '',
        '🔢 *Total Plans:* 3',
        '💵 *Total Financed Volume:* Rs. 172,500.00',
        '✅ *Total Recovered / Paid:* Rs. 61,250.50',
        '⏳ *Total Outstanding Balance:* Rs. 111,249.50',
        '⚠️ *Overdue Plans:* 2',
        '',
        SEP,
        '📅 Generated on 10 Mar 2026',
      ].join('\n'),
    );
  });
});

describe('full Urdu reminder', () => {
  // The state line is spread in from an empty or one-item list, so a plan that is not late gets no
  // blank line in its place.
  const expected = (name: string, due: string, overdue: boolean) =>
    [
      '📋 *INSTALLMENT PAYMENT REMINDER* 📋',
      SEP,
      '🏢 *Madina Store*',
      '',
      `محترم *${name}*،`,
      'آپ کے اقساط پلان کی معلومات درج ذیل ہیں:',
      '',
      '📦 *پروڈکٹ / آئٹم:* LED TV',
      '💵 *کل رقم:* Rs. 60,000.00',
      '💳 *قسط کی رقم:* Rs. 10,000.00',
      `⏳ *اگلی تاریخ:* ${due}`,
      ...(overdue ? ['⚠️ *حالت:* قسط مقررہ تاریخ سے تاخیر کا شکار ہے!'] : []),
      '✅ *ادا شدہ اقساط:* 1 / 5',
      '🔴 *بقیہ رقم:* Rs. 40,000.00',
      SEP,
      'برائے مہربانی بروقت ادائیگی یقینی بنائیں۔ جزاک اللہ!',
    ].join('\n');

  // Lateness goes by the day: a plan due on 10 March at midnight is not late at 14:30 that day.
  // The completed plan still prints its past due date and loses the warning alone.
  it.each([
    ['overdue: the state line', plan(), 'Bilal Khan', '05 Mar 2026', true],
    ['due later: no state line', plan({ nextDueDate: at(2026, 3, 20) }), 'Bilal Khan', '20 Mar 2026', false],
    ['due today is not late', plan({ nextDueDate: at(2026, 3, 10) }), 'Bilal Khan', '10 Mar 2026', false],
    ['no due date, no name', plan({ nextDueDate: null, customerName: null }), 'کسٹمر', 'جلد', false],
    ['a completed plan is never late', plan({ status: 'completed' }), 'Bilal Khan', '05 Mar 2026', false],
  ])('%s', (_, p, name, due, overdue) => {
    expect(urduReminderText(p, 'Rs.', 'Madina Store', NOW)).toBe(expected(name, due, overdue));
  });

  // 60,000 − 10,000 − 55,000 would be −5,000, which is shown as 0.00. The balance stands at index
  // 13 because this plan is overdue; without the state line it would be 12.
  it('names ZOZEVEZ without a business and writes 0.00 when paid beyond the total', () => {
    const text = urduReminderText(plan({ paidAmount: 55_000 }), 'Rs.', null, NOW).split('\n');
    expect(text[2]).toBe('🏢 *ZOZEVEZ*');
    expect(text[13]).toBe('🔴 *بقیہ رقم:* Rs. 0.00');
  });
});

describe('short reminder', () => {
  // The weekly plan gets the same monthly wording, and although its due date has passed there is
  // no late line, as this text is given no current time.
  it.each([
    ['named, with a due date', plan({ frequency: 'weekly' }), 'Bilal Khan', 'LED TV', '05 Mar 2026'],
    [
      'no name, no item, no due date',
      plan({ customerName: null, itemName: null, nextDueDate: null }),
      'Customer',
      'خریداری',
      'جلد',
    ],
  ])('%s', (_, p, name, item, due) => {
    expect(shortReminderText(p, '₨')).toBe(
      [
        `سلام *${name}* صاحب،`,
        'امید ہے آپ خیریت سے ہوں گے۔',
        '',
        `یہ آپ کے اقساط پلان برائے *${item}* کی یاد دہانی ہے۔`,
        '💰 *ماہانہ قسط:* ₨ 10,000.00',
        `📅 *آخری تاریخ:* ${due}`,
        '🔴 *بقیہ رقم:* ₨ 40,000.00',
        '',
        'برائے مہربانی قسط بروقت ادا فرمائیں۔ شکریہ!',
        '— *Zozevez*',
      ].join('\n'),
    );
  });
});

describe('plan statement', () => {
  const head = ['📋 *INSTALLMENT PLAN STATEMENT* 📋', SEP, '🏢 *Madina Store*', ''];
  // The fifth monthly due date, counted from 5 January, is 5 June: the first installment falls one
  // month after the start, not on it.
  const money = [
    SEP,
    '💵 *Total Price:* Rs. 60,000.00',
    '💰 *Advance Paid:* Rs. 10,000.00',
    '💳 *Installment Tenure:* 5 MONTHLY (Rs. 10,000.00 each)',
    '📅 *Start Date:* 05 Jan 2026',
    '🏁 *End Date:* 05 Jun 2026',
  ];
  // Opens with the empty line that must stay even when the next due date above it is missing.
  const tail = (status: string) => [
    '',
    '✅ *Paid Amount:* Rs. 10,000.00 (1/5 paid)',
    '🔴 *Remaining Due:* Rs. 40,000.00',
    `📊 *Status:* ${status}`,
    SEP,
    '✨ Generated via *Zozevez*',
  ];

  it.each([
    [
      'guarantor with phone',
      plan({ guarantorName: 'Umar Farooq', guarantorPhone: '0321-7654321' }),
      [
        '👤 *Customer:* Bilal Khan',
        '📞 *Phone:* 0300-1234567',
        '📦 *Item / Product:* LED TV',
        '🛡️ *Guarantor:* Umar Farooq (0321-7654321)',
      ],
      ['⏳ *Next Due Date:* 05 Mar 2026'],
      'ACTIVE',
    ],
    [
      'guarantor without phone, no next due date: the empty line stays',
      plan({ guarantorName: 'Umar Farooq', nextDueDate: null, status: 'completed' }),
      [
        '👤 *Customer:* Bilal Khan',
        '📞 *Phone:* 0300-1234567',
        '📦 *Item / Product:* LED TV',
        '🛡️ *Guarantor:* Umar Farooq ()',
      ],
      [],
      'COMPLETED',
    ],
    [
      'no phone, no guarantor, no names',
      plan({ customerName: null, customerPhone: null, itemName: null }),
      ['👤 *Customer:* General Customer', '📦 *Item / Product:* General Plan'],
      ['⏳ *Next Due Date:* 05 Mar 2026'],
      'ACTIVE',
    ],
  ])('%s', (_, p, who, next, status) => {
    expect(planStatementText(p, 'Rs.', 'Madina Store')).toBe(
      [...head, ...who, ...money, ...next, ...tail(status)].join('\n'),
    );
  });
});

describe('WhatsApp link of a plan', () => {
  // A leading 0 gives way to 92, a bare ten-digit mobile number gets 92 in front, and a number
  // that already has another country code is kept. The text is percent-encoded, with the space as
  // %20 and the line break as %0A.
  it.each([
    ['0300-1234567', 'https://wa.me/923001234567?text=a%20b%0Ac'],
    ['+92 (300) 123 4567', 'https://wa.me/923001234567?text=a%20b%0Ac'],
    ['3001234567', 'https://wa.me/923001234567?text=a%20b%0Ac'],
    ['44 20 7946 0958', 'https://wa.me/442079460958?text=a%20b%0Ac'],
    ['--', null],
    [null, null],
  ])('%s', (phone, link) => {
    expect(planWhatsAppLink('https://wa.me/', phone, 'a b\nc')).toBe(link);
  });
});
