/*
 * Checks what BusinessLogoStorage keeps in preferences and serves from memory when the device is
 * offline. Each test gets fresh in-memory preferences, a test picture codec and no client, and the
 * static memory caches are emptied so that only what the test itself stores can be found. The
 * cases run from start-up reading through fallback bytes and a rejected picture to a saved logo.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { testPicture, TestPictureCodec } from '../../testing/test_picture_codec';
import { BusinessLogoStorage, OBSOLETE_LOGO_KEY } from './business_logo_storage';
import { EntityMediaService } from './entity_media_service';
import { configureMediaDeps, resetMediaDeps, toBase64 } from './media_deps';

const X = '1a2b3c4d-0000-4000-8000-000000000001';
const Y = '1a2b3c4d-0000-4000-8000-000000000002';
let prefs: Preferences;
const shared = { loadDomain: async () => null, saveDomain: async () => undefined };

beforeEach(async () => {
  prefs = createMemoryPreferences();
  configureMediaDeps({
    preferences: () => prefs,
    isOnline: () => false,
    client: () => null,
    pictures: () => new TestPictureCodec(),
    mirror: () => shared,
  });
  // Without this, the URL loaded for X in the first test would still be there when a later test
  // expects null for X.
  BusinessLogoStorage.clearMemoryCaches();
  await EntityMediaService.clearAllMemoryCaches();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => resetMediaDeps());

describe('business logos on the device', () => {
  it('start-up reads trimmed URLs and cleared marks, never a mark as a URL, and drops the obsolete key', async () => {
    await prefs.setString(`biz_logo_${X}`, '  https://cdn.test/x.jpg  ');
    // The mark's key also begins with biz_logo_, so reading by that prefix alone would produce a
    // logo for an id of "cleared_" plus Y; the getLogo call on that id below rules this out.
    await prefs.setBool(`biz_logo_cleared_${Y}`, true);
    await prefs.setString(OBSOLETE_LOGO_KEY, 'old');
    await BusinessLogoStorage.init();
    expect(BusinessLogoStorage.getLogo(X)).toBe('https://cdn.test/x.jpg');
    expect(BusinessLogoStorage.isClearedSync(Y)).toBe(true);
    expect(BusinessLogoStorage.getLogo(Y)).toBeNull();
    expect(BusinessLogoStorage.getLogo(`cleared_${Y}`)).toBeNull();
    expect(prefs.containsKey(OBSOLETE_LOGO_KEY)).toBe(false);
  });

  it('printed documents get the owner picture when the business has no logo bytes', () => {
    const uri = 'data:image/png;base64,' + toBase64(new Uint8Array([3, 1, 4]));
    // The three bytes are no real picture and come back unchanged, so the fallback is not required
    // to be decodable.
    expect(BusinessLogoStorage.getLogoBytesSync('', { fallbackUrl: uri })).toEqual(new Uint8Array([3, 1, 4]));
    expect(BusinessLogoStorage.getLogoBytesSync(X)).toBeNull();
  });

  it('undecodable logo bytes give null and change nothing', async () => {
    expect(await BusinessLogoStorage.saveLogoBytes(X, new Uint8Array([1, 2, 3]))).toBeNull();
    expect(BusinessLogoStorage.getLogo(X)).toBeNull();
    // An empty key list shows that the rejected save left neither a URL nor a mark behind.
    expect(prefs.keys()).toEqual([]);
  });

  it('an offline logo is kept on the device, inline, and served from memory', async () => {
    const url = await BusinessLogoStorage.saveLogoBytes(X, testPicture(600, 300));
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(prefs.getString(`biz_logo_${X}`)).toBe(url);
    // 0xff is the first byte of a JPEG, in line with the data URI's type, and the bytes are
    // available without another await.
    expect(BusinessLogoStorage.getLogoBytesSync(X)?.[0]).toBe(0xff);
    expect(prefs.getString(`zv_m_pin_business_logos:${X}`)).not.toBeNull();
  });
});
