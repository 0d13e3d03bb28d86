/*
 * Checks the sync engine's pure rules and its scheduling without a backend. The rule tables feed
 * payloads and backend error texts to the exported helpers and compare plain results. The
 * scheduling tests build an engine over an in-memory database and a real queue through
 * `engineWith`, which replaces the sync and push methods with counting stubs, so that fake time
 * can drive `initialize` and the tests only count what the timers start. Two later tests put the
 * real `syncAll` back to follow its status sequence and the way overlapping asks are merged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from './memory_driver';
import { prepareDatabase } from './offline_database';
import {
  backoffSeconds,
  isDuplicateError,
  isMissingTableError,
  log,
  missingColumnName,
  shapePayload,
  SyncEngine,
  toLocalRow,
} from './sync_engine';
import { SyncQueue } from './sync_queue';

/**
 * A well-formed UUID. The transactions case wraps it in spaces and expects it back trimmed, while
 * '' and 'not-a-uuid' come back as null.
 */
const U = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

describe('payload reshaping', () => {
  it.each([
    [
      'transactions insert keeps description and payment method, nulls bad party ids',
      'transactions',
      'insert',
      {
        id: 't1',
        notes: 'March',
        description: 'Rent',
        payment_method: 'bank',
        customer_id: '',
        supplier_id: ` ${U} `,
        _sync_status: 'pending_create',
        _local_updated_at: 'x',
      },
      {
        id: 't1',
        notes: 'March',
        description: 'Rent',
        payment_method: 'bank',
        customer_id: null,
        supplier_id: U,
        created_by: null,
      },
    ],
    [
      'transactions update touches only the party keys it carries',
      'transactions',
      'update',
      { id: 't1', amount: 5, customer_id: 'not-a-uuid' },
      { amount: 5, customer_id: null },
    ],
    [
      'cash in without category becomes Sales',
      'cash_entries',
      'insert',
      { id: 'c1', direction: 'cash_in', category: ' ' },
      { id: 'c1', direction: 'cash_in', category: 'Sales', party_id: null },
    ],
    [
      'cash out without category becomes Expense',
      'cash_entries',
      'insert',
      { id: 'c2', direction: 'cash_out' },
      { id: 'c2', direction: 'cash_out', category: 'Expense', party_id: null },
    ],
    ['cash update without category key is left alone', 'cash_entries', 'update', { amount: 3 }, { amount: 3 }],
    [
      'invoice lines never go with the invoice',
      'invoices',
      'insert',
      { id: 'i1', invoice_items: [{ a: 1 }], total: 9 },
      { id: 'i1', total: 9 },
    ],
    [
      'other tables pass through without sync marks',
      'customers',
      'insert',
      { id: 'k', name: 'A', _sync_status: 'pending_create' },
      { id: 'k', name: 'A' },
    ],
    [
      'a restored row goes without its bring-back mark',
      'customers',
      'insert',
      { id: 'k', name: 'A', _bring_back: true },
      { id: 'k', name: 'A' },
    ],
  ])('%s', (_n, table, op, payload, expected) => {
    expect(shapePayload(table, op as 'insert' | 'update', payload)).toEqual(expected);
  });

  it('an update clearing a cash category takes the direction from the local row', () => {
    // The payload carries no direction, so the default category can only come from the fourth
    // argument: cash_in gives Sales. The direction itself must not leak into the result, which
    // holds just the category.
    expect(shapePayload('cash_entries', 'update', { category: '' }, { direction: 'cash_in' })).toEqual({
      category: 'Sales',
    });
  });

  it('local rows keep only plain values of known columns, booleans as 1 / 0', () => {
    // `extra` goes because it is not in the column set; `tags` and `meta` are known columns but
    // hold an array and an object, so they go too. A null is a plain value and stays.
    expect(
      toLocalRow(
        { id: 'a', is_archived: true, tags: ['x'], meta: { a: 1 }, extra: 1, name: null },
        new Set(['id', 'is_archived', 'tags', 'meta', 'name']),
      ),
    ).toEqual({
      id: 'a',
      is_archived: 1,
      name: null,
    });
  });
});

describe('backend answers', () => {
  // The wait doubles with the retry count and stops at a minute: 2^5 = 32 s, while 2^6 = 64 s is
  // cut to 60 s.
  it.each([
    [0, 1],
    [1, 2],
    [5, 32],
    [6, 60],
    [10, 60],
  ])('backoff after a failure read with retry count %i is %i s', (n, s) => expect(backoffSeconds(n)).toBe(s));

  it.each([
    ['23505 duplicate key value violates unique constraint "customers_pkey"', true],
    ['Conflict', true],
    ['42501 new row violates row-level security policy', false],
  ])('duplicate: %s', (text, dup) => expect(isDuplicateError(text)).toBe(dup));

  // The last two cases guard against matching too much: the code alone is not enough when another
  // table is named, and naming the table is not enough when the message is about a column.
  it.each([
    ["PGRST205 Could not find the table 'public.pos_shifts' in the schema cache", 'pos_shifts', true],
    ['42P01 relation "public.pos_shifts" does not exist', 'pos_shifts', true],
    ['42P01 relation "public.other" does not exist', 'pos_shifts', false],
    ["PGRST204 Could not find the 'x' column of 'pos_shifts' in the schema cache", 'pos_shifts', false],
  ])('missing table: %s', (text, table, missing) => expect(isMissingTableError(text, table)).toBe(missing));

  // The two messages put the name in different places and quotes: single quotes before the word
  // column, double quotes after it.
  it.each([
    ["PGRST204 Could not find the 'photo_url' column of 'customers' in the schema cache", 'photo_url'],
    ['42703 column "risk_score" of relation "customers" does not exist', 'risk_score'],
    ['42501 permission denied', null],
  ])('missing column in %s', (text, column) => expect(missingColumnName(text)).toBe(column));
});

