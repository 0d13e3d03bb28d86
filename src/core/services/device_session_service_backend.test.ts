/*
 * Drives device pairing, device rights, heartbeats, storage rules, realtime changes and security
 * reports through Supabase clients against a shared test backend. Two owners, each with a business
 * and a mobile number, are created once; tests then build devices with `phone`, which gives each
 * its own client and stores, and pair followers with the owner's number and a PIN. The owners'
 * rows carry over from one test to the next, whereas platform, defense and session state held in
 * the process is reset before each test. Expectations therefore depend partly on test order and on
 * which owner's number a test uses up.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpConfirmed } from '../../../server/test_support/confirmed_account';
import { installPlatform } from '../platform/platform';
import { createMemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { DevicePermissionNotifier, KICKOUT_TEXT } from '../providers/device_permission_provider';
import { RorudDefenseController, RorudMtdShield } from '../security/rorud_mtd_shield';
import { BusinessService } from './business_service';
import { DeviceSessionService, type DeviceMirrorPort } from './device_session_service';
import { RetailCloudMirror } from './retail_cloud_mirror';
import { useTestBackend } from '../../testing/test_backend';

// An owner and follower devices of one business, and an owner of another, against the real backend.

interface Owner {
  email: string;
  password: string;
  userId: string;
  businessId: string;
}

const testBackend = useTestBackend({ owner: false });
let ownerA: Owner;
let ownerB: Owner;
/**
 * Filled by `newClient`, so that `afterAll` can close the channels of clients that a test has long
 * since dropped.
 */
const clients: SupabaseClient[] = [];
/**
 * Stored in local form with a leading 0. Tests also give the same numbers with the country code,
 * as in `+92 300 1234567` for MOBILE_A or `923009998877` for MOBILE_B, and expect them to match.
 */
const MOBILE_A = '03001234567';
const MOBILE_B = '03009998877';

/**
 * Sessions are not persisted, so two devices living in one process cannot pick up each other's
 * sign-in, and automatic refresh is off, so a token changes only when a test asks for it.
 */
