/*
 * Asks for the six-digit e-mailed code and sends the user on according to why the code was needed:
 * registration, PIN reset, PIN challenge or plain sign-in. The screen takes its mode from the
 * props and, for a plain sign-in, from a login challenge read once from the auth provider. That
 * challenge decides which provider call verifies the code and which call sends a new one. Wrong
 * codes are counted here, and the third one, or a block reported by the provider, swaps the form
 * for the blocked screen. A one-second countdown holds back resending until it reaches zero.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { errorText } from '../../../../core/utils/error_text';
import * as repo from '../../data/auth_repository';
import { authProvider } from '../providers/auth_state_provider';
import { ACCENT, AuthColumn, DANGER, Entrance, go, PinCells } from '../widgets/auth_ui';
import AccountBlockedScreen from './account_blocked_screen';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * The flags are tested in the order signup, forgot PIN, PIN challenge, so the first one set wins
 * if several are true. With none set, the screen handles a plain sign-in.
 */
export interface EmailOtpScreenProps {
  email?: string;
  isSignup?: boolean;
  isForgotPin?: boolean;
  isPinChallenge?: boolean;
}

export function emailOtpTitle(p: EmailOtpScreenProps): string {
  if (p.isSignup) return 'Verify Registration';
  if (p.isForgotPin) return 'Reset PIN Verification';
  if (p.isPinChallenge) return 'Security Verification';
  return 'Email Authentication';
}

const RESEND_SECONDS = 60;

