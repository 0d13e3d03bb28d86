import type { EmailOtpType } from '@supabase/supabase-js';
import { platform } from '../../../../core/platform/platform';
import { BiometricError, type BiometricCredential } from '../../../../core/platform/biometrics';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { sessionGateProvider } from '../../../../core/routing/session_gate';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { syncPushSeam } from '../../../../core/offline/offline_seams';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { RorudDefenseController, RorudInputZoraz, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages, biometricErrorMessage, loginFailureMessage } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { AuthState } from '../../domain/models/auth_state';
import { UserProfile } from '../../domain/models/user_profile_model';
import { mobileDigits, nationalMobileNumber, sameMobileNumber } from '../../domain/services/mobile_number';
import { authSeams } from '../../data/auth_seams';
import * as repo from '../../data/auth_repository';
import { businessProvider } from './business_provider';

/** Keys of secure storage the sign-in subsystem shares. */
export const AuthKeys = {
  userSession: 'user_session',
  userProfile: 'user_profile',
  rememberSession: 'remember_session',
  pinEnabled: 'pin_enabled',
  deviceVerified: 'device_verified',
  authEmail: 'auth_email',
  biometricEnabled: 'biometric_enabled',
  biometricCredential: 'biometric_credential',
  accountBlocked: 'is_account_blocked',
  pendingSignup: 'pending_signup_profile',
  deviceFingerprint: 'device_session_fingerprint',
} as const;

const FOLLOWER_SECURE_KEYS = ['is_sub_device', 'sub_device_role', 'sub_device_perm_level', 'sub_device_label'];
const FOLLOWER_PREFS = [
  'cached_is_sub_device',
  'cached_device_role',
  'cached_device_perm',
  'cached_device_label',
  'cached_device_role_sig',
];
const SIGN_OUT_PREFS = ['user_session', 'user_profile', 'user_id', 'user_phone', ...FOLLOWER_PREFS];
const SIGN_OUT_SECURE_KEYS = ['user_session', 'user_profile', 'user_pin', 'user_pin_hash', 'pin_enabled'];
const SIGN_OUT_SECURE_KEYS_AFTER = [
  'cached_businesses',
  'active_business_id',
  'auth_email',
  'auth_password',
  'rorud_vault_creds_v1:auth_password',
  'dav_role_sig',
];
const OTP_TYPES: EmailOtpType[] = ['email', 'magiclink', 'signup'];

const secure = () => platform().secureStorage;
const prefs = () => platform().preferences;

/** What a sign-out did: it stops before wiping when writes are still unsynced, unless told to discard them. */
export interface LogoutResult {
  signedOut: boolean;
  /** Writes of this device not yet on the backend when the sign-out was asked. */
  unsyncedCount: number;
  /** The queue could not be read, so nothing was wiped: there may be unsynced writes. */
  countUnknown?: boolean;
}

function ignore(what: string): (err: unknown) => void {
  return (err) => console.info(`${what}: ${errorText(err)}`);
}

