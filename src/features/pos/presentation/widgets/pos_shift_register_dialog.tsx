/*
 * Shows the cash register shift in a single dialog with two views: a form to open a shift while
 * none is active, and the running figures, cash drops and closing count while one is. The shifts
 * store decides between them, so opening or closing a shift changes the view without any step
 * here. The texts typed by the user stay as raw strings in local state and are turned into amounts
 * by the shared rules only when an action needs them. Closing runs in a fixed order: check the
 * count, work out the returns, store the closed shift, print it, and only then dismiss the dialog.
 * Because these steps wait on storage and printing, a ref records whether the dialog is still on
 * screen, and it is checked again after the waits.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { errorText } from '../../../../core/utils/error_text';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { PosShiftModel } from '../../domain/models/pos_shift_model';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { invoicesProvider } from '../providers/invoice_provider';
import { posShiftsProvider } from '../providers/pos_shifts_provider';
import { POS_AMBER, POS_GREEN } from './pos_counter_theme';
import { printShiftZReport } from './shift_z_report_document';
import {
  activeShiftOf,
  closeCountOf,
  closeSectionHeading,
  DEFAULT_REGISTER_NAME,
  DENOMINATIONS,
  DROP_FAILED_MESSAGE,
  dropAmountOf,
  openingCashOf,
  recentShiftSubtitle,
  recentShiftTitle,
  registerNameOf,
  shiftRegisterFigures,
  statLines,
  type CountTexts,
} from './shift_register_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

const RED = '#EF4444';
const CLOSE_AMBER = '#D97706';

/** Opens the shift register; completes when it is closed. */
export function showPosShiftRegisterDialog(currencyPrefix: string): Promise<void> {
  // The overlay's `close` is what completes the promise, so the dialog has to report through
  // onClosed exactly once, whichever way it is dismissed.
  return openOverlay<void>((close) => (
    <PosShiftRegisterDialog currencyPrefix={currencyPrefix} onClosed={() => close()} />
  ));
}

function showError(message: string): void {
  notify(message, 'error', 4000);
}

/** A field of the register: outlined on a light fill; with a hint the hint stands in for the label. */
function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  dense?: boolean;
  hint?: boolean;
  inputMode?: 'decimal' | 'numeric' | 'text';
  big?: boolean;
  width?: number | string;
  dark: boolean;
}) {
  // In hint mode the label serves only as placeholder, which disappears once something is typed,
  // so it is also set as aria-label to keep the field's name. Without a width the field grows to
  // fill its row; with one it keeps that size. inputMode only suggests an on-screen keyboard and
  // rejects nothing: any text can reach onChange.
  const { label, hint = false, dense = false } = props;
  return (
    <TextField
      label={hint ? undefined : label}
      placeholder={hint ? label : undefined}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      size={dense ? 'small' : 'medium'}
      sx={{
        width: props.width ?? '100%',
        flex: props.width === undefined ? 1 : 'none',
        '& .MuiInputBase-root': { bgcolor: props.dark ? '#1E293B' : '#F8FAFC' },
        ...(dense
          ? {
              '& .MuiInputBase-input': { px: 1.25 },
              '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { fontSize: 13 },
            }
          : {}),
      }}
      slotProps={{
        htmlInput: {
          inputMode: props.inputMode ?? 'text',
          ...(hint ? { 'aria-label': label } : {}),
          ...(props.big ? { style: { fontSize: 20, fontWeight: 700 } } : {}),
        },
      }}
    />
  );
}

/**
 * One row of the figures, with the label on the left and the value on the right. Both arrive ready
 * to show, the label translated and the value formatted. `highlight` marks a row that should stand
 * out, with larger, bolder text and a green value in a shade that suits the theme.
 */
