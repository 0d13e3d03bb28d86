// What other features use of transactions: they import it from here only.
export type { LedgerBookPdfOptions } from './data/ledger_book_pdf_seam';
export { _getFileNameFromUrl, itemsTotalText } from './domain/entry_form';
export { saveFailureMessage } from './domain/entry_save';
export { isMoneyIn } from './domain/services/all_transactions_rows';
export { billEditedNote } from './domain/services/bill_ledger_notes';
export { detailExtra, linkedPartyRoute } from './domain/services/entry_detail';
export { isOpeningBalanceEntry } from './domain/services/ledger_figures';
export type { DashboardStats, PartyKind, RunningBalanceRow } from './domain/services/ledger_figures';
export { mergedReportEntries, periodBounds, reportTotalOf } from './domain/services/report_stats';
export type { ReportPeriod, ReportStats, ReportStatsSources } from './domain/services/report_stats';
export { entryKey } from './domain/services/ledger_entries';
export type { MessageKind } from './presentation/providers/add_transaction_form_provider';
export { shareSummary } from './presentation/providers/entry_detail_actions';
export { tell } from './presentation/providers/entry_form_deps';
export { CategoryEntryForm } from './presentation/providers/entry_form_storage';
export type { CategoryStore } from './presentation/providers/entry_form_storage';
export {
  businessNetBalanceProvider,
  combinedTransactionsProvider,
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  dashboardStatsProvider,
  entryBooksProvider,
  invalidateParty,
  reportStatsProvider,
  supplierBalanceProvider,
  supplierTransactionsWithRunningBalanceProvider,
  suppliersNetBalanceProvider,
} from './presentation/providers/ledger_figures_provider';
export {
  PERMISSION_ADD,
  PERMISSION_DELETE,
  PERMISSION_EDIT,
  TransactionNotifier,
  transactionsProvider,
} from './presentation/providers/transaction_provider';
export { useCombinedTransactions, useLedgerParties } from './presentation/providers/use_ledger_lists';
export { ConfirmDialog } from './presentation/screens/transaction_detail_screen';
export { AttachmentBox } from './presentation/widgets/attachment_box';
export { EntryCategorySheet } from './presentation/widgets/entry_category_sheet';
export type { CategorySheetLook } from './presentation/widgets/entry_category_sheet';
export {
  AddedItemsBox,
  EntrySaveButton,
  LineField,
  PartyIcon,
  ShortViewTiles,
  entryBoxSx,
} from './presentation/widgets/entry_form_parts';
export {
  EntryBillLine,
  EntryCategoryRow,
  EntryDateButton,
  EntryPage,
  EntryPartyRow,
  EntryTimeBox,
  FIRST_ENTRY_DAY,
  ItemsEntryBody,
} from './presentation/widgets/entry_page_layout';
export { EntryTheme, PAGE_GREY } from './presentation/widgets/entry_theme';
export { PageBar, bottomBarSx, leavePage, pageSx } from './presentation/widgets/ledger_page_parts';
export { openAttachment } from './presentation/widgets/open_attachment';
