/*
 * Renders the trial balance, the income statement and the balance sheet as three tabs over a book
 * of ledger rows. Each tab passes its book to one shared wrapper, which subscribes to the store,
 * shows loading or failure, and calls the tab's render function only once rows are there. That
 * function derives the totals and lines from the rows on every render, so the tabs keep no state
 * that could go stale. The sums and the balance rule come from imported functions, while layout
 * and colours are decided here. Exporting is left to the caller through a callback.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AsyncValue } from '../../../../core/providers/async_value';
import type { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import {
  balanceSheet,
  moneyText,
  profitAndLoss,
  textOf,
  trialBalanceTotals,
  type BookRow,
  type StatementLine,
} from '../../domain/services/accounting_statements';
import { statusBand, trialBalanceCell, type Tone } from './voucher_reports_rules';

/**
 * Tabs receive the notifier rather than its current value, so the subscription sits in AsyncBody
 * and a tab need not be rendered again by its parent when the rows change.
 */
type Book = StateNotifier<AsyncValue<readonly BookRow[]>>;

/**
 * Keep these as six-digit hex values: ProfitLossTab appends two more digits to EMERALD or RED to
 * get a transparent border, which would not work with a colour name or a short form.
 */
const GREEN = '#2E7D32';
const EMERALD = '#059669';
const BLUE = '#1565C0';
const RED = '#C62828';
const TEAL = '#0F766E';

/** Loading, failure or the content, centred like every tab. */
export function AsyncBody(props: { book: Book; children: (rows: readonly BookRow[]) => ReactNode }) {
  const t = useTranslate();
  // Subscribes to the store, so a reload moves the body through its states without help from the
  // parent.
  const v = useStore(props.book.store);
  if (v.status === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={t('Loading')} />
      </Box>
    );
  if (v.status === 'error')
    return <Typography sx={{ textAlign: 'center', py: 6 }}>{`${t('Error:')} ${errorText(v.error)}`}</Typography>;
  // With loading and error returned above, only the state carrying a value is left. The children
  // function is called directly, not mounted as a component, so it must not use hooks: they would
  // count as hooks of AsyncBody and run only in this state. An empty array also arrives here, and
  // each tab decides what to do with it.
  return <>{props.children(v.value)}</>;
}

/**
 * Shows the text as given, so callers translate it first.
 */
export function CentredText(props: { text: string }) {
  return <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>{props.text}</Typography>;
}

/**
 * Red is the fallback and not a tested case: a tone added to the type later would turn red here
 * without a compile error.
 */
export function toneColor(tone: Tone): string {
  return tone === 'green' ? GREEN : tone === 'blue' ? BLUE : RED;
}

/**
 * Shows totals the caller has already computed and adds up nothing itself. The automatic top
 * margin pushes it to the bottom edge, provided the parent is a flex column. An undefined or empty
 * netLine leaves out the second line.
 */
