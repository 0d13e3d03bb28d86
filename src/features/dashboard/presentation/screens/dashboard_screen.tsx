/*
 * Draws the home screen for owner and staff devices and sends a cashier device to the counter
 * instead. The default export decides between the two, so the dashboard's body, and with it the
 * controller, is not mounted for a cashier. The body creates one DashboardController per mount and
 * hands it callbacks: the controller decides when to load, rotate banners or show popups and
 * kick-outs, and the callbacks turn that into React state or pager calls. Published configuration,
 * the active business and the unread count reach the screen through store subscriptions. Taps on
 * cards either push a route or choose the one sheet that is open.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletRounded';
import Assessment from '@mui/icons-material/AssessmentRounded';
import Badge from '@mui/icons-material/BadgeRounded';
import Build from '@mui/icons-material/BuildRounded';
import Calculate from '@mui/icons-material/CalculateRounded';
import CalendarMonth from '@mui/icons-material/CalendarMonthRounded';
import Devices from '@mui/icons-material/Devices';
import Groups from '@mui/icons-material/GroupsRounded';
import Home from '@mui/icons-material/HomeRounded';
import Inventory from '@mui/icons-material/Inventory2Rounded';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocalShipping from '@mui/icons-material/LocalShippingRounded';
import MenuIcon from '@mui/icons-material/Menu';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Notifications from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Payments from '@mui/icons-material/PaymentsRounded';
import PointOfSale from '@mui/icons-material/PointOfSaleRounded';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReceiptLong from '@mui/icons-material/ReceiptLongRounded';
import Wallet from '@mui/icons-material/WalletRounded';
import MuiBadge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore, type ElementType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import {
  devicePermissionProvider,
  DevicePermissionNotifier,
  isCashierProvider,
} from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { platform } from '../../../../core/platform/platform';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { CalculatorSheet } from '../../../../core/widgets/calculator_sheet';
import { CashCounterSheet } from '../../../../core/widgets/cash_counter_sheet';
import { authProvider, businessProvider, SHIPPED_BUSINESS_TYPES } from '../../../auth';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import { customersProvider, suppliersProvider } from '../../../party';
import { cashEntryProvider } from '../../../money';
import { unreadNotificationsCountProvider, userNotificationsProvider } from '../../../notifications';
import { BusinessCardSheet, AppSharedWidgets } from '../../../shell';
import { MultiDeviceSheet } from '../../../subscription';
import { transactionsProvider } from '../../../transactions';
import { publicConfig, type AdminAnnouncement, type AdminState } from '../../data/public_config_seam';
import {
  bellBadge,
  contentSidePadding,
  headerTexts,
  MODULE_CARDS,
  moduleCardSizes,
  moduleGrid,
  NAV_ITEMS,
  TOOL_CARDS,
  toolGrid,
  type CardAction,
  type GridCard,
} from '../../domain/dashboard_layout';
import { linkTarget, visibleBanners } from '../../domain/dashboard_promos';
import { DashboardController, type DashboardLoads } from '../providers/dashboard_controller';
import { AnnouncementDialog } from '../widgets/announcement_dialog';
import { DashboardFigures } from '../widgets/dashboard_figures';
import { BannerCarousel, type BannerPager } from '../widgets/banner_carousel';
import { fadeIn, slideDownIn } from '../widgets/dashboard_motion';
import { usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { QrPaymentsSheet } from '../widgets/qr_payments_sheet';

/**
 * Kept as six hex digits because BottomBar appends two more for opacity: '#3B82F6' + '1F' gives
 * '#3B82F61F', about 12% opaque.
 */
const ACCENT = '#3B82F6';

/**
 * A function, not a constant object, handed to the controller as its `loads`. Every provider is
 * read when its load is called, so a notifier replaced after the controller was built is still the
 * one that gets used.
 */
const dashboardLoads = (): DashboardLoads => ({
  loadTransactions: () => transactionsProvider.read().loadTransactions(),
  loadEntries: () => cashEntryProvider.read().loadEntries(),
  loadCustomers: () => customersProvider.read().loadCustomers(),
  loadSuppliers: () => suppliersProvider.read().loadSuppliers(),
});

