/*
 * Drives the device-session service against real Supabase clients whose fetch is replaced, so the
 * library builds the requests and they are answered in memory. Before each test a platform is
 * installed and process-wide state is cleared; a simulated restart inside a test clears memory
 * again but leaves the stores, which shows what was really persisted. The cases go from the cached
 * role and its signature, through fingerprints and offline work, to PIN issue, attempt lockout and
 * incident reports. The platform, the online flag and the shared service are common to the tests,
 * so a test sets them before it calls the service.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { installPlatform, type Platform } from '../platform/platform';
import { RorudDefenseController, RorudMtdShield, RorudSecurityEvent } from '../security/rorud_mtd_shield';
import {
  DeviceSessionService,
  DeviceStoreKeys as K,
  filterActiveHistorySessions,
  type DeviceBusinessPort,
} from './device_session_service';

const BUSINESS = '33333333-3333-4333-8333-333333333333';
const OWNER = '11111111-1111-4111-8111-111111111111';

/**
 * Fixed owner and business; switching the business or clearing the cache has no effect here.
 */
const business: DeviceBusinessPort = {
  getEffectiveUserId: () => Promise.resolve(OWNER),
  getActiveBusinessId: () => Promise.resolve(BUSINESS),
  setActiveBusinessId: () => Promise.resolve(),
  clearCache: () => undefined,
};

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** The real client over a recording transport that answers every call with `answer(path)`. */
function recordingClient(answer: (path: string) => unknown = () => ({})): { client: SupabaseClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    // Fetch accepts a string, a URL or a Request. Reducing them to a URL lets the tests compare
    // the bare path without any query string.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const raw = typeof init?.body === 'string' ? init.body : '';
    sent.push({ path: url.pathname, body: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} });
    // The status is 200 whatever the answer, so a refusal in these tests is expressed in the JSON
    // alone.
    return Promise.resolve(
      new Response(JSON.stringify(answer(url.pathname)), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
  };
  // Without persistence or token refresh, the client carries no sign-in over to another test and
  // runs no refresh timer.
  const client = createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: fetchImpl },
  });
  return { client, sent };
}

let plat: Platform;
let online = true;

function service(client: SupabaseClient | null = null): DeviceSessionService {
  // The flag is read at each call, so a test can go online or offline with a service that already
  // exists.
  const s = new DeviceSessionService({ client: () => client, isOnline: () => online, business });
  // The static methods work on the shared instance. If this one weren't registered, they would
  // create another with default options and miss the test's client.
  DeviceSessionService.setInstance(s);
  return s;
}

/** As after an app restart on the same installation: stores stay, memory goes. */
function restart(): void {
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  // The role values and the in-flight count live at module level and outlast any service object,
  // so replacing the instance wouldn't clear them.
  DeviceSessionService.resetProcessState();
  DeviceSessionService.setInstance(null);
}

