/*
 * Follows a bill from the route's raw map to the arguments of a save. `billPreviewInputs` checks
 * the raw values, `billMapOf` makes the bill map, `startLines` parts kept lines from returned
 * ones, `billTotals` works on both, and `saveArguments` takes all three results. The steps have to
 * run in that order, since each takes what the one before it gave. Party names and the print
 * height are tested on their own, without the route.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { wireRouteModels } from '../../../../app/route_model_wiring';
import { billPreviewInputs, RouteInputError } from '../../../../core/routing/navigation_inputs';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import {
  billMapOf,
  billTotals,
  partyDisplayName,
  partyPhone,
  rollPrintHeight,
  saveArguments,
  startLines,
  type BillMap,
} from './bill_map';

/**
 * Points per millimetre: 72 points to an inch of 25.4 mm, so about 2.83.
 */
const MM = 72 / 25.4;
/**
 * A fixed clock, so the default date can be compared exactly. Month 11 is December.
 */
const now = () => new Date(2026, 11, 27, 9, 30);

/**
 * Sends the values through the route's own reader first, so the tests see a map as the screen
 * would get it, with wrong types already refused.
 */
function mapFrom(extra: Record<string, unknown>): BillMap {
  const built = billPreviewInputs({ location: '/bill_preview', params: {}, query: new URLSearchParams(), extra }, now);
  expect(built.screen).toBe('BillPreviewScreen');
  return billMapOf(built.inputs);
}

/**
 * Leaving out the id gives one made from the name; an explicit null stays null and stands for a
 * line with no product.
 */
const line = (name: string, quantity: number, rate: number, productId: string | null = `p-${name}`) => ({
  product_id: productId,
  name,
  quantity,
  rate,
});

// Runs before the first test but after the `it.each` tables are built, so the rows hold plain
// inputs and `mapFrom` is called only inside test bodies.
beforeAll(() => wireRouteModels());

describe('reading the bill map', () => {
  // `paidAmount` stays null and not 0, which keeps "no amount given" apart from "nothing paid".
  it('applies the defaults to an empty map', () => {
    const m = mapFrom({});
    expect(m).toMatchObject({
      billNo: '1',
      paymentMethod: 'Cash',
      discount: 0,
      tax: 0,
      notes: '',
      invoiceMode: 'normal',
      isExistingInvoice: false,
      isFromPos: false,
      paidAmount: null,
    });
    expect(m.date).toEqual(now());
    expect(m.items).toEqual([]);
  });

  // Values are not converted: the text "10" is no discount and 1 is no boolean. Each row sets a
  // single key on a map that is otherwise empty, and the empty map passes above, so that key alone
  // causes the failure.
  it.each([
    ['billNo', 12],
    ['discount', '10'],
    ['isDiscountAmount', 'true'],
    ['isFromPos', 1],
    ['items', { name: 'x' }],
    ['items', ['not a line']],
    ['date', 'yesterday'],
    ['paidAmount', Number.NaN],
  ])('fails the route when %s is %j', (key, value) => {
    expect(() =>
      billPreviewInputs(
        { location: '/bill_preview', params: {}, query: new URLSearchParams(), extra: { [key]: value } },
        now,
      ),
    ).toThrow(RouteInputError);
  });

  // A negative quantity becomes a return with its sign turned, and a zero line is dropped. When
  // `returnedItems` is given, it replaces the returns read from negative lines, so Sugar appears
  // in neither list.
  it.each([
    {
      what: 'kept, return and zero lines',
      extra: { items: [line('Tea', 2, 50), line('Sugar', -2, 100), line('Salt', 0, 30)] },
      kept: ['Tea'],
      returns: [{ productId: 'p-Sugar', name: 'Sugar', quantity: 2, unitPrice: 100 }],
    },
    {
      what: 'returned items win over negative lines',
      extra: {
        items: [line('Tea', 1, 50), line('Sugar', -2, 100)],
        returnedItems: [{ productId: 'p-Milk', name: 'Milk', quantity: 1, unitPrice: 200 }],
      },
      kept: ['Tea'],
      returns: [{ productId: 'p-Milk', name: 'Milk', quantity: 1, unitPrice: 200 }],
    },
  ])('$what', ({ extra, kept, returns }) => {
    const lines = startLines(mapFrom(extra));
    expect(lines.currentItems.map((i) => i.name)).toEqual(kept);
    expect(lines.returnLines).toEqual(returns);
  });
});

