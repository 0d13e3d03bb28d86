/** The parts of the browser the background pass uses; tests give stand-ins. */
export interface OfflineAssetsDeps {
  fetchList(): Promise<unknown>;
  /** Whether any cache of this origin (the service worker's install included) holds the path. */
  isCached(path: string): Promise<boolean>;
  open(
    cache: string,
  ): Promise<{ add(path: string): Promise<void>; paths(): Promise<string[]>; remove(path: string): Promise<void> }>;
}

const ASSET_PATH = /^\/assets\/[A-Za-z0-9._-]+$/;

function browserDeps(): OfflineAssetsDeps {
  return {
    async fetchList() {
      const res = await fetch('/offline-assets.json', { cache: 'no-cache' });
      if (!res.ok) throw new Error(`offline list: HTTP ${res.status}`);
      return res.json();
    },
    async isCached(path) {
      return (await caches.match(path)) !== undefined;
    },
    async open(name) {
      const cache = await caches.open(name);
      return {
        add: (path) => cache.add(path),
        paths: async () => (await cache.keys()).map((r) => new URL(r.url).pathname),
        remove: async (path) => {
          await cache.delete(path);
        },
      };
    },
  };
}

/**
 * Caches every file of the build the service worker did not install (other screens, fonts, the database
 * engine), one at a time so the screen in use keeps the network, and drops files of older builds. A
 * failed fetch (offline again) ends the pass; the next start goes on. Only the build's own paths are taken.
 */
export async function cacheOfflineAssets(
  deps: OfflineAssetsDeps = browserDeps(),
): Promise<{ added: number; removed: number }> {
  const list = (await deps.fetchList()) as { cache?: unknown; assets?: unknown };
  if (typeof list?.cache !== 'string' || !Array.isArray(list.assets)) throw new Error('offline list: unreadable');
  const wanted = list.assets.filter((p): p is string => typeof p === 'string' && ASSET_PATH.test(p));
  const cache = await deps.open(list.cache);
  let added = 0;
  for (const path of wanted) {
    if (await deps.isCached(path)) continue;
    try {
      await cache.add(path);
    } catch {
      break;
    }
    added++;
  }
  const keep = new Set(wanted);
  let removed = 0;
  for (const path of await cache.paths()) {
    if (keep.has(path)) continue;
    await cache.remove(path);
    removed++;
  }
  return { added, removed };
}

/** Starts the background pass where the browser has caches; its outcome is only logged. */
export function startOfflineAssets(): void {
  if (typeof caches === 'undefined' || !navigator.serviceWorker) return;
  cacheOfflineAssets().then(
    (r) => console.info(`Offline files: ${r.added} cached, ${r.removed} of older builds dropped`),
    (err: unknown) => console.info('Offline files not cached yet: ', err),
  );
}
