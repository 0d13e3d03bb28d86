/*
 * Drives the expense form through add, edit, attachment removal and delete, and reads the
 * resulting rows back from a test backend. A phone bundles a device with its own storage and
 * mirror, use() makes it the one the providers work on, and formOver() opens forms on the loaded
 * book. The backend is written after a call has answered, so the test waits for settled() before
 * it reads rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { resetProviders } from '../../../../core/providers/registry';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, createOwner, type Device, type Owner } from '../../../../testing/test_devices';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { ExpenseStorage } from '../../data/expense_storage';
import { expenseSyncSettled, installExpenseBookParts, resetExpenseBookParts } from '../../data/expense_sync';
import { ExpenseCategoryStore } from '../../data/expense_categories';
import { ExpenseEntryFormNotifier, type ExpenseFormDeps } from './expense_entry_form_provider';
import { expenseAccountsProvider, expenseEntriesProvider } from './expense_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// The entry form's holder over the real book, against the local backend through supabase-js.

const testBackend = useTestBackend({ owner: false });

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// The seams and book parts are shared by the whole module, so they are put back once the tests are
// done.
afterAll(async () => {
  resetLedgerSeams();
  resetExpenseBookParts();
  vi.restoreAllMocks();
});

interface Phone {
  device: Device;
  storage: ExpenseStorage;
  mirror: RetailCloudMirror;
}

async function phone(owner: Owner): Promise<Phone> {
  const device = await createDevice(testBackend.server, owner);
  // Evaluated at each call, so the mirror loses its client as soon as the device goes offline and
  // gets it back without being rebuilt.
  const online = () => (device.connectivity.isOnline ? device.client : null);
  return {
    device,
    storage: new ExpenseStorage(new MemoryKeyValueStore()),
    mirror: new RetailCloudMirror({
      client: online,
      preferences: createMemoryPreferences(),
      business: { getActiveBusinessId: async () => owner.businessId },
    }),
  };
}

/** Makes the phone the one the holders run on, with fresh holders that have loaded. */
async function use(p: Phone, owner: Owner) {
  // Work still running for the previous phone must end before the seams are swapped, or it could
  // finish against the new phone's stores.
  await settled();
  const d = p.device;
  // The old holders go before the seams are installed, and the reads further down then create
  // holders that load from this phone.
  resetProviders();
  installLedgerSeams({
    store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
    activeBusinessId: async () => owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => owner.userId,
    isOnline: () => d.connectivity.isOnline,
    backend: () => d.client,
    canAdd: () => true,
    canEdit: () => true,
    canDelete: () => true,
    addRecycleItem: () => undefined,
  });
  installExpenseBookParts({ storage: () => p.storage, mirror: () => p.mirror });
  const accounts = expenseAccountsProvider.read();
  const entries = expenseEntriesProvider.read();
  // Both first loads must be over before a test writes, otherwise a late load could mix with the
  // changes under test.
  await Promise.all([accounts.initialLoad, entries.initialLoad]);
  await settled();
  return { accounts, entries };
}

async function settled(): Promise<void> {
  await expenseSyncSettled();
  await remoteWritesSettled();
}

/**
 * The fake upload answers with this fixed address, so the same value can be expected in the stored
 * row and in the list of deleted files.
 */
const FILE = 'https://x.test/storage/v1/object/public/attachments/id_bill.jpg';

/**
 * Returns a function that opens a form: null gives a blank one, an id gives the matching entry of
 * the book. An id that is not found also ends as a blank form.
 */
function formOver(book: Awaited<ReturnType<typeof use>>, owner: Owner, deleted: string[]) {
  const deps: ExpenseFormDeps = {
    book: book.entries,
    // A function rather than a copied list, so a form sees the entries as they are when it asks.
    entries: () => book.entries.entries,
    activeBusinessId: async () => owner.businessId,
    categories: new ExpenseCategoryStore(createMemoryPreferences()),
    pickDocument: async () => ({ name: 'bill.jpg', size: 10, bytes: async () => new Uint8Array(1) }),
    uploadBytes: async () => FILE,
    // Only records the address. This lets the test prove when a file is given up without a file
    // store.
    deleteAttachment: async (url) => void deleted.push(url),
    message: () => undefined,
  };
  return (entryId: string | null) => {
    // Takes the first account, so the test has to add one before it opens a form.
    const account = book.accounts.accounts[0]!;
    const entry = entryId ? (book.entries.entries.find((e) => e.id === entryId) ?? null) : null;
    return new ExpenseEntryFormNotifier({ account, entry, isCashIn: false }, deps);
  };
}

describe('expense entry form against the backend', () => {
  it('add, edit, attachment removal and delete reach expense_entries and expenses', async () => {
    const owner = await createOwner(testBackend.server);
    const p = await phone(owner);
    const book = await use(p, owner);
    expect(await book.accounts.addAccount('Shop', '')).toBe(true);
    const deleted: string[] = [];
    const open = formOver(book, owner, deleted);

    const add = open(null);
    add.typeAmount('120');
    add.setNotes('Diesel');
    add.selectParty('supplier', 'S1', 'Metro - Main Branch');
    await add.pickAttachment();
    expect(await add.save()).toBe(true);
    await settled();
    const id = book.entries.entries[0]!.id;
    // Answers null for a missing row, which is what the check after the delete compares with.
    const row = async (table: string) =>
      (await backendRows(testBackend.server, table, owner.businessId)).find((r) => r['id'] === id) ?? null;
    // The party and the direction travel as tags behind the typed note. With isCashIn false the
    // type tag reads cash_out, and the party id is also stored in its own column.
    expect(await row('expense_entries')).toMatchObject({
      amount: 120,
      description: 'Diesel [Party:supplier:S1:Metro - Main Branch] [Type:cash_out]',
      party_id: 'S1',
      attachment_url: FILE,
    });
    // Number() makes the check hold whether the backend hands the amount back as a number or as
    // text.
    expect(Number((await row('expenses'))?.['amount'])).toBe(120);

    const edit = open(id);
    // AC comes before the digits, as the form opens with the stored 120 and the keys 2, 0, 0
    // should give exactly 200.
    edit.onKey('AC');
    for (const k of ['2', '0', '0']) edit.onKey(k);
    // Clearing changes only the open form. The row still holds the address until save, so leaving
    // the form without saving would not lose the link.
    await edit.clearAttachment();
    await settled();
    expect((await row('expense_entries'))?.['attachment_url']).toBe(FILE);
    expect(await edit.save()).toBe(true);
    await settled();
    expect(await row('expense_entries')).toMatchObject({ amount: 200, attachment_url: null });
    expect(Number((await row('expenses'))?.['amount'])).toBe(200);
    // One address and one only: the file is given up a single time over the whole edit.
    expect(deleted).toEqual([FILE]);

    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    // Both the entry and its copy in expenses must be gone, not just the first.
    expect([await row('expense_entries'), await row('expenses')]).toEqual([null, null]);
    await p.device.close();
  });
});
