/*
 * Draws the credit choice of a payment screen: a searchable list of customers and suppliers, one
 * of whom takes the whole bill on account. The party lists come from two providers, while the
 * picked party, filter and search text live in the payment store that the caller passes in. Each
 * render filters the lists, flattens them into header and party entries, and hands those to a
 * windowed list. Taps write back to the store, and the store subscriptions bring the new choice
 * round again as the selected card, the highlighted row and the active chip.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Close from '@mui/icons-material/Close';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../../core/providers/async_value';
import { useNotifier } from '../../../../../core/providers/use_provider';
import { WindowedList } from '../../../../../core/widgets/windowed_list';
import type { CustomerModel } from '../../../../../core/accounting/customer_model';
import { useLedgerInputs, customersProvider, suppliersProvider } from '../../../../party';
import type { SupplierModel } from '../../../../../core/accounting/supplier_model';
import { customerBalanceProvider, supplierBalanceProvider } from '../../../../transactions';
import {
  creditCard,
  creditEmptyState,
  creditListEntries,
  creditRowText,
  isSelectedParty,
  partyChipLabels,
  pickOnCredit,
  shownParties,
  type BalanceTone,
  type CreditListEntry,
  type PartyFilter,
} from '../../../domain/services/payment_parties';
import { POS_ACCENT, POS_AMBER, POS_GREEN } from '../../widgets/pos_counter_theme';
import { _showAddCustomerDialog, _showAddSupplierDialog } from './pos_payment_party_dialogs';
import { PaymentIconField } from './pos_payment_icon_field';
import type { PaymentTabProps } from './pos_payment_store';
import { useTranslate } from '../../../../../core/utils/translation_helper';

/**
 * The windowed list gets this one height for headers and party rows alike, so a row's content has
 * to fit in it. A party row spends 40 of the 64 pixels on its avatar, and its title and subtitle
 * are kept to a single line each.
 */
const ROW_HEIGHT = 64;
/**
 * Zero is an empty string on purpose of the lookup further down: `TONE[text.tone] || muted` falls
 * through to the theme's muted colour, which a constant outside the component cannot know. With
 * `??` the empty string would be kept and the fallback lost.
 */
const TONE: Record<BalanceTone, string> = { positive: POS_GREEN, negative: '#EF4444', zero: '' };

