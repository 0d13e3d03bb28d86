import { performance } from 'node:perf_hooks';
import { _getPdfTheme, renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { billWhatsAppText } from '../src/features/pos/domain/services/bill_whatsapp_text';
import { savedReceiptRows, savedReceiptValues } from '../src/features/pos/domain/services/saved_bill_receipt';
import { buildBillDocument } from '../src/features/pos/presentation/widgets/bill_document';
import { TransactionItem } from '../src/core/accounting/transaction_model';
import { median, verdict } from './bench_figures';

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
  const theme = await _getPdfTheme();
  const invoice = savedBill(30);
  const customer = { name: 'محمد علی', phone: '03001234567', known: true };
  const times: number[] = [];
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
    await renderPdfBytes(doc, 'Bill_INV');
    times.push(performance.now() - start);
  }
  const receiptMs = median(times);
  console.log(
    `saved-bill receipt of 30 lines, built and rendered: ${receiptMs.toFixed(0)} ms (median of 3) (goal ≤ 1000 ms) ${verdict(receiptMs <= 1000)}`,
  );

  const items = Array.from(
    { length: 200 },
    (_, i) => new TransactionItem(`p${i}`, i % 3 ? `Item number ${i}` : `چینی ${i}`, 1 + (i % 4) * 0.5, 99.5 + i),
  );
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
  const textMs = median(textTimes);
  console.log(
    `chat text of a 200-line bill: ${textMs.toFixed(3)} ms (median of 200) (goal ≤ 2 ms) ${verdict(textMs <= 2)}`,
  );
}
