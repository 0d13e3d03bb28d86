/*
 * Pins how invoices, invoice lines and held bills are read from stored rows and written back. Each
 * record gets a round trip over a filled row, a read of a sparse row that shows the fallbacks, and
 * a table of wrongly typed values that must throw. Tests whose fallback is the current time freeze
 * the clock at `NOW`, and the hook after each test releases it. The key lists fix column order,
 * which comparing the objects alone would not check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvoiceItemModel } from '../../../../core/accounting/invoice_item_model';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { holdNumberAt, PosHeldBillModel } from './pos_held_bill_model';

// Runs even when an expectation fails midway, so a frozen clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Built from local parts (month index 2 is March), so the zone-less text expected below is the
 * same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 5, 15, 40, 0);

/**
 * `toEqual` on two arrays compares order as well as content, so moving a column in `toJson` fails
 * the test. `invoice_items` is absent because the lines are not written with the invoice.
 */
const INVOICE_KEYS = [
  'id',
  'business_id',
  'customer_id',
  'invoice_number',
  'total_amount',
  'discount',
  'tax_amount',
  'paid_amount',
  'other_charges',
  'payment_method',
  'notes',
  'price_tier',
  'cashier_name',
  'shift_id',
  'returned_from_invoice_id',
  'status',
  'due_date',
  'signature_url',
  'invoice_mode',
  'fbr_invoice_number',
  'fbr_status',
  'fbr_qr_code',
  'fbr_pos_id',
  'created_at',
];
const ITEM_KEYS = [
  'id',
  'invoice_id',
  'product_id',
  'product_name',
  'unit_name',
  'unit_multiplier',
  'discount_amount',
  'tax_amount',
  'imei_serial',
  'batch_number',
  'quantity',
  'unit_price',
  'total_price',
];
/**
 * The lines are a single text column here, `items_json`, unlike an invoice, whose lines are
 * records of their own.
 */
const HELD_KEYS = [
  'id',
  'business_id',
  'hold_number',
  'reference_note',
  'customer_id',
  'customer_name',
  'price_tier',
  'items_json',
  'discount',
  'tax_amount',
  'other_charges',
  'total_amount',
  'cashier_id',
  'cashier_name',
  'created_at',
  'updated_at',
];

/**
 * Every column holds something other than its fallback, so a column that is not read shows up as a
 * difference. The two dates differ on purpose: `due_date` has no zone, `created_at` is UTC.
 */
const fullInvoice = {
  id: 'inv-1',
  business_id: 'biz',
  customer_id: 'c1',
  invoice_number: 'INV-12345678',
  total_amount: 500,
  discount: 20,
  tax_amount: 17.5,
  paid_amount: 300,
  other_charges: 5,
  payment_method: 'Partial',
  notes: 'n',
  price_tier: 'wholesale',
  cashier_name: 'Owner',
  shift_id: 's1',
  returned_from_invoice_id: 'inv-0',
  status: 'partial',
  due_date: '2026-04-01T00:00:00.000',
  signature_url: 'https://x/s.png',
  invoice_mode: 'FBR',
  fbr_invoice_number: 'F-1',
  fbr_status: 'submitted',
  fbr_qr_code: 'qr',
  fbr_pos_id: 'pos',
  created_at: '2026-03-05T15:40:00.000Z',
  invoice_items: [
    {
      id: 'l1',
      invoice_id: 'inv-1',
      product_id: 'p1',
      quantity: 2,
      unit_price: 250,
      total_price: 500,
      products: { name: 'Tea' },
    },
  ],
};

