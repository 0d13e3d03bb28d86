// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdScreensUntil,
  installBuiltScreens,
  preloadScreens,
  screenComponent,
  screensReady,
} from './screen_components';

function Login() {
  return <p>Secure Login</p>;
}

// Reinstalling an empty set clears the module-level maps of made, loaded and fetching screens, so
// no test starts with another's Login. A hold is not cleared here; it ends when its promise
// settles.
afterEach(() => {
  cleanup();
  installBuiltScreens({});
});

describe('screen code fetched ahead of the tap', () => {
  it.each([
    ['fetched ahead: shown at once', true, 'Secure Login'],
    ['not fetched: the loading view first', false, 'loading'],
  ])('%s', async (_name, ahead, firstText) => {
    let loads = 0;
    installBuiltScreens({ LoginScreen: () => (loads++, Promise.resolve({ default: Login })) });
    if (ahead) {
      // The second LoginScreen is skipped because the first has already marked the name as being
      // fetched, which keeps `loads` at 1.
      preloadScreens(['LoginScreen', 'LoginScreen']);
      // Lets the fetch's `then` store Login before `screenComponent` looks for it; without this
      // turn a lazy component would come back and show the fallback first.
      await act(() => Promise.resolve());
    }
    const Screen = screenComponent('LoginScreen');
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText(firstText)).toBeTruthy();
    expect(await screen.findByText('Secure Login')).toBeTruthy();
    expect(loads).toBe(1);
  });
});

describe('screens held until the app is installed', () => {
  it('opens the exempt screen at once and every other one only once the app is in', async () => {
    installBuiltScreens({
      OnboardingScreen: () => Promise.resolve({ default: () => <p>Slides</p> }),
      LoginScreen: () => Promise.resolve({ default: Login }),
    });
    let installed!: () => void;
    // The hold has to be set before any loader is asked for, since a loader captures the hold in
    // force at that moment.
    holdScreensUntil(new Promise<void>((resolve) => (installed = resolve)), ['OnboardingScreen']);
    preloadScreens(['OnboardingScreen']);
    await act(() => Promise.resolve());
    let loginReady = false;
    // Left unawaited because it cannot settle until `installed()` is called further down.
    void screensReady(['LoginScreen']).then(() => (loginReady = true));
    const Onboarding = screenComponent('OnboardingScreen');
    const Screen = screenComponent('LoginScreen');
    render(
      <>
        <Onboarding />
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </>,
    );
    expect(screen.getByText('Slides')).toBeTruthy();
    // Login's own loader resolves within a few microtasks, so a fallback still showing after
    // twenty turns is due to the hold and not to a slow load.
    for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
    expect([screen.getByText('loading').textContent, loginReady]).toEqual(['loading', false]);
    await act(async () => installed());
    expect(await screen.findByText('Secure Login')).toBeTruthy();
    expect(loginReady).toBe(true);
  });
});
