/*
 * Shows a bottom drawer with a form for one new reminder and stores it through the notifier it is
 * given. The fields hold raw text in component state; trimming and amount parsing happen on
 * submit, when the values go to createReminder. While that call runs, a saving flag holds back a
 * second submit and dismissal of the drawer. Success closes the sheet, while a refusal keeps it
 * open with the typed text and a message. Closing only starts the exit transition, and the parent
 * hears of it through onExited when the transition has ended.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Phone from '@mui/icons-material/Phone';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { amountOfPaisa, paisaOfText } from '../../../../core/utils/number_text';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { REMINDER_CHANNELS } from '../../domain/models/reminder_model';
import { dueDayText } from '../../domain/reminder_texts';
import type { ReminderNotifier } from '../providers/reminder_provider';
import { ACCENT, type ReminderPalette } from './reminder_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

const DAY_MS = 86_400_000;
/** The latest day the picker offers. */
const LAST_DAY = new Date(2030, 0, 1);

/**
 * Blank input is stored as null and not as an empty string: '   ' gives null, while ' 0300-1234567
 * ' gives '0300-1234567'. Characters inside the text are left alone.
 */
const trimmedOrNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** The typed amount, or none when the box is empty or holds no number. */
function typedAmount(text: string): number | null {
  // Goes through paisa and back to an amount, so '1,250.5' becomes 1250.5 and 'abc' becomes null.
  // The test is for null and not for falsiness, which keeps a parsed 0 apart from no amount.
  const paisa = paisaOfText(text.trim());
  return paisa === null ? null : amountOfPaisa(paisa);
}

/**
 * A button with a fully transparent date input stretched over it. The input takes no pointer
 * events or tab stop, so clicks reach the button, which opens the input's picker through the ref.
 * The chosen day lives in the parent; this box only reports a new one through onPick.
 */
function DueDateBox(props: { value: Date; onPick: (d: Date) => void; c: ReminderPalette }) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const today = new Date();
  // Midnight at the start of today in local time. Comparing against the current moment instead
  // would turn down a date of today that lies earlier in the day.
  const earliest = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const text = dueDayText(props.value);
  return (
    <ButtonBase
      onClick={() => openDatePicker(input.current)}
      aria-label={`${t('Due:')} ${text}`}
      sx={{
        position: 'relative',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 1.75,
        py: 1.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: props.c.border,
        bgcolor: props.c.field,
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <CalendarMonth sx={{ color: ACCENT }} />
      {`${t('Due:')} ${text}`}
      {/* The platform's calendar from today to 1 Jan 2030; cancelling it changes nothing. */}
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="reminder-due-input"
        min={dateInputValue(earliest)}
        max={dateInputValue(LAST_DAY)}
        value={dateInputValue(props.value)}
        onChange={(e) => {
          // The min and max attributes guide the picker but do not stop every typed value, so the
          // range is tested again here, both ends included. An emptied or out-of-range input calls
          // nothing, and the controlled value stays at the last accepted day.
          const d = parseDateInputValue(e.target.value);
          if (d && d >= earliest && d <= LAST_DAY) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

/** "Add Reminder": a fresh sheet at every opening; it closes once the reminder is stored. */
export function CreateReminderSheet(props: {
  holder: ReminderNotifier;
  palette: ReminderPalette;
  /**
   * Called after the exit transition, so a parent that unmounts the sheet here does not cut the
   * animation short.
   */
  onExited: () => void;
}) {
  const t = useTranslate();
  const c = props.palette;
  // There is no open prop: mounting the component opens it. Once closed it cannot reopen by
  // itself, so another opening needs a new mount, which also starts every field afresh.
  const [open, setOpen] = useState(true);
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState('');
  // The initialiser runs once, at mount, so later renders do not move the date. It adds 24 hours
  // to the current moment: 5 March 14:30 gives 6 March 14:30, time of day included.
  const [due, setDue] = useState(() => new Date(Date.now() + DAY_MS));
  const [channel, setChannel] = useState<string>('whatsapp');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the open state for save, whose closure keeps the values of the render it started in
  // and would not see a change made during its await.
  const openRef = useRef(true);

  const close = () => {
    openRef.current = false;
    setOpen(false);
  };
  // Sends the values of the render in which submit happened, then acts on the boolean result: true
  // closes the sheet, false shows the notifier's last error. No field is reset on either path,
  // which is why a refused entry can be corrected and sent again.
  const save = async () => {
    setSaving(true);
    // Takes down the message of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setError(null);
    const holder = props.holder;
    const ok = await holder.createReminder({
      amount: typedAmount(amount),
      channel,
      dueDate: due,
      message: trimmedOrNull(message),
      phoneNumber: trimmedOrNull(phone),
    });
    setSaving(false);
    if (ok) {
      // Skipped when the sheet has already been closed, so the exit is not started twice.
      if (openRef.current) close();
    } else setError(holder.lastError ?? 'The reminder could not be saved.');
  };
  const field = { '& .MuiOutlinedInput-root': { bgcolor: c.field } };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => !saving && close()}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          role: 'dialog',
          'aria-label': t('Add Reminder'),
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '100dvh',
            bgcolor: c.card,
            color: c.text,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load a page,
          // losing the sheet's state.
          e.preventDefault();
          // Submission can come from the button or from Enter in a single-line field. The check
          // covers both, so one reminder is not stored twice while a save is running.
          if (!saving) void save();
        }}
        sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.border, alignSelf: 'center' }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {t('Add Reminder')}
        </Typography>
        <TextField
          label={t('Phone Number')}
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          sx={field}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Phone sx={{ color: c.sub }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t('Amount (optional)')}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          sx={field}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label={t('Message')}
          multiline
          minRows={3}
          maxRows={3}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          sx={field}
        />
        <DueDateBox value={due} onPick={setDue} c={c} />
        <Box
          role="radiogroup"
          aria-label={t('Channel')}
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}
        >
          {REMINDER_CHANNELS.map((value) => {
            // The buttons act as radios: the one whose value equals the state is marked through
            // aria-checked and the accent fill. The label is upper-cased for display only, so BOTH
            // on screen is saved as 'both'. ButtonBase has the type button by default, so picking
            // a channel does not submit the form.
            const on = value === channel;
            return (
              <ButtonBase
                key={value}
                role="radio"
                aria-checked={on}
                onClick={() => setChannel(value)}
                sx={{
                  py: 1.25,
                  borderRadius: 2,
                  fontSize: 13,
                  fontWeight: 800,
                  border: '1px solid',
                  borderColor: on ? ACCENT : c.border,
                  bgcolor: on ? ACCENT : c.field,
                  color: on ? '#fff' : c.sub,
                }}
              >
                {value.toUpperCase()}
              </ButtonBase>
            );
          })}
        </Box>
        {error !== null ? <Alert severity="error">{t(error)}</Alert> : null}
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={saving}
          aria-label={t('Save Reminder')}
          sx={{
            py: 1.5,
            borderRadius: 2,
            fontWeight: 800,
            textTransform: 'none',
            fontSize: 16,
            bgcolor: ACCENT,
            '&:hover': { bgcolor: ACCENT },
            '&.Mui-disabled': { bgcolor: ACCENT, color: '#fff', opacity: 0.8 },
          }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('Save Reminder')}
        </Button>
      </Box>
    </Drawer>
  );
}
