/*
 * Renders six accounting reports as tabs and exports the open one as a PDF. One moment taken at
 * the first render seeds the day book's day and a range shared by the cash and bank books; these
 * selections choose the notifiers the books read, while the last three tabs share one trial
 * balance. An export uses the tab, selection and business details held at the click, waits for the
 * rows to settle and turns a failure into a notice. The tab index links labels, bodies and export
 * cases, so their order must agree.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DateRange from '@mui/icons-material/DateRange';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import type { StateNotifier } from '../../../../core/providers/state_notifier';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { notify } from '../../../../core/widgets/root_messenger';
import { readActiveBusinessInfo } from '../../data/voucher_business';
import { bookTotals, dayText, rangeText, type BookRow } from '../../domain/services/accounting_statements';
import {
  bankBookReportProvider,
  cashBookReportProvider,
  dayBookReportProvider,
  trialBalanceReportProvider,
} from '../providers/voucher_providers';
import { PrintedAccountingReports } from '../widgets/printed_accounting_reports';
import { RangeDialog } from '../widgets/voucher_range_dialog';
import {
  AsyncBody,
  BalanceSheetTab,
  CentredText,
  ProfitLossTab,
  SummaryFooter,
  TrialBalanceTab,
  toneColor,
} from './voucher_report_statement_tabs';
import {
  bankBookRowView,
  cashBookRowView,
  dayBookRowView,
  DEFAULT_BUSINESS_NAME,
  initialSelection,
  netLine,
  pickedDay,
  PICKER_EARLIEST,
  PICKER_LATEST,
  REPORT_TABS,
  settledRows,
  visibleWindow,
  type BookRowView,
  type BusinessInfo,
} from './voucher_reports_rules';

/**
 * The form in which the tabs and the export receive a report: loading, failed or holding rows.
 */
type Book = StateNotifier<AsyncValue<readonly BookRow[]>>;

/**
 * In pixels, and fixed for every row: the window calculation, the row offsets and the full scroll
 * height all depend on it. Texts are kept to one line so that they do not outgrow it.
 */
const ROW_HEIGHT = 64;

