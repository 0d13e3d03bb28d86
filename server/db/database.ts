import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { BatchError, forgetKeptStatements, runBatch, type BatchStatement } from './pg_batch';
import { PglitePipeline, exclusive, type Outcome, type Statement, type StatementResult } from './pglite_pipeline';
import type { Claims } from '../auth/jwt';

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

export interface QueryOptions {
  /**
   * Nothing runs after this statement and nothing found in its answer will undo it: the transaction may
   * commit together with it, saving a round trip. Ignored outside a request transaction.
   */
  last?: boolean;
}

export interface SqlClient {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<R>>;
}

export interface Database extends SqlClient {
  readonly kind: 'pglite' | 'postgres';
  /**
   * One transaction under the caller's database role with `request.jwt.claims` set, so row-level
   * security decides. Do not call the database itself from inside `fn` (PGlite would wait forever).
   */
  withClaims<T>(claims: Claims, fn: (c: SqlClient) => Promise<T>, options?: ClaimsOptions): Promise<T>;
  /** A transaction as `service_role` (bypasses row-level security): for the server's own bookkeeping. */
  asService<T>(fn: (c: SqlClient) => Promise<T>): Promise<T>;
  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Database roles a verified token may switch to. */
export const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

const here = path.dirname(fileURLToPath(import.meta.url));
export const BOOTSTRAP_FILE = path.join(here, 'bootstrap.sql');
export const MIGRATIONS_DIR = path.resolve(here, '..', 'migrations');

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const [version = '', ...rest] = f.replace(/\.sql$/, '').split('_');
      return { version, name: rest.join('_'), sql: readFileSync(path.join(dir, f), 'utf8') };
    });
}

/** The time the database takes as now (`private.clock()`); tests give a fake one. */
export type Clock = () => Date;

export interface ClaimsOptions {
  /** The transaction refuses every write (reads). */
  readOnly?: boolean;
  /** A sign-in session that must still exist; `ended` is thrown when it does not. */
  session?: { id: string; ended: () => Error };
}

/** SQLSTATE of the prelude's refusal when the token's sign-in session is gone. */
const SESSION_GONE = 'ZV401';

interface Prelude {
  /** `name` is the same for the same text: the network driver keeps it prepared on each connection. */
  statement: { sql: string; params: unknown[]; name: string };
  /** What to throw for the prelude's error: a gone session becomes the caller's own error. */
  failure(err: unknown): unknown;
}

function claimsPrelude(claims: Claims, clock: Clock | undefined, options: ClaimsOptions = {}): Prelude {
  if (!REQUEST_ROLES.has(claims.role)) throw new Error(`Role "${claims.role}" may not be used for requests`);
  // The role name is checked against a fixed set above; it cannot be a bound parameter. Read-only and the
  // session check ride along in the same statement: a round trip less each. The session check fails the
  // statement, so the transaction is aborted before anything sent after it can run.
  const params = [JSON.stringify(claims), claims.sub ?? '', claims.role, clock ? clock().toISOString() : ''];
  if (options.session) params.push(options.session.id);
  const sql = `select ${options.session ? 'private.require_live_session($5::uuid), ' : ''}set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true),
            set_config('role', $3, true), set_config('zv.now', $4, true)${options.readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''}`;
  const session = options.session;
  return {
    statement: { sql, params, name: `zv_prelude_${options.readOnly ? 'r' : 'w'}${session ? 's' : ''}` },
    failure: (err) => (session && isSessionGone(err) ? session.ended() : err),
  };
}

const isSessionGone = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === SESSION_GONE;

/**
 * A block in which a statement failed commits nothing, even when the caller carried on past the failure: the
 * write did not happen and must not be reported as done.
 */
export class TransactionAborted extends Error {
  readonly code = '25P02';
  readonly severity = 'ERROR';
  constructor() {
    super('Transaction was rolled back instead of committed');
    this.name = 'TransactionAborted';
  }
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly pipeline: PglitePipeline;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();
  constructor(
    private readonly pg: PGlite,
    private readonly clock: Clock | undefined,
  ) {
    this.pipeline = new PglitePipeline(pg, (channel, payload) => this.deliver(channel, payload));
    // Scripts are read by PGlite itself, which hands their notifications here.
    pg.onNotification((channel, payload) => this.deliver(channel, payload));
  }

