/*
 * Runs the shift holder against an in-memory database with no network, from opening through drops,
 * sales and refunds to closing. Sales and refunds are written straight into the tables by small
 * helpers, and a reload makes the holder count them, so these tests exercise the recount and not
 * the bill store. Drops, openings and closings go through the holder's own posting. The ledger
 * seams and the mirror instance are shared by the whole process: they must be in place before a
 * holder is built, since its constructor starts a load, and they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { PosShiftModel } from '../../domain/models/pos_shift_model';
import { PosShiftsNotifier } from './pos_shifts_provider';

/**
 * The seams, the mirror and the stored sales must agree on this id, because a load reads and lists
 * the rows of the active business alone.
 */
const BIZ = '11111111-1111-4111-8111-111111111111';
let db: SqlDriver;
let repository: OfflineRepository;
/**
 * Runs on across the tests without a reset, so invoice ids and numbers stay unique within the run.
 */
let n = 0;

beforeEach(async () => {
  // Refused amounts and failed reads are logged by the holder; muting the console keeps those
  // expected messages out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  db = await openInMemory();
  await prepareDatabase(db);
  // The repository and its queue use the same database, so a test can look at a shift's row and
  // its queued operations side by side.
  repository = new OfflineRepository(
    () => Promise.resolve(db),
    new SyncQueue(() => Promise.resolve(db)),
    () => ({ isOnline: () => false, pushPendingChanges: async () => undefined }),
  );
  installLedgerSeams({
    store: () => localStoreOf(repository, () => Promise.resolve(db)),
    activeBusinessId: async () => BIZ,
    // Being offline makes a load skip the backend read and work from the local rows and the
    // mirror's list.
    isOnline: () => false,
    backend: () => null,
  });
  // A holder built without a mirror of its own takes this shared instance, and subscribes to it in
  // its constructor.
  RetailCloudMirror.setInstance(
    new RetailCloudMirror({
      client: () => null,
      preferences: createMemoryPreferences(),
      business: { getActiveBusinessId: async () => BIZ },
    }),
  );
});

// Without this reset the next test could still reach the previous database through the shared
// seams or mirror.
afterEach(() => {
  resetLedgerSeams();
  RetailCloudMirror.setInstance(null);
  vi.restoreAllMocks();
});

const cashier = { isCashier: () => true, deviceName: () => 'Counter Phone' };

/**
 * Builds a fresh holder over the same storage. A second call in one test acts like reopening the
 * app: it starts with an empty list and knows only what was stored or is in the shared mirror.
 */
async function holder(): Promise<PosShiftsNotifier> {
  const h = new PosShiftsNotifier({ device: cashier });
  await h.initialLoad;
  return h;
}

/** A stored sale stamped with the open shift, as the sale saving path leaves it; the shift counts it on its next read. */
async function sell(h: PosShiftsNotifier, method: string, total: number, paid = 0): Promise<string> {
  // Pads the counter to twelve digits to keep the id in UUID form; the first sale ends in
  // 000000000001.
  const id = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  await repository.insertLocal('invoices', id, {
    business_id: BIZ,
    invoice_number: 'INV-' + n,
    total_amount: total,
    paid_amount: paid,
    payment_method: method,
    status: 'paid',
    shift_id: h.activeShift?.id ?? null,
    created_at: '2026-12-27T10:00:00.000',
  });
  // The insert bypasses posting, so nothing tells the holder about it; this reload recounts the
  // open shift from the stored invoices.
  await h.loadShifts({ pullCloud: false });
  return id;
}

/** A return of `value` on a stored sale: its total drops and a negative line keeps what went back. */
async function takeBack(h: PosShiftsNotifier, invoiceId: string, value: number, cashRefunded?: number): Promise<void> {
  const [row] = await db.query<{ total_amount: number }>('SELECT total_amount FROM invoices WHERE id = ?', [invoiceId]);
  // Taking back 150 from a bill of 500 stores a total of 350, and the negative line records the
  // 150. The recount adds the two, so the sale still counts as 500 and the refund is not taken off
  // twice.
  await repository.updateLocal('invoices', invoiceId, { total_amount: row!.total_amount - value });
  await repository.insertLocal('invoice_items', crypto.randomUUID(), {
    invoice_id: invoiceId,
    quantity: -1,
    unit_price: value,
    total_price: -value,
  });
  // Comes last because it reloads the holder: the lowered bill and its negative line must both be
  // stored by then.
  await refund(h, cashRefunded ?? value);
}

