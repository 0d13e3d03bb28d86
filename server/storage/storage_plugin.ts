/*
 * Keeps an object in two places, a row in storage.objects and a file named by that row's version,
 * and moves the two in step. Signed-in routes read the claims, check bucket and name, then query
 * through withClaims so that the database's row rules decide; public links ask for a public bucket
 * and a media path instead. An upload writes the file, then the row, then drops the replaced file,
 * while a removal deletes rows before files. Helpers throw typed errors, which one error handler
 * turns into the JSON answer.
 */
import fastifyMultipart from '@fastify/multipart';
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Claims } from '../auth/jwt';
import type { Database } from '../db/database';
import { checkBucketId, checkObjectName, checkPrefix, ObjectNameError } from './object_name';
import type { ObjectStore } from './object_store';
import { mergeAddedRecords, SharedDocumentRefused, sharedDocumentOf } from './shared_documents';
import { IMAGE_TYPES, UploadRefused, checkedUploadType, storedKindOf } from './stored_types';

export interface StorageRouteOptions {
  db: Database;
  store: ObjectStore;
  /**
   * Awaited first in the signed-in routes; a 4xx error thrown here reaches the caller with its own
   * status.
   */
  claimsFromRequest(req: FastifyRequest): Promise<Claims>;
  /** Largest picture or attachment accepted, bytes. */
  maxMediaBytes: number;
  /** Largest JSON document accepted, bytes. */
  maxDocumentBytes: number;
}

/**
 * The version names the file on disk, and downloads treat a null one as not found. The list query
 * doesn't select it, so there the field exists in the type alone.
 */
