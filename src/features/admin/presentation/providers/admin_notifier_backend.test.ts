/*
 * Runs AdminNotifier against a local Supabase backend through real supabase-js clients, over HTTP
 * and WebSocket, to check caching, change checks, realtime reloads and refused writes. One admin
 * session is signed in before the first test and shared by the suite, while a shop device gets a
 * client of its own with the shop owner's tokens. What a notifier does is observed from outside: a
 * logging fetch records the requests, and a console.info spy records the realtime events it
 * reports. Both logs, the notifiers' shared static state and the open channels are cleared around
 * each test, because a leftover from one would change the counts in the next.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { createMemoryPreferences, type Preferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { RorudDefenseController } from '../../../../core/security/rorud_defense_controller';
import { AdminAuthService } from '../../data/admin_auth_service';
import type { AdminConsoleLoads } from '../../data/admin_console_seams';
import { bannerFromJson } from '../../domain/models/admin_config_records';
import {
  AdminNotifier,
  CONFIG_CACHE_KEY,
  CONFIG_CACHE_TS_KEY,
  CONFIG_CHANNEL,
  CONFIG_TEXTS,
  REFRESH_INTERVAL_MS,
  type AdminNotifierDeps,
} from './admin_notifier';
import { useTestBackend } from '../../../../testing/test_backend';

// The global configuration as devices follow it, against the local backend through supabase-js.

const ADMIN = { email: 'operator@zozevez.test', password: 'first-Secret-42' };
/**
 * The same e-mail and password go to the backend as environment values and are typed into the
 * login in beforeAll, so the two sides cannot drift apart.
 */
const testBackend = useTestBackend({ env: { ADMIN_EMAIL: ADMIN.email, ADMIN_INITIAL_PASSWORD: ADMIN.password } });
/**
 * Holds shop, admin and service clients alike, so that afterAll can close each socket; a client
 * built by hand has to be pushed here too.
 */
const clients: SupabaseClient[] = [];
/**
 * The subset whose sockets are closed after every test rather than at the end, so that a finished
 * test's device stops hearing later writes.
 */
const shopClients: SupabaseClient[] = [];
const notifiers: AdminNotifier[] = [];

/** Every request of the shop devices' clients, as "table?select" lines; the admin's under `adminRequests`. */
const requests: string[] = [];
/**
 * Kept apart from the shop log because the admin client outlives single tests and would otherwise
 * mix its reads into a shop device's expected list.
 */
const adminRequests: string[] = [];

/**
 * Builds a client whose fetch notes each request before passing it on. The log array is held by
 * reference for the client's whole life, which is why tests empty it with length = 0 and never
 * replace it.
 */
function client(key = testBackend.server.anonKey, log: string[] | null = null): SupabaseClient {
  const c = createClient(testBackend.server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        if (log) {
          // A Request does not turn into its address through String(), so its url is taken first.
          // For example /rest/v1/admin_notifications?select=id,created_at is logged as
          // "admin_notifications?id,created_at"; a call without a select ends in a bare "?", as
          // "user?" does.
          const url = new URL(String(input instanceof Request ? input.url : input));
          log.push(`${url.pathname.split('/').pop()}?${url.searchParams.get('select') ?? ''}`);
        }
        return fetch(input, init);
      },
    },
  });
  clients.push(c);
  return c;
}

const noLoads: AdminConsoleLoads = {
  loadMerchants: () => Promise.resolve(null),
  loadReferralStats: () => Promise.resolve(null),
  loadNotificationHistory: () => Promise.resolve(null),
};

/**
 * Signs in with the owner's ready-made tokens, so no password login is needed. setSession makes a
 * request of its own, which tableRequests filters out.
 */
async function shopClient(): Promise<SupabaseClient> {
  const c = client(testBackend.server.anonKey, requests);
  await c.auth.setSession({
    access_token: testBackend.owner.accessToken,
    refresh_token: testBackend.owner.refreshToken,
  });
  shopClients.push(c);
  return c;
}

/**
 * Builds a notifier as one device would have it. It does not wait for `ready`, so a test can still
 * look at the state as it stands before the network has answered. Without `prefs` the device
 * starts with an empty cache.
 */
async function device(options: {
  admin: boolean;
  prefs?: Preferences;
}): Promise<{ n: AdminNotifier; shop: SupabaseClient }> {
  const shop = await shopClient();
  const notifier = new AdminNotifier({
    publicClient: () => shop,
    // A null admin client is what makes this an ordinary shop device; the admin variant hands out
    // the shared console client, whose requests land in adminRequests.
    adminClient: () => (options.admin ? AdminAuthService.consoleClient() : null),
    preferences: options.prefs ?? createMemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    isOnline: () => true,
    consoleLoads: () => noLoads,
    loadCredentials: () => AdminAuthService.getCredentials(),
    updateCredentials: () => Promise.resolve(false),
    onAdminSignedIn: () => () => undefined,
  } satisfies AdminNotifierDeps);
  notifiers.push(notifier);
  return { n: notifier, shop };
}

