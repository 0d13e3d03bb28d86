/*
 * Tests parked bills on two counters that run in one process and share one backend. `counter`
 * joins a device, its mirror and a holds holder; bills then reach the other counter through
 * realtime notices as well as through the sync engine. The tests follow a bill from parking to
 * deletion, and they run loads and parking at the same time to show that neither undoes the other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, createOwner, type Owner, type Phone } from '../../../../testing/test_devices';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { localStoreOf } from '../../../../core/posting/ledger_seams';
import { PosHoldsNotifier } from './pos_holds_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// Two counters of one shop, each with its own local database and cloud-document copy, against the local
// backend through supabase-js and its realtime channel.

const REALTIME_WAIT = { timeout: 10_000, interval: 50 };
/**
 * Two at 50 make the total of 100 that the retail bills below are parked with.
 */
const LINES = [{ lineKey: 'p1', productId: 'p1', name: 'Tea', quantity: 2, retailUnitPrice: 50 }];

const testBackend = useTestBackend({ owner: false });

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
});

interface Counter {
  device: Phone;
  mirror: RetailCloudMirror;
  holds: PosHoldsNotifier;
}

/**
 * Returns only when the mirror is subscribed and the first load is done, so notices and bills that
 * follow are seen by a holder that is ready.
 */
async function counter(owner: Owner, name: string, options: { autoPush?: boolean } = {}): Promise<Counter> {
  let device: Phone | null = null;
  const mirror = new RetailCloudMirror({
    // Gives the mirror no client while the device is offline, and none before the device exists,
    // since the mirror has to be built first.
    client: () => (device?.connectivity.isOnline ? device.client : null),
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  device = await createDevice(testBackend.server, owner, { mirror, ...options });
  const d = device;
  await d.client.realtime.setAuth(owner.accessToken);
  await mirror.init();
  expect(await mirror.whenSubscribed()).toBe(true);
  const holds = new PosHoldsNotifier({
    device: { isCashier: () => false, deviceName: () => name },
    mirror: () => mirror,
    services: () => ({
      store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
      activeBusinessId: async () => owner.businessId,
      isOnline: () => d.connectivity.isOnline,
      backend: () => d.client,
    }),
  });
  await holds.initialLoad;
  return { device: d, mirror, holds };
}

const ids = (c: Counter) => c.holds.holds.map((b) => b.id);

/**
 * The holder is disposed first and the database closed last, so that no holder is left working on
 * a closed database.
 */
async function close(...counters: Counter[]): Promise<void> {
  for (const c of counters) {
    c.holds.dispose();
    c.mirror.clearMemoryCaches();
    await c.device.close();
  }
}

describe('held bills on two counters', () => {
  it('a bill parked on A shows on B; deleted on B it stays gone on both, also while the delete is queued', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await counter(owner, 'Till A');
    // B's queue is pushed only when the test says so.
    const b = await counter(owner, 'Till B', { autoPush: false });

    const bill = (await a.holds.holdBill(null, LINES, 'retail', 'Table 4', 0, 0, 0, 100))!;
    // The bill carries the device name here, as `isCashier` is false and no other name is given.
    expect(bill.cashierId).toBe('Till A');
    await a.device.engine.pushPendingChanges();
    expect(
      (await backendRows(testBackend.server, 'pos_held_bills', owner.businessId)).map((r) => [
        r['id'],
        r['items_json'],
      ]),
    ).toEqual([[bill.id, JSON.stringify(LINES)]]);
    // B's engine has neither pushed nor pulled at this point, so the bill can only have come by
    // way of the mirror.
    await vi.waitFor(() => expect(ids(b)).toEqual([bill.id]), REALTIME_WAIT);
    expect(b.holds.holds[0]?.toJson()).toEqual(bill.toJson());

    await b.holds.deleteHold(bill.id);
    expect(ids(b)).toEqual([]);
    // B's delete is still in its queue, so the backend row remains, yet A drops the bill as soon
    // as the notice arrives.
    expect(await backendRows(testBackend.server, 'pos_held_bills', owner.businessId)).toHaveLength(1);
    await vi.waitFor(() => expect(ids(a)).toEqual([]), REALTIME_WAIT);

    // The backend still holds the bill: full pulls and loads that read every source keep it out.
    await a.device.engine.syncAll();
    await b.device.engine.pullRemoteChanges(owner.businessId);
    for (const c of [a, b]) {
      await c.holds.loadHolds();
      expect(ids(c)).toEqual([]);
    }
    // A's database still has the row, so the empty list above comes from the holder leaving the
    // deleted bill out, not from missing data.
    expect(await a.device.repository.getById('pos_held_bills', bill.id)).not.toBeNull();

    await b.device.engine.pushPendingChanges();
    expect(await backendRows(testBackend.server, 'pos_held_bills', owner.businessId)).toEqual([]);
    // Only now that the backend row is gone does a sync remove A's local copy too, which the last
    // check confirms.
    await a.device.engine.syncAll();
    await b.device.engine.syncAll();
    for (const c of [a, b]) {
      await c.holds.loadHolds();
      expect(ids(c)).toEqual([]);
    }
    expect(await a.device.repository.getById('pos_held_bills', bill.id)).toBeNull();
    await close(a, b);
  });

  it('a bill parked while a load runs stays listed, here and on the other counter', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await counter(owner, 'Till A');
    const b = await counter(owner, 'Till B');
    // The load starts first and may read the store before the bill is in it. If it then replaced
    // the list with what it had read, the new bill would vanish.
    const [, parked] = await Promise.all([
      a.holds.loadHolds(),
      a.holds.holdBill('c1', LINES, 'wholesale', '', 5, 0, 0, 95),
    ]);
    expect(ids(a)).toEqual([parked!.id]);
    await Promise.all([b.holds.loadHolds(), a.holds.holdBill(null, LINES, 'retail', 'second', 0, 0, 0, 100)]);
    // `ids(a)` is read again on every retry, and the comparison covers order as well as content.
    // The length check after it rules out two lists that agree but lack a bill.
    await vi.waitFor(() => expect(ids(b)).toEqual(ids(a)), REALTIME_WAIT);
    expect(ids(a)).toHaveLength(2);
    await close(a, b);
  });
});
