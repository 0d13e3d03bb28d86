/*
 * Turns receipt rows into a PDF document and sends it to the printer or the share sheet.
 * buildBillDocument maps each row to a PDF node in row order and wraps them all in a one-cell
 * bordered table, sized from the page format of the chosen paper. The document starts with an
 * empty renderedPages list; billPrintFormat renders it when that list is still empty, since a
 * roll's print height comes from its layout. Printing and downloading both take a finished
 * document, and both consult the mounted flag after their slow steps.
 */
import QRCode from 'qrcode';
import { barcodeSvg, prepareBarcodeSvg, resolveSafeBarcode } from '../../../../core/utils/barcode_symbology';
import { platform } from '../../../../core/platform/platform';
import { printOrPreviewDoc, type MountedCheck } from '../../../../core/utils/pdf_output';
import {
  clippedPicture,
  pictureDataUrl,
  PdfPageFormats,
  renderPdfBytes,
  type PdfNode,
  type PdfPageFormat,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { textCell, type CellStyle } from '../../../../core/utils/pdf_text_runs';
import { rollPrintHeight, ROLL_MARGIN, ROLL_WIDTHS, type PaperKey } from '../../domain/services/bill_map';
import type { ReceiptRow, ReceiptTextRole } from '../../domain/services/bill_receipt';

/**
 * Lengths in this code are in points, so 20 mm comes to about 56.7 on each side of a sheet.
 */
const SHEET_MARGIN = 20 * PdfPageFormats.mm;
const RULE_GREY = '#616161';
const RED = '#D32F2F';
const FBR_GREEN = '#1B5E20';

/** The page format of a paper key: rolls grow with their content, sheets are A4 / A5 with 2 cm margins. */
export function billPageFormat(paper: PaperKey): PdfPageFormat {
  // Gives all four sides the same margin; sheets and rolls differ only in the value passed.
  const m = (base: PdfPageFormat, margin: number) =>
    PdfPageFormats.withMargins(base, {
      marginLeft: margin,
      marginTop: margin,
      marginRight: margin,
      marginBottom: margin,
    });
  // The exact millimetre size is written after the spread, so it replaces the preset's width and
  // height while the other preset fields stay.
  if (paper === 'a4')
    return m({ ...PdfPageFormats.a4, width: 210 * PdfPageFormats.mm, height: 297 * PdfPageFormats.mm }, SHEET_MARGIN);
  if (paper === 'a5')
    return m({ ...PdfPageFormats.a5, width: 148 * PdfPageFormats.mm, height: 210 * PdfPageFormats.mm }, SHEET_MARGIN);
  // Both roll widths start from the 80 mm preset, and only the width is replaced here.
  return m({ ...PdfPageFormats.roll80, width: ROLL_WIDTHS[paper] }, ROLL_MARGIN);
}

/**
 * Alignment and boldness are left out of the type because each row brings its own. The Record type
 * makes the compiler ask for an entry whenever a new text role is added.
 */
const ROLE_STYLE: Record<ReceiptTextRole, Omit<CellStyle, 'alignment' | 'bold'>> = {
  businessName: { fontSize: 13 },
  address: { fontSize: 8, color: '#424242' },
  phone: { fontSize: 9 },
  party: { fontSize: 8 },
  headerNote: { fontSize: 7.5 },
  footerNote: { fontSize: 8 },
  fbrHeading: { fontSize: 8, color: FBR_GREEN },
  fbrIrn: { fontSize: 7 },
  fbrPosId: { fontSize: 6.5 },
  fbrVerify: { fontSize: 6, color: '#424242' },
};

/** Pictures a bill document draws, gathered before it is laid out. */
export interface BillPictures {
  businessLogo: Uint8Array | null;
  appLogo: Uint8Array | null;
}

/**
 * Draws the code as SVG, so it stays sharp at any print size. Margin 0 leaves no blank border
 * inside the picture, so the space around it comes from the node's own margins. Level M lets a
 * reader recover from moderate damage to the print.
 */
async function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, {
    type: 'svg',
    margin: 0,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#FFFFFF' },
  });
}

/**
 * The bill as one PDF document: the receipt rows inside one bordered white box filling the page width.
 * A sheet breaks the box onto further pages; a roll is one page as long as its content.
 */
