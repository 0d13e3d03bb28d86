import { reduceAttachmentPicture } from '../platform/image_reduction';
import { BroadcastStream } from '../offline/broadcast_stream';
import { EntityMediaService } from './entity_media_service';
import { BUCKET, fromBase64, mediaDeps, publicUrlOf, toBase64 } from './media_deps';
import { errorText } from '../utils/error_text';
import { newUuid } from './uuid';

/** Types an entry may carry as its attachment. */
export const ATTACHMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;
const ALLOWED = new Set<string>(ATTACHMENT_EXTENSIONS);
const PICTURE_BY_PATH = new Set(['jpg', 'jpeg', 'png', 'heic', 'webp']);
const PICTURE_BY_BYTES = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'bmp']);

export const PICTURE_REENCODE_ABOVE = 512_000;
export const PDF_LIMIT = 2_097_152;
export const PDF_LIMIT_MESSAGE = 'PDF size exceeds 2MB limit. Please select a smaller file.';
export const UNSUPPORTED_TYPE_MESSAGE = 'Only PDF, JPG, JPEG, PNG and WEBP files can be attached.';
/** Told to the user when an attachment is kept on the device for a later upload. */
export const ATTACHMENT_PENDING_MESSAGE = 'Attachment saved on this device. It will upload when you are online.';
export const PENDING_UPLOADS_KEY = 'zv_pending_attachment_uploads_v1';
const NAME_LIMIT = 80;

/** A picked file: a browser `File` satisfies it. */
export interface PickedFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).toLowerCase();
}

/** A file name that can stand in a storage path: only `[A-Za-z0-9._-]`, no leading dots, bounded. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  let s = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '');
  if (s.length > NAME_LIMIT) {
    const ext = extensionOf(s);
    s = s.slice(0, NAME_LIMIT - ext.length - 1) + '.' + ext;
  }
  return s === '' || s.startsWith('.') ? 'file' + s : s;
}

function mediaTypeFor(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  const ext = extensionOf(name);
  if (ext === '' || ext === 'jpg') return 'image/jpeg';
  return 'image/' + ext;
}

const UUID_TEXT = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const EXT_TEXT = '(?:pdf|jpg|jpeg|png|webp|heic)';
const ATTACHMENT_PATHS = [
  new RegExp(`^transactions/${UUID_TEXT}\\.${EXT_TEXT}$`, 'i'),
  new RegExp(`^zv_media/attachments/${UUID_TEXT}_[A-Za-z0-9_-][A-Za-z0-9._-]{0,${NAME_LIMIT}}$`),
];

/** The attachment path inside a URL, when it is one this service wrote; else null. */
export function attachmentPathOf(url: string | null | undefined): string | null {
  const t = (url ?? '').trim();
  if (t === '') return null;
  let pathname: string;
  try {
    pathname = new URL(t).pathname;
  } catch {
    return null;
  }
  const at = pathname.indexOf('/attachments/');
  const raw = at >= 0 ? pathname.slice(at + '/attachments/'.length) : (pathname.split('/').pop() ?? '');
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (path.split('/').some((s) => s === '..' || s === '.')) return null;
  return ATTACHMENT_PATHS.some((re) => re.test(path)) ? path : null;
}

interface PendingUpload {
  path: string;
  inlineUrl: string;
  contentType: string | null;
}

export interface UploadedAttachment {
  /** The inline copy the entry has been carrying. */
  inlineUrl: string;
  url: string;
}

function readPending(): PendingUpload[] {
  const text = mediaDeps().preferences().getString(PENDING_UPLOADS_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (p): p is PendingUpload =>
        !!p &&
        typeof p === 'object' &&
        typeof (p as PendingUpload).path === 'string' &&
        typeof (p as PendingUpload).inlineUrl === 'string',
    );
  } catch {
    return [];
  }
}

async function writePending(list: PendingUpload[]): Promise<void> {
  await mediaDeps().preferences().setString(PENDING_UPLOADS_KEY, JSON.stringify(list));
}

let retrying: Promise<number> | null = null;

/**
 * Files attached to ledger, cash-book and expense entries, in the `attachments` bucket. An upload that
 * fails leaves the entry an inline copy and is tried again when the device is online.
 */
