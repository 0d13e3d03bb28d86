/*
 * Holds the fixed texts, choices and sample rows of the admin console together with the pure
 * functions that work on them. State stays with the caller: each function takes the current list,
 * selection or fields and returns the next value, without changing its input. For a banner, the
 * stored record is turned into dialog fields, edited, and merged back into a record or refused
 * with null. For a push, the selection helpers build a list of merchant ids, the check trims and
 * validates it with the texts, and the sender's answer is then turned into a notice.
 */
import { format } from 'date-fns';
import { DEFAULT_BANNER_COLOR, type AdminDashboardBanner } from '../models/admin_config_records';
import type { AdminMerchant, NotificationRecord } from '../models/admin_console_records';

/** The banner dialog's colours, in the order it offers them. */
export const BANNER_COLOURS: readonly { readonly label: string; readonly value: number }[] = [
  { label: 'Electric Blue', value: 0xff2563eb },
  { label: 'Vivid Purple', value: 0xff9333ea },
  { label: 'Glowing Emerald', value: 0xff059669 },
  { label: 'Neon Rose / Red', value: 0xffe11d48 },
  { label: 'Vibrant Orange', value: 0xffea580c },
  { label: 'Golden Yellow', value: 0xffd97706 },
  { label: 'Sky Blue Glow', value: 0xff0284c7 },
  { label: 'Hot Pink', value: 0xffdb2777 },
  { label: 'Deep Indigo', value: 0xff4f46e5 },
  { label: 'Bright Green', value: 0xff16a34a },
  { label: 'Vivid Teal', value: 0xff0d9488 },
  { label: 'Silver Shine', value: 0xff64748b },
  { label: 'Midnight Black', value: 0xff000000 },
  { label: 'Classic Red', value: 0xffdc2626 },
  { label: 'Dark Rust Glow', value: 0xff7c2d12 },
];

/** A colour the dialog does not offer starts as Electric Blue. */
export const dialogColour = (code: number): number =>
  BANNER_COLOURS.some((c) => c.value === code) ? code : DEFAULT_BANNER_COLOR;

/** "#RRGGBB" of an ARGB colour. */
export const cssColour = (argb: number): string => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

/** Each backslash-n marker of a title shown as a space. */
export const bannerTitleShown = (title: string): string => title.replaceAll('\\n', ' ');

export const NO_MOBILE_IMAGE = 'No mobile image: not shown on the dashboard';

/**
 * Just what the dialog can change. Whatever else a banner holds has to come from the record being
 * edited or from the defaults for a new one.
 */
export interface BannerFields {
  readonly title: string;
  readonly subtitle: string;
  readonly buttonText: string;
  readonly buttonLink: string;
  readonly colorCode: number;
}

/**
 * A null banner means a new one and gives blank fields. For an existing banner the colour passes
 * through dialogColour, so one outside the offered list is replaced here, and saving the fields
 * then stores the replacement.
 */
export const bannerFieldsOf = (b: AdminDashboardBanner | null): BannerFields =>
  b
    ? {
        title: b.title,
        subtitle: b.subtitle,
        buttonText: b.buttonText,
        buttonLink: b.buttonLink,
        colorCode: dialogColour(b.colorCode),
      }
    : { title: '', subtitle: '', buttonText: '', buttonLink: '', colorCode: DEFAULT_BANNER_COLOR };

/**
 * The banner the dialog saves, or null while Title or Button Text is empty (spaces count as filled).
 * Texts are kept as typed; an edit keeps what the dialog does not show.
 */
export function bannerFromDialog(
  fields: BannerFields,
  editing: AdminDashboardBanner | null,
  now: Date = new Date(),
): AdminDashboardBanner | null {
  // Compares with the empty string without trimming, so a title of two spaces passes and is stored
  // as two spaces.
  if (fields.title === '' || fields.buttonText === '') return null;
  // Picks the five fields by name instead of spreading the argument, so extra properties on the
  // object passed in can't reach the saved banner.
  const texts = {
    title: fields.title,
    subtitle: fields.subtitle,
    buttonText: fields.buttonText,
    buttonLink: fields.buttonLink,
    colorCode: fields.colorCode,
  };
  // The order of the spreads matters: texts comes last and wins over the old values, while id,
  // active, the image addresses, type and fit come through from the edited banner.
  if (editing) return { ...editing, ...texts };
  return {
    id: String(now.getTime()),
    ...texts,
    active: true,
    desktopImageUrl: null,
    mobileImageUrl: null,
    imageUrl: null,
    bannerType: 'image',
    imageFit: 'contain',
  };
}

/**
 * The status is an open string; toggledCampaigns compares it with 'Running' alone, so a status
 * such as 'Draft' is treated like a paused one.
 */
