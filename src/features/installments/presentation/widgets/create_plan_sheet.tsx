/*
 * Draws the bottom sheet in which a new installment plan is entered, checked and stored. Inputs
 * stay as raw text in local state, and a live preview is worked out from them on each render. On
 * submit the form check turns total, down payment and count into numbers, and only then is the
 * holder asked to create the plan. Start date, frequency and first due date are linked: changing
 * either of the first two recalculates the third. Closing happens in two steps, first the drawer's
 * exit transition and then the parent's onExited, so an unfinished save has to ask whether the
 * sheet is still open.
 */
import Close from '@mui/icons-material/Close';
import Inventory2 from '@mui/icons-material/Inventory2';
import Notes from '@mui/icons-material/Notes';
import Numbers from '@mui/icons-material/Numbers';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Savings from '@mui/icons-material/Savings';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { startOfLocalDay } from '../../../../core/utils/date_text';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { AlwaysDark } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import {
  checkPlanForm,
  COLOURS,
  computeNextDate,
  customerOptionText,
  firstDueFrom,
  FREQUENCIES,
  PICKER_FIRST_DAY,
  PICKER_LAST_DAY,
  planPreview,
  withinPicker,
} from '../../domain/installment_screen_rules';
import { dayText } from '../../domain/installment_texts';
import { DOWN_PAYMENT_TOO_HIGH } from '../../domain/services/installment_plan_rules';
import type { InstallmentNotifier } from '../providers/installment_provider';
import { SHEET } from './installment_palette';
import { DragHandle, sheetPaperSx } from './payment_sheet';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Turns optional input into what the holder receives: '  ' becomes null and ' LED TV ' becomes
 * 'LED TV'. Blank fields are thus sent as absent, not as empty strings.
 */
const trimmedOrNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/**
 * Shared by the text inputs and both selects so that they have the same background; those that
 * need more styling spread it into their own sx.
 */
const field = { '& .MuiOutlinedInput-root': { bgcolor: SHEET.field } };

function SectionTitle(props: { text: string }) {
  return (
    <Typography
      component="h3"
      sx={{ fontSize: 12.5, fontWeight: 800, color: SHEET.indigoInk, letterSpacing: 0.3, mt: 0.5 }}
    >
      {props.text}
    </Typography>
  );
}

/**
 * A controlled input that hands back the raw text on each change, without parsing or trimming. It
 * grows to an equal share of a Row, and minWidth 0 allows it to shrink below the natural width of
 * its content.
 */
function InputField(props: {
  value: string;
  onChange: (v: string) => void;
  icon: ComponentType<{ sx?: object }>;
  label: string;
  /**
   * Chooses the on-screen keyboard and restricts nothing: letters can still reach a 'decimal' or
   * 'numeric' field, so the numbers have to be checked on save. Only 'tel' changes the type of the
   * input as well.
   */
  inputMode?: 'text' | 'tel' | 'decimal' | 'numeric';
}) {
  const Icon = props.icon;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ ...field, flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { inputMode: props.inputMode ?? 'text', ...(props.inputMode === 'tel' ? { type: 'tel' } : {}) },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: SHEET.sub, fontSize: 20 }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Puts fields side by side. The children set flex 1 themselves, which is what makes the columns
 * equal.
 */
function Row(props: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.25 }}>{props.children}</Box>;
}

/**
 * The visible part is a button, and the calendar belongs to a transparent date input stretched
 * across it. That input ignores the pointer, so taps land on the button, which opens the picker
 * through the ref. It is also hidden from assistive technology and the tab order, so the button's
 * label has to speak both the caption and the date.
 */
