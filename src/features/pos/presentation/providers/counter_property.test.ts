/*
 * Plays random events against the app and against a small model, then compares the two. `runSeed`
 * keeps a list of expected bills, each with the book movements it caused, and updates it as the
 * app is driven. A bill's total is checked as it is rung up; stored rows, balances and the closed
 * shift are compared at the end. Random values come from one generator in the order the code asks
 * for them, so adding, dropping or moving a draw changes what a seed tests from there on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { figures, openShop, type Figures, type Shop } from '../../../../testing/voucher_test_shop';
import type { CartStateFields } from '../../domain/models/cart_state';
import { cartOf, ringUp, sheetSave, type LineSpec, type Tender } from '../../../../testing/bill_money_support';
import { InvoiceNotifier } from './invoice_provider';
import { PosShiftsNotifier } from './pos_shifts_provider';

// A seeded run of the counter: random carts through checkout, payment, the saved bill, returns, status
// marks and deletes, then the shift's close. Every expected figure is worked out here in whole paisa
// from the rules of the sale, the books and the shift, and must match what the app stores and shows.

let shop: Shop;
let shifts: PosShiftsNotifier;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  shop = await openShop();
  const mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => TEST_BUSINESS },
  });
  shifts = new PosShiftsNotifier({
    device: { isCashier: () => false, deviceName: () => 'Till' },
    mirror: () => mirror,
  });
  await shifts.initialLoad;
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    shifts: () => shifts,
  });
  await invoices.initialLoad;
});

/**
 * Rupees to whole paisa, halves away from zero. `toPrecision(12)` drops binary noise first: 1.005
 * * 100 is 100.49999999999999, which would round to 100 instead of 101. The `+ 0` turns a -0 into
 * 0, because `toEqual` tells them apart.
 */
const round = (x: number): number => Math.sign(x) * Math.round(Number((Math.abs(x) * 100).toPrecision(12))) + 0;
const share = (paisa: number, percent: number): number =>
  Math.sign(paisa) * Math.round(Number(((Math.abs(paisa) * percent) / 100).toPrecision(12)));

type Kind = 'cash' | 'change' | 'bank' | 'credit' | 'partial';

/** A bill as this test expects it to stand. */
interface Expected {
  id: string;
  kind: Kind;
  party: 'C' | 'S' | null;
  byBank: boolean;
  net: number;
  /**
   * Can stand above `net` after a return on a credit or partial bill, since only bills paid in
   * full at the sale have it lowered; hence the cap at the net when rows are compared.
   */
  paid: number;
  /** What its returns paid back into the bank, in paisa. */
  bankBack: number;
  /** Its net as sold, in paisa. */
  sold: number;
  deleted: boolean;
  /** What the bill moved in each book so far. */
  effect: Books;
}

/**
 * Signed movements, money in paisa and goods in stock units. What a customer owes raises `C`, what
 * a supplier owes lowers `S`, and a sale lowers the goods.
 */
interface Books {
  C: number;
  S: number;
  cash: number;
  B: number;
  tea: number;
  sugar: number;
}

const noBooks = (): Books => ({ C: 0, S: 0, cash: 0, B: 0, tea: 0, sugar: 0 });

/**
 * A linear congruential generator, so a seed replays the same run. Seed 3 gives 1163074432 / 2 **
 * 31, about 0.54, as its first value. The result stays below 1, which keeps `pick` inside its
 * list.
 */
function rng(seed: number) {
  let state = seed;
  const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return { rnd, pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]! };
}

