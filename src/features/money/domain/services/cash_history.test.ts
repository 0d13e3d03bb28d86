/*
 * Checks the cash history: the days listed, the running cash in hand, the filtered day rows, the
 * range sheet, the reports and the daily summary. The current time is passed in as a value, so
 * results don't depend on when the tests run. Many cases follow the order the screen needs: a
 * range gives the days, the sorted entries give the cash in hand for those days, and both go into
 * the rows. Filters apply at the last step, which is why the totals are checked with and without
 * them.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { pickFromDay, pickToDay } from '../../../../core/utils/report_date_range';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import {
  applyCashChip,
  appliedRange,
  CASH_RANGE_CHIPS,
  cashInHandByDay,
  chipSelected,
  customDurationReport,
  dailySummary,
  dayFileName,
  dayRowAmount,
  defaultReportFileName,
  entireReport,
  filterCategories,
  historyBook,
  historyDays,
  historyRows,
  initialHistoryRange,
  monthDisabled,
  NO_FILTER,
  openRangeDraft,
  reportBusinessName,
  reportEntries,
  selectMonth,
  sortedOldestFirst,
} from './cash_history';

/**
 * Months count from 1 here, unlike in Date: day(3, 20, 15) is 20 March 2026, 15:00.
 */
const day = (m: number, d: number, h = 0, min = 0) => new Date(2026, m - 1, d, h, min);
/**
 * Gives each entry its own id across the whole file.
 */
let n = 0;
/**
 * The overrides are spread last, so they can replace even the direction and the amount.
 */
const entry = (direction: string, amount: number, on: Date, f: Partial<CashEntryModel> = {}) =>
  new CashEntryModel({ id: `e${n++}`, businessId: 'b', direction, amount, entryDate: on, createdAt: on, ...f });
const keys = (days: Date[]) => days.map((d) => format(d, 'dd'));

describe('history day list', () => {
  const now = day(3, 20, 15);
  // The range before anything is picked: 1 March to 21 March 15:00, with rangePicked false.
  const opened = initialHistoryRange(day(3, 20, 15));
  // Columns: creation day, oldest entry, range, newest day listed, oldest day listed, count. The
  // earlier of the two known dates sets the start: the 5th to the 20th is 16 days. A picked range
  // ignores both, so 25 February to 2 March gives 6 days.
  it.each([
    ['created on the 10th, first entry on the 12th', day(3, 10), day(3, 12), opened, '20', '10', 11],
    ['created on the 10th, first entry on the 5th', day(3, 10), day(3, 5), opened, '20', '05', 16],
    ['nothing known', null, null, opened, '20', '01', 20],
    [
      'a range applied before the creation lists every day',
      day(3, 10),
      day(3, 12),
      { startDate: day(2, 25), endDate: day(3, 2, 23, 59), rangePicked: true },
      '02',
      '25',
      6,
    ],
    [
      'an end before the start gives the start alone',
      null,
      null,
      { startDate: day(3, 8), endDate: day(3, 4), rangePicked: true },
      '08',
      '08',
      1,
    ],
  ] as const)('%s', (_, createdAt, oldest, range, first, last, count) => {
    const days = historyDays(range, { businessCreatedAt: createdAt, oldestEntryDate: oldest }, now);
    expect([keys(days)[0], keys(days).at(-1), days.length]).toEqual([first, last, count]);
  });

  // The list is capped at today even though the range runs on to tomorrow afternoon.
  it('the default end is tomorrow, but the list starts today and steps by calendar day', () => {
    expect(format(opened.endDate, 'dd MMM yy HH:mm')).toBe('21 Mar 26 15:00');
    const days = historyDays(opened, { businessCreatedAt: null, oldestEntryDate: null }, now);
    expect(days[0]).toEqual(day(3, 20));
    // Stepping back by calendar date keeps each day at local midnight, even where a day has 23 or
    // 25 hours.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    // Tomorrow's entries are in no row but in the report.
    const tomorrow = entry('cash_in', 5, day(3, 21, 9));
    // The report uses the range's own end, widened to the end of 21 March, so the 9:00 entry is
    // in.
    expect(reportEntries([tomorrow], opened, NO_FILTER)).toEqual([tomorrow]);
  });
});

