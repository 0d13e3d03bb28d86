import type { Device } from './test_devices';
import { resetProviders } from '../core/providers/registry';
import { bankAccountsProvider } from '../features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../core/posting/ledger_seams';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';
import { remoteWritesSettled } from '../core/posting/remote_writes';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';

// Test support: the real ledger holders of one phone at a time, as the app on that phone has them.

export interface LedgerHolders {
  tx: ReturnType<typeof transactionsProvider.read>;
  cash: ReturnType<typeof cashEntryProvider.read>;
  customers: ReturnType<typeof customersProvider.read>;
  suppliers: ReturnType<typeof suppliersProvider.read>;
  banks: ReturnType<typeof bankAccountsProvider.read>;
}

/** Starts the holders on `phone`: its database (also after a reopen), its backend session, its network. */
export async function holdersOn(phone: Device, owner: { userId: string; businessId: string }): Promise<LedgerHolders> {
  resetProviders();
  resetLedgerSeams();
  installLedgerSeams({
    store: () => localStoreOf(phone.repository, () => Promise.resolve(phone.db)),
    activeBusinessId: async () => owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => owner.userId,
    isOnline: () => phone.connectivity.isOnline,
    backend: () => phone.client,
    canAdd: () => true,
    canEdit: () => true,
    canDelete: () => true,
  });
  const h: LedgerHolders = {
    tx: transactionsProvider.read(),
    cash: cashEntryProvider.read(),
    customers: customersProvider.read(),
    suppliers: suppliersProvider.read(),
    banks: bankAccountsProvider.read(),
  };
  await Promise.all(Object.values(h).map((x: { initialLoad: Promise<void> }) => x.initialLoad));
  return h;
}

/** Waits for the direct writes, then pushes until the phone's queue is empty (at most 15 s); answers what is left. */
export async function queueDrained(phone: Device): Promise<number> {
  await remoteWritesSettled();
  // Items of a push under way count as sent already: the push must have ended first.
  await phone.engine.waitForPush();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await phone.queue.getPendingCount()) > 0) {
    await phone.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  return phone.queue.getPendingCount();
}
