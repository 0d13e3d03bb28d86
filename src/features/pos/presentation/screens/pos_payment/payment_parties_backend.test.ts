/*
 * Follows a party added at the payment screen all the way: saved by the dialog, used for a credit
 * and a partial sale, and found on the backend after syncing. One device is shared by both tests
 * and its database outlives each simulated restart, so counter() rebuilds the holders while stored
 * rows remain. A sale runs through the payment store, the proceed step, the route inputs and the
 * preview controller, in that order. Backend rows are read only after the upload queue is empty.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { wireRouteModels } from '../../../../../app/route_model_wiring';
import { backendRows, createDevice, type Device } from '../../../../../testing/test_devices';
import { billPreviewInputs } from '../../../../../core/routing/navigation_inputs';
import { ProductImageStorage } from '../../../../../core/services/product_image_storage';
import { customersProvider } from '../../../../party/presentation/providers/customer_provider';
import { clearProductRunCache, productsProvider } from '../../../../inventory/presentation/providers/product_provider';
import { installLedgerSeams } from '../../../../../core/posting/ledger_seams';
import { suppliersProvider } from '../../../../party/presentation/providers/supplier_provider';
import { customerBalanceProvider } from '../../../../transactions/presentation/providers/ledger_figures_provider';
import { holdersOn, queueDrained } from '../../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../../testing/test_backend';
import { billMapOf } from '../../../domain/services/bill_map';
import type { PartySelection } from '../../../domain/services/payment_parties';
import { BillPreviewController } from '../../providers/bill_preview_controller';
import { cartProvider } from '../../providers/cart_provider';
import { InvoiceNotifier } from '../../providers/invoice_provider';
import { saveDialogParty, type PartyDialogScreen } from './party_dialog_save';
import { _proceedToSlip, type ProceedParts } from './pos_payment_proceed';
import { createPosPaymentStore, type PosPaymentStore } from './pos_payment_store';

// A counter sale on credit or in part to a party added at the payment screen, through the real local
// database, the proceed step and the bill preview's save, then synced to the local backend through
// supabase-js.

const testBackend = useTestBackend();
/**
 * Created once for the whole file, so rows stored by the first test are still there in the second.
 * That is why the second filters by its own party's name.
 */
let phone: Device;

