/*
 * Checks how the voucher repository numbers vouchers and reads them back, on an in-memory database
 * with the prepared schema. A fresh database and an offline repository are shared by the helpers
 * and replaced before each test. Rows go straight into the tables, not through the repository's
 * own save, so a test can store text amounts, foreign businesses or clashing numbers. The
 * numbering tests fix the clock before drawing a number, because the month in it comes from the
 * current date. The register tests compare filtered, ordered and assembled vouchers with the rows
 * put in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import type { Row, SqlDriver } from '../../../../core/offline/sql_driver';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { VoucherAuditModel } from '../../../../core/accounting/vouchers/voucher_audit_model';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherRepository, type VoucherFilter, type VoucherMirrorPort } from './voucher_repository';

/**
 * Vouchers under the second id must not show up in the first one's list or raise its number
 * sequence.
 */
const BIZ = 'b0000000-0000-4000-8000-000000000001';
const OTHER = 'b0000000-0000-4000-8000-000000000002';

/**
 * Both transfers reject instead of giving back an empty set, so a read that went to the cloud
 * could not pass for one that found nothing.
 */
const noMirror: VoucherMirrorPort = {
  loadDomain: () => Promise.reject(new Error('offline reads never load the cloud set')),
  saveDomain: () => Promise.reject(new Error('offline reads never upload')),
  stamps: () => ({}),
};

/**
 * Reassigned before each test. The repository gets the database through a function, so it uses the
 * one opened for the running test.
 */
let db: SqlDriver;
let repo: VoucherRepository;

// The schema must be in place before a test inserts anything. The session cache belongs to the
// class, not to an instance, so a new repository alone would not empty it.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  db = await openInMemory();
  await prepareDatabase(db);
  VoucherRepository.clearSessionCache();
  repo = new VoucherRepository({
    database: () => Promise.resolve(db),
    mirror: () => noMirror,
    connectivity: () => ({ isOnline: false }),
  });
});
// Gives back the real clock after tests that fixed it, and the real console, so neither leaks into
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Never reset between tests, so default ids stay unique over the whole run. The default number
 * therefore depends on which tests ran before; a test that checks a number passes its own.
 */
let seq = 0;
/**
 * The overrides are spread last, so they win over each default. The counter moves on even when the
 * id is given.
 */
function voucher(over: Row = {}): Row {
  seq++;
  return {
    id: `v${seq}`,
    business_id: BIZ,
    voucher_number: `JV-202512-${String(seq).padStart(4, '0')}`,
    voucher_type: 'journal',
    voucher_date: '2025-12-05T10:00:00.000',
    status: 'approved',
    total_amount: 100,
    created_at: '2025-12-05T10:00:00.000',
    ...over,
  };
}

/**
 * Writes the rows one by one in the order given, inside one transaction. The tests on store order
 * rely on that order.
 */
async function insert(table: string, rows: Row[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const r of rows) await tx.insert(table, r);
  });
}

/**
 * Replaces only the date, not the timers, so asynchronous database work that waits on a timer
 * still finishes.
 */
