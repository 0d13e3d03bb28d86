/**
 * The picture services the sign-in screens use (device picker, reduction, upload, removal). The media
 * subsystem installs its own at start-up; until then every call does nothing and says so.
 */
export interface AuthScreenMedia {
  pickImageBytesFromDevice(options?: { preferCamera?: boolean }): Promise<Uint8Array | null>;
  compressForCloud(bytes: Uint8Array | null | undefined): Promise<Uint8Array | null>;
  /** The picture's URL (a stored object or an inline data URL); null when it cannot be reduced. */
  uploadCompressedImage(
    entityId: string,
    kind: 'avatar',
    bytes: Uint8Array,
    options?: { previousUrl?: string | null },
  ): Promise<string | null>;
  deleteEntityMedia(url: string | null | undefined, entityId: string, kind: 'avatar'): Promise<void>;
  /** A URL the avatar can show for the entity key, when one is known on the device. */
  savedAvatarUrl(userId: string): string | null;
}

const told = new Set<string>();
function notBuilt(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

const notBuiltMedia: AuthScreenMedia = {
  pickImageBytesFromDevice: async () => (notBuilt('pickImageBytesFromDevice'), null),
  compressForCloud: async () => (notBuilt('compressForCloud'), null),
  uploadCompressedImage: async () => (notBuilt('uploadCompressedImage'), null),
  deleteEntityMedia: async () => notBuilt('deleteEntityMedia'),
  savedAvatarUrl: () => null,
};

let media: AuthScreenMedia = notBuiltMedia;

export function installAuthScreenMedia(real: AuthScreenMedia | null): void {
  media = real ?? notBuiltMedia;
}

export function authScreenMedia(): AuthScreenMedia {
  return media;
}

/** The scanner of the shared sheets: the scanned text, or null when cancelled. */
export type BarcodeScannerSheet = (options: { title: string; subtitle: string }) => Promise<string | null>;

let scanner: BarcodeScannerSheet = async () => {
  notBuilt('showUniversalBarcodeScanner');
  return null;
};

export function installBarcodeScannerSheet(real: BarcodeScannerSheet): void {
  scanner = real;
}

export function showUniversalBarcodeScanner(options: { title: string; subtitle: string }): Promise<string | null> {
  return scanner(options);
}
