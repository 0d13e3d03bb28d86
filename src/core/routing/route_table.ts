/*
 * Ties each address of the application to a screen and to a function that turns the navigation
 * state into what the route shows. The table is built once at load and its array is frozen, and
 * the redirect guard matches locations against these same patterns. The guard then looks the
 * matched pattern up in its own allow lists, so a path has to be spelled the same here and there.
 * A new path left out of those lists is closed to signed-out sessions and to cashiers.
 */
import * as inputs from './navigation_inputs';
import type { NavigationState, RouteBuild } from './navigation_inputs';
import type { ScreenName } from './screen_names';

/**
 * The path identifies an entry, while the screen may repeat: '/admin' and '/admin/login' both show
 * AdminLoginScreen, and '/banks/:id' and '/bank-detail' both show BankDetailScreen. Looking a
 * route up by its screen can therefore give more than one entry.
 */
export interface AppRouteEntry {
  /** The full path pattern; a segment starting with ":" is a path parameter. */
  readonly path: string;
  /** The screen the route normally shows (a route may show another one for some inputs). */
  readonly screen: ScreenName;
  /**
   * Receives the navigation state at the time of the visit, so one entry serves many addresses:
   * '/customers/:id' handles '/customers/c-1' as well as any other id. The result, not the screen
   * field, decides what is shown.
   */
  readonly build: (nav: NavigationState) => RouteBuild;
}

/**
 * For screens opened without inputs. The name is passed on to the builder as well as stored in the
 * entry, so the two cannot drift apart.
 */
const plain = (path: string, screen: ScreenName): AppRouteEntry => ({ path, screen, build: inputs.noInputs(screen) });
/**
 * For screens that need inputs. The third argument must be the builder itself, so factories are
 * called while the table is being made: transactionDetailInputs(false) serves
 * '/customers/transaction-detail' and transactionDetailInputs(true) serves '/transaction-detail',
 * two builders for one screen. Here the screen name is written separately from the builder, so a
 * change of screen has to be made in both places where the factory also takes the name, as
 * pathIdInputs does.
 */
const route = (path: string, screen: ScreenName, build: (nav: NavigationState) => RouteBuild): AppRouteEntry => ({
  path,
  screen,
  build,
});

/**
 * Every path of the application in matching order. Static segments win over parameters
 * ("/banks/add" over "/banks/:id"), which the router's ranking also guarantees.
 */
