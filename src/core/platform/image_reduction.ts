/**
 * Reducing a chosen picture to the small JPEG the system stores and shares. The size rules are plain
 * functions; the pixels go through a `PictureCodec` of the platform (canvas in the browser).
 */

/** Largest reduced picture: small enough for preferences as Base64 and for an inline data URI. */
export const REDUCED_PICTURE_LIMIT = 30_720;

export interface ReductionPass {
  maxSide: number;
  qualities: readonly number[];
}

export const REDUCTION_PASSES: readonly ReductionPass[] = [
  { maxSide: 220, qualities: [78, 62, 48, 36, 26] },
  { maxSide: 150, qualities: [40, 28, 20] },
];
/** Returned whatever its size when both passes stay too large. */
export const LAST_RESORT: ReductionPass = { maxSide: 112, qualities: [24] };

/** Camera and gallery captures. */
export const CAPTURE_LIMIT = { maxWidth: 720, maxHeight: 720, quality: 85 } as const;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a picture is flattened to: unchanged when neither side exceeds `maxSide`; otherwise the
 * height becomes `maxSide` for a picture taller than wide, else the width, keeping the aspect ratio.
 */
export function fitWithin(size: PictureSize, maxSide: number): PictureSize {
  const { width, height } = size;
  if (width <= maxSide && height <= maxSide) return { width, height };
  if (height > width) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

/**
 * Scales a large picture down toward at least `minWidth` × `minHeight` (the attachment re-encode):
 * the smaller reduction of the two sides is used so that neither falls below its minimum.
 */
export function scaleTowardMinimum(size: PictureSize, minWidth: number, minHeight: number): PictureSize {
  const scale = Math.max(minWidth / size.width, minHeight / size.height);
  if (scale >= 1) return { ...size };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** A decoded picture, orientation already applied. */
export interface DecodedPicture extends PictureSize {
  /** Releases what the decoder holds. */
  close(): void;
}

export interface PictureCodec {
  /** Null when the bytes are not a picture the platform can read. */
  decode(bytes: Uint8Array): Promise<DecodedPicture | null>;
  /** The picture resized to `size`, drawn over white (no transparency), as a JPEG at `quality` (0–100). */
  encodeJpeg(picture: DecodedPicture, size: PictureSize, quality: number): Promise<Uint8Array>;
}

/** A platform without a picture decoder: every picture is unreadable there. */
export class NoPictureCodec implements PictureCodec {
  async decode(): Promise<DecodedPicture | null> {
    return null;
  }
  encodeJpeg(): Promise<Uint8Array> {
    return Promise.reject(new Error('No picture encoder on this platform'));
  }
}

/**
 * The reduced JPEG of any picture: the first encoding of at most 30,720 bytes over the two passes,
 * else the 112 px quality-24 one; null for empty or unreadable input. Never throws.
 */
export async function reducePicture(
  codec: PictureCodec,
  bytes: Uint8Array | null | undefined,
): Promise<Uint8Array | null> {
  if (!bytes || bytes.length === 0) return null;
  let picture: DecodedPicture | null = null;
  try {
    picture = await codec.decode(bytes);
    if (!picture) return null;
    for (const pass of REDUCTION_PASSES) {
      const size = fitWithin(picture, pass.maxSide);
      for (const q of pass.qualities) {
        const jpeg = await codec.encodeJpeg(picture, size, q);
        if (jpeg.length <= REDUCED_PICTURE_LIMIT) return jpeg;
      }
    }
    return await codec.encodeJpeg(picture, fitWithin(picture, LAST_RESORT.maxSide), LAST_RESORT.qualities[0]!);
  } catch (err) {
    console.error('EntityMediaService.compressForCloud error: ' + String(err));
    return null;
  } finally {
    picture?.close();
  }
}

/** Re-encodes a large attachment picture: JPEG quality 70, scaled toward 1920 × 1080. */
export async function reduceAttachmentPicture(codec: PictureCodec, bytes: Uint8Array): Promise<Uint8Array | null> {
  let picture: DecodedPicture | null = null;
  try {
    picture = await codec.decode(bytes);
    if (!picture) return null;
    return await codec.encodeJpeg(picture, scaleTowardMinimum(picture, 1920, 1080), 70);
  } catch (err) {
    console.error('Attachment picture re-encode error: ' + String(err));
    return null;
  } finally {
    picture?.close();
  }
}

/** Picking a picture on the device. */
export interface ImagePicker {
  /** Camera photo; null when cancelled. */
  takePhoto(): Promise<Uint8Array | null>;
  /** File picker for one picture; null when cancelled. */
  pickFile(): Promise<Uint8Array | null>;
  /** Gallery; null when cancelled. */
  pickFromGallery(): Promise<Uint8Array | null>;
}

/** Tests hand the picker's answers in. */
export class MemoryImagePicker implements ImagePicker {
  camera: () => Promise<Uint8Array | null> = async () => null;
  file: () => Promise<Uint8Array | null> = async () => null;
  gallery: () => Promise<Uint8Array | null> = async () => null;
  takePhoto(): Promise<Uint8Array | null> {
    return this.camera();
  }
  pickFile(): Promise<Uint8Array | null> {
    return this.file();
  }
  pickFromGallery(): Promise<Uint8Array | null> {
    return this.gallery();
  }
}