export const StorageService = {
  /** Tells entry holders that an inline attachment reached the cloud, so they can keep its URL instead. */
  uploaded: new BroadcastStream<UploadedAttachment>(),
  /** An attachment was kept inline on this device because it could not be uploaded now. */
  keptInline: new BroadcastStream<string>(),

  async uploadAttachment(file: PickedFile): Promise<string> {
    try {
      const ext = extensionOf(file.name);
      if (!ALLOWED.has(ext)) throw new Error(UNSUPPORTED_TYPE_MESSAGE);
      if (ext === 'pdf' && file.size > PDF_LIMIT) throw new Error(PDF_LIMIT_MESSAGE);
      let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
      if (PICTURE_BY_PATH.has(ext) && bytes.length > PICTURE_REENCODE_ABOVE) {
        const smaller = await reduceAttachmentPicture(mediaDeps().pictures(), bytes);
        if (smaller && smaller.length > 0) bytes = smaller;
      }
      const client = mediaDeps().client();
      if (!client) throw new Error('The backend is not configured');
      const path = `transactions/${newUuid()}.${ext}`;
      const { error } = await client.storage.from(BUCKET).upload(path, new Blob([bytes as BlobPart]), {});
      if (error) throw error;
      return publicUrlOf(client, path);
    } catch (err) {
      console.error('Storage Upload Error: ' + errorText(err));
      throw new Error('Failed to upload file: ' + errorText(err));
    }
  },

  /**
   * The URL of an attachment given as bytes; when the upload fails, an inline data URI that the entry
   * carries until the queued upload succeeds. Refuses types outside the allowed list.
   */
  async uploadAttachmentBytes(fileName: string, bytes: Uint8Array): Promise<string> {
    const ext0 = fileName.includes('.') ? extensionOf(fileName) : 'png';
    let name = safeFileName(fileName);
    let data = bytes;
    const picture = PICTURE_BY_BYTES.has(ext0);
    if (picture) {
      const jpeg = await EntityMediaService.compressForCloud(bytes);
      if (jpeg && jpeg.length > 0) {
        data = jpeg;
        name = name.replace(/\.[^.]+$/, '') + '.jpg';
      }
    }
    const finalExt = name.includes('.') ? extensionOf(name) : ext0;
    if (!ALLOWED.has(finalExt)) throw new Error(UNSUPPORTED_TYPE_MESSAGE);
    if (finalExt === 'pdf' && data.length > PDF_LIMIT) throw new Error(PDF_LIMIT_MESSAGE);
    const path = `zv_media/attachments/${newUuid()}_${name}`;
    const contentType = picture ? 'image/jpeg' : null;
    try {
      const client = mediaDeps().client();
      if (!client) throw new Error('The backend is not configured');
      if (!mediaDeps().isOnline()) throw new Error('No internet connection');
      await uploadTo(path, data, contentType);
      return publicUrlOf(client, path);
    } catch (err) {
      console.info('Upload bytes cloud error, using compressed fallback: ' + errorText(err));
      const inlineUrl = 'data:' + mediaTypeFor(name) + ';base64,' + toBase64(data);
      const list = readPending().filter((p) => p.inlineUrl !== inlineUrl);
      list.push({ path, inlineUrl, contentType });
      await writePending(list).catch((e: unknown) =>
        console.warn('Attachment upload could not be queued: ' + errorText(e)),
      );
      StorageService.keptInline.emit(inlineUrl);
      return inlineUrl;
    }
  },

  /** Whether this inline attachment still waits for its upload. */
  isPendingUpload(url: string | null | undefined): boolean {
    return !!url && url.startsWith('data:') && readPending().some((p) => p.inlineUrl === url);
  },

  /** Uploads the queued attachments; the number uploaded. One run at a time. */
  retryPendingUploads(): Promise<number> {
    retrying ??= (async () => {
      let done = 0;
      try {
        const client = mediaDeps().client();
        if (!client || !mediaDeps().isOnline()) return 0;
        for (const item of readPending()) {
          const bytes = fromBase64(item.inlineUrl.slice(item.inlineUrl.indexOf(',') + 1));
          try {
            await uploadTo(item.path, bytes, item.contentType);
          } catch (err) {
            console.info('Attachment upload retry note: ' + errorText(err));
            continue;
          }
          await writePending(readPending().filter((p) => p.inlineUrl !== item.inlineUrl));
          done++;
          StorageService.uploaded.emit({ inlineUrl: item.inlineUrl, url: publicUrlOf(client, item.path) });
        }
        return done;
      } finally {
        retrying = null;
      }
    })();
    return retrying;
  },

  /** Removes an attachment this service stored; any other URL is left alone. Never throws. */
  async deleteAttachment(url: string | null | undefined): Promise<void> {
    try {
      const t = (url ?? '').trim();
      if (t === '') return;
      if (t.startsWith('data:')) {
        const left = readPending().filter((p) => p.inlineUrl !== t);
        if (left.length !== readPending().length) await writePending(left);
        return;
      }
      const path = attachmentPathOf(t);
      if (!path) {
        if (/^https?:/i.test(t)) console.info('Storage: not an attachment of this app, left alone: ' + t.slice(0, 120));
        return;
      }
      const client = mediaDeps().client();
      if (!client) throw new Error('The backend is not configured');
      const { error } = await client.storage.from(BUCKET).remove([path]);
      if (error) throw error;
      console.info('Storage: Successfully deleted attachment: ' + path);
    } catch (err) {
      console.error('Storage Delete Error: ' + errorText(err));
    }
  },
};

async function uploadTo(path: string, data: Uint8Array, contentType: string | null): Promise<void> {
  const client = mediaDeps().client();
  if (!client) throw new Error('The backend is not configured');
  const { error } = await client.storage
    .from(BUCKET)
    .upload(path, new Blob([data as BlobPart], contentType ? { type: contentType } : {}), {
      cacheControl: '31536000',
      upsert: true,
      ...(contentType ? { contentType } : {}),
    });
  if (error) throw error;
}
