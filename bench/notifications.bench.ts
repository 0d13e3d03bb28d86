/*
 * Times the notification store in two settings: reading and adding on a store already full of
 * items and marks, held in memory, and one pull of new rows from a local test server. Both build
 * the store through the same helper, which supplies quiet defaults that each case overrides. Every
 * figure is set against the bare read or fetch underneath it, so what remains is the store's own
 * work.
 */
import { createClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startTestServer } from '../server/test_support/test_server';
import { createOwner } from '../src/testing/test_devices';
import { MemoryContextLock, SilentContextChannel } from '../src/core/platform/context_coordination';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import { AppNotificationItem } from '../src/features/notifications/domain/models/app_notification_item';
import {
  NotificationKeys,
  NotificationStorageService,
  type NotificationStoreDeps,
} from '../src/features/notifications/data/notification_storage_service';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const STORED = 1000;
const MARKS = 500;
const PULLED = 300;

/**
 * The defaults describe a signed-out device with no client and no active business. The caller's
 * deps are spread last and so win over them; keyValues has no default and must be passed in. The
 * random lock name keeps two stores from sharing a lock.
 */
function inbox(deps: Partial<NotificationStoreDeps>): NotificationStorageService {
  return new NotificationStorageService({
    lock: new MemoryContextLock(`bench-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => null,
    isOnline: () => true,
    userInfo: async () => ({ id: null, phone: null }),
    activeBusinessId: async () => '',
    showBanner: () => undefined,
    ...deps,
  });
}

async function storeFigures(): Promise<void> {
  const kv = new MemoryKeyValueStore();
  // Items are one hour apart and all in the past: item 0 is 1,000 hours old and item 999 is one
  // hour old.
  const start = Date.now() - STORED * 3_600_000;
  const items = Array.from(
    { length: STORED },
    (_, i) =>
      new AppNotificationItem(
        `n${i}`,
        `Notice ${i}`,
        `Body of notice ${i}`,
        new Date(start + i * 3_600_000),
        i % 3 === 0,
      ),
  );
  // The list is built oldest first and reversed, so it is stored with the newest item in front.
  await kv.set(NotificationKeys.items, JSON.stringify(items.reverse().map((i) => i.toJson())));
  // These marks match none of the seeded items, whose titles start with Notice and whose ids start
  // with n. They add weight to the stored data without hiding or marking an item.
  await kv.set(
    NotificationKeys.readSignatures,
    JSON.stringify(Array.from({ length: MARKS }, (_, i) => `old ${i}:::x`)),
  );
  await kv.set(NotificationKeys.deletedIds, JSON.stringify(Array.from({ length: MARKS }, (_, i) => `gone${i}`)));
  const store = inbox({ keyValues: kv });
  const reads: number[] = [];
  const adds: number[] = [];
  for (let run = 0; run < 7; run++) {
    let t = performance.now();
    await store.getNotifications();
    reads.push(performance.now() - t);
    t = performance.now();
    // A new id in each run keeps the add from being a repeat of a notification already stored.
    await store.addNotification({ title: `Fresh ${run}`, body: 'x', id: `fresh${run}` });
    adds.push(performance.now() - t);
  }
  store.dispose();
  // The yardstick: the stored items and marks read and parsed bare, nothing matched or sorted.
  const bareRead = await medianTimeAsync(7, async () => {
    for (const key of [NotificationKeys.items, NotificationKeys.readSignatures, NotificationKeys.deletedIds])
      JSON.parse((await kv.get(key)) ?? '[]');
  });
  for (const [name, times] of [
    ['getNotifications', reads],
    ['addNotification', adds],
  ] as const)
    reportRatio({
      measure: `${name}, ${STORED} items and ${MARKS} marks`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'a bare read and parse of what is stored',
      yardstickFigure: bareRead,
      set: { goal: 20, yardstick: 1.1 },
    });
}

async function pullFigure(): Promise<void> {
  const server = await startTestServer();
  try {
    const owner = await createOwner(server);
    const service = createClient(server.url, server.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The rows are dated from an hour ago, one second apart, so even the last of the 300 lies
    // about 55 minutes in the past.
    const old = Date.now() - 3_600_000;
    // Odd rows are addressed to all and even rows to selected users, with the owner listed on
    // each, so the owner should receive all 300.
    const rows = Array.from({ length: PULLED }, (_, i) => ({
      title: `Operator notice ${i}`,
      body: 'Details',
      target_type: i % 2 ? 'all' : 'selective',
      target_users: [owner.userId],
      created_at: new Date(old + i * 1000).toISOString(),
    }));
    const made = await service.from('admin_notifications').insert(rows);
    if (made.error) throw made.error;
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The fetch and the pull run as the owner, while the rows above were inserted with the service
    // role key.
    await client.auth.setSession({ access_token: owner.accessToken, refresh_token: owner.refreshToken });
    const kv = new MemoryKeyValueStore();
    const store = inbox({
      keyValues: kv,
      client: () => client,
      userInfo: async () => ({ id: owner.userId, phone: null }),
      activeBusinessId: async () => owner.businessId,
    });
    // The yardstick: the same rows fetched bare through the same client, nothing stored.
    const bareFetch = await medianTimeAsync(3, async () => await client.from('admin_notifications').select('*'));
    // The pull is timed only once, because the rows are new to the store only the first time. The
    // bare fetch has already run, so the client's first request to the table is not part of this
    // figure.
    const t = performance.now();
    await store.syncFromSupabase();
    const took = performance.now() - t;
    // The store started empty, so this count is exactly what the pull brought in. A short pull
    // throws rather than being reported as a quick one.
    const got = (await store.getNotifications()).length;
    store.dispose();
    if (got !== PULLED) throw new Error(`pulled ${got} of ${PULLED} rows`);
    reportRatio({
      measure: `pull of ${PULLED} new rows from the local backend`,
      figure: took,
      unit: 'ms',
      yardstick: 'a bare fetch of the rows',
      yardstickFigure: bareFetch,
      set: { goal: 2000, yardstick: 40 },
    });
  } finally {
    await server.close();
  }
}

/** The inbox store on a full device, and one pull of many new operator notifications. */
export default async function run(): Promise<void> {
  await storeFigures();
  await pullFigure();
}
