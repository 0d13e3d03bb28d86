/*
 * Shows the installment plans held by a shared store, with portfolio figures, a search box, tabs
 * and a list of cards. Data runs one way: the store's list gives the portfolio, and list, tab,
 * search text and portfolio together give the visible plans. Card taps come back through one
 * memoised actions object, which calls the store's holder, starts a message or share, or sets the
 * state that opens a sheet. One state value holds the open sheet, so create, pay and schedule
 * exclude one another, while the delete confirmation has its own state. Changes the holder refuses
 * are reported from its lastError once the promise settles.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import Analytics from '@mui/icons-material/Analytics';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import WarningAmber from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { errorText } from '../../../../core/utils/error_text';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { AlwaysDark } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { customersProvider } from '../../../party';
import { leavePage } from '../../../transactions';
import type { InstallmentModel } from '../../domain/models/installment_model';
import {
  COLOURS,
  indexForSearch,
  overdueBoxLabel,
  portfolioOf,
  recoveredPillText,
  tabCount,
  TABS,
  visiblePlans,
  type Portfolio,
  type TabKey,
} from '../../domain/installment_screen_rules';
import { moneyText, portfolioSummaryText } from '../../domain/installment_texts';
import { installmentsProvider } from '../providers/installment_provider';
import {
  openWhatsApp,
  sendWhatsAppReminder,
  shareInstallmentPlan,
  shareInstallmentText,
  sharePaymentReceipt,
} from '../providers/installment_messages';
import { CARD_GAP, CARD_HEIGHT, InstallmentCard, type CardActions } from '../widgets/installment_card';
import { CreatePlanSheet } from '../widgets/create_plan_sheet';
import { installmentPalette, SHEET, type InstallmentPalette } from '../widgets/installment_palette';
import { PaymentSheet, type PaymentDone } from '../widgets/payment_sheet';
import { ScheduleSheet } from '../widgets/schedule_sheet';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate, translateNow } from '../../../../core/utils/translation_helper';

/** A refused change says why; a done one shows only in the list. */
function refused(reason: string | null): void {
  // The reason comes from the holder's lastError, which may be null, so a general sentence stands
  // in. This is a plain function called from promise callbacks, where the useTranslate hook cannot
  // be used, hence translateNow.
  notify(reason ?? translateNow('The plan could not be changed.'), 'error');
}

/**
 * The kind decides which sheet is rendered, and the plan exists only on the kinds that need one.
 * The key is the time of opening and serves as the React key, so a sheet opened again mounts with
 * new state instead of keeping old input. The plan is the object handed over at the tap; a later
 * reload of the list does not replace it here.
 */
type OpenSheet =
  | { kind: 'create'; key: number }
  | { kind: 'pay'; key: number; plan: InstallmentModel }
  | { kind: 'schedule'; key: number; plan: InstallmentModel };

/**
 * The colour must be a six-digit hex string, because two alpha digits are appended to it for the
 * fill and the border. With '#112233' the fill becomes '#11223314', about 8% opaque, and the
 * border '#11223333', 20% opaque. A named or rgb() colour would give invalid CSS. Both texts are
 * cut on one line, and minWidth 0 lets the box shrink inside its grid column.
 */
function MetricBox(props: {
  icon: ComponentType<{ sx?: object }>;
  label: string;
  amount: string;
  colour: string;
  c: InstallmentPalette;
}) {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        p: 1.25,
        borderRadius: 2,
        bgcolor: `${props.colour}14`,
        border: `1px solid ${props.colour}33`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Icon sx={{ fontSize: 18, color: props.colour }} />
        <Typography noWrap sx={{ fontSize: 12, color: props.c.sub }}>
          {props.label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ mt: 0.5, fontWeight: 800, fontSize: 15.5, color: props.c.text }}>
        {props.amount}
      </Typography>
    </Box>
  );
}

