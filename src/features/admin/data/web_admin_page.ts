/** The address of the separate web administration page, on the app's own site. */
export const WEB_ADMIN_PATH = '/admin.html';

/**
 * Whether the site serves that page itself. A HEAD request asks without HTML in `Accept`, so the app
 * shell handed out for unknown addresses does not count as the page.
 */
export async function webAdminPageAvailable(origin: string, fetchFn: typeof fetch = fetch): Promise<string | null> {
  const url = new URL(WEB_ADMIN_PATH, origin).href;
  try {
    const r = await fetchFn(url, { method: 'HEAD', cache: 'no-store', headers: { accept: '*/*' } });
    return r.ok && (r.headers.get('content-type') ?? '').includes('text/html') ? url : null;
  } catch {
    return null;
  }
}