export const appRoutes: readonly AppRouteEntry[] = Object.freeze([
  plain('/notifications', 'NotificationCenterScreen'),
  plain('/', 'SplashScreen'),
  route('/add-business', 'AddBusinessScreen', inputs.addBusinessInputs),
  plain('/onboarding', 'OnboardingScreen'),
  plain('/login', 'LoginScreen'),
  plain('/signup', 'SignupScreen'),
  route('/verify-email-otp', 'EmailOtpScreen', inputs.emailOtpInputs),
  route('/account-blocked', 'AccountBlockedScreen', inputs.accountBlockedInputs),
  route('/verify-otp', 'OtpScreen', inputs.otpInputs),
  route('/pin-setup', 'PinSetupScreen', inputs.pinSetupInputs),
  plain('/pin-unlock', 'PinUnlockScreen'),
  plain('/dashboard', 'DashboardScreen'),
  plain('/customers', 'CustomerListScreen'),
  plain('/customers/add', 'AddCustomerScreen'),
  route('/customers/transaction-detail', 'TransactionDetailScreen', inputs.transactionDetailInputs(false)),
  route('/customers/:id', 'CustomerDetailScreen', inputs.pathIdInputs('CustomerDetailScreen', 'customerId')),
  route('/party', 'PartyScreen', inputs.partyInputs),
  plain('/all-transactions', 'AllTransactionsScreen'),
  plain('/banks/add', 'AddBankScreen'),
  route('/banks/:id', 'BankDetailScreen', inputs.pathIdInputs('BankDetailScreen', 'bankId')),
  route('/bank-detail', 'BankDetailScreen', inputs.detailByIdInputs('BankDetailScreen', 'bankId', 'bankId')),
  route(
    '/customer-detail',
    'CustomerDetailScreen',
    inputs.detailByIdInputs('CustomerDetailScreen', 'customerId', 'customerId'),
  ),
  route(
    '/supplier-detail',
    'SupplierDetailScreen',
    inputs.detailByIdInputs('SupplierDetailScreen', 'supplierId', 'supplierId'),
  ),
  plain('/vouchers', 'VoucherListScreen'),
  route('/vouchers/entry', 'VoucherEntryScreen', inputs.voucherEntryInputs),
  route('/vouchers/detail/:id', 'VoucherDetailScreen', inputs.pathIdInputs('VoucherDetailScreen', 'voucherId')),
  plain('/vouchers/reports', 'VoucherReportsScreen'),
  plain('/partnership', 'PartnershipMainScreen'),
  plain('/cash_book', 'CashBookScreen'),
  plain('/voice-entry', 'VoiceEntryScreen'),
  route('/add-transaction', 'AddTransactionScreen', inputs.addTransactionInputs),
  route('/add_expense_entry', 'AddExpenseEntryScreen', inputs.addExpenseEntryInputs),
  plain('/pos', 'POSBillingScreen'),
  plain('/cart_checkout', 'CartCheckoutScreen'),
  route('/pos_payment', 'POSPaymentScreen', inputs.posPaymentInputs),
  route('/bill_book', 'BillBookScreen', inputs.billBookInputs),
  plain('/create_new_bill', 'CreateNewBillScreen'),
  route('/bill_preview', 'BillPreviewScreen', (nav) => inputs.billPreviewInputs(nav)),
  plain('/inventory', 'InventoryScreen'),
  route('/inventory/add', 'AddInventoryScreen', inputs.addInventoryInputs),
  plain('/inventory/bulk-entry', 'QuickStockEntryScreen'),
  route('/barcode-studio', 'BarcodeStudioScreen', inputs.barcodeStudioInputs),
  plain('/pos-settings', 'PosSettingsScreen'),
  plain('/staff_book', 'StaffBookScreen'),
  route('/staff_book/add', 'AddStaffScreen', inputs.addStaffInputs),
  route('/staff_book/detail/:id', 'StaffDetailScreen', inputs.staffDetailInputs),
  route('/staff_book/salary_slip_generator', 'SalarySlipGeneratorScreen', inputs.salarySlipGeneratorInputs),
  route('/staff_book/salary_slip_preview', 'SalarySlipPreviewScreen', inputs.salarySlipPreviewInputs),
  plain('/expense_book', 'ExpenseBookScreen'),
  plain('/suppliers', 'SupplierListScreen'),
  route('/suppliers/:id', 'SupplierDetailScreen', inputs.pathIdInputs('SupplierDetailScreen', 'supplierId')),
  plain('/reports', 'ReportsScreen'),
  plain('/reports/tax', 'TaxReportScreen'),
  plain('/reports/profit_loss', 'ProfitLossScreen'),
  plain('/search', 'SearchScreen'),
  plain('/analytics', 'AnalyticsScreen'),
  plain('/money', 'MoneyScreen'),
  plain('/more', 'MoreScreen'),
  plain('/set_aside', 'SetAsideScreen'),
  plain('/settings', 'SettingsScreen'),
  plain('/fbr-settings', 'FbrSettingsScreen'),
  plain('/help-support', 'HelpSupportScreen'),
  plain('/about-us', 'AboutUsScreen'),
  plain('/backup', 'BackupScreen'),
  plain('/admin', 'AdminLoginScreen'),
  plain('/admin/dashboard', 'AdminDashboardScreen'),
  plain('/installments', 'InstallmentsScreen'),
  plain('/reminders', 'RemindersScreen'),
  route('/transaction-detail', 'TransactionDetailScreen', inputs.transactionDetailInputs(true)),
  route('/cash-entry-detail', 'CashEntryDetailScreen', inputs.cashEntryDetailInputs),
  plain('/admin/login', 'AdminLoginScreen'),
]);
