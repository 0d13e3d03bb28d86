import { readNumber, readOptionalText, readText, type Row } from '../../utils/row_values';
import { LocalDateTime } from './local_date_time';
import type { VoucherAuditModel } from './voucher_audit_model';
import type { VoucherEntryModel } from './voucher_entry_model';
import type { VoucherItemModel } from './voucher_item_model';
import { VoucherType } from './voucher_type';

export interface VoucherFields {
  id: string;
  businessId: string;
  voucherNumber: string;
  voucherType: VoucherType;
  voucherDate: LocalDateTime;
  status: string;
  partyType?: string | null;
  partyId?: string | null;
  partyName?: string | null;
  partyPhone?: string | null;
  accountId?: string | null;
  accountName?: string | null;
  paymentMethod: string;
  referenceNo?: string | null;
  narration?: string | null;
  subtotal: number;
  discount: number;
  taxAmount: number;
  totalAmount: number;
  paidAmount: number;
  remainingBalance: number;
  attachmentUrl?: string | null;
  createdBy?: string | null;
  approvedBy?: string | null;
  cancelledBy?: string | null;
  cancelledReason?: string | null;
  cancelledAt?: LocalDateTime | null;
  isReversed?: boolean;
  reversedVoucherId?: string | null;
  createdAt: LocalDateTime;
  items?: readonly VoucherItemModel[];
  entries?: readonly VoucherEntryModel[];
  auditLogs?: readonly VoucherAuditModel[];
}

function readDateTime(row: Row, key: string): LocalDateTime {
  return LocalDateTime.tryParse(row[key]) ?? LocalDateTime.now();
}

/** Only the number 1 and true: a text "1" is not a stored flag. */
function readReversed(value: unknown): boolean {
  return value === 1 || value === 1n || value === true;
}

/** A voucher header with its item lines, debit/credit lines and audit records (oldest first). */
export class VoucherModel {
  readonly id: string;
  readonly businessId: string;
  readonly voucherNumber: string;
  readonly voucherType: VoucherType;
  readonly voucherDate: LocalDateTime;
  /** "approved", "draft" or "cancelled"; tests compare it lower-cased. */
  readonly status: string;
  readonly partyType: string | null;
  /** A customer or supplier id; for contra the receiving bank account. */
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly partyPhone: string | null;
  readonly accountId: string | null;
  readonly accountName: string | null;
  readonly paymentMethod: string;
  readonly referenceNo: string | null;
  readonly narration: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly remainingBalance: number;
  readonly attachmentUrl: string | null;
  readonly createdBy: string | null;
  readonly approvedBy: string | null;
  readonly cancelledBy: string | null;
  readonly cancelledReason: string | null;
  readonly cancelledAt: LocalDateTime | null;
  readonly isReversed: boolean;
  readonly reversedVoucherId: string | null;
  readonly createdAt: LocalDateTime;
  readonly items: readonly VoucherItemModel[];
  readonly entries: readonly VoucherEntryModel[];
  readonly auditLogs: readonly VoucherAuditModel[];

  constructor(f: VoucherFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.voucherNumber = f.voucherNumber;
    this.voucherType = f.voucherType;
    this.voucherDate = f.voucherDate;
    this.status = f.status;
    this.partyType = f.partyType ?? null;
    this.partyId = f.partyId ?? null;
    this.partyName = f.partyName ?? null;
    this.partyPhone = f.partyPhone ?? null;
    this.accountId = f.accountId ?? null;
    this.accountName = f.accountName ?? null;
    this.paymentMethod = f.paymentMethod;
    this.referenceNo = f.referenceNo ?? null;
    this.narration = f.narration ?? null;
    this.subtotal = f.subtotal;
    this.discount = f.discount;
    this.taxAmount = f.taxAmount;
    this.totalAmount = f.totalAmount;
    this.paidAmount = f.paidAmount;
    this.remainingBalance = f.remainingBalance;
    this.attachmentUrl = f.attachmentUrl ?? null;
    this.createdBy = f.createdBy ?? null;
    this.approvedBy = f.approvedBy ?? null;
    this.cancelledBy = f.cancelledBy ?? null;
    this.cancelledReason = f.cancelledReason ?? null;
    this.cancelledAt = f.cancelledAt ?? null;
    this.isReversed = f.isReversed ?? false;
    this.reversedVoucherId = f.reversedVoucherId ?? null;
    this.createdAt = f.createdAt;
    this.items = f.items ?? [];
    this.entries = f.entries ?? [];
    this.auditLogs = f.auditLogs ?? [];
  }

