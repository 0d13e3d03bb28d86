/*
 * Builds the accounting books and statements as A4 documents and passes them to the platform's
 * printer. Each public builder supplies a title, a date line, a file name and a callback that
 * draws the body. The cash and bank books share one path and the three statements another, and all
 * of them end in build, which loads the theme, runs the callback and adds header, signatures and
 * stamps. The print methods hand the still pending report to print, which renders it to bytes
 * before the printer is called.
 */
import { platform } from '../../../../core/platform/platform';
import {
  _getPdfTheme,
  buildPoweredByZozevezEndStamp,
  PdfPageFormats,
  renderPdfBytes,
  type PdfNode,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { pdfText, selectedCurrencySymbol } from '../../../../core/documents/document_kit';
import { bookTotals, dayText, type BookRow } from '../../domain/services/accounting_statements';
import {
  balanceSheetStatement,
  bankBookCells,
  BODY_WIDTH,
  bookTotalsLine,
  BORDER,
  cashBookCells,
  DARK,
  dayBookCells,
  gridTable,
  LIGHT_SHADE,
  PAGE_MARGIN,
  PRIMARY,
  profitLossStatement,
  trialBalanceCells,
  trialBalanceTotalsLine,
} from './printed_accounting_tables';

/** The stamp's own height plus its 8 pt top spacing, kept clear of the bottom margin. */
const FOOTER_ROOM = 31 + 8;

/**
 * Only the bottom margin grows, by 39 points, so that table rows stop above the stamp repeated in
 * the footer of each page.
 */
const A4 = PdfPageFormats.withMargins(PdfPageFormats.a4, {
  marginLeft: PAGE_MARGIN,
  marginTop: PAGE_MARGIN,
  marginRight: PAGE_MARGIN,
  marginBottom: PAGE_MARGIN + FOOTER_ROOM,
});

/** Who the report is for and what it is written in; the clock names the statements' files. */
export interface AccountingReportOptions {
  /**
   * Only an absent symbol falls back to the selected currency; an empty string is used as given.
   */
  readonly currencySymbol?: string;
  /**
   * Read by the three statements only. The day, cash and bank books take their dates from their
   * arguments.
   */
  readonly now?: () => Date;
}

/** A built report: the engine's unsaved document and the name it prints under. */
export interface AccountingReport {
  readonly document: ReportDocument;
  readonly fileName: string;
}

/**
 * The public methods take three plain strings with the address before the name. From here on they
 * travel by field name, so their order no longer matters.
 */
interface Identity {
  readonly address: string;
  readonly name: string;
  readonly phone: string;
}

/**
 * The left column takes the width that the title column leaves over. The name line is always
 * there, while an empty address or phone adds no line, so the header's height varies with the
 * business details.
 */
export function _buildReportHeader(theme: PdfTheme, id: Identity, title: string, periodLine: string): PdfNode {
  const left: PdfNode[] = [pdfText(theme, id.name.toUpperCase(), { fontSize: 16, bold: true, color: PRIMARY })];
  if (id.address !== '') left.push(pdfText(theme, id.address, { fontSize: 9, color: DARK }));
  if (id.phone !== '') left.push(pdfText(theme, `Phone: ${id.phone}`, { fontSize: 9, color: DARK }));
  return {
    stack: [
      {
        columns: [
          { width: '*', stack: left },
          {
            width: 'auto',
            stack: [
              {
                ...pdfText(theme, title, { fontSize: 13, bold: true, color: DARK, alignment: 'right' }),
                margin: [0, 0, 0, 2],
              },
              pdfText(theme, periodLine, { fontSize: 9, color: '#616161', alignment: 'right' }),
              pdfText(theme, 'Generated via Zozevez', { fontSize: 8, color: '#9E9E9E', alignment: 'right' }),
            ],
          },
        ],
      },
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: BODY_WIDTH, y2: 0, lineWidth: 2, lineColor: PRIMARY }],
        margin: [0, 12, 0, 0],
      },
    ],
  };
}

export function _buildSignatures(theme: PdfTheme): PdfNode {
  const column = (caption: string): PdfNode => ({
    width: 140,
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 140, y2: 0, lineWidth: 1, lineColor: '#757575' }] },
      { ...pdfText(theme, caption, { fontSize: 9, alignment: 'center' }, 140), margin: [0, 4, 0, 0] },
    ],
  });
  // The empty middle column takes the spare width and pushes the two signature blocks to the page
  // edges. unbreakable keeps the lines and their captions on one page.
  return {
    columns: [column('Prepared By (Accountant)'), { width: '*', text: '' }, column('Authorized Signature / Seal')],
    unbreakable: true,
  };
}

/**
 * Holds what differs between the cash and the bank book; everything else about them is in
 * periodBook.
 */
