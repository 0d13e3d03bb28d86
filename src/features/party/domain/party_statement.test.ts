/*
 * Checks how a party's ledger rows become a printed statement: the period covered, the label and
 * column of each row, the title, and the file name made from that title. Rows are built with a few
 * fields each and run through the real name maps and link helper, so the labels depend on those
 * parts as well.
 */
import { describe, expect, it } from 'vitest';
import { ledgerBookFileName } from '../../banks/data/documents/ledger_book_document';
import { TransactionModel } from '../../../core/accounting/transaction_model';
import type { RunningBalanceRow } from '../../transactions/domain/services/ledger_figures';
import { nameMapsOf } from './party_ledger_view';
import { statementPeriod, statementRows, statementTitle } from './party_statement';

const C = 'c1';
const S = 's1';
const B = 'b1';
const names = nameMapsOf([{ id: C, name: 'Bilal' }], [{ id: S, name: 'Rashid' }], [{ id: B, bankName: 'Meezan Bank' }]);

/**
 * The balance is ten times the amount, so each output row can be traced to its input: 100 gives
 * 1000.
 */
const row = (day: number, amount: number, extra: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) => ({
  transaction: new TransactionModel({ amount, transactionDate: new Date(2025, 0, day, 10), ...extra }),
  runningBalance: amount * 10,
});

describe('statement period', () => {
  const now = new Date(2025, 0, 31, 12);
  const a = row(5, 1);
  const b = row(2, 2);
  const c = row(20, 3);
  // Sorted by amount, the days run 20, 2, 5. Neither the first nor the last row is the earliest,
  // so the period has to come from a scan of all rows.
  it.each([
    ['newest first', [c, a, b]],
    ['oldest first', [b, a, c]],
    ['by amount', [c, b, a]],
  ])('runs from the earliest to the latest shown entry (%s)', (_, rows: RunningBalanceRow[]) => {
    expect(statementPeriod(rows, now)).toEqual({
      start: b.transaction.transactionDate,
      end: c.transaction.transactionDate,
    });
  });

  // The start is counted back in fixed 24-hour days, so the division gives exactly 3650 even
  // across a clock change.
  it('covers the last 3,650 days when nothing is shown', () => {
    const { start, end } = statementPeriod([], now);
    expect(end).toBe(now);
    expect((now.getTime() - start.getTime()) / 86_400_000).toBe(3650);
  });
});

describe('statement rows', () => {
  it('labels each row by the other side and the stripped note, keeping order and balances', () => {
    // The party tag in a note names the other side and is stripped from the label. A lone "-" and
    // a null note add nothing, so those rows carry just the party's own name.
    const rows = [
      row(3, 100, { customerId: C, paymentMethod: 'bank', notes: 'Via Meezan Bank [Party:bank:b1:Meezan Bank]' }),
      row(2, 50, { customerId: C, notes: '-' }),
      row(1, 40, { customerId: C, notes: 'cash sale [Party:supplier:s1:Rashid]' }),
      row(4, 30, { customerId: C, notes: null }),
    ];
    const out = statementRows('customer', C, 'Bilal', rows, names);
    expect(out.map((r) => r.partyName)).toEqual([
      'Bank: Meezan Bank (Via Meezan Bank)',
      'Bilal',
      'Supplier: Rashid (cash sale)',
      'Bilal',
    ]);
    expect(out.map((r) => r.runningBalance)).toEqual([1000, 500, 400, 300]);
    // Customer rows leave isYouGot out; only supplier statements set it.
    expect(out.every((r) => r.isYouGot === undefined)).toBe(true);
  });

  it("puts a supplier's rows in the supplier screen's columns", () => {
    // The first two kinds land in the "got" column and the next two in the other. An unknown kind
    // has no column, so its isYouGot stays undefined instead of false.
    const subTypes = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given', 'odd_kind'];
    const rows = subTypes.map((subType, i) => row(i + 1, 10, { supplierId: S, subType }));
    expect(statementRows('supplier', S, 'Rashid', rows, names).map((r) => r.isYouGot)).toEqual([
      true,
      true,
      false,
      false,
      undefined,
    ]);
  });

  // The blank and both brackets each become an underscore, and one more precedes the date, hence
  // the doubled ones in "Shop_7__Customer__20250131".
  it('titles the statement after the party and names its file from the title', () => {
    expect(statementTitle('customer', 'Shop 7')).toBe('Shop 7 (Customer)');
    expect(statementTitle('supplier', 'Rashid')).toBe('Rashid (Supplier)');
    expect(ledgerBookFileName(statementTitle('customer', 'Shop 7'), new Date(2025, 0, 31))).toBe(
      'Shop_7__Customer__20250131.pdf',
    );
  });

  // Letters, vowel signs and digits of other scripts survive, while each character of "../"
  // becomes an underscore, so no path separator is left in the name.
  it.each([
    ['احمد علی', 'احمد_علی__Customer__20250131.pdf'],
    ['मोहन', 'मोहन__Customer__20250131.pdf'],
    ['Zafar ١٢', 'Zafar_١٢__Customer__20250131.pdf'],
    ['../احمد', '___احمد__Customer__20250131.pdf'],
  ])('a statement of %j keeps the letters of its script in the file name %s', (name, file) => {
    expect(ledgerBookFileName(statementTitle('customer', name), new Date(2025, 0, 31))).toBe(file);
  });
});
