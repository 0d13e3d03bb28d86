/** A scanned or typed code split into the code to look up and how many units it asks for. */
export class ParsedBarcodeScan {
  private constructor(
    readonly code: string,
    readonly quantity: number,
  ) {}

  private static readonly PREFIX = /^(\d+(?:\.\d+)?)\s*[*xX]\s*(.+)$/;

  /** "5*code", "2.5 x code" and "3 X code" carry a quantity; any other text is a code for one unit. */
  static parse(text: string): ParsedBarcodeScan {
    const trimmed = text.trim();
    const m = ParsedBarcodeScan.PREFIX.exec(trimmed);
    if (!m) return new ParsedBarcodeScan(trimmed, 1);
    const parsed = Number(m[1]);
    const quantity = Number.isFinite(parsed) ? parsed : 1;
    const code = (m[2] ?? '').trim();
    if (!(quantity > 0) || code === '') return new ParsedBarcodeScan(trimmed, 1);
    return new ParsedBarcodeScan(code, quantity);
  }

  static of(code: string, quantity: number): ParsedBarcodeScan {
    return new ParsedBarcodeScan(code, quantity);
  }
}

/** What the stock rule needs of an item. */
export interface StockedItem {
  readonly id: string;
  readonly name: string;
  readonly itemType: string;
  readonly stockQuantity: number;
}

export type ScanLookup<P, V> = (code: string) => readonly [P, V | null] | null;

export interface ResolvedScan<P, V> {
  readonly parsed: ParsedBarcodeScan;
  readonly found: readonly [P, V | null] | null;
}

/**
 * The whole text is looked up first, so an item coded "10x20" scans as itself; the quantity prefix is
 * read only when the whole text names no item.
 */
export function resolveScan<P, V>(text: string, lookup: ScanLookup<P, V>): ResolvedScan<P, V> {
  const trimmed = text.trim();
  if (trimmed === '') return { parsed: ParsedBarcodeScan.of('', 1), found: null };
  const whole = lookup(trimmed);
  if (whole) return { parsed: ParsedBarcodeScan.of(trimmed, 1), found: whole };
  const parsed = ParsedBarcodeScan.parse(trimmed);
  if (parsed.code === trimmed) return { parsed, found: null };
  return { parsed, found: lookup(parsed.code) };
}

/**
 * The orange refusal when adding `adding` units would take the item above its stock, else null. Items at
 * 0 or below, services and shops that sell past their stock are never limited.
 */
export function stockLimitMessage(
  item: StockedItem,
  inCart: number,
  adding: number,
  allowNegativeStock: boolean,
): string | null {
  if (allowNegativeStock || item.itemType === 'service' || !(item.stockQuantity > 0)) return null;
  if (inCart + adding <= item.stockQuantity) return null;
  return `Stock limit reached for ${item.name} (${Math.trunc(item.stockQuantity)} left)`;
}

/** A quantity without decimals when whole, else in its shortest decimal form. */
export function shortQuantityText(q: number): string {
  return String(q);
}

export function addedMessage(quantity: number, name: string): string {
  return `Added ${shortQuantityText(quantity)}× ${name}`;
}

export function notFoundMessage(code: string): string {
  return `Barcode "${code}" not found.`;
}

export type ScanDecision<P, V> =
  | { readonly kind: 'empty' }
  | { readonly kind: 'notFound'; readonly code: string; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'add';
      readonly item: P;
      readonly variation: V | null;
      readonly quantity: number;
      readonly message: string;
    };

export interface ScanContext<P extends StockedItem, V> {
  readonly lookup: ScanLookup<P, V>;
  /** Stock units of the item already in the cart, all its lines together. */
  readonly inCart: (itemId: string) => number;
  readonly allowNegativeStock: boolean;
}

/** One scan from any source: found, not found, refused by stock, or added with its message. */
export function decideScan<P extends StockedItem, V>(text: string, ctx: ScanContext<P, V>): ScanDecision<P, V> {
  const { parsed, found } = resolveScan(text, ctx.lookup);
  if (parsed.code === '') return { kind: 'empty' };
  if (!found) return { kind: 'notFound', code: parsed.code, message: notFoundMessage(parsed.code) };
  const [item, variation] = found;
  const refusal = stockLimitMessage(item, ctx.inCart(item.id), parsed.quantity, ctx.allowNegativeStock);
  if (refusal) return { kind: 'refused', message: refusal };
  return { kind: 'add', item, variation, quantity: parsed.quantity, message: addedMessage(parsed.quantity, item.name) };
}
