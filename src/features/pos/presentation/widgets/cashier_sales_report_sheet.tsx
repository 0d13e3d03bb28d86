/*
 * Shows a bottom sheet with the sales of each cashier for a chosen period. Bills from the invoice
 * store are summed per cashier for that period, then narrowed by the cashier filter, and the
 * result feeds the header line, the cards and the PDF export alike. The invoice rows and the
 * export are not drawn here: they come from a module-wide set of parts that must be installed
 * beforehand, otherwise placeholders log a message. That set is read at render or click time, so
 * an installation made while the sheet is open counts from the next render or click.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { roundedAmountText } from '../../../../core/utils/number_text';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { businessProvider } from '../../../auth';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  computeCashierSalesSummaries,
  filteredSummaries,
  reportHeaderLine,
  summaryPills,
  type CashierSalesSummary,
  type ReportPeriodKey,
} from '../../domain/services/cashier_sales_summary';
import { invoicesProvider } from '../providers/invoice_provider';
import { SwipeableDrawer } from '../../../../core/widgets/modal_layer';
import { useTranslate } from '../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';

/** What the cashier report shows of the shift register's parts: an invoice row and the PDF export. */
export interface CashierReportParts {
  /**
   * Called for the bills of an open card, again on each render of it. The caller wraps the result
   * in a Box keyed by the invoice id, so the row needs no key of its own.
   */
  invoiceRow(invoice: InvoiceModel, symbol: string): ReactNode;
  /** `isShown` tells, after the document is built, whether the sheet is still open. */
  exportPdf(
    summaries: readonly CashierSalesSummary[],
    symbol: string,
    options: { periodKey: ReportPeriodKey; isShown: () => boolean },
  ): Promise<void>;
}

/**
 * Remembers which messages were logged. Rows are rendered again and again, and without this the
 * console would get a line per bill per render. It lives as long as the module, so putting the
 * placeholders back does not repeat the message.
 */
const told = new Set<string>();
const notBuilt: CashierReportParts = {
  invoiceRow: () => {
    if (!told.has('row')) {
      told.add('row');
      console.info('Cashier report invoice row not built yet');
    }
    // React renders null as nothing, so an opened card just holds empty boxes.
    return null;
  },
  // Logs on every call, unlike the row, because it runs once per click and not per render.
  exportPdf: async () => console.info('Cashier report PDF not built yet'),
};
/**
 * A plain variable, not a store: changing it does not make an open sheet render again.
 */
let parts: CashierReportParts = notBuilt;

/** The shift register installs its invoice rows and PDF export; null puts the not-built ones back. */
export function installCashierReportParts(given: Partial<CashierReportParts> | null): void {
  // Merges into what is installed now, so rows and export can be installed by separate calls in
  // either order. A new object is made each time, which leaves notBuilt unchanged for a later
  // null. Leave a part out to keep it; a key present with the value undefined would overwrite it.
  parts = given ? { ...parts, ...given } : notBuilt;
}

/** Sales, returns and takings of each cashier for today, the last 7 days or all time. */
export function showCashierSalesReportSheet(options: { filterCashierName?: string | null } = {}): Promise<void> {
  // A missing filter becomes null, which the sheet reads as all cashiers.
  return openOverlay<void>((close) => (
    <CashierSalesReportSheet filterCashierName={options.filterCashierName ?? null} onClosed={() => close()} />
  ));
}

/**
 * The chips appear in this order, and the keys are what computeCashierSalesSummaries receives as
 * the period.
 */
const PERIODS: readonly [ReportPeriodKey, string][] = [
  ['today', 'Today'],
  ['7d', 'Last 7 Days'],
  ['all', 'All Time'],
];

/**
 * Holds the period and the cashier filter and derives everything shown from them. The
 * filterCashierName prop only seeds the state: after mounting, "All Cashiers" can clear it, and a
 * changed prop has no effect.
 */
