/*
 * Pins the tolerant reading of item rows, the merge with cloud meta, the derived values and the
 * matching of scanned codes. Most cases are table rows of input, getter and expected value, run
 * against a small valid base row so that one column differs at a time. Times are passed in or
 * compared with a moment taken before the call, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { codeMatches, normaliseScan, parseBool, parseDouble, ProductModel, withCheckDigit } from './product_model';

const base = { id: '1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d', business_id: 'b', name: 'Tea' };

describe('reading an item row', () => {
  it.each([
    ['ratio 0 reads as 1', { unit_conversion_ratio: 0 }, (p: ProductModel) => p.unitConversionRatio, 1],
    ['ratio as text', { unit_conversion_ratio: '2.5' }, (p: ProductModel) => p.unitConversionRatio, 2.5],
    ['ratio not a number', { unit_conversion_ratio: 'abc' }, (p: ProductModel) => p.unitConversionRatio, 1],
    ['empty item type', { item_type: '' }, (p: ProductModel) => p.itemType, 'standard'],
    ['empty expiry', { expiry_date: '' }, (p: ProductModel) => p.expiryDate, null],
    ['bad expiry', { expiry_date: 'soon' }, (p: ProductModel) => p.expiryDate, null],
    ['number in a nullable text column', { sku: 42 }, (p: ProductModel) => p.sku, '42'],
    ['missing name', { name: null }, (p: ProductModel) => p.name, ''],
    ['sqlite flag 0', { is_active: 0 }, (p: ProductModel) => p.isActive, false],
    ['price as text', { selling_price: '12.5' }, (p: ProductModel) => p.sellingPrice, 12.5],
  ])('%s', (_label, extra, get, want) => {
    // The getter sees the finished record, so these cases cover the column table, the parsers and
    // the constructor together.
    expect(get(ProductModel.fromJson({ ...base, ...extra }))).toEqual(want);
  });

  it('a created_at that is not a date reads as the time of reading, and the row form reads back', () => {
    const before = Date.now();
    const p = ProductModel.fromJson({ ...base, created_at: 'x', expiry_date: '2026-05-01T10:00:00.000' });
    // Bounded from below because the fallback is the clock at the moment of reading.
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const again = ProductModel.fromJson(p.toJson());
    // Row forms are compared because they hold dates as text, so equality here also shows that the
    // date text survives parsing.
    expect(again.toJson()).toEqual(p.toJson());
    // One key per column; adding a column to the table changes this number.
    expect(Object.keys(p.toJson())).toHaveLength(39);
  });

  it.each([
    [0, false],
    ['0', false],
    ['no', false],
    ['FALSE ', false],
    [1, true],
    ['yes', true],
    ['True', true],
    ['maybe', true],
  ])('is_active %j reads as %s', (v, want) => {
    // With a fallback of true, 'maybe' shows that unknown text takes the fallback, while 'FALSE '
    // shows that case and outer spaces are ignored.
    expect(parseBool(v, true)).toBe(want);
  });

  it.each([
    [null, 7, 7],
    [3, 0, 3],
    ['4.5', 0, 4.5],
    ['x', 9, 9],
  ])('parseDouble(%j, %d) = %d', (v, fb, want) => {
    expect(parseDouble(v, fb)).toBe(want);
  });
});

describe('copy and meta merge', () => {
  it('copyWith never empties a field', () => {
    const p = ProductModel.fromJson({ ...base, barcode: '123' });
    // Null means "no change" to `copyWith`; clearing a field goes through `withValues`.
    expect(p.copyWith({ barcode: null }).barcode).toBe('123');
    expect(p.copyWith({ barcode: '9' }).barcode).toBe('9');
  });

  it.each([
    ['wholesale 0 takes 12.5', {}, { wholesale_price: 12.5 }, (p: ProductModel) => p.wholesalePrice, 12.5],
    [
      'wholesale 10 keeps 10',
      { wholesale_price: 10 },
      { wholesale_price: 12.5 },
      (p: ProductModel) => p.wholesalePrice,
      10,
    ],
    ['combo keeps combo', { item_type: 'combo' }, { item_type: 'standard' }, (p: ProductModel) => p.itemType, 'combo'],
    ['active follows meta', { is_active: true }, { is_active: false }, (p: ProductModel) => p.isActive, false],
    ['ratio 1 takes 12', {}, { unit_conversion_ratio: 12 }, (p: ProductModel) => p.unitConversionRatio, 12],
    ['null sku filled', {}, { sku: 'S1' }, (p: ProductModel) => p.sku, 'S1'],
    ['own sku kept', { sku: 'A' }, { sku: 'S1' }, (p: ProductModel) => p.sku, 'A'],
    ['stock never from meta', { stock_quantity: 3 }, { stock_quantity: 9 }, (p: ProductModel) => p.stockQuantity, 3],
  ])('%s', (_l, row, meta, get, want) => {
    // A value still at its default counts as unset and is filled, any other value wins over the
    // meta. The exceptions are `is_active`, which follows the meta, and stock, which the merge
    // does not read.
    expect(get(ProductModel.fromJson({ ...base, ...row }).mergeExtendedMeta(meta))).toEqual(want);
  });

  it('the meta form has its 28 keys and survives a round trip', () => {
    const p = ProductModel.fromJson({ ...base, sku: 'S', wholesale_price: 4, item_type: 'medicine' });
    const meta = p.toExtendedMetaJson();
    // The extended keys plus `updated_at`.
    expect(Object.keys(meta)).toHaveLength(28);
    // Merging into a bare record works for these three because null, 0 and 'standard' are the
    // unset values of their fields.
    const bare = ProductModel.fromJson(base).mergeExtendedMeta(meta);
    expect([bare.sku, bare.wholesalePrice, bare.itemType]).toEqual(['S', 4, 'medicine']);
  });
});

describe('derived values', () => {
  // Months count from 0, so this is noon on 1 March 2026, local time.
  const now = new Date(2026, 2, 1, 12);
  const day = 86_400_000;
  it.each([
    [
      'service never low',
      { item_type: 'service', stock_quantity: 0, low_stock_threshold: 5 },
      (p: ProductModel) => p.isLowStock,
      false,
    ],
    ['at threshold is low', { stock_quantity: 5, low_stock_threshold: 5 }, (p: ProductModel) => p.isLowStock, true],
    ['0 and 0 is low', {}, (p: ProductModel) => p.isLowStock, true],
    ['display from id', {}, (p: ProductModel) => p.displayBarcode, '1A2B3C4D5E'],
    ['display from sku', { sku: ' s9 ', barcode: '  ' }, (p: ProductModel) => p.displayBarcode, 's9'],
    ['display from barcode', { sku: 's9', barcode: ' 77 ' }, (p: ProductModel) => p.displayBarcode, '77'],
    ['wholesale tier without price', { selling_price: 10 }, (p: ProductModel) => p.priceForTier('wholesale'), 10],
    ['wholesale tier', { selling_price: 10, wholesale_price: 8 }, (p: ProductModel) => p.priceForTier('wholesale'), 8],
    ['retail tier', { selling_price: 10, wholesale_price: 8 }, (p: ProductModel) => p.priceForTier('retail'), 10],
    [
      'dual needs ratio above 1',
      { unit_type: 'dual', unit_conversion_ratio: 1 },
      (p: ProductModel) => p.isDualUnit,
      false,
    ],
    ['dual', { unit_type: 'dual', unit_conversion_ratio: 12 }, (p: ProductModel) => p.isDualUnit, true],
  ])('%s', (_l, row, get, want) => {
    // The display cases show the order barcode, SKU, id. Blank text is passed over, and the id
    // loses its dashes before ten characters are taken.
    expect(get(ProductModel.fromJson({ ...base, ...row }))).toEqual(want);
  });

  it.each([
    ['none', null, false, false],
    ['yesterday', new Date(now.getTime() - day), true, false],
    ['30 days 23 hours', new Date(now.getTime() + 30 * day + 23 * 3_600_000), false, true],
    ['31 days', new Date(now.getTime() + 31 * day), false, false],
  ])('expiry %s', (_l, expiry, expired, soon) => {
    // 30 days and 23 hours rounds down to 30 whole days and still counts as soon; 31 days does
    // not. The expired item is not reported as expiring soon too.
    const p = new ProductModel({ id: 'x', businessId: 'b', name: 'n', expiryDate: expiry });
    expect([p.isExpiredAt(now), p.isExpiringSoonAt(now)]).toEqual([expired, soon]);
  });
});

describe('embedded lists', () => {
  it.each([
    ['a price as text spoils the list', '[{"id":"a","selling_price":"5"}]', 0],
    ['a number is skipped, a bare map reads', '[1, {"id":"v"}]', 1],
    ['not a list', '{"id":"v"}', 0],
    ['not JSON', '[', 0],
  ])('variations: %s', (_l, json, count) => {
    const v = ProductModel.fromJson({ ...base, variations_json: json }).variations;
    // A non-map element is skipped, but a map with a wrongly typed price makes the whole list
    // empty.
    expect(v).toHaveLength(count);
    // An element holding just an id is readable: the name becomes empty and prices 0.
    if (count === 1) expect([v[0]!.name, v[0]!.sellingPrice, v[0]!.purchasePrice]).toEqual(['', 0, 0]);
  });

  it('serials keep texts and numbers, drop blanks; combo lines read with defaults', () => {
    const p = ProductModel.fromJson({
      ...base,
      imei_serials_json: '["111"," ",222]',
      combo_items_json: '[{"product_id":"p"}]',
    });
    // The number 222 becomes text, and the entry holding one space is dropped.
    expect(p.imeiSerials).toEqual(['111', '222']);
    expect(p.comboItems.map((c) => c.toJson())).toEqual([{ product_id: 'p', name: '', quantity: 1, unit: 'Pcs' }]);
  });
});

describe('codes', () => {
  it.each([
    ['0004711', '4711', true],
    ['0471', '471', false],
    ['abc', 'ABC ', true],
    ['0000', '0', false],
    ['12', '012', false],
  ])('scan %s against stored %s', (scan, stored, want) => {
    // '0004711' and '4711' both reduce to '4711' and match. '0471' fails against '471' because the
    // stored code has three digits, under the minimum of four. '0000' reduces to nothing and
    // matches no zero code but its own exact text.
    expect(codeMatches(stored, normaliseScan(scan))).toBe(want);
  });

  it('control characters are dropped from a scan', () => {
    // Leading zeros stay at this stage; ignoring them is left to `codeMatches`.
    expect(normaliseScan('\t0004567\r\n')).toBe('0004567');
  });

  it.each([
    ['590123412345', 'EAN13', '5901234123457'],
    ['9638507', 'EAN8', '96385074'],
    ['5901234123457', 'EAN13', '5901234123457'],
    ['590123412345', 'CODE128', '590123412345'],
  ])('%s saved as %s is stored as %s', (code, sym, want) => {
    // A code already 13 digits long is not extended again, and a symbology other than the two EAN
    // ones leaves the code alone.
    expect(withCheckDigit(code, sym)).toBe(want);
  });
});
