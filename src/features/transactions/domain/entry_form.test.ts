/*
 * Checks the state behind the entry screen: how screen arguments or a stored record become a form,
 * and how parties, items, attachments and the back button work on it. Nearly every test builds a
 * state with `setUpEntryForm`, passing the current time in as `NOW` and the party lists as `lists`
 * or `noLists`, then hands the returned state to the function under test. The last group starts
 * one step earlier, from raw route data that has to pass through `entryArgsOf` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRouteModelReader, resetRouteModelReaders } from '../../../core/routing/model_readers';
import { addTransactionInputs } from '../../../core/routing/navigation_inputs';
import { _onKey } from '../../../core/utils/amount_keypad';
import { CashEntryModel } from '../../../core/accounting/cash_entry_model';
import {
  _extractNotesAndBillNo,
  _getFileNameFromUrl,
  addItem,
  appBarBack,
  attachmentIcon,
  attachmentLabel,
  clearParty,
  currentAmount,
  entryArgsOf,
  itemsTotalText,
  lookUpPartyName,
  noLists,
  removeItem,
  selectParty,
  setUpEntryForm,
  type EntryFormState,
  type EntryLists,
  type EntryScreenArgs,
} from './entry_form';
import { BANK, CUST, CUST2, lists, NOW, SUPP } from '../../../testing/entry_test_support';
import { TransactionItem, TransactionModel } from '../../../core/accounting/transaction_model';

/**
 * A ledger record of 1500 dated 5 March 2026, 14:45 local time (month index 2 is March). Fields in
 * `f` are spread last, so they override these defaults.
 */
function ledger(f: Partial<ConstructorParameters<typeof TransactionModel>[0]>): TransactionModel {
  return new TransactionModel({ id: 'e1', amount: 1500, transactionDate: new Date(2026, 2, 5, 14, 45), ...f });
}

/**
 * A cash-out of 250 unless overridden. Its `direction` decides the sub-type on edit: `cash_out`
 * opens as `payment_given`, `cash_in` as `payment_received`.
 */
function cash(f: Partial<ConstructorParameters<typeof CashEntryModel>[0]>): CashEntryModel {
  return new CashEntryModel({
    id: 'k1',
    businessId: 'b',
    direction: 'cash_out',
    amount: 250,
    entryDate: new Date(2026, 2, 5),
    createdAt: NOW,
    ...f,
  });
}

/**
 * Every field is optional so that a case names just what it is about. `amount` is added by hand
 * because the state keeps it as keypad text, not as a field of its own.
 */
type Expect = Partial<
  Pick<
    EntryFormState,
    | 'selectedSubType'
    | 'category'
    | 'selectedPartyName'
    | 'selectedPartyType'
    | 'selectedCustomerId'
    | 'selectedSupplierId'
    | 'selectedBankId'
    | 'linkedPartyId'
    | 'linkedPartyName'
    | 'notes'
    | 'billNo'
  >
> & { amount?: string };

/**
 * Flattens a state into the compared fields, lifting `keypad.amountText` out as `amount`.
 * `Required` makes a field added to `Expect` but forgotten here a type error.
 */
function view(s: EntryFormState): Required<Expect> {
  return {
    selectedSubType: s.selectedSubType,
    category: s.category,
    selectedPartyName: s.selectedPartyName,
    selectedPartyType: s.selectedPartyType,
    selectedCustomerId: s.selectedCustomerId,
    selectedSupplierId: s.selectedSupplierId,
    selectedBankId: s.selectedBankId,
    linkedPartyId: s.linkedPartyId,
    linkedPartyName: s.linkedPartyName,
    notes: s.notes,
    billNo: s.billNo,
    amount: s.keypad.amountText,
  };
}

