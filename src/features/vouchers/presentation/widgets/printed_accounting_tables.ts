/*
 * Turns accounting rows into what the printed reports draw: lists of cell texts for the books and
 * the trial balance, and lists of PDF nodes for the two statements. The cell builders return plain
 * strings in the shape gridTable takes, where a cell belongs to a heading and a width purely by
 * its position. The statement builders get sorted and totalled figures from accounting_statements
 * first, then stack headings, account lines, dividers and totals around them. The grid, the
 * dividers and the net box are sized from BODY_WIDTH, and nothing is kept between calls.
 */
import type { PdfNode, PdfTheme } from '../../../../core/utils/pdf_report_helper';
import { roundedBox } from '../../../../core/documents/framed_page';
import { pdfText } from '../../../../core/documents/document_kit';
import {
  amountOf,
  amountText,
  balanceSheet,
  moneyText,
  profitAndLoss,
  textOf,
  trialBalanceTotals,
  type BookRow,
  type BookTotals,
  type StatementLine,
} from '../../domain/services/accounting_statements';

export const PRIMARY = '#0F766E';
export const DARK = '#1E293B';
export const BORDER = '#CBD5E1';
export const LIGHT_SHADE = '#F8FAFC';
export const GREEN = '#2E7D32';
export const RED = '#C62828';

export const PAGE_MARGIN = 32;
/**
 * 595.28 is the A4 width in points, so 531.28 is left between the margins. The page must use
 * PAGE_MARGIN on both sides for these widths to fit it.
 */
export const BODY_WIDTH = 595.28 - PAGE_MARGIN * 2;
const CELL_PAD = 5;

/** A table cell of an amount: "-" for absent, zero or negative (the totals still add them). */
export function amountCell(row: BookRow, key: string): string {
  const v = amountOf(row, key);
  return v > 0 ? amountText(v) : '-';
}

/** A key's text only when it holds a value: an empty text stays empty, absent falls through. */
function present(row: BookRow, key: string): string | null {
  // Only undefined and null count as absent, so a ?? chain stops at an empty text: a party_name of
  // '' prints a blank cell and the narration is not used.
  const v = row[key];
  return v === undefined || v === null ? null : String(v);
}

/** The date part of an ISO text; a shorter text prints as it is. */
export function datePart(row: BookRow): string {
  // An absent date gives '', and '2025-03-05T10:30:00' gives '2025-03-05'. The text is cut, not
  // parsed, so no time zone can shift the day.
  return (present(row, 'entry_date') ?? '').slice(0, 10);
}

/**
 * The index is zero-based and printed from 1. The six cells share their positions with
 * bookTotalsLine, debit and credit last, so a column added here has to be added there too.
 */
export function dayBookCells(row: BookRow, i: number): string[] {
  return [
    String(i + 1),
    textOf(row, 'voucher_number'),
    textOf(row, 'entry_account'),
    present(row, 'party_name') ?? present(row, 'narration') ?? '-',
    amountCell(row, 'debit'),
    amountCell(row, 'credit'),
  ];
}

export function cashBookCells(row: BookRow, i: number): string[] {
  return [
    String(i + 1),
    datePart(row),
    textOf(row, 'voucher_number'),
    textOf(row, 'account_name'),
    amountCell(row, 'debit'),
    amountCell(row, 'credit'),
  ];
}

/**
 * Prefers the party over the account name, and leaves the cell blank rather than "-" when neither
 * is there.
 */
export function bankBookCells(row: BookRow, i: number): string[] {
  return [
    String(i + 1),
    datePart(row),
    textOf(row, 'voucher_number'),
    present(row, 'party_name') ?? present(row, 'account_name') ?? '',
    amountCell(row, 'debit'),
    amountCell(row, 'credit'),
  ];
}

/**
 * Six cells to match a book row: the caption falls in the third column and the net in the fourth,
 * which stays blank when withNet is false. The totals go through amountText directly, so a zero
 * total is not replaced by "-" as it would be in amountCell.
 */
