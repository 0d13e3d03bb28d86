/*
 * Runs the local database in a web worker and gives the page a driver for it. Each call is posted
 * with a fresh number, and its promise waits in a map until the response with that number settles
 * it. Opening takes the tab lock first, then starts the worker, and hands out a driver only after
 * the worker has opened the file. A worker error or a close ends the connection for good: waiting
 * calls are rejected and later ones refused.
 */
import { DatabaseTabLock } from './database_tab_lock';
import { DATABASE_FILE_NAME } from './schema';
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
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
/**
 * The conditional type applies Omit to each request kind separately; on the whole union it would
 * keep only the fields they share and lose ones such as `sql` or `steps`.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the database worker: one request in flight per call, answered by id. */
class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      // An answer whose call was already rejected by `fail` finds no entry and is dropped.
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(new Error(res.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker stopped: ${event.message || 'unknown error'}`));
    };
  }

  private fail(err: Error): void {
    // Set for good, so later calls reject at once instead of waiting on a worker that will not
    // answer.
    this.broken = err;
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  call(body: RequestBody): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.call({ op: 'run', sql, params })) as RunResult;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return (await this.call({ op: 'all', sql, params })) as Row[];
  }

  async columns(sql: string, params: readonly SqlValue[]): Promise<ColumnarRows> {
    return (await this.call({ op: 'columns', sql, params })) as ColumnarRows;
  }

  async transact(steps: readonly SqlStep[]): Promise<StepResult[]> {
    return (await this.call({ op: 'transact', steps })) as StepResult[];
  }

  async insertRows(head: string, width: number, values: readonly SqlValue[]): Promise<void> {
    await this.call({ op: 'insertRows', head, width, values });
  }

  async close(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } finally {
      // Runs even when the close request fails. A terminated worker answers nothing, so calls
      // still waiting must be rejected here or they would hang.
      this.worker.terminate();
      this.fail(new Error('The database is closed'));
    }
  }
}

/**
 * Opens the device's database file in a worker. Waits until this tab owns the file: while another tab
 * has it, the other-tab notice is shown and this call resolves once the user takes it here.
 */
export async function openWorkerDatabase(file = DATABASE_FILE_NAME): Promise<SqlDriver> {
  // Declared ahead of the lock because the callback below reads it when called, not when passed
  // in; it stays null until the file is open.
  let driver: SqlDriver | null = null;
  await DatabaseTabLock.instance.acquire(async () => {
    if (driver?.isOpen) await driver.close();
  });
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'zozevez-database',
  });
  const conn = new WorkerConnection(worker);
  try {
    await conn.call({ op: 'open', file });
  } catch (err) {
    // A failed open leaves no worker running, and the caller gets the original error.
    worker.terminate();
    throw err;
  }
  driver = new SerialSqlDriver(conn);
  return driver;
}
