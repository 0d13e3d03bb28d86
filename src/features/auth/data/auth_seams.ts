/*
 * Gives the sign-in code one replaceable table of the services it depends on. Callers fetch the
 * current table with authSeams() and call through it; start-up code or tests swap entries with
 * installAuthSeams, and resetAuthSeams restores the defaults. By default business, device and
 * connectivity forward to real services, while media, logos and push are placeholders that return
 * neutral values and log one notice per service. The table is module state, shared by everything
 * that imports it.
 */
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { devicePermissionProvider } from '../../../core/providers/device_permission_provider';
import { DeviceSessionService } from '../../../core/services/device_session_service';
import { BusinessService } from '../../../core/services/business_service';

/**
 * The services the sign-in holders call but do not own. Each owner installs itself here when it is
 * built; until then a seam does nothing and says so once.
 */

export interface BusinessContextSeam {
  getActiveBusinessId(options?: { userId?: string }): Promise<string>;
  setActiveBusinessId(businessId: string, options?: { userId?: string }): Promise<void>;
  ensureBusinessExists(businessId: string, options?: { userId?: string }): Promise<void>;
  /** Notes a switch on the owner's profile (kept on the device until it can be sent). */
  rememberLastUsed(businessId: string, options?: { userId?: string }): Promise<void>;
  /** The business the owner opened last on any phone, or null. */
  lastUsedBusinessId(userId?: string): Promise<string | null>;
  clearCache(): Promise<void>;
  isValidUuid(value: string | null | undefined): boolean;
}

export type { PairingResult } from '../../../core/services/device_session_service';
import type { PairingResult } from '../../../core/services/device_session_service';

export interface DeviceSeam {
  /**
   * The result may be a plain value or a promise, so a caller that depends on the clearing being
   * finished should await it.
   */
  clearCache(options: { clearSyncedRole: boolean }): void | Promise<void>;
  setExplicitOwnerLogin(value: boolean): Promise<void>;
  /** The device-permission holder back at owner defaults. */
  resetToOwnerDefault(): void | Promise<void>;
  resolveIsSubDevice(): Promise<boolean>;
  loadCurrentSession(): Promise<unknown>;
  registerCurrentDevice(): Promise<unknown>;
  loadPermissions(): Promise<unknown>;
  refreshPermissions(): Promise<unknown>;
  connectSubDeviceWith4DigitPin(ownerMobile: string, pin: string): Promise<PairingResult>;
  deactivateCurrentDevice(): Promise<unknown>;
  canAdd(): boolean;
  canEdit(): boolean;
  canDelete(): boolean;
}

/**
 * Answers synchronously, from what the service holds at the time of the call.
 */
export interface ConnectivitySeam {
  isOnline(): boolean;
}

export interface MediaSeam {
  /** Fetches and caches a picture so the screens find it on the device. */
  resolveBytes(url: string, entityKey: string): Promise<unknown>;
  getSavedEntityUrl(kind: 'avatars' | 'business_logos', id: string): string | null;
  clearAllMemoryCaches(): Promise<void>;
}

export interface BusinessLogoSeam {
  init(businessId: string): Promise<void>;
  isCleared(businessId: string): boolean;
  getLogo(businessId: string): string | null;
  cacheLogoLocally(businessId: string, url: string): Promise<void>;
  setOwnerFallbackUrl(url: string | null): void;
  saveLogoBytes(businessId: string, bytes: Uint8Array): Promise<string | null>;
  saveLogo(businessId: string, url: string): Promise<void>;
  clearLogo(businessId: string): Promise<void>;
  clearMemoryCaches(): void;
}

export interface PushTopicsSeam {
  syncUserTopicsAndToken(): Promise<void>;
}

export interface AuthSeams {
  business: BusinessContextSeam;
  device: DeviceSeam;
  connectivity: ConnectivitySeam;
  media: MediaSeam;
  logos: BusinessLogoSeam;
  push: PushTopicsSeam;
}

/**
 * Names already reported. The set lives as long as the module and is not emptied by
 * resetAuthSeams, so a notice is not repeated after a reset.
 */
const told = new Set<string>();
/**
 * Keyed by service name, not by method: whichever media method is called first logs the line, and
 * the other media methods then stay silent.
 */
