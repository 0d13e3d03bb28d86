/*
 * Shows saved bills as a searchable, paged list with a month total, a PDF report and a button for
 * a new bill. The search text and status live in the screen and are handed to the pages notifier,
 * whose store feeds the list back; scrolling near the end asks it for more. Customers and
 * suppliers are turned into lookup maps so that a tapped bill can be opened with its party. The
 * report takes a separate path: it reads the invoices provider when it is built, so the search and
 * status on screen do not narrow it.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Badge from '@mui/icons-material/Badge';
import CloudOff from '@mui/icons-material/CloudOff';
import FilterList from '@mui/icons-material/FilterList';
import Inventory2 from '@mui/icons-material/Inventory2';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import Wallet from '@mui/icons-material/Wallet';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { MountedCheck } from '../../../../core/utils/pdf_output';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { showReportDateRangePicker } from '../../../../core/widgets/report_date_range_sheet';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { businessProvider } from '../../../auth';
import { customersProvider, suppliersProvider } from '../../../party';
import { buildBillBookPdfDoc } from '../../data/documents/bill_book_document';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  BILL_STATUS_FILTERS,
  billAmountText,
  billPageView,
  billPartyOf,
  billReportFileName,
  billRowTime,
  isPaidBill,
  partiesById,
  type BillStatusFilter,
} from '../../domain/services/bill_book_filter';
import { billBookPagesProvider, invoicesProvider } from '../providers/invoice_provider';
import { PAID_COLOR, showBillDetailsSheet, UNPAID_COLOR } from '../widgets/bill_book_details_sheet';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';
const GREEN_ACCENT = '#10B981';
/**
 * Shared by the windowed list, which gives each row this height, and by BillRow, which draws its
 * card 10 px shorter: 84 - 10 = 74, the rest being the gap between cards. Change it here so that
 * both stay in step.
 */
const ROW_HEIGHT = 84;

/**
 * Both default to true, which gives the full route form. showAppBar also decides the screen's
 * height and where the PDF button sits; showModuleBar also decides how high the floating button is
 * placed.
 */
export interface BillBookScreenProps {
  showAppBar?: boolean;
  showModuleBar?: boolean;
}

/**
 * Picks one palette for the whole screen. BillRow takes its colour type from this return value, so
 * a key added here must exist in both branches.
 */
function colorsFor(dark: boolean) {
  return dark
    ? { bg: '#0F172A', card: '#1E293B', text: '#F1F5F9', sub: '#94A3B8', border: '#334155' }
    : { bg: '#F5F6FA', card: '#FFFFFF', text: '#111827', sub: '#6B7280', border: '#E5E7EB' };
}

/**
 * Goes back when there is a screen to go back to. When the bill book is the first entry, for
 * instance when opened directly by its address, popping is impossible and the dashboard is opened
 * instead.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/** The saved bills: the route form with its bars, and the bare form the counter shows as a tab. */
