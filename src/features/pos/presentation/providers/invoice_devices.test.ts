/*
 * Drives two phones, each with its own database, queue and sync engine, through sales, returns,
 * deletes, backups and restores, switching their network off and on to choose the order in which
 * writes reach the backend. A test usually acts through billsOn, sends with settle, pulls on the
 * other phone, and then compares bill lines, stock and money in the phones' databases with the
 * backend's rows. The product and customer holders are shared by both phones, so billsOn has to be
 * called for a phone before anything is done on it. Phones and backend last for the whole run, so
 * later tests find earlier tests' rows and filter by their own bill or item.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { holdersOn } from '../../../../testing/ledger_phones';
import { salesVoucherId } from '../../domain/posting/sale_save';
import {
  editFigures,
  keptLineMaps,
  returnedLineMaps,
  setUpEditLines,
  step,
} from '../../domain/services/edit_return_lines';
import { InvoiceNotifier } from './invoice_provider';
import { useTestBackend } from '../../../../testing/test_backend';
import { sheetSave } from '../../../../testing/bill_money_support';
import { ownersBackups } from '../../../../testing/backup_test_shop';

// Two counters of one shop against the local backend through supabase-js: a sale rung up offline
// reaches the backend whole, the other counter shows it with its lines (also offline afterwards), and a
// return and a delete converge; a return taken without network is saved at once, kept over a restart
// and reaches the backend once.

const testBackend = useTestBackend();
let phoneA: Device;
let phoneB: Device;

beforeAll(async () => {
  phoneA = await createDevice(testBackend.server, testBackend.owner);
  phoneB = await createDevice(testBackend.server, testBackend.owner);
});
afterAll(async () => {
  // The optional call covers a setup that failed before this phone was made, so the clean-up does
  // not hide the first error behind one of its own.
  await phoneA?.close();
  await phoneB?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Sends everything the phone has queued. One push may not be enough, as a write can be queued
 * while another is going out, so it pushes until the queue is empty or 15 seconds have passed. The
 * final check turns a queue that never empties into a failure here instead of a puzzling one
 * later.
 */
async function settle(device: Device): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.waitForPush();
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(await device.queue.getPendingCount()).toBe(0);
}