/** The one state holder of the signed-in user. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Bumped whenever the signed-in user changes, so a late profile refresh is dropped. */
  private epoch = 0;
  private disposed = false;

  constructor(options: { autoLogin?: boolean } = {}) {
    super(new AuthState());
    if (options.autoLogin !== false) void this.checkAutoLogin();
  }

  override dispose(): void {
    this.disposed = true;
    this.epoch++;
  }

  private publish(next: AuthState): void {
    if (this.disposed) return;
    if (next.currentUser?.id !== this.state.currentUser?.id) this.epoch++;
    this.setState(next);
  }

  // ---- Profile storage ----

  /** Stores the profile in secure storage, and without its PIN record in preferences when asked. */
  private async storeProfile(profile: UserProfile, withPlainCopy: boolean): Promise<void> {
    const json = JSON.stringify(profile.toJson());
    await secure().write(AuthKeys.userProfile, json);
    await secure().write(AuthKeys.userSession, json);
    if (!withPlainCopy) return;
    const plain = JSON.stringify(profile.toPlainJson());
    try {
      await prefs().setString('user_profile', plain);
      await prefs().setString('user_session', plain);
    } catch (err) {
      ignore('Profile preferences copy skipped')(err);
    }
  }

  private async storedProfileJson(): Promise<Record<string, unknown> | null> {
    try {
      const text = (await secure().read(AuthKeys.userSession)) ?? (await secure().read(AuthKeys.userProfile));
      if (!text) return null;
      const json = JSON.parse(text) as unknown;
      return typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  // ---- Start-up ----

  async checkAutoLogin(): Promise<void> {
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const text = (await secure().read(AuthKeys.userSession)) ?? (await secure().read(AuthKeys.userProfile));
      const remembered = (await secure().read(AuthKeys.rememberSession)) !== 'false';
      const pinOn = (await secure().read(AuthKeys.pinEnabled)) === 'true';
      const deviceVerified = (await secure().read(AuthKeys.deviceVerified)) === 'true';
      if (text && text !== '' && remembered) {
        const profile = UserProfile.fromJson(JSON.parse(text) as Record<string, unknown>);
        this.publish(
          this.state.copyWith({
            currentUser: profile,
            isAuthenticated: !pinOn,
            isPinVerified: !pinOn,
            isDeviceVerified: deviceVerified,
            isLoading: false,
          }),
        );
        this._silentBackgroundAuth(profile);
        authSeams().push.syncUserTopicsAndToken().catch(ignore('Push topics'));
        return;
      }
      this.publish(new AuthState());
    } catch (err) {
      console.warn('checkAutoLogin error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.sessionReadFailed, isLoading: false }));
    }
  }

  /** Re-opens the backend session in the background and refreshes the profile; never surfaces a failure. */
  _silentBackgroundAuth(profile: UserProfile): void {
    setTimeout(() => {
      void (async () => {
        try {
          await RorudMtdShield.ensureDeviceBindingSecret();
          if (!(await repo.currentSession())) {
            const email = await secure().read(AuthKeys.authEmail);
            const password = await RorudMtdShield.readAuthPassword();
            if (email && password) {
              await repo.withTimeout(
                'Background sign-in',
                3000,
                repo.client().auth.signInWithPassword({ email, password }),
              );
            }
          }
        } catch {
          // The restored profile stays in use.
        }
        await this._refreshProfileFromCloud(profile);
      })();
    }, 0);
  }

  async _refreshProfileFromCloud(profile: UserProfile): Promise<void> {
    const epoch = this.epoch;
    try {
      // Only the user's own row is readable; without a stored id, the session's user is that row.
      const id = profile.id?.trim() || (await repo.currentSession())?.user.id || '';
      if (id === '') return;
      const row = await repo.withTimeout('Profile refresh', 4000, repo.selectOwnProfile(id));
      if (!row) return;
      const pickText = (key: string, fallback: string): string => {
        const v = row[key];
        return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
      };
      const merged = profile.copyWith({
        id: typeof row.id === 'string' ? row.id : profile.id,
        fullName: pickText('full_name', profile.fullName),
        address: pickText('address', profile.address),
        cnic: pickText('cnic', profile.cnic),
        email: pickText('email', profile.email),
        profilePicPath: pickText('profile_pic_url', profile.profilePicPath ?? '') || profile.profilePicPath,
        isBlocked: typeof row.is_blocked === 'boolean' ? row.is_blocked : profile.isBlocked,
      });
      const changed =
        merged.profilePicPath !== profile.profilePicPath ||
        merged.fullName !== profile.fullName ||
        merged.address !== profile.address ||
        merged.cnic !== profile.cnic ||
        merged.isBlocked !== profile.isBlocked;
      if (merged.profilePicPath) {
        await authSeams().media.resolveBytes(merged.profilePicPath, `avatars:${merged.id ?? merged.mobileNumber}`);
      }
      // The user signed out or another one signed in meanwhile: this refresh is stale.
      if (!changed || epoch !== this.epoch || this.state.currentUser?.id !== profile.id) return;
      await this.storeProfile(merged, true);
      this.publish(this.state.copyWith({ currentUser: merged }));
    } catch {
      // A refresh never surfaces a failure.
    }
  }

  // ---- Profile editing ----

  /** Saves the edited profile on the device and, when the user has an id, on the backend. */
  async updateUserProfile(
    address: string,
    removePhoto: boolean,
    cnic: string,
    fullName: string,
    photoBytes?: Uint8Array | null,
  ): Promise<boolean> {
    const user = this.state.currentUser;
    if (!user) return false;
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const entityId = user.id?.trim() || (await repo.currentSession())?.user.id || user.mobileNumber;
      let url = user.profilePicPath;
      if (removePhoto) {
        await EntityMediaService.deleteEntityMedia(url, entityId, MediaKind.avatar);
        url = null;
      } else if (photoBytes && photoBytes.length > 0) {
        const uploaded = await EntityMediaService.uploadCompressedImage(entityId, MediaKind.avatar, photoBytes, {
          previousUrl: url,
        });
        if (uploaded && uploaded !== '') url = uploaded;
      }
      const name = fullName.trim();
      const updated = new UserProfile({
        ...user,
        fullName: name === '' ? user.fullName : name,
        cnic: cnic.trim(),
        address: address.trim(),
        profilePicPath: url,
      });
      await this.storeProfile(updated, true);
      if (user.id && user.id.trim() !== '') {
        try {
          await repo.updateOwnProfile(user.id, {
            full_name: updated.fullName,
            address: updated.address,
            cnic: updated.cnic,
            profile_pic_url: url,
          });
        } catch (err) {
          console.info('updateUserProfile Supabase sync note: ' + errorText(err));
        }
      }
      this.publish(this.state.copyWith({ currentUser: updated, isLoading: false }));
      return true;
    } catch (err) {
      this.publish(this.state.copyWith({ errorMessage: 'Failed to update profile: ' + errorText(err), isLoading: false }));
      return false;
    }
  }

  // ---- Mobile-number sign-in ----

  private async becomeOwnerDevice(): Promise<void> {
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
  async loginWithMobile(mobile: string, remember: boolean): Promise<boolean> {
    this.publish(this.state.without('loginChallenge').copyWith({ isLoading: true }));
    try {
      await this.becomeOwnerDevice();
      const digits = mobileDigits(mobile);
      if (digits === '') {
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.invalidMobile, isLoading: false }));
        return false;
      }
      const notRegistered = () => {
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.notRegistered(mobile), isLoading: false }));
        return false;
      };
      if (nationalMobileNumber(mobile) === null) return notRegistered();

      // A device that completed a sign-in for this number keeps it: no new proof is needed.
      const stored = await this.storedProfileJson();
      const storedMobile = stored ? String(stored.mobileNumber ?? stored.mobile_number ?? '') : '';
      if (
        stored &&
        (await secure().read(AuthKeys.deviceVerified)) === 'true' &&
        sameMobileNumber(storedMobile, mobile)
      ) {
        const profile = UserProfile.fromJson(stored);
        await this.reopenBackendSession(profile);
        await this.finishSignIn(profile, remember, null);
        return true;
      }

      const answer = await repo.requestLoginCode(mobile);
      if (!answer.registered) return notRegistered();
      if (answer.blocked) {
        await this.markBlocked();
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
        return false;
      }
      this.publish(
        this.state.copyWith({
          isLoading: false,
          loginChallenge: { mobileNumber: mobile, maskedEmail: answer.maskedEmail, remember },
        }),
      );
      return false;
    } catch (err) {
      console.warn('loginWithMobile error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: loginFailureMessage(err), isLoading: false }));
      return false;
    }
  }

  /** The remembered device's own backend session, re-opened with the sealed secret when it lapsed. */
  private async reopenBackendSession(profile: UserProfile): Promise<void> {
    try {
      const session = await repo.currentSession();
      if (session && session.user.id === profile.id) return;
      const email = await secure().read(AuthKeys.authEmail);
      const password = await RorudMtdShield.readAuthPassword();
      if (!email || !password) return;
      if (session) await repo.client().auth.signOut({ scope: 'local' });
      await repo.client().auth.signInWithPassword({ email, password });
    } catch (err) {
      // Offline the device signs in from what it holds and reconnects later.
      ignore('Backend session not reopened')(err);
    }
  }

  /** Mails a new sign-in code for the waiting mobile sign-in (the older code stops working). */
  async resendLoginCode(): Promise<boolean> {
    const challenge = this.state.loginChallenge;
    if (!challenge) return false;
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const answer = await repo.requestLoginCode(challenge.mobileNumber);
      if (answer.registered && answer.blocked) {
        await this.markBlocked();
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
        return false;
      }
      this.publish(this.state.copyWith({ isLoading: false }));
      return answer.registered;
    } catch (err) {
      console.warn('resendLoginCode error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.otpSendFailed(errorText(err)), isLoading: false }));
      return false;
    }
  }

  /** Completes a mobile sign-in with the code from the registered e-mail. */
  async verifyLoginCode(code: string): Promise<boolean> {
    const challenge = this.state.loginChallenge;
    if (!challenge) {
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.invalidOtp }));
      return false;
    }
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const answer = await repo.verifyLoginCode(challenge.mobileNumber, code.trim());
      if (!answer.ok) {
        if (answer.blocked) {
          await this.markBlocked();
          this.publish(this.state.copyWith({ errorMessage: AuthMessages.accountBlocked, isLoading: false }));
          return false;
        }
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.invalidOtp, isLoading: false }));
        return false;
      }
      const before = await repo.currentSession();
      const { data, error } = await repo.client().auth.setSession(answer.session);
      if (error || !data.user) throw error ?? new Error('The sign-in session was refused');
      const row = await repo.selectOwnProfile(data.user.id);
      if (!row) throw new Error('The account has no profile');
      const profile = UserProfile.fromJson(row);
      await this.finishSignIn(profile, challenge.remember, before?.user.id ?? null);
      return true;
    } catch (err) {
      console.warn('verifyLoginCode error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: loginFailureMessage(err), isLoading: false }));
      return false;
    }
  }

  private async finishSignIn(
    profile: UserProfile,
    remember: boolean,
    previousSessionUser: string | null,
  ): Promise<void> {
    const sameUser =
      this.state.currentUser?.id === profile.id && (previousSessionUser === null || previousSessionUser === profile.id);
    if (!sameUser) await this.forgetOtherAccount(profile.id);
    RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
    const session = await repo.currentSession();
    if (session?.user.email) await secure().write(AuthKeys.authEmail, session.user.email);
    await this.storeProfile(profile, true);
    try {
      if (profile.id) await prefs().setString('user_id', profile.id);
      await prefs().setString('user_phone', profile.mobileNumber);
    } catch (err) {
      ignore('Preferences')(err);
    }
    await secure().write(AuthKeys.rememberSession, remember ? 'true' : 'false');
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
    this.publish(
      this.state.without('loginChallenge').copyWith({
        currentUser: profile,
        isAuthenticated: false,
        isPinVerified: false,
        isDeviceVerified: true,
        isBlocked: false,
        isLoading: false,
      }),
    );
    authSeams().push.syncUserTopicsAndToken().catch(ignore('Push topics'));
  }

  /** Another account's data must not stay on the device when this one signs in. */
  private async forgetOtherAccount(profileId: string | null): Promise<void> {
    const storedUser = (await this.storedProfileJson())?.id;
    if (this.state.currentUser === null && storedUser === profileId) return;
    await secure().delete('active_business_id');
    if (profileId) {
      await secure().delete(`active_business_id_${profileId}`);
      await secure().delete(`cached_businesses_${profileId}`);
    }
    await secure().delete('cached_businesses');
    await authSeams().business.clearCache();
    await AppResetService.clearAllAppData();
  }

  /** A follower device starts working for the owner's business right after pairing. */
  async setSubDeviceSession(profile: Record<string, unknown>): Promise<void> {
    try {
      await authSeams().device.setExplicitOwnerLogin(false);
      const user = UserProfile.fromJson(profile);
      this.publish(
        this.state.copyWith({
          currentUser: user,
          isAuthenticated: true,
          isPinVerified: true,
          isDeviceVerified: true,
          isLoading: false,
        }),
      );
      await authSeams().device.refreshPermissions();
      await businessProvider.read().loadBusinesses();
      AppResetService.reloadAllAppData().catch(ignore('Reload'));
    } catch (err) {
      console.warn('Error activating sub-device session: ' + errorText(err));
    }
  }

  // ---- E-mail code sign-up ----

  async initiateEmailSignup(profile: UserProfile): Promise<boolean> {
    this.publish(this.state.copyWith({ isLoading: true, pendingProfile: profile }));
    const email = RorudInputZoraz.sanitizeEmail(profile.email);
    if (!email) {
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.validEmailRequired, isLoading: false }));
      return false;
    }
    const digits = mobileDigits(profile.mobileNumber);
    if (digits === '' || nationalMobileNumber(profile.mobileNumber) === null) {
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.validMobileRequired, isLoading: false }));
      return false;
    }
    try {
      if (await repo.isEmailRegistered(email)) {
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.emailTaken(email), isLoading: false }));
        return false;
      }
    } catch (err) {
      console.warn('Email duplicate check error: ' + errorText(err));
    }
    try {
      if (await repo.isMobileRegistered(profile.mobileNumber)) {
        this.publish(
          this.state.copyWith({ errorMessage: AuthMessages.mobileTaken(profile.mobileNumber), isLoading: false }),
        );
        return false;
      }
    } catch (err) {
      console.warn('Phone duplicate check error: ' + errorText(err));
    }
    await secure().write(AuthKeys.pendingSignup, JSON.stringify(profile.toJson())).catch(ignore('Pending sign-up'));
    try {
      const auth = repo.client().auth;
      const { error } = await auth.signInWithOtp({
        email,
        options: { shouldCreateUser: true, data: { full_name: profile.fullName, phone: digits } },
      });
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
      this.publish(this.state.copyWith({ isLoading: false }));
      return true;
    } catch (err) {
      console.warn('initiateEmailSignup error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.otpSendFailed(errorText(err)), isLoading: false }));
      return false;
    }
  }

  private async pendingSignupProfile(): Promise<UserProfile | null> {
    if (this.state.pendingProfile) return this.state.pendingProfile;
    try {
      const text = await secure().read(AuthKeys.pendingSignup);
      return text ? UserProfile.fromJson(JSON.parse(text) as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  async verifyEmailOtp(
    email: string,
    code: string,
    isForgotPin: boolean,
    isPinChallenge: boolean,
    isSignup: boolean,
  ): Promise<boolean> {
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const auth = repo.client().auth;
      let userId: string | null = null;
      let lastFailure: unknown = null;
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
        const pending = await this.pendingSignupProfile();
        // The form belongs to the address that was proved, never to another one.
        if (pending && pending.email.trim().toLowerCase() !== email.trim().toLowerCase()) {
          throw new Error('The code was for another address than the sign-up form');
        }
        if (pending) return await this.completeSignup(pending.copyWith({ id: userId }), email.trim());
        const row = await repo.selectOwnProfile(userId);
        if (row) {
          const profile = UserProfile.fromJson(row);
          await this.storeProfile(profile, false);
          this.publish(
            this.state.copyWith({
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
        this.publish(this.state.copyWith({ isLoading: false }));
        return true;
      }
      // Recovery and challenge unlock only the account that is signed in here.
      const signedIn = this.state.currentUser?.id;
      if (signedIn && signedIn !== userId) {
        await auth.signOut({ scope: 'local' }).catch(ignore('Sign-out of the other account'));
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.recoveryEmailMismatch, isLoading: false }));
        return false;
      }
      RorudDefenseController.instance.recordSuccess('login_pin');
      if (!signedIn) await this.forgetOtherAccount(userId);
      try {
        const row = await repo.selectOwnProfile(userId);
        if (row) {
          const profile = UserProfile.fromJson(row);
          await this.storeProfile(profile, false);
          this.publish(this.state.copyWith({ currentUser: profile }));
        }
      } catch (err) {
        ignore('Profile reload')(err);
      }
      if (!this.state.currentUser) throw new Error('The verified account has no profile');
      await secure().write(AuthKeys.deviceVerified, 'true');
      this.publish(
        this.state.copyWith({
          isAuthenticated: true,
          isPinVerified: isPinChallenge,
          isDeviceVerified: true,
          isLoading: false,
        }),
      );
      return true;
    } catch (err) {
      console.warn('verifyEmailOtp error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.invalidOtp, isLoading: false }));
      return false;
    }
  }

  private async completeSignup(profile: UserProfile, email: string): Promise<boolean> {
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
      const { is_blocked: _blocked, ...rest } = row;
      await repo.upsertOwnProfile(rest);
    }
    // The account's backend secret: random, sealed on this device, never derived from the number.
    const secret = RorudMtdShield.generateStrongAuthSecret();
    const { error } = await repo.client().auth.updateUser({ password: secret });
    if (error) ignore('Backend secret not set')(error);
    else await RorudMtdShield.saveAuthPassword(secret);
    await secure().write(AuthKeys.authEmail, email);
    await this.storeProfile(profile, false);
    await secure().write(AuthKeys.rememberSession, 'true');
    await secure().write(AuthKeys.deviceVerified, 'true');
    await secure().delete(AuthKeys.pendingSignup);
    this.publish(
      this.state.without('pendingProfile').copyWith({
        currentUser: profile,
        isAuthenticated: false,
        isPinVerified: false,
        isDeviceVerified: true,
        isLoading: false,
      }),
    );
    return true;
  }

  // ---- PIN ----

  async setupPin(pin: string): Promise<boolean> {
    this.publish(this.state.copyWith({ isLoading: true }));
    const user = this.state.currentUser;
    // A PIN belongs to a signed-in account; without one there is nothing to protect or unlock.
    if (!user) {
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.pinSaveFailed, isLoading: false }));
      return false;
    }
    try {
      const record = await RorudMtdShield.saveHashedPin(pin);
      RorudDefenseController.instance.recordSuccess('login_pin');
      const updated = user.copyWith({ pin: record });
      await this.storeProfile(updated, false);
      try {
        if (user.id) await repo.updateOwnProfile(user.id, { pin: record });
      } catch (err) {
        ignore('PIN not saved on the backend yet')(err);
      }
      this.publish(
        this.state.copyWith({ currentUser: updated, isAuthenticated: true, isPinVerified: true, isLoading: false }),
      );
      return true;
    } catch (err) {
      console.warn('setupPin error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.pinSaveFailed, isLoading: false }));
      return false;
    }
  }

  async verifyPin(pin: string): Promise<boolean> {
    try {
      const limiter = RorudDefenseController.instance;
      const gate = limiter.checkRateLimit('login_pin');
      if (!gate.allowed) {
        this.publish(this.state.copyWith({ errorMessage: gate.message }));
        return false;
      }
      const user = this.state.currentUser;
      const check = await RorudMtdShield.verifyStoredPin(pin, user?.pin);
      const device = authSeams().device;
      const isFollower = await device.resolveIsSubDevice();
      if (check.matched) {
        limiter.recordSuccess('login_pin');
        if (check.needsUpgrade) {
          try {
            const record = await RorudMtdShield.saveHashedPin(pin);
            if (user?.id) await repo.updateOwnProfile(user.id, { pin: record });
          } catch (err) {
            ignore('PIN record upgrade')(err);
          }
        }
        this.publish(this.state.copyWith({ isAuthenticated: true, isPinVerified: true }));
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
        const stored = await this.storedProfileJson();
        const ownerMobile =
          user?.mobileNumber || (typeof stored?.mobile_number === 'string' ? stored.mobile_number : '');
        const paired = await device.connectSubDeviceWith4DigitPin(ownerMobile, pin);
        if (paired.success && paired.profile) {
          limiter.recordSuccess('login_pin');
          limiter.clearSessionQuarantineForNewAuth();
          const profile = UserProfile.fromJson(paired.profile);
          this.publish(
            this.state.copyWith({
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
      const failure = limiter.recordFailure('login_pin');
      this.publish(
        this.state.copyWith({ errorMessage: failure.retryAfter > 0 ? failure.message : AuthMessages.incorrectPin }),
      );
      return false;
    } catch (err) {
      console.warn('verifyPin error: ' + errorText(err));
      return false;
    }
  }

  // ---- Biometrics ----

  async checkBiometricAvailable(): Promise<boolean> {
    try {
      const b = platform().biometrics;
      const [can, supported] = await Promise.all([b.canCheckBiometrics(), b.isDeviceSupported()]);
      return can || supported;
    } catch {
      return false;
    }
  }

  /** Switches biometric unlock on: a platform credential is made for this user on this device. */
  async toggleBiometric(): Promise<boolean> {
    const b = platform().biometrics;
    try {
      if (!(await b.canCheckBiometrics())) {
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.biometricUnavailable }));
        return false;
      }
      const user = this.state.currentUser;
      if (!user?.id) return false;
      const credential = await b.enroll({
        id: user.id,
        name: user.email || user.mobileNumber,
        displayName: user.fullName || user.mobileNumber,
      });
      await secure().write(AuthKeys.biometricCredential, JSON.stringify(credential));
      await secure().write(AuthKeys.biometricEnabled, 'true');
      const updated = user.copyWith({ isBiometricEnabled: true });
      await this.storeProfile(updated, false);
      this.publish(this.state.copyWith({ currentUser: updated }));
      await repo
        .updateOwnProfile(user.id, { is_biometric_enabled: true })
        .catch(ignore('Biometric flag on the backend'));
      return true;
    } catch (err) {
      const message = err instanceof BiometricError ? biometricErrorMessage(err.code) : null;
      if (message && !(err instanceof BiometricError && err.code === 'Cancelled'))
        this.publish(this.state.copyWith({ errorMessage: message }));
      return false;
    }
  }

  private async enrolledCredential(): Promise<BiometricCredential | null> {
    if ((await secure().read(AuthKeys.biometricEnabled)) !== 'true') return null;
    const text = await secure().read(AuthKeys.biometricCredential);
    if (!text) return null;
    const cred = JSON.parse(text) as BiometricCredential;
    const user = this.state.currentUser;
    return user?.id && cred.userId === user.id ? cred : null;
  }

  /** Biometric unlock, only after the user switched it on for this account on this device. */
  async isBiometricUnlockOffered(): Promise<boolean> {
    try {
      return (await this.enrolledCredential()) !== null && (await platform().biometrics.canCheckBiometrics());
    } catch {
      return false;
    }
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    const b = platform().biometrics;
    try {
      if (!(await b.canCheckBiometrics()) && !(await b.isDeviceSupported())) {
        this.publish(this.state.copyWith({ errorMessage: AuthMessages.biometricNoHardware }));
        return false;
      }
      const credential = await this.enrolledCredential();
      if (!credential) return false;
      if (!(await b.authenticate(credential, AuthMessages.biometricPrompt))) return false;
      this.publish(this.state.copyWith({ isAuthenticated: true, isPinVerified: true }));
      return true;
    } catch (err) {
      const message = err instanceof BiometricError ? biometricErrorMessage(err.code) : null;
      if (message) this.publish(this.state.copyWith({ errorMessage: message }));
      return false;
    }
  }

  // ---- Codes for the PIN challenge and recovery ----

  /** With a user signed in, codes go only to that account's registered address. */
  private recoveryAddressRefused(email: string): boolean {
    const user = this.state.currentUser;
    return !!user && user.email.trim() !== '' && user.email.trim().toLowerCase() !== email.trim().toLowerCase();
  }

  private async sendCode(
    email: string,
    required: boolean,
    logPrefix: string,
    failText: (e: string) => string,
  ): Promise<boolean> {
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const address = email.trim();
      if (address === '') {
        if (required) throw new Error(AuthMessages.emailRequired);
        this.publish(this.state.copyWith({ isLoading: false }));
        return true;
      }
      if (this.recoveryAddressRefused(address)) throw new Error(AuthMessages.recoveryEmailMismatch);
      const { error } = await repo
        .client()
        .auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
      if (error) throw error;
      this.publish(this.state.copyWith({ isLoading: false }));
      return true;
    } catch (err) {
      console.warn(logPrefix + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: failText(errorText(err)), isLoading: false }));
      return false;
    }
  }

  sendPinChallengeOtp(email: string): Promise<boolean> {
    return this.sendCode(email, false, 'sendPinChallengeOtp error: ', AuthMessages.securityOtpFailed);
  }

  sendForgotPinOtp(email: string): Promise<boolean> {
    return this.sendCode(email, true, 'sendForgotPinOtp error: ', AuthMessages.recoveryOtpFailed);
  }

  resetPinAttempts(): void {
    this.publish(this.state.copyWith({ isPinVerified: true, isAuthenticated: true }));
  }

  // ---- Account blocking ----

  private async markBlocked(): Promise<void> {
    this.publish(this.state.copyWith({ isBlocked: true, isAuthenticated: false, isPinVerified: false }));
    await secure().write(AuthKeys.accountBlocked, 'true');
  }

  /** The device's mark; the backend blocks the account itself when it counts the third wrong code. */
  async blockUserAccount(_email: string): Promise<void> {
    try {
      await this.markBlocked();
    } catch (err) {
      console.warn('blockUserAccount error: ' + errorText(err));
    }
  }

  /** True when the account is no longer blocked (the mark on the device is then cleared). */
  async checkAccountBlockedStatus(email?: string): Promise<boolean> {
    try {
      const address = (email ?? this.state.currentUser?.email ?? '').trim();
      if (address === '') return (await secure().read(AuthKeys.accountBlocked)) !== 'true';
      if (await repo.isAccountBlockedRemote(address)) return false;
      await secure().delete(AuthKeys.accountBlocked);
      this.publish(this.state.copyWith({ isBlocked: false }));
      return true;
    } catch (err) {
      console.warn('checkAccountBlockedStatus error: ' + errorText(err));
      return false;
    }
  }

  async isAccountBlocked(email: string): Promise<boolean> {
    try {
      if (email.trim() !== '' && (await repo.isAccountBlockedRemote(email.trim()))) return true;
      return (await secure().read(AuthKeys.accountBlocked)) === 'true';
    } catch {
      return false;
    }
  }

  // ---- Sign-out ----

  /** Writes of this device that the backend does not have yet. */
  /** Queued writes not yet on the backend; null when the queue cannot be read (never read as "none"). */
  async unsyncedWriteCount(): Promise<number | null> {
    try {
      return await SyncQueue.instance.getPendingCount();
    } catch (err) {
      ignore('Unsynced write count')(err);
      return null;
    }
  }

  /**
   * Signs out and wipes the device's account data. Pending writes are pushed first; when some stay
   * unsynced nothing is wiped and the count comes back, unless `discardUnsynced` says to go on.
   */
  async logout(options: { discardUnsynced?: boolean } = {}): Promise<LogoutResult> {
    this.publish(this.state.copyWith({ isLoading: true }));
    let unsynced = 0;
    try {
      const push = syncPushSeam();
      if (push.isOnline()) await push.pushPendingChanges();
    } catch (err) {
      ignore('Push before sign-out')(err);
    }
    const counted = await this.unsyncedWriteCount();
    unsynced = counted ?? 0;
    if ((counted === null || counted > 0) && !options.discardUnsynced) {
      this.publish(this.state.copyWith({ isLoading: false }));
      return { signedOut: false, unsyncedCount: unsynced, ...(counted === null ? { countUnknown: true } : {}) };
    }
    let fingerprint: string | null = null;
    try {
      fingerprint = await secure().read(AuthKeys.deviceFingerprint);
    } catch {
      fingerprint = null;
    }
    const device = authSeams().device;
    await device.deactivateCurrentDevice().catch(ignore('Device session deactivation'));
    try {
      await device.clearCache({ clearSyncedRole: true });
      await device.setExplicitOwnerLogin(false);
      await authSeams().media.clearAllMemoryCaches();
      // Only this device's session ends; the account's other devices stay signed in.
      // Offline the server cannot be told; the wipe below still removes the session from this device.
      if (await repo.currentSession()) {
        const { error } = await repo.client().auth.signOut({ scope: 'local' });
        if (error) ignore('Backend sign-out')(error);
      }
      for (const key of SIGN_OUT_SECURE_KEYS) await secure().delete(key);
      await secure().write(AuthKeys.rememberSession, 'false');
      for (const key of SIGN_OUT_SECURE_KEYS_AFTER) await secure().delete(key);
      try {
        for (const key of SIGN_OUT_PREFS) await prefs().remove(key);
      } catch (err) {
        ignore('Preferences')(err);
      }
      await secure().deleteAll();
      if (fingerprint && fingerprint.trim() !== '') {
        await secure().write(AuthKeys.deviceFingerprint, fingerprint.trim()).catch(ignore('Fingerprint'));
      }
      await authSeams().business.clearCache();
      await businessProvider.read().clearBusinesses();
      this.epoch++;
      this.publish(new AuthState());
      return { signedOut: true, unsyncedCount: unsynced };
    } catch (err) {
      console.warn('logout error: ' + errorText(err));
      this.publish(this.state.copyWith({ errorMessage: AuthMessages.logoutFailed, isLoading: false }));
      return { signedOut: false, unsyncedCount: unsynced };
    }
  }
}

export const authProvider = defineProvider('authProvider', () => {
  const notifier = new AuthNotifier();
  // The router's guard follows the sign-in state.
  const gate = () =>
    sessionGateProvider.read().update({
      signedIn: notifier.state.currentUser !== null,
      unlocked: notifier.state.currentUser !== null && notifier.state.isAuthenticated && notifier.state.isPinVerified,
    });
  gate();
  const stop = notifier.subscribe(gate);
  const dispose = notifier.dispose.bind(notifier);
  notifier.dispose = () => {
    stop();
    dispose();
  };
  return notifier;
});
