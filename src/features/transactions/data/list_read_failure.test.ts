/*
 * Breaks the local table behind each of five lists and checks what the list's holder shows while
 * reads fail and after they work again. One test fails a reload of a list already on screen, the
 * other fails the first load of a freshly built holder. Both run over the same table of cases,
 * seed every book first, and share one ledger environment that is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../../../core/providers/async_value';
import { resetProviders } from '../../../core/providers/registry';
import { bankAccountsProvider } from '../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../../party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../../money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../../party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../presentation/providers/transaction_provider';
import { freshLedger } from '../../../testing/ledger_test_support';

let env: Awaited<ReturnType<typeof freshLedger>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = await freshLedger();
});

/**
 * The error sits beside the state, so a failed reload can record it while the state goes on
 * carrying the rows last read.
 */
interface ListHolder {
  state: AsyncValue<readonly unknown[]>;
  loadError: unknown;
}

/** Each list of the daily books: its table, its holder as a fresh start builds it, and its reload. */
const lists: [string, string, () => [ListHolder, () => Promise<void>]][] = [
  [
    'customers',
    'customers',
    () => {
      const h = customersProvider.read();
      return [h, () => h.loadCustomers()];
    },
  ],
  [
    'suppliers',
    'suppliers',
    () => {
      const h = suppliersProvider.read();
      return [h, () => h.loadSuppliers()];
    },
  ],
  [
    'banks',
    'bank_accounts',
    () => {
      const h = bankAccountsProvider.read();
      return [h, () => h.loadBanks()];
    },
  ],
  [
    'ledger entries',
    'transactions',
    () => {
      const h = transactionsProvider.read();
      return [h, () => h.loadTransactions()];
    },
  ],
  [
    'cash book',
    'cash_entries',
    () => {
      const h = cashEntryProvider.read();
      return [h, () => h.loadEntries()];
    },
  ],
];

/**
 * Each of the five lists needs at least one row, as both tests check for a length above zero. The
 * bank goes in before the cash entry, which takes the first bank's id.
 */
async function seed(): Promise<void> {
  await env.customers.addCustomer({ name: 'Bilal', phone: '', openingBalance: 500 });
  await env.suppliers.addSupplier({ name: 'Zed', phone: '' });
  await env.banks.addBank({ accountNumber: '1', accountTitle: 'Shop', bankCode: 'HBL', bankName: 'HBL' });
  await env.cash.addCashEntry({
    amount: 200,
    direction: 'cash_in',
    partyType: 'bank',
    partyId: env.banks.banks[0]!.id!,
  });
}

const ids = (holder: Pick<ListHolder, 'state'>) =>
  holder.state.status === 'data' ? holder.state.value.map((x) => (x as { id: unknown }).id) : null;
/**
 * Renaming makes reads fail with "no such table" yet keeps the rows, so mending brings the same
 * ones back.
 */
const breakTable = (table: string) => env.db.execute(`ALTER TABLE ${table} RENAME TO ${table}_away`);
const mendTable = (table: string) => env.db.execute(`ALTER TABLE ${table}_away RENAME TO ${table}`);

describe('a list whose local read fails', () => {
  it.each(lists)('%s: keeps the list shown and the error, and Retry reads again', async (_name, table, holderOf) => {
    await seed();
    const [holder, reload] = holderOf();
    const shown = holder.state.status === 'data' ? holder.state.value : [];
    expect(shown.length).toBeGreaterThan(0);

    await breakTable(table);
    await reload();
    expect(holder.state).toEqual({ status: 'data', value: shown });
    expect(String(holder.loadError)).toMatch(/no such table/);

    await mendTable(table);
    await reload();
    expect(holder.loadError).toBeNull();
    expect(ids(holder)).toEqual(ids({ state: { status: 'data', value: shown } }));
  });

  it.each(lists)(
    '%s: at start-up shows the error, not an empty list, and Retry loads the rows',
    async (_name, table, holderOf) => {
      await seed();
      await breakTable(table);
      // The providers are reset after the table is gone and before the holder is taken, so the
      // holder's very first load meets the failure.
      resetProviders();
      const [holder, reload] = holderOf();
      await vi.waitFor(() => expect(holder.state.status).toBe('error'));
      await reload();
      expect(holder.state).toMatchObject({
        status: 'error',
        error: expect.objectContaining({ message: expect.stringMatching(/no such table/) }),
      });

      await mendTable(table);
      await reload();
      expect(holder.loadError).toBeNull();
      // A state other than data yields false here, which is no number, so the check fails then
      // too.
      expect(holder.state.status === 'data' && holder.state.value.length).toBeGreaterThan(0);
    },
  );
});
