/*
 * Ledger postings are checked here for three things: they commit whole or not at all, the two
 * sides of a pair stay together, and they reach the backend only through the push. The first group
 * runs every intent against a prepared shop with each write failing in turn, comparing tables,
 * holder states and recycled items. The second edits and deletes pairs in situations where one
 * side could be left behind. The last goes online with a client that merely logs row writes and
 * inspects the queue whenever a push starts. All helpers read the shared `env`, which is replaced
 * before each test, so nothing taken from an earlier one may be kept.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setSyncPushSeam } from '../../../../core/offline/offline_seams';
import { freshLedger, installFailurePoints } from '../../../../testing/ledger_test_support';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { TransactionNotifier } from '../../presentation/providers/transaction_provider';

/**
 * Helpers and intents look this up when they run, not when they are defined, so the online test
 * can swap in another ledger.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
const B = '33333333-3333-4333-8333-333333333333';
const TABLES = ['transactions', 'cash_entries', 'customers', 'suppliers', 'bank_accounts', '_sync_queue'] as const;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
});

/**
 * Holder states are stored as references for an identity check. Recycled items live outside the
 * listed tables, so their number is kept separately.
 */
async function snapshot() {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) rows[table] = await env.db.query(`SELECT * FROM ${table} ORDER BY id`);
  return {
    rows,
    states: [env.tx.state, env.cash.state, env.customers.state, env.suppliers.state, env.banks.state],
    recycled: env.recycled.length,
  };
}

/** A shop with a customer (opening 500), a supplier, a bank, a cash sale, a bank transfer and a party-less entry. */
async function shop() {
  await env.customers.addCustomer({ name: 'Bilal', phone: '', openingBalance: 500 });
  await env.suppliers.addSupplier({ name: 'Zed', phone: '' });
  await env.banks.addBank({ accountNumber: '1', accountTitle: 'Shop', bankCode: 'HBL', bankName: 'HBL' });
  // Index 0 is unambiguous for the customer, supplier and bank because a fresh ledger holds just
  // the one added above.
  const customer = env.customers.customers[0]!.id!;
  const supplier = env.suppliers.suppliers[0]!.id!;
  const bank = env.banks.banks[0]!.id!;
  // Has to be read before the next posting. New entries appear at the front of the list, so after
  // the sale is added index 0 would be the sale.
  const opening = env.tx.entries[0]!.id!;
  await env.tx.addTransaction({ amount: 300, customerId: customer, notes: 'sale', subType: 'payment_received' });
  const sale = env.tx.entries[0]!.id!;
  await env.cash.addCashEntry({ amount: 200, direction: 'cash_out', partyType: 'bank', partyId: bank });
  // Read from the cash holder, where the transfer was entered; its ledger twin carries the same
  // id, so intents can use it on either side.
  const transfer = env.cash.entries[0]!.id;
  await env.tx.addTransaction({ amount: 40, notes: 'tea', subType: 'debit_entry' });
  // Names no customer or supplier, yet it has a cash twin as well, which the tests on party-less
  // twins depend on.
  const plain = env.tx.entries[0]!.id!;
  return { customer, supplier, bank, opening, sale, transfer, plain };
}

type Shop = Awaited<ReturnType<typeof shop>>;
type Holder = { lastError: string | null };

const day = new Date(2026, 2, 5, 11);
/**
 * Each case holds a name, the least number of writes and a function that starts the action anew,
 * returning the promise with the holder whose `lastError` will explain a failure. A twin posting
 * needs at least 4 writes, two rows and a queue item for each; a single record needs 2.
 */
