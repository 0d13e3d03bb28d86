/*
 * Checks how a filled form turns into a save: when it is refused, whom it belongs to, its
 * direction and texts, which write case applies and how stock moves. Most cases build their state
 * with setUpEntryForm, change it as a user would, often through selectParty, and pass it with the
 * same arguments to resolveEntrySave. The tables then compare just the part of the returned value
 * they are about, and the last group checks the failure message by itself.
 */
import { describe, expect, it } from 'vitest';
import { _onKey, typedAmount } from '../../../core/utils/amount_keypad';
import { CashEntryModel } from '../../../core/accounting/cash_entry_model';
import {
  noLists,
  selectParty,
  setUpEntryForm,
  type EntryFormState,
  type EntryLists,
  type EntryScreenArgs,
} from './entry_form';
import { AMOUNT_TOO_LARGE } from '../../../core/utils/amount_bounds';
import { AMOUNT_FIRST, resolveEntrySave, saveFailureMessage, saveRefusal, WAIT_FOR_UPLOAD } from './entry_save';
import { BANK, CUST, CUST2, lists, NOW, SUPP } from '../../../testing/entry_test_support';
import { TransactionItem, TransactionModel } from '../../../core/accounting/transaction_model';

/**
 * The amount is typed after setup, so an edited record's own amount of 100 becomes 500 and the
 * amount is never what blocks a case. The extra fields are spread last and win over everything
 * else. Setup runs with empty lists, so a listed name in a result must come from the lists given
 * at save.
 */
function form(args: EntryScreenArgs, fields: Partial<EntryFormState> = {}, amount = '500'): EntryFormState {
  const s = setUpEntryForm(args, noLists, NOW);
  return { ...s, keypad: typedAmount(s.keypad, amount), ...fields };
}

describe('refusals before a save', () => {
  // One blank state serves the whole group; the rows spread it into copies and leave the original
  // as it is.
  const s = setUpEntryForm({}, noLists, NOW);
  // There are three kinds of answer: a message, an empty string while a save is already running,
  // and null when the save may go on. A caller therefore has to compare with null, because the
  // empty string is falsy too. The keypad rows work out as 3 - 8 = -5, refused like a missing
  // amount, and 999999 * 9999999 = 9999989000001, which is over the limit of 10^12.
  it.each([
    ['empty amount', s, AMOUNT_FIRST],
    ['amount 0', { ...s, keypad: typedAmount(s.keypad, '0') }, AMOUNT_FIRST],
    ['unreadable text', { ...s, keypad: typedAmount(s.keypad, '12abc') }, AMOUNT_FIRST],
    ['negative keypad result', { ...s, keypad: ['3', '-', '8', '='].reduce(_onKey, s.keypad) }, AMOUNT_FIRST],
    ['only a pending operation', { ...s, keypad: ['1', '2', '+'].reduce(_onKey, s.keypad) }, AMOUNT_FIRST],
    ['10^13', { ...s, keypad: typedAmount(s.keypad, '10000000000000') }, AMOUNT_TOO_LARGE],
    [
      'a keypad result past 10^12',
      {
        ...s,
        keypad: ['9', '9', '9', '9', '9', '9', '*', '9', '9', '9', '9', '9', '9', '9', '='].reduce(_onKey, s.keypad),
      },
      AMOUNT_TOO_LARGE,
    ],
    ['an upload running', { ...s, keypad: typedAmount(s.keypad, '5'), isUploading: true }, WAIT_FOR_UPLOAD],
    ['a save running', { ...s, keypad: typedAmount(s.keypad, '5'), isSaving: true }, ''],
    ['a pending 12+ over 3', { ...s, keypad: ['1', '2', '+', '3'].reduce(_onKey, s.keypad) }, null],
  ])('%s', (_n, state, refusal) => {
    expect(saveRefusal(state)).toBe(refusal);
  });

  it('a pending operation is carried out before the amount is read', () => {
    // No '=' is pressed, so 12+ is still waiting when the save begins. Reading just the last
    // number typed would give 3 instead of 15.
    const r = resolveEntrySave({ ...s, keypad: ['1', '2', '+', '3'].reduce(_onKey, s.keypad) }, {}, noLists);
    expect(r.amount).toBe(15);
  });
});

