/*
 * Runs a shop's day of sales, returns, cash, bank and voucher entries against a real local
 * database and checks that the separate books agree. Each fact pairs an action with the amounts it
 * should move in each book; the actions run in order, the amounts are summed, and the sums are
 * compared with what the app's providers and the trial balance show. Later facts look up bills
 * that earlier ones stored, so their order matters. A second suite checks that every voucher a
 * bill writes is also sent to the shared voucher document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { bankBalanceProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import {
  cashInHandProvider,
  combinedCashEntriesProvider,
} from '../../../money/presentation/providers/cash_book_figures_provider';
import { post } from '../../../../core/posting/posting_service';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import {
  customerBalanceProvider,
  dashboardStatsProvider,
  supplierBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import { todaySales } from '../../../dashboard/domain/dashboard_layout';
import { balanceSheet, trialBalanceTotals } from '../../../vouchers/domain/services/accounting_statements';
import { newJournalRow, withAccountTitle } from '../../../vouchers/domain/services/voucher_entry_form';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { openShop, voucher, type Shop } from '../../../../testing/voucher_test_shop';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { sheetSave } from '../../../../testing/bill_money_support';
import type { Stepper } from '../../domain/services/edit_return_lines';
import { billsNetOfDay, InvoiceNotifier, type InvoiceShiftSeam } from './invoice_provider';

// One shop's day on the real local database. Each fact says how it moves each book by that book's own
// rule; the books the app shows must equal the sums.

let shop: Shop;
let invoices: InvoiceNotifier;

/**
 * Returns are booked on shift-1, the row inserted before each test, which lets the end of the day
 * check its returns_total. Sales add no shift step.
 */
const shift: InvoiceShiftSeam = {
  saleStep: () => null,
  returnStep: () => ({ shiftId: 'shift-1' }),
};

