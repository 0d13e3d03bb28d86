import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Analytics from '@mui/icons-material/Analytics';
import Assessment from '@mui/icons-material/Assessment';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Category from '@mui/icons-material/Category';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudSync from '@mui/icons-material/CloudSync';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import Handshake from '@mui/icons-material/Handshake';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ElementType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { socialPageUrl, videoChannelUrl } from '../../../../core/config/link_settings';
import { platform } from '../../../../core/platform/platform';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { supportChatLink, supportSettings } from '../../../auth/domain/services/support_links';
import type { Business } from '../../../auth/domain/models/business_model';
import { authProvider } from '../../../auth/presentation/providers/auth_state_provider';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { UnsyncedLogoutDialog } from '../../../auth/presentation/widgets/unsynced_logout_dialog';
import { showUserProfileEditorDialog } from '../../../auth/presentation/widgets/user_profile_editor_dialog';
import type { NavItem } from '../../../money/domain/services/money_screen_rules';
import { AppSharedWidgets } from '../../../shell/presentation/widgets/shared_drawers';
import { MultiDeviceSheet } from '../../../subscription/presentation/widgets/multi_device_sheet';
import {
  ACTION_CARDS,
  businessCardValues,
  KYC_NOTICE,
  MENU_ENTRIES,
  MORE_NAV,
  MORE_NAV_INDEX,
  SAVED_NOTICE,
  socialButtons,
  unsyncedWarning,
  VERSION_LINE,
  type MoreEntry,
  type MoreIcon,
  type UnsyncedWarning,
} from '../../domain/more_screen_rules';
import {
  openEditBusinessSheet,
  type EditBusinessSheetNotifier,
  type SaveOutcome,
} from '../providers/edit_business_sheet_state';
import { setAsideNotice } from '../../domain/set_aside_rules';
import { setAsideProvider, type SetAsideNotifier } from '../providers/set_aside_provider';
import { EditBusinessSheet } from '../widgets/edit_business_sheet';
import { RecycleBinSheet } from '../../../recycle_bin/presentation/widgets/recycle_bin_sheet';
import { ReferralBannerCard, ReferralMenuEntry } from '../widgets/referral_banner';
import { MoreReferralSheet, ReferralSuccessDialog } from '../widgets/referral_more_sheet';
import { BusinessLogoAvatar } from '../widgets/business_logo_avatar';
import { Chevron, SettingsTile } from '../widgets/settings_card';
import { Social3DButton } from '../widgets/social_3d_button';
import { notify } from '../../../../core/widgets/root_messenger';

const BRAND = '#5F5AF6';

const ICONS: Record<MoreIcon, ElementType> = {
  bin: DeleteOutlineRounded,
  devices: Devices,
  cloud: CloudSync,
  receipt: ReceiptLong,
  assessment: Assessment,
  handshake: Handshake,
  bank: AccountBalance,
  gift: CardGiftcard,
  badge: Badge,
  key: Key,
  account: AccountCircle,
  gear: Settings,
  help: HelpOutlineRounded,
  info: InfoOutlined,
  logout: Logout,
};

const NAV_ICONS: Record<NavItem['label'], ElementType> = {
  Home,
  Reports: Analytics,
  POS: PointOfSale,
  Wallet: AccountBalanceWallet,
  More: MenuIcon,
};

const SOCIAL = socialButtons({
  supportChat: supportChatLink(supportSettings),
  socialPage: socialPageUrl,
  videoChannel: videoChannelUrl,
});

function onBottomNavTapped(index: number): void {
  const item = MORE_NAV[index];
  const nav = rootNavigatorKey.current;
  if (!item || !nav || item.action === 'none') return;
  if ('go' in item.action) nav.go(item.action.go);
  else void nav.push(item.action.push);
}

/** Opens an outside link; a link that does not parse or will not open is let go without a word. */
async function launchSocialUrl(url: string): Promise<void> {
  try {
    const href = new URL(url).href;
    const launcher = platform().urlLauncher;
    if (await launcher.canLaunchUrl(href)) await launcher.launchUrl(href);
  } catch {
    // nothing to tell: the link simply did not open
  }
}

type Sheet = 'recycleBin' | 'devices' | 'referral' | null;

