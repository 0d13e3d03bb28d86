import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Claims } from '../auth/jwt';

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

export interface SqlClient {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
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

async function claimsPrelude(c: SqlClient, claims: Claims, clock: Clock | undefined, options: ClaimsOptions = {}): Promise<void> {
  if (!REQUEST_ROLES.has(claims.role)) throw new Error(`Role "${claims.role}" may not be used for requests`);
  // The role name is checked against a fixed set above; it cannot be a bound parameter. Read-only and the
  // session check ride along in the same statement: a round trip less each. The session table is read
  // with the server's own rights, as the statement's rights are settled before the role changes.
  const params = [JSON.stringify(claims), claims.sub ?? '', claims.role, clock ? clock().toISOString() : ''];
  if (options.session) params.push(options.session.id);
  const r = await c.query<{ live: boolean | null }>(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true), set_config('role', $3, true),
            set_config('zv.now', $4, true)${options.readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''},
            ${options.session ? 'exists(select 1 from auth.sessions where id = $5::uuid)' : 'null::boolean'} as live`,
    params,
  );
  if (options.session && r.rows[0]?.live !== true) throw options.session.ended();
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(
    private readonly pg: PGlite,
    private readonly clock: Clock | undefined,
  ) {}

  async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
    const r = await this.pg.query<R>(sql, params);
    return { rows: r.rows, rowCount: Math.max(r.affectedRows ?? 0, r.rows.length) };
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  withClaims<T>(claims: Claims, fn: (c: SqlClient) => Promise<T>, options?: ClaimsOptions): Promise<T> {
    return this.pg.transaction(async (tx) => {
      const client: SqlClient = {
        query: async <R>(sql: string, params?: unknown[]) => {
          const r = await tx.query<R>(sql, params);
          return { rows: r.rows, rowCount: Math.max(r.affectedRows ?? 0, r.rows.length) };
        },
      };
      await claimsPrelude(client, claims, this.clock, options);
      return fn(client);
    });
  }

  asService<T>(fn: (c: SqlClient) => Promise<T>): Promise<T> {
    return this.withClaims({ role: 'service_role' }, fn);
  }

  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, handler).then((unsub) => () => unsub());
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }

  dump(): Promise<Blob> {
    return this.pg.dumpDataDir('none');
  }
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
    await this.pool.query(sql);
  }

  async withClaims<T>(claims: Claims, fn: (c: SqlClient) => Promise<T>, options?: ClaimsOptions): Promise<T> {
    const conn = await this.pool.connect();
    const client: SqlClient = {
      query: async <R>(sql: string, params?: unknown[]) => {
        const r = await conn.query(sql, params);
        return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
      },
    };
    try {
      await conn.query('begin');
      await claimsPrelude(client, claims, this.clock, options);
      const out = await fn(client);
      await conn.query('commit');
      return out;
    } catch (err) {
      await conn.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      conn.release();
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
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, options: '-c TimeZone=UTC' });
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
