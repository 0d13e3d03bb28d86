/*
 * Measures two separate parts of the bill book. The search figure works on bills and customers
 * made in memory and needs no database. The return figure sets up a ledger and a catalogue, sells
 * a 20-line and a 1-line bill through the invoice notifier, then saves returns on each, so the
 * larger bill is judged against the smaller one.
 */
import { performance } from 'node:perf_hooks';
import { median, reportRatio } from './bench_figures';
import { freshLedger } from '../src/testing/ledger_test_support';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { localTime } from '../src/core/accounting/pos_json';
import { billListView, partiesById, searchNames } from '../src/features/pos/domain/services/bill_book_filter';
import {
  editFigures,
  keptLineMaps,
  returnedLineMaps,
  setUpEditLines,
  step,
} from '../src/features/pos/domain/services/edit_return_lines';
import { InvoiceNotifier } from '../src/features/pos/presentation/providers/invoice_provider';

const BILLS = 10_000;
const CUSTOMERS = 2_000;
const LINES = 20;

/** One search keystroke as the bill book runs it (the party lookup and the filter pass), and a bare scan of the bills. */
function searchKeystroke(): { keystroke: number; bareScan: number } {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: `c${i}`,
    name: `Customer ${i} Traders`,
    phoneNumber: '0300',
  }));
  // Every fourth bill has no customer, and the others share the 2,000 customers: bill 2001 belongs
  // to `c1`. Days past the end of January roll over into later months, so the bills spread over
  // 360 days, up to 26 December.
  const bills = Array.from(
    { length: BILLS },
    (_, i) =>
      new InvoiceModel({
        id: `i${i}`,
        businessId: 'b',
        invoiceNumber: `INV-${String(i).padStart(8, '0')}`,
        totalAmount: 100 + (i % 997) * 1.5,
        discount: 0,
        taxAmount: 0,
        status: i % 3 ? 'paid' : 'unpaid',
        customerId: i % 4 ? `c${i % CUSTOMERS}` : null,
        createdAt: localTime(new Date(2026, 0, 1 + (i % 360))),
      }),
  );
  const times: number[] = [];
  const bare: number[] = [];
  let kept = 0;
  // The queries cover a word being typed, amounts, a number prefix, a text found nowhere and the
  // empty box. The reported figure is the median over these different queries, not over repeats of
  // one.
  for (const query of ['t', 'tr', 'tra', 'trad', '15', '150', 'INV-0000', 'zzz', 'customer 19', '']) {
    let t = performance.now();
    const names = searchNames(partiesById(customers), new Map());
    const view = billListView(bills, query, 'All', names);
    times.push(performance.now() - t);
    if (view.kind === 'none_logged') throw new Error('no bills');
    // The yardstick: the bills' numbers scanned bare for the query, nothing else looked at.
    t = performance.now();
    // The count is summed and checked after the loop, so the scan's result is used. The empty
    // query alone keeps all 10,000 bills, as every string contains the empty one.
    kept += bills.filter((b) => b.invoiceNumber.toLowerCase().includes(query)).length;
    bare.push(performance.now() - t);
  }
  if (kept === 0) throw new Error('the bare scan kept nothing');
  return { keystroke: median(times), bareScan: median(bare) };
}

/** The sheet's save of one returned unit on a bill of 20 lines and on a bill of one, in the local in-memory database. */
async function returnSaves(): Promise<{ lines20: number; line1: number }> {
  // The product cache is cleared and the ledger renewed before the catalogue is first read, and
  // its first load is awaited before products are added.
  clearProductRunCache();
  await freshLedger();
  const catalogue = productsProvider.read();
  await catalogue.initialLoad;
  for (let i = 0; i < LINES; i++)
    await catalogue.addProduct({
      barcode: null,
      name: `Item ${i}`,
      openingStock: 100_000,
      purchasePrice: 60,
      sellingPrice: 100,
    });
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    // The mirror loads nothing and saves nothing, so the figure covers local work only.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  const sell = async (count: number): Promise<string> => {
    // Each line is 50 units at 100, which is the 5000 a line used for the total and the paid
    // amount: 20 lines make 100,000, paid in full.
    const items = catalogue.products
      .slice(0, count)
      .map((p) => ({ productId: p.id, quantity: 50, unitPrice: 100, productName: p.name }));
    const ok = await invoices.createInvoice({
      items,
      total: count * 5000,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: count * 5000,
      balance: 0,
      paymentMethod: 'Cash',
      status: 'paid',
      priceTier: 'retail',
    });
    if (!ok) throw new Error(invoices.lastError ?? 'sale failed');
    // The new bill's id is taken from the head of the list, so this relies on the notifier putting
    // the latest sale first.
    return invoices.allInvoices[0]!.id;
  };
  const returns = async (id: string, count: number): Promise<number> => {
    const times: number[] = [];
    for (let r = 0; r < 20; r++) {
      // The bill is looked up again each round, because the save before it changed its lines and
      // totals.
      const invoice = invoices.allInvoices.find((i) => i.id === id)!;
      const lines = setUpEditLines(invoice.invoiceItems);
      // On the 20-line bill each round returns a unit from a different line. On the 1-line bill
      // all 20 rounds hit the same line, which stays within the 50 units sold.
      lines[r % count] = step(lines[r % count]!, 'returned_plus');
      const f = editFigures(invoice, lines);
      // The clock starts after the edit lines and their figures are worked out, so only the save
      // is timed.
      const t = performance.now();
      const saved = await invoices.updateInvoice(
        invoice.id,
        keptLineMaps(lines),
        returnedLineMaps(lines),
        invoice.status,
        invoice.discount,
        f.refundDue,
        invoice.taxAmount,
        f.newGrandTotal,
      );
      times.push(performance.now() - t);
      if (!saved) throw new Error(invoices.lastError ?? 'return failed');
    }
    return median(times);
  };
  // Both bills are sold before any return is timed, so the two series run over a ledger holding
  // the same number of bills.
  const big = await sell(LINES);
  const small = await sell(1);
  return { lines20: await returns(big, LINES), line1: await returns(small, 1) };
}

export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const search = searchKeystroke();
    // The bound is 16 / 1.4, rounded to 11×.
    reportRatio({
      measure: `bill book search keystroke, ${BILLS} bills and ${CUSTOMERS} customers`,
      figure: search.keystroke,
      unit: 'ms',
      yardstick: "a bare scan of the bills' numbers",
      yardstickFigure: search.bareScan,
      set: { goal: 16, yardstick: 1.4 },
    });
    const save = await returnSaves();
    // The bound is 50 / 11, rounded to 4.5×: if a return on one line takes 10 ms, the 20-line one
    // may take 45 ms.
    reportRatio({
      measure: `a return on a ${LINES}-line bill saved locally (lines, stock, header, refund; bills reloaded)`,
      figure: save.lines20,
      unit: 'ms',
      yardstick: 'the same on a 1-line bill',
      yardstickFigure: save.line1,
      set: { goal: 50, yardstick: 11 },
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
