/*
 * Checks the decisions around the first screen: whether the page shows it, where taps made on it
 * lead, and what is remembered for the next start. The stored marker links the first and the last,
 * as rememberFirstScreen writes the value that shouldShowShell later reads. Small fakes stand in
 * for localStorage and the preferences, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { rememberFirstScreen, replayShellTaps, shellNames, shouldShowShell, type ShellTap } from './first_screen_shell';

/**
 * Offers just the three members that the decision reads, with null for an absent key as in
 * localStorage.
 */
function storeOf(entries: Record<string, string>) {
  const keys = Object.keys(entries);
  return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => entries[k] ?? null };
}

/**
 * Builds the preferences' stored form; the decision looks only at `v`. Returning an object lets
 * the table merge several entries by spreading.
 */
const seen = (v: boolean) => ({ [shellNames.seenKey]: JSON.stringify({ t: 'b', v }) });
const marker = (v: string) => ({ [shellNames.markerKey]: JSON.stringify({ t: 's', v }) });

describe('shouldShowShell', () => {
  // Without a marker, any key starting with 'zv.' means the app has run here, so the shell stays
  // hidden. The flag '{bad' cannot be parsed and falls back to its raw text; that is not false, so
  // it counts as seen.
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
      // Throws on the first read, so the answer comes from the outer catch: in doubt the shell is
      // not shown.
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(shouldShowShell(broken, '/', shellNames)).toBe(false);
  });
});

describe('replayShellTaps', () => {
  // Slides count from 0 and the last is 4. 'slide-9' is clamped to 4, 'next' on 4 finishes, and
  // 'skip' ends the replay, so the 'next' after it is never played.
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
  // Counts the writes that succeed; with `failing` set, setString rejects as a full storage would.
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

  // Columns are the marker before, what was reached, and the marker after. Taking over the shell
  // writes only where no marker exists, so a 'none' set meanwhile by another tab survives.
  it.each([
    ['a start that decided the onboarding', null, { decided: '/onboarding' }, 'onboarding'],
    ['a start that decided sign-in', 'onboarding', { decided: '/login' }, 'none'],
    ['reaching sign-in', 'onboarding', { pathname: '/login' }, 'none'],
    ['the start itself', 'onboarding', { pathname: '/' }, 'onboarding'],
    ['the onboarding itself', 'onboarding', { pathname: '/onboarding' }, 'onboarding'],
    ['the onboarding reached by someone who got further', 'none', { pathname: '/onboarding' }, 'none'],
    ["the page's first screen taken over on a new device", null, { tookOverShell: true }, 'onboarding'],
    [
      "the page's first screen taken over after someone got further in another tab",
      'none',
      { tookOverShell: true },
      'none',
    ],
  ] as const)('%s', async (_name, before, reached, after) => {
    const p = prefs(before);
    await rememberFirstScreen(p, reached);
    expect(p.state.value).toBe(after);
  });

  it('writes only a change, and a failed write is no failure', async () => {
    const same = prefs('none');
    // The dashboard asks for 'none', which is already stored, so no write happens.
    await rememberFirstScreen(same, { pathname: '/dashboard' });
    expect(same.state.writes).toBe(0);
    // Starts from null so that a write is really attempted; its rejection is caught inside, and
    // the caller sees a normal finish.
    await expect(rememberFirstScreen(prefs(null, true), { decided: '/onboarding' })).resolves.toBeUndefined();
  });
});
