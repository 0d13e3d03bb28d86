import { platform } from '../../../../core/platform/platform';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { errorText } from '../../../../core/utils/error_text';
import { AuthState } from '../../domain/models/auth_state';
import type { UserProfile } from '../../domain/models/user_profile_model';
import { authSeams } from '../../data/auth_seams';
import { publishSignedInUser } from './signed_in_user';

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

/** The role this device held as a follower, cached for a quick start. */
export const FOLLOWER_PREFS = [
  'cached_is_sub_device',
  'cached_device_role',
  'cached_device_perm',
  'cached_device_label',
  'cached_device_role_sig',
];

export const secure = () => platform().secureStorage;
export const prefs = () => platform().preferences;

export function ignore(what: string): (err: unknown) => void {
  return (err) => console.info(`${what}: ${errorText(err)}`);
}

/** What every sign-in flow shares: the state, its publishing and the stored profile. */
export class AuthCore extends StateNotifier<AuthState> {
  /** Bumped whenever the signed-in user changes, so a late profile refresh is dropped. */
  epoch = 0;
  private disposed = false;

  constructor() {
    super(new AuthState());
    publishSignedInUser(null);
  }

  override dispose(): void {
    this.disposed = true;
    this.epoch++;
  }

  publish(next: AuthState): void {
    if (this.disposed) return;
    if (next.currentUser?.id !== this.state.currentUser?.id) this.epoch++;
    this.setState(next);
    publishSignedInUser(this.state.currentUser);
  }

  /** Stores the profile in secure storage, and without its PIN record in preferences when asked. */
  async storeProfile(profile: UserProfile, withPlainCopy: boolean): Promise<void> {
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

  async storedProfileJson(): Promise<Record<string, unknown> | null> {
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

  async markBlocked(): Promise<void> {
    this.publish(this.state.copyWith({ isBlocked: true, isAuthenticated: false, isPinVerified: false }));
    await secure().write(AuthKeys.accountBlocked, 'true');
  }

  /** The backend lets this account in again: the device's mark must not keep refusing it. */
  async clearBlockedMark(): Promise<void> {
    await secure().delete(AuthKeys.accountBlocked);
    if (this.state.isBlocked) this.publish(this.state.copyWith({ isBlocked: false }));
  }

  /** Another account's data must not stay on the device when this one signs in. */
  async forgetOtherAccount(profileId: string | null): Promise<void> {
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
}