describe('who the entry belongs to', () => {
  // A row holds its title, the arguments, a change to the form, the lists known at save and the
  // ids expected. Together the rows fix where a name comes from: the loaded list goes first, so
  // 'Ali' replaces 'Ali (arg)', and the argument or picked name serves while nothing is loaded. A
  // party known only by name is matched without regard to case or outer spaces, so ' bilal ' finds
  // CUST2, while a name nobody has gives null for both id and name.
  const cases: [
    string,
    EntryScreenArgs,
    (s: EntryFormState, a: EntryScreenArgs) => EntryFormState,
    EntryLists,
    object,
  ][] = [
    [
      'own customer, lists loaded',
      { customerId: CUST, customerName: 'Ali (arg)', initialSubType: 'payment_received' },
      (s) => s,
      lists,
      { customerId: CUST, customerName: 'Ali', supplierId: null, bankId: null, p: CUST, q: null },
    ],
    [
      'own customer, lists not loaded',
      { customerId: CUST, customerName: 'Ali (arg)' },
      (s) => s,
      noLists,
      { customerId: CUST, customerName: 'Ali (arg)' },
    ],
    [
      'a supplier picked on a customer screen, lists not loaded, is named as shown',
      { customerId: CUST, customerName: 'Ali' },
      (s, a) => selectParty(s, a, 'Kareem', 'supplier', SUPP),
      noLists,
      { customerId: CUST, supplierId: SUPP, supplierName: 'Kareem', p: CUST, q: SUPP },
    ],
    [
      'a customer picked with no own party',
      {},
      (s, a) => selectParty(s, a, 'Bilal', 'customer', CUST2),
      lists,
      { customerId: CUST2, customerName: 'Bilal', p: CUST2, q: null },
    ],
    [
      'a customer known only by a name in the list',
      {},
      (s) => ({ ...s, selectedPartyType: 'customer', selectedPartyName: ' bilal ' }),
      lists,
      { customerId: CUST2, customerName: 'Bilal' },
    ],
    [
      'a customer known by a name nobody has',
      {},
      (s) => ({ ...s, selectedPartyType: 'customer', selectedPartyName: 'Nobody' }),
      lists,
      { customerId: null, customerName: null },
    ],
    [
      'bank screen: the bank from the arguments, named from the list',
      { bankId: BANK, bankName: 'HBL arg', initialSubType: 'payment_received' },
      (s) => s,
      lists,
      { bankId: BANK, bankName: 'HBL', customerId: null, supplierId: null },
    ],
    [
      'a bank picked in the party box, lists not loaded',
      {},
      (s, a) => selectParty(s, a, 'Meezan', 'bank', BANK),
      noLists,
      { bankId: BANK, bankName: 'Meezan' },
    ],
  ];
  it.each(cases)('%s', (_n, args, change, l, ids) => {
    // toMatchObject compares only the keys a row lists, so a null in a row is a real demand while
    // a key left out is not checked.
    expect(resolveEntrySave(change(form(args), args), args, l).ids).toMatchObject(ids);
  });
});

describe('direction and sub-types', () => {
  // The same sub-type can point either way: credit_entry is cash_out on a customer's screen and
  // cash_in on a supplier's. The last two columns differ only in the bank rows, where
  // payment_received is paired with credit_entry and credit_entry with debit_entry.
  it.each([
    [
      'bank, money in',
      { bankId: BANK, initialSubType: 'payment_received' },
      'cash_in',
      'payment_received',
      'credit_entry',
    ],
    ['bank, money out', { bankId: BANK, initialSubType: 'credit_entry' }, 'cash_out', 'credit_entry', 'debit_entry'],
    [
      'customer "You Got"',
      { customerId: CUST, initialSubType: 'payment_received' },
      'cash_in',
      'payment_received',
      'payment_received',
    ],
    [
      'customer "You Gave"',
      { customerId: CUST, initialSubType: 'credit_entry' },
      'cash_out',
      'credit_entry',
      'credit_entry',
    ],
    [
      'supplier credit',
      { supplierId: SUPP, initialSubType: 'credit_entry' },
      'cash_in',
      'credit_entry',
      'credit_entry',
    ],
    ['supplier debit', { supplierId: SUPP, initialSubType: 'debit_entry' }, 'cash_out', 'debit_entry', 'debit_entry'],
    ['no party, money in', { initialSubType: 'payment_received' }, 'cash_in', 'payment_received', 'payment_received'],
    ['no party, money out', {}, 'cash_out', 'credit_entry', 'credit_entry'],
  ] as const)('%s', (_n, args, d, t1, t2) => {
    const r = resolveEntrySave(form(args), args, lists);
    // The three values are compared as one array, so a failing row shows all of them at once.
    expect([r.direction, r.subTypes.t1, r.subTypes.t2]).toEqual([d, t1, t2]);
  });
});

