/*
 * Runs parkCart against a fresh test database with a real cart and a real holds list, and checks
 * what a park leaves in each. Each test fills the cart, parks it and compares the outcome with the
 * holds in memory, the pos_held_bills rows and, in some tests, the sync queue. Several tests load
 * the parked bill back into the cart and park again, because the held bill id carried by the cart
 * decides which old bill is replaced. The last ones check that a refused or empty park changes
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger, installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { cartFromHold } from '../../domain/models/cart_state';
import { CartNotifier } from './cart_provider';
import { PARK_REFUSED_MESSAGE, parkCart, parkedMessage, type ParkingParts } from './cart_parking';
import { posHoldsProvider, PosHoldsNotifier } from './pos_holds_provider';

const tea = new ProductModel({
  id: 'tea',
  businessId: 'b',
  name: 'Tea',
  saleUnit: 'Pcs',
  sellingPrice: 100,
  wholesalePrice: 90,
});
let env: Awaited<ReturnType<typeof freshLedger>>;
let holds: PosHoldsNotifier;
let cart: CartNotifier;
let parts: ParkingParts;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // With no client the mirror has no cloud to reach and works from in-memory preferences. It is
  // installed before the holds notifier is built, so that loading and parking use this instance.
  RetailCloudMirror.setInstance(new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }));
  env = await freshLedger();
  holds = new PosHoldsNotifier({ device: { isCashier: () => false, deviceName: () => 'Till 1' } });
  // Waiting for the first load means a test parks into a settled list, so a late load cannot
  // disturb what it then checks.
  await holds.initialLoad;
  cart = new CartNotifier();
  parts = { cart, holds, items: () => [tea] };
});

// One test fakes the date and another replaces a mirror method, so both are undone here along with
// the shared instances; otherwise they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  posHoldsProvider.reset();
  AppResetService.unregisterAll();
  RetailCloudMirror.setInstance(null);
});

/**
 * Reads the table directly, so a test can tell what was stored apart from what the notifier lists
 * in memory.
 */
const rows = () => env.db.query<{ id: string }>('SELECT id FROM pos_held_bills ORDER BY id');

