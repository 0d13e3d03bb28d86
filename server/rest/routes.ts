/*
 * Serves tables and database functions over HTTP by turning each request into one SQL statement
 * that returns its answer as JSON text. The handlers resolve the table or function through the
 * schema cache first, then `run` opens a transaction with the caller's claims and passes a client
 * to the matching worker. Workers read the query string with `readShape`, collect bound values in
 * one `Params` per statement and return an `Outcome`, which `send` writes to the reply once the
 * transaction is over. Errors thrown inside a worker leave through `run`, where PostgreSQL errors
 * are mapped to HTTP ones.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context';
import type { Claims } from '../auth/jwt';
import { lookupRefusal, lookupRefusedFor } from '../auth/lookup_limits';
import { nationalMobile } from '../auth/mobile_number';
import type { SqlClient } from '../db/database';
import { HttpError, fromPostgresError, isPostgresError } from '../http_error';
import {
  parseColumnList,
  parseCount,
  parseError,
  parseFilter,
  parseLogic,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Condition,
  type Prefer,
} from './query';
import { SchemaCache, type FunctionInfo, type TableInfo } from './schema_cache';
import { Params, checkColumn, ident, orderSql, selectListSql, whereSql, type Source } from './sql';

/**
 * Functions whose calls `limitLookup` counts, with the argument that holds the value looked up. A
 * function missing here is called without that limit.
 */
const LOOKUPS: Record<string, { arg: string; kind: 'mobile' | 'email' } | undefined> = {
  is_mobile_registered: { arg: 'p_mobile', kind: 'mobile' },
  is_email_registered: { arg: 'p_email', kind: 'email' },
  staff_profile_id_for_mobile: { arg: 'p_mobile', kind: 'mobile' },
};

/**
 * These names control the request and are not read as filters or as function arguments of a GET,
 * so a column called `order`, for instance, cannot be filtered by a parameter of its own.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

type Query = Record<string, string | string[] | undefined>;

interface ReadShape {
  select: ReturnType<typeof parseSelect>;
  where: Condition[];
  order: ReturnType<typeof parseOrder>;
  limit?: number;
  offset?: number;
}

/**
 * A parameter arrives as a string when given once and as an array when repeated; this makes both a
 * list.
 */
const values = (v: string | string[] | undefined): string[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

function single(q: Query, name: string): string | undefined {
  const v = values(q[name]);
  // Picking one of two values would silently ignore the other, so a repeated parameter is refused.
  // Filters do not pass through here and may repeat.
  if (v.length > 1) throw parseError(`"${name}" was given more than once`);
  return v[0];
}

/** Filters, select, order and paging of a query string; `skip` names parameters that mean something else. */
function readShape(q: Query, skip: ReadonlySet<string> = new Set()): ReadShape {
  const where: Condition[] = [];
  for (const [key, raw] of Object.entries(q)) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    // A repeated column adds one condition per value: `price=gt.50&price=lte.120` gives two, and a
    // row has to meet both.
    for (const v of values(raw)) {
      const logic = /^(not\.)?(and|or)$/.exec(key);
      where.push(logic ? parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), v) : parseFilter(key, v));
    }
  }
  return {
    select: parseSelect(single(q, 'select')),
    where,
    order: parseOrder(single(q, 'order')),
    limit: parseCount('limit', single(q, 'limit')),
    offset: parseCount('offset', single(q, 'offset')),
  };
}

// Built once per table read from the catalogue, not on every request that names it.
const sources = new WeakMap<TableInfo, Source>();
function tableSource(t: TableInfo): Source {
  let src = sources.get(t);
  if (!src) {
    src = { label: t.name, columns: new Set(t.columns.keys()) };
    sources.set(t, src);
  }
  return src;
}

