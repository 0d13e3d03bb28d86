/*
 * Renders the form that adds a staff member or edits an existing one, and saves it through the
 * staff provider. Most inputs write into one values object in component state, and a StaffModel
 * passed by the route decides between edit and add mode. On save, staffSave turns the values and
 * the original member into an add plan, an edit plan or an error, and the provider carries out the
 * plan. A message reports the outcome, and success also closes the screen. Working hours come from
 * a bottom drawer, while the joining date comes from a hidden native date input opened by a
 * visible tile.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { localDateText } from '../../../../core/utils/date_text';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { Drawer } from '../../../../core/widgets/modal_layer';
import {
  hoursLabel,
  initialFormValues,
  salarySuffix,
  staffSave,
  WORKING_HOUR_CHOICES,
  type SalaryType,
  type StaffFormValues,
} from '../../domain/add_staff_form';
import { SALARY_TYPES, StaffModel } from '../../domain/models/staff_model';
import { ADD_STAFF_FAILED, staffProvider } from '../providers/staff_provider';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Must stay in six-digit hex form, because the selected choices append two alpha digits to it:
 * '#6366F1' plus '1F' gives '#6366F11F', a tint of about 12 percent (31 of 255).
 */
const ACCENT = '#6366F1';
/**
 * Used as the date input's min attribute, which takes yyyy-MM-dd text rather than a Date.
 */
const FIRST_DAY = '2000-01-01';

/**
 * Serves both the back button and a successful save. When the stack has nothing to pop, for
 * example when this screen was the first one opened, it goes to the staff book so the user still
 * lands somewhere. Without a mounted navigator it does nothing.
 */
function close(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(true);
  else nav.go('/staff_book');
}

/** The route's screen: add mode, or edit mode when the route carried a member. */
export default function AddStaffScreen(inputs: ScreenInputs) {
  // The instanceof test narrows the route value: a missing entry, or a plain object with the same
  // fields, becomes null and opens the form in add mode.
  const staff = inputs['staff'];
  return <AddStaffForm staff={staff instanceof StaffModel ? staff : null} />;
}

/**
 * The staff prop fills the fields on the first render only, so passing another member to a mounted
 * form changes the title and the save target but not the typed values. Mount it afresh for another
 * member.
 */
