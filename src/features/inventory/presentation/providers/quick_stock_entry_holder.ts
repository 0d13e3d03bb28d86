/*
 * Keeps the editable texts of the quick stock entry grid and turns them into product updates. A
 * row's draft is built from the product when first asked for, edits mark it, and saving compares
 * its texts with the starting ones to find what to write. The catalogue reports which ids it
 * stored, and only those submitted rows lose their mark. Drafts sit in a map beside the notifier
 * state and are changed in place, so a revision number in the state tells listeners about them.
 */
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { roundMoney } from '../../../../core/utils/number_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import type { SnackBarRequest } from '../../../../core/widgets/root_messenger';
import type { ProductChanges, ProductModel } from '../../domain/models/product_model';

export const ROW_FIELDS = ['cost', 'retail', 'wholesale', 'stock', 'lowAlert', 'rack', 'barcode'] as const;
export type RowField = (typeof ROW_FIELDS)[number];
/**
 * A numeric field added here also needs its own branch in rowChanges, whose last `else` writes to
 * the low stock limit.
 */
export const NUMBER_FIELDS: ReadonlySet<RowField> = new Set(['cost', 'retail', 'wholesale', 'stock', 'lowAlert']);

export function fieldLabel(field: RowField, item: ProductModel): string {
  switch (field) {
    case 'cost':
      return 'Cost';
    case 'retail':
      return 'Retail';
    case 'wholesale':
      return 'Wholesale';
    case 'stock':
      // The unit goes in after translation, so the lookup key stays the fixed template. The other
      // labels are returned as plain English keys.
      return translateNow('Stock ({unit})').replace('{unit}', item.saleUnit);
    case 'lowAlert':
      return 'Low Alert';
    case 'rack':
      return 'Rack';
    case 'barcode':
      return 'Barcode';
  }
}

/** 12 reads "12", 12.5 reads "12.50". */
export function quantityText(value: number): string {
  // Rounding first matters: 1.255 gives 1.26 here, while toFixed alone would give 1.25.
  return Number.isInteger(value) ? String(value) : roundMoney(value, 2).toFixed(2);
}

function startTexts(item: ProductModel): Record<RowField, string> {
  return {
    cost: quantityText(item.purchasePrice),
    retail: quantityText(item.sellingPrice),
    wholesale: quantityText(item.wholesalePrice),
    stock: quantityText(item.stockQuantity),
    lowAlert: String(roundMoney(item.lowStockThreshold, 0)),
    rack: item.rackLocation ?? '',
    barcode: item.barcode ?? '',
  };
}

/** One item's editor: the texts shown, the texts it was opened with and the stock they stood for. */
export interface RowDraft {
  /**
   * `readonly` fixes the reference only; edit() writes into this object.
   */
  readonly texts: Record<RowField, string>;
  start: Record<RowField, string>;
  /**
   * Kept as the exact number, since the shown text may be rounded and could not be compared
   * reliably with the product's stock.
   */
  startStock: number;
  changed: boolean;
  /** Why the last save left this row as it was, if it did. */
  note: string | null;
}

/**
 * Takes '5', '5.', '.5' and '-3' but not '', '1,200' or '1e3'. Number() by itself would read '' as
 * 0 and '1e3' as 1000.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The item's fields the user changed in the row: a text left as shown is not written (it may be rounded). */
export function rowChanges(item: ProductModel, draft: RowDraft): ProductChanges {
  const out: ProductChanges = {};
  for (const field of ROW_FIELDS) {
    const text = draft.texts[field].trim();
    // With a limit of 2.6 shown as '3', an untouched '3' stops here, so 2.6 is not overwritten by
    // its rounding.
    if (text === draft.start[field].trim()) continue;
    if (NUMBER_FIELDS.has(field)) {
      if (!DECIMAL.test(text)) continue;
      const n = Number(text);
      if (field === 'cost') out.purchasePrice = n;
      else if (field === 'retail') out.sellingPrice = n;
      else if (field === 'wholesale') out.wholesalePrice = n;
      else if (field === 'stock') out.stockQuantity = n;
      else out.lowStockThreshold = n;
    } else if (text !== '') {
      // An emptied rack or barcode does not get this far, so the product keeps its old value.
      if (field === 'rack') out.rackLocation = text;
      else out.barcode = text;
    }
  }
  return out;
}

export function passesFilter(item: ProductModel, search: string, lowStockOnly: boolean): boolean {
  if (lowStockOnly && !item.isLowStock) return false;
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return [item.name, item.barcode, item.sku, item.brandName].some((t) => !!t && t.toLowerCase().includes(q));
}

export interface QuickEntryCatalogue {
  readonly products: readonly ProductModel[];
  /**
   * Implementations must add each stored id to `savedIds`: the holder clears marks by that set,
   * and uses the returned count only for the outcome.
   */
  bulkUpdateProducts(items: readonly ProductModel[], savedIds?: Set<string>): Promise<number>;
}

export interface QuickEntryState {
  search: string;
  lowStockOnly: boolean;
  saving: boolean;
  /** Bumped on every draft change, so views re-read the drafts. */
  revision: number;
}

export type SaveOutcome =
  { kind: 'nothing' } | { kind: 'saved'; saved: number } | { kind: 'partial'; saved: number; attempted: number };

