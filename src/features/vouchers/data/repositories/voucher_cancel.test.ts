/*
 * Checks that cancelling a voucher undoes what saving it posted, in the shop's figures, the ledger
 * tables and the sync queue. The usual pattern is to save a voucher, take the figures, cancel, and
 * compare with moved(), which reports the changed figures and gives an empty object when nothing
 * changed. Where the figures are taken decides the meaning: before saving, the result must be
 * empty; after saving, it must be the exact opposite of the posting. Later tests cover drafts,
 * repeated and simultaneous cancellations, a missing permission, and a failure partway through the
 * writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  figures as shopFigures,
  line as shopLine,
  moved,
  openShop,
  voucher,
  type Shop,
} from '../../../../testing/voucher_test_shop';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy from an
 * earlier test.
 */
let shop: Shop;
beforeEach(async () => {
  shop = await openShop();
});

const line = (productId: string | null, quantity: number, adjustmentType: string | null = null) =>
  shopLine(shop, productId, quantity, adjustmentType);
/**
 * Returns at once while database queries are awaited, so these are values held in memory. That is
 * why some tests check the tables separately.
 */
const figures = () => shopFigures(shop);
const count = async (sql: string, args: string[] = []) =>
  Number((await shop.env.db.query<{ n: number }>(sql, args))[0]?.n ?? 0);

/** Every type, posted so that it moves what it can move. */
function ofEveryType(): VoucherModel[] {
  // Must run inside a test, because the ids come from the shop opened by beforeEach. Mapping over
  // VoucherType.values means a newly added type is covered through the default branch without a
  // change here.
  const s = shop;
  return VoucherType.values.map((type) => {
    switch (type.name) {
      case 'receipt':
        return voucher('receipt', { partyId: s.C, accountId: s.B, paymentMethod: 'bank', totalAmount: 12_500 });
      case 'payment':
        return voucher('payment', { partyId: s.S });
      case 'contra':
        return voucher('contra', { accountId: s.B, partyId: s.B2 });
      case 'sales':
        return voucher('sales', {
          partyId: s.C,
          accountId: s.B,
          paymentMethod: 'credit',
          totalAmount: 6500,
          paidAmount: 2000,
          items: [line(s.tea, 5)],
        });
      case 'purchase':
        return voucher('purchase', {
          partyId: s.S,
          accountId: s.B,
          paymentMethod: 'bank',
          paidAmount: 1000,
          items: [line(s.sugar, 5)],
        });
      case 'salesReturn':
        return voucher('salesReturn', { partyId: s.C, paymentMethod: 'credit', items: [line(s.tea, 2)] });
      case 'purchaseReturn':
        return voucher('purchaseReturn', { partyId: s.S, paymentMethod: 'credit', items: [line(s.sugar, 2)] });
      case 'stockAdjustment':
        // The excess and the shortage use different products, so the two directions cannot offset
        // each other in the figures.
        return voucher('stockAdjustment', {
          totalAmount: 0,
          items: [line(s.tea, 3, 'excess'), line(s.sugar, 4, 'shortage')],
        });
      case 'expense':
      case 'income':
      case 'payroll':
        return voucher(type.name, { accountId: s.B, paymentMethod: 'bank' });
      default:
        return voucher(type.name, { partyId: s.C });
    }
  });
}

