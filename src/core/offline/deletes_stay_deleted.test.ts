/*
 * Plays several phones against one test backend and checks where a deleted record ends up when
 * answers are lost, phones are offline or killed, or rights are missing. The phones do not push by
 * themselves, so the order of local writes, `isOnline` switches, `pushPendingChanges` and
 * `syncAll` in a test is the order of events being tested. Results are read from three places: the
 * backend's rows, the phone's own tables and its `_sync_queue`. The backend and the business are
 * shared by the tests, so checks on the backend look for a random id and do not compare whole
 * tables. The last group also replaces `fetch` for one path at a time to choose how a call fails.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, MAX_RETRIES } from './sync_engine';
import { backendRows, createDevice, pairedDevice, type Phone } from '../../testing/test_devices';
import { useTestBackend } from '../../testing/test_backend';

// Deletions against the real backend: tombstones, lost answers and phones that are killed mid-work.

const testBackend = useTestBackend();
/**
 * Each phone made by `phone` or `staffPhone` is put here at once, so `afterAll` closes it even
 * when its test fails halfway.
 */
const phones: Phone[] = [];

afterAll(async () => {
  for (const p of phones) await p.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});

async function phone(): Promise<Phone> {
  // With automatic pushing off, a local write stays in the queue until the test calls the engine.
  // The tests rely on this to look at `pending` and `failed` items and to let two phones act
  // before either is heard.
  const p = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
  phones.push(p);
  return p;
}

const customer = (name: string) => ({ business_id: testBackend.owner.businessId, name, phone_number: '03001234567' });
/**
 * Takes no account of `_sync_status`, so a row that is only marked for deletion still counts as
 * present. A `not.toContain` on this list therefore means that the row has left the table. The
 * table name is written into the SQL because a name cannot be bound as a parameter.
 */
const localIds = async (p: Phone, table = 'customers') =>
  (
    await p.db.query<{ id: string }>(`SELECT id FROM ${table} WHERE business_id = ? ORDER BY id`, [
      testBackend.owner.businessId,
    ])
  ).map((r) => r.id);
const remoteIds = async (table = 'customers') =>
  (await backendRows(testBackend.server, table, testBackend.owner.businessId)).map((r) => String(r.id));
/**
 * Reads the whole queue in the order it was filled, without ids, so a `toEqual` on it also proves
 * that nothing else is waiting. An empty list means that no work is left, whether the item landed
 * or was dropped.
 */
const queued = async (p: Phone) =>
  p.db.query<{ operation: string; status: string }>('SELECT operation, status FROM _sync_queue ORDER BY id');

/** A record both phones pulled, then deleted on the backend by `b` while `a` still holds it. */
async function deletedUnderA(name: string): Promise<{ a: Phone; b: Phone; id: string }> {
  const [a, b] = [await phone(), await phone()];
  const id = crypto.randomUUID();
  await a.repository.insertLocal('customers', id, customer(name));
  await a.engine.syncAll();
  // A has to push before B pulls, or B would have no row to delete. A is not synced again after
  // B's delete, which is what leaves it with an outdated copy.
  await b.engine.syncAll();
  await b.repository.deleteLocal('customers', id);
  await b.engine.pushPendingChanges();
  return { a, b, id };
}

