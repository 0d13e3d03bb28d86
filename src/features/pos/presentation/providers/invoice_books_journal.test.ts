/*
 * Rings up, settles, deletes and returns bills through an InvoiceNotifier on a test shop, then
 * reads back the approved vouchers the bills left and has hledger total them independently. The
 * first and last tests go through booksAndTool, which names accounts by their row in the trial
 * balance; the month test keys them by type and id, because it cuts the vouchers by date. Amounts
 * meet in whole paisa with debits positive and credits negative, so sales are negated before they
 * are compared with bill totals. Vouchers have to be read after the last bill change, since they
 * are all the tool gets to see.
 */
import { expect, it, vi } from 'vitest';
import { hledgerBalances, journalToolSkipped, writeJournal } from '../../../../testing/plain_text_journal';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { figures, moved, openShop, type Shop } from '../../../../testing/voucher_test_shop';
import { paisaOf } from '../../../../core/utils/number_text';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { sheetSave } from '../../../../testing/bill_money_support';
import type { Stepper } from '../../domain/services/edit_return_lines';
import { shiftRegisterFigures } from '../widgets/shift_register_rules';
import { PosShiftsNotifier } from './pos_shifts_provider';
import { profitLossProvider } from '../../../reports/presentation/providers/analytics_provider';
import { InvoiceNotifier, invoicesProvider } from './invoice_provider';

// A day at the counter against an accounting tool that shares none of our code: the sales vouchers
// the bills posted, as a journal, give the app's trial balance, and sales equal the bills kept.

/**
 * The app's trial balance, and the balances the tool gives for the approved vouchers written as a
 * journal, each account by its place in the trial balance, in whole paisa.
 */
