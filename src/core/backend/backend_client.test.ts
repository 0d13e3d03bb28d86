/*
 * Covers how the app finds its backend's address and key, and how its single client is created,
 * waited for, replaced and dropped. Requests are answered by stubbed fetch functions, so no server
 * is needed. The remembered settings live in the platform's preferences and the client in module
 * variables, which is why a platform is installed before each test and the client reset after it.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { shellNames } from '../startup/first_screen_shell';
import {
  backend,
  backendReady,
  backendSettings,
  cachedBackendSettingsKey,
  configureBackend,
  loadBackendSettings,
  resetBackend,
  validateBackendSettings,
} from './backend_client';

/**
 * Passing this address explicitly makes the loader skip both the page's origin and the page's
 * early request.
 */
const configUrl = 'http://shop.test:8080/app-config.json';
const ws = { realtimeTransport: WebSocket };

/**
 * The Response is built inside the function because a body can be read only once; a shared one
 * would fail on a second call.
 */
function answering(status: number, body: unknown) {
  return vi.fn<typeof fetch>(
    async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );
}

beforeEach(() => {
  installPlatform();
});
afterEach(() => {
  // This also bumps the generation, so a client still being created when a test ends is rejected
  // instead of turning up in the next one.
  resetBackend();
  vi.restoreAllMocks();
});

describe('backend settings', () => {
  it.each<[{ url?: unknown; anonKey?: unknown }, string | { url: string; anonKey: string }]>([
    [
      { url: 'http://127.0.0.1:4000/', anonKey: ' k ' },
      { url: 'http://127.0.0.1:4000', anonKey: 'k' },
    ],
    [
      { url: '/', anonKey: 'k' },
      { url: 'http://shop.test:8080', anonKey: 'k' },
    ],
    [{ url: 'javascript:alert(1)', anonKey: 'k' }, 'http or https'],
    [{ url: 'ftp://x', anonKey: 'k' }, 'http or https'],
    [{ url: '', anonKey: 'k' }, 'backend URL'],
    [{ url: 'http://x' }, 'anonymous key'],
  ])('%j', (raw, expected) => {
    if (typeof expected === 'string')
      expect(() => validateBackendSettings(raw, 'http://shop.test:8080/')).toThrow(expected);
    else expect(validateBackendSettings(raw, 'http://shop.test:8080/')).toEqual(expected);
  });

  it('prefers the build-time settings', async () => {
    const fetch = answering(200, {});
    const settings = await loadBackendSettings({
      env: { VITE_BACKEND_URL: 'https://x.example', VITE_BACKEND_ANON_KEY: 'a' },
      fetch,
      configUrl,
    });
    expect(settings).toEqual({ url: 'https://x.example', anonKey: 'a' });
    // With both variables set the loader returns before it reaches any request.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads the served config, remembers it and falls back to it without network', async () => {
    const served = await loadBackendSettings({
      env: {},
      configUrl,
      fetch: answering(200, { backendUrl: 'http://shop.test:8080', anonKey: 'anon' }),
    });
    expect(served).toEqual({ url: 'http://shop.test:8080', anonKey: 'anon' });

    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Rejects as fetch does without a network, which sends the loader to the settings stored by
    // the first load.
    const offline = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await loadBackendSettings({ env: {}, configUrl, fetch: offline })).toEqual(served);
  });

  it('raises a clear error for a bad config when nothing is remembered, and ignores a corrupt memory', async () => {
    const platform = installPlatform();
    // Valid JSON with a url of the wrong type: reading the memory fails validation and yields
    // null, so the request's own error is the one thrown.
    await platform.preferences.setString(cachedBackendSettingsKey, '{"url": 5}');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key is checked before the URL is parsed, so the missing key is reported rather than the
    // mailto address.
    await expect(
      loadBackendSettings({ env: {}, configUrl, fetch: answering(200, { backendUrl: 'mailto:x' }) }),
    ).rejects.toThrow('anonymous key');
    await expect(loadBackendSettings({ env: {}, configUrl, fetch: answering(503, {}) })).rejects.toThrow('503');
  });
});

describe("the page's early request for the settings", () => {
  const settings = { backendUrl: 'http://shop.test:8080', anonKey: 'anon' };
  const served = { url: 'http://shop.test:8080', anonKey: 'anon' };

  // The last column counts the loader's own requests. An early answer of null falls through to a
  // normal fetch.
  it.each([
    ['answered: the app asks no more', async () => new Response(JSON.stringify(settings)), 0],
    ['failed: the app asks itself', async () => null, 1],
  ])('%s', async (_name, answer, ownRequests) => {
    const page: Record<string, unknown> = { [shellNames.configRequest]: answer() };
    vi.stubGlobal('window', page);
    vi.stubGlobal('location', { protocol: 'http:', origin: 'http://shop.test:8080' });
    // The global fetch is replaced because passing a fetch or configUrl option would make the
    // loader ignore the early request.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(settings)));
    try {
      expect(await loadBackendSettings({ env: {} })).toEqual(served);
      expect(fetch).toHaveBeenCalledTimes(ownRequests);
      // Handed out once: a later load asks the server.
      expect(page[shellNames.configRequest]).toBeUndefined();
      expect(await loadBackendSettings({ env: {} })).toEqual(served);
      expect(fetch).toHaveBeenCalledTimes(ownRequests + 1);
    } finally {
      // Restoring mocks does not undo stubbed globals, so window and location have to be put back
      // here, even after a failed expectation.
      vi.unstubAllGlobals();
    }
  });
});

describe('backend client', () => {
  it('is null until configured and sends the anonymous key with every request', async () => {
    expect(backend()).toBeNull();
    const fetch = answering(200, []);
    const client = await configureBackend(
      { url: 'http://127.0.0.1:9', anonKey: 'anon-key' },
      { fetch, realtimeTransport: WebSocket },
    );
    expect(backend()).toBe(client);
    const { error } = await client.from('customers').select('id').eq('business_id', 'b1');
    expect(error).toBeNull();
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe('http://127.0.0.1:9/rest/v1/customers?select=id&business_id=eq.b1');
    expect(new Headers(init?.headers).get('apikey')).toBe('anon-key');
    resetBackend();
    expect(backend()).toBeNull();
  });

  it('is waited for while being made; bad settings and an overtaken configuration change nothing', async () => {
    const first = { url: 'http://first.test', anonKey: 'a' };
    // Not awaited on purpose: creation pauses at the library's dynamic import, so the null check
    // below sees the state before the client exists.
    const made = configureBackend(first, ws);
    // The library is still on its way: the client is not there yet, but a caller can wait for it.
    expect(backend()).toBeNull();
    const ready = backendReady();
    await expect(ready).resolves.toBe(await made);

    // Validation fails before the generation is bumped or the old client dropped, so the first
    // client stays in place.
    await expect(configureBackend({ url: 'ftp://x', anonKey: 'a' }, ws)).rejects.toThrow('http or https');
    expect(backend()).toBe(await made);

    // Both calls take their generation number before either import resumes. The first then finds
    // its number outdated and throws without touching the shared client, so only the second is
    // installed.
    const overtaken = configureBackend({ url: 'http://old.test', anonKey: 'a' }, ws);
    const latest = configureBackend({ url: 'http://new.test', anonKey: 'b' }, ws);
    await expect(overtaken).rejects.toThrow('replaced');
    const client = await latest;
    expect(await backendReady()).toBe(client);
    expect(backendSettings()).toEqual({ url: 'http://new.test', anonKey: 'b' });
  });
});
