/*
 * A seeded random run drives three devices against one backend and checks the result against a
 * model kept beside it. That model, the `records` map, changes only after `post` has answered ok,
 * so it lists what was acknowledged and nothing else. Each step first points the shared ledger
 * seams at one device and then posts, disturbs the network or starts a sync. Syncs are not
 * awaited, so they overlap later steps until `settleDevices` brings everything to rest. Only then
 * are the backend rows compared with the model, and each device's rows with the backend.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  disturbNetwork,
  seededRandom,
  settleDevices,
  simulationSeeds,
  startSync,
  watchHalfPostings,
} from '../../../../testing/simulation';
import { log } from '../../../../core/offline/sync_engine';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  type Device,
  type Owner,
} from '../../../../testing/test_devices';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { useTestBackend } from '../../../../testing/test_backend';
import { post } from '../../../../core/posting/posting_service';

// Three devices of one business post opening balances, cash twins (from either book), edits of either
// side and deletes of both while going on and offline and syncing; afterwards every device holds what
// the backend holds, no acknowledged row is lost, no deleted row is back, and no twin is alone.

const TABLES = ['customers', 'transactions', 'cash_entries'] as const;

/**
 * What the model expects of one record id; the map key is the id, which a twin pair shares in both
 * tables.
 */
interface Written {
  /**
   * For a twin the ledger table comes first and the cash table second, and the pair check below
   * relies on these being positions 0 and 1.
   */
  tables: string[];
  /** Amounts acknowledged for a twin pair, with the device that wrote them. */
  amounts: { device: number; amount: number }[];
  /**
   * Set after an acknowledged delete; from then on the row must be absent from every table listed.
   */
  deleted: boolean;
  twin: boolean;
}

const testBackend = useTestBackend({ owner: false });
/**
 * Created by the first seed that runs and reused by the later ones, each of which adds its own
 * business to it.
 */
let shopkeeper: Owner | undefined;

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  resetLedgerSeams();
  vi.restoreAllMocks();
});

/**
 * Lets promise callbacks and pending I/O run between steps, so the syncs left running get a chance
 * to advance while the next posts are made.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

/**
 * `post` takes no device argument, so it acts for whichever device was installed here last. A step
 * must therefore await its post before the next step installs another device.
 */
function onDevice(d: Device, owner: Owner): void {
  installLedgerSeams({
    store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
    activeBusinessId: async () => owner.businessId,
    currentUserId: () => owner.userId,
    // The queue alone carries the writes here: the sync engine is what is being driven.
    isOnline: () => false,
    addRecycleItem: () => undefined,
  });
}

