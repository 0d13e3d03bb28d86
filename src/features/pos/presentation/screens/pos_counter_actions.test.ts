/*
 * Drives the counter actions and quick add through the product, cart and settings providers on a
 * fresh ledger, with the screen replaced by a recorder. Scans and taps go in at one end; the tests
 * then read the cart state, the messages shown and the counts of clear and focus requests. Setup
 * has to finish loading products and settings before a test changes either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFeedback } from '../../../../core/platform/feedback';
import { platform } from '../../../../core/platform/platform';
import { freshLedger } from '../../../../testing/ledger_test_support';
import type { ProductModel } from '../../../inventory/domain/models/product_model';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { cartProvider } from '../providers/cart_provider';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { PosCounterActions, quickAddItem, type CounterSnack } from './pos_counter_actions';

let env: Awaited<ReturnType<typeof freshLedger>>;
let snacks: CounterSnack[];
/**
 * Records what the actions ask of the screen; the counters start at zero in each test.
 */
let ui: { cleared: number; focused: number; addItem: string[] };
let actions: PosCounterActions;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  clearProductRunCache();
  env = await freshLedger();
  await productsProvider.read().initialLoad;
  // Loading must finish first, because the `settings` helper copies the holder's current state and
  // saves the copy.
  await posSettingsProvider.read().initialLoad;
  // Baseline for each test: stock is enforced, focus stays put and the beep is on. Tests override
  // only what they examine.
  await settings({ allowNegativeStock: false, autoFocusSearch: false, enableSoundBeep: true });
  snacks = [];
  ui = { cleared: 0, focused: 0, addItem: [] };
  actions = new PosCounterActions({
    snack: (s) => snacks.push(s),
    clearSearch: () => ui.cleared++,
    focusSearch: () => ui.focused++,
    isMounted: () => true,
    openAddItem: (code) => ui.addItem.push(code),
  });
});

/**
 * Adds a product and finds it again by name, so names must be unique within a test. `extra` is
 * spread last and can override the defaults, including the null barcode.
 */
async function item(name: string, stock: number, extra: Record<string, unknown> = {}): Promise<ProductModel> {
  const cat = productsProvider.read();
  expect(
    await cat.addProduct({ barcode: null, name, openingStock: stock, purchasePrice: 50, sellingPrice: 100, ...extra }),
  ).toBe(true);
  return cat.products.find((p) => p.name === name)!;
}

async function settings(changes: Parameters<ReturnType<typeof posSettingsProvider.read>['state']['copyWith']>[0]) {
  const holder = posSettingsProvider.read();
  expect(await holder.saveSettings(holder.state.copyWith(changes))).toBe(true);
}

/**
 * Reads the state afresh on each call, so assertions see the cart as it is after the latest
 * action.
 */
const cart = () => cartProvider.read().state;
const last = () => snacks.at(-1);

