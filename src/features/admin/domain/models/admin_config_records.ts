/**
 * The global configuration's records and its JSON form. Reading is lenient (aliases, null as missing,
 * colours as numbers or texts); writing keeps the image addresses a record already carried.
 */

export type JsonObject = Record<string, unknown>;

export interface AdminDashboardBanner {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly buttonText: string;
  readonly buttonLink: string;
  readonly active: boolean;
  /** An ARGB colour. */
  readonly colorCode: number;
  readonly desktopImageUrl: string | null;
  readonly mobileImageUrl: string | null;
  /** The same address as `mobileImageUrl`. */
  readonly imageUrl: string | null;
  readonly bannerType: string;
  /** "cover" for every read banner; the console's banner dialog makes "contain" ones. */
  readonly imageFit: string;
}

export interface AdminAnnouncement {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string | null;
  readonly hasImage: boolean;
  readonly type: string;
  readonly buttonText: string | null;
  readonly buttonLink: string | null;
  readonly active: boolean;
  /** "all", "mobile", "desktop" or "web". */
  readonly targetPlatform: string;
  readonly badgeText: string;
  readonly createdAt: Date;
}

export const DEFAULT_BANNER_COLOR = 0xff2563eb;
export const DEFAULT_APP_VERSION = 'v9.5.0';

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first of the keys whose value is present and not null. */
function first(json: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

const textOr = (v: unknown, fallback: string): string => (v === undefined ? fallback : asText(v));
const textOrNull = (v: unknown): string | null => (v === undefined ? null : asText(v));

function trimmedOrNull(v: unknown): string | null {
  if (v === undefined) return null;
  const t = asText(v).trim();
  return t === '' ? null : t;
}

const activeOf = (json: JsonObject): boolean => json.active === true || json.isActive === true;

/** A stable, non-negative hash of a text (0 for the empty text). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** An integer as is, another number truncated, a decimal or "0x" hexadecimal text; anything else the default. */
export function parseColorCode(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : DEFAULT_BANNER_COLOR;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number(t);
    if (/^0x[0-9a-f]+$/i.test(t)) return Number.parseInt(t.slice(2), 16);
  }
  return DEFAULT_BANNER_COLOR;
}

export function bannerFromJson(json: JsonObject): AdminDashboardBanner {
  const titleRaw = first(json, 'title');
  const title = textOr(titleRaw, '');
  const idRaw = first(json, 'id');
  const mobileImageUrl = trimmedOrNull(first(json, 'mobileImageUrl', 'mobile_image_url'));
  return {
    id: idRaw === undefined ? `B_${titleRaw === undefined ? 0 : textHash(title)}` : asText(idRaw),
    title,
    subtitle: textOr(first(json, 'subtitle'), ''),
    buttonText: textOr(first(json, 'buttonText', 'button_text'), 'Explore'),
    buttonLink: textOr(first(json, 'buttonLink', 'button_link'), '/reports'),
    active: activeOf(json),
    colorCode: parseColorCode(first(json, 'colorCode', 'color_code')),
    desktopImageUrl: trimmedOrNull(first(json, 'desktopImageUrl', 'desktop_image_url')),
    mobileImageUrl,
    imageUrl: mobileImageUrl,
    bannerType: textOr(first(json, 'bannerType', 'banner_type'), 'image'),
    imageFit: 'cover',
  };
}

export function bannerWithActive(banner: AdminDashboardBanner, active: boolean): AdminDashboardBanner {
  return { ...banner, active };
}

