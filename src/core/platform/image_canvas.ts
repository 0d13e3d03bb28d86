/*
 * Decodes pictures with the browser, redraws them onto a canvas as JPEG, and lets the user choose
 * a picture through a temporary file input. The picker turns the chosen file into bytes and, for
 * camera and gallery, passes them through the codec to bring them within the capture limit. A null
 * from a cancelled choice or an empty file travels through these steps unchanged. Decoded bitmaps
 * belong to whoever called decode, who must close them after encoding.
 */
import {
  CAPTURE_LIMIT,
  fitWithin,
  type DecodedPicture,
  type ImagePicker,
  type PictureCodec,
  type PictureSize,
} from './image_reduction';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * Prefers OffscreenCanvas, which needs no document; the element is the fallback and is never
 * attached to the page.
 */
function makeCanvas(size: PictureSize): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  return c;
}

async function canvasJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  // Canvas encoders take quality from 0 to 1, while this codebase uses 0 to 100, so 85 becomes
  // 0.85.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  // toBlob reports failure by passing null to its callback, which is turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality / 100),
  );
}

/**
 * Carries the bitmap from decode to encodeJpeg. The cast there is unchecked, so a picture from
 * another codec would not work.
 */
interface BitmapPicture extends DecodedPicture {
  bitmap: ImageBitmap;
}

/** Pictures through the browser's own decoder and a 2D canvas. */
export class CanvasPictureCodec implements PictureCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPicture | null> {
    try {
      // Applying the stored orientation here makes width and height those of the upright picture,
      // which the size rules rely on.
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      const picture: BitmapPicture = {
        bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      };
      return picture;
    } catch {
      return null;
    }
  }

  async encodeJpeg(picture: DecodedPicture, size: PictureSize, quality: number): Promise<Uint8Array> {
    const { bitmap } = picture as BitmapPicture;
    const canvas = makeCanvas(size);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('No 2D canvas on this device');
    // Transparent areas come out white, as a JPEG has no transparency.
    ctx.fillStyle = '#ffffff';
    // Must come before drawImage, or the white would cover the picture.
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return new Uint8Array(await (await canvasJpeg(canvas, quality)).arrayBuffer());
  }
}

/** One file through a hidden `<input type=file>`; null when the user cancels. */
function chooseFile(doc: Document, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page whether or not a file was chosen.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener a cancelled dialog would leave the promise pending.
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

async function fileBytes(file: File | null): Promise<Uint8Array | null> {
  if (!file || file.size === 0) return null;
  return new Uint8Array(await file.arrayBuffer());
}

/** Camera and gallery pictures are limited to 720 × 720 px at quality 85, as a capture would be. */
async function limitCapture(codec: PictureCodec, bytes: Uint8Array | null): Promise<Uint8Array | null> {
  if (!bytes) return null;
  const picture = await codec.decode(bytes);
  // Bytes that cannot be decoded are handed back as they came, not turned into null.
  if (!picture) return bytes;
  try {
    if (picture.width <= CAPTURE_LIMIT.maxWidth && picture.height <= CAPTURE_LIMIT.maxHeight) return bytes;
    // One bound is enough because both limits are 720: 4000 × 3000 becomes 720 × 540. The await
    // keeps the bitmap open until encoding has finished.
    return await codec.encodeJpeg(picture, fitWithin(picture, CAPTURE_LIMIT.maxWidth), CAPTURE_LIMIT.quality);
  } finally {
    picture.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document,
    private readonly codec: PictureCodec,
  ) {}
  async takePhoto(): Promise<Uint8Array | null> {
    return limitCapture(this.codec, await fileBytes(await chooseFile(this.doc, true)));
  }
  /**
   * Unlike the other two, returns the file's bytes without decoding or shrinking them.
   */
  async pickFile(): Promise<Uint8Array | null> {
    return fileBytes(await chooseFile(this.doc, false));
  }
  async pickFromGallery(): Promise<Uint8Array | null> {
    return limitCapture(this.codec, await fileBytes(await chooseFile(this.doc, false)));
  }
}
