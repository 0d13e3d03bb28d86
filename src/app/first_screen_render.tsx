import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { bootShell, shellNames, shouldShowShell } from '../core/startup/first_screen_shell';
import { AppTheme } from '../core/theme/app_theme';
import OnboardingScreen, { OnboardingLeaving } from '../features/onboarding/presentation/screens/onboarding_screen';
import { useTranslate } from '../core/utils/translation_helper';

/** Styles collected while rendering `node`, instead of written next to each element. */
function renderWithStyles(node: ReactNode): { html: string; css: string } {
  const cache = createCache({ key: 'zvs' });
  cache.compat = true;
  const html = renderToStaticMarkup(<CacheProvider value={cache}>{node}</CacheProvider>);
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { html, css };
}

/** A view drawn in the onboarding's own colours (the theme only gives the controls their shape), as markup with its styles. */
function renderView(node: ReactNode): string {
  const { html, css } = renderWithStyles(<ThemeProvider theme={AppTheme.themeFor(true, 'ltr')}>{node}</ThemeProvider>);
  return `<style>${css}</style>${html}`;
}

/** The strip the page shows over its drawn onboarding while taps on it wait for the app (which then carries them out). */
function TapsPending() {
  const t = useTranslate();
  return (
    <LinearProgress
      aria-label={t('Loading')}
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        height: 3,
        bgcolor: 'rgba(255,255,255,0.25)',
        '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' },
      }}
    />
  );
}

/** The onboarding's first slide, laid out for pages of `pageHeight`. */
const renderScreen = (pageHeight: number): string => renderView(<OnboardingScreen drawnAhead={{ pageHeight }} />);

/** The page's base styles in one theme. */
function renderBaseline(dark: boolean): string {
  return `<style>${
    renderWithStyles(
      <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
        <CssBaseline />
      </ThemeProvider>,
    ).css
  }</style>`;
}

/** Where the page finds its boot script (the page's policy runs no inline script). */
export const firstScreenBootFile = 'first-screen.js';

/** The boot script: decides before the first paint whether the page shows the first screen. */
export function firstScreenBootScript(): string {
  return `(${bootShell.toString()})(document, window, ${JSON.stringify(shellNames)}, ${shouldShowShell.toString()});\n`;
}

/**
 * The markup `index.html` carries for the first screen: both layouts in templates and the boot script
 * that picks one. `fontFaces` are the onboarding's font rules from the build; `appCode` the paths of the
 * onboarding's own code, which the page asks for alongside the app's entry when it shows the screen.
 */
export function firstScreenShellHtml(fontFaces: string, appCode: readonly string[] = []): string {
  const fonts = fontFaces ? `<style>${fontFaces}</style>` : '';
  const preload = appCode.length ? ` data-preload="${appCode.map((p) => p.replace(/[&"<>]/g, '')).join(' ')}"` : '';
  return [
    `<template id="${shellNames.template}"${preload}>${fonts}${renderScreen(800)}</template>`,
    `<template id="${shellNames.compactTemplate}">${fonts}${renderScreen(shellNames.compactBelowPx - 60)}</template>`,
    `<template id="${shellNames.leavingTemplate}">${renderView(<OnboardingLeaving />)}</template>`,
    `<template id="${shellNames.pendingTemplate}">${renderView(<TapsPending />)}</template>`,
    `<template id="${shellNames.darkBaseline}">${renderBaseline(true)}</template>`,
    `<template id="${shellNames.lightBaseline}">${renderBaseline(false)}</template>`,
    `<script src="/${firstScreenBootFile}"></script>`,
  ].join('\n');
}
