import { doubleText, paisaOf, wholePaisa } from '../../utils/number_text';
import { VoucherEntryModel } from './voucher_entry_model';
import { BANK_ACCOUNT_ID, CASH_IN_HAND_ID, CASH_IN_HAND_TITLE } from './account_chart';
import type { VoucherItemModel } from './voucher_item_model';
import type { VoucherModel } from './voucher_model';
import type { VoucherType } from './voucher_type';

export { CASH_ACCOUNT_IDS } from './account_chart';

/** An amount in a voucher message or audit text: its shortest form, always with a fraction. */
export function voucherAmountText(amount: number): string {
  return doubleText(amount);
}

/** The lines' debits and credits in whole paisa: the one balance test of saving and of the entry form. */
export function voucherBalancePaisa(entries: readonly Pick<VoucherEntryModel, 'debit' | 'credit'>[]): {
  debits: number;
  credits: number;
} {
  let debits = 0;
  let credits = 0;
  for (const e of entries) {
    debits += paisaOf(e.debit);
    credits += paisaOf(e.credit);
  }
  return { debits, credits };
}

/**
 * Throws when the lines' debits and credits differ by any paisa. Sums are taken in paisa, so 0.1 + 0.2
 * against 0.3 balances and 10.01 against 10.0 does not.
 */
export function checkVoucherBalance(entries: readonly Pick<VoucherEntryModel, 'debit' | 'credit'>[]): void {
  const { debits, credits } = voucherBalancePaisa(entries);
  if (debits === credits) return;
  throw new Error(
    `Double-Entry Accounting Error: Total Debits (PKR ${voucherAmountText(debits / 100)}) must equal Total Credits (PKR ${voucherAmountText(credits / 100)}). Difference: PKR ${voucherAmountText(Math.abs(debits - credits) / 100)}`,
  );
}

/** The entry form's tax: the item lines' tax on item-based types, else 0. */
export function calculatedTax(type: VoucherType, items: readonly Pick<VoucherItemModel, 'taxAmount'>[]): number {
  if (!type.isItemBased) return 0;
  let tax = 0.0;
  for (const item of items) tax += item.taxAmount;
  return tax;
}

interface Account {
  id: string;
  name: string;
}

type Side = 'Dr' | 'Cr';

interface LineSpec {
  account: Account;
  type: 'asset' | 'liability' | 'revenue' | 'expense';
  side: Side;
  amount: number;
  narration: string | null;
}

const SALES: Account = { id: 'sales_revenue', name: 'Sales Account' };
const PURCHASES: Account = { id: 'purchases_account', name: 'Purchase / Inventory Account' };
const OTHER_INCOME: Account = { id: 'other_income', name: 'Other Business Income' };
const GENERAL_EXPENSE: Account = { id: 'general_expense', name: 'Operating Expense' };

/**
 * The debit and credit lines of an approved voucher entered without lines, each with a fresh id, the
 * voucher's ids and its date. Amounts work on the total (and, for sales and purchases, the paid part).
 */
