/*
 * Checks that the views built on saved entries agree with the party balances: the ledger column,
 * the all-transactions list, the reports, the dashboard and the search cards. Each test opens its
 * own shop, writes vouchers through the repository or entries and parties through the shop's
 * stores, then reads the providers or calls the row and card builders. The providers are not
 * handed the shop, so they rely on the state openShop has set up, and they must be read after the
 * writes they are to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountColumn } from '../../../party/domain/party_ledger_view';
import { entryCard, otherPartyNames } from '../../../search/domain/search_matching';
import { AsyncValue } from '../../../../core/providers/async_value';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { allTransactionRows, NO_FILTERS } from '../../../transactions/domain/services/all_transactions_rows';
import {
  combinedTransactionsProvider,
  customerBalanceProvider,
  dashboardStatsProvider,
  entryBooksProvider,
  reportStatsProvider,
  supplierBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import {
  chartDataSeriesProvider,
  paymentMethodStatsProvider,
  profitLossProvider,
} from '../../../reports/presentation/providers/analytics_provider';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop, voucher, type Shop } from '../../../../testing/voucher_test_shop';

// Each entry shows where the ledger's balance says it belongs: its column, its colour, its party.

afterEach(() => vi.restoreAllMocks());

/**
 * Shared fixture of four entries: a credit sale of 1000 and a receipt of 400 for the customer, a
 * credit purchase of 700 from the supplier, and 500 of cash out to the second bank. The tests
 * hard-code the results, so changing an amount here changes their expected figures too.
 */
async function dayOfEntries(shop: Shop) {
  const { C, S, B2 } = shop;
  await shop.repo.saveVoucher(
    voucher('sales', {
      voucherNumber: 'SV-1',
      partyId: C,
      partyName: 'Bilal',
      partyType: 'customer',
      paymentMethod: 'credit',
      totalAmount: 1000,
    }),
  );
  await shop.repo.saveVoucher(
    voucher('receipt', {
      voucherNumber: 'RV-1',
      partyId: C,
      partyName: 'Bilal',
      partyType: 'customer',
      totalAmount: 400,
    }),
  );
  await shop.repo.saveVoucher(
    voucher('purchase', {
      voucherNumber: 'PV-1',
      partyId: S,
      partyName: 'Karim Traders',
      partyType: 'supplier',
      paymentMethod: 'credit',
      totalAmount: 700,
    }),
  );
  // addCashEntry reports its outcome as a boolean, so the result is asserted here; otherwise an
  // entry that was not saved would surface only later as a puzzling missing row.
  expect(
    await shop.env.cash.addCashEntry({
      direction: 'cash_out',
      amount: 500,
      category: 'Bank',
      notes: 'Galla to Meezan',
      partyType: 'bank',
      partyId: B2,
      partyName: 'Meezan',
    }),
  ).toBe(true);
}

/**
 * Returns the first entry whose note contains the text; the description is searched only when the
 * note is null or undefined, not when it is empty. The non-null assertion hides a miss from the
 * type checker, so the text must belong to an entry of the fixture.
 */
const byNote = (list: readonly TransactionModel[], text: string) =>
  list.find((t) => (t.notes ?? t.description ?? '').includes(text))!;

