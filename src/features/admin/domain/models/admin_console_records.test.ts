/*
 * Runs fixed inputs through the functions that turn server rows into console records and through
 * those that work out who a push reaches, and compares the results with literal expected values.
 * The clock is pinned by passing a fixed time in, so the date fallbacks can be checked exactly.
 * The recipient tests chain their steps: raw targets are first classified, then merged with the
 * chosen merchants, and the user ids and phones that result are expanded into identifiers and
 * topics.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyTargetIds,
  notificationRow,
  pushTopics,
  targetIdentifiers,
  withMerchants,
} from '../services/push_targets';
import {
  handMadeMerchant,
  merchantFromRow,
  notificationRecordFromRow,
  referralStatsOf,
  type AdminMerchant,
} from './admin_console_records';

const NOW = new Date('2026-12-28T10:00:00Z');
const now = () => NOW;
/**
 * Exactly 36 characters with its dashes, the length that the classification test relies on to tell
 * a user id from a device token.
 */
const ID = '3f2b8c1e-5a4d-4e0f-9b7a-2c6d8e1f0a3b';

describe('a merchant row', () => {
  // The expected objects may leave fields out, because toMatchObject compares just the fields they
  // name. In the last case the string 'true' gives "Active", since merchantFromRow tests
  // is_blocked with === true, and the unreadable 'soon' falls back to the clock.
  it.each([
    [
      'named and blocked',
      {
        id: ID,
        full_name: 'Bilal Traders',
        mobile_number: '03001234567',
        is_blocked: true,
        created_at: '2026-03-05T10:00:00+00:00',
      },
      {
        id: ID,
        name: 'Bilal Traders',
        phone: '03001234567',
        businessType: 'General',
        status: 'Blocked',
        createdAt: new Date('2026-03-05T10:00:00Z'),
        totalVolume: 0,
      },
    ],
    [
      'without a name is "Unknown", keeping its number',
      { id: ID, full_name: null, mobile_number: '0300', is_blocked: false },
      { name: 'Unknown', phone: '0300', status: 'Active', createdAt: NOW },
    ],
    [
      'blocked only as the boolean',
      { id: null, is_blocked: 'true', created_at: 'soon' },
      { id: '', phone: '', status: 'Active', createdAt: NOW },
    ],
  ])('%s', (_name, row, expected) => {
    expect(merchantFromRow(row, now)).toMatchObject(expected);
  });

  it('made by hand is "M" and the count plus 101, first in the list', () => {
    // The count 3 gives 3 + 101 = 104, hence "M104".
    expect(handMadeMerchant('Corner shop', '0321', 3, NOW)).toEqual({
      id: 'M104',
      name: 'Corner shop',
      phone: '0321',
      businessType: 'General Store',
      status: 'Active',
      createdAt: NOW,
      totalVolume: 0,
    });
  });
});

