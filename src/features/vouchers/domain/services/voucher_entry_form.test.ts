/*
 * Tests the voucher entry form as functions over a plain state object, with no screen involved.
 * Cases build a state, apply the choice or typing functions to it, then read totals, refusals,
 * display texts or the voucher that would be sent. The state can still hold lines and a party
 * picked under another voucher type, so several cases check that the selected type decides what
 * counts. The journal cases also run checkVoucherBalance, so the balance bar cannot drift from the
 * check made on saving.
 */
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { describe, expect, it } from 'vitest';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherType, type VoucherTypeName } from '../../../../core/accounting/vouchers/voucher_type';
import { checkVoucherBalance } from '../../../../core/accounting/vouchers/voucher_double_entries';
import {
  amountFieldText,
  attachmentSource,
  balanceTotalsLine,
  chooseAccountChanges,
  chooseDestinationChanges,
  chooseMethodChanges,
  headerBusinessName,
  headerNumberText,
  journalBalance,
  newItemLine,
  newJournalRow,
  newVoucherEntryForm,
  productSuggestions,
  quantityFieldText,
  remainingColour,
  statusColours,
  submitRefusal,
  summaryRows,
  titleSuggestions,
  voucherFromForm,
  voucherSections,
  voucherTotals,
  withAccountTitle,
  withAmountText,
  withItemNumber,
  withProduct,
  NO_DESTINATION_MESSAGE,
  SAME_ACCOUNT_MESSAGE,
  ZERO_TOTAL_MESSAGE,
  type VoucherEntryFormState,
} from './voucher_entry_form';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';

const T = VoucherType;

/**
 * Changes are spread last and win over the new form's values. Cases that give no selectedType rely
 * on the type a new form starts with, whose total comes from amountText.
 */
function form(changes: Partial<VoucherEntryFormState>): VoucherEntryFormState {
  return { ...newVoucherEntryForm(null, null), loading: false, ...changes };
}

/**
 * Builds an item line through withItemNumber, as typed text, so its tax and total come from the
 * tested code and not from this helper. The tax rate is set before these edits so that the
 * recalculation includes it.
 */
function line(q: number, rate: number, disc: number, taxRate = 0): VoucherItemModel {
  const base = newItemLine(T.sales, 'l1');
  return withItemNumber(
    withItemNumber(
      withItemNumber(new VoucherItemModel({ ...base, taxRate }), 'quantity', String(q)),
      'rate',
      String(rate),
    ),
    'discount',
    String(disc),
  );
}

/**
 * Takes [debit, credit] pairs; the ids r0, r1 and so on follow their positions.
 */
function rows(...pairs: [number, number][]) {
  return pairs.map(([d, c], i) => newJournalRow(`r${i}`).copyWith({ debit: d, credit: c }));
}

describe('sections by type', () => {
  // party, account, lines
  const table: [VoucherTypeName, boolean, boolean, string][] = [
    ['receipt', true, true, 'amount'],
    ['payment', true, true, 'amount'],
    ['journal', false, false, 'journal'],
    ['contra', false, true, 'amount'],
    ['sales', true, true, 'items'],
    ['purchase', true, true, 'items'],
    ['salesReturn', true, false, 'items'],
    ['purchaseReturn', true, false, 'items'],
    ['expense', false, true, 'amount'],
    ['income', false, true, 'amount'],
    ['advance', true, true, 'amount'],
    ['openingBalance', true, false, 'amount'],
    ['stockAdjustment', false, false, 'items'],
    ['debitNote', true, false, 'amount'],
    ['creditNote', true, false, 'amount'],
    ['payroll', false, true, 'amount'],
  ];
  it.each(table)('%s', (name, party, account, lines) => {
    const s = voucherSections(T.fromString(name));
    expect([s.party, s.account, s.lines]).toEqual([party, account, lines]);
    // The paid amount belongs to sales and purchase alone, and the second account to contra alone,
    // so these two are derived from the name instead of taking table columns.
    expect(s.paidAmount).toBe(name === 'sales' || name === 'purchase');
    expect(s.destination).toBe(name === 'contra');
  });
  // The comparison includes order, so a type that is added, removed or moved in VoucherType.values
  // fails here until the table matches.
  it('covers all sixteen types', () => expect(table.map((r) => r[0])).toEqual(T.values.map((t) => t.name)));
});

