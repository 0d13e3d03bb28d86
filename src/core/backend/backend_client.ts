import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage';
import { shellNames, takeEarlyConfigRequest } from '../startup/first_screen_shell';
import { setConfiguredBackendUrl } from './backend_origin';

/** Where the backend is and the public key every request carries. */
export interface BackendSettings {
  url: string;
  anonKey: string;
}

export interface BackendClientOptions {
  /** The WebSocket class for realtime where there is no global one (Node: `ws`). */
  realtimeTransport?: unknown;
  fetch?: typeof fetch;
}

/** Last settings the app learnt, so a start without network still knows its backend. */
export const cachedBackendSettingsKey = 'backend_settings_cache_v1';

const CONFIG_TIMEOUT_MS = 5000;

function buildTimeEnv(): Record<string, string | undefined> {
  return (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
}

/** Checks and normalises settings; a relative URL is read against `base` (the page's origin). */
export function validateBackendSettings(raw: { url?: unknown; anonKey?: unknown }, base?: string): BackendSettings {
  if (typeof raw.url !== 'string' || raw.url.trim() === '') throw new Error('Backend settings need the backend URL');
  if (typeof raw.anonKey !== 'string' || raw.anonKey.trim() === '')
    throw new Error('Backend settings need the anonymous key');
  let url: URL;
  try {
    url = new URL(raw.url.trim(), base);
  } catch {
    throw new Error(`Backend URL is not a URL: ${raw.url.slice(0, 80)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Backend URL must use http or https, not ${url.protocol}`);
  return { url: url.href.replace(/\/+$/, ''), anonKey: raw.anonKey.trim() };
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
}

function readCached(): BackendSettings | null {
  const text = platform().preferences.getString(cachedBackendSettingsKey);
  if (text === null) return null;
  try {
    return validateBackendSettings(JSON.parse(text) as { url?: unknown; anonKey?: unknown });
  } catch (err) {
    console.warn('Cached backend settings ignored:', err);
    return null;
  }
}

/**
 * The backend settings: the build-time `VITE_BACKEND_URL` / `VITE_BACKEND_ANON_KEY` when both are set,
 * else `/app-config.json` from the server that served the app (remembered for starts without network),
 * else the remembered ones; null when none are known.
 */
export async function loadBackendSettings(
  options: { fetch?: typeof fetch; env?: Record<string, string | undefined>; configUrl?: string } = {},
): Promise<BackendSettings | null> {
  const env = options.env ?? buildTimeEnv();
  const origin = pageOrigin();
  if (env.VITE_BACKEND_URL && env.VITE_BACKEND_ANON_KEY) {
    return validateBackendSettings({ url: env.VITE_BACKEND_URL, anonKey: env.VITE_BACKEND_ANON_KEY }, origin);
  }
  const configUrl = options.configUrl ?? (origin ? new URL(shellNames.configPath, origin).href : null);
  if (configUrl) {
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    // The page asks for the same settings while the app's code comes, on a device's first visit.
    const early = options.fetch || options.configUrl ? null : takeEarlyConfigRequest();
    try {
      const res =
        (await early) ??
        (await doFetch(configUrl, { cache: 'no-store', signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) }));
      if (!res.ok) throw new Error(`${configUrl} answered ${res.status}`);
      const body = (await res.json()) as { backendUrl?: unknown; anonKey?: unknown };
      const settings = validateBackendSettings({ url: body.backendUrl, anonKey: body.anonKey }, configUrl);
      await platform()
        .preferences.setString(cachedBackendSettingsKey, JSON.stringify(settings))
        .catch((err: unknown) => console.warn('Backend settings could not be remembered:', err));
      return settings;
    } catch (err) {
      const cached = readCached();
      if (cached) {
        console.info('Backend settings: using the remembered ones;', err);
        return cached;
      }
      throw err;
    }
  }
  return readCached();
}

/** Keeps the backend session in secure storage rather than in plain page storage. */
function secureAuthStorage(storage: SecureStorage): SupportedStorage {
  return {
    getItem: async (key) => {
      try {
        return await storage.read(key);
      } catch (err) {
        console.warn('Backend session could not be read; starting signed out:', err);
        return null;
      }
    },
    setItem: (key, value) => storage.write(key, value),
    removeItem: (key) => storage.delete(key),
  };
}

let client: SupabaseClient | null = null;
let clientSettings: BackendSettings | null = null;
/** Bumped by every configuration and reset, so a creation overtaken by a later one is dropped. */
let generation = 0;
/** The configuration in flight, which `backendReady` waits for. */
let pending: Promise<unknown> | null = null;

function dropClient(): void {
  const old = client;
  client = null;
  if (old) old.removeAllChannels().catch((err: unknown) => console.warn('Backend channels could not be closed:', err));
}

function track<T>(work: Promise<T>): Promise<T> {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  pending = settled;
  void settled.then(() => {
    if (pending === settled) pending = null;
  });
  return work;
}

async function createBackendClient(
  checked: BackendSettings,
  options: BackendClientOptions,
  mine: number,
): Promise<SupabaseClient> {
  // The client's library is a third of the app's first code: it comes in its own chunk, when first needed.
  const { createClient } = await import('@supabase/supabase-js');
  if (mine !== generation) throw new Error('Backend configuration replaced by a later one');
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  dropClient();
  setConfiguredBackendUrl(checked.url);
  clientSettings = checked;
  client = createClient(checked.url, checked.anonKey, {
    auth: inBrowser
      ? {
          storage: secureAuthStorage(platform().secureStorage),
          storageKey: 'zv_backend_session_v1',
          persistSession: true,
          autoRefreshToken: true,
          detectSessionInUrl: false,
        }
      : { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
  return client;
}

/** Creates the one backend client of the app (replacing an earlier one); bad settings change nothing. */
export function configureBackend(
  settings: BackendSettings,
  options: BackendClientOptions = {},
): Promise<SupabaseClient> {
  let checked: BackendSettings;
  try {
    checked = validateBackendSettings(settings);
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
  return track(createBackendClient(checked, options, ++generation));
}

/** The configured client; null until `configureBackend` has finished (or when no backend is known). */
export function backend(): SupabaseClient | null {
  return client;
}

/** The client once the configuration in flight (start-up's included) has finished; null when there is none. */
export async function backendReady(): Promise<SupabaseClient | null> {
  while (pending) await pending;
  return client;
}

/** The settings of the configured client, for a second client of the same backend (the admin console's). */
export function backendSettings(): BackendSettings | null {
  return client ? clientSettings : null;
}

export function resetBackend(): void {
  generation++;
  setConfiguredBackendUrl(null);
  clientSettings = null;
  dropClient();
}

/** Start-up: learn the settings and configure the client; raises when there is no backend to talk to. */
export function initBackendClient(): Promise<SupabaseClient> {
  return track(
    loadBackendSettings().then((settings) => {
      if (!settings)
        throw new Error(
          'No backend settings: set VITE_BACKEND_URL and VITE_BACKEND_ANON_KEY or serve /app-config.json',
        );
      return configureBackend(settings);
    }),
  );
}
