/*
 * Issues lifetime PINs that link another device to the business. Both exported issuers go through
 * issuePin, which resolves the business, user and owner mobile number, draws the PIN, and then
 * writes three places in order: the shared mirror document, the link PIN table and a placeholder
 * row in the sessions table. A mirror failure is only logged, while a failure in either table
 * makes the issuer log it and return null. The owner's number is gathered from local copies first
 * and from the backend last.
 */
import { errorText } from '../../utils/error_text';
import { detectWebOrNativeDeviceType } from '../../platform/device_name';
import { PAIRING_FOREVER, encodePinMeta } from '../device_pairing_codes';
import { backendPermissionLevel, isCashierRole, type SessionMap } from '../device_roles';
import type { Json } from '../retail_cloud_mirror';
import { newUuid } from '../uuid';
import type { DeviceSessionCore } from './device_session_core';
import { SESSIONS, LINK_PINS, dataOf, isObject, text } from './device_session_support';

/** The owner's lifetime pairing PINs for new devices. */

function drawPin(s: DeviceSessionCore): string {
  if (s.options.drawPin) return s.options.drawPin();
  const n = new Uint32Array(1);
  crypto.getRandomValues(n);
  // The remainder runs from 0 to 8999, so the result runs from 1000 to 9999 and has four digits
  // with no leading zero. For example, a drawn 12345 leaves 3345 and gives "4345".
  return String(1000 + (n[0]! % 9000));
}

/**
 * Tries the sources from nearest to farthest and returns the first non-empty number: secure
 * profile, stored phone, profile in preferences, signed-in user, then the profiles table. An empty
 * string means that none of them had one, and issuePin still goes on with it.
 */
export async function getOwnerMobileNumber(s: DeviceSessionCore): Promise<string> {
  const fromJson = (value: string | null): string => {
    if (!value) return '';
    try {
      const obj: unknown = JSON.parse(value);
      // Valid JSON of another shape, such as an array or a numeric mobile_number, counts as no
      // number, so the search moves on to the next source.
      return isObject(obj) && typeof obj['mobile_number'] === 'string' ? obj['mobile_number'] : '';
    } catch {
      return '';
    }
  };
  const secureProfile = fromJson(await s._safeStorageRead('user_profile'));
  if (secureProfile !== '') return secureProfile;
  const phone = s.prefs.getString('user_phone') ?? '';
  if (phone !== '') return phone;
  const prefProfile = fromJson(s.prefs.getString('user_profile'));
  if (prefProfile !== '') return prefProfile;
  const client = s.client();
  try {
    const sessionPhone = (await client?.auth.getSession())?.data.session?.user.phone ?? '';
    if (sessionPhone !== '') return sessionPhone;
  } catch {
    // no session
  }
  try {
    const userId = await s.business.getEffectiveUserId();
    if (userId !== '' && client) {
      const row = dataOf(
        await client.from('profiles').select('mobile_number').eq('id', userId).maybeSingle(),
      ) as SessionMap | null;
      const mobile = text(row?.['mobile_number']);
      if (mobile !== '') return mobile;
    }
  } catch {
    // the profile read is best effort
  }
  return '';
}

/**
 * Records an issued PIN in the business's shared `device_pins` document. Every member of the business can
 * read that document, so it never holds the PIN itself: entries are keyed by a reference of their own.
 */
export async function _savePinToMirror(
  s: DeviceSessionCore,
  businessId: string,
  deviceLabel: string,
  ownerMobile: string,
  ownerUserId: string,
  level: number,
  role: string,
  options: { sessionId?: string | null } = {},
): Promise<void> {
  // The whole update sits in one try, so a failed pull or save costs only the mirror entry and
  // issuePin carries on with the PIN.
  try {
    const doc = await s.mirror.pullDomain(businessId, 'device_pins', { notify: false });
    // The maps are copied before they are changed, so the deletes and additions below do not touch
    // the pulled document. A missing or malformed document starts from empty maps.
    const pins = isObject(doc) && isObject(doc['pins']) ? { ...(doc['pins'] as Record<string, Json>) } : {};
    const sessions = isObject(doc) && isObject(doc['sessions']) ? { ...(doc['sessions'] as Record<string, Json>) } : {};
    const now = s.nowIso();
    const entry: Record<string, Json> = {
      business_id: businessId,
      owner_user_id: ownerUserId,
      owner_mobile: ownerMobile,
      role,
      permission_level: level,
      device_label: deviceLabel,
      lifetime: true,
      updated_at: now,
    };
    const sessionId = options.sessionId ?? '';
    if (sessionId !== '') {
      entry['target_session_id'] = sessionId;
      // One entry per device: a new PIN for it replaces the old one's entry.
      for (const [key, value] of Object.entries(pins)) {
        // Object.entries took its list before the loop began, so deleting keys here does not
        // disturb the iteration.
        if (isObject(value) && text(value['target_session_id']) === sessionId) delete pins[key];
      }
      sessions[sessionId] = { role, device_label: deviceLabel, updated_at: now };
    }
    pins[newUuid()] = entry;
    await s.mirror.saveDomain(businessId, 'device_pins', { pins, sessions });
  } catch (err) {
    console.warn('Save pin mirror note: ' + errorText(err));
  }
}

