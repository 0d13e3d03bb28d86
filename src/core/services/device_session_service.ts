import type { SupabaseClient } from '@supabase/supabase-js';
import { defaultBackendGetter, ConnectivityService, type BackendGetter } from '../offline/connectivity_service';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import {
  RorudDefenseController,
  RorudInputZoraz,
  RorudMtdShield,
  type RorudSecurityEvent,
} from '../security/rorud_mtd_shield';
import { BusinessService } from './business_service';
import { detectWebOrNativeDeviceName, detectWebOrNativeDeviceType } from './device_platform_stub';
import {
  PAIRING_FOREVER,
  buildPairingQrData,
  decodePinMeta,
  encodePinMeta,
  isValidPairingPin,
  parsePairingQrData,
  type PairingQr,
  type PinMeta,
} from './device_pairing_codes';
import {
  activeDeviceDisplayNameOf,
  autoSyncOf,
  backendPermissionLevel,
  canAddWith,
  canDeleteWith,
  canEditWith,
  currentPermissionLevelOf,
  currentRoleOf,
  isActiveOf,
  isCashierOf,
  isCashierRole,
  isOwnerOf,
  normaliseRowLevel,
  permissionFactsOf,
  asLevel,
  type DeviceRoleInputs,
  type SessionMap,
} from './device_roles';
import { RetailCloudMirror, type Json } from './retail_cloud_mirror';
import { newUuid } from './uuid';
import { errorText } from '../utils/error_text';

export type { SessionMap } from './device_roles';

/** What this service needs of the active business context. */
export interface DeviceBusinessPort {
  getEffectiveUserId(): Promise<string>;
  getActiveBusinessId(): Promise<string>;
  setActiveBusinessId(businessId: string, options?: { userId?: string }): Promise<void>;
  clearCache(): Promise<void> | void;
}

/** What this service needs of the per-business cloud documents. */
export interface DeviceMirrorPort {
  pullDomain(businessId: string, domain: string, options?: { notify?: boolean }): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
  subscribeBusiness(businessId: string): Promise<void>;
}

export interface DeviceSessionOptions {
  client?: BackendGetter;
  isOnline?: () => boolean;
  business?: DeviceBusinessPort;
  mirror?: DeviceMirrorPort;
  secureStorage?: SecureStorage;
  preferences?: Preferences;
  /** The four-digit PIN drawn when one is issued. */
  drawPin?: () => string;
  now?: () => Date;
}

/** The answer of a pairing attempt. */
export interface PairingResult {
  success: boolean;
  message?: string;
  locked?: boolean;
  profile?: Record<string, unknown>;
  business?: Record<string, unknown>;
  role?: string;
  permission_level?: number;
  device_label?: string;
}

const SESSIONS = 'device_sessions';
const LINK_PINS = 'device_link_pins';
const QUERY_TIMEOUT_MS = 2000;
const TELEMETRY_TIMEOUT_MS = 3000;
const MAX_IN_FLIGHT = 6;

export const DeviceStoreKeys = {
  fingerprintSecure: 'device_session_fingerprint',
  fingerprintPref: 'zv_device_fingerprint_v1',
  isSubDevicePref: 'cached_is_sub_device',
  rolePref: 'cached_device_role',
  levelPref: 'cached_device_perm',
  signaturePref: 'cached_device_role_sig',
  labelPref: 'cached_device_label',
  explicitOwnerPref: 'zv_explicit_owner_login',
  canaryPref: 'zv_canary_admin_master_seed',
  isSubDeviceSecure: 'is_sub_device',
  roleSecure: 'sub_device_role',
  levelSecure: 'sub_device_perm_level',
  signatureSecure: 'dav_role_sig',
  labelSecure: 'sub_device_label',
} as const;

const TIMED_OUT = Symbol('timed out');

async function within<T>(ms: number, work: PromiseLike<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const r = await Promise.race([
      Promise.resolve(work),
      new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms))),
    ]);
    if (r === TIMED_OUT) throw new Error(`timed out after ${ms} ms`);
    return r;
  } finally {
    clearTimeout(timer);
  }
}


/** A failed backend answer, with what the backend said. */
class BackendAnswerError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
  }

  /** The backend no longer accepts this device's sign-in (revoked or signed out). */
  get isSignInRefused(): boolean {
    return this.status === 401 || this.code === 'PGRST301' || this.code === 'PGRST303';
  }
}

