/*
 * Pins down what the report hub shows and exports: the CSV file, money and trend texts, list rows,
 * chart labels and grid shapes. Most cases feed fixed entries or numbers to one function and
 * compare the exact result, so a change in rounding, quoting or a width limit shows at once. The
 * CSV is checked both as raw bytes and as text, since its encoding mark and line ends matter as
 * much as its words.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from '../../presentation/screens/report_screen_texts';
import type { TimeSeriesPoint } from '../models/report_figures';
import {
  bookGridShape,
  chartHasData,
  chartLabel,
  headlineMoneyText,
  hubCsvFile,
  hubCsvText,
  hubListRow,
  overviewGridShape,
  trendBadgeText,
} from './report_hub';
import { ledger, NOW, on } from '../../../../testing/report_test_support';

/**
 * Months count from zero in `Date`, so 5 is June; the time is local.
 */
const GENERATED = new Date(2025, 5, 18, 14, 5);

const greenValley = [
  ledger('p', on(6, 18, 13), 2500000, { subType: 'payment_received', paymentMethod: 'bank', notes: 'Paid, thanks' }),
  ledger('c', on(6, 18, 12), 1500, { subType: 'payment_received', paymentMethod: 'cash', notes: 'Cash Book Entry' }),
  ledger('k', on(6, 18, 11), 250, { subType: 'credit_entry', paymentMethod: 'cash' }),
];

describe('hub CSV', () => {
  it('writes the example byte for byte: BOM, CRLF, one-field headings, a note with its comma quoted', () => {
    const file = hubCsvFile(greenValley, 'Green Valley', 'daily', GENERATED);
    // The mark is compared as bytes because `TextDecoder` drops a leading one by default, and a
    // text comparison would not notice it missing.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The last empty string gives the final record its own CRLF. The only quoted field is the note
    // holding a comma, and the entry without notes leaves its field empty.
    expect(new TextDecoder().decode(file.bytes.subarray(3))).toBe(
      [
        'Business: Green Valley',
        'Report Period: DAILY',
        'Generated: 2025-06-18 14:05',
        '',
        'Date,Type,Payment Method,Notes,Amount',
        '2025-06-18,Payment Received,bank,"Paid, thanks",2500000.0',
        '2025-06-18,Payment Received,cash,Cash Book Entry,1500.0',
        '2025-06-18,Credit Entry,cash,,250.0',
        '',
      ].join('\r\n'),
    );
    expect(file).toMatchObject({
      name: 'Green_Valley_Report_daily.csv',
      mimeType: 'text/csv',
      text: 'Green Valley Business Report',
    });
  });

  it.each([null, '', '   '])('names a business without a name (%j) "My Business"', (name) => {
    const file = hubCsvFile([], name, 'daily', GENERATED);
    // Spaces become underscores in the file name only; the share text keeps them and adds its own
    // "Business Report", hence the doubled word.
    expect(file.name).toBe('My_Business_Report_daily.csv');
    expect(file.text).toBe('My Business Business Report');
    // An empty period: the heading records only.
    expect(hubCsvText([], name, 'daily', GENERATED).split('\r\n')).toEqual([
      'Business: My Business',
      'Report Period: DAILY',
      'Generated: 2025-06-18 14:05',
      '',
      'Date,Type,Payment Method,Notes,Amount',
      '',
    ]);
  });

  it('neutralises a formula, keeps a note with a line break as one record and an unknown sub-type as it is', () => {
    const text = hubCsvText(
      [
        ledger('f', on(6, 18), 10, { subType: 'payment_given', notes: '=HYPERLINK("http://x","y")' }),
        ledger('n', on(6, 18), 20.5, { subType: 'opening_balance', notes: 'line one\nline two' }),
      ],
      'Shop',
      'monthly',
      GENERATED,
    );
    const records = text.split('\r\n');
    expect(records[1]).toBe('Report Period: MONTHLY');
    // The leading apostrophe makes a spreadsheet read the note as text. Its quotes are doubled and
    // the whole field quoted.
    expect(records[5]).toBe(`2025-06-18,Payment Given,cash,"'=HYPERLINK(""http://x"",""y"")",10.0`);
    expect(records[6]).toBe('2025-06-18,opening_balance,cash,"line one\nline two",20.5');
    // Four heading lines, the column row, two entries and the empty piece after the last CRLF make
    // eight. The bare line feed inside the note does not split, as records end in CRLF.
    expect(records).toHaveLength(8);
  });
});