async function booksAndTool(shop: Shop, vouchers: number) {
  const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
  // The three parts are joined with a NUL character, so an id or name that holds spaces or
  // punctuation cannot run into its neighbour and make two accounts look like one.
  const key = (id: string, name: string, type: string) => `${id}\u0000${name}\u0000${type}`;
  const accountOf = new Map(
    trial.map((r, i) => [
      key(String(r['account_id']), String(r['account_name']), String(r['account_type'])),
      [String(r['account_type']), `a${i}`],
    ]),
  );
  const kept = (await shop.repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
  // The caller states how many approved vouchers its bills should leave. Without this count, a
  // voucher missing from both the trial balance and the journal would go unnoticed, as both sides
  // would still agree.
  expect(kept).toHaveLength(vouchers);
  // An entry whose account has no row in the trial balance is posted under "missing" instead of
  // being dropped. The journal stays balanced, and the tool then reports an account our side does
  // not have, so the comparison fails and names it.
  const journal = writeJournal(
    kept.map((v) => ({
      date: v.voucherDate.toIsoText().slice(0, 10),
      description: v.voucherNumber,
      postings: v.entries.map((e) => ({
        account: accountOf.get(key(e.accountId, e.accountName, e.accountType)) ?? ['missing', e.accountId],
        paisa: paisaOf(e.debit) - paisaOf(e.credit),
      })),
    })),
  );
  // The keys repeat the type and row number given in accountOf, for example "asset:a3" for an
  // asset in the fourth row, so both results can be compared as plain objects.
  const ours = Object.fromEntries(
    trial.map((r, i) => [`${String(r['account_type'])}:a${i}`, paisaOf(Number(r['net_balance'] ?? 0))]),
  );
  return { trial, ours, tool: Object.fromEntries(hledgerBalances(journal)) };
}

it.skipIf(journalToolSkipped())(
  'a day of sales, a settled bill and a deleted one: the trial balance is the tool’s',
  async () => {
    const shop = await openShop();
    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      // The mirror loads nothing and saves nowhere, so the bills and vouchers of this test come
      // from the shop's own database.
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;
    let state = 4242;
    // A seeded generator gives the same forty bills on every run, so a failure can be repeated.
    // The first draw from 4242 is about 0.8125, which makes the first quantity 1 + floor(3.25) =
    // 4.
    const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The kinds take turns by index, so forty bills give eight of each. The last one is credit
    // owed by a supplier with no customer on the bill, and its method is written in lower case,
    // unlike the "Credit" above it.
    const kinds = [
      { paymentMethod: 'Cash', status: 'paid', customerId: null },
      { paymentMethod: 'Credit', status: 'unpaid', customerId: shop.C },
      { paymentMethod: 'Partial Payment', status: 'partial', customerId: shop.C },
      { paymentMethod: 'Bank Transfer', status: 'paid', customerId: shop.C, bankId: shop.B, bankName: 'HBL' },
      { paymentMethod: 'credit', status: 'unpaid', supplierId: shop.S },
    ];
    const nets = new Map<string, number>();
    for (let i = 0; i < 40; i++) {
      const kind = kinds[i % kinds.length]!;
      const quantity = 1 + Math.floor(rnd() * 4);
      const price = Math.round(rnd() * 50_000) / 100;
      const lineTotal = quantity * price;
      // The factor 10 over 100 caps the discount at a tenth of the line, rounded to whole paisa: a
      // line of 800 with a draw of 0.5 gives round(4000) / 100 = 40. Tax is then 17% of the
      // remaining 760, which is 129.20.
      const discount = Math.round(rnd() * lineTotal * 10) / 100;
      const tax = Math.round((lineTotal - discount) * 17) / 100;
      const charges = i % 3 === 0 ? 25 : 0;
      const net = Math.max(0, lineTotal - discount + tax + charges);
      const identity = await invoices.newInvoiceIdentity();
      // A part-paid bill pays 40% of its net, so 914.20 gives 365.68 paid and the rest as balance.
      // The net itself is not rounded and can carry floating-point dust, which is why the sums
      // further down go through paisaOf.
      const paid = kind.status === 'partial' ? Math.round(net * 40) / 100 : kind.status === 'paid' ? net : 0;
      expect(
        await invoices.createInvoice({
          ...identity,
          ...kind,
          items: [{ productId: i % 2 ? shop.tea : shop.sugar, quantity, unitPrice: price }],
          total: net,
          discount,
          tax,
          otherCharges: charges,
          paidAmount: paid,
          balance: net - paid,
          priceTier: 'retail',
        }),
      ).toBe(true);
      nets.set(identity.invoiceId, net);
    }
    // A Map keeps insertion order, so these are the second and third bills: the credit bill is
    // settled and the part-paid one is deleted.
    const [settled, deleted] = [...nets.keys()].slice(1, 3);
    expect(await invoices.updatePaymentStatus(settled!, 'paid')).toBe(true);
    expect(await invoices.deleteInvoice(deleted!)).toBe(true);
    nets.delete(deleted!);

    // Forty sales less the deleted one leave 39 approved vouchers. Settling the credit bill must
    // not change that count.
    const { trial, ours, tool } = await booksAndTool(shop, 39);
    expect(tool).toEqual(ours);
    const sales = trial.find((r) => r['account_name'] === 'Sales Account')!;
    const soldNets = [...nets.values()].reduce((sum, n) => sum + paisaOf(n), 0);
    // Sales are a credit balance, hence the minus. The nets include tax and other charges, so the
    // check holds the account to the full amount of each bill that was kept.
    expect(-paisaOf(Number(sales['net_balance']))).toBe(soldNets);
  },
  60_000,
);

it.skipIf(journalToolSkipped())(
  'bills of the last days of May returned in part up to 3 June: each month’s sales are the tool’s, and May stays as it was',
  async () => {
    // Only Date is faked. Timers stay real, so database work that waits on them can still finish.
    // Months count from zero, which makes 4 May.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 29, 9, 0) });
    try {
      const shop = await openShop();
      await shop.env.db.execute(
        "INSERT INTO pos_shifts (id, business_id, status, returns_total) VALUES ('shift-1', ?, 'open', 0)",
        [TEST_BUSINESS],
      );
      const invoices = new InvoiceNotifier({
        device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
        mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
        // Sales are given no shift step while returns are booked on shift-1, the row inserted
        // above.
        shifts: () => ({ saleStep: () => null, returnStep: () => ({ shiftId: 'shift-1' }) }),
        voucherDocument: async () => undefined,
      });
      await invoices.initialLoad;
      let state = 5151;
      const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const kinds = [
        { paymentMethod: 'Cash', customerId: null },
        { paymentMethod: 'Bank Transfer', customerId: shop.C, bankId: shop.B, bankName: 'HBL' },
        { paymentMethod: 'Cash', customerId: shop.C },
      ];
      const ids: string[] = [];
      for (let i = 0; i < 12; i++) {
        // Bills fall on 29, 30 and 31 May in turn, an hour later each time, so the twelve sales
        // all belong to May.
        vi.setSystemTime(new Date(2025, 4, 29 + (i % 3), 10 + i));
        const kind = kinds[i % kinds.length]!;
        // At least two units are sold, so a bill that is returned from on two days has a unit to
        // give back each time.
        const quantity = 2 + Math.floor(rnd() * 4);
        const price = Math.round(rnd() * 40_000) / 100 + 1;
        const net = Math.round(quantity * price * 100) / 100;
        const identity = await invoices.newInvoiceIdentity();
        expect(
          await invoices.createInvoice({
            ...identity,
            ...kind,
            items: [{ productId: i % 2 ? shop.tea : shop.sugar, quantity, unitPrice: price }],
            total: net,
            discount: 0,
            tax: 0,
            otherCharges: 0,
            paidAmount: net,
            balance: 0,
            status: 'paid',
            priceTier: 'retail',
          }),
        ).toBe(true);
        ids.push(identity.invoiceId);
      }
      // The end is the midnight that opens the last day, yet sales and returns later on 31 May
      // have to count, because the journal it is compared with takes in that whole date.
      const MAY = { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) };
      const JUNE = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
      const revenue = (range: typeof MAY) => {
        // The profit figure is read through a shared provider while these bills live in a notifier
        // of the test's own, so its state is put into the shared store before each reading.
        // Without this step the range would be worked out on stale bills.
        invoicesProvider.read().store.setState(invoices.store.getState(), true);
        return paisaOf(profitLossProvider.read(range).revenue);
      };
      // Every other bill gives a unit back on 31 May, 2 June or 3 June, some on two of those days.
      const returnDays = [new Date(2025, 4, 31, 20), new Date(2025, 5, 2, 11), new Date(2025, 5, 3, 16)];
      let mayClosed = 0;
      for (const [d, day] of returnDays.entries()) {
        vi.setSystemTime(day);
        for (let i = 0; i < ids.length; i += 2) {
          const first = i % 3;
          // The first return day is the index modulo 3, and indexes divisible by 4 return again on
          // the next day. That gives bills 0 and 6 on 31 May, bills 0, 4 and 10 on 2 June, and
          // bills 2, 4 and 8 on 3 June. Bill 8 has no day left for a second return.
          if (d !== first && !(d === first + 1 && i % 4 === 0)) continue;
          expect(await sheetSave(invoices, ids[i]!, [[0, 'returned_plus']])).toBe(true);
        }
        // May is read once its own returns are in and before the first June return, so a later
        // return that reached back into May would show as a difference.
        if (d === 0) mayClosed = revenue(MAY);
      }

      const kept = (await shop.repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
      expect(kept.some((v) => v.voucherType.name === 'salesReturn')).toBe(true);
      // ISO dates sort as text in calendar order, so plain string comparison is enough, and both
      // end dates are included.
      const journalOf = (from: string, to: string) =>
        writeJournal(
          kept
            .map((v) => ({ v, date: v.voucherDate.toIsoText().slice(0, 10) }))
            .filter(({ date }) => date >= from && date <= to)
            .map(({ v, date }) => ({
              date,
              description: v.voucherNumber,
              postings: v.entries.map((e) => ({
                account: [e.accountType, e.accountId],
                paisa: paisaOf(e.debit) - paisaOf(e.credit),
              })),
            })),
        );
      const netSales = (from: string, to: string) => {
        let sum = 0;
        // Returns sit in an account of their own as debits. Subtracting both balances turns the
        // sales credit positive and takes the returns off it.
        for (const [account, paisa] of hledgerBalances(journalOf(from, to)))
          if (/:sales_(revenue|returns)$/.test(account)) sum -= paisa;
        return sum;
      };
      const may = revenue(MAY);
      const june = revenue(JUNE);
      expect(may).toBe(mayClosed);
      expect([may, june]).toEqual([netSales('2025-05-01', '2025-05-31'), netSales('2025-06-01', '2025-06-30')]);
      // No sale was made in June, so its revenue consists of returns alone and has to be negative.
      expect(june).toBeLessThan(0);
      // The two months meet without gap or overlap, so read as one range they must give the same
      // sum.
      expect(may + june).toBe(revenue({ start: MAY.start, end: JUNE.end }));
      const keptNets = invoices.allInvoices.reduce((sum, b) => sum + paisaOf(b.totalAmount), 0);
      expect(may + june).toBe(keptNets);
    } finally {
      vi.useRealTimers();
    }
  },
  60_000,
);

it.skipIf(journalToolSkipped())(
  'part-paid bills returned in cash and into the bank: the books are the tool’s, the Z-report the day’s',
  async () => {
    const shop = await openShop();
    const mirror = new RetailCloudMirror({
      client: () => null,
      preferences: createMemoryPreferences(),
      business: { getActiveBusinessId: async () => TEST_BUSINESS },
    });
    const shifts = new PosShiftsNotifier({
      device: { isCashier: () => false, deviceName: () => 'Till' },
      mirror: () => mirror,
    });
    await shifts.initialLoad;
    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      mirror: () => mirror,
      shifts: () => shifts,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;
    // The shift has to be open before the first sale for its figures to gather the bills. Its 1000
    // opening cash is the 100,000 paisa in the last check.
    await shifts.openShift('Main Counter', 1000);
    const before = figures(shop);
    const bank = { bankId: shop.B, bankName: 'HBL' };
    // Each fact: 5 Tea at 201.37 less 10 on the line (996.85), how it was paid, and the units taken back.
    const facts: { method: string; status: string; paid: number; byBank: boolean; back: number }[] = [
      { method: 'Cash', status: 'paid', paid: 996.85, byBank: false, back: 1 },
      { method: 'Partial Payment', status: 'partial', paid: 400, byBank: false, back: 2 },
      { method: 'Partial Payment', status: 'partial', paid: 400, byBank: false, back: 4 },
      { method: 'Partial Payment', status: 'partial', paid: 700, byBank: true, back: 4 },
      { method: 'Bank Transfer', status: 'paid', paid: 996.85, byBank: true, back: 2 },
      { method: 'Credit', status: 'unpaid', paid: 0, byBank: false, back: 1 },
    ];
    const sold = paisaOf(996.85);
    const z = { cashSales: 0, onlineSales: 0, creditSales: 0, returns: 0 };
    let owedByBilal = 0;
    let nets = 0;
    // A sale's voucher, and one a return for each part of it: off the account and paid back.
    let vouchers = 0;
    for (const f of facts) {
      const identity = await invoices.newInvoiceIdentity();
      expect(
        await invoices.createInvoice({
          ...identity,
          items: [{ productId: shop.tea, quantity: 5, unitPrice: 201.37, discountAmount: 10, totalPrice: 996.85 }],
          total: 996.85,
          discount: 0,
          tax: 0,
          otherCharges: 0,
          paidAmount: f.paid,
          balance: 996.85 - f.paid,
          paymentMethod: f.method,
          status: f.status,
          priceTier: 'retail',
          customerId: shop.C,
          ...(f.byBank ? bank : {}),
        }),
      ).toBe(true);
      // Each press takes back one unit of the bill's single line, and the whole series is saved at
      // once, so a return of four units is one edit.
      const presses = Array.from({ length: f.back }, (): [number, Stepper] => [0, 'returned_plus']);
      expect(await sheetSave(invoices, identity.invoiceId, presses)).toBe(true);

      // By the day's own rules: the units back are worth the line's total less the kept share, rounded
      // once; that comes off what is owed first, and the rest goes back the way the bill was paid.
      const net = Math.round((sold * (5 - f.back)) / 5);
      const fall = sold - net;
      const paid = paisaOf(f.paid);
      // For 400 paid and four units back, the kept share is 19,937 paisa and the fall 79,748. The
      // 59,685 still owed is cleared first, and the remaining 20,063 is paid back.
      const backPaid = fall - Math.min(fall, sold - paid);
      nets += net;
      // That same bill gives three vouchers: the sale, the part off the account and the part paid
      // back. A part of zero posts none, so the six facts come to 14.
      vouchers += 1 + Number(fall - backPaid > 0) + Number(backPaid > 0);
      owedByBilal += sold - paid - (fall - backPaid);
      // A refund into the bank lowers online sales directly, while a cash refund is kept apart as
      // returns. The credit bill takes the cash branch too, but its paid amount and refund are
      // both zero.
      if (!f.byBank) {
        z.cashSales += paid;
        z.returns += backPaid;
      } else z.onlineSales += paid - backPaid;
      // Credit sales count what was owed at the moment of sale; a later return does not lower
      // them.
      z.creditSales += sold - paid;
    }

    const { trial, ours, tool } = await booksAndTool(shop, vouchers);
    expect(tool).toEqual(ours);
    // Every return booked on Bilal's own account: it holds what he still owes, and no stand-in appears.
    const bilal = trial.findIndex((r) => r['account_id'] === shop.C);
    // Two bills leave a debt: 19,811 paisa on the part-paid one with two units back and 79,748 on
    // the credit one, 99,559 together.
    expect(tool[`asset:a${bilal}`]).toBe(owedByBilal);
    expect(paisaOf(moved(before, figures(shop)).C ?? 0)).toBe(owedByBilal);
    expect(trial.filter((r) => r['account_name'] === 'General Party' || r['account_id'] === 'party_default')).toEqual(
      [],
    );
    const sales = trial.filter((r) => r['account_id'] === 'sales_revenue' || r['account_id'] === 'sales_returns');
    expect(-sales.reduce((sum, r) => sum + paisaOf(Number(r['net_balance'] ?? 0)), 0)).toBe(nets);

    // The shift's report, as the register shows it, against the day's facts.
    await invoices.loadInvoices();
    await shifts.loadShifts({ pullCloud: false });
    const shift = shifts.activeShift!;
    const report = shiftRegisterFigures(shift, invoices.allInvoices);
    expect({
      cashSales: paisaOf(shift.cashSales),
      onlineSales: paisaOf(shift.onlineSales + shift.cardSales),
      creditSales: paisaOf(shift.creditSales),
      returns: paisaOf(report.effectiveReturns),
    }).toEqual(z);
    // In paisa the drawer should hold 100,000 + 179,685 - 40,000 = 239,685. Bank and credit sales
    // stay out of it.
    expect(paisaOf(report.expectedCash)).toBe(100_000 + z.cashSales - z.returns);
  },
  60_000,
);
