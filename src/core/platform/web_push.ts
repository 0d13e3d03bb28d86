/** Events the service worker posts to the app's windows. */
export const PushWorkerNote = {
  foreground: 'zv_push_foreground',
  opened: 'zv_push_opened',
  subscriptionChange: 'zv_push_subscription_change',
} as const;

/** The address parameter of a window the service worker opens for a tapped notification. */
export const LAUNCH_PARAM = 'zv_push';
const LAUNCH_KEY = 'zozevez_push_launch';

/**
 * The tapped message waits in the device store under a one-time key that only the worker knows; the new
 * window's address carries just that key, so a crafted link cannot plant a message in the inbox.
 */
export async function keepLaunchMessage(store: KeyValueStore, key: string, message: PushMessage): Promise<void> {
  await store.set(LAUNCH_KEY, JSON.stringify({ key, message }));
}

export async function takeLaunchMessage(store: KeyValueStore, key: string | null): Promise<PushMessage | null> {
  if (!key) return null;
  const raw = await store.get(LAUNCH_KEY);
  if (!raw) return null;
  const kept = JSON.parse(raw) as { key?: unknown; message?: PushMessage };
  if (kept.key !== key || !kept.message) return null;
  await store.remove(LAUNCH_KEY);
  return kept.message;
}

/** A push message as the app handles it, whatever road it came by. */
export interface PushMessage {
  messageId: string | null;
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

import type { KeyValueStore } from './key_value_store';

/** The device's push registration: the endpoint is its token; the keys travel with it. */
export interface PushRegistration {
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

export interface PushClient {
  /** Asks to show notifications; answers "granted", "denied" or "default". */
  requestPermission(): Promise<string>;
  /** Subscribes with the push service (once) and answers the registration. */
  getToken(): Promise<PushRegistration>;
  onTokenRefresh(listener: (token: PushRegistration) => void): () => void;
  /** Messages that arrived while a window of the app was visible. */
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  /** A tap on a system notification while the app ran. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** The tapped notification that opened this window, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Tests play the push service: they hand out a token and deliver messages. */
export class MemoryPushClient implements PushClient {
  permission = 'granted';
  registration: PushRegistration | null = {
    endpoint: 'https://push.example.test/endpoint/1',
    p256dh: 'p256dh',
    auth: 'auth',
  };
  initial: PushMessage | null = null;
  private readonly refresh = new Set<(t: PushRegistration) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async requestPermission(): Promise<string> {
    return this.permission;
  }
  async getToken(): Promise<PushRegistration> {
    if (!this.registration) throw new Error('no push service reachable');
    return this.registration;
  }
  onTokenRefresh(listener: (t: PushRegistration) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  deliver(m: PushMessage): void {
    for (const l of this.foreground) l(m);
  }
  open(m: PushMessage): void {
    for (const l of this.opened) l(m);
  }
  changeToken(t: PushRegistration): void {
    this.registration = t;
    for (const l of this.refresh) l(t);
  }
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function bytesToBase64Url(buf: ArrayBuffer | null): string | null {
  if (!buf) return null;
  let s = '';
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

interface WorkerNote {
  type?: unknown;
  message?: PushMessage;
}

/**
 * Web Push in a page: the service worker's push subscription, and the messages the worker hands to
 * visible windows. The backend's VAPID public key comes from the caller, since the app learns it at start.
 */
export class BrowserPushClient implements PushClient {
  constructor(
    private readonly win: Window,
    private readonly vapidPublicKey: () => Promise<string | null>,
    private readonly store: KeyValueStore,
    /** The launch key of the address this window opened with, read before the router rewrites it. */
    private readonly launchKey: string | null,
  ) {}

  async requestPermission(): Promise<string> {
    const N = (this.win as unknown as { Notification?: typeof Notification }).Notification;
    if (!N) return 'denied';
    return N.requestPermission();
  }

  async getToken(): Promise<PushRegistration> {
    const sw = this.win.navigator.serviceWorker;
    if (!sw) throw new Error('no service worker in this browser');
    const reg = await sw.ready;
    let sub = await reg.pushManager.getSubscription();
    if (!sub) {
      const key = await this.vapidPublicKey();
      if (!key) throw new Error('the backend gave no VAPID public key');
      sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(key) });
    }
    return {
      endpoint: sub.endpoint,
      p256dh: bytesToBase64Url(sub.getKey('p256dh')),
      auth: bytesToBase64Url(sub.getKey('auth')),
    };
  }

  private onWorker(type: string, listener: (note: WorkerNote) => void): () => void {
    const sw = this.win.navigator.serviceWorker;
    if (!sw) return () => undefined;
    const handler = (event: MessageEvent<WorkerNote>) => {
      if (event.data?.type === type) listener(event.data);
    };
    sw.addEventListener('message', handler);
    return () => sw.removeEventListener('message', handler);
  }

  onTokenRefresh(listener: (t: PushRegistration) => void): () => void {
    return this.onWorker(PushWorkerNote.subscriptionChange, () => {
      this.getToken().then(listener, (err: unknown) => console.warn('Push subscription could not be renewed:', err));
    });
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    return this.onWorker(PushWorkerNote.foreground, (n) => n.message && listener(n.message));
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return this.onWorker(PushWorkerNote.opened, (n) => n.message && listener(n.message));
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return takeLaunchMessage(this.store, this.launchKey);
  }
}
