/*
 * Draws the ledger of one customer or supplier, with the form deciding the wording, sub types and
 * providers used. Provider states come in through store hooks; the party, its rows, balance and
 * name maps are derived from them, and the view settings then narrow and sort the rows for the
 * body. A full reload goes through refresh, which drops the per-party values, bumps a counter and
 * starts the loads. Handlers that wait for another screen check that this one is still mounted
 * before they update it. The sheets and the delete question are layers switched by local state.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Refresh from '@mui/icons-material/Refresh';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { bankAccountsProvider } from '../../../banks';
import { customersProvider } from '../providers/customer_provider';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { suppliersProvider } from '../providers/supplier_provider';
import type { RunningBalanceRow } from '../../../transactions';
import {
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  invalidateParty,
  supplierBalanceProvider,
  supplierTransactionsWithRunningBalanceProvider,
  transactionsProvider,
} from '../../../transactions';
import { partyLedgerActions } from '../../data/party_ledger_actions';
import { addEntryExtra, LEDGER_COLOURS, type LedgerForm, type LedgerTile } from '../../domain/party_ledger_forms';
import type { ledgerBadge } from '../../domain/party_ledger_view';
import { isLedgerFilterActive, ledgerViewList, nameMapsOf } from '../../domain/party_ledger_view';
import { LedgerFilterSheet } from '../widgets/ledger_filter_sheet';
import { PartyEditSheet, type PartyEditValues } from '../widgets/party_edit_sheet';
import { LedgerViewSettingsNotifier, supplierLedgerViewSettings } from '../providers/ledger_view_settings';
import { notify } from '../../../../core/widgets/root_messenger';
import type { ShownParty } from './party_ledger_props';
import { Centre, LedgerBody } from './party_ledger_body';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/** Search, dates and sort: the customer's live in the screen, a supplier's as long as a screen shows it. */
function useViewSettings(form: LedgerForm, partyId: string): LedgerViewSettingsNotifier {
  // Built through an initialiser function, so one notifier serves the screen for its whole life
  // instead of a new one being made at each render.
  const [own] = useState(() => new LedgerViewSettingsNotifier());
  // The supplier's holder is read in the first render already, so any settings it has apply before
  // the effect below registers the screen.
  const [kept, setKept] = useState(() => (form.kind === 'supplier' ? supplierLedgerViewSettings.read(partyId) : own));
  useEffect(() => {
    if (form.kind !== 'supplier') {
      setKept(own);
      return;
    }
    // The release function becomes the effect's cleanup, so it runs on unmount and before another
    // supplier is watched; without it the registration would stay open.
    const watched = supplierLedgerViewSettings.watch(partyId);
    setKept(watched.holder);
    return watched.release;
  }, [form.kind, partyId, own]);
  return kept;
}

