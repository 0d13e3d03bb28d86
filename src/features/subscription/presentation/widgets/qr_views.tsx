/*
 * Renders the two sides of QR pairing: one view issues a code on the owner's device, the other
 * connects a device to an owner. Both are fully controlled: values come in through props, and
 * edits and button presses go out through callbacks, so the parent holds the state and does the
 * work. The generator switches from form to result when the parent supplies a PIN. The scanner
 * view collects a mobile number and PIN, and leaves opening the camera and connecting to its
 * callbacks.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { qrRoleChips, qrShareText } from '../../domain/device_rows';
import { PairingQr, shareText } from './pairing_parts';
import { useTranslate } from '../../../../core/utils/translation_helper';

export interface QrGeneratorProps {
  /**
   * Goes into the QR data only; the shared text is built without it.
   */
  businessName: string;
  name: string;
  /**
   * Receives the raw field text on each change, so any trimming is up to the parent.
   */
  onName: (v: string) => void;
  /**
   * Compared with each chip's role to mark the selected one. The QR, its caption and the shared
   * text are rebuilt from the current value, so the parent should keep it unchanged while a PIN is
   * on show.
   */
  role: string;
  /**
   * Hands over the chip's level with its role, so the parent can store the pair in one step; this
   * view has no level prop to display.
   */
  onRole: (role: string, level: number) => void;
  /**
   * Locks only the generate button and shows its spinner; the name field, the chips and the back
   * button stay usable.
   */
  generating: boolean;
  /**
   * Null or empty keeps the form on screen; any other value shows the result.
   */
  pin: string | null;
  ownerMobile: string | null;
  onGenerate: () => void;
  /**
   * The view can't clear the PIN itself, so the form comes back only once the parent passes an
   * empty `pin` again.
   */
  onNewQr: () => void;
  onBack: () => void;
}

