/*
 * Checks the pure functions behind the console's banner dialog, ad campaigns, audit log and push
 * composer, mostly with tables of inputs and literal results. Several tests feed one function's
 * result into the next, as the screens' state would flow: a toggled campaign list is toggled
 * again, and a selection is built up, filtered, extended and finally passed to the push check.
 * Besides values, they pin down order, the identity of an unchanged array and the exact code
 * points of the templates.
 */
import { describe, expect, it } from 'vitest';
import { bannerFromJson, type AdminDashboardBanner } from '../models/admin_config_records';
import type { AdminMerchant, NotificationRecord } from '../models/admin_console_records';
import { filterMerchants } from './admin_console_rules';
import {
  AUDIT_SAMPLE_ROWS,
  BANNER_COLOURS,
  bannerFieldsOf,
  bannerFromDialog,
  bannerTitleShown,
  checkPush,
  cssColour,
  dialogColour,
  filterAuditRows,
  historyLine,
  previewBody,
  previewTitle,
  PUSH_TEMPLATES,
  pushResultNotice,
  SAMPLE_AD_CAMPAIGNS,
  selectAllShown,
  toggledCampaigns,
  toggleSelected,
  withNewCampaign,
} from './admin_console_content';

/**
 * A stored banner whose values differ from the defaults for new ones (inactive, video, cover), so
 * an edit that reset any of these would show. Its colour is deliberately not one the dialog
 * offers.
 */
const edited: AdminDashboardBanner = {
  ...bannerFromJson({
    id: 'B7',
    title: 'Old',
    buttonText: 'Go',
    active: false,
    colorCode: 0xff123456,
    mobileImageUrl: 'https://img/m.png',
    desktopImageUrl: 'https://img/d.png',
    bannerType: 'video',
  }),
  imageFit: 'cover',
};

describe('banner dialog', () => {
  const fields = { title: 'Eid Sale', subtitle: '', buttonText: 'Shop', buttonLink: '/reports', colorCode: 0xff9333ea };
  // Each change is tried both for a new banner and for an edit, since the empty check comes before
  // the two paths part.
  it.each([
    ['an empty title keeps it open', { title: '' }],
    ['an empty button text keeps it open', { buttonText: '' }],
  ])('%s', (_, change) => {
    expect(bannerFromDialog({ ...fields, ...change }, null)).toBeNull();
    expect(bannerFromDialog({ ...fields, ...change }, edited)).toBeNull();
  });

  it('spaces count as filled and are kept as typed', () => {
    expect(bannerFromDialog({ ...fields, title: '  ', buttonText: ' ' }, null)).toMatchObject({
      title: '  ',
      buttonText: ' ',
    });
  });

  it('an edit keeps id, active, image addresses, type and fit; only the dialog fields change', () => {
    // Spreading edited into the expected value makes this fail if a field outside the dialog's
    // five is altered or dropped.
    const saved = bannerFromDialog({ ...fields, title: 'New' }, edited)!;
    expect(saved).toEqual({
      ...edited,
      title: 'New',
      subtitle: '',
      buttonText: 'Shop',
      buttonLink: '/reports',
      colorCode: 0xff9333ea,
    });
    // Spells the kept values out as literals, so the test doesn't rest on edited alone. The JSON
    // gave no imageUrl, yet the record holds the mobile address there.
    expect([
      saved.id,
      saved.active,
      saved.mobileImageUrl,
      saved.desktopImageUrl,
      saved.imageUrl,
      saved.bannerType,
      saved.imageFit,
    ]).toEqual(['B7', false, 'https://img/m.png', 'https://img/d.png', 'https://img/m.png', 'video', 'cover']);
  });

  it('a new banner has a digits-only id, is active, has no images, type "image" and fit "contain"', () => {
    // The id is the time in milliseconds written as a decimal string, so the fixed date makes it
    // predictable.
    const made = bannerFromDialog(fields, null, new Date(1_766_000_000_123))!;
    expect(made.id).toBe('1766000000123');
    expect(made.id).toMatch(/^\d+$/);
    expect(made).toMatchObject({
      active: true,
      desktopImageUrl: null,
      mobileImageUrl: null,
      imageUrl: null,
      bannerType: 'image',
      imageFit: 'contain',
    });
  });

  it('offers fifteen colours; one not among them preselects Electric Blue', () => {
    expect(BANNER_COLOURS).toHaveLength(15);
    // A set drops repeats, so a size of 15 proves that no two labels share a colour value.
    expect(new Set(BANNER_COLOURS.map((c) => c.value)).size).toBe(15);
    expect(BANNER_COLOURS[0]).toEqual({ label: 'Electric Blue', value: 0xff2563eb });
    // 0xff123456 is not in the list, so the dialog opens on Electric Blue; 0xff7c2d12 is the last
    // entry and is returned unchanged.
    expect(bannerFieldsOf(edited).colorCode).toBe(0xff2563eb);
    expect(dialogColour(0xff7c2d12)).toBe(0xff7c2d12);
    expect(bannerFieldsOf(null)).toEqual({
      title: '',
      subtitle: '',
      buttonText: '',
      buttonLink: '',
      colorCode: 0xff2563eb,
    });
    // Masking off the alpha byte leaves 0, whose hex form is the single digit "0"; without padding
    // to six places this would be "#0".
    expect(cssColour(0xff000000)).toBe('#000000');
    expect(cssColour(0xffe11d48)).toBe('#e11d48');
  });

  // In the first two rows the doubled backslash stands for two characters, a backslash and an n.
  // The last row holds a real line break, which must survive.
  it.each([
    ['Mega\\nSale', 'Mega Sale'],
    ['a\\nb\\nc', 'a b c'],
    ['no marker', 'no marker'],
    ['real\nbreak', 'real\nbreak'],
  ])('title %j shows as %j', (title, shown) => {
    expect(bannerTitleShown(title)).toBe(shown);
  });
});

