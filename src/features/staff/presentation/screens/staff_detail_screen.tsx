/*
 * Shows one staff member's month: payroll figures, an attendance calendar and the payment history,
 * with actions to pay, export, edit and delete. StaffDetailScreen settles which member to show,
 * and StaffDetail then holds the shown month and its attendance marks. The figures are worked out
 * again on each render from those marks and the payments store, so a change to either reaches the
 * page without a separate refresh. Attendance loads are numbered so that a late answer cannot
 * replace a newer one. Attendance, payment and delete changes start from a dialog and then go to
 * storage or a provider.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ArrowBack, ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { errorText } from '../../../../core/utils/error_text';
import { downloadPdf, printPdf } from '../../../../core/utils/pdf_output';
import { businessProvider } from '../../../auth';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import {
  buildStaffIndividualReportPdfDoc,
  staffStatementFileName,
} from '../../data/documents/staff_statement_document';
import { staffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import { StaffModel } from '../../domain/models/staff_model';
import type { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import { StaffPayrollCalculator } from '../../domain/services/staff_payroll_calculator';
import {
  calendarRows,
  changeMonth,
  money,
  paymentColor,
  staffBinItem,
  type HistoryFilter,
  type ShownMonth,
} from '../../domain/staff_book_rules';
import { CLEAR_MARK, salarySuggestion, STATUS_COLORS, StaffStatusMeta } from '../../domain/staff_dialog_rules';
import { staffPaymentsProvider } from '../providers/staff_payments_provider';
import { staffProvider } from '../providers/staff_provider';
import {
  confirmStaffAction,
  showStaffAttendanceStatusDialog,
  showStaffPaymentActionDialog,
} from '../widgets/staff_dialogs';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Has to stay a six-digit hex colour, because the page appends two more digits to it for
 * transparency, as in `${ACCENT}1A`.
 */
const ACCENT = '#5F5AF6';

/**
 * Leaves the screen by going back when there is something to go back to. When this screen is the
 * first one on the navigator, it goes to /staff_book instead, so Back still leads somewhere.
 * Without a navigator it does nothing.
 */
function close(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/staff_book');
}

/**
 * Takes the member either by id or as a ready model. The inputs have no fixed types, so both are
 * checked at run time: an id that is not a string counts as missing, and a staff value that is not
 * a real StaffModel instance is dropped even if its fields match.
 */
export default function StaffDetailScreen(inputs: ScreenInputs) {
  const t = useTranslate();
  const staffId = typeof inputs['staffId'] === 'string' ? inputs['staffId'] : '';
  const given = inputs['staff'] instanceof StaffModel ? inputs['staff'] : null;
  const dark = useIsDark();
  const staffState = useStore(useNotifier(staffProvider).store);
  // The list is only searched once the provider holds data. While it is in any other state, the
  // screen depends on the model it was given.
  const listed = staffState.status === 'data' ? staffState.value.find((m) => m.id === staffId) : undefined;
  // The listed record wins over the given one, so a change in the provider shows up here while the
  // given model stays as it was when the screen opened.
  const member = listed ?? given;
  // The member is settled here, before StaffDetail is mounted, so that component's hooks can rely
  // on having one. React needs the same hooks on each render, which an early return inside
  // StaffDetail would break.
  if (!member) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: dark ? '#121212' : '#F1F5F9', color: dark ? '#F1F5F9' : '#0F172A' }}>
        <Box
          component="header"
          sx={{ bgcolor: ACCENT, color: '#fff', display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}
        >
          <IconButton aria-label={t('Back')} onClick={close} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
            {t('Staff Profile')}
          </Typography>
        </Box>
        <Typography sx={{ textAlign: 'center', mt: 8 }}>{t('Staff record not found.')}</Typography>
      </Box>
    );
  }
  // When only a model was given, its own id is used, so attendance can still be loaded.
  return <StaffDetail member={member} staffId={staffId || member.id} dark={dark} />;
}

/**
 * Holds the page's state and actions for a member known to exist. The staffId is used to load
 * attendance, while saving, clearing and payment matching use member.id.
 */
