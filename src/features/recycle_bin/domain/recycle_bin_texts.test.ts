/*
 * Checks the texts, filters, section counts and badges of binned items, mostly through tables of
 * input and expected output. The current time is passed in as a fixed local date, so ages and date
 * filters do not depend on when the tests run. Dates use zero-based months: 5 is June.
 */
import { describe, expect, it } from 'vitest';
import { RecycleBinItem } from './recycle_bin_item';
import {
  badgeFor,
  cleanTitle,
  daysLeftText,
  deletedAgoText,
  filterItems,
  NO_FILTERS,
  rangeLabel,
  restoredNotice,
  sectionCounts,
  type BinFilters,
} from './recycle_bin_texts';

/**
 * The same id sits inside several titles below, and no expected title may still contain it.
 */
const UUID = '9c1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

/**
 * Builds an item with empty originalData, since the tested functions never read it. The id
 * combines time and title length and need not be unique, as nothing here looks items up by id.
 */
function item(
  entityType: string,
  moduleCategory: string,
  title: string,
  deletedAt: Date,
  amountOrDetails = '',
): RecycleBinItem {
  return new RecycleBinItem({
    id: `del_${deletedAt.getTime()}_${title.length}`,
    entityType,
    moduleCategory,
    title,
    amountOrDetails,
    deletedAt,
    originalData: {},
  });
}

describe('title cleaning', () => {
  // The rows 'Seventeen chars..' and 'Eighteen chars...x' mark the prefix limit. A colon at index
  // 17 still ends a prefix, so the empty rest falls back to 'Tea'; at index 18 the whole title is
  // body, and its own text remains once the tag is gone.
  it.each([
    [`Supplier: [Party:supplier:${UUID}:Ali Traders]`, 'Supplier: Ali Traders'],
    [`Party Entry: Paid rent [Party:customer:${UUID}:Bilal]`, 'Party Entry: Paid rent (Bilal)'],
    [`Party Entry: Bilal paid [party:customer:${UUID}:bilal]`, 'Party Entry: Bilal paid'],
    [`Cash Book: [Category:Rent] [Cash Out] ${UUID}`, 'Cash Book: Rent'],
    [`Cash Book: [Type:x] [Party:bank:${UUID}:HBL] ${UUID}`, 'Cash Book: HBL'],
    ['Cash Book: [Type:x]', 'Cash Book: Entry'],
    ['A very long first part here: with [Category:Tea]   and  spaces', 'A very long first part here: with and spaces'],
    ['Seventeen chars..: [Category:Tea]', 'Seventeen chars..: Tea'],
    ['Eighteen chars...x: [Category:Tea]', 'Eighteen chars...x:'],
    ['No colon at all', 'No colon at all'],
    ['', ''],
  ])('%j → %j', (title, shown) => expect(cleanTitle(title)).toBe(shown));

  it('the restore notice quotes the cleaned title', () => {
    expect(restoredNotice('Cash Book: [Category:Rent]')).toBe('✓ Restored "Cash Book: Rent" to its exact section!');
  });
});

describe('age and days left', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Turns an age in milliseconds into a deletion date, so each row can state how old the item is.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HR = 60 * MIN;
  const DAY = 24 * HR;
  // Days left are cut down, not rounded: 30 seconds after deletion 29.99 days remain and 29 is
  // shown. At 29 days and 1 ms just under a day remains, which shows as 0, and past the limit the
  // count stays at 0.
  it.each([
    [30_000, 'Deleted 1 min ago', '29 days left'],
    [2 * MIN, 'Deleted 2 mins ago', '29 days left'],
    [59 * MIN + 59_000, 'Deleted 59 mins ago', '29 days left'],
    [HR, 'Deleted 1 hr ago', '29 days left'],
    [23 * HR, 'Deleted 23 hrs ago', '29 days left'],
    [25 * HR, 'Deleted 1 day ago', '28 days left'],
    [29 * DAY + 1, 'Deleted 29 days ago', '0 days left'],
    [31 * DAY, 'Deleted 31 days ago', '0 days left'],
  ])('deleted %i ms ago: %s, %s', (ms, agoText, left) => {
    expect(deletedAgoText(ago(ms), now)).toBe(agoText);
    expect(daysLeftText(ago(ms), now)).toBe(left);
  });
});

