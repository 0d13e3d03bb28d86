/*
 * Opens a form for a new supplier above the current screen and settles a promise with how it
 * ended. The opener picks the layout, the frame wraps the form in a dialog or a bottom drawer, and
 * the form draws the fields and reports the outcome of a save. Field values, photo, opening side
 * and the save itself live in `useNewPartyForm`. Each way out runs through the frame's `close`,
 * which hides the modal and passes on the result.
 */
import Close from '@mui/icons-material/Close';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { AlwaysDark, openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import { OpeningTail, OpeningSideTiles, PartyPhoto, useNewPartyForm, type TextFieldName } from './new_party_form';
import { BRAND_PURPLE } from './party_parts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Fixed dark colours, matched by the `AlwaysDark` wrapper, so the form looks the same in the light
 * theme.
 */
const SURFACE = '#1A1826';
const FIELD_FILL = '#0F0E17';

/**
 * The add-supplier form over the supplier list: true after a save, false from its close icon, and
 * undefined when dismissed otherwise.
 */
export function showAddSupplierDialog(): Promise<boolean | undefined> {
  // Measured once, at opening: 700 px gives the dialog, 699 the drawer. Following the width live
  // would swap one for the other when a phone is turned, and the form would be mounted anew
  // without what had been typed.
  const wide = window.innerWidth >= 700;
  return openOverlay<boolean | undefined>((close) => <SupplierDialogFrame wide={wide} onClosed={close} />);
}

function SupplierDialogFrame(props: { wide: boolean; onClosed: (result: boolean | undefined) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Takes undefined from the modal's own dismissal, false from the close icon and true after a
  // save. Hiding the modal alone would leave the caller waiting, so the result is handed on as
  // well.
  const close = (result: boolean | undefined) => {
    setOpen(false);
    props.onClosed(result);
  };
  // Added to the drawer's bottom padding so the last fields can be scrolled clear of the on-screen
  // keyboard: an inset of 300 gives 320 px, none gives 20. The dialog layout doesn't use it.
  const keyboard = useKeyboardInset();
  const body = <SupplierForm close={close} />;
  const paper = { bgcolor: SURFACE, color: '#fff', backgroundImage: 'none' };
  return (
    <AlwaysDark>
      {props.wide ? (
        <Dialog
          open={open}
          onClose={() => close(undefined)}
          slotProps={{
            paper: {
              'aria-label': t('Add New Supplier'),
              sx: { ...paper, borderRadius: '20px', width: '100%', maxWidth: 500, maxHeight: '88vh', m: 2 },
            },
          }}
        >
          <Box sx={{ overflowY: 'auto', p: 3 }}>{body}</Box>
        </Dialog>
      ) : (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => close(undefined)}
          slotProps={{
            paper: {
              'aria-label': t('Add New Supplier'),
              sx: { ...paper, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' },
            },
          }}
        >
          <Box sx={{ overflowY: 'auto', px: 2.5, pt: 2.5, pb: `${20 + keyboard}px` }}>{body}</Box>
        </Drawer>
      )}
    </AlwaysDark>
  );
}

/**
 * Each `name` is the key under which the form stores the value, and the order here is the order on
 * screen. The asterisks are only text; whether a field is missing is decided by the form's save.
 */
const FIELDS = (
  t: (text: string) => string,
): readonly { name: TextFieldName; label: string; icon: ElementType; tel?: boolean }[] => [
  { name: 'name', label: t('Supplier Name *'), icon: PersonRounded },
  { name: 'phone', label: t('Phone Number *'), icon: PhoneRounded, tel: true },
  { name: 'address', label: t('Address'), icon: LocationOnRounded },
  { name: 'notes', label: t('Notes'), icon: NotesRounded },
];

/**
 * Also handed to `OpeningTail`, so the opening amount looks like the fields above it.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: FIELD_FILL, borderRadius: 2, color: '#fff' },
  '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: BRAND_PURPLE },
  '& label.Mui-focused': { color: BRAND_PURPLE },
};

function SupplierForm(props: { close: (result: boolean | undefined) => void }) {
  const t = useTranslate();
  // The opening side starts as 'give', the "You owe supplier" tile below.
  const form = useNewPartyForm('supplier', 'give');
  // A ref, so that after an await it tells whether the form is still on screen now, not when the
  // save began.
  const shown = useMounted();

  // The outcomes are checked from the least to the most complete: no result, invalid input, not
  // saved, saved. Only the last closes the form; the others leave it open with its values.
  const save = async () => {
    const result = await form.save();
    if (!result) return;
    if ('invalid' in result) {
      // One message covers both required fields. Any other invalid field gets no message from
      // here, and the form stays open either way.
      if (result.invalid.name || result.invalid.phone)
        notify(t('Please enter Supplier Name and Phone Number'), 'error');
      return;
    }
    // The supplier wasn't stored, so the reason is shown and the form stays open for another try.
    if (!result.saved) {
      notify(result.message, 'error');
      return;
    }
    // A save can succeed and still carry a message, so it is shown as a warning and the form
    // closes all the same. It comes before the mounted check, so the user sees it even after
    // dismissing the form.
    if (result.message) notify(result.message, 'warning');
    // If the form was dismissed while the save was running, the promise has already been settled
    // with undefined, so `close` isn't called a second time.
    if (shown.current) props.close(true);
  };

  return (
    <Box
      component="form"
      noValidate
      data-testid="add-supplier-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>
          {t('Add New Supplier')}
        </Typography>
        <IconButton aria-label={t('Close')} onClick={() => props.close(false)} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
      </Box>
      <PartyPhoto
        photo={form.photo}
        name={form.fields.name}
        radius={34}
        fallbackIcon={LocalShippingRounded}
        onPick={() => void form.pickPhoto()}
        onRemove={() => form.setPhoto(null)}
      />
      {FIELDS(t).map((f) => {
        // Capitalised so that JSX takes it as a component. In the field below, `?? ''` keeps the
        // input controlled when the form holds no value for that name yet.
        const Icon = f.icon;
        return (
          <TextField
            key={f.name}
            size="small"
            label={f.label}
            value={form.fields[f.name] ?? ''}
            onChange={(e) => form.setField(f.name, e.target.value)}
            sx={fieldSx}
            slotProps={{
              htmlInput: f.tel ? { type: 'tel', inputMode: 'tel' } : {},
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Icon sx={{ color: '#94A3B8' }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        );
      })}
      <Typography sx={{ fontWeight: 700 }}>{t('Opening Balance')}</Typography>
      <OpeningSideTiles
        bordered={false}
        chosen={form.side}
        onChoose={form.setSide}
        tiles={[
          {
            side: 'give',
            title: t('You owe supplier'),
            hint: t('(You will give)'),
            color: '#F87171',
            fill: 'rgba(248,113,113,0.14)',
            icon: SouthWestRounded,
          },
          {
            side: 'get',
            title: t('Supplier owes you'),
            hint: t('(You will get)'),
            color: '#34D399',
            fill: 'rgba(52,211,153,0.14)',
            icon: NorthEastRounded,
          },
        ]}
      />
      <OpeningTail
        form={form}
        amountLabel={t('Opening Balance Amount')}
        filled={false}
        fieldSx={fieldSx}
        saveLabel={t('Save Supplier')}
        saveHeight={48}
      />
    </Box>
  );
}
