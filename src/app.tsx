/*
 * Draws the app's root and ties the shared providers to the page. Theme and locale changes
 * re-render the theme, style cache and document direction around the same router, so the current
 * route stays. Alongside, the effects publish the navigator for code outside React, record each
 * path the router reports, and hand over from the first screen the page drew itself. If that
 * screen was drawn, a later check may still move the user off the onboarding.
 */
import '@fontsource-variable/inter/wght.css';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { OtherTabNotice, TemporaryStoreNotice } from './core/offline/other_tab_notice';
import { platform } from './core/platform/platform';
import { isRtlLocale, localeProvider, type AppLocale, type LocaleNotifier } from './core/providers/locale_provider';
import { ThemeType, themeProvider, type ThemeNotifier } from './core/providers/theme_provider';
import { useNotifier, useNotifierState } from './core/providers/use_provider';
import { rootNavigatorKey } from './core/routing/app_navigator';
import { routerProvider } from './core/routing/app_router';
import { AppTheme, type TextDirection } from './core/theme/app_theme';
import { applyDocumentDirection, styleCacheFor } from './core/theme/direction';
import { UrduFontFace } from './core/theme/urdu_font';
import { firstScreenWasDrawn, rememberFirstScreen, takeOverShell } from './core/startup/first_screen_shell';
import { WiringFailureNotice } from './core/startup/wiring_failures';
import { RootMessenger } from './core/widgets/root_messenger';
import { RootOverlays } from './core/widgets/root_overlays';
import { decideFirstRoute } from './features/splash/domain/first_route';

/** The root view: the router, both themes by the theme preference, and the language's writing direction. */
export function ZozevezApp({ firstRouteAfter }: { firstRouteAfter?: Promise<unknown> } = {}) {
  const { router, navigator } = useNotifier(routerProvider);
  const themeType = useNotifierState<ThemeType, ThemeNotifier>(themeProvider);
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  const direction: TextDirection = isRtlLocale(locale) ? 'rtl' : 'ltr';
  // The `ROMAN` country code marks Urdu in Latin letters, so the document gets `ur-Latn`; any
  // other locale passes its plain language code, such as `ur`.
  const languageCode = locale.countryCode === 'ROMAN' ? 'ur-Latn' : locale.languageCode;
  const theme = useMemo(() => AppTheme.themeFor(themeType === ThemeType.dark, direction), [themeType, direction]);

  useEffect(() => {
    rootNavigatorKey.current = navigator;
    return () => {
      // Clears the key only while it still holds this navigator, so a late cleanup cannot wipe one
      // that a newer mount has set.
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
    };
  }, [navigator]);
  useEffect(() => applyDocumentDirection(document, direction, languageCode), [direction, languageCode]);
  // The onboarding takes the page's first screen over itself; any other screen simply replaces it.
  useLayoutEffect(() => {
    // On `/` and `/onboarding` the page's first screen is left standing; any other path takes it
    // over at once. The path is remembered in either case, without waiting for the write.
    const follow = (pathname: string) => {
      if (pathname !== '/' && pathname !== '/onboarding') takeOverShell();
      void rememberFirstScreen(platform().preferences, { pathname });
    };
    // The subscription below reports only later changes, so the path the router starts on is
    // handled here.
    follow(router.state.location.pathname);
    // The page decided the onboarding from what it could read; the start's own decision has the last word.
    if (firstScreenWasDrawn()) {
      // What it reads (the sign-in state, the device's role) is no part of drawing the onboarding: it comes after.
      Promise.resolve(firstRouteAfter)
        .then(() => import('./features/splash/presentation/first_route_sources'))
        .then((m) => decideFirstRoute(m.splashSources(() => router.state.location.pathname === '/onboarding')))
        .then((target) => {
          // Null means there is no decision to apply: nothing is remembered and the route stays.
          if (target === null) return;
          void rememberFirstScreen(platform().preferences, { decided: target });
          // The path is read again because the user may have left the onboarding while the
          // decision was pending; moving them then would interrupt the screen they chose.
          if (target !== '/onboarding' && router.state.location.pathname === '/onboarding') navigator.go(target);
        })
        .catch((err: unknown) => console.error('First route check failed: ' + String(err)));
    }
    // Returning the unsubscribe function lets React stop the old listener when the router changes
    // or the view unmounts.
    return router.subscribe((state) => follow(state.location.pathname));
  }, [router, navigator, firstRouteAfter]);

  // The style cache is picked by direction and sits outside the theme, so a switch between `ltr`
  // and `rtl` changes both together for everything below.
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <UrduFontFace />
        <RouterProvider router={router} />
        <RootOverlays />
        <RootMessenger />
        <OtherTabNotice />
        <TemporaryStoreNotice />
        <WiringFailureNotice />
      </ThemeProvider>
    </CacheProvider>
  );
}
