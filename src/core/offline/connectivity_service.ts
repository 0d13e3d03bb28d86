import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/backend_client';
import { platform } from '../platform/platform';
import type { NetworkReachability } from '../platform/network';
import { BroadcastStream } from './broadcast_stream';

export type BackendGetter = () => SupabaseClient | null;

/** Error texts that mean the request never reached the backend (the last lines are the web runtime's own). */
export const OFFLINE_ERROR_WORDS = [
  'socketexception',
  'handshakeexception',
  'timeout',
  'network',
  'failed host lookup',
  'connection refused',
  'clientexception',
  'authretryablefetch',
  'no internet',
  'failed to fetch',
  'fetch failed',
  'load failed',
  'econnrefused',
  'econnreset',
  'enotfound',
  'etimedout',
  'eai_again',
];

export function isOfflineErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  return OFFLINE_ERROR_WORDS.some((w) => lower.includes(w));
}

export interface ConnectivityOptions {
  network?: NetworkReachability;
  client?: BackendGetter;
  probeTimeoutMs?: number;
  /** While the backend is unreachable on a live connection, how often it is probed again. */
  recheckMs?: number;
}

/** The app's configured backend client, read at each use (it is replaced when the settings change). */
export function defaultBackendGetter(): BackendGetter {
  return () => backend();
}

/** Whether the backend can be reached: the platform's reachability events, confirmed by a tiny backend read. */
export class ConnectivityService {
  private static shared: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    ConnectivityService.shared ??= new ConnectivityService();
    return ConnectivityService.shared;
  }

  /** Replaces the shared instance (tests, sign-out of a test run). */
  static setInstance(service: ConnectivityService | null): void {
    ConnectivityService.shared?.dispose();
    ConnectivityService.shared = service;
  }

  private _isOnline = true;
  readonly connectionStream = new BroadcastStream<boolean>();
  onReconnect: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;
  private recheck: ReturnType<typeof setInterval> | null = null;
  private probing = false;
  private readonly options: ConnectivityOptions;

  constructor(options: ConnectivityOptions = {}) {
    this.options = options;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  private get network(): NetworkReachability {
    return this.options.network ?? platform().network;
  }

  async initialize(): Promise<void> {
    await this._checkConnectivity();
    this.unsubscribe?.();
    this.unsubscribe = this.network.onChange((connected) => {
      if (connected) void this._verifyInternetAccess();
      else this._updateStatus(false);
    });
    // A backend that was unreachable while the phone kept its connection (a captive Wi-Fi, a server restart, a
    // browser that never tells of its return) raises no network event when it comes back: ask again.
    if (this.recheck) clearInterval(this.recheck);
    this.recheck = setInterval(() => {
      if (this._isOnline || this.probing) return;
      let connected = false;
      try {
        connected = this.network.isOnline();
      } catch {
        return;
      }
      if (connected) void this._verifyInternetAccess();
    }, this.options.recheckMs ?? 10_000);
    (this.recheck as { unref?: () => void }).unref?.();
  }

  /** Re-checks now (used after the backend client is configured, and by tests). */
  checkNow(): Promise<void> {
    return this._checkConnectivity();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.recheck) clearInterval(this.recheck);
    this.recheck = null;
    this.onReconnect = null;
  }

  private async _checkConnectivity(): Promise<void> {
    let connected: boolean;
    try {
      connected = this.network.isOnline();
    } catch (err) {
      console.warn('Connectivity check error: ' + String(err));
      this._updateStatus(false);
      return;
    }
    if (connected) await this._verifyInternetAccess();
    else this._updateStatus(false);
  }

  private async _verifyInternetAccess(): Promise<void> {
    const client = (this.options.client ?? defaultBackendGetter())();
    if (!client) {
      // Without a configured backend there is nothing to reach.
      this._updateStatus(false);
      return;
    }
    this.probing = true;
    const timeoutMs = this.options.probeTimeoutMs ?? 2000;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve('timeout');
      }, timeoutMs);
    });
    try {
      const probe = client.from('businesses').select('id').limit(1).abortSignal(controller.signal);
      const answer = await Promise.race([Promise.resolve(probe), timedOut]);
      if (answer === 'timeout') {
        this._updateStatus(false);
        return;
      }
      if (!answer.error) {
        this._updateStatus(true);
        return;
      }
      // Status 0: the request never got an HTTP answer.
      const text = `${answer.error.message ?? ''} ${answer.error.details ?? ''} ${answer.error.code ?? ''}`;
      this._updateStatus(!(answer.status === 0 || isOfflineErrorText(text)));
    } catch (err) {
      this._updateStatus(!isOfflineErrorText(String(err)));
    } finally {
      clearTimeout(timer);
      this.probing = false;
    }
  }

  private _updateStatus(online: boolean): void {
    const wasOffline = !this._isOnline;
    this._isOnline = online;
    this.connectionStream.emit(online);
    if (wasOffline && online) {
      console.info('📶 Back online — triggering sync...');
      try {
        this.onReconnect?.();
      } catch (err) {
        console.warn('Reconnect action error: ' + String(err));
      }
    }
    if (!online) console.info('📵 Offline mode active');
  }
}
