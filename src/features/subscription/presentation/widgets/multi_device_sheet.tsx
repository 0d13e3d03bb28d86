/*
 * Shows the devices of the active business in a bottom sheet and lets the user pair, reset,
 * disconnect and clean them up. The body subscribes to `devicePermissionProvider` for the session
 * list and the owner flag, and sends device operations back to the same notifier, whose new state
 * redraws the list. Two flags choose between scanner, QR generator and device list; separate
 * nullable values open the modals layered on top. The handlers are asynchronous and share a
 * `shown` ref, which they consult after waiting so that a closed sheet raises no late notices.
 * Pairing results are decided by `executePairing` and only carried out here.
 */
import BarChart from '@mui/icons-material/BarChart';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Close from '@mui/icons-material/Close';
import CloudDone from '@mui/icons-material/CloudDone';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Devices from '@mui/icons-material/Devices';
import Key from '@mui/icons-material/Key';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Drawer } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import {
  devicePermissionProvider,
  type DevicePermissionNotifier,
  type DevicePermissionState,
} from '../../../../core/providers/device_permission_provider';
import { useNotifierSelect, useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { SessionMap } from '../../../../core/services/device_roles';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { authProvider, businessProvider, type BusinessNotifier } from '../../../auth';
import type { BusinessState } from '../../../auth';
import { subscriptionSeams } from '../../data/subscription_seams';
import {
  connectedDevicesLine,
  connectedHeader,
  connectedRows,
  currentDeviceCard,
  formatLastActive,
  isThisDeviceRow,
  modalOwnerMobile,
  permissionLevelTitle,
  qrDeviceName,
  readDeviceRow,
  roleForPermissionLevel,
  tileIsActive,
} from '../../domain/device_rows';
import { executePairing } from '../../domain/pairing_flow';
import {
  DeviceDetailModal,
  DeviceKindIcon,
  RegeneratedPinDialog,
  RevokeConfirmation,
  type DetailTarget,
  type RegeneratedPin,
  type RevokeTarget,
} from './device_detail_modal';
import { PairNewDeviceModal } from './pair_new_device_modal';
import { GREEN, RED } from './pairing_parts';
import { QrGeneratorView, QrScannerView } from './qr_views';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * Plays when an element mounts. The three views carry different keys, so switching between them
 * mounts a new box and the fade runs again.
 */
const fadeSx = { animation: `${fadeIn} 300ms ease-out both` };

/**
 * Built on a hook, so call it at the top level of a component; the cards then follow a theme
 * change.
 */
function useCardColour(): string {
  return useIsDark() ? '#1E293B' : '#F8FAFC';
}

/** The devices of the active business and every device operation, as a bottom sheet. */
export function MultiDeviceSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dark = useIsDark();
  // The body exists only while `open` is true. Each opening therefore starts with empty fields,
  // the device list in front and a fresh refresh, and closing unmounts it, which is what turns
  // `shown` to false.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: '86dvh',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth: 720,
            width: '100%',
            mx: 'auto',
            overflow: 'hidden',
            // Dark paper's elevation tint turned the sheet grey, on which the accent buttons could hardly be read.
            backgroundImage: 'none',
            bgcolor: dark ? 'background.default' : 'background.paper',
          },
        },
      }}
    >
      {open && <MultiDeviceSheetBody onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Holds the state of all views and modals, so that an action in one can open or close another. It
 * expects to be mounted per opening: nothing in it resets the fields when the sheet is shown
 * again.
 */
export function MultiDeviceSheetBody({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const state = useNotifierState<DevicePermissionState, DevicePermissionNotifier>(devicePermissionProvider);
  // Falls back to a fixed name when no business is active. The value ends up in the generated QR
  // data, so it is never empty for lack of a business.
  const businessName = useNotifierSelect<BusinessState, BusinessNotifier, string>(
    businessProvider,
    (s) => s.activeBusiness?.name ?? 'Zozevez',
  );
  const card = useCardColour();
  // A ref and not state: handlers that were started earlier must see the present value after an
  // await, not the one captured when they were created.
  const shown = useRef(true);

  // If both view flags were true the scanner would win, because it is tested first when the body
  // is chosen.
  const [scannerShown, setScannerShown] = useState(false);
  const [generatorShown, setGeneratorShown] = useState(false);
  // Null keeps the generator on its input form; a PIN switches it to the result with the QR code.
  const [generatedPin, setGeneratedPin] = useState<string | null>(null);
  const [generatedOwnerMobile, setGeneratedOwnerMobile] = useState<string | null>(null);
  // Role and level describe one choice and are both sent when a PIN is requested. The starting
  // pair is cashier with level 5; change one default and the other has to follow.
  const [selectedRole, setSelectedRole] = useState('cashier');
  const [selectedLevel, setSelectedLevel] = useState(5);
  const [generating, setGenerating] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [counterName, setCounterName] = useState('');
  // The scanner's fields live here and not in its view, because a camera scan fills them too and
  // because they survive cancelling the scanner and opening it again.
  const [ownerMobileInput, setOwnerMobileInput] = useState('');
  const [pinInput, setPinInput] = useState('');

  // For this and the three values below, null means closed. Each holds what its dialog needs at
  // the moment of opening.
  const [pairModal, setPairModal] = useState<{ ownerMobile: string } | null>(null);
  // Keeps the row as it was when tapped, together with the viewer's rights, so the target is not
  // swapped when a refresh reorders the list.
  const [detail, setDetail] = useState<DetailTarget | null>(null);
  const [revoke, setRevoke] = useState<RevokeTarget | null>(null);
  const [regenerated, setRegenerated] = useState<RegeneratedPin | null>(null);

  // Runs once per mount. `shown` is set to true again here because React's strict mode runs the
  // cleanup and then the effect a second time; the initial value alone would then stay false. The
  // refresh waits for a microtask, so the notifier does not change state in the middle of the
  // effect. A failure is only logged, as the sheet can still be used.
  useEffect(() => {
    shown.current = true;
    queueMicrotask(() => {
      devicePermissionProvider
        .read()
        .refresh()
        .catch((err: unknown) => console.warn('Device list refresh failed: ' + String(err)));
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Asks the provider at the time of each call instead of holding on to one notifier, so handlers
  // reach whichever instance is current.
  const notifier = () => devicePermissionProvider.read();
  const isOwner = state.isOwner;
  const thisFingerprint = state.deviceFingerprint;
  // Leaves out this device, which has its own card. With this device and two others in
  // `allSessions`, the list header says 2 while the summary line, fed with the full length, says
  // 3.
  const rows = connectedRows(state.allSessions, thisFingerprint);
  const me = currentDeviceCard(state, DeviceSessionService.instance.activeDeviceDisplayName);

  // Auth and business are read once on tapping, without subscribing, since the number only matters
  // at that moment. `modalOwnerMobile` settles it from the user's number and the business phone;
  // with neither present the modal gets an empty string.
  const openPairModal = () => {
    const auth = authProvider.read().state;
    const business = businessProvider.read().state.activeBusiness;
    setPairModal({ ownerMobile: modalOwnerMobile(auth.currentUser?.mobileNumber, business?.phone) });
  };

  // Reports the count even when it is 0, so the tap always gets an answer while the sheet is open.
  // The notice lasts two seconds.
  const cleanStale = async () => {
    const n = await notifier().cleanStaleSessions();
    if (shown.current) notify(`${t('Removed')} ${n} ${t('old/duplicate sessions!')}`, 'success', 2000);
  };

  // Requests a PIN for the chosen role and then the owner's mobile number, both of which the QR
  // needs.
  const generateQr = async () => {
    setGenerating(true);
    // A blank name is replaced according to the role: "POS Cashier" for cashier, "Follower Device"
    // for viewer.
    const name = qrDeviceName(counterName, selectedRole);
    const pin = await notifier().generate4DigitDevicePin(name, selectedLevel, selectedRole);
    const mobile = await notifier().getOwnerMobileNumber();
    // Placed after both awaits: from here on only state of this sheet is changed, which is
    // pointless once it has been closed.
    if (!shown.current) return;
    // PIN, mobile and the end of the busy state are set together, so the result does not appear
    // with a missing number. A null PIN leaves the form in place.
    setGeneratedPin(pin);
    setGeneratedOwnerMobile(mobile);
    setGenerating(false);
  };

  // Used by both the typed form and the camera. `executePairing` receives the side effects as
  // callbacks and returns an outcome; this function turns that outcome into notices, closing and
  // navigation.
  const pair = async (mobile: string, pin: string) => {
    const outcome = await executePairing(
      mobile,
      pin,
      {
        // The callbacks look up the notifier when they run. That matters for `stateIsCashier`: it
        // must see the role obtained by pairing, whereas the `state` of this render still
        // describes the device as it was before.
        connect: (m, p) => notifier().connectSubDeviceWith4DigitPin(m, p),
        setSubDeviceSession: (profile) => authProvider.read().setSubDeviceSession(profile),
        refresh: () => notifier().refresh(),
        stateIsCashier: () => notifier().state.isCashier,
        shown: () => shown.current,
      },
      () => setConnecting(true),
    );
    switch (outcome.kind) {
      // Does not reset `connecting`, so it depends on the start callback not having run:
      // `executePairing` has to check the PIN before it calls that callback.
      case 'invalid-pin':
        notify(outcome.message, 'error');
        return;
      // Ends silently and touches no state, unlike the other outcomes after the start callback,
      // which clear `connecting`.
      case 'dropped':
        return;
      case 'failed':
        setConnecting(false);
        notify(outcome.message, 'error');
        return;
      case 'connected':
        // Local state is settled before `onClose`, which leads to the unmounting of this
        // component. The notice and the move to the cashier screen follow and go through the root
        // messenger and navigator, so they do not depend on the sheet still being there.
        setConnecting(false);
        setScannerShown(false);
        onClose();
        notify(outcome.message, 'success');
        if (outcome.cashier) rootNavigatorKey.current?.go('/pos');
    }
  };

  // Scans a code, fills the form with its contents and pairs straight away, without a further tap.
  const openCamera = async () => {
    const scanned = await subscriptionSeams().showUniversalBarcodeScanner(
      'Scan Owner Pairing QR',
      'Point camera at QR in Multi-Device Sync',
    );
    // Null or blank text means that nothing was scanned, for instance after backing out of the
    // camera, so no error is shown.
    if (scanned === null || scanned.trim() === '') return;
    const parsed = DeviceSessionService.parsePairingQrData(scanned);
    if (!shown.current) return;
    if (parsed === null) {
      notify(t('Invalid pairing QR code. Try Owner Mobile + PIN below.'), 'error');
      return;
    }
    // The fields are filled although pairing starts at once: should it fail, the number and PIN
    // remain visible for another try by hand.
    setOwnerMobileInput(parsed.mobile);
    setPinInput(parsed.pin);
    // Passes the parsed values and not the state, since the setters above take effect only in the
    // next render and `ownerMobileInput` still holds the old text here.
    await pair(parsed.mobile, parsed.pin);
  };

  // Shared by the tile button and the detail modal; `from` tells which one asked, because only the
  // modal has to be closed afterwards.
  const resetPin = async (row: SessionMap, from: 'modal' | 'tile') => {
    const view = readDeviceRow(row);
    // The role is derived from the level shown in the list and not copied from the row. For a
    // device at the "View, Add, Edit & Delete" level this gives `manager`, which then also goes
    // into the QR.
    const role = roleForPermissionLevel(view.level);
    // The session id ties the new PIN to the existing device entry, so it is a reset and not the
    // pairing of another device.
    const pin = await notifier().regeneratePinForDevice(view.label, view.level, role, view.id);
    const mobile = await notifier().getOwnerMobileNumber();
    if (!shown.current) return;
    // Closes the details once the answer is in and before the PIN dialog opens, so the two do not
    // lie on top of each other.
    if (from === 'modal') setDetail(null);
    if (pin === null) {
      if (from === 'tile') notify(t('Could not reset device PIN right now. Please try again.'), 'error');
      return;
    }
    // Label, role and title come from the same reading of the row as the request did, so the
    // dialog describes the PIN that was issued even if the list has changed since.
    setRegenerated({ label: view.label, ownerMobile: mobile, pin, role, levelTitle: permissionLevelTitle(view.level) });
  };

  // The confirmation closes at once, without waiting for the backend. The target arrives as an
  // argument, so clearing `revoke` does not lose the id and label still needed below.
  const disconnect = async (target: RevokeTarget) => {
    setRevoke(null);
    const ok = await notifier().revokeDevice(target.sessionId);
    // Says the device is gone only when the notifier confirms it; severity `error` is used here
    // although the message reports success.
    if (shown.current && ok) notify(`${target.label} ${t('has been disconnected successfully!')}`, 'error');
  };

  let body: ReactNode;
  // Exactly one view is built per render. Returning from the scanner or the generator needs no
  // navigation: clearing the flag brings the device list back.
  if (scannerShown) {
    body = (
      <Box key="scanner" sx={fadeSx}>
        <QrScannerView
          mobile={ownerMobileInput}
          onMobile={setOwnerMobileInput}
          pin={pinInput}
          onPin={setPinInput}
          connecting={connecting}
          onCamera={() => void openCamera()}
          onCancel={() => setScannerShown(false)}
          onConnect={() => void pair(ownerMobileInput.trim(), pinInput.trim())}
        />
      </Box>
    );
  } else if (generatorShown) {
    // Leaving the generator drops the PIN, so coming back starts at the form, while the typed name
    // and chosen role are kept. "New QR" clears just the PIN and stays in this view.
    body = (
      <Box key="generator" sx={fadeSx}>
        <QrGeneratorView
          businessName={businessName}
          name={counterName}
          onName={setCounterName}
          role={selectedRole}
          onRole={(role, level) => {
            // Both setters run in the same handler and React applies them in one render, so a role
            // is not combined with the level of the previous choice.
            setSelectedRole(role);
            setSelectedLevel(level);
          }}
          generating={generating}
          pin={generatedPin}
          ownerMobile={generatedOwnerMobile}
          onGenerate={() => void generateQr()}
          onNewQr={() => setGeneratedPin(null)}
          onBack={() => {
            setGeneratorShown(false);
            setGeneratedPin(null);
          }}
        />
      </Box>
    );
  } else {
    // Owners additionally get pairing, cleanup and the QR generator; refreshing and scanning are
    // open to everyone, since a follower needs the scanner to pair. Row keys use the session id,
    // so a tile keeps its identity when a refresh reorders the list; the index serves only rows
    // without an id.
    body = (
      <Box key="devices" sx={{ ...fadeSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.75,
            borderRadius: 3,
            bgcolor: card,
            border: 1,
            borderColor: 'divider',
          }}
        >
          <CloudDone sx={{ color: GREEN, fontSize: 30 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('Real-time Cloud Sync Active')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {connectedDevicesLine(state.allSessions.length)}
            </Typography>
          </Box>
          {state.isLoading && <CircularProgress size={18} aria-label={t('Loading devices')} />}
        </Box>
        {isOwner && (
          <Button variant="contained" size="large" onClick={openPairModal} sx={{ height: 52, fontWeight: 800 }}>
            {t('+ Pair New Device (4-Digit PIN)')}
          </Button>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.75,
            borderRadius: 3,
            bgcolor: card,
            border: 1,
            borderColor: 'primary.main',
          }}
        >
          <Devices color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{me.title}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {me.detail}
            </Typography>
          </Box>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: `${GREEN}22`,
              color: GREEN,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {t('Online')}
          </Box>
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
            <Typography
              sx={{ flex: 1, fontSize: 12.5, fontWeight: 800, letterSpacing: '0.08em', color: 'text.secondary' }}
            >
              {connectedHeader(rows.length)}
            </Typography>
            {isOwner && (
              <>
                <Button size="small" onClick={openPairModal} sx={{ fontWeight: 800 }}>
                  {t('+ Pair PIN')}
                </Button>
                <Tooltip title={t('Clean Stale Sessions')}>
                  <IconButton aria-label={t('Clean Stale Sessions')} onClick={() => void cleanStale()}>
                    <CleaningServices fontSize="small" />
                  </IconButton>
                </Tooltip>
              </>
            )}
            <Tooltip title={t('Refresh devices')}>
              <IconButton aria-label={t('Refresh devices')} onClick={() => void notifier().refresh()}>
                <Refresh fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ borderRadius: 3, bgcolor: card, border: 1, borderColor: 'divider', overflow: 'hidden' }}>
            {rows.length === 0 ? (
              <Typography
                variant="body2"
                sx={{ p: 2.5, textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}
              >
                {t(
                  'No follower devices paired yet.\nTap "+ Pair New Device (4-Digit PIN)" above to connect staff phones.',
                )}
              </Typography>
            ) : (
              rows.map((row, i) => (
                <Fragment key={String(row['id'] ?? i)}>
                  {i > 0 && <Divider />}
                  <DeviceItemTile
                    row={row}
                    thisFingerprint={thisFingerprint}
                    viewerIsOwner={isOwner}
                    onOpen={(isThisDevice) => setDetail({ row, viewerIsOwner: isOwner, isThisDevice })}
                    onResetPin={() => void resetPin(row, 'tile')}
                    onRemove={() => {
                      // Opens the confirmation and nothing more. The device is disconnected only
                      // when `RevokeConfirmation` calls back into `disconnect`.
                      const v = readDeviceRow(row);
                      setRevoke({ sessionId: v.id, label: v.label });
                    }}
                  />
                </Fragment>
              ))
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          {isOwner && (
            <Button
              variant="outlined"
              startIcon={<QrCode2 />}
              sx={{ flex: 1, fontWeight: 800, height: 48 }}
              onClick={() => setGeneratorShown(true)}
            >
              {t('Web QR Code')}
            </Button>
          )}
          <Button
            variant="outlined"
            startIcon={<QrCodeScanner />}
            sx={{ flex: 1, fontWeight: 800, height: 48 }}
            onClick={() => setScannerShown(true)}
          >
            {t('Scan QR Code')}
          </Button>
        </Box>
      </Box>
    );
  }

  // The modals are placed next to the scrolling body and not inside one of its views, so switching
  // views does not unmount them.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      role="dialog"
      aria-label={t('Multi Devices Sync')}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, py: 1.5 }}>
        <Devices color="primary" sx={{ fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {t('Multi Devices Sync')}
          </Typography>
          <Typography variant="body2" sx={{ color: GREEN, fontWeight: 600 }}>
            {t('Real-time Multi-Device Control & Roles')}
          </Typography>
        </Box>
        <Tooltip title={t('Cashier Daily Sales Report')}>
          <IconButton
            aria-label={t('Cashier Daily Sales Report')}
            onClick={() => subscriptionSeams().showCashierSalesReportSheet()}
          >
            <BarChart />
          </IconButton>
        </Tooltip>
        <IconButton aria-label={t('Close')} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>{body}</Box>

      {pairModal && <PairNewDeviceModal open ownerMobile={pairModal.ownerMobile} onClose={() => setPairModal(null)} />}
      <DeviceDetailModal
        target={detail}
        onClose={() => setDetail(null)}
        actions={{
          // The details close first and the report opens for this device's label; the button in
          // the header opens the same report without one.
          onTodaysSales: (label) => {
            setDetail(null);
            subscriptionSeams().showCashierSalesReportSheet(label);
          },
          // Leaves the modal open while the request runs; `resetPin` closes it when the answer has
          // arrived.
          onResetPin: (row) => {
            void resetPin(row, 'modal');
          },
          // Swaps the details for the confirmation in one render, so disconnecting from here
          // passes through the same question as the button on a tile.
          onDisconnect: (sessionId, label) => {
            setDetail(null);
            setRevoke({ sessionId, label });
          },
        }}
      />
      <RevokeConfirmation
        target={revoke}
        onCancel={() => setRevoke(null)}
        onDisconnect={(target) => void disconnect(target)}
      />
      <RegeneratedPinDialog value={regenerated} onClose={() => setRegenerated(null)} />
    </Box>
  );
}

/**
 * Draws one device row. The row is interpreted here through the shared helpers, while the actions
 * belong to the parent, which knows the modals and the notifier.
 */
function DeviceItemTile({
  row,
  thisFingerprint,
  viewerIsOwner,
  onOpen,
  onResetPin,
  onRemove,
}: {
  row: SessionMap;
  /**
   * This device's fingerprint, compared with the one in the row to recognise it; null when it is
   * not known.
   */
  thisFingerprint: string | null;
  viewerIsOwner: boolean;
  /**
   * Hands over whether the row is this device, already worked out for the label, so the detail
   * modal gets the same answer as the tile.
   */
  onOpen: (isThisDevice: boolean) => void;
  onResetPin: () => void;
  onRemove: () => void;
}) {
  const t = useTranslate();
  const view = readDeviceRow(row);
  const isThisDevice = isThisDeviceRow(row, thisFingerprint);
  // Decides the badge and the icon colour together: a session stored as inactive gets "Logged out"
  // in red and a grey icon, whatever its last activity was.
  const active = tileIsActive(row);
  // An owner can reset or remove other devices, but not the one in use. Where the buttons are
  // missing, an arrow shows that the row still opens the details.
  const controls = viewerIsOwner && !isThisDevice;
  // The key and bin buttons are siblings of the large row button, not children. Nested buttons are
  // invalid HTML, and a tap on them would bubble up and open the details as well.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="device-tile">
      <ButtonBase
        onClick={() => onOpen(isThisDevice)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.75,
          py: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <DeviceKindIcon kind={view.kind} colour={active ? 'primary.main' : '#94A3B8'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
            >
              {isThisDevice ? `${view.label} (${t('This Device')})` : view.label}
            </Typography>
            <Box
              sx={{
                flexShrink: 0,
                px: 0.75,
                py: 0.1,
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 800,
                color: active ? GREEN : RED,
                bgcolor: active ? `${GREEN}22` : `${RED}1F`,
              }}
            >
              {active ? t('Active') : t('Logged out')}
            </Box>
          </Box>
          <Typography
            variant="body2"
            sx={{ color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {`${formatLastActive(view.lastActive)} • ${permissionLevelTitle(view.level)}`}
          </Typography>
        </Box>
        {!controls && <ChevronRight sx={{ color: 'text.secondary' }} />}
      </ButtonBase>
      {controls && (
        <Box sx={{ display: 'flex', pr: 0.5 }}>
          <Tooltip title={t('Forgot / Reset PIN')}>
            <IconButton aria-label={t('Forgot / Reset PIN')} onClick={onResetPin}>
              <Key fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('Remove Device')}>
            <IconButton aria-label={t('Remove Device')} onClick={onRemove} sx={{ color: RED }}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
