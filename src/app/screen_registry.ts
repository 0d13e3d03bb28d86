/*
 * Maps screen names to loaders and hands the finished map to the routing core, which thereby stays
 * free of imports from the features. The key type allows only known screen names, so a misspelled
 * one fails to compile, while Partial lets a name be left out without an error. Each import path
 * is written out as a literal, which a bundler needs in order to split every screen into its own
 * chunk; a path put together at run time would lose that. Building the map loads no screen,
 * because each import sits inside an arrow function.
 */
import { installBuiltScreens, screen, type ScreenLoader } from '../core/routing/screen_components';
import type { ScreenName } from '../core/routing/screen_names';

/**
 * The built screens, each loaded on first use so the first page stays small. A screen not listed here
 * shows the placeholder naming its route. Add a screen as
 * `DashboardScreen: screen(() => import('../features/dashboard/presentation/screens/dashboard_screen'))`.
 */
export const builtScreens: Partial<Record<ScreenName, ScreenLoader>> = {
  SplashScreen: screen(() => import('../features/splash/presentation/screens/splash_screen')),
  OnboardingScreen: screen(() => import('../features/onboarding/presentation/screens/onboarding_screen')),
  DashboardScreen: screen(() => import('../features/dashboard/presentation/screens/dashboard_screen')),
  LoginScreen: screen(() => import('../features/auth/presentation/screens/login_screen')),
  SignupScreen: screen(() => import('../features/auth/presentation/screens/signup_screen')),
  EmailOtpScreen: screen(() => import('../features/auth/presentation/screens/email_otp_screen')),
  AccountBlockedScreen: screen(() => import('../features/auth/presentation/screens/account_blocked_screen')),
  OtpScreen: screen(() => import('../features/auth/presentation/screens/otp_screen')),
  PinSetupScreen: screen(() => import('../features/auth/presentation/screens/pin_setup_screen')),
  PinUnlockScreen: screen(() => import('../features/auth/presentation/screens/pin_unlock_screen')),
  AddBusinessScreen: screen(() => import('../features/auth/presentation/screens/add_business_screen')),
  AllTransactionsScreen: screen(() => import('../features/transactions/presentation/screens/all_transactions_screen')),
  TransactionDetailScreen: screen(
    () => import('../features/transactions/presentation/screens/transaction_detail_screen'),
  ),
  CustomerDetailScreen: screen(() => import('../features/party/presentation/screens/customer_detail_screen')),
  SupplierDetailScreen: screen(() => import('../features/party/presentation/screens/supplier_detail_screen')),
  CashBookScreen: screen(() => import('../features/money/presentation/screens/cash_book_screen')),
  CashEntryDetailScreen: screen(() => import('../features/money/presentation/screens/cash_entry_detail_screen')),
  AddTransactionScreen: screen(() => import('../features/transactions/presentation/screens/add_transaction_screen')),
  PartyScreen: screen(() => import('../features/party/presentation/screens/party_screen')),
  CustomerListScreen: screen(() => import('../features/party/presentation/screens/customer_list_screen')),
  AddCustomerScreen: screen(() => import('../features/party/presentation/screens/add_customer_screen')),
  SupplierListScreen: screen(() => import('../features/party/presentation/screens/supplier_list_screen')),
  NotificationCenterScreen: screen(
    () => import('../features/notifications/presentation/screens/notification_center_screen'),
  ),
  AddBankScreen: screen(() => import('../features/banks/presentation/screens/add_bank_screen')),
  BankDetailScreen: screen(() => import('../features/banks/presentation/screens/bank_detail_screen')),
  MoneyScreen: screen(() => import('../features/money/presentation/screens/money_screen')),
  QuickStockEntryScreen: screen(() => import('../features/inventory/presentation/screens/quick_stock_entry_screen')),
  VoucherEntryScreen: screen(() => import('../features/vouchers/presentation/screens/voucher_entry_screen')),
  VoucherReportsScreen: screen(() => import('../features/vouchers/presentation/screens/voucher_reports_screen')),
  VoucherListScreen: screen(() => import('../features/vouchers/presentation/screens/voucher_list_screen')),
  VoucherDetailScreen: screen(() => import('../features/vouchers/presentation/screens/voucher_detail_screen')),
  AddInventoryScreen: screen(() => import('../features/inventory/presentation/screens/add_inventory_screen')),
  BarcodeStudioScreen: screen(() => import('../features/inventory/presentation/screens/barcode_studio_screen')),
  InventoryScreen: screen(() => import('../features/inventory/presentation/screens/inventory_screen')),
  PosSettingsScreen: screen(() => import('../features/pos/presentation/screens/pos_settings_screen')),
  ExpenseBookScreen: screen(() => import('../features/expense/presentation/screens/expense_book_screen')),
  AddExpenseEntryScreen: screen(() => import('../features/expense/presentation/screens/add_expense_entry_screen')),
  BillPreviewScreen: screen(() => import('../features/pos/presentation/screens/bill_preview_screen')),
  POSPaymentScreen: screen(() => import('../features/pos/presentation/screens/pos_payment/pos_payment_screen')),
  SearchScreen: screen(() => import('../features/search/presentation/screens/search_screen')),
  POSBillingScreen: screen(() => import('../features/pos/presentation/screens/pos_billing_screen')),
  VoiceEntryScreen: screen(() => import('../features/voice/presentation/screens/voice_entry_screen')),
  FbrSettingsScreen: screen(() => import('../features/fbr/presentation/screens/fbr_settings_screen')),
  BillBookScreen: screen(() => import('../features/pos/presentation/screens/bill_book_screen')),
  CartCheckoutScreen: screen(() => import('../features/pos/presentation/screens/cart_checkout_screen')),
  CreateNewBillScreen: screen(() => import('../features/pos/presentation/screens/create_new_bill_screen')),
  AdminLoginScreen: screen(() => import('../features/admin/presentation/screens/admin_login_screen')),
  InstallmentsScreen: screen(() => import('../features/installments/presentation/screens/installments_screen')),
  AdminDashboardScreen: screen(() => import('../features/admin/presentation/screens/admin_dashboard_screen')),
  RemindersScreen: screen(() => import('../features/reminders/presentation/screens/reminders_screen')),
  ProfitLossScreen: screen(() => import('../features/reports/presentation/screens/profit_loss_screen')),
  TaxReportScreen: screen(() => import('../features/reports/presentation/screens/tax_report_screen')),
  AddStaffScreen: screen(() => import('../features/staff/presentation/screens/add_staff_screen')),
  MoreScreen: screen(() => import('../features/more/presentation/screens/more_screen')),
  SetAsideScreen: screen(() => import('../features/more/presentation/screens/set_aside_screen')),
  AboutUsScreen: screen(() => import('../features/more/presentation/screens/about_us_screen')),
  HelpSupportScreen: screen(() => import('../features/more/presentation/screens/help_support_screen')),
  StaffBookScreen: screen(() => import('../features/staff/presentation/screens/staff_book_screen')),
  StaffDetailScreen: screen(() => import('../features/staff/presentation/screens/staff_detail_screen')),
  SalarySlipGeneratorScreen: screen(
    () => import('../features/staff/presentation/screens/salary_slip_generator_screen'),
  ),
  SalarySlipPreviewScreen: screen(() => import('../features/staff/presentation/screens/salary_slip_preview_screen')),
  ReportsScreen: screen(() => import('../features/reports/presentation/screens/reports_screen')),
  AnalyticsScreen: screen(() => import('../features/analytics/presentation/screens/analytics_screen')),
  PartnershipMainScreen: screen(() => import('../features/partnership/presentation/screens/partnership_main_screen')),
  SettingsScreen: screen(() => import('../features/more/presentation/screens/settings_screen')),
  BackupScreen: screen(() => import('../features/backup/presentation/screens/backup_screen')),
};

/** Runs before the first render, so no route shows a placeholder for a screen that is built. */
export function wireScreens(): void {
  // Passes the whole map in one call, so an entry added to builtScreens needs no further
  // registration here. Only the loaders are handed over at this point; a screen's module is
  // requested when its loader is called.
  installBuiltScreens(builtScreens);
}
