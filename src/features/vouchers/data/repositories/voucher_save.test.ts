/*
 * Saves vouchers through a repository working on a shop that is opened afresh for each test, and
 * checks what the books hold afterwards. The first group compares balances, cash and stock before
 * and after a save, then looks at the stored rows behind those figures. The second catches the
 * document handed to a test mirror and checks its order, columns and contents. The last covers
 * saves that must be refused or must post nothing, where database and figures have to stay as they
 * were. The small helpers read the shared shop variable when called, so they work only once a
 * test's setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import { installFailurePoints } from '../../../../testing/ledger_test_support';
import { AMOUNT_TOO_LARGE, DATE_NOT_VALID } from '../../../../core/utils/amount_bounds';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { voucherPostingId } from '../../../../core/accounting/vouchers/voucher_postings';
import { VoucherRepository } from './voucher_repository';
import {
  DATE,
  figures as shopFigures,
  lastLineId,
  line as shopLine,
  moved,
  openShop,
  voucher,
  type Figures,
  type Shop,
} from '../../../../testing/voucher_test_shop';

let shop: Shop;
let env: Shop['env'];
let repo: VoucherRepository;

// A new shop per test keeps voucher numbers, stock and queue counts predictable. It also means
// that a permission switched off on env in one test does not carry over to the next.
beforeEach(async () => {
  shop = await openShop();
  env = shop.env;
  repo = shop.repo;
});

/**
 * The shop is looked up at the time of the call, so this may be defined here although no shop is
 * open yet. The adjustment type matters to stock adjustments, where 'excess' adds the quantity and
 * 'shortage' takes it away.
 */
const line = (productId: string | null, quantity: number, adjustmentType: string | null = null) =>
  shopLine(shop, productId, quantity, adjustmentType);
const figures = () => shopFigures(shop);

/**
 * Finds a posted row by its id, which is worked out from the voucher id and the name of the
 * effect, such as 'party' or 'bank'. No search by amount or note is needed. The table name is put
 * into the text because SQL parameters can stand for values but not for table names.
 */
async function rows(table: string, voucherId: string, effect: string) {
  return env.db.query(`SELECT * FROM ${table} WHERE id = ?`, [voucherPostingId(voucherId, effect)]);
}

