/*
 * Renders a sign-in form and exchanges the typed email and password for a move to the admin
 * dashboard. Field values live in local state until the form is submitted; then login() hands them
 * to AdminAuthService and waits for a true or false result. Success navigates through the shared
 * root navigator, while failure shows the service's message as an error toast and leaves the
 * fields as typed. One busy flag ties the steps together: it blocks a second request and swaps the
 * button label for a spinner.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, useState, type FormEvent } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { AppTheme } from '../../../../core/theme/app_theme';
import { notify } from '../../../../core/widgets/root_messenger';
import { AdminAuthService } from '../../data/admin_auth_service';
import { ADMIN_LOGIN_TEXTS } from '../../domain/services/admin_login_texts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Background of the whole page, set directly on the main box instead of being taken from the
 * theme.
 */
const PAGE = '#0B1120';
/**
 * Fill of the form card, a little lighter than the page so that its edge shows.
 */
const CARD = '#111827';
/**
 * Shared by the badge gradient and the submit button, so changing it recolours both; the button's
 * hover shade is a separate literal and has to be changed along with it.
 */
const ACCENT = '#6366F1';

/** The operator's sign-in at /admin and /admin/login; always on its own dark page, texts in English. */
export default function AdminLoginScreen() {
  const t = useTranslate();
  // Read once per mount, so ThemeProvider gets the same theme object while typing re-renders the
  // screen on each keystroke.
  const theme = useMemo(() => AppTheme.darkTheme, []);
  // A ref-like holder: login() reads mounted.current after its await, when a value captured at
  // render time would be out of date.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True masks the password. The eye button flips it, which changes the input's type, the icon and
  // the button's spoken label together.
  const [hidden, setHidden] = useState(true);
  // True from the moment a request starts until its answer has been handled.
  const [busy, setBusy] = useState(false);

  // Runs on form submit, so the button and the Enter key take the same path. The event is
  // optional, and the caller discards the returned promise.
  const login = async (e?: FormEvent) => {
    // Has to come before the busy check: a repeated submit that returned first would let the
    // browser send the form itself and reload the page.
    e?.preventDefault();
    // Drops a submit while a request is pending; the disabled button reflects the same flag.
    if (busy) return;
    setBusy(true);
    const ok = await AdminAuthService.login(email.trim(), password.trim());
    // The user may have left through "Back to App" during the request; in that case there is no
    // state update, navigation or toast.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      // The optional chaining turns this into a no-op when no navigator is attached.
      rootNavigatorKey.current?.go('/admin/dashboard');
      return;
    }
    // The message is read from the service after the call, since login() itself returns just a
    // flag. With || an empty message also falls back to the fixed text, which ?? would let
    // through.
    notify(AdminAuthService.lastErrorMessage || ADMIN_LOGIN_TEXTS.fallback, 'error');
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          bgcolor: PAGE,
          color: '#F8FAFC',
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2.5,
          py: 4,
        }}
      >
        <Box
          sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
        >
          <Box sx={{ textAlign: 'center' }}>
            <Box
              sx={{
                width: 76,
                height: 76,
                borderRadius: 3,
                mx: 'auto',
                mb: 2,
                display: 'grid',
                placeItems: 'center',
                background: `linear-gradient(135deg, ${ACCENT}, #8B5CF6)`,
                boxShadow: '0 12px 32px rgba(99,102,241,0.35)',
              }}
            >
              <AdminPanelSettings sx={{ fontSize: 42, color: '#fff' }} />
            </Box>
            <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, letterSpacing: 0.3 }}>
              {t('Zozevez')}
            </Typography>
            <Typography sx={{ color: '#94A3B8', fontWeight: 600, mt: 0.5 }}>{t('Super Admin Panel')}</Typography>
          </Box>
          <Card
            component="form"
            onSubmit={(e: FormEvent) => void login(e)}
            sx={{
              width: '100%',
              p: 3,
              bgcolor: CARD,
              border: '1px solid #1F2937',
              borderRadius: 4,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
                {t('Quick Login')}
              </Typography>
              <Typography sx={{ color: '#94A3B8', fontSize: 14, mt: 0.5 }}>
                {t('Use admin credentials to access the panel')}
              </Typography>
            </Box>
            <TextField
              label={t('Admin Email')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoComplete="username"
              inputMode="email"
              fullWidth
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Email sx={{ color: '#94A3B8' }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label={t('Password')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              type={hidden ? 'password' : 'text'}
              autoComplete="current-password"
              fullWidth
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Lock sx={{ color: '#94A3B8' }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={hidden ? t('Show password') : t('Hide password')}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                      >
                        {hidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              fullWidth
              sx={{ py: 1.6, fontWeight: 800, borderRadius: 3, bgcolor: ACCENT, '&:hover': { bgcolor: '#4F46E5' } }}
            >
              {busy ? (
                <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Signing in')} />
              ) : (
                t('LOGIN TO ADMIN PANEL')
              )}
            </Button>
          </Card>
          <Button onClick={() => rootNavigatorKey.current?.go('/')} sx={{ color: '#CBD5E1', fontWeight: 700 }}>
            {t('← Back to App')}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
