/*
 * Turns an already computed profit and loss statement into a framed PDF report and supplies its
 * file name. The builder awaits the logo and theme, makes a heading with the period in a coloured
 * band, then stacks statement rows, rules, the net income band and an end stamp as the body.
 * Statement rows and the net figure share one amount formatter, so sign, currency and rounding
 * look alike throughout. Totals are printed as given, without being recomputed or compared; costs
 * arrive as positive numbers and are negated on the way to the page.
 */
import { roundedAmountText } from '../../../../core/utils/number_text';
import {
  _dateFmt,
  _pdfDark,
  _pdfGrey,
  _pdfPrimary,
  buildPoweredByZozevezEndStamp,
  type PdfNode,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import {
  documentPreamble,
  documentTheme,
  pdfText,
  type ReportDateRange,
  safeFileNamePart,
} from '../../../../core/documents/document_kit';
import {
  businessTitle,
  filledBand,
  FRAMED_WIDTH,
  framedDocument,
  framedTopRow,
  generatedToday,
} from '../../../../core/documents/framed_page';

/** A period's profit and loss as the reports feature computes it. */
export interface ProfitLossStatementLike {
  readonly revenue: number;
  /**
   * A cost is given as a positive number; the document negates it, so 300 prints as "-Rs 300" in
   * red.
   */
  readonly costOfGoodsSold: number;
  readonly grossProfit: number;
  readonly operatingExpenses: number;
  /**
   * Printed as given, and its sign picks the colours of the net income band.
   */
  readonly netProfit: number;
  /** Category to amount, in the order the categories were first met. */
  readonly expenseByCategory: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  readonly range: ReportDateRange;
}

const RED = '#F44336';
const GREEN = '#4CAF50';
const RULE = '#E0E0E0';
const THICK_RULE = '#BDBDBD';
/**
 * Used for both the end stamp and the page footer, so the two texts stay the same.
 */
export const PNL_LABEL = 'Powered by: Zozevez · Financial Reports';

/** "-Rs 300": the sign before the currency; zero (negative zero too) has none. */
export function pnlAmountText(currency: string, amount: number): string {
  // The size is rounded without its sign, so the sign can be decided from the text that will
  // really be printed.
  const whole = roundedAmountText(Math.abs(amount));
  // A small loss whose rounded text is "0" prints as "Rs 0", not "-Rs 0".
  return `${amount < 0 && whole !== '0' ? '-' : ''}${currency} ${whole}`;
}

export function profitLossFileName(businessName: string): string {
  return `${safeFileNamePart(businessName, 80)}_PnL.pdf`;
}

/** One statement row: label at the left, the amount at the right, red below zero. */
export function _pdfPnlRow(
  label: string,
  currency: string,
  amount: number,
  options: { isHeader?: boolean; isSubItem?: boolean } = {},
): PdfNode {
  const t = documentTheme();
  const header = options.isHeader ?? false;
  const sub = options.isSubItem ?? false;
  // If both flags are set, the header wins for size and weight (12, bold) while the sub-item still
  // wins for the grey colour.
  const labelStyle = {
    fontSize: header ? 12 : sub ? 9 : 10,
    bold: header,
    color: sub ? _pdfGrey : _pdfDark,
  };
  // Red depends on the same rounded text as the minus sign in pnlAmountText, so a row is red
  // exactly when its amount carries a minus.
  const amountStyle = {
    fontSize: header ? 12 : 10,
    bold: header,
    color: amount < 0 && roundedAmountText(Math.abs(amount)) !== '0' ? RED : header && !sub ? _pdfDark : _pdfGrey,
    alignment: 'right' as const,
  };
  // The indent applies on both sides: a sub-item's amount also ends 8 points further in from the
  // right edge than the other rows' amounts.
  const side = sub ? 20 : 12;
  return {
    columns: [
      { width: '*', ...pdfText(t, label, labelStyle) },
      { width: 'auto', ...pdfText(t, pnlAmountText(currency, amount), amountStyle) },
    ],
    margin: [side, 6, side, 6],
  };
}

function rule(color: string, thickness: number, space = 0): PdfNode {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: FRAMED_WIDTH, y2: 0, lineWidth: thickness, lineColor: color }],
    margin: [0, space, 0, space],
  };
}

