/*
 * Checks what a stored bill turns into when it is printed again, as receipt rows and as the map
 * behind its slip. Bills are built from database-style records, so each case overrides only the
 * columns it is about. For the receipt, the values are worked out first and then laid out as rows
 * under the receipt settings, and the rows are flattened to text so that wording, marks and order
 * can be compared. The slip cases compare the map directly, including keys that must be absent.
 */
import { describe, expect, it } from 'vitest';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { ALL_RECEIPT_PARTS, receiptRowsText } from '../../../../testing/receipt_rows_text';
import { WALK_IN } from './bill_map';
import {
  posSlipBillMap,
  savedReceiptPaper,
  savedReceiptRows,
  savedReceiptValues,
  type SavedReceiptContext,
} from './saved_bill_receipt';

/**
 * A missing total means quantity times unit price; giving one lets a case fix the stored line
 * amount itself. A negative quantity makes the line a return.
 */
type Line = [name: string | null, quantity: number, unitPrice: number, totalPrice?: number];

/**
 * The overrides are spread last, so they replace the defaults by column name. The stored total
 * stays 200 whatever lines are passed, so a case whose lines add up differently has to set the
 * total too.
 */
function invoice(over: Record<string, unknown> = {}, lines: Line[] = [['Rice', 2, 100]]): InvoiceModel {
  return InvoiceModel.fromJson({
    id: 'inv-1',
    business_id: 'b1',
    invoice_number: 'INV-0007',
    total_amount: 200,
    discount: 0,
    tax_amount: 0,
    paid_amount: 0,
    payment_method: 'cash',
    status: 'paid',
    created_at: '2026-12-27T15:30:00',
    invoice_items: lines.map(([name, quantity, unit_price, total], i) => ({
      id: `l${i}`,
      invoice_id: 'inv-1',
      product_id: `p${i}`,
      product_name: name,
      quantity,
      unit_price,
      total_price: total ?? quantity * unit_price,
    })),
    ...over,
  });
}

const WALK = { name: WALK_IN, phone: '', known: false };
const SETTINGS = ALL_RECEIPT_PARTS;

/**
 * The customer list holds only "c1", so a bill shows that name and mobile only when its
 * customer_id is "c1". The spaces around the stored phone number let a case see that it is
 * trimmed. Settings given here override the switches of the shared set one by one.
 */
function rows(inv: InvoiceModel, settings: Partial<SavedReceiptContext['settings']> = {}, customer = WALK): string[] {
  const values = savedReceiptValues(inv, customer, [{ id: 'c1', name: 'بلال احمد', phoneNumber: ' 0300-1234567 ' }]);
  const list = savedReceiptRows(inv, values, {
    businessName: 'Madina Karyana',
    phone: '042-111',
    address: 'Lahore',
    hasLogo: true,
    settings: { ...SETTINGS, ...settings },
  });
  return receiptRowsText(list, true);
}

