/*
 * Draws the recycle bin as a bottom sheet with a search field, section and date chips and a card
 * per deleted item. The list comes from the notifier's state, while the filters live in the sheet
 * body and are applied during rendering. A press on Restore travels from the card to the body and
 * on to the notifier; success removes the item from the state, which redraws the list, and a short
 * notice reports the result. The body exists only while the sheet is open, so each opening starts
 * with no filters and triggers a purge.
 */
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier, useNotifierState } from '../../../../core/providers/use_provider';
import { localDateText, parseIsoDateTime } from '../../../../core/utils/date_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import type { RecycleBinItem } from '../../domain/recycle_bin_item';
import {
  badgeFor,
  cleanTitle,
  daysLeftText,
  deletedAgoText,
  filterItems,
  isFiltering,
  itemCountText,
  NO_FILTERS,
  rangeLabel,
  restoredNotice,
  sectionCounts,
  type BinDateFilter,
  type BinFilters,
  type BinSection,
  type DayRange,
} from '../../domain/recycle_bin_texts';
import { recycleBinProvider, type RecycleBinNotifier } from '../providers/recycle_bin_provider';

/**
 * These colours must stay six-digit hex, because the cards append two alpha digits: `${RED}1F`
 * becomes '#EF44441F', about 12% opaque.
 */
const RED = '#EF4444';
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const ACCENT = '#5F5AF6';

/**
 * The first value is what the filter stores and also the key into the section counts; the second
 * is the text passed to translation. Array order is display order.
 */
const SECTION_CHIPS: [BinSection, string][] = [
  ['all', 'All Modules'],
  ['party', 'Party'],
  ['stock', 'Stock'],
  ['bills', 'Bills'],
  ['cash_expense', 'Cash & Expense'],
];
/**
 * 'custom' is left out because its chip opens the range picker instead of setting the filter
 * directly.
 */
const DATE_CHIPS: [BinDateFilter, string][] = [
  ['all', 'All Time'],
  ['today', 'Today'],
  ['7days', 'Last 7 Days'],
  ['30days', 'Last 30 Days'],
];

/**
 * Holds the two dates as draft text, and nothing reaches the sheet's filters until Save calls
 * `onPick`.
 */
