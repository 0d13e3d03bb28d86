/*
 * Times the expense book as it loads, first offline from the key-value cache and the local table,
 * then online with a backend and a cloud document added. The same 10,000 entries are placed in all
 * four sources, so the merge meets duplicate ids and not new ones. Both steps use one book
 * instance, and the online step starts from what the offline step loaded. The seams decide which
 * sources a load can reach, so they are set before each step.
 */
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import { resetProviders } from '../src/core/providers/registry';
import type { Json } from '../src/core/services/retail_cloud_mirror';
import { newUuid, type Row } from '../src/core/utils/row_values';
import { ExpenseStorage } from '../src/features/expense/data/expense_storage';
import { expenseSyncSettled, installExpenseBookParts } from '../src/features/expense/data/expense_sync';
import { ExpenseEntryModel } from '../src/features/expense/domain/models/expense_entry_model';
import { expenseEntriesProvider } from '../src/features/expense/presentation/providers/expense_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { medianTimeAsync, reportRatio } from './bench_figures';

const ENTRIES = 10_000;
const ACCOUNTS = 50;
const BUSINESS = newUuid();

function ms(start: number): number {
  return performance.now() - start;
}

/** A backend that answers selects from memory, so the figure is the book's own merge. */
function memoryBackend(tables: Record<string, Row[]>): never {
  // The query methods return the same chain, and order ends it with the whole table. The filters
  // are ignored, which is fine here because the rows belong to one business; an unknown table
  // gives an empty list.
  return {
    from(table: string) {
      const chain = {
        select: () => chain,
        eq: () => chain,
        order: () => Promise.resolve({ data: tables[table] ?? [], error: null }),
        upsert: () => Promise.resolve({ error: null }),
      };
      return chain;
    },
  } as never;
}

/** 10,000 expense entries under 50 accounts: the cache-and-local load, then the online merge. */
export default async function run(): Promise<void> {
  const quiet = { info: console.info, warn: console.warn };
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    const repo = OfflineRepository.instance;
    const accounts = Array.from({ length: ACCOUNTS }, () => newUuid());
    const start = new Date(2025, 0, 1).getTime();
    // Entry i goes to account i % 50, which gives 200 entries each, and one in five has a
    // description. At one minute apart they cover just under seven days.
    const entries = Array.from(
      { length: ENTRIES },
      (_, i) =>
        new ExpenseEntryModel({
          id: newUuid(),
          businessId: BUSINESS,
          expenseAccountId: accounts[i % ACCOUNTS]!,
          amount: 10 + (i % 97),
          description: i % 5 === 0 ? `Bill ${i} [Type:cash_out]` : null,
          category: 'Fuel',
          expenseDate: new Date(start + i * 60_000),
          createdAt: new Date(start + i * 60_000),
        }),
    );
    const rows = entries.map((e) => e.toRow());
    await repo.bulkUpsertFromRemote('expense_entries', rows, { businessId: BUSINESS });
    const kv = new MemoryKeyValueStore();
    await new ExpenseStorage(kv).saveEntries(BUSINESS, entries);

    // The book gets another storage object than the one that saved the entries; the two share only
    // the key-value store, so the cache has to be read through it.
    const storage = new ExpenseStorage(kv);
    // The cloud document repeats the entries with no deleted ids, so nothing should drop out of
    // the merge because of a deletion.
    const doc: Json = { items: entries.map((e) => e.toJson() as Json), deleted_ids: [] };
    installExpenseBookParts({
      storage: () => storage,
      mirror: () => ({ loadDomain: async () => doc, saveDomain: async () => undefined, tombstones: () => ({}) }),
    });
    installLedgerSeams({ activeBusinessId: async () => BUSINESS, isOnline: () => false, canAdd: () => true });
    // The reset follows the seams and book parts, so the book read below is created with them in
    // place.
    resetProviders();
    // The yardstick: the same entries read bare from the table, every column, nothing merged or shaped.
    const db = await OfflineDatabase.instance.database;
    const bareRead = await medianTimeAsync(5, () =>
      db.query('SELECT * FROM expense_entries WHERE business_id = ?', [BUSINESS]),
    );
    // The clock starts before the provider is read, since reading it creates the book and may
    // already start its first load.
    let t = performance.now();
    const book = expenseEntriesProvider.read();
    await book.initialLoad;
    reportRatio({
      measure: `cache plus local load of ${book.entries.length} entries`,
      figure: ms(t),
      unit: 'ms',
      yardstick: 'a bare read of the entries',
      yardstickFigure: bareRead,
      set: { goal: 200, yardstick: 30 },
    });

    // From here on the seams report online and offer the in-memory backend, so the next load takes
    // the online path on the same book.
    installLedgerSeams({ isOnline: () => true, backend: () => memoryBackend({ expense_entries: rows }) });
    t = performance.now();
    await book.loadEntries();
    reportRatio({
      measure: `online merge with ${rows.length} backend rows and ${ENTRIES} cloud items`,
      figure: ms(t),
      unit: 'ms',
      yardstick: 'a bare read of the entries',
      yardstickFigure: bareRead,
      set: { goal: 300, yardstick: 30 },
    });
    // Sync work that is still running is awaited after the figure is reported, so it is not
    // counted, and before the console is put back and the bench ends.
    await expenseSyncSettled();
  } finally {
    console.info = quiet.info;
    console.warn = quiet.warn;
  }
}