beforeEach(() => {
  plat = installPlatform();
  online = true;
  restart();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // The lockout test fakes the clock; a leftover fake date would leak into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cached role and start-up check', () => {
  async function cacheFollower(role = 'staff', level = 2): Promise<void> {
    // The service writes the cache itself, so the signature is a real one. The restart then forces
    // the next service to read it back from the stores.
    await service()._persistSyncRoleCache('Till 1', level, role);
    restart();
  }

  it('a signed cache survives a restart', async () => {
    await cacheFollower('staff', 2);
    const s = service();
    await DeviceSessionService.preloadCachedRole();
    expect(DeviceSessionService.synced).toEqual({ role: 'staff', level: 2, label: 'Till 1' });
    // Level 2 staff may add but not edit.
    expect([s.isQuarantined, s.currentRole, s.canAdd, s.canEdit]).toEqual([false, 'staff', true, false]);
  });

  // Each entry spoils a valid staff cache in one way, and the same quarantine is expected for them
  // all.
  const tampering: [string, () => Promise<void>][] = [
    ['role raised by hand', () => plat.preferences.setString(K.rolePref, 'manager')],
    [
      'owner role on a follower',
      async () => {
        // A correctly signed owner cache on a device marked as a follower.
        const s = service();
        await s._persistSyncRoleCache('Till 1', 4, 'owner');
        await plat.secureStorage.write(K.isSubDeviceSecure, 'true');
        restart();
      },
    ],
    [
      'preference signature gone, secure one wrong',
      async () => {
        // A missing preference signature alone could look like a cache from before signatures,
        // which is accepted. The wrong secure copy has to rule that out.
        await plat.preferences.remove(K.signaturePref);
        await plat.secureStorage.write(K.signatureSecure, 'deadbeef');
      },
    ],
    ['canary marker altered', () => plat.preferences.setString(K.canaryPref, 'changed')],
  ];
  it.each(tampering)('%s starts quarantined', async (_name, tamper) => {
    await cacheFollower();
    await tamper();
    const s = service();
    await DeviceSessionService.preloadCachedRole();
    expect([
      s.isQuarantined,
      s.currentRole,
      s.currentPermissionLevel,
      s.isOwner,
      s.canAdd,
      s.canEdit,
      s.canDelete,
    ]).toEqual([true, 'quarantined', 1, false, false, false, false]);
    // The process-wide copy differs from the instance: it holds 'cashier' at level 1, while the
    // service itself reports 'quarantined'.
    expect(DeviceSessionService.synced.role).toBe('cashier');
    expect(DeviceSessionService.synced.level).toBe(1);
  });

  it('a cache written before signatures is accepted and signed', async () => {
    // The fingerprint is part of what gets signed, so it is seeded with a known value for the
    // check below.
    await plat.preferences.setString(K.fingerprintPref, 'fp-1');
    await plat.preferences.setString(K.rolePref, 'editor');
    await plat.preferences.setInt(K.levelPref, 3);
    service();
    await DeviceSessionService.preloadCachedRole();
    expect(DeviceSessionService.synced.role).toBe('editor');
    const sig = plat.preferences.getString(K.signaturePref) ?? '';
    const secret = await RorudMtdShield.ensureDeviceBindingSecret();
    expect(RorudMtdShield.verifyRoleCache('fp-1', secret, 3, 'editor', sig)).toBe(true);
    // Both stores must end up with the same signature, since start-up may consult either one.
    expect(await plat.secureStorage.read(K.signatureSecure)).toBe(sig);
  });

  it('fills the live incident publisher once', async () => {
    service();
    await DeviceSessionService.preloadCachedRole();
    expect(RorudDefenseController.instance.liveIncidentPublisher).not.toBeNull();
  });

  // The rows fix the precedence. A true flag in either store makes a follower, even if the secure
  // flag is 'false'. With no true flag, one stored as false settles it and the role isn't
  // consulted, as in the third and sixth rows. The role decides when both flags are absent:
  // 'staff' is a follower, while 'Owner' is not, despite its capital. With nothing stored, the
  // device is no follower.
  it.each([
    ['true', null, null, true],
    ['false', true, null, true],
    ['false', null, 'staff', false],
    [null, null, 'staff', true],
    [null, null, 'Owner', false],
    [null, false, 'staff', false],
    [null, null, null, false],
  ])(
    'secure flag %s, preference flag %s, cached role %s: follower %s',
    async (secureFlag, prefFlag, role, expected) => {
      // Null leaves the entry absent, which is a different case from storing false.
      if (secureFlag !== null) await plat.secureStorage.write(K.isSubDeviceSecure, secureFlag);
      if (prefFlag !== null) await plat.preferences.setBool(K.isSubDevicePref, prefFlag);
      if (role !== null) await plat.preferences.setString(K.rolePref, role);
      expect(await service().resolveIsSubDevice()).toBe(expected);
    },
  );
});

