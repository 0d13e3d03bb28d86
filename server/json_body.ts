import { HttpError } from './http_error';

/** Deeper than any body the app sends; far below what would overflow the stack of later steps. */
export const MAX_JSON_DEPTH = 100;

/** Depth of the deepest array or object in JSON text (strings skipped), stopping once past `limit`. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** A request body's JSON; an empty body is allowed (DELETE and sign-out send none). */
export function parseJsonText(body: string): unknown {
  if (body.trim() === '') return undefined;
  if (jsonDepthExceeds(body, MAX_JSON_DEPTH))
    throw new HttpError(400, 'PGRST102', `JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  }
}
