/*
 * Turns reminder rows into immutable models and back, and answers on which side of today a
 * reminder falls. `fromJson` checks and fills in the row, the constructor derives a day key from
 * the due date, and the day questions then compare two integers. Dates travel together with the
 * zone of their text, which lets `toJson` write them as they were read and makes the due day the
 * one the text names.
 */
import { isoTextInZone, parseIsoKeepingZone, type ZonedDate } from '../../../../core/utils/date_text';
import { readNumber, readOptionalText, readText, type Row } from '../../../../core/utils/row_values';

/**
 * `fromJson` does not hold a row to this list, since the model's `status` is plain text;
 * `isReminderStatus` is the check for callers that need one.
 */
export const REMINDER_STATUSES = ['pending', 'sent', 'completed'] as const;
export type ReminderStatus = (typeof REMINDER_STATUSES)[number];

export const REMINDER_CHANNELS = ['whatsapp', 'sms', 'both'] as const;

export function isReminderStatus(value: string): value is ReminderStatus {
  return (REMINDER_STATUSES as readonly string[]).includes(value);
}

export interface ReminderFields {
  id: string;
  businessId: string;
  entityType: string;
  entityId: string;
  entityName: string | null;
  dueDate: ZonedDate;
  message: string | null;
  amount: number | null;
  channel: string;
  status: string;
  phoneNumber: string | null;
  createdAt: ZonedDate;
}

/** Calendar day as one number (20260305), so day comparisons are integer comparisons. */
export function dayKey(year: number, month0: number, day: number): number {
  // Month and day each fit in two digits, so a later day has a larger number: (2026, 2, 5) gives
  // 20260000 + 300 + 5 = 20260305.
  return year * 10_000 + (month0 + 1) * 100 + day;
}

export function localDayKey(date: Date): number {
  return dayKey(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day of a date in the zone its text carried: "…T23:00:00Z" is that UTC day. */
function zonedDayKey(z: ZonedDate): number {
  // Without a zone the text was read as local time, so the local getters give back the day it
  // named.
  if (z.zone === null) return localDayKey(z.date);
  let shifted = z.date;
  if (z.zone !== 'Z') {
    // The sign covers hours and minutes alike: '-03:30' gives -(3 * 60 + 30) = -210. The slices
    // count on a sign, two digits, one separator and two digits.
    const sign = z.zone.startsWith('-') ? -1 : 1;
    const minutes = sign * (Number(z.zone.slice(1, 3)) * 60 + Number(z.zone.slice(4, 6)));
    // Moves the instant by its offset so that the UTC getters read the wall clock of the text.
    // '2026-03-05T23:30:00+05:00' is 18:30 UTC; adding 300 minutes makes it read 23:30 on the 5th.
    // The shifted value is good for its day only, no longer for the moment.
    shifted = new Date(z.date.getTime() + minutes * 60_000);
  }
  return dayKey(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

function requiredText(row: Row, key: string): string {
  // The empty default lets one test refuse both a column without a value and one stored as empty
  // text.
  const v = readText(row, key, '');
  if (v === '') throw new Error(`Reminder row has no ${key}`);
  return v;
}

/** A payment reminder (row of `reminders`). */
export class ReminderModel implements ReminderFields {
  readonly id: string;
  readonly businessId: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly entityName: string | null;
  readonly dueDate: ZonedDate;
  readonly message: string | null;
  readonly amount: number | null;
  readonly channel: string;
  readonly status: string;
  readonly phoneNumber: string | null;
  readonly createdAt: ZonedDate;
  /** The due date's calendar day, worked out once: every card compares it. */
  readonly dueDay: number;

  constructor(f: ReminderFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.entityType = f.entityType;
    this.entityId = f.entityId;
    this.entityName = f.entityName;
    this.dueDate = f.dueDate;
    this.message = f.message;
    this.amount = f.amount;
    this.channel = f.channel;
    this.status = f.status;
    this.phoneNumber = f.phoneNumber;
    this.createdAt = f.createdAt;
    // Derived here and not taken from the caller, so the key cannot disagree with `dueDate`, in a
    // copy either.
    this.dueDay = zonedDayKey(f.dueDate);
  }

  /** Reads a local row or backend record; without `created_at` the time of reading stands in. */
  static fromJson(row: Row, now: Date = new Date()): ReminderModel {
    // Checked apart from the other columns, because a number such as 20260305 must be refused and
    // not turned into text and parsed.
    const due = row['due_date'];
    if (due === undefined || due === null) throw new Error('Reminder row has no due_date');
    if (typeof due !== 'string') throw new Error('Column due_date is not text');
    const created = readOptionalText(row, 'created_at');
    // Looked at before `readNumber`, whose default of 0 would otherwise turn "no amount" into an
    // amount of zero; the message and the card leave the amount out only for null.
    const amount = row['amount'];
    return new ReminderModel({
      id: requiredText(row, 'id'),
      businessId: requiredText(row, 'business_id'),
      entityType: readText(row, 'entity_type', 'customer'),
      entityId: readText(row, 'entity_id', ''),
      entityName: readOptionalText(row, 'entity_name'),
      dueDate: parseIsoKeepingZone(due),
      message: readOptionalText(row, 'message'),
      amount: amount === undefined || amount === null ? null : readNumber(row, 'amount', 0),
      channel: readText(row, 'channel', 'whatsapp'),
      status: readText(row, 'status', 'pending'),
      phoneNumber: readOptionalText(row, 'phone_number'),
      createdAt: created === null ? { date: now, zone: null } : parseIsoKeepingZone(created),
    });
  }

  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      entity_type: this.entityType,
      entity_id: this.entityId,
      entity_name: this.entityName,
      due_date: isoTextInZone(this.dueDate.date, this.dueDate.zone),
      message: this.message,
      amount: this.amount,
      channel: this.channel,
      status: this.status,
      phone_number: this.phoneNumber,
      created_at: isoTextInZone(this.createdAt.date, this.createdAt.zone),
    };
  }

  copyWith(changes: { status: string }): ReminderModel {
    // The spread also hands over `dueDay`, which the constructor ignores and works out again. This
    // instance keeps its old status, so a list holding it has to swap in the copy.
    return new ReminderModel({ ...this, status: changes.status });
  }

  /** Due on the calendar day of `now`. */
  isDueToday(now: Date = new Date()): boolean {
    return this.dueOn(localDayKey(now));
  }

  /** Still pending after its due day has passed; the due day itself is not overdue. */
  isOverdue(now: Date = new Date()): boolean {
    return this.overdueOn(localDayKey(now));
  }

  /** `isDueToday` for a day key worked out once for a whole list. */
  dueOn(today: number): boolean {
    // Status plays no part: a completed reminder is still due today on its day.
    return this.dueDay === today;
  }

  overdueOn(today: number): boolean {
    // Strictly smaller, so with today at 20260305 a pending reminder of 20260304 is overdue and
    // one of 20260305 is not. Once sent or completed it no longer counts, however old.
    return this.status === 'pending' && this.dueDay < today;
  }
}
