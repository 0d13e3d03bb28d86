import type { TestServer } from '../../server/test_support/test_server';
import { quoteIdentifier } from '../core/offline/sql_driver';
import { PULL_TABLES, SyncEngine, type SyncEngineDeps } from '../core/offline/sync_engine';
import type { Device } from './test_devices';

// Shared steps of the seeded multi-device simulations.

/** A small seeded generator (mulberry32) for simulations that must replay from their printed seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seeds a simulation runs: `SYNC_SEEDS=<first>:<count>` (or `SYNC_SEED=<n>`) asks for others, else
 * `count` seeds from `first` and any named ones (seeds that once found a fault).
 */
export function simulationSeeds(first: number, count = 16, named: readonly number[] = []): number[] {
  const [from, many] = (process.env.SYNC_SEEDS ?? '').split(':').map(Number);
  if (from !== undefined && Number.isFinite(from) && from > 0)
    return Array.from({ length: many && many > 0 ? many : 1 }, (_, i) => from + i);
  if (process.env.SYNC_SEED) return [Number(process.env.SYNC_SEED)];
  const own = Array.from({ length: Math.max(0, count - named.length) }, (_, i) => first + i);
  return [...own, ...named];
}

/** The device notices a network change, or its requests start or stop failing while it thinks it is online. */
export function disturbNetwork(d: Device, random: () => number): void {
  if (random() < 0.7) d.connectivity.set(!d.connectivity.isOnline);
  else d.connectivity.dropRequests = !d.connectivity.dropRequests;
}

/** A background sync or push, as the app starts them. */
export function startSync(d: Device, random: () => number): Promise<void> {
  return random() < 0.5 ? d.engine.syncAll() : d.engine.pushPendingChanges();
}

/** Waits for the running passes, brings every device back online and syncs them all twice. */
export async function settleDevices(devices: readonly Device[], running: readonly Promise<void>[]): Promise<void> {
  await Promise.all(running);
  for (const d of devices) {
    d.connectivity.dropRequests = false;
    d.connectivity.set(true);
  }
  // Two rounds at least; more while any device still holds unsent writes (one a first round refused and
  // kept for a retry). Only a round that began with nothing to send pulls, on every device, what the
  // backend ends with: a push later in a round comes after the pulls of the devices before it.
  for (let round = 0; round < 6; round++) {
    let pending = 0;
    for (const d of devices) pending += await d.queue.getPendingCount();
    // A sync the device began by itself (on reconnecting) is followed by this one, not replaced by it.
    for (const d of devices) await d.engine.syncAll();
    if (round >= 1 && pending === 0) break;
  }
}

/** Tables a pull stores (and bill lines, stored with their bills): only their rows can be read half. */
const PULLED = new Set([...PULL_TABLES, 'invoice_items']);

interface Watched {
  deps: SyncEngineDeps;
}

/**
 * Watches every engine of a run for "no device ever reads half a posting": the rows each posting inserts
 * are noted from the queue as a push pass begins (a record belongs to the first posting that inserts it);
 * after every pull, a device other than the posting's own that holds some of its rows but lacks one the
 * backend holds has read half of it. `stop` puts the engine back; records of `unwatched` tables are not looked at.
 */
export function watchHalfPostings(
  server: TestServer,
  unwatched: readonly string[] = [],
): { findings: string[]; stop(): void } {
  const findings: string[] = [];
  const owner = new Map<string, string>();
  const postings = new Map<string, { origin: object; records: Set<string> }>();
  const proto = SyncEngine.prototype as unknown as {
    pushPass: () => Promise<void>;
    pullRemoteChanges: (b: string) => Promise<void>;
  };
  const realPass = proto.pushPass;
  const realPull = proto.pullRemoteChanges;
  proto.pushPass = async function (this: Watched) {
    for (const item of await this.deps.queue.getPending()) {
      const key = item.tableName + '/' + item.recordId;
      if (
        !item.postingId ||
        item.operation !== 'insert' ||
        !PULLED.has(item.tableName) ||
        unwatched.includes(item.tableName) ||
        owner.has(key)
      )
        continue;
      owner.set(key, item.postingId);
      let p = postings.get(item.postingId);
      if (!p) postings.set(item.postingId, (p = { origin: this.deps.connectivity, records: new Set() }));
      p.records.add(key);
    }
    return realPass.call(this);
  };
  proto.pullRemoteChanges = async function (this: Watched, businessId: string) {
    await realPull.call(this, businessId);
    const db = await this.deps.database();
    for (const [postingId, p] of postings) {
      if (p.origin === this.deps.connectivity || p.records.size < 2) continue;
      const held: boolean[] = [];
      for (const key of p.records) {
        const [table, id] = key.split('/') as [string, string];
        held.push((await db.query(`SELECT 1 FROM ${quoteIdentifier(table)} WHERE id = ?`, [id])).length > 0);
      }
      if (held.every(Boolean) || !held.some(Boolean)) continue;
      const lacking: string[] = [];
      // What this device changed itself and has not sent yet is its own, newer state: no half.
      const own = new Set((await this.deps.queue.getPending()).map((item) => item.tableName + '/' + item.recordId));
      let k = 0;
      for (const key of p.records) {
        const [table, id] = key.split('/') as [string, string];
        // A deleted bill's lines stay behind for its restore: only a standing bill's lines are read.
        const standing =
          table === 'invoice_items'
            ? 'select 1 from public.invoice_items i join public.invoices v on v.id = i.invoice_id where i.id::text = $1'
            : `select 1 from public.${quoteIdentifier(table)} where id::text = $1`;
        if (!held[k++] && !own.has(key) && (await server.ctx.db.query(standing, [id])).rows.length > 0)
          lacking.push(key);
      }
      if (lacking.length > 0) findings.push(`posting ${postingId} read half after a pull: lacks ${lacking.join(', ')}`);
    }
  };
  return {
    findings,
    stop() {
      proto.pushPass = realPass;
      proto.pullRemoteChanges = realPull;
    },
  };
}
