/*
 * Runs quick-add through the real providers, a local database and a test backend, then reads the
 * backend's rows to see what arrived. One device is shared by the tests, and holdersOn rebuilds
 * the providers around it with the client and add permission a test wants. Writes reach the
 * backend through a queue, so a test has to call settle before it looks at rows. The second test
 * pairs a viewer device to show that a refused add leaves no trace locally or remotely.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { installPlatform } from '../../../../core/platform/platform';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessService } from '../../../../core/services/business_service';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider } from '../providers/customer_provider';
import { suppliersProvider } from '../providers/supplier_provider';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import type { PickerTab } from '../../domain/party_picker';
import { checkQuickAdd, runQuickAdd, type QuickAddFields } from './party_quick_add';
import { useTestBackend } from '../../../../testing/test_backend';

// Quick-add from the picker through the real holders, one local database and the local backend.

const testBackend = useTestBackend();
/**
 * Created once and shared, so rows written by the first test are still there when the second one
 * runs.
 */
let device: Device;
const MOBILE = '03001234567';
/**
 * Filled by pairingPhone so that afterAll can close the realtime channels of those clients.
 */
const pairingClients: SupabaseClient[] = [];

beforeAll(async () => {
  device = await createDevice(testBackend.server, testBackend.owner);
  // Pairing looks up the owner by mobile number, so the profile must carry MOBILE before a viewer
  // can connect with it.
  const up = await device.client
    .from('profiles')
    .update({ mobile_number: MOBILE, pin: 'zv_mh1$00$11' })
    .eq('id', testBackend.owner.userId);
  // The client reports a failed update in its result instead of throwing, so the error is raised
  // here to stop the suite at its cause.
  if (up.error) throw up.error;
});

afterAll(async () => {
  resetLedgerSeams();
  for (const c of pairingClients) await c.removeAllChannels();
  // The optional call covers a setup that failed before the device was assigned.
  await device?.close();
});

