/*
 * Compares the app's trial balance and statements with those hledger computes from the same
 * voucher lines. Vouchers are saved through the repository, read back and written as a plain-text
 * journal, whose accounts are named after the rows of the trial balance so that both sides can be
 * matched. One test draws random vouchers from a seed, another uses the demo set with
 * cancellations, and a small one first shows that the tool does refuse an unbalanced entry.
 * Amounts are compared in whole paisa, and the comparisons are skipped when journalToolSkipped
 * says so.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import {
  hledgerAvailable,
  hledgerBalances,
  hledgerStatementTotals,
  journalToolSkipped,
  writeJournal,
  type JournalTransaction,
} from '../../../../testing/plain_text_journal';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { balanceSheet, profitAndLoss } from '../../domain/services/accounting_statements';
import { paisaOf } from '../../../../core/utils/number_text';
import { VoucherSampleDataSeeder } from '../../domain/services/voucher_sample_data_seeder';
import { VoucherRepository } from './voucher_repository';
import { openShop } from '../../../../testing/voucher_test_shop';

// The trial balance against an accounting tool that shares none of our code: every approved voucher's
// lines go into a plain-text journal, the tool refuses any that does not balance, and its balance of
// each account must be the app's to the paisa.

const required = process.env['ZV_REQUIRE_JOURNAL_TOOL'] === '1';
const available = hledgerAvailable();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** Our statement totals against the tool's income statement and balance sheet of the same journal. */
function expectStatementsOfTool(trial: readonly Row[], journal: string): void {
  const pl = profitAndLoss(trial);
  const bs = balanceSheet(trial);
  // All five totals are compared as one object, so a failure shows every figure that differs at
  // once.
  expect({
    revenues: paisaOf(pl.totalRevenue),
    expenses: paisaOf(pl.totalExpenses),
    assets: paisaOf(bs.totalAssets),
    liabilities: paisaOf(bs.totalLiabilities),
    equity: paisaOf(bs.totalEquity),
  }).toEqual(hledgerStatementTotals(journal));
  // Every account the save writes is classed, so the position holds with the result carried.
  expect(paisaOf(bs.totalEquityAndLiabilities)).toBe(paisaOf(bs.totalAssets));
}

// Skipped tests look like success, so where the environment variable demands the tool, its absence
// has to fail here. Without the variable this test checks nothing.
it('CI has the journal tool', () => {
  if (required) expect(available).toBe(true);
});

it.skipIf(journalToolSkipped())('the journal tool refuses a transaction that does not balance', () => {
  // Builds one transaction with a fixed debit of 1000 paisa and the given credit. A credit of 999
  // leaves a single paisa over, which shows that the tool's acceptance in the later tests means
  // something.
  const book = (credit: number) =>
    writeJournal([
      {
        date: '2025-03-01',
        description: 'x',
        postings: [
          { account: ['asset', 'a0'], paisa: 1000 },
          { account: ['revenue', 'a1'], paisa: -credit },
        ],
      },
    ]);
  expect(hledgerBalances(book(1000))).toEqual(
    new Map([
      ['asset:a0', 1000],
      ['revenue:a1', -1000],
    ]),
  );
  expect(() => hledgerBalances(book(999))).toThrow(/could not balance/);
});

