import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../../db/database';
import { driveError, jsonBody, token } from './requests';
import { unauthenticated, type Caller, type CallerOf } from './sign_in';
import type { TestSwitches } from './test_switches';

/** The Drive files a caller keeps: records in `zv_google.files`, bytes in a file named by its id. */

export interface FileRow {
  id: string;
  name: string;
  mime_type: string;
  description: string | null;
  parents: string[];
  size: string | null;
  created_time: Date | string;
  modified_time: Date | string;
}

const iso = (v: Date | string): string => (v instanceof Date ? v : new Date(v)).toISOString();

export function resource(row: FileRow): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: row.id,
    name: row.name,
    mimeType: row.mime_type,
    ...(row.description !== null ? { description: row.description } : {}),
    parents: row.parents,
    ...(row.size !== null ? { size: String(row.size) } : {}),
    createdTime: iso(row.created_time),
    modifiedTime: iso(row.modified_time),
  };
}

/** Only the fields asked for: "files(id,name)" of a list, "id,name" of one file. */
export function pick(res: Record<string, unknown>, fields: readonly string[] | null): Record<string, unknown> {
  if (!fields) return { kind: res.kind, id: res.id, name: res.name, mimeType: res.mimeType };
  return Object.fromEntries(fields.filter((f) => f in res).map((f) => [f, res[f]]));
}

function listFields(raw: unknown): string[] | null | Error {
  if (typeof raw !== 'string' || raw === '') return null;
  const m = /^(?:nextPageToken,\s*)?files\(([^()]*)\)$/.exec(raw.trim());
  if (!m) return new Error(`Invalid field selection ${raw}`);
  return (m[1] ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
}

export type Clause =
  { column: 'name' | 'mime_type'; op: '=' | 'contains'; value: string } | { column: 'trashed'; value: boolean };

/** The `q` forms the backup sends: `name = '…'`, `mimeType = '…'`, `name contains '…'`, `trashed = false`, joined by `and`. */
export function parseDriveQuery(q: string): Clause[] | null {
  const out: Clause[] = [];
  const re = /^\s*(?:(name|mimeType)\s*(=|contains)\s*'((?:[^'\\]|\\.)*)'|trashed\s*=\s*(true|false))\s*/;
  let rest = q;
  for (;;) {
    const m = re.exec(rest);
    if (!m) return null;
    if (m[4] !== undefined) out.push({ column: 'trashed', value: m[4] === 'true' });
    else
      out.push({
        column: m[1] === 'name' ? 'name' : 'mime_type',
        op: m[2] === 'contains' ? 'contains' : '=',
        value: (m[3] ?? '').replace(/\\(.)/g, '$1'),
      });
    rest = rest.slice(m[0].length);
    if (rest === '') return out;
    const and = /^and\s+/i.exec(rest);
    if (!and) return null;
    rest = rest.slice(and[0].length);
  }
}

export type FileOrder = 'name' | 'modifiedTime desc';
const ORDER_BY: Record<FileOrder, string> = { name: 'name, id', 'modifiedTime desc': 'modified_time desc, id' };
const fileCols = 'id, name, mime_type, description, parents, size::text as size, created_time, modified_time';

export interface DriveFiles {
  list(who: Caller, clauses: readonly Clause[], order: FileOrder, size: number): Promise<FileRow[]>;
  /** A new file under parents the caller owns; `content` is a finished upload, moved into place. */
  create(
    who: Caller,
    meta: Record<string, unknown>,
    content: { from: string; size: number } | null,
  ): Promise<FileRow | Error>;
  own(who: Caller, id: string): Promise<FileRow | null>;
  bytes(id: string): Promise<Buffer>;
  /** False when the caller owns no such file. */
  remove(who: Caller, id: string): Promise<boolean>;
}

