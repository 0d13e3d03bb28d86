/*
 * Checks how salary slips are turned into text and back, how two lists of slips merge, and how the
 * device copy behaves when saved, reloaded, damaged or refused by the store. Each test gets a
 * fresh ledger, an empty in-memory store and cleared slip caches, then drives the static storage
 * class and looks at both its answers and the raw stored text. The store sits in a shared
 * variable, so a test can plant text behind the storage's back or wrap it in one that fails. The
 * final case goes online and needs faked timers, undone in a set order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../core/platform/key_value_store';
import { installLedgerSeams, ledgerSeams } from '../../../core/posting/ledger_seams';
import { REMOTE_WRITE_TIMEOUT_MS } from '../../../core/posting/remote_writes';
import { freshLedger } from '../../../testing/ledger_test_support';
import { sampleSlip } from '../../../testing/salary_slip_fixture';
import { SalarySlipModel, salarySlipsText, type SalarySlipFields } from '../domain/models/salary_slip_model';
import { mergeSlips, SalarySlipStorage, SLIP_NOT_SAVED } from './salary_slip_storage';
import { staffStorageSettled } from './staff_caches';
import { installStaffParts } from './staff_parts';

let store: KeyValueStore;
const biz = 'b-1';
const key = `salary_slips_${biz}`;

// The slip cache and the set of checked keys are static and outlive a test. Left uncleared,
// earlier slips would answer from memory, and a key already marked as checked would let a save
// skip the look at the stored text.
beforeEach(async () => {
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await freshLedger();
  store = new MemoryKeyValueStore();
  installStaffParts({ services: ledgerSeams, keyValues: () => store });
  SalarySlipStorage.clearMemoryCaches();
});

/**
 * Overrides are spread last, so an explicit id beats the built one. The id ends in the override's
 * creation time or 0, as in "ali-2025-04-0"; the 0 affects only the id, and the slip itself still
 * takes the fixture's date.
 */
function slip(staffId: string, month: string, over: Partial<SalarySlipFields> = {}): SalarySlipModel {
  return sampleSlip({
    id: `${staffId}-${month}-${over.createdAt?.getTime() ?? 0}`,
    businessId: biz,
    staffId,
    month,
    ...over,
  });
}

/**
 * Months count from zero, so 3 is April and at(2) is noon on 2 April 2025, local time. That
 * matches getDate below, which also reads the local day.
 */
const at = (day: number) => new Date(2025, 3, day, 12, 0, 0);
const keys = (list: readonly SalarySlipModel[]) => list.map((s) => `${s.key}@${s.createdAt.getDate()}`);

describe('SalarySlipModel reading and writing', () => {
  // Taken while the tests are being collected, before any row runs, so it is a lower bound for
  // every "time of reading".
  const now = Date.now();
  it.each([
    ['no status gives "Generated"', {}, (s: SalarySlipModel) => expect(s.status).toBe('Generated')],
    [
      'a count stored as 3.0 or 3.9 reads 3',
      { present: 3.0, absent: 3.9 },
      (s: SalarySlipModel) => expect([s.present, s.absent]).toEqual([3, 3]),
    ],
    [
      'a whole amount reads as that amount',
      { current_salary: 25000, total_balance: -500 },
      (s: SalarySlipModel) => expect([s.currentSalary, s.totalBalance]).toEqual([25000, -500]),
    ],
    [
      'null keys take their defaults',
      { id: null, month: null, bonus: null },
      (s: SalarySlipModel) => expect([s.id, s.month, s.bonus]).toEqual(['', '', 0]),
    ],
    [
      'no created_at is the time of reading',
      {},
      (s: SalarySlipModel) => expect(s.createdAt.getTime()).toBeGreaterThanOrEqual(now),
    ],
    [
      'a created_at that is no date is the time of reading',
      { created_at: 'yesterday' },
      (s: SalarySlipModel) => expect(s.createdAt.getTime()).toBeGreaterThanOrEqual(now),
    ],
    [
      'a local created_at keeps its wall-clock time',
      { created_at: '2025-04-30T10:00:00.000' },
      (s: SalarySlipModel) => expect(s.toJson()['created_at']).toBe('2025-04-30T10:00:00.000'),
    ],
  ])('%s', (_name, map, check) => check(SalarySlipModel.fromJson(map)));

  // Null falls back to a default, but a wrong type must throw: decodeSlips relies on that to skip
  // the element and mark the text as lossy, which gets the original kept aside.
  it.each([
    ['a text amount', { bonus: '500' }],
    ['a number as the name', { staff_name: 7 }],
    ['a list as the count', { present: [3] }],
    ['a number as created_at', { created_at: 20250430 }],
  ])('a key of the wrong type fails the read: %s', (_name, map) => {
    expect(() => SalarySlipModel.fromJson(map)).toThrow(TypeError);
  });

  it('writes every key in order, amounts with a fraction and counts as integers, and reads back equal', () => {
    const s = slip('ali', '2025-04', { currentSalary: 25000, bonus: 0, deductions: 28448.28 });
    const text = s.toJsonText();
    // Compared as text because parsing would hide the difference between 25000.0 and 25000. A
    // steady form also matters to the upload, which is skipped when the merged list and the cloud
    // file's slips give the same text.
    expect(text).toBe(
      '{"id":"ali-2025-04-0","business_id":"b-1","staff_id":"ali","staff_name":"ali","month":"2025-04","current_salary":25000.0,' +
        '"present":20,"absent":2,"paid":1,"unmarked":7,"bonus":0.0,"deductions":28448.28,"payment_made":21000.0,' +
        '"previous_balance":1200.0,"total_balance":8000.0,"status":"Pending","created_at":"2025-04-30T10:00:00.000"}',
    );
    expect(SalarySlipModel.fromJson(JSON.parse(text) as Record<string, unknown>).toJson()).toEqual(s.toJson());
    expect(salarySlipsText([])).toBe('[]');
  });
});

