/*
 * Holds the small dialogs and the quick-add sheet of the sales counter, each opened by a function
 * that returns a promise. Every opener passes the overlay's close function to a component, whose
 * finish step first hides the dialog and then reports the answer, which settles the promise.
 * Dismissing counts as an answer too: null for the category dialogs and false for the other two.
 * Nothing is stored here: callers act on the results, and quick-add calls the submit function it
 * was given.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AlwaysDark, openOverlay } from '../../../../core/widgets/overlay_host';
import type { QuickAddFields } from '../../domain/services/pos_counter_rules';
import { POS_ACCENT } from './pos_counter_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Paper of the category name dialog. Material UI lightens raised paper in dark mode with a
 * background image, so that is switched off to keep the exact colour.
 */
const DARK_PAPER = { bgcolor: '#1E293B', backgroundImage: 'none', color: '#fff', borderRadius: 2 } as const;

/** "Add New Category" or "Edit Category": the trimmed name, or null when cancelled. */
export function showCategoryNameDialog(kind: 'add' | 'edit', current = ''): Promise<string | null> {
  return openOverlay<string | null>((close) => (
    <AlwaysDark>
      <CategoryNameDialog kind={kind} current={current} onClose={close} />
    </AlwaysDark>
  ));
}

/**
 * One form for adding and renaming; kind changes only the title and the label of the confirming
 * button. The caller has to know which of the two it asked for, as the result is just the name.
 */
