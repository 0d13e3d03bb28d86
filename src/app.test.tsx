// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZozevezApp } from './app';
import { localeProvider } from './core/providers/locale_provider';
import { resetProviders } from './core/providers/registry';
import { ThemeType, themeProvider } from './core/providers/theme_provider';
import { rootNavigatorKey } from './core/routing/app_navigator';
import { routerProvider } from './core/routing/app_router';
import { sessionGateProvider } from './core/routing/session_gate';

// Providers outlive a rendered tree, so they are reset to keep the session, theme and locale set
// here out of the next test.
afterEach(() => {
  resetProviders();
});

describe('ZozevezApp', () => {
  it('switches theme and language in place, keeping the current route', async () => {
    // The gate is opened before rendering, so that the push to `/customers` is not made as a
    // signed-out or locked user.
    sessionGateProvider.read().update({ signedIn: true, unlocked: true });
    const view = render(<ZozevezApp />);
    await act(async () => {
      void rootNavigatorKey.current?.push('/customers');
    });
    expect(await screen.findByRole('heading', { name: 'CustomerListScreen' })).toBeTruthy();

    // Kept to compare by identity at the end: a rebuilt router could show the same path yet lose
    // its history.
    const router = routerProvider.read();
    await act(() => themeProvider.read().changeTheme(ThemeType.light));
    await act(() => localeProvider.read().setLocale('ur'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(window.location.pathname).toBe('/customers');
    expect(screen.getByRole('heading', { name: 'CustomerListScreen' })).toBeTruthy();
    // The pushed entry still has one beneath it, so the stack survived as well as the visible
    // screen.
    expect(rootNavigatorKey.current?.canPop()).toBe(true);
    expect(routerProvider.read()).toBe(router);
    view.unmount();
  });
});
