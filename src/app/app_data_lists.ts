import { bankAccountsProvider } from '../features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../features/customers/presentation/providers/customer_provider';
import { ExpenseStorage } from '../features/expense/data/expense_storage';
import {
  expenseAccountsProvider,
  expenseEntriesProvider,
} from '../features/expense/presentation/providers/expense_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../features/suppliers/presentation/providers/supplier_provider';
import {
  businessNetBalanceProvider,
  combinedTransactionsProvider,
  dashboardStatsProvider,
  suppliersNetBalanceProvider,
} from '../features/transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';
import { VoucherRepository } from '../features/vouchers/data/repositories/voucher_repository';
import { vouchersListProvider } from '../features/vouchers/presentation/providers/voucher_providers';
import { devicePermissionProvider } from '../core/providers/device_permission_provider';
import { resetRememberedExtras } from '../core/routing/navigation_inputs';
import { AppResetService } from '../core/services/app_reset_service';
import { BusinessService } from '../core/services/business_service';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import { barcodeSettingsProvider } from '../features/inventory/presentation/providers/barcode_settings_provider';
import {
  lowStockCountProvider,
  productsProvider,
  stockMovementsProvider,
  stockValueProvider,
} from '../features/inventory/presentation/providers/product_provider';
import { itemAttributesProvider } from '../features/inventory/presentation/providers/item_attributes_provider';
import { cartProvider } from '../features/pos/presentation/providers/cart_provider';
import { posHoldsProvider } from '../features/pos/presentation/providers/pos_holds_provider';
import { invoicesProvider, monthlySalesTotalProvider } from '../features/pos/presentation/providers/invoice_provider';
import { posSettingsProvider } from '../features/pos/presentation/providers/pos_settings_provider';
import { posShiftsProvider } from '../features/pos/presentation/providers/pos_shifts_provider';
import { installInvoiceShiftSeam } from '../features/pos/presentation/providers/invoice_provider';
import { fbrAuditLogsProvider } from '../features/fbr/presentation/providers/fbr_audit_logs_provider';
import { fbrSettingsProvider } from '../features/fbr/presentation/providers/fbr_settings_provider';
import { InstallmentStorage } from '../features/installments/data/installment_storage';
import { installmentsProvider } from '../features/installments/presentation/providers/installment_provider';

/** The feature lists, derived values and caches that are built, registered with the app-data reset. */
export function registerAppDataLists(): void {
  AppResetService.registerList(customersProvider, (h) => h.loadCustomers());
  AppResetService.registerList(cashEntryProvider, (h) => h.loadEntries());
  AppResetService.registerList(transactionsProvider, (h) => h.loadTransactions());
  AppResetService.registerList(suppliersProvider, (h) => h.loadSuppliers());
  AppResetService.registerList(bankAccountsProvider, (h) => h.loadBanks());
  AppResetService.registerList(expenseAccountsProvider, (h) => h.loadAccounts());
  AppResetService.registerList(expenseEntriesProvider, (h) => h.loadEntries());
  AppResetService.registerList(vouchersListProvider, (h) => h.load());
  AppResetService.registerList(productsProvider, (h) => h.loadProducts());
  AppResetService.registerList(barcodeSettingsProvider, (h) => h.loadSettings());
  AppResetService.registerList(posHoldsProvider, (h) => h.loadHolds());
  AppResetService.registerList(invoicesProvider, (h) => h.loadInvoices());
  AppResetService.registerList(fbrSettingsProvider, (h) => h.loadSettings());
  AppResetService.registerList(fbrAuditLogsProvider, (h) => h.refresh());
  AppResetService.registerDerived('monthlySalesTotalProvider', () => monthlySalesTotalProvider.invalidate());
  AppResetService.registerList(posSettingsProvider, (h) => h.loadSettings());
  AppResetService.registerList(posShiftsProvider, (h) => h.loadShifts());
  // A sale reaches the open shift inside its own transaction.
  installInvoiceShiftSeam(() => posShiftsProvider.read());
  AppResetService.registerDerived('lowStockCountProvider', () => lowStockCountProvider.invalidate());
  AppResetService.registerDerived('stockValueProvider', () => stockValueProvider.invalidate());
  AppResetService.registerDerived('stockMovementsProvider', () => stockMovementsProvider.invalidate());
  AppResetService.registerDerived('dashboardStatsProvider', () => dashboardStatsProvider.invalidate());
  AppResetService.registerDerived('businessNetBalanceProvider', () => businessNetBalanceProvider.invalidate());
  AppResetService.registerDerived('suppliersNetBalanceProvider', () => suppliersNetBalanceProvider.invalidate());
  AppResetService.registerDerived('combinedTransactionsProvider', () => combinedTransactionsProvider.invalidate());
  // The master lists otherwise learn of a switch only from the mirror's notices, which need the network.
  AppResetService.registerDerived('itemAttributesProvider', () => {
    if (itemAttributesProvider.isCreated()) void itemAttributesProvider.read().loadAttributes({ pullCloud: false });
  });
  AppResetService.registerCache('RetailCloudMirror', {
    onSwitch: () => RetailCloudMirror.instance.clearMemoryCaches(),
  });
  AppResetService.registerCache('ExpenseStorage', { onSwitch: () => ExpenseStorage.instance.clearMemoryCaches() });
  AppResetService.registerCache('VoucherRepository', { onSwitch: () => VoucherRepository.clearSessionCache() });
  // A sale in progress belongs to the business and the person it was started for.
  AppResetService.registerCache('cartProvider', {
    onSwitch: () => {
      if (cartProvider.isCreated()) cartProvider.read().clearCart();
    },
  });
  AppResetService.registerCache('BusinessService', { onClear: () => BusinessService.instance.clearCache() });
  // A detail route rebuilt without an extra must never show another business's entry.
  AppResetService.registerCache('RememberedRouteExtras', { onSwitch: resetRememberedExtras });
  // A new account starts on an owner device until a pairing says otherwise.
  AppResetService.registerCache('DevicePermissionNotifier', {
    onClear: () => {
      if (devicePermissionProvider.isCreated()) devicePermissionProvider.read().resetToOwnerDefault();
    },
  });
  AppResetService.registerCache('InstallmentStorage', { onSwitch: () => InstallmentStorage.clearMemoryCaches() });
  AppResetService.registerList(installmentsProvider, (h) => h.loadInstallments());
}
