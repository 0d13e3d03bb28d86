/*
 * Exercises the item catalogue notifier against a newly made local ledger. Helpers add items
 * through the notifier itself and then read back the rows, the queue, the published state and the
 * movement history, so that a test can compare what is stored with what is shown. One table of
 * writes is run with failures injected at successive statements; the other groups cover stock
 * movements, item edits with delete and restore, and scanned or generated codes. The tests share
 * the ledger and the notifier set up before each of them, and a test that simulates a restart
 * resets the provider and takes a new notifier from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { freshLedger, installFailurePoints } from '../../../../testing/ledger_test_support';
import type { ProductModel } from '../../domain/models/product_model';
import {
  clearProductRunCache,
  lowStockCountProvider,
  ProductNotifier,
  productsProvider,
  stockValueProvider,
} from './product_provider';
import { stockMovementsProvider } from './stock_movement_history';

let env: Awaited<ReturnType<typeof freshLedger>>;
let cat: ProductNotifier;
const TABLES = ['products', 'stock_movements', '_sync_queue'] as const;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The run cache is module state that the notifier publishes as soon as it is constructed, so
  // items of an earlier test would show unless it is emptied before the provider is read.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  env = await freshLedger();
  stockMovementsProvider.invalidate();
  cat = productsProvider.read();
  // Without this wait the first load could still publish its list in the middle of a test.
  await cat.initialLoad;
});

/**
 * Adds an item at cost 60 and price 100 and returns it as the notifier now shows it. The lookup is
 * by name and takes the first match, so names have to be unique within a test.
 */
async function add(
  name: string,
  opening = 10,
  extra: Partial<Parameters<ProductNotifier['addProduct']>[0]> = {},
): Promise<ProductModel> {
  expect(
    await cat.addProduct({
      barcode: null,
      name,
      openingStock: opening,
      purchasePrice: 60,
      sellingPrice: 100,
      ...extra,
    }),
  ).toBe(true);
  return cat.products.find((p) => p.name === name)!;
}

/**
 * The rowid breaks ties between movements stamped with the same time, which keeps rows written in
 * quick succession in insertion order.
 */
async function movements(productId: string) {
  return env.db.query(
    'SELECT direction, quantity, reference_type, reason, unit_name, batch_number, previous_stock, new_stock, unit_cost, notes, reference_id FROM stock_movements WHERE product_id = ? ORDER BY moved_at, rowid',
    [productId],
  );
}

async function stockOf(id: string): Promise<unknown> {
  const [row] = await env.db.query<{ stock_quantity: number }>('SELECT stock_quantity FROM products WHERE id = ?', [
    id,
  ]);
  return row?.stock_quantity;
}

/**
 * Captures everything a write may touch. The state is kept by reference, so a later toBe check
 * fails even if an equal list was published anew.
 */
async function snapshot() {
  const rows: Record<string, unknown[]> = {};
  for (const t of TABLES) rows[t] = await env.db.query(`SELECT * FROM ${t} ORDER BY id`);
  return { rows, state: cat.state, recycled: env.recycled.length, history: await stockMovementsProvider.read() };
}

type Shop = { tea: ProductModel; sugar: ProductModel };
/**
 * Each entry holds a title, the least number of failing positions the write has to show, and the
 * write itself. The bulk edit changes two items but the stock of only one, yet must still show at
 * least 6.
 */
const writes: [string, number, (s: Shop) => Promise<boolean | number>][] = [
  [
    'an item with opening stock',
    4,
    () => cat.addProduct({ barcode: null, name: 'Rice', openingStock: 5, purchasePrice: 1, sellingPrice: 2 }),
  ],
  [
    'a stock movement',
    4,
    (s) => cat.addStockMovement({ direction: 'stock_out', notes: 'sold', productId: s.tea.id, quantity: 3 }),
  ],
  ['an exact count', 4, (s) => cat.setExactStock(s.tea.id, 'count', 'audit', 4)],
  ['an adjustment', 4, (s) => cat.adjustStock(s.tea.id, 2)],
  [
    'a bulk edit with changed stock',
    6,
    (s) => cat.bulkUpdateProducts([s.tea.copyWith({ stockQuantity: 12 }), s.sugar.copyWith({ sellingPrice: 7 })]),
  ],
  ['an item edit', 2, (s) => cat.updateProduct({ id: s.tea.id, name: 'Green tea' })],
  ['an item delete', 2, (s) => cat.deleteProduct(s.sugar.id)],
  ['a restore from the recycle bin', 2, () => cat.restoreProduct(env.recycled[0]!.originalData)],
];

