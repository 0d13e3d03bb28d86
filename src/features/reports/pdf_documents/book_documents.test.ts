/*
 * Checks the documents of the ledger, bill, stock, cash and expense books and the expense summary.
 * Most cases build a document from loose rows and compare its table cells and the values beside
 * its labels; the others render or generate a PDF and read the text of its pages. Generated files
 * land in an in-memory printer or share sheet that is renewed before each test, so job and file
 * lists start empty. Rounding differs between the books: the ledger rounds to the nearest whole
 * amount, while the others cut the decimals off.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileShareSheet } from '../../../core/platform/file_share';
import { installPlatform } from '../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../core/platform/printing';
import { currencyProvider } from '../../../core/providers/currency_provider';
import { extractPdfPageTexts } from '../../../testing/pdf_test_text';
import { renderPdfBytes } from '../../../core/utils/pdf_report_helper';
import { CashEntryModel } from '../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../core/accounting/transaction_model';
import { buildBillBookPdfDoc } from '../../pos/data/documents/bill_book_document';
import { buildCashBookPdfDoc, generateCashBookPdf } from '../../money/data/documents/cash_book_document';
import { buildExpenseBookPdfDoc, generateExpenseBookPdf } from '../../expense/data/documents/expense_book_document';
import { buildComprehensiveExpensePdfDoc } from '../../expense/data/documents/expense_summary_document';
import { buildLedgerBookPdfDoc, generateLedgerBookPdf, ledgerBookFileName } from '../../banks/data/documents/ledger_book_document';
import { buildStockBookPdfDoc } from '../../inventory/data/documents/stock_book_document';
import {
  headerTexts,
  headerTitle,
  sectionsOf,
  tableRows,
  textsOf,
  valueAfter,
  withoutBusiness,
} from '../../../testing/document_test_support';

/**
 * The end has no milliseconds, so an entry in the last second of 31 March lies after it. The
 * expense book case uses such an entry to show that whole days are compared, not these exact
 * instants.
 */
const march = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31, 23, 59, 59) };
/**
 * A party tag carries the kind, the id and the name, in that order. The books print the name in
 * place of the tag, with any further words of the note beside it.
 */
const CITY = '[Party:supplier:s-1:City Wholesale]';

let printer: MemoryPdfPrinter;
let files: MemoryFileShareSheet;
beforeAll(() => withoutBusiness());
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  files = new MemoryFileShareSheet();
  installPlatform({ printer, fileShare: files });
});
// Some tests set a fake date and do not restore it themselves. Without this step the date would
// carry over into later tests, where undated rows and file names depend on today.
afterEach(() => {
  vi.useRealTimers();
  currencyProvider.reset();
});

/** Body rows after the table header. */
const bodyRows = (doc: { content: readonly unknown[] }) => tableRows(doc.content).slice(1);

