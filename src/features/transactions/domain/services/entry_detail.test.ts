/*
 * Checks the pure functions behind the transaction detail screen: the view built from one entry,
 * the share text and links, the data handed to the edit screen, the id a delete goes to, and which
 * attachment addresses may open. Two helpers feed most cases: one makes an entry from a few
 * overriding fields, the other runs it through entryDetailView with default inputs and a fixed set
 * of parties. No case changes those shared parties. The edit case chains two calls, because
 * editEntryExtra needs the view computed from the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { TransactionModel, type TransactionFields } from '../../../../core/accounting/transaction_model';
import type { LedgerParties } from './all_transactions_rows';
import {
  attachmentOpening,
  deleteIdOf,
  editEntryExtra,
  entryDetailView,
  entryShareText,
  linkedPartyRoute,
  smsShareLink,
  whatsAppShareLink,
  YOU_GAVE_COLOR,
  YOU_GOT_COLOR,
  type EntryDetailInputs,
} from './entry_detail';

const C1 = 'c0000000-0000-4000-8000-000000000001';
const S1 = 's0000000-0000-4000-8000-000000000001';
const B1 = 'b0000000-0000-4000-8000-000000000001';
const parties: LedgerParties = {
  customers: [
    { id: C1, name: 'Ali Khan' },
    { id: 'c2', name: 'Bilal' },
  ],
  suppliers: [{ id: S1, name: 'Fazal' }],
  banks: [{ id: B1, bankName: 'Meezan Bank' }],
};

/**
 * Months count from zero, so 1 is February. The date is built in local time and formatted in local
 * time, which keeps the expected "3:07 PM" the same in every time zone.
 */
const FEB5 = new Date(2024, 1, 5, 15, 7);
/**
 * The overrides are spread last, so a case can also blank a default, as the delete cases do with a
 * null id.
 */
const tx = (f: Partial<TransactionFields> = {}) =>
  new TransactionModel({ id: 't1', amount: 2500, subType: 'payment_given', transactionDate: FEB5, ...f });

/**
 * The default party name matches the first customer, so the view reports C1 as the current
 * customer even when the entry has no customerId. With linkedParty left null, entryDetailView
 * looks the linked party up from the entry itself.
 */
function view(t: TransactionModel, more: Partial<EntryDetailInputs> = {}, symbol = 'Rs') {
  return entryDetailView(
    { transaction: t, partyName: 'Ali Khan', runningBalance: 0, linkedParty: null, ...more },
    parties,
    symbol,
  );
}

