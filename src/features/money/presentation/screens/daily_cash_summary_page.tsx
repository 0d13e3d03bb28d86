/*
 * Shows one day of the cash book: two headline figures, a search box, a table of entries and two
 * buttons for adding more. The opener pushes the page with a date and two balances worked out by
 * the caller. On each render the page reads the combined entries and has dailySummary turn them,
 * together with the search text, into totals, a count text and the visible rows. Those same rows
 * feed both the table and the PDF export. Store subscriptions drive the refresh, so a change in
 * the underlying data redraws the page while it stays open.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { pushPage, visitRouteFromPage } from '../../../../core/routing/push_page';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { bankAccountsProvider } from '../../../banks';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { PartyBadge } from '../../../../core/widgets/party_badge';
import { customersProvider, suppliersProvider } from '../../../party';
import { transactionsProvider } from '../../../transactions';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { dailySummary, formatAmt } from '../../domain/services/cash_history';
import { cashEntryProvider } from '../providers/cash_book_provider';
import { combinedCashEntriesProvider } from '../providers/cash_book_figures_provider';
import { exportSingleDayPdf } from '../providers/cash_report_flow';
import { _navigateToDetail } from './cash_book_navigation';
import { showCashEntryPage } from './cash_entry_page';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * GREEN and RED carry meaning in the figures: money in is green, money out is red, and the day
 * balance switches between them by its sign.
 */
const GREEN = '#2E7D32';
const RED = '#C62828';
/**
 * Background of the CASH IN button, kept apart from GREEN, which colours text. The button sets the
 * same colour for hover, so the toolkit's own hover shade doesn't replace it.
 */
const BUTTON_GREEN = '#1B7A3A';

/** Opens one day of the cash book over the current screen. */
export function showDailyCashSummaryPage(date: Date, closingBalance: number, dayNet: number): Promise<void> {
  // The arrow around close drops its argument: the back button passes its click event to onClose,
  // and that event must not travel on as the page's result. The final then turns whatever pushPage
  // delivers into undefined, so callers can wait for the page but get no value from it.
  return pushPage<void>((close) => (
    <DailyCashSummaryPage date={date} closingBalance={closingBalance} dayNet={dayNet} onClose={() => close()} />
  )).then(() => undefined);
}

