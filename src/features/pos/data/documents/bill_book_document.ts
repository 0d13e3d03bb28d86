import {
  _buildSummaryBox,
  _buildTableHeaderWithFlex,
  _buildTableRowWithFlex,
  _dateFmt,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { roundMoney } from '../../../../core/utils/number_text';
import {
  asMap,
  cutMoney,
  dateValue,
  documentPreamble,
  inDayRange,
  kitBook,
  numberValue,
  readProperty,
  shadeAt,
  textValue,
  type ReportDateRange,
  type RowMap,
} from '../../../../core/documents/document_kit';

/** An invoice line as `InvoiceItemModel` has it. */
export interface InvoiceItemLike {
  readonly productName?: string | null;
  readonly quantity: number;
}

/** The invoice fields the bill book reads, as `InvoiceModel` has them. */
export interface InvoiceLike {
  readonly invoiceNumber: string;
  readonly customerId: string | null;
  readonly totalAmount: number;
  readonly status?: string | null;
  readonly createdAt: Date | string | null;
  readonly items: readonly InvoiceItemLike[];
}

export interface BillBookRow {
  readonly date: Date | null;
  readonly invoiceNumber: string;
  readonly customer: string;
  readonly details: string;
  readonly statusShown: string;
  readonly paid: boolean;
  readonly amount: number;
}

const FLEXES = [1, 3, 2, 3, 4, 2, 2];

/** An invoice object rather than a map or some other object: it carries its lines and customer. */
function isInvoice(bill: unknown): bill is InvoiceLike {
  return (
    asMap(bill) === null && Array.isArray(readProperty(bill, 'items').value) && readProperty(bill, 'customerId').present
  );
}

/** Shortest decimals, up to 3, as the bills print a quantity. */
function quantityText(q: number): string {
  return String(roundMoney(q, 3));
}

function customerOf(id: unknown, names: ReadonlyMap<string, string> | undefined): string {
  if (typeof id !== 'string' || id === '') return 'Walk-in Customer';
  return names?.get(id) ?? 'Customer';
}

function lineText(name: string, quantity: number): string {
  return `${name} (${quantityText(quantity)}x)`;
}

function mapLines(items: unknown): string {
  if (!Array.isArray(items) || items.length === 0) return '-';
  return items
    .map((item) => {
      const m = asMap(item) ?? {};
      const product = asMap(m.products);
      const name = textValue(m.product_name, '') || textValue(product?.name, '') || 'Item';
      return lineText(name, numberValue(m.quantity, 1));
    })
    .join(', ');
}

/** The date of a bill (filter and "Date" cell); none when it cannot be read. */
export function getInvoiceDate(bill: unknown): Date | null {
  const map = asMap(bill);
  if (map) return dateValue(map.created_at ?? map.createdAt);
  return dateValue(readProperty(bill, 'createdAt').value);
}

/** One bill read as the invoice model, a map or another object with like properties. */
export function readBillBookRow(bill: unknown, customerNames?: ReadonlyMap<string, string>): BillBookRow {
  const map = asMap(bill);
  if (map) {
    // A bill without a status is the invoice's own default: paid.
    const status = textValue(map.status, 'paid');
    return {
      date: getInvoiceDate(map),
      invoiceNumber: textValue(map.invoice_number, ''),
      customer: customerOf(map.customer_id, customerNames),
      details: mapLines(map.invoice_items),
      statusShown: status.toUpperCase(),
      paid: status.toLowerCase() === 'paid',
      amount: numberValue(map.total_amount ?? map.totalAmount),
    };
  }
  if (isInvoice(bill)) {
    const status = textValue(bill.status, 'paid');
    return {
      date: getInvoiceDate(bill),
      invoiceNumber: textValue(bill.invoiceNumber, ''),
      customer: customerOf(bill.customerId, customerNames),
      details:
        bill.items.length === 0
          ? '-'
          : bill.items.map((i) => lineText(i.productName || 'Item', numberValue(i.quantity))).join(', '),
      statusShown: status.toUpperCase(),
      paid: status.toLowerCase() === 'paid',
      amount: numberValue(bill.totalAmount),
    };
  }
  // Other objects: read in this order; the first read that fails leaves the rest at their defaults.
  let invoiceNumber = '';
  let date: Date | null = null;
  let status = 'paid';
  let amount = 0;
  const steps: (() => void)[] = [
    () => (invoiceNumber = String(mustRead(bill, 'invoiceNumber'))),
    () => (date = dateValue(mustRead(bill, 'createdAt'))),
    () => (status = String(mustRead(bill, 'status'))),
    () => (amount = numberValue(mustRead(bill, 'totalAmount'))),
  ];
  try {
    for (const step of steps) step();
  } catch {
    // Defaults stand for what was not read.
  }
  return {
    date,
    invoiceNumber,
    customer: 'Walk-in Customer',
    details: '-',
    statusShown: status.toUpperCase(),
    paid: status.toLowerCase() === 'paid',
    amount,
  };
}

function mustRead(obj: unknown, key: string): unknown {
  if (obj === null || typeof obj !== 'object' || !(key in obj)) throw new Error(`no ${key}`);
  const v = (obj as Record<string, unknown>)[key];
  if (v === undefined || v === null) throw new Error(`no ${key}`);
  return v;
}

/** The bills of a period with the sales total and the paid and unpaid counts. */
export async function buildBillBookPdfDoc(
  businessName: string,
  currencySymbol: string,
  invoices: Iterable<InvoiceLike | RowMap | object>,
  range: ReportDateRange,
  options: { customerNames?: ReadonlyMap<string, string> } = {},
): Promise<ReportDocument> {
  const rows: BillBookRow[] = [];
  for (const bill of invoices) {
    const row = readBillBookRow(bill, options.customerNames);
    if (row.date === null || inDayRange(row.date, range)) rows.push(row);
  }
  const total = rows.reduce((s, r) => s + r.amount, 0);
  const paid = rows.filter((r) => r.paid).length;
  const { theme } = await documentPreamble();
  const body: unknown[] = [
    _buildTableHeaderWithFlex(
      ['#', 'Invoice No.', 'Date', 'Customer', 'Items / Details', 'Status', `Amount (${currencySymbol})`],
      FLEXES,
    ),
  ];
  rows.forEach((r, i) => {
    body.push(
      _buildTableRowWithFlex(
        [
          String(i + 1),
          r.invoiceNumber,
          r.date ? _dateFmt.format(r.date) : '-',
          r.customer,
          r.details,
          r.statusShown,
          cutMoney(currencySymbol, r.amount),
        ],
        FLEXES,
        shadeAt(i),
      ),
    );
  });
  body.push(
    _buildSummaryBox([
      { label: 'Total Sales', value: cutMoney(currencySymbol, total) },
      { label: 'Paid Bills', value: String(paid) },
      { label: 'Unpaid Bills', value: String(rows.length - paid) },
      { label: 'Total Bills', value: String(rows.length) },
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  return kitBook({ theme, title: 'Bill Book Report', range, businessName, content: body });
}
