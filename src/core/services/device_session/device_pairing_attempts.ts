/*
 * Joins this device to an owner's business by mobile number and 4-digit PIN. The input is checked
 * and rate-limited locally, the server then verifies the PIN and returns a record with a sign-in,
 * and the set-up uses that record to replace the auth session, settle the session row and fill the
 * local caches. Both the limiter and the session fields on the shared core object change along the
 * way. Failures that throw come back to the caller as an unsuccessful result with a message.
 */
import { errorText } from '../../utils/error_text';
import { translateNow } from '../../utils/translation_helper';
import { RorudDefenseController, RorudInputZoraz, RorudMtdShield } from '../../security/rorud_mtd_shield';
import { detectWebOrNativeDeviceName, detectWebOrNativeDeviceType } from '../../platform/device_name';
import { isValidPairingPin } from '../device_pairing_codes';
import { backendPermissionLevel, isCashierRole, asLevel, type SessionMap } from '../device_roles';
import type { DeviceSessionCore, PairingResult } from './device_session_core';
import { SESSIONS, dataOf, isObject, text } from './device_session_support';

/** A follower device pairing itself with the owner's mobile number and a pairing PIN. */

export async function connectSubDeviceWith4DigitPin(
  s: DeviceSessionCore,
  ownerMobile: string,
  pinInput: string,
): Promise<PairingResult> {
  const defense = RorudDefenseController.instance;
  try {
    let digits = RorudInputZoraz.sanitizeDigitsOnly(ownerMobile);
    // Text that leaves no digits is refused, but a blank mobile goes on, as parsePairingQrData can
    // return for a code holding just a PIN.
    if (ownerMobile.trim() !== '' && digits === '')
      return { success: false, message: 'Invalid owner mobile number format.' };
    // 923001234567 and 03001234567 both become 3001234567, so the limiter and the server see one
    // number however it was typed.
    if (digits.length >= 10) digits = digits.slice(-10);
    const pin = pinInput.trim();
    if (!isValidPairingPin(pin)) return { success: false, message: 'PIN must be exactly 4 digits' };
    // Failures are counted per owner number, so a mistake with one number does not use up the
    // attempts for another.
    const scope = 'pairing_pin:' + digits;
    const gate = defense.checkRateLimit(scope);
    // A refusal here returns before the server is asked and adds no further failure.
    if (!gate.allowed) return { success: false, locked: true, message: gate.message };

    const fingerprint = await s.getDeviceFingerprint();
    const lookup = await s.runLookup(digits, pin, fingerprint);
    // A lock reported by the server is recorded as a local failure too, so the two counts do not
    // drift apart on this path.
    if (lookup.locked) {
      defense.recordFailure(scope);
      return {
        success: false,
        locked: true,
        message: 'Security cooldown active after multiple failed pairing attempts. Please try again later.',
      };
    }
    if (!lookup.record) {
      const r = defense.recordFailure(scope);
      // The tamper report is sent just when this failure leaves the scope locked, not for every
      // wrong PIN.
      if (r.locked)
        await s._reportTamperBestEffort(
          `Locked pairing attempts after ${r.attempts} failures for *${digits}`,
          fingerprint,
        );
      return {
        success: false,
        locked: !r.allowed,
        message: r.allowed
          ? `Invalid 4-digit PIN or Owner Mobile (${r.attempts}/5). Please verify or regenerate in Owner Multi-Device Access.`
          : r.message,
      };
    }
    // The PIN is proven at this point, so an error in the set-up below reaches the catch without
    // being counted as a failed attempt.
    defense.recordSuccess(scope);
    // The await matters: without it a rejection from the set-up would bypass this catch and reach
    // the caller as an exception.
    return await setUpFollower(s, lookup.record, ownerMobile, pin, fingerprint);
  } catch (err) {
    console.warn('Error connecting follower device: ' + errorText(err));
    return { success: false, message: translateNow('Connection failed: ') + errorText(err) };
  }
}

