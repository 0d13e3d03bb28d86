export * from './bill_book_document';
export * from './cash_book_document';
export * from './expense_book_document';
export * from './expense_summary_document';
export * from './fbr_report_document';
export * from './ledger_book_document';
export * from './party_statements_document';
export * from './profit_loss_document';
export * from './salary_slip_document';
export * from './staff_book_document';
export * from './staff_payroll_document';
export * from './staff_statement_document';
export * from './stock_book_document';
export * from './tax_report_document';
export { installStaffPayrollCalculator } from '../data/staff_payroll_seams';
export type {
  StaffMemberLike,
  StaffMonthlySummary,
  StaffPaymentLike,
  StaffPayrollCalculatorContract,
} from '../data/staff_payroll_seams';