function newClient(): SupabaseClient {
  const c = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

interface Phone {
  client: SupabaseClient;
  service: DeviceSessionService;
  business: BusinessService;
}

/** A device with its own stores; `owner` signs it in as that owner. */
async function phone(owner?: Owner): Promise<Phone> {
  const client = newClient();
  if (owner) {
    const r = await client.auth.signInWithPassword({ email: owner.email, password: owner.password });
    if (r.error) throw r.error;
    // The realtime connection gets the token explicitly, so channels opened on this client are
    // joined as the signed-in owner.
    await client.realtime.setAuth(r.data.session.access_token);
  }
  const secureStorage = new MemorySecureStorage();
  const preferences = createMemoryPreferences();
  const business = new BusinessService({ client: () => client, isOnline: () => true, secureStorage, preferences });
  if (owner) await business.setActiveBusinessId(owner.businessId, { userId: owner.userId });
  // Mirror and service share this one `business` and `preferences`. That is why a test can read
  // from `follower.business` what pairing on `follower.service` has set.
  const mirror: DeviceMirrorPort = new RetailCloudMirror({ client: () => client, preferences, business });
  const service = new DeviceSessionService({
    client: () => client,
    isOnline: () => true,
    business,
    mirror,
    secureStorage,
    preferences,
  });
  return { client, service, business };
}

/** A signed-up owner (e-mail code confirmed) with one business. */
async function createOwner(): Promise<Owner> {
  const client = newClient();
  const { email, password, userId } = await signUpConfirmed(testBackend.server, client);
  const businessId = crypto.randomUUID();
  const profile = await client.from('profiles').upsert({ id: userId, full_name: 'Owner' });
  // The client reports a failed query in `error` instead of throwing. Without this check a broken
  // setup would only surface later, as a puzzling pairing failure.
  if (profile.error) throw profile.error;
  const biz = await client
    .from('businesses')
    .upsert({ id: businessId, owner_id: userId, name: 'Shop', business_type: 'General Store' });
  if (biz.error) throw biz.error;
  return { email, password, userId, businessId };
}

beforeAll(async () => {
  // The awaits inside the array run one after the other, so ownerB's sign-up starts only once
  // ownerA is complete.
  [ownerA, ownerB] = [await createOwner(), await createOwner()];
  for (const [owner, mobile] of [
    [ownerA, MOBILE_A],
    [ownerB, MOBILE_B],
  ] as const) {
    const p = await phone(owner);
    // Pairing finds an owner by this mobile number. The `pin` is filled in so that the pairing
    // test can show the profile handed to a follower leaves it out.
    const up = await p.client
      .from('profiles')
      .update({ mobile_number: mobile, pin: 'zv_mh1$00$11' })
      .eq('id', owner.userId);
    if (up.error) throw up.error;
  }
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

// Failed pairings leave counts in the defense controller. Without a new platform and a discarded
// controller, the refusals one test provokes would count towards the next test's limit.
beforeEach(() => {
  installPlatform();
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  DeviceSessionService.resetProcessState();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * Hands back the whole response and does not throw, because callers assert on `error` in both
 * directions: null when the insert is allowed, a particular code when it is refused.
 */
async function addCustomer(client: SupabaseClient, businessId: string, name: string) {
  return client
    .from('customers')
    .insert({ id: crypto.randomUUID(), business_id: businessId, name, phone_number: '0300' });
}

describe('pairing and device rights', () => {
  // One follower stays signed in for the whole test while the owner changes its session row. Each
  // new right, and finally the disconnection, must therefore take effect on the follower's next
  // request, without a new pairing or sign-in.
  it('a viewer reads but cannot add; as staff it adds but cannot delete; disconnected, it is refused at once', async () => {
    const owner = await phone(ownerA);
    await owner.service.registerCurrentDevice();
    expect(owner.service.isOwner).toBe(true);
    const pin = await owner.service.generate4DigitDevicePin('Counter 1', 1, 'viewer');
    // The first digit is never 0, so a PIN lies between 1000 and 9999 and keeps its four digits
    // even if handled as a number.
    expect(pin).toMatch(/^[1-9]\d{3}$/);
    expect((await addCustomer(owner.client, ownerA.businessId, 'Seed')).error).toBeNull();

    // No record on the backend holds the PIN itself.
    const pins = await owner.client.from('device_link_pins').select('*').eq('business_id', ownerA.businessId);
    // The quotes make this look for a whole string value. PIN 4821 would be found as "4821" but
    // not inside a longer hash such as "a4821f".
    expect(JSON.stringify(pins.data)).not.toContain(`"${pin}"`);
    const rows = await owner.client
      .from('device_sessions')
      .select('device_fingerprint, ip_address')
      .eq('business_id', ownerA.businessId);
    // Ids and hashes are hex and may hold the four digits by chance; no field of a value may be the PIN.
    const stored = (rows.data ?? []).flatMap((r) => [r.device_fingerprint, r.ip_address].map(String));
    // Values are cut at separators, so a PIN joined to other data is still found: `web|4821` gives
    // `web` and `4821`, and the second part would fail the test.
    expect(stored.flatMap((v) => v.split(/[|:,;\s]+/))).not.toContain(pin!);

    const follower = await phone();
    // The profile holds 03001234567. Pairing succeeds only if the country code and the spaces are
    // normalised away before the lookup.
    const paired = await follower.service.connectSubDeviceWith4DigitPin('+92 300 1234567', pin!);
    expect(paired).toMatchObject({ success: true, role: 'viewer', permission_level: 1, device_label: 'Counter 1' });
    expect(paired.profile).toMatchObject({ id: ownerA.userId, mobile_number: MOBILE_A });
    expect(paired.profile).not.toHaveProperty('pin');
    // The follower never signed in with the owner's password, yet its business service must answer
    // with the owner's id once pairing has succeeded.
    expect(await follower.business.getEffectiveUserId()).toBe(ownerA.userId);
    expect([follower.service.canAdd, follower.service.isActive]).toEqual([false, true]);

    const read = await follower.client.from('customers').select('name').eq('business_id', ownerA.businessId);
    expect(read.data?.map((r) => r.name)).toContain('Seed');
    // 42501 is PostgreSQL's code for insufficient privilege. Checking the code, not just the
    // presence of an error, keeps an unrelated failure such as a bad column from passing as a
    // refusal.
    expect((await addCustomer(follower.client, ownerA.businessId, 'By viewer')).error?.code).toBe('42501');
    // A device cannot raise its own level.
    const own = follower.service.session!;
    const raise = await follower.client
      .from('device_sessions')
      .update({ permission_level: 4 })
      .eq('id', String(own['id']));
    expect(raise.error?.code).toBe('42501');

    expect(await owner.service.updateDevicePermission(String(own['id']), 2, 'staff')).toBe(true);
    expect((await addCustomer(follower.client, ownerA.businessId, 'By staff')).error).toBeNull();
    // Row-level security can reduce a forbidden delete to zero rows without reporting an error, so
    // the result is ignored here and the owner's next read decides.
    await follower.client.from('customers').delete().eq('business_id', ownerA.businessId);
    const left = await owner.client.from('customers').select('name').eq('business_id', ownerA.businessId);
    // The exact list also shows that the refused insert 'By viewer' left nothing behind. It holds
    // only while no earlier test adds customers to ownerA's business.
    expect(left.data?.map((r) => r.name).sort()).toEqual(['By staff', 'Seed']);

    expect(await owner.service.revokeDevice(String(own['id']))).toBe(true);
    // The follower still holds the access token it had before the revocation. The read must fail
    // with an error, not merely come back empty, and the refresh below must not yield a new
    // session either.
    const after = await follower.client.from('customers').select('name');
    expect(after.error).not.toBeNull();
    expect(after.data ?? []).toEqual([]);
    const refreshed = await follower.client.auth.refreshSession();
    expect(refreshed.error).not.toBeNull();

    // The PIN that paired the disconnected device no longer pairs one.
    const again = await (await phone()).service.connectSubDeviceWith4DigitPin(MOBILE_A, pin!);
    expect(again.success).toBe(false);
  });

  it('a new PIN for a paired device retires the PIN it paired with', async () => {
    const owner = await phone(ownerA);
    const first = await owner.service.generate4DigitDevicePin('Store room', 2, 'staff');
    const device = await phone();
    expect((await device.service.connectSubDeviceWith4DigitPin(MOBILE_A, first!)).success).toBe(true);
    // The last argument is the session id of the paired device, which ties the new PIN to that
    // device instead of creating an unrelated one.
    const second = await owner.service.regeneratePinForDevice(
      'Store room',
      2,
      'staff',
      String(device.service.session!['id']),
    );
    expect(second).toMatch(/^[1-9]\d{3}$/);
    // Two PINs can be equal by chance. If both were 4821, the first would rightly still pair
    // because it is also the current one, so the expected result is the comparison and not a fixed
    // `false`.
    expect((await (await phone()).service.connectSubDeviceWith4DigitPin(MOBILE_A, first!)).success).toBe(
      first === second,
    );
    expect((await (await phone()).service.connectSubDeviceWith4DigitPin(MOBILE_A, second!)).success).toBe(true);
  });

  it('a cashier device adds and edits but never deletes', async () => {
    const owner = await phone(ownerA);
    // The empty label is deliberate input: the paired device must come out as 'POS Cashier'. Level
    // 5 with this role also shows that a high level number does not by itself grant deletion.
    const pin = await owner.service.generate4DigitDevicePin('', 5, 'cashier');
    const till = await phone();
    const paired = await till.service.connectSubDeviceWith4DigitPin(MOBILE_A, pin!);
    expect(paired).toMatchObject({ success: true, role: 'cashier', permission_level: 5, device_label: 'POS Cashier' });
    expect(till.service.session?.['permission_level']).toBe(5);
    const id = crypto.randomUUID();
    expect(
      (
        await till.client
          .from('customers')
          .insert({ id, business_id: ownerA.businessId, name: 'Walk-in', phone_number: '1' })
      ).error,
    ).toBeNull();
    // With `.select()` an update returns the rows it changed, so one row proves that the edit got
    // through. For the delete below, an empty array means that no row was removed.
    expect((await till.client.from('customers').update({ name: 'Walk in' }).eq('id', id).select()).data).toHaveLength(
      1,
    );
    expect((await till.client.from('customers').delete().eq('id', id).select()).data).toEqual([]);
    // The heartbeat stamps the till's own row.
    const seenAt = async () =>
      String(
        (
          await owner.client
            .from('device_sessions')
            .select('last_active_at')
            .eq('id', String(till.service.session!['id']))
            .single()
        ).data?.last_active_at,
      );
    const before = await seenAt();
    await till.service.sendHeartbeat();
    // The stamps are compared as times, not as text. A missing stamp becomes the text 'null' or
    // 'undefined', parses to NaN and fails the comparison.
    expect(new Date(await seenAt()).getTime()).toBeGreaterThan(new Date(before).getTime());
  });
});

describe('offline', () => {
  it('the device list last seen stands and nothing is asked of the backend', async () => {
    const owner = await phone(ownerA);
    // The service reads this variable through its `isOnline` callback, so changing it takes the
    // same instance offline with its cached list intact.
    let online = true;
    const service = new DeviceSessionService({
      client: () => owner.client,
      isOnline: () => online,
      business: owner.business,
    });
    // Registering first guarantees a session row; with an empty list, the comparison made offline
    // would prove nothing.
    await service.registerCurrentDevice();
    const seen = await service.loadAllSessions();
    expect(seen.length).toBeGreaterThan(0);
    online = false;
    // The spy is set only after the online load, so the calls it counts belong to the offline
    // request alone.
    const asked = vi.spyOn(owner.client, 'from');
    expect(await service.loadAllSessions()).toEqual(seen);
    expect(asked).not.toHaveBeenCalled();
    // Still offline, the list is now empty, which shows that the previous answer came from the
    // cache that was just cleared.
    service.clearCache();
    expect(await service.loadAllSessions()).toEqual([]);
  });
});

describe('pairing locks on the server', () => {
  it('a number locked on the server refuses a fresh device without a check, counted once there', async () => {
    // The lock applies to the mobile number, so this test uses up an owner of its own. Locking
    // MOBILE_A would make the pairings of later tests fail.
    const shop = await createOwner();
    const mobile = '03007776655';
    const up = await (
      await phone(shop)
    ).client
      .from('profiles')
      .update({ mobile_number: mobile })
      .eq('id', shop.userId);
    expect(up.error).toBeNull();
    const pin = await (await phone(shop)).service.generate4DigitDevicePin('Till', 2, 'staff');
    // Guarantees a guess that differs from the real PIN: 1000 normally, or 1001 when the PIN
    // happens to be 1000.
    const wrong = pin === '1000' ? '1001' : '1000';
    // Five devices guess once each: no device's own limit holds them back, the server counts them all.
    for (let i = 0; i < 5; i++) {
      // The controller is shared by the whole process. Without this reset, the five guesses would
      // add up as if one device had made them.
      installPlatform();
      RorudDefenseController.discardInstance();
      expect((await (await phone()).service.connectSubDeviceWith4DigitPin(mobile, wrong)).success).toBe(false);
    }

    // Another device, with no count of its own, meets the server's lock even with the right PIN.
    installPlatform();
    RorudDefenseController.discardInstance();
    const fresh = await phone();
    // The complete answer is compared, so a role or profile slipping into a locked reply would
    // fail here, even though the PIN is right.
    expect(await fresh.service.connectSubDeviceWith4DigitPin(mobile, pin!)).toEqual({
      success: false,
      locked: true,
      message: 'Security cooldown active after multiple failed pairing attempts. Please try again later.',
    });
    // The key holds the number without its leading 0: 03007776655 becomes 3007776655. The
    // controller started empty just before this attempt, so 1 means that the server's refusal was
    // recorded once on the device.
    expect(RorudDefenseController.instance.failureCounts.get('pairing_pin:3007776655')).toBe(1);
    expect(fresh.service.session).toBeNull();
  });
});

describe('business documents in storage', () => {
  it('follow the device level: a viewer reads, staff also adds records, neither removes nor replaces', async () => {
    const owner = await phone(ownerA);
    const path = `retail_sync/${ownerA.businessId}/pos_settings.json`;
    // `upsert` lets the same call create the document or replace it. The owner's first call
    // creates it, so the later calls by viewer and staff are attempts to replace.
    const put = (c: SupabaseClient, body: string) =>
      c.storage
        .from('attachments')
        .upload(path, new TextEncoder().encode(body), { upsert: true, contentType: 'application/json' });
    expect((await put(owner.client, '{"v":1}')).error).toBeNull();
    const viewer = await phone();
    expect(
      (
        await viewer.service.connectSubDeviceWith4DigitPin(
          MOBILE_A,
          (await owner.service.generate4DigitDevicePin('Look', 1, 'viewer'))!,
        )
      ).success,
    ).toBe(true);
    expect(await (await viewer.client.storage.from('attachments').download(path)).data?.text()).toBe('{"v":1}');
    expect((await put(viewer.client, '{"v":2}')).error).not.toBeNull();
    const staff = await phone();
    expect(
      (
        await staff.service.connectSubDeviceWith4DigitPin(
          MOBILE_A,
          (await owner.service.generate4DigitDevicePin('Add', 2, 'staff'))!,
        )
      ).success,
    ).toBe(true);
    // A "View & Add" device adds to a shared list but does not replace a whole document.
    expect((await put(staff.client, '{"v":3}')).error).not.toBeNull();
    const bills = `retail_sync/${ownerA.businessId}/pos_held_bills.json`;
    const putBills = (c: SupabaseClient, body: unknown) =>
      c.storage.from('attachments').upload(bills, new TextEncoder().encode(JSON.stringify(body)), {
        upsert: true,
        contentType: 'application/json',
      });
    expect((await putBills(owner.client, [{ id: 'b1' }])).error).toBeNull();
    // Staff uploads a list holding only b2, yet the stored document ends up as b2 followed by b1.
    // For this list an upload adds its records in front of the existing ones instead of
    // overwriting them.
    expect((await putBills(staff.client, [{ id: 'b2' }])).error).toBeNull();
    expect(
      JSON.parse((await (await owner.client.storage.from('attachments').download(bills)).data?.text()) ?? 'null'),
    ).toEqual([{ id: 'b2' }, { id: 'b1' }]);
    // The answer to the removal is not looked at; the owner's download below shows that the
    // document is still there with its first content.
    await staff.client.storage.from('attachments').remove([path]);
    expect(await (await owner.client.storage.from('attachments').download(path)).data?.text()).toBe('{"v":1}');
    // A device of business A reaches nothing of business B.
    const ownerOfB = await phone(ownerB);
    const bPath = `retail_sync/${ownerB.businessId}/pos_settings.json`;
    // The document of business B has to exist first. Otherwise the null that the viewer gets below
    // could simply mean a missing file.
    expect(
      (
        await ownerOfB.client.storage
          .from('attachments')
          .upload(bPath, new TextEncoder().encode('{}'), { upsert: true })
      ).error,
    ).toBeNull();
    const other = await viewer.client.storage
      .from('attachments')
      .download(`retail_sync/${ownerB.businessId}/pos_settings.json`);
    expect(other.data).toBeNull();
  });
});

describe('security reports of a signed-in device', () => {
  it('reach the events table and the report function under the device identity', async () => {
    const owner = await phone(ownerA);
    // The dispatch below is static and takes no service, so the owner's service is installed
    // beforehand; the stored rows are then expected to carry ownerA's id. It is taken out again at
    // the end, so that later tests do not inherit it.
    DeviceSessionService.setInstance(owner.service);
    const fingerprint = await owner.service.getDeviceFingerprint();
    DeviceSessionService._dispatchSecurityTelemetry('probe seen', fingerprint, 'sqli_filter_probe', 'high');
    // The dispatch is not awaited, so the in-flight counter falling to 0 is the signal that the
    // tables can be read.
    await vi.waitFor(() => expect(DeviceSessionService.telemetryInFlight).toBe(0), { timeout: 10_000 });
    // Queried straight from the database, not through a device's client, and narrowed by an event
    // code used only in this test. The exact comparison then demands one row per table for the one
    // dispatch.
    const events = await testBackend.server.ctx.db.query<{ user_id: string; device_fingerprint: string }>(
      "select user_id::text, device_fingerprint from public.rorud_security_events where event_code = 'sqli_filter_probe'",
    );
    expect(events.rows).toEqual([{ user_id: ownerA.userId, device_fingerprint: fingerprint }]);
    const reports = await testBackend.server.ctx.db.query<{ caller_sub: string }>(
      "select caller_sub::text from zv_functions.auth_gate_reports where event_code = 'sqli_filter_probe'",
    );
    expect(reports.rows).toEqual([{ caller_sub: ownerA.userId }]);
    DeviceSessionService.setInstance(null);
  });
});

describe('pairing attempts on the server', () => {
  // Spends the attempts of ownerB's number. The test after this one uses ownerB only to register a
  // device, never to pair, so the lock does not disturb it.
  it('locks brute force after the limit, across restarted clients', async () => {
    const owner = await phone(ownerB);
    const pin = await owner.service.generate4DigitDevicePin('Back office', 3, 'editor');
    const wrong = pin === '1000' ? '1001' : '1000';
    // The empty `owner_mobile` is a placeholder that each call overrides after the spread. The
    // index gives each request a different fingerprint.
    const body = (p: string, i: number) => ({ owner_mobile: '', pin_code: p, device_fingerprint: 'attacker-' + i });
    // Fresh clients and fingerprints each time: only the server can count these.
    const answers: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await newClient().functions.invoke('pair-device', {
        body: { ...body(wrong, i), owner_mobile: '923009998877' },
      });
      answers.push(r.data);
    }
    // Four wrong guesses are plain refusals; the fifth already reports the lock in its own answer.
    // The request after that carries the right PIN and must be refused as well.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ success: false, locked: false }));
    expect(answers[4]).toMatchObject({ success: false, locked: true });
    const locked = await newClient().functions.invoke('pair-device', {
      body: { ...body(pin!, 9), owner_mobile: '923009998877' },
    });
    expect(locked.data).toMatchObject({ success: false, locked: true });
  });
});

describe('device session changes', () => {
  it('reach the devices of their own business only, and a disconnected device is told once', async () => {
    const ownerOfA = await phone(ownerA);
    const pin = await ownerOfA.service.generate4DigitDevicePin('Shelf', 2, 'staff');
    const follower = await phone();
    expect((await follower.service.connectSubDeviceWith4DigitPin(MOBILE_A, pin!)).success).toBe(true);
    // `phone()` was called without an owner, so it set no realtime token. The follower has a
    // session only since pairing, and its token must be in place before the channel below
    // subscribes.
    await follower.client.realtime.setAuth((await follower.client.auth.getSession()).data.session!.access_token);

    const seen: string[] = [];
    const channel = follower.client.channel('test_observer');
    // There is no business filter on this subscription, so only the backend's own rules can keep
    // the changes of other businesses away.
    channel.on('postgres_changes', { event: '*', schema: 'public', table: 'device_sessions' }, (m) => {
      // A deletion carries its row in `old`, so that is the fallback. An event with no business id
      // at all is recorded as 'undefined' and fails the closing check.
      seen.push(
        String((m.new as { business_id?: string }).business_id ?? (m.old as { business_id?: string }).business_id),
      );
    });
    // Changes made before the subscription is confirmed could be missed, so the test waits for
    // SUBSCRIBED and turns a channel error into a failure.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined,
      ),
    );
    const notifier = new DevicePermissionNotifier({ service: follower.service, client: () => follower.client });
    await notifier.ready;
    expect(notifier.state).toMatchObject({ role: 'staff', permissionLevel: 2, isActive: true, isOwner: false });

    const ownerOfB = await phone(ownerB);
    // Business B changes first. By the time A's change has arrived, B's has had its chance to
    // arrive too, which gives the final check on `seen` its meaning.
    await ownerOfB.service.registerCurrentDevice();
    await ownerOfA.service.registerCurrentDevice();
    await vi.waitFor(() => expect(seen).toContain(ownerA.businessId), { timeout: 5000 });

    const kicked: string[] = [];
    // The stream belongs to the class, not to this notifier, so disposing the notifier is not
    // relied on to end the listener; `stop` does that.
    const stop = DevicePermissionNotifier.kickoutStream.listen((t) => kicked.push(t));
    const own = String(follower.service.session!['id']);
    expect(notifier.state.canEdit).toBe(false);
    expect(await ownerOfA.service.updateDevicePermission(own, 3, 'editor')).toBe(true);
    await vi.waitFor(
      () => expect(notifier.state).toMatchObject({ role: 'editor', permissionLevel: 3, canEdit: true }),
      { timeout: 5000 },
    );
    // A change of level must update the state without telling the device that it was disconnected.
    expect(kicked).toEqual([]);
    expect(await ownerOfA.service.revokeDevice(own)).toBe(true);
    await vi.waitFor(() => expect(kicked).toEqual([KICKOUT_TEXT]), { timeout: 5000 });
    expect(seen.every((b) => b === ownerA.businessId)).toBe(true);
    stop();
    notifier.dispose();
  });
});
