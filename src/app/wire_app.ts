import { reportWiringFailure } from '../core/startup/wiring_failures';
import { wireRouteModels } from './route_model_wiring';
import { wireScreens } from './screen_registry';
import { wireStartup } from './startup_wiring';

export type WiringParts = Record<string, () => void | Promise<void>>;

/** Every seam whose part is built, in the order they are installed. */
export const appWiring: WiringParts = {
  screens: wireScreens,
  'route records': wireRouteModels,
  // The parts that load feature holders come in their own chunk, so the first page stays small.
  'data lists': async () => (await import('./app_data_lists')).registerAppDataLists(),
  'start-up services': wireStartup,
  // Pictures, logos, categories and the recycle bin reach the ledger holders before any screen can use them.
  'pictures and recycle bin': async () => (await import('./media_wiring')).installMediaServices(),
  'barcode scanner': async () => (await import('./sheet_wiring')).wireSheets(),
  'screen parts': async () => (await import('./screen_part_wiring')).wireScreenParts(),
  'notification inbox': async () => (await import('./notification_wiring')).wireNotifications(),
};

/**
 * Installs the seams before the first render. A part that fails is reported (and shown standing) while the
 * others still install, so the app never runs silently on a part's "not built yet" default.
 */
export async function wireApp(parts: WiringParts = appWiring): Promise<void> {
  for (const [name, install] of Object.entries(parts)) {
    try {
      await install();
    } catch (err) {
      reportWiringFailure(name, err);
    }
  }
}
