import { EntityMediaService, MediaKind } from '../../../core/services/entity_media_service';

/** The picture services the bank screens use: the device picker, reduction, and stored logos. */
export interface BankScreenMedia {
  pickImageBytesFromDevice(): Promise<Uint8Array | null>;
  compressForCloud(bytes: Uint8Array | null | undefined): Promise<Uint8Array | null>;
  resolveBytes(url: string | null | undefined, key: string | null): Promise<Uint8Array | null>;
  bankKey(bankId: string): string;
}

const deviceMedia: BankScreenMedia = {
  pickImageBytesFromDevice: () => EntityMediaService.pickImageBytesFromDevice(),
  compressForCloud: (bytes) => EntityMediaService.compressForCloud(bytes),
  resolveBytes: (url, key) => EntityMediaService.resolveBytes(url, key),
  bankKey: (bankId) => EntityMediaService.entityKey(MediaKind.bank, bankId),
};

let media: BankScreenMedia = deviceMedia;

/** Tests put their own in; null puts the device's back. */
export function installBankScreenMedia(replacement: BankScreenMedia | null): void {
  media = replacement ?? deviceMedia;
}

export function bankScreenMedia(): BankScreenMedia {
  return media;
}

/** A picked picture, reduced for upload; null when cancelled, empty or undecodable (no message). */
export async function pickBankLogo(): Promise<Uint8Array | null> {
  const bytes = await media.pickImageBytesFromDevice();
  if (!bytes || bytes.length === 0) return null;
  const reduced = await media.compressForCloud(bytes);
  return reduced && reduced.length > 0 ? reduced : null;
}
