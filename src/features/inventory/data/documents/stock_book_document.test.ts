/*
 * Builds stock book documents from small item lists and reads the rows, totals and titles back out
 * of the finished content. One test covers the whole catalogue with its sums, the other the filter
 * by creation day and the empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyRows,
  headerTexts,
  headerTitle,
  MARCH_2025,
  textsOf,
  useBookPrinting,
  valueAfter,
} from '../../../../testing/document_test_support';
import { buildStockBookPdfDoc } from './stock_book_document';

useBookPrinting();

describe('stock book', () => {
  // Items are undated unless a date is passed, which matters only to the period report.
  const item = (
    name: string,
    stockQuantity: number,
    lowStockThreshold: number,
    buy = 100,
    sell = 120,
    createdAt: Date | null = null,
  ) => ({
    name,
    stockQuantity,
    lowStockThreshold,
    purchasePrice: buy,
    sellingPrice: sell,
    createdAt,
  });

  it('marks low stock at the threshold and sums value and profit', async () => {
    const doc = await buildStockBookPdfDoc(
      'Ali',
      'Rs',
      [item('Sugar', 5, 5), item('Rice', 5.5, 5), item('Salt', 0, 0), item('Oil', 10, 2, 200, 150.5)],
      MARCH_2025,
    );
    // The slice drops the row number. Rice holds 5.5 against a threshold of 5, so it prints as 5
    // yet is not marked low, and its value still comes from the uncut quantity: 5.5 x 120 = 660.
    expect(bodyRows(doc).map((r) => r.slice(1))).toEqual([
      ['Sugar', '5 (Low)', 'Rs 100', 'Rs 120', 'Rs 600'],
      ['Rice', '5', 'Rs 100', 'Rs 120', 'Rs 660'],
      ['Salt', '0 (Low)', 'Rs 100', 'Rs 120', 'Rs 0'],
      ['Oil', '10', 'Rs 200', 'Rs 150', 'Rs 1505'],
    ]);
    const texts = textsOf(doc.content);
    // Value is 600 + 660 + 0 + 1505 = 2765. Profit is 100 + 110 + 0 - 495 = -285, as Oil sells
    // below its buying price.
    expect(
      ['Total Products', 'Total Stock Value', 'Est. Stock Profit', 'Low Stock Items'].map((l) => valueAfter(texts, l)),
    ).toEqual(['4', 'Rs 2765', 'Rs -285', '2']);
    expect(headerTitle(headerTexts(doc))).toBe('Ali - Whole Stock Book Report');
  });

  it('lists by creation day in the period report, an undated item only when the period holds today', async () => {
    const items = [
      item('Late', 1, 0, 1, 1, new Date(2025, 2, 31, 23, 59)),
      item('After', 1, 0, 1, 1, new Date(2025, 3, 1)),
      item('Undated', 1, 0),
    ];
    const names = async (range: { start: Date; end: Date }) =>
      bodyRows(await buildStockBookPdfDoc('Ali', 'Rs', items, range, { filterByDate: true })).map((r) => r[1]);
    // Months count from 0, so "Late" is the last minute of 31 March and "After" the first moment
    // of 1 April.
    expect(await names(MARCH_2025)).toEqual(['Late']);
    expect(await names({ start: new Date(2025, 2, 1), end: new Date() })).toEqual(['Late', 'After', 'Undated']);
    const empty = await buildStockBookPdfDoc('Ali', 'Rs', [], MARCH_2025, { filterByDate: true });
    expect(bodyRows(empty)).toEqual([['-', 'No products found in inventory', '', '', '', '']]);
    expect(headerTitle(headerTexts(empty))).toBe('Ali - Daily / Period Stock Report');
  });
});
