/** The category of an entry travels as "[Category:<name>]" inside its notes. */
const TAG_RE = /\[Category:([^\]]+)\]/i;
/**
 * The global flag lets replace take out every tag in one call. TAG_RE stays without it because
 * exec on a global pattern remembers lastIndex, so a second parse could start past the tag and
 * miss it.
 */
const TAG_RE_ALL = /\[Category:([^\]]+)\]/gi;

export const CategoryHelper = {
  categoryTagRegex: TAG_RE,

  parseCategory(notes: string | null | undefined): string | null {
    if (!notes) return null;
    const name = TAG_RE.exec(notes)?.[1]?.trim();
    return name ? name : null;
  },

  stripCategoryTag(text: string | null | undefined): string {
    if (!text) return '';
    return text.replace(TAG_RE_ALL, '').trim();
  },

  buildNotesWithCategoryTag(notes: string | null | undefined, category: string | null | undefined): string {
    // Old tags go first so they don't pile up: "x [Category:A]" with "B" becomes "x [Category:B]",
    // and a blank category leaves just "x".
    const base = CategoryHelper.stripCategoryTag(notes);
    const name = (category ?? '').trim();
    if (!name) return base;
    const tag = `[Category:${name}]`;
    return base ? `${base} ${tag}` : tag;
  },
};
