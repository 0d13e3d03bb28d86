/*
 * Shows the profit and loss statement for a chosen date range and offers the same figures as a
 * PDF. The range and the live sources lead to one statement object from profitLossProvider, and
 * the net card, the income rows, the ring chart, the expense categories and the PDF are all drawn
 * from it, so they agree with each other. The components here do no bookkeeping of their own; they
 * choose signs, colours and layout. The small parts above the screen component take the palette
 * and the currency symbol as props.
 */
import DateRange from '@mui/icons-material/DateRange';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useRef } from 'react';
import { RingChart } from '../../../../core/widgets/charts/ring_chart';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { useBoxWidth } from '../../../pos';
import type { ProfitLossStatement } from '../../domain/models/report_figures';
import { buildProfitLossPdfDoc, profitLossFileName } from '../../data/documents/profit_loss_document';
import { profitLossProvider } from '../providers/analytics_provider';
import {
  BarAction,
  cardSx,
  PeriodChip,
  ReportTopBar,
  SectionHeading,
  useReportPeriod,
  useReportScreenBasics,
  useStatementSources,
  type ReportPalette,
} from './report_screen_parts';
import {
  categoryRows,
  monthSoFar,
  moneyText,
  PNL_AMBER,
  PNL_GREEN,
  PNL_RED,
  pnlBreakdown,
  signedMoneyText,
  type BreakdownLegendItem,
  type PnlBreakdown,
} from './report_screen_texts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** From this width inside the card the ring and its legend stand side by side. */
export const SIDE_BY_SIDE_FROM = 480;

/**
 * One line of the income statement. The colour comes from the caller and is not worked out from
 * the sign, so a cost row stays red whatever its amount.
 */
function PnlRow(props: {
  c: ReportPalette;
  label: string;
  symbol: string;
  color: string;
  /**
   * Already signed by the caller: costs and expenses are passed negated, so a cost of 300 arrives
   * as -300. In a month with only returns the cost itself can be negative, and -120 then arrives
   * as 120.
   */
  value: number;
  isHeader?: boolean;
  isBold?: boolean;
}) {
  // The two flags are independent: isHeader sets the text size and the label colour, isBold sets
  // the weight. Revenue is a header without bold, while gross profit and net income use both.
  const header = props.isHeader ?? false;
  const bold = props.isBold ?? false;
  return (
    <Box data-testid="pnl-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: header ? 14 : 13,
          fontWeight: bold ? 700 : 500,
          color: header ? props.c.text : props.c.muted,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        data-color={props.color}
        sx={{ fontSize: header ? 16 : 14, fontWeight: bold ? 800 : 600, color: props.color, whiteSpace: 'nowrap' }}
      >
        {signedMoneyText(props.symbol, props.value)}
      </Typography>
    </Box>
  );
}

/**
 * The thick form also brings its own vertical margin, and sets the gross profit block apart from
 * the expenses below it.
 */
const divider = (c: ReportPalette, thick = false) => (
  <Box sx={{ height: thick ? 2 : 1, bgcolor: c.border, my: thick ? 0.75 : 0 }} />
);

/**
 * The colour square and the amount share the item's colour, which links the line to its part of
 * the ring. The label arrives untranslated and is translated here, so the parent can use the raw
 * label as a React key; labels must therefore be unique within one legend.
 */
function LegendItem(props: { c: ReportPalette; symbol: string; item: BreakdownLegendItem }) {
  const t = useTranslate();
  return (
    <Box data-testid="legend-item" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: 1, bgcolor: props.item.color, flex: 'none' }} />
      <Typography sx={{ fontSize: 13, color: props.c.text, flex: 1 }}>{t(props.item.label)}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: props.item.color, whiteSpace: 'nowrap' }}>
        {signedMoneyText(props.symbol, props.item.value)}
      </Typography>
    </Box>
  );
}

/**
 * Decides whether there is a breakdown to show at all; a statement without one leaves out the
 * heading along with the card. The measuring hook sits in a separate component because hooks
 * cannot be called conditionally, and this way it starts only when there is a box to measure.
 */
