import { platform } from '../../../../core/platform/platform';
import { BusinessService } from '../../../../core/services/business_service';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { errorText } from '../../../../core/utils/error_text';
import type { ProductModel, ProductVariation } from '../../../inventory';
import { productsProvider } from '../../../inventory';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import {
  ALL_CATEGORY,
  readQuickAdd,
  type CategoryRights,
  type QuickAddFields,
} from '../../domain/services/pos_counter_rules';
import { decideScan, resolveScan, stockLimitMessage } from '../../domain/services/pos_scan';
import { cartProvider } from '../providers/cart_provider';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export const SCAN_RED = '#FF5252';
export const LIMIT_ORANGE = '#FF9800';
export const ADDED_GREEN = '#10B981';

export interface CounterSnack {
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** What the counter's actions do to the screen around them. */
export interface CounterUi {
  snack(s: CounterSnack): void;
  clearSearch(): void;
  focusSearch(): void;
  isMounted(): boolean;
  openAddItem(barcode: string): void;
}

const lookup = (code: string): readonly [ProductModel, ProductVariation | null] | null =>
  productsProvider.read().resolveScannedCode(code);

/** The counter's cart moves: every add path keeps the same stock rule and messages. */
export class PosCounterActions {
  constructor(private readonly ui: CounterUi) {}

  /** One code from the wedge scanner, the camera sheet or the search field. */
  handleBarcodePayload(text: string): void {
    const settings = posSettingsProvider.read().state;
    const cart = cartProvider.read();
    const d = decideScan<ProductModel, ProductVariation>(text, {
      lookup,
      inCart: (id) => cart.state.quantityForProduct(id),
      allowNegativeStock: settings.allowNegativeStock,
    });
    const feedback = platform().feedback;
    switch (d.kind) {
      case 'empty':
        return;
      case 'notFound':
        feedback.pulse();
        this.ui.snack({
          message: d.message,
          color: SCAN_RED,
          durationMs: 3000,
          action: { label: 'Add Item', run: () => this.ui.openAddItem(d.code) },
        });
        return;
      case 'refused':
        feedback.pulse();
        this.ui.snack({ message: d.message, color: LIMIT_ORANGE, durationMs: 4000 });
        return;
      case 'add':
        cart.addProduct(d.item, { variation: d.variation, quantity: d.quantity });
        if (settings.enableSoundBeep) {
          feedback.pulse();
          feedback.click();
        }
        this.ui.clearSearch();
        if (settings.autoFocusSearch && this.ui.isMounted()) this.ui.focusSearch();
        this.ui.snack({ message: d.message, color: ADDED_GREEN, durationMs: 1100 });
    }
  }

  /** Enter in the search field: a known code is scanned; anything else stays as the filter, silently. */
  handleSearchEnter(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (resolveScan(trimmed, lookup).found) this.handleBarcodePayload(trimmed);
  }

  /** Whether `quantity` more units keep the item within its stock; says why not when they do not. */
  stockAllows(item: ProductModel, quantity: number): boolean {
    const refusal = stockLimitMessage(
      item,
      cartProvider.read().state.quantityForProduct(item.id),
      quantity,
      posSettingsProvider.read().state.allowNegativeStock,
    );
    if (!refusal) return true;
    platform().feedback.pulse();
    this.ui.snack({ message: refusal, color: LIMIT_ORANGE, durationMs: 4000 });
    return false;
  }

  /** A tap in the grid or the list: the scan's stock rule holds. */
  addChecked(item: ProductModel, quantity = 1): boolean {
    if (!this.stockAllows(item, quantity)) return false;
    cartProvider.read().addProduct(item, { quantity });
    return true;
  }

  /** A held bill replaces the cart; lines already in the cart are replaced only when the user agrees. */
  async resumeHold(bill: PosHeldBillModel, confirmReplace: () => Promise<boolean>): Promise<boolean> {
    const cart = cartProvider.read();
    if (cart.state.lines.size > 0 && !(await confirmReplace())) return false;
    cart.loadFromHold(bill);
    return true;
  }
}

export const REPLACE_CART_QUESTION = 'Replace the current cart with this held bill?';

export type QuickAddOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** The quick-add sheet's "Add Product": the item lands in the catalogue (not in the cart). */
export async function quickAddItem(fields: QuickAddFields, selectedCategory: string): Promise<QuickAddOutcome> {
  const read = readQuickAdd(fields);
  if (!read.ok) return read;
  const holder = productsProvider.read();
  const v = read.values;
  const added = await holder.addProduct({
    barcode: v.barcode,
    name: v.name,
    openingStock: v.openingStock,
    purchasePrice: v.purchasePrice,
    sellingPrice: v.sellingPrice,
    categoryId: selectedCategory === ALL_CATEGORY ? null : selectedCategory,
  });
  if (!added) return { ok: false, message: holder.lastError ?? RIGHTS_TEXTS.add };
  return { ok: true };
}

export interface RailState {
  readonly categories: readonly string[];
  readonly selected: string;
}

const BILLS = 'bills';

/** The counter's own categories, kept by `CategoryStorage`; each operation needs the device's right for it. */
export class PosCategoryOps {
  constructor(
    private readonly rights: () => CategoryRights,
    private readonly businessId: () => Promise<string> = () => BusinessService.instance.getActiveBusinessId(),
  ) {}

  async load(): Promise<readonly string[] | null> {
    try {
      return await CategoryStorage.getCategories(await this.businessId(), BILLS);
    } catch (err) {
      console.error('Error loading pos categories: ' + errorText(err));
      return null;
    }
  }

  /** The new list with the new name selected, or null when nothing was stored. */
  async add(name: string): Promise<(RailState & { message: string }) | null> {
    const n = name.trim();
    if (n === '' || !this.rights().canAdd) return null;
    try {
      const biz = await this.businessId();
      await CategoryStorage.addCategory(biz, BILLS, n);
      const categories = await CategoryStorage.getCategories(biz, BILLS);
      return { categories, selected: n, message: `Category "${n}" added` };
    } catch (err) {
      console.error('Error saving pos category: ' + errorText(err));
      return null;
    }
  }

  async rename(oldName: string, newName: string, selected: string): Promise<RailState | null> {
    const from = oldName.trim();
    const to = newName.trim();
    if (from === '' || to === '' || !this.rights().canEdit) return null;
    try {
      const biz = await this.businessId();
      await CategoryStorage.renameCategory(biz, BILLS, from, to);
      const categories = await CategoryStorage.getCategories(biz, BILLS);
      return { categories, selected: selected === oldName ? to : selected };
    } catch (err) {
      console.error('Error renaming pos category: ' + errorText(err));
      return null;
    }
  }

  async remove(name: string, selected: string): Promise<RailState | null> {
    if (!this.rights().canDelete) return null;
    try {
      const biz = await this.businessId();
      await CategoryStorage.deleteCategory(biz, BILLS, name);
      const categories = await CategoryStorage.getCategories(biz, BILLS);
      return { categories, selected: selected === name ? ALL_CATEGORY : selected };
    } catch (err) {
      console.error('Error deleting pos category: ' + errorText(err));
      return null;
    }
  }
}
