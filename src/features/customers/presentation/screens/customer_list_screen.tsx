/*
 * Draws the customer list and connects its controls to shared state. The search text and balance
 * filter live in providers, while the open search field and the archived switch are local to the
 * screen. These values, the customer list and a balance lookup go into customerListRows, which
 * yields the rows to show; the two totals are read separately from the ledger. The load status and
 * the row count then pick one of four bodies, and the frame around it stays the same. Tapping a
 * row or the add button moves to another route.
 */
import Archive from '@mui/icons-material/Archive';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Close from '@mui/icons-material/Close';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { CustomerFilter } from '../../../party/domain/party_filters';
import { customerListEmptyTexts, customerListRows } from '../../../party/domain/party_lists';
import { balanceTile, LIST_TONE_COLOR, moneyText } from '../../../party/domain/party_tiles';
import {
  customerFilterProvider,
  customerSearchQueryProvider,
} from '../../../party/presentation/providers/party_filter_provider';
import { useLedgerValue } from '../../../party/presentation/providers/use_party_values';
import { BRAND_PURPLE, BackButton, pushRoute } from '../../../party/presentation/widgets/party_parts';
import { WindowedList } from '../../../party/presentation/widgets/windowed_list';
import {
  businessNetBalanceProvider,
  customerBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import type { CustomerModel } from '../../domain/models/customer_model';
import { customersProvider } from '../providers/customer_provider';

/**
 * The order here is the order of the buttons on screen.
 */
const FILTERS: readonly { value: CustomerFilter; label: string }[] = [
  { value: CustomerFilter.all, label: 'All' },
  { value: CustomerFilter.receivable, label: 'Receivable' },
  { value: CustomerFilter.payable, label: 'Payable' },
];

/** The customers alone, with the business's totals, a balance filter, a search and the archived view. */
export default function CustomerListScreen() {
  const t = useTranslate();
  // The holder is kept beside its state because the refresh button calls loadCustomers on it.
  const holder = useNotifier(customersProvider);
  const state = useStore(holder.store);
  const queryHolder = useNotifier(customerSearchQueryProvider);
  const query = useStore(queryHolder.store);
  const filterHolder = useNotifier(customerFilterProvider);
  const filter = useStore(filterHolder.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const [searching, setSearching] = useState(false);
  // Feeds the input field, while the provider's query feeds the list. The two must be set and
  // cleared together, or the field would show one search and the rows another.
  const [text, setText] = useState('');
  const [showArchived, setShowArchived] = useState(false);

  // A search left from an earlier visit would narrow the list with no field showing it.
  useEffect(() => queryHolder.set(''), [queryHolder]);

  // Read without the search, the filter or the archived switch, so the totals stay the same while
  // the list below is narrowed.
  const net = useLedgerValue(() => businessNetBalanceProvider.read());
  // Takes a balance lookup besides the customers, because the filter separates receivable from
  // payable and a customer's balance comes from the ledger figures, not from cachedBalance. The
  // array names the screen's own inputs, so a change to one of them computes the rows anew.
  const rows = useLedgerValue(
    () => customerListRows(listOf(state), { showArchived, query, filter }, (id) => customerBalanceProvider.read(id)),
    [showArchived, query, filter],
  );

  // Here searching still has its value from before the click, so true means the field is closing.
  // Closing clears both the text and the query; otherwise the list would stay narrowed with no
  // field to show why.
  const toggleSearch = () => {
    if (searching) {
      setText('');
      queryHolder.set('');
    }
    setSearching(!searching);
  };
  // Reloads the entries as well as the customers, since the balances and totals on this screen
  // come from the ledger. The two loads run side by side, and each has its own catch, so one
  // failing does not stop the other or leave an unhandled rejection.
  const refresh = () => {
    void holder.loadCustomers().catch((e: unknown) => console.warn('Customer reload notice:', e));
    void transactionsProvider
      .read()
      .loadTransactions()
      .catch((e: unknown) => console.warn('Entry reload notice:', e));
  };

  // Exactly one branch fills this. The load status is tested before the row count, so that a list
  // still on its way is not reported as having no customers.
  let body;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: BRAND_PURPLE }} aria-label="Loading customers" />
      </Box>
    );
  } else if (state.status === 'error') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <WifiOffRounded sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 700 }}>No connection</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Showing cached customer data</Typography>
      </Box>
    );
  } else if (rows.length === 0) {
    // Reached both when there are no customers and when the search, filter or archived switch
    // leaves none. The query is passed along so that the wording can depend on whether a search is
    // active; the hint is drawn only if there is one.
    const empty = customerListEmptyTexts(query);
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 3,
          textAlign: 'center',
        }}
      >
        <PeopleOutlineRounded sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{empty.title}</Typography>
        {empty.hint ? <Typography sx={{ color: 'text.secondary' }}>{empty.hint}</Typography> : null}
      </Box>
    );
  } else {
    // Each row gets a fixed 76 px, which the tile fills with its 100% height; change the two
    // together. The 88 px at the bottom let the last row scroll clear of the fixed add button. The
    // key joins id and position, so two customers without an id at positions 3 and 4 still differ,
    // as ':3' and ':4'. In return, a row that moves gets a new key.
    body = (
      <WindowedList
        items={rows}
        rowHeight={76}
        bottomPadding={88}
        label="Customers"
        keyOf={(c, i) => `${c.id ?? ''}:${i}`}
        renderRow={(c) => <CustomerTile customer={c} symbol={symbol} />}
      />
    );
  }

  // The outer column is exactly as tall as the viewport, and the body takes what the bars above it
  // leave. Header, totals, filters and add button are drawn in every state, so a refresh remains
  // possible while the body shows an error or an empty list.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          py: 0.5,
          bgcolor: 'background.paper',
          borderBottom: '1px solid',
          borderColor: 'divider',
        }}
      >
        <BackButton />
        {searching ? (
          <InputBase
            autoFocus
            fullWidth
            placeholder="Search by name or phone..."
            value={text}
            onChange={(e) => {
              // Both are set on each keystroke, so the list narrows while typing and no submit is
              // needed.
              setText(e.target.value);
              queryHolder.set(e.target.value);
            }}
            inputProps={{ 'aria-label': 'Search customers' }}
            sx={{ flex: 1, fontSize: 17 }}
          />
        ) : (
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            {t(showArchived ? 'Archived Customers' : 'Customers')}
          </Typography>
        )}
        <Tooltip title={showArchived ? 'Show Active' : 'Show Archived'}>
          <IconButton
            aria-label={showArchived ? 'Show Active' : 'Show Archived'}
            onClick={() => setShowArchived(!showArchived)}
          >
            {showArchived ? <Archive sx={{ color: BRAND_PURPLE }} /> : <ArchiveOutlined />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label={searching ? 'Close search' : 'Search'} onClick={toggleSearch}>
          {searching ? <Close /> : <Search />}
        </IconButton>
        <IconButton aria-label="Refresh" onClick={refresh}>
          <Refresh />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', bgcolor: 'background.paper', py: 1.5 }}>
        <SummaryHalf
          label={t('You Will Get')}
          amount={moneyText(symbol, net.totalToReceive)}
          color={LIST_TONE_COLOR.get}
        />
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        <SummaryHalf
          label={t('You Will Give')}
          amount={moneyText(symbol, net.totalToGive)}
          color={LIST_TONE_COLOR.give}
        />
      </Box>
      <Box role="group" aria-label="Balance filter" sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
        {FILTERS.map((f) => {
          // Compared with the provider's value and not with local state, so exactly the filter
          // applied to the rows is highlighted and reported through aria-pressed.
          const chosen = f.value === filter;
          return (
            <ButtonBase
              key={f.value}
              aria-pressed={chosen}
              onClick={() => filterHolder.set(f.value)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: 2,
                fontWeight: chosen ? 700 : 500,
                fontSize: 14,
                color: chosen ? '#fff' : 'text.secondary',
                bgcolor: chosen ? BRAND_PURPLE : 'action.hover',
                transition: 'background-color 200ms, color 200ms',
              }}
            >
              {f.label}
            </ButtonBase>
          );
        })}
      </Box>
      {body}
      <Fab
        variant="extended"
        onClick={() => void pushRoute('/customers/add')}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: BRAND_PURPLE,
          color: '#fff',
          '&:hover': { bgcolor: '#4B46D8' },
        }}
      >
        <PersonAddAlt1Rounded sx={{ mr: 1 }} />
        {t('Add Customer')}
      </Fab>
    </Box>
  );
}