function RangePicker(props: { open: boolean; initial: DayRange; onPick: (r: DayRange) => void; onCancel: () => void }) {
  const t = useTranslate();
  const now = new Date();
  // The earliest date allowed is 90 days back: on 15 June 2026 that is 17 March 2026.
  const min = localDateText(new Date(now.getTime() - 90 * 86_400_000));
  const max = localDateText(now);
  const [start, setStart] = useState(localDateText(props.initial.start));
  const [end, setEnd] = useState(localDateText(props.initial.end));
  // `useState` takes its starting value on the first render only, so the drafts are set again on
  // opening. Without this, dates typed and then cancelled would come back next time.
  useEffect(() => {
    if (props.open) {
      setStart(localDateText(props.initial.start));
      setEnd(localDateText(props.initial.end));
    }
  }, [props.open, props.initial]);
  // Year-month-day text sorts in date order, so plain string comparison works: '2026-06-09' comes
  // before '2026-06-15'. A cleared field gives an empty string, and a range of one single day is
  // accepted. The limits are tested here as well because `min` and `max` on a date input do not
  // stop a typed value from reaching `onChange`.
  const valid = start !== '' && end !== '' && start <= end && start >= min && end <= max;
  // Closing the dialog by its backdrop or the Escape key counts as Cancel. Save is disabled while
  // the drafts are invalid, so the parser is given complete dates only.
  return (
    <Dialog open={props.open} onClose={props.onCancel}>
      <DialogTitle>{t('Custom Range')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={t('Start')}
          value={start}
          onChange={(e) => setStart(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label={t('End')}
          value={end}
          onChange={(e) => setEnd(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ color: ACCENT }}>
          {t('Cancel')}
        </Button>
        <Button
          disabled={!valid}
          variant="contained"
          sx={{ bgcolor: ACCENT }}
          onClick={() => props.onPick({ start: parseIsoDateTime(start), end: parseIsoDateTime(end) })}
        >
          {t('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One deleted item with its badge, age, days left and Restore button. The busy flag belongs to the
 * card, so pressing Restore on one leaves the others usable.
 */
function ItemCard({
  item,
  now,
  dark,
  onRestore,
}: {
  item: RecycleBinItem;
  /**
   * Passed in by the sheet so that all cards measure age and days left from the same moment.
   */
  now: Date;
  dark: boolean;
  /**
   * Returns nothing, so the card cannot tell when a restore has ended or how it went.
   */
  onRestore: (item: RecycleBinItem) => void;
}) {
  const t = useTranslate();
  // `badge.color` also gets alpha digits appended below, so it has to be six-digit hex like the
  // constants above.
  const badge = badgeFor(item);
  const [busy, setBusy] = useState(false);
  return (
    <Box
      data-testid="recycle-item"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 3,
        bgcolor: dark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: `${RED}1F`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <DeleteOutlineIcon sx={{ color: RED }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 0.75,
            py: 0.125,
            borderRadius: 1,
            fontSize: 10,
            fontWeight: 800,
            color: badge.color,
            bgcolor: `${badge.color}22`,
          }}
        >
          {t(badge.label)}
        </Box>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {t(cleanTitle(item.title))}
        </Typography>
        <Typography noWrap sx={{ color: RED, fontSize: 13, fontWeight: 600 }}>
          {item.amountOrDetails}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{deletedAgoText(item.deletedAt, now)}</Typography>
          <Box
            component="span"
            sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 700, color: AMBER, bgcolor: `${AMBER}22` }}
          >
            {daysLeftText(item.deletedAt, now)}
          </Box>
        </Box>
      </Box>
      <Button
        size="small"
        variant="contained"
        disabled={busy}
        startIcon={<RestoreIcon sx={{ fontSize: '18px !important' }} />}
        sx={{
          bgcolor: GREEN,
          flexShrink: 0,
          fontWeight: 700,
          fontSize: 13,
          px: 1.5,
          py: 0.75,
          borderRadius: 2,
          minWidth: 0,
          '& .MuiButton-startIcon': { mr: 0.5 },
        }}
        onClick={() => {
          // Disables the button at once, so a quick double press does not start two restores.
          setBusy(true);
          onRestore(item);
          // Released after a fixed 300 ms because no completion signal reaches the card. A refused
          // item stays in the list, and its button has to become usable again.
          setTimeout(() => setBusy(false), 300);
        }}
      >
        {t('Restore')}
      </Button>
    </Box>
  );
}

/**
 * Owns the filters and the picker's open flag, and connects the cards to the notifier. Closing the
 * sheet unmounts it, which discards both.
 */
function SheetBody({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const dark = useIsDark();
  // `bin` is for calling methods, while `items` is the list that makes the sheet redraw when it
  // changes.
  const bin = useNotifier(recycleBinProvider);
  const items = useNotifierState<readonly RecycleBinItem[], RecycleBinNotifier>(recycleBinProvider);
  const [filters, setFilters] = useState<BinFilters>(NO_FILTERS);
  const [picking, setPicking] = useState(false);
  // A ref, because the restore callback needs the value at the time it runs, and changing it
  // should not cause a render.
  const mounted = useRef(true);
  // Taken once per render and not advanced by a timer, so the ages on screen move on only when
  // something redraws the sheet.
  const now = new Date();

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs an effect's cleanup
    // and then the effect again in development. The ref would otherwise stay false and suppress
    // the restore notices.
    mounted.current = true;
    // Items may have expired since the app loaded the bin. The sheet does not wait for this: it
    // shows the current list and redraws if the purge removes something.
    bin.purgeExpiredItems().catch((err: unknown) => console.warn('Recycle bin purge notice: ' + String(err)));
    return () => {
      mounted.current = false;
    };
  }, [bin]);

  // Uses a fresh `Date` instead of `now`, which is a new object on each render and would defeat
  // the memo as a dependency. Date filters are therefore measured from the last change of items or
  // filters.
  const shown = useMemo(() => filterItems(items, filters, new Date()), [items, filters]);
  // Counted over all items, not the filtered ones, so the numbers on the section chips stay put
  // while the user searches or picks a date.
  const counts = useMemo(() => sectionCounts(items), [items]);
  // Merges a partial change into the latest filters: clearing the query, for example, keeps the
  // chosen section and date.
  const set = (part: Partial<BinFilters>) => setFilters((f) => ({ ...f, ...part }));

  const restore = (item: RecycleBinItem) => {
    // A refusal or a failing restorer arrives as `false`, not as a rejection. The second handler
    // covers a rejected `restoreItem` only, not an error thrown while showing the notice.
    bin.restoreItem(item.id).then(
      (ok) => {
        // The sheet may have been closed in the meantime. The restore itself still completes, but
        // its result is not announced.
        if (!mounted.current) return;
        // The title comes from the item captured at the press, since by now the item is gone from
        // the bin.
        if (ok) notify(restoredNotice(item.title), 'success');
        else notify(bin.lastRestoreMessage ?? t('The item could not be restored.'), 'error');
      },
      (err: unknown) => console.error('Error restoring item to original provider: ' + String(err)),
    );
  };

  // The hover colour is spelled out because MUI gives clickable chips their own, which would
  // replace the selected colour under the pointer.
  const chipSx = (selected: boolean) => ({
    fontWeight: 700,
    flexShrink: 0,
    bgcolor: selected ? ACCENT : dark ? '#1E293B' : '#F1F5F9',
    color: selected ? '#FFFFFF' : 'text.primary',
    '&:hover': { bgcolor: selected ? ACCENT : dark ? '#334155' : '#E2E8F0' },
  });
  // What the picker opens with: the custom range in force, or else the last seven days, such as 8
  // to 15 June when today is 15 June. Choosing a preset date chip clears the range, so the picker
  // then starts from the seven days again.
  const range = filters.range ?? { start: new Date(now.getTime() - 7 * 86_400_000), end: now };

  // The list area has three forms: cards when something matches, a no-match text with a reset
  // button while filters are active, and the empty-bin text otherwise. Filters are tested before
  // emptiness, so searching an empty bin shows the no-match text.
  return (
    <Box
      data-testid="recycle-bin-sheet"
      sx={{
        height: '88dvh',
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        bgcolor: dark ? '#0F172A' : '#F8FAFC',
        color: 'text.primary',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <DeleteOutlineIcon sx={{ color: RED }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {t('Recycle Bin')}
        </Typography>
        <Tooltip title={t('Close')}>
          <IconButton aria-label={t('Close')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(24px + env(keyboard-inset-height, 0px))' }}>
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: dark ? '#1E293B' : '#EEF2FF', mb: 1.5 }}>
          <InfoOutlinedIcon sx={{ color: ACCENT, fontSize: 20 }} />
          <Typography sx={{ fontSize: 12 }}>
            {t(
              'Items are stored for 30 days only. After 30 days, items are purged automatically. Restored items return to their exact section.',
            )}
          </Typography>
        </Box>
        <TextField
          fullWidth
          size="small"
          value={filters.query}
          placeholder={t('Search deleted entries by title, amount...')}
          onChange={(e) => set({ query: e.target.value })}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: filters.query ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={t('Clear')} onClick={() => set({ query: '' })}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{
            mb: 1.5,
            '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: dark ? '#1E293B' : '#FFFFFF' },
            '& .MuiOutlinedInput-input': { py: 1.25, px: 0, fontSize: 14 },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          {SECTION_CHIPS.map(([section, label]) => (
            <Chip
              key={section}
              label={`${t(label)} (${counts[section]})`}
              onClick={() => set({ section })}
              sx={chipSx(filters.section === section)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1.5 }}>
          {DATE_CHIPS.map(([date, label]) => (
            <Chip
              key={date}
              size="small"
              label={t(label)}
              onClick={() => set({ date, range: null })}
              sx={chipSx(filters.date === date)}
            />
          ))}
          <Chip
            size="small"
            label={filters.date === 'custom' && filters.range ? rangeLabel(filters.range) : t('Custom Range')}
            onClick={() => setPicking(true)}
            sx={chipSx(filters.date === 'custom')}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: 'text.secondary' }}>
            {t('DELETED ITEMS (30-DAY RETENTION)')}
          </Typography>
          {shown.length > 0 && (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
              {itemCountText(shown.length)}
            </Typography>
          )}
        </Box>
        {shown.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {shown.map((item) => (
              <ItemCard key={item.id} item={item} now={now} dark={dark} onRestore={restore} />
            ))}
          </Box>
        ) : isFiltering(filters) ? (
          <Box sx={{ textAlign: 'center', py: 5 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('No matching deleted entries')}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>
              {t('Try adjusting your search query or section filters.')}
            </Typography>
            <Button
              variant="outlined"
              onClick={() => setFilters(NO_FILTERS)}
              sx={{ color: ACCENT, borderColor: ACCENT }}
            >
              {t('Reset All Filters')}
            </Button>
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: 5 }}>
            <DeleteOutlineIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
            <Typography sx={{ fontWeight: 800 }}>{t('Recycle Bin is Empty')}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('Deleted items appear here for 30 days before auto-purge.')}
            </Typography>
          </Box>
        )}
      </Box>
      <RangePicker
        open={picking}
        initial={range}
        onCancel={() => setPicking(false)}
        onPick={(r) => {
          setPicking(false);
          // Date kind and range change in one update, as they do in the preset chips, so 'custom'
          // is not left without its range.
          set({ date: 'custom', range: r });
        }}
      />
    </Box>
  );
}

/** The recycle bin as a tall bottom sheet over a transparent background. */
export function RecycleBinSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The drawer's own paper is made transparent so that the body's rounded top corners show.
  // Rendering the body only while open is what resets the filters and runs the purge again at the
  // next opening.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } } }}
    >
      {open && <SheetBody onClose={onClose} />}
    </Drawer>
  );
}

/**
 * The same component is available by name and as the default export, the form `React.lazy`
 * expects.
 */
export default RecycleBinSheet;