/**
 * Goes back where there is something to go back to, else to the dashboard, so a ledger opened as
 * the first screen still has a way out.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export function PartyLedgerScreen({ form, partyId }: { form: LedgerForm; partyId: string }) {
  const dark = useIsDark();
  const t = useTranslate();
  // A form not marked as translated shows the given text as it is.
  const say = form.translated ? t : (s: string) => s;
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const txState = useStore(useNotifier(transactionsProvider).store);
  const cashState = useStore(useNotifier(ledgerBooks().cash).store);
  const customersState = useStore(useNotifier(customersProvider).store);
  const suppliersState = useStore(useNotifier(suppliersProvider).store);
  const banksState = useStore(useNotifier(bankAccountsProvider).store);
  // Bumped when the per-party values are dropped, so the next render reads them again.
  const [generation, setGeneration] = useState(0);
  // Read after an await, when the user may have left this screen in the meantime.
  const shown = useMounted();

  const listState = form.kind === 'customer' ? customersState : suppliersState;
  // Memoised so the party keeps its identity while its list is unchanged, which the memoised rows
  // rely on. Null covers a list that is loading or failed as well as an id that is not in it; the
  // body tells these cases apart by the list's status.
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

  // Reads the ledger with its running balances without regard to search, dates or sort; those are
  // applied to the result further down.
  const rows = useMemo(
    () =>
      form.kind === 'customer'
        ? customerTransactionsWithRunningBalanceProvider.read(partyId)
        : supplierTransactionsWithRunningBalanceProvider.read(partyId),
    // The sources are read inside; these say when they may have changed.
    [form.kind, partyId, txState, cashState, customersState, suppliersState, generation],
  );
  // Taken from its own provider rather than from the visible rows, so filtering the list does not
  // change it.
  const balance = useMemo(
    () => (form.kind === 'customer' ? customerBalanceProvider.read(partyId) : supplierBalanceProvider.read(partyId)),
    [form.kind, partyId, txState, cashState, customersState, suppliersState, generation],
  );
  // A list that has not loaded counts as empty, so its names are absent until it arrives and the
  // maps are built again.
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

  // Its identity depends only on the form and the party, so the opening effect below does not run
  // again on ordinary redraws.
  const refresh = useCallback(() => {
    // Both steps are needed: dropping the values does not by itself make this screen read them
    // again, and the counter alone would read the kept values back.
    invalidateParty(form.kind, partyId);
    setGeneration((g) => g + 1);
    // Held as functions so that nothing starts before the loop. The list that holds the shown
    // party is started ahead of the other one.
    const loads: (() => Promise<void>)[] = [
      () => transactionsProvider.read().loadTransactions(),
      () => ledgerBooks().cash.read().loadEntries(),
      ...(form.kind === 'customer'
        ? [() => customersProvider.read().loadCustomers(), () => suppliersProvider.read().loadSuppliers()]
        : [() => suppliersProvider.read().loadSuppliers(), () => customersProvider.read().loadCustomers()]),
      ...(form.reloadsBanks ? [() => bankAccountsProvider.read().loadBanks()] : []),
    ];
    // The loads run side by side, each with its own catch, so one that fails leaves the others
    // going.
    for (const load of loads) load().catch((err: unknown) => console.warn('Ledger reload failed: ', err));
  }, [form.kind, form.reloadsBanks, partyId]);

  useEffect(() => {
    // Loads after mounting and again when the form or party changes. The cleanup cancels a timer
    // that has not fired, so a screen closed at once starts no load.
    const first = setTimeout(refresh, 0);
    return () => clearTimeout(first);
  }, [refresh]);

  const [filterOpen, setFilterOpen] = useState(false);
  // Keeps the party as it was on opening, so the sheet stays up with steady data even if party
  // turns null during a reload.
  const [editing, setEditing] = useState<ShownParty | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const canEdit = ledgerSeams().canEdit();

  const openEdit = () => {
    // Asks for the right again at the click, since it may have changed after the last render;
    // canEdit above only decides what is drawn.
    if (party && ledgerSeams().canEdit()) setEditing(party);
  };

  const openAdd = async (subType: string) => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    // The push settles when the entry screen closes. The name may be null, because the two add
    // buttons work even before the party is found.
    await nav.push('/add-transaction', addEntryExtra(form, subType, partyId, party?.name ?? null));
    // Reloads whatever the result was, unlike openRow, which acts only on true.
    if (shown.current) refresh();
  };

  // Kept stable across redraws, as each memoised row receives it; a new function each time would
  // redraw them all.
  const openRow = useCallback(
    async (row: RunningBalanceRow, linked: ReturnType<typeof ledgerBadge>) => {
      const nav = rootNavigatorKey.current;
      if (!nav) return;
      // Sends plain data: the transaction as JSON and the linked party cut down to three fields.
      const changed = await nav.push('/transaction-detail', {
        transaction: row.transaction.toJson(),
        partyName: party?.name ?? form.fallbackTitle,
        runningBalance: row.runningBalance,
        linkedParty: linked ? { type: linked.type, id: linked.id, name: linked.name } : null,
      });
      // Only a result of exactly true counts as a change. The per-party values are then read
      // afresh, but no load is started here.
      if (changed === true && shown.current) {
        invalidateParty(form.kind, partyId);
        setGeneration((g) => g + 1);
      }
    },
    [form.kind, form.fallbackTitle, partyId, party?.name],
  );

  // Gives the sheet either success or a message to show. A refusal is an ordinary result, so the
  // sheet can stay open with what was typed.
  const save = async (values: PartyEditValues): Promise<{ ok: true } | { ok: false; message: string }> => {
    const photo = { removePhoto: values.removePhoto, photoBytes: values.photoBytes };
    const common = {
      id: partyId,
      name: values.name,
      phone: values.phone,
      address: values.address,
      notes: values.notes,
    };
    // Only the customer branch passes the cnic on; the other fields are common to both kinds.
    if (form.kind === 'customer') {
      const holder = customersProvider.read();
      const ok = await holder.editCustomer({ ...common, cnic: values.cnic, ...photo });
      // lastError is read after the edit has settled, with a general text in case the provider
      // left none.
      return ok ? { ok } : { ok, message: holder.lastError ?? t('The customer could not be saved.') };
    }
    const holder = suppliersProvider.read();
    const ok = await holder.editSupplier({ ...common, ...photo });
    return ok ? { ok } : { ok, message: holder.lastError ?? t('The supplier could not be saved.') };
  };

  const deleteSupplier = async () => {
    // Closes the question before the delete starts, so a failure message does not appear over an
    // open dialog.
    setConfirmDelete(false);
    const holder = suppliersProvider.read();
    if (await holder.deleteSupplier(partyId)) {
      // The ledger of a deleted supplier is left, unless the user has already gone elsewhere;
      // going back then would close the wrong screen.
      if (shown.current) leave();
    } else {
      notify(holder.lastError ?? t('The supplier could not be deleted.'), 'error');
    }
  };

  const actions = partyLedgerActions();
  // Returns a handler bound to the values of this render. The report gets the filtered and sorted
  // list, so it follows the current view, while the messages use the party's whole balance.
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
    // All four actions end here when they fail; the message is dropped once the screen is gone.
    run.catch((err: unknown) => {
      if (shown.current) notify(errorText(err), 'error');
    });
  };

  const title = party?.name ?? form.fallbackTitle;
  const pageBg = dark ? '#121212' : '#F4F5F7';
  const cardBg = dark ? '#1E1E1E' : '#FFFFFF';
  const textColour = dark ? '#F5F5F5' : '#1A1A1A';
  const secondary = dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.55)';

  // The header and the add buttons are drawn outside body, so they stay usable in all of these
  // states. A loaded list without the id ends in the branch with the plain spinner.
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
        <Typography>{`${t('Error:')} ${errorText(listState.error)}`}</Typography>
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
        <IconButton aria-label={t('Back')} onClick={leave} sx={{ color: 'inherit' }}>
          <ArrowBack />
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
        <Tooltip title={t('Refresh entries')}>
          <IconButton aria-label={t('Refresh entries')} onClick={refresh} sx={{ color: 'inherit' }}>
            <Refresh />
          </IconButton>
        </Tooltip>
        {party && canEdit ? (
          <IconButton
            aria-label={form.kind === 'customer' ? t('Edit Customer') : t('Supplier Settings')}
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
            // Settings reach the holder here, and the list follows through its store; dismissing
            // the sheet skips this step, so its draft is lost.
            viewHolder.applyFilters(start, end, sortBy);
            setFilterOpen(false);
          }}
          onReset={() => {
            // Clears the dates and sort but not the search text, which has its own field on the
            // screen.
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
                // Passed as a function so the sheet can ask for the right when it needs it, not
                // when this element is built.
                canDelete: () => ledgerSeams().canDelete(),
                onDelete: () => {
                  // Swaps the sheet for the question instead of stacking the two. The delete
                  // itself waits until the question is confirmed.
                  setEditing(null);
                  setConfirmDelete(true);
                },
              }
            : {})}
        />
      ) : null}
      <Dialog open={confirmDelete} onClose={() => setConfirmDelete(false)}>
        <DialogTitle>{t('Delete Supplier')}</DialogTitle>
        <DialogContent>
          <Typography>{t('Delete supplier and all transactions?')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDelete(false)}>{t('Cancel')}</Button>
          <Button color="error" onClick={() => void deleteSupplier()}>
            {t('Delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