function notBuilt(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

/**
 * The instance is looked up inside each call, not when the table is built. Building the defaults
 * while this module loads therefore does not touch the service, and a replaced instance is picked
 * up by the next call.
 */
function realBusiness(): BusinessContextSeam {
  const svc = () => BusinessService.instance;
  return {
    getActiveBusinessId: (o) => svc().getActiveBusinessId(o),
    setActiveBusinessId: (id, o) => svc().setActiveBusinessId(id, o),
    ensureBusinessExists: (id, o) => svc().ensureBusinessExists(id, o),
    rememberLastUsed: (id, o) => svc().rememberLastUsed(id, o),
    lastUsedBusinessId: (u) => svc().lastUsedBusinessId(u),
    clearCache: () => svc().clearCache(),
    isValidUuid: (v) => svc().isValidUuid(v),
  };
}

/**
 * Joins two owners behind one seam: the session service handles identity, pairing and
 * registration, while the permission holder handles loading, refreshing and resetting permissions.
 * Both are resolved on each call.
 */
function realDevice(): DeviceSeam {
  const svc = () => DeviceSessionService.instance;
  const holder = () => devicePermissionProvider.read();
  return {
    clearCache: (o) => svc().clearCache(o),
    setExplicitOwnerLogin: (v) => svc().setExplicitOwnerLogin(v),
    resetToOwnerDefault: () => holder().resetToOwnerDefault(),
    resolveIsSubDevice: () => svc().resolveIsSubDevice(),
    loadCurrentSession: () => svc().loadCurrentSession(),
    registerCurrentDevice: () => svc().registerCurrentDevice(),
    loadPermissions: () => holder().loadPermissions(),
    refreshPermissions: () => holder().refresh(),
    connectSubDeviceWith4DigitPin: (mobile, pin) => svc().connectSubDeviceWith4DigitPin(mobile, pin),
    deactivateCurrentDevice: () => svc().deactivateCurrentDevice(),
    // The service exposes these three as properties; wrapping them in functions reads the present
    // value each time instead of freezing it when the table is built.
    canAdd: () => svc().canAdd,
    canEdit: () => svc().canEdit,
    canDelete: () => svc().canDelete,
  };
}

function notBuiltMedia(): MediaSeam {
  return {
    resolveBytes: async () => notBuilt('EntityMediaService'),
    // The comma expression logs first and then yields null, which satisfies the synchronous return
    // type.
    getSavedEntityUrl: () => (notBuilt('EntityMediaService'), null),
    clearAllMemoryCaches: async () => notBuilt('EntityMediaService'),
  };
}

function notBuiltLogos(): BusinessLogoSeam {
  const say = () => notBuilt('BusinessLogoStorage');
  return {
    init: async () => say(),
    // Answers false, so a placeholder never claims that a logo was removed on purpose; getLogo
    // just reports that there is none.
    isCleared: () => (say(), false),
    getLogo: () => (say(), null),
    cacheLogoLocally: async () => say(),
    setOwnerFallbackUrl: say,
    saveLogoBytes: async () => (say(), null),
    saveLogo: async () => say(),
    clearLogo: async () => say(),
    clearMemoryCaches: say,
  };
}

function defaults(): AuthSeams {
  return {
    business: realBusiness(),
    device: realDevice(),
    connectivity: { isOnline: () => ConnectivityService.instance.isOnline },
    media: notBuiltMedia(),
    logos: notBuiltLogos(),
    push: { syncUserTopicsAndToken: async () => notBuilt('Push topic registration') },
  };
}

/**
 * Built once at load; later changes replace the whole object and do not alter it in place.
 */
let seams: AuthSeams = defaults();

/** Owners install their real services (start-up wiring, tests). */
export function installAuthSeams(real: Partial<AuthSeams>): void {
  // The merge is one level deep. A seam passed in replaces the earlier one entirely, so it must
  // implement all of its methods, while seams left out stay as they are.
  seams = { ...seams, ...real };
}

export function resetAuthSeams(): void {
  seams = defaults();
}

/**
 * Call this at the moment of use. A table kept from an earlier call does not see seams installed
 * or reset afterwards.
 */
export function authSeams(): AuthSeams {
  return seams;
}
