import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, SqliteSession } from './sqlite_engine';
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

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open': {
      if (session) throw new Error('The database is already open');
      const sqlite3 = await loadSqlite();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'zozevez-sahpool', directory: '.zozevez-sahpool', initialCapacity: 6 });
      if (pool.isPaused()) await pool.unpauseVfs();
      session = new SqliteSession(sqlite3, new pool.OpfsSAHPoolDb(`/${req.file}`));
      return null;
    }
    case 'run':
      return open().run(req.sql, req.params);
    case 'all':
      return open().all(req.sql, req.params);
    case 'runAll':
      open().runAll(req.statements);
      return null;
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
  });
};