/** The pairing check runs on the server, which issues this device its own sign-in when the PIN is right. */
export async function runLookup(
  s: DeviceSessionCore,
  digits: string,
  pin: string,
  fingerprint: string,
): Promise<{ record: Record<string, unknown> | null; locked: boolean }> {
  try {
    const client = s.requireClient();
    const { data, error } = await client.functions.invoke('pair-device', {
      body: {
        owner_mobile: digits,
        pin_code: pin,
        device_fingerprint: fingerprint,
        device_name: detectWebOrNativeDeviceName(),
      },
    });
    // For a non-2xx answer the client gives an error instead of data, with the response attached
    // as its context.
    if (error) {
      // A refusal still carries the server's answer (a lock says so).
      const body = await readErrorBody(error);
      if (isObject(body) && body['locked'] === true) return { record: null, locked: true };
      // Thrown to the catch just below, which logs it; the caller then sees an empty record and no
      // lock.
      throw error;
    }
    if (isObject(data) && data['locked'] === true) return { record: null, locked: true };
    if (isObject(data) && data['success'] === true) return { record: data, locked: false };
  } catch (err) {
    console.warn('Pairing check note: ' + errorText(err));
  }
  // A wrong PIN, an unexpected answer and a failed request all end here, and the caller counts
  // each of them as a failed attempt.
  return { record: null, locked: false };
}

/**
 * Turns the server's record into a working follower device. The order matters: the tokens are
 * checked before the old session is dropped, the new sign-in comes before the table writes so that
 * they run under it, and `currentSession` is set before the caches and the mirror that draw on it.
 */