export function SummaryFooter(props: {
  label: string;
  debit: number;
  credit: number;
  symbol: string;
  netLine?: string;
}) {
  const t = useTranslate();
  return (
    <Box data-testid="summary-footer" sx={{ bgcolor: 'action.hover', px: 2, py: 1.25, mt: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.label}</Typography>
        <Typography
          sx={{ fontWeight: 700, color: GREEN, fontSize: 14 }}
        >{`${t('Dr:')} ${moneyText(props.symbol, props.debit)}`}</Typography>
        <Typography
          sx={{ fontWeight: 700, color: BLUE, fontSize: 14 }}
        >{`${t('Cr:')} ${moneyText(props.symbol, props.credit)}`}</Typography>
      </Box>
      {props.netLine && <Typography sx={{ fontWeight: 600, fontSize: 13, mt: 0.5 }}>{props.netLine}</Typography>}
    </Box>
  );
}

/**
 * The tabs render this inside AsyncBody, so it cannot be clicked while the book is loading or has
 * failed.
 */
function ExportButton(props: { onExport: () => void }) {
  const t = useTranslate();
  return (
    <Button size="small" variant="outlined" startIcon={<PictureAsPdf fontSize="small" />} onClick={props.onExport}>
      {t('Export PDF')}
    </Button>
  );
}

/**
 * Head and rows spread the same grid, which keeps their columns aligned although each row is a
 * grid of its own. The widths share 11 parts: 550 px between the paddings gives 250, 150 and 150.
 */
const TRIAL_GRID = {
  display: 'grid',
  gridTemplateColumns: '5fr 3fr 3fr',
  px: 2,
  borderBottom: 1,
  borderColor: 'divider',
  alignItems: 'center',
} as const;

export function TrialBalanceTab(props: { book: Book; symbol: string; onExport: () => void }) {
  const t = useTranslate();
  return (
    <AsyncBody book={props.book}>
      {(rows) => {
        // An empty book ends here, so there is no status band, no footer and no export button, and
        // the functions below always get at least one row.
        if (rows.length === 0) return <CentredText text={t('No general ledger entries available.')} />;
        // The band decides colour, icon and wording together through its balanced flag. Only the
        // phrase is translated; the suffix is appended as it comes.
        const band = statusBand(rows, props.symbol);
        // Taken from the same rows as the band and the table, so all three describe one state of
        // the book. The footer formats these totals with the currency symbol, while the cells get
        // no symbol.
        const totals = trialBalanceTotals(rows);
        // A fragment, so band, table and footer become direct children of whatever encloses the
        // tab. The growing table and the footer's automatic margin rely on that parent being a
        // flex column.
        return (
          <>
            <Box
              data-testid="status-band"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                m: 1.5,
                p: 1.5,
                borderRadius: 2,
                bgcolor: band.balanced ? '#E8F5E9' : '#FFEBEE',
              }}
            >
              {band.balanced ? <CheckCircle sx={{ color: GREEN }} /> : <WarningAmber sx={{ color: RED }} />}
              <Typography
                sx={{ flex: 1, fontWeight: 700, color: band.balanced ? '#1B5E20' : '#B71C1C' }}
              >{`${t(band.phrase)}${band.suffix}`}</Typography>
              <ExportButton onExport={props.onExport} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box data-testid="trial-head" sx={{ ...TRIAL_GRID, py: 0.75, bgcolor: 'action.hover' }}>
                {[t('Account'), t('Debit (Dr)'), t('Credit (Cr)')].map((title, i) => (
                  <Typography
                    key={title}
                    sx={{
                      fontSize: 12,
                      fontWeight: 700,
                      color: 'text.secondary',
                      textAlign: i === 0 ? 'left' : 'right',
                    }}
                  >
                    {title}
                  </Typography>
                ))}
              </Box>
              {rows.map((r, i) => (
                <Box key={i} data-testid="trial-row" sx={{ ...TRIAL_GRID, py: 1 }}>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                      {textOf(r, 'account_name')}
                    </Typography>
                    <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                      {textOf(r, 'account_type').toUpperCase()}
                    </Typography>
                  </Box>
                  <Typography sx={{ textAlign: 'right', fontSize: 14 }}>
                    {trialBalanceCell(r, 'total_debit')}
                  </Typography>
                  <Typography sx={{ textAlign: 'right', fontSize: 14 }}>
                    {trialBalanceCell(r, 'total_credit')}
                  </Typography>
                </Box>
              ))}
            </Box>
            <SummaryFooter
              label={t('Trial Balance Totals')}
              debit={totals.debit}
              credit={totals.credit}
              symbol={props.symbol}
            />
          </>
        );
      }}
    </AsyncBody>
  );
}

/**
 * Bold sets both label and amount to 700; otherwise the label is 400 and the amount 600, so
 * figures still stand out. The colour touches the amount only, and without one the theme's text
 * colour stays.
 */
function PnlRow(props: { label: string; amount: number; symbol: string; bold?: boolean; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontWeight: props.bold ? 700 : 400 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: props.bold ? 700 : 600, ...(props.color ? { color: props.color } : {}) }}>
        {moneyText(props.symbol, props.amount)}
      </Typography>
    </Box>
  );
}

function SectionHeader(props: { title: string }) {
  return <Typography sx={{ fontWeight: 700, color: TEAL, mt: 1.5, mb: 0.5 }}>{props.title}</Typography>;
}

/**
 * Keeps the order of the given lines and uses the position as key, so two accounts of the same
 * name do not clash. With no lines it renders nothing, and the section's total follows its header
 * directly.
 */