describe('note texts', () => {
  // Both argument sets are money in, so their category falls back to 'Sales'; rows with
  // credit_entry or no sub-type get 'Expense'.
  const ali: EntryScreenArgs = { customerId: CUST, customerName: 'Ali', initialSubType: 'payment_received' };
  const bank: EntryScreenArgs = { bankId: BANK, bankName: 'HBL', initialSubType: 'payment_received' };
  // The texts have to stay readable by the form when the entry is edited later: 'rent' with bill
  // 77 is written as 'rent (Bill No: 77)', which the form's bill pattern splits again. A tag is
  // written for another party but not for the screen's own, and it carries the listed name, so a
  // pick shown as 'B.' is stored as 'Bilal'. For a bank, the description carries the other party's
  // tag and the notes carry the bank's.
  const cases: [string, EntryScreenArgs, (s: EntryFormState, a: EntryScreenArgs) => EntryFormState, object][] = [
    [
      'customer "You Got" rent with bill 77',
      ali,
      (s) => ({ ...s, notes: 'rent', billNo: '77' }),
      { userNotes: 'rent (Bill No: 77)', notes: 'rent (Bill No: 77) [Category:Sales]' },
    ],
    ['bill number alone', ali, (s) => ({ ...s, billNo: ' 9 ' }), { userNotes: 'Bill No: 9' }],
    ['no party, no note: the category tag alone', {}, (s) => s, { notes: '[Category:Expense]' }],
    [
      'the screen’s own customer picked writes no tag',
      ali,
      (s, a) => selectParty(s, a, 'Ali', 'customer', CUST),
      { notes: '[Category:Sales]' },
    ],
    [
      'another customer picked is tagged with its listed name',
      ali,
      (s, a) => selectParty(s, a, 'B.', 'customer', CUST2),
      { notes: `[Party:customer:${CUST2}:Bilal] [Category:Sales]` },
    ],
    [
      'bank with a customer: description From Customer',
      bank,
      (s, a) => ({ ...selectParty(s, a, 'Ali', 'customer', CUST), notes: 'rent' }),
      {
        bankDescription: `From Customer: Ali (Payment Received: rent) [Party:customer:${CUST}:Ali]`,
        bankNotes: `rent [Party:bank:${BANK}:HBL] [Category:Sales]`,
      },
    ],
    [
      'bank with a supplier, no note',
      { ...bank, initialSubType: 'credit_entry' },
      (s, a) => selectParty(s, a, 'Kareem', 'supplier', SUPP),
      {
        bankDescription: `From Supplier: Kareem Traders (Payment Given) [Party:supplier:${SUPP}:Kareem Traders]`,
        bankNotes: `Payment Given via HBL [Party:bank:${BANK}:HBL] [Category:Expense]`,
      },
    ],
    ['bank without party or note', bank, (s) => s, { bankDescription: 'Cash In — HBL' }],
    ['bank without party, with a note', bank, (s) => ({ ...s, notes: 'deposit' }), { bankDescription: 'deposit' }],
  ];
  it.each(cases)('%s', (_n, args, change, texts) => {
    // The filled lists are passed here, which is why a supplier picked as 'Kareem' appears in the
    // texts as 'Kareem Traders'.
    expect(resolveEntrySave(change(form(args), args), args, lists).texts).toMatchObject(texts);
  });
});

