/*
 * Checks how referral data from the backend is read into models and how those models are worded on
 * screen. The first groups cover defaults, malformed values and state copying; the last covers
 * codes, links, invitations, chips and dates. Clocks are passed in where a default time matters,
 * so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  codeReady,
  historyChip,
  historyDate,
  historyInitial,
  moreShareInvite,
  referralLink,
  settingsShareInvite,
  shownCode,
} from '../referral_texts';
import { ReferralRecord, ReferralState, ReferralStats, UnreadableReferralTime } from './referral_models';

describe('ReferralStats.fromJson', () => {
  // Missing and null fields read the same. Counts lose their fraction, 7.9 becoming 7, while the
  // wallet keeps 450.75. Values of the wrong type are not converted: the string '4' reads as 0 and
  // 'true' as false.
  it.each([
    [{}, [null, 0, 0, 0, 0, 0, false]],
    [
      { referral_code: null, total_referrals: null, total_earned: null, wallet_balance: null, has_applied_code: null },
      [null, 0, 0, 0, 0, 0, false],
    ],
    [
      {
        referral_code: 'ZV9X3M',
        total_referrals: 7.9,
        pending_referrals: 2,
        rewarded_referrals: 5.2,
        total_earned: 500,
        wallet_balance: 450.75,
        has_applied_code: true,
      },
      ['ZV9X3M', 7, 2, 5, 500, 450.75, true],
    ],
    [{ total_referrals: '4', total_earned: '100', has_applied_code: 'true' }, [null, 0, 0, 0, 0, 0, false]],
  ])('%j', (json, [code, total, pending, rewarded, earned, wallet, applied]) => {
    const s = ReferralStats.fromJson(json);
    expect([
      s.referralCode,
      s.totalReferrals,
      s.pendingReferrals,
      s.rewardedReferrals,
      s.totalEarned,
      s.walletBalance,
      s.hasAppliedCode,
    ]).toEqual([code, total, pending, rewarded, earned, wallet, applied]);
  });
});

describe('ReferralRecord', () => {
  // Passed as the clock, so a row without `created_at` gets a time that can be compared exactly.
  const now = new Date('2026-03-01T10:00:00Z');

  it('reads a bare row by its defaults and a full row as it is', () => {
    const bare = ReferralRecord.fromJson({}, () => now);
    expect([bare.id, bare.referredUserName, bare.status, bare.rewardAmount, bare.createdAt, bare.statusLabel]).toEqual([
      '',
      'User',
      'pending',
      100,
      now,
      'Pending',
    ]);
    // No clock is given because `created_at` is present. The reward keeps its fraction here; it is
    // dropped only in the chip text tested further down.
    const full = ReferralRecord.fromJson({
      id: 'r1',
      referred_user_name: 'Bilal',
      status: 'rewarded',
      reward_amount: 100.9,
      created_at: '2026-02-03T04:05:06.000Z',
      qualified_at: '2026-02-04T00:00:00.000Z',
    });
    expect([full.id, full.referredUserName, full.rewardAmount, full.createdAt.toISOString()]).toEqual([
      'r1',
      'Bilal',
      100.9,
      '2026-02-03T04:05:06.000Z',
    ]);
  });

  // A time that is present but unreadable throws, unlike a missing one, which takes the clock's
  // time. The empty string and a plain number count as unreadable. `getReferralHistory` depends on
  // this throw to skip the row.
  it.each(['yesterday', '', '31/12/2025', 12345])('refuses the unreadable time %j', (created_at) => {
    expect(() => ReferralRecord.fromJson({ id: 'x', created_at })).toThrow(UnreadableReferralTime);
  });

  // Known statuses match by exact lower case and others come back as they are, hence 'PENDING'
  // stays in capitals. 'toString' makes sure that a name every plain object inherits is not
  // mistaken for a known status.
  it.each([
    ['pending', 'Pending'],
    ['qualified', 'Qualified'],
    ['rewarded', 'Rewarded'],
    ['cancelled', 'Cancelled'],
    ['rejected', 'Rejected'],
    ['Rewarded', 'Rewarded'],
    ['PENDING', 'PENDING'],
    ['on_hold', 'on_hold'],
    ['toString', 'toString'],
  ])('statusLabel of %j is %j', (status, label) => {
    expect(ReferralRecord.fromJson({ status }, () => now).statusLabel).toBe(label);
  });
});

describe('ReferralState', () => {
  it('starts empty and every change clears both messages unless it sets one', () => {
    const s = new ReferralState();
    expect(s).toMatchObject({
      myReferralCode: null,
      history: [],
      historyTotal: 0,
      hasLoaded: false,
      errorMessage: null,
    });
    // Messages last for one copy: the next `copyWith` that does not name them resets them to null,
    // while other fields such as the code carry over.
    const failed = s.copyWith({ myReferralCode: 'ZVAAAA', errorMessage: 'bad' });
    expect([failed.myReferralCode, failed.errorMessage]).toEqual(['ZVAAAA', 'bad']);
    const next = failed.copyWith({ isApplying: true });
    expect([next.myReferralCode, next.isApplying, next.errorMessage, next.successMessage]).toEqual([
      'ZVAAAA',
      true,
      null,
      null,
    ]);
    expect(next.copyWith({ successMessage: 'ok' }).successMessage).toBe('ok');
  });
});

describe('referral texts', () => {
  const base = 'https://refer.zozevez.example/';

  // An empty code counts as not ready, just like null.
  it('shows "..." until the code is there, and holds copy and share back until then', () => {
    expect([shownCode(null), codeReady(null), codeReady(''), shownCode('ZV9X3M'), codeReady('ZV9X3M')]).toEqual([
      '...',
      false,
      false,
      'ZV9X3M',
      true,
    ]);
  });

  it('builds the link and both share texts from the code', () => {
    const link = referralLink(base, 'ZV9X3M');
    expect(link).toBe('https://refer.zozevez.example/ref/ZV9X3M');
    // The base may end in a slash or not; both must give the same link with a single slash before
    // 'ref'.
    expect(referralLink('https://refer.zozevez.example', 'ZV9X3M')).toBe(link);
    expect(moreShareInvite('ZV9X3M', link)).toBe(
      "🎉 Zozevez - Pakistan's #1 Smart AI Ledger!\n\nUse my Referral Code and earn Rs 100 Bonus!\n\n🔑 Code: ZV9X3M\n\n📲 Download: https://refer.zozevez.example/ref/ZV9X3M",
    );
    expect(settingsShareInvite('ZV9X3M', link)).toBe(
      "Join Zozevez - Pakistan's #1 Smart AI Ledger! Use my Referral Code * ZV9X3M * to get Rs 100 Bonus Cash. Download: https://refer.zozevez.example/ref/ZV9X3M",
    );
  });

  // The chip decides by the raw status, not the label: 'Rewarded' with a capital has the same
  // label but shows no amount. A reward of 100.9 is shown as 100.
  it.each([
    ['rewarded', 'Rewarded', 100.9, { text: '+Rs 100', rewarded: true }],
    ['pending', 'Pending', 100, { text: 'Pending', rewarded: false }],
    ['Rewarded', 'Rewarded', 100, { text: 'Rewarded', rewarded: false }],
  ])('a %s row chip', (status, label, amount, chip) => {
    expect(historyChip(status, label, amount)).toEqual(chip);
  });

  it('puts the name initial, "U" for no name, and the date as "dd MMM yyyy"', () => {
    // A name made of spaces counts as no name, and a lower-case initial is raised.
    expect([historyInitial('bilal'), historyInitial(''), historyInitial('  ')]).toEqual(['B', 'U', 'U']);
    // Built from local parts late in the evening, so formatting in UTC would show 6 January in
    // zones well behind it.
    expect(historyDate(new Date(2026, 0, 5, 23, 30))).toBe('05 Jan 2026');
  });
});