const intents: [string, number, (s: Shop) => [Holder, Promise<boolean>]][] = [
  [
    'a customer cash sale with its cash twin',
    4,
    (s) => [env.tx, env.tx.addTransaction({ amount: 90, customerId: s.customer, notes: 'x' })],
  ],
  [
    'an edit of a sale and its cash twin',
    4,
    (s) => [
      env.tx,
      env.tx.updateTransaction({
        id: s.sale,
        amount: 350,
        subType: 'credit_entry',
        notes: 'n',
        date: day,
        customerId: s.customer,
        supplierId: null,
      }),
    ],
  ],
  [
    'an edit of the ledger side of a bank transfer',
    4,
    (s) => [
      env.tx,
      env.tx.updateTransaction({
        id: s.transfer,
        amount: 250,
        subType: 'debit_entry',
        notes: 'to bank',
        date: day,
        customerId: null,
        supplierId: null,
      }),
    ],
  ],
  ['a delete of a sale and its cash twin', 4, (s) => [env.tx, env.tx.deleteTransaction(s.sale)]],
  ['a delete of an opening entry with its balance', 5, (s) => [env.tx, env.tx.deleteTransaction(s.opening)]],
  ['a delete of the opening balance row', 4, (s) => [env.tx, env.tx.deleteTransaction(`opening_${s.customer}`)]],
  [
    'a customer with an opening balance',
    4,
    () => [env.customers, env.customers.addCustomer({ name: 'Kamran', phone: '', openingBalance: -700 })],
  ],
  [
    'a supplier with an opening balance',
    4,
    () => [env.suppliers, env.suppliers.addSupplier({ name: 'Ali', phone: '', openingBalance: 900 })],
  ],
  [
    'a supplier cash entry with its ledger twin',
    4,
    (s) => [
      env.cash,
      env.cash.addCashEntry({ amount: 75, direction: 'cash_out', partyType: 'supplier', partyId: s.supplier }),
    ],
  ],
  [
    'a bank transfer with its ledger twin',
    4,
    (s) => [env.cash, env.cash.addCashEntry({ amount: 60, direction: 'cash_in', partyType: 'bank', partyId: s.bank })],
  ],
  [
    'an edit of the cash side of a party-less twin',
    4,
    (s) => [env.cash, env.cash.updateCashEntry({ id: s.plain, amount: 45, entryDate: day })],
  ],
  [
    'an edit of a bank transfer on the cash side',
    4,
    (s) => [env.cash, env.cash.updateCashEntry({ id: s.transfer, amount: 210, entryDate: day })],
  ],
  [
    'a cash edit clearing the party, which removes the twin',
    4,
    (s) => [env.cash, env.cash.updateCashEntry({ id: s.transfer, amount: 200, entryDate: day, clearParty: true })],
  ],
  ['a delete of a bank transfer on the cash side', 4, (s) => [env.cash, env.cash.deleteEntry(s.transfer)]],
  [
    'a customer edit',
    2,
    (s) => [
      env.customers,
      env.customers.editCustomer({
        id: s.customer,
        name: 'B',
        phone: '',
        address: '',
        cnic: '',
        notes: '',
        removePhoto: false,
      }),
    ],
  ],
  ['a supplier delete', 2, (s) => [env.suppliers, env.suppliers.deleteSupplier(s.supplier)]],
  [
    'a bank account',
    2,
    () => [env.banks, env.banks.addBank({ accountNumber: '2', accountTitle: 'T', bankCode: 'MCB', bankName: 'MCB' })],
  ],
  [
    'a bank account edit',
    2,
    (s) => [
      env.banks,
      env.banks.updateBank({
        id: s.bank,
        bankName: 'Meezan',
        accountNumber: '3',
        accountTitle: 'T',
        removeLogo: false,
      }),
    ],
  ],
  ['a bank account delete', 2, (s) => [env.banks, env.banks.deleteBank(s.bank)]],
];

describe('a posting is one local transaction', () => {
  it.each(intents)(
    '%s: each write failing in turn leaves memory, rows and queue as they were',
    async (_name, least, run) => {
      // Built before the failure points are installed, so its own postings neither fail nor count.
      const s = await shop();
      const failFrom = await installFailurePoints(env.db, TABLES);
      let points = 0;
      // Has no upper bound: it ends when the armed write lies beyond the last one. An intent of 4
      // writes fails for targets 1 to 4 and goes through on the fifth attempt.
      for (let target = 1; ; target++) {
        await failFrom(target);
        const before = await snapshot();
        // The action is already under way when `run` returns, so the snapshot has to be taken
        // before this line.
        const [holder, done] = run(s);
        if (await done) break;
        // Ties the failure to the injected one. An intent refused for another reason, such as bad
        // input, would also answer false and could otherwise pass unnoticed.
        expect(holder.lastError).toMatch(/injected failure$/);
        const after = await snapshot();
        expect(after.rows).toEqual(before.rows);
        // Compared by identity, so a state that was changed and then put back as an equal copy
        // fails too.
        after.states.forEach((state, i) => expect(state, `holder ${i}`).toBe(before.states[i]));
        expect(after.recycled).toBe(before.recycled);
        // The pending-delete marks are asked of the class, not of a holder state, so the snapshot
        // does not cover them. A mark left behind by a failed delete would show here.
        expect([s.sale, s.opening, s.transfer].filter((id) => TransactionNotifier.isPendingDelete(id))).toEqual([]);
        points = target;
      }
      // Every statement of the intent was made to fail once before it went through.
      expect(points).toBeGreaterThanOrEqual(least);
      const [plan] = await env.db.query<{ seen: number }>('SELECT seen FROM fail_plan');
      // The count from the run that succeeded; a higher number would mean a write that no earlier
      // attempt had reached.
      expect(plan?.seen).toBe(points);
    },
  );
});

