import { isoTextInZone, parseIsoKeepingZone } from '../../../../core/utils/date_text';

export type NotificationData = Readonly<Record<string, unknown>>;

/** Title and body, trimmed and lower-cased: the key of read marks and of the duplicate rule. */
export function createSignature(title: string, body: string): string {
  return `${title.trim().toLowerCase()}:::${body.trim().toLowerCase()}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One stored notification. The time stamp keeps the zone its text carried: local (null) or UTC ("Z"). */
export class AppNotificationItem {
  private sig: string | null = null;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly timestamp: Date,
    readonly isRead: boolean = false,
    readonly data: NotificationData | null = null,
    readonly zone: string | null = null,
  ) {}

  get signature(): string {
    this.sig ??= createSignature(this.title, this.body);
    return this.sig;
  }

  copyWith(isRead: boolean): AppNotificationItem {
    return new AppNotificationItem(this.id, this.title, this.body, this.timestamp, isRead, this.data, this.zone);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      timestamp: isoTextInZone(this.timestamp, this.zone),
      isRead: this.isRead,
      data: this.data,
    };
  }

  static fromJson(json: Record<string, unknown>, now: Date = new Date()): AppNotificationItem {
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    let timestamp = now;
    let zone: string | null = null;
    const stamp = text(json.timestamp);
    if (stamp !== null) {
      try {
        ({ date: timestamp, zone } = parseIsoKeepingZone(stamp));
      } catch {
        // An unreadable stamp counts as received now.
      }
    }
    return new AppNotificationItem(
      text(json.id) ?? `notif_${now.getTime()}`,
      text(json.title) ?? 'Notice',
      text(json.body) ?? '',
      timestamp,
      typeof json.isRead === 'boolean' ? json.isRead : false,
      isPlainObject(json.data) ? json.data : null,
      zone,
    );
  }
}

const MINUTE_MS = 60_000;

/** Same texts and stamps under 11 minutes apart (whole minutes, fractions dropped, at most 10). */
export function closeInTime(a: Date, b: Date): boolean {
  return Math.trunc(Math.abs(a.getTime() - b.getTime()) / MINUTE_MS) <= 10;
}

export function isDuplicate(a: AppNotificationItem, b: AppNotificationItem): boolean {
  return a.id === b.id || (a.signature === b.signature && closeInTime(a.timestamp, b.timestamp));
}

/** The list without later duplicates of earlier items; the first one stays. */
export function withoutDuplicates(items: readonly AppNotificationItem[]): AppNotificationItem[] {
  const kept: AppNotificationItem[] = [];
  const bySignature = new Map<string, AppNotificationItem[]>();
  const ids = new Set<string>();
  for (const item of items) {
    if (ids.has(item.id)) continue;
    const same = bySignature.get(item.signature);
    if (same?.some((s) => closeInTime(s.timestamp, item.timestamp))) continue;
    kept.push(item);
    ids.add(item.id);
    if (same) same.push(item);
    else bySignature.set(item.signature, [item]);
  }
  return kept;
}
