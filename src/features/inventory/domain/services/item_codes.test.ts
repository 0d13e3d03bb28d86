/*
 * Checks that `resolveScannedCode`, which answers from an index, gives the same owner as a plain
 * walk through the list. Fixed cases pin the order of precedence, a generated catalogue compares
 * both ways of searching, and a last case covers the index kept per list.
 */
import { describe, expect, it } from 'vitest';
import { normaliseScan, ProductModel, type ProductVariation } from '../models/product_model';
import { codeOwner, resolveScannedCode } from './item_codes';

type Owner = [ProductModel, ProductVariation | null] | null;

/** The scan as a walk over every item would answer it: codes first, names last. */
function walked(list: readonly ProductModel[], raw: string): Owner {
  const code = normaliseScan(raw);
  if (!code) return null;
  const byCode = codeOwner(list, code);
  if (byCode) return byCode;
  const byName = list.find((p) => p.name.trim().toLowerCase() === code);
  return byName ? [byName, null] : null;
}

/**
 * Flattens an owner to text such as "item-3/v3a", or "item-3/-" for the item itself, so `toBe` can
 * compare results that are separate arrays.
 */
const names = (o: Owner) => (o ? `${o[0].id}/${o[1]?.id ?? '-'}` : null);

function item(id: string, f: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}): ProductModel {
  return new ProductModel({ id, businessId: 'b', name: id, ...f });
}

describe('a scanned code against a catalogue list', () => {
  it.each([
    ['the earlier item wins when a later one matches exactly', ['004567', '4567'], '4567', 'a'],
    ['the earlier item wins when a later one matches without zeros', ['4567', '004567'], '0004567', 'a'],
    ['a short code never drops its zeros', ['0471', '471'], '471', 'b'],
  ])('%s', (_, [first, second], scan, owner) => {
    // 004567 and 4567 share the key 4567, so list order decides; 471 has three digits, gets no
    // such key and is compared as it stands.
    const list = [item('a', { barcode: first }), item('b', { barcode: second })];
    expect(resolveScannedCode(list, scan)?.[0].id).toBe(owner);
  });

  it('answers as the walk over every item on a catalogue full of clashes', () => {
    // Few codes shared by many items: barcodes, SKUs, variations, serials and names collide, with zeros and case.
    let seed = 7;
    // The fixed seed yields the same catalogue on each run. The product stays below 2^53, so the
    // arithmetic is exact, and the result lies between 0 and n - 1.
    const next = (n: number) => {
      seed = (seed * 48_271) % 2_147_483_647;
      return Math.floor((seed / 2_147_483_647) * n);
    };
    const pool = ['4567', '004567', '0004567', 'ABC', 'abc ', ' Red-1', 'red-1', '991', '0991', '35000111', '0', ''];
    const pick = () => (next(4) === 0 ? null : pool[next(pool.length)]!);
    const list = Array.from({ length: 120 }, (_, i) =>
      item(`item-${i}`, {
        name: next(5) === 0 ? (pool[next(pool.length)] ?? 'x') : `Item ${i}`,
        barcode: pick(),
        sku: pick(),
        variationsJson:
          next(3) === 0
            ? JSON.stringify([
                { id: `v${i}a`, name: 'A', barcode: pick(), sku: pick() },
                { id: `v${i}b`, name: 'B', barcode: pick() },
              ])
            : null,
        imeiSerialsJson: next(4) === 0 ? JSON.stringify([pick() ?? '35000222']) : null,
      }),
    );
    // Each pool code is also scanned in upper case between a tab and a line end. For scans that
    // match nothing, both sides must agree on null.
    const scans = [...pool, ...pool.map((c) => `\t${c.toUpperCase()}\r\n`), 'item 7', 'ITEMID', 'nothing', '4567x'];
    // The display code of an item with neither barcode nor SKU.
    for (const p of list) if (!p.barcode?.trim() && !p.sku?.trim()) scans.push(p.displayBarcode);
    for (const scan of scans) expect(names(resolveScannedCode(list, scan)), scan).toBe(names(walked(list, scan)));
  });

  it('a new list is read afresh', () => {
    const before = [item('a', { barcode: '111' })];
    expect(resolveScannedCode(before, '111')?.[0].id).toBe('a');
    // The index is keyed by the array object, so the changed catalogue has to be a new array; the
    // old one must still give its own answer.
    const after = [item('b', { barcode: '111' }), ...before];
    expect(resolveScannedCode(after, '111')?.[0].id).toBe('b');
    expect(resolveScannedCode(before, '111')?.[0].id).toBe('a');
  });
});
