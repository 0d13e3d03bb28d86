/*
 * Shows the expense book: a net figure for the chosen period, the list of accounts with the net of
 * each, and ways to add an account, filter by date or export a PDF. Accounts and entries come from
 * two separate stores, so each part of the page has its own loading and error view. The figures
 * are computed from the entries and the range, then looked up by account id while the list is
 * drawn. Tapping an account pushes its detail page on top, and the filter chosen here is not
 * carried over to it.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import { ArrowBack, ChevronRight } from '../../../../core/widgets/direction_icons';
import Badge from '@mui/icons-material/Badge';
import Clear from '@mui/icons-material/Clear';
import FilterList from '@mui/icons-material/FilterList';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Inventory2 from '@mui/icons-material/Inventory2';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Wallet from '@mui/icons-material/Wallet';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { useMemo, useState, type ReactNode } from 'react';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { pushPage } from '../../../../core/routing/push_page';
import { businessProvider } from '../../../auth';
import { reportBusinessName } from '../../../banks';
import { generateComprehensiveExpensePdf } from '../../data/documents/expense_summary_document';
import {
  bookFigures,
  bookReportRange,
  isDateInRange,
  netFigure,
  type PickedRange,
} from '../../domain/expense_book_figures';
import type { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { expenseAccountsProvider, expenseEntriesProvider } from '../providers/expense_provider';
import { bookColors, editAccountDialog, INDIGO, leaveTo, pickRange, rangeLabel } from '../widgets/expense_ui';
import { ExpenseAccountDetailScreen } from './expense_account_detail_screen';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Needs no inputs, since everything it shows comes from shared providers. The picked range is its
 * only local state and is forgotten when the page goes away.
 */
