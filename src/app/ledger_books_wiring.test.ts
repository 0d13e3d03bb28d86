/*
 * Checks that the entry form's dependencies and the running-balance provider find their holders
 * when they are called, not when they are first set up. Two rounds run against fresh ledgers with
 * different names and amounts, so a holder remembered from the first would give the wrong data in
 * the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from '../testing/ledger_test_support';
import { appEntryFormDeps } from '../features/transactions/presentation/providers/entry_form_deps';
import { customerTransactionsWithRunningBalanceProvider } from '../features/transactions/presentation/providers/ledger_figures_provider';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the books the ledger gathers', () => {
  it('are the holders of the moment, after every business switch', async () => {
    for (const [name, amount] of [
      ['Kamran', 500],
      ['Zed', 75],
    ] as const) {
      // Each round drops every holder, as a business switch does.
      const env = await freshLedger();
      await env.customers.addCustomer({ name, phone: '' });
      const customer = env.customers.customers[0]!;
      // The balance goes straight into the holder with no ledger entry made here, yet the provider
      // must answer a single row of that amount, 500 in the first round.
      env.customers.putCustomer(customer.with({ cachedBalance: amount }));
      await env.suppliers.addSupplier({ name: `${name} & Co`, phone: '' });

      const deps = appEntryFormDeps();
      expect(deps.lists().customers.map((c) => c.name)).toEqual([name]);
      expect(deps.lists().suppliers.map((s) => s.name)).toEqual([`${name} & Co`]);
      expect(customerTransactionsWithRunningBalanceProvider.read(customer.id!).map((r) => r.runningBalance)).toEqual([
        amount,
      ]);

      // The form's plain cash entry lands in the cash book the screens show.
      expect(await deps.cash.addCashEntry({ amount, direction: 'cash_in' })).toBe(true);
      // One entry is read by both routes, proving that the form and the cash holder share one
      // book.
      expect(env.cash.entries.map((e) => e.amount)).toEqual([amount]);
      expect(deps.cashEntries().map((e) => e.amount)).toEqual([amount]);
    }
  });
});
