/*
 * Checks the referral rules against a test server: who may apply a code, and when the account
 * behind that code is paid. Each test makes fresh accounts with `person`, acts through their own
 * signed-in clients by way of `apply` and `addBusiness`, and then reads the outcome with `wallet`
 * straight from the database. One server is shared by the tests, so they stay apart only because
 * the account ids are random. Payment depends on two events, a code applied and a business made,
 * and the tests vary their order.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, pairedDevice, signedIn, type Caller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

// Refer and earn as a farmer tries it: his own paired devices, a ring of two accounts, two old merchants.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

interface Person extends Caller {
  code: string;
}

/** A signed-in account with its profile (and so its code), with or without a business. */
async function person(withBusiness: boolean): Promise<Person & { business: string | null }> {
  let caller: Caller & { business: string | null };
  if (withBusiness) caller = await businessOwner(server);
  else {
    const id = randomUUID();
    caller = { id, sb: await signedIn(server, id), business: null };
  }
  return { ...caller, code: await codeOf(caller.id) };
}

async function codeOf(id: string): Promise<string> {
  // An existing profile is left as it is. The code is not chosen here but read back afterwards, so
  // the profile row must exist before the select, or `rows[0]` would be undefined.
  await server.ctx.db.query('insert into public.profiles (id, full_name) values ($1, $2) on conflict do nothing', [
    id,
    'Someone',
  ]);
  const r = await server.ctx.db.query<{ referral_code: string }>(
    'select referral_code from public.profiles where id = $1',
    [id],
  );
  return r.rows[0]!.referral_code;
}

/**
 * A refusal by the referral rules comes back as data with `success: false`, so tests compare it as
 * a value. Only an error of the call itself throws.
 */
async function apply(sb: SupabaseClient, code: string): Promise<{ success: boolean; error?: string }> {
  const { data, error } = await sb.rpc('apply_referral_code', { p_code: code });
  if (error) throw error;
  return data as { success: boolean; error?: string };
}

async function addBusiness(c: Caller): Promise<void> {
  const made = await c.sb.from('businesses').insert({ id: randomUUID(), owner_id: c.id, name: 'Shop' });
  if (made.error) throw made.error;
}

/**
 * An account without transactions totals 0 through `coalesce`. The sum arrives as a string, hence
 * the `Number`.
 */
async function wallet(id: string): Promise<number> {
  const r = await server.ctx.db.query<{ total: string }>(
    'select coalesce(sum(amount), 0) as total from public.wallet_transactions where user_id = $1',
    [id],
  );
  return Number(r.rows[0]!.total);
}

describe('referral rewards', () => {
  it("pays nothing for an owner's own paired devices, applying his code or making businesses", async () => {
    const farmer = await person(true);
    const shop = { ...farmer, business: farmer.business! };
    // The refusal must not depend on the permission level, so several levels are tried. Each
    // device then makes a business under its own account id, the other event that could trigger a
    // payment.
    for (const level of [1, 2, 4]) {
      const device = await pairedDevice(server, shop, 'staff', level);
      expect(await apply(device.sb, farmer.code)).toEqual({
        success: false,
        error: "A referral code is applied from the owner's own sign-in, not from a paired device",
      });
      await addBusiness(device);
    }
    // A device identity whose pairing row is gone is still a device.
    const unpaired = randomUUID();
    const unpairedSb = await signedIn(server, unpaired);
    await server.ctx.db.query(
      `update auth.users set raw_app_meta_data = '{"provider":"device","providers":["device"]}' where id = $1`,
      [unpaired],
    );
    expect((await apply(unpairedSb, farmer.code)).success).toBe(false);
    // A referral a device applied before the rule pays nothing at its business either.
    const earlier = await pairedDevice(server, shop, 'staff', 2);
    // Written directly, because `apply_referral_code` refuses a device and could not produce this
    // row.
    await server.ctx.db.query(
      'insert into public.referrals (referrer_user_id, referred_user_id, referral_code) values ($1, $2, $3)',
      [farmer.id, earlier.id, farmer.code],
    );
    await addBusiness(earlier);
    expect(await wallet(farmer.id)).toBe(0);
  });

  it('refuses an old merchant, even one whose business is gone: two old merchants earn nothing from each other', async () => {
    const [m1, m2, closed] = [await person(true), await person(true), await person(true)];
    expect((await closed.sb.from('businesses').delete().eq('id', closed.business!)).error).toBeNull();
    // Eight days puts the owner record just past the seven-day limit. The closed account has no
    // business left but still gets the same refusal as `m1`, so deleting a business does not make
    // its owner new again.
    for (const m of [m1, m2, closed])
      await server.ctx.db.query(
        "update private.business_owners set created_at = now() - interval '8 days' where owner_id = $1",
        [m.id],
      );
    const refused = {
      success: false,
      error: 'A referral code can only be applied within 7 days of setting up your first business',
    };
    expect(await apply(m1.sb, m2.code)).toEqual(refused);
    expect(await apply(closed.sb, m2.code)).toEqual(refused);
    expect([await wallet(m1.id), await wallet(m2.id)]).toEqual([0, 0]);
  });

  it('a new merchant whose first business came first may apply a code, and it pays at once, once', async () => {
    const [referrer, newcomer] = [await person(true), await person(true)];
    expect(await apply(newcomer.sb, referrer.code)).toEqual({
      success: true,
      message: 'Referral code applied successfully!',
    });
    // The newcomer already had a business, so 100 is paid on applying the code. The second
    // business leaves the total at 100.
    expect(await wallet(referrer.id)).toBe(100);
    await addBusiness(newcomer);
    expect(await wallet(referrer.id)).toBe(100);
  });

  it('refuses a ring: nobody uses the code of someone up the chain that joined with theirs', async () => {
    const [x, y, z] = [await person(false), await person(false), await person(false)];
    expect(await apply(x.sb, y.code)).toEqual({ success: true, message: 'Referral code applied successfully!' });
    expect(await apply(y.sb, x.code)).toEqual({
      success: false,
      error: 'You cannot use the code of someone who joined with yours',
    });
    // The chain is now x joined with y's code, and y with z's. So z is refused x's code although x
    // joined through y, not directly with z's.
    expect((await apply(y.sb, z.code)).success).toBe(true);
    expect((await apply(z.sb, x.code)).success).toBe(false);
    for (const p of [x, y, z]) await addBusiness(p);
    // Each business pays only the direct referrer: x's pays y 100, y's pays z 100, and z's pays
    // nobody, since z's attempt was refused.
    expect([await wallet(x.id), await wallet(y.id), await wallet(z.id)]).toEqual([0, 100, 100]);
  });

  it("two accounts applying each other's codes at once: one of them is refused", async () => {
    const [p, q] = [await person(false), await person(false)];
    // Both calls start before either is awaited, so either may win. Sorting puts false before
    // true, which makes the check independent of the winner.
    const answers = await Promise.all([apply(p.sb, q.code), apply(q.sb, p.code)]);
    expect(answers.map((a) => a.success).sort()).toEqual([false, true]);
  });

  it('pays once, at the first business made after the code, whatever follows', async () => {
    const [referrer, newcomer] = [await person(true), await person(false)];
    expect((await apply(newcomer.sb, referrer.code)).success).toBe(true);
    // Applying the code alone pays nothing while the newcomer has no business. The first one then
    // brings 100 and the second adds nothing.
    expect(await wallet(referrer.id)).toBe(0);
    await addBusiness(newcomer);
    await addBusiness(newcomer);
    expect(await wallet(referrer.id)).toBe(100);
  });
});
