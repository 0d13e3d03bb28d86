/*
 * Holds the state of the More page and decides what each tap does, while the cards, the footer and
 * the tab bar are drawn by imported components. Action cards and menu rows pass their entry to
 * run, which pushes a route, opens a sheet, shows a notice, opens the profile editor or signs out.
 * Signing out can come back with a warning about unsynced data, which opens a dialog whose
 * confirmation calls logout again with the discard flag set. Callbacks that can end after the page
 * has gone read shown before they touch its state.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, useState } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { Business } from '../../../auth';
import { authProvider, businessProvider, UnsyncedLogoutDialog, showUserProfileEditorDialog } from '../../../auth';
import { AppSharedWidgets } from '../../../shell';
import { MultiDeviceSheet } from '../../../subscription';
import {
  ACTION_CARDS,
  KYC_NOTICE,
  MENU_ENTRIES,
  SAVED_NOTICE,
  unsyncedWarning,
  type MoreEntry,
  type UnsyncedWarning,
} from '../../domain/more_screen_rules';
import {
  openEditBusinessSheet,
  type EditBusinessSheetNotifier,
  type SaveOutcome,
} from '../providers/edit_business_sheet_state';
import { EditBusinessSheet } from '../widgets/edit_business_sheet';
import { RecycleBinSheet } from '../../../recycle_bin';
import { ReferralBannerCard, ReferralMenuEntry } from '../widgets/referral_banner';
import { MoreReferralSheet, ReferralSuccessDialog } from '../widgets/referral_more_sheet';
import { notify } from '../../../../core/widgets/root_messenger';
import { shadow } from './more_screen_look';
import { HeaderBand, BusinessCard, ActionCard, SetAsideCard, ListTile } from './more_screen_cards';
import { Footer, BottomBar } from './more_screen_footer';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * One value for three sheets, so at most one of them is open at a time; null means none.
 */
type Sheet = 'recycleBin' | 'devices' | 'referral' | null;