function checkProfile(req: FastifyRequest): void {
  // `public` is the one schema served, so a missing header is as good as naming it.
  for (const h of ['accept-profile', 'content-profile']) {
    const v = req.headers[h];
    if (v !== undefined && v !== 'public')
      throw new HttpError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

/**
 * supabase-js sends this media type for `single()`. It changes the shape of the answer and also
 * when a write may be committed.
 */
const wantsObject = (req: FastifyRequest): boolean => (req.headers.accept ?? '').includes(OBJECT_MEDIA);

function notSingle(n: number): HttpError {
  return new HttpError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

/**
 * `body` is JSON text made by the database and is sent without being parsed again. Leaving it out
 * means an empty reply.
 */
interface Outcome {
  status: number;
  body?: string;
  range?: string;
  object?: boolean;
}

function send(reply: FastifyReply, req: FastifyRequest, out: Outcome): FastifyReply {
  reply.code(out.status);
  if (out.range) reply.header('content-range', out.range);
  // HEAD does the same work as GET, so status and range are right, and just the body is dropped.
  if (out.body === undefined || req.method === 'HEAD') return reply.send();
  return reply.type(out.object ? `${OBJECT_MEDIA}; charset=utf-8` : 'application/json; charset=utf-8').send(out.body);
}

/** Shapes the rows of `from` (aliased `_t`) into the JSON text of the answer, with their number and the total. */
function aggregate(src: Source, shape: ReadShape, from: string, params: Params, withCount: boolean): string {
  let inner = `select ${selectListSql(src, '_t', shape.select)} from ${from}${whereSql(src, '_t', shape.where, params)}${orderSql(src, '_t', shape.order)}`;
  // Limit and offset are written into the text and not bound. That holds because `parseCount` lets
  // through nothing but whole numbers of up to 12 digits.
  if (shape.limit !== undefined) inner += ` limit ${shape.limit}`;
  if (shape.offset !== undefined) inner += ` offset ${shape.offset}`;
  // The count repeats the source and the filters but not limit and offset, so it gives the total
  // behind the page. It binds its filter values through the same `params`, so both parts belong to
  // one statement.
  const countSql = withCount
    ? `(select count(*) from ${from}${whereSql(src, '_t', shape.where, params)})::int`
    : 'null::int';
  // `json_agg` over no rows gives null, so `coalesce` turns it into an empty list. `n` is the
  // length of that list, which is the size of the page and not the total.
  return `select _b.body::text as body, json_array_length(_b.body) as n, ${countSql} as total
            from (select coalesce(json_agg(_r), '[]'::json) as body from (${inner}) _r) _b`;
}

async function readTable(c: SqlClient, t: TableInfo, req: FastifyRequest, prefer: Prefer): Promise<Outcome> {
  const shape = readShape(req.query as Query);
  const params = new Params();
  const sql = aggregate(tableSource(t), shape, `public.${ident(t.name)} as _t`, params, prefer.count);
  // A read leaves nothing to undo, so this can be marked as the last statement even though
  // `finishRows` may still refuse the answer with 406.
  const r = await c.query<{ body: string; n: number; total: number | null }>(sql, params.values, { last: true });
  const row = r.rows[0]!;
  return finishRows(req, row.body, row.n, prefer.count ? row.total : null, shape.offset ?? 0, 200);
}

function finishRows(
  req: FastifyRequest,
  body: string,
  n: number,
  total: number | null,
  offset: number,
  status: number,
): Outcome {
  const range = contentRange(offset, n, total);
  if (wantsObject(req)) {
    // Has to come before the slice: cutting the brackets off `[{"name":"Milk"}]` leaves one valid
    // object, but with no rows or several the rest would not be a JSON value.
    if (n !== 1) throw notSingle(n);
    return { status, body: body.slice(1, -1), range, object: true };
  }
  return { status, body, range };
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  // A single object counts as a list of one row. An empty list passes and yields no rows, which
  // `insertRows` handles itself.
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r))
      throw new HttpError(400, 'PGRST102', 'All object keys must match');
  }
  return rows as Record<string, unknown>[];
}

function payloadColumns(t: TableInfo, rows: Record<string, unknown>[], listed: string[] | undefined): string[] {
  // Without a `columns` parameter this is the union of the keys of the rows, so
  // `[{"id":1,"price":5},{"id":2}]` gives `id` and `price`. With one, the listed names decide, and
  // other keys in the rows are not written.
  const cols = listed ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const col of cols) {
    // The names become identifiers in the statement, so each has to exist in the table before any
    // SQL is built.
    if (!t.columns.has(col))
      throw new HttpError(400, 'PGRST204', `Could not find the '${col}' column of '${t.name}' in the schema cache`);
  }
  return cols;
}

