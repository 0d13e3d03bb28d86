/*
 * Checks how a stored row becomes a `ReminderModel`, which rows are refused, how the model is
 * written back, and how its due day compares with a given moment. The cases that depend on the
 * time pass a fixed one instead of reading the clock, so the results do not change with the day of
 * the run. The last table runs on day keys: a due text is cut down to its calendar day when read,
 * and that day is set against the local day of `now`.
 */
import { describe, expect, it } from 'vitest';
import { ReminderModel } from './reminder_model';

const base = { id: 'r1', business_id: 'b1', due_date: '2026-03-05' };
const READ_AT = new Date(2026, 2, 4, 9, 30);

describe('ReminderModel.fromJson', () => {
  it('fills the defaults of a bare row and reads the time of reading as its creation', () => {
    const r = ReminderModel.fromJson(base, READ_AT);
    expect(r).toMatchObject({
      entityType: 'customer',
      entityId: '',
      entityName: null,
      message: null,
      amount: null,
      channel: 'whatsapp',
      status: 'pending',
      phoneNumber: null,
    });
    // `toBe` asks for the very `Date` passed in, so a second reading of the clock inside
    // `fromJson` would fail here.
    expect(r.createdAt.date).toBe(READ_AT);
    // A date without a time is read as local midnight, not as midnight UTC.
    expect(r.dueDate.date).toEqual(new Date(2026, 2, 5));
  });

  it.each([
    ['an integer amount', { amount: 2500 }, 2500],
    ['a numeric text amount', { amount: '1250.5' }, 1250.5],
    ['a null amount', { amount: null }, null],
  ])('reads %s as a double', (_name, extra, amount) => {
    expect(ReminderModel.fromJson({ ...base, ...extra }).amount).toBe(amount);
  });

  it.each([
    ['no id', { business_id: 'b1', due_date: '2026-03-05' }],
    ['no business', { id: 'r1', due_date: '2026-03-05' }],
    ['no due date', { id: 'r1', business_id: 'b1' }],
    ['a due date that is no date', { ...base, due_date: '5 March' }],
    ['a due date that is a number', { ...base, due_date: 20260305 }],
    ['an amount that is no number', { ...base, amount: 'ten' }],
  ])('refuses a row with %s', (_name, row) => {
    expect(() => ReminderModel.fromJson(row)).toThrow();
  });

  it('writes back the twelve keys, each date-time in the zone it was read in', () => {
    // `due_date` carries a `Z` and `created_at` has no zone, so one round trip covers both ways of
    // writing a time.
    const row = {
      ...base,
      entity_type: 'supplier',
      entity_id: 'general',
      entity_name: 'Customer',
      due_date: '2026-03-05T00:00:00.000Z',
      message: 'Pay soon',
      amount: 99.5,
      channel: 'sms',
      status: 'sent',
      phone_number: '0300 1234567',
      created_at: '2026-03-01T10:15:00.000',
    };
    const back = ReminderModel.fromJson(row).toJson();
    expect(back).toEqual(row);
    // A bare date does not come back as it was typed: '2026-03-05' gains a midnight time but still
    // no zone.
    expect(ReminderModel.fromJson(base, READ_AT).toJson()['due_date']).toBe('2026-03-05T00:00:00.000');
    expect(ReminderModel.fromJson(row).copyWith({ status: 'completed' }).toJson()).toEqual({
      ...row,
      status: 'completed',
    });
  });
});

describe('due today and overdue (Asia/Karachi)', () => {
  // Built from local parts, so its day key is 20260305 in whatever zone the tests run.
  const now = new Date(2026, 2, 5, 14, 0);
  it.each<[string, string, string, boolean, boolean]>([
    ['due today, read back as midnight', '2026-03-05', 'pending', true, false],
    ['due today at a later hour', '2026-03-05T23:59:00.000', 'pending', true, false],
    ['due yesterday', '2026-03-04', 'pending', false, true],
    ['due yesterday, already sent', '2026-03-04', 'sent', false, false],
    ['due tomorrow at this hour', '2026-03-06T14:00:00.000', 'pending', false, false],
    ['completed today', '2026-03-05', 'completed', true, false],
    // 23:00 UTC on the 4th is the 5th in Karachi, but the text names the 4th.
    ['due on the UTC day before', '2026-03-04T23:00:00Z', 'pending', false, true],
    ['due late on the day in Karachi time', '2026-03-05T23:30:00+05:00', 'pending', true, false],
  ])('%s', (_name, due, status, today, overdue) => {
    const r = ReminderModel.fromJson({ ...base, due_date: due, status });
    expect([r.isDueToday(now), r.isOverdue(now)]).toEqual([today, overdue]);
  });
});
