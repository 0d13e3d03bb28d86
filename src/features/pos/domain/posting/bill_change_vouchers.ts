import { amountOfPaisa } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { CASH_IN_HAND_ID, CASH_IN_HAND_TITLE } from '../../../../core/accounting/vouchers/account_chart';
import {
  checkVoucherBalance,
  generateDoubleEntries,
} from '../../../../core/accounting/vouchers/voucher_double_entries';
import { voucherPostingId } from '../../../../core/accounting/vouchers/voucher_postings';
import {
  appendPlan,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { saveVoucherRule } from '../../../../core/accounting/vouchers/voucher_save';
import { salesVouchersOf } from './sale_save';

// A later change of a bill's net reaches the accounting books as a voucher of its own (a sales return
// for a fall, a sale for a rise), so sales there equal the bills' nets. Its money and stock are the
// change's own postings, written beside it: the voucher adds its lines only.

/** The voucher of one change, named by the change's posting id so a delete finds it. */
export function changeVoucherId(changeId: string): string {
  return voucherPostingId(changeId, 'voucher');
}

/** The copy a restore of the bill books of a change voucher its delete cancelled. */
export function restoredVoucherId(voucherId: string): string {
  return voucherPostingId(voucherId, 'restored');
}

/** Books again, as new vouchers, the changes' vouchers a delete cancelled (their reversals stay). */
export async function planRestoredChangeVouchers(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  cancelled: readonly string[],
  actorName: string | null,
): Promise<void> {
  for (const oldId of cancelled) {
    const stored = await reader.get('vouchers', oldId);
    if (!stored) continue;
    const old = VoucherModel.fromMap(stored, [], [], []);
    const id = restoredVoucherId(oldId);
    const again = new VoucherModel({
      ...old,
      id,
      voucherNumber: `${old.voucherNumber}-R`,
      status: 'approved',
      cancelledBy: null,
      cancelledReason: null,
      cancelledAt: null,
      isReversed: false,
      reversedVoucherId: null,
      createdAt: LocalDateTime.fromDate(context.now),
      entries: [],
      items: [],
      auditLogs: [],
    });
    await saveBooksOnly(plan, reader, context, again, actorName);
  }
}

async function saveBooksOnly(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  voucher: VoucherModel,
  actorName: string | null,
) {
  const entries = generateDoubleEntries(voucher, voucher.id, context.newId);
  checkVoucherBalance(entries);
  appendPlan(
    plan,
    await saveVoucherRule.plan(
      {
        kind: 'voucher.save',
        voucher: voucher.copyWith(voucher.id, { entries }),
        isNew: true,
        rights: { canAdd: true, canEdit: false },
        actorName,
        postedByCaller: true,
      },
      reader,
      context,
    ),
  );
}

export interface ChangeVoucher {
  readonly id: string;
  readonly invoice: Row;
  readonly kind: 'return' | 'sale';
  readonly paisa: number;
  /** Settled by the bill's account (cash or bank) rather than on the party's balance. */
  readonly paid: boolean;
  /** The bill's party and account, as `billPartyOf` and `billAccountOf` read them. */
  readonly party: { readonly customerId: string | null; readonly supplierId: string | null };
  readonly account: { readonly bankId: string | null; readonly bankName: string | null };
}

/** The party the bill's sales voucher booked, so its changes land on the same account (a walk-in's too). */
async function saleVoucherParty(
  reader: PlanReader,
  invoiceId: string,
): Promise<{ partyId: string | null; partyName: string | null } | null> {
  const last = (await salesVouchersOf(reader, invoiceId)).at(-1);
  if (!last) return null;
  const [row] = await reader.query('SELECT party_id, party_name FROM vouchers WHERE id = ?', [last.id]);
  if (!row) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return { partyId: text(row['party_id']), partyName: text(row['party_name']) };
}

async function partyNameOf(reader: PlanReader, change: ChangeVoucher): Promise<string | null> {
  const { customerId, supplierId } = change.party;
  const found = customerId
    ? await reader.get('customers', customerId)
    : supplierId
      ? await reader.get('suppliers', supplierId)
      : null;
  const name = found?.['name'];
  return typeof name === 'string' && name !== '' ? name : null;
}

export async function planChangeVoucher(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  change: ChangeVoucher,
  actorName: string | null,
): Promise<void> {
  if (change.paisa <= 0) return;
  const number = String(change.invoice['invoice_number'] ?? '');
  const amount = amountOfPaisa(change.paisa);
  const sale = await saleVoucherParty(reader, String(change.invoice['id'] ?? ''));
  const partyId = change.party.customerId ?? change.party.supplierId ?? sale?.partyId ?? null;
  const type = change.kind === 'return' ? VoucherType.salesReturn : VoucherType.sales;
  const at = LocalDateTime.fromDate(context.now);
  const bank = change.account.bankId;
  const base = new VoucherModel({
    id: change.id,
    businessId: context.businessId,
    voucherNumber: `${type.code}-${number.replace('INV-', '')}-${change.id.slice(0, 4)}`,
    voucherType: type,
    voucherDate: at,
    status: 'approved',
    partyType: change.party.customerId ? 'customer' : change.party.supplierId ? 'supplier' : 'other',
    partyId,
    partyName:
      (sale?.partyId ?? null) === partyId && sale?.partyName ? sale.partyName : await partyNameOf(reader, change),
    accountId: change.paid ? (bank ?? CASH_IN_HAND_ID) : null,
    accountName: change.paid ? (bank ? (change.account.bankName ?? 'Bank') : CASH_IN_HAND_TITLE) : null,
    paymentMethod: change.paid ? (bank ? 'bank_transfer' : 'cash') : 'credit',
    referenceNo: number,
    narration: `${change.kind === 'return' ? 'Return on' : 'Change to'} Bill ${number}`,
    subtotal: amount,
    discount: 0,
    taxAmount: 0,
    totalAmount: amount,
    paidAmount: change.paid ? amount : 0,
    remainingBalance: change.paid ? 0 : amount,
    isReversed: false,
    createdAt: at,
  });
  await saveBooksOnly(plan, reader, context, base, actorName);
}
