/*
 * Holds the frame of the ledger pages: page and bottom bar styles for light and dark, a title bar,
 * and the way back that the bar uses by default.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Back to the page below, or to the dashboard when the page was opened on its own. */
export function leavePage(result?: unknown): void {
  // Null until a navigator is mounted; both branches below then do nothing.
  const nav = rootNavigatorKey.current;
  // The result reaches the page below only through pop; on the way to the dashboard it is dropped.
  if (nav?.canPop()) nav.pop(result);
  else nav?.go('/dashboard');
}

/**
 * The two colours swap roles between the modes, so text and background must be changed together.
 */
export const pageSx = (dark: boolean) => ({
  minHeight: '100dvh',
  bgcolor: dark ? '#0F172A' : '#F1F5F9',
  color: dark ? '#F1F5F9' : '#0F172A',
});

/** The bar fixed under the ledger pages' content. */
export const bottomBarSx = (dark: boolean) => ({
  bottom: 0,
  left: 0,
  right: 0,
  display: 'flex',
  gap: 1.5,
  alignItems: 'center',
  px: 2,
  py: 1.25,
  bgcolor: dark ? '#1E293B' : '#FFFFFF',
  borderTop: '1px solid',
  borderColor: dark ? 'rgba(255,255,255,0.08)' : '#E2E8F0',
});

/**
 * Sticky title bar. An onBack given here replaces leavePage entirely, so that handler must do the
 * leaving itself. Actions are pushed to the far end by a growing spacer.
 */
export function PageBar(props: { title: string; color: string; actions?: ReactNode; onBack?: () => void }) {
  const t = useTranslate();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: props.color }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={t('Back')}
          onClick={() => (props.onBack ? props.onBack() : leavePage())}
          sx={{ color: '#fff' }}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: '#fff' }}>
          {props.title}
        </Typography>
        {props.actions ? <Box sx={{ flex: 1 }} /> : null}
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