describe('ledger book', () => {
  it('keeps whole days of the range whatever its times of day', async () => {
    // The range runs from 15:00 on the 10th to 10:00 on the 12th. The entries at 08:00 on the
    // first day and 21:30 on the last lie outside those times but on its days, so they stay; 23:59
    // on the 9th and 00:00 on the 13th do not.
    const range = { start: new Date(2026, 2, 10, 15, 0), end: new Date(2026, 2, 12, 10, 0) };
    const at = (d: Date, amount: number) =>
      new TransactionModel({ amount, subType: 'credit_entry', transactionDate: d });
    const doc = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', range, [
      at(new Date(2026, 2, 10, 8, 0), 1),
      at(new Date(2026, 2, 12, 21, 30), 2),
      at(new Date(2026, 2, 13, 0, 0), 3),
      at(new Date(2026, 2, 9, 23, 59), 4),
    ]);
    expect(bodyRows(doc).map((r) => r[4])).toEqual(['Rs 1', 'Rs 2']);
  });

  // The last two values are the You Gave and You Got cells, of which one holds the amount and the
  // other a dash. Entries come as a plain map, as a wrapper with its own flag, or as a model. The
  // flag decides first: a received payment marked as not got lands under You Gave.
  it.each<[string, unknown, string, string]>([
    ['a map received payment goes to You Got', { sub_type: 'payment_received', amount: 5 }, '-', 'Rs 5'],
    ['a map credit entry goes to You Gave', { sub_type: 'credit_entry', amount: 5 }, 'Rs 5', '-'],
    ['a map debit entry goes to You Got', { sub_type: 'debit_entry', amount: 5 }, '-', 'Rs 5'],
    [
      'a given flag wins over the sub-type',
      { transaction: { sub_type: 'payment_received', amount: 5 }, isYouGot: false },
      'Rs 5',
      '-',
    ],
    ['a model reads its own sub-type', new TransactionModel({ amount: 7.9, subType: 'debit_entry' }), '-', 'Rs 8'],
  ])('%s', async (_name, entry, gave, got) => {
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) }, [
      entry as object,
    ]);
    // If no row was printed, the empty array makes both cells undefined, so the test fails on the
    // comparison and not on reading a missing row.
    const row = bodyRows(doc)[0] ?? [];
    expect([row[4], row[5]]).toEqual([gave, got]);
  });

  // The last two values are the party and type cells. A tag in the notes beats the general party
  // name "Ledger Entry", but a party name that already contains the tagged name is kept with its
  // suffix. In a map the type text comes from its type field, not from the sub-type, and falls
  // back to "Ledger".
  it.each<[string, unknown, string, string]>([
    [
      'a tagged party with the words after it',
      { transaction: { notes: `${CITY} paid in cash`, sub_type: 'credit_entry' }, partyName: 'Ledger Entry' },
      'City Wholesale (paid in cash)',
      'Ledger',
    ],
    ['notes "-" without a party', { notes: '-', type: 'Sale' }, 'Ledger Entry', 'Sale'],
    ['plain notes stand for the party', { notes: 'sugar 10 kg' }, 'sugar 10 kg', 'Ledger'],
    [
      'a party label that already names the tag keeps its words',
      { transaction: { notes: CITY }, partyName: 'City Wholesale (Supplier)' },
      'City Wholesale (Supplier)',
      'Ledger',
    ],
    [
      'a model shows its type label',
      new TransactionModel({ amount: 1, subType: 'payment_given' }),
      'Ledger Entry',
      'Payment Given',
    ],
    ['an object of another kind gives empty texts', new (class Other {})(), 'Ledger Entry', ''],
  ])('party and type text: %s', async (_name, entry, party, type) => {
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) }, [
      entry as object,
    ]);
    const row = bodyRows(doc)[0] ?? [];
    expect([row[2], row[3]]).toEqual([party, type]);
  });

  it('rounds amounts half away from zero after summing, keeps the sign, and shows the empty period', async () => {
    const all = { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) };
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', all, [
      { sub_type: 'credit_entry', amount: 0.6 },
      { sub_type: 'credit_entry', amount: 0.6 },
      { sub_type: 'payment_received', amount: 999.99 },
    ]);
    expect(bodyRows(doc).map((r) => r[4] + '|' + r[5])).toEqual(['Rs 1|-', 'Rs 1|-', '-|Rs 1000']);
    const texts = textsOf(doc.content);
    // Totals are summed before rounding: the two rows of 0.6 each print as Rs 1, but their total
    // of 1.2 also prints as Rs 1. The net is got less gave, 999.99 - 1.2 = 998.79, shown as Rs
    // 999.
    expect(
      ['Total Entries', 'Total You Gave', 'Total You Got', 'Net Balance'].map((l) => valueAfter(texts, l)),
    ).toEqual(['3', 'Rs 1', 'Rs 1000', 'Rs 999']);
    // A customer owing 1,050.60 (gave 1,051.10, got 0.50) reads -1051, not -1050.
    const owing = await buildLedgerBookPdfDoc('Ali', 'Rs.', all, [
      { sub_type: 'credit_entry', amount: 1051.1 },
      { sub_type: 'payment_received', amount: 0.5 },
    ]);
    // Rounding the two totals first would give 1 - 1051 = -1050. Taking the difference first gives
    // -1050.6, which rounds to -1051.
    expect(valueAfter(textsOf(owing.content), 'Net Balance')).toBe('Rs. -1051');
    const empty = await buildLedgerBookPdfDoc('Ali', 'Rs', march, []);
    // An empty period still prints one row, with the message in the second column and blanks up to
    // the full six columns.
    expect(bodyRows(empty)).toEqual([['-', 'No transactions found in selected date range', '', '', '', '']]);
    expect(valueAfter(textsOf(empty.content), 'Net Balance')).toBe('Rs 0');
  });

  it('moves the body down under a title that wraps, so the period band stays whole', async () => {
    const title = 'Muhammad Ali Raza Khan General Store and Wholesale Traders (Customer)';
    const doc = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', march, [], { customTitle: title });
    // The period is looked for in the rendered page, since the document's content alone would not
    // show a band covered or cut by the taller header. The top margin must therefore grow with the
    // title, which the comparison with a short title checks.
    const page = extractPdfPageTexts(await renderPdfBytes(doc, 'long'))[0] ?? '';
    expect(page).toContain('01 Mar 2025 - 31 Mar 2025');
    expect(page).toContain('Period: 01 Mar 2025 to 31 Mar 2025');
    const short = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', march, [], { customTitle: 'Bilal (Customer)' });
    expect(doc.pageFormat.marginTop).toBeGreaterThan(short.pageFormat.marginTop);
  });

  it('names the file from the title made safe, while the header shows it unchanged', async () => {
    // Each unsafe character becomes its own underscore and runs are not merged: the space and the
    // opening bracket give two, and the closing bracket and the separator before the date give two
    // more.
    expect(ledgerBookFileName('Shop 7 (Customer)', new Date(2026, 11, 16))).toBe('Shop_7__Customer__20261216.pdf');
    expect(ledgerBookFileName("Ali's A/B", new Date(2026, 11, 16))).toBe('Ali_s_A_B_20261216.pdf');
    expect(ledgerBookFileName(null, new Date(2026, 11, 16))).toBe('LedgerBook_20261216.pdf');
    // Only Date is faked, so the file name has a fixed day while real timers keep running for the
    // asynchronous PDF work.
    vi.useFakeTimers({ now: new Date(2026, 11, 16, 12), toFake: ['Date'] });
    await generateLedgerBookPdf('Ali', 'Rs', march, [], { customTitle: "Ali's A/B (Customer)", forPrint: true });
    await generateLedgerBookPdf('Ali', 'Rs', march, [], {});
    // With forPrint the ledger goes to the printer, without it to the share sheet. One call of
    // each kind leaves one entry in each list.
    expect(printer.jobs.map((j) => j.name)).toEqual(['Ali_s_A_B__Customer__20261216.pdf']);
    expect(files.files.map((f) => f.name)).toEqual(['LedgerBook_20261216.pdf']);
    const page = extractPdfPageTexts(printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain("Ali - Ali's A/B (Customer)");
    expect(page).toContain('No transactions found in selected date range');
  });
});

