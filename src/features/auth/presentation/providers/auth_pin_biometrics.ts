/*
 * Sets up and checks the two ways to unlock an account: a PIN and a platform biometric credential.
 * The functions hold no state of their own; they read the current user from the AuthCore they are
 * given and publish changed copies of its state. Either unlock ends by setting isAuthenticated and
 * isPinVerified together. PIN attempts pass through one limiter under the key "login_pin", while
 * biometric unlock depends on a flag and a credential that enrolment leaves in secure storage.
 * Failures are returned as false, often with an errorMessage published, instead of being thrown.
 */
import { platform } from '../../../../core/platform/platform';
import { BiometricError, type BiometricCredential } from '../../../../core/platform/biometrics';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages, biometricErrorMessage } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { UserProfile } from '../../domain/models/user_profile_model';
import { authSeams } from '../../data/auth_seams';
import * as repo from '../../data/auth_repository';
import { businessProvider } from './business_provider';
import { type AuthCore, AuthKeys, ignore, secure } from './auth_core';

/** The PIN and biometric unlock of a remembered account. */

export async function setupPin(n: AuthCore, pin: string): Promise<boolean> {
  n.publish(n.state.copyWith({ isLoading: true }));
  const user = n.state.currentUser;
  // A PIN belongs to a signed-in account; without one there is nothing to protect or unlock.
  if (!user) {
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.pinSaveFailed, isLoading: false }));
    return false;
  }
  try {
    // The device record comes first: if saving it throws, the outer catch reports the failure and
    // the account is not unlocked.
    const record = await RorudMtdShield.saveHashedPin(pin);
    RorudDefenseController.instance.recordSuccess('login_pin');
    const updated = user.copyWith({ pin: record });
    await n.storeProfile(updated, false);
    // Has its own try, so that an unreachable backend does not turn a PIN already saved on the
    // device into a failed setup.
    try {
      if (user.id) await repo.updateOwnProfile(user.id, { pin: record });
    } catch (err) {
      ignore('PIN not saved on the backend yet')(err);
    }
    n.publish(n.state.copyWith({ currentUser: updated, isAuthenticated: true, isPinVerified: true, isLoading: false }));
    return true;
  } catch (err) {
    console.warn('setupPin error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.pinSaveFailed, isLoading: false }));
    return false;
  }
}

export async function verifyPin(n: AuthCore, pin: string): Promise<boolean> {
  try {
    const limiter = RorudDefenseController.instance;
    // Asked before the PIN is compared. During a wait even the right PIN is refused, and the
    // attempt is not counted as another failure.
    const gate = limiter.checkRateLimit('login_pin');
    if (!gate.allowed) {
      n.publish(n.state.copyWith({ errorMessage: gate.message }));
      return false;
    }
    const user = n.state.currentUser;
    const check = await RorudMtdShield.verifyStoredPin(pin, user?.pin);
    const device = authSeams().device;
    const isFollower = await device.resolveIsSubDevice();
    if (check.matched) {
      limiter.recordSuccess('login_pin');
      // A matching PIN that is not yet stored as a current record is hashed again while the typed
      // digits are at hand. A failure here is only logged, as the PIN itself was correct.
      if (check.needsUpgrade) {
        try {
          const record = await RorudMtdShield.saveHashedPin(pin);
          if (user?.id) await repo.updateOwnProfile(user.id, { pin: record });
        } catch (err) {
          ignore('PIN record upgrade')(err);
        }
      }
      // Published before the device session and data are loaded, so a slow or failing session call
      // does not hold the unlock back.
      n.publish(n.state.copyWith({ isAuthenticated: true, isPinVerified: true }));
      // Permissions are loaded only if the device session was loaded or registered; a failure
      // there still leaves the user unlocked.
      let sessionOk = true;
      try {
        if (isFollower) await device.loadCurrentSession();
        else await device.registerCurrentDevice();
      } catch (err) {
        sessionOk = false;
        ignore('Device session')(err);
      }
      if (sessionOk) await device.loadPermissions().catch(ignore('Permissions'));
      await businessProvider.read().loadBusinesses();
      AppResetService.reloadAllAppData().catch(ignore('Reload'));
      return true;
    }
    // A wrong 4-digit PIN may be the pairing PIN of this number's business, but only on a device
    // nobody is signed in to as owner: an owner's wrong PIN is just wrong.
    if (pin.length === 4 && isFollower) {
      const stored = await n.storedProfileJson();
      // The pairing lookup needs the owner's number: the current user's if it has one, else the
      // stored profile's, else an empty string.
      const ownerMobile = user?.mobileNumber || (typeof stored?.mobile_number === 'string' ? stored.mobile_number : '');
      const paired = await device.connectSubDeviceWith4DigitPin(ownerMobile, pin);
      if (paired.success && paired.profile) {
        limiter.recordSuccess('login_pin');
        limiter.clearSessionQuarantineForNewAuth();
        const profile = UserProfile.fromJson(paired.profile);
        // Pairing replaces the current user with the profile it returned and marks the device
        // verified in the same publish, so listeners do not see one without the other.
        n.publish(
          n.state.copyWith({
            currentUser: profile,
            isAuthenticated: true,
            isPinVerified: true,
            isDeviceVerified: true,
            isLoading: false,
          }),
        );
        await device.loadPermissions().catch(ignore('Permissions'));
        await businessProvider.read().loadBusinesses();
        await AppResetService.reloadAllAppData();
        return true;
      }
    }
    // Reached by an owner's wrong PIN and by a failed pairing, each counted once. While retryAfter
    // is 0 the plain message is shown; once a wait applies, as after the third failure, the
    // limiter's own text replaces it.
    const failure = limiter.recordFailure('login_pin');
    n.publish(n.state.copyWith({ errorMessage: failure.retryAfter > 0 ? failure.message : AuthMessages.incorrectPin }));
    return false;
  } catch (err) {
    console.warn('verifyPin error: ' + errorText(err));
    return false;
  }
}

