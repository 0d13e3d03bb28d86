/*
 * Checks that lines naming the same account in different ways end up under one account id, both
 * when a voucher is saved and when rows already in the database are read. The tests save vouchers
 * through the repository or insert raw rows, then compare the stored ids, the trial balance and
 * the balance sheet built from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { balanceSheet } from '../../domain/services/accounting_statements';
import { newJournalRow, withAccountTitle } from '../../domain/services/voucher_entry_form';
import { DATE, openShop, voucher } from '../../../../testing/voucher_test_shop';

// One account, one id: every way a line reaches the books (generated, typed in the journal, kept by an
// older version) lands on the chart's account, and the statements show it once.

afterEach(() => vi.restoreAllMocks());

/**
 * Selects by name and not by id, so cash split over several ids would come back as several rows
 * and fail the test.
 */
const cashRows = (rows: readonly Row[]) => rows.filter((r) => String(r['account_name']) === 'Cash in Hand');

describe('one id per account', () => {
  it('a cash sale, a cash expense without an account and a journal line typed by hand are one "Cash in Hand"', async () => {
    const shop = await openShop();
    await shop.repo.saveVoucher(voucher('sales', { accountId: 'cash_in_hand', totalAmount: 1000, paidAmount: 1000 }));
    await shop.repo.saveVoucher(voucher('expense', { totalAmount: 300 }));
    // This row keeps the account a new journal row starts with, which the expected totals show to
    // be cash; only the debit row is given a title.
    const credit = newJournalRow('j1').copyWith({ credit: 200 });
    const rent = withAccountTitle(newJournalRow('j2'), 'Rent Expense').copyWith({ debit: 200 });
    await shop.repo.saveVoucher(voucher('journal', { totalAmount: 200, entries: [credit, rent] }));
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    // The sale debits cash with 1000; the expense of 300 and the journal line of 200 credit it
    // with 500 in all.
    expect(cashRows(trial).map((r) => [r['account_id'], r['total_debit'], r['total_credit']])).toEqual([
      ['cash_in_hand', 1000, 500],
    ]);
    // Cash stands at 1000 - 500 = 500. The sale less both expenses, 1000 - 300 - 200, also leaves
    // 500, so the two sides meet once the result is carried into equity.
    const sheet = balanceSheet(trial);
    expect(sheet.assets.filter((l) => l.name === 'Cash in Hand')).toEqual([{ name: 'Cash in Hand', amount: 500 }]);
    expect(sheet.totalEquityAndLiabilities).toBe(sheet.totalAssets);
  });

  it('lines kept under the old ids are rewritten to the chart account when the books open, and read as one', async () => {
    const shop = await openShop();
    // Written as a pull or a backup leaves them, before the repository has read this database.
    const day = DATE.toIsoText();
    await shop.env.db.insert('vouchers', {
      id: 'v-old',
      business_id: TEST_BUSINESS,
      voucher_number: 'JV-OLD-1',
      voucher_type: 'journal',
      voucher_date: day,
      status: 'approved',
      account_id: 'cash_default',
      total_amount: 800,
      created_at: day,
    });
    // Each line is written as an asset, the rent line included, so a correct type afterwards can
    // only come from the rewrite. The four lines balance at 800 on each side.
    const old = (id: string, accountId: string, accountName: string, debit: number, credit: number) => ({
      id,
      voucher_id: 'v-old',
      business_id: TEST_BUSINESS,
      account_id: accountId,
      account_name: accountName,
      account_type: 'asset',
      debit,
      credit,
      entry_date: day,
    });
    await shop.env.db.insert('voucher_entries', old('o1', 'cash_default', 'Cash in Hand', 700, 0));
    // The same catch-all id stands on three lines, so only the name can tell them apart: an exact
    // chart title, a title in lower case, and one the chart does not know.
    await shop.env.db.insert('voucher_entries', old('o2', 'custom_acc', 'Cash in Hand', 0, 100));
    await shop.env.db.insert('voucher_entries', old('o3', 'custom_acc', 'rent expense', 100, 0));
    await shop.env.db.insert('voucher_entries', old('o4', 'custom_acc', 'Tea stall float', 0, 700));
    // This read has to come before the query on the stored rows, because it is what makes the
    // repository rewrite them.
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const stored = await shop.env.db.query(
      'SELECT id, account_id, account_type FROM voucher_entries WHERE id LIKE ? ORDER BY id',
      ['o%'],
    );
    expect(stored.map((r) => `${String(r['id'])} ${String(r['account_id'])} ${String(r['account_type'])}`)).toEqual([
      'o1 cash_in_hand asset',
      'o2 cash_in_hand asset',
      'o3 rent_expense expense',
      'o4 custom_acc asset',
    ]);
    // The header held the old id as well and must move along with its lines.
    expect(await shop.env.db.query('SELECT account_id FROM vouchers WHERE id = ?', ['v-old'])).toEqual([
      { account_id: 'cash_in_hand' },
    ]);
    // Cash is 700 - 100 = 600 on one row, the rent line takes the chart's spelling, and the
    // unknown account keeps its own id and name. The three balances add up to 0.
    expect(
      trial.map((r) => `${String(r['account_id'])} ${String(r['account_name'])} ${String(r['net_balance'])}`).sort(),
    ).toEqual(['cash_in_hand Cash in Hand 600', 'custom_acc Tea stall float -700', 'rent_expense Rent Expense 100']);
  });

  it('a line saved under an old id by an older form is stored under the chart id', async () => {
    const shop = await openShop();
    // Overrides the id and the name on top of a fresh row, giving a line whose old id disagrees
    // with the chart while its title is right.
    const line = (id: string, accountId: string, debit: number, credit: number) =>
      new VoucherEntryModel({ ...newJournalRow(id), accountId, accountName: 'Cash in Hand', debit, credit });
    const saved = await shop.repo.saveVoucher(
      voucher('journal', {
        totalAmount: 50,
        entries: [
          line('a', 'custom_acc', 50, 0),
          withAccountTitle(line('b', 'cash_default', 0, 50), 'Owner Equity / Capital'),
        ],
      }),
    );
    // The first line is mapped through its title. The second began under an old cash id but was
    // retitled, so it must take the id and the type of the new title and keep nothing of cash.
    expect(saved.entries.map((e) => `${e.accountId} ${e.accountType}`)).toEqual([
      'cash_in_hand asset',
      'owner_equity equity',
    ]);
  });
});
