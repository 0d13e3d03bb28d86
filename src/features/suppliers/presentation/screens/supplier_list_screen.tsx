/*
 * Shows the supplier list with its totals, search, balance filter and add button. The supplier
 * state decides between spinner, error notice, empty text and list, while the rows come from that
 * state narrowed by the query and the chosen filter. Balances are not part of the supplier rows:
 * totals, filter and tiles get them from the ledger figure providers. Query, filter and search
 * mode are local to the screen, so they start afresh when it is mounted again.
 */
import Close from '@mui/icons-material/Close';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { partySeams } from '../../../party/data/party_seams';
import { supplierListEmptyText, supplierListRows, type SupplierListFilter } from '../../../party/domain/party_lists';
import { balanceTile, LIST_TONE_COLOR, moneyText } from '../../../party/domain/party_tiles';
import { useLedgerValue } from '../../../party/presentation/providers/use_party_values';
import { BRAND_PURPLE, BackButton, pushRoute } from '../../../party/presentation/widgets/party_parts';
import { WindowedList } from '../../../party/presentation/widgets/windowed_list';
import {
  supplierBalanceProvider,
  suppliersNetBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import type { SupplierModel } from '../../domain/models/supplier_model';
import { suppliersProvider } from '../providers/supplier_provider';
import { showAddSupplierDialog } from './add_supplier_dialog';

/**
 * The order here is the order of the buttons. The type ties each value to a filter that
 * `supplierListRows` accepts, so a misspelt one does not compile.
 */
const TABS: readonly { value: SupplierListFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'payable', label: 'Payable' },
  { value: 'receivable', label: 'Receivable' },
];

/** The suppliers with what the business owes them and they owe it; suppliers are added here. */
export default function SupplierListScreen() {
  // The holder is kept beside its state because the refresh button calls `loadSuppliers` on it;
  // `useStore` is what renders the screen again when the state changes.
  const holder = useNotifier(suppliersProvider);
  const state = useStore(holder.store);
  // Read once here and handed down, so the totals and the tiles share one symbol without each tile
  // subscribing to the currency.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SupplierListFilter>('all');

  // Taken from the ledger figures and not added up from `rows`, so searching or filtering does not
  // change the two totals.
  const net = useLedgerValue(() => suppliersNetBalanceProvider.read());
  // The balance is passed as a lookup by id because the payable and receivable filters depend on
  // it and the supplier list does not supply it. Query and filter are listed as dependencies so
  // that typing or choosing a tab works the rows out again.
  const rows = useLedgerValue(
    () => supplierListRows(listOf(state), { query, filter }, (id) => supplierBalanceProvider.read(id)),
    [query, filter],
  );

  const toggleSearch = () => {
    // Closing the search also clears the text; otherwise the list would stay narrowed by a query
    // whose field is no longer on screen. The balance filter is left as chosen.
    if (searching) setQuery('');
    setSearching(!searching);
  };

  // Loading and error are tested before the row count, so that a list with nothing in it yet is
  // not announced as having no suppliers.
  let body;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: BRAND_PURPLE }} aria-label="Loading suppliers" />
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
        <Typography sx={{ color: 'text.secondary' }}>Showing cached supplier data</Typography>
      </Box>
    );
  } else if (rows.length === 0) {
    // No rows can mean that there are no suppliers or that the query or filter excludes them all.
    // The query is passed on so the wording can depend on it, and since it is free text it may
    // break anywhere to stay within the screen.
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
        <LocalShippingOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{supplierListEmptyText(query)}</Typography>
      </Box>
    );
  } else {
    // The row height is fixed, and `SupplierTile` fills it with texts that are cut off instead of
    // wrapped; a taller tile needs a larger number here. The bottom padding lets the last row
    // scroll clear of the fixed add button. The index in the key keeps rows without an id apart,
    // as `:0` and `:1`, but also means that a row gets a new key when a filter moves it to another
    // place.
    body = (
      <WindowedList
        items={rows}
        rowHeight={72}
        bottomPadding={88}
        label="Suppliers"
        keyOf={(s, i) => `${s.id ?? ''}:${i}`}
        renderRow={(s) => <SupplierTile supplier={s} symbol={symbol} />}
      />
    );
  }

  // The column is exactly as high as the visible viewport. Header, totals and filter take their
  // own height and the body gets the rest, so the list can scroll while they stay in place; the
  // add button is fixed and lies over the list.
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
            placeholder="Search supplier by name or phone..."
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            inputProps={{ 'aria-label': 'Search suppliers' }}
            sx={{ flex: 1, fontSize: 17 }}
          />
        ) : (
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Suppliers
          </Typography>
        )}
        <IconButton aria-label="Supplier report" onClick={() => void partySeams().runPartyReport('Suppliers')}>
          <PictureAsPdfRounded sx={{ color: '#E53935' }} />
        </IconButton>
        <IconButton aria-label={searching ? 'Close search' : 'Search'} onClick={toggleSearch}>
          {searching ? <Close /> : <Search />}
        </IconButton>
        <IconButton
          aria-label="Refresh"
          onClick={() => void holder.loadSuppliers().catch((e: unknown) => console.warn('Supplier reload notice:', e))}
        >
          <Refresh />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper', py: 1.5 }}>
        <SummaryTile label="You Will Give" amount={moneyText(symbol, net.totalToGive)} color={LIST_TONE_COLOR.give} />
        <Box sx={{ width: '1px', height: 40, bgcolor: 'divider' }} />
        <SummaryTile label="You Will Get" amount={moneyText(symbol, net.totalToReceive)} color={LIST_TONE_COLOR.get} />
      </Box>
      <Box role="group" aria-label="Balance filter" sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
        {TABS.map((t) => {
          // Drives both the look and `aria-pressed`, so the choice is not told by colour alone.
          // Pressing the chosen button sets the same value again: one filter stays chosen, and
          // "All" is the way back.
          const chosen = t.value === filter;
          return (
            <ButtonBase
              key={t.value}
              aria-pressed={chosen}
              onClick={() => setFilter(t.value)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: 2,
                fontSize: 14,
                fontWeight: chosen ? 700 : 500,
                color: chosen ? BRAND_PURPLE : 'text.secondary',
                bgcolor: chosen ? 'rgba(95,90,246,0.12)' : 'transparent',
                border: '1px solid',
                borderColor: chosen ? BRAND_PURPLE : 'divider',
              }}
            >
              {t.label}
            </ButtonBase>
          );
        })}
      </Box>
      {body}
      <Fab
        variant="extended"
        onClick={() => void showAddSupplierDialog()}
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
        Add Supplier
      </Fab>
    </Box>
  );
}

