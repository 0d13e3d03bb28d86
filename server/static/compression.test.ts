/*
 * Checks the choice of encoding on its own, then the whole hook through a small Fastify app with
 * three routes. Each route reaches a different outcome: long JSON is compressed, short JSON is too
 * small, and the picture has a type that is not compressed.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, compressResponses } from './compression';

/**
 * Long enough as JSON to pass the 1024-byte minimum, and repetitive enough to shrink below a
 * third.
 */
const rows = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}`, balance: i * 1.5 }));
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  compressResponses(app);
  app.get('/rows', async () => rows);
  app.get('/one', async () => ({ id: 'c1' }));
  // At 4096 bytes this is over the minimum, so only its type keeps it uncompressed.
  app.get('/picture', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096, 1)));
});
afterAll(async () => app?.close());

describe('compressed answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('accepting %j gives %s', (accept, expected) => expect(chooseEncoding(accept)).toBe(expected));

  it.each([
    ['/rows', 'br', 'br'],
    ['/rows', 'gzip', 'gzip'],
    ['/rows', '', undefined],
    ['/one', 'br', undefined],
    ['/picture', 'br', undefined],
  ])('%s accepting "%s" is sent as %s and reads back the same', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    if (url === '/rows') {
      expect(JSON.parse(body.toString('utf8'))).toEqual(rows);
      // Expected on the plain answer too, since a cache must know that another client could get a
      // compressed one.
      expect(res.headers.vary).toBe('Accept-Encoding');
      if (encoding) expect(res.rawPayload.length).toBeLessThan(JSON.stringify(rows).length / 3);
    }
  });
});
