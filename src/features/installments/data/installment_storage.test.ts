/*
 * Checks `InstallmentStorage` against the key-value store that `installPlatform` returns. The
 * tests put raw texts straight into that store, go through the static load and save methods, then
 * compare the returned lists, the raw stored text and the logged warnings. The storage keeps its
 * caches in static fields, so a test must clear them whenever it wants a load to reach the store
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../core/platform/platform';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { InstallmentModel } from '../domain/models/installment_model';
import { InstallmentStorage } from './installment_storage';

const BIZ = '22222222-2222-4222-8222-222222222222';
/**
 * These keys repeat the ones the storage class builds privately; a change of prefix there must be
 * made here too.
 */
const KEY = `zozevez_installments_v2_${BIZ}`;
const OLD_KEY = `zozevez_installments_${BIZ}`;
const PAY_KEY = `zozevez_inst_payments_v2_${BIZ}`;

let store: KeyValueStore;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = installPlatform().keyValues;
  // The caches are static and outlive a test, so without this a list or a checked key from one
  // test would leak into the next.
  InstallmentStorage.clearMemoryCaches();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * The amounts agree with each other (24 instalments of 1000 make 24,000); `over` comes last, so a
 * test can replace any field.
 */
const plan = (id: string, over: Partial<ConstructorParameters<typeof InstallmentModel>[0]> = {}) =>
  new InstallmentModel({
    id,
    businessId: BIZ,
    itemName: `Item ${id}`,
    totalAmount: 24_000,
    downPayment: 0,
    financedAmount: 24_000,
    installmentCount: 24,
    amountPerInstallment: 1000,
    paidCount: 0,
    paidAmount: 0,
    startDate: new Date(2026, 0, 10),
    frequency: 'monthly',
    reminderEnabled: false,
    status: 'active',
    schedule: [],
    createdAt: new Date(2026, 0, 10, 12),
    ...over,
  });

/**
 * Seeds are encoded with `JSON.stringify`, while the storage writes through `toJsonText`;
 * comparing with this text therefore shows that a stored value was left untouched.
 */
const stored = (...plans: InstallmentModel[]) => JSON.stringify(plans.map((p) => p.toJson()));
const ids = (plans: readonly InstallmentModel[]) => plans.map((p) => p.id);

