/*
 * Follows one return from a phone without network to a local backend and back again. The phone
 * sells 3 Tea online and pushes, goes offline, takes one back, is started again, then reconnects
 * and pushes. The same device is used throughout and start() rebuilds the stores on top of it, so
 * whatever survives a start was saved on the phone. The backend is read before and after
 * reconnecting to show when the return arrives and that it arrives once.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { TestServer } from '../../../../../server/test_support/test_server';
import {
  backendRows,
  createDevice,
  createOwner,
  startBackend,
  type Device,
  type Owner,
} from '../../../../core/offline/test_devices';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { remoteWritesSettled } from '../../../transactions/data/remote_writes';
import { holdersOn } from '../../../transactions/presentation/providers/ledger_phones';
import {
  editFigures,
  keptLineMaps,
  returnedLineMaps,
  setUpEditLines,
  step,
} from '../../domain/services/edit_return_lines';
import { InvoiceNotifier } from './invoice_provider';

// A return taken on a phone without network, against the local backend through supabase-js: it is
// saved at once, is still there after a restart, and reaches the backend once.

let server: TestServer;
let owner: Owner;
let phone: Device;

beforeAll(async () => {
  server = await startBackend();
  owner = await createOwner(server);
  phone = await createDevice(server, owner);
});
// Optional calls, because a failed setup can leave either one unset and the cleanup should not
// hide that first error.
afterAll(async () => {
  await phone?.close();
  await server?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function linesOnBackend(invoiceId: string): Promise<Record<string, unknown>[]> {
  // The service role key bypasses row level security, so this shows what is stored rather than
  // what the owner may see. Node is given the ws transport for realtime.
  const admin = createClient(server.url, server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await admin.from('invoice_items').select('*').eq('invoice_id', invoiceId);
  // supabase-js returns a query error instead of throwing it; without this a failed read would
  // pass on null as the lines.
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Pushes until the phone's queue is empty, for at most 15 seconds. Remote writes still running are
 * awaited first, since they may yet touch the queue. The check after the loop turns a timeout into
 * a failure.
 */
async function settle(): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await phone.queue.getPendingCount()) > 0) {
    // Lets a push already under way finish before another is asked for.
    await phone.engine.waitForPush();
    await phone.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(await phone.queue.getPendingCount()).toBe(0);
}

/** The bill store as a fresh start of the app builds it. */
async function start() {
  // Drops what an earlier start left in memory; otherwise a restart could show products the phone
  // had never saved.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  const h = await holdersOn(phone, owner);
  await productsProvider.read().initialLoad;
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    // No mirror data is offered, so bills cannot come back from there after a restart.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  return { h, invoices };
}

it('an offline return answers true, survives a restart and reaches the backend once', async () => {
  const { invoices } = await start();
  expect(
    await productsProvider
      .read()
      .addProduct({ barcode: null, name: 'Tea', openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  const tea = productsProvider.read().products[0]!.id;
  const sale = {
    items: [{ productId: tea, quantity: 3, unitPrice: 100, productName: 'Tea' }],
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
  // The sale must be on the backend before the network goes, so that the return is what waits in
  // the queue later.
  await settle();
  const id = invoices.allInvoices[0]!.id;

  phone.connectivity.set(false);
  // Started while offline, so the bill being edited is read from the phone.
  const { invoices: offline } = await start();
  const bill = offline.allInvoices[0]!;
  const lines = setUpEditLines(bill.invoiceItems);
  // One of the 3 sold units moves to returned, leaving 2 kept; at 100 each that is a refund of 100
  // and a new total of 200.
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

  const { invoices: restarted } = await start();
  expect(restarted.allInvoices[0]!.invoiceItems!.map((l) => l.quantity)).toEqual([2, -1]);
  // 10 opening, less 3 sold, plus 1 returned.
  expect(productsProvider.read().products[0]!.stockQuantity).toBe(8);
  // Still offline, so the backend must not know the return yet; this shows that the later arrival
  // comes from the push.
  expect(await backendRows(server, 'stock_movements', owner.businessId)).not.toContainEqual(
    expect.objectContaining({ reference_type: 'invoice_return' }),
  );

  phone.connectivity.set(true);
  await settle();
  // A second push round and a pull bring nothing twice.
  await phone.engine.pushPendingChanges();
  await phone.engine.pullRemoteChanges(owner.businessId);
  const backLines = await linesOnBackend(id);
  // Sorted because the query sets no order. The default sort compares as text, which puts -1
  // before 2.
  expect(backLines.map((l) => l['quantity']).sort()).toEqual([-1, 2]);
  const returns = (await backendRows(server, 'stock_movements', owner.businessId)).filter(
    (m) => m['reference_type'] === 'invoice_return',
  );
  // Matching against an array also checks its length, so a movement pushed twice would fail here,
  // as a second refund would below.
  expect(returns).toMatchObject([{ direction: 'stock_in', quantity: 1, reference_id: id }]);
  const refunds = (await backendRows(server, 'transactions', owner.businessId)).filter(
    (t) => t['sub_type'] === 'refund',
  );
  expect(refunds).toMatchObject([{ amount: 100 }]);
  expect(await backendRows(server, 'invoices', owner.businessId)).toMatchObject([{ id, total_amount: 200 }]);
  const { invoices: again } = await start();
  expect(again.allInvoices[0]!.invoiceItems!.map((l) => l.quantity).sort()).toEqual([-1, 2]);
  // Still 8 after the pull: the phone's own movement coming back from the backend is not added to
  // the stock again.
  expect(productsProvider.read().products[0]!.stockQuantity).toBe(8);
}, 90_000);
