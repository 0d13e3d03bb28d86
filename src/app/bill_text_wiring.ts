import { installBillReceiptActions } from '../features/pos/data/bill_receipt_seams';
import { installBillWhatsAppShare } from '../features/pos/presentation/providers/bill_preview_seams';

/** The bill as chat text on the preview, and the saved bill's receipts and slip; their code loads on first use. */
export function wireBillTexts(): void {
  installBillWhatsAppShare((preview) => {
    void import('../features/pos/presentation/providers/bill_text_share').then(({ shareBillTextOnWhatsApp }) =>
      shareBillTextOnWhatsApp(preview),
    );
  });
  const savedBill = () => import('../features/pos/presentation/widgets/saved_bill_actions');
  installBillReceiptActions({
    printReceipt: async (...args) => (await savedBill()).savedBillActions.printReceipt(...args),
    downloadReceipt: async (...args) => (await savedBill()).savedBillActions.downloadReceipt(...args),
    shareReceipt: async (...args) => (await savedBill()).savedBillActions.shareReceipt(...args),
    openSlipPreview: async (...args) => (await savedBill()).savedBillActions.openSlipPreview(...args),
  });
}
