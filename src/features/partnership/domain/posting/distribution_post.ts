/*
 * Posts a calculation's profit or loss to the partners' capital. Both rules end in
 * `planDistribution`, which checks the given shares against the calculation and then adds the
 * share rows, ledger entries, partner balances, final status and audit row to one plan.
 * `postDistributionRule` starts from a stored calculation, while `settleLiveProfitRule` adds the
 * calculation itself to the same plan first. All checks come before the first share row, and the
 * two audit rows of a settlement share one `drawn` set.
 */
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import {
  emptyPlan,
  type IntentRule,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { CapitalTransactionModel } from '../models/capital_transaction_model';
import { ProfitCalculationModel } from '../models/profit_calculation_model';
import type { ProfitDistributionModel } from '../models/profit_distribution_model';
import { PartnerModel } from '../models/partner_model';
import { partnersWithBalances } from '../services/partner_balances';
import {
  AUDIT_TEXTS,
  auditAmount,
  auditRowIn,
  PERMISSION_DENIED_ADD,
  PERMISSION_DENIED_EDIT,
} from '../services/partnership_audit';
import { previewDistribution, profitSplit } from '../services/profit_sharing';
import { partnershipCurrency } from './partner_add';

/** A calculation's distribution: its rows, the profit credits, the partners' caches, the calculation marked distributed. */
export interface PostDistributionIntent {
  kind: 'distribution.post';
  calculationId: string;
  /**
   * Worked out by the caller; the rule checks them against the calculation and does not recompute
   * them.
   */
  distributions: readonly ProfitDistributionModel[];
  rights: { canEdit: boolean };
}

/** The month's live profit: the approved calculation and its distribution, together. */
export interface SettleLiveProfitIntent {
  kind: 'profit.settle';
  calculation: ProfitCalculationModel;
  distributions: readonly ProfitDistributionModel[];
  rights: { canAdd: boolean; canEdit: boolean };
}

export const ALREADY_DISTRIBUTED = 'This calculation has already been distributed.';
export const CALCULATION_NOT_FOUND = 'Profit calculation not found.';
export const SHARES_DO_NOT_ADD_UP = 'The shares do not add up to the profit to distribute.';

async function methodOf(reader: PlanReader, partnershipId: string): Promise<string> {
  const [row] = await reader.query<{ m: unknown }>(
    'SELECT profit_sharing_method AS m FROM partnerships WHERE id = ? LIMIT 1',
    [partnershipId],
  );
  // A missing partnership, an empty method or a value that is not text all count as proportional.
  return typeof row?.m === 'string' && row.m ? row.m : 'proportional';
}

/**
 * Builds the placeholder list for an IN clause: 3 gives `?, ?, ?`.
 */
function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * A placeholder cannot stand for a table name, so it goes into the SQL text itself; pass a fixed
 * name from code, never a value from data.
 */
async function exists(reader: PlanReader, table: string, id: string): Promise<boolean> {
  return (await reader.query(`SELECT 1 FROM ${table} WHERE id = ? LIMIT 1`, [id])).length > 0;
}

/** The checks and rows of a distribution over `calculation`, added to `plan`. */
async function planDistribution(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  calculation: ProfitCalculationModel,
  given: readonly ProfitDistributionModel[],
  drawn: Set<string>,
): Promise<void> {
  const split = profitSplit(calculation);
  // The partners as they stand now decide whether the pool can be shared at all.
  const method = await methodOf(reader, calculation.partnershipId);
  const partners = await partnersWithBalances(reader, calculation.partnershipId);
  // The preview serves only as a check here: its `problem` stops the posting, and the rows written
  // are still the given ones.
  const check = previewDistribution(calculation, partners, method, context.now);
  if (check.problem) throw new Error(check.problem);
  let pool = 0;
  let reserve = 0;
  const seen = new Set<string>();
  for (const d of given) {
    // Each share must belong to this very calculation and partnership, or it could pass the totals
    // while crediting capital elsewhere.
    if (d.calculationId !== calculation.id || d.partnershipId !== calculation.partnershipId)
      throw new Error(SHARES_DO_NOT_ADD_UP);
    // The share percentage takes no part in the totals below, so without this check a NaN would
    // reach the narration unnoticed.
    if (![d.netDistributable, d.retainedAmount, d.allocatedAmount, d.sharePercentage].every(Number.isFinite))
      throw new Error('Amount must be a positive number.');
    // One row per id and per partner. Each balance below starts from the partner's balance before
    // posting, so a second row for the same partner would overwrite the first one's effect.
    if (seen.has(d.id) || seen.has(d.partnerId)) throw new Error(SHARES_DO_NOT_ADD_UP);
    seen.add(d.id);
    seen.add(d.partnerId);
    pool += paisaOf(d.netDistributable);
    reserve += paisaOf(d.retainedAmount);
  }
  // The sums are compared in whole paisa with no tolerance. For a pool of 100.00, shares of 33.33,
  // 33.33 and 33.34 make 10000 and pass, while three of 33.33 make 9999 and are refused. An empty
  // list passes only when pool and reserve are both zero.
  if (pool !== split.poolPaisa || reserve !== split.reservePaisa) throw new Error(SHARES_DO_NOT_ADD_UP);
  const byId = new Map(partners.map((p) => [p.id, p]));
  // Money rows are written once: a second posting never replaces them.
  const distIds = given.map((d) => d.id);
  // The ledger id follows from the share id, so `d1` gives `TX_PROFIT_d1` and a repeated posting
  // meets the same id again.
  const capitalIds = distIds.map((id) => `TX_PROFIT_${id}`);
  // Batches limit a statement to 800 placeholders, 400 for each table; 900 shares take three
  // rounds of 400, 400 and 100.
  for (let at = 0; at < distIds.length; at += 400) {
    const a = distIds.slice(at, at + 400);
    const b = capitalIds.slice(at, at + 400);
    // One hit in either table is enough, hence the single LIMIT over the union.
    const found = await reader.query(
      `SELECT 1 FROM partnership_profit_distributions WHERE id IN (${marks(a.length)}) UNION ALL SELECT 1 FROM partnership_capital_transactions WHERE id IN (${marks(b.length)}) LIMIT 1`,
      [...a, ...b],
    );
    if (found.length > 0) throw new Error(ALREADY_DISTRIBUTED);
  }
  for (const d of given) {
    const partner = byId.get(d.partnerId);
    // A share may name someone who is not among this partnership's partners; throwing here
    // discards the whole plan, including shares already added.
    if (!partner) throw new Error('Partner not found.');
    const share = paisaOf(d.netDistributable);
    // A share of zero counts as profit and is posted as a credit of 0.
    const profit = share >= 0;
    // The share keeps its sign: a balance of 500.00 with a share of -120.00 becomes 380.00. The
    // ledger entry then holds the amount 120.00 without a sign, and its type `loss_debit` gives
    // the direction.
    const balance = paisaOf(partner.currentCapitalBalance) + share;
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_profit_distributions', row: d.toMap() });
    const entry = new CapitalTransactionModel({
      id: `TX_PROFIT_${d.id}`,
      partnershipId: d.partnershipId,
      partnerId: d.partnerId,
      partnerName: d.partnerName,
      businessId: d.businessId,
      transactionType: profit ? 'profit_credit' : 'loss_debit',
      amount: amountOfPaisa(Math.abs(share)),
      balanceAfter: amountOfPaisa(balance),
      paymentMethod: 'profit_account',
      referenceNo: calculation.id,
      narration: `${calculation.periodTitle}: ${profit ? 'Profit Distribution' : 'Loss Share'} (${d.sharePercentage.toFixed(1)}%)`,
      transactionDate: d.distributedDate,
      createdAt: context.now,
    });
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_capital_transactions', row: entry.toMap() });
    // The partner row takes the same balance as the ledger entry, so the cached figure and
    // `balanceAfter` agree.
    const cached = new PartnerModel({
      ...partner,
      currentCapitalBalance: amountOfPaisa(balance),
      updatedAt: context.now,
    });
    plan.changes.push({ op: 'put_unqueued', table: 'partners', row: cached.toMap() });
  }
  // This must follow the put of the same calculation in a live settlement, since the later row is
  // the one that stays. The status set here is what makes a further posting fail.
  plan.changes.push({
    op: 'put_unqueued',
    table: 'partnership_profit_calculations',
    row: { ...calculation.toMap(), status: 'distributed' },
  });
  const audit = await auditRowIn(
    reader,
    {
      action: 'DISTRIBUTE_PROFIT',
      entityType: 'ProfitDistribution',
      entityId: calculation.id,
      partnershipId: calculation.partnershipId,
      details: AUDIT_TEXTS.distributeProfit(calculation.periodTitle, given.length),
    },
    context.now,
    drawn,
  );
  plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
}

export const postDistributionRule: IntentRule<PostDistributionIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    // The figures come from the stored row, so the caller's shares are measured against what was
    // saved.
    const [stored] = await reader.query('SELECT * FROM partnership_profit_calculations WHERE id = ? LIMIT 1', [
      intent.calculationId,
    ]);
    if (!stored) throw new Error(CALCULATION_NOT_FOUND);
    const calculation = ProfitCalculationModel.fromMap(stored);
    if (calculation.status === 'distributed') throw new Error(ALREADY_DISTRIBUTED);
    const plan = emptyPlan();
    await planDistribution(plan, reader, context, calculation, intent.distributions, new Set());
    return plan;
  },
};

