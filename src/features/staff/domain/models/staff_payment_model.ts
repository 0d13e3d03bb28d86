/*
 * Holds one payment to or from a staff member and converts it between its row map and typed
 * fields. fromJson settles the fallbacks in a fixed order: first the payment date, then the
 * creation time and the month key, which both may depend on it. Each date is kept with its zone,
 * so that toJson can write it in the form it was read.
 */
import { numberField, textField, zonedOrNull, zonedText, type JsonMap } from './staff_json';
import type { ZonedDate } from '../../../../core/utils/date_text';

/**
 * The type is not checked against this list when a payment is read; other text is kept as it
 * stands.
 */
export const STAFF_PAYMENT_TYPES = ['salary', 'advance', 'bonus', 'deduction'] as const;

/**
 * Keys must be lower case, because typeLabel lowers the type before looking it up.
 */
const TYPE_LABELS: Record<string, string> = {
  salary: 'Salary Paid',
  advance: 'Advance Taken',
  bonus: 'Bonus / Overtime',
  deduction: 'Deduction / Fine',
};

/**
 * monthKey is required here and is not derived by the constructor, so a caller that builds a
 * payment directly must supply one that suits its date.
 */
export interface StaffPaymentFields {
  id: string;
  businessId: string;
  staffId: string;
  staffName: string;
  type: string;
  amount: number;
  monthKey: string;
  paymentMethod?: string;
  notes?: string;
  paymentDate: Date;
  createdAt: Date;
}

/** Any value as a date-time: its text form parsed as ISO-8601, kept with its zone. */
function anyDate(value: unknown): ZonedDate | null {
  if (value === undefined || value === null) return null;
  // A value that is not text goes through its JSON form instead of being refused for its kind, as
  // textField would do.
  return zonedOrNull(typeof value === 'string' ? value : JSON.stringify(value));
}

/** One money movement between the business and a staff member. */
export class StaffPaymentModel {
  readonly id: string;
  readonly businessId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly type: string;
  readonly amount: number;
  readonly monthKey: string;
  readonly paymentMethod: string;
  readonly notes: string;
  private readonly paid: ZonedDate;
  private readonly created: ZonedDate;

  /**
   * Each zone describes the date of the same name in fields; one left out is held as null.
   */
  constructor(fields: StaffPaymentFields, zones: { paid?: string | null; created?: string | null } = {}) {
    this.id = fields.id;
    this.businessId = fields.businessId;
    this.staffId = fields.staffId;
    this.staffName = fields.staffName;
    this.type = fields.type;
    this.amount = fields.amount;
    this.monthKey = fields.monthKey;
    this.paymentMethod = fields.paymentMethod ?? 'Cash';
    this.notes = fields.notes ?? '';
    this.paid = { date: fields.paymentDate, zone: zones.paid ?? null };
    this.created = { date: fields.createdAt, zone: zones.created ?? null };
  }

  get paymentDate(): Date {
    return this.paid.date;
  }

  get createdAt(): Date {
    return this.created.date;
  }

  static fromJson(map: JsonMap): StaffPaymentModel {
    // Unparseable text gives null just like a missing key, so both move on to created_at and
    // finally to the current time.
    const paid = anyDate(map['payment_date']) ?? anyDate(map['created_at']) ?? { date: new Date(), zone: null };
    const created = anyDate(map['created_at']) ?? paid;
    // The month is the device's local one: a payment at 2024-03-31T23:00:00Z falls in 2024-04 on a
    // device five hours ahead of UTC. getMonth counts from 0, hence the + 1.
    const monthKey =
      textField(map, 'month_key', null) ??
      `${paid.date.getFullYear()}-${String(paid.date.getMonth() + 1).padStart(2, '0')}`;
    return new StaffPaymentModel(
      {
        id: textField(map, 'id', ''),
        businessId: textField(map, 'business_id', ''),
        staffId: textField(map, 'staff_id', ''),
        staffName: textField(map, 'staff_name', ''),
        type: textField(map, 'type', 'salary'),
        amount: numberField(map, 'amount', 0),
        monthKey,
        paymentMethod: textField(map, 'payment_method', 'Cash'),
        notes: textField(map, 'notes', ''),
        paymentDate: paid.date,
        createdAt: created.date,
      },
      { paid: paid.zone, created: created.zone },
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      business_id: this.businessId,
      staff_id: this.staffId,
      staff_name: this.staffName,
      type: this.type,
      amount: this.amount,
      month_key: this.monthKey,
      payment_method: this.paymentMethod,
      notes: this.notes,
      payment_date: zonedText(this.paid),
      created_at: zonedText(this.created),
    };
  }

  get typeLabel(): string {
    // An unknown type falls back to its own text, with its case unchanged.
    return TYPE_LABELS[this.type.toLowerCase()] ?? this.type;
  }
}
