import { mediaFolderSegments } from '../platform/media_files';
import { mediaDeps } from './media_deps';

/**
 * The bytes of a local picture file; null for addresses (http, data:, blob:), for any path outside the
 * app's media folder, and for a missing file. Never throws.
 */
export async function readLocalFileBytes(path: string | null | undefined): Promise<Uint8Array | null> {
  const p = (path ?? '').trim();
  if (p === '' || p.startsWith('http') || p.startsWith('data:') || p.startsWith('blob:')) return null;
  if (!mediaFolderSegments(p)) return null;
  try {
    const bytes = await mediaDeps().mediaFolder().read(p);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}
