/*
 * Runs the expense book on several simulated phones of one business and checks that they agree
 * after offline work, deletes, backups and restores. `phone` builds a device with its own cache
 * and cloud-document mirror, and `use` points the process-wide seams and providers at one phone at
 * a time, so the phones take turns rather than run side by side. Data passes between them through
 * the backend by `pushPendingChanges` and `syncAll`, and through the cloud document, which a load
 * reads and writes. The order of these calls is what each test is about, so moving one changes the
 * case it covers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { resetProviders } from '../../../../core/providers/registry';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, createOwner, type Device, type Owner } from '../../../../testing/test_devices';
import {
  installLedgerSeams,
  localStoreOf,
  resetLedgerSeams,
  type RecycleItem,
} from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { reflectPulled } from '../../../../core/posting/posting_service';
import { ExpenseStorage } from '../../data/expense_storage';
import { expenseSyncSettled, installExpenseBookParts, resetExpenseBookParts } from '../../data/expense_sync';
import { expenseAccountsProvider, expenseEntriesProvider } from './expense_provider';
import { useTestBackend } from '../../../../testing/test_backend';
import { ownersBackups } from '../../../../testing/backup_test_shop';

// Two phones of one business, each with its own local database, cache and cloud-document copy, against
// the local backend through supabase-js.

const testBackend = useTestBackend({ owner: false });

beforeAll(async () => {
  // Failed steps are provoked on purpose in some tests and are reported through these loggers, so
  // they are silenced for the whole file.
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  // Seams and book parts are shared by the whole module, so they are put back once the last test
  // is over.
  resetLedgerSeams();
  resetExpenseBookParts();
  vi.restoreAllMocks();
});

interface Phone {
  device: Device;
  storage: ExpenseStorage;
  mirror: RetailCloudMirror;
}

/**
 * `options` reaches the device unchanged; tests pass `autoPush: false` where queued writes must
 * wait for an explicit push. The mirror asks for its client through `online`, which gives null
 * while the device is offline, so one connectivity switch cuts off both the sync engine's device
 * and the cloud document.
 */
