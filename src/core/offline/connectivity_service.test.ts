/*
 * Drives the connectivity service through a real Supabase client against a local HTTP server,
 * while an in-memory network stands in for the phone's reachability events. The server and its
 * request counter are shared by the whole suite, so a test picks the server's `mode` before it
 * initializes the service, and compares `requests` with an earlier reading instead of a fixed
 * number. Each test disposes its service at the end, which stops the recheck timer from probing
 * during later tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryNetwork } from '../platform/network';
import { ConnectivityService } from './connectivity_service';

// A tiny HTTP endpoint whose answer each test chooses: the probe must read real HTTP outcomes.
type Mode = 'ok' | 'unauthorized' | 'hang';
let mode: Mode = 'ok';
let requests = 0;
let server: Server;
let url = '';
let closedUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    if (mode === 'hang') return; // never answers
    res.setHeader('content-type', 'application/json');
    if (mode === 'unauthorized') {
      res.statusCode = 401;
      res.end(
        JSON.stringify({ code: '42501', message: 'permission denied for table businesses', details: null, hint: null }),
      );
    } else res.end('[]');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding a second server and closing it again yields a port where nothing listens, so
  // connections to it are refused.
  const spare = createServer();
  await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
  closedUrl = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise<void>((r) => spare.close(() => r()));
});
afterAll(async () => {
  // `close` calls back only after open connections have ended, so those a hanging request or
  // keep-alive still holds are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

function service(target: string, network = new MemoryNetwork(true), recheckMs?: number) {
  const client = createClient(target, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const svc = new ConnectivityService({ network, client: () => client, probeTimeoutMs: 1500, recheckMs }); // roomy: a loaded CI machine answers slowly
  // Subscribed before `initialize`, because the stream replays nothing to late listeners.
  const seen: boolean[] = [];
  svc.connectionStream.listen((v) => seen.push(v));
  const reconnects = vi.fn();
  svc.onReconnect = reconnects;
  return { svc, network, seen, reconnects };
}

describe('ConnectivityService', () => {
  // The 401 counts as online because it carries an HTTP status and its text contains none of the
  // offline words.
  it.each([
    ['a backend that answers', 'ok' as Mode, () => url, true],
    ['an authorisation refusal (the network works)', 'unauthorized' as Mode, () => url, true],
    ['no answer within the time-out', 'hang' as Mode, () => url, false],
    ['a refused connection', 'ok' as Mode, () => closedUrl, false],
  ])('probe against %s', async (_name, m, target, online) => {
    mode = m;
    const { svc, seen } = service(target());
    expect(svc.isOnline).toBe(true); // before initialize
    await svc.initialize();
    expect(svc.isOnline).toBe(online);
    // One check emits exactly one value, even when it confirms the initial `true`.
    expect(seen).toEqual([online]);
    svc.dispose();
  });

  it('no connection at all goes offline without a probe', async () => {
    mode = 'ok';
    const before = requests;
    const log = vi.spyOn(console, 'info');
    const { svc, network, seen } = service(url, new MemoryNetwork(false));
    await svc.initialize();
    expect(svc.isOnline).toBe(false);
    expect(requests).toBe(before);
    expect(log).toHaveBeenCalledWith('📵 Offline mode active');
    network.set(true);
    network.set(false); // airplane mode again: offline at once, without waiting for a probe
    // No `await` has run since the probe began, so this sees only the synchronous effect of the
    // disconnect.
    expect(seen.at(-1)).toBe(false);
    expect(svc.isOnline).toBe(false);
    await vi.waitFor(() => expect(requests).toBe(before + 1)); // the one probe of the short-lived connection
    svc.dispose();
    log.mockRestore();
  });

  it('fires the reconnect action once per return, not while already online', async () => {
    mode = 'ok';
    const log = vi.spyOn(console, 'info');
    const { svc, network, reconnects } = service(url, new MemoryNetwork(false));
    await svc.initialize();
    expect(reconnects).not.toHaveBeenCalled();
    network.set(true);
    // The network event starts the probe without awaiting it, so the result has to be polled for.
    await vi.waitFor(() => expect(svc.isOnline).toBe(true));
    expect(reconnects).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('📶 Back online — triggering sync...');
    // This emits `true` again, but the action needs a change from offline to online.
    await svc.checkNow(); // a second good probe while online
    expect(reconnects).toHaveBeenCalledTimes(1);
    svc.dispose();
    log.mockRestore();
  });

  it('comes back by itself when the backend answers again on a connection that never dropped', async () => {
    mode = 'hang';
    // Rechecks every 200 ms instead of the default 10 s; the timer starts only after the first
    // probe has timed out.
    const { svc, reconnects } = service(url, new MemoryNetwork(true), 200);
    await svc.initialize();
    expect(svc.isOnline).toBe(false);
    mode = 'ok';
    // No network event: only the periodic probe can notice.
    await vi.waitFor(() => expect(svc.isOnline).toBe(true), { timeout: 5000 });
    expect(reconnects).toHaveBeenCalledTimes(1);
    const seen = requests;
    // 500 ms spans two recheck ticks, which return early while the service is online.
    await new Promise((r) => setTimeout(r, 500));
    expect(requests).toBe(seen); // online again: no more probing
    svc.dispose();
  });

  it('without a configured backend it counts as offline', async () => {
    // The network reports connected, so the null client alone causes the offline result.
    const svc = new ConnectivityService({ network: new MemoryNetwork(true), client: () => null });
    await svc.initialize();
    expect(svc.isOnline).toBe(false);
    svc.dispose();
  });
});