describe('device sessions without the backend', () => {
  it('makes a fingerprint once and restores it from the preference when secure storage lost it', async () => {
    const fp = await service().getDeviceFingerprint();
    expect(fp).toMatch(/^[0-9a-f-]{36}$/);
    expect(await plat.secureStorage.read(K.fingerprintSecure)).toBe(fp);
    expect(plat.preferences.getString(K.fingerprintPref)).toBe(fp);
    // Only the secure copy goes, and the restart drops the one in memory, so the preference is the
    // remaining source. The last check shows that the secure copy is written again.
    await plat.secureStorage.delete(K.fingerprintSecure);
    restart();
    expect(await service().getDeviceFingerprint()).toBe(fp);
    expect(await plat.secureStorage.read(K.fingerprintSecure)).toBe(fp);
  });

  it('an offline follower works with its cached role; a failed registration falls back to the lowest level', async () => {
    await plat.secureStorage.write(K.isSubDeviceSecure, 'true');
    await plat.secureStorage.write(K.roleSecure, 'staff');
    await plat.secureStorage.write(K.levelSecure, '3');
    online = false;
    // This service has no client, so registration can't succeed even after the flag below turns
    // online.
    const s = service();
    await s.loadCurrentSession();
    expect([s.currentRole, s.currentPermissionLevel, s.isActive]).toEqual(['staff', 3, true]);
    online = true;
    await s.registerCurrentDevice();
    // The role stays but the level drops from 3 to 1, so a follower the backend hasn't confirmed
    // keeps the fewest rights.
    expect([s.currentRole, s.currentPermissionLevel]).toEqual(['staff', 1]);
  });

  it('lists each device once, newest row first, without pairing-PIN rows or hidden ones', () => {
    const rows = [
      { id: 'a', device_fingerprint: 'f1' },
      { id: 'b', device_fingerprint: 'PIN:9f2c' },
      { id: 'c', device_fingerprint: 'f1' },
      { id: 'd', device_fingerprint: '' },
      { id: 'e' },
      { id: 'h', device_fingerprint: 'f2' },
    ];
    // Row c repeats the fingerprint of a, b is a pairing-PIN row and h is hidden. Rows d and e
    // have no fingerprint to compare, so both stay and aren't treated as duplicates of each other.
    expect(filterActiveHistorySessions(rows, new Set(['h'])).map((r) => r.id)).toEqual(['a', 'd', 'e']);
  });
});

describe('issuing a pairing PIN', () => {
  // An inert mirror, so the outcome depends on the backend's answer alone.
  const mirror = {
    pullDomain: () => Promise.resolve(null),
    saveDomain: () => Promise.resolve(),
    subscribeBusiness: () => Promise.resolve(),
  };

  /** The real client whose `device_link_pins` insert the backend refuses when `refuse` is set. */
  function pinBackend(refuse: boolean): { client: SupabaseClient; paths: string[] } {
    const paths: string[] = [];
    const fetchImpl: typeof fetch = (input) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      paths.push(url.pathname);
      // Just the PIN table refuses, with a 403; other calls still succeed, so a session row could
      // be written if the code tried to.
      const refused = refuse && url.pathname.endsWith('/device_link_pins');
      const body = refused ? { code: '42501', message: 'new row violates row-level security policy' } : [];
      return Promise.resolve(
        new Response(JSON.stringify(body), {
          status: refused ? 403 : 201,
          headers: { 'content-type': 'application/json' },
        }),
      );
    };
    const client = createClient('http://backend.test', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: fetchImpl },
    });
    return { client, paths };
  }

  it.each([
    ['records it and gives it out', false, '4821'],
    ['gives out none when the backend did not record it', true, null],
  ])('%s', async (_name, refuse, expected) => {
    const { client, paths } = pinBackend(refuse);
    const s = new DeviceSessionService({
      client: () => client,
      isOnline: () => true,
      business,
      mirror,
      // A fixed draw makes the issued PIN predictable.
      drawPin: () => '4821',
    });
    expect(await s.generate4DigitDevicePin('Till 2', 2, 'staff')).toBe(expected);
    // Reissuing for an existing session has to follow the same rule as a first issue.
    expect(await s.regeneratePinForDevice('Till 2', 2, 'staff', '44444444-4444-4444-8444-444444444444')).toBe(expected);
    // A refused PIN leaves no pairing-PIN row that would list it as issued.
    expect(paths.filter((p) => p.endsWith('/device_sessions')).length).toBe(refuse ? 0 : 2);
  });
});

