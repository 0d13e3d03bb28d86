/*
 * Draws a cash book as one row per day, with a range picker and filter button above and a fixed
 * bar for adding entries and exporting below. The entry list is first turned into a book, which
 * gives the days to show and the cash in hand for those days; these are joined into rows under the
 * filter. Range, filter and entries belong to the parent, and each tap goes back to it through a
 * callback. The component's own state is how many rows are drawn so far.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { CashDirection, CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import {
  cashInHandByDay,
  dayRowAmount,
  historyBook,
  historyDays,
  historyRows,
  netTone,
  reportEntries,
  type CashHistoryFilter,
  type CashHistoryRange,
  type HistoryDayRow,
} from '../../domain/services/cash_history';

/**
 * CSS colour strings given by the parent instead of being read from the MUI theme. Green and red
 * carry meaning here: money in and money out.
 */
export interface CashHistoryColours {
  readonly card: string;
  readonly border: string;
  readonly green: string;
  readonly red: string;
  readonly text: string;
  readonly muted: string;
}

/** Rows are drawn in pages as the list scrolls to its end. */
const PAGE = 60;

/**
 * The tab is controlled: picking a range or filter changes nothing here until the parent passes
 * new `range` or `filter` props. `onPdf` and `onPrint` receive the same entries, so both outputs
 * agree.
 */
export interface CashHistoryTabProps {
  readonly c: CashHistoryColours;
  readonly symbol: string;
  readonly list: readonly CashEntryModel[];
  readonly range: CashHistoryRange;
  readonly filter: CashHistoryFilter;
  readonly businessCreatedAt: Date | null;
  readonly onPickRange: () => void;
  readonly onFilters: () => void;
  readonly onAdd: (direction: CashDirection) => void;
  readonly onPdf: (reportEntries: readonly CashEntryModel[]) => void;
  readonly onPrint: (reportEntries: readonly CashEntryModel[]) => void;
  readonly onOpenDay: (row: HistoryDayRow) => void;
}

