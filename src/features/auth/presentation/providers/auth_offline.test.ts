/*
 * Drives AuthNotifier through start-up restore, PIN entry, biometric unlock, offline sign-in,
 * blocking and the route guard, with connectivity reported as offline. Tests usually seed secure
 * storage first, then build a notifier and await checkAutoLogin, so the published state follows
 * from the seeded keys. They then call the notifier's methods and compare both its state and what
 * was written back to storage. The platform, limiter, provider registry and seams are shared
 * between tests, which is why they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBiometrics } from '../../../../core/platform/biometrics';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages } from '../../domain/auth_messages';
import { UserProfile } from '../../domain/models/user_profile_model';
import { installAuthSeams, resetAuthSeams } from '../../data/auth_seams';
import { sessionGateProvider } from '../../../../core/routing/session_gate';
import { AuthNotifier, authProvider } from './auth_state_provider';

/**
 * Replaced before each test; a test sets `available` and `next` on it to script what the device
 * answers.
 */
let bio: MemoryBiometrics;
/**
 * Has no PIN, so an owner restored from it stays locked; tests that need a PIN copy it with one.
 */
const user = new UserProfile({
  id: '2b0c6f0e-3d0a-4f5e-9b3a-1d2c3b4a5f60',
  fullName: 'Asif',
  mobileNumber: '923001234567',
  email: 'asif@example.com',
});

beforeEach(() => {
  bio = new MemoryBiometrics();
  installPlatform({ biometrics: bio });
  // The limiter and the shield keep state between calls. Without discarding it, wrong PINs counted
  // in one test could put the next one into a cooldown.
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  resetProviders();
  resetAuthSeams();
  // Goes in after resetAuthSeams, so that the reset does not take the offline answer away again.
  installAuthSeams({ connectivity: { isOnline: () => false } });
});
// Runs after a failed test too, so the faked Date of the cooldown test cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call, because beforeEach installs the platform anew; a constant taken at
 * module load would miss that.
 */
const secure = () => platform().secureStorage;

/**
 * Restores the user from a seeded session. With a PIN, the record goes into the session profile
 * and under user_pin_hash, and the app lock is switched on, so the notifier comes back signed in
 * but locked. Without a PIN those keys are left untouched, so values from an earlier step of the
 * same test survive.
 */
async function signedIn(pin?: string): Promise<AuthNotifier> {
  const record = pin ? RorudMtdShield.hashPinMemoryHard(pin) : null;
  await secure().write('user_session', JSON.stringify(user.copyWith({ pin: record }).toJson()));
  if (record) {
    await secure().write('user_pin_hash', record);
    await secure().write('pin_enabled', 'true');
  }
  // With autoLogin off, the check runs once, here, and can be awaited before the state is
  // inspected.
  const n = new AuthNotifier({ autoLogin: false });
  await n.checkAutoLogin();
  return n;
}

describe('start-up sign-in check', () => {
  // Only "false" in remember_session stops the restore; a missing value counts as remembered.
  // Unlocking needs the app lock off plus a PIN or a follower device, and this user has no PIN. So
  // row five (nothing stored, paired) opens, while the last row, also paired but with pin_enabled
  // "true", stays locked.
  it.each([
    // remember_session, pin_enabled, paired device, restored, unlocked
    [null, null, false, true, false],
    ['true', 'true', false, true, false],
    ['false', null, false, false, false],
    [null, 'false', false, true, false],
    [null, null, true, true, true],
    [null, null, 'owner', true, false],
    ['true', 'true', true, true, false],
  ])(
    'remember %j, PIN %j, paired %j: restored %j, unlocked %j',
    async (remember, pinOn, paired, restored, unlocked) => {
      // Written under user_profile with no user_session, so these rows also cover the fallback
      // read.
      await secure().write('user_profile', JSON.stringify(user.toJson()));
      if (remember !== null) await secure().write('remember_session', remember);
      if (pinOn !== null) await secure().write('pin_enabled', pinOn);
      // An owner's device stores a role as well; this row proves that a role of "owner" does not
      // make it a follower.
      if (paired === 'owner') await secure().write('sub_device_role', 'owner');
      else if (paired) await secure().write('is_sub_device', 'true');
      const n = new AuthNotifier({ autoLogin: false });
      await n.checkAutoLogin();
      expect(n.state.currentUser?.id ?? null).toBe(restored ? user.id : null);
      expect(n.state.isAuthenticated).toBe(unlocked);
      expect(n.state.isPinVerified).toBe(unlocked);
      expect(n.state.isLoading).toBe(false);
    },
  );

  // Here the owner has a PIN record, so the app lock flag alone decides: "false" opens at once,
  // "true" waits for the PIN.
  it.each([
    ['false', true],
    ['true', false],
  ])('an owner with a PIN and the app lock flag %j opens unlocked: %j', async (pinOn, unlocked) => {
    const record = RorudMtdShield.hashPinMemoryHard('4826');
    await secure().write('user_session', JSON.stringify(user.copyWith({ pin: record }).toJson()));
    await secure().write('pin_enabled', pinOn);
    const n = new AuthNotifier({ autoLogin: false });
    await n.checkAutoLogin();
    expect([n.state.isAuthenticated, n.state.isPinVerified]).toEqual([unlocked, unlocked]);
  });

  it('reports unreadable session data and stays signed out', async () => {
    // Valid JSON with a number where text belongs, so parsing succeeds and the profile conversion
    // has to reject it.
    await secure().write('user_session', '{"fullName": 7}');
    const n = new AuthNotifier({ autoLogin: false });
    await n.checkAutoLogin();
    expect(n.state).toMatchObject({
      currentUser: null,
      errorMessage: AuthMessages.sessionReadFailed,
      isLoading: false,
    });
  });
});

