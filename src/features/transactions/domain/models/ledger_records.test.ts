/*
 * Checks how ledger entries, customers and suppliers are read from stored rows, copied and written
 * back. The ledger tests hold the column-by-column reader to the same results as fromJson, then
 * cover defaults, sub-type rules, date handling and copies. The party tests pin down which fields
 * are written and what becomes of the cached balance in a copy. Expected dates are built or
 * compared as local time, so the results do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../party/domain/customer_model';
import { SupplierModel } from '../../../party/domain/supplier_model';
import {
  BUSINESS_ENTRY_COLUMNS,
  TRANSACTION_COLUMNS,
  TransactionItem,
  TransactionModel,
  TransactionSubType,
  transactionsFromColumns,
} from './transaction_model';

describe('ledger entry rows', () => {
  it('reads rows held column by column as fromJson reads each, skipping an unreadable one', () => {
    // Seven rows, two of them unreadable: t3 has a date that is no date and t6 has bytes where
    // notes should be text. The others mix missing keys, numbers held as text and several date
    // formats.
    const rows = [
      {
        id: 't1',
        business_id: 'b',
        customer_id: 'c1',
        amount: 5,
        type: 'credit',
        sub_type: 'payment_received',
        payment_method: 'bank',
        notes: 'n',
        transaction_date: '2026-03-05T10:00:00.000',
        created_at: '2026-03-05T10:00:01.500',
      },
      {
        id: 't2',
        business_id: 'b',
        supplier_id: 's1',
        amount: '7.25',
        type: 'expense',
        sub_type: null,
        payment_method: 'crypto',
        transaction_date: '2026-03-05',
        created_by: 'u',
      },
      { id: 't3', business_id: 'b', amount: 1, transaction_date: 'yesterday' },
      {
        id: 't4',
        business_id: 'b',
        customer_id: 'c1',
        amount: 2,
        description: 'd',
        attachment_url: 'a.png',
        transaction_date: '2026-03-05T10:00:00Z',
        created_at: '2026-03-04 09:00:00.000',
      },
      {
        id: 't5',
        business_id: 'b',
        customer_id: 42,
        amount: 3,
        type: 7,
        sub_type: 'receipt_voucher_reversal',
        transaction_date: '2026-03-06T08:30:00.250',
        created_at: '2026-03-06T08:30:00.250',
      },
      { id: 't6', business_id: 'b', notes: new Uint8Array([1]), amount: 1, transaction_date: '2026-03-06' },
      { id: 't7', business_id: 'b', amount: 4, transaction_date: '2026-03-06', created_at: '2026-03-06' },
    ];
    // Indexes 2 and 5 are left out, the rows that fromJson throws on further down.
    const readable = [0, 1, 3, 4, 6].map((i) => rows[i]!);
    // One array per column with one cell per row; a key the row lacks becomes null, as a stored
    // column would hold it.
    const columns = TRANSACTION_COLUMNS.map((c) => rows.map((r) => (r as Record<string, unknown>)[c] ?? null));
    // Names and columns are reversed together, so a reader that relied on column position instead
    // of name would fail here.
    const read = transactionsFromColumns({
      names: [...TRANSACTION_COLUMNS].reverse(),
      columns: [...columns].reverse(),
      length: rows.length,
    });
    expect(read).toEqual(readable.map((r) => TransactionModel.fromJson(r)));
    // These two show why the rows were skipped: fromJson throws on them, whereas the column reader
    // drops them and carries on.
    expect(() => TransactionModel.fromJson(rows[2]!)).toThrow(/Invalid date/);
    expect(() => TransactionModel.fromJson(rows[5]!)).toThrow(/not text/);
    // An entry created at its own date gets a date of its own, not the same object.
    expect(read[4]!.createdAt).not.toBe(read[4]!.transactionDate);
    // Built in the order asked for, unreadable rows still skipped.
    const order = [6, 5, 4, 3, 2, 1, 0];
    // The order lists row indexes, unreadable ones included, so the result is t7, t5, t4, t2, t1.
    expect(
      transactionsFromColumns({ names: [...TRANSACTION_COLUMNS], columns, length: rows.length }, undefined, order),
    ).toEqual([...readable].reverse().map((r) => TransactionModel.fromJson(r)));
    // One business's entries read without their business column get its id.
    const ofBusiness = BUSINESS_ENTRY_COLUMNS.map((c) => columns[TRANSACTION_COLUMNS.indexOf(c)]!);
    expect(
      transactionsFromColumns({ names: [...BUSINESS_ENTRY_COLUMNS], columns: ofBusiness, length: rows.length }, 'b'),
    ).toEqual(read);
  });

  // A known sub_type wins over the type: debit with payment_given stays payment_given. An unknown
  // one such as refund is dropped and the type decides, with credit_entry for types it does not
  // know.
  it.each([
    [{ type: 'expense' }, 'payment_given'],
    [{ type: 'income' }, 'payment_received'],
    [{ type: 'debit' }, 'debit_entry'],
    [{ type: 'gift' }, 'credit_entry'],
    [{}, 'credit_entry'],
    [{ type: 'expense', sub_type: 'refund' }, 'payment_given'],
    [{ type: 'debit', sub_type: 'payment_given' }, 'payment_given'],
  ])('row %j reads sub-type %s', (row, sub) =>
    expect(TransactionModel.fromJson({ amount: 1, ...row }).subType).toBe(sub),
  );

  it('reads defaults, numbers as doubles and payment methods it knows', () => {
    // Taken before the read, because a row without a date gets the current time and can only be
    // checked against a lower bound.
    const before = Date.now();
    const t = TransactionModel.fromJson({ amount: '12.5', payment_method: 'crypto' });
    expect(t).toMatchObject({
      amount: 12.5,
      type: 'credit',
      paymentMethod: 'cash',
      id: null,
      createdAt: null,
      notes: null,
    });
    expect(t.transactionDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(TransactionModel.fromJson({ amount: 3, payment_method: 'cheque' }).paymentMethod).toBe('cheque');
    // Only a missing date falls back to now; one that is present but unreadable throws, as does an
    // amount that is no number.
    expect(() => TransactionModel.fromJson({ amount: 1, transaction_date: 'soon' })).toThrow(/Invalid date/);
    expect(() => TransactionModel.fromJson({ amount: 'lots' })).toThrow(/not a number/);
  });

  it('writes the row keys with the date as local text and round-trips', () => {
    // Months count from 0 in the Date constructor, so this is 1 March 2026, 09:05 local time,
    // written without a zone suffix.
    const t = new TransactionModel({
      id: 'a',
      amount: 500,
      subType: 'payment_received',
      type: 'debit',
      transactionDate: new Date(2026, 2, 1, 9, 5),
    });
    const row = t.toJson();
    expect(row).toMatchObject({
      id: 'a',
      amount: 500,
      sub_type: 'payment_received',
      transaction_date: '2026-03-01T09:05:00.000',
      payment_method: 'cash',
    });
    // The creation time is left out of the written row, so a round trip through toJson alone loses
    // it.
    expect(row).not.toHaveProperty('created_at');
    expect(TransactionModel.fromJson(row).transactionDate.getTime()).toBe(t.transactionDate.getTime());
  });

  // Whichever of type and sub-type is missing is derived from the other. Values that are given are
  // kept even when unknown: expense with refund stays refund here, while reading such a row turns
  // it into payment_given.
  it.each([
    [null, null, 'credit', 'credit_entry'],
    ['income', null, 'income', 'payment_received'],
    ['weird', null, 'weird', 'credit_entry'],
    [null, 'payment_received', 'debit', 'payment_received'],
    [null, 'debit_entry', 'debit', 'debit_entry'],
    [null, 'payment_given', 'credit', 'payment_given'],
    [null, 'refund', 'credit', 'refund'],
    ['expense', 'refund', 'expense', 'refund'],
  ])('new entry with type %s and sub-type %s stores %s / %s', (type, sub, wantType, wantSub) =>
    expect(TransactionSubType.resolve(type, sub)).toEqual({ type: wantType, subType: wantSub }),
  );

  // An unknown sub-type counts as not positive and serves as its own label.
  it.each([
    ['credit_entry', true, 'Credit Entry'],
    ['payment_given', true, 'Payment Given'],
    ['payment_received', false, 'Payment Received'],
    ['debit_entry', false, 'Debit Entry'],
    ['refund', false, 'refund'],
  ])('%s: positive %s, label %s', (sub, positive, label) => {
    expect(TransactionSubType.isPositive(sub)).toBe(positive);
    expect(new TransactionModel({ amount: 1, subType: sub }).typeLabel).toBe(label);
  });

  it('copies with clear flags winning and the type kept', () => {
    const t = new TransactionModel({
      id: 'a',
      amount: 5,
      type: 'credit',
      customerId: 'c',
      attachmentUrl: 'u',
      notes: 'n',
    });
    // clearAttachment beats the new URL passed beside it. The type stays credit although resolve
    // would pair payment_received with debit, so a copy does not derive the type again.
    const c = t.copyWith({
      subType: 'payment_received',
      clearAttachment: true,
      attachmentUrl: 'new',
      clearCustomerId: true,
      supplierId: 's',
    });
    expect(c).toMatchObject({
      id: 'a',
      type: 'credit',
      subType: 'payment_received',
      attachmentUrl: null,
      customerId: null,
      supplierId: 's',
      notes: 'n',
    });
    // An explicit null clears the notes, whereas leaving the key out, as in the copy above, keeps
    // them.
    expect(t.copyWith({ notes: null }).notes).toBeNull();
  });

  it('keeps both dates through every copy, and a read date changed by its reader changes no entry', () => {
    const day = new Date(2026, 2, 5, 10, 30);
    const made = new Date(2026, 2, 4, 9, 0);
    const t = new TransactionModel({ id: 'a', amount: 5, transactionDate: day, createdAt: made });
    const later = new Date(2026, 3, 1);
    // Each case holds a label, the copy and the two dates expected of it. The spread case works
    // only if both dates are own enumerable properties, since a spread does not pick up getters on
    // the prototype. The JSON case adds created_at by hand because toJson omits it.
    const cases: [string, TransactionModel, Date, Date | null][] = [
      ['copyWith', t.copyWith({ notes: 'x' }), day, made],
      ['copyWith a date', t.copyWith({ transactionDate: later }), later, made],
      ['with', t.with({ amount: 9 }), day, made],
      ['with both dates', t.with({ transactionDate: later, createdAt: null }), later, null],
      ['a spread', new TransactionModel({ ...t }), day, made],
      [
        'a JSON round trip',
        TransactionModel.fromJson({ ...t.toJson(), created_at: '2026-03-04T09:00:00.000' }),
        day,
        made,
      ],
    ];
    // The label is part of the compared value, so a failure names the kind of copy that broke.
    for (const [how, copy, date, created] of cases) {
      expect([how, copy.transactionDate.getTime(), copy.createdAt?.getTime() ?? null]).toEqual([
        how,
        date.getTime(),
        created?.getTime() ?? null,
      ]);
    }
    // Changes the dates handed out by the entry and the one passed to its constructor; neither may
    // reach the stored value. This has to follow the loop, which still compares against day.
    t.transactionDate.setFullYear(2000);
    t.createdAt!.setFullYear(2000);
    day.setFullYear(2001);
    // The expected transaction date is built afresh because day now lies in 2001; made was not
    // touched and can be used as it is.
    expect([t.transactionDate.getTime(), t.createdAt!.getTime()]).toEqual([
      new Date(2026, 2, 5, 10, 30).getTime(),
      made.getTime(),
    ]);
    expect(t.transactionDate).toBeInstanceOf(Date);
  });

  it('writes an item total of quantity times rate', () => {
    // The total is worked out on writing: 2.5 times 40 gives 100. An item without a product still
    // writes product_id, as null.
    expect(new TransactionItem(null, 'Rice', 2.5, 40).toJson()).toEqual({
      product_id: null,
      name: 'Rice',
      quantity: 2.5,
      rate: 40,
      total: 100,
    });
  });
});

describe('party rows', () => {
  it('reads customer defaults and 0/1 flags', () => {
    // The flag is stored as 1 but comes back, and is written, as a boolean. The date has no zone
    // and is read as local time, hence hour 10 below.
    const c = CustomerModel.fromJson({ id: 'c', name: 'Ali', is_archived: 1, created_at: '2026-01-02T10:00:00' });
    expect(c).toMatchObject({
      riskScore: 100,
      creditLimit: 0,
      cachedBalance: 0,
      isArchived: true,
      phoneNumber: '',
      address: null,
    });
    expect(c.createdAt?.getHours()).toBe(10);
    expect(c.toJson()).toMatchObject({ cached_balance: 0, is_archived: true });
    expect(c.toJson()).not.toHaveProperty('created_at');
    // A plain copyWith resets the cached balance to 0, even though with had just set it to 9; code
    // that must carry the balance over has to use with.
    expect(c.with({ cachedBalance: 9 }).copyWith().cachedBalance).toBe(0);
  });

  it('writes no stored balance or dates for a supplier', () => {
    const s = SupplierModel.fromJson({ id: 's', name: 'Zed', cached_balance: 250, created_at: '2026-01-02' });
    expect(s.cachedBalance).toBe(250);
    // Compares the exact keys in their order, so an added column fails the test. The balance of
    // 250 is read but not written, unlike a customer's, whose row includes cached_balance.
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'business_id',
      'name',
      'phone_number',
      'address',
      'photo_url',
      'notes',
    ]);
    expect(s.copyWith()).toMatchObject({ cachedBalance: 0, name: 'Zed' });
  });
});
