/*
 * Pins how the settings of a business are created, read from a stored row, copied and turned into
 * quick-cash notes. A new record and a sparse row do not give the same result: `defaults` fills in
 * a footer and preset text, while `fromJson` leaves both null. Some wrong types are tolerated and
 * others refuse the whole row, and the tables below mark which is which.
 */
import { describe, expect, it } from 'vitest';
import { PosSettingsModel } from './pos_settings_model';

/**
 * The notes expected whenever the stored preset text yields none that can be used.
 */
const DEFAULT_NOTES = [100, 500, 1000, 5000];

describe('PosSettingsModel', () => {
  it('a new record holds the defaults under its business, in the stored key order', () => {
    const s = PosSettingsModel.defaults('biz-1');
    expect(s.toJson()).toEqual({
      id: 'biz-1',
      business_id: 'biz-1',
      default_theme: 'modern',
      default_paper_size: '80mm',
      auto_focus_search: true,
      after_add_focus: 'search',
      after_sale_focus: 'search',
      enable_sound_beep: true,
      enable_wholesale_toggle: true,
      allow_negative_stock: false,
      show_weight_calculator: true,
      show_cash_register: true,
      default_tax_rate: 0,
      enable_rounding: false,
      receipt_header_note: null,
      receipt_footer_note: 'Thank you for shopping with us!',
      show_logo_on_receipt: true,
      show_customer_on_receipt: true,
      show_tax_on_receipt: true,
      show_discount_on_receipt: true,
      show_barcode_on_receipt: true,
      show_cashier_on_receipt: true,
      show_urdu_names: true,
      quick_cash_presets_json: '[100, 500, 1000, 5000]',
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) as unknown,
    });
    // `toEqual` passes over keys whose value is undefined; counting the keys catches an extra one
    // of that kind.
    expect(Object.keys(s.toJson())).toHaveLength(25);
    expect(s.quickCashPresets).toEqual(DEFAULT_NOTES);
  });

  // The two flags in the first rows have opposite defaults, false and true. With 1 and 0 both
  // flip; with the text "true" the first stays false, which shows that the text is not read as a
  // flag.
  it.each([
    [
      'flags as 1 / 0',
      { allow_negative_stock: 1, show_urdu_names: 0 },
      { allowNegativeStock: true, showUrduNames: false },
    ],
    [
      'flags as the text "true" keep their defaults',
      { allow_negative_stock: 'true', show_urdu_names: 'true' },
      { allowNegativeStock: false, showUrduNames: true },
    ],
    [
      'flags as booleans',
      { enable_rounding: true, show_cash_register: false },
      { enableRounding: true, showCashRegister: false },
    ],
    [
      'a row without notes has no footer and no preset text',
      {},
      { receiptFooterNote: null, receiptHeaderNote: null, quickCashPresetsJson: null },
    ],
    ['an id falls back to the business', { business_id: 'b7' }, { id: 'b7', businessId: 'b7' }],
    ['texts of other kinds take their text form', { default_theme: 5, id: 9 }, { defaultTheme: '5', id: '9' }],
  ])('reads a stored row: %s', (_name, row, expected) => {
    // `row` is spread last, so a case can replace the base `business_id`, as the one expecting
    // "b7" does.
    expect(PosSettingsModel.fromJson({ business_id: 'b1', ...row })).toMatchObject(expected);
  });

  it('a stored stamp is read as local time; a missing or bad one is now', () => {
    expect(PosSettingsModel.fromJson({ updated_at: '2026-03-05T15:40:00.000' }).updatedAt).toEqual(
      new Date(2026, 2, 5, 15, 40),
    );
    // The clock runs here, so the fallback is checked only against a lower bound taken just before
    // the read.
    const before = Date.now();
    expect(PosSettingsModel.fromJson({ updated_at: 'yesterday' }).updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Unlike the theme, where 5 becomes "5", these columns throw on a wrong type and no settings
  // object is returned.
  it.each([
    ['a tax rate as text', { default_tax_rate: '17' }],
    ['a footer note as a number', { receipt_footer_note: 5 }],
    ['preset text as a list', { quick_cash_presets_json: [100] }],
  ])('refuses the whole row with %s', (_name, row) => {
    expect(() => PosSettingsModel.fromJson(row)).toThrow();
  });

  // Zero and negative notes are dropped, and fractions are cut, not rounded: 2.5 gives 2. Numbers
  // held as text do not count, so a list of only those gives the defaults, as do an empty list and
  // text that is not a JSON list.
  it.each([
    ['[100, 0, -5, 200]', [100, 200]],
    ['[1.9, 2.5]', [1, 2]],
    ['[]', DEFAULT_NOTES],
    ['not json', DEFAULT_NOTES],
    ['["100", "500"]', DEFAULT_NOTES],
    ['{"a": 1}', DEFAULT_NOTES],
    ['   ', DEFAULT_NOTES],
    [null, DEFAULT_NOTES],
  ])('quick-cash text %j gives %j', (text, notes) => {
    expect(PosSettingsModel.fromJson({ quick_cash_presets_json: text }).quickCashPresets).toEqual(notes);
  });

  // Null means "not given" to `copyWith`, so the header stays; an empty text is the way to blank a
  // note. The copy also gets a new `updatedAt`, and the old stored stamp lets the strict
  // comparison hold without waiting for the clock to move.
  it('copyWith changes the given settings only; none keeps a note, an empty text clears it', () => {
    const s = PosSettingsModel.fromJson({
      business_id: 'b1',
      after_add_focus: 'qty',
      receipt_header_note: 'NTN 123',
      updated_at: '2026-01-01T00:00:00.000',
    });
    const c = s.copyWith({ defaultTaxRate: 17, receiptHeaderNote: null, receiptFooterNote: '' });
    expect(c).toMatchObject({
      defaultTaxRate: 17,
      receiptHeaderNote: 'NTN 123',
      receiptFooterNote: '',
      afterAddFocus: 'qty',
      id: 'b1',
    });
    expect(c.updatedAt.getTime()).toBeGreaterThan(s.updatedAt.getTime());
  });
});