describe('the referral statistics', () => {
  // Has no created_at, so createdAt is NOW. The expected results reuse this same object for
  // referrer r1.
  const known: AdminMerchant = merchantFromRow({ id: 'r1', full_name: 'Known', mobile_number: '0300' }, now);
  // In the five-row case r2 appears first but has one row, while r1 has three, so sorting by count
  // puts r1 on top. The row without a referrer still counts towards the total of 5, and r2, not
  // among the known merchants, becomes a placeholder. In the paisa case 10 + 20 + 10000 = 10030
  // paisa, which is 100.3.
  it.each([
    ['an empty table', [], { totalReferrals: 0, totalRewards: 0, topReferrers: [] }],
    [
      'five rows, two rewarded, one without a referrer',
      [
        { status: 'rewarded', referrer_user_id: 'r2', reward_amount: 100 },
        { status: 'pending', referrer_user_id: 'r1' },
        { status: 'rewarded', referrer_user_id: 'r1', reward_amount: 100 },
        { status: 'pending', referrer_user_id: null },
        { status: 'pending', referrer_user_id: 'r1' },
      ],
      {
        totalReferrals: 5,
        totalRewards: 200,
        topReferrers: [
          { merchant: known, count: 3 },
          {
            merchant: {
              id: 'r2',
              name: 'Unknown',
              phone: '',
              businessType: '',
              status: '',
              createdAt: NOW,
              totalVolume: 0,
            },
            count: 1,
          },
        ],
      },
    ],
    [
      'rewards summed in paisa; a row naming none counts 100',
      [
        { status: 'rewarded', reward_amount: 0.1 },
        { status: 'rewarded', reward_amount: 0.2 },
        { status: 'rewarded', reward_amount: null },
      ],
      { totalReferrals: 3, totalRewards: 100.3, topReferrers: [] },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(referralStatsOf(rows, [known], NOW)).toEqual(expected);
  });
});

describe('who a push goes to', () => {
  it('classifies target ids: a 36-character id, digits and "+", anything else a device token', () => {
    // The padded id comes back trimmed and the phone loses its "+". The dash in '0300-1234567' is
    // enough to make it a token, whereas the short '345' is all digits and so a phone.
    expect(
      classifyTargetIds([` ${ID} `, '0300-1234567', '+923001234567', '345', 'M104', 'https://push.example/abc']),
    ).toEqual({
      userIds: [ID],
      phones: ['923001234567', '345'],
      tokens: ['0300-1234567', 'M104', 'https://push.example/abc'],
    });
  });

  it('adds the chosen merchants, drops repeats, and expands identifiers and topics', () => {
    const merchants = [
      merchantFromRow({ id: ID, full_name: 'A', mobile_number: '0300-1234567' }, now),
      handMadeMerchant('By hand', '+92 300 1234567', 1, NOW),
      merchantFromRow({ id: 'x', full_name: 'Not chosen', mobile_number: '0399' }, now),
    ];
    // M102 is the id of the hand-made merchant above, built with a count of 1. It stays among the
    // tokens even though that merchant's phone is added.
    const targets = [ID, 'M102', '345'];
    const audience = withMerchants(classifyTargetIds(targets), targets, merchants);
    expect(audience).toEqual({ userIds: [ID], phones: ['345', '03001234567', '923001234567'], tokens: ['M102'] });
    // A local number starting with 0 yields four spellings: as given, without the 0, with 92 and
    // with +92.
    expect(targetIdentifiers([ID], ['03001234567'])).toEqual([
      ID,
      '03001234567',
      '3001234567',
      '923001234567',
      '+923001234567',
    ]);
    // A short number such as '345' gets no variants. The international one is reduced to digits
    // first, which then lead its four spellings.
    expect(targetIdentifiers([], ['345', '+92 300 1234567'])).toEqual([
      '345',
      '923001234567',
      '3001234567',
      '03001234567',
      '+923001234567',
    ]);
    // Topics carry fewer forms than identifiers: the number with and without its leading 0, and no
    // 92 form. The dashes of a user id become underscores.
    expect(pushTopics([ID], ['03001234567', '345'])).toEqual([
      `user_${ID.replace(/-/g, '_')}`,
      'phone_03001234567',
      'phone_3001234567',
      'phone_345',
    ]);
  });

  it('writes the row with its keys in order; with nobody to send to it still names one recipient', () => {
    // Compares the key list as an array, because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.keys(notificationRow('T', 'B', { all: false, userIds: [], phones: [] }))).toEqual([
      'title',
      'body',
      'target_type',
      'target_users',
      'recipient_count',
      'status',
      'sent_by',
      'extra_data',
    ]);
    expect(notificationRow('T', 'B', { all: false, userIds: [], phones: [] })).toMatchObject({
      target_users: [],
      recipient_count: 1,
    });
    expect(notificationRow('T', 'B', { all: true, userIds: [], phones: [] })).toMatchObject({
      target_type: 'all',
      recipient_count: 1,
    });
  });
});

describe('a history entry', () => {
  // A recipient_count of 0 is a real value and stays 0; the default of 1 applies when the field is
  // absent, as in the empty row.
  it.each([
    [
      'from a server row',
      {
        id: '17',
        title: 'Hi',
        body: 'b',
        target_type: 'All Users',
        recipient_count: 0,
        status: 'Stored',
        sent_at: '2026-12-01T05:00:00+00:00',
        fcm_message_id: 'zvpush_1',
      },
      {
        id: '17',
        recipientCount: 0,
        status: 'Stored',
        sentAt: new Date('2026-12-01T05:00:00Z'),
        fcmMessageId: 'zvpush_1',
      },
    ],
    [
      'defaults',
      {},
      { id: '', title: '', targetType: 'all', recipientCount: 1, status: 'Sent', sentAt: NOW, fcmMessageId: null },
    ],
  ])('%s', (_name, row, expected) => {
    expect(notificationRecordFromRow(row, now)).toMatchObject(expected);
  });
});
