import { amountOfPaisa, paisaOf, roundMoney } from '../../../../core/utils/number_text';
import type { PartnerModel } from '../models/partner_model';
import type { ProfitCalculationModel } from '../models/profit_calculation_model';
import { ProfitDistributionModel } from '../models/profit_distribution_model';
import { retainedPaisa } from '../models/profit_calculation_model';

/** A calculation's pool and reserve in paisa: the reserve rounded once, the pool what is left of the net. */
export interface ProfitSplit {
  netPaisa: number;
  reservePaisa: number;
  poolPaisa: number;
}

export const RETAINED_OUT_OF_RANGE = 'Retained profit must be between 0 and 100%.';
export const NO_ACTIVE_PARTNERS = 'No active partners to distribute to.';
export const NO_CAPITAL = 'No active partner has capital to share the profit by.';

export function agreedSharesWrong(total: number): string {
  return `Agreed profit shares of active partners add up to ${total.toFixed(2)}%; they must total 100%.`;
}

// A share is entered to two decimals, so each may be off by up to half a hundredth of a percent
// (three times 33.33); weights count ten-thousandths of a percent.
const HALF_HUNDREDTH = 50n;

/** Agreed shares that total 100 to within the rounding of their two decimals. */
function sharesMakeWhole(weightSum: bigint, partners: number): boolean {
  const off = weightSum - 1_000_000n;
  return (off < 0n ? -off : off) <= HALF_HUNDREDTH * BigInt(partners);
}

export function profitSplit(calculation: ProfitCalculationModel): ProfitSplit {
  const pct = calculation.retainedProfitPercent;
  if (!Number.isFinite(pct) || pct < 0 || pct > 100) throw new Error(RETAINED_OUT_OF_RANGE);
  const netPaisa = paisaOf(calculation.netProfitLoss);
  if (!Number.isFinite(netPaisa)) throw new Error('Amount must be a positive number.');
  if (netPaisa <= 0) return { netPaisa, reservePaisa: 0, poolPaisa: 0 };
  const reservePaisa = retainedPaisa(netPaisa, pct);
  return { netPaisa, reservePaisa, poolPaisa: netPaisa - reservePaisa };
}

/**
 * Shares `total` paisa by integer weights: each gets the floor of its part, the paisa left over go one
 * each to the largest remainders, ties to the earlier weight. The shares add up to `total` exactly.
 */
export function shareByWeights(total: number, weights: readonly bigint[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0n);
  if (total <= 0 || sum <= 0n) return weights.map(() => 0);
  const t = BigInt(total);
  const parts = weights.map((w) => ({ floor: (t * w) / sum, rest: (t * w) % sum }));
  let left = t - parts.reduce((a, p) => a + p.floor, 0n);
  const order = parts
    .map((_, i) => i)
    .sort((a, b) => {
      const ra = (parts[a] as { rest: bigint }).rest;
      const rb = (parts[b] as { rest: bigint }).rest;
      return ra === rb ? a - b : ra > rb ? -1 : 1;
    });
  for (const i of order) {
    if (left <= 0n) break;
    (parts[i] as { floor: bigint }).floor += 1n;
    left -= 1n;
  }
  return parts.map((p) => Number(p.floor));
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return value > 100 ? 100 : value;
}

export interface DistributionPreview {
  rows: ProfitDistributionModel[];
  /** Why these rows cannot be posted; null when they can. */
  problem: string | null;
}

/**
 * One row per active partner, in the list's order: by capital ("proportional", a negative balance
 * counting 0) or by the agreed percents, which must total 100. Amounts are to the paisa and add up
 * to the pool and the reserve.
 */
export function previewDistribution(
  calculation: ProfitCalculationModel,
  partners: readonly PartnerModel[],
  method: string,
  now: Date,
): DistributionPreview {
  const active = partners.filter((p) => p.isActive);
  if (active.length === 0) return { rows: [], problem: NO_ACTIVE_PARTNERS };
  const split = profitSplit(calculation);
  const proportional = method.toLowerCase() === 'proportional';
  const capital = active.map((p) => Math.max(0, paisaOf(p.currentCapitalBalance)));
  const weights = proportional
    ? capital.map((c) => BigInt(c))
    : active.map((p) => BigInt(Math.round(clampPercent(p.profitSharePercent) * 10_000)));
  const weightSum = weights.reduce((a, w) => a + w, 0n);
  let problem: string | null = null;
  if (proportional && weightSum <= 0n) problem = NO_CAPITAL;
  if (!proportional && !sharesMakeWhole(weightSum, active.length))
    problem = agreedSharesWrong(Number(weightSum) / 10_000);
  const pool = shareByWeights(split.poolPaisa, weights);
  const reserve = shareByWeights(split.reservePaisa, weights);
  const rows = active.map(
    (p, i) =>
      new ProfitDistributionModel({
        id: `DIST_${calculation.id}_${p.id}`,
        calculationId: calculation.id,
        partnershipId: calculation.partnershipId,
        partnerId: p.id,
        businessId: calculation.businessId,
        partnerName: p.fullName,
        distributionMethod: method,
        partnerCapital: amountOfPaisa(capital[i] ?? 0),
        sharePercentage: weightSum > 0n ? roundMoney((Number(weights[i] ?? 0n) / Number(weightSum)) * 100, 10) : 0,
        allocatedAmount: amountOfPaisa(pool[i] ?? 0),
        retainedAmount: amountOfPaisa(reserve[i] ?? 0),
        netDistributable: amountOfPaisa(pool[i] ?? 0),
        status: 'distributed',
        distributedDate: now,
        createdAt: now,
      }),
  );
  return { rows, problem };
}
