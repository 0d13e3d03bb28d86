// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryRawStore, StorePreferences } from '../core/platform/preferences';
import {
  firstScreenMarkerPreference,
  rememberFirstScreen,
  shellNames,
  shouldShowShell,
  takeOverShell,
} from '../core/startup/first_screen_shell';
import { markOnboardingSeen } from '../features/onboarding/domain/onboarding_slides';
import { firstScreenBootScript, firstScreenShellHtml } from './first_screen_render';

/**
 * Offers the length, key and getItem of browser storage over a plain record. The keys are fixed
 * when it is called, and a missing key or index gives null, as localStorage does.
 */
function storeOf(entries: Record<string, string>) {
  const keys = Object.keys(entries);
  return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => entries[k] ?? null };
}

describe('the page boot script and the take-over', () => {
  afterEach(() => {
    // The tests share one document and one storage. A stored flag or the /onboarding path left
    // behind would alter whether the next test's page shows the shell.
    localStorage.clear();
    document.body.replaceChildren();
    history.replaceState(null, '', '/');
  });

  // The build's own script text, run as the page runs it: it must need nothing from outside.
  function loadPage(): void {
    // The tag that would fetch the boot file is cut out, because the next line runs the same
    // script from its text.
    document.body.innerHTML = `<div id="root"></div>${firstScreenShellHtml('').replace(/<script[^>]*><\/script>/, '')}`;
    // A function built this way sees globals but none of this module's imports, so a name the
    // script borrowed from the build code would throw here.
    new Function(firstScreenBootScript())();
  }

  const click = (label: string) => {
    const host = document.getElementById(shellNames.host)!;
    // The aria-label is preferred to the text, so a button that shows no words, such as a slide
    // dot, can be found by its label.
    const button = [...host.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === label,
    );
    button!.click();
  };

  it('shows the first slide on a new device, queues its taps and hands them over once', () => {
    loadPage();
    const root = document.getElementById('root')!;
    const host = document.getElementById(shellNames.host)!;
    expect(root.style.visibility).toBe('hidden');
    expect(location.pathname).toBe('/onboarding');
    expect(host.querySelector('h2')?.textContent).toBe('Every Rupee Recorded.Offline & Cloud.');
    expect(host.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(1);
    const views = () => [...host.querySelectorAll<HTMLElement>('[data-shell-view]')].map((v) => v.dataset.shellView);
    expect(views()).toEqual([]);
    click('Next');
    click('Slide 4');
    // The taps wait for the app under one strip; Skip leaves the slides for the way out at once.
    expect(views()).toEqual([shellNames.pendingTemplate]);
    expect(host.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    click('Skip');
    expect(views()).toEqual([shellNames.leavingTemplate]);
    expect([host.querySelectorAll('button').length, host.querySelectorAll('[role="progressbar"]').length]).toEqual([
      0, 1,
    ]);
    // The page's base styles stay with it.
    expect(host.lastElementChild?.tagName).toBe('STYLE');

    // Labels count from one and recorded taps from zero, so 'Slide 4' comes out as 'slide-3'. The
    // page is still 0 because the taps were only queued, in the order they were made, for the app
    // to carry out.
    expect(takeOverShell()).toEqual({ taps: ['next', 'slide-3', 'skip'], page: 0 });
    expect(document.getElementById(shellNames.host)).toBeNull();
    expect(root.style.visibility).toBe('');
    // The first call removed the host, so a second one finds nothing and the same taps cannot be
    // replayed.
    expect(takeOverShell()).toBeNull();
  });

  it('leaves the page alone for a returning user', () => {
    // Stored values carry a type mark beside the value: 'b' goes with a boolean here and 's' with
    // a string below.
    localStorage.setItem(shellNames.seenKey, JSON.stringify({ t: 'b', v: true }));
    loadPage();
    expect(document.getElementById(shellNames.host)).toBeNull();
    expect(document.getElementById('root')!.style.visibility).toBe('');
    expect(takeOverShell()).toBeNull();
  });

  // Null stores no choice and gives dark; 'light' is followed; '{bad' is not valid JSON, so the
  // script has to survive the failed parse and fall back to dark.
  it.each([
    ['dark', null, 'dark'],
    ['light', 'light', 'light'],
    ['dark, for an unreadable choice', '{bad', 'dark'],
  ])('takes the base styles of the %s theme', (_name, stored, theme) => {
    // A store that holds other keys but no marker gets no shell, as the last test here shows, so
    // the marker is needed once a theme is saved.
    localStorage.setItem(shellNames.markerKey, JSON.stringify({ t: 's', v: 'onboarding' }));
    // The broken value is written raw, since JSON.stringify would turn it into a perfectly
    // readable one.
    if (stored)
      localStorage.setItem(shellNames.themeKey, stored === '{bad' ? stored : JSON.stringify({ t: 's', v: stored }));
    document.body.innerHTML =
      `<div id="root"></div><template id="${shellNames.template}"><main>first</main></template>` +
      `<template id="${shellNames.darkBaseline}"><style>dark</style></template><template id="${shellNames.lightBaseline}"><style>light</style></template>`;
    new Function(firstScreenBootScript())();
    // The order matters as well: the drawn screen comes first and the one chosen base style last.
    expect([...document.getElementById(shellNames.host)!.children].map((e) => e.textContent)).toEqual(['first', theme]);
  });
});

describe('the mark the app keeps for the page', () => {
  it("is read by the page's boot script as the app's preferences store it", async () => {
    const raw = memoryRawStore();
    // Builds a new snapshot at each call, because storeOf would not notice keys written later.
    const stored = () => storeOf(Object.fromEntries(raw.keys().map((k) => [k, raw.getItem(k)!])));
    // An unrelated preference means that the app has run here before; without the marker that
    // alone must keep the shell away.
    await new StorePreferences(raw).setString('backend_settings_cache_v1', '{}');
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(false);
    // The app writes through StorePreferences, which adds the 'zv.pref.' prefix, while the page's
    // check reads raw keys. Both sides have to agree on the key and on the stored form.
    await rememberFirstScreen(new StorePreferences(raw), { decided: '/onboarding' });
    expect(raw.keys()).toContain(`zv.pref.${firstScreenMarkerPreference}`);
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(true);
    await markOnboardingSeen(() => new StorePreferences(raw));
    expect(shouldShowShell(stored(), '/', shellNames)).toBe(false);
  });
});