describe('bill totals', () => {
  // A new sale adds tax and charges and takes off discount and returns: 100 + 17 + 20 = 137, and
  // 300 - 200 = 100. A result under zero becomes 0. A stored bill keeps its stored total as the
  // grand total, whatever its lines add up to.
  it.each([
    { what: '10 % of 500', extra: { items: [line('A', 5, 100)], discount: 10 }, sub: 500, disc: 50, grand: 450 },
    {
      what: '10 as an amount',
      extra: { items: [line('A', 5, 100)], discount: 10, isDiscountAmount: true },
      sub: 500,
      disc: 10,
      grand: 490,
    },
    {
      what: 'tax and other charges added',
      extra: { items: [line('A', 1, 100)], tax: 17, otherCharges: 20 },
      sub: 100,
      disc: 0,
      grand: 137,
    },
    {
      what: 'a stored 950 shown whatever the lines',
      extra: { items: [line('A', 1, 100)], total: 950, isExistingInvoice: true },
      sub: 100,
      disc: 0,
      grand: 950,
    },
    {
      what: 'a stored bill with a return shows its stored net under what was sold',
      extra: { items: [line('A', 2, 100), line('A', -1, 100)], total: 200, isExistingInvoice: true },
      sub: 300,
      disc: 0,
      grand: 200,
    },
    {
      what: 'a stored bill taken back whole',
      extra: { items: [line('A', -3, 100)], total: 0, isExistingInvoice: true },
      sub: 0,
      disc: 0,
      grand: 0,
    },
    {
      what: 'a −2 × 100 line is a return of 200',
      extra: { items: [line('A', 3, 100), line('B', -2, 100)] },
      sub: 300,
      disc: 0,
      grand: 100,
    },
    { what: 'never below 0', extra: { items: [line('B', -2, 100)] }, sub: 0, disc: 0, grand: 0 },
    {
      what: 'a new sale ignores total',
      extra: { items: [line('A', 1, 100)], total: 950 },
      sub: 100,
      disc: 0,
      grand: 100,
    },
  ])('$what', ({ extra, sub, disc, grand }) => {
    const map = mapFrom(extra);
    const t = billTotals(map, startLines(map));
    expect([t.subTotal, t.discountAmt, t.grandTotal]).toEqual([sub, disc, grand]);
  });
});

describe('party chains', () => {
  const customers = [{ id: 'c1', name: 'Asif', phoneNumber: '0300' }];
  // The rows run from the strongest source to the weakest: typed text, the party, the customer
  // list by id, then the walk-in name. Name and phone are resolved separately, so a party without
  // a name still gives its phone beside the placeholder.
  it.each([
    {
      what: 'typed name and phone first',
      m: { partyName: 'Bilal', partyPhone: '0311', party: { name: 'X' }, customerId: 'c1' },
      name: 'Bilal',
      phone: '0311',
    },
    {
      what: 'a customer model',
      m: { party: new CustomerModel({ id: 'c9', name: 'Nadia', phoneNumber: '0322' }) },
      name: 'Nadia',
      phone: '0322',
    },
    {
      what: 'a supplier model',
      m: { party: new SupplierModel({ id: 's1', name: 'Rafiq Traders', phoneNumber: '0333' }) },
      name: 'Rafiq Traders',
      phone: '0333',
    },
    {
      what: 'a map party after a reload',
      m: { party: { id: 'c9', name: 'علی', phone_number: '0344', phoneNumber: '0344' } },
      name: 'علی',
      phone: '0344',
    },
    {
      what: 'a map with phone wins over phoneNumber',
      m: { party: { name: 'N', phone: '1', phoneNumber: '2' } },
      name: 'N',
      phone: '1',
    },
    { what: 'a map without a name', m: { party: { phone: '1' } }, name: 'Walk-in / Cash Customer', phone: '1' },
    { what: 'the customer list by id', m: { customerId: 'c1' }, name: 'Asif', phone: '0300' },
    { what: 'an unknown id', m: { customerId: 'c2' }, name: 'Walk-in / Cash Customer', phone: '' },
    { what: 'nothing at all', m: {}, name: 'Walk-in / Cash Customer', phone: '' },
  ])('$what', ({ m, name, phone }) => {
    const map = billMapOf(m);
    expect([partyDisplayName(map, customers), partyPhone(map, customers)]).toEqual([name, phone]);
  });
});

