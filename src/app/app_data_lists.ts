/*
 * Connects the features to AppResetService, so that a business switch, a cleared account or a
 * deleted business reaches the data they hold. Lists are registered with the call that reloads
 * them, derived values with an invalidation, and caches with a hook for each event they answer to:
 * onSwitch, onClear or onBusinessDeleted. The same function installs several seams, through which
 * bills, documents and reports get shift, portal and staff data. Most callbacks look up their
 * provider or instance when they run, so they act on the one in use at that moment.
 */
import { bankAccountsProvider } from '../features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { ExpenseStorage } from '../features/expense/data/expense_storage';
import {
  expenseAccountsProvider,
  expenseEntriesProvider,
} from '../features/expense/presentation/providers/expense_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';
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
  stockValueProvider,
} from '../features/inventory/presentation/providers/product_provider';
import { stockMovementsProvider } from '../features/inventory/presentation/providers/stock_movement_history';
import { itemAttributesProvider } from '../features/inventory/presentation/providers/item_attributes_provider';
import { cartProvider } from '../features/pos/presentation/providers/cart_provider';
import { posHoldsProvider } from '../features/pos/presentation/providers/pos_holds_provider';
import {
  billBookPagesProvider,
  dayBillsNetProvider,
  invoicesProvider,
  monthlySalesTotalProvider,
} from '../features/pos/presentation/providers/invoice_provider';
import { posSettingsProvider } from '../features/pos/presentation/providers/pos_settings_provider';
import { posShiftsProvider } from '../features/pos/presentation/providers/pos_shifts_provider';
import { installInvoiceShiftSeam } from '../features/pos/presentation/providers/invoice_provider';
import { fbrAuditLogsProvider } from '../features/fbr/presentation/providers/fbr_audit_logs_provider';
import {
  fbrSettingsProvider,
  forgetSealedFbrTokens,
} from '../features/fbr/presentation/providers/fbr_settings_provider';
import { FbrApiService } from '../features/fbr/data/fbr_api_service';
import { installFbrVerifyAddresses } from '../features/pos/presentation/providers/bill_preview_controller';
import { platform } from '../core/platform/platform';
import { remindersProvider } from '../features/reminders/presentation/providers/reminder_provider';
import { invalidateAnalyticsProviders } from '../features/reports/presentation/providers/analytics_provider';
import { StaffStorage } from '../features/staff/data/staff_storage';
import { registerStaffRestorer } from '../features/staff/data/staff_restorer';
import { staffProvider } from '../features/staff/presentation/providers/staff_provider';
import { staffPaymentsProvider } from '../features/staff/presentation/providers/staff_payments_provider';
import { StaffPayrollCalculator } from '../features/staff/domain/services/staff_payroll_calculator';
import { installStaffList, installStaffPayrollCalculator } from '../core/documents/staff_payroll_seams';
import { PartnershipRepository } from '../features/partnership/data/repositories/partnership_repository';
import { PARTNERSHIP_RESET_PROVIDERS } from '../features/partnership/presentation/providers/partnership_providers';
import { InstallmentStorage } from '../features/installments/data/installment_storage';
import { referralAppDataCache } from '../features/more/presentation/providers/referral_provider';
import { installmentsProvider } from '../features/installments/presentation/providers/installment_provider';

