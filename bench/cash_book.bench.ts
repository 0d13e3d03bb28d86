import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import { overviewEntries } from '../src/features/money/domain/services/cash_book_overview';
import { cashInHand, CombinedCashList, todayCash } from '../src/features/money/domain/services/cash_book_figures';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { median, perCallTime, reportRatio } from './bench_figures';

/** The Overview after one more entry over 50,000 combined entries: its figures and today's list. */
export default async function run(): Promise<void> {
  const now = new Date();
  const dayMs = 86_400_000;
  const cash = Array.from(
    { length: 40_000 },
    (_, i) =>
      new CashEntryModel({
        id: `k${i}`,
        businessId: 'b',
        direction: i % 2 ? 'cash_in' : 'cash_out',
        amount: 50 + (i % 90),
        category: 'Sales',
        description: i % 4 === 0 ? `sale [Category:Sales]` : null,
        entryDate: new Date(now.getTime() - Math.floor(i / 57) * dayMs),
        createdAt: new Date(now.getTime() - i * 1000),
      }),
  );
  const ledger = Array.from(
    { length: 10_000 },
    (_, i) =>
      new TransactionModel({
        id: `t${i}`,
        amount: 100 + i,
        subType: i % 2 ? 'payment_received' : 'payment_given',
        customerId: `c${i % 50}`,
        notes: 'paid',
        transactionDate: new Date(now.getTime() - Math.floor(i / 14) * dayMs),
      }),
  );
  // The holders hold their lists newest first, as loaded.
  const customers: never[] = [];
  const suppliers: never[] = [];
  const times: number[] = [];
  let entries = cash;
  let shown = 0;
  // The screen's provider keeps its list from change to change.
  const kept = new CombinedCashList();
  kept.update({ cashEntries: entries, transactions: ledger, customers, suppliers });
  for (let run = 0; run < 9; run++) {
    const added = new CashEntryModel({
      id: `n${run}`,
      businessId: 'b',
      direction: 'cash_in',
      amount: 10,
      category: 'Sales',
      entryDate: now,
      createdAt: now,
    });
    entries = [added, ...entries];
    const start = performance.now();
    const combined = kept.update({ cashEntries: entries, transactions: ledger, customers, suppliers });
    const figures = [cashInHand(combined), todayCash(combined, 'cash_in', now), todayCash(combined, 'cash_out', now)];
    shown = overviewEntries(combined, now).entries.length + figures.length;
    times.push(performance.now() - start);
  }
  // The yardstick: one bare pass over both lists, every amount summed, nothing combined or sorted. A pass
  // is a fraction of a millisecond, so each run times 20 of them.
  let total = 0;
  const barePass = perCallTime(
    () => {
      for (const e of entries) total += e.amount;
      for (const t of ledger) total += t.amount;
    },
    20,
    9,
  );
  reportRatio({
    measure: `cash book Overview after one more entry over ${(cash.length + ledger.length).toLocaleString('en')} combined entries (${shown} rows shown)`,
    figure: median(times),
    unit: 'ms',
    yardstick: 'a bare pass summing both lists',
    yardstickFigure: barePass,
    set: { goal: 16, yardstick: 1 },
    holds: { ok: total > 0, otherwise: 'the bare pass summed nothing' },
  });
}