/**
 * requestAnimationFrame calls back before the browser paints, so the zero timeout moves `fn` into
 * a later task, normally after that frame is on screen. Nothing cancels a pending call; the
 * controller therefore checks `mounted` inside the callbacks it passes here.
 */
const afterFrame = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

/**
 * Gives the viewport size in CSS pixels and re-renders its caller on every resize event, since
 * each event stores a new object.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Ties the published configuration to React. The snapshot is compared by identity, so state() has
 * to return the same object until something is published; a fresh object per call would make React
 * re-render over and over.
 */
function useAdminState(): AdminState {
  const source = publicConfig();
  return useSyncExternalStore(
    (cb) => source.subscribe(cb),
    () => source.state(),
  );
}

function useIsCashierDevice(): boolean {
  // Called for its subscription alone: the read() calls below are not hooks, so without this line
  // a changed permission would not re-render the screen.
  useStore(useNotifier(devicePermissionProvider).store);
  // Either source is enough to count as a cashier. The session service is not subscribed to here,
  // so a change in it shows up at the next render.
  return isCashierProvider.read() || DeviceSessionService.instance.isCashier;
}

/** The home screen of an owner or staff device; a cashier device goes on to the counter. */
export default function DashboardScreen() {
  const t = useTranslate();
  const cashier = useIsCashierDevice();
  // Navigation is a side effect, so it waits for the commit and then for one more frame, during
  // which the spinner below is rendered.
  useEffect(() => {
    if (!cashier) return;
    // Turned off by the cleanup, so a frame that fires after unmounting, or after the device
    // stopped being a cashier, no longer navigates.
    let live = true;
    requestAnimationFrame(() => {
      if (live) rootNavigatorKey.current?.go('/pos');
    });
    return () => {
      live = false;
    };
  }, [cashier]);
  // The return comes after the hooks above, which must run in the same order on every render. The
  // dashboard's own hooks sit in DashboardBody, so they do not run at all on a cashier device.
  if (cashier)
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('Opening the counter')} />
      </Box>
    );
  return <DashboardBody />;
}

/**
 * One value for all the sheets, with null for none, so opening one closes whichever was open
 * before.
 */
type Sheet = 'businessCard' | 'calculator' | 'cashCounter' | 'qr' | 'devices' | null;

/**
 * Holds the screen's state and carries out what the controller asks for. User actions go the other
 * way, through `controller.current`.
 */
