/*
 * Provides the staff dialogs for marking a day, recording a payment and confirming an action. Each
 * exported show function opens its component through openOverlay and returns a promise, which
 * receives whatever the component passes to its onClose. Inside, one `done` function both closes
 * the dialog and delivers the answer, so the ways out cannot give different results. The
 * attendance and confirmation dialogs only report a choice, while the payment dialog saves by
 * itself and answers once that has worked.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EventAvailable from '@mui/icons-material/EventAvailable';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Timelapse from '@mui/icons-material/Timelapse';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useRef, useState, type ReactNode } from 'react';
import { PickerDateInput } from './picker_date_input';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { StaffModel } from '../../domain/models/staff_model';
import { StaffPayrollCalculator } from '../../domain/services/staff_payroll_calculator';
import {
  ATTENDANCE_OPTIONS,
  optionResult,
  paymentSetup,
  prefillAmount,
  typedAmount,
  type PaymentIcon,
  type StatusIcon,
} from '../../domain/staff_dialog_rules';
import { staffPaymentsProvider } from '../providers/staff_payments_provider';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Shown in place of the provider's own text when adding a payment is refused for lack of rights.
 */
export const ADD_PERMISSION_DENIED = RIGHTS_TEXTS.deviceAdd;

/**
 * Draws the icon for an attendance option in the given colour and size. A name without a case of
 * its own gets the empty circle, so a new StatusIcon value would show that until it is added here.
 */
export function statusIcon(icon: StatusIcon, color: string, size = 22): ReactNode {
  const sx = { color, fontSize: size };
  switch (icon) {
    case 'check':
      return <CheckCircle sx={sx} />;
    case 'cancel':
      return <Cancel sx={sx} />;
    case 'timelapse':
      return <Timelapse sx={sx} />;
    case 'event':
      return <EventAvailable sx={sx} />;
    case 'backspace':
      return <BackspaceOutlined sx={sx} />;
    default:
      return <RadioButtonUnchecked sx={sx} />;
  }
}

/**
 * Picks the payment dialog's title icon. Anything other than wallet, gift or minus falls through
 * to the general payments icon.
 */
function paymentIcon(icon: PaymentIcon, color: string): ReactNode {
  const sx = { color };
  if (icon === 'wallet') return <AccountBalanceWalletOutlined sx={sx} />;
  if (icon === 'gift') return <CardGiftcardOutlined sx={sx} />;
  if (icon === 'minus') return <RemoveCircle sx={sx} />;
  return <PaymentsOutlined sx={sx} />;
}

/**
 * Shared paper style for the three dialogs, passed through slotProps. In dark mode Material UI
 * lays a light gradient over raised paper, and backgroundImage 'none' removes it so that the set
 * background colour shows unchanged.
 */
const paper = (isDark: boolean) => ({
  sx: {
    borderRadius: '18px',
    bgcolor: isDark ? '#1E1E1E' : '#FFFFFF',
    color: isDark ? '#F1F5F9' : '#0F172A',
    backgroundImage: 'none',
  },
});

/** The day's mark picker: the chosen key, "__CLEAR__", or null when closed without a choice. */
export function showStaffAttendanceStatusDialog(args: {
  /**
   * The mark as stored, which may be missing for a day that has none yet.
   */
  current: string | null | undefined;
  date: Date;
  isDark: boolean;
  title: string;
}): Promise<string | null> {
  // The type argument allows null, so callers have to handle closing without a choice before they
  // use the result.
  return openOverlay<string | null>((close) => <AttendanceDialog {...args} onClose={close} />);
}

