import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * The tax authority's answer to a sale that was queued: its number and verification link, or its
 * refusal. Only a sale still waiting takes it, so a late answer never overwrites an earlier one.
 */
export interface SaleFbrResultIntent {
  kind: 'sale.fbr_result';
  /** The sale's business, which need not be the one shown now; the active one when left out. */
  businessId?: string;
  invoiceId: string;
  fbrStatus: 'accepted' | 'rejected';
  fbrInvoiceNumber: string | null;
  fbrQrCode: string | null;
}

export const saleFbrResultRule: IntentRule<SaleFbrResultIntent> = {
  async plan(intent, reader, context) {
    const invoice = await reader.get('invoices', intent.invoiceId);
    if (!invoice || invoice['business_id'] !== (intent.businessId ?? context.businessId))
      throw new Error(`Invoice ${intent.invoiceId} not found`);
    const plan = emptyPlan();
    plan.primary = invoice;
    if (invoice['fbr_status'] !== 'offline_queued') return plan;
    const changes = {
      fbr_status: intent.fbrStatus,
      fbr_invoice_number: intent.fbrInvoiceNumber,
      fbr_qr_code: intent.fbrQrCode,
    };
    updateRow(plan, 'invoices', intent.invoiceId, changes);
    plan.primary = { ...invoice, ...changes };
    return plan;
  },
};
