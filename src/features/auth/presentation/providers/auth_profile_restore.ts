import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AuthMessages } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { AuthState } from '../../domain/models/auth_state';
import { UserProfile } from '../../domain/models/user_profile_model';
import { authSeams } from '../../data/auth_seams';
import * as repo from '../../data/auth_repository';
import { type AuthCore, AuthKeys, ignore, secure } from './auth_core';

/** Start-up from the remembered session, the quiet profile refresh and profile editing. */

export async function checkAutoLogin(n: AuthCore): Promise<void> {
  n.publish(n.state.copyWith({ isLoading: true }));
  try {
    const text = (await secure().read(AuthKeys.userSession)) ?? (await secure().read(AuthKeys.userProfile));
    const remembered = (await secure().read(AuthKeys.rememberSession)) !== 'false';
    const pinOn = (await secure().read(AuthKeys.pinEnabled)) === 'true';
    const deviceVerified = (await secure().read(AuthKeys.deviceVerified)) === 'true';
    if (text && text !== '' && remembered) {
      const profile = UserProfile.fromJson(JSON.parse(text) as Record<string, unknown>);
      // With no app lock a paired device opens, and so does an owner who has a PIN; an owner without one
      // stays locked until it sets one.
      const unlocked = !pinOn && ((profile.pin ?? '').trim() !== '' || (await isFollowerDevice()));
      n.publish(
        n.state.copyWith({
          currentUser: profile,
          isAuthenticated: unlocked,
          isPinVerified: unlocked,
          isDeviceVerified: deviceVerified,
          isLoading: false,
        }),
      );
      _silentBackgroundAuth(n, profile);
      authSeams().push.syncUserTopicsAndToken().catch(ignore('Push topics'));
      return;
    }
    n.publish(new AuthState());
  } catch (err) {
    console.warn('checkAutoLogin error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.sessionReadFailed, isLoading: false }));
  }
}

/** The owner's own device caches the role "owner" too: only another role makes a follower. */
async function isFollowerDevice(): Promise<boolean> {
  const role = ((await secure().read('sub_device_role')) ?? '').trim().toLowerCase();
  return (await secure().read('is_sub_device')) === 'true' || (role !== '' && role !== 'owner');
}

/** Re-opens the backend session in the background and refreshes the profile; never surfaces a failure. */
export function _silentBackgroundAuth(n: AuthCore, profile: UserProfile): void {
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
      await _refreshProfileFromCloud(n, profile);
    })();
  }, 0);
}

export async function _refreshProfileFromCloud(n: AuthCore, profile: UserProfile): Promise<void> {
  const epoch = n.epoch;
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
    if (!changed || epoch !== n.epoch || n.state.currentUser?.id !== profile.id) return;
    await n.storeProfile(merged, true);
    n.publish(n.state.copyWith({ currentUser: merged }));
  } catch {
    // A refresh never surfaces a failure.
  }
}

/** Saves the edited profile on the device and, when the user has an id, on the backend. */
export async function updateUserProfile(
  n: AuthCore,
  address: string,
  removePhoto: boolean,
  cnic: string,
  fullName: string,
  photoBytes?: Uint8Array | null,
): Promise<boolean> {
  const user = n.state.currentUser;
  if (!user) return false;
  n.publish(n.state.copyWith({ isLoading: true }));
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
    await n.storeProfile(updated, true);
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
    n.publish(n.state.copyWith({ currentUser: updated, isLoading: false }));
    return true;
  } catch (err) {
    n.publish(
      n.state.copyWith({ errorMessage: translateNow('Failed to update profile: ') + errorText(err), isLoading: false }),
    );
    return false;
  }
}