describe('the one scan handler', () => {
  it('adds up to the stock counting what is in the cart, and refuses past it', async () => {
    const p = await item('Soap', 5, { barcode: 'SOAP1' });
    actions.handleBarcodePayload('3*SOAP1');
    // The lower-case code still finds `SOAP1`, and 3 + 2 = 5 exactly meets the stock, which is
    // allowed. One more would make 6 and is refused.
    actions.handleBarcodePayload('2*soap1');
    expect(cart().quantityForProduct(p.id)).toBe(5);
    expect(last()).toMatchObject({ message: 'Added 2× Soap', color: '#10B981', durationMs: 1100 });
    actions.handleBarcodePayload('SOAP1');
    expect(cart().quantityForProduct(p.id)).toBe(5);
    expect(last()).toMatchObject({ message: 'Stock limit reached for Soap (5 left)', color: '#FF9800' });
    // Only the two successful scans clear the search field; the refused one leaves it alone.
    expect(ui.cleared).toBe(2);
  });

  // Each row removes the limit for a different reason. 2.5 units exceed the stock in all three
  // rows, so a limit wrongly applied would leave the cart empty.
  it.each([
    ['stock 0', { stock: 0, extra: {} }, false],
    ['a service', { stock: 1, extra: { itemType: 'service' } }, false],
    ['overselling on', { stock: 1, extra: {} }, true],
  ])('%s is never limited', async (_why, { stock, extra }, oversell) => {
    if (oversell) await settings({ allowNegativeStock: true });
    const p = await item('Free', stock, { barcode: 'FREE1', ...extra });
    actions.handleBarcodePayload('2.5 x FREE1');
    expect(cart().quantityForProduct(p.id)).toBe(2.5);
    expect(last()?.message).toBe('Added 2.5× Free');
  });

  it('a not-found code shows the red message whose "Add Item" opens the sheet with the bare code', async () => {
    await item('Tea', 3, { barcode: 'TEA1' });
    // The quantity prefix is dropped from both the message and the code handed to the add sheet,
    // so `3*ABC` yields `ABC`.
    actions.handleBarcodePayload('3*ABC');
    const s = last()!;
    expect(s).toMatchObject({ message: 'Barcode "ABC" not found.', color: '#FF5252', durationMs: 3000 });
    expect(s.action?.label).toBe('Add Item');
    // The sheet opens only when the action runs; showing the message does not open it.
    s.action?.run();
    expect(ui.addItem).toEqual(['ABC']);
    expect(cart().lines.size).toBe(0);
    expect(ui.cleared).toBe(0);
  });

  it('scans a variation onto its own line, limited by the item’s stock', async () => {
    const p = await item('Shirt', 3, {
      barcode: 'SH',
      variationsJson: JSON.stringify([{ id: 'v1', name: 'Red', barcode: 'SH-RED', selling_price: 120 }]),
    });
    // Two plain shirts plus one red make two lines but 3 units of the same product. The stock
    // check sums over lines, so a further red shirt would be the fourth of 3.
    actions.handleBarcodePayload('2*SH');
    actions.handleBarcodePayload('SH-RED');
    expect(cart().lines.size).toBe(2);
    actions.handleBarcodePayload('SH-RED');
    expect(cart().quantityForProduct(p.id)).toBe(3);
    expect(last()?.message).toBe('Stock limit reached for Shirt (3 left)');
  });

  it('looks a code up whole before reading a prefix', async () => {
    // Stock 0 keeps the limit out of the way, so the quantities show only how the code was read.
    const twenty = await item('Twenty', 0, { barcode: '20' });
    const boxed = await item('Box', 0, { barcode: '10x20' });
    actions.handleBarcodePayload('10x20');
    expect([cart().quantityForProduct(boxed.id), cart().quantityForProduct(twenty.id)]).toEqual([1, 0]);
    // With the space, the text matches no whole barcode, so it is read as 10 units of `20`.
    actions.handleBarcodePayload('10X 20');
    expect(cart().quantityForProduct(twenty.id)).toBe(10);
  });

  it('gives focus back only with auto focus on, and beeps only with the beep on', async () => {
    await item('Pen', 0, { barcode: 'PEN1' });
    const fb = platform().feedback as MemoryFeedback;
    await settings({ autoFocusSearch: true, enableSoundBeep: true });
    const clicks = () => fb.calls.filter((c) => c === 'click').length;
    // Clicks are compared with this baseline, so only those caused by the scans below count.
    const before = clicks();
    actions.handleBarcodePayload('PEN1');
    expect([ui.focused, clicks() - before]).toEqual([1, 1]);
    await settings({ autoFocusSearch: false, enableSoundBeep: false });
    actions.handleBarcodePayload('PEN1');
    // The second scan still adds the pen, but neither count moves with both settings off.
    expect([ui.focused, clicks() - before]).toEqual([1, 1]);
  });

  it('Enter with an unknown code says nothing and keeps the text; a known one scans', async () => {
    const p = await item('Ink', 0, { barcode: 'INK1' });
    // The same text sent to `handleBarcodePayload` would show the red message; Enter looks the
    // code up first and does nothing if it is unknown.
    actions.handleSearchEnter('  nothing-here ');
    expect([snacks.length, ui.cleared]).toEqual([0, 0]);
    actions.handleSearchEnter(' 4*INK1 ');
    expect(cart().quantityForProduct(p.id)).toBe(4);
    expect(ui.cleared).toBe(1);
  });

  it('a tap and the weight result keep the scan’s stock rule', async () => {
    const p = await item('Rice', 2);
    expect(actions.addChecked(p)).toBe(true);
    // 1 in the cart plus 1.5 would be 2.5 of 2, so nothing is added. The refusal leaves the cart
    // at 1, and a whole unit then still fits.
    expect(actions.addChecked(p, 1.5)).toBe(false);
    expect(last()?.message).toBe('Stock limit reached for Rice (2 left)');
    expect(actions.addChecked(p, 1)).toBe(true);
    expect(cart().quantityForProduct(p.id)).toBe(2);
  });

  it('20 wedge scans in a burst land as 20 lines, none lost or merged', async () => {
    for (let i = 0; i < 20; i++) await item(`B${i}`, 0, { barcode: `BURST${i}` });
    // No `await` separates the scans, so each must update the cart before the next reads it. Codes
    // such as `BURST1` and `BURST10` also share a beginning and must not be confused.
    for (let i = 0; i < 20; i++) actions.handleBarcodePayload(`BURST${i}`);
    expect([...cart().lines.values()].map((l) => l.quantity)).toEqual(Array(20).fill(1));
    expect(new Set([...cart().lines.values()].map((l) => l.productId)).size).toBe(20);
  });
});

