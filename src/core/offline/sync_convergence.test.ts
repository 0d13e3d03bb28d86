/*
 * Plays a random but seeded history on devices sharing one test backend and keeps its own ledger,
 * `records`, of the writes that the local repositories accepted. Syncs are started without
 * waiting, so local writes overlap them; once all is settled, the backend is judged against the
 * ledger, then the local tables against the backend. Order matters: the comparisons mean something
 * only after `settleDevices` has returned.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  disturbNetwork,
  seededRandom as rng,
  settleDevices,
  simulationSeeds,
  startSync,
  watchHalfPostings,
} from '../../testing/simulation';
import { log } from './sync_engine';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  type Device,
  type Owner,
} from '../../testing/test_devices';
import { useTestBackend } from '../../testing/test_backend';

// Three devices of one business make random creates, edits and deletes while going on and offline and
// syncing in the background; afterwards all of them must hold exactly what the backend holds.

const TABLES = ['customers', 'suppliers', 'transactions'] as const;
type Table = (typeof TABLES)[number];
/** The column each table's edits change. */
const VALUE: Record<Table, string> = { customers: 'name', suppliers: 'name', transactions: 'notes' };

/**
 * The amount starts at 1 for step 0, so it is never zero. `description` and `payment_method` are
 * fixed because edits touch only `notes`: the final check can then tell whether an edit lost the
 * other columns.
 */
function newRow(table: Table, businessId: string, value: string, step: number): Record<string, unknown> {
  if (table === 'transactions') {
    return {
      business_id: businessId,
      amount: step + 1,
      type: 'credit',
      notes: value,
      description: 'Rent',
      payment_method: 'bank',
      transaction_date: '2026-03-05T10:00:00.000',
    };
  }
  return { business_id: businessId, name: value, phone_number: '0300' + step };
}

interface Written {
  table: Table;
  /** Every acknowledged name, in order, with the device that wrote it. */
  writes: { device: number; name: string }[];
  /**
   * Final once set: another device that still shows the row may add to `writes` afterwards, yet
   * the backend must end without it.
   */
  deleted: boolean;
}

const testBackend = useTestBackend({ owner: false });
/**
 * Created by the first seed that runs and reused by the later ones.
 */
let shopkeeper: Owner | undefined;
const logLines: string[] = [];

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation((l) => void logLines.push(l));
  vi.spyOn(log, 'warn').mockImplementation((l) => void logLines.push(l));
});
afterAll(async () => {
  vi.restoreAllMocks();
});

const tick = () => new Promise<void>((r) => setImmediate(r));

