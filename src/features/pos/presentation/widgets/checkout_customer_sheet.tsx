/*
 * Lets the checkout pick whom the sale is for. A tapped row writes the customer's id, or null for
 * a walk-in, into the cart and closes the sheet. "+ New" opens a second overlay on top, waits for
 * the typed name and number, and hands them to quickAddCheckoutCustomer together with a check
 * whether the sheet is still open. The sheet then closes if the customer was added and stays open
 * if the dialog was cancelled or the entry refused.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useNotifier } from '../../../../core/providers/use_provider';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import { customersProvider } from '../../../party';
import { cartProvider } from '../providers/cart_provider';
import { counterNotice, quickAddCheckoutCustomer, REFUSED_RED } from '../providers/checkout_actions';
import { dragHandleSx } from './counter_sheet_style';
import { POS_ACCENT } from './pos_counter_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Row height in pixels, shared by CustomerRow and the windowed list. The list places rows by this
 * number, so a row of another height would overlap its neighbour or leave a gap.
 */
const ROW = 60;

/** The checkout's customer choice: walk-in or one of the customers, or a new one added on the spot. */
export function showCheckoutCustomerSheet(): Promise<void> {
  // The promise carries no choice; callers find the result in the cart.
  return openOverlay<void>((close) => <CheckoutCustomerSheet onClosed={close} />);
}

/**
 * Keeps the open state twice: as state for the drawer to render, and as a ref for code that runs
 * after an await.
 */
export function CheckoutCustomerSheet(props: { onClosed: () => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Read after the quick add's wait: a sheet closed meanwhile takes no choice.
  const openRef = useRef(true);
  const state = useStore(useNotifier(customersProvider).store);
  // Customers without an id are dropped: a null id means walk-in to the cart, so choosing such a
  // row would quietly select nobody. The type guard also lets the rows below use c.id as a string.
  const customers = useMemo(
    () => listOf(state).filter((c): c is CustomerModel & { id: string } => c.id !== null),
    [state],
  );
  // The ref turns false at once, before any render, so a second call returns early and onClosed
  // runs a single time per sheet.
  const close = () => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    props.onClosed();
  };
  // The cart is set before the sheet closes, so whoever waits for the sheet already finds the new
  // choice.
  const choose = (id: string | null) => {
    cartProvider.read().setCustomer(id);
    close();
  };
  // Cancelling gives null and leaves the sheet as it was. The open check is passed as a function
  // because adding takes time, and its answer can change during the wait.
  const addNew = async () => {
    const answer = await showQuickAddCustomerDialog();
    if (!answer) return;
    const out = await quickAddCheckoutCustomer(answer.name, answer.mobile, () => openRef.current, {
      customers: customersProvider.read(),
      cart: cartProvider.read(),
    });
    // A refusal shows its message and keeps the sheet open for another try. Any outcome other than
    // these two changes nothing here.
    if (out.kind === 'refused') counterNotice(out.message, REFUSED_RED);
    else if (out.kind === 'added') close();
  };

  // The walk-in row stands outside the scrolling list, so it stays in reach however far the list
  // is scrolled. The list's box grows with its rows up to 420: 3 customers take 180, 7 or more
  // take 420, and none take 0.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85%' } } }}
    >
      <Box
        role="dialog"
        aria-label={t('Select Customer')}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <Box sx={dragHandleSx} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t('Select Customer')}</Typography>
          <Button onClick={() => void addNew()} sx={{ fontWeight: 700, color: POS_ACCENT }}>
            {t('+ New')}
          </Button>
        </Box>
        <Divider />
        <CustomerRow title={t('Walk-in / Cash Customer')} subtitle={null} onClick={() => choose(null)} />
        <Divider />
        <Box sx={{ height: Math.min(customers.length * ROW, 420), display: 'flex', flexDirection: 'column' }}>
          <WindowedList
            items={customers}
            rowHeight={ROW}
            label={t('Customers')}
            keyOf={(c) => c.id}
            renderRow={(c) => <CustomerRow title={c.name} subtitle={c.phoneNumber} onClick={() => choose(c.id)} />}
          />
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Both texts are cut instead of wrapped, so a long name cannot push the row past its fixed height.
 * A null subtitle, as for the walk-in, leaves the title alone and centred.
 */
function CustomerRow(props: { title: string; subtitle: string | null; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ width: '100%', height: ROW, px: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <PersonOutline sx={{ color: POS_ACCENT }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.subtitle !== null && (
          <Typography noWrap sx={{ fontSize: 13, opacity: 0.7 }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** Settles with the two fields as typed on "Save", or null; it checks nothing itself. */
export function showQuickAddCustomerDialog(): Promise<{ name: string; mobile: string } | null> {
  return openOverlay<{ name: string; mobile: string } | null>((close) => <QuickAddCustomerDialog onClosed={close} />);
}

/**
 * Holds the typed text in its own state, so each opening starts with empty fields. "Save" passes
 * the text on untrimmed, even when empty.
 */
export function QuickAddCustomerDialog(props: { onClosed: (answer: { name: string; mobile: string } | null) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Once the dialog has rendered as closed, later calls are ignored, so a tap during the closing
  // animation gives no second answer.
  const close = (answer: { name: string; mobile: string } | null) => {
    if (!open) return;
    setOpen(false);
    props.onClosed(answer);
  };
  return (
    <Dialog
      open={open}
      // A tap beside it must not throw away what was typed.
      onClose={(_e, reason) => {
        // Other ways of closing, such as the Escape key, count as Cancel and answer null.
        if (reason !== 'backdropClick') close(null);
      }}
      aria-labelledby="quick-add-customer-title"
    >
      <DialogTitle id="quick-add-customer-title" sx={{ fontWeight: 700 }}>
        {t('Quick Add Customer')}
      </DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          label={t('Customer Name *')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          label={t('Mobile Number *')}
          value={mobile}
          onChange={(e) => setMobile(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => close({ name, mobile })}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700 }}
        >
          {t('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
