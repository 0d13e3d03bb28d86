import { localDateText, localIsoText } from '../../../../core/utils/date_text';
import { amountOfPaisa } from '../../../../core/utils/number_text';
import { isUuidText, type Row } from '../../../../core/utils/row_values';
import { isBankAccountId, voucherPostingId } from '../../../../core/accounting/vouchers/voucher_postings';
import { changeVoucherId, restoredVoucherId } from './bill_change_vouchers';
import { cashTwinOf, ledgerRow } from '../../../../core/posting/entry_rows';
import {
  insertRow,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { salesVouchersOf } from './sale_save';

// The money a saved bill's later changes (returns, edits, status marks) post into the party ledger, the
// cash book and the banks. Each row has a name-based id under the bill, so a delete finds every one of
// them and a restore puts them back as they were.

/** The bill's party: its customer, else the supplier it was sold to; none for a walk-in. */
export interface BillParty {
  readonly customerId: string | null;
  readonly supplierId: string | null;
}

const uuidOr = (v: unknown): string | null => (typeof v === 'string' && isUuidText(v) ? v : null);

export function billPartyOf(invoice: Row): BillParty {
  const customerId = uuidOr(invoice['customer_id']);
  return { customerId, supplierId: customerId ? null : uuidOr(invoice['supplier_id']) };
}

/** Where the bill's money went: the bank of its sales voucher, else the cash drawer (bankId null). */
export interface BillAccount {
  readonly bankId: string | null;
  readonly bankName: string | null;
}

export async function billAccountOf(reader: PlanReader, invoiceId: string): Promise<BillAccount> {
  const vouchers = await salesVouchersOf(reader, invoiceId);
  const last = vouchers.at(-1);
  if (!last) return { bankId: null, bankName: null };
  const [row] = await reader.query('SELECT account_id, account_name FROM vouchers WHERE id = ?', [last.id]);
  const id = row?.['account_id'];
  return isBankAccountId(typeof id === 'string' ? id : null)
    ? { bankId: id as string, bankName: typeof row?.['account_name'] === 'string' ? row['account_name'] : null }
    : { bankId: null, bankName: null };
}

const bankRowId = (id: string): string => voucherPostingId(id, 'bank');
// A user may delete one of these entries by hand: the scan looks past a few missing ids.
const GAP = 8;

function changeId(invoiceId: string, round: number, k: number): string {
  return voucherPostingId(invoiceId, `bill_change:${round}:${k}`);
}

async function anyRow(reader: PlanReader, table: string, id: string): Promise<boolean> {
  return (await reader.query(`SELECT 1 FROM ${table} WHERE id = ? LIMIT 1`, [id])).length > 0;
}

async function usedIndexes(reader: PlanReader, invoiceId: string, round: number): Promise<number[]> {
  const used: number[] = [];
  for (let k = 0, misses = 0; misses < GAP; k++) {
    const id = changeId(invoiceId, round, k);
    if (
      (await anyRow(reader, 'transactions', id)) ||
      (await anyRow(reader, 'cash_entries', id)) ||
      (await anyRow(reader, 'cash_entries', bankRowId(id))) ||
      (await anyRow(reader, 'vouchers', changeVoucherId(id)))
    ) {
      used.push(k);
      misses = 0;
    } else misses++;
  }
  return used;
}

/** Ids for the postings of one change, in the bill's current round (one round per restore). */
export async function billPostingIds(reader: PlanReader, invoiceId: string): Promise<() => string> {
  const round = Math.max(0, (await salesVouchersOf(reader, invoiceId)).length - 1);
  let next = ((await usedIndexes(reader, invoiceId, round)).at(-1) ?? -1) + 1;
  return () => changeId(invoiceId, round, next++);
}

export interface BillPostingRows {
  transactions: Row[];
  cash_entries: Row[];
}

const stored = (row: Row): Row => Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_')));

/** Every live row the bill's changes posted, in every round. */
export async function billPostingRows(reader: PlanReader, invoiceId: string): Promise<BillPostingRows> {
  const out: BillPostingRows = { transactions: [], cash_entries: [] };
  const rounds = Math.max(1, (await salesVouchersOf(reader, invoiceId)).length);
  for (let round = 0; round < rounds; round++) {
    for (const k of await usedIndexes(reader, invoiceId, round)) {
      const id = changeId(invoiceId, round, k);
      const tx = await reader.get('transactions', id);
      if (tx) out.transactions.push(stored(tx));
      for (const cashId of [id, bankRowId(id)]) {
        const cash = await reader.get('cash_entries', cashId);
        if (cash) out.cash_entries.push(stored(cash));
      }
    }
  }
  return out;
}

/** The vouchers the bill's changes booked, in every round, with their status. */
export async function billChangeVouchers(
  reader: PlanReader,
  invoiceId: string,
): Promise<{ id: string; status: string }[]> {
  const out: { id: string; status: string }[] = [];
  const rounds = Math.max(1, (await salesVouchersOf(reader, invoiceId)).length);
  for (let round = 0; round < rounds; round++) {
    for (const k of await usedIndexes(reader, invoiceId, round)) {
      // A restore books a cancelled one again under a name of its own, and so on down the chain.
      for (let id = changeVoucherId(changeId(invoiceId, round, k)); ; id = restoredVoucherId(id)) {
        const [row] = await reader.query('SELECT status FROM vouchers WHERE id = ?', [id]);
        if (!row) break;
        out.push({ id, status: String(row['status'] ?? '').toLowerCase() });
      }
    }
  }
  return out;
}

/** The kept rows of a binned bill, or none when the copy holds none or is damaged. */
export function billPostingRowsOf(data: Row): BillPostingRows {
  const kept = data['bill_postings'];
  const list = (v: unknown): Row[] =>
    Array.isArray(v)
      ? v.filter((r): r is Row => r !== null && typeof r === 'object' && typeof (r as Row)['id'] === 'string')
      : [];
  if (!kept || typeof kept !== 'object' || Array.isArray(kept)) return { transactions: [], cash_entries: [] };
  const rows = kept as Record<string, unknown>;
  return { transactions: list(rows['transactions']), cash_entries: list(rows['cash_entries']) };
}

/** Raises (+) or lowers (−) what the party owes the shop; a walk-in has no account to change. */
export function planPartyOwed(
  plan: PostingPlan,
  context: PostingContext,
  id: string,
  party: BillParty,
  paisa: number,
  notes: string,
): void {
  if (paisa === 0 || (!party.customerId && !party.supplierId)) return;
  // A customer's balance is what they owe; a supplier's counts the other way round.
  const raises = paisa > 0 === (party.customerId !== null);
  const row = ledgerRow(context, {
    id,
    customerId: party.customerId,
    supplierId: party.supplierId,
    amount: amountOfPaisa(Math.abs(paisa)),
    type: raises ? 'credit' : 'debit',
    subType: raises ? 'credit_entry' : 'debit_entry',
    notes,
    date: context.now,
  });
  insertRow(plan, 'transactions', id, row);
}

/**
 * Money into (+) or out of (−) the bill's account. `settles`: a payment on the bill or its reversal,
 * which moves the party's balance too; otherwise a refund of what was paid, which leaves it alone.
 */
export function planBillMoney(
  plan: PostingPlan,
  context: PostingContext,
  id: string,
  m: { party: BillParty; paisa: number; account: BillAccount; notes: string; settles: boolean },
): void {
  if (m.paisa === 0) return;
  const inflow = m.paisa > 0;
  const amount = amountOfPaisa(Math.abs(m.paisa));
  const party = m.settles ? m.party : { customerId: null, supplierId: null };
  const hasParty = party.customerId !== null || party.supplierId !== null;
  const byBank = m.account.bankId !== null;
  const direction = inflow ? 'cash_in' : 'cash_out';
  if (hasParty || !byBank) {
    // The party's balance: a customer paying lowers theirs, a supplier paying raises theirs.
    const lowers = inflow === (party.customerId !== null);
    const subType = !hasParty
      ? inflow
        ? 'payment_received'
        : 'refund'
      : party.customerId
        ? inflow
          ? 'payment_received'
          : 'credit_entry'
        : lowers
          ? 'debit_entry'
          : 'credit_entry';
    const type = !hasParty
      ? inflow
        ? 'income'
        : 'expense'
      : subType === 'payment_received'
        ? 'income'
        : subType === 'credit_entry'
          ? 'credit'
          : 'debit';
    const row = ledgerRow(context, {
      id,
      customerId: party.customerId,
      supplierId: party.supplierId,
      amount,
      type,
      subType,
      paymentMethod: byBank ? 'bank' : 'cash',
      notes: m.notes,
      date: context.now,
    });
    insertRow(plan, 'transactions', id, row);
    if (!byBank) {
      const twin = cashTwinOf(row, context);
      twin['direction'] = direction;
      insertRow(plan, 'cash_entries', id, twin);
    }
  }
  if (byBank) {
    const bankId = bankRowId(id);
    insertRow(plan, 'cash_entries', bankId, {
      id: bankId,
      business_id: context.businessId,
      direction,
      amount,
      category: `Bank — ${m.account.bankName ?? 'Bank'}`,
      party_type: 'bank',
      party_id: m.account.bankId,
      description: m.notes,
      attachment_url: null,
      entry_date: localDateText(context.now),
      created_at: localIsoText(context.now),
    });
  }
}
