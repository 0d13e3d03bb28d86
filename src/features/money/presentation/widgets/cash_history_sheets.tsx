/*
 * Provides three bottom sheets for the cash history: choosing a date range, filtering entries, and
 * choosing which report to download. Each opener wraps a root overlay in a promise and hands the
 * sheet an onDone callback. Calling onDone closes the overlay and settles the promise, with null
 * standing for a dismissal. The range and filter sheets edit a private draft, so nothing reaches
 * the caller until the confirm button is pressed, whereas the report sheet answers on the first
 * tap. The date rules themselves come from the cash history service; the sheets only display and
 * forward them.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import EventNote from '@mui/icons-material/EventNote';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { Drawer } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { pickFromDay, pickToDay, type ReportDateRange } from '../../../../core/utils/report_date_range';
import { DateTile } from '../../../../core/widgets/report_date_range_sheet';
import { dragHandleSx, OUTFIT, REPORT_ACCENT, sheetPaperSx } from '../../../../core/widgets/report_sheets_style';
import { showRootOverlay } from '../../../../core/widgets/root_overlays';
import {
  appliedRange,
  applyCashChip,
  CASH_RANGE_CHIPS,
  canRaiseYear,
  chipSelected,
  MONTH_KEYS,
  monthDisabled,
  monthSelected,
  openRangeDraft,
  selectMonth,
  type CashHistoryFilter,
  type CashHistoryRange,
  type CashRangeDraft,
} from '../../domain/services/cash_history';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { formatShownDate } from '../../../../core/utils/shown_date';

/**
 * The common frame of the three sheets: drawer, drag handle, theme colours and dialog label. It is
 * open for as long as it is mounted, so it can't hide itself. A dismissal merely calls onClose,
 * and the sheet goes away when the opener's close removes the overlay.
 */
function Sheet(props: { label: string; onClose: () => void; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            ...sheetPaperSx,
            maxHeight: '92dvh',
            bgcolor: dark ? '#111827' : '#FFFFFF',
            color: dark ? '#F1F5F9' : '#0F172A',
          },
        },
      }}
    >
      <Box sx={{ px: 2.5, pb: 1 }} role="dialog" aria-label={props.label}>
        <Box sx={dragHandleSx} />
        {props.children}
      </Box>
    </Drawer>
  );
}

/**
 * Repeats the accent for hover because a clickable chip has its own hover colour, which would make
 * a selected chip look unselected under the pointer.
 */
const selectedChipSx = { bgcolor: REPORT_ACCENT, color: '#fff', '&:hover': { bgcolor: REPORT_ACCENT } } as const;

const sectionSx = { fontFamily: OUTFIT, fontWeight: 700, fontSize: 14, mt: 2.5, mb: 1 } as const;

/**
 * Edits a range by three routes, preset chips, the month grid and the two date tiles, all writing
 * to a single draft. Whichever was used last therefore determines the range, and the chips and
 * months work out their highlight from that draft instead of remembering what was tapped.
 */
