/*
 * Asks for a note in a small dialog and parks the current cart under it, for both the counter and
 * the checkout. Each entry point reads the cart, stops if it has no lines, awaits the dialog's
 * answer and then passes the cart state and note to parkCart. The dialog knows nothing of the
 * cart: it takes a look with its texts and colours and hands back a string or null. Null means
 * stop, while an empty string is a real answer and still parks. The two entry points differ in
 * what they report: the counter shows a notice for success and refusal, the checkout returns a
 * boolean and shows refusal alone.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { cartProvider } from '../providers/cart_provider';
import { PARK_REFUSED_MESSAGE, parkCart, parkedMessage } from '../providers/cart_parking';
import { counterNotice, REFUSED_RED } from '../providers/checkout_actions';
import { LIMIT_ORANGE } from '../screens/pos_counter_actions';
import { POS_ACCENT, POS_AMBER } from './pos_counter_theme';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

export interface ParkDialogLook {
  readonly title: string;
  readonly hint: string;
  readonly confirm: string;
  /** The counter's dialog is dark whatever the theme. */
  readonly dark: boolean;
}

/**
 * Takes the translator as an argument, so the texts are looked up when the dialog is opened and
 * not when the module loads. The confirm label is not passed through it.
 */
export const COUNTER_PARK = (t: (text: string) => string): ParkDialogLook => ({
  title: t('Hold / Park Current Bill'),
  hint: t('Customer name / Table / Reference note...'),
  confirm: 'Hold Bill',
  dark: true,
});

export const CHECKOUT_PARK = (t: (text: string) => string): ParkDialogLook => ({
  title: t('Hold / Park Bill'),
  hint: t('Optional note or customer name'),
  confirm: 'Park Bill',
  dark: false,
});

/** Asks for the parked bill's note; settles with the text as typed, or null when cancelled or dismissed. */
export function showParkBillDialog(look: ParkDialogLook): Promise<string | null> {
  // The overlay's close callback doubles as onClosed, so the value given to it is what the promise
  // settles with.
  return openOverlay<string | null>((close) => <ParkBillDialog look={look} onClosed={close} />);
}

export function ParkBillDialog(props: { look: ParkDialogLook; onClosed: (note: string | null) => void }) {
  const t = useTranslate();
  const { look } = props;
  const [open, setOpen] = useState(true);
  const [note, setNote] = useState('');
  // Every way out comes through here: Cancel and dismissal with null, confirm with the note. Once
  // the closed state has rendered, further calls return early, so a click during the exit
  // animation cannot report a second result.
  const close = (result: string | null) => {
    if (!open) return;
    setOpen(false);
    props.onClosed(result);
  };
  const dark = look.dark;
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      aria-labelledby="park-bill-title"
      slotProps={{ paper: { sx: dark ? { bgcolor: '#1E1B2E', color: '#fff', backgroundImage: 'none' } : {} } }}
    >
      <DialogTitle id="park-bill-title" sx={{ fontWeight: 700, ...(dark ? { color: '#fff' } : {}) }}>
        {look.title}
      </DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          fullWidth
          variant="standard"
          placeholder={look.hint}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': look.hint,
              sx: dark ? { color: '#fff', '&::placeholder': { color: 'rgba(255,255,255,0.38)', opacity: 1 } } : {},
            },
          }}
          sx={dark ? { '& .MuiInput-underline:before': { borderBottomColor: 'rgba(255,255,255,0.38)' } } : {}}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={dark ? { color: 'rgba(255,255,255,0.7)' } : {}}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(note)}
          sx={{ bgcolor: dark ? POS_AMBER : POS_ACCENT, fontWeight: 700 }}
        >
          {look.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The counter's "Hold": asks for a note, parks the cart and says how it went. */
export async function parkCurrentCart(): Promise<void> {
  // Read once, before the dialog opens; this same state goes to parkCart after the answer, rather
  // than a new read of the provider.
  const snapshot = cartProvider.read().state;
  if (snapshot.lines.size === 0) {
    counterNotice('Cart is empty.', LIMIT_ORANGE);
    return;
  }
  const note = await showParkBillDialog(COUNTER_PARK(translateNow));
  // Compared with null and not tested for truthiness, so confirming with an empty field still
  // parks the bill.
  if (note === null) return;
  const out = await parkCart(snapshot, note);
  // Any outcome other than parked or refused ends without a notice. Clearing the cart is not done
  // here; it is left to parkCart.
  if (out.kind === 'parked') counterNotice(parkedMessage(out.bill), POS_AMBER);
  else if (out.kind === 'refused') counterNotice(PARK_REFUSED_MESSAGE, REFUSED_RED);
}

/** The checkout's "Hold": true once the cart is parked (the screen then leaves without a word). */
export async function parkFromCheckout(): Promise<boolean> {
  const snapshot = cartProvider.read().state;
  // An empty cart gives false with no notice and no dialog, unlike the counter, which says so.
  if (snapshot.lines.size === 0) return false;
  const note = await showParkBillDialog(CHECKOUT_PARK(translateNow));
  if (note === null) return false;
  const out = await parkCart(snapshot, note);
  if (out.kind === 'refused') counterNotice(PARK_REFUSED_MESSAGE, REFUSED_RED);
  // Cancelled, refused and empty all give false, so the caller stays on its screen.
  return out.kind === 'parked';
}