// The sub-type picks the starting category: `payment_received` gives `Sales`, `credit_entry` and
// `debit_entry` give `Expense`. The party the screen was opened for fills its selected id while
// `selectedPartyName` stays null, because that name is for a second party linked to the entry.
describe('opening the entry screen', () => {
  // Each row holds a title, the screen arguments, the expected fields and, where names must be
  // found, the loaded lists. A party tag that names the screen's own customer, by id or by name,
  // is not shown as a linked party; names match despite case and outer spaces, as ` ali ` does
  // with `ALI`. The row's supplier id is then used, giving `Kareem Traders` with lists and the
  // plain word `Supplier` without. A cash entry can also get its bank name from its category:
  // `Bank - HBL` yields `HBL`.
  const cases: [string, EntryScreenArgs, Expect, EntryLists?][] = [
    [
      'no arguments',
      {},
      { selectedSubType: 'credit_entry', category: 'Expense', amount: '', selectedPartyName: null, notes: '' },
    ],
    [
      'customer "You Gave"',
      { initialSubType: 'credit_entry', customerId: CUST, customerName: 'Ali' },
      { selectedSubType: 'credit_entry', category: 'Expense', selectedCustomerId: CUST, selectedPartyName: null },
    ],
    [
      'customer "You Got"',
      { initialSubType: 'payment_received', customerId: CUST, customerName: 'Ali' },
      { selectedSubType: 'payment_received', category: 'Sales', selectedCustomerId: CUST, selectedPartyName: null },
    ],
    [
      'supplier',
      { initialSubType: 'debit_entry', supplierId: SUPP, supplierName: 'Kareem Traders' },
      { selectedSubType: 'debit_entry', category: 'Expense', selectedSupplierId: SUPP, selectedPartyName: null },
    ],
    [
      'bank cash in',
      { initialSubType: 'payment_received', bankId: BANK, bankName: 'HBL', partyName: 'HBL' },
      { selectedSubType: 'payment_received', category: 'Sales', selectedBankId: BANK, selectedPartyName: null },
    ],
    [
      'bank cash out',
      { initialSubType: 'credit_entry', bankId: BANK, bankName: 'HBL', partyName: 'HBL' },
      { selectedSubType: 'credit_entry', category: 'Expense', selectedBankId: BANK },
    ],
    [
      'edit: the tag names the screen’s own customer by id',
      {
        customerId: CUST,
        customerName: 'Ali',
        editTransaction: ledger({
          customerId: CUST,
          subType: 'payment_received',
          notes: `rent [Party:customer:${CUST}:Ali] [Category:Rent]`,
        }),
      },
      {
        selectedSubType: 'payment_received',
        selectedPartyName: null,
        linkedPartyId: null,
        category: 'Rent',
        notes: 'rent',
        amount: '1500',
      },
    ],
    [
      'edit: the tag names the own customer by name, the row carries a supplier',
      {
        customerId: CUST,
        customerName: ' ali ',
        editTransaction: ledger({ customerId: CUST, supplierId: SUPP, notes: '[Party:customer::ALI]' }),
      },
      {
        selectedPartyName: 'Kareem Traders',
        selectedPartyType: 'supplier',
        selectedSupplierId: SUPP,
        linkedPartyId: SUPP,
        category: 'Expense',
      },
      lists,
    ],
    [
      'edit: supplier id on a customer screen, supplier list not loaded',
      {
        customerId: CUST,
        customerName: 'Ali',
        editTransaction: ledger({ customerId: CUST, supplierId: SUPP, amount: 12.5 }),
      },
      { selectedPartyName: 'Supplier', selectedSupplierId: SUPP, amount: '12.5' },
    ],
    [
      'edit: paid by bank, no tag, no other party',
      {
        customerId: CUST,
        bankId: BANK,
        bankName: 'HBL',
        editTransaction: ledger({ customerId: CUST, paymentMethod: 'bank' }),
      },
      { selectedPartyName: 'HBL', selectedPartyType: 'bank', selectedBankId: BANK, linkedPartyId: BANK },
    ],
    [
      'edit: paid by bank without a bank name',
      { customerId: CUST, editTransaction: ledger({ customerId: CUST, paymentMethod: 'bank' }) },
      { selectedPartyName: 'Bank', selectedPartyType: 'bank', selectedBankId: null },
    ],
    [
      'edit cash: by tag',
      {
        editCashEntry: cash({
          direction: 'cash_in',
          category: 'Rent',
          description: `paid [Party:supplier:${SUPP}:Kareem Traders]`,
        }),
      },
      {
        selectedSubType: 'payment_received',
        category: 'Rent',
        selectedPartyType: 'supplier',
        selectedSupplierId: SUPP,
        selectedPartyName: 'Kareem Traders',
        notes: 'paid',
      },
    ],
    [
      'edit cash: by party_type and party_id',
      { customerName: 'Ali', editCashEntry: cash({ partyType: 'customer', partyId: CUST, description: 'milk' }) },
      {
        selectedSubType: 'payment_given',
        category: 'Expense',
        selectedPartyType: 'customer',
        selectedCustomerId: CUST,
        selectedPartyName: 'Ali',
        linkedPartyId: CUST,
      },
    ],
    [
      'edit cash: category "Bank - HBL", no type, no names',
      { editCashEntry: cash({ partyId: BANK, category: 'Bank - HBL' }) },
      {
        selectedPartyType: 'bank',
        selectedPartyName: 'HBL',
        linkedPartyName: 'HBL',
        selectedBankId: BANK,
        category: 'Bank - HBL',
      },
    ],
    [
      'edit cash: bank by type, empty category, no names',
      { editCashEntry: cash({ partyId: BANK, partyType: 'bank', category: '' }) },
      { selectedPartyType: 'bank', selectedPartyName: 'Bank', selectedBankId: BANK, category: 'Expense' },
    ],
    [
      'edit cash: nothing links it, opened on a customer screen with a bank',
      {
        customerId: CUST,
        bankId: BANK,
        editCashEntry: cash({ direction: 'cash_in', description: 'sold [Category:Misc]' }),
      },
      {
        selectedSubType: 'payment_received',
        category: 'Sales',
        selectedPartyName: null,
        selectedCustomerId: null,
        selectedSupplierId: null,
        selectedBankId: BANK,
      },
    ],
    [
      'edit: a linked party equal to the screen’s bank is not taken from the arguments',
      {
        bankId: BANK,
        linkedPartyName: 'HBL',
        linkedPartyType: 'bank',
        linkedPartyId: BANK,
        editTransaction: ledger({ notes: `x [Party:customer:${CUST2}:Bilal]` }),
      },
      { selectedPartyName: 'Bilal', selectedPartyType: 'customer', linkedPartyId: CUST2 },
    ],
    [
      'edit: linked party from the arguments',
      {
        customerId: CUST,
        linkedPartyName: 'HBL',
        linkedPartyType: 'bank',
        linkedPartyId: BANK,
        editTransaction: ledger({ customerId: CUST }),
      },
      { selectedPartyName: 'HBL', selectedPartyType: 'bank', selectedBankId: BANK, linkedPartyId: BANK },
    ],
  ];
  // Rows without lists run with `noLists`, so a party name can come just from the arguments, the
  // record or a fallback word.
  it.each(cases)('%s', (_name, args, expected, loaded) => {
    const s = setUpEntryForm(args, loaded ?? noLists, NOW);
    // `toMatchObject` ignores fields the row leaves out, but a field listed as null must really be
    // null.
    expect(view(s)).toMatchObject(expected);
    expect(s.showDetails).toBe(true);
  });

  it('an edit takes the date and the hour and minute of the record', () => {
    const s = setUpEntryForm({ editTransaction: ledger({}) }, noLists, NOW);
    // Both the record's date and this one are built in local time, so the hour and minute agree in
    // every time zone.
    expect(s.selectedDate).toEqual(new Date(2026, 2, 5, 14, 45));
    expect(s.selectedTime).toEqual({ hour: 14, minute: 45 });
  });

  it('a new entry starts now', () => {
    const s = setUpEntryForm({}, noLists, NOW);
    expect(s.selectedDate).toEqual(NOW);
    // The hour and minute come from the `NOW` passed in, not from the system clock.
    expect(s.selectedTime).toEqual({ hour: 9, minute: 30 });
  });
});

