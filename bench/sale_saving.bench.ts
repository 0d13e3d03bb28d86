/*
 * Times saving a 30-line sale through InvoiceNotifier, then loading a book of 20,200 bills, each
 * beside a bare database yardstick. One ledger serves the whole run, so the order matters:
 * products and a customer come first, then 200 real sales, then the bare bills, which are deleted
 * again before 20,000 stored bills are inserted. The load's count check relies on just the real
 * sales and the stored bills being left.
 */
import { performance } from 'node:perf_hooks';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { InvoiceNotifier } from '../src/features/pos/presentation/providers/invoice_provider';

const LINES = 30;
/**
 * Also the number of yardstick runs, so both medians are asked for over the same count.
 */
const SALES = 200;
const STORED = 20_000;
const BARE_BILLS = 10;

const parts = {
  device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
  // Only these two methods exist, and the cast lets the stub stand in for a full mirror: loading
  // yields null and saving does nothing.
  mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
  shifts: () => null,
  voucherDocument: async () => undefined,
};

/** A sale of 30 lines saved in one step (invoice, lines, stock, voucher and postings), and loading a year of bills. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    clearProductRunCache();
    const env = await freshLedger();
    await env.customers.addCustomer({ name: 'Bilal', phone: '' });
    const customer = env.customers.customers[0]!.id!;
    const catalogue = productsProvider.read();
    // The first load is awaited before products are added, so it cannot finish in the middle of
    // the additions.
    await catalogue.initialLoad;
    // A sale takes at most 3 of an item, so 200 sales use at most 600 of the 1,000,000 in stock
    // and none fails for want of it.
    for (let i = 0; i < LINES; i++) {
      await catalogue.addProduct({
        barcode: null,
        name: `Item ${i}`,
        openingStock: 1_000_000,
        purchasePrice: 60,
        sellingPrice: 100,
      });
    }
    // Quantities run 1, 2, 3 and repeat. Thirty products make 60 units, and at 100 each a total of
    // 6,000.
    const items = catalogue.products.map((p, i) => ({
      productId: p.id,
      quantity: 1 + (i % 3),
      unitPrice: 100,
      productName: p.name,
    }));
    const total = items.reduce((s, l) => s + l.quantity * l.unitPrice, 0);
    const invoices = new InvoiceNotifier(parts);
    await invoices.initialLoad;
    const times: number[] = [];
    // Even rounds are unpaid credit sales to the customer, odd ones are paid in full in cash with
    // no customer, so the median mixes 100 of each.
    for (let s = 0; s < SALES; s++) {
      const t = performance.now();
      const ok = await invoices.createInvoice({
        items,
        total,
        discount: 0,
        tax: 0,
        otherCharges: 0,
        paidAmount: s % 2 ? total : 0,
        balance: 0,
        paymentMethod: s % 2 ? 'Cash' : 'Credit',
        status: s % 2 ? 'paid' : 'unpaid',
        priceTier: 'retail',
        customerId: s % 2 ? null : customer,
      });
      times.push(performance.now() - t);
      // The clock has already been read, and a failed sale ends the bench, so it never counts as a
      // fast one.
      if (!ok) throw new Error(`sale ${s} failed: ${invoices.lastError ?? ''}`);
    }
    // The yardstick: bills' headers and lines written bare, each bill in one transaction, nothing checked or
    // posted; one bill is under the clock's grain, so a run writes several.
    const bareWrite = await medianTimeAsync(SALES, async (r) => {
      // Each bill has its own transaction, so one run commits ten times. Run and bill number form
      // the id, as in bare-3-7 with lines bare-3-7-0 to bare-3-7-29, and the shared prefix lets
      // the deletes below find them.
      for (let b = 0; b < BARE_BILLS; b++) {
        await env.db.transaction(async (tx) => {
          const id = `bare-${r}-${b}`;
          await tx.insert('invoices', {
            id,
            business_id: TEST_BUSINESS,
            invoice_number: `BARE-${r}-${b}`,
            total_amount: total,
            status: 'paid',
          });
          for (const [l, line] of items.entries())
            await tx.insert('invoice_items', {
              id: `${id}-${l}`,
              invoice_id: id,
              product_id: line.productId,
              quantity: line.quantity,
              unit_price: line.unitPrice,
              total_price: line.quantity * line.unitPrice,
            });
        });
      }
    });
    reportRatio({
      measure: `a sale of ${LINES} lines (invoice, lines, stock, shift, voucher and postings in one transaction)`,
      figure: median(times),
      unit: 'ms',
      yardstick: `${BARE_BILLS} such bills' headers and lines written bare`,
      yardstickFigure: bareWrite,
      set: { goal: 50, yardstick: 3.2 },
    });
    // The bare bills are no sales of the book's: they leave before the load is timed.
    await env.db.execute("DELETE FROM invoice_items WHERE invoice_id LIKE 'bare-%'");
    // These headers carry TEST_BUSINESS, so any left behind would enter the bare read and break
    // the count of 20,200 checked after each load.
    await env.db.execute("DELETE FROM invoices WHERE id LIKE 'bare-%'");

    await env.db.transaction(async (tx) => {
      const headers = [];
      const lines = [];
      for (let i = 0; i < STORED; i++) {
        const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
        // Spreads the bills over 360 days from 1 January 2026, at minutes past nine local time.
        // toISOString turns that into UTC, and the slice keeps 23 characters, which drops the
        // closing Z.
        const at = new Date(2026, 0, 1 + (i % 360), 9, i % 60).toISOString().slice(0, 23);
        headers.push({
          sql: "INSERT INTO invoices (id, business_id, invoice_number, total_amount, discount, tax_amount, status, created_at, _sync_status) VALUES (?, ?, ?, 300, 0, 0, 'paid', ?, 'synced')",
          params: [id, TEST_BUSINESS, `INV-${String(i).padStart(8, '0')}`, at],
        });
        for (let l = 0; l < 3; l++) {
          lines.push({
            sql: "INSERT INTO invoice_items (id, invoice_id, product_id, quantity, unit_price, total_price, _sync_status) VALUES (?, ?, ?, 1, 100, 100, 'synced')",
            params: [
              `${id.slice(0, 24)}${String(i * 3 + l).padStart(12, '0')}`.replace(/^00000000/, '11111111'),
              id,
              items[l]!.productId,
            ],
          });
        }
      }
      // Headers go in before lines, so each line's invoice_id already has its bill.
      await tx.batch(headers);
      await tx.batch(lines);
    });
    const loads: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      // Built inside the timed span, so work begun by the constructor counts too; a new notifier
      // each time means no list is carried over.
      const fresh = new InvoiceNotifier(parts);
      await fresh.initialLoad;
      loads.push(performance.now() - t);
      if (fresh.allInvoices.length !== STORED + SALES) throw new Error(`loaded ${fresh.allInvoices.length} bills`);
    }
    // The yardstick: the same bills and lines read bare, every column, nothing joined or shaped.
    const bareRead = await medianTimeAsync(3, async () => {
      await env.db.query('SELECT * FROM invoices WHERE business_id = ?', [TEST_BUSINESS]);
      // Takes every line in the table: 60,000 for the stored bills plus those of the 200 sales.
      await env.db.query('SELECT * FROM invoice_items');
    });
    reportRatio({
      measure: `loading ${STORED.toLocaleString('en')} bills of 3 lines (local, lines and names joined)`,
      figure: median(loads),
      unit: 'ms',
      yardstick: 'a bare read of the bills and lines',
      yardstickFigure: bareRead,
      set: { goal: 1500, yardstick: 305 },
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
