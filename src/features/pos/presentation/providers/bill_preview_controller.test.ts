/*
 * Drives the bill preview's save and send steps against a real test shop and checks that a sale is
 * stored once, however often or in whatever state it is repeated. A bill gets its invoice id
 * before it is saved, and that id ties together repeated taps, retries and a second preview. A
 * sale made from a held bill must also remove that bill within the same transaction, and clear the
 * cart afterwards. The cart and the cloud mirror are shared by the whole process, so they are set
 * up and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import type { Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { openShop, type Shop } from '../../../../testing/voucher_test_shop';
import { soldHeldBillIds } from '../../data/held_bill_sales';
import { billMapOf } from '../../domain/services/bill_map';
import { BillPreviewController } from './bill_preview_controller';
import { cartProvider } from './cart_provider';
import { InvoiceNotifier } from './invoice_provider';
import { PosHoldsNotifier } from './pos_holds_provider';

let shop: Shop;
let invoices: InvoiceNotifier;
let holds: PosHoldsNotifier;

beforeEach(async () => {
  // Has no client and keeps its preferences in memory, so nothing leaves the process. It is
  // replaced before the shop and the notifiers are built, so none of them can pick up an earlier
  // instance.
  RetailCloudMirror.setInstance(new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }));
  shop = await openShop();
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter 1', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => ({}), saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  // Both first loads are awaited, so a late load cannot overwrite a list that a test has already
  // changed.
  await invoices.initialLoad;
  holds = new PosHoldsNotifier({ device: { isCashier: () => false, deviceName: () => 'Counter 1' } });
  await holds.initialLoad;
});

// The cart outlives a test; a product left in it would upset the line counts of the next one.
afterEach(() => {
  cartProvider.reset();
  RetailCloudMirror.setInstance(null);
});

const rows = (sql: string, params: unknown[] = []) => shop.env.db.query<Row>(sql, params as never[]);

/**
 * Builds a new preview on each call, with its own saved state. Two controllers made from the same
 * bill therefore share nothing but the invoice id and the stored rows.
 */
function controller(extra: Record<string, unknown>): BillPreviewController {
  return new BillPreviewController(billMapOf(extra), {
    invoices: () => invoices,
    finishSoldHold: (id) => holds.finishSoldHold(id),
    refreshProducts: () => Promise.resolve(),
  });
}

/**
 * Two units at 290 make 580, less the bill discount of 80 gives 500. Each unit is a dozen, so the
 * stock falls by 2 × 12 = 24. The line's discount of 10 is stored for information and is not taken
 * off the 580 again.
 */
async function counterBill(over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Id, number and time are fixed before the save, so every save of this bill aims at the same
  // invoice.
  const identity = await invoices.newInvoiceIdentity();
  return {
    billNo: identity.invoiceNumber,
    items: [new TransactionItem(shop.tea, 'Eggs (Dozen)', 2, 290)],
    lineDetails: [{ unitName: 'Dozen', unitMultiplier: 12, discountAmount: 10 }],
    discount: 80,
    isDiscountAmount: true,
    paymentMethod: 'Cash',
    isFromPos: true,
    priceTier: 'wholesale',
    invoiceId: identity.invoiceId,
    invoiceNumber: identity.invoiceNumber,
    invoiceCreatedAt: identity.createdAt,
    ...over,
  };
}

/**
 * Leaves two separate things behind: one product in the cart and one held bill, whose id is
 * returned. Tests can then check the clearing of each on its own.
 */
async function parkCart(): Promise<string> {
  cartProvider
    .read()
    .addProduct({ id: shop.tea, name: 'Tea', sellingPrice: 100, wholesalePrice: 90, stockQuantity: 10 } as never);
  const held = await holds.holdBill(null, [{ product_id: shop.tea, quantity: 1 }], 'retail', 'Table 4', 0, 0, 0, 100);
  expect(held).not.toBeNull();
  return held!.id;
}

