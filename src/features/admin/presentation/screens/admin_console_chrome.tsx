/*
 * Draws the frame around the admin console: a navigation panel listing the sections and a top bar
 * with the title and shortcuts. Neither component holds state of its own; they read the console
 * state, admin state and palette from props, and send changes up through callbacks or `patch`. The
 * chosen section travels as a position in NAV_LABELS, so the panel, the shortcuts and the parent
 * must all count from that same list. The same panel serves as a fixed side column and inside a
 * drawer, with `wide` telling the two apart.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Build from '@mui/icons-material/Build';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Dashboard from '@mui/icons-material/Dashboard';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Groups from '@mui/icons-material/Groups';
import Language from '@mui/icons-material/Language';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Refresh from '@mui/icons-material/Refresh';
import SettingsApplications from '@mui/icons-material/SettingsApplications';
import Shield from '@mui/icons-material/Shield';
import Timeline from '@mui/icons-material/Timeline';
import ViewCarousel from '@mui/icons-material/ViewCarousel';
import AdUnits from '@mui/icons-material/AdUnits';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { platform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { FcmAdminService } from '../../data/fcm_admin_service';
import { webAdminPageAvailable } from '../../data/web_admin_page';
import {
  avatarLetter,
  headerEmail,
  headerName,
  NAV_INDEX,
  NAV_LABELS,
  type NavLabel,
} from '../../domain/services/admin_console_rules';
import type { AdminNotifier, AdminState } from '../providers/admin_notifier';
import { MEANING, type ConsolePalette } from '../widgets/admin_console_palette';
import type { ConsoleScreenState, PatchConsole } from '../widgets/admin_console_state';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Typed as a full Record, so a label added to NavLabel without an icon fails to compile. The
 * elements are created once when the module loads and shared by every render.
 */
const NAV_ICONS: Record<NavLabel, ReactNode> = {
  Dashboard: <Dashboard />,
  'Push Notifications': <NotificationsActive />,
  'Admin Credentials': <AdminPanelSettings />,
  Merchants: <Groups />,
  'Referral Program': <CardGiftcard />,
  'Audit Logs': <Timeline />,
  'Dashboard Banners': <ViewCarousel />,
  'Ad Campaigns': <AdUnits />,
  'Recycle Bin': <DeleteSweep />,
  Settings: <SettingsApplications />,
};

/**
 * Used in both layouts, so the drawer opens to the same width as the fixed column.
 */
const SIDE_PANEL_WIDTH = 250;

/**
 * Here `wide` changes only how the name and e-mail are fitted: the fixed column cuts them off with
 * an ellipsis, while the drawer lets them wrap, breaking a long address anywhere.
 * `provisionedEmail` may be null and is passed to headerEmail beside the address held by the
 * screen. The exit button only navigates to /dashboard and makes no sign-out call itself; if no
 * navigator is mounted, the press does nothing.
 */
export function NavPanel(props: {
  screen: ConsoleScreenState;
  palette: ConsolePalette;
  provisionedEmail: string | null;
  wide: boolean;
  onSelect: (i: number) => void;
}) {
  const t = useTranslate();
  const { screen: s, palette: p } = props;
  return (
    <Box
      component="nav"
      aria-label={t('Console sections')}
      sx={{
        width: SIDE_PANEL_WIDTH,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: p.surface,
        color: p.text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderBottom: `1px solid ${p.border}` }}>
        <Avatar sx={{ bgcolor: p.accent, color: '#fff' }}>
          <Shield />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap={props.wide} sx={{ fontWeight: 800 }}>
            {headerName(s.adminName)}
          </Typography>
          <Typography noWrap={props.wide} sx={{ fontSize: 12.5, color: p.muted, overflowWrap: 'anywhere' }}>
            {headerEmail(s.adminEmail, props.provisionedEmail)}
          </Typography>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1, flex: 1, overflowY: 'scroll', scrollbarWidth: 'thin' }}>
        {NAV_LABELS.map((label, i) => {
          // Selection compares positions, not texts: with selectedNavIndex 2 the third label,
          // 'Admin Credentials' in the icon table's order only if NAV_LABELS lists it third, is
          // lit.
          const selected = i === s.selectedNavIndex;
          // The untranslated label serves as React key and icon lookup and is translated only for
          // display, so a change of language disturbs neither. An undefined aria-current leaves
          // the attribute out, so one button alone is announced as the current page.
          return (
            <li key={label}>
              <Box
                component="button"
                type="button"
                aria-current={selected ? 'page' : undefined}
                onClick={() => props.onSelect(i)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1.5,
                  py: 1.1,
                  my: 0.25,
                  border: 0,
                  borderRadius: 2,
                  cursor: 'pointer',
                  font: 'inherit',
                  textAlign: 'left',
                  bgcolor: selected ? p.selectedBg : 'transparent',
                  color: selected ? p.accent : p.text,
                  fontWeight: selected ? 800 : 500,
                  '&:hover': { bgcolor: p.selectedBg },
                }}
              >
                <Box sx={{ display: 'grid', color: selected ? p.accent : p.muted }}>{NAV_ICONS[label]}</Box>
                {t(label)}
              </Box>
            </li>
          );
        })}
      </Box>
      <Divider sx={{ borderColor: p.border }} />
      <Box
        component="button"
        type="button"
        onClick={() => rootNavigatorKey.current?.go('/dashboard')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2.5,
          py: 1.6,
          border: 0,
          bgcolor: 'transparent',
          color: MEANING.red,
          font: 'inherit',
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        <Logout /> {t('Exit to App')}
      </Box>
    </Box>
  );
}

