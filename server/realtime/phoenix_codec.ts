// Phoenix channel frames as the realtime client speaks them (serializer vsn 2.0.0):
// text frames are JSON arrays [join_ref, ref, topic, event, payload]; a broadcast pushed by the
// client arrives as a binary frame (kind 3) and may be delivered as a binary frame (kind 4).

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast, either JSON (`payload` is the decoded value) or raw bytes. */
export interface BroadcastBody {
  event: string;
  payload: unknown;
  /**
   * Non-null marks a raw-bytes body, in which case `payload` is null and ignored.
   * `encodeBroadcast` picks the frame format by testing this field, not `payload`, since a JSON
   * payload may itself be null.
   */
  binary: Uint8Array | null;
  meta?: unknown;
}

export interface BroadcastPush {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  broadcast: BroadcastBody;
}

/**
 * The kind follows the frame type, not the event: a broadcast pushed as a text frame arrives as
 * `message` with event `broadcast`, and the hub builds its body itself.
 */
export type DecodedFrame = { kind: 'message'; message: PhoenixMessage } | { kind: 'broadcast'; push: BroadcastPush };

/**
 * The hub tells errors apart by this class: a FrameError while handling a frame closes the socket
 * with code 1003, while other errors are only logged.
 */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

/**
 * Numeric refs are turned into strings, so a client that sends 5 gets "5" back in the reply.
 */
function refOrNull(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new FrameError(`${what} must be a string or null`);
}

export function decodeTextFrame(text: string): PhoenixMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FrameError('frame is not valid JSON');
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) throw new FrameError('frame must be a 5-element array');
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  if (typeof topic !== 'string' || topic === '') throw new FrameError('topic must be a non-empty string');
  if (typeof event !== 'string' || event === '') throw new FrameError('event must be a non-empty string');
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new FrameError('payload must be an object');
  }
  return { joinRef: refOrNull(joinRef, 'join_ref'), ref: refOrNull(ref, 'ref'), topic, event, payload };
}

/**
 * With `fatal`, malformed bytes throw instead of turning silently into replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function text(bytes: Uint8Array, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FrameError(`${what} is not valid UTF-8`);
  }
}

/** Decodes a client push of kind 3: header of 7 bytes, five strings, then the payload. */
export function decodeBinaryFrame(bytes: Uint8Array): BroadcastPush {
  // One kind byte, five size bytes and one encoding byte make 7, so the indexed reads below cannot
  // be undefined.
  if (bytes.length < 7) throw new FrameError('binary frame too short');
  const kind = bytes[0];
  if (kind !== KIND_USER_BROADCAST_PUSH) throw new FrameError(`unsupported binary frame kind ${kind}`);
  const sizes = [bytes[1]!, bytes[2]!, bytes[3]!, bytes[4]!, bytes[5]!];
  const encoding = bytes[6];
  if (encoding !== ENCODING_JSON && encoding !== ENCODING_BINARY)
    throw new FrameError(`unknown payload encoding ${encoding}`);
  let offset = 7;
  const parts: string[] = [];
  for (const [i, size] of sizes.entries()) {
    // `subarray` clamps an end past the array instead of throwing, so without this test a short
    // frame would yield truncated strings. With sizes 1, 1, 10, 4 and 0 the strings end at 7 + 16
    // = 23, and the payload starts there.
    if (offset + size > bytes.length) throw new FrameError('binary frame header overruns the frame');
    parts.push(text(bytes.subarray(offset, offset + size), ['join_ref', 'ref', 'topic', 'event', 'metadata'][i]!));
    offset += size;
  }
  const [joinRef, ref, topic, event, metadata] = parts as [string, string, string, string, string];
  if (topic === '') throw new FrameError('topic must be non-empty');
  if (event === '') throw new FrameError('event must be non-empty');
  let meta: unknown;
  // Zero-length metadata leaves `meta` undefined, which means absent. The JSON text `null` is a
  // value and is kept.
  if (metadata !== '') {
    try {
      meta = JSON.parse(metadata);
    } catch {
      throw new FrameError('metadata is not valid JSON');
    }
  }
  // The payload has no size field: it is whatever follows the strings. When nothing follows, a
  // binary body is an empty array, but a JSON one fails to parse.
  const body = bytes.slice(offset);
  let broadcast: BroadcastBody;
  if (encoding === ENCODING_JSON) {
    let payload: unknown;
    try {
      payload = JSON.parse(text(body, 'payload'));
    } catch (err) {
      // `text` throws inside this try, so its UTF-8 message is passed on rather than replaced by
      // the JSON one.
      if (err instanceof FrameError) throw err;
      throw new FrameError('payload is not valid JSON');
    }
    broadcast = { event, payload, binary: null };
  } else {
    broadcast = { event, payload: null, binary: body };
  }
  if (meta !== undefined) broadcast.meta = meta;
  // The header can only give a length, so a zero-length ref stands for null.
  return { joinRef: joinRef === '' ? null : joinRef, ref: ref === '' ? null : ref, topic, broadcast };
}

export function decodeFrame(data: string | Uint8Array, isBinary: boolean): DecodedFrame {
  if (isBinary) {
    if (typeof data === 'string') throw new FrameError('binary frame expected');
    return { kind: 'broadcast', push: decodeBinaryFrame(data) };
  }
  const message = decodeTextFrame(typeof data === 'string' ? data : text(data, 'frame'));
  return { kind: 'message', message };
}

export function encodeMessage(m: PhoenixMessage): string {
  return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
}

export function encodeReply(
  joinRef: string | null,
  ref: string | null,
  topic: string,
  status: 'ok' | 'error',
  response: unknown = {},
): string {
  return encodeMessage({ joinRef, ref, topic, event: 'phx_reply', payload: { status, response } });
}

const encoder = new TextEncoder();

function latin1Length(s: string, what: string): Uint8Array {
  // The limit counts UTF-8 bytes, not characters, because the length must fit one header byte: "é"
  // takes 2.
  const b = encoder.encode(s);
  if (b.length > 255) throw new FrameError(`${what} is longer than 255 bytes`);
  return b;
}

/** One delivery frame for every receiver: JSON text for JSON payloads, kind 4 binary for raw bytes. */
export function encodeBroadcast(topic: string, body: BroadcastBody): string | Uint8Array {
  if (body.binary === null) {
    const payload: Record<string, unknown> = { type: 'broadcast', event: body.event, payload: body.payload };
    if (body.meta !== undefined) payload.meta = body.meta;
    return encodeMessage({ joinRef: null, ref: null, topic, event: 'broadcast', payload });
  }
  const t = latin1Length(topic, 'topic');
  const e = latin1Length(body.event, 'event');
  const m = latin1Length(body.meta === undefined ? '' : JSON.stringify(body.meta), 'metadata');
  // Header bytes are kind, three lengths and encoding. A 10-byte topic, a 4-byte event, no
  // metadata and 3 payload bytes give 5 + 17 = 22.
  const out = new Uint8Array(5 + t.length + e.length + m.length + body.binary.length);
  out.set([KIND_USER_BROADCAST, t.length, e.length, m.length, ENCODING_BINARY], 0);
  let o = 5;
  for (const part of [t, e, m, body.binary]) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}
