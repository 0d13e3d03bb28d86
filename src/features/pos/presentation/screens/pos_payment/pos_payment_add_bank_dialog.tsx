/*
 * Lets the cashier add a bank or wallet account during payment and select it at once. The dialog
 * component keeps the typed text and the saving state, while saveNewBank checks the text, stores
 * the account and builds the record for the screen. _showAddBankDialog joins the two: it passes in
 * the bank holder, shows the outcome and tells the dialog whether to close. Refused input keeps
 * the dialog open; a finished save closes it, whether it succeeded or failed.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { newUuid } from '../../../../../core/utils/row_values';
import { Dialog } from '../../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../../core/widgets/overlay_host';
import { notify } from '../../../../../core/widgets/root_messenger';
import { BankAccountModel, bankAccountsProvider, type AddBankArgs } from '../../../../banks';
import { newBankEntry } from '../../../domain/services/payment';
import type { PosPaymentStore } from './pos_payment_store';
import { useTranslate, translateNow } from '../../../../../core/utils/translation_helper';

const GREEN = '#10B981';

/**
 * Shortcuts that fill the name field; another name can still be typed. The text serves as label,
 * React key and stored value, so entries must be distinct.
 */
export const POPULAR_BANKS: readonly string[] = [
  'JazzCash',
  'EasyPaisa',
  'Bank Alfalah',
  'Meezan Bank',
  'HBL',
  'MCB',
  'UBL',
  'Faysal Bank',
  'Allied Bank',
];

/**
 * Raw text as typed, the opening balance included; newBankEntry turns it into the values to store.
 */
export interface AddBankFields {
  name: string;
  title: string;
  number: string;
  openingBalance: string;
}

/** The bank holder as the dialog uses it. */
export interface BankAdder {
  /**
   * Resolves to false when the account was not added; the reason is then looked up in lastError.
   */
  addBank(args: AddBankArgs): Promise<boolean>;
  readonly lastError: string | null;
}

/**
 * Kept as three cases because the dialog treats them differently: 'incomplete' leaves it open for
 * correction, while 'added' and 'failed' both close it.
 */
