/*
 * Checks the payment step of a sale, from the tender a cashier enters to the map handed to the
 * bill preview. A tender state is first judged ready or refused, then turned into paid, due,
 * received and change figures, while cart lines become billed items and amounts; the bill map
 * joins both with the invoice identity and the fiscal values. Smaller groups cover the tax
 * authority's answer, cash rounding, and bank search and entry. The fixtures at module level are
 * shared by several groups, so changing one number or name shifts expected results in others.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountModel } from '../../../banks/domain/models/bank_model';
import { CustomerModel } from '../../../party/domain/customer_model';
import { SupplierModel } from '../../../party/domain/supplier_model';
import { CartLineItem } from '../models/cart_line_item';
import { CartState } from '../models/cart_state';
import {
  bankCodeOf,
  billAmounts,
  billLines,
  cashFigures,
  displaySymbol,
  exactTotalText,
  fiscalValuesOf,
  matchingBanks,
  newBankEntry,
  notFiscalisedNotice,
  paymentBillMap,
  proceedRefusal,
  tenderRule,
  tenderValues,
  NORMAL_INVOICE,
  type TenderState,
} from './payment';

/**
 * The number keeps its hyphen, which lets one search match it exactly as written, and its 0300
 * prefix is shared with the JazzCash account so that a search by digits can find two rows.
 */
const meezan = new BankAccountModel({
  id: 'bank-1',
  bankName: 'Meezan Bank',
  accountTitle: 'Ali Traders',
  accountNumber: '0300-1234567',
});
/**
 * The title holds the word Meezan although the bank is HBL, so a search for that word proves the
 * title is searched as well as the bank name.
 */
const hbl = new BankAccountModel({
  id: 'bank-2',
  bankName: 'HBL',
  accountTitle: 'Meezan Stores',
  accountNumber: '1122334455',
});
/**
 * The title is exactly Ali with nothing after it. A search for "ali " with a trailing space
 * therefore misses this account but still finds Ali Traders.
 */
const jazz = new BankAccountModel({
  id: 'bank-3',
  bankName: 'JazzCash',
  accountTitle: 'Ali',
  accountNumber: '03001112223',
});
const ali = new CustomerModel({ id: 'cust-1', name: 'Ali Khan', phoneNumber: '03211234567' });
const rafiq = new SupplierModel({ id: 'sup-1', name: 'Rafiq Distributor', phoneNumber: '03005556667' });

/**
 * Builds a full tender from a few changes. Tab 0 is cash, 1 bank or wallet, 2 credit and 3 partial
 * payment. The defaults describe a cash sale of 1000 with nothing typed, so an unchanged tender is
 * not ready. The changes are spread last and win over the defaults, including grandTotal.
 */
function tender(changes: Partial<TenderState> = {}): TenderState {
  return {
    tab: 0,
    grandTotal: 1000,
    cashInput: '',
    digitalMethod: 'Bank Transfer',
    selectedBank: null,
    selectedCustomer: null,
    selectedSupplier: null,
    partialAmount: '',
    partialMethod: 'cash',
    symbol: 'Rs.',
    ...changes,
  };
}

