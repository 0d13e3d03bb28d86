import { matchRoutes } from 'react-router';
import { appRoutes } from './route_table';
import type { SessionGateState } from './session_gate';

/** Reachable without a signed-in, unlocked session: the start, the sign-in flow and the admin login. */
export const signInPaths: readonly string[] = Object.freeze([
  '/',
  '/onboarding',
  '/login',
  '/signup',
  '/verify-otp',
  '/verify-email-otp',
  '/account-blocked',
  '/pin-setup',
  '/pin-unlock',
  '/admin',
  '/admin/login',
]);

/** A cashier device stays on the sign-in paths and the counter. */
export const cashierPaths: readonly string[] = Object.freeze([
  '/',
  '/login',
  '/signup',
  '/pin-unlock',
  '/verify-otp',
  '/verify-email-otp',
  '/account-blocked',
  '/pin-setup',
  '/onboarding',
  '/pos',
  '/pos_payment',
  '/cart_checkout',
  '/bill_preview',
  '/create_new_bill',
]);

/** A quarantine denies everything but signing in again. */
export const quarantinePaths: readonly string[] = Object.freeze(['/', '/login', '/pin-unlock']);

const matchable = appRoutes.map((r) => ({ path: r.path, caseSensitive: true }));

/**
 * The route pattern the router would show for a location, or null when none matches. The guard checks
 * this rather than the raw text, so "/admin/dashboard/" or an escaped letter cannot slip past it.
 */
export function matchedPattern(pathname: string): string | null {
  const known = patternCache.get(pathname);
  if (known !== undefined) return known;
  const pattern = findPattern(pathname);
  if (patternCache.size >= 256) patternCache.clear();
  patternCache.set(pathname, pattern);
  return pattern;
}

const patternCache = new Map<string, string | null>();

function findPattern(pathname: string): string | null {
  let matches;
  try {
    matches = matchRoutes(matchable, pathname);
  } catch {
    return null;
  }
  const last = matches?.[matches.length - 1];
  return last ? (last.route.path ?? null) : null;
}

/** One step of the redirect: the location to go to instead, or null to stay. */
export function redirectStep(pathname: string, gate: SessionGateState): string | null {
  const at = matchedPattern(pathname) ?? pathname;
  if (gate.quarantined) return quarantinePaths.includes(at) ? null : '/login';
  if (!(gate.signedIn && gate.unlocked) && !signInPaths.includes(at) && at !== '/admin/dashboard') return '/';
  if (at === '/admin/dashboard' && !gate.adminLoggedIn) return '/admin/login';
  if (gate.isCashier && !cashierPaths.includes(at)) return '/pos';
  return null;
}

/** The redirect as the router applies it: followed at most five times in a row. */
export function redirectTarget(pathname: string, gate: SessionGateState): string | null {
  let target: string | null = null;
  let at = pathname;
  for (let i = 0; i < 5; i++) {
    const next = redirectStep(at, gate);
    if (next === null || next === at) break;
    target = next;
    at = next;
  }
  return target;
}
