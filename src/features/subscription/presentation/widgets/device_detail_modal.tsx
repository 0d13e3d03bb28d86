/*
 * Shows the controls for one paired device in a bottom drawer, along with two dialogs: one
 * confirms a disconnect, the other presents a newly issued PIN. Each opens when its nullable prop
 * holds a value and closes when the parent sets it to null. Role and auto-sync changes go from the
 * drawer straight to devicePermissionProvider, while sales, PIN reset and disconnect are handed to
 * the parent through callbacks. The drawer body works on local copies of the row's values, taken
 * when it mounts.
 */
import Key from '@mui/icons-material/Key';
import LaptopMac from '@mui/icons-material/LaptopMac';
import Smartphone from '@mui/icons-material/Smartphone';
import Sync from '@mui/icons-material/Sync';
import TabletMac from '@mui/icons-material/TabletMac';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import type { SessionMap } from '../../../../core/services/device_roles';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import {
  formatLastActive,
  levelChoices,
  modalAutoSync,
  modalIsActive,
  permissionLevelTitle,
  readDeviceRow,
  resetPinShareText,
  roleForPermissionLevel,
  type DeviceKind,
} from '../../domain/device_rows';
import { copyPin, PairingQr, PinBoxes, RED, RoleRadioRow, shareText } from './pairing_parts';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Anything but desktop or tablet gets the phone, in line with readDeviceRow, which turns unknown
 * types into mobile. Without a colour the icon keeps its default one.
 */
export function DeviceKindIcon({ kind, colour }: { kind: DeviceKind; colour?: string }) {
  const sx = { color: colour };
  if (kind === 'desktop') return <LaptopMac sx={sx} />;
  if (kind === 'tablet') return <TabletMac sx={sx} />;
  return <Smartphone sx={sx} />;
}

/**
 * The two flags together decide whether the device can be managed: that takes viewerIsOwner true
 * and isThisDevice false. The opener must work them out, because the modal does not derive them
 * from the row.
 */
export interface DetailTarget {
  row: SessionMap;
  viewerIsOwner: boolean;
  isThisDevice: boolean;
}

/**
 * The modal's buttons call these directly without calling onClose first, so closing it is part of
 * each handler's job.
 */
export interface DetailActions {
  /** Closes the modal and opens the cashier sales report for the device. */
  onTodaysSales: (label: string) => void;
  /** Closes the modal, then resets the PIN of the row. */
  onResetPin: (row: SessionMap) => void;
  /** Closes the modal and asks to disconnect. */
  onDisconnect: (sessionId: string, label: string) => void;
}

/** The owner's controls for one device; a follower, or this device's own row, sees them read-only. */
export function DeviceDetailModal({
  target,
  onClose,
  actions,
}: {
  target: DetailTarget | null;
  onClose: () => void;
  actions: DetailActions;
}) {
  // The body exists only while there is a target, so each opening from null builds its state
  // afresh. It has no key, so going straight from one device to another would keep the first one's
  // values; the parent should pass null in between.
  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90dvh', maxWidth: 680, mx: 'auto' },
        },
      }}
    >
      {target && <DeviceDetailBody target={target} onClose={onClose} actions={actions} />}
    </Drawer>
  );
}

