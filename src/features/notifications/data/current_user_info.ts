/*
 * Works out who the user is by asking a chain of sources in order, filling id and phone
 * separately, so the two may come from different places. The sources are passed in as one object,
 * whose default reads the platform storage, the business service, the backend client and the
 * offline database. Each step after the first runs only while a value it can supply is missing,
 * and each swallows its own errors, so what was not found stays null.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import { OfflineDatabase } from '../../../core/offline/offline_database';
import { platform } from '../../../core/platform/platform';
import type { Preferences } from '../../../core/platform/preferences';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import { BusinessService, NIL_UUID } from '../../../core/services/business_service';

export interface CurrentUserInfo {
  id: string | null;
  phone: string | null;
}

export interface UserInfoSources {
  secureStorage: SecureStorage;
  preferences: Preferences;
  effectiveUserId: () => Promise<string>;
  client: () => SupabaseClient | null;
  /** The first row of the local businesses table, or null. */
  firstLocalBusiness: () => Promise<Record<string, unknown> | null>;
}

export function defaultUserInfoSources(): UserInfoSources {
  return {
    secureStorage: platform().secureStorage,
    preferences: platform().preferences,
    // The arrow puts off the lookup until the id is needed and keeps the method bound to its
    // instance.
    effectiveUserId: () => BusinessService.instance.getEffectiveUserId(),
    client: backend,
    firstLocalBusiness: async () => {
      const db = await OfflineDatabase.instance.database;
      return (await db.query('SELECT * FROM businesses LIMIT 1'))[0] ?? null;
    },
  };
}

/**
 * In order of preference: the first key with a value that is not null wins, so a profile with
 * mobile_number '1' and phone '2' gives '1'.
 */
const PHONE_KEYS = ['mobileNumber', 'mobile_number', 'phone', 'phoneNumber'] as const;

/**
 * Numbers become text too: an id stored as 42 is read as '42'.
 */
function asText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v as number);
}

/**
 * Missing text, broken JSON and JSON that is not a plain object all give two nulls, which leave
 * the next source to decide.
 */
function fromProfileText(text: string | null): CurrentUserInfo {
  if (!text) return { id: null, phone: null };
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return { id: null, phone: null };
    const map = json as Record<string, unknown>;
    const phoneKey = PHONE_KEYS.find((k) => map[k] !== undefined && map[k] !== null);
    return { id: asText(map.id), phone: phoneKey ? asText(map[phoneKey]) : null };
  } catch {
    return { id: null, phone: null };
  }
}

/** Fills what is still missing (null) from the next source; an empty text counts as found. */
function fill(into: CurrentUserInfo, from: CurrentUserInfo): void {
  into.id ??= from.id;
  into.phone ??= from.phone;
}

/**
 * The signed-in user's id and phone, from the stored profile first, then the remembered preferences,
 * the business context, the backend session and the local business row. A failing source adds nothing.
 */
export async function getCurrentUserInfo(
  sources: UserInfoSources = defaultUserInfoSources(),
): Promise<CurrentUserInfo> {
  const info: CurrentUserInfo = { id: null, phone: null };
  try {
    const secure = sources.secureStorage;
    // An empty text also moves on to the session. A profile that is present but lacks the phone
    // does not: the session is then left unread.
    const profile = (await secure.read('user_profile')) || (await secure.read('user_session'));
    fill(info, fromProfileText(profile));
  } catch {
    // unreadable secure storage: the next sources decide
  }
  if (info.id === null || info.phone === null) {
    try {
      const prefs = sources.preferences;
      fill(info, fromProfileText(prefs.getString('user_profile') || prefs.getString('user_session')));
      fill(info, { id: prefs.getString('user_id'), phone: prefs.getString('user_phone') });
    } catch {
      // ignored
    }
  }
  // Unlike the null checks around it, this also catches an empty id, which fill counted as found.
  if (!info.id) {
    try {
      const id = await sources.effectiveUserId();
      if (id && id !== NIL_UUID) info.id = id;
    } catch {
      // ignored
    }
  }
  if (info.id === null || info.phone === null) {
    try {
      // A null client or an absent session passes through the chain as undefined, so nothing is
      // filled and nothing is thrown.
      const user = (await sources.client()?.auth.getSession())?.data.session?.user;
      if (user) fill(info, { id: user.id, phone: user.phone ?? null });
    } catch {
      // ignored
    }
  }
  if (!info.phone) {
    try {
      const row = await sources.firstLocalBusiness();
      if (row && info.phone === null) info.phone = asText(row.mobile_number) ?? asText(row.phone);
    } catch {
      // ignored
    }
  }
  return info;
}
