/*
 * Draws the partial choice of a payment screen, where part of the bill is received now in cash or
 * into a bank account and the rest goes on a party's account. Its inputs live in the payment
 * store; customers, banks and balances come from providers. Each render turns the typed amount
 * into a number and derives the summary, the party card and the posting preview from that same
 * number and selection, so they agree with one another. Controls write to the store through its
 * setters, and the subscription to the whole store redraws the tab. The file's small helper
 * components hold no state.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, type ElementType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../../core/providers/async_value';
import { useNotifier } from '../../../../../core/providers/use_provider';
import { WindowedList } from '../../../../../core/widgets/windowed_list';
import { bankBalanceProvider, bankAccountsProvider } from '../../../../banks';
import { customersProvider, useLedgerInputs } from '../../../../party';
import { customerBalanceProvider, supplierBalanceProvider } from '../../../../transactions';
import { amountOf } from '../../../domain/services/payment';
import {
  BALANCED_TEXT,
  bankOptionText,
  closePartialCard,
  matchingParties,
  partialAddCustomerLabel,
  partialCustomerRow,
  partialPartyCard,
  partialSummary,
  pickCustomerOnPartial,
  postingPreview,
  quickPartials,
} from '../../../domain/services/payment_parties';
import { POS_ACCENT, POS_AMBER, POS_GREEN } from '../../widgets/pos_counter_theme';
import { _showAddCustomerDialog, _showAddSupplierDialog } from './pos_payment_party_dialogs';
import { _showAddBankDialog } from './pos_payment_add_bank_dialog';
import { PaymentIconField } from './pos_payment_icon_field';
import type { PaymentTabProps } from './pos_payment_store';
import { useTranslate } from '../../../../../core/utils/translation_helper';

/**
 * Marks the amount still due, in contrast to the green of the amount received.
 */
const RED = '#EF4444';
/**
 * Row height of the customer box in pixels. The box is 140 high, so a little over three rows show
 * at once (3 × 44 = 132), and the cut-off fourth hints that the list scrolls.
 */
const BOX_ROW = 44;

/**
 * Section title with an optional control at the far end. The title takes all the free width, which
 * pushes `action` to the edge; with no action nothing is drawn there.
 */
function Heading(props: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 0.75 }}>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{props.children}</Typography>
      {props.action}
    </Box>
  );
}

/**
 * One line of the bill summary. `testId` sits on the amount and not on the row, so a test that
 * reads it gets the figure without the label. With no `color` the amount takes the surrounding
 * text colour.
 */
function SummaryRow(props: { icon?: ReactNode; label: string; amount: string; color?: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.5 }}>
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontSize: 15, fontWeight: 800, color: props.color }}>
        {props.amount}
      </Typography>
    </Box>
  );
}

/**
 * One half of the cash or bank switch. It does not remember being pressed: `on` comes from the
 * store's payment method, so two toggles fed from that one value cannot both be lit.
 */
function Toggle(props: { on: boolean; icon: ElementType; label: string; onTap: () => void; border: string }) {
  // JSX reads a lowercase tag as an HTML element, so the icon component is given a capitalised
  // name before it is rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      aria-pressed={props.on}
      onClick={props.onTap}
      sx={{
        flex: 1,
        py: 1.1,
        gap: 1,
        borderRadius: 2,
        fontWeight: 700,
        fontSize: 14,
        bgcolor: props.on ? POS_ACCENT : 'transparent',
        color: props.on ? '#fff' : 'inherit',
        border: `1px solid ${props.on ? POS_ACCENT : props.border}`,
      }}
    >
      <Icon fontSize="small" />
      {props.label}
    </ButtonBase>
  );
}

