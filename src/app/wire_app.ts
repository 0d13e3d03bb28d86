import { reportWiringFailure } from '../core/startup/wiring_failures';
import { wireScreens } from './screen_registry';
import { wireStartup } from './startup_wiring';

export type WiringParts = Record<string, () => void | Promise<void>>;

// The parts that load feature holders come in their own chunks, so the first page stays small.
const wiringModules = {
  routeModels: () => import('./route_model_wiring'),
  dataLists: () => import('./app_data_lists'),
  media: () => import('./media_wiring'),
  sheets: () => import('./sheet_wiring'),
  screenParts: () => import('./screen_part_wiring'),
  notifications: () => import('./notification_wiring'),
  adminConfig: () => import('./admin_wiring'),
};

/** Every seam whose part is built, in the order they are installed. */
export const appWiring: WiringParts = {
  screens: wireScreens,
  'start-up services': wireStartup,
  // The records' models are much of the ledger's code; the onboarding passes none in its routes.
  'route records': async () => (await wiringModules.routeModels()).wireRouteModels(),
  'data lists': async () => (await wiringModules.dataLists()).registerAppDataLists(),
  // Pictures, logos, categories and the recycle bin reach the ledger holders before any screen can use them.
  'pictures and recycle bin': async () => (await wiringModules.media()).installMediaServices(),
  'barcode scanner': async () => (await wiringModules.sheets()).wireSheets(),
  'screen parts': async () => (await wiringModules.screenParts()).wireScreenParts(),
  'notification inbox': async () => (await wiringModules.notifications()).wireNotifications(),
  'global configuration': async () => (await wiringModules.adminConfig()).wireAdminConfig(),
};

/** The parts the drawn onboarding and start-up itself use; every other screen waits for all of them. */
export const firstScreenParts: readonly string[] = ['screens', 'start-up services'];

export interface WiringProgress {
  /** Settles once the parts in `firstScreenParts` (and those before them) are in. */
  readonly firstScreen: Promise<void>;
  readonly all: Promise<void>;
}

/**
 * Installs the seams in order. A part that fails is reported (and shown standing) while the others still
 * install, so the app never runs silently on a part's "not built yet" default. Once the first screen's
 * parts are in, the others wait for `restAfter` (a first screen on a slow link keeps the network), then
 * their modules are fetched side by side: one after another, each would wait its own round trip.
 */
export function startWiring(
  parts: WiringParts = appWiring,
  restAfter: Promise<unknown> = Promise.resolve(),
): WiringProgress {
  let firstScreenIn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenIn = resolve));
  const waitingFor = new Set(Object.keys(parts).filter((name) => firstScreenParts.includes(name)));
  let restStarted = false;
  const all = (async () => {
    for (const [name, install] of Object.entries(parts)) {
      if (waitingFor.size === 0 && !restStarted) {
        restStarted = true;
        firstScreenIn();
        await restAfter;
        // A module that fails to come is reported by its part.
        if (parts === appWiring) for (const load of Object.values(wiringModules)) load().catch(() => {});
      }
      try {
        await install();
      } catch (err) {
        reportWiringFailure(name, err);
      }
      waitingFor.delete(name);
    }
    firstScreenIn();
  })();
  return { firstScreen, all };
}

/** Installs every part before the first render. */
export async function wireApp(parts: WiringParts = appWiring): Promise<void> {
  await startWiring(parts).all;
}
