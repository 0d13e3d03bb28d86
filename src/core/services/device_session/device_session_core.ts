/*
 * Holds the state and dependencies that the device-session flows share. Each flow is a function
 * taking this object, and the abstract methods let one flow call another through it. Dependencies
 * come from the options or, when omitted, from the app's shared instances, and are looked up at
 * each use. The permission getters work without storage or network: they hand the current session,
 * processRole and the quarantine state to the device_roles functions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { defaultBackendGetter, ConnectivityService, type BackendGetter } from '../../offline/connectivity_service';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { RorudDefenseController } from '../../security/rorud_mtd_shield';
import { BusinessService } from '../business_service';
import {
  activeDeviceDisplayNameOf,
  autoSyncOf,
  canAddWith,
  canDeleteWith,
  canEditWith,
  currentPermissionLevelOf,
  currentRoleOf,
  isActiveOf,
  isCashierOf,
  isOwnerOf,
  permissionFactsOf,
  type DeviceRoleInputs,
  type SessionMap,
} from '../device_roles';
import { RetailCloudMirror, type Json } from '../retail_cloud_mirror';

/** What this service needs of the active business context. */
export interface DeviceBusinessPort {
  /**
   * Only the members declared here are needed, so an object passed in the options can stand in for
   * the full business service.
   */
  getEffectiveUserId(): Promise<string>;
  getActiveBusinessId(): Promise<string>;
  setActiveBusinessId(businessId: string, options?: { userId?: string }): Promise<void>;
  clearCache(): Promise<void> | void;
}

/** What this service needs of the per-business cloud documents. */
export interface DeviceMirrorPort {
  /**
   * A null result means there is no document to build on; _savePinToMirror then starts from empty
   * maps.
   */
  pullDomain(businessId: string, domain: string, options?: { notify?: boolean }): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
  subscribeBusiness(businessId: string): Promise<void>;
}

/**
 * Each setting is optional, and an omitted one falls back to the platform or shared service.
 */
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
  /**
   * The only field that is always present; the others depend on how the attempt ended.
   */
  success: boolean;
  message?: string;
  locked?: boolean;
  profile?: Record<string, unknown>;
  business?: Record<string, unknown>;
  /** The name of the business the device joined, as the server gave it. */
  business_name?: string;
  role?: string;
  permission_level?: number;
  device_label?: string;
}

/** The role last confirmed for this device, for the whole process; outlives `clearCache` unless told. */
export const processRole: { role: string | null; level: number | null; label: string | null } = {
  role: null,
  level: null,
  label: null,
};

/**
 * What every flow of the device-session service shares: its settings, this device's session and the
 * permission answers read from it. The flows call each other's public steps through the service.
 */
export abstract class DeviceSessionCore {
  /**
   * Null until a flow has loaded or registered a session, and again after clearCache. Flows
   * replace the whole object rather than editing it.
   */
  currentSession: SessionMap | null = null;
  /**
   * Filled by getDeviceFingerprint, and read directly by _persistSyncRoleCache to avoid a storage
   * read.
   */
  fingerprintCopy: string | null = null;
  sessionRemoved = false;
  /**
   * Ids left out when sessions are listed. clearCache does not empty this set, so hidden entries
   * stay hidden after a reset.
   */
  readonly hiddenSessionIds = new Set<string>();
  /** The business's device rows as last read from the backend. */
  knownSessions: SessionMap[] = [];
  readonly options: DeviceSessionOptions;

  constructor(options: DeviceSessionOptions = {}) {
    this.options = options;
  }

