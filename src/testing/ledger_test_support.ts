/*
 * Gives a test its own ledger to post against, and a way to make a chosen write fail so that
 * rollback can be observed. The database is reopened first, then holders and seams are reset, and
 * holders are read only after the new seams are installed. Failure points go on the database
 * handle that this setup returns, so they are installed after it.
 */
import { OfflineDatabase } from '../core/offline/offline_database';
import { OfflineRepository } from '../core/offline/offline_repository';
import type { SqlDriver } from '../core/offline/sql_driver';
import { resetProviders } from '../core/providers/registry';
import { bankAccountsProvider } from '../features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';
import { installLedgerSeams, resetLedgerSeams, type LedgerSeams, type RecycleItem } from '../core/posting/ledger_seams';

export const TEST_BUSINESS = '11111111-1111-4111-8111-111111111111';

/**
 * A fresh in-memory local database, fresh holders, and the device-side services a test decides
 * (business id, permissions, online flag, backend client). Recycle items are collected.
 */
export async function freshLedger(parts: Partial<LedgerSeams> = {}) {
  await OfflineDatabase.instance.close();
  const db: SqlDriver = await OfflineDatabase.instance.database;
  resetProviders();
  resetLedgerSeams();
  const recycled: RecycleItem[] = [];
  // The seams look these flags up at each call, so a test can flip permissions.edit midway and the
  // holders see it. A canEdit passed in `parts` replaces that link, because `parts` is spread
  // last.
  const permissions = { add: true, edit: true, del: true };
  installLedgerSeams({
    activeBusinessId: async () => TEST_BUSINESS,
    isOnline: () => false,
    canAdd: () => permissions.add,
    canEdit: () => permissions.edit,
    canDelete: () => permissions.del,
    addRecycleItem: (item) => recycled.push(item),
    ...parts,
  });
  const holders = {
    tx: transactionsProvider.read(),
    cash: cashEntryProvider.read(),
    customers: customersProvider.read(),
    suppliers: suppliersProvider.read(),
    banks: bankAccountsProvider.read(),
  };
  // Waiting here keeps a holder's initial load from overlapping the test's first posting.
  await Promise.all(Object.values(holders).map((h) => h.initialLoad));
  const repo = OfflineRepository.instance;
  return { db, repo, recycled, permissions, ...holders };
}

/**
 * Every write statement on the given tables counts; from number `target` on, each one fails. A failed
 * posting rolls the counter back with everything else.
 */
export async function installFailurePoints(
  db: SqlDriver,
  tables: readonly string[],
): Promise<(target: number) => Promise<void>> {
  await db.execute('CREATE TEMP TABLE fail_plan (seen INTEGER NOT NULL, target INTEGER NOT NULL)');
  // Target 0 means disarmed: `seen` is raised before the comparison, so it is at least 1 and
  // cannot equal 0.
  await db.execute('INSERT INTO fail_plan VALUES (0, 0)');
  for (const table of tables) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      // SQLite fires triggers per row, so an UPDATE touching three rows counts three. With target
      // 3, two row writes pass and the third raises `seen` to 3 and aborts. ABORT also undoes that
      // increment, leaving 2, so the next write reaches 3 and fails again.
      await db.execute(
        `CREATE TEMP TRIGGER fail_${table}_${op} BEFORE ${op} ON ${table} BEGIN ` +
          'UPDATE fail_plan SET seen = seen + 1; ' +
          "SELECT RAISE(ABORT, 'injected failure') WHERE (SELECT seen FROM fail_plan) = (SELECT target FROM fail_plan); END",
      );
    }
  }
  // Arming restarts the count, so one installation serves a loop over targets 1, 2, 3 and so on.
  return async (target) => {
    await db.execute('UPDATE fail_plan SET seen = 0, target = ?', [target]);
  };
}
