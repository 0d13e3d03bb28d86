/*
 * Shows a voucher's attached photo as a card and, after a tap, in a full-screen dialog with zoom.
 * Both places draw it through the same image component, which uses a hook to turn the stored
 * reference into an address an img element can load. While there is no address a plain grey box is
 * drawn, and any failure leads to the fallback picture. The card owns the open flag and the dialog
 * only reports that it wants to close. Card and viewer each resolve the reference for themselves,
 * so each releases only the blob address it made.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Fullscreen from '@mui/icons-material/Fullscreen';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Dialog } from '../../../../core/widgets/modal_layer';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { platform } from '../../../../core/platform/platform';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { attachmentSource } from '../../domain/services/voucher_entry_form';

const ACCENT = '#0F766E';
/**
 * Limits for the view scale, where 1 is the photo fitted to its area. Wheel and pinch both go
 * through them.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 6;

/**
 * Returns null instead of throwing on malformed text, so bad inline data ends as a failed photo
 * rather than an exception inside the effect.
 */
function decodeBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(raw.length);
    // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself:
    // "TWFu" decodes to "Man", stored as 77, 97, 110.
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * An address the page can show for a photo reference, or null when it cannot be had. Inline data and
 * local files become blob addresses, released when the reference changes.
 */
function useImageAddress(reference: string): { address: string | null; failed: boolean; fail: () => void } {
  // A null address with failed false means still loading; a null address with failed true means
  // given up. The two must stay distinct because they draw differently.
  const [state, setState] = useState<{ address: string | null; failed: boolean }>({ address: null, failed: false });
  useEffect(() => {
    // A file read can settle after the reference changed or the component left. This flag drops
    // that late result, which would otherwise replace the newer photo and create a blob address no
    // cleanup would release.
    let alive = true;
    // Holds only an address created by this effect run. Web addresses never enter it, so cleanup
    // has nothing to revoke for them.
    let made: string | null = null;
    const show = (bytes: Uint8Array | null) => {
      if (!alive) return;
      // Zero bytes count as a failure, the same as null, which covers an empty file and empty
      // inline data.
      if (!bytes || bytes.length === 0) return setState({ address: null, failed: true });
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setState({ address: made, failed: false });
    };
    const source = attachmentSource(reference);
    if (source.kind === 'web') setState({ address: source.url, failed: false });
    else if (source.kind === 'inline') show(decodeBase64(source.base64));
    else {
      // Only the app's own media folder is read; any other path shows the fallback.
      platform()
        .mediaFolder.read(source.path)
        .then(show, () => show(null));
    }
    // Runs before the effect handles the next reference and on unmount. Without the revoke, the
    // browser would keep the photo's bytes in memory until the page goes away.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [reference]);
  // The image element calls fail when it cannot load or decode the address, which catches bytes
  // that were read well but are no picture.
  return { ...state, fail: () => setState({ address: null, failed: true }) };
}

function Fallback() {
  const t = useTranslate();
  return (
    <Box
      data-testid="attachment-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#424242',
        color: '#BDBDBD',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <BrokenImage sx={{ fontSize: 40 }} />
      <Typography sx={{ fontSize: 13, color: 'inherit' }}>{t('Attached Receipt Document')}</Typography>
    </Box>
  );
}

/**
 * Failure is tested before the missing address, because a failed state has a null address too and
 * would otherwise stay on the grey loading box.
 */
function PhotoImage(props: { reference: string; fit: 'cover' | 'contain'; style?: React.CSSProperties }) {
  const t = useTranslate();
  const img = useImageAddress(props.reference);
  if (img.failed) return <Fallback />;
  if (!img.address) return <Box sx={{ width: '100%', height: '100%', bgcolor: '#424242' }} />;
  return (
    <img
      src={img.address}
      alt={t('Attached receipt')}
      onError={img.fail}
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: props.fit, display: 'block', ...props.style }}
    />
  );
}

