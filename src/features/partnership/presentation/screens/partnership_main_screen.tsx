/*
 * Draws the partnership screen: a top bar with a picker and actions, a row of tab chips, and below
 * it the chosen tab. What is shown comes from two providers: the list feeds the picker, the
 * selected partnership feeds the subtitle and the tab. State that belongs to the screen alone
 * (business name, period lock, seeding flag, summary tick) sits in a holder that is filled after
 * the first draw and disposed on leaving. Changes go out through dialogs and helper functions that
 * share one `writes` object, whose callback bumps the summary tick. Failures of the actions run
 * here end as a coloured message.
 */
import Add from '@mui/icons-material/Add';
import AddBusiness from '@mui/icons-material/AddBusiness';
import { ArrowBack, ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Handshake from '@mui/icons-material/Handshake';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../../../core/platform/platform';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { BusinessService } from '../../../../core/services/business_service';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import {
  agreementsListProvider,
  auditLogsProvider,
  capitalLedgerProvider,
  partnersListProvider,
  partnershipRepositoryProvider,
  partnershipsListProvider,
  payoutsListProvider,
  profitCalculationsProvider,
  selectedPartnershipIdProvider,
  selectedPartnershipProvider,
} from '../providers/partnership_providers';
import { openAddPartnerDialog } from '../widgets/add_partner_dialog';
import { openRecordCapitalDialog } from '../widgets/capital_entry_dialog';
import { CapitalLedgerTab } from '../widgets/capital_ledger_tab';
import { openCreatePartnershipDialog } from '../widgets/create_partnership_dialog';
import { DashboardTab, type DashboardActions } from '../widgets/dashboard_tab';
import {
  defaultWrites,
  loadDemoPartnership,
  printDistributionStatement,
  printPartnershipSummary,
  updatePartnership,
} from '../widgets/partnership_actions';
import { LossManagementTab, openRecordPayoutDialog, PayoutsTab } from '../widgets/payouts_tab';
import { ProfitAccountsTab, ProfitDistributionTab } from '../widgets/profit_accounts_tab';
import { openCalculateProfitDialog, openDistributeProfitDialog, ProfitLossTab } from '../widgets/profit_loss_tab';
import { AgreementsTab, AuditLogsTab, openAddAgreementDialog, ReportsTab } from '../widgets/records_tabs';
import { showPartnershipCurrencySheet } from '../widgets/partnership_currency_sheet';
import { partnershipColors, type PartnershipColors } from '../widgets/partnership_ui';
import { ACCENT, codeOf, errorText, ORANGE, RED, statusColor, TAB_TITLES } from '../widgets/partnership_view_model';
import { PartnersTab } from '../widgets/partners_tab';
import { SettingsTab, showStatusSelectionDialog } from '../widgets/settings_tab';
import { openSettleLiveProfitDialog } from '../widgets/settle_live_profit_dialog';
import { PartnershipScreenState } from './partnership_screen_state';

/**
 * How far one tap on an arrow moves the chip row, in the same pixels as `scrollLeft`.
 */
const SLIDE = 260;

function notice(message: string, color: string): void {
  notify(message, undefined, undefined, { color });
}

