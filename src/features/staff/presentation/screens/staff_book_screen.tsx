import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DoneAll from '@mui/icons-material/DoneAll';
import History from '@mui/icons-material/History';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { downloadPdf, printPdf } from '../../../../core/utils/pdf_output';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import {
  buildMonthlyAttendancePayrollPdfDoc,
  staffPayrollFileName,
} from '../../../reports/pdf_documents/staff_payroll_document';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { staffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import type { StaffModel } from '../../domain/models/staff_model';
import type { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import { StaffPayrollCalculator, type AttendanceStatus } from '../../domain/services/staff_payroll_calculator';
import {
  changeMonth,
  gridDays,
  historyPayments,
  inShownMonth,
  matchesSearch,
  memberMonths,
  money,
  paymentColor,
  teamTotals,
  type HistoryFilter,
  type MemberMonth,
  type MonthMarks,
  type ShownMonth,
} from '../../domain/staff_book_rules';
import { CLEAR_MARK, salarySuggestion, STATUS_COLORS, StaffStatusMeta } from '../../domain/staff_dialog_rules';
import { staffPaymentsProvider } from '../providers/staff_payments_provider';
import { staffProvider } from '../providers/staff_provider';
import { PickerDateInput } from '../widgets/picker_date_input';
import {
  confirmStaffAction as confirm,
  showStaffAttendanceStatusDialog,
  showStaffPaymentActionDialog,
} from '../widgets/staff_dialogs';
import { notify } from '../../../../core/widgets/root_messenger';

const ACCENT = '#5F5AF6';
const QUICK: readonly [AttendanceStatus, string][] = [
  ['present', 'P'],
  ['half', 'H'],
  ['leave', 'L'],
  ['absent', 'A'],
];

function back(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export default function StaffBookScreen() {
  const dark = useIsDark();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const staffHolder = useNotifier(staffProvider);
  const staffState = useStore(staffHolder.store);
  const paymentsHolder = useNotifier(staffPaymentsProvider);
  const payments = useStore(paymentsHolder.store);
  const business = useStore(useNotifier(businessProvider).store);
  const [tab, setTab] = useState(0);
  const [shown, setShown] = useState<ShownMonth>(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth() + 1,
  }));
  const [marking, setMarking] = useState(() => new Date());
  const [marks, setMarks] = useState<MonthMarks>({});
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [allMonths, setAllMonths] = useState(false);
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const staff = useMemo(() => (staffState.status === 'data' ? staffState.value : []), [staffState]);
  const search = query.trim().toLowerCase();
  const filtered = useMemo(() => staff.filter((s) => matchesSearch(s, search)), [staff, search]);
  const monthKey = StaffPayrollCalculator.formatMonthKey(shown.year, shown.month);
  const months = useMemo(
    () => memberMonths(staff, marks, payments, shown, marking),
    [staff, marks, payments, shown, marking],
  );
  const totals = useMemo(() => teamTotals(months), [months]);
  const colors = {
    page: dark ? '#121212' : '#F1F5F9',
    card: dark ? '#1E1E1E' : '#FFFFFF',
    text: dark ? '#F1F5F9' : '#0F172A',
    muted: dark ? '#94A3B8' : '#64748B',
    border: dark ? '#334155' : '#E2E8F0',
  };

  const businessId = useCallback(
    async () => business.activeBusinessId || (await staffParts().services().activeBusinessId()),
    [business.activeBusinessId],
  );

  // Only the latest load is applied: an earlier month's answer arriving late is dropped.
  const loadMonth = useCallback(
    async (month: ShownMonth) => {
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
    mounted.current = true;
    void staffHolder.loadStaff();
    void paymentsHolder.loadPayments({ pullCloud: true });
    void loadMonth(shownRef.current);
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
    void loadMonth(next.shown);
  };

  const pickMarking = (date: Date) => {
    const next = { year: date.getFullYear(), month: date.getMonth() + 1 };
    setMarking(date);
    setShown(next);
    void loadMonth(next);
  };

  const putMark = (staffId: string, dateKey: string, mark: string | null) =>
    setMarks((current) => {
      const inner = { ...(current[staffId] ?? {}) };
      if (mark === null) delete inner[dateKey];
      else inner[dateKey] = mark;
      return { ...current, [staffId]: inner };
    });

  const report = (result: { ok: boolean; message?: string }) => {
    if (!result.ok) {
      notify(result.message ?? 'Could not save attendance', 'error');
      void loadMonth(shownRef.current);
    }
  };

  const setAttendance = async (staffId: string, date: Date, mark: string) => {
    const key = StaffPayrollCalculator.formatDateKey(date);
    if (inShownMonth(shown, date)) putMark(staffId, key, mark === CLEAR_MARK ? null : mark);
    const id = await businessId();
    report(
      mark === CLEAR_MARK
        ? await StaffStorage.clearAttendance(id, staffId, date)
        : await StaffStorage.saveAttendance(id, staffId, date, mark),
    );
  };

  const markAll = async () => {
    if (staff.length === 0) return;
    if (
      !(await confirm(
        `Mark all ${staff.length} staff present on ${format(marking, 'd MMM')}? Existing marks of that day are replaced.`,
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
    if (!(await confirm(`Clear the marks of all ${staff.length} staff on ${format(marking, 'd MMM')}?`, dark))) return;
    const key = StaffPayrollCalculator.formatDateKey(marking);
    const id = await businessId();
    for (const s of staff) {
      putMark(s.id, key, null);
      const result = await StaffStorage.clearAttendance(id, s.id, marking);
      if (!result.ok) return report(result);
    }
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
      if (!mounted.current) return;
      const name = staffPayrollFileName(shown.year, shown.month);
      if (print) await printPdf(doc, name, { title: `Staff Payroll - ${monthKey}` });
      else await downloadPdf(doc, name, { title: `Staff Payroll - ${monthKey}` });
    } catch (err) {
      notify('Failed to generate report: ' + errorText(err), 'error');
    }
  };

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
  if (staffState.status === 'loading')
    body = <CircularProgress sx={{ m: 'auto', mt: 8, display: 'block' }} aria-label="Loading staff" />;
  else if (staffState.status === 'error')
    body = (
      <Typography sx={{ textAlign: 'center', mt: 8 }}>
        {'Unable to load staff: ' + errorText(staffState.error)}
      </Typography>
    );
  else if (tab === 0) {
    const shownMonths = months.filter((m) => filtered.includes(m.staff));
    body = (
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        {bar(true)}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 1 }}>
          <Figure label="Total Staff" value={String(totals.total)} color={ACCENT} colors={colors} />
          <Figure
            label={`Present (${format(marking, 'd MMM')})`}
            value={String(totals.present)}
            color={STATUS_COLORS.present}
            colors={colors}
          />
          <Figure
            label={`Absent (${format(marking, 'd MMM')})`}
            value={String(totals.absent)}
            color={STATUS_COLORS.absent}
            colors={colors}
          />
          <Figure label="Unmarked (Blank)" value={String(totals.unmarked)} color={colors.muted} colors={colors} />
          <Figure label="Net Earned" value={money(symbol, totals.netEarned)} color="#0EA5E9" colors={colors} />
          <Figure
            label="Balance Due"
            value={money(symbol, totals.balanceDue)}
            color={totals.balanceDue > 0 ? '#F59E0B' : '#10B981'}
            colors={colors}
          />
        </Box>
        <MarkingDate marking={marking} onPick={pickMarking} colors={colors} />
        {shownMonths.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.muted, whiteSpace: 'pre-line', py: 4 }}>
            {'No staff members found.\nTap "Add Staff" to register your team.'}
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
          <Typography sx={{ textAlign: 'center', color: colors.muted, py: 4 }}>No staff members yet.</Typography>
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
              const result = await showStaffAttendanceStatusDialog({ current, date, isDark: dark, title: member.name });
              if (result !== null) await setAttendance(member.id, date, result);
            }}
          />
        )}
      </Box>
    );
  } else {
    const listed = historyPayments(payments, filter, allMonths, monthKey, search);
    body = (
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        {bar(false)}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" startIcon={<PictureAsPdf />} onClick={() => void exportPdf(false)}>
            {`Download ${format(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')} PDF`}
          </Button>
          <Button
            variant="contained"
            startIcon={<Print />}
            onClick={() => void exportPdf(true)}
            sx={{ bgcolor: ACCENT }}
          >
            Print
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {(['all', 'salary', 'advance', 'bonus', 'deduction'] as const).map((k) => (
            <Chip
              key={k}
              label={k === 'all' ? 'All' : k[0]!.toUpperCase() + k.slice(1)}
              color={filter === k ? 'primary' : 'default'}
              onClick={() => setFilter(k)}
            />
          ))}
          <Chip
            label={allMonths ? 'All Months' : 'Selected Month'}
            color={allMonths ? 'primary' : 'default'}
            onClick={() => setAllMonths((v) => !v)}
          />
        </Box>
        {listed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.muted, py: 4 }}>
            {`No payment or advance history in ${allMonths ? 'any month' : format(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')} yet.`}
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

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.page, color: colors.text, pb: 10 }}>
      <Box component="header" sx={{ bgcolor: ACCENT, color: '#fff', position: 'sticky', top: 0, zIndex: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}>
          <IconButton aria-label="Back" onClick={back} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: 'inherit' }}>
            Staff, Attendance & Payroll
          </Typography>
          <Tooltip title="Download Monthly Attendance & Payroll PDF">
            <IconButton
              aria-label="Download Monthly Attendance & Payroll PDF"
              onClick={() => void exportPdf(false)}
              sx={{ color: '#fff' }}
            >
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
          <Tooltip title="Print Monthly Sheet">
            <IconButton aria-label="Print Monthly Sheet" onClick={() => void exportPdf(true)} sx={{ color: '#fff' }}>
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
          {['Team & Payroll', 'Monthly Attendance', 'History & PDF'].map((t) => (
            <Tab key={t} label={t} sx={{ fontSize: 12, fontWeight: 700, minWidth: 0, px: 0.5 }} />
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
        Add Staff
      </Fab>
    </Box>
  );
}

type Colors = { page: string; card: string; text: string; muted: string; border: string };

function MonthBar(props: {
  shown: ShownMonth;
  loading: boolean;
  query: string;
  onQuery: (q: string) => void;
  onMonth: (delta: number) => void;
  colors: Colors;
  controls: { marking: Date; onMarkAll: () => void; onClear: () => void } | null;
}) {
  const { colors } = props;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: colors.card,
          border: `1px solid ${colors.border}`,
          borderRadius: '14px',
          px: 0.5,
        }}
      >
        <IconButton aria-label="Previous month" onClick={() => props.onMonth(-1)}>
          <ChevronLeft sx={{ color: colors.text }} />
        </IconButton>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 10, letterSpacing: 1, color: colors.muted, fontWeight: 700 }}>MONTH</Typography>
          <Typography sx={{ fontWeight: 700, display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            {format(new Date(props.shown.year, props.shown.month - 1, 1), 'MMMM yyyy')}
            {props.loading && <CircularProgress size={14} aria-label="Loading month" />}
          </Typography>
        </Box>
        <IconButton aria-label="Next month" onClick={() => props.onMonth(1)}>
          <ChevronRight sx={{ color: colors.text }} />
        </IconButton>
      </Box>
      <TextField
        size="small"
        placeholder="Search staff by name, role or phone..."
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search staff by name, role or phone...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
            sx: { bgcolor: colors.card, borderRadius: '12px', color: colors.text },
          },
        }}
      />
      {props.controls && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DoneAll />}
            onClick={props.controls.onMarkAll}
            sx={{ bgcolor: STATUS_COLORS.present, fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {`Present (${format(props.controls.marking, 'd MMM')})`}
          </Button>
          <Button fullWidth variant="outlined" onClick={props.controls.onClear} sx={{ fontWeight: 700 }}>
            Clear Day
          </Button>
        </Box>
      )}
    </Box>
  );
}

