/*
 * Draws an avatar from the best source at hand: picture bytes, then a network URL, then a letter,
 * then an icon. A synchronous lookup in memory runs during render, and an effect starts the
 * asynchronous lookup only when the first one asks for it. Bytes from either path become an object
 * URL, which is released when it is replaced or the avatar unmounts. State is tied to the inputs
 * it was found for, so a late answer cannot land on another entity's avatar.
 */
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ElementType } from 'react';
import { EntityMediaService } from '../services/entity_media_service';
import { avatarFrame, avatarLetter, avatarNetworkUrl, resolveAvatarSync } from './entity_avatar_rules';

export interface EntityAvatarProps {
  photoUrl?: string | null;
  /**
   * Compared by identity, so passing a new array on every render would repeat the lookup and the
   * object URL each time; keep the same array while the picture is unchanged.
   */
  photoBytes?: Uint8Array | null;
  entityKey?: string | null;
  name: string;
  fallbackIcon?: ElementType;
  radius: number;
  backgroundColor?: string;
  foregroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  roundedSquare?: boolean;
  cornerRadius?: number;
  /** The accessible name; the entity's name when not given. */
  label?: string;
}

/**
 * Bytes together with the three inputs they were found for; comparing those inputs with the props
 * shows whether the bytes are still current.
 */
interface Resolved {
  url: string | null | undefined;
  key: string | null | undefined;
  bytesIn: Uint8Array | null | undefined;
  bytes: Uint8Array | null;
}

/** The picture of a customer, supplier, bank, business or user; its letter or icon when none is found. */
export function EntityAvatar(props: EntityAvatarProps) {
  const theme = useTheme();
  const { photoUrl, entityKey, photoBytes } = props;
  const [resolved, setResolved] = useState<Resolved>(() => ({
    url: photoUrl,
    key: entityKey,
    bytesIn: photoBytes,
    bytes: resolveAvatarSync({ photoUrl, entityKey, photoBytes }, EntityMediaService).bytes,
  }));
  let current = resolved;
  // Picture inputs changed: look again in memory during this render, so a cached picture never flickers.
  if (resolved.url !== photoUrl || resolved.key !== entityKey || resolved.bytesIn !== photoBytes) {
    current = {
      url: photoUrl,
      key: entityKey,
      bytesIn: photoBytes,
      bytes: resolveAvatarSync({ photoUrl, entityKey, photoBytes }, EntityMediaService).bytes,
    };
    // Setting state during render makes React render again at once. The stored inputs then equal
    // the props, so the condition is false and this does not loop.
    setResolved(current);
  }

  useEffect(() => {
    // Asks again whether a lookup is needed, since the state holds only the bytes and not that
    // answer.
    const { resolve } = resolveAvatarSync({ photoUrl, entityKey, photoBytes }, EntityMediaService);
    if (!resolve) return;
    let shown = true;
    void EntityMediaService.resolveBytes(photoUrl, entityKey).then((bytes) => {
      // An empty or missing result changes nothing, so the letter, icon or network picture stays.
      if (!shown || !bytes || bytes.length === 0) return;
      // Stores the bytes only if the state still belongs to the inputs this lookup was started
      // with; otherwise the same state object is returned.
      setResolved((r) => (r.url === photoUrl && r.key === entityKey && r.bytesIn === photoBytes ? { ...r, bytes } : r));
    });
    return () => {
      shown = false;
    };
  }, [photoUrl, entityKey, photoBytes]);

  // Depends on the bytes alone, so other prop changes reuse the URL and the image is not loaded
  // again.
  const objectUrl = useMemo(
    () =>
      current.bytes && current.bytes.length > 0 ? URL.createObjectURL(new Blob([current.bytes as BlobPart])) : null,
    [current.bytes],
  );
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);

  // Remembers which source failed instead of a plain flag, so a different source is tried without
  // any reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = objectUrl ?? avatarNetworkUrl(photoUrl);
  const primary = theme.palette.primary.main;
  const frame = avatarFrame({
    radius: props.radius,
    roundedSquare: props.roundedSquare,
    cornerRadius: props.cornerRadius,
    borderWidth: props.borderWidth,
    borderColor: props.borderColor ?? alpha(primary, 0.3),
  });
  const fg = props.foregroundColor ?? primary;
  const letter = avatarLetter(props.name);
  const Icon = props.fallbackIcon ?? PersonOutlineRounded;
  const showPicture = src !== null && src !== failedSrc;

  // Plain elements with their own style: a list draws many avatars, and styled parts cost a style pass each.
  return (
    <div
      role="img"
      aria-label={props.label ?? props.name}
      data-avatar-picture={showPicture ? 'yes' : 'no'}
      style={{
        width: frame.size,
        height: frame.size,
        flexShrink: 0,
        borderRadius: frame.borderRadius,
        border: frame.border ?? 'none',
        boxSizing: 'border-box',
        backgroundColor: props.backgroundColor ?? alpha(primary, 0.14),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showPicture ? (
        <img
          src={src}
          alt=""
          onError={() => setFailedSrc(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : letter !== null ? (
        <span style={{ color: fg, fontSize: frame.letterSize, fontWeight: 800, lineHeight: 1 }}>{letter}</span>
      ) : (
        <Icon sx={{ color: fg, fontSize: frame.iconSize }} />
      )}
    </div>
  );
}