describe('notes and bill number from a stored text', () => {
  // Shared by the rows below and the test after them, so a result written into it, instead of into
  // a new state, would carry over to later rows.
  const base = setUpEntryForm({}, noLists, NOW);
  // The bill label matches in any case and with or without its colon. What follows it becomes the
  // number, so `bill no 42 paid` gives `42 paid` and empty notes, while a closing bracket ends it:
  // `Paid (Bill No: 42)` gives `Paid` and `42`. Tags are cut from the notes, and generated text
  // such as `Cash Out — HBL` is dropped with them.
  it.each([
    ['Paid (Bill No: 42)', 'Paid', '42', null],
    ['Bill No: 7', '', '7', null],
    ['bill no 42 paid', '', '42 paid', null],
    [`[Party:bank:${BANK}:HBL] [Category:Rent]`, '', '', 'Rent'],
    [`Cash Out — HBL [Party:bank:${BANK}:HBL]`, '', '', null],
    ['plain words', 'plain words', '', null],
  ])('%s', (text, notes, billNo, category) => {
    const s = _extractNotesAndBillNo(base, text);
    expect([s.notes, s.billNo]).toEqual([notes, billNo]);
    // A null category in a row means it is not checked, not that it must be null.
    if (category) expect(s.category).toBe(category);
  });

  it('a tag sets the party even when the note is only generated text', () => {
    const s = _extractNotesAndBillNo(base, `Payment Received via HBL [Party:bank:${BANK}:HBL]`);
    // The generated words before the tag leave the notes empty, yet the tag still has to supply
    // the type, name and id; dropping the whole text before reading the tag would lose the party.
    expect([s.notes, s.selectedPartyType, s.selectedPartyName, s.selectedBankId]).toEqual(['', 'bank', 'HBL', BANK]);
  });
});

