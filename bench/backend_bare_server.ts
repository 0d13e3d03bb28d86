/*
 * Answers two kinds of request on one table over plain HTTP. The listener gathers the body and
 * hands it to one function, which checks the path, then the caller's tokens, then the exact shape
 * of the request, and only then runs a statement under the caller's claims. Refusals are thrown
 * from any depth and turned into a status and a JSON message in one place. Checked signatures are
 * kept in a map shared by all requests, while token times are tested again on each use.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Claims } from '../server/auth/jwt';
import type { Database } from '../server/db/database';

// The backend bench's yardstick: a bare node:http server that answers only the bench's two requests on
// `customers` (one row by id, one-row upsert), as a hand-written server would, with the checks the backend
// must make. It sends the backend's own statement texts through the same database layer (the prelude that
// sets role and claims, checks the session and makes reads read-only, and the statement, in one message),
// so the database does the same work for both and the ratio is the cost of everything above it.

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/**
 * The rows are gathered into one JSON array, or an empty one when none match, so the query returns
 * a single row holding the text and its count.
 */
const SELECT_BY_ID = `select _b.body::text as body, json_array_length(_b.body) as n, null::int as total
            from (select coalesce(json_agg(_r), '[]'::json) as body from (select _t.* from public."customers" as _t where _t."id" = $1) _r) _b`;

/**
 * Column names go straight into the statement, so callers must pass only names known to be in the
 * table. Only the columns sent are inserted or updated; on a conflict the others keep their
 * values. The outer select returns just the number of rows written.
 */
function upsertSql(cols: string[]): string {
  const list = cols.map((c) => `"${c}"`).join(', ');
  const set = cols.map((c) => `"${c}" = excluded."${c}"`).join(', ');
  return `with _w as (insert into public."customers" as _t (${list}) select ${list} from json_populate_recordset(null::public."customers", $1::json) on conflict ("id") do update set ${set} returning _t.*) select null::text as body, (select count(*) from _w)::int as n`;
}

/**
 * Carries the HTTP status with the message, so the listener can tell a deliberate refusal from a
 * failure.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Signatures already checked, by the token's exact text, as the backend keeps them: the same two tokens come
 * with every request. The times are checked on every use.
 */
const signed = new Map<string, Claims>();

/**
 * Times are in whole seconds. A token is refused from its expiry second on, but accepted from its
 * not-before second: with both at 1000, second 1000 counts as expired. A claim that is missing or
 * not a number sets no limit.
 */
function checkTimes(claims: Claims): Claims {
  const now = Math.floor(Date.now() / 1000);
  if (typeof claims.exp === 'number' && claims.exp <= now) throw new Refusal(401, 'JWT expired');
  if (typeof claims.nbf === 'number' && claims.nbf > now) throw new Refusal(401, 'Invalid JWT');
  return claims;
}

/** HS256 signature and algorithm, expiry and not-before. */
function verify(token: string, secret: string): Claims {
  const kept = signed.get(token);
  // A known token skips the signature work but not the time check, since it may have expired since
  // it was stored.
  if (kept) return checkTimes(kept);
  const parts = token.split('.');
  if (parts.length !== 3) throw new Refusal(401, 'Invalid JWT');
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(401, 'Invalid JWT');
  let header: { alg?: unknown };
  let claims: Claims;
  // Decoded only once the signature matches; text that is not JSON is answered with 401 and not as
  // a server failure.
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  } catch {
    throw new Refusal(401, 'Invalid JWT');
  }
  if (header.alg !== 'HS256') throw new Refusal(401, 'Invalid JWT');
  if (typeof claims.role !== 'string' || claims.role === '') throw new Refusal(401, 'JWT has no role claim');
  // Stored only after every check on signature, algorithm and role. Past 64 entries new tokens are
  // still accepted but verified each time. The claims are frozen because later requests share the
  // same object.
  if (signed.size < 64) signed.set(token, Object.freeze(claims));
  return checkTimes(claims);
}

/**
 * The API key must have one of the two key roles. Alone, it is also the caller's identity; with an
 * Authorization header, both tokens are verified and the bearer's claims are the ones used.
 */
function callerOf(req: http.IncomingMessage, secret: string): Claims {
  const apikey = req.headers.apikey;
  const auth = req.headers.authorization;
  if (typeof apikey !== 'string' && auth === undefined) throw new Refusal(401, 'No API key found in request');
  if (typeof apikey === 'string') {
    const key = verify(apikey, secret);
    if (key.role !== 'anon' && key.role !== 'service_role') throw new Refusal(401, 'Invalid API key');
    if (auth === undefined) return key;
  }
  // The header is certain to be present here: a request with neither was refused, and one with
  // only a key has already returned.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth!);
  if (!m) throw new Refusal(401, 'Authorization header must be "Bearer <token>"');
  return verify(m[1]!, secret);
}