/** The written form: `imageUrl` and `imageFit` are left out, the reader derives the one and fixes the other. */
export function bannerToJson(b: AdminDashboardBanner): JsonObject {
  const out: JsonObject = {
    id: b.id,
    title: b.title,
    subtitle: b.subtitle,
    buttonText: b.buttonText,
    buttonLink: b.buttonLink,
    colorCode: b.colorCode,
    active: b.active,
  };
  if (b.desktopImageUrl !== null) out.desktopImageUrl = b.desktopImageUrl;
  if (b.mobileImageUrl !== null) out.mobileImageUrl = b.mobileImageUrl;
  out.bannerType = b.bannerType;
  return out;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_START = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** ISO-8601 text to a time; a date alone is local midnight. Null when it is not such a text. */
export function parseIsoTime(text: string): Date | null {
  const t = text.trim();
  const day = DATE_ONLY.exec(t);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  if (!ISO_START.test(t)) return null;
  const d = new Date(t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function announcementFromJson(json: JsonObject, now: () => Date = () => new Date()): AdminAnnouncement {
  const title = textOr(first(json, 'title'), '');
  const createdRaw = first(json, 'createdAt', 'created_at');
  const createdText = textOr(createdRaw, '');
  const idRaw = first(json, 'id');
  const imageUrl = textOrNull(first(json, 'imageUrl', 'image_url'));
  return {
    id: idRaw === undefined ? `ANN_${title}_${createdText}` : asText(idRaw),
    title,
    message: textOr(first(json, 'message'), ''),
    imageUrl,
    hasImage: imageUrl !== null && imageUrl.trim() !== '',
    type: textOr(first(json, 'type'), 'info'),
    buttonText: textOrNull(first(json, 'buttonText', 'button_text', 'actionButtonText')),
    buttonLink: textOrNull(first(json, 'buttonLink', 'button_link', 'actionButtonLink')),
    active: activeOf(json),
    targetPlatform: textOr(first(json, 'targetPlatform', 'target_platform'), 'all'),
    badgeText: 'Announcement',
    createdAt: (createdRaw === undefined ? null : parseIsoTime(createdText)) ?? now(),
  };
}

export function announcementToJson(a: AdminAnnouncement): JsonObject {
  return {
    id: a.id,
    title: a.title,
    message: a.message,
    imageUrl: a.imageUrl,
    type: a.type,
    buttonText: a.buttonText,
    buttonLink: a.buttonLink,
    active: a.active,
    targetPlatform: a.targetPlatform,
    badgeText: a.badgeText,
    createdAt: a.createdAt.toISOString(),
  };
}

/** What a configuration object says; null where the state keeps what it has. */
export interface ConfigValues {
  readonly maintenanceMode: boolean;
  readonly broadcastMessage: string;
  readonly appVersion: string | null;
  readonly banners: readonly AdminDashboardBanner[] | null;
  readonly announcements: readonly AdminAnnouncement[] | null;
}

function listOf<T>(v: unknown, parse: (json: JsonObject) => T): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v) if (isJsonObject(item)) out.push(parse(item));
  return out;
}

export function configValues(config: JsonObject, now: () => Date = () => new Date()): ConfigValues {
  const version = first(config, 'app_version');
  const broadcast = first(config, 'broadcast_message');
  return {
    maintenanceMode: config.maintenance_mode === true,
    broadcastMessage: broadcast === undefined ? '' : asText(broadcast),
    appVersion: version === undefined ? null : asText(version),
    banners: listOf(config.banners, bannerFromJson),
    announcements: listOf(config.announcements, (j) => announcementFromJson(j, now)),
  };
}

/** The row's configuration: `extra_data` when it is an object, else `body` when that text is one, else empty. */
export function configObjectOfRow(row: { extra_data?: unknown; body?: unknown }): JsonObject {
  if (isJsonObject(row.extra_data)) return row.extra_data;
  if (typeof row.body === 'string') {
    try {
      const decoded: unknown = JSON.parse(row.body);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // Not JSON: the empty object below.
    }
  }
  return {};
}

/** A cached text when it decodes to an object, else null. */
export function decodeConfigText(text: string | null): JsonObject | null {
  if (text === null || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

export interface ConfigParts {
  readonly maintenanceMode: boolean;
  readonly broadcastMessage: string;
  readonly appVersion: string;
  readonly banners: readonly AdminDashboardBanner[];
  readonly announcements: readonly AdminAnnouncement[];
}

/** The object a write publishes, keys in their fixed order. */
export function buildConfigObject(s: ConfigParts): JsonObject {
  return {
    maintenance_mode: s.maintenanceMode,
    broadcast_message: s.broadcastMessage,
    app_version: s.appVersion,
    banners: s.banners.map(bannerToJson),
    announcements: s.announcements.map(announcementToJson),
  };
}

/** Orders two `created_at` texts of the backend by time; equal milliseconds fall back to the text. */
export function compareStamps(a: string, b: string): number {
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  if (!Number.isNaN(ta) && !Number.isNaN(tb) && ta !== tb) return ta - tb;
  return a < b ? -1 : a > b ? 1 : 0;
}
