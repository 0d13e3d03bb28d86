/*
 * Exercises the expense cache against an in-memory key-value store, and once against a store that
 * rejects each call. The tests write or read the raw keys directly, so the key names and the JSON
 * shape are part of what they hold fixed. Console warnings are captured, because a logged warning
 * is the one outward sign of a skipped record or a failed write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../core/platform/key_value_store';
import { ExpenseAccountModel } from '../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../domain/models/expense_entry_model';
import { ExpenseStorage } from './expense_storage';

const B1 = 'b1';
const B2 = 'b2';

function entry(id: string, businessId = B1, amount = 1): ExpenseEntryModel {
  return new ExpenseEntryModel({
    id,
    businessId,
    expenseAccountId: 'a1',
    amount,
    expenseDate: new Date(2025, 0, 1),
    createdAt: new Date(2025, 0, 1),
  });
}

/**
 * A raw stored row and not a model, so a test can break single fields before it is written.
 */
function account(id: string, businessId = B1): Record<string, unknown> {
  return { id, business_id: businessId, name: 'Rent', description: null, created_at: '2025-01-01T00:00:00.000' };
}

const json = (list: unknown[]) => JSON.stringify(list);

let kv: MemoryKeyValueStore;
let warn: ReturnType<typeof vi.spyOn>;

// Each test gets an empty store; the spies keep the expected log lines out of the test output.
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('expense preference cache', () => {
  it('init keeps the first record of an id per business and skips only the unreadable ones', async () => {
    // Both records with id x belong to the same business and differ in amount, which shows which
    // of them survives.
    await kv.set(
      'exp_entries_all',
      json([{ ...entry('x').toJson(), amount: 1 }, { ...entry('x').toJson(), amount: 2 }, entry('y', B2).toJson()]),
    );
    await kv.set(
      'exp_accounts_all',
      json([account('a1'), { ...account('a2'), created_at: undefined }, 'junk', account('a3', B2)]),
    );
    const s = new ExpenseStorage(kv);
    await s.init();
    expect(s.isInitialised).toBe(true);
    // When reading the cross-business key the first of two equal ids stays, unlike in a save,
    // where the later value wins.
    expect((await s.loadEntries(B1)).map((e) => [e.id, e.amount])).toEqual([['x', 1]]);
    expect((await s.loadEntries(B2)).map((e) => e.id)).toEqual(['y']);
    expect((await s.loadAccounts(B1)).map((a) => a.id)).toEqual(['a1']);
    expect((await s.loadAccounts(B2)).map((a) => a.id)).toEqual(['a3']);
    // One warning is for the account without created_at and one for 'junk'. The repeated entry is
    // dropped without a log.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('saves A, B, A′ as A′, B in the business key and the cross-business key', async () => {
    const s = new ExpenseStorage(kv);
    await s.saveEntries(B1, [entry('A', B1, 1), entry('B'), entry('A', B1, 3)]);
    const stored = JSON.parse((await kv.get('exp_entries_b1')) ?? '') as { id: string; amount: number }[];
    // The later A replaces the value in the earlier slot, so it stays ahead of B.
    expect(stored.map((e) => [e.id, e.amount])).toEqual([
      ['A', 3],
      ['B', 1],
    ]);
    // Both keys hold the same list because B1 is the only business in memory.
    expect(JSON.parse((await kv.get('exp_entries_all')) ?? '')).toEqual(stored);
    expect((await s.loadEntries(B1)).map((e) => e.amount)).toEqual([3, 1]);
  });

  // Text that does not parse, or is not a list, loses the whole list; a bad record inside a list
  // costs just that record.
  it.each([
    ['text that is not JSON', '{oops', []],
    ['a list with a bad record', json([entry('ok').toJson(), { id: 'bad' }]), ['ok']],
    ['an object', json({ id: 'x' } as never), []],
  ])('a business key holding %s loads what it can, with a log', async (_what, text, ids) => {
    await kv.set('exp_entries_b1', text);
    const s = new ExpenseStorage(kv);
    expect((await s.loadEntries(B1)).map((e) => e.id)).toEqual(ids);
    expect(warn).toHaveBeenCalled();
  });

  it('after clearing memory, a save rewrites the cross-business key with that business only', async () => {
    const s = new ExpenseStorage(kv);
    await s.saveEntries(B1, [entry('x')]);
    await s.saveEntries(B2, [entry('y', B2)]);
    expect((JSON.parse((await kv.get('exp_entries_all')) ?? '') as { id: string }[]).map((e) => e.id)).toEqual([
      'x',
      'y',
    ]);
    // With B1 gone from memory, the next save can gather B2 alone for the cross-business key. The
    // key of B1 itself is not touched, so its entry x still loads at the end.
    s.clearMemoryCaches();
    expect(s.isInitialised).toBe(false);
    await s.saveEntries(B2, [entry('z', B2)]);
    expect((JSON.parse((await kv.get('exp_entries_all')) ?? '') as { id: string }[]).map((e) => e.id)).toEqual(['z']);
    expect((await s.loadEntries(B1)).map((e) => e.id)).toEqual(['x']);
  });

  it('a failing store keeps the memory list, logs, and never fails the caller', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
    };
    const s = new ExpenseStorage(broken);
    await s.init();
    // A store that fails leaves the flag unset, so a later init would try again.
    expect(s.isInitialised).toBe(false);
    await s.saveAccounts(B1, [ExpenseAccountModel.fromJson(account('a1'))]);
    // The list comes from memory, which was filled before the write was rejected.
    expect((await s.loadAccounts(B1)).map((a) => a.id)).toEqual(['a1']);
    await s.removeAccount(B1, 'a1');
    // B2 has nothing in memory, so this load does reach the broken store and falls back to an
    // empty list.
    expect(await s.loadAccounts(B2)).toEqual([]);
    expect(warn.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual(
      expect.arrayContaining([
        expect.stringContaining('ExpenseStorage init error'),
        expect.stringContaining('ExpenseStorage saveAccounts error'),
      ]),
    );
  });

  it('keeps deleted ids per business across runs', async () => {
    await new ExpenseStorage(kv).saveDeletedIds('entries', B1, new Set(['gone']));
    // A second instance shares no memory with the first, so the id can only have come from the
    // store.
    const later = new ExpenseStorage(kv);
    expect([...(await later.loadDeletedIds('entries', B1))]).toEqual(['gone']);
    expect([...(await later.loadDeletedIds('entries', B2))]).toEqual([]);
    // Business and kind are both part of the key, so neither sees the other's ids.
    expect([...(await later.loadDeletedIds('accounts', B1))]).toEqual([]);
  });
});