/** The cash book day by day: each day's net and the cash in hand at its end. */
export function CashHistoryTab(props: CashHistoryTabProps) {
  const t = useTranslate();
  const { c, list, range, filter } = props;
  const book = useMemo(() => historyBook(list), [list]);
  // Relies on `sorted` running from the earliest entry; an empty book gives null.
  const oldest = book.sorted[0]?.entryDate ?? null;
  // The clock is read inside the callback because a new Date among the dependencies would differ
  // on every render and defeat the memo. A Date dependency is compared by identity, so an equal
  // but newly built `businessCreatedAt` recomputes the days.
  const days = useMemo(
    () => historyDays(range, { businessCreatedAt: props.businessCreatedAt, oldestEntryDate: oldest }, new Date()),
    [range, props.businessCreatedAt, oldest],
  );
  // Takes the whole book without the filter, so hiding entries does not alter the running cash
  // balance; the filter enters one step later, in `historyRows`.
  const inHand = useMemo(() => cashInHandByDay(book.sorted, days), [book, days]);
  const rows = useMemo(() => historyRows(book, days, inHand, filter), [book, days, inHand, filter]);
  // Built from the entries themselves and not from the drawn rows, so an export does not depend on
  // how far the user has scrolled.
  const report = useMemo(() => reportEntries(list, range, filter), [list, range, filter]);
  const [shown, setShown] = useState(PAGE);
  const end = useRef<HTMLDivElement>(null);
  // Draws another page when the marker below the list comes into view. With 150 rows, 60 are
  // drawn, then 120, then the limit becomes 180 and the marker is no longer rendered. The effect
  // depends on the row count because a longer list can bring back the marker as a new element,
  // which needs a new observer. Where IntersectionObserver does not exist, the list stays at its
  // current limit.
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setShown((n) => n + PAGE);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [rows.length]);

  // Equal flex widths line the headings up with the cells in `DayRow`. The last heading's extra
  // right padding matches the row's chevron: 20px icon plus 4px margin is 24px, or 3 spacing units
  // at MUI's default of 8px.
  const head = { fontSize: 12, fontWeight: 700, color: c.muted, flex: 1 } as const;
  // The large bottom padding leaves room for the fixed bar, which takes no space in the layout and
  // would otherwise cover the last rows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, pb: 17 }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <ButtonBase
          onClick={props.onPickRange}
          aria-label={t('Select range')}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: c.card,
            border: `1px solid ${c.border}`,
            color: c.text,
          }}
        >
          <CalendarMonth fontSize="small" sx={{ color: c.muted }} />
          <Typography data-testid="history-range" sx={{ fontWeight: 600, fontSize: 14 }}>
            {`${formatShownDate(range.startDate, 'dd MMM yy')} | ${formatShownDate(range.endDate, 'dd MMM yy')}`}
          </Typography>
        </ButtonBase>
        <Button
          variant="outlined"
          startIcon={<Tune />}
          onClick={props.onFilters}
          sx={{ color: c.text, borderColor: c.border, bgcolor: c.card }}
        >
          {t('Filters')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', px: 2, py: 1, borderBottom: `1px solid ${c.border}` }}>
        <Typography sx={head}>{t('Date')}</Typography>
        <Typography sx={{ ...head, textAlign: 'center' }}>{t('Daily Balance')}</Typography>
        <Typography sx={{ ...head, textAlign: 'right', pr: 3 }}>{t('Cash In Hand')}</Typography>
      </Box>
      <Box role="list" sx={{ bgcolor: c.card }}>
        {rows.slice(0, shown).map((row) => (
          <DayRow key={row.key} row={row} c={c} symbol={props.symbol} onOpen={() => props.onOpenDay(row)} />
        ))}
        {shown < rows.length && <Box ref={end} sx={{ height: 24 }} />}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          bottom: 0,
          insetInline: 0,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: c.card,
          borderTop: `1px solid ${c.border}`,
          display: 'grid',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ArrowUpward />}
            onClick={() => props.onAdd('cash_out')}
            sx={solid(c.red)}
          >
            {t('Cash Out')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ArrowDownward />}
            onClick={() => props.onAdd('cash_in')}
            sx={solid(c.green)}
          >
            {t('Cash In')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PictureAsPdf />}
            onClick={() => props.onPdf(report)}
            sx={{ color: c.text, borderColor: c.border, fontWeight: 700 }}
          >
            {t('PDF')}
          </Button>
          <IconButton
            aria-label={t('Print')}
            onClick={() => props.onPrint(report)}
            sx={{ border: `1px solid ${c.border}`, color: c.text }}
          >
            <Print />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The hover colour repeats the base colour because a contained MUI button would otherwise switch
 * to its theme colour under the pointer.
 */
const solid = (colour: string) => ({ bgcolor: colour, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: colour } });

function DayRow(props: { row: HistoryDayRow; c: CashHistoryColours; symbol: string; onOpen: () => void }) {
  const { row, c } = props;
  // The tone comes from the signed net, while the amount is drawn from its absolute value: a net
  // of -250 is formatted as 250 and the direction is left to the colour. Cash in hand keeps its
  // sign when passed to the formatter.
  const tone = netTone(row.net);
  return (
    <ButtonBase
      role="listitem"
      data-testid="history-day"
      onClick={props.onOpen}
      sx={{ width: '100%', display: 'flex', px: 2, py: 1.5, borderBottom: `1px solid ${c.border}`, color: c.text }}
    >
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, fontSize: 14 }}>
        {formatShownDate(row.day, 'dd MMM yy')}
      </Typography>
      <Typography
        data-testid="daily-balance"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 14,
          color: tone === 'in' ? c.green : tone === 'out' ? c.red : c.muted,
        }}
      >
        {dayRowAmount(props.symbol, Math.abs(row.net))}
      </Typography>
      <Typography
        data-testid="day-cash-in-hand"
        sx={{ flex: 1, textAlign: 'right', fontWeight: 700, fontSize: 14, color: c.green }}
      >
        {dayRowAmount(props.symbol, row.cashInHand)}
      </Typography>
      <ChevronRight fontSize="small" sx={{ color: c.muted, ml: 0.5 }} />
    </ButtonBase>
  );
}