// Covers readiness, the button label and two refusal texts for the four tabs. Cash must reach the
// total: 999.5 against 1000 is refused, 1500.5 shows a change of 500.50. A partial payment must
// stay below the total, so 1000 of 1000 is refused and the message gives 999 as the upper bound.
// Input of " 400.6 " is read despite its spaces, and the label shows whole figures: 401 paid and
// 599 due, from a remainder of 599.4.
describe('tender rules of the bottom button', () => {
  // [case, tender, ready, label, message of a tap while not ready, message inside proceeding]
  const cases: [string, Partial<TenderState>, boolean, string, string | null, string | null][] = [
    [
      'cash short',
      { cashInput: '999.5' },
      false,
      'INVALID AMOUNT',
      'Invalid amount! Amount must be at least Rs. 1000.00',
      'Invalid amount! Must be at least Rs. 1000.00',
    ],
    ['cash empty', {}, false, 'INVALID AMOUNT', 'Invalid amount! Amount must be at least Rs. 1000.00', null],
    ['cash exact', { cashInput: '1000' }, true, 'PROCEED TO SLIP', null, null],
    ['cash with change', { cashInput: '1500.5' }, true, 'PROCEED TO SLIP (Change: Rs. 500.50)', null, null],
    ['cash, total 0, empty input', { grandTotal: 0 }, true, 'PROCEED TO SLIP', null, null],
    [
      'cash in dollars',
      { cashInput: '5', symbol: '$' },
      false,
      'INVALID AMOUNT',
      'Invalid amount! Amount must be at least $ 1000.00',
      'Invalid amount! Must be at least $ 1000.00',
    ],
    [
      'bank, none chosen',
      { tab: 1 },
      false,
      'SELECT A BANK / WALLET ACCOUNT',
      'Please select a Bank or Mobile Wallet account to receive payment',
      'Please select a Bank or Mobile Wallet account',
    ],
    [
      'bank chosen',
      { tab: 1, selectedBank: meezan, digitalMethod: 'JazzCash' },
      true,
      'PROCEED TO SLIP (JazzCash: Meezan Bank)',
      null,
      null,
    ],
    [
      'credit, nobody',
      { tab: 2 },
      false,
      'SELECT CUSTOMER / SUPPLIER',
      'Please select a Customer or Supplier from the list above to credit the amount',
      'Please select a Customer or Supplier for credit sale',
    ],
    [
      'credit to a supplier',
      { tab: 2, selectedSupplier: rafiq },
      true,
      'PROCEED TO SLIP (Credit: Rafiq Distributor)',
      null,
      null,
    ],
    [
      'credit, both: the customer is named',
      { tab: 2, selectedSupplier: rafiq, selectedCustomer: ali },
      true,
      'PROCEED TO SLIP (Credit: Ali Khan)',
      null,
      null,
    ],
    [
      'partial, nobody',
      { tab: 3, partialAmount: '400' },
      false,
      'SELECT CUSTOMER FOR BALANCE',
      'Please select a Customer to attach remaining balance',
      'Please select a Customer to attach remaining balance',
    ],
    [
      'partial, equal to total',
      { tab: 3, selectedCustomer: ali, partialAmount: '1000' },
      false,
      'ENTER VALID PARTIAL AMOUNT',
      'Paid amount must be between 1 and 999',
      'Paid amount must be between 1 and 999',
    ],
    [
      'partial, unreadable',
      { tab: 3, selectedCustomer: ali, partialAmount: '1,500' },
      false,
      'ENTER VALID PARTIAL AMOUNT',
      'Paid amount must be between 1 and 999',
      'Paid amount must be between 1 and 999',
    ],
    [
      'partial by bank, no account',
      { tab: 3, selectedCustomer: ali, partialAmount: '400', partialMethod: 'bank' },
      false,
      'SELECT BANK ACCOUNT',
      'Please select a Bank account for the paid portion',
      'Please select a Bank account for the paid portion',
    ],
    [
      'partial ready',
      { tab: 3, selectedSupplier: rafiq, partialAmount: ' 400.6 ' },
      true,
      'PROCEED TO SLIP (Paid: Rs. 401 • Due: Rs. 599)',
      null,
      null,
    ],
  ];
  it.each(cases)('%s', (_name, changes, ready, label, tapMessage, proceedMessage) => {
    const rule = tenderRule(tender(changes));
    // The fallback to null is needed because a ready tender has no refusal message, and toEqual
    // treats undefined and null inside an array as different values.
    expect([rule.ready, rule.label, rule.refusal?.message ?? null]).toEqual([ready, label, tapMessage]);
    // The check made while proceeding is separate from the button rule and can differ from it.
    // Short cash gets a different wording, and an empty cash field on a total of 1000 keeps the
    // button unready yet yields no refusal here. Merging the two checks would break those rows.
    expect(proceedRefusal(tender(changes))).toBe(proceedMessage);
  });

  // A missing choice is only a warning, while a wrong figure is an error. The partial tender here
  // has a customer but an empty paid amount, so it passes the party check first and then fails on
  // the amount.
  it('asks for a choice in orange for 4 s and rejects an amount in red', () => {
    expect(tenderRule(tender({ tab: 1 })).refusal).toMatchObject({ severity: 'warning', durationMs: 4000 });
    expect(tenderRule(tender({ tab: 3, selectedCustomer: ali })).refusal).toMatchObject({ severity: 'error' });
    expect(tenderRule(tender()).refusal).toMatchObject({ severity: 'error' });
  });
});