describe('pairing attempts', () => {
  // The backend reports no lock, so a lock seen in the results comes from the device's own
  // counting.
  const wrong = () => ({ success: false, locked: false });

  it('refuses malformed input without counting it', async () => {
    const { client, sent } = recordingClient(wrong);
    const s = service(client);
    expect(await s.connectSubDeviceWith4DigitPin('abc', '1234')).toEqual({
      success: false,
      message: 'Invalid owner mobile number format.',
    });
    // Too short, too long, a letter among digits, and a sign that brings the length to four:
    // checking length or numeric value alone would let some of these through.
    for (const pin of ['123', '12345', '12a4', '+123']) {
      expect(await s.connectSubDeviceWith4DigitPin('03001234567', pin)).toEqual({
        success: false,
        message: 'PIN must be exactly 4 digits',
      });
    }
    expect(sent).toEqual([]);
    // Input stopped by the format check must not use up one of the five attempts.
    expect(RorudDefenseController.instance.failureCounts.size).toBe(0);
  });

  it('counts failures with growing waits, locks on the fifth and reports the lock', async () => {
    // Only Date is faked. Promises and real timers keep running, so requests complete and waitFor
    // can poll while the test moves the clock by hand.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] });
    const { client, sent } = recordingClient(wrong);
    const s = service(client);
    const attempt = () => s.connectSubDeviceWith4DigitPin('+92 300 1234567', '4821');
    const invalid = (n: number) =>
      `Invalid 4-digit PIN or Owner Mobile (${n}/5). Please verify or regenerate in Owner Multi-Device Access.`;

    expect(await attempt()).toEqual({ success: false, locked: false, message: invalid(1) });
    expect(await attempt()).toEqual({ success: false, locked: false, message: invalid(2) });
    expect(await attempt()).toEqual({ success: false, locked: false, message: invalid(3) });
    // After three failures a wait applies. This call is turned away on the device and isn't
    // counted, which is why the next failure reads 4/5 and not 5/5.
    expect(await attempt()).toMatchObject({
      success: false,
      locked: true,
      message: expect.stringMatching(/^Security cooldown active/) as unknown,
    });
    // Five seconds are enough to end the first wait.
    vi.advanceTimersByTime(5000);
    expect(await attempt()).toEqual({ success: false, locked: false, message: invalid(4) });
    // The wait after the fourth failure is longer: 14 seconds are still too few, and one more
    // second lets the fifth attempt through.
    vi.advanceTimersByTime(14_000);
    expect((await attempt()).locked).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(await attempt()).toEqual({
      success: false,
      locked: true,
      message: 'Too many failed attempts (5). Waiting 300s.',
    });
    // Once locked, the answer changes from the failure count to a request for verification, and
    // the backend isn't asked.
    expect(await attempt()).toEqual({
      success: false,
      locked: true,
      message: 'Security lock triggered after 5 failed attempts. Verify via Email OTP.',
    });

    const checks = sent.filter((r) => r.path === '/functions/v1/pair-device');
    // Eight calls were made, but two fell in a waiting period and one met the lock, so five
    // reached the backend.
    expect(checks).toHaveLength(5);
    // The number was entered with +92 and spaces; the backend gets the bare digits without that
    // prefix.
    expect(checks[0]!.body).toMatchObject({ owner_mobile: '3001234567', pin_code: '4821' });
    // The report is sent without being awaited by the attempt, so it may arrive after the attempt
    // has returned.
    await vi.waitFor(() => {
      const report = sent.find((r) => r.path === '/functions/v1/rorud-auth-gate');
      expect(report?.body).toMatchObject({
        action: 'report-tamper',
        event_code: 'pairing_pin_bruteforce',
        severity: 'critical',
        details: 'Locked pairing attempts after 5 failures for *3001234567',
      });
    });
  });

  it('a restart keeps the lock', async () => {
    const { client } = recordingClient(wrong);
    const s = service(client);
    for (let i = 0; i < 5; i++) await s.connectSubDeviceWith4DigitPin('03001234567', String(1000 + i));
    restart();
    // A new service with a new client shares no memory with the first, so the locked answer has to
    // come from the stores.
    const again = service(recordingClient(wrong).client);
    expect((await again.connectSubDeviceWith4DigitPin('03001234567', '1005')).locked).toBe(true);
  });
});

