import { openInMemory } from '../src/core/offline/memory_driver';
import { prepareDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { SyncQueue } from '../src/core/offline/sync_queue';
import { newUuid } from '../src/core/utils/row_values';
import { salesFiguresByShift } from '../src/features/pos/domain/services/shift_figures';
import { readShiftInvoices } from '../src/features/pos/presentation/providers/pos_shifts_provider';
import { localStoreOf } from '../src/core/posting/ledger_seams';
import { median, reportRatio } from './bench_figures';

const INVOICES = 5_000;
// Three reads (the bills, their taken-back lines, their vouchers) and a recount: a few bare reads, never the book.
const GOAL_RATIO = 4;
const METHODS = ['cash', 'Card', 'Bank Transfer', 'Partial Payment', 'JazzCash', 'Credit'];

/** A shift's four sales figures recounted from its 5,000 stored sales (one in ten with a line taken back). */
export default async function run(): Promise<void> {
  const db = await openInMemory();
  await prepareDatabase(db);
  const store = localStoreOf(
    new OfflineRepository(
      () => Promise.resolve(db),
      new SyncQueue(() => Promise.resolve(db)),
      () => ({ isOnline: () => false, pushPendingChanges: async () => undefined }),
    ),
    () => Promise.resolve(db),
  );
  const business = newUuid();
  const shift = newUuid();
  await db.transaction(async (tx) => {
    for (let i = 0; i < INVOICES + 1_000; i++) {
      const id = newUuid();
      await tx.insert('invoices', {
        id,
        business_id: business,
        invoice_number: 'INV-' + String(i).padStart(8, '0'),
        total_amount: 100 + (i % 900),
        paid_amount: i % 3 === 0 ? 50 : 0,
        payment_method: METHODS[i % METHODS.length]!,
        status: 'paid',
        // Another 1,000 sales of other shifts sit in the same table.
        shift_id: i >= INVOICES ? newUuid() : shift,
        created_at: '2026-12-27T10:00:00.000',
      });
      if (i % 10 === 0) {
        await tx.insert('invoice_items', {
          id: newUuid(),
          invoice_id: id,
          quantity: -1,
          unit_price: 40,
          total_price: -40,
        });
      }
    }
  });
  const times: number[] = [];
  const bare: number[] = [];
  let cash = 0;
  for (let run = 0; run < 7; run++) {
    // The yardstick: the shift's bills read bare, every column, no lines and no counting.
    let start = performance.now();
    await db.query('SELECT * FROM invoices WHERE business_id = ? AND shift_id = ?', [business, shift]);
    bare.push(performance.now() - start);
    start = performance.now();
    const figures = salesFiguresByShift(await readShiftInvoices(store, business, [shift])).get(shift);
    times.push(performance.now() - start);
    cash = figures?.cashSales ?? 0;
  }
  reportRatio({
    measure: `shift sales figures from its ${INVOICES} stored invoices (read and recount, cash ${cash.toFixed(0)})`,
    figure: median(times),
    unit: 'ms',
    yardstick: "bare read of the shift's bills",
    yardstickFigure: median(bare),
    most: GOAL_RATIO,
    note: 'median of 7',
  });
  await db.close();
}
