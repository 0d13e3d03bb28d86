/*
 * Checks the bin's notifier and the item's JSON form against in-memory preferences and a clock the
 * tests control. A typical case seeds the stored list or calls `addItem`, waits for the notifier,
 * then compares both `state` and the text in preferences, since the two must agree. `prefs` and
 * `now` are shared variables reset before each test, and the notifier reads `now` through a
 * closure, so assigning it moves time for a notifier that already exists. Restorers and the file
 * cleaner are registered outside the notifier and have to be undone after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../../../../core/platform/preferences';
import { localIsoText } from '../../../../core/utils/date_text';
import { RecycleBinItem } from '../../domain/recycle_bin_item';
import {
  OLD_RECYCLE_BIN_KEY,
  RECYCLE_BIN_KEY,
  RecycleBinNotifier,
  registerRecycleRestorer,
  setRecycleFileCleaner,
  type RestoreResult,
} from './recycle_bin_provider';

/**
 * Months count from zero, so 5 is June: local noon on 15 June 2026, the time the seven-key test
 * expects as text.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;
const DAY = 86_400_000;
let prefs: Preferences;
let now: Date;

function stored(list: unknown[]): Promise<void> {
  return prefs.setString(RECYCLE_BIN_KEY, JSON.stringify(list));
}
function storedIds(): string[] {
  return (JSON.parse(prefs.getString(RECYCLE_BIN_KEY)!) as { id: string }[]).map((i) => i.id);
}
/**
 * Waiting for `ready` means the load has finished, including its save, before a test looks at
 * state or storage.
 */
async function bin(): Promise<RecycleBinNotifier> {
  const b = new RecycleBinNotifier({ preferences: prefs, now: () => now });
  await b.ready;
  return b;
}
/**
 * Local ISO text for a moment `ms` before NOW; `at(DAY)` is noon on 14 June.
 */
const at = (ms: number) => localIsoText(new Date(NOW.getTime() - ms));
const deleted = {
  amountOrDetails: 'Rs 10',
  entityType: 'supplier',
  moduleCategory: 'party',
  originalData: { id: 's1', name: 'Ali' },
  title: 'Supplier: Ali',
};

beforeEach(() => {
  prefs = createMemoryPreferences();
  // The purge test moves the clock forward, so it has to be put back here.
  now = NOW;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // This spy also lets the corrupt-list test assert on the logged message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The cleaner is held at module level and would otherwise stay active in later tests.
  setRecycleFileCleaner(null);
});

describe('stored items', () => {
  it('reads missing fields with their defaults', () => {
    // Each pair is a stored object and the fields it must produce. An unreadable date becomes the
    // supplied time, and an array as `originalData` becomes an empty object.
    const cases: [Record<string, unknown>, Partial<RecycleBinItem>][] = [
      [{ entityType: 'invoice' }, { moduleCategory: 'bills', title: 'Deleted Item', amountOrDetails: '' }],
      [{}, { entityType: 'item', moduleCategory: 'cash_expense', id: `del_${NOW.getTime()}` }],
      [{ entityType: 'customer', moduleCategory: '' }, { moduleCategory: 'party' }],
      [{ entityType: 'stock' }, { moduleCategory: 'stock' }],
      [{ deletedAt: 'yesterday-ish' }, { deletedAt: NOW }],
      [{ originalData: [1, 2] }, { originalData: {} }],
    ];
    // `toMatchObject` compares just the listed fields, so a case can leave the other defaults out.
    for (const [json, expected] of cases) expect(RecycleBinItem.fromJson(json, NOW)).toMatchObject(expected);
  });

  it('writes all seven keys with a local time and reads them back unchanged', () => {
    const item = new RecycleBinItem({
      id: 'del_1_abcde',
      entityType: 'staff',
      moduleCategory: 'staff',
      title: 'Staff: K',
      amountOrDetails: 'x',
      deletedAt: NOW,
      originalData: { a: 1 },
    });
    const json = item.toJson();
    expect(json.deletedAt).toBe('2026-06-15T12:00:00.000');
    expect(Object.keys(json).sort()).toEqual([
      'amountOrDetails',
      'deletedAt',
      'entityType',
      'id',
      'moduleCategory',
      'originalData',
      'title',
    ]);
    // Going through real JSON text proves that the date and nested data survive storage, not
    // merely `toJson`.
    expect(RecycleBinItem.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(item);
  });

  it('load keeps items younger than 30 days, drops the demonstration set and the older key, and saves', async () => {
    await prefs.setString(OLD_RECYCLE_BIN_KEY, '[]');
    // 'young' is one hour short of 30 days and 'old' is one minute past. The next two are dropped
    // as demonstration items, one by its id and the other by words in its title.
    await stored([
      { id: 'young', deletedAt: at(29 * DAY + 23 * 60 * MIN) },
      { id: 'old', deletedAt: at(30 * DAY + MIN) },
      { id: 'del_102', deletedAt: at(MIN) },
      { id: 'demo', title: 'Inventory: Cotton Shirts Pack', deletedAt: at(MIN) },
      { id: 'bad-date', deletedAt: 'not a date' },
    ]);
    const cleaned: string[] = [];
    // `void` discards the number that `push` returns, so the callback resolves to nothing as its
    // type requires.
    setRecycleFileCleaner(async (i) => void cleaned.push(i.id));
    const b = await bin();
    expect(b.state.map((i) => i.id)).toEqual(['young', 'bad-date']);
    expect(b.state[1]!.deletedAt).toEqual(NOW);
    expect(storedIds()).toEqual(['young', 'bad-date']);
    expect(prefs.containsKey(OLD_RECYCLE_BIN_KEY)).toBe(false);
    // The demonstration items are filtered out before expired ones are picked, so the cleaner sees
    // 'old' alone.
    expect(cleaned).toEqual(['old']);
  });

  it('a corrupt stored list leaves the state empty and the text as it was', async () => {
    await prefs.setString(RECYCLE_BIN_KEY, '{not json');
    const b = await bin();
    expect(b.state).toEqual([]);
    // Parsing throws before the save is reached, which is why the stored text survives.
    expect(prefs.getString(RECYCLE_BIN_KEY)).toBe('{not json');
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error loading recycle bin items: /));
  });
});

