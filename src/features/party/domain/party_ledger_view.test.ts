/*
 * Pins down how ledger entries become the rows, labels, columns and links of a customer or
 * supplier ledger. The list cases build transactions, turn them into rows with runningBalanceRows,
 * pass them to ledgerViewList with a few settings changed from the defaults, and compare ids in
 * order. Later groups check header tone, chip and column for both party kinds, the linked-party
 * badge and where it leads, and the texts of one row. Dates are built from local calendar parts,
 * matching the local-day limits of the code under test.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../../../core/accounting/transaction_model';
import { runningBalanceRows, type RunningBalanceRow } from '../../transactions/domain/services/ledger_figures';
import { addEntryExtra, CUSTOMER_LEDGER, SUPPLIER_LEDGER } from './party_ledger_forms';
import {
  amountColumn,
  badgeTarget,
  balanceChip,
  DEFAULT_LEDGER_VIEW,
  filterDayInReach,
  isLedgerFilterActive,
  ledgerAmountText,
  ledgerBadge,
  ledgerHeaderTone,
  ledgerRowTexts,
  ledgerViewList,
  nameMapsOf,
  TONE_LABELS,
  type LedgerViewSettings,
} from './party_ledger_view';
import { LinkedPartyInfo } from '../../../core/accounting/party_link_helper';

/**
 * The entry date doubles as creation time, so a test on tie-breaking has to pass its own
 * createdAt; `more` is spread last and can replace any default, such as the sub-type that raises a
 * customer's balance.
 */
function entry(
  id: string,
  amount: number,
  at: Date,
  more: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {},
) {
  return new TransactionModel({
    id,
    amount,
    transactionDate: at,
    createdAt: at,
    customerId: 'c1',
    subType: 'credit_entry',
    ...more,
  });
}

/**
 * No party record is passed, so the rows come from the entries alone and an opening balance has to
 * be given as an entry.
 */
const rowsOf = (entries: TransactionModel[]): RunningBalanceRow[] =>
  runningBalanceRows('customer', 'c1', entries, undefined);

const view = (v: Partial<LedgerViewSettings>): LedgerViewSettings => ({ ...DEFAULT_LEDGER_VIEW, ...v });
const ids = (rows: readonly RunningBalanceRow[]) => rows.map((r) => r.transaction.id);

