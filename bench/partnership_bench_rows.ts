/*
 * Builds the seed inserts as data and runs nothing; the caller passes them to a batch. The values
 * follow from the arguments and the loop index, so the same arguments give the same rows. The
 * partnership comes first, then its partners, then the capital rows that name them.
 */
import type { SqlStatement } from '../src/core/offline/sql_driver';

const TYPES = ['initial_investment', 'additional_investment', 'profit_credit', 'withdrawal', 'loss_debit'];

/** One partnership with `partners` partners and `rows` capital rows spread over a year, as inserts. */
export function partnershipBenchRows(
  businessId: string,
  partnershipId: string,
  partners: number,
  rows: number,
): SqlStatement[] {
  const statements: SqlStatement[] = [
    {
      sql: "INSERT INTO partnerships (id, business_id, name, code, start_date, financial_year, created_at) VALUES (?, ?, 'Bench', 'PART-202501-001', '2025-01-01T00:00:00.000', '2025', '2025-01-01T00:00:00.000')",
      params: [partnershipId, businessId],
    },
  ];
  for (let p = 0; p < partners; p++) {
    statements.push({
      sql: "INSERT INTO partners (id, partnership_id, business_id, code, full_name, joining_date, created_at) VALUES (?, ?, ?, ?, ?, '2025-01-01T00:00:00.000', ?)",
      params: [
        `PTR_${p}`,
        partnershipId,
        businessId,
        `PTR-${String(p + 1).padStart(3, '0')}`,
        `Partner ${p}`,
        `2025-01-01T00:00:${String(p % 60).padStart(2, '0')}.000`,
      ],
    });
  }
  for (let r = 0; r < rows; r++) {
    // Days stop at 28, which exists in every month: row 30 gives 2025-07-03.
    const day = `2025-${String((r % 12) + 1).padStart(2, '0')}-${String((r % 28) + 1).padStart(2, '0')}T10:00:00.000`;
    // There must be at least one partner when there are rows, or the remainder is NaN. With 50
    // partners the five types line up with them: partner 7 gets rows 7, 57, 107 and so on, all
    // profit_credit. Row 100 has the amount 103.25.
    statements.push({
      sql: "INSERT INTO partnership_capital_transactions (id, partnership_id, partner_id, partner_name, business_id, transaction_type, amount, balance_after, transaction_date, created_at) VALUES (?, ?, ?, 'P', ?, ?, ?, 0, ?, ?)",
      params: [
        `CAP_${r}`,
        partnershipId,
        `PTR_${r % partners}`,
        businessId,
        TYPES[r % TYPES.length] ?? 'withdrawal',
        100 + (r % 97) + 0.25,
        day,
        day,
      ],
    });
  }
  return statements;
}
