/*
 * Runs the admin notifier against a local backend: one instance has an operator session, the other
 * only a shop user's client. The setup signs up two shops, signs the operator in and waits for the
 * shop's realtime channel; the tests then write through the console instance and look for the
 * result in its state, in the shop instance's state or in the database. The tests share both
 * notifiers and one database and depend on running in order: the text published in one is expected
 * in the next, and each ends with maintenance off and the operator's admin row present.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpConfirmed } from '../../../../../server/test_support/confirmed_account';
import { installPlatform } from '../../../../core/platform/platform';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { RorudDefenseController } from '../../../../core/security/rorud_defense_controller';
import { AdminAuthService } from '../../data/admin_auth_service';
import { consoleLoads } from '../../data/fcm_admin_service';
import { webAdminPageAvailable } from '../../data/web_admin_page';
import { bannerFromDialog } from '../../domain/services/admin_console_content';
import {
  checkCredentials,
  credentialRefusalText,
  filterMerchants,
  maintenanceNotice,
  overviewFigures,
} from '../../domain/services/admin_console_rules';
import { AdminNotifier, CONFIG_CHANNEL, CONFIG_TEXTS, type AdminNotifierDeps } from './admin_notifier';
import { useTestBackend } from '../../../../testing/test_backend';

// What the console shows and changes, with an operator and two shop users on the local backend through supabase-js.

const ADMIN = { email: 'operator@zozevez.test', password: 'first-Secret-42' };
/**
 * The backend receives the same address and password through its environment that `beforeAll`
 * later signs in with.
 */
const testBackend = useTestBackend({
  env: { ADMIN_EMAIL: ADMIN.email, ADMIN_INITIAL_PASSWORD: ADMIN.password },
  owner: false,
});
/**
 * Holds the clients built by `client()`, including those the admin service builds through its
 * factory, so that `afterAll` can close their sockets.
 */
const clients: SupabaseClient[] = [];
const notifiers: AdminNotifier[] = [];
/**
 * Filled in sign-up order, which the tests rely on: index 0 is Noor Store, index 1 is rashid
 * traders, whose client also feeds `shopN`.
 */
const shops: { id: string; email: string; password: string; client: SupabaseClient }[] = [];

const client = () => {
  // Each session stays inside its own client and no refresh timer runs, so operator and shops can
  // be signed in side by side in one process. Realtime goes through the `ws` socket.
  const c = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
};

/**
 * Joins the real backend to an in-memory device: preferences and secure storage start empty for
 * each notifier. With `admin` false there is no admin client, so configuration is read through the
 * shop's client, the console lists are not loaded and edits are refused.
 */
function notifier(shop: SupabaseClient, admin: boolean): AdminNotifier {
  const n = new AdminNotifier({
    publicClient: () => shop,
    adminClient: () => (admin ? AdminAuthService.consoleClient() : null),
    preferences: createMemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    isOnline: () => true,
    consoleLoads: () => consoleLoads,
    loadCredentials: () => AdminAuthService.getCredentials(),
    updateCredentials: (c, e, nm, pw) => AdminAuthService.updateCredentials(c, e, nm, pw),
    // The sign-in listener never fires here, so a console notifier has to be built after the login
    // to load its lists.
    onAdminSignedIn: () => () => undefined,
  } satisfies AdminNotifierDeps);
  notifiers.push(n);
  return n;
}

/**
 * Reads the flag from the table rather than from a notifier's list, so a match shows that the
 * server stored the change. An id with no profile gives undefined.
 */
const isBlocked = (id: string) =>
  testBackend.server.ctx.db.asService(
    async (c) =>
      (await c.query<{ is_blocked: boolean }>('select is_blocked from public.profiles where id = $1', [id])).rows[0]
        ?.is_blocked,
  );

/**
 * Waits until the shared configuration channel is joined, because changes made before that are not
 * delivered afterwards. Realtime puts `realtime:` in front of the channel's name to form the
 * topic.
 */
const joined = (c: SupabaseClient) =>
  vi.waitFor(
    () => expect(c.getChannels().find((ch) => ch.topic === `realtime:${CONFIG_CHANNEL}`)?.state).toBe('joined'),
    { timeout: 10_000 },
  );

let consoleN: AdminNotifier;
let shopN: AdminNotifier;

