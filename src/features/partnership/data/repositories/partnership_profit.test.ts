/*
 * Runs the profit side of the partnership repository against a fresh store and checks the stored
 * rows as well as the returned values. Most tests follow one path: create a partnership and its
 * partners, build a calculation, ask for a distribution preview, then post the rows of that
 * preview or settle them live. Payouts then draw on the balances which that posting raised.
 * Refusal tests take a snapshot of the partnership tables before the write and compare it
 * afterwards, so a partial write shows up. The last groups feed vouchers, expenses and cash
 * entries in directly and check the sums read from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { installFailurePoints } from '../../../../testing/ledger_test_support';
import { AMOUNT_TOO_LARGE, DATE_NOT_VALID } from '../../../../core/utils/amount_bounds';
import type { PartnerModel } from '../../domain/models/partner_model';
import { PARTNERSHIP_TABLE_ORDER } from '../../domain/models/partnership_tables';
import { PayoutModel } from '../../domain/models/payout_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import { demoPartnershipId } from '../../domain/services/live_cash_summary';
import {
  aMovement,
  aPartner,
  aPartnership,
  freshPartnershipStore,
  SHOP,
} from '../../../../testing/partnership_test_support';

/**
 * Replaced before every test, so nothing may keep a reference to it from an earlier one. The
 * tables given to it.each are built before any store exists, which is why their writes are
 * functions that read env when called.
 */
