/*
 * Measures a bill twice over: as a printed document and as a stored sale. For print, items become
 * a bill map, then receipt rows, then a document and its bytes, on two papers. For the sale, a
 * catalogue of 10,000 products is written straight to the database and reloaded, and bills are
 * saved through the preview controller. The bare writes that serve as yardstick use the same
 * database, so they run after the measured sales and their bills are deleted at the end.
 */
import { performance } from 'node:perf_hooks';
import { BusinessService } from '../src/core/services/business_service';
import { _getPdfTheme, renderPdfBytes, type PdfPageFormat } from '../src/core/utils/pdf_report_helper';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { billMapOf, billTotals, startLines, type PaperKey } from '../src/features/pos/domain/services/bill_map';
import { receiptRows } from '../src/features/pos/domain/services/bill_receipt';
import { BillPreviewController } from '../src/features/pos/presentation/providers/bill_preview_controller';
import { InvoiceNotifier } from '../src/features/pos/presentation/providers/invoice_provider';
import { buildBillDocument } from '../src/features/pos/presentation/widgets/bill_document';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import { TransactionItem } from '../src/core/accounting/transaction_model';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { barePdfLines } from './pdf_yardstick';

const SETTINGS = {
  receiptHeaderNote: 'Shukriya',
  receiptFooterNote: 'Thank you for shopping!',
  showLogoOnReceipt: true,
  showCustomerOnReceipt: true,
  showDiscountOnReceipt: true,
  showTaxOnReceipt: true,
  showBarcodeOnReceipt: true,
};

/**
 * Times the whole path from items to PDF bytes, three times over. It also hands back the last
 * run's paper format and line texts, which the caller needs to write the yardstick on the same
 * paper.
 */
async function billRender(
  paper: PaperKey,
  lines: number,
): Promise<{ ms: number; pages: number; format: PdfPageFormat; lines: string[] }> {
  // The theme is loaded once outside the loop, so this load is not part of any run's time.
  const theme = await _getPdfTheme();
  const times: number[] = [];
  let pages = 0;
  let format: PdfPageFormat | null = null;
  let texts: string[] = [];
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    // Every third name is in Urdu script, so both scripts are laid out. Quantities cycle through
    // 1, 1.5, 2 and 2.5 and rates rise by one: item 3 is 2.5 at 102.5.
    const items = Array.from(
      { length: lines },
      (_, i) => new TransactionItem(`p${i}`, i % 3 ? `Item ${i}` : `چینی ${i}`, 1 + (i % 4) * 0.5, 99.5 + i),
    );
    const map = billMapOf({
      billNo: 'INV-12345678',
      items,
      discount: 5,
      tax: 17,
      invoiceMode: 'fbr',
      fbrInvoiceNumber: 'IRN-1',
      fbrQrCode: 'https://qr.example.test/x',
    });
    // The totals and the printed rows must come from the same map and the same split of lines, or
    // the bill would show sums that do not belong to its rows.
    const l = startLines(map);
    const rows = receiptRows(
      {
        map,
        currentItems: l.currentItems,
        returnLines: l.returnLines,
        totals: billTotals(map, l),
        partyName: 'محمد علی',
        partyPhone: '0300',
        business: { name: 'Ali Traders', phone: '042', address: 'Mall Road', hasLogo: false },
        settings: SETTINGS,
        verify: null,
      },
      'pdf',
    );
    // No pictures are passed, so the logo setting adds no image work to the figure.
    const doc = await buildBillDocument({ rows, paper, theme, pictures: { businessLogo: null, appLogo: null } });
    await renderPdfBytes(doc, 'Bill');
    times.push(performance.now() - start);
    pages = doc.renderedPages.length;
    format = doc.pageFormat;
    // These are the yardstick's plain lines, for example "Item 1 1.5 x 100.5".
    texts = items.map((it) => `${it.name} ${it.quantity} x ${it.rate}`);
  }
  // `format` is set by then, since the loop runs three times without a condition.
  return { ms: median(times), pages, format: format!, lines: texts };
}

