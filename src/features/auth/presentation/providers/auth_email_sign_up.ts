/*
 * Takes a new account from form to stored profile by means of a mailed code, and checks such codes
 * for PIN recovery and PIN challenges too. initiateEmailSignup validates the form, parks it in
 * state and secure storage and has a code sent; verifyEmailOtp proves the code and branches on its
 * flags; completeSignup writes the backend row, the account secret and the device's records.
 * Outcomes reach the caller as a boolean and through n.publish, with errorMessage set on a
 * reported failure.
 */
import type { EmailOtpType } from '@supabase/supabase-js';
import { RorudDefenseController, RorudInputZoraz, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { UserProfile } from '../../domain/models/user_profile_model';
import { mobileDigits, nationalMobileNumber } from '../../domain/services/mobile_number';
import * as repo from '../../data/auth_repository';
import { type AuthCore, AuthKeys, ignore, secure } from './auth_core';

/** Sign-up with an e-mailed code, and the code checks of recovery and the PIN challenge. */

const OTP_TYPES: EmailOtpType[] = ['email', 'magiclink', 'signup'];
export async function initiateEmailSignup(n: AuthCore, profile: UserProfile): Promise<boolean> {
  n.publish(n.state.copyWith({ isLoading: true, pendingProfile: profile }));
  const email = RorudInputZoraz.sanitizeEmail(profile.email);
  if (!email) {
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.validEmailRequired, isLoading: false }));
    return false;
  }
  const digits = mobileDigits(profile.mobileNumber);
  if (digits === '' || nationalMobileNumber(profile.mobileNumber) === null) {
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.validMobileRequired, isLoading: false }));
    return false;
  }
  // A lookup that fails is only logged and the sign-up goes on; just a positive answer stops it.
  // The mobile check below follows the same rule.
  try {
    if (await repo.isEmailRegistered(email)) {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.emailTaken(email), isLoading: false }));
      return false;
    }
  } catch (err) {
    console.warn('Email duplicate check error: ' + errorText(err));
  }
  try {
    if (await repo.isMobileRegistered(profile.mobileNumber)) {
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.mobileTaken(profile.mobileNumber), isLoading: false }));
      return false;
    }
  } catch (err) {
    console.warn('Phone duplicate check error: ' + errorText(err));
  }
  // This copy lets pendingSignupProfile find the form when the state no longer holds it. A failed
  // write is only logged, because the state copy still serves.
  await secure().write(AuthKeys.pendingSignup, JSON.stringify(profile.toJson())).catch(ignore('Pending sign-up'));
  try {
    const auth = repo.client().auth;
    const { error } = await auth.signInWithOtp({
      email,
      options: { shouldCreateUser: true, data: { full_name: profile.fullName, phone: digits } },
    });
    // When the code request is refused, a password sign-up takes its place. The random password is
    // saved only after signUp succeeds, so the device does not keep one the backend turned down;
    // completeSignup sets a new one later.
    if (error) {
      const password = RorudMtdShield.generateStrongAuthSecret();
      const signUp = await auth.signUp({
        email,
        password,
        options: { data: { full_name: profile.fullName, phone: digits } },
      });
      if (signUp.error) throw signUp.error;
      await RorudMtdShield.saveAuthPassword(password);
    }
    n.publish(n.state.copyWith({ isLoading: false }));
    return true;
  } catch (err) {
    console.warn('initiateEmailSignup error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.otpSendFailed(errorText(err)), isLoading: false }));
    return false;
  }
}

