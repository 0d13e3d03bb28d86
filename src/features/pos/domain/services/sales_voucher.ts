import { amountOfPaisa, paisaOf, wholePaisa } from '../../../../core/utils/number_text';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { keptPartyId, saleAmounts, type CreateInvoiceParams, type SaleLine } from './sale_records';

/** The number of a bill's sales voucher; the money rows it posts name the bill by it. */
export function salesVoucherNumber(invoiceNumber: string): string {
  return `SV-${invoiceNumber.replace('INV-', '')}`;
}

/**
 * The approved sales voucher of a saved sale, from which its double entries follow. Its item lines name
 * their items; the sale's own stock movements stay the only stock effect of the sale.
 */
export function buildSalesVoucher(
  p: CreateInvoiceParams,
  lines: readonly SaleLine[],
  ids: { voucherId: string; businessId: string; invoiceNumber: string; now: Date; newId: () => string },
): VoucherModel {
  const customer = keptPartyId(p.customerId);
  const supplier = customer ? null : keptPartyId(p.supplierId);
  const method = p.paymentMethod.toLowerCase();
  const cashSale = method === 'cash';
  const { due, paid, remaining, isCredit, isPartial } = saleAmounts(p);
  // What a credit or part-paid sale took at the counter without a bank is cash in the drawer.
  const inCash = cashSale || ((isCredit || isPartial) && paid > 0);
  const at = LocalDateTime.fromDate(ids.now);
  const subtotal = amountOfPaisa(lines.reduce((sum, line) => sum + paisaOf(line.totalPrice), 0));
  const items = lines.map(
    (line) =>
      new VoucherItemModel({
        id: ids.newId(),
        voucherId: '',
        businessId: ids.businessId,
        productId: line.productId,
        productName: line.productName || 'Item',
        quantity: line.quantity,
        unit: 'pcs',
        rate: line.unitPrice,
        discount: 0,
        taxRate: 0,
        taxAmount: 0,
        totalAmount: line.quantity * line.unitPrice,
        adjustmentType: null,
        notes: null,
      }),
  );
  return new VoucherModel({
    id: ids.voucherId,
    businessId: ids.businessId,
    voucherNumber: salesVoucherNumber(ids.invoiceNumber),
    voucherType: VoucherType.sales,
    voucherDate: at,
    status: 'approved',
    partyType: customer ? 'customer' : supplier ? 'supplier' : 'other',
    partyId: customer ?? supplier,
    partyName: p.partyName || (customer ? 'Customer' : 'Walk-in / Cash Customer'),
    partyPhone: p.partyPhone ?? null,
    accountId: p.bankId || (inCash ? 'cash_in_hand' : null),
    accountName: p.bankName || (!p.bankId && inCash ? 'Cash in Hand' : 'Bank Account'),
    paymentMethod: method.replace(/\s/g, '_'),
    referenceNo: p.referenceNo || ids.invoiceNumber,
    narration: `Sales Invoice ${ids.invoiceNumber} (${p.paymentMethod})`,
    subtotal,
    discount: wholePaisa(p.discount),
    taxAmount: wholePaisa(p.tax),
    totalAmount: due,
    paidAmount: paid,
    remainingBalance: remaining,
    isReversed: false,
    createdAt: at,
    items,
  });
}
