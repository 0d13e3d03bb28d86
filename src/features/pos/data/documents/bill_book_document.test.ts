/*
 * Builds one bill book for March 2025 from bills of several shapes and compares the printed rows
 * and the summary, so reading, date filter and totals are checked together.
 */
import { describe, expect, it } from 'vitest';
import { bodyRows, MARCH_2025, textsOf, useBookPrinting, valueAfter } from '../../../../testing/document_test_support';
import { buildBillBookPdfDoc } from './bill_book_document';

useBookPrinting();

describe('bill book', () => {
  class Invoice {
    constructor(
      readonly invoiceNumber: string,
      readonly customerId: string,
      readonly status: string,
      readonly totalAmount: number,
      readonly createdAt: Date | null,
      readonly items: { productName: string | null; quantity: number }[],
    ) {}
  }

  it('reads bills of every kind and counts paid and unpaid', async () => {
    const customerNames = new Map([['c-1', 'Bilal']]);
    const broken = {
      invoiceNumber: 'OBJ-1',
      createdAt: '2025-03-04T10:00:00',
      // Fields are read in the order number, date, status, amount. The throw here stops the
      // reading, so the status stays at its default, paid, and the amount at 0 instead of 40.
      get status(): string {
        throw new Error('unreadable');
      },
      totalAmount: 40,
    };
    const doc = await buildBillBookPdfDoc(
      'Ali',
      'Rs',
      [
        new Invoice('INV-1', 'c-1', 'Paid', 999.99, new Date(2025, 2, 31, 23, 59), [
          { productName: 'Rice', quantity: 2.5 },
          { productName: null, quantity: 2 },
        ]),
        new Invoice('INV-2', 'c-9', 'partial', 0.5, new Date(2025, 2, 1, 0, 0), []),
        {
          invoice_number: 'INV-3',
          created_at: '2025-03-10T09:00:00',
          total_amount: 10,
          invoice_items: [{ products: { name: 'Tea' } }],
        },
        { invoice_number: 'INV-4', customer_id: '', total_amount: 5 },
        new Invoice('INV-5', '', 'paid', 70, new Date(2025, 3, 1, 0, 0), []),
        Object.setPrototypeOf(broken, { kind: 'other' }) as object,
      ],
      MARCH_2025,
      { customerNames },
    );
    // INV-5 falls on 1 April and is left out, while INV-4 has no date and is kept. Amounts are
    // cut, not rounded: 999.99 prints as 999.
    expect(bodyRows(doc)).toEqual([
      ['1', 'INV-1', '31 Mar 2025', 'Bilal', 'Rice (2.5x), Item (2x)', 'PAID', 'Rs 999'],
      ['2', 'INV-2', '01 Mar 2025', 'Customer', '-', 'PARTIAL', 'Rs 0'],
      ['3', 'INV-3', '10 Mar 2025', 'Walk-in Customer', 'Tea (1x)', 'PAID', 'Rs 10'],
      ['4', 'INV-4', '-', 'Walk-in Customer', '-', 'PAID', 'Rs 5'],
      ['5', 'OBJ-1', '04 Mar 2025', 'Walk-in Customer', '-', 'PAID', 'Rs 0'],
    ]);
    // The total is summed before it is cut: 999.99 + 0.5 + 10 + 5 + 0 = 1015.49, shown as 1015,
    // where the cut cells would add up to 1014. Only the partial bill counts as unpaid.
    const texts = textsOf(doc.content);
    expect(['Total Sales', 'Paid Bills', 'Unpaid Bills', 'Total Bills'].map((l) => valueAfter(texts, l))).toEqual([
      'Rs 1015',
      '4',
      '1',
      '5',
    ]);
  });
});
