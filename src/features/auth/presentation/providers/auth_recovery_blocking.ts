import { AuthMessages } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import * as repo from '../../data/auth_repository';
import { type AuthCore, AuthKeys, secure } from './auth_core';

/** Codes for the PIN challenge and recovery, and the account's blocked mark. */

/** With a user signed in, codes go only to that account's registered address. */
function recoveryAddressRefused(n: AuthCore, email: string): boolean {
  const user = n.state.currentUser;
  return !!user && user.email.trim() !== '' && user.email.trim().toLowerCase() !== email.trim().toLowerCase();
}

async function sendCode(
  n: AuthCore,
  email: string,
  required: boolean,
  logPrefix: string,
  failText: (e: string) => string,
): Promise<boolean> {
  n.publish(n.state.copyWith({ isLoading: true }));
  try {
    const address = email.trim();
    if (address === '') {
      if (required) throw new Error(AuthMessages.emailRequired);
      n.publish(n.state.copyWith({ isLoading: false }));
      return true;
    }
    if (recoveryAddressRefused(n, address)) throw new Error(AuthMessages.recoveryEmailMismatch);
    const { error } = await repo.client().auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
    if (error) throw error;
    n.publish(n.state.copyWith({ isLoading: false }));
    return true;
  } catch (err) {
    console.warn(logPrefix + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: failText(errorText(err)), isLoading: false }));
    return false;
  }
}

export function sendPinChallengeOtp(n: AuthCore, email: string): Promise<boolean> {
  return sendCode(n, email, false, 'sendPinChallengeOtp error: ', AuthMessages.securityOtpFailed);
}

export function sendForgotPinOtp(n: AuthCore, email: string): Promise<boolean> {
  return sendCode(n, email, true, 'sendForgotPinOtp error: ', AuthMessages.recoveryOtpFailed);
}

export function resetPinAttempts(n: AuthCore): void {
  n.publish(n.state.copyWith({ isPinVerified: true, isAuthenticated: true }));
}

/** The device's mark; the backend blocks the account itself when it counts the third wrong code. */
export async function blockUserAccount(n: AuthCore, _email: string): Promise<void> {
  try {
    await n.markBlocked();
  } catch (err) {
    console.warn('blockUserAccount error: ' + errorText(err));
  }
}

/** What "Check If Admin Unlocked" learns: whether sign-in is open again, else a timed lock's end. */
export interface AccountLockCheck {
  readonly unblocked: boolean;
  readonly lockedUntil: Date | null;
}

/**
 * Asks the backend whether the account may sign in again: by its e-mail, else by its mobile number
 * (the sign-in code request is the only lookup by number; when open again it mails a code, and the
 * waiting sign-in is kept so that code can be typed). Without either, only the device's mark counts.
 */
export async function checkAccountLock(
  n: AuthCore,
  options: { email?: string | null; mobile?: string | null } = {},
): Promise<AccountLockCheck> {
  const still = (lockedUntil: Date | null): AccountLockCheck => ({ unblocked: false, lockedUntil });
  try {
    const address = (options.email ?? n.state.currentUser?.email ?? '').trim();
    const mobile = (options.mobile ?? '').trim();
    if (address !== '') {
      const lock = await repo.accountLockStatus(address);
      if (lock.blocked) return still(lock.lockedUntil);
    } else if (mobile !== '') {
      const answer = await repo.requestLoginCode(mobile);
      if (!answer.registered) return still(null);
      if (answer.blocked) return still(repo.lockEnd(answer.lockedUntil));
      const remember = n.state.loginChallenge?.remember ?? true;
      n.publish(
        n.state.copyWith({ loginChallenge: { mobileNumber: mobile, maskedEmail: answer.maskedEmail, remember } }),
      );
    } else {
      return { unblocked: (await secure().read(AuthKeys.accountBlocked)) !== 'true', lockedUntil: null };
    }
    await n.clearBlockedMark();
    return { unblocked: true, lockedUntil: null };
  } catch (err) {
    console.warn('checkAccountBlockedStatus error: ' + errorText(err));
    return still(null);
  }
}

/** True when the account is no longer blocked (the mark on the device is then cleared). */
export async function checkAccountBlockedStatus(n: AuthCore, email?: string): Promise<boolean> {
  return (await checkAccountLock(n, { email: email ?? null })).unblocked;
}

export async function isAccountBlocked(n: AuthCore, email: string): Promise<boolean> {
  try {
    if (email.trim() !== '' && (await repo.isAccountBlockedRemote(email.trim()))) return true;
    return (await secure().read(AuthKeys.accountBlocked)) === 'true';
  } catch {
    return false;
  }
}
