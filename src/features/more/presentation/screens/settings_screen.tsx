/*
 * Draws the settings list and runs what its rows start. Small settings open a sheet or dialog from
 * this screen, while others push a route. One piece of state names the open overlay, and separate
 * states hold the business being edited, the unsynced-data warning, the referral sheet and a
 * pending PIN request. Changing the lock and deleting the account share that PIN request: the flow
 * awaits a promise that the prompt at the bottom of the tree settles. After awaiting, most
 * handlers check that the screen is still shown before they touch it.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DeleteForever from '@mui/icons-material/DeleteForever';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import Devices from '@mui/icons-material/Devices';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import Pin from '@mui/icons-material/Pin';
import PointOfSale from '@mui/icons-material/PointOfSale';
import QrCode from '@mui/icons-material/QrCode';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Storefront from '@mui/icons-material/Storefront';
import Translate from '@mui/icons-material/Translate';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../../../core/platform/platform';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { ThemeType, themeProvider, useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { notify } from '../../../../core/widgets/root_messenger';
import type { Business } from '../../../auth';
import {
  authProvider,
  businessProvider,
  showUserProfileEditorDialog,
  client as backendClient,
  UnsyncedLogoutDialog,
} from '../../../auth';
import { ACCOUNT_DELETED, deleteAccount } from '../providers/account_deletion';
import { MultiDeviceSheet, MultiDeviceSheetBody } from '../../../subscription';
import { unsyncedWarning, type UnsyncedWarning } from '../../domain/more_screen_rules';
import {
  BUSINESS_SUBTITLE_EMPTY,
  businessSubtitle,
  currencySubtitle,
  LANGUAGE_LABELS,
  languageCode,
  languageLabel,
  multiDeviceAsDialog,
  profileSubtitle,
  type AppLockLabel,
  type LanguageLabel,
} from '../../domain/settings_rules';
import { changeAppLock, readAppLock, type AppLockDeps } from '../providers/app_lock_change';
import { BusinessProfileDialog } from '../widgets/business_profile_dialog';
import { CurrencySelectorSheet } from '../widgets/currency_selector_sheet';
import { SettingsReferralSheet } from '../widgets/referral_settings_sheet';
import {
  Chevron,
  DANGER,
  SettingsAppBar,
  SettingsCard,
  SettingsDivider,
  SettingsTile,
  settingsPalette,
  useShown,
} from '../widgets/settings_card';
import { ChoiceSheet, ConfirmDialog, PinPrompt } from './settings_dialogs';

/**
 * A single value rather than one flag per overlay, so two of these cannot be open together, and
 * setting null closes whichever is showing.
 */
type Open =
  'language' | 'appLock' | 'currency' | 'devices' | 'business' | 'deleteBusiness' | 'deleteAccount' | 'logout' | null;

/**
 * A function, so the platform is looked up when storage is used and not when the module loads.
 */
const secure = () => platform().secureStorage;

/**
 * Keeps the window's width as state, so crossing the size at which the devices overlay changes
 * form redraws the screen.
 */
function useScreenWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    // Removes the same function that was added; without this a listener would be left behind after
    // each visit to the screen.
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The owner's per-device and per-business preferences in one card. */
export default function SettingsScreen() {
  const dark = useIsDark();
  const t = useTranslate();
  const c = settingsPalette(dark);
  // The handlers call this after an await to learn whether the screen may still be updated.
  const shown = useShown();
  const width = useScreenWidth();
  // The Dark Mode switch is on only when this equals ThemeType.dark. The colours follow the
  // separate useIsDark result instead.
  const theme = useStore(useNotifier(themeProvider).store);
  const currency = useStore(useNotifier(currencyProvider).store);
  // The selector narrows the subscription, so changes elsewhere in the business store do not
  // redraw this screen. The user below is read the same way.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  const user = useStore(useNotifier(authProvider).store, (s) => s.currentUser);
  // This and the lock label below are placeholders until the stored values have been read.
  const [language, setLanguage] = useState<LanguageLabel>('English');
  const [appLock, setAppLock] = useState<AppLockLabel>('None');
  const [open, setOpen] = useState<Open>(null);
  const [editing, setEditing] = useState<Business | null>(null);
  const [unsynced, setUnsynced] = useState<UnsyncedWarning | null>(null);
  // Holds the resolve function of the promise that askPin returned. While it is set the PIN prompt
  // is open, and null closes it.
  const [pinAsk, setPinAsk] = useState<((pin: string | null) => void) | null>(null);
  const [referralOpen, setReferralOpen] = useState(false);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs inside a
    // function that is called at once and whose promise is dropped.
    void (async () => {
      try {
        // Both reads finish before either label is set. If one of them throws, neither label
        // changes, so the screen does not show one stored value beside one placeholder.
        const lock = await readAppLock({ read: (k) => secure().read(k) });
        const code = await secure().read('selected_language_code');
        // The reads take time, and the user may have left the screen meanwhile.
        if (!shown()) return;
        setAppLock(lock);
        setLanguage(languageLabel(code));
      } catch {
        // unreadable: the starting labels stay
      }
    })();
  }, [shown]);

  const profileName = profileSubtitle(user?.fullName);
  const close = () => setOpen(null);

  const openBusiness = () => {
    // Reads the provider at the moment of the tap instead of relying on the value from the last
    // render.
    const active = businessProvider.read().state.activeBusiness;
    if (!active) {
      notify(t('No active business found'), undefined, 2000);
      return;
    }
    // Setting the business is what opens the editor, which is keyed by its id, so another business
    // gets a fresh editor rather than the previous one's field state.
    setEditing(active);
  };

  // Applies the locale first, then moves the label, closes the sheet and tells the user.
  const pickLanguage = async (label: LanguageLabel) => {
    try {
      await localeProvider.read().setLocale(languageCode(label));
    } catch (err) {
      // A failure to set the locale is logged and goes no further, so the label still changes and
      // the sheet still closes.
      console.warn('Language could not be stored: ' + String(err));
    }
    setLanguage(label);
    if (!shown()) return;
    close();
    // Told in the language just chosen, not the one this view was drawn in.
    notify(translateNow('Language set to') + ' ' + label, undefined, 2000);
  };

  // The lock change gets functions rather than values, so each step sees the provider's current
  // state. That matters when a PIN is set up halfway through: hasPin asked again afterwards reads
  // the user as it is then, not as it was when the row was tapped.
  const lockDeps: AppLockDeps = {
    read: (k) => secure().read(k),
    write: (k, v) => secure().write(k, v),
    // A missing user, a missing PIN and a PIN made of spaces all count as having none: '  ' trims
    // to the empty string and gives false.
    hasPin: () => (authProvider.read().state.currentUser?.pin ?? '').trim() !== '',
    // React calls a function passed to a state setter as an updater. Passing resolve directly
    // would run it at once with the previous state and settle the promise before the user typed
    // anything, so it is wrapped in a function that returns it. The promise stays pending until
    // the prompt's onDone runs.
    askPin: () => new Promise<string | null>((resolve) => setPinAsk(() => resolve)),
    verifyPin: (pin) => authProvider.read().verifyPin(pin),
    pinError: () => authProvider.read().state.errorMessage,
    // Waits for the pushed page before the lock change goes on. Without a navigator there is
    // nothing to wait for and it continues immediately.
    setUpPin: async () => {
      await rootNavigatorKey.current?.push('/pin-setup');
    },
    enrolFingerprint: () => authProvider.read().toggleBiometric(),
  };
  // Passes the tapped label together with the current one and acts on the outcome. A set lock
  // closes the sheet, a refusal shows its message and leaves the sheet open for another choice,
  // and an outcome of another kind changes nothing here.
  const pickAppLock = async (label: AppLockLabel) => {
    const outcome = await changeAppLock(label, appLock, lockDeps);
    if (!shown()) return;
    if (outcome.kind === 'set') {
      // Uses the label from the outcome, not the one tapped, so the row shows what the change
      // reports as being in force.
      setAppLock(outcome.label);
      close();
      notify(t('App Lock set to') + ' ' + t(outcome.label), undefined, 2000);
    } else if (outcome.kind === 'refused') {
      notify(t(outcome.message), 'error');
    }
  };

  // Runs at most twice in the usual path. The confirmation calls it with false; if the result
  // yields a warning about unsynced data, the warning dialog opens, and its log-out-anyway button
  // calls it again with true.
  const logout = async (discardUnsynced: boolean) => {
    // Taken before the await, so the redirect uses the navigator that was current when logging out
    // began.
    const nav = rootNavigatorKey.current;
    // Closes the warning on the second pass, before the slow part starts.
    setUnsynced(null);
    const result = await authProvider.read().logout({ discardUnsynced });
    // Tested before the shown check, because a user who is signed out must reach the login page
    // even if this screen has gone.
    if (result.signedOut) {
      nav?.go('/login');
      return;
    }
    if (!shown()) return;
    // A non-null warning means the user can still decide, so it opens the dialog. Otherwise the
    // failure is reported with the provider's message, or with a general one when that is empty.
    const warning = unsyncedWarning(result);
    if (warning !== null) setUnsynced(warning);
    else notify(authProvider.read().state.errorMessage || t('Logout failed'), 'error');
  };

  // Deletes whichever business is active when the user confirms. With none active it ends silently
  // after closing the dialog.
  const deleteBusiness = async () => {
    close();
    const holder = businessProvider.read();
    const active = holder.state.activeBusiness;
    if (!active) return;
    // Only chooses the wording of a failure; the deletion is attempted either way. With one
    // business 1 < 2 is true, so a failure says the only business cannot be deleted. With two it
    // is false, and the provider's message is shown, or a general one if there is none. It is
    // counted before the await, so it describes the list as it was when the user confirmed.
    const only = holder.state.businesses.length < 2;
    const ok = await holder.deleteBusiness(active.id);
    if (!shown()) return;
    if (ok) notify(t('Business deleted'), undefined, 2000);
    else
      notify(
        only
          ? t('Your only business cannot be deleted.')
          : t(holder.state.errorMessage ?? 'The business could not be deleted.'),
        'error',
      );
  };

  // Hands the steps to deleteAccount and handles only its outcome. The PIN callbacks are the ones
  // the app lock uses, so the same prompt appears for both.
  const deleteMyAccount = async () => {
    // Closes the confirmation first, so that a PIN prompt does not open on top of it.
    close();
    const nav = rootNavigatorKey.current;
    const auth = authProvider.read();
    const outcome = await deleteAccount({
      hasPin: lockDeps.hasPin,
      askPin: lockDeps.askPin,
      verifyPin: lockDeps.verifyPin,
      pinError: lockDeps.pinError,
      // Turns the server's reply into the form the flow expects: null for success, otherwise the
      // error text.
      deleteOnServer: async () => {
        const { error } = await backendClient().rpc('delete_my_account');
        return error ? error.message : null;
      },
      // Clearing the device means logging out with unsynced changes discarded. The resulting true
      // or false comes back as the outcome's wiped flag.
      wipeDevice: async () => (await auth.logout({ discardUnsynced: true })).signedOut,
    });
    // Goes to the login page without asking whether the screen is shown, since the account no
    // longer exists. When wiped is false the message adds that this device still holds data, and
    // it is shown as an error although the deletion itself succeeded.
    if (outcome.kind === 'deleted') {
      nav?.go('/login');
      notify(
        outcome.wiped
          ? { message: t(ACCOUNT_DELETED) }
          : {
              message: t(ACCOUNT_DELETED) + '. ' + t('This device could not be cleared: sign out to clear it.'),
              severity: 'error',
            },
      );
      return;
    }
    // A refusal is reported only while the screen is visible. An outcome that is neither deleted
    // nor refused ends without a message.
    if (outcome.kind === 'refused' && shown()) notify(t(outcome.message), 'error');
  };

  const chevron = <Chevron />;
  const red = <Chevron color={DANGER} />;
  // The array order is the order on screen. Keeping the rows as data lets the card put a divider
  // before every row except the first, so a row can be added or moved without handling its
  // divider. Each key must be unique, as React uses it to tell the rows apart.
  const rows: { key: string; node: ReactNode }[] = [
    {
      key: 'profile',
      node: (
        <SettingsTile
          icon={AccountCircle}
          dark={dark}
          title={t('My Profile & Picture')}
          subtitle={profileName}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <EntityAvatar
                photoUrl={user?.profilePicPath ?? null}
                entityKey={user?.id ? EntityMediaService.entityKey(MediaKind.avatar, user.id) : null}
                name={profileName}
                radius={16}
                borderWidth={0}
              />
              {chevron}
            </Box>
          }
          onTap={() => void showUserProfileEditorDialog()}
        />
      ),
    },
    {
      key: 'business',
      node: (
        <SettingsTile
          icon={Storefront}
          dark={dark}
          title={t('Business Profile & Address')}
          subtitle={businessSubtitle(business?.address) ?? t(BUSINESS_SUBTITLE_EMPTY)}
          trailing={chevron}
          onTap={openBusiness}
        />
      ),
    },
    {
      key: 'devices',
      node: (
        <SettingsTile
          icon={Devices}
          dark={dark}
          title={t('Multi-Device Sync')}
          subtitle={t('Pair POS cashiers, manage PINs & active devices')}
          trailing={chevron}
          onTap={() => setOpen('devices')}
        />
      ),
    },
    {
      key: 'dark',
      node: (
        <SettingsTile
          icon={WbSunnyOutlined}
          dark={dark}
          title={t('Dark Mode')}
          labelsTrailing
          trailing={
            <Switch
              checked={theme === ThemeType.dark}
              onChange={(_e, on) => void themeProvider.read().changeTheme(on ? ThemeType.dark : ThemeType.light)}
              slotProps={{ input: { 'aria-label': t('Dark Mode') } }}
            />
          }
        />
      ),
    },
    {
      key: 'lock',
      node: (
        <SettingsTile
          icon={LockOutlined}
          dark={dark}
          title={t('App Lock')}
          subtitle={t(appLock)}
          trailing={chevron}
          onTap={() => setOpen('appLock')}
        />
      ),
    },
    {
      key: 'pos',
      node: (
        <SettingsTile
          icon={PointOfSale}
          dark={dark}
          title={t('POS & Receipt Settings')}
          subtitle={t('Paper size, barcode scan & receipt layout')}
          trailing={chevron}
          onTap={() => void rootNavigatorKey.current?.push('/pos-settings')}
        />
      ),
    },
    {
      key: 'labels',
      node: (
        <SettingsTile
          icon={QrCode}
          dark={dark}
          title={t('Barcode & Label Studio')}
          subtitle={t('Configure shelf tags, thermal & A4 stickers')}
          trailing={chevron}
          onTap={() => void rootNavigatorKey.current?.push('/barcode-studio')}
        />
      ),
    },
    {
      key: 'language',
      node: (
        <SettingsTile
          icon={Translate}
          dark={dark}
          title={t('Language')}
          subtitle={language}
          trailing={chevron}
          onTap={() => setOpen('language')}
        />
      ),
    },
    {
      key: 'currency',
      node: (
        <SettingsTile
          icon={CurrencyExchange}
          dark={dark}
          title={t('Business Currency')}
          subtitle={currencySubtitle(currency)}
          trailing={chevron}
          onTap={() => setOpen('currency')}
        />
      ),
    },
    {
      key: 'refer',
      node: (
        <SettingsTile
          icon={CardGiftcard}
          dark={dark}
          title={t('Refer & Earn (Rs 100 Bonus)')}
          subtitle={t('Share referral code with other merchants')}
          trailing={chevron}
          onTap={() => setReferralOpen(true)}
        />
      ),
    },
    {
      key: 'deleteBusiness',
      node: (
        <SettingsTile
          icon={DeleteOutline}
          iconColor={DANGER}
          dark={dark}
          title={t('Delete Business')}
          trailing={red}
          onTap={() => setOpen('deleteBusiness')}
        />
      ),
    },
    {
      key: 'deleteAccount',
      node: (
        <SettingsTile
          icon={DeleteForever}
          iconColor={DANGER}
          dark={dark}
          title={t('Delete Zozevez Account')}
          trailing={red}
          onTap={() => setOpen('deleteAccount')}
        />
      ),
    },
    {
      key: 'logout',
      node: (
        <SettingsTile
          icon={Logout}
          iconColor={DANGER}
          dark={dark}
          title={t('Logout')}
          subtitle={t('Sign out of Zozevez on this device')}
          trailing={red}
          onTap={() => setOpen('logout')}
        />
      ),
    },
  ];

  // The overlays sit beside the list and follow the state above. The devices overlay takes one of
  // two forms depending on the window's width; in the dialog form its body is mounted only while
  // open, so it starts afresh on each opening. Sheets pass back plain strings, which are cast to
  // their label types; this holds because their options are built from those same labels.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
      <SettingsAppBar title={t('Settings')} dark={dark} />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <SettingsCard dark={dark} label={t('Settings')}>
          {rows.map((r, i) => (
            <Fragment key={r.key}>
              {i > 0 && <SettingsDivider dark={dark} />}
              {r.node}
            </Fragment>
          ))}
        </SettingsCard>
      </Box>

      <ChoiceSheet
        open={open === 'language'}
        dark={dark}
        title={t('Select Language')}
        options={LANGUAGE_LABELS.map((l) => ({ label: l, shown: l }))}
        chosen={language}
        onPick={(l) => void pickLanguage(l as LanguageLabel)}
        onClose={close}
      />
      <ChoiceSheet
        open={open === 'appLock'}
        dark={dark}
        title={t('App Lock')}
        line={t('Choose how you want to lock the app')}
        options={(
          [
            ['None', LockOpen],
            ['PIN Lock', Pin],
            ['Fingerprint', Fingerprint],
          ] as const
        ).map(([label, icon]) => ({ label, shown: t(label), icon }))}
        chosen={appLock}
        onPick={(l) => void pickAppLock(l as AppLockLabel)}
        onClose={close}
      />
      <CurrencySelectorSheet
        open={open === 'currency'}
        dark={dark}
        onClose={close}
        onSelected={(cur) => notify(t('Currency set to') + ' ' + cur.label, undefined, 2000)}
      />
      <SettingsReferralSheet open={referralOpen} dark={dark} onClose={() => setReferralOpen(false)} />
      {multiDeviceAsDialog(width) ? (
        <Dialog
          open={open === 'devices'}
          onClose={close}
          slotProps={{
            paper: { sx: { width: 680, maxWidth: 680, mx: 3, my: 2.5, bgcolor: 'transparent', boxShadow: 'none' } },
          }}
        >
          <Box
            data-testid="devices-dialog"
            sx={{ height: '86dvh', bgcolor: c.card, borderRadius: '24px', overflow: 'hidden' }}
          >
            {open === 'devices' && <MultiDeviceSheetBody onClose={close} />}
          </Box>
        </Dialog>
      ) : (
        <MultiDeviceSheet open={open === 'devices'} onClose={close} />
      )}
      {editing && (
        <BusinessProfileDialog key={editing.id} business={editing} dark={dark} onClose={() => setEditing(null)} />
      )}
      <ConfirmDialog
        open={open === 'deleteBusiness'}
        dark={dark}
        icon={DeleteForever}
        title={t('Delete Business')}
        text={t(
          'Are you sure you want to delete this business? All data will be permanently removed and cannot be recovered.',
        )}
        action={t('Delete')}
        onCancel={close}
        onConfirm={() => void deleteBusiness()}
      />
      <ConfirmDialog
        open={open === 'deleteAccount'}
        dark={dark}
        icon={WarningAmber}
        title={t('Delete Account')}
        text={t(
          'This will permanently delete your Zozevez account and all associated data. This action cannot be undone.',
        )}
        action={t('Delete')}
        onCancel={close}
        onConfirm={() => void deleteMyAccount()}
      />
      <ConfirmDialog
        open={open === 'logout'}
        dark={dark}
        icon={Logout}
        title={t('Logout')}
        text={t('Are you sure you want to logout from this device?')}
        action={t('Logout')}
        onCancel={close}
        onConfirm={() => {
          // Closes the confirmation before logging out, so that an unsynced-data warning can take
          // its place. This first attempt passes false, which means unsynced changes are not
          // discarded without a further question.
          close();
          void logout(false);
        }}
      />
      <UnsyncedLogoutDialog
        unsynced={unsynced}
        onCancel={() => setUnsynced(null)}
        onLogoutAnyway={() => void logout(true)}
      />
      <PinPrompt
        ask={pinAsk}
        onDone={(pin) => {
          // Settles the promise made by askPin with the PIN, or with null after a cancel, and the
          // waiting lock change or account deletion resumes. Clearing the state afterwards closes
          // the prompt.
          pinAsk?.(pin);
          setPinAsk(null);
        }}
      />
    </Box>
  );
}
