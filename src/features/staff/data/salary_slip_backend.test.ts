/*
 * Tests how salary slips travel between a device's own store and the shared cloud file when
 * several phones save, restart, go offline or are refused. SalarySlipStorage is one module-wide
 * object, so a test switches phones with use(), which empties its memory and points the seams at
 * another phone's store and client. Uploads run in the background, so a test waits for
 * staffStorageSettled() before inspecting the file. The outcome is then compared on both sides:
 * cloudFile() reads the shared file, and ids() reads the list as the current phone sees it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../../../core/offline/sync_engine';
import { createMirroredDevice, createOwner, type Owner, type Phone } from '../../../testing/test_devices';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { installLedgerSeams, resetLedgerSeams } from '../../../core/posting/ledger_seams';
import { sampleSlip } from '../../../testing/salary_slip_fixture';
import { salarySlipsText, type SalarySlipModel } from '../domain/models/salary_slip_model';
import { salarySlipFilePath, SalarySlipStorage } from './salary_slip_storage';
import { staffStorageSettled } from './staff_caches';
import { installStaffParts, resetStaffParts, uploadJsonFile } from './staff_parts';
import { pairedClient } from '../../../testing/staff_test_clients';
import { useTestBackend } from '../../../testing/test_backend';

// Phones of one business, each with its own device store, sharing the slips file of the local backend's
// bucket through supabase-js.

const testBackend = useTestBackend({ owner: false });
/**
 * Collects the devices made by all tests so that they can be closed together at the end.
 */
const opened: Phone[] = [];

