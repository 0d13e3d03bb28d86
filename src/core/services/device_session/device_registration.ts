/*
 * Keeps this device's row in the sessions table and the in-memory session in step. Loading looks
 * the row up by fingerprint and, on an owner device without one, hands over to registration; both
 * end by setting currentSession and, when they succeed, refreshing the role cache. When the device
 * is offline, nobody is signed in or the backend fails, a session built from cached hints takes
 * the row's place. A follower is marked as removed only on a definite answer from the backend, not
 * on a failed request. The remaining functions send heartbeats, switch the row off and list the
 * owner's devices.
 */
import { errorText } from '../../utils/error_text';
import { detectWebOrNativeDeviceName, detectWebOrNativeDeviceType } from '../../platform/device_name';
import { backendPermissionLevel, isCashierRole, normaliseRowLevel, type SessionMap } from '../device_roles';
import { processRole, type DeviceSessionCore } from './device_session_core';
import {
  SESSIONS,
  QUERY_TIMEOUT_MS,
  DeviceStoreKeys,
  within,
  BackendAnswerError,
  dataOf,
  text,
  filterActiveHistorySessions,
  type FollowerHints,
} from './device_session_support';

/** This device's own `device_sessions` row: found, registered, kept alive and switched off. */

async function followerHints(s: DeviceSessionCore): Promise<FollowerHints> {
  // Collects what the device remembers about itself. Secure storage comes first and processRole
  // fills the gaps, because _safeStorageRead gives null both for a missing key and for a failed
  // read.
  const isSub = await s.resolveIsSubDevice();
  const role = (await s._safeStorageRead(DeviceStoreKeys.roleSecure)) ?? processRole.role;
  const levelText =
    (await s._safeStorageRead(DeviceStoreKeys.levelSecure)) ??
    (processRole.level === null ? null : String(processRole.level));
  const label = (await s._safeStorageRead(DeviceStoreKeys.labelSecure)) ?? processRole.label;
  // A cached level of 5 marks a cashier even when the role text is missing or not recognised as
  // one.
  const cashier = isCashierRole(role) || levelText === '5';
  return { isSub, role, levelText, label, cashier };
}

/**
 * Builds a session without asking the backend. An owner device gets role owner at level 4. A
 * follower gets its cached level when that is a whole number: "3" gives 3, while "abc" or null
 * gives 5 for a cashier and 1 for others.
 */
function localSession(s: DeviceSessionCore, h: FollowerHints, useCachedLevel = true): SessionMap {
  if (!h.isSub) {
    return { role: 'owner', permission_level: 4, device_name: detectWebOrNativeDeviceName(), is_active: true };
  }
  const parsed =
    useCachedLevel && h.levelText !== null && /^[+-]?\d+$/.test(h.levelText.trim()) ? parseInt(h.levelText, 10) : null;
  return {
    role: h.role ?? 'viewer',
    permission_level: parsed ?? (h.cashier ? 5 : 1),
    device_name: h.label ?? detectWebOrNativeDeviceName(),
    is_active: true,
  };
}

/**
 * Also writes the local session back to the role cache, so memory, preferences and secure storage
 * agree on the role used while the backend is not asked.
 */
async function useLocalSession(s: DeviceSessionCore, h: FollowerHints): Promise<void> {
  const local = localSession(s, h);
  s.currentSession = local;
  await s._persistSyncRoleCache(text(local['device_name']), local['permission_level'] as number, text(local['role']));
}

/** Before anyone signs in the backend answers no session question: nothing is asked then. */
async function nobodySignedIn(s: DeviceSessionCore): Promise<boolean> {
  const client = s.client();
  // Without a client the answer is false, so the caller goes on to requireClient, whose error
  // lands in that caller's own catch. A failed session check is treated the same way: the request
  // is tried rather than skipped.
  if (!client) return false;
  try {
    return (await client.auth.getSession()).data.session === null;
  } catch {
    return false;
  }
}

/**
 * Decides which session this device runs under, trying in turn its row in the active business, its
 * own registration if it is an owner device, and an active row under the same owner in another
 * business. Errors end in a local session, so currentSession is set on every path that does not
 * depend on registration.
 */