// Signs follow the side of the account. A positive C is money the customer owes the shop, while a
// positive S is money the shop owes the supplier. A credit sale of 1000 therefore raises C by
// 1000, but the same sale made to a supplier lowers S by 1000.
describe('posting an approved voucher into the books', () => {
  // Each case: the voucher, then how each figure moved (only the non-zero ones).
  const cases: [string, () => VoucherModel, Partial<Figures>][] = [
    [
      'a receipt into a bank',
      () =>
        voucher('receipt', {
          partyId: shop.C,
          partyName: 'Bilal',
          accountId: shop.B,
          accountName: 'HBL',
          paymentMethod: 'bank',
        }),
      { C: -1000, B: 1000 },
    ],
    ['a receipt in cash', () => voucher('receipt', { partyId: shop.C, partyName: 'Bilal' }), { C: -1000, cash: 1000 }],
    ['a payment in cash', () => voucher('payment', { partyId: shop.S, partyName: 'Karim' }), { S: -1000, cash: -1000 }],
    [
      'a sale paid in cash',
      () =>
        voucher('sales', { partyId: shop.C, accountId: 'cash_in_hand', paidAmount: 1000, items: [line(shop.tea, 3)] }),
      { cash: 1000, tea: -3 },
    ],
    [
      '400 of a 1000 sale into a bank',
      () =>
        voucher('sales', {
          partyId: shop.C,
          accountId: shop.B,
          accountName: 'HBL',
          paymentMethod: 'bank',
          paidAmount: 400,
        }),
      { C: 600, B: 400 },
    ],
    [
      'an unpaid sale by bank',
      () => voucher('sales', { partyId: shop.C, accountId: shop.B, paymentMethod: 'bank' }),
      { C: 1000 },
    ],
    [
      'a sale on credit to a supplier',
      () => voucher('sales', { partyId: shop.S, partyType: 'supplier', paymentMethod: 'credit' }),
      { S: -1000 },
    ],
    ['a part-paid cash sale', () => voucher('sales', { partyId: shop.C, paidAmount: 300 }), { C: 700, cash: 300 }],
    [
      'a purchase part paid by bank',
      () =>
        voucher('purchase', {
          partyId: shop.S,
          accountId: shop.B,
          paymentMethod: 'bank',
          paidAmount: 250,
          items: [line(shop.sugar, 5)],
        }),
      { S: 750, B: -250, sugar: 5 },
    ],
    [
      'a sales return credited',
      () => voucher('salesReturn', { partyId: shop.C, paymentMethod: 'credit', items: [line(shop.tea, 2)] }),
      { C: -1000, tea: 2 },
    ],
    [
      'a sales return refunded in cash',
      () => voucher('salesReturn', { partyId: shop.C, items: [line(shop.tea, 2)] }),
      { cash: -1000, tea: 2 },
    ],
    [
      'a sales return refunded by bank',
      () => voucher('salesReturn', { partyId: shop.C, accountId: shop.B, paymentMethod: 'bank', paidAmount: 1000 }),
      { B: -1000 },
    ],
    [
      'a purchase return',
      () => voucher('purchaseReturn', { partyId: shop.S, paymentMethod: 'credit', items: [line(shop.sugar, 4)] }),
      { S: -1000, sugar: -4 },
    ],
    [
      'a contra between banks',
      () => voucher('contra', { accountId: shop.B, partyId: shop.B2, partyName: 'Meezan' }),
      { B: -1000, B2: 1000 },
    ],
    [
      'a stock adjustment',
      () =>
        voucher('stockAdjustment', {
          totalAmount: 0,
          items: [line(shop.tea, 5, 'excess'), line(shop.sugar, 5, 'shortage')],
        }),
      { tea: 5, sugar: -5 },
    ],
    ['a journal, advance or note moves nothing', () => voucher('journal', { partyId: shop.C, accountId: shop.B }), {}],
    ['a cash expense takes its cash from the drawer', () => voucher('expense', { partyId: null }), { cash: -1000 }],
  ];

  it.each(cases)('%s', async (_name, make, change) => {
    // The figures are taken before the voucher is saved and compared as differences, so a case
    // need not know the shop's opening balances.
    const before = figures();
    const saved = await repo.saveVoucher(make());
    // The comparison covers the whole set of moves, so a figure that changes without being listed
    // in the case fails it too.
    expect(moved(before, figures())).toEqual(change);
    // Everything posted waits in the queue like any other write of its table; of the voucher only its header does.
    const queued = await env.db.query<{ table_name: string; record_id: string }>(
      "SELECT table_name, record_id FROM _sync_queue WHERE table_name LIKE 'voucher%'",
    );
    // An exact list of one: voucher items, entries and audit records have table names that match
    // the same pattern, so queueing any of them would break this.
    expect(queued).toEqual([{ table_name: 'vouchers', record_id: saved.id }]);
    // The number in the table must be the one the caller got back, since that is the one shown to
    // the user after saving.
    expect((await env.db.query('SELECT voucher_number FROM vouchers WHERE id = ?', [saved.id]))[0]).toEqual({
      voucher_number: saved.voucherNumber,
    });
    // One voucher leads to one save counted by the shop, however many rows it posts. The refused
    // vouchers further down leave this count at zero.
    expect(shop.saves()).toBe(1);
  });

  // The total is set to 500 here so that the amount can be told apart from the usual 1000. The
  // same 500 must turn up on the party's row, on the bank's row and on both sides of the voucher's
  // entries.
  it('writes the rows a receipt into a bank is made of', async () => {
    const v = await repo.saveVoucher(
      voucher('receipt', {
        partyId: shop.C,
        partyName: 'Bilal',
        accountId: shop.B,
        accountName: 'HBL',
        paymentMethod: 'bank',
        totalAmount: 500,
      }),
    );
    // The customer's side is a credit, which lowers what he owes. The supplier column stays null
    // because a receipt is booked against a customer.
    expect(await rows('transactions', v.id, 'party')).toMatchObject([
      {
        customer_id: shop.C,
        supplier_id: null,
        amount: 500,
        type: 'credit',
        sub_type: 'receipt_voucher',
        notes: 'Voucher: RV-202503-0001 - n',
        transaction_date: '2025-03-01T10:15:00.000',
      },
    ]);
    // Bank money sits in the same table as drawer cash. The party type 'bank' and the bank's id
    // are what mark it as belonging to that bank, so a change to either would move the money to
    // another figure.
    expect(await rows('cash_entries', v.id, 'bank')).toMatchObject([
      {
        direction: 'cash_in',
        amount: 500,
        category: 'Bank — HBL',
        description: 'Receipt Voucher: RV-202503-0001 - n',
        party_type: 'bank',
        party_id: shop.B,
      },
    ]);
    // Posting also carries the voucher's date over to the customer, and it is the date of the
    // voucher rather than the moment of saving.
    expect((await env.db.query('SELECT last_transaction_date FROM customers WHERE id = ?', [shop.C]))[0]).toEqual({
      last_transaction_date: '2025-03-01T10:15:00.000',
    });
    // Both posted rows have to wait for upload under their own table names. The result is sorted
    // before comparing, as the query asks for no order.
    const queued = await env.db.query<{ table_name: string }>(
      'SELECT table_name FROM _sync_queue WHERE record_id IN (?, ?)',
      [voucherPostingId(v.id, 'party'), voucherPostingId(v.id, 'bank')],
    );
    expect(queued.map((q) => q.table_name).sort()).toEqual(['cash_entries', 'transactions']);
    const [audit] = await env.db.query('SELECT * FROM voucher_audit_logs WHERE voucher_id = ?', [v.id]);
    // A new voucher saved as approved gets a single audit record that covers both creating and
    // posting it. A draft that is approved later gets two, as a test below shows.
    expect(audit).toMatchObject({
      action: 'created_and_posted',
      user_name: 'Counter 1',
      details: 'Voucher RV-202503-0001 (Receipt Voucher) for PKR 500.0 saved as approved.',
    });
    // Money received debits the bank and credits the customer, so the two sides balance at 500.
    expect(
      await env.db.query('SELECT account_id, debit, credit FROM voucher_entries WHERE voucher_id = ?', [v.id]),
    ).toEqual([
      { account_id: shop.B, debit: 500, credit: 0 },
      { account_id: shop.C, debit: 0, credit: 500 },
    ]);
  });

  // The customer's date may move forward but not back. Saved in the order 5 March, 1 February, 6
  // March, it reads 5 March after the second voucher and 6 March after the third.
  it("a back-dated voucher leaves the party's latest transaction date where it is", async () => {
    const lastDate = async () =>
      (await env.db.query('SELECT last_transaction_date AS d FROM customers WHERE id = ?', [shop.C]))[0];
    await repo.saveVoucher(
      voucher('receipt', { partyId: shop.C, voucherDate: LocalDateTime.parse('2025-03-05T09:00:00.000') }),
    );
    await repo.saveVoucher(
      voucher('receipt', { partyId: shop.C, voucherDate: LocalDateTime.parse('2025-02-01T09:00:00.000') }),
    );
    expect(await lastDate()).toEqual({ d: '2025-03-05T09:00:00.000' });
    await repo.saveVoucher(
      voucher('receipt', { partyId: shop.C, voucherDate: LocalDateTime.parse('2025-03-06T09:00:00.000') }),
    );
    expect(await lastDate()).toEqual({ d: '2025-03-06T09:00:00.000' });
  });

  it('moves stock from the figure read in the transaction, with its movement', async () => {
    const v = await repo.saveVoucher(
      voucher('stockAdjustment', { totalAmount: 0, items: [line(shop.tea, 5, 'excess')] }),
    );
    // The movement is found through the voucher id in its reference, so it can be traced back to
    // the voucher that caused it.
    const [movement] = await env.db.query('SELECT * FROM stock_movements WHERE reference_id = ?', [v.id]);
    // Stock goes from 10 to 10 + 5 = 15 and both figures are kept on the movement. Its id includes
    // the id of the voucher line, which gives two lines of one voucher separate movements.
    // lastLineId() has to be asked after the line was made.
    expect(movement).toMatchObject({
      id: voucherPostingId(v.id, `stock:${lastLineId()}`),
      direction: 'in',
      quantity: 5,
      reference_type: 'stockAdjustment',
      previous_stock: 10,
      new_stock: 15,
      notes: 'Voucher: SAV-202503-0001 (Tea)',
    });
  });

  // Keeps a hand-made tally next to the repository through 40 vouchers, then compares the two.
  // This catches errors that show only when receipts, payments, sales and purchases follow each
  // other on the same accounts.
  it('moves each figure by its account net on seeded random vouchers', async () => {
    let seed = 7;
    // A fixed seed makes a failure repeatable. From 7 the first state is 1282168116, which gives
    // about 0.597, and picking from four types takes index 2, 'sales'. Adding or moving a call to
    // rnd changes all the vouchers after it.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const expected = figures();
    for (let i = 0; i < 40; i++) {
      const type = pick(['receipt', 'payment', 'sales', 'purchase'] as const);
      // Totals run from 0 to 1000 in whole cents.
      const total = Math.round(rnd() * 100_000) / 100;
      // Only sales and purchases carry a paid part, which is at most the total. Receipts and
      // payments move their full total, so no random number is drawn for them here.
      const paid = type === 'sales' || type === 'purchase' ? Math.round(rnd() * total * 100) / 100 : 0;
      const bank = rnd() < 0.5;
      const party = type === 'receipt' || type === 'sales' ? shop.C : shop.S;
      await repo.saveVoucher(
        voucher(type, {
          voucherNumber: `T-202503-${i}`,
          partyId: party,
          accountId: bank ? shop.B : null,
          paymentMethod: bank ? 'bank' : 'cash',
          totalAmount: total,
          paidAmount: paid,
        }),
      );
      // The unpaid part is worked out in whole cents because decimal fractions do not subtract
      // exactly: 0.3 - 0.1 gives 0.19999999999999998, while (30 - 10) / 100 gives 0.2.
      const cents = (n: number) => Math.round(n * 100);
      const due = (cents(total) - cents(paid)) / 100;
      // Seen from the shop's money: receipts and the paid part of sales come in, payments and the
      // paid part of purchases go out.
      const moneyIn = type === 'receipt' ? total : type === 'payment' ? -total : type === 'sales' ? paid : -paid;
      // A receipt lowers what the customer owes and a payment lowers what the shop owes the
      // supplier. Sales and purchases raise those same figures, but by the unpaid part alone.
      if (type === 'receipt') expected.C -= total;
      if (type === 'payment') expected.S -= total;
      if (type === 'sales') expected.C += due;
      if (type === 'purchase') expected.S += due;
      // A bank's entries move only that bank; the rest is the drawer's.
      if (bank) expected.B += moneyIn;
      else expected.cash += moneyIn;
    }
    const got = figures();
    // Adding up to 40 decimal amounts leaves tiny rounding differences, so the figures need to
    // agree to within half a millionth rather than exactly.
    for (const k of ['C', 'S', 'B', 'cash'] as const) expect(got[k]).toBeCloseTo(expected[k], 6);
  });
});