describe('every catalogue write is one local transaction', () => {
  it.each(writes)(
    '%s: each statement failing in turn leaves memory, rows and queue as they were',
    async (_n, least, run) => {
      const s = { tea: await add('Tea'), sugar: await add('Sugar', 0) };
      // Leaves one item in the recycle bin, which the restore case later reads as env.recycled[0].
      expect(await cat.deleteProduct((await add('Binned', 3)).id)).toBe(true);
      const failFrom = await installFailurePoints(env.db, TABLES);
      let points = 0;
      // Moves the failure one statement further each round and ends with the first round that
      // succeeds. If positions 1 to 4 fail and 5 does not, points is 4.
      for (let target = 1; ; target++) {
        await failFrom(target);
        // Drops the history held so far, so that the first snapshot of the round reads it again.
        stockMovementsProvider.invalidate();
        const before = await snapshot();
        const result = await run(s);
        // Most writes report failure as false, but the bulk edit reports a count, where 0 means
        // nothing was saved.
        if (result !== false && result !== 0) break;
        expect(cat.lastError).toMatch(/injected failure$/);
        const after = await snapshot();
        expect(after.rows).toEqual(before.rows);
        expect(after.state).toBe(before.state);
        // A delete that fails must not leave an entry in the recycle bin either.
        expect(after.recycled).toBe(before.recycled);
        expect(after.history).toEqual(before.history);
        points = target;
      }
      // Guards against a loop that passes without testing anything: had the first run succeeded,
      // points would still be 0.
      expect(points).toBeGreaterThanOrEqual(least);
    },
  );
});

