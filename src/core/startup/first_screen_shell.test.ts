// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenBootScript, firstScreenShellHtml } from '../../app/first_screen_render';
import { markOnboardingSeen } from '../../features/onboarding/domain/onboarding_slides';
import { memoryRawStore, StorePreferences } from '../platform/preferences';
import {
  firstScreenMarkerPreference,
  rememberFirstScreen,
  replayShellTaps,
  shellNames,
  shouldShowShell,
  takeOverShell,
  type ShellTap,
} from './first_screen_shell';

function storeOf(entries: Record<string, string>) {
  const keys = Object.keys(entries);
  return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => entries[k] ?? null };
}

const seen = (v: boolean) => ({ [shellNames.seenKey]: JSON.stringify({ t: 'b', v }) });
const marker = (v: string) => ({ [shellNames.markerKey]: JSON.stringify({ t: 's', v }) });

describe('shouldShowShell', () => {
  it.each([
    ['a device the app never ran on, at the start', {}, '/', true],
    ['a device the app never ran on, at the onboarding', {}, '/onboarding', true],
    ['any other path', {}, '/login', false],
    ['a start that decided the onboarding', marker('onboarding'), '/', true],
    ['the onboarding finished', { ...marker('onboarding'), ...seen(true) }, '/', false],
    ['the onboarding flag stored as not seen', { ...marker('onboarding'), ...seen(false) }, '/', true],
    ['an unreadable onboarding flag', { ...marker('onboarding'), [shellNames.seenKey]: '{bad' }, '/', false],
    ['someone who got further (signed in, or reached sign-in)', marker('none'), '/', false],
    ['an app that ran before the mark existed', { 'zv.pref.backend_settings_cache_v1': '{}' }, '/', false],
    ["another site part's keys only", { 'other-app': 'x' }, '/', true],
  ])('%s', (_name, entries, pathname, shown) => {
    expect(shouldShowShell(storeOf(entries), pathname, shellNames)).toBe(shown);
  });

  it('shows nothing when the storage cannot be read', () => {
    const broken = {
      length: 0,
      key: () => null,
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(shouldShowShell(broken, '/', shellNames)).toBe(false);
  });
});

describe('the page boot script and the take-over', () => {
  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });

  // The build's own script text, run as the page runs it: it must need nothing from outside.
  function loadPage(): void {
    document.body.innerHTML = `<div id="root"></div>${firstScreenShellHtml('').replace(/<script[^>]*><\/script>/, '')}`;
    new Function(firstScreenBootScript())();
  }

  const click = (label: string) => {
    const host = document.getElementById(shellNames.host)!;
    const button = [...host.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === label);
    button!.click();
  };

  it('shows the first slide on a new device, queues its taps and hands them over once', () => {
    loadPage();
    const root = document.getElementById('root')!;
    const host = document.getElementById(shellNames.host)!;
    expect(root.style.visibility).toBe('hidden');
    expect(host.querySelector('h2')?.textContent).toBe('Every Rupee Recorded.Offline & Cloud.');
    expect(host.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(1);
    click('Next');
    click('Slide 4');
    click('Skip');

    expect(takeOverShell()).toEqual({ taps: ['next', 'slide-3', 'skip'], page: 0 });
    expect(document.getElementById(shellNames.host)).toBeNull();
    expect(root.style.visibility).toBe('');
    expect(takeOverShell()).toBeNull();
  });

  it('leaves the page alone for a returning user', () => {
    localStorage.setItem(shellNames.seenKey, JSON.stringify({ t: 'b', v: true }));
    loadPage();
    expect(document.getElementById(shellNames.host)).toBeNull();
    expect(document.getElementById('root')!.style.visibility).toBe('');
    expect(takeOverShell()).toBeNull();
  });

  it.each([
    ['dark', null, 'dark'],
    ['light', 'light', 'light'],
    ['dark, for an unreadable choice', '{bad', 'dark'],
  ])('takes the base styles of the %s theme', (_name, stored, theme) => {
    localStorage.setItem(shellNames.markerKey, JSON.stringify({ t: 's', v: 'onboarding' }));
    if (stored) localStorage.setItem(shellNames.themeKey, stored === '{bad' ? stored : JSON.stringify({ t: 's', v: stored }));
    document.body.innerHTML =
      `<div id="root"></div><template id="${shellNames.template}"><main>first</main></template>` +
      `<template id="${shellNames.darkBaseline}"><style>dark</style></template><template id="${shellNames.lightBaseline}"><style>light</style></template>`;
    new Function(firstScreenBootScript())();
    expect([...document.getElementById(shellNames.host)!.children].map((e) => e.textContent)).toEqual(['first', theme]);
  });
});

describe('replayShellTaps', () => {
  it.each<[string, ShellTap[], number, number | 'finish']>([
    ['nothing tapped', [], 0, 0],
    ['two taps on Next', ['next', 'next'], 0, 2],
    ['Next on the last slide', ['slide-4', 'next'], 0, 'finish'],
    ['Skip after a dot', ['slide-2', 'skip', 'next'], 0, 'finish'],
    ['a swipe, then Next', ['next'], 2, 3],
    ['a dot past the end', ['slide-9'], 0, 4],
  ])('%s', (_name, taps, page, to) => {
    expect(replayShellTaps({ taps, page }, 4)).toBe(to);
  });
});

describe('rememberFirstScreen', () => {
  function prefs(initial: string | null, failing = false) {
    const state = { value: initial, writes: 0 };
    return {
      state,
      getString: () => state.value,
      setString: async (_key: string, value: string) => {
        if (failing) throw new Error('full');
        state.writes++;
        state.value = value;
      },
    };
  }

  it.each([
    ['a start that decided the onboarding', null, { decided: '/onboarding' }, 'onboarding'],
    ['a start that decided sign-in', 'onboarding', { decided: '/login' }, 'none'],
    ['reaching sign-in', 'onboarding', { pathname: '/login' }, 'none'],
    ['the start itself', 'onboarding', { pathname: '/' }, 'onboarding'],
    ['the onboarding itself', 'onboarding', { pathname: '/onboarding' }, 'onboarding'],
    ['the onboarding reached by someone who got further', 'none', { pathname: '/onboarding' }, 'none'],
  ] as const)('%s', async (_name, before, reached, after) => {
    const p = prefs(before);
    await rememberFirstScreen(p, reached);
    expect(p.state.value).toBe(after);
  });

  it('writes only a change, and a failed write is no failure', async () => {
    const same = prefs('none');
    await rememberFirstScreen(same, { pathname: '/dashboard' });
    expect(same.state.writes).toBe(0);
    await expect(rememberFirstScreen(prefs(null, true), { decided: '/onboarding' })).resolves.toBeUndefined();
  });

  it("is read by the page's boot script as the app's preferences store it", async () => {
    const raw = memoryRawStore();
    const stored = () => storeOf(Object.fromEntries(raw.keys().map((k) => [k, raw.getItem(k)!])));
    await new StorePreferences(raw).setString('backend_settings_cache_v1', '{}');
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(false);
    await rememberFirstScreen(new StorePreferences(raw), { decided: '/onboarding' });
    expect(raw.keys()).toContain(`zv.pref.${firstScreenMarkerPreference}`);
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(true);
    await markOnboardingSeen(() => new StorePreferences(raw));
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(false);
  });
});
