/*
 * Turns an owner's number and PIN into a registered device row and a signed-in device user. The
 * body is checked field by field, then a database function judges the PIN in a service call of its
 * own. After a success, a second service call writes the device row, reads the owner's profile and
 * business, and creates the user with its session. The user id is generated before that call
 * because the row and the user both carry it. The row is written before the sign-in, since the
 * user's metadata names the row's id.
 */
import { randomUUID } from 'node:crypto';
import { Sessions } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { SqlClient } from '../db/database';
import { FunctionError, type BackendFunction } from './function_types';

const LIMITS = { owner_mobile: 40, pin_code: 10, device_fingerprint: 256, device_name: 100 } as const;

/**
 * Undefined and null both count as missing: a required key is refused with 400, an optional one
 * becomes ''. The length is measured before the caller trims, so a device_name of 101 spaces is
 * refused. An empty string passes even for a required key, which is why the caller tests the
 * fingerprint again.
 */
function field(body: Record<string, unknown>, key: keyof typeof LIMITS, required: boolean): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new FunctionError(400, `${key} is required`);
    return '';
  }
  if (typeof v !== 'string') throw new FunctionError(400, `${key} must be text`);
  if (v.length > LIMITS[key]) throw new FunctionError(400, `${key} is longer than ${LIMITS[key]} characters`);
  return v;
}

// What a follower may know of its owner: never the PIN record or the owner's own device binding.
const PROFILE_FIELDS = [
  'id',
  'full_name',
  'mobile_number',
  'email',
  'address',
  'profile_pic_url',
  'created_at',
  'updated_at',
];

interface PairingCheck {
  success: boolean;
  locked?: boolean;
  retry_after_seconds?: number;
  pin_id?: string;
  business_id?: string;
  owner_user_id?: string;
  role?: string;
  permission_level?: number;
  device_label?: string | null;
}

/**
 * Gives the level stored in the device row: ('Cashier', 3) and ('staff', 5) both become 2, while
 * ('staff', 4) stays 4. The answer to the device carries the level before this mapping.
 */
function backendLevel(role: string, level: number): number {
  return role.toLowerCase() === 'cashier' || level > 4 ? 2 : level;
}

/**
 * Pairs a follower device: the server checks the owner's number and PIN (with its attempt limits), then
 * registers the device's own session row and signs the device in as a device user of its own.
 */
export function pairDeviceFunction(ctx: ServerContext): BackendFunction {
  const auth = new Sessions(ctx);
  return ({ body }) => pairDevice(ctx, auth, body);
}

async function pairDevice(ctx: ServerContext, auth: Sessions, body: unknown): Promise<{ body: unknown }> {
  const db = ctx.db;
  // typeof also yields 'object' for null and for arrays, so both are ruled out before the cast
  // below.
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new FunctionError(400, 'body must be a JSON object');
  const b = body as Record<string, unknown>;
  const mobile = field(b, 'owner_mobile', false);
  const pin = field(b, 'pin_code', true);
  const fingerprint = field(b, 'device_fingerprint', true).trim();
  const deviceName = field(b, 'device_name', false).trim();
  // Runs on the trimmed value, so a fingerprint made of spaces, or one with spaces in front of
  // PIN:, is refused too.
  if (fingerprint === '' || fingerprint.startsWith('PIN:'))
    throw new FunctionError(400, 'device_fingerprint is not a device fingerprint');

  // The check commits on its own, so a failed attempt stays counted whatever happens next.
  const check = await db.asService(async (c) => {
    const r = await c.query<{ r: PairingCheck }>('select public.verify_device_pairing_pin_secure($1, $2, $3) as r', [
      mobile,
      pin,
      fingerprint,
    ]);
    return r.rows[0]!.r;
  });
  // A failed check is an ordinary answer and not a thrown error, so the device can read the lock
  // state. A wait of zero or none leaves retry_after_seconds out.
  if (!check.success) {
    return {
      body: {
        success: false,
        locked: check.locked === true,
        ...(check.retry_after_seconds ? { retry_after_seconds: check.retry_after_seconds } : {}),
      },
    };
  }

  const role = (check.role ?? '').trim() || 'staff';
  // A missing or non-numeric level becomes 2, and fractions are cut toward zero, so 3.9 gives 3.
  const level = typeof check.permission_level === 'number' ? Math.trunc(check.permission_level) : 2;
  const given = (check.device_label ?? '').trim();
  // 'Follower Device' counts as no label. With that label and the device name 'Counter' the result
  // is 'Counter'; without a device name it is 'Android Device'.
  const label = given === '' || given === 'Follower Device' ? deviceName || 'Android Device' : given;
  const deviceUserId = randomUUID();

  const paired = await db.asService(async (c) => {
    const session = await registerDeviceRow(c, {
      businessId: check.business_id!,
      ownerUserId: check.owner_user_id!,
      fingerprint,
      label,
      role,
      level: backendLevel(role, level),
      deviceUserId,
      pinId: check.pin_id!,
    });
    const profile = await c.query<{ p: Record<string, unknown> }>(
      'select to_jsonb(p) as p from public.profiles p where p.id = $1',
      [check.owner_user_id],
    );
    const business = await c.query<{ b: Record<string, unknown> }>(
      'select to_jsonb(b) as b from public.businesses b where b.id = $1',
      [check.business_id],
    );
    const signIn = await signInDevice(c, auth, {
      userId: deviceUserId,
      deviceSessionId: String(session['id']),
      businessId: check.business_id!,
      ownerUserId: check.owner_user_id!,
      label,
    });
    const p = profile.rows[0]?.p ?? null;
    // A listed column that is null stays in the profile as null, while one the row lacks is left
    // out. No profile row at all gives null and does not stop the pairing.
    return {
      session,
      profile: p ? Object.fromEntries(PROFILE_FIELDS.filter((k) => k in p).map((k) => [k, p[k]])) : null,
      business: business.rows[0]?.b ?? null,
      auth: signIn,
    };
  });

  const answer: Record<string, unknown> = {
    success: true,
    business_id: check.business_id,
    owner_user_id: check.owner_user_id,
    role,
    permission_level: level,
    device_label: label,
    profile: paired.profile,
    business: paired.business,
    // The device's user sees whose shop it joins before using it.
    business_name: typeof paired.business?.['name'] === 'string' ? paired.business['name'] : '',
    session: paired.session,
    auth: paired.auth,
  };
  return { body: answer };
}

