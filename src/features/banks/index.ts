// What other features use of banks: they import it from here only.
export { buildLedgerBookPdfDoc } from './data/documents/ledger_book_document';
export { BankAccountModel } from './domain/models/bank_model';
export type { AddBankEntryIntent, EditBankEntryIntent } from './domain/posting/bank_entry';
export { bankReportRows, reportBusinessName } from './domain/services/bank_account_actions';
export {
  bankBalanceProvider,
  bankNetBalanceProvider,
  bankTransactionsWithRunningBalanceProvider,
} from './presentation/providers/bank_figures_provider';
export { bankAccountsProvider } from './presentation/providers/bank_provider';
export type { AddBankArgs } from './presentation/providers/bank_provider';
