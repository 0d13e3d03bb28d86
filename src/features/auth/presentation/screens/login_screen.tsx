/*
 * Signs a user in by mobile number and picks the next screen from the result. The number is
 * checked locally, then passed to the auth provider together with the remember choice. A
 * successful sign-in loads the businesses and moves to PIN unlock; otherwise the provider's state
 * tells whether to ask for an e-mailed code, show the blocked screen or report an error. The same
 * page opens the sheets for a forgotten PIN and for device pairing, and covers itself with an
 * overlay while the request runs.
 */
import Devices from '@mui/icons-material/Devices';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { digitsOnly, MobileFormatter } from '../../domain/services/input_formatters';
import { mobileForSignIn, validateLoginMobile } from '../../domain/services/auth_validators';
import { authProvider } from '../providers/auth_state_provider';
import { businessProvider } from '../providers/business_provider';
import { ACCENT, AppLogo, AuthColumn, Entrance, FormattedField, go } from '../widgets/auth_ui';
import { ForgotPinSheet } from '../widgets/forgot_pin_sheet';
import { LoginPairingSheet } from '../widgets/login_pairing_sheet';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Defined outside the component so that every render passes the same array rather than a new one.
 */
const MOBILE_FORMATTERS = [digitsOnly, MobileFormatter];

