import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/test_support/test_server';
import { openInMemory } from './memory_driver';
import { prepareDatabase } from './offline_database';
import { OfflineRepository } from './offline_repository';
import type { SqlDriver } from './sql_driver';
import { SyncQueue } from './sync_queue';
import { SyncEngine, type ConnectivityPort, type MirrorPort, type ProductImagePort } from './sync_engine';

// Test and benchmark support: devices with their own local database, queue and engine, all talking to
// one in-process backend through supabase-js.

export interface Owner {
  email: string;
  password: string;
  userId: string;
  businessId: string;
  /** The session of the confirmed sign-up, shared by the owner's test devices. */
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

function clientFor(server: TestServer, fetchImpl?: typeof fetch): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
}

export async function startBackend(): Promise<TestServer> {
  return startTestServer();
}

/** A signed-up owner with one business on the backend. */
export async function createOwner(server: TestServer, options: { profile?: boolean } = {}): Promise<Owner> {
  const email = `owner${Date.now()}_${++counter}@example.com`;
  const password = 'pass-' + crypto.randomUUID();
  const client = clientFor(server);
  const up = await client.auth.signUp({ email, password });
  if (up.error) throw up.error;
  // Confirmed by the code the server mails, as a new owner does.
  const [mail] = await server.outbox(email);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error('no code mailed to ' + email);
  const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (verified.error) throw verified.error;
  const userId = verified.data.user?.id ?? '';
  const session = verified.data.session;
  if (!session) throw new Error('no session after confirming ' + email);
  const businessId = crypto.randomUUID();
  if (options.profile !== false) {
    const profile = await client.from('profiles').upsert({ id: userId, full_name: 'Owner' });
    if (profile.error) throw profile.error;
  }
  const biz = await client.from('businesses').upsert({ id: businessId, owner_id: userId, name: 'Shop', business_type: 'General Store' });
  if (biz.error) throw biz.error;
  return { email, password, userId, businessId, accessToken: session.access_token, refreshToken: session.refresh_token };
}

/** Connectivity that a test flips by hand; offline also makes every request fail like a dropped network. */
export class SwitchableConnectivity implements ConnectivityPort {
  isOnline = true;
  /** Requests fail while the device still believes it is online (a dropped network). */
  dropRequests = false;
  requests = 0;
  inflight = 0;
  onReconnect: (() => void) | null = null;

  set(online: boolean): void {
    const back = !this.isOnline && online;
    this.isOnline = online;
    if (back) this.onReconnect?.();
  }

  readonly fetch: typeof fetch = (input, init) => {
    this.requests++;
    if (!(this.isOnline && !this.dropRequests)) return Promise.reject(new TypeError('fetch failed'));
    this.inflight++;
    return fetch(input, init).finally(() => this.inflight--);
  };
}

export interface Device {
  db: SqlDriver;
  queue: SyncQueue;
  repository: OfflineRepository;
  client: SupabaseClient;
  connectivity: SwitchableConnectivity;
  engine: SyncEngine;
  close(): Promise<void>;
}

/** One phone: its own local database and queue, signed in as the owner. */
export async function createDevice(server: TestServer, owner: Owner, options: { mirror?: MirrorPort | null; pageSize?: number; productImages?: ProductImagePort; autoPush?: boolean } = {}): Promise<Device> {
  const db = await openInMemory();
  await prepareDatabase(db);
  const connectivity = new SwitchableConnectivity();
  const client = clientFor(server, connectivity.fetch);
  const signIn = await client.auth.setSession({ access_token: owner.accessToken, refresh_token: owner.refreshToken });
  if (signIn.error) throw signIn.error;
  const queue = new SyncQueue(() => Promise.resolve(db));
  let engine: SyncEngine | null = null;
  const repository = new OfflineRepository(() => Promise.resolve(db), queue, () => ({
    // Tests that drive every push themselves turn the push after each write off.
    isOnline: () => connectivity.isOnline && options.autoPush !== false,
    pushPendingChanges: () => engine?.pushPendingChanges() ?? Promise.resolve(),
  }));
  engine = new SyncEngine({
    database: () => Promise.resolve(db),
    queue,
    client: () => client,
    connectivity,
    business: { getActiveBusinessId: async () => owner.businessId },
    mirror: options.mirror ?? null,
    sleep: async () => undefined,
    ...(options.productImages ? { productImages: options.productImages } : {}),
    ...(options.pageSize ? { pageSize: options.pageSize } : {}),
  });
  const built = engine;
  return {
    db,
    queue,
    repository,
    client,
    connectivity,
    engine: built,
    async close() {
      built.dispose();
      await client.removeAllChannels();
      await db.close();
    },
  };
}

/** Every row of a backend table for the business, as the service role sees it. */
export async function backendRows(server: TestServer, table: string, businessId: string): Promise<Record<string, unknown>[]> {
  const admin = createClient(server.url, server.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } , realtime: { transport: WebSocket as never } });
  const out: Record<string, unknown>[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await admin.from(table).select('*').eq('business_id', businessId).order('id').range(from, from + 999);
    if (error) throw error;
    out.push(...(data as Record<string, unknown>[]));
    if ((data ?? []).length < 1000) return out;
  }
}
