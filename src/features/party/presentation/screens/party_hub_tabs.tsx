/*
 * Supplies the hub's tab strip, its search row and the page for all transactions. The strip does
 * not own the selection: the parent passes index and learns of clicks through onChange. The search
 * row works on one tabKey, under which the query is stored and which the filter sheet and the
 * report also receive. The transactions page draws the view that partySeams offers, or a
 * placeholder if there is none.
 */
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNotifier } from '../../../../core/providers/use_provider';
import { PlaceholderScreen } from '../../../../core/routing/placeholder_screen';
import { partySeams } from '../../data/party_seams';
import { partySearchQueryProvider } from '../providers/party_filter_provider';
import { showPartyFilterSheet } from '../widgets/party_filter_sheet';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The position is the tab's index, and the text serves as both React key and translation key. The
 * hub's styles size the track for four panels, so the count is tied to them.
 */
const TAB_LABELS = ['Customers', 'Suppliers', 'Banks', 'All Transactions'] as const;

/** The hub's four tabs; arrow keys, Home and End move between them as in any tab list. */
export function HubTabStrip(props: { index: number; onChange: (next: number) => void }) {
  const t = useTranslate();
  const theme = useTheme();
  // The tab buttons by index, filled by the ref callbacks and used for both scrolling and keyboard
  // focus.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The index last handled. It starts at the current one, so the effect does not scroll on the
  // first mount.
  const shown = useRef(props.index);
  useEffect(() => {
    // A tab chosen by a swipe may sit past the edge of a narrow strip.
    if (shown.current === props.index) return;
    shown.current = props.index;
    // 'nearest' scrolls only as far as needed, and not at all when the tab is already in view.
    tabs.current[props.index]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [props.index]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Counts from the focused tab, which may differ from the selected one; -1 means focus is on
    // something else.
    const at = tabs.current.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const forward = theme.direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = theme.direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const last = TAB_LABELS.length - 1;
    // The arrows wrap around. With last = 3, forward from 3 gives 4 % 4 = 0, and back from 0 gives
    // (0 + 3) % 4 = 3. Other keys give -1 and keep their normal effect.
    const next =
      e.key === forward
        ? (at + 1) % (last + 1)
        : e.key === back
          ? (at + last) % (last + 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : -1;
    if (next < 0) return;
    e.preventDefault();
    // Moves focus alone; the page changes when Enter or Space presses the focused button and so
    // calls onChange.
    tabs.current[next]?.focus();
  };
  return (
    <div role="tablist" className="zv-tabs" onKeyDown={onKeyDown}>
      {TAB_LABELS.map((label, i) => (
        <button
          key={label}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          className="zv-tab"
          aria-selected={i === props.index}
          tabIndex={i === props.index ? 0 : -1}
          onClick={() => props.onChange(i)}
        >
          {t(label)}
        </button>
      ))}
    </div>
  );
}

/**
 * Kept at module level so the message is logged once, not on every render or mount.
 */
let warnedAllTransactions = false;

/**
 * Suspense is there for a view that loads lazily; nothing is drawn while it loads.
 */
export function AllTransactionsTab() {
  const View = partySeams().allTransactionsView;
  if (View) {
    return (
      <Suspense fallback={null}>
        <View embedded />
      </Suspense>
    );
  }
  if (!warnedAllTransactions) {
    warnedAllTransactions = true;
    console.info('AllTransactionsView not built yet');
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <PlaceholderScreen name="AllTransactionsScreen" />
    </Box>
  );
}

export function SearchBar(props: { tabKey: string }) {
  const t = useTranslate();
  const queries = useNotifier(partySearchQueryProvider);
  // The stored query is read only on mount, so another tabKey needs a fresh instance to show its
  // own text.
  const [text, setText] = useState(() => queries.get(props.tabKey));
  return (
    <div className="zv-searchbar">
      <InputBase
        fullWidth
        placeholder={t('Search name, city, mobile')}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          queries.set(props.tabKey, e.target.value);
        }}
        inputProps={{ 'aria-label': `${t('Search')} ${t(props.tabKey)}` }}
        startAdornment={<Search className="zv-search-icon" />}
        className="zv-search"
      />
      <IconButton aria-label={t('Filter and sort')} onClick={() => void showPartyFilterSheet(props.tabKey)}>
        <FilterListRounded className="zv-filter-icon" />
      </IconButton>
      <IconButton aria-label={t('Party report')} onClick={() => void partySeams().runPartyReport(props.tabKey)}>
        <PictureAsPdfRounded className="zv-pdf-icon" />
      </IconButton>
    </div>
  );
}
