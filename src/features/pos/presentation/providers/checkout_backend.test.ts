/*
 * Drives the counter's notifiers on one test device and checks what arrives on the backend. Each
 * scenario changes local state, waits until `queueDrained` answers 0 and only then reads backend
 * rows, since before that a change may exist on the device alone. The device and the mirror are
 * made once and shared, so the tests run in order on what the earlier ones left: the exact lists
 * of held bills and invoices hold only because nothing else was stored before them.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { listOf } from '../../../../core/providers/async_value';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { localStoreOf } from '../../../../core/posting/ledger_seams';
import { holdersOn, queueDrained } from '../../../../testing/ledger_phones';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { billMapOf } from '../../domain/services/bill_map';
import { checkoutFigures } from '../../domain/services/checkout_figures';
import { BillPreviewController } from './bill_preview_controller';
import { CartNotifier } from './cart_provider';
import { parkCart, type ParkingParts } from './cart_parking';
import { quickAddCheckoutCustomer } from './checkout_actions';
import { InvoiceNotifier } from './invoice_provider';
import { PosHoldsNotifier } from './pos_holds_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// One counter against the local backend through supabase-js: a basket parked, resumed and parked again
// leaves one held bill there, and selling it leaves none.

const testBackend = useTestBackend();
let phone: Device;
let mirror: RetailCloudMirror;

beforeAll(async () => {
  mirror = new RetailCloudMirror({
    // The mirror is made before the phone it is handed to, so the client is looked up at each
    // call: null until the phone exists, and again whenever it is offline.
    client: () => (phone?.connectivity.isOnline ? phone.client : null),
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
  phone = await createDevice(testBackend.server, testBackend.owner, { mirror });
  await phone.client.realtime.setAuth(testBackend.owner.accessToken);
  await mirror.init();
});
afterAll(async () => {
  await phone?.close();
});
beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Builds a held-bill notifier over the shared phone's store, mirror and client. A second one made
 * with the same business therefore acts as the counter after a reload, with no list in memory, and
 * a `businessId` that resolves to '' plays the counter with no active business.
 */
function holdsFor(businessId: () => Promise<string>): PosHoldsNotifier {
  return new PosHoldsNotifier({
    device: { isCashier: () => false, deviceName: () => 'Till 1' },
    mirror: () => mirror,
    services: () => ({
      store: () => localStoreOf(phone.repository, () => Promise.resolve(phone.db)),
      activeBusinessId: businessId,
      isOnline: () => phone.connectivity.isOnline,
      backend: () => phone.client,
    }),
  });
}

/**
 * Cuts each row down to its id and total, so one `toEqual` proves how many bills are held, which
 * ones and for how much.
 */
const heldOnBackend = async () =>
  (await backendRows(testBackend.server, 'pos_held_bills', testBackend.owner.businessId)).map((r) => [
    r['id'],
    r['total_amount'],
  ]);

