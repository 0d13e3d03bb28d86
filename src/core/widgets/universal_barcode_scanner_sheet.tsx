/*
 * Opens a bottom sheet that reads a barcode by camera or typed entry, and separately listens for a
 * barcode gun that acts as a keyboard. Camera frames pass a gate that picks the code to take, then
 * meet typed codes in one accept step, which gives feedback and either hands the code to the
 * continuous callback or ends the sheet. Ending happens once, guarded by a ref: the camera is
 * released, the drawer closes and the caller gets the code or null. Camera start and release
 * follow state through an effect, so changing mode, error or video element is enough to stop or
 * restart it.
 */
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ViewWeekRounded from '@mui/icons-material/ViewWeekRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { Drawer } from './modal_layer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BrowserCameraScanner, cameraErrorKind, type CameraScanner } from '../platform/camera_scanner';
import { platform } from '../platform/platform';
import { BarcodeWedge, ContinuousScanGate } from './barcode_wedge';
import { AlwaysDark, openOverlay } from './overlay_host';
import { useTranslate } from '../utils/translation_helper';

export const DEFAULT_SCANNER_SUBTITLE = 'Supports EAN-13, UPC, Code 128, Code 39, QR & USB Scanners';

export interface ScannerOptions {
  continuousMode?: boolean;
  /**
   * Used only together with continuousMode. The codes arrive here, and the promise then resolves
   * to null at dismissal, since accepting a code does not end a continuous sheet.
   */
  onContinuousScan?: (code: string) => void;
  subtitle?: string;
}

/** Reads one code (or, in continuous mode, each code) by camera or typed entry; null when dismissed. */
export function showUniversalBarcodeScanner(title: string, options: ScannerOptions = {}): Promise<string | null> {
  // The overlay's close function becomes onClosed, so whatever finish passes on is the answer to
  // the caller.
  return openOverlay<string | null>((close) => (
    <AlwaysDark>
      <ScannerSheet
        title={title}
        subtitle={options.subtitle ?? DEFAULT_SCANNER_SUBTITLE}
        continuous={options.continuousMode ?? false}
        onContinuous={options.onContinuousScan}
        onClosed={close}
      />
    </AlwaysDark>
  ));
}

/**
 * A constructor that throws gives null instead of breaking the render. With null the sheet shows
 * the typed entry, even while useCamera is still true.
 */
function createScanner(): CameraScanner | null {
  try {
    return new BrowserCameraScanner(window);
  } catch {
    return null;
  }
}

