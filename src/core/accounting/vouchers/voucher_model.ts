/*
 * Turns a `vouchers` row into an immutable voucher object and back. Reading runs from a row
 * through positional cells to the constructor, with type conversion and default values applied at
 * the cell stage. The caller loads the item, entry and audit lists beforehand and passes them in;
 * writing gives back the header columns alone. A changed voucher is a new object, so one already
 * handed to the posting code does not shift under it. The column list, the cell parameters and the
 * row lookup must keep one shared order.
 */
import { numberOr, textOr, type Row } from '../../utils/row_values';
import { LocalDateTime } from './local_date_time';
import type { VoucherAuditModel } from './voucher_audit_model';
import type { VoucherEntryModel } from './voucher_entry_model';
import type { VoucherItemModel } from './voucher_item_model';
import { VoucherType } from './voucher_type';

/**
 * What the constructor needs. Fields marked optional fall back to null, false or an empty list,
 * but status, payment method, dates and amounts must be supplied: the "approved", "cash" and 0
 * defaults belong to `fromCells` and do not apply to a voucher built directly.
 */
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

/** The `vouchers` columns a voucher is read from, in `VoucherModel.fromCells` order. */
export const VOUCHER_COLUMNS = [
  'id',
  'business_id',
  'voucher_number',
  'voucher_type',
  'voucher_date',
  'status',
  'party_type',
  'party_id',
  'party_name',
  'party_phone',
  'account_id',
  'account_name',
  'payment_method',
  'reference_no',
  'narration',
  'subtotal',
  'discount',
  'tax_amount',
  'total_amount',
  'paid_amount',
  'remaining_balance',
  'attachment_url',
  'created_by',
  'approved_by',
  'cancelled_by',
  'cancelled_reason',
  'cancelled_at',
  'is_reversed',
  'reversed_voucher_id',
  'created_at',
] as const;

/** Only the number 1 and true: a text "1" is not a stored flag. */
function readReversed(value: unknown): boolean {
  // `1n === 1` is false in JavaScript, so an integer delivered as a bigint needs its own test.
  // Anything else, null and 2 included, reads as not reversed.
  return value === 1 || value === 1n || value === true;
}

/** A voucher header with its item lines, debit/credit lines and audit records (oldest first). */
export class VoucherModel {
  /**
   * Posting ids are hashed from this id and an effect name, so the same id leads back to the same
   * posted rows and a new id gives a separate set.
   */
  readonly id: string;
  /**
   * The party, bank account and items a voucher names must belong to this business, or posting
   * throws.
   */
  readonly businessId: string;
  readonly voucherNumber: string;
  /**
   * Its name decides which party, stock, bank and cash rows are posted, and is also the text
   * stored in the row.
   */
  readonly voucherType: VoucherType;
  readonly voucherDate: LocalDateTime;
  /** "approved", "draft" or "cancelled"; tests compare it lower-cased. */
  readonly status: string;
  /**
   * Exactly "customer" or "supplier" picks the ledger table. Any other value, null or "Customer"
   * included, leaves the choice to the voucher type.
   */
  readonly partyType: string | null;
  /** A customer or supplier id; for contra the receiving bank account. */
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly partyPhone: string | null;
  /**
   * The money account. Null, empty or one of the cash account ids counts as no bank, so no bank
   * entry is posted for it.
   */
  readonly accountId: string | null;
  readonly accountName: string | null;
  /**
   * Compared lower-cased with "cash" when posting. A bank in `accountId` outweighs it: the counter
   * cash rows are then skipped.
   */
  readonly paymentMethod: string;
  readonly referenceNo: string | null;
  readonly narration: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  /**
   * Posting derives the amount due from total less paid, in whole paisa. A sale of 1000 with 400
   * paid puts 600 on the party as credit and, when taken in cash, 400 in the cash book.
   */
  readonly paidAmount: number;
  /**
   * Carried as given, not recomputed from total and paid; posting works out its own due amount and
   * does not read this one.
   */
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
  /**
   * Posting sums the cash-in-hand lines here and writes a cash row for whatever the other cash
   * rows left uncovered. An empty list skips that step.
   */
  readonly entries: readonly VoucherEntryModel[];
  readonly auditLogs: readonly VoucherAuditModel[];

  constructor(f: VoucherFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.voucherNumber = f.voucherNumber;
    this.voucherType = f.voucherType;
    this.voucherDate = f.voucherDate;
    this.status = f.status;
    // `??` replaces null and undefined but lets an empty string through, so code reading the
    // optional ids has to treat '' as absent too.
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
    // The arrays are kept by reference, not copied. A caller that goes on changing its own array
    // changes this voucher as well.
    this.items = f.items ?? [];
    this.entries = f.entries ?? [];
    this.auditLogs = f.auditLogs ?? [];
  }

