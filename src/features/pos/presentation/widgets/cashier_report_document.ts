/*
 * Lays out the cashier sales report as a PDF and opens the print dialog for it.
 * exportCashierReportPdf loads the business details and the theme, has buildCashierReport assemble
 * the document, renders it to bytes and passes those to the printer. The page holds a heading,
 * then a summary box and an invoice table for each cashier, then a closing stamp, with a footer on
 * the pages. Box and table widths all derive from the page width less its margins, so a change of
 * margin moves everything together.
 */
import { format } from 'date-fns';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { platform } from '../../../../core/platform/platform';
import { errorText } from '../../../../core/utils/error_text';
import {
  _getPdfTheme,
  buildPoweredByZozevezEndStamp,
  clippedPicture,
  pictureDataUrl,
  PdfPageFormats,
  renderPdfBytes,
  type PdfNode,
  type PdfPageFormat,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { layoutRuns, lineHeightOf, textCell, textWidth, type CellStyle } from '../../../../core/utils/pdf_text_runs';
import { notify } from '../../../../core/widgets/root_messenger';
import type { CashierSalesSummary } from '../../domain/services/cashier_sales_summary';
import {
  periodLabel,
  REPORT_TABLE_HEADINGS,
  reportInvoiceCells,
  reportSummaryLine,
  symbolMoney,
} from './cashier_report_rules';
import { activeReportBusiness, type ReportBusiness } from './report_business';

export const CASHIER_REPORT_JOB = 'Cashier_Sales_Report';
export const CASHIER_REPORT_STAMP = 'Powered by: Zozevez · Digitally Audited Cashier Report';

const MARGIN = 28;
// The page footer sits 10 below the content, inside the bottom margin.
export const CASHIER_REPORT_FORMAT: PdfPageFormat = PdfPageFormats.withMargins(PdfPageFormats.a4, {
  marginLeft: MARGIN,
  marginTop: MARGIN,
  marginRight: MARGIN,
  marginBottom: MARGIN,
});
/**
 * A4 is about 595 pt wide, so about 539 is left between the margins; rules, boxes and tables are
 * all measured against it.
 */
const INNER = PdfPageFormats.a4.width - 2 * MARGIN;
const ACCENT = '#5F5AF6';
const GREY = '#616161';
const LIGHT_GREY = '#757575';
const BOX_PAD = 10;
/**
 * Relative widths that add up to 7.5. They are matched by position to the table headings and to
 * the cells of each invoice, so a new column needs an entry in all three.
 */
const COLUMN_SHARES = [1.3, 1.6, 1.2, 1, 1.1, 1.3];

/** The printable cashier report: one box and one table per cashier, flowing over as many pages as needed. */
export function buildCashierReport(args: {
  summaries: readonly CashierSalesSummary[];
  symbol: string;
  periodKey: string;
  business: ReportBusiness;
  theme: PdfTheme;
  now?: Date;
}): ReportDocument {
  const { summaries, symbol, business, theme } = args;
  const runs = theme.runs;
  const cell = (text: string, style: CellStyle, width?: number): PdfNode => textCell(text, style, runs, width);
  const rule = (color: string): PdfNode => ({
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: INNER, y2: 0, lineWidth: 0.7, lineColor: color }],
  });

  const logo = pictureDataUrl(business.logo);
  // Without a logo the business's initial stands on a coloured square of the same 42 width, so the
  // heading keeps its shape. The letter comes after the square in the stack and is moved up 31,
  // which puts it 11 below the square's top edge.
  const badge: PdfNode = logo
    ? { width: 42, svg: clippedPicture(logo, 42, 8, 0) }
    : {
        width: 42,
        stack: [
          { canvas: [{ type: 'rect', x: 0, y: 0, w: 42, h: 42, r: 8, color: ACCENT }] },
          {
            ...cell(business.initial, { fontSize: 17, bold: true, color: '#FFFFFF', alignment: 'center' }, 42),
            relativePosition: { x: 0, y: -31 },
          },
        ],
      };
  // Badge and right-hand block take fixed or natural widths, and the business name gets whatever
  // is left. Phone and address lines are left out when empty, so they leave no blank line.
  const heading: PdfNode = {
    columns: [
      badge,
      { width: 12, text: '' },
      {
        width: '*',
        stack: [
          cell(business.name, { fontSize: 16, bold: true }),
          ...(business.phone ? [cell(business.phone, { fontSize: 9.5, color: GREY })] : []),
          ...(business.address ? [cell(business.address, { fontSize: 9, color: GREY })] : []),
        ],
      },
      {
        width: 'auto',
        stack: [
          cell('CASHIER SALES REPORT', { fontSize: 13, bold: true, color: ACCENT, alignment: 'right' }),
          cell(`Period: ${periodLabel(args.periodKey)}`, { fontSize: 9.5, alignment: 'right' }),
          cell(`Generated: ${format(args.now ?? new Date(), 'dd MMM yyyy hh:mm a')}`, {
            fontSize: 8.5,
            color: LIGHT_GREY,
            alignment: 'right',
          }),
        ],
      },
    ],
  };

  const content: PdfNode[] = [heading, { ...rule('#BDBDBD'), margin: [0, 12, 0, 10] }];
  // Box and table are pushed as a pair in the order of the summaries. With no summaries the report
  // is just the heading, the rules and the stamp.
  for (const s of summaries)
    content.push(summaryBox(s, symbol, theme), { ...invoiceTable(s, symbol, theme), margin: [0, 6, 0, 14] });
  content.push(
    rule('#E0E0E0'),
    buildPoweredByZozevezEndStamp({ label: CASHIER_REPORT_STAMP, width: INNER, topSpacing: 10 }),
  );

  // The logo is turned into a data URL once, outside the footer function, and reused each time a
  // footer is drawn.
  const appLogo = pictureDataUrl(kZozevezLogoBytes());
  // A function rather than a fixed node, because the page number and the page count are known only
  // once the content has been laid out. It sets its own side margins to line up with the content.
  const footer = (page: number, pages: number): PdfNode => ({
    columns: [
      ...(appLogo
        ? [
            { width: 14, image: appLogo, fit: [14, 14] },
            { width: 6, text: '' },
          ]
        : []),
      { width: '*', ...cell(CASHIER_REPORT_STAMP, { fontSize: 8.5, color: GREY }), margin: [0, 2, 0, 0] },
      {
        width: 'auto',
        ...cell(`Page ${page} of ${pages}`, { fontSize: 8.5, color: LIGHT_GREY }),
        margin: [0, 2, 0, 0],
      },
    ],
    margin: [MARGIN, 10, MARGIN, 0],
  });
  return { theme, pageFormat: CASHIER_REPORT_FORMAT, content, footer, renderedPages: [] };
}

