import type { AdminAnnouncement, AdminDashboardBanner } from '../data/public_config_seam';
import { translateNow } from '../../../core/utils/translation_helper';

export const BANNER_ROTATION_MS = 5000;
export const BANNER_SLIDE_MS = 700;

/** Active banners with a phone image, in order; a banner with only a desktop image is not shown here. */
export function visibleBanners(banners: readonly AdminDashboardBanner[]): AdminDashboardBanner[] {
  return banners.filter((b) => b.active && (b.mobileImageUrl ?? '').trim() !== '');
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function carouselHeight(screenWidth: number): number {
  const inner = clamp(screenWidth - (screenWidth > 900 ? 56 : 36), 300, 1440);
  return clamp(inner / 2, 140, 380);
}

/** The page after `page` among `count`, back to the first after the last. */
export function nextBannerPage(page: number | null, count: number): number {
  const current = Math.round(page ?? 0);
  return current + 1 >= count ? 0 : current + 1;
}

const decoded = new Map<string, Uint8Array>();

/**
 * Bytes of an inline "data:image" banner, kept for the whole run under the whole text; null for a text
 * that does not decode (nothing is kept for it).
 */
export function inlineBannerBytes(text: string): Uint8Array | null {
  const hit = decoded.get(text);
  if (hit) return hit;
  const bytes = decodeInlineImage(text);
  if (bytes) decoded.set(text, bytes);
  return bytes;
}

export function isInlineImage(text: string): boolean {
  return text.startsWith('data:image');
}

/** The standard Base64 after the first comma; null when it is not Base64 or holds nothing. */
export function decodeInlineImage(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  const data = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (data === '' || data.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return null;
  try {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function cachedInlineBannerCount(): number {
  return decoded.size;
}

/** Where a banner or announcement link leads: an app path, an outside link, or nowhere. */
export type LinkTarget = { readonly push: string } | { readonly launch: string } | null;

export function linkTarget(link: string | null | undefined): LinkTarget {
  const trimmed = (link ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('/')) return { push: trimmed };
  try {
    return { launch: new URL(trimmed).href };
  } catch {
    return null;
  }
}

export const WIDE_SCREEN = 768;

/** Announcements the popup may show on a screen this wide, leaving out those already closed this run. */
export function eligibleAnnouncements(
  list: readonly AdminAnnouncement[],
  screenWidth: number,
  dismissed: ReadonlySet<string>,
): AdminAnnouncement[] {
  const wide = screenWidth >= WIDE_SCREEN;
  return list.filter((a) => {
    if (!a.active || dismissed.has(a.id)) return false;
    if (a.targetPlatform === 'mobile') return !wide;
    if (a.targetPlatform === 'desktop' || a.targetPlatform === 'web') return wide;
    return true;
  });
}

/** The title shown on the card; a title that only says "announcement(s)" is left out. */
export function announcementTitle(a: Pick<AdminAnnouncement, 'title'>): string | null {
  const t = a.title.trim();
  if (t === '' || ['announcement', 'announcements'].includes(t.toLowerCase())) return null;
  return t;
}

export function announcementHasText(a: Pick<AdminAnnouncement, 'title' | 'message'>): boolean {
  return announcementTitle(a) !== null || a.message.trim() !== '';
}

/** An image beside text stays small; an image alone may take most of the screen. */
export function announcementImageMaxHeight(hasText: boolean, screenHeight: number): number {
  return hasText ? 280 : Math.min(560, Math.max(320, screenHeight * 0.68));
}

export function announcementCardWidth(screenWidth: number): number {
  return screenWidth >= WIDE_SCREEN ? 480 : Math.min(400, Math.max(280, screenWidth * 0.9));
}

export function pagerText(index: number, count: number): string {
  return translateNow('{index} of {count}')
    .replace('{index}', String(index + 1))
    .replace('{count}', String(count));
}

/** The outlined button: "Next" until the last of several, else "Dismiss". */
export function outlinedButtonLabel(index: number, count: number): 'Next' | 'Dismiss' {
  return count > 1 && index < count - 1 ? 'Next' : 'Dismiss';
}
