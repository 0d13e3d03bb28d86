/*
 * Times the first page of the bill book and of the movement history on a ledger that grows in
 * steps, against reading the whole table and against the same page at 10,000 rows. Rows are built
 * from their number alone, and seed adds just those between the last size and the next, so each
 * size contains the smaller ones. The page reads, whole reads and closing query plans share one
 * ledger. Info and warning output is muted until the end, while the plans go out through
 * console.log.
 */
import { performance } from 'node:perf_hooks';
import { reportRatio } from './bench_figures';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import type { SqlStatement } from '../src/core/offline/sql_driver';
import { sortRowsLikeSql } from '../src/core/offline/sql_order';
import { localIsoText } from '../src/core/utils/date_text';
import { readMovementPage } from '../src/features/inventory/data/movement_pages';
import { readLocalInvoices } from '../src/features/pos/data/invoice_store';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { BillBookPages } from '../src/features/pos/presentation/providers/invoice_provider';
import type { LocalStore } from '../src/core/posting/ledger_seams';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';

const RUNS = 7;
const CHUNK = 5_000;

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give index 3, the true
 * middle; an even count gives the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The first call is awaited but not counted, which keeps one-off warm-up costs out of the figure.
 * With runs at 3, fn is called four times.
 */
async function timed(fn: () => Promise<unknown>, runs = RUNS): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Row i is stamped 47 seconds after row i - 1, so a higher number means a newer row.
 */
const at = (i: number) => localIsoText(new Date(new Date(2024, 0, 1, 8).getTime() + i * 47_000));

/**
 * The multiplication modulo 1,000,003 keeps ids from following time order: i = 127 gives
 * 1,005,713, hence m-5710-127. The trailing i keeps ids unique even if a remainder repeats.
 */
function movements(from: number, to: number): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let i = from; i < to; i++)
    out.push({
      sql: "INSERT INTO stock_movements (id, business_id, product_id, direction, quantity, reason, moved_at, _sync_status) VALUES (?, ?, ?, 'in', ?, 'manual', ?, 'synced')",
      params: [`m-${(i * 7919) % 1_000_003}-${i}`, TEST_BUSINESS, `p${i % 500}`, 1 + (i % 9), at(i)],
    });
  return out;
}

function bills(from: number, to: number): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let i = from; i < to; i++) {
    const id = `i-${(i * 104729) % 1_000_003}-${i}`;
    out.push({
      sql: "INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, customer_id, created_at, _sync_status) VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, 'synced')",
      params: [
        id,
        TEST_BUSINESS,
        `INV-${String(i).padStart(8, '0')}`,
        100 + (i % 997) * 1.5,
        i % 3 ? 'paid' : 'unpaid',
        `c${i % 2000}`,
        at(i),
      ],
    });
    // Two item lines follow their bill and carry its id, so a chunk of 5,000 bills becomes a batch
    // of 15,000 statements.
    for (let k = 0; k < 2; k++)
      out.push({
        sql: 'INSERT INTO invoice_items (id, invoice_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, 1, 50, 50)',
        params: [`${id}-${k}`, id, `p${(i + k) % 500}`, `Item ${(i + k) % 500}`],
      });
  }
  return out;
}

async function seed(
  db: { batch(steps: SqlStatement[]): Promise<unknown> },
  make: (from: number, to: number) => SqlStatement[],
  from: number,
  to: number,
): Promise<void> {
  // The range includes from and excludes to: going from 10,000 to 50,000 makes eight batches, with
  // no row repeated or skipped between calls.
  for (let i = from; i < to; i += CHUNK) await db.batch(make(i, Math.min(to, i + CHUNK)));
}

/** The movement history's and the bill book's first screens against reading every row, and their growth. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const { db } = await freshLedger();
    const store = OfflineRepository.instance as unknown as LocalStore;
    const parts = {
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    };
    // Builds a new BillBookPages for each sample. An empty or failed page throws, since it would
    // otherwise pass for a very fast screen.
    const billScreen = async () => {
      const pages = new BillBookPages(parts);
      await pages.initialLoad;
      if (pages.state.status !== 'data' || pages.state.value.length === 0) throw new Error('no first page');
    };
    const allBills = async () => (await readLocalInvoices(store, TEST_BUSINESS)).map((r) => InvoiceModel.fromJson(r));
    const moveScreen = () => readMovementPage(store, TEST_BUSINESS, 0, 100);
    const allMoves = async () => {
      const rows = (await OfflineRepository.instance.getAll('stock_movements', TEST_BUSINESS)).reverse();
      sortRowsLikeSql(rows, 'moved_at', false);
      return rows;
    };

    const billFirst = new Map<number, number>();
    let seeded = 0;
    for (const n of [10_000, 50_000, 100_000]) {
      await seed(db, bills, seeded, n);
      seeded = n;
      billFirst.set(n, await timed(billScreen));
      // The whole read has to be timed here, while the table still holds the same 50,000 bills as
      // the page figure beside it.
      if (n === 50_000) {
        const whole = await timed(allBills, 3);
        reportRatio({
          measure: 'bill book first screen, 50,000 bills',
          figure: billFirst.get(n)!,
          unit: 'ms',
          yardstick: 'every bill read',
          yardstickFigure: whole,
          most: 0.1,
        });
      }
    }
    // With ten times the bills, a cost that grows linearly gives a ratio near 10 and a constant
    // one a ratio near 1.
    reportRatio({
      measure: 'bill book first screen growth, 10k → 100k bills',
      figure: billFirst.get(100_000)!,
      unit: 'ms',
      yardstick: '10k bills',
      yardstickFigure: billFirst.get(10_000)!,
      most: 11,
    });

    const moveFirst = new Map<number, number>();
    // Movements have a table of their own, so their numbering starts again at 0.
    seeded = 0;
    for (const n of [10_000, 100_000, 200_000]) {
      await seed(db, movements, seeded, n);
      seeded = n;
      moveFirst.set(n, await timed(moveScreen));
      if (n === 200_000) {
        const whole = await timed(allMoves, 3);
        reportRatio({
          measure: 'movement history first screen, 200,000 movements',
          figure: moveFirst.get(n)!,
          unit: 'ms',
          yardstick: 'every movement read and sorted',
          yardstickFigure: whole,
          most: 0.1,
        });
      }
    }
    reportRatio({
      measure: 'movement history first screen growth, 10k → 100k',
      figure: moveFirst.get(100_000)!,
      unit: 'ms',
      yardstick: '10k movements',
      yardstickFigure: moveFirst.get(10_000)!,
      most: 11,
    });

    // EXPLAIN QUERY PLAN returns the steps the database would take, such as an index search or a
    // separate sort, without fetching the rows.
    const plans = await db.query(
      "EXPLAIN QUERY PLAN SELECT * FROM stock_movements WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete') ORDER BY moved_at DESC, rowid DESC LIMIT 100",
      [TEST_BUSINESS],
    );
    const billPlan = await db.query(
      "EXPLAIN QUERY PLAN SELECT i.* FROM invoices i WHERE i.business_id = ? AND (i._sync_status IS NULL OR i._sync_status != 'pending_delete') ORDER BY i.created_at DESC, i.rowid LIMIT 60",
      [TEST_BUSINESS],
    );
    console.log(`plans: ${[...plans, ...billPlan].map((r) => String(r['detail'])).join(' | ')}`);
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
