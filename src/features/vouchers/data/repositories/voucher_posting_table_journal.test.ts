import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hledgerBalances,
  hledgerStatementTotals,
  journalToolSkipped,
  writeJournal,
  type JournalPosting,
  type JournalTransaction,
} from '../../../../testing/plain_text_journal';
import type { Row } from '../../../../core/utils/row_values';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType, type VoucherTypeName } from '../../../../core/accounting/vouchers/voucher_type';
import { balanceSheet, profitAndLoss } from '../../domain/services/accounting_statements';
import { openShop, type Shop } from '../../../../testing/voucher_test_shop';

// The books against an accounting tool, with a journal this test writes itself from what each voucher was
// saved with: its own table of which account each type debits and credits, and each account's class
// (asset, liability, revenue, expense) from the chart of accounts. Nothing of the app's own lines or
// trial balance goes into the journal, so a wrong posting rule in the app shows as a difference.

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

type Cls = 'asset' | 'liability' | 'revenue' | 'expense';

/** What a voucher was saved with. */
interface Input {
  type: VoucherTypeName;
  status: 'approved' | 'draft';
  cancel: boolean;
  date: Date;
  total: number;
  paid: number;
  method: string;
  accountId: string | null;
  partyId: string | null;
  partyType: string | null;
  /** Lines given with a draft. */
  lines: { account: string; debit: number; credit: number }[];
}

/** Half away from zero, to whole paisa. */
function paisa(amount: number): number {
  const scaled = Number((Math.abs(amount) * 100).toPrecision(12));
  return Math.sign(amount) * Math.round(scaled);
}

/** The posting table: the lines of an approved voucher saved without lines, debits positive. */
export function postingsOf(v: Input, rule: (type: VoucherTypeName) => VoucherTypeName = (t) => t): JournalPosting[] {
  const T = paisa(v.total);
  const P = paisa(v.paid);
  // Without an account the money side is the chart's cash in hand when paid in cash, else its bank account.
  const M = v.accountId ?? (v.method === 'cash' ? 'cash_in_hand' : 'bank_account');
  const Q = v.partyId ?? 'party_default';
  const at = (cls: Cls, id: string, amount: number): JournalPosting => ({ account: [cls, id], paisa: amount });
  switch (rule(v.type)) {
    case 'receipt':
      // Money from no one is income, not a receivable below zero.
      return [at('asset', M, T), v.partyId ? at('asset', Q, -T) : at('revenue', 'other_income', -T)];
    case 'payment':
      // Money to no one is spent, not a payable taken below zero.
      return [v.partyId ? at('liability', Q, T) : at('expense', 'general_expense', T), at('asset', M, -T)];
    case 'journal':
    case 'openingBalance':
      return [at('asset', Q, T), at('asset', M, -T)];
    case 'contra':
      return [at('asset', v.partyId ?? 'bank_destination', T), at('asset', M, -T)];
    case 'sales':
      if (P > 0 && P < T) return [at('asset', M, P), at('asset', Q, T - P), at('revenue', 'sales_revenue', -T)];
      if (P >= T) return [at('asset', M, T), at('revenue', 'sales_revenue', -T)];
      return [at('asset', Q, T), at('revenue', 'sales_revenue', -T)];
    case 'purchase':
      if (P > 0 && P < T)
        return [at('expense', 'purchases_account', T), at('asset', M, -P), at('liability', Q, -(T - P))];
      if (P >= T) return [at('expense', 'purchases_account', T), at('asset', M, -T)];
      return [at('expense', 'purchases_account', T), at('liability', Q, -T)];
    case 'salesReturn':
      return [at('revenue', 'sales_returns', T), at('asset', P > 0 || v.method === 'cash' ? M : Q, -T)];
    case 'purchaseReturn':
      return [at('liability', Q, T), at('expense', 'purchase_returns', -T)];
    case 'expense':
      return [at('expense', v.partyId ?? 'general_expense', T), at('asset', M, -T)];
    case 'income':
      return [at('asset', M, T), at('revenue', v.partyId ?? 'other_income', -T)];
    case 'advance':
      return [at('asset', Q, T), at('asset', M, -T)];
    case 'stockAdjustment':
      return [at('asset', 'inventory_account', T), at('expense', 'inventory_variance', -T)];
    case 'debitNote':
      return [at('liability', Q, T), at('expense', 'purchase_returns', -T)];
    case 'creditNote':
      return [at('revenue', 'sales_returns', T), at('asset', Q, -T)];
    case 'payroll':
      return [at('expense', 'salary_expense', T), at('asset', M, -T)];
  }
}

/** The vouchers the books count: approved, not cancelled, dated up to now. */
function journalOf(inputs: readonly Input[], now: Date, rule?: (type: VoucherTypeName) => VoucherTypeName): string {
  const counted: JournalTransaction[] = inputs
    .filter((v) => v.status === 'approved' && !v.cancel && v.date.getTime() <= now.getTime())
    .map((v, i) => ({
      date: '2025-01-01',
      description: `v${i}`,
      postings: postingsOf(v, rule).filter((p) => p.paisa !== 0),
    }))
    .filter((t) => t.postings.length > 0);
  return writeJournal(counted);
}

