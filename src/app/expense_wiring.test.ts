/*
 * Runs the ledger and the expense book together, to show that an expense is listed and deleted
 * through the ledger. The book gets in-memory storage and a mirror without a client before each
 * test, and installExpenseBook then joins the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { createMemoryPreferences } from '../core/platform/preferences';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import { ExpenseStorage } from '../features/expense/data/expense_storage';
import { installExpenseBookParts, resetExpenseBookParts } from '../features/expense/data/expense_sync';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import { freshLedger } from '../testing/ledger_test_support';
import { combinedTransactionsProvider } from '../features/transactions/presentation/providers/ledger_figures_provider';
import { installExpenseBook } from './expense_wiring';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Built once per test, outside the callback, so that every storage() call within the test
  // reaches the same entries.
  const storage = new ExpenseStorage(new MemoryKeyValueStore());
  installExpenseBookParts({
    storage: () => storage,
    mirror: () => new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }),
  });
});
afterEach(() => resetExpenseBookParts());

describe('the ledger over the expense book', () => {
  it('lists an expense in the combined list and deletes it through the ledger', async () => {
    const env = await freshLedger();
    installExpenseBook();
    const entries = expenseEntriesProvider.read();
    // Until the book's state is 'data' the ledger is handed an empty list, so the first load has
    // to finish before anything is compared.
    await entries.initialLoad;
    await env.tx.addTransaction({
      amount: 20,
      notes: 'sale',
      type: 'debit',
      subType: 'payment_received',
      paymentMethod: 'cash',
    });
    expect(await entries.addEntry('a1', 'Fuel', 'diesel', new Date(2026, 2, 4), 75)).toBe(true);
    const id = entries.entries[0]!.id;
    expect(combinedTransactionsProvider.read().map((t) => [t.id, t.amount, t.type])).toContainEqual([
      id,
      75,
      'expense',
    ]);

    // The ledger is given an expense id and passes the deletion on to the book; the checks below
    // look for leftovers in the book, the combined list and the table.
    expect(await env.tx.deleteTransaction(id)).toBe(true);
    expect(entries.entries).toEqual([]);
    expect(combinedTransactionsProvider.read().map((t) => t.id)).not.toContain(id);
    // Exactly one recycled record: the ledger and the book must not both file the same deletion.
    expect(env.recycled.map((r) => r.entityType)).toEqual(['expense']);
    expect(await env.repo.getById('expense_entries', id)).toBeNull();
  });
});
