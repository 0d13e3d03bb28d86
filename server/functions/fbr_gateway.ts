/*
 * Stores a business's bearer token, and passes its invoices and pings on to the FBR service. An
 * invoice sent with a sale_id is first claimed in zv_fbr.submissions, whose row coordinates
 * concurrent calls: no row means the sale is free, a row without a status means it is on its way,
 * and a row with a status holds the final answer. The call that wins the claim posts the document
 * and then either fills in the row or deletes it. Calls that lose it poll the row until one of the
 * two has happened.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Database } from '../db/database';
import { FBR_STANDIN_PREFIX, type FbrGatewaySettings } from './fbr_gateway_settings';
import { FunctionError, type BackendFunction } from './function_types';

/**
 * Checked before the id reaches a ::uuid cast, so a malformed one gives a 400 instead of a
 * database error.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Compared with the string's length, so this is 262144 UTF-16 units, not bytes.
 */
const MAX_DOCUMENT = 256 * 1024;
const MAX_TOKEN = 4096;
const LIVE_PATH = '/api/Live/PostData';
const SANDBOX_PATH = '/api/v1/sandbox/PostData';
const SALE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
// How often a second send of a sale looks whether the first one has been answered.
const WAIT_STEP_MS = 150;

/**
 * null means the address is not configured. That ends a call with 503 for live or sandbox, while a
 * missing verify address is merely passed on to the caller.
 */
interface Bases {
  live: string | null;
  sandbox: string | null;
  verify: string | null;
}

/** With the stand-in, the service is this server itself, reached on loopback at the port the call came in on. */
function basesFor(settings: FbrGatewaySettings, req: FastifyRequest): Bases {
  if (!settings.standin)
    return { live: settings.liveBaseUrl, sandbox: settings.sandboxBaseUrl, verify: settings.verifyBaseUrl };
  const own = `http://127.0.0.1:${req.socket.localPort}${FBR_STANDIN_PREFIX}`;
  return { live: own, sandbox: own, verify: `${own}/verify` };
}

/**
 * The field is required: a missing or null value fails the type check and gives a 400.
 */
function textField(b: Record<string, unknown>, key: string, max: number): string {
  const v = b[key];
  if (typeof v !== 'string') throw new FunctionError(400, `${key} must be text`);
  if (v.length > max) throw new FunctionError(400, `${key} is longer than ${max} characters`);
  return v;
}

/**
 * The one client of the tax authority's service. A device sends the document; the gateway adds the
 * business's bearer token, which only the owner sets and no client can read back, and answers the
 * service's status and body unchanged.
 */
