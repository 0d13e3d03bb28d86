/*
 * Bottom sheets and a confirm dialog for filtering bank rows, acting on an entry, editing an
 * account and deleting a bank. Each sheet owns its open flag and starts out open: closing sets the
 * flag to false, the drawer animates away, and only then does onExited tell the owner. Edits live
 * in local state until a button hands them over, through a callback for filters and entry actions
 * and through the bank accounts provider for an account. The delete dialog differs, as it holds no
 * state and reports just an answer.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useRef, useState, type ReactNode } from 'react';
import type { BankAccountModel } from '../../domain/models/bank_model';
import {
  afterLogoPicked,
  afterLogoRemoved,
  canRemoveLogo,
  editLogoPreview,
  type LogoEditState,
} from '../../domain/services/bank_account_actions';
import {
  BANK_SORTS,
  type BankRowFilter,
  type BankSort,
  type EntryAction,
} from '../../domain/services/bank_screen_rules';
import { bankScreenMedia, pickBankLogo } from '../../data/bank_screen_media';
import { bankAccountsProvider } from '../providers/bank_provider';
import { BRAND, DANGER, LogoButton } from './bank_ui';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Role and label go on the drawer's paper, the element that holds the sheet, so screen readers
 * announce the sheet by its name. The dvh unit follows the visible viewport, which keeps a tall
 * sheet within the screen while mobile browser bars come and go.
 */
const sheetPaper = (dark: boolean, label: string) => ({
  role: 'dialog',
  'aria-label': label,
  sx: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100dvh',
    bgcolor: dark ? '#1E1E1E' : '#fff',
    color: dark ? '#fff' : '#0F172A',
  },
});

/** A bottom sheet that tells its owner once its closing animation has run. */
export function BottomSheet(props: {
  dark: boolean;
  label: string;
  open: boolean;
  onClose: () => void;
  /**
   * Runs after the closing transition, whatever caused the close. An owner that stops rendering
   * the sheet before this cuts the animation short.
   */
  onExited: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ transition: { onExited: props.onExited }, paper: sheetPaper(props.dark, props.label) }}
    >
      <Box sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        {props.children}
      </Box>
    </Drawer>
  );
}

const dayText = (d: Date) => formatShownDate(d, 'dd MMM yyyy');
/**
 * A date input accepts only yyyy-MM-dd as its value, so this format is fixed, unlike the one shown
 * to users. 5 March 2024 becomes 2024-03-05.
 */
const inputDay = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * A button showing the chosen day, or the label while there is none, that opens a dialog with a
 * date input. The typed text stays local until OK, so Cancel leaves the owner's value alone. It
 * can replace a date but not clear one; in the filter sheet that is done by Reset.
 */
