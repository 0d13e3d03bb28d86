/*
 * Builds tax reports from small invoice lists and checks the CSV made from them, down to its
 * bytes, file name and share text. One report built at load serves the first two cases. A row is
 * also read back through the CSV reader, so writer and reader must agree on quoting.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, readCsvRecords } from '../../../../core/utils/csv_reader';
import { fbrTaxCsvFile } from './fbr_tax_csv';
import { invoice } from '../../../../testing/report_test_support';
import { taxReport } from './tax_report';

const customers = [{ id: 'khan', name: 'Khan, Traders' }];
/**
 * INV-3 points at a customer missing from the list and INV-1 at none, so both print as Walk-in.
 * Months count from 0: month 2 is March.
 */
const THREE = taxReport(
  {
    customers,
    invoices: [
      invoice('INV-3', new Date(2025, 2, 20, 18), 117, { taxAmount: 17, customerId: 'deleted' }),
      invoice('INV-2', new Date(2025, 2, 5, 9), 1120, { taxAmount: 170, discount: 50, customerId: 'khan' }),
      invoice('INV-1', new Date(2024, 11, 31, 23, 30), 1170, { taxAmount: 170 }),
    ],
  },
  { start: new Date(2024, 0, 1), end: new Date(2025, 5, 18) },
);

describe('tax-authority CSV', () => {
  it('writes the three-invoice report byte for byte', () => {
    const file = fbrTaxCsvFile(THREE, 'Corner Shop')!;
    // INV-2 has 1120 − 170 + 50 = 1000 as its subtotal. That discount of 50 is why 2100 + 357
    // exceeds the 2407 total.
    const expected =
      'Invoice No,Date,Customer,Subtotal,Tax (GST 17%),Total\n' +
      '"INV-3","20/03/2025","Walk-in","100.00","17.00","117.00"\n' +
      '"INV-2","05/03/2025","Khan, Traders","1000.00","170.00","1120.00"\n' +
      '"INV-1","31/12/2024","Walk-in","1000.00","170.00","1170.00"\n' +
      '\n' +
      '"TOTAL","","","2100.00","357.00","2407.00"\n';
    expect(file.bytes).toEqual(new TextEncoder().encode(expected));
    // A UTF-8 byte-order mark would put 0xEF here.
    expect(file.bytes[0]).toBe('I'.charCodeAt(0));
    expect(file).toMatchObject({
      name: 'Corner_Shop_FBR_TaxReport.csv',
      mimeType: 'text/csv',
      text: 'Corner Shop FBR Tax Report',
    });
    // Index 2 follows the header and INV-3; the comma in the name must not split its field.
    expect(readCsvRecords(decodeCsvBytes(file.bytes))[2]).toEqual([
      'INV-2',
      '05/03/2025',
      'Khan, Traders',
      '1000.00',
      '170.00',
      '1120.00',
    ]);
  });

  it('names the file after "My Business" without a name, and shares nothing without invoices', () => {
    expect(fbrTaxCsvFile(THREE, null)).toMatchObject({
      name: 'My_Business_FBR_TaxReport.csv',
      text: 'My Business FBR Tax Report',
    });
    expect(
      fbrTaxCsvFile(taxReport({ invoices: [], customers }, { start: new Date(), end: new Date() }), 'Shop'),
    ).toBeNull();
  });

  it('keeps a formula-like customer name as text, and 1234.6 as 1234.60', () => {
    const report = taxReport(
      {
        customers: [{ id: 'x', name: '=SUM(A1)' }],
        invoices: [invoice('INV-9', new Date(2025, 2, 5), 1234.6, { customerId: 'x' })],
      },
      { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) },
    );
    const text = decodeCsvBytes(fbrTaxCsvFile(report, 'Shop')!.bytes);
    // The apostrophe keeps a spreadsheet from evaluating the name as a formula.
    expect(text.split('\n')[1]).toBe('"INV-9","05/03/2025","\'=SUM(A1)","1234.60","0.00","1234.60"');
  });
});