  /**
   * A status outside the three known words makes all three getters false, so "not cancelled" does
   * not imply approved.
   */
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
    // The spread copies the fields, and `id` must come after it to win. With `??`, an empty
    // `entries` array clears the lines while an omitted one keeps them. Status, dates and
    // cancellation details carry over, and the item lines still hold the `voucherId` they had.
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
    // The arguments are matched by position and the cells are all `unknown`, so the compiler
    // accepts two swapped columns, such as `party_id` and `party_name`. Add or move a column here,
    // in `VOUCHER_COLUMNS` and in the `fromCells` parameters together.
    return VoucherModel.fromCells(
      auditLogs,
      entries,
      items,
      row['id'],
      row['business_id'],
      row['voucher_number'],
      row['voucher_type'],
      row['voucher_date'],
      row['status'],
      row['party_type'],
      row['party_id'],
      row['party_name'],
      row['party_phone'],
      row['account_id'],
      row['account_name'],
      row['payment_method'],
      row['reference_no'],
      row['narration'],
      row['subtotal'],
      row['discount'],
      row['tax_amount'],
      row['total_amount'],
      row['paid_amount'],
      row['remaining_balance'],
      row['attachment_url'],
      row['created_by'],
      row['approved_by'],
      row['cancelled_by'],
      row['cancelled_reason'],
      row['cancelled_at'],
      row['is_reversed'],
      row['reversed_voucher_id'],
      row['created_at'],
    );
  }

  /** As `fromMap`, from the row's cells in `VOUCHER_COLUMNS` order: a large read builds no row object. */
  static fromCells(
    auditLogs: readonly VoucherAuditModel[],
    entries: readonly VoucherEntryModel[],
    items: readonly VoucherItemModel[],
    id: unknown,
    businessId: unknown,
    voucherNumber: unknown,
    voucherType: unknown,
    voucherDate: unknown,
    status: unknown,
    partyType: unknown,
    partyId: unknown,
    partyName: unknown,
    partyPhone: unknown,
    accountId: unknown,
    accountName: unknown,
    paymentMethod: unknown,
    referenceNo: unknown,
    narration: unknown,
    subtotal: unknown,
    discount: unknown,
    taxAmount: unknown,
    totalAmount: unknown,
    paidAmount: unknown,
    remainingBalance: unknown,
    attachmentUrl: unknown,
    createdBy: unknown,
    approvedBy: unknown,
    cancelledBy: unknown,
    cancelledReason: unknown,
    cancelledAt: unknown,
    isReversed: unknown,
    reversedVoucherId: unknown,
    createdAt: unknown,
  ): VoucherModel {
    // A row without a status reads as approved. An unreadable voucher or creation date takes the
    // moment of reading, so it differs between two reads, and saving the voucher afterwards makes
    // that moment permanent. `cancelled_at` has no such fallback, so no cancellation time is
    // invented.
    return new VoucherModel({
      id: textOr(id, 'id', ''),
      businessId: textOr(businessId, 'business_id', ''),
      voucherNumber: textOr(voucherNumber, 'voucher_number', ''),
      voucherType: VoucherType.fromString(textOr(voucherType, 'voucher_type', '')),
      voucherDate: LocalDateTime.tryParse(voucherDate) ?? LocalDateTime.now(),
      status: textOr(status, 'status', 'approved'),
      partyType: textOr(partyType, 'party_type', null),
      partyId: textOr(partyId, 'party_id', null),
      partyName: textOr(partyName, 'party_name', null),
      partyPhone: textOr(partyPhone, 'party_phone', null),
      accountId: textOr(accountId, 'account_id', null),
      accountName: textOr(accountName, 'account_name', null),
      paymentMethod: textOr(paymentMethod, 'payment_method', 'cash'),
      referenceNo: textOr(referenceNo, 'reference_no', null),
      narration: textOr(narration, 'narration', null),
      subtotal: numberOr(subtotal, 'subtotal', 0),
      discount: numberOr(discount, 'discount', 0),
      taxAmount: numberOr(taxAmount, 'tax_amount', 0),
      totalAmount: numberOr(totalAmount, 'total_amount', 0),
      paidAmount: numberOr(paidAmount, 'paid_amount', 0),
      remainingBalance: numberOr(remainingBalance, 'remaining_balance', 0),
      attachmentUrl: textOr(attachmentUrl, 'attachment_url', null),
      createdBy: textOr(createdBy, 'created_by', null),
      approvedBy: textOr(approvedBy, 'approved_by', null),
      cancelledBy: textOr(cancelledBy, 'cancelled_by', null),
      cancelledReason: textOr(cancelledReason, 'cancelled_reason', null),
      cancelledAt: LocalDateTime.tryParse(cancelledAt),
      isReversed: readReversed(isReversed),
      reversedVoucherId: textOr(reversedVoucherId, 'reversed_voucher_id', null),
      createdAt: LocalDateTime.tryParse(createdAt) ?? LocalDateTime.now(),
      items,
      entries,
      auditLogs,
    });
  }

  /** The 30 columns of the `vouchers` row, in order; the lists go to their own tables. */
  toMap(): Row {
    // Type and dates go out as text, which `fromMap` parses again. `is_reversed` leaves as a
    // boolean rather than 1 or 0, and `readReversed` accepts both forms, so the flag survives a
    // round trip either way.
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