function onClock(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

describe('voucher numbers', () => {
  // December 1st 00:30 in Karachi is still November 30th in UTC.
  const december = new Date(2025, 11, 1, 0, 30);

  // Each case gives a label, the numbers already stored, the type asked for and the number
  // expected. A stored entry may carry a status after the colon, or "other" before it for the
  // second business. In the case by value, the suffixes 9, 10 and 0008 have 10 as their highest,
  // so the next is 11, padded to 0011; compared as text, 9 would have come out highest.
  it.each<[string, string[], VoucherType, string]>([
    ['the first receipt of the month', [], VoucherType.receipt, 'RV-202512-0001'],
    ['after a cancelled first one', ['RV-202512-0001:cancelled'], VoucherType.receipt, 'RV-202512-0002'],
    [
      'purchase beside payment numbers',
      ['PV-202512-0001', 'PV-202512-0002'],
      VoucherType.purchase,
      'PurchV-202512-0001',
    ],
    [
      'payment beside purchase numbers',
      ['PurchV-202512-0001', 'PV-202512-0001'],
      VoucherType.payment,
      'PV-202512-0002',
    ],
    ['a November number in December', ['RV-202511-0007'], VoucherType.receipt, 'RV-202512-0001'],
    ['over a gap', ['RV-202512-0001', 'RV-202512-0003'], VoucherType.receipt, 'RV-202512-0004'],
    ['beside the automatic number of a sale', ['SV-17351234', 'SV-202512-0001'], VoucherType.sales, 'SV-202512-0002'],
    ['only the automatic number of a sale', ['SV-20251299'], VoucherType.sales, 'SV-202512-0001'],
    ['ignoring the case of the code', ['rv-202512-0002'], VoucherType.receipt, 'RV-202512-0003'],
    ['another business does not count', ['other:RV-202512-0005'], VoucherType.receipt, 'RV-202512-0001'],
    ['by value, not as text', ['RV-202512-9', 'RV-202512-10', 'RV-202512-0008'], VoucherType.receipt, 'RV-202512-0011'],
    ['a suffix by its leading digits', ['RV-202512-0041b', 'RV-202512-x99'], VoucherType.receipt, 'RV-202512-0042'],
    [
      'a longer code of the same letters',
      ['SRV-202512-0030', 'RV-2025120-0007'],
      VoucherType.receipt,
      'RV-202512-0001',
    ],
  ])('%s', async (_, numbers, type, expected) => {
    // Every row keeps the helper's default type, journal, whatever its number says. A receipt
    // still counts on from RV-202512-0001, so the sequence is read from the number itself and not
    // from the type column.
    await insert(
      'vouchers',
      numbers.map((n) => {
        // Without a colon the second part is undefined and the status falls back to approved.
        const [a, b] = n.split(':');
        if (a === 'other') return voucher({ business_id: OTHER, voucher_number: b });
        return voucher({ voucher_number: a, status: b ?? 'approved' });
      }),
    );
    onClock(december);
    expect(await repo.generateVoucherNumber(BIZ, type)).toBe(expected);
  });

  // Four digits are the least width, not a limit: 9999 is followed by 10000, which sorts before
  // 9999 as text.
  it('goes to five digits after 9999', async () => {
    await db.batch(
      Array.from({ length: 9999 }, (_, i) => ({
        sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, total_amount) VALUES (?, ?, ?, 'receipt', '2025-12-01T09:00:00.000', 1)",
        params: [`n${i}`, BIZ, `RV-202512-${String(i + 1).padStart(4, '0')}`],
      })),
    );
    onClock(new Date(2025, 11, 20));
    expect(await repo.generateVoucherNumber(BIZ, VoucherType.receipt)).toBe('RV-202512-10000');
  });

  // Drawing a number reserves nothing, so two open forms can hold the same one. The number is
  // settled by a second check inside a transaction.
  it('moves a provisional number to the next free one when it was taken before the save', async () => {
    await insert('vouchers', [voucher({ id: 'first', voucher_number: 'RV-202512-0001' })]);
    onClock(december);
    const drawn = await repo.generateVoucherNumber(BIZ, VoucherType.receipt);
    expect(drawn).toBe('RV-202512-0002');
    // A second form saves with the same number first.
    await insert('vouchers', [voucher({ id: 'second', voucher_number: drawn })]);
    // Label, number asked for, id of the voucher being saved, and number expected. RV-202512-0002
    // is held by "second", so another voucher gets 0003, while "second" itself keeps it. 0009 is
    // free and stays, even though it leaves a gap. SV-17351234 has no month and sequence part, so
    // it stays although it is stored already.
    const cases: [string, string, string | undefined, string][] = [
      ['taken meanwhile', drawn, undefined, 'RV-202512-0003'],
      ['still free', 'RV-202512-0009', undefined, 'RV-202512-0009'],
      ['the voucher saved again keeps its own', drawn, 'second', drawn],
      ['outside any sequence', 'SV-17351234', undefined, 'SV-17351234'],
      ['a sequence under a dashed name', 'MY-SHOP-202512-0001', undefined, 'MY-SHOP-202512-0008'],
    ];
    // For MY-SHOP-202512-0001 the lower-case 0007 counts as the same sequence, which gives 0008.
    // SHOP-202512-0050 only shares the end of the name and must not lift it to 0051.
    await insert('vouchers', [
      voucher({ voucher_number: 'SV-17351234' }),
      voucher({ voucher_number: 'MY-SHOP-202512-0001' }),
      voucher({ voucher_number: 'my-shop-202512-0007' }),
      voucher({ voucher_number: 'SHOP-202512-0050' }),
    ]);
    // The loop inserts no voucher, so each case meets the same stored numbers. The label in the
    // assertion tells which case failed.
    for (const [label, number, voucherId, expected] of cases) {
      const final = await db.transaction((tx) =>
        repo.nextFreeVoucherNumber(tx, BIZ, number, voucherId ? { voucherId } : {}),
      );
      expect(final, label).toBe(expected);
    }
  });
});