  /**
   * Flows call these steps on the service object instead of importing each other's functions, so
   * an implementation or override applies to all of them.
   */
  abstract getDeviceFingerprint(): Promise<string>;
  abstract _safeStorageRead(key: string): Promise<string | null>;
  abstract resolveIsSubDevice(): Promise<boolean>;
  abstract _isExplicitOwnerLogin(): Promise<boolean>;
  abstract setExplicitOwnerLogin(value: boolean): Promise<void>;
  abstract _persistSyncRoleCache(label: string | null, level: number, role: string): Promise<void>;
  abstract registerCurrentDevice(options?: { userId?: string; businessId?: string }): Promise<void>;
  abstract getOwnerMobileNumber(): Promise<string>;
  abstract _savePinToMirror(
    businessId: string,
    deviceLabel: string,
    ownerMobile: string,
    ownerUserId: string,
    level: number,
    role: string,
    options?: { sessionId?: string | null },
  ): Promise<void>;
  /**
   * A null record means that nothing matched; locked is reported separately, so a caller can tell
   * a refusal from a miss.
   */
  abstract runLookup(
    digits: string,
    pin: string,
    fingerprint: string,
  ): Promise<{ record: Record<string, unknown> | null; locked: boolean }>;
  abstract _reportTamperBestEffort(details: string, fingerprint: string): Promise<void>;

  client(): SupabaseClient | null {
    // The getter runs at each call and its result is not kept here, so a client configured later
    // is picked up.
    return (this.options.client ?? defaultBackendGetter())();
  }
  /**
   * For steps that cannot go on without a backend. It throws instead of returning null, so call it
   * inside a try, as the flows here do, or let the error reach the caller.
   */
  requireClient(): SupabaseClient {
    const c = this.client();
    if (!c) throw new Error('Backend client is not configured');
    return c;
  }
  get online(): boolean {
    // Evaluated at each read, so a flow sees the connection as it is at that moment, not as it was
    // at construction.
    return this.options.isOnline ? this.options.isOnline() : ConnectivityService.instance.isOnline;
  }
  get business(): DeviceBusinessPort {
    // The shared instance is touched only when no override was given, and not before the first
    // use; mirror, secure and prefs work the same way.
    return this.options.business ?? BusinessService.instance;
  }
  get mirror(): DeviceMirrorPort {
    return this.options.mirror ?? RetailCloudMirror.instance;
  }
  get secure(): SecureStorage {
    return this.options.secureStorage ?? platform().secureStorage;
  }
  get prefs(): Preferences {
    return this.options.preferences ?? platform().preferences;
  }
  now(): Date {
    // A supplied clock sets the time for nowIso as well, and so for the timestamps the flows
    // write.
    return this.options.now?.() ?? new Date();
  }
  nowIso(): string {
    return this.now().toISOString();
  }

  /**
   * Resets memory only. Stored values stay, so the next getDeviceFingerprint reads the same
   * fingerprint back. The role in processRole survives unless clearSyncedRole is passed, so a
   * plain reset still leaves the device a known role.
   */
  clearCache(options: { clearSyncedRole?: boolean } = {}): void {
    this.currentSession = null;
    this.fingerprintCopy = null;
    this.sessionRemoved = false;
    this.knownSessions = [];
    if (options.clearSyncedRole) {
      processRole.role = null;
      processRole.level = null;
      processRole.label = null;
    }
  }

  // ----- permission answers (memory only) -----

  private get roleInputs(): DeviceRoleInputs {
    // Built afresh for each question, so a new session, role or quarantine shows in the very next
    // answer.
    return {
      quarantined: RorudDefenseController.instance.isQuarantined,
      session: this.currentSession,
      syncedRole: processRole.role,
      syncedLevel: processRole.level,
      syncedLabel: processRole.label,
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
  /**
   * Adding, editing and deleting are judged from one set of facts derived from the same inputs, so
   * the three answers rest on the same role and level.
   */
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
  /**
   * Readonly holds at compile time only; this is the live object, not a copy. Read it again after
   * a flow has run, because flows put a new object in its place.
   */
  get session(): Readonly<SessionMap> | null {
    return this.currentSession;
  }
  /**
   * Also the live set: later additions show through a reference obtained earlier.
   */
  get hiddenSessions(): ReadonlySet<string> {
    return this.hiddenSessionIds;
  }
}