describe('totals', () => {
  // Expected numbers run subtotal, discount, tax, total, paid, remaining. Two at 100 make 200, 10
  // % takes off 20, and a 5 % tax on the remaining 180 adds 9, giving 189. Remaining stops at 0
  // when more is paid than owed, as with 200 against 180.
  it.each([
    ['sales 2 × 100 less 10 %', form({ selectedType: T.sales, items: [line(2, 100, 10)] }), [200, 20, 0, 180, 0, 180]],
    [
      'paid 200 settles it',
      form({ selectedType: T.sales, items: [line(2, 100, 10)], paidText: '200' }),
      [200, 20, 0, 180, 200, 0],
    ],
    [
      'paid 50 leaves 130',
      form({ selectedType: T.sales, items: [line(2, 100, 10)], paidText: '50' }),
      [200, 20, 0, 180, 50, 130],
    ],
    ['tax rate 5 carried', form({ selectedType: T.sales, items: [line(2, 100, 10, 5)] }), [200, 20, 9, 189, 0, 189]],
    [
      'journal counts debits',
      form({ selectedType: T.journal, entries: rows([100, 0], [0, 90]) }),
      [100, 0, 0, 100, 0, 100],
    ],
    ['receipt amount text', form({ amountText: '1500', paidText: 'x' }), [1500, 0, 0, 1500, 0, 1500]],
    ['letters count as 0', form({ amountText: 'abc' }), [0, 0, 0, 0, 0, 0]],
    ['overpaid is 0 left', form({ amountText: '100', paidText: '150' }), [100, 0, 0, 100, 150, 0]],
    // lines left from another type do not count for a receipt
    ['receipt ignores item lines', form({ amountText: '5', items: [line(2, 100, 0)] }), [5, 0, 0, 5, 0, 5]],
  ])('%s', (_n, s, [subtotal, discount, tax, total, paid, remaining]) => {
    expect(voucherTotals(s)).toEqual({ subtotal, discount, tax, total, paid, remaining });
  });

  // 3 × 250 = 750, less 75 is 675. Tax applies after the discount: 17 % of 675 is 114.75, which
  // makes 789.75. The taxed values use toBeCloseTo because such products may not be exact in
  // binary floating point.
  it('line arithmetic: 3 × 250 less 10 %, then with a stored tax rate of 17', () => {
    expect(line(3, 250, 10).totalAmount).toBe(675);
    const taxed = line(3, 250, 10, 17);
    expect(taxed.taxAmount).toBeCloseTo(114.75, 10);
    expect(taxed.totalAmount).toBeCloseTo(789.75, 10);
    // An emptied quantity counts as 0 and the total is recalculated, so no earlier total is left
    // on the line.
    expect(withItemNumber(taxed, 'quantity', '').totalAmount).toBe(0);
  });

  // Text that is not a number and a negative amount are refused like zero, while 0.01 is enough to
  // pass. A stock adjustment is exempt from the zero-total refusal.
  it.each([
    ['', T.receipt, ZERO_TOTAL_MESSAGE],
    ['abc', T.receipt, ZERO_TOTAL_MESSAGE],
    ['-5', T.payment, ZERO_TOTAL_MESSAGE],
    ['0.01', T.receipt, null],
    ['', T.stockAdjustment, null],
  ])('amount %j on %s refuses with %j', (amountText, selectedType, refusal) => {
    expect(submitRefusal(form({ amountText, selectedType }))).toBe(refusal);
  });
});