describe('stock movements', () => {
  it('opening, movement, exact count and bulk edit write their rows', async () => {
    // The unit and batch given here come back on the later movements, although those calls name
    // neither.
    const tea = await add('Tea', 10, { batchNumber: 'B1', saleUnit: 'Box' });
    // A service gets no opening movement even with a quantity of 10, and neither does an item
    // opened at 0. The total of 4 movements below depends on both.
    await add('Service', 10, { itemType: 'service' });
    await add('Empty', 0);
    expect(
      await cat.addStockMovement({
        direction: 'stock_out',
        notes: 'sold',
        productId: tea.id,
        quantity: 3,
        referenceId: 'INV-7',
        referenceType: 'invoice',
        reason: 'sale',
      }),
    ).toBe(true);
    // The stock is already 7 after 10 - 3, so this call succeeds without a row. The next one goes
    // from 7 to 4 and is recorded as 3 out.
    expect(await cat.setExactStock(tea.id, 'counted', 'audit', 7)).toBe(true);
    expect(await cat.setExactStock(tea.id, 'counted', 'audit', 4)).toBe(true);
    const now = cat.products.find((p) => p.id === tea.id)!;
    // Going from 4 to 9 is recorded as 5 in, at the new purchase price of 65 rather than the old
    // 60.
    expect(await cat.bulkUpdateProducts([now.copyWith({ stockQuantity: 9, purchasePrice: 65 })])).toBe(1);
    const common = { unit_name: 'Box', reference_id: null };
    expect(await movements(tea.id)).toEqual([
      {
        ...common,
        direction: 'stock_in',
        quantity: 10,
        reference_type: 'opening',
        reason: 'opening',
        batch_number: 'B1',
        previous_stock: 0,
        new_stock: 10,
        unit_cost: 60,
        notes: 'Opening stock on item creation',
      },
      {
        ...common,
        direction: 'stock_out',
        quantity: 3,
        reference_type: 'invoice',
        reason: 'sale',
        batch_number: 'B1',
        previous_stock: 10,
        new_stock: 7,
        unit_cost: null,
        notes: 'sold',
      },
      {
        ...common,
        direction: 'stock_out',
        quantity: 3,
        reference_type: 'audit',
        reason: 'audit',
        batch_number: 'B1',
        previous_stock: 7,
        new_stock: 4,
        unit_cost: null,
        notes: 'counted',
      },
      {
        ...common,
        direction: 'stock_in',
        quantity: 5,
        reference_type: 'bulk_update',
        reason: 'audit',
        batch_number: null,
        previous_stock: 4,
        new_stock: 9,
        unit_cost: 65,
        notes: 'Bulk stock / price update',
      },
    ]);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 4 }]);
    expect(await stockOf(tea.id)).toBe(9);
    expect(cat.products.find((p) => p.id === tea.id)!.stockQuantity).toBe(9);
    const history = await stockMovementsProvider.read();
    // The history runs newest first, the reverse of the order in which the movements helper reads
    // the rows.
    expect(history.map((r) => r['new_stock'])).toEqual([9, 4, 7, 10]);
  });

  it.each([
    ['in', 13],
    ['stock_in', 13],
    ['out', 7],
    ['stock_out', 7],
  ])('direction %s counts (rows keep it)', async (direction, stock) => {
    const tea = await add('Tea');
    expect(await cat.addStockMovement({ direction, notes: '', productId: tea.id, quantity: 3 })).toBe(true);
    expect(await stockOf(tea.id)).toBe(stock);
    // Index 0 is the opening movement of 10, so the movement under test is at index 1. Its
    // direction is stored in the spelling given, not normalised.
    expect((await movements(tea.id))[1]).toMatchObject({ direction });
  });

  it.each([
    ['an unknown direction', 'sideways', 3],
    ['a zero quantity', 'stock_in', 0],
    ['a negative quantity', 'stock_in', -2],
    ['a quantity that is no number', 'stock_in', Number.NaN],
    ['an infinite quantity', 'stock_out', Number.POSITIVE_INFINITY],
  ])('%s is refused and writes nothing', async (_l, direction, quantity) => {
    const tea = await add('Tea');
    // Adding the item may already have queued entries, so the check compares counts instead of
    // expecting an empty queue.
    const queued = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
    expect(await cat.addStockMovement({ direction, notes: '', productId: tea.id, quantity })).toBe(false);
    expect(await stockOf(tea.id)).toBe(10);
    // The one movement left is the opening of 10.
    expect(await movements(tea.id)).toHaveLength(1);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(queued);
  });

  it('a movement of an item not stored is refused; an exact count equal to the stock writes nothing', async () => {
    const tea = await add('Tea');
    expect(await cat.addStockMovement({ direction: 'stock_in', notes: '', productId: 'nope', quantity: 1 })).toBe(
      false,
    );
    // Success here means that the stock is as asked, not that something was written: 10 counted
    // against 10 needs no movement.
    expect(await cat.setExactStock(tea.id, 'n', 'audit', 10)).toBe(true);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 1 }]);
  });

  it('two movements of one item started together end at the sum', async () => {
    const tea = await add('Tea');
    // The result depends on the calls taking effect in the order they were started: 10 - 3 - 2 =
    // 5, the count sets 20, and 1 more makes 21. Had the count run last, the stock would end at
    // 20.
    const results = await Promise.all([
      cat.addStockMovement({ direction: 'stock_out', notes: 'a', productId: tea.id, quantity: 3 }),
      cat.addStockMovement({ direction: 'stock_out', notes: 'b', productId: tea.id, quantity: 2 }),
      cat.setExactStock(tea.id, 'c', 'audit', 20),
      cat.addStockMovement({ direction: 'in', notes: 'd', productId: tea.id, quantity: 1 }),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(await stockOf(tea.id)).toBe(21);
    expect(cat.products.find((p) => p.id === tea.id)!.stockQuantity).toBe(21);
    const rows = await movements(tea.id);
    // Each movement starts where the one before ended.
    for (let i = 1; i < rows.length; i++) expect(rows[i]!['previous_stock']).toBe(rows[i - 1]!['new_stock']);
  });

  it.each([
    [
      'add',
      () => cat.addProduct({ barcode: null, name: 'X', openingStock: 5, purchasePrice: 1, sellingPrice: 2 }),
      'add',
    ],
    [
      'movement',
      (id: string) => cat.addStockMovement({ direction: 'stock_in', notes: '', productId: id, quantity: 1 }),
      'add',
    ],
    ['exact count', (id: string) => cat.setExactStock(id, '', 'audit', 1), 'add'],
    ['adjust', (id: string) => cat.adjustStock(id, 1), 'edit'],
    ['edit', (id: string) => cat.updateProduct({ id, name: 'Y' }), 'edit'],
    ['bulk', () => cat.bulkUpdateProducts(cat.products.map((p) => p.copyWith({ stockQuantity: 99 }))), 'edit'],
    ['delete', (id: string) => cat.deleteProduct(id), 'del'],
  ] as const)('a refused right for %s writes nothing', async (_l, run, right) => {
    const tea = await add('Tea');
    const before = await snapshot();
    // Withdrawn only after the item was added, because adding needs the add right itself.
    env.permissions[right] = false;
    // Falsy covers both kinds of refusal, false from the single writes and 0 from the bulk edit.
    expect(await run(tea.id)).toBeFalsy();
    const after = await snapshot();
    expect(after.rows).toEqual(before.rows);
    expect(after.state).toBe(before.state);
  });

  it('low-stock count and stock value follow the list (negative stock and services count)', async () => {
    await add('Tea', 3);
    const s = await add('Fix', 0, { itemType: 'service', sellingPrice: 20 });
    // Takes the service from 0 to -2, which the value below counts as -2 × 20 = -40.
    await cat.addStockMovement({ direction: 'stock_out', notes: '', productId: s.id, quantity: 2 });
    // Tea has 3 in stock against the default threshold of 5. Of the two items only one counts as
    // low.
    expect(lowStockCountProvider.read()).toBe(1);
    // Tea brings 3 × 100 = 300 and the service -40, so the total is 260.
    expect(stockValueProvider.read()).toBe(300 - 40);
  });
});

