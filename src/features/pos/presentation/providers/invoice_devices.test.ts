import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../../server/test_support/test_server';
import { backendRows, createDevice, createOwner, startBackend, type Device, type Owner } from '../../../../core/offline/test_devices';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { remoteWritesSettled } from '../../../transactions/data/remote_writes';
import { holdersOn } from '../../../transactions/presentation/providers/ledger_phones';
import { salesVoucherId } from '../../../transactions/domain/posting/sale_save';
import { InvoiceNotifier } from './invoice_provider';

// Two counters of one shop against the local backend through supabase-js: a sale rung up offline
// reaches the backend whole, the other counter shows it with its lines (also offline afterwards), and a
// return and a delete converge.

let server: TestServer;
let owner: Owner;
let phoneA: Device;
let phoneB: Device;

beforeAll(async () => {
  server = await startBackend();
  owner = await createOwner(server);
  phoneA = await createDevice(server, owner);
  phoneB = await createDevice(server, owner);
});
afterAll(async () => {
  await phoneA?.close();
  await phoneB?.close();
  await server?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function settle(device: Device): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.waitForPush();
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(await device.queue.getPendingCount()).toBe(0);
}

/** The bill store of one phone, loaded as that phone sees the backend. */
async function billsOn(device: Device) {
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  const h = await holdersOn(device, owner);
  await productsProvider.read().initialLoad;
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  return { h, invoices };
}

it('a sale offline reaches the backend whole, shows on the other counter, and a return and a delete converge', async () => {
  const { h } = await billsOn(phoneA);
  expect(await h.customers.addCustomer({ name: 'Bilal', phone: '' })).toBe(true);
  const catalogue = productsProvider.read();
  expect(await catalogue.addProduct({ barcode: null, name: 'Tea', openingStock: 10, purchasePrice: 60, sellingPrice: 100 })).toBe(true);
  await settle(phoneA);
  const C = h.customers.customers[0]!.id!;
  const tea = catalogue.products[0]!.id;

  phoneA.connectivity.set(false);
  const { invoices: onA } = await billsOn(phoneA);
  const identity = await onA.newInvoiceIdentity();
  expect(
    await onA.createInvoice({
      ...identity,
      items: [{ productId: tea, quantity: 5, unitPrice: 100, productName: 'Tea' }],
      total: 500,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: 0,
      balance: 500,
      paymentMethod: 'credit',
      status: 'unpaid',
      priceTier: 'retail',
      customerId: C,
    }),
  ).toBe(true);
  expect(await backendRows(server, 'invoices', owner.businessId)).toEqual([]);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  expect(await backendRows(server, 'invoices', owner.businessId)).toMatchObject([{ id: identity.invoiceId, total_amount: 500, customer_id: C }]);
  expect((await backendRows(server, 'stock_movements', owner.businessId)).filter((m) => m['reference_id'] === identity.invoiceId)).toMatchObject([{ direction: 'stock_out', quantity: 5 }]);
  expect((await backendRows(server, 'vouchers', owner.businessId)).map((v) => v['id'])).toContain(salesVoucherId(identity.invoiceId, 0));

  await phoneB.engine.pullRemoteChanges(owner.businessId);
  const { invoices: onB } = await billsOn(phoneB);
  expect(onB.allInvoices.map((i) => [i.id, i.invoiceItems?.map((l) => l.quantity)])).toEqual([[identity.invoiceId, [5]]]);
  phoneB.connectivity.set(false);
  const { invoices: offlineB } = await billsOn(phoneB);
  expect(offlineB.allInvoices[0]?.invoiceItems?.map((l) => l.productName)).toEqual(['Tea']);
  phoneB.connectivity.set(true);

  // A returns two; B sees the kept and the returned line.
  const { invoices: againA } = await billsOn(phoneA);
  expect(await againA.updateInvoice(identity.invoiceId, [{ productId: tea, quantity: 3, unitPrice: 100 }], [{ productId: tea, quantity: 2, unitPrice: 100 }], 'unpaid', 0, 200, 0, 300)).toBe(true);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(owner.businessId);
  const { invoices: seenB } = await billsOn(phoneB);
  expect(seenB.allInvoices[0]?.invoiceItems?.map((l) => l.quantity).sort()).toEqual([-2, 3]);
  expect(seenB.allInvoices[0]?.totalAmount).toBe(300);

  // B deletes it; after sync and a full pull it is on neither counter.
  expect(await seenB.deleteInvoice(identity.invoiceId)).toBe(true);
  await settle(phoneB);
  expect(await backendRows(server, 'invoices', owner.businessId)).toEqual([]);
  await phoneA.engine.pullRemoteChanges(owner.businessId);
  const { invoices: lastA } = await billsOn(phoneA);
  expect(lastA.allInvoices).toEqual([]);
  expect(productsProvider.read().products.find((p) => p.id === tea)?.stockQuantity).toBe(10);
}, 90_000);
