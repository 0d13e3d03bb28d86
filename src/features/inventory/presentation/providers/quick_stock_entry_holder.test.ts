/*
 * Exercises the quick stock entry grid from its text helpers up to saves through a product
 * notifier on a test ledger. The first group calls the pure functions on products built from JSON.
 * The second runs edits through a holder into the catalogue, then reads products, drafts or
 * database rows back, and the last checks the wording for each outcome. The saving tests share
 * `cat` and `holder`, which are rebuilt before each test; two of them then set up another fresh
 * ledger and read the notifier again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { ProductModel } from '../../domain/models/product_model';
import { clearProductRunCache, productsProvider, type ProductNotifier } from './product_provider';
import {
  passesFilter,
  QuickStockEntryHolder,
  quantityText,
  rowChanges,
  saveMessage,
  type SaveOutcome,
} from './quick_stock_entry_holder';

/**
 * The spread comes last, so a test's own fields win over these defaults, and a test names just the
 * values it depends on.
 */
const item = (fields: Record<string, unknown>) =>
  ProductModel.fromJson({
    id: 'p1',
    business_id: 'b',
    name: 'Tea',
    selling_price: 1,
    purchase_price: 1,
    stock_quantity: 0,
    ...fields,
  });

describe('row texts and changes', () => {
  // In binary 1.255 lies slightly below its decimal value, so toFixed(2) alone would give 1.25;
  // this row holds quantityText to rounding before it formats.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [1.255, '1.26'],
    [0, '0'],
  ])('%d shows as %s', (n, text) => expect(quantityText(n)).toBe(text));

  it('shows the low alert without decimals and writes only the fields whose text changed', () => {
    const holder = new QuickStockEntryHolder();
    const tea = item({ low_stock_threshold: 2.6, purchase_price: 1.255, rack_location: 'A1', barcode: 'ZV1' });
    const draft = holder.draftFor(tea);
    expect(draft.texts).toMatchObject({ lowAlert: '3', cost: '1.26', rack: 'A1', barcode: 'ZV1', stock: '0' });
    holder.edit(tea, 'retail', ' 7.5 ');
    expect(rowChanges(tea, draft)).toEqual({ sellingPrice: 7.5 });
    // None of the next four edits yields a change: 'abc' and '1,200' are not plain decimals, and a
    // rack or barcode that trims to nothing is skipped. The retail price stays the sole result.
    holder.edit(tea, 'cost', 'abc');
    holder.edit(tea, 'rack', '  ');
    holder.edit(tea, 'barcode', '');
    holder.edit(tea, 'wholesale', '1,200');
    expect(rowChanges(tea, draft)).toEqual({ sellingPrice: 7.5 });
    holder.edit(tea, 'lowAlert', '4');
    holder.edit(tea, 'rack', ' B2 ');
    expect(rowChanges(tea, draft)).toEqual({ sellingPrice: 7.5, lowStockThreshold: 4, rackLocation: 'B2' });
  });

  // The name stays Tea unless a row sets it, so the barcode, sku and brand rows can pass only
  // through their own field. The two booleans are the low stock switch and the expected answer.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['name', { name: 'Green Tea' }, false, true],
    ['barcode', { barcode: 'X-GREEN-9' }, false, true],
    ['sku', { sku: 'sku-green' }, false, true],
    ['brand', { brand_name: 'Tapal GREEN' }, false, true],
    ['nothing matching', { name: 'Sugar' }, false, false],
    ['low stock only, stocked', { name: 'Green', stock_quantity: 50, low_stock_threshold: 5 }, true, false],
    ['low stock only, low', { name: 'Green', stock_quantity: 2, low_stock_threshold: 5 }, true, true],
  ])('filter "green" by %s', (_, fields, low, passes) => {
    expect(passesFilter(item(fields), '  GREEN ', low)).toBe(passes);
  });
});