function RangeSheet(props: { range: CashHistoryRange; now: Date; onDone: (r: ReportDateRange | null) => void }) {
  const t = useTranslate();
  const dark = useIsDark();
  // One reference moment for the presets, the year limit, the disabled months and the date tiles,
  // so that they agree on what today is within a render.
  const { now } = props;
  // The initialiser runs on the first render only, so a later change of props.range would not
  // overwrite what the user has chosen. Updates below use the function form, which builds on the
  // latest draft even when several are queued together.
  const [draft, setDraft] = useState<CashRangeDraft>(() => openRangeDraft(props.range));
  // The year whose months are on display, not necessarily the year of the chosen range. The arrows
  // change just this number: going from 2025 to 2024 redraws the grid and leaves from and to as
  // they were. The date tiles likewise put shownYear back after a pick, so the grid doesn't jump.
  const year = draft.shownYear;
  // Decides whether the next-year arrow works; the same value disables the button and fades it.
  const raise = canRaiseYear(draft, now);
  return (
    <Sheet label={t('Select Month / Date Range')} onClose={() => props.onDone(null)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonth sx={{ color: REPORT_ACCENT }} />
        <Typography sx={{ flex: 1, fontFamily: OUTFIT, fontWeight: 700, fontSize: 18 }}>
          {t('Select Month / Date Range')}
        </Typography>
        <IconButton aria-label={t('Close')} onClick={() => props.onDone(null)} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={sectionSx}>{t('Quick Presets')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CASH_RANGE_CHIPS.map((chip) => {
          // Derived from the draft on each render, so a preset loses or gains its highlight when
          // the range is changed through a month or a date tile.
          const on = chipSelected(chip, draft, now);
          return (
            <Chip
              key={chip}
              label={t(chip)}
              aria-pressed={on}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => setDraft((d) => applyCashChip(chip, d, now))}
              sx={{ fontFamily: OUTFIT, ...(on ? selectedChipSx : {}) }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2.5, mb: 1 }}>
        <Typography sx={{ ...sectionSx, m: 0, flex: 1 }}>{`${t('Select Month')} (${year})`}</Typography>
        <IconButton
          aria-label={t('Previous year')}
          size="small"
          onClick={() => setDraft((d) => ({ ...d, shownYear: d.shownYear - 1 }))}
          sx={{ color: 'inherit' }}
        >
          <ChevronLeft />
        </IconButton>
        <Typography sx={{ fontWeight: 700, mx: 0.5 }}>{year}</Typography>
        <IconButton
          aria-label={t('Next year')}
          size="small"
          disabled={!raise}
          onClick={() => setDraft((d) => ({ ...d, shownYear: d.shownYear + 1 }))}
          sx={{ color: 'inherit', opacity: raise ? 1 : 0.35 }}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {MONTH_KEYS.map((label, i) => {
          // The rules count months from 1 while the Date constructor counts from 0, hence month
          // for the helpers and i for the date below. At i = 0 the helpers get 1 and new
          // Date(year, 0, 1) gives January. The first day is used because it exists in every
          // month, so the date can't roll over into the next one.
          const month = i + 1;
          // Depends on the displayed year as well as on now, so the set of greyed-out months is
          // worked out again when an arrow changes the year.
          const disabled = monthDisabled(year, month, now);
          const on = monthSelected(draft, year, month);
          return (
            <ButtonBase
              key={label}
              disabled={disabled}
              aria-pressed={on}
              onClick={() => setDraft((d) => selectMonth(d, year, month, now))}
              sx={{
                py: 1.25,
                borderRadius: 2,
                fontFamily: OUTFIT,
                fontWeight: on ? 700 : 500,
                border: '1px solid',
                borderColor: on ? REPORT_ACCENT : dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.12)',
                bgcolor: on ? REPORT_ACCENT : 'transparent',
                color: on ? '#fff' : 'inherit',
                opacity: disabled ? 0.35 : 1,
              }}
            >
              {formatShownDate(new Date(year, i, 1), 'MMM')}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={sectionSx}>{t('Custom Date Range')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DateTile
          label={t('From')}
          name="from"
          value={draft.from}
          today={now}
          dark={dark}
          onPick={(d) => setDraft((s) => ({ ...pickFromDay(s, d), shownYear: s.shownYear }))}
        />
        <DateTile
          label={t('To')}
          name="to"
          value={draft.to}
          today={now}
          dark={dark}
          onPick={(d) => setDraft((s) => ({ ...pickToDay(s, d), shownYear: s.shownYear }))}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => props.onDone(appliedRange(draft))}
        sx={{ mt: 3, height: 50, borderRadius: 3, fontFamily: OUTFIT, fontWeight: 700, bgcolor: REPORT_ACCENT }}
      >
        {t('Apply')}
      </Button>
    </Sheet>
  );
}

/** The range sheet; null when it is closed without Apply. */
export function showCashReportDateRangePicker(range: CashHistoryRange): Promise<ReportDateRange | null> {
  // Turns the sheet into something a caller can await. The promise settles through onDone alone:
  // Apply gives the range made by appliedRange, while the close button and a dismissal of the
  // drawer give null. Callers should read null as "keep the present range".
  return new Promise((resolve) => {
    showRootOverlay((close) => (
      <RangeSheet
        range={range}
        now={new Date()}
        onDone={(r) => {
          // Close first, then resolve. Code waiting on the promise resumes after the overlay has
          // been told to go, so it can open another sheet or page without this one still being
          // asked for.
          close();
          resolve(r);
        }}
      />
    ));
  });
}

/**
 * Pairs of button text and stored filter value, in display order. With "as const" the values keep
 * their literal types, which lets them be assigned to the type field of the filter.
 */
const TYPES = [
  ['All', 'all'],
  ['OUT', 'out'],
  ['IN', 'in'],
] as const;

/**
 * Type and category are chosen independently and returned together. If the business has no
 * categories, a notice replaces the whole chip row, including the All Categories chip; the
 * category already in the filter then stays as it came in unless Clear all is pressed.
 */
export function FilterSheet(props: {
  categories: readonly string[];
  filter: CashHistoryFilter;
  onDone: (f: CashHistoryFilter | null) => void;
}) {
  const t = useTranslate();
  const dark = useIsDark();
  // A working copy that starts from the filter in use. Clear all resets just this copy and leaves
  // the sheet open, so the cleared state still has to be confirmed with APPLY FILTER; closing the
  // sheet instead discards it.
  const [sel, setSel] = useState(props.filter);
  const line = dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.12)';
  return (
    <Sheet label={t('Filters')} onClose={() => props.onDone(null)}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button onClick={() => setSel({ type: 'all', category: 'all' })} sx={{ color: REPORT_ACCENT }}>
          {t('Clear all')}
        </Button>
        <Typography sx={{ flex: 1, textAlign: 'center', fontFamily: OUTFIT, fontWeight: 700, fontSize: 18 }}>
          {t('Filters')}
        </Typography>
        <IconButton aria-label={t('Close')} onClick={() => props.onDone(null)} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={sectionSx}>{t('Entry Type')}</Typography>
      <Box role="radiogroup" aria-label={t('Entry Type')} sx={{ display: 'flex', gap: 1 }}>
        {TYPES.map(([label, value]) => {
          // Exactly one type is held at a time, which is why the buttons are exposed as radios.
          // The spread keeps the chosen category when the type changes, and the category chips
          // below do the same for the type.
          const on = sel.type === value;
          return (
            <ButtonBase
              key={value}
              role="radio"
              aria-checked={on}
              onClick={() => setSel((s) => ({ ...s, type: value }))}
              sx={{
                flex: 1,
                py: 1.25,
                borderRadius: 2,
                border: '1px solid',
                borderColor: on ? REPORT_ACCENT : line,
                bgcolor: on ? REPORT_ACCENT : 'transparent',
                color: on ? '#fff' : 'inherit',
                fontWeight: on ? 700 : 500,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={sectionSx}>{t('Category')}</Typography>
      {props.categories.length === 0 ? (
        <Box sx={{ p: 2, borderRadius: 2, border: `1px dashed ${line}`, textAlign: 'center', opacity: 0.75 }}>
          {t('No category added for this business')}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxHeight: 220, overflowY: 'auto' }}>
          {['all', ...props.categories].map((cat) => {
            // The word 'all' is a reserved value put in front of the real names and shown as All
            // Categories. Real names are shown as stored and double as React keys, so the list
            // passed in must not contain duplicates. Tapping a selected chip again keeps it
            // selected; the way back is the first chip or Clear all.
            const on = sel.category === cat;
            return (
              <Chip
                key={cat}
                label={cat === 'all' ? t('All Categories') : cat}
                aria-pressed={on}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => setSel((s) => ({ ...s, category: cat }))}
                sx={on ? selectedChipSx : {}}
              />
            );
          })}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        onClick={() => props.onDone(sel)}
        sx={{ mt: 3, height: 50, borderRadius: 3, fontWeight: 700, bgcolor: REPORT_ACCENT }}
      >
        {t('APPLY FILTER')}
      </Button>
    </Sheet>
  );
}

/** The filter sheet; null when it is closed without APPLY FILTER. */
export function showFilterSheet(
  categories: readonly string[],
  filter: CashHistoryFilter,
): Promise<CashHistoryFilter | null> {
  // The caller's filter is passed in as the starting point and never modified. The answer is a
  // separate value that the caller has to store itself, or null, in which case the old filter
  // remains in force.
  return new Promise((resolve) => {
    showRootOverlay((close) => (
      <FilterSheet
        categories={categories}
        filter={filter}
        onDone={(f) => {
          // The same order as in the range sheet: the overlay is closed before the waiting caller
          // gets its answer.
          close();
          resolve(f);
        }}
      />
    ));
  });
}

/**
 * Names the user's choice and nothing more. The sheet neither picks dates nor creates a report;
 * the caller acts on the value.
 */
export type ReportOption = 'entire' | 'duration' | 'custom';

/**
 * Has no draft and no confirm button: tapping a tile is the answer and goes straight to onDone.
 */
function ReportSheet(props: { durationSubtitle: string; onDone: (o: ReportOption | null) => void }) {
  const t = useTranslate();
  const dark = useIsDark();
  // Each tuple holds the returned option, icon, title and subtitle, and the array order is the
  // order on screen. Only the duration tile has a variable subtitle, supplied by the caller, so it
  // can describe the duration that would apply.
  const tiles: [ReportOption, ReactNode, string, string][] = [
    ['entire', <FolderOpen key="e" />, 'Entire Report', 'Download complete report (All entries from the beginning)'],
    ['duration', <EventNote key="d" />, 'Duration Type', props.durationSubtitle],
    ['custom', <DateRange key="c" />, 'Custom Duration', 'Pick custom start and end dates'],
  ];
  return (
    <Sheet label={t('Download Cash Report')} onClose={() => props.onDone(null)}>
      <Typography sx={{ fontFamily: OUTFIT, fontWeight: 700, fontSize: 20 }}>{t('Download Cash Report')}</Typography>
      <Typography sx={{ fontSize: 14, opacity: 0.7, mt: 0.5, mb: 2 }}>
        {t('Select report duration or download entire report')}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1 }}>
        {tiles.map(([option, icon, title, subtitle]) => (
          <ButtonBase
            key={option}
            onClick={() => props.onDone(option)}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              textAlign: 'start',
              bgcolor: dark ? 'rgba(255,255,255,0.04)' : '#F8FAFC',
              border: '1px solid',
              borderColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)',
            }}
          >
            <Box sx={{ color: REPORT_ACCENT, display: 'grid' }}>{icon}</Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{subtitle}</Typography>
            </Box>
            <ChevronRight sx={{ opacity: 0.5 }} />
          </ButtonBase>
        ))}
      </Box>
    </Sheet>
  );
}

/** The report sheet; the tapped option once it has closed, null when dismissed. */
export function showPdfReportOptions(durationSubtitle: string): Promise<ReportOption | null> {
  return new Promise((resolve) => {
    showRootOverlay((close) => (
      <ReportSheet
        durationSubtitle={durationSubtitle}
        onDone={(o) => {
          // Closing comes first here too, which matters if the caller reacts to 'custom' by
          // opening a date picker: that sheet then isn't opened while this one is still in place.
          close();
          resolve(o);
        }}
      />
    ));
  });
}