async function simulate(seed: number, steps: number): Promise<void> {
  // Every choice is drawn from this generator, so adding, removing or reordering a draw changes
  // all later choices for a given seed. The record ids come from `crypto.randomUUID` and differ
  // from run to run.
  const random = seededRandom(seed);
  // An empty list would yield undefined, so callers check the length first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // A business of its own per seed: signing up an owner per seed meets the sign-up limit within a few dozen.
  const owner = await addBusiness(testBackend.server, (shopkeeper ??= await createOwner(testBackend.server)));
  const devices: Device[] = [];
  // A page of 7 is far smaller than the number of rows a run of 140 steps creates, so paging is
  // exercised too.
  for (let i = 0; i < 3; i++) devices.push(await createDevice(testBackend.server, owner, { pageSize: 7 }));
  const records = new Map<string, Written>();
  const running: Promise<void>[] = [];
  // Reads the device's own repository, so a step can only touch rows this device has written or
  // pulled. An id the model does not know matches neither value of `twin` and is dropped.
  const visible = async (d: Device, table: string, twin: boolean) =>
    (await d.repository.getAll(table, owner.businessId))
      .map((r) => String(r.id))
      .filter((id) => records.get(id)?.twin === twin);
  // Whole numbers from 1 to 999: a draw of 0.5 gives floor(499.5) + 1 = 500. Zero never occurs.
  const amount = () => 1 + Math.floor(random() * 999);
  const halves = watchHalfPostings(testBackend.server);

  try {
    for (let step = 0; step < steps; step++) {
      const n = Math.floor(random() * 3);
      const d = devices[n] as Device;
      onDevice(d, owner);
      // The thresholds are cumulative: 15% add a customer, 25% add a twin pair, 15% edit one, 15%
      // delete, 12% disturb the network and 18% start a sync. A roll of 0.45 is past 0.4 and under
      // 0.55, so it edits.
      const roll = random();
      if (roll < 0.15) {
        const id = crypto.randomUUID();
        const opening = (random() < 0.5 ? -1 : 1) * amount();
        const row = { id, business_id: owner.businessId, name: `p${step}`, phone_number: '', cached_balance: opening };
        const done = await post({ kind: 'party.add', party: 'customer', row, opening, openingDescription: null });
        if (!done.ok) throw new Error(done.message);
        records.set(id, { tables: ['customers'], amounts: [], deleted: false, twin: false });
        // The opening entry has an id of its own, which only the returned plan reveals. Recording
        // it lets the final check notice its loss and lets a later step delete it.
        for (const c of done.plan.changes) {
          if ('id' in c && c.table === 'transactions')
            records.set(c.id, { tables: ['transactions'], amounts: [], deleted: false, twin: false });
        }
      } else if (roll < 0.4) {
        const id = crypto.randomUUID();
        const value = amount();
        const customers = await visible(d, 'customers', false);
        // Either book can start the pair; the other side is written by the same posting under the
        // same id.
        const fromCash = random() < 0.6;
        const done = fromCash
          ? await post({
              kind: 'cash.add',
              id,
              direction: random() < 0.5 ? 'cash_in' : 'cash_out',
              amount: value,
              category: 'Sales',
              notes: '',
              ...(customers.length && random() < 0.5
                ? { partyType: 'customer', partyId: pick(customers) }
                : { partyType: 'bank', partyId: '33333333-3333-4333-8333-333333333333' }),
              partyName: null,
              attachmentUrl: null,
              date: new Date(2026, 2, 5),
            })
          : await post({
              kind: 'entry.add',
              cashTwin: true,
              row: {
                id,
                business_id: owner.businessId,
                customer_id: null,
                supplier_id: null,
                amount: value,
                type: 'debit',
                sub_type: 'payment_received',
                payment_method: 'cash',
                notes: `t${step}`,
                transaction_date: '2026-03-05T10:00:00.000',
                created_at: '2026-03-05T10:00:00.000',
              },
            });
        if (!done.ok) throw new Error(done.message);
        records.set(id, {
          tables: ['transactions', 'cash_entries'],
          amounts: [{ device: n, amount: value }],
          deleted: false,
          twin: true,
        });
      } else if (roll < 0.55) {
        const fromCash = random() < 0.5;
        const ids = await visible(d, fromCash ? 'cash_entries' : 'transactions', true);
        if (ids.length > 0) {
          const id = pick(ids);
          const value = amount();
          // Both kinds of edit have to carry the new amount across: `cash.edit` names only the
          // cash side, while `entry.edit` hands over the values for the other side in `twin`.
          const done = fromCash
            ? await post({ kind: 'cash.edit', id, amount: value, entryDate: new Date(2026, 2, 6) })
            : await post({
                kind: 'entry.edit',
                id,
                businessId: owner.businessId,
                changes: { amount: value },
                twin: {
                  amount: value,
                  description: null,
                  date: new Date(2026, 2, 6),
                  customerId: null,
                  supplierId: null,
                  subType: 'payment_received',
                  attachmentUrl: null,
                  clearAttachment: false,
                },
              });
          if (!done.ok) throw new Error(done.message);
          // Appended in order of acknowledgement, because the final check takes the last element
          // as the latest amount.
          records.get(id)?.amounts.push({ device: n, amount: value });
        }
      } else if (roll < 0.7) {
        const fromCash = random() < 0.5;
        // Opening entries have no cash side, so they join the candidates only when the delete
        // starts from the ledger.
        const ids = [
          ...(await visible(d, fromCash ? 'cash_entries' : 'transactions', true)),
          ...(fromCash ? [] : await visible(d, 'transactions', false)),
        ];
        if (ids.length > 0) {
          const id = pick(ids);
          const done = await post({ kind: 'entry.delete', id, from: fromCash ? 'cash' : 'ledger' });
          if (!done.ok) throw new Error(done.message);
          const r = records.get(id);
          if (r) r.deleted = true;
        }
      } else if (roll < 0.82) {
        disturbNetwork(d, random);
      } else {
        // Left running on purpose, so that later posts land in the middle of a sync; the promise
        // is kept for `settleDevices`.
        running.push(startSync(d, random));
      }
      await tick();
    }
    // Rows still waiting in a queue would be counted as lost, so nothing is read from the backend
    // before this.
    await settleDevices(devices, running);

    const remote = new Map<string, Map<string, Record<string, unknown>>>();
    for (const table of TABLES) {
      remote.set(
        table,
        new Map((await backendRows(testBackend.server, table, owner.businessId)).map((r) => [String(r.id), r])),
      );
    }
    const lost: string[] = [];
    const resurrected: string[] = [];
    const halfPairs: string[] = [];
    for (const [id, w] of records) {
      // One flag per table. A twin with its ledger row but no cash row gives [true, false]: lost
      // if it was not deleted, resurrected if it was, and a half pair either way.
      const present = w.tables.map((t) => remote.get(t)!.has(id));
      if (w.deleted && present.some(Boolean)) resurrected.push(`${w.tables.join('+')}/${id}`);
      if (!w.deleted && !present.every(Boolean)) lost.push(`${w.tables.join('+')}/${id}`);
      if (w.twin && present[0] !== present[1]) halfPairs.push(id);
      if (w.twin && !w.deleted && present.every(Boolean)) {
        // When several devices edited the same twin, the winner is not predicted; each side must
        // merely hold an amount that was acknowledged.
        const amounts = w.tables.map((t) => remote.get(t)!.get(id)?.['amount']);
        const written = w.amounts.map((a) => a.amount);
        for (const a of amounts) expect(written, `twin ${id} holds an amount nobody wrote`).toContain(a);
        // Edited from one device only, both sides end at its last amount.
        if (new Set(w.amounts.map((a) => a.device)).size === 1)
          expect(amounts).toEqual([written.at(-1), written.at(-1)]);
      }
    }
    // Compared as one object, so a failure shows the ids of all three kinds together.
    expect({ lost, resurrected, halfPairs }).toEqual({ lost: [], resurrected: [], halfPairs: [] });
    for (const d of devices) {
      for (const table of TABLES) {
        // No sync status is filtered out, so a row still waiting to be sent or deleted makes the
        // comparison fail. Customers have no amount column here; their cached balance takes its
        // place.
        const local = await d.db.query<{ id: string; amount: unknown; _sync_status: string }>(
          `SELECT id, ${table === 'customers' ? 'cached_balance' : 'amount'} AS amount, _sync_status FROM ${table} WHERE business_id = ? ORDER BY id`,
          [owner.businessId],
        );
        // The arrays are compared by position, so both sides have to be in id order.
        const rows = [...remote.get(table)!.values()].sort((a, b) => String(a.id).localeCompare(String(b.id)));
        expect(
          local.map((r) => [r.id, Number(r.amount), r._sync_status]),
          `device ${devices.indexOf(d)} ${table}`,
        ).toEqual(rows.map((r) => [r.id, Number(r[table === 'customers' ? 'cached_balance' : 'amount']), 'synced']));
      }
      expect(await d.queue.getPendingCount()).toBe(0);
    }
    expect(halves.findings, 'no device ever reads half a posting').toEqual([]);
  } finally {
    // Runs after a failure as well, so a broken seed leaves no watcher or open device behind for
    // the next one.
    halves.stop();
    for (const d of devices) await d.close();
  }
}

describe('three devices posting through one backend', () => {
  it.each(simulationSeeds(20261227))(
    'converge with seed %i: nothing lost, nothing back, no twin alone',
    async (seed) => {
      try {
        await simulate(seed, 140);
      } catch (err) {
        console.error(`Posting convergence failed; rerun with SYNC_SEED=${seed}`);
        // Rethrown so that the test still fails after the seed has been printed.
        throw err;
      }
    },
  );
});
