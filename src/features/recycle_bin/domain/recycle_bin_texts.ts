/*
 * Works out what the bin shows: which items pass the filters, how many fall in each section, and
 * how titles, ages and badges read. Nothing is stored between calls, and functions that depend on
 * the current time take it as an argument. filterItems and sectionCounts share inSection, so a
 * section's count agrees with what its filter alone would list.
 */
import { RETENTION_MS, type RecycleBinItem } from './recycle_bin_item';
import { formatShownDate } from '../../../core/utils/shown_date';

export type BinSection = 'all' | 'party' | 'stock' | 'bills' | 'cash_expense' | 'staff';
export type BinDateFilter = 'all' | 'today' | '7days' | '30days' | 'custom';

export interface DayRange {
  start: Date;
  end: Date;
}

const SECTION_KINDS: Record<Exclude<BinSection, 'all'>, readonly string[]> = {
  party: ['customer', 'supplier', 'transaction'],
  stock: ['product'],
  bills: ['invoice'],
  cash_expense: ['cash_entry', 'expense'],
  staff: ['staff'],
};

/**
 * Category or kind is enough, so an item stored without a category is still found by its kind. If
 * the two disagree, as with category 'party' and kind 'product', the item belongs to both
 * sections.
 */
export function inSection(item: RecycleBinItem, section: BinSection): boolean {
  if (section === 'all') return true;
  return item.moduleCategory === section || SECTION_KINDS[section].includes(item.entityType);
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface BinFilters {
  query: string;
  section: BinSection;
  date: BinDateFilter;
  range: DayRange | null;
}

export const NO_FILTERS: BinFilters = { query: '', section: 'all', date: 'all', range: null };

/**
 * A query of spaces alone counts as no filter, in line with the trimming in filterItems.
 */
export function isFiltering(f: BinFilters): boolean {
  return f.query.trim() !== '' || f.section !== 'all' || f.date !== 'all';
}

export function filterItems(items: readonly RecycleBinItem[], f: BinFilters, now: Date): RecycleBinItem[] {
  const q = f.query.trim().toLowerCase();
  return items.filter((item) => {
    if (!inSection(item, f.section)) return false;
    if (q !== '' && ![item.title, item.amountOrDetails, item.entityType].some((t) => t.toLowerCase().includes(q)))
      return false;
    const t = item.deletedAt.getTime();
    switch (f.date) {
      case 'today':
        // 'today' starts at local midnight, whereas the 7 and 30 day filters count back exact
        // spans from now: at noon on the 15th, '7days' begins at noon on the 8th.
        return t >= startOfDay(now).getTime();
      case '7days':
        return t >= now.getTime() - 7 * 86_400_000;
      case '30days':
        return t >= now.getTime() - 30 * 86_400_000;
      case 'custom': {
        // Until a range is chosen, 'custom' holds nothing back.
        if (!f.range) return true;
        const from = startOfDay(f.range.start).getTime();
        const e = f.range.end;
        // The end runs to 23:59:59 of its day, so a range that starts and ends on 10 June still
        // takes in that evening's items.
        const to = new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59).getTime();
        return t >= from && t <= to;
      }
      default:
        return true;
    }
  });
}

export function sectionCounts(items: readonly RecycleBinItem[]): Record<BinSection, number> {
  const out = { all: items.length, party: 0, stock: 0, bills: 0, cash_expense: 0, staff: 0 };
  for (const item of items)
    for (const s of ['party', 'stock', 'bills', 'cash_expense', 'staff'] as const) if (inSection(item, s)) out[s]++;
  return out;
}

/**
 * Both name patterns go without the g flag: exec on a global pattern remembers its position, and a
 * later title could then be searched from the middle.
 */
const PARTY_NAME = /\[Party:[^:]*:[^:]*:([^\]]+)\]/i;
const CATEGORY_NAME = /\[Category:([^\]]+)\]/;
const REMOVED = [/\[Party:[^\]]+\]/gi, /\[Category:[^\]]+\]/gi, /\[Type:[^\]]+\]/gi, /\[(?:Cash In|Cash Out)\]/gi];
const UUID_ANY = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/g;

