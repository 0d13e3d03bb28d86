/*
 * Binds the sign-in flows to one notifier and keeps the router's session gate in step with it. The
 * flow functions live in separate modules and receive the notifier as their first argument, so
 * they read and publish the same state. Building the provider creates the notifier, which starts
 * the automatic login at once, and then ties the gate to its changes until it is disposed.
 */
import type { UserProfile } from '../../domain/models/user_profile_model';
import { defineProvider } from '../../../../core/providers/registry';
import { sessionGateProvider } from '../../../../core/routing/session_gate';
import { AuthCore } from './auth_core';
import * as signUp from './auth_email_sign_up';
import * as mobile from './auth_mobile_sign_in';
import * as pin from './auth_pin_biometrics';
import * as restore from './auth_profile_restore';
import * as recovery from './auth_recovery_blocking';
import * as signOut from './auth_sign_out';

export { AuthKeys } from './auth_core';
export type { LogoutResult } from './auth_sign_out';

/** The one state holder of the signed-in user; each flow lives in its own file. */
export class AuthNotifier extends AuthCore {
  constructor(options: { autoLogin?: boolean } = {}) {
    super();
    // Field initialisers run right after `super()`, so `checkAutoLogin` is already assigned here.
    // Pass `autoLogin: false` to start the check yourself and await it.
    if (options.autoLogin !== false) void this.checkAutoLogin();
  }

  checkAutoLogin = () => restore.checkAutoLogin(this);
  _silentBackgroundAuth = (profile: UserProfile) => restore._silentBackgroundAuth(this, profile);
  _refreshProfileFromCloud = (profile: UserProfile) => restore._refreshProfileFromCloud(this, profile);
  updateUserProfile = (
    address: string,
    removePhoto: boolean,
    cnic: string,
    fullName: string,
    photoBytes?: Uint8Array | null,
  ) => restore.updateUserProfile(this, address, removePhoto, cnic, fullName, photoBytes);

  loginWithMobile = (mobileNumber: string, remember: boolean) => mobile.loginWithMobile(this, mobileNumber, remember);
  resendLoginCode = () => mobile.resendLoginCode(this);
  verifyLoginCode = (code: string) => mobile.verifyLoginCode(this, code);
  setSubDeviceSession = (profile: Record<string, unknown>) => mobile.setSubDeviceSession(this, profile);

  initiateEmailSignup = (profile: UserProfile) => signUp.initiateEmailSignup(this, profile);
  verifyEmailOtp = (email: string, code: string, isForgotPin: boolean, isPinChallenge: boolean, isSignup: boolean) =>
    signUp.verifyEmailOtp(this, email, code, isForgotPin, isPinChallenge, isSignup);

  setupPin = (code: string) => pin.setupPin(this, code);
  verifyPin = (code: string) => pin.verifyPin(this, code);
  checkBiometricAvailable = () => pin.checkBiometricAvailable();
  toggleBiometric = () => pin.toggleBiometric(this);
  isBiometricUnlockOffered = () => pin.isBiometricUnlockOffered(this);
  authenticateWithBiometrics = () => pin.authenticateWithBiometrics(this);

  sendPinChallengeOtp = (email: string) => recovery.sendPinChallengeOtp(this, email);
  sendForgotPinOtp = (email: string) => recovery.sendForgotPinOtp(this, email);
  resetPinAttempts = () => recovery.resetPinAttempts(this);
  blockUserAccount = (email: string) => recovery.blockUserAccount(this, email);
  checkAccountBlockedStatus = (email?: string) => recovery.checkAccountBlockedStatus(this, email);
  checkAccountLock = (options: { email?: string | null; mobile?: string | null } = {}) =>
    recovery.checkAccountLock(this, options);
  isAccountBlocked = (email: string) => recovery.isAccountBlocked(this, email);

  /**
   * Null means the queue could not be read, so a caller must not treat it like 0.
   */
  unsyncedWriteCount = () => signOut.unsyncedWriteCount();
  /**
   * With 3 writes still queued this resolves to `signedOut: false, unsyncedCount: 3` and wipes
   * nothing; calling again with `discardUnsynced: true` goes on. A failed wipe also gives
   * `signedOut: false`, but then the state carries an error message.
   */
  logout = (options: { discardUnsynced?: boolean } = {}) => signOut.logout(this, options);
}

export const authProvider = defineProvider('authProvider', () => {
  const notifier = new AuthNotifier();
  // The router's guard follows the sign-in state.
  const gate = () =>
    sessionGateProvider.read().update({
      signedIn: notifier.state.currentUser !== null,
      unlocked: notifier.state.currentUser !== null && notifier.state.isAuthenticated && notifier.state.isPinVerified,
    });
  // Copies the state the constructor left, including anything the automatic login published before
  // the subscription exists.
  gate();
  const stop = notifier.subscribe(gate);
  // The original method is bound before it is replaced below; otherwise the replacement would call
  // itself without end.
  const dispose = notifier.dispose.bind(notifier);
  notifier.dispose = () => {
    stop();
    dispose();
  };
  return notifier;
});
