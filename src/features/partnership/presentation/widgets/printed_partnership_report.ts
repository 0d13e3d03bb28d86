/*
 * Turns partnership records into two A4 statements, one sharing out a period's profit and one
 * summing up capital, and hands finished bytes to the printer. For each statement a builder lays
 * out a tree of PDF nodes and a generate method renders that tree under its job name. Both
 * builders load the theme first, because every text node needs it, and put their pages together
 * from the same header, box, table and signature helpers. No state is kept between calls: the
 * records and their order come from the caller. Totals are added up in paisa and turned back into
 * amounts for printing.
 */
import { platform } from '../../../../core/platform/platform';
import { NumberToWords } from '../../../../core/utils/number_to_words';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import {
  _getPdfTheme,
  buildPoweredByZozevezEndStamp,
  PdfPageFormats,
  renderPdfBytes,
  type PdfNode,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { pdfText } from '../../../../core/documents/document_kit';
import { fixed2 } from '../../domain/models/record_fields';
import type { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { PayoutModel } from '../../domain/models/payout_model';
import type { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';

const MARGIN = 24;
/**
 * The format keeps the full A4 width and height and carries the margins beside them, so print can
 * pass on the sheet size unchanged.
 */
const PAGE = PdfPageFormats.withMargins(PdfPageFormats.a4, {
  marginLeft: MARGIN,
  marginTop: MARGIN,
  marginRight: MARGIN,
  marginBottom: MARGIN,
});
/**
 * The usable width between the margins: 595.28 - 48 = 547.28 points. Column widths, the divider
 * and the closing stamp are all worked out from it, so a new margin moves them together.
 */
const WIDTH = PdfPageFormats.a4.width - 2 * MARGIN;
const DARK = '#0F172A';
const TEAL = '#0F766E';
const GREY = '#616161';
const FILL = '#F8FAFC';
const BORDER = '#E2E8F0';
/**
 * Cell padding is a constant because statementTable uses it twice: in the layout, and when it
 * works out how much room the columns have. The two must agree or the table no longer fits the
 * page width.
 */
const CELL_X = 6;
const CELL_Y = 5;

export const DISTRIBUTION_JOB = 'Profit_Distribution_Statement';
/**
 * A code of PART-202612-001 gives 'PART-202612-001_Summary_Statement', used both for rendering and
 * as the print job name.
 */
export const summaryJobName = (code: string) => `${code}_Summary_Statement`;

/** 16/12/2026: day and month without leading zeros. */
export function statementDate(d: Date): string {
  // getMonth counts from 0, hence the + 1. All three parts are read in local time.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * A negative value keeps its sign after the code, so a loss reads 'PKR -350.00'.
 */
const moneyText = (code: string, v: number) => `${code} ${fixed2(v)}`;
/**
 * The minus is fixed text in front of the code, so pass the size of the deduction as a positive
 * number: 300 reads '- PKR 300.00'.
 */
const minusText = (code: string, v: number) => `- ${code} ${fixed2(v)}`;
/**
 * Takes a value already in percent: 40 prints '40.0%'.
 */
const pct = (v: number) => `${v.toFixed(1)}%`;

function _buildReportHeader(
  theme: PdfTheme,
  businessName: string,
  reference: string,
  subtitle: string,
  title: string,
  today: Date,
): PdfNode {
  // The reference box is as wide as its text and the names take the rest of the line. A table of
  // one cell is used for the box because the fill, border and padding of box() belong to a table
  // layout.
  return {
    columns: [
      {
        width: '*',
        stack: [
          pdfText(theme, businessName, { fontSize: 16, bold: true, color: DARK }),
          pdfText(theme, title, { fontSize: 12, bold: true, color: TEAL }),
          pdfText(theme, subtitle, { fontSize: 10, color: GREY }),
        ],
      },
      {
        width: 'auto',
        table: {
          body: [
            [
              {
                stack: [
                  pdfText(theme, `REF: ${reference}`, { fontSize: 9, bold: true, color: DARK }),
                  pdfText(theme, `Date: ${statementDate(today)}`, { fontSize: 9, color: DARK }),
                ],
              },
            ],
          ],
        },
        layout: box(6),
      },
    ],
    columnGap: 12,
    margin: [0, 0, 0, 12],
  };
}

/** A light box's lines and padding. */
function box(pad: number) {
  return {
    fillColor: () => FILL,
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => BORDER,
    vLineColor: () => BORDER,
    paddingLeft: () => pad,
    paddingRight: () => pad,
    paddingTop: () => pad,
    paddingBottom: () => pad,
  };
}

/**
 * One column of width '*' stretches the box across the page, whatever its content.
 */
function boxed(content: PdfNode, pad: number): PdfNode {
  return { table: { widths: ['*'], body: [[content]] }, layout: box(pad) };
}

function _buildTh(
  theme: PdfTheme,
  text: string,
  bold: boolean,
  width: number,
  align: 'left' | 'right' = 'left',
): PdfNode {
  // Heading cells and body cells both come through here, so they share font size and alignment;
  // bold is decided by the caller. The width passed on is that of the column without its padding.
  return pdfText(theme, text, { fontSize: 8.5, bold, color: DARK, alignment: align }, width);
}

/** A table whose header row repeats on every page it runs onto; the last `right` columns align right. */
function statementTable(
  theme: PdfTheme,
  headings: readonly string[],
  weights: readonly number[],
  rows: readonly (readonly string[])[],
  right: number,
  boldColumns: readonly number[],
): PdfNode {
  // Padding and the 0.5 point vertical lines come off the page width before the weights share it
  // out; n columns have n + 1 lines. Seven columns leave 547.28 - 84 - 4 = 459.28 points.
  const room = WIDTH - headings.length * CELL_X * 2 - (headings.length + 1) * 0.5;
  const total = weights.reduce((s, w) => s + w, 0);
  // Weights are relative and need not add up to a round number. In the distribution table they
  // total 10.9, so the name column with 2.4 gets about 101 points.
  const widths = weights.map((w) => (room * w) / total);
  // With 7 headings and right = 5, columns 2 to 6 align right and the first two stay left.
  const align = (c: number) => (c >= headings.length - right ? 'right' : 'left');
  // Headings and weights must have the same length; 40 is only the width for a column without a
  // weight.
  const head = headings.map((h, c) => _buildTh(theme, h, true, widths[c] ?? 40, align(c)));
  const body = rows.map((r) =>
    r.map((cell, c) => _buildTh(theme, cell, boldColumns.includes(c), widths[c] ?? 40, align(c))),
  );
  // dontBreakRows keeps a row whole on one page. With no rows the table is still printed, as its
  // header alone.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, body: [head, ...body] },
    layout: {
      // The index is the row number, so only the header row gets the fill.
      fillColor: (i: number) => (i === 0 ? FILL : null),
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => BORDER,
      vLineColor: () => BORDER,
      paddingLeft: () => CELL_X,
      paddingRight: () => CELL_X,
      paddingTop: () => CELL_Y,
      paddingBottom: () => CELL_Y,
    },
  };
}

function _buildPnlRow(
  theme: PdfTheme,
  label: string,
  value: string,
  o: { bold?: boolean; labelBold?: boolean; isLarge?: boolean; isTeal?: boolean } = {},
): PdfNode {
  // Size and colour apply to label and value alike, but weight is set apart: values are bold
  // unless told otherwise, labels only on request.
  const style = { fontSize: o.isLarge ? 11 : 9.5, color: o.isTeal ? TEAL : DARK };
  return {
    columns: [
      { width: '*', ...pdfText(theme, label, { ...style, bold: o.labelBold ?? false }) },
      { width: 'auto', ...pdfText(theme, value, { ...style, bold: o.bold ?? true, alignment: 'right' }) },
    ],
    margin: [0, 2, 0, 2],
  };
}

function _buildMetricBox(theme: PdfTheme, caption: string, value: string, highlight = false): PdfNode {
  return {
    width: '*',
    stack: [
      pdfText(theme, caption, { fontSize: 8, color: GREY }),
      pdfText(theme, value, { fontSize: 10, bold: true, color: highlight ? TEAL : DARK }),
    ],
  };
}

function sectionTitle(theme: PdfTheme, text: string): PdfNode {
  // The margin comes after the spread so that it wins over one set by pdfText.
  return { ...pdfText(theme, text, { fontSize: 13, bold: true, color: TEAL }), margin: [0, 16, 0, 6] };
}

/** The three signature lines and the closing stamp, kept together after the last row. */
function closing(theme: PdfTheme): PdfNode {
  // The line to sign on is a filled rectangle 1 point high, as wide as its column so that the
  // caption starts at its left end.
  const line = (caption: string): PdfNode => ({
    width: 140,
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: 140, h: 1, color: '#9E9E9E' }] },
      { ...pdfText(theme, caption, { fontSize: 8.5, color: GREY }), margin: [0, 4, 0, 0] },
    ],
  });
  // Three lines of 140 take 420 of the 547.28 points, and the two empty columns share the rest as
  // gaps. Being unbreakable, the block moves to the next page whole when it does not fit, so a
  // signature line is never parted from its caption.
  return {
    stack: [
      {
        columns: [
          line('Prepared By'),
          { width: '*', text: '' },
          line('Managing Partner'),
          { width: '*', text: '' },
          line('Auditor / Accountant'),
        ],
        margin: [0, 40, 0, 0],
      },
      buildPoweredByZozevezEndStamp({ width: WIDTH }),
    ],
    unbreakable: true,
  };
}