describe('ledger view list', () => {
  const day = (d: number, h = 10, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);
  const book = rowsOf([
    entry('a50', 50, day(1)),
    entry('a150', 150, day(2)),
    entry('a1500', 1500, day(3)),
    entry('a250_5', 250.5, day(4)),
    entry('a25', 25, day(5), { notes: 'bag of 50 kg' }),
    entry('a30', 30, day(6), { description: 'cement for the roof' }),
    entry('a40', 40, day(7), { notes: 'Paid [Party:supplier:s9:Rashid Traders]' }),
    entry('a5', 5, day(8), { notes: 'Rent [Category:Utility]' }),
  ]);

  // Search looks in the raw notes and in the amount's decimal text: '50' finds 250.5, 1500 and the
  // 25 whose notes say 50 kg, but not 5, whose text is 5.0. Descriptions are not searched, hence
  // the empty result for cement.
  it.each([
    ['50 in amounts and notes', '50', ['a25', 'a250_5', 'a1500', 'a150', 'a50']],
    ['a word only in the description', 'cement', []],
    ['a name inside a party tag, in another case', 'rashid', ['a40']],
    ['a category tag', 'utility', ['a5']],
    ['the default decimal form of a whole amount', '1500.0', ['a1500']],
    ['no search keeps all', '', ['a5', 'a40', 'a30', 'a25', 'a250_5', 'a1500', 'a150', 'a50']],
  ])('search: %s', (_name, search, expected) => {
    expect(ids(ledgerViewList(book, view({ search })))).toEqual(expected);
  });

  // The end date is stretched to the first instant of the following day and compared as exclusive:
  // noon on the 12th keeps 23:59:59 of the 12th and drops 00:00 of the 13th.
  it('keeps whole local days at both ends, and a start after the end keeps nothing', () => {
    const edges = rowsOf([
      entry('before', 1, day(9, 23, 59, 59)),
      entry('startMidnight', 2, day(10, 0, 0, 0)),
      entry('endLast', 3, day(12, 23, 59, 59)),
      entry('nextMidnight', 4, day(13, 0, 0, 0)),
    ]);
    const noon = (d: number) => day(d, 12);
    expect(ids(ledgerViewList(edges, view({ startDate: noon(10), endDate: noon(12) })))).toEqual([
      'endLast',
      'startMidnight',
    ]);
    expect(ids(ledgerViewList(edges, view({ startDate: noon(10) })))).toEqual([
      'nextMidnight',
      'endLast',
      'startMidnight',
    ]);
    expect(ids(ledgerViewList(edges, view({ startDate: noon(12), endDate: noon(10) })))).toEqual([]);
  });

  // Equal amounts fall back to newest first even for `lowest`, so late2 stays ahead of late1
  // there; `oldest` reverses the whole order, tie-break included. An unknown key skips sorting, so
  // that case relies on runningBalanceRows already returning newest first.
  it.each([
    ['newest', ['late2', 'late1', 'big', 'small']],
    ['oldest', ['small', 'big', 'late1', 'late2']],
    ['highest', ['big', 'late2', 'late1', 'small']],
    ['lowest', ['small', 'late2', 'late1', 'big']],
    ['unknown', ['late2', 'late1', 'big', 'small']],
  ])('sort %s, ties by creation time', (sortBy, expected) => {
    const same = day(20);
    const rows = rowsOf([
      entry('small', 10, day(18)),
      entry('big', 900, day(19)),
      entry('late1', 100, same, { createdAt: new Date(2026, 2, 20, 11) }),
      entry('late2', 100, same, { createdAt: new Date(2026, 2, 20, 12) }),
    ]);
    expect(ids(ledgerViewList(rows, view({ sortBy })))).toEqual(expected);
  });

  it.each([
    ['newest', ['got', 'given', 'opening_c1']],
    ['oldest', ['opening_c1', 'given', 'got']],
  ])('sort %s lists the opening balance as the oldest row, as its running balance says', (sortBy, expected) => {
    // The two entries sit at second 0 of the minute and the opening at second 12, so time alone
    // would make the opening the newest row.
    const minute = new Date(2026, 2, 20, 21, 25);
    const rows = rowsOf([
      entry('given', 300, minute, { createdAt: new Date(2026, 2, 20, 21, 25, 40) }),
      entry('got', 500, minute, { subType: 'payment_received', createdAt: new Date(2026, 2, 20, 21, 25, 50) }),
      entry('opening_c1', 2500, new Date(2026, 2, 20, 21, 25, 12), { notes: 'Opening Balance' }),
    ]);
    const listed = ledgerViewList(rows, view({ sortBy }));
    expect(ids(listed)).toEqual(expected);
    // 2500 opening + 300 given - 500 received = 2300.
    expect(listed.find((r) => r.transaction.id === 'got')!.runningBalance).toBe(2300);
  });

  it('keeps each row the running balance it had over all entries', () => {
    const rows = rowsOf([
      entry('x', 100, day(1)),
      entry('y', 300, day(2)),
      entry('z', 50, day(3), { subType: 'payment_received' }),
    ]);
    // The search '0' matches all three amounts, so this is a pure reorder: balances built in date
    // order as 100, 400 and 350 must travel with their rows.
    const shown = ledgerViewList(rows, view({ sortBy: 'highest', search: '0' }));
    expect(shown.map((r) => [r.transaction.id, r.runningBalance])).toEqual([
      ['y', 400],
      ['x', 100],
      ['z', 350],
    ]);
  });

  it.each([
    ['defaults', {}, false],
    ['a search alone', { search: 'rent' }, false],
    ['a start date', { startDate: day(1) }, true],
    ['an end date', { endDate: day(1) }, true],
    ['another sort', { sortBy: 'oldest' }, true],
  ])('filter icon lit by %s: %s', (_name, settings, lit) => {
    expect(isLedgerFilterActive(view(settings))).toBe(lit);
  });

  // The day is cut to local midnight before the range check, so 9:00 on 1 January 2100 still
  // counts as inside and comes back without its hour.
  it.each([
    [new Date(1999, 11, 31), null],
    [new Date(2000, 0, 1, 15), new Date(2000, 0, 1)],
    [new Date(2100, 0, 1, 9), new Date(2100, 0, 1)],
    [new Date(2100, 0, 2), null],
  ])('the calendar reaches 1 January 2000 to 1 January 2100: %s', (picked, kept) => {
    expect(filterDayInReach(picked)).toEqual(kept);
  });
});

