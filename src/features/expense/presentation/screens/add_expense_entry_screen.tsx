import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Person from '@mui/icons-material/Person';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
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
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { localDateText } from '../../../../core/utils/date_text';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import {
  AttachmentBox,
  EntryCategoryRow,
  EntryDateButton,
  EntryPage,
  EntryPartyRow,
  EntryTheme,
  EntryTimeBox,
  FIRST_ENTRY_DAY,
  LineField,
} from '../../../transactions';
import { AmountCard } from '../../../../core/widgets/amount_keypad';
import { accentOf, allCategories, partyLabel, type ExpenseFormArgs } from '../../domain/expense_entry_form';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { ExpenseEntryFormNotifier } from '../providers/expense_entry_form_provider';
import { appExpenseFormDeps } from '../providers/expense_form_deps';
import { KEEP_CLEAR } from '../../../../core/widgets/notice_clearance';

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
  // An entry dated before the picker's first day keeps its own day as the earliest choice.
  const minDay = localDateText(s.selectedDate) < FIRST_ENTRY_DAY ? localDateText(s.selectedDate) : FIRST_ENTRY_DAY;

  return (
    <EntryPage
      accent={accent}
      onBack={() => form.back() === 'leave' && props.onClose()}
      toolbarGap={0.5}
      title={
        <>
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
        </>
      }
      date={<EntryDateButton day={s.selectedDate} min={minDay} onPick={(y, m, d) => form.setDate(new Date(y, m, d))} />}
      onKey={(k) => form.onKey(k)}
    >
      <AmountCard
        state={s.keypad}
        accent={accent}
        currencyLabel="Rs"
        onTyped={(t) => form.typeAmount(t)}
        onClear={() => form.onKey('AC')}
      />
      {s.showDetails ? (
        <>
          <EntryCategoryRow
            category={s.category}
            accent={accent}
            onOpen={() => void showCategorySheet(form)}
            place={{ height: 52 }}
          />
          <LineField
            label="Details"
            hint="Enter details..."
            value={s.notes}
            onChange={(t) => form.setNotes(t)}
            place={{ flex: 0 }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <EntryPartyRow
              type={s.linkedPartyType}
              accent={accent}
              label={partyLabel(s)}
              chosen={Boolean(s.linkedPartyName)}
              icon={<Person fontSize="small" sx={{ color: accent }} />}
              onPick={() =>
                void PartySelectorSheet.show((name, type, id) => {
                  if (type === 'customer' || type === 'supplier' || type === 'bank') form.selectParty(type, id, name);
                }, accent)
              }
              place={{ flex: 1, minWidth: 0, height: 52 }}
            />
            <EntryTimeBox time={s.selectedTime} accent={accent} onPick={(t) => form.setTime(t)} place={{ flex: 1 }} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <AttachmentBox
              state={s}
              accent={accent}
              onPick={() => void form.pickAttachment()}
              onClear={() => void form.clearAttachment()}
            />
            <LineField label="Bill No." hint="Add Bill No." value={s.billNo} onChange={(t) => form.setBillNo(t)} />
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
    </EntryPage>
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
