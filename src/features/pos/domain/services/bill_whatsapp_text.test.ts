/*
 * Checks the chat message built for a bill and the links that open a chat with it. One complete
 * sample bill, STAR_MART, is the base: the first test pins its whole text, and later tests
 * override a few fields and look at single lines. Totals are not recomputed from overrides, so an
 * expectation reflects just what the input states. The language tests switch a shared locale
 * provider and reset it afterwards, since the text takes its wording from that global state. The
 * link tests cover phone clean-up and URL encoding, the last one with a real bill text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { installPlatform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { billWhatsAppLinks, billWhatsAppText, type BillTextInput } from './bill_whatsapp_text';

/**
 * The figures agree with each other: 2 × 350 + 3 × 45.5 = 836.5, less 36.5 gives 800, and 1000
 * received leaves 200 change. The phone has spaces around it to show the trimming, and month 2 is
 * March because JavaScript counts months from 0.
 */
const STAR_MART: BillTextInput = {
  businessName: 'Star Mart',
  address: 'Shop 4, Main Bazar, Lahore',
  phone: ' 042-3577 1234 ',
  billNo: '004213',
  date: new Date(2025, 2, 5, 18, 40),
  partyName: 'Walk-in / Cash Customer',
  items: [new TransactionItem('p1', 'Basmati Rice 5kg', 2, 350), new TransactionItem('p2', 'Soap', 3, 45.5)],
  discount: 36.5,
  isDiscountAmount: true,
  tax: 0,
  otherCharges: 0,
  receivedAmount: 1000,
  changeAmount: 200,
  paymentMethod: 'Cash',
  subTotal: 836.5,
  discountAmt: 36.5,
  grandTotal: 800,
  currencySymbol: 'Rs.',
};

/**
 * The text ends with a line break, so the split leaves an empty string as the last element and the
 * closing line sits second from the end.
 */
const lines = (over: Partial<BillTextInput>) => billWhatsAppText({ ...STAR_MART, ...over }).split('\n');