beforeAll(async () => {
  wireRouteModels();
  phone = await createDevice(testBackend.server, testBackend.owner);
});
// The optional call matters when the setup failed before a device existed; closing would otherwise
// throw and hide the first error.
afterAll(async () => {
  await phone?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Waits for the upload queue and fails the test if anything is left in it. Backend checks made
 * before this could miss rows still on their way.
 */
async function settle(): Promise<void> {
  expect(await queueDrained(phone)).toBe(0);
}

/** The phone's holders and bill store, as after a start of the app. */
async function counter() {
  // Caches and the cart live in module-level objects that survive between calls, so they are
  // cleared by hand to imitate a fresh process. Without this a "reload" could pass on data still
  // in memory instead of data read from the database.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  cartProvider.reset();
  const h = await holdersOn(phone, testBackend.owner);
  await productsProvider.read().initialLoad;
  // The collaborators are reduced to a plain owner's device with no shift, no stored mirror and no
  // voucher document, leaving the invoice saving itself as the real part.
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  // Loading is asynchronous; waiting here lets callers read allInvoices right after counter()
  // returns.
  await invoices.initialLoad;
  return { h, invoices };
}

/**
 * Joins the dialog to a real payment store. Both sides are set on each selection, so choosing one
 * party also clears the other.
 */
function dialogScreen(store: PosPaymentStore, notices: string[]): PartyDialogScreen {
  return {
    isShown: () => true,
    select: (s: PartySelection) => {
      store.getState().setSelectedCustomer(s.customer);
      store.getState().setSelectedSupplier(s.supplier);
    },
    snack: (message, severity) => void notices.push(`${severity}: ${message}`),
  };
}

/** Proceeds from the payment screen and saves the sale as the preview's "DONE" does. */
async function proceedAndSave(store: PosPaymentStore, grandTotal: number, invoices: InvoiceNotifier): Promise<string> {
  // Marks the payment screen as present, since no component is mounted here to do it.
  store.getState().setShown(true);
  // Filled by pushPreview in place of a navigation; it holds the map the preview route would
  // receive.
  let pushed: Record<string, unknown> | null = null;
  const parts: ProceedParts = {
    cart: () => cartProvider.read().state,
    setSale: (sale) => cartProvider.read().setSale(sale),
    updateSale: (id, sale) => cartProvider.read().updateSale(id, sale),
    products: () => productsProvider.read().products,
    fbrSettings: () => null,
    newInvoiceIdentity: () => invoices.newInvoiceIdentity(),
    isInvoiceStored: () => false,
    submitInvoice: () => Promise.reject(new Error('no tax-authority submission in normal mode')),
    // A notice from the proceed step means that it refused the sale. Throwing makes the test fail
    // with that text instead of at a later, less clear check.
    notify: (message) => {
      throw new Error(`proceed refused: ${message}`);
    },
    pushPreview: (map) => {
      pushed = map;
    },
  };
  await _proceedToSlip({ store, grandTotal, symbol: 'Rs.' }, parts);
  expect(pushed).not.toBeNull();
  // The map goes through the route's own input reader before it becomes a bill, so a field lost
  // between the two screens would show up in this test.
  const route = billPreviewInputs({
    location: '/bill_preview',
    params: {},
    query: new URLSearchParams(),
    extra: pushed,
  });
  const preview = new BillPreviewController(billMapOf(route.inputs), {
    invoices: () => invoices,
    finishSoldHold: async () => undefined,
    refreshProducts: async () => undefined,
  });
  expect(await preview.saveBillOnce()).toBe(true);
  // The id is taken from the pushed map, so callers can find the same invoice both locally and on
  // the backend.
  return String(pushed!['invoiceId']);
}

it('credit to a customer added offline in the dialog, and a partial by cash, reach the backend after a reload', async () => {
  await counter();
  expect(
    await productsProvider
      .read()
      .addProduct({ barcode: null, name: 'Ghee', openingStock: 20, purchasePrice: 900, sellingPrice: 1234.56 }),
  ).toBe(true);
  // The product must be uploaded before the connection is cut, so that what is queued afterwards
  // comes from the party and the two sales.
  await settle();

  // From here until the connection returns, everything is done offline, including this second
  // start of the holders.
  phone.connectivity.set(false);
  const { invoices } = await counter();
  cartProvider.read().addProduct(productsProvider.read().products[0]!);
  const grandTotal = cartProvider
    .read()
    .state.computeGrandTotal(cartProvider.read().state.computeSubtotal(productsProvider.read().products));
  // One unit at 1234.56 with nothing added or taken off. Compared with a tolerance because the
  // amounts are floating-point numbers.
  expect(grandTotal).toBeCloseTo(1234.56, 6);

  const credit = createPosPaymentStore();
  const notices: string[] = [];
  expect(
    await saveDialogParty(
      {
        kind: 'customer',
        fields: { name: 'Rafiq Kiryana', phone: '0300 1112223', cnic: '', address: '', openingBalance: '1500' },
        holder: customersProvider.read(),
      },
      dialogScreen(credit, notices),
      { startSaving: () => undefined, close: () => undefined },
    ),
  ).toBe(true);
  expect(notices).toEqual(['success: Customer "Rafiq Kiryana" added to database and selected!']);
  // The id made on the device while offline. The later checks use it for the balance, the bills
  // and the backend rows, which proves that syncing does not replace it.
  const rafiq = credit.getState().selectedCustomer!.id!;
  // Tab 2 leads to a credit sale and tab 3, used below, to a partial payment, as the stored
  // payment methods confirm.
  credit.getState().setSelectedTab(2);
  const creditId = await proceedAndSave(credit, grandTotal, invoices);

  // The partial sale: 617 in cash on the same total, the rest on the same customer.
  cartProvider.read().addProduct(productsProvider.read().products[0]!);
  const partial = createPosPaymentStore();
  partial.getState().setSelectedTab(3);
  // The second store starts without a party, so the customer record is handed over from the first
  // sale.
  partial.getState().setSelectedCustomer(credit.getState().selectedCustomer);
  partial.getState().setPartialAmount('617');
  const partialId = await proceedAndSave(partial, grandTotal, invoices);
  // Proves that the sales really were made offline; otherwise the later backend checks could pass
  // without the queue being used.
  expect(await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).toEqual([]);

  // A reload while still offline keeps everything; back online it all goes up once.
  const reloaded = await counter();
  // Sorted on both sides because the order of the list is not what is being tested.
  expect(reloaded.invoices.allInvoices.map((i) => i.id).sort()).toEqual([creditId, partialId].sort());
  // Opening 1500, plus the whole credit bill of 1234.56, plus the 617.56 left after paying 617 of
  // 1234.56: 3352.12 in all.
  expect(customerBalanceProvider.read(rafiq)).toBeCloseTo(1500 + 1234.56 + 617.56, 6);
  phone.connectivity.set(true);
  await settle();
  // One more push after the queue has drained. If it sent something again under a new id, the
  // exact ledger list and the bill count below would fail.
  await phone.engine.pushPendingChanges();

  const customers = (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId)).filter(
    (c) => c['name'] === 'Rafiq Kiryana',
  );
  // The customer row still carries the opening 1500, although the balance on the phone is higher;
  // the amounts from the two bills are found in the ledger entries.
  expect(customers).toMatchObject([{ id: rafiq, cached_balance: 1500, phone_number: '0300 1112223' }]);
  // Its ledger: the opening entry and what each bill left due.
  const entries = (await backendRows(testBackend.server, 'transactions', testBackend.owner.businessId)).filter(
    (t) => t['customer_id'] === rafiq,
  );
  // The default sort compares each triple as joined text, so 'credit_entry' comes before
  // 'credit_sale', and 'credit' before 'partial_payment'.
  expect(
    entries
      .map((t) => [t['sub_type'], t['notes'] === 'Opening Balance' ? 'opening' : t['payment_method'], t['amount']])
      .sort(),
  ).toEqual([
    ['credit_entry', 'opening', 1500],
    ['credit_sale', 'credit', 1234.56],
    ['credit_sale', 'partial_payment', 617.56],
  ]);
  const bills = await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId);
  expect(bills.find((b) => b['id'] === creditId)).toMatchObject({
    customer_id: rafiq,
    status: 'unpaid',
    paid_amount: 0,
    total_amount: 1234.56,
    payment_method: 'Credit',
  });
  expect(bills.find((b) => b['id'] === partialId)).toMatchObject({
    customer_id: rafiq,
    status: 'partial',
    paid_amount: 617,
    total_amount: 1234.56,
    payment_method: 'Partial Payment',
  });
  expect(bills).toHaveLength(2);
}, 90_000);