/** The More tab: the business card, quick actions, the menu, the support and social links. */
export default function MoreScreen() {
  const dark = useIsDark();
  const t = useTranslate();
  // The selector narrows the subscription to the active business, so other changes in that store
  // do not redraw this page.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Holds the notifier of the edit in progress, not a flag; null means that no edit sheet is
  // mounted.
  const [editing, setEditing] = useState<EditBusinessSheetNotifier | null>(null);
  const [unsynced, setUnsynced] = useState<UnsyncedWarning | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  // Kept apart from sheet, so the success dialog can stay open after the referral sheet has
  // closed.
  const [referralApplied, setReferralApplied] = useState(false);
  const shown = useMounted();

  const page = dark ? '#0F0D1A' : '#F4F5FB';
  const cardColor = dark ? '#252238' : '#FFFFFF';
  const text = dark ? '#F8FAFC' : '#1E1B3A';
  const sub = dark ? '#A5A3C2' : '#64748B';

  // Without an active business there is nothing to edit, so the call does nothing. Otherwise a new
  // notifier is made from the business as it is at the moment of the tap.
  const showEditBusinessSheet = (b: Business | null) => {
    if (!b) return;
    setEditing(openEditBusinessSheet(b));
  };
  // An invalid outcome is announced for 4000 ms whether or not the page is still mounted, while
  // the saved notice needs it mounted. Other kinds of outcome pass without a notice here.
  const saveEnded = (outcome: SaveOutcome) => {
    if (outcome.kind === 'invalid') notify(outcome.message, undefined, 4000);
    else if (outcome.kind === 'saved' && shown.current)
      // The text carries its own check mark.
      notify(SAVED_NOTICE, 'success', undefined, { color: '#1B5E20', icon: false });
  };

  // The menu calls this with false and the unsynced dialog with true. On success the busy flag is
  // left set, so the row keeps its spinner until the move to sign-in removes the page.
  const logout = async (discardUnsynced: boolean) => {
    // Taken first: the move to sign-in must not depend on this screen outliving the sign-out.
    const nav = rootNavigatorKey.current;
    // Closes the dialog before the second attempt starts; on a first attempt it is already null
    // and nothing changes.
    setUnsynced(null);
    setLoggingOut(true);
    const result = await authProvider.read().logout({ discardUnsynced });
    if (result.signedOut) {
      nav?.go('/login');
      return;
    }
    // This check stands after the signed-out branch on purpose: navigation has to happen even when
    // the page is gone, but the state updates and notices below belong to a page that is still
    // there.
    if (!shown.current) return;
    setLoggingOut(false);
    const warning = unsyncedWarning(result);
    // A refused sign-out with a warning opens the dialog; any other failure shows a message. The
    // || also falls back to the general text when errorMessage is an empty string.
    if (warning !== null) setUnsynced(warning);
    else notify(authProvider.read().state.errorMessage || t('Logout failed'), 'error');
  };

  // The order of the tests matters: push and sheet are told apart by their key, and what remains
  // is told apart by run. Anything that matches no earlier branch signs the user out, so a new run
  // value needs its own branch above the last one.
  const run = (entry: MoreEntry) => {
    const a = entry.action;
    if ('push' in a) void rootNavigatorKey.current?.push(a.push);
    else if ('sheet' in a) setSheet(a.sheet);
    else if (a.run === 'kyc') notify(t(KYC_NOTICE), undefined, 2000);
    else if (a.run === 'profile') void showUserProfileEditorDialog();
    else void logout(false);
  };

  // The referral entry of the menu gets its own component, and the other entries use ListTile,
  // where the spinner is tied to the logout icon. The edit sheet is keyed by business id, so
  // another business gets a fresh sheet. Its onClosed clears the state only if that same notifier
  // is still current, which keeps a late close from removing a newer edit.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: page }}>
      {AppSharedWidgets.buildAppDrawer({ open: drawer, onClose: () => setDrawer(false) })}
      <Box
        data-testid="more-scroll"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pt: 'env(safe-area-inset-top, 0px)' }}
      >
        <Box sx={{ maxWidth: 960, mx: 'auto', pb: 3 }}>
          <HeaderBand onMenu={() => setDrawer(true)} />
          <BusinessCard
            business={business}
            cardColor={cardColor}
            text={text}
            sub={sub}
            onEdit={() => showEditBusinessSheet(business)}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5, mx: 2, mt: 2 }}>
            {ACTION_CARDS.map((entry) => (
              <ActionCard
                key={entry.label}
                entry={entry}
                label={t(entry.label)}
                cardColor={cardColor}
                text={text}
                onTap={run}
              />
            ))}
          </Box>
          <SetAsideCard dark={dark} cardColor={cardColor} />
          <Box sx={{ mx: 2, mt: 2 }}>
            <ReferralBannerCard onOpen={() => setSheet('referral')} />
          </Box>
          <Box
            component="nav"
            aria-label={t('More menu')}
            sx={{ mx: 2, mt: 2, borderRadius: '18px', bgcolor: cardColor, overflow: 'hidden', boxShadow: shadow(dark) }}
          >
            {MENU_ENTRIES.map((entry, i) => (
              <Fragment key={entry.label}>
                {i > 0 && <Divider sx={{ mx: 2, borderColor: dark ? 'rgba(255,255,255,0.06)' : '#EEF0F6' }} />}
                {'sheet' in entry.action && entry.action.sheet === 'referral' ? (
                  <ReferralMenuEntry dark={dark} onOpen={() => setSheet('referral')} />
                ) : (
                  <ListTile
                    entry={entry}
                    label={t(entry.label)}
                    dark={dark}
                    busy={entry.icon === 'logout' && loggingOut}
                    onTap={run}
                  />
                )}
              </Fragment>
            ))}
          </Box>
          <Footer sub={sub} text={text} />
        </Box>
      </Box>
      <BottomBar dark={dark} />
      <RecycleBinSheet open={sheet === 'recycleBin'} onClose={() => setSheet(null)} />
      <MultiDeviceSheet open={sheet === 'devices'} onClose={() => setSheet(null)} />
      <MoreReferralSheet
        open={sheet === 'referral'}
        onClose={() => setSheet(null)}
        onApplied={() => {
          // The referral can be applied after the user has left, and then no success dialog is
          // requested.
          if (shown.current) setReferralApplied(true);
        }}
      />
      <ReferralSuccessDialog open={referralApplied} onClose={() => setReferralApplied(false)} />
      {editing && (
        <EditBusinessSheet
          key={editing.business.id}
          sheet={editing}
          dark={dark}
          onSaveEnded={saveEnded}
          onClosed={() => setEditing((e) => (e === editing ? null : e))}
        />
      )}
      <UnsyncedLogoutDialog
        unsynced={unsynced}
        onCancel={() => setUnsynced(null)}
        onLogoutAnyway={() => void logout(true)}
      />
    </Box>
  );
}