describe('a record deleted on one phone', () => {
  it('is not brought back by another phone retrying an insert whose answer was lost', async () => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    a.connectivity.isOnline = false;
    await a.repository.insertLocal('customers', id, customer('Late'));
    a.connectivity.isOnline = true;
    // A fixed `random` takes chance out of the faults: no request is dropped and each answer is
    // lost. The two checks below show the result, a row on the backend beside an item that A holds
    // as failed. A cannot tell this from a request that never arrived, so it will send the insert
    // again.
    a.connectivity.faults = { random: () => 0, drop: 0, loseAnswer: 1 };
    await a.engine.pushPendingChanges();
    a.connectivity.faults = null;
    expect(await remoteIds()).toContain(id);
    expect(await queued(a)).toEqual([{ operation: 'insert', status: 'failed' }]);

    await b.engine.syncAll();
    await b.repository.deleteLocal('customers', id);
    await b.engine.pushPendingChanges();
    expect(await remoteIds()).not.toContain(id);

    // A goes first because its sync repeats the insert for an id that is now deleted, the step
    // that could bring the record back. B syncs afterwards to show that nothing returns to it
    // either.
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    for (const p of [a, b]) {
      expect(await localIds(p)).not.toContain(id);
      expect(await queued(p)).toEqual([]);
    }
  });

  it('is removed from a phone with an edit of it still queued, and the edit is dropped', async () => {
    const { a, id } = await deletedUnderA('Edited late');
    // A has not pulled since B's delete, so the edit is accepted locally and queued. The push
    // alone must then find out that the record is gone and remove both the row and the queue item,
    // since no pull follows.
    await a.repository.updateLocal('customers', id, { name: 'Too late' });
    await a.engine.pushPendingChanges();
    expect(await localIds(a)).not.toContain(id);
    expect(await queued(a)).toEqual([]);
    expect(await remoteIds()).not.toContain(id);
  });

  it('is learnt by a phone that was away, from the tombstones since its last pull', async () => {
    const [a, b] = [await phone(), await phone()];
    const ids: string[] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    for (const id of ids) await a.repository.insertLocal('customers', id, customer('Kept ' + id));
    await a.engine.syncAll();
    await b.engine.syncAll();
    b.connectivity.isOnline = false;
    await a.repository.deleteLocal('customers', ids[1]!);
    await a.engine.syncAll();
    b.connectivity.isOnline = true;
    await b.engine.syncAll();
    // B also holds customers that other tests left in the shared business, so its list is cut down
    // to these three ids. Random ids have no useful order, hence the sort on both sides. With the
    // middle one deleted, the first and third remain.
    expect((await localIds(b)).filter((id) => ids.includes(id)).sort()).toEqual([ids[0]!, ids[2]!].sort());
  });
});

describe('a record restored from the recycle bin under its id', () => {
  it('reaches the backend again once the queued restore has cleared its tombstone', async () => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Back again'));
    await a.engine.syncAll();
    await a.repository.deleteLocal('customers', id);
    await a.engine.pushPendingChanges();
    a.connectivity.isOnline = false;
    // The restore is queued ahead of the insert because the tombstone must be cleared first. Sent
    // the other way round, the insert would arrive while its id still counts as deleted and be
    // refused.
    await a.repository.queueRestore('customers', id, testBackend.owner.businessId);
    await a.repository.insertLocal('customers', id, customer('Back again'));
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await remoteIds()).toContain(id);
    for (const p of [a, b]) expect(await localIds(p)).toContain(id);
    expect(await queued(a)).toEqual([]);
  });
});

describe('a recycle-bin restore and a delete made on another phone', () => {
  // Each time the one made later lands first: the one made earlier must lose to it when it lands.
  it.each([
    ['a delete made before the restore', 'before', true],
    ['a delete made after the restore', 'after', false],
  ] as const)('%s: the later of the two stands', async (_name, when, stays) => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Binned'));
    await a.engine.syncAll();
    await b.engine.syncAll();
    // B goes offline while it still holds the record, so it can delete its copy later without
    // knowing that A's delete has already reached the backend.
    b.connectivity.isOnline = false;
    await a.repository.deleteLocal('customers', id);
    await a.engine.pushPendingChanges();
    // The waits of 5 ms keep the restore and B's delete from carrying the same time. On a tie
    // there would be no later one to win.
    const tick = () => new Promise((r) => setTimeout(r, 5));
    if (when === 'before') await b.repository.deleteLocal('customers', id);
    await tick();
    a.connectivity.isOnline = false;
    await a.repository.queueRestore('customers', id, testBackend.owner.businessId);
    await a.repository.insertLocal('customers', id, customer('Binned'));
    await tick();
    if (when === 'after') await b.repository.deleteLocal('customers', id);
    // In the `after` case B deletes last and pushes first, then A's older restore arrives and must
    // not bring the record back. In the `before` case A's restore lands first, then B's older
    // delete arrives and must not remove it. Going by order of arrival would give the wrong result
    // in both.
    for (const p of when === 'after' ? [b, a] : [a, b]) {
      p.connectivity.isOnline = true;
      await p.engine.pushPendingChanges();
    }
    // A syncs a second time so that it also sees whatever B's sync changed on the backend.
    for (const p of [a, b, a]) await p.engine.syncAll();
    expect((await remoteIds()).includes(id)).toBe(stays);
    for (const p of [a, b]) {
      expect((await localIds(p)).includes(id)).toBe(stays);
      expect(await queued(p)).toEqual([]);
    }
  });
});

