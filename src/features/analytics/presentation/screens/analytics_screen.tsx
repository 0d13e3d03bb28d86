/*
 * Renders the business analytics page: a sticky header, period tabs, headline figures, and
 * sections for balances, products, customers, payments, expenses and stock. Hooks subscribe to the
 * source data, memoised reads pull the computed figures from the report providers, and the helpers
 * in analytics_sections shape those figures into rows, shares and ring sections. The chosen period
 * is the one piece of local state; changing it reads the five period figures again, while stock
 * and net balances take no period. Sections for products, customers, payments and expenses
 * disappear when they have nothing to list; the others stay, even with zero figures.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoneyOff from '@mui/icons-material/MoneyOff';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import Percent from '@mui/icons-material/Percent';
import Savings from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { RingChart } from '../../../../core/widgets/charts/ring_chart';
import {
  useLedgerParties,
  useCombinedTransactions,
  businessNetBalanceProvider,
  transactionsProvider,
} from '../../../transactions';
import type { ReportPeriod } from '../../../reports';
import {
  expenseByCategoryProvider,
  financialOverviewProvider,
  paymentMethodStatsProvider,
  stockOverviewProvider,
  topCustomersProvider,
  topProductsProvider,
  leaveReport,
  useReportClockKey,
  useReportScreenBasics,
  useStatementSources,
  useTaxSources,
  countText,
  moneyText,
  PERIOD_TABS,
} from '../../../reports';
import {
  AMBER,
  badgeLetter,
  BLUE,
  categoryShares,
  GREEN,
  INDIGO,
  invoiceCountText,
  paymentBreakdown,
  productBars,
  RED,
} from './analytics_sections';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The page paints itself from these fixed dark colours and marks its root with data-theme="dark".
 * Text therefore sets its own white or faint colour instead of relying on a default text colour.
 */
const PAGE = '#0F0E17';
const CARD = '#1A1826';
/**
 * Secondary text: labels, subtitles, unselected tabs and percentages. It is translucent white, so
 * it needs a dark surface behind it.
 */
const FAINT = 'rgba(255,255,255,0.6)';
/**
 * Used for the card border, for the divider between the two balances and for the empty track
 * behind each product bar.
 */
const LINE = 'rgba(255,255,255,0.06)';

/**
 * Shared card surface. Callers spread it first and then override, since the later key wins:
 * KpiCard tightens the padding to 1.75 and the balances box sets it to 0 so that its divider can
 * run the full height of the card.
 */
const card = { bgcolor: CARD, borderRadius: 4, p: 2, border: `1px solid ${LINE}` } as const;

/**
 * One headline figure. The value arrives already formatted, so the caller picks between money and
 * count text. The same colour tints icon and value and is also exposed raw as data-color, which
 * lets a test check it without resolving styles. minWidth 0 lets the grid cell shrink, so a long
 * amount ends in an ellipsis instead of widening the column.
 */
