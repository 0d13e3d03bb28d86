/*
 * Lets the user choose a wallet and type content, previews the resulting QR card, and saves or
 * shares it as a PNG. One values object drives the whole sheet: domain functions return its next
 * version, and an effect repaints the preview from it. Saving and sharing do not copy the preview;
 * they render the card again off screen at a fixed ratio, so the image size does not depend on the
 * display. The platform's download and share services then take the bytes.
 */
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../../core/platform/platform';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { errorText } from '../../../../core/utils/error_text';
import { notify } from '../../../../core/widgets/root_messenger';
import { ToolSheet } from '../../../../core/widgets/tool_sheet';
import type { Business } from '../../../auth';
import {
  editContent,
  initialQrValues,
  QR_SHARE_FAILED,
  qrDownloadedMessage,
  qrDownloadName,
  qrPayload,
  qrShareName,
  qrShareText,
  selectWallet,
  WALLET_ACCENT,
  WALLET_ACCENT_ON_DARK,
  WALLETS,
  type QrSheetValues,
} from '../../domain/qr_payments';
import { drawQrCard, QR_CARD_HEIGHT, QR_CARD_WIDTH, renderQrCardPng, type QrCardTexts } from './qr_card_drawing';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The payments QR sheet; the business is read once when it opens. */
export function QrPaymentsSheet(props: { open: boolean; onClose: () => void; business: Business | null }) {
  return (
    <ToolSheet open={props.open} onClose={props.onClose}>
      <QrSheetBody business={props.business} onClose={props.onClose} />
    </ToolSheet>
  );
}

/**
 * Preview and export both go through this mapping, which keeps the saved image equal to what is
 * shown.
 */
function cardTexts(v: QrSheetValues): QrCardTexts {
  return {
    walletLabel: v.wallet,
    accent: WALLET_ACCENT[v.wallet],
    merchantName: v.merchantName,
    qrData: v.qrData,
    payload: qrPayload(v.qrData),
  };
}

/**
 * Turns a thrown error, such as a payload too long to encode, into the same null that a canvas
 * without an image gives. Callers therefore have one failure case to check.
 */
async function captureQrImage(v: QrSheetValues): Promise<Uint8Array | null> {
  try {
    return await renderQrCardPng(document, cardTexts(v));
  } catch (err) {
    console.error('Error capturing QR code image: ' + errorText(err));
    return null;
  }
}

function QrSheetBody(props: { business: Business | null; onClose: () => void }) {
  const t = useTranslate();
  const dark = useIsDark();
  // The initialiser runs on mount only, so a later change of the business does not overwrite what
  // the user has typed.
  const [values, setValues] = useState(() => initialQrValues(props.business));
  // Covers the rendering of the image; it is false again before the platform call starts.
  const [busy, setBusy] = useState(false);
  // Read through `.current` after the awaits, because the sheet may have been closed in the
  // meantime.
  const open = useMounted();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Navy and indigo vanish on the dark sheet; the card itself stays light and keeps the true colour.
  const tint = (w: keyof typeof WALLET_ACCENT) => (dark ? WALLET_ACCENT_ON_DARK[w] : WALLET_ACCENT[w]);
  const accent = tint(values.wallet);

  // Runs after the first render and after each change of the values, once the canvas element
  // exists.
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size also clears the canvas and resets its context, so it has to come before the
    // transform. At a pixel ratio of 2 the canvas holds 540 by 744 pixels, while its styled size
    // stays 270 by 372.
    c.width = QR_CARD_WIDTH * ratio;
    c.height = QR_CARD_HEIGHT * ratio;
    // Sets the scale outright instead of multiplying it, so repeated paints do not add up.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The text changes with each keystroke and may be impossible to encode at some point. An error
    // is logged here and the sheet stays usable; if the encoding itself throws, the panel and pill
    // painted before it remain visible without a symbol.
    try {
      drawQrCard(ctx, cardTexts(values));
    } catch (err) {
      console.error('QR card could not be drawn: ' + errorText(err));
    }
  }, [values]);

  const capture = async () => {
    setBusy(true);
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and enable
      // the buttons while the image is still being made.
      return await captureQrImage(values);
    } finally {
      setBusy(false);
    }
  };

  // Works on the values of the render in which it was clicked, so the image and the file name
  // match even if the user edits the text while it runs.
  const download = async () => {
    const bytes = await capture();
    if (!bytes) return;
    const name = qrDownloadName(values.merchantName);
    try {
      await platform().downloads.saveFile({ bytes, name, mimeType: 'image/png' });
    } catch (err) {
      console.warn('QR download failed: ' + errorText(err));
      // Leaves before the success message, which must appear only after a completed save.
      return;
    }
    if (open.current) notify(qrDownloadedMessage(name), 'success', 4000);
  };

  const share = async () => {
    const bytes = await capture();
    if (!bytes) {
      // Shown when no image could be made; an error from the share call further down is logged
      // only.
      if (open.current) notify(QR_SHARE_FAILED, undefined, 4000);
      return;
    }
    try {
      await platform().fileShare.shareFile({
        bytes,
        name: qrShareName(Date.now()),
        mimeType: 'image/png',
        text: qrShareText(values.merchantName, values.qrData),
      });
    } catch (err) {
      console.warn('QR share failed: ' + errorText(err));
    }
  };

  const panel = dark ? '#1E1E1E' : '#FFFFFF';
  return (
    <Box
      role="dialog"
      aria-label={t('QR Code Generator')}
      sx={{ height: '88dvh', bgcolor: panel, borderRadius: '24px 24px 0 0', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', py: 2, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: dark ? '#fff' : '#0F172A' }}>
          {t('QR Code Generator')}
        </Typography>
        <IconButton aria-label={t('Close')} onClick={props.onClose} sx={{ position: 'absolute', right: 8, top: 8 }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }} role="tablist">
          {WALLETS.map((w) => {
            const selected = w === values.wallet;
            // The tab uses the tint for the current theme, unlike the card. It has to be a
            // six-digit hex value, since the selected tab appends `1A`, about 10% alpha, for its
            // background.
            const a = tint(w);
            return (
              <Box
                key={w}
                component="button"
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => setValues((v) => selectWallet(v, w))}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  py: 1,
                  borderRadius: '10px',
                  cursor: 'pointer',
                  font: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                  border: `1.5px solid ${selected ? a : '#CBD5E1'}`,
                  color: selected ? a : '#94A3B8',
                  bgcolor: selected ? `${a}1A` : 'transparent',
                }}
              >
                {w}
              </Box>
            );
          })}
        </Box>
        <TextField
          fullWidth
          label={t('Enter QR Content (Text, URL, Phone, ID, Payment Data)')}
          placeholder={t('e.g. https://example.com, REF123 or 03001234567')}
          value={values.content}
          onChange={(e) => setValues((v) => editContent(v, e.target.value))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCode2 sx={{ color: accent }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: accent }, mb: 2.5 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2.5 }}>
          <Box
            component="canvas"
            ref={canvas}
            data-testid="qr-card"
            role="img"
            aria-label={t('QR code for') + ' ' + qrPayload(values.qrData)}
            sx={{
              width: QR_CARD_WIDTH,
              height: QR_CARD_HEIGHT,
              borderRadius: '20px',
              boxShadow: `0 8px 24px ${accent}33`,
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Download />}
            disabled={busy}
            onClick={() => void download()}
            sx={{ color: accent, borderColor: accent }}
          >
            {t('Download QR')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Share />}
            disabled={busy}
            onClick={() => void share()}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}
          >
            {t('Share QR')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