/** The credit tender: the whole bill on a customer's or supplier's account. */
export function PosPaymentCreditTab({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const t = useTranslate();
  // Each selector picks out one field, so a change to some other field of the payment store, such
  // as the partial amount, does not redraw this tab through these subscriptions.
  const customer = useStore(store, (s) => s.selectedCustomer);
  const supplier = useStore(store, (s) => s.selectedSupplier);
  const filter = useStore(store, (s) => s.partyFilter);
  const search = useStore(store, (s) => s.partySearch);
  // The party lists are subscribed to separately from the payment store, so a customer or supplier
  // added to a provider's state shows up here without the payment store changing.
  const customersState = useStore(useNotifier(customersProvider).store);
  const suppliersState = useStore(useNotifier(suppliersProvider).store);
  // Balances derive from the whole ledger: a change anywhere redraws the rows in view.
  useLedgerInputs();
  // From here on the code works with plain arrays and does not look at the async state again. The
  // memo below compares these arrays by identity, so it saves work only while `listOf` hands back
  // the same array.
  const customers = listOf(customersState);
  const suppliers = listOf(suppliersState);
  // All four inputs are listed as dependencies because each can change the result. Leaving out
  // `search`, for example, would keep the old rows on screen while the user types.
  const shown = useMemo(
    () => shownParties(customers, suppliers, filter, search),
    [customers, suppliers, filter, search],
  );
  // Headers and parties share one flat array, as the windowed list takes a single sequence of
  // items. Row keys carry the entry type, so a customer and a supplier that both have id 7 become
  // `customer-7` and `supplier-7` and do not clash; a party with no id falls back to its index.
  // The empty state appears only when this array has no entry at all, headers included.
  const entries = useMemo(() => creditListEntries(shown), [shown]);
  // The counts come from the full lists, not from `shown`, so typing in the search box leaves the
  // numbers passed to the chips unchanged.
  const chips = partyChipLabels(customers.length, suppliers.length);
  // Takes the full `grandTotal`, since credit puts the entire bill on the account. A falsy result
  // means no card is drawn above the search field.
  const card = creditCard({ customer, supplier }, grandTotal, symbol);
  const muted = isDark ? '#94A3B8' : '#64748B';
  const surface = isDark ? '#1E1E2A' : '#FFFFFF';
  const border = isDark ? '#2A2A3A' : '#E2E8F0';

  // Handles a tap on either kind of party. `pickOnCredit` works out both selection slots from the
  // tapped party alone, without looking at the earlier choice, and both slots are then written.
  const pick = (party: CustomerModel | SupplierModel) => {
    const next = pickOnCredit(party);
    // Only the setters are used from this snapshot, so it does not matter that its data fields are
    // out of date after the first call.
    const s = store.getState();
    // Both setters must run. Writing one slot alone would leave the other with whatever an earlier
    // pick put there, and the list and card read both.
    s.setSelectedCustomer(next.customer);
    s.setSelectedSupplier(next.supplier);
  };

  // A plain function called for each row, not a component, so hooks must stay out of it. It closes
  // over the current selection, search text and colours, and therefore has to be created anew on
  // each render.
  const renderEntry = (entry: CreditListEntry) => {
    if (entry.type === 'header') {
      // A header names its party kind in `kind`, whereas a party entry carries it in `type`. This
      // flag picks the dialog, colour and wording of the header's add button, and the dialog
      // receives the current search text.
      const isCustomer = entry.kind === 'customer';
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-end', px: 2, pb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: muted }}>
            {entry.label}
          </Typography>
          <Button
            size="small"
            onClick={() =>
              void (isCustomer ? _showAddCustomerDialog(store, search) : _showAddSupplierDialog(store, search))
            }
            sx={{ color: isCustomer ? POS_ACCENT : POS_AMBER, fontWeight: 700, textTransform: 'none', py: 0 }}
          >
            {isCustomer ? t('+ Add Customer') : t('+ Add Supplier')}
          </Button>
        </Box>
      );
    }
    // Headers have returned above, so `type` is narrowed here to the party kind, and `party` is
    // known to exist.
    const kind = entry.type;
    const party = entry.party;
    // The model's id may be absent; the fallback gives the balance lookup a string in that case.
    const id = party.id ?? '';
    // Customers and suppliers have separate balance providers, so the kind must choose the right
    // one. The value is read during render, and the `useLedgerInputs` call above is what brings
    // this line round again when the ledger changes.
    const balance = kind === 'customer' ? customerBalanceProvider.read(id) : supplierBalanceProvider.read(id);
    const text = creditRowText(kind, party, balance, symbol);
    // The party is compared only with the slot of its own kind, so a selected supplier is never
    // held against a customer row.
    const selected = isSelectedParty(party, kind === 'customer' ? customer : supplier);
    // Two hex digits are appended to this colour below to set its opacity: `1A` is 26 of 255,
    // about 10%, and `22` is 34 of 255, about 13%. That works only while the constants are
    // six-digit hex colours.
    const tint = kind === 'customer' ? POS_ACCENT : POS_AMBER;
    // Selection is shown by background tint and check icon, and told to assistive technology
    // through `aria-pressed`. The fixed label replaces the row's inner text for screen readers, so
    // the balance is not part of the button's name.
    return (
      <ButtonBase
        onClick={() => pick(party)}
        aria-pressed={selected}
        aria-label={`${kind === 'customer' ? 'Customer' : 'Supplier'} ${party.name}`}
        sx={{
          width: '100%',
          height: '100%',
          px: 2,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
          bgcolor: selected ? `${tint}1A` : 'transparent',
          borderBottom: `1px solid ${border}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            bgcolor: `${tint}22`,
            color: tint,
          }}
        >
          {text.initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {text.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: muted }}>
            {text.subtitle}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: TONE[text.tone] || muted }}>
            {text.balance}
          </Typography>
          <Typography sx={{ fontSize: 11, color: muted }}>{t('Balance')}</Typography>
        </Box>
        {selected && <CheckCircleRounded sx={{ color: tint }} />}
      </ButtonBase>
    );
  };

  // Depends on the search text, so the wording can differ between a search without matches and a
  // list that has no parties. It is used only in the branch where `entries` is empty.
  const empty = creditEmptyState(search);
  // `minHeight: 0` lets this flex column shrink below the height of its content. Without it the
  // list could push the column taller than its parent instead of scrolling inside it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="credit-tab">
      {card && (
        <Box
          data-testid="credit-selected-card"
          sx={{
            mx: 1.5,
            mt: 1.5,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            borderRadius: 2,
            border: `1.5px solid ${POS_ACCENT}`,
            bgcolor: `${POS_ACCENT}14`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: POS_ACCENT,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              flexShrink: 0,
            }}
          >
            {card.letter}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {card.name}
              </Typography>
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: 1,
                  fontSize: 11,
                  fontWeight: 700,
                  color: '#fff',
                  bgcolor: card.letter === 'C' ? POS_ACCENT : POS_AMBER,
                }}
              >
                {card.badge}
              </Box>
            </Box>
            {card.phone !== '' && <Typography sx={{ fontSize: 13, color: muted }}>{card.phone}</Typography>}
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: POS_ACCENT }}>{card.amountLine}</Typography>
          </Box>
          <IconButton
            aria-label={t('Remove selected party')}
            onClick={() => {
              // Clears both slots without checking which one is filled, so the same button serves
              // a customer and a supplier card. The search text and filter are not touched.
              const s = store.getState();
              s.setSelectedCustomer(null);
              s.setSelectedSupplier(null);
            }}
          >
            <Close />
          </IconButton>
        </Box>
      )}
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <PaymentIconField
          icon={SearchRounded}
          placeholder={t('Search customer or supplier by name/phone...')}
          label={t('Search customer or supplier')}
          defaultValue={search}
          onChange={(text) => store.getState().setPartySearch(text)}
          isDark={isDark}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.25, overflowX: 'auto' }}>
        {chips.map((label, i) => {
          // A chip's position is its filter value: the third label, at index 2, sets filter 2. The
          // order of `partyChipLabels` must therefore stay in step with the values of
          // `PartyFilter`, as the cast in the click handler hides a mismatch from the type
          // checker.
          const on = filter === i;
          return (
            <ButtonBase
              key={i}
              aria-pressed={on}
              onClick={() => store.getState().setPartyFilter(i as PartyFilter)}
              sx={{
                px: 1.5,
                py: 0.6,
                borderRadius: 4,
                fontSize: 13,
                whiteSpace: 'nowrap',
                fontWeight: on ? 700 : 500,
                bgcolor: on ? POS_ACCENT : surface,
                color: on ? '#fff' : 'inherit',
                border: `1px solid ${on ? POS_ACCENT : border}`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1.25 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PersonAddAlt1Rounded />}
          onClick={() => void _showAddCustomerDialog(store, search)}
          sx={{ color: POS_ACCENT, borderColor: POS_ACCENT, fontWeight: 700, textTransform: 'none', borderRadius: 2 }}
        >
          {t('+ Add Customer')}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LocalShippingRounded />}
          onClick={() => void _showAddSupplierDialog(store, search)}
          sx={{ color: POS_AMBER, borderColor: POS_AMBER, fontWeight: 700, textTransform: 'none', borderRadius: 2 }}
        >
          {t('+ Add Supplier')}
        </Button>
      </Box>
      <Box sx={{ borderTop: `1px solid ${border}` }} />
      {entries.length > 0 ? (
        <WindowedList
          label={t('Customers and suppliers')}
          items={entries}
          rowHeight={ROW_HEIGHT}
          keyOf={(e, i) => (e.type === 'header' ? `h-${e.kind}` : `${e.type}-${e.party.id ?? i}`)}
          renderRow={(e) => renderEntry(e)}
        />
      ) : (
        <Box
          data-testid="credit-empty"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 3,
            textAlign: 'center',
          }}
        >
          <PersonSearchRounded sx={{ fontSize: 56, color: muted }} />
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{t(empty.title)}</Typography>
          <Typography sx={{ fontSize: 13, color: muted }}>{t(empty.line)}</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1, width: '100%', maxWidth: 320 }}>
            <Button
              variant="contained"
              onClick={() => void _showAddCustomerDialog(store, search)}
              sx={{ bgcolor: POS_ACCENT, fontWeight: 700, textTransform: 'none', borderRadius: 2 }}
            >
              {empty.customerButton}
            </Button>
            <Button
              variant="outlined"
              onClick={() => void _showAddSupplierDialog(store, search)}
              sx={{ color: POS_AMBER, borderColor: POS_AMBER, fontWeight: 700, textTransform: 'none', borderRadius: 2 }}
            >
              {empty.supplierButton}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
