/*
 * Pins down the pure rules behind the report screens with plain rows and fixed dates, so no
 * component or database is needed. Tables feed rows to the view builders and compare exact text,
 * while the selection tests fix the arithmetic of dates and scroll windows. The two asynchronous
 * helpers run against hand-made sources: a fake query that records its parameters, and a notifier
 * whose state the test changes itself.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { BookRow } from '../../domain/services/accounting_statements';
import {
  bankBookRowView,
  cashBookRowView,
  dayBookRowView,
  initialSelection,
  loadBusinessInfo,
  netLine,
  pickedRange,
  settledRows,
  statusBand,
  trialBalanceCell,
  visibleWindow,
} from './voucher_reports_rules';

describe('row titles, subtitles and amounts', () => {
  // Table columns are the case name, the view function, the row, then the expected title, subtitle
  // and amounts. Rows leave fields out on purpose, because a missing field has to end as empty
  // text or a fallback and not as "undefined".
  it.each([
    [
      'day: account, both sides',
      dayBookRowView,
      { entry_account: 'Cash', voucher_number: 'RV-1', party_name: 'Bilal', debit: 5, credit: 2 },
      'Cash',
      'Voucher: RV-1 • Bilal',
      ['Dr PKR 5.00:green', 'Cr PKR 2.00:blue'],
    ],
    [
      'day: number for a missing account, no amounts at 0',
      dayBookRowView,
      { entry_account: null, voucher_number: 'JV-1', debit: 0, credit: 0 },
      'JV-1',
      'Voucher: JV-1 • ',
      [],
    ],
    ['day: nothing at all', dayBookRowView, {}, '', 'Voucher:  • ', []],
    [
      'cash: party, the date part',
      cashBookRowView,
      { party_name: 'Bilal', voucher_number: 'SV-1', entry_date: '2025-03-10T11:00:00.000', debit: 1000 },
      'Bilal',
      'SV-1 • 2025-03-10',
      ['+ PKR 1000.00:green'],
    ],
    [
      'cash: account, then money out',
      cashBookRowView,
      { account_name: 'Cash in Hand', voucher_number: 'EV-1', entry_date: '2025-03-10', credit: 300 },
      'Cash in Hand',
      'EV-1 • 2025-03-10',
      ['- PKR 300.00:red'],
    ],
    [
      'cash: both 0 is money out of 0',
      cashBookRowView,
      { debit: 0, credit: 0 },
      'Cash Entry',
      ' • ',
      ['- PKR 0.00:red'],
    ],
    [
      'bank: account and ref',
      bankBookRowView,
      { account_name: 'HBL', voucher_number: 'RV-1', party_name: 'Bilal', debit: 500 },
      'HBL',
      'Ref: RV-1 • Bilal',
      ['+ PKR 500.00:green'],
    ],
    ['bank: fallbacks', bankBookRowView, { credit: 20 }, 'Bank Account', 'Ref:  • ', ['- PKR 20.00:red']],
  ])('%s', (_, view, row: BookRow, title, subtitle, amounts) => {
    // Text and tone are joined into one string, so a right amount in the wrong colour fails too.
    const v = view(row, 'PKR');
    expect({ title: v.title, subtitle: v.subtitle, amounts: v.amounts.map((a) => `${a.text}:${a.tone}`) }).toEqual({
      title,
      subtitle,
      amounts,
    });
  });

  // A column prints a figure above 0 only, so -3, 0 and null all come out as a dash.
  it.each([
    [{ total_debit: 0, total_credit: 12.5 }, '-', '12.50'],
    [{ total_debit: -3, total_credit: null }, '-', '-'],
  ])('trial balance columns %o', (row, d, c) => {
    expect([trialBalanceCell(row, 'total_debit'), trialBalanceCell(row, 'total_credit')]).toEqual([d, c]);
  });

  it('net lines and the status band', () => {
    expect(netLine('Net Cash Flow', 'PKR', 100 - 350)).toBe('Net Cash Flow: PKR -250.00');
    // The sides differ by about 0.01 here, which counts as unbalanced; the 0.004 in the next case
    // is below the tolerance and passes as equal.
    expect(statusBand([{ total_debit: 100.01 }, { total_credit: 100 }], 'PKR')).toEqual({
      balanced: false,
      phrase: 'Trial Balance Unbalanced! Diff',
      suffix: ': PKR 0.01',
    });
    expect(statusBand([{ total_debit: 100.004 }, { total_credit: 100 }], 'PKR')).toEqual({
      balanced: true,
      phrase: 'Trial Balance is Equal & Verified!',
      suffix: '',
    });
  });
});

describe('selection', () => {
  it('defaults to the moment and thirty days of seconds before it; a picked range is whole days', () => {
    // Month 2 is March. The start is checked as elapsed milliseconds, not as a calendar date, so
    // the test holds where clocks change within the thirty days.
    const now = new Date(2025, 2, 30, 1, 30);
    const s = initialSelection(now);
    expect([s.date, s.range.end]).toEqual([now, now]);
    expect(now.getTime() - s.range.start.getTime()).toBe(2_592_000_000);
    // The later day is passed first: the result must swap the two and drop 15:00 and 9:00 from
    // them.
    expect(pickedRange(new Date(2025, 2, 7, 15), new Date(2025, 1, 5, 9))).toEqual({
      start: new Date(2025, 1, 5),
      end: new Date(2025, 2, 7),
    });
  });

  it.each([
    { from: 0, top: 0, to: 21 },
    { from: 94, top: 6400, to: 121 },
    { from: 4994, top: 320_000, to: 5000 },
  ])('a window of rows at $top', ({ top, from, to }) => {
    // Rows are 64 high in a 900 viewport. At 6400 the first visible row is 100, less 6 gives 94;
    // the bottom edge 7300 / 64 rounds up to 115, plus 6 gives 121. The other cases hit the limits
    // 0 and 5000.
    expect(visibleWindow(top, 900, 64, 5000)).toEqual({ from, to });
  });
});

describe('business details', () => {
  it.each([
    ['', [], null],
    ['b1', [], null],
    ['b1', [{ name: null, phone: null, address: null }], { name: 'Zozevez', phone: '', address: '' }],
    [
      'b1',
      [{ name: 'Ali Traders', phone: '0300', address: 'Mall Road' }],
      { name: 'Ali Traders', phone: '0300', address: 'Mall Road' },
    ],
  ])('business %j with %j', async (id, rows, info) => {
    // Collects the parameters of each query, which lets the last assertion tell one query from
    // none.
    const asked: unknown[] = [];
    const got = await loadBusinessInfo(
      () => Promise.resolve(id),
      (sql, params) => {
        asked.push(params);
        return Promise.resolve(rows);
      },
    );
    expect(got).toEqual(info);
    // An id leads to one query with that id as its sole parameter; without an id the database is
    // not asked.
    expect(asked).toEqual(id ? [[id]] : []);
  });
});

/**
 * Starts in loading and lets a test choose the moment the read finishes or fails.
 */
class Holder extends StateNotifier<AsyncValue<readonly BookRow[]>> {
  constructor() {
    super(AsyncValue.loading());
  }
  set(v: AsyncValue<readonly BookRow[]>): void {
    this.setState(v);
  }
}

describe('the rows an export prints', () => {
  it('waits for a read still running, and throws the failure of a failed one', async () => {
    const h = new Holder();
    // Called while the state is still loading, so the result has to come through the subscription
    // and not from the first check.
    const rows = settledRows(h);
    h.set(AsyncValue.data([{ debit: 1 }]));
    await expect(rows).resolves.toEqual([{ debit: 1 }]);
    const failing = new Holder();
    const failed = settledRows(failing);
    // The rejection happens here, and the expectation attaches its handler in the same synchronous
    // run, so it is not reported as unhandled.
    failing.set(AsyncValue.error(new Error('disk gone')));
    await expect(failed).rejects.toThrow('disk gone');
  });
});
