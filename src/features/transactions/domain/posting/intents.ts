import { addCashRule, type AddCashIntent } from './cash_add';
import { editCashRule, type EditCashIntent } from './cash_edit';
import { addEntryRule, type AddEntryIntent } from './entry_add';
import { deleteEntryRule, type DeleteEntryIntent } from './entry_delete';
import { editEntryRule, type EditEntryIntent } from './entry_edit';
import { deleteOpeningRule, type DeleteOpeningIntent } from './opening_delete';
import { addPartyRule, type AddPartyIntent } from './party_add';
import type { IntentRule } from './posting_plan';
import { recordWriteRule, type RecordWriteIntent } from './record_writes';

/**
 * Every kind of write the posting service knows. A new kind (expenses, vouchers, stock, invoices,
 * sales) is a new file of rules and one line here; no holder changes for it.
 */
export type Intent =
  | AddEntryIntent
  | EditEntryIntent
  | DeleteEntryIntent
  | DeleteOpeningIntent
  | AddPartyIntent
  | AddCashIntent
  | EditCashIntent
  | RecordWriteIntent;

type RuleTable = { [K in Intent['kind']]: IntentRule<Extract<Intent, { kind: K }>> };

const RULES: RuleTable = {
  'entry.add': addEntryRule,
  'entry.edit': editEntryRule,
  'entry.delete': deleteEntryRule,
  'opening.delete': deleteOpeningRule,
  'party.add': addPartyRule,
  'cash.add': addCashRule,
  'cash.edit': editCashRule,
  'record.add': recordWriteRule,
  'record.edit': recordWriteRule,
  'record.delete': recordWriteRule,
};

export function ruleFor<I extends Intent>(intent: I): IntentRule<I> {
  return RULES[intent.kind as I['kind']] as unknown as IntentRule<I>;
}
