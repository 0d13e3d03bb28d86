import { amountOfPaisa } from '../../../../core/utils/number_text';
import { convertRows, type Row } from '../../../../core/utils/row_values';
import { CREDIT_TYPES, DEBIT_TYPES } from '../models/capital_transaction_model';
import { PartnerModel } from '../models/partner_model';

/** Reads on the database or inside a write's transaction. */
export interface PartnershipReader {
  query<R extends Row = Row>(sql: string, params?: readonly (string | number | null)[]): Promise<R[]>;
}

function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * The partnership's partners, oldest first, each with its capital balance from one grouped read of the
 * ledger: the balance rule in paisa over every row of the partner id, whatever its partnership.
 */
export async function partnersWithBalances(reader: PartnershipReader, partnershipId: string): Promise<PartnerModel[]> {
  const rows = await reader.query('SELECT * FROM partners WHERE partnership_id = ? ORDER BY created_at ASC', [
    partnershipId,
  ]);
  const partners = convertRows(rows, PartnerModel.fromMap, 'Partner row');
  const credit = [...CREDIT_TYPES];
  const debit = [...DEBIT_TYPES];
  const sums = await reader.query<{ partner_id: unknown; paisa: unknown }>(
    `SELECT partner_id, SUM(CASE WHEN transaction_type IN (${marks(credit.length)}) THEN ROUND(amount * 100)
                                 WHEN transaction_type IN (${marks(debit.length)}) THEN -ROUND(amount * 100) ELSE 0 END) AS paisa
     FROM partnership_capital_transactions WHERE partner_id IN (SELECT id FROM partners WHERE partnership_id = ?) GROUP BY partner_id`,
    [...credit, ...debit, partnershipId],
  );
  const balances = new Map<string, number>();
  for (const s of sums) balances.set(String(s.partner_id), Number(s.paisa ?? 0));
  return partners.map((p) => p.copyWith(amountOfPaisa(balances.get(p.id) ?? 0)));
}

/** One partner's balance in paisa, by the same rule, inside a transaction. */
export async function partnerBalancePaisa(reader: PartnershipReader, partnerId: string): Promise<number> {
  const credit = [...CREDIT_TYPES];
  const debit = [...DEBIT_TYPES];
  const [row] = await reader.query<{ paisa: unknown }>(
    `SELECT SUM(CASE WHEN transaction_type IN (${marks(credit.length)}) THEN ROUND(amount * 100)
                     WHEN transaction_type IN (${marks(debit.length)}) THEN -ROUND(amount * 100) ELSE 0 END) AS paisa
     FROM partnership_capital_transactions WHERE partner_id = ?`,
    [...credit, ...debit, partnerId],
  );
  return Number(row?.paisa ?? 0);
}