function KpiCard(props: { label: string; value: string; color: string; icon: ReactNode }) {
  return (
    <Box data-testid="kpi-card" sx={{ ...card, minWidth: 0, p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: props.color }}>
        {props.icon}
        <Typography noWrap sx={{ fontSize: 12, color: FAINT }}>
          {props.label}
        </Typography>
      </Box>
      <Typography
        data-testid="kpi-value"
        data-color={props.color}
        noWrap
        sx={{ mt: 0.75, fontSize: 18, fontWeight: 800, color: props.color }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * A titled block whose aria-label makes it a named region for screen readers. It draws its heading
 * even when the children are empty, so the caller has to decide whether the section appears at
 * all.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={props.title} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#FFFFFF', mb: 1.25 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Sets Material icons to 18px from the outside. The descendant selector is more specific than the
 * icon's own single class, so its size wins without passing a prop to each icon. The icon's colour
 * is inherited from the KpiCard row around it.
 */
const icon = (node: ReactNode) => <Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>{node}</Box>;

/**
 * Control runs in one direction: a tab click sets the period, the render that follows reads the
 * providers again, and the plain values derived below feed the markup. All hooks run before the
 * single return and none is conditional, an order React requires.
 */
export default function AnalyticsScreen() {
  const t = useTranslate();
  const { symbol, businessName } = useReportScreenBasics();
  // Starts on the monthly view. The value is component state, so leaving the screen and mounting
  // it again returns to monthly.
  const [period, setPeriod] = useState<ReportPeriod>('monthly');
  // Joins the dependencies of the period figures, so a changed key makes them be read again even
  // when no record has changed. Stock and net balances do not depend on it.
  const clock = useReportClockKey();
  // This and the four source hooks after it are called for their subscriptions: their results
  // appear only in dependency lists, never in the markup. Removing one as unused would leave the
  // matching figures stale until something else triggered a new read.
  const statement = useStatementSources();
  const tax = useTaxSources();
  const combined = useCombinedTransactions();
  const parties = useLedgerParties();
  // Subscribes to the whole transactions store, with no selector, so any new state object from it
  // renders the screen again and refreshes the period figures.
  const txs = useStore(useNotifier(transactionsProvider).store);
  // Binds the business's currency symbol, so every amount on the page goes through the same
  // formatter. It is rebuilt on each render and therefore follows a changed symbol; the memoised
  // figures stay plain numbers and need no symbol among their dependencies.
  const money = (v: number) => moneyText(symbol, v);

  // The derived values compare their own sources; these only tell React when to ask again.
  const figures = useMemo(
    () => ({
      overview: financialOverviewProvider.read(period),
      products: topProductsProvider.read(period),
      customers: topCustomersProvider.read(period),
      methods: paymentMethodStatsProvider.read(period),
      categories: expenseByCategoryProvider.read(period),
    }),
    [period, statement, tax, txs, clock],
  );
  // Tied to the statement sources alone. Switching tabs keeps the same stock object, since the
  // overview is read without a period.
  const stock = useMemo(() => stockOverviewProvider.read(), [statement]);
  // Feeds the two balances to receive and to give. Both come from one read, so they describe the
  // same moment, and they stay put when the period changes.
  const net = useMemo(() => businessNetBalanceProvider.read(), [combined, parties]);

  // Source of the six headline cards. Net profit is the one whose colour depends on its value:
  // zero or more is green, below zero is red, so breaking even shows green.
  const o = figures.overview;
  // At most five bars, measured against the first product. With revenues of 1000 and 900 the
  // shares are 1 and 0.9, drawn as widths of 100% and 90%. Shares are held between 0 and 1, so a
  // bar cannot outgrow its track. An empty list hides the section.
  const bars = productBars(figures.products);
  // Takes the first five in the order the provider gives; nothing is sorted here. Rows are keyed
  // by name and position, as product rows are, so two customers with the same name still get
  // distinct keys.
  const customers = figures.customers.slice(0, 5);
  // Null hides the whole section. Otherwise the ring gets only the methods above zero, while the
  // legend keeps the four main methods even at zero and adds Other only when it has an amount.
  const payments = paymentBreakdown(figures.methods);
  // Every category is listed, not just five. Names come from map keys and are therefore unique,
  // which is why the name alone can serve as the row key. Percentages are rounded one by one and
  // need not add up to 100: three equal categories each show 33%.
  const shares = categoryShares(figures.categories);

  // The bottom layer is the page colour at full viewport height. The header sticks above the
  // scrolling content and pads for the device's safe area, so a notch does not cover the title.
  return (
    <Box data-theme="dark" sx={{ minHeight: '100dvh', bgcolor: PAGE, color: '#FFFFFF' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          minHeight: 60,
          pt: 'env(safe-area-inset-top)',
          bgcolor: CARD,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={leaveReport} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2, color: '#FFFFFF' }}>
            {businessName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: FAINT }}>{t('Business Analytics')}</Typography>
        </Box>
      </Box>

      <Box sx={{ maxWidth: 800, mx: 'auto', px: 2, pt: 2, pb: 5 }}>
        <Box
          role="group"
          aria-label={t('Period')}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}
        >
          {PERIOD_TABS.map((p) => {
            // Drives both the look and aria-pressed, so the selected tab is announced as well as
            // coloured. Choosing the current tab again sets an equal value, which leaves the
            // figures as they are.
            const on = p.period === period;
            return (
              <ButtonBase
                key={p.period}
                aria-pressed={on}
                onClick={() => setPeriod(p.period)}
                sx={{
                  py: 1,
                  borderRadius: 2.5,
                  // A bare button takes the system face, which lacks letters like ہ.
                  fontFamily: 'inherit',
                  fontSize: 13,
                  fontWeight: on ? 700 : 500,
                  color: on ? '#FFFFFF' : FAINT,
                  bgcolor: on ? INDIGO : CARD,
                }}
              >
                {t(p.label)}
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
          <KpiCard label={t('Revenue')} value={money(o.revenue)} color={GREEN} icon={icon(<TrendingUp />)} />
          <KpiCard label={t('Expenses')} value={money(o.expenses)} color={RED} icon={icon(<MoneyOff />)} />
          <KpiCard
            label={t('Net Profit')}
            value={money(o.netProfit)}
            color={o.netProfit >= 0 ? GREEN : RED}
            icon={icon(<Savings />)}
          />
          <KpiCard label={t('Tax Collected')} value={money(o.taxCollected)} color={AMBER} icon={icon(<Percent />)} />
          <KpiCard
            label={t('Avg Order')}
            value={money(o.averageOrderValue)}
            color={BLUE}
            icon={icon(<ShoppingCart />)}
          />
          <KpiCard
            label={t('Invoices')}
            value={countText(o.invoiceCount)}
            color={INDIGO}
            icon={icon(<ReceiptLong />)}
          />
        </Box>

        <Section title={t('Receivables & Payables')}>
          <Box data-testid="receivables" sx={{ ...card, display: 'flex', p: 0 }}>
            {[
              ['YOU WILL GET', net.totalToReceive, GREEN] as const,
              ['YOU WILL GIVE', net.totalToGive, RED] as const,
            ].map(([label, value, color], i) => (
              <Box key={label} sx={{ flex: 1, minWidth: 0, p: 2, borderLeft: i ? `1px solid ${LINE}` : 'none' }}>
                <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color: FAINT }}>
                  {t(label)}
                </Typography>
                <Typography noWrap sx={{ mt: 0.5, fontSize: 18, fontWeight: 800, color }}>
                  {money(value)}
                </Typography>
              </Box>
            ))}
          </Box>
        </Section>

        {bars.length > 0 && (
          <Section title={t('Top Products by Revenue')}>
            <Box sx={card}>
              {bars.map((b, i) => (
                <Box key={`${b.name}#${i}`} data-testid="product-row" sx={{ py: 0.75 }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5 }}>
                    <Typography noWrap sx={{ fontSize: 13, flex: 1, minWidth: 0, color: '#FFFFFF' }}>
                      {b.name}
                    </Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', color: '#FFFFFF' }}>
                      {money(b.revenue)}
                    </Typography>
                  </Box>
                  <Box sx={{ mt: 0.75, height: 6, borderRadius: 3, bgcolor: LINE, overflow: 'hidden' }}>
                    <Box
                      data-testid="product-bar"
                      data-share={b.share}
                      sx={{ width: `${b.share * 100}%`, height: '100%', bgcolor: INDIGO }}
                    />
                  </Box>
                </Box>
              ))}
            </Box>
          </Section>
        )}

        {customers.length > 0 && (
          <Section title={t('Top Customers')}>
            <Box sx={card}>
              {customers.map((cu, i) => (
                <Box
                  key={`${cu.name}#${i}`}
                  data-testid="customer-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
                >
                  <Box
                    data-testid="customer-badge"
                    sx={{
                      width: 36,
                      height: 36,
                      borderRadius: '50%',
                      flex: 'none',
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 700,
                      bgcolor: 'rgba(95,90,246,0.25)',
                    }}
                  >
                    {badgeLetter(cu.name)}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: '#FFFFFF' }}>
                      {cu.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: FAINT }}>{invoiceCountText(cu)}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 700, color: GREEN, whiteSpace: 'nowrap' }}>
                    {money(cu.totalAmount)}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Section>
        )}

        {payments && (
          <Section title={t('Payment Methods')}>
            <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 2.5 }}>
              <RingChart
                sections={payments.sections}
                size={100}
                holeRadius={25}
                thickness={18}
                gap={2}
                label={t('Payments by method')}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {payments.legend.map((r) => (
                  <Box
                    key={r.label}
                    data-testid="method-row"
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4 }}
                  >
                    <Box sx={{ width: 10, height: 10, borderRadius: 0.5, bgcolor: r.color, flex: 'none' }} />
                    <Typography sx={{ fontSize: 13, flex: 1, color: '#FFFFFF' }}>{t(r.label)}</Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: r.color, whiteSpace: 'nowrap' }}>
                      {money(r.value)}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </Box>
          </Section>
        )}

        {shares.length > 0 && (
          <Section title={t('Expenses by Category')}>
            <Box sx={card}>
              {shares.map((s) => (
                <Box
                  key={s.name}
                  data-testid="category-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.6 }}
                >
                  <Box sx={{ width: 10, height: 10, borderRadius: 0.5, bgcolor: RED, flex: 'none' }} />
                  <Typography noWrap sx={{ fontSize: 13, flex: 1, minWidth: 0, color: '#FFFFFF' }}>
                    {s.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: FAINT }}>{s.percent}</Typography>
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: RED, whiteSpace: 'nowrap' }}>
                    {money(s.amount)}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Section>
        )}

        <Section title={t('Stock Overview')}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
            <KpiCard
              label={t('Stock Value')}
              value={money(stock.stockValue)}
              color={BLUE}
              icon={icon(<Inventory2 />)}
            />
            <KpiCard
              label={t('Potential Profit')}
              value={money(stock.potentialProfit)}
              color={GREEN}
              icon={icon(<AccountBalanceWallet />)}
            />
            <KpiCard
              label={t('Products')}
              value={countText(stock.totalProducts)}
              color={INDIGO}
              icon={icon(<Inventory2 />)}
            />
            <KpiCard
              label={t('Low Stock')}
              value={countText(stock.lowStockCount)}
              color={AMBER}
              icon={icon(<Warning />)}
            />
          </Box>
        </Section>
      </Box>
    </Box>
  );
}