/** A paired staff device of the owner's business at `level` (edits from 3, deletes from 4). */
async function staffPhone(level: number): Promise<Phone> {
  const owner = testBackend.owner;
  // Gives eleven digits whatever number is drawn: 4711 is padded to 0004711 and becomes
  // 03000004711. The owner's profile is set to this number before pairing, because `pairedDevice`
  // is given the same one. Each call therefore changes the owner's number.
  const mobile = '0300' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  await testBackend.server.ctx.db.query('update public.profiles set mobile_number = $1 where id = $2', [
    mobile,
    owner.userId,
  ]);
  const paired = await pairedDevice(testBackend.server, owner, mobile, level, 'staff');
  const { data } = await paired.client.auth.getSession();
  await paired.done();
  const session = data.session;
  if (!session) throw new Error('the paired device has no session');
  // Keeps the owner's business but replaces the user id and both tokens, so the backend judges
  // this phone's requests by the staff member's rights. The session must be present by now, as the
  // phone signs in with its tokens.
  const p = await createDevice(
    testBackend.server,
    { ...owner, userId: session.user.id, accessToken: session.access_token, refreshToken: session.refresh_token },
    { autoPush: false },
  );
  phones.push(p);
  return p;
}

describe('a single delete from a staff device without the right to delete', () => {
  it('is refused and set aside with why; the record stays everywhere and follows the backend again', async () => {
    const [a, b] = [await phone(), await phone()];
    const staff = await staffPhone(3);
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Not for staff'));
    await a.engine.syncAll();
    await staff.engine.syncAll();
    expect(await localIds(staff)).toContain(id);

    await staff.repository.deleteLocal('customers', id);
    await staff.engine.pushPendingChanges();
    expect(await remoteIds()).toContain(id);
    // Not taken for landed: it waits for another try.
    expect(await queued(staff)).toEqual([{ operation: 'delete', status: 'failed' }]);

    // Uses up the retries in one step instead of pushing again and again. The update needs no
    // WHERE because the check above has shown that the refused delete is the only item. The next
    // push then moves it out of the queue and into the set-aside list.
    await staff.db.execute('UPDATE _sync_queue SET retry_count = ?', [MAX_RETRIES]);
    await staff.engine.pushPendingChanges();
    expect(await staff.queue.getSetAside()).toEqual([
      expect.objectContaining({
        tableName: 'customers',
        recordId: id,
        operation: 'delete',
        reason: expect.stringMatching(/may not delete this record.*42501/),
      }),
    ]);
    expect(await remoteIds()).toContain(id);

    // The record was never deleted: the staff phone takes the backend's copy of it, edits and all.
    await a.repository.updateLocal('customers', id, { name: 'Edited by the owner' });
    // The owner's edit has to be on the backend before the other two sync, or they would pull the
    // old name.
    await a.engine.pushPendingChanges();
    await staff.engine.syncAll();
    await b.engine.syncAll();
    for (const p of [staff, b, a]) {
      const [row] = await p.db.query<{ name: string; _sync_status: string }>(
        'SELECT name, _sync_status FROM customers WHERE id = ?',
        [id],
      );
      // The `synced` mark matters as much as the name: it shows that the refused delete has left
      // no pending mark on the staff phone's row, so later pulls can change it again.
      expect(row).toEqual({ name: 'Edited by the owner', _sync_status: 'synced' });
    }

    // Deleted by the owner afterwards, it goes from the staff phone too.
    await a.repository.deleteLocal('customers', id);
    await a.engine.pushPendingChanges();
    await staff.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    expect(await localIds(staff)).not.toContain(id);
  });

  it('lands from a staff device that may delete', async () => {
    const a = await phone();
    const staff = await staffPhone(4);
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Staff may delete'));
    await a.engine.syncAll();
    await staff.engine.syncAll();
    await staff.repository.deleteLocal('customers', id);
    // No pull follows, so the accepted push must itself clear both the queue item and the local
    // row.
    await staff.engine.pushPendingChanges();
    expect(await remoteIds()).not.toContain(id);
    expect(await queued(staff)).toEqual([]);
    expect(await localIds(staff)).not.toContain(id);
  });
});