describe('the party-name lookup after the first frame', () => {
  // The lookup fills a missing name by finding the selected id in the list for its type. It leaves
  // the state's name alone when one is already shown, when the id is the screen's own customer, or
  // when the list lacks the id.
  it.each([
    ['customer known only by id', { selectedPartyType: 'customer', selectedCustomerId: CUST2 }, {}, 'Bilal'],
    [
      'the screen’s own customer is not looked up',
      { selectedPartyType: 'customer', selectedCustomerId: CUST },
      { customerId: CUST },
      null,
    ],
    ['bank by id', { selectedPartyType: 'bank', selectedBankId: BANK }, {}, 'HBL'],
    ['supplier not in the list', { selectedPartyType: 'supplier', selectedSupplierId: 'x' }, {}, null],
    [
      'a name already shown stays',
      { selectedPartyType: 'customer', selectedCustomerId: CUST2, selectedPartyName: 'Old' },
      {},
      'Old',
    ],
  ] as const)('%s', (_n, fields, args, name) => {
    // The row's fields are laid over a fresh state to get one that knows a party's id but not its
    // name, without needing a stored record.
    const s = { ...setUpEntryForm(args, noLists, NOW), ...fields };
    const after = lookUpPartyName(s, args, lists);
    expect(after.selectedPartyName).toBe(name);
    // The lookup changes the name on display; the linked name keeps the value it had before.
    expect(after.linkedPartyName).toBe(s.linkedPartyName);
  });
});

