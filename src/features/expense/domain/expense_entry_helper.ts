/** What the type tag reads of an entry. */
export interface TaggedEntry {
  readonly description: string | null;
  readonly category: string | null;
}

let typeTagRegex: RegExp | null = null;
let legacyTypeTagRegex: RegExp | null = null;

const CASH_IN_CATEGORIES = new Set(['sales', 'payment received', 'loan', 'investment', 'cash in']);

/** The direction tag of an expense entry's description: "[Type:cash_in]" or "[Type:cash_out]". */
export const ExpenseEntryHelper = {
  stripTypeTag(text: string): string {
    if (!text) return '';
    typeTagRegex ??= /\[Type:(cash_in|cash_out)\]/gi;
    legacyTypeTagRegex ??= /\[(Cash In|Cash Out)\]/gi;
    return text.replace(typeTagRegex, '').replace(legacyTypeTagRegex, '').trim();
  },

  buildNotesWithType(text: string, isCashIn: boolean): string {
    const stripped = ExpenseEntryHelper.stripTypeTag(text).trim();
    const tag = isCashIn ? '[Type:cash_in]' : '[Type:cash_out]';
    return stripped ? `${stripped} ${tag}` : tag;
  },

  // Detection is case-sensitive on purpose, unlike stripping: older entries decide by their category.
  isCashIn(entry: TaggedEntry): boolean {
    const description = entry.description ?? '';
    if (description.includes('[Type:cash_in]') || description.includes('[Cash In]')) return true;
    if (description.includes('[Type:cash_out]') || description.includes('[Cash Out]')) return false;
    return CASH_IN_CATEGORIES.has((entry.category ?? '').trim().toLowerCase());
  },
};