describe('columns and colours follow the balance', () => {
  it('a credit sale is "You Gave" as the customer owes more; a receipt "You Got"; a credit purchase "You Got" from the supplier', async () => {
    const shop = await openShop();
    await dayOfEntries(shop);
    // The customer owes 1000 - 400 = 600 and the supplier is owed the whole 700; the columns
    // checked below have to match these directions.
    expect([customerBalanceProvider.read(shop.C), supplierBalanceProvider.read(shop.S)]).toEqual([600, 700]);
    // Filtering by the two parties leaves out the cash paid to the bank, which has neither id.
    const rows = shop.env.tx.entries.filter((t) => t.customerId === shop.C || t.supplierId === shop.S);
    // Sorting makes the comparison independent of the order in which the entries are held.
    const shown = rows.map((t) => [t.subType, amountColumn(t.customerId ? 'customer' : 'supplier', t.subType)]).sort();
    expect(shown).toEqual([
      ['credit_sale', 'gave'],
      ['purchase_credit', 'got'],
      ['receipt_voucher', 'got'],
    ]);
  });

  it('the all-transactions list puts each entry on its side, the cash out to a bank under "You Gave"', async () => {
    const shop = await openShop();
    await dayOfEntries(shop);
    const parties = {
      customers: shop.env.customers.customers,
      suppliers: shop.env.suppliers.suppliers,
      banks: shop.env.banks.banks,
    };
    const { rows } = allTransactionRows(combinedTransactionsProvider.read(), parties, NO_FILTERS);
    // Prints both flags side by side, so a row marked on both sides would read "gotgave" and a row
    // on neither side would show an empty word; either one fails the comparison.
    const side = (r: (typeof rows)[number]) =>
      `${r.partyName || r.transaction.subType} ${r.isYouGot ? 'got' : ''}${r.isYouGave ? 'gave' : ''} ${r.transaction.amount}`;
    expect(rows.map(side).sort()).toEqual(
      [`${'Bilal'} gave 1000`, 'Bilal got 400', 'Karim Traders got 700', 'Meezan gave 500'].sort(),
    );
  });

  it('a cash-to-bank move and a contra are listed but counted in neither total nor the balance, as the cash book does', async () => {
    const shop = await openShop();
    expect(
      await shop.env.cash.addCashEntry({
        direction: 'cash_in',
        amount: 2000,
        category: 'Bank',
        notes: 'Galla',
        partyType: 'bank',
        partyId: shop.B2,
        partyName: 'Meezan',
        transfer: 'from_cash_book',
        userNote: 'Galla',
      }),
    ).toBe(true);
    // A second kind of own move, this time as a voucher, to show that the exclusion does not
    // depend on the cash entry's transfer field.
    await shop.repo.saveVoucher(
      voucher('contra', { voucherNumber: 'CV-1', totalAmount: 1500, partyId: shop.B2, partyName: 'Meezan' }),
    );
    // The one real receipt. Without it the totals would be 0 whether or not the moves were
    // recognised.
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
    const parties = {
      customers: shop.env.customers.customers,
      suppliers: shop.env.suppliers.suppliers,
      banks: shop.env.banks.banks,
    };
    const { rows, totals } = allTransactionRows(
      combinedTransactionsProvider.read(),
      parties,
      NO_FILTERS,
      entryBooksProvider.read(),
    );
    // The two moves take four rows, and the customer's payment brings the count to 5. Only that
    // payment reaches the totals, so net is 400 - 0 = 400 although 2000 and 1500 moved as well.
    expect(rows.filter((r) => r.ownMove)).toHaveLength(4);
    expect(totals).toEqual({ youGot: 400, youGave: 0, net: 400, count: 5 });
    expect(rows[0]?.runningBalance).toBe(400);
  });

  it('the report screens of one day leave a cancelled payment with its reversal and a contra out, and agree', async () => {
    const shop = await openShop();
    // The vouchers carry the real current date because the daily report is read without a date.
    // They are then left out for what they are, not because they fall outside the period.
    const today = LocalDateTime.fromDate(new Date());
    const paid = await shop.repo.saveVoucher(
      voucher('payment', {
        voucherNumber: 'PV-1',
        totalAmount: 3000,
        voucherDate: today,
        partyId: shop.S,
        partyName: 'Karim Traders',
        partyType: 'supplier',
      }),
    );
    // Uses the id of the voucher that saveVoucher returned, so the cancellation acts on the stored
    // record.
    await shop.repo.cancelOrReverseVoucher(paid.id, TEST_BUSINESS, 'entered twice');
    await shop.repo.saveVoucher(
      voucher('contra', {
        voucherNumber: 'CV-1',
        totalAmount: 2000,
        voucherDate: today,
        partyId: shop.B2,
        partyName: 'Meezan',
      }),
    );
    // The only entry of the day that should count: each report below must arrive at 250 going out
    // and 0 coming in.
    expect(
      await shop.env.cash.addCashEntry({ direction: 'cash_out', amount: 250, category: 'Tea', notes: 'Tea for staff' }),
    ).toBe(true);
    const stats = reportStatsProvider.read('daily');
    expect(stats.entries.map((e) => [e.notes, e.amount])).toEqual([['Tea for staff [Category:Tea]', 250]]);
    // Given and debit are added together, so the check holds whichever of the two carries the
    // expense.
    expect([stats.totalReceived, stats.totalGiven + stats.totalDebit]).toEqual([0, 250]);
    const chart = chartDataSeriesProvider.read('weekly');
    expect([chart.recovery.at(-1)?.value, chart.expenses.at(-1)?.value]).toEqual([0, 250]);
    // Both ends are taken after the entries were saved, so the 250 is found only if the range is
    // read as whole days.
    const day = { start: new Date(), end: new Date() };
    expect(profitLossProvider.read(day)).toMatchObject({ revenue: 0, operatingExpenses: 250 });
    expect(paymentMethodStatsProvider.read('daily')).toEqual({ cash: 0, bank: 0, online: 0, cheque: 0, other: 0 });
  });

  it('a search result reads as the ledger: its party or bank, the note without tags, a money-out in red', async () => {
    const shop = await openShop();
    await dayOfEntries(shop);
    // Only the customer's name is in this map; the supplier and the bank must be found through the
    // second lookup, built from the stores' lists.
    const names = new Map([[shop.C, 'Bilal']]);
    const others = otherPartyNames(
      AsyncValue.data(shop.env.suppliers.suppliers),
      AsyncValue.data(shop.env.banks.banks),
    );
    // Reduces a card to title, subtitle, raises and amount, in that order; the checks at the end
    // of the test pick raises out by index 2.
    const card = (t: TransactionModel) => {
      const c = entryCard(t, names, 'Rs', others);
      return [c.title, c.subtitle, c.raises, c.amount];
    };
    expect(card(byNote(shop.env.tx.entries, 'Galla to Meezan'))).toEqual([
      'Meezan',
      'Galla to Meezan',
      true,
      '+Rs 500',
    ]);
    expect(card(shop.env.tx.entries.find((t) => t.subType === 'credit_sale')!)[2]).toBe(true);
    expect(card(shop.env.tx.entries.find((t) => t.subType === 'receipt_voucher')!)[2]).toBe(false);
  });
});

