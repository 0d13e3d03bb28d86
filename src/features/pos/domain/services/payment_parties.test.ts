/*
 * Pins the exact texts, selections and figures that the payment screen's party helpers return for
 * the credit tab, the partial tab and the two add-party dialogs. A handful of parties and one bank
 * account are built once and shared by the suites, which pass them in and compare the results
 * without changing them. Typed amounts go through amountOf from the payment module first, so the
 * partial figures start from the same number the tender rules use. Most cases are table rows, and
 * a new rule usually means a new row plus its expected text.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountModel } from '../../../banks/domain/models/bank_model';
import { CustomerModel } from '../../../party/domain/customer_model';
import { SupplierModel } from '../../../party/domain/supplier_model';
import { amountOf } from './payment';
import {
  BALANCED_TEXT,
  bankOptionText,
  closePartialCard,
  creditCard,
  creditEmptyState,
  creditListEntries,
  creditRowText,
  customerDialogValues,
  dialogOpening,
  failedPartyText,
  addedPartyText,
  isSelectedParty,
  partialAddCustomerLabel,
  partialCustomerRow,
  partialPartyCard,
  partialSummary,
  partyChipLabels,
  partyMatches,
  pickCustomerOnPartial,
  pickOnCredit,
  postingPreview,
  quickPartials,
  shownParties,
  supplierDialogValues,
  type PartyFilter,
  type PartySelection,
} from './payment_parties';

/**
 * The extra fields are spread last, so they would override id, name or phone if given there too.
 */
const customer = (id: string, name: string, phoneNumber = '', more: Partial<CustomerModel> = {}) =>
  new CustomerModel({ id, name, phoneNumber, ...more });
const supplier = (id: string, name: string, phoneNumber = '') => new SupplierModel({ id, name, phoneNumber });

/**
 * The shared parties differ where the search and the texts can go wrong: a lower-case name, an
 * archived customer with no phone, and a phone stored with a plus sign and a space. This customer
 * and the second supplier both have phones starting 0300, so one digit search hits both kinds.
 */
const ali = customer('c1', 'ali traders', '03001234567');
const bilal = customer('c2', 'Bilal Store', '', { isArchived: true });
const hamza = customer('c3', 'Hamza', '+92 321 5550000');
const naveed = supplier('s1', 'Naveed Sons', '0423555');
const shan = supplier('s2', 'Shan Foods', '03009998888');
const customers = [ali, bilal, hamza];
const suppliers = [naveed, shan];
const meezan = new BankAccountModel({
  id: 'b1',
  bankName: 'Meezan Bank',
  accountNumber: '0101',
  cachedBalance: 2500.4,
});