describe('merging the cloud file', () => {
  // Setting an existing Map key keeps its position. With x and a@1 remote and a@3 local, a is
  // replaced where it stands, giving x_03@30, a_03@3.
  it.each([
    [
      'the later remote slip wins and keeps its place',
      [slip('a', '03', { createdAt: at(2) }), slip('b', '03', { createdAt: at(1) })],
      [slip('a', '03', { createdAt: at(1) })],
      ['a_03@2', 'b_03@1'],
    ],
    [
      'the later local slip wins in the remote place',
      [slip('x', '03'), slip('a', '03', { createdAt: at(1) })],
      [slip('a', '03', { createdAt: at(3) })],
      ['x_03@30', 'a_03@3'],
    ],
    [
      'a tie keeps the local slip',
      [slip('a', '03', { createdAt: at(5), status: 'Remote' })],
      [slip('a', '03', { createdAt: at(5), status: 'Local' })],
      ['a_03@5'],
    ],
    [
      'local-only slips go last',
      [slip('a', '03')],
      [slip('c', '04'), slip('a', '04')],
      ['a_03@30', 'c_04@30', 'a_04@30'],
    ],
    ['an empty remote list leaves the local one', [], [slip('c', '04'), slip('a', '04')], ['c_04@30', 'a_04@30']],
  ])('%s', (_name, remote, local, expected) => {
    const merged = mergeSlips(remote, local);
    expect(keys(merged)).toEqual(expected);
    // Swapping the arguments may change the order, as places follow the first list, so only the
    // sorted keys are compared.
    expect(
      mergeSlips(local, remote)
        .map((s) => s.key)
        .sort(),
    ).toEqual([...expected.map((k) => k.split('@')[0])].sort());
  });

  // Device A starts from b@4, a@7; its own a@2 loses and its b@9 wins. Device B starts from a@2,
  // b@9 and takes a@7. Both hold the same slips in a different order, hence the sorting.
  it('two devices merging each other’s lists agree', () => {
    const a = [slip('a', '03', { createdAt: at(2) }), slip('b', '03', { createdAt: at(9) })];
    const b = [slip('b', '03', { createdAt: at(4) }), slip('a', '03', { createdAt: at(7) })];
    const onA = mergeSlips(b, a);
    const onB = mergeSlips(a, b);
    expect(keys(onA).sort()).toEqual(keys(onB).sort());
    expect(keys(onA).sort()).toEqual(['a_03@7', 'b_03@9']);
  });
});

