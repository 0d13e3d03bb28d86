/*
 * Runs ReferralNotifier together with the real ReferralService against an in-memory client, so
 * that the rules of both are checked in one pass. A test puts answers under the name of a backend
 * function, builds a holder, calls it, and then compares the resulting state with the calls and
 * channels the fake wrote down. The groups cover redeeming a code, the single load with its live
 * channels, and the paged history. Console output is replaced for each test, and the warnings are
 * collected because some failures show only there.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralService } from '../../data/referral_service';
import { ReferralState } from '../../domain/models/referral_models';
import { REFERRAL_TEXTS, ReferralNotifier } from './referral_provider';

// The holder against a recorded stand-in of the backend client: which calls went out and what came back.

type Answer = { data: unknown; error: { message: string; name?: string } | null } | Error;

/**
 * The test writes answers and profileCode, and the fake writes calls, channels and removed. Calls
 * are listed in the order they went out, so comparing the whole list also proves that nothing else
 * was asked.
 */
interface Fake {
  client: SupabaseClient;
  calls: { fn: string; args: unknown }[];
  answers: Record<string, Answer | Answer[]>;
  profileCode: string | null;
  channels: string[];
  removed: string[];
  emit(topic: string): void;
}

/**
 * With uid null the session is null too, which stands for a signed-out user. The default user is
 * enough for tests that do not look at channel names.
 */
function fakeClient(uid: string | null = 'user-a'): Fake {
  // One callback per channel name: a second registration under the same name would replace the
  // first.
  const handlers = new Map<string, () => void>();
  const fake: Fake = {
    calls: [],
    answers: {},
    profileCode: null,
    channels: [],
    removed: [],
    // Plays the backend announcing a change. A topic without a registered callback is ignored, so
    // emitting before the channels are open does nothing.
    emit: (topic) => handlers.get(topic)?.(),
    client: null as unknown as SupabaseClient,
  };
  const answer = (fn: string, args: unknown): Promise<unknown> => {
    // Recorded before the answer is chosen, so a call that ends in a rejection is still counted.
    fake.calls.push({ fn, args });
    const a = fake.answers[fn];
    // A list is used up from the front until one answer is left, and that one is then repeated.
    // With two answers, the first call gets the first, and the second and later calls get the
    // second.
    const one = Array.isArray(a) ? (a.length > 1 ? a.shift() : a[0]) : a;
    // An Error stands for a request that never got an answer, so the promise rejects; a refusal by
    // the backend resolves with its error field filled.
    if (one instanceof Error) return Promise.reject(one);
    return Promise.resolve(one ?? { data: null, error: null });
  };
  const client = {
    rpc: (fn: string, args?: unknown) => answer(fn, args),
    // Covers just the chain from, select, eq, maybeSingle. It is recorded under the table's name
    // plus ".select" and answers from profileCode, not from answers; without a profileCode the row
    // is null.
    from: (table: string) => ({
      select: () => ({
        eq: (_c: string, id: string) => ({
          maybeSingle: () => {
            fake.calls.push({ fn: `${table}.select`, args: id });
            return Promise.resolve({
              data: fake.profileCode ? { referral_code: fake.profileCode } : null,
              error: null,
            });
          },
        }),
      }),
    }),
    auth: { getSession: () => Promise.resolve({ data: { session: uid ? { user: { id: uid } } : null } }) },
    channel: (name: string) => {
      // Noted as soon as the channel is asked for, before any callback or subscription, so the
      // list shows the order of opening.
      fake.channels.push(name);
      const ch = {
        topic: name,
        // Kind and filter are ignored, and the event type is INSERT whatever the caller asked for.
        // Both on and subscribe hand back the same object, because the holder stores the end of
        // that chain as its channel.
        on: (_kind: string, _filter: unknown, cb: (p: { eventType: string }) => void) => {
          handlers.set(name, () => cb({ eventType: 'INSERT' }));
          return ch;
        },
        subscribe: () => ch,
      };
      return ch;
    },
    // Has to return a promise, since the holder attaches a catch to the result when it leaves a
    // channel.
    removeChannel: (ch: { topic: string }) => {
      fake.removed.push(ch.topic);
      return Promise.resolve('ok');
    },
  };
  // Set last: the client's functions close over fake, so fake must exist first, with a placeholder
  // in this field.
  fake.client = client as unknown as SupabaseClient;
  return fake;
}

const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * A complete statistics answer; a test overrides just the fields it is about.
 */