describe('filters, counts and badges', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // The dates sit close to the filter edges: the supplier falls one second before midnight and the
  // product exactly on it. The invoice has an empty category, so only its kind can place it in a
  // section.
  const items = [
    item('transaction', 'party', 'Party Entry: Rent', new Date(2026, 5, 15, 9, 0)),
    item('supplier', 'party', 'Supplier: Ali', new Date(2026, 5, 10, 23, 59, 59)),
    item('product', 'stock', 'Inventory: Soap', new Date(2026, 5, 11, 0, 0, 0)),
    item('cash_entry', 'cash_expense', 'Cash Book: Cash In (Sale)', new Date(2026, 4, 20), 'Rs 500'),
    item('expense', 'cash_expense', 'Expense: Fuel', new Date(2026, 5, 1)),
    item('staff', 'staff', 'Staff: Kamran', new Date(2026, 5, 14)),
    item('invoice', '', 'Invoice #12', new Date(2026, 5, 14)),
  ];
  // Starts from NO_FILTERS and overrides what a row names. Filtering keeps the input order, so the
  // expected titles are listed in the order of items.
  const titles = (f: Partial<BinFilters>) => filterItems(items, { ...NO_FILTERS, ...f }, now).map((i) => i.title);

  // ' CASH_ENTRY ' shows that the query is trimmed and lowercased; it can match only the kind, as
  // the title has no underscore.
  it.each<[string, Partial<BinFilters>, string[]]>([
    ['party section', { section: 'party' }, ['Party Entry: Rent', 'Supplier: Ali']],
    ['bills by kind alone', { section: 'bills' }, ['Invoice #12']],
    ['search through the kind', { query: ' CASH_ENTRY ' }, ['Cash Book: Cash In (Sale)']],
    ['search through the amount', { query: 'rs 5' }, ['Cash Book: Cash In (Sale)']],
    ['today', { date: 'today' }, ['Party Entry: Rent']],
    [
      'last 7 days',
      { date: '7days' },
      ['Party Entry: Rent', 'Supplier: Ali', 'Inventory: Soap', 'Staff: Kamran', 'Invoice #12'],
    ],
    [
      'one-day range keeps 23:59:59 and drops the next midnight',
      { date: 'custom', range: { start: new Date(2026, 5, 10), end: new Date(2026, 5, 10) } },
      ['Supplier: Ali'],
    ],
    ['custom without a range keeps all', { date: 'custom' }, items.map((i) => i.title)],
    ['all three together', { section: 'cash_expense', query: 'fuel', date: '30days' }, ['Expense: Fuel']],
  ])('%s', (_n, f, expected) => expect(titles(f)).toEqual(expected));

  // Each item here belongs to exactly one section, so 2 + 1 + 1 + 2 + 1 adds up to the 7 under
  // all.
  it('counts sections over every item, whatever is filtered', () => {
    expect(sectionCounts(items)).toEqual({ all: 7, party: 2, stock: 1, bills: 1, cash_expense: 2, staff: 1 });
  });

  // The 'PARTY' row checks that the category is matched without regard to case, and 'widget'
  // checks the fallback, which shows the kind in capitals.
  it.each([
    ['supplier', 'party', 'SUPPLIER', '#3B82F6'],
    ['transaction', 'party', 'PARTY ENTRY', '#3B82F6'],
    ['customer', 'PARTY', 'CUSTOMER', '#3B82F6'],
    ['product', 'stock', 'STOCK', '#F59E0B'],
    ['invoice', 'bills', 'BILL', '#8B5CF6'],
    ['cash_entry', 'cash_expense', 'CASHBOOK', '#10B981'],
    ['expense', 'cash_expense', 'EXPENSE', '#10B981'],
    ['staff', 'staff', 'STAFF', '#EC4899'],
    ['widget', 'other', 'WIDGET', '#64748B'],
  ])('badge of %s in %s', (kind, module, label, color) => {
    expect(badgeFor(item(kind, module, 't', now))).toEqual({ label, color });
  });

  it('labels a custom range by its days', () => {
    expect(rangeLabel({ start: new Date(2026, 0, 3), end: new Date(2026, 1, 14) })).toBe('03 Jan - 14 Feb');
  });
});