describe('debit/credit rows', () => {
  // A row should hold a debit or a credit, not both. Clearing waits for a positive amount, so
  // typing 0 or a stray letter in one column does not wipe the figure in the other.
  it('a positive amount clears the other column; 0 and letters leave it', () => {
    const row = newJournalRow('r').copyWith({ debit: 100 });
    expect([withAmountText(row, 'credit', '50').debit, withAmountText(row, 'credit', '50').credit]).toEqual([0, 50]);
    expect(withAmountText(row, 'credit', '0').debit).toBe(100);
    const withCredit = row.copyWith({ debit: 0, credit: 30 });
    expect([withAmountText(withCredit, 'debit', 'xy').debit, withAmountText(withCredit, 'debit', 'xy').credit]).toEqual(
      [0, 30],
    );
  });

  // The typed text may match anywhere in a title, whatever its case: 'ACC' finds 'Purchases
  // Account' by its last word. The expected arrays also fix the order of the suggestions.
  it.each([
    ['rent', ['Rent Expense']],
    ['ACC', ['Bank Account', 'Accounts Receivable (Customers)', 'Accounts Payable (Suppliers)', 'Purchases Account']],
    ['zzz', []],
  ])('titles for %j', (typed, expected) => expect(titleSuggestions(typed)).toEqual(expected));

  // Matching to the chart ignores case, outer spaces and doubled inner spaces, yet the row keeps
  // the title exactly as typed. The account id cannot be derived from the title: 'Merchandise
  // Inventory' posts to inventory_account. An unknown title on a fresh cash row moves it to
  // custom_acc as an asset.
  it.each([
    ['Rent Expense', 'rent_expense', 'expense'],
    ['Accounts Payable (Suppliers)', 'accounts_payable', 'liability'],
    ['Owner Equity / Capital', 'owner_equity', 'equity'],
    ['Merchandise Inventory', 'inventory_account', 'asset'],
    ['Tea stall float', 'custom_acc', 'asset'],
    ['cash  in hand', 'cash_in_hand', 'asset'],
    [' Rent expense ', 'rent_expense', 'expense'],
  ])('title %j posts to %s (%s)', (title, id, type) => {
    const e = withAccountTitle(newJournalRow('r'), title);
    expect([e.accountName, e.accountId, e.accountType]).toEqual([title, id, type]);
  });

  // An unknown title is handled by the account the row already has. A fresh row leaves cash for
  // custom_acc, but a row tied to a bank keeps 'bank-uuid', since a change there would post the
  // amount to another account. A title from the chart does switch the account, even on a bank row.
  it('a new row is the chart cash account; renaming a bank or party line keeps its account', () => {
    const fresh = newJournalRow('r');
    expect([fresh.accountId, fresh.accountName, fresh.accountType]).toEqual(['cash_in_hand', 'Cash in Hand', 'asset']);
    const bank = new VoucherEntryModel({ ...fresh, accountId: 'bank-uuid', accountName: 'HBL', accountType: 'asset' });
    const renamed = withAccountTitle(bank, 'HBL Main');
    expect([renamed.id, renamed.accountId, renamed.accountName]).toEqual(['r', 'bank-uuid', 'HBL Main']);
    expect(withAccountTitle(renamed, 'Cash in Hand').accountId).toBe('cash_in_hand');
  });

  // The state is neutral while both totals are zero, however many empty rows there are. Otherwise
  // whole paisa decide: 100.004 counts as 10000 and balances 100, and 10.01 against 10 is 1001 -
  // 1000, a difference of 0.01.
  it.each([
    ['no rows', rows(), 'neutral', 0, 'Total Dr: PKR 0.00 | Total Cr: PKR 0.00'],
    ['one empty row', rows([0, 0]), 'neutral', 0, 'Total Dr: PKR 0.00 | Total Cr: PKR 0.00'],
    ['two empty rows', rows([0, 0], [0, 0]), 'neutral', 0, 'Total Dr: PKR 0.00 | Total Cr: PKR 0.00'],
    ['100 against 100.004', rows([100, 0], [0, 100.004]), 'balanced', 0, 'Total Dr: PKR 100.00 | Total Cr: PKR 100.00'],
    ['100 against 90', rows([100, 0], [0, 90]), 'unbalanced', 10, 'Total Dr: PKR 100.00 | Total Cr: PKR 90.00'],
    [
      '0.1 + 0.2 against 0.3',
      rows([0.1, 0], [0.2, 0], [0, 0.3]),
      'balanced',
      0,
      'Total Dr: PKR 0.30 | Total Cr: PKR 0.30',
    ],
    ['10.01 against 10', rows([10.01, 0], [0, 10]), 'unbalanced', 0.01, 'Total Dr: PKR 10.01 | Total Cr: PKR 10.00'],
  ])('balance bar: %s', (_n, entries, state, difference, totals) => {
    // The bar has three states but the save has two outcomes: neutral and balanced must both pass
    // checkVoucherBalance, and unbalanced must throw.
    const b = journalBalance(entries);
    expect([b.state, b.difference, balanceTotalsLine(b)]).toEqual([state, difference, totals]);
    // The bar and the save agree on every case.
    if (state === 'unbalanced') expect(() => checkVoucherBalance(entries)).toThrow(/Double-Entry/);
    else expect(() => checkVoucherBalance(entries)).not.toThrow();
  });
});

