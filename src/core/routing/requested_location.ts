import { redirectTarget } from './redirect';
import type { SessionGateState } from './session_gate';

/** An address with the extra its history entry carried (a reload keeps both). */
export interface RequestedLocation {
  readonly location: string;
  readonly extra?: unknown;
}

// Kept in memory only: an address typed or reloaded before the unlock, for this run.
let requested: RequestedLocation | null = null;

/** The address the page was opened at while the session was still locked. */
export function rememberRequestedLocation(location: string): void {
  requested = location.startsWith('/') && !location.startsWith('//') ? { location } : null;
}

/** The extra of the first history entry, once the router has read it; kept only for that same address. */
export function attachRequestedExtra(location: string, extra: unknown): void {
  if (requested?.location === location && extra !== undefined) requested = { location, extra };
}

/**
 * Where an unlock leads: the address asked for before it, once, when the session may open it;
 * `fallback` otherwise.
 */
export function requestedLocationOr(fallback: string, gate: SessionGateState): RequestedLocation {
  const asked = requested;
  requested = null;
  if (asked === null) return { location: fallback };
  const pathname = asked.location.split(/[?#]/)[0] ?? asked.location;
  return redirectTarget(pathname, gate) === null ? asked : { location: fallback };
}
