/*
 * Runs the staff book: a page with three tabs for the team's pay, the month's attendance grid, and
 * payment history with PDF output. Staff and payments come from shared stores, while the month's
 * marks are held locally and read from StaffStorage; memberMonths joins the three into the figures
 * the first two tabs draw. A tap changes the local marks at once, is then saved, and the month is
 * read again so the screen ends up with what storage holds. Because reads overlap with taps and
 * month changes, a load ticket decides whose answer may be applied.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { downloadPdf, printPdf } from '../../../../core/utils/pdf_output';
import { buildMonthlyAttendancePayrollPdfDoc, staffPayrollFileName } from '../../data/documents/staff_payroll_document';
import { businessProvider } from '../../../auth';
import { staffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import type { StaffModel } from '../../domain/models/staff_model';
import { StaffPayrollCalculator } from '../../domain/services/staff_payroll_calculator';
import {
  changeMonth,
  historyPayments,
  inShownMonth,
  matchesSearch,
  memberMonths,
  money,
  teamTotals,
  type HistoryFilter,
  type MemberMonth,
  type MonthMarks,
  type ShownMonth,
} from '../../domain/staff_book_rules';
import { CLEAR_MARK, salarySuggestion, STATUS_COLORS } from '../../domain/staff_dialog_rules';
import { staffPaymentsProvider } from '../providers/staff_payments_provider';
import { staffProvider } from '../providers/staff_provider';
import {
  confirmStaffAction as confirm,
  showStaffAttendanceStatusDialog,
  showStaffPaymentActionDialog,
} from '../widgets/staff_dialogs';
import { notify } from '../../../../core/widgets/root_messenger';
import { ACCENT, MonthBar, Figure, MarkingDate, Legend, MonthGrid } from './staff_book_month';
import { StaffCard, PaymentRow } from './staff_book_rows';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Pops when there is a page to return to; opened with no history, the screen goes to the dashboard
 * so Back still leads somewhere.
 */
