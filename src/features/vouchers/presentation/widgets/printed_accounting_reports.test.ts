/*
 * Checks the printed accounting reports at three depths. Most tests call a builder and read the
 * unsaved document tree, where the header comes first and the table or statement second. Others
 * render that tree to PDF bytes and read the text back page by page, for what only the layout
 * decides, such as repeated headings, footers and fonts. The print methods run against an
 * in-memory printer, renewed before each test, whose job list shows what got as far as printing.
 * Fixed options give the builders their currency and clock, so expected texts do not depend on the
 * day of the run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { tableRows, textsOf, withoutBusiness } from '../../../../testing/document_test_support';
import type { BookRow } from '../../domain/services/accounting_statements';
import { PrintedAccountingReports as P, type AccountingReportOptions } from './printed_accounting_reports';

/**
 * The clock stands in 2027 while the book dates lie in 2025 and 2026, so a file name shows whether
 * its year came from the clock or from the arguments.
 */
const o: AccountingReportOptions = { currencySymbol: 'PKR', now: () => new Date(2027, 0, 1, 9) };
/**
 * Index 1 is the body because the builder places it between the header and the signatures. A
 * change of that order breaks these helpers.
 */
const bodyOf = (content: readonly unknown[]) => (content[1] as { stack: unknown[] }).stack;
const rowsOf = (content: readonly unknown[]) => tableRows(bodyOf(content));

let printer: MemoryPdfPrinter;
beforeAll(() => withoutBusiness());
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  installPlatform({ printer });
});

describe('file names and period lines', () => {
  // Months and days carry no leading zero. A period across the new year is named by its start
  // alone: 28/12/2025 to 3/1/2026 gives 2025_12. The three statements take no date and use the
  // clock's year.
  it.each([
    [
      'day book',
      () => P.dayBook('', 'S', '', new Date(2026, 2, 5, 17), [], o),
      'Day_Book_2026_3_5.pdf',
      'Date: 5/3/2026',
    ],
    [
      'cash book',
      () => P.cashBook('', 'S', '', [], new Date(2025, 11, 28), new Date(2026, 0, 3), o),
      'Cash_Book_2025_12.pdf',
      'Period: 28/12/2025 to 3/1/2026',
    ],
    [
      'bank book',
      () => P.bankBook('', 'S', '', [], new Date(2026, 0, 9), new Date(2026, 0, 31), o),
      'Bank_Book_2026_1.pdf',
      'Period: 9/1/2026 to 31/1/2026',
    ],
    ['trial balance', () => P.trialBalance('', 'S', '', [], o), 'Trial_Balance_2027.pdf', 'As of: 1/1/2027'],
    [
      'profit and loss',
      () => P.profitAndLoss('', 'S', '', [], o),
      'Profit_Loss_2027.pdf',
      'For Period Ended: 1/1/2027',
    ],
    ['balance sheet', () => P.balanceSheet('', 'S', '', [], o), 'Balance_Sheet_2027.pdf', 'As of: 1/1/2027'],
  ])('%s', async (_, make, fileName, period) => {
    // Built inside the test and not while the table is listed, so the setup hooks have already
    // run.
    const r = await make();
    expect(r.fileName).toBe(fileName);
    expect(textsOf(r.document.content[0])).toContain(period);
  });
});

describe('header', () => {
  // An empty address or phone leaves no blank line behind, and the name is put in capitals in each
  // case.
  it.each([
    ['Ali Traders', 'Mall Road', '0300', ['ALI TRADERS', 'Mall Road', 'Phone: 0300']],
    ['Ali Traders', '', '0300', ['ALI TRADERS', 'Phone: 0300']],
    ['Ali Traders', 'Mall Road', '', ['ALI TRADERS', 'Mall Road']],
    ['ali', '', '', ['ALI']],
  ])('%s / %s / %s', async (name, address, phone, left) => {
    const r = await P.trialBalance(address, name, phone, [], o);
    const texts = textsOf(r.document.content[0]);
    // The texts before the title are the left column, from top to bottom.
    expect(texts.slice(0, texts.indexOf('TRIAL BALANCE STATEMENT'))).toEqual(left);
  });
});