  async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
    const [out] = await exclusive(this.pg, async () => {
      try {
        return await this.pipeline.run([{ sql, params }]);
      } finally {
        await this.pg.syncToFs();
      }
    });
    return resultOf<R>(out);
  }

  async exec(sql: string): Promise<void> {
    await exclusive(this.pg, async () => {
      try {
        await this.pipeline.script(sql);
      } finally {
        await this.pg.syncToFs();
      }
    });
  }

  async withClaims<T>(claims: Claims, fn: (c: SqlClient) => Promise<T>, options?: ClaimsOptions): Promise<T> {
    const prelude = claimsPrelude(claims, this.clock, options);
    return exclusive(this.pg, async () => {
      try {
        return await this.transaction(prelude, fn);
      } finally {
        await this.pg.syncToFs();
      }
    });
  }

  /**
   * The block opens with the first statement: BEGIN, the prelude and that statement go together. When `fn`
   * ends without a statement, or fails before its first, the prelude still runs first, so a gone session is
   * reported before anything else, as if it had been checked at the start. A first statement marked `last`
   * goes with the prelude alone, as one implicit transaction that commits with the answer: one call into
   * the engine for the whole request.
   */
  private async transaction<T>(prelude: Prelude, fn: (c: SqlClient) => Promise<T>): Promise<T> {
    let opened = false;
    let closed = false;
    const checked = (pre: Outcome | undefined): void => {
      if (pre && !pre.ok) throw prelude.failure(pre.error);
      resultOf(pre);
    };
    const open = async (next: Statement[]): Promise<Outcome[]> => {
      const [begin, pre, ...rest] = await this.pipeline.run([{ sql: 'begin' }, prelude.statement, ...next]);
      opened = true;
      resultOf(begin);
      checked(pre);
      return rest;
    };
    const client: SqlClient = {
      query: async <R>(sql: string, params?: unknown[], options?: QueryOptions) => {
        if (closed) throw new Error('Transaction is closed');
        const statement = { sql, params };
        if (options?.last) {
          closed = true;
          if (!opened) {
            opened = true;
            const [pre, out, end] = await this.pipeline.run([prelude.statement, statement]);
            checked(pre);
            const result = resultOf<R>(out);
            if (end) throw end.ok ? new TransactionAborted() : end.error;
            return result;
          }
          const [out, commit] = await this.pipeline.run([statement, { sql: 'commit' }]);
          const result = resultOf<R>(out);
          if (resultOf(commit).command === 'ROLLBACK') throw new TransactionAborted();
          return result;
        }
        const [out] = opened ? await this.pipeline.run([statement]) : await open([statement]);
        return resultOf<R>(out);
      },
    };
    try {
      const value = await fn(client);
      if (!opened) await open([]);
      if (!closed) {
        closed = true;
        const commit = resultOf(await this.endBlock('commit'));
        if (commit.command === 'ROLLBACK') throw new TransactionAborted();
      }
      return value;
    } catch (err) {
      // The session check comes before anything `fn` found wrong.
      let reported = err;
      if (!opened) await open([]).catch((e: unknown) => (reported = e));
      closed = true;
      if (this.pg.isInTransaction()) await this.endBlock('rollback');
      throw reported;
    }
  }

  private async endBlock(sql: 'commit' | 'rollback'): Promise<Outcome | undefined> {
    const [out] = await this.pipeline.run([{ sql }]);
    return out;
  }

  asService<T>(fn: (c: SqlClient) => Promise<T>): Promise<T> {
    return this.withClaims({ role: 'service_role' }, fn);
  }

  private deliver(channel: string, payload: string): void {
    // After the answer that carried it, as PGlite's own listeners are called.
    for (const h of this.handlers.get(channel) ?? []) queueMicrotask(() => h(payload));
  }

  async listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>> {
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.query(`listen ${quoteName(channel)}`);
    }
    set.add(handler);
    return async () => {
      const current = this.handlers.get(channel);
      if (!current?.delete(handler) || current.size > 0) return;
      this.handlers.delete(channel);
      await this.query(`unlisten ${quoteName(channel)}`);
    };
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }

  dump(): Promise<Blob> {
    return this.pg.dumpDataDir('none');
  }
}