interface PeriodBook {
  readonly title: string;
  readonly prefix: string;
  /**
   * Must have six entries, to match the six column widths set in periodBook and the cells of each
   * row.
   */
  readonly headings: readonly string[];
  /**
   * Passed straight to map, so i is the zero-based position of the row, while the printed
   * numbering starts at 1.
   */
  readonly cells: (row: BookRow, i: number) => string[];
}

const CASH_BOOK: PeriodBook = {
  title: 'CASH BOOK STATEMENT',
  prefix: 'Cash_Book',
  headings: ['#', 'Date', 'Voucher No', 'Particulars / Account', 'Receipts (In)', 'Payments (Out)'],
  cells: cashBookCells,
};

const BANK_BOOK: PeriodBook = {
  title: 'BANK BOOK STATEMENT',
  prefix: 'Bank_Book',
  headings: ['#', 'Date', 'Voucher No', 'Particulars / Party', 'Deposits (In)', 'Withdrawals (Out)'],
  cells: bankBookCells,
};

/**
 * getMonth counts from zero, hence the added 1. Nothing is padded: 5 March 2026 gives 2026_3, and
 * the day book appends its day to make 2026_3_5.
 */
const dateStamp = (d: Date) => `${d.getFullYear()}_${d.getMonth() + 1}`;

/** The six accounting books and statements on A4, each handed to the print dialog. */
export class PrintedAccountingReports {
  static readonly _primaryColor = PRIMARY;
  static readonly _darkColor = DARK;
  static readonly _borderColor = BORDER;
  static readonly _lightShade = LIGHT_SHADE;

  private static async build(
    id: Identity,
    title: string,
    periodLine: string,
    fileName: string,
    body: (theme: PdfTheme) => PdfNode | PdfNode[],
  ): Promise<AccountingReport> {
    // Needed before anything else, because the header, the body callback and the signatures all
    // make their text with the theme.
    const theme = await _getPdfTheme();
    // The order is the printed order. A body may be one node or a list, and flat() brings both to
    // a list. The closing stamp is part of the content and comes in addition to the footer's, so
    // the last page carries two.
    const content = [
      _buildReportHeader(theme, id, title, periodLine),
      { stack: [body(theme)].flat(), margin: [0, 16, 0, 0] },
      { ...(_buildSignatures(theme) as object), margin: [0, 32, 0, 0] },
      buildPoweredByZozevezEndStamp({ width: BODY_WIDTH }),
    ];
    const document: ReportDocument = {
      theme,
      pageFormat: A4,
      content,
      // The footer lies outside the content's side margins, so it repeats them to line up with the
      // body.
      footer: () => ({
        stack: [buildPoweredByZozevezEndStamp({ topSpacing: 8, width: BODY_WIDTH })],
        margin: [PAGE_MARGIN, 0, PAGE_MARGIN, 0],
      }),
      renderedPages: [],
    };
    return { document, fileName };
  }

  private static symbol(o: AccountingReportOptions): string {
    return o.currencySymbol ?? selectedCurrencySymbol();
  }

  private static today(o: AccountingReportOptions): Date {
    return (o.now ?? (() => new Date()))();
  }

  static async dayBook(
    address: string,
    name: string,
    phone: string,
    day: Date,
    rows: readonly BookRow[],
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    const s = this.symbol(o);
    // Totals cover all given rows, including amounts that a cell shows only as a dash.
    const t = bookTotals(rows);
    // The last argument of bookTotalsLine is false here, which leaves out the net that the cash
    // and bank books print in their totals line.
    return this.build(
      { address, name, phone },
      'DAILY TRANSACTION REGISTER (DAY BOOK)',
      `Date: ${dayText(day)}`,
      `Day_Book_${dateStamp(day)}_${day.getDate()}.pdf`,
      (theme) =>
        gridTable(
          theme,
          ['#', 'Voucher No', 'Account / Particulars', 'Party / Narration', `Debit (${s})`, `Credit (${s})`],
          [0.6, 1.6, 2.2, 2.2, 1.4, 1.4],
          [...rows.map(dayBookCells), bookTotalsLine(t, s, false)],
          2,
        ),
    );
  }

  /**
   * The rows are not filtered by start and end, which only label the report, so the caller must
   * pass the rows of that same period. An error thrown while adding up becomes a rejected promise
   * through the async methods that call this.
   */
  private static periodBook(
    book: PeriodBook,
    id: Identity,
    rows: readonly BookRow[],
    start: Date,
    end: Date,
    o: AccountingReportOptions,
  ): Promise<AccountingReport> {
    const s = this.symbol(o);
    const t = bookTotals(rows);
    // The file is named by the month of the start date alone, so two periods that begin in the
    // same month get the same name.
    return this.build(
      id,
      book.title,
      `Period: ${dayText(start)} to ${dayText(end)}`,
      `${book.prefix}_${dateStamp(start)}.pdf`,
      (theme) =>
        gridTable(
          theme,
          book.headings,
          [0.6, 1.4, 1.6, 2.6, 1.4, 1.4],
          [...rows.map(book.cells), bookTotalsLine(t, s, true)],
          2,
        ),
    );
  }