describe('opening balances are no day’s trade', () => {
  it('two parties added with openings leave today’s sales and receipts at 0; a credit entry counts', async () => {
    const shop = await openShop();
    expect(await shop.env.customers.addCustomer({ name: 'Aslam', phone: '', openingBalance: 2500 })).toBe(true);
    // A negative opening is used for the supplier, so both signs are shown to stay out of the
    // day's figures.
    expect(await shop.env.suppliers.addSupplier({ name: 'Rafiq', phone: '', openingBalance: -1000 })).toBe(true);
    expect(dashboardStatsProvider.read()).toMatchObject({
      todayCredit: 0,
      todayReceived: 0,
      todayDebit: 0,
      totalReceived: 0,
    });
    const aslam = shop.env.customers.customers.find((c) => c.name === 'Aslam')!.id!;
    expect(
      await shop.env.tx.addTransaction({ amount: 300, customerId: aslam, notes: '', subType: 'credit_entry' }),
    ).toBe(true);
    // Only the new 300 counts as today's credit, while the balance still includes the opening:
    // 2500 + 300 = 2800.
    expect(dashboardStatsProvider.read()).toMatchObject({ todayCredit: 300, todayReceived: 0 });
    expect(customerBalanceProvider.read(aslam)).toBe(2800);
  });
});