describe('PIN', () => {
  it('cannot be set up without a signed-in user', async () => {
    const n = new AuthNotifier({ autoLogin: false });
    expect(await n.setupPin('1234')).toBe(false);
    expect(n.state).toMatchObject({ errorMessage: AuthMessages.pinSaveFailed, isAuthenticated: false });
    // The refusal comes before the hash is saved, so no PIN record is left on the device.
    expect(await secure().read('user_pin_hash')).toBeNull();
  });

  it('is stored as a record and unlocks the restored user', async () => {
    const n = await signedIn();
    expect(await n.setupPin('4321')).toBe(true);
    const record = await secure().read('user_pin_hash');
    // The same record must appear under user_pin_hash, in the published user and in the stored
    // profile; the next checks compare all three.
    expect(RorudMtdShield.isHardenedHash(record)).toBe(true);
    expect(n.state.currentUser?.pin).toBe(record);
    expect(JSON.parse((await secure().read('user_profile'))!).pin).toBe(record);
    // This writes a session without a PIN over the old one, so the unlock below depends on the
    // record that setupPin left under user_pin_hash.
    const again = await signedIn();
    expect(again.state.isAuthenticated).toBe(false);
    expect(await again.verifyPin('4321')).toBe(true);
    expect(again.state).toMatchObject({ isAuthenticated: true, isPinVerified: true, errorMessage: null });
  });

  it('turns a correct legacy plain PIN into a record', async () => {
    // The PIN sits in the session as plain text. A correct entry makes verifyPin save a hashed
    // record, and failing to reach the backend does not undo that.
    await secure().write('user_session', JSON.stringify(user.copyWith({ pin: '2580' }).toJson()));
    const n = new AuthNotifier({ autoLogin: false });
    await n.checkAutoLogin();
    expect(await n.verifyPin('2580')).toBe(true);
    expect(RorudMtdShield.verifyPinMemoryHard('2580', await secure().read('user_pin_hash'))).toBe(true);
  });

  it('counts wrong PINs with growing waits', async () => {
    // Only Date is faked: promises and real timers keep running while the test moves the clock
    // that the waits are measured by.
    vi.useFakeTimers({ toFake: ['Date'] });
    const n = await signedIn('1111');
    const tries: Array<[string, string]> = [
      ['0000', AuthMessages.incorrectPin],
      ['0001', AuthMessages.incorrectPin],
      ['0002', 'Too many failed attempts (3). Waiting 5s.'],
    ];
    for (const [pin, message] of tries) {
      expect(await n.verifyPin(pin)).toBe(false);
      expect(n.state.errorMessage).toBe(message);
    }
    // Two seconds into the wait even the right PIN is refused, because the limiter is asked before
    // the PIN is compared.
    vi.advanceTimersByTime(2000);
    expect(await n.verifyPin('1111')).toBe(false);
    expect(n.state.errorMessage).toBe('Security cooldown active (4s remaining).');
    // 2000 + 3100 = 5100 ms, just past the five-second wait, so the right PIN works again.
    vi.advanceTimersByTime(3100);
    expect(await n.verifyPin('1111')).toBe(true);
  });
});