/** Cash paid back into the open shift's row, as a return's posting writes it, then read back. */
async function refund(h: PosShiftsNotifier, cash: number): Promise<void> {
  const open = h.activeShift!;
  // Writes a whole new total, not an increment, so the shown shift has to be current; a stale one
  // would overwrite an earlier refund.
  await repository.updateLocal('pos_shifts', open.id, { returns_total: open.returnsTotal + cash });
  await h.loadShifts({ pullCloud: false });
}

/**
 * Passes null through, so a test can compare the active shift directly even when none is open.
 */
const figures = (s: PosShiftModel | null) =>
  s && {
    cash: s.cashSales,
    card: s.cardSales,
    online: s.onlineSales,
    credit: s.creditSales,
    cashIn: s.cashInDrops,
    cashOut: s.cashOutDrops,
    returns: s.returnsTotal,
    expected: s.expectedCash,
  };

describe('a shift from opening to closing', () => {
  it('books each sale, drop and refund by its rules and closes on the count', async () => {
    const h = await holder();
    const opened = await h.openShift('Main Counter', 1000);
    expect(opened).toMatchObject({
      registerName: 'Main Counter',
      cashierId: 'Counter Phone',
      cashierName: 'Cashier',
      status: 'open',
      expectedCash: 1000,
    });
    // The last step returns goods on the bill made by the first, and its id is known only once
    // that step has run.
    let cashSale = '';
    const steps: [string, () => Promise<unknown>, Partial<ReturnType<typeof figures>>][] = [
      ['cash 500', async () => (cashSale = await sell(h, 'cash', 500)), { cash: 500, expected: 1500 }],
      ['"Card" 300', () => sell(h, 'Card', 300), { card: 300, expected: 1500 }],
      [
        '"Partial Payment" 1000 with 400 paid',
        () => sell(h, 'Partial Payment', 1000, 400),
        { cash: 900, credit: 600, expected: 1900 },
      ],
      ['"Bank Transfer" 800', () => sell(h, 'Bank Transfer', 800), { online: 800, expected: 1900 }],
      ['a cash-in drop without reason', () => h.addCashDrop('', 'cash_in', 200), { cashIn: 200, expected: 2100 }],
      [
        'a cash-out drop with a blank reason',
        () => h.addCashDrop(' ', 'cash_out', 100),
        { cashOut: 100, expected: 2000 },
      ],
      ['a cash refund of 150', () => takeBack(h, cashSale, 150), { returns: 150, cash: 900, expected: 1850 }],
    ];
    // The steps build on one another and must run in this order. After 500 in cash, a bill of 1000
    // with 400 paid brings cash to 900 and credit to 600, so the drawer expects 1000 + 900 = 1900.
    for (const [name, act, expected] of steps) {
      await act();
      // The step's name is put into both objects so that a failed comparison shows which step
      // broke.
      expect({ step: name, ...figures(h.activeShift) }).toMatchObject({ step: name, ...expected });
    }
    // The expected cash adds up as 1000 opening + 900 cash sales + 200 put in - 100 taken out -
    // 150 returned = 1850. Card, online and credit sales do not enter it.
    const counted = {
      cash: 900,
      card: 300,
      online: 800,
      credit: 600,
      cashIn: 200,
      cashOut: 100,
      returns: 150,
      expected: 1850,
    };
    expect(figures(h.activeShift)).toEqual(counted);
    // A reason that is empty after trimming is replaced by a default text chosen by the drop's
    // type.
    expect(h.activeShift!.drops.map((d) => [d.type, d.amount, d.reason])).toEqual([
      ['cash_in', 200, 'Cash Added'],
      ['cash_out', 100, 'Cash Drop'],
    ]);

    // The count is 1800 against 1850 expected, so the difference is -50: a shortage is negative. A
    // note of blanks is stored as null.
    const closed = await h.closeShift('  ', { '500': 2 }, 1800);
    // Recounted from the stored sales, the returned 150 taken off once.
    expect(figures(closed)).toEqual(counted);
    expect(closed).toMatchObject({
      status: 'closed',
      closingCash: 1800,
      cashDifference: -50,
      closingNote: null,
      denominationsJson: '{"500":2}',
    });
    expect(h.activeShift).toBeNull();
    const [row] = await db.query(
      'SELECT status, expected_cash, cash_difference, cash_sales, _sync_status FROM pos_shifts WHERE id = ?',
      [opened!.id],
    );
    // The row was never sent, so it still waits as a create even though drops and the closing have
    // changed it since.
    expect(row).toEqual({
      status: 'closed',
      expected_cash: 1850,
      cash_difference: -50,
      cash_sales: 900,
      _sync_status: 'pending_create',
    });
    const queued = await db.query("SELECT operation FROM _sync_queue WHERE table_name = 'pos_shifts' ORDER BY id");
    expect(queued.map((q) => q.operation)[0]).toBe('insert');

    // Reopened later, the device reads back what it stored.
    const again = await holder();
    expect(figures(again.shifts[0]!)).toEqual(figures(closed));
    expect(again.activeShift).toBeNull();
    // A closed shift is not active, so a second closing answers null before anything is posted.
    expect(await again.closeShift(null, null, 10)).toBeNull();
  });

  // What is paid on a partial bill counts only up to its total: 1200 on 1000 gives 1000 cash and
  // no credit. The method is lower-cased but not trimmed, so " cash" misses the cash rule and is
  // split as 100 paid and 200 credit. Refused drops must leave the figures as they were.
  it.each([
    [
      'a partial sale of 1000 with 1200 paid counts 1000 as cash',
      (h: PosShiftsNotifier) => sell(h, 'partial', 1000, 1200),
      { cash: 1000, credit: 0, expected: 2000 },
    ],
    [
      'a credit sale with nothing paid is all credit',
      (h: PosShiftsNotifier) => sell(h, 'Credit', 700),
      { cash: 0, credit: 700, expected: 1000 },
    ],
    [
      '" cash" falls into the last row',
      (h: PosShiftsNotifier) => sell(h, ' cash', 300, 100),
      { cash: 100, credit: 200, expected: 1100 },
    ],
    [
      'capitals match after lower-casing',
      (h: PosShiftsNotifier) => sell(h, 'BANK', 300),
      { online: 300, expected: 1000 },
    ],
    [
      'a drop of 0 is refused',
      (h: PosShiftsNotifier) => h.addCashDrop('x', 'cash_in', 0),
      { cashIn: 0, expected: 1000 },
    ],
    [
      'a drop of no number is refused',
      (h: PosShiftsNotifier) => h.addCashDrop('x', 'cash_out', Number.NaN),
      { cashOut: 0, expected: 1000 },
    ],
    [
      'a drop of 10^13 is refused',
      (h: PosShiftsNotifier) => h.addCashDrop('x', 'cash_in', 1e13),
      { cashIn: 0, expected: 1000 },
    ],
  ])('%s', async (_name, act, expected) => {
    const h = await holder();
    await h.openShift('Main Counter', 1000);
    await act(h);
    expect(figures(h.activeShift)).toMatchObject(expected);
    // The stored sales say the same when the shift is read again.
    const again = await holder();
    expect(figures(again.activeShift)).toMatchObject(expected);
  });

  it('opens one shift however often it is asked, and refuses a count that is no number', async () => {
    const h = await holder();
    // Refused before any row is made. The pending call is cleared when it settles, so the valid
    // opening below is not blocked by it.
    expect(await h.openShift('Front', 1e13)).toBeNull();
    // The second call arrives while the first is still running and gets the same promise, so its
    // register name and its 900 are ignored.
    const [a, b] = await Promise.all([h.openShift('Front', 500), h.openShift('Back', 900)]);
    expect(b).toBe(a);
    // By now the first opening has settled, so this call runs anew, finds the active shift and
    // returns it.
    expect(await h.openShift('Side', 1)).toBe(a);
    expect(h.shifts).toHaveLength(1);
    expect(a).toMatchObject({ registerName: 'Front', openingCash: 500 });
    expect(await h.closeShift('x', null, Number.POSITIVE_INFINITY)).toBeNull();
    expect(await h.closeShift('x', null, 1e13)).toBeNull();
    expect(await h.addCashDrop('x', 'cash_in', 0)).toBe(false);
    // The same object, not just equal figures: the refused calls never touched the state.
    expect(h.activeShift).toBe(a);
    expect((await db.query('SELECT COUNT(*) AS n FROM pos_shifts'))[0]).toEqual({ n: 1 });
  });

  it('a change made while a load runs stays in the list that load publishes', async () => {
    const h = await holder();
    await h.openShift('Main Counter', 1000);
    const mirror = RetailCloudMirror.instance;
    // The original method is kept before the spy takes its place; the delayed version needs it to
    // fetch the real list.
    const read = mirror.loadListRecords.bind(mirror);
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    // The load's cloud read is answered late, with the list as it was when asked.
    vi.spyOn(mirror, 'loadListRecords').mockImplementationOnce(async (...args) => {
      // The list is read before the gate, so the load gets an answer that lacks the drop recorded
      // while it waits.
      const before = await read(...args);
      await gate;
      return before;
    });
    const loading = h.loadShifts();
    // The load reads its local rows before it asks the mirror, so from here on both of its sources
    // predate the drop.
    await vi.waitFor(() => expect(mirror.loadListRecords).toHaveBeenCalled());
    // Showing the drop raises the holder's change counter above the value the load noted at its
    // start. That is how the load knows to keep this shift instead of its older copy.
    expect(await h.addCashDrop('', 'cash_out', 90)).toBe(true);
    release();
    await loading;
    expect(h.activeShift).toMatchObject({ cashOutDrops: 90, expectedCash: 910 });
  });

  it('closes with the returns figure it is given', async () => {
    const h = await holder();
    await h.openShift('Main Counter', 5000);
    await sell(h, 'cash', 12000);
    await h.addCashDrop('', 'cash_in', 500);
    await h.addCashDrop('', 'cash_out', 1500);
    await refund(h, 900);
    // The 400 passed in replaces the 900 on the row: 5000 + 12000 + 500 - 1500 - 400 = 15600. With
    // the stored 900 the shift would expect 15100 and show a difference of 500.
    expect(await h.closeShift('night', null, 15600, 400)).toMatchObject({
      returnsTotal: 400,
      expectedCash: 15600,
      cashDifference: 0,
      closingNote: 'night',
    });
  });

  it('a drop that could not be stored is not shown and answers false', async () => {
    const h = await holder();
    const open = await h.openShift('Main Counter', 1000);
    // The shift's row was inserted before this trigger exists, so the opening stands and only the
    // later update fails.
    await db.execute("CREATE TRIGGER no_write BEFORE UPDATE ON pos_shifts BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(await h.addCashDrop('float', 'cash_in', 300)).toBe(false);
    expect(h.activeShift).toBe(open);
    const [row] = await db.query('SELECT cash_in_drops, drops_json FROM pos_shifts WHERE id = ?', [open!.id]);
    // The drop total and the drop list are both unchanged, so the row holds no half of the refused
    // drop.
    expect(row).toEqual({ cash_in_drops: 0, drops_json: null });
  });
});

describe('a failed local read', () => {
  it("keeps the shifts shown and tells the error; a cloud copy never takes the local row's place", async () => {
    const h = await holder();
    const open = await h.openShift('Front', 500);
    expect(await h.addCashDrop('float', 'cash_in', 200)).toBe(true);
    // An older copy in the cloud list, without the drop.
    await RetailCloudMirror.instance.upsertListRecord(BIZ, 'pos_shifts', open!.id, open!.toJson());
    // Renaming the table makes the local read throw while the mirror can still answer, which is
    // when the older copy could take over.
    await db.execute('ALTER TABLE pos_shifts RENAME TO pos_shifts_away');
    await h.loadShifts({ pullCloud: false });
    expect(String(h.loadError)).toMatch(/no such table/);
    // The load stops at the failed local read and leaves the state alone, so the drop stays
    // counted: 500 + 200 = 700.
    expect(h.activeShift).toMatchObject({ cashInDrops: 200, expectedCash: 700 });
    await db.execute('ALTER TABLE pos_shifts_away RENAME TO pos_shifts');
    await h.loadShifts({ pullCloud: false });
    // A successful read clears the error, and merging with the older cloud copy does not lose the
    // drop.
    expect(h.loadError).toBeNull();
    expect(h.activeShift).toMatchObject({ cashInDrops: 200, expectedCash: 700 });
  });
});

describe('reading shift records', () => {
  it('fills what a row lacks and keeps expected cash to the formula', () => {
    // The stored expected cash of 999 is not used; it is worked out again as 100 + 50 - 20 = 130.
    const s = PosShiftModel.fromJson({
      id: 7,
      opening_cash: 100,
      cash_sales: 50,
      returns_total: 20,
      expected_cash: 999,
      drops_json: '[{"amount": "x"}]',
    });
    expect(s).toMatchObject({
      id: '7',
      businessId: '',
      registerName: 'Main Counter',
      status: 'open',
      isOpen: true,
      closedAt: null,
    });
    // A row without an opening time gets the current one, so the check allows a few seconds
    // instead of an exact value.
    expect(Math.abs(s.openedAt.getTime() - Date.now())).toBeLessThan(5000);
    // A drop whose amount is not a number is left out, and the rest of the shift is still read.
    expect(s.drops).toEqual([]);
    expect(s.toJson()).toMatchObject({ expected_cash: 130, closed_at: null });
    // Pins the number of stored fields, so adding or removing one in `toJson` has to be matched
    // here.
    expect(Object.keys(s.toJson())).toHaveLength(22);
    // A missing field gets a default, but one of the wrong type throws, so a text amount is not
    // quietly read as 0.
    expect(() => PosShiftModel.fromJson({ cash_sales: '5' })).toThrow();
    expect(() => PosShiftModel.fromJson({ closing_note: 5 })).toThrow();
  });
});
