/*
 * Represents single movements of partner capital and sorts their types into those that add to a
 * balance and those that take away. Rows come in through `fromMap`, or through the function from
 * `listReader` when a whole list is read; both end in the private `read`, which differs only in
 * the date reader it is given. `toMap` turns an instance back into a row. Instances are not edited
 * in place: a changed running balance yields a new object.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, listDates, number, optionalText, requiredDate, text } from './record_fields';

export interface CapitalTransactionFields {
  id: string;
  partnershipId: string;
  partnerId: string;
  partnerName: string;
  businessId: string;
  transactionType: string;
  amount: number;
  balanceAfter: number;
  paymentMethod: string;
  referenceNo: string | null;
  narration: string | null;
  transactionDate: Date;
  createdAt: Date;
}

/**
 * Display names by stored type. A type added here also needs a place in one of the two sets below
 * if it is to count as a credit or a debit.
 */
const LABELS: Readonly<Record<string, string>> = {
  initial_investment: 'Initial Investment',
  additional_investment: 'Additional Capital',
  withdrawal: 'Capital Withdrawal',
  profit_credit: 'Profit Allocation',
  loss_debit: 'Loss Absorption',
};

/** The types that add to a partner's capital; every other type takes away. */
export const CREDIT_TYPES: ReadonlySet<string> = new Set([
  'initial_investment',
  'additional_investment',
  'profit_credit',
]);
/** The types that take away in the balance rule; any other type there counts for nothing. */
export const DEBIT_TYPES: ReadonlySet<string> = new Set(['withdrawal', 'loss_debit']);

/** One movement of one partner's capital (table `partnership_capital_transactions`). */
export class CapitalTransactionModel implements CapitalTransactionFields {
  readonly id: string;
  readonly partnershipId: string;
  readonly partnerId: string;
  readonly partnerName: string;
  readonly businessId: string;
  readonly transactionType: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly paymentMethod: string;
  readonly referenceNo: string | null;
  readonly narration: string | null;
  readonly transactionDate: Date;
  readonly createdAt: Date;

  // Field by field, not copied over: a ledger of many thousand rows is built through here.
  constructor(fields: CapitalTransactionFields) {
    // A new field has to be added here as well as in the interface, `read` and `toMap`, since
    // nothing is copied that is not named. Extra properties on `fields` are dropped.
    this.id = fields.id;
    this.partnershipId = fields.partnershipId;
    this.partnerId = fields.partnerId;
    this.partnerName = fields.partnerName;
    this.businessId = fields.businessId;
    this.transactionType = fields.transactionType;
    this.amount = fields.amount;
    this.balanceAfter = fields.balanceAfter;
    this.paymentMethod = fields.paymentMethod;
    this.referenceNo = fields.referenceNo;
    this.narration = fields.narration;
    this.transactionDate = fields.transactionDate;
    this.createdAt = fields.createdAt;
  }

  /**
   * The own-property check keeps inherited names out: a type of `toString` would otherwise find
   * the method on `Object.prototype` instead of a label. An unlisted type is shown as its raw
   * text, while `withdrawal` gives "Capital Withdrawal".
   */
  get typeLabel(): string {
    return Object.prototype.hasOwnProperty.call(LABELS, this.transactionType)
      ? (LABELS[this.transactionType] as string)
      : this.transactionType;
  }

  /**
   * False does not prove a debit: `withdrawal` gives false, but so does a type that is in neither
   * set. Check `DEBIT_TYPES` to tell the two apart.
   */
  get isCredit(): boolean {
    return CREDIT_TYPES.has(this.transactionType);
  }

  static fromMap(map: Row): CapitalTransactionModel {
    return CapitalTransactionModel.read(map, requiredDate);
  }

  /** `fromMap` for the rows of one list read together. */
  static listReader(): (map: Row) => CapitalTransactionModel {
    // Made once per call and closed over, so all rows read by the returned function share one date
    // reader. Call `listReader` once for a list, not once for each row.
    const date = listDates();
    return (map) => CapitalTransactionModel.read(map, date);
  }

  private static read(map: Row, date: (map: Row, key: string) => Date): CapitalTransactionModel {
    return new CapitalTransactionModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      partnerId: text(map, 'partner_id', ''),
      partnerName: text(map, 'partner_name', ''),
      businessId: text(map, 'business_id', ''),
      transactionType: text(map, 'transaction_type', 'additional_investment'),
      amount: number(map, 'amount'),
      balanceAfter: number(map, 'balance_after'),
      paymentMethod: text(map, 'payment_method', 'cash'),
      referenceNo: optionalText(map, 'reference_no'),
      narration: optionalText(map, 'narration'),
      transactionDate: date(map, 'transaction_date'),
      createdAt: date(map, 'created_at'),
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      partner_id: this.partnerId,
      partner_name: this.partnerName,
      business_id: this.businessId,
      transaction_type: this.transactionType,
      amount: this.amount,
      balance_after: this.balanceAfter,
      payment_method: this.paymentMethod,
      reference_no: this.referenceNo,
      narration: this.narration,
      transaction_date: dateText(this.transactionDate),
      created_at: dateText(this.createdAt),
    };
  }

  withBalanceAfter(balanceAfter: number): CapitalTransactionModel {
    // The spread takes the instance's own fields only; the getters live on the prototype and are
    // worked out afresh from `transactionType`. `balanceAfter` comes after the spread so that it
    // replaces the old value, and `amount` stays as it was.
    return new CapitalTransactionModel({ ...this, balanceAfter });
  }
}
