import { describe, expect, it } from 'vitest';
import { doubleText, groupedAmountText, roundedAmountText, roundMoney, wholeAmountText } from './number_text';
import { localDateReader, localDateText, localIsoText, parseIsoDateTime } from './date_text';

describe('number texts', () => {
  it.each([
    [500, '500.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%s) = %s', (n, text) => expect(doubleText(n)).toBe(text));

  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [10, 10],
  ])('roundMoney(%s) = %s', (n, r) => expect(roundMoney(n)).toBe(r));

  it('cuts amounts towards zero for labels', () => {
    expect(wholeAmountText(1999.99)).toBe('1999');
    expect(wholeAmountText(-5.5)).toBe('-5');
  });

  it.each([
    // value, cut towards zero, rounded half away from zero, grouped
    [-0.4, '0', '0', '0'],
    [0.5, '0', '1', '1'],
    [-2.5, '-2', '-3', '-3'],
    [999.99, '999', '1000', '1,000'],
    [1250.75, '1250', '1251', '1,251'],
    [-1234567.5, '-1234567', '-1234568', '-1,234,568'],
  ])('money texts of %s', (value, cut, rounded, grouped) => {
    expect([wholeAmountText(value), roundedAmountText(value), groupedAmountText(value)]).toEqual([cut, rounded, grouped]);
  });

  it('rounds the whole-number text exactly as the money rounding does, near halves and far from them', () => {
    const values = [1.005, 2.4999999, 2.5000001, -7.4999995, 1e9 + 0.5, 149.6, -0.6, 0.49999999999999994];
    for (let i = 0; i < 5000; i++) values.push((i * 7919) / 64 - 150, i / 2, -i / 4 + 0.0000004);
    const differing = values.filter((v) => roundedAmountText(v) !== String(roundMoney(v, 0)));
    expect(differing).toEqual([]);
  });
});

describe('date texts', () => {
  it('reads a date alone as local midnight and writes local time without a zone', () => {
    const d = parseIsoDateTime('2026-03-05');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 5, 0]);
    expect(localIsoText(new Date(2026, 2, 5, 15, 40, 7, 9))).toBe('2026-03-05T15:40:07.009');
    expect(localDateText(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });

  it('keeps the instant of zoned texts', () => {
    expect(parseIsoDateTime('2026-03-05T19:30:00Z').getTime()).toBe(Date.UTC(2026, 2, 5, 19, 30));
    expect(parseIsoDateTime('2026-03-05T10:00:00+05:00').getTime()).toBe(Date.UTC(2026, 2, 5, 5));
    expect(parseIsoDateTime('2026-03-05 10:00:00.123456').getMilliseconds()).toBe(123);
  });

  it.each([
    ['2026-03-05T15:40:07.009', new Date(2026, 2, 5, 15, 40, 7, 9)],
    ['2026-03-05 15:40:07.009', new Date(2026, 2, 5, 15, 40, 7, 9)],
    ['2026-12-31T23:59:59.999', new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['2028-02-29T00:00:00.000', new Date(2028, 1, 29)],
    ['2026-03-05T15:40', new Date(2026, 2, 5, 15, 40)],
    ['2026-03-05T15:40:07.0091', new Date(2026, 2, 5, 15, 40, 7, 9)],
    [' 2026-03-05T15:40:07.009 ', new Date(2026, 2, 5, 15, 40, 7, 9)],
  ])('reads the stored form and its neighbours alike: %j', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2026-02-30',
    '2026-13-01',
    '2026-02-30T10:00:00.000',
    '2027-02-29T10:00:00.000',
    '2026-03-05T10:60:00.000',
    '2026-03-05T10:00:60.000',
    '2026-03-05T24:00:00.000',
    '2026-03-05X10:00:00.000',
    '2026-03-05T1a:00:00.000',
    '2026-3-05T10:00:00.0000',
  ])('refuses %j', (t) => {
    expect(() => parseIsoDateTime(t)).toThrow(/Invalid date/);
  });

  it.each(['Asia/Karachi', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'])(
    'a large read in %s gives every instant and refusal parseIsoDateTime gives',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Both clock changes of a year (a skipped and a repeated hour), each minute of the days around them,
        // and texts of other forms or impossible fields.
        const texts: string[] = ['2026-03-05', '2026-02-30', '2026-03-05T24:00:00.000', '2026-03-05 10:00:00.000', 'yesterday'];
        for (const day of ['2026-03-07', '2026-03-08', '2026-04-04', '2026-04-05', '2026-10-03', '2026-10-04', '2026-11-01']) {
          for (let m = 0; m < 24 * 60; m += 7) {
            texts.push(`${day}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:59.999`);
          }
        }
        const read = localDateReader();
        const outcome = (f: () => Date) => {
          try {
            return f().getTime();
          } catch (err) {
            return String(err);
          }
        };
        for (const t of [...texts, ...texts]) expect([t, outcome(() => read(t))]).toEqual([t, outcome(() => parseIsoDateTime(t))]);
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});