/** The title shown for an item: its kind prefix kept, tags and ids taken out of the rest. */
export function cleanTitle(title: string): string {
  if (title === '') return '';
  const colon = title.indexOf(':');
  let prefix = '';
  let body = title;
  // Only an early colon, at index 17 or below, is taken as the end of a kind prefix; a later one
  // is treated as part of the text.
  if (colon >= 0 && colon <= 17) {
    prefix = title.slice(0, colon + 1) + ' ';
    body = title.slice(colon + 1).trim();
  }
  // Names must be read before the loop below strips the tags that hold them.
  const party = PARTY_NAME.exec(body)?.[1]?.trim() ?? '';
  const category = CATEGORY_NAME.exec(body)?.[1]?.trim() ?? '';
  let rest = body;
  for (const re of REMOVED) rest = rest.replace(re, '');
  rest = rest.replace(UUID_ANY, '').replace(/\s+/g, ' ').trim();
  if (rest !== '') {
    // The party is added only if the text does not already mention it, ignoring case: 'Bilal paid'
    // with party 'bilal' stays as it is, while 'Paid rent' becomes 'Paid rent (Bilal)'.
    if (party !== '' && !rest.toLowerCase().includes(party.toLowerCase())) rest += ` (${party})`;
  } else {
    // Reached when the body was nothing but tags and ids. 'Cash Book: [Category:Rent] [Cash Out]'
    // ends as 'Cash Book: Rent'; the category comes before the party.
    rest = category || party || 'Entry';
  }
  return prefix + rest;
}

export function deletedAgoText(deletedAt: Date, now: Date): string {
  // A deletion time ahead of now is treated as zero age, and reads as 1 min like anything under
  // two minutes.
  const ms = Math.max(0, now.getTime() - deletedAt.getTime());
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) {
    const m = Math.max(1, minutes);
    return `Deleted ${m} ${m === 1 ? 'min' : 'mins'} ago`;
  }
  // Each unit is cut down to a whole number, so 90 minutes reads as 1 hr and 47 hours as 1 day.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Deleted ${hours} ${hours === 1 ? 'hr' : 'hrs'} ago`;
  const days = Math.floor(hours / 24);
  return `Deleted ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

export function daysLeft(deletedAt: Date, now: Date): number {
  // Counts whole days only: 25 hours after deletion 28.96 days remain, which gives 28. Expired
  // items give 0, not a negative number.
  return Math.max(0, Math.trunc((deletedAt.getTime() + RETENTION_MS - now.getTime()) / 86_400_000));
}

export function daysLeftText(deletedAt: Date, now: Date): string {
  return `${daysLeft(deletedAt, now)} days left`;
}

export interface Badge {
  label: string;
  color: string;
}

/**
 * The category alone picks the colour; the kind only refines the label. Within 'party', any kind
 * other than supplier or transaction reads CUSTOMER.
 */
export function badgeFor(item: RecycleBinItem): Badge {
  switch (item.moduleCategory.toLowerCase()) {
    case 'party':
      return {
        label:
          item.entityType === 'supplier' ? 'SUPPLIER' : item.entityType === 'transaction' ? 'PARTY ENTRY' : 'CUSTOMER',
        color: '#3B82F6',
      };
    case 'stock':
      return { label: 'STOCK', color: '#F59E0B' };
    case 'bills':
      return { label: 'BILL', color: '#8B5CF6' };
    case 'cash_expense':
      return { label: item.entityType === 'cash_entry' ? 'CASHBOOK' : 'EXPENSE', color: '#10B981' };
    case 'staff':
      return { label: 'STAFF', color: '#EC4899' };
    default:
      return { label: item.entityType.toUpperCase(), color: '#64748B' };
  }
}

/** "dd MMM - dd MMM". */
export function rangeLabel(range: DayRange): string {
  return `${formatShownDate(range.start, 'dd MMM')} - ${formatShownDate(range.end, 'dd MMM')}`;
}

export function itemCountText(n: number): string {
  return `${n} ${n === 1 ? 'item' : 'items'}`;
}

export function restoredNotice(title: string): string {
  return `✓ Restored "${cleanTitle(title)}" to its exact section!`;
}
