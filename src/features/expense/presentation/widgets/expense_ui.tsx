/*
 * Holds the dialogs and small helpers shared by the expense pages: a date range picker, a yes/no
 * question, an account form, the page colours, a range label and a way to leave a page. The
 * dialogs follow one pattern: an exported function opens the component through openOverlay and
 * passes the overlay's close function as its completion callback, so the caller simply awaits a
 * promise. Dismissing a dialog also completes it, with null for the range, false for the question
 * and no value for the account form. Text being typed lives in the dialog's own state and reaches
 * the caller only on OK or Save.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useState } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { localDateText } from '../../../../core/utils/date_text';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { PickedRange } from '../../domain/expense_book_figures';
import { useTranslate } from '../../../../core/utils/translation_helper';

export const INDIGO = '#5F5AF6';
export const DANGER = '#E53935';

/**
 * Turns the text of a date input into local midnight of that day: '2024-03-05' becomes new
 * Date(2024, 2, 5), as months count from zero. Passing the text straight to Date would read it as
 * UTC and could land on the previous day west of Greenwich. Text of any other shape, such as a
 * cleared field, gives null.
 */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Keeps both ends as text, because that is what date inputs read and write, and turns them into
 * dates on each render to decide whether OK is enabled.
 */
function RangeDialog(props: { start: PickedRange | null; onDone: (r: PickedRange | null) => void }) {
  const t = useTranslate();
  const today = localDateText(new Date());
  // The initial range is used on the first render only. With no range given, both fields start at
  // today, which is already a valid one-day range.
  const [from, setFrom] = useState(props.start ? localDateText(props.start.start) : today);
  const [to, setTo] = useState(props.start ? localDateText(props.start.end) : today);
  const start = dayOf(from);
  const end = dayOf(to);
  // Equal dates are allowed: 5 March to 5 March passes, 5 March to 4 March disables OK. Both ends
  // are midnights, so the end marks the start of the last day, not its close.
  const valid = start !== null && end !== null && start.getTime() <= end.getTime();
  const bounds = { min: '2000-01-01', max: '2100-01-01' };
  return (
    <Dialog open onClose={() => props.onDone(null)} aria-label={t('Select date range')}>
      <DialogTitle>{t('Select date range')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={t('From')}
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ htmlInput: bounds, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label={t('To')}
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ htmlInput: bounds, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(null)}>{t('Cancel')}</Button>
        <Button disabled={!valid} onClick={() => valid && props.onDone({ start, end })}>
          {t('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The period dialog of both book pages; null when dismissed. */
export function pickRange(current: PickedRange | null): Promise<PickedRange | null> {
  // The dialog reports through onDone, which is the overlay's close function, so whatever it
  // reports becomes the promise's value.
  return openOverlay<PickedRange | null>((close) => <RangeDialog start={current} onDone={close} />);
}

/**
 * Closing by Escape or a click outside counts as a no, so only the coloured button can answer yes.
 */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  onDone: (yes: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => props.onDone(false)}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(false)}>{props.cancel}</Button>
        <Button variant="contained" color="error" onClick={() => props.onDone(true)}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Takes the place of the browser's global confirm in modules that import it. Unlike that one it
 * returns a promise, which must be awaited: an unawaited promise is truthy and would read as a
 * yes.
 */
export function confirm(title: string, text: string, cancel: string, action: string): Promise<boolean> {
  return openOverlay<boolean>((close) => (
    <ConfirmDialog title={title} text={text} cancel={cancel} confirm={action} onDone={close} />
  ));
}

/**
 * The account dialog of both pages: a blank name does nothing, and a refused save keeps it open.
 * `save` answers whether the store took it.
 */
function AccountDialog(props: {
  title: string;
  name: string;
  description: string;
  hint?: string;
  save: (name: string, description: string) => Promise<boolean>;
  onDone: () => void;
}) {
  const t = useTranslate();
  // The fields work on copies of the starting values, so cancelling leaves the caller's account
  // untouched.
  const [name, setName] = useState(props.name);
  const [description, setDescription] = useState(props.description);
  // Set while a save is running, so a second press of Save does not start another one.
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const trimmed = name.trim();
    // The test is on the trimmed name: '  Shop  ' is saved as 'Shop', while a name of blanks
    // becomes empty and stops here.
    if (!trimmed || busy) return;
    setBusy(true);
    const ok = await props.save(trimmed, description.trim());
    // Cleared before the result is looked at, so after a refusal the user can press Save again
    // with the typed text still in place.
    setBusy(false);
    if (ok) props.onDone();
  };
  return (
    <Dialog open onClose={props.onDone} aria-label={props.title}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWallet sx={{ color: INDIGO }} />
        {props.title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
          <TextField
            autoFocus
            label={t('Account Name')}
            placeholder={props.hint}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField
            label={t('Description (Optional)')}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onDone}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => void submit()} sx={{ bgcolor: INDIGO }}>
          {t('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The promise resolves when the dialog closes, whether by a save or by Cancel, and carries no
 * result. A caller that must know whether something was saved has to note it inside its own save
 * callback.
 */
export function editAccountDialog(
  title: string,
  start: { name: string; description: string },
  save: (name: string, description: string) => Promise<boolean>,
  hint?: string,
): Promise<void> {
  return openOverlay<void>((close) => (
    <AccountDialog
      title={title}
      name={start.name}
      description={start.description}
      {...(hint ? { hint } : {})}
      save={save}
      onDone={() => close()}
    />
  ));
}

/**
 * Both branches return the same keys, so a page can use the result without asking again which
 * theme is on.
 */
export function bookColors(dark: boolean) {
  return dark
    ? { bg: '#1E1B2E', card: '#1E293B', text: '#F8FAFC', sub: '#94A3B8', border: '#334155' }
    : { bg: '#F8FAFC', card: '#FFFFFF', text: '#0F172A', sub: '#64748B', border: '#E2E8F0' };
}

/**
 * Only the end carries the year: 5 March to 9 April 2024 reads 'Mar 5 - Apr 9, 2024'. Without a
 * range the caller's own text is returned unchanged.
 */
export function rangeLabel(range: PickedRange | null, none: string): string {
  return range ? `${formatShownDate(range.start, 'MMM d')} - ${formatShownDate(range.end, 'MMM d, yyyy')}` : none;
}

/**
 * Goes back when there is a page to go back to. Otherwise, as when the page is the first in the
 * history, it goes to the fallback location. Before the navigator is attached it does nothing.
 */
export function leaveTo(fallback: string): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go(fallback);
}