describe('finding parties on the credit tab', () => {
  // An empty search matches everybody. The phone is not normalised: "+92 321" is found inside "+92
  // 321 5550000", but "92321" is not, because the stored text has a space after 92.
  it.each([
    ['ALI', ali, true], // capitals find a lower-case name
    ['bilal', bilal, true],
    ['0300', ali, true], // digits find a phone
    ['+92 321', hamza, true], // a phone is compared as stored
    ['92321', hamza, false],
    ['', bilal, true],
    ['naveed', ali, false],
  ])('%j against %s: %s', (search, party, expected) => {
    expect(partyMatches(party, search)).toBe(expected);
  });

  // Filter 0 shows both kinds, 1 customers and 2 suppliers. Filter and search must both hold:
  // "0300" under filter 0 gives c1 and s2, while a supplier's name under filter 1 gives two empty
  // lists.
  it.each<[PartyFilter, string, string[], string[]]>([
    [0, '', ['c1', 'c2', 'c3'], ['s1', 's2']], // the archived customer is listed
    [1, '', ['c1', 'c2', 'c3'], []],
    [2, '', [], ['s1', 's2']],
    [0, '0300', ['c1'], ['s2']],
    [1, 'naveed', [], []], // only a supplier matches, and suppliers are filtered out
    [2, 'ALI', [], []],
    [0, 'zzz', [], []],
  ])('filter %i, search %j', (filter, search, shownCustomers, shownSuppliers) => {
    const shown = shownParties(customers, suppliers, filter, search);
    expect(shown.customers.map((c) => c.id)).toEqual(shownCustomers);
    expect(shown.suppliers.map((s) => s.id)).toEqual(shownSuppliers);
    // The chips count the holders' lists, whatever the search and filter.
    expect(partyChipLabels(customers.length, suppliers.length)).toEqual(['All (5)', 'Customers (3)', 'Suppliers (2)']);
  });

  // The letter "a" occurs in every fixture name, so nothing is filtered out and the header counts
  // come to 3 and 2.
  it('lists each non-empty kind under its header, in the holders’ order', () => {
    const entries = creditListEntries(shownParties(customers, suppliers, 0, 'a'));
    expect(entries.map((e) => (e.type === 'header' ? e.label : e.party.id))).toEqual([
      'CUSTOMERS (3)',
      'c1',
      'c2',
      'c3',
      'SUPPLIERS (2)',
      's1',
      's2',
    ]);
    // With no customer left, the customer header goes as well, so the list starts at the supplier
    // header instead of showing a count of zero.
    expect(creditListEntries(shownParties(customers, suppliers, 0, 'shan')).map((e) => e.type)).toEqual([
      'header',
      'supplier',
    ]);
  });

  // The search text is offered as the new party's name, in quotes; without one the title and both
  // buttons fall back to general wording.
  it.each([
    ['', 'No contacts found', 'Add New Customer as Customer', 'Add New Supplier as Supplier'],
    ['Rafiq', 'No results for "Rafiq"', 'Add "Rafiq" as Customer', 'Add "Rafiq" as Supplier'],
  ])('empty state for the search %j', (search, title, customerButton, supplierButton) => {
    expect(creditEmptyState(search)).toEqual({
      title,
      line: 'Add a new customer or supplier directly to your database:',
      customerButton,
      supplierButton,
    });
  });

  // Balances print as whole numbers, but the tone is judged more finely: -0.4 prints "Rs. 0", with
  // no minus sign, and is still negative. Floating-point residue must not count, so 0.1 + 0.2 -
  // 0.3, which is about 5.6e-17, has the tone zero. An empty name takes its initial from the kind,
  // C or S.
  it.each([
    ['customer', ali, 1500.6, 'A', 'ali traders', '03001234567', 'Rs. 1501', 'positive'],
    ['customer', bilal, -1500, 'B', 'Bilal Store', 'No phone', 'Rs. -1500', 'negative'],
    ['supplier', naveed, 0, 'N', 'Naveed Sons', '0423555', 'Rs. 0', 'zero'],
    ['customer', customer('c9', ''), 0.1 + 0.2 - 0.3, 'C', '', 'No phone', 'Rs. 0', 'zero'],
    ['supplier', supplier('s9', ''), -0.4, 'S', '', 'No phone', 'Rs. 0', 'negative'],
  ] as const)('%s row of %s with balance %d', (kind, party, balance, initial, title, subtitle, text, tone) => {
    expect(creditRowText(kind, party, balance, 'Rs.')).toEqual({ initial, title, subtitle, balance: text, tone });
  });
});

