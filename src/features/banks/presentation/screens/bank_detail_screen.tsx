/*
 * Shows one account's ledger with its balance, its searchable rows and the ways to add, edit or
 * delete entries and to change or delete the account. The component subscribes to the account,
 * cash, ledger, party and currency stores, so a change in one of them renders it again; it then
 * reads the computed figures and narrows them with the filter. One `sheet` state decides which
 * sheet or dialog is up. Changes go through the notifiers or another route and come back through
 * the stores, so no handler here edits the rows itself. Handlers that wait for a delete check that
 * the screen is still mounted before they notify or pop.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { groupedAmountText } from '../../../../core/utils/number_text';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { PartyBadge } from '../../../../core/widgets/party_badge';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { BankAccountModel } from '../../domain/models/bank_model';
import type { BankRunningRow } from '../../domain/services/bank_figures';
import {
  accountAvatarName,
  accountOf,
  addTransactionExtra,
  badgeRoute,
  balanceHeader,
  editEntryExtra,
  filterIsActive,
  longPressActions,
  NO_FILTER,
  runningBalanceChip,
  visibleBankRows,
  type BankRowFilter,
  type EntryAction,
} from '../../domain/services/bank_screen_rules';
import { bankScreenMedia } from '../../data/bank_screen_media';
import { bankBalanceProvider, bankTransactionsWithRunningBalanceProvider } from '../providers/bank_figures_provider';
import { BANK_PERMISSION_TEXT, bankAccountsProvider } from '../providers/bank_provider';
import { DeleteBankDialog, EditBankSheet, EntryActionsSheet, FilterSortSheet } from '../widgets/bank_sheets';
import { BankAppBar, BRAND } from '../widgets/bank_ui';
import { useLongPress } from '../widgets/long_press';
import { generateBankReport } from './bank_report';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

const CASH_OUT_RED = '#FF5252';
const CASH_IN_GREEN = '#4CAF50';

/**
 * Builds an id-to-name lookup. Items with a null or empty id yield an empty array, which `flatMap`
 * drops; if an id occurs twice, the later name wins.
 */
const namesOf = (list: readonly { id: string | null; name: string }[]) =>
  new Map(list.flatMap((p) => (p.id ? [[p.id, p.name] as const] : [])));

/**
 * Starts both loads without waiting for them; results reach the screen through the stores it
 * subscribes to. This is the app bar's Reload.
 */
function reloadBook(): void {
  void bankAccountsProvider.read().loadBanks();
  void ledgerBooks().cash.read().loadEntries();
}

/**
 * The wider reload behind the Refresh button: it also loads the ledger transactions, which Reload
 * leaves alone.
 */
function reloadAll(): void {
  reloadBook();
  void ledgerBooks().ledger.read().loadTransactions();
}

/**
 * One value for all overlays, so two can never be up together. An entry sheet carries the actions
 * allowed at the moment of the press and an edit sheet the account as it was when opened, whereas
 * the delete dialog needs nothing because it takes the name from the current account.
 */
type Sheet =
  | { kind: 'filter' }
  | { kind: 'entry'; entry: CashEntryModel; actions: EntryAction[] }
  | { kind: 'edit'; account: BankAccountModel }
  | { kind: 'delete' };