describe('security telemetry', () => {
  // The fixed timestamp lets a test tell the time of the incident from the time of sending.
  const incident = (severity: 'critical' | 'high' = 'high') =>
    new RorudSecurityEvent('sqli_filter_probe', severity, 'probe', new Date('2026-03-01T10:00:00Z'));

  it('sends nothing while offline', async () => {
    const { client, sent } = recordingClient();
    online = false;
    service(client);
    DeviceSessionService.publishLiveSecurityIncident(incident());
    // Publishing returns at once. A count back at zero shows the dispatch has ended, so the empty
    // list below isn't just an early look.
    await vi.waitFor(() => expect(DeviceSessionService.telemetryInFlight).toBe(0));
    expect(sent).toEqual([]);
  });

  it('without a signed-in user: broadcast and report, no table row; defaults name the owner and the platform', async () => {
    const { client, sent } = recordingClient();
    service(client);
    DeviceSessionService.publishLiveSecurityIncident(incident('critical'));
    await vi.waitFor(() => expect(DeviceSessionService.telemetryInFlight).toBe(0));
    const paths = sent.map((r) => r.path);
    expect(paths).toContain('/functions/v1/rorud-auth-gate');
    expect(paths).not.toContain('/rest/v1/rorud_security_events');
    // The channel is not subscribed, so the library sends the broadcast over HTTP, where the
    // transport can record it.
    const broadcast = sent.find((r) => r.path === '/realtime/v1/api/broadcast');
    const message = (
      broadcast?.body['messages'] as { topic: string; event: string; payload: Record<string, unknown> }[]
    )[0]!;
    expect(message.topic).toBe('rorud_security_live_alerts');
    expect(message.event).toBe('security_alert');
    // No role or label is cached after the restart, so the defaults apply: 'owner' and the
    // detected device name.
    expect(message.payload).toMatchObject({
      event_code: 'sqli_filter_probe',
      user_id: null,
      device_role: 'owner',
      device_label: 'Android Device',
      platform: 'mobile',
      created_at: '2026-03-01T10:00:00.000Z',
    });
    // The broadcast carries a null user id, while the report leaves the field out altogether.
    expect(sent.find((r) => r.path === '/functions/v1/rorud-auth-gate')?.body).not.toHaveProperty('user_id');
  });

  it('a burst of seven dispatches six', async () => {
    let release!: () => void;
    // Holds each dispatch at its session lookup, so none can finish and free a slot during the
    // burst.
    const gate = new Promise<void>((r) => (release = r));
    const { client, sent } = recordingClient();
    vi.spyOn(client.auth, 'getSession').mockImplementation(async () => {
      await gate;
      return { data: { session: null }, error: null };
    });
    service(client);
    for (let i = 0; i < 7; i++) DeviceSessionService.publishLiveSecurityIncident(incident());
    // The count rises synchronously on publishing, so the limit already holds within the loop. The
    // seventh incident is dropped, not queued for later.
    expect(DeviceSessionService.telemetryInFlight).toBe(6);
    release();
    await vi.waitFor(() => expect(DeviceSessionService.telemetryInFlight).toBe(0));
    // The default severity is 'high', which makes one report per dispatch, so six reports mean six
    // dispatches.
    expect(sent.filter((r) => r.path === '/functions/v1/rorud-auth-gate')).toHaveLength(6);
  });
});
