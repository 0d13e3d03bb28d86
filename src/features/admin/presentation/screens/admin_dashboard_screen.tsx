/*
 * Shows the admin console to a signed-in operator and sends anyone else to the login page. Two
 * kinds of state meet here: the shared admin data from adminProvider, and the screen's own state
 * with the selected section, search texts, form drafts and rows in progress, changed through
 * `patch`. Views report user actions by callback; the handlers here check the input, call the
 * notifier and turn the result into a notice. Since those calls can outlast the screen, their
 * results are dropped once it has unmounted.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier, useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { AppTheme } from '../../../../core/theme/app_theme';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { errorText } from '../../../../core/utils/error_text';
import { AdminAuthService } from '../../data/admin_auth_service';
import type { AdminDashboardBanner } from '../../domain/models/admin_config_records';
import { checkPush, pushResultNotice } from '../../domain/services/admin_console_content';
import type { AdminMerchant } from '../../domain/models/admin_console_records';
import {
  checkCredentials,
  CREDENTIAL_TEXTS,
  credentialRefusalText,
  isWideLayout,
  maintenanceNotice,
  MERCHANT_TEXTS,
  NAV_INDEX,
  sectionOf,
  SETTINGS_TEXTS,
} from '../../domain/services/admin_console_rules';
import { adminProvider, type AdminNotifier, type AdminState } from '../providers/admin_notifier';
import { paletteOf } from '../widgets/admin_console_palette';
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
import { NavPanel, TopBar, loadSenderStatus } from './admin_console_chrome';

/**
 * Tracks the window's width and redraws on resize. Where there is no window it starts from 390,
 * which only has to serve as a plausible first value.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    // The listener is removed through the same function reference that was added; a new arrow
    // function here would leave the old one attached.
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

/**
 * The session flag is read on each render and not subscribed to, so a sign-out elsewhere takes
 * effect when this component next renders. Keeping the console in a component of its own means
 * none of its hooks or loads run without a session.
 */
export default function AdminDashboardScreen() {
  const signedIn = AdminAuthService.isLoggedIn;
  useEffect(() => {
    // Navigation is a side effect and so waits for the effect; until it happens the screen renders
    // nothing.
    if (!signedIn) rootNavigatorKey.current?.go('/admin/login');
  }, [signedIn]);
  return signedIn ? <AdminConsole /> : null;
}

