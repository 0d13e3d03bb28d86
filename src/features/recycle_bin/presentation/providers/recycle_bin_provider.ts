/*
 * Holds deleted records in memory and mirrors them as one JSON string in preferences. Constructing
 * the notifier starts the load, and adding, purging and restoring wait for `ready` so that none of
 * them works on a list the load is about to replace. Each change builds a new array, publishes it
 * with `setState` and then writes it. Restoring is delegated to a function looked up by the item's
 * kind, while files of expired items go to one cleaner shared by the whole module. Failures while
 * loading, saving or restoring are logged instead of being thrown to the caller.
 */
import { platform } from '../../../../core/platform/platform';
import type { Preferences } from '../../../../core/platform/preferences';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { RecycleBinItem, type Json } from '../../domain/recycle_bin_item';
import { errorText } from '../../../../core/utils/error_text';
import { recycleRestorerFor, type RestoreResult } from '../../../../core/posting/restorer_registry';

export {
  hasRecycleRestorer,
  registerDefaultRecycleRestorer,
  registerRecycleRestorer,
  type RecycleRestorer,
  type RestoreResult,
} from '../../../../core/posting/restorer_registry';

export const RECYCLE_BIN_KEY = 'zozevez_recycle_bin_items_v3';
/**
 * Removed on each load without being read, so nothing under it is carried over to the current key.
 */
export const OLD_RECYCLE_BIN_KEY = 'zozevez_recycle_bin_items_v2';

/** The old built-in demonstration set, dropped wherever it is met. */
const DEMO_IDS = new Set(['del_101', 'del_102', 'del_103']);
/**
 * Matched as substrings, so 'Inventory: Cotton Shirts Pack' is caught despite its prefix.
 */
const DEMO_TITLE_WORDS = ['Cotton Shirts Pack', 'Demo Customer Aslam Sample', 'Demo Supplier Kamran Sample'];

/** Removes the files a binned record still holds once its item leaves the bin for good. */
export type RecycleFileCleaner = (item: RecycleBinItem) => Promise<void>;

/**
 * Null means that expired items leave the bin without any file cleanup.
 */
let fileCleaner: RecycleFileCleaner | null = null;

export function setRecycleFileCleaner(cleaner: RecycleFileCleaner | null): void {
  fileCleaner = cleaner;
}

const KIND_LABELS: Record<string, string> = {
  transaction: 'Party entries',
  supplier: 'Suppliers',
  customer: 'Customers',
  product: 'Inventory items',
  invoice: 'Invoices',
  cash_entry: 'Cash book entries',
  expense: 'Expense entries',
  staff: 'Staff members',
};

/**
 * A kind without a label is named literally: "stock" gives 'Items of kind "stock" cannot be
 * restored on this device yet.' and so on.
 */
export function cannotRestoreMessage(entityType: string): string {
  const label = KIND_LABELS[entityType] ?? `Items of kind "${entityType}"`;
  return `${label} cannot be restored on this device yet. The item stays in the Recycle Bin.`;
}

function isDemo(item: RecycleBinItem): boolean {
  return DEMO_IDS.has(item.id) || DEMO_TITLE_WORDS.some((w) => item.title.includes(w));
}

export interface RecycleBinOptions {
  preferences?: Preferences;
  /**
   * Called anew for each operation, so a caller can move time after the notifier is built.
   */
  now?: () => Date;
}

/** Deleted records of seven features, kept on this device for 30 days, newest first. */
export class RecycleBinNotifier extends StateNotifier<readonly RecycleBinItem[]> {
  private readonly options: RecycleBinOptions;
  /** Why the last restore did not happen; null after one that did. */
  lastRestoreMessage: string | null = null;
  /**
   * Settles once the first load ends and does not reject, because the load catches its own errors;
   * waiting on it is fine even after a corrupt list.
   */
  readonly ready: Promise<void>;

  constructor(options: RecycleBinOptions = {}) {
    super([]);
    // Must come before the load starts, which reads the preferences and clock through these
    // options.
    this.options = options;
    this.ready = this.loadAndPurgeExpiredItems();
  }

  private get prefs(): Preferences {
    return this.options.preferences ?? platform().preferences;
  }

  private now(): Date {
    return this.options.now ? this.options.now() : new Date();
  }

