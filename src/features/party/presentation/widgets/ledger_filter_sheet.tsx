/*
 * Shows a bottom sheet where a ledger's date range and sort order are chosen. The sheet works on
 * its own copies of the settings: the date buttons and the select change those, and only Apply
 * hands them to the caller. Reset and dismissal just call back, so closing the sheet and restoring
 * the defaults are up to the screen that opened it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Drawer } from '../../../../core/widgets/modal_layer';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useRef, useState } from 'react';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import {
  FILTER_FIRST_DAY,
  FILTER_LAST_DAY,
  filterDayInReach,
  LEDGER_SORTS,
  type LedgerViewSettings,
} from '../../domain/party_ledger_view';
import { ledgerSheetPaper } from './party_sheet_style';
import { useTranslate } from '../../../../core/utils/translation_helper';

export interface LedgerFilterSheetProps {
  /** The screen's values when the sheet opened; the sheet edits copies of them. */
  initial: LedgerViewSettings;
  dark: boolean;
  /**
   * A date that is null when the sheet opens and is never picked comes back as null, meaning that
   * end of the range has no date.
   */
  onApply: (startDate: Date | null, endDate: Date | null, sortBy: string) => void;
  onReset: () => void;
  onDismiss: () => void;
  /** Today, where the calendar opens without a date. */
  today?: () => Date;
}

/**
 * A visible button with a transparent date input stretched over it. The input takes neither
 * pointer nor tab focus, so the button is the way in, while the input gives the platform's
 * calendar its value, its limits and a place to open. With no date chosen the button shows its
 * label, though the input underneath already stands at today.
 */
function DateButton(props: {
  label: string;
  name: string;
  value: Date | null;
  today: Date;
  onPick: (d: Date) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => openDatePicker(input.current);
  return (
    <Button variant="outlined" onClick={open} sx={{ flex: 1, position: 'relative', textTransform: 'none', height: 48 }}>
      {props.value ? formatShownDate(props.value, 'dd MMM yyyy') : props.label}
      {/* The platform's own calendar. */}
      <input
        ref={input}
        type="date"
        name={props.name}
        aria-label={props.label}
        tabIndex={-1}
        min={dateInputValue(FILTER_FIRST_DAY)}
        max={dateInputValue(FILTER_LAST_DAY)}
        value={dateInputValue(props.value ?? props.today)}
        onChange={(e) => {
          // `min` and `max` limit what the calendar offers, but a browser may still let a date
          // outside them be typed. A day that is turned down here leaves the earlier choice
          // standing.
          const d = filterDayInReach(parseDateInputValue(e.target.value));
          if (d) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </Button>
  );
}

/** "Filter & Sort": dates and sort of a ledger screen; only Apply and Reset change the screen. */
export function LedgerFilterSheet(props: LedgerFilterSheetProps) {
  const t = useTranslate();
  // The initial values are read once, when the sheet mounts. Dismissing it drops these copies, so
  // the ledger keeps the settings it had.
  const [start, setStart] = useState(props.initial.startDate);
  const [end, setEnd] = useState(props.initial.endDate);
  const [sortBy, setSortBy] = useState(props.initial.sortBy);
  // Worked out once per render, so both date buttons open on the same day; a caller can pass its
  // own clock.
  const today = (props.today ?? (() => new Date()))();
  // A stored sort key that is no longer in the list would make the MUI select complain about an
  // unknown value, so it is shown as blank. `sortBy` itself is left alone, and Apply still returns
  // the old key unless another is picked.
  const known = LEDGER_SORTS.some((s) => s.key === sortBy);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onDismiss}
      slotProps={{
        paper: { sx: ledgerSheetPaper(props.dark) },
      }}
    >
      <Box role="dialog" aria-label={t('Filter & Sort')} sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>{t('Filter & Sort')}</Typography>
        <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>{t('Date Range')}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateButton label={t('From Date')} name="from" value={start} today={today} onPick={setStart} />
          <DateButton label={t('To Date')} name="to" value={end} today={today} onPick={setEnd} />
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2.5, mb: 1 }}>{t('Sort By')}</Typography>
        <Select
          fullWidth
          size="small"
          value={known ? sortBy : ''}
          inputProps={{ 'aria-label': t('Sort By') }}
          onChange={(e) => {
            // Keeps the blank shown for an unknown key from overwriting the sort order.
            if (e.target.value) setSortBy(e.target.value);
          }}
        >
          {LEDGER_SORTS.map((s) => (
            <MenuItem key={s.key} value={s.key}>
              {t(s.label)}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 3 }}>
          <Button color="error" onClick={props.onReset}>
            {t('Reset')}
          </Button>
          <Button variant="contained" onClick={() => props.onApply(start, end, sortBy)} sx={{ bgcolor: '#5F5AF6' }}>
            {t('Apply Filters')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