export async function buildBillDocument(args: {
  rows: readonly ReceiptRow[];
  paper: PaperKey;
  theme: PdfTheme;
  pictures: BillPictures;
}): Promise<ReportDocument> {
  const { rows, theme } = args;
  const pageFormat = billPageFormat(args.paper);
  // The 16 is the box's left and right padding of 8 each, and the 2.4 its two border lines of 1.2.
  // An A5 bill gets 419.53 - 113.39 - 18.4, about 287.7. Change these numbers together with the
  // table layout at the end, or the box no longer fits the page width.
  const inner = pageFormat.width - pageFormat.marginLeft - pageFormat.marginRight - 16 - 2.4;
  const cell = (text: string, style: CellStyle, width?: number): PdfNode => textCell(text, style, theme.runs, width);
  // Item, two narrow middle columns and the last column share the width 3:1:1:2. At an inner width
  // of 287.7 that is about 123.3, 41.1, 41.1 and 82.2.
  const parts = [3, 1, 1, 2].map((p) => (inner * p) / 7);
  const aligns = ['left', 'center', 'right', 'right'] as const;
  const content: PdfNode[] = [];
  // An empty text node whose top margin makes vertical space.
  const gap = (n: number): PdfNode => ({ text: '', margin: [0, n, 0, 0] });
  // barcodeSvg gives its result without waiting, so the preparation has to be finished before the
  // loop reaches a barcode row. Bills without one skip the wait.
  if (rows.some((r) => r.kind === 'barcode')) await prepareBarcodeSvg();
  for (const row of rows) {
    switch (row.kind) {
      case 'logo': {
        // Without a usable picture neither the logo nor the gap below it is added, so no blank
        // space is left at the top.
        const url = pictureDataUrl(args.pictures.businessLogo);
        if (url) content.push({ svg: clippedPicture(url, 32, 6, 0), width: 32, alignment: 'center' }, gap(4));
        break;
      }
      case 'text':
        // The row's boldness and alignment are added to the style of its role; a row that doesn't
        // say is not bold.
        content.push({
          ...cell(row.text, { ...ROLE_STYLE[row.role], bold: row.bold ?? false, alignment: row.align }, inner),
          margin: [0, 1, 0, 1],
        });
        break;
      // A one-cell table gives the text its green frame. The left margin centres a frame 120 wide:
      // at an inner width of 287.7 it is about 83.9.
      case 'badge':
        content.push({
          table: { body: [[{ text: row.text, fontSize: 7.5, bold: true, color: FBR_GREEN, font: theme.runs.base }]] },
          layout: {
            hLineWidth: () => 0.8,
            vLineWidth: () => 0.8,
            hLineColor: () => '#2E7D32',
            vLineColor: () => '#2E7D32',
            paddingLeft: () => 6,
            paddingRight: () => 6,
            paddingTop: () => 1.5,
            paddingBottom: () => 1.5,
          },
          alignment: 'center',
          margin: [(inner - 120) / 2, 2, 0, 2],
        });
        break;
      case 'rule':
        content.push({
          canvas: [
            {
              type: 'line',
              x1: 0,
              y1: 0,
              x2: inner,
              y2: 0,
              lineWidth: 0.5,
              dash: { length: 3, space: 3 },
              lineColor: RULE_GREY,
            },
          ],
          margin: [0, 4, 0, 4],
        });
        break;
      case 'billAndDate':
        content.push({
          columns: [
            cell(row.bill, { fontSize: 8 }, inner / 2),
            cell(row.date, { fontSize: 8, alignment: 'right' }, inner / 2),
          ],
        });
        break;
      case 'columns':
        content.push({
          columns: row.cells.map((text, i) => {
            // On a returned line the second and fourth cells turn red and the first is set in
            // italics; the third keeps its plain look.
            const returned = row.returned === true && (i === 1 || i === 3);
            const style: CellStyle = {
              fontSize: 8,
              bold: row.head === true,
              alignment: aligns[i],
              ...(returned ? { color: RED } : {}),
            };
            const node = cell(text, style, parts[i]);
            return { width: parts[i], ...node, ...(row.returned && i === 0 ? { italics: true } : {}) };
          }),
          margin: [0, 1, 0, 1],
        });
        break;
      case 'summary': {
        const style: CellStyle = {
          fontSize: 8,
          bold: row.bold ?? false,
          alignment: 'right',
          ...(row.red ? { color: RED } : {}),
        };
        // After the gap of 4, label and value share the rest 5:2. With 287.7 inside, that is about
        // 202.7 for the label and 81.1 for the value, which together with the gap fill the width
        // exactly.
        content.push({
          columns: [
            { width: ((inner - 4) * 5) / 7, ...cell(row.label, style) },
            { width: 4, text: '' },
            { width: ((inner - 4) * 2) / 7, ...cell(row.value, style) },
          ],
          margin: [0, 1, 0, 1],
        });
        break;
      }
      case 'qr':
        // Waiting inside the loop keeps the QR code at its place among the rows, since later rows
        // are pushed only after it.
        content.push({ svg: await qrSvg(row.text), width: 65, height: 65, alignment: 'center', margin: [0, 4, 0, 4] });
        break;
      case 'barcode': {
        // An SVG keeps its proportions by default. With "none" the bars may stretch to fill the
        // 110 by 26 box whatever the length of the code.
        const svg = barcodeSvg(resolveSafeBarcode('CODE128', row.text)).replace(
          '<svg ',
          '<svg preserveAspectRatio="none" ',
        );
        content.push(
          { svg, width: 110, height: 26, alignment: 'center', margin: [0, 4, 0, 1] },
          cell(row.text, { fontSize: 7, alignment: 'center' }),
        );
        break;
      }
      case 'poweredBy': {
        const logo = pictureDataUrl(args.pictures.appLogo);
        const label = cell('Powered by: Zozevez', { fontSize: 7.5, color: RULE_GREY });
        // The two "*" columns take equal shares of the spare width and so centre the label.
        // Without a logo, its column and the gap beside it are both left out.
        content.push({
          columns: [
            { width: '*', text: '' },
            ...(logo
              ? [
                  { width: 12, image: logo, fit: [12, 12] },
                  { width: 4, text: '' },
                ]
              : []),
            { width: 'auto', ...label },
            { width: '*', text: '' },
          ],
          margin: [0, 6, 0, 0],
        });
        break;
      }
    }
  }
  // The whole bill is a single table row, so dontBreakRows must stay false for a long sheet bill
  // to continue on the next page.
  return {
    theme,
    pageFormat,
    content: [
      {
        table: { widths: [inner], body: [[{ stack: content }]], dontBreakRows: false },
        layout: {
          hLineWidth: () => 1.2,
          vLineWidth: () => 1.2,
          hLineColor: () => '#000000',
          vLineColor: () => '#000000',
          // Left and right padding are part of the inner width worked out above; top and bottom
          // padding affect only the height.
          paddingLeft: () => 8,
          paddingRight: () => 8,
          paddingTop: () => 10,
          paddingBottom: () => 10,
          fillColor: () => '#FFFFFF',
        },
      },
    ],
    renderedPages: [],
  };
}

