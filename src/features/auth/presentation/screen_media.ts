import { EntityMediaService, MediaKind } from '../../../core/services/entity_media_service';

/** The picture services the sign-in screens use: device picker, reduction, upload and removal. */
export interface AuthScreenMedia {
  pickImageBytesFromDevice(options?: { preferCamera?: boolean }): Promise<Uint8Array | null>;
  compressForCloud(bytes: Uint8Array | null | undefined): Promise<Uint8Array | null>;
  /** The picture's URL (a stored object or an inline data URL); null when it cannot be reduced. */
  uploadCompressedImage(
    entityId: string,
    bytes: Uint8Array,
    options?: { previousUrl?: string | null },
  ): Promise<string | null>;
  deleteEntityMedia(url: string | null | undefined, entityId: string): Promise<void>;
  /** A URL the avatar can show for the user, when one is known on the device. */
  savedAvatarUrl(userId: string): string | null;
}

const entityMedia: AuthScreenMedia = {
  pickImageBytesFromDevice: (options) => EntityMediaService.pickImageBytesFromDevice(options),
  compressForCloud: (bytes) => EntityMediaService.compressForCloud(bytes),
  uploadCompressedImage: (entityId, bytes, options) =>
    EntityMediaService.uploadCompressedImage(entityId, MediaKind.avatar, bytes, {
      previousUrl: options?.previousUrl ?? null,
    }),
  deleteEntityMedia: (url, entityId) => EntityMediaService.deleteEntityMedia(url, entityId, MediaKind.avatar),
  savedAvatarUrl: (userId) => EntityMediaService.getSavedEntityUrlSync(MediaKind.avatar, userId),
};

let media: AuthScreenMedia = entityMedia;

/** Tests put their own in; null puts the device's back. */
export function installAuthScreenMedia(replacement: AuthScreenMedia | null): void {
  media = replacement ?? entityMedia;
}

export function authScreenMedia(): AuthScreenMedia {
  return media;
}

/** The scanner of the shared sheets: the scanned text, or null when cancelled. */
export type BarcodeScannerSheet = (options: { title: string; subtitle: string }) => Promise<string | null>;

let told = false;
let scanner: BarcodeScannerSheet = async () => {
  if (!told) console.info('showUniversalBarcodeScanner not built yet');
  told = true;
  return null;
};

/** The shared sheets install the camera and keyboard-wedge scanner here. */
export function installBarcodeScannerSheet(real: BarcodeScannerSheet): void {
  scanner = real;
}

export function showUniversalBarcodeScanner(options: { title: string; subtitle: string }): Promise<string | null> {
  return scanner(options);
}
