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
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../../core/platform/platform';
import { useNotifier, useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { AppTheme } from '../../../../core/theme/app_theme';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { errorText } from '../../../../core/utils/error_text';
import { AdminAuthService } from '../../data/admin_auth_service';
import { FcmAdminService } from '../../data/fcm_admin_service';
import { webAdminPageAvailable } from '../../data/web_admin_page';
import type { AdminDashboardBanner } from '../../domain/models/admin_config_records';
import { checkPush, pushResultNotice } from '../../domain/services/admin_console_content';
import type { AdminMerchant } from '../../domain/models/admin_console_records';
import {
  avatarLetter,
  checkCredentials,
  CREDENTIAL_TEXTS,
  credentialRefusalText,
  headerEmail,
  headerName,
  isWideLayout,
  maintenanceNotice,
  MERCHANT_TEXTS,
  NAV_INDEX,
  NAV_LABELS,
  sectionOf,
  SETTINGS_TEXTS,
  type NavLabel,
} from '../../domain/services/admin_console_rules';
import { adminProvider, type AdminNotifier, type AdminState } from '../providers/admin_notifier';
import { paletteOf, MEANING, type ConsolePalette } from '../widgets/admin_console_palette';
import { initialConsoleState, type ConsoleScreenState, type PatchConsole } from '../widgets/admin_console_state';
import { AdsView } from '../widgets/admin_ads_view';
import { AuditLogsView, RecycleBinView } from '../widgets/admin_audit_view';
import { BannersView } from '../widgets/admin_banners_view';
import { CredentialsView } from '../widgets/admin_credentials_view';
import { MerchantsView, type MerchantActions } from '../widgets/admin_merchants_view';
import { OverviewView } from '../widgets/admin_overview_view';
import { PushView } from '../widgets/admin_push_view';
import { ReferralsView } from '../widgets/admin_referrals_view';
import { SettingsView } from '../widgets/admin_settings_view';
import { notify } from '../../../../core/widgets/root_messenger';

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

const SIDE_PANEL_WIDTH = 250;

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

function NavPanel(props: {
  screen: ConsoleScreenState;
  palette: ConsolePalette;
  provisionedEmail: string | null;
  wide: boolean;
  onSelect: (i: number) => void;
}) {
  const { screen: s, palette: p } = props;
  return (
    <Box
      component="nav"
      aria-label="Console sections"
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
          const selected = i === s.selectedNavIndex;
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
                {label}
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
        <Logout /> Exit to App
      </Box>
    </Box>
  );
}

function TopBar(props: {
  admin: AdminState;
  screen: ConsoleScreenState;
  palette: ConsolePalette;
  wide: boolean;
  onMenu: () => void;
  patch: PatchConsole;
  notifier: AdminNotifier;
}) {
  const { admin, screen: s, palette: p, wide, patch } = props;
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
      <Build sx={{ fontSize: 14 }} /> MAINTENANCE
    </Box>
  );
  const themeTip = s.isDarkMode ? 'Switch to Light Mode' : 'Switch to Dark Mode';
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
          <IconButton aria-label="Open navigation" onClick={props.onMenu} sx={{ color: p.text }}>
            <MenuIcon />
          </IconButton>
        )}
        {wide && <AdminPanelSettings sx={{ color: p.accent, ml: 1 }} />}
        <Box sx={{ minWidth: 0, flex: 1, ml: 0.5 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: wide ? 18 : 15, lineHeight: 1.2 }}>
            Super Admin Panel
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
            HTML Web Admin
          </Button>
        ) : (
          <Tooltip title="HTML Web Admin">
            <IconButton aria-label="HTML Web Admin" onClick={openWebAdmin} sx={{ color: p.text }}>
              <Language />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Refresh Data">
          <IconButton
            aria-label="Refresh Data"
            onClick={() => {
              void props.notifier.refreshAll();
              notify('Refreshing admin data...', 'info', 1000);
            }}
            sx={{ color: p.text }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label="Push Notifications"
          onClick={() => patch({ selectedNavIndex: NAV_INDEX['Push Notifications'] })}
          sx={{ color: p.text }}
        >
          <NotificationsActive />
        </IconButton>
        <IconButton
          aria-label="Admin Credentials"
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

const loadSenderStatus = () => FcmAdminService.status();

/** The operator's console at /admin/dashboard: only with this run's admin session. */
export default function AdminDashboardScreen() {
  const signedIn = AdminAuthService.isLoggedIn;
  useEffect(() => {
    if (!signedIn) rootNavigatorKey.current?.go('/admin/login');
  }, [signedIn]);
  return signedIn ? <AdminConsole /> : null;
}

function AdminConsole() {
  const notifier = useNotifier(adminProvider);
  const admin = useNotifierState<AdminState, AdminNotifier>(adminProvider);
  const [screen, setScreen] = useState<ConsoleScreenState>(initialConsoleState);
  const patch = useCallback<PatchConsole>(
    (change) => setScreen((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) })),
    [],
  );
  const mounted = useRef(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const width = useWindowWidth();
  const wide = isWideLayout(width);
  const palette = paletteOf(screen.isDarkMode);
  const theme = screen.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme;
  const screenRef = useRef(screen);
  screenRef.current = screen;

  useEffect(() => {
    mounted.current = true;
    void AdminAuthService.getCredentials().then((c) => {
      if (mounted.current && c) patch({ adminName: c.name, adminEmail: c.email });
    });
    return () => {
      mounted.current = false;
    };
  }, [patch]);

  const actions = useMemo<MerchantActions>(
    () => ({
      toggle: (m: AdminMerchant) => {
        if (screenRef.current.pendingMerchantIds.includes(m.id)) return;
        patch((s) => ({ pendingMerchantIds: [...s.pendingMerchantIds, m.id] }));
        void adminProvider
          .read()
          .toggleMerchantStatus(m.id)
          .then((r) => {
            if (!mounted.current) return;
            patch((s) => ({ pendingMerchantIds: s.pendingMerchantIds.filter((id) => id !== m.id) }));
            if (!r.ok) notify(MERCHANT_TEXTS.changeRefused(m.name, r.message), 'error');
          });
      },
      remove: (m: AdminMerchant) => {
        adminProvider.read().deleteMerchant(m.id);
        notify(MERCHANT_TEXTS.removed(m.name), 'info');
      },
      add: (name: string, phone: string) => {
        adminProvider.read().addMerchant(name, phone);
        notify(MERCHANT_TEXTS.added(name), 'success');
      },
    }),
    [patch],
  );

  const toggleMaintenance = () => {
    const wasOn = admin.maintenanceMode;
    void adminProvider
      .read()
      .toggleMaintenanceMode()
      .then((r) => {
        if (!mounted.current) return;
        const n = maintenanceNotice(wasOn, r);
        notify(n.message, n.severity);
      });
  };

  const broadcast = async (text: string): Promise<boolean> => {
    const r = await adminProvider.read().setBroadcastMessage(text);
    if (!mounted.current) return false;
    if (r.ok) notify(SETTINGS_TEXTS.broadcastSaved, 'success');
    else notify(SETTINGS_TEXTS.couldNotSave(r.message), 'error');
    return r.ok;
  };

  const saveCredentials = () => {
    const s = screenRef.current;
    if (s.savingCredentials) return;
    const check = checkCredentials({
      name: s.adminName,
      email: s.adminEmail,
      current: s.currentPassword,
      next: s.newPassword,
      confirm: s.confirmPassword,
    });
    if (!check.ok) {
      notify(check.message, check.severity);
      return;
    }
    patch({ savingCredentials: true });
    adminProvider
      .read()
      .updateAdminCredentials(check.current, check.email, check.name, check.newPassword)
      .then(
        (ok) => {
          if (!mounted.current) return;
          if (ok) {
            patch({ savingCredentials: false, currentPassword: '', newPassword: '', confirmPassword: '' });
            notify(CREDENTIAL_TEXTS.saved, 'success');
          } else {
            patch({ savingCredentials: false });
            notify(credentialRefusalText(AdminAuthService.lastRefusal, AdminAuthService.lastErrorMessage), 'error');
          }
        },
        (err: unknown) => {
          if (!mounted.current) return;
          patch({ savingCredentials: false });
          notify(SETTINGS_TEXTS.couldNotSave(errorText(err)), 'error');
        },
      );
  };

  const bannerWrite = (write: Promise<{ ok: true } | { ok: false; message: string }>) =>
    void write.then((r) => {
      if (mounted.current && !r.ok) notify(SETTINGS_TEXTS.couldNotSave(r.message), 'error');
    });

  const sendPush = () => {
    const s = screenRef.current;
    if (adminProvider.read().state.isSendingNotification) return;
    const check = checkPush(s.pushTitle, s.pushBody, s.pushToAllUsers, s.selectedMerchantIds);
    if (!check.ok) {
      notify(check.message, check.severity);
      return;
    }
    void adminProvider
      .read()
      .sendPushNotification(check.title, check.body, check.toAll, check.ids)
      .then((result) => {
        if (!mounted.current) return;
        const n = pushResultNotice(result);
        if (n.ok) patch({ pushTitle: '', pushBody: '' });
        notify(n.message, n.ok ? 'success' : 'error');
      });
  };

  const select = (i: number) => {
    patch({ selectedNavIndex: i });
    setDrawerOpen(false);
  };

  const section = sectionOf(screen.selectedNavIndex);
  const body = (() => {
    switch (section) {
      case 'Dashboard':
        return (
          <OverviewView
            admin={admin}
            wide={wide}
            palette={palette}
            pending={screen.pendingMerchantIds}
            actions={actions}
            onViewAll={() => patch({ selectedNavIndex: NAV_INDEX.Merchants })}
          />
        );
      case 'Merchants':
        return (
          <MerchantsView
            merchants={admin.merchants}
            query={screen.merchantSearchQuery}
            pending={screen.pendingMerchantIds}
            palette={palette}
            onQuery={(q) => patch({ merchantSearchQuery: q })}
            actions={actions}
          />
        );
      case 'Referral Program':
        return <ReferralsView stats={admin.referralStats} palette={palette} />;
      case 'Settings':
        return (
          <SettingsView
            admin={admin}
            palette={palette}
            onToggleMaintenance={toggleMaintenance}
            onBroadcast={broadcast}
          />
        );
      case 'Admin Credentials':
        return (
          <CredentialsView admin={admin} screen={screen} patch={patch} palette={palette} onSave={saveCredentials} />
        );
      case 'Push Notifications':
        return (
          <PushView
            merchants={admin.merchants}
            history={admin.notificationHistory}
            sending={admin.isSendingNotification}
            title={screen.pushTitle}
            body={screen.pushBody}
            toAll={screen.pushToAllUsers}
            selected={screen.selectedMerchantIds}
            pickerQuery={screen.pushMerchantSearchQuery}
            palette={palette}
            patch={patch}
            loadStatus={loadSenderStatus}
            onSend={sendPush}
            onRefreshHistory={() => void adminProvider.read().loadNotificationHistory()}
          />
        );
      case 'Dashboard Banners':
        return (
          <BannersView
            banners={admin.banners}
            palette={palette}
            onAdd={(b: AdminDashboardBanner) => bannerWrite(adminProvider.read().addBanner(b))}
            onUpdate={(b: AdminDashboardBanner) => bannerWrite(adminProvider.read().updateBanner(b))}
            onDelete={(b: AdminDashboardBanner) => bannerWrite(adminProvider.read().deleteBanner(b.id))}
          />
        );
      case 'Ad Campaigns':
        return (
          <AdsView campaigns={screen.adCampaigns} palette={palette} onChange={(list) => patch({ adCampaigns: list })} />
        );
      case 'Audit Logs':
        return (
          <AuditLogsView
            query={screen.auditSearchQuery}
            moduleChip={screen.auditModuleFilter}
            palette={palette}
            onQuery={(q) => patch({ auditSearchQuery: q })}
            onChip={(c) => patch({ auditModuleFilter: c })}
          />
        );
      case 'Recycle Bin':
        return <RecycleBinView palette={palette} />;
    }
  })();
  const fillsHeight = section === 'Merchants';
  const provisioned = admin.adminCredentials?.provisionedEmail ?? null;

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          bgcolor: palette.page,
          color: palette.text,
          colorScheme: screen.isDarkMode ? 'dark' : 'light',
        }}
      >
        {wide && (
          <Box sx={{ flexShrink: 0, borderRight: `1px solid ${palette.border}` }}>
            <NavPanel
              screen={screen}
              palette={palette}
              provisionedEmail={provisioned}
              wide
              onSelect={(i) => patch({ selectedNavIndex: i })}
            />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <TopBar
            admin={admin}
            screen={screen}
            palette={palette}
            wide={wide}
            onMenu={() => setDrawerOpen(true)}
            patch={patch}
            notifier={notifier}
          />
          <Box
            component="main"
            aria-label={section}
            sx={{
              flex: 1,
              minHeight: 0,
              p: { xs: 1.5, sm: 2.5 },
              ...(fillsHeight ? { display: 'flex', flexDirection: 'column' } : { overflowY: 'auto' }),
            }}
          >
            {body}
          </Box>
        </Box>
        {!wide && (
          <Drawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            slotProps={{ paper: { sx: { bgcolor: palette.surface } } }}
          >
            <NavPanel screen={screen} palette={palette} provisionedEmail={provisioned} wide={false} onSelect={select} />
          </Drawer>
        )}
      </Box>
    </ThemeProvider>
  );
}
