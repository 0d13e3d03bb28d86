/*
 * Runs the item attribute notifier against a fresh local ledger, a mirror without a client and,
 * where a test needs one, a stubbed backend. Tests put rows into the three stores by hand, build a
 * notifier over them through holder(), and compare its list with what the table and the list
 * document then hold. The database and mirror are new for each test, but within one test they
 * outlive the notifier, so calling holder() twice acts as a restart over the same data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../../core/utils/row_values';
import { registerAppDataLists } from '../../../../app/app_data_lists';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { itemAttributesProvider, type ItemAttributesNotifier } from './item_attributes_provider';

/**
 * Starter ids carry the first eight characters of the business id, so a test can name one exactly:
 * SEED + 'unit_box12' is the box of this business.
 */
const SEED = 'seed_' + TEST_BUSINESS.slice(0, 8) + '_';
let env: Awaited<ReturnType<typeof freshLedger>>;
let mirror: RetailCloudMirror;

/** A backend that answers the list's select with the given rows. */
function backendWith(rows: Row[]): SupabaseClient {
  // select and eq hand back the same object and order ends the chain with a promise, which matches
  // the call chain in loadAttributes. The eq filter is ignored, so the rows come back whatever
  // business is asked for.
  const query = { select: () => query, eq: () => query, order: () => Promise.resolve({ data: rows, error: null }) };
  return { from: () => query } as unknown as SupabaseClient;
}

/**
 * Resetting first makes read() build a new notifier that loads from the stores again. Awaiting
 * initialLoad matters, because the list is empty until that load has finished.
 */
async function holder(): Promise<ItemAttributesNotifier> {
  itemAttributesProvider.reset();
  const h = itemAttributesProvider.read();
  await h.initialLoad;
  return h;
}

/**
 * Reads the table directly, so rows marked for deletion show up here although the notifier no
 * longer lists them.
 */
const localRows = () =>
  env.db.query<{ id: string; _sync_status: string }>('SELECT id, _sync_status FROM item_attributes ORDER BY id');

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // With a null client the mirror has just the in-memory preferences to work on, so documents
  // saved by a test stay within that test.
  mirror = new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() });
  // Has to be in place before a notifier is built, because its constructor subscribes to the
  // current mirror instance.
  RetailCloudMirror.setInstance(mirror);
  env = await freshLedger();
});

afterEach(() => {
  itemAttributesProvider.reset();
  RetailCloudMirror.setInstance(null);
});

/**
 * The extra fields are spread last and so override the defaults. The default type is 'brand',
 * which does not count as a unit: a test that wants no starter entries must pass attr_type 'unit'
 * on at least one surviving entry.
 */
const entry = (id: string, name: string, extra: Record<string, Json> = {}): { [k: string]: Json } => ({
  id,
  business_id: TEST_BUSINESS,
  attr_type: 'brand',
  name,
  ...extra,
});

describe('loading the lists', () => {
  it('gives a business without units the starter set, stored locally and sorted without letter case', async () => {
    const h = await holder();
    expect(h.attributes).toHaveLength(20);
    expect(h.attributes.slice(0, 3).map((a) => a.name)).toEqual(['Beverages', 'Bottle', 'Box']);
    expect((await localRows()).map((r) => r.id)).toContain(SEED + 'unit_box12');
    expect(await localRows()).toHaveLength(20);
  });

  // The id u1 sits in all three stores and ends as 'Backend', the last source read. Its backend
  // copy is a unit, which also keeps the starter set out. The cloud record with an empty id is
  // dropped, and x2 is listed without being written to the local table.
  it('takes an id from the backend over the cloud document over the local table', async () => {
    await env.repo.insertLocal('item_attributes', 'u1', entry('u1', 'Local', { attr_type: 'unit' }));
    await env.repo.insertLocal('item_attributes', 'x1', entry('x1', 'Only local'));
    await mirror.saveDomain(TEST_BUSINESS, 'item_attributes', [
      entry('u1', 'Cloud'),
      entry('x2', 'Only cloud'),
      entry('', 'No id'),
    ]);
    installLedgerSeams({
      isOnline: () => true,
      backend: () => backendWith([entry('u1', 'Backend', { attr_type: 'unit' })]),
    });
    const h = await holder();
    expect(h.attributes.map((a) => [a.id, a.name])).toEqual([
      ['u1', 'Backend'],
      ['x2', 'Only cloud'],
      ['x1', 'Only local'],
    ]);
    expect((await localRows()).map((r) => r.id)).toEqual(['u1', 'x1']);
  });

  // The text '12' as conversion_ratio makes reading c2 fail, which ends the loop over the
  // document: c1 stays and c3 is not reached. Because c1 is a unit, no starter entries are added
  // and the list is exactly one long.
  it('keeps the entries read before an unreadable record of a source', async () => {
    await mirror.saveDomain(TEST_BUSINESS, 'item_attributes', [
      entry('c1', 'First', { attr_type: 'unit' }),
      entry('c2', 'Broken', { conversion_ratio: '12' }),
      entry('c3', 'After'),
    ]);
    expect((await holder()).attributes.map((a) => a.id)).toEqual(['c1']);
  });

  it('never brings back a starter entry the user deleted, nor an id whose delete is pending', async () => {
    let h = await holder();
    // With no unit left, the next load goes through the starter set again, which is the case under
    // test. The later count of 8 is 20 less the rack entry and the 11 units.
    for (const unit of h.attributes.filter((a) => a.attrType === 'unit'))
      expect(await h.deleteAttribute(unit.id)).toBe(true);
    expect(await h.deleteAttribute(SEED + 'rack_rack_a1')).toBe(true);
    installLedgerSeams({
      isOnline: () => true,
      // The backend still offers a unit whose delete is waiting locally, so the load has to filter
      // it out by its pending id.
      backend: () => backendWith([entry(SEED + 'unit_pcs', 'Pcs', { attr_type: 'unit' })]),
    });
    h = await holder();
    expect(h.attributes.some((a) => a.attrType === 'unit')).toBe(false);
    expect(h.attributes.map((a) => a.id)).not.toContain(SEED + 'rack_rack_a1');
    expect(h.attributes).toHaveLength(8);
    const statuses = new Map((await localRows()).map((r) => [r.id, r._sync_status]));
    expect(statuses.get(SEED + 'unit_box12')).toBe('pending_delete');
  });

  it('does not seed an id the list document holds as removed', async () => {
    await mirror.saveDomain(TEST_BUSINESS, 'item_attributes', [entry(SEED + 'unit_pcs', 'Pcs', { attr_type: 'unit' })]);
    await mirror.deleteListRecord(TEST_BUSINESS, 'item_attributes', SEED + 'unit_pcs');
    // This id was not in the document, yet its removal is recorded all the same. Neither id has a
    // row in the local table, so the removal marks alone hold them back: 20 - 2 = 18.
    await mirror.deleteListRecord(TEST_BUSINESS, 'item_attributes', SEED + 'tax_tax_0');
    const ids = (await holder()).attributes.map((a) => a.id);
    expect(ids).toHaveLength(18);
    expect(ids).not.toContain(SEED + 'unit_pcs');
    expect(ids).not.toContain(SEED + 'tax_tax_0');
  });
});