export default function EmailOtpScreen(props: EmailOtpScreenProps) {
  const email = props.email ?? '';
  const isSignup = props.isSignup === true;
  const isForgotPin = props.isForgotPin === true;
  const isPinChallenge = props.isPinChallenge === true;
  const t = useTranslate();
  const dark = useIsDark();
  // Requests can finish after the user has left, so the handlers look at this ref before they
  // navigate or show a message.
  const mounted = useMounted();
  // A plain e-mail code on a device that asked to sign in by mobile number completes that sign-in.
  const [loginChallenge] = useState(() =>
    isSignup || isForgotPin || isPinChallenge ? null : authProvider.read().state.loginChallenge,
  );
  const [code, setCode] = useState('');
  // Seconds left before a resend is allowed; resend accepts only exactly 0.
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [busy, setBusy] = useState(false);
  // Wrong codes so far. Values 1 and 2 show the warning box, while 3 stands for locked and goes
  // together with blocked.
  const [failed, setFailed] = useState(0);
  const [blocked, setBlocked] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors busy in a ref because state read inside a handler is that of the render which created
  // it. A delayed call from the code cells and a button press both see the current value here, so
  // a second request cannot start while one is running.
  const busyRef = useRef(false);

  // Clears a running interval first, since two intervals would count down at double speed. Also
  // called after each successful resend.
  const startTimer = () => {
    if (timer.current) clearInterval(timer.current);
    setCountdown(RESEND_SECONDS);
    timer.current = setInterval(() => {
      // The updater form is needed because the interval callback keeps the values of the render
      // that started it. The count goes 60, 59 and so on to 0; the next tick finds 0, stops the
      // interval and leaves the count unchanged, so it never turns negative.
      setCountdown((c) => {
        if (c < 1) {
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return c;
        }
        return c - 1;
      });
    }, 1000);
  };

  useEffect(() => {
    startTimer();
    const auth = authProvider.read();
    // An account that is already blocked goes straight to the blocked screen. If this lookup
    // fails, the error is dropped and the form stays usable, with the later checks in verifyOtp
    // still in force.
    auth
      .isAccountBlocked(loginChallenge ? '' : email)
      .then((isBlocked) => {
        if (isBlocked && mounted.current) {
          setBlocked(true);
          setFailed(3);
        }
      })
      .catch(() => undefined);
    // Without this the interval would go on ticking after the screen is gone.
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
    // Runs once for the screen's life.
  }, []);

  // Runs only after a request for a new code has succeeded. Digits typed for the earlier code are
  // cleared and the 60-second wait starts again; the count of wrong codes is kept, so a resend
  // gives no extra attempts.
  const afterResend = () => {
    setBusy(false);
    busyRef.current = false;
    setCode('');
    startTimer();
    notify(t('A new 6-digit OTP has been sent to your email.'), 'success');
  };

  const resend = async () => {
    if (countdown !== 0 || busyRef.current) return;
    setBusy(true);
    busyRef.current = true;
    const auth = authProvider.read();
    // Holds the error of the first request, so that a failed signup fallback below does not
    // replace it in the message.
    let failure: unknown = null;
    try {
      if (loginChallenge) {
        // Sending a new code for a login challenge means repeating the mobile sign-in with the
        // same number and remember choice. Its return value is not used: success is read from the
        // provider state, which must hold a challenge and no error message.
        await auth.loginWithMobile(loginChallenge.mobileNumber, loginChallenge.remember);
        if (auth.state.errorMessage || !auth.state.loginChallenge)
          throw new Error(auth.state.errorMessage ?? 'no code sent');
      } else {
        const { error } = await repo
          .client()
          .auth.signInWithOtp({ email: email.trim(), options: { shouldCreateUser: isSignup } });
        // The Supabase client hands back errors in its result, so they are thrown here to reach
        // the same catch as a rejected call.
        if (error) throw error;
      }
      if (mounted.current) afterResend();
      return;
    } catch (err) {
      failure = err;
    }
    // Signup has a second way to get a code: if the first request fails, the signup confirmation
    // is sent again. The other modes go directly to the error message.
    if (isSignup) {
      try {
        const { error } = await repo.client().auth.resend({ type: 'signup', email: email.trim() });
        if (error) throw error;
        if (mounted.current) afterResend();
        return;
      } catch {
        // the first failure is the one reported
      }
    }
    if (!mounted.current) return;
    setBusy(false);
    busyRef.current = false;
    notify(t('Failed to resend OTP: ') + errorText(failure), 'error');
  };

  // The text is a parameter because the cells pass the completed value before this render's code
  // state has it. Anything but six characters after trimming is ignored without a message and
  // costs no attempt.
  const verifyOtp = async (text: string) => {
    const typed = text.trim();
    if (typed.length !== 6 || busyRef.current) return;
    // A call that arrives when the limit is already reached sends nothing to the provider and only
    // settles both lock values.
    if (blocked || failed > 2) {
      setBlocked(true);
      setFailed(3);
      return;
    }
    setBusy(true);
    busyRef.current = true;
    const auth = authProvider.read();
    const ok = loginChallenge
      ? await auth.verifyLoginCode(typed)
      : await auth.verifyEmailOtp(email, typed, isForgotPin, isPinChallenge, isSignup);
    if (!mounted.current) return;
    if (ok) {
      setBusy(false);
      busyRef.current = false;
      setFailed(0);
      notify(t('OTP Verified Successfully!'), 'success');
      // Signup and PIN reset both lead to PIN setup, the latter with isReset so that the new PIN
      // replaces the old one. A plain sign-in still has to pass PIN unlock unless the provider
      // already counts the PIN as verified.
      if (isSignup) go('/pin-setup');
      else if (isForgotPin) go('/pin-setup', { isReset: true, email });
      else if (isPinChallenge) {
        // The passed challenge clears the provider's PIN attempt count before the dashboard opens.
        auth.resetPinAttempts();
        go('/dashboard');
      } else go(auth.state.isPinVerified ? '/dashboard' : '/pin-unlock');
      return;
    }
    // Example: with failed at 0, a wrong code gives attempts 1 and the message says 2 remain; the
    // next gives 2 and says 1 remains; the third gives 3 and falls through to the lock.
    const attempts = failed + 1;
    setCode('');
    busyRef.current = false;
    // The provider can also report a block by itself, which ends the attempts early even after the
    // first wrong code.
    if (attempts < 3 && !auth.state.isBlocked) {
      setFailed(attempts);
      setBusy(false);
      notify(
        `${t('Invalid OTP code (')}${3 - attempts}${t(' attempt(s) remaining before account lockout).')}`,
        'error',
        3000,
      );
      return;
    }
    // The local lock is set before the provider call, so the blocked screen appears without
    // waiting for it.
    setFailed(3);
    setBusy(false);
    setBlocked(true);
    await auth.blockUserAccount(email);
  };

  // Either value is enough to replace the form. A mobile sign-in is identified by its number and
  // the other modes by e-mail address, with null for the unused one.
  if (blocked || failed > 2)
    return loginChallenge ? (
      <AccountBlockedScreen email={null} mobile={loginChallenge.mobileNumber} />
    ) : (
      <AccountBlockedScreen email={email} mobile={null} />
    );

  const title = t(emailOtpTitle(props));
  const remaining = Math.max(0, 3 - failed);

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => go('/login')}>
            <ArrowBack />
          </IconButton>
          <Typography component="div" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <AuthColumn>
        <Box sx={{ textAlign: 'center', pt: 4 }}>
          <Entrance scaleMs={500} fadeMs={300}>
            <Box
              sx={{
                width: 84,
                height: 84,
                mx: 'auto',
                borderRadius: '50%',
                bgcolor: `${ACCENT}1F`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <MarkEmailRead sx={{ fontSize: 44, color: ACCENT }} />
            </Box>
          </Entrance>
          <Typography variant="h5" component="h1" sx={{ mt: 2, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {t('Enter the 6-digit secure code sent to:')}
            {'\n'}
            <Box component="strong" sx={{ color: 'text.primary', wordBreak: 'break-all' }}>
              {email}
            </Box>
          </Typography>
        </Box>
        {(failed === 1 || failed === 2) && (
          <Box
            role="alert"
            sx={{
              mt: 2.5,
              p: 1.5,
              borderRadius: 3,
              bgcolor: `${DANGER}1A`,
              color: DANGER,
              fontSize: 14,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {`⚠️ ${t('Warning:')} ${remaining} ${t('attempt(s) remaining before account lockout!')}`}
          </Box>
        )}
        <Entrance slideMs={500} fadeMs={400}>
          <Card sx={{ mt: 3, p: 3 }}>
            <PinCells
              length={6}
              value={code}
              onChange={setCode}
              onCompleted={(full) => {
                (document.activeElement as HTMLElement | null)?.blur();
                // The completed value is handed over directly, because code in this closure may
                // still lack the last digit.
                setTimeout(() => void verifyOtp(full), 300);
              }}
              label={t('6-digit code')}
              size={46}
              radius={10}
              autoFocus
              disabled={busy}
            />
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void verifyOtp(code)}
              sx={{ mt: 3, height: 50, py: 0, bgcolor: '#2563EB', '&:hover': { bgcolor: '#1D4ED8' }, fontWeight: 700 }}
            >
              {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : t('CONFIRM SECURITY CODE')}
            </Button>
          </Card>
        </Entrance>
        <Typography variant="body2" sx={{ textAlign: 'center', mt: 3 }}>
          {t("Didn't receive the email? ")}
          {countdown > 0 ? (
            <Box component="span" sx={{ color: 'text.disabled' }}>{`${t('Resend in ')}${countdown}s`}</Box>
          ) : (
            <Link
              component="button"
              type="button"
              underline="always"
              disabled={busy}
              onClick={() => void resend()}
              sx={{ color: '#2563EB', fontWeight: 700 }}
            >
              {t('Resend Code')}
            </Link>
          )}
        </Typography>
      </AuthColumn>
    </Box>
  );
}
