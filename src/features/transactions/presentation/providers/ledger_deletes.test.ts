/*
 * Checks that a ledger entry and its cash twin, which share one id, end up deleted or edited
 * together even when phones are offline or hold just one half. The phones do not push by
 * themselves: a test switches the network and calls pushes and syncs by hand, which fixes the
 * order of a race. Results are read from the backend and from the phones' local tables, because a
 * leftover in either place could bring a row back. The tests share one backend and owner, so they
 * find their entries by a distinctive amount, name or note.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { holdersOn, type LedgerHolders } from '../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend({ quiet: true });
/**
 * Collects the phones opened by the tests so that `afterAll` can close them.
 */
const phones: Phone[] = [];

afterAll(async () => {
  resetLedgerSeams();
  for (const p of phones) await p.close();
});

async function phone(): Promise<Phone> {
  // The queue is left unsent until the test pushes.
  const p = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
  // Registered as soon as it exists, so it is closed even when the test fails halfway.
  phones.push(p);
  return p;
}

const ids = async (table: string) =>
  (await backendRows(testBackend.server, table, testBackend.owner.businessId)).map((r) => String(r.id));
/**
 * Gives the number of matching rows, 0 meaning gone. The table name is put into the SQL text and
 * must be a fixed name from the tests; the id is bound.
 */
const local = async (p: Phone, table: string, id: string) =>
  (await p.db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).length;

/** Both sides of the entry gone from the backend and from every phone given. */
async function expectPairGone(id: string, phones: Phone[]): Promise<void> {
  for (const table of ['transactions', 'cash_entries']) {
    // The table name doubles as the failure message, telling which half was left over.
    expect(await ids(table), table).not.toContain(id);
    for (const p of phones) expect(await local(p, table, id), table).toBe(0);
  }
}

describe('an entry whose posting reached the backend while online, deleted offline', () => {
  it('stays deleted with its cash twin on every phone', async () => {
    const [a, b] = [await phone(), await phone()];
    const h = await holdersOn(a, testBackend.owner);
    expect(await h.customers.addCustomer({ name: 'Bilal', phone: '03001234567' })).toBe(true);
    const customerId = h.customers.customers[0]!.id!;
    expect(
      await h.tx.addTransaction({
        amount: 500,
        customerId,
        notes: '',
        subType: 'payment_received',
        paymentMethod: 'cash',
      }),
    ).toBe(true);
    const id = h.tx.entries.find((t) => t.amount === 500)!.id!;
    // Online rows go only with the push of their whole posting, never straight to the backend.
    await remoteWritesSettled();
    // The direct writes are over and the row is still absent, so the push below is what brings
    // both halves over.
    expect(await ids('transactions')).not.toContain(id);
    await a.engine.pushPendingChanges();
    expect(await ids('transactions')).toContain(id);
    expect(await ids('cash_entries')).toContain(id);

    a.connectivity.isOnline = false;
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    a.connectivity.isOnline = true;
    // A sends its deletes, B syncs, then A syncs once more. The last round would bring the rows
    // back to A if B had returned them to the backend.
    await a.engine.syncAll();
    await b.engine.syncAll();
    await a.engine.syncAll();

    await expectPairGone(id, [a, b]);
    // An empty queue shows that no delete is stuck waiting for a retry.
    expect(await a.queue.getPendingCount()).toBe(0);
  });
});

describe('an entry written offline when the network comes back before its direct write', () => {
  it('is sent only by the queue, so deleting it while still unsent leaves nothing behind', async () => {
    const p = await phone();
    const h = await holdersOn(p, testBackend.owner);
    p.connectivity.isOnline = false;
    // The holder shows the entry after the commit and before any direct write: the network returns there.
    const stop = h.tx.subscribe(() => void (p.connectivity.isOnline = true));
    expect(
      await h.tx.addTransaction({ amount: 700, notes: '', subType: 'payment_received', paymentMethod: 'cash' }),
    ).toBe(true);
    // Must come before the delete: the listener also runs on later changes and would put the phone
    // back online in the middle of it.
    stop();
    const id = h.tx.entries.find((t) => t.amount === 700)!.id!;
    // Lets a stray direct write finish, so that it would be visible in the check at the end.
    await remoteWritesSettled();
    p.connectivity.isOnline = false;
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    p.connectivity.isOnline = true;
    // The unsent entry and its deletes are both local at this point; after the sync neither half
    // may exist anywhere.
    await p.engine.syncAll();

    await expectPairGone(id, [p]);
    expect(await p.queue.getPendingCount()).toBe(0);
  });
});

