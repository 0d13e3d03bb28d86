import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachFile from '@mui/icons-material/AttachFile';
import Badge from '@mui/icons-material/Badge';
import Chat from '@mui/icons-material/Chat';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Phone from '@mui/icons-material/Phone';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import Sms from '@mui/icons-material/Sms';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ElementType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../providers/customer_provider';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { suppliersProvider } from '../providers/supplier_provider';
import type { RunningBalanceRow } from '../../../transactions/domain/services/ledger_figures';
import {
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  invalidateParty,
  supplierBalanceProvider,
  supplierTransactionsWithRunningBalanceProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { partyLedgerActions } from '../../data/party_ledger_actions';
import { addEntryExtra, LEDGER_COLOURS, type LedgerForm, type LedgerTile } from '../../domain/party_ledger_forms';
import {
  amountColumn,
  badgeTarget,
  balanceChip,
  isLedgerFilterActive,
  ledgerAmountText,
  ledgerBadge,
  ledgerHeaderTone,
  ledgerRowTexts,
  ledgerViewList,
  nameMapsOf,
  TONE_LABELS,
  type LedgerNameMaps,
} from '../../domain/party_ledger_view';
import { PartyBadge } from '../../../../core/widgets/party_badge';
import { LedgerFilterSheet } from '../widgets/ledger_filter_sheet';
import { PartyEditSheet, type EditableParty, type PartyEditValues } from '../widgets/party_edit_sheet';
import { LedgerViewSettingsNotifier, supplierLedgerViewSettings } from '../providers/ledger_view_settings';
import { notify } from '../../../../core/widgets/root_messenger';

// About three phone screens of rows; more are built as the list scrolls.
const PAGE_ROWS = 20;
const PULL_TRIGGER_PX = 64;
const PULL_HOLD_MS = 300;

/** The party as the screen shows it, whichever list it came from. */
interface ShownParty extends EditableParty {
  cnic: string | null;
}

/** Search, dates and sort: the customer's live in the screen, a supplier's as long as a screen shows it. */
function useViewSettings(form: LedgerForm, partyId: string): LedgerViewSettingsNotifier {
  const [own] = useState(() => new LedgerViewSettingsNotifier());
  const [kept, setKept] = useState(() => (form.kind === 'supplier' ? supplierLedgerViewSettings.read(partyId) : own));
  useEffect(() => {
    if (form.kind !== 'supplier') {
      setKept(own);
      return;
    }
    const watched = supplierLedgerViewSettings.watch(partyId);
    setKept(watched.holder);
    return watched.release;
  }, [form.kind, partyId, own]);
  return kept;
}

function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export function PartyLedgerScreen({ form, partyId }: { form: LedgerForm; partyId: string }) {
  const dark = useIsDark();
  const t = useTranslate();
  const say = form.translated ? t : (s: string) => s;
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const txState = useStore(useNotifier(transactionsProvider).store);
  const cashState = useStore(useNotifier(cashEntryProvider).store);
  const customersState = useStore(useNotifier(customersProvider).store);
  const suppliersState = useStore(useNotifier(suppliersProvider).store);
  const banksState = useStore(useNotifier(bankAccountsProvider).store);
  // Bumped when the per-party values are dropped, so the next render reads them again.
  const [generation, setGeneration] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const listState = form.kind === 'customer' ? customersState : suppliersState;
  const party: ShownParty | null = useMemo(() => {
    if (listState.status !== 'data') return null;
    for (const p of listState.value) {
      if (p.id !== partyId) continue;
      return {
        id: partyId,
        name: p.name,
        phoneNumber: p.phoneNumber,
        cnic: 'cnic' in p && typeof p.cnic === 'string' ? p.cnic : null,
        address: p.address,
        notes: p.notes,
        photoUrl: p.photoUrl,
      };
    }
    return null;
  }, [listState, partyId]);

  const rows = useMemo(
    () =>
      form.kind === 'customer'
        ? customerTransactionsWithRunningBalanceProvider.read(partyId)
        : supplierTransactionsWithRunningBalanceProvider.read(partyId),
    // The sources are read inside; these say when they may have changed.
    [form.kind, partyId, txState, cashState, customersState, suppliersState, generation],
  );
  const balance = useMemo(
    () => (form.kind === 'customer' ? customerBalanceProvider.read(partyId) : supplierBalanceProvider.read(partyId)),
    [form.kind, partyId, txState, cashState, customersState, suppliersState, generation],
  );
  const maps = useMemo(
    () =>
      nameMapsOf(
        customersState.status === 'data' ? customersState.value : [],
        suppliersState.status === 'data' ? suppliersState.value : [],
        banksState.status === 'data' ? banksState.value : [],
      ),
    [customersState, suppliersState, banksState],
  );
  const viewHolder = useViewSettings(form, partyId);
  const view = useStore(viewHolder.store);
  const viewList = useMemo(() => ledgerViewList(rows, view), [rows, view]);

  const refresh = useCallback(() => {
    invalidateParty(form.kind, partyId);
    setGeneration((g) => g + 1);
    const loads: (() => Promise<void>)[] = [
      () => transactionsProvider.read().loadTransactions(),
      () => cashEntryProvider.read().loadEntries(),
      ...(form.kind === 'customer'
        ? [() => customersProvider.read().loadCustomers(), () => suppliersProvider.read().loadSuppliers()]
        : [() => suppliersProvider.read().loadSuppliers(), () => customersProvider.read().loadCustomers()]),
      ...(form.reloadsBanks ? [() => bankAccountsProvider.read().loadBanks()] : []),
    ];
    for (const load of loads) load().catch((err: unknown) => console.warn('Ledger reload failed: ', err));
  }, [form.kind, form.reloadsBanks, partyId]);

  useEffect(() => {
    const first = setTimeout(refresh, 0);
    return () => clearTimeout(first);
  }, [refresh]);

  const [filterOpen, setFilterOpen] = useState(false);
  const [editing, setEditing] = useState<ShownParty | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const canEdit = ledgerSeams().canEdit();

  const openEdit = () => {
    if (party && ledgerSeams().canEdit()) setEditing(party);
  };

  const openAdd = async (subType: string) => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    await nav.push('/add-transaction', addEntryExtra(form, subType, partyId, party?.name ?? null));
    if (shown.current) refresh();
  };

  const openRow = useCallback(
    async (row: RunningBalanceRow, linked: ReturnType<typeof ledgerBadge>) => {
      const nav = rootNavigatorKey.current;
      if (!nav) return;
      const changed = await nav.push('/transaction-detail', {
        transaction: row.transaction.toJson(),
        partyName: party?.name ?? form.fallbackTitle,
        runningBalance: row.runningBalance,
        linkedParty: linked ? { type: linked.type, id: linked.id, name: linked.name } : null,
      });
      if (changed === true && shown.current) {
        invalidateParty(form.kind, partyId);
        setGeneration((g) => g + 1);
      }
    },
    [form.kind, form.fallbackTitle, partyId, party?.name],
  );

  const save = async (values: PartyEditValues): Promise<{ ok: true } | { ok: false; message: string }> => {
    const photo = { removePhoto: values.removePhoto, photoBytes: values.photoBytes };
    const common = {
      id: partyId,
      name: values.name,
      phone: values.phone,
      address: values.address,
      notes: values.notes,
    };
    if (form.kind === 'customer') {
      const holder = customersProvider.read();
      const ok = await holder.editCustomer({ ...common, cnic: values.cnic, ...photo });
      return ok ? { ok } : { ok, message: holder.lastError ?? 'The customer could not be saved.' };
    }
    const holder = suppliersProvider.read();
    const ok = await holder.editSupplier({ ...common, ...photo });
    return ok ? { ok } : { ok, message: holder.lastError ?? 'The supplier could not be saved.' };
  };

  const deleteSupplier = async () => {
    setConfirmDelete(false);
    const holder = suppliersProvider.read();
    if (await holder.deleteSupplier(partyId)) {
      if (shown.current) leave();
    } else {
      notify(holder.lastError ?? 'The supplier could not be deleted.', 'error');
    }
  };

  const actions = partyLedgerActions();
  const tileAction = (tile: LedgerTile) => () => {
    const name = party?.name ?? '';
    const phone = party?.phoneNumber ?? '';
    const run =
      tile === 'report'
        ? actions.generateReport(form.kind, viewList, name, partyId)
        : tile === 'reminder'
          ? actions.openWhatsApp(form.kind, phone, name, balance)
          : tile === 'sms'
            ? actions.openSms(phone, name, balance)
            : actions.makeCall(phone);
    run.catch((err: unknown) => {
      if (shown.current) notify(errorText(err), 'error');
    });
  };

  const title = party?.name ?? form.fallbackTitle;
  const pageBg = dark ? '#121212' : '#F4F5F7';
  const cardBg = dark ? '#1E1E1E' : '#FFFFFF';
  const textColour = dark ? '#F5F5F5' : '#1A1A1A';
  const secondary = dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.55)';

  let body: ReactNode;
  if (listState.status === 'loading')
    body = (
      <Centre>
        <CircularProgress sx={{ color: LEDGER_COLOURS.bar }} />
      </Centre>
    );
  else if (listState.status === 'error')
    body = (
      <Centre>
        <Typography>{'Error: ' + errorText(listState.error)}</Typography>
      </Centre>
    );
  else if (!party)
    body = (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  else
    body = (
      <LedgerBody
        form={form}
        party={party}
        balance={balance}
        symbol={symbol}
        dark={dark}
        say={say}
        cardBg={cardBg}
        secondary={secondary}
        filterActive={isLedgerFilterActive(view)}
        search={view.search}
        onSearch={(s) => viewHolder.setSearch(s)}
        onFilter={() => setFilterOpen(true)}
        tileAction={tileAction}
        viewList={viewList}
        maps={maps}
        onRow={openRow}
        onRefresh={refresh}
      />
    );

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBg, color: textColour }}
      data-testid={`${form.kind}-ledger`}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          height: 56,
          bgcolor: LEDGER_COLOURS.bar,
          color: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="Back" onClick={leave} sx={{ color: 'inherit' }}>
          <ArrowBack sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })} />
        </IconButton>
        <Typography
          component="h1"
          onClick={openEdit}
          sx={{
            flex: 1,
            color: 'inherit',
            fontWeight: 700,
            fontSize: 19,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: party && canEdit ? 'pointer' : 'default',
          }}
        >
          {title}
        </Typography>
        <Tooltip title="Refresh entries">
          <IconButton aria-label="Refresh entries" onClick={refresh} sx={{ color: 'inherit' }}>
            <Refresh />
          </IconButton>
        </Tooltip>
        {party && canEdit ? (
          <IconButton
            aria-label={form.kind === 'customer' ? 'Edit Customer' : 'Supplier Settings'}
            onClick={openEdit}
            sx={{ color: 'inherit' }}
          >
            <Settings />
          </IconButton>
        ) : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Box>
      <Box
        sx={{
          height: 60,
          flexShrink: 0,
          display: 'flex',
          gap: 1,
          px: 1,
          py: 1,
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {/* After a right-to-left label the symbol alone would read ".Rs": it is set apart as its own run. */}
        <Button
          fullWidth
          variant="contained"
          onClick={() => void openAdd(form.gaveSubType)}
          sx={{ bgcolor: LEDGER_COLOURS.gaveButton, fontWeight: 700, borderRadius: 2 }}
        >
          <span>
            {say('YOU GAVE')} <bdi>{symbol}</bdi>
          </span>
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void openAdd(form.gotSubType)}
          sx={{ bgcolor: LEDGER_COLOURS.gotButton, fontWeight: 700, borderRadius: 2 }}
        >
          <span>
            {say('YOU GOT')} <bdi>{symbol}</bdi>
          </span>
        </Button>
      </Box>
      {filterOpen ? (
        <LedgerFilterSheet
          initial={view}
          dark={dark}
          onDismiss={() => setFilterOpen(false)}
          onApply={(start, end, sortBy) => {
            viewHolder.applyFilters(start, end, sortBy);
            setFilterOpen(false);
          }}
          onReset={() => {
            viewHolder.resetFilters();
            setFilterOpen(false);
          }}
        />
      ) : null}
      {editing ? (
        <PartyEditSheet
          kind={form.kind}
          party={editing}
          entityKey={EntityMediaService.entityKey(
            form.kind === 'customer' ? MediaKind.customer : MediaKind.supplier,
            partyId,
          )}
          dark={dark}
          save={save}
          onClose={() => setEditing(null)}
          {...(form.kind === 'supplier'
            ? {
                canDelete: () => ledgerSeams().canDelete(),
                onDelete: () => {
                  setEditing(null);
                  setConfirmDelete(true);
                },
              }
            : {})}
        />
      ) : null}
      <Dialog open={confirmDelete} onClose={() => setConfirmDelete(false)}>
        <DialogTitle>Delete Supplier</DialogTitle>
        <DialogContent>
          <Typography>Delete supplier and all transactions?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDelete(false)}>Cancel</Button>
          <Button color="error" onClick={() => void deleteSupplier()}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

const TILE_LOOKS: Record<LedgerTile, { label: string; icon: ElementType; colour: string }> = {
  report: { label: 'Report', icon: PictureAsPdf, colour: '#FB8C00' },
  reminder: { label: 'Reminder', icon: Chat, colour: '#25D366' },
  sms: { label: 'SMS', icon: Sms, colour: '#1E88E5' },
  call: { label: 'Call', icon: Phone, colour: '#1E88E5' },
};

export interface LedgerBodyProps {
  form: LedgerForm;
  party: ShownParty;
  balance: number;
  symbol: string;
  dark: boolean;
  say: (s: string) => string;
  cardBg: string;
  secondary: string;
  filterActive: boolean;
  search: string;
  onSearch: (s: string) => void;
  onFilter: () => void;
  tileAction: (tile: LedgerTile) => () => void;
  viewList: readonly RunningBalanceRow[];
  maps: LedgerNameMaps;
  onRow: (row: RunningBalanceRow, linked: ReturnType<typeof ledgerBadge>) => Promise<void>;
  onRefresh: () => void;
}

function LedgerBody(p: LedgerBodyProps) {
  const { form, party, dark } = p;
  const tone = ledgerHeaderTone(form.kind, p.balance);
  const toneColour = (dark ? LEDGER_COLOURS.toneDark : LEDGER_COLOURS.tone)[tone];
  const cnic = form.showsCnic ? (party.cnic ?? '').trim() : '';
  const border = dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  return (
    <>
      <Box
        sx={{
          m: 1.5,
          mb: 1,
          p: 2,
          borderRadius: 3,
          bgcolor: p.cardBg,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <EntityAvatar
          radius={26}
          name={form.kind === 'customer' ? party.name || 'C' : party.name}
          photoUrl={party.photoUrl}
          entityKey={EntityMediaService.entityKey(
            form.kind === 'customer' ? MediaKind.customer : MediaKind.supplier,
            party.id,
          )}
          backgroundColor={alpha(form.avatarColor, form.avatarTint)}
          foregroundColor={form.avatarColor}
          {...(form.kind === 'supplier' ? { fallbackIcon: LocalShipping } : {})}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="ledger-balance" sx={{ fontWeight: 800, fontSize: 24, color: toneColour }}>
            {ledgerAmountText(p.symbol, p.balance)}
          </Typography>
          <Typography data-testid="ledger-balance-label" sx={{ fontSize: 13, color: toneColour, fontWeight: 600 }}>
            {p.say(TONE_LABELS[tone])}
          </Typography>
        </Box>
        {cnic ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: 2,
              bgcolor: alpha('#5F5AF6', 0.12),
              color: '#5F5AF6',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <Badge sx={{ fontSize: 16 }} />
            {cnic}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mx: 1.5 }}>
        {form.tiles.map((tile) => {
          const look = TILE_LOOKS[tile];
          const Icon = look.icon;
          return (
            <ButtonBase
              key={tile}
              onClick={p.tileAction(tile)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.5,
                py: 1.25,
                borderRadius: 3,
                border: `1px solid ${border}`,
                bgcolor: p.cardBg,
              }}
            >
              <Icon sx={{ color: look.colour }} />
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{look.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, m: 1.5, mb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search"
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
              sx: { bgcolor: p.cardBg },
            },
          }}
        />
        <IconButton
          aria-label="Filter & Sort"
          data-active={p.filterActive ? 'yes' : 'no'}
          onClick={p.onFilter}
          sx={{
            borderRadius: 2,
            border: `1px solid ${border}`,
            bgcolor: p.cardBg,
            color: p.filterActive ? LEDGER_COLOURS.filterActive : p.secondary,
          }}
        >
          <Tune />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', px: 1.5, py: 0.75, fontSize: 12, fontWeight: 700, color: p.secondary }}>
        <Box sx={{ flex: 2 }}>Entries</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>You Gave</Box>
        <Box sx={{ flex: 1, textAlign: 'right' }}>You Got</Box>
      </Box>
      <LedgerList {...p} />
    </>
  );
}

/** Rows are built a page at a time as the list scrolls; pulling it down at the top refreshes. */
export function LedgerList(p: LedgerBodyProps) {
  const { viewList } = p;
  const scroller = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(PAGE_ROWS);
  // The pull is followed in a ref, so a move right after the touch sees where it began.
  const pullStart = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const growIfShort = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 400)
      setCount((c) => (c < viewList.length ? c + PAGE_ROWS : c));
  }, [viewList.length]);
  useEffect(growIfShort, [growIfShort, count]);

  const endPull = (by: number) => {
    pullStart.current = null;
    setPulled(0);
    if (by < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    p.onRefresh();
    setTimeout(() => setRefreshing(false), PULL_HOLD_MS);
  };

  const visible = viewList.slice(0, count);
  return (
    <Box
      ref={scroller}
      data-testid="ledger-list"
      onScroll={growIfShort}
      onTouchStart={(e) => {
        const el = scroller.current;
        const y = e.touches[0]?.clientY;
        pullStart.current = el && el.scrollTop <= 0 && y !== undefined ? y : null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (pullStart.current !== null && y !== undefined) setPulled(Math.max(0, y - pullStart.current));
      }}
      onTouchEnd={(e) => {
        const y = e.changedTouches[0]?.clientY;
        endPull(pullStart.current !== null && y !== undefined ? Math.max(0, y - pullStart.current) : 0);
      }}
      onTouchCancel={() => {
        pullStart.current = null;
        setPulled(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing || pulled > 8 ? (
        <Box
          data-testid="pull-refresh"
          sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : Math.min(pulled, 80) }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      ) : null}
      {viewList.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: '100px', color: p.secondary, minHeight: '60%' }}>
          No transactions yet
        </Typography>
      ) : (
        visible.map((row, i) => (
          <LedgerRow
            key={row.transaction.id ?? `row_${i}`}
            row={row}
            form={p.form}
            party={p.party}
            symbol={p.symbol}
            dark={p.dark}
            maps={p.maps}
            secondary={p.secondary}
            onRow={p.onRow}
          />
        ))
      )}
    </Box>
  );
}

