import { AsyncValue } from '../../../../core/providers/async_value';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { Row } from '../../../../core/utils/row_values';
import type { ProductModel } from '../../domain/models/product_model';
import {
  planAdjustment,
  savedMessage,
  type AdjustmentInput,
  type StockDirection,
} from '../../domain/services/stock_movement_rules';
import { productsProvider } from './product_provider';
import { stockMovementsProvider } from './stock_movement_history';

export const INVENTORY_TABS = ['All Items', 'Product Profit', 'Low Stock', 'Expire', 'Movements'] as const;

export interface InventoryScreenState {
  readonly tab: number;
  /** The screen's one search text; both search fields write it. */
  readonly searchQuery: string;
  /** What the item tabs' field shows: the profit tab's typing narrows the list without reaching it. */
  readonly searchText: string;
  readonly stockFilter: number | null;
  readonly selectedCategory: string | null;
  readonly movements: AsyncValue<readonly Row[]>;
}

export type AdjustmentOutcome =
  | { readonly saved: false }
  | { readonly saved: true; readonly message: string; readonly direction: StockDirection | null };

/** The stock book's filters, tab and movement history; lives as long as the screen. */
export class InventoryScreenHolder extends StateNotifier<InventoryScreenState> {
  private loads = 0;

  constructor() {
    super({
      tab: 0,
      searchQuery: '',
      searchText: '',
      stockFilter: null,
      selectedCategory: null,
      movements: AsyncValue.loading(),
    });
  }

  private update(changes: Partial<InventoryScreenState>): void {
    this.setState({ ...this.state, ...changes });
  }

  setTab(tab: number): void {
    if (tab >= 0 && tab < INVENTORY_TABS.length) this.update({ tab });
  }

  /** Typing in the item tabs' field, clearing it, or a scanned code put into it. */
  setSearchText(text: string): void {
    this.update({ searchQuery: text, searchText: text });
  }

  /** Typing in the profit tab's own field. */
  setSearchQuery(searchQuery: string): void {
    this.update({ searchQuery });
  }

  /** Choosing the chosen threshold again keeps it. */
  setStockFilter(stockFilter: number | null): void {
    this.update({ stockFilter });
  }

  /** Choosing the chosen category again shows every category. */
  chooseCategory(name: string | null): void {
    this.update({ selectedCategory: name === null || name === this.state.selectedCategory ? null : name });
  }

  /** Reads the history; the newest read wins when several run. */
  async loadMovements(): Promise<void> {
    const turn = ++this.loads;
    try {
      const rows = await stockMovementsProvider.read();
      if (turn === this.loads) this.update({ movements: AsyncValue.data(rows) });
    } catch (err) {
      if (turn === this.loads) this.update({ movements: AsyncValue.error(err) });
    }
  }

  /** Follows every change of the history while the screen shows; returns the stop. */
  watchMovements(): () => void {
    void this.loadMovements();
    return stockMovementsProvider.subscribe(() => void this.loadMovements());
  }

  /** The list scrolled near its end: the next page of the history, if any. */
  loadMoreMovements(): void {
    stockMovementsProvider.loadMore();
  }

  /** A pull on the list: the history is read again. */
  refreshMovements(): Promise<void> {
    stockMovementsProvider.invalidate();
    return this.loadMovements();
  }

  /** Records what the adjustment sheet holds; nothing happens for a quantity that does not pass. */
  async saveAdjustment(item: ProductModel, input: AdjustmentInput): Promise<AdjustmentOutcome> {
    const plan = planAdjustment(input);
    if (plan.kind === 'invalid') return { saved: false };
    const catalogue = productsProvider.read();
    const stockBefore = catalogue.find(item.id)?.stockQuantity ?? item.stockQuantity;
    const ok =
      plan.kind === 'exact'
        ? await catalogue.setExactStock(item.id, plan.notes, input.reason, plan.count)
        : await catalogue.addStockMovement({
            direction: input.direction,
            notes: plan.notes,
            productId: item.id,
            quantity: plan.quantity,
            reason: input.reason,
            unitName: item.saleUnit,
          });
    if (!ok) return { saved: false };
    stockMovementsProvider.invalidate();
    const said = savedMessage(plan, input.direction, input.reason, stockBefore);
    return { saved: true, message: said.text, direction: said.direction };
  }
}
