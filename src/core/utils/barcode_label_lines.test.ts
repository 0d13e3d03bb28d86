/*
 * Checks which text a label shows and how large its preview is, by running the real functions on
 * one fixed item and one fixed set of settings. Cases spread their changes over copies of those
 * two objects, so they do not depend on each other's order. An entry and its settings pass through
 * labelLines, which resolves the symbol first and then gives it to humanReadableText for the
 * digits. In the details line, null means no line, while an empty string keeps its place.
 */
import { describe, expect, it } from 'vitest';
import {
  BarcodePrintQueueItem,
  labelLines,
  previewSize,
  type LabelProduct,
  type LabelSettings,
} from './barcode_label_lines';
import { humanReadableText } from './barcode_symbology';

const item: LabelProduct = {
  id: 'p1',
  name: 'Tea',
  sku: ' T-1 ',
  displayBarcode: '5901234123457',
  barcodeSymbology: 'EAN13',
  sellingPrice: 150,
  wholesalePrice: 134.6,
  categoryName: 'Grocery',
  brandName: null,
  saleUnit: 'Pcs',
  rackLocation: 'A3',
};
const base: LabelSettings = {
  pageMode: 'thermal_roll',
  labelWidthMm: 50,
  labelHeightMm: 30,
  columnsCount: 1,
  horizontalGapMm: 2,
  verticalGapMm: 2,
  pageMarginMm: 3,
  barcodeHeightMm: 12,
  fontSizePt: 8,
  showBusinessName: true,
  showItemName: true,
  showPrice: true,
  pricePrefix: 'Rs. ',
  showWholesalePrice: false,
  showItemCode: true,
  showBarcodeDigits: true,
  showCategory: false,
  showBrand: false,
  showUnit: false,
  showRack: false,
  customLine1: null,
  customLine2: null,
};
const edit = (changes: Partial<LabelSettings>): LabelSettings => ({ ...base, ...changes });
/**
 * The shop name must come out trimmed, but the currency prefix keeps its space. Pass undefined as
 * the entry to choose a rendering and still get the default item.
 */
const lines = (
  settings: LabelSettings,
  entry = new BarcodePrintQueueItem(item, 1),
  rendering: 'pdf' | 'preview' = 'pdf',
) => labelLines(' My Shop ', '₨ ', entry, settings, rendering, humanReadableText);

describe('label lines', () => {
  // Prefix and number are joined without a separator, so 'MRP' gives 'MRP120.25'; a wanted space
  // has to be part of the prefix.
  it.each([
    ['the default prefix with a whole price', base, item, 'Rs. 150'],
    ['two decimals for a fraction', base, { ...item, sellingPrice: 99.5 }, 'Rs. 99.50'],
    ['an empty prefix takes the currency symbol', edit({ pricePrefix: '' }), item, '₨ 150'],
    ['a prefix is used as typed', edit({ pricePrefix: 'MRP' }), { ...item, sellingPrice: 120.25 }, 'MRP120.25'],
    ['price hidden leaves its place empty', edit({ showPrice: false }), item, null],
  ])('price: %s', (_name, settings, product, price) => {
    expect(lines(settings, new BarcodePrintQueueItem(product, 1)).price).toBe(price);
  });

  it('shows wholesale, SKU, names and digits by the switches', () => {
    const all = lines(edit({ showWholesalePrice: true }));
    expect(all).toMatchObject({
      businessName: 'My Shop',
      itemName: 'Tea',
      wholesale: 'WS:135',
      sku: ' T-1 ',
      digits: '5901234123457',
    });
    const none = lines(
      edit({ showBusinessName: false, showItemName: false, showItemCode: false, showBarcodeDigits: false }),
    );
    expect(none).toMatchObject({ businessName: null, itemName: null, wholesale: null, sku: null, digits: null });
    expect(
      labelLines('  ', '', new BarcodePrintQueueItem(item, 1), base, 'pdf', humanReadableText).businessName,
    ).toBeNull();
  });

  it('joins the details that exist; the preview keeps an empty line while a detail is on', () => {
    const on = edit({ showCategory: true, showBrand: true, showUnit: true, showRack: true });
    expect(lines(on).details).toBe('Grocery • Pcs • R:A3');
    expect(lines(on, undefined, 'preview').details).toBe('Grocery • Pcs • Rack:A3');
    // The blank unit is filtered out like the nulls, so nothing is left to join although all four
    // switches are on. The PDF then gets null, the preview an empty string.
    const bare = { ...item, categoryName: null, saleUnit: ' ', rackLocation: null };
    expect(lines(on, new BarcodePrintQueueItem(bare, 1)).details).toBeNull();
    expect(lines(on, new BarcodePrintQueueItem(bare, 1), 'preview').details).toBe('');
    expect(lines(base, undefined, 'preview').details).toBeNull();
  });

  it.each([
    ['line 1 alone', ' Thanks ', '  ', 'Thanks'],
    ['both lines', 'Thanks', 'Visit again', 'Thanks | Visit again'],
    ['none', null, ' ', null],
  ])('footer: %s', (_name, one, two, footer) => {
    const settings = edit({ customLine1: one, customLine2: two });
    expect(lines(settings).footer).toBe(footer);
  });

  // Symbology names are compared in upper case, so 'qr' is enough. Digits become null even though
  // showBarcodeDigits is on in the base settings.
  it('draws QR without digits, and as QR only when it did not fall back', () => {
    const qr = lines(base, new BarcodePrintQueueItem({ ...item, barcodeSymbology: 'qr' }, 1));
    expect(qr).toMatchObject({ qr: true, digits: null, code: { encoder: 'QR' } });
  });

  it('takes a variation’s own values, else the item’s', () => {
    // A variation price of 0 counts as not set, so the item's 150 and 134.6 are used. The
    // variation's barcode and SKU are trimmed.
    const v = { id: 'v', name: 'Large', sku: ' L-1 ', barcode: ' 123 ', sellingPrice: 0, wholesalePrice: 0 };
    const entry = new BarcodePrintQueueItem(item, 1, v);
    expect([entry.displayName, entry.barcodeValue, entry.skuValue, entry.retailPrice, entry.wholesalePrice]).toEqual([
      'Tea (Large)',
      '123',
      'L-1',
      150,
      134.6,
    ]);
    // The reverse case: a blank barcode and a null SKU fall back to the item, whose SKU keeps its
    // spaces, while prices above 0 win.
    const plain = new BarcodePrintQueueItem(item, 1, {
      ...v,
      barcode: ' ',
      sku: null,
      sellingPrice: 90,
      wholesalePrice: 80,
    });
    expect([plain.barcodeValue, plain.skuValue, plain.retailPrice, plain.wholesalePrice]).toEqual([
      '5901234123457',
      ' T-1 ',
      90,
      80,
    ]);
  });

  // Each side is multiplied by 3.8 × 1.15 = 4.37 and clamped on its own: 50 mm gives 218.5, 10 mm
  // gives 43.7 and is raised to 110, 200 mm gives 874 and is cut to 420.
  it.each([
    [10, 5, 110, 72],
    [50, 30, 218.5, 131.1],
    [200, 100, 420, 260],
  ])('preview of %d x %d mm is %d x %d', (w, h, width, height) => {
    const size = previewSize({ labelWidthMm: w, labelHeightMm: h });
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});