/**
 * Tells `onTable` whether the known schema is enough for this write. False means that a
 * well-formed request names a column the table is not known to have, which may just be newer than
 * the cache.
 */
function writeColumnsKnown(t: TableInfo, req: FastifyRequest): boolean {
  if (req.method !== 'POST' && req.method !== 'PATCH') return true;
  try {
    const listed = parseColumnList(single(req.query as Query, 'columns'));
    const rows = req.body === undefined ? [] : bodyRows(req.body);
    const cols = listed ?? rows.flatMap((r) => Object.keys(r));
    return cols.every((c) => t.columns.has(c));
  } catch {
    // Malformed input is reported by the write itself.
    return true;
  }
}

/** What a write answers: the written rows (when asked for) and their count. */
function writeResult(t: TableInfo, req: FastifyRequest, prefer: Prefer, cte: string): string {
  const q = req.query as Query;
  // An insert has no filters; other parameters only shape the answer.
  const shape = readShape(q, req.method === 'POST' ? new Set(Object.keys(q)) : undefined);
  const src = tableSource(t);
  // When the caller wants no rows back, no list is built and the statement returns null as its
  // body. A single-object request needs the body even if no representation was asked for.
  const list = prefer.returnRepresentation || wantsObject(req) ? selectListSql(src, '_w', shape.select) : null;
  const body = list
    ? `coalesce((select json_agg(_r) from (select ${list} from _w${orderSql(src, '_w', shape.order)}) _r), '[]')::text`
    : 'null::text';
  // PostgreSQL runs a data-modifying `with` query exactly once, so reading `_w` for both the body
  // and the count does not write twice. The count is there even when the body is null.
  return `with _w as (${cte}) select ${body} as body, (select count(*) from _w)::int as n`;
}

async function finishWrite(
  c: SqlClient,
  req: FastifyRequest,
  prefer: Prefer,
  sql: string,
  params: Params,
  okStatus: number,
): Promise<Outcome> {
  // A single-object answer that cannot be given undoes the write (the transaction rolls back), so that
  // answer is read before the commit.
  const r = await c.query<{ body: string | null; n: number }>(sql, params.values, { last: !wantsObject(req) });
  const { body, n } = r.rows[0]!;
  // Thrown inside the transaction callback, before the commit, so the rows written by the
  // statement above are rolled back.
  if (wantsObject(req) && n !== 1) throw notSingle(n);
  const range = `*/${prefer.count ? n : '*'}`;
  // A null body means that rows were not requested. An insert still answers 201, while an update
  // or delete turns its 200 into 204.
  if (body === null) return { status: okStatus === 201 ? 201 : 204, range };
  return {
    status: okStatus === 201 ? 201 : 200,
    body: wantsObject(req) ? body.slice(1, -1) : body,
    range,
    object: wantsObject(req),
  };
}

async function insertRows(c: SqlClient, t: TableInfo, req: FastifyRequest, prefer: Prefer): Promise<Outcome> {
  if (req.body === undefined) throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  const q = req.query as Query;
  const rows = bodyRows(req.body);
  const cols = payloadColumns(t, rows, parseColumnList(single(q, 'columns')));
  const params = new Params();
  const target = `public.${ident(t.name)}`;
  let cte: string;
  // No row names a column. One empty object inserts a row of defaults, an empty list writes
  // nothing, and several empty objects are refused because `default values` inserts a single row.
  if (cols.length === 0) {
    if (rows.length > 1) throw new HttpError(400, 'PGRST102', 'All object keys must match');
    cte =
      rows.length === 0
        ? `select * from ${target} where false`
        : `insert into ${target} as _t default values returning _t.*`;
  } else {
    const colList = cols.map(ident).join(', ');
    // The rows travel as one bound JSON value, and PostgreSQL converts the fields to the column
    // types of the table. A listed column that a row lacks comes out as null, whereas columns
    // outside the list get their defaults.
    cte = `insert into ${target} as _t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)`;
    const onConflictText = single(q, 'on_conflict');
    if (prefer.resolution || onConflictText !== undefined) {
      // An explicit `on_conflict` goes before the primary key. A table without a primary key can
      // therefore still be upserted, as long as the target is named.
      const conflict = onConflictText !== undefined ? (parseColumnList(onConflictText) ?? []) : t.primaryKey;
      if (conflict.length === 0) throw parseError(`table ${t.name} has no primary key to resolve conflicts on`);
      for (const col of conflict) checkColumn(tableSource(t), col);
      const target2 = conflict.map(ident).join(', ');
      // With `on_conflict` but no resolution neither branch applies, so a duplicate is reported as
      // an error. Merging sets the columns of the payload, those of the conflict target included,
      // and leaves the others as they were.
      if (prefer.resolution === 'ignore') cte += ` on conflict (${target2}) do nothing`;
      else if (prefer.resolution === 'merge')
        cte += ` on conflict (${target2}) do update set ${cols.map((col) => `${ident(col)} = excluded.${ident(col)}`).join(', ')}`;
    }
    // Rows skipped by `do nothing` are not returned, so they are missing from both the body and
    // the count.
    cte += ' returning _t.*';
  }
  return finishWrite(c, req, prefer, writeResult(t, req, prefer, cte), params, 201);
}