interface Corkable {
  cork(): void;
  uncork(): void;
}

/** The socket under a pooled connection, when the driver shows it. */
function socketOf(conn: pg.PoolClient): Corkable | undefined {
  const stream = (conn as unknown as { connection?: { stream?: Partial<Corkable> } }).connection?.stream;
  return typeof stream?.cork === 'function' && typeof stream.uncork === 'function' ? (stream as Corkable) : undefined;
}

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function resultOf<R>(out: Outcome | undefined): StatementResult<R> {
  if (!out) throw new Error('The statement did not run');
  if (!out.ok) throw out.error;
  return out.result as StatementResult<R>;
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private listener: pg.Client | null = null;
  private listenerReady: Promise<pg.Client> | null = null;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly clock: Clock | undefined,
  ) {}

  async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
    const r = await this.pool.query(sql, params);
    return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
  }

  async exec(sql: string): Promise<void> {
    try {
      await this.pool.query(sql);
    } finally {
      // A script may change the schema: kept statements are parsed afresh rather than risk a stale shape.
      forgetKeptStatements();
    }
  }

  async withClaims<T>(claims: Claims, fn: (c: SqlClient) => Promise<T>, options?: ClaimsOptions): Promise<T> {
    const prelude = claimsPrelude(claims, this.clock, options);
    const conn = await this.pool.connect();
    /** Set once a statement has gone out: the block's session check, and for a one-statement request its end. */
    const tx: { sent: 'none' | 'batch' | 'block' } = { sent: 'none' };
    let checked: Promise<void> = Promise.resolve();
    /** The commit sent with a statement marked `last`. */
    let commit: Promise<pg.QueryResult> | undefined;
    // A request that asks one statement sends the prelude and it as one implicit transaction: one write,
    // one answer, committed with it. Otherwise BEGIN, the prelude and the first statement leave together
    // (the socket is held until this turn's code has run); a gone session fails the prelude, which aborts
    // the block, and every answer waits for the prelude's verdict.
    const openBlock = (): void => {
      tx.sent = 'block';
      const socket = socketOf(conn);
      if (socket) {
        socket.cork();
        process.nextTick(() => socket.uncork());
      }
      const begun = conn.query('begin');
      const { sql, params, name } = prelude.statement;
      const pre = conn.query({ name, text: sql, values: params });
      checked = Promise.all([begun, pre]).then(
        () => undefined,
        (err: unknown) => {
          throw prelude.failure(err);
        },
      );
      checked.catch(() => undefined);
    };
    const batch = async (statement?: BatchStatement): Promise<pg.QueryResult | undefined> => {
      tx.sent = 'batch';
      const { sql, params } = prelude.statement;
      try {
        const results = await runBatch(conn, statement ? [{ sql, params }, statement] : [{ sql, params }]);
        return results[1];
      } catch (err) {
        if (!(err instanceof BatchError)) throw err;
        throw err.completed === 0 ? prelude.failure(err.failure) : err.failure;
      }
    };
    const client: SqlClient = {
      query: async <R>(sql: string, params?: unknown[], opts?: QueryOptions) => {
        if (commit || tx.sent === 'batch') throw new Error('Transaction is closed');
        if (tx.sent === 'none' && opts?.last) {
          // An empty statement text has no result of its own.
          const done = await batch({ sql, params });
          const rows = (done?.rows ?? []) as R[];
          return { rows, rowCount: done?.rowCount ?? rows.length };
        }
        if (tx.sent === 'none') openBlock();
        const r = conn.query(sql, params);
        r.catch(() => undefined);
        if (opts?.last) {
          commit = conn.query('commit');
          commit.catch(() => undefined);
        }
        await checked;
        const done = await r;
        return { rows: done.rows as R[], rowCount: done.rowCount ?? done.rows.length };
      },
    };
    let released = false;
    try {
      let value: T;
      try {
        value = await fn(client);
      } catch (err) {
        // The session check comes before anything `fn` found wrong.
        if (tx.sent === 'none') await batch();
        throw err;
      } finally {
        await checked;
      }
      if (tx.sent !== 'block') {
        // No statement asked (the session is still checked), or one, which ended with its answer.
        if (tx.sent === 'none') await batch();
        return value;
      }
      if (options?.readOnly) {
        // Nothing of a read-only block can fail to commit: the answer need not wait for it. The connection
        // goes back at once; whoever takes it next queues behind the commit.
        if (!commit) conn.query('commit').catch(() => undefined);
        released = true;
        conn.release();
        return value;
      }
      const ended = await (commit ?? conn.query('commit'));
      if (ended.command === 'ROLLBACK') throw new TransactionAborted();
      return value;
    } catch (err) {
      // A block whose commit was sent ended with it, committed or not; a batch ended with its answer.
      if (tx.sent === 'block') {
        if (!commit) await conn.query('rollback').catch(() => undefined);
        else await commit.catch(() => undefined);
      }
      throw err;
    } finally {
      if (!released) conn.release();
    }
  }

  asService<T>(fn: (c: SqlClient) => Promise<T>): Promise<T> {
    return this.withClaims({ role: 'service_role' }, fn);
  }

  private connectListener(): Promise<pg.Client> {
    this.listenerReady ??= (async () => {
      const client = new pg.Client({ connectionString: this.url });
      await client.connect();
      client.on('notification', (msg) => {
        for (const h of this.handlers.get(msg.channel) ?? []) h(msg.payload ?? '');
      });
      this.listener = client;
      return client;
    })();
    return this.listenerReady;
  }

  async listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>> {
    const client = await this.connectListener();
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(handler);
    return async () => {
      const current = this.handlers.get(channel);
      if (!current?.delete(handler) || current.size > 0) return;
      this.handlers.delete(channel);
      await client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
    };
  }

  async close(): Promise<void> {
    if (this.listener) await this.listener.end();
    this.listener = null;
    this.listenerReady = null;
    await this.pool.end();
  }
}

