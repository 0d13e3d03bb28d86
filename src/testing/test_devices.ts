import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../server/test_support/test_server';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareDatabase } from '../core/offline/offline_database';
import { OfflineRepository } from '../core/offline/offline_repository';
import {
  SerialSqlDriver,
  type ColumnarRows,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlDriver,
  type SqlStep,
  type SqlValue,
  type StepResult,
} from '../core/offline/sql_driver';
import { loadSqlite, SqliteSession } from '../core/offline/sqlite_engine';
import { SyncQueue } from '../core/offline/sync_queue';
import { SyncEngine, type ConnectivityPort, type MirrorPort, type ProductImagePort } from '../core/offline/sync_engine';
import { createMemoryPreferences } from '../core/platform/preferences';
import { MemorySecureStorage } from '../core/platform/secure_storage';
import { BusinessService } from '../core/services/business_service';
import { DeviceSessionService } from '../core/services/device_session_service';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import { LocalKeyValues } from '../core/offline/local_key_values';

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
  const biz = await client
    .from('businesses')
    .upsert({ id: businessId, owner_id: userId, name: 'Shop', business_type: 'General Store' });
  if (biz.error) throw biz.error;
  return {
    email,
    password,
    userId,
    businessId,
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
  };
}

/** Another business of the same owner, for runs that need a fresh one each without signing up again. */
export async function addBusiness(server: TestServer, owner: Owner): Promise<Owner> {
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${owner.accessToken}` } },
    realtime: { transport: WebSocket as never },
  });
  const businessId = crypto.randomUUID();
  const made = await client
    .from('businesses')
    .insert({ id: businessId, owner_id: owner.userId, name: 'Shop', business_type: 'General Store' });
  if (made.error) throw made.error;
  return { ...owner, businessId };
}

/**
 * What goes wrong with single requests while the device believes it is online: a drop before the
 * request leaves, or a lost answer of a write (the backend applied it, the reply never arrives).
 */
export interface RequestFaults {
  random: () => number;
  drop: number;
  loseAnswer: number;
}

/**
 * The requests of one run of the app: a killed app sends nothing more and hears no more answers. What
 * it had sent goes on at the backend, as it does when a phone dies with requests on the wire.
 */
class AppRun {
  alive = true;
}

/** Connectivity that a test flips by hand; offline also makes every request fail like a dropped network. */
export class SwitchableConnectivity implements ConnectivityPort {
  isOnline = true;
  /** Requests fail while the device still believes it is online (a dropped network). */
  dropRequests = false;
  faults: RequestFaults | null = null;
  requests = 0;
  inflight = 0;
  lostAnswers = 0;
  /** Requests that go through whatever the network does (the app restoring its kept session). */
  bypass = false;
  onReconnect: (() => void) | null = null;
  private run = new AppRun();

  set(online: boolean): void {
    const back = !this.isOnline && online;
    this.isOnline = online;
    if (back) this.onReconnect?.();
  }

  /** The app is killed: answers to its requests on the way are never heard; the next run has a fresh fetch. */
  killRequests(): void {
    this.run.alive = false;
    this.run = new AppRun();
  }

  /** The fetch of the app's current run. */
  get fetch(): typeof fetch {
    const run = this.run;
    return (input, init) => this.send(run, input, init);
  }

  private async send(
    run: AppRun,
    input: Parameters<typeof fetch>[0],
    init: Parameters<typeof fetch>[1],
  ): Promise<Response> {
    this.requests++;
    const faults = this.faults;
    if (
      !this.bypass &&
      (!run.alive || !this.isOnline || this.dropRequests || (faults && faults.random() < faults.drop))
    )
      throw new TypeError('fetch failed');
    const write = (init?.method ?? 'GET').toUpperCase() !== 'GET';
    const loses = !this.bypass && write && faults !== null && faults.random() < faults.loseAnswer;
    this.inflight++;
    try {
      const response = await fetch(input, init);
      // The whole answer is read, so the backend has finished with the request before the reply is lost.
      const body = await response.arrayBuffer();
      if (!run.alive) throw new TypeError('fetch failed');
      if (loses) {
        this.lostAnswers++;
        throw new TypeError('fetch failed');
      }
      return new Response(response.status === 204 || response.status === 205 ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      this.inflight--;
    }
  }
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

/** A phone whose database file outlives the app: it can be closed and reopened, or killed. */
export interface Phone extends Device {
  /** Closes the app cleanly and starts it again on the same file. */
  reopen(): Promise<void>;
  /**
   * Kills the app: an open transaction is rolled back as SQLite does after a crash, answers to requests
   * on the way are lost (the backend may still apply them); then the app starts again on the same file.
   */
  crash(): Promise<void>;
}

/** A database on this thread whose committed content is kept like a file, across closes and crashes. */
class FileBackedConnection implements SqlConnection {
  private dead = false;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly handle: Database,
    private readonly session: SqliteSession,
  ) {}

  static async open(file: Uint8Array | null): Promise<FileBackedConnection> {
    const sqlite3 = await loadSqlite();
    const handle = new sqlite3.oo1.DB(':memory:', 'c');
    if (file) {
      const pointer = sqlite3.wasm.allocFromTypedArray(file);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        handle.pointer as number,
        'main',
        pointer,
        file.byteLength,
        file.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new Error('The database file could not be read: ' + rc);
    }
    return new FileBackedConnection(sqlite3, handle, new SqliteSession(sqlite3, handle));
  }

  private alive(): void {
    if (this.dead) throw new Error('SQLITE_IOERR: the app is gone');
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.alive();
    return this.session.run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    this.alive();
    return this.session.all(sql, params);
  }

  async columns(sql: string, params: readonly SqlValue[]): Promise<ColumnarRows> {
    this.alive();
    return this.session.columns(sql, params);
  }

  async transact(steps: readonly SqlStep[]): Promise<StepResult[]> {
    this.alive();
    return this.session.transact(steps);
  }

  async insertRows(head: string, width: number, values: readonly SqlValue[]): Promise<void> {
    this.alive();
    this.session.insertRows(head, width, values);
  }

  /** What the file holds: committed work only. */
  private file(): Uint8Array {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.handle.pointer as number) === 0) this.handle.exec('ROLLBACK');
    return this.sqlite3.capi.sqlite3_js_db_export(this.handle);
  }

  private kept: Uint8Array | null = null;

  /** Ends the connection and returns the file; later statements of the old app fail. */
  end(): Uint8Array {
    if (!this.kept) {
      this.kept = this.file();
      this.dead = true;
      this.session.close();
    }
    return this.kept;
  }

  async close(): Promise<void> {
    this.end();
  }
}

/** One phone: its own local database and queue, signed in as the owner. */
export async function createDevice(
  server: TestServer,
  owner: Owner,
  options: {
    mirror?: MirrorPort | null;
    pageSize?: number;
    productImages?: ProductImagePort;
    autoPush?: boolean;
    followChanges?: boolean;
  } = {},
): Promise<Phone> {
  const connectivity = new SwitchableConnectivity();
  const marks = new Map<string, string>();
  let file: Uint8Array | null = null;
  let conn: FileBackedConnection;

  const start = async (): Promise<Device> => {
    conn = await FileBackedConnection.open(file);
    const db: SqlDriver = new SerialSqlDriver(conn);
    await prepareDatabase(db);
    const client = clientFor(server, connectivity.fetch);
    // The session is the one the app keeps: restoring it is not subject to the network's faults.
    connectivity.bypass = true;
    const signIn = await client.auth
      .setSession({ access_token: owner.accessToken, refresh_token: owner.refreshToken })
      .finally(() => (connectivity.bypass = false));
    if (signIn.error) throw signIn.error;
    const queue = new SyncQueue(() => Promise.resolve(db));
    let engine: SyncEngine | null = null;
    const repository = new OfflineRepository(
      () => Promise.resolve(db),
      queue,
      () => ({
        isOnline: () => connectivity.isOnline,
        // Tests that drive every push themselves turn the push after each write off.
        pushPendingChanges: () =>
          options.autoPush === false ? Promise.resolve() : (engine?.pushPendingChanges() ?? Promise.resolve()),
      }),
    );
    engine = new SyncEngine({
      database: () => Promise.resolve(db),
      queue,
      client: () => client,
      connectivity,
      business: { getActiveBusinessId: async () => owner.businessId },
      mirror: options.mirror ?? null,
      sleep: async () => undefined,
      // Tests decide when a device pulls; one that wants change notices follows them itself.
      followChanges: options.followChanges ?? false,
      marks: { get: (k) => marks.get(k) ?? null, set: async (k, v) => void marks.set(k, v) },
      ...(options.productImages ? { productImages: options.productImages } : {}),
      ...(options.pageSize ? { pageSize: options.pageSize } : {}),
    });
    return { db, queue, repository, client, connectivity, engine, close: async () => undefined };
  };

  const stop = async (device: Device): Promise<void> => {
    device.engine.dispose();
    await device.client.removeAllChannels();
  };

  const phone = (await start()) as Phone;
  const restart = async () =>
    Object.assign(phone, await start(), { close: phone.close, reopen: phone.reopen, crash: phone.crash });
  phone.close = async () => {
    await stop(phone);
    await phone.db.close();
    file = conn.end();
  };

  phone.reopen = async () => {
    await phone.close();
    await restart();
  };
  phone.crash = async () => {
    file = conn.end();
    connectivity.killRequests();
    await stop(phone);
    await restart();
  };
  return phone;
}

/** A phone with its own copy of the shared documents, which its sync flushes and pulls as the app's does. */
export async function createMirroredDevice(
  server: TestServer,
  owner: Owner,
  options: Omit<Parameters<typeof createDevice>[2] & object, 'mirror'> = {},
): Promise<{ phone: Phone; mirror: RetailCloudMirror }> {
  const made: { phone?: Phone } = {};
  const mirror = new RetailCloudMirror({
    client: () => made.phone?.client ?? null,
    preferences: createMemoryPreferences(),
    localValues: new LocalKeyValues(async () => (made.phone as Phone).db),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  made.phone = await createDevice(server, owner, { ...options, mirror });
  return { phone: made.phone, mirror };
}

/** Every row of a backend table for the business, as the service role sees it. */
export async function backendRows(
  server: TestServer,
  table: string,
  businessId: string,
): Promise<Record<string, unknown>[]> {
  const admin = createClient(server.url, server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const out: Record<string, unknown>[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await admin
      .from(table)
      .select('*')
      .eq('business_id', businessId)
      .order('id')
      .range(from, from + 999);
    if (error) throw error;
    out.push(...(data as Record<string, unknown>[]));
    if ((data ?? []).length < 1000) return out;
  }
}

/** A phone with its own stores and device service, as pairing sees it; `done` closes its channels. */
function pairingPhone(server: TestServer) {
  const client = clientFor(server);
  const secureStorage = new MemorySecureStorage();
  const preferences = createMemoryPreferences();
  const business = new BusinessService({ client: () => client, isOnline: () => true, secureStorage, preferences });
  const mirror = new RetailCloudMirror({ client: () => client, preferences, business });
  const service = new DeviceSessionService({
    client: () => client,
    isOnline: () => true,
    business,
    mirror,
    secureStorage,
    preferences,
  });
  return { client, business, service, done: () => client.removeAllChannels() };
}

/**
 * A phone paired to the owner's business by a PIN the owner made at `level` (1: view only). The owner's
 * profile must carry `mobile`.
 */
export async function pairedDevice(server: TestServer, owner: Owner, mobile: string, level = 1, role = 'viewer') {
  const ownerPhone = pairingPhone(server);
  await ownerPhone.client.auth.signInWithPassword({ email: owner.email, password: owner.password });
  await ownerPhone.business.setActiveBusinessId(owner.businessId, { userId: owner.userId });
  await ownerPhone.service.registerCurrentDevice();
  const pin = await ownerPhone.service.generate4DigitDevicePin('Counter 2', level, role);
  await ownerPhone.done();
  const paired = pairingPhone(server);
  const joined = await paired.service.connectSubDeviceWith4DigitPin(mobile, pin ?? '');
  if (!joined.success) throw new Error('pairing failed: ' + JSON.stringify(joined));
  return paired;
}
