/*
 * Lets the user choose a range of days in a bottom sheet. `showReportDateRangePicker` mounts
 * `DateRangeSheet` on the root overlay and resolves with the range, or with null on dismissal. The
 * sheet edits a draft through presets and two `DateTile` boxes, and hands it over when the main
 * button is pressed. It has two modes: with `period` it picks what a screen shows, refuses crossed
 * days and returns midnights; without it, it picks a report's range and leaves the result to
 * `confirmRange`.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Download from '@mui/icons-material/Download';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { Drawer } from './modal_layer';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { useRef, useState } from 'react';
import { useIsDark } from '../providers/theme_provider';
import { openDatePicker } from './date_picker_input';
import { _dateFmt } from '../utils/pdf_report_helper';
import {
  applyRangePreset,
  confirmRange,
  dateInputValue,
  initialRangeDraft,
  parseDateInputValue,
  PICKER_FIRST_DAY,
  pickFromDay,
  pickToDay,
  RANGE_PRESETS,
  type RangeDraft,
  type ReportDateRange,
} from '../utils/report_date_range';
import { dragHandleSx, OUTFIT, REPORT_ACCENT, sheetPaperSx } from './report_sheets_style';
import { showRootOverlay } from './root_overlays';
import { useTranslate } from '../utils/translation_helper';

/** A From or To box opening the platform calendar, limited to 1 January 2020 … today. */
export function DateTile(props: {
  label: string;
  name: string;
  value: Date;
  /**
   * Upper limit for a pick. It may carry a time of day: midnight of the same day still passes, the
   * next day does not.
   */
  today: Date;
  onPick: (d: Date) => void;
  dark: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The visible box is a button; the real date input lies over it, transparent and without pointer
  // events, so the calendar has to be opened from code.
  const open = () => openDatePicker(input.current);
  return (
    <ButtonBase
      onClick={open}
      aria-label={`${props.label} ${_dateFmt.format(props.value)}`}
      sx={{
        flex: 1,
        position: 'relative',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid',
        borderColor: props.dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.12)',
        bgcolor: props.dark ? 'rgba(255,255,255,0.04)' : '#F8FAFC',
      }}
    >
      <CalendarMonth sx={{ color: REPORT_ACCENT }} />
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{props.label}</Typography>
        <Typography sx={{ fontFamily: OUTFIT, fontWeight: 700, fontSize: 15 }}>
          {_dateFmt.format(props.value)}
        </Typography>
      </Box>
      {/* The platform's own calendar; picked days outside 2020 … today cannot be chosen. */}
      <input
        ref={input}
        type="date"
        name={props.name}
        tabIndex={-1}
        aria-hidden="true"
        min={dateInputValue(PICKER_FIRST_DAY)}
        max={dateInputValue(props.today)}
        value={dateInputValue(props.value)}
        onChange={(e) => {
          const d = parseDateInputValue(e.target.value);
          // `min` and `max` limit the calendar, but a change event can still bring a day outside
          // them or an empty value, so the value is checked again. With today at 18 June, a change
          // to 20 June is dropped and the tile keeps its old day, because the input's value comes
          // from the props.
          if (d && d >= PICKER_FIRST_DAY && d <= props.today) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none', colorScheme: 'dark' }}
      />
    </ButtonBase>
  );
}

/**
 * Whether `period` is given decides the mode throughout: title, colours, how crossed days are
 * treated, and what the button returns. A change to one mode should be checked against the other.
 */
function DateRangeSheet(props: {
  /**
   * A function rather than a date, so a preset tapped later is worked out from the time of the
   * tap.
   */
  now: () => Date;
  period?: PeriodPickOptions;
  onDone: (range: ReportDateRange | null) => void;
}) {
  const t = useTranslate();
  const themeDark = useIsDark();
  const period = props.period;
  // A screen's period forces the dark colours; a report sheet follows the app's theme.
  const dark = period ? true : themeDark;
  // The initialiser runs once, on mount, so a later change to `period.initial` does not overwrite
  // what the user has picked.
  const [draft, setDraft] = useState<RangeDraft>(() =>
    period ? { from: period.initial.start, to: period.initial.end } : initialRangeDraft(props.now()),
  );
  // The refusal shown under the tiles; null shows no alert.
  const [refused, setRefused] = useState<string | null>(null);
  const today = props.now();
  // A screen's period refuses a From after its To; the report sheet moves the other day instead.
  const pickFrom = (d: Date) => {
    // The draft stays untouched on a refusal. Equal days pass, so a period of a single day is
    // allowed.
    if (period && midnightOf(d) > midnightOf(draft.to)) return setRefused(FROM_AFTER_TO);
    setRefused(null);
    setDraft((s) => pickFromDay(s, d));
  };
  const pickTo = (d: Date) => {
    // Whole days are compared because the initial period may carry times. With a From of 1 June
    // 10:15, picking 1 June as the To arrives as an earlier moment of the same day, and a plain
    // comparison would refuse it.
    if (period && midnightOf(d) < midnightOf(draft.from)) return setRefused(FROM_AFTER_TO);
    setRefused(null);
    setDraft((s) => pickToDay(s, d));
  };

  // `open` is constant, so the drawer leaves the page when its overlay is closed. Escape and a
  // backdrop click both end in `onDone(null)`, which drops the draft.
  const sheet = (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.onDone(null)}
      slotProps={{
        paper: { sx: { ...sheetPaperSx, bgcolor: dark ? '#111827' : '#FFFFFF', color: dark ? '#F1F5F9' : '#0F172A' } },
      }}
    >
      <Box sx={{ px: 3, pb: 1 }} role="dialog" aria-label={period ? PERIOD_TITLE : t('Download PDF Report')}>
        <Box sx={dragHandleSx} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          {period ? <CalendarMonth sx={{ color: REPORT_ACCENT }} /> : <PictureAsPdf sx={{ color: '#EF4444' }} />}
          <Typography sx={{ fontFamily: OUTFIT, fontWeight: 700, fontSize: 20 }}>
            {period ? PERIOD_TITLE : t('Download PDF Report')}
          </Typography>
        </Box>
        <Typography sx={{ fontFamily: OUTFIT, fontSize: 14, opacity: 0.7, mt: 0.5 }}>
          {period ? t('Choose the days to show') : t('Select date range for the report')}
        </Typography>
        <Typography sx={{ fontFamily: OUTFIT, fontWeight: 500, fontSize: 14, mt: 2.5, mb: 1 }}>
          {t('Quick Select')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {RANGE_PRESETS.map((p) => (
            <Chip
              key={p}
              label={p}
              variant="outlined"
              onClick={() => {
                // A preset replaces both days at once, so a refusal about the former pair no
                // longer applies.
                setRefused(null);
                setDraft(applyRangePreset(p, props.now()));
              }}
              sx={{ fontFamily: OUTFIT }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <DateTile label={t('From')} name="from" value={draft.from} today={today} dark={dark} onPick={pickFrom} />
          <DateTile label={t('To')} name="to" value={draft.to} today={today} dark={dark} onPick={pickTo} />
        </Box>
        {refused && (
          <Typography role="alert" sx={{ color: '#F87171', fontSize: 13, mt: 1.5 }}>
            {refused}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={period ? undefined : <Download />}
          onClick={() =>
            props.onDone(period ? { start: midnightOf(draft.from), end: midnightOf(draft.to) } : confirmRange(draft))
          }
          sx={{
            mt: 3,
            height: 52,
            borderRadius: 3,
            fontFamily: OUTFIT,
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
            bgcolor: REPORT_ACCENT,
          }}
        >
          {period ? t('Apply') : t('Generate & Download PDF')}
        </Button>
      </Box>
    </Drawer>
  );
  // A screen's period sheet is dark whatever the app's theme.
  return period && !themeDark ? <ThemeProvider theme={darkSheetTheme()}>{sheet}</ThemeProvider> : sheet;
}

/**
 * Used when the app itself is in the light theme: without it, MUI parts inside the sheet, such as
 * the chips, would take light-theme colours on a dark sheet. The direction is read from the
 * document so that a right-to-left layout survives the change of theme; with no document,
 * left-to-right is used.
 */
function darkSheetTheme() {
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  return AppTheme.themeFor(true, rtl ? 'rtl' : 'ltr');
}

/** A screen's period: the sheet opens on it, always dark, and hands back whole days (both at 00:00). */
export interface PeriodPickOptions {
  /**
   * Start and end may carry a time of day; it is cut off when the button is pressed.
   */
  readonly initial: ReportDateRange;
}

/**
 * Serves as both the visible heading and the dialog's accessible name.
 */
const PERIOD_TITLE = 'Select Date Range';
export const FROM_AFTER_TO = 'The From date cannot be after the To date';

/**
 * Cuts a date to the start of its local day: 18 June 10:15 becomes 18 June 00:00. A new `Date` is
 * returned, so the draft's own dates are not changed.
 */
function midnightOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Asks for a report's period; null when the sheet is dismissed without the button. With `period`, the
 * sheet picks the period a screen shows instead of a report to download.
 */
export function showReportDateRangePicker(
  options: { now?: () => Date; period?: PeriodPickOptions } = {},
): Promise<ReportDateRange | null> {
  // Callers may pass their own clock, as tests do to fix today; otherwise the system time is read
  // afresh at each call.
  const now = options.now ?? (() => new Date());
  return new Promise((resolve) => {
    showRootOverlay((close) => (
      <DateRangeSheet
        now={now}
        {...(options.period ? { period: options.period } : {})}
        onDone={(range) => {
          // The overlay is closed before the caller is answered, so the sheet is already on its
          // way out when the caller goes on with the range.
          close();
          resolve(range);
        }}
      />
    ));
  });
}