describe('item lines', () => {
  // The numeric id checks that the product id is stored on the line as text, here '7'.
  const tea = { id: 7, name: 'Tea', selling_price: 100, purchase_price: 60 };
  // A price of 0 is treated as no price, so choosing this product leaves the line's rate as it
  // was.
  const free = { id: 'p0', name: 'Sample', selling_price: 0 };
  // Sales and sales returns take the selling price; the purchase types and the stock adjustment
  // take the purchase price.
  it.each([
    [T.sales, tea, 100],
    [T.salesReturn, tea, 100],
    [T.purchase, tea, 60],
    [T.purchaseReturn, tea, 60],
    [T.stockAdjustment, tea, 60],
    [T.sales, free, 25],
  ])('%s takes the right price', (type, product, rate) => {
    // The rate is preset to 25 to tell a kept rate from a replaced one. The total is expected to
    // equal the rate, which holds for a new line of quantity 1 without discount or tax.
    const chosen = withProduct(newItemLine(type, 'l').copyWith({ rate: 25 }), product, type);
    expect([chosen.rate, chosen.productId, chosen.productName, chosen.totalAmount]).toEqual([
      rate,
      String(product.id),
      product.name,
      rate,
    ]);
  });

  it('a new stock adjustment line is an excess; other lines carry no kind', () => {
    expect(newItemLine(T.stockAdjustment, 'a').adjustmentType).toBe('excess');
    expect(newItemLine(T.sales, 'a').adjustmentType).toBeNull();
  });

  it('suggests by name only, ignoring case', () => {
    // The third product has no name: it must not break the search, and the empty query still lists
    // it. '123' finds nothing although it is a barcode.
    const products = [{ name: 'Green Tea', barcode: '123' }, { name: 'Sugar' }, { barcode: '999' }];
    expect(productSuggestions('TEA', products)).toEqual([products[0]]);
    expect(productSuggestions('123', products)).toEqual([]);
    expect(productSuggestions('', products)).toHaveLength(3);
  });

  // Whole numbers are written with '.0'. Zero and negative values leave the amount field empty,
  // while the quantity field falls back to '1'.
  it.each([
    [1500, '1500.0', '1500.0'],
    [0, '', '1'],
    [2.5, '2.5', '2.5'],
    [-3, '', '1'],
  ])('field texts of %d', (value, amount, quantity) => {
    expect([amountFieldText(value), quantityFieldText(value)]).toEqual([amount, quantity]);
  });
});