let env: Awaited<ReturnType<typeof freshPartnershipStore>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshPartnershipStore();
});
afterEach(() => {
  // Several tests fake the clock. Resetting it here rather than in their bodies also covers a test
  // that fails halfway, which would otherwise leave its date to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rows = (sql: string, args: (string | number)[] = []) => env.db.query(sql, args);

/**
 * Snapshot of the partnership tables, keyed by table name. Sorting by id makes two snapshots
 * comparable with toEqual whatever order the database returns rows in. Tables outside
 * PARTNERSHIP_TABLE_ORDER, such as vouchers, are not part of the comparison.
 */
async function allRows(): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of PARTNERSHIP_TABLE_ORDER) out[t] = await rows(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

/**
 * An approved manual calculation whose defaults give round shares: revenue 300 without costs is a
 * net of 300, 30% retained is 90, and 210 is left to distribute. Tests that rely on 210 must not
 * override the amounts.
 */
function calculation(
  partnershipId: string,
  over: Partial<ConstructorParameters<typeof ProfitCalculationModel>[0]> = {},
): ProfitCalculationModel {
  // The overrides are spread last so that they win over the defaults. The id stays CALC_1 unless
  // it is overridden, so a test storing a second calculation has to pass its own.
  return new ProfitCalculationModel({
    id: 'CALC_1',
    partnershipId,
    businessId: SHOP,
    periodTitle: 'Q1 2025',
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2025, 2, 31),
    calculationType: 'manual',
    revenue: 300,
    cogs: 0,
    operatingExpenses: 0,
    otherExpenses: 0,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 30,
    status: 'approved',
    notes: null,
    createdBy: null,
    createdAt: new Date(2025, 3, 1),
    ...over,
  });
}

/**
 * The capitals 500, 350 and 200 total 1050, while the agreed percents are 50, 30 and 20. The two
 * splits differ on purpose of use: by capital Ali gets 47.6%, by agreement 50%, so an expected
 * figure shows which method was applied.
 */
async function threePartners(method = 'proportional') {
  const p = await env.repo.createPartnership(aPartnership({ profitSharingMethod: method }));
  const partners: PartnerModel[] = [];
  for (const [name, capital, pct] of [
    ['Ali', 500, 50],
    ['Bina', 350, 30],
    ['Chand', 200, 20],
  ] as const) {
    // Awaited one at a time, so the returned array keeps the order Ali, Bina, Chand that the tests
    // index into.
    partners.push(await env.repo.createPartner(aPartner(p.id, { fullName: name, profitSharePercent: pct }), capital));
  }
  return { p, partners };
}

/**
 * Builds an approved cash payout that is not stored yet. The random id lets one test record
 * several payouts, and the dates come from the current clock, so under a faked clock they fall in
 * the faked month.
 */
function payout(partner: PartnerModel, type: string, amount: number, voucherNo = ''): PayoutModel {
  const now = new Date();
  return new PayoutModel({
    id: `PAY_${Math.random()}`,
    partnershipId: partner.partnershipId,
    partnerId: partner.id,
    partnerName: partner.fullName,
    businessId: SHOP,
    voucherNo,
    payoutType: type,
    amount,
    paymentMethod: 'cash',
    bankAccountId: null,
    referenceNo: null,
    notes: null,
    payoutDate: now,
    approvedBy: null,
    status: 'approved',
    createdAt: now,
  });
}

describe('saving a calculation', () => {
  it('stores the derived figures with its audit record; a distributed one is never stored again', async () => {
    const { p } = await threePartners();
    // Traced: 900 - 500 gives a gross profit of 400, less 150 and 50 gives a net of 200, 10% of
    // that is 20 retained, and 180 remains to distribute.
    const c = calculation(p.id, {
      revenue: 900,
      cogs: 500,
      operatingExpenses: 150,
      otherExpenses: 50,
      retainedProfitPercent: 10,
      calculationType: 'automatic',
    });
    await env.repo.saveProfitCalculation(c);
    expect(
      await rows(
        'SELECT gross_profit, net_profit_loss, retained_profit_amount, distributable_profit FROM partnership_profit_calculations',
      ),
    ).toEqual([{ gross_profit: 400, net_profit_loss: 200, retained_profit_amount: 20, distributable_profit: 180 }]);
    const [audit] = await rows("SELECT details FROM partnership_audit_logs WHERE action = 'CALCULATE_PROFIT'");
    expect(audit?.['details']).toBe(
      'Recorded automatic profit calculation for "Q1 2025". Net: PKR 200.00, Distributable: PKR 180.00',
    );
    // The status is changed in the table directly, while c was built as approved. The refusal
    // below therefore has to come from the stored row and not from the object handed in.
    await env.db.execute("UPDATE partnership_profit_calculations SET status = 'distributed'");
    await expect(env.repo.saveProfitCalculation(c)).rejects.toThrow('This calculation has already been distributed.');
    await expect(
      env.repo.saveProfitCalculation(calculation(p.id, { id: 'CALC_2', retainedProfitPercent: 150 })),
    ).rejects.toThrow('Retained profit must be between 0 and 100%.');
    // The right is withdrawn last because the saves above need it. A new id keeps this refusal
    // apart from the one for a distributed calculation.
    env.rights.canAdd = false;
    await expect(env.repo.saveProfitCalculation(calculation(p.id, { id: 'CALC_3' }))).rejects.toThrow('Add permission');
  });
});

describe('figures the backend would refuse', () => {
  // Ten below 10^12, so it is accepted on its own and a small addition crosses the limit. This
  // separates a check on the entered amount from a check on the result.
  const near = 999_999_999_990;
  // Dara starts at the near-limit balance and Ali at 500. With Dara a movement of 1000 is modest
  // in itself but brings the balance to 1,000,000,000,990. With Ali the amount itself has to be
  // what is refused.
  async function setUp() {
    const { p, partners } = await threePartners();
    const rich = await env.repo.createPartner(aPartner(p.id, { fullName: 'Dara' }), near);
    return { p, ali: partners[0]!, rich };
  }
  // Two kinds of limit are covered: inputs that are too large alone, and results built from
  // acceptable inputs. Revenue and adjustments of 999,999,999,990 each pass singly, yet their net
  // is 1,999,999,999,980.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>, string]>([
    ['a partner of 10^13 opening capital', (s) => env.repo.createPartner(aPartner(s.p.id), 1e13), AMOUNT_TOO_LARGE],
    [
      'a movement of 10^13',
      (s) => env.repo.recordCapitalTransaction(aMovement(s.ali, { amount: 1e13 })),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a movement taking the balance past 10^12',
      (s) => env.repo.recordCapitalTransaction(aMovement(s.rich, { amount: 1000 })),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a movement on no day',
      (s) => env.repo.recordCapitalTransaction(aMovement(s.ali, { transactionDate: new Date(NaN) })),
      DATE_NOT_VALID,
    ],
    ['a payout of 10^13', (s) => env.repo.recordPayout(payout(s.ali, 'advance', 1e13)), AMOUNT_TOO_LARGE],
    [
      'a calculation of 10^13 revenue',
      (s) => env.repo.saveProfitCalculation(calculation(s.p.id, { revenue: 1e13 })),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a calculation whose net comes past 10^12',
      (s) => env.repo.saveProfitCalculation(calculation(s.p.id, { revenue: near, adjustments: near })),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a calculation ending in the year 10000',
      (s) => env.repo.saveProfitCalculation(calculation(s.p.id, { endDate: new Date(10000, 0, 1) })),
      DATE_NOT_VALID,
    ],
  ])('%s is refused with its message and stores nothing', async (_name, write, message) => {
    const s = await setUp();
    // Taken after the setup, so the partners it created are in both snapshots and just the refused
    // write is measured.
    const before = await allRows();
    // The tables alone would not show an entry added to env.mirror.saved, so its length is
    // compared too. A refused write must leave both untouched.
    const saves = env.mirror.saved.length;
    await expect(write(s)).rejects.toThrow(message);
    expect(await allRows()).toEqual(before);
    expect(env.mirror.saved.length).toBe(saves);
  });
});

