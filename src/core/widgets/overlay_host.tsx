import { CacheProvider } from '@emotion/react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { isRtlLocale, localeProvider, type AppLocale, type LocaleNotifier } from '../providers/locale_provider';
import { ThemeType, themeProvider, type ThemeNotifier } from '../providers/theme_provider';
import { useNotifierState } from '../providers/use_provider';
import { AppTheme } from '../theme/app_theme';
import { styleCacheFor } from '../theme/direction';

/**
 * Shows a sheet or dialog over whatever screen is open, in the app's theme and writing direction;
 * settles with what the view hands to `close` once its closing animation has run.
 */
export function openOverlay<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<T>((resolve) => {
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      resolve(result);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 300);
    };
    root.render(<OverlayTheme>{render(close)}</OverlayTheme>);
  });
}

// Follows the theme and language while the overlay is open.
function OverlayTheme(props: { children: ReactNode }) {
  const theme = useNotifierState<ThemeType, ThemeNotifier>(themeProvider);
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  const direction = isRtlLocale(locale) ? 'rtl' : 'ltr';
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={AppTheme.themeFor(theme === ThemeType.dark, direction)}>{props.children}</ThemeProvider>
    </CacheProvider>
  );
}

/** The dark palette for panels that are dark whatever the app's theme, keeping the writing direction. */
export function AlwaysDark(props: { children: ReactNode }) {
  const direction = useTheme().direction;
  return <ThemeProvider theme={AppTheme.themeFor(true, direction)}>{props.children}</ThemeProvider>;
}