describe('party and account choices', () => {
  const s = form({
    banks: [
      { id: 'b1', bank_name: 'HBL' },
      { id: 'b2', bank_name: null },
    ],
  });
  // A bank without a name is shown as 'Bank', and an id that is not in the list falls back to the
  // cash name.
  it.each([
    ['b1', 'HBL'],
    ['b2', 'Bank'],
    ['gone', 'Cash in Hand'],
  ])('account %s is named %s', (id, name) => expect(chooseAccountChanges(s, id).accountName).toBe(name));
  it('cash resets the account, cheque keeps it', () => {
    expect(chooseMethodChanges('cash')).toEqual({
      paymentMethod: 'cash',
      accountId: null,
      accountName: 'Cash in Hand',
    });
    // The result holds the method alone, so merging it into the state leaves the chosen account
    // untouched; the cash result must name the account fields to reset them.
    expect(chooseMethodChanges('cheque')).toEqual({ paymentMethod: 'cheque' });
  });
});

describe('a contra’s destination', () => {
  const options = { id: '', status: 'approved', createdAt: LocalDateTime.now(), attachmentUrl: null, createdBy: null };
  const banks = [
    { id: 'b1', bank_name: 'HBL' },
    { id: 'b2', bank_name: 'Meezan' },
  ];
  // Amount 500 keeps the zero-total refusal out of these cases. A null accountId means paying from
  // cash, and a null destination leaves the new form's party fields as they are.
  const contra = (accountId: string | null, to: string | null) =>
    form({
      selectedType: T.contra,
      amountText: '500',
      banks,
      accountId,
      ...(to ? chooseDestinationChanges({ banks }, to) : {}),
    });
  // The cash source is null while the cash destination is 'cash_in_hand', so the two must be
  // recognised as the same account although their values differ.
  it.each([
    ['no destination', null, null, NO_DESTINATION_MESSAGE],
    ['cash to cash', null, 'cash_in_hand', SAME_ACCOUNT_MESSAGE],
    ['HBL to HBL', 'b1', 'b1', SAME_ACCOUNT_MESSAGE],
    ['cash to Meezan', null, 'b2', null],
    ['HBL to cash', 'b1', 'cash_in_hand', null],
    ['HBL to Meezan', 'b1', 'b2', null],
  ])('%s', (_l, from, to, refusal) => expect(submitRefusal(contra(from, to))).toBe(refusal));

  // The destination travels in the party fields, marked with partyType 'account'. That mark
  // separates it from a real party, so a type change in either direction cannot send a bank as a
  // customer or a customer as an account.
  it('is sent as the contra’s receiving account, and never as another type’s party', () => {
    const s = contra(null, 'b2');
    expect(voucherFromForm(s, options)).toMatchObject({ partyId: 'b2', partyName: 'Meezan', partyType: 'account' });
    expect(voucherFromForm({ ...s, selectedType: T.receipt }, options)).toMatchObject({
      partyId: null,
      partyName: null,
    });
    // A customer picked before the type became contra is no destination.
    const customer = { ...s, partyId: 'c1', partyName: 'Bilal', partyType: 'customer' };
    expect(submitRefusal(customer)).toBe(NO_DESTINATION_MESSAGE);
    expect(voucherFromForm(customer, options).partyId).toBeNull();
  });
});

describe('summary card', () => {
  // Expected flags run subtotal, discount, tax, paid. The first three depend on their amounts, but
  // the paid row appears for sales and purchase even when everything is 0. Receipt and journal
  // hide the subtotal although it is 100.
  it.each([
    ['receipt never shows subtotal', T.receipt, 100, 0, 0, [false, false, false, false]],
    ['journal never shows subtotal', T.journal, 100, 0, 0, [false, false, false, false]],
    ['sales with discount and tax', T.sales, 200, 20, 9, [true, true, true, true]],
    ['purchase with nothing', T.purchase, 0, 0, 0, [false, false, false, true]],
    ['sales return has no paid field', T.salesReturn, 50, 0, 0, [true, false, false, false]],
    ['stock adjustment has no paid field', T.stockAdjustment, 50, 0, 0, [true, false, false, false]],
  ])('%s', (_n, type, subtotal, discount, tax, expected) => {
    const r = summaryRows({ subtotal, discount, tax }, type);
    expect([r.subtotal, r.discount, r.tax, r.paid]).toEqual(expected);
  });

  it.each([
    [0, '#15803D'],
    [0.01, '#B91C1C'],
  ])('remaining %d is %s', (remaining, colour) => expect(remainingColour(remaining)).toBe(colour));
});

