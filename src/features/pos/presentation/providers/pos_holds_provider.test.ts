/*
 * Runs PosHoldsNotifier against a test ledger database and a cloud mirror without a client, and
 * compares what it lists with what the table, the sync queue and the cloud list hold. Setup puts a
 * new mirror in place before a holder is built, because the holder starts listening to the mirror
 * in its constructor. Tests then swap the ledger seams to change the business or put a backend
 * online, which works on a live holder because it asks for its services at the start of an
 * operation. Failures are brought on in the database itself, so the notifier's own error paths
 * run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppDataLists } from '../../../../app/app_data_lists';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../../core/utils/row_values';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger, installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { posHoldsProvider, PosHoldsNotifier } from './pos_holds_provider';

/**
 * One name serves three roles here: the SQL table, the key of the cloud list and the domain in
 * change notices.
 */
const TABLE = 'pos_held_bills';
const LINES = [{ lineKey: 'p1', productId: 'p1', name: 'Tea', quantity: 2 }];
let env: Awaited<ReturnType<typeof freshLedger>>;
let mirror: RetailCloudMirror;

/** A backend whose held-bill select answers when the test says so. */
function backendAnswering(rows: () => Promise<Row[]>): SupabaseClient {
  // The chain returns itself until order(), which is the call the notifier awaits, so rows() runs
  // once the whole query has been built.
  const query = {
    select: () => query,
    eq: () => query,
    order: async () => ({ data: await rows(), error: null }),
  };
  return { from: () => query } as unknown as SupabaseClient;
}

type JsonRecord = { [k: string]: Json };
/**
 * The overrides are spread last and can replace any default, even the id. Records left at the
 * default time tie when sorted by date.
 */
const record = (id: string, over: JsonRecord = {}): JsonRecord => ({
  id,
  business_id: TEST_BUSINESS,
  hold_number: 'HOLD-100000',
  items_json: '[]',
  total_amount: 10,
  created_at: '2026-03-05T10:00:00.000',
  updated_at: '2026-03-05T10:00:00.000',
  ...over,
});

async function holder(
  device = { isCashier: () => false, deviceName: () => 'Chrome on Android' },
): Promise<PosHoldsNotifier> {
  // Only the device is given; the services and the mirror fall back to the app's own, which the
  // tests install as seams and as the mirror instance.
  const h = new PosHoldsNotifier({ device });
  // The constructor starts this load without waiting. Left running, it could still publish a list
  // while the test makes its own changes.
  await h.initialLoad;
  return h;
}

const park = (h: PosHoldsNotifier, note = '', lines: readonly Row[] = LINES) =>
  h.holdBill('c1', lines, 'wholesale', note, 5, 2, 1.5, 98.5);
const listed = (h: PosHoldsNotifier) => h.holds.map((b) => b.id);
const localRows = () =>
  env.db.query<{ id: string; _sync_status: string }>(`SELECT id, _sync_status FROM ${TABLE} ORDER BY id`);
const cloudIds = async () => (await mirror.loadListRecords(TEST_BUSINESS, TABLE, false)).map((r) => r['id']);

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  mirror = new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() });
  RetailCloudMirror.setInstance(mirror);
  env = await freshLedger();
});

afterEach(() => {
  // One test fakes the date, and the provider and the mirror instance are shared, so a leftover
  // would carry into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  posHoldsProvider.reset();
  AppResetService.unregisterAll();
  RetailCloudMirror.setInstance(null);
});

