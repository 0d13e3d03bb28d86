/*
 * Drives whole devices, each with a local database, queue and engine, through supabase-js against
 * an in-process backend, and compares the local rows, the queue and the backend rows afterwards. A
 * typical test writes through the repository while the device is offline, goes online, runs a push
 * or pull by hand and then looks at all three places. The push tests cover settling, refusals,
 * retries, lost connections and overlapping passes; the pull tests cover which local records a
 * backend read may overwrite or remove. The backend and its business are shared by the tests, so
 * checks look for their own ids, and log messages collect in `lines`, which `device` starts
 * afresh.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { log, SyncStatus } from './sync_engine';
import { backendRows, createDevice, type Device } from '../../testing/test_devices';
import { useTestBackend } from '../../testing/test_backend';

// Push and pull against the real in-process backend through supabase-js.

const testBackend = useTestBackend();
/**
 * Devices opened by the tests, kept so that the last hook can close them.
 */
const devices: Device[] = [];
/**
 * The log stubs read this variable at each call, so assigning a new array is enough to forget
 * earlier messages.
 */
let lines: string[] = [];

afterAll(async () => {
  for (const d of devices) await d.close();
});
// Takes the log stubs and the spies of one test away before the next; `device` installs the log
// stubs again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts a new `lines` array on each call, so in a test with two devices the messages logged
 * before the second was made are gone.
 */
async function device(options: { pageSize?: number } = {}): Promise<Device> {
  const d = await createDevice(testBackend.server, testBackend.owner, { ...options, autoPush: false });
  d.connectivity.isOnline = false; // tests push by hand
  devices.push(d);
  lines = [];
  vi.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
  vi.spyOn(log, 'warn').mockImplementation((l) => void lines.push(l));
  return d;
}

function online(d: Device): void {
  d.connectivity.isOnline = true;
}

/**
 * `extra` is spread last, so a caller can replace the business id; the refusal tests do this to
 * get a row the backend will not take.
 */
const customer = (name: string, extra: Record<string, unknown> = {}) => ({
  business_id: testBackend.owner.businessId,
  name,
  phone_number: '03001234567',
  ...extra,
});

/**
 * The table name is written into the statement because a placeholder can bind values but not
 * identifiers. A missing row becomes null, which the tests use to check deletions.
 */
