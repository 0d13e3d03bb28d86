import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { localDateText } from '../../../../core/utils/date_text';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import { AttachmentBox, EntryTheme, PAGE_GREY } from '../../../transactions';
import { AmountCard, AmountKeypad } from '../../../../core/widgets/amount_keypad';
import { accentOf, allCategories, partyLabel, type ExpenseFormArgs } from '../../domain/expense_entry_form';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { ExpenseEntryFormNotifier } from '../providers/expense_entry_form_provider';
import { appExpenseFormDeps } from '../providers/expense_form_deps';
import { KEEP_CLEAR } from '../../../../core/widgets/notice_clearance';

const FIRST_DAY = '2020-01-01';
const two = (n: number) => String(n).padStart(2, '0');

/** The route's screen: closes through the router with the result true after a save. */
export default function AddExpenseEntryScreen(inputs: ScreenInputs) {
  const account = inputs['account'];
  const entry = inputs['entry'];
  if (!(account instanceof ExpenseAccountModel)) return null;
  const args: ExpenseFormArgs = {
    account,
    entry: entry instanceof ExpenseEntryModel ? entry : null,
    isCashIn: inputs['isCashIn'] === true,
  };
  const close = (result?: boolean) => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    if (nav.canPop()) nav.pop(result);
    else nav.go('/dashboard');
  };
  return <ExpenseEntryForm args={args} onClose={close} />;
}

export function ExpenseEntryForm(props: { args: ExpenseFormArgs; onClose: (saved?: boolean) => void }) {
  const [form] = useState(() => new ExpenseEntryFormNotifier(props.args, appExpenseFormDeps()));
  const s = useStore(form.store);
  const accent = accentOf(s.isCashIn);
  useEffect(() => {
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  const save = async () => {
    if (await form.save()) props.onClose(true);
  };
  const maxDay = localDateText(new Date(Date.now() + 86_400_000));
  // An entry dated before the picker's first day keeps its own day as the earliest choice.
  const minDay = localDateText(s.selectedDate) < FIRST_DAY ? localDateText(s.selectedDate) : FIRST_DAY;
  const boxSx = { borderRadius: '12px', bgcolor: '#fff', border: '1px solid #DADCE0' } as const;

  return (
    <EntryTheme accent={accent}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: '#fff' }}>
          <Toolbar sx={{ gap: 0.5 }}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => form.back() === 'leave' && props.onClose()}
            >
              <ArrowBack />
            </IconButton>
            <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
              {`${s.isCashIn ? 'Cash In' : 'Cash Out'} - ${format(s.selectedDate, 'EEE, d MMM yyyy')}`}
            </Typography>
            <Button
              color="inherit"
              size="small"
              startIcon={<SwapHoriz />}
              onClick={() => void form.switchDirection()}
              sx={{ whiteSpace: 'nowrap', fontSize: 12 }}
            >
              {s.isCashIn ? 'To Cash Out' : 'To Cash In'}
            </Button>
            <Box sx={{ position: 'relative' }}>
              <IconButton color="inherit" aria-label="Pick date" tabIndex={-1}>
                <CalendarMonth />
              </IconButton>
              <input
                type="date"
                aria-label="Entry date"
                min={minDay}
                max={maxDay}
                value={localDateText(s.selectedDate)}
                onChange={(e) => {
                  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
                  if (m) form.setDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
                }}
                style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%' }}
              />
            </Box>
          </Toolbar>
        </AppBar>

        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AmountCard
            state={s.keypad}
            accent={accent}
            currencyLabel="Rs"
            onTyped={(t) => form.typeAmount(t)}
            onClear={() => form.onKey('AC')}
          />
          {s.showDetails ? (
            <>
              <ButtonBase
                aria-label="Category"
                onClick={() => void showCategorySheet(form)}
                sx={{ ...boxSx, height: 52, justifyContent: 'space-between', px: 2 }}
              >
                <Typography sx={{ fontWeight: 600 }}>{s.category}</Typography>
                <KeyboardArrowDown sx={{ color: accent }} />
              </ButtonBase>
              <Paper elevation={0} sx={{ ...boxSx, px: 1.5, py: 1 }}>
                <InputBase
                  fullWidth
                  placeholder="Enter details..."
                  value={s.notes}
                  onChange={(e) => form.setNotes(e.target.value)}
                  inputProps={{ 'aria-label': 'Details' }}
                />
              </Paper>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <ButtonBase
                  aria-label="Party"
                  onClick={() =>
                    void PartySelectorSheet.show((name, type, id) => {
                      if (type === 'customer' || type === 'supplier' || type === 'bank')
                        form.selectParty(type, id, name);
                    }, accent)
                  }
                  sx={{ ...boxSx, flex: 1, minWidth: 0, height: 52, justifyContent: 'flex-start', gap: 1, px: 1.5 }}
                >
                  <Person fontSize="small" sx={{ color: accent }} />
                  <Typography noWrap sx={{ fontSize: 14, color: s.linkedPartyName ? '#1F2329' : '#8A8F98' }}>
                    {partyLabel(s)}
                  </Typography>
                </ButtonBase>
                <Box
                  sx={{
                    ...boxSx,
                    flex: 1,
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 1.5,
                  }}
                >
                  <Schedule fontSize="small" sx={{ color: accent }} />
                  <Typography sx={{ flex: 1, fontSize: 14 }}>
                    {new Date(2000, 0, 1, s.selectedTime.hour, s.selectedTime.minute).toLocaleTimeString([], {
                      hour: 'numeric',
                      minute: '2-digit',
                    })}
                  </Typography>
                  <KeyboardArrowDown fontSize="small" />
                  <input
                    type="time"
                    aria-label="Entry time"
                    value={`${two(s.selectedTime.hour)}:${two(s.selectedTime.minute)}`}
                    onChange={(e) => {
                      const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
                      if (m) form.setTime({ hour: Number(m[1]), minute: Number(m[2]) });
                    }}
                    style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%' }}
                  />
                </Box>
              </Box>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <AttachmentBox
                  state={s}
                  accent={accent}
                  onPick={() => void form.pickAttachment()}
                  onClear={() => void form.clearAttachment()}
                />
                <Paper elevation={0} sx={{ ...boxSx, flex: 1, px: 1.5, py: 1, display: 'flex', alignItems: 'center' }}>
                  <InputBase
                    fullWidth
                    placeholder="Add Bill No."
                    value={s.billNo}
                    onChange={(e) => form.setBillNo(e.target.value)}
                    inputProps={{ 'aria-label': 'Bill No.' }}
                  />
                </Paper>
              </Box>
            </>
          ) : (
            <Card
              onClick={() => form.showDetails(true)}
              icon={<DescriptionOutlined sx={{ color: '#8A8F98' }} />}
              label="Add Details"
            />
          )}
          <Button
            fullWidth
            variant="contained"
            onClick={() => !s.isSaving && void save()}
            {...{ [KEEP_CLEAR]: '' }}
            sx={{
              height: 52,
              borderRadius: '26px',
              bgcolor: accent,
              color: '#fff',
              fontWeight: 800,
              letterSpacing: 1.8,
              '&:hover': { bgcolor: accent },
            }}
          >
            {s.isSaving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Saving" /> : 'SAVE'}
          </Button>
        </Box>
        <AmountKeypad accent={accent} onKey={(k) => form.onKey(k)} />
      </Box>
    </EntryTheme>
  );
}

