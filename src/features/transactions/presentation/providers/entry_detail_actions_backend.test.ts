/*
 * Runs the entry detail actions for deleting an entry and removing its attachment against real
 * local databases and a test backend. Each test creates its own phones for the same owner,
 * installs ledger holders on one of them and calls the actions as the screen would. Results are
 * then read from the local tables, the backend tables and the file bucket, not from the holders
 * alone. Background writes must settle before a sync, and the acting phone syncs before the other
 * one.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { attachmentPathOf, StorageService } from '../../../../core/services/storage_service';
import { BUCKET, configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { installLedgerSeams, resetLedgerSeams, type RecycleItem } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { EntryDetailActions } from './entry_detail_actions';
import { holdersOn } from '../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend({ quiet: true });
/**
 * Collected as they are made, so the final clean-up can close each phone even when a test failed
 * halfway.
 */
const phones: Phone[] = [];

afterAll(async () => {
  resetLedgerSeams();
  resetMediaDeps();
  for (const p of phones) await p.close();
});

async function phone(): Promise<Phone> {
  const p = await createDevice(testBackend.server, testBackend.owner);
  phones.push(p);
  return p;
}

/**
 * Ids the backend holds for the owner's business in one table, as strings so they compare with
 * local ids.
 */
const ids = async (table: string) =>
  (await backendRows(testBackend.server, table, testBackend.owner.businessId)).map((r) => String(r.id));
/**
 * Answers a count, 1 or 0, not the ids. A row marked 'pending_delete' is still in the table until
 * its deletion is synced, so it is counted as gone.
 */
const localIds = async (p: Phone, table: string, id: string) =>
  (await p.db.query(`SELECT id FROM ${table} WHERE id = ? AND _sync_status != 'pending_delete'`, [id])).length;

/** The phone's holders, with the recycle items they file collected. */
async function onPhone(p: Phone) {
  const h = await holdersOn(p, testBackend.owner);
  const recycled: RecycleItem[] = [];
  installLedgerSeams({ addRecycleItem: (item) => recycled.push(item) });
  return { h, recycled };
}

