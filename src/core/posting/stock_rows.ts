import { localIsoText } from '../utils/date_text';
import { isUuidText, type Row } from '../utils/row_values';
import { insertRow, updateRow, type PlanReader, type PostingContext, type PostingPlan } from './posting_plan';

/** One stock movement as its callers describe it. */
export interface StockMovementInput {
  productId: string;
  direction: string;
  quantity: number;
  notes: string;
  reason?: string | null;
  referenceType?: string | null;
  referenceId?: string | null;
  unitName?: string | null;
  batchNumber?: string | null;
  unitCost?: number | null;
  /** When the stock moved (local ISO text); now when absent. */
  movedAt?: string | null;
}

/** A figure every phone and the backend work out from the item's movements, never sent as written. */
export const STOCK_UNSENT: readonly string[] = ['stock_quantity'];

const IN = new Set(['stock_in', 'in']);
const OUT = new Set(['stock_out', 'out']);

/** +1 for a stock-in direction, -1 for a stock-out one; anything else is refused. */
export function directionSign(direction: string): 1 | -1 {
  if (IN.has(direction)) return 1;
  if (OUT.has(direction)) return -1;
  throw new Error(`Unknown stock direction "${direction}"`);
}

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

// Stock already moved earlier in the same plan, so two movements of one item in a plan both count.
const planned = new WeakMap<PostingPlan, Map<string, number>>();

/** The item's row as this plan sees it: read inside the transaction, with earlier movements applied. */
export async function plannedProduct(
  plan: PostingPlan,
  reader: PlanReader,
  productId: string,
): Promise<{ row: Row; stock: number }> {
  const row = await reader.get('products', productId);
  if (!row) throw new Error('Item not found');
  const stock = planned.get(plan)?.get(productId) ?? numberOf(row['stock_quantity']);
  return { row, stock };
}

/**
 * Adds a movement and the stock change it causes to a plan, from the stock read in the transaction.
 * Sales and vouchers call this from their own rules, so the movement joins their transaction.
 */
export async function planStockMovement(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  input: StockMovementInput,
): Promise<Row> {
  const sign = directionSign(input.direction);
  if (!Number.isFinite(input.quantity) || input.quantity <= 0) throw new Error('The quantity must be a number above 0');
  const { row, stock } = await plannedProduct(plan, reader, input.productId);
  const next = stock + sign * input.quantity;
  const now = localIsoText(context.now);
  let stocks = planned.get(plan);
  if (!stocks) planned.set(plan, (stocks = new Map()));
  stocks.set(input.productId, next);
  // Only the movement travels: the backend sums an item's movements, so two phones' movements both count.
  updateRow(plan, 'products', input.productId, { stock_quantity: next, updated_at: now }, null, {
    unsent: STOCK_UNSENT,
  });
  const id = context.newId();
  const movement: Row = {
    id,
    business_id: context.businessId,
    product_id: input.productId,
    direction: input.direction,
    quantity: input.quantity,
    reference_type: input.referenceType ?? 'manual',
    reference_id: isUuidText(input.referenceId) ? input.referenceId : null,
    unit_cost: input.unitCost ?? null,
    reason: input.reason ?? 'manual',
    unit_name: input.unitName || textOrNull(row['sale_unit']) || 'Pcs',
    batch_number: input.batchNumber ?? textOrNull(row['batch_number']),
    previous_stock: stock,
    new_stock: next,
    notes: input.notes,
    moved_at: input.movedAt || now,
  };
  insertRow(plan, 'stock_movements', id, movement, null);
  return movement;
}

/** The movement written when a stock figure is set outright (opening stock, a count, a bulk edit). */
export function planSetStock(
  plan: PostingPlan,
  context: PostingContext,
  row: Row,
  from: number,
  to: number,
  extra: {
    referenceType: string;
    reason: string;
    notes: string;
    unitCost: number | null;
    batchNumber: string | null;
    movedAt?: string;
  },
): void {
  const id = context.newId();
  insertRow(
    plan,
    'stock_movements',
    id,
    {
      id,
      business_id: context.businessId,
      product_id: String(row['id']),
      direction: to - from >= 0 ? 'stock_in' : 'stock_out',
      quantity: Math.abs(to - from),
      reference_type: extra.referenceType,
      reference_id: null,
      unit_cost: extra.unitCost,
      reason: extra.reason,
      unit_name: textOrNull(row['sale_unit']) || 'Pcs',
      batch_number: extra.batchNumber,
      previous_stock: from,
      new_stock: to,
      notes: extra.notes,
      moved_at: extra.movedAt ?? localIsoText(context.now),
    },
    null,
  );
}

export { numberOf as stockNumber };