beforeEach(() => {
  installPlatform();
  DeviceSessionService.resetProcessState();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Returns the three real holders, wired to the given client and permission. The local store stays
 * that of the shared device whichever client is passed, so the viewer test also reads and writes
 * through the same database and queue.
 */
function holdersOn(client: SupabaseClient, canAdd: () => boolean) {
  // Both resets must come before the install, since resetting the seams afterwards would remove
  // the ones just set, and the holders must be read last so that they work with the new seams.
  resetProviders();
  resetLedgerSeams();
  installLedgerSeams({
    store: () => localStoreOf(device.repository, () => Promise.resolve(device.db)),
    activeBusinessId: async () => testBackend.owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => testBackend.owner.userId,
    isOnline: () => true,
    backend: () => client,
    canAdd,
    canEdit: () => true,
    canDelete: () => true,
  });
  transactionsProvider.read();
  return {
    customers: customersProvider.read(),
    suppliers: suppliersProvider.read(),
    banks: bankAccountsProvider.read(),
  };
}

/**
 * Throws on a refused check, because the inputs in these tests are meant to pass it. The refusals
 * under test come from the holders.
 */
async function quickAdd(tab: PickerTab, f: QuickAddFields, holders: ReturnType<typeof holdersOn>) {
  const checked = checkQuickAdd(tab, f);
  if (!checked.ok) throw new Error(checked.message);
  return runQuickAdd(tab, f, checked, holders);
}

/**
 * Waits for writes already under way, then pushes the queue until nothing is pending, pausing 20
 * ms between rounds. After 15 seconds it returns without an error, and the assertions that follow
 * show what is still absent.
 */
async function settle(): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Reads the backend's copy, limited to the owner's business, and not the local database.
 */
const rows = (table: string) => backendRows(testBackend.server, table, testBackend.owner.businessId);

describe('quick-add against the backend', () => {
  it('writes each kind of party, with its opening entry, and hands back the new id', async () => {
    const h = holdersOn(device.client, () => true);
    const customer = await quickAdd(
      'customer',
      { name: ' Naveed Sons ', phone: '0300 111', openingBalance: '1,200' },
      h,
    );
    const supplier = await quickAdd('supplier', { name: 'Fazal Wholesale', openingBalance: '750' }, h);
    const bank = await quickAdd(
      'bank',
      { name: 'Jazz Cash Wallet', accountTitle: 'Naveed', accountNumber: '03001112223' },
      h,
    );
    await settle();
    // Besides failing early, this check narrows the three results to their added form, which makes
    // their ids available below.
    if (!customer.added || !supplier.added || !bank.added) throw new Error('a quick-add was refused');
    expect((await rows('customers')).find((r) => r['id'] === customer.id)).toMatchObject({
      name: 'Naveed Sons',
      phone_number: '0300 111',
      cached_balance: 1200,
    });
    expect((await rows('suppliers')).find((r) => r['id'] === supplier.id)).toMatchObject({
      name: 'Fazal Wholesale',
      cached_balance: 750,
    });
    expect((await rows('bank_accounts')).find((r) => r['id'] === bank.id)).toMatchObject({
      bank_name: 'Jazz Cash Wallet',
      bank_code: 'JAZZ_CASH_WALLET',
      account_title: 'Naveed',
      account_number: '03001112223',
    });
    // The comparison covers the full set of opening entries, so it also shows that the bank
    // produced none.
    const opening = (await rows('transactions')).filter((r) => r['notes'] === 'Opening Balance');
    // An entry carries either a customer or a supplier id, so the first one present identifies the
    // party. Amounts go through Number in case they arrive as text, and both lists are sorted
    // because the ids are random and the row order is not fixed.
    expect(opening.map((r) => [r['customer_id'] ?? r['supplier_id'], Number(r['amount'])]).sort()).toEqual(
      [
        [customer.id, 1200],
        [supplier.id, 750],
      ].sort(),
    );
  });

  it('a view-only paired device is refused and nothing is written', async () => {
    // The owner's side has to go in this order: sign in, choose the active business, register the
    // device, and only then issue a pin for a viewer.
    const ownerPhone = pairingPhone();
    await ownerPhone.client.auth.signInWithPassword({
      email: testBackend.owner.email,
      password: testBackend.owner.password,
    });
    await ownerPhone.business.setActiveBusinessId(testBackend.owner.businessId, { userId: testBackend.owner.userId });
    await ownerPhone.service.registerCurrentDevice();
    const pin = await ownerPhone.service.generate4DigitDevicePin('Counter 1', 1, 'viewer');
    const viewer = pairingPhone();
    // The viewer never signs in with the owner's password; it connects with the owner's mobile
    // number and the pin.
    expect(await viewer.service.connectSubDeviceWith4DigitPin(MOBILE, pin!)).toMatchObject({
      success: true,
      permission_level: 1,
    });
    const h = holdersOn(viewer.client, () => viewer.service.canAdd);
    // Counted rather than assumed to be zero, because the first test leaves a customer in the same
    // business.
    const before = (await rows('customers')).length;
    // The input is valid, so checkQuickAdd lets it through and the message comes from the customer
    // holder. The bank holder below words its refusal differently.
    expect(await quickAdd('customer', { name: 'By viewer', openingBalance: '10' }, h)).toEqual({
      added: false,
      message: 'Permission denied: Add not allowed.',
    });
    expect(await quickAdd('supplier', { name: 'By viewer' }, h)).toEqual({
      added: false,
      message: 'Permission denied: Add not allowed.',
    });
    expect(await quickAdd('bank', { name: 'By viewer' }, h)).toEqual({
      added: false,
      message: 'Permission denied: This device does not have Add permission.',
    });
    // Needed before checking for absence: a row wrongly queued would otherwise still be on its way
    // and the checks would pass too soon.
    await settle();
    expect((await rows('customers')).length).toBe(before);
    expect((await rows('suppliers')).some((r) => r['name'] === 'By viewer')).toBe(false);
    expect((await rows('bank_accounts')).some((r) => r['bank_name'] === 'By viewer')).toBe(false);
    // Looks at the holder's own list as well, so a refused customer must not linger on screen
    // either.
    expect(h.customers.customers.some((c) => c.name === 'By viewer')).toBe(false);
    // The backend refuses the viewer too, whatever the device believes.
    const direct = await viewer.client.from('customers').insert({
      id: crypto.randomUUID(),
      business_id: testBackend.owner.businessId,
      name: 'By viewer',
      phone_number: '',
    });
    // 42501 is PostgreSQL's code for insufficient privilege, so the insert failed on access and
    // not on a malformed row.
    expect(direct.error?.code).toBe('42501');
  });
});

/** A device with its own stores and device service, for pairing. */
function pairingPhone() {
  // The session is kept in memory only, so the owner's and the viewer's sign-ins cannot mix. The
  // ws package supplies the WebSocket for realtime under Node.
  const client = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  pairingClients.push(client);
  // New stores are made on every call, and the business, mirror and device services of one phone
  // share them together with its client. Sharing them between phones would make the two look like
  // the same device.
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
}