/**
 * Waits until the configuration channel is joined. Realtime does not replay changes made before
 * the join, so a test that writes earlier could wait for an event that never comes. supabase-js
 * puts "realtime:" before the channel name in `topic`.
 */
const joined = (n: AdminNotifier, c: SupabaseClient) =>
  vi
    .waitFor(
      () => expect(c.getChannels().find((ch) => ch.topic === `realtime:${CONFIG_CHANNEL}`)?.state).toBe('joined'),
      { timeout: 10_000 },
    )
    .then(() => n);

/** The sign-in's own calls left out. */
const tableRequests = () => requests.filter((r) => !r.startsWith('user?'));

/**
 * Counts the logged events that begin with the pattern. It relies on the console.info spy from
 * beforeEach; vi.mocked only changes the type and installs nothing.
 */
const heard = (pattern: string) =>
  vi.mocked(console.info).mock.calls.filter((c) => String(c[0]).startsWith(pattern)).length;

beforeAll(async () => {
  installPlatform();
  RorudDefenseController.discardInstance();
  AdminAuthService.reset();
  // The factory has to be set before login, so that the console client is made by client() and its
  // requests are logged.
  AdminAuthService.useClientFactory(() => client(testBackend.server.anonKey, adminRequests));
  expect(await AdminAuthService.login(ADMIN.email, ADMIN.password)).toBe(true);
});
afterAll(async () => {
  for (const c of clients) await c.realtime.disconnect();
});
// Setting the length to 0 empties the very arrays the fetch closures write to; fresh arrays would
// leave the clients logging into the old ones.
beforeEach(() => {
  AdminNotifier.resetShared();
  requests.length = 0;
  adminRequests.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no notifier is disposed twice
  // by a later test.
  for (const n of notifiers.splice(0)) n.dispose();
  // The admin client must keep its session for the next test, so only its channels go; the shop
  // clients are not reused and are disconnected outright.
  await AdminAuthService.consoleClient()!.removeAllChannels();
  for (const c of shopClients.splice(0)) await c.realtime.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the global configuration on a device', () => {
  it('shows the cached banners before the network answers, then the newest row; the next start only checks', async () => {
    const { n: admin } = await device({ admin: true });
    await admin.ready;
    expect(await admin.addBanner(bannerFromJson({ id: 'live', title: 'Live banner', isActive: true }))).toEqual({
      ok: true,
    });
    expect(await admin.setBroadcastMessage('Open till 9')).toEqual({ ok: true });
    // The time the writing device holds after its own saves; the shop device below must arrive at
    // exactly this value by loading the row.
    const stamp = AdminNotifier.lastSeenConfigTime;
    admin.dispose();
    await AdminAuthService.consoleClient()!.removeAllChannels();
    // Drops what the admin notifier left in the static state, so that the second device starts as
    // a fresh run would and knows only its cache.
    AdminNotifier.resetShared();

    const prefs = createMemoryPreferences();
    await prefs.setString(
      CONFIG_CACHE_KEY,
      JSON.stringify({ maintenance_mode: true, banners: [{ id: 'cached', title: 'Old' }] }),
    );
    await prefs.setString(CONFIG_CACHE_TS_KEY, '2026-01-01T00:00:00+00:00');
    await AdminNotifier.preloadCache(prefs);
    const { n: shopDevice } = await device({ admin: false, prefs });
    // `ready` has not been awaited yet, so these values can only come from the preloaded cache.
    expect(shopDevice.state.banners.map((b) => b.id)).toEqual(['cached']);
    expect(shopDevice.state.maintenanceMode).toBe(true);
    requests.length = 0;
    await shopDevice.ready;
    expect(shopDevice.state.banners.map((b) => b.id)).toEqual(['live']);
    // The cached maintenance_mode was true and the loaded one is false: the loaded row replaces
    // the cached values and is not merged over them.
    expect([shopDevice.state.maintenanceMode, shopDevice.state.broadcastMessage]).toEqual([false, 'Open till 9']);
    expect(AdminNotifier.lastSeenConfigTime).toBe(stamp);
    expect(prefs.getString(CONFIG_CACHE_TS_KEY)).toBe(stamp);
    expect(JSON.parse(prefs.getString(CONFIG_CACHE_KEY)!)).toMatchObject({ broadcast_message: 'Open till 9' });
    // The cached time was older: the check found a change and the whole row came, then the global switches.
    expect(tableRequests()).toEqual([
      'admin_notifications?id,created_at',
      'admin_notifications?id,created_at,extra_data,body',
      'admin_config?maintenance_mode,broadcast_message',
    ]);

    // A later start from this cache finds nothing new and reads no more.
    AdminNotifier.resetShared();
    // The preferences survive resetShared, so this start has the stamp saved by the last load.
    // Equal stamps end the work after the one small check.
    await AdminNotifier.preloadCache(prefs);
    requests.length = 0;
    const { n: again } = await device({ admin: false, prefs });
    await again.ready;
    expect(tableRequests()).toEqual(['admin_notifications?id,created_at']);
    expect(again.state.banners.map((b) => b.id)).toEqual(['live']);
  });

  it("after this device's own write the 600 s tick finds no change, while the write's table event still reloads", async () => {
    // Only the interval functions are faked, since the network and the short waits below need a
    // real setTimeout. This comes before the notifier is built, so that an interval it starts is
    // already the fake one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { n: admin } = await device({ admin: true });
    await joined(admin, AdminAuthService.consoleClient()!);
    await admin.ready;
    adminRequests.length = 0;
    expect(await admin.toggleMaintenanceMode()).toEqual({ ok: true });
    await vi.waitFor(() => expect(heard('Realtime admin config event received: UPDATE')).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(adminRequests).toContain('admin_notifications?id,created_at,extra_data,body'));
    // Gives reloads set off by the write time to finish, so that they do not land in the log after
    // it is emptied and pass for the tick's requests.
    await new Promise((r) => setTimeout(r, 200));
    adminRequests.length = 0;
    // Moves the fake clock by one whole period, 600 seconds, without waiting for it.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await vi.waitFor(() => expect(adminRequests).toEqual(['admin_notifications?id,created_at']));
    // waitFor stops at the first match, so a full load following the check would go unseen; the
    // list is compared again after a pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(adminRequests).toEqual(['admin_notifications?id,created_at']);
    expect(admin.state.maintenanceMode).toBe(true);
    // The second toggle puts maintenance mode back to off.
    expect(await admin.toggleMaintenanceMode()).toEqual({ ok: true });
  });

  it('ignores another kind of notification row, but reloads on a delete whose old record names no kind', async () => {
    const { n: shopDevice, shop } = await device({ admin: false });
    await joined(shopDevice, shop);
    await shopDevice.ready;
    // The service role key passes over row level security, so the test can write rows directly,
    // without a console.
    const service = client(testBackend.server.serviceRoleKey);
    const made = await service
      .from('admin_notifications')
      .insert({ title: 'For one', target_type: 'selective', target_users: [] })
      .select('id')
      .single();
    // Nothing can signal that an event was ignored, so the test waits a fixed half second and then
    // expects a count of 0.
    await new Promise((r) => setTimeout(r, 500));
    expect(heard('Realtime admin config event received')).toBe(0);
    await service
      .from('admin_notifications')
      .delete()
      .eq('id', (made.data as { id: string }).id);
    // The old record of a delete may hold no more than the key, so the notifier cannot tell which
    // kind of row went. Reloading costs one read, while ignoring it could miss a removed
    // configuration.
    await vi.waitFor(() => expect(heard('Realtime admin config event received: DELETE')).toBe(1), { timeout: 10_000 });
  });

  it('a config_updated send by a shop user is refused; one by an admin is heard', async () => {
    const { n: shopDevice, shop } = await device({ admin: false });
    await joined(shopDevice, shop);
    await shopDevice.ready;
    const shopSender = await shopClient();
    // This channel is not subscribed on the sending client, so supabase-js sends over HTTP and the
    // result shows directly whether the backend accepted it.
    const send = (c: SupabaseClient) =>
      c.channel(CONFIG_CHANNEL).send({ type: 'broadcast', event: 'config_updated', payload: {} });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await send(shopSender)).toBe('error');
    expect(await send(AdminAuthService.consoleClient()!)).toBe('ok');
    // Exactly one event, although two were sent: the refused one never reached the device.
    await vi.waitFor(() => expect(heard('Realtime broadcast config_updated received')).toBe(1), { timeout: 10_000 });
  });

  it('a stale write is refused and reloaded; a failed write is rolled back and said', async () => {
    const { n: a } = await device({ admin: true });
    await a.ready;
    // Another console wrote after this one loaded, while this one's realtime was down.
    await AdminAuthService.consoleClient()!.removeAllChannels();
    const service = client(testBackend.server.serviceRoleKey);
    const row = await service.from('admin_notifications').select('id').eq('target_type', 'system_config').single();
    // Written past the notifier, so `a` still holds the state it loaded before and its next save
    // is based on an outdated row.
    await service
      .from('admin_notifications')
      .update({ extra_data: { broadcast_message: 'From elsewhere' }, body: '{}' })
      .eq('id', (row.data as { id: string }).id);
    // A load reads the global switches from admin_config as well, so both places must carry the
    // new message for the reload to show it.
    await service.from('admin_config').update({ broadcast_message: 'From elsewhere' }).eq('id', 'global');
    expect(await a.setBroadcastMessage('Mine')).toEqual({ ok: false, message: CONFIG_TEXTS.changedElsewhere });
    // Neither 'Mine' nor the value from before: the refusal also brought in what the other console
    // had saved.
    expect(a.state.broadcastMessage).toBe('From elsewhere');

    const { n: shopOnly } = await device({ admin: false });
    await shopOnly.ready;
    expect(await shopOnly.toggleMaintenanceMode()).toEqual({ ok: false, message: CONFIG_TEXTS.notSignedIn });
    const before = a.state.maintenanceMode;
    // Takes away the right to run the save function while the session stays valid, so the write
    // fails in the database itself. Postgres finds a function by its argument types, so the list
    // must match its signature.
    await testBackend.server.ctx.db.exec(
      `revoke execute on function public.save_global_config(jsonb, text, text) from authenticated`,
    );
    // The grant is restored in finally, because a failing expectation would otherwise leave later
    // saves without the right.
    try {
      const result = await a.toggleMaintenanceMode();
      expect(result.ok).toBe(false);
      // The `!result.ok` test also narrows the type so that `message` can be read; only the start
      // is compared, as the text after it may vary.
      expect(!result.ok && result.message.startsWith(CONFIG_TEXTS.failed)).toBe(true);
      expect(a.state.maintenanceMode).toBe(before);
    } finally {
      await testBackend.server.ctx.db.exec(
        `grant execute on function public.save_global_config(jsonb, text, text) to authenticated`,
      );
    }
  });

  it("refreshAll reloads only the configuration on a shop device; the console's lists only with an admin session", async () => {
    const calls: string[] = [];
    const counting: AdminConsoleLoads = {
      loadMerchants: () => (calls.push('merchants'), Promise.resolve([])),
      loadReferralStats: () => (calls.push('referrals'), Promise.resolve(null)),
      loadNotificationHistory: () => (calls.push('history'), Promise.resolve([])),
    };
    // Built here and not through device(), which would supply loads that count nothing.
    const make = async (admin: boolean) => {
      const shop = await shopClient();
      const n = new AdminNotifier({
        publicClient: () => shop,
        adminClient: () => (admin ? AdminAuthService.consoleClient() : null),
        preferences: createMemoryPreferences(),
        secureStorage: new MemorySecureStorage(),
        isOnline: () => true,
        consoleLoads: () => counting,
        loadCredentials: () => AdminAuthService.getCredentials(),
        updateCredentials: () => Promise.resolve(false),
        onAdminSignedIn: () => () => undefined,
      });
      notifiers.push(n);
      await n.ready;
      return n;
    };
    const shopDevice = await make(false);
    await shopDevice.refreshAll();
    expect(calls).toEqual([]);
    expect(shopDevice.state.adminCredentials).toBeNull();
    const console_ = await make(true);
    // The calls are sorted since their order is not part of the promise. Starting with an admin
    // session loads all three lists, while refreshAll further down leaves the history out.
    expect(calls.sort()).toEqual(['history', 'merchants', 'referrals']);
    expect(console_.state.adminCredentials?.email).toBe(ADMIN.email);
    calls.length = 0;
    await console_.refreshAll();
    expect(calls.sort()).toEqual(['merchants', 'referrals']);
    expect(console_.state.isLoading).toBe(false);
  });

  it('edits wait for a load that succeeded in this run', async () => {
    // The backend refuses every request (a proxy in the way, say).
    const unreachable = createClient(testBackend.server.url, testBackend.server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: {
        fetch: () =>
          Promise.resolve(
            new Response('{"message":"Bad gateway"}', { status: 400, headers: { 'content-type': 'application/json' } }),
          ),
      },
    });
    clients.push(unreachable);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The admin client is present here, so the refused edit cannot be put down to a missing
    // session; what remains is the load that failed.
    const offline = new AdminNotifier({
      publicClient: () => unreachable,
      adminClient: () => unreachable,
      preferences: createMemoryPreferences(),
      secureStorage: new MemorySecureStorage(),
      isOnline: () => false,
      consoleLoads: () => noLoads,
      loadCredentials: () => Promise.resolve(null),
      updateCredentials: () => Promise.resolve(false),
      onAdminSignedIn: () => () => undefined,
    });
    notifiers.push(offline);
    // `ready` settles even though the load failed, so a caller waiting for it is not stuck.
    await offline.ready;
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toMatch(/^Error loading admin config: /);
    expect(await offline.addBanner(bannerFromJson({ id: 'x' }))).toEqual({
      ok: false,
      message: CONFIG_TEXTS.notLoaded,
    });
    // The refused banner must not linger in the state, where it would look saved.
    expect(offline.state.banners).toEqual([]);
  });
});
