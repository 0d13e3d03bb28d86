/*
 * Pins down the lines generated for each voucher type, the balance check in paisa, the tax of the
 * form, the copy methods, the posting ids and the backend header row. Most tests start from the
 * `voucher` helper, which gives an approved cash voucher of 100 and takes overrides. `lines` turns
 * the generated entries into short texts, so a case can list a whole posting as readable strings.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { VoucherEntryModel } from './voucher_entry_model';
import { VoucherItemModel } from './voucher_item_model';
import { VoucherModel, type VoucherFields } from './voucher_model';
import { VoucherType, type VoucherTypeName } from './voucher_type';
import { calculatedTax, checkVoucherBalance, generateDoubleEntries, voucherAmountText } from './voucher_double_entries';
import { voucherBackendRow } from './voucher_backend_row';
import { voucherPostingId } from './voucher_postings';

const DATE = LocalDateTime.parse('2025-03-01T10:15:00.000');

/**
 * `over` is spread last, so an override wins even when it is null, which is how cases drop the
 * party, the account or the narration. With the default paid amount of 0, a sale or purchase
 * counts as unpaid unless a case sets it.
 */
function voucher(type: VoucherTypeName, over: Partial<VoucherFields> = {}): VoucherModel {
  return new VoucherModel({
    id: 'v1',
    businessId: 'b1',
    voucherNumber: 'X-202503-0001',
    voucherType: VoucherType.fromString(type),
    voucherDate: DATE,
    status: 'approved',
    paymentMethod: 'cash',
    partyId: 'P',
    partyName: 'Ali',
    accountId: 'M',
    accountName: 'HBL',
    narration: 'n',
    subtotal: 0,
    discount: 0,
    taxAmount: 0,
    totalAmount: 100,
    paidAmount: 0,
    remainingBalance: 0,
    createdAt: DATE,
    ...over,
  });
}

/** Each line as "account/name/type Dr|Cr amount narration". */
function lines(v: VoucherModel): string[] {
  let n = 0;
  // Passes the voucher's own id as the id of the lines, and counts up ids from id1. The ids are
  // not part of the text, so no case depends on them.
  return generateDoubleEntries(v, v.id, () => `id${++n}`).map((e) => {
    // Runs for each line, so every case also proves that the voucher id, the business and the date
    // are carried over.
    expect([e.voucherId, e.businessId, e.entryDate]).toEqual([v.id, 'b1', DATE]);
    // Debit is shown when it is not zero or when both sides are zero: debit 0 with credit 40 gives
    // "Cr 40", and 0 with 0 starts as "Dr 0".
    const side = e.debit !== 0 || e.credit === 0 ? `Dr ${e.debit}` : `Cr ${e.credit}`;
    // Shows the second side where a line has both or neither. A line wrongly filled on both sides
    // would then read "Dr 40 / Cr 40" and fail its case, and a line of zeros reads "Dr 0 / Cr 0".
    const both =
      e.debit !== 0 && e.credit !== 0 ? ` / Cr ${e.credit}` : e.debit === 0 && e.credit === 0 ? ' / Cr 0' : '';
    // The ∅ keeps a null narration apart from an empty one.
    return `${e.accountId}/${e.accountName}/${e.accountType} ${side}${both} ${e.narration ?? '∅'}`;
  });
}

