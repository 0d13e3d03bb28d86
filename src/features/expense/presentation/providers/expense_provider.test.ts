/*
 * Checks the expense book through its account and entry providers, first on one device without a
 * backend, then against a fake backend and cloud document with damaged data. Before each test a
 * fresh key-value cache, storage and ledger are set up, and book() returns the two holders once
 * they have loaded. The checks compare what the holders show with the local tables, the sync
 * queue, the cache and the recycle bin, because one write has to keep all of them in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { installLedgerSeams, localStoreOf } from '../../../../core/posting/ledger_seams';
import { ExpenseStorage } from '../../data/expense_storage';
import { installExpenseBookParts, resetExpenseBookParts } from '../../data/expense_sync';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { expenseAccountsProvider, expenseEntriesProvider, expensesProvider } from './expense_provider';

let env: Awaited<ReturnType<typeof freshLedger>>;
let kv: MemoryKeyValueStore;
let storage: ExpenseStorage;

/**
 * Waits for both first loads, so a test's writes do not run into a load that is still going on.
 */
async function book() {
  const accounts = expenseAccountsProvider.read();
  const entries = expenseEntriesProvider.read();
  await Promise.all([accounts.initialLoad, entries.initialLoad]);
  return { accounts, entries };
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kv = new MemoryKeyValueStore();
  storage = new ExpenseStorage(kv);
  // The mirror gets no client, so these tests have no cloud document unless they install a mirror
  // of their own.
  installExpenseBookParts({
    storage: () => storage,
    mirror: () => new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }),
  });
  env = await freshLedger();
});
afterEach(() => resetExpenseBookParts());

/**
 * Months count from zero, so day(2) is 2 March 2026 at ten in local time.
 */
const day = (d: number) => new Date(2026, 2, d, 10, 0, 0);

/**
 * Lists the waiting operations of one table in the order they were queued, without their record
 * ids.
 */
async function queued(table: string): Promise<string[]> {
  const rows = await env.db.query<{ record_id: string; operation: string }>(
    'SELECT record_id, operation FROM _sync_queue WHERE table_name = ? ORDER BY id',
    [table],
  );
  return rows.map((r) => `${r.operation}`);
}

