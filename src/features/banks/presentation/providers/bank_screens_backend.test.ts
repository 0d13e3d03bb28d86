/*
 * Runs the add, edit, delete and money-in paths of bank accounts against a test backend and reads
 * the backend's rows to confirm what arrived. `holdersOn` wires fresh holders to a client and a
 * set of rights, `settle` waits until local writes have been pushed, and `bankRow` then looks at
 * the result. The tests share one device, one local database and one business, so accounts left by
 * one test are still there in the next. The last test pairs a second phone to see a view-only
 * device refused.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { installPlatform } from '../../../../core/platform/platform';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { testPicture, TestPictureCodec } from '../../../../testing/test_picture_codec';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessService } from '../../../../core/services/business_service';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { newAccountArgs } from '../../domain/services/bank_screen_rules';
import { bankBalanceProvider } from './bank_figures_provider';
import { bankAccountsProvider } from './bank_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// The bank screens' writes through the real holders, one local database and the local backend.

const testBackend = useTestBackend();
let device: Device;
const MOBILE = '03007654321';
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  device = await createDevice(testBackend.server, testBackend.owner);
  // The owner's profile needs this number because `pairedViewer` connects the second phone by
  // mobile number and PIN.
  const up = await device.client.from('profiles').update({ mobile_number: MOBILE }).eq('id', testBackend.owner.userId);
  if (up.error) throw up.error;
});

afterAll(async () => {
  resetLedgerSeams();
  resetMediaDeps();
  // Clients made by `pairedViewer` are closed here; open realtime channels could otherwise outlive
  // the tests.
  for (const c of clients) await c.removeAllChannels();
  await device?.close();
});

// Process-wide session state and picture caches are cleared, so a test does not start with what
// the previous one left in memory. The database is not cleared.
beforeEach(async () => {
  installPlatform();
  DeviceSessionService.resetProcessState();
  await EntityMediaService.clearAllMemoryCaches();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Each call replaces the global seams and providers, so only the holders returned last are wired
 * to the current client and rights. The local database stays the device's own, which makes a
 * second call act like reopening the app on the same data.
 */