describe('resuming a held bill', () => {
  // Builds a held bill with one line of two units; the lines travel as a JSON string inside the
  // record.
  const held = (p: ProductModel) =>
    PosHeldBillModel.fromJson({
      id: 'h1',
      business_id: 'b',
      hold_number: 'HOLD-1',
      items_json: JSON.stringify([{ productId: p.id, lineKey: p.id, name: p.name, quantity: 2, retailUnitPrice: 100 }]),
      price_tier: 'retail',
      total_amount: 200,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    });

  it('asks before it replaces a cart with lines, and not when the cart is empty', async () => {
    const p = await item('Oil', 0);
    const q = await item('Ghee', 0);
    const asked: string[] = [];
    // The callback notes that it was called before agreeing, so an empty `asked` proves the
    // question was skipped.
    expect(await actions.resumeHold(held(p), async () => (asked.push('x'), true))).toBe(true);
    expect(asked).toEqual([]);
    cartProvider.read().clearCart();
    cartProvider.read().addProduct(q);
    expect(await actions.resumeHold(held(p), async () => false)).toBe(false);
    expect(cart().quantityForProduct(q.id)).toBe(1);
    // Agreeing replaces the cart instead of merging: the other product drops to 0 and the held one
    // has its 2 units.
    expect(await actions.resumeHold(held(p), async () => true)).toBe(true);
    expect([cart().quantityForProduct(q.id), cart().quantityForProduct(p.id)]).toEqual([0, 2]);
  });
});

describe('quick add', () => {
  it('stores the item under the selected category, not in the cart, and says why it refuses', async () => {
    // A selling price of 0 is refused before the catalogue is touched, which leaves the name `Tea`
    // free for the next call.
    expect(
      await quickAddItem(
        { name: 'Tea', barcode: ' ABC ', purchasePrice: '80', sellingPrice: '0', openingStock: '' },
        'All',
      ),
    ).toEqual({
      ok: false,
      message: 'Enter the item name and a selling price above 0',
    });
    expect(
      await quickAddItem(
        { name: ' Tea ', barcode: ' ABC ', purchasePrice: '80', sellingPrice: '120', openingStock: '4' },
        'Dairy',
      ),
    ).toEqual({ ok: true });
    const tea = productsProvider.read().products.find((p) => p.name === 'Tea')!;
    // Text fields arrive trimmed and as numbers, and the selected category's name is stored as the
    // category id.
    expect([tea.barcode, tea.categoryId, tea.sellingPrice, tea.stockQuantity]).toEqual(['ABC', 'Dairy', 120, 4]);
    expect(cart().lines.size).toBe(0);
    env.permissions.add = false;
    const refused = await quickAddItem(
      { name: 'Milk', barcode: '', purchasePrice: '', sellingPrice: '90', openingStock: '' },
      'All',
    );
    expect(refused.ok).toBe(false);
    // The check narrows the result type, since `message` exists only on a refusal; `expect` alone
    // does not narrow it.
    if (!refused.ok) expect(refused.message).not.toBe('');
  });
});