describe('cancelling a voucher', () => {
  it('of each of the sixteen types puts every figure back and takes it out of the trial balance', async () => {
    for (const make of ofEveryType()) {
      // Taken before saving, so an empty difference after the cancellation means the save and its
      // reversal cancel out. Each pass takes its own baseline because all types share one shop.
      const before = figures();
      const trialBefore = await shop.repo.getTrialBalance(TEST_BUSINESS);
      const saved = await shop.repo.saveVoucher(make);
      const posted = moved(before, figures());
      await shop.repo.cancelOrReverseVoucher(saved.id, TEST_BUSINESS, 'entered twice');
      // The type name is part of the compared object so that a failure says which type broke. The
      // five names listed are the types that reach the default branch of ofEveryType; they are
      // allowed to move no figure, while any other type must have moved one, or an empty "back"
      // would prove nothing.
      expect({
        type: saved.voucherType.name,
        posted:
          Object.keys(posted).length > 0 ||
          ['journal', 'advance', 'openingBalance', 'debitNote', 'creditNote'].includes(saved.voucherType.name),
        back: moved(before, figures()),
      }).toEqual({
        type: saved.voucherType.name,
        posted: true,
        back: {},
      });
      expect(await shop.repo.getTrialBalance(TEST_BUSINESS)).toEqual(trialBefore);
    }
    // Every counter-entry waits in the queue like the rows it undoes.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM _sync_queue WHERE table_name IN ('transactions', 'cash_entries', 'stock_movements') AND record_id IN (SELECT id FROM transactions WHERE sub_type LIKE '%_reversal' UNION SELECT id FROM cash_entries WHERE description LIKE 'Reversal of %' UNION SELECT id FROM stock_movements WHERE notes LIKE 'Reversal of %')",
      ),
    ).toBeGreaterThan(10);
  });

  it('marks the header, reverses each line and records who did it', async () => {
    const v = await shop.repo.saveVoucher(
      voucher('receipt', { partyId: shop.C, accountId: shop.B, paymentMethod: 'bank', totalAmount: 12_500 }),
    );
    // Taken after saving, so the difference shows the cancellation alone: the receipt's 12,500
    // leaves the bank and returns to what the customer owes.
    const before = figures();
    await shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'wrong party');
    expect(moved(before, figures())).toEqual({ C: 12_500, B: -12_500 });
    const [header] = await shop.env.db.query('SELECT * FROM vouchers WHERE id = ?', [v.id]);
    expect(header).toMatchObject({
      status: 'cancelled',
      is_reversed: 1,
      cancelled_by: 'Counter 1',
      cancelled_reason: 'wrong party',
    });
    // The counter-lines are stored under an id of their own, which the cancelled header keeps.
    // Each one swaps debit and credit: the bank's 12,500 debit from the receipt comes back as a
    // 12,500 credit.
    const reversal = String(header!['reversed_voucher_id']);
    expect(
      await shop.env.db.query(
        'SELECT account_id, debit, credit, narration FROM voucher_entries WHERE voucher_id = ? ORDER BY rowid',
        [reversal],
      ),
    ).toEqual([
      { account_id: shop.B, debit: 0, credit: 12_500, narration: `Reversal of ${v.voucherNumber}: wrong party` },
      { account_id: shop.C, debit: 12_500, credit: 0, narration: `Reversal of ${v.voucherNumber}: wrong party` },
    ]);
    // The reversal id has lines but no voucher row. A trial balance that joins lines to approved
    // vouchers therefore drops these lines, and drops the original ones through the cancelled
    // status, so neither side is counted.
    expect(await count('SELECT COUNT(*) AS n FROM vouchers WHERE id = ?', [reversal])).toBe(0);
    expect(
      await shop.env.db.query(
        'SELECT action, user_name, details FROM voucher_audit_logs WHERE voucher_id = ? ORDER BY timestamp, rowid',
        [v.id],
      ),
    ).toEqual([
      expect.objectContaining({ action: 'created_and_posted' }),
      {
        action: 'cancelled_and_reversed',
        user_name: 'Counter 1',
        details: 'Cancelled & Reversed voucher with reason: wrong party',
      },
    ]);
    // The insert queued by the save is still waiting, and the cancellation adds no second queue
    // entry for the same voucher row.
    expect(
      await shop.env.db.query("SELECT operation FROM _sync_queue WHERE table_name = 'vouchers' AND record_id = ?", [
        v.id,
      ]),
    ).toEqual([{ operation: 'insert' }]);
    expect(shop.saves()).toBe(2);
  });

  // Each row holds a name, a function that makes the voucher, and the expected movement on
  // cancelling. The voucher is made by a function because this table is built before beforeEach
  // has opened a shop. In the first row 6,500 less 2,000 paid leaves 4,500 owed, so cancelling
  // gives C -4,500, B -2,000 and five tea back.
  it.each([
    [
      'a sale of 6,500 with 2,000 paid by bank',
      () =>
        voucher('sales', {
          partyId: shop.C,
          accountId: shop.B,
          paymentMethod: 'credit',
          totalAmount: 6500,
          paidAmount: 2000,
          items: [line(shop.tea, 5)],
        }),
      { C: -4500, B: -2000, tea: 5 },
    ],
    [
      'the same sale unpaid on credit',
      () =>
        voucher('sales', {
          partyId: shop.C,
          accountId: shop.B,
          paymentMethod: 'credit',
          totalAmount: 6500,
          items: [line(shop.tea, 5)],
        }),
      { C: -6500, tea: 5 },
    ],
    [
      'a contra from A to B',
      () => voucher('contra', { accountId: shop.B, partyId: shop.B2, totalAmount: 25_000 }),
      { B: 25_000, B2: -25_000 },
    ],
    [
      'a contra from the cash drawer to B',
      () => voucher('contra', { accountId: 'cash_in_hand', partyId: shop.B2, totalAmount: 25_000 }),
      { B2: -25_000, cash: 25_000 },
    ],
    [
      'a fully paid purchase',
      () =>
        voucher('purchase', {
          partyId: shop.S,
          accountId: shop.B,
          paymentMethod: 'bank',
          paidAmount: 1000,
          items: [line(shop.sugar, 5)],
        }),
      { B: 1000, sugar: -5 },
    ],
  ])('%s moves back by what it posted', async (_name, make, back) => {
    const v = await shop.repo.saveVoucher(make());
    const before = figures();
    await shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'r');
    // An exact match, so a figure missing from the expected object must not move. The fully paid
    // purchase, for example, names no supplier figure: only the bank and the sugar change.
    expect(moved(before, figures())).toEqual(back);
  });

  it('a draft or a voucher without lines changes no book; a second cancellation writes nothing', async () => {
    const draft = await shop.repo.saveVoucher(
      voucher('sales', { status: 'draft', partyId: shop.C, items: [line(shop.tea, 5)] }),
    );
    const before = figures();
    // Includes the one queue entry for the draft's own voucher row, which the check after the
    // cancellation subtracts.
    const queued = await count('SELECT COUNT(*) AS n FROM _sync_queue');
    await shop.repo.cancelOrReverseVoucher(draft.id, TEST_BUSINESS, 'not needed');
    expect(figures()).toEqual(before);
    // With that voucher entry set aside, the rest of the queue is as long as before, so cancelling
    // a draft queues no ledger, cash or stock rows.
    expect(await count("SELECT COUNT(*) AS n FROM _sync_queue WHERE table_name != 'vouchers'")).toBe(queued - 1);
    expect(await count("SELECT COUNT(*) AS n FROM vouchers WHERE id = ? AND status = 'cancelled'", [draft.id])).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM voucher_entries')).toBe(0);
    const tables = ['vouchers', 'voucher_entries', 'voucher_audit_logs', '_sync_queue', 'transactions', 'cash_entries'];
    const snapshot = async () => Promise.all(tables.map((t) => shop.env.db.query(`SELECT * FROM ${t} ORDER BY rowid`)));
    // Taken after the first cancellation, so both rejected calls below must leave every row of
    // these tables exactly as that cancellation left it.
    const kept = await snapshot();
    await expect(shop.repo.cancelOrReverseVoucher(draft.id, TEST_BUSINESS, 'again')).rejects.toThrow(
      'Voucher is already cancelled',
    );
    await expect(shop.repo.cancelOrReverseVoucher('nope', TEST_BUSINESS, 'x')).rejects.toThrow('Voucher not found');
    expect(await snapshot()).toEqual(kept);
  });

  it('needs the delete right, and two taps cancel once', async () => {
    const v = await shop.repo.saveVoucher(voucher('receipt', { partyId: shop.C }));
    shop.env.permissions.del = false;
    await expect(shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'x')).rejects.toThrow(
      'Permission denied: Delete not allowed.',
    );
    shop.env.permissions.del = true;
    const before = figures();
    // Both calls start before either has finished. allSettled keeps the rejection from ending the
    // test, and the statuses are sorted because it does not matter which call wins.
    const results = await Promise.allSettled([
      shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'a'),
      shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'b'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The receipt was for 1,000, so a double reversal would show here as 2,000.
    expect(moved(before, figures())).toEqual({ C: 1000, cash: -1000 });
  });

  it('leaves every table and the queue as they were when any one of its statements fails', async () => {
    // A part-paid sale with an item touches party, cash and stock, so the cancellation has writes
    // in many of the tables below.
    const v = await shop.repo.saveVoucher(
      voucher('sales', { partyId: shop.C, paidAmount: 400, items: [line(shop.tea, 2)] }),
    );
    const tables = [
      'vouchers',
      'voucher_entries',
      'voucher_audit_logs',
      'transactions',
      'cash_entries',
      'products',
      'stock_movements',
      '_sync_queue',
    ];
    const snapshot = async () => Promise.all(tables.map((t) => shop.env.db.query(`SELECT * FROM ${t} ORDER BY rowid`)));
    // Installed after the sale is saved, so the failures hit only the cancellation.
    const failFrom = await installFailurePoints(shop.env.db, tables);
    let points = 0;
    // Has no upper bound: each pass moves the failure one point further, and the loop ends when
    // the cancellation succeeds because the failure point lies beyond its last write.
    for (let target = 1; ; target++) {
      await failFrom(target);
      const before = await snapshot();
      const shown = figures();
      // The check inside the rejection handler makes sure the injected failure caused it; an
      // unrelated error would otherwise pass as a successful rollback.
      const failed = await shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'x').then(
        () => false,
        (err: unknown) => (expect(String(err)).toContain('injected failure'), true),
      );
      if (!failed) break;
      points++;
      expect(await snapshot()).toEqual(before);
      // The figures in memory must be unchanged too, since rolling back the database does not by
      // itself restore them.
      expect(figures()).toEqual(shown);
    }
    // At least seven points must have failed, so the test cannot pass by succeeding on the first
    // attempt.
    expect(points).toBeGreaterThan(6);
  });
});