async function localRow(d: Device, table: string, id: string) {
  return (await d.db.query(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0] ?? null;
}

/**
 * Ordered by id, so the expectations can list the items in the order they were queued.
 */
async function queueRows(d: Device) {
  return d.db.query('SELECT * FROM _sync_queue ORDER BY id');
}

/**
 * Looks only among the owner's business, so null also results for a row stored under another
 * business.
 */
async function remote(table: string, id: string) {
  return (await backendRows(testBackend.server, table, testBackend.owner.businessId)).find((r) => r.id === id) ?? null;
}

describe('push', () => {
  it('sends inserts, updates and deletes and settles the local rows', async () => {
    const d = await device();
    const [a, b, c] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await d.repository.insertLocal('customers', a, customer('Ali'));
    await d.repository.insertLocal('customers', b, customer('Bilal'));
    online(d);
    // The first push puts both records on the backend. Without it the later edit and delete would
    // concern records the backend had never seen.
    await d.engine.pushPendingChanges();
    d.connectivity.isOnline = false;
    await d.repository.updateLocal('customers', a, { name: 'Ali Raza' });
    await d.repository.deleteLocal('customers', b);
    await d.repository.insertLocal('customers', c, customer('Chand'));
    // Forgets the messages of the first push, so the count of three below covers just the update,
    // the delete and the insert of the second.
    lines = [];
    online(d);
    await d.engine.pushPendingChanges();

    expect(lines.filter((l) => l.startsWith('✅ Synced: '))).toHaveLength(3);
    expect(await queueRows(d)).toEqual([]);
    expect((await localRow(d, 'customers', a))?._sync_status).toBe('synced');
    expect(await localRow(d, 'customers', b)).toBeNull();
    expect((await remote('customers', a))?.name).toBe('Ali Raza');
    expect(await remote('customers', b)).toBeNull();
    expect((await remote('customers', c))?.name).toBe('Chand');
  });

  it('re-saving a record that is already on the backend overwrites it', async () => {
    const d = await device();
    const id = crypto.randomUUID();
    await d.repository.insertLocal('customers', id, customer('First'));
    online(d);
    await d.engine.pushPendingChanges();
    // Queues a second insert under an id the backend already holds. The name must change: treating
    // the clash as a duplicate and dropping the write would leave First there.
    await d.repository.insertLocal('customers', id, customer('Second'));
    await d.engine.pushPendingChanges();
    expect((await remote('customers', id))?.name).toBe('Second');
    expect(await queueRows(d)).toEqual([]);
  });

  it('keeps description and payment method of ledger entries, nulls a party id that is no id', async () => {
    const d = await device();
    const id = crypto.randomUUID();
    await d.repository.insertLocal('transactions', id, {
      business_id: testBackend.owner.businessId,
      customer_id: '',
      amount: 500,
      type: 'credit',
      notes: 'March',
      description: 'Rent',
      payment_method: 'bank',
      transaction_date: '2026-03-05T10:00:00.000',
    });
    online(d);
    await d.engine.pushPendingChanges();
    const row = await remote('transactions', id);
    // The empty customer id must arrive as null, since an empty string is not a valid UUID, and
    // both text fields must survive side by side.
    expect(row).toMatchObject({ notes: 'March', description: 'Rent', payment_method: 'bank', customer_id: null });
  });

  // The last two columns are the expected outcome and the number of stripped columns. Two unknown
  // columns cost two refused requests before the third succeeds; the null `extra` selects an
  // update whose single field is unknown.
  it.each([
    [
      'strips two columns the backend lacks and succeeds on the third request',
      'customers',
      { ghost_one: 1, ghost_two: 'x' },
      'done',
      2,
    ],
    ['a table the backend does not have counts as done', 'custom_categories', {}, 'done', 0],
    ['nothing left after stripping keeps the item failed', 'customers', null, 'failed', 1],
  ])('%s', async (_name, table, extra, outcome, strips) => {
    const d = await device();
    const id = crypto.randomUUID();
    if (table === 'custom_categories') {
      await d.repository.insertLocal('custom_categories', id, {
        business_id: testBackend.owner.businessId,
        category_type: 'expense',
        name: 'Tea',
      });
    } else if (extra) {
      // Put straight into the queue, so the payload holds the unknown columns whatever the local
      // table has.
      await d.queue.enqueue(table, id, 'insert', { payload: { id, ...customer('Stripped'), ...extra } });
    } else {
      // Once this one field is stripped there is nothing to send, and the item must fail instead
      // of counting as done.
      await d.queue.enqueue(table, id, 'update', { payload: { ghost_only: 1 } });
    }
    online(d);
    await d.engine.pushPendingChanges();
    expect(lines.filter((l) => l.startsWith('Stripping un-migrated remote column '))).toHaveLength(strips);
    const queue = await queueRows(d);
    if (outcome === 'done') {
      expect(queue).toEqual([]);
      if (table === 'customers') expect((await remote('customers', id))?.name).toBe('Stripped');
      else
        expect(lines).toContain(
          `Remote table ${table} pending SQL migration; RetailCloudMirror handles cross-device sync.`,
        );
    } else {
      // The item stays in the queue with one try used, so the change is not silently lost.
      expect(queue).toMatchObject([{ status: 'failed', retry_count: 1 }]);
    }
  });

  it('a duplicate answer from another unique key counts as done', async () => {
    const d = await device();
    const staff = crypto.randomUUID();
    // Both attendance rows share business, staff member and date but get different ids, so the
    // clash is on a key other than the primary key.
    const day = { business_id: testBackend.owner.businessId, staff_id: staff, date: '2026-03-05', status: 'present' };
    await d.repository.insertLocal('staff_attendance', crypto.randomUUID(), day);
    online(d);
    await d.engine.pushPendingChanges();
    const second = crypto.randomUUID();
    await d.repository.insertLocal('staff_attendance', second, day);
    await d.engine.pushPendingChanges();
    expect(lines.filter((l) => l.startsWith('❌'))).toEqual([]);
    // Filtered by this test's own staff id, since other rows may exist in the shared business. One
    // row shows that the second write was not stored.
    expect(
      (await backendRows(testBackend.server, 'staff_attendance', testBackend.owner.businessId)).filter(
        (r) => r.staff_id === staff,
      ),
    ).toHaveLength(1);
    expect(await queueRows(d)).toEqual([]);
    // The second local row counts as settled although the backend kept the first, otherwise the
    // same write would be refused on each later push.
    expect((await localRow(d, 'staff_attendance', second))?._sync_status).toBe('synced');
  });

  it('deleting a record while its insert is on the way deletes it on the backend too', async () => {
    const d = await device();
    const id = crypto.randomUUID();
    await d.repository.insertLocal('customers', id, customer('Brief'));
    online(d);
    let deleting: Promise<void> | null = null;
    const original = d.queue.markProcessing.bind(d.queue);
    vi.spyOn(d.queue, 'markProcessing').mockImplementation(async (qid) => {
      await original(qid);
      deleting ??= d.repository.deleteLocal('customers', id);
      await deleting;
    });
    await d.engine.pushPendingChanges();
    // The delete was queued after the first pass had read the queue, so it takes another pass to
    // send it.
    await d.engine.pushPendingChanges();
    expect(await remote('customers', id)).toBeNull();
    expect(await localRow(d, 'customers', id)).toBeNull();
    expect(await queueRows(d)).toEqual([]);
  });

  // A missing table and a duplicate settle an item; a row-level security refusal is neither, so
  // the write must stay queued.
  it('expense writes refused for another reason stay failed and pending', async () => {
    const d = await device();
    const id = crypto.randomUUID();
    // A business this user does not own: row-level security refuses it.
    await d.repository.insertLocal('expense_entries', id, {
      business_id: crypto.randomUUID(),
      expense_account_id: crypto.randomUUID(),
      amount: 5,
      expense_date: '2026-03-05',
    });
    online(d);
    await d.engine.pushPendingChanges();
    expect(await queueRows(d)).toMatchObject([{ status: 'failed', retry_count: 1 }]);
    // Still pending, and no longer "never sent": the write left the device.
    expect((await localRow(d, 'expense_entries', id))?._sync_status).toBe('pending_update');
  });

  // The waits are the backoff in milliseconds: a count of 0 gives 2^0 = 1 s, and 6 gives 64 s,
  // held at 60 s.
  it.each([
    [0, 1000],
    [6, 60_000],
  ])('a failure of an item read with %i retries waits %i ms', async (retries, wait) => {
    const d = await device();
    const waits: number[] = [];
    // The push calls the engine's `sleep` through the host, which looks it up at each use, so
    // replacing it here records the wait without spending the time.
    (d.engine as unknown as { sleep: (ms: number) => Promise<void> }).sleep = async (ms) => void waits.push(ms);
    const id = crypto.randomUUID();
    await d.repository.insertLocal('customers', id, customer('Refused', { business_id: crypto.randomUUID() }));
    // No WHERE is needed because this device's queue holds just the one insert.
    await d.db.execute('UPDATE _sync_queue SET retry_count = ?', [retries]);
    online(d);
    await d.engine.pushPendingChanges();
    expect(waits).toEqual([wait]);
  });

  it('a later write of a record waits while an earlier one of it is refused, then follows it', async () => {
    const d = await device();
    // Keeps the backoff after the refused insert from slowing the test.
    (d.engine as unknown as { sleep: (ms: number) => Promise<void> }).sleep = async () => undefined;
    const id = crypto.randomUUID();
    // A business this user does not own: the insert is refused.
    await d.repository.insertLocal('customers', id, customer('First', { business_id: crypto.randomUUID() }));
    online(d);
    await d.engine.pushPendingChanges();
    await d.repository.updateLocal('customers', id, { name: 'Second' });
    // The insert is tried and refused again, and the update must not overtake it.
    await d.engine.pushPendingChanges();
    expect((await queueRows(d)).map((q) => [q.operation, q.status])).toEqual([
      ['insert', 'failed'],
      ['update', 'pending'],
    ]);
    expect(lines).toContain(`Holding update customers/${id} behind an earlier unsent change`);
    // The refusal goes away (the record moves to a business the user owns): both writes go out, in order.
    await d.db.execute(
      "UPDATE _sync_queue SET payload = json_set(payload, '$.business_id', ?) WHERE operation = 'insert'",
      [testBackend.owner.businessId],
    );
    await d.engine.pushPendingChanges();
    expect(await queueRows(d)).toEqual([]);
    // Shows the order as well as the success: had the insert been sent last, its payload would
    // have left First on the backend.
    expect((await remote('customers', id))?.name).toBe('Second');
  });

  it('an item past the retry limit is skipped and logged', async () => {
    const d = await device();
    await d.repository.insertLocal('customers', crypto.randomUUID(), customer('Old'));
    // Puts the item past the limit directly, which saves eleven failing pushes.
    await d.db.execute('UPDATE _sync_queue SET retry_count = 11, status = ?', ['failed']);
    const [item] = await queueRows(d);
    online(d);
    const before = d.connectivity.requests;
    await d.engine.pushPendingChanges();
    // An unchanged request count shows that the item was skipped before anything was sent, not
    // tried once more.
    expect(d.connectivity.requests).toBe(before);
    expect(lines).toContain(`Skipping item ${String(item?.id)} after 11 retries`);
  });

  it('a dropped network stops the pass without using up the item’s tries', async () => {
    const d = await device();
    await d.repository.insertLocal('customers', crypto.randomUUID(), customer('One'));
    await d.repository.insertLocal('customers', crypto.randomUUID(), customer('Two'));
    online(d);
    d.connectivity.dropRequests = true;
    await d.engine.pushPendingChanges();
    d.connectivity.dropRequests = false;
    const queue = await queueRows(d);
    // Both items are marked failed, but their retry counts stay at 0, so an outage brings neither
    // closer to the limit at which items are skipped.
    expect(queue.map((q) => [q.status, q.retry_count])).toEqual([
      ['failed', 0],
      ['failed', 0],
    ]);
    expect(lines).toContain('Lost connectivity during push, stopping...');
  });

  it('going offline in the middle of a pass stops before the next item', async () => {
    const d = await device();
    for (const n of ['A', 'B', 'C'])
      await d.queue.enqueue('customers', crypto.randomUUID(), 'update', { payload: { name: n } });
    online(d);
    // Cuts the connection as soon as the first item reports success, so the check before the next
    // item finds the device offline.
    vi.mocked(log.info).mockImplementation((l) => {
      lines.push(l);
      if (l.startsWith('✅ Synced')) d.connectivity.isOnline = false;
    });
    await d.engine.pushPendingChanges();
    expect(lines.filter((l) => l.startsWith('✅ Synced'))).toHaveLength(1);
    expect(lines.at(-1)).toBe('Lost connectivity during push, stopping...');
    // Three queued less the one sent: the untouched items wait for a later pass.
    expect(await queueRows(d)).toHaveLength(2);
  });

  it('pushes asked while a pass runs wait for it, then one more pass sends what was written meanwhile', async () => {
    const d = await device();
    for (let i = 0; i < 3; i++) await d.repository.insertLocal('customers', crypto.randomUUID(), customer('P' + i));
    online(d);
    const late = crypto.randomUUID();
    let writing = false;
    // Replaced by the promise's resolver on the next statement; the empty function only gives the
    // variable its type and a first value.
    let wrote = (): void => undefined;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    // The write lands once the running pass has read the queue, as a cashier's next entry does.
    vi.mocked(log.info).mockImplementation((l) => {
      lines.push(l);
      if (!l.startsWith('⬆️ Pushing') || writing) return;
      // Set before the write starts, so the second pass, which logs the same kind of line, does
      // not add the record again.
      writing = true;
      void d.repository.insertLocal('customers', late, customer('Late')).then(wrote);
    });
    const order: string[] = [];
    const first = d.engine.pushPendingChanges().then(() => order.push('first'));
    // The asks below must come after the late write, otherwise they would not show that a
    // follow-up pass picks it up.
    await written;
    const asks = [d.engine.pushPendingChanges(), d.engine.pushPendingChanges()].map((p) =>
      p.then(() => order.push('ask')),
    );
    expect(d.engine.isPushing).toBe(true);
    await Promise.all([first, ...asks]);
    // Both askers are answered after the first pass, not together with it.
    expect(order).toEqual(['first', 'ask', 'ask']);
    // Two passes for three asks: the first takes the three records it read at its start, the
    // second the late one.
    expect(lines.filter((l) => l.startsWith('⬆️ Pushing'))).toEqual([
      '⬆️ Pushing 3 pending changes to Supabase...',
      '⬆️ Pushing 1 pending changes to Supabase...',
    ]);
    expect(await queueRows(d)).toEqual([]);
    expect((await remote('customers', late))?.name).toBe('Late');
  });
});

describe('pull', () => {
  // Fills the backend through a device of its own and returns the ids in the order of the names,
  // so a test can address a record by its position.
  async function seedRemote(names: string[]): Promise<{ writer: Device; ids: string[] }> {
    const writer = await device();
    online(writer);
    const ids: string[] = [];
    for (const n of names) {
      const id = crypto.randomUUID();
      ids.push(id);
      await writer.repository.insertLocal('customers', id, customer(n));
    }
    await writer.engine.pushPendingChanges();
    return { writer, ids };
  }

  it('waits for a signed-in session: no request, and no empty read taken for deletions', async () => {
    const { writer, ids } = await seedRemote(['S1']);
    // Stands for the time before sign-in. Reading then could give an empty answer that looks like
    // deleted records.
    vi.spyOn(writer.client.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null });
    // Both ways of asking the backend for data are watched, so a request through either one fails
    // the test.
    const rpc = vi.spyOn(writer.client, 'rpc');
    const from = vi.spyOn(writer.client, 'from');
    await writer.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(rpc).not.toHaveBeenCalled();
    expect(from).not.toHaveBeenCalled();
    expect(await localRow(writer, 'customers', ids[0]!)).not.toBeNull();
    expect(lines).toContain('Pull skipped: nobody is signed in to the backend yet');
  });

  it('reads every page, merges, keeps queued and pending records and removes what the backend dropped', async () => {
    const { writer, ids } = await seedRemote(['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    // Seven new customers with pages of three need at least three pages, so a read that stopped
    // after the first would miss some.
    const d = await device({ pageSize: 3 });
    online(d);
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);
    const all = await d.db.query('SELECT id FROM customers WHERE business_id = ?', [testBackend.owner.businessId]);
    // Checks for containment because customers from other tests belong to the same business.
    expect(all.map((r) => r.id)).toEqual(expect.arrayContaining(ids));

    // Local edits of three kinds, then the backend changes all of them and drops a fourth.
    const [queued, failed, marked, dropped] = ids as [string, string, string, string];
    d.connectivity.isOnline = false;
    // The three edits are protected by different things: a waiting queue item, a failed queue
    // item, and a pending mark on the row with no queue item behind it.
    await d.repository.updateLocal('customers', queued, { name: 'local queued' });
    await d.repository.updateLocal('customers', failed, { name: 'local failed' });
    await d.db.execute("UPDATE _sync_queue SET status = 'failed' WHERE record_id = ?", [failed]);
    await d.db.execute("UPDATE customers SET name = 'local marked', _sync_status = 'pending_update' WHERE id = ?", [
      marked,
    ]);
    for (const id of [queued, failed, marked])
      await writer.client.from('customers').update({ name: 'remote' }).eq('id', id);
    // Absent from the next complete read, and with no local change to protect it, this record must
    // disappear locally.
    await writer.client.from('customers').delete().eq('id', dropped);
    online(d);
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);

    const names = Object.fromEntries((await d.db.query('SELECT id, name FROM customers')).map((r) => [r.id, r.name]));
    expect(names[queued]).toBe('local queued');
    expect(names[failed]).toBe('local failed');
    expect(names[marked]).toBe('local marked');
    expect(names[dropped]).toBeUndefined();
    expect(names[ids[4] as string]).toBe('P5');
  });

  it('writes pushed while a pull reads their table are not undone by that older read', async () => {
    const d = await device();
    online(d);
    const [edited, removed, added] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await d.repository.insertLocal('customers', edited, customer('Before'));
    await d.repository.insertLocal('customers', removed, customer('Removed'));
    await d.engine.pushPendingChanges();
    const read = d.engine._readAll.bind(d.engine);
    // Works because the pull reads through the engine's own `_readAll`, looked up at each use.
    vi.spyOn(d.engine, '_readAll').mockImplementation(async (table, businessId) => {
      // The read finishes before the local changes start, so `rows` holds the older state: Before
      // for the edited record, the removed one still present, the added one missing.
      const rows = await read(table, businessId);
      if (table === 'customers') {
        // The user works on while the read is on its way back.
        await d.repository.updateLocal('customers', edited, { name: 'After' });
        await d.repository.deleteLocal('customers', removed);
        await d.repository.insertLocal('customers', added, customer('Added'));
        // Pushing empties the queue and marks the rows synced, so neither can protect them from
        // the stale rows. The engine has to remember which records were settled during the pull.
        await d.engine.pushPendingChanges();
      }
      return rows;
    });
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await queueRows(d)).toEqual([]);
    // A merge that trusted the older read would have put Before back, revived the removed record
    // and deleted the added one.
    expect(await localRow(d, 'customers', edited)).toMatchObject({ name: 'After', _sync_status: 'synced' });
    expect(await localRow(d, 'customers', removed)).toBeNull();
    expect(await localRow(d, 'customers', added)).toMatchObject({ name: 'Added', _sync_status: 'synced' });
    // The next pull reads what the pushes left on the backend.
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await localRow(d, 'customers', edited)).toMatchObject({ name: 'After' });
    expect(await localRow(d, 'customers', removed)).toBeNull();
    expect(await localRow(d, 'customers', added)).toMatchObject({ name: 'Added' });
  });

  it('items keep the picture the device knows, hand a new one to the picture store, and fill metadata from the cloud copy', async () => {
    const writer = await device();
    online(writer);
    const [plain, pictured] = [crypto.randomUUID(), crypto.randomUUID()];
    await writer.repository.insertLocal('products', plain, {
      business_id: testBackend.owner.businessId,
      name: 'Tea',
      image_url: '  ',
    });
    await writer.repository.insertLocal('products', pictured, {
      business_id: testBackend.owner.businessId,
      name: 'Milk',
      image_url: ' https://x/milk.png ',
    });
    await writer.engine.pushPendingChanges();

    const saved: [string, string][] = [];
    // Knows a picture for the first product only. The spaces around it must be trimmed before it
    // reaches the row.
    const images = {
      getImage: (id: string) => (id === plain ? ' data:tea ' : null),
      saveImage: async (id: string, ref: string) => void saved.push([id, ref]),
    };
    const mirror = {
      pullAllDomains: async () => undefined,
      // The backend has no brand for this product, so that gap is filled from here, while the name
      // it does have must win.
      getCachedProductMeta: (_b: string, id: string) =>
        id === plain ? { brand_name: 'Tapal', name: 'ignored: the backend has one' } : null,
    };
    const d = await createDevice(testBackend.server, testBackend.owner, {
      mirror,
      productImages: images,
      autoPush: false,
    });
    // Made without the `device` helper, so it has to be listed here by hand to be closed at the
    // end.
    devices.push(d);
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await localRow(d, 'products', plain)).toMatchObject({
      image_url: 'data:tea',
      brand_name: 'Tapal',
      name: 'Tea',
    });
    // One call, with the address trimmed: the blank image of the other product is not handed on.
    expect(saved).toEqual([[pictured, 'https://x/milk.png']]);
  });

  it('an empty backend table leaves the local table as it is', async () => {
    const d = await device();
    // Written as already synced and without a queue item, so nothing marks it as a local change;
    // it survives only because an empty read is not taken as a list of deletions.
    await d.db.execute(
      "INSERT INTO reminders (id, business_id, due_date, _sync_status) VALUES ('r1', ?, '2026-03-05', 'synced')",
      [testBackend.owner.businessId],
    );
    online(d);
    await d.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await localRow(d, 'reminders', 'r1')).not.toBeNull();
  });

  it('a full sync pushes, pulls and reports its status', async () => {
    const d = await device();
    const seen: string[] = [];
    d.engine.statusStream.listen((s) => seen.push(s));
    const id = crypto.randomUUID();
    await d.repository.insertLocal('customers', id, customer('Synced'));
    online(d);
    await d.engine.syncAll();
    expect(seen).toEqual([SyncStatus.syncing, SyncStatus.success, SyncStatus.idle]);
    expect((await localRow(d, 'customers', id))?._sync_status).toBe('synced');
    // Success is also reported when no business is active and nothing is pulled, so this message
    // is what shows that the pull ran.
    expect(lines).toContain('✅ Pull complete for business: ' + testBackend.owner.businessId);
  });
});
