/*
 * Fills two sets of seams so the counter can open its shift register and the cashier report can
 * draw bill rows and export itself. Functions passed in here run later, when the counter or the
 * report calls them.
 */
import { installPosCounterSeams } from '../features/pos/presentation/pos_counter_seams';
import { CashierInvoiceRow } from '../features/pos/presentation/widgets/cashier_invoice_row';
import { installCashierReportParts } from '../features/pos/presentation/widgets/cashier_sales_report_sheet';

/** The counter's shift register and the cashier report's bill rows and document; the dialog and documents load when first opened. */
export function wireShiftRegister(): void {
  installPosCounterSeams({
    async showPosShiftRegisterDialog(currencyPrefix) {
      const { showPosShiftRegisterDialog } =
        await import('../features/pos/presentation/widgets/pos_shift_register_dialog');
      await showPosShiftRegisterDialog(currencyPrefix);
    },
  });
  installCashierReportParts({
    // The row is imported statically because a render function must return its element at once and
    // cannot await a module.
    invoiceRow: (invoice, symbol) => <CashierInvoiceRow invoice={invoice} symbol={symbol} />,
    async exportPdf(summaries, symbol, options) {
      const { exportCashierReportPdf } = await import('../features/pos/presentation/widgets/cashier_report_document');
      await exportCashierReportPdf(summaries, symbol, options);
    },
  });
}