describe('saved bill receipt', () => {
  it.each([
    ['58mm', '58mm'],
    ['80mm', '80mm'],
    ['a4', '80mm'],
    ['', '80mm'],
  ])('paper setting "%s" prints on %s', (setting, paper) => {
    expect(savedReceiptPaper(setting)).toBe(paper);
  });

  // The old rows are worked out from their lines: 200 sold - 50 returned - 20 discount + 10 tax
  // gives 140. In the last case 10 - 50 - 100 gives -140, which is held at 0.
  it.each([
    {
      name: 'a stored net is read as it is',
      over: { total_amount: 205, discount: 5, tax_amount: 10 },
      lines: [['Rice', 2, 100]] as Line[],
      net: 205,
    },
    {
      name: 'an old row with total 0 works it out, returns off',
      over: { total_amount: 0, discount: 20, tax_amount: 10 },
      lines: [
        ['Rice', 2, 100],
        ['Soap', -1, 50],
      ] as Line[],
      net: 140,
    },
    {
      name: 'an old row that works out below 0 shows 0',
      over: { total_amount: 0, discount: 100 },
      lines: [
        ['Rice', 1, 10],
        ['Soap', -1, 50],
      ] as Line[],
      net: 0,
    },
  ])('$name', ({ over, lines, net }) => {
    const v = savedReceiptValues(invoice(over, lines), WALK, []);
    expect(v.net).toBe(net);
    expect(rows(invoice(over, lines))).toContain(`Net Amount: ${net.toFixed(2)} (bold)`);
  });

  // Line amounts lose their decimals by cutting, not rounding: 99.5 prints as 99 and 298.5 as 298.
  // The sub total adds the uncut amounts, 298.5 + 250 = 548.50, so it can differ from the sum of
  // the printed lines.
  it('prints line amounts as stored and whole, the sub total exactly, and a weighed quantity with its decimals', () => {
    const t = rows(
      invoice({ total_amount: 298.5 }, [
        ['Rice', 3, 99.5, 298.5],
        ['Daal', 2.5, 100],
      ]),
    );
    expect(t).toContain('Rice | 3 | 99 | 298');
    expect(t).toContain('Daal | 2.5 | 100 | 250');
    expect(t).toContain('Sub Total: 548.50');
  });

  // Change appears only when more than the net was received, here 250 - 200 = 50; an exact payment
  // prints the received row alone.
  it.each([
    { name: 'received equal to the net', paid: 200, has: ['Received: 200.00'], not: ['Change:'] },
    { name: 'received above the net', paid: 250, has: ['Received: 250.00', 'Change: 50.00 (bold)'], not: [] },
    { name: 'nothing received', paid: 0, has: [], not: ['Received:', 'Change:'] },
  ])('$name', ({ paid, has, not }) => {
    const t = rows(invoice({ paid_amount: paid }));
    for (const h of has) expect(t).toContain(h);
    for (const n of not) expect(t.join('\n')).not.toContain(n);
  });

  // The full list is compared, so an extra, missing or moved row fails. The sub total counts the
  // returned line as a positive amount, 200 + 50 = 250, and the refund row takes it off again: 250
  // - 10 + 20 - 50 = 210. Change is then 250 - 210 = 40. The partial status adds no row of its
  // own.
  it('reads as the bill book prints it: header note under the phone, the amount discount, no paid, balance or reference rows', () => {
    const inv = invoice(
      {
        total_amount: 210,
        discount: 10,
        tax_amount: 20,
        other_charges: 0,
        paid_amount: 250,
        payment_method: ' Bank Transfer ',
        status: 'partial',
      },
      [
        ['Rice', 2, 100],
        [null, -1, 50],
      ],
    );
    expect(rows(inv, { receiptHeaderNote: ' Eid offer ', receiptFooterNote: 'No return after 7 days' })).toEqual([
      'logo',
      'text:Madina Karyana',
      'text:Lahore',
      'text:042-111',
      'text:Eid offer',
      'rule',
      'Bill# INV-0007 ~ Date: 27-12-2026',
      'text:Customer: Walk-in / Cash Customer',
      'rule',
      'Item | Qty | Rate | Amount',
      'rule',
      'Rice | 2 | 100 | 200',
      'Product [RETURNED] | -1 | 50 | -50 (red)',
      'rule',
      'Sub Total: 250.00',
      'Discount: -10.00',
      'Tax: +20.00',
      'Returned / Refund: -50.00 (red)',
      'Net Amount: 210.00 (bold)',
      'Received: 250.00',
      'Change: 40.00 (bold)',
      'Payment: Bank Transfer',
      'barcode:INV-0007',
      'text:No return after 7 days',
      'poweredBy',
    ]);
  });

  it('leaves out what the receipt settings turn off, and shows other charges only above 0', () => {
    const inv = invoice({ discount: 10, tax_amount: 20, other_charges: 30, customer_id: 'c1' });
    // The walk-in buyer is passed on purpose: the name and mobile expected below come from looking
    // up the bill's customer_id in the customer list.
    const on = rows(inv, {}, WALK);
    expect(on).toContain('text:Customer: بلال احمد');
    expect(on).toContain('text:Mobile: 0300-1234567');
    expect(on).toContain('Other Charges: +30.00');
    const off = rows(inv, {
      showCustomerOnReceipt: false,
      showDiscountOnReceipt: false,
      showTaxOnReceipt: false,
      showLogoOnReceipt: false,
      showBarcodeOnReceipt: false,
    }).join('\n');
    for (const n of ['Customer:', 'Discount:', 'Tax:', 'logo', 'barcode:']) expect(off).not.toContain(n);
    expect(rows(invoice({ other_charges: 0 })).join('\n')).not.toContain('Other Charges');
  });

  // The tax-authority block needs both the mode, in any letter case, and an invoice number; a
  // number on a normal bill prints nothing. Without QR text the code carries the invoice number
  // instead, as with "IRN-77". A blank bill number still gets a barcode, with "INV001" in it.
  it.each([
    {
      name: 'a bill that is not a tax-authority bill',
      over: { invoice_mode: 'normal', fbr_invoice_number: 'IRN-1' },
      has: [],
      not: ['FBR'],
    },
    { name: 'an FBR bill without a number', over: { invoice_mode: 'fbr' }, has: [], not: ['FBR'] },
    {
      name: 'an FBR bill with its QR text',
      over: {
        invoice_mode: 'FBR',
        fbr_invoice_number: 'Not Available',
        fbr_pos_id: '812345',
        fbr_qr_code: 'https://other.example.test/q?irn=9',
      },
      has: [
        'badge:FBR DIGITAL POS INVOICE',
        'text:FBR Invoice No (IRN): Not Available',
        'text:POS ID: 812345',
        'qr:https://other.example.test/q?irn=9',
      ],
      not: [],
    },
    {
      name: 'an FBR bill without POS id or QR text',
      over: { invoice_mode: 'fbr', fbr_invoice_number: 'IRN-77' },
      has: ['text:FEDERAL BOARD OF REVENUE (FBR)', 'qr:IRN-77', 'text:Verify via FBR Tax Asaan App or SMS 9966'],
      not: ['POS ID'],
    },
    { name: 'a blank bill number', over: { invoice_number: '  ' }, has: ['barcode:INV001'], not: [] },
  ])('$name', ({ over, has, not }) => {
    const t = rows(invoice(over));
    for (const h of has) expect(t).toContain(h);
    for (const n of not) expect(t.join('\n')).not.toContain(n);
  });
});

