/*
 * Draws the search page and keeps its query across a trip to a ledger. The page component owns the
 * query; the results body reads the stores, turns the matches into one flat list of headings, gaps
 * and cards, and hands that list to a scroller that draws only the rows near the visible part. Row
 * positions are computed from fixed heights and never measured, so a row's drawn size has to agree
 * with its constant. A click on a card sends a path back up to the page component, which stores
 * the query under the current history entry before it navigates.
 */
import { ArrowBack, ChevronRight } from '../../../../core/widgets/direction_icons';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { customersProvider, suppliersProvider } from '../../../party';
import { bankAccountsProvider } from '../../../banks';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import { transactionsProvider, leavePage } from '../../../transactions';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import {
  customerInitial,
  customerNamesById,
  entryCard,
  otherPartyNames,
  prepareSearchTexts,
  type OtherPartyNames,
  searchHits,
} from '../../domain/search_matching';
import { useTranslate } from '../../../../core/utils/translation_helper';

// The search keeps its own dark look whatever the theme.
const C = {
  page: '#0F172A',
  bar: '#1E293B',
  card: '#1E293B',
  text: '#F8FAFC',
  faint: '#94A3B8',
  accent: '#818CF8',
  raise: '#EF4444',
  lower: '#22C55E',
} as const;

/**
 * These heights are pixels used in the offset arithmetic. Changing the look of a heading or card
 * without changing its number here makes rows overlap or leaves holes.
 */
const HEADING_PX = 44;
const CARD_PX = 76;
const GAP_PX = 16;
/**
 * Rows this far above and below the visible part are drawn too, so a quick scroll does not run
 * into blank space before the next render.
 */
const OVERSCAN_PX = 600;

// The query of a search page that opened a ledger, by its history entry: coming back shows it again.
const queriesLeftBehind = new Map<string, string>();

/**
 * One flat list of mixed rows lets a single offset table cover both sections. `key` must be unique
 * within the list, since it becomes the React key of the row.
 */
type Item =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'gap'; key: string }
  | { kind: 'customer'; key: string; customer: CustomerModel }
  | { kind: 'entry'; key: string; entry: TransactionModel };

/**
 * Typed by every `kind`, so adding a new kind of row does not compile until it has a height.
 */
const HEIGHT: Record<Item['kind'], number> = { heading: HEADING_PX, gap: GAP_PX, customer: CARD_PX, entry: CARD_PX };

export default function SearchScreen() {
  const t = useTranslate();
  const { key: pageKey } = useLocation();
  // The initializer runs only when the component mounts, so the text survives the deletion in the
  // effect below. A history entry with nothing stored starts with an empty query.
  const [query, setQuery] = useState(() => queriesLeftBehind.get(pageKey) ?? '');
  // Forgotten once shown, not while rendering: a render React throws away must still find it.
  useEffect(() => {
    queriesLeftBehind.delete(pageKey);
  }, [pageKey]);
  const open = (target: string) => {
    // Stored before the push, because navigating may unmount this page and its state with it.
    queriesLeftBehind.set(pageKey, query);
    // Without a navigator the push is skipped and the page stays as it is. The result is not
    // awaited.
    void rootNavigatorKey.current?.push(target);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.page, color: C.text }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: C.bar, color: C.text }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={t('Back')} onClick={() => leavePage()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t('Search customer name, phone, notes, amount...')}
            inputProps={{ 'aria-label': t('Search'), enterKeyHint: 'search' }}
            sx={{ color: C.text, fontSize: 16, '& input::placeholder': { color: C.faint, opacity: 1 } }}
          />
          {query !== '' && (
            <IconButton aria-label={t('Clear')} onClick={() => setQuery('')} sx={{ color: '#fff' }}>
              <Close />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <SearchResultsBody query={query} onOpen={open} />
    </Box>
  );
}

