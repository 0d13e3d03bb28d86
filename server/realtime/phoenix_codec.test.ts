/*
 * Checks the frame codec against the serializer of the Supabase client. Frames the client encodes
 * must decode to the expected message, and frames encoded here must be readable by the client.
 * Malformed input, text or binary, must end in a `FrameError`.
 */
import { describe, expect, it } from 'vitest';
import Serializer from '@supabase/realtime-js/dist/module/lib/serializer.js';
import { decodeFrame, encodeBroadcast, encodeReply, FrameError } from './phoenix_codec';

// The client's own serializer is the reference for both directions.
const client = new Serializer();

/**
 * The serializer hands its result to a callback, and `out` is read straight after, so this relies
 * on the callback running before `encode` returns. Binary output is wrapped as bytes for
 * `decodeFrame`.
 */
function clientEncode(msg: Record<string, unknown>): string | Uint8Array {
  let out: string | ArrayBuffer = '';
  client.encode(msg as never, (r: string | ArrayBuffer) => (out = r));
  return typeof out === 'string' ? out : new Uint8Array(out);
}

function clientDecode(raw: string | Uint8Array): {
  join_ref: unknown;
  ref: unknown;
  topic: string;
  event: string;
  payload: unknown;
} {
  let out: unknown;
  // `slice()` copies the bytes, so `.buffer` holds exactly this frame even when `raw` is a view
  // into a larger buffer.
  const input = typeof raw === 'string' ? raw : raw.slice().buffer;
  client.decode(input as never, (r: unknown) => (out = r));
  return out as never;
}

describe('phoenix codec', () => {
  it('decodes the client JSON frames and binary broadcast pushes', () => {
    const join = clientEncode({
      join_ref: '6',
      ref: '6',
      topic: 'realtime:a',
      event: 'phx_join',
      payload: { config: {} },
    });
    expect(decodeFrame(join as string, false)).toEqual({
      kind: 'message',
      message: { joinRef: '6', ref: '6', topic: 'realtime:a', event: 'phx_join', payload: { config: {} } },
    });

    // The 'ī' in the id takes two bytes in UTF-8, so it comes back intact only if the payload is
    // decoded as UTF-8 and not byte by byte.
    const push = clientEncode({
      join_ref: '9',
      ref: '10',
      topic: 'realtime:business:X',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'changed', payload: { table: 'items', id: 'ī1' } },
    });
    // Makes sure the client chose its binary form; otherwise the decode below would not exercise
    // the binary path.
    expect(push).toBeInstanceOf(Uint8Array);
    expect(decodeFrame(push as Uint8Array, true)).toEqual({
      kind: 'broadcast',
      push: {
        joinRef: '9',
        ref: '10',
        topic: 'realtime:business:X',
        broadcast: { event: 'changed', payload: { table: 'items', id: 'ī1' }, binary: null },
      },
    });

    // A byte of 255 cannot occur in UTF-8 text, so these three bytes would not survive a detour
    // through a string.
    const raw = clientEncode({
      join_ref: '1',
      ref: '2',
      topic: 'realtime:b',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'bin', payload: new Uint8Array([0, 255, 7]).buffer },
    });
    const decoded = decodeFrame(raw as Uint8Array, true);
    // The `&&` narrows the union type for the compiler, and a frame of the wrong kind leaves
    // false, which fails the comparison.
    expect(decoded.kind === 'broadcast' && Array.from(decoded.push.broadcast.binary ?? [])).toEqual([0, 255, 7]);
  });

  it('encodes deliveries the client decodes back', () => {
    const json = encodeBroadcast('realtime:x', { event: 'e', payload: { n: 1 }, binary: null });
    expect(clientDecode(json)).toMatchObject({
      topic: 'realtime:x',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'e', payload: { n: 1 } },
    });

    // Bytes in `binary` take the place of the JSON payload, and `meta` has to reach the client
    // beside them.
    const bin = encodeBroadcast('realtime:x', {
      event: 'e',
      payload: null,
      binary: new Uint8Array([1, 2, 3]),
      meta: { id: 'm' },
    });
    const got = clientDecode(bin);
    expect(got).toMatchObject({ topic: 'realtime:x', event: 'broadcast', payload: { event: 'e', meta: { id: 'm' } } });
    expect(Array.from(new Uint8Array((got.payload as { payload: ArrayBuffer }).payload))).toEqual([1, 2, 3]);

    // No response is passed, yet the client must see an empty object in its place.
    expect(clientDecode(encodeReply('6', '7', 'realtime:x', 'ok'))).toEqual({
      join_ref: '6',
      ref: '7',
      topic: 'realtime:x',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
  });

  // A row holds a label, the frame and whether it is decoded as binary. The text rows after the
  // first are valid JSON with one rule broken: 'wrong length', for example, has four elements
  // where a frame has five.
  const bad: Array<[string, string | Uint8Array, boolean]> = [
    ['not JSON', '[1,', false],
    ['not an array', '{"topic":"x"}', false],
    ['wrong length', '[null,"1","t","e"]', false],
    ['empty topic', '[null,"1","","e",{}]', false],
    ['payload not an object', '[null,"1","t","e","x"]', false],
    ['short binary', new Uint8Array([3, 0, 0]), true],
    ['unknown kind', new Uint8Array([9, 0, 0, 1, 1, 0, 1, 116, 101]), true],
    ['header overrun', new Uint8Array([3, 0, 0, 40, 1, 0, 1, 116]), true],
    ['bad JSON payload', new Uint8Array([3, 0, 0, 1, 1, 0, 1, 116, 101, 123]), true],
  ];
  it.each(bad)('refuses %s with a frame error', (_name, data, isBinary) => {
    // The class matters: a bare `SyntaxError` from parsing '[1,' would fail this test.
    expect(() => decodeFrame(data, isBinary)).toThrow(FrameError);
  });
});
