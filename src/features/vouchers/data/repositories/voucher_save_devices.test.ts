/*
 * Runs voucher saves and cancellations on two phones of one business that share a test backend,
 * and checks that both end with the same books. A typical path is to save on phone A while
 * offline, reconnect, let its queue drain, pull on phone B and compare the figures of both. The
 * providers that supply those figures exist once for the whole process, so a phone has to be
 * loaded before its figures are read. The phones and the backend live through all tests, and later
 * tests build on records left by earlier ones, so order matters.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Device } from '../../../../testing/test_devices';
import { LocalKeyValues } from '../../../../core/offline/local_key_values';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { bankBalanceProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { cashInHandProvider } from '../../../money/presentation/providers/cash_book_figures_provider';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { customerBalanceProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { holdersOn } from '../../../../testing/ledger_phones';
import { seedDemoVouchers } from '../../domain/services/voucher_sample_data_seeder';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { VoucherRepository, VOUCHERS_DOMAIN } from './voucher_repository';
import { useTestBackend } from '../../../../testing/test_backend';

// A voucher saved offline on one phone: its rows in the other books reach the backend once the phone is
// back online, another phone of the business shows the same figures, and a full pull keeps them.

const testBackend = useTestBackend();
/**
 * Both phones belong to the same owner and are created once, so their databases keep growing from
 * test to test.
 */
let phoneA: Device;
let phoneB: Device;

