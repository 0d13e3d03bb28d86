/*
 * Runs decideFirstRoute against fake sources and compares the route it settles on. A table of
 * cases is turned into sources by one builder, while the later tests replace single sources to
 * control loading, mounting or storage failures. Fake timers stand in for the real waits, so a
 * decision has to be started first and the clock advanced afterwards, or its promise stays
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decideFirstRoute, type FirstRouteSources } from './first_route';

/**
 * One row of the table. An omitted field takes the builder's default: no PIN, nothing in secure
 * storage, no onboarding flag, not a cashier, and a refresh that succeeds.
 */
interface Case {
  name: string;
  user: boolean;
  pin?: boolean;
  secure?: Record<string, string>;
  /**
   * Null and 'throws' lead to different routes for a signed-out user: a missing flag counts as not
   * seen and gives '/onboarding', while a throwing read gives '/login'.
   */
  seen?: boolean | null | 'throws';
  stateCashier?: boolean;
  serviceCashier?: boolean;
  refresh?: 'ok' | 'rejects' | 'hangs';
  expected: string;
}

/**
 * Overrides are spread last, so they win over what the case describes. The reads array records
 * each key asked of the default readSecure and stays empty when that reader is replaced.
 */
function sources(c: Case, over: Partial<FirstRouteSources> = {}) {
  const reads: string[] = [];
  const loadPermissions = vi.fn(() => {
    if (c.refresh === 'rejects') return Promise.reject(new Error('offline'));
    // This promise never settles, so only the 2000 ms timeout can end the race in
    // decideFirstRoute.
    if (c.refresh === 'hangs') return new Promise<void>(() => {});
    return Promise.resolve();
  });
  const s: FirstRouteSources = {
    auth: () => ({ isLoading: false, hasUser: c.user, hasPin: c.pin ?? false }),
    readSecure: (key) => {
      reads.push(key);
      return Promise.resolve(c.secure?.[key] ?? null);
    },
    loadPermissions,
    stateIsCashier: () => c.stateCashier ?? false,
    serviceIsCashier: () => c.serviceCashier ?? false,
    onboardingSeen: () => {
      if (c.seen === 'throws') throw new Error('storage disabled');
      return c.seen ?? null;
    },
    mounted: () => true,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...over,
  };
  return { s, reads, loadPermissions };
}

/**
 * The decision passed in is already running and waiting on fake timers. Advancing them
 * asynchronously lets promise callbacks set further timers between steps; awaiting the promise
 * first would hang.
 */