describe('attachment references', () => {
  it.each([
    ['data:image/png;base64,iVBOR', { kind: 'inline', base64: 'iVBOR' }],
    ['  data:application/octet-stream;base64,AAA ', { kind: 'inline', base64: 'AAA' }],
    ['data:imageonly', { kind: 'inline', base64: 'data:imageonly' }],
    ['https://x.test/a.jpg', { kind: 'web', url: 'https://x.test/a.jpg' }],
    ['blob:https://x.test/1', { kind: 'web', url: 'blob:https://x.test/1' }],
    ['HTTP://X.TEST/a', { kind: 'file', path: 'HTTP://X.TEST/a' }],
    ['zv_media_files/receipts/a.jpg', { kind: 'file', path: 'zv_media_files/receipts/a.jpg' }],
  ])('%j', (reference, source) => expect(attachmentSource(reference)).toEqual(source));
});

describe('header', () => {
  // Status names match in any case, and a name outside the known ones gets a colour pair of its
  // own.
  it.each([
    ['APPROVED', '#15803D', '#DCFCE7'],
    ['Approved', '#15803D', '#DCFCE7'],
    ['draft', '#475569', '#F1F5F9'],
    ['pending', '#B45309', '#FEF3C7'],
    ['Cancelled', '#B91C1C', '#FEE2E2'],
    ['on hold', '#4338CA', '#E0E7FF'],
  ])('status %s', (status, text, fill) => expect(statusColours(status)).toEqual({ text, fill }));

  it('names an empty number and business', () => {
    expect([headerNumberText(''), headerNumberText('RV-202612-0001')]).toEqual(['AUTO-NUMBER', 'RV-202612-0001']);
    expect([headerBusinessName(''), headerBusinessName('Ali Store')]).toEqual(['Smart Accounting', 'Ali Store']);
  });
});

describe('the voucher the form sends', () => {
  const options = {
    id: '',
    status: 'approved',
    createdAt: LocalDateTime.now(),
    attachmentUrl: null,
    createdBy: 'Admin',
  };
  it.each([
    [T.receipt, 0, 0],
    [T.journal, 0, 2],
    [T.sales, 1, 0],
    [T.stockAdjustment, 1, 0],
    [T.payment, 0, 0],
  ])('%s carries only its own kind of lines', (selectedType, items, entries) => {
    // The state holds an item line and two balanced journal rows in every case, so the expected
    // counts show what the selected type filters out. Receipt and payment send neither kind.
    const s = form({ selectedType, amountText: '100', items: [line(1, 100, 0)], entries: rows([100, 0], [0, 100]) });
    const v = voucherFromForm(s, options);
    expect([v.items.length, v.entries.length]).toEqual([items, entries]);
  });

  it('a duplicate starts with line ids emptied, an edit keeps them', () => {
    // The id 'v1' makes this voucher a saved one, which the edit case below needs.
    const source = voucherFromForm(
      form({ selectedType: T.sales, voucherNumber: 'SV-1', items: [line(1, 100, 0)], referenceText: ' R1 ' }),
      { ...options, id: 'v1' },
    );
    expect(source.referenceNo).toBe('R1');
    // The copy with an emptied id opens as a duplicate: its number and line ids are blank, so it
    // does not reuse those of SV-1, while the amount is carried over as '100.0'.
    const dup = newVoucherEntryForm(T.sales, source.copyWith(''));
    expect([dup.voucherNumber, dup.items[0]?.id, dup.amountText]).toEqual(['', '', '100.0']);
    // With the id still in place the form keeps the number and line ids, so the edit continues to
    // refer to the same voucher and lines.
    const edit = newVoucherEntryForm(null, source);
    expect([edit.voucherNumber, edit.items[0]?.id]).toEqual(['SV-1', 'l1']);
  });
});