it('park, resume, park again and sell: one held bill, then none; a refused park keeps the cart', async () => {
  clearProductRunCache();
  await holdersOn(phone, testBackend.owner);
  const catalogue = productsProvider.read();
  await catalogue.initialLoad;
  expect(
    await catalogue.addProduct({ barcode: null, name: 'Tea', openingStock: 50, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  const items = () => listOf(catalogue.state);
  const tea = items()[0]!;
  const holds = holdsFor(async () => testBackend.owner.businessId);
  await holds.initialLoad;
  const cart = new CartNotifier();
  const parts: ParkingParts = { cart, holds, items };

  cart.addProduct(tea, { quantity: 5 });
  // False makes the 10 a percentage: 5 teas at 100 are 500, less 50, which is the 450 expected on
  // the backend.
  cart.setDiscount(10, false);
  const first = await parkCart(cart.state, 'Table 4', parts);
  if (first.kind !== 'parked') throw new Error('not parked');
  expect(await queueDrained(phone)).toBe(0);
  expect(await heldOnBackend()).toEqual([[first.bill.id, 450]]);

  cart.loadFromHold(first.bill);
  // A sixth tea brings the lines to 600. Were the discount still a percentage, the second park
  // would total 540, so 550 shows that the resumed cart carries it as an amount.
  cart.addProduct(tea);
  const again = await parkCart(cart.state, 'Table 4', parts);
  if (again.kind !== 'parked') throw new Error('not parked');
  // 600 less the 50 frozen at the first park.
  expect(again.bill.totalAmount).toBe(550);
  // The second park must take the first bill's place: the list holds the new id alone, and once
  // the queue is sent so does the backend.
  expect(holds.holds.map((b) => b.id)).toEqual([again.bill.id]);
  expect(await queueDrained(phone)).toBe(0);
  expect(await heldOnBackend()).toEqual([[again.bill.id, 550]]);

  // A park with no business stores nothing and keeps the resumed cart and its bill.
  cart.loadFromHold(again.bill);
  // A change to the cart puts a new state object in place, so `toBe` against this reference proves
  // that the refused park did not touch the cart at all, not merely that its contents came out
  // equal.
  const kept = cart.state;
  const noBusiness = holdsFor(async () => '');
  expect(await parkCart(cart.state, '', { ...parts, holds: noBusiness })).toEqual({ kind: 'refused' });
  expect(cart.state).toBe(kept);

  // Sold from the resumed cart: the sale removes the held bill, the preview takes it off the list.
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Till 1', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  // The figures come from the resumed cart, so the bill is sold at the same 550 it was parked at,
  // with the discount passed on as an amount.
  const figures = checkoutFigures(cart.state, items());
  const preview = new BillPreviewController(
    billMapOf({
      items: [...cart.state.lines.values()].map(
        (l) => new TransactionItem(l.productId, l.name, l.quantity, l.effectiveUnitPrice('retail', tea)),
      ),
      discount: figures.discountAmount,
      isDiscountAmount: true,
      total: figures.grandTotal,
      isFromPos: true,
      heldBillId: cart.state.heldBillId,
    }),
    {
      invoices: () => invoices,
      finishSoldHold: (id) => holds.finishSoldHold(id),
      clearCart: () => cart.clearCart(),
      refreshProducts: () => Promise.resolve(),
    },
  );
  expect(await preview.saveBillOnce()).toBe(true);
  // The list and the cart are checked before the queue is drained, because both must clear at the
  // counter without waiting for the backend.
  expect(holds.holds).toEqual([]);
  expect(cart.state.lines.size).toBe(0);
  expect(await queueDrained(phone)).toBe(0);
  expect(await heldOnBackend()).toEqual([]);
  expect(
    (await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).map((r) => r['total_amount']),
  ).toEqual([550]);
  holds.dispose();
  noBusiness.dispose();
}, 60_000);

it('a held bill sold while its delete is lost leaves the backend, and the shared list once the counter reloads', async () => {
  await holdersOn(phone, testBackend.owner);
  const holds = holdsFor(async () => testBackend.owner.businessId);
  await holds.initialLoad;
  const bill = await holds.holdBill(
    null,
    [{ lineKey: 'x', name: 'Rice', quantity: 1 }],
    'retail',
    'Table 9',
    0,
    0,
    0,
    300,
  );
  if (!bill) throw new Error('not parked');
  expect(await queueDrained(phone)).toBe(0);
  expect(await heldOnBackend()).toEqual([[bill.id, 300]]);
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Till 1', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  const preview = new BillPreviewController(
    billMapOf({ items: [new TransactionItem(null, 'Rice', 1, 300)], total: 300, isFromPos: true, heldBillId: bill.id }),
    {
      invoices: () => invoices,
      // The sale is stored, but the step that takes the held bill off the list fails.
      // `saveBillOnce` must still answer true, as the sale itself went through.
      finishSoldHold: () => Promise.reject(new Error('app closed')),
      clearCart: () => undefined,
      refreshProducts: () => Promise.resolve(),
    },
  );
  expect(await preview.saveBillOnce()).toBe(true);
  // The sale's own transaction queued the delete; sending it frees the local row.
  expect(await queueDrained(phone)).toBe(0);
  expect(await heldOnBackend()).toEqual([]);
  // `holds` was never told of the sale, so its own list proves nothing here. A fresh notifier over
  // the same store reads what a restarted counter would.
  const reloaded = holdsFor(async () => testBackend.owner.businessId);
  await reloaded.initialLoad;
  expect(reloaded.holds.map((b) => b.id)).not.toContain(bill.id);
  // Another phone reading the cloud copy afresh no longer finds it.
  const elsewhere = new RetailCloudMirror({
    client: () => phone.client,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
  expect(
    (await elsewhere.loadListRecords(testBackend.owner.businessId, 'pos_held_bills', true)).map((r) => r['id']),
  ).not.toContain(bill.id);
  holds.dispose();
  reloaded.dispose();
}, 60_000);

it('a customer quick-added at checkout without a number has an empty phone on the backend and is chosen by id', async () => {
  const h = await holdersOn(phone, testBackend.owner);
  // A namesake with a number comes first, so that a choice made by name could land on the wrong
  // customer and fail the id check below.
  expect(await h.customers.addCustomer({ name: 'Bilal', phone: '03001234567' })).toBe(true);
  const cart = new CartNotifier();
  const out = await quickAddCheckoutCustomer(' Bilal ', '   ', () => true, { customers: h.customers, cart });
  if (out.kind !== 'added') throw new Error('not added');
  expect(cart.state.customerId).toBe(out.id);
  expect(await queueDrained(phone)).toBe(0);
  const rows = await backendRows(testBackend.server, 'customers', testBackend.owner.businessId);
  expect(rows.find((r) => r['id'] === out.id)).toMatchObject({ name: 'Bilal', phone_number: '' });
  // Two rows under the exact name show that the second customer was stored separately and without
  // the spaces typed around it.
  expect(rows.filter((r) => r['name'] === 'Bilal')).toHaveLength(2);

  // Closed meanwhile: stored, but not put on the cart; refused: the holder's reason.
  const closed = await quickAddCheckoutCustomer('Asad', '', () => false, { customers: h.customers, cart });
  expect([closed.kind, cart.state.customerId]).toEqual(['added', out.id]);
  const refused = await quickAddCheckoutCustomer('Zara', '', () => true, {
    customers: { addCustomer: async () => false, lastError: 'Permission denied: Add not allowed.' },
    cart,
  });
  expect(refused).toEqual({ kind: 'refused', message: 'Permission denied: Add not allowed.' });
  // A blank name ends the call before an id is made or a customer is added, even with a number
  // given.
  expect(await quickAddCheckoutCustomer('   ', '0300', () => true, { customers: h.customers, cart })).toEqual({
    kind: 'ignored',
  });
}, 60_000);