describe('book tables', () => {
  it('cells fall back only for absent values; totals add every value', async () => {
    // A null party gives way to the narration, and with neither present the cell is a dash, but an
    // empty party name stays empty. The debit of -50 prints as a dash yet still counts: 1500 + 0 -
    // 50 + 10 = 1460. Credits are 0 + 1500 + 20 + 5 = 1525.
    const rows: BookRow[] = [
      { voucher_number: 'RV-1', entry_account: 'Cash', party_name: 'Bilal', narration: 'n', debit: 1500, credit: 0 },
      {
        voucher_number: 'RV-1',
        entry_account: 'Sales',
        party_name: null,
        narration: 'counter',
        debit: 0,
        credit: 1500,
      },
      { voucher_number: null, entry_account: null, debit: -50, credit: 20 },
      { voucher_number: 'X', entry_account: 'E', party_name: '', debit: 10, credit: 5 },
    ];
    expect(rowsOf((await P.dayBook('', 'S', '', new Date(2026, 2, 5), rows, o)).document.content).slice(1)).toEqual([
      ['1', 'RV-1', 'Cash', 'Bilal', '1500.00', '-'],
      ['2', 'RV-1', 'Sales', 'counter', '-', '1500.00'],
      ['3', '', '', '-', '-', '20.00'],
      ['4', 'X', 'E', '', '10.00', '5.00'],
      ['', '', 'TOTALS', '', '1460.00', '1525.00'],
    ]);
  });

  it('cash and bank books: the date part, their fallbacks and the net', async () => {
    // A timestamp is cut at its time part, while a plain date passes unchanged, even without
    // leading zeros. The row with almost no fields prints blanks and dashes and adds nothing to
    // the totals. The net is 1500 - 2000 = -500.
    const rows: BookRow[] = [
      {
        entry_date: '2026-03-05T10:20:00.000',
        voucher_number: 'RV-1',
        account_name: 'Cash',
        party_name: 'Bilal',
        debit: 1500,
        credit: 0,
      },
      { entry_date: '2026-3-5', voucher_number: 'PV-1', account_name: 'HBL', party_name: null, debit: 0, credit: 2000 },
      { account_name: null, debit: null },
    ];
    const range = [new Date(2026, 2, 1), new Date(2026, 2, 31)] as const;
    expect(rowsOf((await P.cashBook('', 'S', '', rows, ...range, o)).document.content).slice(1)).toEqual([
      ['1', '2026-03-05', 'RV-1', 'Cash', '1500.00', '-'],
      ['2', '2026-3-5', 'PV-1', 'HBL', '-', '2000.00'],
      ['3', '', '', '', '-', '-'],
      ['', '', 'TOTALS', 'Net: PKR -500.00', '1500.00', '2000.00'],
    ]);
    // Only the fourth column differs from the cash book: the party comes first, then the account
    // name when the party is null, then an empty text.
    expect(
      rowsOf((await P.bankBook('', 'S', '', rows, ...range, o)).document.content)
        .slice(1)
        .map((r) => r[3]),
    ).toEqual(['Bilal', 'HBL', '', 'Net: PKR -500.00']);
  });

  it('no rows: the heading and the zero totals line', async () => {
    const rows = rowsOf(
      (await P.bankBook('', 'S', '', [], new Date(2026, 0, 1), new Date(2026, 0, 2), o)).document.content,
    );
    // Zero is written 0.00 in the totals line, although a zero in an ordinary row shows as a dash.
    expect(rows).toEqual([
      ['#', 'Date', 'Voucher No', 'Particulars / Party', 'Deposits (In)', 'Withdrawals (Out)'],
      ['', '', 'TOTALS', 'Net: PKR 0.00', '0.00', '0.00'],
    ]);
  });

  it('an amount that is not a number ends the print before the dialog', async () => {
    // print reaches the printer only after the report and its bytes are ready, so a rejection on
    // the way leaves the job list empty.
    await expect(P.printDayBook('', 'S', '', new Date(), [{ debit: 'lots' }])).rejects.toThrow(/debit is not a number/);
    expect(printer.jobs).toEqual([]);
  });
});