describe('parking a bill', () => {
  it('stores the bill locally, queued, first in the cloud list and first in the state', async () => {
    // Only Date is frozen, so real timers still run for timeouts and polling. Month 2 is March,
    // and the time 00:00:01 gives HOLD-000001 with its leading zeros.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 0, 0, 1), toFake: ['Date'] });
    const h = await holder({ isCashier: () => true, deviceName: () => 'Till 2' });
    const first = await park(h, '  Table 4 ');
    const second = await park(h, '   ');
    expect(first && second).toBeTruthy();
    expect(first!.toJson()).toMatchObject({
      business_id: TEST_BUSINESS,
      hold_number: 'HOLD-000001',
      reference_note: 'Table 4',
      customer_id: 'c1',
      customer_name: null,
      price_tier: 'wholesale',
      items_json: JSON.stringify(LINES),
      discount: 5,
      other_charges: 2,
      tax_amount: 1.5,
      total_amount: 98.5,
      cashier_id: 'Till 2',
      cashier_name: 'Cashier',
      created_at: '2026-03-05T00:00:01.000',
      updated_at: '2026-03-05T00:00:01.000',
    });
    // A note of spaces alone trims to an empty text, which is stored as null.
    expect(second!.referenceNote).toBeNull();
    // Both bills were parked in the same frozen second and share a hold number, so the id is what
    // tells them apart.
    expect(second!.holdNumber).toBe(first!.holdNumber);
    // The creation times are equal, so this order comes from holdBill putting the new bill in
    // front, not from sorting.
    expect(listed(h)).toEqual([second!.id, first!.id]);
    expect(await cloudIds()).toEqual([second!.id, first!.id]);
    expect((await localRows()).map((r) => r._sync_status)).toEqual(['pending_create', 'pending_create']);
    const queued = await env.db.query<{ record_id: string }>(
      "SELECT record_id FROM _sync_queue WHERE table_name = ? AND operation = 'insert'",
      [TABLE],
    );
    expect(queued).toHaveLength(2);
    // A second holder starts with an empty state, so these names were read back from storage.
    expect((await holder()).holds.map((b) => b.cashierName)).toEqual(['Cashier', 'Cashier']);
  });

  // Both cases return before a bill is built, so there is no row to undo.
  it.each([
    ['an empty cart', TEST_BUSINESS, []],
    ['no active business', '', LINES],
  ])('answers none for %s and stores nothing', async (_case, business, lines) => {
    installLedgerSeams({ activeBusinessId: async () => business });
    const h = await holder();
    expect(await park(h, 'x', lines)).toBeNull();
    expect(h.holds).toEqual([]);
    expect(await localRows()).toEqual([]);
  });

  it('answers none and lists nothing when the local write fails', async () => {
    const failAt = await installFailurePoints(env.db, [TABLE]);
    const h = await holder();
    // Set after the first load has ended, so that the park is what meets the failure.
    await failAt(1);
    expect(await park(h, 'lost?')).toBeNull();
    // The local write comes before the state and cloud list changes; when it throws, neither of
    // those steps is reached.
    expect(h.holds).toEqual([]);
    expect(await localRows()).toEqual([]);
    expect(await cloudIds()).toEqual([]);
    expect(await env.db.query('SELECT id FROM _sync_queue')).toEqual([]);
  });
});

describe('listing held bills', () => {
  it('takes the backend over the cloud list over the local row, skips empty ids, newest first', async () => {
    await env.repo.insertLocal(TABLE, 'b1', record('b1', { reference_note: 'local' }));
    await env.repo.insertLocal(
      TABLE,
      'b2',
      record('b2', { reference_note: 'local only', created_at: '2026-03-04T09:00:00.000' }),
    );
    await mirror.saveDomain(TEST_BUSINESS, TABLE, [
      record('b1', { reference_note: 'cloud' }),
      record('b3', { reference_note: 'cloud' }),
      record(''),
    ]);
    const h = await holder();
    // Traced: the local rows give b1 then b2, and the cloud list overwrites b1 in place and adds
    // b3. Sorting moves b2, a day older, to the end, while b1 and b3 tie and keep their order.
    expect(h.holds.map((b) => [b.id, b.referenceNote])).toEqual([
      ['b1', 'cloud'],
      ['b3', 'cloud'],
      ['b2', 'local only'],
    ]);

    // With no creation date the bill must still be listed. It is merged last yet comes first, so
    // the date the model gives it is later than b1's.
    const undated = record('b4');
    delete undated['created_at'];
    installLedgerSeams({
      isOnline: () => true,
      backend: () =>
        backendAnswering(async () => [
          record('b1', { reference_note: 'backend' }),
          undated,
          record('', { reference_note: 'x' }),
        ]),
    });
    await h.loadHolds();
    expect(h.holds.map((b) => [b.id, b.referenceNote])).toEqual([
      ['b4', null],
      ['b1', 'backend'],
      ['b3', 'cloud'],
      ['b2', 'local only'],
    ]);
    // Without pulling, the backend is not asked.
    await h.loadHolds({ pullCloud: false });
    // The earlier load merged the backend's b1 into the state without writing it to the cloud
    // list, so the cloud copy shows again.
    expect(h.holds.find((b) => b.id === 'b1')?.referenceNote).toBe('cloud');
  });

  it('reloads on a notice naming the list or all, and a business switch empties it', async () => {
    registerAppDataLists();
    const h = posHoldsProvider.read();
    await h.initialLoad;
    await env.repo.insertLocal(TABLE, 'n1', record('n1'));
    // The row was put straight into the table. A pos_shifts notice does not match the listener's
    // test and starts no load; pos_held_bills does.
    for (const [domain, count] of [
      ['pos_shifts', 0],
      ['pos_held_bills', 1],
    ] as const) {
      mirror.domainChanges.emit(domain);
      // The listener drops the promise of the load it starts, so the test has to poll for the
      // result.
      await vi.waitFor(() => expect(h.holds).toHaveLength(count));
    }
    await env.repo.insertLocal(TABLE, 'n2', record('n2'));
    mirror.domainChanges.emit('all');
    await vi.waitFor(() => expect(h.holds).toHaveLength(2));
    // With no active business a load returns without touching the state, so the empty list below
    // comes from the reset.
    installLedgerSeams({ activeBusinessId: async () => '' });
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect(posHoldsProvider.read().holds).toEqual([]);
  });
});

