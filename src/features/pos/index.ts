// What other features use of pos: they import it from here only.
export { buildBillBookPdfDoc } from './data/documents/bill_book_document';
export { invoicesProvider } from './presentation/providers/invoice_provider';
export { useBoxWidth } from './presentation/widgets/pos_layout_hooks';
