import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import type { SharedFile } from '../../../../core/platform/file_share';
import { csvBytes, csvNumber, csvText } from '../../../../core/utils/csv_text';
import { groupedAmountText, roundedAmountText } from '../../../../core/utils/number_text';
import { TransactionSubType, type TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ReportStats } from '../../../transactions';
import { safeFileNamePart } from '../../../../core/documents/document_kit';
import type { ChartDataSeries, ReportPeriod, TimeSeriesPoint } from '../models/report_figures';
import { myBusinessName } from './fbr_tax_csv';

/** The period tabs of the hub and the analytics page, in this order. */
export const PERIOD_TABS: readonly { label: string; period: ReportPeriod }[] = [
  { label: 'Daily', period: 'daily' },
  { label: 'Weekly', period: 'weekly' },
  { label: 'Monthly', period: 'monthly' },
  { label: 'Yearly', period: 'yearly' },
];

export const HUB_CSV_HEADER = ['Date', 'Type', 'Payment Method', 'Notes', 'Amount'] as const;

/** What the hub's CSV and list read of an entry. */
export type HubEntry = Pick<
  TransactionModel,
  'subType' | 'paymentMethod' | 'notes' | 'amount' | 'transactionDate' | 'typeLabel'
>;

/** The shop's name then the rows of the period, newest first, as a spreadsheet reads them. */
export function hubCsvText(
  entries: readonly HubEntry[],
  businessName: string | null | undefined,
  period: ReportPeriod,
  now: Date,
): string {
  return csvText({
    rows: [
      [`Business: ${myBusinessName(businessName)}`],
      [`Report Period: ${period.toUpperCase()}`],
      [`Generated: ${format(now, 'yyyy-MM-dd HH:mm')}`],
      [],
      HUB_CSV_HEADER,
      ...entries.map((e) => [
        format(e.transactionDate, 'yyyy-MM-dd'),
        e.typeLabel,
        e.paymentMethod,
        e.notes ?? '',
        csvNumber(e.amount, null),
      ]),
    ],
  });
}

/** The file handed to the share sheet: UTF-8 with a byte-order mark so spreadsheets read Urdu notes. */
export function hubCsvFile(
  entries: readonly HubEntry[],
  businessName: string | null | undefined,
  period: ReportPeriod,
  now: Date,
): SharedFile {
  const name = myBusinessName(businessName);
  return {
    bytes: csvBytes(hubCsvText(entries, name, period, now), { byteOrderMark: true }),
    name: `${safeFileNamePart(name, 80)}_Report_${period}.csv`,
    mimeType: 'text/csv',
    text: `${name} Business Report`,
  };
}

/** "Rs. 1,999" for 1999.9: the headline is cut towards zero before it is grouped. */
export function headlineMoneyText(symbol: string, value: number): string {
  return `${symbol} ${groupedAmountText(Math.trunc(value))}`;
}

/** "+12.5%", "+0.0%", "-3.0%". */
export function trendBadgeText(trend: number): string {
  return trend >= 0 ? `+${Math.abs(trend).toFixed(1)}%` : `${trend.toFixed(1)}%`;
}

export interface HubMetric {
  readonly chip: string;
  readonly headline: string;
  readonly color: string;
  readonly series: keyof ChartDataSeries;
  readonly value: (stats: ReportStats) => number;
}

export const HUB_METRICS: readonly HubMetric[] = [
  { chip: 'Sales', headline: 'Total Sales', color: '#6366F1', series: 'sales', value: (s) => s.totalCredit },
  { chip: 'Recovery', headline: 'Total Recovery', color: '#10B981', series: 'recovery', value: (s) => s.totalReceived },
  { chip: 'Expenses', headline: 'Total Expenses', color: '#EF4444', series: 'expenses', value: (s) => s.totalGiven },
  {
    chip: 'Profit',
    headline: 'Total Profit',
    color: '#F59E0B',
    series: 'profit',
    value: (s) => profitOf(s),
  },
];

/** Received less given, in paisa so the difference carries no binary noise. */
export function profitOf(stats: Pick<ReportStats, 'totalReceived' | 'totalGiven'>): number {
  return (Math.round(stats.totalReceived * 100) - Math.round(stats.totalGiven * 100)) / 100;
}

/** The D / W / M switch picks the statistics the headline is read from. */
export const HEADLINE_PERIODS: readonly ReportPeriod[] = ['daily', 'weekly', 'monthly'];

const LABEL_FORMATS: Record<ReportPeriod, string> = { daily: 'HH:mm', weekly: 'EEE', monthly: 'd', yearly: 'MMM' };

/** The bottom label of point `index` of `count`, or null for a point left unlabelled. */
export function chartLabel(period: ReportPeriod, point: TimeSeriesPoint, index: number, count: number): string | null {
  if (index < 0 || index >= count) return null;
  if (count > 10 && index % 5 !== 0) return null;
  return formatShownDate(point.date, LABEL_FORMATS[period]);
}

/** A series worth drawing: at least one point away from zero. */
export function chartHasData(points: readonly TimeSeriesPoint[]): boolean {
  return points.some((p) => p.value !== 0);
}

export interface GridShape {
  readonly columns: number;
  /** Width to height of a cell. */
  readonly ratio: number;
}

export function bookGridShape(width: number): GridShape {
  if (width >= 850) return { columns: 4, ratio: 1.4 };
  if (width >= 550) return { columns: 3, ratio: 1.5 };
  return { columns: 2, ratio: 1.7 };
}

export function overviewGridShape(width: number): GridShape {
  return width >= 700 ? { columns: 4, ratio: 1.8 } : { columns: 2, ratio: 2.0 };
}

export interface HubListRow {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  /** Money the shop is owed more of (a credit entry, a payment given): shown in red. */
  readonly positive: boolean;
}

/** One line of the transactions list: amounts whole and ungrouped ("+Rs. 2500000"). */
export function hubListRow(entry: HubEntry, symbol: string): HubListRow {
  const positive = TransactionSubType.isPositive(entry.subType);
  const notes = entry.notes ?? '';
  return {
    title: entry.typeLabel,
    subtitle: notes !== '' ? notes : formatShownDate(entry.transactionDate, 'dd MMM yyyy, hh:mm a'),
    amount: `${positive ? '+' : '-'}${symbol} ${roundedAmountText(entry.amount)}`,
    positive,
  };
}
