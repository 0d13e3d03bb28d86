/*
 * Shows one expense account with its totals, its entries within an optional date range, and the
 * actions to edit, delete or export it. Entries come from the shared provider, so a change made on
 * a form or detail page appears here as soon as that store changes. The page keeps its own copy of
 * the account for the title, because the account it was opened with does not change after an edit.
 * Each entry card carries its own menu but borrows the page's mounted flag, so the outcome of a
 * delete can be told after the card itself has gone.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AttachFile from '@mui/icons-material/AttachFile';
import Clear from '@mui/icons-material/Clear';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import FilterList from '@mui/icons-material/FilterList';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useStore } from 'zustand';
import { useMemo, useState } from 'react';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { pushPage } from '../../../../core/routing/push_page';
import { errorText } from '../../../../core/utils/error_text';
import { businessProvider } from '../../../auth';
import { reportBusinessName } from '../../../banks';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { buildBadge } from '../../../../core/widgets/party_badge';
import { generateExpenseBookPdf } from '../../data/documents/expense_book_document';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import {
  accountReportRange,
  accountTotals,
  inAccountRange,
  NET_GREEN,
  NET_RED,
  wholeMoney,
  type PickedRange,
} from '../../domain/expense_book_figures';
import { ExpenseEntryHelper } from '../../domain/expense_entry_helper';
import { FORM_GREEN, FORM_RED } from '../../domain/expense_entry_form';
import type { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { expenseAccountsProvider, expenseEntriesProvider } from '../providers/expense_provider';
import { bookColors, confirm, editAccountDialog, INDIGO, pickRange, rangeLabel } from '../widgets/expense_ui';
import { deleteExpenseEntry, openEntryForm, tellDeleted } from '../widgets/expense_entry_actions';
import { ExpenseEntryDetailScreen } from './expense_entry_detail_screen';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The account passed in fixes which entries belong here, by its id. onClose is called by the back
 * button and after the account has been deleted.
 */