describe('cash in hand by day', () => {
  // Deliberately not in date order. By day: +1000 on the 12th, nothing on the 13th, and -300 + 50
  // - 40 = -290 on the 14th, which leaves 710. An unknown direction and an entry mirrored from the
  // ledger (the true argument) move no cash.
  const entries = [
    entry('cash_in', 1000, day(3, 12, 10)),
    entry('cash_out', 300, day(3, 14, 9)),
    entry('cash_in', 50, day(3, 14, 23, 59)),
    entry('cash_out', 40, day(3, 14, 11), { category: 'Rent' }),
    entry('cash_in', 999, day(3, 13), { direction: 'refund' }),
    new CashEntryModel(
      { id: 'led', businessId: 'b', direction: 'cash_out', amount: 70, entryDate: day(3, 13), createdAt: day(3, 13) },
      true,
    ),
  ];
  // Newest first, as the screen lists them; the function orders them itself before adding up.
  const days = [day(3, 16), day(3, 15), day(3, 14), day(3, 13), day(3, 12), day(3, 11)];
  // The entries must be sorted beforehand: the walk stops at the first entry later than the day,
  // and an older one behind it would be counted too late.
  const inHand = cashInHandByDay(sortedOldestFirst(entries), days);
  // The 14th includes an entry at 23:59, and the 16th repeats the last balance because nothing
  // happened since.
  it.each([
    ['before the first entry', '2026-03-11', 0],
    ['the first day', '2026-03-12', 1000],
    ['a day of other directions and ledger mirrors only', '2026-03-13', 1000],
    ['up to the day end', '2026-03-14', 710],
    ['carried over empty days', '2026-03-16', 710],
  ])('%s', (_, key, want) => expect(inHand.get(key)).toBe(want));

  it('ignores the filters, which change only the daily balance', () => {
    const book = historyBook(entries);
    const rows = historyRows(book, days, inHand, { type: 'out', category: 'Rent' });
    const d14 = rows.find((r) => r.key === '2026-03-14')!;
    // Only the 40 for rent passes the filter, so net is -40, while the full net and the cash in
    // hand still count the whole book.
    expect([d14.net, d14.fullNet, d14.cashInHand]).toEqual([-40, -290, 710]);
  });
});

describe('day rows', () => {
  const on = day(3, 14);
  const entries = [entry('cash_in', 500, day(3, 14, 9)), entry('cash_out', 200, day(3, 14, 10), { category: 'Rent' })];
  const book = historyBook(entries);
  const inHand = cashInHandByDay(book.sorted, [on]);
  // The full net and the cash in hand stay 300 in each row, whatever the filter. Categories are
  // compared with their case, so "rent" finds nothing and gives 0.
  it.each([
    ['OUT + "Rent"', { type: 'out', category: 'Rent' }, -200, 'Rs 200.00'],
    ['IN', { type: 'in', category: 'all' }, 500, 'Rs 500.00'],
    ['"rent" compares exactly', { type: 'all', category: 'rent' }, 0, 'Rs 0.00'],
    ['no filter', NO_FILTER, 300, 'Rs 300.00'],
  ])('%s', (_, filter, net, text) => {
    const [row] = historyRows(book, [on], inHand, filter);
    // The absolute value is passed in, so the text has no minus sign; the sign remains in net.
    expect([row!.net, dayRowAmount('Rs', Math.abs(row!.net)), row!.fullNet, row!.cashInHand]).toEqual([
      net,
      text,
      300,
      300,
    ]);
  });
  it('writes the selected currency', () => expect(dayRowAmount('$', 1234.5)).toBe('$ 1,234.50'));
  // The last entry and the first have no category and add nothing to the list.
  it('offers categories first seen first', () =>
    expect(
      filterCategories([...entries, entry('cash_in', 1, on, { category: 'Sales' }), entry('cash_in', 1, on)]),
    ).toEqual(['Rent', 'Sales']));
});

