/*
 * Tests the report page kit: fonts with their fallback, the business logo kept between calls, the
 * header's initial tile, and table column widths. Media services run offline on in-memory
 * preferences and a test picture codec, set up anew before each test. Some tests render a sample
 * document and read its page texts back; others inspect the content nodes directly without making
 * a PDF. The font theme and the prepared logo are module state, so the order in which a test
 * installs a source, switches business and prepares the logo matters.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kZozevezLogoBytes } from '../constants/app_logo_bytes';
import { createMemoryPreferences } from '../platform/preferences';
import { TestPictureCodec } from '../../testing/test_picture_codec';
import { BusinessLogoStorage } from '../services/business_logo_storage';
import { BusinessService } from '../services/business_service';
import { EntityMediaService } from '../services/entity_media_service';
import { configureMediaDeps, resetMediaDeps, toBase64 } from '../services/media_deps';
import { FONT_WAIT_MS, installPdfFontSource, type PdfFontKind, type PdfFontSource } from './pdf_fonts';
import {
  _buildBrandLogoRow,
  _buildHeader,
  _buildTableRowWithFlex,
  _getPdfTheme,
  _prepareActiveBusinessLogo,
  cachedLogoState,
  renderPdfBytes,
} from './pdf_report_helper';
import { buildSampleKitDocument } from '../../testing/pdf_sample_document';
import { extractPdfPageTexts } from '../../testing/pdf_test_text';

const X = '1a2b3c4d-0000-4000-8000-00000000000a';
const Y = '1a2b3c4d-0000-4000-8000-00000000000b';

/**
 * Answers the business id without storage. A null id makes heldBusinessId null, so the helper goes
 * on to getActiveBusinessId, which is how the "no business" path is reached.
 */
class HeldBusiness extends BusinessService {
  constructor(private readonly id: string | null) {
    super();
  }
  override get heldBusinessId(): string | null {
    return this.id;
  }
  override getActiveBusinessId(): Promise<string> {
    return Promise.resolve(this.id ?? '');
  }
}

function useBusiness(id: string | null): void {
  BusinessService.setInstance(new HeldBusiness(id));
}

const logoUrl = 'data:image/png;base64,' + toBase64(kZozevezLogoBytes());

beforeEach(async () => {
  // Created outside the factory so that every preferences() call within one test reaches the same
  // store.
  const prefs = createMemoryPreferences();
  configureMediaDeps({
    preferences: () => prefs,
    isOnline: () => false,
    client: () => null,
    pictures: () => new TestPictureCodec(),
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }),
  });
  BusinessLogoStorage.clearMemoryCaches();
  await EntityMediaService.clearAllMemoryCaches();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  useBusiness(X);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Also drops the cached theme, so fonts from one test's source do not carry over to the next.
  installPdfFontSource(null);
});
afterAll(() => {
  resetMediaDeps();
  BusinessService.setInstance(null);
});

/** Texts drawn in a content node, in order (the tile's letter, cell texts). */
function textsOf(node: unknown): string[] {
  // Walks arrays and the keys that hold children. A string `text` is taken as it is; a `text` made
  // of runs is searched in turn, and a node's own text comes before its children's.
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    const own = typeof o.text === 'string' ? [o.text] : o.text !== undefined ? textsOf(o.text) : [];
    return [...own, ...['stack', 'columns', 'table', 'body'].flatMap((k) => (o[k] !== undefined ? textsOf(o[k]) : []))];
  }
  return [];
}

/**
 * Pictures sit in the nodes as data URLs inside strings, and stringifying skips the layout
 * functions, so a plain search of the JSON finds them.
 */
const hasImage = (node: unknown): boolean => JSON.stringify(node).includes('data:image/');