describe('saving the grid', () => {
  let cat: ProductNotifier;
  let holder: QuickStockEntryHolder;

  // The ledger is replaced before the notifier is read, and its first load is awaited before any
  // product is added, so each test starts from the same three items.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    clearProductRunCache();
    ProductImageStorage.resetForTests();
    await freshLedger();
    cat = productsProvider.read();
    await cat.initialLoad;
    holder = new QuickStockEntryHolder();
    // The limit 2.6 is shown as 3, so a save that wrote untouched texts back would turn it into 3
    // and fail the later checks.
    for (const name of ['Tea', 'Sugar', 'Rice'])
      expect(
        await cat.addProduct({
          barcode: null,
          name,
          openingStock: 10,
          purchasePrice: 2.6,
          sellingPrice: 5,
          lowStockLimit: 2.6,
        }),
      ).toBe(true);
  });

  // Reads `cat` at call time, so it follows a test that reassigns the notifier and returns the
  // product as it stands after a save.
  const find = (name: string) => cat.products.find((p) => p.name === name)!;

  it('with nothing changed says so and writes nothing', async () => {
    // Opening a row creates its draft but leaves `changed` false, so the save passes over it.
    holder.draftFor(find('Tea'));
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'nothing' });
  });

  it('saves changed rows, filtered out ones too, without writing shown roundings', async () => {
    holder.edit(find('Tea'), 'stock', '14');
    holder.edit(find('Sugar'), 'retail', '6');
    // The search hides Tea and Sugar, the two edited rows; both must still be counted and saved,
    // because the save walks the catalogue's products and not the visible ones.
    holder.setSearch('rice');
    expect(holder.visible(cat.products).map((p) => p.name)).toEqual(['Rice']);
    expect(holder.changedCount(cat.products)).toBe(2);
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'saved', saved: 2 });
    expect(find('Tea')).toMatchObject({
      stockQuantity: 14,
      purchasePrice: 2.6,
      lowStockThreshold: 2.6,
      sellingPrice: 5,
    });
    expect(find('Sugar')).toMatchObject({ sellingPrice: 6, purchasePrice: 2.6, stockQuantity: 10 });
    expect(holder.changedCount(cat.products)).toBe(0);
    expect(holder.peekDraft(find('Tea').id)?.texts.stock).toBe('14');
  });

  it('refuses a counted stock when the stock moved since the row was opened, then saves it on the next try', async () => {
    const tea = find('Tea');
    // Tea is opened at 10, then 3 go out and leave 7. The first save refuses the count of 9 and
    // takes 7 as the new base, so the second save writes 9.
    holder.edit(tea, 'stock', '9');
    holder.edit(find('Sugar'), 'cost', '3');
    expect(await cat.addStockMovement({ productId: tea.id, direction: 'stock_out', quantity: 3, notes: 'sale' })).toBe(
      true,
    );
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'partial', saved: 1, attempted: 2 });
    // This is the holder's live draft object, not a copy, which is why the last expectation can
    // read the result of the second save from it.
    const draft = holder.peekDraft(tea.id)!;
    expect(draft).toMatchObject({ changed: true, note: 'Stock changed elsewhere (now 7). Check and save again.' });
    expect(find('Tea').stockQuantity).toBe(7);
    expect(find('Sugar').purchasePrice).toBe(3);
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'saved', saved: 1 });
    expect(find('Tea').stockQuantity).toBe(9);
    expect(draft).toMatchObject({ changed: false, note: null });
  });

  it('neither undoes nor overwrites a stock that moved in the store after the grid read it', async () => {
    const env = await freshLedger();
    cat = productsProvider.read();
    await cat.initialLoad;
    await cat.addProduct({ barcode: null, name: 'Tea', openingStock: 10, purchasePrice: 1, sellingPrice: 2 });
    await cat.addProduct({ barcode: null, name: 'Salt', openingStock: 10, purchasePrice: 1, sellingPrice: 2 });
    // A sale committed between the grid's check and the save's transaction.
    await env.db.execute("UPDATE products SET stock_quantity = 7 WHERE name IN ('Tea', 'Salt')");
    // The SQL above bypassed the notifier, so its products still say 10 and the holder's own stock
    // check passes. Salt's count must therefore be refused inside bulkUpdateProducts, while Tea's
    // price is saved without putting 10 back over 7.
    holder.edit(find('Tea'), 'retail', '3');
    holder.edit(find('Salt'), 'stock', '12');
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'partial', saved: 1, attempted: 2 });
    const rows = await env.db.query('SELECT name, stock_quantity, selling_price FROM products ORDER BY name');
    expect(rows).toEqual([
      { name: 'Salt', stock_quantity: 7, selling_price: 2 },
      { name: 'Tea', stock_quantity: 7, selling_price: 3 },
    ]);
    expect(await env.db.query("SELECT id FROM stock_movements WHERE reference_type = 'bulk_update'")).toEqual([]);
    expect(holder.peekDraft(find('Salt').id)?.changed).toBe(true);
  });

  it('keeps the marks of rows the catalogue did not save', async () => {
    const env = await freshLedger();
    cat = productsProvider.read();
    await cat.initialLoad;
    await cat.addProduct({ barcode: null, name: 'Tea', openingStock: 1, purchasePrice: 1, sellingPrice: 2 });
    holder.edit(find('Tea'), 'retail', '3');
    // Switched off only after the product was added, so the refusal falls on the bulk update
    // alone.
    env.permissions.edit = false;
    expect(await holder.saveAllChanges(cat)).toEqual({ kind: 'partial', saved: 0, attempted: 1 });
    expect(holder.changedCount(cat.products)).toBe(1);
    expect(find('Tea').sellingPrice).toBe(2);
  });
});

describe('saveMessage', () => {
  // Being online alters only the wording of a full save; a partial one turns from warning to error
  // when nothing was saved.
  it.each<[SaveOutcome, boolean, string, string | undefined]>([
    [{ kind: 'nothing' }, true, 'No changes to save yet.', undefined],
    [{ kind: 'saved', saved: 3 }, true, 'Saved 3 items & synced stock logs to cloud!', 'success'],
    [{ kind: 'saved', saved: 3 }, false, 'Saved 3 items on this device!', 'success'],
    [{ kind: 'partial', saved: 2, attempted: 3 }, true, 'Saved 2 of 3 items; the rest stay marked.', 'warning'],
    [{ kind: 'partial', saved: 0, attempted: 1 }, false, 'Saved 0 of 1 items; the rest stay marked.', 'error'],
  ])('%j online %s', (outcome, online, message, severity) => {
    const shown = saveMessage(outcome, online);
    expect(shown.message).toBe(message);
    expect(shown.severity).toBe(severity);
  });
});
