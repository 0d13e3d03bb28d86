/** A value SQLite can store. Booleans are written as 1 / 0. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
/** One row, column name to value. */
export type Row = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** A statement of a short transaction; `read` asks for its rows. */
export interface SqlStep extends SqlStatement {
  read?: boolean;
}

/** Per step, in order: the rows of a read, the changes of any other statement. */
export type StepResult = Row[] | RunResult;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** Rows as one array per column, in read order: a large read builds no object per row. */
export interface ColumnarRows {
  names: string[];
  columns: unknown[][];
  length: number;
}

/** One row of `PRAGMA table_info`. */
export interface ColumnInfo {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

export type ConflictMode = 'abort' | 'replace' | 'ignore';

export interface SelectOptions {
  columns?: readonly string[];
  /** SQL condition with `?` placeholders; the values go in `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column list such as "created_at DESC, name". */
  orderBy?: string;
  limit?: number;
}

/** Statements on the one connection; inside a transaction the same shape runs within it. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** The same rows as `query`, column by column. */
  queryColumns(sql: string, params?: readonly SqlValue[]): Promise<ColumnarRows>;
  /** Runs every statement in order as one transaction (or within the current one): all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs the steps in order as one transaction (or within the current one), all or nothing, in one call
   * to the database: the way to make a short write whose statements need no answer before the next.
   */
  transact(steps: readonly SqlStep[]): Promise<StepResult[]>;
  /** Runs `fn` in a transaction: its statements commit together, or none does when it throws. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  tableInfo(table: string): Promise<ColumnInfo[]>;
  /** Inserts one row; returns its row id. */
  insert(table: string, values: Row, options?: { conflict?: ConflictMode }): Promise<number>;
  /** Inserts rows of the same `columns`, `values` row after row: all or none. */
  insertRows(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    options?: { conflict?: ConflictMode },
  ): Promise<void>;
  /** Updates rows matching `where`; returns the number changed. */
  update(table: string, values: Row, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Deletes rows matching `where` (all rows without one); returns the number deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  select<R extends Row = Row>(table: string, options?: SelectOptions): Promise<R[]>;
}

/** The open database. Work is serialised: while a transaction runs, every other statement waits its turn. */
export interface SqlDriver extends SqlExecutor {
  readonly isOpen: boolean;
  close(): Promise<void>;
}

/** The raw connection a driver serialises: one statement at a time, no transaction handling of its own. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  columns(sql: string, params: readonly SqlValue[]): Promise<ColumnarRows>;
  /** Runs the steps in order in a transaction of their own, or a savepoint of the open one: all or nothing. */
  transact(steps: readonly SqlStep[]): Promise<StepResult[]>;
  /** Runs `head`, an INSERT up to its VALUES, for each row of `width` values: all or none. */
  insertRows(head: string, width: number, values: readonly SqlValue[]): Promise<void>;
  close(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^\s*([A-Za-z_][A-Za-z0-9_]*)(\s+(ASC|DESC))?\s*$/i;

/** A table or column name as SQL, refused unless it is a plain identifier. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** An ORDER BY list such as "created_at DESC, name", refused unless it names plain columns. */
export function orderByClause(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const m = ORDER_TERM.exec(term);
      if (!m?.[1]) throw new Error(`Invalid ORDER BY term: ${JSON.stringify(term)}`);
      return `${quoteIdentifier(m[1])}${m[3] ? ` ${m[3].toUpperCase()}` : ''}`;
    })
    .join(', ');
}

function insertVerb(conflict: ConflictMode | undefined): string {
  return conflict === 'replace' ? 'INSERT OR REPLACE' : conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
}

/**
 * The INSERT of one row. `computed` adds a column whose value is an SQL expression with its own values,
 * worked out by the database when the row is written.
 */