describe('report page kit', () => {
  it('numbers every page of a 3-page document and stands the header band on each', async () => {
    const doc = await buildSampleKitDocument({ businessName: 'Ali Traders', rows: 80, urduEvery: 3 });
    const pages = extractPdfPageTexts(await renderPdfBytes(doc, 'Ali Traders Ledger'));
    expect(pages).toHaveLength(3);
    pages.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} of 3`);
      expect(text).toContain('Ali Traders - Ledger Book Report');
      expect(text).toContain('Period: 01 Jan 2026 to 31 Jan 2026');
      expect(text).toContain('Powered by: Zozevez');
    });
    expect(pages[0]).toContain('Customer 2 - goods on credit');
    expect(pages[2]).toContain('Net Balance');
    expect(doc.renderedPages).toEqual([1, 2, 3].map(() => ({ width: 595.28, height: 841.89 })));
  });

  // The first case covers two failures at once: bold rejects, while the other two resolve to empty
  // bytes, which also count as not loaded. The flag says whether the clock must be moved to end
  // the wait.
  it.each<[string, (kind: PdfFontKind) => Promise<Uint8Array>, boolean]>([
    [
      'a font that fails',
      (kind) => (kind === 'bold' ? Promise.reject(new Error('offline')) : Promise.resolve(new Uint8Array())),
      false,
    ],
    ['fonts that never arrive', () => new Promise<Uint8Array>(() => undefined), true],
  ])('%s fall back to built-in fonts within the wait, and the next document tries again', async (_name, load, late) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const calls: PdfFontKind[] = [];
    const source: PdfFontSource = { load: (kind) => (calls.push(kind), load(kind)) };
    installPdfFontSource(source);
    // Not awaited yet: with fake timers the wait for late fonts ends only when the test advances
    // the clock.
    const pending = _getPdfTheme();
    if (late) await vi.advanceTimersByTimeAsync(FONT_WAIT_MS);
    const theme = await pending;
    expect(theme.fallback).toBe(true);
    expect(theme.faces).toEqual({ regular: 'Helvetica', bold: 'Helvetica-Bold', arabic: 'Helvetica' });
    expect(calls).toHaveLength(3);
    const again = _getPdfTheme();
    if (late) await vi.advanceTimersByTimeAsync(FONT_WAIT_MS);
    expect((await again).fallback).toBe(true);
    // Three more loads show that the fallback theme was not cached.
    expect(calls).toHaveLength(6);
    vi.useRealTimers();
    // A document made of stand-ins still renders, Urdu included.
    installPdfFontSource({ load: () => Promise.reject(new Error('offline')) });
    const doc = await buildSampleKitDocument({ businessName: 'علی سٹور', rows: 3, urduEvery: 1 });
    expect(extractPdfPageTexts(await renderPdfBytes(doc, 'x'))[0]).toContain('Page 1 of 1');
  });

  it('keeps a theme of bundled fonts for the run', async () => {
    let loads = 0;
    // Real font bytes from the default source, fetched before the counting source is installed.
    // Had that source fallen back, the faces would be font names and the next theme would report
    // fallback as true.
    const real = await _getPdfTheme();
    installPdfFontSource({ load: (kind) => (loads++, Promise.resolve(real.faces[kind] as Uint8Array)) });
    const first = await _getPdfTheme();
    expect(first.fallback).toBe(false);
    expect(await _getPdfTheme()).toBe(first);
    expect(loads).toBe(3);
  });
});

describe('business logo in the header', () => {
  it.each<[string, () => Promise<void>, string | null, boolean]>([
    ['the business logo', async () => BusinessLogoStorage.cacheLogoLocally(X, logoUrl), X, true],
    ['a cleared logo gives the tile', async () => BusinessLogoStorage.clearLogo(X), X, false],
    [
      "another business's cached logo gives the tile",
      async () => {
        // Fills the helper's cache for Y and checks that it is filled, so the tile shown for X
        // later proves the business id was compared.
        await BusinessLogoStorage.cacheLogoLocally(Y, logoUrl);
        useBusiness(Y);
        expect(await _prepareActiveBusinessLogo()).not.toBeNull();
        useBusiness(X);
      },
      X,
      false,
    ],
    [
      'no business gives the tile, not the cached logo',
      async () => {
        await BusinessLogoStorage.cacheLogoLocally(X, logoUrl);
        expect(await _prepareActiveBusinessLogo()).not.toBeNull();
        useBusiness(null);
      },
      null,
      false,
    ],
    [
      'an unreachable logo keeps the one prepared earlier for the same business',
      async () => {
        // The first preparation must succeed before the caches are emptied and fetching is made to
        // reject; the helper's own copy for X is then what remains to answer.
        await BusinessLogoStorage.cacheLogoLocally(X, logoUrl);
        expect(await _prepareActiveBusinessLogo()).not.toBeNull();
        BusinessLogoStorage.clearMemoryCaches();
        await EntityMediaService.clearAllMemoryCaches();
        vi.spyOn(EntityMediaService, 'resolveBytes').mockRejectedValue(new Error('offline'));
        await BusinessLogoStorage.cacheLogoLocally(X, 'https://unreachable.invalid/logo.png');
      },
      X,
      true,
    ],
  ])('%s', async (_name, arrange, cachedFor, logo) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await arrange();
    const bytes = await _prepareActiveBusinessLogo();
    expect(bytes !== null).toBe(logo);
    expect(cachedLogoState().businessId).toBe(cachedFor);
    const header = _buildHeader('Ledger', { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) }, 'Ali Traders');
    // The first band holds the logo row. No logo bytes are passed to the header, so a picture here
    // comes from the cache that preparation filled.
    expect(hasImage((header.stack as unknown[])[0])).toBe(logo);
    // Matches a whole text, so the title starting with "Ali" does not satisfy it; only the tile's
    // letter does.
    if (!logo) expect(textsOf(header)).toContain('A');
  });

  it.each([
    [
      'a blank name in the header shows Z for ZOZEVEZ',
      () => _buildHeader('Ledger', { start: new Date(), end: new Date() }, '   '),
      'Z',
    ],
    ['the logo row alone with an empty name shows B', () => _buildBrandLogoRow(null, ''), 'B'],
    ['an Urdu name shows its first letter', () => _buildBrandLogoRow(null, ' علی'), 'ع'],
  ])('%s', async (_name, build, letter) => {
    // Preparing without a business empties the logo cache; a logo left by an earlier test would
    // otherwise replace the tile.
    useBusiness(null);
    await _prepareActiveBusinessLogo();
    expect(textsOf(build())[0]).toBe(letter);
  });

  it('an empty party photo draws no photo and no gap', () => {
    const photo = kZozevezLogoBytes();
    // One column is the logo alone; with a usable photo there are three: logo, gap and photo.
    expect((_buildBrandLogoRow(photo, 'Ali', { partyPhotoBytes: new Uint8Array() }).columns as unknown[]).length).toBe(
      1,
    );
    expect((_buildBrandLogoRow(photo, 'Ali', { partyPhotoBytes: photo }).columns as unknown[]).length).toBe(3);
  });

  it('a damaged logo file gives the tile instead of failing the document', () => {
    // Five bytes pass the length check but carry no PNG or JPEG signature. Being non-null, they
    // also keep the row from turning to the cached logo.
    expect(hasImage(_buildBrandLogoRow(new Uint8Array([1, 2, 3, 4, 5]), 'Ali'))).toBe(false);
  });
});

describe('table rows', () => {
  it('a flex list shorter than the cells gives the missing columns flex 1', () => {
    const table = _buildTableRowWithFlex(['a', 'b', 'c', 'd'], [3, 1, 2], false, { rowWidth: 700 }).table as {
      widths: number[];
    };
    // shares 3:1:2:1 of 700, less 16 of padding each
    expect(table.widths).toEqual([300 - 16, 100 - 16, 200 - 16, 100 - 16]);
  });
});
