/*
 * Supplies the display pieces of a monthly staff attendance book: month switching and search,
 * figure tiles, the marking date, a colour legend and the grid of marks. The pieces keep no month,
 * query or marks of their own; these arrive as props, and user actions go back through callbacks,
 * so the screen changes only once the parent passes new props. Months are counted from 1 in the
 * props and shifted by one wherever a Date is built. Several tints are made by appending two alpha
 * digits to a colour, which relies on six-digit hex values.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import DoneAll from '@mui/icons-material/DoneAll';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useRef } from 'react';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import type { StaffModel } from '../../domain/models/staff_model';
import { StaffPayrollCalculator } from '../../domain/services/staff_payroll_calculator';
import { gridDays, money, type MemberMonth, type MonthMarks, type ShownMonth } from '../../domain/staff_book_rules';
import { STATUS_COLORS, StaffStatusMeta } from '../../domain/staff_dialog_rules';
import { PickerDateInput } from '../widgets/picker_date_input';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Has to stay in #RRGGBB form, because MonthGrid appends 0A to it for the striped rows. That alpha
 * is 10 of 255, about 4 percent.
 */
export const ACCENT = '#5F5AF6';

/**
 * Palette chosen by the parent. MonthGrid appends alpha digits to muted, so that entry must be
 * six-digit hex; a name or an rgb() value would produce an invalid colour.
 */
export type Colors = { page: string; card: string; text: string; muted: string; border: string };

/**
 * The arrows report only a step of -1 or 1, so the parent must carry December into January and
 * adjust the year. Loading adds a spinner but does not disable the arrows, so the parent can
 * receive further steps while a month is still being fetched. Passing null for controls removes
 * the two bulk buttons, and the day they act on is the marking date shown on the first one.
 */
