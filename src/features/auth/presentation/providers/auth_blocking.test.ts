/*
 * Runs AuthNotifier against a stub transport to pin down how the backend's lock answers change the
 * notifier's state and the device's stored is_account_blocked mark. The table tests fill answers
 * with canned replies by path, and stubFetch hands them to the configured backend client. The mark
 * is set before each test, so expecting null proves a deletion, and expecting 'true' proves the
 * mark was left or written again. One table goes through checkAccountLock, the other through
 * loginWithMobile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { configureBackend, resetBackend } from '../../../../core/backend/backend_client';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { lockedUntilText } from '../../domain/auth_messages';
import { installAuthSeams, resetAuthSeams } from '../../data/auth_seams';
import { AuthNotifier } from './auth_state_provider';

// The backend's answers as the lock contract states them, served by a stub transport.

type Answer = { status?: number; body: unknown };
let answers: Record<string, Answer>;
let asked: string[];

function stubFetch(input: RequestInfo | URL): Promise<Response> {
  // Only the pathname picks the reply; host, query, method and body play no part.
  const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
  asked.push(path);
  // PGRST202 is PostgREST's code for a function it cannot find, so a path left out of answers
  // imitates a backend that lacks it. The yes/no row relies on this: account_lock_status gives 404
  // and is_account_blocked then answers true.
  const a = answers[path] ?? { status: 404, body: { code: 'PGRST202', message: 'not found' } };
  return Promise.resolve(
    new Response(JSON.stringify(a.body), { status: a.status ?? 200, headers: { 'content-type': 'application/json' } }),
  );
}

const LOCK = '/rest/v1/rpc/account_lock_status';
const YES_NO = '/rest/v1/rpc/is_account_blocked';
const CODE = '/functions/v1/login-code';
/**
 * Looked up at call time, because beforeEach installs the platform anew.
 */
const secure = () => platform().secureStorage;

beforeEach(async () => {
  installPlatform();
  resetProviders();
  resetAuthSeams();
  installAuthSeams({ connectivity: { isOnline: () => true } });
  answers = {};
  asked = [];
  await configureBackend(
    { url: 'http://backend.test', anonKey: 'anon-key' },
    { fetch: stubFetch as typeof fetch, realtimeTransport: WebSocket },
  );
  await secure().write('is_account_blocked', 'true');
});
afterEach(() => resetBackend());

describe('"Check If Admin Unlocked"', () => {
  const until = '2026-03-01T10:15:00Z';
  // Columns: row title, lookup by e-mail or number, replies by path, expected unblocked, expected
  // lock end as an ISO string or null.
  it.each<[string, { email?: string; mobile?: string }, Record<string, Answer>, boolean, string | null]>([
    [
      'a timed lock names its end',
      { email: 'a@b.c' },
      { [LOCK]: { body: { blocked: true, locked_until: until } } },
      false,
      until,
    ],
    [
      "an admin's block has no end",
      { email: 'a@b.c' },
      { [LOCK]: { body: { blocked: true, locked_until: null } } },
      false,
      null,
    ],
    ['lifted', { email: 'a@b.c' }, { [LOCK]: { body: { blocked: false, locked_until: null } } }, true, null],
    ['a backend without the timed lock answers yes/no', { email: 'a@b.c' }, { [YES_NO]: { body: true } }, false, null],
    [
      'an answer without "blocked" is no answer',
      { email: 'a@b.c' },
      { [LOCK]: { body: { locked: false } } },
      false,
      null,
    ],
    [
      'by number: a timed lock',
      { mobile: '03001234567' },
      { [CODE]: { body: { registered: true, blocked: true, maskedEmail: 'a*@b.c', lockedUntil: until } } },
      false,
      until,
    ],
    [
      'by number: lifted',
      { mobile: '03001234567' },
      { [CODE]: { body: { registered: true, blocked: false, maskedEmail: 'a*@b.c', lockedUntil: null } } },
      true,
      null,
    ],
    ['by number: no such account', { mobile: '03001234567' }, { [CODE]: { body: { registered: false } } }, false, null],
  ])('%s', async (_name, who, given, unblocked, lockedUntil) => {
    answers = given;
    const n = new AuthNotifier({ autoLogin: false });
    const check = await n.checkAccountLock(who);
    // Both sides pass through Date, since toISOString adds milliseconds: '2026-03-01T10:15:00Z'
    // becomes '2026-03-01T10:15:00.000Z' and would not equal the raw text.
    expect({ unblocked: check.unblocked, lockedUntil: check.lockedUntil?.toISOString() ?? null }).toEqual({
      unblocked,
      lockedUntil: lockedUntil === null ? null : new Date(lockedUntil).toISOString(),
    });
    // Only the backend's "no longer blocked" clears the device's mark.
    expect(await secure().read('is_account_blocked')).toBe(unblocked ? null : 'true');
    // A lifted lock looked up by number also leaves a login challenge waiting, so the sign-in can
    // go on to the code step.
    if (who.mobile && unblocked)
      expect(n.state.loginChallenge).toMatchObject({ mobileNumber: who.mobile, maskedEmail: 'a*@b.c' });
  });

  it("writes the lock's end in the device's local time", () => {
    // 10:15 UTC is 03:15 PM at UTC+5, so this text fits a process whose local zone is five hours
    // ahead of UTC.
    expect(lockedUntilText(new Date('2026-03-01T10:15:00Z'))).toBe(
      'Sign-in is locked until 03:15 PM. Try again then or ask the admin to unlock it.',
    );
  });
});

describe('sign-in by number', () => {
  it.each<[string, Answer, boolean]>([
    [
      'a blocked account marks the device and stops',
      { body: { registered: true, blocked: true, maskedEmail: 'a*@b.c' } },
      true,
    ],
    [
      'an account open again clears an earlier mark, so the code screen does not refuse it',
      { body: { registered: true, blocked: false, maskedEmail: 'a*@b.c', lockedUntil: null } },
      false,
    ],
  ])('%s', async (_name, answer, blocked) => {
    answers = { [CODE]: answer };
    const n = new AuthNotifier({ autoLogin: false });
    // Both rows expect false: a blocked account is refused, while an open one still waits for its
    // mailed code. The state, the mark and the challenge below tell the two apart.
    expect(await n.loginWithMobile('03001234567', true)).toBe(false);
    expect(n.state.isBlocked).toBe(blocked);
    expect(await secure().read('is_account_blocked')).toBe(blocked ? 'true' : null);
    expect(await n.isAccountBlocked('')).toBe(blocked);
    expect(n.state.loginChallenge !== null).toBe(!blocked);
  });
});
