/*
 * Runs ProductImageStorage against an in-memory database and a cloud bucket faked by a map from
 * path to JSON text. A save or removal changes memory and database at once but uploads only after
 * a timer, so tests call settled() before they look at the files or the upload and download logs.
 * Writing into the map directly plays another device. The storage is one shared module object, so
 * its state is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { openInMemory } from '../offline/memory_driver';
import type { SqlDriver } from '../offline/sql_driver';
import { configureMediaDeps, resetMediaDeps } from './media_deps';
import { ProductImageStorage } from './product_image_storage';

const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
let db: SqlDriver;
let files: Map<string, string>;
let uploads: { path: string; body: Record<string, unknown> }[];
let downloads: string[];

function fakeClient(): SupabaseClient {
  const bucket = {
    async upload(path: string, blob: Blob) {
      const text = await blob.text();
      files.set(path, text);
      uploads.push({ path, body: JSON.parse(text) as Record<string, unknown> });
      return { data: { path }, error: null };
    },
    async download(path: string) {
      downloads.push(path);
      const text = files.get(path);
      // The 404 matters: isNotFound recognises it and the business goes into absentFiles, while
      // another error would leave the file to be asked for again at the next sync.
      return text === undefined
        ? { data: null, error: Object.assign(new Error('Object not found'), { status: 404, statusCode: '404' }) }
        : { data: new Blob([text]), error: null };
    },
  };
  return { storage: { from: () => bucket } } as unknown as SupabaseClient;
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  db = await openInMemory();
  files = new Map();
  uploads = [];
  downloads = [];
  const client = fakeClient();
  // Must come before init(), which reaches the database through these deps. The reset that follows
  // clears `initialised`, since otherwise init() would return at once and load nothing.
  configureMediaDeps({ client: () => client, isOnline: () => true, database: () => Promise.resolve(db) });
  ProductImageStorage.resetForTests();
  await ProductImageStorage.init();
});

afterEach(async () => {
  // Cancels waiting upload timers before the deps and the database go, because a debounced upload
  // that fired later would use both.
  ProductImageStorage.resetForTests();
  resetMediaDeps();
  await db.close();
});

/** A fresh start of the app on the same device. */
async function restart(): Promise<void> {
  // Memory and the remembered business are dropped but the database stays, so init() runs no cloud
  // sync and later reads show what was stored locally.
  ProductImageStorage.resetForTests();
  await ProductImageStorage.init();
}

describe('item picture references', () => {
  it.each([
    ['blank reference', '   ', null],
    ['reference with blanks around it', '  https://x/p.jpg ', 'https://x/p.jpg'],
  ])('%s', async (_l, ref, want) => {
    await ProductImageStorage.saveImage('p1', ref, { businessId: A });
    await restart();
    expect(ProductImageStorage.getImage('p1')).toBe(want);
  });

  it('three saves within the wait give one upload with all three; a save before any business id uploads nothing', async () => {
    await ProductImageStorage.saveImage('early', 'https://x/e.jpg');
    await ProductImageStorage.settled();
    expect(uploads).toEqual([]);
    // Each save restarts the 500 ms timer, and the body is built only when it fires, so it holds
    // all three. 'early' has no owner and stays out of it.
    for (const id of ['p1', 'p2', 'p3'])
      await ProductImageStorage.saveImage(id, `https://x/${id}.jpg`, { businessId: A });
    await ProductImageStorage.settled();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.path).toBe(`product_images/${A}.json`);
    expect(Object.keys(uploads[0]!.body).sort()).toEqual(['p1', 'p2', 'p3']);
  });

  it('the cloud wins for items not changed here; items known only here go up; a cloud removal is kept', async () => {
    await ProductImageStorage.saveImage('mine', 'https://x/mine.jpg', { businessId: A });
    await ProductImageStorage.saveImage('old', 'https://x/old.jpg', { businessId: A });
    await ProductImageStorage.saveImage('gone', 'https://x/gone.jpg', { businessId: A });
    // The upload empties the dirty list. Without this wait the three ids would still count as
    // changed here, and the sync would skip the cloud's values for them.
    await ProductImageStorage.settled();
    // Another device changed one picture and removed another.
    files.set(
      `product_images/${A}.json`,
      JSON.stringify({
        mine: 'https://x/mine.jpg',
        old: 'https://x/new.jpg',
        gone: { removed_at: '2026-01-01T00:00:00.000Z' },
        theirs: 'https://x/t.jpg',
      }),
    );
    await ProductImageStorage.syncWithCloud(A);
    await ProductImageStorage.settled();
    expect(['mine', 'old', 'gone', 'theirs'].map((id) => ProductImageStorage.getImage(id))).toEqual([
      'https://x/mine.jpg',
      'https://x/new.jpg',
      null,
      'https://x/t.jpg',
    ]);
    await restart();
    expect(ProductImageStorage.getImage('gone')).toBeNull();
    expect(ProductImageStorage.getImage('old')).toBe('https://x/new.jpg');
  });

  it('with no cloud file yet the first sync creates it from this business only; a removal stays recorded', async () => {
    await ProductImageStorage.saveImage('a1', 'https://x/a1.jpg', { businessId: A });
    await ProductImageStorage.saveImage('b1', 'https://x/b1.jpg', { businessId: 'other' });
    await ProductImageStorage.settled();
    // With the file gone the download fails, and the sync uploads localFile(A) instead; b1 is left
    // out because its owner is 'other'.
    files.clear();
    await ProductImageStorage.syncWithCloud(A);
    expect(JSON.parse(files.get(`product_images/${A}.json`)!)).toEqual({ a1: 'https://x/a1.jpg' });
    await ProductImageStorage.removeImage('a1', A);
    await ProductImageStorage.settled();
    expect(JSON.parse(files.get(`product_images/${A}.json`)!)).toEqual({ a1: { removed_at: expect.any(String) } });
  });

  it('a business without a cloud file is asked once; after this device writes it, it is read again', async () => {
    const path = `product_images/${A}.json`;
    // The first round gets the 404; the next two stop at absentFiles before any download. Nothing
    // is uploaded, as this device holds no pictures for the business.
    for (let i = 0; i < 3; i++) await ProductImageStorage.syncWithCloud(A);
    expect(downloads).toEqual([path]);
    expect(uploads).toEqual([]);
    // A successful upload takes the business out of absentFiles, which is what lets the next sync
    // download again.
    await ProductImageStorage.saveImage('a1', 'https://x/a1.jpg', { businessId: A });
    await ProductImageStorage.settled();
    // Another device adds to the file this one wrote; the next visit reads it.
    files.set(path, '{"a1":"https://x/a1.jpg","x":"https://x/x.jpg"}');
    await ProductImageStorage.syncWithCloud(A);
    expect(downloads).toEqual([path, path]);
    expect(ProductImageStorage.getImage('x')).toBe('https://x/x.jpg');
  });
});
