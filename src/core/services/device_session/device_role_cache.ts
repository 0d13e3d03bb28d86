/*
 * Gives the device a lasting fingerprint and remembers its role between runs. Both are kept twice,
 * in preferences and in secure storage, with a copy in memory that serves when storage fails.
 * Saving a role signs it together with its level, the fingerprint and a device secret; preloading
 * verifies that signature before putting the role into processRole. A cached role that fails the
 * check quarantines the device and leaves it as a level 1 cashier.
 */
import { errorText } from '../../utils/error_text';
import { RorudDefenseController, RorudMtdShield } from '../../security/rorud_mtd_shield';
import { newUuid } from '../uuid';
import { processRole, type DeviceSessionCore } from './device_session_core';
import { DeviceStoreKeys } from './device_session_support';

/** This device's fingerprint and its cached, signed role: read at start before any screen runs. */

export async function getDeviceFingerprint(s: DeviceSessionCore): Promise<string> {
  // Later calls return the memory copy without touching storage, until clearCache drops it.
  if (s.fingerprintCopy) return s.fingerprintCopy;
  let value = (await s._safeStorageRead(DeviceStoreKeys.fingerprintSecure)) ?? '';
  if (value === '') {
    const fromPref = s.prefs.getString(DeviceStoreKeys.fingerprintPref) ?? '';
    if (fromPref !== '') {
      value = fromPref;
      // Refills secure storage from preferences, so the two hold the same value again. A failed
      // write is ignored, because the value in hand is still good for this run.
      await s.secure.write(DeviceStoreKeys.fingerprintSecure, value).catch(() => undefined);
    }
  }
  if (value !== '') {
    if (s.prefs.getString(DeviceStoreKeys.fingerprintPref) !== value) {
      await s.prefs.setString(DeviceStoreKeys.fingerprintPref, value).catch(() => undefined);
    }
  } else {
    // Reached only when neither store yielded a value. A new fingerprint makes this device unknown
    // to the backend, so its existing row would no longer be found.
    value = newUuid();
    await s.secure.write(DeviceStoreKeys.fingerprintSecure, value).catch(() => undefined);
    await s.prefs.setString(DeviceStoreKeys.fingerprintPref, value).catch(() => undefined);
  }
  s.fingerprintCopy = value;
  return value;
}

/**
 * Turns a failed read into null, so callers can chain fallbacks with ?? and need no try of their
 * own.
 */
export async function _safeStorageRead(s: DeviceSessionCore, key: string): Promise<string | null> {
  try {
    return await s.secure.read(key);
  } catch {
    return null;
  }
}

function prefBool(s: DeviceSessionCore, key: string): boolean | null {
  try {
    return s.prefs.getBool(key);
  } catch {
    return null;
  }
}

/**
 * Works down from the strongest evidence: the secure flag, the preference flag, the stored role,
 * then the role in memory. With no evidence at all the device counts as an owner device.
 */
export async function resolveIsSubDevice(s: DeviceSessionCore): Promise<boolean> {
  const flag = await s._safeStorageRead(DeviceStoreKeys.isSubDeviceSecure);
  if (flag === 'true') return true;
  // A secure "false" does not settle it alone: a preference flag of true still makes this a
  // follower.
  if (flag === 'false') return prefBool(s, DeviceStoreKeys.isSubDevicePref) === true;
  const pref = prefBool(s, DeviceStoreKeys.isSubDevicePref);
  if (pref !== null) return pref;
  const role = s.prefs.getString(DeviceStoreKeys.rolePref) ?? '';
  if (role !== '') return role.toLowerCase() !== 'owner';
  const synced = processRole.role ?? '';
  if (synced !== '') return synced.toLowerCase() !== 'owner';
  return false;
}

export async function _isExplicitOwnerLogin(s: DeviceSessionCore): Promise<boolean> {
  return prefBool(s, DeviceStoreKeys.explicitOwnerPref) === true;
}

export async function setExplicitOwnerLogin(s: DeviceSessionCore, value: boolean): Promise<void> {
  try {
    // Off is stored as a missing key; _isExplicitOwnerLogin reads missing, false and unreadable
    // alike as no.
    if (value) await s.prefs.setBool(DeviceStoreKeys.explicitOwnerPref, true);
    else await s.prefs.remove(DeviceStoreKeys.explicitOwnerPref);
  } catch {
    // a failed write leaves the flag as it was
  }
}

/**
 * Records a confirmed role in memory, preferences and secure storage. Any role other than owner,
 * ignoring case, counts as a follower. An empty or null label leaves the earlier label in place.
 */
