/*
 * Checks the decoded logo's signature, size and caching.
 */
import { describe, expect, it } from 'vitest';
import { kZozevezLogoBytes } from './app_logo_bytes';

describe('kZozevezLogoBytes', () => {
  it('is one 192 x 192 PNG, decoded once', () => {
    const bytes = kZozevezLogoBytes();
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, after the signature and
    // the first chunk's length and type.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([192, 192]);
    expect(kZozevezLogoBytes()).toBe(bytes);
  });
});