describe('hub texts', () => {
  // The two money texts differ on purpose: 1999.9 is cut to 1,999 in a headline but rounded to
  // 2,000 on a card. Cutting goes towards zero, so −1234.7 gives −1,234, where rounding down would
  // give −1,235.
  it.each([
    ['headline cut towards zero', headlineMoneyText('Rs.', 1999.9), 'Rs. 1,999'],
    ['card rounded', moneyText('Rs.', 1999.9), 'Rs. 2,000'],
    ['negative profit', moneyText('Rs.', -1234), 'Rs. -1,234'],
    ['negative headline', headlineMoneyText('Rs.', -1234.7), 'Rs. -1,234'],
    ['analytics', moneyText('Rs.', 12500.4), 'Rs. 12,500'],
    ['trend zero', trendBadgeText(0), '+0.0%'],
    ['trend down', trendBadgeText(-75), '-75.0%'],
    ['trend up', trendBadgeText(100), '+100.0%'],
    ['trend rounded', trendBadgeText(12.46), '+12.5%'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('lists a row with whole ungrouped amounts, red for credit and payments given, notes or the date', () => {
    const credit = ledger('a', on(6, 18, 14, 5), 2500000, { subType: 'credit_entry' });
    expect(hubListRow(credit, 'Rs.')).toEqual({
      title: 'Credit Entry',
      subtitle: '18 Jun 2025, 02:05 PM',
      amount: '+Rs. 2500000',
      positive: true,
    });
    const received = ledger('b', on(6, 18), 250, { subType: 'payment_received', notes: 'Rent' });
    expect(hubListRow(received, 'Rs.')).toMatchObject({ subtitle: 'Rent', amount: '-Rs. 250', positive: false });
    const odd = ledger('c', on(6, 18), 99.6, { subType: 'opening_balance' });
    // The row amount is rounded, not cut: 99.6 shows as 100. An unknown sub-type serves as its own
    // title and takes the minus sign.
    expect(hubListRow(odd, 'Rs.')).toMatchObject({ title: 'opening_balance', amount: '-Rs. 100', positive: false });
  });
});

describe('chart labels', () => {
  const points = (n: number): TimeSeriesPoint[] =>
    Array.from({ length: n }, (_, i) => ({ date: new Date(2025, 5, 1 + i, 9), value: i }));

  it('labels every point up to ten, then every fifth', () => {
    const seven = points(7);
    expect(seven.map((p, i) => chartLabel('monthly', p, i, 7))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    const thirty = points(30);
    const labelled = thirty.flatMap((p, i) => (chartLabel('monthly', p, i, 30) === null ? [] : [i]));
    expect(labelled).toEqual([0, 5, 10, 15, 20, 25]);
    // 30 is a multiple of five but lies past the last index, 29, so it gets no label.
    expect(chartLabel('monthly', thirty[0]!, 30, 30)).toBeNull();
  });

  // The pattern column only feeds the test's title. 1 June 2025, the first point, is a Sunday.
  it.each([
    ['daily', 'HH:mm', '09:00'],
    ['weekly', 'E', 'Sun'],
    ['monthly', 'd', '1'],
    ['yearly', 'MMM', 'Jun'],
  ] as const)('%s labels by %s', (period, _pattern, label) => {
    expect(chartLabel(period, points(1)[0]!, 0, 1)).toBe(label);
  });

  it('an empty or all-zero series has no data', () => {
    expect(chartHasData([])).toBe(false);
    expect(
      chartHasData([
        { date: NOW, value: 0 },
        { date: NOW, value: 0 },
      ]),
    ).toBe(false);
    // A single value other than zero is enough, even a negative one, so a chart of losses is still
    // drawn.
    expect(
      chartHasData([
        { date: NOW, value: 0 },
        { date: NOW, value: -5 },
      ]),
    ).toBe(true);
  });
});

describe('grid shapes', () => {
  // Widths come in pairs on either side of a limit: 550 and 850 already belong to the wider
  // layout.
  it.each([
    [549, 2, 1.7],
    [550, 3, 1.5],
    [849, 3, 1.5],
    [850, 4, 1.4],
  ])('book tiles at %i px: %i columns', (width, columns, ratio) => {
    expect(bookGridShape(width)).toEqual({ columns, ratio });
  });

  it.each([
    [699, 2, 2.0],
    [700, 4, 1.8],
  ])('overview at %i px: %i columns', (width, columns, ratio) => {
    expect(overviewGridShape(width)).toEqual({ columns, ratio });
  });
});