export function CashierSalesReportSheet(props: { filterCashierName: string | null; onClosed: () => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // A ref and not state, because the export asks after an await: a value captured at the click
  // would still say the sheet is open.
  const shownRef = useRef(true);
  const [period, setPeriod] = useState<ReportPeriodKey>('today');
  const [cashier, setCashier] = useState<string | null>(props.filterCashierName);
  const dark = useIsDark();
  const invoicesState = useStore(useNotifier(invoicesProvider).store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const business = useStore(useNotifier(businessProvider).store).activeBusiness;
  // The memo below compares this array by identity, so it saves work only while listOf gives the
  // same array for the same state.
  const invoices = listOf(invoicesState);
  // Worked out once per change of the bills or the period; a filter or theme change reuses them.
  const all = useMemo(() => computeCashierSalesSummaries(invoices, period), [invoices, period]);
  // Narrows finished summaries, not bills. With Counter 1 at 800 and Counter 2 at 300, the filter
  // "counter 1" leaves one summary with its figures unchanged.
  const shown = useMemo(() => filteredSummaries(all, cashier), [all, cashier]);
  // Clears the ref first, so an export still running sees the sheet as closed at once, before
  // React has rendered the change or onClosed has run.
  const close = () => {
    shownRef.current = false;
    setOpen(false);
    props.onClosed();
  };
  // Covers an unmount that didn't go through close, where a pending export must also learn that
  // the sheet is gone.
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs setup, cleanup and setup in development;
    // the cleanup would otherwise leave the ref false for an open sheet.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // A filter of blanks counts as none, in step with filteredSummaries, which keeps everybody for
  // it. The heading is then the general one and there is no "All Cashiers" button.
  const named = cashier !== null && cashier.trim() !== '';
  const bg = dark ? '#0F172A' : '#FFFFFF';
  const text = dark ? '#F1F5F9' : '#0F172A';
  const muted = dark ? '#94A3B8' : '#64748B';
  // Read synchronously during render, so there is no loading state here. Without an active
  // business there is no id to look up, and the avatar is left out as well.
  const logoBytes = business
    ? BusinessLogoStorage.getLogoBytesSync(business.id, { fallbackUrl: business.logoUrl })
    : null;

  // Header, cards and export all use the same filtered list, so the PDF covers what is on screen.
  // The export gets a function instead of a boolean, to be asked again once the document is built.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={close}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: bg, color: text, maxHeight: '100%' },
        },
      }}
    >
      <Box
        data-testid="cashier-sales-report"
        sx={{ height: '88dvh', display: 'flex', flexDirection: 'column', maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: muted, opacity: 0.5, mx: 'auto', mt: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
          <Box sx={{ borderRadius: 1.5, overflow: 'hidden', width: 34, height: 34, flex: 'none' }}>
            <AppLogoImage size={34} />
          </Box>
          {business ? (
            <EntityAvatar
              photoBytes={logoBytes}
              photoUrl={business.logoUrl}
              entityKey={EntityMediaService.entityKey(MediaKind.businessLogo, business.id)}
              name={business.name !== '' ? business.name : 'ZV'}
              radius={17}
            />
          ) : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.2 }}>
              {named ? `${cashier} — ${t('Sales Record')}` : t('Cashier & Counter Sales Report')}
            </Typography>
            <Typography sx={{ fontSize: 12, color: muted }}>{reportHeaderLine(shown, symbol)}</Typography>
          </Box>
          {shown.length > 0 ? (
            <Tooltip title={t('Print / PDF Report')}>
              <IconButton
                aria-label={t('Print / PDF Report')}
                onClick={() =>
                  void parts.exportPdf(shown, symbol, { periodKey: period, isShown: () => shownRef.current })
                }
                sx={{ color: '#EF4444' }}
              >
                <PictureAsPdfRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          {named ? (
            <Button size="small" onClick={() => setCashier(null)} sx={{ color: ACCENT, fontWeight: 700, flex: 'none' }}>
              {t('All Cashiers')}
            </Button>
          ) : null}
          <IconButton aria-label={t('Close')} onClick={close} sx={{ color: muted }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Box role="group" aria-label={t('Period')} sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}>
          {PERIODS.map(([key, label]) => {
            // Choosing a period leaves the cashier filter in place. The hover colour is repeated
            // for the chosen chip because MUI would otherwise change a clickable chip's background
            // under the pointer.
            const chosen = key === period;
            return (
              <Chip
                key={key}
                label={label}
                aria-pressed={chosen}
                onClick={() => setPeriod(key)}
                sx={{
                  fontWeight: 700,
                  bgcolor: chosen ? ACCENT : dark ? '#1E293B' : '#F1F5F9',
                  color: chosen ? '#fff' : text,
                  '&:hover': { bgcolor: chosen ? ACCENT : undefined },
                }}
              />
            );
          })}
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {shown.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: muted, mt: 6 }}>
              <ReceiptLongRounded sx={{ fontSize: 48, opacity: 0.6 }} />
              <Typography sx={{ mt: 1 }}>{t('No sales recorded for this period yet.')}</Typography>
            </Box>
          ) : (
            shown.map((s) => (
              <CashierCard key={s.cashierName} summary={s} symbol={symbol} dark={dark} expanded={shown.length === 1} />
            ))
          )}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * One cashier's figures, with the bills underneath when opened. The sheet keys cards by cashier
 * name, so a card that stays in the list keeps its open state when the period or the filter
 * changes.
 */