function StaffDetail({ member, staffId, dark }: { member: StaffModel; staffId: string; dark: boolean }) {
  const t = useTranslate();
  // These three subscriptions redraw the page when the currency, the payments or the active
  // business change.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const payments = useStore(useNotifier(staffPaymentsProvider).store);
  const business = useStore(useNotifier(businessProvider).store);
  // Opens on the current month. Months are counted from 1 in this state but from 0 in Date, so
  // January, which getMonth gives as 0, is stored as 1. Code that builds a Date from it subtracts
  // 1 again.
  const [shown, setShown] = useState<ShownMonth>(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth() + 1,
  }));
  // Attendance status by date key, as made by StaffPayrollCalculator.formatDateKey. A day without
  // an entry is unmarked. The loader replaces the whole map, and updateDay changes one key.
  const [marks, setMarks] = useState<Record<string, string>>({});
  const [loading, setLoading] = useState(false);
  // Widens the history list only. The payroll figures stay on the shown month whatever this is set
  // to.
  const [allMonths, setAllMonths] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Lets work that finishes after the page has gone skip its state changes and, above all, skip
  // navigation.
  const mounted = useRef(true);
  // The number of the newest attendance load. It is a ref because raising it must be visible at
  // once to loads already waiting, and must not cause a render.
  const latest = useRef(0);
  // Gives long-lived callbacks the month now on screen. The change listener is set up once for
  // many renders, so reading `shown` directly there would keep reloading the month that was shown
  // when it was registered.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const colors = {
    page: dark ? '#121212' : '#F1F5F9',
    card: dark ? '#1E1E1E' : '#FFFFFF',
    text: dark ? '#F1F5F9' : '#0F172A',
    muted: dark ? '#94A3B8' : '#64748B',
    border: dark ? '#334155' : '#E2E8F0',
  };
  // Payments are matched to a month by this key and not by their payment date, so a salary for
  // March that is paid in April still counts in March.
  const monthKey = StaffPayrollCalculator.formatMonthKey(shown.year, shown.month);
  // All of the member's payments in any month. The PDF and the all-months history use this list,
  // while the figures on the page use the narrower one below.
  const own = payments.filter((p) => p.staffId === member.id);
  const monthPayments = own.filter((p) => p.monthKey === monthKey);
  // Worked out on each render and not stored, so a tapped day or a new payment changes the balance
  // straight away. The order of the arguments matters: month and year are both numbers, with the
  // member between them, so swapping the two would still compile.
  const summary = StaffPayrollCalculator.calculateMonthlySummary(marks, shown.month, member, shown.year, monthPayments);
  // Month 3 of 2025 becomes new Date(2025, 2, 1), which is 1 March. Using day 1 avoids rolling
  // into the next month, as day 31 would in a shorter one.
  const monthLabel = formatShownDate(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy');
  // Uses the active business from the store, or asks the services when the store has none. The
  // callback changes with that id, which in turn changes `load` and makes the effect below run
  // again, so switching business reloads the attendance.
  const businessId = useCallback(
    async () => business.activeBusinessId || (await staffParts().services().activeBusinessId()),
    [business.activeBusinessId],
  );

  // Only the latest load is applied.
  const load = useCallback(
    async (month: ShownMonth) => {
      // Each call takes the next number. If Next is pressed twice, the loads may hold 2 and 3;
      // should 2 answer last, it no longer equals latest.current and its marks are dropped, so
      // they cannot appear under the wrong month.
      const ticket = ++latest.current;
      if (mounted.current) setLoading(true);
      try {
        const result = await StaffStorage.getAttendanceMapForStaffMonth(
          await businessId(),
          staffId,
          month.year,
          month.month,
        );
        // Checked after the wait, since both the page and the newest ticket may have changed in
        // the meantime.
        if (mounted.current && ticket === latest.current) setMarks(result);
      } catch {
        // the shown marks stay
      }
      // Runs after success and failure alike. An older load leaves the spinner on, because the
      // newest one is still under way and will turn it off itself.
      if (mounted.current && ticket === latest.current) setLoading(false);
    },
    [businessId, staffId],
  );

  // Loads on mount and again whenever `load` changes, and keeps listening for data changes in
  // between.
  useEffect(() => {
    // Set here and not only at creation, because the cleanup sets it to false and the ref outlives
    // an effect that runs again. Without this line, the first change of business would leave the
    // page ignoring every later load.
    mounted.current = true;
    void load(shownRef.current);
    // Reloads when attendance or staff accounts change, or when everything is reported as changed.
    // Other domains are ignored. Payments need no case here because they arrive through their own
    // store.
    const stop = staffParts()
      .mirror()
      .listen((domain) => {
        if (domain === 'staff_attendance' || domain === 'staff_accounts' || domain === 'all')
          void load(shownRef.current);
      });
    // Ends the subscription, so a re-run of the effect does not leave two listeners that each
    // reload the month.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [load]);

  // Moves by delta months, -1 or 1 from the arrows. The new month is handed to `load` directly,
  // because setShown only takes effect on the next render and shownRef still holds the old month
  // at this point.
  const move = (delta: number) => {
    const next = changeMonth(shown, new Date(shown.year, shown.month - 1, 1), delta).shown;
    setShown(next);
    void load(next);
  };

  // Shows the new mark first and saves it afterwards, so the calendar and the payroll figures
  // answer the tap without waiting for storage.
  const updateDay = async (date: Date, status: string) => {
    const key = StaffPayrollCalculator.formatDateKey(date);
    // Works on a copy, because React compares state by reference and would skip the render if the
    // same object came back. The function form builds on the newest marks, so two quick taps on
    // different days both stay.
    setMarks((m) => {
      const next = { ...m };
      // CLEAR_MARK is an instruction and not a status, so it must never be stored in the map.
      // Removing the key returns the day to unmarked.
      if (status === CLEAR_MARK) delete next[key];
      else next[key] = status;
      return next;
    });
    const id = await businessId();
    const result =
      status === CLEAR_MARK
        ? await StaffStorage.clearAttendance(id, member.id, date)
        : await StaffStorage.saveAttendance(id, member.id, date, status);
    // A refused save leaves a mark on screen that storage does not have. Loading again replaces it
    // with the stored marks, using the month shown now, which may differ from the one that was
    // tapped.
    if (!result.ok) {
      notify(result.message, 'error');
      void load(shownRef.current);
    }
  };

  // Opens the payment dialog for the shown month. Only a salary gets a suggested amount, taken
  // from the balance due; for the other types the property is left out altogether. The dialog's
  // result is not needed, since a saved payment reaches the page through the payments store.
  const pay = (type: string) =>
    void showStaffPaymentActionDialog({
      isDark: dark,
      monthKey,
      staff: member,
      type,
      currencySymbol: symbol,
      ...(type === 'salary' ? { suggestedAmount: salarySuggestion(summary.balanceDue) } : {}),
    });

  // Builds the statement once and then either prints or downloads it. Both outputs are awaited
  // inside the try, so a failure there is reported in the same way as a failure while building.
  const exportPdf = async (print: boolean) => {
    try {
      // Gets all of the member's payments along with the shown month and year, unlike the summary
      // on the page, which gets only that month's payments. The fixed business name is used only
      // when the active business has no name set.
      const doc = await buildStaffIndividualReportPdfDoc(
        business.activeBusiness?.name ?? 'Zozevez',
        symbol,
        marks,
        shown.month,
        member,
        own,
        shown.year,
      );
      // Building can take a while. If the user has left the page by then, no print dialog or
      // download appears.
      if (!mounted.current) return;
      const name = staffStatementFileName(member.name, shown.year, shown.month);
      const title = `${member.name} - Statement`;
      if (print) await printPdf(doc, name, { title });
      else await downloadPdf(doc, name, { title });
    } catch (err) {
      notify(t('Failed to generate report: ') + errorText(err), 'error');
    }
  };

  // Asks first, then deletes, then files the bin entry, then leaves. Each step depends on the one
  // before it, and answering no ends it with nothing changed.
  const remove = async () => {
    if (
      !(await confirmStaffAction(`Move ${member.name} to the Recycle Bin?`, dark, {
        title: t('Move to Recycle Bin?'),
        confirm: 'Delete',
        danger: true,
      }))
    )
      return;
    const holder = staffProvider.read();
    // A refusal for lack of rights is recognised by the start of its text and shown as it is,
    // since it tells the user what is wrong. Any other failure gets the general message.
    if (!(await holder.deleteStaff(member.id))) {
      notify(
        holder.lastError?.startsWith('You do not have') ? holder.lastError : t('Failed to delete staff member'),
        'error',
      );
      return;
    }
    // Comes after the delete has succeeded, so a refused delete leaves no entry in the bin. The
    // entry is built from the member this function already holds, so it does not matter whether
    // the provider still lists the record.
    ledgerSeams().addRecycleItem(staffBinItem(member));
    // If the user went back while the delete was running, closing now would take away whichever
    // screen they had moved on to.
    if (mounted.current) close();
  };

  // Deletes one payment after a confirmation. Nothing is changed locally on success, because the
  // history and the figures are both derived from the payments store.
  const removePayment = async (p: StaffPaymentModel) => {
    if (
      !(await confirmStaffAction('Remove this payment and its ledger entry?', dark, {
        confirm: 'Remove',
        danger: true,
      }))
    )
      return;
    const holder = staffPaymentsProvider.read();
    if (!(await holder.deletePayment(p.id)))
      notify(holder.lastError ?? t('The payment could not be removed.'), 'error');
  };

  // The two choices combine: with all months off and the filter on 'bonus', only the shown month's
  // bonuses remain. The filter compares with the stored type, so its chip keys must match those
  // values exactly.
  const history = (allMonths ? own : monthPayments).filter((p) => filter === 'all' || p.type === filter);
  // Shared look of the page's cards. The column is minmax(0, 1fr) because a plain 1fr column will
  // not shrink below its content, and long unwrapped text would then push the card wider than the
  // screen.
  const card = {
    bgcolor: colors.card,
    border: `1px solid ${colors.border}`,
    borderRadius: '16px',
    p: 1.5,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gap: 1.25,
  } as const;
  // One label and value of the payroll grid. The minWidth of 0 lets the cell shrink so that noWrap
  // can cut long amounts off with an ellipsis.
  const figure = (label: string, value: string, color: string) => (
    <Box key={label} sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 11, color: colors.muted }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color }}>
        {value}
      </Typography>
    </Box>
  );
  // Puts the sign in front of the whole formatted amount, currency symbol included. The amounts
  // are passed without a sign of their own, so a cut or an advance reads as taken off.
  const signed = (sign: string, amount: number) => sign + money(symbol, amount);
  // The background is the button's own colour with 1A appended as its alpha: 1A is 26 of 255,
  // about 10 percent. This works only for six-digit hex colours.
  const action = (label: string, icon: ReactNode, color: string, run: () => void) => (
    <Button
      key={label}
      size="small"
      startIcon={icon}
      onClick={run}
      sx={{ bgcolor: `${color}1A`, color, fontWeight: 700, fontSize: 12, textTransform: 'none' }}
    >
      {label}
    </Button>
  );

  // The balance is green at zero or below, when nothing is left to pay, and the fines figure
  // appears only when there are some. Edit and Salary Slip pass the member along to the route they
  // open. The header sticks to the top with a raised zIndex, so the cards scroll beneath it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.page, color: colors.text, pb: 4 }}>
      <Box
        component="header"
        sx={{
          bgcolor: ACCENT,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          minHeight: 60,
          px: 0.5,
          position: 'sticky',
          top: 0,
          zIndex: 3,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={close} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 700, color: 'inherit' }}>
            {member.name}
          </Typography>
          <Typography
            noWrap
            sx={{ fontSize: 12, opacity: 0.85 }}
          >{`${member.designation || member.role} · ${member.phoneNumber}`}</Typography>
        </Box>
        {(
          [
            ['Download Monthly Statement PDF', <PictureAsPdf key="p" />, () => void exportPdf(false)],
            ['Print Statement', <Print key="r" />, () => void exportPdf(true)],
            ['Edit Staff', <Edit key="e" />, () => void rootNavigatorKey.current?.push('/staff_book/add', member)],
            ['Delete Staff', <DeleteOutline key="d" />, () => void remove()],
          ] as const
        ).map(([label, icon, run]) => (
          <Tooltip key={label} title={label}>
            <IconButton aria-label={label} onClick={run} sx={{ color: '#fff', px: 0.75 }}>
              {icon}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        <Box sx={{ ...card, display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('Previous month')} onClick={() => move(-1)}>
            <ChevronLeft sx={{ color: colors.text }} />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 10, letterSpacing: 1, fontWeight: 700, color: colors.muted }}>
              {t('MONTHLY RECORD & PAYROLL')}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{monthLabel}</Typography>
          </Box>
          <IconButton aria-label={t('Next month')} onClick={() => move(1)}>
            <ChevronRight sx={{ color: colors.text }} />
          </IconButton>
        </Box>

        <Box sx={card}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ fontSize: 11, fontWeight: 700, color: colors.muted }}
              >{`${t('NET BALANCE DUE')} (${monthLabel})`}</Typography>
              <Typography sx={{ fontSize: 26, fontWeight: 800, color: summary.balanceDue <= 0 ? '#10B981' : ACCENT }}>
                {money(symbol, summary.balanceDue)}
              </Typography>
            </Box>
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                py: 0.5,
                borderRadius: '8px',
                bgcolor: `${ACCENT}1A`,
                color: ACCENT,
                whiteSpace: 'nowrap',
              }}
            >
              {`${money(symbol, summary.baseSalary)} / ${summary.salaryType}`}
            </Typography>
          </Box>
          <Box
            sx={{
              borderTop: `1px solid ${colors.border}`,
              pt: 1,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 1,
            }}
          >
            {figure('Earned Base', money(symbol, summary.earnedBase), '#10B981')}
            {figure('Absent/Half Cut', signed('-', summary.absenceCut), '#EF4444')}
            {figure('Bonus (+)', signed('+', summary.bonusTotal), '#10B981')}
            {figure('Advances (-)', signed('-', summary.advanceTotal), '#F59E0B')}
            {figure('Salary Paid (-)', signed('-', summary.salaryPaidTotal), ACCENT)}
            {summary.deductionTotal > 0 && figure('Fines/Ded (-)', signed('-', summary.deductionTotal), '#EF4444')}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {action('Pay Salary', <PaymentsOutlined fontSize="small" />, ACCENT, () => pay('salary'))}
            {action('Give Advance', <AccountBalanceWalletOutlined fontSize="small" />, '#F59E0B', () => pay('advance'))}
            {action('Add Bonus', <CardGiftcardOutlined fontSize="small" />, '#10B981', () => pay('bonus'))}
            {action('Deduction', <RemoveCircle fontSize="small" />, '#EF4444', () => pay('deduction'))}
            {action(
              'Salary Slip',
              <ReceiptLongOutlined fontSize="small" />,
              '#0EA5E9',
              () => void rootNavigatorKey.current?.push('/staff_book/salary_slip_generator', member),
            )}
          </Box>
        </Box>

        <Box sx={card}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}
            >{`${t('Whole-Month Attendance')} (${monthLabel})`}</Typography>
            {loading && <CircularProgress size={14} aria-label={t('Loading month')} />}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {(
              [
                ['Present: ', summary.presentDays, STATUS_COLORS.present],
                ['Absent: ', summary.absentDays, STATUS_COLORS.absent],
                ['Half: ', summary.halfDays, STATUS_COLORS.half],
                ['Leave: ', summary.leaveDays, STATUS_COLORS.leave],
                ['Blank: ', summary.unmarkedDays, colors.muted],
              ] as const
            ).map(([label, n, color]) => (
              <Typography
                key={label}
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  px: 1,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: `${color}1F`,
                  color,
                }}
              >
                {label + n}
              </Typography>
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 0.5 }}>
            {['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((d) => (
              <Typography key={d} sx={{ textAlign: 'center', fontSize: 11, fontWeight: 700, color: colors.muted }}>
                {d}
              </Typography>
            ))}
            {calendarRows(shown)
              .flat()
              .map((day, i) => {
                // Empty cells keep the days under the right weekday. The headings run from Monday
                // to Sunday, so calendarRows must give weeks of seven that start on Monday. The
                // "e" in the key keeps a blank at index 3 apart from the cell for day 3.
                if (day === null) return <Box key={`e${i}`} />;
                const date = new Date(shown.year, shown.month - 1, day);
                // Undefined when the day has no mark. The key must come from the same formatter
                // updateDay uses, or a saved mark would not be found again.
                const stored = marks[StaffPayrollCalculator.formatDateKey(date)];
                const meta = StaffStatusMeta.fromStatus(stored, dark);
                // Decided by the looked-up status and not by whether something is stored, so the
                // border, tint and letter colour always agree with the label.
                const marked = meta.key !== null;
                // The dialog answers null when it is closed without a choice, and nothing is saved
                // then. Clearing is a choice of its own and does reach updateDay.
                return (
                  <ButtonBase
                    key={day}
                    aria-label={`${day}: ${meta.label}`}
                    onClick={() =>
                      void showStaffAttendanceStatusDialog({
                        current: stored,
                        date,
                        isDark: dark,
                        title: member.name,
                      }).then((r) => (r === null ? undefined : updateDay(date, r)))
                    }
                    sx={{
                      flexDirection: 'column',
                      py: 0.5,
                      borderRadius: '8px',
                      bgcolor: marked ? `${meta.color}26` : 'transparent',
                      border: `${marked ? 1.5 : 1}px solid ${marked ? meta.color : colors.border}`,
                    }}
                  >
                    <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{day}</Typography>
                    <Typography sx={{ fontSize: 11, fontWeight: 800, color: marked ? meta.color : colors.muted }}>
                      {meta.letter}
                    </Typography>
                  </ButtonBase>
                );
              })}
          </Box>
          <Typography sx={{ fontSize: 11, color: colors.muted }}>
            {t(
              'Tip: Unmarked days stay blank ("-") by default. Tap any date to mark Present, Half Day, Leave, Absent, or Clear.',
            )}
          </Typography>
        </Box>

        <Box sx={card}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}
            >{`${member.name} — ${t('Payment & Advance History')}`}</Typography>
            <Chip
              size="small"
              label={allMonths ? t('All Months') : monthLabel}
              color={allMonths ? 'primary' : 'default'}
              onClick={() => setAllMonths((v) => !v)}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
            {(['all', 'salary', 'advance', 'bonus', 'deduction'] as const).map((k) => (
              <Chip
                key={k}
                size="small"
                label={k === 'all' ? t('All') : k[0]!.toUpperCase() + k.slice(1)}
                color={filter === k ? 'primary' : 'default'}
                onClick={() => setFilter(k)}
              />
            ))}
          </Box>
          {history.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: colors.muted, fontSize: 13, py: 2 }}>
              {t('No salary, advance, or bonus transactions recorded for this period yet.')}
            </Typography>
          ) : (
            history.map((p) => {
              // One colour per payment type, shared by the icon, its faint background and the
              // amount, so the three cannot drift apart.
              const color = paymentColor(p.type);
              // Any type other than advance, bonus or deduction gets the salary icon. Notes are
              // added to the second line only when there are some, so no separator is left
              // dangling, and that line is cut after two rows.
              return (
                <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box
                    sx={{
                      width: 34,
                      height: 34,
                      borderRadius: '10px',
                      bgcolor: `${color}22`,
                      color,
                      display: 'grid',
                      placeItems: 'center',
                      flexShrink: 0,
                    }}
                  >
                    {p.type === 'advance' ? (
                      <AccountBalanceWalletOutlined fontSize="small" />
                    ) : p.type === 'bonus' ? (
                      <CardGiftcardOutlined fontSize="small" />
                    ) : p.type === 'deduction' ? (
                      <RemoveCircle fontSize="small" />
                    ) : (
                      <PaymentsOutlined fontSize="small" />
                    )}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700 }}>
                      {p.typeLabel}
                    </Typography>
                    <Typography
                      sx={{
                        fontSize: 11.5,
                        color: colors.muted,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {`${formatShownDate(p.paymentDate, 'dd MMM yyyy')} · ${p.paymentMethod}${p.notes ? ` · ${p.notes}` : ''}`}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 800, color, whiteSpace: 'nowrap' }}>
                    {money(symbol, p.amount)}
                  </Typography>
                  <Tooltip title={t('Remove entry')}>
                    <IconButton
                      aria-label={`${t('Remove entry')} ${p.typeLabel} ${money(symbol, p.amount)}`}
                      size="small"
                      onClick={() => void removePayment(p)}
                    >
                      <DeleteOutline fontSize="small" sx={{ color: colors.muted }} />
                    </IconButton>
                  </Tooltip>
                </Box>
              );
            })
          )}
        </Box>
      </Box>
    </Box>
  );
}
