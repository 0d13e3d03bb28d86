import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import {
  AddTransactionFormNotifier,
  type EntryFormDeps,
} from '../src/features/transactions/presentation/providers/add_transaction_form_provider';
import { median, verdict } from './bench_figures';

const GOAL_MS = 50;
const CATEGORIES = ['Sales', 'Rent', 'Fuel', 'Tea', 'Purchase', 'Salary', 'Electricity', 'Transport'];

/** Opening the entry screen over a large book: the harvest of categories in use. */
export default async function run(): Promise<void> {
  const day = new Date(2026, 0, 1);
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
      getCategories: async () => [...stored],
      addCategory: async (_b: string, _g: string, n: string) => void stored.push(n),
      renameCategory: async () => undefined,
      deleteCategory: async () => undefined,
    },
    onUploaded: () => () => undefined,
  } as unknown as EntryFormDeps;

  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    stored.length = 0;
    const form = new AddTransactionFormNotifier({ initialSubType: 'payment_received' }, deps);
    const start = performance.now();
    await form.loadCustomCategories();
    times.push(performance.now() - start);
    if (run === 0) console.log(`  custom categories harvested: ${form.state.customCategories.join(', ')}`);
  }
  const ms = median(times);
  console.log(
    `  category harvest over 100,000 ledger and 20,000 cash entries: ${ms.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms) ${verdict(ms <= GOAL_MS)}`,
  );
}
