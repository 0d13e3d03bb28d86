/**
 * The first screen drawn into `index.html` at build time, shown on a device that has only ever seen
 * the onboarding, before the app's code arrives. The boot script in the page decides from
 * localStorage alone, so a returning user never sees it; the app takes over once its own screen is up.
 */

/** Ids and keys the page's boot script and the app share. */
export const shellNames = {
  /** The element the boot script fills and the app removes. */
  host: 'zv-first-screen',
  /** The screen's markup, regular and for pages below the compact height. */
  template: 'zv-first-screen-template',
  compactTemplate: 'zv-first-screen-compact',
  /** What the shell turns into once Skip is tapped, and what it adds while other taps wait for the app. */
  leavingTemplate: 'zv-first-screen-leaving',
  pendingTemplate: 'zv-first-screen-pending',
  /** The page's base styles in each theme. */
  darkBaseline: 'zv-first-screen-dark',
  lightBaseline: 'zv-first-screen-light',
  themeKey: 'zv.pref.app_theme_mode',
  /** The taps made on the shell, queued on `window` for the app. */
  tapQueue: '__zvShellTaps',
  /** What the last start decided, kept in the preferences' stored form. */
  markerKey: 'zv.pref.first_screen_shell',
  seenKey: 'zv.pref.has_seen_mobile_onboarding_v1',
  /** Every key the app keeps in localStorage begins so. */
  appPrefix: 'zv.',
  /** Below this page height the slides are laid out compact. */
  compactBelowPx: 560,
  /** The backend's settings, which the page asks for early, and where on `window` it keeps that request. */
  configPath: '/app-config.json',
  configRequest: '__zvConfigRequest',
} as const;

export type ShellNames = typeof shellNames;

/** The preference the marker lives under. */
export const firstScreenMarkerPreference = 'first_screen_shell';

export type ShellTap = 'skip' | 'next' | `slide-${number}`;

interface KeyStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

/**
 * Whether the page shows the onboarding shell: only at `/` and `/onboarding`, never once the onboarding was finished, and
 * only where the last start decided the onboarding (or on a device the app never ran on). Written
 * without outside names: the page runs it as its own inline copy.
 */
