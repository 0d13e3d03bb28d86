import { redirectTarget } from './redirect';
import type { SessionGateState } from './session_gate';

// Kept in memory only: an address typed or reloaded before the unlock, for this run.
let requested: string | null = null;

/** The address the page was opened at while the session was still locked. */
export function rememberRequestedLocation(location: string): void {
  requested = location.startsWith('/') && !location.startsWith('//') ? location : null;
}

/**
 * Where an unlock leads: the address asked for before it, once, when the session may open it;
 * `fallback` otherwise.
 */
export function requestedLocationOr(fallback: string, gate: SessionGateState): string {
  const asked = requested;
  requested = null;
  if (asked === null) return fallback;
  const pathname = asked.split(/[?#]/)[0] ?? asked;
  return redirectTarget(pathname, gate) === null ? asked : fallback;
}
