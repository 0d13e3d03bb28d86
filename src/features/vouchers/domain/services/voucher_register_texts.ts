import { doubleText } from '../../../../core/utils/number_text';
import type { VoucherAuditModel } from '../../../../core/accounting/vouchers/voucher_audit_model';
import type { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';

/** Below this many vouchers the register offers the demo set under the last card. */
export const DEMO_BANNER_BELOW = 5;

export const pkrText = (amount: number): string => `PKR ${amount.toFixed(2)}`;

/** The card's second line: party, else account, else narration; an empty stored text stays empty. */
export function cardSubtitle(v: VoucherModel): string {
  return v.partyName ?? v.accountName ?? v.narration ?? 'General Ledger';
}

/** 5/3/2025 • CASH */
export function cardDateLine(v: VoucherModel): string {
  const d = v.voucherDate.date;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} • ${v.paymentMethod.toUpperCase()}`;
}

/** "All Dates" without a range, else 1/3 - 15/3. */
export function dateChipLabel(range: { start: Date; end: Date } | null, allDates: string): string {
  if (!range) return allDates;
  const dm = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
  return `${dm(range.start)} - ${dm(range.end)}`;
}

export type StatusTone = 'red' | 'grey' | 'green';

export function statusTone(v: VoucherModel): StatusTone {
  if (v.isCancelled) return 'red';
  if (v.isDraft) return 'grey';
  return 'green';
}

export const STATUS_TONE_COLOURS: Record<StatusTone, string> = { red: '#DC2626', grey: '#64748B', green: '#16A34A' };

export function showsDemoBanner(count: number): boolean {
  return count > 0 && count < DEMO_BANNER_BELOW;
}

/** The filter's whole last day: a voucher at 10:00 on the end day is inside a range ending that day. */
export function endOfRangeDay(end: Date): Date {
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1, 0, 0, 0, -1);
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly stacked: boolean;
}

/** The details card of one voucher, in order; null marks the divider after the party. */
export function detailRows(v: VoucherModel): (DetailRow | null)[] {
  const row = (label: string, value: string): DetailRow => ({
    label,
    value,
    stacked: label.toLowerCase().includes('narration'),
  });
  const rows: (DetailRow | null)[] = [];
  if (v.partyName !== null) {
    rows.push(row('Party', v.partyName));
    if (v.partyPhone) rows.push(row('Phone', v.partyPhone));
    rows.push(null);
  }
  rows.push(row('Account', v.accountName ?? 'Cash in Hand'));
  rows.push(row('Payment Method', v.paymentMethod.toUpperCase()));
  if (v.referenceNo) rows.push(row('Reference #', v.referenceNo));
  if (v.narration) rows.push(row('Narration', v.narration));
  return rows;
}

/** 2.0 pcs × PKR 150.00 */
export function itemSubtitle(item: VoucherItemModel): string {
  return `${doubleText(item.quantity)} ${item.unit} × ${pkrText(item.rate)}`;
}

export function auditText(a: VoucherAuditModel): string {
  return `${a.action.toUpperCase()} by ${a.userName ?? 'User'}: ${a.details ?? ''}`;
}

/** 5/3 9:05 */
export function auditTimeText(a: VoucherAuditModel): string {
  const d = a.timestamp.date;
  return `${d.getDate()}/${d.getMonth() + 1} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The entry form's starting values for a copy: same voucher, no id and no number. */
export function duplicateOf(v: VoucherModel): VoucherModel {
  return v.copyWith('', { voucherNumber: '' });
}