beforeAll(async () => {
  phoneA = await createDevice(testBackend.server, testBackend.owner);
  phoneB = await createDevice(testBackend.server, testBackend.owner);
});
afterAll(async () => {
  // The question mark covers a setup that failed halfway, when one of the phones may not exist.
  await phoneA?.close();
  await phoneB?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Waits until a phone has nothing left to upload. Each call here is made with the phone online, as
 * the queue has to empty for it to pass.
 */
async function settle(device: Device): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  // One push may not be enough, since a push already under way can leave rows behind. The loop
  // therefore waits for it, pushes again and pauses 20 ms, for at most 15 seconds.
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    await device.engine.waitForPush();
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  // Running out of time ends the loop quietly, so it is this check that reports a stuck queue.
  expect(await device.queue.getPendingCount()).toBe(0);
}

/** The holders and catalogue of one phone, loaded from its database. */
async function on(device: Device) {
  // Cached products and image state would otherwise carry over from the phone loaded before, and
  // its stock could be taken for this one's.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  const h = await holdersOn(device, testBackend.owner);
  const catalogue = productsProvider.read();
  // Products load in the background; reading the stock before this has finished could find an
  // empty list.
  await catalogue.initialLoad;
  return { h, catalogue };
}

/**
 * Takes no phone as argument: it reads whichever phone was loaded last. Call on() for the right
 * phone first, or the comparison is made with the wrong books.
 */
function figures(ids: { C: string; B: string; item: string }) {
  return {
    customer: customerBalanceProvider.read(ids.C),
    bank: bankBalanceProvider.read(ids.B),
    cash: cashInHandProvider.read(),
    stock: productsProvider.read().products.find((p) => p.id === ids.item)?.stockQuantity,
  };
}

/**
 * Each call starts with empty preferences of its own, while the local values are kept in the
 * phone's database and so are shared by all mirrors made for that phone.
 */
function mirrorOf(device: Device): RetailCloudMirror {
  return new RetailCloudMirror({
    client: () => device.client,
    preferences: createMemoryPreferences(),
    localValues: new LocalKeyValues(() => Promise.resolve(device.db)),
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
}

/**
 * Builds an approved journal of 50 without any entries. The id is left empty, and the tests find
 * the voucher again through the id on the model that saving returns.
 */
function journal(number: string, partyId: string | null): VoucherModel {
  const date = LocalDateTime.parse('2025-03-02T09:00:00.000');
  return new VoucherModel({
    id: '',
    businessId: testBackend.owner.businessId,
    voucherNumber: number,
    voucherType: VoucherType.journal,
    voucherDate: date,
    status: 'approved',
    partyId,
    paymentMethod: 'cash',
    subtotal: 0,
    discount: 0,
    taxAmount: 0,
    totalAmount: 50,
    paidAmount: 0,
    remainingBalance: 0,
    createdAt: date,
  });
}

it('two phones saving offline both end with both vouchers, headers included', async () => {
  await holdersOn(phoneA, testBackend.owner);
  // The mirror is passed as a function and declared further down. That works because it is asked
  // for during a save, when the constant has its value; calling it in the constructor would throw.
  const repoA = new VoucherRepository({
    database: () => Promise.resolve(phoneA.db),
    connectivity: () => phoneA.connectivity,
    mirror: () => mirrorA,
  });
  const mirrorA = mirrorOf(phoneA);
  const mirrorB = mirrorOf(phoneB);
  const repoB = new VoucherRepository({
    database: () => Promise.resolve(phoneB.db),
    connectivity: () => phoneB.connectivity,
    mirror: () => mirrorB,
  });
  // With both phones offline, neither can learn of the other's voucher before saving its own.
  phoneA.connectivity.set(false);
  phoneB.connectivity.set(false);
  const a = await repoA.saveVoucher(journal('JV-202503-0101', 'party_default'));
  // Switches the shared holders to phone B before it saves. Without this, B's voucher would be
  // posted while the holders still belong to phone A.
  await holdersOn(phoneB, testBackend.owner);
  const b = await repoB.saveVoucher(journal('JV-202503-0102', null));
  phoneA.connectivity.set(true);
  phoneB.connectivity.set(true);
  // Both phones now send their list of vouchers for the same business, one after the other. The
  // second must add to what the first sent and not replace it, which the last check of this test
  // depends on.
  await mirrorA.flushDomain(testBackend.owner.businessId, VOUCHERS_DOMAIN);
  await mirrorB.flushDomain(testBackend.owner.businessId, VOUCHERS_DOMAIN);
  await settle(phoneB);
  await holdersOn(phoneA, testBackend.owner);
  await settle(phoneA);
  const headers = await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId);
  // One journal was saved with the party 'party_default' and the other with none, yet both headers
  // reach the backend with a null party.
  expect(headers.filter((h) => h['id'] === a.id || h['id'] === b.id).map((h) => h['party_id'])).toEqual([null, null]);
  for (const repo of [repoA, repoB]) {
    // The session cache belongs to the class, so both repositories share it. Clearing it inside
    // the loop stops the second one from answering with what the first has just read.
    VoucherRepository.clearSessionCache();
    const numbers = (await repo.getVouchers(testBackend.owner.businessId)).map((v) => v.voucherNumber);
    expect(numbers).toEqual(expect.arrayContaining(['JV-202503-0101', 'JV-202503-0102']));
  }
});

it('posts offline, arrives after reconnect, and shows the same on another phone', async () => {
  const { h, catalogue } = await on(phoneA);
  expect(await h.customers.addCustomer({ name: 'Bilal', phone: '' })).toBe(true);
  expect(
    await h.banks.addBank({
      bankName: 'HBL',
      bankCode: 'HBL',
      accountNumber: '1',
      accountTitle: 'Shop',
      openingBalance: 100,
    }),
  ).toBe(true);
  expect(
    await catalogue.addProduct({ barcode: null, name: 'Tea', openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  await settle(phoneA);
  // Taking the first of each list is enough here, as this test has just added the customer, the
  // bank and the product.
  const ids = { C: h.customers.customers[0]!.id!, B: h.banks.banks[0]!.id!, item: catalogue.products[0]!.id };

  // The journals of the test before took their cash from the drawer.
  const cashBefore = figures(ids).cash;
  phoneA.connectivity.set(false);
  const repo = new VoucherRepository({
    database: () => Promise.resolve(phoneA.db),
    connectivity: () => phoneA.connectivity,
    // This mirror stores nothing and returns nothing, so what reaches the backend in this test
    // must have come through the phone's queue.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
  });
  const date = LocalDateTime.parse('2025-03-01T10:15:00.000');
  const saved = await repo.saveVoucher(
    new VoucherModel({
      id: '',
      businessId: testBackend.owner.businessId,
      voucherNumber: 'SV-202503-0001',
      voucherType: VoucherType.sales,
      voucherDate: date,
      status: 'approved',
      partyId: ids.C,
      accountId: ids.B,
      accountName: 'HBL',
      paymentMethod: 'bank',
      subtotal: 1000,
      discount: 0,
      taxAmount: 0,
      totalAmount: 1000,
      paidAmount: 400,
      remainingBalance: 600,
      createdAt: date,
      items: [
        new VoucherItemModel({
          id: '',
          voucherId: '',
          businessId: '',
          productId: ids.item,
          productName: 'Tea',
          quantity: 4,
          unit: 'pcs',
          rate: 250,
          discount: 0,
          taxRate: 0,
          taxAmount: 0,
          totalAmount: 1000,
          adjustmentType: null,
          notes: null,
        }),
      ],
    }),
  );
  const onA = figures(ids);
  // Of the 1000 sale 400 was paid into the bank: the customer owes 600, the bank has 100 + 400 =
  // 500, the drawer is unchanged and the stock is 10 - 4 = 6.
  expect(onA).toEqual({ customer: 600, bank: 500, cash: cashBefore, stock: 6 });
  // Confirms that the phone really was offline, since otherwise the checks after reconnecting
  // would prove little. The count is for the whole business, so it also relies on the earlier
  // journals leaving no transaction.
  expect((await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).length).toBe(0);

  phoneA.connectivity.set(true);
  await settle(phoneA);
  // The customer's row carries the unpaid 600 and not the full 1000.
  expect(
    (await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).filter(
      (t) => t['sub_type'] === 'credit_sale',
    ),
  ).toMatchObject([{ amount: 600 }]);
  const header = (await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId)).find(
    (h) => h['id'] === saved.id,
  );
  // The backend holds the reversal mark as a true boolean, whereas the phone's own table stores it
  // as 0 or 1.
  expect(header).toMatchObject({
    id: saved.id,
    voucher_number: 'SV-202503-0001',
    party_id: ids.C,
    is_reversed: false,
    cancelled_at: null,
  });
  expect(
    (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
      (m) => m['reference_id'] === saved.id,
    ),
  ).toMatchObject([{ direction: 'out', quantity: 4 }]);

  // A full pull on the phone that saved it keeps every posted row.
  await phoneA.engine.pullRemoteChanges(testBackend.owner.businessId);
  // The figures are loaded again after the pull, so that the comparison shows the database as it
  // is now and not values still held in memory.
  await on(phoneA);
  expect(figures(ids)).toEqual(onA);

  // Phone B did not take part in the sale, so its equal figures can only come from the rows it
  // pulls.
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  await on(phoneB);
  expect(figures(ids)).toEqual(onA);
});

it('a cancellation made offline reaches the backend and the other phone; a viewer can neither cancel nor load the demo set', async () => {
  const { h, catalogue } = await on(phoneA);
  expect(await h.customers.addCustomer({ name: 'Danish', phone: '' })).toBe(true);
  expect(
    await catalogue.addProduct({ barcode: null, name: 'Rice', openingStock: 20, purchasePrice: 60, sellingPrice: 100 }),
  ).toBe(true);
  await settle(phoneA);
  // Customer and product are looked up by name because the earlier test left its own in the lists.
  // The bank is the one that test created.
  const ids = {
    C: h.customers.customers.find((c) => c.name === 'Danish')!.id!,
    B: h.banks.banks[0]!.id!,
    item: catalogue.products.find((p) => p.name === 'Rice')!.id,
  };
  const repo = new VoucherRepository({
    database: () => Promise.resolve(phoneA.db),
    connectivity: () => phoneA.connectivity,
    mirror: () => mirrorOf(phoneA),
  });
  const date = LocalDateTime.parse('2025-03-03T10:00:00.000');
  const sale = await repo.saveVoucher(
    new VoucherModel({
      id: '',
      businessId: testBackend.owner.businessId,
      voucherNumber: 'SV-202503-0200',
      voucherType: VoucherType.sales,
      voucherDate: date,
      status: 'approved',
      partyId: ids.C,
      accountId: ids.B,
      paymentMethod: 'bank',
      subtotal: 900,
      discount: 0,
      taxAmount: 0,
      totalAmount: 900,
      paidAmount: 300,
      remainingBalance: 600,
      createdAt: date,
      items: [
        new VoucherItemModel({
          id: '',
          voucherId: '',
          businessId: '',
          productId: ids.item,
          productName: 'Rice',
          quantity: 3,
          unit: 'pcs',
          rate: 300,
          discount: 0,
          taxRate: 0,
          taxAmount: 0,
          totalAmount: 900,
          adjustmentType: null,
          notes: null,
        }),
      ],
    }),
  );
  // The sale has to be on the backend before the phone goes offline; the cancellation is then a
  // change to a record that is already known there.
  await settle(phoneA);
  const before = figures(ids);
  phoneA.connectivity.set(false);
  await repo.cancelOrReverseVoucher(sale.id, testBackend.owner.businessId, 'wrong customer');
  const onA = figures(ids);
  // Only the unpaid part was ever on the customer's account, 900 - 300 = 600, so that is what the
  // cancellation takes off. The 3 items sold return to stock.
  expect(onA.customer - before.customer).toBe(-600);
  expect(onA.stock! - before.stock!).toBe(3);
  phoneA.connectivity.set(true);
  await settle(phoneA);
  expect(
    (await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId)).find((v) => v['id'] === sale.id),
  ).toMatchObject({ status: 'cancelled' });
  await phoneB.engine.pullRemoteChanges(testBackend.owner.businessId);
  await on(phoneB);
  // The comparison also covers the bank and the drawer, which the two checks on phone A leave out.
  expect(figures(ids)).toEqual(onA);

  // A viewer: the holders refuse for it, and so does the backend.
  await on(phoneA);
  // Takes away all three rights for the rest of this test.
  installLedgerSeams({ canAdd: () => false, canEdit: () => false, canDelete: () => false });
  // The rejection is caught and kept as a value, so its text can be checked. If the save went
  // through, the value would be a voucher and the check below would fail.
  const other = await repo
    .saveVoucher(new VoucherModel({ ...sale, id: '', voucherNumber: 'SV-202503-0201', status: 'draft' }))
    .catch((e: unknown) => e);
  expect(String(other)).toContain('does not have Add permission');
  // Two reasons to refuse apply at once, as the voucher is already cancelled and the right to
  // delete is gone. Either message is accepted, so the test does not fix which is checked first.
  await expect(repo.cancelOrReverseVoucher(sale.id, testBackend.owner.businessId, 'again')).rejects.toThrow(
    /Delete not allowed|already cancelled/,
  );
  const demo = await seedDemoVouchers({
    activeBusinessId: async () => testBackend.owner.businessId,
    canAdd: () => false,
    store: repo,
    refreshRegister: () => undefined,
  });
  // Loading the demo set reports a refusal in its result instead of throwing, so a caller must
  // look at ok.
  expect(demo).toEqual({
    ok: false,
    message: 'Error seeding vouchers: Permission denied: This device does not have Add permission.',
  });
});

it('a phone that opens the reports first shows the trial balance and the books of the vouchers the other phone posted', async () => {
  await holdersOn(phoneA, testBackend.owner);
  const mirrorA = mirrorOf(phoneA);
  const repoA = new VoucherRepository({
    database: () => Promise.resolve(phoneA.db),
    connectivity: () => phoneA.connectivity,
    mirror: () => mirrorA,
  });
  phoneA.connectivity.set(true);
  await repoA.saveVoucher(journal('JV-202503-0300', null));
  // Sends the voucher list before phone B asks for it, so the result does not depend on when a
  // background upload happens to run.
  await mirrorA.flushDomain(testBackend.owner.businessId, VOUCHERS_DOMAIN);
  await settle(phoneA);
  const onA = await repoA.getTrialBalance(testBackend.owner.businessId);
  // Two empty trial balances would also be equal, so this makes sure there is something to
  // compare.
  expect(onA.length).toBeGreaterThan(0);

  // A fresh run on phone B: the reports are its first voucher read.
  VoucherRepository.clearSessionCache();
  await holdersOn(phoneB, testBackend.owner);
  const repoB = new VoucherRepository({
    database: () => Promise.resolve(phoneB.db),
    connectivity: () => phoneB.connectivity,
    mirror: () => mirrorOf(phoneB),
  });
  phoneB.connectivity.set(true);
  // Phone B has not pulled since the new journal was saved, so the report itself must fetch the
  // vouchers it lacks.
  expect(await repoB.getTrialBalance(testBackend.owner.businessId)).toEqual(onA);
  // Months count from zero in Date, so this is 2 March 2025, the day on which the journals are
  // dated.
  const day = new Date(2025, 2, 2);
  expect((await repoB.getDayBook(testBackend.owner.businessId, day)).length).toBe(
    (await repoA.getDayBook(testBackend.owner.businessId, day)).length,
  );
});