describe('a cash entry given a party on two phones, then deleted on the one that had not pulled the ledger twin', () => {
  it('takes the ledger twin the other phone made with it', async () => {
    const [a, b] = [await phone(), await phone()];
    let h = await holdersOn(a, testBackend.owner);
    expect(await h.customers.addCustomer({ name: 'Asad', phone: '03007654321' })).toBe(true);
    const customerId = h.customers.customers.find((c) => c.name === 'Asad')!.id!;
    // Without a party the entry is a plain cash row, so there is no ledger twin to begin with.
    expect(
      await h.cash.addCashEntry({ amount: 300, direction: 'cash_in', notes: '', partyType: null, partyId: null }),
    ).toBe(true);
    const entry = h.cash.entries.find((e) => e.amount === 300)!;
    const id = entry.id!;
    // Both phones make the same edit, adding the customer, and differ in the amount alone: 310 on
    // A and 320 on B.
    const edit = (amount: number) => ({
      id,
      amount,
      entryDate: entry.entryDate,
      description: null,
      partyType: 'customer',
      partyId: customerId,
      category: null,
      direction: 'cash_in',
    });
    await remoteWritesSettled();
    // Brings the plain entry and the customer to both phones before they diverge.
    await a.engine.syncAll();
    await b.engine.syncAll();

    b.connectivity.isOnline = false;
    // Giving the entry a party creates its ledger twin under the same id. B is offline and does
    // not learn of it.
    expect(await h.cash.updateCashEntry(edit(310))).toBe(true);
    await remoteWritesSettled();
    await a.engine.syncAll();
    expect(await ids('transactions')).toContain(id);

    h = await holdersOn(b, testBackend.owner);
    // B makes its own twin locally, then deletes the pair. The delete has to reach the backend's
    // twin as well, which A made and B has not pulled.
    expect(await h.cash.updateCashEntry(edit(320))).toBe(true);
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    b.connectivity.isOnline = true;
    // B goes first so that its deletes are at the backend when A syncs and has to drop rows it
    // wrote itself.
    await b.engine.syncAll();
    await a.engine.syncAll();

    await expectPairGone(id, [a, b]);
    expect(await b.queue.getPendingCount()).toBe(0);
  });
});

/** The backend answers the phones' writes of one table with "unavailable" until `restore()`. */
/** Half a pair reaches the backend only from items queued before postings: those go one by one. */
async function queuedBeforePostings(p: Phone): Promise<void> {
  // Ungroups whatever is queued at this moment, so it has to run after the offline write and
  // before the push. With the posting id left in place the two halves would travel as one.
  await p.db.execute('UPDATE _sync_queue SET posting_id = NULL');
}

/**
 * Refuses writes to one table while reads and other tables go through. The caller restores it
 * right after the push, otherwise later requests would be refused too.
 */
function refuseWritesOf(table: string): { restore(): void } {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const real = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const write = (init?.method ?? 'GET').toUpperCase() !== 'GET';
    // The trailing `?` ends the table name, so a longer name with the same beginning does not
    // match. A request without a query string passes through.
    if (write && url.includes(`/rest/v1/${table}?`))
      return Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }));
    return real(input, init);
  });
  return { restore: () => spy.mockRestore() };
}

/**
 * A missing side becomes null, so one comparison catches both an absent row and a differing
 * amount.
 */
async function amountsOf(id: string) {
  const on = async (table: string) =>
    (await backendRows(testBackend.server, table, testBackend.owner.businessId)).find((r) => r['id'] === id)?.[
      'amount'
    ] ?? null;
  return { transactions: await on('transactions'), cash_entries: await on('cash_entries') };
}

/**
 * Has the same shape as `amountsOf`, so that a phone and the backend can be compared directly.
 */
async function localAmountsOf(p: Phone, id: string) {
  const on = async (table: string) =>
    (await p.db.query<{ amount: number }>(`SELECT amount FROM ${table} WHERE id = ?`, [id]))[0]?.amount ?? null;
  return { transactions: await on('transactions'), cash_entries: await on('cash_entries') };
}

/**
 * Holds the label, the table whose write is held back, and the edit made from the other side.
 * Phone B has just the side that arrived, so the edit must start there: a late `cash_entries` row
 * means editing from the ledger.
 */
const edits: [string, 'transactions' | 'cash_entries', (h: LedgerHolders, id: string) => Promise<boolean>][] = [
  [
    'the ledger',
    'cash_entries',
    async (h, id) => {
      const t = h.tx.entries.find((e) => e.id === id)!;
      // Sets the amount to 240 and carries note, date and subtype over, so that a difference later
      // on comes from the amount.
      return h.tx.updateTransaction({
        id,
        amount: 240,
        subType: t.subType ?? 'payment_received',
        notes: t.notes,
        date: t.transactionDate,
        customerId: null,
        supplierId: null,
        paymentMethod: 'cash',
      });
    },
  ],
  [
    'the cash book',
    'transactions',
    async (h, id) => {
      const e = h.cash.entries.find((x) => x.id === id)!;
      return h.cash.updateCashEntry({ id, amount: 240, entryDate: e.entryDate, direction: e.direction });
    },
  ],
];