/** The feature lists, derived values and caches that are built, registered with the app-data reset. */
export function registerAppDataLists(): void {
  // The callback receives the provider's holder and starts its load. A new list that holds one
  // business's rows needs a line like these, or nothing here would make it reload after a switch.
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
  AppResetService.registerList(billBookPagesProvider, (h) => h.reread());
  AppResetService.registerList(dayBillsNetProvider, (h) => h.reread());
  AppResetService.registerList(fbrSettingsProvider, (h) => h.loadSettings());
  AppResetService.registerList(fbrAuditLogsProvider, (h) => h.refresh());
  // Derived values have no loader to call, so they are registered under a name with a callback
  // that marks them stale. The name is plain text and does not follow a renamed provider by
  // itself.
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
  // One registration covers the whole analytics group; the function is passed as it is because it
  // needs no holder.
  AppResetService.registerDerived('analyticsProviders', invalidateAnalyticsProviders);
  // The master lists otherwise learn of a switch only from the mirror's notices, which need the network.
  AppResetService.registerDerived('itemAttributesProvider', () => {
    // The guard keeps a switch from building the attribute list when nothing has asked for it yet.
    // The load is started and not awaited, and pullCloud: false asks for it without a cloud pull,
    // so a switch made offline still refreshes the list.
    if (itemAttributesProvider.isCreated()) void itemAttributesProvider.read().loadAttributes({ pullCloud: false });
  });
  AppResetService.registerCache('RetailCloudMirror', {
    // The instance is looked up inside the hook: if setInstance replaces the mirror after
    // registration, the new one is cleared and not the one that stood at start-up.
    onSwitch: () => RetailCloudMirror.instance.clearMemoryCaches(),
  });
  // The expense lists are registered above with their loaders; this hook empties the storage's own
  // memory beneath them, so that a reload is not answered with rows kept from before the switch.
  AppResetService.registerCache('ExpenseStorage', { onSwitch: () => ExpenseStorage.instance.clearMemoryCaches() });
  AppResetService.registerCache('VoucherRepository', { onSwitch: () => VoucherRepository.clearSessionCache() });
  // A sale in progress belongs to the business and the person it was started for.
  AppResetService.registerCache('cartProvider', {
    onSwitch: () => {
      // When no cart has been created there is nothing to forget, and the guard avoids building
      // one just to empty it.
      if (cartProvider.isCreated()) cartProvider.read().forgetAll();
    },
  });
  // Only onClear is given, so a plain business switch leaves this cache alone.
  AppResetService.registerCache('BusinessService', { onClear: () => BusinessService.instance.clearCache() });
  // Refer-and-earn belongs to the signed-in user: the next one must not see or share this one's code.
  AppResetService.registerCache('referralProvider', referralAppDataCache);
  // A detail route rebuilt without an extra must never show another business's entry.
  AppResetService.registerCache('RememberedRouteExtras', { onSwitch: resetRememberedExtras });
  // A new account starts on an owner device until a pairing says otherwise.
  AppResetService.registerCache('DevicePermissionNotifier', {
    onClear: () => {
      // Like the BusinessService cache, this answers to a clear and not to a switch: moving
      // between businesses keeps the permissions the device has.
      if (devicePermissionProvider.isCreated()) devicePermissionProvider.read().resetToOwnerDefault();
    },
  });
  // The bearer token's sealed copy belongs to the account and the business it was set for.
  AppResetService.registerCache('FbrSealedTokens', {
    // Without a business id every sealed token goes: with tokens for biz-1 and biz-2 stored, both
    // are removed while other secure entries stay. The promise is returned, so a caller that waits
    // for the clear can also wait for the removal.
    onClear: () => forgetSealedFbrTokens(platform().secureStorage),
    // With an id only that business's token goes, so deleting biz-1 keeps the one of biz-2. No
    // onSwitch is given, because a business must still have its token when the user comes back to
    // it.
    onBusinessDeleted: (businessId) => forgetSealedFbrTokens(platform().secureStorage, businessId),
  });
  // A bill without a stored QR text links to the portal the gateway names.
  installFbrVerifyAddresses(() => {
    // The portal is asked for at each call and not once at registration, so a bill follows the
    // gateway settings of the moment.
    const portal = FbrApiService.instance.verifyPortal();
    // Without a portal the answer is null instead of an object with an empty address, so the
    // caller has one value to test.
    return portal ? { portal, otherHost: null } : null;
  });
  AppResetService.registerList(remindersProvider, (h) => h.loadReminders());
  AppResetService.registerList(staffProvider, (h) => h.loadStaff());
  AppResetService.registerList(staffPaymentsProvider, (h) => h.loadPayments());
  AppResetService.registerCache('StaffStorage', { onSwitch: () => StaffStorage.clearMemoryCaches() });
  registerStaffRestorer();
  // The staff documents print the staff feature's own figures.
  installStaffPayrollCalculator(StaffPayrollCalculator);
  // The reports' staff book lists the staff register's members.
  installStaffList({
    // Null means that the register has not been created or has not finished loading, while a
    // loaded register without members gives its empty list. The caller can therefore tell "not
    // known yet" from "nobody". Asking does not create the provider.
    staff: () =>
      staffProvider.isCreated() && staffProvider.read().state.status === 'data' ? staffProvider.read().staff : null,
    // There is no isCreated guard here on purpose of the call: a caller that got null from staff
    // uses this to have the register read and loaded.
    loadStaff: () => staffProvider.read().loadStaff(),
  });
  // The next listing of the new business's partnerships merges its cloud copy.
  AppResetService.registerCache('PartnershipRepository', { onSwitch: () => PartnershipRepository.clearSessionCache() });
  // The partnership feature keeps the list of what must be reset, so a provider added there is
  // covered without a change here. Each pass has its own provider binding, so every callback keeps
  // the one it was made for.
  for (const provider of PARTNERSHIP_RESET_PROVIDERS) {
    AppResetService.registerDerived(provider.name, () => {
      // A provider that was never created holds no old value, so skipping it loses nothing.
      if (provider.isCreated()) provider.read().invalidate();
    });
  }
  // loadPayments answers from memory once it holds a business's payments. Without this hook a
  // payment that reached the store by another way would stay unseen after a switch, as the cached
  // list would keep answering.
  AppResetService.registerCache('InstallmentStorage', { onSwitch: () => InstallmentStorage.clearMemoryCaches() });
  AppResetService.registerList(installmentsProvider, (h) => h.loadInstallments());
}
