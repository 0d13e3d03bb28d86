import { SyncEngine } from '../../../../core/offline/sync_engine';
import type { Provider } from '../../../../core/providers/registry';
import { errorText } from '../../../../core/utils/error_text';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../../../party/presentation/providers/customer_provider';
import {
  expenseAccountsProvider,
  expenseEntriesProvider,
} from '../../../expense/presentation/providers/expense_provider';
import { installmentsProvider } from '../../../installments/presentation/providers/installment_provider';
import { productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { PARTNERSHIP_RESET_PROVIDERS } from '../../../partnership/presentation/providers/partnership_providers';
import { invoicesProvider } from '../../../pos/presentation/providers/invoice_provider';
import { staffPaymentsProvider } from '../../../staff/presentation/providers/staff_payments_provider';
import { staffProvider } from '../../../staff/presentation/providers/staff_provider';
import { suppliersProvider } from '../../../party/presentation/providers/supplier_provider';
import {
  businessNetBalanceProvider,
  combinedTransactionsProvider,
  dashboardStatsProvider,
  suppliersNetBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';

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
