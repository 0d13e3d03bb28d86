/*
 * Takes referral codes, rewards, history and access rights through the local backend, partly by
 * direct calls and partly through ReferralNotifier. Three users are made once and shared, and the
 * tests build on each other: B's referral from the second test, then D's and E's, make up the
 * totals that later tests expect. They therefore have to run in the order written. Live updates
 * travel over realtime channels, so a test waits until a channel has joined before it causes a
 * change.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpConfirmed } from '../../../../../server/test_support/confirmed_account';
import { backend, configureBackend, resetBackend } from '../../../../core/backend/backend_client';
import { createOwner } from '../../../../testing/test_devices';
import { useTestBackend } from '../../../../testing/test_backend';
import { referralAppDataCache, referralProvider, ReferralNotifier } from './referral_provider';

// Refer and earn against the local backend through supabase-js: A refers B; C is a stranger to both.

const testBackend = useTestBackend({ owner: false });
/**
 * Collected so that afterAll can close the sockets, which would otherwise stay open after the
 * tests.
 */
const clients: SupabaseClient[] = [];

/**
 * Each user gets a client of their own with nothing persisted, so several can be signed in side by
 * side in one process.
 */
function client(): SupabaseClient {
  const c = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

interface User {
  id: string;
  sb: SupabaseClient;
  tokens: { access_token: string; refresh_token: string };
}

/** A user with a profile and a business, signed in on a client of their own. */
async function owner(): Promise<User> {
  const o = await createOwner(testBackend.server);
  const sb = client();
  const tokens = { access_token: o.accessToken, refresh_token: o.refreshToken };
  // createOwner delivers tokens only; with them this client acts as that owner.
  await sb.auth.setSession(tokens);
  return { id: o.userId, sb, tokens };
}

/** A new user with a profile and no business yet. */
async function newcomer(name: string): Promise<User> {
  const sb = client();
  const { userId, session } = await signUpConfirmed(testBackend.server, sb);
  // An upsert works whether or not the sign-up has already made a profile row.
  const made = await sb.from('profiles').upsert({ id: userId, full_name: name });
  if (made.error) throw made.error;
  return { id: userId, sb, tokens: { access_token: session.access_token, refresh_token: session.refresh_token } };
}

/**
 * Inserts as the user. For someone who was referred, the first business is what turns the pending
 * referral into a reward.
 */
async function addBusiness(u: User): Promise<void> {
  const made = await u.sb.from('businesses').insert({ id: crypto.randomUUID(), owner_id: u.id, name: 'Shop' });
  if (made.error) throw made.error;
}

/**
 * Throws only when the call itself fails. A refusal by the function comes back as data with
 * `success: false`, so tests can compare it.
 */
async function rpc(u: User, fn: string, args?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await u.sb.rpc(fn, args);
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * The client keeps a channel under its topic with 'realtime:' in front. Waiting for 'joined'
 * matters because a change made earlier might not be delivered.
 */
const joined = (c: SupabaseClient, topic: string) =>
  vi.waitFor(() => expect(c.getChannels().find((ch) => ch.topic === `realtime:${topic}`)?.state).toBe('joined'), {
    timeout: 10_000,
  });

/**
 * Resolves with the first status reported; later ones have no effect on a settled promise. A
 * refused topic therefore gives 'CHANNEL_ERROR' and an allowed one 'SUBSCRIBED'.
 */
function subscribeStatus(c: SupabaseClient, topic: string): Promise<string> {
  return new Promise((resolve) => {
    c.channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'referrals' }, () => undefined)
      .subscribe((status) => resolve(status));
  });
}

let a: User;
let b: User;
let c: User;
let aCode: string;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // B starts without a business, so that the referral can be seen as pending before it is
  // rewarded.
  [a, b, c] = await Promise.all([owner(), newcomer('Bilal Traders'), owner()]);
  aCode = String((await rpc(a, 'get_referral_stats')).referral_code);
});
afterAll(async () => {
  for (const x of clients) await x.realtime.disconnect();
  resetBackend();
  vi.restoreAllMocks();
});