function CategoryNameDialog(props: { kind: 'add' | 'edit'; current: string; onClose: (name: string | null) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Starts from the current name once, when the dialog is mounted; from then on the typed text is
  // what counts.
  const [text, setText] = useState(props.current);
  const finish = (name: string | null) => {
    setOpen(false);
    props.onClose(name);
  };
  const submit = () => {
    // Inside this function t is the trimmed text and hides the translator of the same name. "  Tea
    // " is handed back as "Tea".
    const t = text.trim();
    // A blank name does nothing and leaves the dialog open, so the caller gets either a name with
    // content or null, never an empty string.
    if (t !== '') finish(t);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} slotProps={{ paper: { sx: DARK_PAPER } }}>
      <DialogTitle>{props.kind === 'add' ? t('Add New Category') : t('Edit Category')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={t('Category name')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the confirming button, blank check included, and the
            // key's default action is held back.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': t('Category name') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)} sx={{ color: '#94A3B8' }}>
          {t('CANCEL')}
        </Button>
        <Button onClick={submit} sx={{ color: POS_ACCENT, fontWeight: 700 }}>
          {props.kind === 'add' ? t('ADD') : t('UPDATE')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The null means that the dialog was left without choosing.
 */
export type CategoryAction = 'edit' | 'delete' | null;

/** The stored category's actions; a control the device has no right for is not offered. */
export function showCategoryActionDialog(
  name: string,
  rights: { canEdit: boolean; canDelete: boolean },
): Promise<CategoryAction> {
  // Not wrapped in AlwaysDark, so unlike the name dialog this one is not forced into dark colours.
  return openOverlay<CategoryAction>((close) => <CategoryActionDialog name={name} rights={rights} onClose={close} />);
}

/**
 * Only reports the choice; the caller does the editing or deleting. With both rights false,
 * "CANCEL" is the only button left.
 */
function CategoryActionDialog(props: {
  name: string;
  rights: { canEdit: boolean; canDelete: boolean };
  onClose: (a: CategoryAction) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  const finish = (a: CategoryAction) => {
    setOpen(false);
    props.onClose(a);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)}>
      <DialogTitle>{`${t('Category:')} "${props.name}"`}</DialogTitle>
      <DialogContent>
        <Typography>{t('Choose an action for this category:')}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => finish(null)} sx={{ color: 'grey.600' }}>
          {t('CANCEL')}
        </Button>
        {props.rights.canEdit && (
          <Button startIcon={<Edit />} onClick={() => finish('edit')} sx={{ color: '#2563EB' }}>
            {t('EDIT')}
          </Button>
        )}
        {props.rights.canDelete && (
          <Button variant="contained" color="error" startIcon={<DeleteOutline />} onClick={() => finish('delete')}>
            {t('DELETE')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The quick-add sheet; `submit` answers null when the item was stored, else the reason shown in red. */
export function showQuickAddItemSheet(
  barcode: string,
  submit: (fields: QuickAddFields) => Promise<string | null>,
): Promise<boolean> {
  // Settles with true only after submit has accepted the item, and with false when the sheet is
  // dismissed.
  return openOverlay<boolean>((close) => (
    <AlwaysDark>
      <QuickAddSheet barcode={barcode} submit={submit} onClose={close} />
    </AlwaysDark>
  ));
}

/**
 * A labelled text field for the quick-add sheet that keeps no value itself.
 */
function DarkField(props: {
  label: string;
  hint: string;
  value: string;
  /**
   * Only asks for a decimal keyboard on touch devices. It does not filter input, so letters still
   * reach onChange and checking is left to submit.
   */
  numeric?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: '#94A3B8', mb: 0.5 }}>
        {props.label}
        <TextField
          fullWidth
          size="small"
          value={props.value}
          placeholder={props.hint}
          onChange={(e) => props.onChange(e.target.value)}
          slotProps={{ htmlInput: { inputMode: props.numeric ? 'decimal' : 'text', 'aria-label': props.label } }}
          sx={{ mt: 0.5, '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: POS_ACCENT } }}
        />
      </Typography>
    </Box>
  );
}

/**
 * Keeps the typed fields, the last reason for refusal and the busy flag. A refused item leaves the
 * sheet open with everything still filled in, so that one field can be corrected and sent again.
 */
function QuickAddSheet(props: {
  barcode: string;
  submit: (f: QuickAddFields) => Promise<string | null>;
  onClose: (added: boolean) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // All fields are kept as typed text, numbers included, and go to submit in that form. Only the
  // barcode is filled in beforehand, from the caller.
  const [f, setF] = useState<QuickAddFields>({
    name: '',
    barcode: props.barcode,
    purchasePrice: '',
    sellingPrice: '',
    openingStock: '',
  });
  const [error, setError] = useState<string | null>(null);
  // Disables the add button while submit is running, so that a second tap does not store the item
  // twice.
  const [busy, setBusy] = useState(false);
  // Returns the change handler for one field: set('name') gives a function that replaces the name
  // and copies the rest. It builds on the latest state, so quick changes to different fields do
  // not overwrite each other.
  const set = (k: keyof QuickAddFields) => (v: string) => setF((old) => ({ ...old, [k]: v }));
  const finish = (added: boolean) => {
    setOpen(false);
    props.onClose(added);
  };
  const add = async () => {
    setBusy(true);
    const reason = await props.submit(f);
    // Cleared before the answer is looked at, so the button works again after a refusal.
    setBusy(false);
    // Null means stored and closes the sheet with true. Any text is a reason, which is kept and
    // shown in red through the translator.
    if (reason === null) finish(true);
    else setError(reason);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(false)}
      slotProps={{ paper: { sx: { bgcolor: '#1E293B', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ maxHeight: '75vh', overflowY: 'auto', p: 2, color: '#fff' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mb: 2 }}>{t('Add New Item to Store')}</Typography>
        <DarkField label={t('Item Name')} hint={t('Name')} value={f.name} onChange={set('name')} />
        <DarkField
          label={t('Barcode (Optional)')}
          hint={t('Barcode value')}
          value={f.barcode}
          onChange={set('barcode')}
        />
        <DarkField
          label={t('Purchase Price (Cost)')}
          hint="0"
          numeric
          value={f.purchasePrice}
          onChange={set('purchasePrice')}
        />
        <DarkField label={t('Selling Price')} hint="0" numeric value={f.sellingPrice} onChange={set('sellingPrice')} />
        <DarkField label={t('Opening Stock')} hint="0" numeric value={f.openingStock} onChange={set('openingStock')} />
        {error && (
          <Typography role="alert" sx={{ color: '#EF4444', fontSize: 13, fontWeight: 600, mb: 1 }}>
            {t(error)}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void add()}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700, py: 1.25 }}
        >
          {t('Add Product')}
        </Button>
      </Box>
    </Drawer>
  );
}

/** Asks before a held bill replaces the lines in the cart. */
export function confirmReplaceCart(question: string): Promise<boolean> {
  // The caller supplies the whole question, and it is shown as given; only the two buttons are
  // translated here.
  return openOverlay<boolean>((close) => <ReplaceDialog question={question} onClose={close} />);
}

function ReplaceDialog(props: { question: string; onClose: (yes: boolean) => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Dismissing the dialog arrives here as false, just like "Cancel", so the cart is replaced only
  // after an explicit "Replace".
  const finish = (yes: boolean) => {
    setOpen(false);
    props.onClose(yes);
  };
  return (
    <Dialog open={open} onClose={() => finish(false)}>
      <DialogContent>
        <Typography>{props.question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => finish(true)} sx={{ bgcolor: POS_ACCENT }}>
          {t('Replace')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