async function setUpFollower(
  s: DeviceSessionCore,
  record: Record<string, unknown>,
  ownerMobileAsEntered: string,
  pin: string,
  fingerprint: string,
): Promise<PairingResult> {
  const businessId = text(record['business_id']);
  const ownerUserId = text(record['owner_user_id']);
  // Both ids are needed for the session row and the storage keys, so a record without them stops
  // the set-up before anything has changed.
  if (businessId === '' || ownerUserId === '') throw new Error('the pairing record names no business or owner');
  const role = text(record['role']) !== '' ? text(record['role']) : 'staff';
  // A level that is missing or not numeric becomes 2, which goes with the default role of staff;
  // text such as '3' is read as 3.
  const level = asLevel(record['permission_level']) ?? 2;
  // Two scales are kept from here on: a cashier sent with level 2 is 5 locally and 2 in the
  // backend row.
  const localLevel = isCashierRole(role) ? 5 : level;
  const backendLevel = backendPermissionLevel(role, level);
  const client = s.requireClient();

  const auth = record['auth'];
  // Checked before signing out, so an answer without tokens leaves the current session in place.
  if (!isObject(auth) || typeof auth['access_token'] !== 'string' || typeof auth['refresh_token'] !== 'string') {
    throw new Error('the server issued no device sign-in');
  }
  try {
    const current = (await client.auth.getSession()).data.session;
    // The local scope ends the session on this device alone; the same account stays signed in
    // elsewhere.
    if (current) await client.auth.signOut({ scope: 'local' });
  } catch {
    // the device sign-in below replaces it anyway
  }
  const signedIn = await client.auth.setSession({
    access_token: auth['access_token'],
    refresh_token: auth['refresh_token'],
  });
  if (signedIn.error) throw new Error(signedIn.error.message);

  const profile = isObject(record['profile']) ? record['profile'] : null;
  const business = isObject(record['business']) ? record['business'] : null;
  if (!profile || !business) return { success: false, message: 'Owner account records not found.' };

  const given = text(record['device_label']).trim();
  // The generic label 'Follower Device' is treated like a blank one and replaced by the platform
  // name.
  const label = given === '' || given === 'Follower Device' ? detectWebOrNativeDeviceName() : given;
  let session: SessionMap;
  if (isObject(record['session'])) {
    session = { ...record['session'] };
  } else {
    // Used when the server sent no session row. The conflict key is business plus fingerprint, so
    // pairing the same device again updates its row instead of adding a second one.
    session = (dataOf(
      await client
        .from(SESSIONS)
        .upsert(
          {
            business_id: businessId,
            owner_user_id: ownerUserId,
            device_fingerprint: fingerprint,
            device_name: label,
            device_type: detectWebOrNativeDeviceType(),
            role,
            permission_level: backendLevel,
            ip_address: 'SYNC:ON',
            is_active: true,
            last_active_at: s.nowIso(),
          },
          { onConflict: 'business_id,device_fingerprint' },
        )
        .select()
        .single(),
    ) ?? {}) as SessionMap;
  }
  if (session['id'] !== undefined && session['id'] !== null) {
    // Compares the row with what was granted on the backend scale, so a cashier row holding 2
    // counts as equal and needs no second write.
    const same =
      text(session['role']).toLowerCase() === role.toLowerCase() &&
      asLevel(session['permission_level']) === backendLevel &&
      session['is_active'] === true;
    if (!same) {
      try {
        // Brings a differing row into line. A failure is tolerated because the set-up continues
        // from the local values below.
        dataOf(
          await client
            .from(SESSIONS)
            .update({
              role,
              permission_level: backendLevel,
              device_name: label,
              device_type: detectWebOrNativeDeviceType(),
              is_active: true,
              last_active_at: s.nowIso(),
            })
            .eq('id', text(session['id'])),
        );
      } catch {
        // the row keeps what the server wrote
      }
    }
  }
  // Role and level are laid over the row, because the row says 2 for a cashier where the app's own
  // checks expect 5.
  s.currentSession = { ...session, role, permission_level: localLevel };
  s.sessionRemoved = false;

  RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
  await s.setExplicitOwnerLogin(false);
  await s.business.clearCache();
  // Saving the PIN hash is best effort; a rejection must not undo a pairing the server has already
  // accepted.
  await RorudMtdShield.saveHashedPin(pin).catch(() => undefined);
  try {
    const store = s.secure;
    // Entries left from an earlier use of this owner's account go first, so an old active business
    // cannot outlive the new pairing.
    await store.delete(`active_business_id_${ownerUserId}`);
    await store.delete(`cached_businesses_${ownerUserId}`);
    await store.write('user_profile', JSON.stringify(profile));
    await store.write('user_session', JSON.stringify(profile));
    await store.write('pin_enabled', 'false');
    await store.write('device_verified', 'true');
    await store.write('remember_session', 'true');
    // The follower belongs to one business, so the list has a single element; it is stored under
    // the general key and the owner's key alike. If a write in this block throws, the later ones
    // are skipped and the set-up goes on.
    const list = JSON.stringify([business]);
    await store.write('cached_businesses', list);
    await store.write(`cached_businesses_${ownerUserId}`, list);
  } catch {
    // the device still works from the backend session
  }
  await s.business.setActiveBusinessId(businessId, { userId: ownerUserId });
  // The cache receives the local level, so a cashier is still 5 when the role is later read from
  // the synced values.
  await s._persistSyncRoleCache(label, localLevel, role);
  const sessionId = s.currentSession['id'];
  // The mirror entry is tied to a session id, so it is skipped when the row has none.
  if (sessionId !== undefined && sessionId !== null) {
    await s._savePinToMirror(businessId, label, ownerMobileAsEntered, ownerUserId, localLevel, role, {
      sessionId: text(sessionId),
    });
  }
  await s.mirror.subscribeBusiness(businessId);
  // The device's user must see whose shop it joined.
  const businessName = text(record['business_name']).trim() || text(business['name']).trim();
  // The level returned is the local one, and a blank business name in the record has already given
  // way to the name in the business itself.
  return {
    success: true,
    profile,
    business,
    business_name: businessName,
    role,
    permission_level: localLevel,
    device_label: label,
  };
}

/** The JSON body of a function's error answer, when it has one. */
async function readErrorBody(error: unknown): Promise<unknown> {
  // The shape is tested instead of the error class, so an error without a response, such as a
  // network failure, yields null.
  const context = (error as { context?: unknown }).context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      // Reading a clone leaves the original body unread for other code. A body that was already
      // consumed makes clone throw, which the catch turns into null.
      return await (context as Response).clone().json();
    } catch {
      return null;
    }
  }
  return null;
}
