// @vitest-environment happy-dom
import { getContrastRatio, hexToRgb, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { localeProvider } from '../providers/locale_provider';
import { resetProviders } from '../providers/registry';
import { RIGHTS_TEXTS } from '../security/rights_texts';
import { AppTheme } from '../theme/app_theme';
import { Drawer } from './modal_layer';
import { notify, RootMessenger, rootScaffoldMessengerKey, type SnackBarRequest } from './root_messenger';

// Unmounts the view but does not clear the notice, which is kept in a store outside React; the
// next `showSnackBar` replaces it.
afterEach(() => cleanup());

/**
 * Renders the messenger in the given theme, shows one notice and reads back the colours in effect:
 * the fill from the alert box, the ink from the element holding the text.
 */
function shownColours(dark: boolean, severity: 'success' | 'info' | 'warning' | 'error') {
  render(
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <RootMessenger />
    </ThemeProvider>,
  );
  // The key is filled by an effect of `RootMessenger`, so it can be used here only after the
  // render above.
  act(() => rootScaffoldMessengerKey.current!.showSnackBar({ message: 'Saved', severity }));
  const style = getComputedStyle(screen.getByRole('alert'));
  return { fill: style.backgroundColor, ink: getComputedStyle(screen.getByText('Saved')).color };
}

describe('the root notice', () => {
  const kinds = ['success', 'info', 'warning', 'error'] as const;
  // Crosses two themes with four severities into eight cases; the first two values of a case fill
  // its title.
  const cases = [false, true].flatMap((dark) => kinds.map((kind) => [dark ? 'dark' : 'light', kind, dark] as const));

  it.each(cases)('reads clearly in the %s theme as %s', (_theme, kind, dark) => {
    const { fill, ink } = shownColours(dark, kind);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(getContrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('looks the same in both themes', () => {
    const light = kinds.map((kind) => {
      const c = shownColours(false, kind);
      // Without this, the alert of the previous severity would still be mounted and `getByRole`
      // would find more than one.
      cleanup();
      return c;
    });
    expect(
      kinds.map((kind) => {
        const c = shownColours(true, kind);
        cleanup();
        return c;
      }),
    ).toEqual(light);
  });

  // [own fill, text on it]
  const ownFills: [string, string][] = [
    ['#047857', 'rgb(255, 255, 255)'],
    ['#D97706', 'rgb(30, 41, 59)'],
    ['#FF9800', 'rgb(30, 41, 59)'],
  ];

  // These fills bypass the severity colours, so the ink has to be chosen from the fill itself:
  // white on the green, dark on the two ambers.
  it.each(ownFills)('keeps a fill of its own, %s, with readable text', (fill, ink) => {
    render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <RootMessenger />
      </ThemeProvider>,
    );
    act(() => rootScaffoldMessengerKey.current!.showSnackBar({ message: 'Bill parked', color: fill }));
    // Both sides go through `hexToRgb`, so a difference in letter case between two spellings of a
    // colour does not matter.
    expect(hexToRgb(getComputedStyle(screen.getByRole('alert')).backgroundColor)).toBe(hexToRgb(fill));
    expect(hexToRgb(getComputedStyle(screen.getByText('Bill parked')).color)).toBe(ink);
  });
});

describe('the root notice over sheets', () => {
  // A step opens that many sheets (one over another) or shows the notice.
  type Step = number | 'notice';
  // A number is the total of open sheets after the step, not how many are added: `[2, 'notice',
  // 1]` opens two, shows the notice, then closes the upper one.
  const cases: [string, Step[]][] = [
    ['shown over an open sheet', [1, 'notice']],
    ['showing when a sheet opens', ['notice', 1]],
    ['showing when a second sheet opens over the first', [1, 'notice', 2]],
    ['showing when the upper of two sheets closes', [2, 'notice', 1]],
  ];

  // Sheets are keyed by position, so going from 2 to 1 unmounts the upper sheet and keeps the
  // lower one mounted. A transition of 0 spares the test from waiting for animations.
  function Page({ sheets }: { sheets: number }) {
    return (
      <ThemeProvider theme={AppTheme.lightTheme}>
        <p>Screen</p>
        {Array.from({ length: sheets }, (_, i) => (
          <Drawer key={i} anchor="bottom" open transitionDuration={0}>
            <p>Sheet {i + 1}</p>
          </Drawer>
        ))}
        <RootMessenger />
      </ThemeProvider>
    );
  }

  it.each(cases)('is read aloud when %s, and leaves nothing hidden', async (_case, steps) => {
    // Starts without sheets so that the messenger is mounted and its key filled before a
    // `'notice'` step uses it.
    const { container, rerender } = render(<Page sheets={0} />);
    for (const step of steps) {
      if (step === 'notice')
        act(() => rootScaffoldMessengerKey.current!.showSnackBar({ message: 'Enter a name', severity: 'error' }));
      else rerender(<Page sheets={step} />);
    }
    // The sheet has hidden the screen, so the notice stands on its own.
    expect(container.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip whatever is under `aria-hidden`, so finding the alert proves that it can
    // be read aloud. The wait is needed because a `MutationObserver` takes the attribute off
    // shortly after the sheet sets it, not in the same step.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Enter a name');

    rerender(<Page sheets={0} />);
    expect(screen.getByRole('alert')).toHaveProperty('textContent', 'Enter a name');
    // Once the sheets are gone, no child of `body` may be left hidden, or the screen would stay
    // silent for screen readers.
    expect([...document.body.children].filter((e) => e.hasAttribute('aria-hidden'))).toEqual([]);
    act(() => rootScaffoldMessengerKey.current!.hideCurrentSnackBar());
    // Hiding the notice also removes the layer it was drawn in, which leaves just the test's own
    // container in `body`.
    expect([...document.body.children]).toEqual([container]);
  });
});

describe('notify', () => {
  it('asks the messenger for what it is given, as parts or one request, and leaves the rest to the messenger; nothing without a root view', () => {
    const asked: SnackBarRequest[] = [];
    rootScaffoldMessengerKey.current = {
      showSnackBar: (r) => void asked.push(r),
      hideCurrentSnackBar: () => undefined,
    };
    notify('Saved');
    notify('Failed', 'error', 3000);
    // Skips the severity but still gives a duration and a look; `icon: false` has to come through,
    // since it differs from an icon not given.
    notify('Copied', undefined, 2000, { color: '#7C3AED', icon: false });
    notify({ message: 'Imported 3 items', severity: 'success', durationMs: 3000 });
    expect(asked).toEqual([
      { message: 'Saved' },
      { message: 'Failed', severity: 'error', durationMs: 3000 },
      { message: 'Copied', durationMs: 2000, color: '#7C3AED', icon: false },
      { message: 'Imported 3 items', severity: 'success', durationMs: 3000 },
    ]);
    // Null is the state while no root view is mounted; a notice is then dropped without an error.
    rootScaffoldMessengerKey.current = null;
    expect(() => notify('Nobody listens')).not.toThrow();
  });
});

describe('a notice in Urdu', () => {
  // Puts the providers back, so the Urdu locale does not carry over into another test.
  afterEach(() => resetProviders());

  // Covers a known text, one already in Urdu and one no table knows; the last two have to come out
  // unchanged.
  it.each<[string, string, string]>([
    ['a refused write', RIGHTS_TEXTS.deviceAdd, 'اجازت نہیں: اس ڈیوائس کو شامل کرنے کی اجازت نہیں۔'],
    ['a text the tables know', 'Saved', 'محفوظ ہو گیا'],
    ['one already translated', 'محفوظ کریں', 'محفوظ کریں'],
    ['a text no table knows', 'Imported 3 items from backup.csv', 'Imported 3 items from backup.csv'],
  ])('shows %s in the app language, whole or as given', async (_case, message, shown) => {
    installPlatform();
    resetProviders();
    // Awaited inside `act`, so the locale is in place before the notice is rendered.
    await act(() => localeProvider.read().setLocale('ur'));
    render(<RootMessenger />);
    act(() => notify(message, 'error'));
    // Compares the whole text, so a message translated in part would fail.
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });
});
