/*
 * Checks the trial balance, day book, cash book and bank book against one small fixed set of
 * vouchers, first through the repository and then through the report providers. The setup fixes
 * the date, opens a fresh ledger and saves both vouchers that count and ones the books must leave
 * out. Tests read the shared ledger, repository and ids that the setup assigns again before each
 * of them, so a write in one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { BusinessService } from '../../../../core/services/business_service';
import { localIsoText } from '../../../../core/utils/date_text';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherModel, type VoucherFields } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType, type VoucherTypeName } from '../../../../core/accounting/vouchers/voucher_type';
import {
  bankBookReportProvider,
  cashBookReportProvider,
  dayBookReportProvider,
  trialBalanceReportProvider,
  BookReportNotifier,
} from '../../presentation/providers/voucher_providers';
import { VoucherRepository } from './voucher_repository';

let env: Awaited<ReturnType<typeof freshLedger>>;
let repo: VoucherRepository;
let B: string;
let C: string;
const TODAY = new Date(2025, 2, 10);
/**
 * Builds a local time relative to the fixed day. The Date constructor rolls over month ends, so
 * any day offset works: at(11, 0, 0, 0, 1) is 11:00 on 11 March 2025.
 */
const at = (h: number, m = 0, s = 0, ms = 0, dayOffset = 0) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + dayOffset, h, m, s, ms);

/**
 * Builds an approved cash voucher with zero amounts. The overrides are spread last and win over
 * each default. Vouchers of one type share a number, such as RV-X-1 for a receipt, so tests tell
 * them apart by other fields.
 */
function voucher(type: VoucherTypeName, date: Date, over: Partial<VoucherFields> = {}): VoucherModel {
  return new VoucherModel({
    id: '',
    businessId: TEST_BUSINESS,
    voucherNumber: `${VoucherType.fromString(type).code}-X-1`,
    voucherType: VoucherType.fromString(type),
    voucherDate: LocalDateTime.fromDate(date),
    status: 'approved',
    paymentMethod: 'cash',
    subtotal: 0,
    discount: 0,
    taxAmount: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingBalance: 0,
    createdAt: LocalDateTime.fromDate(date),
    ...over,
  });
}