describe('slip of a saved bill', () => {
  const bilal = { name: 'Bilal Ahmed', phone: '03001234567', known: true };
  // Both bills keep the default paid_amount of 0, so the received amount follows the status: the
  // whole total of 150 when paid, 0 when unpaid. A returned line is listed again among the
  // returned items with its quantity made positive, and that list is null when nothing came back.
  it.each([
    {
      name: 'paid, with a returned line',
      over: { status: 'paid', total_amount: 150, customer_id: 'c1' },
      lines: [
        ['Tea', 2, 100],
        ['Tea', -1, 50],
      ] as Line[],
      method: 'Paid',
      received: 150,
      returned: [{ productId: 'p1', name: 'Tea', quantity: 1, unitPrice: 50 }],
    },
    {
      name: 'unpaid, nothing returned',
      over: { status: 'unpaid', total_amount: 200 },
      lines: [['Tea', 2, 100]] as Line[],
      method: 'Unpaid',
      received: 0,
      returned: null,
    },
  ])('$name', ({ over, lines, method, received, returned }) => {
    const inv = invoice(over, lines);
    const map = posSlipBillMap(inv, bilal);
    expect(map).toMatchObject({
      billNo: 'INV-0007',
      party: bilal,
      partyName: 'Bilal Ahmed',
      partyPhone: '03001234567',
      customerId: inv.customerId,
      paymentMethod: method,
      isDiscountAmount: true,
      total: inv.totalAmount,
      receivedAmount: received,
      changeAmount: 0,
      notes: '',
      isFromPos: false,
      invoiceId: 'inv-1',
      isExistingInvoice: true,
      returnedItems: returned,
      invoiceMode: 'normal',
    });
    expect(map['date']).toEqual(inv.createdAt);
    // The returned line also stays among the items with its negative quantity.
    expect(map['items']).toEqual(lines.map(([n, q, r], i) => new TransactionItem(`p${i}`, n ?? 'Product', q, r)));
    // toMatchObject passes over extra keys, so the keys that must not be in the map need a check
    // of their own.
    for (const key of ['supplierId', 'bankName', 'paidAmount', 'remainingBalance', 'referenceNo', 'otherCharges'])
      expect(map).not.toHaveProperty(key);
  });
});
