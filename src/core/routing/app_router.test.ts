/*
 * Runs the application router on in-memory history to check the session guard, the remembered
 * start address, push and pop results, and the error view's way back. `start` updates the session
 * gate before creating the router, so the first location is judged against that session.
 * Navigation finishes asynchronously, so the tests wait for the router before reading where it
 * ended up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '../providers/registry';
import { createAppRouter, type AppRouter } from './app_router';
import { rootNavigatorKey } from './app_navigator';
import { requestedLocationOr } from './requested_location';
import { sessionGateProvider, signedOutGate } from './session_gate';
import { returnToDashboard } from '../widgets/error_view';

let app: AppRouter | null = null;

async function settled(router: AppRouter['router']) {
  await vi.waitFor(() => expect([router.state.initialized, router.state.navigation.state]).toEqual([true, 'idle']));
  // Only the path is returned; query and hash are left out.
  return router.state.location.pathname;
}

async function start(path: string, gate: Parameters<ReturnType<typeof sessionGateProvider.read>['update']>[0]) {
  sessionGateProvider.read().update(gate);
  app = createAppRouter({ memory: { initialEntries: [path] } });
  // Set by hand because createAppRouter's result is otherwise known only to this test, while code
  // without a view looks here.
  rootNavigatorKey.current = app.navigator;
  await settled(app.router);
  return app;
}

afterEach(() => {
  app?.dispose();
  app = null;
  rootNavigatorKey.current = null;
  // Drops the session gate along with the other providers, so one test's sign-in does not reach
  // the next.
  resetProviders();
});

describe('router', () => {
  it('guards the first location and re-checks the current one when the session changes', async () => {
    const { router } = await start('/dashboard', {});
    expect(router.state.location.pathname).toBe('/');

    sessionGateProvider.read().update({ signedIn: true, unlocked: true });
    app?.navigator.go('/dashboard');
    expect(await settled(router)).toBe('/dashboard');

    sessionGateProvider.read().update({ isCashier: true });
    // Polls for the path instead of using `settled`, which could return the old path if the router
    // were still idle just after the update.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/pos'));

    sessionGateProvider.read().update({ isCashier: false, signedIn: false, unlocked: false });
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('keeps the address a locked start was opened at for the unlock, once, when the session may open it', async () => {
    const owner = { ...signedOutGate, signedIn: true, unlocked: true };
    const { router } = await start('/vouchers/reports?tab=2', { signedIn: true, unlocked: false });
    expect(router.state.location.pathname).toBe('/');
    // The session is passed in as an argument, so the address can be asked for as an unlocked
    // owner. Asking also uses it up: the same call below gets the fallback.
    expect(requestedLocationOr('/dashboard', owner)).toEqual({ location: '/vouchers/reports?tab=2' });
    expect(requestedLocationOr('/dashboard', owner)).toEqual({ location: '/dashboard' });

    // `app` is about to be overwritten and afterEach disposes only the last one, so the earlier
    // router is disposed here.
    app?.dispose();
    await start('/customers/c-1', {});
    // A cashier may not open it: the counter instead.
    expect(requestedLocationOr('/pos', { ...owner, isCashier: true })).toEqual({ location: '/pos' });

    app?.dispose();
    const later = await start('/dashboard', { signedIn: true, unlocked: true });
    later.navigator.go('/customers/c-2');
    await settled(later.router);
    sessionGateProvider.read().update({ signedIn: false, unlocked: false });
    await vi.waitFor(() => expect(later.router.state.location.pathname).toBe('/'));
    // Only the first location counts: a sign-out's turn away is no request.
    expect(requestedLocationOr('/dashboard', owner)).toEqual({ location: '/dashboard' });
  });

  it('pushes with a result, pops back, and go starts a fresh stack', async () => {
    const { router, navigator } = await start('/dashboard', { signedIn: true, unlocked: true });
    expect(navigator.canPop()).toBe(false);
    // Not awaited, since the promise settles only when the page is popped or left. The start page
    // has depth 0, so this one waits at depth 1.
    const picked = navigator.push<string>('/add-business', { isFirstBusiness: false });
    expect(await settled(router)).toBe('/add-business');
    expect(navigator.canPop()).toBe(true);
    // The result is handed over before the router steps back, so the path is awaited separately
    // below.
    navigator.pop('b-7');
    await expect(picked).resolves.toBe('b-7');
    expect(await settled(router)).toBe('/dashboard');
    expect(navigator.canPop()).toBe(false);

    const left = navigator.push('/customers');
    await settled(router);
    // `go` records depth 0; once the router is idle, the push waiting at depth 1 is above that and
    // settles with undefined.
    navigator.go('/inventory');
    await expect(left).resolves.toBeUndefined();
    expect(await settled(router)).toBe('/inventory');
    expect(navigator.canPop()).toBe(false);
  });

  it('returns from the error view one page back, or to the dashboard from the only page', async () => {
    const { router, navigator } = await start('/customers', { signedIn: true, unlocked: true });
    void navigator.push('/bill_book');
    await settled(router);
    returnToDashboard();
    expect(await settled(router)).toBe('/customers');
    // Back at depth 0 there is no page below to pop to, so this second call leads to the
    // dashboard.
    returnToDashboard();
    expect(await settled(router)).toBe('/dashboard');
  });
});
