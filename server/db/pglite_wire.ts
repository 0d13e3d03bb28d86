import { messages } from '@electric-sql/pglite';

// The few frontend messages the pipeline sends and the backend messages it reads, written and read straight
// into and out of one buffer: the general-purpose codec made a buffer per message and an object per answer,
// which cost more than the engine's own work on a one-row request.

/** Writes frontend messages into one growing buffer. */
export class MessageWriter {
  private buf = Buffer.allocUnsafe(1024);
  private at = 0;

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  private begin(code: string): number {
    this.room(5);
    this.buf[this.at] = code.charCodeAt(0);
    const lengthAt = this.at + 1;
    this.at += 5;
    return lengthAt;
  }

  private end(lengthAt: number): void {
    this.buf.writeInt32BE(this.at - lengthAt, lengthAt);
  }

  private cstring(s: string): void {
    this.room(Buffer.byteLength(s) + 1);
    this.at += this.buf.write(s, this.at);
    this.buf[this.at++] = 0;
  }

  private int16(n: number): void {
    this.room(2);
    this.buf.writeInt16BE(n, this.at);
    this.at += 2;
  }

  private int32(n: number): void {
    this.room(4);
    this.buf.writeInt32BE(n, this.at);
    this.at += 4;
  }

  parse(name: string, text: string): void {
    const l = this.begin('P');
    this.cstring(name);
    this.cstring(text);
    this.int16(0);
    this.end(l);
  }

  /** Unnamed portal, every parameter and result column as text. */
  bind(statement: string, values: readonly (string | null)[]): void {
    const l = this.begin('B');
    this.cstring('');
    this.cstring(statement);
    this.int16(0);
    this.int16(values.length);
    for (const v of values) {
      if (v === null) {
        this.int32(-1);
        continue;
      }
      const n = Buffer.byteLength(v);
      this.int32(n);
      this.room(n);
      this.at += this.buf.write(v, this.at);
    }
    this.int16(0);
    this.end(l);
  }

  describePortal(): void {
    const l = this.begin('D');
    this.cstring('P');
    this.end(l);
  }

  execute(): void {
    const l = this.begin('E');
    this.cstring('');
    this.int32(0);
    this.end(l);
  }

  closeStatement(name: string): void {
    const l = this.begin('C');
    this.cstring('S' + name);
    this.end(l);
  }

  sync(): void {
    this.end(this.begin('S'));
  }

  /** The bytes written so far; the writer starts afresh. */
  take(): Uint8Array {
    const out = this.buf.subarray(0, this.at);
    this.buf = Buffer.allocUnsafe(1024);
    this.at = 0;
    return out;
  }
}

export interface Field {
  name: string;
  type: number;
}

/** What the pipeline needs of one backend message. */
export type BackendMessage =
  | { kind: 'parseComplete' | 'other' }
  | { kind: 'rowDescription'; fields: Field[] }
  | { kind: 'dataRow'; values: (string | null)[] }
  | { kind: 'commandComplete'; tag: string }
  | { kind: 'emptyQuery' }
  | { kind: 'error'; error: InstanceType<typeof messages.DatabaseError> }
  | { kind: 'notification'; channel: string; payload: string };

function cstringAt(b: Buffer, at: number): [string, number] {
  const end = b.indexOf(0, at);
  return [b.toString('utf8', at, end), end + 1];
}

/** The error fields as the engine's own client library names them, so errors look the same either way. */
const ERROR_FIELDS: Record<string, string> = {
  S: 'severity',
  C: 'code',
  D: 'detail',
  H: 'hint',
  P: 'position',
  p: 'internalPosition',
  q: 'internalQuery',
  W: 'where',
  s: 'schema',
  t: 'table',
  c: 'column',
  d: 'dataType',
  n: 'constraint',
  F: 'file',
  L: 'line',
  R: 'routine',
};

function errorAt(b: Buffer, at: number, length: number): InstanceType<typeof messages.DatabaseError> {
  const fields: Record<string, string> = {};
  let i = at;
  while (b[i] !== 0) {
    const key = String.fromCharCode(b[i]!);
    const [value, next] = cstringAt(b, i + 1);
    fields[key] = value;
    i = next;
  }
  const error = new messages.DatabaseError(fields.M ?? '', length, 'error');
  const target = error as unknown as Record<string, string | undefined>;
  for (const [key, name] of Object.entries(ERROR_FIELDS)) target[name] = fields[key];
  return error;
}

/** Reads every whole message of `b` in order. */
export function readMessages(b: Buffer): BackendMessage[] {
  const out: BackendMessage[] = [];
  let at = 0;
  while (at + 5 <= b.length) {
    const code = b[at]!;
    const length = b.readInt32BE(at + 1);
    const body = at + 5;
    const next = at + 1 + length;
    if (next > b.length) break;
    switch (code) {
      case 0x31: // '1'
        out.push({ kind: 'parseComplete' });
        break;
      case 0x54: {
        // 'T'
        const n = b.readInt16BE(body);
        const fields: Field[] = [];
        let i = body + 2;
        for (let f = 0; f < n; f++) {
          const [name, after] = cstringAt(b, i);
          fields.push({ name, type: b.readInt32BE(after + 6) });
          i = after + 18;
        }
        out.push({ kind: 'rowDescription', fields });
        break;
      }
      case 0x44: {
        // 'D'
        const n = b.readInt16BE(body);
        const values: (string | null)[] = [];
        let i = body + 2;
        for (let f = 0; f < n; f++) {
          const len = b.readInt32BE(i);
          i += 4;
          if (len < 0) values.push(null);
          else {
            values.push(b.toString('utf8', i, i + len));
            i += len;
          }
        }
        out.push({ kind: 'dataRow', values });
        break;
      }
      case 0x43: // 'C'
        out.push({ kind: 'commandComplete', tag: cstringAt(b, body)[0] });
        break;
      case 0x49: // 'I'
        out.push({ kind: 'emptyQuery' });
        break;
      case 0x45: // 'E'
        out.push({ kind: 'error', error: errorAt(b, body, length) });
        break;
      case 0x41: {
        // 'A'
        const [channel, after] = cstringAt(b, body + 4);
        out.push({ kind: 'notification', channel, payload: cstringAt(b, after)[0] });
        break;
      }
      default:
        // Bind, close and ready answers, notices, parameter status: nothing to report.
        out.push({ kind: 'other' });
    }
    at = next;
  }
  return out;
}
