import { readableRecord } from '../../../../core/utils/settings_values';
import type { Row } from '../../../../core/utils/row_values';
import { dropsJsonOf, PosShiftDrop, PosShiftModel } from '../models/pos_shift_model';
import { withFigures } from '../services/shift_figures';
import {
  emptyPlan,
  insertRow,
  type IntentRule,
  type PlanReader,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

const TABLE = 'pos_shifts';

/** A new cashier shift, as the shifts holder made it. */
export interface OpenShiftIntent {
  kind: 'shift.open';
  row: Row;
}

/**
 * Cash put in or taken out of the open shift (or drops another copy held that the stored row lacks).
 * `known` is the holder's copy, written only when this phone has not stored the shift yet.
 */
export interface DropShiftIntent {
  kind: 'shift.drop';
  shiftId: string;
  drops: readonly Row[];
  known: Row;
}

/** The open shift closed on the count, as the holder gathered it from every copy. */
export interface CloseShiftIntent {
  kind: 'shift.close';
  closed: Row;
}

function readable(row: Row | null): PosShiftModel | null {
  const shift = row ? readableRecord(row, (r) => PosShiftModel.fromJson(r)) : null;
  return shift?.id ? shift : null;
}

/** The stored shift row, the holder's copy when this phone has none yet. */
async function shiftOf(
  reader: PlanReader,
  id: string,
  known: Row | null,
): Promise<{ stored: Row | null; shift: PosShiftModel }> {
  const stored = await reader.get(TABLE, id);
  const shift = readable(stored) ?? readable(known);
  if (!shift) throw new Error('The shift could not be read');
  return { stored, shift };
}

/** Writes the shift as it becomes: only what changed on a stored row, the whole row on one another device opened. */
function planShiftRow(plan: PostingPlan, id: string, stored: Row | null, next: Row): void {
  if (!stored) {
    // Another phone opened it and may have sent it already.
    insertRow(plan, TABLE, id, next, null, { backendMayHold: true });
    return;
  }
  const changes: Row = {};
  for (const [key, value] of Object.entries(next)) if (key !== 'id' && stored[key] !== value) changes[key] = value;
  if (Object.keys(changes).length === 0) return;
  plan.changes.push({ op: 'update', table: TABLE, id, changes });
  plan.state.push({ table: TABLE, id, kind: 'put', row: { ...next, id } });
}

export const openShiftRule: IntentRule<OpenShiftIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    const id = String(intent.row['id'] ?? '');
    if (!readable(intent.row)) throw new Error('The shift could not be read');
    if (await reader.get(TABLE, id)) throw new Error('This shift is already stored');
    const row = { ...intent.row, business_id: context.businessId };
    insertRow(plan, TABLE, id, row, null);
    plan.primary = row;
    return plan;
  },
};

export const dropShiftRule: IntentRule<DropShiftIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const { stored, shift } = await shiftOf(reader, intent.shiftId, intent.known);
    if (!shift.isOpen) throw new Error('The shift is closed');
    const have = new Set(shift.drops.map((d) => d.id));
    const added = intent.drops.map((d) => PosShiftDrop.fromJson(d)).filter((d) => d.id && !have.has(d.id));
    const sum = (type: string) => added.filter((d) => d.type === type).reduce((total, d) => total + d.amount, 0);
    const next = withFigures(shift.copyWith({ dropsJson: dropsJsonOf([...shift.drops, ...added]) }), {
      cashInDrops: shift.cashInDrops + sum('cash_in'),
      cashOutDrops: shift.cashOutDrops + sum('cash_out'),
    }).toJson();
    planShiftRow(plan, intent.shiftId, stored, next);
    plan.primary = next;
    return plan;
  },
};

export const closeShiftRule: IntentRule<CloseShiftIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const id = String(intent.closed['id'] ?? '');
    const { stored, shift } = await shiftOf(reader, id, intent.closed);
    // Closed on another device already: its count stands.
    if (stored && !shift.isOpen) throw new Error('The shift was already closed on another device');
    planShiftRow(plan, id, stored, intent.closed);
    plan.primary = intent.closed;
    return plan;
  },
};