export function shouldShowShell(store: KeyStore, pathname: string, names: ShellNames): boolean {
  // The onboarding's own path shows the onboarding to anyone; the start decides first, so it must be sure.
  if (pathname !== '/' && pathname !== '/onboarding') return false;
  try {
    const plain = (key: string): unknown => {
      const raw = store.getItem(key);
      if (raw === null) return null;
      try {
        return (JSON.parse(raw) as { v?: unknown }).v ?? raw;
      } catch {
        return raw;
      }
    };
    if (store.getItem(names.seenKey) !== null && plain(names.seenKey) !== false) return false;
    const marker = plain(names.markerKey);
    if (marker !== null) return marker === 'onboarding';
    for (let i = 0; i < store.length; i++) {
      if (store.key(i)?.startsWith(names.appPrefix)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The page's boot script: puts the shell on the page when `shouldShowShell` says so, picks the compact
 * form by the pager's real height, hides the app's root until it takes over, and queues every tap.
 */
export function bootShell(
  doc: Document,
  win: Window,
  names: ShellNames,
  show: (store: KeyStore, pathname: string, names: ShellNames) => boolean,
): void {
  let store: KeyStore;
  try {
    store = win.localStorage;
  } catch {
    return;
  }
  if (!show(store, win.location.pathname, names)) return;
  const regular = doc.getElementById(names.template) as HTMLTemplateElement | null;
  const root = doc.getElementById('root');
  if (!regular || !root) return;
  // A new device learns its backend while the app's code is on its way, not one round trip after it.
  try {
    (win as unknown as Record<string, unknown>)[names.configRequest] = win
      .fetch(names.configPath, { cache: 'no-store', signal: AbortSignal.timeout(5000) })
      .catch(() => null);
  } catch {
    // The app asks itself.
  }
  let light = false;
  try {
    light = (JSON.parse(store.getItem(names.themeKey) ?? 'null') as { v?: unknown } | null)?.v === 'light';
  } catch {
    // An unreadable choice leaves the theme a new device starts in.
  }
  const baseline = doc.getElementById(light ? names.lightBaseline : names.darkBaseline) as HTMLTemplateElement | null;
  const host = doc.createElement('div');
  host.id = names.host;
  host.style.cssText = 'position:fixed;inset:0;z-index:1;overflow:hidden';
  const fill = (template: HTMLTemplateElement): void => {
    host.replaceChildren(template.content.cloneNode(true));
    if (baseline) host.appendChild(baseline.content.cloneNode(true));
  };
  // The page shows the onboarding, so it is at the onboarding: the app starts there, without the start screen.
  if (win.location.pathname === '/')
    win.history.replaceState(win.history.state, '', `/onboarding${win.location.search}${win.location.hash}`);
  // The app will open this screen first: its code comes with the entry's, not after it.
  for (const href of (regular.dataset.preload ?? '').split(' ')) {
    if (!href) continue;
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
  }
  // Hidden first, so measuring the pager is the only layout before the first paint.
  root.style.visibility = 'hidden';
  fill(regular);
  doc.body.insertBefore(host, root);
  const pager = host.querySelector('[data-testid="onboarding-pager"]');
  const compact = doc.getElementById(names.compactTemplate) as HTMLTemplateElement | null;
  if (pager && compact && pager.clientHeight > 0 && pager.clientHeight < names.compactBelowPx) fill(compact);
  const taps: string[] = [];
  (win as unknown as Record<string, unknown>)[names.tapQueue] = taps;
  // Nothing on the drawn screen moves without the app, so each tap shows at once that it was taken.
  const showView = (id: string, instead: boolean): void => {
    const view = doc.getElementById(id) as HTMLTemplateElement | null;
    if (!view || host.querySelector(`[data-shell-view="${id}"]`)) return;
    const holder = doc.createElement('div');
    holder.dataset.shellView = id;
    holder.appendChild(view.content.cloneNode(true));
    if (instead) {
      host.replaceChildren(holder);
      if (baseline) host.appendChild(baseline.content.cloneNode(true));
    } else host.appendChild(holder);
  };
  host.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button) return;
    const label = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
    if (label === 'Skip' || label === 'Get Started') {
      taps.push('skip');
      showView(names.leavingTemplate, true);
      return;
    }
    if (label === 'Next') taps.push('next');
    else if (/^Slide \d+$/.test(label)) taps.push(`slide-${Number(label.slice(6)) - 1}`);
    else return;
    showView(names.pendingTemplate, false);
  });
}

/** The page's early request for the backend's settings, handed out once; null where it made none. */
export function takeEarlyConfigRequest(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  names: ShellNames = shellNames,
): Promise<Response | null> | null {
  const slots = win as unknown as Record<string, unknown> | undefined;
  const request = slots?.[names.configRequest];
  if (!(request instanceof Promise)) return null;
  delete slots![names.configRequest];
  return request as Promise<Response | null>;
}

let drawnThisStart = false;
const waitingForTakeOver: (() => void)[] = [];

/** Settles once the page's drawn first screen has given way to the app; at once where none shows. */
export function firstScreenGone(doc: Document = document, names: ShellNames = shellNames): Promise<void> {
  if (!doc.getElementById(names.host)) return Promise.resolve();
  return new Promise((resolve) => waitingForTakeOver.push(resolve));
}

/** Whether the page's drawn first screen is still on the page. */
export function firstScreenShowing(doc: Document = document, names: ShellNames = shellNames): boolean {
  return doc.getElementById(names.host) !== null;
}

/** Whether this start began on the page's drawn first screen (shown now, or already taken over). */
export function firstScreenWasDrawn(doc: Document = document, names: ShellNames = shellNames): boolean {
  return drawnThisStart || doc.getElementById(names.host) !== null;
}

/** What the shell leaves for the screen that takes over: the taps in order and the page it was swiped to. */
export interface ShellHandOver {
  readonly taps: readonly ShellTap[];
  readonly page: number;
}

/**
 * Removes the shell and shows the app's root. Answers what the user did on the shell, once: null when
 * there was no shell (or it was already taken over).
 */
export function takeOverShell(doc: Document = document, names: ShellNames = shellNames): ShellHandOver | null {
  const host = doc.getElementById(names.host);
  const root = doc.getElementById('root');
  if (root) root.style.visibility = '';
  if (!host) return null;
  drawnThisStart = true;
  const pager = host.querySelector('[data-testid="onboarding-pager"]');
  const page = pager && pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : 0;
  host.remove();
  for (const resolve of waitingForTakeOver.splice(0)) resolve();
  const win = doc.defaultView as unknown as Record<string, unknown> | null;
  const queued = win?.[names.tapQueue];
  if (win) delete win[names.tapQueue];
  const taps = Array.isArray(queued)
    ? queued.filter((t): t is ShellTap => typeof t === 'string' && /^(skip|next|slide-\d+)$/.test(t))
    : [];
  return { taps, page };
}

/** Where the taps made on the shell lead, played from `page` on: a slide, or the end of the onboarding. */
export function replayShellTaps(handOver: ShellHandOver, lastSlide: number): number | 'finish' {
  let page = Math.min(lastSlide, Math.max(0, handOver.page));
  for (const tap of handOver.taps) {
    if (tap === 'skip') return 'finish';
    if (tap === 'next') {
      if (page >= lastSlide) return 'finish';
      page++;
    } else {
      page = Math.min(lastSlide, Math.max(0, Number(tap.slice(6))));
    }
  }
  return page;
}

interface MarkerStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/**
 * Keeps what the boot script reads up to date. A start that decided the onboarding marks it, as does
 * the onboarding taking over the page's first screen (unless someone got further meanwhile); any other
 * place reached (sign-in included) clears the mark, so nobody who got further sees the shell.
 */
export async function rememberFirstScreen(
  prefs: MarkerStore,
  reached: { decided: string } | { pathname: string } | { tookOverShell: true },
): Promise<void> {
  try {
    const now = prefs.getString(firstScreenMarkerPreference);
    let value: string;
    if ('decided' in reached) value = reached.decided === '/onboarding' ? 'onboarding' : 'none';
    else if ('pathname' in reached) {
      if (reached.pathname === '/' || reached.pathname === '/onboarding') return;
      value = 'none';
    } else {
      if (now !== null) return;
      value = 'onboarding';
    }
    if (now !== value) await prefs.setString(firstScreenMarkerPreference, value);
  } catch (err) {
    console.info('First screen mark not stored: ' + String(err));
  }
}