describe('the entry detail against the local database and the backend', () => {
  it('deletes a cash-paid entry with its twin on two synced phones, as one recycle-bin item', async () => {
    const [a, b] = [await phone(), await phone()];
    const { h, recycled } = await onPhone(a);
    expect(await h.customers.addCustomer({ name: 'Bilal', phone: '03001234567' })).toBe(true);
    const customerId = h.customers.customers[0]!.id!;
    expect(await h.tx.addTransaction({ amount: 500, customerId, notes: '', subType: 'payment_received' })).toBe(true);
    // Found by its amount; the one id serves for both rows, since the ledger entry and its cash
    // twin share it.
    const id = h.tx.entries.find((t) => t.amount === 500)!.id!;
    // Adding also starts writes to the backend in the background; they are awaited so that the
    // sync does not run alongside them.
    await remoteWritesSettled();
    await a.engine.syncAll();
    await b.engine.syncAll();
    // Shows that both rows reached the second phone; without this, the zero counts after the
    // delete could also mean they never arrived.
    for (const table of ['transactions', 'cash_entries']) expect(await localIds(b, table, id), table).toBe(1);

    expect(await EntryDetailActions.deleteEntry(id)).toEqual({ ok: true });
    await remoteWritesSettled();
    // The order matters: the first phone sends its deletion, then the second one fetches it.
    await a.engine.syncAll();
    await b.engine.syncAll();

    // Two rows went, but the pair is filed once, so restoring deals with one item.
    expect(recycled).toHaveLength(1);
    for (const table of ['transactions', 'cash_entries']) {
      expect(await ids(table), table).not.toContain(id);
      for (const p of [a, b]) expect(await localIds(p, table, id), table).toBe(0);
    }
  });

  it('a refused delete says why and removes nothing', async () => {
    const a = await phone();
    const { h, recycled } = await onPhone(a);
    expect(await h.tx.addTransaction({ amount: 70, notes: 'tea', subType: 'debit_entry' })).toBe(true);
    const id = h.tx.entries[0]!.id!;
    // Permission is withdrawn only after the entry exists. The expected text is the holder's own
    // last error, which the action prefers to its general fallback message.
    installLedgerSeams({ canDelete: () => false });
    expect(await EntryDetailActions.deleteEntry(id)).toEqual({
      ok: false,
      message: 'Permission denied: This device does not have Delete permission.',
    });
    expect(recycled).toHaveLength(0);
    expect(await localIds(a, 'transactions', id)).toBe(1);
  });

  it('removing an attachment clears the row first, then the stored file; a refused write keeps both', async () => {
    const a = await phone();
    const { h } = await onPhone(a);
    const preferences = createMemoryPreferences();
    // Being online with a client makes the upload go to the bucket; a file kept on the device
    // would have no bucket path to check below.
    configureMediaDeps({ client: () => a.client, isOnline: () => true, preferences: () => preferences });
    const url = await StorageService.uploadAttachmentBytes('receipt.pdf', new TextEncoder().encode('%PDF-1.4 receipt'));
    const path = attachmentPathOf(url)!;
    expect(path).toMatch(/^zv_media\/attachments\//);
    expect(
      await h.tx.addTransaction({
        amount: 900,
        notes: 'stock [Category:Stock]',
        description: 'bags',
        subType: 'credit_entry',
        paymentMethod: 'bank',
        attachmentUrl: url,
      }),
    ).toBe(true);
    const entry = h.tx.entries[0]!;
    // The file counts as stored when it can be downloaded without an error, which asks the bucket
    // itself and not the entry.
    const stored = async () => (await a.client.storage.from(BUCKET).download(path)).error === null;
    // Reads the raw row afresh on each call, because the entry object keeps the URL it had when it
    // was fetched.
    const rowOf = async () => (await a.db.query(`SELECT * FROM transactions WHERE id = ?`, [entry.id]))[0]!;
    expect(await stored()).toBe(true);

    installLedgerSeams({ canEdit: () => false });
    const refused = await EntryDetailActions.removeAttachment(entry);
    expect(refused).toEqual({ ok: false, message: 'Permission denied: This device does not have Edit permission.' });
    expect((await rowOf())['attachment_url']).toBe(url);
    expect(await stored()).toBe(true);

    installLedgerSeams({ canEdit: () => true });
    const rowWhenFileWent: unknown[] = [];
    // Taken before the spy replaces the method, so the mock can still do the real deletion without
    // calling itself.
    const original = StorageService.deleteAttachment.bind(StorageService);
    vi.spyOn(StorageService, 'deleteAttachment').mockImplementation(async (u) => {
      // Notes the row's URL at the moment the file deletion starts; the single null expected below
      // proves the row had been cleared by then.
      rowWhenFileWent.push((await rowOf())['attachment_url']);
      return original(u);
    });
    expect(await EntryDetailActions.removeAttachment(entry)).toEqual({ ok: true });
    expect(rowWhenFileWent).toEqual([null]);
    expect(await stored()).toBe(false);
    // The update passes every field again, so this guards against one being left out and lost,
    // such as the category tag in the notes.
    expect(await rowOf()).toMatchObject({
      attachment_url: null,
      amount: 900,
      notes: 'stock [Category:Stock]',
      description: 'bags',
      sub_type: 'credit_entry',
      payment_method: 'bank',
    });
    await remoteWritesSettled();
    await a.engine.syncAll();
    const [remote] = (await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).filter(
      (r) => r.id === entry.id,
    );
    // The cleared URL must travel as an explicit null, or the backend would go on pointing to a
    // deleted file.
    expect(remote).toMatchObject({ attachment_url: null, amount: 900 });
  });
});
