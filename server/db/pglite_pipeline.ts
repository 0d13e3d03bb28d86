import { protocol, types, type PGlite } from '@electric-sql/pglite';
import { MessageWriter, readMessages, type BackendMessage, type Field } from './pglite_wire';

// PGlite's own query() makes six calls into the engine per statement (parse, describe, bind, describe, execute,
// sync) and a transaction adds two more at each end. Here the statements of one step travel as one message and
// come back as one answer: a request's transaction is two calls into the engine instead of sixteen.

export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

export interface StatementResult<R> {
  rows: R[];
  rowCount: number;
  /** The command tag's first word (`SELECT`, `COMMIT`, `ROLLBACK`, …). */
  command: string;
}

/** What one statement of a batch came to; statements after a failed one do not run and get no outcome. */
export type Outcome<R = Record<string, unknown>> =
  { ok: true; result: StatementResult<R> } | { ok: false; error: Error };

type Message = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];

/**
 * Parameters go as text with their types left to the server, as the network driver sends them, so both
 * databases read the same values the same way.
 */
export function textParam(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return '\\x' + Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('hex');
  if (Array.isArray(v)) return arrayLiteral(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

function arrayLiteral(items: readonly unknown[]): string {
  const parts = items.map((item) => {
    if (Array.isArray(item)) return arrayLiteral(item);
    const text = textParam(item);
    return text === null ? 'NULL' : `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${parts.join(',')}}`;
}

/** Statements kept parsed and planned in the engine, by their text; parameters are always bound, never text. */
const KEPT_STATEMENTS = 256;
/** Postgres refuses to reuse a kept statement whose result columns changed under it (a table altered). */
const STALE_STATEMENT = 'cached plan must not change result type';

/**
 * Runs statements on one PGlite as single messages, keeping each statement text parsed under a name so a
 * repeated request skips the parser, the rewriter (row-level rules included) and often the planner. The
 * engine still re-checks a kept plan against the current role and any schema change before using it.
 */
export class PglitePipeline {
  /** Text → statement name, oldest use first. */
  private readonly kept = new Map<string, string>();
  private readonly toClose: string[] = [];
  private counter = 0;

  /** `notify` gets the notifications that arrive with the answers (they bypass PGlite's own reader). */
  constructor(
    private readonly pg: PGlite,
    private readonly notify: (channel: string, payload: string) => void = () => undefined,
  ) {}

  /**
   * Runs the statements in order as one message ending in one sync. The caller holds PGlite's locks. Outside
   * a transaction block the batch is one implicit transaction, committed at the sync; an error after the last
   * statement's answer (that commit failing) comes as one outcome more. Inside a block, a failure leaves the
   * block aborted.
   */
  async run(statements: readonly Statement[]): Promise<Outcome[]> {
    const w = new MessageWriter();
    for (const name of this.toClose.splice(0)) w.closeStatement(name);
    const fresh: Array<string | null> = [];
    for (const s of statements) {
      let name = this.kept.get(s.sql);
      if (name !== undefined) {
        this.kept.delete(s.sql);
        this.kept.set(s.sql, name);
        fresh.push(null);
      } else {
        name = `zv_${++this.counter}`;
        w.parse(name, s.sql);
        fresh.push(name);
      }
      w.bind(name, (s.params ?? []).map(textParam));
      w.describePortal();
      w.execute();
    }
    w.sync();
    const chunks: Buffer[] = [];
    await this.pg.execProtocolRawStream(w.take(), {
      syncToFs: false,
      // The bytes are a view of the engine's memory, reused by the next write.
      onRawData: (bytes) => chunks.push(Buffer.from(bytes)),
    });
    return this.outcomes(statements, fresh, readMessages(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
  }

  private outcomes(
    statements: readonly Statement[],
    fresh: Array<string | null>,
    messages: BackendMessage[],
  ): Outcome[] {
    const outcomes: Outcome[] = [];
    let fields: Field[] = [];
    let rows: Record<string, unknown>[] = [];
    let parsed = false;
    for (const m of messages) {
      const i = outcomes.length;
      const sql = statements[i]?.sql;
      const name = fresh[i];
      switch (m.kind) {
        case 'notification':
          this.notify(m.channel, m.payload);
          continue;
        case 'parseComplete':
          parsed = true;
          continue;
        case 'rowDescription':
          fields = m.fields;
          continue;
        case 'dataRow': {
          const row: Record<string, unknown> = {};
          for (let f = 0; f < fields.length; f++) {
            row[fields[f]!.name] = types.parseType(m.values[f] ?? null, fields[f]!.type, this.pg.parsers);
          }
          rows.push(row);
          continue;
        }
        case 'error':
          if (outcomes.some((o) => !o.ok)) continue;
          outcomes.push({ ok: false, error: m.error });
          if (sql !== undefined && name && parsed) this.keep(sql, name);
          if (sql !== undefined && !name && m.error.message === STALE_STATEMENT) this.forget(sql);
          continue;
        case 'commandComplete':
        case 'emptyQuery': {
          if (outcomes.some((o) => !o.ok)) continue;
          const tag = m.kind === 'commandComplete' ? m.tag : '';
          const words = tag.split(' ');
          const command = words[0] ?? '';
          const counted = ['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE'].includes(command);
          const affected = counted ? Number.parseInt(words[words.length - 1]!, 10) || 0 : 0;
          outcomes.push({ ok: true, result: { rows, rowCount: Math.max(affected, rows.length), command } });
          if (sql !== undefined && name) this.keep(sql, name);
          fields = [];
          rows = [];
          parsed = false;
          continue;
        }
        default:
          continue;
      }
    }
    return outcomes;
  }

  private keep(sql: string, name: string): void {
    this.kept.set(sql, name);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldest, oldName] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      this.toClose.push(oldName);
    }
  }

  /**
   * A script of several statements without parameters (migrations, tests). It may change the schema, so
   * the kept statements are parsed afresh afterwards rather than risk a stale result shape.
   */
  async script(sql: string): Promise<void> {
    try {
      const messages = await this.pg.execProtocolStream(protocol.serialize.query(sql), {
        syncToFs: false,
        throwOnError: false,
      });
      const failed = messages.find((m): m is Message & Error => m instanceof Error);
      if (failed) throw failed;
    } finally {
      this.toClose.push(...this.kept.values());
      this.kept.clear();
    }
  }

  private forget(sql: string): void {
    const name = this.kept.get(sql);
    if (name === undefined) return;
    this.kept.delete(sql);
    this.toClose.push(name);
  }
}

/** Holds both of PGlite's locks, as its own query() does, so nothing else runs on the engine meanwhile. */
export function exclusive<T>(pg: PGlite, fn: () => Promise<T>): Promise<T> {
  return pg._runExclusiveTransaction(() => pg._runExclusiveQuery(fn));
}
