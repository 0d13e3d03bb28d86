import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { numberOr, type Row } from '../../../../core/utils/row_values';
import { CREDIT_TYPES, DEBIT_TYPES } from '../models/capital_transaction_model';

/** A row's amount in paisa; missing or unreadable counts for nothing. */
function rowPaisa(value: unknown): number {
  try {
    return paisaOf(numberOr(value, 'amount', 0));
  } catch {
    return 0;
  }
}

/** The signed effect of one row on the balance, in paisa: adding types add, taking types take, others count 0. */
function capitalEffectPaisa(type: unknown, amount: unknown): number {
  const t = typeof type === 'string' ? type : String(type ?? '');
  if (CREDIT_TYPES.has(t)) return rowPaisa(amount);
  if (DEBIT_TYPES.has(t)) return -rowPaisa(amount);
  return 0;
}

/** A partner's capital balance from its ledger rows; unbounded, so it can be negative. */
export function capitalBalance(rows: readonly Row[]): number {
  let paisa = 0;
  for (const r of rows) paisa += capitalEffectPaisa(r['transaction_type'], r['amount']);
  return amountOfPaisa(paisa);
}
