import { expect, it, vi } from 'vitest';
import { hledgerBalances, journalToolSkipped, writeJournal } from '../../../../testing/plain_text_journal';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop } from '../../../../testing/voucher_test_shop';
import { paisaOf } from '../../../../core/utils/number_text';
import { sheetSave } from '../../../../testing/bill_money_support';
import { profitLossProvider } from '../../../reports/presentation/providers/analytics_provider';
import { InvoiceNotifier, invoicesProvider } from './invoice_provider';

// A day at the counter against an accounting tool that shares none of our code: the sales vouchers
// the bills posted, as a journal, give the app's trial balance, and sales equal the bills kept.

it.skipIf(journalToolSkipped())(
  'a day of sales, a settled bill and a deleted one: the trial balance is the tool’s',
  async () => {
    const shop = await openShop();
    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;
    let state = 4242;
    const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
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
      const discount = Math.round(rnd() * lineTotal * 10) / 100;
      const tax = Math.round((lineTotal - discount) * 17) / 100;
      const charges = i % 3 === 0 ? 25 : 0;
      const net = Math.max(0, lineTotal - discount + tax + charges);
      const identity = await invoices.newInvoiceIdentity();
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
    const [settled, deleted] = [...nets.keys()].slice(1, 3);
    expect(await invoices.updatePaymentStatus(settled!, 'paid')).toBe(true);
    expect(await invoices.deleteInvoice(deleted!)).toBe(true);
    nets.delete(deleted!);

    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const key = (id: string, name: string, type: string) => `${id}\u0000${name}\u0000${type}`;
    const accountOf = new Map(
      trial.map((r, i) => [
        key(String(r['account_id']), String(r['account_name']), String(r['account_type'])),
        [String(r['account_type']), `a${i}`],
      ]),
    );
    const kept = (await shop.repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
    expect(kept).toHaveLength(39);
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
    const ours = Object.fromEntries(
      trial.map((r, i) => [`${String(r['account_type'])}:a${i}`, paisaOf(Number(r['net_balance'] ?? 0))]),
    );
    expect(Object.fromEntries(hledgerBalances(journal))).toEqual(ours);
    const sales = trial.find((r) => r['account_name'] === 'Sales Account')!;
    const soldNets = [...nets.values()].reduce((sum, n) => sum + paisaOf(n), 0);
    expect(-paisaOf(Number(sales['net_balance']))).toBe(soldNets);
  },
  60_000,
);

it.skipIf(journalToolSkipped())(
  'bills of the last days of May returned in part up to 3 June: each month’s sales are the tool’s, and May stays as it was',
  async () => {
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
        vi.setSystemTime(new Date(2025, 4, 29 + (i % 3), 10 + i));
        const kind = kinds[i % kinds.length]!;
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
      const MAY = { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) };
      const JUNE = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
      const revenue = (range: typeof MAY) => {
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
          if (d !== first && !(d === first + 1 && i % 4 === 0)) continue;
          expect(await sheetSave(invoices, ids[i]!, [[0, 'returned_plus']])).toBe(true);
        }
        if (d === 0) mayClosed = revenue(MAY);
      }

      const kept = (await shop.repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
      expect(kept.some((v) => v.voucherType.name === 'salesReturn')).toBe(true);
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
        for (const [account, paisa] of hledgerBalances(journalOf(from, to)))
          if (/:sales_(revenue|returns)$/.test(account)) sum -= paisa;
        return sum;
      };
      const may = revenue(MAY);
      const june = revenue(JUNE);
      expect(may).toBe(mayClosed);
      expect([may, june]).toEqual([netSales('2025-05-01', '2025-05-31'), netSales('2025-06-01', '2025-06-30')]);
      expect(june).toBeLessThan(0);
      expect(may + june).toBe(revenue({ start: MAY.start, end: JUNE.end }));
      const keptNets = invoices.allInvoices.reduce((sum, b) => sum + paisaOf(b.totalAmount), 0);
      expect(may + june).toBe(keptNets);
    } finally {
      vi.useRealTimers();
    }
  },
  60_000,
);