export function bookTotalsLine(t: BookTotals, symbol: string, withNet: boolean): string[] {
  return [
    '',
    '',
    'TOTALS',
    withNet ? `Net: ${moneyText(symbol, t.net)}` : '',
    amountText(t.debit),
    amountText(t.credit),
  ];
}

export function trialBalanceCells(row: BookRow): string[] {
  return [
    textOf(row, 'account_name'),
    textOf(row, 'account_type').toUpperCase(),
    amountCell(row, 'total_debit'),
    amountCell(row, 'total_credit'),
  ];
}

/**
 * Four cells in the order of trialBalanceCells, with the type column left blank. The wording
 * follows the balanced flag that trialBalanceTotals returns; no comparison of the sums is made
 * here.
 */
export function trialBalanceTotalsLine(rows: readonly BookRow[]): string[] {
  const t = trialBalanceTotals(rows);
  return [`TOTALS (${t.balanced ? 'BALANCED' : 'DISCREPANCY'})`, '', amountText(t.debit), amountText(t.credit)];
}

/**
 * The grid of the books and the trial balance: heading row repeated on every page, amount columns (the
 * last `amountColumns`) right-aligned with their captions, the other captions centred.
 */
export function gridTable(
  theme: PdfTheme,
  headings: readonly string[],
  weights: readonly number[],
  lines: readonly (readonly string[])[],
  amountColumns: number,
): PdfNode {
  const n = headings.length;
  // Grid lines and padding come off before the width is shared: n columns have n + 1 lines of 1 pt
  // and two pads each. Six columns leave 531.28 - 7 - 60 = 464.28 pt for the cells.
  const room = BODY_WIDTH - (n + 1) - n * CELL_PAD * 2;
  const total = weights.reduce((s, w) => s + w, 0);
  // Weights are relative, so their sum is free, but there must be one for each heading. With
  // weights 1 and 3 the room is 508.28 pt and the widths are 127.07 and 381.21.
  const widths = weights.map((w) => (room * w) / total);
  // Counts from the right: with six headings and two amount columns, indexes 4 and 5 are amounts.
  const isAmount = (c: number) => c >= n - amountColumns;
  const head = headings.map((h, c) => ({
    ...pdfText(
      theme,
      h,
      { fontSize: 9, bold: true, color: '#FFFFFF', alignment: isAmount(c) ? 'right' : 'center' },
      widths[c],
    ),
    fillColor: PRIMARY,
  }));
  // All lines get the same style, so a totals line passed among them prints like any other row.
  const body = lines.map((line) =>
    line.map((cell, c) => pdfText(theme, cell, { fontSize: 9, alignment: isAmount(c) ? 'right' : 'left' }, widths[c])),
  );
  return {
    table: { headerRows: 1, widths, body: [head, ...body] },
    layout: {
      // The line widths and paddings below are the ones subtracted in room. Changing either side
      // alone makes the table wider or narrower than the body.
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => '#000000',
      vLineColor: () => '#000000',
      paddingLeft: () => CELL_PAD,
      paddingRight: () => CELL_PAD,
      paddingTop: () => CELL_PAD,
      paddingBottom: () => CELL_PAD,
    },
  };
}

// ---------------------------------------------------------------- statements

function sectionHeading(theme: PdfTheme, title: string): PdfNode {
  return { ...pdfText(theme, title, { fontSize: 11, bold: true, color: PRIMARY }), margin: [0, 0, 0, 4] };
}

/**
 * One label and amount pair. The colour touches the amount alone, and the key is left out when no
 * colour is given, so the text keeps its default.
 */
function statementLine(
  theme: PdfTheme,
  label: string,
  amount: string,
  style: { bold?: boolean; color?: string },
): PdfNode {
  return {
    columns: [
      { width: '*', ...pdfText(theme, label, { fontSize: 10, bold: style.bold ?? false }) },
      {
        width: 'auto',
        ...pdfText(theme, amount, {
          fontSize: 10,
          bold: style.bold ?? false,
          ...(style.color ? { color: style.color } : {}),
          alignment: 'right',
        }),
      },
    ],
    margin: [0, 2, 0, 2],
  };
}

