import type { ReceiptInput, ReceiptRow } from '../features/pos/domain/services/bill_receipt';

/** Receipt settings with every part shown and no notes. */
export const ALL_RECEIPT_PARTS: ReceiptInput['settings'] = {
  receiptHeaderNote: null,
  receiptFooterNote: null,
  showLogoOnReceipt: true,
  showCustomerOnReceipt: true,
  showDiscountOnReceipt: true,
  showTaxOnReceipt: true,
  showBarcodeOnReceipt: true,
};

/**
 * Receipt rows as plain text lines, to read a receipt in a test as it prints; `styles` marks red and
 * bold rows.
 */
export function receiptRowsText(list: readonly ReceiptRow[], styles = false): string[] {
  return list.map((r) => {
    switch (r.kind) {
      case 'text':
      case 'badge':
      case 'qr':
      case 'barcode':
        return `${r.kind}:${r.text}`;
      case 'billAndDate':
        return `${r.bill} ~ ${r.date}`;
      case 'columns':
        return `${r.cells.join(' | ')}${styles && r.returned ? ' (red)' : ''}`;
      case 'summary':
        return `${r.label} ${r.value}${styles && r.red ? ' (red)' : ''}${styles && r.bold ? ' (bold)' : ''}`;
      default:
        return r.kind;
    }
  });
}