describe('entry detail values', () => {
  it.each([
    ['payment_given', 'You Gave', YOU_GAVE_COLOR],
    ['credit_entry', 'You Gave', YOU_GAVE_COLOR],
    ['debit_entry', 'You Got', YOU_GOT_COLOR],
    ['payment_received', 'You Got', YOU_GOT_COLOR],
  ])('%s reads %s', (subType, label, color) => {
    const v = view(tx({ subType }));
    expect([v.directionLabel, v.color]).toEqual([label, color]);
  });

  it('writes the date, the rounded amount, the balance and the avatar letter', () => {
    // 1499.6 is rounded to whole units and written without grouping, giving "Rs 1500". The balance
    // text uses the absolute value, so -250 reads "Rs 250" and only the negative flag carries the
    // sign.
    const v = view(tx({ amount: 1499.6 }), { runningBalance: -250, partyName: 'bilal' });
    expect([v.dateText, v.amountText, v.runningBalanceText, v.runningBalanceNegative, v.avatarLetter]).toEqual([
      'Mon, 5 Feb 24 · 3:07 PM',
      'Rs 1500',
      'Rs 250',
      true,
      'B',
    ]);
    expect(view(tx(), { partyName: '' }).avatarLetter).toBe('?');
    expect(view(tx(), {}, '$').amountText).toBe('$ 2500');
  });

  // Only null hides the balance. A truthiness test in its place would also hide a settled balance
  // of 0.
  it.each([
    ['none given: hidden', null, null, false],
    ['0 given: still shown', 0, 'Rs 0', false],
    ['owed to the party', 120.4, 'Rs 120', false],
  ])('running balance %s', (_what, runningBalance, text, negative) => {
    const v = view(tx(), { runningBalance });
    expect([v.runningBalanceText, v.runningBalanceNegative]).toEqual([text, negative]);
  });

  // A linked party is dropped when it is the ledger's own party. The first row has a different
  // name, so the id alone must hide it; the second has no ids on the entry, so the trimmed,
  // lower-cased name must. In the id-less row both ids are absent, which must not count as equal.
  it.each([
    ['the ledger party itself by id', { customerId: C1 }, new LinkedPartyInfo('customer', C1, 'Someone'), null],
    ['the ledger party by name, case and spaces aside', {}, new LinkedPartyInfo('supplier', S1, '  ali KHAN '), null],
    ['another party', { customerId: C1 }, new LinkedPartyInfo('supplier', S1, 'Fazal'), 'Fazal'],
    [
      'an id-less party while the entry has no party ids',
      {},
      new LinkedPartyInfo('customer', null, 'Walk-in'),
      'Walk-in',
    ],
    ['the cash book', { customerId: C1 }, LinkedPartyInfo.cashBook, 'Cash Book'],
    [
      'from the notes tag when none is given',
      { customerId: C1, notes: `x [Party:bank:${B1}:Meezan Bank]` },
      null,
      'Meezan Bank',
    ],
  ] as const)('linked party: %s', (_what, fields, linkedParty, shown) => {
    expect(view(tx(fields), { linkedParty }).linkedParty?.name ?? null).toBe(shown);
  });

  // Tags are stripped before the text is judged, and an empty rest or a lone dash gives null. The
  // description never supplies note text, only a category.
  it.each([
    ['tags only', '[Party:customer:c2:Bilal] [Category:Rent] [Type:cash_out]', null, null],
    ['a dash', '-', null, null],
    ['words and tags', 'for rent [Category:Rent]', null, 'for rent'],
    ['nothing, the category in the description', null, 'items [Category:Stock]', null],
  ])('note block with %s', (_what, notes, description, shown) => {
    expect(view(tx({ notes, description })).noteText).toBe(shown);
  });

  it('takes the category from the notes, else from the description', () => {
    expect(view(tx({ notes: '[Category:Rent]', description: '[Category:Stock]' })).category).toBe('Rent');
    expect(view(tx({ notes: 'x', description: '[Category:Stock]' })).category).toBe('Stock');
  });
});

describe('sharing', () => {
  it('writes the summary and puts it into the SMS and WhatsApp links without a number', () => {
    const text = entryShareText(tx(), 'Rs');
    expect(text).toBe('Transaction Details: You Gave Rs 2500 on Mon, 5 Feb 24 3:07 PM.');
    expect(smsShareLink(text)).toBe(`sms:?body=${encodeURIComponent(text)}`);
    expect(whatsAppShareLink(text)).toBe(`whatsapp://send?text=${encodeURIComponent(text)}`);
    expect(entryShareText(tx({ amount: 1499.6, subType: 'debit_entry' }), 'Rs')).toContain('You Got Rs 1500 on');
  });
});

