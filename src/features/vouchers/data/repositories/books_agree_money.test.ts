/*
 * Checks that the cash book, the banks, the dashboard and the trial balance agree about the same
 * money. The movement tests open a fresh shop, note its figures, enter money through a posting,
 * the cash book or a voucher, and compare what `moved` reports with the expected changes; an empty
 * object means that everything is back where it began. Other tests compare the listed cash rows,
 * the day's dashboard figures and the statements built from the trial balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bankTransactionsProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import { combinedCashEntriesProvider } from '../../../money/presentation/providers/cash_book_figures_provider';
import { post } from '../../../../core/posting/posting_service';
import { DATE, figures, moved, openShop, voucher, type Shop } from '../../../../testing/voucher_test_shop';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { balanceSheet, profitAndLoss } from '../../domain/services/accounting_statements';
import { dashboardStatsProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';

// Cash carried to or from a bank lowers one and raises the other by the same amount, whichever book it
// was entered in; the cash book lists exactly what it counts.

afterEach(() => vi.restoreAllMocks());

/**
 * Posts an entry as the bank's own book sees it: 'cash_in' raises Meezan and lowers the drawer.
 * Returns the id it posted under, which later edits and deletes use. An empty note falls back to a
 * text made from the direction.
 */
async function bankScreenEntry(shop: Shop, direction: 'cash_in' | 'cash_out', amount: number, note = '') {
  const id = crypto.randomUUID();
  const posted = await post({
    kind: 'bank_entry.add',
    cash: {
      id,
      direction,
      amount,
      category: 'Bank',
      notes: note || `${direction === 'cash_in' ? 'Cash In' : 'Cash Out'} — Meezan`,
      partyType: 'bank',
      partyId: shop.B2,
      partyName: 'Meezan',
      attachmentUrl: null,
      date: new Date(),
      transfer: 'from_bank',
      userNote: note,
    },
    ledger: null,
  });
  // Checked here so that a refused posting fails at once and not later as a puzzling difference in
  // the figures.
  expect(posted.ok).toBe(true);
  return id;
}

/**
 * The cash book's rows added up with their sign. For 12,000 in, 1190 in and 410 out it gives
 * 12,780.
 */
const listedNet = () =>
  combinedCashEntriesProvider.read().reduce((sum, e) => sum + (e.direction === 'cash_in' ? e.amount : -e.amount), 0);

