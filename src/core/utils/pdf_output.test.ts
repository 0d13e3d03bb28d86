/*
 * Checks what reaches the printer or the share sheet when a report is made, and what the user sees
 * on the way. The first group feeds hand-made formats and page heights straight to the format
 * check. The second runs whole actions against in-memory printer and share objects installed
 * afresh before each test, while a recording UI keeps dialog and error events in one ordered list.
 * Successful documents there are really rendered, so titles and page texts are read back from the
 * PDF bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileShareSheet } from '../platform/file_share';
import { installPlatform } from '../platform/platform';
import { MemoryPdfPrinter } from '../platform/printing';
import { BusinessService } from '../services/business_service';
import { _generateAndHandlePdf, printOrPreviewDoc, sanitizePrintPageFormat, type ReportFlowUi } from './pdf_output';
import { PdfPageFormats, type PdfPageFormat, type ReportDocument } from './pdf_render';
import { buildSampleKitDocument } from '../../testing/pdf_sample_document';
import { extractPdfPageTexts, extractPdfTitle } from '../../testing/pdf_test_text';

/**
 * The four margins differ (5, 6, 7 and 8 by default), so an expected result with one value on all
 * sides shows that the left margin is the one copied.
 */
const fmt = (width: number, height: number, margin = 5): PdfPageFormat => ({
  width,
  height,
  marginLeft: margin,
  marginTop: margin + 1,
  marginRight: margin + 2,
  marginBottom: margin + 3,
});
/**
 * sanitizePrintPageFormat reads nothing but renderedPages from the document, which is why this
 * partial object can stand behind the cast.
 */
const rendered = (...heights: number[]) =>
  ({ renderedPages: heights.map((height) => ({ width: 226.77, height })) }) as unknown as ReportDocument;

describe('safe print page format', () => {
  const a4 = {
    width: 595.28,
    height: 841.89,
    marginLeft: 56.69,
    marginTop: 56.69,
    marginRight: 56.69,
    marginBottom: 56.69,
  };
  // Cases sit on both sides of the two strict limits: a format height of 21 passes and 20 does
  // not, a first page of 41 is used and 40 is not. For a format of 300 by 20 and a first page of
  // 400, the width stays 300 and the height becomes 400.
  it.each<[string, PdfPageFormat | null, ReportDocument | null, PdfPageFormat]>([
    ['no format: A4 with 2 cm margins', null, rendered(400), a4],
    ['usable format unchanged', fmt(300, 500), rendered(400), fmt(300, 500)],
    ['height 21 is usable', fmt(300, 21), rendered(400), fmt(300, 21)],
    [
      'height 20 takes the first page height',
      fmt(300, 20),
      rendered(400),
      { width: 300, height: 400, marginLeft: 5, marginTop: 5, marginRight: 5, marginBottom: 5 },
    ],
    [
      'a roll of infinite height',
      fmt(226.77, Infinity, 4),
      rendered(612.5, 90),
      { width: 226.77, height: 612.5, marginLeft: 4, marginTop: 4, marginRight: 4, marginBottom: 4 },
    ],
    [
      'no usable width: 80 mm',
      fmt(NaN, Infinity),
      rendered(300),
      { width: 226.7716535433071, height: 300, marginLeft: 5, marginTop: 5, marginRight: 5, marginBottom: 5 },
    ],
    [
      'a document without pages: 297 mm',
      fmt(226.77, Infinity),
      rendered(),
      { width: 226.77, height: 841.8897637795277, marginLeft: 5, marginTop: 5, marginRight: 5, marginBottom: 5 },
    ],
    [
      'first page 40 high: 297 mm',
      fmt(226.77, Infinity),
      rendered(40),
      { width: 226.77, height: 841.8897637795277, marginLeft: 5, marginTop: 5, marginRight: 5, marginBottom: 5 },
    ],
    [
      'first page 41 high is used',
      fmt(226.77, Infinity),
      rendered(41),
      { width: 226.77, height: 41, marginLeft: 5, marginTop: 5, marginRight: 5, marginBottom: 5 },
    ],
  ])('%s', (_name, format, doc, expected) => {
    expect(sanitizePrintPageFormat(format, doc)).toEqual(expected);
  });
});

/**
 * One list for both kinds of event lets a test assert order as well as count: a dialog closed
 * twice would show as a second 'close'.
 */
function recordingUi() {
  const events: string[] = [];
  const ui: ReportFlowUi = {
    showProgress: (text) => {
      events.push(`open ${text}`);
      return { close: () => events.push('close') };
    },
    showError: (message) => events.push(`error ${message}`),
  };
  return { ui, events };
}