describe('edit and delete', () => {
  it('opens the entry screen on the cash twin and the matched parties', () => {
    // The entry has no party id, so the C1 expected below can only come from matching the name
    // regardless of case. The bank comes from the notes tag and fills both the bank fields and the
    // linked party fields.
    const t = tx({ customerId: null, notes: `[Party:bank:${B1}:Meezan Bank]` });
    const twin = new CashEntryModel({
      id: 't1',
      businessId: 'b',
      amount: 2500,
      direction: 'cash_out',
      entryDate: FEB5,
      createdAt: FEB5,
    });
    const inputs = { transaction: t, partyName: 'ali khan', runningBalance: 0, linkedParty: null };
    const v = entryDetailView(inputs, parties, 'Rs');
    const extra = editEntryExtra(inputs, v, twin);
    expect(extra).toMatchObject({
      editCashEntry: { id: 't1', direction: 'cash_out' },
      customerName: 'ali khan',
      supplierName: null,
      partyName: 'ali khan',
      customerId: C1,
      supplierId: null,
      bankId: B1,
      bankName: 'Meezan Bank',
      linkedPartyType: 'bank',
      linkedPartyId: B1,
    });
    // The entry travels as a plain row, so reading it back must give an equal entry, or an edit
    // reopened after a reload would start from altered data.
    expect(TransactionModel.fromJson(extra.editTransaction as Record<string, unknown>)).toEqual(t);
    expect(editEntryExtra(inputs, v, null).editCashEntry).toBeNull();
  });

  // The order is the entry's own id, then the customer, then the supplier; the two opening
  // prefixes differ so that the kinds of party stay apart.
  it.each([
    ['its own id', { id: 't9', customerId: C1 }, 't9'],
    ['no id: the customer opening row', { id: null, customerId: C1 }, `opening_${C1}`],
    ['no id, no customer: the supplier opening row', { id: null, supplierId: S1 }, `opening_supp_${S1}`],
    ['nothing to delete', { id: null }, null],
  ])('deletes %s', (_what, fields, id) => {
    expect(deleteIdOf(tx(fields))).toBe(id);
  });

  // The type is compared in lower case, so "Supplier" still finds its route. A missing id gives
  // null whatever the type.
  it.each([
    [new LinkedPartyInfo('customer', C1, 'A'), { path: '/customer-detail', id: C1 }],
    [new LinkedPartyInfo('Supplier', S1, 'B'), { path: '/supplier-detail', id: S1 }],
    [new LinkedPartyInfo('bank', B1, 'C'), { path: '/bank-detail', id: B1 }],
    [new LinkedPartyInfo('customer', null, 'D'), null],
    [LinkedPartyInfo.cashBook, null],
  ])('the ledger of %o', (party, route) => {
    expect(linkedPartyRoute(party)).toEqual(route);
  });
});

describe('opening an attachment', () => {
  const backend = 'http://127.0.0.1:8080';
  // Inline data is matched against the allowed types first; other data addresses then fail the
  // http or https check. A link needs the backend's origin, port included, and its storage path.
  // URL parsing resolves "..", so "/storage/v1/../rest/v1/x" becomes "/storage/rest/v1/x" and no
  // longer has the required prefix.
  it.each([
    ['the backend storage', `${backend}/storage/v1/object/public/attachments/transactions/a.jpg`, 'link'],
    ['the storage of a backend under a path', 'https://x.test/api/storage/v1/object/a.pdf', 'refused'],
    ['another site', 'https://evil.test/storage/v1/object/a.jpg', 'refused'],
    ['the backend outside storage', `${backend}/rest/v1/transactions`, 'refused'],
    ['a way out of storage', `${backend}/storage/v1/../rest/v1/x`, 'refused'],
    ['a script', 'javascript:alert(1)', 'refused'],
    ['an inline picture', 'data:image/jpeg;base64,/9j/AA==', 'inline'],
    ['an inline PDF', 'data:application/pdf;base64,JVBERi0=', 'inline'],
    ['an inline page', 'data:text/html;base64,PGI+', 'refused'],
    ['an inline SVG picture', 'data:image/svg+xml;base64,PHN2Zy8+', 'refused'],
    ['an inline PNG', 'data:image/png;base64,iVBORw==', 'inline'],
    ['an inline WebP', 'data:image/webp;base64,UklGRg==', 'inline'],
  ])('%s', (_what, url, kind) => {
    expect(attachmentOpening(url, backend).kind).toBe(kind);
  });

  it('a backend under a path opens its own storage only', () => {
    // The trailing slash of "/api/" is cut before the storage path is appended, so the prefix is
    // "/api/storage/v1/" with or without it. Storage at the root of the same origin lacks that
    // prefix and is refused, and a null backend fails to parse, which also refuses.
    expect(attachmentOpening('https://x.test/api/storage/v1/object/a.pdf', 'https://x.test/api/').kind).toBe('link');
    expect(attachmentOpening('https://x.test/storage/v1/object/a.pdf', 'https://x.test/api').kind).toBe('refused');
    expect(attachmentOpening('https://x.test/storage/v1/a', null).kind).toBe('refused');
  });
});