async function phone(owner: Owner, options: { autoPush?: boolean } = {}): Promise<Phone> {
  const device = await createDevice(testBackend.server, owner, options);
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
async function use(p: Phone, owner: Owner, recycled: RecycleItem[] = []) {
  // Background work of the previous phone must end before the seams change. A spread looks up its
  // storage and mirror when it runs, so one still pending would write that phone's records into
  // the next phone's cache and document.
  await settled();
  const d = p.device;
  // The old holders are dropped first and the new ones are read only after both installs below,
  // because a holder starts loading when it is constructed and would otherwise load through the
  // previous phone's seams.
  resetProviders();
  installLedgerSeams({
    store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
    activeBusinessId: async () => owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => owner.userId,
    isOnline: () => d.connectivity.isOnline,
    backend: () => d.client,
    // Every right is granted, so a false answer from a holder in these tests comes from something
    // other than the rights check.
    canAdd: () => true,
    canEdit: () => true,
    canDelete: () => true,
    addRecycleItem: (item) => void recycled.push(item),
  });
  installExpenseBookParts({ storage: () => p.storage, mirror: () => p.mirror });
  const accounts = expenseAccountsProvider.read();
  const entries = expenseEntriesProvider.read();
  // The initial loads can themselves start sends to the backend and the document; the second wait
  // lets those finish before a test looks at either.
  await Promise.all([accounts.initialLoad, entries.initialLoad]);
  await settled();
  return { accounts, entries };
}

async function settled(): Promise<void> {
  await expenseSyncSettled();
  await remoteWritesSettled();
}

/**
 * Amounts are turned into numbers and sorted by value, so the expectations don't depend on the
 * order of the backend's rows. A plain sort would compare texts and put 1000 before 50.
 */
const amounts = async (table: string, owner: Owner) =>
  (await backendRows(testBackend.server, table, owner.businessId))
    .map((r) => Number(r['amount']))
    .sort((a, b) => a - b);

/** An entry made on A and seen on B and C, backed up on B, then deleted on A and the delete sent. */
async function backedUpThenDeleted(owner: Owner, [a, b, c]: Phone[], name: string, day: number, amount: number) {
  // Months count from zero in `Date`, so month 2 is March. The entry is read from the head of the
  // list, which works because it is the only one this owner has.
  let book = await use(a!, owner);
  await book.accounts.addAccount(name, '');
  await book.entries.addEntry(book.accounts.accounts[0]!.id, name, null, new Date(2026, 2, day), amount);
  const id = book.entries.entries[0]!.id;
  await settled();
  await a!.device.engine.pushPendingChanges();
  // B and C each pull the row and then load the book, so both hold the entry in the local table
  // and in the cache before it is deleted. That is the state from which a stale phone could bring
  // it back.
  for (const p of [b!, c!]) {
    await p.device.engine.syncAll();
    expect((await use(p, owner)).entries.entries.map((e) => e.id)).toEqual([id]);
  }
  const backups = ownersBackups(b!.device.db, owner.businessId);
  // The payload is taken from B's database while the entry still stands there. The backup object
  // stays bound to that database, so a later restore through it lands on B, whichever phone is in
  // use.
  const kept = await backups.generateBackupPayload();
  book = await use(a!, owner);
  expect(await book.entries.deleteEntry(id)).toBe(true);
  await settled();
  await a!.device.engine.pushPendingChanges();
  return { id, backups, kept };
}

/** Every phone, synced in turn twice over, lists the entry and has nothing left to send. */
async function listedEverywhere(owner: Owner, [a, b, c]: Phone[], id: string): Promise<void> {
  // A and C come round a second time after B, so anything B's load or push sent out is also
  // checked against phones that had already settled.
  for (const p of [a!, b!, c!, a!, c!]) {
    await p.device.engine.syncAll();
    const book = await use(p, owner);
    expect(
      book.entries.entries.map((e) => e.id),
      p === a ? 'A' : p === b ? 'B' : 'C',
    ).toEqual([id]);
    // This push comes after the load, so it also sends whatever the load queued. A count of zero
    // then shows that the phone has no write left that could change the entry later.
    await p.device.engine.pushPendingChanges();
    expect(await p.device.queue.getPendingCount()).toBe(0);
  }
}

describe('expense book on two devices', () => {
  it('writes made offline reach the backend tables once online, and online writes go at once', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    // Connectivity is cut before the holders are built, so their first load and every write up to
    // the switch back on run without the backend.
    a.device.connectivity.set(false);
    const book = await use(a, owner);
    expect(await book.accounts.addAccount('Fuel', '')).toBe(true);
    const fuel = book.accounts.accounts[0]!.id;
    await book.entries.addEntry(fuel, 'Fuel', 'trip', new Date(2026, 2, 1), 100);
    await book.entries.addEntry(fuel, null, null, new Date(2026, 2, 2), 200);
    // The list has the newest expense first, so the entry of 2 March with 200 is `second` and the
    // one of 1 March with 100 is `first`.
    const [second, first] = book.entries.entries;
    await book.entries.editEntry(first!.id, 150, 'trip', 'Fuel', new Date(2026, 2, 1));
    await book.entries.deleteEntry(second!.id);
    await book.accounts.editAccount(fuel, 'Diesel', 'van');
    expect(await amounts('expense_entries', owner)).toEqual([]);

    a.device.connectivity.set(true);
    // One push carries the whole offline history: 100 was changed to 150, and 200 was added and
    // deleted again, which leaves 150 alone. The legacy table has to show the same result, since
    // its copies travel with the entries' push.
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([150]);
    expect(await amounts('expenses', owner)).toEqual([150]);
    expect(
      (await backendRows(testBackend.server, 'expense_accounts', owner.businessId)).map((r) => [
        r['name'],
        r['description'],
      ]),
    ).toEqual([['Diesel', 'van']]);

    const online = await use(a, owner);
    // This part calls no explicit push. The entry of 300 becomes 350 and joins the 150 already
    // there, and waiting for the writes under way is enough to see both in the two tables.
    await online.entries.addEntry(fuel, 'Fuel', null, new Date(2026, 2, 3), 300);
    await online.entries.editEntry(online.entries.entries[0]!.id, 350, null, 'Fuel', new Date(2026, 2, 3));
    await settled();
    expect(await amounts('expense_entries', owner)).toEqual([150, 350]);
    expect(await amounts('expenses', owner)).toEqual([150, 350]);
    // `first` was read from the earlier holders, but ids stay the same across a reload, so it
    // still names the entry of 150.
    await online.entries.deleteEntry(first!.id);
    await settled();
    expect(await amounts('expense_entries', owner)).toEqual([350]);
    expect(await amounts('expenses', owner)).toEqual([350]);
    await a.device.close();
  });

  it('an entry made offline that a load sent before its push stays deleted once deleted', async () => {
    const owner = await createOwner(testBackend.server);
    // Without automatic pushes the queued add stays on the phone after it comes online, which lets
    // the load be the first to send the entry.
    const a = await phone(owner, { autoPush: false });
    a.device.connectivity.set(false);
    let book = await use(a, owner);
    await book.accounts.addAccount('Tea', '');
    const tea = book.accounts.accounts[0]!.id;
    await book.entries.addEntry(tea, 'Tea', null, new Date(2026, 2, 4), 40);
    const id = book.entries.entries[0]!.id;
    a.device.connectivity.set(true);
    // The load finds the backend and the cloud document lacking the entry and sends it there itself.
    book = await use(a, owner);
    expect(await amounts('expense_entries', owner)).toEqual([40]);
    // The add is still queued at this point although the backend already has the row. The delete
    // has to cancel or outlast that waiting add, or the push below would create the entry anew.
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([]);
    expect(await a.device.queue.getPendingCount()).toBe(0);
    // Nor does another phone's load put it back from the cloud document.
    const b = await phone(owner);
    book = await use(b, owner);
    expect(book.entries.entries).toEqual([]);
    // B's load may go on sending after the list is shown, so the backend is checked only once that
    // work has ended.
    await settled();
    expect(await amounts('expense_entries', owner)).toEqual([]);
    await a.device.close();
    await b.device.close();
  });

  it('an edit on B is not reverted by A, and a delete on A stays deleted on B offline after one online load', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let book = await use(a, owner);
    await book.accounts.addAccount('Rent', '');
    const rent = book.accounts.accounts[0]!.id;
    await book.entries.addEntry(rent, 'Rent', null, new Date(2026, 2, 1), 1000);
    await book.entries.addEntry(rent, 'Rent', null, new Date(2026, 2, 2), 50);
    // Newest first again: the 50 of 2 March comes before the 1000 of 1 March, so `small` is the 50
    // and `big` the 1000.
    const [small, big] = book.entries.entries.map((e) => e.id);
    await settled();
    await a.device.engine.pushPendingChanges();

    book = await use(b, owner);
    expect(book.entries.entries.map((e) => e.amount)).toEqual([50, 1000]);
    await b.device.engine.pushPendingChanges();
    expect(await book.entries.editEntry(big!, 1200, null, 'Rent', new Date(2026, 2, 1))).toBe(true);
    await settled();
    await b.device.engine.pushPendingChanges();

    // A still caches 1000 and its local row is synced: the newer edit of B wins.
    book = await use(a, owner);
    expect(book.entries.entries.find((e) => e.id === big)?.amount).toBe(1200);
    // The local row is checked as well as the list, because a list that shows 1200 over a row
    // still at 1000 would go back to the old amount on the next offline load.
    expect((await a.device.repository.getById('expense_entries', big!))?.['amount']).toBe(1200);
    expect(await amounts('expense_entries', owner)).toEqual([50, 1200]);

    expect(await book.entries.deleteEntry(small!)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();

    book = await use(b, owner);
    expect(book.entries.entries.map((e) => e.id)).toEqual([big]);
    // B now loads from its own stores alone. The entry of 50 must be missing from the cache and
    // the local table, which shows that the online load before removed it there and did not just
    // hide it.
    b.device.connectivity.set(false);
    book = await use(b, owner);
    expect(book.entries.entries.map((e) => e.id)).toEqual([big]);
    expect(await b.device.repository.getAll('expense_entries', owner.businessId)).toHaveLength(1);
    b.device.connectivity.set(true);
    // If B still had a queued write for the deleted entry, this push would send it; the backend
    // staying at 1200 alone shows that it has none.
    await b.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([1200]);

    // A delete made offline reaches the cloud document with A's next online load, so B does not push it back.
    a.device.connectivity.set(false);
    book = await use(a, owner);
    expect(await book.entries.deleteEntry(big!)).toBe(true);
    a.device.connectivity.set(true);
    await a.device.engine.pushPendingChanges();
    // The push above sends the row's delete, but the document learns of it through this load.
    // Without this step B could find the entry missing on the backend, yet not marked as deleted,
    // and send its own copy.
    await use(a, owner);
    book = await use(b, owner);
    expect(book.entries.entries).toEqual([]);
    await settled();
    expect(await amounts('expense_entries', owner)).toEqual([]);
    await a.device.close();
    await b.device.close();
  });

  it('an entry a backup brings back after its delete stands again on the phone that deleted it', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let book = await use(a, owner);
    await book.accounts.addAccount('Bags', '');
    await book.entries.addEntry(book.accounts.accounts[0]!.id, 'Bags', null, new Date(2026, 2, 5), 70);
    const id = book.entries.entries[0]!.id;
    await settled();
    await a.device.engine.pushPendingChanges();
    await use(b, owner);
    // B's database must hold the pulled row before the payload is made, or the backup would have
    // no entry to bring back.
    await b.device.engine.syncAll();
    const backups = ownersBackups(b.device.db, owner.businessId);
    const kept = await backups.generateBackupPayload();

    book = await use(a, owner);
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([]);

    // Restored on B after the delete: the restore is the later action and the entry stands everywhere.
    await use(b, owner);
    await b.device.engine.syncAll();
    await backups.restoreFromBackupPayload(kept);
    await b.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([70]);

    // A made the delete, so it loads both before and after B: neither its own record of the
    // deleted id nor B's document may take the entry away again. The loop also ends on A, so the
    // delete that follows is posted from there.
    for (const p of [a, b, a]) {
      await p.device.engine.syncAll();
      book = await use(p, owner);
      expect(book.entries.entries.map((e) => e.id)).toEqual([id]);
      await p.device.engine.pushPendingChanges();
      expect(await amounts('expense_entries', owner)).toEqual([70]);
      expect(await p.device.queue.getPendingCount()).toBe(0);
    }
    // A delete made after the restore wins again.
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    await b.device.engine.syncAll();
    expect((await use(b, owner)).entries.entries).toEqual([]);
    expect(await amounts('expense_entries', owner)).toEqual([]);
    await a.device.close();
    await b.device.close();
  });

  it('an entry a backup brings back after its delete is not deleted again by the phone that deleted it when its cloud document is not read', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let book = await use(a, owner);
    await book.accounts.addAccount('Soap', '');
    await book.entries.addEntry(book.accounts.accounts[0]!.id, 'Soap', null, new Date(2026, 2, 7), 40);
    const id = book.entries.entries[0]!.id;
    await settled();
    await a.device.engine.pushPendingChanges();
    await use(b, owner);
    await b.device.engine.syncAll();
    const backups = ownersBackups(b.device.db, owner.businessId);
    const kept = await backups.generateBackupPayload();
    book = await use(a, owner);
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();

    await use(b, owner);
    await b.device.engine.syncAll();
    await backups.restoreFromBackupPayload(kept);
    await b.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([40]);

    // A pulls the row back, then its load reads the backend but not the cloud document.
    await a.device.engine.syncAll();
    // The original method is kept, bound to its mirror, so the replacement can pass on other calls
    // and be undone afterwards. Only calls with `pull` set fail, which cuts off the cloud copy
    // while the rest of the load goes on.
    const load = a.mirror.loadDomain.bind(a.mirror);
    a.mirror.loadDomain = async (business, domain, pull) => {
      if (pull) throw new Error('connection cut');
      return load(business, domain, pull);
    };
    await use(a, owner);
    a.mirror.loadDomain = load;
    // Had the load taken A's old delete as still valid, it would have queued or sent it again, and
    // the backend would lose the 40 here.
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([40]);
    // With the document readable again, both phones must also list the entry, not merely leave its
    // row alone.
    for (const p of [a, b]) {
      await p.device.engine.syncAll();
      expect((await use(p, owner)).entries.entries.map((e) => e.id)).toEqual([id]);
    }
    await a.device.close();
    await b.device.close();
  });

  it.each([
    ['from the backend', false],
    ['from the document, before the restore was shared', true],
  ])('an entry brought back stays listed when a phone learns of the earlier delete %s', async (_, docFirst) => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    // B keeps its restored rows queued until the explicit push further down. That holds open the
    // gap in which the document already has the entry but the backend doesn't.
    const b = await phone(owner, { autoPush: false });
    const c = await phone(owner);
    const { id, backups, kept } = await backedUpThenDeleted(owner, [a, b, c], 'Ice', 8, 60);
    expect(await amounts('expense_entries', owner)).toEqual([]);
    // The pulls reach C's open book as they do in the app.
    c.device.engine.pulledStream.listen((ch) => reflectPulled(ch.table, ch.puts, ch.removedIds));
    // In the second case C opens its book while the document still carries the delete, so it
    // learns of it there. In the first case C is not opened until B's document is up, and the
    // delete reaches it by the pull.
    if (docFirst) expect((await use(c, owner)).entries.entries).toEqual([]);

    // B restores offline; back online, its document goes up before its rows do.
    b.device.connectivity.set(false);
    await use(b, owner);
    await backups.restoreFromBackupPayload(kept);
    b.device.connectivity.set(true);
    // The restore changed B's document while offline, so the change waited on the phone. This
    // sends it alone, ahead of the queued rows, and true means that it went through.
    expect(await b.mirror.flushDomain(owner.businessId, 'expense_entries_full')).toBe(true);
    // C pulls the delete in between, its book open.
    const book = await use(c, owner);
    await c.device.engine.syncAll();
    // `book` is not reopened between the pull and this check, so the list is emptied by
    // `reflectPulled` and not by a fresh load.
    expect(book.entries.entries).toEqual([]);
    // C loads once more while the document lists the entry and the backend lacks its row; this
    // must not leave a delete behind that would beat B's rows when they arrive.
    await use(c, owner);
    await b.device.engine.pushPendingChanges();
    expect(await b.device.queue.getPendingCount()).toBe(0);
    expect(await amounts('expense_entries', owner)).toEqual([60]);

    await listedEverywhere(owner, [a, b, c], id);
    expect(await amounts('expense_entries', owner)).toEqual([60]);
    for (const p of [a, b, c]) await p.device.close();
  });

  it("an entry brought back is listed on every phone though the restore's document write failed", async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b, c] = [await phone(owner), await phone(owner), await phone(owner)];
    const { id, backups, kept } = await backedUpThenDeleted(owner, [a, b, c], 'Oil', 9, 80);

    await use(b, owner);
    const save = b.mirror.saveDomain.bind(b.mirror);
    // Every document save on B now fails, so the restore can reach the other phones only by way of
    // the rows.
    b.mirror.saveDomain = async () => {
      throw new Error('no answer');
    };
    // Whether the restore itself rejects is not what is tested, so a rejection is swallowed. The
    // restored rows must still be in the queue for the push below.
    await backups.restoreFromBackupPayload(kept).catch(() => undefined);
    b.mirror.saveDomain = save;
    await b.device.engine.pushPendingChanges();
    expect(await b.device.queue.getPendingCount()).toBe(0);
    expect(await amounts('expense_entries', owner)).toEqual([80]);

    await listedEverywhere(owner, [a, b, c], id);
    expect(await amounts('expense_entries', owner)).toEqual([80]);
    // The last argument asks for a pull, so C reads the shared document and not just its own copy.
    // The entry has to be among the items and gone from the deleted ids: the loads in between have
    // made up for B's failed save.
    const doc = (await c.mirror.loadDomain(owner.businessId, 'expense_entries_full', true)) as {
      items: { id: string }[];
      deleted_ids: string[];
    };
    expect([doc.items.map((i) => i.id), doc.deleted_ids]).toEqual([[id], []]);
    for (const p of [a, b, c]) await p.device.close();
  });

  it('an entry restored offline after its delete is not deleted again by a phone that reads the backend first', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let book = await use(a, owner);
    await book.accounts.addAccount('Tea', '');
    await book.entries.addEntry(book.accounts.accounts[0]!.id, 'Tea', null, new Date(2026, 2, 6), 30);
    const id = book.entries.entries[0]!.id;
    await settled();
    await a.device.engine.pushPendingChanges();
    await use(b, owner);
    await b.device.engine.syncAll();
    const kept = await ownersBackups(b.device.db, owner.businessId).generateBackupPayload();
    book = await use(a, owner);
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();

    // B restores offline; back online its queue lands before its cloud document goes up.
    b.device.connectivity.set(false);
    await use(b, owner);
    await ownersBackups(b.device.db, owner.businessId).restoreFromBackupPayload(kept);
    b.device.connectivity.set(true);
    // B has not loaded its book since coming online, so the rows arrive while the document can
    // still name the entry as deleted. This is the reverse of the order in which the document goes
    // up first.
    await b.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([30]);
    // A still reads the delete in the document and takes the pulled row away: the restore stays the later action.
    await a.device.engine.syncAll();
    await use(a, owner);
    // A may drop the row from its own list, but it must not turn that into a new delete: a later
    // time on it would beat the restore and empty the backend.
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([30]);

    // B goes first so that its load can share the restored entry in the document before A reads it
    // again.
    for (const p of [b, a]) {
      await p.device.engine.syncAll();
      expect((await use(p, owner)).entries.entries.map((e) => e.id)).toEqual([id]);
    }
    await a.device.close();
    await b.device.close();
  });

  it('an entry restored from the recycle bin stands again with its legacy copy, on the backend and the other phone', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    // `use` hands this array to the bin seam, so the item a delete makes can be fed back to a
    // restore, as the recycle bin would do.
    const recycled: RecycleItem[] = [];
    let book = await use(a, owner, recycled);
    await book.accounts.addAccount('Ice', '');
    await book.entries.addEntry(book.accounts.accounts[0]!.id, 'Ice', null, new Date(2026, 2, 8), 25);
    const id = book.entries.entries[0]!.id;
    await settled();
    await a.device.engine.pushPendingChanges();
    await b.device.engine.syncAll();
    // This reads the phone's own `expenses` table, which the book's holders don't write; on B it
    // changes through the pull, so it shows whether the legacy copy's add, delete and return
    // really travelled.
    const legacyOn = async (p: Phone) =>
      (await p.device.db.query<{ id: string }>('SELECT id FROM expenses')).map((r) => r.id);
    expect(await legacyOn(b)).toEqual([id]);

    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expenses', owner)).toEqual([]);
    await b.device.engine.syncAll();
    expect(await legacyOn(b)).toEqual([]);

    book = await use(a, owner);
    // The holders are new and no longer list the entry, so the restore works from the binned
    // record map alone and must bring back the same id.
    expect(await book.entries.restoreEntry(recycled[0]!.originalData)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([25]);
    expect(await amounts('expenses', owner)).toEqual([25]);
    await b.device.engine.syncAll();
    expect(await legacyOn(b)).toEqual([id]);
    for (const p of [a, b]) {
      expect((await use(p, owner)).entries.entries.map((e) => e.id)).toEqual([id]);
      expect(await p.device.queue.getPendingCount()).toBe(0);
    }
    await a.device.close();
    await b.device.close();
  });

  it('a delete made before a restore on another phone and landing after it leaves the legacy copy standing', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    const recycled: RecycleItem[] = [];
    let book = await use(a, owner, recycled);
    await book.accounts.addAccount('Milk', '');
    await book.entries.addEntry(book.accounts.accounts[0]!.id, 'Milk', null, new Date(2026, 2, 9), 60);
    const id = book.entries.entries[0]!.id;
    await settled();
    await a.device.engine.pushPendingChanges();
    await b.device.engine.syncAll();

    // A deletes offline; B deletes and restores after it, online; A's delete lands last.
    a.device.connectivity.set(false);
    book = await use(a, owner);
    expect(await book.entries.deleteEntry(id)).toBe(true);
    // Deletes and restores are ordered by their time. The short pause keeps B's actions from
    // falling in the same millisecond as A's delete, which would leave the order undecided.
    await new Promise((r) => setTimeout(r, 5));
    book = await use(b, owner, recycled);
    expect(await book.entries.deleteEntry(id)).toBe(true);
    await settled();
    await b.device.engine.pushPendingChanges();
    // A was reopened without `recycled`, so its bin item went to another array and the last one
    // here is B's own.
    expect(await book.entries.restoreEntry(recycled[recycled.length - 1]!.originalData)).toBe(true);
    await settled();
    await b.device.engine.pushPendingChanges();
    expect(await amounts('expenses', owner)).toEqual([60]);
    a.device.connectivity.set(true);
    // A's older delete arrives now, after B's restore. It must lose in both tables: were the
    // legacy copy deleted without comparing times, `expenses` would be empty while the entry still
    // stood.
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expense_entries', owner)).toEqual([60]);
    expect(await amounts('expenses', owner)).toEqual([60]);
    await a.device.close();
    await b.device.close();
  });

  it('an account restored from the recycle bin stands again with its entries and their legacy copies', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    const recycled: RecycleItem[] = [];
    let book = await use(a, owner, recycled);
    await book.accounts.addAccount('Gas', '');
    const gas = book.accounts.accounts[0]!.id;
    await book.entries.addEntry(gas, 'Gas', null, new Date(2026, 2, 10), 15);
    await book.entries.addEntry(gas, 'Gas', null, new Date(2026, 2, 11), 35);
    await settled();
    await a.device.engine.pushPendingChanges();
    // The account leaves as a single bin item with both entries inside, so `recycled[0]` is enough
    // to bring back all three records.
    expect(await book.accounts.deleteAccount(gas)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    expect(await amounts('expenses', owner)).toEqual([]);

    book = await use(a, owner);
    expect(await book.accounts.restoreAccount(recycled[0]!.originalData)).toBe(true);
    await settled();
    await a.device.engine.pushPendingChanges();
    // The account must return under its old id, because the restored entries still refer to it.
    expect((await backendRows(testBackend.server, 'expense_accounts', owner.businessId)).map((r) => r['id'])).toEqual([
      gas,
    ]);
    expect(await amounts('expense_entries', owner)).toEqual([15, 35]);
    expect(await amounts('expenses', owner)).toEqual([15, 35]);
    await b.device.engine.syncAll();
    // The list shows the entry of 11 March first, as 35 and 15, so the amounts are sorted before
    // comparing.
    expect((await use(b, owner)).entries.entries.map((e) => e.amount).sort((x, y) => x - y)).toEqual([15, 35]);
    await a.device.close();
    await b.device.close();
  });
});
