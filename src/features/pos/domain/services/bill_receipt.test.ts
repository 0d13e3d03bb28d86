/*
 * Builds receipts from small bill maps and compares their rows, flattened to strings, with the
 * lines a reader would see. A map goes through billMapOf, startLines splits sold from returned
 * items, billTotals works out the money, and receiptRows orders it for the screen or the PDF, so
 * the expected figures also depend on the first three steps. The first group reads the rows in
 * English; the second switches the interface language, which is state shared through the providers
 * and has to be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { installPlatform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { billMapOf, billTotals, startLines } from './bill_map';
import { addressWithoutPhone } from '../../../../core/utils/business_address';
import { receiptRows, type ReceiptInput, type ReceiptMedium, type ReceiptRow } from './bill_receipt';
import { ALL_RECEIPT_PARTS, receiptRowsText } from '../../../../testing/receipt_rows_text';

const SETTINGS = ALL_RECEIPT_PARTS;
/**
 * The two hosts differ so that a stored QR text naming the second can be told from the portal link
 * that replaces it.
 */
const VERIFY = { portal: 'https://verify.example.test/invoice', otherHost: 'second.example.test' };

/**
 * Gives the rows of a one-line bill. `extra` is spread last, so it can replace the date, the items
 * or any other map input, while `settings` overrides a copy and leaves the shared object
 * unchanged.
 */
function rows(
  extra: Record<string, unknown>,
  medium: ReceiptMedium,
  settings: Partial<ReceiptInput['settings']> = {},
): ReceiptRow[] {
  // The date is fixed because billMapOf falls back to the current time. Months count from 0, so 11
  // is December and the receipt reads 27-12-2026.
  const map = billMapOf({
    date: new Date(2026, 11, 27),
    items: [new TransactionItem('p1', 'Rice', 2.5, 10.9)],
    ...extra,
  });
  const lines = startLines(map);
  return receiptRows(
    {
      map,
      currentItems: lines.currentItems,
      returnLines: lines.returnLines,
      totals: billTotals(map, lines),
      partyName: 'احمد',
      partyPhone: '0300',
      business: { name: 'Shop', phone: '042', address: 'Lahore', hasLogo: true },
      settings: { ...SETTINGS, ...settings },
      verify: VERIFY,
    },
    medium,
  );
}

const texts = (list: ReceiptRow[]): string[] => receiptRowsText(list);