describe('the cloud document after a save', () => {
  it('holds every column of each header, newest first, then its lines and audit records', async () => {
    // Each save replaces this, so the checks below see the document of the last save and not a sum
    // of all three.
    let doc: { items: Record<string, unknown>[] } = { items: [] };
    const repository = new VoucherRepository({
      mirror: () => ({
        loadDomain: async () => null,
        saveDomain: async (_b: string, _d: string, data: Json) => {
          doc = data as typeof doc;
        },
        stamps: () => ({}),
      }),
      connectivity: () => ({ isOnline: false }),
    });
    const older = await repository.saveVoucher(
      voucher('sales', { status: 'draft', partyId: shop.C, items: [line(shop.tea, 1)] }),
    );
    // Spreading the saved draft keeps its id, so this updates the same voucher instead of adding
    // another. The step from draft to approved is what gives it entries.
    await repository.saveVoucher(new VoucherModel({ ...older, status: 'approved' }), { isNew: false });
    const newer = await repository.saveVoucher(
      voucher('receipt', { voucherDate: LocalDateTime.parse('2025-03-02T08:00:00.000') }),
    );
    // The receipt is dated 2 March and was also saved last, so it comes before the sale.
    expect(doc.items.map((v) => v['id'])).toEqual([newer.id, older.id]);
    const first = doc.items[1]!;
    // The expected keys are read from the table itself, in table order. A column added to the
    // table but missing from the document makes this fail without the test being touched.
    const columns = (await env.db.tableInfo('vouchers')).map((c) => c.name);
    expect(Object.keys(first)).toEqual([...columns, 'items', 'entries', 'audit_logs']);
    expect(first).toMatchObject({ is_reversed: 0, status: 'approved', _sync_status: 'synced' });
    expect((first['items'] as unknown[]).length).toBe(1);
    // An unpaid sale has two entries, the customer and the sales revenue. With a paid part there
    // would be money to book as well.
    expect((first['entries'] as { account_id: string }[]).map((e) => e.account_id)).toEqual([shop.C, 'sales_revenue']);
    expect((first['audit_logs'] as { action: string }[]).map((a) => a.action)).toEqual(['created_draft', 'updated']);
  });

  // Two repositories work on the same shop in turns. When the first one saves its last voucher,
  // the document must hold the second one's voucher and its change to 'one', so it cannot be built
  // from what the first repository remembers of its own saves.
  it('holds every voucher, also those another repository saved or changed in between', async () => {
    let last: string[] = [];
    const mirror = () => ({
      loadDomain: async () => null,
      saveDomain: async (_b: string, _d: string, data: Json) => {
        last = ((data as { items: { id: string; narration: string }[] }).items ?? []).map(
          (v) => `${v.id}:${v.narration}`,
        );
      },
      stamps: () => ({}),
    });
    const a = new VoucherRepository({ mirror, connectivity: () => ({ isOnline: false }) });
    const b = new VoucherRepository({ mirror, connectivity: () => ({ isOnline: false }) });
    const one = await a.saveVoucher(voucher('receipt', { status: 'draft' }));
    const two = await b.saveVoucher(voucher('receipt'));
    await b.saveVoucher(new VoucherModel({ ...one, narration: 'changed elsewhere' }), { isNew: false });
    const three = await a.saveVoucher(voucher('payment'));
    // Both sides are sorted because the ids are not known beforehand and order is not the point of
    // this test.
    expect(last.sort()).toEqual([`${one.id}:changed elsewhere`, `${two.id}:n`, `${three.id}:n`].sort());
  });
});

