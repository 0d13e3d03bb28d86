/*
 * Makes one bank account's entries, turns them into running-balance rows once, and times only
 * `visibleBankRows` over those rows, for two searches and four sort orders. The cases share the
 * same rows and are judged against one bare sort measured before the first report.
 */
import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import { BankAccountModel } from '../src/features/banks/domain/models/bank_model';
import { bankRunningBalance } from '../src/features/banks/domain/services/bank_figures';
import {
  NO_FILTER,
  visibleBankRows,
  type BankRowFilter,
} from '../src/features/banks/domain/services/bank_screen_rules';
import { median, reportRatio, warmedTime } from './bench_figures';

const ENTRIES = 10_000;

/** One account with 10,000 entries: the visible rows rebuilt for a search keystroke and for each sort. */
export default async function run(): Promise<void> {
  const account = new BankAccountModel({ id: 'mz', bankName: 'Meezan Bank', bankCode: 'MEZ', cachedBalance: 5000 });
  const words = ['Office Rent', 'Sale', 'Supplier payment', 'Electricity bill', 'Transfer from drawer'];
  const start = new Date(2024, 0, 1).getTime();
  // Entries lie an hour apart and every third is money out. Amounts run from 100 to 9099 in a
  // scattered order, so the amount sorts have work to do: entry 250 gives 9250 % 9000 + 100 = 350.
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const at = new Date(start + i * 3_600_000);
    return new CashEntryModel({
      id: `e${i}`,
      businessId: 'b',
      direction: i % 3 === 0 ? 'cash_out' : 'cash_in',
      amount: 100 + ((i * 37) % 9000),
      description: `${words[i % words.length]} ${i}`,
      category: i % 2 ? 'Sales' : null,
      partyType: 'bank',
      partyId: 'mz',
      entryDate: at,
      createdAt: at,
    });
  });
  // `reverse` turns the array round in place, so the running balance is handed the newest entry
  // first.
  const rows = bankRunningBalance('mz', entries.reverse(), [account]);
  const time = (f: BankRowFilter) => {
    const runs: number[] = [];
    // With 15 runs the median is the eighth fastest, so a few slow first runs do not set the
    // figure.
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      visibleBankRows(rows, f);
      runs.push(performance.now() - t0);
    }
    return median(runs);
  };
  const cases: [string, BankRowFilter][] = [
    ['search keystroke "r"', { ...NO_FILTER, query: 'r' }],
    ['search keystroke "1500"', { ...NO_FILTER, query: '1500' }],
    ...(['newest', 'oldest', 'highest', 'lowest'] as const).map((sortBy): [string, BankRowFilter] => [
      `sort ${sortBy}`,
      { ...NO_FILTER, sortBy },
    ]),
  ];
  // The yardstick: a copy of the rows sorted bare by amount, nothing searched or formatted.
  let sorted = 0;
  // The sort works on a copy because the cases below still read `rows`. The length it leaves in
  // `sorted` is used in the label.
  const bareSort = warmedTime(() => {
    sorted = [...rows].sort((a, b) => a.entry.amount - b.entry.amount).length;
  }, 15);
  // The bound is 16 / 1.58, rounded to 10×, for searches and sorts alike.
  for (const [label, f] of cases)
    reportRatio({
      measure: `${label}, ${ENTRIES} entries`,
      figure: time(f),
      unit: 'ms',
      yardstick: `a bare sort of a copy of the ${sorted} rows by amount`,
      yardstickFigure: bareSort,
      set: { goal: 16, yardstick: 1.58 },
    });
}