interface DeviceRow {
  businessId: string;
  ownerUserId: string;
  fingerprint: string;
  label: string;
  role: string;
  level: number;
  deviceUserId: string;
  pinId: string;
}

/** The device's row, made or taken over; a device that pairs again drops its earlier identity. */
async function registerDeviceRow(c: SqlClient, d: DeviceRow): Promise<Record<string, unknown>> {
  // The lock makes a second pairing of the same device and business wait until this transaction
  // ends. A first pairing finds no row to lock; there the on conflict clause below settles a race.
  const before = await c.query<{ device_user_id: string | null }>(
    'select device_user_id from public.device_sessions where business_id = $1 and device_fingerprint = $2 for update',
    [d.businessId, d.fingerprint],
  );
  const old = before.rows[0]?.device_user_id ?? null;
  // Each pairing brings a new user id, so without this delete the replaced user would stay behind
  // in auth.users.
  if (old) await c.query('delete from auth.users where id = $1', [old]);
  // The key is business plus fingerprint, so one device paired with two businesses has two rows. A
  // row taken over keeps its ip_address and auto_sync, which the update list leaves alone. The PIN
  // and user ids are cut from the returned JSON because that JSON goes to the device.
  const r = await c.query<{ s: Record<string, unknown> }>(
    `insert into public.device_sessions as d
       (business_id, owner_user_id, device_fingerprint, device_name, device_type, role, permission_level,
        is_active, last_active_at, ip_address, auto_sync, device_user_id, paired_pin_id)
     values ($1, $2, $3, $4, 'mobile', $5, $6, true, now(), 'SYNC:ON', true, $7, $8)
     on conflict (business_id, device_fingerprint) do update set
       owner_user_id = excluded.owner_user_id, device_name = excluded.device_name, device_type = 'mobile',
       role = excluded.role, permission_level = excluded.permission_level, is_active = true, last_active_at = now(),
       device_user_id = excluded.device_user_id, paired_pin_id = excluded.paired_pin_id
     returning to_jsonb(d) - 'paired_pin_id' - 'device_user_id' as s`,
    [d.businessId, d.ownerUserId, d.fingerprint, d.label, d.role, d.level, d.deviceUserId, d.pinId],
  );
  return r.rows[0]!.s;
}

interface DeviceIdentity {
  userId: string;
  deviceSessionId: string;
  businessId: string;
  ownerUserId: string;
  label: string;
}

/**
 * The device's own backend identity: a user without e-mail or password whose app metadata names its device
 * session and its owner, signed in with a session of its own.
 */
async function signInDevice(c: SqlClient, auth: Sessions, d: DeviceIdentity): Promise<Record<string, unknown>> {
  const appMetadata = {
    provider: 'device',
    providers: ['device'],
    device_session_id: d.deviceSessionId,
    device_business_id: d.businessId,
    device_owner_user_id: d.ownerUserId,
  };
  // email_confirmed_at is filled although there is no e-mail, so the user counts as confirmed from
  // its first moment.
  await c.query(
    `insert into auth.users (id, aud, role, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
     values ($1::uuid, 'authenticated', 'authenticated', $2::jsonb, $3::jsonb, now())`,
    [d.userId, JSON.stringify(appMetadata), JSON.stringify({ device_label: d.label })],
  );
  // Read through the same client as the insert, so the new row is visible before the commit.
  // createSession takes the user in the form this lookup returns.
  const user = await auth.userById(c, d.userId);
  if (!user) throw new Error('the device user was not stored');
  return auth.createSession(c, user);
}
