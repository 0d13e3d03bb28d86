/*
 * Lists customers under the business's totals and lets the user search, filter by balance and
 * switch to the archived ones. The query and the balance filter live in shared providers, while
 * the archived switch, the open search field and its text belong to the screen. customerListRows
 * joins these with the loaded customers to give the rows, and CustomerTile then looks up the
 * balance for the row it draws. The Refresh button and the list's retry run the same reload.
 */
import Archive from '@mui/icons-material/Archive';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Close from '@mui/icons-material/Close';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { CustomerFilter } from '../../domain/party_filters';
import { customerListEmptyTexts, customerListRows } from '../../domain/party_lists';
import { balanceTile, LIST_TONE_COLOR, moneyText } from '../../domain/party_tiles';
import { customerFilterProvider, customerSearchQueryProvider } from '../providers/party_filter_provider';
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
import { businessNetBalanceProvider, customerBalanceProvider, transactionsProvider } from '../../../transactions';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import { customersProvider } from '../providers/customer_provider';

/**
 * The value is what a tab writes to customerFilterProvider, so the labels can be translated or
 * reworded without touching the filtering.
 */
const FILTERS = (t: (text: string) => string): readonly { value: CustomerFilter; label: string }[] => [
  { value: CustomerFilter.all, label: t('All') },
  { value: CustomerFilter.receivable, label: t('Receivable') },
  { value: CustomerFilter.payable, label: t('Payable') },
];

/** The customers alone, with the business's totals, a balance filter, a search and the archived view. */
export default function CustomerListScreen() {
  const t = useTranslate();
  // The holder gives the methods and loadError; useStore subscribes to its store, so the screen
  // redraws when the customer state changes. The query, filter and currency below follow the same
  // pattern.
  const holder = useNotifier(customersProvider);
  const state = useStore(holder.store);
  const queryHolder = useNotifier(customerSearchQueryProvider);
  const query = useStore(queryHolder.store);
  // Unlike the query, the filter is not reset when the screen opens. SegmentTabs shows which one
  // is chosen, so a filter that is still set remains visible to the user.
  const filterHolder = useNotifier(customerFilterProvider);
  const filter = useStore(filterHolder.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const [searching, setSearching] = useState(false);
  // What the search field shows. The query in the provider is what narrows the rows, so the two
  // have to be written together.
  const [text, setText] = useState('');
  const [showArchived, setShowArchived] = useState(false);

  // A search left from an earlier visit would narrow the list with no field showing it.
  useEffect(() => queryHolder.set(''), [queryHolder]);

  // Takes neither the query, the filter nor the archived switch, so narrowing the rows leaves the
  // two totals as they are.
  const net = useLedgerValue(() => businessNetBalanceProvider.read());
  // The balance lookup goes in as a callback, so customerListRows gets balances without importing
  // a provider. The array names the screen's own choices that the callback uses; a further choice
  // used in it belongs there too.
  const rows = useLedgerValue(
    () => customerListRows(listOf(state), { showArchived, query, filter }, (id) => customerBalanceProvider.read(id)),
    [showArchived, query, filter],
  );

  // Closing clears both the field's text and the query; otherwise the list would stay narrowed
  // while the field that explains it is hidden. Opening clears nothing, as both are empty by then.
  const toggleSearch = () => {
    if (searching) {
      setText('');
      queryHolder.set('');
    }
    setSearching(!searching);
  };
  // Starts both loads side by side without waiting for either. Each has its own catch, so a failed
  // customer load does not stop the entries from loading, and neither ends as an unhandled
  // rejection.
  const refresh = () => {
    void holder.loadCustomers().catch((e: unknown) => console.warn('Customer reload notice:', e));
    void transactionsProvider
      .read()
      .loadTransactions()
      .catch((e: unknown) => console.warn('Entry reload notice:', e));
  };
  // Names what a press will do, not the present view: while archived customers are shown it reads
  // 'Show Active'. The title in the bar names the present view instead.
  const archiveLabel = t(showArchived ? 'Show Active' : 'Show Archived');

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ScreenBar>
        <TitleOrSearch
          searching={searching}
          title={t(showArchived ? 'Archived Customers' : 'Customers')}
          placeholder={t('Search by name or phone...')}
          label={t('Search customers')}
          value={text}
          onChange={(v) => {
            setText(v);
            queryHolder.set(v);
          }}
        />
        <Tooltip title={archiveLabel}>
          <IconButton aria-label={archiveLabel} onClick={() => setShowArchived(!showArchived)}>
            {showArchived ? <Archive sx={{ color: BRAND_PURPLE }} /> : <ArchiveOutlined />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label={searching ? t('Close search') : t('Search')} onClick={toggleSearch}>
          {searching ? <Close /> : <Search />}
        </IconButton>
        <IconButton aria-label={t('Refresh')} onClick={refresh}>
          <Refresh />
        </IconButton>
      </ScreenBar>
      <SummaryStrip
        halves={[
          { label: t('You Will Get'), amount: moneyText(symbol, net.totalToReceive), color: LIST_TONE_COLOR.get },
          { label: t('You Will Give'), amount: moneyText(symbol, net.totalToGive), color: LIST_TONE_COLOR.give },
        ]}
      />
      <SegmentTabs options={FILTERS(t)} chosen={filter} onChoose={(f) => filterHolder.set(f)} filled />
      <PartyListBody
        state={state}
        loadError={holder.loadError}
        onRetry={refresh}
        rows={rows}
        empty={{ icon: PeopleOutlineRounded, ...customerListEmptyTexts(query) }}
        rowHeight={76}
        label={t('Customers')}
        keyOf={(c, i) => `${c.id ?? ''}:${i}`}
        renderRow={(c) => <CustomerTile customer={c} symbol={symbol} />}
      />
      <AddFab label={t('Add Customer')} onClick={() => void pushRoute('/customers/add')} />
    </Box>
  );
}

/**
 * One row of the list. The balance is looked up here by customer id, and the whole row opens that
 * customer's own route.
 */
function CustomerTile(props: { customer: CustomerModel; symbol: string }) {
  const t = useTranslate();
  const c = props.customer;
  // Gives the amount text, a label key and a tone for the balance. The label is still
  // untranslated, so it passes through t below, and the tone picks the colour from
  // LIST_TONE_COLOR.
  const tile = balanceTile('customer', customerBalanceProvider.read(c.id ?? ''), props.symbol);
  // Null and blank values both become '', which drops the second line: '  ' leaves just the phone
  // number, while ' 42101-1234567-1 ' adds 'CNIC: 42101-1234567-1'.
  const cnic = (c.cnic ?? '').trim();
  return (
    <PartyListTile
      avatar={
        <EntityAvatar
          photoUrl={c.photoUrl}
          entityKey={c.id ? EntityMediaService.entityKey(MediaKind.customer, c.id) : null}
          name={c.name === '' ? 'C' : c.name}
          radius={22}
          backgroundColor={BRAND_PURPLE}
          foregroundColor="#fff"
          label={c.name}
        />
      }
      name={c.name}
      lines={cnic === '' ? [c.phoneNumber] : [c.phoneNumber, `CNIC: ${cnic}`]}
      amount={tile.amount}
      label={t(tile.label)}
      color={LIST_TONE_COLOR[tile.tone]}
      onClick={() => void pushRoute(`/customers/${c.id ?? ''}`)}
    />
  );
}
