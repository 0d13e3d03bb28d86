/*
 * Joins this device to an owner's business from a mobile number and a four-digit PIN, typed or
 * read from a QR code. Both routes end in `submitPairing`, which checks the PIN, asks the
 * permission provider to connect, then stores the session or refreshes permissions before it
 * leaves for the till or the dashboard. The form exists only while the sheet is open. After each
 * wait inside the submission it checks that both the sheet and the screen beneath are still there.
 */
import Devices from '@mui/icons-material/Devices';
import LinkIcon from '@mui/icons-material/Link';
import Pin from '@mui/icons-material/Pin';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { isFourDigitPin } from '../../domain/services/auth_validators';
import { authProvider } from '../providers/auth_state_provider';
import { showUniversalBarcodeScanner } from '../screen_media';
import { BottomSheet, DANGER, go, SUCCESS } from './auth_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/** Pairs this device as a follower of an owner's business by the owner's mobile and lifetime PIN, or their QR. */
export function LoginPairingSheet(props: {
  open: boolean;
  onClose: () => void;
  dark: boolean;
  /**
   * A ref owned by the screen, so its current value can be read after an await; a plain boolean
   * would stay frozen at the value captured when the submission began.
   */
  screenShown: { readonly current: boolean };
}) {
  const t = useTranslate();
  return (
    <BottomSheet open={props.open} onClose={props.onClose} dark={props.dark} label={t('Pair Staff / Cashier Device')}>
      {props.open && <PairingForm onClose={props.onClose} screenShown={props.screenShown} />}
    </BottomSheet>
  );
}

function PairingForm({ onClose, screenShown }: { onClose: () => void; screenShown: { readonly current: boolean } }) {
  const t = useTranslate();
  const open = useMounted();
  const [mobile, setMobile] = useState('');
  const [pin, setPin] = useState('');
  const [pairing, setPairing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Both must hold: the sheet may be dismissed on its own, or the screen beneath may go while the
  // request runs.
  const shown = () => open.current && screenShown.current;

  // Takes the mobile and PIN as arguments because `scan` calls it straight after setting state,
  // when `mobile` and `pin` in this closure still hold the old values.
  const submitPairing = async (ownerMobile: string, pinText: string) => {
    const code = pinText.trim();
    // A malformed PIN stops here, before the spinner appears and before any request is made.
    if (!isFourDigitPin(code)) {
      setError(t('Please enter a valid 4-digit pairing PIN.'));
      return;
    }
    // Swaps the form for the progress view. The typed values live in this component's state, so
    // they are still there if the form comes back.
    setPairing(true);
    setError(null);
    const permissions = devicePermissionProvider.read();
    const result = await permissions.connectSubDeviceWith4DigitPin(ownerMobile.trim(), code);
    // An answer that comes too late does nothing more here, so it cannot navigate away from
    // wherever the user now is.
    if (!shown()) return;
    if (result.success) {
      const profile = result.profile;
      // A returned profile is copied and stored as the sub-device session; without one, the
      // permissions are reloaded instead. Either is awaited before the role is read below, so the
      // provider state consulted there is the updated one.
      if (profile && typeof profile === 'object') await authProvider.read().setSubDeviceSession({ ...profile });
      else await permissions.refresh();
      // Checked again because the step above also waited.
      if (!shown()) return;
      // A role that is not a string counts as `staff`. Lower-casing lets `Cashier` match the
      // comparison below, and the notice upper-cases it again.
      const role = (typeof result.role === 'string' ? result.role : 'staff').toLowerCase();
      // Either source is enough: a reply without a role still opens the till when the permission
      // state says cashier.
      const cashier = role === 'cashier' || devicePermissionProvider.read().state.isCashier;
      // `pairing` is left true on success, because closing unmounts the form and the entry fields
      // should not flash back.
      onClose();
      // Adds a second line to the notice, or nothing when the reply names no business.
      const joined = result.business_name ? `\n${t('Business: ')}${result.business_name}` : '';
      notify(`${t('Paired as ')}${role.toUpperCase()}!${joined}`, 'success');
      go(cashier ? '/pos' : '/dashboard');
      return;
    }
    // Brings the form back with the mobile and PIN still filled in, ready to correct.
    setPairing(false);
    setError(result.message ? String(result.message) : t('Could not pair device. Check mobile & PIN.'));
  };

  const scan = async () => {
    const scanned = await showUniversalBarcodeScanner({
      title: t('Scan Owner Pairing QR'),
      subtitle: t('Point camera at QR inside Owner Multi-Device Sync'),
    });
    // No result or a blank one leaves the form as it was, with no error shown.
    if (!scanned || scanned.trim() === '') return;
    const parsed = DeviceSessionService.parsePairingQrData(scanned);
    if (parsed) {
      // Fills the visible fields as well, so a refused pairing leaves the scanned values there to
      // edit.
      setMobile(parsed.mobile);
      setPin(parsed.pin);
      // Uses the parsed values directly, since the state set just above is not visible until the
      // next render.
      await submitPairing(parsed.mobile, parsed.pin);
    } else if (open.current) {
      // Shown only while the form is mounted, as the scanner may outlast it.
      setError(t('Invalid pairing QR code. Enter Owner Mobile + PIN below.'));
    }
  };

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (pairing)
    return (
      <Box sx={{ py: 5, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={48} />
        <Typography sx={{ fontWeight: 700 }}>{t('Signing In With PIN...')}</Typography>
        <Typography variant="body2">{t('Verifying your 4-digit pairing PIN & loading business data...')}</Typography>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Devices color="primary" sx={{ fontSize: 32 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t('Pair Staff / Cashier Device')}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {t('Enter Owner mobile and 4-digit PIN from Multi-Device Sync, or scan the Owner QR code.')}
        </Typography>
      </Box>
      <Button variant="outlined" startIcon={<QrCodeScanner />} onClick={() => void scan()} sx={{ height: 46 }}>
        {t('Scan Owner Pairing QR')}
      </Button>
      <TextField
        variant="filled"
        label={t('Owner Mobile Number')}
        placeholder={`${t('e.g. ')}03001234567`}
        type="tel"
        inputMode="tel"
        value={mobile}
        onChange={(e) => setMobile(e.target.value)}
        slotProps={{
          input: {
            disableUnderline: true,
            sx: { borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroid />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        variant="filled"
        label={t('4-Digit Lifetime PIN')}
        inputMode="numeric"
        value={pin}
        onChange={(e) => setPin(e.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
        slotProps={{
          htmlInput: { maxLength: 4, style: { textAlign: 'center', fontSize: 20, letterSpacing: 8 } },
          input: {
            disableUnderline: true,
            sx: { borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <Pin />
              </InputAdornment>
            ),
          },
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: DANGER, textAlign: 'center', fontSize: 14 }}>
          {t(error)}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<LinkIcon />}
        onClick={() => void submitPairing(mobile, pin)}
        sx={{ height: 48, py: 0, bgcolor: SUCCESS, '&:hover': { bgcolor: '#15803D' }, fontWeight: 700 }}
      >
        {t('PAIR NOW')}
      </Button>
    </Box>
  );
}
