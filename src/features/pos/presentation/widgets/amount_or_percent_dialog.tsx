/*
 * Asks for one adjustment as either an amount or a percentage and hands the answer to a callback.
 * The typed text and the chosen mode live together in one entry state; typing, the mode switch and
 * the quick chips replace that entry, and the hint, the chip marking and the final number are
 * derived from it on render or on DONE. The parsing and conversion sit in the rules module, so the
 * view holds only state and layout. Every way out goes through one close function that acts once,
 * passing the result on before it reports the closing.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import {
  conversionHint,
  initialEntry,
  isQuickChipSelected,
  quickChipColour,
  quickChipLabel,
  readEntry,
  withMode,
  withQuickPercentage,
  type AdjustmentEntry,
} from './amount_or_percent_rules';
import { COUNTER_ACCENT } from './counter_sheet_style';
import { useTranslate } from '../../../../core/utils/translation_helper';

export interface AmountOrPercentDialogProps {
  readonly title: string;
  /**
   * Counted in the unit that isAmount names: 10 is ten of the currency or ten percent. A value of
   * 0 or less opens an empty input.
   */
  readonly initialValue: number;
  /**
   * Sets the starting mode only; the user may switch, so the caller must take the mode from onDone
   * and not assume this one.
   */
  readonly isAmount: boolean;
  /** What a percentage refers to; only the conversion hint uses it. */
  readonly baseAmount: number;
  /**
   * Used for display in the mode badge and the hint; it plays no part in the returned value.
   */
  readonly currencySymbol: string;
  /**
   * Taken in the given order, which also decides each chip's colour; an empty list leaves the row
   * of chips out.
   */
  readonly quickPercentages: readonly number[];
  /** Gets the result from DONE only; closing any other way leaves the caller's adjustment as it was. */
  readonly onDone: (value: number, isAmount: boolean) => void;
}

/** One bill adjustment (discount, tax, charge) as an amount or a percent of a base. */
export const AmountOrPercentDialog = {
  /** Opens the dialog; settles, without a value, once it has closed. */
  show(props: AmountOrPercentDialogProps): Promise<void> {
    // onClosed stands after the spread, so the overlay's own close is the one the view gets. As
    // onDone runs before it, the caller has the result by the time the promise settles.
    return openOverlay<void>((close) => <AmountOrPercentDialogView {...props} onClosed={close} />);
  },
};

/**
 * Can be rendered without the overlay, as long as the owner passes onClosed and removes the view
 * there.
 */