function AttendanceDialog(props: {
  current: string | null | undefined;
  date: Date;
  isDark: boolean;
  title: string;
  onClose: (result: string | null) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Brings the stored mark into the form the option keys use, because the selected option is found
  // by strict equality further down.
  const selected = StaffPayrollCalculator.normalizeStatus(props.current);
  // The option buttons, the Close button and the dialog's own closing all pass through here, so
  // the waiting caller gets an answer whichever way the user leaves.
  const done = (result: string | null) => {
    setOpen(false);
    props.onClose(result);
  };
  // Tapping an option answers at once; there is no separate save button. Dismissing the dialog
  // gives null, which callers must keep apart from the clear option's result.
  return (
    <Dialog
      open={open}
      onClose={() => done(null)}
      slotProps={{ paper: paper(props.isDark) }}
      aria-labelledby="attendance-title"
    >
      <DialogTitle id="attendance-title" sx={{ pb: 0.5 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 13, opacity: 0.7 }}>
          {formatShownDate(props.date, 'EEEE, dd MMM yyyy')}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', display: 'grid', gap: 1, pt: '8px !important' }}>
        {ATTENDANCE_OPTIONS.map((o) => {
          // Drives the stronger tint, the thicker border, the tick and aria-pressed together, so
          // the choice is not shown by colour alone.
          const on = o.key === selected;
          // The option's colour gets an alpha suffix: 2E is 46 of 255, about 18 percent, when
          // selected, and 12 is 18 of 255, about 7 percent, otherwise. optionResult turns the
          // option into the value the caller receives.
          return (
            <ButtonBase
              key={o.title}
              onClick={() => done(optionResult(o))}
              aria-pressed={on}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.25,
                borderRadius: '12px',
                textAlign: 'left',
                bgcolor: `${o.color}${on ? '2E' : '12'}`,
                border: on ? `1.8px solid ${o.color}` : `1px solid ${o.color}40`,
              }}
            >
              {statusIcon(o.icon, o.color)}
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>{t(o.title)}</Typography>
                <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{t(o.subtitle)}</Typography>
              </Box>
              {on && <Check sx={{ color: o.color }} />}
            </ButtonBase>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(null)}>{t('Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PaymentDialogArgs {
  isDark: boolean;
  /**
   * The month the payment counts towards. It is separate from the payment date, so changing the
   * date in the dialog does not move the payment to another month.
   */
  monthKey: string;
  staff: StaffModel;
  type: string;
  /**
   * Left out for types that have no suggestion; prefillAmount decides what the amount field starts
   * with.
   */
  suggestedAmount?: number | null;
  /** The selected currency's symbol, shown as the amount's label. */
  currencySymbol: string;
}

/** Records a payment for the member and month; true once it was saved and the dialog closed itself. */
export function showStaffPaymentActionDialog(args: PaymentDialogArgs): Promise<boolean> {
  return openOverlay<boolean>((close) => <PaymentDialog {...args} onClose={close} />);
}

/**
 * Holds the form and saves it through the payments provider. The dialog stays open with the
 * entered values when saving fails, so the user can try again.
 */
function PaymentDialog(props: PaymentDialogArgs & { onClose: (saved: boolean) => void }) {
  const t = useTranslate();
  // Everything that depends on the payment type: title, colour, icon, default note and whether
  // posting an expense is offered.
  const setup = paymentSetup(props.type, props.monthKey);
  const [open, setOpen] = useState(true);
  // Kept as text, so half-typed input can stand in the field; it becomes a number only when
  // saving. The function form runs once, so a later render with another suggestion does not
  // overwrite what was typed.
  const [amount, setAmount] = useState(() => prefillAmount(props.type, props.staff, props.suggestedAmount));
  const [notes, setNotes] = useState(setup.defaultNote);
  const [method, setMethod] = useState('Cash');
  // Starts at the present moment, time of day included. Picking another day keeps that time, as
  // the onPick handler shows.
  const [date, setDate] = useState(() => new Date());
  const [post, setPost] = useState(setup.postingInitially);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The hidden date input. The visible date field is read-only and opens this one's picker when
  // clicked.
  const dateInput = useRef<HTMLInputElement>(null);
  // Answers true only after a successful save. Cancelling and dismissing both answer false.
  const done = (saved: boolean) => {
    setOpen(false);
    props.onClose(saved);
  };
  // Checks the amount, sends the payment and then either closes or shows why it failed.
  const save = async () => {
    const value = typedAmount(amount);
    // When typedAmount gives null, the function stops before anything is sent, and the dialog
    // stays as it is.
    if (value === null) return;
    const holder = staffPaymentsProvider.read();
    // While this is set, both buttons are disabled and dismissing is ignored. That prevents a
    // second payment from a double click, and keeps the dialog from answering false for a payment
    // that then goes through.
    setSaving(true);
    setError(null);
    // Notes left blank or with only spaces fall back to the default note. The expense is posted
    // only if the switch is both offered and on, so a type that hides the switch never posts one,
    // whatever `post` started as.
    const ok = await holder.addPayment({
      amount: value,
      monthKey: props.monthKey,
      notes: notes.trim() || setup.defaultNote,
      paymentDate: date,
      paymentMethod: method,
      staff: props.staff,
      type: props.type,
      postExpense: setup.postingShown && post,
    });
    // The saving state is left on here, because the dialog is closing and the buttons must not
    // become usable again on the way out.
    if (ok) {
      done(true);
      return;
    }
    // Unlocks the form again, with the entered values still in place.
    setSaving(false);
    // A refusal for lack of rights is recognised by how its text begins and is replaced by the
    // shared wording. Other errors keep the provider's text, with a general message if there is
    // none. The text is stored untranslated and goes through `t` when drawn.
    setError(
      holder.lastError?.startsWith('You do not have permission')
        ? ADD_PERMISSION_DENIED
        : (holder.lastError ?? 'The payment could not be saved.'),
    );
  };
  // The date input returns midnight of the picked day, so onPick puts the earlier hours and
  // minutes back: with 14:30 held, picking 5 March gives 5 March 14:30, with the seconds at zero.
  // The picker is positioned absolutely, which is why its parent box is relative.
  return (
    <Dialog
      open={open}
      onClose={() => !saving && done(false)}
      slotProps={{ paper: paper(props.isDark) }}
      aria-labelledby="payment-title"
    >
      <DialogTitle id="payment-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '10px',
            bgcolor: `${setup.accent}26`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          {paymentIcon(setup.icon, setup.accent)}
        </Box>
        <Typography component="span" noWrap sx={{ fontSize: 15.5, fontWeight: 700 }}>
          {setup.titlePrefix + props.staff.name}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', display: 'grid', gap: 1.75, pt: '8px !important' }}>
        <TextField
          label={`${t('Amount')} (${props.currencySymbol})`}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', style: { fontSize: 18, fontWeight: 700 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyRupee sx={{ color: setup.accent }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <TextField select label={t('Method')} value={method} onChange={(e) => setMethod(e.target.value)}>
            {['Cash', 'Bank', 'Online'].map((m) => (
              <MenuItem key={m} value={m}>
                {m}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ position: 'relative' }}>
            <TextField
              label={t('Date')}
              value={formatShownDate(date, 'dd MMM yyyy')}
              onClick={() => openDatePicker(dateInput.current)}
              slotProps={{ htmlInput: { readOnly: true } }}
              fullWidth
            />
            <PickerDateInput
              ref={dateInput}
              testId="Payment date input"
              value={date}
              onPick={(d) =>
                setDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), date.getHours(), date.getMinutes()))
              }
            />
          </Box>
        </Box>
        <TextField label={t('Notes')} value={notes} onChange={(e) => setNotes(e.target.value)} />
        {setup.postingShown && (
          <FormControlLabel
            control={<Switch size="small" checked={post} onChange={(e) => setPost(e.target.checked)} />}
            label={<Typography sx={{ fontSize: 13.5 }}>{t('Post Expense in Cash Book / Ledger')}</Typography>}
          />
        )}
        {error && (
          <Typography role="alert" sx={{ color: '#EF4444', fontSize: 13, fontWeight: 600 }}>
            {t(error)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={saving} onClick={() => done(false)}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: setup.accent, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: setup.accent } }}
        >
          {saving ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-label={t('Saving')} /> : t('SAVE')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A yes-or-no question before a change that cannot be taken back at once. */
export function confirmStaffAction(
  question: string,
  isDark: boolean,
  options: { confirm?: string; title?: string; danger?: boolean } = {},
): Promise<boolean> {
  // Options are spread into the dialog, so those left out stay undefined and the dialog's own
  // defaults apply.
  return openOverlay<boolean>((close) => (
    <ConfirmDialog question={question} isDark={isDark} {...options} onClose={close} />
  ));
}

/**
 * Shows the question with two buttons. The title row is left out when no title is given, and
 * `danger` only changes the colour of the confirming button.
 */
function ConfirmDialog(props: {
  question: string;
  isDark: boolean;
  confirm?: string;
  title?: string;
  danger?: boolean;
  onClose: (yes: boolean) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Anything other than the confirming button, dismissing included, counts as no, so the caller
  // goes ahead only after a clear yes.
  const done = (yes: boolean) => {
    setOpen(false);
    props.onClose(yes);
  };
  // The question, title and confirm label are shown as passed in, so callers translate them
  // beforehand. Only the built-in Cancel and Confirm labels are translated here.
  return (
    <Dialog open={open} onClose={() => done(false)} slotProps={{ paper: paper(props.isDark) }}>
      {props.title && <DialogTitle sx={{ fontWeight: 700 }}>{props.title}</DialogTitle>}
      <DialogContent>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{props.question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(false)}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => done(true)}
          sx={{ bgcolor: props.danger ? '#EF4444' : '#5F5AF6', color: '#fff' }}
        >
          {props.confirm ?? t('Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