beforeAll(async () => {
  // Offline saves and refused uploads are deliberate here, so their log output is silenced.
  for (const target of [console, log] as const) {
    vi.spyOn(target, 'info').mockImplementation(() => undefined);
    vi.spyOn(target, 'warn').mockImplementation(() => undefined);
  }
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => {
  // Pending storage work still needs the devices and the seams, so it has to finish before they
  // are closed and reset.
  await staffStorageSettled();
  for (const d of opened) await d.close();
  resetLedgerSeams();
  resetStaffParts();
  vi.restoreAllMocks();
});

interface SlipPhone {
  /**
   * Belongs to the phone and survives use(), which is what makes a restart keep the slips saved
   * earlier.
   */
  kv: MemoryKeyValueStore;
  /** Its sync exchanges the shared files with the documents. */
  device: Phone;
  client: SupabaseClient;
  /**
   * Tests flip this directly; the seam reads it at each check, so a change takes effect without
   * another call to use().
   */
  online: boolean;
}

/**
 * A client passed in replaces the device's own for slip storage, which lets a phone act with
 * another identity.
 */
async function phone(owner: Owner, client?: SupabaseClient): Promise<SlipPhone> {
  const { phone: device } = await createMirroredDevice(testBackend.server, owner);
  opened.push(device);
  return { kv: new MemoryKeyValueStore(), client: client ?? device.client, online: true, device };
}

/** A fresh start of the app on the phone: nothing in memory, its own store and backend identity. */
async function use(p: SlipPhone, owner: Owner): Promise<void> {
  // The order matters: work still pending for the previous phone must finish while its seams are
  // installed, or it would read and write through the next phone's store and client.
  await staffStorageSettled();
  SalarySlipStorage.clearMemoryCaches();
  installLedgerSeams({
    // Functions rather than values, so the storage sees the phone's current state at the moment it
    // asks.
    isOnline: () => p.online,
    backend: () => p.client,
    activeBusinessId: async () => owner.businessId,
  });
  installStaffParts({ keyValues: () => p.kv });
}

/**
 * The creation time is what decides between two slips of the same member and month, so each test
 * chooses it on purpose.
 */
function slip(
  owner: Owner,
  staffId: string,
  month: string,
  createdAt: Date,
  id: string = crypto.randomUUID(),
): SalarySlipModel {
  return sampleSlip({ id, businessId: owner.businessId, staffId, month, createdAt });
}

/**
 * Returns null when the file does not exist. The id is that of the stored object's row:
 * overwriting keeps it, while deleting and uploading again would give a new one, so comparing ids
 * shows how the file was replaced.
 */
async function cloudFile(client: SupabaseClient, owner: Owner): Promise<{ id: string; keys: string[] } | null> {
  const rows = await testBackend.server.ctx.db.query<{ id: string }>(
    "select id::text as id from storage.objects where bucket_id = 'attachments' and name = $1",
    [salarySlipFilePath(owner.businessId)],
  );
  if (rows.rows.length === 0) return null;
  const { data, error } = await client.storage.from('attachments').download(salarySlipFilePath(owner.businessId));
  if (error || !data) throw error ?? new Error('no file');
  const list = JSON.parse(await data.text()) as { id: string; staff_id: string; month: string }[];
  // Written in the same "staff_month:id" form as ids(), for example "ali_2025-03:slip-a", so both
  // sides can be compared with the same text.
  return { id: rows.rows[0]!.id, keys: list.map((s) => `${s.staff_id}_${s.month}:${s.id}`) };
}

/**
 * Reads through the storage, so the answer belongs to whichever phone was last passed to use().
 */
const ids = async (owner: Owner) => (await SalarySlipStorage.getSlips(owner.businessId)).map((s) => `${s.key}:${s.id}`);

describe('salary slips in the cloud file', () => {
  it('a save uploads the list; a start merges the file and writes it back in place, never removed first', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);

    await use(a, owner);
    const march = slip(owner, 'ali', '2025-03', new Date(2025, 2, 31), 'slip-a');
    expect(await SalarySlipStorage.saveSlip(owner.businessId, march)).toEqual({ ok: true });
    await staffStorageSettled();
    const first = await cloudFile(a.client, owner);
    expect(first?.keys).toEqual(['ali_2025-03:slip-a']);
    // The device text keeps the decimal in 8000.0, where JSON.stringify would write 8000.
    expect((await a.kv.get(`salary_slips_${owner.businessId}`)) ?? '').toContain('"total_balance":8000.0');

    // Phone B held a slip of its own before it was online: its start takes in A's slip and uploads both.
    b.online = false;
    await use(b, owner);
    await SalarySlipStorage.saveSlip(owner.businessId, slip(owner, 'bano', '2025-03', new Date(2025, 2, 30), 'slip-b'));
    b.online = true;
    // The second use() empties the memory, so slip-b can only come back from phone B's own store.
    await use(b, owner);
    await SalarySlipStorage.init(owner.businessId);
    await staffStorageSettled();
    expect(await ids(owner)).toEqual(['ali_2025-03:slip-a', 'bano_2025-03:slip-b']);
    const merged = await cloudFile(a.client, owner);
    expect(merged?.keys).toEqual(['ali_2025-03:slip-a', 'bano_2025-03:slip-b']);
    // The same object id means the merged list was written over the existing file.
    expect(merged?.id).toBe(first?.id);

    // Phone A learns B's slip at its next start, once.
    await use(a, owner);
    // The first read lets the start-up merge run; the list is compared after that work has
    // settled, and a slip taken in twice would show up as a duplicate.
    await SalarySlipStorage.getSlips(owner.businessId);
    await staffStorageSettled();
    expect(await ids(owner)).toEqual(['ali_2025-03:slip-a', 'bano_2025-03:slip-b']);
  });

  it('an upload the server refuses leaves the previous cloud file in place; the device keeps its slip', async () => {
    const owner = await createOwner(testBackend.server);
    const ownerPhone = await phone(owner);
    // This phone stores slips through a paired client instead of the owner's.
    const viewer = await phone(owner, await pairedClient(testBackend.server, owner, 1));

    await use(ownerPhone, owner);
    await SalarySlipStorage.saveSlip(
      owner.businessId,
      slip(owner, 'ali', '2025-04', new Date(2025, 3, 30), 'by-owner'),
    );
    await staffStorageSettled();
    const before = await cloudFile(ownerPhone.client, owner);

    await use(viewer, owner);
    // The save reports success because the slip is on the device; the refused upload does not
    // change that answer.
    expect(
      await SalarySlipStorage.saveSlip(
        owner.businessId,
        slip(owner, 'ali', '2025-04', new Date(2025, 4, 2), 'by-viewer'),
      ),
    ).toEqual({ ok: true });
    await staffStorageSettled();
    // Compares the object id as well as the keys, so a file deleted and put back would fail too.
    expect(await cloudFile(ownerPhone.client, owner)).toEqual(before);
    expect(before?.keys).toEqual(['ali_2025-04:by-owner']);
    // The viewer's slip is dated 2 May and the owner's 30 April, and the device goes on showing
    // its own later one.
    expect(await ids(owner)).toEqual(['ali_2025-04:by-viewer']);
  });

  it('two phones generating one month converge on the later slip, whichever uploads last', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const biz = owner.businessId;

    // B settles March offline first; A settles it later, online.
    b.online = false;
    await use(b, owner);
    // Months count from zero in Date, so this is 1 April at 9:00, an hour before the slip that
    // phone A makes.
    await SalarySlipStorage.saveSlip(biz, slip(owner, 'ali', '2025-03', new Date(2025, 3, 1, 9), 'earlier-on-b'));
    await use(a, owner);
    await SalarySlipStorage.saveSlip(biz, slip(owner, 'ali', '2025-03', new Date(2025, 3, 1, 10), 'later-on-a'));
    await staffStorageSettled();

    // B comes online and uploads last, but the later slip stands.
    b.online = true;
    await use(b, owner);
    await SalarySlipStorage.init(biz);
    await staffStorageSettled();
    // B's earlier slip gives way on B itself as well as in the file, so both sides agree on one
    // slip for the month.
    expect(await ids(owner)).toEqual(['ali_2025-03:later-on-a']);
    expect((await cloudFile(a.client, owner))?.keys).toEqual(['ali_2025-03:later-on-a']);

    // A re-generates the month while B, already synced in its run, saves April: nothing is dropped.
    await use(a, owner);
    // Dated 2 April, later than the slip of 1 April at 10:00, so it replaces that one under the
    // same key.
    await SalarySlipStorage.saveSlip(biz, slip(owner, 'ali', '2025-03', new Date(2025, 3, 2), 'again-on-a'));
    await staffStorageSettled();
    await use(b, owner);
    await SalarySlipStorage.init(biz);
    await staffStorageSettled();
    await SalarySlipStorage.saveSlip(biz, slip(owner, 'ali', '2025-04', new Date(2025, 4, 1), 'april-on-b'));
    await staffStorageSettled();
    // Saving April on B must carry A's new March slip along, since an upload writes the whole list
    // and not a single slip.
    expect((await cloudFile(a.client, owner))?.keys).toEqual(['ali_2025-03:again-on-a', 'ali_2025-04:april-on-b']);
    // Read before switching phones, because ids() follows the current one. Both lists are sorted
    // afterwards since only their contents have to agree.
    const onB = await ids(owner);
    await use(a, owner);
    await SalarySlipStorage.init(biz);
    await staffStorageSettled();
    expect((await ids(owner)).sort()).toEqual([...onB].sort());
  });

  it('a slip saved offline goes up once the phone is online, and a lookup on an open phone finds a slip saved elsewhere', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const biz = owner.businessId;

    a.online = false;
    await use(a, owner);
    await SalarySlipStorage.saveSlip(biz, slip(owner, 'ali', '2025-02', new Date(2025, 2, 1), 'feb-on-a'));
    await staffStorageSettled();
    // Back online in the same run: the sync that follows sends the slip saved offline.
    a.online = true;
    // There is no use() in between, so the same run with its memory intact has to send the slip
    // during the sync.
    await a.device.engine.syncAll();
    expect((await cloudFile(a.client, owner))?.keys).toEqual(['ali_2025-02:feb-on-a']);

    await use(b, owner);
    // B has never stored this slip, so the lookup has to bring it in from the shared file.
    expect((await SalarySlipStorage.getSlip(biz, 'ali', '2025-02'))?.id).toBe('feb-on-a');
    // Another phone writes the file while B stays open: B's next lookup (a new month's carry) finds it.
    const march = sampleSlip({
      id: 'mar-on-a',
      businessId: biz,
      staffId: 'ali',
      month: '2025-03',
      totalBalance: 5000,
      createdAt: new Date(2025, 3, 1),
    });
    // Writes the file directly, past the storage object, so B's memory knows nothing of the March
    // slip. The current list is included because the upload replaces the whole file and February
    // would otherwise be lost.
    await uploadJsonFile(
      a.client,
      salarySlipFilePath(biz),
      salarySlipsText([march, ...(await SalarySlipStorage.getSlips(biz))]),
    );
    // The 5000 was set on the March slip alone, so finding it shows that the lookup went back to
    // the file.
    expect((await SalarySlipStorage.getSlip(biz, 'ali', '2025-03'))?.totalBalance).toBe(5000);
    await staffStorageSettled();
    expect((await ids(owner)).sort()).toEqual(['ali_2025-02:feb-on-a', 'ali_2025-03:mar-on-a']);
  });
});