describe('tender values', () => {
  type Row = Record<string, unknown>;
  // Flattens the party into an array of class name, id, name and phone. toEqual ignores the class
  // of an object, so without the constructor name a supplier passed off as a customer would go
  // unnoticed. A null result is passed through for a tender that does not hold.
  const pick = (t: Partial<TenderState>): Row | null => {
    const v = tenderValues(tender(t));
    if (v === null) return null;
    const { party, ...rest } = v;
    return { partyRecord: [party.constructor.name, party.id, party.name, party.phoneNumber], ...rest };
  };
  // Paid and received differ for cash: 1200 handed over for 1000 gives paid 1000, received 1200
  // and change 200. Selections left over from another tab must not leak, so cash drops the tapped
  // bank, and both cash and bank drop the supplier. Credit receives 0 and leaves the full 1000
  // due. A partial payment keeps both ids when both parties are chosen, though the customer is the
  // named party; 250.5 paid leaves 749.5 due. Its cash form has a bank name, "Cash in Hand", but a
  // null bank id.
  const cases: [string, Partial<TenderState>, Row | null][] = [
    [
      'cash to a walk-in',
      { cashInput: '1200' },
      {
        partyRecord: ['CustomerModel', null, 'Walk-in / Cash Customer', ''],
        partyName: 'Walk-in / Cash Customer',
        partyPhone: '',
        customerId: null,
        supplierId: null,
        paymentMethod: 'Cash',
        bankId: null,
        bankName: null,
        paidAmount: 1000,
        remainingBalance: 0,
        receivedAmount: 1200,
        changeAmount: 200,
      },
    ],
    [
      'cash keeps the customer, not the supplier nor the tapped bank',
      { cashInput: '1000', selectedCustomer: ali, selectedSupplier: rafiq, selectedBank: meezan },
      {
        partyRecord: ['CustomerModel', 'cust-1', 'Ali Khan', '03211234567'],
        partyName: 'Ali Khan',
        partyPhone: '03211234567',
        customerId: 'cust-1',
        supplierId: null,
        paymentMethod: 'Cash',
        bankId: null,
        bankName: null,
        paidAmount: 1000,
        remainingBalance: 0,
        receivedAmount: 1000,
        changeAmount: 0,
      },
    ],
    [
      'bank to a walk-in: no account number as a phone',
      { tab: 1, selectedBank: meezan, digitalMethod: 'EasyPaisa' },
      {
        partyRecord: ['CustomerModel', null, 'Walk-in Customer (Meezan Bank)', ''],
        partyName: 'Walk-in Customer (Meezan Bank)',
        partyPhone: '',
        customerId: null,
        supplierId: null,
        paymentMethod: 'EasyPaisa',
        bankId: 'bank-1',
        bankName: 'Meezan Bank',
        paidAmount: 1000,
        remainingBalance: 0,
        receivedAmount: 1000,
        changeAmount: 0,
      },
    ],
    [
      'bank with a customer',
      { tab: 1, selectedBank: meezan, selectedCustomer: ali, selectedSupplier: rafiq },
      {
        partyRecord: ['CustomerModel', 'cust-1', 'Ali Khan', '03211234567'],
        partyName: 'Ali Khan',
        partyPhone: '03211234567',
        customerId: 'cust-1',
        supplierId: null,
        paymentMethod: 'Bank Transfer',
        bankId: 'bank-1',
        bankName: 'Meezan Bank',
        paidAmount: 1000,
        remainingBalance: 0,
        receivedAmount: 1000,
        changeAmount: 0,
      },
    ],
    [
      'credit to a customer receives nothing',
      { tab: 2, selectedCustomer: ali, selectedBank: meezan },
      {
        partyRecord: ['CustomerModel', 'cust-1', 'Ali Khan', '03211234567'],
        partyName: 'Ali Khan',
        partyPhone: '03211234567',
        customerId: 'cust-1',
        supplierId: null,
        paymentMethod: 'Credit',
        bankId: null,
        bankName: null,
        paidAmount: 0,
        remainingBalance: 1000,
        receivedAmount: 0,
        changeAmount: 0,
      },
    ],
    [
      'credit to a supplier',
      { tab: 2, selectedSupplier: rafiq },
      {
        partyRecord: ['SupplierModel', 'sup-1', 'Rafiq Distributor', '03005556667'],
        partyName: 'Rafiq Distributor',
        partyPhone: '03005556667',
        customerId: null,
        supplierId: 'sup-1',
        paymentMethod: 'Credit',
        bankId: null,
        bankName: null,
        paidAmount: 0,
        remainingBalance: 1000,
        receivedAmount: 0,
        changeAmount: 0,
      },
    ],
    [
      'partial in cash, customer beside a supplier',
      { tab: 3, selectedCustomer: ali, selectedSupplier: rafiq, partialAmount: '250.5', selectedBank: meezan },
      {
        partyRecord: ['CustomerModel', 'cust-1', 'Ali Khan', '03211234567'],
        partyName: 'Ali Khan',
        partyPhone: '03211234567',
        customerId: 'cust-1',
        supplierId: 'sup-1',
        paymentMethod: 'Partial Payment',
        bankId: null,
        bankName: 'Cash in Hand',
        paidAmount: 250.5,
        remainingBalance: 749.5,
        receivedAmount: 250.5,
        changeAmount: 0,
      },
    ],
    [
      'partial by bank',
      { tab: 3, selectedSupplier: rafiq, partialAmount: '400', partialMethod: 'bank', selectedBank: hbl },
      {
        partyRecord: ['SupplierModel', 'sup-1', 'Rafiq Distributor', '03005556667'],
        partyName: 'Rafiq Distributor',
        partyPhone: '03005556667',
        customerId: null,
        supplierId: 'sup-1',
        paymentMethod: 'Partial Payment',
        bankId: 'bank-2',
        bankName: 'HBL',
        paidAmount: 400,
        remainingBalance: 600,
        receivedAmount: 400,
        changeAmount: 0,
      },
    ],
    ['a tender that does not hold gives none', { tab: 2 }, null],
  ];
  it.each(cases)('%s', (_name, t, expected) => {
    expect(pick(t)).toEqual(expected);
  });

  // An empty field has to count as 0 here, otherwise a bill whose total is 0 could not be closed
  // without typing something.
  it('cash with an empty input on a total of 0 receives 0', () => {
    expect(tenderValues(tender({ grandTotal: 0 }))).toMatchObject({
      receivedAmount: 0,
      changeAmount: 0,
      paidAmount: 0,
    });
  });
});