describe('expense book on one device', () => {
  // Follows one account and one entry through their whole life and checks each store after the
  // steps that change it.
  it('adds, edits and deletes accounts and entries into the local tables, the queue, the cache and the bin', async () => {
    const { accounts, entries } = await book();
    expect(await accounts.addAccount('Rent', '')).toBe(true);
    const account = accounts.accounts[0]!;
    expect(await env.repo.getById('expense_accounts', account.id)).toMatchObject({ name: 'Rent', description: '' });
    expect(await entries.addEntry(account.id, null, 'Fuel [Type:cash_out]', day(2), 1250.75)).toBe(true);
    const entry = entries.entries[0]!;
    // The model keeps a missing category as null, while the local row checked next holds an empty
    // string for it.
    expect(entry.toJson()).toMatchObject({ category: null, description: 'Fuel [Type:cash_out]' });
    expect(await env.repo.getById('expense_entries', entry.id)).toMatchObject({
      category: '',
      amount: 1250.75,
      _sync_status: 'pending_create',
    });
    expect(await entries.editEntry(entry.id, 900, 'Fuel [Type:cash_out]', 'Transport', day(3), null, null)).toBe(true);
    // An edit keeps the id and the creation time. Only the values handed in change.
    expect(entries.entries[0]).toMatchObject({
      id: entry.id,
      amount: 900,
      category: 'Transport',
      createdAt: entry.createdAt,
    });
    expect(await env.repo.getById('expense_entries', entry.id)).toMatchObject({ amount: 900, category: 'Transport' });
    expect(await accounts.editAccount(account.id, 'Shop rent', '')).toBe(true);
    // The cache is read back through the storage, which shows that edits reach it and not just the
    // list in memory.
    expect((await storage.loadAccounts(TEST_BUSINESS)).map((a) => a.name)).toEqual(['Shop rent']);
    expect((await storage.loadEntries(TEST_BUSINESS)).map((e) => e.amount)).toEqual([900]);

    expect(await entries.deleteEntry(entry.id)).toBe(true);
    expect(entries.entries).toEqual([]);
    // Never pushed, so nothing is left to delete on the backend.
    expect(await env.repo.getById('expense_entries', entry.id)).toBeNull();
    // The bin item describes the entry as it was last edited, with 900 and not 1250.75, and the
    // type tag is left out of its title.
    expect(env.recycled.map((r) => [r.title, r.amountOrDetails, r.entityType, r.moduleCategory])).toEqual([
      ['Expense: Fuel', 'Rs 900', 'expense', 'cash_expense'],
    ]);
    expect(await storage.loadEntries(TEST_BUSINESS)).toEqual([]);
    // The entry was created, edited and deleted before any push, so its waiting operations cancel
    // out to none.
    expect(await queued('expense_entries')).toEqual([]);
    // The account was added and then renamed, yet a single insert is waiting, since the rename
    // happened before the first push.
    expect(await queued('expense_accounts')).toEqual(['insert']);
  });

  // The title takes the note, else the category, else the word Expense, and a party tag shows as
  // its name in brackets. The amount loses its fraction without rounding up: 1250.75 gives 1250
  // and 0.5 gives 0.
  it.each([
    [null, null, 1250.75, 'Expense: Expense', 'Rs 1250'],
    ['', 'Rent', 10, 'Expense: Rent', 'Rs 10'],
    [
      'tea [Party:supplier:44444444-4444-4444-8444-444444444444:Ali] [Type:cash_out]',
      null,
      0.5,
      'Expense: tea (Ali)',
      'Rs 0',
    ],
  ])('labels the binned entry with note %j and category %j', async (description, category, amount, title, details) => {
    const { entries } = await book();
    // No account a1 exists here. A plain add does not ask for it, unlike a restore.
    await entries.addEntry('a1', category, description, day(1), amount);
    await entries.deleteEntry(entries.entries[0]!.id);
    expect([env.recycled[0]?.title, env.recycled[0]?.amountOrDetails]).toEqual([title, details]);
  });

  // Each case breaks one limit only: 10^13 comes with a good date, and the year 10000 with a good
  // amount, so the message shows which check refused it.
  it.each([
    ['an expense of 10^13', 1e13, day(2), AMOUNT_TOO_LARGE],
    ['an expense dated in the year 10000', 5, new Date(10000, 0, 1), 'The expense date is not a date'],
  ])(
    '%s the backend would refuse is refused with its message, keeping and queuing nothing',
    async (_n, amount, date, message) => {
      const { accounts, entries } = await book();
      await accounts.addAccount('Rent', '');
      const a = accounts.accounts[0]!.id;
      await entries.addEntry(a, 'Rent', null, day(1), 5);
      const e = entries.entries[0]!.id;
      // The queue is compared along with the data tables, so a refused value that was queued but
      // not stored would also be noticed.
      const tables = ['expense_entries', 'transactions', 'cash_entries', '_sync_queue'];
      const before = await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)));
      // The array is filled from left to right, so lastError is read after the awaited call and
      // belongs to that call. The next line depends on the same order.
      expect([await entries.addEntry(a, null, null, date, amount), entries.lastError]).toEqual([false, message]);
      expect([await entries.editEntry(e, amount, null, null, date), entries.lastError]).toEqual([false, message]);
      expect(entries.entries.map((x) => x.amount)).toEqual([5]);
      expect(await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)))).toEqual(before);
    },
  );

  // With no entry in the list there is nothing to put in the bin, but the delete still counts as
  // done.
  it('deletes an unknown id without a bin item and answers true', async () => {
    const { entries } = await book();
    expect(await entries.deleteEntry('not-here')).toBe(true);
    expect(env.recycled).toEqual([]);
  });

  it('refuses every write on a view-only device and changes nothing', async () => {
    const { accounts, entries } = await book();
    await accounts.addAccount('Rent', '');
    const a = accounts.accounts[0]!.id;
    await entries.addEntry(a, 'Rent', null, day(1), 5);
    const e = entries.entries[0]!.id;
    // Rights are taken away only now, because the account and the entry above have to be added
    // first.
    Object.assign(env.permissions, { add: false, edit: false, del: false });
    const answers = [
      await accounts.addAccount('Fuel', ''),
      await accounts.editAccount(a, 'X', ''),
      await accounts.deleteAccount(a),
      await entries.addEntry(a, null, null, day(2), 1),
      await entries.editEntry(e, 9, null, null, day(2)),
      await entries.deleteEntry(e),
    ];
    expect(answers).toEqual([false, false, false, false, false, false]);
    // Six refusals must leave no trace: neither the new account Fuel nor the name X nor the amount
    // 9 may show up.
    expect([accounts.accounts.map((x) => x.name), entries.entries.map((x) => x.amount)]).toEqual([['Rent'], [5]]);
    expect(await env.repo.getById('expense_entries', e)).toMatchObject({ amount: 5, _sync_status: 'pending_create' });
    expect(entries.lastError).toMatch(/Permission denied/);
  });

  // An account takes its entries along in both directions, so deleting and restoring must each act
  // on all four records as a unit.
  it('deletes an account with three entries as one bin item and restores all four with their ids', async () => {
    const { accounts, entries } = await book();
    await accounts.addAccount('Fuel', 'car');
    await accounts.addAccount('Rent', '');
    const fuel = accounts.accounts.find((x) => x.name === 'Fuel')!;
    const rent = accounts.accounts.find((x) => x.name === 'Rent')!;
    // The three trips cost 100, 200 and 300, and only the first has an attachment, which must
    // still be there after the restore.
    for (const d of [1, 2, 3])
      await entries.addEntry(fuel.id, 'Fuel', `trip ${d}`, day(d), d * 100, {
        partyId: null,
        attachmentUrl: d === 1 ? 'https://x/bill.jpg' : null,
      });
    // An entry of another account, to prove that the delete takes only what belongs to Fuel.
    await entries.addEntry(rent.id, 'Rent', null, day(4), 50);
    // Ids are sorted here and again after the restore, so the comparison does not depend on the
    // order of the list.
    const ids = entries.entries
      .filter((e) => e.expenseAccountId === fuel.id)
      .map((e) => e.id)
      .sort();

    expect(await accounts.deleteAccount(fuel.id)).toBe(true);
    expect(accounts.accounts.map((x) => x.id)).toEqual([rent.id]);
    expect(entries.entries.map((e) => e.expenseAccountId)).toEqual([rent.id]);
    // One item stands for the account and its three entries. Separate items for the entries would
    // make the list longer.
    expect(env.recycled.map((r) => [r.title, r.amountOrDetails, r.entityType])).toEqual([
      ['Expense Account: Fuel', '3 entries', 'expense_account'],
    ]);
    expect((await storage.loadEntries(TEST_BUSINESS)).map((e) => e.expenseAccountId)).toEqual([rent.id]);
    expect(await env.repo.getAll('expense_entries', TEST_BUSINESS)).toHaveLength(1);

    // A binned entry of the gone account stays in the bin.
    const stray = new ExpenseEntryModel({
      id: crypto.randomUUID(),
      businessId: TEST_BUSINESS,
      expenseAccountId: fuel.id,
      amount: 7,
      expenseDate: day(5),
      createdAt: day(5),
    });
    // The restore asks for the account, which is gone, so it is refused with a message telling the
    // user what to do first.
    expect(await entries.restoreEntry(stray.toJson())).toBe(false);
    expect(entries.lastError).toBe('Its expense account was deleted; restore the account first.');

    // The data of that one bin item is enough to bring back the account and its three entries.
    expect(await accounts.restoreAccount(env.recycled[0]!.originalData)).toBe(true);
    expect(accounts.accounts.map((x) => x.id).sort()).toEqual([fuel.id, rent.id].sort());
    expect(
      entries.entries
        .filter((e) => e.expenseAccountId === fuel.id)
        .map((e) => e.id)
        .sort(),
    ).toEqual(ids);
    expect(entries.entries.find((e) => e.description === 'trip 1')?.attachmentUrl).toBe('https://x/bill.jpg');
    // Three restored trips and the rent entry make four, in the local table and in the cache
    // alike.
    expect((await env.repo.getAll('expense_entries', TEST_BUSINESS)).length).toBe(4);
    expect((await storage.loadEntries(TEST_BUSINESS)).length).toBe(4);
    // The deletion marks have to be lifted as well, since a mark left behind could hide the
    // restored entries at the next load.
    expect(await storage.loadDeletedIds('entries', TEST_BUSINESS)).toEqual(new Set());
    // Restored records survive the next load.
    await entries.loadEntries();
    await accounts.loadAccounts();
    expect([accounts.accounts.length, entries.entries.length]).toEqual([2, 4]);
    // The same entry that was refused above is accepted now that its account is back.
    expect(await entries.restoreEntry(stray.toJson())).toBe(true);
    expect(entries.entries.find((e) => e.id === stray.id)).toBeDefined();
  });

  it('a failed local write answers false and leaves the list and the cache as they were', async () => {
    const { entries } = await book();
    await entries.addEntry('a1', 'Tea', null, day(1), 5);
    // Keeps the list object itself, not a copy, so the check further down can tell whether the
    // holder replaced it.
    const before = entries.entries;
    const cached = await storage.loadEntries(TEST_BUSINESS);
    // Only the transaction fails. The rest of the store still works, so the refusals come from the
    // write and not from a failed read.
    const failing = {
      ...localStoreOf(env.repo, async () => env.db),
      transaction: () => Promise.reject(new Error('disk full')),
    };
    installLedgerSeams({ store: () => failing });
    const results = [
      await entries.addEntry('a1', 'Tea', null, day(2), 6),
      await entries.editEntry(before[0]!.id, 9, null, null, day(2)),
      await entries.deleteEntry(before[0]!.id),
    ];
    expect(results).toEqual([false, false, false]);
    expect(entries.lastError).toBe('disk full');
    // Tests for the same object, which is stricter than equal content: a failed write must not
    // even swap the list.
    expect(entries.entries).toBe(before);
    expect(await storage.loadEntries(TEST_BUSINESS)).toEqual(cached);
    expect(env.recycled).toEqual([]);
  });

  it('offline, shows the cache merged with the local rows, ordered by date, and skips what cannot be read', async () => {
    const mk = (id: string, d: number, amount: number) =>
      new ExpenseEntryModel({
        id,
        businessId: TEST_BUSINESS,
        expenseAccountId: 'a1',
        amount,
        expenseDate: day(d),
        createdAt: day(d),
      });
    const [e1, e2, e3] = [mk('e1', 1, 1), mk('e2', 2, 2), mk('e3', 3, 3)];
    // The unreadable item sits between good ones, to show that a single bad item costs neither
    // those before it nor those after it.
    await kv.set(
      `exp_entries_${TEST_BUSINESS}`,
      JSON.stringify([e1.toJson(), { id: 'broken' }, e2.toJson(), e3.toJson()]),
    );
    // The cache holds 2 for this entry and the local table 22. The list below shows 22, so the
    // local row wins.
    await env.repo.insertLocal('expense_entries', 'e2', { ...e2.toRow(), amount: 22 });
    await env.repo.insertLocal('expense_entries', 'e4', mk('e4', 4, 4).toRow());
    // A text amount cannot be converted, so e5 is missing from the result although it has the
    // latest date.
    await env.repo.insertLocal('expense_entries', 'e5', { ...mk('e5', 5, 5).toRow(), amount: 'lots' });
    const entries = expenseEntriesProvider.read();
    await entries.initialLoad;
    expect(entries.entries.map((e) => [e.id, e.amount])).toEqual([
      ['e4', 4],
      ['e3', 3],
      ['e2', 22],
      ['e1', 1],
    ]);
    // The second provider mirrors the state of the entries holder and must not drift from it.
    expect(expensesProvider.read()).toEqual(entries.state);
  });

  // Without a business id there is no book to ask for, so the load ends with an empty list rather
  // than an error.
  it('loads an empty book without an active business and reads no store', async () => {
    installLedgerSeams({ activeBusinessId: async () => '' });
    // Set after the business id is blanked and before the holder is first read, so it would catch
    // the first load too.
    const spy = vi.spyOn(storage, 'loadEntries');
    await expenseEntriesProvider.read().loadEntries();
    expect(expenseEntriesProvider.read().state).toEqual({ status: 'data', value: [] });
    expect(spy).not.toHaveBeenCalled();
  });
});