/**
 * Formats figures that portfolioOf has already worked out, so the totals are not computed again
 * here. The ratio is a fraction that feeds both the pill and the bar: LinearProgress counts from 0
 * to 100, so 0.25 is passed as 25. The symbol is only put into the money texts.
 */
function Overview(props: { p: Portfolio; symbol: string; c: InstallmentPalette }) {
  const t = useTranslate();
  const { p, symbol, c } = props;
  return (
    <Box
      data-testid="installments-overview"
      sx={{ p: 1.75, borderRadius: 3, bgcolor: c.card, border: `1px solid ${c.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <Analytics sx={{ color: c.indigoInk }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          {t('Installments Overview')}
        </Typography>
        <Box
          data-testid="recovered-pill"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 3,
            fontSize: 12,
            fontWeight: 800,
            color: c.greenInk,
            bgcolor: `${COLOURS.green}26`,
          }}
        >
          {recoveredPillText(p.ratio, t)}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <MetricBox
          icon={AccountBalanceWallet}
          label={t('Total Financed')}
          amount={moneyText(symbol, p.total)}
          colour={COLOURS.sky}
          c={c}
        />
        <MetricBox
          icon={CheckCircle}
          label={t('Collected')}
          amount={moneyText(symbol, p.collected)}
          colour={COLOURS.green}
          c={c}
        />
        <MetricBox
          icon={HourglassBottom}
          label={t('Remaining Due')}
          amount={moneyText(symbol, p.remaining)}
          colour={COLOURS.amber}
          c={c}
        />
        <MetricBox
          icon={WarningAmber}
          label={overdueBoxLabel(p.overdueCount, t)}
          amount={moneyText(symbol, p.overdueAmount)}
          colour={COLOURS.red}
          c={c}
        />
      </Box>
      <LinearProgress
        variant="determinate"
        value={p.ratio * 100}
        aria-label={t('Recovered share')}
        sx={{
          mt: 1.5,
          height: 6,
          borderRadius: 3,
          bgcolor: c.dark ? '#334155' : '#E2E8F0',
          '& .MuiLinearProgress-bar': { bgcolor: COLOURS.green, borderRadius: 3 },
        }}
      />
    </Box>
  );
}

/**
 * The chip holds no state: the parent says whether it is selected and which badge colour applies,
 * with null for a neutral count. Selection wins over the badge, so a selected chip shows white on
 * indigo whatever its badge is.
 */
function TabChip(props: {
  label: string;
  count: number;
  badge: string | null;
  selected: boolean;
  onTap: () => void;
  c: InstallmentPalette;
}) {
  const { selected, badge, c } = props;
  // The badge is matched by value against the two palette colours to find the ink that goes with
  // it. Another colour would still tint the count's background but leave its text in the neutral
  // ink, so a new badge colour needs a case here too.
  const ink = badge === COLOURS.red ? c.redInk : badge === COLOURS.green ? c.greenInk : c.sub;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={props.onTap}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        fontSize: 13.5,
        fontWeight: 700,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        color: selected ? '#fff' : c.text,
        bgcolor: selected ? COLOURS.indigo : c.card,
        border: `1px solid ${selected ? COLOURS.indigo : c.border}`,
      }}
    >
      {props.label}
      <Box
        component="span"
        data-testid="tab-count"
        sx={{
          minWidth: 22,
          px: 0.75,
          borderRadius: 3,
          fontSize: 12,
          fontWeight: 800,
          color: selected ? '#fff' : ink,
          bgcolor: selected ? 'rgba(255,255,255,0.22)' : badge ? `${badge}26` : c.dark ? '#334155' : '#F1F5F9',
        }}
      >
        {props.count}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shown whenever no plan is visible, both when the ledger is empty and when the tab or search
 * matches nothing, so the text has to suit both cases. It sits inside the list's head, which keeps
 * the search box and tabs in reach for undoing the filter.
 */
function EmptyState(props: { c: InstallmentPalette }) {
  const t = useTranslate();
  return (
    <Box sx={{ py: 6, px: 3, textAlign: 'center' }}>
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${COLOURS.indigo}1F`,
        }}
      >
        <CalendarMonth sx={{ fontSize: 42, color: props.c.indigoInk }} />
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 18 }}>{t('No Installment Plans Found')}</Typography>
      <Typography sx={{ color: props.c.sub, fontSize: 14 }}>
        {t('Tap "+ New Plan" to create a professional installment plan')}
      </Typography>
    </Box>
  );
}