  /**
   * All or nothing: one malformed entry throws before the save, leaving the state as it was and
   * the stored text untouched.
   */
  async loadAndPurgeExpiredItems(): Promise<void> {
    try {
      await this.prefs.remove(OLD_RECYCLE_BIN_KEY);
      const text = this.prefs.getString(RECYCLE_BIN_KEY);
      // One reading serves both as the default for unreadable dates and as the expiry limit, so an
      // item dated by default cannot expire in the same load.
      const now = this.now();
      let items: RecycleBinItem[] = [];
      if (text) {
        const list = JSON.parse(text) as unknown;
        if (!Array.isArray(list)) throw new Error('stored recycle bin is not a list');
        items = list.map((j) => {
          // `typeof` gives 'object' for null and arrays too, so both need their own test.
          if (j === null || typeof j !== 'object' || Array.isArray(j))
            throw new Error('stored recycle bin item is not an object');
          return RecycleBinItem.fromJson(j as Json, now);
        });
      }
      items = items.filter((i) => !isDemo(i));
      const expired = items.filter((i) => i.isExpired(now));
      const kept = items.filter((i) => !i.isExpired(now));
      // Writes back even when nothing was dropped. This fixes defaults in storage: an item with an
      // unreadable date keeps the time given here, where a fresh default on every start would keep
      // it from expiring.
      await this.save(kept);
      this.setState(kept);
      this.cleanFiles(expired);
    } catch (err) {
      console.error('Error loading recycle bin items: ' + String(err));
    }
  }

  async purgeExpiredItems(): Promise<void> {
    await this.ready;
    const now = this.now();
    const expired = this.state.filter((i) => i.isExpired(now));
    // Returning here avoids a write and a state change when nothing has expired.
    if (expired.length === 0) return;
    const kept = this.state.filter((i) => !i.isExpired(now));
    this.setState(kept);
    await this.save(kept);
    this.cleanFiles(expired);
  }

  async addItem(args: {
    amountOrDetails: string;
    entityType: string;
    moduleCategory: string;
    originalData: Json;
    title: string;
  }): Promise<void> {
    await this.ready;
    await this.purgeExpiredItems();
    const now = this.now();
    // The id and `deletedAt` come from the same clock reading. `originalData` is copied one level
    // deep, so nested objects are still shared with the caller.
    const item = new RecycleBinItem({
      id: RecycleBinItem.newId(now.getTime()),
      entityType: args.entityType,
      moduleCategory: args.moduleCategory,
      title: args.title,
      amountOrDetails: args.amountOrDetails,
      deletedAt: now,
      originalData: { ...args.originalData },
    });
    // State is read after the waits and replaced without another wait in between, so overlapping
    // additions do not drop each other's items.
    const next = [item, ...this.state];
    this.setState(next);
    await this.save(next);
  }

  /**
   * Re-creates the record through its feature and takes the item out of the bin. False when no item has
   * the id, or when the record could not be re-created; the item then stays and `lastRestoreMessage` says why.
   */
  async restoreItem(id: string): Promise<boolean> {
    await this.ready;
    const item = this.state.find((i) => i.id === id);
    if (!item) {
      this.lastRestoreMessage = 'This item is no longer in the Recycle Bin.';
      return false;
    }
    // Chosen by `entityType`; `moduleCategory` plays no part in restoring.
    const restorer = recycleRestorerFor(item.entityType);
    if (!restorer) {
      this.lastRestoreMessage = cannotRestoreMessage(item.entityType);
      console.info(`Recycle bin: no restorer for kind "${item.entityType}"`);
      return false;
    }
    let result: RestoreResult;
    try {
      // The item stays in the bin while this runs and is removed only after the restorer reports
      // success, so a rejection or refusal loses nothing.
      result = await restorer(item);
    } catch (err) {
      console.error('Error restoring item to original provider: ' + String(err));
      this.lastRestoreMessage = 'Could not restore: ' + errorText(err);
      return false;
    }
    if (!result.restored) {
      this.lastRestoreMessage = result.reason;
      return false;
    }
    this.lastRestoreMessage = null;
    // Filters the current state, not a copy taken before the restorer ran, because items may have
    // been added or purged meanwhile.
    const next = this.state.filter((i) => i.id !== id);
    this.setState(next);
    await this.save(next);
    return true;
  }

  /**
   * A failed write is logged and swallowed, so the in-memory list stands and callers finish
   * normally.
   */
  private async save(items: readonly RecycleBinItem[]): Promise<void> {
    try {
      await this.prefs.setString(RECYCLE_BIN_KEY, JSON.stringify(items.map((i) => i.toJson())));
    } catch (err) {
      console.error('Error saving recycle bin to storage: ' + String(err));
    }
  }

  /**
   * Not awaited by callers. Each item has its own `catch`, so one rejected cleanup does not stop
   * the rest.
   */
  private cleanFiles(items: readonly RecycleBinItem[]): void {
    const cleaner = fileCleaner;
    if (!cleaner) return;
    for (const item of items)
      cleaner(item).catch((err: unknown) => console.info('Recycle bin file cleanup note: ' + String(err)));
  }
}

export const recycleBinProvider = defineProvider('recycleBinProvider', () => new RecycleBinNotifier());