it.skipIf(journalToolSkipped())(
  'the trial balance of 500 seeded vouchers of every type is the journal tool’s, to the paisa',
  async () => {
    // A seed from the environment repeats a run; otherwise the clock picks one below 100,000. It
    // is part of the final comparison, so a failure prints the value needed to replay it.
    const seed = Number(process.env['ZV_JOURNAL_SEED'] ?? Date.now() % 100_000);
    let state = seed;
    // Advances the shared state and scales it to at least 0 and below 1. Every draw depends on the
    // ones before it, so adding or reordering a call changes all later vouchers for the same seed.
    const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The draw stays below 1, so the index cannot reach the list's length.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const env = await freshLedger();
    await env.customers.addCustomer({ name: 'Bilal', phone: '' });
    await env.suppliers.addSupplier({ name: 'Karim', phone: '' });
    await env.banks.addBank({ bankName: 'HBL', bankCode: 'HBL', accountNumber: '1', accountTitle: 'Shop' });
    await env.banks.addBank({ bankName: 'Meezan', bankCode: 'MZN', accountNumber: '2', accountTitle: 'Shop' });
    const C = env.customers.customers[0]!.id!;
    const S = env.suppliers.suppliers[0]!.id!;
    const [B1, B2] = env.banks.banks.map((b) => b.id!);
    const repo = new VoucherRepository({
      connectivity: () => ({ isOnline: false }),
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
    });
    const types = VoucherType.values;
    for (let i = 0; i < 500; i++) {
      // Cycles through the types instead of drawing them, so each type is certain to appear.
      const type = types[i % types.length]!;
      // Amounts run from 0 to 50,000 with two decimals. About half of the stock adjustments are
      // lowered by 20,000 and can turn negative: a draw of 0.3 gives 15,000 - 20,000 = -5,000.
      const total = Math.round(rnd() * 5_000_000) / 100 - (type.name === 'stockAdjustment' && rnd() < 0.5 ? 20_000 : 0);
      // Sales, purchases and sales returns are left unpaid, paid in full or paid in part, so both
      // the money side and the remaining debt get lines.
      const paid =
        type.name === 'sales' || type.name === 'purchase' || type.name === 'salesReturn'
          ? pick([0, total, Math.round(rnd() * total * 100) / 100])
          : 0;
      const bank = pick([null, B1, 'cash_in_hand']);
      const party =
        type.name === 'contra'
          ? pick([B2, null])
          : ['payment', 'purchase', 'purchaseReturn', 'debitNote'].includes(type.name)
            ? S
            : pick([C, null]);
      // Days stop at 28, so the date exists in every month.
      const date = LocalDateTime.fromDate(new Date(2025, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), 10));
      // About 15 in 100 vouchers are drafts. The others spell the approved status in different
      // letter cases, all of which must count. Missing party and account names are mixed in so
      // that the save has to fill them itself.
      await repo.saveVoucher(
        new VoucherModel({
          id: '',
          businessId: TEST_BUSINESS,
          voucherNumber: `${type.code}-202501-${i}`,
          voucherType: type,
          voucherDate: date,
          status: rnd() < 0.15 ? 'draft' : pick(['approved', 'Approved', 'APPROVED']),
          partyId: party,
          partyName: party ? pick(['Bilal', 'Karim', null]) : null,
          accountId: bank,
          accountName: bank === B1 ? 'HBL' : null,
          paymentMethod: bank === B1 ? pick(['bank', 'cheque']) : pick(['cash', 'credit']),
          narration: pick(['', 'counter', null]),
          subtotal: total,
          discount: 0,
          taxAmount: 0,
          totalAmount: total,
          paidAmount: paid,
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
                  rate: total,
                  discount: 0,
                  taxRate: 0,
                  taxAmount: 0,
                  totalAmount: total,
                  adjustmentType: null,
                  notes: null,
                }),
              ]
            : [],
        }),
      );
    }

    const trial = await repo.getTrialBalance(TEST_BUSINESS);
    // Gives each trial-balance row a neutral journal name such as a3, so no character in a real
    // account name can upset the journal format. The key joins id, name and type with a null
    // character, which keeps the parts from running into each other.
    const accountOf = new Map(
      trial.map((r, i) => [
        `${String(r['account_id'])}\u0000${String(r['account_name'])}\u0000${String(r['account_type'])}`,
        [String(r['account_type']), `a${i}`],
      ]),
    );
    const approved = (await repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
    // Debits become positive and credits negative postings. A line whose account has no row in the
    // trial balance is booked under "missing", which then appears as an extra account and fails
    // the comparison.
    const transactions: JournalTransaction[] = approved.map((v) => ({
      date: v.voucherDate.toIsoText().slice(0, 10),
      description: v.voucherNumber,
      postings: v.entries.map((e) => ({
        account: accountOf.get(`${e.accountId}\u0000${e.accountName}\u0000${e.accountType}`) ?? [
          'missing',
          e.accountId,
        ],
        paisa: paisaOf(e.debit) - paisaOf(e.credit),
      })),
    }));
    const journal = writeJournal(transactions);
    const balances = hledgerBalances(journal);
    expectStatementsOfTool(trial, journal);
    const ours = new Map(
      trial.map((r, i) => [`${String(r['account_type'])}:a${i}`, paisaOf(Number(r['net_balance'] ?? 0))]),
    );
    expect({ seed, balances: Object.fromEntries(balances) }).toEqual({ seed, balances: Object.fromEntries(ours) });
    // Guards against passing on too little data: about 425 of the 500 vouchers should be approved,
    // so 350 leaves room for chance.
    expect(approved.length).toBeGreaterThan(350);
    expect(balances.size).toBeGreaterThan(10);
  },
  120_000,
);