describe('receipt rows', () => {
  // The phone is matched by its digits, so dashes and spaces don't matter. A different number, a
  // street that merely begins with "Phone", or an empty shop phone leaves the address whole, and
  // an address that is only the phone line becomes empty.
  it.each([
    ['Shop 3, Anarkali\nPhone: 0300-1112233', '03001112233', 'Shop 3, Anarkali'],
    ['Phone: 0300 1112233', '0300-1112233', ''],
    ['Shop 3\nPhone: 0321 0000000', '03001112233', 'Shop 3\nPhone: 0321 0000000'],
    ['Phone lane 7, Saddar', '03001112233', 'Phone lane 7, Saddar'],
    ['Shop 3\nPhone: 0300-1112233', '', 'Shop 3\nPhone: 0300-1112233'],
  ])('the address %j with the shop phone %j prints as %j, the phone once', (address, phone, shown) => {
    expect(addressWithoutPhone(address, phone)).toBe(shown);
  });

  it('prints the shop phone once when the address carries it too', () => {
    const map = billMapOf({ date: new Date(2026, 11, 27), items: [new TransactionItem('p1', 'Rice', 1, 10)] });
    const lines = startLines(map);
    const t = texts(
      receiptRows(
        {
          map,
          currentItems: lines.currentItems,
          returnLines: lines.returnLines,
          totals: billTotals(map, lines),
          partyName: '',
          partyPhone: '',
          business: { name: 'Shop', phone: '0300-1112233', address: 'Anarkali\nPhone: 0300-1112233', hasLogo: false },
          settings: SETTINGS,
          verify: VERIFY,
        },
        'screen',
      ),
    );
    // Comparing the whole filtered list proves both that one row carries the number and that it is
    // the phone row, not the address.
    expect(t.filter((line) => line.includes('1112233'))).toEqual(['text:0300-1112233']);
  });

  // 2.5 × 10.9 is 27.25. Line cells are cut toward zero, giving rate 10 and amount 27, while the
  // summary keeps two decimals, so the printed cells need not multiply out.
  it('prints a fractional quantity, whole rates and amounts, and the exact sub total', () => {
    const t = texts(rows({}, 'screen'));
    expect(t).toContain('Rice | 2.5 | 10 | 27');
    expect(t).toContain('Sub Total: 27.25');
    expect(t).toContain('Bill # 1 ~ Date: 27-12-2026');
  });

  // The percentage is cut only in the label: 12.5% of 27.25 is 3.40625, printed as 3.41 beside
  // "12%". A negative quantity becomes a return line. A paid amount of 0 still gets its row,
  // because only null hides it.
  it.each([
    { extra: { discount: 12.5 }, has: 'Discount (12%): -3.41' },
    { extra: { discount: 5, isDiscountAmount: true }, has: 'Discount: -5.00' },
    {
      extra: { items: [new TransactionItem('p', 'Oil', 1, 500), new TransactionItem('p', 'Oil', -1, 200)] },
      has: 'Oil [RETURNED] | -1 | 200 | -200',
    },
    { extra: { paidAmount: 0, remainingBalance: 27.25, paymentMethod: 'Credit' }, has: 'Balance Due: 27.25' },
    { extra: { paidAmount: 0 }, has: 'Paid Amount: 0.00' },
    { extra: { bankName: 'Meezan', paymentMethod: 'Bank' }, has: 'Payment: Bank (Meezan)' },
  ])('summary $has', ({ extra, has }) => {
    expect(texts(rows(extra, 'pdf'))).toContain(has);
  });

  // The screen leaves a number that already starts with "Bill" as it is; the PDF puts "Bill# "
  // before whatever it is given.
  it.each([
    { medium: 'screen' as const, billNo: 'Bill #7', title: 'Bill #7 ~ Date: 27-12-2026' },
    { medium: 'pdf' as const, billNo: 'Bill #7', title: 'Bill# Bill #7 ~ Date: 27-12-2026' },
    { medium: 'screen' as const, billNo: '42', title: 'Bill # 42 ~ Date: 27-12-2026' },
  ])('$medium bill number $billNo', ({ medium, billNo, title }) => {
    expect(texts(rows({ billNo }, medium))).toContain(title);
  });

  // The block needs the mode in exact lower case and a non-empty IRN. Its QR row appears here
  // because the helper supplies verification addresses.
  it.each([
    { mode: 'fbr', irn: 'IRN-1', fbr: true },
    { mode: 'FBR', irn: 'IRN-1', fbr: false },
    { mode: 'fbr', irn: null, fbr: false },
  ])('invoice mode $mode with IRN $irn shows the FBR block: $fbr', ({ mode, irn, fbr }) => {
    const t = texts(rows({ invoiceMode: mode, fbrInvoiceNumber: irn }, 'pdf'));
    expect(t.includes('badge:FBR DIGITAL POS INVOICE')).toBe(fbr);
    expect(t.some((l) => l.startsWith('qr:'))).toBe(fbr);
  });

  // The blank number is trimmed in both places, but only the barcode has a fallback. "Not
  // Available" is a non-empty IRN, so the block still prints; the wording changes in the text row,
  // while the link keeps the raw value.
  it('a blank bill number gives the INV001 barcode and a QR link ending in "&bill="; "Not Available" reads pending', () => {
    const t = texts(rows({ billNo: ' ', invoiceMode: 'fbr', fbrInvoiceNumber: 'Not Available' }, 'screen'));
    expect(t).toContain('barcode:INV001');
    expect(t).toContain('text:FBR Invoice No (IRN): Pending FBR Token Auth');
    expect(t).toContain('qr:https://verify.example.test/invoice?irn=Not%20Available&posid=101001&bill=');
  });

  // A stored text is kept unless it contains the other host; then the link is rebuilt from the
  // IRN, POS id and bill number.
  it.each([
    { qr: 'https://elsewhere.test/q?x=1', shown: 'qr:https://elsewhere.test/q?x=1' },
    { qr: 'https://second.example.test/x', shown: 'qr:https://verify.example.test/invoice?irn=IRN-1&posid=P9&bill=' },
  ])('a stored QR text $qr', ({ qr, shown }) => {
    expect(
      texts(rows({ billNo: '', invoiceMode: 'fbr', fbrInvoiceNumber: 'IRN-1', fbrPosId: 'P9', fbrQrCode: qr }, 'pdf')),
    ).toContain(shown);
  });

  // The note is trimmed before printing. If it were absent, indexOf would give -1 and the order
  // check would fail.
  it('prints the header note only on the PDF, below the payment rows', () => {
    const pdf = texts(rows({}, 'pdf', { receiptHeaderNote: '  Thank you  ' }));
    expect(pdf.indexOf('text:Thank you')).toBeGreaterThan(pdf.indexOf('Payment: Cash'));
    expect(texts(rows({}, 'screen', { receiptHeaderNote: 'Thank you' }))).not.toContain('text:Thank you');
  });

  // Hiding the discount and tax rows must not change the sums: the net stays 27.25 − 2.73 + 5.00 =
  // 29.52 in both receipts, so it isn't among the missing lines.
  it('leaves out what the receipt settings turn off', () => {
    const extra = { discount: 10, tax: 5 };
    const on = texts(rows(extra, 'pdf'));
    const off = texts(
      rows(extra, 'pdf', {
        showLogoOnReceipt: false,
        showCustomerOnReceipt: false,
        showDiscountOnReceipt: false,
        showTaxOnReceipt: false,
        showBarcodeOnReceipt: false,
      }),
    );
    const gone = on.filter((l) => !off.includes(l));
    expect(gone).toEqual([
      'logo',
      'text:Customer: احمد',
      'text:Mobile: 0300',
      'Discount (10%): -2.73',
      'Tax: +5.00',
      'barcode:1',
    ]);
  });
});