export function ExpenseAccountDetailScreen(props: { account: ExpenseAccountModel; onClose: () => void }) {
  const t = useTranslate();
  const { account } = props;
  // Keeps the whole async state, since the list area below needs its status and error as well as
  // the entries.
  const entriesState = useStore(useNotifier(expenseEntriesProvider).store);
  const accounts = useNotifier(expenseAccountsProvider);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const dark = useIsDark();
  const c = bookColors(dark);
  // Checked after each wait in the handlers below, because the page may have been closed while a
  // dialog or a request was still pending.
  const mounted = useMounted();
  // Starts as the given account and takes on the new name and description after a successful edit.
  // Without this copy the title would go on showing the old name until the page was opened again.
  const [current, setCurrent] = useState(account);
  // Null means no filter has been picked, which the label shows as All Time. Dismissing the date
  // picker without a range keeps the current one; only the clear button sets it back to null.
  const [range, setRange] = useState<PickedRange | null>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const entries = listOf(entriesState);
  // Worked out over the account's entries without regard to the picked range, so narrowing the
  // list to one week leaves the amounts in the header as they were.
  const totals = useMemo(() => accountTotals(entries, account.id), [entries, account.id]);
  // Both conditions must hold. With entries of 1250 for account a1 and 90 for a2, the page of a1
  // lists only the 1250, and picking a range can shorten that list further.
  const shown = useMemo(
    () => entries.filter((e) => e.expenseAccountId === account.id && inAccountRange(e.expenseDate, range)),
    [entries, account.id, range],
  );
  // A plain call and not a subscription, so a change of rights shows up at the next render and
  // does not cause one.
  const canAdd = ledgerSeams().canAdd();

  // The dialog starts from the current copy, so a second edit begins with the result of the first.
  // A missing description becomes an empty string for the text field.
  const editAccount = () =>
    editAccountDialog(
      'Edit Account',
      { name: current.name, description: current.description ?? '' },
      async (name, description) => {
        // The outcome is handed back to the dialog, so it can tell a saved edit from a failed one.
        const ok = await accounts.editAccount(current.id, name, description);
        // Only a confirmed edit reaches the title. The updater form applies the new texts to the
        // latest copy and not to the one seen when the dialog opened.
        if (ok && mounted.current) setCurrent((a) => a.copyWith(name, description));
        return ok;
      },
    );
  const deleteAccount = async () => {
    const yes = await confirm(
      'Delete Account?',
      'Are you sure you want to delete this expense account and all its records?',
      'Cancel',
      'Delete',
    );
    // Stops on a refusal, and also when the page was closed while the question was on screen, so
    // nothing is deleted on behalf of a page that is gone.
    if (!yes || !mounted.current) return;
    const ok = await accounts.deleteAccount(current.id);
    // After the request, neither closing nor a message makes sense if the user has already left; a
    // second onClose could act on a different page.
    if (!mounted.current) return;
    // Success leaves the page, as its account no longer exists. Failure keeps it open, so the user
    // can read the message and try again.
    if (ok) props.onClose();
    else notify(t('Failed to delete account'), 'error', 4000);
  };
  const generateReport = async () => {
    // Reads the provider at the moment of the click and applies the same two conditions as the
    // visible list, so the PDF holds the entries that the current filter would show.
    const kept = listOf(expenseEntriesProvider.read().state).filter(
      (e) => e.expenseAccountId === current.id && inAccountRange(e.expenseDate, range),
    );
    // The range may still be null here, so the kept entries and the present time go along for
    // working out the period to be printed.
    await generateExpenseBookPdf(
      reportBusinessName(businessProvider.read().state.activeBusiness?.name),
      symbol,
      kept,
      accountReportRange(range, kept, new Date()),
    );
  };

  // The list area picks one of four views in order: loading, error, empty, cards. Empty is tested
  // last, so a list that has not loaded is not announced as having no entries. The header totals
  // sit outside this choice and are drawn in all four cases. The cash buttons are left out
  // entirely when the user may not add, and otherwise open the entry form with the direction
  // already set.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: c.bg, color: c.text }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: INDIGO, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={props.onClose}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {current.name}
          </Typography>
          <Tooltip title={t('Download PDF')}>
            <IconButton color="inherit" aria-label={t('Download PDF')} onClick={() => void generateReport()}>
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
          <IconButton color="inherit" aria-label={t('Account menu')} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu before the dialog opens, so the two overlays do not compete for
                // focus.
                setMenu(null);
                void editAccount();
              }}
            >
              <ListItemIcon>
                <Edit fontSize="small" />
              </ListItemIcon>
              {t('Edit Account')}
            </MenuItem>
            <MenuItem
              onClick={() => {
                // The menu goes first here too, leaving the confirmation as the only overlay.
                setMenu(null);
                void deleteAccount();
              }}
            >
              <ListItemIcon>
                <Delete fontSize="small" />
              </ListItemIcon>
              {t('Delete Account')}
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Box
          sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: c.card, border: `1px solid ${c.border}` }}
        >
          <Avatar sx={{ bgcolor: `${INDIGO}1F`, color: INDIGO }}>
            <AccountBalanceWallet />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
              {current.name}
            </Typography>
            {current.description && <Typography sx={{ fontSize: 12, color: c.sub }}>{current.description}</Typography>}
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography data-testid="account-in" sx={{ color: NET_GREEN, fontWeight: 700 }}>
              {`+ ${wholeMoney(symbol, totals.cashIn)}`}
            </Typography>
            <Typography data-testid="account-out" sx={{ color: NET_RED, fontWeight: 700 }}>
              {`- ${wholeMoney(symbol, totals.cashOut)}`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{rangeLabel(range, t('All Time'))}</Typography>
          {range && (
            <IconButton aria-label={t('Clear dates')} onClick={() => setRange(null)} sx={{ color: c.sub }}>
              <Clear />
            </IconButton>
          )}
          <Button
            startIcon={<FilterList />}
            onClick={() => void pickRange(range).then((r) => r && mounted.current && setRange(r))}
            sx={{ color: INDIGO }}
          >
            {t('Filter Date')}
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {entriesState.status === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : entriesState.status === 'error' ? (
          <Typography
            sx={{ textAlign: 'center', py: 6 }}
          >{`${t('Error:')} ${errorText(entriesState.error)}`}</Typography>
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: c.sub }}>
            <ReceiptLong sx={{ fontSize: 56 }} />
            <Typography>{t('No entries found.')}</Typography>
          </Box>
        ) : (
          shown.map((e) => (
            <EntryCard key={e.id} entry={e} account={account} symbol={symbol} dark={dark} mounted={mounted} />
          ))
        )}
      </Box>
      {canAdd && (
        <Box sx={{ display: 'flex', gap: 1, p: 1, bgcolor: c.card, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ArrowUpward />}
            onClick={() => void openEntryForm(account, { isCashIn: false })}
            sx={{ height: 48, bgcolor: FORM_RED, fontWeight: 700, '&:hover': { bgcolor: FORM_RED } }}
          >
            {t('CASH OUT')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ArrowDownward />}
            onClick={() => void openEntryForm(account, { isCashIn: true })}
            sx={{ height: 48, bgcolor: FORM_GREEN, fontWeight: 700, '&:hover': { bgcolor: FORM_GREEN } }}
          >
            {t('CASH IN')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one entry and handles its actions. A tap anywhere on the card opens the detail page, so
 * the menu button and the menu have to keep their own clicks from reaching the card.
 */
function EntryCard(props: {
  entry: ExpenseEntryModel;
  account: ExpenseAccountModel;
  symbol: string;
  dark: boolean;
  /**
   * The page's flag, not the card's. A successful delete can remove this card from the list while
   * the page stays open, and the user should still be told the result.
   */
  mounted: { readonly current: boolean };
}) {
  const t = useTranslate();
  const { entry, account, dark, mounted } = props;
  const c = bookColors(dark);
  // Holds the anchor element together with the two rights as they stood when the menu was opened;
  // null means closed. One object keeps the position and the items in step.
  const [menu, setMenu] = useState<{ el: HTMLElement; edit: boolean; del: boolean } | null>(null);
  // Decides sign, colour and label together, and is also passed to the form when editing. A
  // cash-out entry of 1250 gets a minus sign, NET_RED and the Cash Out label.
  const cashIn = ExpenseEntryHelper.isCashIn(entry);
  const color = cashIn ? NET_GREEN : NET_RED;
  // Leaves the text the user wrote: 'Generator [Type:cash_out]' is shown as 'Generator'. An entry
  // with no description, or with nothing but tags, gives an empty string and the line is omitted.
  const text = PartyLinkHelper.stripPartyTag(entry.description ?? '');
  // Parses the raw description, because the stripped text above no longer carries the party tag.
  const party = PartyLinkHelper.parsePartyFromNotes(entry.description);
  const seams = ledgerSeams();
  const openDetail = () =>
    void pushPage<boolean>((close) => <ExpenseEntryDetailScreen entry={entry} account={account} onClose={close} />);
  const remove = async () => {
    // The callback lets the delete routine ask, at any point of its own waiting, whether the page
    // is still there.
    const ok = await deleteExpenseEntry(entry, () => mounted.current);
    // Null stands apart from true and false: there is no outcome to report, so no message appears.
    // The other two are both passed on, telling success or failure.
    if (ok !== null && mounted.current) tellDeleted(ok);
  };
  // React passes events up the component tree even from a menu drawn in a portal elsewhere in the
  // DOM. The Menu's own onClick therefore stops them; otherwise choosing an item, or clicking
  // beside the menu to close it, would also open the detail page.
  return (
    <Box
      onClick={openDetail}
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>
            {`${cashIn ? '+' : '-'} ${wholeMoney(props.symbol, entry.amount)}`}
          </Typography>
          <Box sx={{ px: 1, borderRadius: 1, fontSize: 11, fontWeight: 700, color, bgcolor: `${color}1F` }}>
            {cashIn ? t('Cash In') : t('Cash Out')}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: c.sub }}>
          {formatShownDate(entry.expenseDate, 'dd MMM yyyy, hh:mm a')}
        </Typography>
        {text && <Typography sx={{ fontSize: 14 }}>{text}</Typography>}
        {party && <Box sx={{ mt: 0.5 }}>{buildBadge(party, dark)}</Box>}
      </Box>
      {entry.attachmentUrl && <AttachFile aria-label={t('Has attachment')} sx={{ color: c.sub }} />}
      <IconButton
        aria-label={t('Entry menu')}
        onClick={(e) => {
          // Without this the same click would open the detail page behind the menu.
          e.stopPropagation();
          // Rights are asked at each opening, so a change since the card was drawn is respected.
          // With neither right the menu opens without items.
          setMenu({ el: e.currentTarget, edit: seams.canEdit(), del: seams.canDelete() });
        }}
        sx={{ alignSelf: 'flex-start', color: c.sub }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        open={menu !== null}
        anchorEl={menu?.el ?? null}
        onClose={() => setMenu(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {menu?.edit && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              // Passing the entry makes the form edit it, and the direction read above is kept as
              // the starting one.
              void openEntryForm(account, { entry, isCashIn: cashIn });
            }}
          >
            {t('Edit Entry')}
          </MenuItem>
        )}
        {menu?.del && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              void remove();
            }}
            sx={{ color: '#D32F2F' }}
          >
            {t('Delete Entry')}
          </MenuItem>
        )}
      </Menu>
    </Box>
  );
}
