import { configureDurable, loadSqlite, SqliteSession } from '../../src/core/offline/sqlite_engine';
import { CREATE_STEP_INDEXES, CREATE_STEP_TABLES } from '../../src/core/offline/schema';

// The bench's yardstick: the same SQLite build, VFS and pragmas as the app's database worker, writing the
// customer row with one prepared statement and no app code between. Its own pool, so it never meets the app's file.
interface BareScope {
  onmessage: ((event: MessageEvent<{ count: number }>) => void) | null;
  postMessage(message: { times?: number[]; journal?: string; error?: string }): void;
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
  opened.then(
    ({ insert, journal }) => {
      const times: number[] = [];
      for (let i = 0; i < event.data.count; i++) {
        const t = performance.now();
        insert
          .bind([`bare-${i}-${Date.now()}`, 'b-bare', `Timed ${i}`, '03001234567', 'pending', new Date().toISOString()])
          .stepReset();
        times.push(performance.now() - t);
      }
      scope.postMessage({ times, journal });
    },
    (err: unknown) => scope.postMessage({ error: String(err) }),
  );
};
