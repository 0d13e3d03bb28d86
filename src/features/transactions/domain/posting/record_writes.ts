import type { Row } from '../../../../core/utils/row_values';
import { deleteRow, emptyPlan, insertRow, updateRow, type IntentRule, type RecycleItem } from './posting_plan';

/**
 * A customer, supplier or bank account row written on its own (no money moves). The backend gets it
 * directly and the caller waits for that; `optionalColumn` is a picture column older backends lack.
 */
export type RecordWriteIntent =
  | { kind: 'record.add'; table: string; id: string; row: Row; method?: 'upsert' | 'insert'; optionalColumn?: string }
  | { kind: 'record.edit'; table: string; id: string; changes: Row; optionalColumn?: string }
  | { kind: 'record.delete'; table: string; id: string; recycle?: RecycleItem };

export const recordWriteRule: IntentRule<RecordWriteIntent> = {
  async plan(intent) {
    const plan = emptyPlan();
    const column = 'optionalColumn' in intent && intent.optionalColumn ? { optionalColumn: intent.optionalColumn } : {};
    if (intent.kind === 'record.add') {
      insertRow(plan, intent.table, intent.id, intent.row, {
        method: intent.method ?? 'upsert',
        wait: true,
        ...column,
      });
      plan.primary = intent.row;
    } else if (intent.kind === 'record.edit') {
      updateRow(plan, intent.table, intent.id, intent.changes, { wait: true, ...column });
    } else {
      deleteRow(plan, intent.table, intent.id, { wait: true });
      if (intent.recycle) plan.recycle.push(intent.recycle);
    }
    return plan;
  },
};