describe('ad campaigns', () => {
  it('a tap pauses a running one and runs a paused or unknown one; impressions stay', () => {
    // Index 2 is the paused sample, so the first tap runs it and the second, applied to the result
    // of the first, pauses it again.
    const once = toggledCampaigns(SAMPLE_AD_CAMPAIGNS, 2);
    expect(once[2]).toEqual({ ...SAMPLE_AD_CAMPAIGNS[2], status: 'Running' });
    expect(toggledCampaigns(once, 2)[2]!.status).toBe('Paused');
    expect(toggledCampaigns(SAMPLE_AD_CAMPAIGNS, 0)[0]!.status).toBe('Paused');
    expect(toggledCampaigns([{ title: 'x', network: 'AdMob', status: 'Draft', impressions: 5 }], 0)[0]).toEqual({
      title: 'x',
      network: 'AdMob',
      status: 'Running',
      impressions: 5,
    });
    // Read after the toggles to show that the shared sample list itself was not written to.
    expect(SAMPLE_AD_CAMPAIGNS.map((c) => c.impressions)).toEqual([12500, 8200, 3100]);
  });

  // A null in the stored column marks a title that must be refused; the test then returns before
  // it looks at a list.
  it.each([
    ['  Ramzan Promo ', 'Ramzan Promo', 'Campaign "Ramzan Promo" activated!'],
    ['   ', null, null],
  ])('new campaign %j', (typed, stored, notice) => {
    const r = withNewCampaign(SAMPLE_AD_CAMPAIGNS, typed, 'Unity Ads');
    if (stored === null) return expect(r).toBeNull();
    expect(r!.list[0]).toEqual({ title: stored, network: 'Unity Ads', status: 'Running', impressions: 0 });
    expect(r!.list.slice(1)).toEqual(SAMPLE_AD_CAMPAIGNS);
    expect(r!.notice).toBe(notice);
  });
});

describe('audit log over the sample rows', () => {
  // Turns the result into 1-based row positions. indexOf compares by identity, which works because
  // the filter passes the same row objects through instead of copying them.
  const rowsOf = (q: string, chip: string) =>
    filterAuditRows(AUDIT_SAMPLE_ROWS, q, chip).map((r) => AUDIT_SAMPLE_ROWS.indexOf(r) + 1);
  // The query searches user and action but not the module: "invoice" finds row 1 by its action
  // text and misses row 7, whose module is INVOICE but whose action speaks of a cash sale. The
  // chip must match exactly, so lower-case 'notif' finds nothing.
  it.each([
    ['', 'All', [1, 2, 3, 4, 5, 6, 7]],
    ['DrIvE', 'All', [5]],
    ['super', 'All', [2, 6]],
    ['SUPER', 'NOTIF', [6]],
    ['super', 'AUTH', []],
    ['invoice', 'All', [1]],
    ['invoice', 'BACKUP', []],
    ['', 'INVOICE', [1, 7]],
    ['', 'NOTIF', [6]],
    ['', 'PRODUCT', [3]],
    ['', 'notif', []],
    ['zzz', 'All', []],
  ])('%j under %s gives rows %j', (q, chip, rows) => {
    expect(rowsOf(q, chip)).toEqual(rows);
  });
});

