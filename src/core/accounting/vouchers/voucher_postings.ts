import { localDateText, localIsoText } from '../../utils/date_text';
import { RorudSha256 } from '../../security/rorud_sha256';
import type { Row } from '../../utils/row_values';
import { ledgerRow, mirrorCategory } from '../../posting/entry_rows';
import {
  insertRow,
  updateRow,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../posting/posting_plan';
import { planStockMovement } from '../../posting/stock_rows';
import type { VoucherModel } from './voucher_model';
import type { VoucherTypeName } from './voucher_type';
import { paisaOf, wholePaisa } from '../../utils/number_text';
import { CASH_ACCOUNT_IDS, isRefundedReturn } from './voucher_double_entries';
import { CASH_IN_HAND_ID, chartAccountOf } from './account_chart';

/**
 * The id of one row a voucher posts, named by the voucher and the effect ("party", "bank", "contra",
 * "cash_sale", "cash_refund", "stock:" + line id): a name-based UUID from SHA-256, so a reversal
 * finds exactly the rows the voucher wrote.
 */
export function voucherPostingId(voucherId: string, effect: string): string {
  const bytes = RorudSha256.digest(new TextEncoder().encode(`zozevez-voucher:${voucherId}:${effect}`)).slice(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x80; // version 8: a name-based id of our own hash
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = RorudSha256.toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type PartyTable = 'customers' | 'suppliers';

interface PartyPosting {
  table: PartyTable;
  amount: number;
  type: string;
  subType: string;
  notes: string;
}

const CUSTOMER_TYPES: ReadonlySet<VoucherTypeName> = new Set(['receipt', 'sales', 'salesReturn']);

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** `party_type` picks the table when it names one, else the voucher's type does. */
function partyTable(voucher: VoucherModel): PartyTable {
  if (voucher.partyType === 'customer') return 'customers';
  if (voucher.partyType === 'supplier') return 'suppliers';
  return CUSTOMER_TYPES.has(voucher.voucherType.name) ? 'customers' : 'suppliers';
}

/** The ledger row a voucher writes for its party, or null when its type writes none. */
export function partyPosting(voucher: VoucherModel): PartyPosting | null {
  if (!nonEmpty(voucher.partyId)) return null;
  const T = wholePaisa(voucher.totalAmount);
  const P = wholePaisa(voucher.paidAmount);
  const due = (paisaOf(T) - paisaOf(P)) / 100;
  const NO = voucher.voucherNumber;
  const N0 = voucher.narration ?? '';
  const table = partyTable(voucher);
  const plain = `Voucher: ${NO} - ${N0}`;
  switch (voucher.voucherType.name) {
    case 'receipt':
      return { table, amount: T, type: 'credit', subType: 'receipt_voucher', notes: plain };
    case 'payment':
      return { table, amount: T, type: 'debit', subType: 'payment_voucher', notes: plain };
    case 'sales':
      if (due > 0)
        return { table, amount: due, type: 'credit', subType: 'credit_sale', notes: `Sale Invoice: ${NO} - ${N0}` };
      return P > 0
        ? { table, amount: P, type: 'income', subType: 'sale_paid', notes: `Sale Invoice (Paid): ${NO} - ${N0}` }
        : null;
    case 'purchase':
      return due > 0
        ? { table, amount: due, type: 'credit', subType: 'purchase_credit', notes: `Purchase: ${NO} - ${N0}` }
        : null;
    case 'salesReturn':
      // Paid back, the return leaves the party's balance alone.
      return isRefundedReturn(voucher)
        ? null
        : { table, amount: T, type: 'credit', subType: 'sales_return_voucher', notes: plain };
    case 'purchaseReturn':
      return { table, amount: T, type: 'debit', subType: 'purchase_return_voucher', notes: plain };
    default:
      return null;
  }
}

/** Signed stock change of an item line: +1 in, -1 out, 0 none. */
export function stockSign(voucher: VoucherModel, adjustmentType: string | null): 1 | -1 | 0 {
  switch (voucher.voucherType.name) {
    case 'sales':
    case 'purchaseReturn':
      return -1;
    case 'purchase':
    case 'salesReturn':
      return 1;
    case 'stockAdjustment':
      return adjustmentType === 'excess' ? 1 : -1;
    default:
      return 0;
  }
}

/** What the voucher moves in its money account when that is a bank: + in, - out, 0 nothing. */
export function bankAmount(voucher: VoucherModel): number {
  const T = wholePaisa(voucher.totalAmount);
  const P = wholePaisa(voucher.paidAmount);
  switch (voucher.voucherType.name) {
    case 'receipt':
    case 'income':
      return T;
    case 'sales':
      // An unpaid sale has moved no money, whatever its method.
      return P > 0 ? P : 0;
    case 'payment':
    case 'expense':
    case 'payroll':
    case 'contra':
      return -T;
    case 'purchase':
      return -P;
    case 'salesReturn':
      return isRefundedReturn(voucher) ? -T : 0;
    default:
      return 0;
  }
}

export function isBankAccountId(id: string | null | undefined): id is string {
  return nonEmpty(id) && !CASH_ACCOUNT_IDS.has(id);
}

/** Reads a row the voucher names; one of another business is as good as none. */
async function ownRow(
  reader: PlanReader,
  table: string,
  id: string,
  businessId: string,
  missing: string,
): Promise<Row> {
  const row = await reader.get(table, id);
  if (!row || row['business_id'] !== businessId) throw new Error(missing);
  return row;
}

const PARTY_MISSING: Record<PartyTable, string> = {
  customers: 'Customer not found for this voucher.',
  suppliers: 'Supplier not found for this voucher.',
};
const BANK_MISSING = 'Bank account not found for this voucher.';

/**
 * Adds an approved voucher's rows in the party, stock, bank and cash books to its plan, each queued
 * like every write of its table and shown by its holder after the commit. A party, bank or item it
 * names that the business does not hold refuses the whole save.
 */
export async function _postToExternalLedgers(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  voucher: VoucherModel,
  options: { moveStock?: boolean } = {},
): Promise<void> {
  const businessId = voucher.businessId;
  const D = voucher.voucherDate.toIsoText();
  const NOW = localIsoText(context.now);
  const NO = voucher.voucherNumber;
  const N0 = voucher.narration ?? '';
  const type = voucher.voucherType;
  const T = wholePaisa(voucher.totalAmount);
  const idOf = (effect: string) => voucherPostingId(voucher.id, effect);
  // Paisa the rows below move in the drawer, so the lines' cash they leave unwritten gets a row of its own.
  let drawerPaisa = 0;
  const countDrawer = (fields: Row): void => {
    if (fields['party_type'] === 'bank') return;
    drawerPaisa += (fields['direction'] === 'cash_in' ? 1 : -1) * paisaOf(Number(fields['amount']));
  };
  const cashRow = (id: string, fields: Row): void => {
    countDrawer(fields);
    insertRow(plan, 'cash_entries', id, { id, business_id: businessId, ...fields, entry_date: D, created_at: NOW });
  };

  // Party: a ledger row whose sub-type carries its effect on the balance.
  const party = partyPosting(voucher);
  let partyRowId: string | null = null;
  if (party && nonEmpty(voucher.partyId)) {
    const partyId = voucher.partyId;
    const partyRow = await ownRow(reader, party.table, partyId, businessId, PARTY_MISSING[party.table]);
    partyRowId = idOf('party');
    const isCustomer = party.table === 'customers';
    const row = ledgerRow(context, {
      id: partyRowId,
      customerId: isCustomer ? partyId : null,
      supplierId: isCustomer ? null : partyId,
      amount: party.amount,
      type: party.type,
      subType: party.subType,
      paymentMethod: voucher.paymentMethod,
      notes: party.notes,
      date: voucher.voucherDate.date,
    });
    row['transaction_date'] = D;
    insertRow(plan, 'transactions', partyRowId, row);
    // A back-dated voucher leaves the party's latest date where it is.
    const last = partyRow['last_transaction_date'];
    if (typeof last !== 'string' || last === '' || last < D)
      updateRow(plan, party.table, partyId, { last_transaction_date: D });
    // A receipt or payment in cash is a cash payment: its cash-book twin shares the ledger row's id.
    const inCash = !isBankAccountId(voucher.accountId) && voucher.paymentMethod.toLowerCase() === 'cash';
    if (inCash && (type.name === 'receipt' || type.name === 'payment')) {
      const direction = type.name === 'receipt' ? 'cash_in' : 'cash_out';
      const customerId = isCustomer ? partyId : null;
      const supplierId = isCustomer ? null : partyId;
      const twin: Row = {
        id: partyRowId,
        business_id: businessId,
        direction,
        amount: party.amount,
        category: mirrorCategory(customerId, supplierId, direction),
        party_type: isCustomer ? 'customer' : 'supplier',
        party_id: partyId,
        description: party.notes,
        entry_date: localDateText(voucher.voucherDate.date),
        created_at: NOW,
      };
      countDrawer(twin);
      insertRow(plan, 'cash_entries', partyRowId, twin);
    }
  }

  // Stock: each item line with a catalogue item, moved from the stock read in this transaction.
  for (const item of options.moveStock === false ? [] : voucher.items) {
    if (!nonEmpty(item.productId)) continue;
    const sign = stockSign(voucher, item.adjustmentType);
    if (sign === 0 || item.quantity === 0) continue;
    await ownRow(
      reader,
      'products',
      item.productId,
      businessId,
      `Item not found for this voucher: ${item.productName}`,
    );
    await planStockMovement(
      plan,
      reader,
      { ...context, businessId, newId: () => idOf(`stock:${item.id}`) },
      {
        productId: item.productId,
        direction: sign > 0 ? 'in' : 'out',
        quantity: item.quantity,
        referenceType: type.name,
        referenceId: voucher.id,
        unitCost: item.rate,
        notes: `Voucher: ${NO} (${item.productName})`,
        movedAt: D,
      },
    );
  }

  // Bank on the money side: a bank's balance is its opening plus its entries, so only the entry is written.
  const A = bankAmount(voucher);
  if (isBankAccountId(voucher.accountId) && A !== 0) {
    await ownRow(reader, 'bank_accounts', voucher.accountId, businessId, BANK_MISSING);
    cashRow(idOf('bank'), {
      amount: Math.abs(A),
      direction: A > 0 ? 'cash_in' : 'cash_out',
      category: `Bank — ${voucher.accountName ?? 'Bank'}`,
      description: `${type.title}: ${NO} - ${N0}`,
      party_type: 'bank',
      party_id: voucher.accountId,
    });
  }

  // The receiving bank of a contra.
  if (type.name === 'contra' && isBankAccountId(voucher.partyId)) {
    await ownRow(reader, 'bank_accounts', voucher.partyId, businessId, BANK_MISSING);
    cashRow(idOf('contra'), {
      amount: T,
      direction: 'cash_in',
      category: `Bank — ${voucher.partyName ?? 'Bank'}`,
      description: `Contra Transfer In: ${NO} - ${N0}`,
      party_type: 'bank',
      party_id: voucher.partyId,
    });
  }

  // The drawer's side of a contra: cash taken to a bank, or brought from one.
  if (type.name === 'contra') {
    const fromDrawer = !isBankAccountId(voucher.accountId);
    const toDrawer = CASH_ACCOUNT_IDS.has(voucher.partyId ?? '');
    if (fromDrawer !== toDrawer) {
      cashRow(idOf('contra_cash'), {
        amount: T,
        direction: fromDrawer ? 'cash_out' : 'cash_in',
        category: 'Contra',
        description: `Contra Transfer ${fromDrawer ? 'Out' : 'In'}: ${NO} - ${N0}`,
        party_type: null,
        party_id: null,
      });
    }
  }

  // Cash that crossed the counter.
  const cashSide = voucher.paymentMethod.toLowerCase() === 'cash' || CASH_ACCOUNT_IDS.has(voucher.accountId ?? '');
  if (cashSide && !isBankAccountId(voucher.accountId)) postCounterCash(voucher, party, partyRowId, cashRow, idOf);

  // Lines on cash in hand that no row above wrote (a journal's, a receipt from no one, an expense paid
  // in cash): the cash book then tells the drawer's cash as the trial balance does.
  const linesPaisa = voucher.entries.reduce(
    (sum, e) =>
      chartAccountOf({ id: e.accountId, name: e.accountName, type: e.accountType }).id === CASH_IN_HAND_ID
        ? sum + paisaOf(e.debit) - paisaOf(e.credit)
        : sum,
    0,
  );
  const unwritten = linesPaisa - drawerPaisa;
  if (voucher.entries.length > 0 && unwritten !== 0) {
    cashRow(idOf('cash_lines'), {
      amount: Math.abs(unwritten) / 100,
      direction: unwritten > 0 ? 'cash_in' : 'cash_out',
      category: type.title,
      description: `${type.title}: ${NO} - ${N0}`,
      party_type: null,
      party_id: null,
    });
  }
}

function postCounterCash(
  voucher: VoucherModel,
  party: PartyPosting | null,
  partyRowId: string | null,
  cashRow: (id: string, fields: Row) => void,
  idOf: (effect: string) => string,
): void {
  const type = voucher.voucherType;
  const NO = voucher.voucherNumber;
  const N0 = voucher.narration ?? '';
  const T = wholePaisa(voucher.totalAmount);
  const P = wholePaisa(voucher.paidAmount);
  if (type.name === 'sales' && P > 0) {
    // Paid in full, the cash is the twin of the party's sale row; otherwise it must not count as the
    // party paying off the credit the sale row already left out.
    const twin = party?.subType === 'sale_paid' && partyRowId !== null;
    cashRow(twin ? (partyRowId as string) : idOf('cash_sale'), {
      amount: P,
      direction: 'cash_in',
      category: 'Sales',
      description: `Sales Invoice Cash Received: ${NO}`,
      party_type: twin
        ? party?.table === 'suppliers'
          ? 'supplier'
          : 'customer'
        : nonEmpty(voucher.partyId)
          ? null
          : 'customer',
      party_id: twin ? voucher.partyId : null,
    });
  }
  if (type.name === 'salesReturn' && isRefundedReturn(voucher)) {
    cashRow(idOf('cash_refund'), {
      amount: T,
      direction: 'cash_out',
      category: 'Sales Return',
      description: `${type.title}: ${NO} - ${N0}`,
      party_type: null,
      party_id: null,
    });
  }
}