async function linesOnBackend(invoiceId: string): Promise<Record<string, unknown>[]> {
  // The service role key reads past row-level security, so this shows what the backend really
  // holds, not what one user may see. No session is stored or refreshed, because the client serves
  // a single query.
  const admin = createClient(testBackend.server.url, testBackend.server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await admin.from('invoice_items').select('*').eq('invoice_id', invoiceId);
  // An error is thrown on, since an empty list would read as a bill with no lines, which some
  // tests expect.
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** A new item at 60 / 100 with 10 in stock, added on the phone the holders run on. */
async function newItem(name: string): Promise<string> {
  expect(
    await productsProvider
      .read()
      .addProduct({ barcode: null, name, openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  return productsProvider.read().products.find((p) => p.name === name)!.id;
}

/** The bill's lines on the backend as id and quantity, by id. */
async function backendQuantities(invoiceId: string): Promise<{ id: string; quantity: number }[]> {
  // Both helpers reduce a line to its id and a numeric quantity in id order, so a phone and the
  // backend can be compared with one toEqual, and a line under a different id counts as a
  // difference.
  return (await linesOnBackend(invoiceId))
    .map((l) => ({ id: String(l['id']), quantity: Number(l['quantity']) }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

/** The bill's lines on one phone as id and quantity, by id. */
async function phoneQuantities(phone: Device, invoiceId: string): Promise<{ id: string; quantity: number }[]> {
  const local = await phone.db.query<{ id: string; quantity: number }>(
    'SELECT id, quantity FROM invoice_items WHERE invoice_id = ? ORDER BY id',
    [invoiceId],
  );
  return local.map((l) => ({ id: l.id, quantity: Number(l.quantity) }));
}

/** The bill store of one phone, loaded as that phone sees the backend. */
async function billsOn(device: Device) {
  // Cached products and images of the phone used before are dropped first; otherwise this phone
  // could show stock that belongs to the other one.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  // From here on productsProvider.read() answers for this device, until billsOn is called for the
  // other. Building everything anew also stands in for an app restart: what shows afterwards was
  // kept in the phone's database or fetched.
  const h = await holdersOn(device, testBackend.owner);
  await productsProvider.read().initialLoad;
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  // The bills have to be loaded before the notifier is handed out, as callers search allInvoices
  // straight away.
  await invoices.initialLoad;
  return { h, invoices };
}

/** A bill of one item at 100 a piece, paid in cash at the counter. */
async function cashSale(invoices: InvoiceNotifier, productId: string, productName: string, quantity: number) {
  // The identity is drawn before the save and returned, so a test knows the bill's id without
  // searching for it.
  const identity = await invoices.newInvoiceIdentity();
  expect(
    await invoices.createInvoice({
      ...identity,
      items: [{ productId, quantity, unitPrice: 100, productName }],
      total: 100 * quantity,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: 100 * quantity,
      balance: 0,
      paymentMethod: 'Cash',
      status: 'paid',
      priceTier: 'retail',
    }),
  ).toBe(true);
  return identity;
}

it('a sale offline reaches the backend whole, shows on the other counter, and a return and a delete converge', async () => {
  const { h } = await billsOn(phoneA);
  expect(await h.customers.addCustomer({ name: 'Bilal', phone: '' })).toBe(true);
  const catalogue = productsProvider.read();
  expect(
    await catalogue.addProduct({ barcode: null, name: 'Tea', openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  await settle(phoneA);
  // Taking the first customer and the first product works because this test runs first on an empty
  // backend. The check below that no bills exist there rests on the same order.
  const C = h.customers.customers[0]!.id!;
  const tea = catalogue.products[0]!.id;

  phoneA.connectivity.set(false);
  const { invoices: onA } = await billsOn(phoneA);
  const identity = await onA.newInvoiceIdentity();
  expect(
    await onA.createInvoice({
      ...identity,
      items: [{ productId: tea, quantity: 5, unitPrice: 100, productName: 'Tea' }],
      total: 500,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: 0,
      balance: 500,
      paymentMethod: 'credit',
      status: 'unpaid',
      priceTier: 'retail',
      customerId: C,
    }),
  ).toBe(true);
  // The sale was accepted on the phone, yet nothing may have reached the backend while the network
  // is off.
  expect(await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).toEqual([]);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  expect(await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).toMatchObject([
    { id: identity.invoiceId, total_amount: 500, customer_id: C },
  ]);
  expect(
    (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
      (m) => m['reference_id'] === identity.invoiceId,
    ),
  ).toMatchObject([{ direction: 'stock_out', quantity: 5 }]);
  // The voucher's id follows from the bill's id and a running number, so the test can name the
  // first sale voucher without looking it up.
  expect(
    (await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId)).map((v) => v['id']),
  ).toContain(salesVoucherId(identity.invoiceId, 0));

  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  const { invoices: onB } = await billsOn(phoneB);
  expect(onB.allInvoices.map((i) => [i.id, i.invoiceItems?.map((l) => l.quantity)])).toEqual([
    [identity.invoiceId, [5]],
  ]);
  phoneB.connectivity.set(false);
  // With the network off and the holders built anew, the lines can only come from what the pull
  // stored in B's own database.
  const { invoices: offlineB } = await billsOn(phoneB);
  expect(offlineB.allInvoices[0]?.invoiceItems?.map((l) => l.productName)).toEqual(['Tea']);
  phoneB.connectivity.set(true);

  // A returns two; B sees the kept and the returned line.
  const { invoices: againA } = await billsOn(phoneA);
  // After the kept and returned lines come the status, discount, refund due, tax and new total. Of
  // five units at 100, three stay for 300 and two go back for 200.
  expect(
    await againA.updateInvoice(
      identity.invoiceId,
      [{ productId: tea, quantity: 3, unitPrice: 100 }],
      [{ productId: tea, quantity: 2, unitPrice: 100 }],
      'unpaid',
      0,
      200,
      0,
      300,
    ),
  ).toBe(true);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  const { invoices: seenB } = await billsOn(phoneB);
  // Sorting without a comparer goes by text, where the minus sign comes before digits, so the
  // returned line is first whatever order the rows arrived in.
  expect(seenB.allInvoices[0]?.invoiceItems?.map((l) => l.quantity).sort()).toEqual([-2, 3]);
  expect(seenB.allInvoices[0]?.totalAmount).toBe(300);

  // B deletes it; after sync and a full pull it is on neither counter.
  expect(await seenB.deleteInvoice(identity.invoiceId)).toBe(true);
  await settle(phoneB);
  expect(await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).toEqual([]);
  await phoneA.engine.pullRemoteChanges(testBackend.owner.businessId);
  const { invoices: lastA } = await billsOn(phoneA);
  expect(lastA.allInvoices).toEqual([]);
  // Five left with the sale, two came back with the return and the delete gave back the remaining
  // three: 10 - 5 + 2 + 3 = 10.
  expect(productsProvider.read().products.find((p) => p.id === tea)?.stockQuantity).toBe(10);
}, 90_000);

it('an offline return answers true, survives a restart and reaches the backend once', async () => {
  const { invoices } = await billsOn(phoneA);
  expect(
    await productsProvider
      .read()
      .addProduct({ barcode: null, name: 'Rice', openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  // This is a function, not a value, because every billsOn call reloads the products; an item kept
  // from before would show old stock.
  const rice = () => productsProvider.read().products.find((p) => p.name === 'Rice')!;
  const riceId = rice().id;
  const sale = {
    items: [{ productId: riceId, quantity: 3, unitPrice: 100, productName: 'Rice' }],
    total: 300,
    discount: 0,
    tax: 0,
    otherCharges: 0,
    paidAmount: 300,
    balance: 0,
  };
  expect(await invoices.createInvoice({ ...sale, paymentMethod: 'Cash', status: 'paid', priceTier: 'retail' })).toBe(
    true,
  );
  await settle(phoneA);
  // The sale was made without an identity of its own, so its id is found through the item on its
  // first line.
  const id = invoices.allInvoices.find((i) => i.invoiceItems?.[0]?.productId === riceId)!.id;

  phoneA.connectivity.set(false);
  const { invoices: offline } = await billsOn(phoneA);
  const bill = offline.allInvoices.find((i) => i.id === id)!;
  const lines = setUpEditLines(bill.invoiceItems);
  // One press moves a unit from kept to returned, and editFigures works out the rest: of three at
  // 100, two are kept for 200 and 100 is due back.
  lines[0] = step(lines[0]!, 'returned_plus');
  const f = editFigures(bill, lines);
  expect(
    await offline.updateInvoice(
      id,
      keptLineMaps(lines),
      returnedLineMaps(lines),
      bill.status,
      bill.discount,
      f.refundDue,
      bill.taxAmount,
      f.newGrandTotal,
    ),
  ).toBe(true);

  const { invoices: restarted } = await billsOn(phoneA);
  // The original line shrinks to two and the return is a line of its own with a negative quantity,
  // so the bill still shows that three were sold.
  expect(restarted.allInvoices.find((i) => i.id === id)!.invoiceItems!.map((l) => l.quantity)).toEqual([2, -1]);
  // Stock already counts the unit back before anything is sent: 10 - 3 + 1 = 8.
  expect(rice().stockQuantity).toBe(8);
  // Without this check the test could pass even if the return had gone out early, and it would
  // prove nothing about keeping it over a restart.
  expect(await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).not.toContainEqual(
    expect.objectContaining({ reference_type: 'invoice_return', reference_id: id }),
  );

  phoneA.connectivity.set(true);
  await settle(phoneA);
  // A second push round and a pull bring nothing twice.
  await phoneA.engine.pushPendingChanges();
  await phoneA.engine.pullRemoteChanges(testBackend.owner.businessId);
  const backLines = await linesOnBackend(id);
  expect(backLines.map((l) => l['quantity']).sort()).toEqual([-1, 2]);
  const returns = (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
    (m) => m['reference_type'] === 'invoice_return' && m['reference_id'] === id,
  );
  expect(returns).toMatchObject([{ direction: 'stock_in', quantity: 1, reference_id: id }]);
  // The refund is recognised by its note, which ends in the bill number. Exactly one row of 100
  // may match, so a refund sent twice would fail here.
  const refunds = (await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).filter(
    (t) => t['sub_type'] === 'refund' && String(t['notes']).endsWith(bill.invoiceNumber),
  );
  expect(refunds).toMatchObject([{ amount: 100 }]);
  expect(
    (await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).filter((i) => i['id'] === id),
  ).toMatchObject([{ total_amount: 200 }]);
  const { invoices: again } = await billsOn(phoneA);
  expect(
    again.allInvoices
      .find((i) => i.id === id)!
      .invoiceItems!.map((l) => l.quantity)
      .sort(),
  ).toEqual([-1, 2]);
  expect(rice().stockQuantity).toBe(8);
}, 90_000);

it('one bill returned from on two phones keeps what neither took back, with both returns everywhere', async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const dal = await newItem('Dal');
  const identity = await cashSale(onA, dal, 'Dal', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);

  const returnOne = async (invoices: InvoiceNotifier) =>
    expect(await sheetSave(invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  // A online, B offline from its own copy of the bill.
  phoneB.connectivity.set(false);
  // billsOn is called right before each return so that the shared holders belong to the phone
  // doing it. B still sees three units, because it has not pulled A's return.
  await returnOne((await billsOn(phoneA)).invoices);
  await settle(phoneA);
  await returnOne((await billsOn(phoneB)).invoices);
  phoneB.connectivity.set(true);
  await settle(phoneB);
  // A needs this pull to learn of B's return, and B to see the bill as the backend settled it
  // after both.
  for (const phone of [phoneA, phoneB]) await phone.engine.pullRemoteChanges(testBackend.owner.businessId);

  // One piece kept, at the value of one; each phone's return line everywhere.
  const shape = (lines: readonly (readonly [unknown, unknown])[]) =>
    lines.map(([q, t]) => [Number(q), Number(t)]).sort((a, b) => a[0]! - b[0]!);
  // Each phone on its own saved "two kept, one back". Taking either kept figure as final would
  // leave two; the right result is 3 - 1 - 1 = 1, with both return lines present.
  const expected = [
    [-1, -100],
    [-1, -100],
    [1, 100],
  ];
  expect(shape((await linesOnBackend(identity.invoiceId)).map((l) => [l['quantity'], l['total_price']]))).toEqual(
    expected,
  );
  const bills = await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId);
  // Both refunds come off the paid amount as well: 300 - 100 - 100 = 100, so the bill stays fully
  // paid.
  expect(bills.filter((i) => i['id'] === identity.invoiceId)).toMatchObject([{ total_amount: 100, paid_amount: 100 }]);
  for (const phone of [phoneA, phoneB]) {
    const { invoices } = await billsOn(phone);
    const bill = invoices.allInvoices.find((i) => i.id === identity.invoiceId)!;
    expect(shape(bill.invoiceItems!.map((l) => [l.quantity, l.totalPrice]))).toEqual(expected);
    expect([bill.totalAmount, bill.paidAmount]).toEqual([100, 100]);
    // The sheet opens on what was sold: three, one kept and two back.
    const sheet = setUpEditLines(bill.invoiceItems);
    expect(sheet.reduce((s, l) => s + l.keptQty, 0)).toBe(1);
    expect(sheet.reduce((s, l) => s + l.returnedQty, 0)).toBe(2);
    expect(await phone.queue.getPendingCount()).toBe(0);
  }
  // The loop ended on phone B, so this is B's stock: 10 - 3 + 2 = 9.
  expect(productsProvider.read().products.find((p) => p.id === dal)?.stockQuantity).toBe(9);
}, 90_000);

it('a return taken between a backup and its restore, all offline, lands with its bill in one pass', async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const rice = await newItem('Rice');
  await settle(phoneA);
  const backups = ownersBackups(phoneA.db, testBackend.owner.businessId);

  phoneA.connectivity.set(false);
  const identity = await cashSale(onA, rice, 'Rice', 2);
  // The backup is taken while the sale is still unsent and before the return, so the restore
  // rewrites a bill whose first insert is still waiting in the queue.
  const doc = await backups.generateBackupPayload();
  expect(await sheetSave((await billsOn(phoneA)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  await backups.restoreFromBackupPayload(doc);
  phoneA.connectivity.set(true);
  // settle is not used here on purpose: its repeated pushes would hide a line sent ahead of its
  // bill that succeeds on the second try. One push has to be enough.
  await remoteWritesSettled();
  await phoneA.engine.waitForPush();
  await phoneA.engine.pushPendingChanges();

  // The bill's insert, written again by the restore, still goes ahead of the return line made on it.
  expect(await phoneA.queue.getSetAside()).toEqual([]);
  expect(await phoneA.queue.getPendingCount()).toBe(0);
  const local = await phoneA.db.query<{ id: string; quantity: number }>(
    'SELECT id, quantity FROM invoice_items WHERE invoice_id = ? ORDER BY id',
    [identity.invoiceId],
  );
  const remote = await backendQuantities(identity.invoiceId);
  // Two empty lists would be equal too, so the phone must first be shown to hold lines.
  expect(local.length).toBeGreaterThan(0);
  expect(remote).toEqual(local.map((l) => ({ id: l.id, quantity: Number(l.quantity) })));
}, 90_000);

it('a return taken offline on a bill deleted on the other phone goes with the bill and holds back nothing else', async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const sugar = await newItem('Sugar');
  const identity = await cashSale(onA, sugar, 'Sugar', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);

  // B returns one without network; A deletes the bill meanwhile.
  phoneB.connectivity.set(false);
  const { invoices: onB } = await billsOn(phoneB);
  expect(await sheetSave(onB, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  // This second sale is queued behind the return on the deleted bill. It shows whether a write
  // that can no longer land blocks the ones after it.
  const other = await cashSale(onB, sugar, 'Sugar', 1);
  // A deletes the bill without knowing of B's return, and its delete reaches the backend before B
  // is back online.
  expect(await (await billsOn(phoneA)).invoices.deleteInvoice(identity.invoiceId)).toBe(true);
  await settle(phoneA);

  phoneB.connectivity.set(true);
  await remoteWritesSettled();
  await phoneB.engine.waitForPush();
  await phoneB.engine.pushPendingChanges();
  // One pass: the return goes with its bill, the later sale lands, nothing is set aside.
  expect(await phoneB.queue.getPendingCount()).toBe(0);
  expect(await phoneB.queue.getSetAside()).toEqual([]);
  const bills = await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId);
  expect(bills.map((b) => b['id'])).toContain(other.invoiceId);
  expect(bills.map((b) => b['id'])).not.toContain(identity.invoiceId);
  // A return line that landed after the delete would be left behind without its bill.
  expect((await linesOnBackend(identity.invoiceId)).filter((l) => Number(l['quantity']) < 0)).toEqual([]);
  // The return's stock goes with the bill: the delete put back all three.
  const moves = await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId);
  // If the return's movement had also landed, one unit would be counted back twice: the delete
  // already returned all three.
  expect(moves.filter((m) => m['reference_id'] === identity.invoiceId).map((m) => m['reference_type'])).toEqual(
    expect.not.arrayContaining(['invoice_return']),
  );
  for (const phone of [phoneA, phoneB]) {
    await phone.engine.pullRemoteChanges(testBackend.owner.businessId);
    const { invoices } = await billsOn(phone);
    expect(invoices.allInvoices.map((i) => i.id)).not.toContain(identity.invoiceId);
    // Stock is what its movements give on every side: 10, less the other bill's one.
    expect(productsProvider.read().products.find((p) => p.id === sugar)?.stockQuantity).toBe(9);
  }
  const item = (await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).find(
    (p) => p['id'] === sugar,
  );
  expect(item?.['stock_quantity']).toBe(9);
}, 90_000);

it("a bill returned from and deleted on one phone before either went, then restored on the other, holds the backend's lines everywhere", async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const ghee = await newItem('Ghee');
  const identity = await cashSale(onA, ghee, 'Ghee', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  const backups = ownersBackups(phoneA.db, testBackend.owner.businessId);
  // The document holds the bill with three units and no return, which is the state expected at the
  // end.
  const doc = await backups.generateBackupPayload();

  // B, without network, takes one back and then deletes the bill: the return's writes leave with the bill.
  phoneB.connectivity.set(false);
  expect(await sheetSave((await billsOn(phoneB)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  expect(await (await billsOn(phoneB)).invoices.deleteInvoice(identity.invoiceId)).toBe(true);
  phoneB.connectivity.set(true);
  await settle(phoneB);
  // A brings the bill back from a backup made before either.
  await billsOn(phoneA);
  await backups.restoreFromBackupPayload(doc);
  await settle(phoneA);
  for (const phone of [phoneA, phoneB]) await phone.engine.syncAll();

  const remote = await backendQuantities(identity.invoiceId);
  // The restored bill has its single line of three. A second line here would mean that B's return
  // outlived the bill it was made on.
  expect(remote.map((l) => l.quantity)).toEqual([3]);
  for (const phone of [phoneA, phoneB]) {
    expect(await phoneQuantities(phone, identity.invoiceId)).toEqual(remote);
  }
}, 90_000);

it("a line left marked unsent with nothing queued for it gives way to the backend's lines once its bill changes", async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const besan = await newItem('Besan');
  const identity = await cashSale(onA, besan, 'Besan', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  // What a dropped write leaves behind on B: its line changed and a return line, marked unsent, nothing queued.
  await phoneB.db.execute("UPDATE invoice_items SET quantity = 1, _sync_status = 'pending' WHERE invoice_id = ?", [
    identity.invoiceId,
  ]);
  // The made-up return line takes its id from the original with a prefix and points to it through
  // return_of, so it looks like a real return the backend has never heard of.
  await phoneB.db.execute(
    "INSERT INTO invoice_items (id, invoice_id, product_id, product_name, quantity, unit_price, total_price, return_of, _sync_status) SELECT 'orphan-' || id, invoice_id, product_id, product_name, -1, unit_price, -unit_price, id, 'pending' FROM invoice_items WHERE invoice_id = ?",
    [identity.invoiceId],
  );
  // This confirms the starting point: the lines are marked pending, but no queued write would ever
  // send them.
  expect(await phoneB.queue.getPendingCount()).toBe(0);
  // A takes one back: the bill's posting changes, so B's next pull reads its lines.
  expect(await sheetSave((await billsOn(phoneA)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  await settle(phoneA);
  await phoneB.engine.syncAll();

  const remote = await backendQuantities(identity.invoiceId);
  const local = await phoneB.db.query<{ id: string; quantity: number; s: string }>(
    'SELECT id, quantity, _sync_status AS s FROM invoice_items WHERE invoice_id = ? ORDER BY id',
    [identity.invoiceId],
  );
  // The backend holds A's version, two kept and one back. B's changed quantity and its extra line
  // must both be gone.
  expect(local.map((l) => ({ id: l.id, quantity: Number(l.quantity) }))).toEqual(remote);
  // A line still marked pending would look like an unsent change again at a later pull, even with
  // the right quantity.
  expect(local.every((l) => l.s === 'synced')).toBe(true);
}, 90_000);

describe('a return taken offline between a backup and its restore on one phone', () => {
  // The restore writes the bill back as it was and its return line goes with it: the other phone's copy of
  // the bill's row is already as backed up, yet the line and the return's stock must both reach it.
  const ways: [string, (businessId: string, bill: string) => Promise<void>][] = [
    ['a full pull', (b) => phoneB.engine.pullRemoteChanges(b)],
    ['a change notice of the bill', (b, bill) => phoneB.engine.pullRecords(b, 'invoices', [bill], [])],
  ];
  // Each way is a function because phoneB is only assigned in beforeAll, after this table is
  // built. The test runs once for each of them, with a bill and an item of its own.
  it.for(ways)('reaches the other phone whole by %s', { timeout: 90_000 }, async ([, learn]) => {
    const businessId = testBackend.owner.businessId;
    const { invoices: onA } = await billsOn(phoneA);
    // Both runs share one backend and newItem finds its item by name, so a random name keeps the
    // second run from picking up the first one's item.
    const name = `Oil ${Math.random()}`;
    const oil = await newItem(name);
    const identity = await cashSale(onA, oil, name, 3);
    await settle(phoneA);
    await phoneB.engine.pullRemoteChanges(businessId);
    const backups = ownersBackups(phoneA.db, businessId);
    const doc = await backups.generateBackupPayload();
    phoneA.connectivity.set(false);
    expect(await sheetSave((await billsOn(phoneA)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
    await backups.restoreFromBackupPayload(doc);
    phoneA.connectivity.set(true);
    await settle(phoneA);
    // B learns of the change in this one step alone, with no other sync before the checks, so a
    // pass can be credited to the way under test.
    await learn(businessId, identity.invoiceId);

    const remote = (await linesOnBackend(identity.invoiceId))
      .map((l) => ({ id: String(l['id']), quantity: Number(l['quantity']) }))
      .sort((a, b) => a.id.localeCompare(b.id));
    expect(remote.map((l) => l.quantity).sort()).toEqual([-1, 2]);
    const local = await phoneB.db.query<{ id: string; quantity: number }>(
      'SELECT id, quantity FROM invoice_items WHERE invoice_id = ?',
      [identity.invoiceId],
    );
    expect(
      local.map((l) => ({ id: l.id, quantity: Number(l.quantity) })).sort((a, b) => a.id.localeCompare(b.id)),
    ).toEqual(remote);
    // The return's stock came with it: the phone's movements of the bill are the backend's.
    const moves = async (rows: readonly Record<string, unknown>[]) =>
      rows
        .filter((m) => m['reference_id'] === identity.invoiceId)
        .map((m) => String(m['id']))
        .sort();
    // Ids are compared, not just quantities, so a movement that was made again under a new id
    // would show as a difference.
    expect(
      await moves(await phoneB.db.query('SELECT * FROM stock_movements WHERE reference_id = ?', [identity.invoiceId])),
    ).toEqual(await moves(await backendRows(testBackend.server, 'stock_movements', businessId)));
    // The bill book open on the other phone shows both lines.
    const { invoices: onB } = await billsOn(phoneB);
    const bill = onB.allInvoices.find((i) => i.id === identity.invoiceId);
    expect(bill?.invoiceItems?.map((l) => l.quantity).sort()).toEqual([-1, 2]);
  });
});

it('a bill returned from and deleted offline, then restored on the same phone from a backup made before, holds only the backed-up lines', async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const salt = await newItem('Salt');
  const identity = await cashSale(onA, salt, 'Salt', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  // The backup is B's own and is taken after its pull, so it already holds the bill as the backend
  // has it, with three units.
  const backups = ownersBackups(phoneB.db, testBackend.owner.businessId);
  const doc = await backups.generateBackupPayload();

  // B, without network, takes one back and deletes the bill, then brings it back from its earlier backup:
  // the return never left, so the bill stands as backed up.
  phoneB.connectivity.set(false);
  expect(await sheetSave((await billsOn(phoneB)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  expect(await (await billsOn(phoneB)).invoices.deleteInvoice(identity.invoiceId)).toBe(true);
  // All three steps, return, delete and restore, happen before B is online again, so the backend
  // sees only what remains queued at the end.
  await backups.restoreFromBackupPayload(doc);
  phoneB.connectivity.set(true);
  await settle(phoneB);
  // A comes round a second time so that it also picks up anything B sent in its turn.
  for (const phone of [phoneA, phoneB, phoneA]) await phone.engine.syncAll();

  const remote = await backendQuantities(identity.invoiceId);
  expect(remote.map((l) => l.quantity)).toEqual([3]);
  for (const phone of [phoneA, phoneB]) {
    expect(await phoneQuantities(phone, identity.invoiceId)).toEqual(remote);
  }
}, 90_000);

it('a bill returned from and deleted offline, then brought back from the bin, sends the lines it comes back with', async () => {
  const { invoices: onA } = await billsOn(phoneA);
  const oil = await newItem('Oil');
  const identity = await cashSale(onA, oil, 'Oil', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);

  // The return's line writes leave with the delete; the bin brings the bill back as the phone held it.
  phoneB.connectivity.set(false);
  expect(await sheetSave((await billsOn(phoneB)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  // The row is read after the return and before the delete, so it carries the bill's figures with
  // one unit already taken back. Read earlier, it would bring back the totals of the full sale.
  const [binned] = await phoneB.db.query('SELECT * FROM invoices WHERE id = ?', [identity.invoiceId]);
  const { invoices: onB } = await billsOn(phoneB);
  expect(await onB.deleteInvoice(identity.invoiceId)).toBe(true);
  expect(await onB.restoreInvoice(binned!)).toBe(true);
  phoneB.connectivity.set(true);
  await settle(phoneB);
  for (const phone of [phoneA, phoneB, phoneA]) await phone.engine.syncAll();

  const remote = await backendQuantities(identity.invoiceId);
  // Unlike the tests before it, the bill comes back with its return: the bin holds the state at
  // the delete, while a backup holds the state at its making.
  expect(remote.map((l) => l.quantity).sort((a, b) => a - b)).toEqual([-1, 2]);
  for (const phone of [phoneA, phoneB]) {
    expect(await phoneQuantities(phone, identity.invoiceId)).toEqual(remote);
  }
  // Two kept out of stock: 10 less the bill's two.
  const item = (await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).find(
    (p) => p['id'] === oil,
  );
  // The checks above cover the lines, but the delete and the bin each move stock too. Counted
  // wrongly, the item would stand at 10 or 7 instead.
  expect(item?.['stock_quantity']).toBe(8);
}, 90_000);

it('a bill sold offline, carried by a backup restored on the other phone, stays deleted when its phone deletes it later', async () => {
  await billsOn(phoneA);
  const flour = await newItem('Flour');
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  const backupsOn = (device: Device) => ownersBackups(device.db, testBackend.owner.businessId);

  // A sells without network and backs up; the backup, restored on B, is how the bill first reaches the backend.
  phoneA.connectivity.set(false);
  const identity = await cashSale((await billsOn(phoneA)).invoices, flour, 'Flour', 1);
  // Passing the document through JSON makes it what a saved file would be: plain data that shares
  // no objects with phone A.
  const doc = JSON.parse(JSON.stringify(await backupsOn(phoneA).generateBackupPayload())) as unknown;
  await billsOn(phoneB);
  // B now sends a bill that A made and still believes unsent, so A's own queue says nothing about
  // whether the backend has it.
  await backupsOn(phoneB).restoreFromBackupPayload(doc);
  await settle(phoneB);
  const bills = async () =>
    (await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).map((b) => b['id']);
  expect(await bills()).toContain(identity.invoiceId);
  // The short wait puts the delete at a later clock time than B's restore, so the two cannot fall
  // into the same millisecond.
  await new Promise((r) => setTimeout(r, 5));

  // Still offline, A deletes the bill: the backend may hold it now, so the delete must go.
  expect(await (await billsOn(phoneA)).invoices.deleteInvoice(identity.invoiceId)).toBe(true);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  for (const phone of [phoneB, phoneA, phoneB]) await phone.engine.syncAll();
  expect(await bills()).not.toContain(identity.invoiceId);
  for (const phone of [phoneA, phoneB])
    expect(await phone.db.query('SELECT id FROM invoices WHERE id = ?', [identity.invoiceId])).toEqual([]);
}, 90_000);

it('a return taken offline between a backup and its restore stays, and the bill, its lines, the stock and the cash agree everywhere', async () => {
  const businessId = testBackend.owner.businessId;
  const { invoices: onA } = await billsOn(phoneA);
  const lentils = await newItem('Lentils');
  await settle(phoneA);
  // The business already has cash entries from earlier tests. Remembering their ids lets the
  // drawer be summed from this bill's entries alone.
  const cashBefore = new Set((await backendRows(testBackend.server, 'cash_entries', businessId)).map((c) => c['id']));
  const identity = await cashSale(onA, lentils, 'Lentils', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(businessId);
  const backups = ownersBackups(phoneA.db, businessId);
  const doc = await backups.generateBackupPayload();
  phoneA.connectivity.set(false);
  expect(await sheetSave((await billsOn(phoneA)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  await backups.restoreFromBackupPayload(doc);

  // The restore keeps the return made since: the bill is what its lines keep, stock counts the piece
  // back, and the drawer holds the sale less the refund.
  type Rows = readonly Record<string, unknown>[];
  // The same summary is built from a phone's tables and from the backend's rows, so both go
  // through one set of rules and can be compared directly.
  const story = (bills: Rows, lines: Rows, items: Rows, cash: Rows) => {
    const bill = bills.find((b) => b['id'] === identity.invoiceId);
    const ours = cash.filter((c) => !cashBefore.has(c['id']));
    return {
      lines: lines.map((l) => [Number(l['quantity']), Number(l['total_price'])]).sort((a, b) => a[0]! - b[0]!),
      bill: [Number(bill?.['total_amount']), Number(bill?.['paid_amount'])],
      stock: Number(items.find((p) => p['id'] === lentils)?.['stock_quantity']),
      drawer: ours.reduce((s, c) => s + (c['direction'] === 'cash_in' ? 1 : -1) * Number(c['amount']), 0),
      cash: ours.map((c) => `${String(c['id'])} ${String(c['direction'])} ${Number(c['amount'])}`).sort(),
    };
  };
  const onPhone = async (phone: Device) =>
    story(
      await phone.db.query('SELECT * FROM invoices WHERE id = ?', [identity.invoiceId]),
      await phone.db.query('SELECT * FROM invoice_items WHERE invoice_id = ?', [identity.invoiceId]),
      await phone.db.query('SELECT id, stock_quantity FROM products WHERE id = ?', [lentils]),
      await phone.db.query('SELECT * FROM cash_entries WHERE business_id = ?', [businessId]),
    );
  const expected = {
    lines: [
      [-1, -100],
      [2, 200],
    ],
    bill: [200, 200],
    stock: 8,
    drawer: 200,
  };
  // The expected object has no list of cash entries, because their ids are not known beforehand,
  // so only the named figures are matched. The last check compares the phones with the backend in
  // full, entry ids included.
  expect(await onPhone(phoneA)).toMatchObject(expected);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  // A pulls as well, to show that what comes back from the backend does not undo the return it
  // kept.
  for (const phone of [phoneB, phoneA]) await phone.engine.pullRemoteChanges(businessId);

  const backend = story(
    await backendRows(testBackend.server, 'invoices', businessId),
    await linesOnBackend(identity.invoiceId),
    await backendRows(testBackend.server, 'products', businessId),
    await backendRows(testBackend.server, 'cash_entries', businessId),
  );
  expect(backend).toMatchObject(expected);
  for (const phone of [phoneA, phoneB]) expect(await onPhone(phone)).toEqual(backend);
}, 90_000);

it("a backup restored on a phone that has not yet seen the other phone's return keeps that return on the bill everywhere", async () => {
  const businessId = testBackend.owner.businessId;
  const { invoices: onA } = await billsOn(phoneA);
  const beans = await newItem('Beans');
  const identity = await cashSale(onA, beans, 'Beans', 3);
  await settle(phoneA);
  await phoneB.engine.pullRemoteChanges(businessId);
  const backups = ownersBackups(phoneA.db, businessId);
  const doc = await backups.generateBackupPayload();
  // B takes one back and sends it; A, not having pulled it, restores its file, sent as it was backed up.
  expect(await sheetSave((await billsOn(phoneB)).invoices, identity.invoiceId, [[0, 'returned_plus']])).toBe(true);
  await settle(phoneB);
  // With the network off, A cannot learn of the return during the restore, and its queue fills
  // with the bill as it stood at three units.
  phoneA.connectivity.set(false);
  await backups.restoreFromBackupPayload(doc);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  for (const phone of [phoneA, phoneB]) await phone.engine.pullRemoteChanges(businessId);

  const figures = (
    bill: Record<string, unknown> | undefined,
    lines: readonly Record<string, unknown>[],
    stock: unknown,
  ) => ({
    lines: lines.map((l) => [Number(l['quantity']), Number(l['total_price'])]).sort((a, b) => a[0]! - b[0]!),
    bill: [Number(bill?.['total_amount']), Number(bill?.['paid_amount'])],
    stock: Number(stock),
  });
  // Taking A's file at its word would put the line back to 3, the total to 300 and the stock to 7.
  // The return has to win on all three.
  const expected = {
    lines: [
      [-1, -100],
      [2, 200],
    ],
    bill: [200, 200],
    stock: 8,
  };
  expect(
    figures(
      (await backendRows(testBackend.server, 'invoices', businessId)).find((b) => b['id'] === identity.invoiceId),
      await linesOnBackend(identity.invoiceId),
      (await backendRows(testBackend.server, 'products', businessId)).find((p) => p['id'] === beans)?.[
        'stock_quantity'
      ],
    ),
  ).toEqual(expected);
  // The phones are read straight from their databases, with no billsOn before it, so the check
  // covers what is stored and not what a loaded screen shows.
  for (const phone of [phoneA, phoneB]) {
    const [bill] = await phone.db.query('SELECT * FROM invoices WHERE id = ?', [identity.invoiceId]);
    const lines = await phone.db.query('SELECT * FROM invoice_items WHERE invoice_id = ?', [identity.invoiceId]);
    const [item] = await phone.db.query('SELECT stock_quantity FROM products WHERE id = ?', [beans]);
    expect(figures(bill, lines, item?.['stock_quantity'])).toEqual(expected);
  }
}, 90_000);

describe('a bill changed offline between a backup and its restore stands as backed up', () => {
  // The bill comes back as filed, so what it moved stands with it: the stock it took out, one live sale
  // voucher for its net, and the drawer holding what was paid, on both phones and the backend.
  const changes: [string, (invoices: InvoiceNotifier, id: string) => Promise<boolean>][] = [
    ['deleted', (invoices, id) => invoices.deleteInvoice(id)],
    ['edited from 3 to 4', (invoices, id) => sheetSave(invoices, id, [[0, 'kept_plus']])],
  ];
  // Each change would leave its own mark if the restore missed a part: the delete gives stock 10
  // and an empty drawer, the edit gives four units, a total of 400 and stock 6.
  it.for(changes)('once %s, with its stock, voucher and cash', { timeout: 90_000 }, async ([name, change]) => {
    const businessId = testBackend.owner.businessId;
    const { invoices: onA } = await billsOn(phoneA);
    const itemName = `Rice ${name}`;
    const rice = await newItem(itemName);
    await settle(phoneA);
    const cashBefore = new Set((await backendRows(testBackend.server, 'cash_entries', businessId)).map((c) => c['id']));
    const identity = await cashSale(onA, rice, itemName, 3);
    await settle(phoneA);
    await phoneB.engine.pullRemoteChanges(businessId);
    const backups = ownersBackups(phoneA.db, businessId);
    const doc = await backups.generateBackupPayload();
    phoneA.connectivity.set(false);
    expect(await change((await billsOn(phoneA)).invoices, identity.invoiceId)).toBe(true);
    await backups.restoreFromBackupPayload(doc);

    type Rows = readonly Record<string, unknown>[];
    // A bill's sale vouchers are numbered, so the ids of the first four are worked out to find
    // whichever of them the change and the restore left behind.
    const saleVouchers = new Set([0, 1, 2, 3].map((i) => salesVoucherId(identity.invoiceId, i)));
    const story = (bills: Rows, lines: Rows, items: Rows, vouchers: Rows, cash: Rows) => {
      const bill = bills.find((b) => b['id'] === identity.invoiceId);
      // Cancelled vouchers may remain as a record. What counts is that a single live one is left,
      // worth the bill's 300.
      const live = vouchers.filter((v) => saleVouchers.has(String(v['id'])) && v['status'] !== 'cancelled');
      return {
        lines: lines.map((l) => [Number(l['quantity']), Number(l['total_price'])]).sort((a, b) => a[0]! - b[0]!),
        bill: [Number(bill?.['total_amount']), Number(bill?.['paid_amount'])],
        stock: Number(items.find((p) => p['id'] === rice)?.['stock_quantity']),
        vouchers: live.map((v) => Number(v['total_amount'])),
        drawer: cash
          .filter((c) => !cashBefore.has(c['id']))
          .reduce((s, c) => s + (c['direction'] === 'cash_in' ? 1 : -1) * Number(c['amount']), 0),
      };
    };
    const onPhone = async (phone: Device) =>
      story(
        await phone.db.query('SELECT * FROM invoices WHERE id = ?', [identity.invoiceId]),
        await phone.db.query('SELECT * FROM invoice_items WHERE invoice_id = ?', [identity.invoiceId]),
        await phone.db.query('SELECT id, stock_quantity FROM products WHERE id = ?', [rice]),
        await phone.db.query('SELECT * FROM vouchers WHERE business_id = ?', [businessId]),
        await phone.db.query('SELECT * FROM cash_entries WHERE business_id = ?', [businessId]),
      );
    // The figures are those of the untouched sale: 10 - 3 = 7 in stock, and 300 on the bill, in
    // the voucher and in the drawer.
    const expected = { lines: [[3, 300]], bill: [300, 300], stock: 7, vouchers: [300], drawer: 300 };
    // A has to be right while still offline; otherwise a correction arriving with a later pull
    // could cover up a restore that did half its work.
    expect(await onPhone(phoneA)).toEqual(expected);
    phoneA.connectivity.set(true);
    await settle(phoneA);
    for (const phone of [phoneB, phoneA]) await phone.engine.pullRemoteChanges(businessId);

    const backend = story(
      await backendRows(testBackend.server, 'invoices', businessId),
      await linesOnBackend(identity.invoiceId),
      await backendRows(testBackend.server, 'products', businessId),
      await backendRows(testBackend.server, 'vouchers', businessId),
      await backendRows(testBackend.server, 'cash_entries', businessId),
    );
    expect(backend).toEqual(expected);
    expect(await onPhone(phoneA)).toEqual(backend);
    // The other phone takes vouchers from the voucher document, which these phones do not share.
    const { vouchers: _, ...books } = backend;
    expect(await onPhone(phoneB)).toMatchObject({ ...books, vouchers: [] });
  });
});
