import {
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableAmount,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { localIsoText } from '../../../../core/utils/date_text';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';
import { CREDIT_TYPES, DEBIT_TYPES, type CapitalTransactionModel } from '../models/capital_transaction_model';
import { capitalBalance } from '../services/capital_balance';
import {
  AMOUNT_NOT_POSITIVE,
  AUDIT_TEXTS,
  auditAmount,
  auditRowIn,
  PERMISSION_DENIED_EDIT,
} from '../services/partnership_audit';
import { partnershipCurrency } from './partner_add';

/**
 * One movement of a partner's capital: the ledger row with the balance after it, the partner's cached
 * balance and change time, and the audit row. The given `balance_after` is ignored.
 */
export interface CapitalMoveIntent {
  kind: 'capital.move';
  transaction: CapitalTransactionModel;
  rights: { canEdit: boolean };
}

export const PARTNER_NOT_FOUND = 'Partner not found.';
export const CAPITAL_TYPE_UNKNOWN = 'Choose a capital transaction type: investment or withdrawal.';

/** A type the balance rule counts: any other would be stored as taking away yet count for nothing in the ledger. */
function isCapitalType(type: string): boolean {
  return CREDIT_TYPES.has(type) || DEBIT_TYPES.has(type);
}

export const capitalMoveRule: IntentRule<CapitalMoveIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    const given = intent.transaction;
    if (!isCapitalType(given.transactionType)) throw new Error(CAPITAL_TYPE_UNKNOWN);
    if (!Number.isFinite(given.amount) || given.amount <= 0) throw new Error(AMOUNT_NOT_POSITIVE);
    if (!isStorableAmount(given.amount)) throw new Error(AMOUNT_TOO_LARGE);
    if (!isStorableDate(given.transactionDate)) throw new Error(DATE_NOT_VALID);
    const [partner] = await reader.query('SELECT * FROM partners WHERE id = ? LIMIT 1', [given.partnerId]);
    if (!partner) throw new Error(PARTNER_NOT_FOUND);
    // The row being recorded again (same id) is replaced, so it does not count towards the balance before it.
    const rows = await reader.query(
      'SELECT transaction_type, amount FROM partnership_capital_transactions WHERE partner_id = ? AND id != ?',
      [given.partnerId, given.id],
    );
    const before = paisaOf(capitalBalance(rows));
    const step = paisaOf(given.amount);
    const after = amountOfPaisa(given.isCredit ? before + step : before - step);
    // The balance is kept on the row and the partner, so it is held to the same bound.
    if (!isStorableAmount(after)) throw new Error(AMOUNT_TOO_LARGE);
    const entry = given.withBalanceAfter(after);
    const plan = emptyPlan();
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_capital_transactions', row: entry.toMap() });
    plan.changes.push({
      op: 'put_unqueued',
      table: 'partners',
      row: { ...partner, current_capital_balance: after, updated_at: localIsoText(context.now) },
    });
    const currency = await partnershipCurrency(reader, given.partnershipId);
    const audit = await auditRowIn(
      reader,
      {
        action: 'CAPITAL_TRANSACTION',
        entityType: 'CapitalLedger',
        entityId: entry.id,
        partnershipId: entry.partnershipId,
        details: AUDIT_TEXTS.capitalTransaction(
          entry.typeLabel,
          auditAmount(currency, entry.amount),
          entry.partnerName,
          auditAmount(currency, after),
        ),
      },
      context.now,
    );
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
    plan.primary = entry.toMap();
    return plan;
  },
};
