/*
 * Renders the reports hub, where one period tab drives the overview cards, the chart, the CSV
 * export and the transaction list. Totals come from `statsOf` inside memos that depend on a shared
 * `sources` array, so a change in a subscribed store or the clock key makes them read again. The
 * two profit cards stay on daily and monthly totals, while the D, W and M chips choose the period
 * of the headline figure alone. The cards are passed to the windowed list as leading content above
 * its rows. The top bar's PDF action asks for a date range of its own.
 */
import Analytics from '@mui/icons-material/Analytics';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Share from '@mui/icons-material/Share';
import ShowChart from '@mui/icons-material/ShowChart';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../../../core/platform/platform';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { LineChart } from '../../../../core/widgets/charts/line_chart';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { showReportDateRangePicker } from '../../../../core/widgets/report_date_range_sheet';
import { notify } from '../../../../core/widgets/root_messenger';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { expenseEntriesProvider } from '../../../expense';
import { cashEntryProvider } from '../../../money';
import { useBoxWidth } from '../../../pos';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ReportStats } from '../../../transactions';
import { combinedTransactionsProvider, reportStatsProvider, transactionsProvider } from '../../../transactions';
import type { ReportPeriod } from '../../domain/models/report_figures';
import {
  chartHasData,
  chartLabel,
  HEADLINE_PERIODS,
  headlineMoneyText,
  HUB_METRICS,
  hubCsvFile,
  hubListRow,
  overviewGridShape,
  PERIOD_TABS,
  profitOf,
  trendBadgeText,
} from '../../domain/services/report_hub';
import { safeFileNamePart } from '../../../../core/documents/document_kit';
import { buildLedgerBookPdfDoc } from '../../../banks';
import { chartDataSeriesProvider, trendPercentageProvider } from '../providers/analytics_provider';
import { SpecificReportsGrid } from '../widgets/specific_reports_grid';
import type { BookTileContext } from '../widgets/book_tiles';
import {
  BarAction,
  cardSx,
  ReportTopBar,
  useReportClockKey,
  useReportScreenBasics,
  type ReportPalette,
} from './report_screen_parts';
import { moneyText, PNL_GREEN, PNL_RED, REPORT_BRAND } from './report_screen_texts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Used twice: `EntryRow` sets it as its height and the windowed list receives it as `rowHeight`.
 * Change it here rather than in one of those places, because the list has to be told the height
 * its rows really take.
 */
const ROW_HEIGHT = 64;
/**
 * One shared object is handed out for each failed read, so code that receives stats must treat
 * them and their `entries` array as read-only.
 */
const NO_STATS: ReportStats = { totalReceived: 0, totalCredit: 0, totalDebit: 0, totalGiven: 0, entries: [] };

/** A period's totals; a ledger that failed to load reads as no entries rather than a broken page. */
function statsOf(period: ReportPeriod): ReportStats {
  // The provider read is synchronous, so a plain try block catches whatever it throws. The caller
  // then gets zero totals and an empty list, which the screen shows as "0 entries" with the
  // empty-period message.
  try {
    return reportStatsProvider.read(period);
  } catch (err) {
    // On screen a failed read looks the same as a period without entries, so this warning is what
    // tells the two apart.
    console.warn('Report figures unavailable: ', err);
    return NO_STATS;
  }
}

/** Re-renders when a ledger source changes; the providers compare them themselves. */
function useLedgerSources(): readonly unknown[] {
  // Subscribing through `useStore` is what causes the re-render. The values themselves are not
  // inspected here; they serve as identities to compare in the dependency list below.
  const txs = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(cashEntryProvider).store);
  const expenses = useStore(useNotifier(expenseEntriesProvider).store);
  // A new clock key also produces a new array, so the period figures are read again even when no
  // ledger has changed.
  const clock = useReportClockKey();
  // The memo keeps the array's identity stable until one of its four members changes, which lets
  // callers list `sources` as a single dependency. A fresh array on each render would defeat every
  // memo that depends on it.
  return useMemo(() => [txs, cash, expenses, clock], [txs, cash, expenses, clock]);
}