function AdminConsole() {
  const notifier = useNotifier(adminProvider);
  const admin = useNotifierState<AdminState, AdminNotifier>(adminProvider);
  const [screen, setScreen] = useState<ConsoleScreenState>(initialConsoleState);
  // Merges a partial change into the screen state. The function form receives the latest state, so
  // changes queued together build on each other: adding 'a' and then 'b' to an empty pending list
  // gives both. The empty dependency list keeps `patch` the same function for good, which the
  // hooks below rely on.
  const patch = useCallback<PatchConsole>(
    (change) => setScreen((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) })),
    [],
  );
  // Read by the handlers after each awaited call, so that a late answer neither shows a notice nor
  // changes state for a screen that is gone.
  const mounted = useRef(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const width = useWindowWidth();
  const wide = isWideLayout(width);
  const palette = paletteOf(screen.isDarkMode);
  const theme = screen.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme;
  // Gives long-lived callbacks the state of the latest render. The merchant actions are created
  // once and would otherwise keep seeing the screen as it was then.
  const screenRef = useRef(screen);
  screenRef.current = screen;

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; with the initial value alone the flag would stay false.
    mounted.current = true;
    // Fills the credentials form and the panel's header with the stored name and e-mail. Without
    // stored credentials the initial values stay.
    void AdminAuthService.getCredentials().then((c) => {
      if (mounted.current && c) patch({ adminName: c.name, adminEmail: c.email });
    });
    return () => {
      mounted.current = false;
    };
  }, [patch]);

  // Memoised on `patch`, which never changes, so the views keep receiving the same object and do
  // not see new props on each render.
  const actions = useMemo<MerchantActions>(
    () => ({
      toggle: (m: AdminMerchant) => {
        // A merchant whose change is still under way ignores further presses, as a second toggle
        // would undo the first.
        if (screenRef.current.pendingMerchantIds.includes(m.id)) return;
        patch((s) => ({ pendingMerchantIds: [...s.pendingMerchantIds, m.id] }));
        void adminProvider
          .read()
          .toggleMerchantStatus(m.id)
          .then((r) => {
            if (!mounted.current) return;
            // Removes only this merchant's id, so others in progress stay marked: ['a', 'b']
            // becomes ['b'] when 'a' finishes. It runs for a refusal as well, or the row would
            // stay locked.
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
    // Noted before the call, because the notifier's state may already have flipped when the answer
    // arrives, and the notice has to tell switching on from switching off.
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

  // Tells the settings view whether the message was saved. After an unmount it answers false
  // whatever the outcome, so false does not prove that the save failed.
  const broadcast = async (text: string): Promise<boolean> => {
    const r = await adminProvider.read().setBroadcastMessage(text);
    if (!mounted.current) return false;
    if (r.ok) notify(SETTINGS_TEXTS.broadcastSaved, 'success');
    else notify(SETTINGS_TEXTS.couldNotSave(r.message), 'error');
    return r.ok;
  };

  const saveCredentials = () => {
    const s = screenRef.current;
    // Stops a second submission while the first is under way; every way out of the call below that
    // finds the screen mounted lifts it again.
    if (s.savingCredentials) return;
    // From here on the values returned by the check are sent, not the raw form fields, so whatever
    // the check settled on is what gets saved.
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
            // The password fields are emptied only after a success; a refusal keeps them, so the
            // operator can correct one field without typing all three again.
            patch({ savingCredentials: false, currentPassword: '', newPassword: '', confirmPassword: '' });
            notify(CREDENTIAL_TEXTS.saved, 'success');
          } else {
            patch({ savingCredentials: false });
            // The call answers only true or false, so the reason is read from AdminAuthService
            // straight away, before another sign-in action can replace it.
            notify(credentialRefusalText(AdminAuthService.lastRefusal, AdminAuthService.lastErrorMessage), 'error');
          }
        },
        (err: unknown) => {
          if (!mounted.current) return;
          // A rejected call must release the flag too, otherwise the guard at the top would block
          // every later save until the screen is opened anew.
          patch({ savingCredentials: false });
          notify(SETTINGS_TEXTS.couldNotSave(errorText(err)), 'error');
        },
      );
  };

  // Takes a write already started by the caller and speaks up only on failure; a success shows
  // itself in the banner list, which is drawn from the notifier's state.
  const bannerWrite = (write: Promise<{ ok: true } | { ok: false; message: string }>) =>
    void write.then((r) => {
      if (mounted.current && !r.ok) notify(SETTINGS_TEXTS.couldNotSave(r.message), 'error');
    });

  const sendPush = () => {
    const s = screenRef.current;
    // Asks the notifier for its current state, because `admin` belongs to the last render and may
    // miss a send that has just begun.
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
        // Clears the title and text after a successful send only, so a failed message can be sent
        // again. The chosen recipients stay in either case.
        if (n.ok) patch({ pushTitle: '', pushBody: '' });
        notify(n.message, n.ok ? 'success' : 'error');
      });
  };

  // Used by the drawer, which has to close once a section is picked; the fixed side panel only
  // changes the index.
  const select = (i: number) => {
    patch({ selectedNavIndex: i });
    setDrawerOpen(false);
  };

  const section = sectionOf(screen.selectedNavIndex);
  // Only the selected section's view is mounted, so anything a view keeps to itself is lost on
  // switching. Search texts and drafts that should survive are therefore held in `screen` and
  // passed down.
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
      // Campaigns live in this screen's state alone: a change replaces the whole list through
      // `patch`, and no notifier call is made for it.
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
  // For merchants the main area does not scroll but becomes a flex column of fixed height, so that
  // view must handle its own overflow. The other sections scroll as a whole.
  const fillsHeight = section === 'Merchants';
  // Null until the notifier holds credentials; the panel passes it on as it is.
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