/** A backend that answers every select of a table with the given rows; writes succeed. */
function fakeBackend(tables: Record<string, unknown[]>) {
  const writes: string[] = [];
  const client = {
    from(table: string) {
      // A table that was not given answers with no rows and no error, just like an empty one.
      const answer = { data: tables[table] ?? [], error: null };
      // select and eq return the chain itself and order ends it with the answer. Filters are
      // ignored, so the given rows must already belong to the test business.
      const chain = {
        select: () => chain,
        eq: () => chain,
        order: () => Promise.resolve(answer),
        upsert: () => (writes.push(`upsert ${table}`), Promise.resolve({ error: null })),
        update: () => ({ eq: () => (writes.push(`update ${table}`), Promise.resolve({ error: null })) }),
        delete: () => ({ eq: () => (writes.push(`delete ${table}`), Promise.resolve({ error: null })) }),
      };
      return chain;
    },
  };
  return { client: client as never, writes };
}

/**
 * Hands out the same document whatever is asked for and gathers saves in memory, so a test decides
 * the exact shape the loader meets.
 */
function memoryMirror(doc: unknown) {
  return {
    saved: [] as unknown[],
    async loadDomain() {
      return doc as never;
    },
    async saveDomain(_b: string, _d: string, data: unknown) {
      this.saved.push(data);
    },
    tombstones: () => ({}),
  };
}

