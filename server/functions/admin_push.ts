/*
 * Lets an admin session ask who sends pushes, or send one message to everybody or to chosen users,
 * phones and tokens. A send resolves its audience into topics, tokens and a notification row,
 * delivers the push, stores the row, broadcasts it and last writes the history. The order matters:
 * the broadcast carries the id the insert returned, and the history needs both the delivery count
 * and whether the row was stored. Errors while storing, broadcasting or recording are caught and
 * logged, because the push has been handed over by then; errors in the checks, lookups or delivery
 * end the call.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { deliverPush } from '../push/push_delivery';
import { historyTargetType, notificationRow, pushTopics } from '../../src/features/admin/domain/services/push_targets';
import { requireAdmin } from './admin_login';
import { FunctionError, type BackendFunction } from './function_types';

/**
 * `admin-push` (admin session): the operator's sender. `{ action: "status" }` says who sends;
 * `{ action: "send", all, title, body, userIds, phones, tokens }` resolves the audience here, hands every
 * push of the send to the delivery in one call (one copy per subscription, one message id as its tag),
 * stores the notification row, announces it on `zozevez_alerts` and records the history.
 */

export const SENDER_LABEL = 'Zozevez Web Push (server keys)';
/**
 * Rows left in the history after a send; older ones are deleted right after the new row is
 * written.
 */
export const HISTORY_KEPT = 50;
const CLICK_ACTION = 'OPEN_NOTIFICATIONS';
/**
 * Applies to each list of the request by itself, counted before blanks and duplicates are dropped.
 * Tokens and phones that the database adds for the users are not held to it.
 */
const MAX_TARGETS = 5000;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Missing and null both read as ''. The length is taken before the caller trims, so a title of 199
 * letters and two spaces counts 201 and is refused at a limit of 200.
 */
