/*
 * Runs the operator's sign-in against a test server and checks the text each attempt gives. Device
 * and server share one faked date, so a test passes through cooldowns by moving the clock instead
 * of waiting. Each test starts from a fresh device; making another one in the middle of a test
 * clears the device's own count but leaves the server's. The attempts within a test build on one
 * another, since each failure raises the count the next text depends on.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../../core/platform/platform';
import { resetProviders } from '../../../core/providers/registry';
import { sessionGateProvider } from '../../../core/routing/session_gate';
import { RorudDefenseController } from '../../../core/security/rorud_defense_controller';
import { AdminAuthService, LEGACY_CREDENTIAL_KEYS } from './admin_auth_service';
import { useTestBackend } from '../../../testing/test_backend';

// The operator's sign-in as a device makes it: the shield in front, the server deciding, its answers as texts.

const ADMIN = { email: 'operator@zozevez.test', password: 'first-Secret-42' };
const testBackend = useTestBackend({
  // Read anew at each call, so the server follows the faked date together with the device.
  clock: () => new Date(),
  env: { ADMIN_EMAIL: ADMIN.email, ADMIN_INITIAL_PASSWORD: ADMIN.password },
  owner: false,
});
const clients: SupabaseClient[] = [];

// The sockets are real, so each client made during the run is collected and disconnected at the
// end.
afterAll(async () => {
  for (const c of clients) await c.realtime.disconnect();
});

/** A device as at a fresh start: its own storage, shield and console client. */
function freshDevice(): void {
  installPlatform();
  RorudDefenseController.discardInstance();
  resetProviders();
  AdminAuthService.reset();
  // Each client keeps its session in memory only and starts no refresh timer, so a sign-in does
  // not carry over to the next device.
  AdminAuthService.useClientFactory(() => {
    const c = createClient(testBackend.server.url, testBackend.server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests to the test server can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T09:00:00Z'));
  freshDevice();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Folds both outcomes into one text, so a whole series of attempts can be compared in order.
 */
const attempt = async (identifier: string, password: string) => {
  const ok = await AdminAuthService.login(identifier, password);
  return ok ? 'signed in' : AdminAuthService.lastErrorMessage;
};
const wait = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('the texts of an operator sign-in', () => {
  it('counts 1/5 and 2/5, locks 5 s at the third, refuses the right password in the cooldown, then signs in', async () => {
    expect(await attempt('operator@zozevez.test', 'wrong')).toBe('Invalid admin credentials (1/5).');
    // An injection is refused before anything is counted, with an incident.
    expect(await attempt("admin' OR 1=1 --", 'x')).toBe('Blocked unsafe characters.');
    expect(RorudDefenseController.instance.incidents[0]?.code).toBe('admin_sqli_probe');
    // Still 2/5: the blocked text before it did not count. The blank identifier that follows does
    // not count either, as the next wrong password is the third failure.
    expect(await attempt('operator@zozevez.test', 'wrong')).toBe('Invalid admin credentials (2/5).');
    expect(await attempt('  ', 'x')).toBe('Admin email and password are required.');
    expect(await attempt('operator@zozevez.test', 'wrong')).toBe('Too many failed attempts (3). Waiting 5s.');
    // After 1.5 s of a 5 s lock, 3.5 s are left, shown rounded up as 4.
    wait(1.5);
    expect(await attempt('operator@zozevez.test', ADMIN.password)).toBe('Security cooldown active (4s remaining).');
    // Another device (or a reload that lost the device's count) hears the server's cooldown.
    freshDevice();
    expect(await attempt('operator@zozevez.test', ADMIN.password)).toBe('Security cooldown active (4s remaining).');
    expect(sessionGateProvider.read().state.adminLoggedIn).toBe(false);
    // Together with the earlier 1.5 s this makes 5.5 s, just past the lock.
    wait(4);
    // The display name works in place of the email, whatever its case, and spaces around the name
    // and the password are ignored.
    expect(await attempt('  Super ADMIN ', ` ${ADMIN.password} `)).toBe('signed in');
    expect(sessionGateProvider.read().state.adminLoggedIn).toBe(true);
    expect(AdminAuthService.lastErrorMessage).toBeNull();
    expect(await AdminAuthService.getCredentials()).toMatchObject({
      name: 'Super Admin',
      email: ADMIN.email,
      provisionedEmail: ADMIN.email,
    });
  });

  it('after five failures the lock lasts 300 s and says to verify', async () => {
    const texts: (string | null)[] = [];
    // Seconds to wait before each attempt. The 16 outlasts the 5 s lock of the third failure,
    // while the final 0 falls inside the 15 s lock of the fourth. That attempt is refused without
    // being counted, so the one after the loop is the fifth failure.
    for (const pause of [0, 0, 6, 16, 0]) {
      wait(pause);
      texts.push(await attempt('nobody', 'wrong'));
    }
    wait(16);
    texts.push(await attempt('nobody', 'wrong'));
    expect(texts).toEqual([
      'Invalid admin credentials (1/5).',
      'Invalid admin credentials (2/5).',
      'Too many failed attempts (3). Waiting 5s.',
      'Too many failed attempts (4). Waiting 15s.',
      'Security cooldown active (16s remaining).',
      'Too many failed attempts (5). Waiting 300s.',
    ]);
    // Still inside the 300 s lock, where a further attempt gets the request to verify instead of
    // the seconds left.
    wait(10);
    expect(await attempt('nobody', 'wrong')).toBe(
      'Security lock triggered after 5 failed attempts. Verify via Email OTP.',
    );
    // Now 310 s after the fifth failure: the lock has run out by time alone, and the right
    // password is enough.
    wait(300);
    expect(await attempt(ADMIN.email, ADMIN.password)).toBe('signed in');
  });

  it('keeps no credentials on the device: older copies are deleted on first use', async () => {
    const p = platform();
    await p.secureStorage.write(LEGACY_CREDENTIAL_KEYS.vault, 'sealed');
    await p.secureStorage.write(LEGACY_CREDENTIAL_KEYS.secure, '{"password":"admin123"}');
    await p.preferences.setString(LEGACY_CREDENTIAL_KEYS.preference, '{"password":"admin123"}');
    // Nobody is signed in, so the answer is null even though old copies exist. This same call is
    // what clears both secure entries and the preference.
    expect(await AdminAuthService.getCredentials()).toBeNull();
    expect(await p.secureStorage.readAll()).toEqual({});
    expect(p.preferences.getString(LEGACY_CREDENTIAL_KEYS.preference)).toBeNull();
  });
});