describe('cash between the drawer and a bank', () => {
  // The same direction means opposite things in the two books: 500 'cash_out' lowers the drawer
  // when entered in the cash book, but lowers Meezan and raises the drawer when entered on the
  // bank's side.
  it.each([
    ['a cash-out in the cash book with Meezan chosen', 'cash_book', 'cash_out', { cash: -500, B2: 500 }],
    ['a cash-in in the cash book from Meezan', 'cash_book', 'cash_in', { cash: 500, B2: -500 }],
    ['a deposit: the bank screen’s CASH IN', 'bank', 'cash_in', { cash: -500, B2: 500 }],
    ['a withdrawal: the bank screen’s CASH OUT', 'bank', 'cash_out', { cash: 500, B2: -500 }],
  ] as const)('%s moves both by the same amount', async (_l, where, direction, expected) => {
    const shop = await openShop();
    const before = figures(shop);
    if (where === 'bank') await bankScreenEntry(shop, direction, 500);
    else {
      // The tag in the notes carries the id x while `partyId` carries Meezan's real id, so the
      // expected change of B2 depends on `partyId`.
      const ok = await shop.env.cash.addCashEntry({
        direction,
        amount: 500,
        category: 'Bank',
        notes: 'Galla [Party:bank:x:Meezan]',
        partyType: 'bank',
        partyId: shop.B2,
        partyName: 'Meezan',
        transfer: 'from_cash_book',
        userNote: 'Galla',
      });
      expect(ok).toBe(true);
    }
    expect(moved(before, figures(shop))).toEqual(expected);
    // Each book lists its own row once: the drawer's in the cash book, the bank's in the bank.
    expect(combinedCashEntriesProvider.read()).toHaveLength(1);
    expect(bankTransactionsProvider.read(shop.B2)).toHaveLength(1);
    // The listed rows must add up to the same change as the cash figure, for example -500 for a
    // deposit.
    expect(listedNet()).toBe(expected.cash);
  });

  it('an edit of either row moves the other with it; a delete takes both', async () => {
    const shop = await openShop();
    // Every comparison below is made with this starting point, so an edit must replace the earlier
    // amount and not add to it.
    const before = figures(shop);
    const id = await bankScreenEntry(shop, 'cash_in', 500, 'evening deposit');
    // The drawer's side of the deposit, the only row in the cash book so far. Its description
    // names the bank and carries the note in brackets.
    const drawerRow = combinedCashEntriesProvider.read()[0]!;
    expect(drawerRow.description).toBe('Cash to Meezan (evening deposit)');
    // Edits through the bank entry's id, and the drawer has to follow from -500 to -800.
    expect(await shop.env.cash.updateCashEntry({ id, amount: 800, entryDate: new Date(), skipTxMirror: true })).toBe(
      true,
    );
    expect(moved(before, figures(shop))).toEqual({ cash: -800, B2: 800 });
    // Edits the same deposit from the drawer's side, where it is a 'cash_out'. Meezan must still
    // follow to 650 although the call clears the party.
    expect(
      await shop.env.cash.updateCashEntry({
        id: drawerRow.id,
        amount: 650,
        entryDate: new Date(),
        direction: 'cash_out',
        clearParty: true,
      }),
    ).toBe(true);
    expect(moved(before, figures(shop))).toEqual({ cash: -650, B2: 650 });
    // Deleting the drawer's row has to remove the bank's row as well, which the empty bank list
    // confirms.
    expect(await shop.env.cash.deleteEntry(drawerRow.id)).toBe(true);
    expect(moved(before, figures(shop))).toEqual({});
    expect(bankTransactionsProvider.read(shop.B2)).toHaveLength(0);
  });

  it('a contra moves its source and its destination: drawer to Meezan, Meezan to HBL, HBL to the drawer', async () => {
    const shop = await openShop();
    const before = figures(shop);
    // With no account named, the drawer is the source; the party is the destination.
    const toBank = voucher('contra', {
      voucherNumber: 'CV-1',
      totalAmount: 2000,
      partyId: shop.B2,
      partyName: 'Meezan',
    });
    await shop.repo.saveVoucher(toBank);
    expect(moved(before, figures(shop))).toEqual({ cash: -2000, B2: 2000 });
    // Here the account is the source and the party the destination, so no cash moves. Meezan goes
    // from 2000 to 1300 and HBL from 0 to 700.
    const between = voucher('contra', {
      voucherNumber: 'CV-2',
      totalAmount: 700,
      accountId: shop.B2,
      accountName: 'Meezan',
      paymentMethod: 'bank_transfer',
      partyId: shop.B,
      partyName: 'HBL',
    });
    await shop.repo.saveVoucher(between);
    expect(moved(before, figures(shop))).toEqual({ cash: -2000, B2: 1300, B: 700 });
    // The drawer becomes the destination through the party id 'cash_in_hand'. The totals end at
    // -2000 + 300 = -1700 for cash and 700 - 300 = 400 for HBL.
    const toDrawer = voucher('contra', {
      voucherNumber: 'CV-3',
      totalAmount: 300,
      accountId: shop.B,
      accountName: 'HBL',
      paymentMethod: 'bank_transfer',
      partyId: 'cash_in_hand',
      partyName: 'Cash in Hand',
      partyType: 'account',
    });
    await shop.repo.saveVoucher(toDrawer);
    expect(moved(before, figures(shop))).toEqual({ cash: -1700, B2: 1300, B: 400 });
  });
});