describe('adding and deleting', () => {
  it('adds trimmed entries to the table and the list document, refusing empty names and refused devices', async () => {
    const h = await holder();
    expect(await h.addAttribute('sub_category', '  Herbal  ', ' Beverages ', null, 1)).toBe(true);
    expect(await h.addAttribute('brand', '   ', null, null, 1)).toBe(false);
    env.permissions.add = false;
    expect(await h.addAttribute('brand', 'Tapal', null, null, 1)).toBe(false);
    const added = h.attributes.find((a) => a.name === 'Herbal')!;
    expect(added).toMatchObject({ attrType: 'sub_category', parentName: 'Beverages', shortName: null });
    expect(h.attributes.some((a) => a.name === 'Tapal')).toBe(false);
    const doc = await mirror.loadListRecords(TEST_BUSINESS, 'item_attributes', false);
    // The document holds the added entry alone, since starter entries go to the local table and
    // not to the list document. The table therefore has 20 + 1 rows.
    expect(doc.map((r) => r['id'])).toEqual([added.id]);
    expect(await localRows()).toHaveLength(21);
  });

  it('takes back from the list what could not be stored', async () => {
    const h = await holder();
    // The triggers are created after the first load, so the starter rows are already stored.
    // Deleting a synced or unsynced starter row marks it by an update, so blocking updates is what
    // makes deleteAttribute fail.
    await env.db.execute(
      "CREATE TEMP TRIGGER no_writes BEFORE INSERT ON item_attributes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await env.db.execute(
      "CREATE TEMP TRIGGER no_deletes BEFORE UPDATE ON item_attributes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await h.addAttribute('brand', 'Tapal', null, null, 1)).toBe(false);
    expect(h.attributes.some((a) => a.name === 'Tapal')).toBe(false);
    expect(await h.deleteAttribute(SEED + 'unit_box12')).toBe(false);
    expect(h.attributes.map((a) => a.id)).toContain(SEED + 'unit_box12');
  });

  it('reloads on the notices of its list and of everything', async () => {
    const h = await holder();
    // Written behind the notifier's back, so the entry appears only after a reload: the list stays
    // at 20 on another domain's notice and reaches 21 on its own.
    await env.repo.insertLocal('item_attributes', 'n1', entry('n1', 'Nestle'));
    mirror.domainChanges.emit('product_meta');
    await vi.waitFor(() => expect(h.attributes).toHaveLength(20));
    mirror.domainChanges.emit('item_attributes');
    await vi.waitFor(() => expect(h.attributes).toHaveLength(21));
  });

  it('follows a business switch made offline', async () => {
    const h = await holder();
    const other = '22222222-2222-4222-8222-222222222222';
    installLedgerSeams({ activeBusinessId: async () => other });
    registerAppDataLists();
    try {
      // The same notifier h is kept across the switch and must reload itself. The starter ids then
      // begin with the new business's first eight characters, 'seed_22222222_'.
      AppResetService.resetAllProvidersForBusinessSwitch();
      await vi.waitFor(() => expect(h.attributes.every((a) => a.businessId === other)).toBe(true));
      expect(h.attributes.map((a) => a.id)).toContain('seed_22222222_unit_pcs');
    } finally {
      // The registrations are shared by the whole process, so they are removed even when an
      // expectation fails.
      AppResetService.unregisterAll();
    }
  });
});
