/*
 * Collects an email address, asks the auth provider to send a recovery code to it, and moves on to
 * the code screen. The sheet mounts the form only while it is open, so the form's state lasts for
 * one opening. A send validates the address, waits for the provider, then closes the sheet before
 * it shows the outcome, whether that is success or failure.
 */
import LockReset from '@mui/icons-material/LockReset';
import MailOutline from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { isValidEmail } from '../../domain/services/auth_validators';
import { authProvider } from '../providers/auth_state_provider';
import { BottomSheet, go } from './auth_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * "Forgot PIN Recovery": sends a recovery code to the registered address and opens the code screen.
 * Dismissing the sheet while the code is being sent drops the answer.
 */
export function ForgotPinSheet(props: { open: boolean; onClose: () => void; dark: boolean; initialEmail?: string }) {
  // Mounting the form on `open` gives each opening a fresh field seeded from `initialEmail`, and
  // unmounts it on close, which the form uses to notice a dismissal.
  const t = useTranslate();
  return (
    <BottomSheet open={props.open} onClose={props.onClose} dark={props.dark} label={t('Forgot PIN Recovery')}>
      {props.open && <ForgotPinForm initialEmail={props.initialEmail ?? ''} onClose={props.onClose} />}
    </BottomSheet>
  );
}

function ForgotPinForm({ initialEmail, onClose }: { initialEmail: string; onClose: () => void }) {
  const t = useTranslate();
  // A ref and not a state value, because `send` must see the present situation after its await,
  // not the one captured when it started.
  const open = useMounted();
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);

  const send = async () => {
    // The trimmed address is used for the check, the request, the notice and the next screen, so
    // they cannot differ by stray spaces.
    const address = email.trim();
    if (address === '' || !isValidEmail(address)) {
      notify(t('Please enter a valid email address'), 'error');
      return;
    }
    setSending(true);
    // Kept in a variable because a failed send is explained by the error message in this same
    // provider's state.
    const auth = authProvider.read();
    const ok = await auth.sendForgotPinOtp(address);
    // Nothing below may run after a dismissal: it would close the sheet again and move a user who
    // has already left.
    if (!open.current) return;
    setSending(false);
    onClose();
    // The notice and the navigation still work after `onClose`, since neither depends on this form
    // being mounted.
    if (ok) {
      notify(`${t('Recovery OTP sent to ')}${address}!`, 'success');
      go('/verify-email-otp', { email: address, isForgotPin: true });
    } else {
      // `||` also replaces an empty message with the general one.
      notify(auth.state.errorMessage || t('Failed to send OTP'), 'error');
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockReset color="primary" />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t('Forgot PIN Recovery')}
        </Typography>
      </Box>
      <Typography variant="body2">{t('Enter your registered email address to receive a recovery OTP')}</Typography>
      <TextField
        label={t('Registered Email Address')}
        placeholder={t('owner@yourshop.pk')}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        onKeyDown={(e) => {
          // The field is not inside a form element, so Enter has to be wired to the send by hand.
          if (e.key === 'Enter') void send();
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MailOutline />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        sx={{ height: 50, py: 0, fontWeight: 700, letterSpacing: 0.5 }}
      >
        {sending ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : t('SEND RECOVERY OTP')}
      </Button>
    </Box>
  );
}