describe('the owner’s own money moves on the dashboard', () => {
  it('transfers and contras of today are no collection or payment, before and after a delete; a customer’s payment is', async () => {
    const shop = await openShop();
    // The contras are dated today explicitly, because zeros in today's figures would prove nothing
    // for vouchers of another day.
    const today = LocalDateTime.fromDate(new Date());
    // Received today, paid out today and received in total, read afresh at each call.
    const day = () => {
      const s = dashboardStatsProvider.read();
      return [s.todayReceived, s.todayDebit, s.totalReceived];
    };
    // The id is kept because this deposit is deleted further down.
    const deposit = await bankScreenEntry(shop, 'cash_in', 2000);
    await bankScreenEntry(shop, 'cash_out', 500);
    for (const direction of ['cash_in', 'cash_out'] as const)
      expect(
        await shop.env.cash.addCashEntry({
          direction,
          amount: 300,
          category: 'Bank',
          notes: 'Galla',
          partyType: 'bank',
          partyId: shop.B2,
          partyName: 'Meezan',
          transfer: 'from_cash_book',
          userNote: 'Galla',
        }),
      ).toBe(true);
    // The three routes a contra can take: drawer to bank, bank to bank and bank to drawer.
    const contras = [
      { partyId: shop.B2, partyName: 'Meezan' },
      { accountId: shop.B2, accountName: 'Meezan', paymentMethod: 'bank_transfer', partyId: shop.B, partyName: 'HBL' },
      {
        accountId: shop.B,
        accountName: 'HBL',
        paymentMethod: 'bank_transfer',
        partyId: 'cash_in_hand',
        partyName: 'Cash in Hand',
        partyType: 'account',
      },
    ];
    for (const [i, c] of contras.entries())
      await shop.repo.saveVoucher(
        voucher('contra', { voucherNumber: `CV-${i + 1}`, totalAmount: 1500, voucherDate: today, ...c }),
      );
    expect(day()).toEqual([0, 0, 0]);
    expect(await shop.env.cash.deleteEntry(deposit)).toBe(true);
    // The deposit had no note, so its drawer row is described as exactly 'Cash to Meezan'; that
    // row must be gone too.
    expect(combinedCashEntriesProvider.read().some((e) => e.description === 'Cash to Meezan')).toBe(false);
    expect(day()).toEqual([0, 0, 0]);
    // The counterpart to the zeros above: money from a customer has to count, which shows that the
    // dashboard does react to cash entries.
    expect(
      await shop.env.cash.addCashEntry({
        direction: 'cash_in',
        amount: 400,
        category: 'Payment',
        notes: 'Payment',
        partyType: 'customer',
        partyId: shop.C,
      }),
    ).toBe(true);
    expect(day()).toEqual([400, 0, 400]);
  });
});

describe('the cash book lists what it counts', () => {
  it('the credit part of a sale is no cash row, money paid back is; the list sums to cash in hand', async () => {
    const shop = await openShop();
    const { C } = shop;
    // Of the 5000 only the 1190 paid is cash; the remaining 3810 is owed by the customer and must
    // not appear as a cash row.
    await shop.repo.saveVoucher(
      voucher('sales', {
        voucherNumber: 'SV-1',
        partyId: C,
        partyName: 'Bilal',
        partyType: 'customer',
        totalAmount: 5000,
        paidAmount: 1190,
      }),
    );
    // A 'debit_entry' for a customer is money handed back, so it lowers the cash by 410.
    expect(
      await shop.env.tx.addTransaction({ amount: 410, customerId: C, notes: 'Paid back', subType: 'debit_entry' }),
    ).toBe(true);
    expect(
      await shop.env.cash.addCashEntry({ direction: 'cash_in', amount: 12_000, category: 'Sales', notes: 'Counter' }),
    ).toBe(true);
    const list = combinedCashEntriesProvider.read();
    expect(list.every((e) => !e.ledgerOnly)).toBe(true);
    expect(listedNet()).toBe(figures(shop).cash);
    // 12,000 + 1190 - 410 = 12,780, written as a sum to show each entry's part.
    expect(figures(shop).cash).toBe(12_000 + 1190 - 410);
    // Sorted by number, so the check does not depend on the order of the list. Exactly three
    // amounts are allowed, which rules out both the 3810 and a row listed twice.
    expect(list.map((e) => e.amount).sort((a, b) => a - b)).toEqual([410, 1190, 12_000]);
  });
});