function Lines(props: { lines: readonly StatementLine[]; symbol: string }) {
  return props.lines.map((l, i) => <PnlRow key={i} label={l.name} amount={l.amount} symbol={props.symbol} />);
}

function StatementHeading(props: { title: string; onExport: () => void }) {
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t(props.title)}</Typography>
      <ExportButton onExport={props.onExport} />
    </Box>
  );
}

/**
 * There is no special case for an empty book: the headings and totals still appear, with whatever
 * profitAndLoss returns for no rows. The dark flag changes just the background of the card.
 */
export function ProfitLossTab(props: { book: Book; symbol: string; dark: boolean; onExport: () => void }) {
  const t = useTranslate();
  return (
    <AsyncBody book={props.book}>
      {(rows) => {
        const pl = profitAndLoss(rows);
        // A net of exactly 0 counts as profit and is emerald; -1 is red. The card's border adds 4D
        // as an alpha value, 77 of 255, so "#059669" becomes "#0596694D" at about 30 percent. The
        // same net feeds the card and the last row, so the two cannot differ.
        const netColor = pl.net >= 0 ? EMERALD : RED;
        return (
          <Box sx={{ p: 2 }}>
            <StatementHeading title={t('Income Statement')} onExport={props.onExport} />
            <Box
              data-testid="kpi-card"
              sx={{
                bgcolor: props.dark ? '#1E293B' : '#FFFFFF',
                border: 1,
                borderColor: `${netColor}4D`,
                borderRadius: 3,
                p: 2,
                mb: 1,
              }}
            >
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
                {t('Net Profit / Loss')}
              </Typography>
              <Typography sx={{ fontSize: 28, fontWeight: 900, color: netColor }}>
                {moneyText(props.symbol, pl.net)}
              </Typography>
            </Box>
            <SectionHeader title={t('Operating Revenue')} />
            <Lines lines={pl.revenue} symbol={props.symbol} />
            <PnlRow label={t('Total Revenue')} amount={pl.totalRevenue} symbol={props.symbol} bold />
            <Divider />
            <SectionHeader title={t('Operating Expenses')} />
            <Lines lines={pl.expenses} symbol={props.symbol} />
            <PnlRow label={t('Total Expenses')} amount={pl.totalExpenses} symbol={props.symbol} bold />
            <Divider />
            <PnlRow label={t('NET INCOME')} amount={pl.net} symbol={props.symbol} bold color={netColor} />
          </Box>
        );
      }}
    </AsyncBody>
  );
}

/**
 * Prints total assets and total equity with liabilities as computed and does not compare them, so
 * unlike the trial balance it has no balanced or unbalanced signal.
 */
export function BalanceSheetTab(props: { book: Book; symbol: string; onExport: () => void }) {
  const t = useTranslate();
  return (
    <AsyncBody book={props.book}>
      {(rows) => {
        // The current profit arrives apart from the equity lines and gets its own row after them.
        // It is passed without a colour, so a loss is not marked red here as it is in the income
        // statement.
        const bs = balanceSheet(rows);
        return (
          <Box sx={{ p: 2 }}>
            <StatementHeading title={t('Financial Position')} onExport={props.onExport} />
            <SectionHeader title={t('Assets')} />
            <Lines lines={bs.assets} symbol={props.symbol} />
            <PnlRow label={t('Total Assets')} amount={bs.totalAssets} symbol={props.symbol} bold />
            <Divider />
            <SectionHeader title={t('Liabilities')} />
            <Lines lines={bs.liabilities} symbol={props.symbol} />
            <PnlRow label={t('Total Liabilities')} amount={bs.totalLiabilities} symbol={props.symbol} bold />
            <Divider />
            <SectionHeader title={t('Equity')} />
            <Lines lines={bs.equity} symbol={props.symbol} />
            <PnlRow label={t('Current Profit / (Loss)')} amount={bs.currentProfit} symbol={props.symbol} />
            <PnlRow
              label={t('Total Equity & Liabilities')}
              amount={bs.totalEquityAndLiabilities}
              symbol={props.symbol}
              bold
            />
          </Box>
        );
      }}
    </AsyncBody>
  );
}
