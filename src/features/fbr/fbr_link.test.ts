/*
 * Runs settings, connection tests, invoice submission, re-submission and production activation end
 * to end against a test backend with a simulated tax service. One phone serves the whole run, and
 * the tests add their own businesses so that rows can be told apart by business id. `fbrOn` builds
 * the settings, audit and service parts for a business, and `settle` empties the phone's upload
 * queue before backend rows are compared. The connection flag and the service's mode are shared
 * too, so a test that changes either must put it back. Console output is collected throughout and
 * searched for the token in the last test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../core/platform/secure_storage';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  type Device,
  type Owner,
} from '../../testing/test_devices';
import { ProductImageStorage } from '../../core/services/product_image_storage';
import { parseIsoDateTime } from '../../core/utils/date_text';
import { clearProductRunCache, productsProvider } from '../inventory/presentation/providers/product_provider';
import { InvoiceNotifier } from '../pos/presentation/providers/invoice_provider';
import { remoteWritesSettled } from '../../core/posting/remote_writes';
import { post } from '../../core/posting/posting_service';
import { holdersOn } from '../../testing/ledger_phones';
import { FbrAuditLogModel } from './domain/models/fbr_audit_log_model';
import { FbrSettingsModel } from './domain/models/fbr_settings_model';
import { FbrAuditLogsNotifier } from './presentation/providers/fbr_audit_logs_provider';
import { FbrSettingsNotifier, fbrTokenKey } from './presentation/providers/fbr_settings_provider';
import { FbrApiService } from './data/fbr_api_service';
import { FbrResubmitter } from './data/fbr_resubmitter';
import { useTestBackend } from '../../testing/test_backend';

// The tax-authority link on the real stack: a phone's local store and queue, supabase-js, the
// fbr-gateway function and the stand-in service.

const TOKEN = 'tok-7f3a9c';
/**
 * The token entry belongs to POS id 123456, which the tests register with. The 3000 ms timeout
 * must stay below the 6000 ms delay used in the timed-out sale, or that sale would be answered.
 */
const testBackend = useTestBackend({
  env: {
    FBR_STANDIN: '1',
    FBR_STANDIN_SWITCHES: '1',
    FBR_STANDIN_TOKENS: `123456:${TOKEN}`,
    FBR_TEST_TIMEOUT_MS: '3000',
  },
});
/**
 * Shared by the tests below; its database and connection state carry over from one to the next.
 */
let phone: Device;
/**
 * Never cleared, so the last test searches what the earlier tests printed as well.
 */
const logged: string[] = [];

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner);
});
afterAll(async () => {
  // The `?.` matters when device creation fails: `phone` is then unset, and the cleanup would hide
  // the first error behind its own.
  await phone?.close();
});
// Replaces the console methods, which both silences them and records their text. Errors are stored
// by stack because `JSON.stringify` turns an Error into "{}", which would hide a token in its
// message.
beforeEach(() => {
  for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) =>
        void logged.push(
          args
            .map((a) => (a instanceof Error ? (a.stack ?? a.message) : typeof a === 'string' ? a : JSON.stringify(a)))
            .join(' '),
        ),
    );
});

/**
 * Waits for direct remote writes first, then pushes the queue for up to 200 rounds with a 10 ms
 * pause between them. The closing expectation turns a queue that never drains into a failure here,
 * not into a puzzling mismatch later.
 */
async function settle(): Promise<void> {
  await remoteWritesSettled();
  for (let i = 0; i < 200 && (await phone.queue.getPendingCount()) > 0; i++) {
    await phone.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await phone.queue.getPendingCount()).toBe(0);
}

/** The app's tax-authority parts on the phone, for the business `of`. */
async function fbrOn(of: Owner) {
  // Product caches outlive a single test, so they are dropped before the parts for another
  // business are built.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  await holdersOn(phone, of);
  // A new store on each call: a token sealed through one set of parts is not there for the next.
  const secure = new MemorySecureStorage();
  const service = new FbrApiService({ isOnline: () => phone.connectivity.isOnline, backend: () => phone.client });
  const logs = new FbrAuditLogsNotifier();
  // The settings notifier refreshes this same `logs` object, which is how a connection test shows
  // up in `logs.state` without a reload.
  const settings = new FbrSettingsNotifier({
    service: () => service,
    secureStorage: () => secure,
    refreshAuditLogs: () => logs.refresh(),
  });
  // Both first loads must finish before returning, because callers read `settings.settings!`
  // straight away.
  await Promise.all([settings.initialLoad, logs.initialLoad]);
  return { service, settings, logs, secure };
}