interface LedgerRowProps {
  row: RunningBalanceRow;
  form: LedgerForm;
  party: ShownParty;
  symbol: string;
  dark: boolean;
  maps: LedgerNameMaps;
  secondary: string;
  onRow: LedgerBodyProps['onRow'];
}

// Rows share classes made once; only their colours vary, inline. A long ledger builds many rows.
const RowFrame = styled('div')({ display: 'flex', alignItems: 'stretch', cursor: 'pointer', outlineOffset: -2 });
const RowMain = styled('div')({
  flex: 2,
  minWidth: 0,
  padding: '8px 12px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
});
const RowDate = styled('span')({ fontSize: 11 });
const RowNotes = styled('span')({
  fontSize: 13,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
const RowLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 4 });
const CategoryChip = styled('span')({
  fontSize: 10,
  padding: '2px 6px',
  borderRadius: 4,
  fontWeight: 600,
  color: '#1E88E5',
  background: alpha('#1E88E5', 0.14),
});
const BalanceChip = styled('span')({ fontSize: 11, fontWeight: 700, padding: '2px 6px', borderRadius: 4 });
const AmountCell = styled('div')({
  flex: 1,
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  padding: '0 12px',
});
const EmptyCell = styled('div')({ flex: 1 });

const LedgerRow = memo(function LedgerRow({ row, form, party, symbol, dark, maps, secondary, onRow }: LedgerRowProps) {
  const tx = row.transaction;
  const texts = ledgerRowTexts(tx);
  const linked = ledgerBadge(form.kind, { id: party.id, name: party.name }, tx, maps);
  const target = linked ? badgeTarget(form.kind, party.id, linked) : null;
  const chip = balanceChip(form.kind, row.runningBalance, symbol);
  const chipColour = chip.green ? LEDGER_COLOURS.chip.green : LEDGER_COLOURS.chip.red;
  const column = amountColumn(form.kind, tx.subType);
  const cell = (which: 'gave' | 'got') => {
    const look = (dark ? LEDGER_COLOURS.column : LEDGER_COLOURS.columnLight)[which];
    return column === which ? (
      <AmountCell
        data-column={which}
        style={{ background: look.cell, color: look.text, justifyContent: which === 'gave' ? 'center' : 'flex-end' }}
      >
        {texts.amount}
      </AmountCell>
    ) : (
      <EmptyCell />
    );
  };
  return (
    <RowFrame
      role="button"
      tabIndex={0}
      data-testid="ledger-row"
      onClick={() => void onRow(row, linked)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void onRow(row, linked);
      }}
      style={{ borderBottom: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}` }}
    >
      <RowMain>
        <RowDate style={{ color: secondary }}>{texts.date}</RowDate>
        {linked ? (
          <div onClick={(e) => e.stopPropagation()} style={{ maxWidth: '100%' }}>
            <PartyBadge
              party={linked}
              isDark={dark}
              onTap={target ? () => void rootNavigatorKey.current?.push(target.path, target.id) : () => undefined}
            />
          </div>
        ) : null}
        {texts.category || texts.hasAttachment ? (
          <RowLine>
            {texts.category ? <CategoryChip>{texts.category}</CategoryChip> : null}
            {texts.hasAttachment ? (
              <AttachFile sx={{ fontSize: 14, color: secondary }} aria-label="Attachment" />
            ) : null}
          </RowLine>
        ) : null}
        {texts.notes ? <RowNotes>{texts.notes}</RowNotes> : null}
        <BalanceChip
          data-testid="balance-chip"
          data-tone={chip.green ? 'green' : 'red'}
          style={{ color: chipColour, background: alpha(chipColour, 0.15) }}
        >
          {chip.text}
        </BalanceChip>
      </RowMain>
      {cell('gave')}
      {cell('got')}
    </RowFrame>
  );
});
