/*
 * Holds the hooks and small visual parts that report screens are assembled from. The hooks
 * subscribe to provider stores, so a store change re-renders the calling screen, and the screen
 * hands the resulting palette down to the visual parts as the prop c. The period hook keeps its
 * range in the state of one mounted screen, while the clock hook reads a store shared across
 * screens and keeps it running through an effect. The source hooks return memoized arrays whose
 * identity changes when one of their members does.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { showReportDateRangePicker } from '../../../../core/widgets/report_date_range_sheet';
import { businessProvider } from '../../../auth';
import { customersProvider } from '../../../party';
import { expenseEntriesProvider } from '../../../expense';
import { productsProvider } from '../../../inventory';
import { invoicesProvider } from '../../../pos';
import { useCombinedTransactions } from '../../../transactions';
import { myBusinessName } from '../../domain/services/fbr_tax_csv';
import type { ReportDateRange } from '../../domain/models/report_figures';
import { reportClock, reportClockResumed, watchReportClock } from '../providers/analytics_provider';
import { periodChipText, REPORT_BRAND } from './report_screen_texts';
import { useTranslate } from '../../../../core/utils/translation_helper';

export interface ReportPalette {
  readonly bg: string;
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
}

/**
 * Builds a new object on each call, so two palettes for the same theme are not reference-equal.
 * Key a memo or effect on dark rather than on the palette.
 */
export function reportPalette(dark: boolean): ReportPalette {
  return dark
    ? { bg: '#0F0E17', card: '#1A1826', border: 'rgba(255,255,255,0.05)', text: '#FFFFFF', muted: '#94A3B8' }
    : { bg: '#F8FAFC', card: '#FFFFFF', border: '#E2E8F0', text: '#0F172A', muted: '#64748B' };
}

/** What both report screens read on every build. */
export function useReportScreenBasics() {
  const dark = useIsDark();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // The selector narrows the subscription to activeBusiness, so other changes in the business
  // store do not re-render the screen. With no active business the name goes on as undefined and
  // myBusinessName chooses the fallback.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  return { dark, c: reportPalette(dark), symbol, businessName: myBusinessName(business?.name) };
}

/** Re-renders when a source of the statement changes; the provider compares them itself. */
export function useStatementSources(): readonly unknown[] {
  const entries = useCombinedTransactions();
  const invoices = useStore(useNotifier(invoicesProvider).store);
  const products = useStore(useNotifier(productsProvider).store);
  const expenses = useStore(useNotifier(expenseEntriesProvider).store);
  // The array keeps its identity until one of the four values changes. A fresh array on each
  // render would defeat any memo or effect that depends on it.
  return useMemo(() => [entries, invoices, products, expenses], [entries, invoices, products, expenses]);
}

/**
 * Works like useStatementSources but follows invoices and customers, so a changed product or
 * expense causes no re-render through this hook.
 */
export function useTaxSources(): readonly unknown[] {
  const invoices = useStore(useNotifier(invoicesProvider).store);
  const customers = useStore(useNotifier(customersProvider).store);
  return useMemo(() => [invoices, customers], [invoices, customers]);
}

/** Back to the page below, or the dashboard when the page was opened on its own. */
export function leaveReport(): void {
  const nav = rootNavigatorKey.current;
  // Without a mounted navigator canPop() yields undefined, control falls to the else branch, and
  // the optional call there does nothing. The button is then inert instead of throwing.
  if (nav?.canPop()) nav.pop();
  else nav?.go('/dashboard');
}

/**
 * The title column sets minWidth 0 because a flex item otherwise refuses to shrink below its text;
 * noWrap could then not cut a long title, and the actions would be pushed out of the bar. The
 * env() padding keeps the bar below a device's notch or status area.
 */
export function ReportTopBar(props: { c: ReportPalette; title: string; subtitle: string; actions: ReactNode }) {
  const t = useTranslate();
  return (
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
        bgcolor: props.c.card,
        color: props.c.text,
        borderBottom: `1px solid ${props.c.border}`,
      }}
    >
      <IconButton aria-label={t('Back')} onClick={leaveReport} sx={{ color: 'inherit' }}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }} noWrap>
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: props.c.muted }} noWrap>
          {props.subtitle}
        </Typography>
      </Box>
      {props.actions}
    </Box>
  );
}

/**
 * One label serves as tooltip and accessible name, since the icon alone gives a screen reader
 * nothing to announce.
 */
export function BarAction(props: { label: string; icon: ReactNode; onClick: () => void; c: ReportPalette }) {
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={props.onClick} sx={{ color: props.c.text }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The bdi element isolates the dates from the surrounding text direction, so start and end keep
 * their order on a right-to-left page.
 */
export function PeriodChip(props: { range: ReportDateRange }) {
  return (
    <Box
      data-testid="period-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 2.5,
        color: REPORT_BRAND,
        bgcolor: 'rgba(95,90,246,0.10)',
        fontWeight: 600,
        fontSize: 13,
      }}
    >
      <CalendarMonth sx={{ fontSize: 18 }} />
      <bdi>{periodChipText(props.range)}</bdi>
    </Box>
  );
}

export function SectionHeading(props: { c: ReportPalette; children: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: props.c.text }}>
        {props.children}
      </Typography>
      {props.end}
    </Box>
  );
}

/**
 * Plain numbers are theme multiples here, not pixels: p is two spacing units and borderRadius is
 * four times the theme's shape radius.
 */
export const cardSx = (c: ReportPalette) => ({
  bgcolor: c.card,
  border: `1px solid ${c.border}`,
  borderRadius: 4,
  p: 2,
});

/**
 * The screen's own period, set once from the moment it opens, and its picker: a cancelled pick keeps it.
 */
export function useReportPeriod(opening: (now: Date) => ReportDateRange): [ReportDateRange, () => Promise<void>] {
  // The function form runs at mount and not on later renders, so passing a different opening
  // afterwards has no effect. Given monthSoFar on 18 Jun 2025 at 10:15, the range runs from 1 Jun
  // 00:00 to that very minute and its end does not move on with time.
  const [range, setRange] = useState<ReportDateRange>(() => opening(new Date()));
  const pick = async () => {
    const picked = await showReportDateRangePicker({ period: { initial: range } });
    if (picked) setRange(picked);
  };
  return [range, pick];
}

/**
 * The report clock's hour, for screens whose figures end now: it turns on the hour (midnight too) and
 * when the page comes back into view, so a memo keyed on it reads the figures again.
 */
export function useReportClockKey(): string {
  const key = useStore(reportClock);
  // The empty dependency list ties the clock watch and both listeners to the life of the screen:
  // started once after mount and released together on unmount.
  useEffect(() => {
    const stop = watchReportClock();
    const resumed = () => {
      // visibilitychange also fires when the page is being hidden, and that case must not count as
      // a return.
      if (document.visibilityState === 'visible') reportClockResumed();
    };
    document.addEventListener('visibilitychange', resumed);
    // Focus covers coming back from another window while the page stayed visible, which raises no
    // visibilitychange. A single return can raise both events, so reportClockResumed may run twice
    // in a row.
    window.addEventListener('focus', resumed);
    // Removal works because the same resumed function object is passed as was added; an inline
    // copy would leave the listeners attached.
    return () => {
      stop();
      document.removeEventListener('visibilitychange', resumed);
      window.removeEventListener('focus', resumed);
    };
  }, []);
  return key;
}
