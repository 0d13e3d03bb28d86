import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/utils/error_text';

/** What the gateway brought back from the tax authority, or why nothing came back. */
export type GatewayAnswer =
  | { kind: 'answered'; status: number; body: string; endpoint: string; verifyBaseUrl: string | null }
  /** Our own backend refused the call (not allowed, bad request): sending it again will not help. */
  | { kind: 'refused'; message: string }
  /** No answer: no network, a time limit, the service unreachable. */
  | { kind: 'unsent'; reason: string };

// The gateway gives up after 10 s; this leaves room for the trip to it on a slow network.
const CLIENT_LIMIT_MS = 15_000;

async function errorBody(err: unknown): Promise<{ status: number; message: string }> {
  const context = (err as { context?: unknown }).context;
  if (context instanceof Response) {
    let message = `gateway answered ${context.status}`;
    try {
      const body = (await context.json()) as { error?: unknown };
      if (typeof body.error === 'string') message = body.error;
    } catch {
      // A body that is not JSON keeps the status alone.
    }
    return { status: context.status, message };
  }
  return { status: 0, message: errorText(err) };
}

type Invoked = { ok: true; data: unknown } | { ok: false; refused: boolean; message: string };

async function invoke(client: SupabaseClient | null, body: Record<string, unknown>): Promise<Invoked> {
  if (!client) return { ok: false, refused: false, message: 'No backend connection' };
  try {
    const r = await client.functions.invoke('fbr-gateway', { body, timeout: CLIENT_LIMIT_MS });
    if (!r.error) return { ok: true, data: r.data as unknown };
    const { status, message } = await errorBody(r.error);
    return { ok: false, refused: status === 400 || status === 403, message };
  } catch (err) {
    return { ok: false, refused: false, message: errorText(err) };
  }
}

/** Sends a document to the service of `environment` and brings back its status and body unchanged. */
export async function callFbrGateway(
  client: SupabaseClient | null,
  body: { business_id: string; environment: string; kind: 'invoice' | 'ping'; document: string; sale_id?: string },
): Promise<GatewayAnswer> {
  const r = await invoke(client, body);
  if (!r.ok) return r.refused ? { kind: 'refused', message: r.message } : { kind: 'unsent', reason: r.message };
  const data = r.data as Record<string, unknown> | null;
  if (!data || typeof data['status'] !== 'number' || typeof data['body'] !== 'string')
    return { kind: 'unsent', reason: 'The gateway answer could not be read' };
  return {
    kind: 'answered',
    status: data['status'],
    body: data['body'],
    endpoint: typeof data['endpoint'] === 'string' ? data['endpoint'] : '',
    verifyBaseUrl: typeof data['verify_base_url'] === 'string' ? data['verify_base_url'] : null,
  };
}

/** Hands the business's bearer token to the gateway (empty clears it); only the owner may. */
export async function sendFbrToken(
  client: SupabaseClient | null,
  businessId: string,
  token: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const r = await invoke(client, { business_id: businessId, kind: 'token', token });
  if (!r.ok) return { ok: false, message: r.message };
  const stored = (r.data as Record<string, unknown> | null)?.['stored'];
  return stored === (token.trim() !== '') ? { ok: true } : { ok: false, message: 'The gateway did not keep the token' };
}