export async function loadCurrentSession(s: DeviceSessionCore): Promise<void> {
  const h = await followerHints(s);
  if (!s.online || (await nobodySignedIn(s))) {
    await useLocalSession(s, h);
    return;
  }
  try {
    const client = s.requireClient();
    const userId = await s.business.getEffectiveUserId();
    const businessId = await s.business.getActiveBusinessId();
    const fingerprint = await s.getDeviceFingerprint();
    const rows = dataOf(
      await within(
        QUERY_TIMEOUT_MS,
        client
          .from(SESSIONS)
          .select('*')
          .eq('business_id', businessId)
          .eq('owner_user_id', userId)
          .eq('device_fingerprint', fingerprint)
          .limit(1),
      ),
    ) as SessionMap[] | null;
    const row = rows?.[0];
    if (row) {
      const stored = text(row['role']).trim();
      // A blank stored role is filled from the hints, and a follower without a cached role becomes
      // a viewer, not an owner.
      const role = stored !== '' ? stored : h.isSub ? (h.role ?? 'viewer') : 'owner';
      const level = normaliseRowLevel(role, row['permission_level'], isCashierRole(role) ? 5 : 4);
      // A row that is not an owner's cancels a pending explicit owner login; left set, the flag
      // would let a later registration turn an existing row into an owner row.
      if (role.toLowerCase() !== 'owner') await s.setExplicitOwnerLogin(false);
      s.currentSession = { ...row, role, permission_level: level };
      // Only an explicit false counts as switched off; a missing or null is_active leaves the
      // device in place.
      s.sessionRemoved = row['is_active'] === false;
      const name = role.toLowerCase() === 'owner' ? detectWebOrNativeDeviceName() : text(row['device_name']);
      await s._persistSyncRoleCache(name, level, role);
      return;
    }
    // Only an owner device may create its own row here. For a follower a missing row can mean it
    // was disconnected, and registering again would undo that.
    if (!h.isSub) {
      s.sessionRemoved = false;
      await s.registerCurrentDevice({ userId, businessId });
      return;
    }
    // The same query without the business filter, since a follower's row may belong to another
    // business of the same owner. The newest active row wins.
    let other: SessionMap | undefined;
    try {
      const found = dataOf(
        await within(
          QUERY_TIMEOUT_MS,
          client
            .from(SESSIONS)
            .select('*')
            .eq('owner_user_id', userId)
            .eq('device_fingerprint', fingerprint)
            .eq('is_active', true)
            .order('last_active_at', { ascending: false })
            .limit(1),
        ),
      ) as SessionMap[] | null;
      other = found?.[0];
    } catch {
      // A failed second lookup proves nothing about removal, so a session already in memory is
      // kept and the local one only fills a gap.
      s.sessionRemoved = false;
      s.currentSession ??= localSession(s, h);
      return;
    }
    if (other) {
      const stored = text(other['role']).trim();
      const role = stored !== '' ? stored : (h.role ?? 'viewer');
      const level = normaliseRowLevel(role, other['permission_level'], isCashierRole(role) ? 5 : 1);
      s.sessionRemoved = false;
      s.currentSession = { ...other, role, permission_level: level };
      await s._persistSyncRoleCache(text(other['device_name']), level, role);
    } else {
      // Both lookups succeeded and found nothing, so the follower has been removed. It keeps its
      // cached role and level in an inactive session.
      s.sessionRemoved = true;
      s.currentSession = { ...localSession(s, h), is_active: false };
    }
  } catch (err) {
    if (h.isSub && err instanceof BackendAnswerError && err.isSignInRefused) {
      // The owner disconnected this device: its sign-in was revoked with its row.
      s.sessionRemoved = true;
      s.currentSession = { ...localSession(s, h), is_active: false };
      return;
    }
    // Timeouts, network errors and other backend answers do not count as removal; the device
    // continues on its cached role.
    console.warn('Error loading device session: ' + errorText(err));
    s.sessionRemoved = false;
    s.currentSession = localSession(s, h);
  }
}

/**
 * Creates this device's row, or refreshes the one it has. The caller may pass ids it has already
 * resolved, as loadCurrentSession does, to save reading them again.
 */
