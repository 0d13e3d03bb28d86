/*
 * Times how long a new entry form takes to gather the categories used in two large books. The
 * books are built in memory and handed to the form through a stub of its dependencies, so no
 * database or network has a part in the figure. Each run gets a fresh form and an empty category
 * store, and is set against a plain scan of the same books.
 */
import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import {
  AddTransactionFormNotifier,
  type EntryFormDeps,
} from '../src/features/transactions/presentation/providers/add_transaction_form_provider';
import { median, reportRatio, warmedTime } from './bench_figures';

const CATEGORY_MARK = '[Category:';
const CATEGORIES = ['Sales', 'Rent', 'Fuel', 'Tea', 'Purchase', 'Salary', 'Electricity', 'Transport'];

/** Opening the entry screen over a large book: the harvest of categories in use. */
export default async function run(): Promise<void> {
  const day = new Date(2026, 0, 1);
  // A third of the notes carry a mark. Their index steps by 3, which shares no factor with 8, so
  // all eight categories turn up: entry 0 has Sales, entry 3 has Tea.
  const ledger = Array.from(
    { length: 100_000 },
    (_, i) =>
      new TransactionModel({
        id: `t${i}`,
        amount: 100 + i,
        notes:
          i % 3 === 0
            ? `sold goods [Party:customer:c${i % 50}:Party ${i % 50}] [Category:${CATEGORIES[i % 8]}]`
            : 'plain note',
        transactionDate: day,
      }),
  );
  const cash = Array.from(
    { length: 20_000 },
    (_, i) =>
      new CashEntryModel({
        id: `k${i}`,
        businessId: 'b',
        direction: i % 2 ? 'cash_in' : 'cash_out',
        amount: 50,
        category: CATEGORIES[(i * 7) % 8]!,
        entryDate: day,
        createdAt: day,
      }),
  );
  const stored: string[] = [];
  const deps = {
    lists: () => ({ customers: [], suppliers: [], banks: [] }),
    cashEntries: () => cash,
    transactions: () => ledger,
    activeBusinessId: async () => 'b',
    categories: {
      // A copy is returned, so emptying the store between runs cannot change a list that a form
      // already holds.
      getCategories: async () => [...stored],
      addCategory: async (_b: string, _g: string, n: string) => void stored.push(n),
      renameCategory: async () => undefined,
      deleteCategory: async () => undefined,
    },
    onUploaded: () => () => undefined,
  } as unknown as EntryFormDeps;

  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    // Without this, categories added in the first run would count as stored in the next one, and
    // the later runs would have less to add.
    stored.length = 0;
    const form = new AddTransactionFormNotifier({ initialSubType: 'payment_received' }, deps);
    const start = performance.now();
    await form.loadCustomCategories();
    times.push(performance.now() - start);
    if (run === 0) console.log(`  custom categories harvested: ${form.state.customCategories.join(', ')}`);
  }
  // The yardstick: one bare pass over both books, each note searched for its category mark and each cash
  // entry's category taken, into one set; nothing parsed, sorted or stored.
  let found = 0;
  const barePass = warmedTime(() => {
    const seen = new Set<string>();
    for (const t of ledger) {
      const at = t.notes?.indexOf(CATEGORY_MARK) ?? -1;
      // The closing bracket is searched from the mark onwards, because the party tag before it has
      // one too. In entry 0 the mark is at 39, so the name runs from 49 to 54, "Sales", while the
      // first bracket of the note is at 37.
      if (at >= 0) seen.add(t.notes!.slice(at + CATEGORY_MARK.length, t.notes!.indexOf(']', at)));
    }
    for (const c of cash) if (c.category) seen.add(c.category);
    found = seen.size;
  }, 7);
  reportRatio({
    measure: 'category harvest over 100,000 ledger and 20,000 cash entries, median',
    figure: median(times),
    unit: 'ms',
    yardstick: `a bare pass over both books for their category marks (${found} found)`,
    yardstickFigure: barePass,
    set: { goal: 50, yardstick: 7 },
  });
}
