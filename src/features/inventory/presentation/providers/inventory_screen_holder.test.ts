/*
 * Drives the inventory screen's state holder together with the real product and movement providers
 * over a fresh test ledger. An adjustment goes from the holder through the catalogue into the
 * stock_movements table, and the tests then read the table, the catalogue and the derived counts
 * to see that they agree. The providers are shared between tests, so their caches are cleared
 * before each one. The filter test needs only the holder itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { movementCard } from '../../domain/services/stock_movement_rules';
import { InventoryScreenHolder } from './inventory_screen_holder';
import { clearProductRunCache, lowStockCountProvider, productsProvider, stockValueProvider } from './product_provider';
import { stockMovementsProvider } from './stock_movement_history';

/**
 * Kept outside the setup because tests query its database and switch its permissions, and one test
 * replaces it with a ledger of its own.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  env = await freshLedger();
  stockMovementsProvider.invalidate();
  // The catalogue's first load has to finish before a test adds products or reads counts.
  await productsProvider.read().initialLoad;
});

async function shopWithTea() {
  const cat = productsProvider.read();
  expect(
    await cat.addProduct({
      barcode: null,
      name: 'Tea',
      openingStock: 10,
      purchasePrice: 60,
      sellingPrice: 100,
      lowStockLimit: 5,
    }),
  ).toBe(true);
  const tea = cat.products.find((p) => p.name === 'Tea')!;
  const holder = new InventoryScreenHolder();
  const stop = holder.watchMovements();
  // Waiting for the first history read keeps later checks from meeting the loading state.
  await vi.waitFor(() => expect(holder.state.movements.status).toBe('data'));
  return { cat, tea, holder, stop };
}

/**
 * Loading and error also give an empty list, so a check on the length can be polled until the data
 * arrives.
 */
const rowsOf = (holder: InventoryScreenHolder) =>
  holder.state.movements.status === 'data' ? holder.state.movements.value : [];

async function movementsOf(id: string) {
  // The rowid settles the order of movements with the same time. The opening stock is itself the
  // first movement, which is why the tests cut it off with slice(1).
  return env.db.query<{ direction: string; quantity: number; reference_type: string; reason: string; notes: string }>(
    'SELECT direction, quantity, reference_type, reason, notes FROM stock_movements WHERE product_id = ? ORDER BY moved_at, rowid',
    [id],
  );
}

