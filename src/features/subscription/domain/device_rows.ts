import type { SessionMap } from '../../../core/services/device_roles';
import { permissionLevelTitle, roleForPermissionLevel } from '../../../core/services/device_roles';
import { formatShownDate } from '../../../core/utils/shown_date';
import { translateNow } from '../../../core/utils/translation_helper';

export { permissionLevelTitle, roleForPermissionLevel };

/** The levels the owner can give, most rights first, with their titles. */
export const levelChoices: readonly { level: number; title: string }[] = Object.freeze(
  [5, 4, 3, 2, 1].map((level) => ({ level, title: permissionLevelTitle(level) })),
);

export type DeviceKind = 'desktop' | 'tablet' | 'mobile';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function asBool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 'true' || v === '1') return true;
  if (v === 0 || v === 'false' || v === '0') return false;
  return fallback;
}

function asWholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }
  return null;
}

/** One device row as the sheet and the detail modal show it. */
export interface DeviceRowView {
  readonly id: string;
  readonly label: string;
  readonly kind: DeviceKind;
  readonly role: string;
  readonly level: number;
  readonly fingerprint: string;
  readonly lastActive: unknown;
}

export function readDeviceRow(row: SessionMap): DeviceRowView {
  const role = text(row['role']).toLowerCase();
  const type = (text(row['device_type']) || 'mobile').toLowerCase();
  return {
    id: text(row['id']),
    label: text(row['device_name']).trim() || translateNow('Linked Device'),
    kind: type === 'desktop' ? 'desktop' : type === 'tablet' ? 'tablet' : 'mobile',
    role,
    level: role === 'cashier' ? 5 : (asWholeNumber(row['permission_level']) ?? 2),
    fingerprint: text(row['device_fingerprint']),
    lastActive: row['last_active_at'],
  };
}

/** A list tile counts a row without `is_active` as logged out; the detail modal counts it as active. */
export const tileIsActive = (row: SessionMap): boolean => asBool(row['is_active'], false);
export const modalIsActive = (row: SessionMap): boolean => asBool(row['is_active'], true);
export const modalAutoSync = (row: SessionMap): boolean => asBool(row['auto_sync'], true);

/** The rows of the connected-devices list: every session but this device's own. */
export function connectedRows(all: readonly SessionMap[], thisFingerprint: string | null): SessionMap[] {
  const mine = thisFingerprint ?? '';
  return all.filter((r) => text(r['device_fingerprint']) !== mine);
}

export const isThisDeviceRow = (row: SessionMap, thisFingerprint: string | null): boolean =>
  text(row['device_fingerprint']) === (thisFingerprint ?? '');

export const connectedDevicesLine = (n: number): string =>
  `${n} device${n === 1 ? '' : 's'} connected across all locations`;

export const connectedHeader = (n: number): string => `CONNECTED DEVICES (${n})`;

/** The two lines of this device's own card. */
export function currentDeviceCard(
  s: { isCashier: boolean; permissionLevel: number; role: string; isOwner: boolean },
  displayName: string,
): { title: string; detail: string; level: number } {
  const level = s.isCashier ? 5 : s.permissionLevel;
  const roleText = s.isCashier ? 'Cashier' : s.role === '' ? 'Staff' : s.role.charAt(0).toUpperCase() + s.role.slice(1);
  return {
    level,
    title: `${displayName} (This Device • ${s.isOwner ? 'Owner' : 'Follower'})`,
    detail: `Role: ${roleText} • ${permissionLevelTitle(level)}`,
  };
}

// An ISO-8601 date-time: a date, then a time, then an optional zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** How long ago a device was last seen, in the words of the device list. */
export function formatLastActive(value: unknown, now: Date = new Date()): string {
  const recently = translateNow('Last Active: Recently');
  try {
    if (value === undefined || value === null) return recently;
    const raw = String(value).trim();
    if (!ISO_DATE_TIME.test(raw)) return recently;
    // A date or a time without a zone is local time.
    const local = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(raw.slice(10))
      ? raw
      : raw.length === 10
        ? `${raw}T00:00:00`
        : raw;
    const at = new Date(local.replace(' ', 'T'));
    if (Number.isNaN(at.getTime())) return recently;
    if (at.getFullYear() > 2050) return translateNow('Paired • Pending First Login');
    const ms = now.getTime() - at.getTime();
    const seconds = Math.trunc(ms / 1000);
    const minutes = Math.trunc(ms / 60000);
    if (seconds >= -60 && minutes < 2) return translateNow('Active just now');
    if (minutes >= 2 && minutes <= 59)
      return translateNow('Active {minutes}m ago').replace('{minutes}', String(minutes));
    return translateNow('Last Active {when}').replace('{when}', formatShownDate(at, "EEE, d MMM yy '•' h:mm a"));
  } catch {
    return recently;
  }
}

export const isFourDigitPin = (pin: string): boolean => /^[0-9]{4}$/.test(pin);

/** The four boxes of a pairing PIN; a missing digit shows a dot. */
export const pinBoxes = (pin: string): string[] => [0, 1, 2, 3].map((i) => pin.charAt(i) || '•');

/** The name a QR-generated PIN is issued for when none was typed. */
export const qrDeviceName = (typed: string, role: string): string =>
  typed.trim() || (role === 'cashier' ? 'POS Cashier' : 'Follower Device');

/** The role chips of the QR generator, in their order. */
export const qrRoleChips: readonly { label: string; role: string; level: number }[] = Object.freeze([
  { label: 'Cashier (POS Only)', role: 'cashier', level: 5 },
  { label: 'Staff (View & Add)', role: 'staff', level: 2 },
  { label: 'Manager (Edit)', role: 'manager', level: 3 },
  { label: 'Viewer', role: 'viewer', level: 1 },
]);

/** What is shared to the new device's holder over WhatsApp or SMS, never shown on a screen. */
export const pairingShareBody = (ownerMobile: string, pin: string, levelTitle: string): string =>
  `*Zozevez Multi-Device Pairing*\nOwner Mobile: ${ownerMobile}\n4-Digit Lifetime Pairing PIN: ${pin}\nRole: ${levelTitle}` +
  '\nExpires: Never (Lifetime Code)\n\nOpen Zozevez app, tap "Pair via PIN / QR" on Login Screen, and enter Owner Mobile + PIN or scan the QR!';

export const qrShareText = (ownerMobile: string, pin: string, role: string): string =>
  `Zozevez Pairing\nOwner Mobile: ${ownerMobile}\nLifetime 4-Digit PIN: ${pin}\nRole: ${role.toUpperCase()}`;

export const resetPinShareText = (label: string, ownerMobile: string, pin: string, levelTitle: string): string =>
  `Zozevez Reset PIN for ${label}\nOwner Mobile: ${ownerMobile}\n4-Digit Lifetime PIN: ${pin}\nRole: ${levelTitle}`;

export const pairingInstructions = (ownerMobile: string, pin: string, levelTitle: string): [string, string, string] => [
  '1. Tap "Pair via PIN / QR" on Login Screen (or enter on PIN screen).',
  `2. Scan this QR or enter Owner Mobile (${ownerMobile}) + PIN (${pin}).`,
  `3. Instant lifetime link with ${levelTitle} access!`,
];

/** The owner mobile the pair-new-device modal shows: the profile's, else the active business's phone. */
export const modalOwnerMobile = (
  profileMobile: string | null | undefined,
  businessPhone: string | null | undefined,
): string => ((profileMobile ?? '') !== '' ? (profileMobile as string) : (businessPhone ?? ''));
