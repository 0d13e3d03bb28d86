/*
 * Checks that localDaySums puts stored date texts, with or without a zone, on the right local day.
 * Ranges of one, two and many days each run through both query shapes, and the totals are compared
 * with days worked out in JavaScript. The expected figures need the process to run in Karachi
 * time.
 */
import { describe, expect, it } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { localDaySums } from './local_day_sums';

describe('sums over whole local days', () => {
  it.each(
    [
      ['a range of many days', '2025-06-01', '2025-06-18'],
      ['a range of two days', '2025-06-17', '2025-06-18'],
      ['one day', '2025-06-18', '2025-06-18'],
    ].flatMap(([name, from, to]) => [
      [`${name}, read in one pass`, from, to, false],
      [`${name}, read as three ranges of a date index`, from, to, true],
    ]) as [string, string, string, boolean][],
  )('%s: every row counts once, on its local day (Karachi, UTC+5)', async (_name, fromDay, toDay, dateIndexed) => {
    const db = await openInMemory();
    await db.execute('CREATE TABLE t (id TEXT, g TEXT, d TEXT, amount REAL)');
    // The amounts are powers of two, so a total shows exactly which rows were counted.
    const rows: [string, string, number][] = [
      ['2025-05-31T23:59:59.999', 'a', 1],
      ['2025-05-31T19:30:00Z', 'a', 2], // 1 June 00:30
      ['2025-06-01', 'a', 4],
      ['2025-06-10T12:00:00.000', 'a', 8],
      ['2025-06-17T20:00:00Z', 'b', 16], // 18 June 01:00
      ['2025-06-17T10:00:00.000', 'b', 32],
      ['2025-06-18T23:59:59.999', 'b', 64],
      ['2025-06-18T20:00:00Z', 'b', 128], // 19 June
      ['2025-06-19', 'b', 256],
      ['2025-06-18T10:00:00+09:00', 'b', 512], // 18 June 06:00
    ];
    for (const [i, [d, g, amount]] of rows.entries())
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', [String(i), g, d, amount]);
    const sums = await localDaySums(db, {
      table: 't',
      dateColumn: 'd',
      paisa: 'amount',
      group: 'g',
      where: '1 = 1',
      params: [],
      fromDay,
      toDay,
      dateIndexed,
    });
    // The zone test starts after the date's own hyphens, and a bare date gets a midnight time
    // because JavaScript would otherwise read it as UTC. The many-day range keeps all but 1, 128
    // and 256, a total of 638.
    const expected = rows.filter(([d]) => {
      const day = new Date(/[Z+]/.test(d.slice(10)) ? d : d.length === 10 ? `${d}T00:00:00` : d).toLocaleDateString(
        'en-CA',
      );
      return day >= fromDay && day <= toDay;
    });
    expect(sums.reduce((s, x) => s + x.paisa, 0)).toBe(expected.reduce((s, [, , a]) => s + a, 0));
    const today = sums.filter((x) => x.day === toDay).reduce((s, x) => s + x.paisa, 0);
    // The last day is the same in all three ranges, so its sum is 592 whatever the start.
    expect(today).toBe(16 + 64 + 512);
    await db.close();
  });
});
