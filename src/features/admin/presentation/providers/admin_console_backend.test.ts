import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushServiceStandin } from '../../../../../server/standins/push_service';
import { signUpConfirmed } from '../../../../../server/test_support/confirmed_account';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { RorudDefenseController } from '../../../../core/security/rorud_defense_controller';
import { AdminAuthService } from '../../data/admin_auth_service';
import { consoleLoads, LEGACY_HISTORY_KEY } from '../../data/fcm_admin_service';
import { AdminNotifier } from './admin_notifier';
import { useTestBackend } from '../../../../testing/test_backend';

// The console's merchants and sender as the operator uses them, against the local backend through supabase-js.

const ADMIN = { email: 'operator@zozevez.test', password: 'first-Secret-42' };
let standin: PushServiceStandin;
beforeAll(async () => {
  standin = await PushServiceStandin.start();
});
afterAll(async () => {
  await standin.close();
});
// The server reads its settings as it starts, after the stand-in: only then is the stand-in's origin known.
const testBackend = useTestBackend({
  owner: false,
  env: {
    PUSH_STANDIN: '1',
    get PUSH_STANDIN_ORIGIN() {
      return standin.origin;
    },
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_INITIAL_PASSWORD: ADMIN.password,
  },
});
const clients: SupabaseClient[] = [];
const client = (key = testBackend.server.anonKey) => {
  const c = createClient(testBackend.server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
};

let notifier: AdminNotifier;
let merchant: { id: string; email: string; password: string };

beforeAll(async () => {
  const shop = client();
  const signed = await signUpConfirmed(testBackend.server, shop);
  merchant = { id: signed.userId, email: signed.email, password: signed.password };
  await shop.from('profiles').insert({ id: merchant.id, full_name: null, mobile_number: '0300-7654321' });
  installPlatform();
  RorudDefenseController.discardInstance();
  AdminAuthService.reset();
  AdminAuthService.useClientFactory(() => client());
  expect(await AdminAuthService.login(ADMIN.email, ADMIN.password)).toBe(true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await platform().preferences.setString(LEGACY_HISTORY_KEY, '[{"title":"old"}]');
  notifier = new AdminNotifier({
    publicClient: () => shop,
    adminClient: () => AdminAuthService.consoleClient(),
    preferences: createMemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    isOnline: () => true,
    consoleLoads: () => consoleLoads,
    loadCredentials: () => AdminAuthService.getCredentials(),
    updateCredentials: () => Promise.resolve(false),
    onAdminSignedIn: () => () => undefined,
  });
  await notifier.ready;
});
afterAll(async () => {
  notifier.dispose();
  vi.restoreAllMocks();
  for (const c of clients) await c.realtime.disconnect();
});

describe("the console's merchants", () => {
  it('loads the merchants and empty statistics while there are no referral tables; the device history is gone', async () => {
    expect(notifier.state.merchants.find((m) => m.id === merchant.id)).toMatchObject({
      name: 'Unknown',
      phone: '0300-7654321',
      status: 'Active',
    });
    expect(notifier.state.referralStats).toEqual({ totalReferrals: 0, totalRewards: 0, topReferrers: [] });
    expect(platform().preferences.getString(LEGACY_HISTORY_KEY)).toBeNull();
  });

  it('blocks and unblocks on the server, the list following; a refused block changes nothing and says why', async () => {
    expect(await notifier.toggleMerchantStatus(merchant.id)).toEqual({ ok: true });
    expect(notifier.state.merchants.find((m) => m.id === merchant.id)?.status).toBe('Blocked');
    expect(
      (await client().auth.signInWithPassword({ email: merchant.email, password: merchant.password })).error,
    ).not.toBeNull();
    expect(await notifier.toggleMerchantStatus(merchant.id)).toEqual({ ok: true });
    expect(
      (await client().auth.signInWithPassword({ email: merchant.email, password: merchant.password })).error,
    ).toBeNull();

    const before = notifier.state.merchants;
    expect(await notifier.toggleMerchantStatus('nobody')).toEqual({
      ok: false,
      message: 'That merchant is not in the list.',
    });
    expect(notifier.state.merchants).toBe(before);

    notifier.addMerchant('Corner shop', '0321');
    const handMade = notifier.state.merchants[0]!;
    const refused = await notifier.toggleMerchantStatus(handMade.id);
    expect(refused.ok).toBe(false);
    expect(!refused.ok && refused.message).toMatch(/^The merchant could not be blocked: /);
    expect(notifier.state.merchants[0]).toEqual(handMade);
    notifier.deleteMerchant(handMade.id);
    expect(notifier.state.merchants.some((m) => m.id === handMade.id)).toBe(false);
  });
});

describe("the console's sender", () => {
  it('sends to a chosen merchant by id, marks the send while it runs and shows the history', async () => {
    const endpoint = standin.newEndpoint();
    const { createECDH, randomBytes } = await import('node:crypto');
    await testBackend.server.ctx.db.asService(async (c) => {
      await c.query(
        `insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform) values ($1, $2, $3, $4, 'web')`,
        [
          merchant.id,
          endpoint,
          createECDH('prime256v1').generateKeys().toString('base64url'),
          randomBytes(16).toString('base64url'),
        ],
      );
      await c.query(
        `insert into public.push_topic_subscriptions (device_token, topic) values ($1, 'phone_3007654321')`,
        [endpoint],
      );
    });
    const sending = notifier.sendPushNotification('Stock count', 'Friday', false, [merchant.id]);
    expect(notifier.state.isSendingNotification).toBe(true);
    expect(await sending).toMatchObject({ success: true, sentCount: 1, failedCount: 0, totalCount: 3 });
    expect(notifier.state.isSendingNotification).toBe(false);
    expect(standin.messages(endpoint)).toHaveLength(1);
    expect(notifier.state.notificationHistory[0]).toMatchObject({
      title: 'Stock count',
      targetType: 'Selective (1 devices, 2 users)',
      recipientCount: 1,
      status: 'Sent',
    });
  });
});