describe('items', () => {
  it('an edit keeps what is left out, clears what is given as null, and keeps a stock moved meanwhile', async () => {
    const tea = await add('Tea', 10, {
      sku: 'S1',
      brandName: 'Lipton',
      imageUrl: 'https://x/p.jpg',
      expiryDate: new Date(2027, 0, 1),
    });
    // The stored stock is now 6, which is the figure that has to survive the edit below.
    await cat.addStockMovement({ direction: 'stock_out', notes: '', productId: tea.id, quantity: 4 });
    const shown = cat.products.find((p) => p.id === tea.id)!;
    // A form opened before the sale still shows 10.
    cat['publish'](cat.products.map((p) => (p.id === tea.id ? shown.withValues({ stockQuantity: 10 }) : p)));
    // Name is changed, brand and expiry are cleared by null, and sku is not mentioned. The
    // notifier believes the stock is 10 and leaves it so, which must not write 10 over the stored
    // 6.
    expect(
      await cat.updateProduct({ id: tea.id, name: 'Green', brandName: null, expiryDate: null, clearImage: true }),
    ).toBe(true);
    const [row] = await env.db.query(
      'SELECT name, sku, brand_name, expiry_date, image_url, stock_quantity FROM products WHERE id = ?',
      [tea.id],
    );
    expect(row).toEqual({
      name: 'Green',
      sku: 'S1',
      brand_name: null,
      expiry_date: null,
      image_url: null,
      stock_quantity: 6,
    });
    expect(cat.products.find((p) => p.id === tea.id)).toMatchObject({
      name: 'Green',
      sku: 'S1',
      brandName: null,
      imageUrl: null,
      stockQuantity: 6,
    });
    // The picture store has to be emptied too: loading fills an item without a picture address
    // from that store, so a leftover would bring the picture back.
    expect(ProductImageStorage.getImage(tea.id)).toBeNull();
  });

  it('a deleted item goes to the recycle bin and comes back as it was, same id, no opening movement', async () => {
    const tea = await add('Tea', 10, { sku: 'S1', wholesalePrice: 80, batchNumber: 'B' });
    const [stored] = await env.db.query('SELECT * FROM products WHERE id = ?', [tea.id]);
    expect(await cat.deleteProduct(tea.id)).toBe(true);
    expect(cat.products).toHaveLength(0);
    expect(env.recycled).toHaveLength(1);
    expect(env.recycled[0]).toMatchObject({
      entityType: 'product',
      moduleCategory: 'stock',
      title: 'Inventory: Tea',
      amountOrDetails: 'Stock: 10 Pcs • Rs 100',
    });
    expect(await cat.restoreProduct(env.recycled[0]!.originalData)).toBe(true);
    const [back] = await env.db.query('SELECT * FROM products WHERE id = ?', [tea.id]);
    // These two columns describe the local write and its syncing, not the item, so they may differ
    // after the restore. All other columns must match.
    const strip = (r: Record<string, unknown> | undefined) => ({
      ...r,
      _sync_status: undefined,
      _local_updated_at: undefined,
    });
    expect(strip(back)).toEqual(strip(stored));
    // The single movement is the opening from the first add; the restore must not record a second
    // one.
    expect(await movements(tea.id)).toHaveLength(1);
    expect(cat.products.map((p) => p.id)).toEqual([tea.id]);
  });

  it('a committed row newer than the run cache shows after a load', async () => {
    const tea = await add('Tea');
    // Changes the row behind the notifier's back. The far future stamp makes it newer than the
    // cached item, which still has 10 in stock.
    await env.db.execute(
      "UPDATE products SET stock_quantity = 2, _local_updated_at = '2999-01-01T00:00:00.000Z' WHERE id = ?",
      [tea.id],
    );
    // Resetting the provider while keeping the run cache stands for a new holder in the same
    // process.
    productsProvider.reset();
    cat = productsProvider.read();
    await cat.initialLoad;
    expect(cat.products.find((p) => p.id === tea.id)!.stockQuantity).toBe(2);
  });

  it('an item in the run cache but missing from the rows still shows, in front', async () => {
    const tea = await add('Tea');
    await add('Apple');
    // Removes the row directly, not through a delete, so the item does not count as deleted in
    // this run and the cache may still show it.
    await env.db.execute('DELETE FROM products WHERE id = ?', [tea.id]);
    productsProvider.reset();
    cat = productsProvider.read();
    await cat.initialLoad;
    // Rows are read by name, which would put Apple first; Tea leads only because cached items
    // without a row are put in front.
    expect(cat.products.map((p) => p.name)).toEqual(['Tea', 'Apple']);
  });

  it('add: ratio 0 stores 1, threshold defaults to 5, EAN codes get their check digit', async () => {
    // The twelve digits have a weighted sum of 83, so the check digit that reaches 90 is 7. The
    // lower case symbology is stored in upper case.
    const a = await add('A', 0, { unitConversionRatio: 0, barcode: '590123412345', barcodeSymbology: 'ean13' });
    expect([a.unitConversionRatio, a.lowStockThreshold, a.barcode, a.barcodeSymbology]).toEqual([
      1,
      5,
      '5901234123457',
      'EAN13',
    ]);
    const b = await add('B', 0, { barcode: '9638507', barcodeSymbology: 'EAN8' });
    // The seven digits have a weighted sum of 86, which gives check digit 4. A scan of the full
    // eight digits must therefore find the item.
    expect(cat.resolveScannedCode('96385074')?.[0].id).toBe(b.id);
  });
});

