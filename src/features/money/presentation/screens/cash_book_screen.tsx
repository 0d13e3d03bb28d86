/*
 * Draws the cash book as two tabs under one app bar: a summary with its entries, and a history
 * with reports. The screen component owns the chosen tab, date range and filter, subscribes to the
 * stores behind its figures, and hands plain values and callbacks down to the tab being shown.
 * Five loads start just after mount, and a store change re-renders the screen, which then reads
 * the lists and figures again. Navigation, sheets and PDF export are delegated to other modules,
 * so the helpers here mostly turn a user's choice into arguments for them.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Remove from '@mui/icons-material/Remove';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { ReadErrorsBanner } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { businessProvider } from '../../../auth';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { bankAccountsProvider } from '../../../banks';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { PartyBadge } from '../../../../core/widgets/party_badge';
import { customersProvider, suppliersProvider } from '../../../party';
import { transactionsProvider } from '../../../transactions';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { entryTileView, overviewEntries, symbolAmount } from '../../domain/services/cash_book_overview';
import {
  customDurationReport,
  durationSubtitle,
  entireReport,
  filterCategories,
  initialHistoryRange,
  NO_FILTER,
  type CashHistoryFilter,
  type CashHistoryRange,
  type HistoryDayRow,
} from '../../domain/services/cash_history';
import { cashEntryProvider } from '../providers/cash_book_provider';
import {
  cashInHandProvider,
  combinedCashEntriesProvider,
  todayCashInProvider,
  todayCashOutProvider,
} from '../providers/cash_book_figures_provider';
import { exportCashReportPdf } from '../providers/cash_report_flow';
import { CashHistoryTab } from '../widgets/cash_history_tab';
import { showCashReportDateRangePicker, showFilterSheet, showPdfReportOptions } from '../widgets/cash_history_sheets';
import { _navigateToDetail, _showEntrySheet } from './cash_book_navigation';
import { showDailyCashSummaryPage } from './daily_cash_summary_page';

/**
 * Both functions are defined in cash_book_navigation and used in this module too; the re-export
 * lets callers import them from the screen module as well.
 */
export { _navigateToDetail, _showEntrySheet };

/**
 * One palette for the whole screen, passed down as `c` so that child components need not ask for
 * the theme themselves. Green marks money coming in and red money going out; in the cash-in-hand
 * figure they mark the sign of the balance instead.
 */
export interface CashBookColours {
  readonly card: string;
  readonly border: string;
  readonly bg: string;
  readonly green: string;
  readonly red: string;
  readonly text: string;
  readonly muted: string;
}

/**
 * Pure lookup from the theme flag to a palette. Keep green and red as six-digit hex values:
 * EntryTile appends two more digits to them to get a translucent tint, which would not work with a
 * named colour or an rgb() value.
 */
export function cashBookColours(dark: boolean): CashBookColours {
  return dark
    ? {
        card: '#1E293B',
        border: '#334155',
        bg: '#0F172A',
        green: '#34D399',
        red: '#F87171',
        text: '#F1F5F9',
        muted: '#94A3B8',
      }
    : {
        card: '#FFFFFF',
        border: '#E5E7EB',
        bg: '#F3F4F6',
        green: '#059669',
        red: '#DC2626',
        text: '#111827',
        muted: '#6B7280',
      };
}

/**
 * Goes back one page when there is one. With no page beneath, as when this screen is the first in
 * the stack, a pop has nowhere to go, so the dashboard is opened instead. Without a mounted
 * navigator the tap does nothing.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/**
 * Starts all five loads together without waiting for any of them, so a slow one does not hold up
 * the rest. Nothing is returned: results reach the screen through the stores it subscribes to.
 */
function startLoads(): void {
  const loads = [
    customersProvider.read().loadCustomers(),
    suppliersProvider.read().loadSuppliers(),
    bankAccountsProvider.read().loadBanks(),
    transactionsProvider.read().loadTransactions(),
    cashEntryProvider.read().loadEntries(),
  ];
  // Each promise gets its own handler, so one failure neither stops the others nor becomes an
  // unhandled rejection. The console line is for developers; the user sees the providers'
  // loadError values in the banner.
  for (const l of loads) l.catch((err: unknown) => console.warn('Cash book load failed: ', err));
}