function back(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export default function StaffBookScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const staffHolder = useNotifier(staffProvider);
  const staffState = useStore(staffHolder.store);
  const paymentsHolder = useNotifier(staffPaymentsProvider);
  const payments = useStore(paymentsHolder.store);
  const business = useStore(useNotifier(businessProvider).store);
  const [tab, setTab] = useState(0);
  // Month counts from 1, unlike Date: March 2024 is { year: 2024, month: 3 } and becomes new
  // Date(2024, 2, 1) where a Date is needed for a label.
  const [shown, setShown] = useState<ShownMonth>(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth() + 1,
  }));
  // The day that the chips, Mark All and Clear act on, and that the Present and Absent figures are
  // labelled with. moveMonth and pickMarking set it together with shown. Grid cells carry their
  // own date instead.
  const [marking, setMarking] = useState(() => new Date());
  // Staff id, then date key, then status. A blank day has no key at all.
  const [marks, setMarks] = useState<MonthMarks>({});
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [allMonths, setAllMonths] = useState(false);
  const mounted = useRef(true);
  // Ticket of the newest load or tap. An answer is applied when its own ticket still equals this
  // one.
  const latestLoad = useRef(0);
  // Refreshed on each render so callbacks that finish later, or were set up once in the effect,
  // see the month now on screen instead of the one they closed over.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const staff = useMemo(() => (staffState.status === 'data' ? staffState.value : []), [staffState]);
  const search = query.trim().toLowerCase();
  const filtered = useMemo(() => staff.filter((s) => matchesSearch(s, search)), [staff, search]);
  const monthKey = StaffPayrollCalculator.formatMonthKey(shown.year, shown.month);
  // Covers the whole team, not just those matching the search, so the totals below don't shift as
  // someone types. Search is applied later, when rows are drawn.
  const months = useMemo(
    () => memberMonths(staff, marks, payments, shown, marking),
    [staff, marks, payments, shown, marking],
  );
  const totals = useMemo(() => teamTotals(months), [months]);
  // muted has to stay a six-digit hex value: StaffCard appends alpha digits to it, as in
  // #64748B1F.
  const colors = {
    page: dark ? '#121212' : '#F1F5F9',
    card: dark ? '#1E1E1E' : '#FFFFFF',
    text: dark ? '#F1F5F9' : '#0F172A',
    muted: dark ? '#94A3B8' : '#64748B',
    border: dark ? '#334155' : '#E2E8F0',
  };

  // Until the business store has an id, the services are asked for it. loadMonth depends on this
  // callback, so switching business gives a new loadMonth and re-runs the effect, which reloads
  // the marks.
  const businessId = useCallback(
    async () => business.activeBusinessId || (await staffParts().services().activeBusinessId()),
    [business.activeBusinessId],
  );

  // Only the latest load is applied: an earlier month's answer arriving late is dropped.
  const loadMonth = useCallback(
    async (month: ShownMonth) => {
      // Worked through: the first load takes ticket 1, a tap raises the counter to 2, and the load
      // then finds 1 !== 2 and drops its answer. The read after saving takes 3 and is applied.
      const ticket = ++latestLoad.current;
      if (mounted.current) setLoading(true);
      try {
        const result = await StaffStorage.getAttendanceForBusinessMonth(await businessId(), month.year, month.month);
        if (mounted.current && ticket === latestLoad.current) setMarks(result);
      } catch {
        // the previous marks stay
      }
      if (mounted.current && ticket === latestLoad.current) setLoading(false);
    },
    [businessId],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect re-runs, for example after
    // a business switch; left false, no later load would be applied.
    mounted.current = true;
    void staffHolder.loadStaff();
    void paymentsHolder.loadPayments({ pullCloud: true });
    void loadMonth(shownRef.current);
    // Mirror changes to attendance or staff accounts, or to everything, trigger a re-read.
    // shownRef is needed here, as the listener outlives the render that registered it.
    const stop = staffParts()
      .mirror()
      .listen((domain) => {
        if (domain === 'staff_attendance' || domain === 'staff_accounts' || domain === 'all')
          void loadMonth(shownRef.current);
      });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [staffHolder, paymentsHolder, loadMonth]);

  const moveMonth = (delta: number) => {
    const next = changeMonth(shown, marking, delta);
    setShown(next.shown);
    setMarking(next.marking);
    // Passed directly, since shownRef still holds the old month until the next render.
    void loadMonth(next.shown);
  };

  const pickMarking = (date: Date) => {
    const next = { year: date.getFullYear(), month: date.getMonth() + 1 };
    setMarking(date);
    setShown(next);
    void loadMonth(next);
  };

  // A read begun before a tap answers without its mark: it is dropped, and the month is read again once the
  // mark is stored.
  const putMark = (staffId: string, dateKey: string, mark: string | null) => {
    // Also keeps a pending load from clearing the loading flag, so each putMark needs a loadMonth
    // after it; report or the last line of clearAll provides that.
    ++latestLoad.current;
    // The updater form matters: markAll and clearAll call this once per person, and spreading a
    // captured marks object would keep just the last change. Both levels are copied, as a changed
    // reference is what makes months recompute.
    setMarks((current) => {
      const inner = { ...(current[staffId] ?? {}) };
      if (mark === null) delete inner[dateKey];
      else inner[dateKey] = mark;
      return { ...current, [staffId]: inner };
    });
  };

  // The re-read runs on failure too, which replaces a mark drawn early with what storage really
  // has. It uses shownRef because the user may have moved from March to April while the save was
  // pending; loading March then would put its marks under April.
  const report = (result: { ok: boolean; message?: string }) => {
    if (!result.ok) notify(result.message ?? t('Could not save attendance'), 'error');
    void loadMonth(shownRef.current);
  };

  // Draws first and saves second, so a chip responds without waiting for storage. mark is a status
  // or CLEAR_MARK, which is turned into null for the local copy and into clearAttendance for
  // storage.
  const setAttendance = async (staffId: string, date: Date, mark: string) => {
    const key = StaffPayrollCalculator.formatDateKey(date);
    // A date outside the shown month is saved but not drawn, because marks holds one month.
    if (inShownMonth(shown, date)) putMark(staffId, key, mark === CLEAR_MARK ? null : mark);
    const id = await businessId();
    report(
      mark === CLEAR_MARK
        ? await StaffStorage.clearAttendance(id, staffId, date)
        : await StaffStorage.saveAttendance(id, staffId, date, mark),
    );
  };

  // Overwrites the day for the whole team, including people hidden by the search, so the question
  // names the full count.
  const markAll = async () => {
    if (staff.length === 0) return;
    if (
      !(await confirm(
        t('Mark all {count} staff present on {date}? Existing marks of that day are replaced.')
          .replace('{count}', String(staff.length))
          .replace('{date}', formatShownDate(marking, 'd MMM')),
        dark,
      ))
    )
      return;
    const key = StaffPayrollCalculator.formatDateKey(marking);
    const all = Object.fromEntries(staff.map((s) => [s.id, 'present']));
    if (inShownMonth(shown, marking)) for (const s of staff) putMark(s.id, key, 'present');
    report(await StaffStorage.saveBulkAttendance(await businessId(), marking, all));
  };

  const clearAll = async () => {
    if (staff.length === 0) return;
    const question = t('Clear the marks of all {count} staff on {date}?')
      .replace('{count}', String(staff.length))
      .replace('{date}', formatShownDate(marking, 'd MMM'));
    if (!(await confirm(question, dark))) return;
    const key = StaffPayrollCalculator.formatDateKey(marking);
    const id = await businessId();
    // Clears one at a time and stops at the first failure. With three people and a failure on the
    // second, the first stays cleared, the third is untouched, and the re-read in report brings
    // back the second's stored mark.
    for (const s of staff) {
      putMark(s.id, key, null);
      const result = await StaffStorage.clearAttendance(id, s.id, marking);
      if (!result.ok) return report(result);
    }
    void loadMonth(shownRef.current);
  };

  const openDetail = (member: StaffModel) => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    void nav.push(`/staff_book/detail/${member.id}`, member).then(() => loadMonth(shownRef.current));
  };

  const addStaff = () => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    void nav.push('/staff_book/add').then(() => staffHolder.loadStaff());
  };

  // Both header buttons and the history tab end here. The document takes the whole team and the
  // shown month's payments, whatever the search, the type chips or All Months say.
  const exportPdf = async (print: boolean) => {
    try {
      const doc = await buildMonthlyAttendancePayrollPdfDoc(
        marks,
        business.activeBusiness?.name ?? 'Zozevez',
        symbol,
        shown.month,
        payments.filter((p) => p.monthKey === monthKey),
        [...staff],
        shown.year,
      );
      // Building is asynchronous; if the user has left meanwhile, no print or download is started.
      if (!mounted.current) return;
      const name = staffPayrollFileName(shown.year, shown.month);
      if (print) await printPdf(doc, name, { title: `${t('Staff Payroll')} - ${monthKey}` });
      else await downloadPdf(doc, name, { title: `${t('Staff Payroll')} - ${monthKey}` });
    } catch (err) {
      notify(t('Failed to generate report: ') + errorText(err), 'error');
    }
  };

  // Salary alone gets a suggested amount, derived from the balance due; for other types the key is
  // left out entirely. The dialog is given the shown month's key, which need not be today's month.
  const pay = (member: MemberMonth, type: string) =>
    void showStaffPaymentActionDialog({
      isDark: dark,
      monthKey,
      staff: member.staff,
      type,
      currencySymbol: symbol,
      ...(type === 'salary' ? { suggestedAmount: salarySuggestion(member.summary.balanceDue) } : {}),
    });

  const bar = (dateControls: boolean) => (
    <MonthBar
      shown={shown}
      loading={loading}
      query={query}
      onQuery={setQuery}
      onMonth={moveMonth}
      colors={colors}
      controls={dateControls ? { marking, onMarkAll: () => void markAll(), onClear: () => void clearAll() } : null}
    />
  );

  let body: ReactNode;
  // Checked before the tab, so a load in progress or a failure looks the same whichever tab is
  // selected.
  if (staffState.status === 'loading')
    body = <CircularProgress sx={{ m: 'auto', mt: 8, display: 'block' }} aria-label={t('Loading staff')} />;
  else if (staffState.status === 'error')
    body = (
      <Typography sx={{ textAlign: 'center', mt: 8 }}>
        {t('Unable to load staff: ') + errorText(staffState.error)}
      </Typography>
    );
  else if (tab === 0) {
    // includes compares object identity, so this relies on memberMonths handing back the same
    // StaffModel instances it was given; copies would empty the list.
    const shownMonths = months.filter((m) => filtered.includes(m.staff));
    body = (
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        {bar(true)}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 1 }}>
          <Figure label={t('Total Staff')} value={String(totals.total)} color={ACCENT} colors={colors} />
          <Figure
            label={`${t('Present')} (${formatShownDate(marking, 'd MMM')})`}
            value={String(totals.present)}
            color={STATUS_COLORS.present}
            colors={colors}
          />
          <Figure
            label={`${t('Absent')} (${formatShownDate(marking, 'd MMM')})`}
            value={String(totals.absent)}
            color={STATUS_COLORS.absent}
            colors={colors}
          />
          <Figure label={t('Unmarked (Blank)')} value={String(totals.unmarked)} color={colors.muted} colors={colors} />
          <Figure label={t('Net Earned')} value={money(symbol, totals.netEarned)} color="#0EA5E9" colors={colors} />
          <Figure
            label={t('Balance Due')}
            value={money(symbol, totals.balanceDue)}
            color={totals.balanceDue > 0 ? '#F59E0B' : '#10B981'}
            colors={colors}
          />
        </Box>
        <MarkingDate marking={marking} onPick={pickMarking} colors={colors} />
        {shownMonths.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.muted, whiteSpace: 'pre-line', py: 4 }}>
            {t('No staff members found.\nTap "Add Staff" to register your team.')}
          </Typography>
        ) : (
          shownMonths.map((m) => (
            <StaffCard
              key={m.staff.id}
              member={m}
              symbol={symbol}
              colors={colors}
              onOpen={() => openDetail(m.staff)}
              onChip={(status) => void setAttendance(m.staff.id, marking, m.mark === status ? CLEAR_MARK : status)}
              onPay={(type) => pay(m, type)}
              onSlip={() => void rootNavigatorKey.current?.push('/staff_book/salary_slip_generator', m.staff)}
            />
          ))
        )}
      </Box>
    );
  } else if (tab === 1) {
    body = (
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        {bar(true)}
        <Legend colors={colors} />
        {filtered.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.muted, py: 4 }}>{t('No staff members yet.')}</Typography>
        ) : (
          <MonthGrid
            shown={shown}
            months={months.filter((m) => filtered.includes(m.staff))}
            marks={marks}
            dark={dark}
            symbol={symbol}
            colors={colors}
            onName={openDetail}
            onCell={async (member, date, current) => {
              // null means the dialog closed without a choice, and nothing is saved. Any other
              // result, CLEAR_MARK included, takes the same path as a chip tap.
              const result = await showStaffAttendanceStatusDialog({ current, date, isDark: dark, title: member.name });
              if (result !== null) await setAttendance(member.id, date, result);
            }}
          />
        )}
      </Box>
    );
  } else {
    // Names in the rows come from the payments themselves, so entries of someone no longer in
    // staff can still appear; the lookup below then gives null and the row can't be opened.
    const listed = historyPayments(payments, filter, allMonths, monthKey, search);
    body = (
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        {bar(false)}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" startIcon={<PictureAsPdf />} onClick={() => void exportPdf(false)}>
            {`${t('Download')} ${formatShownDate(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')} ${t('PDF')}`}
          </Button>
          <Button
            variant="contained"
            startIcon={<Print />}
            onClick={() => void exportPdf(true)}
            sx={{ bgcolor: ACCENT }}
          >
            {t('Print')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {(['all', 'salary', 'advance', 'bonus', 'deduction'] as const).map((k) => (
            <Chip
              key={k}
              label={k === 'all' ? t('All') : k[0]!.toUpperCase() + k.slice(1)}
              color={filter === k ? 'primary' : 'default'}
              onClick={() => setFilter(k)}
            />
          ))}
          <Chip
            label={allMonths ? t('All Months') : t('Selected Month')}
            color={allMonths ? 'primary' : 'default'}
            onClick={() => setAllMonths((v) => !v)}
          />
        </Box>
        {listed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.muted, py: 4 }}>
            {`${t('No payment or advance history in')} ${allMonths ? t('any month') : formatShownDate(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')} ${t('yet.')}`}
          </Typography>
        ) : (
          listed.map((p) => (
            <PaymentRow
              key={p.id}
              payment={p}
              member={staff.find((s) => s.id === p.staffId) ?? null}
              symbol={symbol}
              colors={colors}
              onOpen={openDetail}
            />
          ))
        )}
      </Box>
    );
  }

  // The header and the Add Staff button sit outside body, so Back, export and adding stay on
  // screen while staff is loading or failed to load.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.page, color: colors.text, pb: 10 }}>
      <Box component="header" sx={{ bgcolor: ACCENT, color: '#fff', position: 'sticky', top: 0, zIndex: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}>
          <IconButton aria-label={t('Back')} onClick={back} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: 'inherit' }}>
            {t('Staff, Attendance & Payroll')}
          </Typography>
          <Tooltip title={t('Download Monthly Attendance & Payroll PDF')}>
            <IconButton
              aria-label={t('Download Monthly Attendance & Payroll PDF')}
              onClick={() => void exportPdf(false)}
              sx={{ color: '#fff' }}
            >
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('Print Monthly Sheet')}>
            <IconButton
              aria-label={t('Print Monthly Sheet')}
              onClick={() => void exportPdf(true)}
              sx={{ color: '#fff' }}
            >
              <Print />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
        >
          {[t('Team & Payroll'), t('Monthly Attendance'), t('History & PDF')].map((tab) => (
            <Tab key={tab} label={tab} sx={{ fontSize: 12, fontWeight: 700, minWidth: 0, px: 0.5 }} />
          ))}
        </Tabs>
      </Box>
      {body}
      <Fab
        variant="extended"
        onClick={addStaff}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: ACCENT,
          color: '#fff',
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <PersonAdd sx={{ mr: 1 }} />
        {t('Add Staff')}
      </Fab>
    </Box>
  );
}