describe('scanned codes and new codes', () => {
  // The codes overlap on purpose: 4568 is the name of an item whose barcode is 991, and the Milk
  // barcode starts with a zero.
  beforeEach(async () => {
    await add('Tea', 0, { barcode: '4567' });
    await add('Sugar', 0, { sku: 'abc ' });
    await add('Shirt', 0, {
      variationsJson: JSON.stringify([
        { id: 'v1', name: 'Red', barcode: 'RED-1' },
        { id: 'v2', name: 'Blue', sku: 'blu' },
      ]),
    });
    await add('Phone', 0, { imeiSerialsJson: '["35000111", "35000222"]' });
    await add('4568', 0, { barcode: '991' });
    await add('Milk', 0, { barcode: '0471' });
  });

  it.each([
    ['\t0004567\r\n', 'Tea', null],
    ['ABC', 'Sugar', null],
    ['red-1', 'Shirt', 'Red'],
    ['BLU', 'Shirt', 'Blue'],
    ['35000222', 'Phone', null],
    ['4568', '4568', null],
    ['milk', 'Milk', null],
    ['471', null, null],
    ['\u0007', null, null],
  ])('%j finds %s (variation %s)', (scan, name, variation) => {
    // Control characters and letter case do not matter, and a scan padded with zeros still finds
    // 4567. It does not work the other way round: 471 misses the stored 0471. A scan with nothing
    // left but a control character finds nothing.
    const found = cat.resolveScannedCode(scan);
    expect(found?.[0].name ?? null).toBe(name);
    expect(found?.[1]?.name ?? null).toBe(variation);
  });

  it('a name is matched only when no code matched anywhere', async () => {
    // Now 991 is both the name of this item and the barcode of the item called 4568; the barcode
    // has to win.
    await add('991', 0);
    expect(cat.resolveScannedCode('991')?.[0].name).toBe('4568');
  });

  it.each([
    ['EAN13', '8960000000009', '8960000000016'],
    ['EAN8', '89000007', '89000014'],
    ['CODE39', 'ZV00000000', 'ZV00000001'],
  ])('%s codes on a fixed clock move on past a taken code', async (symbology, first, next) => {
    // The generated code derives from the clock, so a fixed time makes it predictable.
    ProductNotifier.clock = () => 1_000_000_000_000;
    try {
      expect(cat.generateBarcode({ symbology })).toBe(first);
      // Asking again gives the same code, because generating one reserves nothing; only a stored
      // item or the taken callback blocks it.
      expect(cat.generateBarcode({ symbology })).toBe(first);
      await add('Taken', 0, { barcode: first });
      // The running part goes up by one and the check digit is worked out again, which is why
      // EAN13 ends in 16 after 09.
      expect(cat.generateBarcode({ symbology })).toBe(next);
      // A code an unsaved form holds is passed over too.
      expect(cat.generateBarcode({ symbology, taken: (c) => c === next })).not.toBe(next);
    } finally {
      // The clock is static and would otherwise stay fixed for the tests that follow, even if an
      // expectation above fails.
      ProductNotifier.clock = () => Date.now();
    }
  });
});
