/*
 * Draws the payment step of a sale and hands the finished tender on to the slip. One store, looked
 * up by the history entry's key, holds what the cashier enters. The tab row, the tab contents, the
 * invoice mode selector and the bottom bar read and write it, so they agree without passing values
 * between them. The bottom bar turns the store's fields into a tender rule, which decides its
 * label, its colour and whether a tap proceeds or explains a refusal. Physical keys act on the
 * same store through handlers taken from the cash tab.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Close from '@mui/icons-material/Close';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ElementType } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { notify } from '../../../../../core/widgets/root_messenger';
import { customersProvider } from '../../../../party';
import type { FbrSettingsModel } from '../../../../fbr';
import { fbrSettingsProvider } from '../../../../fbr';
import { effectiveInvoiceMode, fixed2, tenderRule, type TenderTab } from '../../../domain/services/payment';
import { cartProvider } from '../../providers/cart_provider';
import { usePaymentHardwareKeypad } from '../../widgets/payment_hardware_keypad';
import { _onBackspace, _onClear, _onKeypadTap, _setExactTotal, PosPaymentCashTab } from './pos_payment_cash_tab';
import { _proceedToSlip } from './pos_payment_proceed';
import { PosPaymentCreditTab } from './pos_payment_credit_tab';
import { PosPaymentPartialTab } from './pos_payment_partial_tab';
import { paymentStoreFor, tenderOf, type PaymentTabProps, type PosPaymentStore } from './pos_payment_store';
import { PosPaymentBankTab } from './pos_payment_bank_tab';
import { useTranslate } from '../../../../../core/utils/translation_helper';

export const PAYMENT_ACCENT = '#5F5AF6';
const GREY = '#BDBDBD';
const FBR_GREEN = '#047857';

/**
 * The position in this list is the tab number kept in the store, so the order must match the cases
 * in TabContent: index 2 is Credit here and must open the credit tab there. It is a function
 * because the labels need the translator, which is only available while rendering.
 */
const TABS = (t: (text: string) => string): readonly { label: string; icon: ElementType }[] => [
  { label: t('Cash'), icon: PaymentsRounded },
  { label: t('Bank / Digital'), icon: AccountBalanceRounded },
  { label: t('Credit'), icon: PersonRounded },
  { label: t('Partial'), icon: PieChartRounded },
];

/**
 * Goes back when there is something to go back to. With an empty stack a pop would lead nowhere,
 * so the checkout route is opened instead; with no navigator attached, nothing happens.
 */
function close(): void {
  const nav = rootNavigatorKey.current;
  if (nav?.canPop()) nav.pop();
  else nav?.go('/cart_checkout');
}