export function fbrGatewayFunction(ctx: ServerContext): BackendFunction {
  return async ({ body, claims, db, req }) => {
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string')
      throw new FunctionError(401, 'Sign in to use the FBR gateway');
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new FunctionError(400, 'body must be a JSON object');
    const b = body as Record<string, unknown>;
    const businessId = textField(b, 'business_id', 64);
    if (!UUID_RE.test(businessId)) throw new FunctionError(400, 'business_id must be a UUID');
    const kind = b['kind'];

    // Handled and returned before environment and document are read, so a token call need not send
    // them.
    if (kind === 'token') {
      const token = textField(b, 'token', MAX_TOKEN).trim();
      // Ownership is asked under the caller's claims, so that auth.uid() is the caller. The write
      // below runs as the service, which is why this check has to come first.
      const owner = await db.withClaims(claims, async (c) => {
        const r = await c.query<{ owns: boolean }>(
          'select exists(select 1 from public.businesses where id = $1::uuid and owner_id = auth.uid()) as owns',
          [businessId],
        );
        return r.rows[0]?.owns === true;
      });
      if (!owner) throw new FunctionError(403, 'Only the owner of the business may set its FBR token');
      await db.asService(async (c) => {
        // A token of blanks has been trimmed to '' and therefore deletes as well. Otherwise the
        // upsert keeps one token per business.
        if (token === '') await c.query('delete from zv_fbr.gateway_tokens where business_id = $1::uuid', [businessId]);
        else
          await c.query(
            `insert into zv_fbr.gateway_tokens (business_id, token) values ($1::uuid, $2)
             on conflict (business_id) do update set token = excluded.token, updated_at = now()`,
            [businessId, token],
          );
      });
      return { body: { stored: token !== '' } };
    }

    if (kind !== 'invoice' && kind !== 'ping')
      throw new FunctionError(400, 'kind must be "invoice", "ping" or "token"');
    const environment = textField(b, 'environment', 40);
    const document = textField(b, 'document', MAX_DOCUMENT);
    // Needs the right to add for this business, which is wider than the ownership asked for a
    // token: staff devices can submit.
    const allowed = await db.withClaims(claims, async (c) => {
      const r = await c.query<{ ok: boolean }>(`select private.has_business_access($1::uuid, 'add') as ok`, [
        businessId,
      ]);
      return r.rows[0]?.ok === true;
    });
    if (!allowed) throw new FunctionError(403, 'This device may not submit for this business');

    const settings = ctx.config.fbr;
    const bases = basesFor(settings, req);
    // Case does not matter, so "Sandbox" counts. Any other text, "production" included, selects
    // the live service.
    const sandbox = environment.toLowerCase() === 'sandbox';
    const base = sandbox ? bases.sandbox : bases.live;
    if (!base)
      throw new FunctionError(503, `The FBR ${sandbox ? 'sandbox' : 'live'} address is not set on this server`);
    const endpoint = base + (sandbox ? SANDBOX_PATH : LIVE_PATH);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Sandbox calls go out without a token. On the live path a missing token just leaves the
    // header out, and the service's own refusal is returned.
    if (!sandbox) {
      const token = await db.asService(async (c) => {
        const r = await c.query<{ token: string }>(
          'select token from zv_fbr.gateway_tokens where business_id = $1::uuid',
          [businessId],
        );
        return r.rows[0]?.token ?? null;
      });
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    const limit = kind === 'invoice' ? settings.invoiceTimeoutMs : settings.pingTimeoutMs;
    // A sale_id on a ping is ignored, even a malformed one.
    const saleId = kind === 'invoice' ? saleIdOf(b) : null;
    // The environment is stored as one of two fixed words, so "Sandbox" and "sandbox" share a
    // claim while a sandbox trial does not block the live send of the same sale.
    const sale = saleId === null ? null : { businessId, environment: sandbox ? 'sandbox' : 'live', saleId };
    if (sale) {
      // null means this call now holds the claim and has to settle it, by keepAnswer or
      // releaseSale, on each way out below.
      const kept = await claimSale(db, sale, limit);
      if (kept)
        return {
          body: {
            status: kept.status,
            body: kept.body,
            endpoint: kept.endpoint ?? endpoint,
            verify_base_url: bases.verify,
            repeated: true,
          },
        };
    }
    let status: number;
    let text: string;
    try {
      // A redirect is treated as a failure, so the document and the bearer are not carried to
      // another address. The time limit also covers reading the body, which is why text() sits
      // inside the try.
      const res = await fetch(endpoint, {
        method: 'POST',
        headers,
        body: document,
        redirect: 'error',
        signal: AbortSignal.timeout(limit),
      });
      status = res.status;
      text = await res.text();
    } catch (err) {
      // Released before the error is thrown; otherwise a retry would have to wait until the claim
      // is old enough to be taken over.
      if (sale) await releaseSale(db, sale);
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      throw new FunctionError(
        timedOut ? 504 : 502,
        timedOut ? `The FBR service did not answer within ${limit / 1000} s` : 'The FBR service could not be reached',
      );
    }
    if (sale) {
      // Only an answer the service gave to the document itself is final; an error page may be sent again.
      if (status >= 200 && status < 300) await keepAnswer(db, sale, status, text, endpoint);
      else await releaseSale(db, sale);
    }
    return { body: { status, body: text, endpoint, verify_base_url: bases.verify } };
  };
}

/**
 * The three values that together identify a row in zv_fbr.submissions.
 */
interface SaleKey {
  businessId: string;
  environment: string;
  saleId: string;
}

interface KeptAnswer {
  status: number;
  body: string;
  endpoint: string | null;
}

type Db = Database;

/**
 * Missing and null both mean a send without protection against repeats: it is posted each time.
 */
function saleIdOf(b: Record<string, unknown>): string | null {
  const v = b['sale_id'];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !SALE_ID_RE.test(v))
    throw new FunctionError(400, 'sale_id must be 1 to 64 letters, digits, "-" or "_"');
  return v;
}

