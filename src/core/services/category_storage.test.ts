/*
 * Checks how CategoryStorage keeps a list the same in memory, preferences and the table, and how
 * CategoryHelper reads and writes the category tag in notes. The storage holds its caches at
 * module level, so each test starts with cleared caches, a new in-memory database and empty
 * preferences. The dependencies report offline and give no client, which keeps the cloud out of
 * these tests.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../offline/memory_driver';
import { prepareDatabase } from '../offline/offline_database';
import type { SqlDriver } from '../offline/sql_driver';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { CategoryHelper } from '../utils/category_helper';
import { CategoryStorage } from './category_storage';
import { configureMediaDeps, resetMediaDeps } from './media_deps';

const BIZ = '7b2e1d0c-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
let prefs: Preferences;
let db: SqlDriver;

/**
 * Reads the table directly, past the caches, so a test can tell a stored row from a name that is
 * only in memory.
 */
async function tableNames(group: string): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    'SELECT name FROM custom_categories WHERE business_id = ? AND category_type = ? ORDER BY created_at, name',
    [BIZ, group],
  );
  return rows.map((r) => r.name);
}

beforeEach(async () => {
  prefs = createMemoryPreferences();
  db = await openInMemory();
  await prepareDatabase(db);
  // The functions read prefs and db when called, so they hand out the instances of the current
  // test.
  configureMediaDeps({ preferences: () => prefs, database: async () => db, isOnline: () => false, client: () => null });
  // Without this, a list cached by an earlier test for the same business would answer from memory.
  CategoryStorage.clearMemoryCaches();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => resetMediaDeps());

describe('category lists', () => {
  it('adds trimmed names once, ignoring letter case, in the list, both keys and the table', async () => {
    await CategoryStorage.addCategory(BIZ, 'party_out', '  Rent ');
    // Matches 'Rent' ignoring case, so nothing is added and the first spelling stays.
    await CategoryStorage.addCategory(BIZ, 'party_out', 'RENT');
    await CategoryStorage.addCategory(BIZ, 'party_out', 'Fuel');
    expect(await CategoryStorage.getCategories(BIZ, 'party_out')).toEqual(['Rent', 'Fuel']);
    expect(prefs.getStringList(`${BIZ}_party_out`)).toEqual(['Rent', 'Fuel']);
    expect(prefs.getStringList('custom_out_categories')).toEqual(['Rent', 'Fuel']);
    expect((await tableNames('party_out')).sort()).toEqual(['Fuel', 'Rent']); // rows made in one millisecond have no order
  });

  it('renames in place; a rename to itself in another case does nothing', async () => {
    for (const n of ['Tea', 'Rent', 'Fuel']) await CategoryStorage.addCategory(BIZ, 'bills', n);
    // Both names are equal ignoring case, so the call returns before it writes and 'Rent' keeps
    // its spelling.
    await CategoryStorage.renameCategory(BIZ, 'bills', 'rent', 'RENT');
    expect(await CategoryStorage.getCategories(BIZ, 'bills')).toEqual(['Tea', 'Rent', 'Fuel']);
    // 'rent' finds 'Rent' at index 1, and the new name takes that same place.
    await CategoryStorage.renameCategory(BIZ, 'bills', 'rent', 'Shop Rent');
    expect(await CategoryStorage.getCategories(BIZ, 'bills')).toEqual(['Tea', 'Shop Rent', 'Fuel']);
    expect((await tableNames('bills')).sort()).toEqual(['Fuel', 'Shop Rent', 'Tea']);
  });

  it('a name deleted in another letter case is gone from the table too and does not come back at the next start', async () => {
    await CategoryStorage.addCategory(BIZ, 'party_in', 'Salary');
    await CategoryStorage.deleteCategory(BIZ, 'party_in', 'SALARY');
    expect(await CategoryStorage.getCategories(BIZ, 'party_in')).toEqual([]);
    expect(await tableNames('party_in')).toEqual([]);
    // Imitates a new start: after this the list can come only from preferences and the table,
    // where a leftover row would bring the name back.
    CategoryStorage.clearMemoryCaches();
    await CategoryStorage.init(BIZ);
    expect(await CategoryStorage.getCategories(BIZ, 'party_in')).toEqual([]);
  });

  it('a business without its own list starts from the shared older key, then the table', async () => {
    await prefs.setStringList('custom_out_categories', ['Wages']);
    await db.execute(
      "INSERT INTO custom_categories (id, business_id, category_type, name, created_at) VALUES ('x', ?, 'party_out', 'Tax', '2026-01-01T00:00:00.000')",
      [BIZ],
    );
    // The business has no key of its own, so 'Wages' comes from the shared key and 'Tax' is
    // appended from the table.
    expect(await CategoryStorage.getCategories(BIZ, 'party_out')).toEqual(['Wages', 'Tax']);
    // An empty business id returns before the shared key is read, so 'Wages' does not appear.
    expect(await CategoryStorage.getCategories('', 'party_out')).toEqual([]);
  });
});

describe('the category tag in notes', () => {
  // The first tag wins, its label matches in any letter case, the name ends at the first closing
  // bracket, and a blank name counts as none.
  it.each<[string | null, string | null]>([
    ['Paid [Category: Rent ]', 'Rent'],
    ['[category:fuel] and [Category:Tea]', 'fuel'],
    ['[Category:]', null],
    ['[Category:   ]', null],
    ['[Category:Rent]]', 'Rent'],
    ['no tag', null],
    [null, null],
  ])('parses %j as %j', (notes, category) => expect(CategoryHelper.parseCategory(notes)).toBe(category));

  // An old tag is cut out and the new one goes to the end; the spaces on both sides of the cut
  // remain, hence two in 'Paid  today'. A blank category only removes the tag.
  it.each<[string, string, string]>([
    ['Paid [Category:Old] today', 'New', 'Paid  today [Category:New]'],
    ['', 'Rent', '[Category:Rent]'],
    ['Paid [CATEGORY:Old]', '  ', 'Paid'],
    ['  note  ', ' Tea ', 'note [Category:Tea]'],
  ])('builds notes from %j with %j', (notes, category, expected) =>
    expect(CategoryHelper.buildNotesWithCategoryTag(notes, category)).toBe(expected),
  );
});
