import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { businessProvider } from '../../../auth';

/** The heading of a counter document: the active business, or the fallback name without one. */
export interface ReportBusiness {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly logo: Uint8Array | null;
  /** The badge letter in place of a logo: the business's own initial, "B" without a name. */
  readonly initial: string;
}

export function businessInitial(name: string): string {
  return ([...name.trim()][0] ?? 'B').toUpperCase();
}

/** The active business's name, phone, address and logo (the held bytes, else the stored picture). */
export async function activeReportBusiness(fallbackName: string): Promise<ReportBusiness> {
  const business = businessProvider.read().state.activeBusiness;
  let logo = BusinessLogoStorage.getLogoBytesSync(business?.id ?? '');
  if (!logo && business) {
    logo = await EntityMediaService.resolveBytes(
      business.logoUrl,
      EntityMediaService.entityKey(MediaKind.businessLogo, business.id),
    );
  }
  return {
    name: business?.name.trim() || fallbackName,
    phone: business?.phone?.trim() ?? '',
    address: business?.address.trim() ?? '',
    logo: logo && logo.length > 0 ? logo : null,
    initial: businessInitial(business?.name ?? ''),
  };
}
