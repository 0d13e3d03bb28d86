/** A push message as the app handles it, whatever road it came by. */
export interface PushMessage {
  messageId: string | null;
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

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
  registration: PushRegistration | null = { endpoint: 'https://push.example.test/endpoint/1', p256dh: 'p256dh', auth: 'auth' };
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
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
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
    return { endpoint: sub.endpoint, p256dh: bytesToBase64Url(sub.getKey('p256dh')), auth: bytesToBase64Url(sub.getKey('auth')) };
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
    return this.onWorker('zv_push_subscription_change', () => {
      this.getToken().then(listener, (err: unknown) => console.warn('Push subscription could not be renewed:', err));
    });
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    return this.onWorker('zv_push_foreground', (n) => n.message && listener(n.message));
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return this.onWorker('zv_push_opened', (n) => n.message && listener(n.message));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The worker opens a new window at the center with the message in the address.
    const text = new URL(this.win.location.href).searchParams.get('zv_push');
    if (!text) return null;
    try {
      return JSON.parse(text) as PushMessage;
    } catch {
      return null;
    }
  }
}