describe('receipt rows in the interface language', () => {
  // Without this the chosen language would carry over into later tests that expect English.
  afterEach(() => resetProviders());

  const everyPart = {
    invoiceMode: 'fbr',
    fbrInvoiceNumber: 'Not Available',
    fbrPosId: 'P9',
    discount: 12.5,
    tax: 5,
    otherCharges: 3,
    receivedAmount: 100,
    changeAmount: 20,
    paidAmount: 80,
    remainingBalance: 5,
    referenceNo: 'T1',
    items: [new TransactionItem('p1', 'Rice', 2.5, 10.9), new TransactionItem('p2', 'Oil', -1, 200)],
  };
  // The shop, the customer, the lines, codes and pictures: what the paper shows as it was written.
  const asWritten = [
    'logo',
    'text:Shop',
    'text:Lahore',
    'text:042',
    'Rice | 2.5 | 10 | 27',
    'Oil [RETURNED] | -1 | 200 | -200',
    'text:FEDERAL BOARD OF REVENUE (FBR)',
    'qr:https://verify.example.test/invoice?irn=Not%20Available&posid=P9&bill=1',
    'barcode:1',
    'poweredBy',
  ];

  it.each(['ur', 'ur_roman'] as const)(
    "%s: the screen's paper words every label in it, the printed receipt stays in English",
    async (language) => {
      installPlatform();
      resetProviders();
      // Both English receipts are taken before the language changes, as the baseline for the
      // comparisons below.
      const english = { screen: texts(rows(everyPart, 'screen')), pdf: texts(rows(everyPart, 'pdf')) };
      await localeProvider.read().loaded;
      await localeProvider.read().setLocale(language);
      const screen = texts(rows(everyPart, 'screen'));
      expect(texts(rows(everyPart, 'pdf'))).toEqual(english.pdf);
      // Equal length lets the next step pair rows by position. Rules are left out there because
      // they hold no words and would match in any language.
      expect(screen).toHaveLength(english.screen.length);
      const kept = screen.filter((line, i) => line === english.screen[i] && line !== 'rule');
      expect(kept).toEqual(asWritten);
      if (language === 'ur') {
        expect(screen).toContain('رعایت (12%): -3.41');
        expect(screen).toContain('text:گاہک: احمد');
        // The pending text is translated as a phrase; a real IRN would be set apart like a date
        // instead.
        expect(screen).toContain('text:FBR رسید نمبر (IRN): FBR ٹوکن کی تصدیق باقی ہے');
        // Right to left, a date or phone is set apart so its digits keep their order.
        expect(screen).toContain('بل نمبر 1 ~ تاریخ: \u206827-12-2026\u2069');
        expect(screen).toContain('text:موبائل: \u20680300\u2069');
      } else {
        // Roman Urdu runs left to right, so the date carries no isolating marks.
        expect(screen).toContain('Riayat (12%): -3.41');
        expect(screen).toContain('Bill Number 1 ~ Tareekh: 27-12-2026');
      }
    },
  );

  it('the walk-in stand-in reads in Urdu, a named customer as written', async () => {
    installPlatform();
    resetProviders();
    await localeProvider.read().setLocale('ur');
    const party = (name: string) => {
      const map = billMapOf({ date: new Date(2026, 11, 27), items: [new TransactionItem('p1', 'Rice', 1, 10)] });
      const lines = startLines(map);
      const input: ReceiptInput = {
        map,
        currentItems: lines.currentItems,
        returnLines: lines.returnLines,
        totals: billTotals(map, lines),
        partyName: name,
        partyPhone: '',
        business: { name: 'Shop', phone: '', address: '', hasLogo: false },
        settings: SETTINGS,
        verify: null,
      };
      return texts(receiptRows(input, 'screen')).filter((l) => l.startsWith('text:گاہک'));
    };
    expect([party('Walk-in / Cash Customer'), party('Cash')]).toEqual([
      ['text:گاہک: عام / نقد گاہک'],
      ['text:گاہک: Cash'],
    ]);
  });
});
