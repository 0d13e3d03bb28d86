import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { salesVoucherId } from '../../../transactions/domain/posting/sale_save';
import { figures as shopFigures, moved, openShop, voucher, type Figures, type Shop } from '../../../vouchers/data/repositories/voucher_test_shop';
import type { CartStateFields } from '../../domain/models/cart_state';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { cartOf, ringUp, type LineSpec } from './bill_money_support';
import { InvoiceNotifier } from './invoice_provider';

let shop: Shop;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  shop = await openShop();
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});

const figures = (): Figures => shopFigures(shop);

async function rows(sql: string, params: unknown[] = []): Promise<Row[]> {
  return shop.env.db.query(sql, params as never[]);
}

async function saved(params: CreateInvoiceParams): Promise<{ invoice: Row; voucher: Row }> {
  expect(await invoices.createInvoice(params)).toBe(true);
  const [invoice] = await rows('SELECT * FROM invoices ORDER BY rowid DESC LIMIT 1');
  const [v] = await rows('SELECT * FROM vouchers WHERE id = ?', [salesVoucherId(String(invoice!['id']), 0)]);
  return { invoice: invoice!, voucher: v! };
}

describe('the exact total is paid to the paisa', () => {
  const cases: [string, () => LineSpec[], Omit<CartStateFields, 'lines'>, number][] = [
    ['1.10 + 2.20 in cash, "Tap to equal Total"', () => [{ productId: shop.tea, price: 1.1, quantity: 1 }, { productId: shop.sugar, price: 2.2, quantity: 1 }], {}, 3.3],
    ['17 % tax on 498.83', () => [{ productId: shop.tea, price: 498.83, quantity: 1 }], { tax: 17, isTaxAmount: false }, 583.63],
    ['a third of 100 three times with 10 % off', () => [{ productId: shop.tea, price: 100 / 3, quantity: 3 }], { discount: 10, isDiscountAmount: false }, 90],
  ];
  it.each(cases)('%s', async (_name, lines, fields, total) => {
    const before = figures();
    const rung = ringUp(cartOf(lines(), fields), { kind: 'cash' });
    expect(rung.refusal).toBeNull();
    expect(rung.grandTotal).toBe(total);
    const { invoice, voucher: v } = await saved(rung.params!);
    expect(invoice).toMatchObject({ total_amount: total, paid_amount: total });
    expect(v).toMatchObject({ total_amount: total, paid_amount: total });
    expect(moved(before, figures()).cash).toBe(total);
  });

  it('a received amount a paisa short is refused, one above gives change of a paisa', () => {
    const cart = cartOf([{ productId: shop.tea, price: 1.1, quantity: 1 }, { productId: shop.sugar, price: 2.2, quantity: 1 }]);
    expect(ringUp(cart, { kind: 'cash', received: '3.29' }).refusal).toBe('Invalid amount! Must be at least Rs. 3.30');
    expect(ringUp(cart, { kind: 'cash', received: '3.31' }).params).toMatchObject({ total: 3.3, paidAmount: 3.3 });
  });
});

describe('a saved bill stores the rounded amounts its voucher posts', () => {
  const base = (): CreateInvoiceParams => ({
    items: [{ productId: shop.tea, quantity: 1, unitPrice: 8439.524999999998, productName: 'Tea' }],
    total: 8439.524999999998,
    discount: 0.004999,
    tax: 0,
    otherCharges: 0,
    paidAmount: 0,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
  });
  const cases: [string, () => CreateInvoiceParams, Row][] = [
    ['float noise on the net', base, { total_amount: 8439.53, paid_amount: 8439.53, discount: 0 }],
    ['1282.24 paid on a net of 1282.235: no change owed', () => ({ ...base(), total: 1282.235, paidAmount: 1282.24 }), { total_amount: 1282.24, paid_amount: 1282.24 }],
  ];
  it.each(cases)('%s', async (_name, make, stored) => {
    const { invoice, voucher: v } = await saved(make());
    expect(invoice).toMatchObject(stored);
    expect(invoice['total_amount']).toBe(v['total_amount']);
    expect(invoice['paid_amount']).toBe(v['paid_amount']);
    const [line] = await rows('SELECT total_price FROM invoice_items');
    expect(line!['total_price']).toBe(8439.53);
  });
});

describe('voucher rules compare paid and total in paisa', () => {
  it('a sub-paisa paid amount on a sales return is no refund', async () => {
    const before = figures();
    await shop.repo.saveVoucher(voucher('salesReturn', { partyType: 'customer', partyId: shop.C, accountId: shop.B, paymentMethod: 'bank', totalAmount: 0.005, paidAmount: 0.003 }));
    expect(moved(before, figures())).toEqual({ C: -0.01 });
  });
});
