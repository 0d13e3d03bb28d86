import type { Row } from '../../../../core/utils/row_values';
import {
  deleteRow,
  emptyPlan,
  insertRow,
  updateRow,
  type IntentRule,
  type RecycleItem,
} from '../../../../core/posting/posting_plan';

/** The tables whose rows are written on their own, no money moving with them. */
export const RECORD_TABLES = ['customers', 'suppliers', 'bank_accounts', 'installments'] as const;
export type RecordTable = (typeof RECORD_TABLES)[number];

/**
 * A customer, supplier, bank account or installment plan row written on its own (no money moves).
 * The backend gets it directly and the caller waits for that; `optionalColumn` is a picture column
 * older backends lack.
 */
export type RecordWriteIntent =
  | {
      kind: 'record.add';
      table: RecordTable;
      id: string;
      row: Row;
      method?: 'upsert' | 'insert';
      optionalColumn?: string;
    }
  | { kind: 'record.edit'; table: RecordTable; id: string; changes: Row; optionalColumn?: string }
  | { kind: 'record.delete'; table: RecordTable; id: string; recycle?: RecycleItem };

export const recordWriteRule: IntentRule<RecordWriteIntent> = {
  async plan(intent) {
    // The type keeps callers to the list; a table name from elsewhere (a cast, a stored text) is refused here too.
    if (!(RECORD_TABLES as readonly string[]).includes(intent.table))
      throw new Error(`Not a record table: ${intent.table}`);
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