describe('InstallmentStorage plans', () => {
  it('a device with only the older key: loads it, saves under the current key, leaves the older one', async () => {
    const old = stored(plan('a'), plan('b'));
    await store.set(OLD_KEY, old);
    // An empty text counts as absent, so the load moves on to the older key. It also gives the
    // later save nothing to keep aside.
    await store.set(KEY, '');
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['a', 'b']);
    await InstallmentStorage.addOrUpdateInstallment(BIZ, plan('c'));
    expect(await store.get(OLD_KEY)).toBe(old);
    expect(
      ids((JSON.parse((await store.get(KEY))!) as { id: string }[]).map((m) => InstallmentModel.fromJson(m))),
    ).toEqual(['c', 'a', 'b']);
    expect(await store.get(`${KEY}.unreadable`)).toBeNull();
  });

  it('one bad element among three: the other two load and the text is kept aside before the save', async () => {
    const text = JSON.stringify([
      plan('a').toJson(),
      { id: 'b', business_id: BIZ, total_amount: 'many' },
      plan('c').toJson(),
    ]);
    // The copy is made during the load, as soon as one element fails to decode; the delete then
    // overwrites the main key with the readable rest.
    await store.set(KEY, text);
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped an unreadable element'));
    await InstallmentStorage.deleteInstallment(BIZ, 'a');
    expect(await store.get(`${KEY}.unreadable`)).toBe(text);
    InstallmentStorage.clearMemoryCaches();
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['c']);
  });

  it('a text that does not parse is kept aside even when a save comes without a load', async () => {
    await store.set(KEY, '[{"id":"a",');
    // With no load before it, the save itself reads the old text, fails to decode it and copies it
    // aside before writing.
    await InstallmentStorage.saveInstallments(BIZ, [plan('z')]);
    expect(await store.get(`${KEY}.unreadable`)).toBe('[{"id":"a",');
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['z']);
    // A second unreadable text joins the first instead of replacing it.
    InstallmentStorage.clearMemoryCaches();
    await store.set(KEY, 'garbage');
    expect(await InstallmentStorage.loadInstallments(BIZ)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('InstallmentStorage load error: '));
    // The failed load cached nothing new, so this one reads the same text again. It is already a
    // line of the kept text, so it is not appended a second time.
    await InstallmentStorage.loadInstallments(BIZ);
    expect(await store.get(`${KEY}.unreadable`)).toBe('[{"id":"a",\ngarbage');
  });

  it('a new plan goes first, a known one keeps its place; an empty cached list is read again', async () => {
    await InstallmentStorage.saveInstallments(BIZ, [plan('a'), plan('b')]);
    // Replaced in place, `b` stays second in [a, b]; `n` then goes in front, giving [n, a, b].
    await InstallmentStorage.addOrUpdateInstallment(BIZ, plan('b', { paidCount: 3 }));
    await InstallmentStorage.addOrUpdateInstallment(BIZ, plan('n'));
    const plans = await InstallmentStorage.loadInstallments(BIZ);
    expect(ids(plans)).toEqual(['n', 'a', 'b']);
    expect(plans[2]!.paidCount).toBe(3);
    // A cached list of length zero is not taken as an answer, so the text stored next is picked up
    // without clearing the caches.
    await InstallmentStorage.saveInstallments(BIZ, []);
    await store.set(KEY, stored(plan('x')));
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['x']);
  });

  it('the cache answers until cleared; a failed write keeps the new list in memory', async () => {
    await InstallmentStorage.saveInstallments(BIZ, [plan('a')]);
    await store.set(KEY, stored(plan('other')));
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['a']);
    InstallmentStorage.clearMemoryCaches();
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['other']);

    // The load just above marked the key as checked, so the rejected call is the write of the list
    // itself. The cache was filled before it, which is why `new` still shows up.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota exceeded'));
    await InstallmentStorage.addOrUpdateInstallment(BIZ, plan('new'));
    expect(warn).toHaveBeenCalledWith('InstallmentStorage save error: quota exceeded');
    expect(ids(await InstallmentStorage.loadInstallments(BIZ))).toEqual(['new', 'other']);
    expect(await store.get(KEY)).toBe(stored(plan('other')));
  });

  it('a text that cannot be kept aside is never overwritten', async () => {
    await store.set(KEY, 'not json');
    const write = vi.spyOn(store, 'set').mockRejectedValue(new Error('quota exceeded'));
    await InstallmentStorage.saveInstallments(BIZ, [plan('a')]);
    // The single call is the attempt to keep the text aside; its failure stops the save before the
    // main key is written.
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(`${KEY}.unreadable`, 'not json');
    write.mockRestore();
    expect(await store.get(KEY)).toBe('not json');
  });

  it('an empty business id changes nothing', async () => {
    await InstallmentStorage.saveInstallments('', [plan('a')]);
    await InstallmentStorage.addOrUpdateInstallment('', plan('a'));
    await InstallmentStorage.deleteInstallment('', 'a');
    await InstallmentStorage.savePayments('', [{ id: 'x' }]);
    await InstallmentStorage.recordPayment('', { id: 'y' });
    expect(await InstallmentStorage.loadInstallments('')).toEqual([]);
    expect(await InstallmentStorage.loadPayments('')).toEqual([]);
    // With an empty id the keys would shrink to these bare prefixes, so nothing may be stored
    // under them.
    for (const key of ['zozevez_installments_v2_', 'zozevez_inst_payments_v2_'])
      expect(await store.get(key)).toBeNull();
  });
});

describe('InstallmentStorage payments', () => {
  const payment = (id: string) => ({
    id,
    business_id: BIZ,
    installment_id: 'a',
    amount_paid: 5000,
    payment_method: 'cash',
    receipt_number: 'REC-123456',
    notes: null,
    created_at: '2026-03-05T14:30:00.000',
  });

  it('the newest payment first, amounts written as doubles, copies handed out', async () => {
    await InstallmentStorage.recordPayment(BIZ, payment('p1'));
    await InstallmentStorage.recordPayment(BIZ, payment('p2'));
    const list = await InstallmentStorage.loadPayments(BIZ);
    expect(list.map((p) => p['id'])).toEqual(['p2', 'p1']);
    // Changes the returned array only; the cached list must still hold both payments.
    list.pop();
    expect(await InstallmentStorage.loadPayments(BIZ)).toHaveLength(2);
    // Plain `JSON.stringify` would write 5000 here, so this pins the payment encoder's own number
    // format.
    expect(await store.get(PAY_KEY)).toContain('"amount_paid":5000.0,');
    InstallmentStorage.clearMemoryCaches();
    expect((await InstallmentStorage.loadPayments(BIZ)).map((p) => p['id'])).toEqual(['p2', 'p1']);
  });

  it('elements that are not records are skipped and the text kept aside', async () => {
    const text = JSON.stringify([payment('p1'), 7, payment('p2')]);
    await store.set(PAY_KEY, text);
    expect((await InstallmentStorage.loadPayments(BIZ)).map((p) => p['id'])).toEqual(['p1', 'p2']);
    await InstallmentStorage.recordPayment(BIZ, payment('p3'));
    expect(await store.get(`${PAY_KEY}.unreadable`)).toBe(text);
    // From here each write fails, and the two calls share one writer but must log under their own
    // names.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
    await InstallmentStorage.recordPayment(BIZ, payment('p4'));
    await InstallmentStorage.savePayments(BIZ, []);
    expect(warn).toHaveBeenCalledWith('InstallmentStorage recordPayment error: disk full');
    expect(warn).toHaveBeenCalledWith('InstallmentStorage savePayments error: disk full');
  });
});
