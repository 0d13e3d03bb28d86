// Long on purpose: the session's binding, stepping and row reads sit beside the C calls they make, for speed.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ColumnarRows, Row, RunResult, SqlStep, SqlValue, StepResult } from './sql_driver';

let engine: Promise<Sqlite3Static> | null = null;

/** Loads the SQLite WebAssembly engine once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => m.default())
    .catch((err: unknown) => {
      engine = null;
      throw err;
    });
  return engine;
}

/** The C functions called per value; straight to the module, as the wrappers cost more than the work. */
interface RawApi {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_value(stmt: number, i: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
/** Tells SQLite to copy bound text and blobs at once, so one scratch area serves every value. */
const SQLITE_TRANSIENT = -1;
const CACHE_LIMIT = 64;
/** Rows in one multi-row INSERT, and SQLite's own limit of values in one statement. */
const ROWS_PER_INSERT = 128;
const MAX_VARIABLES = 32766;
const UNBOUND = Symbol('unbound');
const UNREAD = Symbol('unread');

function placeholders(rows: number, width: number): string {
  const row = `(${new Array<string>(width).fill('?').join(', ')})`;
  return new Array<string>(rows).fill(row).join(', ');
}

/**
 * A result cell as SQLite holds it in the module's memory: the value (8 bytes), the text or blob's address and
 * length, then its flags and text encoding. Reading cells there costs no call per cell; the layout is checked
 * once on a known row, and cells it does not cover are read through the C functions.
 */
const CELL_SIZE = 40;
const CELL_POINTER = 8;
const CELL_LENGTH = 12;
const CELL_FLAGS = 16;
const CELL_ENCODING = 18;
const CELL_NULL = 0x01;
const CELL_TEXT = 0x02;
const CELL_INTEGER = 0x04;
const CELL_FLOAT = 0x08;
const CELL_BLOB = 0x10;
const CELL_KINDS = 0x3f;
/** Blobs ending in zeros SQLite has not written out. */
const CELL_ZEROS = 0x0400;
const UTF8 = 1;
const LAYOUT_PROBE = "SELECT NULL, -7, 9007199254740993, 12.5, 'é x', x'00ff07', zeroblob(2), 10.0";

/** Texts a column keeps to reuse: short ones, until it shows too many different ones (ids, times). */
const SEEN_TEXT_MAX = 64;
const SEEN_TEXTS_PER_COLUMN = 2048;
const WORDS_PER_TEXT = SEEN_TEXT_MAX / 4;

/**
 * Whether the bytes at `ptr` spell `text`. Only plain ASCII is compared: there one byte is one character.
 * From the end, as neighbouring ids and numbered texts share their start.
 */
function spells(heap: Uint8Array, ptr: number, len: number, text: string): boolean {
  if (text.length !== len) return false;
  for (let k = len - 1; k >= 0; k--) {
    const b = heap[ptr + k]!;
    if (b >= 0x80 || b !== text.charCodeAt(k)) return false;
  }
  return true;
}

/** The last `n` (1–3) bytes of a text at `at`, as the low bytes of a word. */
function tailWord(heap: Uint8Array, at: number, n: number): number {
  let w = 0;
  for (let k = n - 1; k >= 0; k--) w = (w << 8) | heap[at + k]!;
  return w;
}

/**
 * The texts one column has read, each kept with its bytes as words, so a repeat is found and checked four
 * bytes at a time. Gives up keeping once the column shows too many different texts.
 */
class ColumnTexts {
  /** The column's text in the row before, and its place among the kept ones (-1 when not kept). */
  private last: string | undefined = undefined;
  private lastSlot = -1;
  private index: Map<number, number> | null = new Map();
  private texts: string[] = [];
  private lengths: number[] = [];
  // Made on the first text kept: most reads are of a few rows.
  private words = new Int32Array(0);

  /** The kept text the `len` bytes at `ptr` spell, or undefined. `hash` is their `hashOf`. */
  find(view: DataView, heap: Uint8Array, ptr: number, len: number, hash: number): string | undefined {
    const slot = this.index!.get(hash);
    if (slot === undefined || !this.holds(slot, view, heap, ptr, len)) return undefined;
    this.lastSlot = slot;
    return (this.last = this.texts[slot]!);
  }

  /** The row before's text when the bytes at `ptr` are its bytes, or undefined. */
  repeated(view: DataView, heap: Uint8Array, ptr: number, len: number): string | undefined {
    const last = this.last;
    if (last === undefined) return undefined;
    const same = this.lastSlot >= 0 ? this.holds(this.lastSlot, view, heap, ptr, len) : spells(heap, ptr, len, last);
    return same ? last : undefined;
  }

  /** Notes a text the row has that is not kept here (found elsewhere in the row). */
  took(text: string): void {
    this.last = text;
    this.lastSlot = -1;
  }

  /** Notes the row's text, keeping it (with its bytes at `ptr`) when it is short and the column still keeps. */
  read(text: string, view: DataView, heap: Uint8Array, ptr: number, len: number, hash: number): void {
    this.took(text);
    const index = this.index;
    if (index === null || len > SEEN_TEXT_MAX || index.has(hash)) return;
    if (index.size >= SEEN_TEXTS_PER_COLUMN) {
      this.index = null;
      this.texts = [];
      this.lengths = [];
      this.words = new Int32Array(0);
      return;
    }
    const slot = this.texts.length;
    if ((slot + 1) * WORDS_PER_TEXT > this.words.length) {
      const grown = new Int32Array(Math.max(this.words.length * 2, 16 * WORDS_PER_TEXT));
      grown.set(this.words);
      this.words = grown;
    }
    const base = slot * WORDS_PER_TEXT;
    const whole = len >> 2;
    for (let j = 0; j < whole; j++) this.words[base + j] = view.getInt32(ptr + 4 * j, true);
    if (len & 3) this.words[base + whole] = tailWord(heap, ptr + 4 * whole, len & 3);
    this.texts.push(text);
    this.lengths.push(len);
    index.set(hash, slot);
    this.lastSlot = slot;
  }

  /** Whether the column keeps texts (a hash is worth making). */
  get keeping(): boolean {
    return this.index !== null;
  }

  private holds(slot: number, view: DataView, heap: Uint8Array, ptr: number, len: number): boolean {
    if (this.lengths[slot] !== len) return false;
    const words = this.words;
    const base = slot * WORDS_PER_TEXT;
    const whole = len >> 2;
    if (len & 3 && tailWord(heap, ptr + 4 * whole, len & 3) !== words[base + whole]) return false;
    // From the end, as neighbouring ids and numbered texts share their start.
    for (let j = whole - 1; j >= 0; j--) if (view.getInt32(ptr + 4 * j, true) !== words[base + j]) return false;
    return true;
  }
}

/** A hash of the `len` bytes at `ptr`, four at a time. */
function hashOf(view: DataView, heap: Uint8Array, ptr: number, len: number): number {
  let hash = len;
  const whole = len >> 2;
  for (let j = 0; j < whole; j++) hash = (Math.imul(hash, 0x9e3779b1) + view.getInt32(ptr + 4 * j, true)) | 0;
  if (len & 3) hash = (Math.imul(hash, 0x9e3779b1) + tailWord(heap, ptr + 4 * whole, len & 3)) | 0;
  return hash;
}

function sameCell(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, k) => x === b[k]);
  return typeof a === typeof b && Object.is(a, b);
}

