/*
 * Checks where the mirror keeps the voucher document on a device that has no backend client. Each
 * test gets fresh preferences and a fresh in-memory database, and looks for the same key in both
 * to see which one holds the copy. A new mirror over the same stores stands for the next run of
 * the app.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { LocalKeyValues } from '../offline/local_key_values';
import { openInMemory } from '../offline/memory_driver';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { RetailCloudMirror } from './retail_cloud_mirror';

const BIZ = 'b0000000-0000-4000-8000-000000000001';
const KEY = `retail_mirror_${BIZ}_vouchers_full`;

let prefs: Preferences;
let values: LocalKeyValues;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  prefs = createMemoryPreferences();
  const db = await openInMemory();
  values = new LocalKeyValues(() => Promise.resolve(db));
});

// Offline (no backend client): only the device copy is written.
const mirror = () => new RetailCloudMirror({ client: () => null, preferences: prefs, localValues: values });

it('keeps the voucher document on the device in the local database, and reads it in the next run', async () => {
  const items = Array.from({ length: 3 }, (_, i) => ({ id: `v${i}`, narration: 'x'.repeat(1000) }));
  await mirror().saveDomain(BIZ, 'vouchers_full', { items });
  expect(prefs.getString(KEY)).toBeNull();
  expect(JSON.parse((await values.get(KEY))!).data.items).toHaveLength(3);
  // Shares no memory with the mirror that saved, so the items can come only from the stores.
  const next = mirror();
  expect(await next.loadDomain(BIZ, 'vouchers_full', false)).toEqual({ items });
  // Stamps are kept per record, under the record's id.
  expect(Object.keys(next.stamps(BIZ, 'vouchers_full')).sort()).toEqual(['v0', 'v1', 'v2']);
});

it('still reads a copy an earlier version kept in the preferences, and moves it on the next save', async () => {
  // Seeds the older place with the same wrapper of `updated_at` and `data`; the database has no
  // entry yet, so the load must fall back to it.
  await prefs.setString(
    KEY,
    JSON.stringify({ updated_at: '2025-01-01T00:00:00.000Z', data: { items: [{ id: 'old' }] } }),
  );
  const m = mirror();
  expect(await m.loadDomain(BIZ, 'vouchers_full', false)).toEqual({ items: [{ id: 'old' }] });
  await m.saveDomain(BIZ, 'vouchers_full', { items: [{ id: 'old' }, { id: 'new' }] });
  // The save removes the old copy, so two diverging versions never remain side by side.
  expect(prefs.getString(KEY)).toBeNull();
  expect(JSON.parse((await values.get(KEY))!).data.items.map((v: { id: string }) => v.id)).toEqual(['old', 'new']);
});