export default function CashBookScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = cashBookColours(dark);
  // 0 is the overview and 1 the history, following the order of the Tab elements. The title, the
  // body and the floating buttons all depend on this number.
  const [tab, setTab] = useState(0);
  // The initialiser is passed as a function so that it runs on the first render alone. Range and
  // filter are held here rather than in the history tab because that tab unmounts when the
  // overview is shown; its choices would be lost on each switch.
  const [range, setRange] = useState<CashHistoryRange>(() => initialHistoryRange(new Date()));
  const [filter, setFilter] = useState<CashHistoryFilter>(NO_FILTER);
  const business = useStore(useNotifier(businessProvider).store).activeBusiness;
  // These five subscriptions are made for their re-render alone, and their values are dropped. The
  // read() calls further down are plain reads that do not subscribe, so without these lines a
  // finished load or a new entry would not redraw the figures. As hooks, they must run on every
  // render in the same order.
  useStore(useNotifier(cashEntryProvider).store);
  useStore(useNotifier(transactionsProvider).store);
  useStore(useNotifier(customersProvider).store);
  useStore(useNotifier(suppliersProvider).store);
  useStore(useNotifier(bankAccountsProvider).store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;

  // The zero timeout moves the loads out of the effect into a later task, and the cleanup cancels
  // them if the screen goes away first. Under React's development double mount the first timer is
  // cleared before it fires, so the loads start once.
  useEffect(() => {
    const id = setTimeout(startLoads, 0);
    return () => clearTimeout(id);
  }, []);

  // Read afresh on each render, and shared by both tabs, the filter sheet's categories and the
  // report options, so they all work from the same entries.
  const list = combinedCashEntriesProvider.read();
  // Gathered once per render so that linkOf matches every tile against the same three party lists
  // instead of reading the providers again for each entry.
  const lists = {
    customers: customersProvider.read().customers,
    suppliers: suppliersProvider.read().suppliers,
    banks: bankAccountsProvider.read().banks,
  };
  const linkOf = (e: CashEntryModel) => PartyLinkHelper.getLinkedPartyForCashEntry(e, lists);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.bg, color: c.text, display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: c.card, color: c.text, borderBottom: `1px solid ${c.border}` }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={leave}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {tab === 1 ? t('Cash Report') : t('Cash Book')}
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={t('Overview')} />
          <Tab label={t('History')} />
        </Tabs>
      </AppBar>
      <ReadErrorsBanner
        title={t('Could not read the cash book')}
        sources={[
          { error: cashEntryProvider.read().loadError, retry: () => cashEntryProvider.read().loadEntries() },
          { error: transactionsProvider.read().loadError, retry: () => transactionsProvider.read().loadTransactions() },
          { error: customersProvider.read().loadError, retry: () => customersProvider.read().loadCustomers() },
          { error: suppliersProvider.read().loadError, retry: () => suppliersProvider.read().loadSuppliers() },
          { error: bankAccountsProvider.read().loadError, retry: () => bankAccountsProvider.read().loadBanks() },
        ]}
      />
      {tab === 0 ? (
        <Overview
          c={c}
          dark={dark}
          symbol={symbol}
          list={list}
          cashInHand={cashInHandProvider.read()}
          todayIn={todayCashInProvider.read()}
          todayOut={todayCashOutProvider.read()}
          linkOf={linkOf}
        />
      ) : (
        <CashHistoryTab
          c={c}
          symbol={symbol}
          list={list}
          range={range}
          filter={filter}
          businessCreatedAt={business?.createdAt ?? null}
          onPickRange={() => void pickRange(range, setRange)}
          onFilters={() =>
            void showFilterSheet(filterCategories(list), filter).then((f) => {
              // A sheet that closes without a result leaves the present filter as it was.
              if (f) setFilter(f);
            })
          }
          onAdd={_showEntrySheet}
          onPdf={(report) => void reportOptions(list, report, range)}
          onPrint={(report) => void exportCashReportPdf(report, screenRange(range), { isPrint: true })}
          onOpenDay={openDay}
        />
      )}
      {tab === 0 && (
        <Box
          sx={{ position: 'fixed', bottom: 16, insetInline: 16, display: 'flex', gap: 1.5, justifyContent: 'center' }}
        >
          <Fab variant="extended" onClick={() => _showEntrySheet('cash_in')} sx={fabSx(c.green)}>
            <Add sx={{ mr: 0.5 }} />
            {t('Cash In')}
          </Fab>
          <Fab variant="extended" onClick={() => _showEntrySheet('cash_out')} sx={fabSx(c.red)}>
            <Remove sx={{ mr: 0.5 }} />
            {t('Cash Out')}
          </Fab>
        </Box>
      )}
    </Box>
  );
}

