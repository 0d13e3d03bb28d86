/*
 * Runs the demo seeder against a fresh store for each test and reads the outcome back through the
 * repository or straight from the tables. The cases cover the full set of sample figures, the date
 * of the top-up, a repeated load, a failure part way, two businesses in one store and a missing
 * right. Where a call must write nothing, the tables themselves are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { installFailurePoints } from '../../../../testing/ledger_test_support';
import { freshPartnershipStore, SHOP } from '../../../../testing/partnership_test_support';
import { PARTNERSHIP_TABLE_ORDER } from '../models/partnership_tables';
import { demoPartnershipId } from './live_cash_summary';
import { partnershipCodePrefix, payoutVoucherPrefix } from './partnership_codes';
import { PartnershipSampleSeeder, topUpDate } from './partnership_sample_seeder';

let env: Awaited<ReturnType<typeof freshPartnershipStore>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshPartnershipStore();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Ordering by id gives each table a fixed row order, so two snapshots can be compared directly.
 */
async function allRows(): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of PARTNERSHIP_TABLE_ORDER) out[t] = await env.db.query(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

/**
 * Months count from 0 in the Date constructor, so 9 is October.
 */
const SEEDED_AT = new Date(2026, 9, 15, 11, 30);

describe('the demo partnership', () => {
  it('on an empty business: ten audit rows, the balances, profit accounts and drawn codes', async () => {
    const result = await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT);
    expect(result).toEqual({ id: demoPartnershipId(SHOP), alreadyLoaded: false });
    const id = result.id;
    const audit = await env.repo.getAuditLogs(id);
    expect(audit.map((a) => a.action).sort()).toEqual([
      'ADD_PARTNER',
      'ADD_PARTNER',
      'ADD_PARTNER',
      'CALCULATE_PROFIT',
      'CAPITAL_TRANSACTION',
      'CREATE_PARTNERSHIP',
      'DISTRIBUTE_PROFIT',
      'RECORD_PAYOUT',
      'RECORD_PAYOUT',
      'SAVE_AGREEMENT',
    ]);
    const partners = await env.repo.getPartners(id);
    // Each balance is a round capital plus the partner's payable profit: 500,000 + 50,674, 350,000
    // + 70,430 and 200,000 + 20,396.
    expect(partners.map((p) => [p.code, p.currentCapitalBalance])).toEqual([
      ['PTR-001', 550_674],
      ['PTR-002', 420_430],
      ['PTR-003', 220_396],
    ]);
    expect(partners.reduce((s, p) => s + p.currentCapitalBalance, 0)).toBe(1_191_500);
    const accounts = [];
    for (const p of partners) accounts.push(Object.values(await env.repo.getPartnerProfitAccountSummary(id, p.id)));
    // Credited, paid and payable: the first less the second gives the third. The credited sums add
    // up to the 211,500 of distributable profit checked below.
    expect(accounts).toEqual([
      [100_674, 50_000, 50_674],
      [70_430, 0, 70_430],
      [40_396, 20_000, 20_396],
    ]);
    const partnership = await env.repo.getPartnershipById(id);
    // Drawn when written, for the month of the write.
    expect(partnership?.code).toBe(`${partnershipCodePrefix(new Date())}-001`);
    // The second payout must see the first one's number to draw 002. The month is that of the test
    // run, not of the seeding date.
    expect((await env.repo.getPayouts(id)).map((p) => p.voucherNo).sort()).toEqual(
      [1, 2].map((n) => `${payoutVoucherPrefix(new Date())}-00${n}`),
    );
    const [calc] = await env.repo.getProfitCalculations(id);
    expect([calc?.status, calc?.distributableProfit]).toEqual(['distributed', 211_500]);
    expect(await env.repo.getAgreements(id)).toHaveLength(1);
    expect(env.mirror.saved.length).toBeGreaterThan(0);
    // Nothing names a real person's papers.
    for (const p of partners) {
      expect(p.cnic).toMatch(/^[0-]+$/);
      expect(p.email).toMatch(/@example\.com$/);
    }
  });

  // The cases sit on both sides of the switch: on the 15th the top-up is still dated the 1st, from
  // the 16th it is dated the 15th, so in each case it is not later than the seeding.
  it.each([
    [new Date(2026, 9, 1, 8), new Date(2026, 9, 1)],
    [new Date(2026, 9, 15, 23, 59), new Date(2026, 9, 1)],
    [new Date(2026, 9, 16, 0, 1), new Date(2026, 9, 15)],
    [new Date(2026, 9, 31, 12), new Date(2026, 9, 15)],
  ])('seeded at %s dates the top-up %s', async (now, day) => {
    expect(topUpDate(now)).toEqual(day);
    const { id } = await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, now);
    const ledger = await env.repo.getCapitalLedger(id);
    const topUp = ledger.find((t) => t.transactionType === 'additional_investment');
    expect(topUp?.transactionDate).toEqual(day);
    expect(topUp?.balanceAfter).toBe(350_000);
  });

  it('a second load finds the first and writes nothing', async () => {
    await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT);
    const before = await allRows();
    const again = await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, new Date(2026, 9, 20));
    expect(again).toEqual({ id: demoPartnershipId(SHOP), alreadyLoaded: true });
    expect(await allRows()).toEqual(before);
  });

  it('a failure at any write leaves none of it', async () => {
    const fail = await installFailurePoints(env.db, [...PARTNERSHIP_TABLE_ORDER]);
    const empty = await allRows();
    // Failures are placed from the first write to a late one; after each, the tables must equal
    // the empty snapshot, which holds only if the writes are undone together.
    for (const target of [1, 5, 12, 20, 28]) {
      await fail(target);
      await expect(PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT)).rejects.toThrow(
        'injected failure',
      );
      expect(await allRows()).toEqual(empty);
    }
    // With failures off the same seeding must go through, so the failed tries left no demo that
    // would count as already loaded.
    await fail(0);
    await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT);
    expect((await env.repo.getPartners(demoPartnershipId(SHOP))).length).toBe(3);
  });

  it('two businesses of one phone each get their own demo', async () => {
    const other = '33333333-3333-4333-8333-333333333333';
    const first = await PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT);
    const second = await PartnershipSampleSeeder.seedDemoPartnership(
      other,
      env.repo,
      new Date(SEEDED_AT.getTime() + 1),
    );
    expect(second).toEqual({ id: demoPartnershipId(other), alreadyLoaded: false });
    // Both are read after the second load, which shows that it did not disturb the first.
    for (const id of [first.id, second.id]) {
      expect((await env.repo.getPartners(id)).map((p) => p.currentCapitalBalance)).toEqual([550_674, 420_430, 220_396]);
      expect(await env.repo.getAuditLogs(id)).toHaveLength(10);
    }
  });

  it('is refused without the right to add, writing nothing', async () => {
    // The right is withdrawn after the store is built, so the refusal depends on its value at the
    // time of the call.
    env.rights.canAdd = false;
    await expect(PartnershipSampleSeeder.seedDemoPartnership(SHOP, env.repo, SEEDED_AT)).rejects.toThrow(
      'Add permission',
    );
    expect((await allRows())['partnerships']).toEqual([]);
  });
});
