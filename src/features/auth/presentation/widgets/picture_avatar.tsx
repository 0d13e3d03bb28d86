/*
 * Turns picked bytes into an object URL, which takes precedence over the stored one, and gives it
 * to an MUI avatar. The initial or icon is the avatar's child, which MUI shows when there is no
 * source or the image fails to load.
 */
import Avatar from '@mui/material/Avatar';
import { useEffect, useMemo, type ReactNode } from 'react';
import { ACCENT } from './auth_ui';

/** A picture from picked bytes or a stored URL; else the initial; else the fallback icon. */
export function PictureAvatar(props: {
  bytes?: Uint8Array | null;
  url?: string | null;
  initial?: string;
  fallback: ReactNode;
  size: number;
  square?: boolean;
  label: string;
}) {
  const { bytes, url } = props;
  const bytesUrl = useMemo(
    () => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null),
    [bytes],
  );
  // Releases the previous URL when `bytes` changes or the avatar unmounts, so replaced pictures do
  // not stay in memory.
  useEffect(() => () => (bytesUrl ? URL.revokeObjectURL(bytesUrl) : undefined), [bytesUrl]);
  const src = bytesUrl ?? (url && url.trim() !== '' ? url.trim() : undefined);
  const initial = (props.initial ?? '').trim().charAt(0).toUpperCase();
  return (
    <Avatar
      src={src}
      alt={props.label}
      variant={props.square ? 'rounded' : 'circular'}
      sx={{
        width: props.size,
        height: props.size,
        bgcolor: `${ACCENT}22`,
        color: ACCENT,
        fontWeight: 800,
        fontSize: props.size * 0.4,
        borderRadius: props.square ? '24%' : '50%',
      }}
    >
      {initial !== '' ? initial : props.fallback}
    </Avatar>
  );
}
