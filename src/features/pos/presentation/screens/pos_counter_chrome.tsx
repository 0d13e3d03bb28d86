/*
 * Builds the fixed parts around the counter screen: header buttons, a slot for a part that may be
 * absent, the bottom tab bar and the dialog for leaving the terminal. The components hold no state
 * of their own; what they show comes from props, and the dialog reports choices through callbacks.
 * The tab bar is the exception in control flow: it checks the cashier state itself at each tap,
 * then asks bottomNavMove for the target and drives the root navigator directly.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Assessment from '@mui/icons-material/Assessment';
import Home from '@mui/icons-material/Home';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Storefront from '@mui/icons-material/Storefront';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { BOTTOM_NAV_LABELS, bottomNavMove } from '../../domain/services/pos_counter_rules';
import { sayNotBuilt, type CheckoutPartProps } from '../pos_counter_seams';
import { POS_ACCENT, type CounterColors } from '../widgets/pos_counter_theme';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Either source is enough to count as a cashier. Both are read at the moment of the call and
 * nothing is subscribed to, so a component that calls this while rendering would not re-render
 * when the answer changes.
 */
export function cashierNow(): boolean {
  return devicePermissionProvider.read().state.isCashier || DeviceSessionService.instance.isCashier;
}

/**
 * The one title serves as tooltip and as accessible name, because an icon alone gives a screen
 * reader nothing to say. The icon is white in light and dark mode alike, so the button needs a
 * coloured or dark background.
 */
export function HeaderButton(props: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.title}>
      <IconButton aria-label={props.title} onClick={props.onClick} sx={{ color: '#fff', flexShrink: 0, p: 0.75 }}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Lets a caller place a checkout part by name even when there is no component for it: null renders
 * nothing and reports the name instead of failing.
 */
export function SeamPart(props: {
  name: string;
  part: ComponentType<CheckoutPartProps> | null;
  onHold: () => void;
  currencyPrefix: string;
}) {
  const Part = props.part;
  // Reporting is a side effect, so it waits until after the render. With these dependencies a
  // parent's re-render does not repeat the message; a change of the part or its name runs the
  // check again.
  useEffect(() => {
    if (!Part) sayNotBuilt(props.name);
  }, [Part, props.name]);
  return Part ? <Part onHold={props.onHold} currencyPrefix={props.currencyPrefix} /> : null;
}

/**
 * Matched to BOTTOM_NAV_LABELS by position, so a change in the order or number of labels needs the
 * same change here.
 */
const NAV_ICONS = [Home, Assessment, Storefront, AccountBalanceWallet, MoreHoriz] as const;

/**
 * The selected value is fixed at 2, the Storefront icon's position, so a tap never moves the
 * highlight; it can only navigate away.
 */
export function CounterNav(props: { c: CounterColors }) {
  const t = useTranslate();
  return (
    <BottomNavigation
      showLabels
      value={2}
      component="nav"
      aria-label={t('Main tabs')}
      onChange={(_e, index: number) => {
        // Asked at the tap and not at render, so a switch to cashier mode takes effect on tabs
        // already drawn. For a cashier the tabs stay visible but do nothing.
        if (cashierNow()) return;
        const move = bottomNavMove(index);
        // The navigator ref can be empty while no navigator is mounted; the tap is then dropped.
        const nav = rootNavigatorKey.current;
        if (!nav || move.kind === 'none') return;
        // A pushed route returns a promise that nothing here waits for; void marks that as
        // intended.
        if (move.kind === 'push') void nav.push(move.path);
        else nav.go(move.path);
      }}
      sx={{
        bgcolor: props.c.navBg,
        boxShadow: '0 -2px 8px rgba(15,23,42,0.08)',
        // Five tabs at the toolkit's 80 each are wider than a small phone.
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
        '& .MuiBottomNavigationAction-label': { fontSize: 11 },
        '& .Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 700 },
      }}
    >
      {BOTTOM_NAV_LABELS.map((label, i) => {
        // The assertion holds while there are no more labels than icons. A sixth label would leave
        // Icon undefined and React would throw on rendering it.
        const Icon = NAV_ICONS[i]!;
        return <BottomNavigationAction key={label} value={i} label={t(label)} icon={<Icon />} />;
      })}
    </BottomNavigation>
  );
}

/**
 * Fully controlled: no button closes the dialog by itself, so the parent must set open to false in
 * its callbacks. A close request from the Dialog itself counts as Cancel. The paper's
 * backgroundImage is cleared because Material UI lays a light overlay on raised surfaces in dark
 * mode, which would tint the given colour.
 */
export function ExitDialog(props: {
  open: boolean;
  dark: boolean;
  onCancel: () => void;
  onLock: () => void;
  onLogout: () => void;
}) {
  const t = useTranslate();
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      slotProps={{
        paper: { sx: { bgcolor: props.dark ? '#1E293B' : '#fff', backgroundImage: 'none', borderRadius: 4 } },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PointOfSale sx={{ color: POS_ACCENT }} />
        {t('Cashier Terminal')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('Choose an action for this cashier terminal:')}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button
          variant="outlined"
          startIcon={<Lock />}
          onClick={props.onLock}
          sx={{ color: POS_ACCENT, borderColor: POS_ACCENT }}
        >
          {t('Lock Screen')}
        </Button>
        <Button variant="contained" color="error" startIcon={<Logout />} onClick={props.onLogout}>
          {t('Log Out')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