/** A PostgREST answer's error raised, its data returned. */
function dataOf<T>(answer: { data: T | null; error: { message: string; code?: string } | null; status?: number }): T | null {
  if (answer.error) throw new BackendAnswerError(answer.error.message, answer.status ?? 0, answer.error.code ?? '');
  return answer.data;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Keeps the first (newest) row of each fingerprint, drops pairing-PIN rows and hidden sessions. */
export function filterActiveHistorySessions(list: readonly SessionMap[], hiddenIds: ReadonlySet<string>): SessionMap[] {
  const seen = new Set<string>();
  const kept: SessionMap[] = [];
  for (const row of list) {
    const fp = text(row['device_fingerprint']);
    if (fp.startsWith('PIN:')) continue;
    const id = text(row['id']);
    if (id !== '' && hiddenIds.has(id)) continue;
    if (fp !== '' && seen.has(fp)) continue;
    if (fp !== '') seen.add(fp);
    kept.push(row);
  }
  return kept;
}

interface FollowerHints {
  isSub: boolean;
  role: string | null;
  levelText: string | null;
  label: string | null;
  cashier: boolean;
}

/**
 * This device's place in its business: the role and level it works with, its `device_sessions` row, pairing
 * by lifetime PIN, the owner's management of linked devices and the security reports it sends.
 */
export class DeviceSessionService {
  private static shared: DeviceSessionService | null = null;

  static get instance(): DeviceSessionService {
    DeviceSessionService.shared ??= new DeviceSessionService();
    return DeviceSessionService.shared;
  }

  /** Replaces the shared instance (tests). */
  static setInstance(service: DeviceSessionService | null): void {
    DeviceSessionService.shared = service;
  }

  // The role last confirmed for this device; outlives `clearCache` unless it is told to clear it.
  private static syncedRole: string | null = null;
  private static syncedPermissionLevel: number | null = null;
  private static syncedDeviceLabel: string | null = null;
  private static publisherInstalled = false;
  private static inFlight = 0;

  /** Tests: forget the process-wide values, as after a restart. */
  static resetProcessState(): void {
    DeviceSessionService.syncedRole = null;
    DeviceSessionService.syncedPermissionLevel = null;
    DeviceSessionService.syncedDeviceLabel = null;
    DeviceSessionService.publisherInstalled = false;
    DeviceSessionService.inFlight = 0;
  }

  static get synced(): { role: string | null; level: number | null; label: string | null } {
    return {
      role: DeviceSessionService.syncedRole,
      level: DeviceSessionService.syncedPermissionLevel,
      label: DeviceSessionService.syncedDeviceLabel,
    };
  }

  static get telemetryInFlight(): number {
    return DeviceSessionService.inFlight;
  }

  private currentSession: SessionMap | null = null;
  private fingerprintCopy: string | null = null;
  private sessionRemoved = false;
  private readonly hiddenSessionIds = new Set<string>();
  private readonly options: DeviceSessionOptions;

  constructor(options: DeviceSessionOptions = {}) {
    this.options = options;
  }

  private client(): SupabaseClient | null {
    return (this.options.client ?? defaultBackendGetter())();
  }
  private requireClient(): SupabaseClient {
    const c = this.client();
    if (!c) throw new Error('Backend client is not configured');
    return c;
  }
  private get online(): boolean {
    return this.options.isOnline ? this.options.isOnline() : ConnectivityService.instance.isOnline;
  }
  private get business(): DeviceBusinessPort {
    return this.options.business ?? BusinessService.instance;
  }
  private get mirror(): DeviceMirrorPort {
    return this.options.mirror ?? RetailCloudMirror.instance;
  }
  private get secure(): SecureStorage {
    return this.options.secureStorage ?? platform().secureStorage;
  }
  private get prefs(): Preferences {
    return this.options.preferences ?? platform().preferences;
  }
  private now(): Date {
    return this.options.now?.() ?? new Date();
  }
  private nowIso(): string {
    return this.now().toISOString();
  }

  // ----- permission getters (memory only) -----

  private get roleInputs(): DeviceRoleInputs {
    return {
      quarantined: RorudDefenseController.instance.isQuarantined,
      session: this.currentSession,
      syncedRole: DeviceSessionService.syncedRole,
      syncedLevel: DeviceSessionService.syncedPermissionLevel,
      syncedLabel: DeviceSessionService.syncedDeviceLabel,
    };
  }

  get isQuarantined(): boolean {
    return RorudDefenseController.instance.isQuarantined;
  }
  get currentRole(): string {
    return currentRoleOf(this.roleInputs);
  }
  get currentPermissionLevel(): number {
    return currentPermissionLevelOf(this.roleInputs);
  }
  get isOwner(): boolean {
    return isOwnerOf(this.roleInputs);
  }
  get isActive(): boolean {
    return isActiveOf(this.roleInputs);
  }
  get isCashier(): boolean {
    return isCashierOf(this.roleInputs);
  }
  get canAdd(): boolean {
    return canAddWith(permissionFactsOf(this.roleInputs));
  }
  get canEdit(): boolean {
    return canEditWith(permissionFactsOf(this.roleInputs));
  }
  get canDelete(): boolean {
    return canDeleteWith(permissionFactsOf(this.roleInputs));
  }
  get autoSync(): boolean {
    return autoSyncOf(this.roleInputs);
  }
  get activeDeviceDisplayName(): string {
    return activeDeviceDisplayNameOf(this.roleInputs);
  }
  /** A follower whose own row is gone or switched off. */
  get isSessionRemoved(): boolean {
    return this.sessionRemoved;
  }
  get session(): Readonly<SessionMap> | null {
    return this.currentSession;
  }
  get hiddenSessions(): ReadonlySet<string> {
    return this.hiddenSessionIds;
  }

  // ----- fingerprint -----

  async getDeviceFingerprint(): Promise<string> {
    if (this.fingerprintCopy) return this.fingerprintCopy;
    let value = (await this._safeStorageRead(DeviceStoreKeys.fingerprintSecure)) ?? '';
    if (value === '') {
      const fromPref = this.prefs.getString(DeviceStoreKeys.fingerprintPref) ?? '';
      if (fromPref !== '') {
        value = fromPref;
        await this.secure.write(DeviceStoreKeys.fingerprintSecure, value).catch(() => undefined);
      }
    }
    if (value !== '') {
      if (this.prefs.getString(DeviceStoreKeys.fingerprintPref) !== value) {
        await this.prefs.setString(DeviceStoreKeys.fingerprintPref, value).catch(() => undefined);
      }
    } else {
      value = newUuid();
      await this.secure.write(DeviceStoreKeys.fingerprintSecure, value).catch(() => undefined);
      await this.prefs.setString(DeviceStoreKeys.fingerprintPref, value).catch(() => undefined);
    }
    this.fingerprintCopy = value;
    return value;
  }

  // ----- role cache -----

  async _safeStorageRead(key: string): Promise<string | null> {
    try {
      return await this.secure.read(key);
    } catch {
      return null;
    }
  }

  private prefBool(key: string): boolean | null {
    try {
      return this.prefs.getBool(key);
    } catch {
      return null;
    }
  }

  async resolveIsSubDevice(): Promise<boolean> {
    const flag = await this._safeStorageRead(DeviceStoreKeys.isSubDeviceSecure);
    if (flag === 'true') return true;
    if (flag === 'false') return this.prefBool(DeviceStoreKeys.isSubDevicePref) === true;
    const pref = this.prefBool(DeviceStoreKeys.isSubDevicePref);
    if (pref !== null) return pref;
    const role = this.prefs.getString(DeviceStoreKeys.rolePref) ?? '';
    if (role !== '') return role.toLowerCase() !== 'owner';
    const synced = DeviceSessionService.syncedRole ?? '';
    if (synced !== '') return synced.toLowerCase() !== 'owner';
    return false;
  }

  async _isExplicitOwnerLogin(): Promise<boolean> {
    return this.prefBool(DeviceStoreKeys.explicitOwnerPref) === true;
  }

  async setExplicitOwnerLogin(value: boolean): Promise<void> {
    try {
      if (value) await this.prefs.setBool(DeviceStoreKeys.explicitOwnerPref, true);
      else await this.prefs.remove(DeviceStoreKeys.explicitOwnerPref);
    } catch {
      // a failed write leaves the flag as it was
    }
  }

  async _persistSyncRoleCache(label: string | null, level: number, role: string): Promise<void> {
    const follower = role.toLowerCase() !== 'owner';
    DeviceSessionService.syncedRole = role;
    DeviceSessionService.syncedPermissionLevel = level;
    if (label) DeviceSessionService.syncedDeviceLabel = label;
    try {
      const secret = await RorudMtdShield.ensureDeviceBindingSecret();
      const fingerprint = this.fingerprintCopy ?? (await this.getDeviceFingerprint());
      const signature = RorudMtdShield.signRoleCache(fingerprint, secret, level, role);
      await this.prefs.setBool(DeviceStoreKeys.isSubDevicePref, follower);
      await this.prefs.setString(DeviceStoreKeys.rolePref, role);
      await this.prefs.setInt(DeviceStoreKeys.levelPref, level);
      await this.prefs.setString(DeviceStoreKeys.signaturePref, signature);
      if (follower) await this.prefs.setBool(DeviceStoreKeys.explicitOwnerPref, false);
      if ((this.prefs.getString(DeviceStoreKeys.canaryPref) ?? '') === '') {
        await this.prefs.setString(DeviceStoreKeys.canaryPref, RorudDefenseController.canaryMarker);
      }
      if (label) await this.prefs.setString(DeviceStoreKeys.labelPref, label);
      try {
        await this.secure.write(DeviceStoreKeys.isSubDeviceSecure, follower ? 'true' : 'false');
        await this.secure.write(DeviceStoreKeys.roleSecure, role);
        await this.secure.write(DeviceStoreKeys.levelSecure, String(level));
        await this.secure.write(DeviceStoreKeys.signatureSecure, signature);
        if (label) await this.secure.write(DeviceStoreKeys.labelSecure, label);
      } catch {
        // the preferences copy stands
      }
    } catch {
      // the memory copy serves this run
    }
  }

  /** Start-up: loads the cached role and checks its signature before any screen runs. */
  static async preloadCachedRole(): Promise<void> {
    if (!DeviceSessionService.publisherInstalled) {
      DeviceSessionService.publisherInstalled = true;
      RorudDefenseController.instance.liveIncidentPublisher = (event) => DeviceSessionService.publishLiveSecurityIncident(event);
    }
    await DeviceSessionService.instance.preloadRole();
  }

  private async preloadRole(): Promise<void> {
    const K = DeviceStoreKeys;
    const defense = RorudDefenseController.instance;
    try {
      const prefs = this.prefs;
      const secret = await RorudMtdShield.ensureDeviceBindingSecret();
      const canary = prefs.getString(K.canaryPref) ?? '';
      if (canary !== '') defense.checkCanaryToken(canary);
      else await prefs.setString(K.canaryPref, RorudDefenseController.canaryMarker);

      const role = prefs.getString(K.rolePref) ?? '';
      const levelStored = prefs.getInt(K.levelPref);
      const label = prefs.getString(K.labelPref) ?? '';
      const prefSig = prefs.getString(K.signaturePref) ?? '';
      let fingerprint = prefs.getString(K.fingerprintPref) ?? '';
      const secureSig = (await this._safeStorageRead(K.signatureSecure)) ?? '';
      let isSub = (await this._safeStorageRead(K.isSubDeviceSecure)) ?? '';
      if (fingerprint === '') fingerprint = (await this._safeStorageRead(K.fingerprintSecure)) ?? '';
      if (isSub === '') {
        const flag = prefs.getBool(K.isSubDevicePref);
        if (flag !== null) isSub = flag ? 'true' : 'false';
      }

      if (defense.isQuarantined) {
        DeviceSessionService.syncedRole = 'cashier';
        DeviceSessionService.syncedPermissionLevel = 1;
        return;
      }
      if (role !== '') {
        const level = levelStored ?? 4;
        let broken = prefSig !== '' && !RorudMtdShield.verifyRoleCache(fingerprint, secret, level, role, prefSig);
        if (!broken && secureSig !== '') broken = !RorudMtdShield.verifyRoleCache(fingerprint, secret, level, role, secureSig);
        if (!broken && role.toLowerCase() === 'owner' && isSub === 'true') broken = true;
        if (broken) {
          defense.triggerQuarantine(`Tampered cached_device_role ("${role}") detected on boot`);
          DeviceSessionService.syncedRole = 'cashier';
          DeviceSessionService.syncedPermissionLevel = 1;
          return;
        }
        DeviceSessionService.syncedRole = role;
        if (levelStored !== null) DeviceSessionService.syncedPermissionLevel = levelStored;
        if (label !== '') DeviceSessionService.syncedDeviceLabel = label;
        if (prefSig === '' && fingerprint !== '') {
          const signature = RorudMtdShield.signRoleCache(fingerprint, secret, level, role);
          await prefs.setString(K.signaturePref, signature);
          await this.secure.write(K.signatureSecure, signature).catch(() => undefined);
        }
      } else {
        if (levelStored !== null) DeviceSessionService.syncedPermissionLevel = levelStored;
        if (label !== '') DeviceSessionService.syncedDeviceLabel = label;
      }
    } catch (err) {
      console.warn('preloadCachedRole note: ' + errorText(err));
    }
  }

  // ----- sessions -----

  private async followerHints(): Promise<FollowerHints> {
    const isSub = await this.resolveIsSubDevice();
    const role = (await this._safeStorageRead(DeviceStoreKeys.roleSecure)) ?? DeviceSessionService.syncedRole;
    const levelText =
      (await this._safeStorageRead(DeviceStoreKeys.levelSecure)) ??
      (DeviceSessionService.syncedPermissionLevel === null ? null : String(DeviceSessionService.syncedPermissionLevel));
    const label = (await this._safeStorageRead(DeviceStoreKeys.labelSecure)) ?? DeviceSessionService.syncedDeviceLabel;
    const cashier = isCashierRole(role) || levelText === '5';
    return { isSub, role, levelText, label, cashier };
  }

  private localSession(h: FollowerHints, useCachedLevel = true): SessionMap {
    if (!h.isSub) {
      return { role: 'owner', permission_level: 4, device_name: detectWebOrNativeDeviceName(), is_active: true };
    }
    const parsed = useCachedLevel && h.levelText !== null && /^[+-]?\d+$/.test(h.levelText.trim()) ? parseInt(h.levelText, 10) : null;
    return {
      role: h.role ?? 'viewer',
      permission_level: parsed ?? (h.cashier ? 5 : 1),
      device_name: h.label ?? detectWebOrNativeDeviceName(),
      is_active: true,
    };
  }

  private async useLocalSession(h: FollowerHints): Promise<void> {
    const s = this.localSession(h);
    this.currentSession = s;
    await this._persistSyncRoleCache(text(s['device_name']), s['permission_level'] as number, text(s['role']));
  }

  async loadCurrentSession(): Promise<void> {
    const h = await this.followerHints();
    if (!this.online) {
      await this.useLocalSession(h);
      return;
    }
    try {
      const client = this.requireClient();
      const userId = await this.business.getEffectiveUserId();
      const businessId = await this.business.getActiveBusinessId();
      const fingerprint = await this.getDeviceFingerprint();
      const rows = dataOf(
        await within(
          QUERY_TIMEOUT_MS,
          client.from(SESSIONS).select('*').eq('business_id', businessId).eq('owner_user_id', userId).eq('device_fingerprint', fingerprint).limit(1),
        ),
      ) as SessionMap[] | null;
      const row = rows?.[0];
      if (row) {
        const stored = text(row['role']).trim();
        const role = stored !== '' ? stored : h.isSub ? (h.role ?? 'viewer') : 'owner';
        const level = normaliseRowLevel(role, row['permission_level'], isCashierRole(role) ? 5 : 4);
        if (role.toLowerCase() !== 'owner') await this.setExplicitOwnerLogin(false);
        this.currentSession = { ...row, role, permission_level: level };
        this.sessionRemoved = row['is_active'] === false;
        const name = role.toLowerCase() === 'owner' ? detectWebOrNativeDeviceName() : text(row['device_name']);
        await this._persistSyncRoleCache(name, level, role);
        return;
      }
      if (!h.isSub) {
        this.sessionRemoved = false;
        await this.registerCurrentDevice({ userId, businessId });
        return;
      }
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
        this.sessionRemoved = false;
        this.currentSession ??= this.localSession(h);
        return;
      }
      if (other) {
        const stored = text(other['role']).trim();
        const role = stored !== '' ? stored : (h.role ?? 'viewer');
        const level = normaliseRowLevel(role, other['permission_level'], isCashierRole(role) ? 5 : 1);
        this.sessionRemoved = false;
        this.currentSession = { ...other, role, permission_level: level };
        await this._persistSyncRoleCache(text(other['device_name']), level, role);
      } else {
        this.sessionRemoved = true;
        this.currentSession = { ...this.localSession(h), is_active: false };
      }
    } catch (err) {
      if (h.isSub && err instanceof BackendAnswerError && err.isSignInRefused) {
        // The owner disconnected this device: its sign-in was revoked with its row.
        this.sessionRemoved = true;
        this.currentSession = { ...this.localSession(h), is_active: false };
        return;
      }
      console.warn('Error loading device session: ' + errorText(err));
      this.sessionRemoved = false;
      this.currentSession = this.localSession(h);
    }
  }

  async registerCurrentDevice(options: { userId?: string; businessId?: string } = {}): Promise<void> {
    const h = await this.followerHints();
    let explicitOwner = await this._isExplicitOwnerLogin();
    if (!this.online) {
      await this.useLocalSession(h);
      return;
    }
    try {
      const client = this.requireClient();
      const userId = options.userId ?? (await this.business.getEffectiveUserId());
      const businessId = options.businessId ?? (await this.business.getActiveBusinessId());
      const fingerprint = await this.getDeviceFingerprint();
      const name = h.label ? h.label : detectWebOrNativeDeviceName();
      const rows = (dataOf(
        await within(QUERY_TIMEOUT_MS, client.from(SESSIONS).select('*').eq('business_id', businessId).eq('owner_user_id', userId)),
      ) ?? []) as SessionMap[];
      const existing = rows.find((r) => r['device_fingerprint'] === fingerprint);
      if (!existing) {
        const role = h.isSub ? (h.role ?? 'viewer') : 'owner';
        const level = h.isSub ? (this.localSession(h)['permission_level'] as number) : 4;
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
                  last_active_at: this.nowIso(),
                },
                { onConflict: 'business_id,device_fingerprint' },
              )
              .select()
              .single(),
          ),
        ) as SessionMap | null;
        if (!h.isSub && explicitOwner) await this.setExplicitOwnerLogin(false);
        const localLevel = isCashierRole(role) ? 5 : level;
        this.currentSession = { ...(stored ?? {}), role, permission_level: localLevel };
        await this._persistSyncRoleCache(name, localLevel, role);
      } else {
        if (h.isSub) explicitOwner = false;
        const storedRole = text(existing['role']).trim();
        const role = explicitOwner ? 'owner' : storedRole !== '' ? storedRole : h.isSub ? (h.role ?? 'viewer') : 'owner';
        const level = explicitOwner ? 4 : normaliseRowLevel(role, existing['permission_level'], 4);
        const changes: SessionMap = { last_active_at: this.nowIso(), is_active: true, device_type: detectWebOrNativeDeviceType() };
        if (explicitOwner) Object.assign(changes, { role: 'owner', permission_level: 4 });
        const rowName = text(existing['device_name']);
        const copy: SessionMap = { ...existing, ...changes };
        if (rowName === '' || rowName === 'Web Browser' || rowName === 'Windows PC') {
          changes['device_name'] = name;
          copy['device_name'] = name;
        }
        dataOf(await within(QUERY_TIMEOUT_MS, client.from(SESSIONS).update(changes).eq('id', text(existing['id']))));
        if (explicitOwner) await this.setExplicitOwnerLogin(false);
        this.currentSession = { ...copy, role, permission_level: level };
        const label = role.toLowerCase() === 'owner' ? detectWebOrNativeDeviceName() : text(copy['device_name']);
        await this._persistSyncRoleCache(label, level, role);
      }
      console.info(`Device session registered: fingerprint=${fingerprint}, role=${text(this.currentSession?.['role'])}`);
    } catch (err) {
      console.warn('Error registering device session: ' + errorText(err));
      this.currentSession = this.localSession(h, false);
    }
  }

  async sendHeartbeat(): Promise<void> {
    try {
      const fingerprint = await this.getDeviceFingerprint();
      const businessId = await this.business.getActiveBusinessId();
      dataOf(await this.requireClient().rpc('device_heartbeat', { p_fingerprint: fingerprint, p_business_id: businessId }));
    } catch (err) {
      console.warn('Heartbeat error: ' + errorText(err));
    }
  }

  async deactivateCurrentDevice(): Promise<void> {
    try {
      const businessId = await this.business.getActiveBusinessId();
      const fingerprint = await this.getDeviceFingerprint();
      dataOf(
        await this.requireClient().from(SESSIONS).update({ is_active: false }).eq('business_id', businessId).eq('device_fingerprint', fingerprint),
      );
      this.clearCache();
    } catch (err) {
      console.warn('Error deactivating device session: ' + errorText(err));
    }
  }

  clearCache(options: { clearSyncedRole?: boolean } = {}): void {
    this.currentSession = null;
    this.fingerprintCopy = null;
    this.sessionRemoved = false;
    if (options.clearSyncedRole) {
      DeviceSessionService.syncedRole = null;
      DeviceSessionService.syncedPermissionLevel = null;
      DeviceSessionService.syncedDeviceLabel = null;
    }
  }

  async loadAllSessions(): Promise<SessionMap[]> {
    try {
      const businessId = await this.business.getActiveBusinessId();
      const userId = await this.business.getEffectiveUserId();
      const rows = (dataOf(
        await this.requireClient()
          .from(SESSIONS)
          .select('*')
          .eq('business_id', businessId)
          .eq('owner_user_id', userId)
          .order('last_active_at', { ascending: false }),
      ) ?? []) as SessionMap[];
      return filterActiveHistorySessions(rows, this.hiddenSessionIds);
    } catch (err) {
      console.warn('Error loading all device sessions: ' + errorText(err));
      return [];
    }
  }

  // ----- pairing PINs -----

  static buildPairingQrData(mobile: string, pin: string, role: string, options: { businessName?: string | null } = {}): string {
    return buildPairingQrData(mobile, pin, role, options);
  }

  static parsePairingQrData(scanned: string): PairingQr | null {
    return parsePairingQrData(scanned);
  }

  _encodePinMeta(ownerMobile: string, role: string, level: number, options: { sessionId?: string | null } = {}): string {
    return encodePinMeta(ownerMobile, role, level, options.sessionId);
  }

  _decodePinMeta(value: string): PinMeta {
    return decodePinMeta(value);
  }

  private drawPin(): string {
    if (this.options.drawPin) return this.options.drawPin();
    const n = new Uint32Array(1);
    crypto.getRandomValues(n);
    return String(1000 + (n[0]! % 9000));
  }

  async getOwnerMobileNumber(): Promise<string> {
    const fromJson = (value: string | null): string => {
      if (!value) return '';
      try {
        const obj: unknown = JSON.parse(value);
        return isObject(obj) && typeof obj['mobile_number'] === 'string' ? obj['mobile_number'] : '';
      } catch {
        return '';
      }
    };
    const secureProfile = fromJson(await this._safeStorageRead('user_profile'));
    if (secureProfile !== '') return secureProfile;
    const phone = this.prefs.getString('user_phone') ?? '';
    if (phone !== '') return phone;
    const prefProfile = fromJson(this.prefs.getString('user_profile'));
    if (prefProfile !== '') return prefProfile;
    const client = this.client();
    try {
      const sessionPhone = (await client?.auth.getSession())?.data.session?.user.phone ?? '';
      if (sessionPhone !== '') return sessionPhone;
    } catch {
      // no session
    }
    try {
      const userId = await this.business.getEffectiveUserId();
      if (userId !== '' && client) {
        const row = dataOf(await client.from('profiles').select('mobile_number').eq('id', userId).maybeSingle()) as SessionMap | null;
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
  async _savePinToMirror(
    businessId: string,
    deviceLabel: string,
    ownerMobile: string,
    ownerUserId: string,
    level: number,
    role: string,
    options: { sessionId?: string | null } = {},
  ): Promise<void> {
    try {
      const doc = await this.mirror.pullDomain(businessId, 'device_pins', { notify: false });
      const pins = isObject(doc) && isObject(doc['pins']) ? { ...(doc['pins'] as Record<string, Json>) } : {};
      const sessions = isObject(doc) && isObject(doc['sessions']) ? { ...(doc['sessions'] as Record<string, Json>) } : {};
      const now = this.nowIso();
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
          if (isObject(value) && text(value['target_session_id']) === sessionId) delete pins[key];
        }
        sessions[sessionId] = { role, device_label: deviceLabel, updated_at: now };
      }
      pins[newUuid()] = entry;
      await this.mirror.saveDomain(businessId, 'device_pins', { pins, sessions });
    } catch (err) {
      console.warn('Save pin mirror note: ' + errorText(err));
    }
  }

  private async issuePin(deviceLabel: string, level: number, role: string, sessionId: string | null): Promise<string> {
    const businessId = await this.business.getActiveBusinessId();
    const userId = await this.business.getEffectiveUserId();
    const ownerMobile = await this.getOwnerMobileNumber();
    const pin = this.drawPin();
    const client = this.requireClient();
    await this._savePinToMirror(businessId, deviceLabel, ownerMobile, userId, level, role, { sessionId });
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
      if (sessionId) row['target_session_id'] = sessionId;
      dataOf(await client.from(LINK_PINS).insert(row));
    } catch (err) {
      console.warn((sessionId ? 'regeneratePinForDevice link_pins note: ' : 'device_link_pins insert note: ') + errorText(err));
      // Pairing reads only this row: a PIN the backend did not record would never pair anything.
      throw err;
    }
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
  async generate4DigitDevicePin(deviceLabel: string, level: number, role: string): Promise<string | null> {
    try {
      const trimmed = deviceLabel.trim();
      const label = trimmed !== '' ? trimmed : isCashierRole(role) ? 'POS Cashier' : 'Follower Device';
      return await this.issuePin(label, level, role, null);
    } catch (err) {
      console.warn('Error generating lifetime 4-digit PIN: ' + errorText(err));
      return null;
    }
  }

  /** A new PIN for a paired device; its previous PIN stops working. Null on failure. */
  async regeneratePinForDevice(deviceLabel: string, level: number, role: string, sessionId: string): Promise<string | null> {
    try {
      return await this.issuePin(deviceLabel, level, role, sessionId);
    } catch (err) {
      console.warn('Error regenerating device PIN: ' + errorText(err));
      return null;
    }
  }

  // ----- owner's management of linked devices -----

  async updateDevicePermission(sessionId: string, level: number, role: string): Promise<boolean> {
    const backendLevel = backendPermissionLevel(role, level);
    let businessId = '';
    try {
      const client = this.requireClient();
      const rows = (dataOf(
        await client
          .from(SESSIONS)
          .update({ role, permission_level: backendLevel })
          .eq('id', sessionId)
          .select('id, business_id, owner_user_id, role, permission_level'),
      ) ?? []) as SessionMap[];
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
      const client = this.requireClient();
      const mobile = await this.getOwnerMobileNumber();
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
        const doc = await this.mirror.pullDomain(businessId, 'device_pins', { notify: false });
        if (isObject(doc)) {
          let changed = false;
          const now = this.nowIso();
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
              if (isObject(value) && text(value['target_session_id']) === sessionId) {
                pins[key] = { ...(value as Record<string, Json>), role, permission_level: level, updated_at: now };
                changed = true;
              }
            }
            next['pins'] = pins;
          }
          if (changed) await this.mirror.saveDomain(businessId, 'device_pins', next);
        }
      } catch {
        // the mirror copy is informational
      }
    }
    return true;
  }

  async revokeDevice(sessionId: string): Promise<boolean> {
    this.hiddenSessionIds.add(sessionId);
    try {
      const client = this.requireClient();
      dataOf(await client.from(SESSIONS).delete().eq('id', sessionId));
    } catch (err) {
      console.warn('Error revoking device: ' + errorText(err));
      return false;
    }
    try {
      const client = this.requireClient();
      dataOf(await client.from(SESSIONS).delete().like('device_fingerprint', 'PIN:%').like('ip_address', '%|' + sessionId));
    } catch {
      // the pairing-PIN rows stay hidden from the lists anyway
    }
    try {
      const businessId = await this.business.getActiveBusinessId();
      const doc = await this.mirror.pullDomain(businessId, 'device_pins', { notify: false });
      if (isObject(doc) && isObject(doc['sessions']) && sessionId in doc['sessions']) {
        const sessions = { ...(doc['sessions'] as Record<string, Json>) };
        delete sessions[sessionId];
        await this.mirror.saveDomain(businessId, 'device_pins', { ...(doc as Record<string, Json>), sessions });
      }
    } catch {
      // the mirror copy is informational
    }
    return true;
  }

  async setDeviceAutoSync(sessionId: string, enabled: boolean): Promise<boolean> {
    const client = this.client();
    try {
      if (!client) throw new Error('Backend client is not configured');
      dataOf(await client.from(SESSIONS).update({ auto_sync: enabled }).eq('id', sessionId));
      return true;
    } catch {
      try {
        if (!client) throw new Error('Backend client is not configured');
        dataOf(await client.from(SESSIONS).update({ ip_address: enabled ? 'SYNC:ON' : 'SYNC:OFF' }).eq('id', sessionId));
        return true;
      } catch (err) {
        console.warn('Error toggling auto sync: ' + errorText(err));
        return false;
      }
    }
  }

  async cleanStaleSessions(): Promise<number> {
    try {
      const businessId = await this.business.getActiveBusinessId();
      const fingerprint = await this.getDeviceFingerprint();
      const rows = (dataOf(
        await this.requireClient()
          .from(SESSIONS)
          .delete()
          .eq('business_id', businessId)
          .in('device_name', ['Web Browser', 'Unknown Device'])
          .neq('device_fingerprint', fingerprint)
          .not('device_fingerprint', 'like', 'PIN:%')
          .select(),
      ) ?? []) as SessionMap[];
      for (const r of rows) if (text(r['id']) !== '') this.hiddenSessionIds.add(text(r['id']));
      return rows.length;
    } catch (err) {
      console.warn('Error cleaning stale sessions: ' + errorText(err));
      return 0;
    }
  }

  // ----- connecting a follower device -----

  async connectSubDeviceWith4DigitPin(ownerMobile: string, pinInput: string): Promise<PairingResult> {
    const defense = RorudDefenseController.instance;
    try {
      let digits = RorudInputZoraz.sanitizeDigitsOnly(ownerMobile);
      if (ownerMobile.trim() !== '' && digits === '') return { success: false, message: 'Invalid owner mobile number format.' };
      if (digits.length >= 10) digits = digits.slice(-10);
      const pin = pinInput.trim();
      if (!isValidPairingPin(pin)) return { success: false, message: 'PIN must be exactly 4 digits' };
      const scope = 'pairing_pin:' + digits;
      const gate = defense.checkRateLimit(scope);
      if (!gate.allowed) return { success: false, locked: true, message: gate.message };

      const fingerprint = await this.getDeviceFingerprint();
      const lookup = await this.runLookup(digits, pin, fingerprint);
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
        if (r.locked) await this._reportTamperBestEffort(`Locked pairing attempts after ${r.attempts} failures for *${digits}`, fingerprint);
        return {
          success: false,
          locked: !r.allowed,
          message: r.allowed
            ? `Invalid 4-digit PIN or Owner Mobile (${r.attempts}/5). Please verify or regenerate in Owner Multi-Device Access.`
            : r.message,
        };
      }
      defense.recordSuccess(scope);
      return await this.setUpFollower(lookup.record, ownerMobile, pin, fingerprint);
    } catch (err) {
      console.warn('Error connecting follower device: ' + errorText(err));
      return { success: false, message: 'Connection failed: ' + errorText(err) };
    }
  }

  /** The pairing check runs on the server, which issues this device its own sign-in when the PIN is right. */
  async runLookup(digits: string, pin: string, fingerprint: string): Promise<{ record: Record<string, unknown> | null; locked: boolean }> {
    try {
      const client = this.requireClient();
      const { data, error } = await client.functions.invoke('pair-device', {
        body: { owner_mobile: digits, pin_code: pin, device_fingerprint: fingerprint, device_name: detectWebOrNativeDeviceName() },
      });
      if (error) {
        // A refusal still carries the server's answer (a lock says so).
        const body = await readErrorBody(error);
        if (isObject(body) && body['locked'] === true) return { record: null, locked: true };
        throw error;
      }
      if (isObject(data) && data['locked'] === true) return { record: null, locked: true };
      if (isObject(data) && data['success'] === true) return { record: data, locked: false };
    } catch (err) {
      console.warn('Pairing check note: ' + errorText(err));
    }
    return { record: null, locked: false };
  }

  private async setUpFollower(record: Record<string, unknown>, ownerMobileAsEntered: string, pin: string, fingerprint: string): Promise<PairingResult> {
    const businessId = text(record['business_id']);
    const ownerUserId = text(record['owner_user_id']);
    if (businessId === '' || ownerUserId === '') throw new Error('the pairing record names no business or owner');
    const role = text(record['role']) !== '' ? text(record['role']) : 'staff';
    const level = asLevel(record['permission_level']) ?? 2;
    const localLevel = isCashierRole(role) ? 5 : level;
    const backendLevel = backendPermissionLevel(role, level);
    const client = this.requireClient();

    const auth = record['auth'];
    if (!isObject(auth) || typeof auth['access_token'] !== 'string' || typeof auth['refresh_token'] !== 'string') {
      throw new Error('the server issued no device sign-in');
    }
    try {
      const current = (await client.auth.getSession()).data.session;
      if (current) await client.auth.signOut({ scope: 'local' });
    } catch {
      // the device sign-in below replaces it anyway
    }
    const signedIn = await client.auth.setSession({ access_token: auth['access_token'], refresh_token: auth['refresh_token'] });
    if (signedIn.error) throw new Error(signedIn.error.message);

    const profile = isObject(record['profile']) ? record['profile'] : null;
    const business = isObject(record['business']) ? record['business'] : null;
    if (!profile || !business) return { success: false, message: 'Owner account records not found.' };

    const given = text(record['device_label']).trim();
    const label = given === '' || given === 'Follower Device' ? detectWebOrNativeDeviceName() : given;
    let session: SessionMap;
    if (isObject(record['session'])) {
      session = { ...record['session'] };
    } else {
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
              last_active_at: this.nowIso(),
            },
            { onConflict: 'business_id,device_fingerprint' },
          )
          .select()
          .single(),
      ) ?? {}) as SessionMap;
    }
    if (session['id'] !== undefined && session['id'] !== null) {
      const same =
        text(session['role']).toLowerCase() === role.toLowerCase() &&
        asLevel(session['permission_level']) === backendLevel &&
        session['is_active'] === true;
      if (!same) {
        try {
          dataOf(
            await client
              .from(SESSIONS)
              .update({
                role,
                permission_level: backendLevel,
                device_name: label,
                device_type: detectWebOrNativeDeviceType(),
                is_active: true,
                last_active_at: this.nowIso(),
              })
              .eq('id', text(session['id'])),
          );
        } catch {
          // the row keeps what the server wrote
        }
      }
    }
    this.currentSession = { ...session, role, permission_level: localLevel };
    this.sessionRemoved = false;

    RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
    await this.setExplicitOwnerLogin(false);
    await this.business.clearCache();
    await RorudMtdShield.saveHashedPin(pin).catch(() => undefined);
    try {
      const s = this.secure;
      await s.delete(`active_business_id_${ownerUserId}`);
      await s.delete(`cached_businesses_${ownerUserId}`);
      await s.write('user_profile', JSON.stringify(profile));
      await s.write('user_session', JSON.stringify(profile));
      await s.write('pin_enabled', 'false');
      await s.write('device_verified', 'true');
      await s.write('remember_session', 'true');
      const list = JSON.stringify([business]);
      await s.write('cached_businesses', list);
      await s.write(`cached_businesses_${ownerUserId}`, list);
    } catch {
      // the device still works from the backend session
    }
    await this.business.setActiveBusinessId(businessId, { userId: ownerUserId });
    await this._persistSyncRoleCache(label, localLevel, role);
    const sessionId = this.currentSession['id'];
    if (sessionId !== undefined && sessionId !== null) {
      await this._savePinToMirror(businessId, label, ownerMobileAsEntered, ownerUserId, localLevel, role, { sessionId: text(sessionId) });
    }
    await this.mirror.subscribeBusiness(businessId);
    return { success: true, profile, business, role, permission_level: localLevel, device_label: label };
  }

  // ----- security telemetry -----

  /** Sends an incident recorded on this device to the operator; returns at once. */
  static publishLiveSecurityIncident(incident: RorudSecurityEvent): void {
    if (DeviceSessionService.inFlight >= MAX_IN_FLIGHT) return;
    const service = DeviceSessionService.instance;
    DeviceSessionService._dispatchSecurityTelemetry(incident.details, service.fingerprintCopy, incident.code, incident.severity, {
      timestamp: incident.timestamp,
    });
  }

  static _dispatchSecurityTelemetry(
    details: string,
    fingerprint: string | null,
    code: string,
    severity: string,
    options: { timestamp?: Date } = {},
  ): void {
    if (DeviceSessionService.inFlight >= MAX_IN_FLIGHT) return;
    DeviceSessionService.inFlight += 1;
    const task = DeviceSessionService.instance.dispatch(details, fingerprint, code, severity, options.timestamp);
    task
      .catch(() => undefined)
      .finally(() => {
        DeviceSessionService.inFlight = Math.min(100, Math.max(0, DeviceSessionService.inFlight - 1));
      })
      .catch(() => undefined);
  }

  async _reportTamperBestEffort(details: string, fingerprint: string): Promise<void> {
    DeviceSessionService._dispatchSecurityTelemetry(details, fingerprint, 'pairing_pin_bruteforce', 'critical');
    return Promise.resolve();
  }

  private async dispatch(details: string, fingerprint: string | null, code: string, severity: string, at?: Date): Promise<void> {
    if (!this.online) return;
    const client = this.client();
    if (!client) return;
    let userId: string | null = null;
    try {
      userId = (await client.auth.getSession()).data.session?.user.id ?? null;
    } catch {
      userId = null;
    }
    const fp = (fingerprint ?? this.fingerprintCopy ?? '').trim();
    const payload = {
      id: 'evt_' + String(BigInt(this.now().getTime()) * 1000n),
      event_code: code,
      severity,
      details,
      user_id: userId,
      device_role: DeviceSessionService.syncedRole ?? 'owner',
      device_label: DeviceSessionService.syncedDeviceLabel ?? detectWebOrNativeDeviceName(),
      device_fingerprint: fp,
      platform: 'mobile',
      created_at: (at ?? this.now()).toISOString(),
    };
    const channel = client.channel('rorud_security_live_alerts');
    await within(TELEMETRY_TIMEOUT_MS, channel.send({ type: 'broadcast', event: 'security_alert', payload })).catch(() => undefined);
    await client.removeChannel(channel).catch(() => undefined);
    if (userId) {
      await within(
        TELEMETRY_TIMEOUT_MS,
        client.from('rorud_security_events').insert({ user_id: userId, event_code: code, severity, details, device_fingerprint: fp }),
      ).catch(() => undefined);
    }
    if (severity === 'critical' || severity === 'high') {
      const body: Record<string, string> = { action: 'report-tamper', event_code: code, severity, details };
      if (userId) body['user_id'] = userId;
      if (fp !== '') body['device_fingerprint'] = fp;
      await within(TELEMETRY_TIMEOUT_MS, client.functions.invoke('rorud-auth-gate', { body })).catch(() => undefined);
    }
  }
}

/** The JSON body of a function's error answer, when it has one. */
async function readErrorBody(error: unknown): Promise<unknown> {
  const context = (error as { context?: unknown }).context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      return await (context as Response).clone().json();
    } catch {
      return null;
    }
  }
  return null;
}
