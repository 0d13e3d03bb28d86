// What other features use of reports: they import it from here only.
export type { PaymentMethodStats, ReportPeriod, TopCustomer, TopProduct } from './domain/models/report_figures';
export { PERIOD_TABS } from './domain/services/report_hub';
export {
  expenseByCategoryProvider,
  financialOverviewProvider,
  paymentMethodStatsProvider,
  stockOverviewProvider,
  topCustomersProvider,
  topProductsProvider,
} from './presentation/providers/analytics_provider';
export {
  leaveReport,
  useReportClockKey,
  useReportScreenBasics,
  useStatementSources,
  useTaxSources,
} from './presentation/screens/report_screen_parts';
export { countText, moneyText } from './presentation/screens/report_screen_texts';