/**
 * In a narrow window the bar gains a menu button, shrinks its icons' padding and turns the web
 * admin button into a bare icon, so that everything fits one row. The push and credentials
 * shortcuts look their position up in NAV_INDEX by label, so they still lead to the right section
 * if the labels are reordered. The theme switch passes a function to `patch`, so it flips the
 * latest value and not the one from this render.
 */
export function TopBar(props: {
  admin: AdminState;
  screen: ConsoleScreenState;
  palette: ConsolePalette;
  wide: boolean;
  onMenu: () => void;
  patch: PatchConsole;
  notifier: AdminNotifier;
}) {
  const t = useTranslate();
  const { admin, screen: s, palette: p, wide, patch } = props;
  // Either `false`, which React renders as nothing, or the badge. It is built once and placed in
  // one of two spots: inside the row when wide, on a line below it when narrow, where it would
  // squeeze the title. The status role lets screen readers announce it when it appears.
  const badge = admin.maintenanceMode && (
    <Box
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: MEANING.amber,
        color: '#1C1917',
        fontSize: 12,
        fontWeight: 800,
      }}
    >
      <Build sx={{ fontSize: 14 }} /> {t('MAINTENANCE')}
    </Box>
  );
  // Names the mode a press leads to, not the current one: with isDarkMode true it offers light
  // mode, and the icon follows the same rule.
  const themeTip = s.isDarkMode ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  // The address is looked up on each press and not when the bar is drawn. When the lookup yields
  // none, nothing opens and no message is shown.
  const openWebAdmin = () =>
    void webAdminPageAvailable(window.location.origin).then((url) => {
      if (url) void platform().urlLauncher.launchUrl(url);
    });
  return (
    <Box
      component="header"
      sx={{ bgcolor: p.surface, color: p.text, borderBottom: `1px solid ${p.border}`, px: 1, py: 0.75 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: wide ? 0.5 : 0,
          minHeight: 48,
          '& .MuiIconButton-root': wide ? {} : { p: 0.75 },
        }}
      >
        {!wide && (
          <IconButton aria-label={t('Open navigation')} onClick={props.onMenu} sx={{ color: p.text }}>
            <MenuIcon />
          </IconButton>
        )}
        {wide && <AdminPanelSettings sx={{ color: p.accent, ml: 1 }} />}
        <Box sx={{ minWidth: 0, flex: 1, ml: 0.5 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: wide ? 18 : 15, lineHeight: 1.2 }}>
            {t('Super Admin Panel')}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11.5, color: p.muted }}>
            {admin.appVersion}
          </Typography>
        </Box>
        {wide && badge}
        <Tooltip title={themeTip}>
          <IconButton
            aria-label={themeTip}
            onClick={() => patch((c) => ({ isDarkMode: !c.isDarkMode }))}
            sx={{ color: p.text }}
          >
            {s.isDarkMode ? <LightMode /> : <DarkMode />}
          </IconButton>
        </Tooltip>
        {wide ? (
          <Button startIcon={<Language />} onClick={openWebAdmin} sx={{ color: p.accent, fontWeight: 800 }}>
            {t('HTML Web Admin')}
          </Button>
        ) : (
          <Tooltip title={t('HTML Web Admin')}>
            <IconButton aria-label={t('HTML Web Admin')} onClick={openWebAdmin} sx={{ color: p.text }}>
              <Language />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={t('Refresh Data')}>
          <IconButton
            aria-label={t('Refresh Data')}
            onClick={() => {
              // The refresh is started but not awaited, so the notice appears at once and says
              // only that it has begun. Its outcome reaches the screen through the notifier's
              // state.
              void props.notifier.refreshAll();
              notify(t('Refreshing admin data...'), 'info', 1000);
            }}
            sx={{ color: p.text }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label={t('Push Notifications')}
          onClick={() => patch({ selectedNavIndex: NAV_INDEX['Push Notifications'] })}
          sx={{ color: p.text }}
        >
          <NotificationsActive />
        </IconButton>
        <IconButton
          aria-label={t('Admin Credentials')}
          onClick={() => patch({ selectedNavIndex: NAV_INDEX['Admin Credentials'] })}
          sx={{ p: 0.5 }}
        >
          <Avatar sx={{ width: 32, height: 32, bgcolor: MEANING.blue, color: '#fff', fontSize: 14, fontWeight: 800 }}>
            {avatarLetter(s.adminName)}
          </Avatar>
        </IconButton>
      </Box>
      {!wide && badge && <Box sx={{ pl: 1, pb: 0.5 }}>{badge}</Box>}
    </Box>
  );
}

/**
 * Wrapped in a function so that the status is asked for when a view calls it, not when the module
 * loads. Being a module constant it is the same function in every render, so a view that lists it
 * as an effect dependency does not ask again each time.
 */
export const loadSenderStatus = () => FcmAdminService.status();

/** The operator's console at /admin/dashboard: only with this run's admin session. */
