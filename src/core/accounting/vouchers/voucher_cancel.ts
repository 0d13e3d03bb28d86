/*
 * Plans the cancelling of a voucher as a list of changes for one transaction. The plan first
 * checks the right to delete and the stored row, then builds the cancelled header, the mirrored
 * lines, the undoing of outside ledgers for an approved voucher, the audit record and the backend
 * upsert. The reversing lines share a new voucher id that the header points to.
 */
import { localIsoText } from '../../utils/date_text';
import type { Row } from '../../utils/row_values';
import { LocalDateTime } from './local_date_time';
import { VoucherAuditModel } from './voucher_audit_model';
import { VoucherEntryModel } from './voucher_entry_model';
import { VoucherItemModel } from './voucher_item_model';
import { VoucherModel } from './voucher_model';
import { voucherBackendRow } from './voucher_backend_row';
import { _reverseExternalLedgers } from './voucher_reversal';
import { emptyPlan, type IntentRule } from '../../posting/posting_plan';
import { changeStamp } from './voucher_save';
import { RIGHTS_TEXTS } from '../../security/rights_texts';
import { actionStamp } from '../../offline/action_time';
import { CHANGE_MADE_MARK } from '../../offline/sync_queue';

/** A voucher taken back: marked cancelled, its lines reversed, everything it posted undone, in one transaction. */
export interface CancelVoucherIntent {
  kind: 'voucher.cancel';
  voucherId: string;
  businessId: string;
  /**
   * Ends up in the header, in the narration of the reversing lines and in the audit details.
   */
  reason: string;
  rights: { canDelete: boolean };
  /** Who cancelled, for the header and the audit record. */
  actorName: string | null;
}

export const VOUCHER_NOT_FOUND = 'Voucher not found';
export const VOUCHER_ALREADY_CANCELLED = 'Voucher is already cancelled';

export const cancelVoucherRule: IntentRule<CancelVoucherIntent> = {
  async plan(intent, reader, context) {
    // Comes before any read, so a user without the right learns nothing about whether the voucher
    // exists.
    if (!intent.rights.canDelete) throw new Error(RIGHTS_TEXTS.delete);
    const stored = await reader.get('vouchers', intent.voucherId);
    // A voucher of another business gives the same message as an absent one.
    if (!stored || stored['business_id'] !== intent.businessId) throw new Error(VOUCHER_NOT_FOUND);
    // Lowercased so that 'Cancelled' and 'cancelled' count as the same; a null status becomes
    // empty text and passes the check below.
    const status = String(stored['status'] ?? '').toLowerCase();
    // Read again inside the transaction: two taps cancel once.
    if (status === 'cancelled') throw new Error(VOUCHER_ALREADY_CANCELLED);
    const id = intent.voucherId;
    const lines = await reader.query('SELECT * FROM voucher_entries WHERE voucher_id = ? ORDER BY rowid', [id]);
    const items = await reader.query('SELECT * FROM voucher_items WHERE voucher_id = ? ORDER BY rowid', [id]);
    const voucher = VoucherModel.fromMap(
      stored,
      [],
      lines.map(VoucherEntryModel.fromMap),
      items.map(VoucherItemModel.fromMap),
    );
    const now = LocalDateTime.fromDate(context.now);
    const actor = intent.actorName ?? 'Admin';
    // Links the old header to its reversing lines. This method puts no `vouchers` row under the
    // id.
    const reversalVoucherId = context.newId();
    const note = `Reversal of ${voucher.voucherNumber}: ${intent.reason}`;
    const plan = emptyPlan();
    // The stored row is spread first, so the keys after it win and the columns not named here keep
    // their values.
    const header: Row = {
      ...stored,
      status: 'cancelled',
      is_reversed: 1,
      cancelled_by: actor,
      cancelled_reason: intent.reason,
      cancelled_at: localIsoText(context.now),
      reversed_voucher_id: reversalVoucherId,
      // Other devices take a copy of the document only when it changed later than theirs.
      _local_updated_at: changeStamp(context.now),
    };
    plan.changes.push({ op: 'put_unqueued', table: 'vouchers', row: header });
    // Debit and credit change places on the same account: a line of debit 100 and credit 0 gets a
    // partner of debit 0 and credit 100, so each account nets to zero. The original lines stay as
    // they are.
    for (const line of voucher.entries) {
      const reversing = new VoucherEntryModel({
        ...line,
        id: context.newId(),
        voucherId: reversalVoucherId,
        businessId: intent.businessId,
        debit: line.credit,
        credit: line.debit,
        narration: note,
        entryDate: now,
      });
      plan.changes.push({ op: 'put_unqueued', table: 'voucher_entries', row: reversing.toMap() });
    }
    // Skipped for other statuses, such as a draft, although their lines are still mirrored above.
    if (status === 'approved') await _reverseExternalLedgers(plan, reader, context, voucher, note);
    const audit = new VoucherAuditModel({
      id: context.newId(),
      voucherId: id,
      businessId: intent.businessId,
      action: 'cancelled_and_reversed',
      userId: context.createdBy,
      userName: actor,
      details: `Cancelled & Reversed voucher with reason: ${intent.reason}`,
      timestamp: now,
    });
    plan.changes.push({ op: 'put_unqueued', table: 'voucher_audit_logs', row: audit.toMap() });
    // Built from the new header, so the backend row carries the cancelled status and the reversed
    // flag. The lists can stay empty because `voucherBackendRow` reads none of them.
    const cancelled = VoucherModel.fromMap(header, [], [], []);
    plan.changes.push({
      op: 'call',
      // Ordered by when it was made against a restore of the voucher from a backup on another phone.
      run: (writer) =>
        writer.queueUpsert('vouchers', id, {
          ...voucherBackendRow(cancelled),
          [CHANGE_MADE_MARK]: true,
          ...actionStamp(context.now),
        }),
    });
    plan.state.push({ table: 'vouchers', id, kind: 'put', row: header });
    plan.primary = header;
    return plan;
  },
};