describe('adding and purging', () => {
  it('a deletion right after start waits for the stored items and goes first', async () => {
    await stored([{ id: 'older', deletedAt: at(DAY) }]);
    // Built without `bin()` on purpose, so that `addItem` runs while the load is still pending.
    const b = new RecycleBinNotifier({ preferences: prefs, now: () => now });
    await b.addItem(deleted);
    // A new id ends in random digits, so it is mapped to a fixed word before comparing.
    expect(b.state.map((i) => (i.id.startsWith('del_') ? 'new' : i.id))).toEqual(['new', 'older']);
    expect(storedIds()).toHaveLength(2);
  });

  it('two deletions in one millisecond get different ids', async () => {
    const b = await bin();
    await b.addItem(deleted);
    await b.addItem(deleted);
    const [a, c] = b.state.map((i) => i.id);
    expect(a).toMatch(new RegExp(`^del_${NOW.getTime()}_[0-9a-f]{5}$`));
    // With the clock standing still the ids share everything up to the last five hex digits, and
    // those digits alone tell them apart.
    expect(a!.slice(0, -5)).toBe(c!.slice(0, -5));
    expect(a).not.toBe(c);
  });

  it('a purge 30 days on removes the item and saves only when something went', async () => {
    const b = await bin();
    await b.addItem(deleted);
    // Spying starts after `addItem`, so its own save is not counted.
    const set = vi.spyOn(prefs, 'setString');
    now = new Date(NOW.getTime() + 29 * DAY);
    await b.purgeExpiredItems();
    expect(set).not.toHaveBeenCalled();
    // Exactly 30 days already counts as expired; the limit is inclusive.
    now = new Date(NOW.getTime() + 30 * DAY);
    await b.purgeExpiredItems();
    expect(b.state).toEqual([]);
    expect(storedIds()).toEqual([]);
  });
});

describe('restoring', () => {
  async function withItem(entityType: string): Promise<RecycleBinNotifier> {
    const b = await bin();
    await b.addItem({ ...deleted, entityType });
    return b;
  }

  it('an unknown id gives false and changes nothing', async () => {
    const b = await withItem('supplier');
    const before = prefs.getString(RECYCLE_BIN_KEY);
    expect(await b.restoreItem('del_nope')).toBe(false);
    expect(b.state).toHaveLength(1);
    expect(prefs.getString(RECYCLE_BIN_KEY)).toBe(before);
  });

  it('a kind without a registered feature stays in the bin and says so', async () => {
    const b = await withItem('product');
    expect(await b.restoreItem(b.state[0]!.id)).toBe(false);
    expect(b.state).toHaveLength(1);
    expect(b.lastRestoreMessage).toBe(
      'Inventory items cannot be restored on this device yet. The item stays in the Recycle Bin.',
    );
  });

  // Columns are the test name, what the restorer does, the expected return value and the expected
  // message. Outcomes are functions, so the rejected promise is not created until the restorer
  // runs.
  it.each<[string, () => Promise<RestoreResult>, boolean, string | null]>([
    ['a restored record leaves the bin', async () => ({ restored: true }), true, null],
    [
      'a refusal keeps the item with its reason',
      async () => ({ restored: false, reason: 'Permission denied' }),
      false,
      'Permission denied',
    ],
    ['a failure keeps the item', () => Promise.reject(new Error('disk full')), false, 'Could not restore: disk full'],
  ])('%s', async (_n, outcome, ok, message) => {
    const seen: unknown[] = [];
    const off = registerRecycleRestorer('staff', async (item) => {
      seen.push(item.originalData);
      return outcome();
    });
    // The registration outlives the notifier, so `finally` removes it even when an assertion
    // fails.
    try {
      const b = await withItem('staff');
      expect(await b.restoreItem(b.state[0]!.id)).toBe(ok);
      expect(seen).toEqual([{ id: 's1', name: 'Ali' }]);
      expect(b.state).toHaveLength(ok ? 0 : 1);
      expect(storedIds()).toHaveLength(ok ? 0 : 1);
      expect(b.lastRestoreMessage).toBe(message);
    } finally {
      off();
    }
  });
});