/**
 * An answer without a body is sent without a content type; a body with no type given goes out as
 * JSON.
 */
interface Answer {
  status: number;
  body?: string;
  type?: string;
}

async function answer(
  db: Database,
  secret: string,
  columns: ReadonlySet<string>,
  req: http.IncomingMessage,
  text: string,
): Promise<Answer> {
  const url = new URL(req.url ?? '/', 'http://bench');
  // The path is tested before the tokens, so another path gets 404 even without credentials.
  if (url.pathname !== '/rest/v1/customers') return { status: 404 };
  const claims = callerOf(req, secret);
  // Builds the refusal for the database layer to use when the session has ended. Tokens without a
  // session id pass no session at all.
  const ended = () => new Refusal(401, 'Session not found or signed out');
  const session = typeof claims.session_id === 'string' ? { id: claims.session_id, ended } : undefined;
  const object = (req.headers.accept ?? '').includes(OBJECT_MEDIA);
  if (req.method === 'GET') {
    const id = url.searchParams.get('id');
    // Anything but a full-row read by id asking for a single object is refused with 400.
    if (url.searchParams.get('select') !== '*' || !id?.startsWith('eq.') || !object) return { status: 400 };
    const r = await db.withClaims(
      claims,
      (c) => c.query<{ body: string; n: number }>(SELECT_BY_ID, [id.slice(3)], { last: true }),
      { readOnly: true, session },
    );
    const { body, n } = r.rows[0]!;
    if (n !== 1) return { status: 406, body: '{"message":"JSON object requested, multiple (or no) rows returned"}' };
    // The text is an array of exactly one row, so dropping the first and last characters leaves
    // the object: [{"id":"a"}] becomes {"id":"a"}.
    return { status: 200, body: body.slice(1, -1), type: `${OBJECT_MEDIA}; charset=utf-8` };
  }
  if (req.method === 'POST') {
    if (!(req.headers.prefer ?? '').includes('resolution=merge-duplicates')) return { status: 400 };
    let row: unknown;
    try {
      row = JSON.parse(text);
    } catch {
      return { status: 400, body: '{"message":"Empty or invalid json"}' };
    }
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return { status: 400 };
    const cols = Object.keys(row);
    // This keeps the statement builder's rule: each key must be a real column, because the names
    // become SQL text. The id is required since the conflict rule rests on it.
    if (cols.length === 0 || !cols.every((c) => columns.has(c)) || !cols.includes('id')) return { status: 400 };
    // The row is wrapped in an array because the statement reads a set of records.
    await db.withClaims(claims, (c) => c.query(upsertSql(cols), [JSON.stringify([row])], { last: true }), {
      session,
    });
    return { status: 201 };
  }
  return { status: 405 };
}

export interface BareServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startBareServer(db: Database, secret: string): Promise<BareServer> {
  // Read once at start, so a column added later is unknown until the server is started again.
  const columns = new Set(
    (
      await db.query<{ column_name: string }>(
        `select column_name from information_schema.columns where table_schema = 'public' and table_name = 'customers'`,
      )
    ).rows.map((r) => r.column_name),
  );
  const server = http.createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    // Chunks are joined before decoding, so a character split between two of them stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      answer(db, secret, columns, req, Buffer.concat(chunks).toString('utf8')).then(
        (a) => {
          res.statusCode = a.status;
          res.setHeader('access-control-allow-origin', '*');
          if (a.body === undefined) res.end();
          else res.setHeader('content-type', a.type ?? 'application/json; charset=utf-8').end(a.body);
        },
        (err: unknown) => {
          // Order matters in the status choice: a refusal brings its own status, the ended-session
          // code gives 401, other coded errors 403, and errors without a code 500.
          const refused = err instanceof Refusal;
          const failure = err as { message?: string; code?: string };
          // A refusal by the database (row rules, a read-only block) is the caller's fault, as the backend says.
          const status = refused ? err.status : failure.code === 'ZV401' ? 401 : failure.code ? 403 : 500;
          res.statusCode = status;
          res.setHeader('content-type', 'application/json; charset=utf-8');
          res.end(JSON.stringify({ message: failure.message ?? 'failed' }));
        },
      );
    });
  });
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Clients keep connections open between requests, so these are ended first; otherwise
        // closing could wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
