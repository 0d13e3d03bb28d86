import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '../providers/registry';
import { createAppRouter, type AppRouter } from './app_router';
import { rootNavigatorKey } from './app_navigator';
import { sessionGateProvider } from './session_gate';
import { returnToDashboard } from '../widgets/error_view';

let app: AppRouter | null = null;

async function settled(router: AppRouter['router']) {
  await vi.waitFor(() => expect([router.state.initialized, router.state.navigation.state]).toEqual([true, 'idle']));
  return router.state.location.pathname;
}

async function start(path: string, gate: Parameters<ReturnType<typeof sessionGateProvider.read>['update']>[0]) {
  sessionGateProvider.read().update(gate);
  app = createAppRouter({ memory: { initialEntries: [path] } });
  rootNavigatorKey.current = app.navigator;
  await settled(app.router);
  return app;
}

afterEach(() => {
  app?.dispose();
  app = null;
  rootNavigatorKey.current = null;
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
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/pos'));

    sessionGateProvider.read().update({ isCashier: false, signedIn: false, unlocked: false });
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('pushes with a result, pops back, and go starts a fresh stack', async () => {
    const { router, navigator } = await start('/dashboard', { signedIn: true, unlocked: true });
    expect(navigator.canPop()).toBe(false);
    const picked = navigator.push<string>('/add-business', { isFirstBusiness: false });
    expect(await settled(router)).toBe('/add-business');
    expect(navigator.canPop()).toBe(true);
    navigator.pop('b-7');
    await expect(picked).resolves.toBe('b-7');
    expect(await settled(router)).toBe('/dashboard');
    expect(navigator.canPop()).toBe(false);

    const left = navigator.push('/customers');
    await settled(router);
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
    returnToDashboard();
    expect(await settled(router)).toBe('/dashboard');
  });
});
