/*
 * Exercises the local-first repository against a real database, checking after each action both
 * the stored rows and the items left in the sync queue. The first group covers writes and
 * transactions, the second covers reads, and the last covers merging backend rows under local
 * changes. The tests share one repository singleton and one `db` handle, which is reopened before
 * each test, so expectations about whole tables hold only with that reset. With no push seam set
 * the repository counts as offline, so a test that needs to be online installs its own seam, which
 * is taken out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from './offline_database';
import { OfflineRepository, type LocalWriter } from './offline_repository';
import { setProductImageSeam, setSyncPushSeam } from './offline_seams';
import type { Row, SqlDriver } from './sql_driver';
import { SyncQueue } from './sync_queue';

/**
 * The singleton reads its database from `OfflineDatabase.instance` at each call, so it works on
 * the same database as `db` even though that is reopened between tests.
 */
const repo = OfflineRepository.instance;
const BIZ = 'b1';
let db: SqlDriver;

/**
 * `phone_number` is required by the table: tests that need a row the database refuses leave it
 * out, so it must stay here for ordinary rows to be stored.
 */
const customer = (id: string, extra: Row = {}): Row => ({
  id,
  business_id: BIZ,
  name: `Name ${id}`,
  phone_number: '0300',
  ...extra,
});

/**
 * Ordered by queue id, so the results show the order in which items were queued, which several
 * tests compare.
 */
async function queueRows() {
  return db.query<{ table_name: string; record_id: string; operation: string; payload: string | null }>(
    'SELECT table_name, record_id, operation, payload FROM _sync_queue ORDER BY id',
  );
}

beforeEach(async () => {
  // Closing first makes the getter on the next line open the database anew, so `db` and the
  // repository do not carry rows from the previous test.
  await OfflineDatabase.instance.close();
  db = await OfflineDatabase.instance.database;
  // Silences the expected warnings and also lets tests assert on them, or on their absence.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The seams are module-wide, so one left set would make later tests run as online or see
  // pictures they did not ask for.
  setSyncPushSeam(null);
  setProductImageSeam(null);
  vi.restoreAllMocks();
});

