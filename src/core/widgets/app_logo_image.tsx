import Box from '@mui/material/Box';
import { useState } from 'react';
import { kZozevezLogoBytes } from '../constants/app_logo_bytes';

/** The packaged app icon, shown when the built-in bytes cannot be decoded. */
export const packagedAppIcon = '/icon-192.png';

let logoUrl: string | null = null;

function builtInLogoUrl(): string {
  if (logoUrl === null) {
    try {
      const bytes = kZozevezLogoBytes();
      // A page drawn ahead of time outlives this process, so it carries the picture itself.
      logoUrl =
        typeof document === 'undefined'
          ? `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`
          : URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
    } catch (err) {
      console.warn('Built-in logo could not be read: ' + String(err));
      logoUrl = packagedAppIcon;
    }
  }
  return logoUrl;
}

/** The built-in application logo; falls back to the packaged icon when the picture does not decode. */
export function AppLogoImage({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      component="img"
      src={failed ? packagedAppIcon : builtInLogoUrl()}
      alt="Zozevez"
      width={size}
      height={size}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