describe('invoice records', () => {
  it('round-trips the 24 invoice columns, leaving the lines to their own table', () => {
    const inv = InvoiceModel.fromJson(fullInvoice);
    const json = inv.toJson();
    expect(Object.keys(json)).toEqual(INVOICE_KEYS);
    // Takes the nested lines off the input; what remains is exactly what `toJson` should return.
    const { invoice_items: _lines, ...columns } = fullInvoice;
    expect(json).toEqual(columns);
    // Reading the written form again must change nothing, even though it no longer carries the
    // lines.
    expect(InvoiceModel.fromJson(json).toJson()).toEqual(json);
    // The line has no `product_name`, so "Tea" can only come from the nested `products` record.
    expect(inv.invoiceItems?.map((l) => [l.productName, l.quantity, l.totalPrice])).toEqual([['Tea', 2, 500]]);
    // A UTC time stays UTC, a local one is written without a zone.
    expect(inv.createdAt.toISOString()).toBe('2026-03-05T15:40:00.000Z');
    // Month index 3 is April: the zone-less text is read as local midnight, not as UTC.
    expect(inv.dueDate?.getTime()).toBe(new Date(2026, 3, 1).getTime());
  });

  it('reads a record holding only a numeric id with every fallback', () => {
    // `created_at` falls back to the current time, so the clock must stand still for an exact
    // comparison.
    vi.useFakeTimers({ now: NOW });
    const inv = InvoiceModel.fromJson({ id: 7 });
    expect(inv.toJson()).toEqual({
      id: '7',
      business_id: '',
      customer_id: null,
      invoice_number: '',
      total_amount: 0,
      discount: 0,
      tax_amount: 0,
      paid_amount: 0,
      other_charges: 0,
      payment_method: 'cash',
      notes: null,
      price_tier: 'retail',
      cashier_name: null,
      shift_id: null,
      returned_from_invoice_id: null,
      status: 'paid',
      due_date: null,
      signature_url: null,
      invoice_mode: 'normal',
      fbr_invoice_number: null,
      fbr_status: null,
      fbr_qr_code: null,
      fbr_pos_id: null,
      created_at: '2026-03-05T15:40:00.000',
    });
    // Without an `invoice_items` key the lines are null, not an empty list, so callers have to
    // allow for null.
    expect(inv.invoiceItems).toBeNull();
    // Unreadable dates do not throw, but they part ways: the due date becomes null, while the
    // creation time becomes now.
    expect(InvoiceModel.fromJson({ id: 'x', due_date: 'next week', created_at: 'soon' }).toJson()).toMatchObject({
      due_date: null,
      created_at: '2026-03-05T15:40:00.000',
    });
  });

  it('reads integer amounts as the same doubles', () => {
    const inv = InvoiceModel.fromJson({ id: 'a', total_amount: 500, paid_amount: 250.5 });
    expect([inv.totalAmount, inv.paidAmount]).toEqual([500, 250.5]);
  });

  // Both conditions are needed: the mode is "fbr" in whatever letter case, and the authority
  // number is neither null nor empty. A number under mode "normal" does not count.
  it.each([
    ['fbr', 'F-9', true],
    ['FbR', 'F-9', true],
    ['FBR', '', false],
    ['fbr', null, false],
    ['normal', 'F-9', false],
  ])('mode %s with authority number %s is a tax-authority invoice: %s', (mode, number, expected) => {
    expect(InvoiceModel.fromJson({ id: 'a', invoice_mode: mode, fbr_invoice_number: number }).isFbrInvoice).toBe(
      expected,
    );
  });

  // A missing value gets a fallback, but one of the wrong type throws: the text "500" is not
  // turned into a number. The last three rows show that the lines are checked too, so one bad
  // quantity inside a line fails the whole invoice.
  it.each([
    ['customer_id', 5],
    ['notes', true],
    ['invoice_mode', 1],
    ['fbr_qr_code', {}],
    ['total_amount', '500'],
    ['discount', true],
    ['paid_amount', '0'],
    ['invoice_items', { id: 'l1' }],
    ['invoice_items', ['l1']],
    ['invoice_items', [{ id: 'l1', quantity: 'two' }]],
  ])('an invoice whose %s holds %j fails to read', (key, value) => {
    expect(() => InvoiceModel.fromJson({ id: 'a', [key]: value })).toThrow(TypeError);
  });
});

