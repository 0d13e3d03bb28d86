// What other features use of money: they import it from here only.
export { buildCashBookPdfDoc } from './data/documents/cash_book_document';
export type { NavItem } from './domain/services/money_screen_rules';
export { cashEntryProvider } from './presentation/providers/cash_book_provider';
