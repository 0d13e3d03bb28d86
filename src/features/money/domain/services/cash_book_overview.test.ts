/*
 * Checks what the cash book overview shows and where a tap on an entry leads. Fixed entries go
 * through the amount text, the choice between today's and recent entries, the tile's lines and the
 * detail target, each tested apart from the others. All dates are set against one fixed moment, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { Row } from '../../../../core/utils/row_values';
import { detailTarget, entryTileView, overviewEntries, symbolAmount } from './cash_book_overview';

const NOW = new Date(2026, 2, 5, 15, 0);

/**
 * Dated the 1st, four days before `NOW`, so an entry counts as recent unless a test overrides its
 * date.
 */
function entry(id: string, over: Partial<ConstructorParameters<typeof CashEntryModel>[0]> = {}): CashEntryModel {
  return new CashEntryModel({
    id,
    businessId: 'b',
    direction: 'cash_in',
    amount: 500,
    category: 'Sales',
    entryDate: new Date(2026, 2, 1),
    createdAt: new Date(2026, 2, 1),
    ...over,
  });
}

describe('cash book overview', () => {
  it.each([
    [0, 'Rs. 0.00'],
    [12500, 'Rs. 12,500.00'],
    [-1250, 'Rs. -1,250.00'],
    [1234567.891, 'Rs. 1,234,567.89'],
  ])('%d is written %s', (value, text) => {
    expect(symbolAmount('Rs.', value)).toBe(text);
  });

  it('lists all of today when any entry is today, else the newest twenty', () => {
    const old = Array.from({ length: 25 }, (_, i) => entry(`o${i}`));
    expect(overviewEntries([], NOW)).toEqual({ heading: 'Recent Entries', entries: [] });
    const recent = overviewEntries(old, NOW);
    expect(recent.heading).toBe('Recent Entries');
    expect(recent.entries.map((e) => e.id)).toEqual(old.slice(0, 20).map((e) => e.id));
    // 22 is above the recent limit of twenty, which shows that today's entries are not cut. Their
    // time of 00:00 sits on the day's lower bound, which is included.
    const today = Array.from({ length: 22 }, (_, i) => entry(`t${i}`, { entryDate: new Date(2026, 2, 5, 0, 0) }));
    const shown = overviewEntries([...today, ...old], NOW);
    expect(shown.heading).toBe("Today's Entries");
    expect(shown.entries).toHaveLength(22);
  });

  const ali = new LinkedPartyInfo('customer', 'C1', 'Ali Traders');
  // A linked name takes the title and moves the note to its own line; without one the note is the
  // title, and without a note the direction is. Categories are hidden by how they start, so
  // "Customer Payment" goes as well as the bank's.
  it.each([
    [
      'no party, no note',
      entry('a', { description: '[Category:Sales]' }),
      null,
      { title: 'Cash In', categoryLine: 'Sales', noteLine: null, amountText: '+Rs. 500.00' },
    ],
    [
      'out with a note',
      entry('b', { direction: 'cash_out', description: 'rent [Category:Expense]', category: 'Expense' }),
      null,
      { title: 'rent', categoryLine: 'Expense', noteLine: null, amountText: '-Rs. 500.00' },
    ],
    [
      'a party and a note',
      entry('c', { description: 'Paid [Party:customer:C1:Ali Traders]' }),
      ali,
      { title: 'Ali Traders', noteLine: 'Paid', party: ali },
    ],
    [
      'a bank category is hidden',
      entry('d', { direction: 'cash_out', category: 'Bank — Meezan' }),
      null,
      { title: 'Cash Out', categoryLine: null },
    ],
    ['a customer category is hidden', entry('e', { category: 'Customer Payment' }), null, { categoryLine: null }],
  ])('tile: %s', (_, e, linked, view) => {
    // Matches just the fields a case names, so each row can leave out what it does not test.
    expect(entryTileView(e, linked, 'Rs.')).toMatchObject(view);
  });

  it('routes to the ledger detail without a running balance when a ledger entry shares the id', () => {
    const tx = new TransactionModel({ id: 'x', businessId: 'b', amount: 5, transactionDate: new Date(2026, 2, 1, 9) });
    const ledger = detailTarget(entry('x'), ali, [tx]);
    expect(ledger.path).toBe('/transaction-detail');
    expect(ledger.extra).toMatchObject({ transaction: { id: 'x', amount: 5 }, partyName: 'Ali Traders' });
    expect(ledger.extra['linkedParty']).toEqual({ type: 'customer', id: 'C1', name: 'Ali Traders' });
    // Looks for the key itself, since the partial match above would pass with an extra
    // `runningBalance` present.
    expect('runningBalance' in ledger.extra).toBe(false);
    const e = entry('y');
    const cash = detailTarget(e, null, [tx]);
    // No ledger entry has the id `y`, so the cash detail is chosen; a missing party becomes an
    // empty name and a null link.
    expect(cash).toEqual({
      path: '/cash-entry-detail',
      extra: { entry: e.toJson(), partyName: '', linkedParty: null },
    });
    // What a reload reads back from the page's history is the same entry.
    expect(CashEntryModel.fromJson(structuredClone(cash.extra['entry']) as Row)).toEqual(e);
  });
});
