/*
 * Presents a business logo through the shared avatar, fixing its shape and colours and translating
 * its label.
 */
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** A business's logo filling its gradient box, the white initial when there is none. */
export function BusinessLogoAvatar(props: {
  /**
   * The full side length; the avatar takes a radius, so a size of 48 is passed on as 24.
   */
  size: number;
  corner: number;
  logoUrl: string | null;
  /**
   * Without an id there is no media key, and the avatar gets null for it.
   */
  businessId: string | null;
  initialName: string;
}) {
  const t = useTranslate();
  return (
    <EntityAvatar
      photoUrl={props.logoUrl}
      entityKey={props.businessId ? EntityMediaService.entityKey(MediaKind.businessLogo, props.businessId) : null}
      name={props.initialName}
      label={t('Business logo')}
      radius={props.size / 2}
      roundedSquare
      cornerRadius={props.corner}
      backgroundColor="transparent"
      foregroundColor="#fff"
      borderWidth={0}
    />
  );
}
