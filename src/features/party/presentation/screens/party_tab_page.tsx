/*
 * Fills one party tab of the hub with a summary card, a banner for a failed read, the rows or an
 * empty state, and an add button. `TAB_LOOK` holds the wording and colours of each tab and
 * `useTabTotals` its two figures, and the two must agree on what stands left and right.
 * `startLoads` refreshes the shared providers, from which the totals and the read errors are then
 * taken. A tapped row opens its own route and starts the loads again once that navigation's
 * promise has settled.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import { ArrowForwardRounded, ChevronRightRounded } from '../../../../core/widgets/direction_icons';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import type { ElementType, ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { ReadErrorsBanner, type ReadSource } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { groupedAmountText } from '../../../../core/utils/number_text';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { bankNetBalanceProvider, bankAccountsProvider } from '../../../banks';
import { customersProvider } from '../providers/customer_provider';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { suppliersProvider } from '../providers/supplier_provider';
import { businessNetBalanceProvider, suppliersNetBalanceProvider, transactionsProvider } from '../../../transactions';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import { avatarNameOf, balanceTile, hubToneColor, kindOfItem, subtitleOf } from '../../domain/party_tiles';
import { useFilteredParties, useLedgerValue } from '../providers/use_party_values';
import { BRAND_PURPLE, EmptyPartyState, pushRoute } from '../widgets/party_parts';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { useTranslate } from '../../../../core/utils/translation_helper';

const GREEN = '#34D399';
const RED = '#F87171';
/**
 * Given to the list as the height of a row, so a change to the height of a tile has to be made
 * here too.
 */
const ROW_HEIGHT = 72;

/**
 * The hub casts its tab keys for positions 0 to 2 to this type, and the compiler can't check that
 * cast. A renamed value here must be renamed there as well.
 */
export type PartyTab = 'Customers' | 'Suppliers' | 'Banks';

/**
 * `left` and `right` carry only a label and a colour; the amount is joined to them in
 * `PartyTabPage` from the totals of the same side.
 */
interface TabLook {
  left: { label: string; color: string };
  right: { label: string; color: string };
  figure: ElementType;
  hints: readonly string[];
  button: { text: string; color: string; icon: ElementType; route: string };
}

/**
 * A function of `t`, not a constant, so the texts are translated at each render. Suppliers have
 * "give" on the left where Customers have "get"; swapping sides here without doing the same in
 * `useTabTotals` would put a label over the wrong amount.
 */
const TAB_LOOK = (t: (text: string) => string): Record<PartyTab, TabLook> => ({
  Customers: {
    left: { label: t('You will get'), color: GREEN },
    right: { label: t('You will give'), color: RED },
    figure: PersonRounded,
    hints: [t('1- Add customers'), t('2- Add entries & maintain Zozevez'), t('3- Send payment reminders')],
    button: { text: t('ADD CUSTOMER'), color: BRAND_PURPLE, icon: PersonAddAlt1Rounded, route: '/customers/add' },
  },
  Suppliers: {
    left: { label: t('You will give'), color: RED },
    right: { label: t('You will get'), color: GREEN },
    figure: Inventory2Rounded,
    hints: [t('1- Add suppliers'), t('2- Add entries & maintain Zozevez'), t('3- Manage your purchases')],
    button: { text: t('ADD SUPPLIER'), color: GREEN, icon: PersonAddAlt1Rounded, route: '/suppliers' },
  },
  Banks: {
    left: { label: t('Total In'), color: GREEN },
    right: { label: t('Bank Balance'), color: GREEN },
    figure: PersonRounded,
    hints: [t('1- Add bank accounts'), t('2- Track cash in & cash out'), t('3- Manage your bank balances')],
    button: { text: t('ADD BANK'), color: BRAND_PURPLE, icon: AccountBalanceRounded, route: '/banks/add' },
  },
});

/**
 * Starts the reads side by side and returns at once, so a caller can't take the data as loaded
 * afterwards. Each promise has its own catch: one failed read is logged under its label, doesn't
 * stop the others and leaves no unhandled rejection.
 */
export function startLoads(withBanks: boolean): void {
  const run = (label: string, p: Promise<void>) =>
    p.catch((err: unknown) => console.warn(`Party hub ${label} load notice:`, err));
  void run('customers', customersProvider.read().loadCustomers());
  void run('suppliers', suppliersProvider.read().loadSuppliers());
  void run('entries', transactionsProvider.read().loadTransactions());
  void run('cash', ledgerBooks().cash.read().loadEntries());
  // The hub asks for the banks when it opens; changing tabs and coming back from a row pass false.
  if (withBanks) void run('banks', bankAccountsProvider.read().loadBanks());
}