function text(b: Record<string, unknown>, key: string, max: number): string {
  const v = b[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FunctionError(400, `${key} must be text`);
  if (v.length > max) throw new FunctionError(400, `${key} is longer than ${max} characters`);
  return v;
}

function texts(b: Record<string, unknown>, key: string): string[] {
  const v = b[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string' || s.length > 2048))
    throw new FunctionError(400, `${key} must be a list of texts`);
  if (v.length > MAX_TARGETS) throw new FunctionError(400, `${key} has more than ${MAX_TARGETS} entries`);
  // Trimming comes before the Set, so ' a' and 'a' become one entry; the first occurrence keeps
  // its place in the order.
  return [...new Set((v as string[]).map((s) => s.trim()).filter((s) => s !== ''))];
}

/**
 * Filters ids before they reach a ::uuid[] cast, where one malformed id would make the whole query
 * fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The local time of the send without a zone, as the receivers' data carries it. */
function localStamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth() counts from 0, hence the + 1: half past ten on 5 December 2025 gives
  // 2025-12-05T10:30:00.000, in the server's own time zone.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export interface PreparedSend {
  userIds: string[];
  phones: string[];
  tokens: string[];
  topics: string[];
  row: Record<string, unknown>;
}

/** The merchants' phones and active devices looked up, the topics and the notification row made. */
export async function prepareSend(
  ctx: ServerContext,
  input: { all: boolean; title: string; body: string; userIds: string[]; phones: string[]; tokens: string[] },
): Promise<PreparedSend> {
  // A broadcast needs no lookup: the single topic is its audience, and the empty lists make the
  // token and user counts further on come out as 0.
  if (input.all) {
    return {
      userIds: [],
      phones: [],
      tokens: [],
      topics: ['all_users'],
      row: notificationRow(input.title, input.body, { all: true, userIds: [], phones: [] }),
    };
  }
  // Ids that are no UUID are left out of the lookup alone; the topics, the row and the returned
  // userIds still use the list as it was given.
  const ids = input.userIds.filter((id) => UUID.test(id));
  // array_position keeps the phones in the order the ids were given. With no valid id neither
  // query runs.
  const found = ids.length
    ? await ctx.db.asService(async (c) => ({
        phones: (
          await c.query<{ mobile_number: string | null }>(
            'select mobile_number from public.profiles where id = any($1::uuid[]) order by array_position($1::uuid[], id)',
            [ids],
          )
        ).rows,
        tokens: (
          await c.query<{ device_token: string }>(
            `select device_token from public.user_device_tokens where user_id = any($1::uuid[]) and is_active and device_token <> ''`,
            [ids],
          )
        ).rows,
      }))
    : { phones: [], tokens: [] };
  // Stripping non-digits before the Set lets '0300-1234567' and '0300 1234567' fall together. A
  // profile without a number turns into '' and is filtered out last.
  const phones = [
    ...new Set([
      ...input.phones.map((p) => p.replace(/\D/g, '')),
      ...found.phones.map((r) => (r.mobile_number ?? '').replace(/\D/g, '')),
    ]),
  ].filter((p) => p !== '');
  // A token that was both typed in and found for a user goes to the delivery once.
  const tokens = [...new Set([...input.tokens, ...found.tokens.map((r) => r.device_token)])];
  return {
    userIds: input.userIds,
    phones,
    tokens,
    topics: pushTopics(input.userIds, phones),
    row: notificationRow(input.title, input.body, { all: false, userIds: input.userIds, phones }),
  };
}

/**
 * Calls the realtime route of this same server in process, with the service role key as its
 * credentials. A refusal comes back as a status and is logged here; a thrown error is left to the
 * caller.
 */
async function announce(req: FastifyRequest, ctx: ServerContext, row: Record<string, unknown>): Promise<void> {
  const key = ctx.config.serviceRoleKey;
  const res = await req.server.inject({
    method: 'POST',
    url: '/realtime/v1/api/broadcast/zozevez_alerts/events/admin_push',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    payload: JSON.stringify(row),
  });
  if (res.statusCode >= 300) req.log.warn(`admin-push: the broadcast was refused (${res.statusCode})`);
}

export function adminPushFunction(ctx: ServerContext): BackendFunction {
  return async ({ body, claims, req }) => {
    await requireAdmin(ctx, claims);
    if (!isMap(body)) throw new FunctionError(400, 'body must be a JSON object');
    // Answered from the configuration without contacting anything: reachable says no more than
    // that a public key is set.
    if (body.action === 'status')
      return { body: { sender: SENDER_LABEL, reachable: ctx.config.push.vapid.publicKey !== '' } };
    if (body.action !== 'send') throw new FunctionError(400, `unknown action "${String(body.action)}"`);
    // Just the literal true makes a broadcast; 1 or "true" falls back to the narrower selective
    // send.
    const all = body.all === true;
    const title = text(body, 'title', 200).trim();
    const message = text(body, 'body', 2000).trim();
    if (title === '' && message === '') throw new FunctionError(400, 'Write a title or a message.');
    // For a broadcast the lists are not even read, so a malformed one in the request does not fail
    // it.
    const prepared = await prepareSend(ctx, {
      all,
      title,
      body: message,
      userIds: all ? [] : texts(body, 'userIds'),
      phones: all ? [] : texts(body, 'phones'),
      tokens: all ? [] : texts(body, 'tokens'),
    });
    // A token with no live subscription behind it is a push that could not go out.
    const known = await ctx.db.asService(async (c) =>
      prepared.tokens.length
        ? (
            await c.query<{ n: number }>(
              'select count(*)::int as n from public.user_device_tokens where device_token = any($1::text[]) and is_active',
              [prepared.tokens],
            )
          ).rows[0]!.n
        : 0,
    );
    // The same id goes into the push, the history row and the answer, so the three can be matched.
    const messageId = `zvpush_${randomUUID()}`;
    // Taken once, so the push's timestamp and the history's id and sent_at name the same moment.
    const now = new Date();
    const { push } = ctx.config;
    const summary = await deliverPush(
      ctx.db,
      {
        topics: prepared.topics,
        tokens: prepared.tokens,
        payload: {
          notification: { title, body: message },
          data: {
            click_action: CLICK_ACTION,
            type: all ? 'broadcast' : 'selective',
            timestamp: localStamp(now),
            title,
            body: message,
          },
          messageId,
        },
      },
      { keys: push.vapid, subject: push.subject, allowedHosts: push.allowedHosts, standinOrigin: push.standinOrigin },
    );
    const sent = summary.sent;
    // Tokens without an active row count as failed too. With 5 tokens, 4 of them known, and 1
    // refused by the delivery, this gives 1 + (5 - 4) = 2.
    const failed = summary.failed + summary.refused + summary.deactivated + (prepared.tokens.length - known);
    let stored: Record<string, unknown> | null = null;
    let storeError = '';
    try {
      stored = await ctx.db.asService(async (c) => {
        const r = prepared.row;
        const out = await c.query<{ id: string; created_at: string }>(
          `insert into public.admin_notifications (title, body, target_type, target_users, recipient_count, status, sent_by, extra_data)
           values ($1, $2, $3, $4::jsonb, $5, $6, $7, $8::jsonb) returning id::text, to_jsonb(created_at) #>> '{}' as created_at`,
          [
            r.title,
            r.body,
            r.target_type,
            JSON.stringify(r.target_users),
            r.recipient_count,
            r.status,
            r.sent_by,
            JSON.stringify(r.extra_data),
          ],
        );
        // created_at follows the spread, so the database's value wins over one in the prepared
        // row. The query returns it as the text JSON would hold.
        return { id: out.rows[0]!.id, ...r, created_at: out.rows[0]!.created_at };
      });
    } catch (err) {
      // Kept for the answer, which is given after the history has been written.
      storeError = String(err);
      req.log.error(`admin-push: the notification row was not stored: ${storeError}`);
    }
    if (stored)
      await announce(req, ctx, stored).catch((err: unknown) =>
        req.log.warn(`admin-push: broadcast failed: ${String(err)}`),
      );
    // Storing outranks sending: without a stored row the status is Failed even if pushes went out.
    // Stored means the row exists but no push was sent.
    const status = !stored ? 'Failed' : sent > 0 ? 'Sent' : 'Stored';
    // User ids and phones are added up, so one id whose profile has a phone counts 2.
    const users = prepared.userIds.length + prepared.phones.length;
    await ctx.db
      .asService(async (c) => {
        await c.query(
          `insert into public.admin_push_history (id, title, body, target_type, recipient_count, status, sent_at, fcm_message_id)
           values ($1, $2, $3, $4, $5, $6, $7, $8) on conflict (id) do nothing`,
          [
            String(now.getTime()) + '_' + messageId.slice(-6),
            title,
            message,
            historyTargetType(all, prepared.tokens.length, users),
            sent,
            status,
            now.toISOString(),
            messageId,
          ],
        );
        // The id breaks ties between equal times, so which rows are kept is definite.
        await c.query(
          `delete from public.admin_push_history where id not in (select id from public.admin_push_history order by sent_at desc, id desc limit $1)`,
          [HISTORY_KEPT],
        );
      })
      .catch((err: unknown) => req.log.error(`admin-push: the history was not recorded: ${String(err)}`));
    // Reported in the body instead of thrown, and after the history insert, so the failed send is
    // still listed there.
    if (!stored) return { body: { success: false, error: `The notification could not be stored: ${storeError}` } };
    if (all)
      return {
        body: {
          success: true,
          statusCode: 200,
          messageId,
          response: JSON.stringify({ sent, failed }),
          sentCount: sent,
          failedCount: failed,
        },
      };
    // totalCount adds tokens to ids and phones: one id with a phone and two devices gives 2 + 2 =
    // 4.
    return {
      body: {
        success: true,
        sentCount: sent,
        failedCount: failed,
        totalCount: prepared.tokens.length + users,
        messageIds: sent > 0 ? [messageId] : [],
      },
    };
  };
}
