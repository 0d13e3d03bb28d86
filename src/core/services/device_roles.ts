/*
 * Works out what a device may do from values already in memory. The getters read one inputs
 * object, preferring quarantine, then the session row, then the synced values, then owner
 * defaults; their results are gathered into a set of facts on which the add, edit and delete
 * checks run. Levels exist in two scales: the app uses 5 for a cashier, while the backend column
 * stays at 4 or below and leaves the cashier to the role, so values must be converted when they
 * cross over.
 */
import { detectWebOrNativeDeviceName } from '../platform/device_name';

/** One `device_sessions` row as the app keeps it: `role` and `permission_level` already normalised. */
export type SessionMap = Record<string, unknown>;

export const DeviceRoles = {
  owner: 'owner',
  manager: 'manager',
  editor: 'editor',
  staff: 'staff',
  viewer: 'viewer',
  cashier: 'cashier',
  quarantined: 'quarantined',
} as const;

/**
 * Level 0 and numbers outside 1 to 5 have no entry, and permissionLevelTitle answers No Access for
 * them.
 */
const LEVEL_TITLES: Record<number, string> = {
  1: 'View only',
  2: 'View & Add',
  3: 'View, Add & Edit',
  4: 'View, Add, Edit & Delete',
  5: 'Cashier (Bill Screen Only)',
};

const LEVEL_ROLES: Record<number, string> = { 1: 'viewer', 2: 'staff', 3: 'editor', 4: 'manager', 5: 'cashier' };

export function permissionLevelTitle(level: number): string {
  return LEVEL_TITLES[level] ?? 'No Access';
}

/** The role written for a level the owner picks. */
export function roleForPermissionLevel(level: number): string {
  return LEVEL_ROLES[level] ?? 'viewer';
}

export function isCashierRole(role: string | null | undefined): boolean {
  return (role ?? '').toLowerCase() === 'cashier';
}

/** The level stored in `permission_level`: the backend never holds more than 4; a cashier's level lives in its role. */
export function backendPermissionLevel(role: string, level: number): number {
  // A cashier at level 5 is stored as 2, and so is a role of another name that arrives with level
  // 5; manager at 4 stays 4.
  return isCashierRole(role) || level > 4 ? 2 : level;
}

/** A number from a row or a cache, truncated; null when it is not a number. */
export function asLevel(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // Blank text is excluded first because Number('') is 0, which would turn a missing level into
  // level 0.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    // '3.9' gives 3 and 'abc' gives null, so callers can supply their own default.
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }
  return null;
}

/** The level a row stands for: "cashier" is 5 and "owner" is 4 whatever the column says. */
export function normaliseRowLevel(role: string, stored: unknown, whenNull: number): number {
  const lower = role.toLowerCase();
  if (lower === 'cashier') return 5;
  if (lower === 'owner') return 4;
  // `whenNull` is used just when the column holds no number; a stored 0 is kept.
  return asLevel(stored) ?? whenNull;
}

/** Everything the permission getters read; all of it lives in memory. */
export interface DeviceRoleInputs {
  quarantined: boolean;
  session: SessionMap | null;
  syncedRole: string | null;
  syncedLevel: number | null;
  syncedLabel: string | null;
}

export function currentRoleOf(i: DeviceRoleInputs): string {
  if (i.quarantined) return DeviceRoles.quarantined;
  const role = i.session?.['role'];
  // An empty string is still a role here; only null and undefined pass on to the synced role, and
  // with neither known the device counts as the owner.
  if (role !== undefined && role !== null) return String(role);
  return i.syncedRole ?? DeviceRoles.owner;
}

export function currentPermissionLevelOf(i: DeviceRoleInputs): number {
  if (i.quarantined) return 1;
  // The row's level is truncated on reading, and an unreadable one falls back like a missing one.
  const level = i.session ? asLevel(i.session['permission_level']) : null;
  if (level !== null) return level;
  return i.syncedLevel ?? 4;
}

export function isOwnerOf(i: DeviceRoleInputs): boolean {
  return !i.quarantined && currentRoleOf(i).toLowerCase() === DeviceRoles.owner;
}

export function isActiveOf(i: DeviceRoleInputs): boolean {
  const active = i.session?.['is_active'];
  // A missing or null flag counts as active. Beyond that only the boolean true does, so the text
  // 'true' makes the device inactive.
  return active === undefined || active === null || active === true;
}

export function isCashierOf(i: DeviceRoleInputs): boolean {
  return isCashierFor(isOwnerOf(i), currentRoleOf(i), currentPermissionLevelOf(i));
}

/** The rule shared by the service and the published state. */
export function isCashierFor(isOwner: boolean, role: string, level: number): boolean {
  // The owner test comes first, so an owner whose level reads 5 does not become a cashier.
  if (isOwner) return false;
  return isCashierRole(role) || level === 5;
}

export interface PermissionFacts {
  quarantined: boolean;
  isOwner: boolean;
  isCashier: boolean;
  isActive: boolean;
  level: number;
}

function canWriteAt(threshold: number, f: PermissionFacts): boolean {
  // The order decides the result: quarantine blocks everyone, owner and cashier then pass whatever
  // their active flag or level, and just the remaining roles are measured. Staff at level 2 can
  // therefore add but not edit.
  if (f.quarantined) return false;
  if (f.isOwner) return true;
  if (f.isCashier) return true;
  if (!f.isActive) return false;
  return f.level >= threshold;
}

export const canAddWith = (f: PermissionFacts): boolean => canWriteAt(2, f);
export const canEditWith = (f: PermissionFacts): boolean => canWriteAt(3, f);
export function canDeleteWith(f: PermissionFacts): boolean {
  if (f.quarantined) return false;
  if (f.isOwner) return true;
  // Level 5 would satisfy the comparison, so cashiers have to be ruled out separately.
  return f.isActive && f.level > 3 && !f.isCashier;
}

export function permissionFactsOf(i: DeviceRoleInputs): PermissionFacts {
  return {
    quarantined: i.quarantined,
    isOwner: isOwnerOf(i),
    isCashier: isCashierOf(i),
    isActive: isActiveOf(i),
    level: currentPermissionLevelOf(i),
  };
}

export function autoSyncOf(i: DeviceRoleInputs): boolean {
  if (!i.session) return true;
  const flag = i.session['auto_sync'];
  // A stored flag settles it. Without one, `ip_address` carries the setting, and anything but
  // 'SYNC:OFF' means on.
  if (flag !== undefined && flag !== null) return flag === true;
  return i.session['ip_address'] !== 'SYNC:OFF';
}

export function activeDeviceDisplayNameOf(i: DeviceRoleInputs): string {
  const name = i.session?.['device_name'];
  const fromSession = name === undefined || name === null ? '' : String(name).trim();
  if (fromSession !== '') return fromSession;
  if (i.syncedLabel && i.syncedLabel !== '') return i.syncedLabel;
  return detectWebOrNativeDeviceName();
}