describe('a phone killed and started again', () => {
  it('keeps its committed work in the file and loses the transaction that was open', async () => {
    const p = await phone();
    p.connectivity.isOnline = false;
    const kept = crypto.randomUUID();
    const lost = crypto.randomUUID();
    await p.repository.insertLocal('customers', kept, customer('Kept'));
    let inside!: () => void;
    // The promise runs its callback at once, so `inside` is set before the transaction can call
    // it. That is why the declaration above may use `!`.
    const entered = new Promise<void>((r) => (inside = r));
    const open = p.db.transaction(async (tx) => {
      await tx.insert('customers', { id: lost, ...customer('Lost') });
      inside();
      // A promise that never settles keeps the transaction open, so it can neither commit nor roll
      // back by itself before the crash.
      await new Promise(() => undefined);
    });
    // Nothing awaits this transaction. Should the crash make it reject, the rejection would go
    // unhandled and fail the run without this handler.
    open.catch(() => undefined);
    // Waits until the insert has been made inside the transaction. A crash before that point would
    // find nothing to lose, and the test would prove nothing.
    await entered;
    await p.crash();
    // The whole table can be compared here because this phone has been offline since it was made
    // and has pulled no customers of other tests.
    expect(await localIds(p)).toEqual([kept]);
    expect(await queued(p)).toEqual([{ operation: 'insert', status: 'pending' }]);
    await p.reopen();
    expect(await localIds(p)).toEqual([kept]);
  });

  it('sends the delete of a record whose insert was on its way when it died', async () => {
    const p = await phone();
    const id = crypto.randomUUID();
    p.connectivity.isOnline = false;
    await p.repository.insertLocal('customers', id, customer('In flight'));
    const [item] = await p.queue.getPending();
    // The pass had taken the item and its request may have reached the backend.
    await p.queue.markProcessing(item!.id!);
    // Writes the row straight into the backend, standing for the request that arrived although the
    // phone never heard of it.
    await testBackend.server.ctx.db.query(
      `insert into public.customers (id, business_id, name, phone_number) values ($1, $2, 'In flight', '1')`,
      [id, testBackend.owner.businessId],
    );
    await p.crash();
    // For an insert that was never sent, dropping the item would be enough. This one was marked as
    // processing, so the backend may have the row. One delete must remain in the queue in place of
    // the insert, or the row would stay on the backend for good.
    await p.repository.deleteLocal('customers', id);
    expect(await queued(p)).toEqual([{ operation: 'delete', status: 'pending' }]);
    p.connectivity.isOnline = true;
    await p.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    expect(await localIds(p)).not.toContain(id);
  });
});

