import type { Row } from '../../utils/row_values';
import type { VoucherModel } from './voucher_model';

/**
 * The backend's `vouchers` row of a header: no cancellation fields and no lists, a party id only when it
 * has the length of an id (not "party_default"), `is_reversed` as a flag.
 */
export function voucherBackendRow(v: VoucherModel): Row {
  return {
    id: v.id,
    business_id: v.businessId,
    voucher_number: v.voucherNumber,
    voucher_type: v.voucherType.name,
    voucher_date: v.voucherDate.toIsoText(),
    status: v.status,
    party_type: v.partyType,
    party_id: v.partyId !== null && v.partyId.length === 36 ? v.partyId : null,
    party_name: v.partyName,
    party_phone: v.partyPhone,
    account_id: v.accountId,
    account_name: v.accountName,
    payment_method: v.paymentMethod,
    reference_no: v.referenceNo,
    narration: v.narration,
    subtotal: v.subtotal,
    discount: v.discount,
    tax_amount: v.taxAmount,
    total_amount: v.totalAmount,
    paid_amount: v.paidAmount,
    remaining_balance: v.remainingBalance,
    attachment_url: v.attachmentUrl,
    created_by: v.createdBy,
    approved_by: v.approvedBy,
    is_reversed: v.isReversed,
    created_at: v.createdAt.toIsoText(),
  };
}
