import { configureDurable, loadSqlite, SqliteSession } from '../../src/core/offline/sqlite_engine';
import { CREATE_STEP_INDEXES, CREATE_STEP_TABLES } from '../../src/core/offline/schema';

// The bench's yardstick: the same SQLite build, VFS and pragmas as the app's database worker, writing the
// customer row with one prepared statement and no app code between. Its own pool, so it never meets the app's file.
// One message per write, answered when the write is durable: a page reaches this VFS only through a worker.
export interface BareWriteAnswer {
  /** The write alone, timed inside this worker. */
  took?: number;
  journal?: string;
  error?: string;
}

interface BareScope {
  onmessage: ((event: MessageEvent<{ seq: number }>) => void) | null;
  postMessage(message: BareWriteAnswer): void;
}
const scope = self as unknown as BareScope;

const CUSTOMERS = /^CREATE TABLE IF NOT EXISTS "?customers"? /;

async function open() {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'zozevez-bare-bench',
    directory: '.zozevez-bare-bench',
    initialCapacity: 4,
  });
  const db = new pool.OpfsSAHPoolDb('/bare.db');
  const journal = configureDurable(new SqliteSession(sqlite3, db));
  db.exec(CREATE_STEP_TABLES.find((sql) => CUSTOMERS.test(sql)) ?? '');
  db.exec(CREATE_STEP_INDEXES.filter((sql) => / ON customers\(/.test(sql)).join(';'));
  const insert = db.prepare(
    'INSERT INTO customers (id, business_id, name, phone_number, _sync_status, _local_updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return { insert, journal };
}

const opened = open();

scope.onmessage = (event) => {
  const { seq } = event.data;
  opened.then(
    ({ insert, journal }) => {
      const t = performance.now();
      insert
        .bind([
          `bare-${seq}-${Date.now()}`,
          'b-bare',
          `Timed ${seq}`,
          '03001234567',
          'pending',
          new Date().toISOString(),
        ])
        .stepReset();
      scope.postMessage({ took: performance.now() - t, journal });
    },
    (err: unknown) => scope.postMessage({ error: String(err) }),
  );
};