export default function LoginScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  // Read after each await in login, and also handed to the pairing sheet so that it can tell
  // whether this screen is still shown.
  const mounted = useMounted();
  const [mobile, setMobile] = useState('');
  // Already translated text, or null when there is nothing to show; the field is marked as wrong
  // exactly when this is not null.
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [remember, setRemember] = useState(true);
  const [loading, setLoading] = useState(false);
  // One value for both sheets, so they can't be open together; null means both are closed.
  const [sheet, setSheet] = useState<'forgot' | 'pair' | null>(null);

  // Runs on form submit. The sign-in call only returns true or false, so after a false result the
  // reason is read from the provider's state, in a fixed order: challenge, block, then general
  // error.
  const login = async (e?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    e?.preventDefault();
    const invalid = validateLoginMobile(mobile);
    // The validator returns null for an acceptable number and otherwise a message key. Writing the
    // result each time also clears an error left from an earlier attempt.
    setMobileError(invalid === null ? null : t(invalid));
    if (invalid !== null) return;
    // Takes the focus off the field, which closes the on-screen keyboard on touch devices before
    // the overlay appears.
    (document.activeElement as HTMLElement | null)?.blur();
    setLoading(true);
    const auth = authProvider.read();
    // The field holds the formatted text, so it goes through mobileForSignIn first. The blocked
    // route below uses the same conversion, so both get the number in the same form.
    const ok = await auth.loginWithMobile(mobileForSignIn(mobile), remember);
    if (!mounted.current) return;
    if (ok) {
      // The businesses are loaded before navigating, and loading stays true meanwhile, so the
      // overlay covers both steps. The mounted check is repeated because the user may have left
      // during this second wait.
      await businessProvider.read().loadBusinesses();
      if (!mounted.current) return;
      setLoading(false);
      go('/pin-unlock');
      return;
    }
    setLoading(false);
    // A device that does not know this account proves it with the code mailed to its registered address.
    const challenge = auth.state.loginChallenge;
    // A challenge counts only without an error message; with one, the later branches deal with the
    // failure. The masked address is passed on for display, while the code screen reads the
    // challenge itself from the auth provider.
    if (challenge && !auth.state.errorMessage) {
      go('/verify-email-otp', { email: challenge.maskedEmail });
      return;
    }
    // Tested before the general message, so that a blocked account gets its own screen and not
    // just a notice.
    if (auth.state.isBlocked) {
      go('/account-blocked', { mobile: mobileForSignIn(mobile) });
      return;
    }
    // The fallback text is used for an empty message as well as a missing one, because of the ||
    // operator.
    notify(auth.state.errorMessage || t('Login failed.'), 'error');
  };

  // The card is the form itself, so Enter in the number field runs login just as the submit button
  // does. noValidate turns off the browser's checks and leaves the decision to
  // validateLoginMobile. The links inside the form need type button, since a plain button in a
  // form would submit it. The +92 prefix is only an adornment and is not part of the mobile state.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        py: 4,
        bgcolor: dark ? '#0F172A' : '#F1F5F9',
      }}
    >
      <AuthColumn>
        <Entrance scaleMs={500} fadeMs={400}>
          <AppLogo size={84} />
        </Entrance>
        <Entrance delayMs={200}>
          <Typography
            component="h1"
            sx={{ mt: 2, textAlign: 'center', fontWeight: 800, color: ACCENT, letterSpacing: 4, fontSize: 26 }}
          >
            {t('ZOZEVEZ')}
          </Typography>
        </Entrance>
        <Entrance delayMs={300}>
          <Typography variant="body2" sx={{ textAlign: 'center', mb: 3 }}>
            {t('AI-Powered Smart Digital Ledger')}
          </Typography>
        </Entrance>
        <Entrance slideMs={600} fadeMs={500}>
          <Card sx={{ p: 3 }} component="form" noValidate onSubmit={(e: FormEvent) => void login(e)}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {t('Secure Login')}
            </Typography>
            <Typography variant="body2" sx={{ mb: 2 }}>
              {t('Enter registered mobile to access your ledger')}
            </Typography>
            <Divider sx={{ mb: 2.5 }} />
            <FormattedField
              label={t('Mobile Number')}
              placeholder="300-1234567"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              value={mobile}
              onValueChange={(v) => setMobile(v)}
              formatters={MOBILE_FORMATTERS}
              error={mobileError !== null}
              helperText={mobileError ?? undefined}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneAndroid sx={{ mr: 1 }} />
                      <Box component="span" sx={{ color: 'text.primary', fontWeight: 600 }}>
                        +92
                      </Box>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
              <FormControlLabel
                control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
                label={t('Remember')}
              />
              <Link component="button" type="button" underline="always" onClick={() => setSheet('forgot')}>
                {t('Forgot PIN?')}
              </Link>
            </Box>
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={loading}
              sx={{ height: 52, py: 0, fontWeight: 700, letterSpacing: 1 }}
            >
              {loading ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('SECURE ACCESS')}
            </Button>
            <Typography variant="body2" sx={{ mt: 2.5, textAlign: 'center' }}>
              {t("Don't have a ledger profile? ")}
              <Link
                component="button"
                type="button"
                underline="always"
                sx={{ fontWeight: 700 }}
                onClick={() => go('/signup')}
              >
                {t('Register Now')}
              </Link>
            </Typography>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<Devices />}
              onClick={() => setSheet('pair')}
              sx={{ mt: 2, height: 46 }}
            >
              {t('Pair via PIN / QR')}
            </Button>
          </Card>
        </Entrance>
      </AuthColumn>
      <ForgotPinSheet open={sheet === 'forgot'} onClose={() => setSheet(null)} dark={dark} />
      <LoginPairingSheet open={sheet === 'pair'} onClose={() => setSheet(null)} dark={dark} screenShown={mounted} />
      {loading && <BlockingOverlay title={t('Signing In...')} line={t('Verifying account & loading your ledger...')} />}
    </Box>
  );
}

/** Dims the whole screen and takes every touch while a sign-in runs. */
export function BlockingOverlay({ title, line }: { title: string; line: string }) {
  // Fixed positioning with inset 0 ties the layer to the window instead of the page, so scrolling
  // does not uncover anything. Its z-index of 1400 lies above Material UI's defaults for the app
  // bar (1100) and modals (1300); a lower value could leave those reachable. The status role with
  // a polite live region lets screen readers announce the text.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        bgcolor: 'rgba(15, 23, 42, 0.72)',
        display: 'grid',
        placeItems: 'center',
        px: 3,
      }}
    >
      <Card sx={{ p: 3, maxWidth: 340, width: '100%', textAlign: 'center' }}>
        <CircularProgress />
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {line}
        </Typography>
      </Card>
    </Box>
  );
}