/**
 * Builds the file from the entries already held in `stats`, stamped with the current time, and
 * hands it to the platform's share call. `stats` and `period` are not checked against each other,
 * so the caller must pass the pair that belongs together, as the screen does with its selected
 * tab.
 */
export async function shareHubCsv(stats: ReportStats, businessName: string, period: ReportPeriod): Promise<void> {
  await platform().fileShare.shareFile(hubCsvFile(stats.entries, businessName, period, new Date()));
}

/**
 * The card receives a finished money string and does no arithmetic. `flex: 1` with `minWidth: 0`
 * lets two cards split the row evenly and shrink below their text width, so a long amount is cut
 * by `noWrap` instead of pushing its neighbour aside. The fade runs when the card mounts, not when
 * its value changes.
 */
function ProfitCard(props: { label: string; value: string; gradient: string }) {
  const t = useTranslate();
  return (
    <Box
      data-testid="profit-card"
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        borderRadius: 4,
        color: '#FFFFFF',
        background: props.gradient,
        animation: 'hubFade 400ms ease-out',
        '@keyframes hubFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <ShowChart sx={{ fontSize: 20 }} />
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.25,
            px: 0.75,
            py: 0.25,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.2)',
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          <ArrowUpward sx={{ fontSize: 12 }} />
          {t('Realtime')}
        </Box>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, opacity: 0.9, color: '#FFFFFF' }}>{props.label}</Typography>
      <Typography
        data-testid="profit-value"
        noWrap
        sx={{ fontSize: 'clamp(16px, 5vw, 22px)', fontWeight: 800, color: '#FFFFFF' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * A toggle chip with two selected looks: a solid one with white text for the D, W and M buttons,
 * and a tinted one for the metric chips. The tint appends the alpha digits `1F` to the colour,
 * about 12% opacity, so `#10B981` becomes `#10B9811F`. `color` must therefore be a six-digit hex
 * value; an `rgba()` string or a colour name would give invalid CSS.
 */
function ChipButton(props: {
  label: string;
  selected: boolean;
  color: string;
  c: ReportPalette;
  onClick: () => void;
  filled?: boolean;
}) {
  // Leaving `filled` out selects the tinted look. The flag also affects size: filled chips have
  // less side padding but a 32px minimum width, which keeps single letters from making very narrow
  // buttons.
  const filled = props.filled ?? false;
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 'none',
        px: filled ? 1.25 : 1.5,
        py: 0.5,
        minWidth: filled ? 32 : 0,
        borderRadius: 2,
        fontSize: 13,
        fontWeight: props.selected ? 700 : 500,
        transition: 'all 200ms',
        border: `1px solid ${props.selected ? props.color : props.c.border}`,
        color: props.selected ? (filled ? '#FFFFFF' : props.color) : props.c.muted,
        bgcolor: props.selected ? (filled ? props.color : `${props.color}1F`) : 'transparent',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Two separate periods meet in this card. `period`, from the screen's tab, selects the chart
 * series and the trend, while `chartPeriod` marks the selected D, W or M chip and reaches the
 * figures only through `headlineStats`, which the parent has already read. The selections live in
 * the parent, so the chips report an index and wait for new props.
 */
function AnalyticsCard(props: {
  c: ReportPalette;
  symbol: string;
  period: ReportPeriod;
  metric: number;
  setMetric: (m: number) => void;
  chartPeriod: number;
  setChartPeriod: (p: number) => void;
  headlineStats: ReportStats;
  sources: readonly unknown[];
}) {
  const t = useTranslate();
  const { c, period } = props;
  // `metric` is an index into `HUB_METRICS`. The non-null assertion holds as long as the index
  // comes from the chips mapped over that same array below, or is the initial 0 of a non-empty
  // list.
  const metric = HUB_METRICS[props.metric]!;
  // `sources` is not used inside the callback. It is listed so that a ledger change triggers
  // another read while `period` stays the same; dropping it as unnecessary would leave an old
  // chart on screen.
  const series = useMemo(() => chartDataSeriesProvider.read(period), [period, props.sources]);
  const trend = useMemo(() => trendPercentageProvider.read(period), [period, props.sources]);
  // One read returns the lists for the different metrics, so switching the metric chip picks
  // another list without asking the provider again.
  const points = series[metric.series];
  // Zero counts as up: a trend of 0 gets the green badge and the rising icon, and -0.1 gets the
  // red badge and the falling one.
  const up = trend >= 0;
  // The chart area keeps its 140px height whether it holds the line or the "No data" text, so the
  // card does not jump when the period changes. `data-points` gives the series length in both
  // cases. `labelOf` returns null for an index without a point, which covers a chart asking beyond
  // the end of the series.
  return (
    <Box sx={{ ...cardSx(c), mt: 2 }} data-testid="analytics-card">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: c.text }}>
          {t('Financial Analytics')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {['D', 'W', 'M'].map((label, i) => (
            <ChipButton
              key={label}
              label={t(label)}
              selected={props.chartPeriod === i}
              color={REPORT_BRAND}
              c={c}
              filled
              onClick={() => props.setChartPeriod(i)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
        {HUB_METRICS.map((m, i) => (
          <ChipButton
            key={m.chip}
            label={t(m.chip)}
            selected={props.metric === i}
            color={m.color}
            c={c}
            onClick={() => props.setMetric(i)}
          />
        ))}
      </Box>
      <Box sx={{ height: 140, color: c.muted }} data-testid="hub-chart" data-points={points.length}>
        {chartHasData(points) ? (
          <LineChart
            values={points.map((p) => p.value)}
            color={metric.color}
            labelOf={(i) => (points[i] ? chartLabel(period, points[i], i, points.length) : null)}
            label={`${t(metric.chip)} ${t('chart')}`}
          />
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 13 }}>
            {t('No data for this period')}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color: c.muted }}>
            {t(metric.headline).toUpperCase()}
          </Typography>
          <Typography data-testid="headline" noWrap sx={{ fontSize: 20, fontWeight: 800, color: metric.color }}>
            {headlineMoneyText(props.symbol, metric.value(props.headlineStats))}
          </Typography>
        </Box>
        <Box
          data-testid="trend-badge"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            fontSize: 12,
            fontWeight: 700,
            color: up ? PNL_GREEN : PNL_RED,
            bgcolor: up ? 'rgba(16,185,129,0.12)' : 'rgba(239,68,68,0.12)',
          }}
        >
          {up ? <TrendingUp sx={{ fontSize: 16 }} /> : <TrendingDown sx={{ fontSize: 16 }} />}
          {trendBadgeText(trend)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The grid's column count and card proportions follow its own measured width rather than the
 * window's. `minmax(0, 1fr)` allows columns to be narrower than their content, so a long amount is
 * clipped inside its card and cannot widen the grid.
 */
function PeriodOverview(props: { c: ReportPalette; symbol: string; stats: ReportStats }) {
  const t = useTranslate();
  // The same element is measured and shaped by the result. The ref is still null during the first
  // render, so a real width can be known only after the grid has mounted.
  const box = useRef<HTMLDivElement | null>(null);
  const shape = overviewGridShape(useBoxWidth(box));
  // Array order is display order. The translated label doubles as the React key, so the four
  // translations must differ from one another in each language.
  const cards = [
    { label: t('Total Collection'), value: props.stats.totalReceived, color: PNL_GREEN },
    { label: t('Total Credit Sales'), value: props.stats.totalCredit, color: PNL_RED },
    { label: t('Total Payments Given'), value: props.stats.totalGiven, color: '#F97316' },
    { label: t('Total Debit Paid'), value: props.stats.totalDebit, color: '#3B82F6' },
  ];
  return (
    <Box
      ref={box}
      data-testid="overview-grid"
      data-columns={shape.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {cards.map((card) => (
        <Box
          key={card.label}
          data-testid="stat-card"
          sx={{
            ...cardSx(props.c),
            aspectRatio: String(shape.ratio),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minWidth: 0,
            p: 1.5,
          }}
        >
          <Typography sx={{ fontSize: 12, color: props.c.muted }}>{card.label}</Typography>
          <Typography
            sx={{
              fontSize: 'clamp(12px, 4.4vw, 18px)',
              fontWeight: 800,
              color: card.color,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'clip',
            }}
          >
            {moneyText(props.symbol, card.value)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `hubListRow` prepares the texts and this component only lays them out. Title and subtitle are
 * both `noWrap`, because a wrapped line would not fit the fixed row height the list relies on.
 */
function EntryRow(props: { c: ReportPalette; symbol: string; entry: TransactionModel }) {
  const row = hubListRow(props.entry, props.symbol);
  const color = row.positive ? PNL_RED : PNL_GREEN;
  return (
    <Box
      data-testid="entry-row"
      sx={{
        maxWidth: 1000,
        mx: 'auto',
        px: 2,
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderBottom: `1px solid ${props.c.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color }}>
          {row.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: props.c.muted }}>
          {row.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color, whiteSpace: 'nowrap' }}>{row.amount}</Typography>
    </Box>
  );
}

/**
 * Holds the three selections and reads the figures here, so the top bar, the cards and the list
 * all work from the same `stats` object. For the selected tab, the CSV export therefore contains
 * the entries listed on screen.
 */
export default function ReportsScreen() {
  const { dark, c, symbol, businessName } = useReportScreenBasics();
  const t = useTranslate();
  const mounted = useMounted();
  // The three states are positions, not values: `tab` in `PERIOD_TABS`, `chartMetric` in
  // `HUB_METRICS` and `chartPeriod` in `HEADLINE_PERIODS`. The last list must keep the order of
  // the D, W and M chips, since a chip passes only its index.
  const [tab, setTab] = useState(0);
  const [chartMetric, setChartMetric] = useState(0);
  const [chartPeriod, setChartPeriod] = useState(0);
  const period = PERIOD_TABS[tab]!.period;
  const sources = useLedgerSources();

  const stats = useMemo(() => statsOf(period), [period, sources]);
  // Daily and monthly totals are read separately because the profit cards do not follow the tab.
  // They depend on `sources` alone, so changing the tab does not read them again.
  const daily = useMemo(() => statsOf('daily'), [sources]);
  const monthly = useMemo(() => statsOf('monthly'), [sources]);
  const headlinePeriod = HEADLINE_PERIODS[chartPeriod]!;
  const headlineStats = useMemo(() => statsOf(headlinePeriod), [headlinePeriod, sources]);

  // Gives the report tiles their access to the picker, sheet, messages and navigation, so a tile
  // can be run against substitutes for these functions. `mounted` is passed as the ref itself,
  // which lets a tile see its latest value after waiting.
  const tileContext: BookTileContext = {
    businessName,
    symbol,
    mounted,
    pickRange: () => showReportDateRangePicker(),
    openSheet: (generator, fileName, title) => showReportActionOptionsSheet(mounted, generator, fileName, title),
    showError: (message, durationMs) => notify(message, 'error', durationMs),
    // If the navigator is not attached, optional chaining drops the push without an error. `void`
    // discards whatever the push returns.
    push: (location) => void rootNavigatorKey.current?.push(location),
  };

  // The PDF range comes from the picker and is independent of the selected tab: with the first tab
  // open, the user can still print a whole year.
  const printLedger = async () => {
    const range = await showReportDateRangePicker();
    // Both conditions matter after the wait. The picker may have been dismissed, giving no range,
    // or the screen may have closed meanwhile. `mounted` is a ref, so this reads its current
    // value; a plain boolean captured at the click would be out of date.
    if (!range || !mounted.current) return;
    // Entries are read once the range is known, so ledger changes made while the picker was open
    // are included. No date filter is applied here; the builder receives the range beside the
    // list.
    const entries = combinedTransactionsProvider.read();
    // The document is passed as a function, so it is built when the sheet calls it, using the
    // entries captured above. The business name goes through `safeFileNamePart` for the file name,
    // while the title keeps it unchanged.
    await showReportActionOptionsSheet(
      mounted,
      () => buildLedgerBookPdfDoc(businessName, symbol, range, entries),
      `${safeFileNamePart(businessName, 80)}_Report.pdf`,
      `${businessName} Report`,
    );
  };

  // The right-hand text is tested against undefined, not for truthiness, so an empty string would
  // still render its element.
  const heading = (text: string, end?: string) => (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: c.text }}>
        {text}
      </Typography>
      {end !== undefined && (
        <Typography data-testid="entries-count" sx={{ fontSize: 13, color: c.muted }}>
          {end}
        </Typography>
      )}
    </Box>
  );
  const divider = <Box sx={{ height: 1, bgcolor: c.border, mt: 3 }} />;

  // The empty message belongs to this leading block because a list with no items renders no rows
  // that could carry it. The heading's count uses the same `stats.entries` as the rows, so the two
  // agree.
  const before = (
    <Box sx={{ maxWidth: 1000, mx: 'auto', px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ProfitCard
          label={t('Daily Profit')}
          value={moneyText(symbol, profitOf(daily))}
          gradient="linear-gradient(135deg, #10B981, #047857)"
        />
        <ProfitCard
          label={t('Monthly Profit')}
          value={moneyText(symbol, profitOf(monthly))}
          gradient="linear-gradient(135deg, #3B82F6, #1D4ED8)"
        />
      </Box>
      <AnalyticsCard
        c={c}
        symbol={symbol}
        period={period}
        metric={chartMetric}
        setMetric={setChartMetric}
        chartPeriod={chartPeriod}
        setChartPeriod={setChartPeriod}
        headlineStats={headlineStats}
        sources={sources}
      />
      {heading(t('Period Overview'))}
      <PeriodOverview c={c} symbol={symbol} stats={stats} />
      {divider}
      {heading(t('Specific Book Reports'))}
      <Typography sx={{ fontSize: 12, color: c.muted, mt: -0.75, mb: 1.25 }}>
        {t('Tap any report to Print or Save PDF')}
      </Typography>
      <SpecificReportsGrid ctx={tileContext} c={c} dark={dark} />
      {divider}
      {heading(t('Transactions List'), `${stats.entries.length} ${t('entries')}`)}
      {stats.entries.length === 0 && (
        <Box sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: c.muted }}>
          <Analytics sx={{ fontSize: 48, opacity: 0.6 }} />
          <Typography sx={{ fontSize: 14, color: c.muted }}>{t('No transactions recorded in this period.')}</Typography>
        </Box>
      )}
    </Box>
  );

  // The top bar and tabs are outside the list in a full-height column, so they stay in place while
  // the list scrolls. Row keys join the id with the position, which keeps them unique if an id
  // occurs twice: `t1` at positions 0 and 3 gives `t1#0` and `t1#3`.
  return (
    <Box
      data-theme={dark ? 'dark' : 'light'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bg, color: c.text }}
    >
      <Box sx={{ flex: 'none', bgcolor: c.card, borderBottom: `1px solid ${c.border}` }}>
        <ReportTopBar
          c={c}
          title={businessName}
          subtitle={t('Business Reports & Analytics')}
          actions={
            <>
              <BarAction
                c={c}
                label={t('Share CSV')}
                icon={<Share />}
                onClick={() => void shareHubCsv(stats, businessName, period)}
              />
              <BarAction
                c={c}
                label={t('Print or Download PDF')}
                icon={<PictureAsPdf />}
                onClick={() => void printLedger()}
              />
            </>
          }
        />
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="fullWidth"
          aria-label={t('Report period')}
          sx={{
            minHeight: 44,
            '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 600, color: '#94A3B8' },
            '& .MuiTab-root.Mui-selected': { color: REPORT_BRAND },
            '& .MuiTabs-indicator': { bgcolor: REPORT_BRAND },
          }}
        >
          {PERIOD_TABS.map((p) => (
            <Tab key={p.period} label={t(p.label)} />
          ))}
        </Tabs>
      </Box>
      <WindowedList
        items={stats.entries}
        rowHeight={ROW_HEIGHT}
        keyOf={(e, i) => `${e.id}#${i}`}
        renderRow={(e) => <EntryRow c={c} symbol={symbol} entry={e} />}
        before={before}
        bottomPadding={32}
        label={t('Transactions')}
      />
    </Box>
  );
}
