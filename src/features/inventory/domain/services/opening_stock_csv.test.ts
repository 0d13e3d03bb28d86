/*
 * Tests the opening-stock CSV import at three levels: one record into an item, a file into the
 * catalogue, and the message reporting the counts. The catalogue tests run on a fresh ledger and
 * read back products, stock movements and product meta, so they check what was stored as well as
 * the returned counts. Their setup clears the caches and creates the ledger before reading the
 * product provider, then awaits its first load so that no import starts on a half-loaded
 * catalogue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import {
  clearProductRunCache,
  productsProvider,
  type ProductNotifier,
} from '../../presentation/providers/product_provider';
import { CSV_COLUMNS, CSV_EXAMPLE_ROW, importMessage, importOpeningStock, openingStockItem } from './opening_stock_csv';

/**
 * The import takes the raw bytes of a file, so the test texts are encoded as UTF-8.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('openingStockItem', () => {
  // Stands in for the barcode generator, so the code given to a line without a barcode is
  // predictable.
  const code = () => 'ZV12345678';
  // Null as the expected value means the line is refused, which happens without a name or without
  // a selling price above 0. Other numbers that do not read become 0 and the line is kept. '0x10'
  // is among them, although JavaScript's Number would read it as 16. Cells past the eleventh are
  // ignored.
  it.each<[string, string[], Record<string, unknown> | null]>([
    [
      'the example row',
      CSV_EXAMPLE_ROW.split(','),
      {
        name: 'Basmati Rice 5kg',
        barcode: '8960011223344',
        sku: 'SKU-101',
        purchasePrice: 1400,
        sellingPrice: 1650,
        wholesalePrice: 1550,
        openingStock: 40,
        categoryName: 'Grocery',
        brandName: 'Kohinoor',
        purchaseUnit: 'Bag',
        saleUnit: 'Bag',
        rackLocation: 'Rack A1',
      },
    ],
    [
      'a name and a selling price only',
      ['Tea', '', '', '', '250'],
      {
        name: 'Tea',
        barcode: 'ZV12345678',
        purchasePrice: 0,
        sellingPrice: 250,
        wholesalePrice: 0,
        openingStock: 0,
        purchaseUnit: 'Pcs',
        saleUnit: 'Pcs',
      },
    ],
    ['no selling price', ['Tea', 'B1'], null],
    ['a selling price of 0', ['Tea', '', '', '', '0'], null],
    ['a negative selling price', ['Tea', '', '', '', '-5'], null],
    ['a selling price in words', ['Tea', '', '', '', 'ten'], null],
    ['no name', ['', 'B1', '', '1', '2'], null],
    [
      'numbers that do not read',
      ['Tea', 'B1', '', '1,400', '12.5', 'x', '0x10'],
      { purchasePrice: 0, sellingPrice: 12.5, wholesalePrice: 0, openingStock: 0 },
    ],
    ['a twelfth cell', [...CSV_EXAMPLE_ROW.split(','), 'extra'], { rackLocation: 'Rack A1' }],
  ])('%s', (_, record, expected) => {
    const made = openingStockItem(record, code);
    if (expected === null) expect(made).toBeNull();
    else expect(made).toMatchObject(expected);
  });
});

describe('importOpeningStock into the catalogue', () => {
  let cat: ProductNotifier;
  let env: Awaited<ReturnType<typeof freshLedger>>;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The product cache and image storage outlive a single test; without these resets, items of an
    // earlier test could show up in the next.
    clearProductRunCache();
    ProductImageStorage.resetForTests();
    env = await freshLedger();
    cat = productsProvider.read();
    await cat.initialLoad;
  });

  // A header without data lines has its own result kind, different from a finished import that
  // added nothing.
  it.each(['', CSV_COLUMNS, CSV_COLUMNS + '\n'])('a file of %j is too short', async (text) => {
    expect(await importOpeningStock(bytes(text), cat)).toEqual({ kind: 'too_short' });
  });

  it('adds each usable line with its opening movement and counts the others', async () => {
    // Six of these lines hold data; the empty one counts neither as imported nor as skipped. The
    // quoted "Rice, Sella" stays one cell. "1,250" is one cell too but does not read as a number,
    // so Grouped is skipped, as is No price: 4 imported, 2 skipped.
    const text = [
      CSV_COLUMNS,
      CSV_EXAMPLE_ROW,
      '',
      '"Rice, Sella",,,100,1250,,5',
      'Grouped,,,100,"1,250",,5',
      'No price,,,1',
      'Tea,,,,250',
      'Sugar,,,,90',
    ].join('\r\n');
    expect(await importOpeningStock(bytes(text), cat)).toEqual({ kind: 'done', imported: 4, skipped: 2 });
    const byName = new Map(cat.products.map((p) => [p.name, p]));
    expect(byName.get('Rice, Sella')).toMatchObject({ sellingPrice: 1250, purchasePrice: 100, stockQuantity: 5 });
    expect(byName.get('Basmati Rice 5kg')).toMatchObject({ stockQuantity: 40, saleUnit: 'Bag', brandName: 'Kohinoor' });
    const tea = byName.get('Tea')!.barcode!;
    const sugar = byName.get('Sugar')!.barcode!;
    // Lines without a barcode get a generated one, ZV and eight digits, and two lines of the same
    // file must not share it.
    expect([tea, sugar].every((c) => /^ZV\d{8}$/.test(c))).toBe(true);
    expect(tea).not.toBe(sugar);
    const moves = await env.db.query<{ quantity: number }>('SELECT quantity FROM stock_movements ORDER BY quantity');
    // Four items but two movements: Tea and Sugar have no opening stock, so no movement of 0 is
    // written for them.
    expect(moves.map((m) => m.quantity)).toEqual([5, 40]);
    const meta = await RetailCloudMirror.instance.getAllProductMeta(TEST_BUSINESS, false);
    // Every imported product must have a meta entry under its own id, with none left over.
    expect(Object.keys(meta).sort()).toEqual(cat.products.map((p) => p.id).sort());
    expect(meta[byName.get('Basmati Rice 5kg')!.id]).toMatchObject({ brand_name: 'Kohinoor', sku: 'SKU-101' });
  });

  it('a device that may not add imports nothing', async () => {
    // The refusal is not thrown: each line comes back as skipped, and the products table stays
    // empty.
    env.permissions.add = false;
    expect(await importOpeningStock(bytes(CSV_COLUMNS + '\nTea,,,,250\nSugar,,,,90'), cat)).toEqual({
      kind: 'done',
      imported: 0,
      skipped: 2,
    });
    expect(await env.db.query('SELECT id FROM products')).toEqual([]);
  });

  it('writes each item with its movement together: a failed line leaves neither', async () => {
    // Makes the database itself refuse the movement of quantity 2, so only the line Two fails, and
    // it fails at its stock movement.
    await env.db.execute(
      "CREATE TEMP TRIGGER fail_two BEFORE INSERT ON stock_movements WHEN NEW.quantity = 2 BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
    const text = [CSV_COLUMNS, 'One,,,,5,,1', 'Two,,,,5,,2', 'Three,,,,5,,3'].join('\n');
    expect(await importOpeningStock(bytes(text), cat)).toEqual({ kind: 'done', imported: 2, skipped: 1 });
    const rows = await env.db.query<{ name: string }>('SELECT name FROM products ORDER BY name');
    // Two is missing although only its movement was refused, which shows that item and movement
    // are written as one unit. Three shows that the import goes on after a failed line.
    expect(rows.map((r) => r.name)).toEqual(['One', 'Three']);
    expect(await env.db.query('SELECT quantity FROM stock_movements ORDER BY quantity')).toEqual([
      { quantity: 1 },
      { quantity: 3 },
    ]);
  });
});

describe('importMessage', () => {
  // Severity depends on the imported count alone: skipped lines beside 3 imports are still a
  // success, while 0 imports is an error even with nothing skipped. The skipped part appears only
  // above 0, and the online flag chooses between the two endings.
  it.each<[number, number, boolean, string, string]>([
    [3, 0, true, 'Imported 3 items from CSV & synced!', 'success'],
    [3, 2, true, 'Imported 3 items from CSV & synced! (2 lines skipped)', 'success'],
    [3, 0, false, 'Imported 3 items from CSV on this device!', 'success'],
    [0, 200, true, 'Imported 0 items from CSV & synced! (200 lines skipped)', 'error'],
    [0, 0, false, 'Imported 0 items from CSV on this device!', 'error'],
  ])('%d imported, %d skipped, online %s', (imported, skipped, online, message, severity) => {
    expect(importMessage(imported, skipped, online)).toEqual({ message, severity });
  });
});
