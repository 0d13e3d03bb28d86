/*
 * Signs an owner in by mobile number and opens a paired follower's session. loginWithMobile either
 * reuses the profile this device holds or has a code mailed and leaves a loginChallenge in the
 * state; resendLoginCode and verifyLoginCode then work from that challenge, which carries the
 * number and the remember choice. Both owner paths meet in finishSignIn, which clears another
 * account's data, writes the new records and then publishes. It ends with the PIN still
 * unverified, whereas setSubDeviceSession publishes a session that is already authenticated and
 * PIN-verified.
 */
import { AppResetService } from '../../../../core/services/app_reset_service';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages, loginFailureMessage } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { UserProfile } from '../../domain/models/user_profile_model';
import { mobileDigits, nationalMobileNumber, sameMobileNumber } from '../../domain/services/mobile_number';
import { authSeams } from '../../data/auth_seams';
import * as repo from '../../data/auth_repository';
import { businessProvider } from './business_provider';
import { type AuthCore, AuthKeys, FOLLOWER_PREFS, ignore, prefs, secure } from './auth_core';

/** Sign-in of an owner by mobile number and the e-mailed code; a paired follower's session. */

const FOLLOWER_SECURE_KEYS = ['is_sub_device', 'sub_device_role', 'sub_device_perm_level', 'sub_device_label'];
/**
 * Undoes a follower's role before an owner signs in. A failed secure delete, cache clear or
 * owner-login call stops the sign-in, while failed preference removals and the final permissions
 * reset are only logged.
 */
async function becomeOwnerDevice(): Promise<void> {
  for (const key of FOLLOWER_SECURE_KEYS) await secure().delete(key);
  for (const key of FOLLOWER_PREFS) await prefs().remove(key).catch(ignore('Follower preference'));
  const device = authSeams().device;
  await device.clearCache({ clearSyncedRole: true });
  await device.setExplicitOwnerLogin(true);
  try {
    await device.resetToOwnerDefault();
  } catch (err) {
    ignore('Device permissions reset')(err);
  }
}

/**
 * Signs the owner in by mobile number. A device that remembers this account signs in from what it
 * holds; any other device gets a code mailed to the account's registered address: then the result
 * is false with `loginChallenge` set (no error), and `verifyLoginCode` completes the sign-in.
 */
export async function loginWithMobile(n: AuthCore, mobile: string, remember: boolean): Promise<boolean> {
  // Drops an earlier challenge first, so verifyLoginCode cannot complete the sign-in of a previous
  // number during this attempt.
  n.publish(n.state.without('loginChallenge').copyWith({ isLoading: true }));
  try {
    await becomeOwnerDevice();
    const digits = mobileDigits(mobile);
    if (digits === '') {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.invalidMobile, isLoading: false }));
      return false;
    }
    const notRegistered = () => {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.notRegistered(mobile), isLoading: false }));
      return false;
    };
    // Digits that make no national number get the not-registered answer without a backend call;
    // only an empty digit string is reported as invalid.
    if (nationalMobileNumber(mobile) === null) return notRegistered();

    // A device that completed a sign-in for this number keeps it: no new proof is needed.
    const stored = await n.storedProfileJson();
    const storedMobile = stored ? String(stored.mobileNumber ?? stored.mobile_number ?? '') : '';
    if (stored && (await secure().read(AuthKeys.deviceVerified)) === 'true' && sameMobileNumber(storedMobile, mobile)) {
      const profile = UserProfile.fromJson(stored);
      // Comes before finishSignIn, which takes the address for authEmail from the current session.
      await reopenBackendSession(n, profile);
      await finishSignIn(n, profile, remember, null);
      return true;
    }

    const answer = await repo.requestLoginCode(mobile);
    if (!answer.registered) return notRegistered();
    if (answer.blocked) {
      await n.markBlocked();
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
      return false;
    }
    // An older mark would outlive the lifted block, so it goes before the challenge is published.
    await n.clearBlockedMark();
    n.publish(
      n.state.copyWith({
        isLoading: false,
        loginChallenge: { mobileNumber: mobile, maskedEmail: answer.maskedEmail, remember },
      }),
    );
    return false;
  } catch (err) {
    console.warn('loginWithMobile error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: loginFailureMessage(err), isLoading: false }));
    return false;
  }
}

/** The remembered device's own backend session, re-opened with the sealed secret when it lapsed. */
async function reopenBackendSession(n: AuthCore, profile: UserProfile): Promise<void> {
  try {
    const session = await repo.currentSession();
    if (session && session.user.id === profile.id) return;
    const email = await secure().read(AuthKeys.authEmail);
    const password = await RorudMtdShield.readAuthPassword();
    // Without both saved values nothing can be reopened, so the present session is left as it is
    // instead of being signed out first.
    if (!email || !password) return;
    if (session) await repo.client().auth.signOut({ scope: 'local' });
    await repo.client().auth.signInWithPassword({ email, password });
  } catch (err) {
    // Offline the device signs in from what it holds and reconnects later.
    ignore('Backend session not reopened')(err);
  }
}

