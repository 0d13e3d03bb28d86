/*
 * Pins the JSON form of the global configuration: how banners and announcements are read, how a
 * stored row becomes a configuration object and how that object is written. The table cases for
 * records and values list only the fields of interest, because `toMatchObject` ignores the rest. A
 * fixed clock is passed in wherever a missing or unreadable time falls back to now. The last test
 * chains a read, a toggle, a write and a second read.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementFromJson,
  bannerFromJson,
  bannerWithActive,
  buildConfigObject,
  configObjectOfRow,
  configValues,
  type AdminDashboardBanner,
} from './admin_config_records';

/**
 * The same instant as 05:00 UTC. A fixed value lets the `createdAt` fallback be compared exactly,
 * which a running clock would not allow.
 */
const NOW = new Date('2026-12-28T10:00:00+05:00');
const now = () => NOW;

describe('a banner read from JSON', () => {
  // 4280640491 is 0xff2563eb in decimal, the default colour. `#FF0000` matches neither the decimal
  // nor the `0x` pattern and so gives that default, while 4278190080.9 is already a number and
  // only loses its fraction.
  it.each([
    [
      'snake-case aliases',
      { id: 7, title: 'Eid', button_text: 'Go', button_link: '/pos', color_code: 4280640491, banner_type: 'promo' },
      { id: '7', buttonText: 'Go', buttonLink: '/pos', colorCode: 4280640491, bannerType: 'promo' },
    ],
    ['camel case wins over the alias', { id: 'a', buttonText: 'One', button_text: 'Two' }, { buttonText: 'One' }],
    [
      'null counts as missing, so the alias or default is used',
      { id: 'a', buttonText: null, button_text: 'Alias', buttonLink: null, subtitle: null },
      { buttonText: 'Alias', buttonLink: '/reports', subtitle: '' },
    ],
    [
      'defaults',
      { id: 'a' },
      {
        title: '',
        buttonText: 'Explore',
        buttonLink: '/reports',
        active: false,
        colorCode: 0xff2563eb,
        bannerType: 'image',
        imageFit: 'cover',
      },
    ],
    ['colour as decimal text', { id: 'a', colorCode: '4280640491' }, { colorCode: 4280640491 }],
    ['colour as hexadecimal text', { id: 'a', colorCode: '0xFF2563EB' }, { colorCode: 4280640491 }],
    ['colour with a hash sign falls back', { id: 'a', colorCode: '#FF0000' }, { colorCode: 4280640491 }],
    ['a fractional colour is truncated', { id: 'a', colorCode: 4278190080.9 }, { colorCode: 4278190080 }],
    ['active only as the JSON boolean', { id: 'a', active: 'true' }, { active: false }],
    ['isActive when active is not true', { id: 'a', active: false, isActive: true }, { active: true }],
    [
      'image addresses trimmed, the mobile one also as imageUrl',
      { id: 'a', desktop_image_url: ' https://x/d.png ', mobileImageUrl: 'https://x/m.png' },
      { desktopImageUrl: 'https://x/d.png', mobileImageUrl: 'https://x/m.png', imageUrl: 'https://x/m.png' },
    ],
    [
      'blank image addresses are none',
      { id: 'a', desktopImageUrl: '   ', mobileImageUrl: '' },
      { desktopImageUrl: null, mobileImageUrl: null, imageUrl: null },
    ],
  ])('%s', (_name, json, expected) => {
    // Each field takes the first alias that is neither undefined nor null. That is why
    // `buttonText: null` lets "Alias" through, whereas an empty text would win over it.
    expect(bannerFromJson(json)).toMatchObject(expected);
  });

  it('gives untitled banners without id the shared id "B_0", a titled one a stable id of its title', () => {
    // A missing title and a null one are both treated as absent, so 0 takes the place of the hash
    // in both ids.
    const [a, b] = [bannerFromJson({ subtitle: 'one' }), bannerFromJson({ title: null })];
    expect([a.id, b.id]).toEqual(['B_0', 'B_0']);
    const titled = bannerFromJson({ title: 'Eid sale' });
    // The hash ends in an unsigned shift; a negative 32-bit value would put a minus sign in the id
    // and fail this pattern.
    expect(titled.id).toMatch(/^B_\d+$/);
    expect(bannerFromJson({ title: 'Eid sale' }).id).toBe(titled.id);
    expect(bannerWithActive(a, true)).toEqual({ ...a, active: true });
  });
});

describe('an announcement read from JSON', () => {
  // `action_button_text` is not an accepted key, so "x" is ignored and `actionButtonText` supplies
  // "Open". With neither title nor time the id is `ANN_` plus two empty texts joined by `_`,
  // giving `ANN__`. "soon" stays in the id as raw text although it is no valid time. A blank image
  // address is kept as it is, unlike a banner's, and only `hasImage` turns false. Month 2 in `new
  // Date(2026, 2, 5)` is March, built in local time so the case holds in any time zone.
  it.each([
    [
      'aliases',
      {
        id: 1,
        title: 'T',
        message: 'M',
        image_url: 'https://x/a.png',
        action_button_text: 'x',
        actionButtonText: 'Open',
        actionButtonLink: '/pos',
        target_platform: 'mobile',
        isActive: true,
        created_at: '2026-03-05T10:00:00Z',
      },
      {
        id: '1',
        imageUrl: 'https://x/a.png',
        hasImage: true,
        buttonText: 'Open',
        buttonLink: '/pos',
        targetPlatform: 'mobile',
        active: true,
        createdAt: new Date('2026-03-05T10:00:00Z'),
      },
    ],
    [
      'defaults',
      {},
      {
        id: 'ANN__',
        title: '',
        message: '',
        imageUrl: null,
        hasImage: false,
        type: 'info',
        buttonText: null,
        buttonLink: null,
        active: false,
        targetPlatform: 'all',
        badgeText: 'Announcement',
        createdAt: NOW,
      },
    ],
    [
      'an id from title and the raw time',
      { title: 'Stock', createdAt: 'soon' },
      { id: 'ANN_Stock_soon', createdAt: NOW },
    ],
    ['a blank image is no image', { id: 'x', imageUrl: '  ' }, { imageUrl: '  ', hasImage: false }],
    ['a date alone is local midnight', { id: 'x', createdAt: '2026-03-05' }, { createdAt: new Date(2026, 2, 5) }],
  ])('%s', (_name, json, expected) => {
    expect(announcementFromJson(json, now)).toMatchObject(expected);
  });
});

