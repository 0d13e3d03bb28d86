/*
 * Builds the handler that lets the service role send a push to topics, tokens or both. It checks
 * the caller's role before looking at the body, brings the loose input into a fixed shape, and
 * hands it to deliverPush with the configured keys and hosts. The delivery summary is the answer.
 */
import type { ServerContext } from '../context';
import { deliverPush } from '../push/push_delivery';
import { FunctionError, type BackendFunction } from './function_types';

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['a',
 * 5, null] becomes ['a'].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []);

/** The operator's push delivery: `{ topics, tokens, notification, data, messageId }`, service role only. */
export function pushSendFunction(ctx: ServerContext): BackendFunction {
  return async ({ body, claims }) => {
    if (claims.role !== 'service_role') throw new FunctionError(403, 'Only the operator may send pushes');
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const topics = texts(b.topics);
    const tokens = texts(b.tokens);
    // Counts what is left after filtering, so tokens: [5] without topics is refused as well.
    if (topics.length === 0 && tokens.length === 0) throw new FunctionError(400, 'Name topics or tokens to send to');
    const payload = {
      notification: b.notification ?? null,
      data: b.data ?? {},
      messageId: typeof b.messageId === 'string' ? b.messageId : null,
    };
    const { push } = ctx.config;
    const summary = await deliverPush(
      ctx.db,
      { topics, tokens, payload },
      {
        keys: push.vapid,
        subject: push.subject,
        allowedHosts: push.allowedHosts,
        standinOrigin: push.standinOrigin,
      },
    );
    return { body: summary };
  };
}