describe('SalarySlipStorage on the device', () => {
  it('puts a new slip first, replaces the same member and month in place under the new id', async () => {
    for (const s of [slip('a', '2025-03'), slip('b', '2025-03'), slip('a', '2025-04')])
      expect(await SalarySlipStorage.saveSlip(biz, s)).toEqual({ ok: true });
    // The match is on staff id and month, not on the slip's id. The list stood at a_2025-04,
    // b_2025-03, a_2025-03, so the last entry is replaced and nothing moves.
    const again = slip('a', '2025-03', { id: 'new-id', totalBalance: 0, status: 'Paid' });
    await SalarySlipStorage.saveSlip(biz, again);
    const list = await SalarySlipStorage.getSlips(biz);
    expect(list.map((s) => s.key)).toEqual(['a_2025-04', 'b_2025-03', 'a_2025-03']);
    expect((await SalarySlipStorage.getSlip(biz, 'a', '2025-03'))?.id).toBe('new-id');
    // A fresh start reads the stored text in the same order.
    SalarySlipStorage.clearMemoryCaches();
    expect((await SalarySlipStorage.getSlips(biz)).map((s) => s.id)).toEqual(list.map((s) => s.id));
    expect(await store.get(key)).toContain('"current_salary":30000.0');
  });

  it('an empty business id reads nothing and saves nothing', async () => {
    expect(await SalarySlipStorage.getSlips('')).toEqual([]);
    expect(await SalarySlipStorage.getSlip('', 'a', '2025-03')).toBeNull();
    expect((await SalarySlipStorage.saveSlip('', slip('a', '2025-03'))).ok).toBe(false);
    await SalarySlipStorage.syncWithCloud('');
    // This is the key an empty business id would build, so null shows that no call got as far as
    // writing.
    expect(await store.get('salary_slips_')).toBeNull();
  });

  it.each([
    ['text that is no JSON', 'not json', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list with a bad element', `[${slip('a', '2025-03').toJsonText()},{"bonus":"x"},7]`, ['a_2025-03']],
  ])('%s is kept aside, the readable slips stay and the next save adds to them', async (_name, text, readable) => {
    await store.set(key, text);
    expect((await SalarySlipStorage.getSlips(biz)).map((s) => s.key)).toEqual(readable);
    // Reading alone makes the copy; no save is needed first.
    expect(await store.get(`${key}.unreadable`)).toBe(text);
    await SalarySlipStorage.saveSlip(biz, slip('b', '2025-04'));
    expect((await SalarySlipStorage.getSlips(biz)).map((s) => s.key)).toEqual(['b_2025-04', ...readable]);
    // With no readable slip nothing is cached, so the save reads and secures the same text again.
    // The copy must still hold it once, not twice.
    expect(await store.get(`${key}.unreadable`)).toBe(text);
  });

  it('a failed write says so and changes nothing', async () => {
    await SalarySlipStorage.saveSlip(biz, slip('a', '2025-03'));
    const stored = await store.get(key);
    // Reads still work and only writes fail. The save puts the new list in the cache before
    // writing, so this exercises putting the earlier list back.
    const failing: KeyValueStore = {
      get: (k) => store.get(k),
      set: async () => Promise.reject(new Error('QuotaExceededError')),
      remove: (k) => store.remove(k),
    };
    installStaffParts({ services: ledgerSeams, keyValues: () => failing });
    expect(await SalarySlipStorage.saveSlip(biz, slip('b', '2025-03'))).toEqual({ ok: false, message: SLIP_NOT_SAVED });
    expect((await SalarySlipStorage.getSlips(biz)).map((s) => s.key)).toEqual(['a_2025-03']);
    expect(await store.get(key)).toBe(stored);
  });

  it('an unreadable text that cannot be kept aside is not overwritten', async () => {
    await store.set(key, 'garbage');
    // Only the aside key refuses writes. The save must therefore stop by itself before replacing
    // the text, since a write to the main key would succeed.
    const noAside: KeyValueStore = {
      get: (k) => store.get(k),
      set: async (k, v) => (k.endsWith('.unreadable') ? Promise.reject(new Error('full')) : store.set(k, v)),
      remove: (k) => store.remove(k),
    };
    installStaffParts({ services: ledgerSeams, keyValues: () => noAside });
    expect((await SalarySlipStorage.saveSlip(biz, slip('a', '2025-03'))).ok).toBe(false);
    expect(await store.get(key)).toBe('garbage');
    await staffStorageSettled();
  });
});

describe('a lookup while online', () => {
  it('answers from the device when the network stalls the exchange with the cloud file', async () => {
    // Saved before the online client is installed, so the slip is already on the device when the
    // lookup starts.
    expect((await SalarySlipStorage.saveSlip(biz, slip('ali', '2025-03'))).ok).toBe(true);
    // Starts as a no-op so the cleanup can call it even if the listing was never requested.
    let release = () => undefined as void;
    const bucket = {
      list: () => new Promise((resolve) => (release = () => resolve({ data: [], error: null }))),
      upload: async () => ({ data: null, error: null }),
    };
    installLedgerSeams({ isOnline: () => true, backend: () => ({ storage: { from: () => bucket } }) as never });
    vi.useFakeTimers();
    try {
      // Not awaited here: the lookup is waiting on the stalled exchange, and the faked clock moves
      // only on the next line. The timeout's rejection is swallowed and the device's list answers.
      const found = SalarySlipStorage.getSlip(biz, 'ali', '2025-03');
      await vi.advanceTimersByTimeAsync(REMOTE_WRITE_TIMEOUT_MS);
      expect((await found)?.month).toBe('2025-03');
    } finally {
      // Real timers come back first, then the listing is released, and only then is the background
      // work awaited; it could not finish while the listing hangs.
      vi.useRealTimers();
      release();
      await staffStorageSettled();
    }
  });
});