/**
 * Only the line key is required; it also serves as the product id unless the caller gives one.
 * That is how the rice line finds its catalogue entry. Prices default to 0, so a test has to set
 * those it relies on.
 */
function line(f: Partial<ConstructorParameters<typeof CartLineItem>[0]> & { lineKey: string }): CartLineItem {
  return new CartLineItem({
    productId: f.lineKey,
    name: 'Item',
    quantity: 1,
    unitName: 'Pcs',
    retailUnitPrice: 0,
    wholesaleUnitPrice: 0,
    ...f,
  });
}

/**
 * One dozen costs 12 × 150 = 1800, and 10 % off leaves 1620 per dozen. Two dozen come to 3240,
 * with 360 of discount across the line.
 */
const eggs = line({
  lineKey: 'eggs',
  name: 'Eggs',
  quantity: 2,
  unitName: 'Dozen',
  unitMultiplier: 12,
  retailUnitPrice: 150,
  discount: 10,
  isDiscountPercent: true,
  batchNumber: 'B7',
});
/**
 * Has quantity 0 and no price of its own, so dividing a line total by the quantity cannot yield a
 * rate. The expected 250 can only come from the selling price in the catalogue.
 */
const rice = line({ lineKey: 'rice', name: 'Rice', quantity: 0, retailUnitPrice: 0, wholesaleUnitPrice: 0 });
/**
 * The discount of 30 is an amount for the whole line, not per piece. Retail gives (3 × 100 − 30) /
 * 3 = 90, and wholesale gives (3 × 90 − 30) / 3 = 80.
 */
const soap = line({
  lineKey: 'soap',
  name: 'Soap',
  quantity: 3,
  retailUnitPrice: 100,
  wholesaleUnitPrice: 90,
  discount: 30,
});
const catalogue = [
  {
    id: 'rice',
    name: 'Rice',
    saleUnit: 'Kg',
    sellingPrice: 250,
    wholesalePrice: 240,
    taxRate: 0,
    discountPercent: 0,
    batchNumber: null,
  },
];

/**
 * The lines are set after the spread, so they replace any given in the other fields. The map is
 * keyed by line key: two lines with the same key would collapse into the later one. It keeps
 * insertion order, which the checks on item positions depend on.
 */