/** A bill built and rendered on a roll and on A4, and a 20-line sale stored from the preview on a large catalogue. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    // The method assigned onto the instance hides the class's own, so the active business is
    // answered without a lookup. It is put in place before the first bill is built.
    BusinessService.setInstance(
      Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }),
    );
    // The bounds come to 1000 / 42, about 24×, on the roll and 2000 / 102, about 20×, on A4.
    for (const [name, paper, lines, set] of [
      ['80 mm bill of 30 lines', '80mm', 30, { goal: 1000, yardstick: 42 }],
      ['A4 bill of 300 lines', 'a4', 300, { goal: 2000, yardstick: 102 }],
    ] as const) {
      const r = await billRender(paper, lines);
      // The yardstick: the bill's lines written bare as plain lines on the same paper, no header or totals.
      reportRatio({
        measure: `${name}, built and rendered (median of 3, ${r.pages} pages)`,
        figure: r.ms,
        unit: 'ms',
        yardstick: `its ${lines} lines written bare as plain lines`,
        yardstickFigure: await barePdfLines(r.lines, r.format),
        set,
      });
    }

    clearProductRunCache();
    const env = await freshLedger();
    const catalogue = productsProvider.read();
    await catalogue.initialLoad;
    await env.db.transaction(async (tx) => {
      // The ids are a fixed prefix and the index padded to 12 digits, so the sales below can work
      // out a product's id without reading it back. Changing the pattern here means changing it
      // there too.
      const rows = Array.from({ length: 10_000 }, (_, i) => ({
        sql: "INSERT INTO products (id, business_id, name, stock_quantity, selling_price, purchase_price, _sync_status) VALUES (?, ?, ?, 1000000, 100, 60, 'synced')",
        params: [`22222222-0000-4000-8000-${String(i).padStart(12, '0')}`, TEST_BUSINESS, `Item ${i}`],
      }));
      await tx.batch(rows);
    });
    // The rows went in behind the catalogue's back, so it must load again before the sales can
    // find them.
    await catalogue.loadProducts();
    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;
    const times: number[] = [];
    // Sale `s` takes products `s * 20` to `s * 20 + 19`, so the 30 sales use products 0 to 599 and
    // none is sold twice. The bill's identity and the controller are made before the clock starts.
    for (let s = 0; s < 30; s++) {
      const identity = await invoices.newInvoiceIdentity();
      const items = Array.from(
        { length: 20 },
        (_, i) =>
          new TransactionItem(
            `22222222-0000-4000-8000-${String(s * 20 + i).padStart(12, '0')}`,
            `Item ${i}`,
            1 + (i % 3),
            100,
          ),
      );
      const preview = new BillPreviewController(
        billMapOf({
          items,
          isFromPos: true,
          invoiceId: identity.invoiceId,
          invoiceNumber: identity.invoiceNumber,
          invoiceCreatedAt: identity.createdAt,
        }),
        {
          // The real notifier does the saving. Clearing the cart, finishing a hold and refreshing
          // products do nothing here, so their cost is not in the figure.
          invoices: () => invoices,
          finishSoldHold: async () => undefined,
          clearCart: () => undefined,
          refreshProducts: async () => undefined,
        },
      );
      const t = performance.now();
      // A refused save stops the bench with the controller's own error, so a quick failure cannot
      // pass as a fast sale.
      if (!(await preview.saveBillOnce())) throw new Error(`sale ${s} failed: ${preview.state.saveError ?? ''}`);
      times.push(performance.now() - t);
    }
    // The yardstick: a bill's header and 20 lines written bare in one transaction and its items' stock taken
    // down, nothing checked, numbered or posted; timed over a few bills in a row, as one alone is too quick.
    const sold = Array.from({ length: 20 }, (_, i) => `22222222-0000-4000-8000-${String(9000 + i).padStart(12, '0')}`);
    // `id` must differ on each call, because the line ids are built from it. The products are 9000
    // to 9019, apart from those the measured sales used.
    const writeBare = (id: string) =>
      env.db.transaction(async (tx) => {
        await tx.insert('invoices', {
          id,
          business_id: TEST_BUSINESS,
          invoice_number: id.toUpperCase(),
          total_amount: 4000,
          status: 'paid',
        });
        for (const [l, product] of sold.entries()) {
          await tx.insert('invoice_items', {
            id: `${id}-${l}`,
            invoice_id: id,
            product_id: product,
            quantity: 1 + (l % 3),
            unit_price: 100,
            total_price: (1 + (l % 3)) * 100,
          });
          await tx.execute('UPDATE products SET stock_quantity = stock_quantity - ? WHERE id = ?', [
            1 + (l % 3),
            product,
          ]);
        }
      });
    const BARE_IN_A_ROW = 10;
    // Nine runs of ten bills are timed and the middle run is divided by ten, so a run of 4 ms
    // counts as 0.4 ms a bill.
    const bareWrite =
      (await medianTimeAsync(9, async (r) => {
        // Run and bill number together keep the ids apart, from `bare-0-0` to `bare-8-9`.
        for (let b = 0; b < BARE_IN_A_ROW; b++) await writeBare(`bare-${r}-${b}`);
      })) / BARE_IN_A_ROW;
    // The lines go before the headers they point to. The stock the bare bills took is not put
    // back.
    await env.db.execute("DELETE FROM invoice_items WHERE invoice_id LIKE 'bare-%'");
    await env.db.execute("DELETE FROM invoices WHERE id LIKE 'bare-%'");
    // 50 / 0.4 is 125, which rounding to two digits makes 130×: with a bare write of 0.5 ms, a
    // sale may take up to 65 ms.
    reportRatio({
      measure: 'a 20-line sale saved from the bill preview on a 10,000-item catalogue, median',
      figure: median(times),
      unit: 'ms',
      yardstick: 'its header and lines written bare and their stock taken down',
      yardstickFigure: bareWrite,
      set: { goal: 50, yardstick: 0.4 },
    });
  } finally {
    // The console is given back even when a sale or a render throws, so later output is not lost.
    console.info = info;
    console.warn = warn;
  }
}
