/*
 * Carries one payout between its database row and an object with read-only fields, and gives its
 * type a display label. Reading goes through the shared field readers, which supply defaults for
 * absent columns; writing returns all sixteen columns with the dates as text. The label is worked
 * out from the stored type on each access and is never written back.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, number, optionalText, requiredDate, text } from './record_fields';

export interface PayoutFields {
  id: string;
  partnershipId: string;
  partnerId: string;
  partnerName: string;
  businessId: string;
  voucherNo: string;
  payoutType: string;
  amount: number;
  paymentMethod: string;
  bankAccountId: string | null;
  referenceNo: string | null;
  notes: string | null;
  payoutDate: Date;
  approvedBy: string | null;
  status: string;
  createdAt: Date;
}

/**
 * Keys are the stored type codes, matched by exact case: 'advance' has a label, 'Advance' doesn't.
 */
const LABELS: Readonly<Record<string, string>> = {
  profit_payout: 'Profit Share Disbursement',
  capital_withdrawal: 'Capital Withdrawal',
  advance: 'Partner Advance',
};

/** One payout or withdrawal to a partner (table `partnership_payouts`). */
export class PayoutModel implements PayoutFields {
  declare readonly id: string;
  declare readonly partnershipId: string;
  declare readonly partnerId: string;
  declare readonly partnerName: string;
  declare readonly businessId: string;
  declare readonly voucherNo: string;
  declare readonly payoutType: string;
  declare readonly amount: number;
  declare readonly paymentMethod: string;
  declare readonly bankAccountId: string | null;
  declare readonly referenceNo: string | null;
  declare readonly notes: string | null;
  declare readonly payoutDate: Date;
  declare readonly approvedBy: string | null;
  declare readonly status: string;
  declare readonly createdAt: Date;

  constructor(fields: PayoutFields) {
    // Copies the fields as given, with no check of the amount or the status.
    Object.assign(this, fields);
  }

  /**
   * An unknown type is shown as its own code, so a new kind of payout still displays something
   * before it gets a label.
   */
  get typeLabel(): string {
    // Looks at own keys only. A plain index with the type 'toString' would return the function
    // inherited from Object.prototype instead of text.
    return Object.prototype.hasOwnProperty.call(LABELS, this.payoutType)
      ? (LABELS[this.payoutType] as string)
      : this.payoutType;
  }

  /**
   * An absent type reads as 'profit_payout', an absent status as 'approved' and an absent amount
   * as 0, so a sparse row looks like an approved payout of nothing. The table requires type and
   * amount, so stored rows have both.
   */
  static fromMap(map: Row): PayoutModel {
    return new PayoutModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      partnerId: text(map, 'partner_id', ''),
      partnerName: text(map, 'partner_name', ''),
      businessId: text(map, 'business_id', ''),
      voucherNo: text(map, 'voucher_no', ''),
      payoutType: text(map, 'payout_type', 'profit_payout'),
      amount: number(map, 'amount'),
      paymentMethod: text(map, 'payment_method', 'cash'),
      bankAccountId: optionalText(map, 'bank_account_id'),
      referenceNo: optionalText(map, 'reference_no'),
      notes: optionalText(map, 'notes'),
      payoutDate: requiredDate(map, 'payout_date'),
      approvedBy: optionalText(map, 'approved_by'),
      status: text(map, 'status', 'approved'),
      createdAt: requiredDate(map, 'created_at'),
    });
  }

  /**
   * Keys follow the table's column order, which the record tests check. Optional references go out
   * as null, not as empty text.
   */
  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      partner_id: this.partnerId,
      partner_name: this.partnerName,
      business_id: this.businessId,
      voucher_no: this.voucherNo,
      payout_type: this.payoutType,
      amount: this.amount,
      payment_method: this.paymentMethod,
      bank_account_id: this.bankAccountId,
      reference_no: this.referenceNo,
      notes: this.notes,
      payout_date: dateText(this.payoutDate),
      approved_by: this.approvedBy,
      status: this.status,
      created_at: dateText(this.createdAt),
    };
  }
}