function DateBox(props: {
  label: string;
  value: Date;
  /**
   * For the first due date this is the chosen start date, so the allowed range moves with the
   * form.
   */
  min: Date;
  max: Date;
  colour: string;
  testId: string;
  onPick: (d: Date) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Only the hidden input gets this adjusted value, so that the calendar has a date to open on.
  // The button's text keeps showing props.value unchanged.
  const shown = withinPicker(props.value, props.min);
  return (
    <ButtonBase
      onClick={() => openDatePicker(input.current)}
      aria-label={`${props.label}: ${dayText(props.value)}`}
      sx={{
        position: 'relative',
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        border: `1px solid ${SHEET.border}`,
        bgcolor: SHEET.field,
      }}
    >
      <Typography sx={{ fontSize: 12, color: SHEET.sub }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: props.colour }}>{dayText(props.value)}</Typography>
      {/* The platform's calendar between its earliest and latest day; cancelling changes nothing. */}
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={props.testId}
        min={dateInputValue(props.min)}
        max={dateInputValue(props.max)}
        value={dateInputValue(shown)}
        onChange={(e) => {
          // Clearing the input sends an empty string, which is no date to pick; the guard below
          // drops a null result and the earlier date stays.
          const d = parseDateInputValue(e.target.value);
          // The range is tested again because min and max on a date input do not stop an
          // out-of-range date from being typed. The lower limit is cut to the start of its day
          // since it can carry a time: with a start of 15:30, a pick of that same day at 00:00
          // would otherwise count as too early.
          if (d && d >= startOfLocalDay(props.min) && d <= props.max) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

/** "Create Installment Plan": fresh at every opening; it closes once the plan is stored. */
export function CreatePlanSheet(props: {
  /**
   * Does the storing. createInstallment answers with a success flag, and the reason for a refusal
   * is then read from lastError.
   */
  holder: InstallmentNotifier;
  /**
   * Filtered once into state at mounting, so a change to the customer list does not alter the
   * options of a sheet that is already open.
   */
  customers: readonly CustomerModel[];
  symbol: string;
  /**
   * Called after the exit transition has ended; the parent should unmount the sheet here and not
   * earlier.
   */
  onExited: () => void;
}) {
  const t = useTranslate();
  const { holder, symbol } = props;
  // Only a stored customer can be linked.
  const [customers] = useState(() => props.customers.filter((c) => c.id !== null && c.id !== ''));
  // Starts true because mounting means opening. Setting it to false only begins the slide out; the
  // component stays mounted until the parent reacts to onExited.
  const [open, setOpen] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [item, setItem] = useState('');
  // Total, down payment and count are kept as typed text, so half-finished input such as '12.'
  // survives a render. They become numbers only in checkPlanForm.
  const [total, setTotal] = useState('');
  const [down, setDown] = useState('0');
  const [count, setCount] = useState('6');
  const [guarantor, setGuarantor] = useState('');
  const [guarantorPhone, setGuarantorPhone] = useState('');
  const [notes, setNotes] = useState('');
  // Null means the plan is linked to no customer. Name and phone are separate states that a choice
  // fills in, so they remain editable after linking.
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [start, setStart] = useState(() => new Date());
  // A suggestion based on today. It is replaced when the start date or frequency changes, and can
  // be set by hand in its own date box.
  const [firstDue, setFirstDue] = useState(() => firstDueFrom(new Date()));
  const [frequency, setFrequency] = useState('monthly');
  const [reminders, setReminders] = useState(true);
  // True from the passed form check until the holder answers. It disables the button and makes the
  // submit handler ignore further submits, so one plan is not created twice.
  const [saving, setSaving] = useState(false);
  // Holds a refusal by the holder and is shown above the button, where the input is still at hand.
  // Failures of the form check go to a notice instead.
  const [error, setError] = useState<string | null>(null);
  // Mirrors open for use after an await. The running save keeps the open value of the render it
  // started in, which would still be true after the user has closed the sheet; the ref gives the
  // current answer.
  const openRef = useRef(true);
  const inset = useKeyboardInset();
  // Runs on each render with whatever is typed so far, including an empty total, so planPreview
  // has to accept unfinished text. It takes the same three strings that save checks.
  const preview = planPreview(total, down, count);

  // The common way out for the close button, the drawer's own dismissal and a finished save. The
  // ref is set at once, whereas the state takes effect with the next render. A save already under
  // way is not cancelled by this.
  const close = () => {
    openRef.current = false;
    setOpen(false);
  };
  // Checks, stores, then closes, in that order. The sheet stays open until the holder has
  // confirmed, so a refusal leaves everything that was typed in place.
  const save = async () => {
    // On failure the result carries the message to show; on success it carries the parsed total,
    // down payment and count. Those values are the ones sent on, not the texts.
    const check = checkPlanForm(total, down, count, DOWN_PAYMENT_TOO_HIGH);
    if (!check.ok) {
      notify(check.message, 'error', 4000);
      return;
    }
    // Removes the refusal of an earlier attempt, so the old reason does not stand there while the
    // new one is running.
    setError(null);
    setSaving(true);
    // Dates and frequency go as they stand in state, and text fields pass through trimmedOrNull.
    // If the sheet is closed while this is pending, the call still runs to its end.
    const ok = await holder.createInstallment({
      customerId,
      customerName: trimmedOrNull(name),
      customerPhone: trimmedOrNull(phone),
      itemName: trimmedOrNull(item),
      totalAmount: check.total,
      downPayment: check.down,
      installmentCount: check.count,
      frequency,
      startDate: start,
      nextDueDate: firstDue,
      guarantorName: trimmedOrNull(guarantor),
      guarantorPhone: trimmedOrNull(guarantorPhone),
      notes: trimmedOrNull(notes),
      reminderEnabled: reminders,
    });
    // Done before the result is looked at, so the button works again after a refusal and the user
    // can retry.
    setSaving(false);
    if (!ok) {
      // A refusal is written to the sheet only while it is open. The fallback is stored
      // untranslated, because the text passes through t when it is rendered.
      if (openRef.current) setError(holder.lastError ?? 'The plan could not be saved.');
      return;
    }
    // If the user closed the sheet during the save, the plan is stored all the same; there is
    // nothing left to close, and the success notice is skipped.
    if (!openRef.current) return;
    close();
    notify(t('✓ Installment plan created & saved permanently!'), undefined, undefined, { color: '#2E7D32' });
  };

  // The sheet uses the fixed SHEET colours, so it is wrapped in AlwaysDark instead of following
  // the theme. The keyboard inset becomes a bottom margin that lifts the paper above the on-screen
  // keyboard. The paper is limited to 88% of the viewport height, and minHeight 0 on the column
  // lets the form shrink and scroll while the title bar stays put.
  return (
    <AlwaysDark>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        slotProps={{
          transition: { onExited: props.onExited },
          paper: {
            role: 'dialog',
            'aria-label': t('Create Installment Plan'),
            sx: { ...sheetPaperSx, maxHeight: '88dvh', mb: `${inset}px` },
          },
        }}
      >
        <Box sx={{ pt: 1.5, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <DragHandle />
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
                {t('Create Installment Plan')}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: SHEET.sub }}>
                {t('Permanent lifetime record & EMI ledger')}
              </Typography>
            </Box>
            <IconButton aria-label={t('Close')} onClick={close} sx={{ color: SHEET.text }}>
              <Close />
            </IconButton>
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Pressing Enter in a field submits too, not just the button, so the saving check
              // belongs here as well as in the button's disabled state.
              if (!saving) void save();
            }}
            sx={{ overflowY: 'auto', px: 2.5, pb: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <SectionTitle text={t('1. Customer Information')} />
            {customers.length > 0 ? (
              <TextField
                select
                label={t('Link Customer (Optional)')}
                value={customerId ?? ''}
                onChange={(e) => {
                  // Looks the customer up in the filtered options by id; a value that matches none
                  // leaves the form untouched.
                  const chosen = customers.find((c) => c.id === e.target.value);
                  if (!chosen) return;
                  // Linking also overwrites name and phone, including anything typed there before,
                  // so that the three agree at the moment of choosing.
                  setCustomerId(chosen.id);
                  setName(chosen.name);
                  setPhone(chosen.phoneNumber);
                }}
                sx={field}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    // With displayEmpty this is called for the empty value as well, which is how
                    // the hint appears before a choice has been made.
                    renderValue: (v) => {
                      // The empty string matches no option, since customers without an id were
                      // filtered out, so it leads to the hint.
                      const c = customers.find((x) => x.id === v);
                      return c ? (
                        customerOptionText(c.name, c.phoneNumber)
                      ) : (
                        <span style={{ color: SHEET.sub }}>{t('Select Existing Customer')}</span>
                      );
                    },
                  },
                  inputLabel: { shrink: true },
                }}
              >
                {customers.map((c) => (
                  <MenuItem key={c.id} value={c.id ?? ''} dir="auto">
                    {customerOptionText(c.name, c.phoneNumber)}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
            <Row>
              <InputField value={name} onChange={setName} icon={Person} label={t('Customer Name *')} />
              <InputField value={phone} onChange={setPhone} icon={Phone} label={t('Phone Number')} inputMode="tel" />
            </Row>
            <SectionTitle text={t('2. Item / Product Details')} />
            <InputField
              value={item}
              onChange={setItem}
              icon={Inventory2}
              label={t('Item / Product Name * (e.g. LED TV, Motorcycle)')}
            />
            <SectionTitle text={t('3. Financials & Down Payment')} />
            <Row>
              <InputField
                value={total}
                onChange={setTotal}
                icon={Payments}
                label={`${t('Total Price')} (${symbol}) *`}
                inputMode="decimal"
              />
              <InputField
                value={down}
                onChange={setDown}
                icon={Savings}
                label={t('Advance / Down Payment')}
                inputMode="decimal"
              />
            </Row>
            <Box
              data-testid="plan-preview"
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                p: 1.5,
                borderRadius: 2,
                bgcolor: `${COLOURS.indigo}1F`,
                border: `1px solid ${COLOURS.indigo}55`,
              }}
            >
              <Box>
                <Typography sx={{ fontSize: 12, color: SHEET.sub }}>{t('Financed Principal:')}</Typography>
                <Typography
                  data-testid="preview-financed"
                  sx={{ fontWeight: 800 }}
                >{`${symbol} ${preview.financed}`}</Typography>
              </Box>
              <Box sx={{ textAlign: 'end' }}>
                <Typography sx={{ fontSize: 12, color: SHEET.sub }}>{t('Amount Per Payment:')}</Typography>
                <Typography data-testid="preview-per-payment" sx={{ fontWeight: 800, color: SHEET.greenInk }}>
                  {`${symbol} ${preview.perPayment}`}
                </Typography>
              </Box>
            </Box>
            <SectionTitle text={t('4. Tenure & Frequency')} />
            <Row>
              <InputField
                value={count}
                onChange={setCount}
                icon={Numbers}
                label={t('No. of Installments *')}
                inputMode="numeric"
              />
              <TextField
                select
                label={t('Frequency')}
                value={frequency}
                onChange={(e) => {
                  // The state changes only with the next render, so the line below must use the
                  // event's value; frequency would still be the old one there.
                  setFrequency(e.target.value);
                  // Counts one period on from the start date and replaces a first due date that
                  // was picked by hand.
                  setFirstDue(computeNextDate(start, e.target.value));
                }}
                sx={{ ...field, flex: 1, minWidth: 0 }}
              >
                {FREQUENCIES.map((f) => (
                  <MenuItem key={f.value} value={f.value}>
                    {t(f.label)}
                  </MenuItem>
                ))}
              </TextField>
            </Row>
            <SectionTitle text={t('5. Schedule Dates')} />
            <Row>
              <DateBox
                label={t('Start Date')}
                value={start}
                min={PICKER_FIRST_DAY}
                max={PICKER_LAST_DAY}
                colour={SHEET.text}
                testId="plan-start-input"
                onPick={(d) => {
                  // The new start is also the lower limit of the first due date's calendar.
                  setStart(d);
                  // Worked out from d, as start still holds the former date in this handler.
                  // Without the recalculation, moving the start later could leave the first due
                  // date before it.
                  setFirstDue(computeNextDate(d, frequency));
                }}
              />
              <DateBox
                label={t('1st Due Date')}
                value={firstDue}
                min={start}
                max={PICKER_LAST_DAY}
                colour={SHEET.greenInk}
                testId="plan-first-due-input"
                onPick={setFirstDue}
              />
            </Row>
            <SectionTitle text={t('6. Guarantor / Reference (Optional)')} />
            <Row>
              <InputField value={guarantor} onChange={setGuarantor} icon={Shield} label={t('Guarantor Name')} />
              <InputField
                value={guarantorPhone}
                onChange={setGuarantorPhone}
                icon={Phone}
                label={t('Guarantor Phone')}
                inputMode="tel"
              />
            </Row>
            <SectionTitle text={t('7. Additional Notes')} />
            <InputField
              value={notes}
              onChange={setNotes}
              icon={Notes}
              label={t('Notes / Serial / IMEI / Agreement terms')}
            />
            <FormControlLabel
              control={<Switch checked={reminders} onChange={(e) => setReminders(e.target.checked)} color="success" />}
              label={t('Enable Auto-Reminders')}
              labelPlacement="start"
              sx={{ mx: 0, justifyContent: 'space-between' }}
            />
            {error !== null ? (
              <Typography role="alert" sx={{ color: SHEET.redInk, fontWeight: 700, fontSize: 14 }}>
                {t(error)}
              </Typography>
            ) : null}
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={saving}
              aria-label={t('Create & Save Plan')}
              sx={{
                py: 1.5,
                borderRadius: 2,
                fontWeight: 800,
                fontSize: 16,
                textTransform: 'none',
                bgcolor: COLOURS.indigo,
                '&:hover': { bgcolor: COLOURS.indigo },
                '&.Mui-disabled': { bgcolor: COLOURS.indigo, color: '#fff', opacity: 0.8 },
              }}
            >
              {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('Create & Save Plan')}
            </Button>
          </Box>
        </Box>
      </Drawer>
    </AlwaysDark>
  );
}
