import { performance } from 'node:perf_hooks';
import { median, verdict } from './bench_figures';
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

/** One search keystroke as the bill book runs it: the party lookup and the filter pass. */
function searchKeystroke(): number {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: `c${i}`,
    name: `Customer ${i} Traders`,
    phoneNumber: '0300',
  }));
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
  for (const query of ['t', 'tr', 'tra', 'trad', '15', '150', 'INV-0000', 'zzz', 'customer 19', '']) {
    const t = performance.now();
    const names = searchNames(partiesById(customers), new Map());
    const view = billListView(bills, query, 'All', names);
    times.push(performance.now() - t);
    if (view.kind === 'none_logged') throw new Error('no bills');
  }
  return median(times);
}

/** The sheet's save of one returned unit on a bill of 20 lines, in the local in-memory database. */
async function returnOn20Lines(): Promise<number> {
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
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  const items = catalogue.products.map((p) => ({ productId: p.id, quantity: 50, unitPrice: 100, productName: p.name }));
  const ok = await invoices.createInvoice({
    items,
    total: LINES * 5000,
    discount: 0,
    tax: 0,
    otherCharges: 0,
    paidAmount: LINES * 5000,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
  });
  if (!ok) throw new Error(invoices.lastError ?? 'sale failed');
  const times: number[] = [];
  for (let r = 0; r < 20; r++) {
    const invoice = invoices.allInvoices[0]!;
    const lines = setUpEditLines(invoice.invoiceItems);
    lines[r % LINES] = step(lines[r % LINES]!, 'returned_plus');
    const f = editFigures(invoice, lines);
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
}

export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const search = searchKeystroke();
    console.log(
      `bill book search keystroke, ${BILLS} bills and ${CUSTOMERS} customers: median ${search.toFixed(2)} ms (goal ≤ 16) ${verdict(search <= 16)}`,
    );
    const save = await returnOn20Lines();
    console.log(
      `a return on a ${LINES}-line bill saved locally (lines, stock, header, refund; bills reloaded): median ${save.toFixed(1)} ms (goal ≤ 50) ${verdict(save <= 50)}`,
    );
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
