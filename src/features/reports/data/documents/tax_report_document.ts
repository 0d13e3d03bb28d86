/*
 * Lays out a finished sales tax report as a framed PDF: a heading, three totals in equal boxes, a
 * table by month and a table by invoice. The builder formats the amounts through one rounding
 * helper and passes ready-made strings to the boxes and tables. Totals, months and invoices are
 * printed independently and in the order given; nothing here sorts them, adds them up or checks
 * that they agree.
 */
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
  roundedMoney,
  safeFileNamePart,
} from '../../../../core/documents/document_kit';
import {
  businessTitle,
  filledBand,
  FRAMED_WIDTH,
  framedDocument,
  framedTopRow,
  generatedToday,
  gridTable,
  roundedBox,
} from '../../../../core/documents/framed_page';

export interface TaxMonthEntryLike {
  readonly month: string;
  readonly taxAmount: number;
  readonly subtotal: number;
  readonly invoiceCount: number;
}

export interface TaxInvoiceEntryLike {
  readonly invoiceNumber: string;
  readonly date: Date;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly total: number;
  /**
   * Null or absent prints as "Walk-in"; an empty string is kept and leaves the cell blank.
   */
  readonly customerName?: string | null;
}

/** The sales tax of a period as the reports feature computes it. */
export interface TaxReportLike {
  /**
   * Printed as supplied, not summed from the months or invoices below.
   */
  readonly totalTax: number;
  readonly preTaxSales: number;
  readonly grossSales: number;
  readonly months: readonly TaxMonthEntryLike[];
  readonly invoices: readonly TaxInvoiceEntryLike[];
}

export function taxReportFileName(businessName: string): string {
  return `${safeFileNamePart(businessName, 80)}_TaxReport.pdf`;
}

/** Height of a summary box: label, 4 pt, value and its padding. */
const SUMMARY_BOX_HEIGHT = 10 + 9.4 + 4 + 16.4 + 10;

/** A label over its value in a thin rounded frame; callers give each an equal share of the row. */
export function _pdfSummaryBox(label: string, value: string, options: { width?: number } = {}): PdfNode {
  const t = documentTheme();
  // The default is a plain third of the frame and allows for no gap between boxes; summaryBoxRow
  // passes a width that does.
  const width = options.width ?? FRAMED_WIDTH / 3;
  // The 10 points of padding on each side are taken off, so the text is laid out within the frame.
  // Change this together with the padding below.
  const inner = width - 20;
  return roundedBox({
    width,
    height: SUMMARY_BOX_HEIGHT,
    radius: 6,
    border: { width: 1, color: '#E0E0E0' },
    padding: [10, 10],
    body: {
      stack: [
        pdfText(t, label, { fontSize: 8, color: _pdfGrey }, inner),
        { ...pdfText(t, value, { fontSize: 14, bold: true, color: _pdfDark }, inner), margin: [0, 4, 0, 0] },
      ],
    },
  });
}

/** Boxes of equal width side by side with the given gap. */
export function summaryBoxRow(items: readonly [string, string][], gap: number): PdfNode {
  // The gaps are taken off before the width is shared out. With three boxes and a gap of 10, a
  // frame 500 wide would give (500 - 20) / 3 = 160 each, and 3 × 160 + 20 fills it exactly. An
  // empty list would divide by zero, but then there is no column to use the width.
  const width = (FRAMED_WIDTH - gap * (items.length - 1)) / items.length;
  return {
    columns: items.map(([label, value]) => ({ width, stack: [_pdfSummaryBox(label, value, { width })] })),
    columnGap: gap,
  };
}

/** Three totals, a table by month and a table by invoice; the tables repeat their header row. */
export async function buildTaxReportPdfDoc(
  businessName: string,
  currency: string,
  report: TaxReportLike,
): Promise<ReportDocument> {
  const { logo, theme: t } = await documentPreamble();
  // Binds the currency once, so the boxes and both tables round and label amounts the same way.
  const money = (n: number) => roundedMoney(currency, n);
  const heading: PdfNode = {
    stack: [
      framedTopRow({
        logo,
        businessName,
        left: businessTitle(t, businessName, 'Tax Report'),
        right: [generatedToday(t, 9)],
      }),
      {
        ...filledBand(
          _pdfPrimary,
          16,
          10,
          pdfText(t, 'TAX REPORT (GST / SALES TAX)', { fontSize: 14, bold: true, color: '#FFFFFF' }),
        ),
        margin: [0, 12, 0, 0],
      },
    ],
  };
  // The larger space above than below ties each title to the table that follows it.
  const title = (text: string) => ({
    ...pdfText(t, text, { fontSize: 11, bold: true, color: _pdfPrimary }),
    margin: [0, 20, 0, 8],
  });
  // The invoice table has six columns against four in the monthly one, and takes a smaller font
  // and tighter padding.
  const body: unknown[] = [
    summaryBoxRow(
      [
        ['Total Tax Collected', money(report.totalTax)],
        ['Pre-Tax Sales', money(report.preTaxSales)],
        ['Gross Sales', money(report.grossSales)],
      ],
      10,
    ),
    title('MONTHLY BREAKDOWN'),
    gridTable({
      theme: t,
      headers: ['Month', 'Invoices', 'Subtotal', 'Tax Amount'],
      rows: report.months.map((m) => [m.month, String(m.invoiceCount), money(m.subtotal), money(m.taxAmount)]),
      headerFill: _pdfPrimary,
      headerSize: 10,
      cellSize: 10,
      padX: 8,
      padY: 6,
    }),
    title('INVOICE-LEVEL TAX DETAILS'),
    gridTable({
      theme: t,
      headers: ['Invoice #', 'Date', 'Customer', 'Subtotal', 'Tax', 'Total'],
      rows: report.invoices.map((i) => [
        i.invoiceNumber,
        _dateFmt.format(i.date),
        i.customerName ?? 'Walk-in',
        money(i.subtotal),
        money(i.taxAmount),
        money(i.total),
      ]),
      headerFill: _pdfDark,
      headerSize: 9,
      cellSize: 9,
      padX: 6,
      padY: 4,
    }),
    buildPoweredByZozevezEndStamp({ width: FRAMED_WIDTH }),
  ];
  // The heading height is a fixed number that does not follow from the heading above, so the two
  // need to be kept in step by hand.
  return framedDocument({ theme: t, heading, headingHeight: 100, content: body });
}
