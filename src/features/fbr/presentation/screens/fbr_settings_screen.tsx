/*
 * Draws the tax settings page: a header with a back button and two tabs, and below it the body for
 * the chosen tab. The settings store decides between spinner, error text and content, and only
 * loaded settings are handed to SetupTab. The width measured on the root element selects the wide
 * or the narrow header and is passed down, so header and body agree on one layout. The tab index
 * is held here, above both headers, so a resize that swaps them keeps the chosen tab.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import History from '@mui/icons-material/History';
import Settings from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { layoutOf } from '../fbr_screen_model';
import { fbrSettingsProvider } from '../providers/fbr_settings_provider';
import { FbrAuditLogTab } from '../widgets/fbr_audit_log_tab';
import { paletteOf } from '../widgets/fbr_palette';
import { SetupTab } from './fbr_setup_tab';
import { useTranslate } from '../../../../core/utils/translation_helper';

// The wide header's tab bar is 300 px: each label stays on one line.
const WIDE_TAB = {
  textTransform: 'none',
  fontWeight: 700,
  px: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  fontSize: 13.5,
} as const;

/** The screen's own width, so the layout follows the space it is given, not the window. */
function useOwnWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must put this ref on an element present from the first render, because the effect
  // below runs once and does not look for a later element.
  const ref = useRef<HTMLDivElement | null>(null);
  // A first guess, used until the element can be measured: the window's width, or 390 where there
  // is no window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // A layout effect runs before the browser paints, so a wrong first guess is corrected without
  // being seen. For example, a 500 px panel in a 1400 px window renders with 1400 and then again
  // with 500 before anything shows.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the width measured just above stays in use for as long as the screen
    // is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The root Box is rendered in every state, loading and error included, which is what lets
 * useOwnWidth measure it on mount.
 */
export default function FbrSettingsScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = paletteOf(dark);
  const holder = useNotifier(fbrSettingsProvider);
  const state = useStore(holder.store);
  const [rootRef, width] = useOwnWidth();
  const { wide } = layoutOf(width);
  const [tab, setTab] = useState(0);
  // Goes back when there is something to go back to. When the screen was opened with no earlier
  // entry, popping is impossible and the dashboard is opened instead.
  const leave = () => {
    const nav = rootNavigatorKey.current;
    if (nav?.canPop()) nav.pop();
    else nav?.go('/dashboard');
  };

  // The order matters: state.value is read only after loading and error are ruled out. The two
  // tabs are alternatives rather than hidden panels, so moving to the log unmounts SetupTab and
  // drops whatever was typed there but not saved.
  const body =
    state.status === 'loading' ? (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, py: 8 }}>
        <CircularProgress />
      </Box>
    ) : state.status === 'error' ? (
      <Typography sx={{ textAlign: 'center', py: 8, px: 2 }}>
        {t('Error loading FBR settings:')} {String(state.error)}
      </Typography>
    ) : tab === 0 ? (
      <SetupTab record={state.value} width={width} c={c} />
    ) : (
      <FbrAuditLogTab dark={dark} wide={wide} />
    );

  // The body keeps the same place among the root's children under both headers, so crossing the
  // wide limit does not remount SetupTab or lose typed text. Both tab bars share the same index,
  // so their tabs must stay in the same order: 0 for setup, 1 for the log.
  return (
    <Box
      ref={rootRef}
      data-testid="fbr-settings"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{ minHeight: '100dvh', bgcolor: c.bg, color: c.text, display: 'flex', flexDirection: 'column' }}
    >
      {wide ? (
        <Box sx={{ bgcolor: c.card, borderBottom: `1px solid ${c.border}` }}>
          <Box sx={{ maxWidth: 1000, mx: 'auto', px: 4, py: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
            <IconButton aria-label={t('Back')} onClick={leave} sx={{ color: c.text }}>
              <ArrowBack />
            </IconButton>
            <AccountBalance sx={{ color: '#0D9488' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
                {t('FBR Digital Invoicing Integration (IMS)')}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12.5, color: c.muted }}>
                {t('Optional Statutory Module for Tier-1 & General Retailers')}
              </Typography>
            </Box>
            <Tabs
              value={tab}
              onChange={(_e, v: number) => setTab(v)}
              variant="fullWidth"
              sx={{ width: 300, flexShrink: 0 }}
            >
              <Tab label={t('Settings & Setup')} sx={WIDE_TAB} />
              <Tab label={t('Audit Trail & Logs')} sx={WIDE_TAB} />
            </Tabs>
          </Box>
        </Box>
      ) : (
        <AppBar
          position="sticky"
          elevation={0}
          sx={{ bgcolor: c.card, color: c.text, borderBottom: `1px solid ${c.border}` }}
        >
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={leave}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
              {t('FBR Digital Invoicing')}
            </Typography>
          </Toolbar>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
            <Tab
              icon={<Settings fontSize="small" />}
              iconPosition="start"
              label={t('Integration & Setup')}
              sx={{ textTransform: 'none', minHeight: 48 }}
            />
            <Tab
              icon={<History fontSize="small" />}
              iconPosition="start"
              label={t('API Audit Trail')}
              sx={{ textTransform: 'none', minHeight: 48 }}
            />
          </Tabs>
        </AppBar>
      )}
      {body}
    </Box>
  );
}