describe('picking and clearing the party', () => {
  // This screen has its own customer and bank but no supplier, so both outcomes show up: an id
  // with something to fall back to and one without.
  const args: EntryScreenArgs = { customerId: CUST, bankId: BANK, initialSubType: 'payment_received' };
  it.each([
    ['customer', CUST2, { selectedCustomerId: CUST2, selectedSupplierId: null, selectedBankId: BANK }],
    ['supplier', SUPP, { selectedCustomerId: CUST, selectedSupplierId: SUPP, selectedBankId: BANK }],
    ['bank', 'b2', { selectedCustomerId: CUST, selectedBankId: 'b2' }],
  ] as const)('a %s picked keeps the screen’s own ids beside it', (kind, id, ids) => {
    // A picked party takes over the selected id of its own kind: choosing `CUST2` replaces `CUST`,
    // while choosing a supplier leaves `CUST` in place. The linked id and type are those of the
    // pick in each case.
    const picked = selectParty(setUpEntryForm(args, noLists, NOW), args, 'Name', kind, id);
    expect(picked).toMatchObject({
      ...ids,
      selectedPartyName: 'Name',
      selectedPartyType: kind,
      linkedPartyId: id,
      linkedPartyType: kind,
    });
    // Clearing goes back to the ids in the arguments, not to null: after `CUST2` was picked, the
    // selected customer is `CUST` again. The supplier becomes null because the screen has none.
    const cleared = clearParty(picked, args);
    expect(cleared).toMatchObject({
      selectedPartyName: null,
      linkedPartyId: null,
      selectedCustomerId: CUST,
      selectedSupplierId: null,
      selectedBankId: BANK,
    });
  });

  it('a customer picked on a screen without its own supplier drops a supplier chosen before', () => {
    const s0 = setUpEntryForm({}, noLists, NOW);
    // With empty arguments there is no own supplier to return to, so picking the customer clears
    // `SUPP`; keeping it would leave the entry pointing at two chosen parties.
    const s = selectParty(selectParty(s0, {}, 'K', 'supplier', SUPP), {}, 'Ali', 'customer', CUST);
    expect([s.selectedCustomerId, s.selectedSupplierId]).toEqual([CUST, null]);
  });
});

describe('items', () => {
  // Rice comes to 2.5 × 400 = 1000.
  const rice = new TransactionItem('p1', 'Rice', 2.5, 400);
  // Oil comes to 250.4, and its fraction shows where the keypad text and the real amount differ.
  const oil = new TransactionItem(null, 'Oil', 1, 250.4);
  it('append, totals and removal', () => {
    // Starts in the short form with `7` and `+` typed, so the first item has leftovers to clear:
    // its total replaces the typed sum, the expression is emptied and the details open.
    let s = {
      ...setUpEntryForm({}, noLists, NOW),
      showDetails: false,
      keypad: _onKey(_onKey(setUpEntryForm({}, noLists, NOW).keypad, '7'), '+'),
    };
    s = addItem(s, rice);
    expect([s.keypad.amountText, s.keypad.expression, s.showDetails, currentAmount(s)]).toEqual([
      '1000',
      '',
      true,
      1000,
    ]);
    // The sum is 1000 + 250.4 = 1250.4. The keypad text shows `1250` without the fraction, so an
    // amount read back from that text would lose 0.4; `currentAmount` keeps it.
    s = addItem(s, oil);
    expect([s.keypad.amountText, currentAmount(s), itemsTotalText(s.items)]).toEqual(['1250', 1250.4, '1,250.4']);
    // While there are items their total is the amount, so a digit typed on the keypad does not
    // change it.
    expect(currentAmount({ ...s, keypad: _onKey(s.keypad, '9') })).toBe(1250.4);
    s = removeItem(s, 0);
    expect(s.items).toEqual([oil]);
    // Removing the last item also empties the keypad text, so the old total does not stay behind
    // as a typed amount and `currentAmount` drops to 0.
    s = removeItem(s, 0);
    expect([s.items.length, s.keypad.amountText, currentAmount(s)]).toEqual([0, '', 0]);
  });
});

describe('the app-bar back', () => {
  // A fresh state already has `showDetails` set, so the first row needs no fields of its own.
  // Items or an edited record make the answer `leave` even with the full form open.
  it.each([
    ['new entry, full form', {}, {}, 'short'],
    ['new entry, short form', {}, { showDetails: false }, 'leave'],
    ['new entry with items', {}, { items: [new TransactionItem(null, 'x', 1, 1)] }, 'leave'],
    ['an edit', { editTransaction: ledger({}) }, {}, 'leave'],
  ] as const)('%s → %s', (_n, args, fields, answer) => {
    expect(appBarBack({ ...setUpEntryForm(args, noLists, NOW), ...fields }, args)).toBe(answer);
  });
});