export function AmountOrPercentDialogView(props: AmountOrPercentDialogProps & { onClosed: () => void }) {
  const t = useTranslate();
  const { title, baseAmount, currencySymbol, quickPercentages } = props;
  const dark = useIsDark();
  // Starts true because the view is mounted only to be shown; setting it to false closes the
  // dialog, while onClosed tells the owner.
  const [open, setOpen] = useState(true);
  // The initialiser runs on the first render only, so later changes to initialValue or isAmount
  // don't overwrite what the user has typed.
  const [entry, setEntry] = useState<AdjustmentEntry>(() => initialEntry(props.initialValue, props.isAmount));
  // Two quick taps on DONE must not hand the result over twice.
  const settled = useRef(false);
  // The shared way out: true comes from DONE, false from the close button and from the dialog's
  // own onClose. With false, whatever was typed is dropped.
  const close = (done: boolean) => {
    // A ref changes at once, whereas a state value would still read false in a second tap handled
    // before the next render.
    if (settled.current) return;
    settled.current = true;
    // The text is parsed only here, so half-typed input such as '12.' may stay in the field until
    // then. Blank or unreadable text is handed over as 0, and no range is applied: with a
    // percentage of 150 the caller receives 150.
    if (done) props.onDone(readEntry(entry.text), entry.isAmount);
    setOpen(false);
    props.onClosed();
  };
  // Worked out on every render, so it follows each keystroke and mode switch; null removes the
  // line altogether instead of leaving it blank.
  const hint = conversionHint(entry, baseAmount, currencySymbol);
  // Shared by the input row, the mode switch and the chips that aren't selected, so these surfaces
  // change together with the theme.
  const card = dark ? '#1E293B' : '#F1F5F9';
  const text = dark ? '#FFFFFF' : '#0F172A';

  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="amount-or-percent-title"
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 400,
            borderRadius: 4,
            bgcolor: dark ? '#111827' : '#FFFFFF',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box sx={{ p: 2, color: text }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('Close')} onClick={() => close(false)} sx={{ color: text }}>
            <Close />
          </IconButton>
          <Typography
            id="amount-or-percent-title"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, color: COUNTER_ACCENT }}
          >
            {t(title)}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, bgcolor: card }}>
          <Box
            aria-label={t('Mode')}
            sx={{
              minWidth: 44,
              height: 44,
              px: 1,
              borderRadius: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              color: '#FFFFFF',
              bgcolor: COUNTER_ACCENT,
            }}
          >
            {entry.isAmount ? currencySymbol : '%'}
          </Box>
          <InputBase
            autoFocus
            fullWidth
            placeholder="0"
            value={entry.text}
            onChange={(e) => setEntry((en) => ({ ...en, text: e.target.value }))}
            inputProps={{ inputMode: 'decimal', 'aria-label': t(title), style: { textAlign: 'right' } }}
            sx={{ fontSize: 30, fontWeight: 700, color: text }}
          />
        </Box>
        {hint !== null && (
          <Typography sx={{ textAlign: 'right', fontSize: 13, mt: 0.75, opacity: 0.75 }}>{hint}</Typography>
        )}
        <Box
          role="group"
          aria-label={t('Amount or percent')}
          sx={{ display: 'flex', height: 44, mt: 2, p: 0.5, gap: 0.5, borderRadius: 3, bgcolor: card }}
        >
          {[true, false].map((amountSide) => {
            // The two sides are drawn from the flags true (amount) and false (percent), and since
            // the entry holds a single flag, exactly one side is marked as chosen.
            const chosen = entry.isAmount === amountSide;
            return (
              <ButtonBase
                key={amountSide ? 'amount' : 'percent'}
                aria-pressed={chosen}
                onClick={() => setEntry((en) => withMode(en, amountSide))}
                sx={{
                  flex: 1,
                  borderRadius: 2.5,
                  fontSize: 15,
                  fontWeight: chosen ? 700 : 500,
                  color: chosen ? '#FFFFFF' : text,
                  bgcolor: chosen ? COUNTER_ACCENT : 'transparent',
                  boxShadow: chosen ? 2 : 0,
                }}
              >
                {amountSide ? t('Amount') : '%'}
              </ButtonBase>
            );
          })}
        </Box>
        {quickPercentages.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', mt: 2, py: 0.5, justifyContent: 'safe center' }}>
            {quickPercentages.map((p, i) => {
              // The colour goes by position, not by percentage, so reordering the list recolours
              // the chips.
              const colour = quickChipColour(i);
              // Derived from the entry and not stored: typing 5 in percent mode marks the 5 chip
              // without a tap, and switching to amount clears the mark. If the list holds a
              // percentage twice, both chips are marked; the index in the key keeps them apart for
              // React.
              const selected = isQuickChipSelected(entry, p);
              return (
                <ButtonBase
                  key={`${i}-${p}`}
                  aria-pressed={selected}
                  onClick={() => setEntry(withQuickPercentage(p))}
                  sx={{
                    flex: '0 0 auto',
                    width: 48,
                    height: 48,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    fontWeight: 700,
                    fontSize: 13,
                    color: colour,
                    border: `${selected ? 2.5 : 1.5}px solid ${colour}`,
                    // 0x2E is 18 % of full opacity.
                    bgcolor: selected ? `${colour}2E` : card,
                  }}
                >
                  {quickChipLabel(p)}
                </ButtonBase>
              );
            })}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={() => close(true)}
          sx={{ mt: 2.5, height: 48, borderRadius: 3, fontWeight: 700, bgcolor: COUNTER_ACCENT }}
        >
          {t('DONE')}
        </Button>
      </Box>
    </Dialog>
  );
}