function TabRow({ store, isDark }: { store: PosPaymentStore; isDark: boolean }) {
  const t = useTranslate();
  const selected = useStore(store, (s) => s.selectedTab);
  const idle = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box
      role="tablist"
      aria-label={t('Tender')}
      sx={{ display: 'flex', borderBottom: `1px solid ${isDark ? '#2A2A3A' : '#E2E8F0'}` }}
    >
      {TABS(t).map(({ label, icon: Icon }, i) => {
        // The index doubles as the tab's value, which is why the click below may cast it to
        // TenderTab: the four entries give 0 to 3.
        const open = selected === i;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={open}
            onClick={() => store.getState().setSelectedTab(i as TenderTab)}
            sx={{
              flex: 1,
              py: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.25,
              color: open ? PAYMENT_ACCENT : idle,
              borderBottom: `2.5px solid ${open ? PAYMENT_ACCENT : 'transparent'}`,
            }}
          >
            <Icon fontSize="small" />
            <Typography sx={{ fontSize: 12, fontWeight: open ? 700 : 500 }}>{label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Mounts the chosen tab alone, so switching unmounts the previous one and drops its local
 * component state. Input that must survive a switch therefore belongs in the store. A new tab
 * number needs a case here as well as an entry in TABS.
 */
function TabContent(props: PaymentTabProps) {
  const selected = useStore(props.store, (s) => s.selectedTab);
  switch (selected) {
    case 0:
      return <PosPaymentCashTab {...props} />;
    case 1:
      return <PosPaymentBankTab {...props} />;
    case 2:
      return <PosPaymentCreditTab {...props} />;
    case 3:
      return <PosPaymentPartialTab {...props} />;
  }
}

/**
 * Subscribes to the whole store rather than to single fields, because the rule depends on many of
 * them: a typed digit, a picked bank or a chosen customer can each change the label and the
 * colour.
 */
function BottomBar({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const t = useTranslate();
  const s = useStore(store);
  // Worked out again on each render and not stored, so the label, the colour and the tap below
  // rest on the same reading of the fields.
  const rule = tenderRule(tenderOf(s, grandTotal, symbol));
  const onTap = () => {
    // A second tap during a submission must not start another one. The button is disabled in that
    // state too.
    if (s.submitting) return;
    if (rule.ready) {
      // Receives the store itself and not the snapshot s, so the asynchronous work can read and
      // write current values after this render is over.
      void _proceedToSlip({ store, grandTotal, symbol });
      return;
    }
    // A tender that is not ready may carry a reason, which is shown in place of proceeding;
    // without one the tap does nothing. A null duration is left out of the object instead of being
    // passed on.
    if (rule.refusal) {
      notify({
        message: rule.refusal.message,
        severity: rule.refusal.severity,
        ...(rule.refusal.durationMs !== null ? { durationMs: rule.refusal.durationMs } : {}),
      });
    }
  };
  // Grey does not mean disabled: an unready tender keeps a tappable button so that the refusal can
  // be shown. Only a running submission disables it, with a spinner in place of the label.
  return (
    <Box
      sx={{
        px: 1.5,
        pt: 1,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: isDark ? '#1E1E2A' : '#FFFFFF',
        borderTop: `1px solid ${isDark ? '#2A2A3A' : '#E2E8F0'}`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={s.submitting}
        data-testid="payment-proceed"
        sx={{
          width: '100%',
          minHeight: 52,
          px: 1.5,
          borderRadius: 2,
          bgcolor: rule.ready && !s.submitting ? PAYMENT_ACCENT : GREY,
          color: '#fff',
          fontWeight: 700,
          fontSize: 15,
          letterSpacing: 0.3,
          textAlign: 'center',
        }}
      >
        {s.submitting ? (
          <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Submitting')} />
        ) : (
          t(rule.label)
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Lets the cashier choose between a normal and an FBR invoice. The screen mounts it only when the
 * loaded FBR settings are enabled.
 */
function InvoiceModeSelector({ store, settings }: { store: PosPaymentStore; settings: FbrSettingsModel }) {
  const t = useTranslate();
  const picked = useStore(store, (s) => s.invoiceMode);
  // The stored pick is null until a segment is tapped, so the highlighted segment comes from the
  // pick and the settings together. Reading picked directly would leave both segments unlit at
  // first.
  const mode = effectiveInvoiceMode(picked, settings);
  const isDark = useIsDark();
  const segment = (value: 'normal' | 'fbr', label: string, Icon: ElementType) => {
    const on = mode === value;
    // The two modes light up differently: FBR is filled green with white text, normal is a raised
    // tile with accent text.
    const onSx =
      value === 'fbr'
        ? { bgcolor: FBR_GREEN, color: '#fff' }
        : { bgcolor: isDark ? '#2A2A3A' : '#FFFFFF', color: PAYMENT_ACCENT, boxShadow: '0 1px 3px rgba(0,0,0,0.18)' };
    return (
      <ButtonBase
        role="radio"
        aria-checked={on}
        onClick={() => store.getState().setInvoiceMode(value)}
        sx={{
          flex: 1,
          gap: 0.75,
          py: 1,
          borderRadius: 1.5,
          fontSize: 13,
          fontWeight: 700,
          ...(on ? onSx : { color: isDark ? '#94A3B8' : '#64748B' }),
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
        {label}
      </ButtonBase>
    );
  };
  // The summary line under the segments appears in FBR mode only. An empty POS ID reads as N/A,
  // and the rate is given one decimal, so a rate of 17 shows as 17.0%.
  return (
    <Box sx={{ px: 1.5, pt: 1 }}>
      <Box
        role="radiogroup"
        aria-label={t('Invoice mode')}
        sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 2, bgcolor: isDark ? '#1A1A26' : '#EEF2F7' }}
      >
        {segment('normal', 'Normal Invoice', ReceiptLongRounded)}
        {segment('fbr', 'FBR Digital Invoice', VerifiedRounded)}
      </Box>
      {mode === 'fbr' && (
        <Typography
          sx={{ mt: 0.75, fontSize: 11.5, fontWeight: 600, color: isDark ? '#6EE7B7' : FBR_GREEN, textAlign: 'center' }}
        >
          {`${t('FBR IMS Mode')} • ${t('POS ID:')} ${settings.posId === '' ? t('N/A') : settings.posId} • ${t('Tax:')} ${settings.taxRate.toFixed(1)}% ${t('GST')} • ${t('Scannable IRN & QR')}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shown when the settings mark a Tier-1 retailer but FBR is not enabled. Its button pushes the
 * settings route on top of the stack, so going back leads to the payment again.
 */
function Tier1Notice({ isDark }: { isDark: boolean }) {
  const t = useTranslate();
  return (
    <Box
      role="note"
      sx={{
        mx: 1.5,
        mt: 1,
        p: 1.25,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: isDark ? '#3B1D2A' : '#FFF1F2',
        border: `1px solid ${isDark ? '#9F1239' : '#FECDD3'}`,
        color: isDark ? '#FDA4AF' : '#BE123C',
      }}
    >
      <WarningAmberRounded fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 600 }}>
        {t(
          'Statutory Notice: Tier-1 Retailers are legally required to integrate FBR Digital Invoicing per Section 40C.',
        )}
      </Typography>
      <Button
        size="small"
        onClick={() => void rootNavigatorKey.current?.push('/fbr-settings')}
        sx={{ color: 'inherit', fontWeight: 800, flexShrink: 0 }}
      >
        {t('Enable FBR')}
      </Button>
    </Box>
  );
}

/** The customer chosen at checkout is the first pick, once it is among the loaded customers. */
function useCheckoutCustomer(store: PosPaymentStore): void {
  const customers = useStore(useNotifier(customersProvider).store);
  // The flag lives in the store and not in the component, so a remount under the same history
  // entry does not pick the customer a second time.
  const taken = useStore(store, (s) => s.checkoutCustomerTaken);
  useEffect(() => {
    if (taken) return;
    // Read once without subscribing: a later change of the cart alone does not run this effect
    // again.
    const id = cartProvider.read().state.customerId;
    // A sale without a customer has nothing to look up, so the matter is closed without waiting
    // for the customer list.
    if (id === null) {
      store.getState().setCheckoutCustomerTaken(true);
      return;
    }
    // The flag stays unset while the list loads, and the effect runs again when the list changes.
    // In a failed state the search below finds nothing and the flag is set all the same.
    if (customers.status === 'loading') return;
    const found = customers.status === 'data' ? customers.value.find((c) => c.id === id) : undefined;
    // Fresh state is read here because the cashier may have picked someone while the list was
    // loading; that pick wins over the one from checkout.
    const s = store.getState();
    if (found && s.selectedCustomer === null) s.setSelectedCustomer(found);
    s.setCheckoutCustomerTaken(true);
  }, [store, customers, taken]);
}

export interface PosPaymentScreenProps {
  readonly grandTotal?: number;
}

export function POSPaymentScreen({ grandTotal = 0 }: PosPaymentScreenProps) {
  const t = useTranslate();
  const isDark = useIsDark();
  const { key } = useLocation();
  // The initialiser runs on mount, so the store stays the same object while the screen is mounted.
  // Coming back under the same history key returns the kept store with its values, and another key
  // gets a new one.
  const [store] = useState(() => paymentStoreFor(key));
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const tab = useStore(store, (s) => s.selectedTab);
  const fbrState = useStore(useNotifier(fbrSettingsProvider).store);
  // Null while the settings load or after they fail, and then neither the selector nor the notice
  // is drawn.
  const fbr = fbrState.status === 'data' ? fbrState.value : null;
  const cashInput = useStore(store, (s) => s.cashInput);

  // The store can outlive the component, so the cleanup has to lower the flag: work that finishes
  // later can then tell that the screen is gone.
  useEffect(() => {
    store.getState().setShown(true);
    return () => store.getState().setShown(false);
  }, [store]);
  useCheckoutCustomer(store);
  // Gets the current text, total and tab on each render, together with handlers that change the
  // same store as the screen's own controls.
  usePaymentHardwareKeypad({
    tenderedText: cashInput,
    grandTotal,
    selectedTab: tab,
    // This key is the pressed keypad key and hides the location key of the same name declared
    // above.
    onKeypadTap: (key) => _onKeypadTap(store, key),
    onBackspace: () => _onBackspace(store),
    onClear: () => _onClear(store),
    proceedToSlip: () => void _proceedToSlip({ store, grandTotal, symbol }),
  });
  const bg = isDark ? '#121218' : '#F8FAFC';
  const fg = isDark ? '#F1F5F9' : '#1E293B';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const tabProps: PaymentTabProps = { store, grandTotal, symbol, isDark };

  // From the top: the title bar, the amount, one FBR block at most, the tabs and the proceed bar.
  // On the cash tab the line under "Net Amount" is a button that enters the exact total; on the
  // others it repeats the bill total. The tab area has minHeight 0 and its own overflow, so long
  // content scrolls there and the proceed bar stays in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: bg, color: fg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, bgcolor: PAYMENT_ACCENT, color: '#fff' }}>
        <IconButton aria-label={t('Close')} onClick={close} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
        {/* White like the close button: the light theme's body ink is hardly read on the accent. */}
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: 5, color: 'inherit' }}
        >
          {t('PAYMENT')}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1.5,
          bgcolor: isDark ? '#1E1E2A' : '#FFFFFF',
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: muted }}>{t('Net Amount')}</Typography>
          {tab === 0 ? (
            <ButtonBase
              onClick={() => _setExactTotal(store, grandTotal)}
              sx={{ color: isDark ? '#9F9CFC' : PAYMENT_ACCENT, fontSize: 12, fontWeight: 600 }}
            >
              {t('Tap to equal Total')}
            </ButtonBase>
          ) : (
            <Typography
              sx={{ fontSize: 12, color: muted }}
            >{`${t('Bill Total:')} ${symbol} ${fixed2(grandTotal)}`}</Typography>
          )}
        </Box>
        <Typography data-testid="payment-net-amount" sx={{ fontSize: 28, fontWeight: 800 }}>
          {fixed2(grandTotal)}
        </Typography>
      </Box>
      {fbr?.isEnabled ? (
        <InvoiceModeSelector store={store} settings={fbr} />
      ) : fbr?.isTier1Retailer ? (
        <Tier1Notice isDark={isDark} />
      ) : null}
      <TabRow store={store} isDark={isDark} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <TabContent {...tabProps} />
      </Box>
      <BottomBar {...tabProps} />
    </Box>
  );
}

export default POSPaymentScreen;
