/**
 * The app's own media folder on the device. Local picture paths are read only from inside it, so a
 * path named by synced data cannot reach any other file.
 */
export const MEDIA_FOLDER = 'zv_media_files';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** The folder-relative segments of a path inside the media folder, or null for any other path. */
export function mediaFolderSegments(path: string): string[] | null {
  const parts = path.trim().split('/');
  if (parts.length < 2 || parts.length > 6 || parts[0] !== MEDIA_FOLDER) return null;
  const rest = parts.slice(1);
  for (const s of rest) if (!SEGMENT.test(s) || s === '.' || s === '..' || s.includes('..')) return null;
  return rest;
}

export interface MediaFolder {
  /** The file's bytes; null for a path outside the folder or a missing file. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export class MemoryMediaFolder implements MediaFolder {
  private readonly files = new Map<string, Uint8Array>();
  async read(path: string): Promise<Uint8Array | null> {
    const segs = mediaFolderSegments(path);
    return segs ? (this.files.get(segs.join('/')) ?? null) : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segs = mediaFolderSegments(path);
    if (!segs) throw new Error('Not a path inside the media folder: ' + path.slice(0, 80));
    this.files.set(segs.join('/'), bytes);
  }
}

/** The media folder in the origin-private file system. */
export class OpfsMediaFolder implements MediaFolder {
  constructor(private readonly storage: StorageManager) {}

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await (await this.storage.getDirectory()).getDirectoryHandle(MEDIA_FOLDER, { create });
    for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const segs = mediaFolderSegments(path);
    if (!segs) return null;
    try {
      const handle = await (await this.dir(segs, false)).getFileHandle(segs.at(-1)!);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segs = mediaFolderSegments(path);
    if (!segs) throw new Error('Not a path inside the media folder: ' + path.slice(0, 80));
    const handle = await (await this.dir(segs, true)).getFileHandle(segs.at(-1)!, { create: true });
    const w = await handle.createWritable();
    await w.write(bytes as BlobPart);
    await w.close();
  }
}
