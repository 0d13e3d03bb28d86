/*
 * Runs sequences of writes through one shared SyncQueue and checks which items remain in the
 * `_sync_queue` table and in what state. Tests enqueue writes, move the resulting items between
 * states by id, then read back through the queue's own methods or directly with SQL. The queue and
 * database are singletons, so isolation comes from closing the database before each test. The
 * clock is frozen as well, because item order depends on creation times that the tests set by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase, prepareDatabase } from './offline_database';
import { SyncQueue, SyncQueueItem, type SyncOperation, type SyncPayload } from './sync_queue';

const queue = SyncQueue.instance;

/**
 * Reads the table directly because `getPending` leaves out items that are processing or set aside.
 * Ordering by id gives insertion order, and payload stays as raw JSON text or null.
 */
async function rows() {
  const db = await OfflineDatabase.instance.database;
  return db.query<{
    id: number;
    operation: string;
    status: string;
    payload: string | null;
    created_at: string;
    retry_count: number;
  }>('SELECT id, operation, status, payload, created_at, retry_count FROM _sync_queue ORDER BY id');
}

beforeEach(async () => {
  // The queue object outlives each test, so closing the database is what clears earlier items.
  // Later checks rely on this, such as a starting count of 0 or the first row being the one just
  // queued.
  await OfflineDatabase.instance.close();
  // Only Date is faked. Real timers keep running, so asynchronous database work that waits on one
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A tuple is one enqueue call with an optional payload; the bare string moves the oldest pending
 * item to processing, as if its push had begun.
 */
type Step = [SyncOperation, SyncPayload?] | 'processing';

describe('folding writes of one record', () => {
  it.each<[string, Step[], { operation: string; status: string; payload: SyncPayload | null }[]]>([
    ['insert then delete leaves nothing', [['insert', { id: 'r', name: 'A' }], ['delete']], []],
    [
      'insert then update leaves one insert with the merged payload',
      [
        ['insert', { id: 'r', name: 'A', stock_quantity: 1 }],
        ['update', { stock_quantity: 7, updated_at: 'u2' }],
      ],
      [
        {
          operation: 'insert',
          status: 'pending',
          payload: { id: 'r', name: 'A', stock_quantity: 7, updated_at: 'u2' },
        },
      ],
    ],
    [
      'update then update leaves one update with both changes',
      [
        ['update', { name: 'B' }],
        ['update', { status: 'closed' }],
      ],
      [{ operation: 'update', status: 'pending', payload: { name: 'B', status: 'closed' } }],
    ],
    [
      'update then delete leaves one delete',
      [['update', { name: 'B' }], ['delete']],
      [{ operation: 'delete', status: 'pending', payload: null }],
    ],
    [
      'delete then update keeps the delete: the record stays deleted',
      [['delete'], ['update', { cached_balance: 5 }]],
      [{ operation: 'delete', status: 'pending', payload: null }],
    ],
    [
      'update while the insert is being pushed adds a second item',
      [['insert', { id: 'r' }], 'processing', ['update', { name: 'C' }]],
      [
        { operation: 'insert', status: 'processing', payload: { id: 'r' } },
        { operation: 'update', status: 'pending', payload: { name: 'C' } },
      ],
    ],
    [
      'a new insert replaces whatever was pending',
      [
        ['update', { name: 'B' }],
        ['insert', { id: 'r', name: 'D' }],
      ],
      [{ operation: 'insert', status: 'pending', payload: { id: 'r', name: 'D' } }],
    ],
    [
      'an insert after a restore keeps the restore ahead of it',
      [
        ['restore', { business_id: 'b' }],
        ['insert', { id: 'r', name: 'E' }],
      ],
      [
        { operation: 'restore', status: 'pending', payload: { business_id: 'b' } },
        { operation: 'insert', status: 'pending', payload: { id: 'r', name: 'E' } },
      ],
    ],
    [
      // The backend may hold a restored record again: its delete must still be sent.
      'a delete after a restore and its insert keeps the restore and queues the delete',
      [
        ['delete', { made_at: 't1' }],
        ['restore', { business_id: 'b' }],
        ['insert', { id: 'r', name: 'G' }],
        ['delete', { made_at: 't3' }],
      ],
      [
        { operation: 'restore', status: 'pending', payload: { business_id: 'b' } },
        { operation: 'delete', status: 'pending', payload: { made_at: 't3' } },
      ],
    ],
    [
      'an insert while the first is being pushed adds a second item',
      [['insert', { id: 'r' }], 'processing', ['insert', { id: 'r', name: 'F' }]],
      [
        { operation: 'insert', status: 'processing', payload: { id: 'r' } },
        { operation: 'insert', status: 'pending', payload: { id: 'r', name: 'F' } },
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Steps run strictly one after another, since each write folds into whatever row the previous
    // step left.
    for (const step of steps) {
      if (step === 'processing') {
        const [first] = await queue.getPending();
        await queue.markProcessing(first!.id!);
      } else {
        // Table and record id are fixed so that every write in a case targets the same record,
        // which is the condition for folding.
        await queue.enqueue('products', 'r', step[0], { payload: step[1] });
      }
    }
    // Payloads are compared as parsed objects, so the key order left by a merge does not matter.
    // Comparing the whole array also catches an extra or missing row.
    const got = (await rows()).map((r) => ({
      operation: r.operation,
      status: r.status,
      payload: r.payload === null ? null : (JSON.parse(r.payload) as SyncPayload),
    }));
    expect(got).toEqual(expected);
  });

  it('keeps the time of the first write when folding', async () => {
    await queue.enqueue('customers', 'parent', 'insert', { payload: { id: 'parent' } });
    vi.setSystemTime(new Date('2026-03-05T10:00:01.000Z'));
    await queue.enqueue('transactions', 'child', 'insert', { payload: { id: 'child', customer_id: 'parent' } });
    vi.setSystemTime(new Date('2026-03-05T10:00:02.000Z'));
    await queue.enqueue('customers', 'parent', 'update', { payload: { name: 'Edited' } });
    // The parent is queued at 10:00:00, the child at 10:00:01 and the parent's edit at 10:00:02.
    // If folding took the edit's time, the child would sort first and be pushed before the
    // customer its `customer_id` refers to.
    expect((await queue.getPending()).map((i) => i.recordId)).toEqual(['parent', 'child']);
  });
});

describe('item states', () => {
  it('returns pending and failed items oldest first, counts them, and skips processing ones', async () => {
    expect(await queue.getPendingCount()).toBe(0);
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      // Times run backwards against insertion: a gets 10:00:10, b 10:00:09 and c 10:00:08. Sorting
      // by id instead of creation time would therefore return a, b, c and fail.
      vi.setSystemTime(new Date(Date.UTC(2026, 2, 5, 10, 0, 10 - i)));
      await queue.enqueue('customers', id, 'update', { payload: { n: i } });
    }
    const [c, b, a] = await queue.getPending();
    expect([c, b, a].map((i) => i?.recordId)).toEqual(['c', 'b', 'a']);
    await queue.markProcessing(c!.id!);
    await queue.markFailed(b!.id!, 'timeout');
    const pending = await queue.getPending();
    expect(pending.map((i) => [i.recordId, i.status, i.retryCount, i.errorMessage])).toEqual([
      ['b', 'failed', 1, 'timeout'],
      ['a', 'pending', 0, undefined],
    ]);
    expect(await queue.getPendingCount()).toBe(2);
    await queue.markCompleted(a!.id!);
    // Only b remains: a failed item still counts as waiting, while c is processing and a is
    // completed.
    expect(await queue.getPendingCount()).toBe(1);
  });

  it('merges a status change into an item that already holds that status instead of failing', async () => {
    await queue.enqueue('customers', 'r', 'update', { payload: { name: 'A', phone: '1' } });
    const [first] = await queue.getPending();
    await queue.markProcessing(first!.id!);
    await queue.markFailed(first!.id!, 'offline');
    vi.setSystemTime(new Date('2026-03-05T10:05:00.000Z'));
    await queue.enqueue('customers', 'r', 'update', { payload: { name: 'B' } });
    // The failed item is older and comes first in the list, so the new write has to be picked by
    // status. It became a separate row because the earlier one was no longer pending.
    const second = (await queue.getPending()).find((i) => i.status === 'pending')!;
    await queue.markProcessing(second.id!);
    // This would leave two failed rows for one record, so they merge. The second id survives with
    // the newer name B, while phone 1 and the 10:00 creation time carry over from the first, and
    // the retry count reaches 2.
    await queue.markFailed(second.id!, 'offline again');

    const [item, ...rest] = await queue.getPending();
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      id: second.id,
      status: 'failed',
      retryCount: 2,
      errorMessage: 'offline again',
      createdAt: '2026-03-05T10:00:00.000Z',
    });
    expect(item!.payload).toEqual({ name: 'B', phone: '1' });
  });

  it('returns items left processing to pending when the database opens again', async () => {
    await queue.enqueue('customers', 'r', 'insert', { payload: { id: 'r' } });
    const [item] = await queue.getPending();
    await queue.markProcessing(item!.id!);
    expect(await queue.getPendingCount()).toBe(0);
    // Repeats the opening step on the live connection, so the processing row is still there to be
    // recovered. Without that recovery, an item interrupted in mid-push would stay out of
    // `getPending`.
    await prepareDatabase(await OfflineDatabase.instance.database);
    expect((await queue.getPending()).map((i) => i.status)).toEqual(['pending']);
  });
});

describe('writes set aside', () => {
  // Builds a local customer with a queued insert, then refuses that insert. The returned `mark`
  // queries again on each call, so a test can compare the record's status before and after an
  // action.
  async function refusedCustomer() {
    const db = await OfflineDatabase.instance.database;
    await db.insert('customers', {
      id: 'c1',
      business_id: 'b',
      name: 'Asif',
      phone_number: '0300',
      _sync_status: 'pending_create',
    });
    await queue.enqueue('customers', 'c1', 'insert', { payload: { id: 'c1', name: 'Asif' } });
    const [item] = await rows();
    await queue.markRefused(item!.id, 'new row violates row-level security policy (42501)');
    const mark = async () => (await db.query('SELECT _sync_status FROM customers WHERE id = ?', ['c1']))[0];
    return { id: item!.id, mark };
  }

  it('lists each with its time, payload and reason; Try again queues it once more, with one try left', async () => {
    const { id, mark } = await refusedCustomer();
    expect(await queue.getSetAside()).toEqual([
      {
        id,
        tableName: 'customers',
        recordId: 'c1',
        operation: 'insert',
        reason: 'new row violates row-level security policy (42501)',
        createdAt: '2026-03-05T10:00:00.000Z',
        payload: { id: 'c1', name: 'Asif' },
      },
    ]);
    expect(await mark()).toEqual({ _sync_status: 'refused' });
    expect(await queue.getPendingCount()).toBe(0);

    // The 10 is stored as the item's `retry_count` instead of restarting from 0, which is how the
    // retry gets a limited number of tries.
    expect(await queue.retrySetAside(id, 10)).toBe(true);
    expect(await queue.getSetAside()).toEqual([]);
    expect(await queue.getPendingCount()).toBe(1);
    expect(await rows()).toMatchObject([{ id, status: 'pending', retry_count: 10 }]);
    // The record moves to `pending_update`, not back to its initial `pending_create`, although the
    // queued operation is still an insert.
    expect(await mark()).toEqual({ _sync_status: 'pending_update' });
    // No longer set aside: a second tap changes nothing.
    expect(await queue.retrySetAside(id, 10)).toBe(false);
    // Discard acts only on items that are set aside, so a late call cannot drop a write that is
    // queued again.
    expect(await queue.discardSetAside(id)).toBe(false);
    expect(await queue.getPendingCount()).toBe(1);
  });

  it('Discard drops the write only; the record keeps its refused mark', async () => {
    const { id, mark } = await refusedCustomer();
    expect(await queue.discardSetAside(id)).toBe(true);
    expect(await rows()).toEqual([]);
    expect(await mark()).toEqual({ _sync_status: 'refused' });
    // The row is gone, so there is nothing left to retry and the call reports false instead of
    // throwing.
    expect(await queue.retrySetAside(id, 10)).toBe(false);
  });
});

describe('SyncQueueItem.fromMap', () => {
  // Unparsable text must not throw, and `[1,2]` is valid JSON but not a keyed object, so both
  // decode to undefined.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['', undefined],
    [null, undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
  ])('decodes payload %j', (payload, expected) => {
    const item = SyncQueueItem.fromMap({
      id: 3,
      table_name: 't',
      record_id: 'r',
      operation: 'insert',
      payload,
      created_at: 'c',
      retry_count: null,
      status: null,
    });
    expect(item.payload).toEqual(expected);
    // Null columns fall back to 0 retries and pending, so such a row still counts as a fresh item.
    expect([item.retryCount, item.status]).toEqual([0, 'pending']);
  });
});