/**
 * Two of these share the row equally. The zero minimum width and free line breaks let a very long
 * amount wrap within its half; by default a flex item does not shrink below its content and would
 * squeeze its neighbour.
 */
function SummaryTile(props: { label: string; amount: string; color: string }) {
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
 * Draws one row of the list and opens the supplier's own route when pressed. It fills the height
 * the list gives it, and the relative position anchors the dividing line to its bottom edge. Name
 * and phone sit in a box with zero minimum width, without which `noWrap` could not shorten them
 * and the balance would be pushed aside.
 */
function SupplierTile(props: { supplier: SupplierModel; symbol: string }) {
  const s = props.supplier;
  // A plain read during render, not a subscription: the tile shows a changed balance when it is
  // next rendered. The tone it yields colours both the amount and the label, so the two cannot
  // disagree.
  const tile = balanceTile('supplier', supplierBalanceProvider.read(s.id ?? ''), props.symbol);
  const color = LIST_TONE_COLOR[tile.tone];
  return (
    <ButtonBase
      onClick={() => void pushRoute(`/suppliers/${s.id ?? ''}`)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'start',
        position: 'relative',
      }}
    >
      <EntityAvatar
        photoUrl={s.photoUrl}
        entityKey={s.id ? EntityMediaService.entityKey(MediaKind.supplier, s.id) : null}
        name={s.name}
        radius={24}
        fallbackIcon={LocalShippingRounded}
        backgroundColor={BRAND_PURPLE}
        foregroundColor="#fff"
        label={s.name}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {s.name}
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 13 }}>
          {s.phoneNumber}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 700, color }}>{tile.amount}</Typography>
        <Typography sx={{ fontSize: 12, color }}>{tile.label}</Typography>
      </Box>
      <Box sx={{ position: 'absolute', left: 72, right: 0, bottom: 0, height: '1px', bgcolor: 'divider' }} />
    </ButtonBase>
  );
}