beforeAll(async () => {
  // One number has a dash and one name is in lower case, which gives the search test something to
  // match in both fields.
  for (const [name, phone] of [
    ['Noor Store', '0321-7654321'],
    ['rashid traders', '03001234567'],
  ] as const) {
    const c = client();
    const s = await signUpConfirmed(testBackend.server, c);
    expect((await c.from('profiles').insert({ id: s.userId, full_name: name, mobile_number: phone })).error).toBeNull();
    shops.push({ id: s.userId, email: s.email, password: s.password, client: c });
  }
  installPlatform();
  RorudDefenseController.discardInstance();
  AdminAuthService.reset();
  // The admin service's own clients then point at the test server and are closed with the rest.
  AdminAuthService.useClientFactory(() => client());
  // The notifier logs a line for each configuration event; this keeps them out of the test output
  // until the mocks are restored.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Has to succeed before `consoleN` is built, since its first load asks for the admin session.
  expect(await AdminAuthService.login(ADMIN.email, ADMIN.password)).toBe(true);
  consoleN = notifier(shops[0]!.client, true);
  shopN = notifier(shops[1]!.client, false);
  // `ready` covers the first loads but not the channel join, so the join is awaited separately,
  // and only for the shop, whose realtime updates the tests watch.
  await Promise.all([consoleN.ready, shopN.ready]);
  await joined(shops[1]!.client);
}, 60_000);
afterAll(async () => {
  // Disposing first stops the refresh timers and leaves the channels while the sockets are still
  // open.
  for (const n of notifiers) n.dispose();
  vi.restoreAllMocks();
  for (const c of clients) await c.realtime.disconnect();
});

describe("the console's merchants", () => {
  it('lists both shops, searches them, and blocks and unblocks on the server', async () => {
    const [noor, rashid] = shops as [(typeof shops)[0], (typeof shops)[0]];
    // Sorted so that the server's order does not matter; capitals sort before small letters, which
    // puts Noor Store first.
    expect(consoleN.state.merchants.map((m) => m.name).sort()).toEqual(['Noor Store', 'rashid traders']);
    expect(overviewFigures(consoleN.state)).toMatchObject({ totalMerchants: '2', activeMerchants: '2' });
    // The search ignores case in names, and the next check finds a merchant by part of the phone
    // number.
    expect(filterMerchants(consoleN.state.merchants, 'RASHID').map((m) => m.id)).toEqual([rashid.id]);
    expect(filterMerchants(consoleN.state.merchants, '7654321').map((m) => m.id)).toEqual([noor.id]);

    // The direction comes from the status in the list: Active means block, so the active figure
    // falls from 2 to 1 while the total stays 2. The second call finds Blocked and reverses it.
    expect(await consoleN.toggleMerchantStatus(noor.id)).toEqual({ ok: true });
    expect(await isBlocked(noor.id)).toBe(true);
    expect(overviewFigures(consoleN.state)).toMatchObject({ totalMerchants: '2', activeMerchants: '1' });
    expect(await consoleN.toggleMerchantStatus(noor.id)).toEqual({ ok: true });
    expect(await isBlocked(noor.id)).toBe(false);
    // A shop's own client cannot block anyone: the server decides, not the screen.
    const own = await shops[1]!.client.rpc('admin_set_merchant_blocked', { p_user_id: noor.id, p_blocked: true });
    expect(own.error).not.toBeNull();
    expect(await isBlocked(noor.id)).toBe(false);
  });
});