beforeEach(async () => {
  shop = await openShop();
  await shop.env.db.execute(
    "INSERT INTO pos_shifts (id, business_id, status, returns_total) VALUES ('shift-1', ?, 'open', 0)",
    [TEST_BUSINESS],
  );
  // The notifier comes after the shop and the shift row because it starts loading from that
  // database as soon as it is built; the awaited initialLoad keeps a test from racing that load.
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    // An inert mirror: loads find nothing and saves go nowhere. The cast lets two methods stand
    // for the full type.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => shift,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});

/**
 * What a fact moves: the drawer, Meezan, each party, the sales, the trial balance's cash account, and
 * the dashboard's day: sales (bills' nets and credit typed in the ledger), money received from someone
 * and money paid out. Money carried between the drawer and a bank is none of the three.
 */
type Moves = Partial<
  Record<
    | 'cash'
    | 'meezan'
    | 'bilal'
    | 'aslam'
    | 'karim'
    | 'rafiq'
    | 'sales'
    | 'ledgerCash'
    | 'todaySales'
    | 'collected'
    | 'paidOut',
    number
  >
>;

/**
 * Defaults to a bill paid in full in cash. The total follows from quantity × price, while
 * paidAmount, balance and status do not follow from each other, so a partial or credit bill has to
 * override them itself.
 */
function bill(quantity: number, price: number, over: Partial<CreateInvoiceParams>): CreateInvoiceParams {
  const total = quantity * price;
  return {
    items: [{ productId: shop.tea, quantity, unitPrice: price, productName: 'Tea' }],
    total,
    discount: 0,
    tax: 0,
    otherCharges: 0,
    paidAmount: total,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
    ...over,
  };
}

async function sale(params: CreateInvoiceParams): Promise<string> {
  expect(await invoices.createInvoice(params)).toBe(true);
  // createInvoice answers only true or false, so the id is taken from the newest row. That holds
  // because sales here are awaited one after another.
  const [row] = await shop.env.db.query('SELECT id FROM invoices ORDER BY rowid DESC LIMIT 1');
  return String((row as Row)['id']);
}

/**
 * Direction is seen from the bank: cash_in raises the bank and lowers the drawer by the same
 * amount, cash_out does the reverse. A deposit of 2000 is therefore cash −2000 and bank +2000.
 */
async function bankScreen(direction: 'cash_in' | 'cash_out', amount: number): Promise<void> {
  const posted = await post({
    kind: 'bank_entry.add',
    cash: {
      id: crypto.randomUUID(),
      direction,
      amount,
      category: 'Bank',
      notes: '',
      partyType: 'bank',
      partyId: shop.B2,
      partyName: 'Meezan',
      attachmentUrl: null,
      date: new Date(),
      transfer: 'from_bank',
    },
    ledger: null,
  });
  expect(posted.ok).toBe(true);
}

/**
 * The check sits inside the helper, so a refused entry fails at its own fact and not later as an
 * unexplained gap in the sums.
 */
const cashEntry = async (
  direction: 'cash_in' | 'cash_out',
  amount: number,
  category: string,
  party: { type: 'customer' | 'supplier'; id: string } | null = null,
) =>
  expect(
    await shop.env.cash.addCashEntry({
      direction,
      amount,
      category,
      notes: category,
      partyType: party?.type ?? null,
      partyId: party?.id ?? null,
    }),
  ).toBe(true);

describe('one seeded day, every book', () => {
  it('the cash book, the bank, each party, the sales, the trial balance and the balance sheet tell one story', async () => {
    const { C: bilal, S: karim } = shop;
    expect(await shop.env.customers.addCustomer({ name: 'Aslam', phone: '', openingBalance: 2500 })).toBe(true);
    expect(await shop.env.suppliers.addSupplier({ name: 'Rafiq', phone: '', openingBalance: 1000 })).toBe(true);
    const aslam = shop.env.customers.customers.find((c) => c.name === 'Aslam')!.id!;
    const rafiq = shop.env.suppliers.suppliers.find((s) => s.name === 'Rafiq')!.id!;
    // Each fact is a label, an action and its moves; a book left out of the moves is expected to
    // stay still. The openings have an empty action because those balances were written above.
    const facts: [string, () => Promise<unknown>, Moves][] = [
      ['openings', async () => undefined, { aslam: 2500, rafiq: 1000 }],
      ['cash in, the morning float', () => cashEntry('cash_in', 5000, 'Opening Cash'), { cash: 5000, collected: 5000 }],
      [
        'Aslam pays 500 in cash',
        () => cashEntry('cash_in', 500, 'Payment', { type: 'customer', id: aslam }),
        { cash: 500, aslam: -500, collected: 500 },
      ],
      [
        'goods from Karim on credit',
        () =>
          shop.repo.saveVoucher(
            voucher('purchase', {
              voucherNumber: 'PV-1',
              partyId: karim,
              partyName: 'Karim Traders',
              partyType: 'supplier',
              paymentMethod: 'credit',
              totalAmount: 700,
            }),
          ),
        { karim: 700 },
      ],
      [
        'Karim is paid 200 in cash',
        () => cashEntry('cash_out', 200, 'Payment', { type: 'supplier', id: karim }),
        { cash: -200, karim: -200, paidOut: 200 },
      ],
      ['cash out for tea and biscuits', () => cashEntry('cash_out', 150, 'Other'), { cash: -150, paidOut: 150 }],
      ['an expense: the electricity bill', () => cashEntry('cash_out', 250, 'Expense'), { cash: -250, paidOut: 250 }],
      ['a deposit into Meezan', () => bankScreen('cash_in', 2000), { cash: -2000, meezan: 2000 }],
      ['a withdrawal from Meezan', () => bankScreen('cash_out', 500), { cash: 500, meezan: -500 }],
      [
        'a cash sale of 2 Tea at 500',
        () => sale(bill(2, 500, {})),
        { cash: 1000, sales: 1000, ledgerCash: 1000, todaySales: 1000, collected: 1000 },
      ],
      [
        'Bilal takes 5 Tea at 200, pays 400',
        () =>
          sale(
            bill(5, 200, {
              customerId: bilal,
              paymentMethod: 'Partial Payment',
              status: 'partial',
              paidAmount: 400,
              balance: 600,
            }),
          ),
        { cash: 400, bilal: 600, sales: 1000, ledgerCash: 400, todaySales: 1000, collected: 400 },
      ],
      [
        'Aslam takes 3 Tea at 100 on credit',
        () => sale(bill(3, 100, { customerId: aslam, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 })),
        { aslam: 300, sales: 300, todaySales: 300 },
      ],
      [
        'Aslam takes one more Tea on the same credit bill',
        async () => {
          // Finds the right bill because just one is unpaid at this point. One more Tea at 100
          // takes it from 300 to 400, so each book named moves by 100.
          const creditBill = invoices.allInvoices.find((i) => i.status === 'unpaid')!;
          expect(await sheetSave(invoices, creditBill.id, [[0, 'kept_plus']])).toBe(true);
        },
        { aslam: 100, sales: 100, todaySales: 100 },
      ],
      [
        'YOU GAVE Bilal 250 of goods, typed in his ledger',
        () =>
          expect(
            shop.env.tx.addTransaction({ amount: 250, customerId: bilal, notes: 'Sugar', subType: 'credit_entry' }),
          ).resolves.toBe(true),
        { cash: -250, bilal: 250, todaySales: 250 },
      ],
      [
        'one Tea back on the cash sale, paid back in cash',
        async () => {
          // Two bills total 1000 by now, and the status tells them apart: the other one is still
          // partial. Returning one of two Tea at 500 refunds 500.
          const cashBill = invoices.allInvoices.find((i) => i.totalAmount === 1000 && i.status === 'paid')!;
          expect(await sheetSave(invoices, cashBill.id, [[0, 'returned_plus']])).toBe(true);
        },
        // The refund comes off the bill's net, so off the day's sales; it is no payment of the day.
        { cash: -500, sales: -500, ledgerCash: -500, todaySales: -500 },
      ],
      [
        'Bilal brings back 4 of his 5 Tea: the 600 he owed comes off, 200 of what he paid goes back in cash',
        async () => {
          const partBill = invoices.allInvoices.find((i) => i.status === 'partial')!;
          const presses = Array.from({ length: 4 }, (): [number, Stepper] => [0, 'returned_plus']);
          expect(await sheetSave(invoices, partBill.id, presses)).toBe(true);
          // What remains is one Tea at 200, and of the 400 paid 200 stays after the refund, so
          // nothing is due and the bill turns paid.
          expect(invoices.allInvoices.find((i) => i.id === partBill.id)?.status).toBe('paid');
        },
        // What comes off his account is a debit entry of his ledger, as the day's debits count them.
        { cash: -200, bilal: -600, sales: -800, ledgerCash: -200, todaySales: -800, paidOut: 600 },
      ],
      [
        'a contra today: 1500 from the drawer to Meezan',
        () =>
          shop.repo.saveVoucher(
            voucher('contra', {
              voucherDate: LocalDateTime.fromDate(new Date()),
              voucherNumber: 'CV-1',
              partyId: shop.B2,
              partyName: 'Meezan',
              partyType: 'account',
              totalAmount: 1500,
            }),
          ),
        { cash: -1500, meezan: 1500, ledgerCash: -1500 },
      ],
      [
        'a journal: 100 of cash written off as rent',
        () => {
          // Debit and credit are both 100, which keeps the trial balance even. The first row keeps
          // the account a new row starts with, and its credit is what lowers the cash.
          const cash = newJournalRow('j1').copyWith({ credit: 100 });
          const rent = withAccountTitle(newJournalRow('j2'), 'Rent Expense').copyWith({ debit: 100 });
          return shop.repo.saveVoucher(
            voucher('journal', { voucherNumber: 'JV-1', totalAmount: 100, entries: [cash, rent] }),
          );
        },
        // Cash written off leaves the drawer as it leaves the books' cash (the voucher is dated another day).
        { cash: -100, ledgerCash: -100 },
      ],
    ];
    // Every book starts at 0, since adding to a missing key would give NaN.
    const expected: Required<Moves> = {
      cash: 0,
      meezan: 0,
      bilal: 0,
      aslam: 0,
      karim: 0,
      rafiq: 0,
      sales: 0,
      ledgerCash: 0,
      todaySales: 0,
      collected: 0,
      paidOut: 0,
    };
    for (const [, run, moves] of facts) {
      // Awaited one by one: a later fact may search for a bill that this one stores.
      await run();
      for (const [k, v] of Object.entries(moves) as [keyof Moves, number][]) expected[k] += v;
    }

    // The statements are read once the whole day is written, so they include every fact.
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const day = dashboardStatsProvider.read();

    const byId = (id: string) => trial.filter((r) => r['account_id'] === id);
    // Debits less credits, so cash held comes out positive and income negative. No matching rows
    // give 0.
    const net = (rows: readonly Row[]) =>
      rows.reduce((s, r) => s + Number(r['total_debit']) - Number(r['total_credit']), 0);
    // Sales are negated because revenue sits on the credit side; adding the returns account first
    // leaves net sales. The cash book and the ledger's cash account are separate figures here:
    // cash entries and bank-screen moves touch only the first.
    const shown = {
      cash: cashInHandProvider.read(),
      meezan: bankBalanceProvider.read(shop.B2),
      bilal: customerBalanceProvider.read(bilal),
      aslam: customerBalanceProvider.read(aslam),
      karim: supplierBalanceProvider.read(karim),
      rafiq: supplierBalanceProvider.read(rafiq),
      sales: -(net(byId('sales_revenue')) + net(byId('sales_returns'))),
      ledgerCash: net(byId('cash_in_hand')),
      todaySales: todaySales(day, billsNetOfDay(invoices.allInvoices, new Date())),
      collected: day.todayReceived,
      paidOut: day.todayDebit,
    };
    // Compared as one object, so a failure lists every book that is off at once. The drawer, for
    // example, should end at 2250 and the ledger's cash at −900.
    expect(shown).toEqual(expected);
    // The cash book lists exactly what it counts; HBL saw nothing of the day.
    const listed = combinedCashEntriesProvider
      .read()
      .reduce((s, e) => s + (e.direction === 'cash_in' ? e.amount : -e.amount), 0);
    // Entries are signed by direction and summed, which should reach the same 2250 as the
    // cash-in-hand figure. A row listed but not counted, or the reverse, would show up here.
    expect(listed).toBe(expected.cash);
    expect(bankBalanceProvider.read(shop.B)).toBe(1000);
    // Returns land on the party's own account: no stand-in party in either statement.
    expect(trial.filter((r) => r['account_name'] === 'General Party' || r['account_id'] === 'party_default')).toEqual(
      [],
    );
    // One "Cash in Hand" in the trial balance and the balance sheet; both balance.
    expect(trial.filter((r) => r['account_name'] === 'Cash in Hand')).toHaveLength(1);
    expect(trialBalanceTotals(trial).balanced).toBe(true);
    const sheet = balanceSheet(trial);
    expect(sheet.assets.filter((l) => l.name === 'Cash in Hand')).toEqual([
      { name: 'Cash in Hand', amount: expected.ledgerCash },
    ]);
    // Smaller than the bank figure of 3000, because the statement holds the contra's 1500 alone;
    // the deposit of 2000 and the withdrawal of 500 from the bank screen are not in this account.
    expect(sheet.assets.find((l) => l.name === 'Meezan')?.amount).toBe(1500);
    // Compared to two decimals, so floating-point dust does not fail it.
    expect(sheet.totalEquityAndLiabilities).toBeCloseTo(sheet.totalAssets, 2);
    const returns = await shop.env.db.query('SELECT returns_total FROM pos_shifts');
    // Cash handed back on the two returns: 500 + 200. The 600 taken off a customer's account is
    // not counted, as no cash left the drawer for it.
    expect(Number((returns[0] as Row)['returns_total'])).toBe(700);
  });
});

describe('a bill’s vouchers reach the other phones', () => {
  it('the sale, its return and its deletion each send every voucher they wrote to the voucher document', async () => {
    // A set, because the same voucher may be sent more than once and only its arrival matters.
    const mirrored = new Set<string>();
    // The real method is bound before the spy replaces it; fetched inside the spy it would be the
    // spy itself, calling itself without end. The notifier looks the method up at each call, so
    // its sends pass through the spy too.
    const mirror = shop.repo._mirrorBusinessVouchers.bind(shop.repo);
    vi.spyOn(shop.repo, '_mirrorBusinessVouchers').mockImplementation(async (businessId, ids) => {
      for (const id of ids ?? []) mirrored.add(id);
      await mirror(businessId, ids);
    });
    // Sorted like the mirrored ids, so the comparison does not depend on row order.
    const stored = async () =>
      (await shop.env.db.query('SELECT id FROM vouchers')).map((r) => String((r as Row)['id'])).sort();
    const id = await sale(bill(2, 500, {}));
    expect(await sheetSave(invoices, id, [[0, 'returned_plus']])).toBe(true);
    // Polls, because sending to the voucher document may still be running when the save has
    // already answered.
    await vi.waitFor(async () => expect([...mirrored].sort()).toEqual(await stored()));
    // One voucher for the sale and one for its return. It also keeps the comparison above from
    // being met by two empty lists.
    expect((await stored()).length).toBe(2);
    expect(await invoices.deleteInvoice(id)).toBe(true);
    // The set only grows, so equality after the deletion needs the earlier vouchers to still have
    // rows and any voucher the deletion wrote to have been sent.
    await vi.waitFor(async () => expect([...mirrored].sort()).toEqual(await stored()));
  });
});