describe('reading a configuration', () => {
  // An object in `extra_data` wins, so the `false` in `body` is not even decoded. In the last case
  // the array is not an object, the reader moves on to `body`, and that decodes to an array too,
  // which leaves the empty object.
  it.each([
    [
      'extra_data object',
      { extra_data: { maintenance_mode: true }, body: '{"maintenance_mode":false}' },
      { maintenance_mode: true },
    ],
    [
      'extra_data null: body decoded',
      { extra_data: null, body: '{"broadcast_message":"Hi"}' },
      { broadcast_message: 'Hi' },
    ],
    ['extra_data null and body not JSON: empty', { extra_data: null, body: 'not json' }, {}],
    ['body a JSON array: empty', { extra_data: [1], body: '[1]' }, {}],
  ])('%s', (_name, row, expected) => {
    expect(configObjectOfRow(row)).toEqual(expected);
  });

  // Null in the result tells the state to keep its value; maintenance and message have no such
  // null and are reset when absent. The number 12 becomes the text "12", but the text "true" does
  // not switch maintenance on.
  it.each([
    [
      'the empty object turns maintenance off and the message empty, keeps version and lists',
      {},
      { maintenanceMode: false, broadcastMessage: '', appVersion: null, banners: null, announcements: null },
    ],
    [
      'maintenance only as the boolean true',
      { maintenance_mode: 'true', broadcast_message: 12, app_version: 'v10' },
      { maintenanceMode: false, broadcastMessage: '12', appVersion: 'v10' },
    ],
    [
      'lists skip what is not an object; a non-array keeps the state',
      { maintenance_mode: true, banners: [{ id: 'a' }, 3, null], announcements: 'x' },
      { maintenanceMode: true, announcements: null },
    ],
  ])('%s', (_name, config: Record<string, unknown>, expected) => {
    const v = configValues(config, now);
    expect(v).toMatchObject(expected);
    // Of `{ id: 'a' }`, 3 and null only the first is an object, so one banner remains. The guard
    // passes over the rows without a list.
    if (Array.isArray(config.banners)) expect(v.banners?.map((b) => b.id)).toEqual(['a']);
  });
});

describe('the written configuration', () => {
  it('keeps its key order and the image addresses the record carried, through a read and a write', () => {
    const read = configValues(
      {
        maintenance_mode: false,
        banners: [
          {
            id: 'b1',
            title: 'Eid',
            desktop_image_url: 'https://x/d.png',
            mobile_image_url: 'https://x/m.png',
            banner_type: 'image',
            colorCode: '0xFF00FF00',
            isActive: true,
          },
          { id: 'b2' },
        ],
        announcements: [{ id: 'n1', title: 'Hi', createdAt: '2026-12-01T05:00:00.000Z', active: true }],
      },
      now,
    );
    // `b1` was read as active through `isActive` and turns false; `b2` carries no flag, was read
    // as inactive and turns true.
    const toggled: AdminDashboardBanner[] = read.banners!.map((b) => bannerWithActive(b, !b.active));
    const written = buildConfigObject({
      maintenanceMode: true,
      broadcastMessage: 'Closed',
      appVersion: 'v9.5.0',
      banners: toggled,
      announcements: read.announcements!,
    });
    // Compared as text because an object comparison would not notice a changed key order.
    // `0xFF00FF00` is written as the number 4278255360. `b2` has no image keys, since a banner's
    // null addresses are left out, while an announcement writes `imageUrl` even when it is null.
    expect(JSON.stringify(written)).toBe(
      '{"maintenance_mode":true,"broadcast_message":"Closed","app_version":"v9.5.0","banners":[' +
        '{"id":"b1","title":"Eid","subtitle":"","buttonText":"Explore","buttonLink":"/reports","colorCode":4278255360,"active":false,"desktopImageUrl":"https://x/d.png","mobileImageUrl":"https://x/m.png","bannerType":"image"},' +
        '{"id":"b2","title":"","subtitle":"","buttonText":"Explore","buttonLink":"/reports","colorCode":4280640491,"active":true,"bannerType":"image"}],' +
        '"announcements":[{"id":"n1","title":"Hi","message":"","imageUrl":null,"type":"info","buttonText":null,"buttonLink":null,"active":true,"targetPlatform":"all","badgeText":"Announcement","createdAt":"2026-12-01T05:00:00.000Z"}]}',
    );
    // The written form lacks `imageUrl` and `imageFit`. The second read takes the first from the
    // mobile address and sets the other to "cover", so the banners match in full.
    expect(configValues(written, now).banners).toEqual(toggled);
  });
});