function DateButton(props: { label: string; value: Date | null; onPick: (d: Date) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const confirm = () => {
    // A cleared or incomplete date input gives an empty string, which does not match; the dialog
    // then closes and the old value stays.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
    // Built from parts to get local midnight: 2024-03-05 becomes new Date(2024, 2, 5), months
    // counting from zero. Passing the string to Date would mean UTC midnight, which is still 4
    // March in zones west of Greenwich.
    if (m) props.onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    setOpen(false);
  };
  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        onClick={() => {
          // Refilled on each opening, so text left from a cancelled edit does not come back; with
          // no date yet it starts at today.
          setTyped(inputDay(props.value ?? new Date()));
          setOpen(true);
        }}
      >
        {props.value ? dayText(props.value) : props.label}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>{props.label}</DialogTitle>
        <DialogContent>
          <TextField
            type="date"
            label={props.label}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { min: '2000-01-01', max: '2100-01-01' }, inputLabel: { shrink: true } }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{t('Cancel')}</Button>
          <Button onClick={confirm}>{t('OK')}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Dates and sort, worked on copies: only "Apply Filters" or "Reset" changes the screen. */
export function FilterSortSheet(props: {
  dark: boolean;
  filter: BankRowFilter;
  onApply: (f: Pick<BankRowFilter, 'startDate' | 'endDate' | 'sortBy'>) => void;
  onExited: () => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // The props only seed these copies. A filter changed by the owner while the sheet is mounted
  // does not show up here.
  const [startDate, setStart] = useState(props.filter.startDate);
  const [endDate, setEnd] = useState(props.filter.endDate);
  const [sortBy, setSort] = useState<BankSort>(props.filter.sortBy);
  // Shared by Apply and Reset. It passes only the dates and the sort, so the other filter fields
  // remain the owner's to keep. Reset sends null dates with newest first, and does so at once,
  // without a further Apply.
  const finish = (f: Pick<BankRowFilter, 'startDate' | 'endDate' | 'sortBy'>) => {
    props.onApply(f);
    setOpen(false);
  };
  return (
    <BottomSheet
      dark={props.dark}
      label={t('Filter & Sort')}
      open={open}
      onClose={() => setOpen(false)}
      onExited={props.onExited}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {t('Filter & Sort')}
      </Typography>
      <Typography sx={{ fontWeight: 600 }}>{t('Date Range')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DateButton label={t('From Date')} value={startDate} onPick={setStart} />
        <DateButton label={t('To Date')} value={endDate} onPick={setEnd} />
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{t('Sort By')}</Typography>
      <TextField select label={t('Sort By')} value={sortBy} onChange={(e) => setSort(e.target.value as BankSort)}>
        {BANK_SORTS.map((s) => (
          <MenuItem key={s.value} value={s.value}>
            {t(s.label)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          onClick={() => finish({ startDate: null, endDate: null, sortBy: 'newest' })}
        >
          {t('Reset')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => finish({ startDate, endDate, sortBy })}
          sx={{ bgcolor: BRAND, '&:hover': { bgcolor: BRAND } }}
        >
          {t('Apply Filters')}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** The long-press choices a device's rights allow; it may be empty. */
export function EntryActionsSheet(props: {
  dark: boolean;
  actions: readonly EntryAction[];
  onChoose: (a: EntryAction) => void;
  onExited: () => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // The choice reaches the owner before the closing animation ends, so onChoose comes first and
  // onExited follows. Dismissing the sheet gives onExited alone.
  const choose = (a: EntryAction) => {
    setOpen(false);
    props.onChoose(a);
  };
  return (
    <BottomSheet
      dark={props.dark}
      label={t('Entry actions')}
      open={open}
      onClose={() => setOpen(false)}
      onExited={props.onExited}
    >
      {props.actions.includes('edit') && (
        <Button startIcon={<Edit />} onClick={() => choose('edit')} sx={{ justifyContent: 'flex-start' }}>
          {t('Edit Entry')}
        </Button>
      )}
      {props.actions.includes('delete') && (
        <Button
          startIcon={<DeleteOutline />}
          color="error"
          onClick={() => choose('delete')}
          sx={{ justifyContent: 'flex-start' }}
        >
          {t('Delete Entry')}
        </Button>
      )}
    </BottomSheet>
  );
}

/** Name, title, number and logo of the account; a refused or failed save keeps the sheet and says why. */
export function EditBankSheet(props: {
  dark: boolean;
  account: BankAccountModel;
  bankId: string;
  onExited: () => void;
}) {
  const t = useTranslate();
  const { account, bankId } = props;
  const [open, setOpen] = useState(true);
  const [bankName, setBankName] = useState(account.bankName);
  const [accountTitle, setAccountTitle] = useState(account.accountTitle);
  const [accountNumber, setAccountNumber] = useState(account.accountNumber);
  // A pending logo edit: the new bytes and the remove flag are sent on save, while the stored URL
  // and bank code serve the preview. Picking and removing go through the domain helpers, which
  // return the next state.
  const [logo, setLogo] = useState<LogoEditState>({
    newLogo: null,
    removeLogo: false,
    logoUrl: account.logoUrl,
    bankCode: account.bankCode,
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state, because pick and save read it after an await, when state captured by their
  // closure would be out of date.
  const shown = useRef(true);
  // Clears the ref before the animation starts, so async work that finishes while the sheet slides
  // away no longer touches its state.
  const close = () => {
    shown.current = false;
    setOpen(false);
  };
  // Recomputed from the pending edit on each render. While a removal is pending the avatar also
  // gets a null entity key in place of the bank's key.
  const preview = editLogoPreview(logo);

  const pick = async () => {
    if (saving) return;
    const picked = await pickBankLogo();
    // Uses the updater form since the logo state may have changed while the picker was open. A
    // cancelled pick gives nothing and leaves the state as it was.
    if (picked && shown.current) setLogo((s) => afterLogoPicked(s, picked));
  };
  const save = async () => {
    // A name of only spaces counts as empty, and the save ends here with no request and no
    // message. The title and number may be blank.
    if (bankName.trim() === '') return;
    setSaving(true);
    setError(null);
    // Kept in a variable so that lastError below is read from the same holder that ran the update.
    const holder = bankAccountsProvider.read();
    const ok = await holder.updateBank({
      id: bankId,
      bankName: bankName.trim(),
      accountTitle: accountTitle.trim(),
      accountNumber: accountNumber.trim(),
      logoBytes: logo.newLogo,
      removeLogo: logo.removeLogo,
    });
    // The sheet refuses to close while saving is set, but a close that got in before that
    // re-render is caught here.
    if (!shown.current) return;
    if (ok) {
      close();
      return;
    }
    // Reached only when the update answered false: the button is enabled again and the typed
    // values stay for another try.
    setSaving(false);
    setError(holder.lastError ?? 'Unknown error');
  };

  return (
    <BottomSheet
      dark={props.dark}
      label={t('Edit Bank & Logo')}
      open={open}
      onClose={() => !saving && close()}
      onExited={props.onExited}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {t('Edit Bank & Logo')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <LogoButton
          onClick={() => void pick()}
          photoBytes={preview.bytes}
          photoUrl={preview.url}
          entityKey={logo.removeLogo ? null : bankScreenMedia().bankKey(bankId)}
          name={preview.name}
          radius={34}
          cornerRadius={14}
        />
        {canRemoveLogo(logo) && (
          <Button color="error" size="small" onClick={() => !saving && setLogo(afterLogoRemoved)}>
            {t('Remove Logo')}
          </Button>
        )}
      </Box>
      <TextField label={t('Bank Name')} value={bankName} onChange={(e) => setBankName(e.target.value)} />
      <TextField label={t('Account Title')} value={accountTitle} onChange={(e) => setAccountTitle(e.target.value)} />
      <TextField label={t('Account Number')} value={accountNumber} onChange={(e) => setAccountNumber(e.target.value)} />
      {error && (
        <Typography role="alert" sx={{ color: DANGER, fontSize: 14 }}>
          {t(error)}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        sx={{ height: 48, bgcolor: BRAND, fontWeight: 700, '&:hover': { bgcolor: BRAND } }}
      >
        {saving ? <CircularProgress size={20} aria-label={t('Saving')} /> : t('Save Changes')}
      </Button>
    </BottomSheet>
  );
}

/** "Delete Bank?": true only on "Delete"; cancelling or tapping outside answers false. */
export function DeleteBankDialog(props: { bankName: string; onAnswer: (yes: boolean) => void }) {
  // Open is fixed to true below, so the dialog stays until the owner stops rendering it in
  // response to onAnswer.
  const t = useTranslate();
  return (
    <Dialog open onClose={() => props.onAnswer(false)}>
      <DialogTitle>{t('Delete Bank?')}</DialogTitle>
      <DialogContent>
        <Typography>
          {t('Are you sure you want to delete ') + props.bankName + t('? This cannot be undone.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{t('Cancel')}</Button>
        <Button color="error" onClick={() => props.onAnswer(true)} sx={{ color: DANGER }}>
          {t('Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
