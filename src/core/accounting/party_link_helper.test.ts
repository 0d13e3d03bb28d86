/*
 * Checks how party and category tags are read, written and stripped, and how the other party of a
 * ledger or cash entry is chosen. Each table row holds an input and the result wanted. Small
 * wrappers turn a found party into a plain object or a type, id, name triple and let null through,
 * so a row can also state that no party is found. The name tables are only read, so the cases do
 * not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from './cash_entry_model';
import { TransactionModel } from './transaction_model';
import { CategoryHelper } from '../utils/category_helper';
import { LinkedPartyInfo, PartyLinkHelper as H } from './party_link_helper';

/**
 * Copies the three stored fields into a plain object and passes null on, so a failed parse
 * compares directly with null.
 */
const parsed = (t: string | null) => {
  const p = H.parsePartyFromNotes(t);
  return p && { type: p.type, id: p.id, name: p.name };
};

describe('party tag', () => {
  // Covers the choice between several tags: the first known type wins, so the vendor tag is passed
  // over and the bank tag after it is read. A blank name gives null, and an empty id reads as
  // null.
  it.each([
    ['[Party:supplier::Ali Traders]', { type: 'supplier', id: null, name: 'Ali Traders' }],
    ['paid [PARTY:Customer: c1 : Bilal ]', { type: 'customer', id: 'c1', name: 'Bilal' }],
    ['[Party:customer:c1:   ]', null],
    ['[Party:customer:c1:A] [Party:supplier:s1:B]', { type: 'customer', id: 'c1', name: 'A' }],
    ['[Party:vendor:v1:X] [Party:bank:b1:HBL]', { type: 'bank', id: 'b1', name: 'HBL' }],
    ['no tag here', null],
    [null, null],
  ])('parses %j', (text, want) => expect(parsed(text)).toEqual(want));

  // The second case gives both partyType and type, and partyType wins: two old party tags, a
  // category tag and a cash marker shrink to "rent" before the bank tag is added.
  it('builds one tag, replacing earlier tags and markers, and reads back what it wrote', () => {
    expect(H.buildNotesWithPartyTag({ notes: '', type: 'customer', id: 'c1', name: 'Ali' })).toBe(
      '[Party:customer:c1:Ali]',
    );
    const two = 'rent [Party:customer:c1:A] [Category:Rent] [Party:supplier:s1:B] [Cash Out]';
    expect(
      H.buildNotesWithPartyTag({ notes: two, partyType: 'bank', type: 'x', partyId: 'b1', partyName: 'HBL' }),
    ).toBe('rent [Party:bank:b1:HBL]');
    // The id a:b is written as ab and Shop [Main] as Shop Main, because a colon or a closing
    // bracket inside a field would end it early when the tag is read.
    const odd = H.buildNotesWithPartyTag({ notes: 'x', type: 'customer', id: 'a:b', name: 'Shop [Main]' });
    expect(odd).toBe('x [Party:customer:ab:Shop Main]');
    expect(parsed(odd)).toEqual({ type: 'customer', id: 'ab', name: 'Shop Main' });
  });

  it.each([
    ['bought rice [Category:Stock] [Party:bank:b1:HBL] [Cash Out]', 'bought rice'],
    ['[Type:cash_in] [cash in] tea', 'tea'],
    [null, ''],
  ])('strips %j', (t, want) => expect(H.stripPartyTag(t)).toBe(want));

  // A row wanting an empty string holds nothing but generated words, or was empty to begin with.
  // The nested row needs two rounds of unwrapping: first the Cash In wrapper, then the Payment
  // Given one inside it, which leaves "deep".
  it.each([
    ['From Supplier: Ali (Payment Given: second lot)', 'second lot'],
    ['Cash Out — Rent', ''],
    ['Payment Given via bank', ''],
    ['From Customer: Bilal (Payment Received)', ''],
    ['From Customer: Bilal (Cash In: From Supplier: X (Payment Given: deep))', 'deep'],
    ['milk [Party:customer:c1:A] [Category:Food]', 'milk'],
    ['', ''],
  ])('cleans %j to %j', (t, want) => expect(H.cleanUserNotes(t)).toBe(want));

  // Upper-case SUPPLIER finds its look because the type is lowered before the lookup; the unknown
  // x gets the general label.
  it('gives each party type its label and colour', () => {
    expect(
      ['customer', 'SUPPLIER', 'bank', 'cashbook', 'x'].map((t) => new LinkedPartyInfo(t, null, 'n').typeLabel),
    ).toEqual(['Customer', 'Supplier', 'Bank', 'Cash Book', 'Party']);
    expect(new LinkedPartyInfo('bank', null, 'n').color).toBe(0xff00897b);
  });
});

describe('category tag', () => {
  // A blank category writes no tag at all, so the notes stay as x; a given one is trimmed and
  // replaces the old tag.
  it('parses, strips and writes exactly one tag', () => {
    expect(CategoryHelper.parseCategory('x [category: Rent ] [Category:B]')).toBe('Rent');
    expect(CategoryHelper.buildNotesWithCategoryTag('x [Category:Old]', ' Rent ')).toBe('x [Category:Rent]');
    expect(CategoryHelper.buildNotesWithCategoryTag('', 'Rent')).toBe('[Category:Rent]');
    expect(CategoryHelper.buildNotesWithCategoryTag('x', '  ')).toBe('x');
  });
});

