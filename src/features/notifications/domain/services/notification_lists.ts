/*
 * Small helpers for reading, merging, capping and ordering lists of notifications and strings.
 */
import type { AppNotificationItem } from '../models/app_notification_item';

export const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * Malformed JSON throws to the caller; valid JSON that is not an array gives an empty list.
 */
export function parseList(raw: string | null): string[] {
  if (!raw) return [];
  const v: unknown = JSON.parse(raw);
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

/**
 * The oldest entries sit in front and go first: [a, b, c] with cap 2 becomes [b, c].
 */
export function keepLast(list: string[], cap: number): string[] {
  return list.length > cap ? list.slice(list.length - cap) : list;
}

export function union(local: readonly string[], more: readonly string[]): string[] {
  const set = new Set(local);
  for (const s of more) set.add(s);
  return [...set];
}

export function newestFirst(items: AppNotificationItem[]): AppNotificationItem[] {
  return [...items].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}

export function safeAsync<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  return work().catch(() => fallback);
}