describe('generated double entries', () => {
  // Each case is a name, a voucher and its lines in the order they must be generated. For a sale
  // of 100 with 40 paid, the money account takes 40, the party the remaining 60, and the revenue
  // line the full 100. The default method is cash, which alone makes a sales return a refund from
  // the money account, so the credited return has to set another method.
  const cases: [string, VoucherModel, string[]][] = [
    [
      'receipt',
      voucher('receipt'),
      ['M/HBL/asset Dr 100 Received from Ali: n', 'P/Ali/asset Cr 100 Payment received: n'],
    ],
    ['payment', voucher('payment'), ['P/Ali/liability Dr 100 Paid to Ali: n', 'M/HBL/asset Cr 100 Payment made: n']],
    [
      'journal, null narration',
      voucher('journal', { narration: null }),
      ['P/Ali/asset Dr 100 Journal Voucher', 'M/HBL/asset Cr 100 Offset entry for X-202503-0001'],
    ],
    [
      'opening balance',
      voucher('openingBalance', { narration: null }),
      ['P/Ali/asset Dr 100 Opening Balance Voucher', 'M/HBL/asset Cr 100 Offset entry for X-202503-0001'],
    ],
    [
      'contra without destination, cash money side',
      voucher('contra', { partyId: null, partyName: null, accountId: null, accountName: null }),
      [
        'bank_destination/Destination Account/asset Dr 100 Transfer into Destination Account',
        'cash_in_hand/Cash in Hand/asset Cr 100 Transfer from Cash in Hand',
      ],
    ],
    [
      'sales part paid',
      voucher('sales', { paidAmount: 40 }),
      [
        'M/HBL/asset Dr 40 Paid amount received into HBL',
        'P/Ali/asset Dr 60 Remaining balance due from Ali',
        'sales_revenue/Sales Account/revenue Cr 100 Sales Invoice X-202503-0001',
      ],
    ],
    [
      'sales paid',
      voucher('sales', { paidAmount: 100 }),
      [
        'M/HBL/asset Dr 100 Sale proceeds received into HBL',
        'sales_revenue/Sales Account/revenue Cr 100 Sales Invoice X-202503-0001',
      ],
    ],
    [
      'sales unpaid',
      voucher('sales'),
      [
        'P/Ali/asset Dr 100 Credit sale to Ali',
        'sales_revenue/Sales Account/revenue Cr 100 Sales Invoice X-202503-0001',
      ],
    ],
    [
      'purchase part paid, no party, bank method',
      voucher('purchase', { paidAmount: 30, partyId: null, partyName: null, accountName: null, paymentMethod: 'bank' }),
      [
        'purchases_account/Purchase / Inventory Account/expense Dr 100 Purchase from General Party: n',
        'M/Bank Account/asset Cr 30 Paid via Bank Account',
        'party_default/General Party/liability Cr 70 Payable balance to General Party',
      ],
    ],
    [
      'purchase paid',
      voucher('purchase', { paidAmount: 100 }),
      [
        'purchases_account/Purchase / Inventory Account/expense Dr 100 Purchase from Ali: n',
        'M/HBL/asset Cr 100 Paid via HBL',
      ],
    ],
    [
      'purchase unpaid',
      voucher('purchase'),
      [
        'purchases_account/Purchase / Inventory Account/expense Dr 100 Purchase from Ali: n',
        'P/Ali/liability Cr 100 Credit purchase from Ali',
      ],
    ],
    [
      'sales return refunded in cash',
      voucher('salesReturn'),
      [
        'sales_returns/Sales Return Account/revenue Dr 100 Sales return from Ali: n',
        'M/HBL/asset Cr 100 Sales return refund / credit offset for Ali',
      ],
    ],
    [
      'sales return credited',
      voucher('salesReturn', { paymentMethod: 'credit' }),
      [
        'sales_returns/Sales Return Account/revenue Dr 100 Sales return from Ali: n',
        'P/Ali/asset Cr 100 Sales return refund / credit offset for Ali',
      ],
    ],
    [
      'purchase return',
      voucher('purchaseReturn'),
      [
        'P/Ali/liability Dr 100 Purchase return to Ali: n',
        'purchase_returns/Purchase Return Account/expense Cr 100 Purchase return adjustment offset',
      ],
    ],
    [
      'expense without party',
      voucher('expense', { partyId: null, partyName: null, narration: null }),
      ['general_expense/Operating Expense/expense Dr 100 Business Expense', 'M/HBL/asset Cr 100 Paid via HBL'],
    ],
    [
      'income without party',
      voucher('income', { partyId: null, partyName: null, narration: null }),
      ['M/HBL/asset Dr 100 Received into HBL', 'other_income/Other Business Income/revenue Cr 100 Income Received'],
    ],
    [
      'advance',
      voucher('advance'),
      ['P/Advance: Ali/asset Dr 100 Advance to Ali', 'M/HBL/asset Cr 100 Advance paid from HBL'],
    ],
    [
      'stock adjustment +',
      voucher('stockAdjustment', { totalAmount: 40 }),
      [
        'inventory_account/Merchandise Inventory/asset Dr 40 Stock adjustment: n',
        'inventory_variance/Stock Adjustment Variance/expense Cr 40 Inventory adjustment variance offset',
      ],
    ],
    [
      'stock adjustment −',
      voucher('stockAdjustment', { totalAmount: -40 }),
      [
        'inventory_account/Merchandise Inventory/asset Cr 40 Stock adjustment: n',
        'inventory_variance/Stock Adjustment Variance/expense Dr 40 Inventory adjustment variance offset',
      ],
    ],
    [
      'stock adjustment of 0',
      voucher('stockAdjustment', { totalAmount: 0 }),
      [
        'inventory_account/Merchandise Inventory/asset Dr 0 / Cr 0 Stock adjustment: n',
        'inventory_variance/Stock Adjustment Variance/expense Dr 0 / Cr 0 Inventory adjustment variance offset',
      ],
    ],
    [
      'debit note',
      voucher('debitNote', { narration: null }),
      [
        'P/Ali/liability Dr 100 Debit Note issued to Ali',
        'purchase_returns/Purchase Returns & Allowances/expense Cr 100 Supplier Debit Note',
      ],
    ],
    [
      'credit note',
      voucher('creditNote', { narration: null }),
      [
        'sales_returns/Sales Returns & Allowances/revenue Dr 100 Customer Credit Note',
        'P/Ali/asset Cr 100 Credit Note issued to Ali',
      ],
    ],
    [
      'payroll',
      voucher('payroll'),
      [
        'salary_expense/Salaries & Wages Expense/expense Dr 100 Payroll for Ali',
        'M/HBL/asset Cr 100 Salary disbursement from HBL',
      ],
    ],
  ];
  // The texts are compared first, then the voucher is generated again and checked for balance,
  // which fails the case by throwing. A constant id will do there, as the check reads only debits
  // and credits.
  it.each(cases)('%s', (_name, v, expected) => {
    expect(lines(v)).toEqual(expected);
    checkVoucherBalance(generateDoubleEntries(v, v.id, () => 'x'));
  });

  // Counts distinct type names, so the three sales cases count once, and removing the last case of
  // a type brings the number below sixteen.
  it('covers all sixteen types', () => {
    const named = new Set(cases.map(([, v]) => v.voucherType.name));
    expect(named.size).toBe(16);
  });

  // The total 100.005 rounds to 100.01 and the paid 33.333 to 33.33 before the split, and the due
  // part is (10001 − 3333) / 100 = 66.68. Rounding each part by itself after the subtraction could
  // miss the total by a paisa. Adding debit and credit gives the amount of a line because one side
  // is 0.
  it('splits a sale to the paisa, so its parts add up to the total', () => {
    const v = voucher('sales', { totalAmount: 100.005, paidAmount: 33.333 });
    const entries = generateDoubleEntries(v, v.id, () => 'x');
    expect(entries.map((e) => e.debit + e.credit)).toEqual([33.33, 66.68, 100.01]);
    expect(() => checkVoucherBalance(entries)).not.toThrow();
  });
});

