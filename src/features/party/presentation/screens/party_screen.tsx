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
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { ClassNames } from '@emotion/react';
import { Suspense, useEffect, useRef, useState, type ElementType, type KeyboardEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { PlaceholderScreen } from '../../../../core/routing/placeholder_screen';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { groupedAmountText } from '../../../../core/utils/number_text';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { bankNetBalanceProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../../../customers/presentation/providers/customer_provider';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../../../suppliers/presentation/providers/supplier_provider';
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
    hints: ['1- Add customers', '2- Add entries & maintain zozevez', '3- Send payment reminders'],
    button: { text: 'ADD CUSTOMER', color: BRAND_PURPLE, icon: PersonAddAlt1Rounded, route: '/customers/add' },
  },
  Suppliers: {
    left: { label: 'You will give', color: RED },
    right: { label: 'You will get', color: GREEN },
    figure: Inventory2Rounded,
    hints: ['1- Add suppliers', '2- Add entries & maintain zozevez', '3- Manage your purchases'],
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

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#0F0E17' : '#F8FAFC' }}
    >
      <Box sx={{ bgcolor: BRAND_PURPLE, color: '#fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, py: 0.5 }}>
          <BackButton color="#fff" />
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Party
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              mr: 1,
              borderRadius: 5,
              bgcolor: 'rgba(255,255,255,0.18)',
            }}
          >
            <NotificationsActiveRounded sx={{ fontSize: 18, color: '#FFC107' }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5 }}>COLLECTION</Typography>
          </Box>
        </Box>
        <HubTabStrip index={index} onChange={changeTab} />
      </Box>
      {index !== 3 ? <SearchBar key={hubTabKey(index)} tabKey={hubTabKey(index)} /> : null}
      <Box
        data-testid="party-pages"
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          position: 'relative',
          overscrollBehaviorX: 'none',
          // Scrolling lists do not inherit this, and a sideways swipe they let through would turn the page.
          touchAction: 'pan-y',
          '& *': { touchAction: 'pan-y' },
        }}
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
        <Box
          sx={{
            display: 'flex',
            width: '400%',
            height: '100%',
            transform: `translateX(${(rtl ? 25 : -25) * index}%)`,
            transition: 'transform 250ms ease',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {[0, 1, 2, 3].map((i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-hidden={i !== index}
              inert={i !== index}
              sx={{
                width: '25%',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                visibility: i === index ? 'visible' : 'hidden',
                transition: i === index ? 'none' : 'visibility 0s linear 250ms',
              }}
            >
              {!visited.includes(i) ? null : i === 3 ? (
                <AllTransactionsTab />
              ) : (
                <PartyTabPage tab={hubTabKey(i) as PartyTab} dark={dark} />
              )}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// The strip's look as one class. A scrollable MUI tab bar measures itself after every mount, which forces
// the whole page's layout inside the first frame.
const TAB_STRIP_STYLES = {
  display: 'flex',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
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
} as const;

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
      e.key === forward ? (at + 1) % (last + 1) : e.key === back ? (at + last) % (last + 1) : e.key === 'Home' ? 0 : e.key === 'End' ? last : -1;
    if (next < 0) return;
    e.preventDefault();
    tabs.current[next]?.focus();
  };
  return (
    <ClassNames>
      {({ css }) => (
        <div role="tablist" className={css(TAB_STRIP_STYLES, { '& .zv-tab': { fontFamily: theme.typography.fontFamily } })} onKeyDown={onKeyDown}>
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
      )}
    </ClassNames>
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
    <Box
      sx={{ width: '100%', maxWidth: 900, mx: 'auto', display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 1 }}
    >
      <InputBase
        fullWidth
        placeholder="Search name, city, mobile"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          queries.set(props.tabKey, e.target.value);
        }}
        inputProps={{ 'aria-label': `Search ${props.tabKey}` }}
        startAdornment={<Search sx={{ color: 'text.secondary', mr: 1 }} />}
        sx={{
          height: 40,
          px: 1.5,
          borderRadius: 3,
          bgcolor: 'background.paper',
          border: '1px solid',
          borderColor: 'divider',
          '&.Mui-focused': { borderColor: BRAND_PURPLE },
        }}
      />
      <IconButton aria-label="Filter and sort" onClick={() => void showPartyFilterSheet(props.tabKey)}>
        <FilterListRounded sx={{ color: '#FF5722' }} />
      </IconButton>
      <IconButton aria-label="Party report" onClick={() => void partySeams().runPartyReport(props.tabKey)}>
        <PictureAsPdfRounded sx={{ color: '#E53935' }} />
      </IconButton>
    </Box>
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

function PartyTabPage(props: { tab: PartyTab; dark: boolean }) {
  const look = TAB_LOOK[props.tab];
  const items = useFilteredParties(props.tab);
  const totals = useTabTotals(props.tab);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const Icon = look.button.icon;
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: 900,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <SummaryCard
        left={{ ...look.left, amount: `${symbol} ${groupedAmountText(totals.left)}` }}
        right={{ ...look.right, amount: `${symbol} ${groupedAmountText(totals.right)}` }}
      />
      {items.length === 0 ? (
        <EmptyPartyState figure={look.figure} hints={look.hints} dark={props.dark} />
      ) : (
        <ClassNames>
          {({ css }) => {
            const rowClass = css(rowStyles(theme));
            return (
              <WindowedList
                items={items}
                rowHeight={ROW_HEIGHT}
                bottomPadding={88}
                label={props.tab}
                keyOf={(item, i) => `${item.type}:${item.id}:${i}`}
                renderRow={(item) => <PartyTile item={item} symbol={symbol} dark={props.dark} className={rowClass} />}
              />
            );
          }}
        </ClassNames>
      )}
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', alignItems: 'center', gap: 1 }}>
        <ArrowForwardRounded sx={{ color: '#E53935' }} />
        <Button
          variant="contained"
          startIcon={<Icon />}
          onClick={() => void pushRoute(look.button.route)}
          sx={{ borderRadius: 6, px: 2.5, height: 48, fontWeight: 700, bgcolor: look.button.color, color: '#fff' }}
        >
          {look.button.text}
        </Button>
      </Box>
    </Box>
  );
}

function SummaryCard(props: {
  left: { label: string; color: string; amount: string };
  right: { label: string; color: string; amount: string };
}) {
  const open = () => void pushRoute('/all-transactions');
  const half = (side: { label: string; color: string; amount: string }): ReactNode => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: side.color, fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
        {side.amount}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{side.label}</Typography>
    </Box>
  );
  return (
    <Paper
      elevation={1}
      sx={{ mx: 1.5, mt: 0.5, mb: 1, borderRadius: 3, overflow: 'hidden' }}
      data-testid="party-summary"
    >
      <ButtonBase
        component="div"
        onClick={open}
        sx={{ display: 'block', width: '100%', textAlign: 'start', px: 2, py: 1.25 }}
      >
        <Typography sx={{ color: '#E53935', fontSize: 12, fontWeight: 700, mb: 0.5 }}>Hide Balance</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {half(props.left)}
          <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'divider' }} />
          {half(props.right)}
          <IconButton
            aria-label="All transactions"
            onClick={(e) => {
              e.stopPropagation();
              open();
            }}
          >
            <ChevronRightRounded sx={(t) => ({ transform: t.direction === 'rtl' ? 'scaleX(-1)' : undefined })} />
          </IconButton>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

// The row's look is worked out once per list and shared as one class: a screenful of rows is plain elements.
function rowStyles(theme: Theme) {
  return {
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
    borderBottom: `1px solid ${theme.palette.divider}`,
    fontFamily: theme.typography.fontFamily,
    '&:focus-visible': { outline: `2px solid ${BRAND_PURPLE}`, outlineOffset: -2 },
    '&:active': { backgroundColor: theme.palette.action.hover },
    '& .zv-text': { flex: 1, minWidth: 0 },
    '& .zv-name, & .zv-sub': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-name': { fontWeight: 600, fontSize: 15, color: theme.palette.text.primary },
    '& .zv-sub': { fontSize: 13, color: theme.palette.text.secondary },
    '& .zv-side': { textAlign: 'end' },
    '& .zv-amount': { display: 'block', fontWeight: 700, fontSize: 15 },
    '& .zv-label': { display: 'block', fontSize: 12 },
  } as const;
}

function PartyTile(props: { item: UnifiedPartyItem; symbol: string; dark: boolean; className: string }) {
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
    <button type="button" className={props.className} onClick={() => void open()}>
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