interface ObjectRow {
  id: string;
  name: string;
  version: string | null;
  metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

/**
 * Carries the whole answer for the error handler. The message goes to the caller as it stands, so
 * internal details don't belong in it.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One answer for a missing row, a row the caller may not see and a row without a version, so the
 * caller can't tell them apart.
 */
const notFound = () => new StorageError(404, 'not_found', 'Object not found');

/** 4xx of Fastify's own errors and of the server's HTTP errors (a refused token, say). */
function clientStatus(err: unknown): number | null {
  const e = err as { statusCode?: unknown; status?: unknown };
  // statusCode wins over status. Anything outside 400 to 499 gives null and ends up as the generic
  // 500.
  const s = typeof e.statusCode === 'number' ? e.statusCode : typeof e.status === 'number' ? e.status : null;
  return s !== null && s >= 400 && s < 500 ? s : null;
}

function sqlState(err: unknown): string | undefined {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * "3600" becomes "max-age=3600", a full directive such as "no-store" passes through trimmed, and a
 * missing or empty value means "no-cache". Form fields bring bare seconds, raw uploads bring the
 * header.
 */
function cacheControlOf(v: string | undefined): string {
  if (!v) return 'no-cache';
  return /^\d+$/.test(v.trim()) ? `max-age=${v.trim()}` : v.trim();
}

/**
 * Form uploads send the JSON as plain text, raw uploads send it base64-coded in a header. Missing
 * or empty text means no metadata, while "[1]" or "5" is refused because the value must be an
 * object.
 */
function parseUserMetadata(text: string | undefined, base64: boolean): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  try {
    // Buffer.from skips characters that are not base64 instead of throwing, so damaged input shows
    // up as a JSON error.
    const v: unknown = JSON.parse(base64 ? Buffer.from(text, 'base64').toString('utf8') : text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new StorageError(400, 'invalid_metadata', 'metadata must be a JSON object');
}

function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const raw = req.body;
  // An empty body counts as an empty object: a listing then runs on its defaults, while a removal
  // is refused for lack of prefixes.
  if (raw === undefined || raw === null || (Buffer.isBuffer(raw) && raw.length === 0)) return {};
  try {
    const v: unknown = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw));
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new StorageError(400, 'invalid_json', 'request body must be a JSON object');
}

/**
 * "_" and "%" are wildcards in LIKE. Left alone, the prefix "retail_sync/" would also match
 * "retailXsync/"; escaped, it becomes "retail\_sync/" and matches itself.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);
/**
 * The chosen column is used as a property name on list entries, so it has to be one that they
 * carry.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

function sendObject(reply: FastifyReply, row: ObjectRow, bytes: Buffer): FastifyReply {
  const meta = row.metadata ?? {};
  // The match is on the whole text, so "application/json; charset=utf-8" is served as plain bytes.
  const type = typeof meta.mimetype === 'string' ? meta.mimetype.toLowerCase() : '';
  // Objects stored before types were checked may claim anything: only the app's own types are named.
  const served =
    IMAGE_TYPES.has(type) || type === 'application/pdf' || type === 'application/json'
      ? type
      : 'application/octet-stream';
  reply.header('content-type', served);
  // Everything but pictures is offered as a file to save instead of being opened in place.
  if (!IMAGE_TYPES.has(served)) reply.header('content-disposition', 'attachment');
  reply.header('cache-control', typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache');
  if (typeof meta.eTag === 'string') reply.header('etag', meta.eTag);
  // toUTCString gives the date format that HTTP headers use.
  reply.header('last-modified', new Date(row.updated_at).toUTCString());
  return reply.send(bytes);
}

/** Object storage at /storage/v1: uploads, downloads, listing and removal, as a Fastify plugin. */
export async function storageRoutes(app: FastifyInstance, opts: StorageRouteOptions): Promise<void> {
  const { db, store } = opts;
  // The body is read before the object's kind is looked at, so the parsers allow the larger limit
  // and the upload applies the exact one afterwards.
  const maxBytes = Math.max(opts.maxMediaBytes, opts.maxDocumentBytes);

  // Whatever a stored file holds, the browser may neither sniff it into a page nor run it as one.
  app.addHook('onSend', async (_req, reply) => {
    // Fastify runs this hook for error answers too, so they carry both headers as well.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "default-src 'none'; sandbox");
  });

  // Uploads must keep their exact bytes whatever their type, so nothing here parses bodies but us.
  app.removeAllContentTypeParsers();
  // Bodies therefore arrive as buffers, JSON included, which is why jsonBody does its own parsing.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, body, done) => done(null, body));
  // Must follow the removal of the parsers, which would otherwise take away the one this plugin
  // adds for multipart forms.
  await app.register(fastifyMultipart, { limits: { fileSize: maxBytes, files: 1, fields: 10 } });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    let status = 500;
    let error = 'internal';
    let message = 'Internal server error';
    // Has to come before the clientStatus test: a StorageError has a 4xx status too, but no code,
    // and its error name would be lost there.
    if (err instanceof StorageError) ({ status, error, message } = err);
    else if (err instanceof ObjectNameError) [status, error, message] = [400, 'invalid_key', err.message];
    else if (clientStatus(err)) [status, error, message] = [clientStatus(err)!, err.code ?? 'error', err.message];
    else req.log.error(err);
    // The status is repeated in the body as text, for example "409", which is how the client
    // reports it.
    return reply.code(status).send({ statusCode: String(status), error, message });
  });

  // The id's shape is checked before the query, giving 400 for a malformed id and 404 for an
  // unknown one. On a public link a private bucket gets the same 404 as a missing one.
  const bucketOf = async (id: string, needPublic = false): Promise<string> => {
    checkBucketId(id);
    const r = await db.query<{ public: boolean }>('select public from storage.buckets where id = $1', [id]);
    if (!r.rows.length || (needPublic && !r.rows[0]!.public))
      throw new StorageError(404, 'not_found', 'Bucket not found');
    return id;
  };

  /**
   * A device that may add to the business but not edit it adds records to a shared document and never
   * replaces it: its upload is merged into the stored copy.
   */
  const asAddOnlyDevice = async (
    claims: Claims,
    bucket: string,
    name: string,
    bytes: Uint8Array,
  ): Promise<Uint8Array> => {
    const shared = sharedDocumentOf(name);
    // Ordinary objects and callers with another role keep their bytes unchanged.
    if (!shared || claims.role !== 'authenticated') return bytes;
    const rights = await db.withClaims(claims, (c) =>
      c.query<{ add: boolean; edit: boolean }>(
        "select private.has_business_access($1::uuid, 'add') as add, private.has_business_access($1::uuid, 'edit') as edit",
        [shared.business],
      ),
    );
    const right = rights.rows[0];
    // With the edit right the upload may replace the document. Without the add right nothing is
    // merged either, and the insert that follows is left to the row rules.
    if (!right?.add || right.edit) return bytes;
    const stored = await db.query<{ version: string | null }>(
      'select version from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    const version = stored.rows[0]?.version;
    // Nothing is stored yet, so the first upload becomes the document as it is.
    if (!version) return bytes;
    try {
      return mergeAddedRecords(shared.domain, await store.read(bucket, version), bytes);
    } catch (err) {
      if (err instanceof SharedDocumentRefused) throw new StorageError(403, 'Unauthorized', err.message);
      // JSON.parse throws this for a stored copy or an upload that isn't JSON. Refusing keeps the
      // stored bytes instead of overwriting what can't be merged.
      if (err instanceof SyntaxError)
        throw new StorageError(403, 'Unauthorized', 'The stored document cannot be merged with this upload');
      throw err;
    }
  };

  // Claims, bucket, name, size and type are settled before anything is written, so a refusal up to
  // there has nothing to undo.
  const upload = async (req: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply: FastifyReply) => {
    const claims = await opts.claimsFromRequest(req);
    const bucket = await bucketOf(req.params.bucket);
    const name = checkObjectName(req.params['*']);
    const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    let bytes: Uint8Array | null = null;
    let mimetype: string;
    let cacheControl: string;
    let userMetadata: Record<string, unknown> | null;
    if (req.isMultipart()) {
      const fields: Record<string, string> = {};
      mimetype = 'application/octet-stream';
      // Options are read after the loop, so form fields count whether they come before or after
      // the file.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (bytes) throw new StorageError(400, 'invalid_request', 'only one file per upload');
          bytes = await part.toBuffer();
          mimetype = part.mimetype || mimetype;
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      // An empty file passes, because a buffer of length zero is still truthy; this catches a form
      // with no file part at all.
      if (!bytes) throw new StorageError(400, 'invalid_request', 'the upload has no file part');
      cacheControl = cacheControlOf(fields.cacheControl);
      userMetadata = parseUserMetadata(fields.metadata, false);
    } else {
      bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      mimetype = req.headers['content-type'] || 'application/octet-stream';
      cacheControl = cacheControlOf(req.headers['cache-control']);
      userMetadata = parseUserMetadata(req.headers['x-metadata'] as string | undefined, true);
    }
    // The kind follows from the name, not from the claimed type, so a caller can't pick the other
    // limit by changing a header. A size equal to the limit is accepted.
    const kind = storedKindOf(name);
    const limit = kind === 'document' ? opts.maxDocumentBytes : opts.maxMediaBytes;
    if (bytes.length > limit)
      throw new StorageError(413, 'Payload too large', `The object exceeds the maximum allowed size of ${limit} bytes`);
    try {
      // The checked type replaces the claimed one: a PNG sent without a type is stored as
      // image/png.
      mimetype = checkedUploadType(name, mimetype, bytes);
    } catch (err) {
      if (err instanceof UploadRefused) throw new StorageError(415, 'invalid_mime_type', err.message);
      throw err;
    }
    // Must precede the metadata, so that the hash and size describe the merged bytes that are
    // stored and not the upload.
    bytes = await asAddOnlyDevice(claims, bucket, name, bytes);
    const now = new Date();
    // The eTag is stored with its quotes, ready to be sent as a header.
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype,
      cacheControl,
      lastModified: now.toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    // Bytes first, then the catalogue row: a refused or failed write leaves the old object as it was.
    const version = await store.write(bucket, bytes);
    let result: { id: string; old_version: string | null };
    try {
      const owner = claims.sub ?? null;
      const params = [
        bucket,
        name,
        owner,
        version,
        JSON.stringify(metadata),
        userMetadata ? JSON.stringify(userMetadata) : null,
      ];
      result = await db.withClaims(claims, async (c) => {
        // The "old" part sees the row as it was before the statement, so old_version is the
        // version being replaced, or null for a new name. The plain insert has no conflict clause,
        // so an existing name raises a unique violation.
        const sql = upsert
          ? `with old as (select version from storage.objects where bucket_id = $1 and name = $2)
             insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
             values ($1, $2, $3::uuid, $3, $4, $5::jsonb, $6::jsonb)
             on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
               version = excluded.version, metadata = excluded.metadata, user_metadata = excluded.user_metadata,
               updated_at = now(), last_accessed_at = now()
             returning id, (select version from old) as old_version`
          : `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
             values ($1, $2, $3::uuid, $3, $4, $5::jsonb, $6::jsonb) returning id, null::text as old_version`;
        const r = await c.query<{ id: string; old_version: string | null }>(sql, params);
        return r.rows[0]!;
      });
    } catch (err) {
      // No row points to the new file after a failure, so it is removed whatever the cause.
      await store.remove(bucket, version);
      const state = sqlState(err);
      // SQLSTATE 23505 is a unique violation and 42501 is insufficient privilege, which row-level
      // security raises for a refused write.
      if (state === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
      if (state === '42501') throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      throw err;
    }
    // The row already names the new version, so the old file is no longer needed. Failing to
    // remove it is just logged, because the upload itself has succeeded.
    if (result.old_version && result.old_version !== version) {
      await store
        .remove(bucket, result.old_version)
        .catch((err: unknown) => req.log.warn({ err }, 'old object version not removed'));
    }
    return reply.send({ Key: `${bucket}/${name}`, Id: result.id });
  };

  const download = async (req: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply: FastifyReply) => {
    const claims = await opts.claimsFromRequest(req);
    const bucket = await bucketOf(req.params.bucket);
    const name = checkObjectName(req.params['*']);
    const r = await db.withClaims(claims, (c) =>
      c.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, name]),
    );
    const row = r.rows[0];
    if (!row?.version) throw notFound();
    return sendObject(reply, row, await store.read(bucket, row.version));
  };

  // Fastify's default body limit would turn larger uploads away before the handler runs.
  const uploadRoute = { bodyLimit: maxBytes };
  app.post('/object/:bucket/*', uploadRoute, upload);
  app.get('/object/:bucket/*', download);
  app.get('/object/authenticated/:bucket/*', download);

  // Public links serve only pictures and attachments; business documents stay behind sign-in.
  app.get<{ Params: { bucket: string; '*': string } }>('/object/public/:bucket/*', async (req, reply) => {
    // No claims are read here; the public flag of the bucket and the media path test in the query
    // take their place.
    const bucket = await bucketOf(req.params.bucket, true);
    const name = checkObjectName(req.params['*']);
    const r = await db.query<ObjectRow>(
      'select * from storage.objects where bucket_id = $1 and name = $2 and zv_storage.is_media_path(name)',
      [bucket, name],
    );
    const row = r.rows[0];
    if (!row?.version) throw notFound();
    return sendObject(reply, row, await store.read(bucket, row.version));
  });

  app.post<{ Params: { bucket: string } }>('/object/list/:bucket', async (req, reply) => {
    const claims = await opts.claimsFromRequest(req);
    const bucket = await bucketOf(req.params.bucket);
    const body = jsonBody(req);
    const prefix = checkPrefix(body.prefix);
    const limit = body.limit === undefined ? 100 : Number(body.limit);
    const offset = body.offset === undefined ? 0 : Number(body.offset);
    // isInteger also rejects NaN, so text that isn't a number is refused, while "50" is accepted
    // as 50.
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000)
      throw new StorageError(400, 'invalid_request', 'limit must be 1 to 1000');
    if (!Number.isInteger(offset) || offset < 0)
      throw new StorageError(400, 'invalid_request', 'offset must be 0 or more');
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = sortBy.column === undefined ? 'name' : String(sortBy.column);
    const order = sortBy.order === undefined ? 'asc' : String(sortBy.order).toLowerCase();
    if (!SORT_COLUMNS.has(column)) throw new StorageError(400, 'invalid_request', `cannot sort by "${column}"`);
    if (order !== 'asc' && order !== 'desc')
      throw new StorageError(400, 'invalid_request', 'order must be asc or desc');
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    // The closing slash keeps a listing of "lists" from picking up "lists2/x.json". An empty
    // prefix matches the whole bucket.
    const base = prefix === '' ? '' : `${prefix}/`;
    // The query has no limit, because folders emerge from grouping deeper names; paging in SQL
    // would count the files inside a folder instead of the folder.
    const r = await db.withClaims(claims, (c) =>
      c.query<ObjectRow>(
        `select id, name, created_at, updated_at, last_accessed_at, metadata from storage.objects
          where bucket_id = $1 and name like $2 escape '\\'`,
        [bucket, `${escapeLike(base)}%`],
      ),
    );
    type Entry = {
      name: string;
      id: string | null;
      updated_at: unknown;
      created_at: unknown;
      last_accessed_at: unknown;
      metadata: unknown;
    };
    const folders = new Map<string, Entry>();
    const files: Entry[] = [];
    for (const row of r.rows) {
      // Below "a/", the name "a/sub/c.json" leaves "sub/c.json" and yields the folder "sub", while
      // "a/b.json" leaves "b.json", a file.
      const rest = row.name.slice(base.length);
      const slash = rest.indexOf('/');
      const entryName = slash === -1 ? rest : rest.slice(0, slash);
      // The search matches the start of the entry's own name, ignoring case, and not the text
      // deeper in the path.
      if (search && !entryName.toLowerCase().startsWith(search)) continue;
      if (slash !== -1) {
        if (!folders.has(entryName)) {
          folders.set(entryName, {
            name: entryName,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        const { id, created_at, updated_at, last_accessed_at, metadata } = row;
        files.push({ name: entryName, id, updated_at, created_at, last_accessed_at, metadata });
      }
    }
    // Dates become ISO text, whose alphabetical order is also their order in time.
    const key = (e: Entry): string => {
      const v = column === 'name' ? e.name : e[column as 'created_at'];
      return v instanceof Date ? v.toISOString() : v == null ? '' : String(v);
    };
    const sign = order === 'asc' ? 1 : -1;
    const sorted = [...folders.values(), ...files].sort((a, b) => {
      // Folders have no dates, so under a date sort they lead in both directions; sorted by name
      // they mix with the files.
      if (column !== 'name' && (a.id === null) !== (b.id === null)) return a.id === null ? -1 : 1;
      const ka = key(a);
      const kb = key(b);
      return ka < kb ? -sign : ka > kb ? sign : 0;
    });
    // Paging comes after sorting, and an offset past the end gives an empty list.
    return reply.send(sorted.slice(offset, offset + limit));
  });

  app.delete<{ Params: { bucket: string } }>('/object/:bucket', async (req, reply) => {
    const claims = await opts.claimsFromRequest(req);
    const bucket = await bucketOf(req.params.bucket);
    const prefixes = jsonBody(req).prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
      throw new StorageError(400, 'invalid_request', 'prefixes must be a list of 1 to 1000 names');
    }
    // One bad name throws here, before the delete, so nothing from the list is removed.
    const names = prefixes.map(checkObjectName);
    // Row-level security quietly leaves out what the caller may not remove.
    const r = await db.withClaims(claims, (c) =>
      c.query<ObjectRow & { bucket_id: string; owner: string | null }>(
        'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *',
        [bucket, names],
      ),
    );
    // Rows go first, so a failure here leaves an unused file and not a row without bytes. A row
    // with a null version has no file, and remove then does nothing.
    for (const row of r.rows) {
      await store
        .remove(bucket, row.version)
        .catch((err: unknown) => req.log.warn({ err }, 'removed object bytes left on disk'));
    }
    // Holds just the rows that were deleted, so the caller can see which names were left out.
    return reply.send(r.rows);
  });
}