function cartOf(lines: CartLineItem[], f: ConstructorParameters<typeof CartState>[0] = {}): CartState {
  return new CartState({ ...f, lines: new Map(lines.map((l) => [l.lineKey, l])) });
}

describe('bill lines and amounts', () => {
  it('names the unit, nets the line discount into the rate, and prices a line of quantity 0 at its unit price', () => {
    const { items, lineDetails } = billLines(cartOf([eggs, rice, soap]), catalogue);
    expect(items.map((i) => [i.productId, i.name, i.quantity, i.rate])).toEqual([
      ['eggs', 'Eggs (Dozen)', 2, 1620],
      ['rice', 'Rice', 0, 250],
      ['soap', 'Soap', 3, 90],
    ]);
    // The discount amount is for the full line: 10 % of 2 × 12 × 150 = 3600 is 360. It is kept
    // beside the item because the item's rate is already net of it.
    expect(lineDetails[0]).toEqual({
      unitName: 'Dozen',
      unitMultiplier: 12,
      discountAmount: 360,
      imeiSerial: null,
      batchNumber: 'B7',
    });
    // With an empty catalogue the line's own prices must be enough, and the cart's price tier
    // selects the wholesale one.
    expect(billLines(cartOf([soap], { priceTier: 'wholesale' }), []).items[0]!.rate).toBe(80);
  });

  // [case, cart adjustments, subtotal, discount, tax, other charges]
  const cases: [string, ConstructorParameters<typeof CartState>[0], number, number, number, number][] = [
    ['nothing', {}, 3510, 0, 0, 0],
    ['other charges of 100', { otherCharges: 100 }, 3510, 0, 0, 100],
    [
      '10 % discount, 100 tax, 2 % charges',
      { discount: 10, tax: 100, otherCharges: 2, isOtherChargesAmount: false },
      3510,
      351,
      100,
      70.2,
    ],
    [
      'discount 500 and 5 % tax after it',
      { discount: 500, isDiscountAmount: true, tax: 5, isTaxAmount: false },
      3510,
      500,
      150.5,
      0,
    ],
  ];
  // The subtotal is 3240 for eggs plus 270 for soap, 3510. Percentages use different bases: 2 %
  // charges are taken on the full subtotal, giving 70.2 even beside a discount, whereas 5 % tax is
  // taken after the discount, (3510 − 500) × 0.05 = 150.5. A bare discount of 10 counts as a
  // percentage and gives 351, but a bare tax of 100 counts as an amount.
  it.each(cases)('amounts: %s', (_name, f, subtotal, discount, tax, otherCharges) => {
    const cart = cartOf([eggs, soap], f);
    const amounts = billAmounts(cart, billLines(cart, []).items);
    expect(amounts.subtotal).toBeCloseTo(subtotal, 9);
    // toEqual compares numbers exactly, so rounding to six decimals removes floating-point tails
    // before the comparison.
    expect([amounts.discount, amounts.tax, amounts.otherCharges].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      discount,
      tax,
      otherCharges,
    ]);
  });
});

