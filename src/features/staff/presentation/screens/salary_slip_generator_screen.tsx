/*
 * Shows one staff member's payroll month and generates a salary slip for it. The route has to
 * carry a StaffModel, otherwise a hint takes the place of the form. Generator creates one
 * SalarySlipGeneratorNotifier per member, subscribes to its store for the month, typed fields and
 * attendance counts, and passes taps and text back to it. Storage and the other providers are
 * handed to the notifier as functions built by appDeps. The month is loaded after mounting, and a
 * successful generate opens the preview screen with the data it returned.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ArrowBack, ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { amountOfPaisa } from '../../../../core/utils/number_text';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import { transactionsProvider } from '../../../transactions';
import { SalarySlipStorage } from '../../data/salary_slip_storage';
import { staffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import { StaffModel } from '../../domain/models/staff_model';
import { money } from '../../domain/staff_book_rules';
import { STATUS_COLORS } from '../../domain/staff_dialog_rules';
import {
  SalarySlipGeneratorNotifier,
  SLIP_SAVED,
  type SlipField,
  type SlipGeneratorDeps,
} from '../providers/salary_slip_generator';
import { staffProvider } from '../providers/staff_provider';
import { PickerDateInput } from '../widgets/picker_date_input';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Needs six hex digits, because alpha digits are appended to it: '1F' for the icon background
 * (about 12 percent) and '55' for the border of the calculation panel (85 of 255, one third).
 */
const ACCENT = '#5F5AF6';
/**
 * Also passed to the input helper, which appends '1F' to its colour, so the six-digit form matters
 * here too.
 */
const AMBER = '#F59E0B';
/**
 * Months count from zero, so this is 1 January 2020 in local time. A payroll month of May 2019 can
 * still be shown, but its picker opens on this day.
 */
const FIRST_PICKABLE = new Date(2020, 0, 1);
/**
 * The upper end is a single day, 1 January 2100, so a shown month of June 2100 also opens the
 * picker there.
 */
const LAST_PICKABLE = new Date(2100, 0, 1);

/**
 * Pops without a result, and goes to the dashboard when there is no earlier screen in the stack.
 * Without a mounted navigator it does nothing.
 */
