import type { SupabaseClient } from '@supabase/supabase-js';

/** A backend function's refusal (`status` is its HTTP status) or, with `status` 0, no answer at all. */
export class FunctionCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FunctionCallError';
  }
}

/** Calls a backend function; its own refusal text is thrown rather than the client's generic one. */
export async function invokeFunction<T>(
  client: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.functions.invoke<T>(name, { body });
  if (error) {
    const ctx = (error as { context?: Response }).context;
    let detail = '';
    let status = 0;
    if (ctx && typeof ctx.json === 'function') {
      status = typeof ctx.status === 'number' ? ctx.status : 0;
      try {
        detail = String(((await ctx.json()) as { error?: string }).error ?? '');
      } catch {
        detail = '';
      }
    }
    throw new FunctionCallError(detail || error.message, status);
  }
  if (data === null) throw new FunctionCallError(`${name} gave no answer`, 0);
  return data;
}
