import { performance } from 'node:perf_hooks';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import type { Row, SqlDriver, SqlValue } from '../src/core/offline/sql_driver';
import { TRANSACTION_COLUMNS } from '../src/core/accounting/transaction_model';
import { median, reportRatio } from './bench_figures';

const ROWS = 100_000;
/** A pull of a few new entries into a full book: kept indexes and sums, row by row. */
const SMALL_PULL = 200;
const WRITES = 2_000;
const RUNS = 3;
const CHUNK = 2_000;
const BIZ = 'b0000000-0000-4000-8000-000000000001';
const BARE = 'bench_bare_transactions';

function ledgerRow(i: number): Row {
  const day = new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 730) * 86_400_000).toISOString().slice(0, 10);
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    business_id: BIZ,
    customer_id: `c${i % 500}`,
    supplier_id: null,
    amount: (i % 997) * 10.5,
    type: i % 2 ? 'gave' : 'got',
    sub_type: 'payment_received',
    payment_method: 'cash',
    notes: `Entry ${i}`,
    description: null,
    attachment_url: null,
    transaction_date: `${day}T10:00:00.000`,
    created_by: 'u1',
    created_at: `${day}T10:00:00.000`,
  };
}

const spread = (xs: readonly number[]) =>
  `min/median/max ${[Math.min(...xs), median([...xs]), Math.max(...xs)].map((x) => x.toFixed(1)).join('/')} ms`;

/** The yardstick table: the ledger's columns and its key, no other index, no trigger. */
async function bareTable(db: SqlDriver): Promise<void> {
  const columns = await db.tableInfo('transactions');
  await db.execute(`DROP TABLE IF EXISTS ${BARE}`);
  await db.execute(
    `CREATE TABLE ${BARE} (${columns.map((c) => `${c.name} ${c.type}${c.pk ? ' PRIMARY KEY' : ''}`).join(', ')})`,
  );
}

/** The same rows written bare, in one transaction, runs of the merge's size: what SQLite itself costs. */
async function bareInsert(db: SqlDriver, rows: readonly Row[], columns: readonly string[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (let from = 0; from < rows.length; from += CHUNK) {
      const values: SqlValue[] = [];
      for (const r of rows.slice(from, from + CHUNK)) for (const c of columns) values.push((r[c] ?? null) as SqlValue);
      await tx.insertRows(BARE, columns, values, { conflict: 'replace' });
    }
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Local store figures, each against the same work done bare by SQLite in the same run: a large merge into an
 * empty book and a small pull into a full one, one local write, and a full ledger read in date order.
 */
export default async function run(): Promise<void> {
  const info = console.info;
  console.info = () => undefined;
  try {
    const repo = OfflineRepository.instance;
    const rows = Array.from({ length: ROWS }, (_, i) => ledgerRow(i));
    const small = Array.from({ length: SMALL_PULL }, (_, i) => ledgerRow(ROWS + WRITES + i));
    const columns = Object.keys(rows[0]!);

    // The machine is shared: each figure is the median of a few runs, each beside its yardstick.
    const merges: number[] = [];
    const bares: number[] = [];
    const pulls: number[] = [];
    const barePulls: number[] = [];
    const restores: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A restore writes the same rows as local changes in one transaction (here without queue items).
      await OfflineDatabase.instance.close();
      await OfflineDatabase.instance.database;
      restores.push(await timed(() => repo.transaction((w) => w.insertMany('transactions', rows, { queue: null }))));
      await OfflineDatabase.instance.close();
      const db = await OfflineDatabase.instance.database;
      await bareTable(db);
      bares.push(await timed(() => bareInsert(db, rows, columns)));
      merges.push(await timed(() => repo.bulkUpsertFromRemote('transactions', rows, { businessId: BIZ })));
      barePulls.push(await timed(() => bareInsert(db, small, columns)));
      pulls.push(await timed(() => repo.bulkUpsertFromRemote('transactions', small, { businessId: BIZ })));
    }
    reportRatio({
      measure: `bulkUpsertFromRemote: ${ROWS.toLocaleString('en')} pulled entries into an empty book`,
      figure: median(merges),
      unit: 'ms',
      yardstick: 'a bare SQLite insert of the same rows',
      yardstickFigure: median(bares),
      most: 4,
      note: `${Math.round(ROWS / (median(merges) / 1000))} rows/s; merge ${spread(merges)}, bare ${spread(bares)}`,
    });
    reportRatio({
      measure: `restore: ${ROWS.toLocaleString('en')} entries written as local changes into an empty book`,
      figure: median(restores),
      unit: 'ms',
      yardstick: 'a bare SQLite insert of the same rows',
      yardstickFigure: median(bares),
      // Each row is its own statement, as a restore writes it: 5-6× bare before the ledger kept its sums.
      most: 8,
      note: `restore ${spread(restores)}`,
    });
    reportRatio({
      measure: `bulkUpsertFromRemote: ${SMALL_PULL} pulled entries into a book of ${ROWS.toLocaleString('en')}`,
      figure: median(pulls),
      unit: 'ms',
      yardstick: 'a bare SQLite insert of the same rows',
      yardstickFigure: median(barePulls),
      most: 20,
      note: `merge ${spread(pulls)}, bare ${spread(barePulls)}`,
    });

    const db = await OfflineDatabase.instance.database;
    const times: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const row = ledgerRow(ROWS + i);
      bareTimes.push(await timed(() => bareInsert(db, [row], columns)));
      times.push(await timed(() => repo.insertLocal('transactions', row.id as string, row)));
    }
    reportRatio({
      measure: `local write (row + queue item), median over ${WRITES}`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'a bare insert of the row in a transaction of its own',
      yardstickFigure: median(bareTimes),
      most: 4,
    });

    await db.execute('DELETE FROM transactions WHERE id IN (SELECT record_id FROM _sync_queue)');
    const reads: number[] = [];
    const columnReads: number[] = [];
    const bareReads: number[] = [];
    let count = 0;
    let columnCount = 0;
    const wanted = TRANSACTION_COLUMNS.map((c) => `"${c}"`).join(', ');
    for (let run = 0; run < RUNS; run++) {
      reads.push(
        await timed(async () => {
          count = (await repo.getAll('transactions', BIZ, { orderBy: 'transaction_date' })).length;
        }),
      );
      columnReads.push(
        await timed(async () => {
          columnCount = (
            await repo.getAllColumns('transactions', BIZ, TRANSACTION_COLUMNS, { orderBy: 'transaction_date' })
          ).length;
        }),
      );
      bareReads.push(
        await timed(() => db.queryColumns(`SELECT ${wanted} FROM transactions WHERE business_id = ?`, [BIZ])),
      );
    }
    console.log(`ledger read, whole rows: ${count} rows in date order in ${median(reads).toFixed(0)} ms`);
    reportRatio({
      measure: `ledger read, the entry columns as the ledger loads them, ${columnCount} rows in date order`,
      figure: median(columnReads),
      unit: 'ms',
      yardstick: 'a bare SQLite read of the same columns, unordered',
      yardstickFigure: median(bareReads),
      most: 1.6,
      ...(columnCount === ROWS + SMALL_PULL ? {} : { note: `READ ${columnCount} OF ${ROWS + SMALL_PULL} ROWS` }),
    });
    await OfflineDatabase.instance.close();
  } finally {
    console.info = info;
  }
}