/** The quick stock entry grid's state: drafts made as rows are first shown, the filter and the save. */
export class QuickStockEntryHolder extends StateNotifier<QuickEntryState> {
  private readonly drafts = new Map<string, RowDraft>();

  constructor() {
    super({ search: '', lowStockOnly: false, saving: false, revision: 0 });
  }

  /**
   * Drafts are mutated in place, so without the higher revision a view would have no changed value
   * to notice.
   */
  private touch(changes: Partial<QuickEntryState> = {}): void {
    this.setState({ ...this.state, ...changes, revision: this.state.revision + 1 });
  }

  setSearch(search: string): void {
    this.setState({ ...this.state, search });
  }

  setLowStockOnly(lowStockOnly: boolean): void {
    this.setState({ ...this.state, lowStockOnly });
  }

  visible(items: readonly ProductModel[]): ProductModel[] {
    const { search, lowStockOnly } = this.state;
    return items.filter((p) => passesFilter(p, search, lowStockOnly));
  }

  /**
   * Creating a draft sends no notification, so a view can call this while rendering. `texts` is a
   * copy of `start`; sharing one object would make every edit look unchanged.
   */
  draftFor(item: ProductModel): RowDraft {
    let draft = this.drafts.get(item.id);
    if (!draft) {
      const start = startTexts(item);
      draft = { texts: { ...start }, start, startStock: item.stockQuantity, changed: false, note: null };
      this.drafts.set(item.id, draft);
    }
    return draft;
  }

  peekDraft(id: string): RowDraft | undefined {
    return this.drafts.get(id);
  }

  edit(item: ProductModel, field: RowField, text: string): void {
    const draft = this.draftFor(item);
    draft.texts[field] = text;
    draft.changed = true;
    this.touch();
  }

  changedCount(items: readonly ProductModel[]): number {
    return items.reduce((n, p) => n + (this.drafts.get(p.id)?.changed ? 1 : 0), 0);
  }

  /** Saves the changed rows among `items` (the whole list, filtered-out rows included). */
  async saveAllChanges(catalogue: QuickEntryCatalogue): Promise<SaveOutcome> {
    const updated: ProductModel[] = [];
    const submitted = new Map<string, { draft: RowDraft; stock: number | undefined }>();
    let refused = 0;
    for (const item of catalogue.products) {
      const draft = this.drafts.get(item.id);
      if (!draft?.changed) continue;
      const changes = rowChanges(item, draft);
      // A counted stock stands for the stock the row was opened with; a sale since then makes the count stale.
      if (changes.stockQuantity !== undefined && item.stockQuantity !== draft.startStock) {
        draft.note = 'Stock changed elsewhere (now ' + quantityText(item.stockQuantity) + '). Check and save again.';
        // Taking the new stock as the base lets an unaltered count through next time: opened at
        // 10, now 7, a count of 9 is refused once and then submitted. The whole row waits, its
        // other edits included.
        draft.startStock = item.stockQuantity;
        refused++;
        continue;
      }
      draft.note = null;
      // Happens, for instance, when a text was typed back to what it was; the row is not counted
      // as attempted.
      if (Object.keys(changes).length === 0) {
        draft.changed = false;
        continue;
      }
      updated.push(item.copyWith(changes));
      submitted.set(item.id, { draft, stock: changes.stockQuantity });
    }
    if (updated.length === 0 && refused === 0) {
      this.touch();
      return { kind: 'nothing' };
    }
    let saved = 0;
    const savedIds = new Set<string>();
    if (updated.length > 0) {
      this.touch({ saving: true });
      try {
        saved = await catalogue.bulkUpdateProducts(updated, savedIds);
      } finally {
        // Runs even if the update throws, so rows already reported as stored lose their marks and
        // `saving` goes back to false before the error reaches the caller.
        for (const [id, { draft, stock }] of submitted) {
          if (!savedIds.has(id)) continue;
          draft.changed = false;
          // The saved texts become the new baseline, copied so that later edits do not alter it as
          // well.
          draft.start = { ...draft.texts };
          if (stock !== undefined) draft.startStock = stock;
        }
        this.touch({ saving: false });
      }
    } else this.touch();
    const attempted = updated.length + refused;
    // Refused rows count as attempted: two stored and one refused gives partial, 2 of 3.
    return saved === attempted ? { kind: 'saved', saved } : { kind: 'partial', saved, attempted };
  }
}

export function saveMessage(outcome: SaveOutcome, online: boolean): SnackBarRequest {
  // Carries no severity, unlike the other outcomes.
  if (outcome.kind === 'nothing') return { message: 'No changes to save yet.', durationMs: 4000 };
  if (outcome.kind === 'saved')
    return {
      message: translateNow(
        online ? 'Saved {count} items & synced stock logs to cloud!' : 'Saved {count} items on this device!',
      ).replace('{count}', String(outcome.saved)),
      severity: 'success',
    };
  return {
    message: translateNow('Saved {saved} of {attempted} items; the rest stay marked.')
      .replace('{saved}', String(outcome.saved))
      .replace('{attempted}', String(outcome.attempted)),
    severity: outcome.saved === 0 ? 'error' : 'warning',
  };
}
