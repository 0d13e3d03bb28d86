/*
 * Shows the sales tax collected over a chosen date range, as summary cards, a monthly chart and
 * table, and one card per invoice. A single `TaxReport`, read for the current range, feeds the
 * cards, the list, the CSV export and the PDF, so they share the same figures. Changing the range
 * or a tax source makes the memo read a new report. The components here format amounts but
 * calculate no tax. The CSV goes straight to the platform's share call, while the PDF is offered
 * through an options sheet.
 */
import DateRange from '@mui/icons-material/DateRange';
import Download from '@mui/icons-material/Download';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useMemo } from 'react';
import { platform } from '../../../../core/platform/platform';
import { SimpleBarChart } from '../../../../core/widgets/charts/bar_chart';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { notify } from '../../../../core/widgets/root_messenger';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { TaxInvoiceEntry, TaxReport } from '../../domain/models/report_figures';
import { fbrTaxCsvFile, NO_INVOICES_TO_EXPORT } from '../../domain/services/fbr_tax_csv';
import { buildTaxReportPdfDoc, taxReportFileName } from '../../data/documents/tax_report_document';
import { taxReportProvider } from '../providers/analytics_provider';
import {
  BarAction,
  cardSx,
  PeriodChip,
  ReportTopBar,
  SectionHeading,
  useReportPeriod,
  useReportScreenBasics,
  useTaxSources,
  type ReportPalette,
} from './report_screen_parts';
import {
  countText,
  moneyText,
  monthBarLabel,
  PNL_AMBER,
  PNL_GREEN,
  REPORT_BRAND,
  yearSoFar,
} from './report_screen_texts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The height of one list slot, gap included. `InvoiceCard` takes 10px less, so a 128px slot holds
 * a 118px card and leaves 10px before the next one.
 */
const INVOICE_ROW_HEIGHT = 128;

/**
 * `minWidth: 0` lets the card shrink beside its neighbour, which is what allows the ellipsis on a
 * long amount to take effect.
 */
