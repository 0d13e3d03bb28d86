import { OfflineDatabase } from '../offline/offline_database';
import type { Provider } from '../providers/registry';

/** A feature list holder that a business switch empties and refills. */
export interface ResettableListHolder {
  resetState(): void;
}

interface ListEntry {
  provider: Provider<ResettableListHolder>;
  reload: (holder: ResettableListHolder) => Promise<unknown>;
}

/** A per-business memory cache of a store, and when it is forgotten. */
export interface AppDataCache {
  /** Forgotten on a business switch (and on a full clear). */
  onSwitch?: () => void;
  /** Forgotten only when all data goes (sign-out, account change). */
  onClear?: () => void | Promise<void>;
  /** What the cache keeps of one business, forgotten when that business is deleted. */
  onBusinessDeleted?: (businessId: string) => void | Promise<void>;
}

// The feature lists reset and reloaded, in this order; lists of features not listed follow in the order
// they registered.
const LIST_ORDER = [
  'customersProvider',
  'cashEntryProvider',
  'transactionsProvider',
  'productsProvider',
  'suppliersProvider',
  'expenseAccountsProvider',
  'expenseEntriesProvider',
  'invoicesProvider',
  'installmentsProvider',
  'remindersProvider',
  'staffProvider',
  'bankAccountsProvider',
];

const DERIVED_ORDER = [
  'dashboardStatsProvider',
  'businessNetBalanceProvider',
  'suppliersNetBalanceProvider',
  'combinedTransactionsProvider',
  'partnershipsListProvider',
  'selectedPartnershipProvider',
  'partnersListProvider',
  'capitalLedgerProvider',
  'profitCalculationsProvider',
  'payoutsListProvider',
  'agreementsListProvider',
  'auditLogsProvider',
];

function ordered<T>(map: Map<string, T>, order: string[]): T[] {
  const rank = (name: string): number => {
    const i = order.indexOf(name);
    return i === -1 ? order.length : i;
  };
  return [...map.entries()].sort((a, b) => rank(a[0]) - rank(b[0])).map(([, v]) => v);
}

/**
 * Empties and refills every feature's in-memory data of the active business. Features take part by
 * registering their list holder, derived values and caches; nothing here knows a feature by its code.
 */
export class AppResetService {
  private static readonly lists = new Map<string, ListEntry>();
  private static readonly deriveds = new Map<string, () => void>();
  private static readonly caches = new Map<string, AppDataCache>();
  private static clearing: Promise<void> | null = null;

  /** A list holder and the operation that refills it. */
  static registerList<T extends ResettableListHolder>(
    provider: Provider<T>,
    reload: (holder: T) => Promise<unknown>,
  ): void {
    AppResetService.lists.set(provider.name, {
      provider: provider as unknown as Provider<ResettableListHolder>,
      reload: reload as (holder: ResettableListHolder) => Promise<unknown>,
    });
  }

  /** A derived value recomputed after every reset and reload. */
  static registerDerived(name: string, invalidate: () => void): void {
    AppResetService.deriveds.set(name, invalidate);
  }

  static registerCache(name: string, cache: AppDataCache): void {
    AppResetService.caches.set(name, cache);
  }

  /** Drops every registration (tests). */
  static unregisterAll(): void {
    AppResetService.lists.clear();
    AppResetService.deriveds.clear();
    AppResetService.caches.clear();
    AppResetService.clearing = null;
  }

  private static invalidateDerived(): void {
    for (const invalidate of ordered(AppResetService.deriveds, DERIVED_ORDER)) invalidate();
  }

  /** Business switch: forget per-business caches, empty every list, recompute derived values. */
  static resetAllProvidersForBusinessSwitch(): void {
    try {
      for (const cache of AppResetService.caches.values()) cache.onSwitch?.();
      for (const entry of ordered(AppResetService.lists, LIST_ORDER)) {
        // A holder nobody has read yet has nothing to forget; it loads on its first read.
        if (entry.provider.isCreated()) entry.provider.read().resetState();
      }
      AppResetService.invalidateDerived();
    } catch (err) {
      console.warn('Notice resetting providers on business switch: ' + String(err));
    }
  }

  /** Refills every list for the active business; waits for a database clear still running first. */
  static async reloadAllAppData(): Promise<void> {
    console.info('Reloading fresh app data for active business...');
    const clearing = AppResetService.clearing;
    if (clearing) await clearing.catch(() => undefined);
    AppResetService.resetAllProvidersForBusinessSwitch();
    const entries = ordered(AppResetService.lists, LIST_ORDER).filter((e) => e.provider.isCreated());
    const results = await Promise.allSettled(entries.map((e) => e.reload(e.provider.read())));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      console.warn('Error reloading all app data: ' + String(failed.reason));
      return;
    }
    AppResetService.invalidateDerived();
    console.info('App data reloaded successfully for active business.');
  }

  /** A deleted business: every cache forgets what it kept of it; a failure is logged, the rest go on. */
  static async forgetBusiness(businessId: string): Promise<void> {
    for (const [name, cache] of AppResetService.caches) {
      try {
        await cache.onBusinessDeleted?.(businessId);
      } catch (err) {
        console.warn(`Notice forgetting a deleted business: ${name}: ${String(err)}`);
      }
    }
  }

  /**
   * Account change or sign-out: empties the local database and every cache and list. The returned
   * promise ends when the database is empty; a reload started meanwhile waits for it.
   */
  static clearAllAppData(): Promise<void> {
    console.info('Clearing all in-memory app data and offline database...');
    const previous = AppResetService.clearing ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        const pending: Promise<unknown>[] = [OfflineDatabase.instance.clearAllData()];
        for (const [name, cache] of AppResetService.caches) {
          try {
            const r = cache.onClear?.();
            if (r) pending.push(r);
          } catch (err) {
            console.warn(`Notice clearing app data: ${name}: ${String(err)}`);
          }
        }
        AppResetService.resetAllProvidersForBusinessSwitch();
        const results = await Promise.allSettled(pending);
        for (const r of results)
          if (r.status === 'rejected') console.warn('Notice clearing app data: ' + String(r.reason));
      });
    const tracked = run.finally(() => {
      if (AppResetService.clearing === tracked) AppResetService.clearing = null;
    });
    AppResetService.clearing = tracked;
    return tracked;
  }
}
