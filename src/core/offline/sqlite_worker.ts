import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { configureDurable, loadSqlite, SqliteSession } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';
import { errorText } from '../utils/error_text';

// The database worker: owns the OPFS file through the SAH-pool VFS and runs one request at a time.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;
let session: SqliteSession | null = null;
let pool: SAHPoolUtil | null = null;
/** Statements written since the last commit; a large merge is checkpointed after its commit. */
let writtenInTransaction = 0;
let checkpointDue = false;
const CHECKPOINT_AFTER_STATEMENTS = 1000;

function afterStatement(s: SqliteSession, sql: string, count: number): void {
  writtenInTransaction += count;
  if (s.inTransaction) return;
  // A rolled-back transaction left nothing to copy.
  if (writtenInTransaction >= CHECKPOINT_AFTER_STATEMENTS && !/^\s*ROLLBACK\b/i.test(sql)) checkpointDue = true;
  writtenInTransaction = 0;
}

/**
 * Runs after the commit has been answered, before the next request: the commit is already durable in the
 * WAL, so the caller need not wait for the copy into the database file.
 */
function checkpointIfDue(): void {
  if (!checkpointDue || !session) return;
  checkpointDue = false;
  try {
    session.all('PRAGMA wal_checkpoint(PASSIVE)', []);
  } catch (err) {
    // The WAL keeps the commit; the next checkpoint copies it.
    console.warn(`The database checkpoint failed: ${errorText(err)}`);
  }
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open': {
      if (session) throw new Error('The database is already open');
      const sqlite3 = await loadSqlite();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({
        name: 'zozevez-sahpool',
        directory: '.zozevez-sahpool',
        initialCapacity: 6,
      });
      if (pool.isPaused()) await pool.unpauseVfs();
      const opened = new SqliteSession(sqlite3, new pool.OpfsSAHPoolDb(`/${req.file}`));
      try {
        configureDurable(opened);
      } catch (err) {
        opened.close();
        throw err;
      }
      session = opened;
      writtenInTransaction = 0;
      checkpointDue = false;
      return null;
    }
    case 'run': {
      const s = open();
      const result = s.run(req.sql, req.params);
      afterStatement(s, req.sql, 1);
      return result;
    }
    case 'all':
      return open().all(req.sql, req.params);
    case 'columns':
      return open().columns(req.sql, req.params);
    case 'transact': {
      const s = open();
      try {
        const results = s.transact(req.steps);
        afterStatement(s, '', req.steps.length);
        return results;
      } catch (err) {
        // Its writes were undone.
        afterStatement(s, 'ROLLBACK', 0);
        throw err;
      }
    }
    case 'insertRows': {
      const s = open();
      s.insertRows(req.head, req.width, req.values);
      afterStatement(s, '', req.values.length / req.width);
      return null;
    }
    case 'close':
      session?.close();
      session = null;
      // Lets go of the file handles so another tab can take the database.
      pool?.pauseVfs();
      return null;
  }
}

function open(): SqliteSession {
  if (!session) throw new Error('The database is not open');
  return session;
}

// Requests run strictly in arrival order, even the asynchronous open.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      response = { id: req.id, ok: false, error: errorText(err) };
    }
    scope.postMessage(response);
    checkpointIfDue();
  });
};