describe('start-up and timers', () => {
  async function engineWith(
    online: boolean,
    businessId = '',
    sleep: (ms: number) => Promise<void> = async () => undefined,
  ) {
    const db = await openInMemory();
    await prepareDatabase(db);
    const queue = new SyncQueue(() => Promise.resolve(db));
    const connectivity = { isOnline: online, onReconnect: null as (() => void) | null };
    const engine = new SyncEngine({
      database: () => Promise.resolve(db),
      queue,
      // With no client `hasSession` answers false, so a real `syncOnce` skips following change
      // notices.
      client: () => null,
      connectivity,
      business: { getActiveBusinessId: async () => businessId },
      mirror: null,
      sleep,
    });
    const lines: string[] = [];
    vi.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
    // Stubbed on the instance, which is where the timers and the reconnect handler look the
    // methods up.
    const syncAll = vi.spyOn(engine, 'syncAll').mockResolvedValue();
    const push = vi.spyOn(engine, 'pushPendingChanges').mockResolvedValue();
    return { db, queue, connectivity, engine, lines, syncAll, push };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('online at start: one full sync 3 s later', async () => {
    vi.useFakeTimers();
    const e = await engineWith(true);
    e.engine.initialize();
    // One millisecond short of the 3000 ms delay, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(2999);
    expect(e.syncAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.syncAll).toHaveBeenCalledTimes(1);
    e.engine.dispose();
  });

  it('offline at start: nothing until the connection returns', async () => {
    vi.useFakeTimers();
    const e = await engineWith(false);
    e.engine.initialize();
    // Long enough for both the 3 s first sync and the 15 s tick to fire; each finds the device
    // offline and does nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(e.syncAll).not.toHaveBeenCalled();
    e.connectivity.isOnline = true;
    e.connectivity.onReconnect?.();
    expect(e.lines).toContain('📶 Reconnected to internet — triggering automatic sync!');
    expect(e.syncAll).toHaveBeenCalledTimes(1);
    e.engine.dispose();
  });

  it('every 15 s a tick pushes when items are queued, and does nothing otherwise', async () => {
    vi.useFakeTimers();
    const e = await engineWith(true);
    e.engine.initialize();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(e.push).not.toHaveBeenCalled();
    await e.queue.enqueue('customers', 'a', 'update', { payload: { name: 'x' } });
    await e.queue.enqueue('customers', 'b', 'update', { payload: { name: 'y' } });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(e.lines).toContain('🔄 Periodic auto-sync: pushing 2 pending records...');
    expect(e.push).toHaveBeenCalledTimes(1);
    // The stubbed push left both items queued, so only the offline check can keep the third tick
    // from pushing.
    e.connectivity.isOnline = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(e.push).toHaveBeenCalledTimes(1);
    e.engine.dispose();
  });

  it('a full sync with no active business pushes and reports success without pulling', async () => {
    const e = await engineWith(true, '');
    // Brings the real sync back while the push stays a stub.
    e.syncAll.mockRestore();
    const pull = vi.spyOn(e.engine, 'pullRemoteChanges');
    const seen: string[] = [];
    e.engine.statusStream.listen((s) => seen.push(s));
    await e.engine.syncAll();
    expect(e.push).toHaveBeenCalledTimes(1);
    expect(pull).not.toHaveBeenCalled();
    expect(seen).toEqual(['syncing', 'success', 'idle']);
  });

  it('syncs asked during the status pause run once it ends, as one follow-up sync', async () => {
    const pauses: (() => void)[] = [];
    // Each status pause stays open until the test calls its resolver, so the test decides when a
    // pass ends.
    const e = await engineWith(true, '', () => new Promise<void>((r) => pauses.push(r)));
    e.syncAll.mockRestore();
    const seen: string[] = [];
    e.engine.statusStream.listen((s) => seen.push(s));
    const first = e.engine.syncAll();
    // One open pause means the first pass has reported success but still counts as running.
    await vi.waitFor(() => expect(pauses).toHaveLength(1));
    let answered = 0;
    // Both asks arrive during the first pass, so they get the same follow-up promise.
    const asks = [e.engine.syncAll(), e.engine.syncAll()].map((p) => p.then(() => answered++));
    pauses[0]?.();
    await first;
    await vi.waitFor(() => expect(pauses).toHaveLength(2));
    // The follow-up pass has started but sits in its own pause, so neither asker may have been
    // answered yet.
    expect(answered).toBe(0);
    pauses[1]?.();
    await Promise.all(asks);
    // Three asks led to two passes.
    expect(e.push).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['syncing', 'success', 'idle', 'syncing', 'success', 'idle']);
  });
});
