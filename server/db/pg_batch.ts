import pg from 'pg';
import { prepareValue } from 'pg/lib/utils.js';

// A request's statements written to the server as one message run ending in one Sync: one implicit
// transaction, committed at the Sync, answered in one flush. Sent one query at a time, the driver ends each
// with its own Sync, and the server flushes and this process wakes once per query.

export interface BatchStatement {
  sql: string;
  params?: readonly unknown[];
}

/** Statements kept parsed on each connection, by their text; parameters are always bound, never text. */
const KEPT_STATEMENTS = 256;
/** Postgres refuses a kept statement whose result columns changed under it (a table altered). */
const STALE_STATEMENT = 'cached plan must not change result type';

/** The kept statements of one connection. */
interface Kept {
  byText: Map<string, string>;
  toClose: string[];
  generation: number;
}

type Connection = object;

interface ConnectionWriter {
  parse(q: { text: string; name: string }): void;
  bind(q: { statement: string; values: Array<string | Buffer | null> }): void;
  describe(q: { type: 'P'; name: string }): void;
  execute(q: { portal: string }): void;
  close(q: { type: 'S'; name: string }): void;
  sync(): void;
  stream: { cork?: () => void; uncork?: () => void };
}

const keptOf = new WeakMap<object, Kept>();
let generation = 0;
let counter = 0;

/** Every connection parses its statements afresh: the schema may have changed. */
export function forgetKeptStatements(): void {
  generation++;
}

/** A failed statement and how many of the batch's statements completed before it. */
export class BatchError extends Error {
  constructor(
    readonly failure: unknown,
    readonly completed: number,
  ) {
    super('batch failed');
  }
}

/** What the driver's query class offers a subclass: its callback and the answer handlers it calls. */
interface DriverQuery {
  callback: (err: Error | null, res?: unknown) => void;
  handleCommandComplete(msg: unknown, connection: Connection): void;
}
// The driver sends a subclass of its own query class down a pipelined connection; its typings declare
// `submit` as a property, which a subclass could not override.
const DriverQueryClass = pg.Query as unknown as new (config: { text: string }) => DriverQuery;

class StatementBatch extends DriverQueryClass {
  private completed = 0;
  private fresh: Array<string | null> = [];
  private kept: Kept | undefined;

  constructor(
    private readonly statements: readonly BatchStatement[],
    done: (err: unknown, results?: pg.QueryResult[]) => void,
  ) {
    // The text is never sent: `submit` writes the statements itself.
    super({ text: 'batch' });
    this.callback = (err: Error | null, res?: unknown) => {
      this.settle(err);
      if (err) done(new BatchError(err, this.completed));
      else done(null, Array.isArray(res) ? (res as pg.QueryResult[]) : [res as pg.QueryResult]);
    };
  }

  submit(connection: Connection): Error | null {
    const w = connection as ConnectionWriter;
    let values: Array<Array<string | Buffer | null>>;
    try {
      values = this.statements.map((s) => (s.params ?? []).map((v) => prepareValue(v)));
    } catch (err) {
      // A value the driver cannot send: nothing is written, nothing runs.
      return err as Error;
    }
    let kept = keptOf.get(connection);
    if (!kept) {
      kept = { byText: new Map(), toClose: [], generation };
      keptOf.set(connection, kept);
    }
    if (kept.generation !== generation) {
      kept.toClose.push(...kept.byText.values());
      kept.byText.clear();
      kept.generation = generation;
    }
    this.kept = kept;
    w.stream.cork?.();
    try {
      for (const name of kept.toClose.splice(0)) w.close({ type: 'S', name });
      this.statements.forEach((s, i) => {
        let name = kept.byText.get(s.sql);
        if (name !== undefined) {
          kept.byText.delete(s.sql);
          kept.byText.set(s.sql, name);
          this.fresh.push(null);
        } else {
          name = `zvk_${++counter}`;
          w.parse({ text: s.sql, name });
          this.fresh.push(name);
        }
        w.bind({ statement: name, values: values[i]! });
        w.describe({ type: 'P', name: '' });
        w.execute({ portal: '' });
      });
      w.sync();
    } finally {
      w.stream.uncork?.();
    }
    return null;
  }

  override handleCommandComplete(msg: unknown, connection: Connection): void {
    this.completed++;
    super.handleCommandComplete(msg as never, connection);
  }

  /** Keeps what parsed; what may not have is closed before the next batch (closing none is no error). */
  private settle(err: Error | null): void {
    const kept = this.kept;
    if (!kept) return;
    this.statements.forEach((s, i) => {
      const name = this.fresh[i];
      if (name && !err) {
        kept.byText.set(s.sql, name);
        if (kept.byText.size > KEPT_STATEMENTS) {
          const [oldest, oldName] = kept.byText.entries().next().value!;
          kept.byText.delete(oldest);
          kept.toClose.push(oldName);
        }
      } else if (name) kept.toClose.push(name);
    });
    const failed = this.statements[this.completed];
    if (err?.message === STALE_STATEMENT && failed && !this.fresh[this.completed]) {
      const name = kept.byText.get(failed.sql);
      kept.byText.delete(failed.sql);
      if (name) kept.toClose.push(name);
    }
  }
}

/**
 * Runs the statements on the connection as one implicit transaction: all commit at the end, or, once one
 * fails, none. Rejects with a BatchError naming how many completed (all of them: the commit failed).
 */
export function runBatch(conn: pg.PoolClient, statements: readonly BatchStatement[]): Promise<pg.QueryResult[]> {
  return new Promise((resolve, reject) => {
    const batch = new StatementBatch(statements, (err, results) => (err ? reject(err) : resolve(results!)));
    conn.query(batch as unknown as pg.Submittable);
  });
}
