/*
 * Fills a fresh database with at least 100,000 entry lines and checks that the repository's trial
 * balance equals what the older joined query returns. Both reads run over the same data with the
 * same cut-off time, and their rows are reduced to comparable figures. Both row sets then go
 * through the profit and loss and balance sheet functions, so the derived statements must agree as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row, SqlStatement } from '../../../../core/offline/sql_driver';
import { localIsoText } from '../../../../core/utils/date_text';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { balanceSheet, profitAndLoss, type BookRow } from '../../domain/services/accounting_statements';
import { VoucherRepository } from './voucher_repository';

/** The trial balance as it was read before the book index: each line joined to its voucher row. */
const FORMER_TRIAL_BALANCE = `SELECT e.account_id, e.account_name, e.account_type, SUM(e.debit) AS total_debit, SUM(e.credit) AS total_credit,
        SUM(e.debit) - SUM(e.credit) AS net_balance
 FROM voucher_entries e INNER JOIN vouchers v ON e.voucher_id = v.id
 WHERE e.business_id = ? AND e.entry_date <= ? AND lower(v.status) = 'approved'
 GROUP BY e.account_id, e.account_name, e.account_type
 ORDER BY e.account_type ASC, e.account_name ASC, e.account_id ASC`;

const LINES = 100_000;
const TYPES = ['asset', 'liability', 'equity', 'revenue', 'expense', 'Asset'];
// Every case the books must keep or leave out: the status in any case, drafts, cancelled, other businesses.
const STATUSES = ['approved', 'Approved', 'APPROVED', 'approved', 'draft', 'cancelled', 'approved', 'pending'];
const NOW = new Date(2026, 5, 15, 12, 0, 0);

const paisa = (v: unknown) => Math.round(Number(v) * 100);

/** A book of 100,000 lines: three a voucher, 150 accounts, one account under two names, lines after now, other businesses' and lines whose voucher is missing. */
function book(): SqlStatement[] {
  const out: SqlStatement[] = [];
  // The limit counts statements, not lines. A voucher gives at most four statements, three of them
  // lines, so 133,334 statements hold at least 100,000 lines.
  for (let v = 0; out.length < LINES + LINES / 3; v++) {
    const id = `v-${String(v).padStart(6, '0')}-${(v * 7919) % 10007}`;
    const business = v % 41 === 3 ? 'other-business' : TEST_BUSINESS;
    // The day offset runs from 0 to 599. Offset 530 is 15 June 2026 at 09:00, still before the
    // frozen noon, so offsets 531 to 599 fall after the cut-off and must be left out.
    const when = new Date(2025, 0, 1 + (v % 600), 9 + (v % 10));
    if (v % 997 !== 5)
      out.push({
        sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, payment_method, total_amount, created_at) VALUES (?, ?, ?, 'journal', ?, ?, 'cash', 0, ?)",
        params: [id, business, `JV-${v}`, localIsoText(when), STATUSES[v % STATUSES.length]!, localIsoText(when)],
      });
    // For v = 1 this gives 112.25: one debit of 112.25 against two credits of 56.125, so the
    // voucher balances although each credit holds half a paisa.
    const amount = 100 + (v % 97) * 12.25;
    for (let i = 0; i < 3; i++) {
      const account = (v * 7 + i * 37) % 150;
      // v = 1, i = 0 gives account 7 under the old name; v = 60, i = 1 gives (420 + 37) % 150 = 7
      // under "Account 7". Grouping by name therefore turns 150 accounts into 151 rows.
      const name = account === 7 && v % 2 ? 'Cash in Hand (old name)' : `Account ${account}`;
      out.push({
        sql: 'INSERT INTO voucher_entries (id, voucher_id, business_id, account_id, account_name, account_type, debit, credit, entry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          `${id}-${i}`,
          id,
          business,
          `acc-${account}`,
          name,
          TYPES[account % TYPES.length]!,
          i === 0 ? amount : 0,
          i === 0 ? 0 : amount / 2,
          localIsoText(when),
        ],
      });
    }
  }
  return out;
}

describe('the trial balance read from the book index', () => {
  beforeEach(() => {
    // Faking Date alone leaves real timers running for the asynchronous database work. The frozen
    // clock gives the repository, which is passed no date, the same cut-off as the older query.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives the rows, totals and statements of the former read over 100,000 lines', async () => {
    const { db } = await freshLedger();
    await db.batch(book());
    const [count] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM voucher_entries');
    expect(Number(count?.n)).toBeGreaterThanOrEqual(LINES);
    const repo = new VoucherRepository({
      connectivity: () => ({ isOnline: false }),
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
    });

    const former = await db.query(FORMER_TRIAL_BALANCE, [TEST_BUSINESS, localIsoText(NOW)]);
    const now = await repo.getTrialBalance(TEST_BUSINESS);
    // Row order is kept, so the comparison covers sorting too. Rounding to whole paisa hides the
    // tiny differences that adding floating-point amounts in another order can cause.
    const shape = (rows: Row[]) =>
      rows.map((r) => [
        r['account_id'],
        r['account_name'],
        r['account_type'],
        paisa(r['total_debit']),
        paisa(r['total_credit']),
        paisa(r['net_balance']),
      ]);
    // The fixture reaches every case: an account split by its two names, lines left out by date and status.
    expect(former.length).toBe(151);
    expect(shape(now)).toEqual(shape(former));

    const statements = (rows: Row[]) => {
      const p = profitAndLoss(rows as BookRow[]);
      const b = balanceSheet(rows as BookRow[]);
      return [
        p.totalRevenue,
        p.totalExpenses,
        p.net,
        b.totalAssets,
        b.totalLiabilities,
        b.totalEquity,
        b.totalEquityAndLiabilities,
      ].map(paisa);
    };
    expect(statements(now)).toEqual(statements(former));
  }, 120_000);
});
