/*
 * Checks how label copies follow from stock, how queue entries merge and disappear, and how search
 * and preview pick items. Queue functions return new arrays, so the tests pass one call's result
 * into the next and can reuse an earlier queue.
 */
import { describe, expect, it } from 'vitest';
import { resolveSafeBarcode } from '../../../../core/utils/barcode_symbology';
import { ProductModel, ProductVariation } from '../models/product_model';
import {
  addToQueue,
  filterProducts,
  minusCopy,
  openingEntry,
  plusCopy,
  previewEntry,
  queueAll,
  sampleItem,
  withSavedItem,
} from './label_queue';

/**
 * `extra` is spread last, so a test can override the defaults, such as the name.
 */
const item = (id: string, stock: number, extra: Record<string, unknown> = {}) =>
  ProductModel.fromJson({
    id,
    business_id: 'b',
    name: 'Item ' + id,
    stock_quantity: stock,
    created_at: '2026-12-01T00:00:00.000',
    ...extra,
  });
const variation = new ProductVariation('v1', 'Red', null, null, 0, 0, 0, 0);

describe('label queue', () => {
  // Above 50 the count drops to 1 instead of stopping at 50, and 7.8 is cut to 7, not rounded to
  // 8.
  it.each([
    [12, 12],
    [0, 1],
    [75, 1],
    [7.8, 7],
  ])('an item opened with stock %d queues %d copies', (stock, copies) => {
    expect(openingEntry(item('a', stock)).copies).toBe(copies);
  });

  it('adds to the same entry, keeps variations apart and holds copies within 1–500', () => {
    const a = item('a', 1);
    let q = addToQueue(addToQueue([], a), a);
    expect(q.map((e) => e.copies)).toEqual([2]);
    q = addToQueue(q, a, variation);
    expect(q.map((e) => [e.displayName, e.copies])).toEqual([
      ['Item a', 2],
      ['Item a (Red)', 1],
    ]);
    // Sets 500 directly to stand at the ceiling; both plusCopy and addToQueue must then leave it
    // there.
    q = [q[0]!.withCopies(500), q[1]!];
    expect(plusCopy(q, 0)[0]!.copies).toBe(500);
    expect(addToQueue(q, a)[0]!.copies).toBe(500);
    // The variation entry has a single copy, so taking one away removes the entry.
    expect(minusCopy(q, 1).map((e) => e.displayName)).toEqual(['Item a']);
    expect(minusCopy(q, 0)[0]!.copies).toBe(499);
  });

  it('queues the whole catalogue by stock, skipping items already queued in any form', () => {
    const catalogue = [
      item('a', 3),
      item('b', 120),
      item('c', 0),
      ...Array.from({ length: 45 }, (_, i) => item('x' + i, 2)),
    ];
    // Item a is queued only as its variation, yet that keeps the plain item out. One queued entry
    // plus the 47 other items makes 48.
    const q = queueAll(addToQueue([], catalogue[0]!, variation), catalogue);
    expect(q).toHaveLength(48);
    expect(q.slice(0, 4).map((e) => [e.product.id, e.variation?.id ?? null, e.copies])).toEqual([
      ['a', 'v1', 1],
      ['b', null, 50],
      ['c', null, 1],
      ['x0', null, 2],
    ]);
  });

  it('lets queued labels of a saved item print the saved code', () => {
    const a = item('a', 2);
    const q = addToQueue(addToQueue([], a), item('b', 1));
    const saved = a.withValues({ barcode: '4006381333931' });
    // The second entry belongs to another product, so its code is compared with its own earlier
    // value.
    expect(withSavedItem(q, saved).map((e) => e.barcodeValue)).toEqual(['4006381333931', q[1]!.barcodeValue]);
  });

  it('searches names, codes, SKUs and brands', () => {
    const list = [
      item('a', 1, { name: 'Green Tea' }),
      item('b', 1, { sku: 'TEA-2' }),
      item('c', 1, { brand_name: 'Lipton' }),
      item('d', 1, { barcode: '999' }),
    ];
    // The query is trimmed and case is ignored: a matches by name, b by SKU.
    expect(filterProducts(list, ' tea ').map((p) => p.id)).toEqual(['a', 'b']);
    expect(filterProducts(list, 'LIP').map((p) => p.id)).toEqual(['c']);
    expect(filterProducts(list, '99').map((p) => p.id)).toEqual(['d']);
    expect(filterProducts(list, '  ')).toHaveLength(4);
  });

  it('previews the first queued, else the first item, else a sample in the default symbology', () => {
    const a = item('a', 1);
    expect(previewEntry(addToQueue([], a), [item('z', 1)], 'CODE128').product.id).toBe('a');
    expect(previewEntry([], [a], 'CODE128').product.id).toBe('a');
    const sample = previewEntry([], [], 'EAN13').product;
    expect(sample).toMatchObject({
      name: 'Sample Item Label',
      sku: 'SKU-001',
      sellingPrice: 150,
      wholesalePrice: 135,
      barcodeSymbology: 'EAN13',
    });
    expect(sample.id.startsWith('sample-')).toBe(true);
    // The sample's barcode has to be encodable as EAN13, or the default preview would show a
    // fallback code.
    expect(resolveSafeBarcode('EAN13', sampleItem('EAN13').displayBarcode).fellBack).toBe(false);
  });
});