export function insertStatement(
  table: string,
  values: Row,
  options: { conflict?: ConflictMode; computed?: { column: string; sql: string; params: readonly SqlValue[] } } = {},
): SqlStatement {
  const columns = Object.keys(values);
  const { computed } = options;
  if (columns.length === 0 && !computed) throw new Error(`Nothing to insert into ${table}`);
  const names = columns.map(quoteIdentifier);
  const slots = columns.map(() => '?');
  const params = columns.map((c) => toSqlValue(values[c], c));
  if (computed) {
    names.push(quoteIdentifier(computed.column));
    slots.push(`(${computed.sql})`);
    params.push(...computed.params);
  }
  return {
    sql: `${insertVerb(options.conflict)} INTO ${quoteIdentifier(table)} (${names.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  };
}

export function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new Error(`Column ${column} cannot store a value of type ${typeof value}`);
}

/** The convenience statements, built once on top of execute / query. */
abstract class ExecutorBase implements SqlExecutor {
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  abstract query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  abstract queryColumns(sql: string, params?: readonly SqlValue[]): Promise<ColumnarRows>;
  abstract transact(steps: readonly SqlStep[]): Promise<StepResult[]>;
  abstract transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  protected abstract runRows(head: string, width: number, values: readonly SqlValue[]): Promise<void>;

  async tableInfo(table: string): Promise<ColumnInfo[]> {
    return this.query<ColumnInfo & Row>(`PRAGMA table_info(${quoteIdentifier(table)})`);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.transact(statements);
  }

  async insert(table: string, values: Row, options: { conflict?: ConflictMode } = {}): Promise<number> {
    const { sql, params } = insertStatement(table, values, options);
    const result = await this.execute(sql, params);
    return result.lastInsertRowid;
  }

  async insertRows(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    options: { conflict?: ConflictMode } = {},
  ): Promise<void> {
    if (columns.length === 0) throw new Error(`Nothing to insert into ${table}`);
    if (values.length % columns.length !== 0)
      throw new Error(`${values.length} values do not make rows of ${columns.length} columns`);
    if (values.length === 0) return;
    await this.runRows(
      `${insertVerb(options.conflict)} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')})`,
      columns.length,
      values,
    );
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error(`Nothing to update in ${table}`);
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${where}`;
    const result = await this.execute(sql, [...columns.map((c) => toSqlValue(values[c], c)), ...whereArgs]);
    return result.changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    return (await this.execute(sql, whereArgs)).changes;
  }

  async select<R extends Row = Row>(table: string, options: SelectOptions = {}): Promise<R[]> {
    const cols = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${orderByClause(options.orderBy)}`;
    if (options.limit !== undefined) {
      if (!Number.isInteger(options.limit) || options.limit < 0) throw new Error(`Invalid LIMIT: ${options.limit}`);
      sql += ` LIMIT ${options.limit}`;
    }
    return this.query<R>(sql, options.whereArgs ?? []);
  }
}

/** The executor handed to a transaction body: runs straight on the connection, which the body holds. */
class TransactionExecutor extends ExecutorBase {
  private finished = false;
  private savepoints = 0;

  constructor(private readonly conn: SqlConnection) {
    super();
  }

  finish(): void {
    this.finished = true;
  }

  private check(): void {
    if (this.finished) throw new Error('This transaction has already finished');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.check();
    return this.conn.run(sql, params);
  }

  async query<R extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    this.check();
    return (await this.conn.all(sql, params)) as R[];
  }

  async queryColumns(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarRows> {
    this.check();
    return this.conn.columns(sql, params);
  }

  async transact(steps: readonly SqlStep[]): Promise<StepResult[]> {
    this.check();
    return this.conn.transact(steps);
  }

  protected async runRows(head: string, width: number, values: readonly SqlValue[]): Promise<void> {
    this.check();
    await this.conn.insertRows(head, width, values);
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${++this.savepoints}`;
    await this.conn.run(`SAVEPOINT ${name}`, []);
    try {
      const result = await fn(this);
      await this.conn.run(`RELEASE ${name}`, []);
      return result;
    } catch (err) {
      await this.conn.run(`ROLLBACK TO ${name}`, []).catch(() => undefined);
      await this.conn.run(`RELEASE ${name}`, []).catch(() => undefined);
      throw err;
    }
  }
}

/**
 * The driver over one connection. Every call queues behind the one before it, and a transaction holds
 * the queue until it ends, so no statement of another caller slips into it across an await.
 */
export class SerialSqlDriver extends ExecutorBase implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(private readonly conn: SqlConnection) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (!this.open) throw new Error('The database is closed');
      return fn();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.exclusive(() => this.conn.run(sql, params));
  }

  query<R extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.exclusive(async () => (await this.conn.all(sql, params)) as R[]);
  }

  queryColumns(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarRows> {
    return this.exclusive(() => this.conn.columns(sql, params));
  }

  transact(steps: readonly SqlStep[]): Promise<StepResult[]> {
    return this.exclusive(() => this.conn.transact(steps));
  }

  protected runRows(head: string, width: number, values: readonly SqlValue[]): Promise<void> {
    return this.exclusive(() => this.conn.insertRows(head, width, values));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = new TransactionExecutor(this.conn);
      await this.conn.run('BEGIN IMMEDIATE', []);
      try {
        const result = await fn(tx);
        await this.conn.run('COMMIT', []);
        return result;
      } catch (err) {
        await this.conn.run('ROLLBACK', []).catch(() => undefined);
        throw err;
      } finally {
        tx.finish();
      }
    });
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.open = false;
      await this.conn.close();
    });
  }
}
