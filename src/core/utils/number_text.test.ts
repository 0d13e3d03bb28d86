/*
 * Pins the exact texts, instants and integers that the number, date and paisa helpers give, mostly
 * in tables whose rows pair an input with its result. Beside these fixed examples run sweeps that
 * compare two helpers over many values, so that a cheaper route cannot drift from the one it must
 * agree with. Expected dates are largely built from local fields, which lets those cases hold in
 * whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOfPaisa,
  dividePaisa,
  doubleText,
  groupedAmountText,
  groupedMoneyText,
  paisaOf,
  paisaOfText,
  roundedAmountText,
  roundMoney,
  wholeAmountText,
  wholePaisa,
} from './number_text';
import { localDateReader, localDateText, localIsoText, parseIsoDateTime } from './date_text';

describe('number texts', () => {
  it.each([
    [500, '500.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%s) = %s', (n, text) => expect(doubleText(n)).toBe(text));

  // In binary 1.005 * 100 is 100.49999999999999, which plain rounding would take down to 100;
  // cutting it to 15 significant digits first gives 100.5 and so 1.01. The sign is put back after
  // rounding the size, so negative halves move away from zero too.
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

  // The -0.4 row guards the sign: cutting and rounding both yield negative zero, which must print
  // as "0" and not "-0".
  it.each([
    // value, cut towards zero, rounded half away from zero, grouped
    [-0.4, '0', '0', '0'],
    [0.5, '0', '1', '1'],
    [-2.5, '-2', '-3', '-3'],
    [999.99, '999', '1000', '1,000'],
    [1250.75, '1250', '1251', '1,251'],
    [-1234567.5, '-1234567', '-1234568', '-1,234,568'],
  ])('money texts of %s', (value, cut, rounded, grouped) => {
    expect([wholeAmountText(value), roundedAmountText(value), groupedAmountText(value)]).toEqual([
      cut,
      rounded,
      grouped,
    ]);
  });

  // 999.995 carries from the paisa into a new thousands group, and 0.004 keeps both decimals
  // although nothing is left of it.
  it.each([
    [2500, '2,500.00'],
    [1.005, '1.01'],
    [-1234567.891, '-1,234,567.89'],
    [0.004, '0.00'],
    [999.995, '1,000.00'],
    [12345.6, '12,345.60'],
    [-123456789.05, '-123,456,789.05'],
  ])('groupedMoneyText(%s) = %s', (value, text) => expect(groupedMoneyText(value)).toBe(text));

  it('rounds the whole-number text exactly as the money rounding does, near halves and far from them', () => {
    const values = [1.005, 2.4999999, 2.5000001, -7.4999995, 1e9 + 0.5, 149.6, -0.6, 0.49999999999999994];
    // i / 2 lands on exact halves, while -i / 4 + 0.0000004 comes within 1e-6 of one, as
    // -0.4999996 does for i = 2, and so takes the slower branch. The multiples of 1/64 mostly stay
    // on the quick one.
    for (let i = 0; i < 5000; i++) values.push((i * 7919) / 64 - 150, i / 2, -i / 4 + 0.0000004);
    const differing = values.filter((v) => roundedAmountText(v) !== String(roundMoney(v, 0)));
    expect(differing).toEqual([]);
  });
});

describe('date texts', () => {
  // A bare date passed to JavaScript's own Date is read as UTC midnight, which can fall on the
  // previous local day. Months count from zero, so 2 is March.
  it('reads a date alone as local midnight and writes local time without a zone', () => {
    const d = parseIsoDateTime('2026-03-05');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 5, 0]);
    expect(localIsoText(new Date(2026, 2, 5, 15, 40, 7, 9))).toBe('2026-03-05T15:40:07.009');
    expect(localDateText(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });

  it('keeps the instant of zoned texts', () => {
    expect(parseIsoDateTime('2026-03-05T19:30:00Z').getTime()).toBe(Date.UTC(2026, 2, 5, 19, 30));
    expect(parseIsoDateTime('2026-03-05T10:00:00+05:00').getTime()).toBe(Date.UTC(2026, 2, 5, 5));
    // Digits past the milliseconds are dropped.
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

  // Date would roll some of these over, turning 30 February into 2 March, so each impossible field
  // has to throw. The last text is as long as the stored form, 23 characters, so length alone
  // cannot vouch for it.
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
      // The zone is set before the reader is created and before any text is parsed, since local
      // fields are resolved against it.
      process.env.TZ = zone;
      try {
        // Both clock changes of a year (a skipped and a repeated hour), each minute of the days around them,
        // and texts of other forms or impossible fields.
        const texts: string[] = [
          '2026-03-05',
          '2026-02-30',
          '2026-03-05T24:00:00.000',
          '2026-03-05 10:00:00.000',
          'yesterday',
        ];
        for (const day of [
          '2026-03-07',
          '2026-03-08',
          '2026-04-04',
          '2026-04-05',
          '2026-10-03',
          '2026-10-04',
          '2026-11-01',
        ]) {
          // Steps of seven minutes give 206 texts a day, from 00:00:59.999 to 23:55:59.999.
          for (let m = 0; m < 24 * 60; m += 7) {
            texts.push(
              `${day}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:59.999`,
            );
          }
        }
        const read = localDateReader();
        // Turns a thrown error into its text, so a refusal is compared like an instant, message
        // included.
        const outcome = (f: () => Date) => {
          try {
            return f().getTime();
          } catch (err) {
            return String(err);
          }
        };
        // One reader takes the whole list twice, so anything it keeps from the first pass is
        // checked on the second. The text sits in each pair to name the failing case.
        for (const t of [...texts, ...texts])
          expect([t, outcome(() => read(t))]).toEqual([t, outcome(() => parseIsoDateTime(t))]);
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});

describe('paisa', () => {
  // As doubles 1.1 + 2.2 is 3.3000000000000003; as paisa it is 110 + 220 = 330, which divides back
  // to 3.3.
  it('sums in paisa make 1.10 + 2.20 exactly 3.30', () => {
    expect(amountOfPaisa(paisaOf(1.1) + paisaOf(2.2))).toBe(3.3);
    expect(wholePaisa(1.005)).toBe(1.01);
    expect(paisaOf(-1.005)).toBe(-101);
  });

  it('gives what rounding the money first gives, near halves and far from them', () => {
    const values = [0.125, 2.675, -2.675, 1e7 + 0.005, 123456789.995, 1e12 + 0.015, -0.004, 0.1 * 3, 2.5 * 33.33];
    for (let i = 0; i < 5_000; i++) values.push(((i * 7919) % 1_000_003) / 1000 - 300, (i * 0.37 * (i % 13)) / 3);
    // toBe tells -0 from 0, so even the sign of a vanished amount such as -0.004 must agree on
    // both sides.
    for (const v of values) expect(paisaOf(v)).toBe(Math.round(roundMoney(v, 2) * 100));
  });

  // "2.675" gives 267 from its first two decimals, then its third digit adds one. "12,34" fails
  // because a comma must be followed by three digits, and "-0" must come back as plain 0.
  it.each([
    ['0.1', 10],
    ['1,250.75', 125075],
    ['-3', -300],
    ['+7.5', 750],
    ['.5', 50],
    ['12.', 1200],
    ['2.675', 268],
    ['-2.675', -268],
    ['2.674', 267],
    ['  42  ', 4200],
    ['-0', 0],
    ['', null],
    ['.', null],
    ['1e3', null],
    ['12,34', null],
    ['abc', null],
    ['1.2.3', null],
  ])('paisaOfText(%j) = %s', (text, paisa) => expect(paisaOfText(text)).toBe(paisa));

  // The size is rounded first and the sign follows from the two operands: 5 / 2 is 2.5, so 3,
  // negative when just one of them is.
  it.each([
    [100, 3, 33],
    [200, 3, 67],
    [5, 2, 3],
    [-5, 2, -3],
    [5, -2, -3],
    [1, 3, 0],
    [8000000, 8, 1000000],
  ])('dividePaisa(%s, %s) = %s', (p, d, q) => expect(dividePaisa(p, d)).toBe(q));

  it('refuses a division by zero', () => expect(() => dividePaisa(100, 0)).toThrow(RangeError));
});
