/*
 * Draws one queue entry as an on-screen picture of its label. The text lines, font sizes and box
 * size come from the label helpers, fed with the settings, and the symbol comes from `barcodeSvg`
 * once `useSymbolLibrary` reports that the library is there. Until then, or if drawing throws, the
 * entry's raw barcode value stands as text in the symbol's place. The layout is one column: names
 * on top, the symbol in whatever height is left, then the price row and the optional closing
 * lines.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  labelFontSizes,
  labelLines,
  previewSize,
  type BarcodePrintQueueItem,
  type LabelSettings,
} from '../utils/barcode_label_lines';
import { barcodeSvg, humanReadableText, prepareBarcodeSvg } from '../utils/barcode_symbology';
import { useTranslate } from '../utils/translation_helper';

const GREY = 'rgba(0,0,0,0.54)';
// Paper black: in the dark theme a text without its own colour would take the theme's white.
const INK = '#000';

/** True once the symbol library has loaded, so `barcodeSvg` can draw. */
export function useSymbolLibrary(): boolean {
  const [ready, setReady] = useState(false);
  // The empty dependency list ties the load to the mount, so each mounted label asks for the
  // library once and keeps its own flag.
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the label is gone does not set state.
    let live = true;
    // A failed load is only logged. `ready` then stays false, and the label keeps showing the code
    // as text for as long as it is mounted.
    prepareBarcodeSvg().then(
      () => live && setReady(true),
      (err: unknown) => console.warn('Barcode library could not load: ', err),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * Text too wide for the label ends in an ellipsis instead of wrapping. Because these lines do not
 * shrink, the symbol box, which has `flex: 1` and `minHeight: 0`, is the one that gives up height.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
  flexShrink: 0,
} as const;

/** The label as it will print, scaled up for the screen; always black on white like the paper. */
export function BarcodePreviewLabel(props: {
  businessName: string;
  currencyPrefix: string;
  entry: BarcodePrintQueueItem;
  settings: LabelSettings;
}) {
  const t = useTranslate();
  const ready = useSymbolLibrary();
  // Rebuilt on each render, so a changed entry or setting shows at once. Empty lines are left out
  // below, with two exceptions: the price element stays even without a price, to hold its place in
  // the row, and `details` is dropped only when it is null.
  const lines = labelLines(
    props.businessName,
    props.currencyPrefix,
    props.entry,
    props.settings,
    'preview',
    humanReadableText,
  );
  const sizes = labelFontSizes(props.settings.fontSizePt, 'preview');
  // The height also sizes a QR symbol, at 45% per side: a label 100 high gets a symbol of 45 by
  // 45.
  const { width, height } = previewSize(props.settings);
  // Null stands for "no picture" and makes the markup fall back to the plain barcode value.
  let svg: string | null = null;
  if (ready) {
    // An exception thrown while rendering would unmount the tree up to the nearest error boundary,
    // so a code that cannot be drawn is caught here and shown as text.
    try {
      svg = barcodeSvg(lines.code);
    } catch {
      svg = null;
    }
  }
  const small = { fontSize: sizes.small, color: GREY, lineHeight: 1.2, ...oneLine };
  return (
    <Box
      data-testid="label-preview"
      sx={{
        width,
        height,
        p: '6.9px',
        bgcolor: '#fff',
        color: '#000',
        borderRadius: '6px',
        border: '1px solid #D0D0D0',
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {lines.businessName ? (
        <Typography
          sx={{ fontWeight: 700, color: 'rgba(0,0,0,0.87)', fontSize: sizes.business, lineHeight: 1.2, ...oneLine }}
        >
          {lines.businessName}
        </Typography>
      ) : null}
      {lines.itemName ? (
        <Typography
          sx={{ fontWeight: 700, color: INK, fontSize: sizes.item, lineHeight: 1.2, textAlign: 'center', ...oneLine }}
        >
          {lines.itemName}
        </Typography>
      ) : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          px: '4.6px',
          py: '2.3px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {svg ? (
          <Box
            component="img"
            alt={t('Barcode') + ' ' + lines.code.data}
            data-encoder={lines.code.encoder}
            src={
              'data:image/svg+xml;charset=utf-8,' +
              encodeURIComponent(svg.replace('<svg ', '<svg preserveAspectRatio="none" '))
            }
            // The bars take only the height the text lines leave.
            sx={
              lines.qr
                ? { width: height * 0.45, height: height * 0.45, maxHeight: '100%', objectFit: 'contain', minHeight: 0 }
                : { width: '100%', flex: '1 1 0px', height: 0, minHeight: 0, objectFit: 'fill' }
            }
          />
        ) : (
          <Typography sx={{ fontSize: 9, color: INK, textAlign: 'center' }}>{props.entry.barcodeValue}</Typography>
        )}
        {lines.digits ? (
          <Typography sx={{ fontWeight: 600, color: INK, fontSize: sizes.digits, mt: '5px', lineHeight: 1 }}>
            {lines.digits}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 0.5,
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontWeight: 900, color: INK, fontSize: sizes.price, lineHeight: 1.2 }}>
          {lines.price ?? ''}
        </Typography>
        {lines.wholesale ? (
          <Typography sx={{ fontWeight: 700, color: 'rgba(0,0,0,0.87)', fontSize: sizes.wholesale }}>
            {lines.wholesale}
          </Typography>
        ) : null}
        {lines.sku ? (
          <Typography sx={{ color: GREY, fontSize: sizes.sku, minWidth: 0, ...oneLine }}>{lines.sku}</Typography>
        ) : null}
      </Box>
      {lines.details !== null ? <Typography sx={small}>{lines.details}</Typography> : null}
      {lines.footer ? <Typography sx={small}>{lines.footer}</Typography> : null}
    </Box>
  );
}