describe('maintenance and broadcast', () => {
  it("reach a shop device's state by realtime, and the notices follow the write", async () => {
    // Taken before the call because the toggle changes the state at once, and the notice needs the
    // value from before it.
    const wasOn = consoleN.state.maintenanceMode;
    const r = await consoleN.toggleMaintenanceMode();
    expect(maintenanceNotice(wasOn, r)).toEqual({ message: 'Maintenance Mode Enabled!', severity: 'warning' });
    // The 10 s limit is far below the notifier's 600 s refresh, so only a realtime event can bring
    // the change in time.
    await vi.waitFor(() => expect(shopN.state.maintenanceMode).toBe(true), { timeout: 10_000 });
    expect(await consoleN.setBroadcastMessage('Eid hours: 9 to 5')).toEqual({ ok: true });
    await vi.waitFor(() => expect(shopN.state.broadcastMessage).toBe('Eid hours: 9 to 5'), { timeout: 10_000 });
    // An empty text is published like any other message and clears the one shown on the shop
    // device.
    expect(await consoleN.setBroadcastMessage('')).toEqual({ ok: true });
    await vi.waitFor(() => expect(shopN.state.broadcastMessage).toBe(''), { timeout: 10_000 });
    // Turns maintenance off again, as the following tests start from that value.
    const off = await consoleN.toggleMaintenanceMode();
    expect(maintenanceNotice(true, off).message).toBe('Maintenance Mode Disabled');
    await vi.waitFor(() => expect(shopN.state.maintenanceMode).toBe(false), { timeout: 10_000 });
  });

  it('a stale write is refused and reloaded: the tile shows what is published', async () => {
    // Another desk publishes first; this console still holds the older row when it writes.
    const config = {
      maintenance_mode: false,
      broadcast_message: 'From the other desk',
      banners: [],
      announcements: [],
    };
    // Both places are written because a load takes the newest `system_config` row and then lays
    // the `admin_config` values over it.
    await testBackend.server.ctx.db.asService(async (c) => {
      await c.query(
        `update public.admin_config set maintenance_mode = false, broadcast_message = 'From the other desk' where id = 'global'`,
      );
      await c.query(
        `insert into public.admin_notifications (title, body, target_type, extra_data, sent_by) values ('ZOZEVEZ_GLOBAL_CONFIG', $1::text, 'system_config', $2::jsonb, 'Super Admin')`,
        [JSON.stringify(config), JSON.stringify(config)],
      );
    });
    // The toggle shows true at first. The server then reports a conflict and the notifier reloads,
    // so false comes back from the published row and not from a rollback.
    const r = await consoleN.toggleMaintenanceMode();
    expect(r).toEqual({ ok: false, message: CONFIG_TEXTS.changedElsewhere });
    expect(maintenanceNotice(false, r)).toEqual({
      message: 'Could not save: ' + CONFIG_TEXTS.changedElsewhere,
      severity: 'error',
    });
    expect(consoleN.state.maintenanceMode).toBe(false);
    expect(consoleN.state.broadcastMessage).toBe('From the other desk');
  });

  it('an admin removed mid-run is refused: the error is shown and the tile keeps the published value', async () => {
    // The deleted row is returned so that the `finally` block can insert the same values again.
    // The operator's client keeps its session, so the refusals below come from the server and not
    // from the local sign-in check.
    const adminRow = await testBackend.server.ctx.db.asService(
      async (c) =>
        (
          await c.query<Record<string, unknown>>(
            'delete from public.admin_accounts returning user_id::text, name, email',
          )
        ).rows[0]!,
    );
    try {
      const before = consoleN.state.maintenanceMode;
      const r = await consoleN.toggleMaintenanceMode();
      expect(r.ok).toBe(false);
      // Three parts are joined here: the notice's prefix, the notifier's own failure text and the
      // server's reason, which has to mention the admin.
      expect(maintenanceNotice(before, r).message).toMatch(
        /^Could not save: The configuration could not be saved: .*admin/,
      );
      expect(consoleN.state.maintenanceMode).toBe(before);
      const refused = await consoleN.setBroadcastMessage('Not allowed');
      expect(refused.ok).toBe(false);
      // The text published by the previous test is still in place, so the refused message was
      // rolled back.
      expect(consoleN.state.broadcastMessage).toBe('From the other desk');
      const block = await consoleN.toggleMerchantStatus(shops[0]!.id);
      expect(block.ok).toBe(false);
      expect(await isBlocked(shops[0]!.id)).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the banner and credential tests would start
      // without an admin.
      await testBackend.server.ctx.db.asService((c) =>
        c.query('insert into public.admin_accounts (user_id, name, email) values ($1::uuid, $2, $3)', [
          adminRow.user_id,
          adminRow.name,
          adminRow.email,
        ]),
      );
    }
  });
});