/** Zoom by wheel or two fingers, pan by one; never below half size. */
function ZoomArea({ reference }: { reference: string }) {
  // The offsets x and y are screen pixels, added up from drags.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, by pointer id. It is a ref because changing it
  // alone needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s));
  // Distance between the two pointers pressed first, or 0 with fewer than two: (0,0) and (30,40)
  // give 50.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Capture keeps the moves coming when a finger slides off the area. The pointer is stored before
  // the pinch starts, since spread needs both positions.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The distance check prevents a division by zero when both fingers land on the same point.
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      // Scale is measured from the start of the pinch, not from the last move. Starting at scale 2
      // with fingers 100 apart, a spread of 150 gives 3; a spread of 800 gives 16, cut to 6, and
      // going back to 150 gives 3 again.
      const scale = clamp((pinch.current.scale * spread()) / pinch.current.distance);
      setView((v) => ({ ...v, scale }));
    } else if (pointers.current.size === 1) {
      // Adds the step since the last position: from (100,100) to (110,95) shifts the photo by 10
      // and -5.
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  // Also handles a cancelled pointer. After a pinch the remaining finger goes on panning without a
  // jump, because its stored position was updated during the pinch.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // The exponential makes equal steps up and down cancel out within the limits. A deltaY of -300
    // multiplies the scale by about 2.72, and 300 divides it by the same.
    setView((v) => ({ ...v, scale: clamp(v.scale * Math.exp(-e.deltaY / 300)) }));
  };
  // Translate stands before scale, so the offset is not multiplied by the zoom and the photo
  // follows the finger one to one. touchAction none stops the browser from taking the gesture for
  // its own scrolling or zooming.
  return (
    <Box
      data-testid="zoom-area"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
    >
      <Box
        sx={{ width: '100%', height: '100%' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}
      >
        <PhotoImage reference={reference} fit="contain" />
      </Box>
    </Box>
  );
}

/** The photo full screen on black, with pinch and wheel zoom. */
export function VoucherAttachmentViewer(props: { reference: string; open: boolean; onClose: () => void }) {
  const t = useTranslate();
  // The 24px taken off width and height matches the 12px margin on both sides. The caption ignores
  // pointer events so that a drag starting on it still reaches the zoom area beneath.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullScreen
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#000',
            backgroundImage: 'none',
            m: '12px',
            width: 'calc(100% - 24px)',
            height: 'calc(100% - 24px)',
            borderRadius: 2,
          },
        },
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }} data-testid="attachment-viewer">
        <ZoomArea reference={props.reference} />
        <Typography
          sx={{
            position: 'absolute',
            top: 16,
            left: 16,
            px: 1.25,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
            fontSize: 13,
            pointerEvents: 'none',
          }}
        >
          {t('Receipt Preview (Pinch to Zoom)')}
        </Typography>
        <IconButton
          aria-label={t('Close')}
          onClick={props.onClose}
          sx={{ position: 'absolute', top: 10, right: 10, color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}
        >
          <Close />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** An attached bill or receipt photo as a card; a tap opens it full screen. */
export function VoucherAttachmentPreview(props: { imageReference: string; onRemove?: () => void; editable: boolean }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // The viewer sits beside the photo button, not inside it. React events bubble through portals to
  // the React parent, so a click on Close inside the button would set open to true again. The
  // remove button needs both editable and a handler.
  return (
    <Box
      data-testid="attachment-preview"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, overflow: 'hidden', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <ReceiptLong sx={{ color: ACCENT, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{t('Attached Receipt / Bill Photo')}</Typography>
        {props.editable && props.onRemove ? (
          <Tooltip title={t('Remove Photo')}>
            <IconButton size="small" aria-label={t('Remove Photo')} onClick={props.onRemove} sx={{ color: '#DC2626' }}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Divider />
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-label={t('Tap to View / Zoom')}
        sx={{ display: 'block', position: 'relative', width: '100%', height: 180 }}
      >
        <PhotoImage reference={props.imageReference} fit="cover" />
        <Box
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.4,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.75)',
            color: '#fff',
          }}
        >
          <Fullscreen sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, color: 'inherit' }}>{t('Tap to View / Zoom')}</Typography>
        </Box>
      </ButtonBase>
      <VoucherAttachmentViewer reference={props.imageReference} open={open} onClose={() => setOpen(false)} />
    </Box>
  );
}