function Card(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ gap: 1, p: 2, borderRadius: '14px', bgcolor: '#fff', justifyContent: 'flex-start' }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, textAlign: 'left', color: '#5F6368', fontWeight: 600 }}>{props.label}</Typography>
      <ChevronRight sx={{ color: '#9AA0A6' }} />
    </ButtonBase>
  );
}

function showCategorySheet(form: ExpenseEntryFormNotifier): Promise<void> {
  return openOverlay<void>((close) => (
    <EntryTheme accent={accentOf(form.state.isCashIn)}>
      <CategorySheet form={form} onClosed={() => close()} />
    </EntryTheme>
  ));
}

function CategorySheet(props: { form: ExpenseEntryFormNotifier; onClosed: () => void }) {
  const { form } = props;
  const s = useStore(form.store);
  const accent = accentOf(s.isCashIn);
  const [open, setOpen] = useState(true);
  const [asking, setAsking] = useState(false);
  const close = () => {
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };
  const all = allCategories(s);
  const baseCount = all.length - s.customCategories.length;
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        slotProps={{
          paper: { sx: { height: '60%', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#fff' } },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', color: '#1F2329' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D3DA', mx: 'auto', mt: 1.5 }} />
          <Typography variant="h6" sx={{ color: accent, fontWeight: 700, px: 2, py: 1.5 }}>
            Choose One Category
          </Typography>
          <Divider />
          <Box role="radiogroup" sx={{ flex: 1, overflowY: 'auto' }}>
            {all.map((name, i) => (
              <Box
                key={`${name}-${i}`}
                onClick={() => {
                  form.selectCategory(name);
                  close();
                }}
                sx={{ display: 'flex', alignItems: 'center', px: 1, cursor: 'pointer' }}
              >
                <Radio
                  checked={name === s.category}
                  sx={{ color: accent, '&.Mui-checked': { color: accent } }}
                  slotProps={{ input: { 'aria-label': name } }}
                />
                <Typography sx={{ flex: 1 }}>{name}</Typography>
                {i >= baseCount && (
                  <IconButton
                    aria-label={`Delete ${name}`}
                    sx={{ color: '#D32F2F' }}
                    onClick={(e) => {
                      e.stopPropagation();
                      void form.deleteCustomCategory(name);
                    }}
                  >
                    <DeleteOutline />
                  </IconButton>
                )}
              </Box>
            ))}
          </Box>
          <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Add />}
              onClick={() => setAsking(true)}
              sx={{ color: accent, borderColor: accent, fontWeight: 700 }}
            >
              ADD NEW CATEGORY
            </Button>
          </Box>
        </Box>
      </Drawer>
      {asking && (
        <AddCategoryDialog
          accent={accent}
          onDone={(name) => {
            setAsking(false);
            if (name) void form.saveCustomCategory(name);
          }}
        />
      )}
    </>
  );
}

function AddCategoryDialog(props: { accent: string; onDone: (name: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => props.onDone(null)} aria-label="Add New Category">
      <DialogTitle sx={{ color: props.accent, fontWeight: 700 }}>Add New Category</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Category Name"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Category Name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(null)} sx={{ color: '#5F6368' }}>
          CANCEL
        </Button>
        <Button onClick={() => props.onDone(text.trim())} sx={{ color: props.accent, fontWeight: 700 }}>
          ADD
        </Button>
      </DialogActions>
    </Dialog>
  );
}