describe('the write cases', () => {
  // Has an id, unlike the transaction in the first row below, and that id is what lets the edit
  // reach a ledger write.
  const ledgerEntry = new TransactionModel({ id: 'e1', amount: 100, customerId: CUST });
  // Used in two rows on purpose: with a bank id in the arguments the same record is a bank edit,
  // without one a cash edit.
  const cashEntry = new CashEntryModel({
    id: 'k1',
    businessId: 'b',
    direction: 'cash_in',
    amount: 100,
    entryDate: NOW,
    createdAt: NOW,
  });
  // For a new entry a party picked in the form counts as much as one from the arguments: a picked
  // bank leads to new-bank and a picked supplier to new-ledger. With no party at all the entry is
  // plain cash.
  it.each([
    [
      'edit without an id',
      { editTransaction: new TransactionModel({ amount: 1 }) },
      (s: EntryFormState) => s,
      'edit-without-id',
    ],
    ['edit of a bank entry', { bankId: BANK, editCashEntry: cashEntry }, (s: EntryFormState) => s, 'edit-bank'],
    [
      'edit of a ledger entry',
      { customerId: CUST, editTransaction: ledgerEntry },
      (s: EntryFormState) => s,
      'edit-ledger',
    ],
    ['edit of a cash entry', { editCashEntry: cashEntry }, (s: EntryFormState) => s, 'edit-cash'],
    ['new bank entry', { bankId: BANK }, (s: EntryFormState) => s, 'new-bank'],
    ['new, a bank picked', {}, (s: EntryFormState) => selectParty(s, {}, 'HBL', 'bank', BANK), 'new-bank'],
    ['new without customer or supplier', {}, (s: EntryFormState) => s, 'new-cash'],
    ['new for a customer', { customerId: CUST }, (s: EntryFormState) => s, 'new-ledger'],
    ['new, a supplier picked', {}, (s: EntryFormState) => selectParty(s, {}, 'K', 'supplier', SUPP), 'new-ledger'],
  ] as const)('%s → %s', (_n, args, change, writeCase) => {
    // The change gets only the state, so rows that pick a party pass empty arguments to
    // selectParty themselves, matching the empty arguments of their row.
    expect(resolveEntrySave(change(form(args)), args, lists).writeCase).toBe(writeCase);
  });
});

describe('stock direction of added items', () => {
  // Put straight into the state through the extra fields, without addItem, so the keypad still
  // says 500 while the items come to 2 * 100 = 200. The cases below therefore look at direction,
  // list and note, not at the keypad text.
  const item = [new TransactionItem('p1', 'Rice', 2, 100)];
  // With a customer the goods go out whichever way the money moves, and a supplier purchase brings
  // them in. Without a party the money decides: cash in means goods out, cash out means goods in.
  it.each([
    ['customer "You Gave" (credit sale)', { customerId: CUST, initialSubType: 'credit_entry' }, 'stock_out'],
    ['customer "You Got"', { customerId: CUST, initialSubType: 'payment_received' }, 'stock_out'],
    ['supplier purchase', { supplierId: SUPP, initialSubType: 'credit_entry' }, 'stock_in'],
    ['no party, money in', { initialSubType: 'payment_received' }, 'stock_out'],
    ['no party, money out', {}, 'stock_in'],
  ] as const)('%s → %s', (_n, args, direction) => {
    const r = resolveEntrySave(form(args, { items: item }), args, lists);
    expect(r.stockDirection).toBe(direction);
    // Compared as exact text, so the order of the keys and the way numbers are written are part of
    // what is checked, along with the line total of 200.
    expect(r.itemList).toBe('[{"product_id":"p1","name":"Rice","quantity":2,"rate":100,"total":200}]');
  });

  it('the movement note names the party', () => {
    const args = { customerId: CUST, customerName: 'Ali', initialSubType: 'payment_received' };
    expect(resolveEntrySave(form(args, { items: item }), args, lists).stockNotes).toBe('Cash In — Ali');
    // With no party at all, the word 'customer' takes the place of the name, so the note does not
    // end in a bare dash.
    expect(resolveEntrySave(form({}, { items: item }), {}, lists).stockNotes).toBe('Cash Out — customer');
  });
});

describe('the failure message', () => {
  // Null and an empty text both give the general message. A long error is cut to its first 80
  // characters, so 200 letters come out as 80 after the prefix.
  it.each([
    [null, 'Error saving. Try again.'],
    ['', 'Error saving. Try again.'],
    ['disk full', 'Error saving: disk full'],
    ['x'.repeat(200), `Error saving: ${'x'.repeat(80)}`],
  ])('%s', (lastError, message) => {
    expect(saveFailureMessage(lastError)).toBe(message);
  });
});
