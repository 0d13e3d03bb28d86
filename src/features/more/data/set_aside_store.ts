/*
 * Gathers what is needed to handle set-aside sync items behind one interface, with an
 * implementation wired to the app's sync queue, offline repository and currency. Code that takes
 * the interface can be given other ports.
 */
import { OfflineRepository } from '../../../core/offline/offline_repository';
import { syncPushSeam } from '../../../core/offline/offline_seams';
import { SyncQueue, type SetAsideItem } from '../../../core/offline/sync_queue';
import { currencyProvider } from '../../../core/providers/currency_provider';
import { groupedMoneyText } from '../../../core/utils/number_text';
import type { Row } from '../../../core/utils/row_values';

export interface SetAsidePorts {
  list(): Promise<SetAsideItem[]>;
  row(table: string, id: string): Promise<Row | null>;
  /**
   * `triesSpent` is handed on to the queue together with the item's id.
   */
  retry(id: number, triesSpent: number): Promise<boolean>;
  discard(id: number): Promise<boolean>;
  /** Asks for a push now (when online). */
  push(): void;
  money(amount: number): string;
}

export const appPorts: SetAsidePorts = {
  list: () => SyncQueue.instance.getSetAside(),
  row: (table, id) => OfflineRepository.instance.getById(table, id),
  retry: (id, triesSpent) => SyncQueue.instance.retrySetAside(id, triesSpent),
  discard: (id) => SyncQueue.instance.discardSetAside(id),
  push: () => {
    // The seam is looked up on every call, and the push is not awaited, so its outcome is not
    // reported here.
    const seam = syncPushSeam();
    if (seam.isOnline()) void seam.pushPendingChanges();
  },
  money: (amount) => `${currencyProvider.read().state.symbol} ${groupedMoneyText(amount)}`,
};