export function QrGeneratorView(p: QrGeneratorProps) {
  const t = useTranslate();
  // The helpers below are given a string even when the owner's number is null.
  const mobile = p.ownerMobile ?? '';
  // In the result, the caption upper-cases the role for display only: PIN 4821 with role "staff"
  // ends in "4821  •  STAFF", while the QR data and shared text get the role unchanged.
  // `whiteSpace: 'pre'` preserves the double spaces around the bullet, which HTML would otherwise
  // collapse. The Share handler repeats a fallback for `pin` because TypeScript doesn't carry the
  // branch's null check into a callback.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box>
        <Typography variant="h6" component="h3" sx={{ fontWeight: 800 }}>
          {t('Pair Web, Desktop, or Mobile via QR')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t('Select role & generate a real scannable QR + Lifetime 4-digit PIN')}
        </Typography>
      </Box>
      {p.pin === null || p.pin === '' ? (
        <>
          <TextField
            label={t('Device / Counter Name (e.g. Counter 1 Cashier)')}
            value={p.name}
            onChange={(e) => p.onName(e.target.value)}
            fullWidth
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label={t('Role')}>
            {qrRoleChips.map((c) => (
              <Chip
                key={c.role}
                label={t(c.label)}
                role="radio"
                aria-checked={c.role === p.role}
                color={c.role === p.role ? 'primary' : 'default'}
                variant={c.role === p.role ? 'filled' : 'outlined'}
                onClick={() => p.onRole(c.role, c.level)}
                sx={{ fontWeight: 700 }}
              />
            ))}
          </Box>
          <Button
            variant="contained"
            size="large"
            disabled={p.generating}
            onClick={p.onGenerate}
            startIcon={p.generating ? <CircularProgress size={18} color="inherit" /> : <QrCode2 />}
            sx={{ height: 52, fontWeight: 800 }}
          >
            {p.generating ? t('Generating QR...') : t('Generate Pairing QR & Lifetime PIN')}
          </Button>
        </>
      ) : (
        <>
          <Box
            sx={{
              bgcolor: '#FFFFFF',
              color: '#0F172A',
              borderRadius: 3,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.25,
              boxShadow: 2,
            }}
          >
            <PairingQr
              data={DeviceSessionService.buildPairingQrData(mobile, p.pin, p.role, { businessName: p.businessName })}
              size={195}
            />
            <Typography sx={{ fontWeight: 800, letterSpacing: '0.06em', whiteSpace: 'pre' }}>
              {`${t('LIFETIME PIN:')} ${p.pin}  •  ${p.role.toUpperCase()}`}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {`${t('Owner Mobile:')} ${mobile} • ${t('Never Expires')}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <Button variant="outlined" sx={{ flex: 1, fontWeight: 800 }} onClick={p.onNewQr}>
              {t('New QR')}
            </Button>
            <Button
              variant="contained"
              sx={{ flex: 1, fontWeight: 800 }}
              onClick={() => void shareText(qrShareText(mobile, p.pin ?? '', p.role))}
            >
              {t('Share')}
            </Button>
          </Box>
        </>
      )}
      <Button startIcon={<ArrowBack />} onClick={p.onBack} sx={{ fontWeight: 800 }}>
        {t('Back to Connected Devices')}
      </Button>
    </Box>
  );
}

export interface QrScannerProps {
  /**
   * The field shows exactly this value, so typing appears only if the parent stores what
   * `onMobile` reports.
   */
  mobile: string;
  onMobile: (v: string) => void;
  /**
   * The input limits typing to four characters, but the numeric input mode only suggests a
   * keyboard and doesn't reject letters. Fewer than four characters are possible too, so the
   * parent has to check the value before using it.
   */
  pin: string;
  onPin: (v: string) => void;
  /**
   * Disables the camera, cancel and connect buttons together, so none of them can start something
   * else during an attempt. Both text fields remain editable.
   */
  connecting: boolean;
  /**
   * Only signals the press. A scan result can appear in this view only through the `mobile` and
   * `pin` props.
   */
  onCamera: () => void;
  onCancel: () => void;
  /**
   * Carries no arguments, so the parent connects with its own stored number and PIN. The button
   * isn't disabled for blank fields, which means this can be called before anything has been
   * entered.
   */
  onConnect: () => void;
}

export function QrScannerView(p: QrScannerProps) {
  const t = useTranslate();
  // Cancel and Connect share their row 1 to 2: with a 10px gap in a 310px row they get about 100px
  // and 200px. Their fixed height keeps the row steady when the spinner and the "Connecting..."
  // label appear.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box>
        <Typography variant="h6" component="h3" sx={{ fontWeight: 800 }}>
          {t('Scan Owner Pairing QR Code')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t('Scan the QR shown on the Owner device or enter Owner Mobile + Lifetime 4-digit PIN')}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        size="large"
        startIcon={<PhotoCamera />}
        disabled={p.connecting}
        onClick={p.onCamera}
        sx={{ height: 52, fontWeight: 800 }}
      >
        {t('Open Camera QR Scanner')}
      </Button>
      <Divider />
      <TextField
        label={t('Owner Mobile Number')}
        type="tel"
        value={p.mobile}
        onChange={(e) => p.onMobile(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
        fullWidth
      />
      <TextField
        label={t('4-Digit Lifetime PIN')}
        value={p.pin}
        onChange={(e) => p.onPin(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 4,
            autoComplete: 'off',
            style: { textAlign: 'center', letterSpacing: '0.6em', fontSize: 26, fontWeight: 800 },
          },
        }}
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button
          variant="outlined"
          disabled={p.connecting}
          onClick={p.onCancel}
          sx={{ flex: 1, fontWeight: 800, height: 48 }}
        >
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={p.connecting}
          onClick={p.onConnect}
          startIcon={p.connecting ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ flex: 2, fontWeight: 800, height: 48 }}
        >
          {p.connecting ? t('Connecting...') : t('Connect Device')}
        </Button>
      </Box>
    </Box>
  );
}