describe('bill as chat text', () => {
  it('writes the whole bill, every line ended by a line break', () => {
    // The Soap row shows that item figures are cut, not rounded: 45.5 prints as 45 and 136.5 as
    // 136, while the totals below keep two decimals. The empty last entry makes the join end in a
    // line break.
    expect(billWhatsAppText(STAR_MART)).toBe(
      [
        '🧾 *BILL RECEIPT*',
        '*Star Mart*',
        '📍 Shop 4, Main Bazar, Lahore',
        '📞 042-3577 1234',
        '--------------------------------',
        'Bill# 004213  Date: 05-03-2025',
        'Party: Walk-in / Cash Customer',
        '--------------------------------',
        'Item         Qty   Rate   Amount',
        '--------------------------------',
        'Basmati Ri    2    350      700',
        'Soap          3     45      136',
        '--------------------------------',
        'Sub Total:     Rs. 836.50',
        'Discount: -Rs. 36.50',
        'Net Amount:    Rs. 800.00',
        'Received:      Rs. 1000.00',
        'Change:        Rs. 200.00',
        'Payment:       Cash',
        '--------------------------------',
        'Powered by: Zozevez',
        '',
      ].join('\n'),
    );
  });

  // Each case gives name, quantity and rate, and checks one row with fields of 10, 4, 6 and 8
  // characters joined by spaces. Padding never shortens a number, so 12345 fills five places and
  // pushes the rest of its row right. The emoji counts as one character although it takes two
  // UTF-16 units.
  it.each([
    {
      name: 'a 20-character name is cut to 10',
      item: ['ABCDEFGHIJKLMNOPQRST', 1, 10],
      line: 'ABCDEFGHIJ    1     10       10',
    },
    { name: 'a 3-character name is padded to 10', item: ['Tea', 2, 350], line: 'Tea           2    350      700' },
    {
      name: 'a weighed quantity keeps its decimals, rate and amount are cut',
      item: ['Daal', 1.5, 99.9],
      line: 'Daal        1.5     99      149',
    },
    { name: 'a returned line keeps its minus', item: ['Sugar', -1, 200], line: 'Sugar        -1    200     -200' },
    {
      name: 'a number wider than its field is written whole',
      item: ['Pen', 12345, 1],
      line: 'Pen        12345      1    12345',
    },
    {
      name: 'an emoji and Urdu are cut by characters',
      item: ['😀چائے کی پتی بڑی', 1, 5],
      line: '😀چائے کی پ    1      5        5',
    },
  ])('$name', ({ item, line }) => {
    // The table's arrays are typed as mixed strings and numbers, so the cast restores the order
    // name, quantity, rate.
    const [name, qty, rate] = item as [string, number, number];
    const text = lines({ items: [new TransactionItem('p', name, qty, rate)] });
    // Index 10 is the first item row: title, shop, address, phone, rule, bill line, party, rule,
    // column heads and rule come before it. It holds only while the sample has both an address and
    // a phone.
    expect(text[10]).toBe(line);
  });

  // Optional lines depend on their own field. With discount 0 the discount line goes although
  // discountAmt is still 36.5, and the percent case prints the given 30 without working out 5% of
  // 600.
  it.each([
    {
      name: 'a percent discount of 5 on 600',
      over: { discount: 5, isDiscountAmount: false, subTotal: 600, discountAmt: 30 },
      has: ['Discount (5%): -Rs. 30.00'],
      not: [],
    },
    {
      name: 'an amount discount of 50',
      over: { discount: 50, discountAmt: 50 },
      has: ['Discount: -Rs. 50.00'],
      not: ['Discount ('],
    },
    {
      name: 'tax and other charges',
      over: { tax: 12.5, otherCharges: 20 },
      has: ['Tax:          +Rs. 12.50', 'Other Charges:+Rs. 20.00'],
      not: [],
    },
    {
      name: 'nothing received, no change, no discount',
      over: { receivedAmount: 0, changeAmount: 0, discount: 0 },
      has: ['Payment:       Cash'],
      not: ['Received:', 'Change:', 'Discount'],
    },
    { name: 'a blank business name', over: { businessName: '   ' }, has: ['**'], not: [] },
    { name: 'no active business', over: { businessName: null }, has: ['*Zozevez Store*'], not: [] },
    { name: 'no address and no phone', over: { address: '', phone: '  ' }, has: ['*Star Mart*'], not: ['📍', '📞'] },
    {
      name: "another currency's symbol",
      over: { currencySymbol: '$', tax: 1 },
      has: ['Sub Total:     $ 836.50', 'Discount: -$ 36.50', 'Tax:          +$ 1.00', 'Net Amount:    $ 800.00'],
      not: ['Rs.'],
    },
  ])('$name', ({ over, has, not }) => {
    const text = lines(over);
    // On an array this matches a whole line exactly, so the padding between label and amount is
    // checked too.
    for (const l of has) expect(text).toContain(l);
    // The joined text is searched instead, so a fragment such as "Discount (" is found anywhere
    // within a line.
    for (const n of not) expect(text.join('\n')).not.toContain(n);
    expect(text.at(-2)).toBe('Powered by: Zozevez');
  });
});