describe('push composer', () => {
  const m = (id: string, name: string, phone: string): AdminMerchant => ({
    id,
    name,
    phone,
    businessType: 'General',
    status: 'Active',
    createdAt: new Date(0),
    totalVolume: 0,
  });
  const merchants = [m('a', 'Noor Store', '0321-1'), m('b', 'Rashid', '0300-2'), m('c', 'Noman', '0333-3')];

  it.each([
    ['a title of spaces', '   ', 'Body', true, [], 'Please enter Title and Message Body'],
    ['an empty body', 'T', '', false, ['a'], 'Please enter Title and Message Body'],
    ['selective with nobody', 'T', 'B', false, [], 'Please select at least one merchant in selective mode'],
  ] as const)('%s is refused', (_, title, body, toAll, selected, message) => {
    expect(checkPush(title, body, toAll, selected)).toMatchObject({ ok: false, message });
  });

  it('sends trimmed texts; all users ignores the selection, selective sends it whole in order', () => {
    // The selection ['c'] is passed in on purpose, to show that sending to all drops it.
    expect(checkPush(' T ', ' B ', true, ['c'])).toEqual({ ok: true, title: 'T', body: 'B', toAll: true, ids: [] });
    expect(checkPush('T', 'B', false, ['c', 'a'])).toEqual({
      ok: true,
      title: 'T',
      body: 'B',
      toAll: false,
      ids: ['c', 'a'],
    });
    expect(checkPush('T', 'B', false, ['a'])).toMatchObject({ ok: true });
    // Both rules are broken here, and the error severity shows that missing text is reported
    // before the missing selection.
    expect(checkPush('', 'B', false, [])).toMatchObject({ severity: 'error' });
    expect(checkPush('T', 'B', false, [])).toMatchObject({ severity: 'warning' });
  });

  it('"Select All" under a filter adds what is shown, keeps earlier picks; "Clear All" empties everything', () => {
    // Picks b first, which the filter 'no' then hides, so the later steps can show that hidden
    // picks survive and keep their place at the front.
    let selected = toggleSelected([], 'b', true);
    const shown = filterMerchants(merchants, 'no');
    expect(shown.map((x) => x.id)).toEqual(['a', 'c']);
    selected = selectAllShown(selected, shown);
    expect(selected).toEqual(['b', 'a', 'c']);
    expect(selectAllShown(selected, shown)).toEqual(['b', 'a', 'c']);
    expect(toggleSelected(selected, 'a', false)).toEqual(['b', 'c']);
    // toBe asks for the same array, not an equal one: switching on what is already on must not
    // produce a new list.
    expect(toggleSelected(selected, 'a', true)).toBe(selected);
    // Hidden by the filter, still sent.
    expect(checkPush('T', 'B', false, selected)).toMatchObject({ ids: ['b', 'a', 'c'] });
    const cleared: readonly string[] = [];
    expect(checkPush('T', 'B', false, cleared)).toMatchObject({ ok: false });
  });

  // The selective answer carries messageIds, not messageId, so its notice ends after the fixed
  // text and its trailing space. The status 500 answer has no error field, and its response text
  // 'boom' is not shown.
  it.each([
    [
      'an all-users success with its message id',
      { success: true, statusCode: 200, messageId: 'projects/x/messages/42', response: '' },
      true,
      '✅ Notification dispatched in real-time! projects/x/messages/42',
    ],
    [
      'a selective success',
      { success: true, sentCount: 2, failedCount: 0, totalCount: 2, messageIds: ['m1'] },
      true,
      '✅ Notification dispatched in real-time! ',
    ],
    [
      'an error status without a text',
      { success: false, statusCode: 500, response: 'boom' },
      false,
      'Error: Failed to send',
    ],
    [
      'a thrown error',
      { success: false, error: 'Sign in to the admin panel first.' },
      false,
      'Error: Sign in to the admin panel first.',
    ],
  ])('%s', (_, result, ok, message) => {
    expect(pushResultNotice(result)).toEqual({ ok, message });
  });

  it('templates hold their exact code points', () => {
    const [update, reminder, maintenance] = PUSH_TEMPLATES;
    expect(update!.title.codePointAt(0)).toBe(0x1f680);
    expect(reminder!.title.codePointAt(0)).toBe(0x1f4b0);
    // Spreading a string splits it by code point, so the warning sign and its variation selector
    // come out as two items. Both fit in one UTF-16 unit, which is why slice(2) below removes
    // exactly these two.
    expect([...maintenance!.title].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x26a0, 0xfe0f]);
    expect(maintenance!.title.slice(2)).toBe(' Scheduled Cloud Maintenance');
    // The two typographic apostrophes are in "Don’t" and "today’s"; a plain one would fail the
    // next check.
    expect(reminder!.body.match(/\u2019/g)).toHaveLength(2);
    expect(reminder!.body).not.toContain("'");
    expect(PUSH_TEMPLATES.map((t) => t.chip)).toEqual(['App Update', 'Daily Reminder', 'Maintenance']);
  });

  it('the preview follows the texts untrimmed, with stand-ins for empty ones', () => {
    expect([previewTitle(''), previewBody('')]).toEqual([
      'Your Notification Title',
      'Your message will appear here on customer devices in real-time.',
    ]);
    expect([previewTitle('  '), previewBody(' hi ')]).toEqual(['  ', ' hi ']);
  });

  it('a history row reads body, target and the local time', () => {
    const r: NotificationRecord = {
      id: '1',
      title: 'T',
      body: 'Body',
      targetType: 'All Users',
      recipientCount: 1,
      status: 'Sent',
      sentAt: new Date('2026-12-28T09:05:00Z'),
      fcmMessageId: null,
    };
    // The time is formatted in the local zone, so 09:05 UTC reads 14:05 only when the tests run at
    // UTC+5.
    expect(historyLine(r)).toBe('Body\nTarget: All Users • 2026-12-28 14:05');
  });
});