/** Node's Buffer decodes short UTF-8 far faster than TextDecoder; the browser has only the latter. */
interface Utf8Slicer {
  utf8Slice(start: number, end: number): string;
}
type BufferFrom = (buffer: ArrayBufferLike) => Utf8Slicer;
const nodeBuffer = (globalThis as unknown as { Buffer?: { from: BufferFrom } }).Buffer;

/**
 * Synchronous statements on one open SQLite database, with prepared statements kept for reuse: the
 * same few statements run thousands of times during a merge.
 */
export class SqliteSession {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly raw: RawApi;
  private readonly dbPtr: number;
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;
  private heapView: Uint8Array | null = null;
  private words: Uint32Array = new Uint32Array(0);
  private halves: Uint16Array = new Uint16Array(0);
  private view: DataView = new DataView(new ArrayBuffer(0));
  private doubles: Float64Array = new Float64Array(0);
  private scratchView: Uint8Array | null = null;
  private slicer: Utf8Slicer | null = null;
  /** Whether result cells are read from memory: unknown until the first column read checks the layout. */
  private cellsInMemory: boolean | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawApi;
    if (db.pointer === undefined) throw new Error('The database is not open');
    this.dbPtr = db.pointer;
  }

  private prepared(sql: string): number {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Most recently used goes last, so the oldest is evicted first.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
    } else {
      stmt = this.db.prepare(sql);
      this.cache.set(sql, stmt);
      if (this.cache.size > CACHE_LIMIT) {
        const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
        this.cache.delete(oldestSql);
        oldest.finalize();
      }
    }
    if (stmt.pointer === undefined) throw new Error('The statement was finalized');
    return stmt.pointer;
  }

  private fail(rc: number): never {
    const { capi } = this.sqlite3;
    const code = capi.sqlite3_extended_errcode(this.dbPtr);
    throw new Error(`${capi.sqlite3_js_rc_str(code) ?? `SQLite error ${rc}`}: ${capi.sqlite3_errmsg(this.dbPtr)}`);
  }

  private reserve(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(bytes, 4096);
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize);
    }
    return this.scratch;
  }

  private bind(stmt: number, params: readonly SqlValue[]): void {
    for (let i = 0; i < params.length; i++) this.bindValue(stmt, i + 1, params[i]);
  }

  private bindValue(stmt: number, at: number, v: SqlValue | undefined): void {
    const raw = this.raw;
    let rc: number;
    if (v === null || v === undefined) rc = raw.sqlite3_bind_null(stmt, at);
    else if (typeof v === 'string') {
      const ptr = this.reserve(v.length * 3 + 1);
      const { written } = this.encoder.encodeInto(v, this.scratchBytes());
      rc = raw.sqlite3_bind_text(stmt, at, ptr, written, SQLITE_TRANSIENT);
    } else if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= -2147483648 && v <= 2147483647) rc = raw.sqlite3_bind_int(stmt, at, v);
      else if (Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(stmt, at, BigInt(v));
      else rc = raw.sqlite3_bind_double(stmt, at, v);
    } else if (typeof v === 'boolean') rc = raw.sqlite3_bind_int(stmt, at, v ? 1 : 0);
    else if (typeof v === 'bigint') rc = raw.sqlite3_bind_int64(stmt, at, v);
    else if (v instanceof Uint8Array) {
      const ptr = this.reserve(v.length + 1);
      this.heap().set(v, ptr);
      rc = raw.sqlite3_bind_blob(stmt, at, ptr, v.length, SQLITE_TRANSIENT);
    } else throw new Error(`Cannot bind a value of type ${typeof v}`);
    if (rc !== 0) this.fail(rc);
  }

  /** The scratch area as bytes, made again only when the area or the module's memory changed. */
  private scratchBytes(): Uint8Array {
    const heap = this.heap();
    if (
      !this.scratchView ||
      this.scratchView.buffer !== heap.buffer ||
      this.scratchView.byteOffset !== this.scratch ||
      this.scratchView.byteLength !== this.scratchSize
    ) {
      this.scratchView = heap.subarray(this.scratch, this.scratch + this.scratchSize);
    }
    return this.scratchView;
  }

  /** The module's memory; a grown memory detaches the old view, which then has no bytes. */
  private heap(): Uint8Array {
    if (!this.heapView || this.heapView.byteLength === 0) {
      this.heapView = this.sqlite3.wasm.heap8u();
      const { buffer } = this.heapView;
      this.words = new Uint32Array(buffer);
      this.view = new DataView(buffer);
      this.halves = new Uint16Array(buffer);
      this.doubles = new Float64Array(buffer, 0, buffer.byteLength >> 3);
      this.slicer = nodeBuffer ? nodeBuffer.from(buffer) : null;
    }
    return this.heapView;
  }

  /**
   * The cell's text; the column's text in the row before, `left` (the cell before it) or a text the column
   * keeps is returned instead when the bytes spell it (no new string to keep).
   */
  private text(stmt: number, i: number, texts: ColumnTexts | null, left?: unknown): string {
    const ptr = this.raw.sqlite3_column_text(stmt, i);
    const len = this.raw.sqlite3_column_bytes(stmt, i);
    this.heap();
    return this.textAt(ptr, len, texts, left);
  }

  /** The UTF-8 text of `len` bytes at `ptr`, reused as `text` tells. The memory views must be current. */
  private textAt(ptr: number, len: number, texts: ColumnTexts | null, left: unknown): string {
    const heap = this.heapView!;
    const view = this.view;
    const repeated = texts?.repeated(view, heap, ptr, len);
    if (repeated !== undefined) return repeated;
    if (typeof left === 'string' && spells(heap, ptr, len, left)) {
      texts?.took(left);
      return left;
    }
    let hash = 0;
    if (texts !== null && texts.keeping && len <= SEEN_TEXT_MAX) {
      hash = hashOf(view, heap, ptr, len);
      const held = texts.find(view, heap, ptr, len, hash);
      if (held !== undefined) return held;
    }
    const text = this.slicer
      ? this.slicer.utf8Slice(ptr, ptr + len)
      : this.decoder.decode(heap.subarray(ptr, ptr + len));
    texts?.read(text, view, heap, ptr, len, hash);
    return text;
  }

  private value(stmt: number, i: number, type: number): unknown {
    switch (type) {
      case SQLITE_INTEGER: {
        const n = this.raw.sqlite3_column_int64(stmt, i);
        return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
      }
      case SQLITE_FLOAT:
        return this.raw.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT:
        return this.text(stmt, i, null);
      case SQLITE_BLOB: {
        const ptr = this.raw.sqlite3_column_blob(stmt, i);
        return this.heap().slice(ptr, ptr + this.raw.sqlite3_column_bytes(stmt, i));
      }
      default:
        return null;
    }
  }

  /** Cell `i` of the current row through the C functions. */
  private calledCell(stmt: number, i: number, texts: ColumnTexts | null, left: unknown): unknown {
    const type = this.raw.sqlite3_column_type(stmt, i);
    if (type === SQLITE_TEXT) return this.text(stmt, i, texts, left);
    return type === SQLITE_NULL ? null : this.value(stmt, i, type);
  }

  /**
   * The cell SQLite holds at `at`, or UNREAD for the kinds read through the C functions only (numbers held as
   * text too, texts in another encoding, blobs with a zero tail). The memory views must be current.
   */
  private cellInMemory(at: number, texts: ColumnTexts | null, left: unknown): unknown {
    const words = this.words;
    const flags = this.halves[(at + CELL_FLAGS) >> 1]!;
    const kind = flags & CELL_KINDS;
    if (kind === CELL_TEXT && this.heapView![at + CELL_ENCODING] === UTF8) {
      return this.textAt(words[(at + CELL_POINTER) >> 2]!, words[(at + CELL_LENGTH) >> 2]!, texts, left);
    }
    if (kind === CELL_NULL) return null;
    if (kind === CELL_INTEGER) {
      const low = words[at >> 2]!;
      const high = words[(at >> 2) + 1]! | 0;
      const n = high * 4294967296 + low;
      return Number.isSafeInteger(n) ? n : (BigInt(high) << 32n) | BigInt(low);
    }
    if (kind === CELL_FLOAT && (at & 7) === 0) return this.doubles[at >> 3]!;
    if (kind === CELL_BLOB && (flags & CELL_ZEROS) === 0) {
      const ptr = words[(at + CELL_POINTER) >> 2]!;
      return this.heapView!.slice(ptr, ptr + words[(at + CELL_LENGTH) >> 2]!);
    }
    return UNREAD;
  }

  /** Whether a row of every kind of value reads the same in memory as through the C functions. */
  private cellLayoutHolds(): boolean {
    const probe = this.db.prepare(LAYOUT_PROBE);
    try {
      if (probe.pointer === undefined || this.raw.sqlite3_step(probe.pointer) !== SQLITE_ROW) return false;
      const stmt = probe.pointer;
      const row = this.raw.sqlite3_column_value(stmt, 0);
      const count = this.raw.sqlite3_column_count(stmt);
      for (let i = 0; i < count; i++) {
        const at = row + i * CELL_SIZE;
        if (this.raw.sqlite3_column_value(stmt, i) !== at) return false;
        this.heap();
        const inMemory = this.cellInMemory(at, null, undefined);
        const called = this.calledCell(stmt, i, null, undefined);
        if (inMemory === UNREAD || !sameCell(inMemory, called)) return false;
      }
      return true;
    } catch {
      return false;
    } finally {
      probe.finalize();
    }
  }

  /** Runs one statement to its end, rows unread; the statement is reset whatever happens. */
  private execute(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.prepared(sql);
    const raw = this.raw;
    try {
      this.bind(stmt, params);
      for (;;) {
        const rc = raw.sqlite3_step(stmt);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.fail(rc);
      }
    } finally {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
    }
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    // Scripts and statements without values (schema, BEGIN / COMMIT) go through exec.
    if (params.length === 0) this.db.exec(sql);
    else this.execute(sql, params);
    return {
      changes: this.raw.sqlite3_changes(this.dbPtr),
      lastInsertRowid: Number(this.raw.sqlite3_last_insert_rowid(this.dbPtr)),
    };
  }

  all(sql: string, params: readonly SqlValue[]): Row[] {
    const { names, columns, length } = this.columns(sql, params);
    const rows: Row[] = new Array<Row>(length);
    if (length === 0) return [];
    const template = Object.fromEntries(names.map((n) => [n, null])) as Row;
    for (let r = 0; r < length; r++) {
      const row: Row = { ...template };
      for (let i = 0; i < names.length; i++) row[names[i]!] = columns[i]![r];
      rows[r] = row;
    }
    return rows;
  }

  /** Steps the statement to its end, each cell straight into its column. */
  columns(sql: string, params: readonly SqlValue[]): ColumnarRows {
    const stmt = this.prepared(sql);
    const raw = this.raw;
    const result: ColumnarRows = { names: [], columns: [], length: 0 };
    const direct = (this.cellsInMemory ??= this.cellLayoutHolds());
    try {
      this.bind(stmt, params);
      let count = -1;
      let seen: ColumnTexts[] = [];
      let columns: unknown[][] = [];
      let length = 0;
      for (;;) {
        const rc = raw.sqlite3_step(stmt);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.fail(rc);
        // Read after the first step: a statement re-prepared for a changed schema may have new columns.
        if (count < 0) {
          count = raw.sqlite3_column_count(stmt);
          result.names = Array.from(
            { length: count },
            (_, i) => this.sqlite3.capi.sqlite3_column_name(stmt, i) ?? `column${i}`,
          );
          columns = result.names.map(() => []);
          result.columns = columns;
          seen = result.names.map(() => new ColumnTexts());
        }
        // One call finds the row's cells; each is then read where it lies.
        const row = direct ? raw.sqlite3_column_value(stmt, 0) : -1;
        if (direct) this.heap();
        let v: unknown = null;
        for (let i = 0; i < count; i++) {
          // Rows often repeat a column's text (party ids, types, states), and a row its own (two dates).
          const texts = seen[i]!;
          const left = v;
          v = row < 0 ? UNREAD : this.cellInMemory(row + i * CELL_SIZE, texts, left);
          if (v === UNREAD) {
            v = this.calledCell(stmt, i, texts, left);
            // The C functions may have grown the module's memory.
            this.heap();
          }
          columns[i]!.push(v);
        }
        length++;
      }
      result.length = length;
      return result;
    } finally {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
    }
  }

  /**
   * Runs the steps in order, all or none: in a transaction of their own, or in a savepoint when one is open.
   * The statements that open and end it are kept prepared like any other.
   */
  transact(steps: readonly SqlStep[]): StepResult[] {
    const nested = this.inTransaction;
    this.execute(nested ? 'SAVEPOINT transact' : 'BEGIN IMMEDIATE', []);
    try {
      const results = steps.map((step): StepResult =>
        step.read ? this.all(step.sql, step.params ?? []) : this.run(step.sql, step.params ?? []),
      );
      this.execute(nested ? 'RELEASE transact' : 'COMMIT', []);
      return results;
    } catch (err) {
      // Some failures end the whole transaction themselves: the first error is the one to tell.
      try {
        if (nested) this.db.exec('ROLLBACK TO transact; RELEASE transact');
        else if (this.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        // nothing left to undo
      }
      throw err;
    }
  }

  /**
   * Runs `head` (an INSERT up to its VALUES) once per row of `values`, `width` values a row, all or none.
   * Rows go many to a statement, and a value equal to the one bound before in its place is not bound again:
   * a merge's rows share most of their values.
   */
  insertRows(head: string, width: number, values: readonly SqlValue[]): void {
    if (!Number.isInteger(width) || width < 1 || values.length % width !== 0)
      throw new Error(`${values.length} values do not make rows of ${width}`);
    const rows = values.length / width;
    if (rows === 0) return;
    const per = Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(MAX_VARIABLES / width)));
    const whole = rows - (rows % per);
    this.db.exec('SAVEPOINT insert_rows');
    try {
      if (whole > 0) this.stepRows(`${head} VALUES ${placeholders(per, width)}`, values, 0, whole * width, per * width);
      if (whole < rows)
        this.stepRows(`${head} VALUES ${placeholders(1, width)}`, values, whole * width, values.length, width);
      this.db.exec('RELEASE insert_rows');
    } catch (err) {
      // Some failures end the whole transaction, and with it the savepoint: the first error is the one to tell.
      try {
        this.db.exec('ROLLBACK TO insert_rows; RELEASE insert_rows');
      } catch {
        // nothing left to undo
      }
      throw err;
    }
  }

  private stepRows(sql: string, values: readonly SqlValue[], from: number, to: number, stride: number): void {
    const stmt = this.prepared(sql);
    const raw = this.raw;
    const bound: unknown[] = new Array<unknown>(stride).fill(UNBOUND);
    try {
      for (let at = from; at < to; at += stride) {
        for (let i = 0; i < stride; i++) {
          const v = values[at + i];
          if (v === bound[i]) continue;
          this.bindValue(stmt, i + 1, v);
          bound[i] = v;
        }
        const rc = raw.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE) this.fail(rc);
        // A reset keeps the bindings, which is what lets equal values stay bound.
        raw.sqlite3_reset(stmt);
      }
    } finally {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
    }
  }

  /** Whether column reads take cells from the module's memory (known after the first column read). */
  get readsCellsInMemory(): boolean {
    return this.cellsInMemory === true;
  }

  /** Whether a transaction is open on the database. */
  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.dbPtr) === 0;
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.scratchView = null;
    if (this.db.isOpen()) this.db.close();
  }
}

/**
 * One tab owns the file, so exclusive locking costs nothing, and it is what lets this VFS keep the WAL index
 * in memory. WAL with full sync makes a commit one append and one flush. A file that cannot switch keeps a
 * truncated rollback journal, never a silent default.
 */
export function configureDurable(s: SqliteSession): string {
  s.run('PRAGMA locking_mode=EXCLUSIVE', []);
  let mode = String(s.all('PRAGMA journal_mode=WAL', [])[0]?.journal_mode ?? '');
  if (mode !== 'wal') mode = String(s.all('PRAGMA journal_mode=TRUNCATE', [])[0]?.journal_mode ?? '');
  s.run('PRAGMA synchronous=FULL', []);
  // Keeps the WAL file from staying at the size of the largest merge.
  s.run('PRAGMA journal_size_limit=4194304', []);
  return mode;
}