describe('attachment labels and icons', () => {
  // The name is the last path segment without its prefix up to the first underscore:
  // `3f2a_receipt_1.jpg` becomes `receipt_1.jpg`, keeping the later underscore. A segment without
  // one, such as `receipt.pdf`, stays whole, and an empty path or unreadable URL gives
  // `Attachment`.
  it.each([
    ['https://x.test/storage/v1/object/public/attachments/zv_media/attachments/3f2a_receipt_1.jpg', 'receipt_1.jpg'],
    ['https://x.test/a/receipt.pdf', 'receipt.pdf'],
    ['https://x.test/', 'Attachment'],
    ['not a url', 'Attachment'],
  ])('%s shows %s', (url, name) => {
    expect(_getFileNameFromUrl(url)).toBe(name);
  });

  // A running upload wins over a known name, and a name wins over the URL. With no name, a data
  // URL is labelled by its media type and a web address by its file name, so `9_scan.pdf` shows as
  // `scan.pdf`. The `pdf` icon follows the name's ending in any case, as with `Bill.PDF`.
  it.each([
    [{ isUploading: true, attachmentName: 'a.pdf', attachmentUrl: null }, 'Uploading...', 'progress'],
    [{ isUploading: false, attachmentName: null, attachmentUrl: null }, 'PDF/Photos', 'clip'],
    [
      { isUploading: false, attachmentName: null, attachmentUrl: 'data:application/pdf;base64,AA' },
      'PDF Attached',
      'image',
    ],
    [
      { isUploading: false, attachmentName: null, attachmentUrl: 'data:image/jpeg;base64,AA' },
      'Photo Attached',
      'image',
    ],
    [
      { isUploading: false, attachmentName: 'Bill.PDF', attachmentUrl: 'data:application/pdf;base64,AA' },
      'Bill.PDF',
      'pdf',
    ],
    [{ isUploading: false, attachmentName: null, attachmentUrl: 'https://x.test/9_scan.pdf' }, 'scan.pdf', 'pdf'],
  ])('%o', (s, label, icon) => {
    expect([attachmentLabel(s), attachmentIcon(s)]).toEqual([label, icon]);
  });
});

describe('the attachment of an edited record', () => {
  // Base64 text may contain slashes, so a data URL must not be read as a path: the last segment of
  // the JPEG row would be `Z`. Its label comes from the media type instead.
  it.each([
    ['https://x.test/a/zv_media/attachments/3f2a_receipt_1.jpg', 'receipt_1.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ+/Z', 'Photo Attached'],
    ['data:application/pdf;base64,JVBERi0x/Zm9v', 'PDF Attached'],
  ])('%s opens labelled %s', (url, label) => {
    const s = setUpEntryForm({ editTransaction: ledger({ attachmentUrl: url }) }, noLists, NOW);
    // Both URL fields start out as the record's stored value.
    expect([s.attachmentUrl, s.initialAttachmentUrl, attachmentLabel(s)]).toEqual([url, url, label]);
  });
});

describe('an edit record the route could not read', () => {
  // The installed reader outlives a test, so it is removed to keep it from affecting others.
  afterEach(() => resetRouteModelReaders());
  it.each([
    ['a number', 42],
    ['a row map with an amount that is not a number', { id: 'x', amount: 'lots' }],
    ['a list', [1, 2]],
  ])('(%s) opens a new entry', (_n, record) => {
    // With this reader the route can recognise a finished `TransactionModel` or build one from a
    // map; none of the three records ends up as a model.
    installRouteModelReader('TransactionModel', {
      is: (v) => v instanceof TransactionModel,
      fromJson: (m) => TransactionModel.fromJson(m),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const route = addTransactionInputs({
      location: '/add-transaction',
      params: {},
      query: new URLSearchParams(),
      extra: { customerId: CUST, editTransaction: record },
    });
    // By this point an unreadable record must be null; passed on as it is, the setup would treat
    // it as an edit and read fields it lacks.
    const args = entryArgsOf(route.inputs);
    expect(args.editTransaction).toBeNull();
    const s = setUpEntryForm(args, noLists, NOW);
    // Just the bad record is dropped: the customer id sent beside it survives, so the new entry
    // still opens for `CUST`, with an empty amount.
    expect([s.selectedSubType, s.keypad.amountText, s.selectedCustomerId]).toEqual(['credit_entry', '', CUST]);
  });
});
