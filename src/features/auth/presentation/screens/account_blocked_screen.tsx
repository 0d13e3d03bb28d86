/*
 * Shows a user that the account is blocked, offers the helpline by phone or WhatsApp, and lets
 * them ask whether the block has been lifted. Both helpline buttons build a link from the shared
 * support settings and pass it to one launcher, which reports a refusal. The status button asks
 * the sign-in holder and then either moves on to the next sign-in screen or explains why the user
 * must wait. While the screen is mounted the browser's back action is cancelled, so the way out is
 * a lifted block or the link to the login screen. Work that finishes after the screen has gone
 * shows nothing.
 */
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import GppBad from '@mui/icons-material/GppBad';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { platform } from '../../../../core/platform/platform';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import {
  groupedHelpline,
  helplineCallLink,
  helplineChatLink,
  supportSettings,
} from '../../domain/services/support_links';
import { lockedUntilText } from '../../domain/auth_messages';
import { authProvider } from '../providers/auth_state_provider';
import { ACCENT, AuthColumn, clearNotice, go, UrduFontFace } from '../widgets/auth_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * It must stay a six-digit hex colour, because the styles below append two alpha digits to it:
 * with 1F it becomes #EF44441F, about 12% opaque.
 */
const RED = '#EF4444';
const WHATSAPP = '#25D366';
/**
 * Only the growing half is described; the badge runs it with alternate, which plays it backwards
 * every second time so the scale never jumps.
 */
const pulse = keyframes`from { transform: scale(1) } to { transform: scale(1.05) }`;

/** Opens a link outside the app; the platform may refuse it (no dialler, no WhatsApp, a blocked window). */
async function launch(link: string, shown: { readonly current: boolean }, t: (s: string) => string): Promise<void> {
  const opened = await platform().urlLauncher.launchUrl(link);
  // The mounted flag comes in as a ref, not a boolean, so that it is read after the wait; a plain
  // value would still say what was true at the click. Only the prefix goes through translation,
  // and the link is appended as it is.
  if (!opened && shown.current) notify(t('Could not open ') + link, 'error');
}

/**
 * Either contact may be missing. The email is preferred for the status check, and both are handed
 * to the chat link builder.
 */