function holdersOn(client: SupabaseClient, rights: { add: () => boolean; edit: () => boolean; del: () => boolean }) {
  const prefs = createMemoryPreferences();
  const mirror = new RetailCloudMirror({
    client: () => client,
    preferences: prefs,
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
  configureMediaDeps({
    preferences: () => prefs,
    isOnline: () => true,
    client: () => client,
    mirror: () => mirror,
    pictures: () => new TestPictureCodec(),
    database: async () => device.db,
  });
  // The old holders go before the new seams are installed; the reads at the end then build holders
  // whose first load already sees the new client.
  resetProviders();
  resetLedgerSeams();
  // The rights are passed as functions and asked at the time of a write, so a change in the paired
  // device's rights counts at once.
  installLedgerSeams({
    store: () => localStoreOf(device.repository, () => Promise.resolve(device.db)),
    activeBusinessId: async () => testBackend.owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => testBackend.owner.userId,
    isOnline: () => true,
    backend: () => client,
    canAdd: rights.add,
    canEdit: rights.edit,
    canDelete: rights.del,
    uploadCompressedImage: (id, _kind, bytes, businessId, previousUrl) =>
      EntityMediaService.uploadCompressedImage(id, MediaKind.bank, bytes, { businessId, previousUrl }),
    deleteEntityMedia: (url, id, _kind, businessId) =>
      EntityMediaService.deleteEntityMedia(url, id, MediaKind.bank, { businessId }),
  });
  // Read only to create the holder; it is not returned, and a test that needs its load awaits it
  // through the provider.
  transactionsProvider.read();
  return { banks: bankAccountsProvider.read(), cash: cashEntryProvider.read() };
}

/**
 * Waits for direct backend writes first, then pushes the queue until it is empty, pausing 20 ms
 * between rounds. After 15 seconds it gives up without an error, and the checks that follow show
 * what is missing.
 */
async function settle(): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
}

const rows = (table: string) => backendRows(testBackend.server, table, testBackend.owner.businessId);
const bankRow = async (id: string) => (await rows('bank_accounts')).find((r) => r['id'] === id);
const all = { add: () => true, edit: () => true, del: () => true };
/**
 * The bank name is blank on purpose: `newAccountArgs` ignores it for a listed bank, and the custom
 * case overrides it.
 */
const fields = { bankName: '', accountTitle: 'Ali Traders', accountNumber: '0101' };

describe('bank accounts against the backend', () => {
  it('adds with and without a logo, edits the name, logo and code, and deletes the account', async () => {
    const h = holdersOn(device.client, all);
    // The first load has to finish before accounts are added, or its late publish could replace
    // the list the test reads.
    await h.banks.initialLoad;
    const listed = newAccountArgs({ code: 'MEZ', name: 'Meezan Bank', isCustom: false }, fields);
    expect(await h.banks.addBank({ ...listed, logoBytes: testPicture(800, 600) })).toBe(true);
    // The name is trimmed before the code is cut: ' sadapay ' becomes 'sadapay', its first four
    // letters 'sada', and the code 'SADA'.
    const custom = newAccountArgs({ code: 'CUSTOM', name: '', isCustom: true }, { ...fields, bankName: ' sadapay ' });
    expect(await h.banks.addBank(custom)).toBe(true);
    await settle();
    const meezan = h.banks.banks.find((b) => b.bankName === 'Meezan Bank')!;
    const sada = h.banks.banks.find((b) => b.bankName === 'sadapay')!;
    const logo = (await bankRow(meezan.id!))?.['logo_url'];
    expect(logo).toEqual(expect.stringMatching(/^https?:\/\//));
    // Fetching the address shows that the picture itself was stored, not just that a link was
    // written into the row.
    expect((await fetch(String(logo))).status).toBe(200);
    expect(await bankRow(sada.id!)).toMatchObject({ bank_code: 'SADA', logo_url: null, account_title: 'Ali Traders' });

    // One edit covers two effects: `removeLogo` must clear the stored address, and the new name
    // must replace the list code 'MEZ' with 'MEEZ'.
    expect(
      await h.banks.updateBank({
        id: meezan.id!,
        bankName: 'Meezan Business',
        accountTitle: 'Ali & Sons',
        accountNumber: '0202',
        removeLogo: true,
      }),
    ).toBe(true);
    await settle();
    expect(await bankRow(meezan.id!)).toMatchObject({
      bank_name: 'Meezan Business',
      bank_code: 'MEEZ',
      account_title: 'Ali & Sons',
      account_number: '0202',
      logo_url: null,
    });

    expect(await h.banks.deleteBank(sada.id!)).toBe(true);
    await settle();
    expect(await bankRow(sada.id!)).toBeUndefined();
    // Loading again checks that the deleted account returns neither from the local store nor from
    // the backend.
    await h.banks.loadBanks();
    // The exact list holds because this test comes first on the shared database; the later ones
    // look their account up by name instead.
    expect(h.banks.banks.map((b) => b.bankName)).toEqual(['Meezan Business']);
  });

  it('money in through the entry screen lands as a bank-linked cash entry and moves the balance', async () => {
    const h = holdersOn(device.client, all);
    await Promise.all([h.banks.initialLoad, h.cash.initialLoad]);
    expect(
      await h.banks.addBank(newAccountArgs({ code: 'HBL', name: 'Habib Bank Limited', isCustom: false }, fields)),
    ).toBe(true);
    const id = h.banks.banks.find((b) => b.bankName === 'Habib Bank Limited')!.id!;
    // What the entry screen saves when opened with this account's id.
    expect(
      await h.cash.addCashEntry({
        amount: 1500,
        direction: 'cash_in',
        partyType: 'bank',
        partyId: id,
        partyName: 'Habib Bank Limited',
      }),
    ).toBe(true);
    // Sent without a party name: the link to the account rests on `partyType` and `partyId`.
    expect(await h.cash.addCashEntry({ amount: 400, direction: 'cash_out', partyType: 'bank', partyId: id })).toBe(
      true,
    );
    await settle();
    const entries = (await rows('cash_entries')).filter((r) => r['party_id'] === id);
    // `sort` without a comparator compares the rows as text, so 'bank,cash_in,1500' comes before
    // 'bank,cash_out,400' whatever order the backend returns.
    expect(entries.map((r) => [r['party_type'], r['direction'], Number(r['amount'])]).sort()).toEqual([
      ['bank', 'cash_in', 1500],
      ['bank', 'cash_out', 400],
    ]);
    // The account was opened with 0, so 0 + 1500 - 400 = 1100.
    expect(bankBalanceProvider.read(id)).toBe(1100);

    // Loaded again from the backend, the account shows the same balance.
    const other = holdersOn(device.client, all);
    // All three loads are awaited, so the balance is not read from a half-filled ledger.
    await Promise.all([other.banks.initialLoad, other.cash.initialLoad, transactionsProvider.read().initialLoad]);
    expect(bankBalanceProvider.read(id)).toBe(1100);
  });

  it('a view-only paired device is refused on add, edit and delete, and the backend keeps the account', async () => {
    const ownerSide = holdersOn(device.client, all);
    await ownerSide.banks.initialLoad;
    expect(
      await ownerSide.banks.addBank(
        newAccountArgs({ code: 'UBL', name: 'United Bank Limited', isCustom: false }, fields),
      ),
    ).toBe(true);
    // The account must reach the backend before the viewer's holders take over, since the final
    // checks compare against its stored row.
    await settle();
    const id = ownerSide.banks.banks.find((b) => b.bankName === 'United Bank Limited')!.id!;

    const viewer = await pairedViewer();
    // From here the owner's holders are replaced: `h` works on the same local database, but with
    // the viewer's client and the rights its session reports.
    const h = holdersOn(viewer.client, {
      add: () => viewer.service.canAdd,
      edit: () => viewer.service.canEdit,
      del: () => viewer.service.canDelete,
    });
    await h.banks.initialLoad;
    expect(await h.banks.addBank(newAccountArgs({ code: 'JC', name: 'JazzCash', isCustom: false }, fields))).toBe(
      false,
    );
    expect(h.banks.lastError).toBe('Permission denied: This device does not have Add permission.');
    expect(
      await h.banks.updateBank({ id, bankName: 'By viewer', accountTitle: '', accountNumber: '', removeLogo: false }),
    ).toBe(false);
    expect(h.banks.lastError).toBe('Permission denied: This device does not have Edit permission.');
    expect(await h.banks.deleteBank(id)).toBe(false);
    expect(h.banks.lastError).toBe('Permission denied: Delete not allowed.');
    // Pushes anything still queued, so a write that was refused to the caller yet queued all the
    // same would show up in the rows below.
    await settle();
    expect(await bankRow(id)).toMatchObject({ bank_name: 'United Bank Limited' });
    expect((await rows('bank_accounts')).some((r) => r['bank_name'] === 'JazzCash')).toBe(false);
    // The backend refuses the viewer too, whatever the device believes.
    const direct = await viewer.client.from('bank_accounts').update({ bank_name: 'By viewer' }).eq('id', id).select();
    // A refusal may come back as an error with null data or as an update that matched no row; both
    // end as an empty list.
    expect(direct.data ?? []).toEqual([]);
    expect(await bankRow(id)).toMatchObject({ bank_name: 'United Bank Limited' });
  });
});

/** A phone of the business paired by the owner's PIN at level 1 (view only). */
async function pairedViewer() {
  // Every phone gets its own client, secure storage and preferences, so the owner's sign-in and
  // device session do not carry over to the viewer.
  const phone = () => {
    const client = createClient(testBackend.server.url, testBackend.server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    const secureStorage = new MemorySecureStorage();
    const preferences = createMemoryPreferences();
    const business = new BusinessService({ client: () => client, isOnline: () => true, secureStorage, preferences });
    const mirror = new RetailCloudMirror({ client: () => client, preferences, business });
    const service = new DeviceSessionService({
      client: () => client,
      isOnline: () => true,
      business,
      mirror,
      secureStorage,
      preferences,
    });
    return { client, business, service };
  };
  const ownerPhone = phone();
  // The order matters: the owner signs in, chooses the business and registers the device before
  // asking for a PIN for another one.
  await ownerPhone.client.auth.signInWithPassword({
    email: testBackend.owner.email,
    password: testBackend.owner.password,
  });
  await ownerPhone.business.setActiveBusinessId(testBackend.owner.businessId, { userId: testBackend.owner.userId });
  await ownerPhone.service.registerCurrentDevice();
  const pin = await ownerPhone.service.generate4DigitDevicePin('Counter 2', 1, 'viewer');
  const viewer = phone();
  // The viewer never signs in with the owner's password; the number and the PIN are all it has to
  // connect with.
  expect(await viewer.service.connectSubDeviceWith4DigitPin(MOBILE, pin!)).toMatchObject({
    success: true,
    permission_level: 1,
  });
  return viewer;
}
