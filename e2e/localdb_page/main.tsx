import { createRoot } from 'react-dom/client';
import { OfflineDatabase } from '../../src/core/offline/offline_database';
import { OfflineRepository } from '../../src/core/offline/offline_repository';
import { OtherTabNotice } from '../../src/core/offline/other_tab_notice';
import type { Row, SqlStep, StepResult } from '../../src/core/offline/sql_driver';
import { SyncQueue } from '../../src/core/offline/sync_queue';
import type { BareWriteAnswer } from './bare_write_worker';

// A page for the browser test of the local database: the real worker, file and tab lock.
export interface LocalDbProbe {
  add(id: string, name: string): Promise<void>;
  customers(): Promise<Row[]>;
  pendingCount(): Promise<number>;
  /** Steps sent to the worker as one short transaction. */
  transact(steps: SqlStep[]): Promise<StepResult[]>;
  /** The file's journal mode and the result of SQLite's own consistency check. */
  health(): Promise<{ journal: string; integrity: string }>;
  /** Durations in ms of `count` single local writes (row and queue item, committed), for the bench. */
  timedWrites(count: number): Promise<number[]>;
  /**
   * Durations in ms of `count` bare writes of the same row by the same engine and pragmas in a worker, each
   * asked for and answered as the app's write is (`times`), each alone inside the worker (`inWorker`), and
   * all of them one after another (`together`): the page's clock has a coarse grain, which a run smooths out.
   */
  timedBareWrites(count: number): Promise<{ times: number[]; inWorker: number[]; together: number; journal: string }>;
  /** Duration in ms of one merge of `count` backend rows, for the bench. */
  timedMerge(count: number): Promise<number>;
  /** Adds customers one commit at a time until the page dies, logging each committed id. */
  writeUntilKilled(prefix: string): Promise<void>;
}

declare global {
  interface Window {
    localdb: LocalDbProbe;
  }
}

const BIZ = 'b0000000-0000-4000-8000-0000000000e2';
const repo = OfflineRepository.instance;
let bareWorker: Worker | null = null;

window.localdb = {
  add: (id, name) =>
    repo.insertLocal('customers', id, { business_id: BIZ, name, phone_number: '03001234567', is_archived: false }),
  customers: () => repo.getAll('customers', BIZ, { orderBy: 'name' }),
  pendingCount: () => SyncQueue.instance.getPendingCount(),
  transact: async (steps) => (await OfflineDatabase.instance.database).transact(steps),
  async health() {
    const db = await OfflineDatabase.instance.database;
    const [journal] = await db.query('PRAGMA journal_mode');
    const [integrity] = await db.query('PRAGMA integrity_check');
    return { journal: String(journal?.journal_mode), integrity: String(integrity?.integrity_check) };
  },
  async timedWrites(count) {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      await repo.insertLocal('customers', `w-${i}-${Date.now()}`, {
        business_id: BIZ,
        name: `Timed ${i}`,
        phone_number: '03001234567',
      });
      times.push(performance.now() - t);
    }
    return times;
  },
  async timedBareWrites(count) {
    bareWorker ??= new Worker(new URL('./bare_write_worker.ts', import.meta.url), { type: 'module' });
    const worker = bareWorker;
    const write = (seq: number) =>
      new Promise<{ took: number; journal: string }>((resolve, reject) => {
        worker.onmessage = ({ data }: MessageEvent<BareWriteAnswer>) => {
          if (data.error || data.took === undefined) reject(new Error(data.error ?? 'no time'));
          else resolve({ took: data.took, journal: String(data.journal) });
        };
        worker.postMessage({ seq });
      });
    const times: number[] = [];
    const inWorker: number[] = [];
    let journal = '';
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      const answer = await write(i);
      times.push(performance.now() - t);
      inWorker.push(answer.took);
      journal = answer.journal;
    }
    return { times, inWorker, together: performance.now() - started, journal };
  },
  async timedMerge(count) {
    const stamp = Date.now();
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `m-${stamp}-${i}`,
      business_id: BIZ,
      name: `Merged ${i}`,
      phone_number: '03001234567',
      is_archived: false,
    }));
    const t = performance.now();
    await repo.bulkUpsertFromRemote('customers', rows, { businessId: BIZ });
    return performance.now() - t;
  },
  async writeUntilKilled(prefix) {
    for (let i = 0; ; i++) {
      const id = `${prefix}-${i}`;
      await repo.insertLocal('customers', id, { business_id: BIZ, name: `Written ${i}`, phone_number: '03001234567' });
      console.log(`committed ${id}`);
    }
  },
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<OtherTabNotice />);

OfflineDatabase.instance.database.then(
  () => (document.body.dataset.db = 'ready'),
  (err: unknown) => (document.body.dataset.db = `failed: ${String(err)}`),
);
