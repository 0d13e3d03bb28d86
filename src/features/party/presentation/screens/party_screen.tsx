import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import { ClassNames, css, type SerializedStyles } from '@emotion/react';
import { Suspense, useEffect, useRef, useState, type ElementType, type KeyboardEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { ReadErrorsBanner, type ReadSource } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { PlaceholderScreen } from '../../../../core/routing/placeholder_screen';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { groupedAmountText } from '../../../../core/utils/number_text';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { bankNetBalanceProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../providers/customer_provider';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../providers/supplier_provider';
import {
  businessNetBalanceProvider,
  suppliersNetBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { partySeams } from '../../data/party_seams';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import {
  avatarNameOf,
  balanceTile,
  clampTab,
  hubTabKey,
  hubToneColor,
  kindOfItem,
  subtitleOf,
} from '../../domain/party_tiles';
import { partySearchQueryProvider } from '../providers/party_filter_provider';
import { useFilteredParties, useLedgerValue } from '../providers/use_party_values';
import { showPartyFilterSheet } from '../widgets/party_filter_sheet';
import { BRAND_PURPLE, BackButton, EmptyPartyState, pushRoute } from '../widgets/party_parts';
import { WindowedList } from '../../../../core/widgets/windowed_list';

const GREEN = '#34D399';
const RED = '#F87171';
const ROW_HEIGHT = 72;
const TAB_LABELS = ['Customers', 'Suppliers', 'Banks', 'All Transactions'] as const;

type PartyTab = 'Customers' | 'Suppliers' | 'Banks';

interface TabLook {
  left: { label: string; color: string };
  right: { label: string; color: string };
  figure: ElementType;
  hints: readonly string[];
  button: { text: string; color: string; icon: ElementType; route: string };
}

const TAB_LOOK: Record<PartyTab, TabLook> = {
  Customers: {
    left: { label: 'You will get', color: GREEN },
    right: { label: 'You will give', color: RED },
    figure: PersonRounded,
    hints: ['1- Add customers', '2- Add entries & maintain Zozevez', '3- Send payment reminders'],
    button: { text: 'ADD CUSTOMER', color: BRAND_PURPLE, icon: PersonAddAlt1Rounded, route: '/customers/add' },
  },
  Suppliers: {
    left: { label: 'You will give', color: RED },
    right: { label: 'You will get', color: GREEN },
    figure: Inventory2Rounded,
    hints: ['1- Add suppliers', '2- Add entries & maintain Zozevez', '3- Manage your purchases'],
    button: { text: 'ADD SUPPLIER', color: GREEN, icon: PersonAddAlt1Rounded, route: '/suppliers' },
  },
  Banks: {
    left: { label: 'Total In', color: GREEN },
    right: { label: 'Bank Balance', color: GREEN },
    figure: PersonRounded,
    hints: ['1- Add bank accounts', '2- Track cash in & cash out', '3- Manage your bank balances'],
    button: { text: 'ADD BANK', color: BRAND_PURPLE, icon: AccountBalanceRounded, route: '/banks/add' },
  },
};

function startLoads(withBanks: boolean): void {
  const run = (label: string, p: Promise<void>) =>
    p.catch((err: unknown) => console.warn(`Party hub ${label} load notice:`, err));
  void run('customers', customersProvider.read().loadCustomers());
  void run('suppliers', suppliersProvider.read().loadSuppliers());
  void run('entries', transactionsProvider.read().loadTransactions());
  void run('cash', cashEntryProvider.read().loadEntries());
  if (withBanks) void run('banks', bankAccountsProvider.read().loadBanks());
}

/** Customers, suppliers, banks and every entry of the business, each party tab with its own search. */
export default function PartyScreen(props: { initialTab?: number }) {
  const [index, setIndex] = useState(() => clampTab(props.initialTab ?? 0));
  const shownInitial = useRef(props.initialTab);
  const dark = useIsDark();

  useEffect(() => {
    // After the first paint, so the loads never run inside it.
    const t = setTimeout(() => startLoads(true), 0);
    return () => clearTimeout(t);
  }, []);

  if (shownInitial.current !== props.initialTab) {
    shownInitial.current = props.initialTab;
    const next = clampTab(props.initialTab ?? 0);
    if (next !== index) setIndex(next);
  }

  // A page is drawn once it has been shown, so opening the hub draws one list, not three.
  const [visited, setVisited] = useState<readonly number[]>(() => [index]);
  if (!visited.includes(index)) setVisited([...visited, index]);

  const changeTab = (next: number) => {
    const clamped = clampTab(next);
    if (clamped === index) return;
    setIndex(clamped);
    startLoads(false);
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  const theme = useTheme();
  return (
    <ClassNames>
      {({ css: toClass }) => (
        <main className={toClass(hubLook(theme, dark))}>
          <div className="zv-head">
            <div className="zv-bar">
              <BackButton color="#fff" />
              <h1 className="zv-title">Party</h1>
              <div className="zv-pill">
                <NotificationsActiveRounded className="zv-bell" />
                <span className="zv-pill-text">COLLECTION</span>
              </div>
            </div>
            <HubTabStrip index={index} onChange={changeTab} />
          </div>
          {index !== 3 ? <SearchBar key={hubTabKey(index)} tabKey={hubTabKey(index)} /> : null}
          <div
            data-testid="party-pages"
            className="zv-pages"
            onPointerDown={(e) => {
              swipe.current = { x: e.clientX, y: e.clientY };
            }}
            onPointerUp={(e) => {
              const start = swipe.current;
              swipe.current = null;
              if (!start) return;
              const dx = e.clientX - start.x;
              const dy = e.clientY - start.y;
              if (Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
              changeTab(index + (dx < 0 !== rtl ? 1 : -1));
            }}
            onPointerCancel={() => (swipe.current = null)}
          >
            <div className="zv-track" style={{ transform: `translateX(${(rtl ? 25 : -25) * index}%)` }}>
              {[0, 1, 2, 3].map((i) => (
                <div key={i} role="tabpanel" className="zv-panel" aria-hidden={i !== index} inert={i !== index}>
                  {!visited.includes(i) ? null : i === 3 ? (
                    <AllTransactionsTab />
                  ) : (
                    <PartyTabPage tab={hubTabKey(i) as PartyTab} dark={dark} />
                  )}
                </div>
              ))}
            </div>
          </div>
        </main>
      )}
    </ClassNames>
  );
}

/** The hub's four tabs; arrow keys, Home and End move between them as in any tab list. */
function HubTabStrip(props: { index: number; onChange: (next: number) => void }) {
  const theme = useTheme();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const shown = useRef(props.index);
  useEffect(() => {
    // A tab chosen by a swipe may sit past the edge of a narrow strip.
    if (shown.current === props.index) return;
    shown.current = props.index;
    tabs.current[props.index]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [props.index]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.current.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const forward = theme.direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = theme.direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const last = TAB_LABELS.length - 1;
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
          {label}
        </button>
      ))}
    </div>
  );
}

let warnedAllTransactions = false;

function AllTransactionsTab() {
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

function SearchBar(props: { tabKey: string }) {
  const queries = useNotifier(partySearchQueryProvider);
  const [text, setText] = useState(() => queries.get(props.tabKey));
  return (
    <div className="zv-searchbar">
      <InputBase
        fullWidth
        placeholder="Search name, city, mobile"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          queries.set(props.tabKey, e.target.value);
        }}
        inputProps={{ 'aria-label': `Search ${props.tabKey}` }}
        startAdornment={<Search className="zv-search-icon" />}
        className="zv-search"
      />
      <IconButton aria-label="Filter and sort" onClick={() => void showPartyFilterSheet(props.tabKey)}>
        <FilterListRounded className="zv-filter-icon" />
      </IconButton>
      <IconButton aria-label="Party report" onClick={() => void partySeams().runPartyReport(props.tabKey)}>
        <PictureAsPdfRounded className="zv-pdf-icon" />
      </IconButton>
    </div>
  );
}

function useTabTotals(tab: PartyTab): { left: number; right: number } {
  return useLedgerValue(() => {
    if (tab === 'Customers') {
      const n = businessNetBalanceProvider.read();
      return { left: n.totalToReceive, right: n.totalToGive };
    }
    if (tab === 'Suppliers') {
      const n = suppliersNetBalanceProvider.read();
      return { left: n.totalToGive, right: n.totalToReceive };
    }
    const b = bankNetBalanceProvider.read();
    return { left: b.totalIn, right: b.totalBalance };
  }, [tab]);
}

/** The read behind each tab, to tell its failure with Retry rather than pass for an empty book. */
function tabSource(tab: PartyTab): ReadSource {
  if (tab === 'Customers')
    return { error: customersProvider.read().loadError, retry: () => customersProvider.read().loadCustomers() };
  if (tab === 'Suppliers')
    return { error: suppliersProvider.read().loadError, retry: () => suppliersProvider.read().loadSuppliers() };
  return { error: bankAccountsProvider.read().loadError, retry: () => bankAccountsProvider.read().loadBanks() };
}

function PartyTabPage(props: { tab: PartyTab; dark: boolean }) {
  const look = TAB_LOOK[props.tab];
  const items = useFilteredParties(props.tab);
  const totals = useTabTotals(props.tab);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const Icon = look.button.icon;
  return (
    <div className="zv-page">
      <SummaryCard
        left={{ ...look.left, amount: `${symbol} ${groupedAmountText(totals.left)}` }}
        right={{ ...look.right, amount: `${symbol} ${groupedAmountText(totals.right)}` }}
      />
      <ReadErrorsBanner title={`Could not read the ${props.tab.toLowerCase()}`} sources={[tabSource(props.tab)]} />
      {items.length === 0 ? (
        <EmptyPartyState figure={look.figure} hints={look.hints} dark={props.dark} />
      ) : (
        <WindowedList
          items={items}
          rowHeight={ROW_HEIGHT}
          bottomPadding={88}
          label={props.tab}
          keyOf={(item, i) => `${item.type}:${item.id}:${i}`}
          renderRow={(item) => <PartyTile item={item} symbol={symbol} dark={props.dark} />}
        />
      )}
      <div className="zv-fab">
        <ArrowForwardRounded className="zv-fab-arrow" />
        <Button
          variant="contained"
          startIcon={<Icon />}
          onClick={() => void pushRoute(look.button.route)}
          sx={{ borderRadius: 6, px: 2.5, height: 48, fontWeight: 700, bgcolor: look.button.color, color: '#fff' }}
        >
          {look.button.text}
        </Button>
      </div>
    </div>
  );
}

function SummaryCard(props: {
  left: { label: string; color: string; amount: string };
  right: { label: string; color: string; amount: string };
}) {
  const open = () => void pushRoute('/all-transactions');
  const half = (side: { label: string; color: string; amount: string }): ReactNode => (
    <div className="zv-half">
      <p className="zv-sum-amount" style={{ color: side.color }}>
        {side.amount}
      </p>
      <p className="zv-sum-label">{side.label}</p>
    </div>
  );
  return (
    <Paper elevation={1} className="zv-summary" data-testid="party-summary">
      <ButtonBase component="div" onClick={open} className="zv-summary-button">
        <p className="zv-hide">Hide Balance</p>
        <div className="zv-sum-row">
          {half(props.left)}
          <div className="zv-divider" />
          {half(props.right)}
          <IconButton
            aria-label="All transactions"
            onClick={(e) => {
              e.stopPropagation();
              open();
            }}
          >
            <ChevronRightRounded className="zv-chevron" />
          </IconButton>
        </div>
      </ButtonBase>
    </Paper>
  );
}

function PartyTile(props: { item: UnifiedPartyItem; symbol: string; dark: boolean }) {
  const { item } = props;
  const kind = kindOfItem(item);
  const tile = balanceTile(kind, item.balance, props.symbol);
  const color = hubToneColor(tile.tone, props.dark);
  const media = kind === 'bank' ? MediaKind.bank : kind === 'supplier' ? MediaKind.supplier : MediaKind.customer;
  const open = async () => {
    await pushRoute(item.route);
    // The ledger may have changed what the hub shows; banks keep their own list.
    startLoads(false);
  };
  return (
    <button type="button" className="zv-row" onClick={() => void open()}>
      <EntityAvatar
        photoUrl={item.photoUrl || null}
        entityKey={item.id ? EntityMediaService.entityKey(media, item.id) : null}
        name={avatarNameOf(item)}
        radius={22}
        backgroundColor={BRAND_PURPLE}
        foregroundColor="#fff"
        fallbackIcon={kind === 'bank' ? AccountBalanceRounded : undefined}
        roundedSquare={kind === 'bank'}
        label={item.name}
      />
      <span className="zv-text">
        <span className="zv-name" data-testid="party-name">
          {item.name}
        </span>
        <span className="zv-sub">{subtitleOf(item)}</span>
      </span>
      <span className="zv-side" style={{ color }}>
        <span className="zv-amount">{tile.amount}</span>
        <span className="zv-label">{tile.label}</span>
      </span>
    </button>
  );
}

const looks = new WeakMap<Theme, Map<boolean, SerializedStyles>>();

/**
 * The hub's whole look as one class, worked out once per theme: the bars, cards and every row under it are
 * plain elements, so drawing the first screen does no style work per part or per row.
 */
function hubLook(theme: Theme, dark: boolean): SerializedStyles {
  let byMode = looks.get(theme);
  if (!byMode) looks.set(theme, (byMode = new Map()));
  let look = byMode.get(dark);
  if (!look) byMode.set(dark, (look = css(hubStyles(theme, dark))));
  return look;
}

function hubStyles(theme: Theme, dark: boolean) {
  const space = (n: number) => theme.spacing(n);
  const round = (n: number) => `${n * Number(theme.shape.borderRadius)}px`;
  // What a body text of the theme looks like, as the lists' other texts are drawn.
  const body = theme.typography.body1;
  const text = {
    margin: 0,
    color: body.color,
    fontFamily: body.fontFamily,
    fontWeight: body.fontWeight,
    fontSize: body.fontSize,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
  };
  const { palette } = theme;
  return {
    height: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: dark ? '#0F0E17' : '#F8FAFC',
    '& .zv-head': { backgroundColor: BRAND_PURPLE, color: '#fff' },
    '& .zv-bar': { display: 'flex', alignItems: 'center', padding: space(0.5) },
    // The bar is brand purple in both themes: its texts stay white, never the body's dark ink.
    '& .zv-title': { ...text, color: '#fff', flex: 1, fontWeight: 700, fontSize: 20 },
    '& .zv-pill': {
      display: 'flex',
      alignItems: 'center',
      gap: space(0.5),
      padding: `${space(0.5)} ${space(1.25)}`,
      marginRight: space(1),
      borderRadius: round(5),
      backgroundColor: 'rgba(255,255,255,0.18)',
    },
    '& .zv-bell': { fontSize: 18, color: '#FFC107' },
    '& .zv-pill-text': { ...text, color: '#fff', fontSize: 12, fontWeight: 700, letterSpacing: 0.5 },
    // A scrollable MUI tab bar measures itself after every mount, which would force the page's layout.
    '& .zv-tabs': {
      display: 'flex',
      overflowX: 'auto',
      scrollbarWidth: 'none',
      '&::-webkit-scrollbar': { display: 'none' },
    },
    '& .zv-tab': {
      all: 'unset',
      boxSizing: 'border-box',
      position: 'relative',
      flexShrink: 0,
      minWidth: 90,
      minHeight: 44,
      padding: '12px 16px',
      cursor: 'pointer',
      textAlign: 'center',
      fontFamily: theme.typography.fontFamily,
      fontSize: 15,
      fontWeight: 700,
      lineHeight: 1.25,
      whiteSpace: 'nowrap',
      opacity: 0.6,
    },
    '& .zv-tab[aria-selected="true"]': { opacity: 1 },
    '& .zv-tab[aria-selected="true"]::after': {
      content: '""',
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 3,
      backgroundColor: '#fff',
    },
    '& .zv-tab:focus-visible': { outline: '2px solid #fff', outlineOffset: -2 },
    '& .zv-searchbar': {
      width: '100%',
      maxWidth: 900,
      margin: '0 auto',
      display: 'flex',
      alignItems: 'center',
      gap: space(0.5),
      padding: `${space(1)} ${space(1.5)}`,
    },
    '& .zv-search': {
      height: 40,
      padding: `0 ${space(1.5)}`,
      borderRadius: round(3),
      backgroundColor: palette.background.paper,
      border: `1px solid ${palette.divider}`,
      '&.Mui-focused': { borderColor: BRAND_PURPLE },
    },
    '& .zv-search-icon': { color: palette.text.secondary, marginRight: space(1) },
    '& .zv-filter-icon': { color: '#FF5722' },
    '& .zv-pdf-icon': { color: '#E53935' },
    '& .zv-pages': {
      flex: 1,
      minHeight: 0,
      overflow: 'hidden',
      position: 'relative',
      overscrollBehaviorX: 'none',
      // Scrolling lists do not inherit this, and a sideways swipe they let through would turn the page.
      touchAction: 'pan-y',
      '& *': { touchAction: 'pan-y' },
    },
    '& .zv-track': {
      display: 'flex',
      width: '400%',
      height: '100%',
      transition: 'transform 250ms ease',
      '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
    },
    '& .zv-panel': {
      width: '25%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      visibility: 'hidden',
      transition: 'visibility 0s linear 250ms',
    },
    '& .zv-panel[aria-hidden="false"]': { visibility: 'visible', transition: 'none' },
    '& .zv-page': {
      flex: 1,
      minHeight: 0,
      width: '100%',
      maxWidth: 900,
      margin: '0 auto',
      display: 'flex',
      flexDirection: 'column',
      position: 'relative',
    },
    '& .zv-summary': { margin: `${space(0.5)} ${space(1.5)} ${space(1)}`, borderRadius: round(3), overflow: 'hidden' },
    '& .zv-summary-button': {
      display: 'block',
      width: '100%',
      textAlign: 'start',
      padding: `${space(1.25)} ${space(2)}`,
    },
    '& .zv-hide': { ...text, color: '#E53935', fontSize: 12, fontWeight: 700, marginBottom: space(0.5) },
    '& .zv-sum-row': { display: 'flex', alignItems: 'center', gap: space(1.5) },
    '& .zv-half': { flex: 1, minWidth: 0 },
    '& .zv-sum-amount': { ...text, fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' },
    '& .zv-sum-label': { ...text, color: palette.text.secondary, fontSize: 13 },
    '& .zv-divider': { width: '1px', alignSelf: 'stretch', backgroundColor: palette.divider },
    '& .zv-chevron': { transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined },
    '& .zv-fab': {
      position: 'absolute',
      right: 16,
      bottom: 16,
      display: 'flex',
      alignItems: 'center',
      gap: space(1),
    },
    '& .zv-fab-arrow': { color: '#E53935' },
    '& .zv-row': {
      all: 'unset',
      boxSizing: 'border-box',
      cursor: 'pointer',
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '0 16px',
      textAlign: 'start',
      borderBottom: `1px solid ${palette.divider}`,
      fontFamily: theme.typography.fontFamily,
      '&:focus-visible': { outline: `2px solid ${BRAND_PURPLE}`, outlineOffset: -2 },
      '&:active': { backgroundColor: palette.action.hover },
      '& .zv-text': { flex: 1, minWidth: 0 },
      '& .zv-name, & .zv-sub': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .zv-name': { fontWeight: 600, fontSize: 15, color: palette.text.primary },
      '& .zv-sub': { fontSize: 13, color: palette.text.secondary },
      '& .zv-side': { textAlign: 'end' },
      '& .zv-amount': { display: 'block', fontWeight: 700, fontSize: 15 },
      '& .zv-label': { display: 'block', fontSize: 12 },
    },
  } as const;
}
