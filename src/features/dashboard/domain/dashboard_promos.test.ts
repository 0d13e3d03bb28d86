/*
 * Checks which banners and announcements may be shown, how large they are drawn and where their
 * links lead. The builders produce an entry that would be shown, and each case spoils one property
 * to see it drop out. The inline image cache belongs to the module and outlives a single test, so
 * its size is compared with a count taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { announcement, type AdminDashboardBanner } from '../data/public_config_seam';
import {
  announcementHasText,
  announcementImageMaxHeight,
  announcementTitle,
  cachedInlineBannerCount,
  carouselHeight,
  eligibleAnnouncements,
  inlineBannerBytes,
  linkTarget,
  visibleBanners,
} from './dashboard_promos';

/**
 * Active and with an image by default, so it passes visibleBanners unless a case overrides that.
 */
const banner = (over: Partial<AdminDashboardBanner>): AdminDashboardBanner => ({
  active: true,
  mobileImageUrl: 'https://cdn.example/b.png',
  buttonLink: '',
  ...over,
});

/**
 * Goes through announcement(), so hasImage follows from imageUrl and can't be set to contradict
 * it.
 */
const item = (id: string, targetPlatform: string, over: Partial<Parameters<typeof announcement>[0]> = {}) =>
  announcement({
    id,
    title: 'Eid offer',
    message: 'Half price',
    imageUrl: null,
    buttonText: null,
    buttonLink: null,
    active: true,
    targetPlatform,
    ...over,
  });

describe('banners', () => {
  // 360 - 36 = 324, halved to 162. 1000 - 56 = 944 halves to 472, which is capped at 380. 200 is
  // first raised to an inner width of 300, hence 150.
  it.each([
    [360, 162],
    [1000, 380],
    [200, 150],
  ])('the carousel at %i wide is %i high', (width, height) => {
    expect(carouselHeight(width)).toBe(height);
  });

  it('shows only active banners with a phone image, in order', () => {
    const shown = banner({ buttonLink: '/reports' });
    const list = [
      banner({ mobileImageUrl: null }), // desktop image only
      shown,
      banner({ mobileImageUrl: '   ' }),
      banner({ active: false }),
    ];
    expect(visibleBanners(list)).toEqual([shown]);
  });

  it('decodes an inline image once and keeps nothing for one that does not decode', () => {
    const before = cachedInlineBannerCount();
    const good = 'data:image/png;base64,iVBORw0KGgo=';
    const first = inlineBannerBytes(good);
    expect(Array.from(first ?? []).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Compares identity, not content: a second decode would give equal bytes in a different array
    // and fail here.
    expect(inlineBannerBytes(good)).toBe(first);
    expect(inlineBannerBytes('data:image/png;base64,@@not base64@@')).toBeNull();
    expect(inlineBannerBytes('data:image/png;base64,')).toBeNull();
    // One good text adds one entry; the two that failed to decode add none.
    expect(cachedInlineBannerCount()).toBe(before + 1);
  });

  // Paths are not checked against the app's routes, so an unknown one is still pushed. Text that
  // doesn't parse as a web address leads nowhere.
  it.each([
    ['', null],
    ['   ', null],
    [' /reports ', { push: '/reports' }],
    ['/no-such-page', { push: '/no-such-page' }],
    ['https://example.com/offer', { launch: 'https://example.com/offer' }],
    ['javascript:alert(1)', { launch: 'javascript:alert(1)' }],
    ['not a link', null],
  ])('the link %j', (link, target) => {
    // Schemes are judged by the launcher, which opens only its allowed ones.
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('announcements', () => {
  const all = [item('m', 'mobile'), item('d', 'desktop'), item('w', 'web'), item('a', 'all')];

  // 768 itself counts as wide. The "all" entry matches no named platform and passes on both sides.
  it.each([
    [767, ['m', 'a']],
    [768, ['d', 'w', 'a']],
  ])('at %i wide the popup may show %j', (width, ids) => {
    expect(eligibleAnnouncements(all, width, new Set()).map((a) => a.id)).toEqual(ids);
  });

  it('leaves out inactive and already closed ones', () => {
    const list = [item('x', 'all', { active: false }), item('y', 'all'), item('z', 'all')];
    expect(eligibleAnnouncements(list, 390, new Set(['y'])).map((a) => a.id)).toEqual(['z']);
  });

  // A title that only says "announcement" is hidden, yet the first row still has text through its
  // message.
  it.each([
    ['Announcements', 'Sale today', null, true],
    ['  ANNOUNCEMENT ', '', null, false],
    ['', '  ', null, false],
    ['  Eid Mubarak ', '', 'Eid Mubarak', true],
  ])('title %j with message %j', (title, message, shown, hasText) => {
    expect(announcementTitle({ title })).toBe(shown);
    expect(announcementHasText({ title, message })).toBe(hasText);
  });

  // 844 × 0.68 is about 574, capped at 560; 600 gives 408; 400 gives 272, raised to 320. Beside
  // text the limit is 280 whatever the height.
  it.each([
    [true, 844, 280],
    [false, 844, 560],
    [false, 600, 408],
    [false, 400, 320],
  ])('an image with text %s on a screen %i high is at most %i high', (hasText, screenHeight, max) => {
    expect(announcementImageMaxHeight(hasText, screenHeight)).toBeCloseTo(max, 6);
  });
});
