/*
 * Shows the business's money movements as one ledger with search, party and date filters, totals,
 * running balances and PDF or print output. While the whole book is still being read, the view can
 * draw a result built from the newest page; otherwise it computes rows and totals from the
 * combined entries, parties, books and filters. Both results have the same shape, so everything
 * below that choice is drawn the same way. Opening the view also starts four reloads, and their
 * results come back through the provider stores the hooks subscribe to. Rows are then added to the
 * page in steps as the user scrolls.
 */
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { Fragment, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { ReadErrorsBanner } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { groupedAmountText } from '../../../../core/utils/number_text';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { buildBadge } from '../../../../core/widgets/party_badge';
import { generateLedgerBookPdf } from '../../data/ledger_book_pdf_seam';
import {
  allTransactionRows,
  NO_FILTERS,
  PARTY_KIND_LABELS,
  PARTY_KINDS,
  pdfRange,
  printRange,
  type AllTransactionRow,
  type AllTransactionsFilters,
  type PartyKindFilter,
  type ReportRange,
} from '../../domain/services/all_transactions_rows';
import { detailExtra } from '../../domain/services/entry_detail';
import { askFirstScreen } from '../providers/ledger_first_screen';
import { transactionsProvider } from '../providers/transaction_provider';
import {
  useCombinedTransactions,
  useEntryBooks,
  useFirstScreen,
  useLedgerParties,
} from '../providers/use_ledger_lists';
import { bottomBarSx, PageBar, pageSx } from '../widgets/ledger_page_parts';
import { useTranslate, translateNow } from '../../../../core/utils/translation_helper';

/**
 * Green stands for money got and a balance of zero or more, red for money given and a negative
 * balance. Amounts are printed without a minus sign, so for balances the colour is the only sign
 * of direction.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';
const ACCENT = '#5F5AF6';
/** Rows drawn at first and added each time the end of the list comes into view. */
const PAGE = 20;

/**
 * These bounds serve twice: as min and max of the date input, and as the check on the value it
 * reports.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Starts the four loads side by side without waiting for them. Each has its own catch, so one
 * failure is logged and the others carry on; the view's error banner offers a retry for the same
 * four sources.
 */
function startLoads(): void {
  const run = (label: string, p: Promise<void>) =>
    p.catch((err: unknown) => console.warn(`All transactions ${label} reload notice: ${errorText(err)}`));
  const books = ledgerBooks();
  void run('entries', transactionsProvider.read().loadTransactions());
  void run('cash book', books.cash.read().loadEntries());
  void run('customers', books.customers.read().loadCustomers());
  void run('suppliers', books.suppliers.read().loadSuppliers());
}

/**
 * A button laid over an invisible native date input. The input ignores pointer events and is out
 * of the tab order, so clicks and keyboard focus go to the button, which opens the calendar
 * through the ref.
 */
function DateButton(props: { label: string; value: Date | null; onPick: (d: Date) => void; dark: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => openDatePicker(input.current);
  // Without a date the button reads as its label, such as Start Date; with one it shows just the
  // date, and the aria-label joins both so a screen reader still hears which end of the range it
  // is.
  const text = props.value ? formatShownDate(props.value, 'dd MMM yyyy') : props.label;
  return (
    <ButtonBase
      onClick={open}
      aria-label={props.value ? `${props.label} ${text}` : props.label}
      sx={{
        flex: 1,
        position: 'relative',
        gap: 1,
        py: 1,
        borderRadius: 2,
        border: '1px solid',
        borderColor: props.dark ? 'rgba(255,255,255,0.15)' : '#E2E8F0',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <CalendarMonth fontSize="small" sx={{ color: ACCENT }} />
      {text}
      {/* The platform's calendar from 2000 to 2100; cancelling it changes nothing. */}
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${props.label} input`}
        min={dateInputValue(FIRST_DAY)}
        max={dateInputValue(LAST_DAY)}
        value={dateInputValue(props.value ?? new Date())}
        onChange={(e) => {
          // The range is checked again here because min and max limit the calendar but do not stop
          // a typed date outside them. Both bounds are inclusive, and an unparseable value is
          // dropped, leaving the filter as it was.
          const d = parseDateInputValue(e.target.value);
          if (d && d >= FIRST_DAY && d <= LAST_DAY) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

// The rows are plain elements under classes made once for the whole list: a list of many rows, each of
// MUI parts with styles of their own, cost a frame to draw again.
const EntryList = styled('div')(({ theme }) => {
  // Spread into several classes below so that plain spans look like body text and, as blocks, each
  // take their own line.
  const text = { ...theme.typography.body1, margin: 0, display: 'block' };
  // The fixed 84 pixels match the You Gave and You Got headings above the list; change them
  // together or the figures no longer line up under their titles.
  const amount = {
    ...text,
    width: 84,
    flexShrink: 0,
    textAlign: 'right',
    fontWeight: 700,
    alignSelf: 'center',
  } as const;
  // The divider rule needs the rows to be direct neighbours, which holds because each is wrapped
  // in a Fragment that adds no element; the first row gets no line above it. The zv-owing rule
  // names two classes, so it outranks the plain green balance style.
  return {
    '& .zv-entry': { width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'left', padding: '10px 16px' },
    '& .zv-entry + .zv-entry': { borderTop: `1px solid ${theme.palette.divider}` },
    '& .zv-entry-main': { flex: 1, minWidth: 0 },
    '& .zv-entry-date': { ...text, fontSize: 11, opacity: 0.6 },
    '& .zv-entry-title': { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
    '& .zv-entry-name': { ...text, fontWeight: 700, fontSize: 15, minWidth: 0 },
    '& .zv-entry-note': { ...text, fontSize: 12, opacity: 0.7 },
    '& .zv-entry-name, & .zv-entry-note': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-entry-badge': { flexShrink: 1, minWidth: 0 },
    '& .zv-entry-balance': {
      display: 'inline-block',
      marginTop: 4,
      padding: '0 6px',
      borderRadius: theme.shape.borderRadius,
      fontSize: 11,
      fontWeight: 700,
      color: GREEN,
      backgroundColor: 'rgba(22,163,74,0.1)',
    },
    '& .zv-entry-balance.zv-owing': { color: RED, backgroundColor: 'rgba(220,38,38,0.1)' },
    '& .zv-entry-gave': { ...amount, color: RED },
    '& .zv-entry-got': { ...amount, color: GREEN },
  };
});

/**
 * Memoised on row, symbol and dark. When the list grows by a page, the rows already drawn receive
 * the same row objects and are skipped, even though the render callback's elements are created
 * anew.
 */
const EntryRow = memo(function EntryRow(props: { row: AllTransactionRow; symbol: string; dark: boolean }) {
  const t = useTranslate();
  const { row, symbol, dark } = props;
  const tx = row.transaction;
  const amount = groupedAmountText(tx.amount);
  // Passes on the party name, running balance and linked party already worked out for this row, so
  // the detail page receives the figures the list shows. With no navigator mounted the click does
  // nothing.
  const open = () => {
    void rootNavigatorKey.current?.push(
      '/transaction-detail',
      detailExtra(tx, row.partyName, row.runningBalance, row.linkedParty),
    );
  };
  // Both amount spans are kept even when one is empty, since the empty one holds its column's
  // width. The balance is printed as an absolute value: -300 reads 300 in red.
  return (
    <ButtonBase role="listitem" onClick={open} className="zv-entry">
      <span className="zv-entry-main">
        <span className="zv-entry-date">{formatShownDate(tx.transactionDate, 'EEE, dd MMM yy • hh:mm a')}</span>
        <span className="zv-entry-title">
          <span className="zv-entry-name">{row.partyName}</span>
          {row.linkedParty && <span className="zv-entry-badge">{buildBadge(row.linkedParty, dark)}</span>}
        </span>
        {row.note !== '' && <span className="zv-entry-note">{row.note}</span>}
        <span className={row.runningBalance >= 0 ? 'zv-entry-balance' : 'zv-entry-balance zv-owing'}>
          {`${t('Bal.')} ${symbol}${groupedAmountText(Math.abs(row.runningBalance))}`}
        </span>
      </span>
      <span className="zv-entry-gave">{row.isYouGave ? amount : ''}</span>
      <span className="zv-entry-got">{row.isYouGot ? amount : ''}</span>
    </ButtonBase>
  );
});

/** Draws rows a page at a time as the end of the list scrolls into view, so a long book opens at once. */
function LazyRows(props: { rows: readonly AllTransactionRow[]; render: (row: AllTransactionRow) => ReactNode }) {
  const t = useTranslate();
  // Starts again at one page whenever the filters change, because the view keys this component by
  // the serialised filters and React then mounts a new one. A reload under the same filters keeps
  // the limit, so the user's place in the list is not lost.
  const [limit, setLimit] = useState(PAGE);
  const end = useRef<HTMLDivElement>(null);
  // With 45 rows the limit goes 20, 40, 60: the first two steps leave more to draw, and at 60 the
  // slice simply ends at row 45 and the end marker disappears.
  const more = limit < props.rows.length;
  // The limit is a dependency on purpose. A new observer reports the marker's position as soon as
  // it starts, so if the marker is still in view after 20 more rows, another page follows; an
  // observer kept from before would see no change and stay silent. Where IntersectionObserver does
  // not exist, the list stays at its current limit.
  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    // The updater form adds to the latest limit rather than to the one captured when the effect
    // ran.
    const seen = new IntersectionObserver((items) => {
      if (items.some((i) => i.isIntersecting)) setLimit((l) => l + PAGE);
    });
    seen.observe(el);
    // The old observer stops before the next one starts, so one sighting of the marker is not
    // counted by two observers.
    return () => seen.disconnect();
  }, [more, limit]);
  return (
    <EntryList role="list" aria-label={t('Entries')}>
      {props.rows.slice(0, limit).map((row, i) => (
        <Fragment key={row.transaction.id ?? i}>{props.render(row)}</Fragment>
      ))}
      {more && <div ref={end} style={{ height: 24 }} />}
    </EntryList>
  );
}

/**
 * Uses || rather than ??, so an empty name falls back to the default just as a missing business
 * does.
 */
function businessName(): string {
  return businessProvider.read().state.activeBusiness?.name || 'Zozevez';
}

/**
 * Shared by the PDF and print buttons, which differ in notice, range and forPrint. Failures end
 * here as a log line and an error notice, so the buttons can call it without handling a rejection.
 */
async function runLedgerBook(
  notice: string,
  range: ReportRange,
  rows: readonly AllTransactionRow[],
  symbol: string,
  forPrint: boolean,
): Promise<void> {
  // Told before the work starts, so the user gets an answer to the click even when generating
  // takes a while.
  notify(notice, undefined, 2000);
  try {
    // The rows are the view's result, not the part LazyRows has drawn so far, so scrolling does
    // not change what goes into the report.
    await generateLedgerBookPdf(businessName(), symbol, range, rows, { forPrint });
  } catch (err) {
    console.warn('Ledger book PDF notice: ', err);
    // Uses translateNow because this runs outside a component, where the translation hook cannot
    // be called.
    notify(`${translateNow('Failed to generate report:')} ${errorText(err)}`, 'error');
  }
}

/** Every entry of the business in one ledger; `embedded` leaves the page frame to the page that holds it. */
export function AllTransactionsView(props: { embedded: boolean }) {
  const t = useTranslate();
  const dark = useIsDark();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Must come before the hooks below, since they read the transactions provider and so create it.
  // The check limits the read-ahead to a view that is the first reader of the book; once the
  // provider exists, later renders skip it.
  if (!transactionsProvider.isCreated()) askFirstScreen();
  const entries = useCombinedTransactions();
  const parties = useLedgerParties();
  const entryBooks = useEntryBooks();
  const books = ledgerBooks();
  const [filters, setFilters] = useState<AllTransactionsFilters>(NO_FILTERS);
  // Merges the changes into the latest filters, so picking a start date keeps the search text and
  // party kind.
  const set = (changes: Partial<AllTransactionsFilters>) => setFilters((f) => ({ ...f, ...changes }));

  // After the first frame, once per opening.
  useEffect(startLoads, []);

  // Becomes null once the book has been read or as soon as a search, party kind or date is set,
  // and the view then switches to the whole book.
  const firstScreen = useFirstScreen(filters, parties, entryBooks);
  // Skips the full computation while the first screen stands in for it. Otherwise the result is
  // kept until an input changes, which also keeps the row objects stable for the memoised rows.
  const whole = useMemo(
    () => (firstScreen ? null : allTransactionRows(entries, parties, filters, entryBooks)),
    [firstScreen, entries, parties, filters, entryBooks],
  );
  // The assertion holds because whole is null only when firstScreen is set, so one of the two is
  // there on each render.
  const { rows, totals } = firstScreen ?? whole!;
  const netColor = totals.net >= 0 ? GREEN : RED;
  const surface = dark ? '#1E293B' : '#FFFFFF';

  // Built once for both frames. The banner's retries call the same loads as the opening does, and
  // the red button beside the dates clears both ends of the range together. The totals come from
  // the same result as the rows, so they follow the filters.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 10 }}>
      <ReadErrorsBanner
        title={t('Could not read the ledger')}
        sources={[
          { error: transactionsProvider.read().loadError, retry: () => transactionsProvider.read().loadTransactions() },
          { error: books.cash.read().loadError, retry: () => books.cash.read().loadEntries() },
          { error: books.customers.read().loadError, retry: () => books.customers.read().loadCustomers() },
          { error: books.suppliers.read().loadError, retry: () => books.suppliers.read().loadSuppliers() },
        ]}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<BarChart />}
        onClick={() => void rootNavigatorKey.current?.push('/reports/profit_loss')}
        sx={{ bgcolor: ACCENT, textTransform: 'none', fontWeight: 700, borderRadius: 2 }}
      >
        {t('Profit & Loss Report')}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: surface }}>
        <Search sx={{ opacity: 0.6 }} />
        <InputBase
          fullWidth
          placeholder={t('Search Entries')}
          value={filters.search}
          onChange={(e) => set({ search: e.target.value })}
          inputProps={{ 'aria-label': t('Search Entries') }}
        />
        <Select
          variant="standard"
          disableUnderline
          value={filters.partyKind}
          onChange={(e) => set({ partyKind: e.target.value as PartyKindFilter })}
          inputProps={{ 'aria-label': t('Party kind') }}
          sx={{ fontSize: 14, fontWeight: 600, minWidth: 90 }}
        >
          {PARTY_KINDS.map((k) => (
            <MenuItem key={k} value={k}>
              {t(PARTY_KIND_LABELS[k])}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateButton
          label={t('Start Date')}
          value={filters.startDate}
          onPick={(d) => set({ startDate: d })}
          dark={dark}
        />
        {(filters.startDate || filters.endDate) && (
          <IconButton
            aria-label={t('Clear dates')}
            size="small"
            onClick={() => set({ startDate: null, endDate: null })}
            sx={{ bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}
          >
            <Close fontSize="small" />
          </IconButton>
        )}
        <DateButton label={t('End Date')} value={filters.endDate} onPick={(d) => set({ endDate: d })} dark={dark} />
      </Box>
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: surface, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600, opacity: 0.7 }}>{t('Net Balance')}</Typography>
          <Typography data-testid="net-balance" sx={{ fontWeight: 800, fontSize: 22, color: netColor }}>
            {`${symbol} ${groupedAmountText(Math.abs(totals.net))}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{t('Entries')}</Typography>
            <Typography data-testid="entry-count" sx={{ fontWeight: 700 }}>
              {totals.count}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{t('You Gave')}</Typography>
            <Typography data-testid="total-gave" sx={{ fontWeight: 700, color: RED }}>
              {`${symbol} ${groupedAmountText(totals.youGave)}`}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{t('You Got')}</Typography>
            <Typography data-testid="total-got" sx={{ fontWeight: 700, color: GREEN }}>
              {`${symbol} ${groupedAmountText(totals.youGot)}`}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ borderRadius: 3, bgcolor: surface, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', px: 2, py: 1, fontSize: 12, fontWeight: 700, opacity: 0.8 }}>
          <Box sx={{ flex: 1 }}>{t('Entries')}</Box>
          <Box sx={{ width: 84, textAlign: 'right', color: RED }}>{t('You Gave')}</Box>
          <Box sx={{ width: 84, textAlign: 'right', color: GREEN }}>{t('You Got')}</Box>
        </Box>
        <Divider />
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 5, opacity: 0.7 }}>{t('No transactions found')}</Typography>
        ) : (
          <LazyRows
            key={JSON.stringify(filters)}
            rows={rows}
            render={(row) => <EntryRow row={row} symbol={symbol} dark={dark} />}
          />
        )}
      </Box>
    </Box>
  );

  // Sticks to the bottom of its container when embedded and to the window when it is a page of its
  // own. The ranges are worked out on click, so the current time is that of the click; the PDF
  // range also looks at the rows, while the print range depends on the filters and the time alone.
  const bottomBar = (
    <Box sx={{ ...bottomBarSx(dark), position: props.embedded ? 'sticky' : 'fixed' }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<PictureAsPdf />}
        onClick={() =>
          void runLedgerBook('Downloading Ledger Book PDF...', pdfRange(filters, rows, new Date()), rows, symbol, false)
        }
        sx={{ fontWeight: 700, borderRadius: 2 }}
      >
        {t('PDF')}
      </Button>
      <Tooltip title={t('Print Report')}>
        <IconButton
          aria-label={t('Print Report')}
          onClick={() =>
            void runLedgerBook('Opening Print Preview...', printRange(filters, new Date()), rows, symbol, true)
          }
          sx={{ bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: '#4F46E5' } }}
        >
          <Print />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // Embedded, the view sets just a text colour and leaves title bar and page background to its
  // holder; otherwise it adds both around the same body and bottom bar.
  if (props.embedded) {
    return (
      <Box sx={{ color: dark ? '#F1F5F9' : '#0F172A' }}>
        {body}
        {bottomBar}
      </Box>
    );
  }
  return (
    <Box sx={pageSx(dark)}>
      <PageBar title={t('All Transactions')} color={ACCENT} />
      {body}
      {bottomBar}
    </Box>
  );
}

/**
 * The stand-alone page form of the view, with its own title bar.
 */
export default function AllTransactionsScreen() {
  return <AllTransactionsView embedded={false} />;
}