function DashboardBody() {
  const dark = useIsDark();
  const t = useTranslate();
  const { width } = useScreenSize();
  const admin = useAdminState();
  // The selector limits re-renders to changes of the active business; other changes in the
  // business store leave this component alone.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // The business as it was when the QR sheet was opened. The header follows `business` instead, so
  // a switch made while the sheet is up changes the header but not the codes being shown.
  const [qrBusiness, setQrBusiness] = useState(business);
  // A list, since a second message can arrive before the first is confirmed; each entry gets its
  // own dialog.
  const [kickouts, setKickouts] = useState<{ key: number; message: string }[]>([]);
  // Null means no popup. The controller does not pass an empty list, because it returns early when
  // no announcement is eligible.
  const [popup, setPopup] = useState<readonly AdminAnnouncement[] | null>(null);
  // Filled by BannerCarousel while it is mounted. With no visible banner the carousel is not
  // rendered and this stays null.
  const pager = useRef<BannerPager | null>(null);
  // Set by the effect below, so it is still null during the first render. Handlers read it when
  // they fire and use `?.` for that reason.
  const controller = useRef<DashboardController | null>(null);
  // The controller's callbacks are created once and would keep the width of the first render.
  // Writing the ref on each render gives them the current one: if the window goes from 390 to 844
  // wide, screenWidth() then answers 844.
  const widthRef = useRef(width);
  widthRef.current = width;

  // Empty dependencies give one controller per mount. A disposed controller never counts as
  // mounted again, so a new run of the effect has to build a new one instead of restarting the
  // old.
  useEffect(() => {
    let next = 0;
    const c = new DashboardController(
      {
        config: publicConfig,
        loads: dashboardLoads,
        kickouts: DevicePermissionNotifier.kickoutStream,
        // The provider is read when the kick-out is confirmed, not when the controller is built.
        logout: () => authProvider.read().logout(),
        go: (path) => rootNavigatorKey.current?.go(path),
        afterFrame,
      },
      {
        // Undefined tells the banner timer that there is no carousel, and it skips that tick.
        // Whatever a live pager answers, null included, is passed on to nextBannerPage when there
        // are at least two banners.
        bannerPage: () => (pager.current ? pager.current.page() : undefined),
        slideBannerTo: (page) => pager.current?.slideTo(page),
        showAnnouncements: (list) => setPopup(list),
        // The updater form is needed because this closure dates from the first render and would
        // otherwise append to the empty list it saw then, dropping earlier messages.
        showKickout: (message) => setKickouts((k) => [...k, { key: next++, message }]),
        screenWidth: () => widthRef.current,
      },
    );
    controller.current = c;
    c.start();
    // The event fires both when the page is hidden and when it is shown; only the return to view
    // asks for the public configuration again.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') c.resumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // dispose() stops the banner timer and both subscriptions, and frame callbacks still pending
    // then find the controller unmounted. Clearing the ref turns later `controller.current?.`
    // calls into no-ops.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      c.dispose();
      controller.current = null;
    };
  }, []);

  // refresh() waits with allSettled, so a reload that rejects still ends the pull. Without a
  // controller the resolved promise ends it at once.
  const pull = usePullToRefresh(() => controller.current?.refresh() ?? Promise.resolve());
  // The same filter that the controller's timer counts with, so the number of pages on screen and
  // the number it rotates through agree. A banner hidden by visibleBanners must be hidden for
  // both.
  const banners = visibleBanners(admin.banners);
  const bg = dark ? '#0F0F14' : '#F4F6FB';
  const textDark = dark ? '#F8FAFC' : '#0F172A';

  // Null is excluded from the argument because closing goes through setSheet(null) in each sheet's
  // onClose.
  const openSheet = (s: Exclude<Sheet, null>) => {
    // Must be captured on opening: the sheet stays rendered while closed and would otherwise keep
    // the business of the first render or of the previous opening.
    if (s === 'qr') setQrBusiness(businessProvider.read().state.activeBusiness);
    setSheet(s);
  };
  // A card's action carries either `push` with a path or `sheet` with a sheet's name; the `in`
  // test also narrows the type for both branches.
  const runCard = (action: CardAction) => {
    if ('push' in action) void rootNavigatorKey.current?.push(action.push);
    else openSheet(action.sheet);
  };
  // Shared by banners and the announcement popup. linkTarget sorts the link: '/reports' becomes a
  // push inside the app, other usable links are launched through the platform, and a link without
  // a target does nothing.
  const follow = (link: string | null | undefined) => {
    const target = linkTarget(link);
    if (!target) return;
    if ('push' in target) {
      void rootNavigatorKey.current?.push(target.push);
      return;
    }
    // The launcher is asked first whether it can open the address. On a no the chain ends with
    // false and nothing opens or is reported to the user.
    const launcher = platform().urlLauncher;
    void launcher.canLaunchUrl(target.launch).then((ok) => (ok ? launcher.launchUrl(target.launch) : false));
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: bg }}>
      {AppSharedWidgets.buildAppDrawer({ open: drawer, onClose: () => setDrawer(false) })}
      <Box
        ref={pull.ref}
        data-testid="dashboard-scroll"
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pt: 'env(safe-area-inset-top, 0px)' }}
      >
        {pull.indicator}
        <Box sx={{ maxWidth: 1200, mx: 'auto', py: 2, px: `${contentSidePadding(width)}px` }}>
          <Header
            dark={dark}
            textDark={textDark}
            business={business}
            onMenu={() => setDrawer(true)}
            onDevices={() => openSheet('devices')}
          />
          {admin.maintenanceMode && <MaintenanceNotice />}
          {banners.length > 0 && (
            <BannerCarousel ref={pager} banners={banners} screenWidth={width} onOpen={(b) => follow(b.buttonLink)} />
          )}
          <DashboardFigures dark={dark} />
          <SectionTitle dark={dark}>{t('BUSINESS MODULES')}</SectionTitle>
          <Box sx={fadeIn(400, 100)}>
            <CardGrid
              cards={MODULE_CARDS}
              shape={moduleGrid(width)}
              small={false}
              width={width}
              dark={dark}
              onTap={runCard}
            />
          </Box>
          <SectionTitle dark={dark}>{t('BUSINESS TOOLS')}</SectionTitle>
          <Box sx={fadeIn(400, 200)}>
            <CardGrid cards={TOOL_CARDS} shape={toolGrid(width)} small width={width} dark={dark} onTap={runCard} />
          </Box>
        </Box>
      </Box>
      <BottomBar dark={dark} />
      <BusinessCardSheet open={sheet === 'businessCard'} onClose={() => setSheet(null)} />
      <CalculatorSheet open={sheet === 'calculator'} onClose={() => setSheet(null)} />
      <CashCounterSheet open={sheet === 'cashCounter'} onClose={() => setSheet(null)} />
      <QrPaymentsSheet open={sheet === 'qr'} onClose={() => setSheet(null)} business={qrBusiness} />
      <MultiDeviceSheet open={sheet === 'devices'} onClose={() => setSheet(null)} />
      {popup && (
        <AnnouncementDialog
          list={popup}
          dark={dark}
          onClosed={() => controller.current?.announcementsClosed(popup.map((a) => a.id))}
          onAction={(link) => {
            // Cleared in the same handler that follows the link, so the popup is not left over the
            // dashboard when the linked page opens.
            setPopup(null);
            follow(link);
          }}
        />
      )}
      {kickouts.map((k) => (
        <Dialog key={k.key} open aria-labelledby={`kickout-${k.key}`}>
          <DialogTitle id={`kickout-${k.key}`} sx={{ fontWeight: 700 }}>
            {t('Device Logged Out')}
          </DialogTitle>
          <DialogContent>
            <Typography>{t(k.message)}</Typography>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                // Entries leave the list only here. They are matched by key, because two kick-outs
                // can carry the same text and only the confirmed one should go.
                setKickouts((list) => list.filter((x) => x.key !== k.key));
                // The controller signs out first and moves to '/login' afterwards, provided the
                // dashboard is still mounted by then.
                void controller.current?.confirmKickout();
              }}
            >
              {t('OK')}
            </Button>
          </DialogActions>
        </Dialog>
      ))}
    </Box>
  );
}