describe('the bill map', () => {
  const identity = { invoiceId: 'inv-1', invoiceNumber: '271226001', createdAt: '2026-12-27T10:00:00.000' };
  // Months count from 0, so 11 is December. The time is one minute before the identity's creation
  // time, which shows that the map's date comes from the bill date and not from the invoice.
  const billDate = new Date(2026, 11, 27, 9, 59);
  const cart = cartOf([eggs, soap], {
    otherCharges: 100,
    heldBillId: 'hold-9',
    heldReferenceNote: 'Table 4',
    priceTier: 'retail',
  });
  // Follows the order the values depend on: lines, then amounts, then the grand total, and only
  // then the tender, which is measured against that total. The total is 3510 + 100 = 3610, so a
  // cash input below it makes tenderValues return null, and the non-null assertion would hide that
  // from the type checker.
  const mapFor = (t: Partial<TenderState>, reference = '') => {
    const lines = billLines(cart, []);
    const amounts = billAmounts(cart, lines.items);
    const grandTotal = cart.computeGrandTotal(amounts.subtotal);
    return paymentBillMap({
      identity,
      billDate,
      tender: tenderValues(tender({ grandTotal, ...t }))!,
      reference,
      lines,
      amounts,
      grandTotal,
      fiscal: NORMAL_INVOICE,
      cart,
    });
  };

  // Compares key names rather than values, so a key that is present with null still counts and a
  // dropped key fails. Both lists are sorted because array comparison depends on order. A new key
  // in the map must be added here too.
  it('carries every key the preview reads, the same for each tender', () => {
    const keys = [
      'billNo',
      'date',
      'party',
      'partyName',
      'partyPhone',
      'customerId',
      'supplierId',
      'paymentMethod',
      'bankName',
      'bankId',
      'paidAmount',
      'remainingBalance',
      'referenceNo',
      'items',
      'discount',
      'isDiscountAmount',
      'tax',
      'isTaxAmount',
      'otherCharges',
      'total',
      'receivedAmount',
      'changeAmount',
      'notes',
      'isFromPos',
      'invoiceMode',
      'fbrInvoiceNumber',
      'fbrStatus',
      'fbrQrCode',
      'fbrPosId',
      'lineDetails',
      'priceTier',
      'heldBillId',
      'heldBillNote',
      'invoiceId',
      'invoiceNumber',
      'invoiceCreatedAt',
    ].sort();
    // One tender per tab, since each takes its own route through tenderValues and must still end
    // in the same shape of map.
    const tenders: Partial<TenderState>[] = [
      { cashInput: '5000' },
      { tab: 1, selectedBank: meezan },
      { tab: 2, selectedSupplier: rafiq },
      { tab: 3, selectedCustomer: ali, partialAmount: '100', partialMethod: 'bank', selectedBank: hbl },
    ];
    for (const t of tenders) expect(Object.keys(mapFor(t)).sort()).toEqual(keys);
  });

  // Discount and tax are flagged as amounts because the map carries figures already worked out,
  // even though the cart's own discount defaults to a percentage. Cash of 5000 against 3610 leaves
  // 1390 change, and the reference loses its surrounding spaces.
  it('hands over the identity, the cart marks and amounts that add up to the total', () => {
    const map = mapFor({ cashInput: '5000' }, '  TX-77 ');
    expect(map).toMatchObject({
      billNo: '271226001',
      invoiceNumber: '271226001',
      invoiceId: 'inv-1',
      invoiceCreatedAt: '2026-12-27T10:00:00.000',
      date: billDate,
      total: 3610,
      otherCharges: 100,
      discount: 0,
      tax: 0,
      isDiscountAmount: true,
      isTaxAmount: true,
      receivedAmount: 5000,
      changeAmount: 1390,
      referenceNo: 'TX-77',
      notes: '',
      isFromPos: true,
      priceTier: 'retail',
      heldBillId: 'hold-9',
      heldBillNote: 'Table 4',
      invoiceMode: 'normal',
      fbrInvoiceNumber: null,
      fbrStatus: null,
      fbrQrCode: null,
      fbrPosId: null,
    });
  });
});

describe('what the tax authority made of the bill', () => {
  const cases: [string, { success: boolean; fbrStatus: string }, [string | null, string, string | null]][] = [
    ['accepted', { success: true, fbrStatus: 'accepted' }, ['IRN-1', 'accepted', 'https://verify/?irn=IRN-1']],
    ['rejected', { success: false, fbrStatus: 'rejected' }, [null, 'rejected', null]],
    ['queued', { success: false, fbrStatus: 'offline_queued' }, [null, 'offline_queued', null]],
  ];
  it.each(cases)('%s', (_name, r, [irn, status, qr]) => {
    // The invoice number and QR code are supplied in all three cases, so the nulls expected for
    // rejected and queued bills show that they are withheld unless the bill was accepted. The
    // status and the POS id are passed on either way.
    const values = fiscalValuesOf(
      { ...r, fbrInvoiceNumber: 'IRN-1', fbrQrCode: 'https://verify/?irn=IRN-1' },
      '123456',
    );
    expect(values).toEqual({
      invoiceMode: 'fbr',
      fbrInvoiceNumber: irn,
      fbrStatus: status,
      fbrQrCode: qr,
      fbrPosId: '123456',
    });
  });

  // A reason without a final point gets one before the next sentence, and a reason that already
  // ends with one does not get a second.
  it('notice', () => {
    expect(notFiscalisedNotice('Invalid NTN')).toBe('ℹ️ FBR Notice: Invalid NTN. The bill is not fiscalised yet.');
    expect(notFiscalisedNotice('Saved offline. Invoice queued for FBR upload.')).toBe(
      'ℹ️ FBR Notice: Saved offline. Invoice queued for FBR upload. The bill is not fiscalised yet.',
    );
  });
});

