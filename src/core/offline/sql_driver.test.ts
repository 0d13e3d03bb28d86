/*
 * Runs the serialising SQL driver against an in-memory SQLite database and checks what callers may
 * rely on: isolation, all-or-nothing writes and exact values on reading back. The driver tests
 * open their own database, write through the driver, then read the rows back, since a rejected
 * promise alone would not show that its writes were undone. Failures are mostly provoked by
 * repeating a primary key, so earlier statements succeed before one fails. The last group needs no
 * database and checks how names are turned into SQL text.
 */
import { describe, expect, it } from 'vitest';
import { openInMemory } from './memory_driver';
import { orderByClause, quoteIdentifier } from './sql_driver';

/**
 * Only `id` has a constraint that tests can break; `n` and `flag` may stay null, so a row can be
 * inserted with an id alone.
 */
async function withTable() {
  const db = await openInMemory();
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, flag INTEGER)');
  return db;
}

describe('SerialSqlDriver', () => {
  it('keeps other callers out of an open transaction, even across awaits', async () => {
    const db = await withTable();
    // The Promise constructor runs its callback at once, so `release` is assigned before the next
    // statement; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert('t', { id: 'in-tx', n: 1 });
      await gate;
      throw new Error('abandon');
    });
    // Queued while the transaction waits: must neither join it nor be rolled back with it.
    const outside = db.insert('t', { id: 'outside', n: 2 });
    // Queued behind the outside insert and before the release, so a read that slipped into the
    // transaction would show 'in-tx' here.
    const seenDuring = db.query('SELECT id FROM t ORDER BY id');
    // Must come before awaiting `outside` or `seenDuring`: both wait for the transaction, which
    // waits for this gate, so the test would hang.
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect(await seenDuring).toEqual([{ id: 'outside' }]);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'outside' }]);
  });

  it('rolls back a nested transaction alone and refuses a finished one', async () => {
    const db = await withTable();
    // The type is that of the executor passed to a transaction body; it is kept to be used after
    // the body has ended.
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
      await tx.insert('t', { id: 'a' });
      // The inner error is caught inside the outer body, which then returns normally and commits
      // 'a'. Left uncaught, it would roll back the outer transaction too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert('t', { id: 'b' });
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await db.select('t', { columns: ['id'] })).toEqual([{ id: 'a' }]);
    // The finished check comes before the connection is touched, so this DELETE never runs.
    await expect(kept!.execute('DELETE FROM t')).rejects.toThrow(/already finished/);
  });

  it('runs a batch all or nothing', async () => {
    const db = await withTable();
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['x'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('t')).toEqual([]);
  });

  it('transact answers every step in order, reads seeing the writes before them, and stores all or nothing', async () => {
    const db = await withTable();
    const results = await db.transact([
      { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['a', 1] },
      { sql: 'SELECT id, n FROM t', read: true },
      { sql: 'UPDATE t SET n = n + 1 WHERE id = ?', params: ['a'] },
      { sql: 'SELECT n FROM t WHERE id = ?', params: ['a'], read: true },
    ]);
    // The UPDATE inserts nothing, so it still reports row id 1 from the first step. The first read
    // sees n = 1 and the second n = 2, each after the write before it.
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      [{ id: 'a', n: 1 }],
      { changes: 1, lastInsertRowid: 1 },
      [{ n: 2 }],
    ]);

    // The first two steps succeed and the third repeats 'a', so a missing rollback would show as a
    // row 'b' or as n = 9.
    const failing = [
      { sql: 'INSERT INTO t (id) VALUES (?)', params: ['b'] },
      { sql: 'UPDATE t SET n = 9 WHERE id = ?', params: ['a'] },
      { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
    ];
    await expect(db.transact(failing)).rejects.toThrow(/UNIQUE/);
    expect(await db.select('t', { columns: ['id', 'n'] })).toEqual([{ id: 'a', n: 2 }]);

    // Within a transaction it undoes only its own steps, and the transaction goes on.
    await db.transaction(async (tx) => {
      await tx.insert('t', { id: 'c' });
      await expect(tx.transact(failing)).rejects.toThrow(/UNIQUE/);
      await tx.transact([{ sql: 'INSERT INTO t (id) VALUES (?)', params: ['d'] }]);
    });
    // 'c' was written before the failed call and 'd' after it; both are committed, while 'a' keeps
    // n = 2 and 'b' is absent.
    expect(await db.select('t', { columns: ['id', 'n'], orderBy: 'id' })).toEqual([
      { id: 'a', n: 2 },
      { id: 'c', n: null },
      { id: 'd', n: null },
    ]);
    // The database is left usable: no transaction stays open after a failure.
    await db.transaction((tx) => tx.execute('DELETE FROM t'));
    expect(await db.select('t')).toEqual([]);
  });

  it('writes booleans as 1 / 0 and reports changes and row ids', async () => {
    const db = await withTable();
    await db.insert('t', { id: 'a', flag: true });
    await db.insert('t', { id: 'b', flag: false });
    expect(await db.select('t', { columns: ['id', 'flag'], orderBy: 'id DESC', limit: 1 })).toEqual([
      { id: 'b', flag: 0 },
    ]);
    // Only 'a' has flag 1, so one row changes; the delete has no condition and counts both rows.
    expect(await db.update('t', { n: 5 }, 'flag = ?', [1])).toBe(1);
    expect(await db.delete('t')).toBe(2);
    // The value is refused while the statement is being built, before anything reaches the
    // connection.
    await expect(db.insert('t', { id: 'c', n: { nested: 1 } })).rejects.toThrow(/cannot store/);
  });

  it('reads back every kind of value exactly, also next to similar neighbours', async () => {
    const db = await openInMemory();
    // `x` has no declared type, so SQLite stores each value as it was bound instead of converting
    // it to a column type.
    await db.execute('CREATE TABLE v (n INTEGER PRIMARY KEY, x)');
    const values = [
      'same',
      'same',
      // Repeats further apart, and two texts of one hash ("Aa", "BB").
      'Aa',
      'BB',
      'Aa',
      'same',
      'BB',
      'Ã©',
      'é',
      'é',
      'چینی ۱۲ کلو',
      '🙂 done',
      'a\u0000b',
      'x'.repeat(5000),
      '',
      0,
      -7,
      2 ** 40,
      2 ** 53 + 2,
      12.5,
      null,
      new Uint8Array([0, 255, 7]),
    ];
    // 2 ** 53 + 2 is beyond the safe integers, so it is bound as a bigint and expected back as
    // one; 2 ** 40 stays a number.
    for (const [n, x] of values.entries()) {
      await db.execute('INSERT INTO v (n, x) VALUES (?, ?)', [
        n,
        typeof x === 'number' && !Number.isSafeInteger(x) && Number.isInteger(x) ? BigInt(x) : x,
      ]);
    }
    // Past the texts a column keeps, repeats still read back as they are.
    const many = Array.from({ length: 2100 }, (_, i) => `t${i % 2060}`);
    // Keys go on from `values.length`, which avoids a clash and keeps `ORDER BY n` in the order of
    // `wanted`. The texts run from t0 to t2059, then the last 40 repeat t0 to t39.
    for (const [n, x] of many.entries()) await db.execute('INSERT INTO v (n, x) VALUES (?, ?)', [values.length + n, x]);
    const back = (await db.query<{ x: unknown }>('SELECT x FROM v ORDER BY n')).map((r) => r.x);
    const wanted = [
      ...values.map((x) => (typeof x === 'number' && !Number.isSafeInteger(x) && Number.isInteger(x) ? BigInt(x) : x)),
      ...many,
    ];
    expect(back).toEqual(wanted);
    expect((await db.queryColumns('SELECT x FROM v ORDER BY n')).columns).toEqual([wanted]);
    // A row's cell that spells the cell before it, or nearly does.
    const pairs = [
      ['2026-03-05T10:00:00.000', '2026-03-05T10:00:00.000'],
      ['ab', 'ac'],
      ['é', 'é'],
      [null, 'x'],
      ['x', 'x'],
    ];
    await db.execute('CREATE TABLE p (n INTEGER PRIMARY KEY, a, b)');
    for (const [n, [a, b]] of pairs.entries()) await db.execute('INSERT INTO p VALUES (?, ?, ?)', [n, a!, b!]);
    // Each expected array is one column over all rows, so the pairs are turned from rows into
    // columns.
    expect((await db.queryColumns('SELECT a, b FROM p ORDER BY n')).columns).toEqual([
      pairs.map((r) => r[0]),
      pairs.map((r) => r[1]),
    ]);
  });

  it.each([
    ['narrow rows past a whole statement', 3, 300],
    ['rows too wide for many to a statement', 400, 100],
  ])('insertRows stores %s with every kind of value, repeated or changed in place', async (_name, width, count) => {
    const db = await openInMemory();
    // One less than `width`, because the key `n` is the first column of every row.
    const names = Array.from({ length: width - 1 }, (_, c) => `c${c}`);
    await db.execute(`CREATE TABLE w (n INTEGER PRIMARY KEY, ${names.join(', ')})`);
    const kinds = [
      'same',
      'same',
      'é',
      'چینی ۱۲ کلو',
      '',
      'x'.repeat(5000),
      'short',
      0,
      -7,
      2 ** 40,
      2n ** 62n,
      12.5,
      null,
      new Uint8Array([0, 255, 7]),
      true,
    ];
    // `c0` is equal in all rows and `c1` differs in each. From `c2` on the kinds shift by one per
    // row: `c2` holds kinds[2] in row 0 and kinds[3] in row 1, so neighbours differ in type both
    // across and down.
    const rows = Array.from({ length: count }, (_, r) => [
      r,
      ...names.map((_, c) => (c === 0 ? 'constant' : c === 1 ? `row ${r}` : kinds[(r + c) % kinds.length]!)),
    ]);
    await db.insertRows('w', ['n', ...names], rows.flat());
    const back = await db.queryColumns(`SELECT * FROM w ORDER BY n`);
    expect(back.length).toBe(count);
    // Booleans are stored as 1 or 0, so `true` is the one kind that comes back changed.
    const readBack = rows.map((row) => row.map((v) => (v === true ? 1 : v)));
    expect(back.columns).toEqual(readBack[0]!.map((_, c) => readBack.map((row) => row[c])));
  });

  it('insertRows stores all rows or none, replaces on request and refuses a broken shape', async () => {
    const db = await withTable();
    // The third row repeats 'a', so the two rows before it must disappear as well.
    await expect(db.insertRows('t', ['id', 'n'], ['a', 1, 'b', 2, 'a', 3])).rejects.toThrow(/UNIQUE/);
    expect(await db.select('t')).toEqual([]);
    // Three values over two columns leave a remainder of 1, which is refused before any statement
    // runs.
    await expect(db.insertRows('t', ['id', 'n'], ['a', 1, 'b'])).rejects.toThrow(/do not make rows/);
    await expect(db.insertRows('t', ['id', 'n; DROP TABLE t'], ['a', 1])).rejects.toThrow(/Invalid SQL identifier/);

    // Inside a transaction only the failed call is undone.
    await db.transaction(async (tx) => {
      await tx.insert('t', { id: 'kept', n: 0 });
      await expect(tx.insertRows('t', ['id'], ['x', 'x'])).rejects.toThrow(/UNIQUE/);
      // The third row replaces the first one of the same call, so 'a' ends with n = 3 and a null
      // flag.
      await tx.insertRows('t', ['id', 'n', 'flag'], ['a', 1, true, 'b', 2, false, 'a', 3, null], {
        conflict: 'replace',
      });
    });
    expect(await db.select('t', { orderBy: 'id' })).toEqual([
      { id: 'a', n: 3, flag: null },
      { id: 'b', n: 2, flag: 0 },
      { id: 'kept', n: 0, flag: null },
    ]);
  });

  it('refuses a closed database', async () => {
    const db = await withTable();
    // Closing queues like any other call; statements queued after it are refused before they reach
    // the connection.
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('identifiers in built statements', () => {
  // A name must start with a letter or underscore and go on with letters, digits or underscores,
  // so the empty string fails too.
  it.each(['name; DROP TABLE t', 'a"b', '', '1abc', 'x y'])('refuses %j', (name) => {
    expect(() => quoteIdentifier(name)).toThrow(/Invalid SQL identifier/);
  });

  it('accepts plain column lists only in ORDER BY', () => {
    // Each name is quoted and a given direction is put in capitals; without one, none is added.
    expect(orderByClause('created_at desc, name')).toBe('"created_at" DESC, "name"');
    // The whole text between two commas must be a name with an optional direction, so anything
    // trailing makes the term fail.
    expect(() => orderByClause('name; DELETE FROM t')).toThrow();
    expect(() => orderByClause('(SELECT 1)')).toThrow();
  });
});
