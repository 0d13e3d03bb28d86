import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBusiness, createDevice, type Device, type Owner } from '../../../../../testing/test_devices';
import { listOf } from '../../../../../core/providers/async_value';
import { MemorySecureStorage } from '../../../../../core/platform/secure_storage';
import { installLedgerSeams } from '../../../../transactions/data/ledger_seams';
import { holdersOn } from '../../../../../testing/ledger_phones';
import { FbrSettingsNotifier } from '../../../../fbr/presentation/providers/fbr_settings_provider';
import { FbrApiService } from '../../../../fbr/data/fbr_api_service';
import { CustomerModel } from '../../../../party/domain/customer_model';
import { CartLineItem } from '../../../domain/models/cart_line_item';
import { CartState } from '../../../domain/models/cart_state';
import { InvoiceNotifier } from '../../providers/invoice_provider';
import { saveNewBank } from './pos_payment_add_bank_dialog';
import { _proceedToSlip, type ProceedParts } from './pos_payment_proceed';
import { createPosPaymentStore, type PosPaymentStore } from './pos_payment_store';
import { useTestBackend } from '../../../../../testing/test_backend';

// Proceeding to the bill on the real stack: the phone's store, the bill identity, supabase-js, the
// gateway function and the tax-authority stand-in.

const testBackend = useTestBackend({
  env: { FBR_STANDIN: '1', FBR_STANDIN_SWITCHES: '1', FBR_TEST_TIMEOUT_MS: '300' },
});
/**
 * Opened once and reused, so its connectivity flag and local database carry over from one test to
 * the next.
 */
let phone: Device;

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner);
});
afterAll(async () => {
  // If createDevice failed, phone is still undefined here; the optional call keeps the teardown
  // from adding a second error on top of the first.
  await phone?.close();
});
beforeEach(() => {
  // Only info and warn are muted, so console.error output still shows up in a failing run.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const sugar = new CartLineItem({
  lineKey: 'sugar',
  productId: 'sugar',
  name: 'Sugar',
  quantity: 2,
  unitName: 'Kg',
  retailUnitPrice: 150,
  wholesaleUnitPrice: 140,
});
const cart = new CartState({ lines: new Map([['sugar', sugar]]), otherCharges: 20 });
/**
 * Two Kg at the retail price of 150 make 300, plus 20 other charges gives 320. It is passed to the
 * step as the grand total rather than computed from the cart, so a change to the line or the
 * charges needs the same change here.
 */
const TOTAL = 320;

/**
 * Builds one till: settings, invoice list, cart and payment store, wired together through the
 * parts object. With null for fbr no settings are saved, and the till works with whatever the
 * initial load gave.
 */
async function counter(of: Owner, fbr: { ntn: string } | null) {
  await holdersOn(phone, of);
  const service = new FbrApiService({ isOnline: () => phone.connectivity.isOnline, backend: () => phone.client });
  // Each till gets its own in-memory secure storage, so nothing an earlier till kept there is
  // picked up.
  const settings = new FbrSettingsNotifier({ service: () => service, secureStorage: () => new MemorySecureStorage() });
  // The non-null assertion on the settings below relies on this load having finished.
  await settings.initialLoad;
  if (fbr)
    expect(
      await settings.saveSettings(
        settings.settings!.copyWith({ ntn: fbr.ntn, posId: '123456', isEnabled: true, defaultInvoiceMode: 'fbr' }),
      ),
    ).toBe(true);
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    // Loads nothing and drops every save. The cast is needed because just these two methods of the
    // mirror are supplied.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  const notices: string[] = [];
  const previews: Record<string, unknown>[] = [];
  let submissions = 0;
  // Stands in for the cart provider. A sale is attached by replacing this value with the result of
  // withSale, so readers must call the cart closure again to see it.
  let current = cart;
  const parts: ProceedParts = {
    cart: () => current,
    setSale: (sale) => void (current = current.withSale(sale)),
    // An answer is written back only while the cart still holds the sale it belongs to; one that
    // arrives after the sale was replaced is dropped.
    updateSale: (id, sale) => void (current.sale?.invoiceId === id && (current = current.withSale(sale))),
    products: () => [],
    fbrSettings: () => settings.settings,
    newInvoiceIdentity: () => invoices.newInvoiceIdentity(),
    // Reads the notifier's state at call time, which is how a bill saved halfway through a test
    // becomes visible to the next proceed.
    isInvoiceStored: (id) => listOf(invoices.state).some((i) => i.id === id),
    // Counts before forwarding, so a submission that ends up rejected or queued offline is counted
    // as well.
    submitInvoice: (...args) => {
      submissions++;
      return service.submitInvoice(...args);
    },
    notify: (message) => void notices.push(message),
    pushPreview: (map) => void previews.push(map),
  };
  const store = createPosPaymentStore();
  // A preview is pushed only for a screen that is still shown, so a till that skipped this would
  // record no previews.
  store.getState().setShown(true);
  // The count and the sale are handed out as functions because their variables are reassigned
  // later. The two arrays are filled in place, so the same reference stays current.
  return { parts, store, notices, previews, invoices, submissions: () => submissions, sale: () => current.sale };
}