it.skipIf(journalToolSkipped())(
  'the demo set with two cancellations: the trial balance is the tool’s, with or without the cancelled vouchers and their reversing lines',
  async () => {
    const shop = await openShop();
    await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, shop.repo);
    const all = await shop.repo.getVouchers(TEST_BUSINESS);
    // Cancels the first receipt and the first sale found. The list was read before either
    // cancellation, so it serves only to look up ids; the vouchers are read again below.
    for (const type of ['receipt', 'sales']) {
      await shop.repo.cancelOrReverseVoucher(all.find((v) => v.voucherType.name === type)!.id, TEST_BUSINESS, 'demo');
    }
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const keyOf = (id: string, name: string, type: string) => `${id}\u0000${name}\u0000${type}`;
    const accountOf = new Map(
      trial.map((r, i) => [
        keyOf(String(r['account_id']), String(r['account_name']), String(r['account_type'])),
        [String(r['account_type']), `a${i}`],
      ]),
    );
    const ours = Object.fromEntries(
      trial.map((r, i) => [`${String(r['account_type'])}:a${i}`, paisaOf(Number(r['net_balance'] ?? 0))]),
    );
    const vouchers = await shop.repo.getVouchers(TEST_BUSINESS);
    // Writes one transaction per inner list, so each voucher must balance on its own. One date
    // serves for all, since only closing balances are compared, and the index names a voucher that
    // has no lines.
    const journalOf = (
      lines: {
        voucher: string;
        accountId: string;
        accountName: string;
        accountType: string;
        debit: number;
        credit: number;
      }[][],
    ) =>
      writeJournal(
        lines.map((l, i) => ({
          date: '2025-03-01',
          description: l[0]?.voucher ?? `v${i}`,
          // An account only the cancelled vouchers used is in no trial-balance row: its lines must cancel out.
          postings: l.map((e) => ({
            account: accountOf.get(keyOf(e.accountId, e.accountName, e.accountType)) ?? ['gone', e.accountId],
            paisa: paisaOf(e.debit) - paisaOf(e.credit),
          })),
        })),
      );
    // The spread copies only an entry's own properties, so the account fields and amounts must
    // stay plain fields; a getter on the class would be lost here.
    const linesOf = (v: (typeof vouchers)[number]) => v.entries.map((e) => ({ voucher: v.voucherNumber, ...e }));
    const live = vouchers.filter((v) => v.isApproved).map(linesOf);
    // First comparison: the approved vouchers alone must already give the trial balance, as if the
    // cancelled ones had never been entered.
    expect(Object.fromEntries(hledgerBalances(journalOf(live)))).toEqual(ours);
    expectStatementsOfTool(trial, journalOf(live));
    // The reversing lines are read with SQL through the id kept on each cancelled header, because
    // they are not among the entries of the vouchers read above.
    const reversing = await shop.env.db.query(
      'SELECT * FROM voucher_entries WHERE voucher_id IN (SELECT reversed_voucher_id FROM vouchers WHERE status = ?)',
      ['cancelled'],
    );
    const cancelled = vouchers.filter((v) => v.isCancelled).map(linesOf);
    // Groups the reversing lines by the voucher they undo, so each reversal is a transaction of
    // its own and has to balance by itself.
    const reversals = vouchers
      .filter((v) => v.isCancelled)
      .map((v) =>
        reversing
          .filter((r) => r['voucher_id'] === v.reversedVoucherId)
          .map((r) => ({
            voucher: `${v.voucherNumber} reversal`,
            accountId: String(r['account_id']),
            accountName: String(r['account_name']),
            accountType: String(r['account_type']),
            debit: Number(r['debit']),
            credit: Number(r['credit']),
          })),
      );
    // Each cancelled line needs its counterpart; this count catches a missing one before the
    // balances are compared.
    expect(reversals.flat()).toHaveLength(cancelled.flat().length);
    const withCancelled = [...hledgerBalances(journalOf([...live, ...cancelled, ...reversals]))];
    // Makes sure the demo set really contains an account used by cancelled vouchers alone;
    // otherwise the filter below would have nothing to prove.
    expect(withCancelled.some(([k]) => k.startsWith('gone:'))).toBe(true);
    // Drops such an account only when its balance is exactly 0. A remainder stays in the list and
    // fails the comparison, so the reversal must undo the voucher to the paisa.
    expect(Object.fromEntries(withCancelled.filter(([k, v]) => !(k.startsWith('gone:') && v === 0)))).toEqual(ours);
  },
);