describe('posting a distribution', () => {
  it('credits each share to capital, marks the calculation distributed, and a second post credits nothing', async () => {
    const { p, partners } = await threePartners();
    const c = calculation(p.id);
    await env.repo.saveProfitCalculation(c);
    // The partners are read again from the store, so the shares rest on the stored balances. The
    // preview writes nothing itself; its rows are what the posting below takes as input.
    const preview = await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id));
    expect(preview.problem).toBeNull();
    await env.repo.executeProfitDistribution(c, preview.rows);
    // 210 split by capital: 500/1050 is 100, 350/1050 is 70 and 200/1050 is 40. Added to the
    // opening balances this gives 600, 420 and 240.
    expect((await env.repo.getPartners(p.id)).map((x) => x.currentCapitalBalance)).toEqual([600, 420, 240]);
    // The ledger ids are made of the calculation id and the partner id, so a repeated post of the
    // same calculation would produce the same ids. Sorting by amount descending matches the order
    // of the partners here. The percent in the narration is the capital share to one decimal, for
    // example 200/1050 as 19.0.
    expect(
      await rows(
        "SELECT id, amount, balance_after, narration, payment_method, reference_no FROM partnership_capital_transactions WHERE transaction_type = 'profit_credit' ORDER BY amount DESC",
      ),
    ).toEqual([
      {
        id: `TX_PROFIT_DIST_CALC_1_${partners[0]?.id}`,
        amount: 100,
        balance_after: 600,
        narration: 'Q1 2025: Profit Distribution (47.6%)',
        payment_method: 'profit_account',
        reference_no: 'CALC_1',
      },
      {
        id: `TX_PROFIT_DIST_CALC_1_${partners[1]?.id}`,
        amount: 70,
        balance_after: 420,
        narration: 'Q1 2025: Profit Distribution (33.3%)',
        payment_method: 'profit_account',
        reference_no: 'CALC_1',
      },
      {
        id: `TX_PROFIT_DIST_CALC_1_${partners[2]?.id}`,
        amount: 40,
        balance_after: 240,
        narration: 'Q1 2025: Profit Distribution (19.0%)',
        payment_method: 'profit_account',
        reference_no: 'CALC_1',
      },
    ]);
    expect((await env.repo.getProfitCalculations(p.id))[0]?.status).toBe('distributed');
    expect(
      (await rows("SELECT details FROM partnership_audit_logs WHERE action = 'DISTRIBUTE_PROFIT'"))[0]?.['details'],
    ).toBe('Distributed profit/loss for "Q1 2025" across 3 partners. Status: Approved & Posted to Ledgers.');
    // The profit account is counted apart from capital: Ali holds 600 in total, but just the 100
    // credited as profit is payable as profit.
    expect(await env.repo.getPartnerProfitAccountSummary(p.id, partners[0]?.id ?? '')).toEqual({
      totalProfitCredited: 100,
      totalPayoutWithdrawn: 0,
      netProfitPayable: 100,
    });
    // Snapshot after the first post. The same calculation object and the same rows are handed in
    // again, so the stored status is what has to stop a double credit.
    const before = await allRows();
    await expect(env.repo.executeProfitDistribution(c, preview.rows)).rejects.toThrow(
      'This calculation has already been distributed.',
    );
    expect(await allRows()).toEqual(before);
    // Both sides use the default sort, which compares numbers as text and puts 100 before 40.
    // Sorting the expected list the same way keeps them comparable.
    expect((await env.repo.getDistributionsForCalculation('CALC_1')).map((d) => d.netDistributable).sort()).toEqual(
      [100, 40, 70].sort(),
    );
  });

  // A null in the percents column selects the other way of breaking the posting: the partners stay
  // as they are and one row is withheld from the preview.
  it.each([
    [
      'agreed percents that total 110',
      'fixed',
      [50, 30, 30],
      'Agreed profit shares of active partners add up to 110.00%; they must total 100%.',
    ],
    [
      'shares that leave part of the pool',
      'proportional',
      null,
      'The shares do not add up to the profit to distribute.',
    ],
  ])('%s are refused and nothing is written', async (_name, method, percents, message) => {
    const { p, partners } = await threePartners(method);
    // Written straight to the table before the preview reads the partners, so the 110% total is
    // what the repository finds there. Raising Chand from 20 to 30 is what breaks the total of
    // 100.
    if (percents)
      for (const [i, pct] of percents.entries())
        await env.db.execute('UPDATE partners SET profit_share_percent = ? WHERE id = ?', [pct, partners[i]?.id ?? '']);
    const c = calculation(p.id);
    await env.repo.saveProfitCalculation(c);
    const preview = await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id));
    // With bad percents the rows are passed on complete, so the percents are the reason for the
    // refusal. Otherwise the first row is dropped and the rest no longer add up to 210.
    const given = percents ? preview.rows : preview.rows.slice(1);
    const before = await allRows();
    await expect(env.repo.executeProfitDistribution(c, given)).rejects.toThrow(message);
    expect(await allRows()).toEqual(before);
  });

  it('a live settlement saves the calculation and its distribution together', async () => {
    const { p } = await threePartners();
    const c = calculation(p.id, {
      id: 'CALC_live',
      calculationType: 'automatic',
      revenue: 105,
      retainedProfitPercent: 0,
    });
    // The calculation has not been saved at this point; a preview needs just the object and the
    // partners. With 105 to distribute and nothing retained the shares are 50, 35 and 20.
    const preview = await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id));
    await env.repo.settleLiveProfit(c, preview.rows);
    // One row, already marked distributed, although the object passed in said approved. The
    // settlement stores the calculation and its final status without a separate save beforehand.
    expect(await rows('SELECT id, status FROM partnership_profit_calculations')).toEqual([
      { id: 'CALC_live', status: 'distributed' },
    ]);
    expect((await env.repo.getPartners(p.id)).map((x) => x.currentCapitalBalance)).toEqual([550, 385, 220]);
    // The settlement leaves the same two audit records as a save followed by a post. They are
    // sorted by action so that the comparison does not depend on their timestamps.
    expect(
      (
        await rows(
          "SELECT action FROM partnership_audit_logs WHERE action IN ('CALCULATE_PROFIT', 'DISTRIBUTE_PROFIT') ORDER BY action",
        )
      ).map((r) => r['action']),
    ).toEqual(['CALCULATE_PROFIT', 'DISTRIBUTE_PROFIT']);
  });
});