export function DailyCashSummaryPage(props: {
  /**
   * Used for more than the title: it selects the day in dailySummary, goes to the PDF export and
   * is handed to the entry form, so an entry added from here starts on the day being viewed.
   */
  date: Date;
  /**
   * This and dayNet are figures the caller passes in at opening. The page does not work them out
   * itself; it hands them to dailySummary next to the freshly read entries.
   */
  closingBalance: number;
  dayNet: number;
  onClose: () => void;
}) {
  const t = useTranslate();
  const dark = useIsDark();
  // The return values of these five calls are dropped on purpose. They only subscribe the
  // component, so that a change in any of the stores causes a new render, and the read() calls
  // below then pick up the current data. Removing one would leave the page showing old rows or old
  // party names until something else made it render.
  useStore(useNotifier(cashEntryProvider).store);
  useStore(useNotifier(transactionsProvider).store);
  useStore(useNotifier(customersProvider).store);
  useStore(useNotifier(suppliersProvider).store);
  useStore(useNotifier(bankAccountsProvider).store);
  // Kept as typed, with no trimming here. Each keystroke renders the page again and sends the new
  // text through dailySummary.
  const [query, setQuery] = useState('');
  // Passed to the PDF export, which is started without waiting for it and can therefore still be
  // running after the user has left this page.
  const shown = useMounted();

  // Recomputed on every render from current entries and the current search text. The export
  // receives s.visible, so a search narrows the PDF as well as the table. The day balance is drawn
  // as an absolute value and only its colour tells the sign: a net of -500 reads as 500 in red,
  // 500 reads as 500 in green, and zero counts as green.
  const s = dailySummary(combinedCashEntriesProvider.read(), props.date, props.closingBalance, props.dayNet, query);
  // Gathered once per render and shared by all rows, which look up their linked party in these
  // lists. They come from the same providers subscribed to above, so a renamed customer, supplier
  // or bank shows up in the badges.
  const lists = {
    customers: customersProvider.read().customers,
    suppliers: suppliersProvider.read().suppliers,
    banks: bankAccountsProvider.read().banks,
  };
  // Used twice, in the app bar and at the head of the table, so both always name the day alike.
  const title = formatShownDate(props.date, 'EEE, dd MMM yyyy');
  // The palette is picked here once. The row component gets line and muted as props instead of
  // choosing them again, which keeps its borders and grey text in step with the page.
  const bg = dark ? '#0F172A' : '#F3F4F6';
  const card = dark ? '#1E293B' : '#FFFFFF';
  const line = dark ? '#334155' : '#E5E7EB';
  const text = dark ? '#F1F5F9' : '#111827';
  const muted = dark ? '#94A3B8' : '#6B7280';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: bg, color: text }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ background: 'linear-gradient(90deg, #4F46E5, #6366F1)', color: '#fff' }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={props.onClose}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>{`${t('Summary of')} ${title}`}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 12 }}>
        <Box sx={{ display: 'flex', bgcolor: card, borderRadius: 3, border: `1px solid ${line}`, py: 2 }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography data-testid="summary-cash-in-hand" sx={{ fontWeight: 800, fontSize: 20, color: GREEN }}>
              {`${t('Rs')} ${formatAmt(s.cashInHand)}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: muted }}>{t('Cash in Hand')}</Typography>
          </Box>
          <Box sx={{ width: '1px', bgcolor: line }} />
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography
              data-testid="summary-day-balance"
              sx={{ fontWeight: 800, fontSize: 20, color: s.net >= 0 ? GREEN : RED }}
            >
              {`${t('Rs')} ${formatAmt(Math.abs(s.net))}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: muted }}>{t('Today Balance')}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.5 }}>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              borderRadius: 5,
              bgcolor: card,
              border: `1px solid ${line}`,
            }}
          >
            <Search sx={{ color: muted }} />
            <InputBase
              placeholder={t('Search')}
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              inputProps={{ 'aria-label': t('Search') }}
              sx={{ flex: 1, py: 1, color: text }}
            />
          </Box>
          <IconButton
            aria-label={t('Export PDF')}
            onClick={() => void exportSingleDayPdf(props.date, s.visible, shown)}
            sx={{ bgcolor: card, border: `1px solid ${line}`, color: RED }}
          >
            <PictureAsPdf />
          </IconButton>
        </Box>
        <Box sx={{ mt: 1.5, bgcolor: card, borderRadius: 3, border: `1px solid ${line}`, overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', p: 1.5, borderBottom: `1px solid ${line}` }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
              <Typography data-testid="summary-count" sx={{ fontSize: 12, color: muted }}>
                {s.countText}
              </Typography>
            </Box>
            <Box sx={{ width: 75, textAlign: 'right' }}>
              <Typography sx={{ fontSize: 12, color: muted }}>{t('Out')}</Typography>
              <Typography data-testid="summary-out" sx={{ fontWeight: 700, fontSize: 13, color: RED }}>
                {`${t('Rs')} ${formatAmt(s.cashOut)}`}
              </Typography>
            </Box>
            <Box sx={{ width: 75, textAlign: 'right' }}>
              <Typography sx={{ fontSize: 12, color: muted }}>{t('In')}</Typography>
              <Typography data-testid="summary-in" sx={{ fontWeight: 700, fontSize: 13, color: GREEN }}>
                {`${t('Rs')} ${formatAmt(s.cashIn)}`}
              </Typography>
            </Box>
          </Box>
          {s.visible.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 4, color: muted }}>{t('No entries for this date')}</Typography>
          ) : (
            s.visible.map((e) => (
              <SummaryRow
                key={e.id}
                entry={e}
                linked={PartyLinkHelper.getLinkedPartyForCashEntry(e, lists)}
                dark={dark}
                line={line}
                muted={muted}
              />
            ))
          )}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'fixed',
          bottom: 0,
          insetInline: 0,
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: card,
          borderTop: `1px solid ${line}`,
        }}
      >
        {(
          [
            ['cash_out', t('CASH OUT'), RED, <ArrowUpward key="o" />],
            ['cash_in', t('CASH IN'), BUTTON_GREEN, <ArrowDownward key="i" />],
          ] as const
        ).map(([direction, label, colour, icon]) => (
          <Button
            key={direction}
            fullWidth
            variant="contained"
            startIcon={icon}
            // The new entry shows as soon as the book changes; nothing waits for the form.
            onClick={() => void showCashEntryPage(direction, props.date)}
            sx={{ bgcolor: colour, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: colour } }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One tappable line of the table. The two amount cells are 75 wide and ordered Out, then In,
 * exactly like the header cells above them; changing a width or the order in one place breaks the
 * column alignment. The same linked party drives the badge and is passed on to the detail view.
 */
function SummaryRow(props: {
  entry: CashEntryModel;
  linked: LinkedPartyInfo | null;
  dark: boolean;
  line: string;
  muted: string;
}) {
  const t = useTranslate();
  const { entry, linked } = props;
  // A missing description is treated as empty text. If nothing is left after cleaning, the note
  // line is left out altogether, so the row doesn't keep a blank line.
  const note = PartyLinkHelper.cleanUserNotes(entry.description ?? '');
  // Two separate tests, so an amount lands in the column of its own direction and the other cell
  // stays empty: a cash_out of 250 fills Out and leaves In blank. The incoming flag also picks the
  // fallback title, used when there is no linked party and category is null or undefined.
  const incoming = entry.direction === 'cash_in';
  const out = entry.direction === 'cash_out';
  return (
    <ButtonBase
      data-testid="summary-entry"
      onClick={() => void visitRouteFromPage(() => _navigateToDetail(entry, linked))}
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', p: 1.5, borderBottom: `1px solid ${props.line}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12, color: props.muted }}>{formatShownDate(entry.entryDate, 'hh:mm a')}</Typography>
        {linked ? (
          <PartyBadge party={linked} isDark={props.dark} />
        ) : (
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
            {entry.category ?? (incoming ? t('Cash In') : t('Cash Out'))}
          </Typography>
        )}
        {note !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: props.muted }}>
            {note}
          </Typography>
        )}
      </Box>
      <Typography sx={{ width: 75, textAlign: 'right', fontWeight: 700, color: RED }}>
        {out ? formatAmt(entry.amount) : ''}
      </Typography>
      <Typography sx={{ width: 75, textAlign: 'right', fontWeight: 700, color: GREEN }}>
        {incoming ? formatAmt(entry.amount) : ''}
      </Typography>
    </ButtonBase>
  );
}