/** Mails a new sign-in code for the waiting mobile sign-in (the older code stops working). */
export async function resendLoginCode(n: AuthCore): Promise<boolean> {
  const challenge = n.state.loginChallenge;
  if (!challenge) return false;
  n.publish(n.state.copyWith({ isLoading: true }));
  try {
    const answer = await repo.requestLoginCode(challenge.mobileNumber);
    if (answer.registered && answer.blocked) {
      await n.markBlocked();
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
      return false;
    }
    // The challenge stays as it was, so verifyLoginCode goes on with the same number and remember
    // choice.
    n.publish(n.state.copyWith({ isLoading: false }));
    return answer.registered;
  } catch (err) {
    console.warn('resendLoginCode error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.otpSendFailed(errorText(err)), isLoading: false }));
    return false;
  }
}

/** Completes a mobile sign-in with the code from the registered e-mail. */
export async function verifyLoginCode(n: AuthCore, code: string): Promise<boolean> {
  const challenge = n.state.loginChallenge;
  if (!challenge) {
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.invalidOtp }));
    return false;
  }
  n.publish(n.state.copyWith({ isLoading: true }));
  try {
    const answer = await repo.verifyLoginCode(challenge.mobileNumber, code.trim());
    if (!answer.ok) {
      if (answer.blocked) {
        await n.markBlocked();
        n.publish(n.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
        return false;
      }
      // A wrong code leaves the challenge in the state, so another code can be tried.
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.invalidOtp, isLoading: false }));
      return false;
    }
    // Read before setSession replaces it: finishSignIn needs to know whose session the device
    // held.
    const before = await repo.currentSession();
    const { data, error } = await repo.client().auth.setSession(answer.session);
    if (error || !data.user) throw error ?? new Error('The sign-in session was refused');
    const row = await repo.selectOwnProfile(data.user.id);
    if (!row) throw new Error('The account has no profile');
    const profile = UserProfile.fromJson(row);
    await finishSignIn(n, profile, challenge.remember, before?.user.id ?? null);
    return true;
  } catch (err) {
    console.warn('verifyLoginCode error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: loginFailureMessage(err), isLoading: false }));
    return false;
  }
}

async function finishSignIn(
  n: AuthCore,
  profile: UserProfile,
  remember: boolean,
  previousSessionUser: string | null,
): Promise<void> {
  // A mismatch in either place counts as another account: if the state shows A and the old session
  // was B's, signing in A still clears the data. With currentUser null this is false too, but
  // forgetOtherAccount then returns early when the stored profile has the same id.
  const sameUser =
    n.state.currentUser?.id === profile.id && (previousSessionUser === null || previousSessionUser === profile.id);
  // Must precede storeProfile, which overwrites the id that forgetOtherAccount compares.
  if (!sameUser) await n.forgetOtherAccount(profile.id);
  RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
  const session = await repo.currentSession();
  if (session?.user.email) await secure().write(AuthKeys.authEmail, session.user.email);
  await n.storeProfile(profile, true);
  try {
    if (profile.id) await prefs().setString('user_id', profile.id);
    await prefs().setString('user_phone', profile.mobileNumber);
  } catch (err) {
    ignore('Preferences')(err);
  }
  await secure().write(AuthKeys.rememberSession, remember ? 'true' : 'false');
  // A hardened hash is stored as it came and the 'user_pin' entry removed; another form goes
  // through saveHashedPin. A profile without a PIN leaves the stored PIN entries untouched at this
  // step.
  if (profile.pin) {
    if (RorudMtdShield.isHardenedHash(profile.pin)) {
      await secure().write('user_pin_hash', profile.pin);
      await secure().delete('user_pin');
      await secure().write(AuthKeys.pinEnabled, 'true');
    } else {
      await RorudMtdShield.saveHashedPin(profile.pin);
    }
  }
  await secure().write(AuthKeys.deviceVerified, 'true');
  // Published after the writes, so a listener finds the records in place. With the challenge gone,
  // verifyLoginCode refuses further codes until a new one is set.
  n.publish(
    n.state.without('loginChallenge').copyWith({
      currentUser: profile,
      isAuthenticated: false,
      isPinVerified: false,
      isDeviceVerified: true,
      isBlocked: false,
      isLoading: false,
    }),
  );
  // Not awaited: the sign-in is complete without push, and a failure is only logged.
  authSeams().push.syncUserTopicsAndToken().catch(ignore('Push topics'));
}

/** Another account's data must not stay on the device when this one signs in. */
export async function setSubDeviceSession(n: AuthCore, profile: Record<string, unknown>): Promise<void> {
  try {
    // The counterpart of the true set in becomeOwnerDevice.
    await authSeams().device.setExplicitOwnerLogin(false);
    const user = UserProfile.fromJson(profile);
    n.publish(
      n.state.copyWith({
        currentUser: user,
        isAuthenticated: true,
        isPinVerified: true,
        isDeviceVerified: true,
        isLoading: false,
      }),
    );
    // The session is already published here, so a failure in these loads is logged and leaves the
    // follower signed in.
    await authSeams().device.refreshPermissions();
    await businessProvider.read().loadBusinesses();
    AppResetService.reloadAllAppData().catch(ignore('Reload'));
  } catch (err) {
    console.warn('Error activating sub-device session: ' + errorText(err));
  }
}