function Breakdown(props: { c: ReportPalette; symbol: string; statement: ProfitLossStatement }) {
  const breakdown = pnlBreakdown(props.statement);
  return breakdown ? <BreakdownCard c={props.c} symbol={props.symbol} breakdown={breakdown} /> : null;
}

function BreakdownCard(props: { c: ReportPalette; symbol: string; breakdown: PnlBreakdown }) {
  const t = useTranslate();
  const { breakdown } = props;
  // Measured once the card is there, and again whenever the space inside it changes.
  const inner = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(inner);
  // Decided by the room inside the card and not by the window: at 480 the ring and the legend
  // share a row, at 479 they stack. The gap between them follows the same choice.
  const side = width >= SIDE_BY_SIDE_FROM;
  return (
    <>
      <SectionHeading c={props.c}>{t('Visual Breakdown')}</SectionHeading>
      <Box sx={cardSx(props.c)}>
        <Box
          ref={inner}
          data-testid="breakdown"
          data-layout={side ? 'row' : 'column'}
          sx={{
            display: 'flex',
            flexDirection: side ? 'row' : 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: side ? 4 : 2,
          }}
        >
          <RingChart sections={breakdown.sections} label={t('Breakdown of revenue')} />
          <Box sx={{ minWidth: 200 }}>
            {breakdown.legend.map((item) => (
              <LegendItem key={item.label} c={props.c} symbol={props.symbol} item={item} />
            ))}
          </Box>
        </Box>
      </Box>
    </>
  );
}

/**
 * Holds the chosen range and passes the one statement read for it down to the parts. Changing the
 * range or any watched source leads to a new read; the provider returns its cached statement when
 * nothing relevant has changed.
 */
