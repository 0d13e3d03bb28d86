/*
 * Checks the arithmetic of the picture size rules and the order in which reducePicture tries its
 * encodings. A test codec stands in for real pixels: it records each requested size and quality,
 * and a test can supply the byte count it answers with. That makes the path through the two passes
 * and the last resort visible as a list. The remaining cases cover input and encoder failures,
 * which end in null.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fitWithin,
  reducePicture,
  scaleTowardMinimum,
  REDUCED_PICTURE_LIMIT,
  type PictureSize,
} from './image_reduction';
import { testPicture, TestPictureCodec } from '../../testing/test_picture_codec';

describe('picture size rules', () => {
  // A square picture takes the width branch. In the 200 × 221 row the height alone is too large,
  // and 200 × 220 / 221 rounds to 199; 3000 × 150 / 4000 is 112.5, which rounds up to 113.
  it.each<[PictureSize, number, PictureSize]>([
    [{ width: 4000, height: 3000 }, 220, { width: 220, height: 165 }],
    [{ width: 3000, height: 4000 }, 220, { width: 165, height: 220 }],
    [{ width: 5000, height: 5000 }, 220, { width: 220, height: 220 }],
    [{ width: 220, height: 100 }, 220, { width: 220, height: 100 }],
    [{ width: 200, height: 221 }, 220, { width: 199, height: 220 }],
    [{ width: 4000, height: 3000 }, 150, { width: 150, height: 113 }],
    [{ width: 4000, height: 3000 }, 112, { width: 112, height: 84 }],
  ])('%o within %i px is %o', (size, max, expected) => expect(fitWithin(size, max)).toEqual(expected));

  // The larger of the two ratios wins. For 4000 × 3000 they are 0.48 and 0.36, so 0.48 gives 1920
  // × 1440 and the height stays above 1080. For 1600 × 900 both are 1.2, and a scale of 1 or more
  // leaves the size alone.
  it.each<[PictureSize, PictureSize]>([
    [
      { width: 4000, height: 3000 },
      { width: 1920, height: 1440 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1920, height: 2560 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
  ])('an attachment of %o is re-encoded at %o', (size, expected) =>
    expect(scaleTowardMinimum(size, 1920, 1080)).toEqual(expected),
  );
});

describe('reducing a picture', () => {
  it('returns the first encoding within the limit, trying qualities in order', async () => {
    // 220×165 at quality q is 220*165*q/100 bytes: 78 → 28,314 fits at once.
    const codec = new TestPictureCodec();
    const out = await reducePicture(codec, testPicture(4000, 3000));
    expect(codec.encodings).toEqual([{ width: 220, height: 165, quality: 78 }]);
    expect(out!.length).toBeLessThanOrEqual(REDUCED_PICTURE_LIMIT);
  });

  it('falls to 150 px, then to the 112 px quality-24 picture whatever its size', async () => {
    // One byte over the limit for every request, so no quality is accepted early and the whole
    // sequence runs.
    const codec = new TestPictureCodec(() => REDUCED_PICTURE_LIMIT + 1);
    const out = await reducePicture(codec, testPicture(300, 300));
    expect(codec.encodings.map((e) => `${e.width}@${e.quality}`)).toEqual([
      '220@78',
      '220@62',
      '220@48',
      '220@36',
      '220@26',
      '150@40',
      '150@28',
      '150@20',
      '112@24',
    ]);
    expect(out!.length).toBe(REDUCED_PICTURE_LIMIT + 1);
  });

  it('stops in the second pass when a smaller picture fits', async () => {
    // The five 220 px attempts and the first at 150 px answer 40,000 bytes, above 30,720; the
    // seventh answers 20,000 and ends the search.
    const codec = new TestPictureCodec((s, q) => (s.width === 150 && q === 28 ? 20_000 : 40_000));
    await reducePicture(codec, testPicture(1000, 1000));
    expect(codec.encodings.at(-1)).toEqual({ width: 150, height: 150, quality: 28 });
  });

  it('a small picture keeps its size and is only re-encoded', async () => {
    const codec = new TestPictureCodec();
    await reducePicture(codec, testPicture(120, 90));
    // Neither side exceeds 220, so fitWithin returns 120 × 90 unchanged, yet the bytes still pass
    // through the encoder.
    expect(codec.encodings[0]).toEqual({ width: 120, height: 90, quality: 78 });
  });

  // Empty and null input return before decoding; the text reaches the codec, whose null answer is
  // passed on.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['bytes that are not a picture', new TextEncoder().encode('hello, not a picture')],
    ['no bytes', null],
  ])('%s give null', async (_n, bytes) => {
    expect(await reducePicture(new TestPictureCodec(), bytes)).toBeNull();
  });

  it('an encoder failure gives null and is logged', async () => {
    const codec = new TestPictureCodec();
    // Replaces the method on this one instance, so decoding still succeeds and the failure comes
    // from the encoding step.
    codec.encodeJpeg = () => Promise.reject(new Error('canvas lost'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await reducePicture(codec, testPicture(500, 500))).toBeNull();
    // The "Error: " in the middle comes from String(err), so the text is compared exactly as it is
    // concatenated.
    expect(err).toHaveBeenCalledWith('EntityMediaService.compressForCloud error: Error: canvas lost');
    err.mockRestore();
  });
});
