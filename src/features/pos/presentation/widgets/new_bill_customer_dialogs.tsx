/*
 * Shows two modal dialogs for choosing the customer of a bill, one to pick from the known
 * customers and one to add a new one, and hands each outcome back as a promise. Each exported
 * function mounts its component through `openOverlay`, and the component's `finish` hides the
 * dialog and passes the outcome to the `close` callback. The picker stores nothing itself: it
 * reads the shared customer list and returns a tagged choice, so a wish to add a customer comes
 * back as a choice too. The quick-add form leaves storing and refusing to the caller through
 * `submit` and `sayRefused`, and closes itself only once a save succeeds.
 */
import Check from '@mui/icons-material/Check';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { listOf } from '../../../../core/providers/async_value';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifierState } from '../../../../core/providers/use_provider';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import { customersProvider, type CustomerNotifier, type CustomersState } from '../../../party';
import { customerBadge, filterCustomers } from '../../domain/services/manual_bill';
import type { QuickAddResult } from '../providers/create_new_bill_controller';
import { POS_ACCENT, POS_GREEN } from './pos_counter_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The tag keeps apart outcomes that a bare null would merge. `customer` with a null customer means
 * walk-in was deliberately chosen, `new` means the add button was pressed, and `none` means the
 * dialog was closed without a choice. Test `kind` before reading `customer`, or closing the dialog
 * could be mistaken for a switch to walk-in.
 */
export type PickerChoice =
  | { readonly kind: 'customer'; readonly customer: CustomerModel | null }
  | { readonly kind: 'new' }
  | { readonly kind: 'none' };

/** The customer picker; it follows the customer list while open. */
export function showPartyPickerModal(selected: CustomerModel | null): Promise<PickerChoice> {
  // `selected` is passed once at opening, so it marks the choice held at that moment, while the
  // list of rows can still change underneath.
  return openOverlay<PickerChoice>((close) => <PartyPicker selected={selected} onClose={close} />);
}

/**
 * Every way out, whether a row, the new button, Close or the dialog's own close event, goes
 * through `finish` with a different choice. Tapping a row settles at once, with no separate
 * confirm step.
 */