describe('linked party of a ledger entry', () => {
  // c9, used in a case below, is left out of this map on purpose of the test: its missing name
  // must give the general label Customer.
  const customers = new Map([
    ['c1', 'Bilal'],
    ['c2', 'Kamran'],
  ]);
  const suppliers = new Map([['s1', 'Ali Traders']]);
  const banks = new Map([['b1', 'HBL']]);
  // Fields a case leaves out take the constructor's defaults, such as the cash payment method and
  // null notes, so a case reaches the bank branch only by asking for it.
  const tx = (f: Partial<TransactionModel>) => new TransactionModel({ amount: 1, ...f });
  // The optional cur names the customer (c) or supplier (s) whose page is shown; without it both
  // current ids are undefined.
  const link = (t: TransactionModel, cur?: { c?: string; s?: string }) => {
    const p = H.getLinkedPartyForTransaction(t, banks, customers, suppliers, cur?.c, cur?.s);
    return p && [p.type, p.id, p.name];
  };

  // The rows follow the order in which sources are tried: tag, party ids, bank payment method,
  // then words in the notes. Where a row names the customer on screen, that source is passed over,
  // and the result is null when no later source fits.
  it.each([
    [
      'tag of another party',
      tx({ notes: 'x [Party:supplier:s1:Ali Traders]', customerId: 'c1' }),
      { c: 'c1' },
      ['supplier', 's1', 'Ali Traders'],
    ],
    [
      'own tag by id falls to supplier id',
      tx({ notes: '[Party:customer:c1:Bilal]', supplierId: 's1' }),
      { c: 'c1' },
      ['supplier', 's1', 'Ali Traders'],
    ],
    ['own tag by name in other case', tx({ notes: '[Party:customer::BILAL]' }), { c: 'c1' }, null],
    [
      'supplier view shows customer id',
      tx({ customerId: 'c9', supplierId: 's1' }),
      { s: 's1' },
      ['customer', 'c9', 'Customer'],
    ],
    ['no view with both ids', tx({ customerId: 'c1', supplierId: 's1' }), undefined, ['supplier', 's1', 'Ali Traders']],
    [
      'From Customer text',
      tx({ notes: 'From Customer: Kamran (Payment Received)' }),
      { c: 'c1' },
      ['customer', 'c2', 'Kamran'],
    ],
    ['From Customer naming self', tx({ notes: 'From Customer: bilal (Payment Received)' }), { c: 'c1' }, null],
    ['From Bank text', tx({ notes: 'From Bank: HBL, ref 1' }), undefined, ['bank', 'b1', 'HBL']],
    ['From named party', tx({ notes: 'From Ali Traders (Bill 12)' }), undefined, ['supplier', 's1', 'Ali Traders']],
    ['cash book', tx({ notes: 'cash book transfer' }), undefined, ['cashbook', null, 'Cash Book']],
    [
      'bank method with name',
      tx({ paymentMethod: 'bank', notes: 'Paid Bank - Meezan Bank' }),
      undefined,
      ['bank', null, 'Meezan Bank'],
    ],
    ['bank method without notes', tx({ paymentMethod: 'bank' }), undefined, ['bank', null, 'Bank']],
  ])('%s', (_label, t, cur, want) => expect(link(t, cur)).toEqual(want));
});

describe('linked party of a cash entry', () => {
  // The case's fields are spread last, so they replace the base values.
  const entry = (f: Partial<CashEntryModel>) =>
    new CashEntryModel({
      id: 'e1',
      businessId: 'b',
      direction: 'cash_in',
      amount: 5,
      entryDate: new Date(),
      createdAt: new Date(),
      ...f,
    });
  const opts = {
    customers: [{ id: 'c1', name: 'Bilal' }],
    suppliers: [{ id: 's1', name: 'Ali Traders' }],
    banks: [{ id: 'b1', bankName: 'HBL' }],
  };
  // The extra options add the bank on screen to the shared lists; the rows without it treat no
  // bank as the current one.
  const link = (e: CashEntryModel, extra = {}) => {
    const p = H.getLinkedPartyForCashEntry(e, { ...opts, ...extra });
    return p && [p.type, p.id, p.name];
  };

  // A name matched in the text comes back as stored, so "bilal" gives Bilal, while the unknown
  // Zafar still gives a customer, without an id. The two null rows for HBL show that a bank is not
  // reported as the other side of its own entry.
  it.each([
    ['tag', entry({ description: 'x [Party:supplier:s1:Ali Traders]' }), {}, ['supplier', 's1', 'Ali Traders']],
    [
      'own bank tag skipped, party fields used',
      entry({ description: '[Party:bank:b1:HBL]', partyType: 'customer', partyId: 'c1' }),
      { currentBankId: 'b1' },
      ['customer', 'c1', 'Bilal'],
    ],
    ['unknown bank id', entry({ partyType: 'bank', partyId: 'b9' }), {}, ['bank', 'b9', 'Bank']],
    ['own bank by fields', entry({ partyType: 'bank', partyId: 'b1' }), { currentBankId: 'b1' }, null],
    ['From named customer', entry({ description: 'From bilal (Cash In)' }), {}, ['customer', 'c1', 'Bilal']],
    ['From unknown name', entry({ description: 'From Zafar (Payment)' }), {}, ['customer', null, 'Zafar']],
    ['From Cash Book', entry({ description: 'Moved From Cash Book' }), {}, ['cashbook', null, 'Cash Book']],
    ['bank category', entry({ category: 'Bank — Meezan' }), {}, ['bank', null, 'Meezan']],
    ['bank category of the bank on screen', entry({ category: 'Bank - HBL' }), { currentBankName: 'hbl' }, null],
    ['nothing', entry({ category: 'Sales' }), {}, null],
  ])('%s', (_l, e, extra, want) => expect(link(e, extra)).toEqual(want));
});