function useTabTotals(tab: PartyTab): { left: number; right: number } {
  // The callback picks its provider by `tab`, so `tab` has to be in the dependencies.
  return useLedgerValue(() => {
    // With 500 to receive and 200 to give, the left half reads 500 under "You will get" and the
    // right half 200 under "You will give".
    if (tab === 'Customers') {
      const n = businessNetBalanceProvider.read();
      return { left: n.totalToReceive, right: n.totalToGive };
    }
    // Turned round against the customers: with 500 to receive and 200 to give, the left half reads
    // 200 under "You will give".
    if (tab === 'Suppliers') {
      const n = suppliersNetBalanceProvider.read();
      return { left: n.totalToGive, right: n.totalToReceive };
    }
    // The banks have no give and get; their halves are the money in and the balance, matching
    // "Total In" and "Bank Balance".
    const b = bankNetBalanceProvider.read();
    return { left: b.totalIn, right: b.totalBalance };
  }, [tab]);
}

/** The read behind each tab, to tell its failure with Retry rather than pass for an empty book. */
function tabSource(tab: PartyTab): ReadSource {
  // The provider is looked up again when Retry is pressed, not kept from this render. Retry
  // repeats this tab's own read, not the whole round of `startLoads`.
  if (tab === 'Customers')
    return { error: customersProvider.read().loadError, retry: () => customersProvider.read().loadCustomers() };
  if (tab === 'Suppliers')
    return { error: suppliersProvider.read().loadError, retry: () => suppliersProvider.read().loadSuppliers() };
  // Reached only for Banks, the one value of `PartyTab` left.
  return { error: bankAccountsProvider.read().loadError, retry: () => bankAccountsProvider.read().loadBanks() };
}

/**
 * The banner stands above the list and doesn't replace it, so rows that are already there stay in
 * view after a failed reload. A row's key joins type, id and position, because an id alone could
 * be missing or shared by a customer and a supplier. The same currency symbol goes to the card and
 * to each tile.
 */
export function PartyTabPage(props: { tab: PartyTab; dark: boolean }) {
  const t = useTranslate();
  const look = TAB_LOOK(t)[props.tab];
  const items = useFilteredParties(props.tab);
  const totals = useTabTotals(props.tab);
  // Subscribed through the store, so a changed currency redraws the totals and the rows.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Needs the capital letter: JSX takes a lower-case tag for an HTML element.
  const Icon = look.button.icon;
  return (
    <div className="zv-page">
      <SummaryCard
        left={{ ...look.left, amount: `${symbol} ${groupedAmountText(totals.left)}` }}
        right={{ ...look.right, amount: `${symbol} ${groupedAmountText(totals.right)}` }}
      />
      <ReadErrorsBanner
        title={t(
          props.tab === 'Customers'
            ? 'Could not read the customers'
            : props.tab === 'Suppliers'
              ? 'Could not read the suppliers'
              : 'Could not read the banks',
        )}
        sources={[tabSource(props.tab)]}
      />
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

/**
 * The whole card is one press target with the chevron as a second button inside it. `ButtonBase`
 * is drawn as a div for that reason, since HTML allows no button within a button.
 */
function SummaryCard(props: {
  left: { label: string; color: string; amount: string };
  right: { label: string; color: string; amount: string };
}) {
  const t = useTranslate();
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
        <p className="zv-hide">{t('Hide Balance')}</p>
        <div className="zv-sum-row">
          {half(props.left)}
          <div className="zv-divider" />
          {half(props.right)}
          <IconButton
            aria-label={t('All transactions')}
            onClick={(e) => {
              // Without this the click would bubble up to the card and push the route a second
              // time.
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

/**
 * The kind of the item decides the balance wording, the avatar's media key and its shape: a bank
 * gets a rounded square with a bank icon to fall back on. An empty photo address or id is passed
 * on as null, so the avatar never gets a key built from no id.
 */
function PartyTile(props: { item: UnifiedPartyItem; symbol: string; dark: boolean }) {
  const t = useTranslate();
  const { item } = props;
  const kind = kindOfItem(item);
  // Gives the amount, an untranslated label and a tone; the tone becomes a colour for the dark or
  // light theme on the next line, and the label goes through `t` when drawn.
  const tile = balanceTile(kind, item.balance, props.symbol);
  const color = hubToneColor(tile.tone, props.dark);
  const media = kind === 'bank' ? MediaKind.bank : kind === 'supplier' ? MediaKind.supplier : MediaKind.customer;
  const open = async () => {
    // The loads wait for this promise. Started before it settles, they could read the books ahead
    // of a change made on the opened screen.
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
        <span className="zv-label">{t(tile.label)}</span>
      </span>
    </button>
  );
}