async function runSeed(seed: number): Promise<void> {
  const { rnd, pick } = rng(seed);
  const open = await shifts.openShift('Main Counter', 5000);
  expect(open).not.toBeNull();
  const start: Figures = figures(shop);
  const bills: Expected[] = [];
  let refundedCash = 0;
  for (let n = 0; n < 8; n++) {
    // The cart and its total by the cart's rules, each figure to the paisa.
    const wholesale = rnd() < 0.3;
    const lines: LineSpec[] = [];
    let sub = 0;
    const units = { tea: 0, sugar: 0 };
    for (let l = 0, count = 1 + Math.floor(rnd() * 3); l < count; l++) {
      const item = pick(['tea', 'sugar'] as const);
      const price = Math.round(rnd() * 50_000) / 100 + 0.01;
      const wholesalePrice = Math.round(price * 90) / 100;
      const quantity = pick([1, 2, 3, 0.5, 1.25, 2.75]);
      const multiplier = pick([1, 1, 2]);
      const discount = pick([0, 0, 5, 12.5, 1.1]);
      const isPercent = discount > 0 && rnd() < 0.5;
      lines.push({
        productId: shop[item],
        price,
        wholesale: wholesalePrice,
        quantity,
        unitMultiplier: multiplier,
        discount,
        isDiscountPercent: isPercent,
      });
      // The line is rounded once, after all factors: 10.01 * 2 * 1.25 is 25.025, so 2503 paisa.
      // Less 12.5 percent (313) it adds 2190. A discount above the line's value makes it 0, not
      // negative.
      const gross = round((wholesale ? wholesalePrice : price) * multiplier * quantity);
      const off = discount <= 0 ? 0 : isPercent ? share(gross, discount) : round(discount);
      sub += Math.max(0, gross - off);
      units[item] += quantity * multiplier;
    }
    const fields: Omit<CartStateFields, 'lines'> = {
      priceTier: wholesale ? 'wholesale' : 'retail',
      discount: pick([0, 0, 10, 3.333]),
      isDiscountAmount: rnd() < 0.5,
      tax: pick([0, 17, 5.5]),
      isTaxAmount: rnd() < 0.3,
      otherCharges: pick([0, 25, 2.5]),
      isOtherChargesAmount: rnd() < 0.6,
    };
    const billOff = !fields.discount
      ? 0
      : fields.isDiscountAmount
        ? round(fields.discount)
        : share(sub, fields.discount);
    const tax = !fields.tax
      ? 0
      : fields.isTaxAmount
        ? round(fields.tax)
        : Math.max(0, share(sub - billOff, fields.tax));
    const other = !fields.otherCharges
      ? 0
      : fields.isOtherChargesAmount
        ? round(fields.otherCharges)
        : share(sub, fields.otherCharges);
    // Tax is taken on the discounted sum, percentage charges on the sum before discount. With
    // 10000 paisa, 10 percent off, 17 percent tax and 2.5 percent charges: 10000 - 1000 + 1530 +
    // 250 = 10780.
    const net = Math.max(0, sub - billOff + tax + other);
    // From 200 paisa up, a partial payment, which is at least 100, still leaves something owed.
    if (net < 200) continue;

    // The tender and what it pays now.
    const kind = pick(['cash', 'change', 'bank', 'credit', 'partial'] as const);
    const party = kind === 'credit' || kind === 'partial' ? pick(['C', 'S'] as const) : pick(['C', null] as const);
    const customer = party === 'C' ? shop.env.customers.customers[0]! : null;
    const supplier = party === 'S' ? shop.env.suppliers.suppliers[0]! : null;
    const bank = shop.env.banks.banks.find((b) => b.id === shop.B)!;
    const partialPaid = Math.max(100, Math.floor((net * (0.2 + rnd() * 0.6)) / 100) * 100);
    const partialByBank = kind === 'partial' && rnd() < 0.4;
    // For `change` the cash handed over is the bill rounded up to the next 500 rupees plus another
    // 500: 107.80 is paid with 1000. Only the net counts as paid below.
    const tender: Tender =
      kind === 'cash'
        ? { kind: 'cash' }
        : kind === 'change'
          ? { kind: 'cash', received: String(Math.ceil(net / 100 / 500) * 500 + 500) }
          : kind === 'bank'
            ? { kind: 'bank', bank }
            : kind === 'credit'
              ? { kind: 'credit', customer, supplier }
              : {
                  kind: 'partial',
                  paid: (partialPaid / 100).toFixed(2),
                  customer,
                  supplier,
                  bank: partialByBank ? bank : null,
                };
    const rung = ringUp(cartOf(lines, fields), tender, kind === 'credit' || kind === 'partial' ? null : customer);
    expect(rung.refusal, `seed ${seed} bill ${n}`).toBeNull();
    expect(round(rung.grandTotal), `seed ${seed} bill ${n} total`).toBe(net);
    expect(await invoices.createInvoice(rung.params!)).toBe(true);
    const paid = kind === 'credit' ? 0 : kind === 'partial' ? partialPaid : net;
    const byBank = kind === 'bank' || partialByBank;
    const stored = invoices.allInvoices[0]!;
    // The bill's `effect` is this same object, so a later change to `want` is a change to the
    // bill's expected movements.
    const want = noBooks();
    const bill: Expected = {
      id: stored.id,
      kind,
      party,
      byBank,
      net,
      paid,
      bankBack: 0,
      sold: net,
      deleted: false,
      effect: want,
    };
    bills.push(bill);
    const owed = net - paid;
    if (party === 'C') want.C += owed;
    if (party === 'S') want.S -= owed;
    if (byBank) want.B += paid;
    else want.cash += paid;
    want.tea -= units.tea;
    want.sugar -= units.sugar;

    // A paid mark (or a round of marks) moves only the difference through the bill's account.
    if (rnd() < 0.35) {
      if (kind === 'credit' || kind === 'partial') {
        expect(await invoices.updatePaymentStatus(bill.id, 'paid')).toBe(true);
        const diff = bill.net - bill.paid;
        if (party === 'C') want.C -= diff;
        if (party === 'S') want.S += diff;
        if (byBank) want.B += diff;
        else want.cash += diff;
        bill.paid = bill.net;
      } else {
        expect(await invoices.updatePaymentStatus(bill.id, 'unpaid')).toBe(true);
        expect(await invoices.updatePaymentStatus(bill.id, 'paid')).toBe(true);
      }
    }

    // One unit of the first line back: off what is owed first, the rest paid back by the bill's method.
    const current = invoices.allInvoices.find((i) => i.id === bill.id)!;
    const first = (current.invoiceItems ?? []).find((l) => l.quantity >= 1);
    if (first && rnd() < 0.5) {
      // The unit's worth: the line's own total less the share of it that stays, rounded once.
      const total = round(first.totalPrice);
      // For 1000 paisa and 3 units, 667 stays and 333 comes back.
      const value = total - Math.round((total * (first.quantity - 1)) / first.quantity);
      const before = bill.net;
      // The line's worth is taken before the bill's own discount, so it can exceed what the bill
      // still stands at; the net stops at 0 and only the real fall is settled.
      const after = Math.max(0, before - value);
      const fall = before - after;
      const paidBefore = Math.min(bill.paid, before);
      // With a net of 1000, 600 paid and a unit worth 500, 400 comes off the debt and the other
      // 100 is paid back.
      const offAccount = Math.min(fall, before - paidBefore);
      const back = fall - offAccount;
      expect(
        await sheetSave(invoices, bill.id, [
          [(current.invoiceItems ?? []).filter((l) => l.quantity > 0).indexOf(first), 'returned_plus'],
        ]),
      ).toBe(true);
      if (party === 'C') want.C -= offAccount;
      if (party === 'S') want.S += offAccount;
      if (byBank) {
        want.B -= back;
        bill.bankBack += back;
      } else {
        want.cash -= back;
        refundedCash += back;
      }
      const item = first.productId === shop.tea ? 'tea' : 'sugar';
      want[item] += first.unitMultiplier;
      bill.net = after;
      // Credit and partial bills keep their paid figure, because the Z-report below still counts
      // that money as received and takes the refund off separately.
      if (kind === 'cash' || kind === 'change' || kind === 'bank') bill.paid = Math.min(bill.paid, after);
    } else if (rnd() < 0.2) {
      // A bill without returns deleted: everything it posted goes.
      expect(await invoices.deleteInvoice(bill.id)).toBe(true);
      // This branch runs only when nothing was returned, so `refundedCash` holds nothing of a
      // deleted bill.
      bill.effect = noBooks();
      bill.deleted = true;
    }
  }

  // Each stored bill, the books and the stock.
  for (const b of bills) {
    // A deleted row may stay in the local table marked as pending, hence the status filter. `IS
    // NOT` also keeps rows whose status is NULL, which `<>` would drop.
    const row = (
      await shop.env.db.query(
        "SELECT total_amount, paid_amount FROM invoices WHERE id = ? AND _sync_status IS NOT 'pending_delete'",
        [b.id],
      )
    )[0];
    if (b.deleted) expect(row, `seed ${seed} deleted bill`).toBeUndefined();
    else
      expect({
        seed,
        net: round(Number(row!['total_amount'])),
        paid: Math.min(round(Number(row!['paid_amount'])), b.net),
      }).toEqual({ seed, net: b.net, paid: Math.min(b.paid, b.net) });
  }
  const want = noBooks();
  for (const b of bills) for (const k of Object.keys(want) as (keyof Books)[]) want[k] += b.effect[k];
  const now = figures(shop);
  const movedBy = (k: keyof Books) => round(now[k] - start[k]);
  expect({ seed, C: movedBy('C'), S: movedBy('S'), cash: movedBy('cash'), B: movedBy('B') }).toEqual({
    seed,
    C: want.C,
    S: want.S,
    cash: want.cash,
    B: want.B,
  });
  // Fractional quantities are subtracted as floating-point numbers, so the stock is compared with
  // a tolerance, unlike the money in whole paisa.
  expect({ seed, tea: now.tea - start.tea, sugar: now.sugar - start.sugar }).toEqual({
    seed,
    tea: expect.closeTo(want.tea, 9),
    sugar: expect.closeTo(want.sugar, 9),
  });

  // The Z-report: each live bill at its value before returns; only cash paid into the drawer is cash,
  // and it comes back out through the returns. What went into the bank counts less what went back there.
  const z = { cashSales: 0, onlineSales: 0, creditSales: 0 };
  for (const b of bills) {
    if (b.deleted) continue;
    const amount = b.sold;
    if (b.kind === 'cash' || b.kind === 'change') z.cashSales += amount;
    else if (b.kind === 'bank') z.onlineSales += amount - b.bankBack;
    else {
      // Sold at 1000 with 600 paid in cash: 600 goes to cash sales and 400 to credit. A paid mark
      // has raised `paid` to the full amount and leaves no credit.
      const part = Math.min(b.paid, amount);
      if (b.byBank) z.onlineSales += part - b.bankBack;
      else z.cashSales += part;
      z.creditSales += amount - part;
    }
  }
  // 500_000 is the opening 5000 rupees in paisa. The same figure is handed in as the counted cash,
  // so the difference must be 0, and `returnsTotal` covers cash refunds only.
  const expectedCash = 500_000 + z.cashSales - refundedCash;
  const closed = await shifts.closeShift(null, null, expectedCash / 100);
  expect(closed).not.toBeNull();
  expect({
    seed,
    cashSales: round(closed!.cashSales),
    onlineSales: round(closed!.onlineSales),
    creditSales: round(closed!.creditSales),
    returnsTotal: round(closed!.returnsTotal),
    expectedCash: round(closed!.expectedCash),
    cashDifference: round(closed!.cashDifference),
  }).toEqual({ seed, ...z, returnsTotal: refundedCash, expectedCash, cashDifference: 0 });
}

/**
 * The variable takes a comma-separated list, so a failing seed can be run alone or more seeds
 * tried.
 */
const seeds = (process.env['ZV_COUNTER_SEEDS'] ?? '3,17,21,29,41').split(',').map(Number);

describe('the counter on random carts', () => {
  it.each(seeds)(
    'seed %i: bills, party balances, cash, bank, stock and the Z-report agree to the paisa',
    async (seed) => {
      await runSeed(seed);
    },
    60_000,
  );
});
