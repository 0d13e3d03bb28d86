// What other features use of pos: they import it from here only.
export { buildBillBookPdfDoc } from './data/documents/bill_book_document';
export { salesVoucherNumber } from './domain/services/sales_voucher';
export { invoicesProvider } from './presentation/providers/invoice_provider';
export { useBoxWidth } from './presentation/widgets/pos_layout_hooks';
export { editSaleRule, restoreSaleRule } from './domain/posting/sale_changes';
export { salesVoucherId, salesVouchersOf } from './domain/posting/sale_save';
export { billChangeVouchers } from './domain/posting/bill_postings';
