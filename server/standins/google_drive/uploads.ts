/*
 * Takes uploads either whole in one multipart POST or through a session that a POST opens and PUTs
 * fill. A session is kept in two places that have to agree: a `zv_google.uploads` row with the
 * count of bytes received, and a part file in `uploadsDir` named by the session id. A PUT appends
 * to the file, then saves the count; once the total is reached the row is deleted and the part
 * file goes to `files.create`, where multipart uploads end too. The test switches can withhold or
 * alter the session address, or cut a chunk short.
 */
import { appendFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Database } from '../../db/database';
import { GOOGLE_STANDIN_PREFIX } from '../google_settings';
import { pick, resource, type DriveFiles } from './files';
import { bodyBytes, driveError, isObject, jsonBody, originOf, token } from './requests';
import { unauthenticated, type CallerOf } from './sign_in';
import type { TestSwitches } from './test_switches';

/** Uploads in one multipart request, or in resumable sessions (`zv_google.uploads`) whose bytes grow in a part file. */

const CHUNK_GRANULE = 256 * 1024;

/** The parts of a multipart/related body: each part's headers and bytes. */
export function multipartParts(body: Buffer, boundary: string): { headers: string; bytes: Buffer }[] | null {
  const delim = Buffer.from(`--${boundary}`);
  const parts: { headers: string; bytes: Buffer }[] = [];
  let at = body.indexOf(delim);
  if (at < 0) return null;
  for (;;) {
    at += delim.length;
    // Two dashes right after a delimiter close the body, the only way out with a result; a body
    // that stops before them gives null, not the parts found so far.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    // The line break before a delimiter belongs to the delimiter, so it is searched for with it
    // and left out of the part's bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), at);
    if (next < 0) return null;
    const part = body.subarray(at + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    parts.push({ headers: part.subarray(0, split).toString('utf8'), bytes: part.subarray(split + 4) });
    // Skips that line break, so `at` stands on the delimiter again, as the top of the loop
    // expects.
    at = next + 2;
  }
}

export function uploadRoutes(
  app: FastifyInstance,
  db: Database,
  uploadsDir: string,
  files: DriveFiles,
  caller: CallerOf,
  switches: TestSwitches,
): void {
  // A browser script on another origin can read these headers only when they are exposed. Both
  // routes call this first, so error answers carry it as well.
  const exposeUploadHeaders = (reply: FastifyReply) =>
    reply.header('access-control-expose-headers', 'location, range, x-guploader-uploadid');

  app.post('/upload/drive/v3/files', async (req, reply) => {
    exposeUploadHeaders(reply);
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const type = (req.query as Record<string, unknown>).uploadType;
    if (type === 'resumable') {
      const meta = jsonBody(req);
      if (!meta) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
      const id = token(24);
      const contentType = String(req.headers['x-upload-content-type'] ?? meta.mimeType ?? 'application/octet-stream');
      // The empty file is made before the row, so a session found in the table already has the
      // file that `truncate` needs.
      await writeFile(path.join(uploadsDir, id), Buffer.alloc(0));
      await db.query(
        'insert into zv_google.uploads (id, email, client_id, metadata, content_type) values ($1, $2, $3, $4::jsonb, $5)',
        [id, who.email, who.clientId, JSON.stringify(meta), contentType],
      );
      const origin = switches.foreignLocation ? 'http://uploads.elsewhere.test' : originOf(req);
      // Without the header the answer is still 200 and the session exists, but the client is not
      // told its id.
      if (!switches.omitLocation)
        reply.header(
          'location',
          `${origin}${GOOGLE_STANDIN_PREFIX}/upload/drive/v3/files?uploadType=resumable&upload_id=${id}`,
        );
      return reply.code(200).send();
    }
    if (type === 'multipart') {
      const m = /^multipart\/related;\s*boundary="?([^";]+)"?/i.exec(String(req.headers['content-type'] ?? ''));
      const parts = m?.[1] ? multipartParts(bodyBytes(req), m[1]) : null;
      // Exactly two parts, told apart by order alone: metadata first, then the media. Their own
      // headers are not consulted.
      if (!parts || parts.length !== 2) return driveError(reply, 400, 'Invalid multipart request', 'badContent');
      const [metaPart, media] = parts as [{ headers: string; bytes: Buffer }, { headers: string; bytes: Buffer }];
      let meta: unknown;
      try {
        meta = JSON.parse(metaPart.bytes.toString('utf8'));
      } catch {
        meta = null;
      }
      if (!isObject(meta)) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
      const tmp = path.join(uploadsDir, `mp_${token(12)}`);
      await writeFile(tmp, media.bytes);
      const row = await files.create(who, meta, { from: tmp, size: media.bytes.length });
      if (row instanceof Error) {
        // A refused create comes back as an Error value, and the temporary file is then removed
        // here; `force` makes a file that is already gone no failure.
        await rm(tmp, { force: true });
        return driveError(reply, 404, row.message, 'notFound');
      }
      return reply.send(pick(resource(row), null));
    }
    return driveError(reply, 400, 'Invalid uploadType', 'invalidParameter');
  });

  app.put('/upload/drive/v3/files', async (req, reply) => {
    exposeUploadHeaders(reply);
    const uploadId = String((req.query as Record<string, unknown>).upload_id ?? '');
    const r = await db.query<{ email: string; client_id: string; metadata: Record<string, unknown>; received: string }>(
      'select email, client_id, metadata, received::text as received from zv_google.uploads where id = $1',
      [uploadId],
    );
    // The caller is not asked to sign in again: the account and client come from this row. The id
    // is used in a file path only after it has matched a row.
    const up = r.rows[0];
    if (!up) return driveError(reply, 404, 'Upload session not found', 'notFound');
    const partFile = path.join(uploadsDir, uploadId);
    let received = Number(up.received);
    const bytes = bodyBytes(req);
    const range = String(req.headers['content-range'] ?? '');
    const whole = range === '';
    const status = /^bytes \*\/(\d+|\*)$/.exec(range);
    const chunk = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
    // The range is inclusive: 262144 bytes held gives `bytes=0-262143`. With nothing held there is
    // no such range, so the header is left out.
    const stored = () => (received > 0 ? reply.header('range', `bytes=0-${received - 1}`) : reply);
    // A status query ends here, before anything is written and without counting towards
    // `dropChunk`.
    if (status) return stored().code(308).send();
    if (!whole && !chunk) return driveError(reply, 400, 'Invalid Content-Range', 'badContent');
    const first = chunk ? Number(chunk[1]) : 0;
    const last = chunk ? Number(chunk[2]) : bytes.length - 1;
    const total = chunk ? (chunk[3] === '*' ? null : Number(chunk[3])) : bytes.length;
    // A chunk may overlap what is held but not leave a gap: with 262144 held, one starting at
    // 262144 or lower passes and one starting at 262145 is refused.
    if (chunk && (last - first + 1 !== bytes.length || first > received))
      return driveError(reply, 400, 'Content-Range does not match the bytes sent', 'badContent');
    // With `dropChunk` at 2, the first PUT to get here lowers it to 1 and goes on; the second
    // lowers it to 0 and is cut off. At 0 the countdown stays off.
    if (switches.dropChunk > 0 && --switches.dropChunk === 0) {
      // Part of the chunk arrives, then the connection is lost.
      const kept = Math.floor(bytes.length / 2 / CHUNK_GRANULE) * CHUNK_GRANULE;
      await appendFile(partFile, bytes.subarray(received - first, Math.max(received - first, kept)));
      // Half the chunk is kept, rounded down to whole granules: 524288 of 1048576 bytes, but none
      // of 262144. The saved count lets a later status query report where to resume.
      await db.query('update zv_google.uploads set received = $2 where id = $1', [
        uploadId,
        Math.max(received, first + kept),
      ]);
      // Fastify must be told to leave the reply alone before the socket is destroyed; the client
      // sees a broken connection and no status.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    // Bytes already held are not written twice.
    const fresh = bytes.subarray(Math.max(0, received - first));
    if (first === 0 && whole) await truncate(partFile, 0);
    await appendFile(partFile, fresh);
    // The maximum keeps a repeated chunk from lowering the count: with 524288 held, `bytes
    // 0-262143` adds nothing and the count stays.
    received = whole ? bytes.length : Math.max(received, last + 1);
    await db.query('update zv_google.uploads set received = $2 where id = $1', [uploadId, received]);
    // A total given as `*` is not known yet, so the session stays open whatever has been received.
    if (total === null || received < total) return stored().code(308).send();
    const size = (await stat(partFile)).size;
    // From here on the session id is unknown, and another PUT to it gets 404.
    await db.query('delete from zv_google.uploads where id = $1', [uploadId]);
    const row = await files.create({ email: up.email, clientId: up.client_id }, up.metadata, { from: partFile, size });
    if (row instanceof Error) return driveError(reply, 404, row.message, 'notFound');
    return reply.send(pick(resource(row), null));
  });
}
