import { SyncEngine } from '../../../../core/offline/sync_engine';
import type { Provider } from '../../../../core/providers/registry';
import { errorText } from '../../../../core/utils/error_text';
import { businessProvider } from '../../../auth';
import { bankAccountsProvider } from '../../../banks';
import { customersProvider, suppliersProvider } from '../../../party';
import { expenseAccountsProvider, expenseEntriesProvider } from '../../../expense';
import { installmentsProvider } from '../../../installments';
import { productsProvider } from '../../../inventory';
import { cashEntryProvider } from '../../../money';
import { PARTNERSHIP_RESET_PROVIDERS } from '../../../partnership';
import { invoicesProvider } from '../../../pos';
import { staffPaymentsProvider, staffProvider } from '../../../staff';
import {
  businessNetBalanceProvider,
  combinedTransactionsProvider,
  dashboardStatsProvider,
  suppliersNetBalanceProvider,
  transactionsProvider,
} from '../../../transactions';

/** One step of the reload after a restore; `run` null is a holder whose feature is not built. */
export interface RefreshStep {
  name: string;
  run: (() => void | Promise<unknown>) | null;
}

export interface RefreshPlan {
  invalidations: readonly RefreshStep[];
  reloads: readonly RefreshStep[];
  push: () => Promise<void>;
}

function notBuilt(name: string): void {
  console.info(`${name} not built yet`);
}

/** A started step's late failure is only logged: the reload is not waited for. */
function started(name: string, result: void | Promise<unknown>): void {
  if (result instanceof Promise)
    result.catch((err: unknown) => console.warn(`Backup: ${name} did not reload: ${errorText(err)}`));
}

function runSteps(steps: readonly RefreshStep[], stopOnThrow: boolean): void {
  for (const step of steps) {
    if (!step.run) {
      notBuilt(step.name);
      continue;
    }
    try {
      started(step.name, step.run());
    } catch (err) {
      console.warn(`Backup: ${step.name} did not start: ${errorText(err)}`);
      if (stopOnThrow) break;
    }
  }
}

/**
 * Makes every holder read the restored rows: the invalidations in order, then the reloads started in
 * order without waiting (one that fails to start skips those after it), then the sync push. Nothing
 * here waits, and nothing here fails.
 */
export function runRefresh(plan: RefreshPlan): void {
  runSteps(plan.invalidations, false);
  runSteps(plan.reloads, true);
  try {
    plan.push().catch((err: unknown) => console.warn('Backup: the push after a restore failed: ' + errorText(err)));
  } catch (err) {
    console.warn('Backup: the push after a restore failed: ' + errorText(err));
  }
}

interface ListHolder {
  resetState(): void;
}

/** A holder that was read holds the old list: it is emptied; one never read loads on its first read. */
function forgetList(provider: Provider<ListHolder>): RefreshStep {
  return {
    name: provider.name,
    run: () => {
      if (provider.isCreated()) provider.read().resetState();
    },
  };
}

function derivedStep(name: string, value: { invalidate(): void }): RefreshStep {
  return { name, run: () => value.invalidate() };
}

function reload<T>(provider: Provider<T>, load: (holder: T) => Promise<unknown>): RefreshStep {
  return {
    name: provider.name,
    run: () => (provider.isCreated() ? load(provider.read()) : undefined),
  };
}

/** The app's holders, in the order they are invalidated and reloaded after a restore. */
export function appRefreshPlan(): RefreshPlan {
  return {
    invalidations: [
      forgetList(customersProvider),
      forgetList(suppliersProvider),
      forgetList(transactionsProvider),
      forgetList(cashEntryProvider),
      forgetList(expenseAccountsProvider),
      forgetList(expenseEntriesProvider),
      forgetList(productsProvider),
      forgetList(invoicesProvider),
      // Business rows are never restored; the list is read again for what the backend now says of it.
      reload(businessProvider, (h) => h.loadBusinesses()),
      derivedStep('dashboardStatsProvider', dashboardStatsProvider),
      derivedStep('combinedTransactionsProvider', combinedTransactionsProvider),
      derivedStep('businessNetBalanceProvider', businessNetBalanceProvider),
      derivedStep('suppliersNetBalanceProvider', suppliersNetBalanceProvider),
      forgetList(bankAccountsProvider),
      forgetList(staffProvider),
      forgetList(staffPaymentsProvider),
      forgetList(installmentsProvider),
      ...PARTNERSHIP_RESET_PROVIDERS.map((p) => ({
        name: p.name,
        run: () => {
          if (p.isCreated()) p.read().invalidate();
        },
      })),
    ],
    reloads: [
      reload(customersProvider, (h) => h.loadCustomers()),
      reload(suppliersProvider, (h) => h.loadSuppliers()),
      reload(transactionsProvider, (h) => h.loadTransactions()),
      reload(cashEntryProvider, (h) => h.loadEntries()),
      reload(expenseAccountsProvider, (h) => h.loadAccounts()),
      reload(expenseEntriesProvider, (h) => h.loadEntries()),
      reload(productsProvider, (h) => h.loadProducts()),
      reload(invoicesProvider, (h) => h.loadInvoices()),
      reload(bankAccountsProvider, (h) => h.loadBanks()),
      reload(staffProvider, (h) => h.loadStaff()),
      reload(staffPaymentsProvider, (h) => h.loadPayments()),
      reload(installmentsProvider, (h) => h.loadInstallments()),
    ],
    push: () => SyncEngine.instance.pushPendingChanges(),
  };
}

/** The reload after every committed restore, also when the screen that started it is gone. */
export function _refreshAllProviders(): void {
  runRefresh(appRefreshPlan());
}
