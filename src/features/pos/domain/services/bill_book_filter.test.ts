/*
 * Checks the bill book's pure helpers: which bills a search and a status filter leave, how a bill
 * finds its party, the texts and file name shown for it, which stored signatures become picture
 * addresses, and what the details sheet offers and reports. The party maps are built once at load;
 * they pass through `searchNames` into `billListView` and go straight to `billPartyOf`. No test
 * changes these fixtures, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { localTime } from '../../../../core/accounting/pos_json';
import {
  billAmountText,
  billDetailButtons,
  deleteNotice,
  markNotice,
  nextBillStatus,
  billListView,
  billPartyOf,
  billReportFileName,
  billRowTime,
  partiesById,
  searchNames,
  signatureImageSrc,
  WALK_IN_NAME,
  type BillStatusFilter,
} from './bill_book_filter';

/**
 * The number doubles as the id, so a result can be compared by either. Without party ids the bill
 * is a walk-in's.
 */
const bill = (
  number: string,
  total: number,
  status: string,
  customerId: string | null = null,
  supplierId: string | null = null,
) =>
  new InvoiceModel({
    id: number,
    businessId: 'b',
    invoiceNumber: number,
    totalAmount: total,
    discount: 0,
    taxAmount: 0,
    status,
    customerId,
    supplierId,
    createdAt: localTime(new Date(2026, 2, 5, 14, 30)),
  });

/**
 * `partiesById` drops the record with the null id, as no bill could point to it. The blanks around
 * the phone stay in the map; `billPartyOf` trims them.
 */
const customers = partiesById([
  { id: 'c1', name: 'Bilal Ahmed', phoneNumber: ' 0300 1234567 ' },
  { id: null, name: 'No id', phoneNumber: '' },
]);
const suppliers = partiesById([{ id: 's1', name: 'Karim Traders', phoneNumber: '' }]);
const names = searchNames(customers, suppliers);

/**
 * One bill for each way a party resolves: a known customer, no party, a customer id missing from
 * the map, and a supplier only.
 */
const bills = [
  bill('INV-0001', 1500, 'paid', 'c1'),
  bill('INV-0002', 249.5, 'unpaid'),
  bill('INV-0003', 800, 'partial', 'gone'),
  bill('INV-0004', 320, 'unpaid', null, 's1'),
];

describe('the bill book list', () => {
  // The amount is searched as text: 1500 reads "1500.0", so "500" and "1500.0" find it and "1,500"
  // does not. The status must match as a whole word, so "Paid" does not take in "unpaid".
  const cases: [string, string, BillStatusFilter, string[] | 'none_match'][] = [
    ['blank search lists every bill', '   ', 'All', ['INV-0001', 'INV-0002', 'INV-0003', 'INV-0004']],
    ['amount by its whole text', '1500', 'All', ['INV-0001']],
    ['amount by a part of it', '500', 'All', ['INV-0001']],
    ['amount written as a double', '1500.0', 'All', ['INV-0001']],
    ['amount with grouping is not found', '1,500', 'All', 'none_match'],
    ['a fraction in the amount', '249.5', 'All', ['INV-0002']],
    ['number without regard to case', 'inv-0003', 'All', ['INV-0003']],
    ['customer name without regard to case', 'BILAL', 'All', ['INV-0001']],
    ['a supplier bill by the supplier', 'karim', 'All', ['INV-0004']],
    ['a walk-in is never found by its placeholder', 'walk-in', 'All', 'none_match'],
    ['an unknown customer has no name to find', 'cash', 'All', 'none_match'],
    ['paid only', '', 'Paid', ['INV-0001']],
    ['unpaid leaves out "partial"', '', 'Unpaid', ['INV-0002', 'INV-0004']],
    ['search and filter together', 'inv', 'Paid', ['INV-0001']],
  ];
  it.each(cases)('%s', (_name, query, filter, expected) => {
    const view = billListView(bills, query, filter, names);
    // When the view holds no bills, the view itself is compared, so a failure prints its kind.
    if (expected === 'none_match') expect(view).toEqual({ kind: 'none_match' });
    else expect(view.kind === 'bills' ? view.bills.map((b) => b.invoiceNumber) : view).toEqual(expected);
  });

  // The empty book is checked before search and filter, so it never reads as "none_match". The
  // second list is passed in reverse to show that nothing sorts it.
  it('says none are logged whatever the search, and keeps the store order', () => {
    expect(billListView([], 'x', 'Paid', names)).toEqual({ kind: 'none_logged' });
    const view = billListView([bills[3]!, bills[0]!], '', 'All', names);
    expect(view.kind === 'bills' && view.bills.map((b) => b.id)).toEqual(['INV-0004', 'INV-0001']);
  });
});

