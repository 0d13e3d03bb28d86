/** The process-wide error handlers: failures in views and failures nobody caught are printed, never fatal. */

const reported = new WeakSet<object>();

/** A view failed to build: the default console report, then the marked debug line. Each error once. */
export function reportFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  console.error(error, info?.componentStack ?? '');
  console.error('Caught Framework error: ', error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** An error no other code caught (a failed background task, say). */
export function reportPlatformError(error: unknown): void {
  console.error(`Caught Platform error: ${String(error)}\n${stackOf(error)}`);
}

let installedOn: Window | null = null;

/** Installs the handlers for uncaught errors and rejections; they count as handled so the app keeps running. */
export function installErrorHandlers(win: Window): void {
  if (installedOn === win) return;
  installedOn = win;
  win.addEventListener('error', (event: ErrorEvent) => {
    reportPlatformError(event.error ?? event.message);
    event.preventDefault();
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportPlatformError(event.reason);
    event.preventDefault();
  });
}
