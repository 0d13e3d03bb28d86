/*
 * Runs the owner's side of pairing in a bottom drawer that has two stages. The first collects a
 * device name and a permission level, then asks `devicePermissionProvider` for a PIN. Once a PIN
 * string is stored, the second stage builds the QR, the written instructions and the share text
 * from that PIN, the owner's mobile number and the chosen level. The outer component only controls
 * visibility, while the inner body holds the state and lives no longer than one opening of the
 * drawer.
 */
import Dialpad from '@mui/icons-material/Dialpad';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Drawer } from '../../../../core/widgets/modal_layer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import {
  levelChoices,
  pairingInstructions,
  pairingShareBody,
  permissionLevelTitle,
  roleForPermissionLevel,
} from '../../domain/device_rows';
import { copyPin, GREEN, PairingQr, PinBoxes, RoleRadioRow, shareText } from './pairing_parts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The owner issues a lifetime 4-digit PIN for one follower device. */
export function PairNewDeviceModal({
  open,
  ownerMobile,
  onClose,
}: {
  /**
   * Controlled by the parent: the modal keeps no copy of this flag, so a dismissal takes effect
   * only when the parent passes false.
   */
  open: boolean;
  /**
   * Not sent when the PIN is requested; it goes only into the QR data, the connection steps and
   * the shared text.
   */
  ownerMobile: string;
  /**
   * Runs both when the drawer is dismissed and when Done is pressed, so the parent can't tell from
   * the call whether a PIN was issued.
   */
  onClose: () => void;
}) {
  // The body is rendered only while `open` is true, so closing unmounts it and discards its state.
  // The next opening starts again with the default name, level 2 and no PIN; keeping the body
  // mounted would bring back the previous device's PIN. The paper is capped at 92dvh, which leaves
  // a strip of the page visible above it, and the body scrolls when its content is taller.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '92dvh', maxWidth: 680, mx: 'auto' },
        },
      }}
    >
      {open && <PairNewDeviceBody ownerMobile={ownerMobile} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Shows the form or the result depending on `pin`, and passes the same `onClose` on to the Done
 * button.
 */
function PairNewDeviceBody({ ownerMobile, onClose }: { ownerMobile: string; onClose: () => void }) {
  const t = useTranslate();
  // Prefilled so that a PIN can be requested without typing; the text stays here as typed and is
  // trimmed only for the request.
  const [name, setName] = useState('Staff Device');
  // A row starts out checked only if `levelChoices` contains an entry whose level is 2, so change
  // this default together with that list.
  const [level, setLevel] = useState(2);
  // Disables the button and swaps its label for a spinner while a request is pending, so a second
  // press can't ask for a second PIN.
  const [generating, setGenerating] = useState(false);
  // Chooses the stage: null shows the form, a string shows the result. No control in the result
  // stage resets it, so pairing another device means closing and reopening the drawer. Being a
  // string, a PIN such as 0042 keeps its leading zeros.
  const [pin, setPin] = useState<string | null>(null);
  // Read after the await in `generate`, because the drawer can be closed while the request is
  // still running.
  const mounted = useMounted();
  // Title and role are both derived from `level` on each render, so a single `setLevel` moves them
  // together. The title is the wording for people; the role goes into the request and the QR data.
  const title = permissionLevelTitle(level);
  const role = roleForPermissionLevel(level);

  const generate = async () => {
    setGenerating(true);
    // Sends the trimmed name, so "  Counter 1 " is submitted as "Counter 1", along with the
    // numeric level and the role derived from it.
    const issued = await devicePermissionProvider.read().generate4DigitDevicePin(name.trim(), level, role);
    // If the body was unmounted during the wait, the result is dropped here, before any state is
    // touched.
    if (!mounted.current) return;
    setGenerating(false);
    setPin(issued);
  };

  // Bottom padding is the larger of 20px and the device's safe-area inset: an inset of 34px gives
  // 34px, no inset gives 20px. This keeps the last button clear of a system bar. The instruction
  // lines serve as their own React keys, so `pairingInstructions` has to return lines that differ
  // from one another.
  return (
    <Box
      sx={{ p: 2.5, pb: 'max(20px, env(safe-area-inset-bottom))', overflowY: 'auto' }}
      role="dialog"
      aria-label={t('Pair Follower Device')}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Dialpad />
        </Box>
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {pin ? t('Pairing PIN Ready!') : t('Pair Follower Device')}
          </Typography>
          <Typography variant="body2" sx={{ color: pin ? GREEN : 'text.secondary', fontWeight: pin ? 700 : 400 }}>
            {pin ? t('Lifetime Code — Never Expires') : t('Generate a lifetime 4-digit PIN & QR for your device')}
          </Typography>
        </Box>
      </Box>

      {pin === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label={t('Device Name / Label')}
            placeholder={t('e.g. Counter 1, Sales Phone')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
          />
          <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{t('Select Initial Role')}</Typography>
          <Box role="radiogroup" aria-label={t('Select Initial Role')}>
            {levelChoices.map((c) => (
              <RoleRadioRow
                key={c.level}
                enabled
                level={c.level}
                current={level}
                title={c.title}
                onTap={() => setLevel(c.level)}
              />
            ))}
          </Box>
          <Button
            variant="contained"
            size="large"
            disabled={generating}
            onClick={() => void generate()}
            sx={{ height: 52, fontWeight: 800 }}
          >
            {generating ? (
              <CircularProgress size={22} color="inherit" aria-label={t('Generating')} />
            ) : (
              t('GENERATE 4-DIGIT PIN')
            )}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, alignItems: 'stretch' }}>
          <Box sx={{ borderRadius: 3, border: 1, borderColor: 'divider', p: 2, textAlign: 'center' }}>
            <Typography
              sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.12em', color: 'text.secondary', mb: 1.25 }}
            >
              {t('4-DIGIT DEVICE PAIRING PIN')}
            </Typography>
            <PinBoxes pin={pin} />
          </Box>
          <Typography
            sx={{ color: GREEN, fontWeight: 800, textAlign: 'center' }}
          >{`${t('Role Assigned:')} ${t(title)}`}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <PairingQr data={DeviceSessionService.buildPairingQrData(ownerMobile, pin, role)} size={130} />
          </Box>
          <Box sx={{ borderRadius: 3, bgcolor: 'action.hover', p: 1.75 }}>
            <Typography sx={{ fontWeight: 800, mb: 0.75 }}>{t('How follower device connects:')}</Typography>
            {pairingInstructions(ownerMobile, pin, title).map((line) => (
              <Typography key={line} variant="body2" sx={{ mb: 0.4 }}>
                {line}
              </Typography>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <Button
              variant="contained"
              sx={{ flex: 1, bgcolor: GREEN, '&:hover': { bgcolor: '#15803D' }, fontWeight: 800 }}
              onClick={() => void shareText(pairingShareBody(ownerMobile, pin, title))}
            >
              {t('Share Details')}
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1, fontWeight: 800 }}
              onClick={() => void copyPin(pin, 'PIN copied to clipboard!', 2000)}
            >
              {t('Copy PIN')}
            </Button>
          </Box>
          <Button onClick={onClose} sx={{ fontWeight: 800 }}>
            {t('Done')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
