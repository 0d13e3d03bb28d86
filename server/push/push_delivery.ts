/*
 * Looks up the stored subscriptions matching a request's topics or device tokens, hands them to
 * the sender in one call and turns the per-endpoint results into counts. One write goes back: rows
 * whose push service answered 404 or 410 become inactive, and the query's `is_active` test then
 * leaves them out of later deliveries.
 */
import type { Database } from '../db/database';
import { sendWebPush, type DeliveryResult, type SenderOptions } from './web_push_sender';

export interface DeliveryRequest {
  topics?: readonly string[];
  tokens?: readonly string[];
  payload: unknown;
}

/**
 * The counts do not overlap: a 404 or 410 goes under `deactivated` and not under `failed`.
 * Statuses 201, 410, 500 and 'refused' give 1 in each field.
 */
export interface DeliverySummary {
  sent: number;
  failed: number;
  deactivated: number;
  refused: number;
}

/**
 * Sends to the active subscriptions of the given topics and tokens, once per endpoint. A push service that
 * answers 404 or 410 has dropped the subscription: its row stops being used.
 */
export async function deliverPush(
  db: Database,
  request: DeliveryRequest,
  opts: SenderOptions,
): Promise<DeliverySummary> {
  // `exists` tests topics without joining, so a device on two requested topics still yields one
  // row. A list left out becomes an empty array, which matches nothing. The two null checks in the
  // query are what permit the `!` on the keys below.
  const rows = await db.asService(
    async (c) =>
      (
        await c.query<{ device_token: string; p256dh: string | null; auth_secret: string | null }>(
          `select distinct d.device_token, d.p256dh, d.auth_secret
           from public.user_device_tokens d
          where d.is_active and d.p256dh is not null and d.auth_secret is not null
            and (d.device_token = any($1::text[])
                 or exists (select 1 from public.push_topic_subscriptions t
                             where t.device_token = d.device_token and t.topic = any($2::text[])))`,
          [request.tokens ?? [], request.topics ?? []],
        )
      ).rows,
  );
  const results: DeliveryResult[] = await sendWebPush(
    rows.map((r) => ({ endpoint: r.device_token, p256dh: r.p256dh!, auth: r.auth_secret! })),
    request.payload,
    opts,
  );
  const gone = results.filter((r) => r.status === 404 || r.status === 410).map((r) => r.endpoint);
  if (gone.length > 0) {
    await db.asService((c) =>
      c.query(
        `update public.user_device_tokens set is_active = false, updated_at = $2 where device_token = any($1::text[])`,
        [gone, new Date().toISOString()],
      ),
    );
  }
  return {
    sent: results.filter((r) => typeof r.status === 'number' && r.status >= 200 && r.status < 300).length,
    failed: results.filter(
      (r) =>
        r.status === 'failed' ||
        (typeof r.status === 'number' && r.status >= 300 && r.status !== 404 && r.status !== 410),
    ).length,
    deactivated: gone.length,
    refused: results.filter((r) => r.status === 'refused').length,
  };
}
