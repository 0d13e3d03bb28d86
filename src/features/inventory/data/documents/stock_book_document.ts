/*
 * Turns a list of items into a printable stock book. Items are first filtered, then totalled in
 * one pass, then written as table rows followed by a summary box, and the result is wrapped with
 * its title and theme. The rows and the totals read the same filtered list, so they agree on which
 * items count.
 */
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { wholeAmountText } from '../../../../core/utils/number_text';
import type { ProductModel } from '../../domain/models/product_model';
import {
  cutMoney,
  documentPreamble,
  inDayRange,
  kitBook,
  type ReportDateRange,
  shadeAt,
} from '../../../../core/documents/document_kit';

/** What the stock book reads of an item. */
export type StockItemLike = Pick<
  ProductModel,
  'name' | 'stockQuantity' | 'purchasePrice' | 'sellingPrice' | 'lowStockThreshold'
> & { readonly createdAt?: Date | null };

export function isLowStock(item: StockItemLike): boolean {
  // Reaching the threshold already counts as low, so an item with 0 in stock and a threshold of 0
  // is low too.
  return item.stockQuantity <= item.lowStockThreshold;
}

/** The catalogue (or the items created in the period) with stock value, estimated profit and low stock. */
export async function buildStockBookPdfDoc(
  businessName: string,
  currencySymbol: string,
  items: Iterable<StockItemLike>,
  range: ReportDateRange,
  options: { filterByDate?: boolean } = {},
): Promise<ReportDocument> {
  const filter = options.filterByDate ?? false;
  const now = new Date();
  // An undated item is treated as created now, so it appears only if the period includes today.
  // Without the filter the range drops nothing.
  const kept = [...items].filter((item) => !filter || inDayRange(item.createdAt ?? now, range));
  let value = 0;
  let profit = 0;
  let low = 0;
  for (const item of kept) {
    // Stock is valued at the selling price, not the buying price. The sums stay uncut and are
    // shortened only when printed.
    value += item.sellingPrice * item.stockQuantity;
    // Goes negative for an item sold below cost: (150.5 - 200) x 10 = -495.
    profit += (item.sellingPrice - item.purchasePrice) * item.stockQuantity;
    if (isLowStock(item)) low++;
  }
  const { theme } = await documentPreamble();
  const c = currencySymbol;
  const body: unknown[] = [
    _buildTableHeader(['#', 'Product Name', 'Stock Qty', `Buy (${c})`, `Sell (${c})`, `Stock Value (${c})`]),
  ];
  if (kept.length === 0) body.push(_buildTableRow(['-', 'No products found in inventory', '', '', '', '']));
  kept.forEach((item, i) => {
    // The low mark compares the raw quantity, not the printed one.
    const quantity = wholeAmountText(item.stockQuantity) + (isLowStock(item) ? ' (Low)' : '');
    body.push(
      _buildTableRow(
        [
          String(i + 1),
          String(item.name),
          quantity,
          cutMoney(c, item.purchasePrice),
          cutMoney(c, item.sellingPrice),
          cutMoney(c, item.sellingPrice * item.stockQuantity),
        ],
        { shade: shadeAt(i) },
      ),
    );
  });
  body.push(
    _buildSummaryBox([
      { label: 'Total Products', value: String(kept.length) },
      { label: 'Total Stock Value', value: cutMoney(c, value) },
      { label: 'Est. Stock Profit', value: cutMoney(c, profit) },
      { label: 'Low Stock Items', value: String(low) },
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  return kitBook({
    theme,
    title: filter ? 'Daily / Period Stock Report' : 'Whole Stock Book Report',
    range,
    businessName,
    content: body,
  });
}