function SummaryCard(props: { c: ReportPalette; label: string; value: string; color: string }) {
  return (
    <Box data-testid="summary-card" sx={{ ...cardSx(props.c), flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: props.c.muted }}>{props.label}</Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 20,
          fontWeight: 800,
          color: props.color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Without `color` the value uses the palette's text colour, and without `isBold` it uses weight
 * 600 rather than 800.
 */
function MiniLabel(props: { c: ReportPalette; caption: string; value: string; color?: string; isBold?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: props.c.muted }}>{props.caption}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: props.isBold ? 800 : 600,
          color: props.color ?? props.c.text,
          whiteSpace: 'nowrap',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The card must stay inside its list slot, so `border-box` counts the padding within the 118px.
 * The customer line keeps a minimum height of 18px even when the name is null, so the amounts sit
 * at the same level from card to card. Subtotal, tax and total are shown as the row carries them,
 * with no recalculation.
 */
function InvoiceCard(props: { c: ReportPalette; symbol: string; row: TaxInvoiceEntry }) {
  const t = useTranslate();
  const { c, symbol, row } = props;
  return (
    <Box
      data-testid="invoice-card"
      sx={{ ...cardSx(c), mx: 2, height: INVOICE_ROW_HEIGHT - 10, boxSizing: 'border-box', py: 1.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: REPORT_BRAND, fontSize: 14 }} noWrap>
          {row.invoiceNumber}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.muted, whiteSpace: 'nowrap' }}>
          {formatShownDate(row.date, 'dd MMM yyyy')}
        </Typography>
      </Box>
      <Typography data-testid="invoice-customer" sx={{ fontSize: 12, color: c.muted, minHeight: 18 }} noWrap>
        {row.customerName ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MiniLabel c={c} caption={t('Subtotal')} value={moneyText(symbol, row.subtotal)} />
        <MiniLabel c={c} caption={t('GST (17%)')} value={moneyText(symbol, row.taxAmount)} color={PNL_GREEN} />
        <MiniLabel c={c} caption={t('Total')} value={moneyText(symbol, row.total)} isBold />
      </Box>
    </Box>
  );
}

/**
 * Header and rows use the same 3:2:3 flex split, which keeps separately laid out lines in columns:
 * 800px of inner width gives 300, 200 and 300. Change the ratio in both places together. The month
 * text is the row key, so a month may occur only once in the report.
 */
function MonthTable(props: { c: ReportPalette; symbol: string; report: TaxReport }) {
  const t = useTranslate();
  const { c } = props;
  // Spread first in each `sx`, so a later property wins; the tax column replaces this text colour
  // with green that way.
  const cell = { fontSize: 13, color: c.text };
  return (
    <Box sx={{ ...cardSx(c), p: 0, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', px: 2, py: 1.25, bgcolor: 'rgba(95,90,246,0.08)' }}>
        <Typography sx={{ ...cell, flex: 3, fontWeight: 700 }}>{t('Month')}</Typography>
        <Typography sx={{ ...cell, flex: 2, fontWeight: 700, textAlign: 'center' }}>{t('Invoices')}</Typography>
        <Typography sx={{ ...cell, flex: 3, fontWeight: 700, textAlign: 'right' }}>{t('Tax')}</Typography>
      </Box>
      {props.report.months.length === 0 ? (
        <Typography sx={{ px: 2, py: 2, fontSize: 13, color: c.muted, textAlign: 'center' }}>{t('No data')}</Typography>
      ) : (
        props.report.months.map((m) => (
          <Box
            key={m.month}
            data-testid="month-row"
            sx={{ display: 'flex', px: 2, py: 1.25, borderTop: `1px solid ${c.border}` }}
          >
            <Typography sx={{ ...cell, flex: 3 }}>{m.month}</Typography>
            <Typography sx={{ ...cell, flex: 2, textAlign: 'center' }}>{m.invoiceCount}</Typography>
            <Typography sx={{ ...cell, flex: 3, textAlign: 'right', fontWeight: 700, color: PNL_GREEN }}>
              {moneyText(props.symbol, m.taxAmount)}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

/** Shares the tax-authority file, or says there is nothing to export. */
export async function exportFbrCsv(report: TaxReport, businessName: string): Promise<void> {
  // A missing file means there is nothing to export. That case ends with a message shown for 4000
  // ms, and the platform's share call is not reached.
  const file = fbrTaxCsvFile(report, businessName);
  if (!file) {
    notify(NO_INVOICES_TO_EXPORT, undefined, 4000);
    return;
  }
  try {
    // The `await` has to stay inside the try block. Returning the promise directly would let a
    // rejected share get past the catch; as written, it is logged and the caller's promise still
    // resolves.
    await platform().fileShare.shareFile(file);
  } catch (err) {
    console.warn('FBR CSV share failed: ', err);
  }
}

/**
 * Owns the date range and derives the rest from it. The handlers receive the rendered `report` as
 * an argument, so an export matches the figures on screen at the click.
 */
export default function TaxReportScreen() {
  const t = useTranslate();
  const { dark, c, symbol, businessName } = useReportScreenBasics();
  // `yearSoFar` is passed uncalled, leaving the hook to work out the starting range.
  // `pickDateRange` is the way this screen changes it.
  const [range, pickDateRange] = useReportPeriod(yearSoFar);
  const sources = useTaxSources();
  // The derived value compares its own sources; these only tell React when to ask again.
  const report = useMemo(() => taxReportProvider.read(range), [range, sources]);
  const mounted = useMounted();

  // Taking the report as a parameter fixes the figures at the click. The document is built when
  // the sheet calls the generator, and a ledger change while the sheet is open does not alter what
  // is printed.
  const printTaxReport = (shown: TaxReport) =>
    showReportActionOptionsSheet(
      mounted,
      () => buildTaxReportPdfDoc(businessName, symbol, shown),
      taxReportFileName(businessName),
      'Tax Report',
    );

  // The chart and its heading disappear when there are no months, while the table stays and shows
  // its own "No data" line. The chart's 182px must fit the 200px `border-box` frame once padding
  // is taken off, so adjust the two numbers together.
  const before = (
    <Box sx={{ px: 2, pt: 2 }}>
      <PeriodChip range={range} />
      <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
        <SummaryCard c={c} label={t('Tax Collected')} value={moneyText(symbol, report.totalTax)} color={PNL_GREEN} />
        <SummaryCard
          c={c}
          label={t('Pre-Tax Sales')}
          value={moneyText(symbol, report.preTaxSales)}
          color={REPORT_BRAND}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 1.25 }}>
        <SummaryCard c={c} label={t('Gross Sales')} value={moneyText(symbol, report.grossSales)} color={PNL_AMBER} />
        <SummaryCard c={c} label={t('Invoices')} value={countText(report.invoices.length)} color={c.text} />
      </Box>
      {report.months.length > 0 && (
        <>
          <SectionHeading c={c}>{t('Monthly Tax Collection')}</SectionHeading>
          <Box sx={{ ...cardSx(c), height: 200, boxSizing: 'border-box', p: 1 }}>
            <SimpleBarChart
              points={report.months.map((m) => ({ label: monthBarLabel(m.month), value: m.taxAmount }))}
              color={PNL_GREEN}
              labelColor={c.muted}
              height={182}
              label={t('Tax by month')}
            />
          </Box>
        </>
      )}
      <SectionHeading c={c}>{t('Month-wise Breakdown')}</SectionHeading>
      <MonthTable c={c} symbol={symbol} report={report} />
      <SectionHeading
        c={c}
        end={
          <Typography data-testid="entries-count" sx={{ fontSize: 12, color: c.muted }}>
            {`${report.invoices.length} ${t('entries')}`}
          </Typography>
        }
      >
        {t('Invoice-Level Details')}
      </SectionHeading>
      {report.invoices.length === 0 && (
        <Typography sx={{ textAlign: 'center', color: c.muted, fontSize: 13, py: 3 }}>
          {t('No invoices in this period')}
        </Typography>
      )}
    </Box>
  );

  // Invoices are the list's rows and everything above them is its leading block, so the summary
  // scrolls with the rows. The index in the key separates two rows that carry the same invoice
  // number.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bg, color: c.text }}
      data-theme={dark ? 'dark' : 'light'}
    >
      <ReportTopBar
        c={c}
        title={t('Tax Report')}
        subtitle={t('GST / Sales Tax Summary')}
        actions={
          <>
            <BarAction c={c} label={t('Select Date Range')} icon={<DateRange />} onClick={() => void pickDateRange()} />
            <BarAction
              c={c}
              label={t('Export FBR CSV')}
              icon={<Download />}
              onClick={() => void exportFbrCsv(report, businessName)}
            />
            <BarAction
              c={c}
              label={t('Print/Share PDF')}
              icon={<PictureAsPdf />}
              onClick={() => void printTaxReport(report)}
            />
          </>
        }
      />
      <WindowedList
        items={report.invoices}
        rowHeight={INVOICE_ROW_HEIGHT}
        keyOf={(row, i) => `${row.invoiceNumber}#${i}`}
        renderRow={(row) => <InvoiceCard c={c} symbol={symbol} row={row} />}
        before={before}
        bottomPadding={24}
        label={t('Invoices')}
      />
    </Box>
  );
}