describe('statements', () => {
  const tb = (
    account_name: string,
    account_type: string | null,
    total_debit: number,
    total_credit: number,
  ): BookRow => ({ account_name, account_type, total_debit, total_credit });

  // 100.004 against 99.999 differs by half a paisa and both print as 100.00, so the line says
  // balanced. A difference of 0.01 is already a discrepancy.
  it.each([
    [100.004, 99.999, 'TOTALS (BALANCED)'],
    [100.01, 100, 'TOTALS (DISCREPANCY)'],
  ])('trial balance %s / %s', async (d, c, label) => {
    const rows = rowsOf(
      (
        await P.trialBalance(
          '',
          'S',
          '',
          [tb('Cash', 'asset', d, 0), tb('Sales', 'Revenue', 0, c), tb('Odd', null, 0, 0)],
          o,
        )
      ).document.content,
    );
    // Account types are printed in capitals, and a null type becomes an empty cell without
    // dropping its row.
    expect(rows).toEqual([
      ['Account Title', 'Account Type', 'Debit Balance (PKR)', 'Credit Balance (PKR)'],
      ['Cash', 'ASSET', d.toFixed(2), '-'],
      ['Sales', 'REVENUE', '-', c.toFixed(2)],
      ['Odd', '', '-', '-'],
      [label, '', d.toFixed(2), c.toFixed(2)],
    ]);
  });

  it('profit and loss: signed account lines, income left out, the net coloured', async () => {
    // Revenue lines are credit less debit, so the refund is 50 - 200 = -150 and the total 500 -
    // 150 = 350. Expenses are debit less credit, giving a net of 350 - 650 = -300. The type
    // matches in either case, but the 99 of type income appears in no line or total.
    const rows = [
      tb('Sales', 'revenue', 0, 500),
      tb('Refund', 'Revenue', 200, 50),
      tb('Interest', 'income', 0, 99),
      tb('Rent', 'expense', 650, 0),
    ];
    const texts = textsOf(bodyOf((await P.profitAndLoss('', 'S', '', rows, o)).document.content));
    expect(texts).toEqual([
      'OPERATING REVENUE',
      'Sales',
      'PKR 500.00',
      'Refund',
      'PKR -150.00',
      'Total Operating Revenue',
      'PKR 350.00',
      'OPERATING EXPENSES',
      'Rent',
      'PKR 650.00',
      'Total Operating Expenses',
      'PKR 650.00',
      'NET PROFIT / (LOSS)',
      'PKR -300.00',
    ]);
    // The net is the last node of the body. A net of zero, as with no rows, takes the profit
    // colour.
    const colourOfNet = async (r: BookRow[]) =>
      JSON.stringify(bodyOf((await P.profitAndLoss('', 'S', '', r, o)).document.content).at(-1)).includes('#2E7D32');
    expect(await colourOfNet(rows)).toBe(false);
    expect(await colourOfNet([])).toBe(true);
  });

  it('balance sheet: equity and liabilities in the given order, then the result', async () => {
    // Assets are 6000 - 400 = 5600. The other side is 5000 + 0 + (1000 - 400) = 5600, so revenue
    // and expense rows appear only through the current result. An account at zero keeps its line.
    const rows = [
      tb('Cash', 'asset', 6000, 400),
      tb('Owner', 'equity', 0, 5000),
      tb('Rent', 'expense', 400, 0),
      tb('Supplier', 'liability', 0, 0),
      tb('Sales', 'revenue', 0, 1000),
    ];
    expect(textsOf(bodyOf((await P.balanceSheet('', 'S', '', rows, o)).document.content))).toEqual([
      'ASSETS',
      'Cash',
      'PKR 5600.00',
      'Total Assets',
      'PKR 5600.00',
      'LIABILITIES & EQUITY',
      'Owner',
      'PKR 5000.00',
      'Supplier',
      'PKR 0.00',
      'Current Profit / (Loss)',
      'PKR 600.00',
      'Total Liabilities & Equity',
      'PKR 5600.00',
    ]);
  });
});