/** The partial tender: part paid now, the rest due on a party's account. */
export function PosPaymentPartialTab({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const t = useTranslate();
  // Subscribes to the whole store, so a change to any field redraws the tab. The values below come
  // from this snapshot, while the handlers fetch the setters from `store.getState()` when they
  // run.
  const s = useStore(store);
  const customersState = useStore(useNotifier(customersProvider).store);
  const banksState = useStore(useNotifier(bankAccountsProvider).store);
  // Balances derive from the whole ledger: a change anywhere redraws them.
  useLedgerInputs();
  // Both lists are plain arrays from here on. An empty `banks` swaps the bank selector for a
  // notice with an add button.
  const customers = listOf(customersState);
  const banks = listOf(banksState);
  // Since the whole store is subscribed to, each keystroke in the amount field renders this
  // component. The memo keeps that from filtering the customers again, as long as `listOf` returns
  // the same array and the search text is unchanged.
  const matches = useMemo(() => matchingParties(customers, s.partySearch), [customers, s.partySearch]);
  // Bundles the two slots in the form the party helpers expect. Only customers can be picked in
  // this tab, but a supplier may already be in the store, so both slots are carried along to the
  // card and the preview.
  const selection = { customer: s.selectedCustomer, supplier: s.selectedSupplier };
  // The store keeps the amount as typed text, and the number is derived on each render. Storing
  // the number instead would rewrite half-typed input: `12.` would turn into `12` before the
  // decimals could be entered.
  const paid = amountOf(s.partialAmount);
  // Uses the same `paid` and `grandTotal` as the preview below, which keeps the figures in the
  // summary box and the posting lines from drifting apart.
  const summary = partialSummary(grandTotal, paid, symbol);
  // The bank is passed even when the method is cash, because this tab does not itself clear the
  // chosen bank when the switch changes; `method` tells the helper which side applies. The
  // balanced message is drawn only when the result's `balanced` flag is set.
  const preview = postingPreview({
    method: s.partialMethod,
    bank: s.selectedBank,
    selection,
    grandTotal,
    paid,
    symbol,
  });
  // The balance lookup is handed over as a function, so the helper decides whether and for which
  // id to call it and needs no access to the providers. A falsy result leaves the card out.
  const card = partialPartyCard(
    selection,
    (kind, id) => (kind === 'customer' ? customerBalanceProvider.read(id) : supplierBalanceProvider.read(id)),
    symbol,
  );
  const muted = isDark ? '#94A3B8' : '#64748B';
  const surface = isDark ? '#1E1E2A' : '#FFFFFF';
  const border = isDark ? '#2A2A3A' : '#E2E8F0';
  // Shared by the amount field and the bank selector. The background has to go on the inner
  // outlined root, because the `TextField` element itself also wraps the label and helper text
  // around the input.
  const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: surface, borderRadius: 2 } };

  // The amount field is controlled by the store text, which is why the quick buttons and the clear
  // button show in it at once. The bank selector works with ids but stores the whole bank object:
  // a chosen id is looked up in `banks`, and null is stored if none matches. The customer search
  // is uncontrolled and only starts from the store's text. It is drawn with its result box only
  // while no customer is selected, so a card for a supplier and the customer search can be visible
  // together.
  return (
    <Box sx={{ px: 1.5, pb: 2 }} data-testid="partial-tab">
      <Box
        data-testid="partial-summary"
        sx={{ mt: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${POS_ACCENT}55`, bgcolor: `${POS_ACCENT}12` }}
      >
        <SummaryRow label={t('Total Bill Amount:')} amount={summary.total} testId="partial-total" />
        <Box sx={{ borderTop: `1px solid ${POS_ACCENT}33`, my: 0.5 }} />
        <SummaryRow
          icon={<CheckCircleRounded sx={{ color: POS_GREEN, fontSize: 18 }} />}
          label={t('Paid (Received Now):')}
          amount={summary.paid}
          color={POS_GREEN}
          testId="partial-paid"
        />
        <SummaryRow
          icon={<ScheduleRounded sx={{ color: RED, fontSize: 18 }} />}
          label={t('Customer Balance Due:')}
          amount={summary.due}
          color={RED}
          testId="partial-due"
        />
      </Box>

      <Heading>{t('1. Enter Amount Being Paid Now')}</Heading>
      <TextField
        fullWidth
        size="small"
        placeholder="e.g. 5000"
        value={s.partialAmount}
        onChange={(e) => store.getState().setPartialAmount(e.target.value)}
        sx={fieldSx}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': t('Amount being paid now') },
          input: {
            startAdornment: <InputAdornment position="start">{`${symbol} `}</InputAdornment>,
            endAdornment: s.partialAmount !== '' && (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={t('Clear amount')}
                  onClick={() => store.getState().setPartialAmount('')}
                >
                  <Close fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {quickPartials(grandTotal).map((q) => (
          <Button
            key={q.label}
            fullWidth
            variant="outlined"
            onClick={() => store.getState().setPartialAmount(q.text)}
            sx={{ color: POS_ACCENT, borderColor: `${POS_ACCENT}88`, fontWeight: 700, borderRadius: 2 }}
          >
            {q.label}
          </Button>
        ))}
      </Box>

      <Heading>{t('2. Receiving Account (For Paid Portion)')}</Heading>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Toggle
          on={s.partialMethod === 'cash'}
          icon={PaymentsRounded}
          label={t('Cash in Hand')}
          border={border}
          onTap={() => store.getState().setPartialMethod('cash')}
        />
        <Toggle
          on={s.partialMethod === 'bank'}
          icon={AccountBalanceRounded}
          label={t('Bank Account')}
          border={border}
          onTap={() => store.getState().setPartialMethod('bank')}
        />
      </Box>
      {s.partialMethod === 'bank' &&
        (banks.length === 0 ? (
          <Box
            role="status"
            sx={{
              mt: 1,
              p: 1.25,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              borderRadius: 2,
              bgcolor: isDark ? '#3B1D24' : '#FEF2F2',
              border: `1px solid ${isDark ? '#7F1D1D' : '#FECACA'}`,
              color: isDark ? '#FCA5A5' : '#B91C1C',
            }}
          >
            <InfoOutlined fontSize="small" />
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
              {t('No bank accounts found in database.')}
            </Typography>
            <Button
              size="small"
              variant="contained"
              onClick={() => void _showAddBankDialog(store)}
              sx={{ bgcolor: POS_GREEN, textTransform: 'none', fontWeight: 700 }}
            >
              {t('Add Bank')}
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
            <TextField
              select
              fullWidth
              size="small"
              label={t('Select Receiving Bank Account')}
              value={s.selectedBank?.id ?? ''}
              onChange={(e) => store.getState().setSelectedBank(banks.find((b) => b.id === e.target.value) ?? null)}
              sx={fieldSx}
            >
              {banks.map((b) => (
                <MenuItem key={b.id ?? b.bankName} value={b.id ?? ''}>
                  {bankOptionText(b, bankBalanceProvider.read(b.id ?? ''), symbol)}
                </MenuItem>
              ))}
            </TextField>
            <Tooltip title={t('Add New Bank Account to Database')}>
              <IconButton
                aria-label={t('Add New Bank Account to Database')}
                onClick={() => void _showAddBankDialog(store)}
                sx={{ bgcolor: POS_GREEN, color: '#fff', borderRadius: 2, '&:hover': { bgcolor: '#059669' } }}
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          </Box>
        ))}

      <Heading
        action={
          <Button
            size="small"
            onClick={() => void _showAddCustomerDialog(store, s.partySearch)}
            sx={{ color: POS_ACCENT, fontWeight: 700, textTransform: 'none' }}
          >
            {t('+ Add Customer')}
          </Button>
        }
      >
        {t('3. Customer Account (For Remaining Balance)')}
      </Heading>
      {card && (
        <Box
          data-testid="partial-party-card"
          sx={{
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            borderRadius: 2,
            border: `1px solid ${border}`,
            bgcolor: surface,
          }}
        >
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: card.kind === 'customer' ? POS_ACCENT : POS_AMBER,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {card.kind === 'customer' ? <PersonRounded /> : <LocalShippingRounded />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {card.name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: muted }}>{card.balanceLine}</Typography>
          </Box>
          <IconButton
            aria-label={card.kind === 'customer' ? t('Remove customer') : t('Remove supplier')}
            onClick={() => {
              // The helper decides from the current selection what remains after the card is
              // closed, so the button does not have to know which kind of party it is removing.
              const next = closePartialCard(selection);
              // Both slots are written from that result. Once the customer slot is null, the
              // search field and customer box below are drawn again, starting from the search text
              // still held in the store.
              store.getState().setSelectedCustomer(next.customer);
              store.getState().setSelectedSupplier(next.supplier);
            }}
          >
            <Close />
          </IconButton>
        </Box>
      )}
      {!s.selectedCustomer && (
        <>
          <PaymentIconField
            icon={SearchRounded}
            placeholder={t('Search customer name/phone...')}
            label={t('Search customer')}
            defaultValue={s.partySearch}
            onChange={(text) => store.getState().setPartySearch(text)}
            isDark={isDark}
          />
          <Box
            data-testid="partial-customer-box"
            sx={{
              mt: 1,
              height: 140,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 2,
              border: `1px solid ${border}`,
              bgcolor: surface,
              overflow: 'hidden',
            }}
          >
            {matches.length > 0 ? (
              <WindowedList
                label={t('Customers')}
                items={matches}
                rowHeight={BOX_ROW}
                keyOf={(c, i) => c.id ?? String(i)}
                renderRow={(c) => {
                  // Runs per drawn row, so a balance is looked up when its row is rendered and not
                  // for the whole match list up front. A customer without an id still gives the
                  // lookup a string, and its row key falls back to the index.
                  const row = partialCustomerRow(c, customerBalanceProvider.read(c.id ?? ''), symbol);
                  // The row fills the 44 pixels set by `BOX_ROW`. Name and phone are cut to one
                  // line, and the phone takes the spare width, so the balance stays at the end of
                  // the row.
                  return (
                    <ButtonBase
                      aria-label={`${t('Customer')} ${c.name}`}
                      onClick={() => {
                        // The current selection goes in together with the tapped customer, unlike
                        // the credit tab's pick, which looks at the tapped party alone.
                        const next = pickCustomerOnPartial(selection, c);
                        // Only the customer slot is written here; a supplier already in the store
                        // is not touched by this handler. A filled customer slot hides the search
                        // field and this list on the next render, so choosing someone else means
                        // removing the customer through the card first.
                        store.getState().setSelectedCustomer(next.customer);
                      }}
                      sx={{
                        width: '100%',
                        height: '100%',
                        px: 1.25,
                        gap: 1,
                        justifyContent: 'flex-start',
                        borderBottom: `1px solid ${border}`,
                      }}
                    >
                      <PersonRounded sx={{ color: muted, fontSize: 20 }} />
                      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, minWidth: 0 }}>
                        {row.name}
                      </Typography>
                      <Typography noWrap sx={{ flex: 1, fontSize: 12, color: muted, textAlign: 'start' }}>
                        {row.phone}
                      </Typography>
                      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{row.balance}</Typography>
                    </ButtonBase>
                  );
                }}
              />
            ) : (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
                <Button
                  variant="contained"
                  onClick={() => void _showAddCustomerDialog(store, s.partySearch)}
                  sx={{ bgcolor: POS_ACCENT, fontWeight: 700, textTransform: 'none', borderRadius: 2 }}
                >
                  {partialAddCustomerLabel(s.partySearch)}
                </Button>
              </Box>
            )}
          </Box>
        </>
      )}

      <PaymentIconField
        icon={SellRounded}
        placeholder={t('Reference / Cheque # (Optional)')}
        label={t('Reference')}
        value={s.reference}
        onChange={(text) => store.getState().setReference(text)}
        isDark={isDark}
        marginTop={2}
      />

      <Box
        data-testid="posting-preview"
        sx={{ mt: 2, p: 1.5, borderRadius: 2, border: `1px dashed ${border}`, bgcolor: isDark ? '#171722' : '#F8FAFC' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
          <BalanceRounded sx={{ color: POS_ACCENT, fontSize: 20 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>
            {t('Automatic Double-Entry Posting Preview')}
          </Typography>
        </Box>
        {preview.lines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: 13, fontFamily: 'monospace', color: isDark ? '#CBD5E1' : '#334155' }}>
            {line}
          </Typography>
        ))}
        {preview.balanced && (
          <Typography sx={{ mt: 0.75, fontSize: 12.5, fontWeight: 700, color: isDark ? '#34D399' : '#166534' }}>
            {t(BALANCED_TEXT)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