describe('deleting held bills', () => {
  it('keeps a deleted bill out of every later list, also one this device never listed', async () => {
    const h = await holder();
    const parked = (await park(h))!;
    // A bill another device parked: in the backend and the cloud list, not in this device's state.
    const other = record('a7f0c6f4-0000-4000-8000-000000000001');
    await mirror.saveDomain(TEST_BUSINESS, TABLE, [
      other,
      ...(await mirror.loadListRecords(TEST_BUSINESS, TABLE, false)),
    ]);
    // This bill is not in the state, so deleteHold has no business id from it and asks for the
    // active one.
    await h.deleteHold(String(other['id']));
    await h.deleteHold(parked.id);
    expect(h.holds).toEqual([]);
    expect(await cloudIds()).toEqual([]);
    // The removals stay recorded by id after the records have left the list, and later loads
    // subtract them.
    expect(Object.keys(mirror.tombstones(TEST_BUSINESS, TABLE)).sort()).toEqual(
      [String(other['id']), parked.id].sort(),
    );

    // The backend still holds both (the deletes are queued) and the other bill's row was pulled meanwhile.
    await env.repo.bulkUpsertFromRemote(TABLE, [other], { businessId: TEST_BUSINESS });
    installLedgerSeams({ isOnline: () => true, backend: () => backendAnswering(async () => [other, parked.toJson()]) });
    await h.loadHolds();
    expect(h.holds).toEqual([]);
    // A new holder has no changes in memory, so here the stored removal marks alone must keep both
    // bills out.
    expect((await holder()).holds).toEqual([]);
  });

  it('keeps a bill listed when its local delete fails', async () => {
    const h = await holder();
    const parked = (await park(h))!;
    // The failure hits the queue rather than the bill table: a delete that cannot be queued must
    // not count as done.
    const failAt = await installFailurePoints(env.db, ['_sync_queue']);
    await failAt(1);
    await h.deleteHold(parked.id);
    // deleteHold takes the bill off the list at once and puts it back when the write throws,
    // without passing the error on.
    expect(listed(h)).toEqual([parked.id]);
    // The cloud removal comes after the local delete and is skipped when that fails.
    expect(await cloudIds()).toEqual([parked.id]);
  });
});

describe('loads and changes made while they run', () => {
  it('a park and a delete made during a load stay in the list it publishes', async () => {
    await env.repo.insertLocal(TABLE, 'keep', record('keep'));
    await env.repo.insertLocal(TABLE, 'gone', record('gone'));
    const h = await holder();
    let answer: ((rows: Row[]) => void) | null = null;
    installLedgerSeams({
      isOnline: () => true,
      backend: () => backendAnswering(() => new Promise<Row[]>((resolve) => (answer = resolve))),
    });
    const load = h.loadHolds();
    // Once the backend is asked, the local and cloud reads are over, so this load cannot find the
    // new bill in either.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    const parked = (await park(h))!;
    await h.deleteHold('gone');
    // The backend read started before both changes: it still has 'gone' and lacks the new bill.
    answer!([record('keep'), record('gone')]);
    await load;
    // The load began at counter 0; the park became change 1 and the delete change 2. Both are
    // later than 0, so they are replayed over the merged rows: the new bill goes in and 'gone'
    // comes out.
    expect(listed(h).sort()).toEqual([parked.id, 'keep'].sort());
  });
});

describe('a failed local read', () => {
  it('keeps the bills shown and tells the error; no cloud copy stands in for the local rows; Retry clears it', async () => {
    const h = await holder();
    const bill = await park(h, 'Table 1');
    await mirror.upsertListRecord(TEST_BUSINESS, TABLE, 'cloud-only', record('cloud-only'));
    // Renaming the table makes the local read throw, while the cloud list stays readable with a
    // record that must not appear.
    await env.db.execute(`ALTER TABLE ${TABLE} RENAME TO ${TABLE}_away`);
    const shown = h.state;
    await h.loadHolds({ pullCloud: false });
    expect(listed(h)).toEqual([bill!.id]);
    // The bills are the same but the array is new: loadError is a plain field outside the state,
    // so a fresh state value is what signals the change.
    expect(h.state).not.toBe(shown);
    expect(String(h.loadError)).toMatch(/no such table/);
    await env.db.execute(`ALTER TABLE ${TABLE}_away RENAME TO ${TABLE}`);
    await h.loadHolds({ pullCloud: false });
    expect(h.loadError).toBeNull();
    // Once the local read succeeds, the cloud list is merged again and its extra bill appears.
    expect(listed(h).sort()).toEqual([bill!.id, 'cloud-only'].sort());
  });
});
