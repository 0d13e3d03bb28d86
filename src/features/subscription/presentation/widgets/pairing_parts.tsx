/*
 * Supplies the pieces the pairing screens share: sending text out of the app, copying a PIN, and
 * drawing the QR, the PIN boxes and the role rows. The two async helpers report their outcome
 * through `notify` and handle platform failures themselves, so click handlers can drop the
 * returned promise. The components take what they show from props; only the QR keeps state,
 * because its drawing arrives asynchronously.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { platform } from '../../../../core/platform/platform';
import { pinBoxes } from '../../domain/device_rows';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate, translateNow } from '../../../../core/utils/translation_helper';

export const GREEN = '#16A34A';
export const RED = '#DC2626';

/** Opens the share sheet; where there is none, the text goes to the clipboard instead. */
export async function shareText(text: string): Promise<void> {
  try {
    // A truthy result means the share was handled, so no notice follows. A falsy one moves on to
    // the clipboard, whereas a rejection skips the clipboard and goes straight to the error
    // notice.
    if (await platform().share.shareText(text)) return;
    await platform().clipboard.setText(text);
    // `translateNow` is used because this runs in an event handler, where a hook such as
    // `useTranslate` can't be called.
    notify(translateNow('Details copied to clipboard'), 'info', 2000);
  } catch (err) {
    console.warn('Share failed: ' + String(err));
    notify(translateNow('Could not share right now.'), 'error');
  }
}

/** Puts the PIN alone on the clipboard. */
export async function copyPin(pin: string, message: string, durationMs?: number): Promise<void> {
  try {
    await platform().clipboard.setText(pin);
    // Reached only after the clipboard write has resolved, so success is never announced for a
    // failed copy.
    notify(message, 'success', durationMs);
  } catch (err) {
    console.warn('Copy failed: ' + String(err));
    notify(translateNow('Could not copy the PIN.'), 'error');
  }
}

/** A scannable QR of a pairing code, dark on white. */
export function PairingQr({ data, size }: { data: string; size: number }) {
  const t = useTranslate();
  // Null until the first drawing is ready; meanwhile the white box already has its final size, so
  // the layout doesn't jump.
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If `data` changes from A to B while A is still being
    // drawn, the cleanup clears A's flag and its late result can't replace B's.
    let live = true;
    // Colours are fixed rather than taken from the theme, so the code stays dark on white in dark
    // mode too. Level M lets a reader recover from roughly 15% damage.
    QRCode.toString(data, {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#FFFFFF' },
    })
      .then((s) => {
        if (live) setSvg(s);
      })
      .catch((err: unknown) => console.warn('Pairing QR could not be drawn: ' + String(err)));
    return () => {
      live = false;
    };
  }, [data]);
  // With `content-box` the padding is added outside `size`: at the default 8px spacing, 130 gives
  // a 138px box around a 130px drawing. The library returns SVG markup as a string, hence the
  // inner HTML.
  return (
    <Box
      role="img"
      aria-label={t('Pairing QR code')}
      data-qr={data}
      sx={{
        width: size,
        height: size,
        bgcolor: '#FFFFFF',
        p: 0.5,
        borderRadius: 1,
        boxSizing: 'content-box',
        '& svg': { display: 'block', width: '100%', height: '100%' },
      }}
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}

/** The PIN's characters, each in its own box. */
export function PinBoxes({ pin, size = 52 }: { pin: string; size?: number }) {
  const t = useTranslate();
  // The index is the key because digits can repeat, as in 1221. Box height and font follow `size`:
  // 52 gives a height of 59.8px and 27.04px text.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.25 }} aria-label={`${t('PIN')} ${pin}`}>
      {pinBoxes(pin).map((c, i) => (
        <Box
          key={i}
          sx={(theme) => ({
            width: size,
            height: size * 1.15,
            borderRadius: 2,
            border: `2px solid ${theme.palette.primary.main}`,
            display: 'grid',
            placeItems: 'center',
            fontSize: size * 0.52,
            fontWeight: 800,
            fontFamily: 'monospace',
          })}
        >
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** One row of a role list: a ring, filled when it is the current level, and the title. */
export function RoleRadioRow({
  enabled,
  level,
  current,
  title,
  onTap,
}: {
  enabled: boolean;
  level: number;
  current: number;
  title: string;
  onTap: () => void;
}) {
  const selected = level === current;
  const content = (
    <>
      {selected ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />}
      <Typography sx={{ fontWeight: selected ? 800 : 500, fontSize: 14.5 }}>{title}</Typography>
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    py: 1.1,
    px: 0.5,
    justifyContent: 'flex-start',
    borderRadius: 1,
  };
  // A disabled row is a plain box without a click handler, so `onTap` can't fire, yet it still
  // exposes its checked state to assistive technology.
  return enabled ? (
    <ButtonBase role="radio" aria-checked={selected} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box role="radio" aria-checked={selected} aria-disabled sx={sx}>
      {content}
    </Box>
  );
}
