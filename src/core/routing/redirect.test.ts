/*
 * Checks the route table and the access rules built on it. Session gates are derived from one
 * signed-out base by switching single flags, then run against paths with the expected target,
 * where null means the location may stay. A last sweep runs every route under every gate to show
 * that redirects come to rest.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from './route_table';
import { matchedPattern, redirectTarget } from './redirect';
import { signedOutGate, type SessionGateState } from './session_gate';

const owner: SessionGateState = { ...signedOutGate, signedIn: true, unlocked: true };
const cashier: SessionGateState = { ...owner, isCashier: true };
const locked: SessionGateState = { ...signedOutGate, signedIn: true };
/**
 * Admin login alone does not count as a signed-in, unlocked session, so '/dashboard' still leads
 * to '/'.
 */
const admin: SessionGateState = { ...signedOutGate, adminLoggedIn: true };
const quarantinedOwner: SessionGateState = { ...owner, quarantined: true };
const quarantinedCashier: SessionGateState = { ...cashier, quarantined: true };

describe('route table', () => {
  it('has 71 distinct paths', () => {
    // Adding or removing a route means changing both numbers. The set catches a path listed twice,
    // which the length alone would miss.
    expect(appRoutes).toHaveLength(71);
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(71);
  });

  it.each([
    ['/banks/add', '/banks/add'],
    ['/banks/42', '/banks/:id'],
    ['/customers/add', '/customers/add'],
    ['/customers/transaction-detail', '/customers/transaction-detail'],
    ['/customers/c-1', '/customers/:id'],
    ['/vouchers/detail/v9', '/vouchers/detail/:id'],
    ['/staff_book/detail/s1', '/staff_book/detail/:id'],
    ['/dashboard/', '/dashboard'],
    ['/admin/dashbo%61rd', '/admin/dashboard'],
    ['/DASHBOARD', null],
    ['/no-such-page', null],
  ])('%s matches %s', (path, pattern) => {
    // Patterns are matched after decoding and without a trailing slash, so '/admin/dashbo%61rd'
    // gives '/admin/dashboard'. Letter case counts, hence null for '/DASHBOARD'.
    expect(matchedPattern(path)).toBe(pattern);
  });
});

describe('redirect', () => {
  // The order of the checks shows in these rows. Quarantine comes first, so a quarantined cashier
  // on '/pos' goes to '/login'. '/admin/dashboard' is exempt from the session check, so a
  // signed-out visitor lands on '/admin/login' and not on '/'. Whole patterns are compared, so
  // allowing '/pos' does not let a cashier into '/pos-settings'.
  it.each<[string, SessionGateState, string, string | null]>([
    ['signed out', signedOutGate, '/', null],
    ['signed out', signedOutGate, '/login', null],
    ['signed out', signedOutGate, '/verify-email-otp', null],
    ['signed out', signedOutGate, '/admin/login', null],
    ['signed out', signedOutGate, '/dashboard', '/'],
    ['signed out', signedOutGate, '/customers/c-1', '/'],
    ['signed out', signedOutGate, '/add-business', '/'],
    ['signed out', signedOutGate, '/no-such-page', '/'],
    ['signed out', signedOutGate, '/pos', '/'],
    ['signed out', signedOutGate, '/admin/dashboard', '/admin/login'],
    ['signed out', signedOutGate, '/admin/dashbo%61rd', '/admin/login'],
    ['not unlocked', locked, '/dashboard', '/'],
    ['not unlocked', locked, '/pin-unlock', null],
    ['owner', owner, '/dashboard', null],
    ['owner', owner, '/inventory', null],
    ['owner', owner, '/no-such-page', null],
    ['owner', owner, '/admin/dashboard', '/admin/login'],
    ['owner', owner, '/admin/dashboard/', '/admin/login'],
    ['admin', admin, '/admin/dashboard', null],
    ['admin', admin, '/dashboard', '/'],
    ['cashier', cashier, '/dashboard', '/pos'],
    ['cashier', cashier, '/bill_book', '/pos'],
    ['cashier', cashier, '/inventory', '/pos'],
    ['cashier', cashier, '/pos-settings', '/pos'],
    ['cashier', cashier, '/bill_preview', null],
    ['cashier', cashier, '/create_new_bill', null],
    ['cashier', cashier, '/cart_checkout', null],
    ['cashier', cashier, '/pos_payment', null],
    ['cashier', cashier, '/signup', null],
    ['cashier signed out', { ...signedOutGate, isCashier: true }, '/pos', '/'],
    ['quarantined owner', quarantinedOwner, '/dashboard', '/login'],
    ['quarantined owner', quarantinedOwner, '/', null],
    ['quarantined owner', quarantinedOwner, '/pin-unlock', null],
    ['quarantined owner', quarantinedOwner, '/signup', '/login'],
    ['quarantined cashier', quarantinedCashier, '/dashboard', '/login'],
    ['quarantined cashier', quarantinedCashier, '/pos', '/login'],
    ['quarantined cashier', quarantinedCashier, '/pin-unlock', null],
  ])('%s on %s', (_who, gate, path, target) => {
    expect(redirectTarget(path, gate)).toBe(target);
  });

  it('always settles on a location it lets stay', () => {
    const gates = [signedOutGate, owner, cashier, locked, admin, quarantinedOwner, quarantinedCashier];
    for (const gate of gates) {
      for (const { path } of appRoutes) {
        // A sample id turns a pattern into a real address: '/customers/:id' becomes
        // '/customers/x', which matches the same route again.
        const target = redirectTarget(path.replace(':id', 'x'), gate);
        // Some targets take two steps. A cashier on '/admin/dashboard' is sent to '/admin/login',
        // which is not a cashier path, and so ends on '/pos', where the next check gives null.
        if (target !== null) expect(redirectTarget(target, gate), `${path} → ${target}`).toBeNull();
      }
    }
  });
});
