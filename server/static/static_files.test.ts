/*
 * Builds a small app folder in a temporary directory, precompresses it and serves it through
 * Fastify, then checks what clients with different `accept-encoding` headers receive. The order in
 * the setup matters: the files have to be there before `precompressDir` walks the folder. The
 * cases cover encoding, caching, `vary` and the decoded text together.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { serveBuiltApp } from './static_files';

const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const shell = `<!doctype html><html><body>${'<div>shell</div>'.repeat(200)}</body></html>`;
/**
 * Repeated bytes would shrink well, so if pictures were compressed by mistake the test would
 * notice.
 */
const picture = Buffer.alloc(4096, 7);

let dist = '';
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zozevez-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), shell);
  // The same text as the script in `assets`, so the different `cache-control` expected for the two
  // comes from where they lie, not from what they hold.
  writeFileSync(path.join(dist, 'sw.js'), script);
  writeFileSync(path.join(dist, 'assets', 'app-Ab12.js'), script);
  // Only 11 bytes, below the 1024-byte minimum, so it gets no compressed copies and is expected
  // plain even when brotli is accepted.
  writeFileSync(path.join(dist, 'assets', 'tiny-Cd34.js'), 'export {};\n');
  writeFileSync(path.join(dist, 'assets', 'logo-Ef56.png'), picture);
  precompressDir(dist);
  app = Fastify();
  // Another part of the server varies the same responses by origin.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('vary', 'Origin');
  });
  await serveBuiltApp(app, dist);
  // Lets an address that matches no file, such as `/customers/42`, answer with the shell and
  // status 200.
  app.setNotFoundHandler(async (_req, reply) => reply.type('text/html').sendFile('index.html'));
});

afterAll(async () => {
  // If the setup fails before the app is made, there is nothing to close.
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('serving the built app', () => {
  // One year in seconds, 365 × 86400, expected for files under `assets`; the other addresses must
  // be `no-cache`.
  const immutable = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/app-Ab12.js', 'br, gzip', 'br', immutable, script],
    ['/assets/app-Ab12.js', 'gzip, deflate', 'gzip', immutable, script],
    ['/assets/app-Ab12.js', '', undefined, immutable, script],
    ['/assets/tiny-Cd34.js', 'br, gzip', undefined, immutable, 'export {};\n'],
    ['/', 'br', 'br', 'no-cache', shell],
    ['/index.html', 'gzip', 'gzip', 'no-cache', shell],
    ['/sw.js', 'br', 'br', 'no-cache', script],
    ['/customers/42', 'br', 'br', 'no-cache', shell],
  ])('%s accepting "%s" comes as %s with "%s"', async (url, accept, encoding, cache, text) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept, accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // The exact string shows that `Accept-Encoding` is added to the value set by the earlier hook
    // and does not replace it.
    expect(String(res.headers.vary)).toBe('Origin, Accept-Encoding');
    // `inject` hands back the bytes as sent, so they are decompressed here before the comparison.
    expect(decode(encoding, res.rawPayload)).toBe(text);
    // A compressed copy must still be announced as a script, not by its `.br` or `.gz` ending.
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('sends pictures as they are, and plain files to a client that takes no compression', async () => {
    const png = await app.inject({ url: '/assets/logo-Ef56.png', headers: { 'accept-encoding': 'br' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(picture)).toBe(true);
    const plain = await app.inject({ url: '/assets/app-Ab12.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.payload).toBe(script);
  });
});