describe('the stock book on the local database', () => {
  it('a Stock Out from the sheet writes one movement; list, badge, value and history follow', async () => {
    const { cat, tea, holder, stop } = await shopWithTea();
    // The value is stock times selling price, 10 × 100 = 1000. Ten is above the limit of 5, so
    // nothing counts as low; after six go out, 4 × 100 = 400 and the product counts as low.
    expect([lowStockCountProvider.read(), stockValueProvider.read()]).toEqual([0, 1000]);
    const input = {
      direction: 'stock_out',
      exact: false,
      reason: 'damage',
      quantityText: ' 6 ',
      notesText: '',
    } as const;
    expect(await holder.saveAdjustment(tea, input)).toEqual({
      saved: true,
      message: 'Stock Out (damage): saved',
      direction: 'stock_out',
    });
    expect((await movementsOf(tea.id)).slice(1)).toEqual([
      { direction: 'stock_out', quantity: 6, reference_type: 'manual', reason: 'damage', notes: 'Reason: damage' },
    ]);
    expect(cat.find(tea.id)?.stockQuantity).toBe(4);
    expect([lowStockCountProvider.read(), stockValueProvider.read()]).toEqual([1, 400]);
    // The history reloads through the subscription, not within the awaited save, so it has to be
    // polled. The two rows are the opening stock and this stock-out, with the newest first.
    await vi.waitFor(() => expect(rowsOf(holder)).toHaveLength(2));
    expect(movementCard(rowsOf(holder)[0]!, (id) => cat.find(id)?.name)).toMatchObject({
      title: 'Tea',
      quantity: '-6',
      label: 'Stock Out',
    });
    stop();
  });

  it('exact counts: below the stock is an audit stock-out, equal records nothing, bad input nothing', async () => {
    const { cat, tea, holder, stop } = await shopWithTea();
    // For an exact count the chosen direction does not decide the movement: 7.5 counted against 10
    // in stock gives a stock-out of 2.5 although the sheet says stock_in.
    const sheet = { direction: 'stock_in', exact: true, reason: 'audit', notesText: '' } as const;
    expect(await holder.saveAdjustment(tea, { ...sheet, quantityText: '7.5' })).toMatchObject({
      message: 'Stock Out (audit): saved',
    });
    // An equal count still answers as saved, with its own message, but adds no row, so the table
    // check below finds a single movement after three calls.
    expect(await holder.saveAdjustment(tea, { ...sheet, quantityText: '7.5' })).toMatchObject({
      message: 'No change (audit): stock already 7.50',
    });
    expect(await holder.saveAdjustment(tea, { ...sheet, exact: false, quantityText: 'abc' })).toEqual({ saved: false });
    expect((await movementsOf(tea.id)).slice(1)).toEqual([
      { direction: 'stock_out', quantity: 2.5, reference_type: 'audit', reason: 'audit', notes: 'Reason: audit' },
    ]);
    expect(cat.find(tea.id)?.stockQuantity).toBe(7.5);
    stop();
  });

  it('a refused movement changes nothing and says it did not save', async () => {
    const { tea, holder, stop } = await shopWithTea();
    // Without this permission the catalogue refuses the movement, and the holder turns that into
    // an outcome without a message.
    env.permissions.add = false;
    const input = {
      direction: 'stock_in',
      exact: false,
      reason: 'purchase',
      quantityText: '2',
      notesText: '',
    } as const;
    expect(await holder.saveAdjustment(tea, input)).toEqual({ saved: false });
    // The one row left is the opening stock.
    expect(await movementsOf(tea.id)).toHaveLength(1);
    stop();
  });

  it('a failed catalogue read is an error, not an empty shop, and Retry loads it', async () => {
    // The ledger's business lookup reads this flag on each call, so the same ledger can fail and
    // later recover.
    let broken = false;
    env = await freshLedger({
      activeBusinessId: async () => {
        if (broken) throw new Error('local database unavailable');
        return TEST_BUSINESS;
      },
    });
    await shopWithTea();
    broken = true;
    clearProductRunCache();
    // The reset makes the next read start a first load again, this time while the lookup fails.
    productsProvider.reset();
    const cat = productsProvider.read();
    // This wait ends normally even though the read failed; the failure shows in the state instead.
    await cat.initialLoad;
    expect(cat.state).toMatchObject({ status: 'error', error: new Error('local database unavailable') });
    broken = false;
    await cat.loadProducts();
    expect(cat.products.map((p) => p.name)).toEqual(['Tea']);
  });
});

describe('the shared filters', () => {
  it('keep their values across tabs; a chosen category chosen again is cleared, a threshold is kept', () => {
    const holder = new InventoryScreenHolder();
    holder.setSearchText('sugar');
    // setSearchText wrote 'sugar' to both search values; this call replaces only the query, so the
    // item tabs' field keeps its text.
    holder.setSearchQuery('tea');
    holder.chooseCategory('Drinks');
    holder.setStockFilter(10);
    holder.setTab(2);
    holder.setTab(0);
    // There are five tabs, 0 to 4, so 9 is ignored and tab 0 stays.
    holder.setTab(9);
    holder.setStockFilter(10);
    expect(holder.state).toMatchObject({
      tab: 0,
      searchQuery: 'tea',
      searchText: 'sugar',
      selectedCategory: 'Drinks',
      stockFilter: 10,
    });
    holder.chooseCategory('Drinks');
    expect(holder.state.selectedCategory).toBeNull();
  });
});