/**
 * Oldest first, with `rowid` breaking ties between rows of the same time. The tests compare whole
 * lists in order and take `at(-1)` as the latest row.
 */
const auditRows = async (businessId: string) =>
  (
    await phone.db.query('SELECT * FROM fbr_audit_logs WHERE business_id = ? ORDER BY created_at, rowid', [businessId])
  ).map((r) => FbrAuditLogModel.fromJson(r));

/**
 * Sets how the simulated service answers from now on, for every caller. A test that picks another
 * mode must return to 'normal' or later submissions will fail.
 */
const switches = (mode: string, delay_ms = 0) =>
  fetch(`${testBackend.server.url}/standins/fbr/_switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, delay_ms }),
  });

/**
 * The amounts fit `lines`: 2 × 100 = 200, plus 18% tax of 36, gives 236. The number is padded to
 * eight digits, so 1 becomes INV-00000001.
 */
const sale = (n: number, createdAt = new Date()) => ({
  id: crypto.randomUUID(),
  invoiceNumber: `INV-${String(n).padStart(8, '0')}`,
  totalAmount: 236,
  discount: 0,
  taxAmount: 36,
  createdAt,
});
/**
 * Uses the `rate` form of an item; `fbrItemOf` falls back to that key when `unitPrice` is absent.
 */
const lines = [{ name: 'Milk', quantity: 2, rate: 100 }];

/**
 * Saves the NTN, the POS id and the enabled flag. The POS id has to be the one registered in the
 * backend's environment above.
 */
async function readyForSandbox(of: Owner) {
  const parts = await fbrOn(of);
  const s = parts.settings.settings!;
  expect(await parts.settings.saveSettings(s.copyWith({ ntn: '1234567-8', posId: '123456', isEnabled: true }))).toBe(
    true,
  );
  return parts;
}

describe('settings', () => {
  it('a first load offline stores the defaults under the derived id; a newer backend row wins unless a change is unsent', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    // Offline, the load cannot find a backend row and must create the defaults itself.
    phone.connectivity.set(false);
    const first = await fbrOn(biz);
    phone.connectivity.set(true);
    const held = first.settings.settings!;
    expect([held.id, held.environment, held.isEnabled]).toEqual([
      FbrSettingsModel.idFor(biz.businessId),
      'sandbox',
      false,
    ]);
    // `pending_create` shows that the defaults were not just held in memory but stored and marked
    // for upload.
    expect(
      await phone.db.query('SELECT id, _sync_status FROM fbr_settings WHERE business_id = ?', [biz.businessId]),
    ).toEqual([{ id: held.id, _sync_status: 'pending_create' }]);
    // The upload has to finish here; with the create still unsent, the local row would win and the
    // next step would prove nothing.
    await settle();

    // A time 60 seconds ahead makes this row clearly newer than the phone's copy. It is written
    // directly to the backend, bypassing the phone's queue, as if another device had saved it.
    const later = held.copyWith({ ntn: '7654321', updatedAt: new Date(Date.now() + 60_000) }).toJson();
    const { error } = await phone.client.from('fbr_settings').upsert(later, { onConflict: 'business_id' });
    expect(error).toBeNull();
    expect((await fbrOn(biz)).settings.settings!.ntn).toBe('7654321');

    phone.connectivity.set(false);
    const offline = await fbrOn(biz);
    expect(await offline.settings.saveSettings(offline.settings.settings!.copyWith({ ntn: '1111111' }))).toBe(true);
    phone.connectivity.set(true);
    // Newer again, by 120 seconds, but now the phone holds an unsent change. The final expectation
    // shows that the unsent NTN 1111111 is kept over the later backend value.
    const newer = held.copyWith({ ntn: '2222222', updatedAt: new Date(Date.now() + 120_000) }).toJson();
    expect((await phone.client.from('fbr_settings').upsert(newer, { onConflict: 'business_id' })).error).toBeNull();
    expect((await fbrOn(biz)).settings.settings!.ntn).toBe('1111111');
  });

  it('eligibility keeps the Tier-1 mark; production needs activation; a changing call without a record does nothing', async () => {
    const { settings } = await fbrOn(await addBusiness(testBackend.server, testBackend.owner));
    expect(await settings.updateEligibility({ card: true })).toBe(true);
    // Only the card terminal was passed, yet the Tier-1 mark follows it; withdrawing the card
    // terminal below clears the mark again.
    expect([settings.settings!.cardTerminalAvailable, settings.settings!.isTier1Retailer]).toEqual([true, true]);
    expect(await settings.updateEligibility({ card: false })).toBe(true);
    expect(settings.settings!.isTier1Retailer).toBe(false);
    // The refusal is a false result, not an exception, and the environment stays as it was.
    expect(await settings.setEnvironment('production')).toBe(false);
    expect(settings.settings!.environment).toBe('sandbox');
    // Looking up the business fails here, so no settings are ever loaded. The load must end in the
    // 'error' state, and later calls must report failure instead of throwing.
    const empty = new FbrSettingsNotifier({ activeBusinessId: () => Promise.reject(new Error('no business')) });
    await empty.initialLoad;
    expect(empty.state.status).toBe('error');
    expect(await empty.toggleFbrModule(true)).toBe(false);
    expect(await empty.testSandbox()).toEqual({ success: false, message: 'No settings loaded' });
  });
});

describe('connection test', () => {
  it('refuses a short NTN with a record, a missing POS id without one, and a pass marks the settings', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    const { settings, logs } = await fbrOn(biz);
    // Seven characters but only six digits: the dash does not count towards the minimum of seven.
    await settings.saveSettings(settings.settings!.copyWith({ ntn: '123-456' }));
    expect(await settings.testSandbox()).toEqual({
      success: false,
      message: 'Invalid NTN. Business NTN must be at least 7 digits.',
    });
    expect((await auditRows(biz.businessId)).map((r) => [r.action, r.statusCode, r.status])).toEqual([
      ['sandbox_test', 400, 'failed'],
    ]);
    await settings.saveSettings(settings.settings!.copyWith({ ntn: '1234567' }));
    expect(await settings.testSandbox()).toEqual({
      success: false,
      message: 'POS Registration ID is required for verification.',
    });
    // Still the one row from the NTN refusal; the missing POS id added none.
    expect(await auditRows(biz.businessId)).toHaveLength(1);

    await settings.saveSettings(settings.settings!.copyWith({ posId: '123456' }));
    expect(await settings.testSandbox()).toEqual({
      success: true,
      message: 'Sandbox test ping successful. POS ID 123456 authorized for NTN 1234567.',
    });
    expect([settings.settings!.sandboxTested, settings.settings!.sandboxTestedAt !== null]).toEqual([true, true]);
    // The notifier lists the newest entry first, the reverse of `auditRows`. Reading it without a
    // reload also proves that the test refreshed the log.
    const newestFirst = logs.state.status === 'data' ? logs.state.value : [];
    expect(newestFirst.map((r) => [r.action, r.status, r.statusCode])).toEqual([
      ['sandbox_test', 'success', 200],
      ['sandbox_test', 'failed', 400],
    ]);
    expect(newestFirst[0]!.endpoint).toMatch(/\/api\/v1\/sandbox\/PostData$/);

    // The connection is restored before the expectations, so a failing one does not leave the
    // shared phone offline for later tests.
    phone.connectivity.set(false);
    const offline = await settings.testSandbox();
    phone.connectivity.set(true);
    expect(offline.success).toBe(false);
    expect(offline.message).toMatch(/^Test connection failed: /);
    // Status code 0 records an attempt that got no HTTP answer.
    expect((await auditRows(biz.businessId)).at(-1)).toMatchObject({ statusCode: 0, status: 'failed' });
  });
});

describe('submission', () => {
  it('accepted, rejected and timed-out sandbox sales with their audit rows', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    const { service, settings } = await readyForSandbox(biz);
    const s = settings.settings!;

    const accepted = await service.submitInvoice(sale(1), lines, 'Cash', s);
    expect(accepted).toMatchObject({
      success: true,
      fbrStatus: 'accepted',
      message: 'FBR Sandbox invoice accepted and IRN verified.',
    });
    const irn = accepted.fbrInvoiceNumber!;
    // The number stored for the bill is the service's own: the POS id followed by digits only.
    // `fbrIrn` joins its parts with dashes, so a locally built number would not match.
    expect(irn).toMatch(/^123456\d+$/);
    const link = new URL(accepted.fbrQrCode!);
    // The link keeps the NTN as entered, dash included, and writes the amount with two decimals:
    // 236 becomes 236.00.
    expect([
      link.searchParams.get('irn'),
      link.searchParams.get('posid'),
      link.searchParams.get('ntn'),
      link.searchParams.get('amount'),
    ]).toEqual([irn, '123456', '1234567-8', '236.00']);
    const verified = (await (await fetch(accepted.fbrQrCode!)).json()) as { known: boolean };
    expect(verified.known).toBe(true);
    // The portal is remembered for bills printed later without a stored QR text.
    expect(service.verifyPortal()).toMatch(/\/standins\/fbr\/verify$/);

    // An empty item list gets a readable refusal from the service, so the sale counts as rejected
    // and not as queued. The service's own text reaches the caller as the message.
    const rejected = await service.submitInvoice(sale(2), [], 'Cash', s);
    expect(rejected).toEqual({
      success: false,
      fbrInvoiceNumber: null,
      fbrQrCode: null,
      message: 'Items must be a non-empty list',
      fbrStatus: 'rejected',
    });

    await switches('normal', 6000);
    // The answer would take 6 seconds and the limit is 3, so the sale is queued without one.
    // `finally` restores the mode even when the submission throws.
    const slow = await service.submitInvoice(sale(3), lines, 'Cash', s).finally(() => switches('normal'));
    expect(slow).toMatchObject({
      success: false,
      fbrStatus: 'offline_queued',
      fbrInvoiceNumber: null,
      fbrQrCode: null,
    });

    await switches('html500');
    // A status of 500 or more makes `readFbrInvoiceReply` report the sale as unsent before it
    // looks at the body, so the HTML is never parsed as JSON.
    const html = await service.submitInvoice(sale(4), lines, 'Cash', s).finally(() => switches('normal'));
    expect(html.fbrStatus).toBe('offline_queued');

    const rows = await auditRows(biz.businessId);
    // Both queued sales have the same status, but the code tells them apart: 0 when no answer came
    // in time, 500 when the service did answer.
    expect(rows.map((r) => [r.invoiceNumber, r.action, r.status, r.statusCode, r.environment])).toEqual([
      ['INV-00000001', 'invoice_submit', 'accepted', 200, 'sandbox'],
      ['INV-00000002', 'invoice_submit', 'rejected', 400, 'sandbox'],
      ['INV-00000003', 'invoice_submit', 'offline_queued', 0, 'sandbox'],
      ['INV-00000004', 'invoice_submit', 'offline_queued', 500, 'sandbox'],
    ]);
    expect(JSON.parse(rows[2]!.responsePayload!)).toMatchObject({ status: 'offline_queued' });
    // The quantity 2 goes out as 2.0 because it is wrapped in `FbrReal`; a plain number would be
    // written as 2.
    expect(rows[0]!.requestPayload).toContain('"TotalQuantity":2.0');
    // `numberAt` throws on the text 'two', so the call rejects instead of returning a result. The
    // row count below stays at 4: nothing is audited for a sale that could not be built.
    await expect(service.submitInvoice(sale(5), [{ name: 'x', quantity: 'two', rate: 1 }], 'Cash', s)).rejects.toThrow(
      /not a number/,
    );
    expect(await auditRows(biz.businessId)).toHaveLength(4);
  });

  it('an offline sale is queued, then accepted after reconnect with the same USIN and the IRN stored on the bill', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    const { service, settings } = await readyForSandbox(biz);
    const catalogue = productsProvider.read();
    // The bill created later sells 2 of this product, so it needs a catalogue entry with stock.
    expect(
      await catalogue.addProduct({
        barcode: null,
        name: 'Milk',
        openingStock: 10,
        purchasePrice: 60,
        sellingPrice: 100,
      }),
    ).toBe(true);
    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      // A mirror that finds nothing and discards what it is given, so invoices here rest on the
      // phone's database.
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;

    phone.connectivity.set(false);
    // The identity is taken once and used for both the submission and the bill. Its creation time
    // goes into the USIN through `fbrIrn`, so a second identity would make the re-submission look
    // like another sale.
    const identity = await invoices.newInvoiceIdentity();
    const queued = await service.submitInvoice(
      {
        id: identity.invoiceId,
        invoiceNumber: identity.invoiceNumber,
        totalAmount: 236,
        discount: 0,
        taxAmount: 36,
        createdAt: parseIsoDateTime(identity.createdAt),
      },
      lines,
      'Cash',
      settings.settings!,
    );
    expect(queued).toMatchObject({
      success: false,
      fbrStatus: 'offline_queued',
      message: 'Saved offline. Invoice queued for FBR upload.',
    });
    // The bill is saved with the 'offline_queued' status from the submission; this is what the
    // resubmitter later picks up.
    expect(
      await invoices.createInvoice({
        ...identity,
        items: [{ productId: catalogue.products[0]!.id, quantity: 2, unitPrice: 100, productName: 'Milk' }],
        total: 236,
        discount: 0,
        tax: 36,
        otherCharges: 0,
        paidAmount: 236,
        balance: 0,
        paymentMethod: 'Cash',
        status: 'paid',
        priceTier: 'retail',
        invoiceMode: 'fbr',
        fbrStatus: queued.fbrStatus,
        fbrPosId: '123456',
      }),
    ).toBe(true);

    // Captures the callback the resubmitter registers, so the test can decide when the connection
    // "comes back". The function returned to the resubmitter is an unsubscribe that does nothing.
    let reconnect: () => void = () => undefined;
    const resubmitter = new FbrResubmitter({
      service: () => service,
      onReconnect: (run) => ((reconnect = run), () => undefined),
    });
    // While offline the run does not start: even `stillQueued` is 0, although a sale is waiting.
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 0, rejected: 0, stillQueued: 0 });
    phone.connectivity.set(true);
    await switches('html500');
    // Now the sale is really sent and fails with 500, so it is counted as still queued.
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 0, rejected: 0, stillQueued: 1 });
    await switches('normal');
    // Waiting after a failure; the connection coming back makes it due at once.
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 0, rejected: 0, stillQueued: 1 });
    resubmitter.clearWaits();
    reconnect();
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 1, rejected: 0, stillQueued: 0 });

    const [row] = await phone.db.query(
      'SELECT fbr_status, fbr_invoice_number, fbr_qr_code FROM invoices WHERE id = ?',
      [identity.invoiceId],
    );
    expect(row).toMatchObject({ fbr_status: 'accepted' });
    const irn = String(row!['fbr_invoice_number']);
    expect(String(row!['fbr_qr_code'])).toContain(`irn=${irn}`);
    const sends = (await auditRows(biz.businessId)).filter((r) => r.invoiceId === identity.invoiceId);
    // Three rows for three real attempts: the first submission, the 500 answer and the acceptance.
    // The run while offline and the one during the wait left no row.
    expect(sends.map((r) => r.status)).toEqual(['offline_queued', 'offline_queued', 'accepted']);
    // One distinct payload means the stored text was sent again unchanged. Rebuilding it with a
    // new time would give another USIN, and the service could register the sale twice.
    expect(new Set(sends.map((r) => r.requestPayload)).size).toBe(1);
    // The service hears the same USIN again and gives the same IRN.
    const again = await service.sendInvoice({
      businessId: biz.businessId,
      environment: 'sandbox',
      invoiceId: identity.invoiceId,
      invoiceNumber: identity.invoiceNumber,
      totalAmount: 236,
      createdAt: new Date(),
      posId: '123456',
      ntn: '1234567-8',
      requestText: sends[0]!.requestPayload!,
    });
    // The `createdAt` passed above is a new time, so the equal IRN rests on the USIN inside the
    // stored request text.
    expect(again.fbrInvoiceNumber).toBe(irn);
    // Accepted is final: a second answer does not overwrite it.
    expect(
      (
        await post({
          kind: 'sale.fbr_result',
          invoiceId: identity.invoiceId,
          fbrStatus: 'rejected',
          fbrInvoiceNumber: null,
          fbrQrCode: null,
        })
      ).ok,
    ).toBe(true);
    // The posting above still answers ok, so a late result is absorbed without an error while the
    // accepted status stands.
    expect((await phone.db.query('SELECT fbr_status FROM invoices WHERE id = ?', [identity.invoiceId]))[0]).toEqual({
      fbr_status: 'accepted',
    });
    // The backend has the accepted status only after the phone's queue has been pushed.
    await settle();
    expect((await backendRows(testBackend.server, 'invoices', biz.businessId))[0]).toMatchObject({
      fbr_status: 'accepted',
      fbr_invoice_number: irn,
    });
  });
});

describe('re-submission across businesses', () => {
  it('sends the queued sales of every business of the owner, whichever one is shown', async () => {
    // Makes one sale for the given business while offline and stores its bill as queued. The
    // connection is switched back on in `finally`, because setting up the next business needs it.
    const queuedSaleOf = async (of: Owner) => {
      const { service, settings } = await readyForSandbox(of);
      const catalogue = productsProvider.read();
      expect(
        await catalogue.addProduct({
          barcode: null,
          name: 'Milk',
          openingStock: 10,
          purchasePrice: 60,
          sellingPrice: 100,
        }),
      ).toBe(true);
      const invoices = new InvoiceNotifier({
        device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
        mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
        shifts: () => null,
        voucherDocument: async () => undefined,
      });
      await invoices.initialLoad;
      phone.connectivity.set(false);
      const identity = await invoices.newInvoiceIdentity();
      const queued = await service.submitInvoice(
        {
          id: identity.invoiceId,
          invoiceNumber: identity.invoiceNumber,
          totalAmount: 236,
          discount: 0,
          taxAmount: 36,
          createdAt: parseIsoDateTime(identity.createdAt),
        },
        lines,
        'Cash',
        settings.settings!,
      );
      expect(
        await invoices
          .createInvoice({
            ...identity,
            items: [{ productId: catalogue.products[0]!.id, quantity: 2, unitPrice: 100, productName: 'Milk' }],
            total: 236,
            discount: 0,
            tax: 36,
            otherCharges: 0,
            paidAmount: 236,
            balance: 0,
            paymentMethod: 'Cash',
            status: 'paid',
            priceTier: 'retail',
            invoiceMode: 'fbr',
            fbrStatus: queued.fbrStatus,
            fbrPosId: '123456',
          })
          .finally(() => phone.connectivity.set(true)),
      ).toBe(true);
      return { service, id: identity.invoiceId };
    };
    const first = await addBusiness(testBackend.server, testBackend.owner);
    const second = await addBusiness(testBackend.server, testBackend.owner);
    const a = await queuedSaleOf(first);
    // The phone now shows the second business.
    const b = await queuedSaleOf(second);
    // The service comes from the second business's parts, yet it must also send the first one's
    // sale. The ids are passed in explicitly, with the shown business first.
    const resubmitter = new FbrResubmitter({
      service: () => b.service,
      businessIds: async () => [second.businessId, first.businessId],
      onReconnect: () => () => undefined,
    });
    // Both sales are accepted in a single run, without switching the phone back to the first
    // business.
    expect(await resubmitter.resubmitQueued()).toEqual({ accepted: 2, rejected: 0, stillQueued: 0 });
    // The ids decide the order, so the rows may come back either way round; that is harmless
    // because both are expected to have the same status.
    const statuses = await phone.db.query('SELECT id, fbr_status FROM invoices WHERE id IN (?, ?) ORDER BY id', [
      a.id,
      b.id,
    ]);
    expect(statuses.map((r) => r['fbr_status'])).toEqual(['accepted', 'accepted']);
    await settle();
    expect((await backendRows(testBackend.server, 'invoices', first.businessId))[0]).toMatchObject({
      fbr_status: 'accepted',
    });
  });
});

describe('production credentials', () => {
  it('refuses bad input storing nothing; activation seals the token and hands it to the gateway only', async () => {
    const biz = await addBusiness(testBackend.server, testBackend.owner);
    const { service, settings, secure } = await readyForSandbox(biz);
    // A snapshot of the whole stored form, to prove that a refused activation changes no setting
    // at all.
    const before = settings.settings!.toJson();
    // Reads the gateway's table directly in the backend database, since this is the one backend
    // place where the token is expected.
    const tokens = async () =>
      (
        await testBackend.server.ctx.db.query('select token from zv_fbr.gateway_tokens where business_id = $1', [
          biz.businessId,
        ])
      ).rows;
    // A POS id of spaces only counts as missing, while POS-7 is present but not a whole number and
    // gets a different message.
    for (const [token, pos, message] of [
      [TOKEN, '   ', 'Please enter your FBR POS Registration ID.'],
      ['', '123456', 'Please enter your FBR Authorization Bearer Token.'],
      [TOKEN, 'POS-7', 'FBR POS Registration ID must be a number.'],
    ] as const) {
      expect(await settings.activateProduction(token, pos)).toBe(false);
      expect(settings.lastError).toBe(message);
      // After each refusal the settings, the gateway table and the sealed store are all checked,
      // so a token handed over before validation would be noticed.
      expect(settings.settings!.toJson()).toEqual(before);
      expect(await tokens()).toEqual([]);
      expect(await secure.read(fbrTokenKey(biz.businessId))).toBeNull();
    }

    // The surrounding spaces are deliberate: the POS id, the gateway's token and the sealed token
    // below are all expected without them.
    expect(await settings.activateProduction(` ${TOKEN} `, ' 123456 ')).toBe(true);
    const s = settings.settings!;
    // One activation sets the environment, the authorization and the POS id together, while
    // `authToken` stays empty in the settings object itself.
    expect([s.environment, s.isProductionAuthorized, s.isEnabled, s.posId, s.authToken]).toEqual([
      'production',
      true,
      true,
      '123456',
      '',
    ]);
    expect(await tokens()).toEqual([{ token: TOKEN }]);
    expect(await secure.read(fbrTokenKey(biz.businessId))).toBe(TOKEN);
    expect(await settings.readSealedToken()).toBe(TOKEN);

    // 'Credit Card' contains "card" and is sent as payment mode 2; 'Credit' alone, a sale on
    // account, would be 1.
    const live = await service.submitInvoice(sale(9), lines, 'Credit Card', s);
    expect(live).toMatchObject({
      success: true,
      fbrStatus: 'accepted',
      message: 'Invoice successfully fiscalized with FBR Production IMS.',
    });
    expect((await auditRows(biz.businessId)).at(-1)!.endpoint).toMatch(/\/api\/Live\/PostData$/);
    // Despite its name, the call tests whichever environment is active, and in production it
    // answers with a different message.
    expect(await settings.testSandbox()).toEqual({ success: true, message: 'Connection verified with FBR server.' });
    // Must be read before `settle`, which empties the queue. The next line checks that a settings
    // row was waiting, so the search for the token has something to look through.
    const queued = await phone.db.query('SELECT * FROM _sync_queue');
    expect(queued.some((q) => q['table_name'] === 'fbr_settings')).toBe(true);
    await settle();

    // Nowhere but the gateway's own table and this device's sealed store.
    const places: Array<[string, unknown]> = [
      [
        'local rows',
        [
          await phone.db.query('SELECT * FROM fbr_settings'),
          await phone.db.query('SELECT * FROM fbr_audit_logs'),
          await phone.db.query('SELECT * FROM invoices'),
        ],
      ],
      ['queue', queued],
      [
        'backend settings and audit',
        [
          await backendRows(testBackend.server, 'fbr_settings', biz.businessId),
          await backendRows(testBackend.server, 'fbr_audit_logs', biz.businessId),
        ],
      ],
      ['logs', logged],
    ];
    // Each place is searched as JSON text, so the token is found at any depth and in any column;
    // `where` names the place in a failure.
    for (const [where, content] of places) expect(JSON.stringify(content), where).not.toContain(TOKEN);

    // Another business of another owner cannot submit with it.
    const other = await createOwner(testBackend.server);
    const intruder = await createDevice(testBackend.server, other);
    // The second device is closed even when the expectation fails, so its resources do not outlive
    // the test.
    try {
      const r = await intruder.client.functions.invoke('fbr-gateway', {
        body: { business_id: biz.businessId, environment: 'production', kind: 'invoice', document: live.message },
      });
      expect(r.response?.status).toBe(403);
    } finally {
      await intruder.close();
    }
  });
});
