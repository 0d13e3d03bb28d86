/*
 * Times the figures of the expense book page over entries held in memory, both without a date
 * range and with one for the year so far. It reports the mean of fifty calls with the worst beside
 * it, against a pass that only sums amounts by account. The warm-up, the measured calls and the
 * plain pass share one list of entries.
 */
import { newUuid } from '../src/core/utils/row_values';
import { bookFigures } from '../src/features/expense/domain/expense_book_figures';
import { ExpenseEntryModel } from '../src/features/expense/domain/models/expense_entry_model';
import { perCallTime, reportRatio } from './bench_figures';

const ENTRIES = 10_000;
const ACCOUNTS = 50;

/** The book page's whole and per-account figures over 10,000 entries under 50 accounts, per redraw. */
export default async function run(): Promise<void> {
  const accounts = Array.from({ length: ACCOUNTS }, () => newUuid());
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  // Even entries run forward from the first of this month, odd ones backward from it: entry 2 is
  // two minutes after, entry 3 three minutes before. Half of the book thus falls outside the
  // current month, and the figures have to tell the two apart.
  const entries = Array.from(
    { length: ENTRIES },
    (_, i) =>
      new ExpenseEntryModel({
        id: newUuid(),
        businessId: 'b',
        expenseAccountId: accounts[i % ACCOUNTS]!,
        amount: 10 + (i % 97),
        description: i % 3 === 0 ? `Sale ${i} [Type:cash_in]` : `Bill ${i} [Type:cash_out]`,
        category: i % 7 === 0 ? 'Sales' : 'Fuel',
        expenseDate: new Date(first + (i % 2 === 0 ? i * 60_000 : -i * 60_000)),
        createdAt: now,
      }),
  );
  const range = { start: new Date(now.getFullYear(), 0, 1), end: now };
  // These five calls are not timed, so one-off costs of the first calls stay out of the worst
  // figure.
  for (let i = 0; i < 5; i++) bookFigures(entries, null, now);
  const runs = 50;
  let worst = 0;
  let total = 0;
  // Calls alternate between no range and the range, 25 of each, so the mean covers both cases
  // equally.
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    bookFigures(entries, i % 2 === 0 ? null : range, now);
    const took = performance.now() - t;
    worst = Math.max(worst, took);
    total += took;
  }
  // The yardstick: one bare pass over the entries, each amount summed into its account, nothing dated or signed.
  let summed = 0;
  const barePass = perCallTime(() => {
    const byAccount = new Map<string, number>();
    for (const e of entries) byAccount.set(e.expenseAccountId, (byAccount.get(e.expenseAccountId) ?? 0) + e.amount);
    summed = byAccount.size;
  }, 10);
  reportRatio({
    measure: `whole-book and per-account figures over ${ENTRIES} entries, ${ACCOUNTS} accounts, mean`,
    figure: total / runs,
    unit: 'ms',
    yardstick: `a bare pass summing the entries into their ${summed} accounts`,
    yardstickFigure: barePass,
    set: { goal: 16, yardstick: 0.92 },
    note: `worst ${worst.toFixed(2)} ms`,
  });
}
