/*
 * Holds one due slot of a payment schedule behind read-only fields and converts it between a
 * stored row and memory. Reading a row fills its gaps with defaults and hands everything to the
 * constructor, which settles whatever members were omitted. Recording a payment builds a new slot
 * instead of changing the old one. Whether a slot is overdue is never stored; it is worked out
 * from the paid flag, the due date and the day asked about.
 */
import { localIsoText, startOfLocalDay } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { optionalText } from '../../../../core/utils/record_fields';
import { dateOrNull, flagOf, numberOf } from './installment_fields';

export interface InstallmentScheduleItemFields {
  installmentNumber: number;
  dueDate: Date;
  amount: number;
  isPaid?: boolean;
  paidDate?: Date | null;
  paidAmount?: number;
  paymentMethod?: string | null;
  receiptNumber?: string | null;
  notes?: string | null;
}

/** What a payment may change in a slot; an absent or null member keeps the slot's value. */
export interface InstallmentScheduleItemCopy {
  isPaid?: boolean | null;
  paidDate?: Date | null;
  paidAmount?: number | null;
  paymentMethod?: string | null;
  receiptNumber?: string | null;
  notes?: string | null;
}

const RECORD = 'Installment slot';

/** One due slot of a plan's schedule. */
export class InstallmentScheduleItem {
  readonly installmentNumber: number;
  readonly dueDate: Date;
  readonly amount: number;
  readonly isPaid: boolean;
  readonly paidDate: Date | null;
  readonly paidAmount: number;
  readonly paymentMethod: string | null;
  readonly receiptNumber: string | null;
  readonly notes: string | null;

  constructor(f: InstallmentScheduleItemFields) {
    this.installmentNumber = f.installmentNumber;
    this.dueDate = f.dueDate;
    this.amount = f.amount;
    this.isPaid = f.isPaid ?? false;
    this.paidDate = f.paidDate ?? null;
    this.paidAmount = f.paidAmount ?? 0;
    this.paymentMethod = f.paymentMethod ?? null;
    this.receiptNumber = f.receiptNumber ?? null;
    this.notes = f.notes ?? null;
  }

  /** Throws on a non-whole slot number or a member of the wrong kind. */
  static fromJson(map: Row): InstallmentScheduleItem {
    // A missing or null number becomes 1, so two such slots share it; 2.5 or the text "3" throws.
    const n = map['installment_number'];
    if (n !== undefined && n !== null && !(typeof n === 'number' && Number.isInteger(n))) {
      throw new Error(`${RECORD} installment_number must be a whole number`);
    }
    // Without a readable due date the slot takes the moment of reading, so reading the same row
    // later gives a different date.
    return new InstallmentScheduleItem({
      installmentNumber: typeof n === 'number' ? n : 1,
      dueDate: dateOrNull(map['due_date']) ?? new Date(),
      amount: numberOf(map, 'amount', 0),
      isPaid: flagOf(map['is_paid']),
      paidDate: dateOrNull(map['paid_date']),
      paidAmount: numberOf(map, 'paid_amount', 0),
      paymentMethod: optionalText(map, 'payment_method', RECORD),
      receiptNumber: optionalText(map, 'receipt_number', RECORD),
      notes: optionalText(map, 'notes', RECORD),
    });
  }

  /**
   * The keys must match those fromJson looks up: a key renamed only here would read back as its
   * default.
   */
  toJson(): Row {
    return {
      installment_number: this.installmentNumber,
      due_date: localIsoText(this.dueDate),
      amount: this.amount,
      is_paid: this.isPaid,
      paid_date: this.paidDate ? localIsoText(this.paidDate) : null,
      paid_amount: this.paidAmount,
      payment_method: this.paymentMethod,
      receipt_number: this.receiptNumber,
      notes: this.notes,
    };
  }

  /**
   * Number, due date and amount cannot change here. A false or 0 does replace the old value, since
   * only null and undefined fall through, so a set paid date cannot be cleared.
   */
  copyWith(c: InstallmentScheduleItemCopy): InstallmentScheduleItem {
    return new InstallmentScheduleItem({
      installmentNumber: this.installmentNumber,
      dueDate: this.dueDate,
      amount: this.amount,
      isPaid: c.isPaid ?? this.isPaid,
      paidDate: c.paidDate ?? this.paidDate,
      paidAmount: c.paidAmount ?? this.paidAmount,
      paymentMethod: c.paymentMethod ?? this.paymentMethod,
      receiptNumber: c.receiptNumber ?? this.receiptNumber,
      notes: c.notes ?? this.notes,
    });
  }

  /** Unpaid and due before today began: a slot due later today is not overdue yet. */
  isOverdueAt(now: Date): boolean {
    // A slot due 15 February at 00:00 gives false all through the 15th and true from 16 February
    // 00:00. A partly paid slot still counts as unpaid.
    return !this.isPaid && this.dueDate.getTime() < startOfLocalDay(now).getTime();
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }
}
