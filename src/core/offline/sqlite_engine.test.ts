import { describe, expect, it } from 'vitest';
import { loadSqlite, SqliteSession } from './sqlite_engine';
import type { SqlValue } from './sql_driver';

// Per row: a TEXT, a REAL, an INTEGER and an untyped column, so affinity changes what is stored.
const ROWS: SqlValue[][] = [
  ['', 10, 0, new Uint8Array(0)],
  ['quote " and \' and \\', 0.1 + 0.2, -1, new Uint8Array([0, 255, 7])],
  ['line\nbreak\r\n\ttab', -0, 2 ** 31, 'text in any'],
  ['a\u0000b', 5e-324, -(2 ** 31) - 1, 1.5],
  ['é چینی ۱۲ کلو 🙂', 1.7976931348623157e308, 2 ** 53 - 1, null],
  ['2026-03-05T10:00:00.000', null, 2n ** 53n + 1n, -7],
  ['2026-03-05T10:00:00.000', -123456789.12345679, -(2n ** 63n), '0012'],
  ['0012', 1e-300, 2n ** 63n - 1n, 2n ** 62n],
  ['[1,"x"]', 42, 12.5, 'x'.repeat(5000)],
  [null, 3, '77', '2026-03-05T10:00:00.000'],
];

async function sessionWithRows(): Promise<SqliteSession> {
  const sqlite3 = await loadSqlite();
  const session = new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  session.run('CREATE TABLE v (n INTEGER PRIMARY KEY, t TEXT, r REAL, i INTEGER, x)', []);
  for (const [n, row] of ROWS.entries()) session.run('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [n, ...row]);
  return session;
}

/** The engine's own row reader, value by value through its C functions: what every read must agree with. */
function engineRows(session: SqliteSession, sql: string): unknown[][] {
  return session.db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
}

describe('SqliteSession column reads', () => {
  it('read every kind of value as the engine reads it row by row, computed and infinite ones too', async () => {
    const session = await sessionWithRows();
    const sqls = [
      'SELECT t, r, i, x FROM v ORDER BY n',
      // Numbers turned into text and back, infinities, a blob with an unwritten zero tail, a whole row of NULLs.
      "SELECT CAST(r AS TEXT), CAST(t AS INTEGER), r * 1e308, -r * 1e308, zeroblob(3), typeof(x), NULL, x || '' FROM v ORDER BY n DESC",
      // Each cell of a row next to the same text, as repeats are reused.
      'SELECT t, t AS again, x, t AS third FROM v',
    ];
    for (const sql of sqls) {
      const rows = engineRows(session, sql);
      const read = session.columns(sql, []);
      expect(read.length).toBe(rows.length);
      expect(read.columns).toEqual(read.names.map((_, c) => rows.map((row) => row[c])));
      expect(session.all(sql, []).map((row) => Object.values(row))).toEqual(rows);
    }
    // The engine's layout was recognised: the reads above took their cells from its memory.
    expect(session.readsCellsInMemory).toBe(true);
    session.close();
  });

  it('hands back the right text where repeats are looked up by their bytes', async () => {
    const sqlite3 = await loadSqlite();
    const session = new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    session.run('CREATE TABLE s (n INTEGER PRIMARY KEY, a TEXT, b TEXT)', []);
    // Texts alike but for one byte, first, last or at a word's edge, at every length around the four-byte
    // words and the longest kept; texts of several bytes a character; each seen again, in turn and in a row.
    const family: string[] = [];
    for (const len of [0, 1, 2, 3, 4, 5, 7, 8, 9, 63, 64, 65]) {
      const base = 'x'.repeat(len);
      family.push(base);
      for (const at of new Set([len - 1, 0, 3, 4].filter((k) => k >= 0 && k < len)))
        family.push(`${base.slice(0, at)}y${base.slice(at + 1)}`);
    }
    family.push('کلو', 'کلا', 'چینی ۱۲', 'é', 'ê', '🙂', '🙃');
    const texts = [...family, ...family, ...family.flatMap((t) => [t, t]), ...[...family].reverse()];
    // Then more different texts than a column keeps, and the first ones once more.
    const many = Array.from({ length: 2100 }, (_, k) => `party-${k}`);
    const column = [...texts, ...many, ...texts];
    // Beside each: the same text, one alike but for its first character, or another one.
    const beside = (t: string, n: number) => [t, `z${t.slice(1)}`, column[(n * 7) % column.length]!][n % 3]!;
    column.forEach((t, n) => session.run('INSERT INTO s VALUES (?, ?, ?)', [n, t, beside(t, n)]));
    const sql = 'SELECT a, b, a AS again FROM s ORDER BY n';
    const rows = engineRows(session, sql);
    const read = session.columns(sql, []);
    expect(read.columns[0]).toEqual(column);
    expect(read.columns).toEqual([0, 1, 2].map((c) => rows.map((row) => row[c])));
    session.close();
  });

  it('reads rows right after the engine grew its memory between them', async () => {
    const session = await sessionWithRows();
    const grow = (await loadSqlite()).wasm.heap8u().length;
    // The middle row builds a value larger than the whole memory, so the engine must grow it mid-read.
    const sql = `SELECT n, CASE WHEN n = 5 THEN length(randomblob(${grow})) ELSE t END, x FROM v ORDER BY n`;
    // Read first: the engine's memory only grows, and it is this read that must see it grow.
    const read = session.columns(sql, []);
    expect((await loadSqlite()).wasm.heap8u().length).toBeGreaterThan(grow);
    const rows = engineRows(session, sql);
    expect(rows[5]![1]).toBe(grow);
    expect(read.columns).toEqual([0, 1, 2].map((c) => rows.map((row) => row[c])));
    session.close();
  });
});