/** Lines `text` takes at `size` in `width`; bold text is measured a little wider. */
function lineCount(text: string, size: number, width: number, theme: PdfTheme, bold: boolean): number {
  // Bold glyphs are taken as 8 % wider, which is the same as measuring plain text in a narrower
  // space: a bold width of 270 is checked as 250.
  return layoutRuns(text, theme.runs, size, bold ? width / 1.08 : width).lines.length;
}

/** The cashier's name and net sales over the figures line, on a grey box with rounded corners. */
function summaryBox(s: CashierSalesSummary, symbol: string, theme: PdfTheme): PdfNode {
  const runs = theme.runs;
  // The text sits 10 in from both sides of the box, which leaves about 519.
  const width = INNER - 2 * BOX_PAD;
  const net = `Net Sales: ${symbolMoney(symbol, s.netSales)}`;
  // The net text is measured plain, widened by 8 % for bold and given 2 spare, but takes at most
  // half the box. A measured 150 becomes 164, and the cashier's name then gets about 519 - 164 - 8
  // = 347.
  const netWidth = Math.min(width / 2, textWidth(net, 12, runs) * 1.08 + 2);
  const nameWidth = width - netWidth - 8;
  const figures = reportSummaryLine(s, symbol);
  const nameLines = lineCount(s.cashierName, 12, nameWidth, theme, true);
  const figureLines = lineCount(figures, 8.5, width, theme, false);
  // The background is drawn before the text, so its height has to be worked out beforehand from
  // the wrapped lines. With one name line of 14 and one figures line of 10 it is 20 + 14 + 4 + 10
  // = 48. A change to a font size or gap below must be made here too, or the text and its box
  // drift apart.
  const height =
    2 * BOX_PAD +
    nameLines * lineHeightOf(s.cashierName, 12, runs) +
    4 +
    figureLines * lineHeightOf(figures, 8.5, runs);
  // The rectangle comes first and the text is pulled back over it by a negative top margin: at a
  // height of 48 that is 10 - 48 = -38, so the text starts about 10 below the top edge. Insetting
  // the rectangle by 0.4, half its line width, keeps the border inside the full width. The stack
  // must not break, since the overlay works only while both parts are on one page.
  return {
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0.4,
            y: 0.4,
            w: INNER - 0.8,
            h: height - 0.8,
            r: 6,
            color: '#F5F5F5',
            lineColor: '#E0E0E0',
            lineWidth: 0.8,
          },
        ],
      },
      {
        stack: [
          {
            columns: [
              { width: nameWidth, ...textCell(s.cashierName, { fontSize: 12, bold: true }, runs, nameWidth) },
              { width: 8, text: '' },
              {
                width: netWidth,
                ...textCell(net, { fontSize: 12, bold: true, color: '#059669', alignment: 'right' }, runs, netWidth),
              },
            ],
          },
          { ...textCell(figures, { fontSize: 8.5, color: '#424242' }, runs, width), margin: [0, 4, 0, 0] },
        ],
        margin: [BOX_PAD, BOX_PAD - height, BOX_PAD, BOX_PAD],
      },
    ],
    unbreakable: true,
  };
}