async function simulate(seed: number, steps: number): Promise<void> {
  const random = rng(seed);
  // An empty list would give undefined in spite of the cast, so callers check the length of a list
  // that can be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // A business of its own per seed: signing up an owner per seed meets the sign-up limit within a few dozen.
  const owner: Owner = await addBusiness(testBackend.server, (shopkeeper ??= await createOwner(testBackend.server)));
  const devices: Device[] = [];
  for (let i = 0; i < 3; i++) devices.push(await createDevice(testBackend.server, owner, { pageSize: 7 }));
  const records = new Map<string, Written>();
  const running: Promise<void>[] = [];

  // Reads the device's own database, so a device edits or deletes only rows it holds at that
  // moment, possibly ones already deleted elsewhere.
  const visible = async (d: Device, table: Table) =>
    (await d.repository.getAll(table, owner.businessId)).map((r) => String(r.id)).filter((id) => records.has(id));

  const halves = watchHalfPostings(testBackend.server);
  try {
    for (let step = 0; step < steps; step++) {
      // One random stream drives everything, including the network and sync helpers: an added or
      // reordered draw changes the rest of a seed's history.
      const n = Math.floor(random() * 3);
      const d = devices[n] as Device;
      const table = pick(TABLES);
      const roll = random();
      // Out of 100 rolls about 30 insert, 25 edit, 12 delete, 13 disturb the network and 20 start
      // a sync; 0.6, for example, deletes. An edit or delete with no visible row does nothing.
      if (roll < 0.3) {
        const id = crypto.randomUUID();
        const name = `c${step}`;
        await d.repository.insertLocal(table, id, newRow(table, owner.businessId, name, step));
        // Entered only after the insert has resolved, so the ledger never demands a row the device
        // did not accept.
        records.set(id, { table, writes: [{ device: n, name }], deleted: false });
      } else if (roll < 0.55) {
        const ids = await visible(d, table);
        if (ids.length > 0) {
          const id = pick(ids);
          const name = `e${step}`;
          await d.repository.updateLocal(table, id, { [VALUE[table]]: name });
          records.get(id)?.writes.push({ device: n, name });
        }
      } else if (roll < 0.67) {
        const ids = await visible(d, table);
        if (ids.length > 0) {
          const id = pick(ids);
          await d.repository.deleteLocal(table, id);
          const r = records.get(id);
          if (r) r.deleted = true;
        }
      } else if (roll < 0.8) {
        disturbNetwork(d, random);
      } else {
        // Not awaited, so later steps write while it runs; `settleDevices` receives the promises.
        running.push(startSync(d, random));
      }
      await tick();
    }
    await settleDevices(devices, running);
    expect(halves.findings, 'no device ever reads half a posting').toEqual([]);

    for (const table of TABLES) {
      const remote = new Map(
        (await backendRows(testBackend.server, table, owner.businessId)).map((r) => [String(r.id), r]),
      );
      for (const [id, w] of records) {
        if (w.table !== table) continue;
        if (w.deleted) {
          expect(remote.has(id), `deleted ${table}/${id} came back`).toBe(false);
          continue;
        }
        const row = remote.get(id);
        expect(row, `acknowledged ${table}/${id} is missing`).toBeDefined();
        const names = w.writes.map((x) => x.name);
        const value = row?.[VALUE[table]];
        expect(names, `${table}/${id} holds a value nobody wrote`).toContain(value);
        // With one writer the last name must win: c3 then e9 must end as e9. If a second device
        // wrote e12 as well, any of the three passes.
        if (new Set(w.writes.map((x) => x.device)).size === 1) expect(value).toBe(names[names.length - 1]);
        if (table === 'transactions') expect(row).toMatchObject({ description: 'Rent', payment_method: 'bank' });
      }
      for (const d of devices) {
        const local = await d.db.query<{ id: string; value: unknown; _sync_status: string }>(
          `SELECT id, ${VALUE[table]} AS value, _sync_status FROM ${table} WHERE business_id = ? ORDER BY id`,
          [owner.businessId],
        );
        const extra = local
          .filter((r) => !remote.has(r.id))
          .map((r) => ({ ...r, history: records.get(r.id), log: logLines.filter((l) => l.includes(r.id)) }));
        const missing = [...remote.keys()]
          .filter((id) => !local.some((r) => r.id === id))
          .map((id) => ({ id, history: records.get(id) }));
        // The device index stands on both sides so that a failure names the device.
        expect({ device: devices.indexOf(d), extra, missing }).toEqual({
          device: devices.indexOf(d),
          extra: [],
          missing: [],
        });
        // Both lists must be in the same order; lower-case UUIDs sort alike in SQL and
        // `localeCompare`.
        expect(local.map((r) => [r.id, r.value, r._sync_status])).toEqual(
          [...remote.values()]
            .sort((a, b) => String(a.id).localeCompare(String(b.id)))
            .map((r) => [r.id, r[VALUE[table]], 'synced']),
        );
      }
    }
    for (const d of devices) expect(await d.queue.getPendingCount()).toBe(0);
  } finally {
    halves.stop();
    for (const d of devices) await d.close();
  }
}

describe('three devices, one backend', () => {
  it.each(simulationSeeds(20261221))('converge with seed %i', async (seed) => {
    try {
      await simulate(seed, 160);
    } catch (err) {
      console.error(`Convergence failed; rerun with SYNC_SEED=${seed}`);
      throw err;
    }
  });
});