describe('range sheet', () => {
  // The sheet opened on the default range, before any chip is tapped.
  const draftAt = (now: Date) => openRangeDraft(initialHistoryRange(now));
  const text = (d: Date) => format(d, 'dd MMM yyyy HH:mm');
  // Columns: now, chip, from, to, year shown. In January, Last Month goes back to December and the
  // shown year follows to 2025. Last 30 Days goes back 29 days, since today is one of the thirty.
  it.each([
    ['Last Month in January', new Date(2026, 0, 15, 10), 'Last Month', '01 Dec 2025 00:00', '31 Dec 2025 00:00', 2025],
    ['Last 30 Days on 30 March 15:00', day(3, 30, 15), 'Last 30 Days', '01 Mar 2026 15:00', '30 Mar 2026 15:00', 2026],
    ['This Month', day(3, 30, 15), 'This Month', '01 Mar 2026 00:00', '30 Mar 2026 15:00', 2026],
    ['Today', day(3, 30, 15), 'Today', '30 Mar 2026 15:00', '30 Mar 2026 15:00', 2026],
  ] as const)('%s', (_, now, chip, from, to, year) => {
    const d = applyCashChip(chip, draftAt(now), now);
    expect([text(d.from), text(d.to), d.shownYear]).toEqual([from, to, year]);
    // Each chip shows as selected after its own tap, except Last 30 Days, which is never marked.
    expect(chipSelected(chip, d, now)).toBe(chip !== 'Last 30 Days');
  });

  it('Last 30 Days applied lists 30 days including today', () => {
    const now = day(3, 30, 15);
    // Applying moves the end from 15:00 to the last second of its day; the start keeps its time.
    const r = appliedRange(applyCashChip('Last 30 Days', draftAt(now), now));
    expect(text(r.end)).toBe('30 Mar 2026 23:59');
    // With rangePicked true the start is used as it is; 1 to 30 March makes 30 days.
    const days = historyDays(
      { startDate: r.start, endDate: r.end, rangePicked: true },
      { businessCreatedAt: null, oldestEntryDate: null },
      now,
    );
    expect(days.length).toBe(30);
  });

  // The default range starts on the 1st like This Month, but ends on the 21st while today is the
  // 20th, so that chip doesn't match.
  it('selects no chip on the default range', () => {
    const now = day(3, 20, 15);
    expect(CASH_RANGE_CHIPS.filter((c) => chipSelected(c, draftAt(now), now))).toEqual([]);
  });

  // The current month ends now, a past one on its last day at midnight: 28 February in 2025.
  it.each([
    ['the current month', 2026, 3, '01 Mar 2026 00:00', '20 Mar 2026 15:00'],
    ['a past month', 2025, 2, '01 Feb 2025 00:00', '28 Feb 2025 00:00'],
  ])('a tile of %s', (_, year, month, from, to) => {
    const now = day(3, 20, 15);
    const d = selectMonth(draftAt(now), year, month, now);
    expect([text(d.from), text(d.to)]).toEqual([from, to]);
  });

  it('disables months after the current one of this year only', () => {
    const now = day(3, 20, 15);
    // A sample of months on both sides of March, the current one.
    const disabled = (y: number) => [1, 2, 3, 4, 12].filter((m) => monthDisabled(y, m, now));
    expect([disabled(2026), disabled(2025)]).toEqual([[4, 12], []]);
  });

  it('moves To or From when the picked days cross', () => {
    const d = { from: day(3, 5), to: day(3, 10) };
    // From on the 12th would pass To on the 10th, so To moves along and the range becomes one day;
    // To moves From in the same way below.
    expect(pickFromDay(d, day(3, 12))).toEqual({ from: day(3, 12), to: day(3, 12) });
    expect(pickToDay(d, day(3, 2))).toEqual({ from: day(3, 2), to: day(3, 2) });
  });
});

