/*
 * Runs two phones against one shared test backend and checks what reaches the second phone when
 * the first one pushes. Phone A writes through its repository and pushes by hand; phone B pulls in
 * full, by named records or by notices, and the tests then read B's database or the events of its
 * `pulledStream`. Several tests wrap B's request sending, so that a read fails or a push of A
 * lands between two reads of B. The rule tested most is that bills come with their lines and
 * postings come whole. Ids are random per test, and every phone stays open until the end of the
 * run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log, type PulledChanges } from './sync_engine';
import { createDevice, type Device } from '../../testing/test_devices';
import { useTestBackend } from '../../testing/test_backend';

// What a pull changed reaches the screens; another phone's writes are heard and pulled within seconds.

const testBackend = useTestBackend();
/**
 * Each phone a test opens is kept here, so it gets closed even when its test fails halfway.
 */
const devices: Device[] = [];

// The engine's info lines are replaced by a function that does nothing, which keeps them out of
// the test output.
beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  for (const d of devices) await d.close();
});

/**
 * With `autoPush` off, a local write waits until the test calls `pushPendingChanges`. The tests
 * that make a posting land between two reads depend on this. A small `pageSize` makes a read take
 * several pages.
 */
async function device(pageSize?: number): Promise<Device> {
  const d = await createDevice(testBackend.server, testBackend.owner, { autoPush: false, pageSize });
  devices.push(d);
  return d;
}

/**
 * The array returned is the one the listener goes on filling, so it holds only what is told after
 * this call. A test that wants a fresh start must empty this array, not replace it.
 */
function told(d: Device): PulledChanges[] {
  const seen: PulledChanges[] = [];
  d.engine.pulledStream.listen((c) => seen.push(c));
  return seen;
}

/**
 * A function and not a constant, so the owner's business id is read when a test runs and not while
 * the module loads. The same columns serve for suppliers.
 */
const customer = (name: string) => ({ business_id: testBackend.owner.businessId, name, phone_number: '03001234567' });

type Send = (run: unknown, input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]) => Promise<Response>;

/** Puts `wrap` around every request the phone sends; answers the way back. */
function around(d: Device, wrap: (url: string, send: () => Promise<Response>) => Promise<Response>): () => void {
  // The cast reaches `send` on the instance, which the declared type does not offer for replacing.
  const connectivity = d.connectivity as unknown as { send: Send };
  // Bound to its object, because it is called on its own below and would otherwise lose its
  // `this`.
  const send = connectivity.send.bind(d.connectivity);
  // `wrap` decides whether and when the real request goes out: it can refuse without calling
  // `send`, or do other work once the response is there. The input may be a string, a URL or a
  // Request, so it is brought to text first.
  connectivity.send = (run, input, init) =>
    wrap(String(input instanceof Request ? input.url : input), () => send(run, input, init));
  // Puts back the `send` found when wrapping began, so wraps laid over each other have to be
  // undone last first.
  return () => {
    connectivity.send = send;
  };
}

/**
 * Answers null for a missing row, so a deleted record and one that never came look the same. The
 * table name goes into the SQL text because a placeholder can only stand for a value.
 */
const nameIn = async (d: Device, table: string, id: string) =>
  (await d.db.query<{ name: string }>(`SELECT name FROM ${table} WHERE id = ?`, [id]))[0]?.name ?? null;