function Stat(props: {
  label: string;
  value: string;
  text: string;
  muted: string;
  dark: boolean;
  highlight?: boolean;
}) {
  const { highlight = false } = props;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5, gap: 1 }}>
      <Typography
        sx={{
          color: highlight ? props.text : props.muted,
          fontSize: highlight ? 15 : 13.5,
          fontWeight: highlight ? 800 : 500,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          color: highlight ? (props.dark ? '#34D399' : '#059669') : props.text,
          fontSize: highlight ? 18 : 13.5,
          fontWeight: highlight ? 800 : 600,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Holds the state of both views, so the dialog itself stays mounted while the view changes beneath
 * its title. onClosed is called after the dialog has been told to close, never in answer to a
 * shift being closed as such.
 */
export function PosShiftRegisterDialog(props: { currencyPrefix: string; onClosed: () => void }) {
  const t = useTranslate();
  const prefix = props.currencyPrefix;
  const [open, setOpen] = useState(true);
  const [openingText, setOpeningText] = useState('0');
  const [nameText, setNameText] = useState(DEFAULT_REGISTER_NAME);
  const [dropText, setDropText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [noteText, setNoteText] = useState('');
  // The counts as typed, keyed by denomination. A field not yet touched has no entry and shows as
  // empty.
  const [counts, setCounts] = useState<CountTexts>({});
  const [directText, setDirectText] = useState('');
  const [expanded, setExpanded] = useState(false);
  // True while the dialog is on screen. It is a ref because an action that has been waiting must
  // see the present value, not the one from the render in which it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, their cleanup and the effects
    // again in development; without this line the ref would stay false, and the dialog could not
    // be closed.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The holder and the subscription have different uses: useStore redraws the dialog when shifts
  // or bills change, while the holder gives actions the state of the moment they run, which may be
  // newer than the last render.
  const shiftsHolder = useNotifier(posShiftsProvider);
  const shifts = useStore(shiftsHolder.store);
  const invoicesHolder = useNotifier(invoicesProvider);
  const invoices = listOf(useStore(invoicesHolder.store));
  const dark = useIsDark();
  const text = dark ? '#F1F5F9' : '#0F172A';
  const muted = dark ? '#94A3B8' : '#64748B';
  // Chooses the view. After a successful open or close the store changes, this is worked out
  // again, and the other view appears.
  const active = activeShiftOf(shifts);

  const close = () => {
    // The ref drops to false at once, before React has redrawn, so a second call in the same
    // moment ends here and onClosed is not called twice.
    if (!shown.current || !open) return;
    shown.current = false;
    setOpen(false);
    props.onClosed();
  };

  /** Prints against the bills loaded at this moment; false, with the red notice, when it failed. */
  const printReport = async (shift: PosShiftModel): Promise<boolean> => {
    try {
      await printShiftZReport(shown, shift, listOf(invoicesHolder.state), prefix);
      return true;
    } catch (err) {
      // The failure is logged in any case, but the notice appears only while the dialog is still
      // there. The error does not go on to the caller, which gets false and decides what that
      // means.
      console.error('Shift report error: ' + errorText(err));
      if (shown.current) showError(`Failed to generate report: ${errorText(err)}`);
      return false;
    }
  };

  const startShift = async () => {
    // Both texts go through the rules first: a blank name becomes the default register name, and
    // an amount that cannot be read becomes 0. Nothing is done after the wait, because the new
    // active shift in the store brings up the register view.
    await shiftsHolder.openShift(registerNameOf(nameText), openingCashOf(openingText));
  };

  const drop = async (type: 'cash_in' | 'cash_out') => {
    const amount = dropAmountOf(dropText);
    // Texts such as "0", "-5" or "abc" give no positive amount: nothing is stored, no notice is
    // shown, and the text stays for the user to correct.
    if (amount === null) return;
    const saved = await shiftsHolder.addCashDrop(reasonText, type, amount);
    // The fields are emptied only once the drop is stored. After a refusal the amount and reason
    // are kept, so the user can try again without typing them anew.
    if (saved) {
      setDropText('');
      setReasonText('');
    } else if (shown.current) showError(DROP_FAILED_MESSAGE);
  };

  // Stores the closed shift before printing it. A print that fails therefore does not undo the
  // close; it only keeps the dialog open.
  const closeShift = async () => {
    const count = closeCountOf(counts, directText);
    // A count is required, since without one there would be nothing to compare with the expected
    // cash. The section is opened so that the user sees the fields the message speaks of, and
    // nothing has been stored yet. A typed total of 0 passes as a count.
    if (!count.ok) {
      setExpanded(true);
      showError(count.message);
      return;
    }
    // Read from the holder, not taken from `active`, so that the returns are worked out from the
    // shift and bills as they stand now and not as they stood at the last render.
    const current = activeShiftOf(shiftsHolder.state);
    // The returns the report prints are the ones the shift is closed with.
    const returns = current ? shiftRegisterFigures(current, listOf(invoicesHolder.state)).effectiveReturns : undefined;
    // `returns` is undefined when no active shift is found. The call gives back the shift as it
    // was closed, and that object, not the earlier `current`, is what gets printed, so the report
    // carries the counted cash and the difference.
    const closed = await shiftsHolder.closeShift(noteText, count.denominations, count.countedCash, returns);
    // Without a closed shift there is nothing to print, and the dialog stays as it is. If the
    // dialog was dismissed during the wait, the shift remains closed but no report follows.
    if (!closed || !shown.current) return;
    // The dialog goes away only after a successful print. Otherwise it stays and, with no shift
    // active any more, shows the opening view, where the recent shifts have a button to print the
    // report again.
    if ((await printReport(closed)) && shown.current) close();
  };

  // Each view fills these three slots, and a single Dialog below draws them, so a change of view
  // swaps the content without closing and reopening the dialog.
  let body: ReactNode;
  let title: ReactNode;
  let actions: ReactNode;
  if (!active) {
    title = (
      <>
        <LockOpenRounded sx={{ color: POS_AMBER }} />
        <Box component="span" id="shift-register-title" sx={{ flex: 1 }}>
          {t('Open Cash Register Shift')}
        </Box>
      </>
    );
    // The prefix is trimmed where it stands in brackets: "Rs. " gives "Opening Drawer Cash (Rs.)".
    // Below the form come the first three shifts in the order the store holds them, as no sorting
    // is done here. Their print button uses the same printReport as the close, but leaves the
    // dialog open whether or not the print succeeds.
    body = (
      <>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Field label={t('Counter / Register Name')} value={nameText} onChange={setNameText} dark={dark} />
          <Field
            label={`${t('Opening Drawer Cash')} (${prefix.trim()})`}
            value={openingText}
            onChange={setOpeningText}
            inputMode="decimal"
            big
            dark={dark}
          />
        </Box>
        {shifts.length > 0 ? (
          <Box sx={{ mt: 2.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, color: muted, mb: 0.5 }}>
              {t('Recent Closed Shifts')}
            </Typography>
            {shifts.slice(0, 3).map((s) => (
              <Box
                key={s.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.75,
                  borderTop: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14, color: text }} noWrap>
                    {recentShiftTitle(s, prefix)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: muted }} noWrap>
                    {recentShiftSubtitle(s, prefix)}
                  </Typography>
                </Box>
                <Tooltip title={t('Print Z-Report')}>
                  <IconButton
                    aria-label={`${t('Print Z-Report of')} ${s.registerName}`}
                    onClick={() => void printReport(s)}
                    sx={{ color: RED }}
                  >
                    <PictureAsPdfRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </Box>
        ) : null}
      </>
    );
    actions = (
      <>
        <Button onClick={close}>{t('Close')}</Button>
        <Button
          variant="contained"
          startIcon={<PlayArrowRounded />}
          onClick={() => void startShift()}
          sx={{ bgcolor: POS_GREEN, textTransform: 'none', fontWeight: 700 }}
        >
          {t('Start Shift')}
        </Button>
      </>
    );
  } else {
    // Worked out on each render from the subscribed bills, so a sale or return that reaches the
    // store while the dialog is open changes the figures at once.
    const figures = shiftRegisterFigures(active, invoices);
    // The print button here reports on the shift while it is still open; it neither closes the
    // shift nor needs a count. The title's id is the same in both views because the dialog takes
    // its accessible name from it.
    title = (
      <>
        <PointOfSaleRounded sx={{ color: POS_GREEN }} />
        <Box component="span" id="shift-register-title" sx={{ flex: 1 }}>
          {t('Active Cash Register')}
        </Box>
        <Tooltip title={t('Print Current X/Z Report')}>
          <IconButton
            aria-label={t('Print Current X/Z Report')}
            onClick={() => void printReport(active)}
            sx={{ color: text }}
          >
            <PrintRounded />
          </IconButton>
        </Tooltip>
      </>
    );
    // An empty entry among the figure lines becomes a divider, keyed by its position because it
    // has no label. The closing section is controlled by `expanded`, so that a refused close can
    // open it as well as the user. Its heading is worked out anew from the typed texts: 3 under
    // 5000 and 6 under 100 show a total of 15600. Each count is merged into the latest counts, so
    // changing one denomination leaves the others alone.
    body = (
      <>
        <Box
          data-testid="shift-figures"
          sx={{
            borderRadius: 2,
            p: 1.5,
            bgcolor: dark ? '#1E293B' : '#F8FAFC',
            border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
          }}
        >
          {statLines(active, figures, prefix).map((line, i) =>
            line ? (
              <Stat
                key={line.label}
                label={t(line.label)}
                value={line.value}
                text={text}
                muted={muted}
                dark={dark}
                highlight={line.highlight}
              />
            ) : (
              <Divider key={`d${i}`} sx={{ my: 0.75 }} />
            ),
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: muted, mt: 2, mb: 1 }}>
          {t('Quick Cash Drop (In / Out)')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Field
            label={t('Amount')}
            hint
            dense
            value={dropText}
            onChange={setDropText}
            inputMode="decimal"
            width={96}
            dark={dark}
          />
          <Field label={t('Reason')} hint dense value={reasonText} onChange={setReasonText} dark={dark} />
          <Tooltip title={t('Add Cash In')}>
            <IconButton
              aria-label={t('Add Cash In')}
              onClick={() => void drop('cash_in')}
              sx={{ bgcolor: POS_GREEN, color: '#fff', '&:hover': { bgcolor: '#059669' } }}
            >
              <AddRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('Safe Cash Out')}>
            <IconButton
              aria-label={t('Safe Cash Out')}
              onClick={() => void drop('cash_out')}
              sx={{ bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#DC2626' } }}
            >
              <RemoveRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Accordion
          expanded={expanded}
          onChange={(_e, v) => setExpanded(v)}
          disableGutters
          elevation={0}
          sx={{
            mt: 2,
            bgcolor: 'transparent',
            color: 'inherit',
            '&:before': { display: 'none' },
            border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
            borderRadius: 2,
          }}
        >
          <AccordionSummary expandIcon={<ExpandMoreRounded sx={{ color: CLOSE_AMBER }} />}>
            <Typography sx={{ color: CLOSE_AMBER, fontWeight: 700, fontSize: 14 }}>
              {closeSectionHeading(prefix, counts, directText)}
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 1 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {DENOMINATIONS.map((d) => (
                <Field
                  key={d}
                  label={`${prefix}${d} ×`}
                  dense
                  width={100}
                  inputMode="numeric"
                  value={counts[d] ?? ''}
                  onChange={(v) => setCounts((c) => ({ ...c, [d]: v }))}
                  dark={dark}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
              <Field
                label={`${t('Or Direct Counted Total')} (${prefix.trim()})`}
                value={directText}
                onChange={setDirectText}
                inputMode="decimal"
                dark={dark}
              />
              <Field label={t('Closing Handover Note')} value={noteText} onChange={setNoteText} dark={dark} />
            </Box>
          </AccordionDetails>
        </Accordion>
      </>
    );
    // Close only dismisses the dialog and leaves the shift running; the other button ends the
    // shift.
    actions = (
      <>
        <Button onClick={close}>{t('Close')}</Button>
        <Button
          variant="contained"
          startIcon={<LockRounded />}
          onClick={() => void closeShift()}
          sx={{
            bgcolor: POS_AMBER,
            color: '#000',
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: '#D97706' },
          }}
        >
          {t('Close Shift & Print Z-Report')}
        </Button>
      </>
    );
  }

  // Escape and a click outside go through the same `close` as the button, so the promise of the
  // opener completes in those cases too. A failed read of the shifts is shown above the view
  // without replacing it, and the retry reads the local data again without pulling from the cloud.
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="shift-register-title"
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 460,
            m: 1.5,
            bgcolor: dark ? '#0F172A' : '#FFFFFF',
            color: text,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: 18 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        {shiftsHolder.loadError != null && (
          <ReadErrorView
            compact
            title={t('Could not read the shifts')}
            error={shiftsHolder.loadError}
            onRetry={() => void shiftsHolder.loadShifts({ pullCloud: false })}
          />
        )}
        {body}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', gap: 1 }}>{actions}</DialogActions>
    </Dialog>
  );
}
