/*
 * Lets the owner change, revoke and tidy up the devices linked to a business. The sessions table
 * holds both device rows and pairing-PIN rows, told apart by a fingerprint starting with `PIN:`,
 * and a mirrored `device_pins` document repeats part of their data. Changing or revoking a device
 * works on its own row first, and that step alone decides the result; the PIN rows and the mirror
 * follow, and their failures are swallowed. Removed ids are collected in the shared set of hidden
 * sessions.
 */
import { errorText } from '../../utils/error_text';
import { encodePinMeta } from '../device_pairing_codes';
import { backendPermissionLevel, type SessionMap } from '../device_roles';
import type { Json } from '../retail_cloud_mirror';
import type { DeviceSessionCore } from './device_session_core';
import { SESSIONS, dataOf, isObject, text } from './device_session_support';

/** The owner's management of the business's linked devices. */

export async function updateDevicePermission(
  s: DeviceSessionCore,
  sessionId: string,
  level: number,
  role: string,
): Promise<boolean> {
  // The column gets the backend scale while the PIN metadata and the mirror keep the chosen level,
  // so a cashier is 2 in the row and 5 in the others.
  const backendLevel = backendPermissionLevel(role, level);
  let businessId = '';
  try {
    const client = s.requireClient();
    const rows = (dataOf(
      await client
        .from(SESSIONS)
        .update({ role, permission_level: backendLevel })
        .eq('id', sessionId)
        .select('id, business_id, owner_user_id, role, permission_level'),
    ) ?? []) as SessionMap[];
    // An update whose filter matches no row is not an error for the backend, so the returned rows
    // are the proof that something changed.
    if (rows.length === 0) {
      console.warn('updateDevicePermission: 0 rows updated for sessionId=' + sessionId);
      return false;
    }
    businessId = text(rows[0]!['business_id']);
  } catch (err) {
    console.warn('Error updating device permission: ' + errorText(err));
    return false;
  }
  try {
    const client = s.requireClient();
    const mobile = await s.getOwnerMobileNumber();
    // encodePinMeta writes the session id as its last field, so a text such as
    // `PIN|3001234567|cashier|5|s-1` is found by its ending `|s-1`. The metadata is rewritten with
    // the new role and level and keeps the same id, so later calls can still find it.
    dataOf(
      await client
        .from(SESSIONS)
        .update({ role, permission_level: backendLevel, ip_address: encodePinMeta(mobile, role, level, sessionId) })
        .like('device_fingerprint', 'PIN:%')
        .like('ip_address', '%|' + sessionId),
    );
  } catch {
    // the device row already holds the new role
  }
  if (businessId !== '') {
    try {
      const doc = await s.mirror.pullDomain(businessId, 'device_pins', { notify: false });
      if (isObject(doc)) {
        let changed = false;
        const now = s.nowIso();
        // The pulled document is copied level by level before it is changed, so the object handed
        // out by the mirror stays as it was.
        const next: Record<string, Json> = { ...(doc as Record<string, Json>) };
        const sessions = isObject(doc['sessions']) ? { ...(doc['sessions'] as Record<string, Json>) } : null;
        const entry = sessions?.[sessionId];
        if (sessions && isObject(entry)) {
          sessions[sessionId] = { ...(entry as Record<string, Json>), role, permission_level: level, updated_at: now };
          next['sessions'] = sessions;
          changed = true;
        }
        if (isObject(doc['pins'])) {
          const pins = { ...(doc['pins'] as Record<string, Json>) };
          for (const [key, value] of Object.entries(pins)) {
            // PIN entries are filed under their own keys, so those of this device are found by
            // their target session, and there may be several.
            if (isObject(value) && text(value['target_session_id']) === sessionId) {
              pins[key] = { ...(value as Record<string, Json>), role, permission_level: level, updated_at: now };
              changed = true;
            }
          }
          next['pins'] = pins;
        }
        // Saving is skipped when neither a session entry nor a PIN entry belonged to the device.
        if (changed) await s.mirror.saveDomain(businessId, 'device_pins', next);
      }
    } catch {
      // the mirror copy is informational
    }
  }
  return true;
}

export async function revokeDevice(s: DeviceSessionCore, sessionId: string): Promise<boolean> {
  // The id is in the hidden set before the first request is awaited, so code that reads the set in
  // the meantime already finds it.
  s.hiddenSessionIds.add(sessionId);
  try {
    const client = s.requireClient();
    dataOf(await client.from(SESSIONS).delete().eq('id', sessionId));
  } catch (err) {
    console.warn('Error revoking device: ' + errorText(err));
    return false;
  }
  try {
    const client = s.requireClient();
    // Also removes the pairing PINs issued for this device, which are recognised by the session id
    // that ends their metadata.
    dataOf(
      await client
        .from(SESSIONS)
        .delete()
        .like('device_fingerprint', 'PIN:%')
        .like('ip_address', '%|' + sessionId),
    );
  } catch {
    // the pairing-PIN rows stay hidden from the lists anyway
  }
  try {
    const businessId = await s.business.getActiveBusinessId();
    const doc = await s.mirror.pullDomain(businessId, 'device_pins', { notify: false });
    // A device the mirror does not know causes no write.
    if (isObject(doc) && isObject(doc['sessions']) && sessionId in doc['sessions']) {
      const sessions = { ...(doc['sessions'] as Record<string, Json>) };
      delete sessions[sessionId];
      await s.mirror.saveDomain(businessId, 'device_pins', { ...(doc as Record<string, Json>), sessions });
    }
  } catch {
    // the mirror copy is informational
  }
  return true;
}

export async function setDeviceAutoSync(s: DeviceSessionCore, sessionId: string, enabled: boolean): Promise<boolean> {
  const client = s.client();
  try {
    // A missing client throws here and again in the fallback, so the call ends in false with one
    // warning.
    if (!client) throw new Error('Backend client is not configured');
    dataOf(await client.from(SESSIONS).update({ auto_sync: enabled }).eq('id', sessionId));
    return true;
  } catch {
    try {
      if (!client) throw new Error('Backend client is not configured');
      // When the `auto_sync` update throws, the choice goes into `ip_address` instead, where
      // autoSyncOf looks if a row holds no flag.
      dataOf(
        await client
          .from(SESSIONS)
          .update({ ip_address: enabled ? 'SYNC:ON' : 'SYNC:OFF' })
          .eq('id', sessionId),
      );
      return true;
    } catch (err) {
      console.warn('Error toggling auto sync: ' + errorText(err));
      return false;
    }
  }
}

export async function cleanStaleSessions(s: DeviceSessionCore): Promise<number> {
  try {
    const businessId = await s.business.getActiveBusinessId();
    const fingerprint = await s.getDeviceFingerprint();
    // Deletes rows carrying one of two generic names, sparing this device's own row and the
    // pairing-PIN rows that share the table. The trailing select returns the deleted rows, which
    // give both the count and the ids to hide.
    const rows = (dataOf(
      await s
        .requireClient()
        .from(SESSIONS)
        .delete()
        .eq('business_id', businessId)
        .in('device_name', ['Web Browser', 'Unknown Device'])
        .neq('device_fingerprint', fingerprint)
        .not('device_fingerprint', 'like', 'PIN:%')
        .select(),
    ) ?? []) as SessionMap[];
    for (const r of rows) if (text(r['id']) !== '') s.hiddenSessionIds.add(text(r['id']));
    return rows.length;
  } catch (err) {
    console.warn('Error cleaning stale sessions: ' + errorText(err));
    return 0;
  }
}