describe('parking the cart', () => {
  it('freezes a percent discount to its amount, and the resumed cart has that amount', async () => {
    cart.addProduct(tea, { quantity: 5 });
    cart.setDiscount(10, false);
    cart.setTax(5, false);
    cart.setOtherCharges(2, false);
    const out = await parkCart(cart.state, 'Table 4', parts);
    expect(out.kind).toBe('parked');
    const bill = out.kind === 'parked' ? out.bill : null;
    // 500 less 50, tax 5 % of 450, charges 2 % of 500.
    expect([bill?.discount, bill?.taxAmount, bill?.otherCharges, bill?.totalAmount]).toEqual([50, 22.5, 10, 482.5]);
    expect(cart.state.lines.size).toBe(0);
    // The hold keeps amounts, not rates, so the resumed discount is flagged as an amount. The
    // total is then 500 - 50 + 22.5 + 10 = 482.5 again; reading the 50 as a percent would take 250
    // off.
    const resumed = cartFromHold(bill!);
    expect([resumed.discount, resumed.isDiscountAmount, resumed.heldBillId]).toEqual([50, true, bill!.id]);
    expect(resumed.computeGrandTotal(resumed.computeSubtotal([tea]))).toBe(482.5);
    expect(parkedMessage(bill!)).toBe('Bill parked (Table 4)');
  });

  it('keeps no note of spaces and names the bill by its hold number; two in one second differ only in id', async () => {
    // Freezes the clock at 14:07:09, which gives HOLD-140709 for both bills. Faking Date alone
    // leaves real timers running for the awaited database work.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 9), toFake: ['Date'] });
    cart.addProduct(tea);
    const first = await parkCart(cart.state, '   ', parts);
    cart.addProduct(tea);
    const second = await parkCart(cart.state, '', parts);
    if (first.kind !== 'parked' || second.kind !== 'parked') throw new Error('not parked');
    expect(first.bill.referenceNote).toBeNull();
    expect(parkedMessage(first.bill)).toBe('Bill parked (HOLD-140709)');
    expect(second.bill.holdNumber).toBe(first.bill.holdNumber);
    expect(second.bill.id).not.toBe(first.bill.id);
    // The newest bill comes first in the list.
    expect(holds.holds.map((b) => b.id)).toEqual([second.bill.id, first.bill.id]);
  });

  it('a resumed cart parked again replaces its held bill in one store, and a never-sent old bill sends nothing', async () => {
    cart.addProduct(tea, { quantity: 2 });
    const first = await parkCart(cart.state, 'A', parts);
    if (first.kind !== 'parked') throw new Error('not parked');
    // Loading puts the old bill's id into the cart state, which is what makes the next park a
    // replacement and not a second bill.
    cart.loadFromHold(first.bill);
    cart.addProduct(tea);
    const stores: (string | null | undefined)[] = [];
    const hold = holds.holdBill.bind(holds);
    // Wraps the real holdBill to record its ninth argument, the id of the bill being replaced. A
    // single recorded entry proves that the swap is one call and not a store followed by a
    // separate removal.
    const watched: ParkingParts = {
      ...parts,
      holds: { holdBill: async (...args) => (stores.push(args[8]), hold(...args)) },
    };
    const again = await parkCart(cart.state, 'A', watched);
    if (again.kind !== 'parked') throw new Error('not parked');
    expect(stores).toEqual([first.bill.id]);
    // Two units resumed plus one added make 3 x 100 = 300.
    expect(holds.holds.map((b) => [b.id, b.totalAmount])).toEqual([[again.bill.id, 300]]);
    expect(await rows()).toEqual([{ id: again.bill.id }]);
    // The first bill's own insert has left the queue too, so the backend hears of the new bill
    // alone.
    const queued = await env.db.query('SELECT record_id, operation FROM _sync_queue');
    expect(queued).toEqual([{ record_id: again.bill.id, operation: 'insert' }]);
  });

  it('a resumed cart parked again queues the delete of an old bill the backend holds, in the same store', async () => {
    cart.addProduct(tea, { quantity: 2 });
    const first = await parkCart(cart.state, 'A', parts);
    if (first.kind !== 'parked') throw new Error('not parked');
    // Puts the database in the state it has after a successful sync: the bill is marked as sent
    // and nothing waits in the queue.
    await env.db.execute("UPDATE pos_held_bills SET _sync_status = 'synced'");
    await env.db.execute('DELETE FROM _sync_queue');
    cart.loadFromHold(first.bill);
    const again = await parkCart(cart.state, 'A', parts);
    if (again.kind !== 'parked') throw new Error('not parked');
    // Here the old row stays, marked pending_delete, until its delete is sent. Compare the test
    // above, where the unsent bill's row is gone at once.
    const marks = await env.db.query('SELECT id, _sync_status FROM pos_held_bills');
    expect(marks).toEqual(expect.arrayContaining([{ id: first.bill.id, _sync_status: 'pending_delete' }]));
    const queued = await env.db.query('SELECT record_id, operation FROM _sync_queue ORDER BY id');
    expect(queued).toEqual([
      { record_id: again.bill.id, operation: 'insert' },
      { record_id: first.bill.id, operation: 'delete' },
    ]);
    expect(holds.holds.map((b) => b.id)).toEqual([again.bill.id]);
  });

  it('a resumed cart parked again never lists the old bill after a reload, though its shared list removal was lost', async () => {
    cart.addProduct(tea, { quantity: 2 });
    const first = await parkCart(cart.state, 'A', parts);
    if (first.kind !== 'parked') throw new Error('not parked');
    cart.loadFromHold(first.bill);
    cart.addProduct(tea);
    // The app is killed before the shared list drops the old bill.
    const mirror = RetailCloudMirror.instance;
    // Rejects one call and then works normally again, so the reload below runs against a working
    // mirror. The park must still report success, since the local write was already done.
    vi.spyOn(mirror, 'deleteListRecord').mockRejectedValueOnce(new Error('killed'));
    const again = await parkCart(cart.state, 'A', parts);
    if (again.kind !== 'parked') throw new Error('not parked');
    expect(holds.holds.map((b) => b.id)).toEqual([again.bill.id]);
    // A second notifier over the same storage stands for the restarted app; it has no memory of
    // the swap and must work it out from what was stored.
    const reloaded = new PosHoldsNotifier({ device: { isCashier: () => false, deviceName: () => 'Till 1' } });
    await reloaded.initialLoad;
    expect(reloaded.holds.map((b) => [b.id, b.totalAmount])).toEqual([[again.bill.id, 300]]);
    const shared = await mirror.loadListRecords(TEST_BUSINESS, 'pos_held_bills', false);
    expect(shared.map((r) => r['id'])).toEqual([again.bill.id]);
    expect(await rows()).toEqual([{ id: again.bill.id }]);
  });

  // Each case breaks a different stage of the replacing park. The break is applied after the first
  // bill is safely stored, so the failure points 1 and 2 fall within the second park.
  it.each<[string, () => Promise<void>]>([
    ['no active business', async () => installLedgerSeams({ activeBusinessId: async () => '' })],
    ['the store failing', async () => (await installFailurePoints(env.db, ['pos_held_bills']))(1)],
    ["the old bill's removal failing", async () => (await installFailurePoints(env.db, ['pos_held_bills']))(2)],
  ])('with %s nothing is stored and the cart and its held bill stay', async (_l, breakIt) => {
    cart.addProduct(tea, { quantity: 3 });
    const first = await parkCart(cart.state, 'A', parts);
    if (first.kind !== 'parked') throw new Error('not parked');
    cart.loadFromHold(first.bill);
    const before = cart.state;
    await breakIt();
    expect(await parkCart(cart.state, 'B', parts)).toEqual({ kind: 'refused' });
    // Compares identity, not contents: a refused park must not even swap the state object, so the
    // held bill id and the sale stay with the cart.
    expect(cart.state).toBe(before);
    expect(holds.holds.map((b) => b.id)).toEqual([first.bill.id]);
    // Neither half of the replacement may survive alone: no new row, and the old one still there.
    expect(await rows()).toEqual([{ id: first.bill.id }]);
    expect(PARK_REFUSED_MESSAGE).toBe('Bill could not be parked');
  });

  it('an empty cart stores nothing', async () => {
    // parkCart returns before it calls holdBill, so there is no bill number, row or queue entry to
    // undo.
    expect(await parkCart(cart.state, 'A', parts)).toEqual({ kind: 'empty' });
    expect(await rows()).toEqual([]);
  });
});