/** What stands below the search field for a query: the empty view, the hits, or the no-match text. */
export function SearchResultsBody({ query, onOpen }: { query: string; onOpen: (target: string) => void }) {
  const t = useTranslate();
  // Each store is subscribed to here, so a change to customers, entries, currency, suppliers or
  // banks redraws the results while the page is open.
  const customers = useStore(useNotifier(customersProvider).store);
  const transactions = useStore(useNotifier(transactionsProvider).store);
  const currency = useStore(useNotifier(currencyProvider).store);
  // Filtering runs again only when the query or one of the two lists changes, not on every render.
  const hits = useMemo(() => searchHits(query, customers, transactions), [query, customers, transactions]);
  // The name lookups do not depend on the query, so typing reuses them.
  const names = useMemo(() => customerNamesById(customers), [customers]);
  const suppliers = useStore(useNotifier(suppliersProvider).store);
  const banks = useStore(useNotifier(bankAccountsProvider).store);
  const others = useMemo(() => otherPartyNames(suppliers, banks), [suppliers, banks]);
  // After the frame is shown, so the first keystroke only filters.
  useEffect(() => prepareSearchTexts(customers, transactions), [customers, transactions]);

  // Customers come before transactions, and a section without hits gets no heading. Two customers
  // and one entry become heading, c0, c1, gap, heading, t0.
  const items = useMemo(() => {
    const out: Item[] = [];
    if (hits.customers.length > 0) {
      out.push({ kind: 'heading', key: 'hc', text: t('Customers') });
      // Keys use the position and not the record's id, because an id can be null and two null ids
      // would collide.
      hits.customers.forEach((c, i) => out.push({ kind: 'customer', key: `c${i}`, customer: c }));
      out.push({ kind: 'gap', key: 'g' });
    }
    if (hits.transactions.length > 0) {
      out.push({ kind: 'heading', key: 'ht', text: t('Transactions') });
      hits.transactions.forEach((entry, i) => out.push({ kind: 'entry', key: `t${i}`, entry }));
    }
    return out;
  }, [hits]);

  // These early returns stand after all the hooks, since React needs the same hooks in the same
  // order on every render. Only the exact empty string counts as no query; a single space goes on
  // to the hits.
  if (query === '') {
    return (
      <Centred>
        <Search sx={{ fontSize: 96, color: C.faint, opacity: 0.3 }} />
        <Typography sx={{ color: C.faint, mt: 1 }}>{t('Search Business Registry')}</Typography>
      </Centred>
    );
  }
  if (items.length === 0) {
    return (
      <Centred>
        <Typography
          sx={{ color: C.faint, px: 3, textAlign: 'center' }}
        >{`${t('No matches found for')} "${query}"`}</Typography>
      </Centred>
    );
  }
  // The query is the key, so each new query mounts a fresh list that starts at the top. When only
  // the data changes, the list and its scroll position stay.
  return (
    <Results
      key={query}
      items={items}
      render={(item) => {
        switch (item.kind) {
          case 'heading':
            return (
              <Typography component="h2" sx={{ color: C.faint, fontWeight: 700, fontSize: 14, pt: 2, px: 2 }}>
                {item.text}
              </Typography>
            );
          // Nothing is drawn, but the row still takes up its height in the offsets.
          case 'gap':
            return null;
          case 'customer':
            return <CustomerCard customer={item.customer} onOpen={onOpen} />;
          case 'entry':
            return (
              <EntryCardView
                entry={item.entry}
                names={names}
                others={others}
                symbol={currency.symbol}
                onOpen={onOpen}
              />
            );
        }
      }}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/** Only the rows inside (or near) the visible part are drawn, so a long result list scrolls smoothly. */
function Results({ items, render }: { items: readonly Item[]; render: (item: Item) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Until the first scroll the window's height stands in for the list's own. The app bar takes
  // part of the window, so this draws slightly too much rather than too little. The 800 applies
  // where there is no `window`.
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  // `offsets[i]` is the top of item i, and one extra value at the end holds the total height.
  // Heading, customer, gap gives [0, 44, 120, 136], so the bottom of item i is always `offsets[i +
  // 1]`.
  const offsets = useMemo(() => {
    const at: number[] = [];
    let y = 0;
    for (const it of items) {
      at.push(y);
      y += HEIGHT[it.kind];
    }
    at.push(y);
    return at;
  }, [items]);
  const total = offsets[offsets.length - 1]!;
  const from = Math.max(0, firstEndingAfter(offsets, view.top - OVERSCAN_PX));
  // With `top` 0 and a height of 800 the limit is 1400. After one heading, entry i starts at 44 +
  // 76 * i, so entries 0 to 17 are drawn and the loop stops at the next one, which starts at 1412.
  const until = view.top + view.height + OVERSCAN_PX;
  const shown: ReactNode[] = [];
  for (let i = from; i < items.length && offsets[i]! < until; i++) {
    const it = items[i]!;
    // Absolute positions keep the drawn rows in place although the rows above them do not exist.
    // The parent's full height keeps the scroll bar true to the whole list.
    shown.push(
      <Box key={it.key} sx={{ position: 'absolute', top: offsets[i], left: 0, right: 0, height: HEIGHT[it.kind] }}>
        {render(it)}
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      data-testid="search-results"
      onScroll={(e) => {
        const el = e.currentTarget;
        // A `clientHeight` of 0, as in an environment without layout, keeps the former height;
        // otherwise the visible range would shrink to the overscan alone.
        setView({ top: el.scrollTop, height: el.clientHeight || view.height });
      }}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
    >
      <Box role="list" sx={{ position: 'relative', height: total }}>
        {shown}
      </Box>
    </Box>
  );
}

/** The first item whose bottom lies below `y` (binary search over the running offsets). */
function firstEndingAfter(offsets: readonly number[], y: number): number {
  let lo = 0;
  // The last value is the total and not an item, so the last item's index is `length - 2`. If `y`
  // lies beyond every bottom, the search ends on that last item; a negative `y` gives 0.
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    // A bottom exactly at `y` counts as above it. For [0, 44, 120, 136] and `y` = 44, mid 1 ends
    // at 120 and moves `hi` to 1, then mid 0 ends at 44 and moves `lo` to 1, so the customer row
    // is returned.
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The card is a button only when it can be opened, yet keeps the list item role and its label
 * either way. `all: 'unset'` has to come first, because it would wipe out any style set before it.
 * The height of 68 plus 4 px of margin above and below fills the 76 px of a card row, and the
 * width leaves room for the 16 px side margins.
 */
function CardFrame(props: { onClick?: () => void; label: string; children: ReactNode }) {
  return (
    <Box
      role="listitem"
      component={props.onClick ? 'button' : 'div'}
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        my: 0.5,
        px: 1.5,
        height: CARD_PX - 8,
        width: 'calc(100% - 32px)',
        borderRadius: 3,
        bgcolor: C.card,
        color: C.text,
        cursor: props.onClick ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * `minWidth: 0` lets this flex child become narrower than its text, which the ellipsis of `noWrap`
 * needs. The minimum height keeps the title in the same place when the subtitle is empty.
 */
function TwoLines({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600, color: C.text }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 13, color: C.faint, minHeight: 20 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

function CustomerCard({ customer, onOpen }: { customer: CustomerModel; onOpen: (target: string) => void }) {
  // Held in a constant so that the null check still counts inside the click handler. A customer
  // without an id gets a card that cannot be clicked.
  const id = customer.id;
  return (
    <CardFrame label={customer.name} onClick={id !== null ? () => onOpen(`/customers/${id}`) : undefined}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: 'rgba(129,140,248,0.18)',
          color: C.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
        }}
      >
        {customerInitial(customer.name)}
      </Box>
      <TwoLines title={customer.name} subtitle={customer.phoneNumber} />
      <ChevronRight sx={{ color: C.faint }} />
    </CardFrame>
  );
}

function EntryCardView(props: {
  entry: TransactionModel;
  names: ReadonlyMap<string, string>;
  others: OtherPartyNames;
  symbol: string;
  onOpen: (target: string) => void;
}) {
  // Title, subtitle, signed amount, direction and target all come from the domain function; this
  // component only picks colours and the arrow. `raises` gives red with an up arrow, otherwise
  // green with a down arrow.
  const card = entryCard(props.entry, props.names, props.symbol, props.others);
  const color = card.raises ? C.raise : C.lower;
  const target = card.target;
  return (
    <CardFrame
      label={`${card.title} ${card.amount}`}
      onClick={target !== null ? () => props.onOpen(target) : undefined}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: card.raises ? 'rgba(239,68,68,0.15)' : 'rgba(34,197,94,0.15)',
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {card.raises ? <ArrowUpward data-testid="arrow-up" /> : <ArrowDownward data-testid="arrow-down" />}
      </Box>
      <TwoLines title={card.title} subtitle={card.subtitle} />
      <Typography sx={{ fontWeight: 700, color }} data-testid="entry-amount">
        {card.amount}
      </Typography>
    </CardFrame>
  );
}