describe('bill book', () => {
  class Invoice {
    constructor(
      readonly invoiceNumber: string,
      readonly customerId: string,
      readonly status: string,
      readonly totalAmount: number,
      readonly createdAt: Date | null,
      readonly items: { productName: string | null; quantity: number }[],
    ) {}
  }

  it('reads bills of every kind and counts paid and unpaid', async () => {
    const customerNames = new Map([['c-1', 'Bilal']]);
    const broken = {
      invoiceNumber: 'OBJ-1',
      createdAt: '2025-03-04T10:00:00',
      // Reading the status throws, which stands for an object that can be read only in part. The
      // expected row keeps its number and date but shows the defaults PAID and Rs 0, although the
      // object holds a total of 40.
      get status(): string {
        throw new Error('unreadable');
      },
      totalAmount: 40,
    };
    const doc = await buildBillBookPdfDoc(
      'Ali',
      'Rs',
      [
        new Invoice('INV-1', 'c-1', 'Paid', 999.99, new Date(2025, 2, 31, 23, 59), [
          { productName: 'Rice', quantity: 2.5 },
          { productName: null, quantity: 2 },
        ]),
        new Invoice('INV-2', 'c-9', 'partial', 0.5, new Date(2025, 2, 1, 0, 0), []),
        {
          invoice_number: 'INV-3',
          created_at: '2025-03-10T09:00:00',
          total_amount: 10,
          invoice_items: [{ products: { name: 'Tea' } }],
        },
        { invoice_number: 'INV-4', customer_id: '', total_amount: 5 },
        new Invoice('INV-5', '', 'paid', 70, new Date(2025, 3, 1, 0, 0), []),
        Object.setPrototypeOf(broken, { kind: 'other' }) as object,
      ],
      march,
      { customerNames },
    );
    // INV-5 falls on 1 April and is left out, while the undated INV-4 is kept with a dash for its
    // date. A customer id without a known name prints "Customer"; an empty or absent one prints
    // "Walk-in Customer". An item without a name becomes "Item", and one without a quantity counts
    // as 1. Amounts are cut, so 999.99 reads Rs 999.
    expect(bodyRows(doc)).toEqual([
      ['1', 'INV-1', '31 Mar 2025', 'Bilal', 'Rice (2.5x), Item (2x)', 'PAID', 'Rs 999'],
      ['2', 'INV-2', '01 Mar 2025', 'Customer', '-', 'PARTIAL', 'Rs 0'],
      ['3', 'INV-3', '10 Mar 2025', 'Walk-in Customer', 'Tea (1x)', 'PAID', 'Rs 10'],
      ['4', 'INV-4', '-', 'Walk-in Customer', '-', 'PAID', 'Rs 5'],
      ['5', 'OBJ-1', '04 Mar 2025', 'Walk-in Customer', '-', 'PAID', 'Rs 0'],
    ]);
    const texts = textsOf(doc.content);
    // The sum is cut once at the end: 999.99 + 0.5 + 10 + 5 + 0 = 1015.49 gives Rs 1015, where
    // adding the printed cells would give 1014. The partial bill is the one counted as unpaid.
    expect(['Total Sales', 'Paid Bills', 'Unpaid Bills', 'Total Bills'].map((l) => valueAfter(texts, l))).toEqual([
      'Rs 1015',
      '4',
      '1',
      '5',
    ]);
  });
});