describe('banners', () => {
  it('a banner added in the console reaches a shop device by realtime; an edit and a delete follow', async () => {
    // The doubled backslash makes the title contain a backslash and an n, not a line break, and
    // the shop must receive those two characters unchanged.
    const fields = {
      title: 'Eid\\nSale',
      subtitle: 'All week',
      buttonText: 'Open',
      buttonLink: '/reports',
      colorCode: 0xff9333ea,
    };
    const made = bannerFromDialog(fields, null)!;
    expect(await consoleN.addBanner(made)).toEqual({ ok: true });
    await vi.waitFor(() => expect(shopN.state.banners.map((b) => b.id)).toContain(made.id), { timeout: 10_000 });
    expect(shopN.state.banners.find((b) => b.id === made.id)).toMatchObject({
      title: 'Eid\\nSale',
      colorCode: 0xff9333ea,
      active: true,
      mobileImageUrl: null,
    });
    // Starts from the copy in the console's state and changes one field; the notifier finds the
    // banner to replace by its id.
    expect(
      await consoleN.updateBanner({ ...consoleN.state.banners.find((b) => b.id === made.id)!, active: false }),
    ).toEqual({ ok: true });
    await vi.waitFor(() => expect(shopN.state.banners.find((b) => b.id === made.id)?.active).toBe(false), {
      timeout: 10_000,
    });
    expect(await consoleN.deleteBanner(made.id)).toEqual({ ok: true });
    await vi.waitFor(() => expect(shopN.state.banners.some((b) => b.id === made.id)).toBe(false), { timeout: 10_000 });
  });

  it('a refused banner write is rolled back in the list', async () => {
    const kept = bannerFromDialog(
      { title: 'Kept', subtitle: '', buttonText: 'Go', buttonLink: '/', colorCode: 0xff2563eb },
      null,
      new Date(1),
    )!;
    // Saved while the admin row still exists, so there is a published banner for the refused edit
    // and delete to act on.
    expect(await consoleN.addBanner(kept)).toEqual({ ok: true });
    const adminRow = await testBackend.server.ctx.db.asService(
      async (c) =>
        (
          await c.query<Record<string, unknown>>(
            'delete from public.admin_accounts returning user_id::text, name, email',
          )
        ).rows[0]!,
    );
    try {
      // The reload after this console's own write may land meanwhile; it reads `imageFit` back as "cover".
      const listed = () => consoleN.state.banners.map((b) => [b.id, b.title, b.active]);
      const before = listed();
      const added = bannerFromDialog(
        { title: 'Refused', subtitle: '', buttonText: 'Go', buttonLink: '/', colorCode: 0xff2563eb },
        null,
        new Date(2),
      )!;
      const r = await consoleN.addBanner(added);
      expect(r.ok).toBe(false);
      // The rollback is finished before the write's promise resolves, so the list can be compared
      // without waiting.
      expect(listed()).toEqual(before);
      const edit = await consoleN.updateBanner({ ...kept, title: 'Changed' });
      expect(edit.ok).toBe(false);
      expect(consoleN.state.banners.find((b) => b.id === kept.id)?.title).toBe('Kept');
      expect((await consoleN.deleteBanner(kept.id)).ok).toBe(false);
      expect(consoleN.state.banners.some((b) => b.id === kept.id)).toBe(true);
    } finally {
      await testBackend.server.ctx.db.asService((c) =>
        c.query('insert into public.admin_accounts (user_id, name, email) values ($1::uuid, $2, $3)', [
          adminRow.user_id,
          adminRow.name,
          adminRow.email,
        ]),
      );
    }
  });
});

describe('credentials', () => {
  it('a wrong current password says so and changes nothing; repeated, the lock-out texts show instead', async () => {
    const before = await AdminAuthService.getCredentials();
    // Follows the form's path: local checks first, then the server, then the text for a refusal,
    // read right after the failed call.
    const save = async (current: string) => {
      const check = checkCredentials({
        name: 'Zara',
        email: ADMIN.email,
        current,
        next: 'brand-new-1',
        confirm: 'brand-new-1',
      });
      // Throws on a local validation failure so that it cannot pass for a server refusal.
      if (!check.ok) throw new Error(check.message);
      const ok = await consoleN.updateAdminCredentials(check.current, check.email, check.name, check.newPassword);
      return ok ? 'saved' : credentialRefusalText(AdminAuthService.lastRefusal, AdminAuthService.lastErrorMessage);
    };
    expect(await save('wrong-1')).toBe('Current password incorrect!');
    expect(await save('wrong-2')).toBe('Current password incorrect!');
    // The first two wrong passwords get the plain text; the third starts the waiting time.
    expect(await save('wrong-3')).toMatch(/^Too many failed attempts \(3\)\. Waiting \d+s\.$/);
    // Even the right password waits out the lock-out, and nothing changed.
    expect(await save(ADMIN.password)).toMatch(/^Security cooldown active \(\d+s remaining\)\.$/);
    expect(await AdminAuthService.getCredentials()).toEqual(before);
  });
});

describe('the web admin page', () => {
  it('is not on this site: the app shell handed out for unknown pages does not count', async () => {
    expect(await webAdminPageAvailable(testBackend.server.url)).toBeNull();
    // A refused connection also gives null instead of a rejected promise.
    expect(await webAdminPageAvailable('http://127.0.0.1:1')).toBeNull();
  });
});