/** The format a built bill prints at: a sheet as it is, a roll at its laid-out (or estimated) height. */
export async function billPrintFormat(
  doc: ReportDocument,
  paper: PaperKey,
  keptLines: number,
  returnLines: number,
): Promise<PdfPageFormat> {
  // Sheets have a fixed size, so they return at once without being rendered for measuring.
  if (paper === 'a4' || paper === 'a5') return doc.pageFormat;
  // A document that was already rendered, for example by a preview or a download, keeps its
  // measured pages and is not laid out again here.
  if (doc.renderedPages.length === 0) await renderPdfBytes(doc, 'measure');
  // The line counts go along so that a height can still be estimated when there is no rendered
  // page to read.
  const height = rollPrintHeight(doc.renderedPages[0]?.height, keptLines, returnLines);
  // Works on a copy, so the document's own page format keeps its original height for later
  // renders.
  return PdfPageFormats.withMargins({ ...doc.pageFormat, height }, {});
}

/** Prints the bill; nothing more happens once the screen is gone. */
export async function printBill(
  mounted: MountedCheck,
  doc: ReportDocument,
  billNo: string,
  paper: PaperKey,
  counts: { kept: number; returned: number },
): Promise<void> {
  const format = await billPrintFormat(doc, paper, counts.kept, counts.returned);
  // Measuring a roll can take a while, so the flag is read after it; a screen closed meanwhile
  // gets no print dialog.
  if (!mounted.current) return;
  await printOrPreviewDoc(mounted, doc, `Bill_${billNo}`, format, `Bill #${billNo}`);
}

/**
 * Hands the bill to the share sheet as a PDF; true when it was shared or saved and the screen is still
 * shown (a sheet the user closed is no download).
 */
export async function downloadBill(mounted: MountedCheck, doc: ReportDocument, billNo: string): Promise<boolean> {
  // Rendering and sharing go ahead whatever the mounted flag says; the flag only shapes the
  // result.
  const bytes = await renderPdfBytes(doc, `Bill_${billNo}`);
  const outcome = await platform().fileShare.shareFile({
    bytes,
    name: `Bill_${billNo}.pdf`,
    mimeType: 'application/pdf',
  });
  // Read after the share sheet has finished, so a screen left while it was open gives false even
  // if the file was saved.
  return outcome !== 'dismissed' && mounted.current;
}
