import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ZozevezApp } from './app';
import { startWiring } from './app/wire_app';
import { holdScreensUntil, preloadScreens } from './core/routing/screen_components';
import { ViewErrorBoundary } from './core/widgets/error_view';
import { installErrorHandlers, reportFrameworkError } from './core/startup/error_handlers';
import { firstScreenGone, firstScreenWasDrawn } from './core/startup/first_screen_shell';
import { startApplication } from './core/startup/startup';
import { startOfflineAssets } from './core/startup/offline_assets';
import { afterPaint } from './core/utils/after_paint';

/** Settles once the app's own screen has been drawn in place of the page's (at once where none was drawn). */
const firstScreenPainted = (): Promise<void> => firstScreenGone().then(() => afterPaint());

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const drawn = firstScreenWasDrawn();
  // What the onboarding does not use waits until its takeover is on the screen: on a slow phone, fetching
  // and starting it in the same frame held that frame up by a second.
  const painted = drawn ? firstScreenPainted() : undefined;
  const wiring = startWiring(undefined, painted);
  // Every write is a posting: its rules are registered before any screen but the onboarding opens.
  const rules = painted ? painted.then(() => import('./app/posting_rules')) : import('./app/posting_rules');
  // On a drawn start the backend client is made after the takeover: its library is a third of the first
  // code. Every other screen, and the services, wait for it.
  let backendIn!: (up: Promise<void>) => void;
  const backendUp = painted ? new Promise<void>((resolve) => (backendIn = resolve)) : undefined;
  const all = Promise.all([wiring.all, rules, backendUp]);
  if (drawn) {
    // The page drew the onboarding, which needs little of the app: it takes over as soon as that is in,
    // the rest of the app comes after, and every other screen opens once the whole app is in.
    holdScreensUntil(all, ['OnboardingScreen']);
    preloadScreens(['OnboardingScreen']);
  }
  await (drawn ? wiring.firstScreen : all);
  const { deferred, backendUp: up } = await startApplication({
    installHandlers: () => installErrorHandlers(window),
    backendAfter: painted,
    render: () => {
      createRoot(container, {
        onCaughtError: (error, info) => reportFrameworkError(error, info),
        onUncaughtError: (error, info) => reportFrameworkError(error, info),
      }).render(
        <StrictMode>
          <ViewErrorBoundary>
            <ZozevezApp firstRouteAfter={backendUp} />
          </ViewErrorBoundary>
        </StrictMode>,
      );
    },
    firstScreenUp: async () => {
      await Promise.all([firstScreenPainted(), all]);
    },
  });
  if (backendUp) backendIn(up);
  await deferred;
}

const started = main();
started.then(
  // Once the first screen shows and the deferred services have started, the rest of the app follows.
  () => startOfflineAssets(),
  (err: unknown) => console.error('Start-up failed: ', err),
);

// The service worker keeps the app shell for starts without network; its install waits for the first
// screen (or a start that failed), which would otherwise share the network with it.
void Promise.race([firstScreenPainted(), started.catch(() => undefined)]).then(() =>
  registerSW({
    immediate: true,
    onRegisterError: (err: unknown) => console.info('Offline shell not installed: ', err),
  }),
);
