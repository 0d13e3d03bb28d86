import { expect, type Page, type Request } from '@playwright/test';

/** The signed-in session a page sends to the backend, to put rows into a shop as another phone would. */
export interface RestSession {
  url: string;
  apikey: string;
  bearer: string;
}

/** The newest session the page used, or null before its first backend request. */
export function watchSession(page: Page): () => RestSession | null {
  let session: RestSession | null = null;
  page.on('request', (r: Request) => {
    const h = r.headers();
    if (r.url().includes('/rest/v1/') && h['authorization']?.startsWith('Bearer ') && h['apikey'])
      session = { url: new URL(r.url()).origin, apikey: h['apikey'], bearer: h['authorization'] };
  });
  return () => session;
}

/** A GET, or a POST of `body`, to the backend's REST interface under the session. */
export async function rest(s: RestSession, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}/rest/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { apikey: s.apikey, authorization: s.bearer, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(res.status, path).toBeLessThan(300);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}
