import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from './app_theme';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** Style cache per writing direction; right to left flips every left/right in the generated styles. */
export function styleCacheFor(direction: TextDirection): EmotionCache {
  let cache = caches[direction];
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: 'mui' });
    caches[direction] = cache;
  }
  return cache;
}

/** Puts the language and writing direction on the page itself, for the browser and assistive tools. */
export function applyDocumentDirection(doc: Document, direction: TextDirection, languageCode: string): void {
  doc.documentElement.dir = direction;
  doc.documentElement.lang = languageCode;
}
