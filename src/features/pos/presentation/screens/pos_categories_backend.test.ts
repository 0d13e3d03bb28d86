/*
 * Runs the category operations against a test server and an in-memory database, and checks each
 * outcome in the returned state, in the local table and in the JSON file in cloud storage. Owner
 * and database are set up once and shared, while preferences, mirror and rights are rebuilt before
 * each test. Rows therefore survive from one test to the next, and the second test counts on the
 * `Milk` row the first one leaves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerWithBusiness, type TestMember } from '../../../../../server/realtime/test_clients';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { useTestBackend } from '../../../../testing/test_backend';
import type { CategoryRights } from '../../domain/services/pos_counter_rules';
import { PosCategoryOps } from './pos_counter_actions';

let owner: TestMember;
let db: SqlDriver;
let rights: CategoryRights;
/**
 * Read through a closure at call time, so a test can go offline after the dependencies are
 * configured.
 */
let online = true;

// The server closes first: a cloud upload still on its way then fails at once instead of holding the database.
const testBackend = useTestBackend({ owner: false, closeWithinMs: 10_000, afterClose: async () => db?.close() });

beforeAll(async () => {
  owner = await ownerWithBusiness(testBackend.server, 'counter-rail');
  db = await openInMemory();
  await prepareDatabase(db);
});

afterAll(async () => {
  resetMediaDeps();
  // The optional chaining covers a setup that failed before `owner` was assigned.
  await owner?.client.removeAllChannels();
  await owner?.client.realtime.disconnect();
});

beforeEach(() => {
  // One store goes to both the mirror and the media dependencies, so the two work on the same
  // preferences.
  const prefs = createMemoryPreferences();
  const mirror = new RetailCloudMirror({
    client: () => owner.client,
    preferences: prefs,
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  online = true;
  configureMediaDeps({
    preferences: () => prefs,
    isOnline: () => online,
    client: () => owner.client,
    mirror: () => mirror,
    database: async () => db,
  });
  CategoryStorage.clearMemoryCaches();
  rights = { canAdd: true, canEdit: true, canDelete: true };
  // `error` stays audible because the category operations report caught failures there and return
  // only null.
  for (const level of ['info', 'log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

/**
 * Rights are read on each operation, so reassigning `rights` also affects an object already built.
 */
const ops = () =>
  new PosCategoryOps(
    () => rights,
    async () => owner.businessId,
  );

/**
 * Queries the table directly instead of going through `CategoryStorage`; the names come back
 * sorted, not in the order they were added.
 */
async function rows(): Promise<string[]> {
  const r = await db.query<{ name: string }>(
    "SELECT name FROM custom_categories WHERE business_id = ? AND category_type = 'bills' ORDER BY name",
    [owner.businessId],
  );
  return r.map((x) => x.name);
}

/**
 * Retries up to 50 times with 50 ms pauses until the file exists. An empty list can mean no file,
 * no `bills` key or no categories.
 */
async function cloudBills(): Promise<string[]> {
  for (let i = 0; i < 50; i++) {
    const { data } = await owner.client.storage.from('attachments').download(`categories/${owner.businessId}.json`);
    if (data) return (JSON.parse(await data.text()) as { bills?: string[] }).bills ?? [];
    await new Promise((r) => setTimeout(r, 50));
  }
  return [];
}

/**
 * The first readable file may predate the latest change, so this polls until content and order
 * match. On giving up it returns the last list seen, which the failing assertion then shows.
 */
async function cloudSettles(want: string[]): Promise<string[]> {
  let seen: string[] = [];
  for (let i = 0; i < 50; i++) {
    seen = await cloudBills();
    if (JSON.stringify(seen) === JSON.stringify(want)) return seen;
    await new Promise((r) => setTimeout(r, 50));
  }
  return seen;
}

describe('counter categories', () => {
  it('add selects the trimmed name, rename keeps it selected, delete goes back to All, locally and in the cloud', async () => {
    const rail = ops();
    const added = await rail.add('  Tea ');
    expect(added).toEqual({ categories: ['Tea'], selected: 'Tea', message: 'Category "Tea" added' });
    expect(await rail.add('   ')).toBeNull();
    expect((await rail.add('Dairy'))?.categories).toEqual(['Tea', 'Dairy']);
    expect(await cloudSettles(['Tea', 'Dairy'])).toEqual(['Tea', 'Dairy']);

    // The selection follows the rename only when it equals the old name: `Tea` becomes `Chai`
    // here, while renaming `Dairy` next leaves `Chai` selected.
    expect(await rail.rename('Tea', ' Chai ', 'Tea')).toEqual({ categories: ['Chai', 'Dairy'], selected: 'Chai' });
    expect(await rail.rename('Dairy', 'Milk', 'Chai')).toEqual({ categories: ['Chai', 'Milk'], selected: 'Chai' });
    expect(await rows()).toEqual(['Chai', 'Milk']);

    expect(await rail.remove('Chai', 'Chai')).toEqual({ categories: ['Milk'], selected: 'All' });
    // Deleting an unknown name is no failure: the unchanged list comes back, not null.
    expect(await rail.remove('Nope', 'Milk')).toEqual({ categories: ['Milk'], selected: 'Milk' });
    expect(await rows()).toEqual(['Milk']);
    expect(await cloudSettles(['Milk'])).toEqual(['Milk']);
  });

  it('each operation needs its right: a staff device adds and edits but never deletes', async () => {
    // Rights are the device's own check; nothing of it needs the cloud.
    online = false;
    const rail = ops();
    rights = { canAdd: true, canEdit: true, canDelete: false };
    await rail.add('Snacks');
    expect(await rail.remove('Snacks', 'Snacks')).toBeNull();
    rights = { canAdd: false, canEdit: false, canDelete: false };
    expect(await rail.add('Soap')).toBeNull();
    expect(await rail.rename('Snacks', 'Chips', 'All')).toBeNull();
    // `Milk` comes from the previous test; `Snacks` shows that the refused delete and rename
    // changed nothing.
    expect(await rows()).toEqual(['Milk', 'Snacks']);
  });
});