export function generateDoubleEntries(
  voucher: VoucherModel,
  voucherId: string,
  newId: () => string,
): VoucherEntryModel[] {
  // To the paisa first, so the parts of a sale or purchase add up to its total exactly.
  const T = wholePaisa(voucher.totalAmount);
  const P = wholePaisa(voucher.paidAmount);
  const due = (paisaOf(T) - paisaOf(P)) / 100;
  const N = voucher.narration;
  const N0 = N ?? '';
  const number = voucher.voucherNumber;
  const inCash = voucher.paymentMethod === 'cash';
  // Without an account the money side is the chart's own cash or bank account, as its name says.
  const money: Account = {
    id: voucher.accountId ?? (inCash || voucher.accountName === CASH_IN_HAND_TITLE ? CASH_IN_HAND_ID : BANK_ACCOUNT_ID),
    name: voucher.accountName ?? (inCash ? CASH_IN_HAND_TITLE : 'Bank Account'),
  };
  const party: Account = { id: voucher.partyId ?? 'party_default', name: voucher.partyName ?? 'General Party' };
  const QN = party.name;
  const MN = money.name;
  const line = (
    account: Account,
    type: LineSpec['type'],
    side: Side,
    amount: number,
    narration: string | null,
  ): LineSpec => ({
    account,
    type,
    side,
    amount,
    narration,
  });
  const title = voucher.voucherType.title;
  let specs: LineSpec[];
  switch (voucher.voucherType.name) {
    case 'receipt':
      specs = [
        line(money, 'asset', 'Dr', T, `Received from ${QN}: ${N0}`),
        // Money received from no one owes the shop nothing back: it is income, as an income voucher
        // books it, not a receivable taken below zero.
        voucher.partyId
          ? line(party, 'asset', 'Cr', T, `Payment received: ${N0}`)
          : line(OTHER_INCOME, 'revenue', 'Cr', T, `Payment received: ${N0}`),
      ];
      break;
    case 'payment':
      specs = [
        // Money paid to no one settles no payable: it is spent, as an expense voucher books it.
        voucher.partyId
          ? line(party, 'liability', 'Dr', T, `Paid to ${QN}: ${N0}`)
          : line(GENERAL_EXPENSE, 'expense', 'Dr', T, `Payment made: ${N0}`),
        line(money, 'asset', 'Cr', T, `Payment made: ${N0}`),
      ];
      break;
    case 'journal':
    case 'openingBalance':
      specs = [line(party, 'asset', 'Dr', T, N ?? title), line(money, 'asset', 'Cr', T, `Offset entry for ${number}`)];
      break;
    case 'contra': {
      const destination: Account = {
        id: voucher.partyId ?? 'bank_destination',
        name: voucher.partyName ?? 'Destination Account',
      };
      specs = [
        line(destination, 'asset', 'Dr', T, `Transfer into ${destination.name}`),
        line(money, 'asset', 'Cr', T, `Transfer from ${MN}`),
      ];
      break;
    }
    case 'sales':
      if (P > 0 && P < T) {
        specs = [
          line(money, 'asset', 'Dr', P, `Paid amount received into ${MN}`),
          line(party, 'asset', 'Dr', due, `Remaining balance due from ${QN}`),
          line(SALES, 'revenue', 'Cr', T, `Sales Invoice ${number}`),
        ];
      } else if (P >= T) {
        specs = [
          line(money, 'asset', 'Dr', T, `Sale proceeds received into ${MN}`),
          line(SALES, 'revenue', 'Cr', T, `Sales Invoice ${number}`),
        ];
      } else {
        specs = [
          line(party, 'asset', 'Dr', T, `Credit sale to ${QN}`),
          line(SALES, 'revenue', 'Cr', T, `Sales Invoice ${number}`),
        ];
      }
      break;
    case 'purchase': {
      const first = line(PURCHASES, 'expense', 'Dr', T, `Purchase from ${QN}: ${N0}`);
      if (P > 0 && P < T) {
        specs = [
          first,
          line(money, 'asset', 'Cr', P, `Paid via ${MN}`),
          line(party, 'liability', 'Cr', due, `Payable balance to ${QN}`),
        ];
      } else if (P >= T) {
        specs = [first, line(money, 'asset', 'Cr', T, `Paid via ${MN}`)];
      } else {
        specs = [first, line(party, 'liability', 'Cr', T, `Credit purchase from ${QN}`)];
      }
      break;
    }
    case 'salesReturn': {
      const refunded = isRefundedReturn(voucher);
      specs = [
        line(
          { id: 'sales_returns', name: 'Sales Return Account' },
          'revenue',
          'Dr',
          T,
          `Sales return from ${QN}: ${N0}`,
        ),
        line(refunded ? money : party, 'asset', 'Cr', T, `Sales return refund / credit offset for ${QN}`),
      ];
      break;
    }
    case 'purchaseReturn':
      specs = [
        line(party, 'liability', 'Dr', T, `Purchase return to ${QN}: ${N0}`),
        line(
          { id: 'purchase_returns', name: 'Purchase Return Account' },
          'expense',
          'Cr',
          T,
          'Purchase return adjustment offset',
        ),
      ];
      break;
    case 'expense':
      specs = [
        line(
          { id: voucher.partyId ?? GENERAL_EXPENSE.id, name: voucher.partyName ?? GENERAL_EXPENSE.name },
          'expense',
          'Dr',
          T,
          N ?? 'Business Expense',
        ),
        line(money, 'asset', 'Cr', T, `Paid via ${MN}`),
      ];
      break;
    case 'income':
      specs = [
        line(money, 'asset', 'Dr', T, `Received into ${MN}`),
        line(
          { id: voucher.partyId ?? OTHER_INCOME.id, name: voucher.partyName ?? OTHER_INCOME.name },
          'revenue',
          'Cr',
          T,
          N ?? 'Income Received',
        ),
      ];
      break;
    case 'advance':
      specs = [
        line({ id: party.id, name: `Advance: ${QN}` }, 'asset', 'Dr', T, `Advance to ${QN}`),
        line(money, 'asset', 'Cr', T, `Advance paid from ${MN}`),
      ];
      break;
    case 'stockAdjustment':
      return [
        entry(
          voucher,
          voucherId,
          newId,
          { id: 'inventory_account', name: 'Merchandise Inventory' },
          'asset',
          Math.max(T, 0),
          T < 0 ? -T : 0,
          `Stock adjustment: ${N0}`,
        ),
        entry(
          voucher,
          voucherId,
          newId,
          { id: 'inventory_variance', name: 'Stock Adjustment Variance' },
          'expense',
          T < 0 ? -T : 0,
          Math.max(T, 0),
          'Inventory adjustment variance offset',
        ),
      ];
    case 'debitNote':
      specs = [
        line(party, 'liability', 'Dr', T, `Debit Note issued to ${QN}`),
        line(
          { id: 'purchase_returns', name: 'Purchase Returns & Allowances' },
          'expense',
          'Cr',
          T,
          N ?? 'Supplier Debit Note',
        ),
      ];
      break;
    case 'creditNote':
      specs = [
        line(
          { id: 'sales_returns', name: 'Sales Returns & Allowances' },
          'revenue',
          'Dr',
          T,
          N ?? 'Customer Credit Note',
        ),
        line(party, 'asset', 'Cr', T, `Credit Note issued to ${QN}`),
      ];
      break;
    case 'payroll':
      specs = [
        line({ id: 'salary_expense', name: 'Salaries & Wages Expense' }, 'expense', 'Dr', T, `Payroll for ${QN}`),
        line(money, 'asset', 'Cr', T, `Salary disbursement from ${MN}`),
      ];
      break;
  }
  return specs.map((s) =>
    entry(
      voucher,
      voucherId,
      newId,
      s.account,
      s.type,
      s.side === 'Dr' ? s.amount : 0,
      s.side === 'Cr' ? s.amount : 0,
      s.narration,
    ),
  );
}

/** A sales return paid back (a paid part, or by cash) credits the money account instead of the party. */
export function isRefundedReturn(voucher: VoucherModel): boolean {
  return paisaOf(voucher.paidAmount) > 0 || voucher.paymentMethod === 'cash';
}

function entry(
  voucher: VoucherModel,
  voucherId: string,
  newId: () => string,
  account: Account,
  accountType: string,
  debit: number,
  credit: number,
  narration: string | null,
): VoucherEntryModel {
  return new VoucherEntryModel({
    id: newId(),
    voucherId,
    businessId: voucher.businessId,
    accountId: account.id,
    accountName: account.name,
    accountType,
    debit: wholePaisa(debit),
    credit: wholePaisa(credit),
    narration,
    entryDate: voucher.voucherDate,
  });
}
