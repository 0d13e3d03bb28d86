import { BusinessLogoStorage } from '../../../core/services/business_logo_storage';
import { EntityMediaService, MediaKind } from '../../../core/services/entity_media_service';
import type { TileLogoSources } from '../domain/shell_sheets';

/** The logos this phone keeps for its businesses. */
export const businessLogoSources: TileLogoSources = BusinessLogoStorage;

export function storedBusinessLogo(businessId: string): string | null {
  return BusinessLogoStorage.getLogo(businessId);
}

export function businessLogoKey(businessId: string): string {
  return EntityMediaService.entityKey(MediaKind.businessLogo, businessId);
}

/** A picture from the device, reduced for upload; null when nothing was picked or it could not be reduced. */
export async function pickBusinessLogo(): Promise<Uint8Array | null> {
  const bytes = await EntityMediaService.pickImageBytesFromDevice();
  if (!bytes || bytes.length === 0) return null;
  return (await EntityMediaService.compressForCloud(bytes)) ?? null;
}

/** Stores the picked logo and returns its address; `previousUrl` is replaced. */
export function saveBusinessLogo(businessId: string, bytes: Uint8Array, previousUrl: string | null) {
  return BusinessLogoStorage.saveLogoBytes(businessId, bytes, { previousUrl });
}