/**
 * Inside this module the name hides the browser's global document.
 */
function document(theme: PdfTheme, content: PdfNode[]): ReportDocument {
  return { theme, pageFormat: PAGE, content, renderedPages: [] };
}

export interface StatementOptions {
  /** The partnership's own currency code, printed where amounts are labelled. */
  readonly currency?: string;
  /**
   * The printed date; when left out, the moment of building is used. Passing it makes the output
   * repeatable.
   */
  readonly today?: Date;
}

/** The two printed statements of a partnership, built from the records they are given. */
export class PrintedPartnershipReport {
  /**
   * Lists revenue down to net profit, then the shares. Tax, adjustment and reserve rows appear
   * only when they have something to show, so the number of rows varies. Gross, net, retained and
   * distributable amounts are taken from the calculation and not worked out again here.
   */
  static async profitDistributionDocument(
    businessName: string,
    calculation: ProfitCalculationModel,
    distributions: readonly ProfitDistributionModel[],
    options: StatementOptions = {},
  ): Promise<ReportDocument> {
    const theme = await _getPdfTheme();
    // With || an empty code falls back to PKR as well as a missing one.
    const code = options.currency || 'PKR';
    const c = calculation;
    const lines: PdfNode[] = [
      _buildPnlRow(theme, 'Gross Revenue / Sales', moneyText(code, c.revenue)),
      _buildPnlRow(theme, 'Cost of Goods Sold (COGS)', minusText(code, c.cogs)),
      _buildPnlRow(theme, 'Gross Profit', moneyText(code, c.grossProfit), { labelBold: true, isTeal: true }),
      _buildPnlRow(
        theme,
        'Operating & Other Expenses',
        minusText(code, amountOfPaisa(paisaOf(c.operatingExpenses) + paisaOf(c.otherExpenses))),
      ),
    ];
    // The adjustment row below tests for !== 0 instead of > 0 because an adjustment can go either
    // way: -150 prints '- PKR 150.00' and 25 prints 'PKR 25.00'.
    if (c.taxes > 0) lines.push(_buildPnlRow(theme, 'Taxes & Levies', minusText(code, c.taxes)));
    // Without its own line a settlement's adjustment would leave the figures short of the net.
    if (c.adjustments !== 0)
      lines.push(
        _buildPnlRow(
          theme,
          'Adjustments',
          `${c.adjustments < 0 ? '- ' : ''}${code} ${fixed2(Math.abs(c.adjustments))}`,
        ),
      );
    // The divider is 24 shorter than the page width because the box around these rows has 12
    // points of padding on each side. Change the two together.
    lines.push(
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH - 24, y2: 0, lineWidth: 0.5, lineColor: BORDER }],
        margin: [0, 4, 0, 4],
      },
      _buildPnlRow(theme, 'Net Business Profit / (Loss)', moneyText(code, c.netProfitLoss), {
        labelBold: true,
        isLarge: true,
      }),
    );
    // With nothing retained, which includes a loss, the net figure is the last one and these rows
    // are left out. Otherwise a net of 550 at 10% shows 55 retained and 495 to distribute.
    if (c.retainedProfitAmount > 0) {
      lines.push(
        _buildPnlRow(
          theme,
          `Retained Reserve (${c.retainedProfitPercent.toFixed(1)}%)`,
          minusText(code, c.retainedProfitAmount),
        ),
        _buildPnlRow(theme, 'Total Distributable Profit', moneyText(code, c.distributableProfit), {
          labelBold: true,
          isLarge: true,
          isTeal: true,
        }),
      );
    }
    // One row for each distribution, in the order given. The cells must match the headings below
    // in number and order, since alignment and bold go by column index.
    const rows = distributions.map((d) => [
      d.partnerName,
      d.distributionMethod.toUpperCase(),
      fixed2(d.partnerCapital),
      pct(d.sharePercentage),
      fixed2(d.allocatedAmount),
      fixed2(d.retainedAmount),
      fixed2(d.netDistributable),
    ]);
    // The nodes print in this order. The amount in words is that of the distributable profit, so a
    // loss with nothing to share reads 'Rupees Zero Only'. In the table the partner's name and the
    // net payable, columns 0 and 6, are bold.
    return document(theme, [
      _buildReportHeader(
        theme,
        businessName,
        c.id,
        c.periodTitle,
        'PROFIT & LOSS DISTRIBUTION STATEMENT',
        options.today ?? new Date(),
      ),
      boxed({ stack: lines }, 12),
      {
        ...pdfText(theme, `Amount in words: ${NumberToWords.toEnglish(Math.abs(c.distributableProfit))}`, {
          fontSize: 10,
          color: DARK,
        }),
        italics: true,
        margin: [0, 8, 0, 0],
      },
      sectionTitle(theme, 'Partner Profit Allocations & Payout Schedule'),
      statementTable(
        theme,
        [
          'Partner Name',
          'Method',
          `Capital (${code})`,
          'Share %',
          `Allocated (${code})`,
          `Retained (${code})`,
          `Net Payable (${code})`,
        ],
        [2.4, 1.5, 1.5, 1, 1.5, 1.4, 1.6],
        rows,
        5,
        [0, 6],
      ),
      closing(theme),
    ]);
  }

  static async generateProfitDistributionPdf(
    businessName: string,
    calculation: ProfitCalculationModel,
    distributions: readonly ProfitDistributionModel[],
    options: StatementOptions = {},
  ): Promise<Uint8Array> {
    return renderPdfBytes(
      await PrintedPartnershipReport.profitDistributionDocument(businessName, calculation, distributions, options),
      DISTRIBUTION_JOB,
    );
  }

  /**
   * Sums up the partners' capital, then lists the partners and the latest ledger rows. Payouts
   * enter only as a total, whatever their type or status, so a caller who wants some left out has
   * to filter the list first.
   */
  static async partnershipSummaryDocument(
    businessName: string,
    partners: readonly PartnerModel[],
    partnership: PartnershipModel,
    payouts: readonly PayoutModel[],
    capitalTransactions: readonly CapitalTransactionModel[],
    options: StatementOptions = {},
  ): Promise<ReportDocument> {
    const theme = await _getPdfTheme();
    const code = options.currency || 'PKR';
    // Each value becomes paisa before adding, which keeps decimal fractions from drifting: 500 and
    // 250.5 give 750.50.
    const sum = (values: readonly number[]) => amountOfPaisa(values.reduce((s, v) => s + paisaOf(v), 0));
    const initial = sum(partners.map((p) => p.initialInvestment));
    // Stays in paisa because equity divides by it; it is turned into an amount only for the metric
    // box.
    const totalPaisa = partners.reduce((s, p) => s + paisaOf(p.currentCapitalBalance), 0);
    const paidOut = sum(payouts.map((p) => p.amount));
    // 3000 out of 4000 gives 75.0%. A total of zero or less shows 0.0% for every partner, which
    // avoids dividing by zero and shares with the wrong sign.
    const equity = (p: PartnerModel) => pct(totalPaisa > 0 ? (paisaOf(p.currentCapitalBalance) / totalPaisa) * 100 : 0);
    const partnerRows = partners.map((p) => [
      p.code,
      p.fullName,
      statementDate(p.joiningDate),
      fixed2(p.initialInvestment),
      fixed2(p.currentCapitalBalance),
      equity(p),
      pct(p.profitSharePercent),
    ]);
    // Takes the first ten as they come, without sorting, so the caller must pass the newest first
    // for the table to show recent movements. A missing or empty reference prints as '-'.
    const ledgerRows = capitalTransactions
      .slice(0, 10)
      .map((t) => [
        statementDate(t.transactionDate),
        t.partnerName,
        t.typeLabel,
        t.referenceNo || '-',
        fixed2(t.amount),
        fixed2(t.balanceAfter),
      ]);
    // The partner table sets its last 4 columns right and the name and current capital in bold;
    // the ledger sets 2 right and the balance in bold. Either table may run onto further pages,
    // and the signatures follow the ledger.
    return document(theme, [
      _buildReportHeader(
        theme,
        businessName,
        partnership.code,
        partnership.name,
        'PARTNERSHIP CAPITAL & FINANCIAL STATEMENT',
        options.today ?? new Date(),
      ),
      boxed(
        {
          columns: [
            _buildMetricBox(theme, 'Total Partners', String(partners.length)),
            _buildMetricBox(theme, 'Initial Capital', moneyText(code, initial)),
            _buildMetricBox(theme, 'Current Total Capital', moneyText(code, amountOfPaisa(totalPaisa)), true),
            _buildMetricBox(theme, 'Total Payouts', moneyText(code, paidOut)),
            _buildMetricBox(theme, 'Profit Sharing', partnership.profitSharingMethod.toUpperCase()),
          ],
          columnGap: 8,
        },
        10,
      ),
      sectionTitle(theme, 'Partner Capital Balances & Equity Breakdown'),
      statementTable(
        theme,
        [
          'Code',
          'Partner Name',
          'Joining Date',
          `Initial Inv (${code})`,
          `Current Capital (${code})`,
          'Equity %',
          'Agreed Profit %',
        ],
        [1, 2.4, 1.3, 1.5, 1.7, 1, 1.2],
        partnerRows,
        4,
        [1, 4],
      ),
      sectionTitle(theme, 'Recent Capital Ledger Transactions'),
      statementTable(
        theme,
        ['Date', 'Partner', 'Type', 'Reference', `Amount (${code})`, 'Balance After'],
        [1.1, 2, 1.8, 1.5, 1.4, 1.4],
        ledgerRows,
        2,
        [5],
      ),
      closing(theme),
    ]);
  }

  static async generatePartnershipSummaryPdf(
    businessName: string,
    partners: readonly PartnerModel[],
    partnership: PartnershipModel,
    payouts: readonly PayoutModel[],
    capitalTransactions: readonly CapitalTransactionModel[],
    options: StatementOptions = {},
  ): Promise<Uint8Array> {
    const doc = await PrintedPartnershipReport.partnershipSummaryDocument(
      businessName,
      partners,
      partnership,
      payouts,
      capitalTransactions,
      options,
    );
    return renderPdfBytes(doc, summaryJobName(partnership.code));
  }

  /** Hands ready bytes to the print dialog under `jobName`, whatever page format it asks for. */
  static async print(bytes: Uint8Array, jobName: string): Promise<void> {
    // The printer asks for bytes through a function, so the finished array is wrapped in one. PAGE
    // gives the full sheet size, matching the size the document was laid out for.
    await platform().printer.printPdf({
      name: jobName,
      bytes: () => Promise.resolve(bytes),
      pageFormat: { width: PAGE.width, height: PAGE.height },
    });
  }
}
