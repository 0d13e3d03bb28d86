/*
 * Turns rows of the cash book into immutable records and back. In a record the day and the time of
 * an entry are one local `Date`; in the row they are two columns, joined by `entryDateOf` on
 * reading and split again by `toJson`. Columns an entry cannot do without raise an error on
 * reading, while the descriptive ones become null. A change is made through `copyWith`, which
 * returns a new record.
 */
import { atLocalTime, localDateText, localIsoText, localTimeText, readOptionalDate } from '../utils/date_text';
import { readNumber, readOptionalText, type Row } from '../utils/row_values';

export type CashDirection = 'cash_in' | 'cash_out';

export interface CashEntryFields {
  id: string;
  businessId: string;
  direction: string;
  amount: number;
  category: string | null;
  partyType: string | null;
  partyId: string | null;
  description: string | null;
  attachmentUrl: string | null;
  entryDate: Date;
  createdAt: Date;
}

/**
 * Amount, direction and date must be given for every copy. For the other fields, leaving one out
 * keeps the old value and null empties it; the two flags empty theirs whatever else is passed.
 */
export interface CashEntryCopy {
  amount: number;
  direction: string;
  entryDate: Date;
  category?: string | null;
  description?: string | null;
  partyType?: string | null;
  partyId?: string | null;
  attachmentUrl?: string | null;
  clearParty?: boolean;
  clearAttachment?: boolean;
}

/**
 * Refuses null, a missing column and other types such as the number 7, instead of turning them
 * into text.
 */
function requireText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new Error(`Cash entry column ${key} must be text`);
  return v;
}

/** One cash-book entry (row of `cash_entries`). */
export class CashEntryModel implements CashEntryFields {
  readonly id: string;
  readonly businessId: string;
  readonly direction: string;
  readonly amount: number;
  readonly category: string | null;
  readonly partyType: string | null;
  readonly partyId: string | null;
  readonly description: string | null;
  readonly attachmentUrl: string | null;
  readonly entryDate: Date;
  readonly createdAt: Date;
  /** True for a ledger entry shown as a cash movement: listed, but no cash moved. */
  readonly ledgerOnly: boolean;

  constructor(
    f: Omit<CashEntryFields, 'category' | 'partyType' | 'partyId' | 'description' | 'attachmentUrl'> &
      Partial<CashEntryFields>,
    ledgerOnly = false,
  ) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.direction = f.direction;
    this.amount = f.amount;
    this.category = f.category ?? null;
    this.partyType = f.partyType ?? null;
    this.partyId = f.partyId ?? null;
    this.description = f.description ?? null;
    this.attachmentUrl = f.attachmentUrl ?? null;
    this.entryDate = f.entryDate;
    this.createdAt = f.createdAt;
    // Kept outside the fields because it is no column: `toJson` does not write it and a record
    // from `fromJson` has it false.
    this.ledgerOnly = ledgerOnly;
  }

  static fromJson(row: Row): CashEntryModel {
    const amount = row['amount'];
    // Must come before `readNumber` below, or a row with no amount could pass as an entry of 0.
    // Text is let through for `readNumber` to handle.
    if (typeof amount !== 'number' && typeof amount !== 'string') throw new Error('Cash entry amount must be a number');
    return new CashEntryModel({
      id: requireText(row, 'id'),
      businessId: requireText(row, 'business_id'),
      direction: requireText(row, 'direction'),
      amount: readNumber(row, 'amount', 0),
      category: readOptionalText(row, 'category'),
      partyType: readOptionalText(row, 'party_type'),
      partyId: readOptionalText(row, 'party_id'),
      description: readOptionalText(row, 'description'),
      attachmentUrl: readOptionalText(row, 'attachment_url'),
      entryDate: entryDateOf(row),
      createdAt: readOptionalDate(row['created_at'], 'created_at') ?? new Date(),
    });
  }

  /** The twelve columns; `entry_date` is the calendar day only, `entry_time` the time picked on it. */
  toJson(): Row {
    // `entry_date` and `entry_time` both come from `entryDate`, in local time: 5 March 2026 at
    // 23:30 gives `2026-03-05` and `23:30:00`. Taking either in UTC could move the entry to
    // another day.
    return {
      id: this.id,
      business_id: this.businessId,
      direction: this.direction,
      amount: this.amount,
      category: this.category,
      party_type: this.partyType,
      party_id: this.partyId,
      description: this.description,
      attachment_url: this.attachmentUrl,
      entry_date: localDateText(this.entryDate),
      created_at: localIsoText(this.createdAt),
      entry_time: localTimeText(this.entryDate),
    };
  }

  /**
   * Any direction other than exactly `cash_in` counts as not in, since the field accepts free
   * text.
   */
  get isCashIn(): boolean {
    return this.direction === 'cash_in';
  }

  copyWith(c: CashEntryCopy): CashEntryModel {
    // Compares with undefined and not with `??`, so that a null passed by the caller empties the
    // field instead of keeping the old value.
    const keep = <K extends 'category' | 'description' | 'partyType' | 'partyId' | 'attachmentUrl'>(k: K) =>
      c[k] !== undefined ? c[k] : this[k];
    return new CashEntryModel(
      {
        id: this.id,
        businessId: this.businessId,
        createdAt: this.createdAt,
        amount: c.amount,
        direction: c.direction,
        entryDate: c.entryDate,
        category: keep('category'),
        description: keep('description'),
        partyType: c.clearParty ? null : keep('partyType'),
        partyId: c.clearParty ? null : keep('partyId'),
        attachmentUrl: c.clearAttachment ? null : keep('attachmentUrl'),
      },
      this.ledgerOnly,
    );
  }
}

/** The day of `entry_date` at the time of `entry_time`; a row written without a time is its day's midnight. */
function entryDateOf(row: Row): Date {
  const day = readOptionalDate(row['entry_date'], 'entry_date');
  // A row without an entry date is placed at the moment it is read.
  if (!day) return new Date();
  // Ten characters is a bare day such as `2026-03-05`, which needs `entry_time`: with `09:05` it
  // becomes 09:05 on the 5th. A longer text carries its own time, so `entry_time` is then ignored.
  return typeof row['entry_date'] === 'string' && row['entry_date'].length === 10
    ? atLocalTime(day, row['entry_time'])
    : day;
}