describe('stock book', () => {
  const item = (
    name: string,
    stockQuantity: number,
    lowStockThreshold: number,
    buy = 100,
    sell = 120,
    createdAt: Date | null = null,
  ) => ({
    name,
    stockQuantity,
    lowStockThreshold,
    purchasePrice: buy,
    sellingPrice: sell,
    createdAt,
  });

  it('marks low stock at the threshold and sums value and profit', async () => {
    const doc = await buildStockBookPdfDoc(
      'Ali',
      'Rs',
      [item('Sugar', 5, 5), item('Rice', 5.5, 5), item('Salt', 0, 0), item('Oil', 10, 2, 200, 150.5)],
      march,
    );
    // Stock equal to the threshold is already low, even at 0 and 0. Rice prints 5 but is valued
    // with its full quantity, 5.5 × 120 = 660, so the value column cannot be recomputed from the
    // printed stock.
    expect(bodyRows(doc).map((r) => r.slice(1))).toEqual([
      ['Sugar', '5 (Low)', 'Rs 100', 'Rs 120', 'Rs 600'],
      ['Rice', '5', 'Rs 100', 'Rs 120', 'Rs 660'],
      ['Salt', '0 (Low)', 'Rs 100', 'Rs 120', 'Rs 0'],
      ['Oil', '10', 'Rs 200', 'Rs 150', 'Rs 1505'],
    ]);
    const texts = textsOf(doc.content);
    expect(
      ['Total Products', 'Total Stock Value', 'Est. Stock Profit', 'Low Stock Items'].map((l) => valueAfter(texts, l)),
    ).toEqual(['4', 'Rs 2765', 'Rs -285', '2']);
    // A range is passed here too, but without filterByDate it does not select items: all four have
    // no creation date and are still listed.
    expect(headerTitle(headerTexts(doc))).toBe('Ali - Whole Stock Book Report');
  });

  it('lists by creation day in the period report, an undated item only when the period holds today', async () => {
    const items = [
      item('Late', 1, 0, 1, 1, new Date(2025, 2, 31, 23, 59)),
      item('After', 1, 0, 1, 1, new Date(2025, 3, 1)),
      item('Undated', 1, 0),
    ];
    const names = async (range: { start: Date; end: Date }) =>
      bodyRows(await buildStockBookPdfDoc('Ali', 'Rs', items, range, { filterByDate: true })).map((r) => r[1]);
    expect(await names(march)).toEqual(['Late']);
    // This range ends today, and an undated item is treated as if created today. The same item is
    // missing from the March report above for that reason.
    expect(await names({ start: new Date(2025, 2, 1), end: new Date() })).toEqual(['Late', 'After', 'Undated']);
    const empty = await buildStockBookPdfDoc('Ali', 'Rs', [], march, { filterByDate: true });
    expect(bodyRows(empty)).toEqual([['-', 'No products found in inventory', '', '', '', '']]);
    expect(headerTitle(headerTexts(empty))).toBe('Ali - Daily / Period Stock Report');
  });
});

