import { parseIsoDateTime } from '../../../core/utils/date_text';

/** The backup's files as Drive and the device name, list and carry them. */

export const DRIVE_FOLDER_NAME = 'Zozevez Backups';
export const DRIVE_FOLDER_MIME = 'application/vnd.google-apps.folder';
export const DRIVE_FOLDER_QUERY = `mimeType = '${DRIVE_FOLDER_MIME}' and name = '${DRIVE_FOLDER_NAME}' and trashed = false`;
export const DRIVE_LIST_QUERY = "name contains 'zozevez_backup' and trashed=false";
export const DRIVE_LIST_PAGE = 20;
export const LAST_BACKUP_TIME_KEY = 'google_drive_last_backup_time';
export const DRIVE_CLIENT_ID_KEY = 'google_drive_web_client_id';

const two = (n: number) => String(n).padStart(2, '0');

/** "zozevez_backup_20250307_0905.json" from the device's local clock; seconds left out. */
export function backupFileName(at: Date): string {
  return `zozevez_backup_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}.json`;
}

/** The kept last backup time, or null when absent or unreadable. A text without a zone is local time. */
export function parseLastBackupTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  try {
    const at = parseIsoDateTime(text);
    return Number.isNaN(at.getTime()) ? null : at;
  } catch {
    return null;
  }
}

function byteCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return 0;
}

function instantOf(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const at = new Date(v);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** One backup file listed in Drive. */
export class DriveBackupItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly size: number,
    readonly modifiedTime: Date,
  ) {}

  /** From a Drive file resource; `now` dates a file that carries no readable time. */
  static fromJson(json: Record<string, unknown>, now: Date = new Date()): DriveBackupItem {
    const id = typeof json.id === 'string' ? json.id : String(json.id ?? '');
    const name = typeof json.name === 'string' ? json.name : 'backup.json';
    return new DriveBackupItem(
      id,
      name,
      byteCount(json.size),
      instantOf(json.modifiedTime) ?? instantOf(json.createdTime) ?? now,
    );
  }

  /** "512 B", "1.0 KB", "2.5 MB". */
  get formattedSize(): string {
    return formattedSize(this.size);
  }
}

export function formattedSize(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size >= 1048576) return `${(size / 1048576).toFixed(1)} MB`;
  return `${(size / 1024).toFixed(1)} KB`;
}

/** The query string of a Drive request, every value percent-encoded as a URI component. */
export function driveQuery(params: Readonly<Record<string, string | number>>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export const FOLDER_LOOKUP_QUERY = driveQuery({ q: DRIVE_FOLDER_QUERY, fields: 'files(id,name)' });
export const LIST_QUERY = driveQuery({
  q: DRIVE_LIST_QUERY,
  fields: 'files(id,name,size,createdTime,modifiedTime)',
  orderBy: 'modifiedTime desc',
  pageSize: DRIVE_LIST_PAGE,
});
export const FOLDER_CREATE_BODY = JSON.stringify({ name: DRIVE_FOLDER_NAME, mimeType: DRIVE_FOLDER_MIME });

/** The metadata of an uploaded backup, keys in this order; `parents` only with a folder. */
export function uploadMetadata(
  fileName: string,
  totalRecords: number,
  folderId: string | null,
): Record<string, unknown> {
  return {
    name: fileName,
    mimeType: 'application/json',
    description: `Zozevez Full Backup (${totalRecords} records)`,
    ...(folderId ? { parents: [folderId] } : {}),
  };
}

export function multipartBoundary(at: Date): string {
  return `-------ZozevezBoundary${at.getTime()}`;
}

/** The multipart upload's body: metadata, then the document, each in its part. */
export function multipartBody(boundary: string, metadataJson: string, documentText: string): Uint8Array {
  const CRLF = '\r\n';
  const text =
    `--${boundary}${CRLF}` +
    `Content-Type: application/json; charset=UTF-8${CRLF}${CRLF}` +
    metadataJson +
    `${CRLF}--${boundary}${CRLF}` +
    `Content-Type: application/json${CRLF}${CRLF}` +
    documentText +
    `${CRLF}--${boundary}--${CRLF}`;
  return new TextEncoder().encode(text);
}