describe('a tombstone call that fails on the backend', () => {
  // `retried` means the item stays in the queue as failed and goes out again with the next push.
  // `final` means one such answer is enough for the item to leave the queue.
  type Outcome = 'retried' | 'final';
  const json = (code: string, message: string) => JSON.stringify({ code, message, details: null, hint: null });
  // Status 0: the answer never arrived.
  const answers: [string, number, string, Outcome][] = [
    ['a server error', 500, json('XX000', 'Internal server error'), 'retried'],
    ['a backend not ready yet', 503, json('PGRST002', 'Could not query the database for the schema cache'), 'retried'],
    ['a gateway that got no answer', 502, '<html><body>Bad Gateway</body></html>', 'retried'],
    ['a request the backend gave up on', 408, json('408', 'Request took too long'), 'retried'],
    ['a backend asking to be called later', 429, json('429', 'Too many requests, try again in 30 s'), 'retried'],
    ['no right', 403, json('42501', 'Permission denied: this device may not delete or restore records'), 'final'],
    [
      'an old backend without the function',
      404,
      json('PGRST202', 'Could not find the function in the schema cache'),
      'final',
    ],
    ['a bad argument', 400, json('22023', 'Unknown table'), 'final'],
  ];

  /** Answers the requests of one backend path with `status` (0: the request fails) until restored. */
  function answer(path: string, status: number, body: string) {
    // The real `fetch` must be taken before the spy replaces it. Looked up later, it would be the
    // stub itself, and each request passed on would call the stub again without end.
    const real = globalThis.fetch.bind(globalThis);
    return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Compares the path alone, so the query string does not matter, and requests for other paths
      // still reach the real backend. One step of a push can thus fail while the steps around it
      // work.
      if (new URL(input instanceof Request ? input.url : String(input)).pathname !== path) return real(input, init);
      // A `TypeError` is what `fetch` itself rejects with when the network fails, so the client
      // sees no status at all.
      if (status === 0) throw new TypeError('fetch failed');
      return new Response(body, {
        status,
        headers: { 'content-type': body.startsWith('<') ? 'text/html' : 'application/json' },
      });
    });
  }
  const queueItems = async (p: Phone) =>
    p.db.query('SELECT operation, status, retry_count FROM _sync_queue ORDER BY id');

  it.each(answers)('remembering a delete that found no row, %s: %s', async (_name, status, body, outcome) => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    // The record's insert has not reached the backend yet.
    await a.queue.enqueue('customers', id, 'delete');
    // The delete finds no row on the backend, so the push goes on to `remember_deletion`, which
    // leaves a tombstone for an insert that may still come. Only that second call is given the
    // chosen answer.
    const stub = answer('/rest/v1/rpc/remember_deletion', status, body);
    await a.engine.pushPendingChanges();
    stub.mockRestore();
    if (outcome === 'final') {
      expect(await queueItems(a)).toEqual([]);
      return;
    }
    expect(await queueItems(a)).toEqual([{ operation: 'delete', status: 'failed', retry_count: 1 }]);
    // The stub is gone, so this retry reaches the real function. The tombstone it leaves is what
    // refuses B's insert below and takes the row off B.
    await a.engine.pushPendingChanges();
    expect(await queueItems(a)).toEqual([]);
    // The insert lands late, and is refused.
    await b.repository.insertLocal('customers', id, customer('Late insert'));
    await b.engine.pushPendingChanges();
    expect(await remoteIds()).not.toContain(id);
    expect(await localIds(b)).not.toContain(id);
  });

  it.each([
    ['an answer that never arrived', 0, ''],
    ['a server error', 500, json('XX000', 'Internal server error')],
    ['a token that expired on the way', 401, json('PGRST303', 'JWT expired')],
    ['a conflict', 409, json('23503', 'update or delete violates a foreign key constraint')],
  ])('a delete whose timed call is refused once, %s, keeps its time for the retry', async (_name, status, body) => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Deleted last'));
    await a.engine.syncAll();
    await b.engine.syncAll();
    // B takes it out and back offline, both before A deletes it.
    b.connectivity.isOnline = false;
    await b.repository.deleteLocal('customers', id);
    await b.repository.queueRestore('customers', id, testBackend.owner.businessId);
    await b.repository.insertLocal('customers', id, customer('Restored first'));
    await new Promise((r) => setTimeout(r, 5));
    // A's delete is the latest act, at least a few milliseconds after B's restore. It must win
    // even though B's restore reaches the backend last, which works only if the retry still
    // carries the time of the delete.
    await a.repository.deleteLocal('customers', id);
    const stub = answer('/rest/v1/rpc/remember_deletion', status, body);
    await a.engine.pushPendingChanges();
    stub.mockRestore();
    // An answer that never arrived costs no retry, so the count stays 0 for status 0. A refusal
    // that was answered counts as 1.
    expect(await queueItems(a)).toEqual([{ operation: 'delete', status: 'failed', retry_count: status === 0 ? 0 : 1 }]);
    await a.engine.pushPendingChanges();
    b.connectivity.isOnline = true;
    await b.engine.syncAll();
    await a.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    for (const p of [a, b]) {
      expect(await localIds(p)).not.toContain(id);
      expect(await queueItems(p)).toEqual([]);
    }
  });

  // Takes two answers of each outcome from the table: 500 and 502 are retried, 403 and 404 are
  // final.
  it.each(answers.filter(([, status]) => [500, 502, 403, 404].includes(status)))(
    'clearing the tombstone of a restore, %s: %s',
    async (_name, status, body, outcome) => {
      const a = await phone();
      const id = crypto.randomUUID();
      await a.repository.insertLocal('customers', id, customer('Restored'));
      await a.engine.syncAll();
      await a.repository.deleteLocal('customers', id);
      await a.engine.pushPendingChanges();
      await a.repository.queueRestore('customers', id, testBackend.owner.businessId);
      await a.repository.insertLocal('customers', id, customer('Restored'));
      const stub = answer('/rest/v1/rpc/restore_deleted_record', status, body);
      await a.engine.pushPendingChanges();
      stub.mockRestore();
      const operations = (await queueItems(a)).map((q) => q.operation);
      if (outcome === 'final') {
        expect(operations).not.toContain('restore');
        return;
      }
      // The restored record is neither sent against its tombstone nor removed as deleted elsewhere.
      expect(operations).toEqual(['restore', 'insert']);
      expect(await localIds(a)).toContain(id);
      // With the real function back, one push sends both items in order: the restore clears the
      // tombstone and the insert then lands.
      await a.engine.pushPendingChanges();
      expect(await queueItems(a)).toEqual([]);
      expect(await remoteIds()).toContain(id);
    },
  );

  it.each([
    ['a server error', 500, json('XX000', 'Internal server error'), 1],
    ['an answer that never arrived', 0, '', 0],
    [
      'an old backend without tombstones',
      404,
      json('PGRST205', "Could not find the table 'public.tombstones' in the schema cache"),
      null,
    ],
    ['no right', 403, json('42501', 'permission denied for table tombstones'), null],
  ])('asking whether an update that matched no row was deleted, %s', async (_name, status, body, retries) => {
    const { a, id } = await deletedUnderA('Edited');
    await a.repository.updateLocal('customers', id, { name: 'Edited after the delete' });
    const stub = answer('/rest/v1/tombstones', status, body);
    // The update matches no row, and the push asks the tombstones why. The last column of the
    // table is the `retry_count` expected while that question stays open; null means the edit
    // leaves the queue at once.
    await a.engine.pushPendingChanges();
    stub.mockRestore();
    if (retries === null) {
      expect(await queueItems(a)).toEqual([]);
      return;
    }
    expect(await queueItems(a)).toEqual([{ operation: 'update', status: 'failed', retry_count: retries }]);
    // The question now gets its real answer, B's tombstone, so the edit is dropped and the row is
    // removed from A.
    await a.engine.pushPendingChanges();
    expect(await queueItems(a)).toEqual([]);
    expect(await localIds(a)).not.toContain(id);
  });
});
