/*
 * Runs two signed-in devices and a service-role operator against the test backend and checks which
 * notifications land in each inbox and how many banners appear. Each device pairs its own
 * in-memory inbox with a receiver that listens on that device's client. Devices must be subscribed
 * before the operator sends, because a broadcast is not replayed to a channel that joins later.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, expect, it, vi } from 'vitest';
import { createOwner, type Owner } from '../../../testing/test_devices';
import { MemoryContextLock, SilentContextChannel } from '../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { NotificationStorageService, type NotificationBannerRequest } from './notification_storage_service';
import { PushNotificationReceiverService } from './push_notification_receiver_service';
import { useTestBackend } from '../../../testing/test_backend';

// The realtime road against the local backend: rows and broadcasts of the operator reach signed-in devices.

const testBackend = useTestBackend({ owner: false });
const clients: SupabaseClient[] = [];
const receivers: PushNotificationReceiverService[] = [];

afterAll(async () => {
  for (const r of receivers) r.dispose();
  // Closing the sockets ends every channel at once; a leave per channel waits on a busy machine.
  for (const c of clients) await c.realtime.disconnect();
});

/**
 * No session is persisted or refreshed, so the clients of this one process stay independent and
 * leave no refresh timer running.
 */
const client = (key: string) => {
  const c = createClient(testBackend.server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
};

async function device(owner: Owner) {
  const c = client(testBackend.server.anonKey);
  await c.auth.setSession({ access_token: owner.accessToken, refresh_token: owner.refreshToken });
  // Realtime gets the user's own token before the channel joins, so the backend judges the
  // subscription as this owner and not as the anonymous key.
  await c.realtime.setAuth(owner.accessToken);
  const inbox = new NotificationStorageService({
    keyValues: new MemoryKeyValueStore(),
    lock: new MemoryContextLock(`rt-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => c,
    isOnline: () => true,
  });
  const banners: NotificationBannerRequest[] = [];
  // The status log line is the signal that the channel is live, so changing its wording would
  // leave this promise pending. The executor runs at once, which puts the spy in place before the
  // receiver subscribes.
  const subscribed = new Promise<void>((resolve) => {
    const info = console.info;
    vi.spyOn(console, 'info').mockImplementation((msg: unknown) => {
      if (String(msg).startsWith('Realtime zozevez_alerts channel status: SUBSCRIBED')) resolve();
      else if (!String(msg).startsWith('Realtime')) info(msg);
    });
  });
  const receiver = new PushNotificationReceiverService({
    client: () => c,
    inbox: () => inbox,
    userInfo: async () => ({ id: owner.userId, phone: null }),
    activeBusinessId: async () => owner.businessId,
    showBanner: (n) => banners.push(n),
    openCenter: () => undefined,
  });
  receivers.push(receiver);
  receiver.subscribeToRealtimeNotifications();
  await subscribed;
  // The real console must be back before the next device spies on it, so devices are set up one
  // after another.
  vi.restoreAllMocks();
  return { inbox, banners };
}

it("the operator's row and broadcast reach a signed-in device once; another user's row never does", async () => {
  const [a, b] = [await createOwner(testBackend.server), await createOwner(testBackend.server)];
  const da = await device(a);
  const db = await device(b);
  const operator = client(testBackend.server.serviceRoleKey);
  await operator
    .from('admin_notifications')
    .insert({ title: 'Only B', body: 'x', target_type: 'selective', target_users: [b.userId] });
  // The sender announces and stores the same notification.
  await operator.channel('zozevez_alerts').send({
    type: 'broadcast',
    event: 'admin_push',
    payload: { title: 'Stock count', body: 'Friday', target_type: 'all' },
  });
  // The row repeats the texts of the broadcast, yet each inbox must end with a single "Stock
  // count".
  await operator.from('admin_notifications').insert({ title: 'Stock count', body: 'Friday', target_type: 'all' });
  const titles = async (d: { inbox: NotificationStorageService }) =>
    (await d.inbox.getNotifications()).map((i) => i.title).sort();
  await vi.waitFor(async () => expect(await titles(db)).toEqual(['Only B', 'Stock count']), { timeout: 10_000 });
  await vi.waitFor(async () => expect(await titles(da)).toEqual(['Stock count']), { timeout: 10_000 });
  // A late second copy would arrive after the waits above have already passed; the pause gives it
  // time to show up in the final checks.
  await new Promise((r) => setTimeout(r, 300));
  expect(da.banners).toEqual([{ title: 'Stock count', body: 'Friday' }]);
  expect(await titles(da)).toEqual(['Stock count']);
});