function DeviceDetailBody({
  target,
  onClose,
  actions,
}: {
  target: DetailTarget;
  onClose: () => void;
  actions: DetailActions;
}) {
  const t = useTranslate();
  // The row is read once, when the modal opens.
  const [view] = useState(() => readDeviceRow(target.row));
  // Only chooses the wording of the red button: a row without is_active offers logout, an explicit
  // false offers permanent removal. Both wordings lead to the same onDisconnect call.
  const [active] = useState(() => modalIsActive(target.row));
  // Starts at the level readDeviceRow worked out, so a cashier begins at 5 whatever is stored. A
  // level outside 1 to 5, such as 7, equals none of the choices below.
  const [level, setLevel] = useState(view.level);
  const [autoSync, setAutoSync] = useState(() => modalAutoSync(target.row));
  const shown = useMounted();
  // True only for the owner looking at another device. When false, the switch and the role rows
  // are disabled and the reset and disconnect buttons are left out; Today's Sales stays available.
  const managed = target.viewerIsOwner && !target.isThisDevice;

  // The switch moves before the request is sent, and the answer is not awaited, so it shows the
  // value asked for.
  const changeAutoSync = (enabled: boolean) => {
    setAutoSync(enabled);
    void devicePermissionProvider.read().setDeviceAutoSync(view.id, enabled);
  };

  // Shows the tapped level at once and takes it back if the update fails. Going from 2 to 4, for
  // example, the list marks 4 during the request, then either the modal closes with a success
  // notice or the mark returns to 2. The role name is derived from the same level, so the two
  // values sent agree.
  const changeRole = async (tapped: number) => {
    // Must hold the level from before the tap, since it is what a failed update restores.
    const remembered = level;
    setLevel(tapped);
    const ok = await devicePermissionProvider.read().updateDeviceRole(view.id, roleForPermissionLevel(tapped), tapped);
    // The modal may have been closed during the wait. Going on would call onClose a second time,
    // which could close a modal opened since for another device, and would show a notice for a
    // modal already left.
    if (!shown.current) return;
    if (ok) {
      onClose();
      notify(`${t('Updated role to')} ${t(permissionLevelTitle(tapped))}`, 'success');
    } else {
      // The modal stays open on failure, so the owner sees the old level again and can retry.
      setLevel(remembered);
      notify(t('Could not update device role. Please check connection and try again.'), 'error');
    }
  };

  return (
    <Box
      sx={{ p: 2.5, pb: 'max(20px, env(safe-area-inset-bottom))', overflowY: 'auto' }}
      role="dialog"
      aria-label={view.label}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: 2,
            bgcolor: 'action.hover',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <DeviceKindIcon kind={view.kind} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {view.label}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatLastActive(view.lastActive)}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          mt: 2,
          p: 1.25,
          borderRadius: 2,
          bgcolor: 'action.hover',
        }}
      >
        <Sync color="primary" />
        <Typography
          sx={{ flex: 1, fontWeight: 700 }}
        >{`${t('Auto Sync:')} ${autoSync ? t('ON') : t('OFF')}`}</Typography>
        <Switch
          checked={autoSync}
          disabled={!managed}
          onChange={(e) => changeAutoSync(e.target.checked)}
          slotProps={{ input: { 'aria-label': t('Auto Sync') } }}
        />
      </Box>
      <Typography sx={{ fontWeight: 800, mt: 2.25 }}>{t('Assign Role')}</Typography>
      <Divider sx={{ my: 1 }} />
      <Box role="radiogroup" aria-label={t('Assign Role')}>
        {levelChoices.map((c) => (
          <RoleRadioRow
            key={c.level}
            enabled={managed}
            level={c.level}
            current={level}
            title={c.title}
            onTap={() => void changeRole(c.level)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
        <Button variant="outlined" sx={{ flex: 1, fontWeight: 800 }} onClick={() => actions.onTodaysSales(view.label)}>
          {t("Today's Sales")}
        </Button>
        {managed && (
          <Button variant="outlined" sx={{ flex: 1, fontWeight: 800 }} onClick={() => actions.onResetPin(target.row)}>
            {t('Forgot / Reset PIN')}
          </Button>
        )}
      </Box>
      {managed && (
        <Button
          variant="outlined"
          fullWidth
          sx={{ mt: 1.5, fontWeight: 800, color: RED, borderColor: RED, '&:hover': { borderColor: RED } }}
          onClick={() => actions.onDisconnect(view.id, view.label)}
        >
          {active ? t('Logout & Disconnect Device') : t('Remove Device Permanently')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The label serves only the dialog's title; sessionId is not shown and goes back to the parent
 * with the confirmed target.
 */
export interface RevokeTarget {
  sessionId: string;
  label: string;
}

/**
 * Asks before a device is disconnected and ends no session itself. Confirming passes the target to
 * onDisconnect, and dismissing the dialog counts as Cancel. Neither path closes it from in here:
 * it stays open until the parent sets the target to null.
 */
export function RevokeConfirmation({
  target,
  onCancel,
  onDisconnect,
}: {
  target: RevokeTarget | null;
  onCancel: () => void;
  onDisconnect: (target: RevokeTarget) => void;
}) {
  const t = useTranslate();
  return (
    <Dialog open={target !== null} onClose={onCancel}>
      {target && (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>{`${t('Logout & Disconnect')} ${target.label}?`}</DialogTitle>
          <DialogContent>
            <Typography>
              {t('This device will immediately lose access and be logged out of your Zozevez business records.')}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel}>{t('Cancel')}</Button>
            <Button
              variant="contained"
              onClick={() => onDisconnect(target)}
              sx={{ bgcolor: RED, '&:hover': { bgcolor: '#B91C1C' } }}
            >
              {t('Disconnect')}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/**
 * What the dialog needs to present one new PIN. The role goes into the QR data, while levelTitle
 * is the wording shown and shared, so the parent must supply a matching pair; neither is derived
 * from the other here.
 */
export interface RegeneratedPin {
  label: string;
  ownerMobile: string;
  /**
   * Kept as text so that leading zeros survive, as in 0042.
   */
  pin: string;
  role: string;
  levelTitle: string;
}

/**
 * The QR code, the digit boxes, the copied text and the shared message are all built from the same
 * value, so they carry the same PIN. Copy and Share leave the dialog open, so both can be used
 * before Done or a dismissal calls onClose. The level title is translated on screen but goes into
 * the shared text as it was given.
 */
export function RegeneratedPinDialog({ value, onClose }: { value: RegeneratedPin | null; onClose: () => void }) {
  const t = useTranslate();
  return (
    <Dialog open={value !== null} onClose={onClose} fullWidth maxWidth="xs">
      {value && (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
            <Key color="primary" />
            {`${t('New Lifetime PIN')} (${value.label})`}
          </DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <PairingQr
              data={DeviceSessionService.buildPairingQrData(value.ownerMobile, value.pin, value.role)}
              size={170}
            />
            <PinBoxes pin={value.pin} size={46} />
            <Typography variant="body2" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
              {`${t('Owner Mobile:')} ${value.ownerMobile}\n${t('Role:')} ${t(value.levelTitle)} • ${t('Never Expires')}`}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap' }}>
            <Button onClick={() => void copyPin(value.pin, 'Lifetime PIN copied!')}>{t('Copy PIN')}</Button>
            <Button
              onClick={() =>
                void shareText(resetPinShareText(value.label, value.ownerMobile, value.pin, value.levelTitle))
              }
            >
              {t('Share')}
            </Button>
            <Button variant="contained" onClick={onClose}>
              {t('Done')}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
