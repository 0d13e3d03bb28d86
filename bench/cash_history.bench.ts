import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import {
  cashInHandByDay,
  historyBook,
  historyDays,
  historyRows,
  reportEntries,
  type CashHistoryFilter,
} from '../src/features/money/domain/services/cash_history';
import { median, perCallTime, reportRatio } from './bench_figures';

/**
 * The History tab over 20,000 entries in two years, the range on both years: after a filter change the
 * day list, the cash in hand by day, the daily balances and the report entries, all recomputed.
 */
export default async function run(): Promise<void> {
  const now = new Date();
  const dayMs = 86_400_000;
  const start = new Date(now.getFullYear() - 1, 0, 1);
  const days = Math.round((now.getTime() - start.getTime()) / dayMs);
  const entries = Array.from({ length: 20_000 }, (_, i) => {
    const on = new Date(now.getTime() - Math.floor((i * days) / 20_000) * dayMs);
    return new CashEntryModel({
      id: `h${i}`,
      businessId: 'b',
      direction: i % 3 ? 'cash_in' : 'cash_out',
      amount: 20 + (i % 400),
      category: ['Sales', 'Rent', 'Tea', 'Stock'][i % 4]!,
      entryDate: new Date(on.getFullYear(), on.getMonth(), on.getDate()),
      createdAt: on,
    });
  });
  const range = { startDate: start, endDate: now, rangePicked: true };
  const filters: CashHistoryFilter[] = [
    { type: 'out', category: 'Rent' },
    { type: 'in', category: 'all' },
    { type: 'all', category: 'Tea' },
  ];
  const times: number[] = [];
  const whole: number[] = [];
  let listed = 0;
  let reported = 0;
  for (let run = 0; run < 9; run++) {
    const filter = filters[run % filters.length]!;
    const t0 = performance.now();
    // What the tab keeps per list: the sorted copy, the days and the cash in hand by day.
    const book = historyBook(entries);
    const oldest = book.sorted[0]?.entryDate ?? null;
    const list = historyDays(range, { businessCreatedAt: null, oldestEntryDate: oldest }, now);
    const inHand = cashInHandByDay(book.sorted, list);
    const t1 = performance.now();
    // What a filter change recomputes.
    const rows = historyRows(book, list, inHand, filter);
    reported = reportEntries(entries, range, filter).length;
    const t2 = performance.now();
    listed = rows.length;
    times.push(t2 - t1);
    whole.push(t2 - t0);
  }
  // The yardstick: one bare pass over the entries, each tested against a filter and its amount summed into its
  // day, nothing sorted, balanced or shaped.
  let bareDays = 0;
  let bareRun = 0;
  const barePass = perCallTime(
    () => {
      const filter = filters[bareRun++ % filters.length]!;
      const byDay = new Map<number, number>();
      for (const e of entries) {
        if (filter.type === 'in' && e.direction !== 'cash_in') continue;
        if (filter.type === 'out' && e.direction !== 'cash_out') continue;
        if (filter.category !== 'all' && e.category !== filter.category) continue;
        const day = e.entryDate.getTime();
        byDay.set(day, (byDay.get(day) ?? 0) + e.amount);
      }
      bareDays = byDay.size;
    },
    6,
    9,
  );
  reportRatio({
    measure: `cash history over ${entries.length.toLocaleString('en')} entries, ${listed} days listed (${reported} in the report), after a filter change`,
    figure: median(times),
    unit: 'ms',
    yardstick: `a bare pass filtering the entries and summing them by day (${bareDays} days)`,
    yardstickFigure: barePass,
    set: { goal: 16, yardstick: 0.91 },
    note: `with a new list: ${median(whole).toFixed(1)} ms`,
  });
}
