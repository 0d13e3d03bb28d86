/*
 * Turns a request to pay a partner into a plan of row changes, after checking rights, amount,
 * date, duplicates and the money available. The rule itself only reads; its writes are collected
 * in the plan it returns, so a refusal, thrown as an error, yields no plan. Sums are compared in
 * whole paisa, hundredths of the currency unit, and turned back into amounts for the rows. The
 * capital balance comes from the ledger, the payable profit from distributions less approved
 * profit payouts.
 */
import {
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableAmount,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { localIsoText } from '../../../../core/utils/date_text';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import { emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';
import { CapitalTransactionModel } from '../models/capital_transaction_model';
import { PayoutModel } from '../models/payout_model';
import { partnerBalancePaisa } from '../services/partner_balances';
import { nextPartnershipCode, payoutVoucherPrefix } from '../services/partnership_codes';
import {
  AMOUNT_NOT_POSITIVE,
  AUDIT_TEXTS,
  auditAmount,
  auditRowIn,
  groupedAmount,
  PERMISSION_DENIED_EDIT,
} from '../services/partnership_audit';
import { partnershipCurrency } from './partner_add';

/** A payout: its row and, for profit and capital, the withdrawal row in the capital ledger and the partner's cache. */
export interface RecordPayoutIntent {
  kind: 'payout.record';
  payout: PayoutModel;
  rights: { canEdit: boolean };
}

export const PAYOUT_ALREADY_RECORDED = 'This payout is already recorded.';

/**
 * The limit arrives in paisa and is shown as a grouped amount: 600000 with PKR reads PKR 6,000.00.
 */
export function exceedsAvailable(currency: string, availablePaisa: number): string {
  return `Amount exceeds available balance of ${groupedAmount(currency, amountOfPaisa(availablePaisa))}`;
}

/** A partner's profit account in paisa: credited and paid out (each never below 0). */
export async function profitAccountPaisa(
  reader: { query<R extends Row = Row>(sql: string, params?: readonly string[]): Promise<R[]> },
  partnershipId: string,
  partnerId: string,
): Promise<{ credited: number; paid: number; payable: number }> {
  // Each row is rounded to whole paisa before the sum, so fractions of many rows cannot add up to
  // a stray paisa.
  const [credited] = await reader.query<{ p: unknown }>(
    'SELECT SUM(ROUND(net_distributable * 100)) AS p FROM partnership_profit_distributions WHERE partnership_id = ? AND partner_id = ?',
    [partnershipId, partnerId],
  );
  // Only approved profit payouts reduce the account; capital withdrawals and payouts in another
  // status leave it alone.
  const [paid] = await reader.query<{ p: unknown }>(
    "SELECT SUM(ROUND(amount * 100)) AS p FROM partnership_payouts WHERE partnership_id = ? AND partner_id = ? AND payout_type = 'profit_payout' AND status = 'approved'",
    [partnershipId, partnerId],
  );
  // SUM over no rows gives NULL, which counts as 0 here; a total below zero is held at 0 as well.
  const c = Math.max(0, Number(credited?.p ?? 0));
  const w = Math.max(0, Number(paid?.p ?? 0));
  return { credited: c, paid: w, payable: Math.max(0, c - w) };
}

export const recordPayoutRule: IntentRule<RecordPayoutIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canEdit) throw new Error(PERMISSION_DENIED_EDIT);
    const given = intent.payout;
    // The finite test is needed because NaN is neither above nor below zero and would slip past
    // the comparison.
    if (!Number.isFinite(given.amount) || given.amount <= 0) throw new Error(AMOUNT_NOT_POSITIVE);
    if (!isStorableAmount(given.amount)) throw new Error(AMOUNT_TOO_LARGE);
    if (!isStorableDate(given.payoutDate)) throw new Error(DATE_NOT_VALID);
    if ((await reader.query('SELECT 1 FROM partnership_payouts WHERE id = ? LIMIT 1', [given.id])).length > 0)
      throw new Error(PAYOUT_ALREADY_RECORDED);
    const [partner] = await reader.query('SELECT * FROM partners WHERE id = ? LIMIT 1', [given.partnerId]);
    if (!partner) throw new Error('Partner not found.');
    // The number is made final here: two payouts of one moment never share one.
    let voucherNo = given.voucherNo;
    const taken = await reader.query(
      'SELECT 1 FROM partnership_payouts WHERE partnership_id = ? AND voucher_no = ? LIMIT 1',
      [given.partnershipId, voucherNo],
    );
    // A given number is kept if it is free within the partnership; a blank or taken one is
    // replaced by the next of the month. That month is the one of the write, not of the payout
    // date. With PAY-202610-004 as the highest, the result is PAY-202610-005; with none yet,
    // PAY-202610-001.
    if (!voucherNo || taken.length > 0) {
      const prefix = payoutVoucherPrefix(context.now);
      const [top] = await reader.query<{ v: unknown }>(
        'SELECT voucher_no AS v FROM partnership_payouts WHERE partnership_id = ? AND voucher_no LIKE ? ORDER BY voucher_no DESC LIMIT 1',
        [given.partnershipId, `${prefix}%`],
      );
      voucherNo = nextPartnershipCode(prefix, top ? String(top.v ?? '') : null);
    }
    // Stored to the paisa: the balance checks below count in paisa too.
    const payout = new PayoutModel({ ...given, voucherNo, amount: amountOfPaisa(paisaOf(given.amount)) });
    const currency = await partnershipCurrency(reader, payout.partnershipId);
    const amount = paisaOf(payout.amount);
    // Read from the ledger before this payout is part of it, so the new balance below still has to
    // subtract the amount.
    const capital = await partnerBalancePaisa(reader, payout.partnerId);
    const profit = payout.payoutType === 'profit_payout';
    const withdrawal = payout.payoutType === 'capital_withdrawal';
    const plan = emptyPlan();
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_payouts', row: payout.toMap() });
    // Other payout types skip this block: they get a payout row and an audit row but touch neither
    // the ledger nor the partner.
    if (profit || withdrawal) {
      // Paid-out profit leaves the capital account too, so it cannot be drawn a second time as capital.
      const available = profit
        ? Math.min(
            (await profitAccountPaisa(reader, payout.partnershipId, payout.partnerId)).payable,
            Math.max(0, capital),
          )
        : Math.max(0, capital);
      // Drawing exactly the available sum is allowed. With 5,000.00 of profit payable but only
      // 3,000.00 of capital, a profit payout stops at 300000 paisa; 300001 is refused.
      if (amount > available) throw new Error(exceedsAvailable(currency, available));
      const balance = capital - amount;
      const entry = new CapitalTransactionModel({
        id: `TX_${payout.id}`,
        partnershipId: payout.partnershipId,
        partnerId: payout.partnerId,
        partnerName: payout.partnerName,
        businessId: payout.businessId,
        transactionType: 'withdrawal',
        amount: payout.amount,
        balanceAfter: amountOfPaisa(balance),
        paymentMethod: payout.paymentMethod,
        referenceNo: voucherNo,
        narration: `${profit ? 'Profit Payout' : 'Capital Withdrawal'}: ${payout.notes || 'Payout disbursed'}`,
        transactionDate: payout.payoutDate,
        createdAt: context.now,
      });
      plan.changes.push({ op: 'put_unqueued', table: 'partnership_capital_transactions', row: entry.toMap() });
      // The whole partner row read above is written back with two columns replaced, so the cached
      // balance equals the ledger entry's balanceAfter.
      plan.changes.push({
        op: 'put_unqueued',
        table: 'partners',
        row: { ...partner, current_capital_balance: amountOfPaisa(balance), updated_at: localIsoText(context.now) },
      });
    }
    const audit = await auditRowIn(
      reader,
      {
        action: 'RECORD_PAYOUT',
        entityType: 'Payout',
        entityId: payout.id,
        partnershipId: payout.partnershipId,
        details: AUDIT_TEXTS.recordPayout(
          payout.typeLabel,
          auditAmount(currency, payout.amount),
          payout.partnerName,
          voucherNo,
        ),
      },
      context.now,
    );
    plan.changes.push({ op: 'put_unqueued', table: 'partnership_audit_logs', row: audit });
    plan.primary = payout.toMap();
    return plan;
  },
};