export default function ProfitLossScreen() {
  const t = useTranslate();
  const { dark, c, symbol, businessName } = useReportScreenBasics();
  // monthSoFar supplies the starting range and pickDateRange replaces it. Both dates must be
  // valid, because the provider throws a RangeError on an invalid one, and here that would happen
  // during rendering.
  const [range, pickDateRange] = useReportPeriod(monthSoFar);
  // The value is not used inside the memo below, but it has to stay in the dependency list:
  // without it a new bill or expense would leave the old figures on screen until the range
  // changed.
  const sources = useStatementSources();
  // The derived value compares its own sources; these only tell React when to ask again.
  const statement = useMemo(() => profitLossProvider.read(range), [range, sources]);
  const mounted = useMounted();
  // Breaking even counts as profit, so a net of exactly 0 gives the green card. This one flag
  // drives the card's colours, wording and icon as well as the colour of the net income row, which
  // keeps them from contradicting each other.
  const profit = statement.netProfit >= 0;
  // An empty list hides the whole category section, heading included. The names and captions are
  // shown as they come, without passing through the translator, unlike the fixed labels around
  // them.
  const categories = categoryRows(statement);

  // Takes the statement as an argument, so the PDF carries the figures that were on screen when
  // the button was pressed, even if the books change while the sheet is open. The document is
  // passed as a function, which leaves it to the sheet to have it built. The title is a fixed
  // English text and is not translated.
  const printPnl = (shown: ProfitLossStatement) =>
    showReportActionOptionsSheet(
      mounted,
      () => buildProfitLossPdfDoc(businessName, symbol, shown),
      profitLossFileName(businessName),
      'Profit & Loss Statement',
    );

  // The rows follow the arithmetic of the statement: revenue less cost gives gross profit, and
  // less operating expenses gives net income. Costs are negated on the way into their rows, while
  // category amounts are shown unsigned in red. A category's bar is its share as a percentage, so
  // 0.25 fills a quarter of the track, and the cap at 100 keeps a share above 1 from asking for
  // more than the full width. The net amount scales with the window between 24 and 36 pixels and
  // never wraps, so an extremely long figure is cut off at the card's edge.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.bg, color: c.text }} data-theme={dark ? 'dark' : 'light'}>
      <ReportTopBar
        c={c}
        title={t('Profit & Loss')}
        subtitle={t('Income Statement')}
        actions={
          <>
            <BarAction c={c} label={t('Select Date Range')} icon={<DateRange />} onClick={() => void pickDateRange()} />
            <BarAction
              c={c}
              label={t('Print/Share PDF')}
              icon={<PictureAsPdf />}
              onClick={() => void printPnl(statement)}
            />
          </>
        }
      />
      <Box sx={{ maxWidth: 800, mx: 'auto', px: 2, pt: 2, pb: 5 }}>
        <PeriodChip range={range} />
        <Box
          data-testid="net-card"
          data-profit={profit ? 'yes' : 'no'}
          sx={{
            mt: 2,
            p: 2.5,
            borderRadius: 5,
            color: '#FFFFFF',
            background: profit
              ? 'linear-gradient(135deg, #10B981, #047857)'
              : 'linear-gradient(135deg, #EF4444, #B91C1C)',
            boxShadow: `0 10px 24px ${profit ? 'rgba(16,185,129,0.35)' : 'rgba(239,68,68,0.35)'}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1, opacity: 0.9, color: '#FFFFFF' }}>
              {profit ? t('NET PROFIT') : t('NET LOSS')}
            </Typography>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 2,
                bgcolor: 'rgba(255,255,255,0.2)',
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {profit ? <TrendingUp sx={{ fontSize: 16 }} /> : <TrendingDown sx={{ fontSize: 16 }} />}
              {profit ? t('Profitable') : t('Loss')}
            </Box>
          </Box>
          <Typography
            data-testid="net-amount"
            sx={{
              mt: 1,
              fontSize: 'clamp(24px, 9vw, 36px)',
              fontWeight: 800,
              color: '#FFFFFF',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {signedMoneyText(symbol, statement.netProfit)}
          </Typography>
        </Box>

        <SectionHeading c={c}>{t('Income Statement')}</SectionHeading>
        <Box sx={{ ...cardSx(c), py: 0.5 }}>
          <PnlRow
            c={c}
            label={t('Revenue (Paid Invoices & Sales)')}
            symbol={symbol}
            color={PNL_GREEN}
            value={statement.revenue}
            isHeader
          />
          {divider(c)}
          <PnlRow
            c={c}
            label={t('Cost of Goods Sold (COGS)')}
            symbol={symbol}
            color={PNL_RED}
            value={-statement.costOfGoodsSold}
          />
          {divider(c)}
          <PnlRow
            c={c}
            label={t('GROSS PROFIT')}
            symbol={symbol}
            color={PNL_AMBER}
            value={statement.grossProfit}
            isHeader
            isBold
          />
          {divider(c, true)}
          <PnlRow
            c={c}
            label={t('Operating Expenses')}
            symbol={symbol}
            color={PNL_RED}
            value={-statement.operatingExpenses}
          />
          {divider(c)}
          <PnlRow
            c={c}
            label={t('NET INCOME')}
            symbol={symbol}
            color={profit ? PNL_GREEN : PNL_RED}
            value={statement.netProfit}
            isHeader
            isBold
          />
        </Box>

        <Breakdown c={c} symbol={symbol} statement={statement} />

        {categories.length > 0 && (
          <>
            <SectionHeading c={c}>{t('Expense Categories')}</SectionHeading>
            {categories.map((row) => (
              <Box key={row.name} data-testid="category-card" sx={{ ...cardSx(c), mb: 1.25 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600, color: c.text }}>{row.name}</Typography>
                  <Typography sx={{ fontSize: 14, fontWeight: 700, color: PNL_RED, whiteSpace: 'nowrap' }}>
                    {moneyText(symbol, row.amount)}
                  </Typography>
                </Box>
                <Box sx={{ mt: 1, height: 6, borderRadius: 3, bgcolor: c.border, overflow: 'hidden' }}>
                  <Box sx={{ width: `${Math.min(100, row.share * 100)}%`, height: '100%', bgcolor: PNL_RED }} />
                </Box>
                <Typography sx={{ mt: 0.75, fontSize: 12, color: c.muted }}>{row.caption}</Typography>
              </Box>
            ))}
          </>
        )}
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