describe('reports', () => {
  const now = day(3, 20, 15);
  // Without entries the report starts on 1 January 2020. Otherwise it starts at midnight of the
  // first entry's day, though that entry was made at 17:00.
  it.each([
    ['no entries', [], '01 Jan 2020', 'CashReport_Entire_20260320.pdf'],
    [
      'from the first entry',
      [entry('cash_in', 5, day(2, 3, 17)), entry('cash_in', 5, day(3, 1))],
      '03 Feb 2026',
      'CashReport_Entire_20260320.pdf',
    ],
  ])('Entire Report with %s', (_, all, start, name) => {
    const r = entireReport(all, now);
    expect([format(r.range.start, 'dd MMM yyyy HH:mm'), r.range.end, r.fileName, r.entries]).toEqual([
      `${start} 00:00`,
      now,
      name,
      all,
    ]);
  });

  it('Custom Duration takes the whole days, unfiltered, under its own name', () => {
    // The entries at the very edges: midnight of the first day and 23:59 of the last.
    const inside = [entry('cash_out', 1, day(3, 2, 0)), entry('cash_in', 1, day(3, 4, 23, 59))];
    const all = [entry('cash_in', 1, day(3, 1, 23, 59)), ...inside, entry('cash_in', 1, day(3, 5))];
    // The start is given as 15:00, yet the midnight entry of that day is included because the
    // range is widened to whole days.
    const r = customDurationReport(all, { start: day(3, 2, 15), end: day(3, 4, 23, 59) });
    expect([r.entries, r.fileName]).toEqual([inside, 'CashReport_20260302_20260304.pdf']);
    // The range's own dates go into the name, even when the end lies after today.
    expect(defaultReportFileName({ start: day(3, 1), end: day(3, 21, 15) })).toBe('CashReport_20260301_20260321.pdf');
  });

  // A missing business and an empty name both fall back to the same default.
  it.each([
    [null, 'ZOZEVEZ'],
    [{ name: '' }, 'ZOZEVEZ'],
    [{ name: 'Ali Store' }, 'Ali Store'],
  ])('names the business %o as %s', (b, want) => expect(reportBusinessName(b)).toBe(want));
});

describe('daily summary', () => {
  const on = new Date(2024, 1, 5);
  const at = (h: number) => new Date(2024, 1, 5, h);
  const a = entry('cash_in', 1500, at(9), { category: 'Sales' });
  const b = entry('cash_out', 2000.5, at(10), { description: 'Paid 500 to Ali' });
  const c = entry('cash_in', 500, at(11));
  // Falls on the next day, so it must not count towards 5 February.
  const other = entry('cash_in', 10, new Date(2024, 1, 6, 1));

  it('in 1500 and out 2000.5', () => {
    // The net passed in equals the day's real net, so the closing figure of 10000 stays as it is.
    const s = dailySummary([a, b, other], on, 10000, -500.5, '');
    expect([s.cashIn, s.cashOut, s.net, s.cashInHand, s.countText]).toEqual([1500, 2000.5, -500.5, 10000, '2 Entries']);
  });

  it('a 250 cash out added while open moves the cash in hand', () => {
    const opened = dailySummary([a, c], on, 10000, 2000, '');
    // The net from opening, 2000, is passed on. The new cash out brings the day to 1750, so the
    // cash in hand becomes 10000 + (1750 - 2000) = 9750.
    const later = dailySummary([entry('cash_out', 250, at(12)), a, c], on, 10000, opened.net, '');
    expect([opened.cashInHand, later.cashInHand]).toEqual([10000, 9750]);
  });

  // "500" is found inside 1500, in the description "Paid 500 to Ali" and as the amount 500.
  // "500.0" matches because whole amounts are searched with their decimal, which leaves out the
  // description.
  it.each([
    ['500', [a, b, c]],
    ['500.0', [a, c]],
    ['SALES', [a]],
    ['zzz', []],
  ])('search %s', (q, want) => {
    const s = dailySummary([a, b, c], on, 0, 0, q);
    // The count covers the whole day, however few entries the search leaves visible.
    expect([s.visible, s.countText]).toEqual([want, '3 Entries']);
  });

  // Only exactly one entry takes the singular; zero is plural.
  it.each([
    [[a], '1 Entry'],
    [[], '0 Entries'],
  ])('counts %#', (list, want) => expect(dailySummary(list, on, 0, 0, '').countText).toBe(want));

  it('names the day file', () => expect(dayFileName(on)).toBe('CashReport_20240205.pdf'));
});
