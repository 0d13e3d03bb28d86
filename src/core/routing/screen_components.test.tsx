// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installBuiltScreens, preloadScreens, screenComponent } from './screen_components';

function Login() {
  return <p>Secure Login</p>;
}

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
      preloadScreens(['LoginScreen', 'LoginScreen']);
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