describe('voucher lines on cash in hand and the cash book', () => {
  // Builds one voucher line. The ids of the line and its voucher are left blank, and each line
  // used below fills either the debit or the credit.
  const entry = (accountId: string, accountName: string, accountType: string, debit: number, credit: number) =>
    new VoucherEntryModel({
      id: '',
      voucherId: '',
      businessId: TEST_BUSINESS,
      accountId,
      accountName,
      accountType,
      debit,
      credit,
      narration: null,
      entryDate: DATE,
    });
  // Debits less credits over every trial balance row of cash in hand, so several rows are added up
  // and no row at all gives 0.
  const trialCash = async (shop: Shop) => {
    const rows = await shop.repo.getTrialBalance(TEST_BUSINESS);
    return rows
      .filter((r) => r['account_id'] === 'cash_in_hand')
      .reduce((sum, r) => sum + Number(r['total_debit'] ?? 0) - Number(r['total_credit'] ?? 0), 0);
  };

  // Each case holds a function, so its voucher is built inside its own test. The 'custom_acc' line
  // is named Cash in Hand, and its 250 must still reach the trial balance under the id
  // 'cash_in_hand', the only one that trialCash counts.
  it.each([
    [
      'a journal debiting cash in hand',
      () =>
        voucher('journal', {
          totalAmount: 700,
          entries: [
            entry('cash_in_hand', 'Cash in Hand', 'asset', 700, 0),
            entry('owner_equity', 'Owner Equity / Capital', 'equity', 0, 700),
          ],
        }),
      700,
    ],
    [
      'a journal crediting cash in hand, on a line of the old hand-typed id',
      () =>
        voucher('journal', {
          totalAmount: 250,
          entries: [
            entry('rent_expense', 'Rent Expense', 'expense', 250, 0),
            entry('custom_acc', 'Cash in Hand', 'asset', 0, 250),
          ],
        }),
      -250,
    ],
    ['a receipt in cash from no one', () => voucher('receipt', { totalAmount: 5000 }), 5000],
    ['an expense voucher paid in cash', () => voucher('expense', { totalAmount: 300 }), -300],
  ] as const)(
    '%s moves the cash book as it moves the trial balance’s cash, and a cancel takes it back',
    async (_l, make, cash) => {
      const shop = await openShop();
      const before = figures(shop);
      const saved = await shop.repo.saveVoucher(make());
      expect(moved(before, figures(shop))).toEqual({ cash });
      // The trial balance and the listed rows must both show the amount that the figures moved by,
      // so the three views cannot drift apart unnoticed.
      expect(await trialCash(shop)).toBe(cash);
      expect(listedNet()).toBe(cash);
      // A cancelled voucher has to leave no net effect, neither in the figures nor in the trial
      // balance's cash.
      await shop.repo.cancelOrReverseVoucher(saved.id, TEST_BUSINESS, 'typed twice');
      expect(moved(before, figures(shop))).toEqual({});
      expect(await trialCash(shop)).toBe(0);
    },
  );

  // `cash` is signed as the drawer sees it, while the voucher itself takes the positive amount:
  // the payment case expects -300 from a voucher of 300.
  it.each([
    ['a receipt from no one is income', 'receipt', 5000, { revenue: [['Other Business Income', 5000]], expenses: [] }],
    ['a payment to no one is an expense', 'payment', -300, { revenue: [], expenses: [['Operating Expense', 300]] }],
  ] as const)('%s: the balance sheet holds only its cash, the profit and loss the rest', async (_l, type, cash, pl) => {
    const shop = await openShop();
    await shop.repo.saveVoucher(voucher(type, { totalAmount: Math.abs(cash) }));
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const sheet = balanceSheet(trial);
    // The list is compared whole, so the income or expense side appearing as an asset would fail.
    // After the payment, cash stands as an asset of -300.
    expect(sheet.assets.map((a) => [a.name, a.amount])).toEqual([['Cash in Hand', cash]]);
    expect(sheet.liabilities).toEqual([]);
    // With no liabilities, the whole balancing amount has to come from equity: 5000 after the
    // receipt, -300 after the payment.
    expect(sheet.totalEquityAndLiabilities).toBe(cash);
    const statement = profitAndLoss(trial);
    // The other half of the voucher, as positive amounts on both sides: 5000 of income for the
    // receipt, 300 of expense for the payment.
    expect({
      revenue: statement.revenue.map((l) => [l.name, l.amount]),
      expenses: statement.expenses.map((l) => [l.name, l.amount]),
    }).toEqual(pl);
  });
});