describe('saving the bill once', () => {
  it('"DONE" tapped twice stores one invoice at its net, lines at the printed amount, stock by the multiplier; hold deleted, cart cleared', async () => {
    const heldId = await parkCart();
    const c = controller(await counterBill({ heldBillId: heldId }));
    // Both calls start before either has finished. The second finds a save under way and returns
    // false without writing.
    const [first, second] = await Promise.all([c.saveBillOnce(), c.saveBillOnce()]);
    expect([first, second]).toEqual([true, false]);
    // Once the bill is stored, a further call reports true although it writes nothing; the single
    // invoice below confirms it.
    expect(await c.saveBillOnce()).toBe(true);
    const stored = await rows('SELECT id, invoice_number, total_amount, discount, price_tier FROM invoices');
    expect(stored).toEqual([
      {
        id: c.map.invoiceId,
        invoice_number: c.map.invoiceNumber,
        total_amount: 500,
        discount: 80,
        price_tier: 'wholesale',
      },
    ]);
    expect(
      await rows('SELECT quantity, unit_price, total_price, discount_amount, unit_multiplier FROM invoice_items'),
    ).toEqual([{ quantity: 2, unit_price: 290, total_price: 580, discount_amount: 10, unit_multiplier: 12 }]);
    expect(
      await rows('SELECT direction, quantity FROM stock_movements WHERE reference_id = ?', [c.map.invoiceId]),
    ).toEqual([{ direction: 'stock_out', quantity: 24 }]);
    expect(holds.holds.map((h) => h.id)).not.toContain(heldId);
    expect(cartProvider.read().state.lines.size).toBe(0);
  });

  it('a held bill sold while its delete is lost (failed, or the app closed) never comes back to be sold again', async () => {
    const heldId = await parkCart();
    // The step that tidies up the held bill fails on purpose. The sale is already stored by then,
    // so the save must still report success.
    const c = new BillPreviewController(billMapOf(await counterBill({ heldBillId: heldId })), {
      invoices: () => invoices,
      finishSoldHold: () => Promise.reject(new Error('app closed')),
      refreshProducts: () => Promise.resolve(),
    });
    expect(await c.saveBillOnce()).toBe(true);
    // The mark and the queued delete can only come from the sale itself, since the clean-up step
    // was rejected.
    expect(await rows('SELECT _sync_status FROM pos_held_bills WHERE id = ?', [heldId])).toEqual([
      { _sync_status: 'pending_delete' },
    ]);
    expect(
      await rows("SELECT operation FROM _sync_queue WHERE table_name = 'pos_held_bills' AND record_id = ?", [heldId]),
    ).toEqual([{ operation: 'delete' }]);
    // Stands for restarting the app: a new notifier with no memory of the sale loads the held
    // bills from what was stored.
    const reopened = async () => {
      const h = new PosHoldsNotifier({ device: { isCashier: () => false, deviceName: () => 'Counter 1' } });
      await h.initialLoad;
      return h.holds.map((b) => b.id);
    };
    // Reopened after the queue sent the delete and freed the row: the shared list must not bring the bill back.
    await shop.env.db.execute('DELETE FROM pos_held_bills WHERE id = ?', [heldId]);
    await shop.env.db.execute("DELETE FROM _sync_queue WHERE table_name = 'pos_held_bills'");
    expect(await reopened()).not.toContain(heldId);
    expect(
      (await RetailCloudMirror.instance.loadListRecords(TEST_BUSINESS, 'pos_held_bills', false)).map((r) => r['id']),
    ).not.toContain(heldId);
    // A second restart shows that the first one did not write the sold bill back.
    expect(await reopened()).not.toContain(heldId);
  });

  // Each case names how far the queued delete has got when the preview resumes, the step that
  // brings it there, and the statuses expected in the queue at the end.
  it.each([
    ['still queued', async () => undefined, ['pending']],
    [
      'being sent',
      (id: string) => shop.env.db.execute("UPDATE _sync_queue SET status = 'processing' WHERE record_id = ?", [id]),
      ['processing'],
    ],
    [
      'sent, the row freed',
      async (id: string) => {
        await shop.env.db.execute('DELETE FROM pos_held_bills WHERE id = ?', [id]);
        await shop.env.db.execute('DELETE FROM _sync_queue WHERE record_id = ?', [id]);
      },
      [],
    ],
  ] as const)(
    'a sold held bill whose delete is %s gets no second delete, and leaves the list and its note',
    async (_when, sent, queued) => {
      const heldId = await parkCart();
      const c = new BillPreviewController(billMapOf(await counterBill({ heldBillId: heldId })), {
        // The spread copies only the notifier's own fields, not methods on its class, so the
        // needed calls are passed on by hand. The replaced `createInvoice` runs the case's step
        // after a successful save and still gives true; after a failed save it skips the step.
        invoices: () => ({
          ...invoices,
          newInvoiceIdentity: () => invoices.newInvoiceIdentity(),
          // The push may take the sale's delete before the preview goes on.
          createInvoice: async (params) => (await invoices.createInvoice(params)) && (await sent(heldId), true),
          lastError: null,
        }),
        finishSoldHold: (id) => holds.finishSoldHold(id),
        refreshProducts: () => Promise.resolve(),
      });
      expect(await c.saveBillOnce()).toBe(true);
      const deletes = await rows(
        "SELECT status FROM _sync_queue WHERE table_name = 'pos_held_bills' AND record_id = ? AND operation = 'delete'",
        [heldId],
      );
      // A second delete would show up as an additional status here. In the last case the queue
      // stays empty, because the bill's row is already gone.
      expect(deletes.map((r) => r['status'])).toEqual(queued);
      expect(holds.holds.map((h) => h.id)).not.toContain(heldId);
      // The note that this held bill was sold has served its purpose once the delete is settled,
      // so it must not remain.
      expect(await soldHeldBillIds(ledgerSeams().store(), TEST_BUSINESS)).toEqual([]);
      expect(cartProvider.read().state.lines.size).toBe(0);
    },
  );

  it('the same sale saved again from a second preview queues no delete of its held bill', async () => {
    const heldId = await parkCart();
    const bill = await counterBill({ heldBillId: heldId });
    expect(await controller(bill).saveBillOnce()).toBe(true);
    // Removes the row and its queue entry, as if the delete had been sent in full, so that
    // anything queued afterwards comes from the second save.
    await shop.env.db.execute('DELETE FROM pos_held_bills WHERE id = ?', [heldId]);
    await shop.env.db.execute('DELETE FROM _sync_queue WHERE record_id = ?', [heldId]);
    // The second preview does not know of the first save, but the shared invoice id leads to the
    // stored sale: the result is true and the count stays at 1.
    expect(await controller(bill).saveBillOnce()).toBe(true);
    expect(await rows('SELECT COUNT(*) AS n FROM invoices')).toEqual([{ n: 1 }]);
    expect(await rows('SELECT operation FROM _sync_queue WHERE record_id = ?', [heldId])).toEqual([]);
  });

  it('a sale that fails inside its transaction leaves its held bill to be billed', async () => {
    const heldId = await parkCart();
    // The voucher is written after the held bill's removal: its failure must take that back too.
    await (
      await installFailurePoints(shop.env.db, ['vouchers'])
    )(1);
    const c = controller(await counterBill({ heldBillId: heldId }));
    expect(await c.saveBillOnce()).toBe(false);
    expect(await rows('SELECT id FROM invoices')).toEqual([]);
    // The status is the one the bill got when it was parked, so the rollback undid the delete mark
    // along with the invoice.
    expect(await rows('SELECT _sync_status FROM pos_held_bills WHERE id = ?', [heldId])).toEqual([
      { _sync_status: 'pending_create' },
    ]);
    expect(holds.holds.map((h) => h.id)).toContain(heldId);
  });

  it('a manual bill is stored under its typed number and leaves the cart and held bills alone', async () => {
    const heldId = await parkCart();
    // Has neither the counter flag nor a held bill id, so the save has no claim on the cart or the
    // parked bill, although both are present. The price tier falls back to retail.
    const c = controller({
      billNo: 'M-17',
      items: [new TransactionItem(shop.sugar, 'Sugar', 1, 100)],
      notes: 'by hand',
    });
    expect(await c.saveBillOnce()).toBe(true);
    expect(await rows('SELECT invoice_number, total_amount, notes, price_tier FROM invoices')).toEqual([
      { invoice_number: 'M-17', total_amount: 100, notes: 'by hand', price_tier: 'retail' },
    ]);
    expect(holds.holds.map((h) => h.id)).toContain(heldId);
    expect(cartProvider.read().state.lines.size).toBe(1);
  });

  it('a view-only device gets the red message and stores nothing; the cart stays', async () => {
    await parkCart();
    // Switched off after the cart has been parked, so the refusal falls on the sale and not on the
    // preparation.
    shop.env.permissions.add = false;
    const c = controller(await counterBill());
    expect(await c.saveBillOnce()).toBe(false);
    // `saving` must be false again after the refusal, or the preview would stay busy and could not
    // be tried again.
    expect(c.state).toMatchObject({
      isSaved: false,
      saving: false,
      saveError: 'Could not save the bill: Permission denied: Add not allowed.',
    });
    expect(await rows('SELECT id FROM invoices')).toEqual([]);
    expect(cartProvider.read().state.lines.size).toBe(1);
  });

  // The three names label the runs; `storeThen` treats whatever send it is given in the same way.
  it.each(['print', 'download', 'share'])(
    '%s stores the bill first, once, and a retry after a failed send writes nothing twice',
    async () => {
      const c = controller(await counterBill());
      expect(c.unsaved).toBe(true);
      const sent: number[] = [];
      // Notes how many invoices exist when it is called, which proves the order of storing and
      // sending, and fails on its first call.
      const send = async () => {
        sent.push((await rows('SELECT id FROM invoices')).length);
        if (sent.length === 1) throw new Error('printer busy');
      };
      // The send's error reaches the caller, but the stored sale is not undone by it.
      await expect(c.storeThen(send)).rejects.toThrow('printer busy');
      expect(await c.storeThen(send)).toBe(true);
      // Each send found the sale already stored.
      expect(sent).toEqual([1, 1]);
      expect(c.unsaved).toBe(false);
      expect(await rows('SELECT id FROM invoices')).toEqual([{ id: c.map.invoiceId }]);
      // One movement of 24 after two sends: the retry did not take the stock out again.
      expect(
        await rows('SELECT direction, quantity FROM stock_movements WHERE reference_id = ?', [c.map.invoiceId]),
      ).toEqual([{ direction: 'stock_out', quantity: 24 }]);
      expect(await c.saveBillOnce()).toBe(true);
      expect(await rows('SELECT id FROM invoices')).toHaveLength(1);
    },
  );

  it('a bill that cannot be stored is not sent and stays to be saved', async () => {
    shop.env.permissions.add = false;
    const c = controller(await counterBill());
    let sent = false;
    // The false result and the untouched flag together show that the send was not called at all.
    expect(await c.storeThen(() => void (sent = true))).toBe(false);
    expect(sent).toBe(false);
    expect(c.state.saveError).toBe('Could not save the bill: Permission denied: Add not allowed.');
    expect(c.unsaved).toBe(true);
  });

  it('a stored bill is never saved again', async () => {
    const c = controller({
      isExistingInvoice: true,
      invoiceId: 'x',
      total: 950,
      items: [new TransactionItem(shop.tea, 'Tea', 1, 100)],
    });
    // Returns true because there is nothing left to store; the empty invoice table shows that no
    // row was written.
    expect(await c.saveBillOnce()).toBe(true);
    // An existing bill keeps its given total of 950; adding up its items would give 100.
    expect(c.totals.grandTotal).toBe(950);
    expect(await rows('SELECT id FROM invoices')).toEqual([]);
  });
});
