/*
 * Checks how labels are spread over pages: settings go into sheetLayout, its result goes into
 * cellOrigin, and expandQueue turns queue entries into single labels. Layouts are in points, so
 * the checks convert them back to millimetres to compare with the settings.
 */
import { describe, expect, it } from 'vitest';
import { BarcodePrintQueueItem, type LabelProduct, type LabelSettings } from './barcode_label_lines';
import { cellOrigin, expandQueue, MM_TO_PT, sheetLayout } from './barcode_sheet_layout';

/**
 * Rounding to a thousandth of a millimetre removes the floating-point noise of the conversion, so
 * exact equality can be used.
 */
const mm = (pt: number) => Math.round((pt / MM_TO_PT) * 1000) / 1000;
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

describe('sheet layout', () => {
  // The last gap in a row needs no space, hence the added gap in the A4 count: (210 - 6 + 2) / 52
  // gives 3 columns and (297 - 6 + 2) / 32 gives 9 rows, so 27.
  it.each([
    ['the defaults', base, 56, 36, 1, 1],
    ['thermal columns 5 print 3', edit({ columnsCount: 5 }), 56 + 100 + 4, 36, 3, 3],
    ['the A4 chip', edit({ pageMode: 'a4_sheet', columnsCount: 3 }), 210, 297, 3, 27],
    ['A4 columns 0 are computed', edit({ pageMode: 'a4_sheet', columnsCount: 0 }), 210, 297, 3, 27],
    [
      'A4 tiny labels are capped at 6 across',
      edit({ pageMode: 'a4_sheet', columnsCount: 0, labelWidthMm: 10 }),
      210,
      297,
      6,
      54,
    ],
  ])('%s', (_name, settings, w, h, columns, perPage) => {
    const layout = sheetLayout(settings);
    expect([mm(layout.pageWidth), mm(layout.pageHeight), layout.columns, layout.perPage]).toEqual([
      w,
      h,
      columns,
      perPage,
    ]);
  });

  it('places A4 cells by row and column, a4_40 filling the printable width exactly', () => {
    const settings = edit({
      pageMode: 'a4_sheet',
      labelWidthMm: 48,
      labelHeightMm: 26.5,
      columnsCount: 4,
      horizontalGapMm: 2,
      verticalGapMm: 1.5,
      pageMarginMm: 6,
    });
    const layout = sheetLayout(settings);
    // Indexes start at 0, so with 4 columns index 5 is the second cell of the second row.
    const last = cellOrigin(settings, layout, 5);
    expect([mm(last.x), mm(last.y)]).toEqual([6 + 50, 6 + 28]);
    const right = cellOrigin(settings, layout, 3);
    expect(mm(right.x + layout.labelWidth)).toBe(204);
  });

  it('expands copies, each entry 1 to 500 times in queue order', () => {
    // Expansion reads just the copy count, so a product with an id is enough. Counts 0 and 600
    // become 1 and 500, which puts c at indexes 501 and 502.
    const product = { id: 'p' } as LabelProduct;
    const a = new BarcodePrintQueueItem(product, 0);
    const b = new BarcodePrintQueueItem(product, 600);
    const c = new BarcodePrintQueueItem(product, 2);
    const labels = expandQueue([a, b, c]);
    expect(labels).toHaveLength(1 + 500 + 2);
    expect([labels[0], labels[1], labels[501], labels[502]]).toEqual([a, b, c, c]);
  });
});