async function pendingSignupProfile(n: AuthCore): Promise<UserProfile | null> {
  if (n.state.pendingProfile) return n.state.pendingProfile;
  try {
    const text = await secure().read(AuthKeys.pendingSignup);
    return text ? UserProfile.fromJson(JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function verifyEmailOtp(
  n: AuthCore,
  email: string,
  code: string,
  isForgotPin: boolean,
  isPinChallenge: boolean,
  isSignup: boolean,
): Promise<boolean> {
  n.publish(n.state.copyWith({ isLoading: true }));
  try {
    const auth = repo.client().auth;
    let userId: string | null = null;
    let lastFailure: unknown = null;
    // The code may have come from signInWithOtp or from signUp, so the types are tried in turn
    // until one yields a user id. If 'email' and 'magiclink' fail and 'signup' succeeds, the two
    // earlier errors are dropped; lastFailure matters only when no type worked.
    for (const type of OTP_TYPES) {
      try {
        const { data, error } = await auth.verifyOtp({ email: email.trim(), token: code.trim(), type });
        if (error) throw error;
        if (data.user?.id) {
          userId = data.user.id;
          break;
        }
      } catch (err) {
        lastFailure = err;
      }
    }
    if (!userId) throw lastFailure ?? new Error(AuthMessages.otpUserIdNull);

    if (isSignup) {
      const pending = await pendingSignupProfile(n);
      // The form belongs to the address that was proved, never to another one.
      if (pending && pending.email.trim().toLowerCase() !== email.trim().toLowerCase()) {
        throw new Error('The code was for another address than the sign-up form');
      }
      // The await keeps a rejection from completeSignup inside this try, so it ends in the catch
      // below, which clears isLoading.
      if (pending) return await completeSignup(n, pending.copyWith({ id: userId }), email.trim());
      const row = await repo.selectOwnProfile(userId);
      if (row) {
        const profile = UserProfile.fromJson(row);
        await n.storeProfile(profile, false);
        n.publish(
          n.state.copyWith({
            currentUser: profile,
            isAuthenticated: false,
            isPinVerified: false,
            isLoading: false,
          }),
        );
        return true;
      }
    }
    if (!isForgotPin && !isPinChallenge) {
      n.publish(n.state.copyWith({ isLoading: false }));
      return true;
    }
    // Recovery and challenge unlock only the account that is signed in here.
    const signedIn = n.state.currentUser?.id;
    if (signedIn && signedIn !== userId) {
      // verifyOtp has already put the proved account's session in place. With A signed in and a
      // code for B, that session is B's and is dropped; the local scope leaves B's sessions on
      // other devices alone.
      await auth.signOut({ scope: 'local' }).catch(ignore('Sign-out of the other account'));
      n.publish(n.state.copyWith({ errorMessage: AuthMessages.recoveryEmailMismatch, isLoading: false }));
      return false;
    }
    RorudDefenseController.instance.recordSuccess('login_pin');
    // Has to run before storeProfile: it compares the stored profile's id with userId, and once
    // the new profile is written the two would match and the former account's data would stay.
    if (!signedIn) await n.forgetOtherAccount(userId);
    try {
      const row = await repo.selectOwnProfile(userId);
      if (row) {
        const profile = UserProfile.fromJson(row);
        await n.storeProfile(profile, false);
        n.publish(n.state.copyWith({ currentUser: profile }));
      }
    } catch (err) {
      ignore('Profile reload')(err);
    }
    if (!n.state.currentUser) throw new Error('The verified account has no profile');
    await secure().write(AuthKeys.deviceVerified, 'true');
    // A passed challenge counts as the PIN; a recovery alone leaves isPinVerified false.
    n.publish(
      n.state.copyWith({
        isAuthenticated: true,
        isPinVerified: isPinChallenge,
        isDeviceVerified: true,
        isLoading: false,
      }),
    );
    return true;
  } catch (err) {
    console.warn('verifyEmailOtp error: ' + errorText(err));
    // A wrong code, a foreign address and a failed profile write all show the user the same
    // invalidOtp; the cause is only in the log.
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.invalidOtp, isLoading: false }));
    return false;
  }
}

async function completeSignup(n: AuthCore, profile: UserProfile, email: string): Promise<boolean> {
  const row: Record<string, unknown> = {
    id: profile.id,
    full_name: profile.fullName,
    mobile_number: mobileDigits(profile.mobileNumber),
    cnic: profile.cnic,
    address: profile.address,
    email: profile.email.trim(),
    profile_pic_url: profile.profilePicPath,
    pin: profile.pin,
    is_biometric_enabled: profile.isBiometricEnabled,
    device_fingerprint: profile.deviceFingerprint,
    is_blocked: false,
  };
  try {
    await repo.upsertOwnProfile(row);
  } catch {
    // Whatever the first error was, the row is sent once more without is_blocked; a second failure
    // goes up to verifyEmailOtp.
    const { is_blocked: _blocked, ...rest } = row;
    await repo.upsertOwnProfile(rest);
  }
  // The account's backend secret: random, sealed on this device, never derived from the number.
  const secret = RorudMtdShield.generateStrongAuthSecret();
  const { error } = await repo.client().auth.updateUser({ password: secret });
  // Saved only after the backend accepted it, since reopenBackendSession later signs in with the
  // saved secret.
  if (error) ignore('Backend secret not set')(error);
  else await RorudMtdShield.saveAuthPassword(secret);
  await secure().write(AuthKeys.authEmail, email);
  await n.storeProfile(profile, false);
  await secure().write(AuthKeys.rememberSession, 'true');
  await secure().write(AuthKeys.deviceVerified, 'true');
  // Comes after the other storage writes, so a throw in an earlier step leaves the form in
  // storage.
  await secure().delete(AuthKeys.pendingSignup);
  n.publish(
    n.state.without('pendingProfile').copyWith({
      currentUser: profile,
      isAuthenticated: false,
      isPinVerified: false,
      isDeviceVerified: true,
      isLoading: false,
    }),
  );
  return true;
}