describe('bill as chat text in the interface language', () => {
  // The chosen language lives in a shared provider, so without the reset it would carry over into
  // later tests that expect English.
  afterEach(() => resetProviders());

  it.each([
    [
      'ur',
      [
        '🧾 *بل کی رسید*',
        'بل نمبر 004213  تاریخ: 05-03-2025',
        'پارٹی: عام / نقد گاہک',
        'چیز          تعداد   ریٹ   رقم',
        'جزوی کل:       Rs. 836.50',
        'رعایت (5%): -Rs. 36.50',
        'ٹیکس:         +Rs. 1.00',
        'واپس دیے:      Rs. 200.00',
        'ادائیگی:       Cash',
        'Zozevez کی جانب سے',
      ],
    ],
    [
      'ur_roman',
      [
        '🧾 *BILL KI RASEED*',
        'Bill No. 004213  Tareekh: 05-03-2025',
        'Party ka naam: Aam / Naqad Gahak',
        'Cheez        Tadaad  Rate  Raqam',
        'Juzvi Kul:     Rs. 836.50',
        'Riayat (5%): -Rs. 36.50',
        'Tax (Mehsool):+Rs. 1.00',
        'Wapas diye:    Rs. 200.00',
        'Adaigi:        Cash',
        'Zozevez ki janib se',
      ],
    ],
  ] as const)('%s: the labels are translated, names, numbers and amounts stay as they are', async (language, has) => {
    installPlatform();
    resetProviders();
    // The stored locale finishes loading before the switch, so the two do not overlap.
    await localeProvider.read().loaded;
    await localeProvider.read().setLocale(language);
    // A percent discount and a tax are set so that both of those labels appear. The amount stays
    // 36.50 because discountAmt is not overridden.
    const text = lines({ partyName: 'Walk-in / Cash Customer', isDiscountAmount: false, discount: 5, tax: 1 });
    for (const l of has) expect(text).toContain(l);
    expect(text).toContain('Basmati Ri    2    350      700');
    expect(text).toContain('*Star Mart*');
    // Every fixed English word is gone; only the item, the shop and the stored payment method are left.
    expect(
      text.join('\n').replace(/Basmati Ri|Soap|Star Mart|Shop 4, Main Bazar, Lahore|Cash\b|Rs\.|Zozevez/g, ''),
    ).not.toMatch(
      language === 'ur'
        ? /[A-Za-z]{2,}/
        : /\b(?:BILL RECEIPT|Date|Sub Total|Discount|Net Amount|Received|Change|Payment)\b/,
    );
  });

  // Only a party name equal to the walk-in constant is translated. "Cash" is an ordinary name here
  // and must come out unchanged.
  it('a customer named like one of the words keeps the name', async () => {
    installPlatform();
    resetProviders();
    await localeProvider.read().setLocale('ur');
    expect(lines({ partyName: 'Cash' })).toContain('پارٹی: Cash');
  });
});

// Local and international spellings end as 92 plus the national number. The placeholder
// 03000000000 and numbers of zeros give no digits in whichever form they are written: "0092
// 3000000000" loses its 0092 and leaves 3000000000, the placeholder without its leading 0. "0300
// 0000001" differs in one digit and passes as a real number.
describe('bill chat links', () => {
  const base = 'https://wa.me/';
  it.each([
    { phone: '+92 300-123 4567', digits: '923001234567' },
    { phone: '0300 1234567', digits: '923001234567' },
    { phone: '03211234567', digits: '923211234567' },
    { phone: '3211234567', digits: '923211234567' },
    { phone: '', digits: '' },
    { phone: '03000000000', digits: '' },
    { phone: '0300-0000000', digits: '' },
    { phone: '+92 300 0000000', digits: '' },
    { phone: '0092 3000000000', digits: '' },
    { phone: '3000000000', digits: '' },
    { phone: '0000 0000', digits: '' },
    { phone: '+92 0000000000', digits: '' },
    { phone: '0300 0000001', digits: '923000000001' },
  ])('"$phone" goes to "$digits"', ({ phone, digits }) => {
    const links = billWhatsAppLinks(phone, 'Hi', base);
    // Without digits the app link drops the phone parameter altogether, while the web link keeps
    // its path and just has nothing before the "?".
    expect(links.app).toBe(digits ? `whatsapp://send?phone=${digits}&text=Hi` : 'whatsapp://send?text=Hi');
    expect(links.web).toBe(`https://wa.me/${digits}?text=Hi`);
  });

  it('encodes names with "&", "#", "%", emoji and Urdu once', () => {
    const text = billWhatsAppText({
      ...STAR_MART,
      businessName: 'Ali & Sons #1',
      items: [new TransactionItem('p', '50% 😀 چائے', 1, 10)],
    });
    const links = billWhatsAppLinks('03001234567', text, base);
    for (const link of [links.app, links.web]) {
      const query = link.slice(link.indexOf('text=') + 5);
      // A raw "&" would start a new parameter and a raw "#" would end the query, cutting the
      // message short.
      expect(query).not.toMatch(/[&#\s]/);
      // One decoding must give back the exact text; encoding twice would leave sequences such as
      // "%20" in the message.
      expect(decodeURIComponent(query)).toBe(text);
    }
    expect(links.app.startsWith('whatsapp://send?phone=923001234567&text=')).toBe(true);
  });
});