export async function _persistSyncRoleCache(
  s: DeviceSessionCore,
  label: string | null,
  level: number,
  role: string,
): Promise<void> {
  const follower = role.toLowerCase() !== 'owner';
  // Memory is set before any awaited step, so the new role applies even if signing or storage
  // fails.
  processRole.role = role;
  processRole.level = level;
  if (label) processRole.label = label;
  try {
    const secret = await RorudMtdShield.ensureDeviceBindingSecret();
    const fingerprint = s.fingerprintCopy ?? (await s.getDeviceFingerprint());
    // The signature covers fingerprint, level and role, so these must be written together with it;
    // preloadRole would reject a new level stored beside an old signature.
    const signature = RorudMtdShield.signRoleCache(fingerprint, secret, level, role);
    await s.prefs.setBool(DeviceStoreKeys.isSubDevicePref, follower);
    await s.prefs.setString(DeviceStoreKeys.rolePref, role);
    await s.prefs.setInt(DeviceStoreKeys.levelPref, level);
    await s.prefs.setString(DeviceStoreKeys.signaturePref, signature);
    // A device now saved as a follower must not keep a pending owner login.
    if (follower) await s.prefs.setBool(DeviceStoreKeys.explicitOwnerPref, false);
    if ((s.prefs.getString(DeviceStoreKeys.canaryPref) ?? '') === '') {
      await s.prefs.setString(DeviceStoreKeys.canaryPref, RorudDefenseController.canaryMarker);
    }
    if (label) await s.prefs.setString(DeviceStoreKeys.labelPref, label);
    // Has its own try because the preferences are already complete at this point and do not depend
    // on these writes.
    try {
      await s.secure.write(DeviceStoreKeys.isSubDeviceSecure, follower ? 'true' : 'false');
      await s.secure.write(DeviceStoreKeys.roleSecure, role);
      await s.secure.write(DeviceStoreKeys.levelSecure, String(level));
      await s.secure.write(DeviceStoreKeys.signatureSecure, signature);
      if (label) await s.secure.write(DeviceStoreKeys.labelSecure, label);
    } catch {
      // the preferences copy stands
    }
  } catch {
    // the memory copy serves this run
  }
}

/**
 * Fills processRole from storage at start. If a read throws, the error is logged and processRole
 * keeps what it held.
 */
export async function preloadRole(s: DeviceSessionCore): Promise<void> {
  const K = DeviceStoreKeys;
  const defense = RorudDefenseController.instance;
  try {
    const prefs = s.prefs;
    const secret = await RorudMtdShield.ensureDeviceBindingSecret();
    const canary = prefs.getString(K.canaryPref) ?? '';
    if (canary !== '') defense.checkCanaryToken(canary);
    else await prefs.setString(K.canaryPref, RorudDefenseController.canaryMarker);

    const role = prefs.getString(K.rolePref) ?? '';
    const levelStored = prefs.getInt(K.levelPref);
    const label = prefs.getString(K.labelPref) ?? '';
    const prefSig = prefs.getString(K.signaturePref) ?? '';
    let fingerprint = prefs.getString(K.fingerprintPref) ?? '';
    const secureSig = (await s._safeStorageRead(K.signatureSecure)) ?? '';
    let isSub = (await s._safeStorageRead(K.isSubDeviceSecure)) ?? '';
    // Signatures were made with the device's fingerprint, so the secure copy is used when
    // preferences have lost theirs; an empty one would make a valid signature fail.
    if (fingerprint === '') fingerprint = (await s._safeStorageRead(K.fingerprintSecure)) ?? '';
    if (isSub === '') {
      const flag = prefs.getBool(K.isSubDevicePref);
      if (flag !== null) isSub = flag ? 'true' : 'false';
    }

    // Checked before the stored role is used, so a quarantined device starts as a level 1 cashier
    // whatever the cache says.
    if (defense.isQuarantined) {
      processRole.role = 'cashier';
      processRole.level = 1;
      return;
    }
    if (role !== '') {
      // The default of 4 serves only the signature check. Without a stored level,
      // processRole.level is left as it is.
      const level = levelStored ?? 4;
      let broken = prefSig !== '' && !RorudMtdShield.verifyRoleCache(fingerprint, secret, level, role, prefSig);
      // The secure signature is checked against the role and level from preferences, so the two
      // stores must describe the same state.
      if (!broken && secureSig !== '')
        broken = !RorudMtdShield.verifyRoleCache(fingerprint, secret, level, role, secureSig);
      // An owner role beside a follower flag is a contradiction that _persistSyncRoleCache does
      // not write, since it derives the flag from the role.
      if (!broken && role.toLowerCase() === 'owner' && isSub === 'true') broken = true;
      if (broken) {
        defense.triggerQuarantine(`Tampered cached_device_role ("${role}") detected on boot`);
        processRole.role = 'cashier';
        processRole.level = 1;
        return;
      }
      processRole.role = role;
      if (levelStored !== null) processRole.level = levelStored;
      if (label !== '') processRole.label = label;
      if (prefSig === '' && fingerprint !== '') {
        const signature = RorudMtdShield.signRoleCache(fingerprint, secret, level, role);
        await prefs.setString(K.signaturePref, signature);
        await s.secure.write(K.signatureSecure, signature).catch(() => undefined);
      }
    } else {
      // With no stored role there is nothing to verify; level and label are still loaded and the
      // role in memory is left alone.
      if (levelStored !== null) processRole.level = levelStored;
      if (label !== '') processRole.label = label;
    }
  } catch (err) {
    console.warn('preloadCachedRole note: ' + errorText(err));
  }
}