function Figure(props: { label: string; value: string; color: string; colors: Colors }) {
  return (
    <Box
      sx={{
        bgcolor: props.colors.card,
        border: `1px solid ${props.colors.border}`,
        borderRadius: '12px',
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        sx={{
          width: 10,
          height: 34,
          borderRadius: '6px',
          bgcolor: `${props.color}33`,
          borderLeft: `4px solid ${props.color}`,
        }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, color: props.colors.muted }}>
          {props.label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, color: props.color }}>
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

function MarkingDate(props: { marking: Date; onPick: (d: Date) => void; colors: Colors }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Marking Date:</Typography>
      <Box sx={{ position: 'relative' }}>
        <Chip
          icon={<CalendarMonth />}
          label={format(props.marking, 'EEE, dd MMM yyyy')}
          onClick={() => openDatePicker(input.current)}
        />
        <PickerDateInput ref={input} testId="Marking date input" value={props.marking} onPick={props.onPick} />
      </Box>
      <Typography sx={{ fontSize: 11, color: props.colors.muted }}>Tap any staff card for full history</Typography>
    </Box>
  );
}

function StaffCard(props: {
  member: MemberMonth;
  symbol: string;
  colors: Colors;
  onOpen: () => void;
  onChip: (status: AttendanceStatus) => void;
  onPay: (type: string) => void;
  onSlip: () => void;
}) {
  const { staff, summary, mark } = props.member;
  const { colors, symbol } = props;
  const badge = staff.designation || staff.role;
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  const action = (label: string, icon: ReactNode, color: string, run: () => void) => (
    <Button
      size="small"
      startIcon={icon}
      onClick={stop(run)}
      sx={{ bgcolor: `${color}1A`, color, fontSize: 11, fontWeight: 700, px: 1, minWidth: 0, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
  return (
    <Box
      role="article"
      aria-label={staff.name}
      onClick={props.onOpen}
      sx={{
        bgcolor: colors.card,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        p: 1.5,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 1,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: `${ACCENT}22`,
            color: ACCENT,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
          }}
        >
          {staff.name.charAt(0).toUpperCase() || '?'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {staff.name}
            </Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 10,
                fontWeight: 700,
                px: 0.75,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: `${ACCENT}1A`,
                color: ACCENT,
                whiteSpace: 'nowrap',
              }}
            >
              {badge}
            </Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: colors.muted }}>
            {`${staff.phoneNumber} · Base: ${money(symbol, summary.baseSalary)} / ${summary.salaryType}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          {QUICK.map(([status, letter]) => {
            const on = mark === status;
            const color = STATUS_COLORS[status];
            return (
              <Tooltip key={status} title={on ? 'Tap again to clear (blank)' : `Mark ${letter}`}>
                <ButtonBase
                  aria-label={on ? `${letter}: tap again to clear (blank)` : `Mark ${letter}`}
                  aria-pressed={on}
                  onClick={stop(() => props.onChip(status))}
                  sx={{
                    width: 30,
                    height: 30,
                    borderRadius: '8px',
                    bgcolor: on ? color : `${colors.muted}1F`,
                    color: on ? '#fff' : color,
                    fontWeight: 800,
                    fontSize: 13,
                  }}
                >
                  {letter}
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ bgcolor: `${ACCENT}0D`, borderRadius: '10px', p: 1, display: 'grid', gap: 0.25 }}>
        <Typography sx={{ fontSize: 12 }}>
          {`Month: P ${summary.presentDays} · H ${summary.halfDays} · L ${summary.leaveDays} · A ${summary.absentDays} · Blank ${summary.unmarkedDays}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', fontSize: 12 }}>
          <Typography sx={{ fontSize: 12 }}>{`Net: ${money(symbol, summary.netEarned)}`}</Typography>
          <Typography
            sx={{ fontSize: 12 }}
          >{`Paid/Adv: ${money(symbol, summary.advanceTotal + summary.salaryPaidTotal)}`}</Typography>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: summary.balanceDue <= 0 ? '#10B981' : ACCENT }}
          >{`Due: ${money(symbol, summary.balanceDue)}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {action('View History', <History fontSize="small" />, ACCENT, props.onOpen)}
        {action('Pay Salary', <PaymentsOutlined fontSize="small" />, '#10B981', () => props.onPay('salary'))}
        {action('Advance', <AccountBalanceWalletOutlined fontSize="small" />, '#F59E0B', () => props.onPay('advance'))}
        {action('Bonus', <CardGiftcardOutlined fontSize="small" />, '#0EA5E9', () => props.onPay('bonus'))}
        {action('Salary Slip', <ReceiptLongOutlined fontSize="small" />, '#8B5CF6', props.onSlip)}
      </Box>
    </Box>
  );
}

function Legend({ colors }: { colors: Colors }) {
  const items: [string, string][] = [
    ['P = Present', STATUS_COLORS.present],
    ['H = Half Day', STATUS_COLORS.half],
    ['L = Leave', STATUS_COLORS.leave],
    ['A = Absent', STATUS_COLORS.absent],
    ['- = Unmarked / Blank (Default)', colors.muted],
  ];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
      {items.map(([label, color]) => (
        <Typography key={label} sx={{ fontSize: 11, fontWeight: 700, color }}>
          {label}
        </Typography>
      ))}
    </Box>
  );
}

function MonthGrid(props: {
  shown: ShownMonth;
  months: readonly MemberMonth[];
  marks: MonthMarks;
  dark: boolean;
  symbol: string;
  colors: Colors;
  onName: (s: StaffModel) => void;
  onCell: (s: StaffModel, date: Date, current: string | undefined) => Promise<void>;
}) {
  const { colors } = props;
  const days = gridDays(props.shown, new Date());
  const cell = { flex: '0 0 34px', display: 'grid', placeItems: 'center' } as const;
  return (
    <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: '14px', overflowX: 'scroll', bgcolor: colors.card }}>
      <Box sx={{ display: 'inline-block', minWidth: '100%' }}>
        <Box sx={{ display: 'flex', borderBottom: `1px solid ${colors.border}`, py: 0.5 }}>
          <Typography
            sx={{
              flex: '0 0 150px',
              px: 1,
              fontSize: 11,
              fontWeight: 800,
              position: 'sticky',
              left: 0,
              bgcolor: colors.card,
            }}
          >
            STAFF MEMBER
          </Typography>
          {days.map((d) => (
            <Box
              key={d.day}
              sx={{
                ...cell,
                borderRadius: '6px',
                bgcolor: d.isToday ? ACCENT : 'transparent',
                color: d.isToday ? '#fff' : colors.text,
              }}
            >
              <Typography sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.1 }}>{d.day}</Typography>
              <Typography sx={{ fontSize: 9, lineHeight: 1.1 }}>{d.weekdayLetter}</Typography>
            </Box>
          ))}
          <Typography sx={{ flex: '0 0 120px', px: 1, textAlign: 'right', fontSize: 11, fontWeight: 800 }}>
            P / H / L / A
          </Typography>
        </Box>
        {props.months.map((m, i) => {
          const own = props.marks[m.staff.id] ?? {};
          const earned = StaffPayrollCalculator.calculateMonthlySummary(
            own,
            props.shown.month,
            m.staff,
            props.shown.year,
          ).earnedBase;
          return (
            <Box
              key={m.staff.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 0.5,
                bgcolor: i % 2 === 1 ? `${ACCENT}0A` : 'transparent',
              }}
            >
              <ButtonBase
                onClick={() => props.onName(m.staff)}
                sx={{
                  flex: '0 0 150px',
                  px: 1,
                  display: 'block',
                  textAlign: 'left',
                  position: 'sticky',
                  left: 0,
                  bgcolor: colors.card,
                }}
              >
                <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>
                  {m.staff.name}
                </Typography>
                <Typography noWrap sx={{ fontSize: 10, color: colors.muted }}>
                  {money(props.symbol, earned)}
                </Typography>
              </ButtonBase>
              {days.map((d) => {
                const stored = own[d.dateKey];
                const meta = StaffStatusMeta.fromStatus(stored, props.dark);
                const marked = meta.key !== null;
                return (
                  <Box key={d.day} sx={cell}>
                    <ButtonBase
                      aria-label={`${m.staff.name} ${d.day}: ${meta.label}`}
                      onClick={() =>
                        void props.onCell(m.staff, new Date(props.shown.year, props.shown.month - 1, d.day), stored)
                      }
                      sx={{
                        width: 30,
                        height: 28,
                        borderRadius: '6px',
                        fontSize: 11,
                        fontWeight: 800,
                        color: marked ? meta.color : colors.muted,
                        bgcolor: marked ? `${meta.color}2E` : `${colors.muted}14`,
                        border: `1px solid ${marked ? `${meta.color}B3` : colors.border}`,
                      }}
                    >
                      {meta.letter}
                    </ButtonBase>
                  </Box>
                );
              })}
              <Typography sx={{ flex: '0 0 120px', px: 1, textAlign: 'right', fontSize: 12, fontWeight: 700 }}>
                {`${m.summary.presentDays} / ${m.summary.halfDays} / ${m.summary.leaveDays} / ${m.summary.absentDays}`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function PaymentRow(props: {
  payment: StaffPaymentModel;
  member: StaffModel | null;
  symbol: string;
  colors: Colors;
  onOpen: (s: StaffModel) => void;
}) {
  const { payment: p, member, colors } = props;
  const color = paymentColor(p.type);
  const sub = `${format(p.paymentDate, 'dd MMM yyyy')} · ${p.paymentMethod}${p.notes ? ` · ${p.notes}` : ''}`;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', textAlign: 'left' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: `${color}22`,
          color,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {p.staffName.charAt(0).toUpperCase() || 'S'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700 }}>{`${p.staffName} · ${p.typeLabel}`}</Typography>
        <Typography noWrap sx={{ fontSize: 11.5, color: colors.muted }}>
          {sub}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800, color }}>{money(props.symbol, p.amount)}</Typography>
        {member && <Typography sx={{ fontSize: 10.5, color: colors.muted }}>{'Open profile >'}</Typography>}
      </Box>
    </Box>
  );
  const sx = {
    bgcolor: colors.card,
    border: `1px solid ${colors.border}`,
    borderRadius: '12px',
    p: 1.25,
    width: '100%',
  };
  return member ? (
    <ButtonBase onClick={() => props.onOpen(member)} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