export interface AdCampaign {
  readonly title: string;
  readonly network: string;
  readonly status: string;
  readonly impressions: number;
}

export const SAMPLE_AD_CAMPAIGNS: readonly AdCampaign[] = [
  { title: 'Banner Ad - Dashboard', network: 'AdMob', status: 'Running', impressions: 12500 },
  { title: 'Interstitial - Bill Save', network: 'AdMob', status: 'Running', impressions: 8200 },
  { title: 'Native Ad - Party Screen', network: 'Facebook Ads', status: 'Paused', impressions: 3100 },
];

/**
 * The value is what a campaign stores as its network, and it can differ from the label: "Meta
 * Audience Network" is stored as 'Facebook Ads', the same word the sample list uses.
 */
export const AD_NETWORKS: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Google AdMob', value: 'AdMob' },
  { label: 'Meta Audience Network', value: 'Facebook Ads' },
  { label: 'Unity Ads', value: 'Unity Ads' },
  { label: 'Direct Merchant Sponsorship', value: 'Custom Sponsorship' },
];

/** Running pauses; anything else runs. */
export function toggledCampaigns(list: readonly AdCampaign[], index: number): readonly AdCampaign[] {
  // Copies just the campaign at the index and reuses the other objects. An index outside the list
  // changes nothing but still gives a new array.
  return list.map((c, i) => (i === index ? { ...c, status: c.status === 'Running' ? 'Paused' : 'Running' } : c));
}

/** A new running campaign on top, or null for a title of spaces. */
export function withNewCampaign(
  list: readonly AdCampaign[],
  title: string,
  network: string,
): { list: readonly AdCampaign[]; notice: string } | null {
  const t = title.trim();
  if (t === '') return null;
  // The new campaign goes to the front, so the existing ones move down by one and an index taken
  // before this call no longer points to the same campaign.
  return {
    list: [{ title: t, network, status: 'Running', impressions: 0 }, ...list],
    notice: `Campaign "${t}" activated!`,
  };
}

export type AuditModule = 'INVOICE' | 'MERCHANT' | 'PRODUCT' | 'AUTH' | 'BACKUP' | 'NOTIF';

export interface AuditRow {
  readonly user: string;
  readonly action: string;
  /**
   * Display text such as "2 mins ago", not a timestamp, so rows can't be sorted by it.
   */
  readonly time: string;
  readonly module: AuditModule;
}

export const AUDIT_SAMPLE_NOTE = 'Sample rows: the console records no activity.';

export const AUDIT_SAMPLE_ROWS: readonly AuditRow[] = [
  { user: 'Madina Kiryana Store', action: 'Created invoice #INV-902', time: '2 mins ago', module: 'INVOICE' },
  { user: 'Super Admin', action: 'Added new merchant "Al-Noor Traders"', time: '10 mins ago', module: 'MERCHANT' },
  { user: 'Shifa Medical Store', action: 'Added new product "Panadol 500mg"', time: '25 mins ago', module: 'PRODUCT' },
  { user: 'Bismillah Cloth House', action: 'Logged in from Android 14', time: '1 hour ago', module: 'AUTH' },
  { user: 'Madina Kiryana Store', action: 'Executed Google Drive Backup', time: '2 hours ago', module: 'BACKUP' },
  { user: 'Super Admin', action: 'Dispatched FCM Broadcast to All Users', time: '4 hours ago', module: 'NOTIF' },
  { user: 'Karachi Mobile Zone', action: 'Recorded cash sale Rs. 15,200', time: '5 hours ago', module: 'INVOICE' },
];

/**
 * 'All' is not a module but the word filterAuditRows reads as no restriction. The other chips must
 * be spelled exactly like the module values, because they are compared with ===.
 */
export const AUDIT_CHIPS = ['All', 'AUTH', 'MERCHANT', 'INVOICE', 'NOTIF', 'BACKUP'] as const;

/**
 * A row must pass both tests, the text search and the chip. For example "super" with NOTIF leaves
 * just the broadcast row, although "Super Admin" also has a MERCHANT row. The order of the rows is
 * kept.
 */
export function filterAuditRows(rows: readonly AuditRow[], query: string, moduleChip: string): readonly AuditRow[] {
  // Lowered once here and compared with lowered texts, which makes the search ignore case. It
  // isn't trimmed, so spaces in the query must be found too.
  const q = query.toLowerCase();
  return rows.filter(
    (r) =>
      (q === '' || r.user.toLowerCase().includes(q) || r.action.toLowerCase().includes(q)) &&
      (moduleChip === 'All' || r.module === moduleChip),
  );
}

/**
 * The emoji and curly apostrophes are written as escapes, which keeps their exact code points
 * visible, including the otherwise invisible variation selector after the warning sign.
 */