export function AddStaffForm({ staff }: { staff: StaffModel | null }) {
  const t = useTranslate();
  const dark = useIsDark();
  // Subscribes to the currency store, so the symbol in front of the salary follows a currency
  // change while the form is open.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Passed as a function so that the initial values are built once, not on each keystroke's
  // render.
  const [values, setValues] = useState<StaffFormValues>(() => initialFormValues(staff));
  const [saving, setSaving] = useState(false);
  const [hoursOpen, setHoursOpen] = useState(false);
  // Guards against a double tap. The saving state only reaches the handler after a re-render, so
  // two quick taps could both read false, whereas a ref changes at once.
  const savingRef = useRef(false);
  // Read through shown.current after the save has been awaited, to learn whether the screen is
  // still there.
  const shown = useMounted();
  // Points at the real date input, which lies over the joining date tile but is transparent and
  // out of reach for pointer, tab key and screen readers. The tile's click passes it to
  // openDatePicker, and the picked day comes back through the input's change event.
  const dateInput = useRef<HTMLInputElement>(null);
  const editing = staff !== null;
  // The key type K ties the value to its field, so a string can't be stored under joiningDate. The
  // update works from the latest state rather than the rendered values, so two calls in one event,
  // say name and then phone, both survive.
  const set = <K extends keyof StaffFormValues>(key: K, value: StaffFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  // Rebuilt on each render from the dark flag, so a theme switch recolours the open form without
  // touching the typed values.
  const colors = {
    page: dark ? '#121212' : '#F8FAFC',
    card: dark ? '#1E1E1E' : '#FFFFFF',
    text: dark ? '#F1F5F9' : '#0F172A',
    muted: dark ? '#94A3B8' : '#64748B',
    border: dark ? '#334155' : '#E2E8F0',
  };

  // Runs in a fixed order: check the lock, build the plan, take the lock, await the provider,
  // release the lock, then update the screen if it is still mounted.
  const save = async () => {
    if (savingRef.current) return;
    // Planning comes before the lock is taken, so a form error returns early with the button still
    // enabled and the typed values kept for correction.
    const plan = staffSave(values, staff);
    if ('error' in plan) {
      notify(plan.error, 'error');
      return;
    }
    // Has to be set before the first await, since a second tap can be handled while the provider
    // is working.
    savingRef.current = true;
    setSaving(true);
    // Kept in a variable so that lastError is later read from the same holder that did the saving.
    const holder = staffProvider.read();
    let ok: boolean;
    // The two calls report differently: addStaff returns a result in which only 'error' counts as
    // failure, while updateStaffMember returns a boolean. Both are reduced to ok here.
    if ('add' in plan) ok = (await holder.addStaff(plan.add)) !== 'error';
    else ok = await holder.updateStaffMember(plan.edit);
    savingRef.current = false;
    // The user may have gone back during the save. Continuing would call close() and pop whichever
    // screen is now on top, so the message and the navigation are both skipped.
    if (!shown.current) return;
    setSaving(false);
    if (ok) {
      notify(editing ? t('✓ Staff member updated!') : t('✓ Staff member added successfully!'), 'success');
      close();
    } else {
      // Must be read after the awaited call, which is when the holder's reason for this save is
      // available.
      const reason = holder.lastError;
      const base = editing ? 'Failed to update staff member' : ADD_STAFF_FAILED;
      // Adds the reason unless it is empty or already starts with the base text, in which case the
      // base stands alone and the phrase isn't doubled. While editing, a reason of 'offline' gives
      // 'Failed to update staff member: offline'.
      notify(reason && !reason.startsWith(base) ? `${base}: ${reason}` : base, 'error');
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would have a new identity each time, so React would remount the input and it would lose focus
  // after each keystroke.
  const field = (props: {
    label: string;
    icon: ReactNode;
    value: string;
    onChange: (v: string) => void;
    /**
     * Only hints at which on-screen keyboard to offer, with 'text' as the default. It filters
     * nothing, so letters typed into the phone field still reach the form values.
     */
    inputMode?: 'tel' | 'numeric' | 'decimal' | 'text';
  }) => (
    <TextField
      fullWidth
      placeholder={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.label, inputMode: props.inputMode ?? 'text' },
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          sx: { borderRadius: '12px', bgcolor: dark ? '#121212' : '#F8FAFC', color: colors.text },
        },
      }}
      sx={{ '& fieldset': { borderColor: colors.border } }}
    />
  );
  const iconSx = { color: colors.muted };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.page, color: colors.text }}>
      <Box
        component="header"
        sx={{
          bgcolor: ACCENT,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          minHeight: 56,
          position: 'sticky',
          top: 0,
          zIndex: 2,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={close} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: 'inherit' }}>
          {editing ? t('Edit Staff Member') : t('Add Staff')}
        </Typography>
      </Box>
      <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <Paper
          elevation={0}
          sx={{
            p: 2,
            borderRadius: '16px',
            bgcolor: colors.card,
            border: `1px solid ${colors.border}`,
            display: 'grid',
            gap: 1.5,
          }}
        >
          {field({
            label: t('Staff Name'),
            icon: <Person sx={iconSx} />,
            value: values.name,
            onChange: (v) => set('name', v),
          })}
          {field({
            label: t('Phone Number'),
            icon: <Phone sx={iconSx} />,
            value: values.phone,
            onChange: (v) => set('phone', v),
            inputMode: 'tel',
          })}
          {field({
            label: t('CNIC Number (Optional)'),
            icon: <Badge sx={iconSx} />,
            value: values.cnic,
            onChange: (v) => set('cnic', v),
            inputMode: 'numeric',
          })}
          {field({
            label: t('Role / Designation (e.g. Cashier, Manager)'),
            icon: <Work sx={iconSx} />,
            value: values.roleDesignation,
            onChange: (v) => set('roleDesignation', v),
          })}
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: colors.muted, mt: 0.5 }}>
            {t('Select Salary Type')}
          </Typography>
          <Box
            role="radiogroup"
            aria-label={t('Select Salary Type')}
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}
          >
            {SALARY_TYPES.map((type) => {
              // One stored salaryType drives the whole group, so choosing a button deselects the
              // previous one without further code. The suffix in the salary field reads the same
              // value and changes with it.
              const on = values.salaryType === type;
              return (
                <ButtonBase
                  key={type}
                  role="radio"
                  aria-checked={on}
                  onClick={() => set('salaryType', type as SalaryType)}
                  sx={{
                    py: 1.25,
                    borderRadius: '10px',
                    border: `${on ? 2 : 1}px solid ${on ? ACCENT : colors.border}`,
                    bgcolor: on ? `${ACCENT}1F` : 'transparent',
                    color: on ? ACCENT : colors.text,
                    fontWeight: on ? 700 : 500,
                    fontSize: 13,
                  }}
                >
                  {t(type)}
                </ButtonBase>
              );
            })}
          </Box>
          <TextField
            fullWidth
            placeholder={t('Enter Staff Salary')}
            value={values.salaryText}
            onChange={(e) => set('salaryText', e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': t('Enter Staff Salary'), inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Typography sx={{ fontWeight: 700, color: ACCENT }}>{symbol}</Typography>
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Typography sx={{ color: colors.muted, fontSize: 14 }}>
                      {t(salarySuffix(values.salaryType))}
                    </Typography>
                  </InputAdornment>
                ),
                sx: { borderRadius: '12px', bgcolor: dark ? '#121212' : '#F8FAFC', color: colors.text },
              },
            }}
            sx={{ '& fieldset': { borderColor: colors.border } }}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Tile
              icon={<AccessTime sx={{ color: ACCENT }} />}
              label={hoursLabel(values.workingHours)}
              onClick={() => setHoursOpen(true)}
              colors={colors}
              ariaLabel={t('Working hours {hours}').replace('{hours}', hoursLabel(values.workingHours))}
            />
            <Box sx={{ position: 'relative' }}>
              <Tile
                icon={<CalendarMonth sx={{ color: ACCENT }} />}
                label={values.joiningDate ? formatShownDate(values.joiningDate, 'dd MMM yyyy') : t('Joining Date')}
                onClick={() => openDatePicker(dateInput.current)}
                colors={colors}
                ariaLabel={
                  values.joiningDate
                    ? t('Joining date {date}').replace('{date}', formatShownDate(values.joiningDate, 'dd MMM yyyy'))
                    : t('Joining Date')
                }
              />
              <input
                ref={dateInput}
                type="date"
                tabIndex={-1}
                aria-hidden="true"
                data-testid="Joining date input"
                min={FIRST_DAY}
                max={localDateText(new Date())}
                value={localDateText(values.joiningDate ?? new Date())}
                onChange={(e) => {
                  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
                  // Clearing the input yields an empty string, which doesn't match, so the earlier
                  // joining date is kept.
                  if (!m) return;
                  // Built from its parts to get local midnight: '2024-03-05' becomes new
                  // Date(2024, 2, 5), with the month counted from zero. Parsing the text directly
                  // would give UTC midnight, which is still 4 March in zones west of Greenwich.
                  const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
                  // A day after today cannot be chosen, whatever the platform's picker allows.
                  if (picked.getTime() > Date.now()) return;
                  // Today itself gets this far, because its local midnight is not later than the
                  // current moment.
                  set('joiningDate', picked);
                }}
                style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
              />
            </Box>
          </Box>
        </Paper>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{
            mt: 2,
            py: 1.5,
            borderRadius: '12px',
            bgcolor: ACCENT,
            fontWeight: 700,
            fontSize: 16,
            '&:hover': { bgcolor: '#4F46E5' },
          }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Saving')} /> : t('SAVE')}
        </Button>
      </Box>
      <Drawer
        anchor="bottom"
        open={hoursOpen}
        onClose={() => setHoursOpen(false)}
        slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0', bgcolor: colors.card, color: colors.text } } }}
      >
        <Box sx={{ p: 2, pb: 3 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
            {t('Select Working Hours')}
          </Typography>
          <Box role="listbox" aria-label={t('Select Working Hours')} sx={{ display: 'grid', gap: 0.5 }}>
            {WORKING_HOUR_CHOICES.map((h) => {
              // Compares exactly, so a member whose stored hours aren't among the choices sees no
              // row ticked, though the tile still shows those hours.
              const on = values.workingHours === h;
              return (
                <ButtonBase
                  key={h}
                  role="option"
                  aria-selected={on}
                  onClick={() => {
                    // A tap is final: the value is stored and the drawer closes in the same event,
                    // with no confirm step. Dismissing the drawer leaves the hours as they were.
                    set('workingHours', h);
                    setHoursOpen(false);
                  }}
                  sx={{
                    justifyContent: 'space-between',
                    px: 2,
                    py: 1.5,
                    borderRadius: '10px',
                    bgcolor: on ? `${ACCENT}1F` : 'transparent',
                    color: on ? ACCENT : colors.text,
                    fontWeight: on ? 700 : 500,
                  }}
                >
                  {hoursLabel(h)}
                  {on && <Check fontSize="small" />}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      </Drawer>
    </Box>
  );
}

/**
 * Defined at module level so that its identity is stable between renders. It holds no state; the
 * parent supplies the text and reacts to the tap.
 */
function Tile(props: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Replaces the visible label for screen readers, so it has to contain the current value as well
   * as the name of the setting.
   */
  ariaLabel: string;
  /**
   * Asks only for the two colours it uses, so the form's larger palette can be passed as it is.
   */
  colors: { border: string; text: string };
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.ariaLabel}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.5,
        borderRadius: '12px',
        border: `1px solid ${props.colors.border}`,
        color: props.colors.text,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}
