/*
 * Gathers the dashboard statistics and the net of today's bills, has one domain function turn them
 * into card texts, and lays those out as large and small cards. The stores of five books and the
 * bills source serve as change signals: when one reports a change, the component renders again and
 * the figures are rebuilt. The cards do no arithmetic on amounts; they receive finished text and
 * pick a font size by its length.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { customersProvider, suppliersProvider } from '../../../party';
import { expenseEntriesProvider } from '../../../expense';
import { cashEntryProvider } from '../../../money';
import { dashboardStatsProvider, transactionsProvider } from '../../../transactions';
import { useCurrencySymbol } from '../../../../core/providers/currency_provider';
import { dayBillsSource, subscribeDayBills } from '../../data/day_bills_seam';
import { dashboardFigures, type LargeCard, type SmallCard } from '../../domain/dashboard_layout';

/**
 * Each store read here is a subscription, and its value serves as a memo dependency only. If the
 * statistics come to use another book, it has to be added both as a subscription and to the
 * dependency list, or its changes will not trigger a new read.
 */
function useDashboardStats() {
  const txs = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(cashEntryProvider).store);
  const expenses = useStore(useNotifier(expenseEntriesProvider).store);
  const customers = useStore(useNotifier(customersProvider).store);
  const suppliers = useStore(useNotifier(suppliersProvider).store);
  // The derived value compares its own sources; these only tell React when to ask it again.
  return useMemo(() => dashboardStatsProvider.read(), [txs, cash, expenses, customers, suppliers]);
}

/**
 * Takes the date at each call, so a read after midnight asks for the new day. React compares the
 * results, and an unchanged number causes no new render.
 */
const todayBillsNet = () => dayBillsSource().netOfDay(new Date());

/** The two large and three small figure cards, read again whenever a book they come from changes. */
export function DashboardFigures({ dark }: { dark: boolean }) {
  const t = useTranslate();
  const symbol = useCurrencySymbol();
  const stats = useDashboardStats();
  // The third argument is the snapshot for server rendering; React throws there without it.
  const billsNet = useSyncExternalStore(subscribeDayBills, todayBillsNet, todayBillsNet);
  const figures = dashboardFigures(stats, symbol, t, billsNet);
  return (
    <Box data-testid="dashboard-figures" sx={{ mb: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mb: 1.25 }}>
        <LargeFigure card={figures.incoming} colour="#16A34A" testId="figure-incoming" />
        <LargeFigure card={figures.outgoing} colour="#DC2626" testId="figure-outgoing" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
        {figures.small.map((c, i) => (
          <SmallFigure key={i} card={c} dark={dark} testId={`figure-small-${i}`} />
        ))}
      </Box>
    </Box>
  );
}

/** Shrinks a long amount to one line instead of wrapping it. */
function FitText(props: { children: string; max: number; sx?: object }) {
  // Estimates the fit from the character count instead of measuring. Up to 11 characters keep the
  // full size, and longer texts shrink in proportion: with `max` 22, 16 characters give about 15
  // px and 22 give 11 px. Below 11 px it does not go, so a still longer amount is clipped. The
  // inner lower bound also avoids dividing by zero for an empty text.
  const size = Math.max(11, Math.min(props.max, (props.max * 11) / Math.max(11, props.children.length)));
  return (
    <Typography sx={{ fontSize: size, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', ...props.sx }}>
      {props.children}
    </Typography>
  );
}

/**
 * `colour` must be a six-digit hex value, because the gradient's end appends `CC` as alpha.
 */
function LargeFigure({ card, colour, testId }: { card: LargeCard; colour: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.75,
        borderRadius: '16px',
        color: '#fff',
        '& .MuiTypography-root': { color: '#fff' },
        background: `linear-gradient(135deg, ${colour}, ${colour}CC)`,
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{card.title}</Typography>
      <FitText max={22}>{card.amount}</FitText>
      {/* On a narrow card the received figure goes under the footer instead of running into it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 0.5, mt: 0.5 }}>
        <Typography sx={{ fontSize: 11, opacity: 0.9, whiteSpace: 'nowrap' }}>{card.footer}</Typography>
        {card.received && (
          <Typography sx={{ fontSize: 10, opacity: 0.9, whiteSpace: 'nowrap', ml: 'auto' }}>{card.received}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Typed over the accent union, so a new accent does not compile until it has a colour here.
 */
const SMALL_ACCENT: Record<SmallCard['accent'], string> = { green: '#16A34A', orange: '#EA580C', blue: '#2563EB' };

function SmallFigure({ card, dark, testId }: { card: SmallCard; dark: boolean; testId: string }) {
  // Used plain for the amount and with `40` appended, about 25% alpha, for the border.
  const a = SMALL_ACCENT[card.accent];
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.25,
        borderRadius: '12px',
        bgcolor: dark ? '#1A1D26' : '#fff',
        border: `1px solid ${a}40`,
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          fontSize: 10.5,
          color: dark ? '#CBD5E1' : '#475569',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {card.label}
      </Typography>
      <FitText max={15} sx={{ color: a }}>
        {card.amount}
      </FitText>
    </Box>
  );
}