describe('a pair edited on one phone while the other phone has sent only one side of it', () => {
  it.each(edits)(
    'ends with one amount on both sides, the side sent last setting it, when edited from %s',
    async (from, late, edit) => {
      const [a, b] = [await phone(), await phone()];

      // Phone A writes a cash payment offline; later only one of its two sides gets through.
      let h = await holdersOn(a, testBackend.owner);
      a.connectivity.set(false);
      expect(
        await h.tx.addTransaction({
          amount: 320,
          customerId: null,
          supplierId: null,
          notes: 'late side from ' + from,
          subType: 'payment_received',
          paymentMethod: 'cash',
        }),
      ).toBe(true);
      // Found by its note, since both cases write the same amount of 320 to the shared backend.
      const id = h.tx.entries.find((t) => t.notes === 'late side from ' + from)!.id!;
      a.connectivity.set(true);
      await queuedBeforePostings(a);
      const refused = refuseWritesOf(late);
      // One half arrives; the refused half stays in A's queue for the later push.
      await a.engine.pushPendingChanges();
      refused.restore();
      expect((await amountsOf(id))[late]).toBeNull();

      // Phone B pulls the side that arrived and edits the pair from it.
      await b.engine.syncAll();
      h = await holdersOn(b, testBackend.owner);
      b.connectivity.set(false);
      expect(await edit(h, id)).toBe(true);
      b.connectivity.set(true);
      await b.engine.pushPendingChanges();
      // B's edit has been sent in full before A's late half moves, which makes A's half the last
      // write.
      expect(await b.queue.getPendingCount()).toBe(0);

      // Then A's other side lands: the last write of the pair.
      await a.engine.pushPendingChanges();
      expect(await a.queue.getPendingCount()).toBe(0);
      await remoteWritesSettled();
      for (const p of [a, b]) await p.engine.syncAll();

      const backend = await amountsOf(id);
      // The ledger case, traced: the ledger side arrives with 320, B's edit sets 240, then A's
      // late cash side lands with 320. The last write sets both sides, so the 240 must not survive
      // on one of them.
      expect(backend).toEqual({ transactions: 320, cash_entries: 320 });
      for (const p of [a, b]) expect(await localAmountsOf(p, id)).toEqual(backend);
    },
  );
});

describe('an entry deleted offline on a phone that held only its ledger side, the app then restarted online', () => {
  it('stays hidden until its queued deletes go, and then is gone on both sides everywhere', async () => {
    const [a, b] = [await phone(), await phone()];
    const h = await holdersOn(a, testBackend.owner);
    expect(await h.customers.addCustomer({ name: 'Nadia', phone: '03001112223' })).toBe(true);
    const customerId = h.customers.customers.find((c) => c.name === 'Nadia')!.id!;
    a.connectivity.set(false);
    expect(
      await h.cash.addCashEntry({
        amount: 410,
        direction: 'cash_in',
        notes: '',
        partyType: 'customer',
        partyId: customerId,
      }),
    ).toBe(true);
    const id = h.cash.entries.find((e) => e.amount === 410)!.id!;
    a.connectivity.set(true);
    // Only the ledger side gets through before phone B pulls; the cash side follows.
    await queuedBeforePostings(a);
    const refused = refuseWritesOf('cash_entries');
    await a.engine.pushPendingChanges();
    refused.restore();
    // B syncs between A's two pushes and so pulls the ledger side alone.
    await b.engine.syncAll();
    await a.engine.pushPendingChanges();
    expect(await ids('cash_entries')).toContain(id);
    // The starting point: the backend holds both halves, B holds one.
    expect(await local(b, 'cash_entries', id)).toBe(0);

    b.connectivity.set(false);
    const offline = await holdersOn(b, testBackend.owner);
    // B deletes through the half it has, yet the delete must cover the cash row it has not seen.
    expect(await offline.tx.deleteTransaction(id)).toBe(true);

    // The app starts again (nothing kept in memory) with the network back and both deletes still queued.
    vi.resetModules();
    const fresh = await import('../../../../testing/ledger_phones');
    const freshSeams = await import('../../../../core/posting/ledger_seams');
    b.connectivity.isOnline = true;
    const restarted = await fresh.holdersOn(b, testBackend.owner);
    // The backend still has both rows here, so the queued deletes are what keeps them out of the
    // lists.
    expect(restarted.cash.entries.map((e) => e.id)).not.toContain(id);
    expect(restarted.tx.entries.map((t) => t.id)).not.toContain(id);
    // Loading online must not store the cash row on the phone either, or it would outlive the
    // deletes.
    expect(await local(b, 'cash_entries', id)).toBe(0);

    await b.engine.syncAll();
    await a.engine.syncAll();
    await expectPairGone(id, [a, b]);
    expect(await b.queue.getPendingCount()).toBe(0);
    // The re-imported seams are a separate instance, which the `resetLedgerSeams` in `afterAll`
    // does not touch.
    freshSeams.resetLedgerSeams();
  });
});
