import type { IntentRule } from './posting_plan';

/** A binned entry coming back under its id: the backend forgets the deletion of each table's row first. */
export interface EntryRestore {
  restore?: { id: string; businessId: string; tables: readonly string[] };
}

/** The rule with the restore steps ahead of its rows, in the same posting. */
export function withRestore<I>(rule: IntentRule<I>): IntentRule<I & EntryRestore> {
  return {
    async plan(intent, reader, context) {
      const plan = await rule.plan(intent, reader, context);
      const restore = intent.restore;
      if (restore) {
        plan.changes.unshift(
          ...restore.tables.map((table) => ({
            op: 'restore' as const,
            table,
            id: restore.id,
            businessId: restore.businessId,
          })),
        );
      }
      return plan;
    },
  };
}
