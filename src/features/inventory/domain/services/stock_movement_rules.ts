/*
 * Shapes stock movements both ways: stored rows into display cards, and the adjustment sheet's
 * typed input into a plan. The sheet's path runs from readQuantity through planAdjustment to
 * savedMessage, which takes only a valid plan and needs the stock as it was before the save. Cards
 * are built separately and check a row's fields one by one, so missing or mistyped values get a
 * fallback. Nothing is saved here; callers receive plain objects and text.
 */
import { formatShownDate } from '../../../../core/utils/shown_date';
import { translateNow } from '../../../../core/utils/translation_helper';
import { parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { quantityText, STATUS_GREEN, STATUS_RED } from './stock_list_rules';

export type StockDirection = 'stock_in' | 'stock_out';

export interface MovementCard {
  readonly isIn: boolean;
  readonly color: string;
  readonly title: string;
  readonly notes: string | null;
  readonly meta: string;
  readonly quantity: string;
  readonly label: 'Stock In' | 'Stock Out';
}

/**
 * Missing, blank or unreadable times give an empty string; the catch keeps one bad time from
 * losing the whole card.
 */
function movedAtText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    return formatShownDate(parseIsoDateTime(value), 'dd MMM  hh:mm a');
  } catch {
    return '';
  }
}

/** One movement row as its card shows it; the item is named from the catalogue by its id. */
export function movementCard(row: Row, nameOf: (productId: string) => string | undefined): MovementCard {
  const direction = row['direction'];
  // Rows spell the direction in two ways. Any other value, a missing one included, is shown as
  // stock out.
  const isIn = direction === 'stock_in' || direction === 'in';
  const productId = typeof row['product_id'] === 'string' ? row['product_id'] : '';
  const embedded = row['product'];
  const embeddedName =
    typeof embedded === 'object' && embedded !== null && typeof (embedded as Row)['name'] === 'string'
      ? ((embedded as Row)['name'] as string)
      : undefined;
  const notes = typeof row['notes'] === 'string' && row['notes'] !== '' ? row['notes'] : null;
  const reference =
    typeof row['reference_type'] === 'string' && row['reference_type'] !== '' ? row['reference_type'] : 'manual';
  const raw = row['quantity'];
  // Numeric text is converted, so '2.5' counts as 2.5; a missing value or text that is no number
  // becomes 0. The card later drops the number's own sign, because the direction supplies it.
  const quantity = typeof raw === 'number' && Number.isFinite(raw) ? raw : Number(raw ?? 0) || 0;
  return {
    isIn,
    color: isIn ? STATUS_GREEN : STATUS_RED,
    // A product's own name is shown as written; only the stand-in for a missing one is translated.
    title: (productId ? nameOf(productId) : undefined) ?? embeddedName ?? translateNow('Unknown'),
    notes,
    meta: `${reference}  ·  ${movedAtText(row['moved_at'])}`,
    quantity: (isIn ? '+' : '-') + quantityText(Math.abs(quantity)),
    label: isIn ? 'Stock In' : 'Stock Out',
  };
}

export interface ReasonChoice {
  readonly key: string;
  readonly label: string;
}

export const STOCK_IN_REASONS: readonly ReasonChoice[] = [
  { key: 'purchase', label: 'Purchase' },
  { key: 'return', label: 'Cust. Return' },
  { key: 'opening', label: 'Opening Stock' },
  { key: 'audit', label: 'Audit Add' },
];

export const STOCK_OUT_REASONS: readonly ReasonChoice[] = [
  { key: 'damage', label: 'Damage' },
  { key: 'expired', label: 'Expired' },
  { key: 'theft', label: 'Theft / Loss' },
  { key: 'wastage', label: 'Wastage' },
  { key: 'audit', label: 'Audit Less' },
];

export function reasonsFor(direction: StockDirection): readonly ReasonChoice[] {
  return direction === 'stock_in' ? STOCK_IN_REASONS : STOCK_OUT_REASONS;
}

export function sheetTitle(direction: StockDirection): 'Stock In' | 'Stock Out' {
  return direction === 'stock_in' ? 'Stock In' : 'Stock Out';
}

/**
 * The result must be a key in the list reasonsFor gives for the same direction; here it is the
 * first entry of each.
 */
export function startReason(direction: StockDirection): string {
  return direction === 'stock_in' ? 'purchase' : 'damage';
}

export interface AdjustmentInput {
  readonly direction: StockDirection;
  readonly exact: boolean;
  readonly reason: string;
  readonly quantityText: string;
  readonly notesText: string;
}

/** What the sheet records: a movement, an exact count, or nothing when the quantity does not pass. */
export type AdjustmentPlan =
  | { readonly kind: 'move'; readonly quantity: number; readonly notes: string }
  | { readonly kind: 'exact'; readonly count: number; readonly notes: string }
  | { readonly kind: 'invalid' };

/**
 * Narrower than Number, which would read an empty string as 0 and accept '1e3' or '0x10'. '5.' and
 * '.5' both pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed quantity; −1 when it cannot be read. */
export function readQuantity(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : -1;
}

export function planAdjustment(input: AdjustmentInput): AdjustmentPlan {
  const value = readQuantity(input.quantityText);
  // An exact count may be 0, while a movement must be above 0. The -1 for unreadable text fails
  // both tests, so it needs no check of its own.
  if (input.exact ? !(value >= 0) : !(value > 0)) return { kind: 'invalid' };
  const typed = input.notesText.trim();
  // Blank notes fall back to the reason's key, not its label, as in 'Reason: damage'. Typed notes
  // replace that text, so the plan then no longer holds the reason.
  const notes = typed !== '' ? typed : `Reason: ${input.reason}`;
  return input.exact ? { kind: 'exact', count: value, notes } : { kind: 'move', quantity: value, notes };
}

/** The notice after a save, naming the movement really made. */
export function savedMessage(
  plan: Exclude<AdjustmentPlan, { kind: 'invalid' }>,
  direction: StockDirection,
  reason: string,
  stockBefore: number,
): { readonly text: string; readonly direction: StockDirection | null } {
  if (plan.kind === 'move') return { text: `${sheetTitle(direction)} (${reason}): saved`, direction };
  // Equality has to be handled before the comparison that follows, which would call it a stock
  // out. Past this point the count decides the direction, whichever sheet was open: 12 against 10
  // is a stock in.
  if (plan.count === stockBefore)
    return { text: `No change (${reason}): stock already ${quantityText(stockBefore)}`, direction: null };
  const made: StockDirection = plan.count > stockBefore ? 'stock_in' : 'stock_out';
  return { text: `${sheetTitle(made)} (${reason}): saved`, direction: made };
}

/** A report's file name: only letters, digits, "_" and "-" of the business name, so it cannot leave its folder. */
export function stockReportFileName(businessName: string | null | undefined, kind: 'all' | 'daily'): string {
  // Whitespace is replaced first, since the second step would delete it and join the words.
  // Combining marks are kept along with letters, so names in scripts that use them stay whole.
  const kept = (businessName ?? '').replace(/\s/g, '_').replace(/[^\p{L}\p{M}\p{N}_-]/gu, '');
  // A missing name, or one with nothing left such as '///', takes the fixed name.
  return `${kept === '' ? 'ZOZEVEZ' : kept}_${kind === 'all' ? 'AllStockReport' : 'DailyStockReport'}.pdf`;
}
