/*
 * Covers both directions of the settings inputs: a stored record turned into the texts shown, and
 * typed texts read back, where unusable input keeps the current value. Quick cash and tax rate are
 * tried alone first, then a full save over a changed record.
 */
import { describe, expect, it } from 'vitest';
import { PosSettingsModel } from '../models/pos_settings_model';
import { quickCashTextOf, savedSettingsOf, settingsTextsOf, taxRateOf } from './pos_settings_form';

const defaults = PosSettingsModel.defaults('b1');

describe('the settings inputs', () => {
  it('open on the stored record', () => {
    expect(settingsTextsOf(defaults)).toEqual({
      headerNote: '',
      footerNote: 'Thank you for shopping with us!',
      taxRate: '0.0',
      quickCash: '100, 500, 1000, 5000',
    });
    expect(
      settingsTextsOf(
        defaults.copyWith({ defaultTaxRate: 16, quickCashPresetsJson: '[50, 100]', receiptHeaderNote: 'NTN 42' }),
      ),
    ).toMatchObject({ taxRate: '16.0', quickCash: '50, 100', headerNote: 'NTN 42' });
  });

  // 2.5 fails the whole-number pattern, while 0 and -20 pass it and are dropped for being below 1;
  // duplicates and typed order stay.
  it.each([
    ['100, abc, 0, 500, 2.5, -20', '[100, 500]'],
    ['50, 100', '[50, 100]'],
    ['500, 500, 20', '[500, 500, 20]'],
    ['', '[1, 2]'],
    [' , ,, ', '[1, 2]'],
  ])('quick cash %j is stored as %j', (input, stored) => {
    expect(quickCashTextOf(input, '[1, 2]')).toBe(stored);
  });

  it.each([
    ['17.5', 17.5],
    [' 12 ', 12],
    ['12%', 5],
    ['', 5],
    ['abc', 5],
    ['-3', -3],
  ])('tax rate %j gives %d', (input, rate) => {
    expect(taxRateOf(input, 5)).toBe(rate);
  });

  // A blank note is saved as empty text, and "x" holds no usable amount, so the presets stay.
  it('"Save" reads the four inputs into the record as it stands', () => {
    const saved = savedSettingsOf(defaults.copyWith({ enableRounding: true }), {
      headerNote: '   ',
      footerNote: ' No returns after 7 days ',
      taxRate: '17.5',
      quickCash: 'x',
    });
    expect(saved).toMatchObject({
      receiptHeaderNote: '',
      receiptFooterNote: 'No returns after 7 days',
      defaultTaxRate: 17.5,
      quickCashPresetsJson: defaults.quickCashPresetsJson,
      enableRounding: true,
    });
  });
});
