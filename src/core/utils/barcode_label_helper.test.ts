import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileShareSheet } from '../platform/file_share';
import { installPlatform } from '../platform/platform';
import { MemoryPdfPrinter } from '../platform/printing';
import { BarcodeLabelHelper } from './barcode_label_helper';
import { BarcodePrintQueueItem, type LabelProduct, type LabelSettings } from './barcode_label_lines';
import { renderPdfBytes } from './pdf_render';
import { extractPdfPageTexts } from '../../testing/pdf_test_text';

/**
 * Chosen to fill an A4 sheet with 3 × 8 labels: eight heights of 33.9 mm and seven gaps of 1.5 mm
 * take 281.7 mm of the 285 mm left between the margins, so a ninth row has no room.
 */
const settings: LabelSettings = {
  pageMode: 'a4_sheet',
  labelWidthMm: 63.5,
  labelHeightMm: 33.9,
  columnsCount: 3,
  horizontalGapMm: 2.5,
  verticalGapMm: 1.5,
  pageMarginMm: 6,
  barcodeHeightMm: 12,
  fontSizePt: 8,
  showBusinessName: true,
  showItemName: true,
  showPrice: true,
  pricePrefix: 'Rs. ',
  showWholesalePrice: true,
  showItemCode: true,
  showBarcodeDigits: true,
  showCategory: true,
  showBrand: false,
  showUnit: false,
  showRack: true,
  customLine1: 'No return',
  customLine2: null,
};
const product = (over: Partial<LabelProduct>): LabelProduct => ({
  id: 'p1',
  name: 'Soap',
  sku: 'S-1',
  displayBarcode: '5901234123457',
  barcodeSymbology: 'EAN13',
  sellingPrice: 99.5,
  wholesalePrice: 90,
  categoryName: 'Bath',
  brandName: null,
  saleUnit: 'Pcs',
  rackLocation: 'B2',
  ...over,
});
/**
 * The characters outside printable ASCII, one by one and without spaces, for texts whose letters
 * are looked up singly rather than as a word.
 */
const letters = (text: string) => [...text.replace(/[\s\u0020-\u007f]/g, '')];

let printer: MemoryPdfPrinter;
let files: MemoryFileShareSheet;
// New printer and share sheet for each test, so the recorded jobs and files, and a failure set
// with failWith, do not carry over.
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  files = new MemoryFileShareSheet();
  installPlatform({ printer, fileShare: files });
});
afterEach(() => installPlatform());

describe('label sheets', () => {
  it('prints every line of each label, Urdu names in the bundled Arabic font, 24 a page', async () => {
    // 24 copies fill the first page, which pushes the single Urdu-named label onto the second.
    const queue = [
      new BarcodePrintQueueItem(product({}), 24),
      new BarcodePrintQueueItem(product({ id: 'p2', name: 'صابن', sku: null }), 1),
    ];
    const doc = await BarcodeLabelHelper.buildPdfDocument('علی سٹور', 'Rs ', queue, settings);
    const bytes = await renderPdfBytes(doc, doc.title);
    const pages = extractPdfPageTexts(bytes);
    expect(pages).toHaveLength(2);
    expect(doc.title).toBe('Barcode Labels - علی سٹور');
    for (const text of ['Soap', 'Rs. 99.50', 'WS:90', 'S-1', 'Bath • R:B2', 'No return', '5901234123457']) {
      // Splitting on a text found 24 times gives 25 pieces, so this proves one occurrence per
      // label on the full page.
      expect(pages[0]!.split(text)).toHaveLength(25);
    }
    // Shaped Arabic reads back letter by letter, in drawing order.
    for (const ch of [...letters('علی سٹور'), ...letters('صابن')]) expect(pages[1]).toContain(ch);
    // Latin-1 maps each byte to one character, so the font's name can be searched for in the
    // binary file.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/NotoNaskhArabic/);
  });

  it('cuts a thermal roll into pages of its columns, each its own size', async () => {
    const roll = {
      ...settings,
      pageMode: 'thermal_roll',
      labelWidthMm: 38,
      labelHeightMm: 25,
      columnsCount: 2,
      horizontalGapMm: 2,
      pageMarginMm: 2,
    };
    // Three copies in two columns need two pages. Each is 2 × 38 + 2 + 2 × 2 = 82 mm wide and 25 +
    // 2 × 2 = 29 mm high, and the half-filled last page keeps the full width.
    const doc = await BarcodeLabelHelper.buildPdfDocument(
      'Shop',
      'Rs ',
      [new BarcodePrintQueueItem(product({}), 3)],
      roll,
    );
    const bytes = await renderPdfBytes(doc, doc.title);
    // Page sizes are in points, 72 to the inch, and are turned back into millimetres here. They
    // must be read after rendering, since the document is built with an empty renderedPages.
    expect(
      doc.renderedPages.map((p) => [Math.round(p.width / (72 / 25.4)), Math.round(p.height / (72 / 25.4))]),
    ).toEqual([
      [82, 29],
      [82, 29],
    ]);
    // Two pieces mean a single label on the second page.
    expect(extractPdfPageTexts(bytes)[1]!.split('Soap')).toHaveLength(2);
  });

  it('prints the same bytes under the job name, and shares a file named by the time', async () => {
    const queue = [new BarcodePrintQueueItem(product({}), 2)];
    await BarcodeLabelHelper.printOrShareLabels('Shop', 'Rs ', queue, settings, false);
    expect(printer.jobs.map((j) => j.name)).toEqual(['Barcode Labels - Shop']);
    expect(extractPdfPageTexts(printer.jobs[0]!.bytes)[0]).toContain('Soap');
    await BarcodeLabelHelper.printOrShareLabels('Shop', 'Rs ', queue, settings, true);
    expect(files.files).toHaveLength(1);
    // The name holds the current time in milliseconds, so only its shape can be checked.
    expect(files.files[0]!.name).toMatch(/^labels_\d+\.pdf$/);
    expect(files.files[0]!.mimeType).toBe('application/pdf');
    // A failing share must reject to the caller rather than be swallowed.
    files.failWith = new Error('share sheet gone');
    await expect(BarcodeLabelHelper.printOrShareLabels('Shop', 'Rs ', queue, settings, true)).rejects.toThrow(
      'share sheet gone',
    );
  });
});
