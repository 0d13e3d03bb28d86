import { syncPushSeam } from '../../../../core/offline/offline_seams';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { AuthMessages } from '../../domain/auth_messages';
import { errorText } from '../../../../core/utils/error_text';
import { AuthState } from '../../domain/models/auth_state';
import { authSeams } from '../../data/auth_seams';
import * as repo from '../../data/auth_repository';
import { businessProvider } from './business_provider';
import { type AuthCore, AuthKeys, FOLLOWER_PREFS, ignore, prefs, secure } from './auth_core';

/** Sign-out: unsynced writes first, then the wipe of this device's account data. */

/** What a sign-out did: it stops before wiping when writes are still unsynced, unless told to discard them. */
export interface LogoutResult {
  signedOut: boolean;
  /** Writes of this device not yet on the backend when the sign-out was asked. */
  unsyncedCount: number;
  /** The queue could not be read, so nothing was wiped: there may be unsynced writes. */
  countUnknown?: boolean;
}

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
/** Queued writes not yet on the backend; null when the queue cannot be read (never read as "none"). */
export async function unsyncedWriteCount(): Promise<number | null> {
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
export async function logout(n: AuthCore, options: { discardUnsynced?: boolean } = {}): Promise<LogoutResult> {
  n.publish(n.state.copyWith({ isLoading: true }));
  let unsynced = 0;
  try {
    const push = syncPushSeam();
    if (push.isOnline()) await push.pushPendingChanges();
  } catch (err) {
    ignore('Push before sign-out')(err);
  }
  const counted = await unsyncedWriteCount();
  unsynced = counted ?? 0;
  if ((counted === null || counted > 0) && !options.discardUnsynced) {
    n.publish(n.state.copyWith({ isLoading: false }));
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
    n.epoch++;
    n.publish(new AuthState());
    return { signedOut: true, unsyncedCount: unsynced };
  } catch (err) {
    console.warn('logout error: ' + errorText(err));
    n.publish(n.state.copyWith({ errorMessage: AuthMessages.logoutFailed, isLoading: false }));
    return { signedOut: false, unsyncedCount: unsynced };
  }
}
