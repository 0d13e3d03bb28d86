/** Who a targeted notification is for, and whether this user is among them. */

export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '');
}

/** The last ten digits when there are at least ten, else all of them. */
export function lastTenDigits(digits: string): string {
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

function trimmedTexts(list: readonly unknown[]): string[] {
  return list.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)).trim());
}

/** `target_users` as a list: a JSON array, the text of one, or a database array literal. */
export function targetList(value: unknown): string[] {
  if (Array.isArray(value)) return trimmedTexts(value);
  if (typeof value !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return value
      .replace(/[{}"]/g, '')
      .split(',')
      .map((s) => s.trim());
  }
  return Array.isArray(decoded) ? trimmedTexts(decoded) : [];
}

const EXTRA_LIST_KEYS = ['all_target_identifiers', 'target_user_ids', 'target_phones', 'target_business_ids'] as const;

function extraMap(value: unknown): Record<string, unknown> {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return {};
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The identifiers listed in `extra_data`; a key whose value is not a list adds nothing. */
export function extraTargets(value: unknown): string[] {
  const map = extraMap(value);
  return EXTRA_LIST_KEYS.flatMap((k) => (Array.isArray(map[k]) ? trimmedTexts(map[k] as unknown[]) : []));
}

/**
 * Whether a target entry names this phone. Numbers of ten or more digits compare by their last ten
 * (country code or a leading 0 aside); shorter ones only when equal, so a short target cannot match
 * every phone that merely ends in it.
 */
export function phoneMatches(entry: string, digits: string): boolean {
  const e = phoneDigits(entry);
  if (e === '' || digits === '') return false;
  if (e === digits) return true;
  return e.length >= 10 && digits.length >= 10 && e.slice(-10) === digits.slice(-10);
}

export interface AudienceIdentity {
  /** User id, business id, cloud key, phone digits … : matched exactly. Empty entries are ignored. */
  readonly ids: readonly string[];
  /** The phone as stored; its digits are matched by `phoneMatches`. */
  readonly phone: string | null;
}

export function isForUser(
  notification: { target_users?: unknown; extra_data?: unknown },
  who: AudienceIdentity,
): boolean {
  const ids = new Set(who.ids.filter((s) => s.trim() !== ''));
  const digits = phoneDigits(who.phone);
  const matches = (entry: string) => ids.has(entry) || (digits !== '' && phoneMatches(entry, digits));
  if (targetList(notification.target_users).some(matches)) return true;
  if (notification.extra_data === undefined || notification.extra_data === null) return false;
  return extraTargets(notification.extra_data).some(matches);
}
