/*
 * Times two outputs of a bill and reports each median against a goal and a barer yardstick. The
 * first part turns a 30-line saved invoice into receipt values, rows, a document and finally PDF
 * bytes; the second formats a 200-line input as chat text. The two share no data. Each yardstick
 * is fed from the same lines as its measure, so the ratio shows what layout and formatting add.
 */
import { performance } from 'node:perf_hooks';
import { _getPdfTheme, renderPdfBytes, type PdfPageFormat } from '../src/core/utils/pdf_report_helper';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { billWhatsAppText } from '../src/features/pos/domain/services/bill_whatsapp_text';
import { savedReceiptRows, savedReceiptValues } from '../src/features/pos/domain/services/saved_bill_receipt';
import { buildBillDocument } from '../src/features/pos/presentation/widgets/bill_document';
import { TransactionItem } from '../src/core/accounting/transaction_model';
import { median, perCallTime, reportRatio } from './bench_figures';
import { barePdfLines } from './pdf_yardstick';

const SETTINGS = {
  receiptHeaderNote: 'Shukriya',
  receiptFooterNote: 'No return after 7 days',
  showLogoOnReceipt: true,
  showCustomerOnReceipt: true,
  showDiscountOnReceipt: true,
  showTaxOnReceipt: true,
  showBarcodeOnReceipt: true,
};

function savedBill(lines: number): InvoiceModel {
  return InvoiceModel.fromJson({
    id: 'inv-1',
    business_id: 'b1',
    invoice_number: 'INV-20261227-0042',
    total_amount: 0,
    discount: 50,
    tax_amount: 17,
    paid_amount: 10_000,
    payment_method: 'cash',
    status: 'paid',
    invoice_mode: 'fbr',
    fbr_invoice_number: 'IRN-1',
    fbr_pos_id: '812345',
    created_at: '2026-12-27T15:30:00',
    invoice_items: Array.from({ length: lines }, (_, i) => ({
      id: `l${i}`,
      invoice_id: 'inv-1',
      product_id: `p${i}`,
      product_name: i % 3 ? `Item ${i}` : `چینی ${i}`,
      quantity: i % 10 === 9 ? -1 : 1 + (i % 4) * 0.5,
      unit_price: 99.5 + i,
      total_price: (i % 10 === 9 ? -1 : 1 + (i % 4) * 0.5) * (99.5 + i),
    })),
  });
}

/** A saved bill's roll receipt built and rendered in Node, and the bill's chat text of a long bill. */
export default async function run(): Promise<void> {
  // Loaded once before the clock starts, so the theme's cost is in none of the runs.
  const theme = await _getPdfTheme();
  const invoice = savedBill(30);
  const customer = { name: 'محمد علی', phone: '03001234567', known: true };
  const times: number[] = [];
  let paper: PdfPageFormat | null = null;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const values = savedReceiptValues(invoice, customer, []);
    const rows = savedReceiptRows(invoice, values, {
      businessName: 'Ali Traders',
      phone: '042',
      address: 'Mall Road',
      hasLogo: false,
      settings: SETTINGS,
    });
    const doc = await buildBillDocument({
      rows,
      paper: '80mm',
      theme,
      pictures: { businessLogo: null, appLogo: null },
    });
    // Awaited inside the timed span, so the figure covers the whole way from invoice to finished
    // bytes.
    await renderPdfBytes(doc, 'Bill_INV');
    times.push(performance.now() - start);
    // Kept so that the yardstick is drawn on the receipt's own page format; the loop runs at least
    // once, which is what makes the later non-null assertion hold.
    paper = doc.pageFormat;
  }
  // The yardstick: the bill's lines written bare as plain lines on the same roll, no header or totals.
  const billLines = (invoice.invoiceItems ?? []).map((l) => `${l.productName ?? ''} ${l.quantity} x ${l.unitPrice}`);
  reportRatio({
    measure: 'saved-bill receipt of 30 lines, built and rendered (median of 3)',
    figure: median(times),
    unit: 'ms',
    yardstick: `its ${billLines.length} lines written bare as plain lines`,
    yardstickFigure: await barePdfLines(billLines, paper!),
    set: { goal: 1000, yardstick: 51 },
  });

  const items = Array.from(
    { length: 200 },
    (_, i) => new TransactionItem(`p${i}`, i % 3 ? `Item number ${i}` : `چینی ${i}`, 1 + (i % 4) * 0.5, 99.5 + i),
  );
  // The totals are fixed by hand and not summed from the items, but they agree with each other: 5%
  // of 40,000 is 2,000, and 40,000 - 2,000 + 17 + 20 = 38,037.
  const input = {
    businessName: 'Ali Traders',
    address: 'Mall Road',
    phone: '042',
    billNo: '004213',
    date: new Date(2026, 11, 27),
    partyName: 'محمد علی',
    items,
    discount: 5,
    isDiscountAmount: false,
    tax: 17,
    otherCharges: 20,
    receivedAmount: 50_000,
    changeAmount: 10,
    paymentMethod: 'Cash',
    subTotal: 40_000,
    discountAmt: 2000,
    grandTotal: 38_037,
    currencySymbol: 'Rs.',
  };
  const textTimes: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    billWhatsAppText(input);
    textTimes.push(performance.now() - start);
  }
  // The yardstick: the same lines' fields joined bare into one text, nothing formatted or wrapped.
  let joined = 0;
  const bareJoin = perCallTime(() => {
    // The length is stored outside the callback because the report's yardstick label reads it
    // afterwards.
    joined = items.map((it) => `${it.name} ${it.quantity} x ${it.rate} = ${it.quantity * it.rate}`).join('\n').length;
  }, 50);
  reportRatio({
    measure: 'chat text of a 200-line bill (median of 200)',
    figure: median(textTimes),
    unit: 'ms',
    yardstick: `its lines joined bare into ${joined} characters`,
    yardstickFigure: bareJoin,
    set: { goal: 2, yardstick: 0.08 },
  });
}
