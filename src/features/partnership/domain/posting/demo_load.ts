/*
 * Writes a complete sample partnership through the same posting rules that real entries use.
 * `loadDemoRule` checks rights and duplicates, then turns each entry of `steps` into a deferred
 * call. When a call runs, it plans its step against the writer and puts the resulting rows at
 * once, so the next step can read them. The order therefore matters: the partnership comes before
 * its partners, the partners before capital moves, and the calculation before its distribution.
 */
import type { LocalWriter } from '../../../../core/offline/offline_repository';
import {
  emptyPlan,
  type IntentRule,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import type { AgreementDocumentModel } from '../models/agreement_document_model';
import type { CapitalTransactionModel } from '../models/capital_transaction_model';
import type { PartnerModel } from '../models/partner_model';
import { PartnershipModel } from '../models/partnership_model';
import type { PayoutModel } from '../models/payout_model';
import type { ProfitCalculationModel } from '../models/profit_calculation_model';
import type { ProfitDistributionModel } from '../models/profit_distribution_model';
import { nextPartnershipCode, partnershipCodePrefix } from '../services/partnership_codes';
import { AUDIT_TEXTS, auditRowIn, PERMISSION_DENIED_ADD, PERMISSION_DENIED_EDIT } from '../services/partnership_audit';
import { profitSplit } from '../services/profit_sharing';
import { capitalMoveRule } from './capital_move';
import { calculationAudit, postDistributionRule } from './distribution_post';
import { addPartnerRule } from './partner_add';
import { recordPayoutRule } from './payout_record';

/** Everything of the sample partnership, in the order it is written. */
export interface DemoPartnership {
  readonly partnership: PartnershipModel;
  readonly partners: readonly PartnerModel[];
  readonly topUp: CapitalTransactionModel;
  /**
   * Must not yet have the status `distributed`, since the distribution step reads it back and
   * refuses one that has.
   */
  readonly calculation: ProfitCalculationModel;
  readonly distributions: readonly ProfitDistributionModel[];
  readonly payouts: readonly PayoutModel[];
  readonly agreement: AgreementDocumentModel;
}

/** The whole sample partnership as one write: every step sees the ones before it, a failure keeps none. */
export interface LoadDemoIntent {
  kind: 'partnership.demo';
  demo: DemoPartnership;
  rights: { canAdd: boolean; canEdit: boolean };
}

export const DEMO_ALREADY_LOADED = 'The demo partnership is already loaded.';

/** The business's next partnership code for the month of `now`. */
export async function drawPartnershipCode(
  reader: Pick<PlanReader, 'query'>,
  businessId: string,
  now: Date,
): Promise<string> {
  const prefix = partnershipCodePrefix(now);
  // Only codes of this business that start with the month's prefix compete, so a month without
  // codes yields no row and `nextPartnershipCode` gets null.
  const [top] = await reader.query<{ code: unknown }>(
    'SELECT code FROM partnerships WHERE business_id = ? AND code LIKE ? ORDER BY code DESC LIMIT 1',
    [businessId, `${prefix}%`],
  );
  return nextPartnershipCode(prefix, top ? String(top.code ?? '') : null);
}

/**
 * Reads go through the same writer that puts the rows, which is what lets a rule find what an
 * earlier step wrote.
 */
function readerOf(writer: LocalWriter): PlanReader {
  return { get: (table, id) => writer.getById(table, id), query: (sql, params) => writer.query(sql, params) };
}

/** Writes a partnership step's rows at once, so the next step reads them. */
async function applyStep(writer: LocalWriter, plan: PostingPlan): Promise<void> {
  // Changes are put one after another in plan order, so where two put the same row, the later one
  // stands.
  for (const change of plan.changes) {
    // Only plain unqueued puts are carried out here. Another kind of change raises an error
    // instead of being dropped, which would leave the sample incomplete without notice.
    if (change.op !== 'put_unqueued') throw new Error(`Unexpected ${change.op} in a partnership step`);
    await writer.putUnqueued(change.table, change.row);
  }
}

/**
 * A step is a function and not a finished plan, because its reads must wait until the earlier
 * steps are stored.
 */
type Step = (reader: PlanReader, context: PostingContext) => Promise<PostingPlan>;

/**
 * Builds the list without reading or writing anything. Partners and payouts each become a step of
 * their own, so two partners yield two steps, and the second sees the code and balance rows of the
 * first.
 */
function steps(demo: DemoPartnership, rights: LoadDemoIntent['rights']): Step[] {
  const { partnership, calculation, agreement } = demo;
  return [
    async (reader, context) => {
      // The code is drawn from the stored codes when the step runs and replaces the one in the
      // sample, which might already be in use.
      const code = await drawPartnershipCode(reader, partnership.businessId, context.now);
      const stored = new PartnershipModel({ ...partnership, code });
      const plan = emptyPlan();
      plan.changes.push({ op: 'put_unqueued', table: 'partnerships', row: stored.toMap() });
      const audit = await auditRowIn(
        reader,
        {
          action: 'CREATE_PARTNERSHIP',
          entityType: 'Partnership',
          entityId: stored.id,
          partnershipId: stored.id,
          details: AUDIT_TEXTS.createPartnership(stored.name, stored.code),
        },
        context.now,
      );
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
      return plan;
    },
    ...demo.partners.map(
      (partner): Step =>
        (reader, context) =>
          addPartnerRule.plan(
            { kind: 'partner.add', partner, initialCapital: partner.initialInvestment, rights },
            reader,
            context,
          ),
    ),
    (reader, context) =>
      capitalMoveRule.plan({ kind: 'capital.move', transaction: demo.topUp, rights }, reader, context),
    async (reader, context) => {
      // The result is not used, so the call counts here only if it throws, which stops the step
      // before any of its rows are planned.
      profitSplit(calculation);
      const plan = emptyPlan();
      // This row has to be stored before the next step, because `postDistributionRule` is given
      // only the id and looks the calculation up.
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_profit_calculations', row: calculation.toMap() });
      plan.changes.push({
        op: 'put_unqueued',
        table: 'partnership_audit_logs',
        row: await calculationAudit(reader, context.now, calculation),
      });
      return plan;
    },
    (reader, context) =>
      postDistributionRule.plan(
        { kind: 'distribution.post', calculationId: calculation.id, distributions: demo.distributions, rights },
        reader,
        context,
      ),
    ...demo.payouts.map(
      (payout): Step =>
        (reader, context) =>
          recordPayoutRule.plan({ kind: 'payout.record', payout, rights }, reader, context),
    ),
    async (reader, context) => {
      const plan = emptyPlan();
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_agreements', row: agreement.toMap() });
      const audit = await auditRowIn(
        reader,
        {
          action: 'SAVE_AGREEMENT',
          entityType: 'Agreement',
          entityId: agreement.id,
          partnershipId: agreement.partnershipId,
          details: AUDIT_TEXTS.saveAgreement(agreement.title, agreement.version),
        },
        context.now,
      );
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
      return plan;
    },
  ];
}

export const loadDemoRule: IntentRule<LoadDemoIntent> = {
  async plan(intent, reader, context) {
    // Both rights are needed up front: adding partners asks for `canAdd`, while the capital move
    // and the distribution ask for `canEdit`. Checking here refuses the load before any step is
    // planned.
    if (!intent.rights.canAdd) throw new Error(PERMISSION_DENIED_ADD);
    if (!intent.rights.canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    // The sample is recognised by the partnership's id, so a second load stops here and does not
    // draw another code or repeat the ledger rows.
    if (await reader.get('partnerships', intent.demo.partnership.id)) throw new Error(DEMO_ALREADY_LOADED);
    const plan = emptyPlan();
    // Each step is planned inside the transaction once the steps before it are written.
    for (const step of steps(intent.demo, intent.rights)) {
      plan.changes.push({
        op: 'call',
        // The reader is built from the writer handed in at run time, not from the outer `reader`.
        // The context is shared, so every step works with the same `now`.
        run: async (writer) => applyStep(writer, await step(readerOf(writer), context)),
      });
    }
    plan.primary = intent.demo.partnership.toMap();
    return plan;
  },
};