/**
 * One shared object placed in several spots of the statements; altering it in place would alter
 * them all.
 */
const divider: PdfNode = {
  canvas: [{ type: 'line', x1: 0, y1: 2, x2: BODY_WIDTH, y2: 2, lineWidth: 0.5, lineColor: BORDER }],
  margin: [0, 0, 0, 4],
};
const space = (h: number): PdfNode => ({ text: '', margin: [0, h, 0, 0] });

function accountLines(theme: PdfTheme, lines: readonly StatementLine[], symbol: string): PdfNode[] {
  return lines.map((l) => statementLine(theme, l.name, moneyText(symbol, l.amount), {}));
}

/**
 * With no account lines the heading is followed directly by the divider and the totals, so an
 * empty section still shows its total.
 */
function section(
  theme: PdfTheme,
  title: string,
  lines: readonly StatementLine[],
  totals: readonly PdfNode[],
  symbol: string,
): PdfNode[] {
  return [sectionHeading(theme, title), ...accountLines(theme, lines, symbol), divider, ...totals];
}

export function profitLossStatement(theme: PdfTheme, rows: readonly BookRow[], symbol: string): PdfNode[] {
  const pl = profitAndLoss(rows);
  // A net of exactly zero counts as profit and prints green.
  const netColor = pl.net >= 0 ? GREEN : RED;
  // The height is fixed in advance: 10 pt of padding above and below plus one line at 13 pt, the
  // larger font in the box. A bigger font or padding needs this sum changed with it.
  const boxHeight = 20 + theme.runs.baseMetrics.lineHeight(13);
  return [
    ...section(
      theme,
      'OPERATING REVENUE',
      pl.revenue,
      [
        statementLine(theme, 'Total Operating Revenue', moneyText(symbol, pl.totalRevenue), {
          bold: true,
          color: GREEN,
        }),
      ],
      symbol,
    ),
    space(16),
    ...section(
      theme,
      'OPERATING EXPENSES',
      pl.expenses,
      [
        statementLine(theme, 'Total Operating Expenses', moneyText(symbol, pl.totalExpenses), {
          bold: true,
          color: RED,
        }),
      ],
      symbol,
    ),
    space(16),
    roundedBox({
      width: BODY_WIDTH,
      height: boxHeight,
      radius: 6,
      fill: LIGHT_SHADE,
      border: { width: 1, color: BORDER },
      padding: [10, 10],
      body: {
        columns: [
          { width: '*', ...pdfText(theme, 'NET PROFIT / (LOSS)', { fontSize: 12, bold: true, color: DARK }) },
          {
            width: 'auto',
            ...pdfText(theme, moneyText(symbol, pl.net), {
              fontSize: 13,
              bold: true,
              color: netColor,
              alignment: 'right',
            }),
          },
        ],
      },
    }),
  ];
}

/**
 * The second half is put together by hand because the current profit line has to stand between the
 * account lines and the divider, a place section() does not offer.
 */
export function balanceSheetStatement(theme: PdfTheme, rows: readonly BookRow[], symbol: string): PdfNode[] {
  const bs = balanceSheet(rows);
  return [
    ...section(
      theme,
      'ASSETS',
      bs.assets,
      [statementLine(theme, 'Total Assets', moneyText(symbol, bs.totalAssets), { bold: true, color: GREEN })],
      symbol,
    ),
    space(16),
    sectionHeading(theme, 'LIABILITIES & EQUITY'),
    ...accountLines(theme, bs.liabilitiesAndEquity, symbol),
    statementLine(theme, 'Current Profit / (Loss)', moneyText(symbol, bs.currentProfit), {}),
    divider,
    statementLine(theme, 'Total Liabilities & Equity', moneyText(symbol, bs.totalEquityAndLiabilities), {
      bold: true,
      color: DARK,
    }),
  ];
}