export async function checkBiometricAvailable(): Promise<boolean> {
  try {
    const b = platform().biometrics;
    // One positive answer is enough, and a check that throws counts as not available.
    const [can, supported] = await Promise.all([b.canCheckBiometrics(), b.isDeviceSupported()]);
    return can || supported;
  } catch {
    return false;
  }
}

/** Switches biometric unlock on: a platform credential is made for this user on this device. */
export async function toggleBiometric(n: AuthCore): Promise<boolean> {
  const b = platform().biometrics;
  try {
    // Stricter than the unlock below: enrolment needs canCheckBiometrics itself, and
    // isDeviceSupported alone will not do.
    if (!(await b.canCheckBiometrics())) {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.biometricUnavailable }));
      return false;
    }
    const user = n.state.currentUser;
    // The credential is later matched by user id, so a user without one cannot enrol.
    if (!user?.id) return false;
    const credential = await b.enroll({
      id: user.id,
      name: user.email || user.mobileNumber,
      displayName: user.fullName || user.mobileNumber,
    });
    // Written before the flag, so on a first enrolment a failed write does not leave the flag on
    // without a credential.
    await secure().write(AuthKeys.biometricCredential, JSON.stringify(credential));
    await secure().write(AuthKeys.biometricEnabled, 'true');
    const updated = user.copyWith({ isBiometricEnabled: true });
    await n.storeProfile(updated, false);
    n.publish(n.state.copyWith({ currentUser: updated }));
    // The device already holds everything the unlock reads, so a backend failure is ignored and
    // the switch still succeeds.
    await repo.updateOwnProfile(user.id, { is_biometric_enabled: true }).catch(ignore('Biometric flag on the backend'));
    return true;
  } catch (err) {
    const message = err instanceof BiometricError ? biometricErrorMessage(err.code) : null;
    // Closing the prompt is not an error, so a cancelled enrolment returns false without a
    // message.
    if (message && !(err instanceof BiometricError && err.code === 'Cancelled'))
      n.publish(n.state.copyWith({ errorMessage: message }));
    return false;
  }
}

/**
 * Returns the credential only if the flag is "true", a credential is stored and its userId equals
 * the current user's id. This keeps an enrolment by one account from unlocking another on the same
 * device. Unreadable JSON throws, and both callers turn that into false.
 */
async function enrolledCredential(n: AuthCore): Promise<BiometricCredential | null> {
  if ((await secure().read(AuthKeys.biometricEnabled)) !== 'true') return null;
  const text = await secure().read(AuthKeys.biometricCredential);
  if (!text) return null;
  const cred = JSON.parse(text) as BiometricCredential;
  const user = n.state.currentUser;
  return user?.id && cred.userId === user.id ? cred : null;
}

/** Biometric unlock, only after the user switched it on for this account on this device. */
export async function isBiometricUnlockOffered(n: AuthCore): Promise<boolean> {
  try {
    return (await enrolledCredential(n)) !== null && (await platform().biometrics.canCheckBiometrics());
  } catch {
    return false;
  }
}

export async function authenticateWithBiometrics(n: AuthCore): Promise<boolean> {
  const b = platform().biometrics;
  try {
    // Refuses only when both checks say no, so a supported device still gets to the credential
    // check.
    if (!(await b.canCheckBiometrics()) && !(await b.isDeviceSupported())) {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.biometricNoHardware }));
      return false;
    }
    const credential = await enrolledCredential(n);
    // Not enrolled for this user: the device is never prompted and the state stays as it was.
    if (!credential) return false;
    if (!(await b.authenticate(credential, translateNow(AuthMessages.biometricPrompt)))) return false;
    n.publish(n.state.copyWith({ isAuthenticated: true, isPinVerified: true }));
    return true;
  } catch (err) {
    const message = err instanceof BiometricError ? biometricErrorMessage(err.code) : null;
    // Error codes that have no message leave the state untouched.
    if (message) n.publish(n.state.copyWith({ errorMessage: message }));
    return false;
  }
}
