/*
 * Opens a small form at the payment counter for a new customer or supplier and passes what was
 * typed on to be saved. Two openers mount the same dialog through the overlay host and differ just
 * in the kind they pass, which picks the title, icon, colour and fields. Typed text stays in the
 * dialog's own state until the save button gives it to saveDialogParty, together with the matching
 * party holder. That function reaches back through two small objects: one for the payment screen's
 * selection and messages, one for this dialog's saving and closing steps.
 */
import Check from '@mui/icons-material/Check';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { Dialog } from '../../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../../core/widgets/overlay_host';
import { notify } from '../../../../../core/widgets/root_messenger';
import { customersProvider, suppliersProvider } from '../../../../party';
import { dialogOpening, type PartyKind } from '../../../domain/services/payment_parties';
import { POS_ACCENT, POS_AMBER } from '../../widgets/pos_counter_theme';
import { saveDialogParty, type PartyDialogScreen } from './party_dialog_save';
import type { PosPaymentStore } from './pos_payment_store';
import { useTranslate } from '../../../../../core/utils/translation_helper';

/**
 * One text field of the form. The key ties three places together: the entry in the dialog's
 * values, the data-field attribute, and the names that save reads. A new key must be added to save
 * as well, or its text would be shown but not handed over.
 */
interface FieldSpec {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  /**
   * 'tel' sets both the input type and the on-screen keyboard, while 'decimal' sets just the
   * keyboard. Letters can still be typed into a decimal field, so the balance leaves this dialog
   * as plain text.
   */
  readonly input?: 'tel' | 'decimal';
  readonly words?: boolean;
}

/**
 * Built from a translate function instead of being a constant, so labels follow the language of
 * the current render. The order of the list is the order on screen.
 */
const CUSTOMER_FIELDS = (t: (text: string) => string): readonly FieldSpec[] => [
  { key: 'name', label: t('Customer / Business Name *'), hint: t('e.g. Ahmed Raza, Raza General Store'), words: true },
  { key: 'phone', label: t('Phone Number'), hint: '03001234567', input: 'tel' },
  { key: 'cnic', label: t('CNIC / NTN (Optional)'), hint: t('e.g. 35202-xxxxxxx-x') },
  { key: 'address', label: t('Address / City (Optional)'), hint: t('e.g. Shop # 4, Main Bazar') },
  { key: 'openingBalance', label: t('Opening Balance (Optional)'), hint: '0.00', input: 'decimal' },
];

/**
 * There is no cnic entry here, which matches save: it adds cnic for a customer alone.
 */
const SUPPLIER_FIELDS = (t: (text: string) => string): readonly FieldSpec[] => [
  { key: 'name', label: t('Supplier / Company Name *'), hint: t('e.g. Punjab Foods Distributor'), words: true },
  { key: 'phone', label: t('Phone Number'), hint: '03001234567', input: 'tel' },
  { key: 'address', label: t('Address / City (Optional)'), hint: t('e.g. Factory Area, Lahore') },
  { key: 'openingBalance', label: t('Opening Balance (Optional)'), hint: '0.00', input: 'decimal' },
];

/**
 * Colour must be a six-digit hex string, because the dialog appends 1F to it as an alpha pair for
 * the icon's background (31 of 255, about 12% opaque). A colour name or an rgb() value would give
 * invalid CSS there.
 */
const LOOK = (
  t: (text: string) => string,
): Record<PartyKind, { title: string; icon: ElementType; color: string; fields: readonly FieldSpec[] }> => ({
  customer: { title: t('Add New Customer'), icon: PersonAddAlt1Rounded, color: POS_ACCENT, fields: CUSTOMER_FIELDS(t) },
  supplier: { title: t('Add New Supplier'), icon: LocalShippingRounded, color: POS_AMBER, fields: SUPPLIER_FIELDS(t) },
});

/** What the dialogs change on the payment screen: its selection and its messages, while it is shown. */
export function partyDialogScreen(store: PosPaymentStore): PartyDialogScreen {
  return {
    // Reads the store at the moment of the call. Saving is asynchronous and the payment screen may
    // be left meanwhile, so a value captured when the dialog opened could be out of date.
    isShown: () => store.getState().isShown,
    select: (selection) => {
      // Customer and supplier are both passed on, so one selection states both sides of the pair.
      const s = store.getState();
      s.setSelectedCustomer(selection.customer);
      s.setSelectedSupplier(selection.supplier);
    },
    snack: (message, severity) => notify(message, severity, 4000),
  };
}