// Only Date is faked. Timers keep running, so awaited work that depends on them is not frozen.
beforeEach(async () => {
  // The last moment of today: every line of today is in the trial balance, tomorrow's is not.
  vi.useFakeTimers({ toFake: ['Date'], now: at(23, 59, 59, 999) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // Offline, and with a mirror that loads nothing and discards what it is given, the repository
  // sees only the local database.
  repo = new VoucherRepository({
    connectivity: () => ({ isOnline: false }),
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
  });
  // The parties are added first because the vouchers below refer to their ids.
  await env.customers.addCustomer({ name: 'Bilal', phone: '' });
  await env.banks.addBank({ bankName: 'HBL', bankCode: 'HBL', accountNumber: '1', accountTitle: 'Shop' });
  C = env.customers.customers[0]!.id!;
  B = env.banks.banks[0]!.id!;
  // The fixture: a receipt into the bank, a cash sale, a cash expense; then what the books leave out.
  await repo.saveVoucher(
    voucher('receipt', at(9), {
      partyId: C,
      partyName: 'Bilal',
      accountId: B,
      accountName: 'HBL',
      paymentMethod: 'bank',
      totalAmount: 500,
    }),
  );
  await repo.saveVoucher(
    voucher('sales', at(23, 59, 59, 500), { accountId: 'cash_in_hand', totalAmount: 1000, paidAmount: 1000 }),
  );
  await repo.saveVoucher(voucher('expense', at(12), { totalAmount: 300 }));
  // Left out of the books because it is a draft, although it is dated today.
  await repo.saveVoucher(voucher('receipt', at(10), { status: 'draft', totalAmount: 77, entries: [] }));
  // Approved but dated tomorrow, so the trial balance must stop before it while tomorrow's day
  // book shows it.
  await repo.saveVoucher(voucher('income', at(11, 0, 0, 0, 1), { totalAmount: 40 }));
  // The status is changed directly in the database, which writes no reversal; the reversing line
  // is inserted by hand below.
  const cancelled = await repo.saveVoucher(voucher('payment', at(8), { totalAmount: 9 }));
  await env.db.execute("UPDATE vouchers SET status = 'cancelled' WHERE id = ?", [cancelled.id]);
  // Reversal lines carry an id no header has.
  await env.db.insert('voucher_entries', {
    id: 'rev-1',
    voucher_id: 'no-such-voucher',
    business_id: TEST_BUSINESS,
    account_id: 'cash_default',
    account_name: 'Cash in Hand',
    account_type: 'asset',
    debit: 9,
    credit: 0,
    entry_date: localIsoText(at(8)),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Joins the chosen columns of each row with spaces. A null or missing value becomes an empty
 * string, which is why a voucher without lines reads as its type followed by three spaces.
 */
const pick = (rows: Row[], ...keys: string[]) => rows.map((r) => keys.map((k) => r[k]).join(' '));

describe('the accounting books', () => {
  it('trial balance: approved lines up to now, one row per account', async () => {
    const rows = await repo.getTrialBalance(TEST_BUSINESS);
    expect(
      pick(rows, 'account_id', 'account_name', 'account_type', 'total_debit', 'total_credit', 'net_balance'),
    ).toEqual([
      `${C} Bilal asset 0 500 -500`,
      // The expense's money side, written without an account, is the same cash account as the sale's.
      'cash_in_hand Cash in Hand asset 1000 300 700',
      `${B} HBL asset 500 0 500`,
      'general_expense Operating Expense expense 300 0 300',
      'sales_revenue Sales Account revenue 0 1000 -1000',
    ]);
    // Debits are 1000 + 500 + 300 and credits 500 + 300 + 1000, so each side is 1800. Any line of
    // the draft, the cancelled payment, tomorrow's income or the stray reversal would change these
    // sums.
    const sum = (k: string) => rows.reduce((s, r) => s + Number(r[k] ?? 0), 0);
    expect([sum('total_debit'), sum('total_credit')]).toEqual([1800, 1800]);
  });

  it('day book: the whole local day by voucher date, a voucher without lines as one row', async () => {
    // Inserted straight into the table so that the header exists without any entry lines.
    await env.db.insert('vouchers', {
      id: 'bare',
      business_id: TEST_BUSINESS,
      voucher_number: 'JV-X-9',
      voucher_type: 'journal',
      voucher_date: localIsoText(at(13)),
      status: 'approved',
      total_amount: 0,
      created_at: localIsoText(at(13)),
    });
    // The time passed in is the middle of the afternoon, yet the 9:00 receipt and the sale half a
    // second before midnight both belong to the result. Rows follow the voucher time, not the
    // order of saving, which had the sale before the expense.
    const rows = await repo.getDayBook(TEST_BUSINESS, at(15));
    expect(pick(rows, 'voucher_type', 'entry_account', 'debit', 'credit')).toEqual([
      'receipt HBL 500 0',
      'receipt Bilal 0 500',
      'expense Operating Expense 300 0',
      'expense Cash in Hand 0 300',
      'journal   ',
      'sales Cash in Hand 1000 0',
      'sales Sales Account 0 1000',
    ]);
    expect(rows[0]).toMatchObject({ account_name: 'HBL', voucher_number: 'RV-X-1' });
    // Midnight opens the next day: the late sale must not spill over, and only the two lines of
    // the income voucher appear.
    expect(pick(await repo.getDayBook(TEST_BUSINESS, at(0, 0, 0, 0, 1)), 'voucher_type')).toEqual(['income', 'income']);
  });

  it('cash and bank books: their own accounts only, the range whole days', async () => {
    // The range starts at 18:00 and ends at 00:00 today, but today's noon expense and late sale
    // are included, so the end counts as a whole day.
    const cash = await repo.getCashBook(TEST_BUSINESS, at(18, 0, 0, 0, -2), at(0));
    expect(pick(cash, 'account_id', 'debit', 'credit', 'voucher_number')).toEqual([
      'cash_in_hand 0 300 EV-X-1',
      'cash_in_hand 1000 0 SV-X-1',
    ]);
    // 1000 - 300 = 700, the same figure the trial balance gives for cash.
    expect(cash.reduce((s, r) => s + Number(r['debit']) - Number(r['credit']), 0)).toBe(700);
    const bank = await repo.getBankBook(TEST_BUSINESS, at(0), at(0));
    expect(pick(bank, 'account_id', 'debit', 'voucher_type', 'party_name')).toEqual([`${B} 500 receipt Bilal`]);
    expect(await repo.getCashBook(TEST_BUSINESS, at(0, 0, 0, 0, -3), at(0, 0, 0, 0, -1))).toEqual([]);
  });

  it('providers: empty without a business, kept until a save, then read again', async () => {
    // With an empty business id the query must not run at all: the loader given here rejects, so
    // calling it could not lead to the empty data state expected below.
    const none = new BookReportNotifier(
      'x',
      () => Promise.reject(new Error('no query')),
      async () => '',
    );
    await none.initialLoad;
    expect(none.state).toEqual({ status: 'data', value: [] });

    // Has to be in place before the providers are first read, since they look up the active
    // business while loading.
    vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue(TEST_BUSINESS);
    const tb = trialBalanceReportProvider.read();
    const day = dayBookReportProvider.read().member(at(15));
    const range = { start: at(0), end: at(0) };
    const cash = cashBookReportProvider.read().member(range);
    const bank = bankBookReportProvider.read().member(range);
    await Promise.all([tb.initialLoad, day.initialLoad, cash.initialLoad, bank.initialLoad]);
    // A copied range object must give the same notifier, so members are matched by the dates and
    // not by object identity.
    expect(cashBookReportProvider.read().member({ ...range })).toBe(cash);
    // Gives -1 for a notifier that is loading or has failed, so that state cannot be mistaken for
    // an empty book.
    const rows = (n: BookReportNotifier) => (n.state.status === 'data' ? n.state.value.length : -1);
    const before = [rows(tb), rows(day), rows(cash), rows(bank)];
    // A second receipt into the bank, one second after midnight. It should add two lines to the
    // day book and one to the bank book, none to the cash book, and no new account to the trial
    // balance.
    await repo.saveVoucher(
      voucher('receipt', at(0, 0, 1), {
        partyId: C,
        partyName: 'Bilal',
        accountId: B,
        accountName: 'HBL',
        paymentMethod: 'bank',
        totalAmount: 5,
      }),
    );
    // Saving does not wait for the notifiers to reload, so the counts are polled until they
    // settle.
    await vi.waitFor(() =>
      expect([rows(tb), rows(day), rows(cash), rows(bank)]).toEqual([
        before[0],
        before[1]! + 2,
        before[2],
        before[3]! + 1,
      ]),
    );
    // The trial balance has as many rows as before, so only the amount proves it was read again:
    // 500 + 5 = 505.
    const net = tb.state.status === 'data' ? tb.state.value.find((r) => r['account_id'] === B)?.['net_balance'] : null;
    expect(net).toBe(505);
  });
});