function ScannerSheet(props: {
  title: string;
  subtitle: string;
  continuous: boolean;
  onContinuous?: (code: string) => void;
  onClosed: (code: string | null) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on each later render.
  const [scanner, setScanner] = useState<CameraScanner | null>(createScanner);
  const [useCamera, setUseCamera] = useState(true);
  const [torch, setTorch] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [manual, setManual] = useState('');
  const [last, setLast] = useState<string | null>(null);
  // The sheet's content mounts a render after the sheet itself, so the camera waits for the element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // Kept in a ref so that what the gate remembers outlives renders and camera restarts.
  const gate = useRef(new ContinuousScanGate());
  // A ref rather than state, because a second code or a dismissal can come before the next render
  // and must already see that the sheet has ended.
  const closed = useRef(false);

  // The one way out, for a code as well as for a dismissal. The flag is set before anything else,
  // so a repeated call returns early and onClosed runs at most once.
  const finish = (code: string | null) => {
    if (closed.current) return;
    closed.current = true;
    // Without the catch, a throwing release would leave the flag set but the drawer open and the
    // caller without an answer, and further tries to close would do nothing. The effect's cleanup
    // also calls release, so the scanner can get that call twice.
    try {
      scanner?.release();
    } catch {
      // Releasing a camera that already went away is fine.
    }
    setOpen(false);
    props.onClosed(code);
  };

  // Shared by camera and typed entry. The text is trimmed and otherwise passed on unchanged: "
  // 5*89600123 " becomes "5*89600123", with the quantity still in it for the receiver to split.
  // Blank text, or a code that comes after the sheet has ended, is dropped without feedback.
  const accept = (raw: string) => {
    const code = raw.trim();
    if (code === '' || closed.current) return;
    platform().feedback.pulse();
    platform().feedback.click();
    setLast(code);
    // Continuous mode without a callback matches neither branch: the code is then only shown as
    // the last one scanned.
    if (props.continuous && props.onContinuous) props.onContinuous(code);
    else if (!props.continuous) finish(code);
  };
  // The camera callback lives as long as the effect, which can span many renders. Going through
  // the ref it reaches the newest accept and props, without accept becoming a dependency that
  // would restart the camera on each render.
  const acceptRef = useRef(accept);
  acceptRef.current = accept;

  // Also tells TypeScript that scanner is not null wherever this is true, which the effect and the
  // torch and switch buttons rely on.
  const cameraShown = useCamera && scanner !== null;
  useEffect(() => {
    // An error is part of the condition, so setting one, from a failed start or a failed switch,
    // runs the cleanup and releases the camera. Clearing it starts the camera again.
    if (!cameraShown || !video || cameraError) return;
    const s = scanner;
    // Belongs to this run of the effect alone. After cleanup, a late frame or a late start failure
    // from the old run is ignored and cannot disturb the next run.
    let live = true;
    s.start(video, (values) => {
      if (!live) return;
      // One frame can hold several values; the gate answers with one code to accept, or null for
      // none. The time comes from performance.now(), which does not jump when the device clock is
      // changed.
      const code = gate.current.frame(values, performance.now());
      if (code !== null) acceptRef.current(code);
    }).catch((err: unknown) => {
      if (live) setCameraError(cameraErrorKind(err));
    });
    return () => {
      live = false;
      s.release();
    };
  }, [cameraShown, scanner, cameraError, video]);

  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      label={label}
      onClick={onClick}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      sx={{ flex: 1, color: '#fff', borderColor: 'rgba(255,255,255,0.3)' }}
    />
  );

  let body: ReactNode;
  // Three cases: a camera with an error shows the message and a way to typed entry, a working
  // camera shows the picture, and everything else, including a scanner that could not be created,
  // shows the text field.
  if (cameraShown && cameraError) {
    body = (
      <Box
        sx={{
          height: 240,
          borderRadius: 3,
          bgcolor: 'rgba(0,0,0,0.6)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
          textAlign: 'center',
        }}
        data-testid="camera-error"
      >
        <Typography>{t('Camera unavailable on this device') + ` (${cameraError}).`}</Typography>
        <Button variant="contained" startIcon={<KeyboardRounded />} onClick={() => setUseCamera(false)}>
          {t('Use USB / Manual Barcode Input')}
        </Button>
      </Box>
    );
  } else if (cameraShown) {
    // The video element is handed to state through its ref. Mounting it therefore causes the
    // render whose effect starts the camera, and unmounting it sets null, which runs the cleanup.
    body = (
      <Box sx={{ position: 'relative', height: 240, borderRadius: 3, overflow: 'hidden', bgcolor: '#000' }}>
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          aria-label={t('Camera')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 220,
            height: 120,
            transform: 'translate(-50%, -50%)',
            border: '2px solid rgba(255,255,255,0.85)',
            borderRadius: 2,
          }}
        />
      </Box>
    );
  } else {
    body = (
      <Box>
        <TextField
          fullWidth
          autoFocus
          value={manual}
          placeholder={t('Scan with USB gun or type barcode (e.g. 5*89600123)...')}
          onChange={(e) => setManual(e.target.value)}
          onKeyDown={(e) => {
            // Barcode guns commonly end a code with Enter, so this serves them as well as typing.
            // The field is emptied even if accept ignored the text, so the next scan is not
            // appended to the old one.
            if (e.key === 'Enter') {
              e.preventDefault();
              accept(manual);
              setManual('');
            }
          }}
          sx={{ '& .MuiInputBase-root': { color: '#fff', bgcolor: 'rgba(255,255,255,0.06)' } }}
          slotProps={{
            htmlInput: { 'aria-label': t('Barcode') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ViewWeekRounded sx={{ color: 'rgba(255,255,255,0.6)' }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={t('Use this code')}
                    onClick={() => {
                      // Same two steps as Enter, for an on-screen keyboard or a pointer.
                      accept(manual);
                      setManual('');
                    }}
                  >
                    <CheckCircleRounded sx={{ color: '#22C55E' }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ mt: 1, fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>
          {t('Tip: Multiply quantity with qty*barcode (e.g. 12*8964000123456)')}
        </Typography>
      </Box>
    );
  }

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(null)}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#111827',
            color: '#fff',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '100%',
          },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 3 }} data-testid="barcode-scanner">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <QrCodeScannerRounded />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{props.subtitle}</Typography>
          </Box>
          {cameraShown && !cameraError && (
            <>
              <IconButton
                aria-label={t('Torch')}
                onClick={() => {
                  // The icon follows the value toggleTorch resolves to, not the tap. If the call
                  // fails, the icon stays as it was and no error is shown.
                  void scanner
                    .toggleTorch()
                    .then(setTorch)
                    .catch(() => undefined);
                }}
              >
                {torch ? (
                  <FlashOnRounded sx={{ color: '#F59E0B' }} />
                ) : (
                  <FlashOffRounded sx={{ color: 'rgba(255,255,255,0.5)' }} />
                )}
              </IconButton>
              <IconButton
                aria-label={t('Switch camera')}
                onClick={() =>
                  void scanner.switchCamera().catch((err: unknown) => setCameraError(cameraErrorKind(err)))
                }
              >
                <CameraswitchRounded sx={{ color: '#fff' }} />
              </IconButton>
            </>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          {chip('Camera Scan', useCamera, () => {
            // Doubles as a retry. A scanner is created only if there is none, and clearing the
            // error lets the effect start the camera again even when camera mode was already
            // selected.
            if (!scanner) setScanner(createScanner());
            setCameraError(null);
            setUseCamera(true);
          })}
          {chip('USB / Manual Code', !useCamera, () => setUseCamera(false))}
        </Box>
        {body}
        {last !== null && (
          <Box
            sx={{
              mt: 2,
              px: 1.5,
              py: 0.75,
              borderRadius: 10,
              bgcolor: 'rgba(34,197,94,0.18)',
              color: '#4ADE80',
              fontSize: 13,
              width: 'fit-content',
            }}
            data-testid="last-scanned"
          >
            {t('Last scanned:') + ' ' + last}
          </Box>
        )}
      </Box>
    </Drawer>
  );
}

/** Reports codes typed by a barcode gun in keyboard mode while `enabled`; typing into a field is left alone. */
export function HardwareBarcodeListener(props: {
  enabled: boolean;
  onScan: (code: string) => void;
  children: ReactNode;
}) {
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // cause the key handler to be removed and a half-read code to be lost.
  const onScan = useRef(props.onScan);
  onScan.current = props.onScan;
  // Depends on enabled alone: turning it on builds a new wedge and registers its handler, turning
  // it off or unmounting undoes both.
  useEffect(() => {
    if (!props.enabled) return;
    const wedge = new BarcodeWedge((code) => onScan.current(code), platform().feedback);
    // Only key presses reach the wedge; for other events the handler returns false. The wedge is
    // told whether the key went into a text field, so it can leave ordinary typing alone.
    const remove = platform().hardwareKeyboard.addHandler(
      (e) => e.kind === 'down' && wedge.handle({ key: e.key, inEditable: e.inTextField }),
    );
    // The handler goes first, so no key can reach a wedge that has been disposed.
    return () => {
      remove();
      wedge.dispose();
    };
  }, [props.enabled]);
  return <>{props.children}</>;
}
