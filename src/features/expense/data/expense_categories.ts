import type { Preferences } from '../../../core/platform/preferences';

const OLD_KEY = 'custom_expense_categories';
export const customCategoriesKey = (businessId: string) => `${OLD_KEY}_${businessId}`;

/**
 * Custom expense categories, one list per business. The older device-wide list moves once into the
 * first business that reads it, so it no longer shows in every business.
 */
export class ExpenseCategoryStore {
  constructor(private readonly prefs: Preferences) {}

  async read(businessId: string): Promise<string[]> {
    const own = this.prefs.getStringList(customCategoriesKey(businessId));
    const old = this.prefs.getStringList(OLD_KEY);
    if (old === null) return own ?? [];
    const merged = [...(own ?? [])];
    for (const name of old) if (!merged.includes(name)) merged.push(name);
    await this.prefs.setStringList(customCategoriesKey(businessId), merged);
    await this.prefs.remove(OLD_KEY);
    return merged;
  }

  write(businessId: string, list: readonly string[]): Promise<void> {
    return this.prefs.setStringList(customCategoriesKey(businessId), [...list]);
  }
}