describe('what a save refuses', () => {
  // Repeats one sale while making a later and later write fail, until a save gets through. The
  // sale is chosen to touch many tables: it has a customer, a paid part and a stock item.
  it('writes nothing when any one of its statements fails', async () => {
    const tables = [
      'vouchers',
      'voucher_items',
      'voucher_entries',
      'voucher_audit_logs',
      'transactions',
      'cash_entries',
      'customers',
      'products',
      'stock_movements',
      '_sync_queue',
    ];
    // Rows are read in id order so that two snapshots of unchanged tables compare as equal.
    const snapshot = async () => {
      const out: Record<string, unknown[]> = {};
      for (const t of tables) out[t] = await env.db.query(`SELECT * FROM ${t} ORDER BY id`);
      return out;
    };
    const failFrom = await installFailurePoints(env.db, tables);
    let points = 0;
    for (let target = 1; ; target++) {
      await failFrom(target);
      const before = await snapshot();
      const shown = figures();
      const attempt = repo.saveVoucher(
        voucher('sales', { id: `v-${target}`, partyId: shop.C, paidAmount: 400, items: [line(shop.tea, 2)] }),
      );
      // Turns the outcome into a flag. The message is checked on the way, because a save rejected
      // for some other reason would otherwise look like a passed failure point.
      const failed = await attempt.then(
        () => false,
        (err: unknown) => {
          expect(String(err)).toContain('injected failure');
          return true;
        },
      );
      // A save that succeeds means the target lies beyond its last write, so all points have been
      // tried. This is the way out of a loop that has no upper limit.
      if (!failed) break;
      points++;
      expect(await snapshot()).toEqual(before);
      // The figures shown to the user must stay put as well as the tables, otherwise the screen
      // would show a sale that was never stored.
      expect(figures()).toEqual(shown);
    }
    // Without this the test would pass even if no failure was injected, since the very first save
    // would succeed and end the loop.
    expect(points).toBeGreaterThan(8);
  });

  // Each case breaks one rule and names the message expected for it. The unbalanced voucher is 100
  // against 99.98, so a gap of 0.02 is already too much. The unknown party 'nobody' is reported as
  // a customer on a receipt and as a supplier on a payment. An unknown item is reported by the
  // name on its line, as there is no product to take a name from.
  it.each([
    [
      'an unbalanced voucher',
      () => voucher('journal', { entries: [] }).copyWith('x', { entries: [entryLine(100, 0), entryLine(0, 99.98)] }),
      /^Double-Entry Accounting Error/,
    ],
    [
      'a customer the business does not hold',
      () => voucher('receipt', { partyId: 'nobody' }),
      /^Customer not found for this voucher\.$/,
    ],
    [
      'a supplier the business does not hold',
      () => voucher('payment', { partyId: 'nobody' }),
      /^Supplier not found for this voucher\.$/,
    ],
    [
      'a bank the business does not hold',
      () => voucher('receipt', { accountId: 'nobank', paymentMethod: 'bank' }),
      /^Bank account not found for this voucher\.$/,
    ],
    [
      'an item the business does not hold',
      () => voucher('sales', { items: [line('noitem', 1)] }),
      /^Item not found for this voucher: Sugar$/,
    ],
    [
      'another business',
      () => voucher('receipt', { businessId: '22222222-2222-4222-8222-222222222222' }),
      /another business/,
    ],
    ['a receipt of 10^13', () => voucher('receipt', { partyId: shop.C, totalAmount: 1e13 }), AMOUNT_TOO_LARGE],
    [
      'a journal line of 10^13',
      () => voucher('journal', { entries: [] }).copyWith('x', { entries: [entryLine(1e13, 0), entryLine(0, 1e13)] }),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a sale of 10^13 items',
      () => voucher('sales', { partyId: shop.C, items: [line(shop.tea, 1e13)] }),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a voucher dated in the year 10000',
      () => voucher('receipt', { partyId: shop.C, voucherDate: LocalDateTime.fromDate(new Date(10000, 0, 1)) }),
      DATE_NOT_VALID,
    ],
  ])('refuses %s and writes nothing', async (_name, make, message) => {
    // The queue is compared with its own earlier count, so rows that were waiting before the
    // attempt do no harm. The voucher table is expected to be empty.
    const before = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
    await expect(repo.saveVoucher(make())).rejects.toThrow(message);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM vouchers')).toEqual([{ n: 0 }]);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(before);
    expect(shop.saves()).toBe(0);
  });

  // Follows one receipt through its life: refused without the Add right, stored as a draft,
  // refused as an edit, then approved and refused once more because it is posted.
  it('refuses a device without the right, and a posted voucher saved again', async () => {
    env.permissions.add = false;
    await expect(repo.saveVoucher(voucher('receipt'))).rejects.toThrow(
      'Permission denied: This device does not have Add permission.',
    );
    env.permissions.add = true;
    const draft = await repo.saveVoucher(voucher('receipt', { status: 'draft', partyId: shop.C }));
    env.permissions.edit = false;
    await expect(repo.saveVoucher(draft.copyWith(draft.id), { isNew: false })).rejects.toThrow(
      'does not have Edit permission',
    );
    env.permissions.edit = true;
    const before = figures();
    const posted = await repo.saveVoucher(new VoucherModel({ ...draft, status: 'approved' }), { isNew: false });
    // The draft had moved nothing, so the whole 1000 shows up at approval. The same check after
    // the refused second save proves that it is not posted twice.
    expect(figures().C - before.C).toBe(-1000);
    await expect(repo.saveVoucher(posted.copyWith(posted.id), { isNew: false })).rejects.toThrow(
      'A posted voucher cannot be changed. Cancel it and enter a new one.',
    );
    expect(figures().C - before.C).toBe(-1000);
    // Two records may carry the same timestamp; the row id then keeps them in the order they were
    // written.
    const audits = await env.db.query<{ action: string }>(
      'SELECT action FROM voucher_audit_logs WHERE voucher_id = ? ORDER BY timestamp, rowid',
      [draft.id],
    );
    // The two refused attempts on this voucher leave no audit record.
    expect(audits.map((a) => a.action)).toEqual(['created_draft', 'updated']);
  });

  // Both saves start before either has finished, so both set out with the same number. One keeps
  // it and the other moves on to the next; sorting makes it irrelevant which.
  it('gives two saves drawing one number two numbers', async () => {
    const [a, b] = await Promise.all([repo.saveVoucher(voucher('receipt')), repo.saveVoucher(voucher('receipt'))]);
    expect([a.voucherNumber, b.voucherNumber].sort()).toEqual(['RV-202503-0001', 'RV-202503-0002']);
  });

  // A draft may hold items, but no entries are written for it, and stock and balances wait for
  // approval.
  it('stores a draft without lines and posts nothing', async () => {
    const before = figures();
    const draft = await repo.saveVoucher(
      voucher('sales', { status: 'draft', partyId: shop.C, items: [line(shop.tea, 1)] }),
    );
    expect(figures()).toEqual(before);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM voucher_entries WHERE voucher_id = ?', [draft.id])).toEqual([
      { n: 0 },
    ]);
  });
});

/**
 * Makes one side of a journal. All lines share the same account, so the amounts passed in are what
 * decides whether the voucher balances or is too large.
 */
function entryLine(debit: number, credit: number): VoucherEntryModel {
  return new VoucherEntryModel({
    id: '',
    voucherId: '',
    businessId: '',
    accountId: 'custom_acc',
    accountName: 'Cash in Hand',
    accountType: 'asset',
    debit,
    credit,
    narration: null,
    entryDate: DATE,
  });
}