/**
 * Renames the fields from the history state's startDate and endDate to the start and end that the
 * export takes. The rangePicked flag is dropped on the way.
 */
const screenRange = (r: CashHistoryRange) => ({ start: r.startDate, end: r.endDate });

/**
 * Opens the picker on the current range and stores the answer. A cancelled picker changes nothing.
 * Setting rangePicked to true records that the user chose these dates, unlike the range the screen
 * starts with.
 */
async function pickRange(range: CashHistoryRange, setRange: (r: CashHistoryRange) => void): Promise<void> {
  const picked = await showCashReportDateRangePicker(range);
  if (picked) setRange({ startDate: picked.start, endDate: picked.end, rangePicked: true });
}

/**
 * Asks which report is wanted, then exports it. `all` is the whole combined list, while `report`
 * is the selection the history tab handed over; the entire and custom choices start from `all`, so
 * the tab's selection does not narrow them. Closing the sheet matches none of the branches and
 * exports nothing.
 */
async function reportOptions(
  all: readonly CashEntryModel[],
  report: readonly CashEntryModel[],
  range: CashHistoryRange,
): Promise<void> {
  const option = await showPdfReportOptions(durationSubtitle(range));
  if (option === 'entire') {
    // The entire report brings its own range and file name. They go along as overrides, beside the
    // screen's range, which is passed in each case.
    const r = entireReport(all, new Date());
    await exportCashReportPdf(r.entries, screenRange(range), { customRange: r.range, customFilename: r.fileName });
  } else if (option === 'duration') {
    // The entries are already the ones the tab selected for the screen's range, so no override is
    // needed here.
    await exportCashReportPdf(report, screenRange(range));
  } else if (option === 'custom') {
    // The second picker opens on the screen's range as a starting point, but its answer is used
    // for this export alone and is not written back to the history tab.
    const picked = await showCashReportDateRangePicker(range);
    if (!picked) return;
    // The entries are picked again from the full list, because the custom dates may reach outside
    // the range on screen.
    const r = customDurationReport(all, picked);
    await exportCashReportPdf(r.entries, screenRange(range), { customRange: r.range, customFilename: r.fileName });
  }
}

/**
 * Hands over the figures already worked out for the row, so the summary page gets the same cash in
 * hand and net as the history list. The result of the page is not awaited.
 */
function openDay(row: HistoryDayRow): void {
  void showDailyCashSummaryPage(row.day, row.cashInHand, row.fullNet);
}

/**
 * Repeats the colour for hover because Material UI would otherwise switch to its own hover
 * background, and a green or red button would change colour under the pointer.
 */
const fabSx = (colour: string) => ({ bgcolor: colour, color: '#fff', '&:hover': { bgcolor: colour } });

/**
 * The first tab, drawn wholly from its props apart from translation and the clock. A balance of
 * exactly zero counts as positive and shows in green; anything below zero is red. The large bottom
 * padding leaves room for the floating buttons, which are fixed over the page and would otherwise
 * cover the last entries.
 */