describe('cash figures', () => {
  // The offered text has at most two decimals, so it can fall on either side of the total. For 1.1
  // + 2.2 the sum is slightly above 3.3, yet "3.3" must be enough, so a plain comparison of raw
  // numbers would fail. For 1234.567 the text is 0.003 higher, and that excess must not appear as
  // change.
  const cases: [number, string, number][] = [
    [1234.4, '1234.4', 0],
    [1234.5, '1234.5', 0],
    [1234.567, '1234.57', 0],
    [1.1 + 2.2, '3.3', 0],
    [0, '0', 0],
  ];
  it.each(cases)('"Tap to equal Total" on %d gives %s, enough to proceed', (total, text, change) => {
    expect(exactTotalText(total)).toBe(text);
    expect(tenderRule(tender({ grandTotal: total, cashInput: text })).ready).toBe(true);
    expect(cashFigures(text, total).change).toBeCloseTo(change, 9);
  });

  it('display symbol gets a final point', () => {
    expect(['Rs.', 'Rs', '$', '₨'].map(displaySymbol)).toEqual(['Rs.', 'Rs.', '$.', '₨.']);
  });
});

describe('bank tab', () => {
  const banks = [meezan, hbl, jazz];
  // Search ignores case and looks in the name, title and number. An empty query returns the whole
  // list in its given order. The query is not trimmed, which is why "ali " matches Ali Traders
  // alone.
  const cases: [string, string[]][] = [
    ['', ['Meezan Bank', 'HBL', 'JazzCash']],
    ['meezan', ['Meezan Bank', 'HBL']],
    ['0300', ['Meezan Bank', 'JazzCash']],
    ['0300-1234567', ['Meezan Bank']],
    ['MEEZAN', ['Meezan Bank', 'HBL']],
    ['ali ', ['Meezan Bank']],
    ['Askari', []],
  ];
  // The JSON form of the query in the test title keeps the empty string and the trailing space
  // visible.
  it.each(cases)('search %j', (q, names) => {
    expect(matchingBanks(banks, q).map((b) => b.bankName)).toEqual(names);
  });

  // Letters become upper case, and a run of whitespace, tabs included, becomes a single
  // underscore, so irregular spacing in a name does not alter its code.
  it('bank codes', () => {
    expect(['Bank  Al   Habib', 'Meezan Bank', 'HBL', 'Jazz\tCash'].map(bankCodeOf)).toEqual([
      'BANK_AL_HABIB',
      'MEEZAN_BANK',
      'HBL',
      'JAZZ_CASH',
    ]);
  });

  // The result holds either a message or an entry. Only the first missing field is reported, and a
  // name made of spaces counts as missing.
  it('the dialog asks for name, title and number in that order; an unreadable balance is 0', () => {
    const fields = { name: '  ', title: '', number: '', openingBalance: '' };
    expect(newBankEntry(fields)).toEqual({ message: 'Please enter bank name' });
    expect(newBankEntry({ ...fields, name: 'Meezan Bank' })).toEqual({ message: 'Please enter account title' });
    expect(newBankEntry({ ...fields, name: 'Meezan Bank', title: 'Ali' })).toEqual({
      message: 'Please enter account number',
    });
    // The whole text has to be a number: "1,500" gives 0, not 1 or 1500. Surrounding spaces are
    // accepted and a negative balance is kept.
    const cases: [string, number][] = [
      ['abc', 0],
      ['', 0],
      [' 1500.5 ', 1500.5],
      ['-200', -200],
      ['1,500', 0],
    ];
    for (const [text, balance] of cases) {
      // Trimming affects only the ends, so the double space inside the bank name survives in the
      // entry while the code derived from it has a single underscore.
      expect(
        newBankEntry({ name: ' Bank  Al Habib ', title: ' Ali ', number: ' 0300 ', openingBalance: text }),
      ).toEqual({
        entry: {
          bankName: 'Bank  Al Habib',
          accountTitle: 'Ali',
          accountNumber: '0300',
          bankCode: 'BANK_AL_HABIB',
          openingBalance: balance,
        },
      });
    }
  });
});