/** Revenue, cost of goods, gross profit, expenses by category and net income, coloured by sign. */
export async function buildProfitLossPdfDoc(
  businessName: string,
  currency: string,
  statement: ProfitLossStatementLike,
): Promise<ReportDocument> {
  const { logo, theme: t } = await documentPreamble();
  // Zero counts as a profit, so breaking even gets the green band and the green figure.
  const profit = statement.netProfit >= 0;
  const period = `${_dateFmt.format(statement.range.start)} - ${_dateFmt.format(statement.range.end)}`;
  const heading: PdfNode = {
    stack: [
      framedTopRow({
        logo,
        businessName,
        left: businessTitle(t, businessName, 'Financial Statement'),
        right: [generatedToday(t, 9)],
      }),
      {
        ...filledBand(
          _pdfPrimary,
          16,
          10,
          {
            columns: [
              { width: '*', ...pdfText(t, 'PROFIT & LOSS STATEMENT', { fontSize: 14, bold: true, color: '#FFFFFF' }) },
              { width: 'auto', ...pdfText(t, period, { fontSize: 10, color: '#FFFFFF' }), margin: [0, 3, 0, 0] },
            ],
          },
          FRAMED_WIDTH,
        ),
        margin: [0, 12, 0, 0],
      },
    ],
  };
  // A Map keeps its insertion order. A plain object does too, except that integer-like keys come
  // first in ascending order: a category "2024" would be listed before "Rent" even if it was added
  // later.
  const categories =
    statement.expenseByCategory instanceof Map
      ? [...statement.expenseByCategory]
      : Object.entries(statement.expenseByCategory);
  // Costs and category amounts are negated here, profits are not. A cost of 0 becomes negative
  // zero, which is not below zero and so prints without a minus. With no categories, the thick
  // rule follows the operating expenses directly.
  const body: unknown[] = [
    _pdfPnlRow('Revenue (Paid Invoices & Sales)', currency, statement.revenue, { isHeader: true }),
    rule(RULE, 0.5),
    _pdfPnlRow('Cost of Goods Sold (COGS)', currency, -statement.costOfGoodsSold),
    rule(RULE, 0.5),
    _pdfPnlRow('GROSS PROFIT', currency, statement.grossProfit, { isHeader: true }),
    rule(THICK_RULE, 2, 12),
    _pdfPnlRow('Operating Expenses', currency, -statement.operatingExpenses),
    rule(RULE, 0.5),
    ...categories.map(([name, amount]) => _pdfPnlRow(`  ${name}`, currency, -amount, { isSubItem: true })),
    rule(THICK_RULE, 2, 8),
    filledBand(
      profit ? '#E8F5E9' : '#FFEBEE',
      12,
      10,
      {
        columns: [
          {
            width: '*',
            ...pdfText(t, 'NET INCOME', { fontSize: 14, bold: true, color: _pdfDark }),
            margin: [0, 3, 0, 0],
          },
          {
            width: 'auto',
            ...pdfText(t, pnlAmountText(currency, statement.netProfit), {
              fontSize: 18,
              bold: true,
              color: profit ? GREEN : RED,
              alignment: 'right',
            }),
          },
        ],
      },
      FRAMED_WIDTH,
    ),
    buildPoweredByZozevezEndStamp({ label: PNL_LABEL, width: FRAMED_WIDTH }),
  ];
  // The heading height is a fixed number, not measured from the heading built above, so look at it
  // again when the band's padding or margins change.
  return framedDocument({ theme: t, heading, headingHeight: 104, footerLabel: PNL_LABEL, content: body });
}