/** Random vouchers of every type: drafts with lines, third decimals, paid none / part / full / above, future dates, cancellations. */
function generate(seed: number, shop: Shop, count: number): Input[] {
  let state = seed;
  const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const out: Input[] = [];
  for (let i = 0; i < count; i++) {
    const type = VoucherType.values[i % VoucherType.values.length]!.name;
    const total = Math.round(rnd() * 5_000_000) / 1000 - (type === 'stockAdjustment' && rnd() < 0.5 ? 2000 : 0);
    const paid = pick([
      0,
      total,
      Math.round(rnd() * total * 1000) / 1000,
      total + Math.round(rnd() * 100_000) / 1000,
      0.003,
    ]);
    const accountId = pick([null, shop.B, 'cash_in_hand']);
    const party =
      type === 'contra'
        ? pick([shop.B2, 'cash_in_hand', null])
        : ['payment', 'purchase', 'purchaseReturn', 'debitNote'].includes(type)
          ? pick([shop.S, null])
          : pick([shop.C, null]);
    const partyType =
      party === shop.C ? pick(['customer', null]) : party === shop.S ? pick(['supplier', 'other']) : null;
    const status = rnd() < 0.15 ? 'draft' : 'approved';
    const amount = Math.round(rnd() * 100_000) / 100;
    out.push({
      type,
      status,
      cancel: status === 'approved' && rnd() < 0.1,
      date:
        rnd() < 0.1
          ? new Date(2031, 0, 1 + Math.floor(rnd() * 28), 10)
          : new Date(2025, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), 10),
      total,
      paid,
      method: accountId === shop.B ? pick(['bank', 'cheque']) : pick(['cash', 'credit']),
      accountId,
      partyId: party,
      partyType,
      lines:
        status === 'draft'
          ? [
              { account: 'draft_a', debit: amount, credit: 0 },
              { account: 'draft_b', debit: 0, credit: amount },
            ]
          : [],
    });
  }
  return out;
}

async function save(shop: Shop, v: Input, i: number): Promise<void> {
  const date = LocalDateTime.fromDate(v.date);
  const type = VoucherType.fromString(v.type);
  const saved = await shop.repo.saveVoucher(
    new VoucherModel({
      id: '',
      businessId: TEST_BUSINESS,
      voucherNumber: `${type.code}-202501-${i}`,
      voucherType: type,
      voucherDate: date,
      status: v.status,
      partyType: v.partyType,
      partyId: v.partyId,
      partyName: null,
      accountId: v.accountId,
      accountName: null,
      paymentMethod: v.method,
      narration: 'n',
      subtotal: v.total,
      discount: 0,
      taxAmount: 0,
      totalAmount: v.total,
      paidAmount: v.paid,
      remainingBalance: 0,
      createdAt: date,
      items: type.isItemBased
        ? [
            new VoucherItemModel({
              id: '',
              voucherId: '',
              businessId: '',
              productId: null,
              productName: 'Loose',
              quantity: 1,
              unit: 'pcs',
              rate: v.total,
              discount: 0,
              taxRate: 0,
              taxAmount: 0,
              totalAmount: v.total,
              adjustmentType: null,
              notes: null,
            }),
          ]
        : [],
      entries: v.lines.map(
        (l) =>
          new VoucherEntryModel({
            id: '',
            voucherId: '',
            businessId: TEST_BUSINESS,
            accountId: l.account,
            accountName: l.account,
            accountType: 'asset',
            debit: l.debit,
            credit: l.credit,
            narration: null,
            entryDate: date,
          }),
      ),
    }),
  );
  if (v.cancel) await shop.repo.cancelOrReverseVoucher(saved.id, TEST_BUSINESS, 'generated');
}

/** The app's trial balance by class and account, in paisa, and its statement totals. */
function appFigures(trial: readonly Row[]) {
  const balances: Record<string, number> = {};
  for (const r of trial) {
    const key = `${String(r['account_type'])}:${String(r['account_id'])}`;
    const net = paisa(Number(r['net_balance'] ?? 0));
    balances[key] = (balances[key] ?? 0) + net;
  }
  for (const [k, v] of Object.entries(balances)) if (v === 0) delete balances[k];
  const pl = profitAndLoss(trial);
  const bs = balanceSheet(trial);
  return {
    balances,
    totals: {
      revenues: paisa(pl.totalRevenue),
      expenses: paisa(pl.totalExpenses),
      assets: paisa(bs.totalAssets),
      liabilities: paisa(bs.totalLiabilities),
      equity: paisa(bs.totalEquity),
    },
  };
}

function toolFigures(journal: string) {
  const balances = Object.fromEntries([...hledgerBalances(journal)].filter(([, v]) => v !== 0));
  return { balances, totals: hledgerStatementTotals(journal) };
}

const seeds = (process.env['ZV_JOURNAL_SEEDS'] ?? '11,23,37,51').split(',').map(Number);

describe('the books against the posting table, through the journal tool', () => {
  it.skipIf(journalToolSkipped()).each(seeds)(
    'seed %i: balances, income statement and balance sheet to the paisa',
    async (seed) => {
      const shop = await openShop();
      const inputs = generate(seed, shop, 120);
      for (const [i, v] of inputs.entries()) await save(shop, v, i);
      const now = new Date();
      const journal = journalOf(inputs, now);
      const app = appFigures(await shop.repo.getTrialBalance(TEST_BUSINESS));
      expect({ seed, ...toolFigures(journal) }).toEqual({ seed, ...app });
      // The same journal with one rule changed (a payment's party debit booked as an expense) no longer agrees.
      const mutated = toolFigures(journalOf(inputs, now, (t) => (t === 'payment' ? 'expense' : t)));
      expect(mutated).not.toEqual(app);
    },
    60_000,
  );
});
