import type { Database, PreparedStatement, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlStatement, SqlValue } from './sql_driver';

let engine: Promise<Sqlite3Static> | null = null;

/** Loads the SQLite WebAssembly engine once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()).catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
}

const CACHE_LIMIT = 64;

function bindable(params: readonly SqlValue[]): EngineValue[] {
  return params.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/**
 * Synchronous statements on one open SQLite database, with prepared statements kept for reuse: the
 * same few statements run thousands of times during a merge.
 */
export class SqliteSession {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  private prepared(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Most recently used goes last, so the oldest is evicted first.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    if (params.length === 0) {
      // Scripts and statements without values (schema, BEGIN / COMMIT) go through exec.
      this.db.exec(sql);
    } else {
      const stmt = this.prepared(sql);
      try {
        stmt.bind(bindable(params));
        stmt.step();
      } finally {
        stmt.reset(true);
      }
    }
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, params: readonly SqlValue[]): Row[] {
    const stmt = this.prepared(sql);
    const rows: Row[] = [];
    try {
      if (params.length > 0) stmt.bind(bindable(params));
      while (stmt.step()) rows.push(stmt.get({}));
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  runAll(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.run(s.sql, s.params ?? []);
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    if (this.db.isOpen()) this.db.close();
  }
}
