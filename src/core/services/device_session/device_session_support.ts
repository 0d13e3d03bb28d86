/*
 * Shared ground for the device-session code: table names, limits, storage keys and small stateless
 * helpers. Backend calls can be put under a time limit and their answers unwrapped, so that a
 * failure arrives as a thrown error instead of a value to test. Row fields of unknown type become
 * strings before they are compared, and the history filter relies on this for its fingerprint and
 * id checks.
 */
import type { SessionMap } from '../device_roles';

export const SESSIONS = 'device_sessions';
export const LINK_PINS = 'device_link_pins';
export const QUERY_TIMEOUT_MS = 2000;
export const TELEMETRY_TIMEOUT_MS = 3000;
export const MAX_IN_FLIGHT = 6;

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

/**
 * A unique symbol, so work that resolves to undefined or any other value can't be mistaken for the
 * timeout.
 */
const TIMED_OUT = Symbol('timed out');

export async function within<T>(ms: number, work: PromiseLike<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Losing the race stops the waiting, not the work: a request that timed out may still take
    // effect on the backend.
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
export class BackendAnswerError extends Error {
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
export function dataOf<T>(answer: {
  data: T | null;
  error: { message: string; code?: string } | null;
  status?: number;
}): T | null {
  // A missing status becomes 0 and a missing code '', neither of which counts as a refused
  // sign-in.
  if (answer.error) throw new BackendAnswerError(answer.error.message, answer.status ?? 0, answer.error.code ?? '');
  return answer.data;
}

export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Keeps the first (newest) row of each fingerprint, drops pairing-PIN rows and hidden sessions. */
export function filterActiveHistorySessions(list: readonly SessionMap[], hiddenIds: ReadonlySet<string>): SessionMap[] {
  const seen = new Set<string>();
  const kept: SessionMap[] = [];
  for (const row of list) {
    const fp = text(row['device_fingerprint']);
    if (fp.startsWith('PIN:')) continue;
    const id = text(row['id']);
    // Runs before the fingerprint is marked as seen, so a hidden row doesn't suppress an older
    // visible row of the same device.
    if (id !== '' && hiddenIds.has(id)) continue;
    if (fp !== '' && seen.has(fp)) continue;
    if (fp !== '') seen.add(fp);
    kept.push(row);
  }
  return kept;
}

export interface FollowerHints {
  isSub: boolean;
  role: string | null;
  levelText: string | null;
  label: string | null;
  cashier: boolean;
}