function CashierCard(props: { summary: CashierSalesSummary; symbol: string; dark: boolean; expanded: boolean }) {
  const t = useTranslate();
  const { summary: s, symbol, dark } = props;
  // The prop counts on mounting only. A card opened because it was alone stays open after "All
  // Cashiers", while the cards that join it start closed.
  const [open, setOpen] = useState(props.expanded);
  // The rows are built only while the card is open, which spares the work for long closed lists.
  // The pill background adds the hex alpha 24 (36 of 255, about 14%) to the pill's colour, so
  // summaryPills must supply colours in six-digit hex form. Pills are keyed by text, so two pills
  // of one card must not read the same.
  return (
    <Accordion
      expanded={open}
      onChange={(_e, v) => setOpen(v)}
      disableGutters
      elevation={0}
      sx={{
        borderRadius: 3,
        bgcolor: dark ? '#1E293B' : '#F8FAFC',
        color: 'inherit',
        '&:before': { display: 'none' },
        border: dark ? '1px solid #334155' : '1px solid #E2E8F0',
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded sx={{ color: 'inherit' }} />} aria-label={s.cashierName}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', minWidth: 0 }}>
          <Avatar sx={{ bgcolor: ACCENT, width: 36, height: 36, fontWeight: 700 }}>
            {s.cashierName.charAt(0).toUpperCase()}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
              {s.cashierName}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {summaryPills(s, symbol).map((p) => (
                <Box
                  key={p.text}
                  component="span"
                  sx={{
                    fontSize: 10.5,
                    fontWeight: 600,
                    px: 0.75,
                    py: 0.25,
                    borderRadius: '6px',
                    color: p.color,
                    bgcolor: `${p.color}24`,
                  }}
                >
                  {p.text}
                </Box>
              ))}
            </Box>
          </Box>
          <Box sx={{ textAlign: 'right', flex: 'none' }}>
            <Typography
              sx={{ fontWeight: 800, color: dark ? '#34D399' : '#059669' }}
            >{`${symbol} ${roundedAmountText(s.netSales)}`}</Typography>
            <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{t('Net Sales')}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {open ? s.invoices.map((invoice) => <Box key={invoice.id}>{parts.invoiceRow(invoice, symbol)}</Box>) : null}
      </AccordionDetails>
    </Accordion>
  );
}