describe('balance to the paisa', () => {
  // The check needs no more than these two fields, so plain objects can stand for entries.
  const line = (debit: number, credit: number) => ({ debit, credit });
  // Sums are compared in whole paisa: 10 + 20 equals 30 in the first case, though 0.1 + 0.2 is not
  // exactly 0.3 in floating point. 100 against 99.99 is 10000 against 9999, and one paisa is
  // enough to fail. Two lines of zero balance.
  it.each([
    ['0.1 + 0.2 against 0.3', [line(0.1, 0), line(0.2, 0), line(0, 0.3)], true],
    ['10.01 against 10.0', [line(10.01, 0), line(0, 10)], false],
    ['a lone debit of 0.01', [line(0.01, 0)], false],
    ['100 against 99.99', [line(100, 0), line(0, 99.99)], false],
    ['a receipt of 0', [line(0, 0), line(0, 0)], true],
  ])('%s', (_name, entries, balanced) => {
    // The pattern is tied to the start of the message, so some other error does not pass as a
    // failed balance.
    if (balanced) expect(() => checkVoucherBalance(entries)).not.toThrow();
    else expect(() => checkVoucherBalance(entries)).toThrow(/^Double-Entry Accounting Error/);
  });

  // The sums are 10000 and 9998 paisa, and the difference of 2 is divided by 100 for the text. A
  // whole amount still shows its fraction, as 100.0.
  it('says the sums and the difference', () => {
    expect(() => checkVoucherBalance([line(100, 0), line(0, 99.98)])).toThrow(
      'Double-Entry Accounting Error: Total Debits (PKR 100.0) must equal Total Credits (PKR 99.98). Difference: PKR 0.02',
    );
  });

  // The text does not round: 0.1 + 0.2 shows its floating point tail. Whole numbers gain ".0",
  // while exponent forms stay without it.
  it.each([
    [1500, '1500.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('amount text of %d is %s', (n, text) => expect(voucherAmountText(n)).toBe(text));
});

describe('header tests, copies and the form tax', () => {
  // Case is ignored but spaces are not trimmed, so 'approved ' is neither approved nor a draft.
  it.each([
    ['APPROVED', true, false],
    ['approved ', false, false],
    ['Draft', false, true],
  ])('status %j: approved %s, draft %s', (status, approved, draft) => {
    const v = voucher('receipt', { status });
    expect([v.isApproved, v.isDraft]).toEqual([approved, draft]);
  });

  const item = (taxAmount: number) =>
    new VoucherItemModel({
      id: 'i',
      voucherId: 'v',
      businessId: 'b',
      productId: null,
      productName: 'Tea',
      quantity: 1,
      unit: 'pcs',
      rate: 1,
      discount: 0,
      taxRate: 17,
      taxAmount,
      totalAmount: 1,
      adjustmentType: null,
      notes: 'n',
    });

  // On a sale the line taxes add up, 1.5 + 2.25 = 3.75, and no lines give 0. A journal and a
  // receipt are not item-based, so the 5 on their item is left out.
  it.each([
    ['sales', [item(1.5), item(2.25)], 3.75],
    ['sales', [], 0],
    ['journal', [item(5)], 0],
    ['receipt', [item(5)], 0],
  ] as const)('%s with %d lines has tax %d', (type, items, tax) => {
    expect(calculatedTax(VoucherType.fromString(type), items)).toBe(tax);
  });

  it('copies keep what they must', () => {
    const e = new VoucherEntryModel({
      id: '',
      voucherId: 'v',
      businessId: 'b',
      accountId: 'A',
      accountName: 'Cash',
      accountType: 'asset',
      debit: 1,
      credit: 2,
      narration: 'x',
      entryDate: DATE,
    });
    // The null is passed on purpose: it must clear the narration and not be taken for a missing
    // key.
    const copy = e.copyWith({ debit: 5, narration: null });
    // Compares against the full original row, so a copy that changed any other column would fail
    // too.
    expect(copy.toMap()).toEqual({ ...e.toMap(), debit: 5, narration: null });
    expect(e.toMap().entry_date).toBe('2025-03-01T10:15:00.000');
    expect(item(1).copyWith({ quantity: 3 }).toMap()).toEqual({ ...item(1).toMap(), quantity: 3 });
    const v = voucher('sales', { items: [item(1)] });
    // The new id is a separate first argument; the number is overridden, and the lists and the
    // total must come through unchanged.
    const header = v.copyWith('v2', { voucherNumber: 'N' });
    expect([header.id, header.voucherNumber, header.items, header.entries, header.totalAmount]).toEqual([
      'v2',
      'N',
      v.items,
      v.entries,
      100,
    ]);
  });

  it('names each posted row by its voucher and effect', () => {
    const a = voucherPostingId('9b2f3c1e-0000-4000-8000-000000000001', 'party');
    // The form of a version 8 UUID: the third group starts with 8 and the fourth with 8, 9, a or
    // b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same voucher and effect must give the same id on each call, so the id cannot hold
    // anything random or taken from the clock.
    expect(voucherPostingId('9b2f3c1e-0000-4000-8000-000000000001', 'party')).toBe(a);
    // Five effects of one voucher must give five ids; a clash would make the set smaller.
    expect(new Set(['party', 'bank', 'contra', 'cash_sale', 'stock:1'].map((e) => voucherPostingId('v', e))).size).toBe(
      5,
    );
  });
});

describe('the header the backend gets', () => {
  it('sends a party id only of an id length, the flag as a flag, and no cancellation fields', () => {
    // 32 hex digits and 4 hyphens make the 36 characters that `voucherBackendRow` asks of a party
    // id. 'party_default' has 13, so it is sent as null.
    const id36 = '9b2f3c1e-0000-4000-8000-000000000001';
    expect(voucherBackendRow(voucher('receipt', { partyId: 'party_default' }))['party_id']).toBeNull();
    // `cancelledBy` is set here so that the missing `cancelled_by` key below proves it was left
    // out, not just empty.
    const row = voucherBackendRow(voucher('receipt', { partyId: id36, isReversed: true, cancelledBy: 'Admin' }));
    expect(row).toMatchObject({
      party_id: id36,
      is_reversed: true,
      voucher_type: 'receipt',
      voucher_date: '2025-03-01T10:15:00.000',
    });
    expect(Object.keys(row)).not.toContain('cancelled_by');
    // The exact count catches a column added to or dropped from the row, which `toMatchObject`
    // would let through.
    expect(Object.keys(row)).toHaveLength(26);
  });
});