export default function BillBookScreen({ showAppBar = true, showModuleBar = true }: BillBookScreenProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const c = colorsFor(dark);
  // The notifier supplies the actions and the figures monthTotal and anyBills; the subscription to
  // its store is what makes the screen render again. Those two figures are read during render, so
  // they refresh along with a store change.
  const pages = useNotifier(billBookPagesProvider);
  const invoicesState = useStore(pages.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const customersState = useStore(useNotifier(customersProvider).store);
  const suppliersState = useStore(useNotifier(suppliersProvider).store);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<BillStatusFilter>('All');
  // A ref rather than state: code that resumes after an await can ask whether the screen is still
  // there. The same ref goes to the report and detail sheets as their mounted check.
  const shown = useMounted();
  const book: MountedCheck = shown;

  // One lookup per list, never a scan of the parties per bill.
  const customers = useMemo(() => partiesById(listOf(customersState)), [customersState]);
  // Memoised on the party state, so typing in the search field does not rebuild the maps.
  const suppliers = useMemo(() => partiesById(listOf(suppliersState)), [suppliersState]);
  // The store filters and searches; the list holds only the pages read.
  useEffect(() => {
    // Runs once on mount with 'All' and an empty search, then after each change of either value.
    // There is no delay at this level, so typing "abc" key by key makes three calls.
    void pages.setFilter({ status: filter, search: query });
  }, [pages, filter, query]);
  // Kept stable across renders, so the list gets the same callback until the notifier itself
  // changes.
  const loadMore = useCallback(() => void pages.loadMore(), [pages]);
  const shownBills = listOf(invoicesState);
  // Taken from the notifier rather than summed from shownBills, which holds just the pages read so
  // far and would give a total that grows while scrolling.
  const monthTotal = pages.monthTotal;
  // anyBills is passed along with the loaded rows because an empty list has two meanings: a book
  // without bills, or a filter that matches none. The resulting kind selects the message below.
  const view = useMemo(() => billPageView(pages.anyBills, shownBills), [pages, shownBills]);

  // Asks for a date range first, then offers the report actions. A dismissed picker or a screen
  // that was left in the meantime ends it quietly. The document itself is built in the callback
  // given to the action sheet, so the invoices are read at that moment and not when the button is
  // pressed.
  const openReport = async () => {
    const range = await showReportDateRangePicker();
    if (!range || !shown.current) return;
    // Using || rather than ?? means that an empty name also falls back to 'My Business'. The file
    // name below gets the unreplaced name, which may be undefined.
    const businessName = businessProvider.read().state.activeBusiness?.name || 'My Business';
    await showReportActionOptionsSheet(
      book,
      async () => {
        // Prefers the list in the provider's state and falls back to allInvoices when that is
        // empty. The provider is read afresh on each call, so the second call below sees what
        // loadInvoices brought in.
        const take = () => {
          const held = listOf(invoicesProvider.read().state);
          return held.length > 0 ? held : invoicesProvider.read().allInvoices;
        };
        let list = take();
        // Loads at most once. If there are still no invoices afterwards, the document is built
        // from an empty list instead of waiting or retrying.
        if (list.length === 0) {
          await invoicesProvider.read().loadInvoices();
          list = take();
        }
        // Names are looked up by customer id, so customers without an id are left out of the map.
        const customerNames = new Map<string, string>();
        for (const customer of listOf(customersProvider.read().state))
          if (customer.id) customerNames.set(customer.id, customer.name);
        // The list goes in whole and the chosen range goes with it; nothing is cut by date here.
        return buildBillBookPdfDoc(businessName, symbol, list, range, { customerNames });
      },
      billReportFileName(businessProvider.read().state.activeBusiness?.name),
      'Bill Book Report',
    );
  };

  // The party is resolved at the moment of the tap from the two maps, so the sheet receives it
  // ready and does not search the party lists.
  const openBill = (invoice: InvoiceModel) =>
    showBillDetailsSheet(book, symbol, invoice, billPartyOf(invoice, customers, suppliers));

  // Used in the form without an app bar, where it sits beside the filter. The app bar carries its
  // own button, so just one of the two is on screen.
  const pdfButton = (
    <Tooltip title={t('Download PDF Report')}>
      <IconButton
        aria-label={t('Download PDF Report')}
        onClick={() => void openReport()}
        sx={{ bgcolor: ACCENT, color: '#fff', borderRadius: 2, width: 44, height: 44, '&:hover': { bgcolor: ACCENT } }}
      >
        <PictureAsPdf />
      </IconButton>
    </Tooltip>
  );

  // The branch order matters: loading and error are settled before view.kind is looked at.
  // Otherwise a list that is empty because nothing has been read yet could be announced as a book
  // without bills.
  let list: ReactNode;
  if (invoicesState.status === 'loading') {
    list = (
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1.5 }}>
        <CircularProgress sx={{ color: ACCENT }} />
        <Typography sx={{ color: c.sub }}>{t('Loading bills...')}</Typography>
      </Box>
    );
  } else if (invoicesState.status === 'error') {
    // Retry rereads through the notifier. The search field and status stay as they are, because
    // they are kept in this component and not in the failed result.
    list = (
      <Box
        sx={{
          flex: 1,
          display: 'grid',
          placeContent: 'center',
          justifyItems: 'center',
          gap: 1,
          textAlign: 'center',
          px: 3,
        }}
      >
        <CloudOff sx={{ fontSize: 56, color: c.sub }} />
        <Typography sx={{ fontWeight: 700 }}>{t('Error loading bills')}</Typography>
        <Typography sx={{ color: c.sub }}>{t('Please check your connection and try again.')}</Typography>
        <Button variant="contained" onClick={() => void pages.reread()} sx={{ bgcolor: ACCENT, mt: 1 }}>
          {t('Retry')}
        </Button>
      </Box>
    );
  } else if (view.kind === 'none_logged') {
    // The two digits after the accent colour are CSS hex alpha: 1F is 31 of 255, about 12 percent,
    // which gives a pale disc behind the icon.
    list = (
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: `${ACCENT}1F`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ReceiptLong sx={{ fontSize: 52, color: ACCENT }} />
        </Box>
        <Typography sx={{ color: c.sub, fontWeight: 600 }}>{t('No bills logged yet.')}</Typography>
      </Box>
    );
  } else if (view.kind === 'none_match') {
    // Replaces just the list area; the search field and filter above stay usable, so the user can
    // widen the search from here.
    list = (
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center' }}>
        <Typography sx={{ color: c.sub }}>{t('No bills match your search.')}</Typography>
      </Box>
    );
  } else {
    // Rows are keyed by bill id, so a row keeps its identity when another page is added. The
    // bottom padding lets the last bill scroll up from under the floating button.
    list = (
      <WindowedList
        items={view.bills}
        rowHeight={ROW_HEIGHT}
        keyOf={(b) => b.id}
        bottomPadding={96}
        label={t('Bills')}
        onNearEnd={loadMore}
        renderRow={(b) => <BillRow invoice={b} symbol={symbol} colors={c} onOpen={() => openBill(b)} />}
      />
    );
  }

  // As a route the screen fills the viewport with 100dvh; as a tab it takes 100% of its container,
  // which must therefore have a height. minHeight 0 lets the list area shrink and scroll inside
  // the column instead of stretching it. The relative position anchors the floating button to this
  // box, at 80 px from the bottom with the module bar and 16 px without.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: showAppBar ? '100dvh' : '100%',
        minHeight: 0,
        bgcolor: c.bg,
        color: c.text,
        position: 'relative',
      }}
    >
      {showAppBar && (
        <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: '#fff' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={leave}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
              {t('Bill Book')}
            </Typography>
            <Tooltip title={t('Download PDF Report')}>
              <IconButton color="inherit" aria-label={t('Download PDF Report')} onClick={() => void openReport()}>
                <PictureAsPdf />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ px: 2, pt: 2 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            p: 2,
            borderRadius: 3,
            bgcolor: c.card,
            border: `1px solid ${c.border}`,
          }}
        >
          <Typography sx={{ flex: 1, color: c.sub, fontWeight: 600 }}>{t('Total sales this month')}</Typography>
          <Typography data-testid="month-total" sx={{ fontWeight: 800, fontSize: 20, color: GREEN_ACCENT }}>
            {billAmountText(symbol, monthTotal)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, mb: 1.5, alignItems: 'center' }}>
          <TextField
            size="small"
            placeholder={t('Search bill number, customer...')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            sx={{
              flex: 1,
              '& .MuiOutlinedInput-root': { bgcolor: c.card, borderRadius: 2, color: c.text },
              '& fieldset': { borderColor: c.border },
            }}
            slotProps={{
              htmlInput: { 'aria-label': t('Search bills') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: c.sub }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Select
            size="small"
            value={filter}
            onChange={(e) => setFilter(e.target.value as BillStatusFilter)}
            inputProps={{ 'aria-label': t('Status filter') }}
            startAdornment={<FilterList sx={{ color: ACCENT, mr: 0.5 }} />}
            sx={{
              bgcolor: c.card,
              borderRadius: 2,
              color: c.text,
              '& fieldset': { borderColor: c.border },
              '& .MuiSvgIcon-root': { color: c.sub },
            }}
          >
            {BILL_STATUS_FILTERS.map((f) => (
              <MenuItem key={f} value={f}>
                {t(f)}
              </MenuItem>
            ))}
          </Select>
          {!showAppBar && pdfButton}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>{list}</Box>
      <Fab
        variant="extended"
        onClick={() => void rootNavigatorKey.current?.push('/create_new_bill')}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: showModuleBar ? 80 : 16,
          bgcolor: ACCENT,
          color: '#fff',
          fontWeight: 700,
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <Add sx={{ mr: 1 }} />
        {t('CREATE NEW BILL')}
      </Fab>
      {showModuleBar && (
        <Box
          component="nav"
          sx={{
            display: 'flex',
            bgcolor: c.card,
            borderTop: `1px solid ${c.border}`,
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <ModuleButton label={t('CASH')} icon={<AccountBalanceWallet />} muted={c.sub} to="/cash_book" />
          <ModuleButton label={t('STOCK')} icon={<Inventory2 />} muted={c.sub} to="/inventory" />
          <ModuleButton label={t('BILL')} icon={<ReceiptLong />} muted={c.sub} />
          <ModuleButton label={t('STAFF')} icon={<Badge />} muted={c.sub} to="/staff_book" />
          <ModuleButton label={t('EXPENSE')} icon={<Wallet />} muted={c.sub} to="/expense_book" />
        </Box>
      )}
    </Box>
  );
}

/**
 * One bill as a single button, so the whole card opens the details. It has a fixed height and
 * keeps number and time on one line each, because the windowed list counts on equal rows and a
 * wrapped line would not fit.
 */
function BillRow(props: {
  invoice: InvoiceModel;
  symbol: string;
  colors: ReturnType<typeof colorsFor>;
  onOpen: () => void;
}) {
  const t = useTranslate();
  const { invoice, colors: c } = props;
  // The colour knows two cases: paid, and everything else. The badge still prints the bill's own
  // status, so a status that isPaidBill does not accept keeps its wording but gets the unpaid
  // colour. The 26 appended further down is hex alpha, 38 of 255 or about 15 percent.
  const color = isPaidBill(invoice.status) ? PAID_COLOR : UNPAID_COLOR;
  return (
    <ButtonBase
      onClick={props.onOpen}
      aria-label={`${t('Bill')} ${invoice.invoiceNumber}`}
      sx={{
        width: '100%',
        height: ROW_HEIGHT - 10,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pr: 1.5,
        borderRadius: 3,
        overflow: 'hidden',
        textAlign: 'left',
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
      }}
    >
      <Box sx={{ width: 5, alignSelf: 'stretch', bgcolor: color }} />
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: `${color}26`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Receipt sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {invoice.invoiceNumber}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
          {billRowTime(invoice.createdAt)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800 }}>{billAmountText(props.symbol, invoice.totalAmount)}</Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.125,
            borderRadius: 1.5,
            bgcolor: `${color}26`,
            color,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {invoice.status.toUpperCase()}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Leaving out the target marks the section the user is already in: the button takes the accent
 * colour and a tap does nothing. The BILL button is used this way. Labels arrive already
 * translated and double as the accessible name.
 */
function ModuleButton(props: { label: string; icon: ReactNode; muted: string; to?: string }) {
  const { to } = props;
  // The target is pushed rather than swapped in, so the bill book stays beneath it and going back
  // returns here.
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={() => to && void rootNavigatorKey.current?.push(to)}
      sx={{ flex: 1, flexDirection: 'column', py: 1, color: to ? props.muted : ACCENT }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 9, fontWeight: 700 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