describe('header, chip and columns per party kind', () => {
  // With no entries, a party's cached balance alone yields a single opening row, whose sub-type
  // then decides the column.
  const opening = (kind: 'customer' | 'supplier', balance: number) =>
    runningBalanceRows(kind, 'p1', [], {
      id: 'p1',
      businessId: 'b',
      cachedBalance: balance,
      createdAt: new Date(2026, 0, 1),
    });

  // The sign reads opposite per kind: 500 on a customer and -200 on a supplier both mean money to
  // come in, shown in the gave column with a green chip.
  it.each([
    ['customer', 500, 'Rs. 500', 'You will get', 'gave', true],
    ['customer', -300, 'Rs. 300', 'You will give', 'got', false],
    ['supplier', 800, 'Rs. 800', 'You will give', 'got', false],
    ['supplier', -200, 'Rs. 200', 'You will get', 'gave', true],
  ] as const)('%s with an opening of %d', (kind, amount, text, label, column, green) => {
    const [row, ...rest] = opening(kind, amount);
    expect(rest).toEqual([]);
    expect(ledgerAmountText('Rs.', amount)).toBe(text);
    expect(TONE_LABELS[ledgerHeaderTone(kind, amount)]).toBe(label);
    expect(amountColumn(kind, row!.transaction.subType)).toBe(column);
    expect(balanceChip(kind, row!.runningBalance, 'Rs.')).toEqual({ text: `Bal. Rs.${Math.abs(amount)}`, green });
  });

  // At 0 the header says settled while the chip is green for both kinds, because its comparison
  // includes zero.
  it.each([
    ['customer', 0, 'settled', true],
    ['supplier', 0, 'settled', true],
    ['customer', -1500.4, 'give', false],
    ['supplier', 1500.6, 'give', false],
  ] as const)('%s at %d', (kind, balance, tone, chipGreen) => {
    expect(ledgerHeaderTone(kind, balance)).toBe(tone);
    expect(balanceChip(kind, balance, 'Rs.').green).toBe(chipGreen);
  });

  it('rounds the header amount to whole units without grouping', () => {
    expect(ledgerAmountText('Rs.', -1500.4)).toBe('Rs. 1500');
    expect(ledgerAmountText('$', 1234567.5)).toBe('$ 1234568');
  });

  // A customer's column follows the effect on the balance, and whatever does not raise it lands in
  // got, even a refund or a missing sub-type. A supplier's column goes by the sub-type's name
  // first, so an unknown one without effect fills neither.
  it.each([
    ['debit_entry', 'got', 'gave'],
    ['payment_given', 'gave', 'gave'],
    ['credit_entry', 'gave', 'got'],
    ['payment_received', 'got', 'got'],
    ['refund', 'got', null],
    [null, 'got', null],
  ] as const)('sub-type %s: customer column %s, supplier column %s', (subType, customer, supplier) => {
    expect(amountColumn('customer', subType)).toBe(customer);
    expect(amountColumn('supplier', subType)).toBe(supplier);
  });

  it('gives the entry screen the pressed sub-type and the party, its name only while listed', () => {
    expect(addEntryExtra(CUSTOMER_LEDGER, CUSTOMER_LEDGER.gaveSubType, 'c1', 'Ali')).toEqual({
      initialSubType: 'credit_entry',
      customerId: 'c1',
      customerName: 'Ali',
    });
    // The name key is left out altogether when the name is null, not sent as null. credit_entry is
    // both the customer's gave and the supplier's got.
    expect(addEntryExtra(SUPPLIER_LEDGER, SUPPLIER_LEDGER.gotSubType, 's1', null)).toEqual({
      initialSubType: 'credit_entry',
      supplierId: 's1',
    });
    expect([SUPPLIER_LEDGER.gaveSubType, CUSTOMER_LEDGER.gotSubType]).toEqual(['debit_entry', 'payment_received']);
  });
});

