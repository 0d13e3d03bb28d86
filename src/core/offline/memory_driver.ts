import {
  SerialSqlDriver,
  type ColumnarRows,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlDriver,
  type SqlStep,
  type SqlValue,
  type StepResult,
} from './sql_driver';
import { loadSqlite, SqliteSession } from './sqlite_engine';

/** The engine on this thread: each call is synchronous underneath and completes before the next starts. */
class InProcessConnection implements SqlConnection {
  constructor(private readonly session: SqliteSession) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.session.run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return this.session.all(sql, params);
  }

  async columns(sql: string, params: readonly SqlValue[]): Promise<ColumnarRows> {
    return this.session.columns(sql, params);
  }

  async transact(steps: readonly SqlStep[]): Promise<StepResult[]> {
    return this.session.transact(steps);
  }

  async insertRows(head: string, width: number, values: readonly SqlValue[]): Promise<void> {
    this.session.insertRows(head, width, values);
  }

  async close(): Promise<void> {
    this.session.close();
  }
}

/** A fresh in-memory database on this thread (Node tests and benchmarks, and the fallback when no file opens). */
export async function openInMemory(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new SerialSqlDriver(new InProcessConnection(new SqliteSession(sqlite3, db)));
}