/**
 * Takes the sale for this call, or brings back the answer the service already gave it. A send of the
 * same sale still on its way is waited for; one older than the time limit is taken over (its call died).
 */
async function claimSale(db: Db, sale: SaleKey, limitMs: number): Promise<KeptAnswer | null> {
  // The other call may use its whole limit, and the 2 seconds leave room for its database work.
  // With a limit of 3000 ms this waits up to 5 s, the same age at which a claim can be taken over.
  const deadline = Date.now() + limitMs + 2000;
  for (;;) {
    const outcome = await db.asService(async (c) => {
      // A conflict returns no row, so the number of rows tells who won: of several calls inserting
      // at once, one gets the sale.
      const claimed = await c.query(
        `insert into zv_fbr.submissions (business_id, environment, sale_id) values ($1::uuid, $2, $3)
         on conflict do nothing returning sale_id`,
        [sale.businessId, sale.environment, sale.saleId],
      );
      if (claimed.rows.length > 0) return { claimed: true as const };
      // An answered row is out of reach because status must be null. Setting started_at afresh
      // makes the row young again, so another waiter cannot take it over straight after.
      const taken = await c.query(
        `update zv_fbr.submissions set started_at = now()
         where business_id = $1::uuid and environment = $2 and sale_id = $3 and status is null
           and started_at < now() - make_interval(secs => $4::double precision)
         returning sale_id`,
        [sale.businessId, sale.environment, sale.saleId, (limitMs + 2000) / 1000],
      );
      if (taken.rows.length > 0) return { claimed: true as const };
      // May find nothing, when the holder released the sale after the insert above had met its
      // row.
      const r = await c.query<{ status: number | null; body: string | null; endpoint: string | null }>(
        'select status, body, endpoint from zv_fbr.submissions where business_id = $1::uuid and environment = $2 and sale_id = $3',
        [sale.businessId, sale.environment, sale.saleId],
      );
      return { row: r.rows[0] ?? null };
    });
    if ('claimed' in outcome) return null;
    const row = outcome.row;
    if (row && row.status !== null) return { status: row.status, body: row.body ?? '', endpoint: row.endpoint };
    // Applies to a pending row alone; when the row has gone, the loop returns to the insert at
    // once, without a pause.
    if (row && Date.now() > deadline)
      throw new FunctionError(503, 'This sale is still being sent to the FBR service; try again shortly');
    // Pending: wait for its answer. Gone: the first send failed, so this call may try.
    if (row) await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
  }
}

/**
 * Setting the status is what ends the waiting: the next look of a polling call returns this
 * answer. The endpoint is kept so that a repeat names the address that was really used.
 */
async function keepAnswer(db: Db, sale: SaleKey, status: number, body: string, endpoint: string): Promise<void> {
  await db.asService((c) =>
    c.query(
      `update zv_fbr.submissions set status = $4, body = $5, endpoint = $6, answered_at = now()
       where business_id = $1::uuid and environment = $2 and sale_id = $3`,
      [sale.businessId, sale.environment, sale.saleId, status, body, endpoint],
    ),
  );
}

/**
 * The null check on status protects an answer: if another call took the sale over and has already
 * stored its reply, a late failure here deletes nothing.
 */
async function releaseSale(db: Db, sale: SaleKey): Promise<void> {
  await db.asService((c) =>
    c.query(
      'delete from zv_fbr.submissions where business_id = $1::uuid and environment = $2 and sale_id = $3 and status is null',
      [sale.businessId, sale.environment, sale.saleId],
    ),
  );
}
