/*
 * Checks how stored notifications are read from and written to JSON, and when two of them count as
 * the same. Most items are built through `fromJson`, so the duplicate cases also exercise the
 * parsing of local and UTC stamps. The expected instants assume that the suite runs in the
 * Asia/Karachi zone.
 */
import { describe, expect, it } from 'vitest';
import { AppNotificationItem, createSignature, isDuplicate, withoutDuplicates } from './app_notification_item';

/**
 * Months count from zero, so this is 5 March 2026 at 10:00 local time. It stands in for missing or
 * unreadable stamps and supplies the number in generated ids.
 */
const now = new Date(2026, 2, 5, 10, 0, 0);

describe('AppNotificationItem.fromJson', () => {
  it.each([
    [
      'everything missing',
      {},
      { id: `notif_${now.getTime()}`, title: 'Notice', body: '', timestamp: now.getTime(), isRead: false, data: null },
    ],
    [
      'wrong types',
      { id: 5, title: null, body: 7, isRead: 'yes', data: [1] },
      { id: `notif_${now.getTime()}`, title: 'Notice', body: '', timestamp: now.getTime(), isRead: false, data: null },
    ],
    [
      'an unreadable stamp',
      { id: 'a', timestamp: 'yesterday' },
      { id: 'a', title: 'Notice', body: '', timestamp: now.getTime(), isRead: false, data: null },
    ],
    [
      'a full map',
      { id: 'a', title: 'T', body: 'B', timestamp: '2026-03-04T09:00:00.000Z', isRead: true, data: { k: 1 } },
      { id: 'a', title: 'T', body: 'B', timestamp: Date.UTC(2026, 2, 4, 9), isRead: true, data: { k: 1 } },
    ],
  ])('%s', (_name, json, expected) => {
    // The cast lets wrongly typed values through, as stored JSON could hold them; each bad field
    // falls back alone without spoiling the others.
    const item = AppNotificationItem.fromJson(json as Record<string, unknown>, now);
    expect({
      id: item.id,
      title: item.title,
      body: item.body,
      timestamp: item.timestamp.getTime(),
      isRead: item.isRead,
      data: item.data,
    }).toEqual(expected);
  });

  it.each([
    ['a local stamp stays local', '2026-03-05T10:00:00.000'],
    ['a UTC stamp stays UTC', '2026-03-05T05:00:00.000Z'],
  ])('%s through toJson', (_name, stamp) => {
    const json = AppNotificationItem.fromJson(
      { id: 'x', title: 'T', body: '', timestamp: stamp, isRead: false, data: null },
      now,
    ).toJson();
    expect(json).toEqual({ id: 'x', title: 'T', body: '', timestamp: stamp, isRead: false, data: null });
    // `toEqual` ignores the order of keys, so the order of the written fields is checked
    // separately.
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'timestamp', 'isRead', 'data']);
  });
});

describe('signatures and the duplicate rule', () => {
  const item = (id: string, title: string, body: string, stamp: string) =>
    AppNotificationItem.fromJson({ id, title, body, timestamp: stamp }, now);

  it('ignores case and surrounding blanks', () => {
    // Only the ends are trimmed and the case lowered; the blank inside "Sale Today" stays part of
    // the key.
    expect(createSignature('  Sale Today ', 'Big ONE ')).toBe('sale today:::big one');
    expect(item('a', 'Sale', 'x', '2026-03-05T10:00:00.000').signature).toBe(createSignature(' SALE', 'X '));
  });

  it.each([
    [
      'same id, other texts, days apart',
      ['a', 'One', '', '2026-03-01T10:00:00.000'],
      ['a', 'Two', '', '2026-03-05T10:00:00.000'],
      true,
    ],
    [
      'same texts 10 min 59 s apart',
      ['a', 'Sale', 'x', '2026-03-05T10:00:00.000'],
      ['b', ' sale ', 'X', '2026-03-05T10:10:59.000'],
      true,
    ],
    [
      'same texts 11 min apart',
      ['a', 'Sale', 'x', '2026-03-05T10:00:00.000'],
      ['b', 'sale', 'x', '2026-03-05T10:11:00.000'],
      false,
    ],
    // 10:00 Karachi is 05:00 UTC: compared as instants, they are 5 minutes apart.
    [
      'a local and a UTC stamp 5 min apart',
      ['a', 'Sale', 'x', '2026-03-05T10:00:00.000'],
      ['b', 'Sale', 'x', '2026-03-05T05:05:00.000Z'],
      true,
    ],
    [
      'a local and a UTC stamp of the same wall clock',
      ['a', 'Sale', 'x', '2026-03-05T10:00:00.000'],
      ['b', 'Sale', 'x', '2026-03-05T10:00:00.000Z'],
      false,
    ],
    [
      'other texts at the same time',
      ['a', 'Sale', 'x', '2026-03-05T10:00:00.000'],
      ['b', 'Sale', 'y', '2026-03-05T10:00:00.000'],
      false,
    ],
  ] as const)('%s', (_name, x, y, same) => {
    const of = (s: readonly [string, string, string, string]) => item(s[0], s[1], s[2], s[3]);
    // Both directions are checked because the rule must not depend on which item came first.
    // Minutes are cut, not rounded: 10 min 59 s is 659,000 ms, which gives 10 and matches, while
    // 11 min gives 11 and does not. The same wall clock in local time and UTC lies 5 hours, or 300
    // minutes, apart.
    expect(isDuplicate(of(x), of(y))).toBe(same);
    expect(isDuplicate(of(y), of(x))).toBe(same);
  });

  it('keeps the first of each duplicate set, in order', () => {
    const list = [
      item('a', 'Sale', 'x', '2026-03-05T10:15:00.000'),
      item('b', 'Sale', 'x', '2026-03-05T10:10:00.000'),
      item('c', 'Sale', 'x', '2026-03-05T10:00:00.000'),
      item('a', 'Other', '', '2026-03-05T09:00:00.000'),
    ];
    // Item b is 5 minutes from a and drops out. Item c is 15 minutes from a and stays, although it
    // is only 10 from b, because dropped items are not compared against. The last item repeats the
    // id a, so it goes despite its other texts.
    expect(withoutDuplicates(list).map((i) => i.id)).toEqual(['a', 'c']);
  });
});
