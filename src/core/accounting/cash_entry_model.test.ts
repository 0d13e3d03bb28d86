/*
 * Checks how a cash entry is read from its row, written back and copied. The cases spread `base`,
 * which holds just the four columns `fromJson` insists on, and add or spoil the column under test.
 * Dates are built and read in local time, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from './cash_entry_model';

const base = { id: 'e', business_id: 'b', direction: 'cash_in', amount: 5 };

describe('cash entry record', () => {
  it('reads a date-only entry_date as local midnight and writes the day alone', () => {
    const e = CashEntryModel.fromJson({ ...base, entry_date: '2026-03-05', created_at: '2026-03-05T15:40:00' });
    // The 15:40 of `created_at` must not leak into the entry's own time.
    expect([e.entryDate.getDate(), e.entryDate.getHours()]).toEqual([5, 0]);
    // At 23:30 local time the UTC day may already be another one; the written day must still be
    // the 5th.
    const inMemory = new CashEntryModel({ ...e, entryDate: new Date(2026, 2, 5, 23, 30) });
    expect(inMemory.toJson()).toMatchObject({ entry_date: '2026-03-05', created_at: '2026-03-05T15:40:00.000' });
    expect(Object.keys(e.toJson())).toHaveLength(12);
  });

  // `shown` is day, hour and minute. An impossible hour such as 25 is read as midnight, and is
  // then written back as `00:00:00`.
  it.each([
    ['15:40:00', [5, 15, 40]],
    ['09:05', [5, 9, 5]],
    ['25:00:00', [5, 0, 0]],
    [null, [5, 0, 0]],
  ])('reads entry_time %j on its day', (time, shown) => {
    const e = CashEntryModel.fromJson({ ...base, entry_date: '2026-03-05', entry_time: time });
    expect([e.entryDate.getDate(), e.entryDate.getHours(), e.entryDate.getMinutes()]).toEqual(shown);
    expect(e.toJson()).toMatchObject({
      entry_date: '2026-03-05',
      entry_time: `${String(shown[1]).padStart(2, '0')}:${String(shown[2]).padStart(2, '0')}:00`,
    });
  });

  it.each([
    [{ ...base, id: 7 }, /id must be text/],
    [{ ...base, amount: null }, /amount must be a number/],
    [{ ...base, direction: undefined }, /direction must be text/],
    [{ ...base, entry_date: 'tuesday' }, /Invalid date/],
  ])('refuses the row %j', (row, err) => expect(() => CashEntryModel.fromJson(row)).toThrow(err));

  it('copies with the flags clearing party and attachment and other fields kept', () => {
    const e = CashEntryModel.fromJson({
      ...base,
      party_type: 'customer',
      party_id: 'c',
      attachment_url: 'u',
      category: 'Sales',
    });
    const c = e.copyWith({
      amount: 9,
      direction: 'cash_out',
      entryDate: new Date(2026, 0, 1),
      clearParty: true,
      clearAttachment: true,
      description: 'd',
    });
    expect(c).toMatchObject({
      id: 'e',
      amount: 9,
      direction: 'cash_out',
      partyType: null,
      partyId: null,
      attachmentUrl: null,
      category: 'Sales',
      description: 'd',
    });
    // With no flag and no `partyId` given, the party stays.
    expect(e.copyWith({ amount: 1, direction: 'cash_in', entryDate: e.entryDate }).partyId).toBe('c');
  });
});