/**
 * The mode stays set on the server until the next call. Leaving out delay_ms sends 0, so switching
 * back to normal also removes an earlier delay.
 */
const switches = (mode: string, delay_ms = 0) =>
  fetch(`${testBackend.server.url}/standins/fbr/_switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, delay_ms }),
  });
const receivedByStandin = async (): Promise<number> =>
  Object.values(
    (
      (await (await fetch(`${testBackend.server.url}/standins/fbr/_received`)).json()) as {
        invoices: Record<string, number>;
      }
    ).invoices,
  ).reduce((a, b) => a + b, 0);

const proceed = (store: PosPaymentStore, parts: ProceedParts) =>
  _proceedToSlip({ store, grandTotal: TOTAL, symbol: 'Rs.' }, parts);
/**
 * Reduces a preview to its fiscal part. The number and the QR are checked for presence because
 * their values differ between runs. The test is against null, so a key missing from the map would
 * count as present. Without a preview the result is undefined, which fails the comparison.
 */
const fiscal = (map: Record<string, unknown> | undefined) =>
  map && [
    map['invoiceMode'],
    map['fbrStatus'],
    map['fbrInvoiceNumber'] !== null,
    map['fbrQrCode'] !== null,
    map['fbrPosId'],
  ];

describe('proceeding to the bill', () => {
  it('an accepted sale carries its IRN and QR under the number it was drawn with; proceeding twice submits once', async () => {
    const c = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: '1234567-8' });
    // 500 received against a total of 320 leaves the change of 180 expected below.
    c.store.getState().setCashInput('500');
    // A second tap while the first is still with the authority does nothing.
    await Promise.all([proceed(c.store, c.parts), proceed(c.store, c.parts)]);
    expect([c.submissions(), c.previews.length, c.notices]).toEqual([1, 1, []]);
    const first = c.previews[0]!;
    expect(fiscal(first)).toEqual(['fbr', 'accepted', true, true, '123456']);
    expect(first).toMatchObject({
      billNo: first['invoiceNumber'],
      total: TOTAL,
      receivedAmount: 500,
      changeAmount: 180,
      otherCharges: 20,
    });
    // Ties the QR to this very answer: its text has to contain the number printed on the bill.
    expect(String(first['fbrQrCode'])).toContain(`irn=${String(first['fbrInvoiceNumber'])}`);

    // Back from the preview: other cash for the same sale reuses the identity and the answer.
    c.store.getState().setCashInput('1000');
    await proceed(c.store, c.parts);
    // The cash tendered is not part of what identifies the sale, so the count stays at 1 while the
    // change becomes 1000 - 320 = 680.
    expect(c.submissions()).toBe(1);
    expect(c.previews[1]).toMatchObject({
      invoiceId: first['invoiceId'],
      fbrInvoiceNumber: first['fbrInvoiceNumber'],
      changeAmount: 680,
    });

    // A refused tender sends nothing; another payment method is another fiscal document.
    c.store.getState().setSelectedTab(2);
    await proceed(c.store, c.parts);
    expect([c.submissions(), c.notices]).toEqual([1, ['Please select a Customer or Supplier for credit sale']]);
    c.store.getState().setSelectedCustomer(new CustomerModel({ id: 'cust-9', name: 'Ali Khan' }));
    await proceed(c.store, c.parts);
    // Going from cash to credit gave the sale a new identity and therefore a second submission.
    // Nothing is received on credit, so the full 320 remains as balance.
    expect(c.submissions()).toBe(2);
    expect(c.previews[2]).toMatchObject({
      paymentMethod: 'Credit',
      customerId: 'cust-9',
      receivedAmount: 0,
      remainingBalance: TOTAL,
      fbrStatus: 'accepted',
    });
    expect(c.previews[2]!['invoiceId']).not.toBe(first['invoiceId']);
  });

  it('a rejected or unsent sale goes on as an FBR invoice without IRN or QR, and says so', async () => {
    // The settings accept this ntn, since counter expects the save to succeed; the refusal comes
    // back with the submission, and the bill is still previewed.
    const rejected = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: 'none' });
    await proceed(rejected.store, rejected.parts);
    expect(fiscal(rejected.previews[0])).toEqual(['fbr', 'rejected', false, false, '123456']);
    expect(rejected.notices).toEqual([
      'ℹ️ FBR Notice: USIN must be "USIN-" followed by an IRN of four parts. The bill is not fiscalised yet.',
    ]);

    const unsent = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: '1234567-8' });
    // Cut only after counter has finished, because adding the business and saving its settings
    // need the server.
    phone.connectivity.set(false);
    try {
      await proceed(unsent.store, unsent.parts);
    } finally {
      phone.connectivity.set(true);
    }
    expect(fiscal(unsent.previews[0])).toEqual(['fbr', 'offline_queued', false, false, '123456']);
    expect(unsent.notices).toEqual([
      'ℹ️ FBR Notice: Saved offline. Invoice queued for FBR upload. The bill is not fiscalised yet.',
    ]);
    // Proceeding again keeps the queued answer for the resubmitter rather than sending a second invoice.
    await proceed(unsent.store, unsent.parts);
    // The phone is online again by now, yet the count stays at 1 and the invoice id is unchanged.
    expect([unsent.submissions(), unsent.previews[1]!['invoiceId']]).toEqual([1, unsent.previews[0]!['invoiceId']]);
  });

  it('a normal invoice is never sent; a saved bill is never handed over again under its id', async () => {
    const c = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: '1234567-8' });
    // The till's default mode is fbr, so this shows that the mode chosen for the bill wins over
    // the setting.
    c.store.getState().setInvoiceMode('normal');
    await proceed(c.store, c.parts);
    expect([c.submissions(), fiscal(c.previews[0])]).toEqual([0, ['normal', null, false, false, null]]);
    const first = c.previews[0]!;
    // Saves the bill under the previewed id, number and time, so that isInvoiceStored finds it on
    // the next proceed. The amounts match the cart: 2 x 150 + 20 = 320, paid in full.
    expect(
      await c.invoices.createInvoice({
        items: [{ productId: 'sugar', productName: 'Sugar', quantity: 2, unitPrice: 150 }],
        total: TOTAL,
        discount: 0,
        tax: 0,
        otherCharges: 20,
        paidAmount: TOTAL,
        balance: 0,
        paymentMethod: 'Cash',
        status: 'paid',
        priceTier: 'retail',
        invoiceId: first['invoiceId'] as string,
        invoiceNumber: first['invoiceNumber'] as string,
        createdAt: first['invoiceCreatedAt'] as string,
      }),
    ).toBe(true);
    await proceed(c.store, c.parts);
    expect(c.previews[1]!['invoiceId']).not.toBe(first['invoiceId']);
    expect(c.previews[1]!['invoiceNumber']).not.toBe(first['invoiceNumber']);
  });

  it('an empty cart stops after the tender check; a screen left meanwhile pushes nothing', async () => {
    const c = await counter(await addBusiness(testBackend.server, testBackend.owner), null);
    // Only the cart is swapped; notices and previews still go to the arrays of the same till.
    const empty = { ...c.parts, cart: () => CartState.empty };
    await proceed(c.store, empty);
    // No cash was typed, yet the notice is about the cart, so an untouched cash field passes the
    // tender check.
    expect([c.notices, c.previews]).toEqual([['Cart is empty. Please add items to sale.'], []]);
    c.store.getState().setShown(false);
    await proceed(c.store, c.parts);
    // The notice count is still 1 from the empty cart: a screen that was left gets neither a
    // preview nor a message.
    expect([c.notices.length, c.previews]).toEqual([1, []]);
  });
});

describe('one fiscal invoice per sale', () => {
  it('a payment screen left mid-submission, or a reload cutting the answer off, then paid again: the service hears the sale once', async () => {
    const before = await receivedByStandin();
    // A delay of 200 ms leaves time to act while the answer is pending, and stays under the 300
    // set as FBR_TEST_TIMEOUT_MS at the top.
    await switches('normal', 200);
    try {
      // Left while the authority is still answering, and paid again through checkout on a new screen.
      const left = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: '1234567-8' });
      // Deliberately not awaited, so that the screen is left while this submission is still in
      // flight.
      const first = proceed(left.store, left.parts);
      left.store.getState().setShown(false);
      const back = createPosPaymentStore();
      back.getState().setShown(true);
      await proceed(back, left.parts);
      // Waiting for the abandoned run before checking lets a late preview from it show up in the
      // count.
      await first;
      expect(left.previews).toHaveLength(1);
      expect(left.previews[0]).toMatchObject({
        fbrStatus: 'accepted',
        invoiceId: left.sale()!.invoiceId,
        fbrInvoiceNumber: left.sale()!.fbrInvoiceNumber,
      });
      expect(left.sale()!.fbrInvoiceNumber).not.toBeNull();

      // A reload: the kept cart still waits for its answer; the new run sends under the same identity.
      const cut = await counter(await addBusiness(testBackend.server, testBackend.owner), { ntn: '1234567-8' });
      const cutOff = proceed(cut.store, cut.parts);
      // 50 ms falls well inside the 200 ms delay: the sale is already marked as awaiting its
      // answer, and the answer has not come yet.
      await new Promise((r) => setTimeout(r, 50));
      expect(cut.sale()).toMatchObject({ awaitingFbr: true });
      // A new object around the same closures: the cart and its sale carry over, but the parts
      // object itself is not the one the first run holds.
      const reloaded = { ...cut.parts };
      const screen = createPosPaymentStore();
      screen.getState().setShown(true);
      await proceed(screen, reloaded);
      await cutOff;
      // The client sends twice here, but both previews must carry one and the same fiscal number.
      expect(cut.submissions()).toBe(2);
      expect(new Set(cut.previews.map((p) => p['fbrInvoiceNumber'])).size).toBe(1);
      expect(cut.previews[0]!['fbrInvoiceNumber']).not.toBeNull();
    } finally {
      await switches('normal');
    }
    // Two sales were made in this test, one per till, and each was heard once even though the
    // second was sent twice.
    expect((await receivedByStandin()) - before).toBe(2);
  });
});

describe('adding a bank from the payment screen', () => {
  it('saves and selects the account; a device without the add right is refused with its text', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    const h = await holdersOn(phone, biz);
    // The repeated spaces and the non-numeric opening balance are the edge cases: the name is kept
    // as typed, its code gets single underscores, and the balance becomes 0.
    const fields = { name: 'Bank  Al   Habib', title: 'Noor Store', number: '0300-7654321', openingBalance: 'abc' };
    const added = await saveNewBank(fields, h.banks);
    expect(added).toMatchObject({
      kind: 'added',
      message: 'Bank account "Bank  Al   Habib" added to database and selected!',
    });
    // The result is a union told apart by kind, so the account can be read only after this check.
    const bank = added.kind === 'added' ? added.bank : null;
    expect(h.banks.banks.find((b) => b.id === bank?.id)).toMatchObject({
      bankCode: 'BANK_AL_HABIB',
      cachedBalance: 0,
      accountNumber: '0300-7654321',
    });

    installLedgerSeams({ canAdd: () => false });
    const before = h.banks.banks.length;
    expect(await saveNewBank({ ...fields, name: 'JazzCash' }, h.banks)).toEqual({
      kind: 'failed',
      message: 'Permission denied: This device does not have Add permission.',
    });
    // The refusal must leave no trace in the list in memory, nor in the phone's database, which
    // the query below reads directly.
    expect(h.banks.banks.length).toBe(before);
    expect(
      (await phone.db.query('SELECT bank_name FROM bank_accounts WHERE business_id = ?', [biz.businessId])).map(
        (r) => r['bank_name'],
      ),
    ).toEqual(['Bank  Al   Habib']);
  });
});