  static async cashBook(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    start: Date,
    end: Date,
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    return this.periodBook(CASH_BOOK, { address, name, phone }, rows, start, end, o);
  }

  static async bankBook(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    start: Date,
    end: Date,
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    return this.periodBook(BANK_BOOK, { address, name, phone }, rows, start, end, o);
  }

  /** The statements are of all vouchers up to today: named by its year. */
  private static statement(
    id: Identity,
    title: string,
    periodLabel: string,
    prefix: string,
    o: AccountingReportOptions,
    body: (theme: PdfTheme, symbol: string) => PdfNode | PdfNode[],
  ): Promise<AccountingReport> {
    const s = this.symbol(o);
    // Read once, so the date line and the year in the file name agree even when midnight passes in
    // between.
    const today = this.today(o);
    return this.build(id, title, `${periodLabel}: ${dayText(today)}`, `${prefix}_${today.getFullYear()}.pdf`, (theme) =>
      body(theme, s),
    );
  }

  static async trialBalance(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    // The totals line is worked out from the rows themselves, as its label depends on whether
    // debits and credits agree.
    return this.statement(
      { address, name, phone },
      'TRIAL BALANCE STATEMENT',
      'As of',
      'Trial_Balance',
      o,
      (theme, s) =>
        gridTable(
          theme,
          ['Account Title', 'Account Type', `Debit Balance (${s})`, `Credit Balance (${s})`],
          [3, 1.6, 1.7, 1.7],
          [...rows.map(trialBalanceCells), trialBalanceTotalsLine(rows)],
          2,
        ),
    );
  }

  static async profitAndLoss(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    // The full list of accounts may be passed: the statement picks revenue and expense rows by
    // their type and ignores others.
    return this.statement(
      { address, name, phone },
      'STATEMENT OF PROFIT & LOSS',
      'For Period Ended',
      'Profit_Loss',
      o,
      (theme, s) => profitLossStatement(theme, rows, s),
    );
  }

  static async balanceSheet(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    o: AccountingReportOptions = {},
  ): Promise<AccountingReport> {
    // Revenue and expense rows must be among the rows, because the current profit is worked out
    // from them. With assets of 5600, equity of 5000 and a result of 600, leaving them out would
    // put the two sides 600 apart.
    return this.statement(
      { address, name, phone },
      'BALANCE SHEET STATEMENT',
      'As of',
      'Balance_Sheet',
      o,
      (theme, s) => balanceSheetStatement(theme, rows, s),
    );
  }

  /** Laid out before the dialog opens, so bad rows fail with nothing shown; always A4 portrait. */
  static async print(report: Promise<AccountingReport>): Promise<void> {
    // Takes the promise and not the finished report, so a failed build rejects here and nothing is
    // rendered.
    const { document, fileName } = await report;
    // The document title is the file name without its ending, such as Cash_Book_2025_12.
    const bytes = await renderPdfBytes(document, fileName.replace(/\.pdf$/, ''));
    await platform().printer.printPdf({
      name: fileName,
      // The bytes already exist, so each call of this function gives the same ones without a new
      // layout.
      bytes: () => Promise.resolve(bytes),
      pageFormat: { width: A4.width, height: A4.height },
    });
  }

  /**
   * No options are accepted here or in the other print methods, so they use the selected currency
   * and the real clock. The day comes before the rows.
   */
  static printDayBook(
    address: string,
    name: string,
    phone: string,
    day: Date,
    rows: readonly BookRow[],
  ): Promise<void> {
    return this.print(this.dayBook(address, name, phone, day, rows));
  }

  /**
   * Here the rows come before the two dates, the reverse of the day book's order.
   */
  static printCashBook(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    start: Date,
    end: Date,
  ): Promise<void> {
    return this.print(this.cashBook(address, name, phone, rows, start, end));
  }

  static printBankBook(
    address: string,
    name: string,
    phone: string,
    rows: readonly BookRow[],
    start: Date,
    end: Date,
  ): Promise<void> {
    return this.print(this.bankBook(address, name, phone, rows, start, end));
  }

  /**
   * Takes no period: the heading carries today's date whatever the rows cover, and the same holds
   * for the two statements below.
   */
  static printTrialBalance(address: string, name: string, phone: string, rows: readonly BookRow[]): Promise<void> {
    return this.print(this.trialBalance(address, name, phone, rows));
  }

  static printProfitAndLoss(address: string, name: string, phone: string, rows: readonly BookRow[]): Promise<void> {
    return this.print(this.profitAndLoss(address, name, phone, rows));
  }

  static printBalanceSheet(address: string, name: string, phone: string, rows: readonly BookRow[]): Promise<void> {
    return this.print(this.balanceSheet(address, name, phone, rows));
  }
}