describe('the register', () => {
  // The rows sit on the edges of the filters. r1 and r2 share a voucher date, so only their
  // creation time orders them; p1 falls exactly on midnight; x1 repeats r1's number and narration
  // under the other business. The amount of p2 is 5500, yet a search for 5500 finds only p1, by
  // its reference.
  async function seedRegister(): Promise<void> {
    await insert('vouchers', [
      voucher({
        id: 'r1',
        voucher_type: 'receipt',
        voucher_number: 'RV-202512-0001',
        voucher_date: '2025-12-05T10:00:00.000',
        created_at: '2025-12-05T10:00:00.000',
        party_name: 'Ali Traders',
        narration: 'Office rent',
      }),
      voucher({
        id: 'r2',
        voucher_type: 'receipt',
        voucher_number: 'RV-202512-0002',
        voucher_date: '2025-12-05T10:00:00.000',
        created_at: '2025-12-05T11:00:00.000',
        status: 'cancelled',
      }),
      voucher({
        id: 'p1',
        voucher_type: 'payment',
        voucher_number: 'PV-202512-0001',
        voucher_date: '2025-12-06T00:00:00.000',
        reference_no: 'INV-5500',
        status: 'draft',
      }),
      voucher({
        id: 'p2',
        voucher_type: 'payment',
        voucher_number: 'PV-202512-0002',
        voucher_date: '2025-12-01T09:00:00.000',
        narration: '100% paid_up',
        total_amount: 5500,
      }),
      voucher({
        id: 'x1',
        business_id: OTHER,
        voucher_type: 'receipt',
        voucher_number: 'RV-202512-0001',
        narration: 'Office rent',
      }),
    ]);
  }

  // Keeps the order the repository returns, so the comparison checks sorting as well as filtering.
  const ids = async (filter: VoucherFilter) => (await repo.getVouchers(BIZ, filter)).map((v) => v.id);

  // Both date bounds are inclusive and exact to the instant: an end of December 6 at midnight
  // still takes p1, while December 5 at midnight leaves only p2. A search of "%_" is a pattern for
  // any text of at least one character, so it matches all four.
  it.each<[string, VoucherFilter, string[]]>([
    ['no filter, by date then creation, newest first', {}, ['p1', 'r2', 'r1', 'p2']],
    ['type', { type: VoucherType.receipt }, ['r2', 'r1']],
    ['status as typed', { status: 'Approved' }, ['r1', 'p2']],
    ['empty status filters nothing', { status: '' }, ['p1', 'r2', 'r1', 'p2']],
    ["end before the day's voucher", { end: new Date(2025, 11, 5) }, ['p2']],
    ['end on the next midnight, included', { end: new Date(2025, 11, 6) }, ['p1', 'r2', 'r1', 'p2']],
    ['start included', { start: new Date(2025, 11, 5, 10) }, ['p1', 'r2', 'r1']],
    ['search trimmed, any case', { search: '  RENT ' }, ['r1']],
    ['search in party name', { search: 'ali' }, ['r1']],
    ['search in reference', { search: '5500' }, ['p1']],
    ['search blank', { search: '   ' }, ['p1', 'r2', 'r1', 'p2']],
    ['search wildcards act as such', { search: '%_' }, ['p1', 'r2', 'r1', 'p2']],
    ['search literal percent', { search: '100%' }, ['p2']],
    [
      'together',
      {
        type: VoucherType.receipt,
        status: 'cancelled',
        start: new Date(2025, 11, 5),
        end: new Date(2025, 11, 5, 23, 59),
        search: '0002',
      },
      ['r2'],
    ],
    ['together, nothing left', { type: VoucherType.payment, status: 'approved', start: new Date(2025, 11, 2) }, []],
  ])('%s', async (_, filter, expected) => {
    await seedRegister();
    expect(await ids(filter)).toEqual(expected);
  });

  it('attaches each voucher its lines in store order and its audit records by time, across read batches', async () => {
    // The index becomes the milliseconds of the date, so the newest-first list runs backwards:
    // m519 comes first and m0 last, at index 519.
    const many = Array.from({ length: 520 }, (_, i) =>
      voucher({ id: `m${i}`, voucher_date: `2025-11-01T10:00:00.${String(i).padStart(3, '0')}` }),
    );
    await insert('vouchers', many);
    // i-b goes in before i-a, so sorting by id would swap them. The quantity stored as text, "3",
    // must come back as a number.
    await insert('voucher_items', [
      {
        id: 'i-b',
        voucher_id: 'm519',
        business_id: BIZ,
        product_name: 'Second',
        quantity: 2,
        rate: 5,
        total_amount: 10,
      },
      {
        id: 'i-a',
        voucher_id: 'm519',
        business_id: BIZ,
        product_name: 'First',
        quantity: '3',
        rate: 5,
        total_amount: 15,
      },
      ...many.slice(0, 519).map((v, i) => ({
        id: `i${i}`,
        voucher_id: v.id,
        business_id: BIZ,
        product_name: `P${i}`,
        quantity: 1,
        rate: 1,
        total_amount: 1,
      })),
    ]);
    await insert('voucher_entries', [
      {
        id: 'e-z',
        voucher_id: 'm0',
        business_id: BIZ,
        account_id: 'cash_in_hand',
        account_name: 'Cash',
        account_type: 'asset',
        debit: 15,
        credit: 0,
        entry_date: '2025-11-01T10:00:00.000',
      },
      {
        id: 'e-a',
        voucher_id: 'm0',
        business_id: BIZ,
        account_id: 'sales',
        account_name: 'Sales',
        account_type: 'income',
        debit: 0,
        credit: 15,
        entry_date: '2025-11-01T10:00:00.000',
      },
    ]);
    // The later record is stored first, so store order would give the wrong sequence here, unlike
    // for the lines.
    await insert('voucher_audit_logs', [
      { id: 'a-late', voucher_id: 'm0', business_id: BIZ, action: 'updated', timestamp: '2025-11-02T10:00:00.000' },
      {
        id: 'a-early',
        voucher_id: 'm0',
        business_id: BIZ,
        action: 'created_draft',
        timestamp: '2025-11-01T10:00:00.000',
      },
    ]);
    const list = await repo.getVouchers(BIZ);
    expect(list).toHaveLength(520);
    expect(list[0]?.id).toBe('m519');
    expect(list[0]?.items.map((i) => [i.id, i.quantity])).toEqual([
      ['i-b', 2],
      ['i-a', 3],
    ]);
    const last = list[519];
    expect(last?.id).toBe('m0');
    expect(last?.entries.map((e) => e.id)).toEqual(['e-z', 'e-a']);
    expect(last?.auditLogs.map((a) => a.id)).toEqual(['a-early', 'a-late']);
    // Only m519 has two items. Checking each item's voucher id as well catches lines handed to the
    // wrong voucher, which a count alone would miss.
    expect(
      list.every((v, i) => v.items.length === (i === 0 ? 2 : 1) && v.items.every((it) => it.voucherId === v.id)),
    ).toBe(true);
    const one = await repo.getVoucherById('m0');
    expect(one?.entries.map((e) => e.id)).toEqual(['e-z', 'e-a']);
    expect(one?.auditLogs.map((a) => a.action)).toEqual(['created_draft', 'updated']);
  });

  it('builds every field of a voucher and its lines as a read of each row would', async () => {
    // Amounts given as text and a time with microseconds go through the same conversion as plain
    // values.
    await insert('vouchers', [
      voucher({
        id: 'full',
        party_type: 'customer',
        party_id: 'c1',
        party_name: 'Ali',
        party_phone: '0300',
        reference_no: 'R-9',
        narration: 'n',
        subtotal: 11,
        discount: 1,
        tax_amount: 2,
        total_amount: '12.5',
        paid_amount: 3,
        remaining_balance: 9.5,
        cancelled_at: '2025-12-06T08:00:00.000123',
        is_reversed: 1,
      }),
    ]);
    // The second item leaves out the optional columns, so their defaults are compared too.
    await insert('voucher_items', [
      {
        id: 'it',
        voucher_id: 'full',
        business_id: BIZ,
        product_id: 'p1',
        product_name: 'Tea',
        quantity: '2',
        unit: 'box',
        rate: 3,
        discount: 4,
        tax_rate: 5,
        tax_amount: 6,
        total_amount: 7,
        adjustment_type: 'excess',
        notes: 'note',
      },
      { id: 'bare', voucher_id: 'full', business_id: BIZ, product_name: 'Salt', quantity: 1, rate: 1, total_amount: 1 },
    ]);
    await insert('voucher_entries', [
      {
        id: 'en',
        voucher_id: 'full',
        business_id: BIZ,
        account_id: 'a1',
        account_name: 'Cash',
        account_type: 'asset',
        debit: 8,
        credit: '0',
        narration: 'line',
        entry_date: '2025-12-05T10:00:00.000456',
      },
    ]);
    await insert('voucher_audit_logs', [
      {
        id: 'au',
        voucher_id: 'full',
        business_id: BIZ,
        action: 'updated',
        user_id: 'u1',
        user_name: 'Owner',
        details: 'd',
        timestamp: '2025-12-05T11:00:00.000',
      },
    ]);
    // The expected voucher is built from the raw rows with the models' own readers, so the
    // repository's list and its read by id must both agree with them field by field.
    const rows = async (table: string) => db.query(`SELECT * FROM ${table} WHERE voucher_id = 'full'`);
    const [header] = await db.query("SELECT * FROM vouchers WHERE id = 'full'");
    const expected = VoucherModel.fromMap(
      header!,
      (await rows('voucher_audit_logs')).map(VoucherAuditModel.fromMap),
      (await rows('voucher_entries')).map(VoucherEntryModel.fromMap),
      (await rows('voucher_items')).map(VoucherItemModel.fromMap),
    );
    expect((await repo.getVouchers(BIZ))[0]).toEqual(expected);
    expect(await repo.getVoucherById('full')).toEqual(expected);
  });

  it('skips and logs a row it cannot read and lists the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await insert('vouchers', [
      voucher({ id: 'good', total_amount: '250.5' }),
      voucher({ id: 'bad', total_amount: 'two hundred' }),
    ]);
    // An unreadable line costs only that line, and its voucher stays listed; an unreadable header
    // drops the whole voucher.
    await insert('voucher_items', [
      { id: 'ok', voucher_id: 'good', business_id: BIZ, product_name: 'Tea', quantity: 1, rate: 1, total_amount: 1 },
      {
        id: 'broken',
        voucher_id: 'good',
        business_id: BIZ,
        product_name: 'Tea',
        quantity: 'some',
        rate: 1,
        total_amount: 1,
      },
    ]);
    const list = await repo.getVouchers(BIZ);
    expect(list.map((v) => [v.id, v.totalAmount, v.items.map((i) => i.id)])).toEqual([['good', 250.5, ['ok']]]);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/bad[\s\S]*total_amount|broken/);
    // By id, a voucher that cannot be read and one that does not exist give the same null.
    expect(await repo.getVoucherById('bad')).toBeNull();
    expect(await repo.getVoucherById('nobody')).toBeNull();
    warn.mockRestore();
  });

  it('reaches the caller when the query itself fails', async () => {
    // The voucher first: with the lines' table gone, a voucher write fails too (the books' triggers read it).
    await insert('vouchers', [voucher()]);
    // A bad row is skipped, but a failed query must reject: an empty list would look like a
    // business without vouchers.
    await db.execute('DROP TABLE voucher_entries');
    await expect(repo.getVouchers(BIZ)).rejects.toThrow(/voucher_entries/);
  });

  // Unlike the list, the read by id takes no business, so the caller learns the owner from the
  // voucher returned.
  it('reads a voucher of any business by id', async () => {
    await insert('vouchers', [voucher({ id: 'theirs', business_id: OTHER })]);
    expect((await repo.getVoucherById('theirs'))?.businessId).toBe(OTHER);
  });
});
