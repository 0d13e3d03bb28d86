import { configuredBackendUrl } from '../backend/backend_origin';
import { whatsAppChatLinkBase } from '../config/link_settings';

/** What the launcher needs of the page it runs in. */
export interface LaunchSurface {
  /** Opens the link in a new browsing context; false when the browser blocked it. */
  openWindow(url: string): boolean;
  /** Hands the link to the system (dialler, messages, mail, another app); false when refused. */
  handOff(url: string): boolean;
  /** Whether the page is still in front (an app that took the link hides it). */
  pageVisible(): boolean;
  delay(ms: number): Promise<void>;
}

export interface LaunchSettings {
  /** The configured backend's URL: links to its own origin may be plain http on a local run. */
  readonly backendUrl: () => string | null;
  readonly whatsAppChatLinkBase: string;
}

/** How long WhatsApp gets to take its link before the click-to-chat page opens instead. */
export const WHATSAPP_APP_WAIT_MS = 1500;

const HANDED_OFF = new Set(['tel:', 'sms:', 'mailto:']);

interface WhatsAppTarget {
  readonly phone: string;
  readonly text: string;
}

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/**
 * Opens outside links. Only the schemes the app sends people to are opened (https, tel, sms, mailto,
 * WhatsApp) and the backend's own origin; anything else (javascript:, data:, file:, …) is refused, since
 * link texts come from data.
 */
export class UrlLauncher {
  constructor(
    readonly surface: LaunchSurface,
    private readonly settings: LaunchSettings = { backendUrl: configuredBackendUrl, whatsAppChatLinkBase },
  ) {}

  canLaunchUrl(url: string): Promise<boolean> {
    return Promise.resolve(this.allowed(url) !== null);
  }

  /** True when the link was opened; false when it is refused, or the browser blocked it. */
  async launchUrl(url: string): Promise<boolean> {
    const parsed = this.allowed(url);
    if (!parsed) return false;
    const whatsApp = this.whatsAppTarget(parsed);
    if (whatsApp) return this.openWhatsApp(whatsApp);
    try {
      return HANDED_OFF.has(parsed.protocol) ? this.surface.handOff(parsed.href) : this.surface.openWindow(parsed.href);
    } catch {
      return false;
    }
  }

  /** A chat with `phone` (digits, country code first) and the message typed in. */
  launchWhatsApp(phone: string, text = ''): Promise<boolean> {
    return this.openWhatsApp({ phone: phone.replace(/[^0-9]/g, ''), text });
  }

  private async openWhatsApp(target: WhatsAppTarget): Promise<boolean> {
    const query = [
      target.phone ? `phone=${target.phone}` : '',
      target.text ? `text=${encodeURIComponent(target.text)}` : '',
    ]
      .filter((p) => p !== '')
      .join('&');
    let handed = false;
    try {
      handed = this.surface.handOff(`whatsapp://send${query ? `?${query}` : ''}`);
    } catch {
      handed = false;
    }
    if (handed) {
      await this.surface.delay(WHATSAPP_APP_WAIT_MS);
      if (!this.surface.pageVisible()) return true;
    }
    const chat = `${this.settings.whatsAppChatLinkBase}${target.phone}${target.text ? `?text=${encodeURIComponent(target.text)}` : ''}`;
    try {
      return this.surface.openWindow(chat);
    } catch {
      return false;
    }
  }

  private allowed(url: string): URL | null {
    const parsed = parse(url);
    if (!parsed) return null;
    if (parsed.protocol === 'https:' || parsed.protocol === 'whatsapp:' || HANDED_OFF.has(parsed.protocol))
      return parsed;
    if (parsed.protocol === 'http:') {
      const backend = parse(this.settings.backendUrl() ?? '');
      if (backend && backend.origin === parsed.origin) return parsed;
    }
    return null;
  }

  private whatsAppTarget(url: URL): WhatsAppTarget | null {
    if (url.protocol === 'whatsapp:') {
      return {
        phone: (url.searchParams.get('phone') ?? '').replace(/[^0-9]/g, ''),
        text: url.searchParams.get('text') ?? '',
      };
    }
    const base = parse(this.settings.whatsAppChatLinkBase);
    const chatHosts = new Set(['wa.me', 'api.whatsapp.com', ...(base ? [base.host] : [])]);
    if (url.protocol !== 'https:' || !chatHosts.has(url.host)) return null;
    const fromPath = url.pathname
      .replace(base && base.host === url.host ? base.pathname : '/', '')
      .replace(/[^0-9]/g, '');
    return {
      phone: url.searchParams.get('phone')?.replace(/[^0-9]/g, '') ?? fromPath,
      text: url.searchParams.get('text') ?? '',
    };
  }
}

export class BrowserLaunchSurface implements LaunchSurface {
  constructor(private readonly win: Window) {}

  openWindow(url: string): boolean {
    // "noopener" in the features would make open() return null even when it opened.
    const opened = this.win.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse; it was opened all the same
    }
    return true;
  }

  handOff(url: string): boolean {
    this.win.location.assign(url);
    return true;
  }

  pageVisible(): boolean {
    return this.win.document.visibilityState === 'visible';
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.win.setTimeout(resolve, ms));
  }
}

/** Records every link instead of opening it; tests set what the "device" does with them. */
export class MemoryLaunchSurface implements LaunchSurface {
  readonly opened: string[] = [];
  readonly handedOff: string[] = [];
  readonly delays: number[] = [];
  /** The browser blocks new windows (pop-up blocker). */
  blockWindows = false;
  /** The system refuses handed-off links (no dialler, no WhatsApp). */
  refuseHandOff = false;
  /** Whether the page is still visible after a hand-off (false: an app took the link). */
  visibleAfterHandOff = true;

  openWindow(url: string): boolean {
    if (this.blockWindows) return false;
    this.opened.push(url);
    return true;
  }

  handOff(url: string): boolean {
    if (this.refuseHandOff) return false;
    this.handedOff.push(url);
    return true;
  }

  pageVisible(): boolean {
    return this.visibleAfterHandOff;
  }

  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    return Promise.resolve();
  }
}
