/*
 * Plays through a mobile number check using a four-digit code made in the browser. Opening the
 * screen creates a code, starts a 30-second countdown and soon afterwards shows the code in a
 * notice. The typed digits are compared with that code locally, and a match leads to PIN setup
 * after a short pause. Resending repeats the same steps with a new code once the countdown is at
 * zero.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Sms from '@mui/icons-material/Sms';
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
import { ACCENT, AuthColumn, Entrance, go, PinCells } from '../widgets/auth_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/** A four-digit demonstration code that never starts with 0. */
export function generateDemoCode(random: () => number = Math.random): string {
  // With random in the range 0 up to but not including 1, the product is floored to 0 through
  // 8999, giving 1000 through 9999. For example, 0 gives 1000, 0.5 gives 5500 and 0.9999 gives
  // 9999. Passing a fixed function as random makes the result predictable.
  return String(1000 + Math.floor(random() * 9000));
}

// Demonstration only: no SMS leaves the device, the code is shown on screen.
export default function OtpScreen(props: { mobileNumber?: string }) {
  // Used only in the text on screen; it plays no part in the comparison and is not passed on to
  // PIN setup.
  const mobile = props.mobileNumber ?? '';
  const t = useTranslate();
  const dark = useIsDark();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // The code currently expected. It stays empty until the effect below has run for the first time.
  const [generated, setGenerated] = useState('');
  const [seconds, setSeconds] = useState(30);
  const [verifying, setVerifying] = useState(false);
  // The countdown and the notice have separate handles because each is replaced on a resend and
  // cleared on leaving.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Replaces everything that belongs to the previous code: the expected value, the countdown and
  // any notice still waiting. Called once on opening and again from resend.
  const generateAndSend = () => {
    // Kept in a local variable because the generated state changes only with the next render; the
    // notice below would otherwise show the previous code.
    const next = generateDemoCode();
    setGenerated(next);
    setSeconds(30);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // Counts from 30 down to 0. The tick after that finds 0, stops the interval and returns the
      // same value, which keeps the count from going below zero.
      setSeconds((s) => {
        if (s < 1) {
          if (timer.current) clearInterval(timer.current);
          return s;
        }
        return s - 1;
      });
    }, 1000);
    // Drops a notice that has not appeared yet, so an outdated code is not announced after a new
    // one is made.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => {
      if (mounted.current) notify('✉ ' + t('Zozevez SMS Code:') + ' ' + next, 'success', 8000);
    }, 600);
  };

  useEffect(() => {
    generateAndSend();
    // Stops both timers when the screen closes; the interval would otherwise run on without end.
    return () => {
      if (timer.current) clearInterval(timer.current);
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, []);

  // Reached from the completed cells and from the button. The comparison is between strings and
  // must match in full, so a partly filled code gets the same error as a wrong one. Wrong entries
  // are not counted and the typed digits stay in place.
  const verify = (text: string) => {
    if (text === generated) {
      setVerifying(true);
      // The 800 ms wait keeps the progress ring visible for a moment. This timer is not among
      // those cleared on leaving, so the mounted check is what keeps it from navigating away from
      // another screen.
      setTimeout(() => {
        if (!mounted.current) return;
        setVerifying(false);
        go('/pin-setup');
      }, 800);
    } else {
      notify(t('Invalid SMS OTP. Please check the code and try again.'), 'error');
    }
  };

  const resend = () => {
    // The link is shown only at zero, and this check holds the same rule in the handler.
    if (seconds !== 0) return;
    // The digits typed for the earlier code are removed, since a new code replaces it.
    setCode('');
    generateAndSend();
  };

  // The generated code is also printed in the information box at the bottom, so it can still be
  // read after the notice has gone. The resend link takes the place of the countdown text when
  // seconds reaches 0.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => go('/login')}>
            <ArrowBack />
          </IconButton>
          <Typography component="div" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            {t('SMS Verification')}
          </Typography>
        </Toolbar>
      </AppBar>
      <AuthColumn>
        <Box sx={{ textAlign: 'center', pt: 4 }}>
          <Entrance scaleMs={500}>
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
              <Sms sx={{ fontSize: 44, color: ACCENT }} />
            </Box>
          </Entrance>
          <Typography variant="h5" component="h1" sx={{ mt: 2, fontWeight: 800 }}>
            {t('Verify Your Mobile')}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`${t('Enter the 4-digit code sent to +92 ')}${mobile}`}
          </Typography>
        </Box>
        <Entrance slideMs={500}>
          <Card sx={{ mt: 3, p: 3 }}>
            <PinCells
              length={4}
              value={code}
              onChange={setCode}
              onCompleted={(full) => {
                (document.activeElement as HTMLElement | null)?.blur();
                // The completed value is passed as an argument, because the code state of this
                // render may not yet include the last digit.
                setTimeout(() => verify(full), 300);
              }}
              label={t('4-digit code')}
              size={56}
              radius={12}
              autoFocus
            />
            <Button
              fullWidth
              variant="contained"
              disabled={verifying}
              onClick={() => verify(code)}
              sx={{ mt: 3, height: 50, py: 0, fontWeight: 700 }}
            >
              {verifying ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : t('VERIFY MOBILE CODE')}
            </Button>
          </Card>
        </Entrance>
        <Typography variant="body2" sx={{ textAlign: 'center', mt: 3 }}>
          {t("Didn't receive the SMS? ")}
          {seconds > 0 ? (
            <Box component="span" sx={{ color: 'text.disabled' }}>{`${t('Resend in ')}${seconds}s`}</Box>
          ) : (
            <Link component="button" type="button" underline="always" onClick={resend} sx={{ fontWeight: 700 }}>
              {t('Resend Code')}
            </Link>
          )}
        </Typography>
        <Entrance delayMs={600}>
          <Box
            sx={{
              mt: 3,
              p: 2,
              borderRadius: 3,
              display: 'flex',
              gap: 1.5,
              bgcolor: `${ACCENT}14`,
              border: `1px solid ${ACCENT}33`,
            }}
          >
            <InfoOutlined sx={{ color: ACCENT }} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t('Razavav Udiroz Idid Iradoz')}</Typography>
              <Typography variant="body2" sx={{ fontSize: 13 }}>
                {`${t('Simulating secure carrier delivery. Code displayed in floating green banner: ')}${generated}`}
              </Typography>
            </Box>
          </Box>
        </Entrance>
      </AuthColumn>
    </Box>
  );
}