/**
 * One of the two totals. Equal flex gives both the same width; minWidth 0 lets a half shrink below
 * its content, and a long amount then breaks inside its half instead of pushing the other aside.
 */
function SummaryHalf(props: { label: string; amount: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{props.label}</Typography>
      <Typography sx={{ color: props.color, fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
        {props.amount}
      </Typography>
    </Box>
  );
}

/**
 * One row of the list, filling the height its container gives it. The text column has minWidth 0,
 * without which noWrap could not shorten a long name and the balance would be pushed off the edge.
 */
function CustomerTile(props: { customer: CustomerModel; symbol: string }) {
  const c = props.customer;
  // A plain read during render, not a hook, so a new balance appears when the list renders this
  // tile again. A customer without an id is looked up under ''.
  const balance = customerBalanceProvider.read(c.id ?? '');
  // Amount, label and tone come from one call, so the wording and the colour describe the same
  // balance.
  const tile = balanceTile('customer', balance, props.symbol);
  const color = LIST_TONE_COLOR[tile.tone];
  // Null, '' and spaces all become '', which hides the line. The '' case is common, as addCustomer
  // stores it when no value was given.
  const cnic = (c.cnic ?? '').trim();
  return (
    <ButtonBase
      onClick={() => void pushRoute(`/customers/${c.id ?? ''}`)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'start',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <EntityAvatar
        photoUrl={c.photoUrl}
        entityKey={c.id ? EntityMediaService.entityKey(MediaKind.customer, c.id) : null}
        name={c.name === '' ? 'C' : c.name}
        radius={22}
        backgroundColor={BRAND_PURPLE}
        foregroundColor="#fff"
        label={c.name}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {c.name}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
          {c.phoneNumber}
        </Typography>
        {cnic !== '' ? (
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: 12 }}>
            CNIC: {cnic}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 700, color }}>{tile.amount}</Typography>
        <Typography sx={{ fontSize: 12, color }}>{tile.label}</Typography>
      </Box>
    </ButtonBase>
  );
}
