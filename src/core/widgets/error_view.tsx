import Home from '@mui/icons-material/Home';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { rootNavigatorKey } from '../routing/app_navigator';
import { reportFrameworkError } from '../startup/error_handlers';
import { takeOverShell } from '../startup/first_screen_shell';
import { useTranslate } from '../utils/translation_helper';

/**
 * The same colour as the disc behind the icon, written there as rgba(255, 193, 7, 0.15); change
 * both together.
 */
const AMBER = '#FFC107';

/** Back one page when there is one, else the dashboard; nothing before the navigator runs. */
export function returnToDashboard(): void {
  // Read from a ref, not a router hook, because the boundary below renders this button outside the
  // router.
  const navigator = rootNavigatorKey.current;
  if (!navigator) return;
  if (navigator.canPop()) navigator.pop();
  else navigator.go('/dashboard');
}

/** Shown in place of a view that failed to build; `onReturn` runs after the button has navigated. */
export function ErrorView({ onReturn }: { onReturn?: () => void } = {}) {
  const t = useTranslate();
  // A failure must not stay hidden behind the page's first screen.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, and the empty list keeps it to one call per
    // mount.
    takeOverShell();
  }, []);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#0F0E17',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 420 }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 193, 7, 0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Refresh sx={{ fontSize: 48, color: AMBER }} />
        </Box>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>
          {t('View Recovered')}
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, textAlign: 'center' }}>
          {t('The previous view encountered a temporary state anomaly and was safely caught.')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<Home />}
          onClick={() => {
            returnToDashboard();
            // The reset follows the navigation request. Without a navigator it still runs, so the
            // boundary then simply tries its children again.
            onReturn?.();
          }}
          sx={{
            bgcolor: '#6C5CE7',
            color: '#FFFFFF',
            borderRadius: '12px',
            fontWeight: 700,
            textTransform: 'none',
            px: 3,
            py: 1.5,
            '&:hover': { bgcolor: '#5B4BD6' },
          }}
        >
          {t('Return to Dashboard')}
        </Button>
      </Box>
    </Box>
  );
}

/** The router's stand-in for a route whose screen failed to load or build. */
export function RouteErrorView() {
  const error = useRouteError();
  // Reporting waits for the commit and repeats only when the error changes, not on each render.
  useEffect(() => reportFrameworkError(error), [error]);
  return <ErrorView />;
}

/** For failures outside the router (the root view itself). */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only picks the next state; the side effect is left to
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info);
  }

  override render(): ReactNode {
    // Clearing the flag mounts the children afresh. If they throw again, the boundary catches it
    // and this view returns.
    return this.state.failed ? <ErrorView onReturn={() => this.setState({ failed: false })} /> : this.props.children;
  }
}