describe('payouts', () => {
  it('one partner: a profit payout leaves capital and the profit account, a withdrawal stops at what is there', async () => {
    // Only Date is faked; real timers keep running so that asynchronous store work can finish.
    // Month 9 counts from zero and is October, hence 202610 in the voucher numbers.
    vi.useFakeTimers({ now: new Date(2026, 9, 5, 10), toFake: ['Date'] });
    const p = await env.repo.createPartnership(aPartnership());
    const ali = await env.repo.createPartner(aPartner(p.id), 100000);
    await env.repo.recordCapitalTransaction(aMovement(ali, { amount: 50000 }));
    const c = calculation(p.id, { revenue: 10000, retainedProfitPercent: 0 });
    await env.repo.saveProfitCalculation(c);
    await env.repo.executeProfitDistribution(
      c,
      (await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id))).rows,
    );
    // 100000 opening capital, 50000 added and the whole 10000 profit, since a sole partner takes
    // the full pool.
    expect(await env.repo.getPartnerCapitalBalance(ali.id)).toBe(160000);
    // Capital would cover 20000, but a profit payout is also held to the profit still payable,
    // which is 10000.
    await expect(env.repo.recordPayout(payout(ali, 'profit_payout', 20000))).rejects.toThrow(
      'Amount exceeds available balance of PKR 10,000.00',
    );
    // Asking for a number does not reserve it: the second request below gets 001 again, because no
    // payout has been recorded in between.
    expect(await env.repo.generatePayoutVoucherNo(p.id)).toBe('PAY-202610-001');
    const first = await env.repo.recordPayout(
      payout(ali, 'profit_payout', 4000, await env.repo.generatePayoutVoucherNo(p.id)),
    );
    expect(first.voucherNo).toBe('PAY-202610-001');
    // One payout lowers two figures: capital from 160000 to 156000 and the payable profit from
    // 10000 to 6000.
    expect(await env.repo.getPartnerCapitalBalance(ali.id)).toBe(156000);
    expect((await env.repo.getPartnerProfitAccountSummary(p.id, ali.id)).netProfitPayable).toBe(6000);
    // The payout is mirrored in the capital ledger as a withdrawal whose id is the payout id with
    // TX_ in front. The voucher number serves as the reference that ties the two together.
    expect(
      await rows(
        `SELECT transaction_type, amount, balance_after, reference_no, narration FROM partnership_capital_transactions WHERE id = ?`,
        [`TX_${first.id}`],
      ),
    ).toEqual([
      {
        transaction_type: 'withdrawal',
        amount: 4000,
        balance_after: 156000,
        reference_no: 'PAY-202610-001',
        narration: 'Profit Payout: Payout disbursed',
      },
    ]);
    await expect(env.repo.recordPayout(payout(ali, 'capital_withdrawal', 160000))).rejects.toThrow(
      'Amount exceeds available balance of PKR 156,000.00',
    );
    // The number handed in is already taken, so the stored payout gets the next one and the caller
    // must use the returned model. Withdrawing exactly the full balance is allowed and leaves 0.
    const second = await env.repo.recordPayout(payout(ali, 'capital_withdrawal', 156000, 'PAY-202610-001'));
    expect(second.voucherNo).toBe('PAY-202610-002');
    expect(await env.repo.getPartnerCapitalBalance(ali.id)).toBe(0);
    expect((await env.repo.getPartners(p.id))[0]?.currentCapitalBalance).toBe(0);
    expect((await rows('SELECT current_capital_balance FROM partners'))[0]).toEqual({ current_capital_balance: 0 });
    // Of the 10000 credited just 4000 went out as a profit payout, yet nothing is available: with
    // the capital at zero there is no balance to pay from.
    await expect(env.repo.recordPayout(payout(ali, 'profit_payout', 6000))).rejects.toThrow(
      'Amount exceeds available balance of PKR 0.00',
    );
    // The faked clock stands still, so both records can carry the same created_at. The rowid then
    // keeps them in the order they were written.
    expect(
      (
        await rows(
          "SELECT details FROM partnership_audit_logs WHERE action = 'RECORD_PAYOUT' ORDER BY created_at, rowid",
        )
      ).map((r) => r['details']),
    ).toEqual([
      'Recorded Profit Share Disbursement of PKR 4000.00 to Ali (PAY-202610-001)',
      'Recorded Capital Withdrawal of PKR 156000.00 to Ali (PAY-202610-002)',
    ]);
    expect((await env.repo.getPayouts(p.id)).map((x) => x.voucherNo).sort()).toEqual([
      'PAY-202610-001',
      'PAY-202610-002',
    ]);
  });

  it('voucher numbers run per partnership and month; a number not ending in digits restarts at 001', async () => {
    vi.useFakeTimers({ now: new Date(2026, 9, 5, 10), toFake: ['Date'] });
    const p = await env.repo.createPartnership(aPartnership());
    const other = await env.repo.createPartnership(aPartnership());
    const ali = await env.repo.createPartner(aPartner(p.id), 1000);
    // A free number given by the caller is kept as it is, and the sequence continues from it: 007
    // leads to 008, not to the count of payouts plus one.
    await env.repo.recordPayout(payout(ali, 'advance', 5, 'PAY-202610-007'));
    expect(await env.repo.generatePayoutVoucherNo(p.id)).toBe('PAY-202610-008');
    expect(await env.repo.generatePayoutVoucherNo(other.id)).toBe('PAY-202610-001');
    // This number is both the last one recorded and the highest in text order. Its ending cannot
    // be read as a number, so the count starts over even though 007 exists.
    await env.repo.recordPayout(payout(ali, 'advance', 5, 'PAY-202610-XYZ'));
    expect(await env.repo.generatePayoutVoucherNo(p.id)).toBe('PAY-202610-001');
  });

  it('a payout and its capital withdrawal are stored to the paisa', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const ali = await env.repo.createPartner(aPartner(p.id), 1000);
    // 66.676667 rounds to 66.68 before it is stored, and the balance is worked out from the
    // rounded amount: 1000 - 66.68 = 933.32. Rounding the two separately could let payout and
    // ledger drift apart.
    await env.repo.recordPayout(payout(ali, 'capital_withdrawal', 66.676667));
    expect(await rows('SELECT amount FROM partnership_payouts')).toEqual([{ amount: 66.68 }]);
    expect(
      await rows(
        "SELECT amount, balance_after FROM partnership_capital_transactions WHERE transaction_type = 'withdrawal'",
      ),
    ).toEqual([{ amount: 66.68, balance_after: 933.32 }]);
  });

  // Infinity is in the list because it passes a plain test for being greater than zero; the amount
  // has to be finite as well.
  it.each([0, -3, Infinity])('an amount of %s is refused', async (amount) => {
    const p = await env.repo.createPartnership(aPartnership());
    const ali = await env.repo.createPartner(aPartner(p.id), 1000);
    await expect(env.repo.recordPayout(payout(ali, 'capital_withdrawal', amount))).rejects.toThrow(
      'Amount must be a positive number.',
    );
    // The amount is now valid and covered by the balance, so the missing right is the sole reason
    // left. Payouts ask for the edit right, whereas saving a calculation asks for the add right.
    env.rights.canEdit = false;
    await expect(env.repo.recordPayout(payout(ali, 'capital_withdrawal', 5))).rejects.toThrow('Edit permission');
  });
});

