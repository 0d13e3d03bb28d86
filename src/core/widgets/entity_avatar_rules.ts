/** The memory look-ups an avatar may make while it is being drawn. */
export interface AvatarCache {
  getCachedBytes(text: string | null | undefined): Uint8Array | null;
  getKnownUrlForEntityKey(key: string | null | undefined): string | null;
}

export interface AvatarPictureInputs {
  photoUrl?: string | null;
  photoBytes?: Uint8Array | null;
  entityKey?: string | null;
}

export interface AvatarResolution {
  bytes: Uint8Array | null;
  /** Whether the slower look-up (device storage, download) should run. */
  resolve: boolean;
}

/** What can be shown on the first frame, from memory only. */
export function resolveAvatarSync(inputs: AvatarPictureInputs, cache: AvatarCache): AvatarResolution {
  const { photoBytes } = inputs;
  if (photoBytes && photoBytes.length > 0) return { bytes: photoBytes, resolve: false };
  const url = (inputs.photoUrl ?? '').trim();
  if (url !== '') {
    const hit = cache.getCachedBytes(url);
    if (hit && hit.length > 0) return { bytes: hit, resolve: false };
  }
  const key = (inputs.entityKey ?? '').trim();
  if (key !== '') {
    const known = cache.getKnownUrlForEntityKey(key);
    // A key whose last picture came from another URL holds an older picture.
    if (url === '' || known === null || known === url) {
      const hit = cache.getCachedBytes(key);
      if (hit && hit.length > 0) return { bytes: hit, resolve: false };
    }
  }
  return { bytes: null, resolve: url !== '' || key !== '' };
}

/** The network URL the image loader may show while bytes are not at hand. */
export function avatarNetworkUrl(photoUrl: string | null | undefined): string | null {
  const url = (photoUrl ?? '').trim();
  return url.startsWith('http://') || url.startsWith('https://') ? url : null;
}

/** The capital first letter of the name, or null when the icon stands in. */
export function avatarLetter(name: string): string | null {
  const first = Array.from(name.trim())[0];
  return first === undefined ? null : first.toUpperCase();
}

export interface AvatarFrameInputs {
  radius: number;
  roundedSquare?: boolean;
  cornerRadius?: number;
  borderWidth?: number;
  borderColor: string;
}

export interface AvatarFrame {
  size: number;
  borderRadius: number;
  border: string | null;
  letterSize: number;
  iconSize: number;
}

export function avatarFrame(f: AvatarFrameInputs): AvatarFrame {
  const size = 2 * f.radius;
  const width = f.borderWidth ?? 0;
  return {
    size,
    borderRadius: f.roundedSquare ? (f.cornerRadius ?? 12) : f.radius,
    border: width > 0 ? `${width}px solid ${f.borderColor}` : null,
    letterSize: 0.44 * size,
    iconSize: 0.52 * size,
  };
}