function goBack(): void {
  const nav = rootNavigatorKey.current;
  // Without a mounted navigator there is nowhere to go, so the click does nothing.
  if (!nav) return;
  // With no earlier page to return to, the dashboard is opened instead, so the button does not
  // lead nowhere.
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/** Only the rows in view are in the page, so a book of thousands of lines opens at once. */
function WindowedRows(props: { rows: readonly BookRow[]; view: (row: BookRow) => BookRowView }) {
  const box = useRef<HTMLDivElement>(null);
  // The height of 800 is a guess for the first render, before the box can be measured. It gives 13
  // visible rows plus 6 spare, so 19 are built.
  const [scroll, setScroll] = useState({ top: 0, height: 800 });
  useEffect(() => {
    const el = box.current;
    // A clientHeight of 0, as in a box without layout, falls back to 800; otherwise little more
    // than the spare rows would be drawn.
    if (el) setScroll({ top: el.scrollTop, height: el.clientHeight || 800 });
  }, []);
  // Worked out on each render, so a scroll event or a changed row list moves the window. The outer
  // box keeps the height of the whole list, which gives the scrollbar its true length.
  const w = visibleWindow(scroll.top, scroll.height, ROW_HEIGHT, props.rows.length);
  return (
    <Box
      ref={box}
      data-testid="book-rows"
      onScroll={(e) => setScroll({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
    >
      <Box sx={{ height: props.rows.length * ROW_HEIGHT, position: 'relative' }}>
        {props.rows.slice(w.from, w.to).map((row, i) => {
          // The view runs for windowed rows only. A row's key and offset come from its index in
          // the full list: with a window starting at 94, the third row is 96 and sits at 6144
          // pixels.
          const v = props.view(row);
          return (
            <Box
              key={w.from + i}
              data-testid="book-row"
              sx={{
                position: 'absolute',
                top: (w.from + i) * ROW_HEIGHT,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                px: 2,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                borderBottom: 1,
                borderColor: 'divider',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14 }}>
                  {v.title}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {v.subtitle}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                {v.amounts.map((a) => (
                  <Typography key={a.text} sx={{ fontSize: 13, fontWeight: 700, color: toneColor(a.tone) }}>
                    {a.text}
                  </Typography>
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shared by the day header and the range header, which differ just in the label, the icon and what
 * the second button opens.
 */
function HeaderButtons(props: { onPrint: () => void; pickLabel: string; pickIcon: ReactNode; onPick: () => void }) {
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      <Button size="small" variant="outlined" startIcon={<PictureAsPdf fontSize="small" />} onClick={props.onPrint}>
        {t('Print PDF')}
      </Button>
      <Button size="small" variant="outlined" startIcon={props.pickIcon} onClick={props.onPick}>
        {t(props.pickLabel)}
      </Button>
    </Box>
  );
}

/**
 * Common frame of the day, cash and bank books. The header stays outside AsyncBody, so the date or
 * range can still be changed while a read runs or after it has failed.
 */
function BookTab(props: {
  book: Book;
  header: ReactNode;
  empty: string;
  view: (row: BookRow) => BookRowView;
  label: string;
  /**
   * Left out for the day book, whose footer then has no net line.
   */
  netLabel?: string;
  symbol: string;
}) {
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.header}
      <Divider />
      <AsyncBody book={props.book}>
        {(rows) => {
          // Summed over all rows of the book and not over the scrolled window, so the footer does
          // not change while scrolling. An empty book still gets its footer, with the empty text
          // above it.
          const totals = bookTotals(rows);
          return (
            <>
              {rows.length === 0 ? (
                <CentredText text={t(props.empty)} />
              ) : (
                <WindowedRows rows={rows} view={props.view} />
              )}
              <SummaryFooter
                label={props.label}
                debit={totals.debit}
                credit={totals.credit}
                symbol={props.symbol}
                {...(props.netLabel ? { netLine: netLine(props.netLabel, props.symbol, totals.net) } : {})}
              />
            </>
          );
        }}
      </AsyncBody>
    </Box>
  );
}

export default function VoucherReportsScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  // Subscribes to the currency store, so a changed symbol redraws the amounts.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // The initializer runs once per mount. Calling it on each render would produce new Date objects;
  // here the day and the range start from the same moment.
  const [initial] = useState(() => initialSelection(new Date()));
  const [tab, setTab] = useState(0);
  const [selectedDate, setSelectedDate] = useState(initial.date);
  const [selectedRange, setSelectedRange] = useState(initial.range);
  const [business, setBusiness] = useState<BusinessInfo>({ name: DEFAULT_BUSINESS_NAME, phone: '', address: '' });
  const [rangeOpen, setRangeOpen] = useState(false);
  // Points to the invisible date field in the day header. The visible button opens its picker
  // through this ref, as the field itself takes no pointer events.
  const dayInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because asynchronous callbacks need the current value and changing it
  // should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; without this line the flag would stay false.
    mounted.current = true;
    readActiveBusinessInfo().then(
      (info) => {
        // Without a result the default name and empty contact fields remain, and an answer that
        // arrives after leaving is dropped.
        if (info && mounted.current) setBusiness(info);
      },
      // The defaults stay: the header is only the name on the report.
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes no day or range, so changing either selection leaves the three statement tabs as they
  // are.
  const trial = useNotifier(trialBalanceReportProvider);
  const dayFamily = useNotifier(dayBookReportProvider);
  const cashFamily = useNotifier(cashBookReportProvider);
  const bankFamily = useNotifier(bankBookReportProvider);
  // The family hands out the notifier for the chosen day. The memo keeps that notifier across
  // unrelated renders, such as a tab change, and asks for another when the day changes.
  const dayBook = useMemo(() => dayFamily.member(selectedDate), [dayFamily, selectedDate]);
  // Cash and bank are keyed by the same range object, so one change in the dialog moves both
  // books.
  const cashBook = useMemo(() => cashFamily.member(selectedRange), [cashFamily, selectedRange]);
  const bankBook = useMemo(() => bankFamily.member(selectedRange), [bankFamily, selectedRange]);

  // Works on the values of the render in which the button was clicked. Switching tabs or dates
  // while it waits does not alter the report being made.
  const exportCurrentTabPdf = async (): Promise<void> => {
    const { address, name, phone } = business;
    try {
      const P = PrintedAccountingReports;
      // The numbers are positions in REPORT_TABS, and the default case is the last one, the
      // balance sheet.
      switch (tab) {
        case 0:
          // The rows are awaited before the print method is called, so a book still loading delays
          // the document and a failed one goes to the catch below. The day book takes its date
          // before the rows; the cash and bank books take the rows first and then the range.
          await P.printDayBook(address, name, phone, selectedDate, await settledRows(dayBook));
          break;
        case 1:
          await P.printCashBook(
            address,
            name,
            phone,
            await settledRows(cashBook),
            selectedRange.start,
            selectedRange.end,
          );
          break;
        case 2:
          await P.printBankBook(
            address,
            name,
            phone,
            await settledRows(bankBook),
            selectedRange.start,
            selectedRange.end,
          );
          break;
        case 3:
          // This case and the two after it pass the same trial balance rows; the print methods
          // differ in what they make of them.
          await P.printTrialBalance(address, name, phone, await settledRows(trial));
          break;
        case 4:
          await P.printProfitAndLoss(address, name, phone, await settledRows(trial));
          break;
        default:
          await P.printBalanceSheet(address, name, phone, await settledRows(trial));
      }
    } catch (err) {
      // After leaving the screen the failure is dropped without a notice. The export itself is not
      // cancelled by leaving.
      if (mounted.current) notify(`${t('Error generating PDF report:')} ${errorText(err)}`, 'error');
    }
  };
  // Click handlers ignore a returned promise, so it is discarded explicitly; failures have already
  // been handled inside the function.
  const onExport = () => void exportCurrentTabPdf();

  // One element placed in both the cash and the bank header, so the two show the same range and
  // open the same dialog.
  const rangeSelector = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: 1.5, flexWrap: 'wrap' }}
    >
      <Typography sx={{ fontWeight: 700 }}>{rangeText(selectedRange.start, selectedRange.end)}</Typography>
      <HeaderButtons
        onPrint={onExport}
        pickLabel={t('Change Range')}
        pickIcon={<DateRange fontSize="small" />}
        onPick={() => setRangeOpen(true)}
      />
    </Box>
  );

  // The position in this array decides which tab shows the body, so the order has to follow
  // REPORT_TABS.
  const bodies: ReactNode[] = [
    <BookTab
      key="day"
      book={dayBook}
      symbol={symbol}
      header={
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            p: 1.5,
            flexWrap: 'wrap',
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>{`${t('Date:')} ${dayText(selectedDate)}`}</Typography>
          <HeaderButtons
            onPrint={onExport}
            pickLabel={t('Change Date')}
            pickIcon={<CalendarMonth fontSize="small" />}
            onPick={() => openDatePicker(dayInput.current)}
          />
          <input
            ref={dayInput}
            type="date"
            aria-label={t('Day book date')}
            min={dateInputValue(PICKER_EARLIEST)}
            max={dateInputValue(PICKER_LATEST)}
            value={dateInputValue(selectedDate)}
            onChange={(e) => {
              const d = parseDateInputValue(e.target.value);
              // The day changes only if the field's text could be parsed; otherwise the previous
              // one stays. A picked day is cut to midnight, unlike the initial one, which keeps
              // the time of opening.
              if (d) setSelectedDate(pickedDay(d));
            }}
            style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
          />
        </Box>
      }
      empty={t('No transactions on this date.')}
      view={(r) => dayBookRowView(r, symbol)}
      label={t('Day Book Total')}
    />,
    <BookTab
      key="cash"
      book={cashBook}
      symbol={symbol}
      header={rangeSelector}
      empty={t('No cash transactions in this date range.')}
      view={(r) => cashBookRowView(r, symbol)}
      label={t('Cash In / Cash Out')}
      netLabel={t('Net Cash Flow')}
    />,
    <BookTab
      key="bank"
      book={bankBook}
      symbol={symbol}
      header={rangeSelector}
      empty={t('No bank transactions in this date range.')}
      view={(r) => bankBookRowView(r, symbol)}
      label={t('Deposits / Withdrawals')}
      netLabel={t('Net Bank Balance')}
    />,
    <TrialBalanceTab key="tb" book={trial} symbol={symbol} onExport={onExport} />,
    <ProfitLossTab key="pl" book={trial} symbol={symbol} dark={dark} onExport={onExport} />,
    <BalanceSheetTab key="bs" book={trial} symbol={symbol} onExport={onExport} />,
  ];

  // The page has the height of the viewport and the panel area may shrink, so scrolling happens
  // inside the panels and the header and tabs stay in place. The first three panels hide overflow
  // because their row list scrolls itself; from index 3 on, the panel scrolls as a whole.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          bgcolor: '#0F766E',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          minHeight: 56,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={goBack} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, color: 'inherit' }} noWrap>
            {t('Accounting Reports')}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.85, color: 'inherit' }} noWrap data-testid="business-name">
            {business.name}
          </Typography>
        </Box>
        <Tooltip title={t('Print / Download Report PDF')}>
          <IconButton aria-label={t('Print / Download Report PDF')} onClick={onExport} sx={{ color: '#fff' }}>
            <PictureAsPdf />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        {REPORT_TABS.map((label) => (
          <Tab key={label} label={t(label)} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 960, mx: 'auto' }}>
        {/* Every tab stays built, so all four books are read from the first build and switching reads nothing. */}
        {bodies.map((body, i) => (
          <Box
            key={i}
            role="tabpanel"
            hidden={tab !== i}
            sx={{
              height: '100%',
              display: tab === i ? 'flex' : 'none',
              flexDirection: 'column',
              overflowY: i >= 3 ? 'auto' : 'hidden',
            }}
          >
            {body}
          </Box>
        ))}
      </Box>
      <RangeDialog
        open={rangeOpen}
        initial={selectedRange}
        onClose={(r) => {
          // The dialog closes either way. Without a range the old one is kept; with a new one both
          // range books switch to the notifiers for it.
          setRangeOpen(false);
          if (r) setSelectedRange(r);
        }}
      />
    </Box>
  );
}
