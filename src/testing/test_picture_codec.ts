import type { DecodedPicture, PictureCodec, PictureSize } from '../core/platform/image_reduction';

/**
 * Test support: a codec for pictures written by `testPicture` ("PIC" + width + height), whose JPEG
 * output is a JPEG-marked byte run sized by `jpegSize`. Lets Node tests follow the size rules and the
 * bytes through caches and storage without a real decoder.
 */
export function testPicture(width: number, height: number): Uint8Array {
  const b = new Uint8Array(11);
  b.set([0x50, 0x49, 0x43]);
  new DataView(b.buffer).setUint32(3, width);
  new DataView(b.buffer).setUint32(7, height);
  return b;
}

export class TestPictureCodec implements PictureCodec {
  readonly encodings: { width: number; height: number; quality: number }[] = [];
  constructor(
    public jpegSize: (size: PictureSize, quality: number) => number = (s, q) =>
      Math.round((s.width * s.height * q) / 100),
  ) {}

  async decode(bytes: Uint8Array): Promise<DecodedPicture | null> {
    if (bytes.length < 11 || bytes[0] !== 0x50 || bytes[1] !== 0x49 || bytes[2] !== 0x43) return null;
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: v.getUint32(3), height: v.getUint32(7), close: () => undefined };
  }

  async encodeJpeg(_p: DecodedPicture, size: PictureSize, quality: number): Promise<Uint8Array> {
    this.encodings.push({ ...size, quality });
    const out = new Uint8Array(Math.max(8, this.jpegSize(size, quality)));
    out.set([0xff, 0xd8, 0xff, 0xe0, size.width & 0xff, size.height & 0xff, quality]);
    return out;
  }
}