it('a view-only device’s dialog is refused with its text and selects nothing', async () => {
  await counter();
  // Turns adding off beneath the real supplier holder, so the refusal comes from there and not
  // from the dialog code.
  installLedgerSeams({ canAdd: () => false });
  const store = createPosPaymentStore();
  const notices: string[] = [];
  const steps: string[] = [];
  await saveDialogParty(
    {
      kind: 'supplier',
      fields: { name: 'Naveed Sons', phone: '', address: '', openingBalance: '' },
      holder: suppliersProvider.read(),
    },
    dialogScreen(store, notices),
    { startSaving: () => void steps.push('saving'), close: () => void steps.push('closed') },
  );
  // The dialog still goes through saving and closing; the refusal reaches the user as a message on
  // the screen behind it.
  expect([steps, notices]).toEqual([['saving', 'closed'], ['error: Permission denied: Add not allowed.']]);
  expect([store.getState().selectedCustomer, store.getState().selectedSupplier]).toEqual([null, null]);
  // Draining the queue first makes the empty result meaningful: a supplier stored by mistake would
  // have been uploaded by now.
  await settle();
  expect(
    (await backendRows(testBackend.server, 'suppliers', testBackend.owner.businessId)).filter(
      (s) => s['name'] === 'Naveed Sons',
    ),
  ).toEqual([]);
}, 60_000);