describe('rendered', () => {
  it('a 120-row cash book repeats its heading, signs off and stamps the last page twice', async () => {
    // Odd indexes are receipts of 10 and even ones payments of 5; 120 rows are enough to run past
    // one page.
    const rows: BookRow[] = Array.from({ length: 120 }, (_, i) => ({
      entry_date: '2026-03-05T10:00:00.000',
      voucher_number: `CV-${i + 1}`,
      account_name: 'Cash',
      debit: i % 2 ? 10 : 0,
      credit: i % 2 ? 0 : 5,
    }));
    const r = await P.cashBook(
      'Mall Road',
      'Ali Traders',
      '0300',
      rows,
      new Date(2026, 2, 1),
      new Date(2026, 2, 31),
      o,
    );
    const pages = extractPdfPageTexts(await renderPdfBytes(r.document, 'x'));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]).toContain('ALI TRADERS');
    expect(pages[0]).toContain('CASH BOOK STATEMENT');
    expect(pages[0]).toContain('Period: 1/3/2026 to 31/3/2026');
    for (const p of pages) expect(p).toContain('Receipts (In)');
    const last = pages.at(-1)!;
    expect(last).toContain('Prepared By (Accountant)');
    expect(last).toContain('Authorized Signature / Seal');
    // Splitting on the text gives one piece more than its occurrences. The last page has the
    // footer's stamp and the one closing the content; earlier pages have the footer's only.
    expect(last.split('Powered by: Zozevez').length - 1).toBe(2);
    for (const p of pages.slice(0, -1)) expect(p.split('Powered by: Zozevez').length - 1).toBe(1);
  });

  it('Urdu names are drawn in the Urdu face and read back as Urdu letters', async () => {
    const r = await P.dayBook(
      '',
      'علی ٹریڈرز',
      '',
      new Date(2026, 2, 5),
      [{ voucher_number: 'RV-1', entry_account: 'Cash', party_name: 'بلال', debit: 5 }],
      o,
    );
    const bytes = await renderPdfBytes(r.document, 'x');
    const [page] = extractPdfPageTexts(bytes);
    // The extractor reads shaped glyphs, not the typed letters: the header's run and the party cell's.
    expect(page!.slice(0, page!.indexOf('DAILY'))).toMatch(/^[\u0600-\u06FF ]{6,}$/u);
    // Extracted cells follow each other without spaces, so the party's letters stand directly
    // between the account and the amount.
    expect(page).toMatch(/RV-1Cash[\u0600-\u06FF]+5\.00/u);
    // Decoding as latin1 gives one character per byte, which lets the binary file be searched for
    // the font's name.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/NotoNaskhArabic/);
  });

  it('the printer receives A4 bytes under the file name', async () => {
    await P.printTrialBalance('', 'S', '', []);
    expect(printer.jobs).toHaveLength(1);
    const job = printer.jobs[0]!;
    // The print methods take no options, so the real clock names this file and the pattern accepts
    // any four-digit year.
    expect(job.name).toMatch(/^Trial_Balance_\d{4}\.pdf$/);
    expect(job.pageFormat).toEqual({ width: 595.28, height: 841.89 });
    // The page size is in points, and the pattern leaves room for further decimals in the written
    // file.
    expect(new TextDecoder('latin1').decode(job.bytes)).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.89\d*\]/);
  });
});
