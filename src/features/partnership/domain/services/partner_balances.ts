import { amountOfPaisa } from '../../../../core/utils/number_text';
import { convertRows, type Row } from '../../../../core/utils/row_values';
import { CREDIT_TYPES, DEBIT_TYPES } from '../models/capital_transaction_model';
import { PartnerModel } from '../models/partner_model';
import { CAPITAL_ROW_PAISA } from '../models/partnership_tables';

/** Reads on the database or inside a write's transaction. */
export interface PartnershipReader {
  query<R extends Row = Row>(sql: string, params?: readonly (string | number | null)[]): Promise<R[]>;
}

/** The signed paisa of one type's summed rows: adding types add, taking types take, others count 0. */
function signedPaisa(type: unknown, paisa: unknown): number {
  const t = String(type ?? '');
  const n = Number(paisa ?? 0);
  return CREDIT_TYPES.has(t) ? n : DEBIT_TYPES.has(t) ? -n : 0;
}

/** Each partner's balance in paisa by the balance rule, over every ledger row of the partners `scope` selects. */
async function balancesPaisa(
  reader: PartnershipReader,
  scope: string,
  params: readonly (string | number | null)[],
): Promise<Map<string, number>> {
  const sums = await reader.query<{ partner_id: unknown; transaction_type: unknown; paisa: unknown }>(
    `SELECT partner_id, transaction_type, SUM(${CAPITAL_ROW_PAISA}) AS paisa FROM partnership_capital_transactions
     WHERE partner_id IN (SELECT id FROM partners WHERE ${scope}) GROUP BY partner_id, transaction_type`,
    params,
  );
  const balances = new Map<string, number>();
  for (const s of sums) {
    const id = String(s.partner_id);
    balances.set(id, (balances.get(id) ?? 0) + signedPaisa(s.transaction_type, s.paisa));
  }
  return balances;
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
  const balances = await balancesPaisa(reader, 'partnership_id = ?', [partnershipId]);
  return partners.map((p) => p.copyWith(amountOfPaisa(balances.get(p.id) ?? 0)));
}

/**
 * Sets every stored partner balance of the business that differs from its ledger to the ledger's
 * figure; answers how many were set. The change time stays: the ledger rows carry the change.
 */
export async function rederivePartnerBalances(
  tx: PartnershipReader & { execute(sql: string, params?: readonly (string | number | null)[]): Promise<unknown> },
  businessId: string,
): Promise<number> {
  const balances = await balancesPaisa(tx, 'business_id = ?', [businessId]);
  const stored = await tx.query<{ id: unknown; current_capital_balance: unknown }>(
    'SELECT id, current_capital_balance FROM partners WHERE business_id = ?',
    [businessId],
  );
  let set = 0;
  for (const r of stored) {
    const id = String(r.id);
    const derived = amountOfPaisa(balances.get(id) ?? 0);
    if (typeof r.current_capital_balance === 'number' && r.current_capital_balance === derived) continue;
    await tx.execute('UPDATE partners SET current_capital_balance = ? WHERE id = ?', [derived, id]);
    set++;
  }
  return set;
}

/** One partner's balance in paisa, by the same rule, inside a transaction. */
export async function partnerBalancePaisa(reader: PartnershipReader, partnerId: string): Promise<number> {
  const sums = await reader.query<{ transaction_type: unknown; paisa: unknown }>(
    `SELECT transaction_type, SUM(${CAPITAL_ROW_PAISA}) AS paisa FROM partnership_capital_transactions
     WHERE partner_id = ? GROUP BY transaction_type`,
    [partnerId],
  );
  let paisa = 0;
  for (const s of sums) paisa += signedPaisa(s.transaction_type, s.paisa);
  return paisa;
}