export default function AccountBlockedScreen(props: { email?: string | null; mobile?: string | null }) {
  const email = props.email ?? null;
  const mobile = props.mobile ?? null;
  const t = useTranslate();
  const dark = useIsDark();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);

  // A code screen's "attempts remaining" would contradict the block now shown.
  useEffect(clearNotice, []);

  // The system back action does nothing here: the history entry is put back at once.
  useEffect(() => {
    // The address is taken once at mount, so each restored entry points at this screen whatever
    // the location reads when the event fires.
    const here = window.location.href;
    const stay = () => window.history.pushState(window.history.state, '', here);
    // This adds a second entry for the same address, so the first back press lands on this
    // screen's own entry instead of the previous page. The existing history state is copied along
    // with it. A push fires no popstate event, so the handler cannot trigger itself.
    window.history.pushState(window.history.state, '', here);
    window.addEventListener('popstate', stay);
    // Without this, back presses on later screens would keep pushing this screen's address.
    return () => window.removeEventListener('popstate', stay);
  }, []);

  // Asks the holder for the present lock state and acts on one of three answers: unblocked, locked
  // until a known time, or still blocked with no time given. The button is disabled while the
  // check runs, so checks do not overlap.
  const checkStatus = async () => {
    setChecking(true);
    const auth = authProvider.read();
    // The email given to the screen wins over the signed-in user's. When neither exists this stays
    // null and the check goes by mobile number, which also decides the next screen further down.
    const address = email ?? auth.state.currentUser?.email ?? null;
    const check = await auth.checkAccountLock({ email: address, mobile });
    // The user may have returned to login during the request; going on would show a notice and
    // navigate away from wherever they are now.
    if (!mounted.current) return;
    setChecking(false);
    if (check.unblocked) {
      notify(t('Account unblocked by Admin! You can now log in.\nاکاؤنٹ ان بلاک کر دیا گیا ہے۔'), 'success');
      // Asked by number, the check already mailed a sign-in code: its screen comes next.
      const challenge = address === null ? auth.state.loginChallenge : null;
      // With a known email the challenge is forced to null, so the user goes to login even if the
      // holder has one. With only a mobile number, the holder's state is read after the check, and
      // a challenge found there leads to the code screen with its masked email.
      if (challenge) go('/verify-email-otp', { email: challenge.maskedEmail });
      else go('/login');
    } else if (check.lockedUntil) {
      notify(lockedUntilText(check.lockedUntil), 'error', 6000);
    } else {
      // Reached only when the answer is neither unblocked nor carries an end time, so the helpline
      // is the one thing left to suggest.
      notify(
        t(
          'Account is still blocked. Please contact helpline to verify identity.\nاکاؤنٹ ابھی بھی بلاک ہے۔ برائے مہربانی ہیلپ لائن سے رابطہ کریں۔',
        ),
        'error',
      );
    }
  };

  // Spread into the fixed Urdu lines, which read right to left whatever direction the rest of the
  // page has. Texts passed through translation do not use it.
  const rtl = { direction: 'rtl', fontFamily: '"Noto Naskh Arabic", "Inter Variable", sans-serif' } as const;

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', py: 4, bgcolor: dark ? '#0B1220' : '#F5F7FA', display: 'flex', alignItems: 'center' }}
    >
      <UrduFontFace />
      <AuthColumn>
        <Box sx={{ textAlign: 'center' }}>
          <Box
            sx={{
              width: 96,
              height: 96,
              mx: 'auto',
              borderRadius: '50%',
              bgcolor: `${RED}1F`,
              border: `3px solid ${RED}`,
              display: 'grid',
              placeItems: 'center',
              animation: `${pulse} 1500ms ease-in-out infinite alternate`,
            }}
          >
            <GppBad sx={{ fontSize: 52, color: RED }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ mt: 2.5, fontWeight: 800, color: RED }}>
            {t('Account Blocked for Security')}
          </Typography>
          <Typography lang="ur" sx={{ ...rtl, mt: 1, fontSize: 17 }}>
            سیکیورٹی وجوہات کی بنا پر اکاؤنٹ بلاک کر دیا گیا ہے
          </Typography>
        </Box>
        <Box sx={{ mt: 3, p: 2, borderRadius: '16px', bgcolor: `${RED}14`, border: `1px solid ${RED}55` }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <InfoOutlined sx={{ color: RED }} />
            <Typography sx={{ fontSize: 14 }}>
              {t('Account Blocked for security. Please contact support/admin to verify identity.')}
            </Typography>
          </Box>
          <Divider sx={{ my: 1.5, borderColor: `${RED}66` }} />
          <Typography lang="ur" sx={{ ...rtl, textAlign: 'right', fontSize: 15, lineHeight: 1.9 }}>
            سیکیورٹی وجوہات کی بنا پر اکاؤنٹ بلاک کر دیا گیا ہے۔ شناخت کی تصدیق کے لیے ہیلپ لائن/ایڈمن سے رابطہ کریں۔
          </Typography>
        </Box>
        <Card sx={{ mt: 3, p: 2.5, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5 }} color="text.secondary">
            {t('OFFICIAL HELPLINE & SUPPORT')}
          </Typography>
          <Typography dir="ltr" sx={{ mt: 0.5, fontSize: 28, fontWeight: 800, color: ACCENT, letterSpacing: 1 }}>
            {groupedHelpline(supportSettings.supportHelplineNumber)}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Call />}
            onClick={() => void launch(helplineCallLink(supportSettings), mounted, t)}
            sx={{ mt: 2, height: 48, py: 0 }}
          >
            {t('CALL HELPLINE (کال کریں)')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Chat />}
            onClick={() => void launch(helplineChatLink(supportSettings, email, mobile), mounted, t)}
            sx={{ mt: 1.5, height: 48, color: WHATSAPP, borderColor: WHATSAPP, '&:hover': { borderColor: WHATSAPP } }}
          >
            {t('WHATSAPP SUPPORT (واٹس ایپ)')}
          </Button>
        </Card>
        <Button
          fullWidth
          variant="outlined"
          disabled={checking}
          startIcon={checking ? <CircularProgress size={16} /> : <Refresh />}
          onClick={() => void checkStatus()}
          sx={{ mt: 3, minHeight: 50, lineHeight: 1.3 }}
        >
          {checking ? t('Checking status...') : t('Check If Admin Unlocked (دوبارہ چیک کریں)')}
        </Button>
        <Box sx={{ textAlign: 'center', mt: 2.5 }}>
          <Link component="button" type="button" onClick={() => go('/login')} sx={{ fontWeight: 600 }}>
            {t('Return to Login Screen')}
          </Link>
        </Box>
      </AuthColumn>
    </Box>
  );
}