  get isCancelled(): boolean {
    return this.status.toLowerCase() === 'cancelled';
  }

  get isApproved(): boolean {
    return this.status.toLowerCase() === 'approved';
  }

  get isDraft(): boolean {
    return this.status.toLowerCase() === 'draft';
  }

  /** A new header under `id`; the number and the entry lines replaced where given, all else kept. */
  copyWith(id: string, changes: { voucherNumber?: string; entries?: readonly VoucherEntryModel[] } = {}): VoucherModel {
    return new VoucherModel({
      ...this,
      id,
      voucherNumber: changes.voucherNumber ?? this.voucherNumber,
      entries: changes.entries ?? this.entries,
    });
  }

  /**
   * Reads a `vouchers` row and attaches the three lists. Missing values take their defaults and bad dates
   * read as now (absent for `cancelled_at`); an amount that is no number throws.
   */
  static fromMap(
    row: Row,
    auditLogs: readonly VoucherAuditModel[],
    entries: readonly VoucherEntryModel[],
    items: readonly VoucherItemModel[],
  ): VoucherModel {
    return new VoucherModel({
      id: readText(row, 'id', ''),
      businessId: readText(row, 'business_id', ''),
      voucherNumber: readText(row, 'voucher_number', ''),
      voucherType: VoucherType.fromString(readText(row, 'voucher_type', '')),
      voucherDate: readDateTime(row, 'voucher_date'),
      status: readText(row, 'status', 'approved'),
      partyType: readOptionalText(row, 'party_type'),
      partyId: readOptionalText(row, 'party_id'),
      partyName: readOptionalText(row, 'party_name'),
      partyPhone: readOptionalText(row, 'party_phone'),
      accountId: readOptionalText(row, 'account_id'),
      accountName: readOptionalText(row, 'account_name'),
      paymentMethod: readText(row, 'payment_method', 'cash'),
      referenceNo: readOptionalText(row, 'reference_no'),
      narration: readOptionalText(row, 'narration'),
      subtotal: readNumber(row, 'subtotal', 0),
      discount: readNumber(row, 'discount', 0),
      taxAmount: readNumber(row, 'tax_amount', 0),
      totalAmount: readNumber(row, 'total_amount', 0),
      paidAmount: readNumber(row, 'paid_amount', 0),
      remainingBalance: readNumber(row, 'remaining_balance', 0),
      attachmentUrl: readOptionalText(row, 'attachment_url'),
      createdBy: readOptionalText(row, 'created_by'),
      approvedBy: readOptionalText(row, 'approved_by'),
      cancelledBy: readOptionalText(row, 'cancelled_by'),
      cancelledReason: readOptionalText(row, 'cancelled_reason'),
      cancelledAt: LocalDateTime.tryParse(row['cancelled_at']),
      isReversed: readReversed(row['is_reversed']),
      reversedVoucherId: readOptionalText(row, 'reversed_voucher_id'),
      createdAt: readDateTime(row, 'created_at'),
      items,
      entries,
      auditLogs,
    });
  }

  /** The 30 columns of the `vouchers` row, in order; the lists go to their own tables. */
  toMap(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      voucher_number: this.voucherNumber,
      voucher_type: this.voucherType.name,
      voucher_date: this.voucherDate.toIsoText(),
      status: this.status,
      party_type: this.partyType,
      party_id: this.partyId,
      party_name: this.partyName,
      party_phone: this.partyPhone,
      account_id: this.accountId,
      account_name: this.accountName,
      payment_method: this.paymentMethod,
      reference_no: this.referenceNo,
      narration: this.narration,
      subtotal: this.subtotal,
      discount: this.discount,
      tax_amount: this.taxAmount,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      remaining_balance: this.remainingBalance,
      attachment_url: this.attachmentUrl,
      created_by: this.createdBy,
      approved_by: this.approvedBy,
      cancelled_by: this.cancelledBy,
      cancelled_reason: this.cancelledReason,
      cancelled_at: this.cancelledAt ? this.cancelledAt.toIsoText() : null,
      is_reversed: this.isReversed,
      reversed_voucher_id: this.reversedVoucherId,
      created_at: this.createdAt.toIsoText(),
    };
  }
}