async function updateRows(c: SqlClient, t: TableInfo, req: FastifyRequest, prefer: Prefer): Promise<Outcome> {
  // An update takes one set of changes for all matched rows, so a list is refused here although an
  // insert accepts it.
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  }
  const changes = req.body as Record<string, unknown>;
  const cols = payloadColumns(t, [changes], undefined);
  const src = tableSource(t);
  const shape = readShape(req.query as Query);
  const params = new Params();
  const target = `public.${ident(t.name)}`;
  // Filters are still checked when there is nothing to change, but bind nothing: the statement uses none.
  const where = whereSql(src, '_t', shape.where, cols.length === 0 ? new Params() : params);
  // The changes form a one-row source `_b` with the types of the table, and the columns named in
  // the body alone are copied from it: `{"price":1}` sets `price` and nothing else. With no
  // columns the `where false` query takes the place of the update, because `set` needs at least
  // one column; it yields no rows in the same shape.
  const cte =
    cols.length === 0
      ? `select * from ${target} where false`
      : `update ${target} as _t set ${cols.map((col) => `${ident(col)} = _b.${ident(col)}`).join(', ')} from json_populate_record(null::${target}, ${params.add(JSON.stringify(changes))}::json) as _b${where} returning _t.*`;
  return finishWrite(c, req, prefer, writeResult(t, req, prefer, cte), params, 200);
}

async function deleteRows(c: SqlClient, t: TableInfo, req: FastifyRequest, prefer: Prefer): Promise<Outcome> {
  const src = tableSource(t);
  const shape = readShape(req.query as Query);
  const params = new Params();
  // Returns the rows as they were before the deletion, so the answer can still show them.
  const cte = `delete from public.${ident(t.name)} as _t${whereSql(src, '_t', shape.where, params)} returning _t.*`;
  return finishWrite(c, req, prefer, writeResult(t, req, prefer, cte), params, 200);
}

function argSql(type: string, value: unknown, params: Params): string {
  // A null is written as a typed literal, so PostgreSQL still knows the argument type and nothing
  // is bound.
  if (value === null || value === undefined) return `null::${type}`;
  if (typeof value === 'object') {
    // A PostgreSQL array cannot be read from JSON text, so the list is unpacked first: `["a","b"]`
    // for a `text[]` argument becomes two text elements and then an array. For json types the list
    // is the value itself and takes the branch below.
    if (Array.isArray(value) && type.endsWith('[]') && !type.startsWith('json')) {
      return `array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json))::${type}`;
    }
    return `${params.add(JSON.stringify(value))}::${type}`;
  }
  // Scalars are bound as text and cast to the declared type, so 1 for an `int` is sent as `1`, and
  // a bad value fails in the database as an input error.
  return `${params.add(String(value))}::${type}`;
}

