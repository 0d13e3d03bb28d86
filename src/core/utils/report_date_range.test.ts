/*
 * Turns drafts of a report period into final ranges with confirmRange and compares both ends as
 * local wall-clock text. The drafts come from the initial default, from presets, or from picking a
 * From or To day. The current time is passed in, so results don't depend on the day of the run. A
 * last group covers parsing of date input values.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRangePreset,
  confirmRange,
  initialRangeDraft,
  parseDateInputValue,
  pickFromDay,
  pickToDay,
  type RangeDraft,
  type RangePreset,
} from './report_date_range';

/**
 * Takes months from 1, where Date counts from 0: at(2026, 5, 10) is 10 May.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Reads local fields, since toISOString would convert to UTC and could show a local midnight as
 * another day.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`;

describe('report date range', () => {
  it('confirming at once: 30 days back at the same time of day, to today 23:59:59', () => {
    const range = confirmRange(initialRangeDraft(at(2026, 5, 10, 14, 25, 7, 300)));
    expect([local(range.start), local(range.end)]).toEqual(['2026-04-10 14:25:07.300', '2026-05-10 23:59:59.000']);
  });

  // Day counts include today: the last 7 days on 10 May start on 4 May, six days back. The 30-day
  // preset thus starts on 11 April, a day later than the initial draft, and at midnight. This
  // Month stops at today, while Last Month runs to its own last day, whatever its length, and may
  // fall in the previous year.
  it.each<[string, RangePreset, Date, string, string]>([
    ['Today', 'Today', at(2026, 5, 10, 9, 30), '2026-05-10 00:00:00.000', '2026-05-10 23:59:59.000'],
    [
      'Last 7 days on 10 May',
      'Last 7 days',
      at(2026, 5, 10, 9, 30),
      '2026-05-04 00:00:00.000',
      '2026-05-10 23:59:59.000',
    ],
    ['Last 30 days', 'Last 30 days', at(2026, 5, 10, 9, 30), '2026-04-11 00:00:00.000', '2026-05-10 23:59:59.000'],
    [
      'This Month on the 1st',
      'This Month',
      at(2026, 6, 1, 18, 0),
      '2026-06-01 00:00:00.000',
      '2026-06-01 23:59:59.000',
    ],
    [
      'This Month mid-month',
      'This Month',
      at(2026, 6, 17, 18, 0),
      '2026-06-01 00:00:00.000',
      '2026-06-17 23:59:59.000',
    ],
    [
      'Last Month on 15 March',
      'Last Month',
      at(2026, 3, 15, 11, 0),
      '2026-02-01 00:00:00.000',
      '2026-02-28 23:59:59.000',
    ],
    [
      'Last Month on 15 March of a leap year',
      'Last Month',
      at(2028, 3, 15, 11, 0),
      '2028-02-01 00:00:00.000',
      '2028-02-29 23:59:59.000',
    ],
    [
      'Last Month on 10 January',
      'Last Month',
      at(2026, 1, 10, 11, 0),
      '2025-12-01 00:00:00.000',
      '2025-12-31 23:59:59.000',
    ],
    ['Last 3 Months', 'Last 3 Months', at(2026, 5, 10, 9, 30), '2026-02-10 00:00:00.000', '2026-05-10 23:59:59.000'],
  ])('%s', (_name, preset, now, start, end) => {
    const range = confirmRange(applyRangePreset(preset, now));
    expect([local(range.start), local(range.end)]).toEqual([start, end]);
  });

  it.each<[string, (d: RangeDraft) => RangeDraft, string, string]>([
    [
      'From after To: both become that day',
      (d) => pickFromDay(d, at(2026, 5, 20)),
      '2026-05-20 00:00:00.000',
      '2026-05-20 23:59:59.000',
    ],
    [
      'From before To keeps To',
      (d) => pickFromDay(d, at(2026, 5, 1)),
      '2026-05-01 00:00:00.000',
      '2026-05-10 23:59:59.000',
    ],
    [
      'To before From: both become that day',
      (d) => pickToDay(d, at(2026, 4, 2)),
      '2026-04-02 00:00:00.000',
      '2026-04-02 23:59:59.000',
    ],
    [
      'To after From keeps From',
      (d) => pickToDay(d, at(2026, 5, 8)),
      '2026-04-05 00:00:00.000',
      '2026-05-08 23:59:59.000',
    ],
  ])('picker: %s', (_name, pick, start, end) => {
    // To carries 16:00 on purpose: where a pick leaves To alone, the end must still come out as
    // 23:59:59.
    const draft: RangeDraft = { from: at(2026, 4, 5), to: at(2026, 5, 10, 16, 0) };
    const range = confirmRange(pick(draft));
    expect([local(range.start), local(range.end)]).toEqual([start, end]);
  });

  // Date reads a bare '2026-03-05' as UTC midnight, which is still 4 March west of Greenwich,
  // hence the check for local midnight. Empty or unpadded values give null.
  it.each([
    ['2026-03-05', '2026-03-05 00:00:00.000'],
    ['', null],
    ['2026-3-5', null],
  ])('date input value %j is local midnight', (value, expected) => {
    const d = parseDateInputValue(value);
    expect(d ? local(d) : null).toBe(expected);
  });
});