describe('twins stay a pair', () => {
  it('a crash between the ledger delete and the cash-twin delete leaves both', async () => {
    const s = await shop();
    // Puts the shop in the state after a complete push. With the queue emptied as well, any item
    // found later must come from the delete under test.
    await env.db.execute("UPDATE transactions SET _sync_status = 'synced'");
    await env.db.execute("UPDATE cash_entries SET _sync_status = 'synced'");
    await env.db.execute('DELETE FROM _sync_queue');
    // From the cash-twin delete on, the device writes nothing more: not even a row put back.
    await env.db.execute('CREATE TEMP TABLE crashed (yes INTEGER)');
    // Deleting a synced row only updates its status, so a trigger on updates is what interrupts
    // the cash side.
    await env.db.execute(
      "CREATE TEMP TRIGGER crash_cash BEFORE UPDATE ON cash_entries BEGIN INSERT INTO crashed VALUES (1); SELECT RAISE(ABORT, 'device died'); END",
    );
    // Blocks a repair by inserting the ledger row again. The pair can then be whole only if the
    // database itself undid the first delete.
    await env.db.execute(
      "CREATE TEMP TRIGGER crash_after BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'device died'); END",
    );
    expect(await env.tx.deleteTransaction(s.sale)).toBe(false);
    // Both sides share the id, so one query returns the two statuses, ledger first.
    const status = await env.db.query(
      'SELECT id, _sync_status FROM transactions WHERE id = ? UNION ALL SELECT id, _sync_status FROM cash_entries WHERE id = ?',
      [s.sale, s.sale],
    );
    expect(status).toEqual([
      { id: s.sale, _sync_status: 'synced' },
      { id: s.sale, _sync_status: 'synced' },
    ]);
    // A queued delete for the ledger side alone would break the pair on the backend even though
    // both local rows survived.
    expect(await env.db.query('SELECT * FROM _sync_queue')).toEqual([]);
  });

  it('an edit of the cash side of a party-less twin moves the ledger twin with it', async () => {
    const s = await shop();
    // The entry goes from 40 to 45 and moves to 6 March, as months count from 0. Sub-type and
    // notes are not part of the edit and must stay as they were on the ledger side.
    expect(await env.cash.updateCashEntry({ id: s.plain, amount: 45, entryDate: new Date(2026, 2, 6) })).toBe(true);
    expect(await env.repo.getById('transactions', s.plain)).toMatchObject({
      amount: 45,
      sub_type: 'debit_entry',
      notes: 'tea',
      transaction_date: '2026-03-06T00:00:00.000',
    });
    expect(env.tx.entries.find((t) => t.id === s.plain)).toMatchObject({ amount: 45 });
    // Creating the entry had queued both sides already, and nothing was pushed since. Just two
    // items are expected, so the edit must end up in place of the unsent amounts and not as
    // further items beside them.
    const queued = await env.db.query<{ table_name: string; operation: string; payload: string }>(
      'SELECT table_name, operation, payload FROM _sync_queue WHERE record_id = ? ORDER BY id',
      [s.plain],
    );
    expect(queued.map((q) => [q.table_name, JSON.parse(q.payload).amount])).toEqual([
      ['transactions', 45],
      ['cash_entries', 45],
    ]);
  });

  it.each([
    ['ledger', 'cash_entries'],
    ['cash', 'transactions'],
  ])('an edit of the %s side follows to a twin this phone has not pulled yet', async (side, missing) => {
    const s = await shop();
    // Together with emptying the queue, this makes the entry look pushed, so the edit has to be
    // queued as an update and not merged into an unsent insert.
    await env.db.execute("UPDATE transactions SET _sync_status = 'synced'");
    await env.db.execute("UPDATE cash_entries SET _sync_status = 'synced'");
    await env.db.execute('DELETE FROM _sync_queue');
    const entry = env.tx.entries.find((t) => t.id === s.plain)!;
    // Removes one side with plain SQL, which queues nothing, so the phone looks as if that half
    // had never arrived.
    await env.db.execute(`DELETE FROM ${missing} WHERE id = ?`, [s.plain]);
    const edited =
      side === 'ledger'
        ? await env.tx.updateTransaction({
            id: s.plain,
            amount: 45,
            subType: entry.subType,
            notes: entry.notes,
            date: new Date(2026, 2, 6),
            customerId: null,
            supplierId: null,
          })
        : await env.cash.updateCashEntry({ id: s.plain, amount: 45, entryDate: new Date(2026, 2, 6) });
    expect(edited).toBe(true);
    // Asks only for the table whose row is gone. The edit cannot change a local row there, so the
    // queued update with 45 is the only way it reaches the other side.
    const queued = await env.db.query<{ table_name: string; operation: string; payload: string }>(
      'SELECT table_name, operation, payload FROM _sync_queue WHERE record_id = ? AND table_name = ?',
      [s.plain, missing],
    );
    expect(queued.map((q) => [q.operation, JSON.parse(q.payload).amount])).toEqual([['update', 45]]);
  });

  const removals: [string, (s: Shop, id: string) => Promise<boolean>][] = [
    ['from the ledger', (_s, id) => env.tx.deleteTransaction(id)],
    ['from the cash book', (_s, id) => env.cash.deleteEntry(id)],
    ['with its supplier', (s) => env.suppliers.deleteSupplier(s.supplier)],
  ];
  // Listed by table name, in the order the query below returns them.
  const both = [
    { table_name: 'cash_entries', operation: 'delete' },
    { table_name: 'transactions', operation: 'delete' },
  ];
  // Three ways of deleting times two states of the cash side make six cases. Once the cash side
  // has left the phone, both deletes are expected; if it never left, none is.
  it.each(
    removals.flatMap(([how, remove]) => [
      [how, 'left this phone', remove, both] as const,
      [how, 'never left', remove, []] as const,
    ]),
  )(
    'a pair deleted %s whose cash side %s: backend deletes of both sides, or none',
    async (_how, cashSide, remove, expected) => {
      const s = await shop();
      expect(
        await env.cash.addCashEntry({ amount: 75, direction: 'cash_out', partyType: 'supplier', partyId: s.supplier }),
      ).toBe(true);
      // The ledger twin was created under this same id, so it identifies both sides from here on.
      const id = env.cash.entries[0]!.id;
      if (cashSide === 'left this phone') {
        // Pushed alone: a phone that pulled it may have made its ledger twin under the same id, which this
        // phone's unsent ledger side knows nothing of.
        await env.db.execute("UPDATE cash_entries SET _sync_status = 'synced' WHERE id = ?", [id]);
        // Only the cash item is dropped. The insert of the ledger side stays queued, which gives
        // the uneven state the case is about.
        await env.db.execute("DELETE FROM _sync_queue WHERE table_name = 'cash_entries' AND record_id = ?", [id]);
      }
      expect(await remove(s, id)).toBe(true);
      // In the cases where nothing left the phone, the queued inserts must be gone too; otherwise
      // the next push would create rows that were already deleted.
      const queued = await env.db.query(
        'SELECT table_name, operation FROM _sync_queue WHERE record_id = ? ORDER BY table_name',
        [id],
      );
      expect(queued).toEqual(expected);
      // A deleted ledger row may be gone altogether or still be there marked for deletion; the
      // filter accepts both.
      expect(
        await env.db.query('SELECT id FROM transactions WHERE id = ? AND _sync_status != ?', [id, 'pending_delete']),
      ).toEqual([]);
    },
  );

  it.each([
    ['cash_in', 'payment_received'],
    ['cash_out', 'debit_entry'],
  ])(
    'an edit of the ledger side of a bank transfer (%s) keeps the bank link and the side',
    async (direction, subType) => {
      // No bank account is added under this id, so the link has to be kept from the cash entry
      // alone.
      await env.cash.addCashEntry({ amount: 10, direction, partyType: 'bank', partyId: B, partyName: 'Meezan' });
      const id = env.cash.entries[0]!.id;
      // The ledger side gets its sub-type from the direction: money in becomes `payment_received`,
      // money out becomes `debit_entry`.
      expect(env.tx.entries[0]).toMatchObject({ id, subType });
      const notes = env.tx.entries[0]!.notes;
      // The edit passes no customer and no supplier, which is normal for a bank transfer. That
      // must not be taken as a request to clear the party on the cash side.
      expect(
        await env.tx.updateTransaction({
          id,
          amount: 25,
          subType,
          notes,
          date: day,
          customerId: null,
          supplierId: null,
        }),
      ).toBe(true);
      expect(await env.repo.getById('cash_entries', id)).toMatchObject({
        amount: 25,
        direction,
        party_type: 'bank',
        party_id: B,
      });
      // The holder is checked as well as the row, since the screen state could lose the link while
      // the database keeps it.
      expect(env.cash.entries[0]).toMatchObject({ amount: 25, direction, partyType: 'bank', partyId: B });
    },
  );
});

