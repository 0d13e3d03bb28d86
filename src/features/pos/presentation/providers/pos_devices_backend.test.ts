/*
 * Tests that run the real settings and shift holders for several simulated phones inside one
 * process. `phone` wires a device, its mirror and a set of services together, and the holders
 * built on that set read and write that phone's own database. Pushes are manual, so a test decides
 * with `sync` when rows leave a device and when they arrive. Connectivity, edit permission and the
 * backend client can be switched in the middle of a test, because the services look them up again
 * on each call.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  type Owner,
  type Phone as TestPhone,
} from '../../../../testing/test_devices';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';
import { installLedgerSeams, ledgerSeams, localStoreOf } from '../../../../core/posting/ledger_seams';
import { post, type PostingResult } from '../../../../core/posting/posting_service';
import type { Intent } from '../../../../core/posting/rule_registry';
import { PosSettingsNotifier, type PosSettingsParts } from './pos_settings_provider';
import { PosShiftsNotifier } from './pos_shifts_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// Two phones of one business against the local backend through supabase-js: rows travel by the sync
// queue and the pull, documents by storage and realtime notices.

const REALTIME_WAIT = { timeout: 10_000, interval: 50 };

const testBackend = useTestBackend({ owner: false });
let firstOwner: Owner;
/**
 * Collected by `phone` so that `afterAll` can close every device, including those of a test that
 * failed halfway.
 */
const phones: Phone[] = [];

interface Phone {
  owner: Owner;
  dev: TestPhone;
  mirror: RetailCloudMirror;
  seen: string[];
  canEdit: boolean;
  /** The client the holders read the backend through; the device's own unless a test slows it. */
  backend: SupabaseClient | null;
  /** The services the holders built for this phone use. */
  parts: Required<PosSettingsParts>;
}

/**
 * Builds one device with its mirror and waits until realtime is subscribed. Mirror and device need
 * each other, so the mirror gets a function that yields null until `dev` is assigned.
 */
async function phone(owner: Owner): Promise<Phone> {
  let dev: TestPhone | null = null;
  const mirror = new RetailCloudMirror({
    client: () => dev?.client ?? null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  // With automatic pushing off, queued rows stay on the device until `sync` runs. The tests rely
  // on this to hold two devices in different states.
  dev = await createDevice(testBackend.server, owner, { mirror, autoPush: false });
  await dev.client.realtime.setAuth(owner.accessToken);
  const seen: string[] = [];
  // The listener is attached before `init`, so domain notices raised during start-up land in
  // `seen` too.
  mirror.domainChanges.listen((d) => seen.push(d));
  await mirror.init();
  // A notice sent by the other phone before this channel is joined could be missed, so no phone is
  // handed out until the subscription is confirmed.
  expect(await mirror.whenSubscribed()).toBe(true);
  const d = dev;
  const store = localStoreOf(d.repository, () => Promise.resolve(d.db));
  // `parts` is filled in right after, since its functions close over `p` itself. That lets a later
  // `p.backend = ...` or `p.canEdit = false` take effect without rebuilding anything.
  const p: Phone = { owner, dev, mirror, seen, canEdit: true, backend: null, parts: null as never };
  p.parts = {
    services: () => ({
      ...ledgerSeams(),
      // These entries come after the spread, so they replace the installed seams of the same name.
      // Otherwise a phone could end up on the store that `postOn` last installed for the other
      // one.
      store: () => store,
      activeBusinessId: async () => owner.businessId,
      isOnline: () => d.connectivity.isOnline,
      backend: () => p.backend ?? d.client,
      canEdit: () => p.canEdit,
    }),
    mirror: () => mirror,
  };
  phones.push(p);
  return p;
}

/** Posts on this phone's own database: the posting service works through the installed services. */
function postOn(p: Phone): (intent: Intent) => Promise<PostingResult> {
  return (intent) => {
    // The seams are shared by the whole process, so they are installed again before every post.
    // Installing them once per phone would send A's postings to B's database as soon as B was set
    // up.
    installLedgerSeams(p.parts.services());
    return post(intent);
  };
}

/**
 * Pushes first, so the backend already has this phone's queued changes when the pull reads it.
 */
async function sync(p: Phone): Promise<void> {
  await p.dev.engine.pushPendingChanges();
  await p.dev.engine.pullRemoteChanges(p.owner.businessId);
}

/**
 * Each call makes a fresh holder and waits for its first load, which stands for opening the
 * settings anew. Holders returned earlier keep their own state.
 */
async function settingsOn(p: Phone): Promise<PosSettingsNotifier> {
  const h = new PosSettingsNotifier(p.parts);
  await h.initialLoad;
  return h;
}

/** A client whose reads of one table answer only after `ms`. */
function slowClient(owner: Owner, table: string, ms: number): SupabaseClient {
  return createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      headers: { Authorization: `Bearer ${owner.accessToken}` },
      fetch: async (input, init) => {
        // `fetch` may be given a Request or a plain address, and a Request does not turn into its
        // address through `String`, hence the two cases. Requests to other tables pass without
        // delay.
        if (String(input instanceof Request ? input.url : input).includes(`/rest/v1/${table}`))
          await new Promise((r) => setTimeout(r, ms));
        return fetch(input, init);
      },
    },
    realtime: { transport: WebSocket as never },
  });
}