describe('picking parties across the two tabs', () => {
  const none: PartySelection = { customer: null, supplier: null };
  const ids = (s: PartySelection) => [s.customer?.id ?? null, s.supplier?.id ?? null];

  // Each row applies one step to a starting selection and compares the customer and supplier ids
  // left. A pick on the credit tab replaces the whole selection, so at most one party remains. On
  // the partial tab a customer is set beside an existing supplier, and closing the card removes
  // the customer first, leaving the supplier to be closed next.
  it.each<[string, (s: PartySelection) => PartySelection, PartySelection, (string | null)[]]>([
    ['credit: a customer', () => pickOnCredit(ali), none, ['c1', null]],
    [
      'credit: a supplier clears the customer',
      () => pickOnCredit(naveed),
      { customer: ali, supplier: null },
      [null, 's1'],
    ],
    [
      'credit: a customer clears the supplier',
      () => pickOnCredit(ali),
      { customer: null, supplier: naveed },
      ['c1', null],
    ],
    [
      'partial: a customer keeps the supplier',
      (s) => pickCustomerOnPartial(s, hamza),
      { customer: null, supplier: naveed },
      ['c3', 's1'],
    ],
    [
      'partial: closing the customer card keeps the supplier',
      closePartialCard,
      { customer: ali, supplier: naveed },
      [null, 's1'],
    ],
    ['partial: closing the supplier card', closePartialCard, { customer: null, supplier: naveed }, [null, null]],
  ])('%s', (_name, step, before, after) => {
    expect(ids(step(before))).toEqual(after);
  });

  // Comparing object references would lose the highlight here, since both objects carry c1 but are
  // separate instances. With nothing picked, no row is marked.
  it('marks the row of the picked party by id, the saved record being another object', () => {
    const saved = customer('c1', 'ali traders');
    expect([isSelectedParty(ali, saved), isSelectedParty(hamza, saved), isSelectedParty(ali, null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The customer wins when both parties are set, the same precedence tenderValues uses for the
  // bill's party.
  it.each([
    [{ customer: null, supplier: null }, null],
    [
      { customer: ali, supplier: naveed },
      { letter: 'C', name: 'ali traders', badge: 'Customer', phone: '03001234567' },
    ],
    [
      { customer: null, supplier: naveed },
      { letter: 'S', name: 'Naveed Sons', badge: 'Supplier', phone: '0423555' },
    ],
  ])('the credit card of %#', (selection, expected) => {
    const card = creditCard(selection, 1234.5, 'Rs.');
    // A null expectation passes through the && unchanged, so an empty selection has to give null
    // and not a card with blank fields.
    expect(card).toEqual(expected && { ...expected, amountLine: 'Amount to credit: Rs. 1234.50' });
  });

  it('shows the party of the balance on the partial tab, a supplier too, with its ledger balance', () => {
    const balances: Record<string, number> = { c1: 700, s1: -250.5 };
    const balanceOf = (_kind: string, id: string) => balances[id] ?? 0;
    expect(partialPartyCard({ customer: ali, supplier: naveed }, balanceOf, 'Rs.')).toEqual({
      kind: 'customer',
      name: 'ali traders',
      balanceLine: 'Current Balance: Rs. 700.00',
    });
    expect(partialPartyCard({ customer: null, supplier: naveed }, balanceOf, 'Rs.')).toEqual({
      kind: 'supplier',
      name: 'Naveed Sons',
      balanceLine: 'Current Balance: Rs. -250.50',
    });
    expect(partialPartyCard({ customer: null, supplier: null }, balanceOf, 'Rs.')).toBeNull();
    // Halves round away from zero, so -1500.5 becomes -1501; Math.round would give -1500. A
    // missing phone stays empty here, unlike the "No phone" of the credit rows.
    expect(partialCustomerRow(bilal, -1500.5, 'Rs.')).toEqual({ name: 'Bilal Store', phone: '', balance: 'Rs. -1501' });
    expect([partialAddCustomerLabel(''), partialAddCustomerLabel('Rafiq')]).toEqual([
      'Add New Customer to Database',
      'Add "Rafiq" to Database',
    ]);
    expect(bankOptionText(meezan, 2500.4, 'Rs.')).toBe('Meezan Bank - 0101 (Rs. 2500)');
  });
});

describe('splitting a bill', () => {
  // Each share is rounded to a whole number: 1234.56 gives 308.64, 617.28 and 925.92, hence 309,
  // 617 and 926. On a total of 1 the shares become 0, 1 and 1, which partialHolds would refuse, so
  // a quick amount does not replace that check.
  it.each([
    [1234.56, ['309', '617', '926']],
    [1, ['0', '1', '1']],
    [0, ['0', '0', '0']],
  ])('quick amounts on %d', (total, texts) => {
    expect(quickPartials(total).map((q) => [q.label, q.text])).toEqual([
      ['25%', texts[0]],
      ['50%', texts[1]],
      ['75%', texts[2]],
    ]);
  });

  // Outer spaces are ignored, but a grouping comma makes the text unreadable and the amount 0. The
  // due amount stops at zero: 2000 paid on 1234.56 still shows 2000.00 as paid, with 0.00 due.
  it.each([
    ['617', 1234.56, 617, 'Rs. 617.00', 'Rs. 617.56'],
    [' 1500.75 ', 3000, 1500.75, 'Rs. 1500.75', 'Rs. 1499.25'],
    ['1,500', 3000, 0, 'Rs. 0.00', 'Rs. 3000.00'],
    ['', 3000, 0, 'Rs. 0.00', 'Rs. 3000.00'],
    ['1234.56', 1234.56, 1234.56, 'Rs. 1234.56', 'Rs. 0.00'],
    ['2000', 1234.56, 2000, 'Rs. 2000.00', 'Rs. 0.00'],
  ])('%j paid on %d', (text, total, paid, paidText, dueText) => {
    expect(amountOf(text)).toBe(paid);
    expect(partialSummary(total, paid, 'Rs.')).toEqual({
      total: `Rs. ${total.toFixed(2)}`,
      paid: paidText,
      due: dueText,
    });
  });

  // The second debit is named after the customer, else the supplier, else a general label.
  // Overpaying breaks the balance because the due amount stops at zero: 1500 + 0 in debits against
  // 1000 in sales. The 0.3 row guards the comparison against binary fractions, as 0.1 + 0.2 is not
  // exactly 0.3 in floating point, while 10 + 20 paisa equals 30.
  it.each([
    // method, bank, selection, total, paid, lines, balanced
    [
      'cash',
      null,
      { customer: ali, supplier: null },
      1234.56,
      617,
      ['Cash in Hand : Rs. 617.00', 'ali traders : Rs. 617.56'],
      true,
    ],
    [
      'bank',
      meezan,
      { customer: ali, supplier: null },
      1234.56,
      617,
      ['Meezan Bank : Rs. 617.00', 'ali traders : Rs. 617.56'],
      true,
    ],
    [
      'bank',
      null,
      { customer: null, supplier: null },
      1000,
      250,
      ['Bank Account : Rs. 250.00', 'Customer Account : Rs. 750.00'],
      true,
    ],
    [
      'cash',
      null,
      { customer: null, supplier: naveed },
      1000,
      250,
      ['Cash in Hand : Rs. 250.00', 'Naveed Sons : Rs. 750.00'],
      true,
    ],
    [
      'cash',
      null,
      { customer: ali, supplier: naveed },
      1000,
      250,
      ['Cash in Hand : Rs. 250.00', 'ali traders : Rs. 750.00'],
      true,
    ],
    [
      'cash',
      null,
      { customer: ali, supplier: null },
      1000,
      1000,
      ['Cash in Hand : Rs. 1000.00', 'ali traders : Rs. 0.00'],
      true,
    ],
    [
      'cash',
      null,
      { customer: ali, supplier: null },
      1000,
      1500,
      ['Cash in Hand : Rs. 1500.00', 'ali traders : Rs. 0.00'],
      false,
    ],
    [
      'cash',
      null,
      { customer: ali, supplier: null },
      0.3,
      0.1,
      ['Cash in Hand : Rs. 0.10', 'ali traders : Rs. 0.20'],
      true,
    ],
  ] as const)('%s preview %#', (method, bank, selection, total, paid, [dr1, dr2], balanced) => {
    expect(postingPreview({ method, bank, selection, grandTotal: total, paid, symbol: 'Rs.' })).toEqual({
      lines: [`• Dr. ${dr1}`, `• Dr. ${dr2}`, `• Cr. Sales Account : Rs. ${total.toFixed(2)}`],
      balanced,
    });
    expect(BALANCED_TEXT).toBe('Total Debit = Total Credit (Balanced)');
  });
});

describe('the new customer and supplier dialogs', () => {
  // Months count from zero, so 11 is December. Passing the time in keeps createdAt predictable.
  const now = new Date(2026, 11, 27, 10, 0);
  const blank = { name: '', phone: '', cnic: '', address: '', openingBalance: '' };

  // The name field takes the focus only when the search leaves it empty.
  it.each([
    ['', { name: '', autoFocus: true }],
    ['Rafiq', { name: 'Rafiq', autoFocus: false }],
  ])('opens from the search %j', (search, expected) => {
    expect(dialogOpening(search)).toEqual(expected);
  });

  // The opening balance goes both to the arguments to be saved and to the record selected at once,
  // and the two must agree or the screen would show another balance than the one stored. Negative
  // values are kept; blank or unreadable text counts as 0.
  it.each([
    ['1500', 1500],
    ['', 0],
    ['abc', 0],
    ['1,500', 0],
    [' -200 ', -200],
  ])('opening balance %j gives %d on both the saved and the selected record', (text, opening) => {
    const c = customerDialogValues({ ...blank, name: 'Rafiq', openingBalance: text }, 'id-1', now);
    const s = supplierDialogValues({ ...blank, name: 'Rafiq', openingBalance: text }, 'id-2', now);
    // Throwing narrows both results to their accepted shape for the compiler, and makes an
    // unexpected refusal fail the test.
    if (!c.ok || !s.ok) throw new Error('refused');
    expect([
      c.args.openingBalance,
      c.selection.cachedBalance,
      s.args.openingBalance,
      s.selection.cachedBalance,
    ]).toEqual([opening, opening, opening, opening]);
  });

  // Names are trimmed before the check, so three spaces are refused like an empty field. The
  // results are computed while the table is built, before the test bodies run.
  it.each([
    ['customer', customerDialogValues({ ...blank, name: '   ' }, 'x', now), 'Please enter customer name'],
    ['supplier', supplierDialogValues({ ...blank, name: '' }, 'x', now), 'Please enter supplier name'],
  ])('refuses a %s without a name', (_kind, result, message) => {
    expect(result).toEqual({ ok: false, message });
  });

  // Blank optional fields are not treated alike: an address of spaces becomes null, whereas an
  // empty phone stays an empty string. The id passed in must appear in both the arguments and the
  // selection, so that the picked party refers to the saved one.
  it('trims the fields and selects a record under the id it saves', () => {
    const c = customerDialogValues(
      { name: ' Rafiq Kiryana ', phone: ' 03001112223 ', cnic: ' 35202-1234567-1 ', address: '  ', openingBalance: '' },
      'id-1',
      now,
    );
    // On a refusal the left side is false, which then fails the comparison.
    expect(c.ok && c.args).toEqual({
      name: 'Rafiq Kiryana',
      phone: '03001112223',
      id: 'id-1',
      cnic: '35202-1234567-1',
      address: null,
      openingBalance: 0,
    });
    // Only the listed fields are compared, so the model may carry others. The credit limit of 0
    // and risk score of 100 equal those walkInCustomer sets.
    expect(c.ok && c.selection).toMatchObject({
      id: 'id-1',
      businessId: '',
      name: 'Rafiq Kiryana',
      phoneNumber: '03001112223',
      cnic: '35202-1234567-1',
      address: null,
      creditLimit: 0,
      riskScore: 100,
      isArchived: false,
      createdAt: now,
    });
    const s = supplierDialogValues(
      { name: 'Naveed', phone: '', address: ' Factory Area ', openingBalance: '' },
      'id-2',
      now,
    );
    expect(s.ok && s.args).toEqual({
      name: 'Naveed',
      phone: '',
      id: 'id-2',
      address: 'Factory Area',
      openingBalance: 0,
    });
    expect(s.ok && s.selection instanceof SupplierModel && s.selection.id).toBe('id-2');
  });

  // A given failure reason is shown as it stands. Both null and an empty string fall back to the
  // general text, so a null check alone would leave a blank message.
  it.each([
    [addedPartyText('customer', 'Rafiq'), 'Customer "Rafiq" added to database and selected!'],
    [addedPartyText('supplier', 'Naveed'), 'Supplier "Naveed" added to database and selected!'],
    [failedPartyText('customer', 'Permission denied: Add not allowed.'), 'Permission denied: Add not allowed.'],
    [failedPartyText('customer', null), 'Failed to add customer'],
    [failedPartyText('supplier', ''), 'Failed to add supplier'],
  ])('message %#', (text, expected) => {
    expect(text).toBe(expected);
  });
});