describe('save arguments', () => {
  // A party is laid over a default map and skips the route reader, so the model instance reaches
  // `billMapOf` unchanged.
  const sale = (extra: Record<string, unknown>) => {
    const map = extra.party ? billMapOf({ ...billMapOf({}), ...extra }) : mapFrom(extra);
    const lines = startLines(map);
    return saveArguments(map, lines, billTotals(map, lines));
  };
  // 10 × 100 = 1000, the total that the payment cases split into paid and balance.
  const items = [line('A', 10, 100)];

  // The status comes from the payment method, not from the amounts: a partial payment without
  // amounts stays "partial" although the whole 1000 counts as paid.
  it.each([
    { what: 'no method is a paid cash sale', extra: { items }, status: 'paid', paid: 1000, balance: 0 },
    {
      what: '"credit sale" owes all',
      extra: { items, paymentMethod: 'credit sale' },
      status: 'unpaid',
      paid: 0,
      balance: 1000,
    },
    {
      what: 'partial with amounts',
      extra: { items, paymentMethod: 'Partial Payment', paidAmount: 300, remainingBalance: 700 },
      status: 'partial',
      paid: 300,
      balance: 700,
    },
    {
      what: 'partial without amounts',
      extra: { items, paymentMethod: 'Partial Payment' },
      status: 'partial',
      paid: 1000,
      balance: 0,
    },
  ])('$what', ({ extra, status, paid, balance }) => {
    const p = sale(extra);
    expect([p.status, p.paidAmount, p.balance]).toEqual([status, paid, balance]);
  });

  // The total is 580 - 30 + 10 + 20 - 50 = 530, the last 50 being the returned Tea. `lineDetails`
  // are matched to the items by position, hence the null for Tea.
  it('hands the net as total, lines at their printed amount, and the identity it was printed under', () => {
    const p = sale({
      items: [line('Eggs (Dozen)', 2, 290, 'egg'), line('Tea', -1, 50)],
      lineDetails: [{ unitName: 'Dozen', unitMultiplier: 12, discountAmount: 10, batchNumber: 'B7' }, null],
      discount: 30,
      isDiscountAmount: true,
      tax: 10,
      otherCharges: 20,
      priceTier: 'wholesale',
      invoiceId: 'id-1',
      invoiceNumber: 'INV-00000001',
      invoiceCreatedAt: '2026-12-27T09:30:00.000',
      isFromPos: true,
      heldBillNote: 'Table 4',
    });
    expect(p).toMatchObject({
      total: 530,
      discount: 30,
      tax: 10,
      otherCharges: 20,
      priceTier: 'wholesale',
      notes: 'Table 4',
      invoiceId: 'id-1',
      invoiceNumber: 'INV-00000001',
      createdAt: '2026-12-27T09:30:00.000',
    });
    // The returned Tea is not among the saved lines. `totalPrice` is 2 × 290 = 580; the line's
    // discount of 10 is carried beside it and not taken off again.
    expect(p.items).toEqual([
      {
        productId: 'egg',
        productName: 'Eggs (Dozen)',
        quantity: 2,
        unitPrice: 290,
        totalPrice: 580,
        unitName: 'Dozen',
        unitMultiplier: 12,
        discountAmount: 10,
        imeiSerial: null,
        batchNumber: 'B7',
      },
    ]);
  });

  // The held bill's note is used only for a sale from the counter, so "stale" must not show up
  // here. Empty notes are handed on as no notes.
  it.each([
    {
      what: 'a manual bill keeps retail and its own notes',
      extra: { items, notes: '', heldBillNote: 'stale' },
      tier: 'retail',
      notes: null,
    },
    {
      what: 'a manual bill line without details',
      extra: { items: [line('A', 1, 5, null)] },
      tier: 'retail',
      notes: null,
    },
  ])('$what', ({ extra, tier, notes }) => {
    const p = sale(extra);
    expect([p.priceTier, p.notes ?? null]).toEqual([tier, notes]);
    expect(p.items[0]).toMatchObject({ unitName: 'Pcs', unitMultiplier: 1, discountAmount: 0 });
  });

  // The class of the party model decides which of the two ids it fills; the other stays null.
  it.each([
    {
      what: 'a customer model stands in',
      party: new CustomerModel({ id: 'c9', name: 'N' }),
      customer: 'c9',
      supplier: null,
    },
    {
      what: 'a supplier model stands in',
      party: new SupplierModel({ id: 's9', name: 'S' }),
      customer: null,
      supplier: 's9',
    },
    {
      what: 'a given id wins over the model',
      party: new CustomerModel({ id: 'c9', name: 'N' }),
      customerId: 'c1',
      customer: 'c1',
      supplier: null,
    },
  ])('$what', ({ party, customerId, customer, supplier }) => {
    const p = sale({ items, party, customerId: customerId ?? null });
    expect([p.customerId, p.supplierId]).toEqual([customer, supplier]);
  });
});

describe('roll print height', () => {
  // A measured first page is used from above 40 points: 41 is kept, while 40, Infinity and null
  // fall back to a height worked out from the line counts. That gives 150 mm for no lines, 228 mm
  // for 10 kept and 2 returned, and 5000 mm for 800.
  it.each([
    { first: 300, kept: 10, ret: 2, pt: 300 },
    { first: 41, kept: 10, ret: 2, pt: 41 },
    { first: 40, kept: 10, ret: 2, pt: 228 * MM },
    { first: Infinity, kept: 10, ret: 2, pt: 228 * MM },
    { first: null, kept: 800, ret: 0, pt: 5000 * MM },
    { first: null, kept: 0, ret: 0, pt: 150 * MM },
  ])('first page $first with $kept + $ret lines', ({ first, kept, ret, pt }) => {
    // Compared to six decimals, as the millimetre factor is not exact in floating point.
    expect(rollPrintHeight(first, kept, ret)).toBeCloseTo(pt, 6);
  });
});
