/*
 * Checks how a net profit is split into reserve and pool, and how both are shared among partners
 * without losing a paisa. Two small builders make a calculation and partners from the few fields
 * that matter, and tables of cases run them through the preview, the split and the bare sharing by
 * weights. Expected amounts are in rupees for preview rows and in paisa for the split and the
 * weights.
 */
import { describe, expect, it } from 'vitest';
import { PartnerModel } from '../models/partner_model';
import { ProfitCalculationModel } from '../models/profit_calculation_model';
import { previewDistribution, profitSplit, shareByWeights } from './profit_sharing';

/**
 * No costs are given, so the net profit equals `revenue` in these cases.
 */
const calc = (revenue: number, retained = 0) =>
  new ProfitCalculationModel({
    ...ProfitCalculationModel.fromMap({ id: 'C1', partnership_id: 'P', business_id: 'B', revenue, period_title: 'Q1' }),
    retainedProfitPercent: retained,
  });
const partner = (id: string, capital: number, percent = 0, status = 'active') =>
  PartnerModel.fromMap({
    id,
    partnership_id: 'P',
    full_name: id,
    current_capital_balance: capital,
    profit_share_percent: percent,
    status,
  });

describe('sharing a profit to the paisa', () => {
  // In the worked case 300 splits into a reserve of 90 and a pool of 210, shared by 500 : 350 :
  // 200 out of 1050. In the tiny pool, 5 paisa give 2.38, 1.67 and 0.95: the floors 2, 1 and 0
  // leave two paisa, which go to C and B.
  it.each([
    [
      'the worked case: net 300, 30 % kept',
      300,
      30,
      'proportional',
      [partner('A', 500), partner('B', 350), partner('C', 200), partner('E', -100)],
      [100, 70, 40, 0],
      [42.86, 30, 17.14, 0],
    ],
    [
      'equal thirds',
      100,
      0,
      'proportional',
      [partner('A', 1000), partner('B', 1000), partner('C', 1000)],
      [33.34, 33.33, 33.33],
      [0, 0, 0],
    ],
    [
      'a tiny pool',
      0.05,
      0,
      'proportional',
      [partner('A', 500), partner('B', 350), partner('C', 200)],
      [0.02, 0.02, 0.01],
      [0, 0, 0],
    ],
    [
      'agreed percents',
      1000.01,
      0,
      'fixed',
      [partner('A', 0, 50), partner('B', 0, 30), partner('C', 0, 20)],
      [500.01, 300, 200],
      [0, 0, 0],
    ],
    [
      'an inactive partner gets no row',
      90,
      0,
      'proportional',
      [partner('A', 10), partner('X', 10, 0, 'inactive'), partner('B', 20)],
      [30, 60],
      [0, 0],
    ],
  ])('%s', (_name, revenue, retained, method, partners, shares, reserves) => {
    const { rows, problem } = previewDistribution(calc(revenue, retained), partners, method, new Date(2025, 5, 1));
    expect(problem).toBeNull();
    expect(rows.map((r) => r.netDistributable)).toEqual(shares);
    expect(rows.map((r) => r.allocatedAmount)).toEqual(shares);
    expect(rows.map((r) => r.retainedAmount)).toEqual(reserves);
    expect(rows[0]?.id).toBe(`DIST_C1_${partners[0]?.id}`);
  });

  it('shares are kept as the exact part of the whole; capital below 0 counts 0', () => {
    const { rows } = previewDistribution(
      calc(300, 30),
      [partner('A', 500), partner('B', 350), partner('C', 200), partner('E', -100)],
      'Proportional',
      new Date(),
    );
    // The method is passed with a capital P here, so this also covers the comparison without
    // regard to case.
    expect(rows.map((r) => r.sharePercentage.toFixed(2))).toEqual(['47.62', '33.33', '19.05', '0.00']);
    expect(rows.map((r) => r.partnerCapital)).toEqual([500, 350, 200, 0]);
  });

  // 10% of 5 paisa is 0.5, kept as 1, and the pool gets the remaining 4. A loss has nothing to
  // keep or share.
  it.each([
    ['net 300, 30 %', 300, 30, 9000, 21000],
    ['net 0.05, 10 %: the half paisa rounds up', 0.05, 10, 1, 4],
    ['a loss', -20, 10, 0, 0],
  ])('reserve and pool of %s', (_name, revenue, retained, reserve, pool) => {
    expect(profitSplit(calc(revenue, retained))).toMatchObject({ reservePaisa: reserve, poolPaisa: pool });
  });

  it.each([
    [
      'agreed percents over 100',
      'fixed',
      [partner('A', 0, 50), partner('B', 0, 30), partner('C', 0, 30)],
      'Agreed profit shares of active partners add up to 110.00%; they must total 100%.',
    ],
    [
      'no capital at all',
      'proportional',
      [partner('A', 0), partner('B', -5)],
      'No active partner has capital to share the profit by.',
    ],
    ['nobody active', 'proportional', [partner('A', 10, 0, 'left')], 'No active partners to distribute to.'],
  ])('%s cannot be posted, and the preview says why', (_name, method, partners, message) => {
    expect(previewDistribution(calc(100), partners, method, new Date()).problem).toBe(message);
  });

  // NaN is neither below 0 nor above 100, so range comparisons alone would let it through.
  it.each([
    ['above 100', 120],
    ['below 0', -1],
    ['not a number', NaN],
  ])('a retained share %s is refused', (_name, retained) => {
    expect(() => profitSplit(calc(100, retained))).toThrow('Retained profit must be between 0 and 100%.');
  });

  it('the paisa left over go to the largest remainders, ties to the earlier weight', () => {
    expect(shareByWeights(10, [1n, 1n, 1n])).toEqual([4, 3, 3]);
    // The parts are 2/7, 6/7 and 6/7: all floors are 0, and the two paisa go to the larger
    // remainders, passing over the first weight.
    expect(shareByWeights(2, [1n, 3n, 3n])).toEqual([0, 1, 1]);
    expect(shareByWeights(7, [0n, 0n])).toEqual([0, 0]);
    // The products here exceed what a number holds exactly, so the sum comes out right only with
    // bigint arithmetic.
    expect(shareByWeights(99_999_999_999, [123_456_789_012n, 987_654_321n]).reduce((a, b) => a + b, 0)).toBe(
      99_999_999_999,
    );
  });
});