/**
 * Goes back when there is a page to pop, else to the dashboard, so a screen opened directly still
 * has a way out. Without a mounted navigator the tap does nothing.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else void nav.go('/dashboard');
}

export default function PartnershipMainScreen() {
  const isDark = useIsDark();
  const c = partnershipColors(isDark);
  const t = useTranslate();
  // Kept over redraws, so `useStore` follows one store and the effect below, which depends on the
  // holder, does not run again with each draw.
  const holder = useMemo(() => new PartnershipScreenState(), []);
  const screen = useStore(holder.store);
  const [tab, setTab] = useState(0);
  const chips = useRef<HTMLDivElement | null>(null);
  // Where a running slide of the chip row is heading, or null when none runs. A ref serves here
  // because a change of it needs no redraw.
  const aim = useRef<number | null>(null);
  const list = useStore(useNotifier(partnershipsListProvider).store);
  const selected = useStore(useNotifier(selectedPartnershipProvider).store);
  // The raw choice, which can differ from `selected`: it is null until the user picks, and may
  // name a partnership the list no longer holds.
  const chosenId = useStore(useNotifier(selectedPartnershipIdProvider).store);
  // Every list of the selected partnership is read while the screen shows, whichever tab is drawn; each tab
  // follows the lists it draws, so a list's answer redraws that tab, not the whole screen.
  useNotifier(partnersListProvider);
  // The results of these calls are dropped, as the call itself is what matters. Being hooks, they
  // must stay outside conditions and run in the same order on every draw.
  useNotifier(capitalLedgerProvider);
  useNotifier(profitCalculationsProvider);
  useNotifier(payoutsListProvider);
  useNotifier(agreementsListProvider);
  useNotifier(auditLogsProvider);
  // Asked again with each draw, so the tabs and dialogs get the rights as they stood when the
  // screen was last drawn.
  const rights = ledgerSeams();
  const canAdd = rights.canAdd();
  const canEdit = rights.canEdit();
  // The callback bumps the summary tick, which reaches the dashboard and the two tabs that also
  // get the repository as a new prop. The memo keeps one `writes` object for the life of the
  // holder.
  const writes = useMemo(() => defaultWrites(() => holder.bumpSummary()), [holder]);

  useEffect(() => {
    void holder.loadBusinessInfo({
      activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
      ensureTables: () => partnershipRepositoryProvider.read().ensureTablesCreated(),
      // An unknown business and one with an empty name both become null here, and the holder then
      // keeps its default name. With `??` an empty name would get through and show as blank.
      businessName: (id) => businessProvider.read().state.businesses.find((b) => b.id === id)?.name || null,
      preferences: () => platform().preferences,
    });
    // Coming back to the window refreshes the live figures. `visibilitychange` also fires when the
    // page is being hidden, hence the check; one return can fire both events and so bump the tick
    // twice.
    const back = () => {
      if (document.visibilityState !== 'hidden') holder.bumpSummary();
    };
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', back);
    // Removal needs the same `back` function that was added. Once disposed, the holder ignores
    // bumps, so a write that ends after the user has left changes nothing.
    return () => {
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', back);
      holder.dispose();
    };
  }, [holder]);

  // Moves the chip row one step, staying within its ends. Before the row is mounted there is
  // nothing to move.
  const slide = (forward: boolean) => {
    const el = chips.current;
    if (!el) return;
    // The furthest `scrollLeft` the row can reach: chips 900 wide in a row of 600 give 300. The
    // outer `Math.max` keeps it at 0 when everything fits.
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    // Taps during a slide go on from where it is heading, so quick taps still move a step each.
    const from = aim.current ?? el.scrollLeft;
    // Held between 0 and `max`. With `max` 300 and a start of 200, a step forward aims at 460 and
    // is cut to 300, a step back aims at -60 and becomes 0.
    const target = Math.min(max, Math.max(0, from + (forward ? SLIDE : -SLIDE)));
    aim.current = target;
    // Forgets the aim when the slide ends, so the next tap starts from the real position, also
    // after the user has scrolled by hand.
    el.addEventListener('scrollend', () => (aim.current = null), { once: true });
    el.scrollTo({ left: target, behavior: 'smooth' });
    // At an end of the row the target equals the present position: nothing scrolls, no `scrollend`
    // comes, and the aim would stay set. It is cleared here instead.
    if (target === el.scrollLeft) aim.current = null;
  };

  // A list still loading or failed counts as empty, which hides the picker, and `current` is null
  // then, which hides the subtitle. The tab area looks at `selected.status` itself, so it can tell
  // loading, failure and no partnership apart.
  const partnerships = list.status === 'data' ? list.value : [];
  const current = selected.status === 'data' ? selected.value : null;

  const seedDemo = async () => {
    // The button in the bar is disabled while seeding, but the one in the empty view is not, so
    // this check is what stops a second load from there.
    if (screen.isSeeding) return;
    holder.setSeeding(true);
    try {
      const result = await loadDemoPartnership(writes);
      // Without a result nothing is said. A demo that was there before gets its own message, so
      // the user is not told that data was added.
      if (result)
        notice(
          result.alreadyLoaded
            ? 'The demo partnership is already loaded.'
            : t(
                'Successfully populated demo partnership with 3 partners, capital ledger, P&L calculation, and payouts!',
              ),
          ACCENT,
        );
    } catch (err) {
      notice(`Error loading demo partnership: ${errorText(err)}`, RED);
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the button
      // disabled and spinning.
      holder.setSeeding(false);
    }
  };
  /** A statement built and printed; a failure is said, never swallowed. */
  const printing = async (make: () => Promise<void>) => {
    try {
      // The `await` must stay inside the `try`: returning the promise unawaited would let a
      // rejection pass the `catch`.
      await make();
    } catch (err) {
      console.error('Partnership statement failed: ', err);
      notice(`Failed to generate report: ${errorText(err)}`, RED);
    }
  };
  const printSummary = () =>
    printing(async () => {
      // Waits for the provider's value instead of using `current`, so a stale partnership is read
      // again first and a tap during loading still prints. Null prints nothing, and a failed read
      // ends in the `catch` of `printing`.
      const p = await selectedPartnershipProvider.read().future;
      if (p) await printPartnershipSummary(p, screen.businessName);
    });
  const printDistribution = (p: PartnershipModel) =>
    printing(async () => {
      // Having nothing to print is an ordinary answer here, not an error, so it gets a plain
      // message rather than the red one.
      if (!(await printDistributionStatement(writes, p, screen.businessName)))
        notify(t('No calculation available to print.'), undefined, 4000);
    });
  /** A dialog whose opening reads first: a failed read is said. */
  const opening = (open: () => Promise<void>) => void open().catch((err: unknown) => notice(errorText(err), RED));
  const create = () => void openCreatePartnershipDialog(writes, screen.businessName, canAdd);

  // `message` is the start of the sentence and the status is added in capitals: 'Partnership
  // status set to ' with 'active' reads 'Partnership status set to ACTIVE!'. It is shown after the
  // update has succeeded, in the colour of the new status.
  const setStatus = async (p: PartnershipModel, status: string, message: string) => {
    try {
      await updatePartnership(writes, p, { status });
      notice(`${message}${status.toUpperCase()}!`, statusColor(status));
    } catch (err) {
      notice(errorText(err), '#DC2626');
    }
  };
  const chooseCurrency = async (p: PartnershipModel) => {
    const entry = await showPartnershipCurrencySheet(p.currency, isDark, window.innerWidth);
    // Closing the sheet without a choice leaves the partnership as it is, with no write and no
    // message.
    if (!entry) return;
    try {
      await updatePartnership(writes, p, { currency: entry.code });
      notice(`Partnership currency changed to ${entry.flag} ${entry.name} (${entry.code})!`, ACCENT);
    } catch (err) {
      notice(errorText(err), '#DC2626');
    }
  };
  // Keeps one identity over redraws, so a tab that lists it among an effect's dependencies does
  // not read again merely because the screen was drawn.
  const readSummary = useCallback(
    (businessId: string) => partnershipRepositoryProvider.read().getLiveCashMovementSummary(businessId),
    [],
  );

  // Builds the tab for a partnership known to exist; the caller handles loading, failure and null
  // before. Taking `p` as a parameter ties the handlers made here to the partnership on screen at
  // that draw.
  const body = (p: PartnershipModel): ReactNode => {
    // The case numbers are positions in `TAB_TITLES`, since a chip sets the tab to its own index.
    // Adding or moving a title means renumbering these cases and the list of scrolling tabs in the
    // layout below.
    switch (tab) {
      case 0: {
        const actions: DashboardActions = {
          readSummary,
          settle: (summary, active) => void openSettleLiveProfitDialog(writes, p, summary, active, canAdd),
          addPartner: () => void openAddPartnerDialog(writes, p, canAdd),
          recordCapital: () => void openRecordCapitalDialog(writes, p, canAdd),
          calculateProfit: () => openCalculateProfitDialog(writes, p, canAdd),
          // Goes through `opening`, because this dialog reads data before it shows and that read
          // can fail; the capital and partner dialogs are opened directly.
          disbursePayout: () => opening(() => openRecordPayoutDialog(writes, p, canAdd)),
        };
        return (
          <DashboardTab partnership={p} c={c} summaryTick={screen.summaryTick} canAdd={canAdd} actions={actions} />
        );
      }
      case 1:
        return (
          <PartnersTab
            partnership={p}
            c={c}
            canAdd={canAdd}
            onAdd={() => void openAddPartnerDialog(writes, p, canAdd)}
          />
        );
      case 2:
        return (
          <CapitalLedgerTab
            partnership={p}
            c={c}
            canAdd={canAdd}
            onRecord={() => void openRecordCapitalDialog(writes, p, canAdd)}
          />
        );
      case 3:
        return (
          <ProfitLossTab
            partnership={p}
            c={c}
            canAdd={canAdd}
            onCalculate={() => openCalculateProfitDialog(writes, p, canAdd)}
            onDistribute={(calc) => opening(() => openDistributeProfitDialog(writes, calc, codeOf(p), canAdd))}
          />
        );
      // This tab and the next get the repository itself along with the summary tick, so a write or
      // a return to the window reaches them as a changed prop.
      case 4:
        return (
          <ProfitDistributionTab
            partnership={p}
            c={c}
            repository={partnershipRepositoryProvider.read()}
            tick={screen.summaryTick}
          />
        );
      case 5:
        return (
          <ProfitAccountsTab
            partnership={p}
            c={c}
            repository={partnershipRepositoryProvider.read()}
            tick={screen.summaryTick}
          />
        );
      case 6:
        return (
          <PayoutsTab
            partnership={p}
            c={c}
            canAdd={canAdd}
            onDisburse={() => opening(() => openRecordPayoutDialog(writes, p, canAdd))}
          />
        );
      case 7:
        return <LossManagementTab partnership={p} c={c} />;
      // The two statements take their partnership differently: the distribution uses the one drawn
      // here, while the summary asks the provider again when tapped.
      case 8:
        return <ReportsTab c={c} onSummary={printSummary} onDistribution={() => printDistribution(p)} />;
      case 9:
        return (
          <AgreementsTab
            partnership={p}
            c={c}
            canAdd={canAdd}
            onAdd={() => openAddAgreementDialog(writes, p, canAdd)}
          />
        );
      // Needs no partnership, because the audit log provider already follows the selected one.
      case 10:
        return <AuditLogsTab c={c} />;
      // Settings depend on the right to edit, where the tabs above use the right to add. The
      // switch and the status dialog both end in `setStatus`; the switch can choose just active or
      // inactive, and a dialog closed without a choice writes nothing.
      case 11:
        return (
          <SettingsTab
            partnership={p}
            c={c}
            isPeriodLocked={screen.isPeriodLocked}
            canEdit={canEdit}
            onStatusSwitch={(on) => void setStatus(p, on ? 'active' : 'inactive', 'Partnership status set to ')}
            onChangeStatus={() =>
              void showStatusSelectionDialog(p.status).then((s) =>
                s ? setStatus(p, s, 'Partnership status updated to ') : undefined,
              )
            }
            onCurrency={() => void chooseCurrency(p)}
            onPeriodLock={(on) => {
              // Not awaited: the holder shows the new value at once and keeps it even when storing
              // fails, so the message does not wait for the store.
              void holder.setPeriodLocked(on, platform().preferences);
              notice(`Financial Period Locking is now ${on ? 'Enabled' : 'Disabled'}!`, on ? ACCENT : ORANGE);
            }}
          />
        );
      // Not reached through the chips as long as there is a case for each title.
      default:
        return null;
    }
  };

  // The bar and chip row keep their height and the tab area takes the rest. That area scrolls for
  // tabs 0, 7, 8 and 11; for the others it hides overflow, so those must scroll their own content.
  // The picker appears from two partnerships on. Its value must match one of its items, so a
  // choice the list lacks falls back to the partnership being shown, then to the first in the
  // list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: c.bg, color: c.text }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: '#fff' }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <IconButton color="inherit" aria-label={t('Back')} onClick={leave}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
              {t('Business Partnership')}
            </Typography>
            {current && (
              <Typography noWrap data-testid="partnership-subtitle" sx={{ fontSize: 11, opacity: 0.8 }}>
                {current.name} • {current.code}
              </Typography>
            )}
          </Box>
          {partnerships.length >= 2 && (
            <Select
              variant="standard"
              disableUnderline
              aria-label={t('Partnership')}
              value={
                chosenId !== null && partnerships.some((p) => p.id === chosenId)
                  ? chosenId
                  : (current?.id ?? partnerships[0]?.id ?? '')
              }
              onChange={(e) => {
                // The selected partnership is worked out from this id when its read runs, which is
                // after the current turn, so the new choice is in place by then.
                selectedPartnershipIdProvider.read().set(e.target.value);
                // Marks the partnership and its six lists stale. Its notifier also listens to the
                // id, but invalidations in one turn share a single scheduled read, so this adds no
                // second load.
                selectedPartnershipProvider.read().invalidate();
              }}
              sx={{ color: '#fff', fontSize: 12, maxWidth: 96, '& .MuiSvgIcon-root': { color: '#fff' } }}
            >
              {partnerships.map((p) => (
                <MenuItem key={p.id} value={p.id} sx={{ fontSize: 12 }}>
                  {p.name}
                </MenuItem>
              ))}
            </Select>
          )}
          <Tooltip title={t('Export PDF Statement')}>
            <IconButton color="inherit" aria-label={t('Export PDF Statement')} onClick={() => void printSummary()}>
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('Load Demo Partnership')}>
            <span>
              <IconButton
                color="inherit"
                aria-label={t('Load Demo Partnership')}
                disabled={screen.isSeeding}
                onClick={() => void seedDemo()}
              >
                {screen.isSeeding ? (
                  <CircularProgress size={18} thickness={2} sx={{ color: '#fff' }} />
                ) : (
                  <AutoAwesome />
                )}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={t('Create New Partnership')}>
            <span>
              <IconButton color="inherit" aria-label={t('Create New Partnership')} disabled={!canAdd} onClick={create}>
                <AddBusiness />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.75,
            borderBottom: `1px solid ${c.border}`,
            bgcolor: c.card,
          }}
        >
          <SliderArrow label={t('Previous')} c={c} onClick={() => slide(false)}>
            <ChevronLeft sx={{ fontSize: 16 }} />
          </SliderArrow>
          <Box
            ref={chips}
            data-testid="category-chips"
            sx={{
              flex: 1,
              display: 'flex',
              gap: '6px',
              overflowX: 'auto',
              pb: 0.5,
              scrollbarWidth: 'thin',
              '&::-webkit-scrollbar': { height: 3.5 },
              '&::-webkit-scrollbar-thumb': { borderRadius: 3, bgcolor: c.sub },
            }}
          >
            {TAB_TITLES.map((title, i) => (
              <Chip
                key={title}
                label={t(title)}
                clickable
                aria-pressed={i === tab}
                onClick={() => setTab(i)}
                sx={{
                  flexShrink: 0,
                  fontSize: 12,
                  fontWeight: 700,
                  bgcolor: i === tab ? ACCENT : 'transparent',
                  color: i === tab ? '#fff' : c.text,
                  border: `1px solid ${i === tab ? ACCENT : c.border}`,
                  '&:hover': { bgcolor: i === tab ? ACCENT : undefined },
                }}
              />
            ))}
          </Box>
          <SliderArrow label={t('Next')} c={c} onClick={() => slide(true)}>
            <ChevronRight sx={{ fontSize: 16 }} />
          </SliderArrow>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: [0, 7, 8, 11].includes(tab) ? 'auto' : 'hidden' }}>
          {selected.status === 'loading' ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress />
            </Box>
          ) : selected.status === 'error' ? (
            <Typography sx={{ textAlign: 'center', p: 4 }}>
              {t('Error loading partnership:')} {errorText(selected.error)}
            </Typography>
          ) : selected.value === null ? (
            <EmptyView c={c} canAdd={canAdd} onDemo={() => void seedDemo()} onCreate={create} />
          ) : (
            body(selected.value)
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label serves as tooltip and as accessible name, since the button holds an icon without text.
 * `flexShrink: 0` keeps the arrow its full size when the chips need more room than there is.
 */
function SliderArrow(props: { label: string; c: PartnershipColors; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        aria-label={props.label}
        onClick={props.onClick}
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          border: `1px solid ${props.c.border}`,
          bgcolor: props.c.card,
          color: props.c.text,
          boxShadow: '0 1px 3px rgba(0,0,0,.12)',
        }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shown when the read succeeded and found no partnership, not on loading or failure. Its buttons
 * use the same handlers as the bar, so both places behave alike.
 */
function EmptyView(props: { c: PartnershipColors; canAdd: boolean; onDemo: () => void; onCreate: () => void }) {
  const t = useTranslate();
  return (
    <Box sx={{ textAlign: 'center', px: 3, py: 6, display: 'grid', justifyItems: 'center', gap: 1.5 }}>
      <Handshake sx={{ fontSize: 72, color: ACCENT }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{t('No Business Partnership Found')}</Typography>
      <Typography sx={{ color: props.c.sub }}>
        {t('Create a new partnership or load instant demo data with 3 partners and profit distributions.')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center', mt: 1 }}>
        <Button
          variant="contained"
          startIcon={<AutoAwesome />}
          onClick={props.onDemo}
          sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
        >
          {t('Load Demo Partnership')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Add />}
          disabled={!props.canAdd}
          onClick={props.onCreate}
          sx={{ color: ACCENT, borderColor: ACCENT }}
        >
          {t('Create New')}
        </Button>
      </Box>
    </Box>
  );
}
