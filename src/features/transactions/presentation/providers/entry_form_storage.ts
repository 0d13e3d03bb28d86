/*
 * Base for entry forms that offer a direction's fixed category names together with the names a
 * business has stored for itself. A save, rename or delete goes to the store first, and the list
 * read back from there then replaces the one in the form state. Loading also gathers names already
 * used in entries and stores those the list lacks. Which stored list is used follows the cash
 * direction that the subclass supplies.
 */
import {
  EntryFormKernel,
  type EntryKernelDeps,
  type EntryKernelState,
} from '../../../../core/providers/entry_form_kernel';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { categoriesToHarvest, categoryGroup, selectedAfterRename } from '../../domain/entry_categories';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';

// What the ledger and cash entry forms do alike with custom categories.

export interface CategoryStore {
  getCategories(businessId: string, group: string): Promise<string[]>;
  addCategory(businessId: string, group: string, name: string): Promise<void>;
  renameCategory(businessId: string, group: string, oldName: string, newName: string): Promise<void>;
  deleteCategory(businessId: string, group: string, name: string): Promise<void>;
}

export interface CategoryFormDeps extends EntryKernelDeps {
  activeBusinessId(): Promise<string>;
  categories: CategoryStore;
  /**
   * A function rather than a list, so that loading sees the entries held at that moment, after its
   * own waits.
   */
  cashEntries(): readonly CashEntryModel[];
  transactions(): readonly TransactionModel[];
}

export interface CategoryFormState extends EntryKernelState {
  readonly category: string;
  readonly customCategories: readonly string[];
}

/** Makes one change to the direction's stored categories and answers the list as stored after it. */
export async function changeCategories(
  deps: { activeBusinessId(): Promise<string>; categories: CategoryStore },
  cashIn: boolean,
  change: (businessId: string, group: string) => Promise<void>,
): Promise<string[]> {
  const group = categoryGroup(cashIn);
  const businessId = await deps.activeBusinessId();
  await change(businessId, group);
  // Reading back after the change leaves the order and the handling of duplicates to the store.
  return deps.categories.getCategories(businessId, group);
}

/** An entry form whose categories are the direction's base names plus the business's own, stored by direction. */
export abstract class CategoryEntryForm<S extends CategoryFormState> extends EntryFormKernel<S> {
  protected constructor(
    initial: S,
    private readonly categoryDeps: CategoryFormDeps,
  ) {
    super(initial, categoryDeps);
  }

  abstract get cashIn(): boolean;

  /** The direction's names that are always offered. */
  protected abstract baseCategories(): readonly string[];

  allCategories(): string[] {
    return [...this.baseCategories(), ...this.state.customCategories];
  }

  selectCategory(name: string): void {
    this.update({ ...this.state, category: name });
  }

  /** Stores every name in use that the direction's list lacks, then shows the list. */
  async loadCustomCategories(): Promise<void> {
    // Held from before the first wait, so that reading, harvesting and storing all use one
    // direction even if the form is switched meanwhile.
    const cashIn = this.cashIn;
    const group = categoryGroup(cashIn);
    const deps = this.categoryDeps;
    const businessId = await deps.activeBusinessId();
    const list = await deps.categories.getCategories(businessId, group);
    const added = categoriesToHarvest(
      {
        cashCategories: deps.cashEntries().map((e) => e.category),
        ledgerTexts: deps.transactions().map((t) => t.notes ?? t.description),
      },
      cashIn,
      list,
      this.state.category,
      this.baseCategories(),
    );
    for (const name of added) {
      // The list in hand grows with the store, which saves a second read. Names are stored one
      // after another, and a failed one ends the load before the state is touched.
      list.push(name);
      await deps.categories.addCategory(businessId, group, name);
    }
    // A switch while loading makes this list the other direction's.
    if (this.cashIn === cashIn) this.update({ ...this.state, customCategories: list });
  }

  async saveCustomCategory(name: string): Promise<void> {
    const n = name.trim();
    // A blank name ends here, with the store and the selection unchanged.
    if (n === '') return;
    const deps = this.categoryDeps;
    const list = await changeCategories(deps, this.cashIn, (b, g) => deps.categories.addCategory(b, g, n));
    this.update({ ...this.state, customCategories: list, category: n });
  }

  async renameCustomCategory(oldName: string, newName: string): Promise<void> {
    const from = oldName.trim();
    const to = newName.trim();
    // Both names must have text after trimming; otherwise nothing is renamed.
    if (from === '' || to === '') return;
    const deps = this.categoryDeps;
    const list = await changeCategories(deps, this.cashIn, (b, g) => deps.categories.renameCategory(b, g, from, to));
    this.update({
      ...this.state,
      customCategories: list,
      category: selectedAfterRename(this.state.category, oldName, to),
    });
  }

  async deleteCustomCategory(name: string): Promise<void> {
    const deps = this.categoryDeps;
    const list = await changeCategories(deps, this.cashIn, (b, g) => deps.categories.deleteCategory(b, g, name));
    // Deleting the selected name falls back to the first base name, so a subclass must return at
    // least one. Deleting another name keeps the selection.
    const category = this.state.category === name ? this.baseCategories()[0]! : this.state.category;
    this.update({ ...this.state, customCategories: list, category });
  }
}