/**
 * Builds the heading row and one row per invoice, each cell laid out to the width of its column. A
 * cashier without invoices still gets the heading row.
 */
function invoiceTable(s: CashierSalesSummary, symbol: string, theme: PdfTheme): PdfNode {
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  const padX = 4;
  // Padding and an allowance of 0.8 for lines come off each share, because the table adds them
  // around the cell. The first column gets 539 * 1.3 / 7.5, about 93.5, less 8.8, so about 84.7
  // for text.
  const widths = COLUMN_SHARES.map((share) => (INNER * share) / total - 2 * padX - 0.8);
  const head = REPORT_TABLE_HEADINGS.map((h, i) => ({
    ...textCell(h, { fontSize: 8.5, bold: true }, theme.runs, widths[i]),
    fillColor: '#EEEEEE',
  }));
  const body = s.invoices.map((invoice) =>
    reportInvoiceCells(invoice, symbol).map((c, i) => textCell(c, { fontSize: 8.5 }, theme.runs, widths[i])),
  );
  // One header row is declared, so the headings are repeated when a long table runs onto another
  // page.
  return {
    table: { headerRows: 1, widths, body: [head, ...body] },
    layout: {
      hLineWidth: () => 0.4,
      vLineWidth: () => 0.4,
      hLineColor: () => '#E0E0E0',
      vLineColor: () => '#E0E0E0',
      paddingLeft: () => padX,
      paddingRight: () => padX,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  };
}

/**
 * Reports a failure twice: in the console for diagnosis and as a notice for the user, both with
 * the same readable text.
 */
function showFailure(err: unknown): void {
  console.error('Cashier report error: ' + errorText(err));
  notify(`Failed to generate report: ${errorText(err)}`, 'error');
}

/**
 * Builds the report of the summaries shown and opens the print dialog, unless the sheet was closed
 * meanwhile. A failure shows the red notice.
 */
export async function exportCashierReportPdf(
  summaries: readonly CashierSalesSummary[],
  symbol: string,
  options: { periodKey: string; isShown: () => boolean },
): Promise<void> {
  // Loading, layout, rendering and printing share one try block, so a failure in any of them ends
  // in the notice and the caller's promise does not reject because of it.
  try {
    const business = await activeReportBusiness('Zozevez Business');
    const doc = buildCashierReport({
      summaries,
      symbol,
      periodKey: options.periodKey,
      business,
      theme: await _getPdfTheme(),
    });
    // The bytes are finished before the dialog opens, so a rendering error surfaces here instead
    // of inside the print call.
    const bytes = await renderPdfBytes(doc, CASHIER_REPORT_JOB);
    // Asked only after the slow steps, so a sheet closed during rendering ends quietly without a
    // dialog.
    if (!options.isShown()) return;
    // The printer asks for its bytes through a function; this one returns the bytes already
    // rendered, so asking again does not repeat the work.
    await platform().printer.printPdf({ name: CASHIER_REPORT_JOB, bytes: () => Promise.resolve(bytes) });
  } catch (err) {
    showFailure(err);
  }
}
