import { CategoryHelper } from '../../../core/utils/category_helper';

const BASE_IN = ['Sales', 'Payment Received', 'Loan', 'Investment', 'Other'] as const;
const BASE_OUT = ['Expense', 'Purchase', 'Salary', 'Loan Repayment', 'Other'] as const;

export function baseCategories(cashIn: boolean): readonly string[] {
  return cashIn ? BASE_IN : BASE_OUT;
}

/** The stored group of the direction's custom categories. */
export function categoryGroup(cashIn: boolean): 'party_in' | 'party_out' {
  return cashIn ? 'party_in' : 'party_out';
}

export interface CategorySources {
  readonly cashCategories: Iterable<string | null>;
  /** Each ledger entry's notes, else its description. */
  readonly ledgerTexts: Iterable<string | null>;
}

/**
 * The names in use that the direction's lists lack, in first-seen order: cash-book categories of both
 * directions, then ledger category tags, then the selected category.
 */
export function categoriesToHarvest(
  sources: CategorySources,
  cashIn: boolean,
  stored: readonly string[],
  selected: string,
  bases: readonly string[] = baseCategories(cashIn),
): string[] {
  const base = new Set(bases);
  const known = new Set(stored);
  const added: string[] = [];
  const take = (name: string) => {
    if (name === '' || base.has(name) || known.has(name)) return;
    known.add(name);
    added.push(name);
  };
  for (const c of sources.cashCategories) if (c) take(c.trim());
  for (const t of sources.ledgerTexts) {
    if (!t || !t.includes('[')) continue;
    const c = CategoryHelper.parseCategory(t);
    if (c) take(c);
  }
  take(selected);
  return added;
}

/** After a delete: the selected name falls back to the direction's first base category. */
export function selectedAfterDelete(selected: string, deleted: string, cashIn: boolean): string {
  return selected === deleted ? baseCategories(cashIn)[0]! : selected;
}

export function selectedAfterRename(selected: string, oldName: string, newName: string): string {
  return selected === oldName ? newName : selected;
}
