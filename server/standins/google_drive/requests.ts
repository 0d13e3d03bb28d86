import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What every part of the Google stand-in reads from a request and answers with. */

export const sha = (t: string): string => createHash('sha256').update(t).digest('hex');
export const token = (bytes = 32): string => randomBytes(bytes).toString('base64url');
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const html = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host ?? 'localhost'}`;

export function bodyBytes(req: FastifyRequest): Buffer {
  const b = req.body;
  if (Buffer.isBuffer(b)) return b;
  if (typeof b === 'string') return Buffer.from(b, 'utf8');
  return Buffer.alloc(0);
}

export function form(req: FastifyRequest): URLSearchParams {
  return new URLSearchParams(bodyBytes(req).toString('utf8'));
}

export function jsonBody(req: FastifyRequest): Record<string, unknown> | null {
  const text = bodyBytes(req).toString('utf8');
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

export function driveError(reply: FastifyReply, code: number, message: string, reason: string): FastifyReply {
  return reply.code(code).send({ error: { code, message, errors: [{ domain: 'global', reason, message }] } });
}

export function oauthError(reply: FastifyReply, code: number, error: string, description: string): FastifyReply {
  return reply.code(code).send({ error, error_description: description });
}