describe('local writes', () => {
  it('insertLocal stores the row pending with a UTC time and queues a payload without marks or nested values', async () => {
    // The caller's `_sync_status` must be ignored: the insert drops it and computes its own mark.
    // `items` and `meta` are nested values, which go neither into the row nor into the payload.
    await repo.insertLocal('invoices', 'i1', {
      business_id: BIZ,
      invoice_number: 'A-1',
      total_amount: 10,
      status: 'paid',
      notes: null,
      items: [{ q: 1 }],
      meta: { a: 1 },
      _sync_status: 'synced',
    });
    const row = await repo.getById('invoices', 'i1');
    // `discount` was not given, so its 0 comes from the column default, while the explicit null in
    // `notes` is kept as null.
    expect(row).toMatchObject({ id: 'i1', _sync_status: 'pending_create', notes: null, discount: 0 });
    expect(String(row?._local_updated_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(row).not.toHaveProperty('items');
    const [item] = await queueRows();
    expect(item).toMatchObject({ table_name: 'invoices', record_id: 'i1', operation: 'insert' });
    expect(JSON.parse(item!.payload!)).toEqual({
      business_id: BIZ,
      invoice_number: 'A-1',
      total_amount: 10,
      status: 'paid',
      notes: null,
      id: 'i1',
    });
  });

  // Offline, the mark comes from a subquery on the row being replaced. No row gives NULL, which
  // falls back to pending_create; a row marked pending_create keeps that mark; any other row, even
  // one with a null mark, gives pending_update. Online the answer is pending_update regardless,
  // since the push that follows may send the row.
  it.each<[string, string | null | undefined, boolean, string]>([
    ['a new row, offline', undefined, false, 'pending_create'],
    ['a row never sent, offline', 'pending_create', false, 'pending_create'],
    ['a synced row, offline', 'synced', false, 'pending_update'],
    ['a row without a mark, offline', null, false, 'pending_update'],
    ['a row written over its own delete, offline', 'pending_delete', false, 'pending_update'],
    ['a new row, online', undefined, true, 'pending_update'],
    ['a row never sent, online', 'pending_create', true, 'pending_update'],
  ])('insertLocal of %s gives the mark its state calls for', async (_name, before, online, mark) => {
    setSyncPushSeam({ isOnline: () => online, pushPendingChanges: async () => undefined });
    // `undefined` stands for no row at all, while `null` stands for a row whose mark is null; the
    // two lead to different marks offline.
    if (before !== undefined) {
      await db.insert('customers', { ...customer('c1'), _sync_status: before });
      await db.insert('customers', { ...customer('c2'), _sync_status: before });
    }
    // c1 goes through the repository and c2 through a transaction writer. Both build their
    // statements with the same function, and the identical expectations below hold them to the
    // same result.
    await repo.insertLocal('customers', 'c1', customer('c1', { name: 'Again' }));
    await repo.transaction((w) => w.insertLocal('customers', 'c2', customer('c2', { name: 'Again' })));
    expect(await db.select('customers', { columns: ['id', 'name', '_sync_status'], orderBy: 'id' })).toEqual([
      { id: 'c1', name: 'Again', _sync_status: mark },
      { id: 'c2', name: 'Again', _sync_status: mark },
    ]);
    expect((await queueRows()).map((q) => [q.record_id, q.operation])).toEqual([
      ['c1', 'insert'],
      ['c2', 'insert'],
    ]);
  });

  it('insertLocal reaches the database in one call, and a writer told the backend may hold the id marks it sent', async () => {
    // Spying on every entry point, not just `transact`, catches a separate read of the old row
    // creeping in before the write.
    const calls = (['execute', 'query', 'transaction', 'transact', 'insert', 'update'] as const).map(
      (name) => [name, vi.spyOn(db, name)] as const,
    );
    await repo.insertLocal('customers', 'c1', customer('c1'));
    expect(
      calls.filter(([, spy]) => spy.mock.calls.length > 0).map(([name, spy]) => [name, spy.mock.calls.length]),
    ).toEqual([['transact', 1]]);
    vi.restoreAllMocks();
    // Offline this new row would be marked pending_create; `backendMayHold` overrides that, so a
    // later delete is sent instead of dropping the row silently.
    await repo.transaction((w) => w.insertLocal('customers', 'c2', customer('c2'), { backendMayHold: true }));
    expect(await repo.getById('customers', 'c2')).toMatchObject({ _sync_status: 'pending_update' });
  });

  it('insertLocal of an existing id replaces the whole row', async () => {
    await repo.insertLocal('customers', 'c1', customer('c1', { address: 'Lahore', credit_limit: 500 }));
    // The second insert leaves out `address` and `credit_limit`. Since it replaces the row instead
    // of updating it, both return to their defaults, null and 0.
    await repo.insertLocal('customers', 'c1', customer('c1'));
    expect(await repo.getById('customers', 'c1')).toMatchObject({ address: null, credit_limit: 0 });
  });

  it('converts booleans both ways, only for the flag columns of the table', async () => {
    await repo.insertLocal('customers', 'c1', customer('c1', { is_archived: true }));
    await repo.insertLocal('customers', 'c2', customer('c2', { is_archived: false }));
    // `points` holds 1 but is not a flag column, so it must come back as the number 1 and not as
    // true.
    await repo.insertLocal('loyalty_points', 'l1', { business_id: BIZ, points: 1 });
    expect((await repo.getAll('customers', BIZ, { orderBy: 'id' })).map((r) => r.is_archived)).toEqual([true, false]);
    expect(
      (await db.select('customers', { columns: ['is_archived'], orderBy: 'id' })).map((r) => r.is_archived),
    ).toEqual([1, 0]);
    expect((await repo.getAll('loyalty_points', BIZ))[0]?.points).toBe(1);
    // Only the stored row turns flags into 1 and 0; the queued payload keeps the boolean for the
    // backend.
    const [payload] = (await queueRows()).map((r) => JSON.parse(r.payload!) as Row);
    expect(payload?.is_archived).toBe(true);
  });

  it('updateLocal marks the row and queues only the changes; a missing row still queues the update', async () => {
    // A merge is the short way to get a row marked synced with nothing in the queue, so what the
    // queue holds afterwards comes from the write under test.
    await repo.bulkUpsertFromRemote('customers', [customer('c1')]);
    await repo.updateLocal('customers', 'c1', { name: 'New', _sync_status: 'synced', tags: ['x'] });
    // The SQL update matches no row here, but the queue item is added without looking at how many
    // rows changed.
    await repo.updateLocal('customers', 'ghost', { name: 'Nobody' });
    expect(await repo.getById('customers', 'c1')).toMatchObject({ name: 'New', _sync_status: 'pending_update' });
    expect(await repo.getById('customers', 'ghost')).toBeNull();
    expect((await queueRows()).map((r) => [r.record_id, r.operation, JSON.parse(r.payload!)])).toEqual([
      ['c1', 'update', { name: 'New' }],
      ['ghost', 'update', { name: 'Nobody' }],
    ]);
  });

  // An offline edit of a pending_create row keeps that mark, so in both cases the delete finds a
  // row that cannot have reached the backend. It then removes the row and its queue items instead
  // of queuing a delete.
  it.each([
    ['inserted', false],
    ['inserted and edited', true],
  ])('deleteLocal of a never-pushed row (%s) leaves neither row nor queue item', async (_n, edit) => {
    await repo.insertLocal('customers', 'c1', customer('c1'));
    if (edit) await repo.updateLocal('customers', 'c1', { name: 'Edited' });
    await repo.deleteLocal('customers', 'c1');
    expect(await repo.getById('customers', 'c1')).toBeNull();
    expect(await queueRows()).toEqual([]);
  });

  it('deleteLocal of a row whose insert is being sent keeps it until the backend delete', async () => {
    await repo.insertLocal('customers', 'c1', customer('c1'));
    // An item no longer 'pending' counts as possibly sent, although the row is still marked
    // pending_create. The delete clears only pending and failed items, so the insert in flight
    // stays and the delete is queued behind it.
    await db.execute("UPDATE _sync_queue SET status = 'processing'");
    await repo.deleteLocal('customers', 'c1');
    expect((await repo.getById('customers', 'c1'))?._sync_status).toBe('pending_delete');
    expect((await queueRows()).map((q) => q.operation)).toEqual(['insert', 'delete']);
  });

  it('deleteLocal of a synced row hides it from lists, keeps it by id and queues one delete', async () => {
    await repo.bulkUpsertFromRemote('customers', [customer('c1'), customer('c2')]);
    await repo.deleteLocal('customers', 'c1');
    // Lists filter out pending_delete, while a read by id ignores the mark, so a caller can still
    // see the row waiting for its backend delete.
    expect((await repo.getAll('customers', BIZ)).map((r) => r.id)).toEqual(['c2']);
    expect(await repo.getById('customers', 'c1')).toMatchObject({ _sync_status: 'pending_delete' });
    // The delete carries when it was made, so the backend orders it against a restore from another phone.
    expect(await queueRows()).toEqual([
      {
        table_name: 'customers',
        record_id: 'c1',
        operation: 'delete',
        payload: expect.stringMatching(/^\{"made_at":"\d{4}-[^"]+Z","made_tie":"[0-9a-f-]{36}"\}$/),
      },
    ]);
  });

  it('an edit arriving after a delete leaves the row deleted and only the delete queued', async () => {
    await repo.bulkUpsertFromRemote('customers', [customer('c1')]);
    await repo.deleteLocal('customers', 'c1');
    // The update still writes its columns to the row but leaves out a new mark, so the row stays
    // pending_delete. Setting pending_update here would bring the deleted row back into lists.
    await repo.updateLocal('customers', 'c1', { cached_balance: 5 });
    expect(await repo.getAll('customers', BIZ)).toEqual([]);
    expect(await repo.getById('customers', 'c1')).toMatchObject({ _sync_status: 'pending_delete' });
    expect((await queueRows()).map((q) => q.operation)).toEqual(['delete']);
  });

  it.each([
    ['insertLocal', () => repo.insertLocal('customers', 'c1', customer('c1'))],
    ['updateLocal', () => repo.updateLocal('customers', 'c1', { name: 'X' })],
    ['deleteLocal', () => repo.deleteLocal('customers', 'c1')],
  ])('%s that cannot queue its item throws and leaves the row as it was', async (name, write) => {
    // Inserted straight through the driver, so the row takes the column default 'synced' and no
    // queue item exists yet.
    await db.insert('customers', { ...customer('c1'), name: 'Before' });
    // The trigger makes only the queue insert fail. The row change comes earlier in the same
    // transaction, so finding the old row afterwards shows that it was rolled back.
    await db.execute(
      "CREATE TEMP TRIGGER no_queue BEFORE INSERT ON _sync_queue BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(write()).rejects.toThrow('disk is full');
    expect(await repo.getById('customers', 'c1')).toMatchObject({ name: 'Before', _sync_status: 'synced' });
    expect(await queueRows()).toEqual([]);
    // The warning names the method that was called, so the expected text is built from the case's
    // own name.
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^OfflineRepository ${name} fallback \\(customers\\): .*disk is full$`)),
    );
  });

  it('transaction commits every row with its queue item together, or none of them', async () => {
    // c1 starts out synced, so its update leaves it pending_update. That matters further down:
    // deleting a never-sent row would queue nothing, and the trigger would not fire.
    await db.insert('customers', { ...customer('c1'), name: 'Before' });
    await repo.transaction(async (w) => {
      await w.updateLocal('customers', 'c1', { name: 'After' });
      await w.insertLocal('customers', 'c2', customer('c2'));
    });
    expect((await queueRows()).map((q) => [q.record_id, q.operation])).toEqual([
      ['c1', 'update'],
      ['c2', 'insert'],
    ]);
    // Only delete items are refused, so the insert and the update ahead of it succeed first and
    // there is real work to roll back.
    await db.execute(
      "CREATE TEMP TRIGGER no_delete_queue BEFORE INSERT ON _sync_queue WHEN NEW.operation = 'delete' BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    let kept: LocalWriter | null = null;
    await expect(
      repo.transaction(async (w) => {
        // The writer is kept from a transaction that throws, which also checks that it is closed
        // on failure and not just after a commit.
        kept = w;
        await w.insertLocal('customers', 'c3', customer('c3'));
        await w.updateLocal('customers', 'c2', { name: 'Changed' });
        await w.deleteLocal('customers', 'c1');
      }),
    ).rejects.toThrow('disk is full');
    expect(await db.select('customers', { columns: ['id', 'name', '_sync_status'], orderBy: 'id' })).toEqual([
      { id: 'c1', name: 'After', _sync_status: 'pending_update' },
      { id: 'c2', name: 'Name c2', _sync_status: 'pending_create' },
    ]);
    // These are the two items of the first transaction; the three writes of the failed one left
    // none.
    expect(await queueRows()).toHaveLength(2);
    // A writer kept past its transaction cannot write outside it.
    await expect(kept!.insertLocal('customers', 'c4', customer('c4'))).rejects.toThrow(/already finished/);
  });

  it('a write joining earlier postings through a record makes one posting of them all, named after the largest', async () => {
    const postings = async () =>
      (
        await db.query<{ record_id: string; posting_id: string }>(
          'SELECT record_id, posting_id FROM _sync_queue ORDER BY id',
        )
      ).map((q) => [q.record_id, q.posting_id]);
    // A day's posting of three customers, and another of one.
    await repo.transaction(
      async (w) => {
        for (const id of ['d1', 'd2', 'd3']) await w.insertLocal('customers', id, customer(id));
      },
      { postingId: 'day' },
    );
    // Sizes so far: 'day' holds three queue items and 'other' holds one.
    await repo.transaction((w) => w.insertLocal('customers', 'o1', customer('o1')), { postingId: 'other' });
    // The next writes reach both through their records: the smaller and the new one join the day's, and
    // what the transaction writes after the join carries the day's id too.
    await repo.transaction(
      async (w) => {
        // Queued under 'sale' before any join has happened, so this item has to be renamed later,
        // unlike n2, which is queued after the writer has taken over the joined id.
        await w.insertLocal('customers', 'n1', customer('n1'));
        await w.updateLocal('customers', 'o1', { name: 'Changed' });
        await w.updateLocal('customers', 'd2', { name: 'Changed' });
        await w.insertLocal('customers', 'n2', customer('n2'));
      },
      { postingId: 'sale' },
    );
    // Six items, not eight: the updates of o1 and d2 fold into their unsent inserts. 'day' wins
    // because its three items outnumber those of the other postings.
    expect(await postings()).toEqual([
      ['d1', 'day'],
      ['d2', 'day'],
      ['d3', 'day'],
      ['o1', 'day'],
      ['n1', 'day'],
      ['n2', 'day'],
    ]);
    // A larger new posting keeps its own id and the smaller one joins it.
    await repo.transaction(
      async (w) => {
        // Seven new items against the six now in 'day', so this time the posting being written is
        // the larger and its id survives.
        for (const id of ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']) await w.insertLocal('customers', id, customer(id));
        await w.updateLocal('customers', 'd1', { name: 'Again' });
      },
      { postingId: 'bulk' },
    );
    expect(new Set((await postings()).map(([, posting]) => posting))).toEqual(new Set(['bulk']));
  });

  it('asks for a push after a write only when online', async () => {
    const push = vi.fn(async () => undefined);
    // The seam reads this variable at each call, so changing it below switches the repository
    // online without installing a new seam.
    let online = false;
    setSyncPushSeam({ isOnline: () => online, pushPendingChanges: push });
    await repo.insertLocal('customers', 'c1', customer('c1'));
    // A push would be started in a microtask after the write. Yielding once keeps the next
    // expectation from passing merely because the push had not run yet.
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    online = true;
    await repo.updateLocal('customers', 'c1', { name: 'Y' });
    await Promise.resolve();
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('reads', () => {
  it('getAll filters by business, orders both ways and throws on a failed read instead of answering an empty book', async () => {
    await repo.bulkUpsertFromRemote('customers', [
      customer('b'),
      customer('a'),
      { ...customer('z'), business_id: 'other' },
    ]);
    expect((await repo.getAll('customers', BIZ, { orderBy: 'id' })).map((r) => r.id)).toEqual(['a', 'b']);
    expect((await repo.getAll('customers', BIZ, { orderBy: 'id', ascending: false })).map((r) => r.id)).toEqual([
      'b',
      'a',
    ]);
    // `businesses` has no `business_id` column, so the query itself fails; the error must reach
    // the caller and not turn into an empty list.
    await expect(repo.getAll('businesses', BIZ)).rejects.toThrow(/business_id/);
    // The order is applied in memory, but its column name is still checked as an identifier, so
    // this is refused before the query runs.
    await expect(repo.getAll('customers', BIZ, { orderBy: 'id; DROP TABLE customers' })).rejects.toThrow();
    expect(await db.select('customers')).toHaveLength(3);
  });

  it('getById answers null only for a missing row, and throws on a failed read', async () => {
    await repo.bulkUpsertFromRemote('customers', [customer('a')]);
    expect(await repo.getById('customers', 'a')).toMatchObject({ name: 'Name a' });
    expect(await repo.getById('customers', 'missing')).toBeNull();
    // Renaming the table makes a well-formed read fail, which has to be told apart from a missing
    // row. The table gets its name back before the final count.
    await db.execute('ALTER TABLE customers RENAME TO customers_away');
    await expect(repo.getById('customers', 'a')).rejects.toThrow(/no such table/);
    await db.execute('ALTER TABLE customers_away RENAME TO customers');
    await expect(repo.getById('customers; DROP TABLE customers', 'a')).rejects.toThrow();
    expect(await db.select('customers')).toHaveLength(1);
  });

  it('getAllColumns gives the rows, order and flags of getAll, column by column, and refuses what getAll would', async () => {
    // The names hold ties, case differences and non-Latin text. The last two sort differently by
    // UTF-16 unit and by code point: the emoji begins with the unit 0xD83D, below 0xE000, yet its
    // code point 0x1F600 is above it.
    const names = ['Zafar', 'asif', 'Asif', 'Zafar', 'بلال', '\u{1F600}', '\uE000'];
    await repo.bulkUpsertFromRemote(
      'customers',
      names.map((name, i) => customer(`c${i}`, { name, is_archived: i % 2 === 0 })),
    );
    // A local insert must show up in both reads, while the deleted c1 and the row of another
    // business must not: of nine rows stored, seven are expected.
    await repo.insertLocal('customers', 'c9', customer('c9', { name: 'Asif' }));
    await repo.deleteLocal('customers', 'c1');
    await repo.bulkUpsertFromRemote('customers', [{ ...customer('x'), business_id: 'other' }]);
    // Both directions are compared because rows with equal names must also come in the same order
    // from the two reads.
    for (const ascending of [true, false]) {
      const rows = await repo.getAll('customers', BIZ, { orderBy: 'name', ascending });
      const cols = await repo.getAllColumns('customers', BIZ, ['id', 'name', 'is_archived'], {
        orderBy: 'name',
        ascending,
      });
      expect(cols.names).toEqual(['id', 'name', 'is_archived']);
      expect(cols.length).toBe(rows.length);
      expect(cols.columns).toEqual([rows.map((r) => r.id), rows.map((r) => r.name), rows.map((r) => r.is_archived)]);
    }
    // An empty result still has one empty array per requested column, so callers can index the
    // columns without a special case.
    expect(await repo.getAllColumns('customers', 'nobody', ['id'])).toEqual({
      names: ['id'],
      columns: [[]],
      length: 0,
    });
    // Sorting works on the columns already read, so the order column has to be among them. The
    // business needs rows for this check, as an empty read returns before it.
    await expect(repo.getAllColumns('customers', BIZ, ['id'], { orderBy: 'name' })).rejects.toThrow(/no such column/);
    await expect(repo.getAllColumns('customers', BIZ, ['id; DROP TABLE customers'])).rejects.toThrow(
      /Invalid SQL identifier/,
    );
  });
});

describe('bulkUpsertFromRemote', () => {
  it('never overwrites a row with local changes, and cleanDeleted removes only synced rows the backend lacks', async () => {
    // These merges leave out `cleanDeleted`, so each adds its rows without removing those of the
    // merges before it.
    await repo.bulkUpsertFromRemote('customers', [customer('synced-gone'), customer('kept')]);
    await repo.insertLocal('customers', 'created', customer('created', { name: 'local' }));
    await repo.bulkUpsertFromRemote('customers', [customer('updated')]);
    await repo.updateLocal('customers', 'updated', { name: 'local' });
    await repo.bulkUpsertFromRemote('customers', [customer('deleted')]);
    await repo.deleteLocal('customers', 'deleted');

    // 'synced-gone' is left out, which makes it the one row to remove. The flag and the name
    // differ from the local values, so an overwritten row would show in either column.
    const remote = ['created', 'updated', 'deleted', 'kept', 'new'].map((id) =>
      customer(id, { name: 'remote', is_archived: true, tags: ['x'] }),
    );
    await repo.bulkUpsertFromRemote('customers', remote, { businessId: BIZ, cleanDeleted: true });

    const all = await db.select('customers', { columns: ['id', 'name', '_sync_status', 'is_archived'], orderBy: 'id' });
    expect(all).toEqual([
      { id: 'created', name: 'local', _sync_status: 'pending_create', is_archived: 0 },
      { id: 'deleted', name: 'Name deleted', _sync_status: 'pending_delete', is_archived: 0 },
      { id: 'kept', name: 'remote', _sync_status: 'synced', is_archived: 1 },
      { id: 'new', name: 'remote', _sync_status: 'synced', is_archived: 1 },
      { id: 'updated', name: 'local', _sync_status: 'pending_update', is_archived: 0 },
    ]);
  });

  it('merges thousands of rows whose columns change along the way, and falls back when one late row fails', async () => {
    // One local edit in the middle of the range must survive both merges below.
    await repo.bulkUpsertFromRemote('customers', [customer('r-2500')]);
    await repo.updateLocal('customers', 'r-2500', { name: 'local' });
    // 4,500 rows span more than two runs of 2,000. Some rows put `address` first and others add
    // `credit_limit`, so the set and order of columns change within a run, and a value written
    // under the wrong column would show up below.
    const remote = Array.from({ length: 4500 }, (_, i): Row => {
      if (i % 700 === 3) return { address: `Street ${i}`, ...customer(`r-${i}`), is_archived: true };
      if (i % 900 === 5) return { ...customer(`r-${i}`), credit_limit: i, meta: { a: 1 } };
      return customer(`r-${i}`, { is_archived: i % 2 === 0 });
    });
    // The backend copy of this row has `is_archived` true, as 2500 is even, so the 0 here also
    // proves that the flag was not overwritten.
    const local = { id: 'r-2500', name: 'local', address: null, credit_limit: 0, is_archived: 0 };
    // Columns a backend row lacks are expected at their table defaults: null for the address, 0
    // for the limit and the flag.
    const expected = (r: Row) =>
      r.id === local.id
        ? local
        : {
            id: r.id,
            name: r.name,
            address: r.address ?? null,
            credit_limit: r.credit_limit ?? 0,
            is_archived: r.is_archived ? 1 : 0,
          };
    const stored = async () =>
      db.select('customers', { columns: ['id', 'name', 'address', 'credit_limit', 'is_archived'] });
    const byId = (rows: Row[]) => [...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)));

    expect(await repo.bulkUpsertFromRemote('customers', remote)).toEqual({ notStored: [] });
    expect(byId(await stored())).toEqual(byId(remote.map(expected)));
    // The fallback gives a warning, so silence shows that the rows were stored by the batch
    // itself.
    expect(console.warn).not.toHaveBeenCalled();

    const again: Row[] = remote.map((r) => ({ ...r, name: `again ${String(r.id)}` }));
    // Without a phone number this row fails, well past the first run, so rows already written by
    // the batch have to be rolled back before the one-by-one pass.
    again[4100] = { id: 'r-4100', business_id: BIZ, name: 'no phone' };
    const result = await repo.bulkUpsertFromRemote('customers', again);
    expect(result.notStored.map((n) => n.id)).toEqual(['r-4100']);
    // The failed row keeps what the first merge stored, since its replacement was undone alone;
    // all other rows carry the new name, apart from the locally edited one.
    const kept = again.map((r, i) => (i === 4100 ? remote[i]! : r));
    expect(byId(await stored())).toEqual(byId(kept.map(expected)));
    expect(await repo.getById('customers', 'r-2500')).toMatchObject({ name: 'local', _sync_status: 'pending_update' });
  });

  it('stores nothing when a backend row has no text id', async () => {
    // Ids are checked for all rows before the database is opened, so the good row 'a' is not
    // stored either.
    await expect(repo.bulkUpsertFromRemote('customers', [customer('a'), { ...customer('b'), id: 7 }])).rejects.toThrow(
      /no text id/,
    );
    expect(await db.select('customers')).toEqual([]);
  });

  it('falls back to single rows when the batch fails, keeping the good ones', async () => {
    // The bad row sits between two good ones, so 'c' being stored shows that the fallback goes on
    // after a failure.
    await repo.bulkUpsertFromRemote('customers', [
      customer('a'),
      { id: 'b', business_id: BIZ, name: 'no phone' },
      customer('c'),
    ]);
    expect((await db.select('customers', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual(['a', 'c']);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Batch commit notice for customers: .*\. Using individual inserts\.$/),
    );
  });

  it('reports every row and removal the one-by-one fallback could not store, and throws when none was', async () => {
    await repo.bulkUpsertFromRemote('customers', [customer('gone'), customer('stays')]);
    // Blocks only the removal of 'gone', so that a failed removal and a failed row can be seen in
    // the same merge.
    await db.execute(
      "CREATE TEMP TRIGGER keep_gone BEFORE DELETE ON customers WHEN OLD.id = 'gone' BEGIN SELECT RAISE(ABORT, 'locked row'); END",
    );
    const result = await repo.bulkUpsertFromRemote(
      'customers',
      [customer('stays'), { id: 'b', business_id: BIZ, name: 'no phone' }],
      { businessId: BIZ, cleanDeleted: true },
    );
    // Rows are tried before removals, which fixes this order. Two of the three operations failed
    // and 'stays' was stored, so the merge reports them instead of throwing.
    expect(result.notStored.map((n) => [n.id, !!n.removal, /NOT NULL|locked row/.test(n.reason)])).toEqual([
      ['b', false, true],
      ['gone', true, true],
    ]);
    expect((await db.select('customers', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual([
      'gone',
      'stays',
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^OfflineRepository bulkUpsertFromRemote \(customers\): not stored b: .*; gone \(removal\): .*locked row/,
      ),
    );

    // Here one out of one fails, and a merge that stored nothing must not look like a success.
    await expect(
      repo.bulkUpsertFromRemote('customers', [{ id: 'c', business_id: BIZ, name: 'no phone' }]),
    ).rejects.toThrow(/No customers row from the backend could be stored/);
  });

  it('keeps the picture the device holds when the backend row has none, and hands a new one to the store', async () => {
    const saveImage = vi.fn(async () => undefined);
    // The held picture has spaces around it to show that it is trimmed before it is stored in the
    // row.
    setProductImageSeam({ getImage: (id) => (id === 'p1' ? ' data:image/png;base64,AA ' : null), saveImage });
    const product = (id: string, image_url: string | null) => ({ id, business_id: BIZ, name: id, image_url });
    // p1 has only blanks, which count as no picture, so the held one is used. p2 keeps its address
    // in the row as received but hands it on trimmed, and p3 has no picture on either side and
    // stays null.
    await repo.bulkUpsertFromRemote('products', [
      product('p1', '  '),
      product('p2', ' https://x/p2.jpg '),
      product('p3', null),
    ]);
    expect(
      (await db.select('products', { columns: ['id', 'image_url'], orderBy: 'id' })).map((r) => r.image_url),
    ).toEqual(['data:image/png;base64,AA', ' https://x/p2.jpg ', null]);
    // The row's business goes with it, so the picture lands in that business's file.
    expect(saveImage).toHaveBeenCalledWith('p2', 'https://x/p2.jpg', { businessId: BIZ });
  });

  it('keeps a pending row that becomes pending while the merge waits its turn', async () => {
    await repo.bulkUpsertFromRemote('customers', [customer('c1')]);
    // Neither call is awaited, so the merge is requested while the row is still synced. It passes
    // only because pending ids are read inside the merge's own transaction, after the update has
    // committed.
    const update = repo.updateLocal('customers', 'c1', { name: 'mine' });
    const merge = repo.bulkUpsertFromRemote('customers', [customer('c1', { name: 'theirs' })]);
    await Promise.all([update, merge]);
    expect(await repo.getById('customers', 'c1')).toMatchObject({ name: 'mine', _sync_status: 'pending_update' });
    // The single item is the update's own; a merge adds nothing to the queue and must not clear
    // what waits there.
    expect(await SyncQueue.instance.getPendingCount()).toBe(1);
  });
});