export type AddBankOutcome =
  | { readonly kind: 'incomplete'; readonly message: string }
  | { readonly kind: 'added'; readonly bank: BankAccountModel; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** Checks the fields, saves the account through the holder and makes the record the screen selects. */
export async function saveNewBank(
  fields: AddBankFields,
  holder: BankAdder,
  parts: { newId: () => string; now: () => Date } = { newId: newUuid, now: () => new Date() },
): Promise<AddBankOutcome> {
  // Checked before an id is made or the holder is called, so refused input changes nothing.
  const read = newBankEntry(fields);
  if ('message' in read) return { kind: 'incomplete', message: read.message };
  const e = read.entry;
  // Made here and not by the holder, because the stored account and the record selected on the
  // screen must share one id. The default parts supply a new UUID and the current time; a test can
  // pass fixed ones.
  const id = parts.newId();
  const ok = await holder.addBank({
    accountNumber: e.accountNumber,
    accountTitle: e.accountTitle,
    bankCode: e.bankCode,
    bankName: e.bankName,
    id,
    openingBalance: e.openingBalance,
  });
  // The holder's own reason comes first; the general text covers a failure that left lastError
  // null.
  if (!ok) return { kind: 'failed', message: holder.lastError ?? translateNow('Failed to add bank account') };
  // Built from the checked entry instead of being read back, so the screen can select it without
  // waiting for a reload. The cached balance equals the opening balance because a new account has
  // no other movements yet.
  const bank = new BankAccountModel({
    id,
    businessId: '',
    bankName: e.bankName,
    bankCode: e.bankCode,
    accountNumber: e.accountNumber,
    accountTitle: e.accountTitle,
    logoUrl: null,
    cachedBalance: e.openingBalance,
    createdAt: parts.now(),
  });
  return {
    kind: 'added',
    bank,
    message: translateNow('Bank account "{name}" added to database and selected!').replace('{name}', e.bankName),
  };
}

/**
 * A function of the translator so that labels follow the language of the current render. Each key
 * names a property of AddBankFields, which lets a single text field definition read and write all
 * of them.
 */
const FIELDS = (
  t: (text: string) => string,
): readonly { key: keyof AddBankFields; label: string; hint: string; input?: Record<string, string> }[] => [
  {
    key: 'name',
    label: t('Bank / Wallet Name *'),
    hint: t('e.g. Bank Alfalah, JazzCash, Meezan Bank'),
    input: { autoCapitalize: 'words' },
  },
  {
    key: 'title',
    label: t('Account Title *'),
    hint: t('e.g. Madina General Store or Muhammad Ali'),
    input: { autoCapitalize: 'words' },
  },
  { key: 'number', label: t('Account / Wallet / IBAN Number *'), hint: t('e.g. 03001234567 or 0123-4567890-01') },
  { key: 'openingBalance', label: t('Opening Balance (Optional)'), hint: '0.00', input: { inputMode: 'decimal' } },
];

/**
 * Escape closes the dialog unless a save is running, and a click on the backdrop is ignored, so
 * half-typed details are not lost by a stray click. The name field takes the focus only when no
 * initial name was given.
 */
function AddBankDialog(props: {
  initialName: string;
  onSave: (fields: AddBankFields) => Promise<boolean>;
  onClosed: () => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<AddBankFields>({
    name: props.initialName,
    title: '',
    number: '',
    openingBalance: '',
  });
  // Merges into the latest state, so changing one field keeps what was typed in the others.
  const set = (change: Partial<AddBankFields>) => setFields((f) => ({ ...f, ...change }));
  const close = () => {
    // Keeps onClosed from being called again by a close request that arrives after the dialog was
    // already closed.
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };
  const save = async () => {
    // Each run of saveNewBank makes a new id, so a second run during a pending save would ask for
    // a second account.
    if (saving) return;
    setSaving(true);
    const done = await props.onSave(fields);
    // After success the saving flag stays set, which keeps the buttons disabled while the dialog
    // closes. It is cleared only when the input was refused and the user must try again.
    if (done) close();
    else setSaving(false);
  };
  // Trimmed and lower-cased so that typed text can light up a chip: ' hbl ' becomes 'hbl' and
  // matches 'HBL'.
  const picked = fields.name.trim().toLowerCase();
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => reason !== 'backdropClick' && !saving && close()}
      slotProps={{ paper: { sx: { width: 460, maxWidth: 'calc(100% - 24px)', m: 1.5 } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <AccountBalanceRounded sx={{ color: GREEN }} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{t('Add New Bank / Wallet')}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {t('Save to database & select for billing')}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 0.5 }}>{t('Popular Banks & Mobile Wallets:')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {POPULAR_BANKS.map((name) => {
            // Derived from the name field and not stored separately, so editing the name
            // afterwards also clears the highlight.
            const on = picked === name.toLowerCase();
            return (
              <Chip
                key={name}
                label={name}
                size="small"
                aria-pressed={on}
                onClick={() => set({ name })}
                variant={on ? 'filled' : 'outlined'}
                sx={on ? { bgcolor: GREEN, color: '#fff', '&:hover': { bgcolor: '#059669' } } : {}}
              />
            );
          })}
        </Box>
        {FIELDS(t).map((f) => (
          <TextField
            key={f.key}
            label={f.label}
            placeholder={f.hint}
            value={fields[f.key]}
            autoFocus={f.key === 'name' && props.initialName === ''}
            onChange={(e) => set({ [f.key]: e.target.value })}
            slotProps={{ htmlInput: f.input }}
            size="small"
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={saving} onClick={close}>
          {t('CANCEL')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? undefined : <CheckRounded />}
          sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#059669' }, minWidth: 170 }}
        >
          {saving ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={t('Saving')} />
          ) : (
            t('SAVE TO DATABASE')
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the add-bank dialog; settles when it has closed. A saved account becomes the screen's
 * selected bank, unless the screen has gone meanwhile.
 */
export function _showAddBankDialog(store: PosPaymentStore, initialName: string | null = null): Promise<void> {
  // The promise settles through closed(), which the dialog triggers on Cancel as well as after a
  // save. Callers therefore learn that it closed, not whether an account was added.
  return openOverlay<void>((closed) => (
    <AddBankDialog
      initialName={initialName ?? ''}
      onClosed={() => closed()}
      onSave={async (fields) => {
        // The holder is read at the time of saving, not when the dialog opened.
        const outcome = await saveNewBank(fields, bankAccountsProvider.read());
        if (outcome.kind === 'incomplete') {
          // Told without asking whether the screen is shown, since the dialog is still open and
          // waiting for a correction.
          notify(outcome.message, 'error');
          return false;
        }
        // The dialog closes whatever the result; only a screen still shown takes it.
        if (store.getState().isShown) {
          // Selected before the message appears, because the success text already says that the
          // account was selected.
          if (outcome.kind === 'added') store.getState().setSelectedBank(outcome.bank);
          notify(outcome.message, outcome.kind === 'added' ? 'success' : 'error');
        }
        // True also after a failed save: it means that the dialog is finished, not that the
        // account was stored.
        return true;
      }}
    />
  ));
}
