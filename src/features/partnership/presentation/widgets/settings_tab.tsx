/*
 * Draws the partnership settings card and the dialog for choosing a status. The tab keeps no
 * state: it derives its look from the partnership and the lock flag, and passes each request up
 * through callbacks, so a switch moves only when the parent supplies new props. The status dialog
 * is separate and promise-based, returning the chosen value to its caller without storing it. Both
 * draw their status icons from one shared map.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import Lock from '@mui/icons-material/Lock';
import LockClock from '@mui/icons-material/LockClock';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CurrencyInfo } from '../../../../core/constants/currencies';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { PartnershipColors } from './partnership_ui';
import { ACCENT, currencySubtitle, GREEN, STATUS_ROWS, statusLook, type StatusRow } from './partnership_view_model';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The Record type demands a component for each icon name in StatusRow, so adding a name there
 * fails to compile until it is mapped here.
 */
const ICONS: Record<StatusRow['icon'], typeof CheckCircle> = { check: CheckCircle, pause: PauseCircle, lock: Lock };

/** The status rows; resolves with the one tapped, or null when closed outside. */
export function showStatusSelectionDialog(current: string): Promise<string | null> {
  // This is a plain function, not a component, so it uses translateNow where the tab uses the
  // useTranslate hook. Tapping the row that is already selected resolves with that same value, not
  // null; a caller that wants to skip unchanged choices has to compare.
  return openOverlay<string | null>((close) => (
    <Dialog
      open
      onClose={() => close(null)}
      aria-label={translateNow('Set Partnership Status')}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{translateNow('Set Partnership Status')}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {STATUS_ROWS.map((r) => {
          // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a
          // variable holding a component.
          const Icon = ICONS[r.icon];
          return (
            <ListItemButton key={r.value} selected={r.value === current} onClick={() => close(r.value)}>
              <ListItemIcon>
                <Icon sx={{ color: r.color }} />
              </ListItemIcon>
              <ListItemText
                primary={translateNow(r.label)}
                secondary={translateNow(r.text)}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  ));
}

/**
 * Each control reports what the user asked for and leaves saving to the parent. If the parent
 * refuses a change and keeps its props, the switch goes on showing the old position.
 */
export function SettingsTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  isPeriodLocked: boolean;
  /**
   * Governs the status row, its switch and arrow, and the currency row.
   */
  canEdit: boolean;
  /**
   * Receives the position asked for, not the current one: with the switch off, a tap passes true.
   */
  onStatusSwitch: (on: boolean) => void;
  /**
   * Called from two places, the status text and the arrow at the end of the row, so both lead to
   * the same choice.
   */
  onChangeStatus: () => void;
  onCurrency: () => void;
  onPeriodLock: (on: boolean) => void;
}) {
  const t = useTranslate();
  const { partnership: p, c } = props;
  // Subtitle, icon, colour and switch position all come from this one lookup, so they cannot
  // disagree about the status.
  const look = statusLook(p.status);
  const Icon = ICONS[look.icon];
  // Used for the flag alone; the subtitle is built separately from the same currency code.
  const currency = CurrencyInfo.fromCode(p.currency);
  // Shared by the three setting rows. Without as const, values such as 'left' would widen to
  // string and no longer match the types sx expects.
  const row = { display: 'flex', alignItems: 'center', gap: 1.5, p: 2, width: '100%', textAlign: 'left' } as const;
  // The status switch sits beside the pressable text, not inside it, so toggling does not also
  // trigger onChangeStatus. The span around the arrow button is there for the tooltip: a disabled
  // button fires no pointer events, so the tooltip needs an enabled element to listen on. The
  // !important marks let the custom green and accent colours win over the switch's own checked
  // styles.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ borderRadius: 3, bgcolor: c.card, border: `1px solid ${c.border}`, overflow: 'hidden' }}>
        <Box sx={row}>
          <ButtonBase
            aria-label={t('Partnership Status')}
            disabled={!props.canEdit}
            onClick={props.onChangeStatus}
            sx={{ flex: 1, display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
          >
            <Icon sx={{ color: look.color }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{t('Partnership Status')}</Typography>
              <Typography sx={{ fontSize: 13, color: c.sub }}>{look.subtitle}</Typography>
            </Box>
          </ButtonBase>
          <Switch
            checked={look.on}
            disabled={!props.canEdit}
            onChange={(e) => props.onStatusSwitch(e.target.checked)}
            slotProps={{ input: { 'aria-label': t('Partnership active') } }}
            sx={{
              '& .Mui-checked': { color: `${GREEN} !important` },
              '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${GREEN} !important` },
            }}
          />
          <Tooltip title={t('Change Status')}>
            <span>
              <IconButton
                aria-label={t('Change Status')}
                disabled={!props.canEdit}
                onClick={props.onChangeStatus}
                size="small"
              >
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Divider />
        <ButtonBase aria-label={t('Default Currency')} disabled={!props.canEdit} onClick={props.onCurrency} sx={row}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: c.tint,
              display: 'grid',
              placeItems: 'center',
              fontSize: 20,
            }}
          >
            {currency.flag}
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t('Default Currency')}</Typography>
            <Typography data-testid="currency-subtitle" sx={{ fontSize: 13, color: c.sub }}>
              {currencySubtitle(p.currency)}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: c.sub }} />
        </ButtonBase>
        <Divider />
        <Box sx={row}>
          <LockClock sx={{ color: '#2563EB' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t('Financial Period Locking')}</Typography>
            <Typography sx={{ fontSize: 13, color: c.sub }}>
              {t('Prevent modifications to posted distributions.')}
            </Typography>
          </Box>
          <Switch
            checked={props.isPeriodLocked}
            onChange={(e) => props.onPeriodLock(e.target.checked)}
            slotProps={{ input: { 'aria-label': t('Financial Period Locking') } }}
            sx={{
              '& .Mui-checked': { color: `${ACCENT} !important` },
              '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${ACCENT} !important` },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