describe('a bill party, its texts and the report name', () => {
  // The first case carries both ids and gets the customer, who is looked up before the supplier.
  it.each([
    [
      'its customer, phone trimmed',
      bill('a', 1, 'paid', 'c1', 's1'),
      { name: 'Bilal Ahmed', phone: '0300 1234567', known: true },
    ],
    [
      'its supplier on a credit sale to one',
      bill('a', 1, 'paid', null, 's1'),
      { name: 'Karim Traders', phone: '', known: true },
    ],
    ['a customer id matching no one', bill('a', 1, 'paid', 'gone'), { name: WALK_IN_NAME, phone: '', known: false }],
    ['no party at all', bill('a', 1, 'paid'), { name: WALK_IN_NAME, phone: '', known: false }],
  ])('%s', (_name, invoice, party) => {
    expect(billPartyOf(invoice, customers, suppliers)).toEqual(party);
  });

  // Amounts are cut toward zero: -20.7 gives -20, where rounding down would give -21.
  it('cuts amounts to whole units and writes the row time', () => {
    expect([billAmountText('Rs.', 1499.99), billAmountText('$', 0.5), billAmountText('Rs.', -20.7)]).toEqual([
      'Rs. 1499',
      '$ 0',
      'Rs. -20',
    ]);
    expect(billRowTime(new Date(2025, 2, 5, 14, 30))).toBe('05 Mar 2025 • 02:30 PM');
  });

  // Each refused character becomes its own "_": the six of "../../" give six. A blank name is
  // replaced by "My Business" before the cleaning.
  it.each([
    ['A B', 'A_B_BillReport.pdf'],
    [null, 'My_Business_BillReport.pdf'],
    ['  ', 'My_Business_BillReport.pdf'],
    ['../../etc/passwd', '______etc_passwd_BillReport.pdf'],
    ['Ali & Sons (Pvt)', 'Ali___Sons__Pvt__BillReport.pdf'],
    ['کریانہ', 'کریانہ_BillReport.pdf'],
    ['Shop_1-A', 'Shop_1-A_BillReport.pdf'],
  ])('report file of %j is %s', (name, file) => {
    expect(billReportFileName(name)).toBe(file);
  });
});

describe('a stored signature', () => {
  const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
  const png = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const jpeg = b64([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
  // "WEBP" has to start at byte 8, after "RIFF" and four more bytes; the check needs at least 12
  // bytes and this sample has 16.
  const webp = b64(
    [...'RIFF']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0, 0, 0, 0],
        [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
      ),
  );
  // 524,292 bytes, four over the limit. Its Base64 text of 699,056 characters is one more than the
  // length check lets through, so it is refused before decoding.
  const big = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47) + 'x'.repeat(512 * 1024));
  // The bytes decide the type, so the mislabelled WEBP gets its own. "signed by Bilal" passes the
  // pattern once its blanks are removed, but `atob` throws on the 13 characters left, which gives
  // null.
  it.each([
    ['bare PNG', png, `data:image/png;base64,${png}`],
    ['a JPEG address', `data:image/jpeg;base64,${jpeg}`, `data:image/jpeg;base64,${jpeg}`],
    ['a WEBP under another type', `data:image/png;base64,${webp}`, `data:image/webp;base64,${webp}`],
    ['an SVG is no picture here', btoa('<svg onload="alert(1)"></svg>'), null],
    ['a link', 'https://example.com/sig.png', null],
    ['not Base64', 'signed by Bilal', null],
    ['over 512 KB', big, null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_name, value, src) => {
    expect(signatureImageSrc(value)).toBe(src);
  });
});

describe('the details sheet', () => {
  const all = ['Edit / Return', 'POS Slip', 'Print Receipt', 'Download Slip'];
  // A phone of blanks counts as none, so no WhatsApp button. The status is compared exactly, with
  // regard to case.
  it.each([
    [
      'a paid bill with a phone, owner',
      'paid',
      '0300',
      true,
      ['Mark Unpaid', ...all, 'WhatsApp Share', 'Delete Bill', 'Close'],
    ],
    ['an unpaid bill without a phone, owner', 'unpaid', '', true, ['Mark Paid', ...all, 'Delete Bill', 'Close']],
    ['a part-paid bill offers "Mark Paid"', 'partial', ' ', true, ['Mark Paid', ...all, 'Delete Bill', 'Close']],
    ['"Paid" is not "paid"', 'Paid', '', true, ['Mark Paid', ...all, 'Delete Bill', 'Close']],
    [
      'a cashier on the counter gets no delete',
      'paid',
      '0300',
      false,
      ['Mark Unpaid', ...all, 'WhatsApp Share', 'Close'],
    ],
  ])('%s', (_name, status, phone, canDelete, labels) => {
    expect(billDetailButtons(status, phone, canDelete).map((b) => b.label)).toEqual(labels);
  });

  // The severity follows the status the bill moves to, not the one it had; a failure gives the
  // same notice for either.
  it.each([
    ['paid', true, { message: 'Invoice INV-7 marked UNPAID', severity: 'warning' }],
    ['unpaid', true, { message: 'Invoice INV-7 marked PAID', severity: 'success' }],
    ['partial', true, { message: 'Invoice INV-7 marked PAID', severity: 'success' }],
    ['paid', false, { message: 'Failed to update status', severity: 'error' }],
  ] as const)('marking a %s bill, answered %s', (status, ok, notice) => {
    expect(markNotice('INV-7', nextBillStatus(status), ok)).toEqual(notice);
  });

  it('tells a delete and its refusal', () => {
    expect(deleteNotice('INV-7', true)).toEqual({ message: '✓ Moved bill #INV-7 to Recycle Bin', severity: 'warning' });
    expect(deleteNotice('INV-7', false)).toEqual({ message: 'Failed to delete bill', severity: 'error' });
  });
});
