import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { holdersOn } from '../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../testing/test_backend';
import { log } from '../../../../core/offline/sync_engine';
import { clearProductRunCache, productsProvider } from './product_provider';

// An item taken out of the catalogue and brought back from the bin, again and again, against the local
// backend: once synced it stands there and here, marked synced, with nothing left queued.

const testBackend = useTestBackend();
let phone: Device;

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner);
});
afterAll(async () => phone?.close());
beforeEach(() => {
  for (const m of ['info', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});

async function catalogue() {
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  await holdersOn(phone, testBackend.owner);
  await productsProvider.read().initialLoad;
  return productsProvider.read();
}

it.each([
  ['online', true],
  ['offline', false],
])('deleted, brought back, deleted and brought back %s, an item ends synced everywhere', async (name, online) => {
  const items = await catalogue();
  expect(await items.addProduct({ barcode: null, name, openingStock: 5, purchasePrice: 60, sellingPrice: 100 })).toBe(
    true,
  );
  await remoteWritesSettled();
  await phone.engine.syncAll();
  const id = items.products.find((p) => p.name === name)!.id;
  const stored = async () => (await phone.db.query('SELECT * FROM products WHERE id = ?', [id]))[0]!;

  phone.connectivity.set(online);
  for (let round = 0; round < 2; round++) {
    const row = await stored();
    expect(await items.deleteProduct(id)).toBe(true);
    expect(await items.restoreProduct(row)).toBe(true);
  }
  phone.connectivity.set(true);
  await remoteWritesSettled();
  await phone.engine.waitForPush();
  await phone.engine.syncAll();

  // The insert that took the place of the queued delete still goes after the restore clearing its way.
  expect(await phone.db.query('SELECT table_name, operation FROM _sync_queue')).toEqual([]);
  expect(await phone.db.query('SELECT _sync_status AS s FROM products WHERE id = ?', [id])).toEqual([{ s: 'synced' }]);
  expect(
    (await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).some((p) => p['id'] === id),
  ).toBe(true);
});