describe('biometrics', () => {
  it('needs hardware and a credential made for this user before it unlocks', async () => {
    const n = await signedIn('1111');
    expect(await n.toggleBiometric()).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.biometricUnavailable);
    bio.available = true;
    // a stored flag alone is not enough
    await secure().write('biometric_enabled', 'true');
    // The flag is set but no credential was enrolled, so the attempt ends before the device is
    // asked.
    expect(await n.authenticateWithBiometrics()).toBe(false);
    expect(n.state.isAuthenticated).toBe(false);

    expect(await n.toggleBiometric()).toBe(true);
    expect(n.state.currentUser?.isBiometricEnabled).toBe(true);
    expect(await n.isBiometricUnlockOffered()).toBe(true);
    // Cancelling is the user's own choice and shows no error, unlike the lockout that follows.
    bio.next = { outcome: 'cancel' };
    expect(await n.authenticateWithBiometrics()).toBe(false);
    expect(n.state.errorMessage).toBeNull();
    bio.next = { outcome: 'error', code: 'LockedOut' };
    expect(await n.authenticateWithBiometrics()).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.biometricLockedOut);
    bio.next = { outcome: 'pass' };
    expect(await n.authenticateWithBiometrics()).toBe(true);
    expect(n.state).toMatchObject({ isAuthenticated: true, isPinVerified: true });
  });

  it('does not unlock another user with this device credential', async () => {
    bio.available = true;
    const n = await signedIn('1111');
    expect(await n.toggleBiometric()).toBe(true);
    const other = new UserProfile({ id: '9f1c6f0e-3d0a-4f5e-9b3a-1d2c3b4a5f61', mobileNumber: '923007654321' });
    // The flag and credential of the first user remain in storage while the session now names
    // another; the credential's userId no longer matches the restored id.
    await secure().write('user_session', JSON.stringify(other.toJson()));
    const m = new AuthNotifier({ autoLogin: false });
    await m.checkAutoLogin();
    expect(await m.authenticateWithBiometrics()).toBe(false);
  });
});

describe('offline sign-in and blocking', () => {
  it('fails clearly without a backend and keeps the device mark of a block', async () => {
    const n = new AuthNotifier({ autoLogin: false });
    // Three inputs, three answers: no digits at all is an invalid number, a bare country code is
    // reported as not registered, and a complete number gets as far as the network error.
    expect(await n.loginWithMobile('+-- ', true)).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.invalidMobile);
    expect(await n.loginWithMobile('+92 ', true)).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.notRegistered('+92 '));
    expect(await n.loginWithMobile('+92 3001234567', true)).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.networkError);

    // Blocking ignores the address and sets the device's mark. With no user and no e-mail, the
    // checks below have only that mark to go by.
    await n.blockUserAccount('');
    expect(n.state).toMatchObject({ isBlocked: true, isAuthenticated: false });
    expect(await secure().read('is_account_blocked')).toBe('true');
    expect(await n.checkAccountBlockedStatus()).toBe(false);
    expect(await n.isAccountBlocked('')).toBe(true);
    // Blanks trim to an empty address, which recovery refuses before any code is requested.
    expect(await n.sendForgotPinOtp('  ')).toBe(false);
    expect(n.state.errorMessage).toBe(AuthMessages.recoveryOtpFailed(AuthMessages.emailRequired));
  });

  it('signs a remembered device in from what it holds, without a code', async () => {
    await secure().write(
      'user_profile',
      JSON.stringify(user.copyWith({ pin: RorudMtdShield.hashPinMemoryHard('1212') }).toJson()),
    );
    // Together with the stored profile of the same number, this mark lets sign-in finish offline
    // with no code challenge pending.
    await secure().write('device_verified', 'true');
    const n = new AuthNotifier({ autoLogin: false });
    expect(await n.loginWithMobile('+92 3001234567', false)).toBe(true);
    expect(n.state).toMatchObject({ isDeviceVerified: true, isAuthenticated: false, loginChallenge: null });
    expect(await secure().read('remember_session')).toBe('false');
    // Never seeded in this test, so the sign-in itself switched the app lock on; the user is
    // therefore still locked until the PIN is entered.
    expect(await secure().read('pin_enabled')).toBe('true');
    expect(await n.verifyPin('1212')).toBe(true);
  });
});

describe('the route guard', () => {
  it('follows the sign-in state: signed in once restored, unlocked only after the PIN', async () => {
    await secure().write(
      'user_session',
      JSON.stringify(user.copyWith({ pin: RorudMtdShield.hashPinMemoryHard('8080') }).toJson()),
    );
    await secure().write('pin_enabled', 'true');
    // Taken from the provider rather than constructed, since the session gate follows the
    // registered notifier.
    const auth = authProvider.read();
    const gate = () => sessionGateProvider.read().state;
    expect(gate()).toMatchObject({ signedIn: false, unlocked: false });
    await auth.checkAutoLogin();
    expect(gate()).toMatchObject({ signedIn: true, unlocked: false });
    expect(await auth.verifyPin('8080')).toBe(true);
    expect(gate()).toMatchObject({ signedIn: true, unlocked: true });
  });
});