export const PUSH_TEMPLATES: readonly {
  readonly chip: 'App Update' | 'Daily Reminder' | 'Maintenance';
  readonly title: string;
  readonly body: string;
}[] = [
  {
    chip: 'App Update',
    title: '\u{1F680} New Zozevez Update Available!',
    body: 'A faster, smoother version of Zozevez is ready. Update now for enhanced cloud sync.',
  },
  {
    chip: 'Daily Reminder',
    title: '\u{1F4B0} Daily Ledger & Cash Reminder',
    body: 'Don\u2019t forget to record today\u2019s cash entries and customer payments to keep your ledger balanced.',
  },
  {
    chip: 'Maintenance',
    title: '\u26A0\uFE0F Scheduled Cloud Maintenance',
    body: 'Brief 10-minute maintenance tonight at 2:00 AM. Your offline records remain completely safe.',
  },
];

/** "Select All" adds what the picker shows; what was picked before stays, in its order. */
export function selectAllShown(selected: readonly string[], shown: readonly AdminMerchant[]): readonly string[] {
  const out = [...selected];
  // Tracks ids already in the list, so pressing the button twice adds nothing, and an id that
  // occurs twice among the shown merchants is added once. With ['b'] picked and a and c shown, the
  // result is ['b', 'a', 'c'].
  const seen = new Set(selected);
  for (const m of shown) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m.id);
  }
  return out;
}

export function toggleSelected(selected: readonly string[], id: string, on: boolean): readonly string[] {
  // Returns the same array when the id is already picked, so a caller comparing by reference sees
  // no change. Switching off goes through filter and gives a new array even if the id was not
  // there.
  if (on) return selected.includes(id) ? selected : [...selected, id];
  return selected.filter((s) => s !== id);
}

/**
 * The sent text ends in a space because pushResultNotice appends the message id directly to it.
 */
export const PUSH_TEXTS = {
  needTexts: 'Please enter Title and Message Body',
  needMerchant: 'Please select at least one merchant in selective mode',
  sent: '✅ Notification dispatched in real-time! ',
  previewTitle: 'Your Notification Title',
  previewBody: 'Your message will appear here on customer devices in real-time.',
  noHistory: 'No notifications sent yet.',
  engineActive: 'FCM Engine Active',
  engineDown: 'Push engine unavailable',
} as const;

/**
 * Test ok first: TypeScript then allows message and severity on a refusal, or the texts and ids on
 * an accepted push.
 */
export type PushCheck =
  | { readonly ok: false; readonly message: string; readonly severity: 'error' | 'warning' }
  | {
      readonly ok: true;
      readonly title: string;
      readonly body: string;
      readonly toAll: boolean;
      readonly ids: readonly string[];
    };

export function checkPush(title: string, body: string, toAll: boolean, selected: readonly string[]): PushCheck {
  const t = title.trim();
  const b = body.trim();
  // The texts are checked before the selection, so when both are missing the user sees the error
  // about the texts, not the warning about merchants.
  if (t === '' || b === '') return { ok: false, message: PUSH_TEXTS.needTexts, severity: 'error' };
  if (!toAll && selected.length === 0) return { ok: false, message: PUSH_TEXTS.needMerchant, severity: 'warning' };
  // Carries the trimmed texts, not the typed ones. With toAll the ids are empty whatever was
  // picked; otherwise the selection is copied in its order, including merchants that a filter
  // currently hides.
  return { ok: true, title: t, body: b, toAll, ids: toAll ? [] : [...selected] };
}

/** The notice after a send, from the sender's answer. */
export function pushResultNotice(result: Readonly<Record<string, unknown>>): {
  readonly ok: boolean;
  readonly message: string;
} {
  // Only the boolean true counts as success; an answer without the field, or with another value in
  // it, is reported as an error.
  if (result.success === true) {
    const id = result.messageId;
    return { ok: true, message: PUSH_TEXTS.sent + (typeof id === 'string' ? id : '') };
  }
  const error = result.error;
  // An error that is missing, empty or not a string gives the general text, so the notice never
  // ends after "Error: ".
  return { ok: false, message: 'Error: ' + (typeof error === 'string' && error !== '' ? error : 'Failed to send') };
}

/**
 * Tests the untrimmed text, unlike checkPush: a title of spaces previews as spaces but is refused
 * on sending.
 */
export const previewTitle = (title: string): string => (title === '' ? PUSH_TEXTS.previewTitle : title);
export const previewBody = (body: string): string => (body === '' ? PUSH_TEXTS.previewBody : body);

/** A history row's second line: body, then the target and the time. */
export const historyLine = (r: NotificationRecord): string =>
  `${r.body}\nTarget: ${r.targetType} • ${format(r.sentAt, 'yyyy-MM-dd HH:mm')}`;