const stats = (over: Record<string, unknown> = {}) =>
  ok({
    success: true,
    referral_code: 'ZV9X3M',
    total_referrals: 3,
    pending_referrals: 1,
    rewarded_referrals: 2,
    total_earned: 200,
    wallet_balance: 200,
    has_applied_code: false,
    ...over,
  });
/**
 * Builds n rows whose ids run on from the offset, so page(20, 45, 20) gives r20 to r39. The total
 * is passed separately because it counts the whole history, not this page.
 */
const page = (n: number, total: number, from = 0) =>
  ok({
    success: true,
    total,
    referrals: Array.from({ length: n }, (_, i) => ({
      id: `r${from + i}`,
      status: 'pending',
      created_at: '2026-02-01T00:00:00Z',
    })),
  });

let warned: string[];
beforeEach(() => {
  warned = [];
  // Keeps each warning's text, so a test can check failures that are logged but not put into the
  // state.
  vi.spyOn(console, 'warn').mockImplementation((m: unknown) => void warned.push(String(m)));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the holder straight into a chosen state, without a load and so without entries in calls.
 * The cast is there to reach setState from outside the class.
 */
function holder(fake: Fake, state?: Partial<ConstructorParameters<typeof ReferralState>[0]>): ReferralNotifier {
  const n = new ReferralNotifier(() => fake.client);
  if (state) (n as unknown as { setState(s: ReferralState): void }).setState(new ReferralState(state));
  return n;
}

// In the table, sent is the code expected to reach the backend, and null means that a local check
// stopped it. ' ab12 ' goes out as AB12; 'ab1' has three characters and is stopped; 'zv9x3m' is
// the user's own code despite its case, but is sent while the own code is still unknown.
describe('applyCode', () => {
  it.each([
    { input: ' ab12 ', state: {}, sent: 'AB12', result: true, error: null },
    { input: 'ab1', state: {}, sent: null, result: false, error: REFERRAL_TEXTS.badFormat },
    { input: '   ', state: {}, sent: null, result: false, error: REFERRAL_TEXTS.enterCode },
    { input: 'zv9x3m', state: { myReferralCode: 'ZV9X3M' }, sent: null, result: false, error: REFERRAL_TEXTS.ownCode },
    { input: 'zv9x3m', state: { myReferralCode: null }, sent: 'ZV9X3M', result: true, error: null },
    { input: 'ZVAAAA', state: { hasAppliedCode: true }, sent: null, result: false, error: REFERRAL_TEXTS.alreadyUsed },
    // Own code before already-applied: the first failing check names the fault.
    {
      input: 'ZV9X3M',
      state: { myReferralCode: 'ZV9X3M', hasAppliedCode: true },
      sent: null,
      result: false,
      error: REFERRAL_TEXTS.ownCode,
    },
  ])('$input with $state', async ({ input, state, sent, result, error }) => {
    const fake = fakeClient();
    fake.answers.apply_referral_code = ok({ success: true, message: 'Referral code applied successfully!' });
    const n = holder(fake, state);
    expect(await n.applyCode(input)).toBe(result);
    // An empty list is the real check for a refused input: it must cost no backend call at all.
    expect(fake.calls.map((c) => c.args)).toEqual(sent ? [{ p_code: sent }] : []);
    expect(n.state.errorMessage).toBe(error);
    expect(n.state.isApplying).toBe(false);
    if (result)
      expect([n.state.hasAppliedCode, n.state.successMessage]).toEqual([true, 'Referral code applied successfully!']);
  });

  // The first four answers keep their own text or get the standard one, so the service must return
  // them as a refusal instead of throwing. Just the rejected request ends in the network text. In
  // each case the holder must be ready for another try, with hasAppliedCode still false.
  it.each([
    [
      'the backend refusal',
      ok({ success: false, error: 'This referral code does not exist' }),
      'This referral code does not exist',
    ],
    ['a refusal without text', ok({ success: false }), REFERRAL_TEXTS.applyFailed],
    ['an answer that is not an object', ok('yes'), 'Unexpected response format'],
    [
      'an error answer',
      { data: null, error: { message: 'permission denied', name: 'PostgrestError' } },
      'permission denied',
    ],
    ['no network', new TypeError('Failed to fetch'), REFERRAL_TEXTS.network],
  ])('reports %s', async (_name, answer, message) => {
    const fake = fakeClient();
    fake.answers.apply_referral_code = answer;
    const n = holder(fake);
    expect(await n.applyCode('ZVAAAA')).toBe(false);
    expect([n.state.errorMessage, n.state.isApplying, n.state.hasAppliedCode]).toEqual([message, false, false]);
  });

  it('takes a success without a message as the standard text, and a second apply while one runs is refused quietly', async () => {
    const fake = fakeClient();
    let release!: (a: Answer) => void;
    // The answer stays open until release is called, which holds the first apply in the middle of
    // its request. The executor runs at once, so release is set before it is used.
    fake.answers.apply_referral_code = new Promise<Answer>((r) => (release = r)) as unknown as Answer;
    const client = fake.client as unknown as { rpc: (fn: string, args: unknown) => Promise<unknown> };
    const rpc = client.rpc;
    client.rpc = (fn, args) =>
      fn === 'apply_referral_code'
        ? (fake.calls.push({ fn, args }), fake.answers[fn] as unknown as Promise<unknown>)
        : rpc(fn, args);
    const n = holder(fake, { errorMessage: null });
    const first = n.applyCode('ZVAAAA');
    // Checked without awaiting first: the flag must be up by the time applyCode hands back its
    // promise, or a quick second tap would get through.
    expect(n.state.isApplying).toBe(true);
    expect(await n.applyCode('ZVBBBB')).toBe(false);
    // The refused second call must leave the first one's flag up and show no message.
    expect([n.state.isApplying, n.state.errorMessage]).toEqual([true, null]);
    release(ok({ success: true }));
    expect(await first).toBe(true);
    expect(n.state.successMessage).toBe(REFERRAL_TEXTS.applied);
    // ZVBBBB never left the device.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('loadReferralData', () => {
  it('copies the statistics, opens both channels for the user and loads only once', async () => {
    const fake = fakeClient('u1');
    fake.answers.get_referral_stats = stats({ total_earned: 200.6 });
    const n = holder(fake);
    // The second call meets isLoading and the third, after the pair is done, meets hasLoaded, so
    // both guards are tried. The earnings of 200.6 must arrive unrounded.
    await Promise.all([n.loadReferralData(), n.loadReferralData()]);
    await n.loadReferralData();
    expect(n.state).toMatchObject({
      myReferralCode: 'ZV9X3M',
      totalReferrals: 3,
      pendingReferrals: 1,
      rewardedReferrals: 2,
      totalEarned: 200.6,
      hasLoaded: true,
      isLoading: false,
    });
    expect(fake.calls.map((c) => c.fn)).toEqual(['get_referral_stats']);
    expect(fake.channels).toEqual(['referrals_realtime_u1', 'wallet_realtime_u1']);
  });

  it('reads the code from the profile when the statistics are refused; the counters stay 0', async () => {
    const fake = fakeClient();
    fake.answers.get_referral_stats = ok({ success: false });
    fake.profileCode = 'ZVQQ22';
    const n = holder(fake);
    await n.loadReferralData();
    expect(n.state).toMatchObject({ myReferralCode: 'ZVQQ22', totalReferrals: 0, hasLoaded: true, errorMessage: null });
    // The order matters: the profile is read only after the statistics were refused. The channels
    // open on this path as well.
    expect(fake.calls.map((c) => c.fn)).toEqual(['get_referral_stats', 'profiles.select']);
    expect(fake.channels).toHaveLength(2);
  });

  it('after an unexpected failure says so, counts as loaded and does not try again', async () => {
    const fake = fakeClient();
    fake.answers.get_referral_stats = stats();
    const n = holder(fake);
    // The statistics arrive normally and the failure comes afterwards, while the channels are
    // opened, so this reaches the catch with the figures already stored.
    (fake.client as unknown as { channel: () => never }).channel = () => {
      throw new Error('socket gone');
    };
    await n.loadReferralData();
    expect([n.state.errorMessage, n.state.hasLoaded, n.state.isLoading]).toEqual([
      REFERRAL_TEXTS.loadFailed,
      true,
      false,
    ]);
    expect(warned.some((w) => w.startsWith('ReferralNotifier.loadReferralData error: '))).toBe(true);
    await n.loadReferralData();
    // Still one call after the second load: the failed attempt counted as the holder's only one.
    expect(fake.calls).toHaveLength(1);
  });

  it('refreshes the figures on a live event but keeps the code, the history and a running apply', async () => {
    const fake = fakeClient('u1');
    // The second answer carries a different code on purpose, to show that a live refresh takes the
    // figures and leaves the code alone.
    fake.answers.get_referral_stats = [
      stats(),
      stats({ referral_code: 'ZVOTHR', rewarded_referrals: 3, total_earned: 300, wallet_balance: 300 }),
    ];
    const n = holder(fake);
    await n.loadReferralData();
    // Stands for an apply in progress with an old message on screen. The refresh must keep
    // isApplying, while the message goes, since the refresh passes none to copyWith.
    (n as unknown as { setState(s: ReferralState): void }).setState(
      n.state.copyWith({ isApplying: true, errorMessage: 'old' }),
    );
    fake.emit('wallet_realtime_u1');
    // The event callback does not hand its promise out, so the test has to poll until the new
    // figures appear.
    await vi.waitFor(() => expect(n.state.rewardedReferrals).toBe(3));
    expect(n.state).toMatchObject({
      myReferralCode: 'ZV9X3M',
      totalEarned: 300,
      walletBalance: 300,
      isApplying: true,
      errorMessage: null,
    });
  });

  it('a holder dropped while loading opens no channels; dropping leaves both channels', async () => {
    const fake = fakeClient('u1');
    fake.answers.get_referral_stats = stats();
    const early = holder(fake);
    const loading = early.loadReferralData();
    // Dropped while the statistics request is still open; the holder must notice this once the
    // answer comes and stop before opening a channel.
    early.dispose();
    await loading;
    expect(fake.channels).toEqual([]);
    const n = holder(fake);
    await n.loadReferralData();
    n.dispose();
    // Just the second holder's two channels are here, because the early one had none to leave.
    expect(fake.removed).toEqual(['referrals_realtime_u1', 'wallet_realtime_u1']);
  });
});

// Offset null means no request is expected. 20 of 20 is complete; 20 of 45 asks from 20 and ends
// with 40 rows; an empty list asks although 0 is not below the total of 0; a refresh with 40 rows
// asks from 0 and ends with 20, since the page replaces them.
describe('loadHistory', () => {
  it.each([
    { name: '20 of 20', loaded: 20, total: 20, refresh: false, offset: null, after: 20 },
    { name: '20 of 45', loaded: 20, total: 45, refresh: false, offset: 20, after: 40 },
    { name: 'empty with total 0', loaded: 0, total: 0, refresh: false, offset: 0, after: 20 },
    { name: 'refresh after two pages', loaded: 40, total: 45, refresh: true, offset: 0, after: 20 },
  ])('$name', async ({ loaded, total, refresh, offset, after }) => {
    const fake = fakeClient();
    fake.answers.get_referral_history = page(20, 45, offset ?? 0);
    // Lets the service build genuine records for the starting state. The call is then wiped from
    // the list, so that just the holder's own request is compared.
    const seed = await new ReferralService(() => fake.client).getReferralHistory(0);
    fake.calls.length = 0;
    // Wraps round the 20 seeded records, so a start of 40 rows holds each one twice; just the
    // count matters here.
    const history = Array.from({ length: loaded }, (_, i) => seed.records[i % 20]!);
    const n = holder(fake, { history, historyTotal: total });
    await n.loadHistory({ refresh });
    expect(fake.calls.map((c) => c.args)).toEqual(offset === null ? [] : [{ p_limit: 20, p_offset: offset }]);
    expect(n.state.history).toHaveLength(after);
    expect(n.state.isLoadingHistory).toBe(false);
  });

  it('leaves out a row whose time cannot be read and keeps the rest of the page', async () => {
    const fake = fakeClient();
    fake.answers.get_referral_history = ok({
      success: true,
      total: 3,
      referrals: [
        { id: 'a', created_at: '2026-02-01T00:00:00Z' },
        { id: 'b', created_at: 'not a time' },
        { id: 'c', created_at: '2026-01-01T00:00:00Z', status: 'rewarded' },
      ],
    });
    const n = holder(fake);
    await n.loadHistory();
    expect(n.state.history.map((r) => r.id)).toEqual(['a', 'c']);
    // The total stays what the backend reported, although one of the three rows was dropped.
    expect(n.state.historyTotal).toBe(3);
    expect(warned.some((w) => w.includes('history row b skipped'))).toBe(true);
  });

  it.each([
    ['a refusal', ok({ success: false })],
    ['an error answer', { data: null, error: { message: 'boom' } }],
    ['no network', new TypeError('Failed to fetch')],
  ])('after %s gives an empty page and total 0', async (_n, answer) => {
    const fake = fakeClient();
    fake.answers.get_referral_history = answer as Answer;
    const n = holder(fake);
    await n.loadHistory({ refresh: true });
    // The loading flag must be down after each failure, otherwise the next loadHistory would
    // return at once.
    expect([n.state.history.length, n.state.historyTotal, n.state.isLoadingHistory]).toEqual([0, 0, false]);
  });
});