export function MonthBar(props: {
  shown: ShownMonth;
  loading: boolean;
  query: string;
  onQuery: (q: string) => void;
  onMonth: (delta: number) => void;
  colors: Colors;
  controls: { marking: Date; onMarkAll: () => void; onClear: () => void } | null;
}) {
  const t = useTranslate();
  const { colors } = props;
  // JavaScript months start at 0, hence the subtraction: year 2024 with month 3 becomes new
  // Date(2024, 2, 1) and reads as March 2024. Using day 1 avoids spilling into the next month. The
  // search box is controlled, so typed text stays visible only if onQuery leads to a new query
  // prop.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: colors.card,
          border: `1px solid ${colors.border}`,
          borderRadius: '14px',
          px: 0.5,
        }}
      >
        <IconButton aria-label={t('Previous month')} onClick={() => props.onMonth(-1)}>
          <ChevronLeft sx={{ color: colors.text }} />
        </IconButton>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 10, letterSpacing: 1, color: colors.muted, fontWeight: 700 }}>
            {t('MONTH')}
          </Typography>
          <Typography sx={{ fontWeight: 700, display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            {formatShownDate(new Date(props.shown.year, props.shown.month - 1, 1), 'MMMM yyyy')}
            {props.loading && <CircularProgress size={14} aria-label={t('Loading month')} />}
          </Typography>
        </Box>
        <IconButton aria-label={t('Next month')} onClick={() => props.onMonth(1)}>
          <ChevronRight sx={{ color: colors.text }} />
        </IconButton>
      </Box>
      <TextField
        size="small"
        placeholder={t('Search staff by name, role or phone...')}
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': t('Search staff by name, role or phone...') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
            sx: { bgcolor: colors.card, borderRadius: '12px', color: colors.text },
          },
        }}
      />
      {props.controls && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DoneAll />}
            onClick={props.controls.onMarkAll}
            sx={{ bgcolor: STATUS_COLORS.present, fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {`${t('Present')} (${formatShownDate(props.controls.marking, 'd MMM')})`}
          </Button>
          <Button fullWidth variant="outlined" onClick={props.controls.onClear} sx={{ fontWeight: 700 }}>
            {t('Clear Day')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows text that the caller has already formatted. The color prop must be six-digit hex, since 33
 * is appended to it for the pale block, giving 51 of 255 or 20 percent opacity. Label and value
 * are cut off with an ellipsis rather than wrapped, which keeps tiles at an even height.
 */
export function Figure(props: { label: string; value: string; color: string; colors: Colors }) {
  return (
    <Box
      sx={{
        bgcolor: props.colors.card,
        border: `1px solid ${props.colors.border}`,
        borderRadius: '12px',
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        sx={{
          width: 10,
          height: 34,
          borderRadius: '6px',
          bgcolor: `${props.color}33`,
          borderLeft: `4px solid ${props.color}`,
        }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, color: props.colors.muted }}>
          {props.label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, color: props.color }}>
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the day being marked as a chip, while the picking is done by a date input placed in the
 * same box. The new day goes out through onPick, and the chip's label follows once the marking
 * prop changes.
 */
export function MarkingDate(props: { marking: Date; onPick: (d: Date) => void; colors: Colors }) {
  const t = useTranslate();
  // Links the chip to the input. It is null until the input mounts, so it is read inside the click
  // handler and not during render.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t('Marking Date:')}</Typography>
      <Box sx={{ position: 'relative' }}>
        <Chip
          icon={<CalendarMonth />}
          label={formatShownDate(props.marking, 'EEE, dd MMM yyyy')}
          onClick={() => openDatePicker(input.current)}
        />
        <PickerDateInput ref={input} testId="Marking date input" value={props.marking} onPick={props.onPick} />
      </Box>
      <Typography sx={{ fontSize: 11, color: props.colors.muted }}>
        {t('Tap any staff card for full history')}
      </Typography>
    </Box>
  );
}

export function Legend({ colors }: { colors: Colors }) {
  // These letters are written by hand, while the grid takes its letters from StaffStatusMeta, so a
  // changed status letter must be updated in both places. Unmarked uses the muted colour, as blank
  // cells in the grid do. The label doubles as the React key and must therefore be unique.
  const items: [string, string][] = [
    ['P = Present', STATUS_COLORS.present],
    ['H = Half Day', STATUS_COLORS.half],
    ['L = Leave', STATUS_COLORS.leave],
    ['A = Absent', STATUS_COLORS.absent],
    ['- = Unmarked / Blank (Default)', colors.muted],
  ];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
      {items.map(([label, color]) => (
        <Typography key={label} sx={{ fontSize: 11, fontWeight: 700, color }}>
          {label}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Draws a header and one row per member over a single shared list of days, so columns line up by
 * construction. The inner inline-block grows to the full row width, which lets the sticky name
 * column stay in view along the whole scroll. Names need the opaque card background, or the day
 * cells would show through while sliding beneath them.
 */
export function MonthGrid(props: {
  shown: ShownMonth;
  months: readonly MemberMonth[];
  marks: MonthMarks;
  dark: boolean;
  symbol: string;
  colors: Colors;
  onName: (s: StaffModel) => void;
  onCell: (s: StaffModel, date: Date, current: string | undefined) => Promise<void>;
}) {
  const t = useTranslate();
  const { colors } = props;
  // Today is read on each render and serves to highlight the matching header cell. The same list
  // then supplies the date keys used to look up marks in each row.
  const days = gridDays(props.shown, new Date());
  // Used by header and body cells alike. The fixed 34 pixel basis neither grows nor shrinks, so a
  // 31-day month takes 1054 pixels for its days and the grid scrolls sideways instead of squeezing
  // them.
  const cell = { flex: '0 0 34px', display: 'grid', placeItems: 'center' } as const;
  return (
    <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: '14px', overflowX: 'scroll', bgcolor: colors.card }}>
      <Box sx={{ display: 'inline-block', minWidth: '100%' }}>
        <Box sx={{ display: 'flex', borderBottom: `1px solid ${colors.border}`, py: 0.5 }}>
          <Typography
            sx={{
              flex: '0 0 150px',
              px: 1,
              fontSize: 11,
              fontWeight: 800,
              position: 'sticky',
              left: 0,
              bgcolor: colors.card,
            }}
          >
            {t('STAFF MEMBER')}
          </Typography>
          {days.map((d) => (
            <Box
              key={d.day}
              sx={{
                ...cell,
                borderRadius: '6px',
                bgcolor: d.isToday ? ACCENT : 'transparent',
                color: d.isToday ? '#fff' : colors.text,
              }}
            >
              <Typography sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.1 }}>{d.day}</Typography>
              <Typography sx={{ fontSize: 9, lineHeight: 1.1 }}>{d.weekdayLetter}</Typography>
            </Box>
          ))}
          <Typography sx={{ flex: '0 0 120px', px: 1, textAlign: 'right', fontSize: 11, fontWeight: 800 }}>
            P / H / L / A
          </Typography>
        </Box>
        {props.months.map((m, i) => {
          // A member without an entry for the month gets an empty map, so all of that row's days
          // show as unmarked and the payroll calculation still has an object to work on.
          const own = props.marks[m.staff.id] ?? {};
          // Earned pay is recalculated from the marks for each row on every render, whereas the P
          // / H / L / A counts at the row's end come from m.summary. The parent has to update both
          // together, or pay and counts in one row will drift apart.
          const earned = StaffPayrollCalculator.calculateMonthlySummary(
            own,
            props.shown.month,
            m.staff,
            props.shown.year,
          ).earnedBase;
          // Rows with an odd index, meaning the second, fourth and so on, get the faint stripe.
          // The name button keeps its solid card colour, so the stripe does not appear behind it.
          return (
            <Box
              key={m.staff.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 0.5,
                bgcolor: i % 2 === 1 ? `${ACCENT}0A` : 'transparent',
              }}
            >
              <ButtonBase
                onClick={() => props.onName(m.staff)}
                sx={{
                  flex: '0 0 150px',
                  px: 1,
                  display: 'block',
                  textAlign: 'left',
                  position: 'sticky',
                  left: 0,
                  bgcolor: colors.card,
                }}
              >
                <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>
                  {m.staff.name}
                </Typography>
                <Typography noWrap sx={{ fontSize: 10, color: colors.muted }}>
                  {money(props.symbol, earned)}
                </Typography>
              </ButtonBase>
              {days.map((d) => {
                // Undefined when the day has no mark. It goes to onCell unchanged as the current
                // status, so the handler can tell a blank day from a marked one without looking it
                // up again.
                const stored = own[d.dateKey];
                const meta = StaffStatusMeta.fromStatus(stored, props.dark);
                // A null key means there is no recognised status to colour. Marked cells use the
                // status colour at 2E (about 18 percent) for the fill and B3 (about 70 percent)
                // for the border; others get the muted colour at 14, about 8 percent.
                const marked = meta.key !== null;
                // The tapped date is rebuilt at local midnight with the month shifted to start at
                // 0, so month 12 and day 31 give new Date(year, 11, 31). The promise from onCell
                // is not awaited, which means the callback has to deal with its own failures and
                // the cell changes only when new marks arrive.
                return (
                  <Box key={d.day} sx={cell}>
                    <ButtonBase
                      aria-label={`${m.staff.name} ${d.day}: ${meta.label}`}
                      onClick={() =>
                        void props.onCell(m.staff, new Date(props.shown.year, props.shown.month - 1, d.day), stored)
                      }
                      sx={{
                        width: 30,
                        height: 28,
                        borderRadius: '6px',
                        fontSize: 11,
                        fontWeight: 800,
                        color: marked ? meta.color : colors.muted,
                        bgcolor: marked ? `${meta.color}2E` : `${colors.muted}14`,
                        border: `1px solid ${marked ? `${meta.color}B3` : colors.border}`,
                      }}
                    >
                      {meta.letter}
                    </ButtonBase>
                  </Box>
                );
              })}
              <Typography sx={{ flex: '0 0 120px', px: 1, textAlign: 'right', fontSize: 12, fontWeight: 700 }}>
                {`${m.summary.presentDays} / ${m.summary.halfDays} / ${m.summary.leaveDays} / ${m.summary.absentDays}`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
