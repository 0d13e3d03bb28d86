/*
 * Adds a partner to a partnership together with its opening capital. The rule checks the right and
 * the amount, settles a code that is free within the partnership, and then plans the partner row,
 * an opening ledger row if there is capital, and an audit row. The code must be settled before any
 * row is built, because both the partner row and the audit text contain it. `partnershipCurrency`
 * also serves the other posting rules when they write amounts into audit texts.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount } from '../../../../core/utils/amount_bounds';
import type { Row } from '../../../../core/utils/row_values';
import { emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';
import { CapitalTransactionModel } from '../models/capital_transaction_model';
import type { PartnerModel } from '../models/partner_model';
import { nextPartnerCode } from '../services/partnership_codes';
import {
  AMOUNT_NOT_POSITIVE,
  AUDIT_TEXTS,
  auditAmount,
  auditRowIn,
  PERMISSION_DENIED_ADD,
} from '../services/partnership_audit';

/** A new partner with its opening capital: the partner row, its `<id>_init` ledger row and the audit row. */
export interface AddPartnerIntent {
  kind: 'partner.add';
  partner: PartnerModel;
  initialCapital: number;
  rights: { canAdd: boolean };
}

export const INITIAL_CAPITAL_NARRATION = 'Initial Capital Investment upon joining partnership';

export async function partnershipCurrency(
  reader: { query<R extends Row = Row>(sql: string, params?: readonly (string | null)[]): Promise<R[]> },
  partnershipId: string,
): Promise<string> {
  const [row] = await reader.query<{ currency: unknown }>('SELECT currency FROM partnerships WHERE id = ? LIMIT 1', [
    partnershipId,
  ]);
  // A missing partnership or an empty currency falls back to PKR, so an audit text can still be
  // written.
  return typeof row?.currency === 'string' && row.currency ? row.currency : 'PKR';
}

export const addPartnerRule: IntentRule<AddPartnerIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canAdd) throw new Error(PERMISSION_DENIED_ADD);
    const capital = intent.initialCapital;
    // Zero is allowed, unlike in a capital move: a partner may join without paying anything in.
    if (!Number.isFinite(capital) || capital < 0) throw new Error(AMOUNT_NOT_POSITIVE);
    if (!isStorableAmount(capital)) throw new Error(AMOUNT_TOO_LARGE);
    let partner = intent.partner.copyWith(capital, capital);
    // The code is made final here, so two partners added together never share one.
    const taken = await reader.query(
      'SELECT 1 FROM partners WHERE partnership_id = ? AND code = ? AND id != ? LIMIT 1',
      [partner.partnershipId, partner.code, partner.id],
    );
    // A given code is kept if no other partner of this partnership has it. The query leaves out
    // the partner's own id, so adding the same partner again does not clash with itself.
    if (!partner.code || taken.length > 0) {
      const [top] = await reader.query<{ code: unknown }>(
        'SELECT code FROM partners WHERE partnership_id = ? ORDER BY code DESC LIMIT 1',
        [partner.partnershipId],
      );
      // Null tells `nextPartnerCode` that the partnership has no partners yet.
      partner = partner.withCode(nextPartnerCode(top ? String(top.code ?? '') : null));
    }
    const plan = emptyPlan();
    const row = partner.toMap();
    plan.changes.push({ op: 'put_unqueued', table: 'partners', row });
    // With no capital there is no movement to record, so the ledger gets no row and only the
    // partner and audit rows are planned.
    if (capital > 0) {
      // As the first movement, its balance afterwards equals its amount. It is dated by the
      // joining date, while `createdAt` holds the time of posting.
      const entry = new CapitalTransactionModel({
        id: `${partner.id}_init`,
        partnershipId: partner.partnershipId,
        partnerId: partner.id,
        partnerName: partner.fullName,
        businessId: partner.businessId,
        transactionType: 'initial_investment',
        amount: capital,
        balanceAfter: capital,
        paymentMethod: partner.paymentMethod,
        referenceNo: null,
        narration: INITIAL_CAPITAL_NARRATION,
        transactionDate: partner.joiningDate,
        createdAt: context.now,
      });
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_capital_transactions', row: entry.toMap() });
    }
    const currency = await partnershipCurrency(reader, partner.partnershipId);
    const audit = await auditRowIn(
      reader,
      {
        action: 'ADD_PARTNER',
        entityType: 'Partner',
        entityId: partner.id,
        partnershipId: partner.partnershipId,
        details: AUDIT_TEXTS.addPartner(partner.fullName, partner.code, auditAmount(currency, capital)),
      },
      context.now,
    );
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
    // The primary row is the partner with its final code, which may differ from the code the
    // caller passed in.
    plan.primary = row;
    return plan;
  },
};