describe('online postings reach the backend only through the push', () => {
  it('which starts only after the commit, finds each posting whole, never follows a failed one, and no row goes on its own', async () => {
    // Logs each write attempted directly on a table of the client; the test ends by requiring that
    // it is still empty.
    const calls: string[] = [];
    const client = {
      from: (table: string) => ({
        // The comma expression logs the call and then answers without an error. A direct write
        // would therefore appear to succeed, and only the log would give it away.
        upsert: () => (calls.push(`upsert ${table}`), Promise.resolve({ error: null })),
        insert: () => (calls.push(`insert ${table}`), Promise.resolve({ error: null })),
        update: () => ({ eq: () => (calls.push(`update ${table}`), Promise.resolve({ error: null })) }),
        delete: () => ({ eq: () => (calls.push(`delete ${table}`), Promise.resolve({ error: null })) }),
      }),
    };
    env = await freshLedger({
      isOnline: () => true,
      backend: () => client as never,
      ensureBusinessExists: async () => undefined,
    });
    // What the queue holds as each push starts: its postings, and whether every row of them is committed.
    const pushes: { postings: Map<string, string[]>; committed: boolean }[] = [];
    setSyncPushSeam({
      isOnline: () => true,
      // Reads the queue and removes nothing, so items pile up from push to push until the test
      // deletes them itself.
      pushPendingChanges: async () => {
        const items = await env.db.query<{
          table_name: string;
          record_id: string;
          operation: string;
          posting_id: string | null;
        }>('SELECT table_name, record_id, operation, posting_id FROM _sync_queue ORDER BY id');
        const postings = new Map<string, string[]>();
        let committed = true;
        for (const item of items) {
          // Rows queued by one posting share its id and land in one group, in queue order. Items
          // without an id are gathered under 'none'.
          const key = item.posting_id ?? 'none';
          postings.set(key, [...(postings.get(key) ?? []), `${item.operation} ${item.table_name}`]);
          // A row with no status counts as live and needs its own test, because in SQL comparing
          // NULL with != does not yield true.
          const rows = await env.db.query(
            `SELECT id FROM ${item.table_name} WHERE id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')`,
            [item.record_id],
          );
          // An insert or update needs exactly one live row and a delete needs none. A queued
          // insert whose row is not there finds 0 instead of 1 and turns `committed` false.
          if (rows.length !== (item.operation === 'delete' ? 0 : 1)) committed = false;
        }
        pushes.push({ postings, committed });
      },
    });
    // The seam is shared by the whole module, so it is cleared even if an assertion fails and
    // cannot reach other tests.
    onTestFinished(() => setSyncPushSeam(null));
    // Waits for the remote writes and then one more timer turn, so that a push scheduled behind
    // them has had its chance to start.
    const settled = async () => {
      await remoteWritesSettled();
      await new Promise((r) => setTimeout(r, 0));
    };
    // Fails only the opening entry, so the save breaks partway through a posting that also
    // contains the customer.
    await env.db.execute(
      "CREATE TEMP TRIGGER no_opening BEFORE INSERT ON transactions WHEN NEW.notes = 'Opening Balance' BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    expect(await env.customers.addCustomer({ name: 'Kamran', phone: '', openingBalance: 300 })).toBe(false);
    expect(env.customers.lastError).toMatch(/disk is full/);
    await settled();
    // Checked after waiting, because a push started by mistake would come later than the failed
    // save itself.
    expect(pushes).toEqual([]);

    // With the trigger gone, the identical save must succeed, which shows that the failed attempt
    // left nothing in its way.
    await env.db.execute('DROP TRIGGER no_opening');
    expect(await env.customers.addCustomer({ name: 'Kamran', phone: '', openingBalance: 300 })).toBe(true);
    await settled();
    expect(pushes.length).toBeGreaterThan(0);
    // The latest push is the one to look at, as a save may start more than one.
    const first = pushes.at(-1)!;
    expect(first.committed).toBe(true);
    // The customer and its opening balance: one posting, never apart.
    expect([...first.postings.values()]).toEqual([['insert customers', 'insert transactions']]);
    await env.db.execute('DELETE FROM _sync_queue');

    const customer = env.customers.customers[0]!.id!;
    expect(await env.tx.addTransaction({ amount: 20, customerId: customer, notes: 'x' })).toBe(true);
    await settled();
    await env.tx.deleteTransaction(env.tx.entries[0]!.id!);
    await settled();
    expect(pushes.every((p) => p.committed)).toBe(true);
    // A size of 1 means that everything queued when the last push started belongs to a single
    // group.
    expect(pushes.at(-1)!.postings.size).toBe(1);
    expect(calls).toEqual([]);
  });
});