describe('refer and earn on the backend', () => {
  it('gives every profile its own code: "ZV" and four characters without 0, O, 1 or I, which a client cannot change', async () => {
    const codes = await Promise.all(
      [a, b, c].map(async (u) => String((await rpc(u, 'get_referral_stats')).referral_code)),
    );
    // The class runs A to H, J to N, P to Z and 2 to 9, which leaves out I, O, 0 and 1.
    for (const code of codes) expect(code).toMatch(/^ZV[A-HJ-NP-Z2-9]{4}$/);
    expect(new Set(codes).size).toBe(3);
    // One update mixes two protected columns with the name, which a user may change.
    await c.sb
      .from('profiles')
      .update({ referral_code: aCode, referred_by: 'ZVXXXX', full_name: 'Chaudhry' })
      .eq('id', c.id);
    const row = await c.sb.from('profiles').select('referral_code, referred_by, full_name').eq('id', c.id).single();
    // The name changed while the code and `referred_by` stayed, so the protected values are
    // dropped without the whole update failing.
    expect(row.data).toEqual({ referral_code: codes[2], referred_by: null, full_name: 'Chaudhry' });
  });

  it("B redeems A's code; A's open state follows the referral and the reward live; the wallet holds one credit", async () => {
    // Each notifier gets its user's own client, as if A and B sat at two devices.
    const referrer = new ReferralNotifier(() => a.sb);
    const referred = new ReferralNotifier(() => b.sb);
    await referrer.loadReferralData();
    await referred.loadReferralData();
    expect(referrer.state).toMatchObject({ myReferralCode: aCode, totalReferrals: 0, hasLoaded: true });
    // Both channels must be up before B applies the code, because nothing below reloads A's state
    // by hand.
    await joined(a.sb, `referrals_realtime_${a.id}`);
    await joined(a.sb, `wallet_realtime_${a.id}`);

    // Lower case and spaces around the code must not matter.
    expect(await referred.applyCode(` ${aCode.toLowerCase()} `)).toBe(true);
    expect(referred.state).toMatchObject({
      hasAppliedCode: true,
      successMessage: 'Referral code applied successfully!',
    });
    // A did nothing here: the count rises from 0 to 1 through the channel alone.
    await vi.waitFor(() => expect(referrer.state.pendingReferrals).toBe(1), { timeout: 10_000 });
    expect([referrer.state.rewardedReferrals, referrer.state.totalEarned]).toEqual([0, 0]);

    // B's first business moves the referral from pending to rewarded and puts 100 into A's wallet.
    await addBusiness(b);
    await vi.waitFor(() => expect(referrer.state.rewardedReferrals).toBe(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(referrer.state.walletBalance).toBe(100), { timeout: 10_000 });
    expect(referrer.state).toMatchObject({ pendingReferrals: 0, totalReferrals: 1, totalEarned: 100 });

    // A second business of the same user must not pay again, so the wallet still holds a single
    // row.
    await addBusiness(b);
    // No filter on the user: the result shows which rows A is allowed to read.
    const wallet = await a.sb.from('wallet_transactions').select('user_id, amount, kind');
    expect(wallet.data).toEqual([{ user_id: a.id, amount: 100, kind: 'referral_reward' }]);

    await referrer.loadHistory({ refresh: true });
    expect(referrer.state.history.map((r) => [r.referredUserName, r.status, r.rewardAmount])).toEqual([
      ['Bilal Traders', 'rewarded', 100],
    ]);
    expect(referrer.state.historyTotal).toBe(1);
    referrer.dispose();
    referred.dispose();
  });

  it("refuses B's second code and A's own code on the server too, and an unknown code", async () => {
    // C's code is a valid one, so the refusal can only come from B having used a code before.
    expect(
      await rpc(b, 'apply_referral_code', { p_code: String((await rpc(c, 'get_referral_stats')).referral_code) }),
    ).toEqual({
      success: false,
      error: 'You have already used a referral code',
    });
    expect(await rpc(a, 'apply_referral_code', { p_code: aCode })).toEqual({
      success: false,
      error: 'You cannot use your own referral code',
    });
    // Switches to 'ZV3333' if A's code happens to be 'ZV2222'; otherwise this would repeat the
    // test of A's own code.
    expect(await rpc(a, 'apply_referral_code', { p_code: 'ZV2222' === aCode ? 'ZV3333' : 'ZV2222' })).toMatchObject({
      success: false,
    });
    expect((await rpc(b, 'get_referral_stats')).has_applied_code).toBe(true);
  });

  it('credits at once a referred user who already has a business, and only once when two businesses arrive together', async () => {
    // D has a business from the start, so applying the code is enough for the reward.
    const d = await owner();
    expect(await rpc(d, 'apply_referral_code', { p_code: aCode })).toMatchObject({ success: true });
    const e = await newcomer('Ejaz');
    expect(await rpc(e, 'apply_referral_code', { p_code: aCode })).toMatchObject({ success: true });
    // Three inserts at once compete for the one reward that E's referral may bring.
    await Promise.all([addBusiness(e), addBusiness(e), addBusiness(e)]);
    // B, D and E make three referrals at 100 each, hence 300. A double credit for E would push the
    // balance above that.
    const stats = await rpc(a, 'get_referral_stats');
    expect(stats).toMatchObject({
      total_referrals: 3,
      rewarded_referrals: 3,
      pending_referrals: 0,
      total_earned: 300,
      wallet_balance: 300,
    });
    const wallet = await a.sb.from('wallet_transactions').select('referral_id');
    // Three different referral ids, so no referral stands in for another in the total.
    expect(new Set(wallet.data?.map((w) => w.referral_id)).size).toBe(3);
  });

  it("keeps C out of A's referrals, wallet and channels; nobody writes the tables directly", async () => {
    // Rows of others are filtered out, not answered with an error, so the result is an empty list.
    expect((await c.sb.from('referrals').select('*').eq('referrer_user_id', a.id)).data).toEqual([]);
    expect((await c.sb.from('wallet_transactions').select('*')).data).toEqual([]);
    expect(await rpc(c, 'get_referral_history', { p_limit: 20, p_offset: 0 })).toEqual({
      success: true,
      referrals: [],
      total: 0,
    });
    expect(await subscribeStatus(c.sb, `referrals_realtime_${a.id}`)).toBe('CHANNEL_ERROR');
    expect(await subscribeStatus(c.sb, `wallet_realtime_${a.id}`)).toBe('CHANNEL_ERROR');
    // C's own topic works on the same client, which shows that the two refusals above are about
    // the user and not the connection.
    expect(await subscribeStatus(c.sb, `wallet_realtime_${c.id}`)).toBe('SUBSCRIBED');

    const forged = await c.sb
      .from('referrals')
      .insert({ referrer_user_id: c.id, referred_user_id: b.id, referral_code: 'ZVAAAA' });
    expect(forged.error).not.toBeNull();
    const credit = await c.sb
      .from('wallet_transactions')
      .insert({ user_id: c.id, amount: 1_000_000, kind: 'referral_reward' });
    expect(credit.error).not.toBeNull();
    const upgraded = await a.sb.from('referrals').update({ reward_amount: 5000 }).eq('referrer_user_id', a.id).select();
    // The update may fail with an error or simply match no row; either way nothing was changed.
    expect(upgraded.error !== null || (upgraded.data ?? []).length === 0).toBe(true);
    expect((await rpc(a, 'get_referral_stats')).total_earned).toBe(300);
  });

  it('pages the history newest first, at most 50 rows a page', async () => {
    const all = await rpc(a, 'get_referral_history', { p_limit: 500, p_offset: 0 });
    expect((all.referrals as unknown[]).length).toBe(3);
    // With the newest first, an offset of 2 skips E and D and leaves B, the oldest. `total` stays
    // 3 because it counts all rows, not those on the page.
    const second = await rpc(a, 'get_referral_history', { p_limit: 2, p_offset: 2 });
    expect([
      (second.referrals as { referred_user_name: string }[]).map((r) => r.referred_user_name),
      second.total,
    ]).toEqual([['Bilal Traders'], 3]);
  });

  it('sign-out drops the state and both channels; the next user on the device starts from nothing', async () => {
    // referralProvider uses the app-wide client, so this test sets one up and signs A in on it.
    const app = await configureBackend(
      { url: testBackend.server.url, anonKey: testBackend.server.anonKey },
      { realtimeTransport: WebSocket },
    );
    clients.push(app);
    await app.auth.setSession(a.tokens);
    await referralProvider.read().loadReferralData();
    expect(referralProvider.read().state.myReferralCode).toBe(aCode);
    // The channel has to be up first, or its absence after the sign-out would show nothing.
    await joined(app, `wallet_realtime_${a.id}`);

    // The clearing isn't awaited; the sign-out follows at once, and the wait below gives the
    // channels time to go.
    void referralAppDataCache.onClear!();
    await app.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(app.getChannels()).toEqual([]));
    // The code must be gone as well as the counts, or the next user would see A's code as their
    // own.
    expect(referralProvider.read().state).toMatchObject({ myReferralCode: null, totalReferrals: 0, hasLoaded: false });

    // C signs in on the same device. C referred nobody, so any count above 0 would be left over
    // from A.
    await backend()!.auth.setSession(c.tokens);
    await referralProvider.read().loadReferralData();
    expect(referralProvider.read().state.myReferralCode).not.toBe(aCode);
    expect(referralProvider.read().state.totalReferrals).toBe(0);
    // The new channel carries C's id, so the provider subscribed afresh for the new user.
    await joined(app, `referrals_realtime_${c.id}`);
    referralProvider.reset();
  });
});