describe('cash book', () => {
  // The last two values are the type and notes cells. An empty description hides the notes in a
  // map but gives way to the category in a cash entry object. For ledger rows a credit entry is
  // cash out and a debit entry cash in. Words after a party tag are dropped when they repeat the
  // party's name in another case; other words follow the name in brackets, even when they stood
  // before the tag.
  it.each<[string, unknown, string, string]>([
    [
      'direction wins over type',
      { direction: 'cash_out', type: 'income', amount: 1, description: 'x' },
      'Cash Out',
      'x',
    ],
    ['a received sub-type without direction', { sub_type: 'payment_received', amount: 1, notes: 'n' }, 'Cash In', 'n'],
    [
      'an empty description wins in a map',
      { direction: 'cash_in', description: '', notes: 'hidden', amount: 1 },
      'Cash In',
      '-',
    ],
    [
      'a cash entry object with an empty description shows its category',
      new CashEntryModel({
        id: 'e',
        businessId: 'b',
        direction: 'cash_out',
        amount: 1,
        description: '',
        category: 'Rent',
        entryDate: new Date(2025, 2, 5),
        createdAt: new Date(2025, 2, 5),
      }),
      'Cash Out',
      'Rent',
    ],
    [
      'a party tag repeated by the words',
      { direction: 'cash_out', amount: 1, description: '[Party:supplier:s-2:Valley Foods] valley foods' },
      'Cash Out',
      'Supplier: Valley Foods',
    ],
    [
      'a customer tag with the user words',
      { direction: 'cash_in', amount: 1, description: 'advance for May [Party:customer:c-1:Bilal]' },
      'Cash In',
      'Customer: Bilal (advance for May)',
    ],
    [
      'a ledger debit entry',
      new TransactionModel({ amount: 1, subType: 'debit_entry', transactionDate: new Date(2025, 2, 5) }),
      'Cash In',
      '-',
    ],
    [
      'a ledger credit entry',
      new TransactionModel({
        amount: 1,
        subType: 'credit_entry',
        transactionDate: new Date(2025, 2, 5),
        notes: 'goods',
      }),
      'Cash Out',
      'goods',
    ],
  ])('%s', async (_name, row, type, notes) => {
    const doc = await buildCashBookPdfDoc('Ali', march, [row as object], { currencySymbol: 'Rs' });
    const cells = bodyRows(doc)[0] ?? [];
    expect([cells[2], cells[3]]).toEqual([type, notes]);
  });

  it('keeps whole days, totals after summing, and prints no rows from outside the period', async () => {
    const rows = [
      { direction: 'cash_in', amount: 100.9, entry_date: '2025-03-31T23:30:00' },
      { direction: 'cash_out', amount: 50.5, entry_date: '2025-03-01T00:00:00' },
      { direction: 'cash_in', amount: 1000, entry_date: '2025-04-01T00:00:00' },
    ];
    const doc = await buildCashBookPdfDoc('Ali', march, rows, { currencySymbol: 'Rs' });
    expect(bodyRows(doc).map((r) => [r[1], r[4]])).toEqual([
      ['31 Mar 2025 11:30 PM', 'Rs 100'],
      ['01 Mar 2025 12:00 AM', 'Rs 50'],
    ]);
    const texts = textsOf(doc.content);
    // The row of 1 April adds nothing to the totals. The net is worked out from exact amounts,
    // 100.9 - 50.5 = 50.4, and then cut to 50.
    expect(
      ['Total Cash In', 'Total Cash Out', 'Net Balance', 'Total Entries'].map((l) => valueAfter(texts, l)),
    ).toEqual(['Rs 100', 'Rs 50', 'Rs 50', '2']);
    // A list whose rows all lie outside the period must look like an empty one: the message row
    // and zero totals, not the unfiltered rows.
    const outside = await buildCashBookPdfDoc('Ali', march, [rows[2] as object], { currencySymbol: 'Rs' });
    expect(bodyRows(outside)).toEqual([['-', 'No cash transactions found in selected date range', '', '', '']]);
    expect(valueAfter(textsOf(outside.content), 'Total Cash In')).toBe('Rs 0');
  });

  it('prints under the period job name with the selected currency by default', async () => {
    await generateCashBookPdf('Ali', march, [{ direction: 'cash_in', amount: 5, entry_date: '2025-03-02T10:00:00' }]);
    // Unlike the ledger, the cash book goes to the printer when no option is given, so the share
    // sheet stays empty.
    expect(printer.jobs.map((j) => j.name)).toEqual(['CashBook_01 Mar 2025_31 Mar 2025.pdf']);
    expect(files.files).toEqual([]);
    const page = extractPdfPageTexts(printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain('Amount (Rs.)');
    expect(page).toContain('Rs. 5');
    await generateCashBookPdf('Ali', march, [], '$');
    // A symbol passed in replaces the selected currency. The page text joins neighbouring cells
    // without a space, which is why the label runs straight into the amount.
    expect(extractPdfPageTexts(printer.jobs[1]?.bytes ?? new Uint8Array())[0]).toContain('Total Cash In$ 0');
  });
});

describe('expense book', () => {
  it('totals categories by exact text and shows tagged parties, undated and late entries', async () => {
    // The row that holds nothing but an amount has no date and is printed under today, so the
    // clock is fixed at 20 March to place it inside the period.
    vi.useFakeTimers({ now: new Date(2025, 2, 20, 12), toFake: ['Date'] });
    const doc = await buildExpenseBookPdfDoc(
      'Ali',
      'Rs',
      [
        {
          category: 'Rent',
          amount: 1000.7,
          description: '[Party:supplier:s-1:City Wholesale]',
          expense_date: '2025-03-01T21:00:00Z',
        },
        { category: 'rent', amount: 500, notes: `${CITY} paid in cash`, expense_date: '2025-03-31T23:59:59.500' },
        { category: 'Rent', amount: 0.6, expenseDate: '2025-04-01T00:00:00' },
        { amount: 10 },
        { category: '', amount: 1, description: '', expense_date: '2025-03-03T10:00:00' },
      ],
      march,
    );
    // The first date is written in UTC, and 21:00 on 1 March reads as 2 March only in a time zone
    // at least three hours ahead, so this row depends on the zone the tests run in. A missing
    // category becomes "Other", while an empty one stays blank.
    expect(bodyRows(doc).map((r) => r.slice(1))).toEqual([
      ['02 Mar 2025', 'Rent', 'City Wholesale', 'Rs 1000'],
      ['31 Mar 2025', 'rent', 'City Wholesale - paid in cash', 'Rs 500'],
      ['20 Mar 2025', 'Other', '-', 'Rs 10'],
      ['03 Mar 2025', '', '-', 'Rs 1'],
    ]);
    const texts = textsOf(doc.content);
    // The category totals follow the grand total, so the search starts there. The sum 1000.7 + 500
    // + 10 + 1 = 1511.7 is cut to 1511. "Rent" and "rent" stay separate, and the 0.6 of 1 April is
    // not in the first.
    expect(texts.slice(texts.indexOf('Total Expenses'))).toEqual(
      expect.arrayContaining([
        'Total Expenses',
        'Rs 1511',
        'Total Entries',
        '4',
        'Rent',
        'Rs 1000',
        'rent',
        'Rs 500',
        'Other',
        'Rs 10',
      ]),
    );
    // Both names also occur in the table rows, so each search starts after the "Total Entries"
    // label to compare their places in the category list.
    expect(texts.indexOf('Rent', texts.indexOf('Total Entries'))).toBeLessThan(
      texts.indexOf('rent', texts.indexOf('Total Entries')),
    );
  });

  it('prints the empty period under its job name', async () => {
    await generateExpenseBookPdf('Ali', 'Rs', [], march);
    expect(printer.jobs.map((j) => j.name)).toEqual(['ExpenseBook_01 Mar 2025_31 Mar 2025.pdf']);
    const page = extractPdfPageTexts(printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain('No expenses found in selected date range');
    expect(page).toContain('Total ExpensesRs 0Total Entries0');
  });
});

describe('expense summary', () => {
  const entry = (account: string, amount: number, day: number, category: string | null = null) => ({
    expenseAccountId: account,
    amount,
    expenseDate: new Date(2025, 2, day, 2, 0),
    category,
    description: null,
  });

  it('sums accounts by name, files deleted accounts under Uncategorized and details each account', async () => {
    const accounts = [
      { id: 'a-1', name: 'Shop' },
      { id: 'a-2', name: 'Transport' },
      { id: 'a-3', name: 'Shop' },
      { id: 'a-4', name: 'Refunds' },
    ];
    const doc = await buildComprehensiveExpensePdfDoc(
      accounts,
      'Ali',
      'Rs',
      [
        entry('a-1', 300, 2, ''),
        entry('a-3', 200.5, 3),
        entry('gone', 70, 4),
        entry('a-4', -5, 5),
        entry('a-2', 9, 1, 'Fuel'),
        { ...entry('a-2', 99, 1), expenseDate: new Date(2025, 3, 1) },
      ],
      march,
    );
    const sections = sectionsOf(doc);
    // The summary comes first, then one section per account in the order of the account list. The
    // two accounts named Shop keep separate sections although the summary merges them, and the
    // expense of the deleted account gets no section of its own.
    expect(sections.map((s) => headerTitle(s.header))).toEqual([
      'Ali - Expense Summary Report',
      'Ali - Shop - Detailed Report',
      'Ali - Transport - Detailed Report',
      'Ali - Shop - Detailed Report',
      'Ali - Refunds - Detailed Report',
    ]);
    // The headline counts every expense of the period, the negative one included: 300 + 200.5 + 70
    // - 5 + 9 = 574.5, cut to 574. The Refunds account is missing from the rows below it, so those
    // rows add up to more than the headline.
    expect(textsOf(sections[0]?.content)[0]).toBe('Total Expenses: Rs 574');
    expect(tableRows(sections[0]?.content).slice(1)).toEqual([
      ['1', 'Shop', 'Rs 500'],
      ['2', 'Transport', 'Rs 9'],
      ['3', 'Uncategorized', 'Rs 70'],
    ]);
    expect(tableRows(sections[1]?.content).slice(1)).toEqual([['1', '02 Mar 2025', '', '-', 'Rs 300']]);
    // This is the second Shop account. Its expense has a null category and prints "Other", whereas
    // the empty category in the first Shop section stays blank.
    expect(tableRows(sections[3]?.content).slice(1)).toEqual([['1', '03 Mar 2025', 'Other', '-', 'Rs 200']]);
    expect(valueAfter(textsOf(sections[4]?.content), 'Account Total')).toBe('Rs -5');
  });

  it('numbers pages over the whole document and gives each section its header on every page', async () => {
    // The remainder keeps the day between 1 and 28, so all 45 expenses fall in March and the
    // account's section needs a second page.
    const many = Array.from({ length: 45 }, (_v, i) => entry('a-1', 10, (i % 28) + 1));
    const doc = await buildComprehensiveExpensePdfDoc([{ id: 'a-1', name: 'Shop' }], 'Ali', 'Rs', many, march);
    const pages = extractPdfPageTexts(await renderPdfBytes(doc, 'summary'));
    expect(pages.length).toBe(3);
    expect(
      pages.map((p) => [p.includes('Ali - Expense Summary Report'), p.includes('Ali - Shop - Detailed Report')]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    pages.forEach((p, i) => expect(p).toContain(`Page ${i + 1} of 3`));
    const empty = await buildComprehensiveExpensePdfDoc([{ id: 'a-1', name: 'Shop' }], 'Ali', 'Rs', [], march);
    // An account without expenses gets no detail section, and the summary table shrinks to its
    // header, with no message row like the ones in the other books.
    expect(sectionsOf(empty)).toHaveLength(1);
    expect(tableRows(sectionsOf(empty)[0]?.content)).toEqual([['#', 'Account Name', 'Total Amount (Rs)']]);
  });
});