describe('linked-party badge', () => {
  const maps = nameMapsOf(
    [
      { id: 'c1', name: 'Ali Khan' },
      { id: 'c2', name: ' ali khan ' },
      { id: 'c3', name: 'Bilal' },
    ],
    [
      { id: 's1', name: 'Rashid Traders' },
      { id: 's2', name: 'Zed' },
    ],
    [{ id: 'b1', bankName: 'HBL' }],
  );
  const tagged = (notes: string, more: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
    new TransactionModel({ id: 't', amount: 1, transactionDate: new Date(2026, 0, 1), notes, ...more });

  // The last column is the expected outcome: null for no badge at all, 'none' for a badge that
  // opens nothing, otherwise path and id. A match on name is enough to drop the badge, as with s9
  // carrying the name of s1.
  it.each([
    ['a tag of this customer by id', 'customer', 'c1', 'Ali Khan', '[Party:customer:c1:Ali Khan]', null],
    [
      'another customer of the same name in another case',
      'customer',
      'c1',
      'Ali Khan',
      '[Party:customer:c2: ali khan ]',
      null,
    ],
    [
      'a supplier of another name',
      'customer',
      'c1',
      'Ali Khan',
      'Paid [Party:supplier:s1:Rashid Traders]',
      '/supplier-detail s1',
    ],
    [
      'this supplier by name in another case',
      'supplier',
      's1',
      'Rashid Traders',
      '[Party:supplier:s9:RASHID TRADERS]',
      null,
    ],
    ['a customer on a supplier ledger', 'supplier', 's2', 'Zed', '[Party:customer:c3:Bilal]', '/customer-detail c3'],
    ['a bank by id', 'customer', 'c3', 'Bilal', '[Party:bank:b1:HBL]', '/bank-detail b1'],
    ['a bank named only in the notes', 'customer', 'c3', 'Bilal', 'Bank - Meezan', 'none'],
    ['the cash book', 'customer', 'c3', 'Bilal', 'Cash Book entry', 'none'],
  ] as const)('%s', (_name, kind, selfId, selfName, notes, expected) => {
    // Only the 'Bank - Meezan' row starts this way; the tagged bank row starts with a bracket and
    // gets no payment method.
    const more = notes.startsWith('Bank') ? { paymentMethod: 'bank' } : {};
    const tx = tagged(notes, { [kind === 'customer' ? 'customerId' : 'supplierId']: selfId, ...more });
    const linked = ledgerBadge(kind, { id: selfId, name: selfName }, tx, maps);
    if (expected === null) {
      expect(linked).toBeNull();
      return;
    }
    expect(linked).not.toBeNull();
    const target = badgeTarget(kind, selfId, linked!);
    expect(target ? `${target.path} ${target.id}` : 'none').toBe(expected);
  });

  it('leads nowhere for a badge of this same party or of an unknown type', () => {
    expect(badgeTarget('supplier', 's1', new LinkedPartyInfo('supplier', 's1', 'Rashid'))).toBeNull();
    // The id is filled in here, so the null comes from the type, which is none of customer,
    // supplier or bank.
    expect(badgeTarget('customer', 'c1', new LinkedPartyInfo('cashbook', 'x', 'Cash Book'))).toBeNull();
  });
});

describe('ledger row texts', () => {
  // The description stands in only for absent notes, and a lone '-' counts as nothing to show.
  it.each([
    ['notes exactly "-"', { notes: '-' }, null],
    ['absent notes, a description', { notes: null, description: 'Opening stock [Category:Stock]' }, 'Opening stock'],
    ['tags are taken out', { notes: 'Bricks [Party:supplier:s1:Rashid] [Category:Build]' }, 'Bricks'],
  ])('%s', (_name, fields, notes) => {
    const tx = new TransactionModel({
      id: 't',
      amount: 1200.5,
      transactionDate: new Date(2024, 1, 5, 15, 15),
      ...fields,
    });
    const texts = ledgerRowTexts(tx);
    expect(texts.notes).toBe(notes);
    // Month 1 is February, and 15:15 turns into 03:15 PM.
    expect(texts.date).toBe('Mon, 05 Feb 24 • 03:15 PM');
    expect(texts.amount).toBe('1201');
  });

  it('names the category from the notes, else the description, and marks an attachment', () => {
    const fromDescription = ledgerRowTexts(
      new TransactionModel({
        amount: 1,
        transactionDate: new Date(),
        notes: 'x',
        description: '[Category:Fuel]',
        attachmentUrl: 'https://a/b.jpg',
      }),
    );
    // The notes 'x' hold no category tag, so the one in the description is used.
    expect(fromDescription).toMatchObject({ category: 'Fuel', hasAttachment: true });
    expect(ledgerRowTexts(new TransactionModel({ amount: 1, transactionDate: new Date() }))).toMatchObject({
      category: null,
      hasAttachment: false,
    });
  });
});
