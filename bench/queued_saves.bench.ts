import { performance } from 'node:perf_hooks';
import { median, reportRatio } from './bench_figures';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { post } from '../src/core/posting/posting_service';
import { newUuid } from '../src/core/utils/row_values';

const SHOP = '5a1e5a1e-0000-4000-8000-0000000000b1';
const QUEUED = 80_000;
const SAVES = 300;
const ROUNDS = 3;

/** Fills the queue with unsent items of two-item postings, as a long offline day leaves it. */
async function fillQueue(items: number): Promise<void> {
  const db = await OfflineDatabase.instance.database;
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO _sync_queue (table_name, record_id, operation, payload, created_at, retry_count, status, posting_id)
     SELECT 'transactions', 'queued-' || i, 'insert', '{"id":"queued-' || i || '"}', '2026-03-05T05:15:00.000Z', 0,
            'pending', 'posting-' || (i / 2) FROM n`,
    [items],
  );
}

/** The median time of one ledger entry paid in cash, saved with its cash twin, over `SAVES` saves. */
async function saveTime(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const t0 = performance.now();
    const result = await post({
      kind: 'entry.add',
      cashTwin: true,
      fields: {
        id: newUuid(),
        customerId: null,
        supplierId: null,
        amount: 100 + i,
        paymentMethod: 'cash',
        date: new Date(),
      },
    });
    times.push(performance.now() - t0);
    if (!result.ok) throw new Error('The save failed: ' + result.message);
  }
  return median(times);
}

/** A ledger save costs the same whatever the unsent queue holds. */
export default async function run(): Promise<void> {
  const info = console.info;
  console.info = () => undefined;
  try {
    installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
    const empty: number[] = [];
    const full: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const [items, into] of [
        [0, empty],
        [QUEUED, full],
      ] as const) {
        await OfflineDatabase.instance.close();
        const db = await OfflineDatabase.instance.database;
        await db.insert('businesses', { id: SHOP, name: 'Shop' });
        if (items > 0) await fillQueue(items);
        into.push(await saveTime());
      }
    }
    const spread = (xs: number[]) =>
      `min/median/max ${[Math.min(...xs), median(xs), Math.max(...xs)].map((x) => x.toFixed(2)).join('/')} ms`;
    reportRatio({
      measure: `ledger save with ${QUEUED} queued items`,
      figure: median(full),
      unit: 'ms',
      yardstick: 'with an empty queue',
      yardstickFigure: median(empty),
      most: 1.5,
      note: `queued ${spread(full)}, empty ${spread(empty)}`,
    });
    await OfflineDatabase.instance.close();
  } finally {
    console.info = info;
  }
}
