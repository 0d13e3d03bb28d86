import { platform } from '../platform/platform';
import { errorText } from './error_text';
import { PdfPageFormats, renderPdfBytes, type PdfPageFormat, type ReportDocument } from './pdf_render';

/** A screen's "still mounted" check, read after every wait. */
export interface MountedCheck {
  readonly current: boolean;
}

const A4_SAFE = PdfPageFormats.withMargins(PdfPageFormats.a4, {
  marginLeft: 56.69,
  marginTop: 56.69,
  marginRight: 56.69,
  marginBottom: 56.69,
});
const ROLL_80_WIDTH = 226.7716535433071;
const A4_HEIGHT = 841.8897637795277;

const usable = (n: number) => Number.isFinite(n);

/**
 * A page format a printer accepts: no format gives A4 with 2 cm margins; a format without a usable width,
 * or a height of 20 or less (rolls have an infinite one), takes the rendered first page's height when that
 * is over 40, else 297 mm. The document must have been rendered once.
 */
export function sanitizePrintPageFormat(
  pageFormat: PdfPageFormat | null | undefined,
  document: ReportDocument | null,
): PdfPageFormat {
  if (!pageFormat) return A4_SAFE;
  const { width: w, height: h } = pageFormat;
  if (usable(w) && usable(h) && h > 20) return pageFormat;
  const first = document?.renderedPages[0]?.height;
  const height = first !== undefined && usable(first) && first > 40 ? first : A4_HEIGHT;
  const m = pageFormat.marginLeft;
  return { width: usable(w) ? w : ROLL_80_WIDTH, height, marginLeft: m, marginTop: m, marginRight: m, marginBottom: m };
}

function titleOf(fileName: string): string {
  return fileName.replace(/\.pdf$/i, '');
}

/** Prints through the platform print dialog; the bytes are made when the dialog asks for them. */
export async function printPdf(
  document: ReportDocument,
  jobName: string,
  _options: { context?: MountedCheck; title?: string } = {},
): Promise<void> {
  await platform().printer.printPdf({ name: jobName, bytes: () => renderPdfBytes(document, jobName) });
}

/** Renders and hands the PDF to the share sheet under `fileName` (save to the device or send). */
export async function downloadPdf(
  document: ReportDocument,
  fileName: string,
  _options: { context?: MountedCheck; title?: string } = {},
): Promise<void> {
  const bytes = await renderPdfBytes(document, titleOf(fileName));
  await platform().fileShare.shareFile({ bytes, name: fileName, mimeType: 'application/pdf' });
}

/** Renders once, makes the format safe for printers and prints the bytes under `jobName`. */
export async function printOrPreviewDoc(
  _context: MountedCheck | null,
  document: ReportDocument,
  jobName: string,
  pageFormat: PdfPageFormat | null,
  _title?: string,
): Promise<void> {
  const bytes = await renderPdfBytes(document, jobName);
  const safe = sanitizePrintPageFormat(pageFormat, document);
  await platform().printer.printPdf({
    name: jobName,
    bytes: () => Promise.resolve(bytes),
    pageFormat: { width: safe.width, height: safe.height },
  });
}

/** What one report action shows: the progress dialog and the failure message. */
export interface ReportFlowUi {
  showProgress(text: string): { close(): void };
  showError(message: string): void;
}

/**
 * Runs one chosen action: the "Generating …" dialog while the generator runs, then print or share.
 * The dialog is closed on every path, also when the screen went away meanwhile (it lives on the root
 * and would otherwise block the app); nothing is printed, shared or shown for a screen that is gone.
 */
export async function _generateAndHandlePdf(
  context: MountedCheck,
  generator: () => Promise<ReportDocument>,
  fileName: string,
  isPrint: boolean,
  title: string,
  ui: ReportFlowUi,
): Promise<void> {
  if (!context.current) return;
  const progress = ui.showProgress(`Generating ${title}...`);
  let open = true;
  const closeProgress = () => {
    if (open) progress.close();
    open = false;
  };
  try {
    const document = await generator();
    closeProgress();
    if (!context.current) return;
    if (isPrint) await printPdf(document, fileName);
    else await downloadPdf(document, fileName);
  } catch (err) {
    console.error('PDF generation/print error: ' + errorText(err), err instanceof Error ? err.stack : '');
    closeProgress();
    if (context.current) ui.showError(`Failed to generate report: ${errorText(err)}`);
  }
}
