/*
 * Checks how stored barcode settings are read, written and changed by presets, and then what page
 * each preset gives once its sizes go through the sheet layout. The reading cases pin the
 * forgiving rules next to the ones that must throw, since rows may hold flags as numbers or
 * booleans. The preset cases tie the table of label sizes to real page sizes and label counts.
 */
import { describe, expect, it } from 'vitest';
import { MM_TO_PT, paginate, sheetLayout } from '../../../../core/utils/barcode_sheet_layout';
import { BARCODE_LABEL_PRESETS, BarcodeSettingsModel } from './barcode_settings_model';

/**
 * Converts points back to millimetres and rounds to three decimals, so floating-point noise from
 * the conversion does not fail an exact comparison.
 */
const mm = (pt: number) => Math.round((pt / MM_TO_PT) * 1000) / 1000;
/**
 * Only the number of labels matters for the page count, so plain indexes stand in for them.
 */
const pagesFor = (labels: number, perPage: number) =>
  paginate(
    Array.from({ length: labels }, (_, i) => i),
    perPage,
  ).length;

describe('BarcodeSettingsModel', () => {
  it.each([
    ['flags from 0 / 1', { show_price: 0, show_category: 1 }, { showPrice: false, showCategory: true }],
    ['flags from booleans', { show_price: false, show_rack: true }, { showPrice: false, showRack: true }],
    [
      'a flag stored as text keeps its default',
      { show_price: 'false', show_brand: 'true' },
      { showPrice: true, showBrand: false },
    ],
    ['any other number is on', { show_wholesale_price: 7 }, { showWholesalePrice: true }],
    ['no margin reads as 3, not the column default 4', {}, { pageMarginMm: 3 }],
    ['no id takes the business id', { business_id: 'biz-1' }, { id: 'biz-1', businessId: 'biz-1' }],
    ['columns are truncated', { columns_count: 2.7 }, { columnsCount: 2 }],
    ['texts take any value', { preset_name: 42, price_prefix: '' }, { presetName: '42', pricePrefix: '' }],
    ['whole numbers are reals', { label_width_mm: 40 }, { labelWidthMm: 40 }],
  ])('reads %s', (_name, map, expected) => {
    // Compares only the fields named in each case; the others may hold their fallbacks.
    expect(BarcodeSettingsModel.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    ['a width stored as text', { label_width_mm: '50' }],
    ['a custom line that is not text', { custom_line_1: 5 }],
    ['a non-number gap', { horizontal_gap_mm: true }],
  ])('refuses %s', (_name, map) => {
    // These values throw instead of falling back, unlike a flag of the wrong kind, which keeps its
    // default.
    expect(() => BarcodeSettingsModel.fromJson(map)).toThrow();
  });

  it('writes the 27 keys in column order and reads them back unchanged', () => {
    const model = BarcodeSettingsModel.defaults('b1').copyWith({ customLine1: 'Thank you', fontSizePt: 9.5 });
    const map = model.toJson();
    expect(Object.keys(map)).toHaveLength(27);
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', 'business_id', 'default_symbology']);
    // The first three keys and the last one sample the order, and the count of 27 guards against a
    // column being added or dropped unnoticed.
    expect(Object.keys(map).at(-1)).toBe('updated_at');
    expect(map.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const back = BarcodeSettingsModel.fromJson(map);
    expect(back.toJson()).toEqual(map);
    // The stored time has milliseconds and no zone, so the round trip has to give back the very
    // same instant.
    expect(back.updatedAt.getTime()).toBe(model.updatedAt.getTime());
  });

  it('applies each of the twelve presets to the paper fields only', () => {
    // The values set here differ from the fallbacks, so a preset that reset them would show up
    // below.
    const base = BarcodeSettingsModel.fromJson({
      id: 'b1',
      business_id: 'b1',
      font_size_pt: 10,
      barcode_height_mm: 9,
      custom_line_2: 'kept',
      price_prefix: 'MRP ',
      show_brand: true,
    });
    // The ids are listed in full because they are saved as the preset name; renaming one would
    // leave saved settings pointing at no preset.
    expect(BARCODE_LABEL_PRESETS.map((p) => p.id)).toEqual([
      '38x25_thermal',
      '38x25_2up',
      '40x30_thermal',
      '50x25_thermal',
      '50x30_thermal',
      '70x36_shelf',
      '80x40_shelf',
      '100x50_carton',
      'a4_24',
      'a4_40',
      'a4_65',
      'a4_84',
    ]);
    for (const p of BARCODE_LABEL_PRESETS) {
      const applied = base.applyPreset(p);
      expect(applied).toMatchObject({
        presetName: p.id,
        pageMode: p.pageMode,
        labelWidthMm: p.labelWidthMm,
        labelHeightMm: p.labelHeightMm,
        columnsCount: p.columnsCount,
        horizontalGapMm: p.horizontalGapMm,
        verticalGapMm: p.verticalGapMm,
        pageMarginMm: p.pageMarginMm,
        fontSizePt: 10,
        barcodeHeightMm: 9,
        customLine2: 'kept',
        pricePrefix: 'MRP ',
        showBrand: true,
        id: 'b1',
      });
    }
    // Index 10 is the 65-label sheet, checked against literal numbers because the loop above
    // compares presets only with themselves.
    expect(base.applyPreset(BARCODE_LABEL_PRESETS[10]!)).toMatchObject({
      pageMode: 'a4_sheet',
      labelWidthMm: 38.1,
      labelHeightMm: 21.2,
      columnsCount: 5,
      horizontalGapMm: 1.8,
      verticalGapMm: 0.8,
      pageMarginMm: 5.5,
    });
  });

  describe('the sheets of each preset', () => {
    const base = BarcodeSettingsModel.defaults('b');
    it.each([
      ['38x25_thermal', 42, 29, 1, 1],
      ['38x25_2up', 82, 29, 2, 2],
      ['40x30_thermal', 44, 34, 1, 1],
      ['50x25_thermal', 54, 29, 1, 1],
      ['50x30_thermal', 54, 34, 1, 1],
      ['70x36_shelf', 74, 40, 1, 1],
      ['80x40_shelf', 84, 44, 1, 1],
      ['100x50_carton', 104, 54, 1, 1],
      ['a4_24', 210, 297, 3, 24],
      ['a4_40', 210, 297, 4, 40],
      ['a4_65', 210, 297, 5, 65],
      ['a4_84', 210, 297, 4, 84],
    ])('%s: %d x %d mm pages, %d across, %d a page', (id, w, h, columns, perPage) => {
      // A thermal page is the labels plus gaps and both margins. For the 2-up roll that is 2 x 38
      // + 2 + 2 x 2 = 82 mm wide and 25 + 2 x 2 = 29 mm high. The A4 presets keep the fixed 210 x
      // 297 page.
      const layout = sheetLayout(base.applyPreset(BARCODE_LABEL_PRESETS.find((p) => p.id === id)!));
      expect([mm(layout.pageWidth), mm(layout.pageHeight), layout.columns, layout.perPage]).toEqual([
        w,
        h,
        columns,
        perPage,
      ]);
      // A part-filled last page counts as a page: at 24 labels a page, 25 labels need 2 pages and
      // 100 need 5.
      expect([pagesFor(25, layout.perPage), pagesFor(100, layout.perPage)]).toEqual([
        Math.ceil(25 / perPage),
        Math.ceil(100 / perPage),
      ]);
    });
  });
});