export function leaveStaffScreen(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/**
 * Connects the notifier to the app. The business id arrives as a function and the providers are
 * read inside each arrow, so every call sees the current values, although this object is built
 * once per Generator.
 */
function appDeps(activeBusinessId: () => string | null): SlipGeneratorDeps {
  return {
    // The id known to the screen comes first. If that is null or empty, the staff services are
    // asked instead, which is why the function is async.
    businessId: async () => activeBusinessId() || (await staffParts().services().activeBusinessId()),
    attendance: (b, s, y, m) => StaffStorage.getAttendanceMapForStaffMonth(b, s, y, m),
    payments: (b) => StaffStorage.getStaffPayments(b),
    getSlip: (b, s, m) => SalarySlipStorage.getSlip(b, s, m),
    saveSlip: (b, slip) => SalarySlipStorage.saveSlip(b, slip),
    // Reads the entries at the time of the call, so transactions recorded after the screen opened
    // are included.
    ledgerEntries: () => transactionsProvider.read().entries,
    members: () => staffProvider.read().staff,
    // Goes through the staff provider instead of writing to storage from here, the same provider
    // that members() reads.
    updateSalary: (id, salary) => staffProvider.read().updateSalary(id, salary),
  };
}

/**
 * Shared by the hint, the loading view and the full form, so the back button is present in all
 * three states.
 */
function Header(props: { title: string }) {
  const t = useTranslate();
  return (
    <Box
      component="header"
      sx={{
        bgcolor: ACCENT,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        position: 'sticky',
        top: 0,
        zIndex: 3,
      }}
    >
      <IconButton aria-label={t('Back')} onClick={leaveStaffScreen} sx={{ color: '#fff' }}>
        <ArrowBack />
      </IconButton>
      <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * Kept outside the components because two of them need it: the hint is drawn before any Generator
 * exists.
 */
function staffColors(dark: boolean) {
  return {
    page: dark ? '#121212' : '#F1F5F9',
    card: dark ? '#1E1E1E' : '#FFFFFF',
    text: dark ? '#F1F5F9' : '#0F172A',
    muted: dark ? '#94A3B8' : '#64748B',
    border: dark ? '#334155' : '#E2E8F0',
  };
}

export default function SalarySlipGeneratorScreen(inputs: ScreenInputs) {
  const t = useTranslate();
  // Narrows the route value by class, so a missing entry or a plain object leads to the hint
  // below.
  const staff = inputs['staff'] instanceof StaffModel ? inputs['staff'] : null;
  const dark = useIsDark();
  // The early return has to stay below the hooks above it, since React needs the same hooks to run
  // in the same order on each render.
  if (!staff) {
    const c = staffColors(dark);
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
        <Header title={t('Generate Salary Slip')} />
        <Typography sx={{ textAlign: 'center', mt: 8, px: 3 }}>
          {t('Open the salary slip from a staff member in the Staff Book.')}
        </Typography>
      </Box>
    );
  }
  // The key ties the Generator to the member: another id unmounts it and builds a new notifier.
  // Without the key, useState would keep the first member's notifier and the slip would be made
  // for the wrong person. A newer StaffModel with the same id keeps the existing one.
  return <Generator key={staff.id} staff={staff} dark={dark} />;
}

/**
 * Holds the screen's working state. The notifier owns what concerns the slip, while React state
 * here covers only the button's busy flag.
 */
function Generator({ staff, dark }: { staff: StaffModel; dark: boolean }) {
  const t = useTranslate();
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Subscribing makes the component render again when the active business changes, which in turn
  // refreshes the ref below.
  const business = useStore(useNotifier(businessProvider).store);
  // A ref, because the notifier is created once and a plain variable captured at that time would
  // keep the first business id for good.
  const activeId = useRef(business.activeBusinessId);
  // Written on each render, so the function given to appDeps returns the id from the latest
  // render.
  activeId.current = business.activeBusinessId;
  // State with an initializer and no setter gives exactly one notifier for the life of this
  // component. Building it in the render body would discard the loaded month and typed amounts on
  // each render.
  const [gen] = useState(
    () =>
      new SalarySlipGeneratorNotifier(
        staff,
        appDeps(() => activeId.current),
      ),
  );
  // This subscription is what redraws the form. The figures and the member read from gen further
  // down are plain reads, so they refresh only when a store change, or another render, runs this
  // function again.
  const state = useStore(gen.store);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Reaches the input behind the month button. The click opens it through openDatePicker, and the
  // chosen day returns through onPick to gen.pickMonth.
  const picker = useRef<HTMLInputElement>(null);
  const c = staffColors(dark);

  // Depends only on gen, which doesn't change, so the month loads on mount and the cleanup belongs
  // to unmounting. Later month changes go through the notifier's own methods, not through this
  // effect.
  useEffect(() => {
    // The initial value of the ref isn't enough: if React runs the effect again after a cleanup,
    // the flag would otherwise remain false and generate() would stop after its await.
    mounted.current = true;
    // Not awaited, since an effect can't be async; state.loading tells the render when the month
    // is there.
    void gen.loadMonth();
    return () => {
      mounted.current = false;
      gen.dispose();
    };
  }, [gen]);

  const f = gen.figures;
  // The figures are kept in paisa, so amountOfPaisa has to convert them before money adds the
  // symbol. Passing a figure straight to money would show the wrong size of amount.
  const rs = (paisa: number) => money(symbol, amountOfPaisa(paisa));
  // Taken from the notifier rather than the prop, so the card at the top shows the same member the
  // slip is made for.
  const member = gen.staff;
  // A month shown outside the picker's years opens the picker at its nearest end.
  const pickDay = new Date(
    Math.min(Math.max(state.month.getTime(), FIRST_PICKABLE.getTime()), LAST_PICKABLE.getTime()),
  );

  // Asks the notifier to make and save the slip, then reports the outcome. The typed amounts
  // aren't passed along, because the notifier already holds them from setField.
  const generate = async () => {
    setSaving(true);
    const result = await gen.generate();
    // The user may have left during the save. Stopping here prevents the preview from being pushed
    // on top of an unrelated screen; it doesn't undo anything the notifier has already done.
    if (!mounted.current) return;
    setSaving(false);
    // Checking ok also narrows the type: a failed result carries a message, a successful one
    // carries the preview. After a failure the form stays open with the button enabled again for
    // another try.
    if (!result.ok) {
      notify(result.message, 'error');
      return;
    }
    notify(SLIP_SAVED, 'success', 2000);
    // Pushed rather than replaced, so going back from the preview returns to this form. The
    // preview data travels as the route's input, and nothing happens if no navigator is mounted.
    void rootNavigatorKey.current?.push('/staff_book/salary_slip_preview', result.preview);
  };

  // Takes the place of the whole form during loading, so no amount can be typed into a month that
  // is still being filled. It sits after the hooks, and any new hook must go above it.
  if (state.loading) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
        <Header title={t('Generate Salary Slip')} />
        <Box sx={{ display: 'grid', placeItems: 'center', height: '70dvh' }}>
          <CircularProgress aria-label={t('Loading month')} />
        </Box>
      </Box>
    );
  }

  // Meant to be spread first and overridden afterwards, as the tiles do with p: 1. Spreading it
  // last would bring back the default padding.
  const card = { bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: '16px', p: 1.5 } as const;
  // The optional extra sits at the right edge, since the text takes the remaining width. The
  // caller compares autoDetected > 0 instead of using the number itself, because React would print
  // a bare 0 but draws nothing for false.
  const heading = (text: string, extra?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>{text}</Typography>
      {extra}
    </Box>
  );
  // The label is also the React key, so labels within the row have to differ.
  const tile = (label: string, n: number, color: string) => (
    <Box key={label} sx={{ ...card, p: 1, textAlign: 'center', borderTop: `3px solid ${color}` }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{n}</Typography>
      <Typography sx={{ fontSize: 11, color: c.muted, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
  // One field name serves as the key, the lookup in state.fields and the target of setField, so a
  // row can't show one amount and edit another. The text goes to the notifier as typed, and
  // inputMode only suggests a keyboard. Calling this as a function, not as a component, keeps the
  // focus while typing.
  const input = (field: SlipField, title: string, hint: string, icon: ReactNode, color: string) => (
    <Box key={field} sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: `${color}1F`,
          color,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 11, color: c.muted }}>{hint}</Typography>
      </Box>
      <InputBase
        value={state.fields[field]}
        onChange={(e) => gen.setField(field, e.target.value)}
        inputProps={{ inputMode: 'decimal', 'aria-label': title, style: { textAlign: 'right' } }}
        sx={{
          width: 104,
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: '10px',
          bgcolor: dark ? '#0F172A' : '#F8FAFC',
          border: `1px solid ${c.border}`,
          color: c.text,
          fontWeight: 800,
          fontSize: 16,
        }}
      />
    </Box>
  );
  // The colour applies to the amount only. Labels are muted unless bold is set, which marks a
  // subtotal such as the total net earned.
  const line = (label: string, value: string, color: string = c.text, bold = false) => (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.4 }}>
      <Typography sx={{ fontSize: 13.5, fontWeight: bold ? 800 : 500, color: bold ? c.text : c.muted }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
  // The same element is placed twice in the panel, which React allows because elements are
  // immutable descriptions.
  const divider = <Box sx={{ borderTop: `1px dashed ${c.border}`, my: 0.75 }} />;

  // The avatar letter comes from spreading the name, which splits by code point and keeps a
  // character made of two UTF-16 units whole; an empty name gives 'S'. In the panel, bonus and
  // deductions appear only above zero, but the previous balance appears whenever it isn't zero, so
  // a negative carry-over stays visible. By the signs in the labels, 50,000 base + 5,000 bonus -
  // 2,000 deductions earns 53,000, and 20,000 paid with 3,000 carried over leaves 36,000 due. A
  // balance of zero or less turns green.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text, pb: 4 }}>
      <Header title={t('Generate Salary Slip')} />
      <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25 }}>
        <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 46,
              height: 46,
              borderRadius: '50%',
              bgcolor: ACCENT,
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
              fontSize: 20,
              flexShrink: 0,
            }}
          >
            {[...member.name][0]?.toUpperCase() ?? 'S'}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800, fontSize: 16 }}>
              {member.name}
            </Typography>
            <Typography
              noWrap
              sx={{ fontSize: 12, color: c.muted }}
            >{`${member.designation || member.role} · ${member.salaryType} (${member.workingHours.toFixed(1)} ${t('hrs')})`}</Typography>
          </Box>
          {state.saved && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.4,
                borderRadius: '999px',
                bgcolor: '#10B98122',
                color: '#10B981',
                fontWeight: 800,
                fontSize: 12,
              }}
            >
              <CheckCircle sx={{ fontSize: 16 }} />
              {t('SAVED')}
            </Box>
          )}
        </Box>

        {heading(
          'Payroll Month',
          state.autoDetected > 0 && (
            <Typography
              sx={{ fontSize: 12, fontWeight: 700, color: AMBER }}
            >{`${state.autoDetected} ${t('payment(s) auto-detected')}`}</Typography>
          ),
        )}
        <Box sx={{ ...card, display: 'flex', alignItems: 'center', py: 0.5 }}>
          <IconButton aria-label={t('Previous month')} onClick={() => void gen.previousMonth()}>
            <ChevronLeft sx={{ color: c.text }} />
          </IconButton>
          <Box sx={{ flex: 1, position: 'relative', display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label={`${t('Pick month')}, ${formatShownDate(state.month, 'MMMM yyyy')}`}
              onClick={() => openDatePicker(picker.current)}
              sx={{ gap: 0.75, px: 1.5, py: 0.75, borderRadius: '10px' }}
            >
              <CalendarMonth sx={{ fontSize: 18, color: ACCENT }} />
              <Typography sx={{ fontWeight: 800, fontSize: 15 }}>
                {formatShownDate(state.month, 'MMMM yyyy')}
              </Typography>
            </ButtonBase>
            <PickerDateInput
              ref={picker}
              testId="Payroll month input"
              value={pickDay}
              onPick={(d) => void gen.pickMonth(d)}
            />
          </Box>
          <IconButton aria-label={t('Next month')} onClick={() => void gen.nextMonth()}>
            <ChevronRight sx={{ color: c.text }} />
          </IconButton>
        </Box>

        {heading('Attendance Summary (Auto-calculated)')}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75 }}>
          {tile('Present', state.counts.present, STATUS_COLORS.present)}
          {tile('Absent', state.counts.absent, STATUS_COLORS.absent)}
          {tile('Half-Day', state.counts.half, AMBER)}
          {tile('Unmarked', state.counts.unmarked, c.muted)}
        </Box>

        {heading('Salary & Payment Details')}
        {input(
          'salary',
          `Base Monthly Salary (${symbol})`,
          'Base contract salary for this employee',
          <PaymentsOutlined fontSize="small" />,
          ACCENT,
        )}
        {input(
          'bonus',
          `Bonus Added (${symbol})`,
          'Performance or festival bonus',
          <CardGiftcardOutlined fontSize="small" />,
          '#10B981',
        )}
        {input(
          'deductions',
          `Deductions (${symbol})`,
          'Penalties, loan repayment, or unpaid leave',
          <RemoveCircleOutline fontSize="small" />,
          '#EF4444',
        )}
        {input(
          'paymentMade',
          `Payment Made to Date (${symbol})`,
          'Salary paid & advances given in this month',
          <AccountBalanceWalletOutlined fontSize="small" />,
          AMBER,
        )}
        {input(
          'previousBalance',
          `Previous Month Balance (${symbol})`,
          'Unpaid dues carried forward from last month',
          <HistoryOutlined fontSize="small" />,
          '#0EA5E9',
        )}

        <Box sx={{ ...card, borderColor: `${ACCENT}55` }} aria-label={t('Net payable calculation')} role="region">
          <Typography sx={{ fontSize: 11, letterSpacing: 1, fontWeight: 800, color: ACCENT, mb: 0.5 }}>
            {t('NET PAYABLE CALCULATION')}
          </Typography>
          {line('Base Salary', rs(f.currentSalary))}
          {f.bonus > 0 && line('+ Bonus Added', rs(f.bonus), '#10B981')}
          {f.deductions > 0 && line('- Deductions', rs(f.deductions), '#EF4444')}
          {line('= Total Net Earned', rs(f.totalEarned), c.text, true)}
          {divider}
          {line('- Payments Made', rs(f.paymentMade), f.paymentMade > 0 ? '#EF4444' : c.text)}
          {f.previousBalance !== 0 &&
            line('+ Previous Balance', rs(f.previousBalance), f.previousBalance > 0 ? '#10B981' : c.text)}
          {divider}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('Balance Due')}</Typography>
            <Typography
              data-testid="balance-due"
              sx={{ fontSize: 24, fontWeight: 800, color: f.balanceDue <= 0 ? '#10B981' : AMBER, whiteSpace: 'nowrap' }}
            >
              {rs(f.balanceDue)}
            </Typography>
          </Box>
        </Box>

        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <ReceiptLongOutlined />}
          onClick={() => void generate()}
          sx={{ bgcolor: ACCENT, fontWeight: 800, py: 1.4, borderRadius: '14px', '&:hover': { bgcolor: '#4B46E0' } }}
        >
          {t('GENERATE & SAVE SLIP')}
        </Button>
      </Box>
    </Box>
  );
}