/** The More tab: the business card, quick actions, the menu, the support and social links. */
export default function MoreScreen() {
  const dark = useIsDark();
  const t = useTranslate();
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [editing, setEditing] = useState<EditBusinessSheetNotifier | null>(null);
  const [unsynced, setUnsynced] = useState<UnsyncedWarning | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const [referralApplied, setReferralApplied] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const page = dark ? '#0F0D1A' : '#F4F5FB';
  const cardColor = dark ? '#252238' : '#FFFFFF';
  const text = dark ? '#F8FAFC' : '#1E1B3A';
  const sub = dark ? '#A5A3C2' : '#64748B';

  const showEditBusinessSheet = (b: Business | null) => {
    if (!b) return;
    setEditing(openEditBusinessSheet(b));
  };
  const saveEnded = (outcome: SaveOutcome) => {
    if (outcome.kind === 'invalid') notify(outcome.message, undefined, 4000);
    else if (outcome.kind === 'saved' && shown.current)
      // The text carries its own check mark.
      notify(SAVED_NOTICE, 'success', undefined, { color: '#1B5E20', icon: false });
  };

  const logout = async (discardUnsynced: boolean) => {
    // Taken first: the move to sign-in must not depend on this screen outliving the sign-out.
    const nav = rootNavigatorKey.current;
    setUnsynced(null);
    setLoggingOut(true);
    const result = await authProvider.read().logout({ discardUnsynced });
    if (result.signedOut) {
      nav?.go('/login');
      return;
    }
    if (!shown.current) return;
    setLoggingOut(false);
    const warning = unsyncedWarning(result);
    if (warning !== null) setUnsynced(warning);
    else notify(authProvider.read().state.errorMessage || t('Logout failed'), 'error');
  };

  const run = (entry: MoreEntry) => {
    const a = entry.action;
    if ('push' in a) void rootNavigatorKey.current?.push(a.push);
    else if ('sheet' in a) setSheet(a.sheet);
    else if (a.run === 'kyc') notify(t(KYC_NOTICE), undefined, 2000);
    else if (a.run === 'profile') void showUserProfileEditorDialog();
    else void logout(false);
  };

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
            aria-label="More menu"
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

const shadow = (dark: boolean) => (dark ? '0 6px 18px rgba(0,0,0,0.35)' : '0 6px 18px rgba(95,90,246,0.08)');

function HeaderBand(props: { onMenu: () => void }) {
  const badge = {
    width: 38,
    height: 38,
    borderRadius: '50%',
    bgcolor: 'rgba(255,255,255,0.18)',
    display: 'grid',
    placeItems: 'center',
    color: '#fff',
  } as const;
  return (
    <Box
      sx={{
        height: 100,
        px: 2,
        pt: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${BRAND}, ${BRAND}CC)`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 40,
          borderRadius: 99,
          bgcolor: 'rgba(255,255,255,0.18)',
          pl: 0.5,
          pr: 1.25,
        }}
      >
        <IconButton aria-label="Open menu" onClick={props.onMenu} sx={{ color: '#fff', width: 34, height: 34 }}>
          <MenuIcon sx={{ fontSize: 22 }} />
        </IconButton>
        <Box sx={{ width: '1px', height: 20, bgcolor: 'rgba(255,255,255,0.4)', mx: 0.75 }} />
        <Box
          component="button"
          type="button"
          aria-label="Switch business"
          onClick={() => AppSharedWidgets.showBusinessSelectionSheet()}
          sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', color: '#fff' }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#fff' }}>Business</Typography>
          <KeyboardArrowDown sx={{ fontSize: 20 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }} aria-hidden>
        <Box sx={badge}>
          <MilitaryTech sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={badge}>
          <NotificationsNone sx={{ fontSize: 20 }} />
        </Box>
      </Box>
    </Box>
  );
}

function BusinessCard(props: {
  business: Business | null;
  cardColor: string;
  text: string;
  sub: string;
  onEdit: () => void;
}) {
  const { business } = props;
  const v = businessCardValues(business, BusinessLogoStorage);
  const line = (icon: ReactNode, value: string, testId: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, mt: 0.25 }}>
      {icon}
      <Typography data-testid={testId} noWrap sx={{ fontSize: 12.5, color: props.sub }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Box
      role={business ? 'button' : undefined}
      tabIndex={business ? 0 : undefined}
      aria-label={business ? `Edit ${v.name}` : undefined}
      data-testid="more-business-card"
      onClick={business ? props.onEdit : undefined}
      onKeyDown={(e) => {
        if (business && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          props.onEdit();
        }
      }}
      sx={{
        position: 'relative',
        mx: 2,
        mt: '-45px',
        p: 1.75,
        borderRadius: '20px',
        bgcolor: props.cardColor,
        boxShadow: '0 10px 28px rgba(30,27,58,0.16)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: business ? 'pointer' : 'default',
        '&:focus-visible': { outline: `2px solid ${BRAND}` },
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '14px',
          background: `linear-gradient(135deg, ${BRAND}, ${BRAND}B3)`,
          boxShadow: `0 4px 12px ${BRAND}55`,
        }}
      >
        <BusinessLogoAvatar
          size={56}
          corner={14}
          logoUrl={v.logoUrl}
          businessId={business?.id ?? null}
          initialName={v.initialName}
        />
        <Box
          sx={{
            position: 'absolute',
            right: -3,
            bottom: -3,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          }}
        >
          <Edit sx={{ fontSize: 12, color: BRAND }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography
            data-testid="more-business-name"
            noWrap
            sx={{ fontSize: 17, fontWeight: 800, color: props.text, minWidth: 0 }}
          >
            {v.name}
          </Typography>
          <Edit sx={{ fontSize: 15, color: BRAND, flexShrink: 0 }} />
        </Box>
        {line(<Category sx={{ fontSize: 14, color: BRAND }} />, v.type, 'more-business-type')}
        {line(<CalendarMonth sx={{ fontSize: 14, color: BRAND }} />, `Since ${v.since}`, 'more-business-since')}
      </Box>
      <IconButton
        aria-label="Switch business"
        onClick={(e) => {
          e.stopPropagation();
          AppSharedWidgets.showBusinessSelectionSheet();
        }}
        onKeyDown={(e) => e.stopPropagation()}
        sx={{ bgcolor: `${BRAND}1A`, color: BRAND, flexShrink: 0, '&:hover': { bgcolor: `${BRAND}2E` } }}
      >
        <SwapHoriz />
      </IconButton>
    </Box>
  );
}

function ActionCard(props: {
  entry: MoreEntry;
  label: string;
  cardColor: string;
  text: string;
  onTap: (entry: MoreEntry) => void;
}) {
  const Icon = ICONS[props.entry.icon];
  return (
    <Box
      component="button"
      type="button"
      onClick={() => props.onTap(props.entry)}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        minWidth: 0,
        minHeight: 86,
        p: 1.25,
        borderRadius: '16px',
        bgcolor: props.cardColor,
        boxShadow: '0 6px 18px rgba(95,90,246,0.10)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        '&:focus-visible': { outline: `2px solid ${BRAND}` },
      }}
    >
      <Icon sx={{ fontSize: 28, color: BRAND }} />
      <Typography
        sx={{
          fontSize: 9,
          fontWeight: 700,
          textAlign: 'center',
          color: props.text,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

/** Shown while the server has refused changes for good: the way to the list of them. */
function SetAsideCard(props: { dark: boolean; cardColor: string }) {
  const holder = useNotifier<SetAsideNotifier>(setAsideProvider);
  const state = useStore(holder.store);
  useEffect(() => {
    void holder.load();
  }, [holder]);
  const notice = setAsideNotice(state.status === 'data' ? state.value.length : 0);
  if (!notice) return null;
  return (
    <Box
      sx={{
        mx: 2,
        mt: 2,
        borderRadius: '18px',
        bgcolor: props.cardColor,
        overflow: 'hidden',
        boxShadow: shadow(props.dark),
      }}
    >
      <SettingsTile
        icon={CloudOff}
        iconColor="#DC2626"
        dark={props.dark}
        title={notice}
        subtitle="Tap to see why, try again or discard"
        trailing={<Chevron />}
        onTap={() => void rootNavigatorKey.current?.push('/set_aside')}
      />
    </Box>
  );
}

function ListTile(props: {
  entry: MoreEntry;
  label: string;
  dark: boolean;
  busy: boolean;
  onTap: (entry: MoreEntry) => void;
}) {
  return (
    <SettingsTile
      icon={ICONS[props.entry.icon]}
      dark={props.dark}
      title={props.label}
      titleLines={1}
      trailing={props.busy ? <CircularProgress size={18} aria-label="Signing out" /> : <Chevron />}
      onTap={props.busy ? undefined : () => props.onTap(props.entry)}
    />
  );
}

function Footer(props: { sub: string; text: string }) {
  return (
    <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: props.text }}>Follow us on</Typography>
      <Box sx={{ display: 'flex', gap: 2, pb: 0.5 }}>
        {SOCIAL.map((look) => (
          <Social3DButton key={look.name} look={look} onTap={() => void launchSocialUrl(look.url)} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: props.sub }}>{VERSION_LINE}</Typography>
    </Box>
  );
}

function BottomBar({ dark }: { dark: boolean }) {
  const t = useTranslate();
  return (
    <BottomNavigation
      showLabels
      value={MORE_NAV_INDEX}
      component="nav"
      aria-label="Main tabs"
      onChange={(_e, index: number) => onBottomNavTapped(index)}
      sx={{
        flexShrink: 0,
        bgcolor: dark ? '#17152A' : '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(15,23,42,0.08)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        // Five tabs at the toolkit's 80 each are wider than a small phone.
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
        '& .MuiBottomNavigationAction-root.Mui-selected': { color: BRAND },
        '& .MuiBottomNavigationAction-label': { fontSize: 11 },
        '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11, fontWeight: 700 },
      }}
    >
      {MORE_NAV.map((item, i) => {
        const Icon = NAV_ICONS[item.label];
        return <BottomNavigationAction key={item.label} value={i} label={t(item.label)} icon={<Icon />} />;
      })}
    </BottomNavigation>
  );
}
