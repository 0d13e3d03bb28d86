/*
 * Saves one cash entry through the form holder while a phone is offline, then follows it to the
 * backend and on to a second phone. One id ties the stages together: the cash row and its ledger
 * transaction share it, so the lookups on both sides search for the same value. The form works on
 * the first phone's holders, and the connectivity switch plus explicit sync calls decide when rows
 * travel.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { customerTransactionsProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { holdersOn } from '../../../../testing/ledger_phones';
import { CashEntryFormNotifier, type CashEntryFormDeps } from './cash_entry_form_provider';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend({ quiet: true });
/**
 * Filled by phone() as devices are made, so the teardown also closes those of a test that failed
 * midway.
 */
const phones: Phone[] = [];

afterAll(async () => {
  resetLedgerSeams();
  for (const p of phones) await p.close();
});

async function phone(): Promise<Phone> {
  const p = await createDevice(testBackend.server, testBackend.owner);
  phones.push(p);
  return p;
}

/**
 * Reads the business's whole table and picks by id, so a row that has not arrived gives undefined
 * instead of an error.
 */
const byId = async (table: string, id: string) =>
  (await backendRows(testBackend.server, table, testBackend.owner.businessId)).find((r) => r['id'] === id);

function formDeps(h: Awaited<ReturnType<typeof holdersOn>>, messages: string[]): CashEntryFormDeps {
  return {
    cash: h.cash,
    // Passed as a function, so the form gets the list as it stands at each call, not as it was
    // when the form was built.
    cashEntries: () => h.cash.entries,
    transactions: () => h.tx.entries,
    activeBusinessId: async () => testBackend.owner.businessId,
    categories: {
      getCategories: async () => [],
      addCategory: async () => undefined,
      renameCategory: async () => undefined,
      deleteCategory: async () => undefined,
    },
    pickDocument: async () => null,
    uploadBytes: async () => '',
    deleteAttachment: async () => undefined,
    onUploaded: () => () => undefined,
    message: (_, text) => messages.push(text),
  };
}

describe('the cash entry form against the local database and the backend', () => {
  it('saves a customer cash in offline; online it reaches the backend with its ledger twin and another phone', async () => {
    const [a, b] = [await phone(), await phone()];
    const h = await holdersOn(a, testBackend.owner);
    expect(await h.customers.addCustomer({ name: 'Ali Traders', phone: '03001234567' })).toBe(true);
    const customer = h.customers.customers[0]!.id!;
    // Pending writes settle and a sync runs before the phone goes offline; otherwise the customer
    // could still be waiting to travel along with the entry.
    await remoteWritesSettled();
    await a.engine.syncAll();

    a.connectivity.set(false);
    const messages: string[] = [];
    const form = new CashEntryFormNotifier('cash_in', null, formDeps(h, messages));
    for (const k of '750') form.onKey(k);
    form.setNote('Paid');
    form.selectParty('Ali Traders', 'customer', customer);
    expect(await form.save()).toBe(true);
    expect(messages).toEqual(['Cash In saved!']);
    const id = h.cash.entries[0]!.id;
    // The save succeeded with no backend row: the local store alone is enough, and the party
    // ledger already shows the entry.
    expect(await byId('cash_entries', id)).toBeUndefined();
    expect(customerTransactionsProvider.read(customer).map((t) => t.id)).toEqual([id]);

    a.connectivity.set(true);
    await a.engine.syncAll();
    expect(await byId('cash_entries', id)).toMatchObject({ amount: 750, direction: 'cash_in', party_id: customer });
    expect(await byId('transactions', id)).toMatchObject({ amount: 750, customer_id: customer });

    const other = await holdersOn(b, testBackend.owner);
    await b.engine.syncAll();
    // The holders were made before the sync, so both lists are loaded again to take in the pulled
    // rows.
    await other.tx.loadTransactions();
    await other.cash.loadEntries();
    expect(other.cash.entries.map((e) => e.id)).toContain(id);
    expect(customerTransactionsProvider.read(customer).map((t) => t.id)).toEqual([id]);
  });
});
