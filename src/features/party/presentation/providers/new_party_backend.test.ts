/*
 * Follows a new party from form fields to backend rows: the fields are checked, saved through the
 * providers, pushed from the device's queue, and read back from the backend. The device is opened
 * once for the suite, while the providers and ledger seams are rebuilt each time a test asks for
 * holders. Parties are found again by their tagged names, and a refusal is shown by equal row
 * counts before and after, so rows left by earlier steps do not disturb the checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { installPlatform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider } from './customer_provider';
import { suppliersProvider } from './supplier_provider';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { checkNewParty, type NewPartyFields, type NewPartyKind } from '../../domain/new_party';
import { saveNewParty, type NewPartyHolders } from './new_party_save';
import { useTestBackend } from '../../../../testing/test_backend';

// New parties from the add forms, through the real holders, one local database and the local backend.

const testBackend = useTestBackend();
let device: Device;

beforeAll(async () => {
  // With `autoPush` off, `pushAll` does the pushing, so a test can look at the pending count
  // before the queue is emptied.
  device = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
});

afterAll(async () => {
  resetLedgerSeams();
  // The device is still unset if its creation failed, hence the optional call.
  await device?.close();
});

beforeEach(() => {
  installPlatform();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Order matters: old providers and seams go first, the new seams are installed next, and only then
 * are the providers read, so that the holders work against this device and these rights.
 * Connectivity is asked through a function, so switching the device on or off line takes effect
 * without installing the seams again.
 */
function holders(rights: { canAdd: boolean }): NewPartyHolders {
  resetProviders();
  resetLedgerSeams();
  installLedgerSeams({
    store: () => localStoreOf(device.repository, () => Promise.resolve(device.db)),
    activeBusinessId: async () => testBackend.owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => testBackend.owner.userId,
    isOnline: () => device.connectivity.isOnline,
    backend: () => device.client,
    canAdd: () => rights.canAdd,
    canEdit: () => true,
    canDelete: () => true,
  });
  // Read for its effect alone: the transactions provider is in use before a party with an opening
  // entry is saved.
  transactionsProvider.read();
  return {
    customers: customersProvider.read(),
    suppliers: suppliersProvider.read(),
  };
}

/**
 * Fills in a complete form, so a test names only the fields it cares about, then takes the check
 * and save steps in turn. Fields that fail the check throw with their errors; a refusal by the
 * save itself comes back as a result the test can compare.
 */
async function save(kind: NewPartyKind, f: Partial<NewPartyFields>, h: NewPartyHolders) {
  const all: NewPartyFields = {
    name: '',
    phone: '0300 5556667',
    address: '',
    notes: '',
    amountText: '',
    side: 'get',
    items: [],
    photo: null,
    ...f,
  };
  const checked = checkNewParty(kind, all);
  if (!checked.ok) throw new Error(JSON.stringify(checked.errors));
  return saveNewParty(kind, all, checked.party, h);
}

/**
 * Waits for writes already under way, then pushes until the queue is empty or 15 seconds have
 * passed. Running out of time does not throw: the assertions that follow are what fail.
 */
async function pushAll(): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
}

const rows = (table: string) => backendRows(testBackend.server, table, testBackend.owner.businessId);

/**
 * Gives sub type and amount for each ledger entry of one party; the column name decides whether
 * customers or suppliers are matched. Comparing the whole list also catches a doubled opening
 * entry.
 */
async function openingOf(partyColumn: string, id: unknown) {
  return (await rows('transactions'))
    .filter((r) => r[partyColumn] === id)
    .map((r) => [r['sub_type'], Number(r['amount'])]);
}

describe('new parties on the backend', () => {
  it('a customer and a supplier reach the backend with their opening entries, online and after an offline spell', async () => {
    // The second round saves while offline and must end with the same rows as the first. The tag
    // keeps the names of the two rounds apart.
    for (const online of [true, false]) {
      device.connectivity.set(online);
      const h = holders({ canAdd: true });
      const tag = online ? 'on' : 'off';
      expect(await save('customer', { name: `Asad ${tag}`, amountText: '1,200' }, h)).toMatchObject({ saved: true });
      // For a supplier, 'give' makes the opening positive: 750 is stored as a balance of 750 with
      // a credit entry. 'get' makes it negative: 40 becomes a balance of -40 with a debit entry of
      // 40, since the ledger amount carries no sign. The customer above uses the default 'get' and
      // comes out positive, so the side reads the opposite way for the two kinds.
      expect(await save('supplier', { name: `Fazal ${tag}`, amountText: '750', side: 'give' }, h)).toMatchObject({
        saved: true,
      });
      expect(await save('supplier', { name: `Karim ${tag}`, amountText: '40', side: 'get' }, h)).toMatchObject({
        saved: true,
      });
      // Something must be pending before the connection returns; otherwise the offline round would
      // not show that the saves had waited in the queue.
      if (!online) {
        expect(await device.queue.getPendingCount()).toBeGreaterThan(0);
        device.connectivity.set(true);
      }
      await pushAll();
      const customer = (await rows('customers')).find((r) => r['name'] === `Asad ${tag}`);
      const fazal = (await rows('suppliers')).find((r) => r['name'] === `Fazal ${tag}`);
      const karim = (await rows('suppliers')).find((r) => r['name'] === `Karim ${tag}`);
      // Converted to numbers first, so the comparison does not depend on whether the backend
      // returns balances as text.
      expect([customer?.['cached_balance'], fazal?.['cached_balance'], karim?.['cached_balance']].map(Number)).toEqual([
        1200, 750, -40,
      ]);
      expect(await openingOf('customer_id', customer!['id'])).toEqual([['credit_entry', 1200]]);
      expect(await openingOf('supplier_id', fazal!['id'])).toEqual([['credit_entry', 750]]);
      expect(await openingOf('supplier_id', karim!['id'])).toEqual([['debit_entry', 40]]);
    }
  });

  it('a device without the Add right is told so and nothing reaches the backend', async () => {
    // Online on purpose, so that a missing connection cannot be the reason why nothing arrives.
    device.connectivity.set(true);
    const h = holders({ canAdd: false });
    // Transactions are counted as well: a refused party must not leave its opening entry behind.
    const before = {
      c: (await rows('customers')).length,
      s: (await rows('suppliers')).length,
      t: (await rows('transactions')).length,
    };
    for (const kind of ['customer', 'supplier'] as const)
      expect(await save(kind, { name: 'By viewer', amountText: '10' }, h)).toEqual({
        saved: false,
        message: 'Error saving: Permission denied: Add not allowed.',
      });
    // Pushing before the recount matters: a change queued by mistake would then reach the backend
    // and alter the counts.
    await pushAll();
    expect(await device.queue.getPendingCount()).toBe(0);
    expect({
      c: (await rows('customers')).length,
      s: (await rows('suppliers')).length,
      t: (await rows('transactions')).length,
    }).toEqual(before);
  });
});