export interface OpenOptions {
  /** A PGlite data image to start from instead of the data folder (tests). */
  loadDataDir?: Blob;
  /** Keep PGlite in memory (tests); otherwise it is stored in `dataDir/pglite`. */
  inMemory?: boolean;
  /** Replaces the real time in the database's transactions (tests of timed locks). */
  clock?: Clock;
}

async function applyMigrations(db: Database): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  for (const m of listMigrations()) {
    if (done.has(m.version)) continue;
    // Each file and its record commit together, so a failed file is retried whole on the next start.
    await db.exec(
      `begin;\n${m.sql}\n;insert into supabase_migrations.schema_migrations(version, name) values ('${m.version}', '${m.name}');\ncommit;`,
    );
  }
}

export async function openDatabase(
  config: { dataDir: string; databaseUrl?: string },
  options: OpenOptions = {},
): Promise<Database> {
  let db: Database;
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      options: '-c TimeZone=UTC',
      pipeline: true,
    });
    pool.on('error', (err) => console.error('database pool error:', err.message));
    db = new PostgresDatabase(pool, config.databaseUrl, options.clock);
  } else {
    const dir = options.inMemory || options.loadDataDir ? undefined : path.join(config.dataDir, 'pglite');
    const pgl = await PGlite.create(dir, options.loadDataDir ? { loadDataDir: options.loadDataDir } : {});
    await pgl.exec(`set timezone to 'UTC'`);
    db = new PgliteDatabase(pgl, options.clock);
  }
  try {
    await applyMigrations(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** A PGlite data image of a freshly migrated database (tests start from copies of it). */
export async function buildPgliteImage(): Promise<Blob> {
  const db = (await openDatabase({ dataDir: '' }, { inMemory: true })) as PgliteDatabase;
  try {
    return await db.dump();
  } finally {
    await db.close();
  }
}