/**
 * Looks at once and then about every 50 ms. The deadline is tested only after a failed check, so a
 * check that never settles is not cut short here; the test's own timeout has to end it.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('pulled changes', () => {
  it('a pull tells only the rows it changed and the ids it removed', async () => {
    const a = await device();
    const b = await device();
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    for (const [i, id] of ids.entries()) await a.repository.insertLocal('customers', id, customer('Party ' + i));
    await a.engine.pushPendingChanges();

    const seen = told(b);
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // A pull may tell of other tables too, so only the customers are compared.
    const first = seen.filter((c) => c.table === 'customers');
    // Both sides are sorted because the ids are random and the order of the rows is not what is
    // tested. The match is exact, so the business may hold no customers besides these three.
    expect(first.flatMap((c) => c.puts.map((r) => r.id)).sort()).toEqual([...ids].sort());
    expect(first[0]?.puts[0]?._sync_status).toBe('synced');

    // Emptied in place: the listener holds this same array, and a new one would stay empty
    // whatever was told.
    seen.length = 0;
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // Nothing changed since the last pull, so not even an event with empty lists may come.
    expect(seen).toEqual([]);

    await a.repository.updateLocal('customers', ids[0]!, { name: 'Renamed' });
    await a.repository.deleteLocal('customers', ids[1]!);
    await a.engine.pushPendingChanges();
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    const puts = seen.flatMap((c) => c.puts);
    const removed = seen.flatMap((c) => c.removedIds);
    // One of the three was renamed, one deleted and one left alone. The third must appear in
    // neither list, so exact equality is asked for.
    expect(puts.map((r) => [r.id, r.name])).toEqual([[ids[0], 'Renamed']]);
    expect(removed).toEqual([ids[1]]);
  });

  it('a full pull stores a changed bill’s lines before it tells of the bill', async () => {
    const a = await device();
    const b = await device();
    const invoiceId = crypto.randomUUID();
    await a.repository.insertLocal('invoices', invoiceId, {
      business_id: testBackend.owner.businessId,
      invoice_number: 'INV-FULL-1',
      total_amount: 90,
      paid_amount: 90,
      status: 'paid',
    });
    await a.repository.insertLocal('invoice_items', crypto.randomUUID(), {
      invoice_id: invoiceId,
      product_name: 'Rusk',
      quantity: 3,
      unit_price: 30,
      total_price: 90,
    });
    await a.engine.pushPendingChanges();
    // Holds how many lines B's database had each time the bill was told. A 0 here would mean a
    // screen could show the bill before its lines were stored.
    const linesWhenTold: number[] = [];
    // The query starts inside the listener, because the count matters at the moment of telling.
    // Nothing awaits its promise, so the pull can end before the number is written down.
    b.engine.pulledStream.listen((c) => {
      if (c.table === 'invoices')
        void b.db
          .query('SELECT id FROM invoice_items WHERE invoice_id = ?', [invoiceId])
          .then((r) => linesWhenTold.push(r.length));
    });
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // Waits for the listener's own query, which may still be running when the pull has resolved.
    await until(() => linesWhenTold.length > 0);
    expect(linesWhenTold).toEqual([1]);
  });

  it('a bill with more lines than one page of the backend comes with every line', async () => {
    const a = await device();
    // With pages of 2, the five lines below need three pages: 2, 2 and 1. A reader that stopped
    // after the first page would hold only two lines.
    const b = await device(2);
    const invoiceId = crypto.randomUUID();
    await a.repository.insertLocal('invoices', invoiceId, {
      business_id: testBackend.owner.businessId,
      invoice_number: 'INV-PAGED-1',
      total_amount: 50,
      paid_amount: 50,
      status: 'paid',
    });
    for (let i = 0; i < 5; i++)
      await a.repository.insertLocal('invoice_items', crypto.randomUUID(), {
        invoice_id: invoiceId,
        product_name: `Line ${i}`,
        quantity: 1,
        unit_price: 10,
        total_price: 10,
      });
    await a.engine.pushPendingChanges();
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    const held = await b.db.query<{ product_name: string }>(
      'SELECT product_name FROM invoice_items WHERE invoice_id = ? ORDER BY product_name',
      [invoiceId],
    );
    expect(held.map((r) => r.product_name)).toEqual(['Line 0', 'Line 1', 'Line 2', 'Line 3', 'Line 4']);
  });

  describe('a bill and its lines come together', () => {
    // Writes a bill and its one line in a single transaction under one posting id, so they belong
    // to the same posting. The amounts agree: 3 at 30 make 90.
    const bill = async (d: Device, invoiceNumber: string) => {
      const invoiceId = crypto.randomUUID();
      const lineId = crypto.randomUUID();
      await d.repository.transaction(
        async (w) => {
          await w.insertLocal('invoices', invoiceId, {
            business_id: testBackend.owner.businessId,
            invoice_number: invoiceNumber,
            total_amount: 90,
            paid_amount: 90,
            status: 'paid',
          });
          await w.insertLocal('invoice_items', lineId, {
            invoice_id: invoiceId,
            product_name: 'Rusk',
            quantity: 3,
            unit_price: 30,
            total_price: 90,
          });
        },
        { postingId: crypto.randomUUID() },
      );
      return { invoiceId, lineId };
    };
    // Counts by id, so 1 means the phone has the row and 0 that it has not.
    const held = async (d: Device, table: string, id: string) =>
      (await d.db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).length;

    it('a full pull whose read of the lines fails keeps the bill out too; the next pull brings both', async () => {
      const a = await device();
      const b = await device();
      const { invoiceId, lineId } = await bill(a, 'INV-LINES-1');
      await a.engine.pushPendingChanges();
      // Every read of the lines is refused before it leaves the phone, while the bills can still
      // be read. That is the state in which a bill could be stored without its lines.
      const undo = around(b, (url, send) =>
        url.includes('/rest/v1/invoice_items?') ? Promise.reject(new TypeError('fetch failed')) : send(),
      );
      // Whether this pull rejects is not what is tested, so either outcome is let through; only
      // what was stored counts.
      await b.engine.pullRemoteChanges(testBackend.owner.businessId).catch(() => undefined);
      undo();
      // The bill itself could be read, yet it must be absent as well. Had it been stored alone,
      // the phone would show a total of 90 with nothing under it.
      expect([await held(b, 'invoices', invoiceId), await held(b, 'invoice_items', lineId)]).toEqual([0, 0]);
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      expect([await held(b, 'invoices', invoiceId), await held(b, 'invoice_items', lineId)]).toEqual([1, 1]);
    });

    it('a line another phone adds reaches a phone whose own change of the bill is still to send', async () => {
      const a = await device();
      const b = await device();
      const { invoiceId } = await bill(a, 'INV-LINES-2');
      await a.engine.pushPendingChanges();
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      // This note is not pushed, so B's own bill has a write waiting while A's change of the same
      // bill arrives.
      await b.repository.updateLocal('invoices', invoiceId, { notes: 'Counter 2' });
      const added = crypto.randomUUID();
      await a.repository.transaction(
        async (w) => {
          // The new total is the old 90 plus the tea at 30. Bill and line go in one posting again.
          await w.updateLocal('invoices', invoiceId, { total_amount: 120, paid_amount: 120 });
          await w.insertLocal('invoice_items', added, {
            invoice_id: invoiceId,
            product_name: 'Tea',
            quantity: 1,
            unit_price: 30,
            total_price: 30,
          });
        },
        { postingId: crypto.randomUUID() },
      );
      await a.engine.pushPendingChanges();
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      // Holding back A's version of the bill must not hold back the new line, which B has no
      // waiting write for.
      expect(await held(b, 'invoice_items', added)).toBe(1);
    });
  });

  it('change notices pull what another phone wrote, lines before their bill, and deletes', async () => {
    const a = await device();
    const b = await device();
    // Catches B up before listening starts, so that what is told afterwards comes from the
    // notices.
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    const seen = told(b);
    const linesWhenTold: number[] = [];
    const invoiceId = crypto.randomUUID();
    // Only this bill is counted, since an event for the same table may carry other bills.
    b.engine.pulledStream.listen((c) => {
      if (c.table === 'invoices' && c.puts.some((r) => r.id === invoiceId))
        void b.db
          .query('SELECT id FROM invoice_items WHERE invoice_id = ?', [invoiceId])
          .then((r) => linesWhenTold.push(r.length));
    });
    await b.engine.changes.follow(testBackend.owner.businessId);
    // The channel's join is answered before the first notice can be heard.
    await until(() => b.client.getChannels().some((c) => c.state === 'joined'));

    const partyId = crypto.randomUUID();
    const lineId = crypto.randomUUID();
    await a.repository.insertLocal('customers', partyId, customer('Heard'));
    await a.repository.insertLocal('invoices', invoiceId, {
      business_id: testBackend.owner.businessId,
      invoice_number: 'INV-HEARD-1',
      total_amount: 500,
      paid_amount: 500,
      status: 'paid',
    });
    await a.repository.insertLocal('invoice_items', lineId, {
      invoice_id: invoiceId,
      product_name: 'Tea',
      quantity: 2,
      unit_price: 250,
      total_price: 500,
    });
    await a.engine.pushPendingChanges();

    // The test calls no pull from here on: the customer can reach B only through the notices it
    // follows.
    await until(async () => (await b.db.query('SELECT id FROM customers WHERE id = ?', [partyId])).length === 1);
    // The bill was told once, and only once its line was stored.
    await until(() => linesWhenTold.length > 0);
    expect(linesWhenTold).toEqual([1]);

    await a.repository.deleteLocal('customers', partyId);
    await a.engine.pushPendingChanges();
    await until(async () => (await b.db.query('SELECT id FROM customers WHERE id = ?', [partyId])).length === 0);
    // Asks only that the id is among those removed, as other removals may be told in the same
    // stretch.
    expect(seen.flatMap((c) => c.removedIds)).toContain(partyId);
    // B stops following before the next test starts writing to the same backend.
    await b.engine.changes.stop();
  });

  it('a record with writes still to send is left as this phone has it', async () => {
    const a = await device();
    const b = await device();
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Shared'));
    await a.engine.pushPendingChanges();
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // Offline while writing, so the rename stays on B as a write still to send. It is online again
    // before the pulls, which need the backend.
    b.connectivity.isOnline = false;
    await b.repository.updateLocal('customers', id, { name: 'Mine, not sent' });
    b.connectivity.isOnline = true;
    await a.repository.updateLocal('customers', id, { name: 'Theirs' });
    await a.engine.pushPendingChanges();

    const seen = told(b);
    // The record is named first as changed, then as deleted, although the backend still has it.
    // Neither call may touch the row or tell the screens, because B's rename has not gone out yet.
    await b.engine.pullRecords(testBackend.owner.businessId, 'customers', [id], []);
    await b.engine.pullRecords(testBackend.owner.businessId, 'customers', [], [id]);
    expect(seen).toEqual([]);
    expect((await b.db.query('SELECT name FROM customers WHERE id = ?', [id]))[0]?.name).toBe('Mine, not sent');
  });
  it('one round of notices never lays down half of a posting that landed while it read', async () => {
    const a = await device();
    const b = await device();
    const [c, s] = [crypto.randomUUID(), crypto.randomUUID()];
    // Inserts the pair under the name 'First' and renames it under any other name, each time as
    // one posting. Customer and supplier must therefore show the same name on B.
    const both = (name: string) =>
      a.repository.transaction(
        async (w) => {
          if (name === 'First') {
            await w.insertLocal('customers', c, customer(name));
            await w.insertLocal('suppliers', s, customer(name));
          } else {
            await w.updateLocal('customers', c, { name });
            await w.updateLocal('suppliers', s, { name });
          }
        },
        { postingId: crypto.randomUUID() },
      );
    await both('First');
    await a.engine.pushPendingChanges();
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);

    // Phone A's next posting (both names) lands after B read the customer and before it read the supplier.
    await both('Second');
    const connectivity = b.connectivity as unknown as {
      send: (run: unknown, input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]) => Promise<Response>;
    };
    const send = connectivity.send.bind(b.connectivity);
    let landed = false;
    // The customers' response is fetched before A pushes, so it still carries 'First', while a
    // suppliers read sent afterwards finds 'Second'. Storing both answers as they came would leave
    // B with half of the posting.
    connectivity.send = async (run, input, init) => {
      const response = await send(run, input, init);
      if (!landed && String(input instanceof Request ? input.url : input).includes('/rest/v1/customers?')) {
        // Set before the push, so a repeated read of the customers does not push again.
        landed = true;
        await a.engine.pushPendingChanges();
      }
      return response;
    };
    await b.engine.pullNoticed(
      testBackend.owner.businessId,
      new Map([
        ['customers', { changed: [c], deleted: [] }],
        ['suppliers', { changed: [s], deleted: [] }],
      ]),
    );
    // Shows that the posting did land in the middle of the round. Without this, the test could
    // pass with no overlap at all.
    expect(landed).toBe(true);
    const name = async (table: string, id: string) =>
      (await b.db.query<{ name: string }>(`SELECT name FROM ${table} WHERE id = ?`, [id]))[0]?.name;
    expect([await name('customers', c), await name('suppliers', s)]).toEqual(['Second', 'Second']);
  });

  it('a record named as deleted is removed only on the backend’s tombstone: one standing again is read back and kept', async () => {
    const a = await device();
    const b = await device();
    const [back, other] = [crypto.randomUUID(), crypto.randomUUID()];
    await a.repository.insertLocal('customers', back, customer('Back'));
    await a.repository.insertLocal('customers', other, customer('Other'));
    await a.engine.pushPendingChanges();
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);

    // Deleted in a posting the backend lists, then written again by single writes it does not list.
    await a.repository.transaction((w) => w.deleteLocal('customers', back), { postingId: crypto.randomUUID() });
    await a.engine.pushPendingChanges();
    const business = testBackend.owner.businessId;
    // This call and the insert after it must both succeed, otherwise the record would not stand on
    // the backend and the check on B would fail for another reason. They go through A's client
    // directly, past its repository and its queue of pending changes.
    expect(
      (
        await a.client.rpc('restore_deleted_record', {
          p_business_id: business,
          p_table: 'customers',
          p_record_id: back,
        })
      ).error,
    ).toBeNull();
    expect((await a.client.from('customers').insert({ id: back, ...customer('Back') })).error).toBeNull();

    // A notice of another record reads what every posting since B's pull wrote, the delete among them.
    await b.engine.pullRecords(business, 'customers', [other], []);
    expect(await nameIn(b, 'customers', back)).toBe('Back');

    // Named as deleted with no tombstone behind it (as a refused write was once told): the backend never said so.
    const unsaid = crypto.randomUUID();
    // Written straight into B's database, so the backend has neither a row nor a tombstone for it.
    // It is marked synced so that it does not look like a record with writes still to send, which
    // would be kept for a different reason.
    await b.db.execute(
      "INSERT INTO customers (id, business_id, name, phone_number, _sync_status) VALUES (?, ?, 'Unsaid', '0300', 'synced')",
      [unsaid, business],
    );
    await b.engine.pullRecords(business, 'customers', [], [unsaid]);
    expect(await nameIn(b, 'customers', unsaid)).toBe('Unsaid');
    // With its tombstone it goes.
    await a.repository.deleteLocal('customers', other);
    await a.engine.pushPendingChanges();
    await b.engine.pullRecords(business, 'customers', [], [other]);
    expect(await nameIn(b, 'customers', other)).toBeNull();
  });

  it('a full pull whose read of one table fails keeps nothing of it, so no posting shows half', async () => {
    const a = await device();
    const b = await device();
    const [c, s] = [crypto.randomUUID(), crypto.randomUUID()];
    await a.repository.transaction(
      async (w) => {
        await w.insertLocal('customers', c, customer('Both'));
        await w.insertLocal('suppliers', s, customer('Both'));
      },
      { postingId: crypto.randomUUID() },
    );
    await a.engine.pushPendingChanges();
    const connectivity = b.connectivity as unknown as {
      send: (run: unknown, input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]) => Promise<Response>;
    };
    const send = connectivity.send.bind(b.connectivity);
    connectivity.send = async (run, input, init) => {
      // Only the suppliers fail, so the customers' rows can be read and would be there to store.
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/suppliers?'))
        throw new TypeError('fetch failed');
      return send(run, input, init);
    };
    // The failure has to reach the caller; a pull that resolved here would pass for a complete
    // one.
    await expect(b.engine.pullRemoteChanges(testBackend.owner.businessId)).rejects.toThrow();
    const held = async (table: string, id: string) =>
      (await b.db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).length;
    // The customer must be missing too, although its own table was readable: it shares a posting
    // with the supplier.
    expect([await held('customers', c), await held('suppliers', s)]).toEqual([0, 0]);
    connectivity.send = send;
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect([await held('customers', c), await held('suppliers', s)]).toEqual([1, 1]);
  });

  // Each case gives its label, the step A posts last, and the pair of names B must hold after the
  // first round and still after the second. A null stands for a deleted record.
  it.each([
    ['a new customer and supplier', 'First', ['First', 'First']],
    ['both renamed', 'Second', ['Second', 'Second']],
    ['both deleted', 'Gone', [null, null]],
  ] as const)(
    'notices of one posting heard in two rounds never leave this phone holding half: %s',
    async (_case, step, whole) => {
      const a = await device();
      const b = await device();
      const [c, s] = [crypto.randomUUID(), crypto.randomUUID()];
      // 'First' inserts the pair, 'Gone' deletes it, and any other name renames it, each in one
      // posting.
      const post = (name: string) =>
        a.repository.transaction(
          async (w) => {
            if (name === 'First') {
              await w.insertLocal('customers', c, customer(name));
              await w.insertLocal('suppliers', s, customer(name));
            } else if (name === 'Gone') {
              await w.deleteLocal('customers', c);
              await w.deleteLocal('suppliers', s);
            } else {
              await w.updateLocal('customers', c, { name });
              await w.updateLocal('suppliers', s, { name });
            }
          },
          { postingId: crypto.randomUUID() },
        );
      // A rename or a delete needs a pair that B already holds. In the 'First' case B starts with
      // neither record.
      if (step !== 'First') {
        await post('First');
        await a.engine.pushPendingChanges();
      }
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      await post(step);
      await a.engine.pushPendingChanges();

      const held = async () => [await nameIn(b, 'customers', c), await nameIn(b, 'suppliers', s)];
      const deleted = step === 'Gone';
      // This round names the customer alone, yet the supplier must follow at once. In the rename
      // case B goes from First and First to Second and Second, without resting at Second and
      // First.
      await b.engine.pullNoticed(
        testBackend.owner.businessId,
        new Map([['customers', deleted ? { changed: [], deleted: [c] } : { changed: [c], deleted: [] }]]),
      );
      expect(await held()).toEqual(whole);
      // The notice for the supplier comes after its change is already held, so this round must
      // leave the result as it is.
      await b.engine.pullNoticed(
        testBackend.owner.businessId,
        new Map([['suppliers', deleted ? { changed: [], deleted: [s] } : { changed: [s], deleted: [] }]]),
      );
      expect(await held()).toEqual(whole);
    },
  );

  it.each(['a full pull', 'a round of notices'] as const)(
    '%s whose reads of the posting count fail reads again, and ends whole',
    async (how) => {
      const a = await device();
      const b = await device();
      const [c, s] = [crypto.randomUUID(), crypto.randomUUID()];
      const both = (name: string) =>
        a.repository.transaction(
          async (w) => {
            if (name === 'First') {
              await w.insertLocal('customers', c, customer(name));
              await w.insertLocal('suppliers', s, customer(name));
            } else {
              await w.updateLocal('customers', c, { name });
              await w.updateLocal('suppliers', s, { name });
            }
          },
          { postingId: crypto.randomUUID() },
        );
      await both('First');
      await a.engine.pushPendingChanges();
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);

      // The count is not read before nor after the first reads, and phone A's next posting lands between
      // B's read of the customer and of the supplier.
      await both('Second');
      // Counts down to 0, after which reads of the posting count go through again.
      let countFailures = 2;
      let landed = false;
      const restore = around(b, async (url, send) => {
        // Thrown without calling `send`, so the backend does not see the request. With no count to
        // compare, B cannot learn that way that a posting landed meanwhile.
        if (url.includes('/rest/v1/posting_marks?') && countFailures > 0) {
          countFailures--;
          throw new TypeError('fetch failed');
        }
        const response = await send();
        if (!landed && url.includes('/rest/v1/customers?')) {
          landed = true;
          await a.engine.pushPendingChanges();
        }
        return response;
      });
      if (how === 'a full pull') await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      else
        await b.engine.pullNoticed(
          testBackend.owner.businessId,
          new Map([
            ['customers', { changed: [c], deleted: [] }],
            ['suppliers', { changed: [s], deleted: [] }],
          ]),
        );
      restore();
      // Both failures must be used up and the posting must have landed, otherwise the names below
      // would prove nothing about reading again.
      expect([landed, countFailures]).toEqual([true, 0]);
      expect([await nameIn(b, 'customers', c), await nameIn(b, 'suppliers', s)]).toEqual(['Second', 'Second']);
    },
  );

  it.each(['renamed', 'added'] as const)(
    'a full pull that a posting lands in on every read still ends whole: pairs %s',
    async (how) => {
      const a = await device();
      const b = await device();
      // For 'renamed' a single pair takes every new name. For 'added' the list starts empty, and
      // each posting appends a pair of its own.
      const pairs: [string, string][] = how === 'renamed' ? [[crypto.randomUUID(), crypto.randomUUID()]] : [];
      const post = (name: string) => {
        if (how === 'added') pairs.push([crypto.randomUUID(), crypto.randomUUID()]);
        // The newest pair: the one just appended for 'added', the only one for 'renamed'.
        const [c, s] = pairs[pairs.length - 1]!;
        return a.repository.transaction(
          async (w) => {
            if (name === 'First' || how === 'added') {
              await w.insertLocal('customers', c, customer(name));
              await w.insertLocal('suppliers', s, customer(name));
            } else {
              await w.updateLocal('customers', c, { name });
              await w.updateLocal('suppliers', s, { name });
            }
          },
          { postingId: crypto.randomUUID() },
        );
      };
      await post('First');
      await a.engine.pushPendingChanges();
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);

      // Each time B has read the customers, another posting of phone A lands before B reads the suppliers.
      let landed = 0;
      const restore = around(b, async (url, send) => {
        const response = await send();
        // Later pages (`id=gt.`) and reads of named ids (`id=in.`) are left out, so a posting
        // lands once per fresh read of the table and not once per request.
        const firstPage = url.includes('/rest/v1/customers?') && !url.includes('id=gt.') && !url.includes('id=in.');
        // After five postings the backend goes quiet, which bounds the test even if B starts over
        // each time.
        if (firstPage && landed < 5) {
          // Raised before the posting is written, so the names run from 'Round 1' and `landed`
          // ends as the number of the last one.
          landed++;
          await post('Round ' + landed);
          await a.engine.pushPendingChanges();
        }
        return response;
      });
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      restore();
      // More than one landing means B read the first page of customers at least twice, so it did
      // start over.
      expect(landed).toBeGreaterThan(1);
      const held = await Promise.all(
        pairs.map(async ([c, s]) => [await nameIn(b, 'customers', c), await nameIn(b, 'suppliers', s)]),
      );
      // Whole, and as the backend ended: the last posting too.
      const names =
        how === 'renamed' ? ['Round ' + landed] : ['First', ...pairs.slice(1).map((_, i) => 'Round ' + (i + 1))];
      expect(held).toEqual(names.map((n) => [n, n]));
    },
  );
});
