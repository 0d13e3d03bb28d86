/*
 * Drives two test devices of one owner through a conflict: A adds three products and pushes them,
 * goes offline and bills them, B pulls and deletes them, then A reconnects and pushes once. The
 * order matters, since the deletions must be on the backend before A sends its queue. Checks then
 * read the backend tables, the number of posting requests and A's own database and queue. The
 * helper that builds a counter resets module-level state, so the counters are set up one after the
 * other.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { holdersOn, queueDrained } from '../../../../testing/ledger_phones';
import { InvoiceNotifier } from './invoice_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// Two counters against the local backend: cash sales rung up offline on items the other counter deleted
// meanwhile reach the backend in the first sync back online, without the deleted items' rows.

const testBackend = useTestBackend();
let phoneA: Device;
let phoneB: Device;

beforeAll(async () => {
  // With autoPush off, the test chooses when a queue is sent, which keeps the request count
  // further down predictable.
  phoneA = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
  phoneB = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the device was assigned, so the setup
  // error is not buried under a second one.
  await phoneA?.close();
  await phoneB?.close();
});
beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Clears the product and image state held outside any device, then points the holders at this
 * device before productsProvider is read. Both initial loads are awaited, so callers get a filled
 * catalogue and invoice list.
 */
async function counter(device: Device) {
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  await holdersOn(device, testBackend.owner);
  const catalogue = productsProvider.read();
  await catalogue.initialLoad;
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    // The stubbed mirror holds nothing and drops what it is given, so bills can come only from the
    // device's own stores and queue.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  return { catalogue, invoices };
}

it('three offline cash sales of items deleted elsewhere land in one push, each bill with its lines', async () => {
  const business = testBackend.owner.businessId;
  const onA = await counter(phoneA);
  for (const name of ['P', 'Q', 'R'])
    expect(
      await onA.catalogue.addProduct({ barcode: null, name, openingStock: 20, purchasePrice: 60, sellingPrice: 100 }),
    ).toBe(true);
  expect(await queueDrained(phoneA)).toBe(0);
  const items = onA.catalogue.products.map((p) => ({ id: p.id, name: p.name }));
  expect(items).toHaveLength(3);

  phoneA.connectivity.set(false);
  const bills: string[] = [];
  // Bill n sells n of each item: bill 2 is 3 items x 2 x 100 = 600, paid in full with balance 0.
  // Across the bills each item loses 1 + 2 + 3 = 6 of its 20 in stock, so stock never runs short.
  for (let n = 1; n <= 3; n++) {
    const identity = await onA.invoices.newInvoiceIdentity();
    expect(
      await onA.invoices.createInvoice({
        ...identity,
        items: items.map((i) => ({ productId: i.id, quantity: n, unitPrice: 100, productName: i.name })),
        total: 300 * n,
        discount: 0,
        tax: 0,
        otherCharges: 0,
        paidAmount: 300 * n,
        balance: 0,
        paymentMethod: 'cash',
        status: 'paid',
        priceTier: 'retail',
      }),
    ).toBe(true);
    bills.push(identity.invoiceId);
  }

  // B has to pull before its catalogue loads, or there would be no products on it to delete.
  await phoneB.engine.pullRemoteChanges(business);
  const onB = await counter(phoneB);
  for (const i of items) expect(await onB.catalogue.deleteProduct(i.id)).toBe(true);
  expect(await queueDrained(phoneB)).toBe(0);
  expect(await backendRows(testBackend.server, 'products', business)).toEqual([]);

  phoneA.connectivity.set(true);
  // The real fetch is captured before the spy replaces it; calling globalThis.fetch inside the
  // mock would recurse.
  const real = globalThis.fetch;
  let postingRequests = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/rpc/apply_posting')) postingRequests++;
    return real(input, init);
  });
  await phoneA.engine.pushPendingChanges();
  vi.mocked(globalThis.fetch).mockRestore();
  // The refusal names every record deleted elsewhere at once: one more request lands the rest.
  expect(postingRequests).toBe(2);
  const landed = (await backendRows(testBackend.server, 'invoices', business)).map((r) => r.id);
  expect([...landed].sort()).toEqual([...bills].sort());
  const { rows } = await testBackend.server.ctx.db.query<{ invoice_id: string; n: number }>(
    'select invoice_id::text, count(*)::int as n from public.invoice_items where invoice_id::text = any($1) group by 1',
    [bills],
  );
  // Each bill must have its three lines, so a bill that landed without its deleted items' lines
  // fails here.
  expect(Object.fromEntries(rows.map((r) => [r.invoice_id, r.n]))).toEqual(
    Object.fromEntries(bills.map((b) => [b, 3])),
  );
  // Nothing of the deleted items came back with the sales.
  expect(await backendRows(testBackend.server, 'products', business)).toEqual([]);
  // Only movements that refer to these bills are checked; movements from adding the products may
  // remain.
  expect(
    (await backendRows(testBackend.server, 'stock_movements', business)).filter((m) =>
      bills.includes(String(m.reference_id)),
    ),
  ).toEqual([]);
  // An empty queue alone could also mean that entries were parked, so the set-aside list is
  // checked too.
  expect(await phoneA.queue.getPendingCount()).toBe(0);
  expect(await phoneA.queue.getSetAside()).toEqual([]);
  // The phone that sold keeps its bills and lets the deleted items go.
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();
  expect(ids(await phoneA.db.query<{ id: string }>('SELECT id FROM invoices'))).toEqual([...bills].sort());
  expect(await phoneA.db.query('SELECT id FROM products')).toEqual([]);
}, 90_000);
