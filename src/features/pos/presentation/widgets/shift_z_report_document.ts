/*
 * Turns the lines of a shift report into a receipt-roll PDF and sends it to the printer.
 * printShiftZReport loads the business, computes the figures and lines, and hands them with the
 * theme to buildShiftZReport, which only lays them out and does no arithmetic. What an open or
 * closed shift shows is therefore settled before the layout begins. The page format is shared by
 * the layout and the print call, so the widths worked out here match the paper.
 */
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { printOrPreviewDoc, type MountedCheck } from '../../../../core/utils/pdf_output';
import {
  _getPdfTheme,
  clippedPicture,
  pictureDataUrl,
  PdfPageFormats,
  type PdfNode,
  type PdfPageFormat,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { textCell, type CellStyle } from '../../../../core/utils/pdf_text_runs';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { PosShiftModel } from '../../domain/models/pos_shift_model';
import { activeReportBusiness, type ReportBusiness } from './report_business';
import { shiftRegisterFigures, zReportLines, type ReportLine } from './shift_register_rules';

export const Z_REPORT_JOB = 'Shift_Z_Report';

/**
 * Taken off all four sides, which leaves 78 - 10 = 68 mm of width for the content.
 */
const ROLL_MARGIN = 5 * PdfPageFormats.mm;
/** A 78 mm roll, as long as its content. */
export const Z_REPORT_FORMAT: PdfPageFormat = PdfPageFormats.withMargins(
  { ...PdfPageFormats.roll80, width: 78 * PdfPageFormats.mm },
  { marginLeft: ROLL_MARGIN, marginTop: ROLL_MARGIN, marginRight: ROLL_MARGIN, marginBottom: ROLL_MARGIN },
);
const GREY = '#616161';
const RULE = '#9E9E9E';

/** The shift's report on a receipt roll: a closed shift's Z report, an open one's X report. */
export function buildShiftZReport(args: {
  /**
   * A null entry becomes a divider, so the caller decides where the groups are parted.
   */
  lines: readonly (ReportLine | null)[];
  business: ReportBusiness;
  theme: PdfTheme;
}): ReportDocument {
  const { business, theme } = args;
  const inner = Z_REPORT_FORMAT.width - Z_REPORT_FORMAT.marginLeft - Z_REPORT_FORMAT.marginRight;
  // The width is given only for centred lines; cells in columns leave it out and take the width of
  // their column.
  const cell = (text: string, style: CellStyle, width?: number): PdfNode => textCell(text, style, theme.runs, width);
  // Needs the full inner width, as the text is centred within that space.
  const centred = (text: string, fontSize: number, bold = false): PdfNode =>
    cell(text, { fontSize, bold, alignment: 'center' }, inner);
  const divider: PdfNode = {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: inner, y2: 0, lineWidth: 0.5, lineColor: RULE }],
    margin: [0, 4, 0, 4],
  };
  const content: PdfNode[] = [];
  // Logo, phone and address are each optional, and an absent one adds no node and so leaves no gap
  // in the heading.
  const logo = pictureDataUrl(business.logo);
  if (logo) content.push({ svg: clippedPicture(logo, 28, 6, 0), width: 28, alignment: 'center', margin: [0, 0, 0, 4] });
  content.push(centred(business.name, 12, true));
  if (business.phone) content.push(centred(business.phone, 8));
  if (business.address) content.push(centred(business.address, 7.5));
  content.push({ ...centred('SHIFT Z-REPORT', 10, true), margin: [0, 3, 0, 0] }, divider);
  for (const line of args.lines) {
    if (!line) {
      content.push(divider);
      continue;
    }
    const style: CellStyle = { fontSize: 8.5, bold: line.bold ?? false };
    // The star column takes the space the value leaves over, which pushes the value to the right
    // edge whatever the label's length.
    content.push({
      columns: [
        { width: '*', ...cell(line.label, style) },
        { width: 'auto', ...cell(line.value, { ...style, alignment: 'right' }) },
      ],
      columnGap: 6,
      margin: [0, 2, 0, 2],
    });
  }
  const appLogo = pictureDataUrl(kZozevezLogoBytes());
  // Equal star columns on both sides keep the logo and text centred as a group. Without a logo its
  // image and the 5-point gap drop out together, so the text stays in the middle.
  content.push({
    columns: [
      { width: '*', text: '' },
      ...(appLogo
        ? [
            { width: 12, image: appLogo, fit: [12, 12] },
            { width: 5, text: '' },
          ]
        : []),
      { width: 'auto', ...cell('Powered by: Zozevez POS', { fontSize: 8, color: GREY }), margin: [0, 1.5, 0, 0] },
      { width: '*', text: '' },
    ],
    margin: [0, 10, 0, 0],
  });
  return { theme, pageFormat: Z_REPORT_FORMAT, content, renderedPages: [] };
}

/**
 * Prints the shift's report against the bills loaded now; completes when the print dialog is done.
 * Nothing is printed once the dialog is gone.
 */
export async function printShiftZReport(
  mounted: MountedCheck,
  shift: PosShiftModel,
  invoices: readonly InvoiceModel[],
  prefix: string,
): Promise<void> {
  const business = await activeReportBusiness('Zozevez');
  // No time is passed, so the returns of the shift are worked out as of now.
  const lines = zReportLines(shift, shiftRegisterFigures(shift, invoices), prefix);
  const doc = buildShiftZReport({ lines, business, theme: await _getPdfTheme() });
  // Checked after the awaits above, since the dialog can close while the business or theme is
  // loading. The same check is handed on to the print step.
  if (!mounted.current) return;
  await printOrPreviewDoc(mounted, doc, Z_REPORT_JOB, Z_REPORT_FORMAT);
}