function pickFunction(name: string, candidates: FunctionInfo[], given: string[]): FunctionInfo {
  // A version fits if it knows each given name and each argument left out has a default.
  // `add_numbers` accepts `a` alone because `b` has one, but not `b` alone. If several versions
  // fit, the first in the list is taken.
  const fn = candidates.find((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return given.every((g) => names.has(g)) && f.args.every((a) => a.hasDefault || given.includes(a.name));
  });
  if (!fn) {
    const hint = given.length ? `(${[...given].sort().join(', ')})` : ' without parameters';
    throw new HttpError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${hint} in the schema cache`,
      null,
      candidates.length
        ? `Perhaps you meant to call the function public.${name}(${candidates[0]!.args.map((a) => a.name).join(', ')})`
        : null,
    );
  }
  return fn;
}

async function callFunction(
  c: SqlClient,
  name: string,
  candidates: FunctionInfo[],
  req: FastifyRequest,
  prefer: Prefer,
): Promise<Outcome> {
  const q = req.query as Query;
  let args: Record<string, unknown>;
  if (req.method === 'POST') {
    if (req.body !== undefined && (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))) {
      throw new HttpError(400, 'PGRST102', 'Function arguments must be a JSON object');
    }
    // A POST without a body is a call without arguments.
    args = (req.body as Record<string, unknown> | undefined) ?? {};
  } else {
    // On GET, arguments and filters share the query string. A name that any version of the
    // function declares is an argument; the rest is left for `readShape`.
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    args = Object.fromEntries(
      Object.entries(q)
        .filter(([k]) => argNames.has(k) && !RESERVED.has(k))
        .map(([k]) => [k, single(q, k)]),
    );
  }
  const fn = pickFunction(name, candidates, Object.keys(args));
  const params = new Params();
  // Arguments are passed by name, so their order does not matter and those left out take their
  // defaults. The text comes before any filter, so its values are also bound first.
  const call = `public.${ident(fn.name)}(${fn.args
    .filter((a) => a.name in args)
    .map((a) => `${ident(a.name)} => ${argSql(a.type, args[a.name], params)}`)
    .join(', ')})`;
  // A single-object answer that cannot be given undoes what the function did.
  const last = !wantsObject(req);
  // There is no result to shape, so the reply is 204 whatever form was asked for.
  if (fn.returnsVoid) {
    await c.query(`select ${call}`, params.values, { last: true });
    return { status: 204 };
  }
  // On GET the arguments were already taken from the query string and would otherwise be read as
  // filters. On POST they came in the body, so what is left in the query is about the result.
  const shape = readShape(q, req.method === 'POST' ? undefined : new Set(Object.keys(args)));
  // A function that returns rows is treated like a table, with its result columns as the names
  // that may be selected, filtered and sorted.
  if (fn.returnsRows && fn.resultColumns.length > 0) {
    const src: Source = { label: fn.name, columns: new Set(fn.resultColumns) };
    const r = await c.query<{ body: string; n: number; total: number | null }>(
      aggregate(src, shape, `${call} as _t`, params, prefer.count),
      params.values,
      { last },
    );
    const row = r.rows[0]!;
    // A function declared to return one row and not a set answers with the object itself, or
    // `null` if there is none, instead of a list of one.
    if (!fn.returnsSet && !wantsObject(req)) return { status: 200, body: row.n === 0 ? 'null' : row.body.slice(1, -1) };
    return finishRows(req, row.body, row.n, prefer.count ? row.total : null, shape.offset ?? 0, 200);
  }
  // A scalar has no columns that a condition or a sort key could name.
  if (shape.where.length || shape.order.length) throw parseError(`filters and order need a function that returns rows`);
  if (fn.returnsSet) {
    const r = await c.query<{ body: string; n: number }>(
      `select coalesce(json_agg(_t), '[]')::text as body, count(*)::int as n from ${call} as _t`,
      params.values,
      { last },
    );
    return finishRows(req, r.rows[0]!.body, r.rows[0]!.n, null, 0, 200);
  }
  // SQL null stays null through `to_json` and the cast, so a missing body is answered as the JSON
  // value `null`.
  const r = await c.query<{ body: string }>(`select to_json(${call})::text as body`, params.values, { last: true });
  return { status: 200, body: r.rows[0]!.body ?? 'null' };
}

/** PostgREST-style tables and functions: every request is one transaction under the caller's role. */
export const restRoutes: RouteGroup = async (app, { ctx }) => {
  // One cache serves all the routes registered here, so a reload caused by one request also helps
  // the following ones.
  const schema = new SchemaCache(ctx.db);

  const run = async (
    req: FastifyRequest,
    reply: FastifyReply,
    work: (c: SqlClient, claims: Claims, prefer: Prefer) => Promise<Outcome>,
  ) => {
    // The checks that can refuse a request without the database transaction come first, so a wrong
    // schema or a bad token opens none.
    checkProfile(req);
    const { claims, session } = await ctx.tokenClaims(req);
    const prefer = parsePrefer(req.headers.prefer);
    try {
      // GET and HEAD are read-only in the database too, so a function called by GET cannot write.
      // The reply is sent after `withClaims` has resolved, not from inside the transaction.
      const out = await ctx.db.withClaims(claims, (c) => work(c, claims, prefer), {
        readOnly: req.method === 'GET' || req.method === 'HEAD',
        session,
      });
      return send(reply, req, out);
    } catch (err) {
      // The role goes along with the database error, since the mapping takes it into account.
      // Other errors, such as `HttpError`, pass through unchanged.
      if (isPostgresError(err)) throw fromPostgresError(err, claims.role);
      throw err;
    }
  };

  const tableOf = async (name: string): Promise<TableInfo> => {
    const t = await schema.table(name);
    if (!t) throw new HttpError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    return t;
  };

  // Whether a number or address is registered is worth little per call and much in bulk.
  const limitLookup = async (req: FnReq): Promise<void> => {
    const lookup = LOOKUPS[req.params.fn];
    if (!lookup) return;
    // The argument is looked for where `callFunction` will find it: in the body of a POST,
    // otherwise in the query string. Anything but a string counts as empty text and does not fail
    // here.
    const args = req.method === 'POST' ? req.body : req.query;
    const raw = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[lookup.arg] : undefined;
    const text = typeof raw === 'string' ? raw : '';
    // Different spellings of one address have to share a key, so case and outer spaces are
    // removed; a blank address gives null.
    const key = lookup.kind === 'mobile' ? nationalMobile(text) : text.trim().toLowerCase() || null;
    // A signed-in caller spends one budget from every address it calls from.
    const { claims } = await ctx.tokenClaims(req);
    // Other callers have no account and are passed on with just their network address.
    const account = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
    // Null means that the call may go on. Otherwise the result is the wait that `lookupRefusal`
    // puts into the message of the 429 answer.
    const wait = await lookupRefusedFor(ctx.db, ctx.config.lookupLimits, req.ip, { kind: lookup.kind, key }, account);
    if (wait !== null) throw new HttpError(429, '429', lookupRefusal(wait));
  };

  type TableReq = FastifyRequest<{ Params: { table: string } }>;
  type FnReq = FastifyRequest<{ Params: { fn: string } }>;

  // Names are resolved before the transaction opens: the schema cache reads the catalogue outside it.
  const onTable =
    (work: (c: SqlClient, t: TableInfo, req: TableReq, p: Prefer) => Promise<Outcome>) =>
    async (req: TableReq, reply: FastifyReply) => {
      let t = await tableOf(req.params.table);
      // A column added since the schema was read must not be reported missing: writers drop "missing" columns.
      if (!writeColumnsKnown(t, req)) {
        await schema.reload();
        t = await tableOf(req.params.table);
      }
      // `t` is fixed from here on, so names are checked and the statement is built against the
      // same description of the table.
      return run(req, reply, (c, _cl, p) => work(c, t, req, p));
    };
  const onFunction = async (req: FnReq, reply: FastifyReply) => {
    // Runs first, so a refused lookup never reaches the function and its answer reveals nothing
    // about the value.
    await limitLookup(req);
    const candidates = await schema.functionsNamed(req.params.fn);
    return run(req, reply, (c, _cl, p) => callFunction(c, req.params.fn, candidates, req, p));
  };

  // These paths have two segments and `/:table` has one, so a table name cannot be mistaken for a
  // function call.
  app.get('/rpc/:fn', onFunction);
  app.post('/rpc/:fn', onFunction);
  app.get('/:table', onTable(readTable));
  app.post('/:table', onTable(insertRows));
  app.patch('/:table', onTable(updateRows));
  app.delete('/:table', onTable(deleteRows));
};
