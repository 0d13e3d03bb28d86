import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Close from '@mui/icons-material/Close';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { rootScaffoldMessengerKey } from '../../../../../core/widgets/root_messenger';
import { fixed2, tenderRule, type TenderTab } from '../../../domain/services/payment';
import { _setExactTotal, PosPaymentCashTab } from './pos_payment_cash_tab';
import { PosPaymentCreditTab } from './pos_payment_credit_tab';
import { PosPaymentPartialTab } from './pos_payment_partial_tab';
import { paymentStoreFor, type PaymentTabProps, type PosPaymentStore } from './pos_payment_store';
import { PosPaymentBankTab } from './pos_payment_bank_tab';

export const PAYMENT_ACCENT = '#5F5AF6';
const GREY = '#BDBDBD';

const TABS: readonly { label: string; icon: ElementType }[] = [
  { label: 'Cash', icon: PaymentsRounded },
  { label: 'Bank / Digital', icon: AccountBalanceRounded },
  { label: 'Credit', icon: PersonRounded },
  { label: 'Partial', icon: PieChartRounded },
];

function close(): void {
  const nav = rootNavigatorKey.current;
  if (nav?.canPop()) nav.pop();
  else nav?.go('/cart_checkout');
}

function TabRow({ store, isDark }: { store: PosPaymentStore; isDark: boolean }) {
  const selected = useStore(store, (s) => s.selectedTab);
  const idle = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box role="tablist" aria-label="Tender" sx={{ display: 'flex', borderBottom: `1px solid ${isDark ? '#2A2A3A' : '#E2E8F0'}` }}>
      {TABS.map(({ label, icon: Icon }, i) => {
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

function BottomBar({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const s = useStore(store);
  const rule = tenderRule({
    tab: s.selectedTab,
    grandTotal,
    cashInput: s.cashInput,
    digitalMethod: s.digitalMethod,
    selectedBank: s.selectedBank,
    selectedCustomer: s.selectedCustomer,
    selectedSupplier: s.selectedSupplier,
    partialAmount: s.partialAmount,
    partialMethod: s.partialMethod,
    symbol,
  });
  const onTap = () => {
    if (rule.ready) return;
    if (rule.refusal) {
      rootScaffoldMessengerKey.current?.showSnackBar({
        message: rule.refusal.message,
        severity: rule.refusal.severity,
        ...(rule.refusal.durationMs !== null ? { durationMs: rule.refusal.durationMs } : {}),
      });
    }
  };
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 1.5, bgcolor: isDark ? '#1E1E2A' : '#FFFFFF', borderTop: `1px solid ${isDark ? '#2A2A3A' : '#E2E8F0'}` }}>
      <ButtonBase
        onClick={onTap}
        aria-disabled={!rule.ready}
        sx={{
          width: '100%',
          py: 1.6,
          borderRadius: 2,
          bgcolor: rule.ready ? PAYMENT_ACCENT : GREY,
          color: '#fff',
          fontWeight: 700,
          fontSize: 15,
          letterSpacing: 0.3,
        }}
      >
        {rule.label}
      </ButtonBase>
    </Box>
  );
}

export interface PosPaymentScreenProps {
  readonly grandTotal?: number;
}

export function POSPaymentScreen({ grandTotal = 0 }: PosPaymentScreenProps) {
  const isDark = useIsDark();
  const { key } = useLocation();
  const [store] = useState(() => paymentStoreFor(key));
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const tab = useStore(store, (s) => s.selectedTab);
  const bg = isDark ? '#121218' : '#F8FAFC';
  const fg = isDark ? '#F1F5F9' : '#1E293B';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const tabProps: PaymentTabProps = { store, grandTotal, symbol, isDark };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: bg, color: fg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, bgcolor: PAYMENT_ACCENT, color: '#fff' }}>
        <IconButton aria-label="Close" onClick={close} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: 5 }}>
          PAYMENT
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.5, bgcolor: isDark ? '#1E1E2A' : '#FFFFFF' }}>
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: muted }}>Net Amount</Typography>
          {tab === 0 ? (
            <ButtonBase onClick={() => _setExactTotal(store, grandTotal)} sx={{ color: PAYMENT_ACCENT, fontSize: 12, fontWeight: 600 }}>
              Tap to equal Total
            </ButtonBase>
          ) : (
            <Typography sx={{ fontSize: 12, color: muted }}>{`Bill Total: ${symbol} ${fixed2(grandTotal)}`}</Typography>
          )}
        </Box>
        <Typography data-testid="payment-net-amount" sx={{ fontSize: 28, fontWeight: 800 }}>
          {fixed2(grandTotal)}
        </Typography>
      </Box>
      <TabRow store={store} isDark={isDark} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <TabContent {...tabProps} />
      </Box>
      <BottomBar {...tabProps} />
    </Box>
  );
}

export default POSPaymentScreen;