export const settleLiveProfitRule: IntentRule<SettleLiveProfitIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canAdd) throw new Error(PERMISSION_DENIED_ADD);
    if (!intent.rights.canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    const calculation = intent.calculation;
    // An existing calculation with this id is refused whatever its status, so a settlement never
    // replaces one.
    if (await exists(reader, 'partnership_profit_calculations', calculation.id)) throw new Error(ALREADY_DISTRIBUTED);
    const plan = emptyPlan();
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_profit_calculations', row: calculation.toMap() });
    // Neither audit row is stored while the other is being built, so both calls receive this set
    // in place of finding each other by a query.
    const drawn = new Set<string>();
    plan.changes.push({
      op: 'put_unqueued',
      table: 'partnership_audit_logs',
      row: await calculationAudit(reader, context.now, calculation, drawn),
    });
    // The calculation is passed as a model because its row is still only planned and a query would
    // not find it.
    await planDistribution(plan, reader, context, calculation, intent.distributions, drawn);
    return plan;
  },
};

/** The audit row of a saved calculation. */
export async function calculationAudit(
  reader: { query: PlanReader['query'] },
  now: Date,
  calculation: ProfitCalculationModel,
  drawn?: Set<string>,
): Promise<Row> {
  // Both amounts are written in the partnership's currency. For a loss the text gets the negative
  // net and a distributable amount of 0.
  const currency = await partnershipCurrency(reader, calculation.partnershipId);
  return auditRowIn(
    reader,
    {
      action: 'CALCULATE_PROFIT',
      entityType: 'ProfitCalculation',
      entityId: calculation.id,
      partnershipId: calculation.partnershipId,
      details: AUDIT_TEXTS.calculateProfit(
        calculation.calculationType,
        calculation.periodTitle,
        auditAmount(currency, calculation.netProfitLoss),
        auditAmount(currency, calculation.distributableProfit),
      ),
    },
    now,
    drawn,
  );
}
