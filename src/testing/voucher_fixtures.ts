/*
 * Builds voucher, item, entry and audit models from fixed defaults, with the caller's changes
 * spread last so that they win. The item, entry and audit defaults point at voucher 'v1' in
 * business 'b1', the ids `voucherOf` uses, so untouched results belong together. Ids are constant:
 * a test that needs two of one kind must pass its own.
 */
import { LocalDateTime } from '../core/accounting/vouchers/local_date_time';
import { VoucherAuditModel, type VoucherAuditFields } from '../core/accounting/vouchers/voucher_audit_model';
import { VoucherEntryModel, type VoucherEntryFields } from '../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel, type VoucherItemFields } from '../core/accounting/vouchers/voucher_item_model';
import { VoucherModel, type VoucherFields } from '../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../core/accounting/vouchers/voucher_type';

/** Vouchers for tests and benchmarks: a plain approved receipt with whatever is changed. */
export function voucherOf(changes: Partial<VoucherFields> = {}): VoucherModel {
  // Months count from zero in `Date`, so (2025, 2, 5, 9, 5) is 5 March 2025, 09:05 local time, in
  // line with the 2503 in the voucher number.
  return new VoucherModel({
    id: 'v1',
    businessId: 'b1',
    voucherNumber: 'RV-2503-0001',
    voucherType: VoucherType.receipt,
    voucherDate: LocalDateTime.fromDate(new Date(2025, 2, 5, 9, 5)),
    status: 'approved',
    paymentMethod: 'cash',
    subtotal: 0,
    discount: 0,
    taxAmount: 0,
    totalAmount: 1500,
    paidAmount: 0,
    remainingBalance: 0,
    createdAt: LocalDateTime.fromDate(new Date(2025, 2, 5, 9, 5)),
    ...changes,
  });
}

export function itemOf(changes: Partial<VoucherItemFields> = {}): VoucherItemModel {
  // The total is a literal that fits 2 × 150 = 300. Changing the quantity to 3 still passes 300
  // unless `totalAmount` is changed too.
  return new VoucherItemModel({
    id: 'i1',
    voucherId: 'v1',
    businessId: 'b1',
    productId: null,
    productName: 'Rice 5kg',
    quantity: 2,
    unit: 'pcs',
    rate: 150,
    discount: 0,
    taxRate: 0,
    taxAmount: 0,
    totalAmount: 300,
    adjustmentType: null,
    notes: null,
    ...changes,
  });
}

export function entryOf(changes: Partial<VoucherEntryFields> = {}): VoucherEntryModel {
  // Both sides start at 0, so the caller sets the debit or the credit that the test is about.
  return new VoucherEntryModel({
    id: 'e1',
    voucherId: 'v1',
    businessId: 'b1',
    accountId: 'cash_in_hand',
    accountName: 'Cash in Hand',
    accountType: 'asset',
    debit: 0,
    credit: 0,
    narration: null,
    entryDate: LocalDateTime.fromDate(new Date(2025, 2, 5, 9, 5)),
    ...changes,
  });
}

export function auditOf(changes: Partial<VoucherAuditFields> = {}): VoucherAuditModel {
  return new VoucherAuditModel({
    id: 'a1',
    voucherId: 'v1',
    businessId: 'b1',
    action: 'created',
    userId: null,
    userName: null,
    details: null,
    timestamp: LocalDateTime.fromDate(new Date(2025, 2, 5, 9, 5)),
    ...changes,
  });
}
