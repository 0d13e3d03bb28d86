/*
 * Exercises the defense controller through its singleton, with a faked clock and the platform's
 * preferences behind it. Times are offsets from one fixed start, so each wait can be checked to
 * the millisecond. Dropping the singleton stands for an app reload: failure counts and lock ends
 * must come back from preferences, while quarantine flags must not. The later tests cover the
 * order and cap of the incident list and its hand-over to a publisher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform/platform';
import { ATTEMPT_LIMITS_PREF_KEY, RorudDefenseController, type RorudSecurityEvent } from './rorud_defense_controller';

const T0 = Date.UTC(2026, 11, 21, 10, 0, 0);
const ctl = () => RorudDefenseController.instance;
/** What an app reload does to the controller: memory gone, preferences kept. */
const reload = () => RorudDefenseController.discardInstance();
/**
 * Sets the clock to an offset from T0 and not from the current time, so `at(2_000)` means the same
 * instant wherever it is called.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);

// The controller reads preferences when it is first asked for, so the platform is installed and
// the old instance dropped before any test touches `ctl()`.
beforeEach(() => {
  installPlatform();
  reload();
  // Only `Date` is faked; promises and real timers keep running, which the awaits in these tests
  // rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('attempt limits', () => {
  it('waits, then locks, over failures 1 to 6, surviving reloads', () => {
    const scope = 'login_pin';
    const steps: Array<{ after: number; reloadFirst?: boolean; fail: [boolean, number, number, boolean, string] }> = [
      { after: 0, fail: [true, 1, 0, false, 'Invalid credentials.'] },
      { after: 1_000, fail: [true, 2, 0, false, 'Invalid credentials.'] },
      { after: 2_000, reloadFirst: true, fail: [true, 3, 5_000, false, 'Too many failed attempts (3). Waiting 5s.'] },
    ];
    for (const s of steps) {
      at(s.after);
      // The third failure is recorded by a new controller, so reaching 3 proves that the first two
      // were read back from preferences.
      if (s.reloadFirst) reload();
      expect(ctl().checkRateLimit(scope).allowed).toBe(true);
      const r = ctl().recordFailure(scope);
      expect([r.allowed, r.attempts, r.retryAfter, r.locked, r.message]).toEqual(s.fail);
    }

    // cooldown after the third failure, seconds shown rounded up past whole values
    const check = (ms: number) => {
      at(ms);
      const r = ctl().checkRateLimit(scope);
      return [r.allowed, r.attempts, r.retryAfter, r.locked, r.message];
    };
    // The wait set at 2,000 ends at 7,000. With exactly 5,000 ms left the text shows floor(5) + 1
    // = 6 s; one millisecond later it shows floor(4.999) + 1 = 5 s.
    expect(check(2_000)).toEqual([false, 3, 5_000, false, 'Security cooldown active (6s remaining).']);
    expect(check(2_001)).toEqual([false, 3, 4_999, false, 'Security cooldown active (5s remaining).']);
    expect(check(2_800)).toEqual([false, 3, 4_200, false, 'Security cooldown active (5s remaining).']);
    reload();
    expect(check(6_999)).toEqual([false, 3, 1, false, 'Security cooldown active (1s remaining).']);
    // The end instant itself is already open, and the count stays at 3, so the next failure is the
    // fourth and not a new first.
    expect(check(7_000)).toEqual([true, 3, 0, false, '']);

    let r = ctl().recordFailure(scope);
    expect([r.allowed, r.attempts, r.retryAfter, r.locked, r.message]).toEqual([
      true,
      4,
      15_000,
      false,
      'Too many failed attempts (4). Waiting 15s.',
    ]);
    // The fourth failure fell at 7,000, so its 15 s wait ends at 22,000.
    expect(check(21_999)[0]).toBe(false);
    expect(check(22_000)[0]).toBe(true);

    // The fifth failure is the first to lock: `allowed` turns false in the answer itself, and the
    // end moves to 22,000 + 300,000 = 322,000.
    r = ctl().recordFailure(scope);
    expect([r.allowed, r.attempts, r.retryAfter, r.locked, r.message]).toEqual([
      false,
      5,
      300_000,
      true,
      'Too many failed attempts (5). Waiting 300s.',
    ]);
    expect(ctl().incidents[0]!.toJson()).toEqual({
      code: 'pin_bruteforce_locked',
      severity: 'critical',
      details: 'Scope "login_pin" locked after 5 failed attempts (Tarpit active)',
      timestamp: new Date(T0 + 22_000).toISOString(),
    });

    reload();
    // At 100,000 the lock has 322,000 - 100,000 = 222,000 ms left, and the reload just before has
    // not shortened it.
    expect(check(100_000)).toEqual([
      false,
      5,
      222_000,
      true,
      'Security lock triggered after 5 failed attempts. Verify via Email OTP.',
    ]);
    // An expired lock lets one more try through but keeps the count at 5, so the single failure
    // that follows locks the scope again at once.
    expect(check(322_000)).toEqual([true, 5, 0, false, '']);

    r = ctl().recordFailure(scope);
    expect([r.allowed, r.attempts, r.retryAfter, r.locked]).toEqual([false, 6, 300_000, true]);
    expect(check(322_000)[4]).toBe('Security lock triggered after 6 failed attempts. Verify via Email OTP.');

    ctl().recordSuccess(scope);
    reload();
    expect(check(322_001)).toEqual([true, 0, 0, false, '']);
    // With no scope left the key is removed, not stored as an empty object.
    expect(platform().preferences.containsKey(ATTEMPT_LIMITS_PREF_KEY)).toBe(false);
  });

  it('keeps scopes apart', () => {
    // Three failures give this scope a 5 s wait, and the clock stands still at T0, so it is still
    // refused below while the success in the other scope clears only that one.
    for (let i = 0; i < 3; i++) ctl().recordFailure('pairing_pin:923001234567');
    ctl().recordFailure('login_pin');
    ctl().recordSuccess('login_pin');
    reload();
    expect(ctl().failureCounts.get('pairing_pin:923001234567')).toBe(3);
    expect(ctl().checkRateLimit('pairing_pin:923001234567').allowed).toBe(false);
    expect(ctl().checkRateLimit('login_pin')).toMatchObject({ allowed: true, attempts: 0 });
    expect(ctl().checkRateLimit('admin_login')).toMatchObject({ allowed: true, attempts: 0 });
  });

  it('starts clean when the stored limits are unreadable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The broken text must be stored before the first `ctl()` call, because the limits are read
    // just once, in the constructor.
    await platform().preferences.setString(ATTEMPT_LIMITS_PREF_KEY, '{broken');
    expect(ctl().checkRateLimit('login_pin')).toMatchObject({ allowed: true, attempts: 0 });
    expect(ctl().recordFailure('login_pin').attempts).toBe(1);
  });
});

describe('quarantine and incidents', () => {
  it('quarantines on a role tamper with two incidents, and a new sign-in clears everything', () => {
    // Five failures leave a stored lock, which the check after the reload needs in order to show
    // that the new sign-in erased it.
    for (let i = 0; i < 5; i++) ctl().recordFailure('login_pin');
    ctl().triggerQuarantine('Tampered cached_device_role ("owner") detected on boot');
    expect(ctl().isQuarantined).toBe(true);
    expect(ctl().integrityTampered).toBe(true);
    // Newest first: the quarantine records the integrity drift before its own incident, so the
    // drift comes second.
    expect(
      ctl()
        .incidents.slice(0, 2)
        .map((e) => e.code),
    ).toEqual(['role_tamper_quarantine', 'integrity_drift']);
    expect(ctl().incidents[1]!.details).toBe('Tampered cached_device_role ("owner") detected on boot');

    ctl().clearSessionQuarantineForNewAuth();
    expect([ctl().sessionQuarantined, ctl().canaryTripped, ctl().integrityTampered]).toEqual([false, false, false]);
    reload();
    expect(ctl().checkRateLimit('login_pin')).toMatchObject({ allowed: true, attempts: 0 });
  });

  it('does not keep a quarantine across a restart', () => {
    ctl().triggerQuarantine('x');
    // Only counts and locks are written to preferences; the quarantine flag lives in memory and
    // goes with the instance.
    reload();
    expect(ctl().isQuarantined).toBe(false);
  });

  it.each([
    ['an empty marker', '', false],
    ['the marker', RorudDefenseController.canaryMarker, false],
    ['a changed marker', RorudDefenseController.canaryMarker.slice(0, -1) + 'x', true],
  ])('canary check with %s', (_name, stored, trips) => {
    ctl().checkCanaryToken(stored);
    expect([ctl().canaryTripped, ctl().sessionQuarantined, ctl().integrityTampered]).toEqual([trips, trips, trips]);
    expect(
      ctl()
        .incidents.map((e) => e.code)
        .reverse(),
    ).toEqual(trips ? ['integrity_drift', 'canary_honeytoken_tripped'] : []);
    // The drift incident is recorded first and so sits at index 1; it carries the specific reason.
    if (trips) expect(ctl().incidents[1]!.details).toBe('Canary trap token altered');
  });

  it('keeps the newest 100 incidents', () => {
    // One more than the cap: c1 falls off the old end, leaving c101 down to c2.
    for (let i = 1; i <= 101; i++) ctl().recordIncident(`c${i}`, 'high', `d${i}`);
    expect(ctl().incidents).toHaveLength(100);
    expect(ctl().incidents[0]!.code).toBe('c101');
    expect(ctl().incidents[99]!.code).toBe('c2');
  });

  it('hands each incident to the live publisher and survives its failures', async () => {
    const seen: RorudSecurityEvent[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Covers both ways a publisher can fail, a throw during the call and a promise that rejects
    // later. Neither may reach the caller or keep the incident out of the list.
    ctl().liveIncidentPublisher = (e) => {
      seen.push(e);
      if (e.code === 'sync') throw new Error('boom');
      if (e.code === 'async') return Promise.reject(new Error('offline'));
    };
    ctl().recordIncident('ok', 'high', 'a');
    ctl().recordIncident('sync', 'critical', 'b');
    ctl().recordIncident('async', 'critical', 'c');
    // The rejection is handled in a microtask, so one turn has to pass before the second warning
    // can be counted.
    await Promise.resolve();
    expect(seen.map((e) => e.code)).toEqual(['ok', 'sync', 'async']);
    expect(ctl().incidents.map((e) => e.code)).toEqual(['async', 'sync', 'ok']);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
