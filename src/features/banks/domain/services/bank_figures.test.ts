/*
 * Covers how combined cash entries are assigned to bank accounts and turned into balances.
 * Assignment goes by the bank link first and by the category text otherwise; the figures then
 * start from the account's cached balance and add or subtract entry amounts. The running rows, the
 * single balance and the net totals are tested on separate small ledgers, so a failure points to
 * one calculation.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { BankAccountModel } from '../models/bank_model';
import { bankBalance, bankNetBalance, bankRunningBalance, bankTransactions } from './bank_figures';

const at = (d: number) => new Date(2026, 2, d);
const e = (id: string, f: Partial<CashEntryModel> = {}) =>
  new CashEntryModel({
    id,
    businessId: 'b',
    direction: 'cash_in',
    amount: 100,
    entryDate: at(1),
    createdAt: at(1),
    ...f,
  });
/**
 * The padded name shows that names are trimmed before matching. The second account has no cached
 * balance and counts from 0.
 */
const banks = [
  new BankAccountModel({ id: 'hbl', bankName: ' HBL ', cachedBalance: 1000 }),
  new BankAccountModel({ id: 'mcb', bankName: 'MCB' }),
];

describe('bank ledgers', () => {
  const list = [
    e('dash', { category: 'Bank — HBL' }),
    e('hyphen', { category: 'bank - hbl transfer' }),
    e('plain', { category: 'hbl' }),
    e('linked', { partyType: 'bank', partyId: 'hbl', category: 'Sales' }),
    e('other', { partyType: 'bank', partyId: 'mcb', category: 'Bank — HBL' }),
    e('unrelated', { category: 'Sales' }),
  ];

  // 'linked' belongs to hbl despite its 'Sales' category, and 'other' to mcb although its category
  // names the first bank. An id outside the list has no name to match, so the category cannot
  // assign anything to it.
  it.each([
    ['hbl', ['dash', 'hyphen', 'plain', 'linked']],
    ['mcb', ['other']],
    ['not-listed', []],
  ])('bank %s holds %j (a bank link wins over the category)', (id, want) =>
    expect(bankTransactions(id, list, banks).map((x) => x.id)).toEqual(want),
  );

  it('gives a category to the longest bank name it starts with as a whole word, never to two banks', () => {
    const twoNames = [
      new BankAccountModel({ id: 'al', bankName: 'Al' }),
      new BankAccountModel({ id: 'alh', bankName: 'Al Habib' }),
    ];
    // 'al habib deposit' starts with both names, and the longer one wins. 'alpha' is refused
    // because the letter after 'al' continues the word.
    const entries = [
      e('habib', { category: 'Bank - Al Habib deposit' }),
      e('al', { category: 'Bank — Al' }),
      e('al-word', { category: 'bank - al fee' }),
      e('alpha', { category: 'Bank - Alpha' }),
      e('bare', { category: 'al habib' }),
    ];
    expect(bankTransactions('al', entries, twoNames).map((x) => x.id)).toEqual(['al', 'al-word']);
    expect(bankTransactions('alh', entries, twoNames).map((x) => x.id)).toEqual(['habib', 'bare']);
  });

  it('runs from the opening balance and ignores unknown directions in both figures', () => {
    const ledger = [
      e('out', { direction: 'cash_out', amount: 200, entryDate: at(2) }),
      e('in', { amount: 500 }),
      e('odd', { direction: '?', amount: 77 }),
    ];
    // Calculated oldest first, then reversed: 1000 + 500 = 1500, the unknown direction adds 0, and
    // 1500 - 200 = 1300. 'in' and 'odd' tie on both dates, so the stable sort keeps their ledger
    // order.
    const rows = bankRunningBalance('hbl', ledger, banks);
    expect(rows.map((r) => [r.entry.id, r.runningBalance])).toEqual([
      ['out', 1300],
      ['odd', 1500],
      ['in', 1500],
    ]);
    expect(bankBalance('hbl', ledger, banks)).toBe(1300);
    // An unknown account opens at 0, which leaves 500 - 200 = 300.
    expect(bankBalance('none', ledger, banks)).toBe(300);
  });

  it('runs the entries of one day in the order they were made, shown newest first', () => {
    const made = (h: number) => new Date(2026, 2, 1, h);
    // as the combined list gives them: newest first
    const ledger = [
      e('ten', { direction: 'cash_out', amount: 50, createdAt: made(10) }),
      e('nine', { amount: 100, createdAt: made(9) }),
    ];
    // Both entries share an entry date, so createdAt decides: 1000 + 100 = 1100, then 1100 - 50 =
    // 1050. Without that tie-break the input order would give 950 first.
    expect(bankRunningBalance('hbl', ledger, banks).map((r) => [r.entry.id, r.runningBalance])).toEqual([
      ['ten', 1050],
      ['nine', 1100],
    ]);
  });

  it('totals balances and money in over all accounts', () => {
    const ledgers: Record<string, CashEntryModel[]> = {
      hbl: [e('a', { amount: 50 }), e('b', { direction: 'cash_out', amount: 20 })],
      mcb: [e('c', { amount: 5 })],
    };
    const net = bankNetBalance(
      banks,
      (id) => ledgers[id] ?? [],
      (id) => bankBalance(id, ledgers[id] ?? [], banks),
    );
    // The first account gives 1000 + 50 - 20 = 1030. Money in is 50 + 5; it leaves out the opening
    // balance and does not subtract money out.
    expect(net).toEqual({ totalBalance: 1030 + 5, totalIn: 55 });
  });
});