describe('each posting is one transaction', () => {
  async function setUp() {
    const { p, partners } = await threePartners();
    const c = calculation(p.id);
    // The distribution case posts this stored calculation. The settlement and save cases bring
    // their own ids so that they do not run into it.
    await env.repo.saveProfitCalculation(c);
    const preview = await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id));
    return { p, partners, c, preview };
  }
  // Inside this block Set names the prepared data, not the built-in collection.
  type Set = Awaited<ReturnType<typeof setUp>>;
  // The settlement reuses the preview rows of CALC_1, so they are cloned with their id and
  // calculationId changed to CALC_live. The clone keeps the prototype, so methods and getters of
  // the class still work. Its calculation has the same default figures, so the copied shares still
  // add up to 210.
  const writes: [string, (s: Set) => Promise<unknown>][] = [
    ['a distribution', (s) => env.repo.executeProfitDistribution(s.c, s.preview.rows)],
    [
      'a live settlement',
      (s) =>
        env.repo.settleLiveProfit(
          calculation(s.p.id, { id: 'CALC_live' }),
          s.preview.rows.map((r) =>
            Object.assign(Object.create(Object.getPrototypeOf(r) as object) as typeof r, r, {
              id: `DIST_CALC_live_${r.partnerId}`,
              calculationId: 'CALC_live',
            }),
          ),
        ),
    ],
    [
      'a capital withdrawal',
      (s) => env.repo.recordPayout(payout(s.partners[0] as PartnerModel, 'capital_withdrawal', 100)),
    ],
    ['a saved calculation', (s) => env.repo.saveProfitCalculation(calculation(s.p.id, { id: 'CALC_9' }))],
  ];

  it.each(writes)(
    '%s: each statement failing in turn leaves every row as it was, and the caller hears of it',
    async (_name, write) => {
      const s = await setUp();
      const failFrom = await installFailurePoints(env.db, PARTNERSHIP_TABLE_ORDER);
      let points = 0;
      // Moves the failure one point further each round until the write gets through. A failed
      // round leaves the tables unchanged, so the same prepared data serves the next one. The
      // bound of 40 ends the loop if the write never succeeds.
      for (let target = 1; target < 40; target++) {
        await failFrom(target);
        const before = await allRows();
        // Turns both endings into text, so success can end the loop and a rejection can be checked
        // for the injected message. An error swallowed by the repository would show up as done.
        const outcome = await write(s).then(
          () => 'done',
          (err: unknown) => String(err),
        );
        if (outcome === 'done') break;
        expect(outcome).toMatch(/injected failure/);
        expect(await allRows()).toEqual(before);
        points = target;
      }
      // At least the first two points must have failed. Otherwise the loop could end at once and
      // prove nothing about undoing an earlier statement.
      expect(points).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('the automatic pre-fill', () => {
  const voucher = (id: string, type: string, amount: number, date: string, status = 'approved') => ({
    id,
    business_id: SHOP,
    voucher_number: id,
    voucher_type: type,
    voucher_date: date,
    status,
    total_amount: amount,
    created_at: date,
  });

  it('1 to 16 December: returns capped at 0, expense vouchers and the expense book each once, whole local days', async () => {
    // Sales of 1000 less returns of 1500 would be -500, and purchases of 200 less returns of 300
    // would be -100; both come out as 0. The cancelled v5 and v6 on the 17th must not count.
    const v = [
      voucher('v1', 'SALES', 1000, '2025-12-02T10:00:00.000'),
      voucher('v2', 'salesReturn', 1500, '2025-12-03T10:00:00.000'),
      voucher('v3', 'purchase', 200, '2025-12-16T23:59:00.000'),
      voucher('v4', 'purchaseReturn', 300, '2025-12-04T10:00:00.000'),
      voucher('v5', 'sales', 999, '2025-12-05T10:00:00.000', 'cancelled'),
      voucher('v6', 'sales', 50, '2025-12-17T00:00:00.000'),
    ];
    for (const row of v) await env.db.insert('vouchers', row);
    await env.db.insert('expense_entries', {
      id: 'e1',
      business_id: SHOP,
      expense_account_id: 'a',
      amount: 500,
      expense_date: '2025-12-01T09:00:00.000',
      _sync_status: 'synced',
    });
    // Waiting to be synced still counts, waiting to be deleted does not: 500 + 250 = 750, without
    // the 900 of e3. The row in the expenses table is not read at all.
    await env.db.insert('expense_entries', {
      id: 'e2',
      business_id: SHOP,
      expense_account_id: 'a',
      amount: 250,
      expense_date: '2025-12-10T09:00:00.000',
      _sync_status: 'pending_create',
    });
    await env.db.insert('expense_entries', {
      id: 'e3',
      business_id: SHOP,
      expense_account_id: 'a',
      amount: 900,
      expense_date: '2025-12-10T09:00:00.000',
      _sync_status: 'pending_delete',
    });
    await env.db.insert('expenses', {
      id: 'x1',
      business_id: SHOP,
      amount: 4000,
      expense_date: '2025-12-10T09:00:00.000',
    });
    // The end is at noon, but the period is cut by calendar day, so entries later on the 16th
    // still belong to it.
    const args = {
      businessId: SHOP,
      partnershipId: 'P',
      startDate: new Date(2025, 11, 1),
      endDate: new Date(2025, 11, 16, 12),
    };
    const first = await env.repo.calculateProfitAutomatic(args);
    expect([
      first.revenue,
      first.cogs,
      first.operatingExpenses,
      first.periodTitle,
      first.status,
      first.calculationType,
    ]).toEqual([0, 0, 750, 'Profit & Loss (1/12 - 16/12)', 'draft', 'automatic']);
    // These dates are in UTC and must be placed on the local day. Five hours ahead of UTC, v7 is
    // 01:30 on 1 December and counts, while v8 is 23:30 on 30 November and does not. That adds 10
    // to the 750 and not 7.
    await env.db.insert('vouchers', voucher('v7', 'expense', 10, '2025-11-30T20:30:00Z'));
    await env.db.insert('vouchers', voucher('v8', 'expense', 7, '2025-11-30T18:30:00Z'));
    const second = await env.repo.calculateProfitAutomatic(args);
    expect([second.revenue, second.operatingExpenses]).toEqual([0, 760]);
    expect(await env.repo.calculateProfitAutomatic({ ...args, businessId: 'other' })).toMatchObject({
      revenue: 0,
      cogs: 0,
      operatingExpenses: 0,
    });
  });

  it('reads the period and its two ends in one range of the approved vouchers index, never a scan of the business', async () => {
    const asked: [string, readonly unknown[]][] = [];
    // Bound before the spy is installed. The spy passes calls on through it, and the EXPLAIN below
    // uses it too, so it neither calls itself nor records the test's own queries.
    const query = env.db.query.bind(env.db);
    vi.spyOn(env.db, 'query').mockImplementation((sql, params) => {
      asked.push([sql, params ?? []]);
      return query(sql, params);
    });
    await env.repo.calculateProfitAutomatic({
      businessId: SHOP,
      partnershipId: 'P',
      startDate: new Date(2025, 0, 1),
      endDate: new Date(2025, 11, 31),
    });
    const reads = asked.filter(([sql]) => sql.includes('FROM vouchers'));
    expect(reads).toHaveLength(1);
    for (const [sql, params] of reads) {
      // The recorded statement is explained with its own parameters, so the plan belongs to the
      // query the repository really sent.
      const plan = await query(`EXPLAIN QUERY PLAN ${sql}`, params as (string | number | null)[]);
      const steps = plan.map((r) => String(r['detail'])).filter((d) => d.includes('vouchers'));
      // Without this an empty list of steps would skip the loop below and pass.
      expect(steps.length).toBeGreaterThan(0);
      // Both date bounds have to be part of the index search. A plan that narrows by business_id
      // alone would read all its approved vouchers, and one without COVERING would go back to the
      // table for each row.
      for (const step of steps)
        expect(step).toMatch(
          /^SEARCH vouchers USING COVERING INDEX idx_vouchers_approved_days \(business_id=\? AND voucher_date>\? AND voucher_date<\?\)/,
        );
    }
  });
});

describe('the pre-fill after a distribution', () => {
  it('a month already distributed is offered again only with a note naming it; voucher sums are whole paisa', async () => {
    const { p } = await threePartners();
    await env.db.insert('vouchers', {
      id: 'v1',
      business_id: SHOP,
      voucher_number: 'v1',
      voucher_type: 'sales',
      voucher_date: '2025-12-03T10:00:00.000',
      status: 'approved',
      total_amount: 66.676667,
      created_at: '2025-12-03T10:00:00.000',
    });
    const december = { businessId: SHOP, partnershipId: p.id, startDate: new Date(2025, 11, 1) };
    // The voucher sum is rounded per voucher to 6668 paisa, which is 66.68. No calculation is
    // distributed yet, so there is no note.
    const before = await env.repo.calculateProfitAutomatic({ ...december, endDate: new Date(2025, 11, 10) });
    expect([before.revenue, before.notes]).toEqual([66.68, null]);
    const settled = calculation(p.id, {
      id: 'CALC_live',
      periodTitle: 'Live Profit Settlement (Dec 2025)',
      calculationType: 'automatic',
      startDate: new Date(2025, 11, 1),
      endDate: new Date(2025, 11, 10, 18),
      revenue: before.revenue,
      retainedProfitPercent: 0,
    });
    const preview = await env.repo.computeDistributionPreview(settled, await env.repo.getPartners(p.id));
    // Stores the calculation as distributed, the status that the next pre-fill looks for.
    await env.repo.settleLiveProfit(settled, preview.rows);
    // 1 to 16 December overlaps the settled 1 to 10 December, so the title is named. The sales are
    // still included in the figures; the note is a warning and does not subtract anything.
    const again = await env.repo.calculateProfitAutomatic({ ...december, endDate: new Date(2025, 11, 16) });
    expect(again.notes).toBe(
      'Already distributed for part of this period: Live Profit Settlement (Dec 2025). These figures include it again.',
    );
    // The settled period ends before 1 January, so a later period carries no note.
    const january = await env.repo.calculateProfitAutomatic({
      ...december,
      startDate: new Date(2026, 0, 1),
      endDate: new Date(2026, 0, 5),
    });
    expect(january.notes).toBeNull();
  });
});

describe('three equal partners', () => {
  it('33.33 % each share 200.02 to the paisa; the stored figures are whole paisa', async () => {
    const p = await env.repo.createPartnership(aPartnership({ profitSharingMethod: 'fixed' }));
    // Three times 33.33 is 99.99, not 100. The gap of 0.01 is within what rounding three shares to
    // two decimals can cause, so the preview accepts it.
    for (const name of ['Ali', 'Bina', 'Chand'])
      await env.repo.createPartner(aPartner(p.id, { fullName: name, profitSharePercent: 33.33 }), 100);
    // The inputs are rounded to 210.02 and 10.00, which gives 200.02. A third of that is 66.67 to
    // the paisa, three of them make 200.01, and the leftover paisa goes to the first row.
    const c = calculation(p.id, { revenue: 210.0233, cogs: 10.0033, retainedProfitPercent: 0 });
    await env.repo.saveProfitCalculation(c);
    const preview = await env.repo.computeDistributionPreview(c, await env.repo.getPartners(p.id));
    expect(preview.problem).toBeNull();
    expect(preview.rows.map((r) => r.netDistributable)).toEqual([66.68, 66.67, 66.67]);
    await env.repo.executeProfitDistribution(c, preview.rows);
    expect(
      await rows(
        'SELECT gross_profit, net_profit_loss, retained_profit_amount, distributable_profit FROM partnership_profit_calculations',
      ),
    ).toEqual([
      { gross_profit: 200.02, net_profit_loss: 200.02, retained_profit_amount: 0, distributable_profit: 200.02 },
    ]);
    // Summed in paisa, because adding the decimal amounts could leave a tiny binary remainder and
    // fail an exact comparison.
    const credited = await rows(
      "SELECT SUM(ROUND(amount * 100)) AS p FROM partnership_capital_transactions WHERE transaction_type = 'profit_credit'",
    );
    expect(credited[0]?.['p']).toBe(20002);
  });

  // Rounding to two decimals moves a share by at most 0.005. Two shares can therefore miss 100 by
  // 0.01 and three by 0.015, while both cases here miss it by 0.02.
  it.each([
    ['two at 49.99', [49.99, 49.99], 'Agreed profit shares of active partners add up to 99.98%; they must total 100%.'],
    [
      'three at 33.34',
      [33.34, 33.34, 33.34],
      'Agreed profit shares of active partners add up to 100.02%; they must total 100%.',
    ],
  ])('%s are further off than their rounding and refused with the true total', async (_name, shares, message) => {
    const p = await env.repo.createPartnership(aPartnership({ profitSharingMethod: 'fixed' }));
    for (const [i, pct] of shares.entries())
      await env.repo.createPartner(aPartner(p.id, { fullName: `P${i}`, profitSharePercent: pct }), 100);
    // The preview reports the trouble in its problem field instead of throwing, so a caller has to
    // look there before using the rows. Posting such rows does throw.
    const preview = await env.repo.computeDistributionPreview(calculation(p.id), await env.repo.getPartners(p.id));
    expect(preview.problem).toBe(message);
  });
});

describe('the live cash summary', () => {
  it('18 June 2025: the month and today from the cash book, less what was distributed this month outside the demo', async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 18, 15), toFake: ['Date'] });
    const cash = (id: string, direction: string, amount: number, day: string, status = 'synced') =>
      env.db.insert('cash_entries', {
        id,
        business_id: SHOP,
        direction,
        amount,
        entry_date: day,
        _sync_status: status,
      });
    // Counted in: 1000 + 500, with the direction read regardless of case. Counted out: 100 + 200,
    // where out means the same as cash_out. Tomorrow's entry, the one from May and the one waiting
    // to be deleted are left out. The voucher of 5000 is ignored because the cash book has
    // entries.
    await cash('c1', 'cash_in', 1000, '2025-06-01');
    await cash('c2', 'CASH_IN', 500, '2025-06-18');
    await cash('c3', 'cash_out', 100, '2025-06-10');
    await cash('c4', 'out', 200, '2025-06-18');
    await cash('c5', 'cash_in', 900, '2025-06-19');
    await cash('c6', 'cash_in', 400, '2025-05-31');
    await cash('c7', 'cash_in', 700, '2025-06-12', 'pending_delete');
    await env.db.insert('vouchers', {
      id: 'v1',
      business_id: SHOP,
      voucher_number: 'v',
      voucher_type: 'sales',
      voucher_date: '2025-06-18T10:00:00.000',
      status: 'approved',
      total_amount: 5000,
      created_at: 'x',
    });
    // The share and the retained part are stored in separate columns, and both count as already
    // distributed.
    const dist = (id: string, partnershipId: string, net: number, reserve: number, date: string) =>
      env.db.insert('partnership_profit_distributions', {
        id,
        calculation_id: 'c',
        partnership_id: partnershipId,
        partner_id: 'p',
        business_id: SHOP,
        partner_name: 'n',
        distribution_method: 'proportional',
        partner_capital: 0,
        share_percentage: 0,
        allocated_amount: net,
        retained_amount: reserve,
        net_distributable: net,
        distributed_date: date,
        created_at: date,
      });
    // 600 + 60 + 100 = 760, without the May row and the demo partnership's 1000. The month's 1200
    // less 760 leaves 440. Today's profit stays at 500 - 200 = 300, although d2 was distributed on
    // the same day.
    await dist('d1', 'P1', 600, 60, '2025-06-05T10:00:00.000');
    await dist('d2', 'P1', 100, 0, '2025-06-18T09:00:00.000');
    await dist('d3', 'P1', 50, 0, '2025-05-20T09:00:00.000');
    await dist('d4', demoPartnershipId(SHOP), 1000, 0, '2025-06-10T09:00:00.000');
    expect(await env.repo.getLiveCashMovementSummary(SHOP)).toEqual({
      periodIn: 1500,
      periodOut: 300,
      rawNetProfit: 1200,
      alreadyDistributed: 760,
      netProfit: 440,
      todayIn: 500,
      todayOut: 200,
      todayProfit: 300,
      rawTodayProfit: 300,
    });
  });

  it('without any cash entry the approved vouchers count; a loss shows only in the raw figures', async () => {
    // On the first of the month the period is a single day, so the month and today give the same
    // figures.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 15), toFake: ['Date'] });
    const v = (id: string, type: string, amount: number, status = 'approved') =>
      env.db.insert('vouchers', {
        id,
        business_id: SHOP,
        voucher_number: id,
        voucher_type: type,
        voucher_date: '2025-06-01T10:00:00.000',
        status,
        total_amount: amount,
        created_at: 'x',
      });
    // The receipt counts as money in and the purchase as money out. The journal voucher is
    // neither, and the cancelled sale is skipped: 100 - 300 = -200, shown as 0 in the two profit
    // figures that are not raw.
    await v('v1', 'Receipt', 100);
    await v('v2', 'purchase', 300);
    await v('v3', 'sales', 1000, 'cancelled');
    await v('v4', 'journal', 80);
    expect(await env.repo.getLiveCashMovementSummary(SHOP)).toEqual({
      periodIn: 100,
      periodOut: 300,
      rawNetProfit: -200,
      alreadyDistributed: 0,
      netProfit: 0,
      todayIn: 100,
      todayOut: 300,
      todayProfit: 0,
      rawTodayProfit: -200,
    });
  });
});