/**
 * Shows the active business with the menu, device and notification buttons around it. Tapping the
 * name opens the business selection; the sheet and drawer themselves belong to the parent.
 */
function Header(props: {
  dark: boolean;
  textDark: string;
  /**
   * Null while no business is active; the header then still draws, with the texts that headerTexts
   * supplies for that case.
   */
  business: { name: string; businessType: string } | null;
  onMenu: () => void;
  onDevices: () => void;
}) {
  const t = useTranslate();
  // The title comes back in capitals, as 'Ali ka Dhaba' to 'ALI KA DHABA'. The subtitle takes one
  // of two routes below: a real business type goes through shippedNameText with the list of
  // shipped types, while the text used without a business is translated directly.
  const texts = headerTexts(props.business);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2, ...slideDownIn(350) }}>
      <IconButton
        aria-label={t('Open menu')}
        onClick={props.onMenu}
        sx={{ width: 44, height: 44, bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: '#2563EB' } }}
      >
        <MenuIcon />
      </IconButton>
      <Box
        component="button"
        type="button"
        aria-label={t('Switch business')}
        onClick={() => AppSharedWidgets.showBusinessSelectionSheet()}
        sx={{ all: 'unset', flex: 1, minWidth: 0, cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            data-testid="dashboard-business-name"
            sx={{
              fontWeight: 800,
              fontSize: 17,
              color: props.textDark,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {texts.title}
          </Typography>
          <KeyboardArrowDown sx={{ color: props.textDark }} />
        </Box>
        <Typography
          data-testid="dashboard-business-type"
          sx={{ fontSize: 12, color: '#94A3B8', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.business ? shippedNameText(texts.subtitle, SHIPPED_BUSINESS_TYPES, t) : t(texts.subtitle)}
        </Typography>
      </Box>
      <IconButton
        aria-label={t('Multi Devices Sync')}
        onClick={props.onDevices}
        sx={{ width: 42, height: 42, color: props.textDark }}
      >
        <Devices />
      </IconButton>
      <Bell dark={props.dark} textDark={props.textDark} />
    </Box>
  );
}

/** Rebuilds alone when the unread count changes. */
function Bell(props: { dark: boolean; textDark: string }) {
  const t = useTranslate();
  // The returned state is ignored. The call subscribes Bell to the notifications store, which is
  // what makes the plain read() below run again when a notification changes.
  useStore(useNotifier(userNotificationsProvider).store);
  const unread = unreadNotificationsCountProvider.read();
  // A missing badge means there is nothing to announce, and the icon, border, colour and spoken
  // label all follow from it. The label speaks the raw unread number, while the badge shows the
  // text that bellBadge chose.
  const badge = bellBadge(unread);
  const Icon = badge ? Notifications : NotificationsNone;
  return (
    <IconButton
      aria-label={badge ? `${t('Notifications')}, ${unread} ${t('unread')}` : t('Notifications')}
      onClick={() => void rootNavigatorKey.current?.push('/notifications')}
      sx={{
        width: 42,
        height: 42,
        border: `1.5px solid ${badge ? ACCENT : props.dark ? '#334155' : '#E2E8F0'}`,
        color: badge ? ACCENT : props.textDark,
      }}
    >
      <MuiBadge
        data-testid="notification-badge"
        badgeContent={badge?.text}
        invisible={!badge}
        color="error"
        // A single digit sits in a circle; longer counts stretch into a rounded pill.
        sx={{ '& .MuiBadge-badge': { fontSize: 10, fontWeight: 700, borderRadius: badge?.circle ? '50%' : '10px' } }}
      >
        <Icon />
      </MuiBadge>
    </IconButton>
  );
}

/**
 * Mounted only while maintenance mode is on. The status role lets screen readers announce it
 * without taking the focus, and its amber colours are the same in both themes.
 */
function MaintenanceNotice() {
  const t = useTranslate();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.75,
        mb: 2,
        borderRadius: '14px',
        bgcolor: '#FEF3C7',
        border: '1px solid #F59E0B',
      }}
    >
      <Build sx={{ color: '#B45309' }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: '#92400E' }}>{t('Maintenance Mode Active')}</Typography>
        <Typography sx={{ fontSize: 13, color: '#92400E' }}>
          {t('Some features may be temporarily unavailable.')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A real h2, so screen readers can jump between the sections. The caller passes text that is
 * already translated.
 */
function SectionTitle({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.4, color: dark ? '#94A3B8' : '#64748B', mt: 1, mb: 1.25 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Looked up by a card's `icon` name. The keys are plain strings, so the compiler does not report a
 * name missing here; such a card gets the Groups icon.
 */
const CARD_ICONS: Record<string, ElementType> = {
  people: Groups,
  wallet: AccountBalanceWallet,
  inventory: Inventory,
  receipt: ReceiptLong,
  badge: Badge,
  expense: Wallet,
  calculator: Calculate,
  truck: LocalShipping,
  calendar: CalendarMonth,
  till: Payments,
  qr: QrCode2,
};

/**
 * Pairs of accent and light background. Accents need six hex digits because CardGrid appends an
 * opacity: '26' is about 15% for the circle, '40' about 25% and '4D' about 30% for the border. The
 * light colour is used in the light theme only.
 */
const CARD_COLOURS: readonly [string, string][] = [
  ['#3B82F6', '#EFF6FF'],
  ['#10B981', '#ECFDF5'],
  ['#F59E0B', '#FFFBEB'],
  ['#8B5CF6', '#F5F3FF'],
  ['#EC4899', '#FDF2F8'],
  ['#EF4444', '#FEF2F2'],
  ['#06B6D4', '#ECFEFF'],
];

/**
 * Draws both the module grid and the tool grid; the caller decides what a tap does, so the grid
 * knows nothing of routes or sheets.
 */
function CardGrid(props: {
  cards: readonly GridCard[];
  /**
   * `ratio` is passed to CSS aspect-ratio, width over height: a card 100 px wide at ratio 1.25 is
   * 80 px tall.
   */
  shape: { columns: number; ratio: number };
  small: boolean;
  width: number;
  dark: boolean;
  onTap: (action: CardAction) => void;
}) {
  const t = useTranslate();
  const sizes = moduleCardSizes(props.small, props.width);
  return (
    <Box
      data-testid={props.small ? 'tool-grid' : 'module-grid'}
      data-columns={props.shape.columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${props.shape.columns}, minmax(0, 1fr))`,
        gap: '10px',
        mb: 2,
      }}
    >
      {props.cards.map((card, i) => {
        // Colours repeat after seven cards: card index 7 gives 7 % 7 = 0 and starts again with
        // blue. The remainder stays between 0 and 6, so reordering the cards also changes their
        // colours.
        const [accent, light] = CARD_COLOURS[i % CARD_COLOURS.length] ?? ['#3B82F6', '#EFF6FF'];
        const Icon = CARD_ICONS[card.icon] ?? Groups;
        // Used for both the visible text and the accessible name. The React key stays the
        // untranslated label, so a change of language updates the cards in place; labels must
        // therefore be unique within a grid.
        const label = t(card.label);
        // `all: 'unset'` has to come first in the styles, as it wipes what stands before it. It
        // also removes the browser's focus ring, which the focus-visible outline puts back for
        // keyboard users.
        return (
          <Box
            key={card.label}
            component="button"
            type="button"
            aria-label={label}
            onClick={() => props.onTap(card.action)}
            sx={{
              all: 'unset',
              boxSizing: 'border-box',
              cursor: 'pointer',
              aspectRatio: String(props.shape.ratio),
              borderRadius: `${sizes.radius}px`,
              bgcolor: props.dark ? '#1A1D26' : light,
              border: `1px solid ${accent}${props.small ? '4D' : '40'}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              px: 0.5,
              minWidth: 0,
              '&:focus-visible': { outline: `2px solid ${accent}` },
            }}
          >
            <Box
              sx={{
                width: sizes.circle,
                height: sizes.circle,
                borderRadius: '50%',
                bgcolor: `${accent}26`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icon sx={{ fontSize: sizes.icon, color: accent }} />
            </Box>
            <Typography
              sx={{
                fontSize: sizes.label,
                fontWeight: 700,
                textAlign: 'center',
                maxWidth: '100%',
                // Urdu and Roman Urdu names run longer than the English: two lines before they are cut.
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                color: props.dark ? '#E2E8F0' : '#1E293B',
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Keyed by the untranslated label in NAV_ITEMS, so renaming an item there needs the same change
 * here, or it falls back to the Home icon.
 */
const NAV_ICONS: Record<string, ElementType> = {
  Home,
  Reports: Assessment,
  POS: PointOfSale,
  Wallet: AccountBalanceWallet,
  More: MoreHoriz,
};

/**
 * The row is laid out in five equal columns, matching the five items; a sixth would wrap onto a
 * second row.
 */
function BottomBar({ dark }: { dark: boolean }) {
  const t = useTranslate();
  // Index of the highlighted item. Items with a route open above the dashboard and leave the
  // highlight alone, so Home is still marked when the user comes back.
  const [selected, setSelected] = useState(0);
  return (
    <Box
      component="nav"
      aria-label={t('Main')}
      sx={{
        bgcolor: dark ? '#161922' : '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ maxWidth: 1200, mx: 'auto', display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
        {NAV_ITEMS.map((item, i) => {
          const Icon = NAV_ICONS[item.label] ?? Home;
          const on = i === selected;
          // The selected colour wins over the theme; dark and light differ only for the items that
          // are not selected.
          const colour = on ? ACCENT : dark ? '#64748B' : '#94A3B8';
          // A tap pushes the item's route if it has one, and otherwise selects Home without
          // navigating. aria-current is left undefined on the other items so that the attribute is
          // absent from them.
          return (
            <Box
              key={item.label}
              component="button"
              type="button"
              aria-current={on ? 'page' : undefined}
              onClick={() => (item.push ? void rootNavigatorKey.current?.push(item.push) : setSelected(0))}
              sx={{
                all: 'unset',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                py: 1,
                gap: 0.25,
              }}
            >
              <Box
                sx={{
                  px: 1.5,
                  py: 0.25,
                  borderRadius: 99,
                  bgcolor: on ? `${ACCENT}1F` : 'transparent',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon sx={{ color: colour, fontSize: 22 }} />
              </Box>
              <Typography sx={{ fontSize: 10, fontWeight: on ? 800 : 500, color: colour }}>{t(item.label)}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