beforeAll(async () => {
  firstOwner = await createOwner(testBackend.server);
});

afterAll(async () => {
  for (const p of phones) await p.dev.close();
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('point-of-sale settings on two devices', () => {
  it('a change saved offline survives the next online load and reaches the other device', async () => {
    // A business of its own keeps this test's rows apart from those of the other tests, though all
    // share `firstOwner`.
    const owner = await addBusiness(testBackend.server, firstOwner);
    const [a, b] = [await phone(owner), await phone(owner)];
    let onA = await settingsOn(a);
    expect(await onA.saveSettings(onA.state.copyWith({ defaultPaperSize: '58mm' }))).toBe(true);
    await sync(a);
    let onB = await settingsOn(b);
    expect(onB.state.defaultPaperSize).toBe('58mm');

    // From here the backend holds '58mm' while A saves 'a4' locally. The load after reconnecting
    // sees both, with nothing pushed in between, and must keep the newer local 'a4'.
    a.dev.connectivity.set(false);
    onA = await settingsOn(a);
    expect(
      await onA.saveSettings(
        onA.state.copyWith({ defaultPaperSize: 'a4', receiptFooterNote: 'No returns after 7 days' }),
      ),
    ).toBe(true);
    a.dev.connectivity.set(true);
    onA = await settingsOn(a);
    expect(onA.state).toMatchObject({ defaultPaperSize: 'a4', receiptFooterNote: 'No returns after 7 days' });

    await sync(a);
    expect((await backendRows(testBackend.server, 'pos_settings', owner.businessId))[0]).toMatchObject({
      default_paper_size: 'a4',
    });
    await sync(b);
    onB = await settingsOn(b);
    expect(onB.state).toMatchObject({ defaultPaperSize: 'a4', receiptFooterNote: 'No returns after 7 days' });
  });

  it('a newer backend row beats an older local row, and a backend read over 4 s is abandoned', async () => {
    const owner = await addBusiness(testBackend.server, firstOwner);
    const a = await phone(owner);
    let onA = await settingsOn(a);
    await onA.saveSettings(onA.state.copyWith({ defaultTheme: 'classic' }));
    await sync(a);
    // A minute ahead of the clock, so the edit is surely newer than the row A has just saved. The
    // update goes straight to the backend and leaves A's local row at 'classic'.
    const later = localIsoText(new Date(Date.now() + 60_000));
    const edit = await a.dev.client
      .from('pos_settings')
      .update({ default_theme: 'modern', show_urdu_names: false, updated_at: later })
      .eq('id', owner.businessId);
    expect(edit.error).toBeNull();
    onA = await settingsOn(a);
    expect(onA.state).toMatchObject({ defaultTheme: 'modern', showUrduNames: false });

    // Another device wrote again; this one hears of it only from a backend that answers too late, and
    // goes on with the copies it holds.
    await a.dev.client
      .from('pos_settings')
      .update({ default_paper_size: 'a5', updated_at: localIsoText(new Date(Date.now() + 120_000)) })
      .eq('id', owner.businessId);
    // Six seconds is longer than the 4 s limit, and the 5.5 s bound below lies between the two: a
    // load that waited for the answer would fail it.
    a.backend = slowClient(owner, 'pos_settings', 6_000);
    const started = Date.now();
    onA = await settingsOn(a);
    expect(Date.now() - started).toBeLessThan(5_500);
    // The load falls back to the local row, which still says 'classic': the 'modern' read from the
    // backend before was shown but not stored there.
    expect(onA.state).toMatchObject({ defaultTheme: 'classic', defaultPaperSize: '80mm' });
    // With the override gone, the phone's own client is used again and the 'a5' written meanwhile
    // comes through.
    a.backend = null;
    expect((await settingsOn(a)).state.defaultPaperSize).toBe('a5');
  }, 20_000);

  it('reloads on a settings or full-pull notice only, and a viewer device cannot save', async () => {
    const owner = await addBusiness(testBackend.server, firstOwner);
    const [a, b] = [await phone(owner), await phone(owner)];
    const onA = await settingsOn(a);
    // Nothing is stored for this business yet, so 'modern' is the starting value. The 'classic'
    // row inserted next therefore makes any reload visible.
    expect(onA.state.defaultTheme).toBe('modern');
    // The stored row changes under the holder, as a pull would leave it.
    await a.dev.db.execute(
      "INSERT INTO pos_settings (id, business_id, default_theme, updated_at, _sync_status) VALUES (?, ?, 'classic', ?, 'synced')",
      [owner.businessId, owner.businessId, localIsoText(new Date())],
    );
    await b.mirror.upsertListRecord(owner.businessId, 'pos_held_bills', 'bill-1', { id: 'bill-1' });
    await vi.waitFor(() => expect(a.seen).toContain('pos_held_bills'), REALTIME_WAIT);
    // Once the held-bill notice has arrived, a wrongly triggered reload gets 200 ms to finish.
    // Checking at once could pass merely because the reload was still running.
    await new Promise((r) => setTimeout(r, 200));
    expect(onA.state.defaultTheme).toBe('modern');
    await a.mirror.pullAllDomains(owner.businessId);
    await vi.waitFor(() => expect(onA.state.defaultTheme).toBe('classic'));

    b.canEdit = false;
    const onB = await settingsOn(b);
    expect(await onB.saveSettings(onB.state.copyWith({ defaultTheme: 'modern' }))).toBe(false);
    expect(onB.lastError).toBe('Permission denied: Edit not allowed.');
    // The refusal must come before any write: neither the local table nor the mirror's settings
    // document may hold anything.
    expect(await b.dev.db.query('SELECT id FROM pos_settings')).toEqual([]);
    expect(await b.mirror.loadDomain(owner.businessId, 'pos_settings', true)).toBeNull();
  });
});

describe('one shift shared by two devices', () => {
  // Counts on across both phones, so no two invoices of the shared business get the same number.
  let invoiceNo = 0;
  /** A sale stored on the device, stamped with the open shift; the shift counts it on its next read. */
  async function sell(p: Phone, h: PosShiftsNotifier, method: string, total: number, paid = 0): Promise<void> {
    // Needs an open shift on `h`, whose id is stamped on the sale. `paid` matters for the partial
    // payment; the plain cash sales leave it at 0 and still count with their full total.
    await p.dev.repository.insertLocal('invoices', crypto.randomUUID(), {
      business_id: p.owner.businessId,
      invoice_number: `INV-${String(++invoiceNo).padStart(8, '0')}`,
      total_amount: total,
      paid_amount: paid,
      payment_method: method,
      status: 'paid',
      shift_id: h.activeShift!.id,
      created_at: localIsoText(new Date()),
    });
    // Reads without the cloud, so the holder's totals come from what this device has stored.
    await h.loadShifts({ pullCloud: false });
  }

  it('the closed shift counts every sale and drop of both devices', async () => {
    const owner = await addBusiness(testBackend.server, firstOwner);
    const [a, b] = [await phone(owner), await phone(owner)];
    const onA = new PosShiftsNotifier({
      device: { isCashier: () => false, deviceName: () => 'Owner phone' },
      ...a.parts,
      post: postOn(a),
    });
    await onA.initialLoad;
    const opened = await onA.openShift('Main Counter', 1000);
    await sync(a);
    const onB = new PosShiftsNotifier({
      device: { isCashier: () => true, deviceName: () => 'Counter tablet' },
      ...b.parts,
      post: postOn(b),
    });
    await onB.initialLoad;
    // B has not run `sync` yet, so its first load has to find A's shift by itself.
    expect(onB.activeShift?.id).toBe(opened!.id);
    // B's own second open gives the shared shift.
    expect((await onB.openShift('Back', 5))?.id).toBe(opened!.id);

    a.dev.connectivity.set(false);
    b.dev.connectivity.set(false);
    await sell(a, onA, 'cash', 500);
    await sell(a, onA, 'Card', 300);
    await sell(b, onB, 'cash', 200);
    // A partial payment is split: 400 of the 1000 counts as cash and 600 as credit. B's cash is
    // thus 200 + 400 = 600.
    await sell(b, onB, 'Partial Payment', 1000, 400);
    expect(await onB.addCashDrop('change float', 'cash_in', 50)).toBe(true);
    expect(await onA.addCashDrop('', 'cash_out', 100)).toBe(true);
    // Each device alone knows only its own half.
    expect(onA.activeShift).toMatchObject({ cashSales: 500, cardSales: 300 });
    expect(onB.activeShift).toMatchObject({ cashSales: 600, creditSales: 600 });

    a.dev.connectivity.set(true);
    b.dev.connectivity.set(true);
    // B syncs first, so A's whole-record writes land over B's; B's next load sends its drop out again.
    await sync(b);
    await sync(a);
    await sync(b);
    await onB.loadShifts();
    await sync(b);
    await sync(a);
    // Cash is 500 + 200 + 400 = 1100. Expected cash is the opening 1000 + 1100 + 50 paid in - 100
    // taken out = 2050, and the counted 2000 leaves a difference of -50. Closing before the last
    // `sync(a)` could miss B's half.
    const closed = await onA.closeShift('end of day', { '1000': 2 }, 2000);
    expect(closed).toMatchObject({
      status: 'closed',
      cashSales: 1100,
      cardSales: 300,
      onlineSales: 0,
      creditSales: 600,
      cashInDrops: 50,
      cashOutDrops: 100,
      expectedCash: 2050,
      cashDifference: -50,
    });
    // A drop without a reason is listed as 'Cash Drop'. Sorting keeps the check independent of the
    // order in which the drops arrived.
    expect(closed!.drops.map((d) => d.reason).sort()).toEqual(['Cash Drop', 'change float']);

    await sync(a);
    const [row] = await backendRows(testBackend.server, 'pos_shifts', owner.businessId);
    expect(row).toMatchObject({
      status: 'closed',
      cash_sales: 1100,
      credit_sales: 600,
      expected_cash: 2050,
      cash_difference: -50,
    });
    // B's copy, an open one still waiting, does not reopen the shift there.
    await sync(b);
    await onB.loadShifts();
    expect(onB.activeShift).toBeNull();
    expect(onB.shifts[0]).toMatchObject({ status: 'closed', cashSales: 1100, closingCash: 2000 });
  }, 30_000);
});
