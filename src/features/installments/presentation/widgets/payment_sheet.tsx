/*
 * Collects one payment against a plan in a bottom drawer. The amount starts from the suggestions
 * worked out for the plan and can be changed by preset or by typing; submitting parses it and
 * hands it to the holder, which accepts or refuses it. On success the drawer closes and the caller
 * gets a message and, if wanted, the details for a receipt. On refusal it stays open with the
 * input untouched. The caller should keep the sheet mounted until the exit callback, or the
 * closing animation is cut short.
 */
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { AlwaysDark } from '../../../../core/widgets/overlay_host';
import type { InstallmentModel } from '../../domain/models/installment_model';
import {
  COLOURS,
  INVALID_AMOUNT,
  PAYMENT_METHODS,
  paymentRecordedText,
  paymentSuggestions,
  typedPaymentAmount,
} from '../../domain/installment_screen_rules';
import { moneyText } from '../../domain/installment_texts';
import type { InstallmentNotifier } from '../providers/installment_provider';
import { SHEET } from './installment_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Handed over after a successful payment and not otherwise. A null receipt means the user switched
 * it off.
 */
export interface PaymentDone {
  readonly message: string;
  /** When set, the receipt goes to the share sheet. */
  readonly receipt: { plan: InstallmentModel; method: string; amount: number } | null;
}

/**
 * Shared look for bottom sheets, fixed to the dark palette. Clearing the background image removes
 * the lighter overlay that Material UI puts on raised paper in dark mode, so the card colour shows
 * as given.
 */
export const sheetPaperSx = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  bgcolor: SHEET.card,
  color: SHEET.text,
  backgroundImage: 'none',
} as const;

/**
 * Decoration only, with no drag handling of its own. It centres itself through `alignSelf`, so its
 * parent must be a column flex box.
 */
export function DragHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#475569', alignSelf: 'center', flexShrink: 0 }} />;
}

/**
 * One choice of a radio group. It keeps no state: the parent passes the selected value back in,
 * and the chip compares values, not labels, so translation does not affect the match.
 */
