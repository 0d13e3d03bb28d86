/*
 * Checks that LocalDateTime reads text to the microsecond, rejects dates that do not exist, and
 * gives the same results inside readingMany as outside it. Expected texts are local time, and the
 * row ending in Z expects 10:04 to become 15:04, so the tests need a local zone five hours ahead
 * of UTC.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime.tryParse', () => {
  // [text, local ISO text read back (null: not a date), microseconds]
  const cases: [string, string | null, number][] = [
    ['2025-03-05T10:04:05.123', '2025-03-05T10:04:05.123', 0],
    ['2025-03-05T10:04:05.123456', '2025-03-05T10:04:05.123456', 456],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999', 0],
    // Days, hours, minutes and seconds that do not exist are not dates, not the next day.
    ['2025-02-29T10:00:00.000', null, 0],
    ['2025-02-30T10:00:00.000', null, 0],
    ['2025-13-05T10:04:05.123', null, 0],
    ['2025-03-05T24:00:00.000', null, 0],
    ['2025-03-05T10:60:00.000', null, 0],
    ['2025-03-05T10:04:61.000', null, 0],
    ['2025-03-05T10:04:05.12a', null, 0],
    ['２０２５-03-05T10:04:05.123', null, 0],
    ['garbage', null, 0],
    // Other ISO forms go through the general reader.
    ['2025-03-05T10:04:05.12', '2025-03-05T10:04:05.120', 0],
    ['2025-03-05T10:04:05.1234', '2025-03-05T10:04:05.123400', 400],
    ['2025-03-05 10:04:05.123', '2025-03-05T10:04:05.123', 0],
    ['2025-03-05T10:04:05', '2025-03-05T10:04:05.000', 0],
    ['2025-03-05', '2025-03-05T00:00:00.000', 0],
    ['2025-03-05T10:04:05.123Z', '2025-03-05T15:04:05.123', 0],
  ];

  // A fraction of 1234 is padded to 123400: the first three digits are milliseconds and the last
  // three give microsecond 400.
  it.each(cases)('%s', (text, iso, micro) => {
    const parsed = LocalDateTime.tryParse(text);
    expect(parsed?.toIsoText() ?? null).toBe(iso);
    if (parsed) expect(parsed.microsecond).toBe(micro);
  });

  // Date is mutable, so two values sharing one would change together.
  it('reads the written form as local time and gives each value its own Date', () => {
    const a = LocalDateTime.parse('2025-03-05T10:04:05.123');
    const b = LocalDateTime.parse('2025-03-05T10:04:05.123');
    expect(a.getTime()).toBe(new Date(2025, 2, 5, 10, 4, 5, 123).getTime());
    expect(a.date).not.toBe(b.date);
    expect(() => LocalDateTime.parse('2025-02-30T10:00:00.000')).toThrow();
  });

  // A pass stores each hour's start, but an hour the clock skips is stored as NaN and read the
  // slower way. The repeated text near the end exercises the last-text shortcut; those two entries
  // must stay adjacent and third and fourth from the end, where the final check looks for them.
  it('reads the same inside a pass over many rows, repeats and clock changes included', () => {
    // Karachi kept summer time in 2008: June 1st skipped its first hour, October 31st had 23:00 twice.
    const texts = [
      ...cases.map(([text]) => text),
      '',
      '2008-06-01T00:30:00.000',
      '2008-06-01T01:30:00.000',
      '2008-05-31T23:59:59.999',
      '2008-10-31T23:30:00.000',
      '2008-10-31T22:30:00.000',
      '2008-11-01T00:30:00.000',
      '2025-03-05T10:04:05.123',
      '2025-03-05T10:04:05.123',
      '2025-03-05T10:59:59.999',
      '2025-03-05T10:04:05.123456',
    ];
    const read = (text: string) => {
      const t = LocalDateTime.tryParse(text);
      return t ? [t.getTime(), t.microsecond] : null;
    };
    // Read before any pass begins, so no stored hour or text can influence the baseline.
    const alone = texts.map(read);
    expect(LocalDateTime.readingMany(() => texts.map(read))).toEqual(alone);
    const twice = LocalDateTime.readingMany(() => texts.map((text) => LocalDateTime.tryParse(text)));
    expect(twice[texts.length - 3]?.date).not.toBe(twice[texts.length - 4]?.date);
  });
});
