import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { backend, backendReady } from '../../../core/backend/backend_client';
import { invokeFunction } from '../../../core/backend/function_call';

import { withTimeout } from '../../../core/utils/with_timeout';

export { TimeoutError, withTimeout } from '../../../core/utils/with_timeout';

export function client(): SupabaseClient {
  const c = backend();
  if (!c) throw new Error('Failed to fetch: the backend is not configured');
  return c;
}

/** The backend session held by the client, or null (also when no backend is configured). */
export async function currentSession(): Promise<Session | null> {
  // A start that draws its first screen before the client exists must not read that as signed out.
  const c = await backendReady();
  if (!c) return null;
  try {
    const { data } = await c.auth.getSession();
    return data.session;
  } catch {
    return null;
  }
}

function raise(error: { message?: string } | null | undefined): void {
  if (error) throw error instanceof Error ? error : new Error(error.message ?? 'Backend request failed');
}

/** The signed-in user's own `profiles` row (row-level security shows no other). */
export async function selectOwnProfile(id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await client().from('profiles').select('*').eq('id', id).maybeSingle();
  raise(error);
  return (data as Record<string, unknown> | null) ?? null;
}

export async function updateOwnProfile(id: string, values: Record<string, unknown>): Promise<void> {
  const { error } = await client().from('profiles').update(values).eq('id', id);
  raise(error);
}

export async function upsertOwnProfile(row: Record<string, unknown>): Promise<void> {
  const { error } = await client().from('profiles').upsert(row);
  raise(error);
}

async function yesNo(fn: string, args: Record<string, string>): Promise<boolean> {
  const { data, error } = await client().rpc(fn, args);
  raise(error);
  if (typeof data !== 'boolean') throw new Error(`${fn} answered ${JSON.stringify(data)}`);
  return data;
}

export const isEmailRegistered = (email: string) => yesNo('is_email_registered', { p_email: email });
export const isMobileRegistered = (mobile: string) => yesNo('is_mobile_registered', { p_mobile: mobile });
export const isAccountBlockedRemote = (email: string) => yesNo('is_account_blocked', { p_email: email });

/** `lockedUntil` is the end of a lock caused by wrong codes; null for an admin's block or none. */
export type LoginCodeAnswer =
  { registered: false } | { registered: true; blocked: boolean; maskedEmail: string; lockedUntil?: string | null };

export interface AccountLock {
  readonly blocked: boolean;
  readonly lockedUntil: Date | null;
}

/** A lock end the backend sent; anything unreadable counts as no end (an admin's block). */
export function lockEnd(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Whether sign-in of the account is refused now, and until when when the lock is timed. */
export async function accountLockStatus(email: string): Promise<AccountLock> {
  const { data, error } = await client().rpc('account_lock_status', { p_email: email });
  // A backend without the timed lock still answers the yes/no question.
  if (error && (error as { code?: string }).code === 'PGRST202') {
    return { blocked: await isAccountBlockedRemote(email), lockedUntil: null };
  }
  raise(error);
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof answer.blocked !== 'boolean') throw new Error(`account_lock_status answered ${JSON.stringify(data)}`);
  return { blocked: answer.blocked, lockedUntil: answer.blocked ? lockEnd(answer.locked_until) : null };
}

export type LoginVerifyAnswer =
  | { ok: true; session: { access_token: string; refresh_token: string } }
  | { ok: false; blocked: boolean; reason: 'invalid' | 'expired' | 'blocked' };

const invoke = <T>(name: string, body: Record<string, unknown>): Promise<T> => invokeFunction<T>(client(), name, body);

export const requestLoginCode = (mobile: string) => invoke<LoginCodeAnswer>('login-code', { mobile });
export const verifyLoginCode = (mobile: string, code: string) =>
  invoke<LoginVerifyAnswer>('login-verify', { mobile, code });

/** The owner's businesses, oldest first. */
export async function selectOwnerBusinesses(ownerId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await withTimeout(
    'Business list',
    3000,
    client().from('businesses').select('*').eq('owner_id', ownerId).order('created_at', { ascending: true }),
  );
  raise(error);
  return (data as Record<string, unknown>[] | null) ?? [];
}

/**
 * Writes the business row; a backend whose table predates the phone column takes it again without that
 * column. Reports whether either write was taken.
 */
export async function upsertBusiness(row: Record<string, unknown>): Promise<boolean> {
  try {
    const { error } = await client().from('businesses').upsert(row);
    raise(error);
    return true;
  } catch (err) {
    console.warn('Business upsert notice (trying again without the phone column): ' + String(err));
  }
  try {
    const { phone: _phone, ...withoutPhone } = row;
    const { error } = await client().from('businesses').upsert(withoutPhone);
    raise(error);
    return true;
  } catch (err) {
    console.warn('Business upsert without the phone column failed: ' + String(err));
    return false;
  }
}

/** Deletes the business and everything of it on the backend; its refusal is thrown as written. */
export async function deleteBusinessEverywhere(id: string): Promise<void> {
  const { error } = await withTimeout(
    'Business deletion',
    15000,
    client().rpc('delete_business', { p_business_id: id }),
  );
  if (error) throw new Error(error.message);
}