describe('report output flow', () => {
  let printer: MemoryPdfPrinter;
  let files: MemoryFileShareSheet;
  beforeEach(() => {
    printer = new MemoryPdfPrinter();
    files = new MemoryFileShareSheet();
    installPlatform({ printer, fileShare: files });
    BusinessService.setInstance(
      Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    BusinessService.setInstance(null);
  });
  const sample = () => buildSampleKitDocument({ businessName: 'Ali Traders', rows: 3 });
  const mounted = { current: true };

  it.each([
    ['print', true],
    ['share', false],
  ])('%s reaches the platform with the file name, the PDF titled by it', async (_name, isPrint) => {
    const { ui, events } = recordingUi();
    await _generateAndHandlePdf(mounted, sample, 'Ali_Traders_LedgerReport.pdf', isPrint, 'Ledger Report', ui);
    expect(events).toEqual(['open Generating Ledger Report...', 'close']);
    const bytes = isPrint ? printer.jobs[0]?.bytes : files.files[0]?.bytes;
    expect(isPrint ? printer.jobs.map((j) => j.name) : files.files.map((f) => [f.name, f.mimeType])).toEqual(
      isPrint ? ['Ali_Traders_LedgerReport.pdf'] : [['Ali_Traders_LedgerReport.pdf', 'application/pdf']],
    );
    const title = extractPdfTitle(bytes ?? new Uint8Array());
    // The print job name goes into the PDF title as it is, while sharing strips the extension
    // first.
    expect(title).toBe(isPrint ? 'Ali_Traders_LedgerReport.pdf' : 'Ali_Traders_LedgerReport');
    expect(extractPdfPageTexts(bytes ?? new Uint8Array())[0]).toContain('Page 1 of 1');
  });

  // The arrange step is a function because this table is built before beforeEach has created
  // `files`.
  it.each<[string, () => void, () => Promise<ReportDocument>, string[]]>([
    [
      'a throwing generator',
      () => undefined,
      () => Promise.reject(new Error('no rows')),
      ['close', 'error Failed to generate report: no rows'],
    ],
    [
      'a share sheet failing after the dialog closed',
      () => (files.failWith = new Error('share refused')),
      sample,
      ['close', 'error Failed to generate report: share refused'],
    ],
  ])('%s: the dialog closes once and the message is shown', async (_name, arrange, generator, tail) => {
    arrange();
    const { ui, events } = recordingUi();
    await _generateAndHandlePdf(mounted, generator, 'x.pdf', false, 'Ledger Report', ui);
    // In the share case the dialog is already closed when the error arrives; the catch block asks
    // to close again, and the `open` flag turns that into nothing.
    expect(events).toEqual(['open Generating Ledger Report...', ...tail]);
    expect(files.files).toEqual([]);
  });

  it('a screen gone before the document is ready gets nothing printed or shown, and the dialog still closes', async () => {
    const screen = { current: true };
    const { ui, events } = recordingUi();
    await _generateAndHandlePdf(
      screen,
      async () => {
        // Flipped inside the generator, so the first mounted check passes and the one after the
        // wait fails. The dialog is closed between the two.
        screen.current = false;
        return sample();
      },
      'x.pdf',
      true,
      'Ledger Report',
      ui,
    );
    expect(events).toEqual(['open Generating Ledger Report...', 'close']);
    expect(printer.jobs).toEqual([]);
  });

  it('a screen gone before the action starts shows nothing', async () => {
    const { ui, events } = recordingUi();
    // The mounted check comes before showProgress, so not even the dialog's opening is recorded.
    await _generateAndHandlePdf({ current: false }, sample, 'x.pdf', true, 'Ledger Report', ui);
    expect(events).toEqual([]);
  });

  it('a roll that counts its pages is printed at its content height', async () => {
    const roll = await buildSampleKitDocument({ businessName: 'Ali', rows: 5, pageFormat: PdfPageFormats.roll80 });
    await printOrPreviewDoc(null, roll, 'Receipt', PdfPageFormats.roll80);
    // Read after printing, because rendering puts a new array into renderedPages.
    const [page] = roll.renderedPages;
    expect(roll.renderedPages).toHaveLength(1);
    expect(page?.height).toBeGreaterThan(100);
    // The roll's height is infinite, so the print format takes the first page's measured height
    // and keeps the finite width 226.77; margins are not passed to the printer.
    expect(printer.jobs[0]?.pageFormat).toEqual({ width: 226.77, height: page?.height });
    expect(extractPdfPageTexts(printer.jobs[0]?.bytes ?? new Uint8Array())[0]).toContain('Page 1 of 1');
  });
});