function Overview(props: {
  c: CashBookColours;
  dark: boolean;
  symbol: string;
  list: readonly CashEntryModel[];
  cashInHand: number;
  todayIn: number;
  todayOut: number;
  linkOf: (e: CashEntryModel) => LinkedPartyInfo | null;
}) {
  const t = useTranslate();
  const { c, symbol } = props;
  // Taken once per render and used for both the choice of entries and the printed date, so the two
  // cannot fall on different days around midnight.
  const now = new Date();
  // The service chooses the entries together with the heading that describes them, so the two must
  // be used as a pair. The empty message below depends on these chosen entries, not on the full
  // list.
  const shown = overviewEntries(props.list, now);
  // Shared by the balance card and the entry list; each spreads it first and then adds its own
  // padding or overflow.
  const card = { bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: '16px', color: c.text } as const;
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Paper elevation={0} sx={{ ...card, p: 2.5, textAlign: 'center' }}>
        <Typography sx={{ color: c.muted, fontWeight: 700, letterSpacing: 1, fontSize: 13 }}>
          {t('CASH IN HAND')}
        </Typography>
        <Typography
          data-testid="cash-in-hand"
          sx={{ fontSize: 30, fontWeight: 800, color: props.cashInHand >= 0 ? c.green : c.red }}
        >
          {symbolAmount(symbol, props.cashInHand)}
        </Typography>
        <Typography sx={{ color: c.muted, fontSize: 13 }}>{formatShownDate(now, 'EEE, dd MMM yyyy')}</Typography>
      </Paper>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Figure
          c={c}
          label={t("Today's In")}
          colour={c.green}
          icon={<ArrowDownward fontSize="small" />}
          value={symbolAmount(symbol, props.todayIn)}
        />
        <Figure
          c={c}
          label={t("Today's Out")}
          colour={c.red}
          icon={<ArrowUpward fontSize="small" />}
          value={symbolAmount(symbol, props.todayOut)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="contained" onClick={() => _showEntrySheet('cash_in')} sx={fabSx(c.green)}>
          {t('Cash In')}
        </Button>
        <Button fullWidth variant="contained" onClick={() => _showEntrySheet('cash_out')} sx={fabSx(c.red)}>
          {t('Cash Out')}
        </Button>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {t(shown.heading)}
      </Typography>
      {shown.entries.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 5, color: c.muted }}>
          <AccountBalanceWalletOutlined sx={{ fontSize: 56 }} />
          <Typography sx={{ fontWeight: 700, color: c.text }}>{t('No entries yet')}</Typography>
          <Typography sx={{ fontSize: 14, color: c.muted }}>
            {t('Tap Cash In or Cash Out to add your first entry')}
          </Typography>
        </Box>
      ) : (
        <Paper elevation={0} sx={{ ...card, overflow: 'hidden' }}>
          {shown.entries.map((e) => (
            <EntryTile key={e.id} entry={e} linked={props.linkOf(e)} symbol={symbol} c={c} dark={props.dark} />
          ))}
        </Paper>
      )}
    </Box>
  );
}

/**
 * One small card for a day's total. It does no arithmetic or formatting: the caller passes the
 * amount as finished text, and one colour covers label, icon and value.
 */
function Figure(props: { c: CashBookColours; label: string; colour: string; icon: ReactNode; value: string }) {
  return (
    <Paper
      elevation={0}
      sx={{ flex: 1, p: 1.5, bgcolor: props.c.card, border: `1px solid ${props.c.border}`, borderRadius: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: props.colour }}>
        {props.icon}
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 17, color: props.colour }}>{props.value}</Typography>
    </Paper>
  );
}

/**
 * One row of the entry list. The linked party is looked up by the parent and used twice here, for
 * the row's text and badge and as an argument when the detail opens, so both agree.
 */
function EntryTile(props: {
  entry: CashEntryModel;
  linked: LinkedPartyInfo | null;
  symbol: string;
  c: CashBookColours;
  dark: boolean;
}) {
  const { entry, c } = props;
  // The view decides title, lines, amount text and direction, leaving layout to this component. An
  // empty category or note line is left out rather than drawn as a blank row.
  const v = entryTileView(entry, props.linked, props.symbol);
  // Sets the amount and the icon, and also the icon's round background, where 22 is appended as
  // hex alpha: #059669 becomes #05966922, which is 34 of 255 or about 13 percent opaque.
  const colour = v.incoming ? c.green : c.red;
  return (
    <ButtonBase
      data-testid="cash-entry-tile"
      onClick={() => void _navigateToDetail(entry, props.linked)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderBottom: `1px solid ${c.border}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: colour,
          bgcolor: `${colour}22`,
        }}
      >
        {v.incoming ? <ArrowDownward fontSize="small" /> : <ArrowUpward fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {v.title}
          </Typography>
          {v.party && <PartyBadge party={v.party} isDark={props.dark} />}
        </Box>
        {v.categoryLine && (
          <Typography noWrap sx={{ fontSize: 12, color: c.muted }}>
            {v.categoryLine}
          </Typography>
        )}
        {v.noteLine && (
          <Typography noWrap sx={{ fontSize: 12, color: c.muted }}>
            {v.noteLine}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>{v.amountText}</Typography>
        <Typography sx={{ fontSize: 12, color: c.muted }}>{formatShownDate(entry.entryDate, 'dd MMM')}</Typography>
      </Box>
    </ButtonBase>
  );
}