describe('expense book online, against bad input', () => {
  // A complete, valid row. The tests spoil one field through a spread, so only that field can be
  // the reason for a skipped row.
  const good = (id: string, amount: number) => ({
    id,
    business_id: TEST_BUSINESS,
    expense_account_id: 'a1',
    party_id: null,
    amount,
    description: '',
    category: 'Fuel',
    attachment_url: null,
    expense_date: '2026-03-01T10:00:00',
    created_at: '2026-03-01T10:00:00',
  });

  // Three sources are damaged at once: the cloud document, one backend row and the local cache.
  // The sound rows must still come through.
  it.each([
    ['a list', [good('c1', 1)]],
    ['items that are not a list', { items: 'x', deleted_ids: [] }],
    [
      'an item of the wrong shape',
      { items: [good('c1', 1), { ...good('c2', 2), amount: 'two' }, 5], deleted_ids: [null] },
    ],
  ])('skips a cloud document holding %s and a backend row with a text amount, and still loads', async (_what, doc) => {
    // The text '20' looks like a number but is not accepted as one, so b2 is dropped while b1
    // stays.
    const backend = fakeBackend({ expense_entries: [good('b1', 10), { ...good('b2', 20), amount: '20' }] });
    const mirror = memoryMirror(doc);
    installExpenseBookParts({ mirror: () => mirror });
    installLedgerSeams({ isOnline: () => true, backend: () => backend.client });
    // Text that does not parse at all must count as an empty cache and not stop the load.
    await kv.set(`exp_entries_${TEST_BUSINESS}`, '[not json');
    const entries = expenseEntriesProvider.read();
    await entries.initialLoad;
    const ids = entries.entries.map((e) => e.id).sort();
    // c1 is expected only when the document is an object whose items field is a list. A bare list
    // is not read at all. In the third case c2 has a text amount and 5 is no row, so c1 alone
    // joins b1.
    expect(ids).toEqual(
      Array.isArray(doc) || !Array.isArray((doc as { items: unknown }).items) ? ['b1'] : ['b1', 'c1'],
    );
    // The local table must hold exactly the shown ids, which proves that skipped rows were not
    // stored either.
    expect((await env.repo.getAll('expense_entries', TEST_BUSINESS)).map((r) => r['id']).sort()).toEqual(ids);
  });

  it('an empty book takes the legacy expenses under a real account, made when the business has none', async () => {
    // Day and amount both follow from the number given: l1 is 5 on 1 March and l2 is 10 on 2
    // March.
    const legacy = (id: string, d: number) => ({
      id,
      business_id: TEST_BUSINESS,
      amount: 5 * d,
      category: 'Tea',
      description: '',
      expense_date: `2026-03-0${d}T10:00:00`,
      created_at: `2026-03-0${d}T10:00:00`,
    });
    // Only the older table has rows. The book's own tables answer empty, which is the condition
    // for taking the old expenses over.
    const backend = fakeBackend({ expenses: [legacy('l2', 2), legacy('l1', 1)] });
    installExpenseBookParts({ mirror: () => memoryMirror(null) });
    installLedgerSeams({
      isOnline: () => true,
      backend: () => backend.client,
      ensureBusinessExists: async () => undefined,
    });
    const { accounts, entries } = await book();
    await entries.loadEntries();
    const general = accounts.accounts.find((a) => a.name === 'General Expenses');
    expect(general).toBeDefined();
    // Both entries point to the id of the account that was really created, and the newer l2 comes
    // first.
    expect(entries.entries.map((e) => [e.id, e.expenseAccountId, e.amount])).toEqual([
      ['l2', general!.id, 10],
      ['l1', general!.id, 5],
    ]);
    // The account has to be in the local table too. Shown in the list alone, it would be gone at
    // the next start.
    expect(await env.repo.getById('expense_accounts', general!.id)).toMatchObject({ name: 'General Expenses' });
    // A second load finds the account and makes no other.
    await entries.loadEntries();
    expect(accounts.accounts.filter((a) => a.name === 'General Expenses')).toHaveLength(1);
  });
});
