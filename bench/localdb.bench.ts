import { performance } from 'node:perf_hooks';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import type { Row } from '../src/core/offline/sql_driver';
import { TRANSACTION_COLUMNS } from '../src/core/accounting/transaction_model';

const ROWS = 100_000;
const WRITES = 2_000;
const RUNS = 3;
const BIZ = 'b0000000-0000-4000-8000-000000000001';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function verdict(ok: boolean): string {
  return ok ? 'OK' : 'OVER GOAL';
}

/** Local store figures: merge speed, one local write, and a full ledger read in date order. */
export default async function run(): Promise<void> {
  const info = console.info;
  console.info = () => undefined;
  try {
    const repo = OfflineRepository.instance;
    const rows = Array.from({ length: ROWS }, (_, i) => ledgerRow(i));

    // The machine is shared: each figure is the median of a few runs.
    const merges: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await OfflineDatabase.instance.close();
      await OfflineDatabase.instance.database;
      const t0 = performance.now();
      await repo.bulkUpsertFromRemote('transactions', rows, { businessId: BIZ });
      merges.push(performance.now() - t0);
    }
    const mergeMs = median(merges);
    const perSecond = ROWS / (mergeMs / 1000);
    console.log(
      `bulkUpsertFromRemote: ${ROWS} rows in ${mergeMs.toFixed(0)} ms = ${Math.round(perSecond)} rows/s (goal >= 50000) ${verdict(perSecond >= 50_000)}`,
    );

    const times: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const row = ledgerRow(ROWS + i);
      const s = performance.now();
      await repo.insertLocal('transactions', row.id as string, row);
      times.push(performance.now() - s);
    }
    console.log(
      `local write (row + queue item): median ${median(times).toFixed(3)} ms over ${WRITES} (goal <= 2 ms) ${verdict(median(times) <= 2)}`,
    );

    const db = await OfflineDatabase.instance.database;
    await db.execute('DELETE FROM transactions WHERE id IN (SELECT record_id FROM _sync_queue)');
    const reads: number[] = [];
    const columnReads: number[] = [];
    let count = 0;
    let columnCount = 0;
    for (let run = 0; run < RUNS; run++) {
      const t1 = performance.now();
      count = (await repo.getAll('transactions', BIZ, { orderBy: 'transaction_date' })).length;
      reads.push(performance.now() - t1);
      const t2 = performance.now();
      columnCount = (
        await repo.getAllColumns('transactions', BIZ, TRANSACTION_COLUMNS, { orderBy: 'transaction_date' })
      ).length;
      columnReads.push(performance.now() - t2);
    }
    const readMs = median(reads);
    const columnMs = median(columnReads);
    console.log(`ledger read, whole rows: ${count} rows in date order in ${readMs.toFixed(0)} ms`);
    console.log(
      `ledger read, the entry columns as the ledger loads them: ${columnCount} rows in date order in ${columnMs.toFixed(0)} ms (goal <= 300 ms) ${verdict(columnMs <= 300 && columnCount === ROWS)}`,
    );
    await OfflineDatabase.instance.close();
  } finally {
    console.info = info;
  }
}
