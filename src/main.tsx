import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ZozevezApp } from './app';
import { wireApp } from './app/wire_app';
import { ViewErrorBoundary } from './core/widgets/error_view';
import { installErrorHandlers, reportFrameworkError } from './core/startup/error_handlers';
import { startApplication } from './core/startup/startup';
import { startOfflineAssets } from './core/startup/offline_assets';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  await wireApp();
  const { deferred } = await startApplication({
    installHandlers: () => installErrorHandlers(window),
    render: () => {
      createRoot(container, {
        onCaughtError: (error, info) => reportFrameworkError(error, info),
        onUncaughtError: (error, info) => reportFrameworkError(error, info),
      }).render(
        <StrictMode>
          <ViewErrorBoundary>
            <ZozevezApp />
          </ViewErrorBoundary>
        </StrictMode>,
      );
    },
  });
  await deferred;
}

main().then(
  // Once the first screen shows and the deferred services have started, the rest of the app follows.
  () => startOfflineAssets(),
  (err: unknown) => console.error('Start-up failed: ', err),
);

// The service worker keeps the app shell for starts without network.
registerSW({ immediate: true, onRegisterError: (err: unknown) => console.info('Offline shell not installed: ', err) });