/**
 * Owns the filter and sheet state of the page; the plans themselves stay in the installments
 * holder. Derived values are memoised in a chain, so a keystroke recomputes the visible plans but
 * not the portfolio or the clock.
 */
export default function InstallmentsScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = installmentPalette(dark);
  // The holder carries the operations and the error fields, and its store carries the state.
  // Subscribing to the store is what re-renders the screen after a load, while lastError and
  // loadError are read directly from the holder.
  const holder = useNotifier(installmentsProvider);
  const state = useStore(holder.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const customersHolder = useNotifier(customersProvider);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<TabKey>('all');
  // Null means that no sheet is mounted. The sheets clear this from onExited, not when closing
  // begins, so that their exit transition can play before they are removed.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The plan waiting for confirmation; it doubles as the open flag of the delete dialog.
  const [deleting, setDeleting] = useState<InstallmentModel | null>(null);
  // Carries a plan from the schedule sheet's pay button to its exit callback. A ref fits because
  // nothing is drawn from it, and the callback reads the current value whichever render created
  // it.
  const afterSchedule = useRef<InstallmentModel | null>(null);
  const shown = useMounted();

  // Null stands for loading or failed, whereas an empty array is a finished load with no plans.
  // The difference matters below: null hides the head altogether, while an empty array still shows
  // the zero figures, the tabs and the empty state.
  const list = state.status === 'data' ? state.value : null;
  // One clock per list, so the cards keep their memo between keystrokes.
  const now = useMemo(() => (list ? new Date() : new Date(0)), [list]);
  // Uses the same clock that is passed to the cards, so the overdue figures and the cards judge
  // dates from one moment. Neither tab nor search is a dependency: the figures describe the whole
  // ledger, not the filtered part.
  const portfolio = useMemo(() => {
    // The words searched are read once per list, not on the first keystroke.
    if (list) indexForSearch(list);
    // Without a list this gives the portfolio of zero plans, so later code can read its fields
    // without a null check.
    return portfolioOf(list ?? [], now);
  }, [list, now]);
  // Tab and search apply together. The portfolio is passed in as well, so it has to be computed
  // before this step and listed as a dependency.
  const visible = useMemo(
    () => (list ? visiblePlans(list, tab, search, portfolio) : []),
    [list, tab, search, portfolio],
  );

  // The object must keep its identity between renders, since it is a prop of every card and a new
  // one per keystroke would defeat their memo. It therefore depends on the holder alone, and
  // whatever else changes has to be read at the moment of the tap.
  const actions = useMemo<CardActions>(
    () => ({
      // Date.now() gives each opening its own key, so paying the same plan twice in a row starts
      // with a fresh sheet.
      pay: (plan) => setSheet({ kind: 'pay', key: Date.now(), plan }),
      schedule: (plan) => setSheet({ kind: 'schedule', key: Date.now(), plan }),
      // The symbol is read from the provider at the tap, not taken from the render. As symbol is
      // not a dependency of this memo, a captured one would stay at the old currency after a
      // change.
      remind: (plan) => void sendWhatsAppReminder(plan, currencyProvider.read().state.symbol),
      chat: (phone, plan) => void openWhatsApp(phone, plan, currencyProvider.read().state.symbol),
      share: (plan) => void shareInstallmentPlan(plan, currencyProvider.read().state.symbol),
      // The promise resolves to a success flag. True stops at the ||, so nothing is announced;
      // false goes on to refused. lastError is read inside the callback because it is only
      // meaningful once the update has finished.
      complete: (plan) => void holder.updateStatus(plan.id).then((ok) => ok || refused(holder.lastError)),
      // Only opens the confirmation; the deletion itself starts from the dialog's Delete button.
      remove: (plan) => setDeleting(plan),
    }),
    [holder],
  );

  // The payment sheet can report after the user has left the page. In that case neither the notice
  // nor the share of the receipt starts. A payment without a receipt gives just the notice.
  const paid = (done: PaymentDone) => {
    if (!shown.current) return;
    notify(done.message, 'success');
    if (done.receipt) void sharePaymentReceipt(done.receipt.plan, done.receipt.method, symbol, done.receipt.amount);
  };
  // Shares the figures of the whole ledger, even while a tab or search narrows the list. A list
  // that is not loaded and one that is empty get the same notice, because neither has anything to
  // summarise.
  const shareSummary = () => {
    if (!list || list.length === 0) {
      notify(t('No installment plans to share'));
      return;
    }
    // The date passed here is the moment of sharing, while the figures in portfolio were judged at
    // the time the list arrived.
    void shareInstallmentText(portfolioSummaryText(portfolio, symbol, new Date()));
  };

  // Handed to WindowedList as the content before its rows. It exists only when a list does; the
  // loading and error views below take its place otherwise.
  const head = list ? (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
      <Overview p={portfolio} symbol={symbol} c={c} />
      <TextField
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder={t('Search by customer, phone, item, or guarantor...')}
        size="small"
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: c.card, borderRadius: 2.5, fontSize: 14 } }}
        slotProps={{
          htmlInput: { 'aria-label': t('Search plans'), dir: 'auto' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: c.sub }} />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={t('Clear search')} onClick={() => setSearch('')}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      <Box
        role="tablist"
        aria-label={t('Plan tabs')}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: -2, px: 2, pb: 0.25 }}
      >
        {TABS.map((tabItem) => {
          // Counts come from the portfolio and not from the visible plans, so typing in the search
          // box leaves them unchanged.
          const count = tabCount(portfolio, tabItem.key);
          // Overdue turns red from one plan upwards: a count of 0 gives null, a count of 3 gives
          // red. Completed is green even at 0, and the other tabs stay neutral.
          const badge =
            tabItem.key === 'overdue'
              ? count >= 1
                ? COLOURS.red
                : null
              : tabItem.key === 'completed'
                ? COLOURS.green
                : null;
          return (
            <TabChip
              key={tabItem.key}
              label={t(tabItem.label)}
              count={count}
              badge={badge}
              selected={tab === tabItem.key}
              onTap={() => setTab(tabItem.key)}
              c={c}
            />
          );
        })}
      </Box>
      {visible.length === 0 ? <EmptyState c={c} /> : null}
    </Box>
  ) : null;

  // Exactly one of three bodies is drawn, by store status. A load error kept by the holder while
  // data is still present shows as a compact strip above the list instead of replacing it. Rows
  // are placed by a fixed height of CARD_HEIGHT plus CARD_GAP, so a change to the card's height
  // must go through those constants. The button, sheets and dialog lie outside the branches, so a
  // plan can be started during loading or after an error.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.page, color: c.text }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: COLOURS.indigo }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label={t('Back')} onClick={() => leavePage()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 16, color: '#fff' }}>
              {t('Installments Ledger (اقساط)')}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
              {t('EMI, BNPL & Installment Plans')}
            </Typography>
          </Box>
          <Tooltip title={t('Share Portfolio Summary')}>
            <IconButton aria-label={t('Share Portfolio Summary')} onClick={shareSummary} sx={{ color: '#fff' }}>
              <Share />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('Refresh Plans')}>
            <IconButton aria-label={t('Refresh Plans')} onClick={() => void holder.load()} sx={{ color: '#fff' }}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('Loading plans')} sx={{ color: COLOURS.indigo }} />
        </Box>
      ) : state.status === 'error' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 3 }}>
          <Box>
            <ErrorIcon sx={{ fontSize: 56, color: c.redInk }} />
            <Typography sx={{ color: c.redInk, mt: 1 }}>{`${t('Error:')} ${errorText(state.error)}`}</Typography>
            <Button onClick={() => void holder.load()} sx={{ mt: 1.5, textTransform: 'none', fontWeight: 700 }}>
              {t('Retry')}
            </Button>
          </Box>
        </Box>
      ) : (
        <>
          {holder.loadError != null && (
            <ReadErrorView
              compact
              title={t('Could not read the plans')}
              error={holder.loadError}
              onRetry={() => void holder.load()}
            />
          )}
          <WindowedList
            items={visible}
            rowHeight={CARD_HEIGHT + CARD_GAP}
            keyOf={(p) => p.id}
            label={t('Installment plans')}
            bottomPadding={100}
            before={head}
            renderRow={(plan) => (
              <Box sx={{ px: 2 }}>
                <InstallmentCard plan={plan} symbol={symbol} c={c} now={now} actions={actions} />
              </Box>
            )}
          />
        </>
      )}
      <Fab
        variant="extended"
        onClick={() => setSheet({ kind: 'create', key: Date.now() })}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 24,
          bgcolor: COLOURS.indigo,
          color: '#fff',
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: COLOURS.indigo },
        }}
      >
        <Add sx={{ mr: 1 }} />
        {t('New Plan')}
      </Fab>
      {sheet?.kind === 'create' ? (
        <CreatePlanSheet
          key={sheet.key}
          holder={holder}
          customers={customersHolder.customers}
          symbol={symbol}
          onExited={() => setSheet(null)}
        />
      ) : null}
      {sheet?.kind === 'pay' ? (
        <PaymentSheet
          key={sheet.key}
          plan={sheet.plan}
          symbol={symbol}
          holder={holder}
          onDone={paid}
          onExited={() => setSheet(null)}
        />
      ) : null}
      {sheet?.kind === 'schedule' ? (
        <ScheduleSheet
          key={sheet.key}
          plan={sheet.plan}
          symbol={symbol}
          onShare={(plan) => void shareInstallmentPlan(plan, symbol)}
          onPay={(plan) => {
            // Only remembers the plan. Setting the sheet state here would swap the components at
            // once and cut off the schedule sheet's exit.
            afterSchedule.current = plan;
          }}
          onExited={() => {
            // Runs once the schedule sheet has gone. With a remembered plan the payment sheet
            // follows directly; without one the state returns to null.
            const next = afterSchedule.current;
            // Cleared before the next opening, otherwise closing a later schedule without paying
            // would open the payment sheet for this older plan.
            afterSchedule.current = null;
            setSheet(next ? { kind: 'pay', key: Date.now(), plan: next } : null);
          }}
        />
      ) : null}
      <AlwaysDark>
        <Dialog
          open={deleting !== null}
          onClose={() => setDeleting(null)}
          slotProps={{ paper: { sx: { bgcolor: SHEET.card, backgroundImage: 'none' } } }}
        >
          <DialogTitle>{t('Delete Plan?')}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {t('Are you sure you want to delete this installment plan? This action cannot be undone.')}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDeleting(null)} sx={{ textTransform: 'none' }}>
              {t('Cancel')}
            </Button>
            <Button
              onClick={() => {
                // The dialog closes at once and the deletion runs on behind it, so a refusal
                // arrives as a notice. After the next render deleting is null, so a second tap
                // while the dialog fades out finds no plan and does nothing.
                const plan = deleting;
                setDeleting(null);
                if (plan) void holder.deleteInstallment(plan.id).then((ok) => ok || refused(holder.lastError));
              }}
              sx={{ textTransform: 'none', fontWeight: 800, color: SHEET.redInk }}
            >
              {t('Delete')}
            </Button>
          </DialogActions>
        </Dialog>
      </AlwaysDark>
    </Box>
  );
}