/** Adds a customer at the counter and selects it for the bill; settles once the dialog has closed. */
export function _showAddCustomerDialog(store: PosPaymentStore, initialName: string): Promise<void> {
  // The overlay's close function becomes onClosed, which the dialog calls from its own close.
  // Cancel, Escape and a save that ends by closing therefore settle this promise along one path.
  return openOverlay<void>((close) => (
    <NewPartyDialog kind="customer" initialName={initialName} screen={partyDialogScreen(store)} onClosed={close} />
  ));
}

/** Adds a supplier at the counter and selects it for the bill; settles once the dialog has closed. */
export function _showAddSupplierDialog(store: PosPaymentStore, initialName: string): Promise<void> {
  return openOverlay<void>((close) => (
    <NewPartyDialog kind="supplier" initialName={initialName} screen={partyDialogScreen(store)} onClosed={close} />
  ));
}

/**
 * Holds the form's state and leaves saving to saveDialogParty. Cancel and closing by key are
 * blocked once saving has begun.
 */
export function NewPartyDialog(props: {
  kind: PartyKind;
  initialName: string;
  screen: PartyDialogScreen;
  onClosed: () => void;
}) {
  const t = useTranslate();
  const look = LOOK(t)[props.kind];
  const opening = dialogOpening(props.initialName);
  const [open, setOpen] = useState(true);
  const [saving, setSaving] = useState(false);
  // The initial name is used for the first render alone; a later change of the prop doesn't
  // overwrite what was typed. Other keys are absent until edited, and value() turns them into
  // empty text so the inputs stay controlled.
  const [values, setValues] = useState<Record<string, string>>(() => ({ name: opening.name }));
  const value = (key: string) => values[key] ?? '';
  const close = () => {
    // Once the dialog has rendered as closed, a further call stops here and onClosed isn't called
    // again.
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };

  const save = async () => {
    // Nothing sets saving back to false: after startSaving the fields and buttons stay disabled
    // until close is called.
    const steps = { startSaving: () => setSaving(true), close };
    const fields = {
      name: value('name'),
      phone: value('phone'),
      address: value('address'),
      openingBalance: value('openingBalance'),
    };
    // Kind decides both the shape of the fields and the holder, which is read when saving starts
    // and not when the dialog opens.
    await saveDialogParty(
      props.kind === 'customer'
        ? { kind: 'customer', fields: { ...fields, cnic: value('cnic') }, holder: customersProvider.read() }
        : { kind: 'supplier', fields, holder: suppliersProvider.read() },
      props.screen,
      steps,
    );
  };

  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Icon = look.icon;
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A click beside the dialog is ignored so that typed text isn't lost by accident; Escape
        // still closes it unless a save is running.
        if (reason !== 'backdropClick' && !saving) close();
      }}
      slotProps={{
        paper: { 'aria-label': look.title, sx: { borderRadius: 4, width: 440, maxWidth: 'calc(100% - 32px)', m: 2 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: `${look.color}1F`,
            color: look.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {look.title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {t('Save to database & select for invoice')}
          </Typography>
        </Box>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: '8px !important' }}>
        {look.fields.map((f) => (
          <TextField
            key={f.key}
            size="small"
            label={f.label}
            placeholder={f.hint}
            value={value(f.key)}
            autoFocus={f.key === 'name' && opening.autoFocus}
            disabled={saving}
            onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                ...(f.input === 'tel' ? { type: 'tel', inputMode: 'tel' } : {}),
                ...(f.input === 'decimal' ? { inputMode: 'decimal' } : {}),
                ...(f.words ? { autoCapitalize: 'words' } : {}),
                'data-field': f.key,
              },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button disabled={saving} onClick={close} sx={{ color: 'text.secondary', fontWeight: 700 }}>
          {t('CANCEL')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? undefined : <Check />}
          onClick={() => void save()}
          aria-label={t('SAVE TO DATABASE')}
          sx={{
            bgcolor: look.color,
            fontWeight: 700,
            borderRadius: 2,
            minWidth: 180,
            '&.Mui-disabled': { bgcolor: look.color, color: '#fff', opacity: 0.7 },
          }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : t('SAVE TO DATABASE')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