/** The ledger of one bank or wallet account: its cash entries with the running balance after each. */
export default function BankDetailScreen(props: { bankId: string }) {
  const t = useTranslate();
  const { bankId } = props;
  const dark = useIsDark();
  // The notifier is kept beside its state: the state drives the rendering, the notifier runs
  // `deleteBank` and holds the reason when that fails.
  const banksHolder = useNotifier(bankAccountsProvider);
  const banksState = useStore(banksHolder.store);
  const books = ledgerBooks();
  const cashHolder = useNotifier(books.cash);
  // Called only for the subscription. The figures below are plain reads that cannot trigger a
  // render, so without this line and the next a new or deleted entry would not show up until
  // something else rendered the screen.
  useStore(cashHolder.store);
  useStore(useNotifier(books.ledger).store);
  // Customers and suppliers are needed only for their names, which the rows use to label the
  // linked party.
  const customers = listOf(useStore(useNotifier(books.customers).store));
  const suppliers = listOf(useStore(useNotifier(books.suppliers).store));
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const [filter, setFilter] = useState<BankRowFilter>(NO_FILTER);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The button that was clicked, serving both as the menu's anchor and as its open flag; null
  // means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mounted = useMounted();

  // Read on each render rather than subscribed to. The order matters only in that the `useStore`
  // calls above must cover the data these figures are made from.
  const ledger = bankTransactionsWithRunningBalanceProvider.read(bankId);
  const balance = bankBalanceProvider.read(bankId);
  // Filtered again when the provider returns a different array or the filter changes. The same
  // rows go to the list and to the report, so the report prints what the search has left.
  const rows = useMemo(() => visibleBankRows(ledger, filter), [ledger, filter]);
  const bg = dark ? '#121212' : '#F5F6FA';
  const text = dark ? '#fff' : '#0F172A';
  const sub = dark ? '#9CA3AF' : '#64748B';

  // Stands below the last hook because React needs the same hooks in the same order on each
  // render; an early return further up would break that once loading ends. It also narrows the
  // type, so `banksState.value` can be used from here on.
  if (banksState.status !== 'data') {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: bg, color: text }}>
        <BankAppBar title="" />
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 10 }}>
          {banksState.status === 'loading' ? (
            <CircularProgress aria-label={t('Loading')} />
          ) : (
            <Typography>{`${t('Error:')} ${errorText(banksState.error)}`}</Typography>
          )}
        </Box>
      </Box>
    );
  }

  // Yields an account even when the id is not in the list: the screen then shows the heading
  // "Unknown" and "?" as its avatar. Code below can therefore use it without a null check, though
  // its `id` may be null.
  const account = accountOf(banksState.value, bankId);
  // The lookups handed to each row for naming the linked party. Accounts store their name as
  // `bankName`, so they are reshaped to fit `namesOf`.
  const names = {
    customerNames: namesOf(customers),
    supplierNames: namesOf(suppliers),
    bankNames: namesOf(banksState.value.map((b) => ({ id: b.id, name: b.bankName }))),
  };
  // Splits the balance into an unsigned text and a caption: -1000 with the symbol "Rs." gives "Rs.
  // 1,000" and "Overdrawn".
  const header = balanceHeader(symbol, balance);

  // The direction decides the sub-type the entry screen starts with: `cash_in` leads to
  // `payment_received`, `cash_out` to `credit_entry`. The account goes along as the party.
  const openAddTransaction = async (direction: 'cash_in' | 'cash_out') => {
    // The saved entry shows through the reflectors; nothing is read again.
    await rootNavigatorKey.current?.push<boolean>('/add-transaction', addTransactionExtra(direction, account));
  };
  // Editing hands the entry to the same route that adds one. Deleting goes to the cash notifier,
  // which answers false on a refusal and leaves the reason in `lastError`; that covers a right
  // withdrawn after the sheet was offered. A successful delete needs no message, as the row
  // disappears through the store.
  const chooseEntryAction = async (entry: CashEntryModel, action: EntryAction) => {
    if (action === 'edit') {
      void rootNavigatorKey.current?.push('/add-transaction', editEntryExtra(entry, account));
      return;
    }
    const ok = await cashHolder.deleteEntry(entry.id);
    if (!ok && mounted.current) notify(cashHolder.lastError ?? t('Unknown error'), 'error');
  };
  // Rights are checked at the moment of choice and not when the menu is drawn, so both items stay
  // visible and a device without the right is told why nothing opens.
  const menuChoice = (choice: 'edit' | 'delete') => {
    setMenu(null);
    // Fetched on each choice, so the answer reflects the current rights.
    const seams = ledgerSeams();
    if (choice === 'edit') {
      // The account is captured here, so a later change in the store does not replace what the
      // edit sheet was opened with.
      if (seams.canEdit()) setSheet({ kind: 'edit', account });
      else notify(BANK_PERMISSION_TEXT.edit, 'error');
    } else if (seams.canDelete()) setSheet({ kind: 'delete' });
    else notify(BANK_PERMISSION_TEXT.delete, 'error');
  };
  // Takes the dialog down before waiting, so it is gone whatever the outcome. Success leaves the
  // screen, while a refusal keeps it and shows the reason. Only the account is deleted; its cash
  // entries stay in the book.
  const answerDelete = async (yes: boolean) => {
    setSheet(null);
    if (!yes) return;
    const ok = await banksHolder.deleteBank(bankId);
    // If the user has left in the meantime, a pop would remove whichever screen is on top now.
    if (!mounted.current) return;
    if (ok) rootNavigatorKey.current?.pop();
    else notify(banksHolder.lastError ?? t('Unknown error'), 'error');
  };

  // The 76px of bottom padding clear the fixed 60px button bar, so the last row can be scrolled
  // above it. The filter sheet's result is spread over the old filter, so fields it does not
  // return, such as a search text, survive. Long-press rights are read at the press, once per
  // sheet. The filter, entry and edit sheets stay mounted until `onExited` sets `sheet` to null,
  // which lets their exit play; the delete dialog reports only its answer.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: bg, color: text, display: 'flex', flexDirection: 'column' }}>
      <BankAppBar
        title={account.bankName}
        actions={
          <>
            <IconButton aria-label={t('Reload')} onClick={() => reloadBook()} sx={{ color: '#fff' }}>
              <Refresh />
            </IconButton>
            <IconButton aria-label={t('Account menu')} onClick={(e) => setMenu(e.currentTarget)} sx={{ color: '#fff' }}>
              <MoreVert />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem onClick={() => menuChoice('edit')}>
                <ListItemIcon>
                  <Edit fontSize="small" />
                </ListItemIcon>
                {t('Edit Bank & Logo')}
              </MenuItem>
              <MenuItem onClick={() => menuChoice('delete')}>
                <ListItemIcon>
                  <DeleteOutline fontSize="small" sx={{ color: '#D32F2F' }} />
                </ListItemIcon>
                {t('Delete Bank')}
              </MenuItem>
            </Menu>
          </>
        }
      />
      <Box sx={{ flex: 1, pb: '76px' }}>
        <Box sx={{ m: 1.5, p: 2, borderRadius: 3, bgcolor: dark ? '#1E1E1E' : '#fff', boxShadow: dark ? 'none' : 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <EntityAvatar
              photoUrl={account.logoUrl}
              entityKey={account.id ? bankScreenMedia().bankKey(account.id) : null}
              name={accountAvatarName(account.bankCode)}
              fallbackIcon={AccountBalance}
              radius={22}
              roundedSquare
              cornerRadius={10}
              backgroundColor={`${BRAND}1F`}
              foregroundColor={BRAND}
              label={`${account.bankName} ${t('logo')}`}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {account.bankName}
              </Typography>
              {account.accountTitle !== '' && (
                <Typography sx={{ fontSize: 13, color: sub }}>{account.accountTitle}</Typography>
              )}
            </Box>
            <Box sx={{ textAlign: 'right' }} data-testid="bank-balance">
              <Typography sx={{ fontWeight: 800, fontSize: 18, color: header.overdrawn ? '#D32F2F' : '#2E7D32' }}>
                {header.text}
              </Typography>
              <Typography sx={{ fontSize: 12, color: sub }}>{t(header.caption)}</Typography>
            </Box>
          </Box>
          {account.accountNumber !== '' && (
            <Typography
              sx={{ mt: 1, fontSize: 13, color: sub }}
            >{`${t('Account No:')} ${account.accountNumber}`}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mx: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PictureAsPdf />}
            onClick={() => void generateBankReport(bankId, rows, account.bankName)}
            sx={{ color: '#F57C00', borderColor: '#F57C00' }}
          >
            {t('Report')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Refresh />}
            onClick={() => reloadAll()}
            sx={{ color: '#1976D2', borderColor: '#1976D2' }}
          >
            {t('Refresh')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, m: 1.5, alignItems: 'center' }}>
          <TextField
            fullWidth
            size="small"
            placeholder={t('Search')}
            value={filter.query}
            onChange={(e) => setFilter((f) => ({ ...f, query: e.target.value }))}
            slotProps={{
              htmlInput: { 'aria-label': t('Search') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
          <IconButton
            aria-label={t('Filter & Sort')}
            data-active={filterIsActive(filter) ? 'yes' : 'no'}
            onClick={() => setSheet({ kind: 'filter' })}
            sx={{ color: filterIsActive(filter) ? BRAND : 'grey.500' }}
          >
            <Tune />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', px: 2, py: 0.75, fontSize: 12, fontWeight: 700, color: sub }}>
          <Box sx={{ flex: 2 }}>{t('Entries')}</Box>
          <Box sx={{ flex: 1, textAlign: 'center' }}>{t('Cash Out')}</Box>
          <Box sx={{ flex: 1, textAlign: 'right' }}>{t('Cash In')}</Box>
        </Box>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: sub, pt: 6 }}>{t('No transactions yet')}</Typography>
        ) : (
          <Box component="ul" aria-label={t('Entries')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((row) => (
              <LedgerRow
                key={row.entry.id}
                row={row}
                account={account}
                bankId={bankId}
                names={names}
                symbol={symbol}
                dark={dark}
                sub={sub}
                onLongPress={() =>
                  setSheet({
                    kind: 'entry',
                    entry: row.entry,
                    actions: longPressActions(ledgerSeams().canEdit(), ledgerSeams().canDelete()),
                  })
                }
              />
            ))}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: 60,
          display: 'flex',
          gap: 1.5,
          px: 1.5,
          alignItems: 'center',
          bgcolor: dark ? '#1E1E1E' : '#fff',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          onClick={() => void openAddTransaction('cash_out')}
          sx={{ borderRadius: 99, height: 44, fontWeight: 800, bgcolor: '#D32F2F', '&:hover': { bgcolor: '#D32F2F' } }}
        >
          {`${t('CASH OUT')} ${symbol}`}
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void openAddTransaction('cash_in')}
          sx={{ borderRadius: 99, height: 44, fontWeight: 800, bgcolor: '#00C853', '&:hover': { bgcolor: '#00C853' } }}
        >
          {`${t('CASH IN')} ${symbol}`}
        </Button>
      </Box>
      {sheet?.kind === 'filter' && (
        <FilterSortSheet
          dark={dark}
          filter={filter}
          onApply={(f) => setFilter((old) => ({ ...old, ...f }))}
          onExited={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'entry' && (
        <EntryActionsSheet
          dark={dark}
          actions={sheet.actions}
          onChoose={(a) => void chooseEntryAction(sheet.entry, a)}
          onExited={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'edit' && (
        <EditBankSheet dark={dark} account={sheet.account} bankId={bankId} onExited={() => setSheet(null)} />
      )}
      {sheet?.kind === 'delete' && (
        <DeleteBankDialog bankName={account.bankName} onAnswer={(y) => void answerDelete(y)} />
      )}
    </Box>
  );
}

/**
 * Draws one entry with its amount in one of two columns, the other left blank: cash out in the
 * middle, cash in at the right. The running balance arrives already computed with the row, so
 * sorting or searching does not alter it.
 */
function LedgerRow(props: {
  row: BankRunningRow;
  account: BankAccountModel;
  /**
   * The id the screen was opened with, passed beside `account` because `account.id` may be null.
   */
  bankId: string;
  names: { customerNames: Map<string, string>; supplierNames: Map<string, string>; bankNames: Map<string, string> };
  symbol: string;
  dark: boolean;
  sub: string;
  /**
   * Opens the actions sheet; the parent works out which actions to offer, so the row knows nothing
   * of rights.
   */
  onLongPress: () => void;
}) {
  const t = useTranslate();
  const { entry, runningBalance } = props.row;
  // Works out who stands on the other side of the entry from the entry itself, this account and
  // the name lookups. When there is no party, the row shows no badge.
  const party = PartyLinkHelper.getLinkedPartyForCashEntry(entry, {
    currentBankId: props.bankId,
    currentBankName: props.account.bankName,
    ...props.names,
  });
  // The category steps in only when the description is null or undefined; an empty description
  // stays empty. The markup then leaves the note out when the cleaned text is empty or just "-".
  const note = PartyLinkHelper.cleanUserNotes(entry.description ?? entry.category);
  // A direction other than `cash_in` is drawn as cash out.
  const cashIn = entry.direction === 'cash_in';
  // The hold handler comes first and the tap handler second; the tap opens the entry's detail
  // page. The result is spread onto the list item, whose styles switch off text selection and the
  // iOS callout, since both would otherwise interfere with a hold.
  const press = useLongPress(props.onLongPress, () => {
    void rootNavigatorKey.current?.push('/cash-entry-detail', {
      entry,
      partyName: props.account.bankName,
      linkedParty: party,
    });
  });
  // A party without a route still gets its badge, but no tap handler. The box around the badge
  // stops click and pointer down from reaching the row, so touching the badge neither opens the
  // detail page nor starts a hold.
  const route = party ? badgeRoute(party) : null;
  // Zero counts as positive and stays green. The chip's text has no sign, -2500 reading "Bal.
  // Rs.2500", so the colour is what tells an overdrawn balance apart.
  const negative = runningBalance < 0;
  // The label gives screen readers the direction and the amount, such as "Cash out 3,000", which
  // sighted users take from the column and its colour.
  return (
    <Box
      component="li"
      {...press}
      aria-label={`${cashIn ? t('Cash in') : t('Cash out')} ${groupedAmountText(entry.amount)}`}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderBottom: '1px solid',
        borderColor: 'divider',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        bgcolor: props.dark ? '#1A1A1A' : '#fff',
      }}
    >
      <Box sx={{ flex: 2, minWidth: 0, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: props.sub }}>
          {formatShownDate(entry.entryDate, "EEE, dd MMM yy '•' hh:mm a")}
        </Typography>
        {party && (
          <Box onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} sx={{ display: 'flex' }}>
            <PartyBadge
              party={party}
              isDark={props.dark}
              {...(route ? { onTap: () => void rootNavigatorKey.current?.push(route.path, route.extra) } : {})}
            />
          </Box>
        )}
        {note !== '' && note !== '-' && (
          <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {note}
          </Typography>
        )}
        <Box
          component="span"
          sx={{
            alignSelf: 'flex-start',
            fontSize: 11,
            fontWeight: 700,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            color: negative ? '#C62828' : '#2E7D32',
            bgcolor: negative ? '#FFEBEE' : '#E8F5E9',
          }}
        >
          {runningBalanceChip(props.symbol, runningBalance)}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          bgcolor: cashIn ? 'transparent' : '#3B1E1E',
          color: CASH_OUT_RED,
          fontWeight: 700,
        }}
      >
        {cashIn ? '' : groupedAmountText(entry.amount)}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 1.5,
          bgcolor: cashIn ? '#1B3B22' : 'transparent',
          color: CASH_IN_GREEN,
          fontWeight: 700,
        }}
      >
        {cashIn ? groupedAmountText(entry.amount) : ''}
      </Box>
    </Box>
  );
}
