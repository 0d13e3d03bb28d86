/*
 * Shows a bottom sheet that picks the filter and the sort order for one tab. Both choices live in
 * providers under the tab's key, so a tap writes there at once and the sheet has nothing to hand
 * back when it closes. The sheet subscribes to the two stores to redraw its own highlights.
 * Closing it, by dragging or by the button, goes through one function that hides the drawer and
 * then releases the overlay.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { PartyFilterType, PartySortType } from '../../domain/party_filters';
import { partyFilterTypeProvider, partySortTypeProvider } from '../providers/party_filter_provider';
import { SwipeableDrawer } from '../../../../core/widgets/modal_layer';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Marks the chosen chip and radio row, and fills the button at the bottom.
 */
const ORANGE = '#FF5722';

/**
 * A function of the translator and not a fixed list, so the labels are looked up again on each
 * render. The array order is the order on screen.
 */
const CHIPS = (
  t: (text: string) => string,
): readonly {
  /**
   * Written to the provider on a tap and used as the React key, so each value may appear once.
   */
  value: PartyFilterType;
  label: string;
  icon?: ElementType;
  iconColor?: string;
  /**
   * Stands in for the label on the three mood chips. Their label is an empty string, so the emoji
   * becomes the accessible name as well.
   */
  emoji?: string;
}[] => [
  { value: PartyFilterType.all, label: t('All') },
  { value: PartyFilterType.receivable, label: t('Receivable'), icon: RemoveRounded, iconColor: '#F44336' },
  { value: PartyFilterType.payable, label: t('Payable'), icon: AddRounded, iconColor: '#4CAF50' },
  { value: PartyFilterType.settled, label: t('0 Settled') },
  { value: PartyFilterType.good, label: '', emoji: '😊' },
  { value: PartyFilterType.neutral, label: '', emoji: '😐' },
  { value: PartyFilterType.bad, label: '', emoji: '😞' },
];

/**
 * The rows of the sort group, from top to bottom. As with the chips, the value is both what gets
 * stored and the React key.
 */
const SORTS = (t: (text: string) => string): readonly { value: PartySortType; label: string }[] => [
  { value: PartySortType.recent, label: t('Most Recent') },
  { value: PartySortType.highAmount, label: t('Highest Amount') },
  { value: PartySortType.nameAZ, label: t('By Name (A-Z)') },
  { value: PartySortType.oldest, label: t('Oldest') },
  { value: PartySortType.lowAmount, label: t('Least Amount') },
  { value: PartySortType.nameZA, label: t('By Name (Z-A)') },
];

/** The filter and sort of one hub tab; a choice takes effect when tapped, however the sheet is closed. */
export function showPartyFilterSheet(tabKey: string): Promise<void> {
  // The promise carries no value because the choices are already in the providers. A caller reads
  // them there and not from the result.
  return openOverlay<void>((close) => <FilterSheet tabKey={tabKey} onClosed={() => close()} />);
}

/**
 * Reads and writes the entries of its own tab key, so two tabs can keep different filters and
 * orders.
 */
function FilterSheet(props: { tabKey: string; onClosed: () => void }) {
  const t = useTranslate();
  // Starts open, since mounting the sheet is what shows it.
  const [open, setOpen] = useState(true);
  const filters = useNotifier(partyFilterTypeProvider);
  const sorts = useNotifier(partySortTypeProvider);
  // The returned states are dropped on purpose: these two calls are here to redraw the sheet when
  // a store changes. Without them a tap would still be stored, but the highlight would stay on the
  // old choice.
  useStore(filters.store);
  useStore(sorts.store);
  // Read during render, after the subscriptions above, so the value is current whenever a store
  // change causes a redraw.
  const filter = filters.get(props.tabKey);
  const sort = sorts.get(props.tabKey);
  // Shared by the drawer and the "VIEW RESULT" button. It has nothing to save or undo: hiding
  // comes first, then the overlay is told that the sheet is done.
  const close = () => {
    setOpen(false);
    props.onClosed();
  };
  return (
    // Dragged down, it closes like any other way: the choices already stand.
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={close}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' } } }}
    >
      <Box data-testid="party-filter-sheet" sx={{ p: 2.5, maxWidth: 600, width: '100%', mx: 'auto' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>{t('Filter by')}</Typography>
        <Box
          role="group"
          aria-label={t('Filter by')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}
        >
          {CHIPS(t).map((c) => {
            // A tab has one filter value, so tapping a chip replaces the earlier choice; chips do
            // not add up. Tapping the chosen chip stores the same value again and does not clear
            // it.
            const chosen = c.value === filter;
            // Undefined for chips without an icon, in which case none is drawn. The capital letter
            // makes JSX treat it as a component and not as an HTML tag.
            const Icon = c.icon;
            return (
              <Button
                key={c.value}
                aria-pressed={chosen}
                aria-label={c.label || c.emoji}
                onClick={() => filters.set(props.tabKey, c.value)}
                sx={{
                  borderRadius: 5,
                  px: 1.75,
                  minWidth: 0,
                  textTransform: 'none',
                  color: chosen ? ORANGE : 'text.primary',
                  fontWeight: chosen ? 700 : 400,
                  border: '1.5px solid',
                  borderColor: chosen ? ORANGE : 'divider',
                  gap: 0.5,
                }}
              >
                {Icon ? <Icon sx={{ fontSize: 18, color: c.iconColor }} /> : null}
                {c.emoji ? <span style={{ fontSize: 18 }}>{c.emoji}</span> : null}
                {c.label}
              </Button>
            );
          })}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 17, mt: 2.5, mb: 1 }}>{t('Sort by')}</Typography>
        <Paper variant="outlined" role="radiogroup" aria-label={t('Sort by')} sx={{ borderRadius: 3 }}>
          {SORTS(t).map((s) => {
            // The row is a label element around its radio, so a tap on the text selects it too.
            // The radio is controlled: the dot moves when the store changes and the sheet redraws.
            const chosen = s.value === sort;
            return (
              <Box
                key={s.value}
                component="label"
                sx={{ display: 'flex', alignItems: 'center', px: 1, cursor: 'pointer' }}
              >
                <Radio
                  checked={chosen}
                  onChange={() => sorts.set(props.tabKey, s.value)}
                  slotProps={{ input: { 'aria-label': s.label } }}
                  sx={{ '&.Mui-checked': { color: ORANGE } }}
                />
                <Typography sx={{ fontWeight: chosen ? 700 : 400, color: chosen ? ORANGE : 'text.primary' }}>
                  {s.label}
                </Typography>
              </Box>
            );
          })}
        </Paper>
        <Button
          fullWidth
          variant="contained"
          onClick={close}
          sx={{ mt: 2.5, height: 48, borderRadius: 3, bgcolor: ORANGE, fontWeight: 700 }}
        >
          {t('VIEW RESULT')}
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