function PartyPicker(props: { selected: CustomerModel | null; onClose: (c: PickerChoice) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState('');
  const dark = useIsDark();
  const customers = listOf(useNotifierState<CustomersState, CustomerNotifier>(customersProvider));
  // Recomputed on each render instead of being kept in state, so a changed query and a changed
  // customer list both show at once. The walk-in row sits outside this result and stays visible
  // even when nothing matches.
  const shown = filterCustomers(customers, query);
  // Hides the dialog and settles the promise in the same step; a new way out of the picker should
  // call this so that neither half is forgotten.
  const finish = (c: PickerChoice) => {
    setOpen(false);
    props.onClose(c);
  };
  const sub = dark ? '#94A3B8' : '#64748B';
  // The walk-in row is ticked only when nothing was selected. Otherwise a tick needs a matching,
  // non-null id: with a selected id of 7 the row with id 7 is ticked, while a selected customer
  // whose id is null leaves every row unticked, so two unsaved customers are not taken for the
  // same one.
  const walkIn = props.selected === null;
  return (
    <Dialog
      open={open}
      onClose={() => finish({ kind: 'none' })}
      slotProps={{
        paper: {
          sx: {
            width: 420,
            maxWidth: 'calc(100% - 32px)',
            height: 400,
            maxHeight: 'calc(100% - 32px)',
            borderRadius: 3,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <People sx={{ color: POS_ACCENT }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>{t('Select Customer')}</Typography>
        <Button onClick={() => finish({ kind: 'new' })} sx={{ color: POS_GREEN, fontWeight: 800 }}>
          {t('+ New')}
        </Button>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={t('Search customer by name or phone...')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Search customer') } }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PickerRow
          badge={<Storefront sx={{ fontSize: 18 }} />}
          title={t('Walk-in / Cash Customer')}
          subtitle={t('Default quick cash sale (no party required)')}
          checked={walkIn}
          sub={sub}
          onTap={() => finish({ kind: 'customer', customer: null })}
        />
        {shown.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: sub }}>{t('No matching customers found.')}</Typography>
        ) : (
          shown.map((c, i) => (
            <PickerRow
              key={c.id ?? `n${i}`}
              badge={customerBadge(c.name)}
              title={c.name}
              subtitle={c.phoneNumber}
              checked={!walkIn && c.id !== null && c.id === props.selected?.id}
              sub={sub}
              onTap={() => finish({ kind: 'customer', customer: c })}
            />
          ))
        )}
      </Box>
      <DialogActions>
        <Button onClick={() => finish({ kind: 'none' })}>{t('Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One layout serves both the walk-in row and the customer rows; it keeps no state and only reports
 * the tap. `sub` is the subtitle colour, worked out once by the picker for the current theme. The
 * text column has a minimum width of 0 so that long names are cut short instead of pushing the
 * tick out of the row.
 */
function PickerRow(props: {
  badge: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  sub: string;
  onTap: () => void;
}) {
  const t = useTranslate();
  return (
    <ButtonBase
      data-testid="customer-row"
      onClick={props.onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: 'rgba(95,90,246,0.12)',
          color: POS_ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {props.badge}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: props.sub }}>
          {props.subtitle}
        </Typography>
      </Box>
      {props.checked && <Check aria-label={t('Selected')} sx={{ color: POS_GREEN }} />}
    </ButtonBase>
  );
}

export interface QuickAddCustomerProps {
  /** Stores the customer; a refusal is said in red by `sayRefused` and keeps the dialog open. */
  submit: (name: string, phone: string, address: string) => Promise<QuickAddResult>;
  /**
   * Called only when `submit` resolves with `ok` false, with the message from that result.
   */
  sayRefused: (message: string) => void;
}

/** The quick-add dialog; settles with the new customer, or null when closed without one. */
export function showQuickAddCustomerDialog(props: QuickAddCustomerProps): Promise<CustomerModel | null> {
  return openOverlay<CustomerModel | null>((close) => <QuickAddCustomer {...props} onClose={close} />);
}

/**
 * Keeps the typed text in local state, so it survives a refused save and is gone once the dialog
 * is unmounted.
 */
function QuickAddCustomer(props: QuickAddCustomerProps & { onClose: (c: CustomerModel | null) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // While true, both buttons are disabled and the add button shows a spinner, which keeps a second
  // press from submitting the same customer twice.
  const [saving, setSaving] = useState(false);
  const finish = (c: CustomerModel | null) => {
    // `open` is the value from the render that created this function, so handlers from a render
    // after closing stop here and do not report a second result.
    if (!open) return;
    setOpen(false);
    props.onClose(c);
  };
  const save = async () => {
    setSaving(true);
    // The three fields go out exactly as typed. The form does no checking of its own, even for the
    // labels marked with an asterisk, so accepting or refusing the input is up to `submit`.
    const r = await props.submit(name, phone, address);
    // Reset before the outcome is examined, so that after a refusal the buttons work again and the
    // user can correct the fields and retry.
    setSaving(false);
    if (r.ok) finish(r.customer);
    else props.sayRefused(r.message);
  };
  // Typed details are not dropped by a stray tap beside the dialog.
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // Other close reasons, such as the Escape key, count as cancelling and settle with null.
        if (reason !== 'backdropClick') finish(null);
      }}
      slotProps={{
        paper: { sx: { width: 380, maxWidth: 'calc(100% - 32px)', borderRadius: 3, backgroundImage: 'none' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1 }}>
        <PersonAdd sx={{ color: POS_GREEN }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{t('Quick Add Customer')}</Typography>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          autoFocus
          label={t('Customer Name *')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Customer Name *') } }}
        />
        <TextField
          label={t('Phone Number *')}
          placeholder="0300-1234567"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': t('Phone Number *') } }}
        />
        <TextField
          label={t('Address (Optional)')}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Address (Optional)') } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={saving} onClick={() => finish(null)}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: POS_GREEN, fontWeight: 800, minWidth: 130, '&:hover': { bgcolor: '#059669' } }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : t('Add & Select')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