describe('invoice lines', () => {
  // The negative quantity and total (-2 at 120 is -240) must pass through without being clamped or
  // having their sign changed.
  it('round-trips the 13 line columns', () => {
    const line = {
      id: 'l1',
      invoice_id: 'inv',
      product_id: 'p',
      product_name: 'Rice',
      unit_name: 'Carton',
      unit_multiplier: 12,
      discount_amount: 3,
      tax_amount: 1.5,
      imei_serial: 'IMEI',
      batch_number: 'B7',
      quantity: -2,
      unit_price: 120,
      total_price: -240,
    };
    const json = InvoiceItemModel.fromJson(line).toJson();
    expect(Object.keys(json)).toEqual(ITEM_KEYS);
    expect(json).toEqual(line);
  });

  // Quantity and unit multiplier fall back to 1, while the money columns fall back to 0.
  it('reads missing keys with their defaults, and the name from the nested item', () => {
    expect(InvoiceItemModel.fromJson({ products: { name: 'Sugar' } }).toJson()).toEqual({
      id: '',
      invoice_id: '',
      product_id: null,
      product_name: 'Sugar',
      unit_name: null,
      unit_multiplier: 1,
      discount_amount: 0,
      tax_amount: 0,
      imei_serial: null,
      batch_number: null,
      quantity: 1,
      unit_price: 0,
      total_price: 0,
    });
    // The line's own name wins; the nested name is used only when the line has none.
    expect(InvoiceItemModel.fromJson({ product_name: 'Own', products: { name: 'Nested' } }).productName).toBe('Own');
    // An explicit null counts as a missing key.
    expect(InvoiceItemModel.fromJson({ unit_multiplier: null, quantity: null }).toJson()).toMatchObject({
      unit_multiplier: 1,
      quantity: 1,
    });
  });

  // The nested name is checked like the line's own: a number there throws and is not turned into
  // text.
  it.each([
    ['product_id', 3],
    ['product_name', 3],
    ['products', { name: 3 }],
    ['quantity', '1'],
    ['total_price', false],
    ['batch_number', 12],
  ])('a line whose %s holds %j fails to read', (key, value) => {
    expect(() => InvoiceItemModel.fromJson({ id: 'l', [key]: value })).toThrow(TypeError);
  });
});

describe('held bills', () => {
  // `items_json` must come back as the same text. Its one element is not a complete cart line,
  // which does not matter because this model does not parse it.
  it('round-trips the 16 columns and reads a bare record with its fallbacks', () => {
    const row = {
      id: 'h1',
      business_id: 'biz',
      hold_number: 'HOLD-101500',
      reference_note: 'Table 4',
      customer_id: 'c',
      customer_name: 'Ali',
      price_tier: 'wholesale',
      items_json: '[{"lineKey":"p"}]',
      discount: 10,
      tax_amount: 2.5,
      other_charges: 5,
      total_amount: 97.5,
      cashier_id: 'Chrome on Android',
      cashier_name: 'Cashier',
      created_at: '2026-03-05T10:15:00.000',
      updated_at: '2026-03-05T10:15:00.000',
    };
    const json = PosHeldBillModel.fromJson(row).toJson();
    expect(Object.keys(json)).toEqual(HELD_KEYS);
    expect(json).toEqual(row);

    // Frozen only now, since the first half reads stored dates. The two date fallbacks read the
    // clock separately and agree exactly only while it stands still.
    vi.useFakeTimers({ now: NOW });
    const bare = PosHeldBillModel.fromJson({ id: 'h2', discount: null, created_at: 'garbage' });
    // Covers three ways to reach a fallback: a null discount, an unreadable `created_at` and a
    // missing `updated_at`.
    expect(bare.toJson()).toMatchObject({
      price_tier: 'retail',
      items_json: '[]',
      discount: 0,
      created_at: '2026-03-05T15:40:00.000',
      updated_at: '2026-03-05T15:40:00.000',
    });
    expect(bare.totalAmount).toBe(0);
    expect(bare.createdAt.getTime()).toBe(NOW.getTime());
  });

  // An unreadable date is forgiven, but a wrongly typed amount or text is not: "10" as a discount
  // throws and does not become 10 or 0.
  it.each([
    ['discount', '10'],
    ['total_amount', true],
    ['hold_number', 5],
    ['reference_note', []],
    ['cashier_name', 1],
  ])('a held bill whose %s holds %j fails to read', (key, value) => {
    expect(() => PosHeldBillModel.fromJson({ id: 'h', [key]: value })).toThrow(TypeError);
  });

  // Milliseconds are dropped, so 10 ms and 990 ms into the same second give one number. Code that
  // must tell bills apart needs the `id`.
  it('numbers a bill by the local time of parking, repeating within a second', () => {
    expect(holdNumberAt(new Date(2026, 2, 5, 0, 0, 1))).toBe('HOLD-000001');
    expect(holdNumberAt(new Date(2026, 2, 5, 23, 59, 59, 10))).toBe(
      holdNumberAt(new Date(2026, 2, 5, 23, 59, 59, 990)),
    );
    expect(holdNumberAt(new Date(2026, 2, 5, 9, 5, 7))).toBe('HOLD-090507');
  });
});
