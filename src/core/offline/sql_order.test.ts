/*
 * Checks the JavaScript sort against SQLite itself: the first three tests store lists in an
 * in-memory table, let ORDER BY sort them both ways, and take that result as the expected one.
 * Column n holds a value's index in its list, so ordering by n restores the read order, and the n
 * values SQLite returns compare directly with the positions sqlOrder gives. The last test needs no
 * database and covers ties and a missing column on hand-written rows.
 */
import { describe, expect, it } from 'vitest';
import { openInMemory } from './memory_driver';
import { compareSqlValues, sortRowsLikeSql, sqlOrder, sqlOrderIfNeeded } from './sql_order';

describe('sorting rows as ORDER BY does', () => {
  it('gives the same order as SQLite for mixed types, nulls, unicode beyond the basic plane and blobs', async () => {
    const db = await openInMemory();
    // v has no declared type, so SQLite converts nothing and each value keeps the storage class it
    // was bound with.
    await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, v)');
    const values: unknown[] = [
      null,
      3,
      -1.5,
      2,
      10,
      'b',
      'a',
      'B',
      '',
      'ab',
      'a\u0000',
      '\uE000x',
      '\u{1F600}',
      'é',
      'z',
      '2026-03-05T10:00:00.000',
      '2026-03-05',
      '2026-03-04T23:59:59.999',
      new Uint8Array([2]),
      new Uint8Array([1, 9]),
      null,
      2,
      'a',
    ];
    for (const [i, v] of values.entries()) await db.execute('INSERT INTO t (n, v) VALUES (?, ?)', [i, v as never]);
    for (const ascending of [true, false]) {
      // Ties go by n ASC in both directions, as a descending sort also keeps equal values in read
      // order.
      const fromSql = (
        await db.query<{ n: number; v: unknown }>(`SELECT n, v FROM t ORDER BY v ${ascending ? 'ASC' : 'DESC'}, n ASC`)
      ).map((r) => r.v);
      // Read afresh for each direction, because sortRowsLikeSql reorders the array it is given.
      const rows = await db.query('SELECT n, v FROM t ORDER BY n');
      const ours = sortRowsLikeSql(rows, 'v', ascending).map((r) => r.v);
      expect(ours).toEqual(fromSql);
    }
    await db.close();
  });

  it('gives the same order as SQLite for plain texts with ties, and for texts beyond the basic plane', async () => {
    const db = await openInMemory();
    await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, v)');
    const plain = [
      '2026-03-05T10:00:00.000',
      '2026-03-05',
      '2026-03-05T10:00:00.000',
      'Zafar',
      'asif',
      'Asif',
      'اسلم',
      '',
      'a b',
    ];
    // The first list stays on the plain-text path; the added characters match SURROGATES_AND_ABOVE
    // and send the second through compareSqlValues.
    for (const values of [plain, [...plain, '\uE000', '\u{1F600}', '\uFFFF']]) {
      // Emptying the table lets n start at 0 again without a primary key clash.
      await db.execute('DELETE FROM t');
      for (const [i, v] of values.entries()) await db.execute('INSERT INTO t (n, v) VALUES (?, ?)', [i, v]);
      for (const ascending of [true, false]) {
        const fromSql = (
          await db.query<{ n: number }>(`SELECT n FROM t ORDER BY v ${ascending ? 'ASC' : 'DESC'}, n ASC`)
        ).map((r) => r.n);
        expect(sqlOrder(values, ascending)).toEqual(fromSql);
      }
    }
    await db.close();
  });

  it("gives SQLite's order for values already in order, in reverse order, or repeating a few texts", async () => {
    const db = await openInMemory();
    await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, v)');
    // Ten days over 200 entries, out of order: sorted by day, then placed.
    const days = Array.from(
      { length: 200 },
      (_, i) => `2026-03-${String(1 + ((i * 7) % 10)).padStart(2, '0')}T10:00:00.000`,
    );
    // 'newest first with ties' sorted ascending walks its runs from the end and gives [3, 1, 2,
    // 0]. The 200 days have 10 distinct texts, under the limit of 25, so they are sorted by group.
    const cases: Record<string, unknown[]> = {
      'oldest first with ties': ['2026-01-01', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-03', '2026-01-03'],
      'newest first with ties': ['2026-01-03', '2026-01-02', '2026-01-02', '2026-01-01'],
      'all alike': ['x', 'x', 'x'],
      'mixed types in order': [null, null, 1, 2.5, 'a', 'b', new Uint8Array([1])],
      'beyond the basic plane, in order': ['a', '\uE000', '\u{1F600}'],
      'a few texts repeated out of order': days,
      'a few texts repeated, one beyond the basic plane': [...days.slice(0, 50), '\u{1F600}', ...days.slice(50)],
      'one value': ['only'],
      none: [],
    };
    for (const [name, values] of Object.entries(cases)) {
      await db.execute('DELETE FROM t');
      for (const [i, v] of values.entries()) await db.execute('INSERT INTO t (n, v) VALUES (?, ?)', [i, v as never]);
      for (const ascending of [true, false]) {
        const fromSql = (
          await db.query<{ n: number }>(`SELECT n FROM t ORDER BY v ${ascending ? 'ASC' : 'DESC'}, n ASC`)
        ).map((r) => r.n);
        expect(sqlOrder(values, ascending), `${name}, ascending ${ascending}`).toEqual(fromSql);
        // Null exactly when the read order is already the order asked for.
        const needed = sqlOrderIfNeeded(values, ascending);
        // An empty list passes every(), so null is expected there too.
        expect(needed === null, `${name}, ascending ${ascending}`).toBe(fromSql.every((n, i) => n === i));
      }
    }
    await db.close();
  });

  it('keeps the read order of ties and refuses a column the rows lack', () => {
    const rows = [
      { id: 'x', d: '2026-01-02' },
      { id: 'y', d: '2026-01-01' },
      { id: 'z', d: '2026-01-02' },
    ];
    // The spread copy keeps rows in its written order for the next call.
    expect(sortRowsLikeSql([...rows], 'd', true).map((r) => r.id)).toEqual(['y', 'x', 'z']);
    expect(() => sortRowsLikeSql([...rows], 'missing', true)).toThrow(/no such column/);
    // The column is looked up in the first row, so with no rows nothing is refused.
    expect(sortRowsLikeSql([], 'missing', true)).toEqual([]);
    expect(compareSqlValues(1, 1.0)).toBe(0);
  });
});