async function issuePin(
  s: DeviceSessionCore,
  deviceLabel: string,
  level: number,
  role: string,
  sessionId: string | null,
): Promise<string> {
  const businessId = await s.business.getActiveBusinessId();
  const userId = await s.business.getEffectiveUserId();
  const ownerMobile = await s.getOwnerMobileNumber();
  const pin = drawPin(s);
  // Throws when no client is configured, before the mirror or a table has been written, so no
  // entry is recorded for a PIN that cannot be stored.
  const client = s.requireClient();
  await s._savePinToMirror(businessId, deviceLabel, ownerMobile, userId, level, role, { sessionId });
  // The tables receive this mapped level, while the mirror entry and the encoded metadata below
  // keep the level the caller asked for.
  const backendLevel = backendPermissionLevel(role, level);
  try {
    const row: SessionMap = {
      business_id: businessId,
      owner_user_id: userId,
      owner_mobile: ownerMobile,
      pin_code: pin,
      device_label: deviceLabel,
      role,
      permission_level: backendLevel,
      auto_sync: true,
      expires_at: PAIRING_FOREVER,
      is_used: false,
    };
    // Present only when a PIN is regenerated for a known device; a PIN for a new device has no
    // target session.
    if (sessionId) row['target_session_id'] = sessionId;
    dataOf(await client.from(LINK_PINS).insert(row));
  } catch (err) {
    console.warn(
      (sessionId ? 'regeneratePinForDevice link_pins note: ' : 'device_link_pins insert note: ') + errorText(err),
    );
    // Pairing reads only this row: a PIN the backend did not record would never pair anything.
    throw err;
  }
  // Stores a stand-by row for the PIN. Its fingerprint is the PIN with a prefix, such as
  // "PIN:4345", and it stays inactive. The conflict key makes a PIN drawn twice in the same
  // business overwrite its row instead of adding a second one. The ip_address column carries the
  // encoded owner number, role, level and session id here, not a network address.
  dataOf(
    await client.from(SESSIONS).upsert(
      {
        business_id: businessId,
        owner_user_id: userId,
        device_fingerprint: 'PIN:' + pin,
        device_name: deviceLabel,
        device_type: detectWebOrNativeDeviceType(),
        role,
        permission_level: backendLevel,
        is_active: false,
        ip_address: encodePinMeta(ownerMobile, role, level, sessionId),
        last_active_at: PAIRING_FOREVER,
      },
      { onConflict: 'business_id,device_fingerprint' },
    ),
  );
  return pin;
}

/** Issues a lifetime pairing PIN for a new device; null on failure. */
export async function generate4DigitDevicePin(
  s: DeviceSessionCore,
  deviceLabel: string,
  level: number,
  role: string,
): Promise<string | null> {
  try {
    const trimmed = deviceLabel.trim();
    // A blank label falls back to a name chosen by role, so the stored rows always have a readable
    // device name.
    const label = trimmed !== '' ? trimmed : isCashierRole(role) ? 'POS Cashier' : 'Follower Device';
    return await issuePin(s, label, level, role, null);
  } catch (err) {
    console.warn('Error generating lifetime 4-digit PIN: ' + errorText(err));
    return null;
  }
}

/** A new PIN for a paired device; its previous PIN stops working. Null on failure. */
export async function regeneratePinForDevice(
  s: DeviceSessionCore,
  deviceLabel: string,
  level: number,
  role: string,
  sessionId: string,
): Promise<string | null> {
  try {
    return await issuePin(s, deviceLabel, level, role, sessionId);
  } catch (err) {
    console.warn('Error regenerating device PIN: ' + errorText(err));
    return null;
  }
}
