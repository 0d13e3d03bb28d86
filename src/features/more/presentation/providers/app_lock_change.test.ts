/*
 * Drives readAppLock and changeAppLock through changes between None, PIN Lock and Fingerprint, and
 * checks both the outcome and the two stored flags. The user's side is a set of variables that the
 * fake dependencies read, so a test first stores the flags, then sets the user's answers, then
 * asks for the change. The flags are read back from storage, which shows that a refused or
 * cancelled change left them alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../../../core/platform/platform';
import type { AppLockLabel } from '../../domain/settings_rules';
import { changeAppLock, NO_FINGERPRINT, readAppLock, WRONG_PIN, type AppLockDeps } from './app_lock_change';

// The device's secure storage is the in-memory one; the PIN, its set-up and the fingerprint are the user's.
let pin: string | null;
let typed: string | null;
let fingerprint: boolean;
let madeOnSetUp: string | null;
let asked: number;

/**
 * The closures read the variables when called, not when built, so an answer arranged later still
 * counts. setUpPin copies `madeOnSetUp` into `pin`: null there means that the user came back
 * without making one.
 */
const deps = (): AppLockDeps => ({
  read: (k) => platform().secureStorage.read(k),
  write: (k, v) => platform().secureStorage.write(k, v),
  hasPin: () => pin !== null,
  askPin: async () => {
    asked++;
    return typed;
  },
  verifyPin: async (p) => p === pin,
  pinError: () => null,
  setUpPin: async () => {
    pin = madeOnSetUp;
  },
  enrolFingerprint: async () => fingerprint,
});

async function flags(): Promise<[string | null, string | null]> {
  const s = platform().secureStorage;
  return [await s.read('pin_enabled'), await s.read('biometric_enabled')];
}

async function stored(pinOn: boolean, bioOn: boolean): Promise<void> {
  await platform().secureStorage.write('pin_enabled', String(pinOn));
  await platform().secureStorage.write('biometric_enabled', String(bioOn));
}

// The start is a user who has a PIN, types it correctly and has a fingerprint; a test changes only
// what its case needs.
beforeEach(() => {
  installPlatform();
  pin = '1357';
  typed = '1357';
  fingerprint = true;
  madeOnSetUp = null;
  asked = 0;
});

describe('app lock', () => {
  // A row holds the title, the lock before, the lock asked for, the change to the user's answers,
  // the outcome, and the PIN and biometric flags afterwards.
  it.each<[string, AppLockLabel, AppLockLabel, () => void, object, [string | null, string | null]]>([
    [
      'PIN Lock to None with the right PIN',
      'PIN Lock',
      'None',
      () => {},
      { kind: 'set', label: 'None' },
      ['false', 'false'],
    ],
    [
      'Fingerprint to None with a wrong PIN',
      'Fingerprint',
      'None',
      () => (typed = '0000'),
      { kind: 'refused', message: WRONG_PIN },
      ['true', 'true'],
    ],
    [
      'PIN Lock to None, the PIN prompt dismissed',
      'PIN Lock',
      'None',
      () => (typed = null),
      { kind: 'cancelled' },
      ['true', 'false'],
    ],
    [
      'None to PIN Lock without a PIN, one made',
      'None',
      'PIN Lock',
      () => ((pin = null), (madeOnSetUp = '2468')),
      { kind: 'set', label: 'PIN Lock' },
      ['true', 'false'],
    ],
    [
      'None to PIN Lock without a PIN, none made',
      'None',
      'PIN Lock',
      () => (pin = null),
      { kind: 'cancelled' },
      ['false', 'false'],
    ],
    [
      'PIN Lock to Fingerprint, enrolled',
      'PIN Lock',
      'Fingerprint',
      () => {},
      { kind: 'set', label: 'Fingerprint' },
      ['true', 'true'],
    ],
    [
      'PIN Lock to Fingerprint, no fingerprint',
      'PIN Lock',
      'Fingerprint',
      () => (fingerprint = false),
      { kind: 'refused', message: NO_FINGERPRINT },
      ['true', 'false'],
    ],
  ])('%s', async (_n, from, to, arrange, outcome, after) => {
    // Turns the starting label into its [pin, biometric] flags: 'PIN Lock' gives [true, false].
    // The cast to a pair is needed because a plain boolean array can't be spread into the two
    // parameters of `stored`.
    const f = { None: [false, false], 'PIN Lock': [true, false], Fingerprint: [true, true] }[from] as [
      boolean,
      boolean,
    ];
    await stored(...f);
    arrange();
    expect(await readAppLock(deps())).toBe(from);
    expect(await changeAppLock(to, from, deps())).toEqual(outcome);
    expect(await flags()).toEqual(after);
  });

  // The second argument tells changeAppLock which lock is on now. Two changes to a stronger lock
  // leave the count at 0, and the step from Fingerprint to None brings it to 1.
  it('asks for the PIN only to switch the lock off', async () => {
    await stored(false, false);
    await changeAppLock('PIN Lock', 'None', deps());
    await changeAppLock('Fingerprint', 'PIN Lock', deps());
    expect(asked).toBe(0);
    await changeAppLock('None', 'Fingerprint', deps());
    expect(asked).toBe(1);
  });

  it('reads fingerprint without the PIN lock as None', async () => {
    // A biometric flag of 'true' counts only together with the PIN flag.
    await stored(false, true);
    expect(await readAppLock(deps())).toBe('None');
  });

  it('reports a failed write instead of claiming the lock', async () => {
    await stored(false, false);
    // The first write already rejects, so the change ends before the biometric flag is tried, and
    // the error's text is joined to the message.
    const failing = { ...deps(), write: async () => Promise.reject(new Error('disk full')) };
    expect(await changeAppLock('PIN Lock', 'None', failing)).toEqual({
      kind: 'refused',
      message: 'The app lock could not be saved: disk full',
    });
  });
});