async function run(p: Promise<string | null>): Promise<string | null> {
  await vi.runAllTimersAsync();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first route', () => {
  // Each expectation follows the order of the checks. For example, the stored role 'staff' is
  // neither empty nor 'owner', so the device counts as a follower, skips '/pin-setup' and, not
  // being a cashier, lands on '/dashboard'.
  const cases: Case[] = [
    { name: 'first installation', user: false, expected: '/onboarding' },
    { name: 'onboarding flag stored false', user: false, seen: false, expected: '/onboarding' },
    { name: 'signed out after the onboarding', user: false, seen: true, expected: '/login' },
    {
      name: 'session not remembered',
      user: true,
      secure: { remember_session: 'false' },
      seen: true,
      expected: '/login',
    },
    {
      name: 'not remembered, onboarding never seen',
      user: true,
      secure: { remember_session: 'false' },
      expected: '/onboarding',
    },
    { name: 'preferences unreadable', user: false, seen: 'throws', expected: '/login' },
    { name: 'remember flag missing counts as remembered', user: true, expected: '/pin-setup' },
    { name: 'owner who never set a PIN', user: true, secure: { remember_session: 'true' }, expected: '/pin-setup' },
    {
      name: 'paired device without a PIN of its own',
      user: true,
      secure: { is_sub_device: 'true' },
      expected: '/dashboard',
    },
    {
      name: 'an owner device keeps its role cached',
      user: true,
      secure: { sub_device_role: 'owner', is_sub_device: 'false' },
      expected: '/pin-setup',
    },
    { name: 'PIN lock', user: true, secure: { pin_enabled: 'true' }, expected: '/pin-unlock' },
    {
      name: 'owner with a PIN who chose no app lock',
      user: true,
      pin: true,
      secure: { pin_enabled: 'false' },
      expected: '/dashboard',
    },
    {
      name: 'owner with a PIN and the lock on',
      user: true,
      pin: true,
      secure: { pin_enabled: 'true' },
      expected: '/pin-unlock',
    },
    {
      name: 'PIN lock comes before the cashier question',
      user: true,
      secure: { pin_enabled: 'true', sub_device_role: 'cashier' },
      stateCashier: true,
      expected: '/pin-unlock',
    },
    { name: 'PIN flag other than "true" is off', user: true, secure: { pin_enabled: 'TRUE' }, expected: '/pin-setup' },
    {
      name: 'stored role in any case, refresh failed',
      user: true,
      secure: { sub_device_role: 'CaShIeR' },
      refresh: 'rejects',
      expected: '/pos',
    },
    { name: 'cashier by the permission state', user: true, stateCashier: true, expected: '/pos' },
    { name: 'cashier by the service', user: true, serviceCashier: true, expected: '/pos' },
    { name: 'no cashier test holds', user: true, secure: { sub_device_role: 'staff' }, expected: '/dashboard' },
    { name: 'a refresh slower than 2 s is not waited for', user: true, refresh: 'hangs', expected: '/pin-setup' },
  ];

  it.each(cases)('$name → $expected', async (c) => {
    const { s, loadPermissions } = sources(c);
    expect(await run(decideFirstRoute(s))).toBe(c.expected);
    // A missing remember flag is undefined here, which differs from 'false', so the refresh is
    // expected once; without a user or with 'false' it must not run.
    const refreshed = c.user && c.secure?.remember_session !== 'false';
    expect(loadPermissions).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('a hung permission refresh ends the decision after 2 s, not later', async () => {
    const { s } = sources({ name: '', user: true, refresh: 'hangs', expected: '' });
    let done: string | null | undefined;
    void decideFirstRoute(s).then((r) => (done = r));
    // The refresh timer starts after the opening 100 ms wait and is due at 2100 ms. At 2090 ms
    // nothing may be decided; 20 ms later it must be.
    await vi.advanceTimersByTimeAsync(100 + 1990);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe('/pin-setup');
  });

  it('polls the session check for at most 40 waits of 30 ms, then takes the state it finds', async () => {
    let polls = 0;
    const { s } = sources(
      { name: '', user: true, expected: '' },
      {
        auth: () => ({ isLoading: true, hasUser: false }),
        wait: (ms) => {
          // The opening wait of 100 ms goes through the same function and must not be counted as a
          // poll.
          if (ms === 30) polls++;
          return new Promise((r) => setTimeout(r, ms));
        },
      },
    );
    expect(await run(decideFirstRoute(s))).toBe('/onboarding');
    expect(polls).toBe(40);
  });

  it('waits for a session check that finishes inside the window', async () => {
    let loading = true;
    setTimeout(() => (loading = false), 400);
    const { s } = sources(
      { name: '', user: true, expected: '' },
      {
        // The user appears only once loading ends, at 400 ms, well before polling gives up at 100
        // + 40 × 30 = 1300 ms. A user read before the polling would lead to '/onboarding' instead.
        auth: () => ({ isLoading: loading, hasUser: !loading }),
      },
    );
    expect(await run(decideFirstRoute(s))).toBe('/pin-setup');
  });

  it.each([
    ['before the storage reads', 1],
    ['at the end', 2],
  ])('a splash removed %s navigates nowhere', async (_when, failingCall) => {
    let calls = 0;
    // The counter makes the chosen mounted check fail. With 1 the first check is already false and
    // no key is read; with 2 the first passes, the reads happen, and the last check discards the
    // route.
    const { s, reads } = sources({ name: '', user: false, expected: '' }, { mounted: () => ++calls < failingCall });
    expect(await run(decideFirstRoute(s))).toBeNull();
    expect(reads.length > 0).toBe(failingCall === 2);
  });

  it('a failing secure storage counts as missing values', async () => {
    const { s } = sources(
      { name: '', user: true, expected: '' },
      { readSecure: () => Promise.reject(new Error('locked')) },
    );
    expect(await run(decideFirstRoute(s))).toBe('/pin-setup');
  });
});
