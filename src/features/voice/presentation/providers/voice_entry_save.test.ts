/*
 * Runs voice saves from a test phone through to the test backend, then drives the selector loop
 * alone with scripted picks. One device serves the whole file, while the ledger holders are made
 * anew before each test, and again inside a test that moves to a freshly added business. A
 * successful save is judged by the backend rows once the queue has drained, a refused one by the
 * outcome and the rows on the phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import {
  addBusiness as anotherBusiness,
  backendRows,
  createDevice,
  type Owner,
  type Phone,
} from '../../../../testing/test_devices';
import { installLedgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { holdersOn, queueDrained, type LedgerHolders } from '../../../../testing/ledger_phones';
import { SAMPLE_ENTRY, SAMPLE_TRANSCRIPT } from '../../domain/voice_entry';
import { pickCustomer, saveVoiceEntry, type ShowPartySelector } from './voice_entry_save';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend();
let phone: Phone;
/**
 * Reassigned whenever a test switches business, so `customer` below adds to the business chosen
 * last.
 */
let h: LedgerHolders;

/**
 * Spelled out instead of built with voiceEntryNotes, so a change to the sample sentence or its
 * wrapping shows up here.
 */
const NOTES = 'Voice Entry: "ادھار ڈال دو 2500 احمد کے کھاتے میں"';

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner);
}, 60_000);

afterAll(async () => {
  resetLedgerSeams();
  // `phone` is still undefined if creating the device failed; the optional call keeps that from
  // raising a second error.
  await phone?.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  h = await holdersOn(phone, testBackend.owner);
});

/**
 * Adds a customer and finds its id by name in the loaded list. The first match is taken, so a name
 * should be used once per business.
 */
async function customer(name: string): Promise<string> {
  expect(await h.customers.addCustomer({ name, phone: '' })).toBe(true);
  const found = h.customers.state.status === 'data' ? h.customers.state.value.find((c) => c.name === name) : undefined;
  return found!.id!;
}

const synced = async () => expect(await queueDrained(phone)).toBe(0);

describe('saving a voice entry', () => {
  it('books a matching customer and reaches the backend; with no match only the customer picked', async () => {
    await customer('Bilal');
    // Holds the spoken 'Ahmed' only once both are lowercased: 'ahmed khan' includes 'ahmed'.
    const ahmed = await customer('AHMED Khan');
    // Answers null, so a save that wrongly asked would end as 'cancelled'.
    const neverAsked = vi.fn(async () => null);
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, neverAsked)).toBe('saved');
    expect(neverAsked).not.toHaveBeenCalled();
    await synced();
    const remote = (await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).map((r) => [
      r['customer_id'],
      Number(r['amount']),
      r['sub_type'],
      r['notes'],
    ]);
    // The parsed type 'credit' arrives as the sub type 'credit_entry'. The whole list is compared,
    // so a duplicate row fails too.
    expect(remote).toEqual([[ahmed, 2500, 'credit_entry', NOTES]]);

    // A business without an Ahmed: the selector decides, and closing it writes nothing.
    const other = await addBusiness();
    h = await holdersOn(phone, other);
    await customer('Bilal');
    const zara = await customer('Zara');
    // Adding the customers may have queued work of its own, so the cancelled save is measured
    // against this count, not against zero.
    const queued = await phone.queue.getPendingCount();
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, async () => null)).toBe('cancelled');
    expect([await phone.queue.getPendingCount(), await entryCount(other)]).toEqual([queued, 0]);
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, async () => zara)).toBe('saved');
    await synced();
    expect(
      (await backendRows(testBackend.server, 'transactions', other.businessId)).map((r) => [
        r['customer_id'],
        r['notes'],
      ]),
    ).toEqual([[zara, NOTES]]);
  }, 60_000);

  it('writes nothing without customers, while they load, or without the Add right', async () => {
    const empty = await addBusiness();
    h = await holdersOn(phone, empty);
    const pick = vi.fn(async () => null);
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, pick)).toBe('noCustomer');
    await customer('Ahmed');
    // Ahmed exists by now, but a list that is loading cannot be matched, so the save stops before
    // the selector.
    h.customers.store.setState(AsyncValue.loading(), true);
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, pick)).toBe('noCustomer');
    // Brings the list back to data, which leaves the missing Add right as the reason for the next
    // refusal.
    await h.customers.loadCustomers();
    installLedgerSeams({ canAdd: () => false });
    expect(await saveVoiceEntry(SAMPLE_ENTRY, SAMPLE_TRANSCRIPT, pick)).toBe('failed');
    expect(pick).not.toHaveBeenCalled();
    expect(await entryCount(empty)).toBe(0);
  }, 60_000);
});

describe('picking the customer in the selector', () => {
  it.each([
    { name: 'a customer at once', picks: [['customer', 'c1']], found: 'c1', opened: 1 },
    {
      name: 'a supplier and a bank are not booked: it opens again',
      picks: [
        ['supplier', 's1'],
        ['bank', 'b1'],
        ['customer', 'c2'],
      ],
      found: 'c2',
      opened: 3,
    },
    { name: 'closed without a choice', picks: [null], found: null, opened: 1 },
    { name: 'a supplier, then closed', picks: [['supplier', 's1'], null], found: null, opened: 2 },
  ])('$name', async ({ picks, found, opened }) => {
    let shown = 0;
    const show: ShowPartySelector = async (onSelected) => {
      // Each opening consumes one pick. For null, `onSelected` is not called, which is how a
      // closed selector looks to pickCustomer.
      const pick = picks[shown++];
      if (pick) onSelected('Name', pick[0]!, pick[1]!);
    };
    expect(await pickCustomer(show)).toBe(found);
    expect(shown).toBe(opened);
  });
});

/**
 * Counts rows in the phone's own database, so an entry written but not yet synced is noticed as
 * well.
 */
const entryCount = async (o: Owner) =>
  (await phone.db.query('SELECT id FROM transactions WHERE business_id = ?', [o.businessId])).length;
const addBusiness = () => anotherBusiness(testBackend.server, testBackend.owner);
