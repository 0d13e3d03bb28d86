/*
 * Models an expense entry as an immutable object and converts it to and from the rows that hold
 * it. fromJson checks the fields and keeps the zone of both dates; toJson is the base on which the
 * two row writers build. Edits go through copyWith, which creates a new entry and hands the zones
 * on. An absent text is null in the object, while the rows hold empty text for a missing
 * description or category.
 */
import { isoTextInZone, parseIsoKeepingZone, type ZonedDate } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { optionalText, requiredNumber, requiredText } from '../../../../core/utils/record_fields';

export interface ExpenseEntryFields {
  id: string;
  businessId: string;
  expenseAccountId: string;
  partyId?: string | null;
  amount: number;
  description?: string | null;
  category?: string | null;
  attachmentUrl?: string | null;
  /**
   * A plain Date carries no zone and is written without one; a ZonedDate keeps the zone it was
   * read with.
   */
  expenseDate: Date | ZonedDate;
  createdAt: Date | ZonedDate;
}

/** What an edit may change; an absent member keeps the old value. */
export interface ExpenseEntryCopy {
  amount?: number;
  description?: string | null;
  category?: string | null;
  /**
   * A new date comes without a zone, so it replaces the old zone as well.
   */
  expenseDate?: Date;
  partyId?: string | null;
  attachmentUrl?: string | null;
}

function zoned(d: Date | ZonedDate): ZonedDate {
  return d instanceof Date ? { date: d, zone: null } : d;
}

/** One expense entry booked under an expense account. */
export class ExpenseEntryModel {
  readonly id: string;
  readonly businessId: string;
  readonly expenseAccountId: string;
  readonly partyId: string | null;
  readonly amount: number;
  readonly description: string | null;
  readonly category: string | null;
  readonly attachmentUrl: string | null;
  readonly expenseDate: Date;
  readonly createdAt: Date;
  /**
   * Kept apart for each date, since the two texts in a row may use different zones. Without them,
   * an entry read as '09:05:09.120Z' could not be written back the same way.
   */
  private readonly zones: { expense: string | null; created: string | null };

  constructor(f: ExpenseEntryFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.expenseAccountId = f.expenseAccountId;
    this.partyId = f.partyId ?? null;
    this.amount = f.amount;
    this.description = f.description ?? null;
    this.category = f.category ?? null;
    this.attachmentUrl = f.attachmentUrl ?? null;
    const expense = zoned(f.expenseDate);
    const created = zoned(f.createdAt);
    this.expenseDate = expense.date;
    this.createdAt = created.date;
    this.zones = { expense: expense.zone, created: created.zone };
  }

  /**
   * Throws instead of filling gaps: a missing id, an amount given as text or an unreadable date
   * stops the whole entry from being built.
   */
  static fromJson(map: Row): ExpenseEntryModel {
    const record = 'Expense entry';
    return new ExpenseEntryModel({
      id: requiredText(map, 'id', record),
      businessId: requiredText(map, 'business_id', record),
      expenseAccountId: requiredText(map, 'expense_account_id', record),
      partyId: optionalText(map, 'party_id', record),
      amount: requiredNumber(map, 'amount', record),
      description: optionalText(map, 'description', record),
      category: optionalText(map, 'category', record),
      attachmentUrl: optionalText(map, 'attachment_url', record),
      expenseDate: parseIsoKeepingZone(requiredText(map, 'expense_date', record)),
      createdAt: parseIsoKeepingZone(requiredText(map, 'created_at', record)),
    });
  }

  /**
   * The inverse of fromJson for the known fields; other keys of the source row are dropped. Absent
   * texts stay null here.
   */
  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      expense_account_id: this.expenseAccountId,
      party_id: this.partyId,
      amount: this.amount,
      description: this.description,
      category: this.category,
      attachment_url: this.attachmentUrl,
      expense_date: isoTextInZone(this.expenseDate, this.zones.expense),
      created_at: isoTextInZone(this.createdAt, this.zones.created),
    };
  }

  /** The entry row the book writes on add: description and category as empty text when absent. */
  toRow(): Row {
    return { ...this.toJson(), description: this.description ?? '', category: this.category ?? '' };
  }

  /** The copy in the legacy `expenses` table: no account, "General" when there is no category. */
  toLegacyRow(): Row {
    // The dates are taken from toJson(), so both rows of an entry hold exactly the same date
    // texts.
    const j = this.toJson();
    // The category is tested with ||, so empty text also becomes 'General', while a missing
    // description becomes ''.
    return {
      id: this.id,
      business_id: this.businessId,
      amount: this.amount,
      category: this.category || 'General',
      description: this.description ?? '',
      expense_date: j['expense_date'],
      created_at: j['created_at'],
    };
  }

  /** Same content, zones included; an absent note or category is the empty text the rows hold. */
  equals(o: ExpenseEntryModel): boolean {
    // Party and attachment are compared strictly, so null and '' differ there, unlike in
    // description and category. Dates are compared by instant, because two Date objects are never
    // equal by ===.
    return (
      this.id === o.id &&
      this.businessId === o.businessId &&
      this.expenseAccountId === o.expenseAccountId &&
      this.partyId === o.partyId &&
      this.amount === o.amount &&
      (this.description ?? '') === (o.description ?? '') &&
      (this.category ?? '') === (o.category ?? '') &&
      this.attachmentUrl === o.attachmentUrl &&
      this.expenseDate.getTime() === o.expenseDate.getTime() &&
      this.createdAt.getTime() === o.createdAt.getTime() &&
      this.zones.expense === o.zones.expense &&
      this.zones.created === o.zones.created
    );
  }

  /**
   * The id, business, account and creation time cannot be changed here. An amount of 0 is taken as
   * given, because ?? falls back just on null or undefined.
   */
  copyWith(c: ExpenseEntryCopy): ExpenseEntryModel {
    // Tells a cleared field from one left out: { attachmentUrl: null } removes the attachment,
    // while {} or an undefined value keeps it. A plain ?? would treat null as absent, and a field
    // could then never be cleared.
    const has = (k: keyof ExpenseEntryCopy) => Object.prototype.hasOwnProperty.call(c, k) && c[k] !== undefined;
    return new ExpenseEntryModel({
      id: this.id,
      businessId: this.businessId,
      expenseAccountId: this.expenseAccountId,
      partyId: has('partyId') ? c.partyId : this.partyId,
      amount: c.amount ?? this.amount,
      description: has('description') ? c.description : this.description,
      category: has('category') ? c.category : this.category,
      attachmentUrl: has('attachmentUrl') ? c.attachmentUrl : this.attachmentUrl,
      expenseDate: c.expenseDate
        ? { date: c.expenseDate, zone: null }
        : { date: this.expenseDate, zone: this.zones.expense },
      createdAt: { date: this.createdAt, zone: this.zones.created },
    });
  }
}
