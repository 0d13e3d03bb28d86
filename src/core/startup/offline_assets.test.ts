/*
 * Runs the caching pass against an in-memory cache, with no browser or network. Each case builds a
 * stand from a list and a starting cache state, runs the pass, then reads the returned counts or
 * the records the stand's fakes write to: paths fetched, in order, and paths held. Stands share
 * nothing, so a second start is played by passing the first one's fetches in as held.
 */
import { describe, expect, it } from 'vitest';
import { cacheOfflineAssets, type OfflineAssetsDeps } from './offline_assets';

function stand(list: unknown, opts: { installed?: string[]; held?: string[]; failAt?: string } = {}) {
  const held = new Set(opts.held ?? []);
  const fetched: string[] = [];
  const deps: OfflineAssetsDeps = {
    fetchList: async () => list,
    // `installed` paths count as cached but never appear in `paths()`, so the pass skips them and
    // cannot remove them.
    isCached: async (p) => held.has(p) || (opts.installed ?? []).includes(p),
    open: async () => ({
      add: async (p) => {
        // Throws before either record changes, so a failed path is neither fetched nor held.
        if (p === opts.failAt) throw new Error('offline');
        fetched.push(p);
        held.add(p);
      },
      paths: async () => [...held],
      remove: async (p) => {
        held.delete(p);
      },
    }),
  };
  return { deps, held, fetched };
}

describe('caching the rest of the app in the background', () => {
  const list = {
    cache: 'zozevez-assets',
    assets: ['/assets/a-1.js', '/assets/b-2.wasm', '/assets/c-3.woff2', '/assets/d-4.js'],
  };

  it('fetches only what no cache holds, in order, and drops files of older builds', async () => {
    const { deps, held, fetched } = stand(list, {
      installed: ['/assets/a-1.js'],
      held: ['/assets/c-3.woff2', '/assets/old-0.js'],
    });
    expect(await cacheOfflineAssets(deps)).toEqual({ added: 2, removed: 1 });
    expect(fetched).toEqual(['/assets/b-2.wasm', '/assets/d-4.js']);
    // a-1.js is missing because it sits in another cache; old-0.js was the one removal.
    expect([...held].sort()).toEqual(['/assets/b-2.wasm', '/assets/c-3.woff2', '/assets/d-4.js']);
  });

  it('stops at a failed fetch and keeps what it has, so the next start goes on', async () => {
    const { deps, fetched } = stand(list, { failAt: '/assets/c-3.woff2' });
    expect(await cacheOfflineAssets(deps)).toEqual({ added: 2, removed: 0 });
    expect(fetched).toEqual(['/assets/a-1.js', '/assets/b-2.wasm']);
    // a-1 and b-2 are already held, so only c-3 and d-4 remain and `added` is 2 again.
    const again = stand(list, { held: fetched });
    expect(await cacheOfflineAssets(again.deps)).toEqual({ added: 2, removed: 0 });
    expect(again.fetched).toEqual(['/assets/c-3.woff2', '/assets/d-4.js']);
  });

  it.each([
    [
      {
        cache: 'c',
        assets: ['https://elsewhere.example/x.js', '/assets/../sw.js', '/rest/v1/customers', '/assets/ok-1.js', 42],
      },
      ['/assets/ok-1.js'],
    ],
    [{ cache: 'c', assets: [] }, []],
  ])('takes only the build’s own asset paths from %j', async (given, taken) => {
    const { deps, fetched } = stand(given);
    await cacheOfflineAssets(deps);
    // '/assets/../sw.js' is dropped because the pattern allows no further slash after '/assets/'.
    expect(fetched).toEqual(taken);
  });

  it.each([null, 'text', { cache: 1, assets: [] }, { cache: 'c' }])(
    'refuses an unreadable list %j and caches nothing',
    async (given) => {
      const { deps, fetched } = stand(given);
      await expect(cacheOfflineAssets(deps)).rejects.toThrow(/unreadable/);
      expect(fetched).toEqual([]);
    },
  );
});
