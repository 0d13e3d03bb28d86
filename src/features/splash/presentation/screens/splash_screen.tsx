/*
 * Shows the animated brand while the first route is decided, then navigates there. An effect
 * starts the decision on mount and shares one mounted flag with it, so a splash that has been
 * removed neither records a route nor navigates. Rendering does not depend on the result: the
 * animations run on CSS delays alone and the decision never waits for them.
 */
import type { Keyframes } from '@emotion/react';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { requestedLocationOr } from '../../../../core/routing/requested_location';
import { sessionGateProvider } from '../../../../core/routing/session_gate';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import { decideFirstRoute } from '../../domain/first_route';
import { splashSources } from '../first_route_sources';
import { rememberDecidedScreen } from '../../data/first_route_store';
import { useTranslate } from '../../../../core/utils/translation_helper';

const grow = keyframes`
  0% { transform: scale(0); opacity: 0; }
  75% { opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
`;
const rise = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;
const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * The percentages refer to the light bar itself, which is 45% of the 120 px logo, or 54 px. It
 * therefore travels from about -86 px to 178 px, starting and ending outside the logo, whose
 * hidden overflow clips it.
 */
const shimmer = keyframes`
  from { transform: translateX(-160%) skewX(-20deg); }
  to { transform: translateX(330%) skewX(-20deg); }
`;
/**
 * The second control value above 1 carries the logo slightly past full size before it settles.
 */
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The fill mode "both" holds the first keyframe during the delay and the last one afterwards.
 * Without it a delayed element would show at once and then jump back to its start. The title, with
 * delay 150 and duration 300, stays invisible until 150 ms and rests from 450 ms.
 */
const entrance = (name: Keyframes, delayMs: number, durationMs: number, easing = 'ease-out') =>
  `${name} ${durationMs}ms ${easing} ${delayMs}ms both`;

/** The first screen of every start: the brand, while the first route is being decided. */
export default function SplashScreen() {
  const t = useTranslate();
  // The empty dependency list starts one decision per mount. When React's Strict Mode repeats the
  // effect in development, the cleanup switches off the first run and the second has a flag of its
  // own.
  useEffect(() => {
    let mounted = true;
    decideFirstRoute(splashSources(() => mounted))
      .then((target) => {
        // The flag is checked again because the splash can be removed between the decision
        // resolving and this callback running.
        if (target === null || !mounted) return;
        // The write is started without being awaited, so navigation is not held up by storage.
        void rememberDecidedScreen(target);
        // Just these two routes may give way to a location that was requested earlier. '/login',
        // '/onboarding' and the PIN routes are opened as decided, so a requested location cannot
        // bypass them at this point.
        const opened = target === '/dashboard' || target === '/pos';
        const to = opened ? requestedLocationOr(target, sessionGateProvider.read().state) : { location: target };
        rootNavigatorKey.current?.go(to.location, to.extra);
      })
      .catch((err: unknown) => console.error('Splash: first route failed: ' + String(err)));
    // Turns the flag off for the decision as well, which reads it through the closure and then
    // resolves to null.
    return () => {
      mounted = false;
    };
  }, []);

  // The glows and the light bar are decoration and hidden from assistive technology, while the
  // spinner carries the loading label. The title's negative right margin cancels the letter
  // spacing after its last character, which would otherwise push it off centre.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #0B1026 0%, #111B3F 50%, #0A1A33 100%)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: "'Inter Variable', 'Noto Naskh Arabic', sans-serif",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 420,
          height: 420,
          top: -160,
          right: -160,
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(99,102,241,0.45) 0%, rgba(99,102,241,0) 70%)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 380,
          height: 380,
          bottom: -150,
          left: -150,
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(16,185,129,0.35) 0%, rgba(16,185,129,0) 70%)',
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
        <Box
          sx={{
            position: 'relative',
            width: 120,
            height: 120,
            borderRadius: '28px',
            overflow: 'hidden',
            boxShadow: '0 0 48px rgba(99,102,241,0.55)',
            animation: entrance(grow, 0, 400, easeOutBack),
          }}
        >
          <AppLogoImage size={120} />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              width: '45%',
              background:
                'linear-gradient(90deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0.55) 50%, rgba(255,255,255,0) 100%)',
              animation: `${shimmer} 800ms ease-in-out 400ms both`,
            }}
          />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 3.5,
            fontSize: 38,
            fontWeight: 900,
            letterSpacing: '0.22em',
            lineHeight: 1.1,
            color: '#FFFFFF',
            animation: entrance(rise, 150, 300, easeOutCubic),
            mr: '-0.22em',
          }}
        >
          {t('ZOZEVEZ')}
        </Typography>
        <Typography
          sx={{ mt: 1.25, fontSize: 14, color: '#9CA3AF', animation: entrance(rise, 250, 300, easeOutCubic) }}
        >
          {t('Smart AI Ledger & Ledger Vault')}
        </Typography>
        <Box sx={{ mt: 5, animation: entrance(fade, 350, 200) }}>
          <CircularProgress size={40} thickness={3.6} sx={{ color: '#FFFFFF' }} aria-label={t('Loading')} />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 32,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.75,
          animation: entrance(fade, 450, 300),
        }}
      >
        <Typography sx={{ fontSize: 10, letterSpacing: '0.16em', color: 'rgba(255,255,255,0.45)', fontWeight: 600 }}>
          {t('SECURED WITH MULTI-LAYER PROTECTION')}
        </Typography>
        <Shield sx={{ fontSize: 16, color: 'rgba(255,255,255,0.45)' }} />
      </Box>
    </Box>
  );
}
