/*
 * Lists the suppliers with their balances under a summary strip, with search, a filter, a report,
 * a reload and an add button. The suppliers come from the provider's store and the balances from
 * the ledger providers; `supplierListRows` joins the two with the query and the filter into the
 * rows shown. Search and filter are local state and are gone when the screen is left. Each tile
 * looks up its own balance and opens that supplier's page.
 */
import Close from '@mui/icons-material/Close';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { partySeams } from '../../data/party_seams';
import { supplierListEmptyText, supplierListRows, type SupplierListFilter } from '../../domain/party_lists';
import { balanceTile, LIST_TONE_COLOR, moneyText } from '../../domain/party_tiles';
import { useLedgerValue } from '../providers/use_party_values';
import {
  AddFab,
  PartyListBody,
  PartyListTile,
  ScreenBar,
  SegmentTabs,
  SummaryStrip,
  TitleOrSearch,
} from '../widgets/party_list_parts';
import { BRAND_PURPLE, pushRoute } from '../widgets/party_parts';
import { supplierBalanceProvider, suppliersNetBalanceProvider } from '../../../transactions';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { suppliersProvider } from '../providers/supplier_provider';
import { showAddSupplierDialog } from '../widgets/add_supplier_dialog';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The values are the keys that `supplierListRows` filters by, so only the labels are translated.
 */
const TABS = (t: (text: string) => string): readonly { value: SupplierListFilter; label: string }[] => [
  { value: 'all', label: t('All') },
  { value: 'payable', label: t('Payable') },
  { value: 'receivable', label: t('Receivable') },
];

/** The suppliers with what the business owes them and they owe it; suppliers are added here. */
export default function SupplierListScreen() {
  const t = useTranslate();
  // The holder is kept for its load method and its `loadError`; the subscription to its store on
  // the next line is what redraws the screen when the list changes.
  const holder = useNotifier(suppliersProvider);
  const state = useStore(holder.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Kept apart from the query, so the search field can be open while still empty.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SupplierListFilter>('all');

  // Read for all suppliers, not added up from `rows`, so typing a search or choosing "Payable"
  // leaves the two amounts of the strip as they are.
  const net = useLedgerValue(() => suppliersNetBalanceProvider.read());
  // Hands in the same balance lookup that `SupplierTile` uses, so the rows chosen and the amounts
  // shown on them rest on one source. The query and the filter apply together and are listed as
  // dependencies because the callback reads both.
  const rows = useLedgerValue(
    () => supplierListRows(listOf(state), { query, filter }, (id) => supplierBalanceProvider.read(id)),
    [query, filter],
  );

  const toggleSearch = () => {
    // Closing the search also empties it; otherwise the list would stay narrowed with no field in
    // view to show why. The chosen filter tab is kept.
    if (searching) setQuery('');
    setSearching(!searching);
  };

  // The height in dvh follows the visible part of a phone's screen as the browser bars come and
  // go. Refresh catches a failed reload and logs it, while the failure itself is shown through
  // `loadError` in the list body. The position is part of each row's key, so suppliers without an
  // id still get keys of their own.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ScreenBar>
        <TitleOrSearch
          searching={searching}
          title={t('Suppliers')}
          placeholder={t('Search supplier by name or phone...')}
          label={t('Search suppliers')}
          value={query}
          onChange={setQuery}
        />
        <IconButton
          aria-label={t('Supplier report')}
          onClick={() => void partySeams().runPartyReport('Suppliers', { fromSupplierList: true })}
        >
          <PictureAsPdfRounded sx={{ color: '#E53935' }} />
        </IconButton>
        <IconButton aria-label={searching ? t('Close search') : t('Search')} onClick={toggleSearch}>
          {searching ? <Close /> : <Search />}
        </IconButton>
        <IconButton
          aria-label={t('Refresh')}
          onClick={() => void holder.loadSuppliers().catch((e: unknown) => console.warn('Supplier reload notice:', e))}
        >
          <Refresh />
        </IconButton>
      </ScreenBar>
      <SummaryStrip
        halves={[
          { label: t('You Will Give'), amount: moneyText(symbol, net.totalToGive), color: LIST_TONE_COLOR.give },
          { label: t('You Will Get'), amount: moneyText(symbol, net.totalToReceive), color: LIST_TONE_COLOR.get },
        ]}
      />
      <SegmentTabs options={TABS(t)} chosen={filter} onChoose={setFilter} filled={false} />
      <PartyListBody
        state={state}
        loadError={holder.loadError}
        onRetry={() => void holder.loadSuppliers()}
        rows={rows}
        empty={{ icon: LocalShippingOutlined, title: supplierListEmptyText(query) }}
        rowHeight={72}
        label={t('Suppliers')}
        keyOf={(s, i) => `${s.id ?? ''}:${i}`}
        renderRow={(s) => <SupplierTile supplier={s} symbol={symbol} />}
      />
      <AddFab label={t('Add Supplier')} onClick={() => void showAddSupplierDialog()} />
    </Box>
  );
}

/**
 * Takes the balance with a plain read, not a hook, so a new figure appears when the list above
 * redraws the tile. A supplier without an id gets a null media key, not one built from nothing.
 */
function SupplierTile(props: { supplier: SupplierModel; symbol: string }) {
  const s = props.supplier;
  // The kind is fixed to 'supplier' because this list holds nothing else. The tone that comes back
  // indexes `LIST_TONE_COLOR`, the same colours the summary strip uses for give and get.
  const tile = balanceTile('supplier', supplierBalanceProvider.read(s.id ?? ''), props.symbol);
  return (
    <PartyListTile
      avatar={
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
      }
      name={s.name}
      lines={[s.phoneNumber]}
      amount={tile.amount}
      label={tile.label}
      color={LIST_TONE_COLOR[tile.tone]}
      onClick={() => void pushRoute(`/suppliers/${s.id ?? ''}`)}
      dividerInset={72}
    />
  );
}
