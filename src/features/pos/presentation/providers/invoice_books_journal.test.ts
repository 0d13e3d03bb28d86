import { expect, it } from 'vitest';
import { hledgerBalances, journalToolSkipped, writeJournal } from '../../../../testing/plain_text_journal';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop } from '../../../../testing/voucher_test_shop';
import { paisaOf } from '../../../../core/utils/number_text';
import { InvoiceNotifier } from './invoice_provider';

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