export function driveFiles(db: Database, filesDir: string): DriveFiles {
  return {
    async list(who, clauses, order, size) {
      const where = ['email = $1', 'client_id = $2'];
      const params: unknown[] = [who.email, who.clientId];
      for (const c of clauses) {
        params.push(c.value);
        if (c.column === 'trashed') where.push(`trashed = $${params.length}`);
        else if (c.op === '=') where.push(`${c.column} = $${params.length}`);
        else where.push(`strpos(${c.column}, $${params.length}::text) > 0`);
      }
      const r = await db.query<FileRow>(
        `select ${fileCols} from zv_google.files where ${where.join(' and ')} order by ${ORDER_BY[order]} limit ${size}`,
        params,
      );
      return r.rows;
    },

    async create(who, meta, content) {
      const name = typeof meta.name === 'string' ? meta.name : 'Untitled';
      const mime = typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream';
      const parents = Array.isArray(meta.parents) ? meta.parents.filter((p): p is string => typeof p === 'string') : [];
      for (const parent of parents) {
        const r = await db.query('select 1 from zv_google.files where id = $1 and email = $2 and client_id = $3', [
          parent,
          who.email,
          who.clientId,
        ]);
        if (r.rows.length === 0) return new Error(`File not found: ${parent}.`);
      }
      const id = token(24);
      if (content) await rename(content.from, path.join(filesDir, id));
      const r = await db.query<FileRow>(
        `insert into zv_google.files (id, email, client_id, name, mime_type, description, parents, size)
       values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8) returning ${fileCols}`,
        [
          id,
          who.email,
          who.clientId,
          name,
          mime,
          typeof meta.description === 'string' ? meta.description : null,
          JSON.stringify(parents),
          content ? content.size : null,
        ],
      );
      return r.rows[0] as FileRow;
    },

    async own(who, id) {
      const r = await db.query<FileRow>(
        `select ${fileCols} from zv_google.files where id = $1 and email = $2 and client_id = $3`,
        [id, who.email, who.clientId],
      );
      return r.rows[0] ?? null;
    },

    bytes: (id) => readFile(path.join(filesDir, id)),

    async remove(who, id) {
      const r = await db.query<{ id: string }>(
        'delete from zv_google.files where id = $1 and email = $2 and client_id = $3 returning id',
        [id, who.email, who.clientId],
      );
      if (r.rows.length === 0) return false;
      await rm(path.join(filesDir, id), { force: true });
      return true;
    },
  };
}

export function fileRoutes(app: FastifyInstance, files: DriveFiles, caller: CallerOf, switches: TestSwitches): void {
  app.get('/drive/v3/files', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const q = req.query as Record<string, unknown>;
    const fields = listFields(q.fields);
    if (fields instanceof Error) return driveError(reply, 400, fields.message, 'invalidParameter');
    const clauses = typeof q.q === 'string' && q.q !== '' ? parseDriveQuery(q.q) : [];
    if (!clauses) return driveError(reply, 400, 'Invalid Value', 'invalid');
    const orderBy = q.orderBy === undefined ? 'name' : q.orderBy;
    const order: FileOrder | null = orderBy === 'name' || orderBy === 'modifiedTime desc' ? orderBy : null;
    if (!order) return driveError(reply, 400, `Invalid orderBy ${String(orderBy)}`, 'invalidParameter');
    const size = q.pageSize === undefined ? 100 : Number(q.pageSize);
    if (!Number.isInteger(size) || size < 1 || size > 1000)
      return driveError(reply, 400, `Invalid value ${String(q.pageSize)} for pageSize`, 'invalidParameter');
    const rows = await files.list(who, clauses, order, size);
    const listed = rows.map((r) => pick(resource(r), fields));
    return reply.send(fields ? { files: listed } : { kind: 'drive#fileList', incompleteSearch: false, files: listed });
  });

  app.post('/drive/v3/files', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const meta = jsonBody(req);
    if (!meta) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
    if (switches.refuseFolder && meta.mimeType === 'application/vnd.google-apps.folder')
      return driveError(
        reply,
        403,
        'The user does not have sufficient permissions for this file.',
        'insufficientFilePermissions',
      );
    const row = await files.create(who, meta, null);
    if (row instanceof Error) return driveError(reply, 400, row.message, 'invalid');
    return reply.send(pick(resource(row), null));
  });

  app.get('/drive/v3/files/:id', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const id = (req.params as { id: string }).id;
    const row = await files.own(who, id);
    if (!row) return driveError(reply, 404, `File not found: ${id}.`, 'notFound');
    if ((req.query as Record<string, unknown>).alt !== 'media') return reply.send(resource(row));
    if (row.size === null)
      return driveError(reply, 403, 'Only files with binary content can be downloaded.', 'fileNotDownloadable');
    return reply.type(row.mime_type).send(await files.bytes(id));
  });

  app.delete('/drive/v3/files/:id', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const id = (req.params as { id: string }).id;
    if (!(await files.remove(who, id))) return driveError(reply, 404, `File not found: ${id}.`, 'notFound');
    return reply.code(204).send();
  });
}