export async function registerCurrentDevice(
  s: DeviceSessionCore,
  options: { userId?: string; businessId?: string } = {},
): Promise<void> {
  const h = await followerHints(s);
  let explicitOwner = await s._isExplicitOwnerLogin();
  if (!s.online || (await nobodySignedIn(s))) {
    await useLocalSession(s, h);
    return;
  }
  try {
    const client = s.requireClient();
    const userId = options.userId ?? (await s.business.getEffectiveUserId());
    const businessId = options.businessId ?? (await s.business.getActiveBusinessId());
    const fingerprint = await s.getDeviceFingerprint();
    const name = h.label ? h.label : detectWebOrNativeDeviceName();
    const rows = (dataOf(
      await within(
        QUERY_TIMEOUT_MS,
        client.from(SESSIONS).select('*').eq('business_id', businessId).eq('owner_user_id', userId),
      ),
    ) ?? []) as SessionMap[];
    // The query filters by business and owner only, so the device is picked out here by its
    // fingerprint.
    const existing = rows.find((r) => r['device_fingerprint'] === fingerprint);
    if (!existing) {
      const role = h.isSub ? (h.role ?? 'viewer') : 'owner';
      const level = h.isSub ? (localSession(s, h)['permission_level'] as number) : 4;
      // An upsert rather than an insert, so if another call adds the same business and fingerprint
      // between the read above and this write, the row is updated instead of duplicated.
      const stored = dataOf(
        await within(
          QUERY_TIMEOUT_MS,
          client
            .from(SESSIONS)
            .upsert(
              {
                business_id: businessId,
                owner_user_id: userId,
                device_fingerprint: fingerprint,
                device_name: name,
                device_type: detectWebOrNativeDeviceType(),
                role,
                permission_level: backendPermissionLevel(role, level),
                is_active: true,
                last_active_at: s.nowIso(),
              },
              { onConflict: 'business_id,device_fingerprint' },
            )
            .select()
            .single(),
        ),
      ) as SessionMap | null;
      if (!h.isSub && explicitOwner) await s.setExplicitOwnerLogin(false);
      // The backend received the mapped level; in memory and in the cache a cashier is held at 5.
      const localLevel = isCashierRole(role) ? 5 : level;
      s.currentSession = { ...(stored ?? {}), role, permission_level: localLevel };
      await s._persistSyncRoleCache(name, localLevel, role);
    } else {
      // A follower cannot use the explicit owner flag to promote its existing row.
      if (h.isSub) explicitOwner = false;
      const storedRole = text(existing['role']).trim();
      // An explicit owner login outranks the stored role, the stored role outranks the hints, and
      // the hints serve only when the row's role is blank.
      const role = explicitOwner ? 'owner' : storedRole !== '' ? storedRole : h.isSub ? (h.role ?? 'viewer') : 'owner';
      const level = explicitOwner ? 4 : normaliseRowLevel(role, existing['permission_level'], 4);
      const changes: SessionMap = {
        last_active_at: s.nowIso(),
        is_active: true,
        device_type: detectWebOrNativeDeviceType(),
      };
      if (explicitOwner) Object.assign(changes, { role: 'owner', permission_level: 4 });
      const rowName = text(existing['device_name']);
      // The copy mirrors the row as it will be after the update, so no second read is needed. A
      // change to one of the two objects must be made to the other as well, as the name is below.
      const copy: SessionMap = { ...existing, ...changes };
      // Blank and generic names are replaced by the device's label or detected name; a name
      // somebody chose, such as "Front counter", is kept.
      if (rowName === '' || rowName === 'Web Browser' || rowName === 'Windows PC') {
        changes['device_name'] = name;
        copy['device_name'] = name;
      }
      dataOf(await within(QUERY_TIMEOUT_MS, client.from(SESSIONS).update(changes).eq('id', text(existing['id']))));
      // Cleared only after the update succeeded, so a failed one leaves the flag for the next
      // registration to act on.
      if (explicitOwner) await s.setExplicitOwnerLogin(false);
      s.currentSession = { ...copy, role, permission_level: level };
      const label = role.toLowerCase() === 'owner' ? detectWebOrNativeDeviceName() : text(copy['device_name']);
      await s._persistSyncRoleCache(label, level, role);
    }
    console.info(`Device session registered: fingerprint=${fingerprint}, role=${text(s.currentSession?.['role'])}`);
  } catch (err) {
    console.warn('Error registering device session: ' + errorText(err));
    // The cached level is ignored here: a viewer cached at 3 drops to 1, a cashier gets 5 and an
    // owner device 4. The role cache is not rewritten on this path.
    s.currentSession = localSession(s, h, false);
  }
}

/**
 * Reports this device as alive. Errors are only logged, so a missed beat changes nothing in
 * memory.
 */
export async function sendHeartbeat(s: DeviceSessionCore): Promise<void> {
  if (await nobodySignedIn(s)) return;
  try {
    const fingerprint = await s.getDeviceFingerprint();
    const businessId = await s.business.getActiveBusinessId();
    dataOf(await s.requireClient().rpc('device_heartbeat', { p_fingerprint: fingerprint, p_business_id: businessId }));
  } catch (err) {
    console.warn('Heartbeat error: ' + errorText(err));
  }
}

export async function deactivateCurrentDevice(s: DeviceSessionCore): Promise<void> {
  try {
    const businessId = await s.business.getActiveBusinessId();
    const fingerprint = await s.getDeviceFingerprint();
    dataOf(
      await s
        .requireClient()
        .from(SESSIONS)
        .update({ is_active: false })
        .eq('business_id', businessId)
        .eq('device_fingerprint', fingerprint),
    );
    // Runs only after the backend accepted the change. On failure the session and fingerprint stay
    // in memory; on success processRole still keeps the last role.
    s.clearCache();
  } catch (err) {
    console.warn('Error deactivating device session: ' + errorText(err));
  }
}

export async function loadAllSessions(s: DeviceSessionCore): Promise<SessionMap[]> {
  if (await nobodySignedIn(s)) return [];
  // Offline the list last seen stands: an unlock never waits for a request that cannot succeed.
  if (!s.online) return filterActiveHistorySessions(s.knownSessions, s.hiddenSessionIds);
  try {
    const businessId = await s.business.getActiveBusinessId();
    const userId = await s.business.getEffectiveUserId();
    const rows = (dataOf(
      await s
        .requireClient()
        .from(SESSIONS)
        .select('*')
        .eq('business_id', businessId)
        .eq('owner_user_id', userId)
        .order('last_active_at', { ascending: false }),
    ) ?? []) as SessionMap[];
    // The unfiltered rows are kept, so a later offline call applies the hidden ids as they stand
    // then. A failed read returns an empty list but leaves the earlier rows here.
    s.knownSessions = rows;
    return filterActiveHistorySessions(rows, s.hiddenSessionIds);
  } catch (err) {
    console.warn('Error loading all device sessions: ' + errorText(err));
    return [];
  }
}