export default function ExpenseBookScreen() {
  const t = useTranslate();
  // Subscribing to both stores means that an entry saved on another page refreshes the net figures
  // here, and a renamed account refreshes its card.
  const accountsState = useStore(useNotifier(expenseAccountsProvider).store);
  const entriesState = useStore(useNotifier(expenseEntriesProvider).store);
  // The notifier itself is needed as well as its state, for adding an account and for loading the
  // list again after an error.
  const accounts = useNotifier(expenseAccountsProvider);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const c = bookColors(useIsDark());
  // Null means no range has been picked, and the label then reads This Month. A picker closed
  // without a choice leaves the earlier range in place.
  const [range, setRange] = useState<PickedRange | null>(null);
  const entries = listOf(entriesState);
  // One pass gives both the overall figure and the map of figures by account. The current time is
  // taken when entries or range change, not on each render, because a new Date among the
  // dependencies would defeat the memo.
  const figures = useMemo(() => bookFigures(entries, range, new Date()), [entries, range]);

  // Reads entries and accounts from the providers at the moment of the click, so the report does
  // not depend on which render created this handler.
  const generateReport = async () => {
    const all = listOf(expenseEntriesProvider.read().state);
    // A single moment is used both to filter the entries and to settle the printed period, so the
    // two cannot fall on different days when the click comes around midnight.
    const now = new Date();
    // With no range the report takes all entries, so it can cover more than the This Month figure
    // on the page. The copy keeps the store's own array out of the report code, just as filter
    // gives a new array in the other case.
    const kept = range ? all.filter((e) => isDateInRange(e.expenseDate, range, now)) : [...all];
    // Gets the full list of accounts whatever the filter, so accounts without a kept entry are
    // passed to the document too.
    await generateComprehensiveExpensePdf(
      listOf(expenseAccountsProvider.read().state),
      reportBusinessName(businessProvider.read().state.activeBusiness?.name),
      symbol,
      kept,
      bookReportRange(range, kept, now),
    );
  };
  // Uses the same dialog as editing, started with empty fields and an example as the hint. The
  // notifier's answer is returned to the dialog, which can then tell success from failure.
  const addAccount = () =>
    editAccountDialog(
      'New Account',
      { name: '', description: '' },
      (name, description) => accounts.addAccount(name, description),
      'e.g. Rent, Transport, Electricity',
    );
  // The detail page receives the account as it stands at the tap. Its close function is called
  // without a value, as this page expects no result and learns of changes through the stores.
  const open = (account: ExpenseAccountModel) =>
    void pushPage<void>((close) => <ExpenseAccountDetailScreen account={account} onClose={() => close()} />);
  // Turns the signed net into a text and a matching colour, in the same way as for each account
  // further down, so the card on top and the rows follow one style.
  const whole = netFigure(figures.whole, symbol);

  // The top card follows the state of the entries and the list follows that of the accounts.
  // Account rows can therefore appear while the card still shows its spinner, and an error in one
  // does not hide the other. The retry in the list reloads the accounts only. The wide bottom
  // padding of the list gives scrolling room, so the last row can be moved clear of the floating
  // button, which is fixed to the window and does not scroll with the rows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: c.bg, color: c.text }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: INDIGO, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => leaveTo('/dashboard')}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {t('Expense Accounts')}
          </Typography>
          <Tooltip title={t('Download PDF')}>
            <IconButton color="inherit" aria-label={t('Download PDF')} onClick={() => void generateReport()}>
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 0 }}>
        <Box sx={{ p: 2.5, borderRadius: 3, bgcolor: c.card, border: `1px solid ${c.border}`, textAlign: 'center' }}>
          {entriesState.status === 'loading' ? (
            <CircularProgress size={28} />
          ) : entriesState.status === 'error' ? (
            <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{t('Error')}</Typography>
          ) : (
            <Typography data-testid="book-net" sx={{ fontSize: 24, fontWeight: 700, color: whole.color }}>
              {whole.text}
            </Typography>
          )}
          <Typography sx={{ color: c.sub, fontSize: 13 }}>{rangeLabel(range, t('This Month'))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('Accounts')}</Typography>
          {range && (
            <IconButton aria-label={t('Clear dates')} onClick={() => setRange(null)} sx={{ color: c.sub }}>
              <Clear />
            </IconButton>
          )}
          <Button
            startIcon={<FilterList />}
            onClick={() => void pickRange(range).then((r) => r && setRange(r))}
            sx={{ color: INDIGO }}
          >
            {t('Filter Date')}
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12 }}>
        {accountsState.status === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : accountsState.status === 'error' ? (
          <ReadErrorView
            title={t('Error loading accounts')}
            error={accountsState.error}
            onRetry={() => void accounts.loadAccounts()}
          />
        ) : accountsState.value.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: c.sub }}>
            <FolderOpen sx={{ fontSize: 56 }} />
            <Typography sx={{ fontWeight: 700, color: c.text }}>{t('No expense accounts yet!')}</Typography>
            <Typography>{t('Tap below to add an account')}</Typography>
          </Box>
        ) : (
          accountsState.value.map((a) => {
            // An account the map has no figure for counts as zero. If the map holds only a1 with
            // -1250, the row of a2 shows the text and colour for 0 instead of failing on
            // undefined.
            const f = netFigure(figures.byAccount.get(a.id) ?? 0, symbol);
            return (
              <ButtonBase
                key={a.id}
                onClick={() => open(a)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: 3,
                  textAlign: 'left',
                  bgcolor: c.card,
                  border: `1px solid ${c.border}`,
                }}
              >
                <Avatar sx={{ bgcolor: `${INDIGO}1F`, color: INDIGO }}>
                  <AccountBalanceWallet />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {a.name}
                  </Typography>
                  <Typography noWrap sx={{ color: c.sub, fontSize: 13, minHeight: 20 }}>
                    {a.description ?? t('Tap to view entries')}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: f.color }}>{f.text}</Typography>
                <ChevronRight sx={{ color: c.sub }} />
              </ButtonBase>
            );
          })
        )}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void addAccount()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 88,
          bgcolor: INDIGO,
          color: '#fff',
          '&:hover': { bgcolor: INDIGO },
        }}
      >
        <Add sx={{ mr: 1 }} />
        {t('ADD ACCOUNT')}
      </Fab>
      <Box
        component="nav"
        sx={{ display: 'flex', bgcolor: c.card, borderTop: `1px solid ${c.border}`, pb: 'env(safe-area-inset-bottom)' }}
      >
        <NavButton label={t('CASH')} icon={<AccountBalanceWallet />} muted={c.sub} to="/cash_book" />
        <NavButton label={t('STOCK')} icon={<Inventory2 />} muted={c.sub} to="/inventory" />
        <NavButton label={t('BILL')} icon={<ReceiptLong />} muted={c.sub} to="/pos" />
        <NavButton label={t('STAFF')} icon={<Badge />} muted={c.sub} to="/staff_book" />
        <NavButton label={t('EXPENSE')} icon={<Wallet />} muted={c.sub} />
      </Box>
    </Box>
  );
}

/**
 * One entry of the bottom bar. Leaving out the target marks the section the user is already in: it
 * takes the accent colour in place of the muted one, and a tap does nothing.
 */
function NavButton(props: { label: string; icon: ReactNode; muted: string; to?: string }) {
  const { to } = props;
  // The target is pushed and does not replace this page, so going back returns to the expense
  // book. If the navigator is not there yet, the tap is ignored.
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={() => to && void rootNavigatorKey.current?.push(to)}
      sx={{ flex: 1, flexDirection: 'column', py: 1, color: to ? props.muted : INDIGO }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 9, fontWeight: 700 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