function MethodChip(props: { value: string; label: string; selected: string; onSelected: (v: string) => void }) {
  const on = props.value === props.selected;
  return (
    <ButtonBase
      role="radio"
      aria-checked={on}
      onClick={() => props.onSelected(props.value)}
      sx={{
        px: 1.5,
        py: 1,
        borderRadius: 2,
        fontSize: 13.5,
        fontWeight: on ? 800 : 500,
        color: on ? '#fff' : SHEET.sub,
        bgcolor: on ? '#047857' : SHEET.field,
        border: `1px solid ${on ? COLOURS.green : SHEET.border}`,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Keeps its full width, so a long row of presets scrolls sideways instead of squeezing.
 * `ButtonBase` renders a plain button rather than a submit button, so a tap inside the form fills
 * in the amount without recording it.
 */
function PresetChip(props: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        px: 1.25,
        py: 0.75,
        borderRadius: 4,
        border: `1px solid ${COLOURS.indigo}`,
        color: SHEET.indigoInk,
        fontWeight: 800,
        fontSize: 12.5,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** "Collect Payment": opened with what the next slot owes; a refused payment keeps the sheet and says why. */
export function PaymentSheet(props: {
  plan: InstallmentModel;
  symbol: string;
  holder: InstallmentNotifier;
  /**
   * Runs once per recorded payment, after closing has begun. Dismissing the sheet does not call
   * it.
   */
  onDone: (done: PaymentDone) => void;
  /**
   * Fires when the closing animation has ended, which is the moment to unmount the sheet.
   */
  onExited: () => void;
}) {
  const t = useTranslate();
  const { plan, symbol, holder } = props;
  // Worked out again when the plan or symbol changes, which renews the presets.
  const suggestions = useMemo(() => paymentSuggestions(plan, symbol), [plan, symbol]);
  const [open, setOpen] = useState(true);
  // The suggestion is read on the first render alone, so a later plan update does not overwrite
  // what the user typed.
  const [amount, setAmount] = useState(suggestions.initialText);
  const [notes, setNotes] = useState('');
  // Holds the method's value, which goes to the holder and into the receipt; labels are for
  // display.
  const [method, setMethod] = useState('cash');
  const [receipt, setReceipt] = useState(true);
  const [saving, setSaving] = useState(false);
  // Kept untranslated, because it is compared with `INVALID_AMOUNT` to decide whether the amount
  // field is marked; translation happens when it is drawn.
  const [error, setError] = useState<string | null>(null);
  // The payment carries the moment the sheet opened.
  const openedAt = useRef(new Date());
  // Mirrors `open` for code that runs after an await. The `open` variable there would still hold
  // the value from the render in which the payment was started.
  const openRef = useRef(true);
  // Added as bottom margin on the paper, which lifts the sheet above the on-screen keyboard.
  const inset = useKeyboardInset();

  // The ref and the state change together, so a pending confirm sees the closing at once. The
  // drawer then animates out and reports its exit.
  const close = () => {
    openRef.current = false;
    setOpen(false);
  };
  // Parses first, so unusable text never reaches the holder, then records, and closes only on
  // success. The number sent is the parsed one: `6,666.66` goes out as 6666.66.
  const confirm = async () => {
    const value = typedPaymentAmount(amount);
    // Null stands for text that is not an acceptable amount, such as an empty field, 0 or -5.
    if (value === null) {
      setError(INVALID_AMOUNT);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    setSaving(true);
    const trimmed = notes.trim();
    // Blank notes are sent as null, so a remark of spaces is not stored as text.
    const ok = await holder.recordPayment(plan.id, value, method, trimmed === '' ? null : trimmed, openedAt.current);
    setSaving(false);
    if (!ok) {
      // The holder's own reason is preferred, with a general sentence for when it gives none.
      // Returning here leaves amount, method and notes as they were.
      setError(holder.lastError ?? 'The payment could not be recorded.');
      return;
    }
    // Skips closing if the sheet has been closed in the meantime. The payment is recorded by now,
    // so the caller is told in either case.
    if (openRef.current) close();
    // The receipt carries the plan as it was passed in through props, so its totals should not be
    // taken as including this payment.
    props.onDone({
      message: paymentRecordedText(symbol, value),
      receipt: receipt ? { plan, method, amount: value } : null,
    });
  };
  const field = { '& .MuiOutlinedInput-root': { bgcolor: SHEET.field } };

  return (
    <AlwaysDark>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => !saving && close()}
        slotProps={{
          transition: { onExited: props.onExited },
          paper: {
            role: 'dialog',
            'aria-label': t('Collect Payment'),
            sx: { ...sheetPaperSx, maxHeight: '100dvh', mb: `${inset}px` },
          },
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Ignores a submit that arrives while a payment is being saved, so it is not recorded
            // twice. Dismissing the drawer is held back in the same way.
            if (!saving) void confirm();
          }}
          sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.75, overflowY: 'auto' }}
        >
          <DragHandle />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 2,
                display: 'grid',
                placeItems: 'center',
                bgcolor: `${COLOURS.green}26`,
                flexShrink: 0,
              }}
            >
              <ReceiptLong sx={{ color: COLOURS.green }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
                {t('Collect Payment —')} <bdi>{(plan.customerName ?? '').trim() || t('Plan')}</bdi>
              </Typography>
              <Typography sx={{ fontSize: 13, color: SHEET.sub }}>
                <bdi>{(plan.itemName ?? '').trim() || t('Plan')}</bdi>
                {` • ${t('Remaining:')} ${moneyText(symbol, plan.remainingAmount)}`}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2.5, px: 2.5 }}>
            {suggestions.presets.map((p) => (
              <PresetChip
                key={p.label}
                label={p.label}
                onTap={() => {
                  // Replaces the typed text with the preset's plain figure: the chip reading `Rs.
                  // 6,666.66` puts 6666.66 in the field.
                  setAmount(p.amountText);
                  // Drops the invalid-amount error alone. A refusal by the holder, such as a
                  // missing permission, is not cured by a new amount and stays until the next
                  // attempt.
                  if (error === INVALID_AMOUNT) setError(null);
                }}
              />
            ))}
          </Box>
          <TextField
            label={`${t('Amount Paid')} (${symbol}) *`}
            value={amount}
            onChange={(e) => {
              // Keeps the raw text, so half-typed input such as `12.` is left alone; parsing waits
              // for the submit.
              setAmount(e.target.value);
              if (error === INVALID_AMOUNT) setError(null);
            }}
            sx={field}
            error={error === INVALID_AMOUNT}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Payments sx={{ color: SHEET.sub }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: SHEET.sub }}>{t('Payment Method')}</Typography>
          <Box role="radiogroup" aria-label={t('Payment Method')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {PAYMENT_METHODS.map((m) => (
              <MethodChip key={m.value} value={m.value} label={t(m.label)} selected={method} onSelected={setMethod} />
            ))}
          </Box>
          <TextField
            label={t('Notes / Remarks (optional)')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            sx={field}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Notes sx={{ color: SHEET.sub }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <FormControlLabel
            control={<Switch checked={receipt} onChange={(e) => setReceipt(e.target.checked)} color="success" />}
            label={t('Send WhatsApp Receipt to Customer')}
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
            aria-label={t('Confirm & Record Payment')}
            sx={{
              py: 1.5,
              borderRadius: 2,
              fontWeight: 800,
              fontSize: 16,
              textTransform: 'none',
              bgcolor: '#047857',
              '&:hover': { bgcolor: '#047857' },
              '&.Mui-disabled': { bgcolor: '#047857', color: '#fff', opacity: 0.8 },
            }}
          >
            {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('Confirm & Record Payment')}
          </Button>
        </Box>
      </Drawer>
    </AlwaysDark>
  );
}
