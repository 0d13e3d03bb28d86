import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Schedule from '@mui/icons-material/Schedule';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { localDateText } from '../../../../core/utils/date_text';
import { AmountCard, AmountKeypad } from '../../../../core/widgets/amount_keypad';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import { accentOf, entryArgsOf, isCashIn, itemsTotalText, type EntryFormState } from '../../domain/entry_form';
import { AddTransactionFormNotifier } from '../providers/add_transaction_form_provider';
import { appEntryFormDeps } from '../providers/entry_form_deps';
import { AttachmentBox } from '../widgets/attachment_box';
import { EntryCategorySheet } from '../widgets/entry_category_sheet';
import {
  AddedItemsBox,
  entryBoxSx,
  EntrySaveButton,
  LineField,
  PartyIcon,
  ShortViewTiles,
} from '../widgets/entry_form_parts';
import { EntryTheme, PAGE_GREY } from '../widgets/entry_theme';
import { pickStockItem } from '../../../../core/widgets/stock_item_picker';

const FIRST_DAY = '2020-01-01';

function leave(result?: boolean): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(result);
  else nav.go('/dashboard');
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function timeLabel(s: EntryFormState): string {
  const d = new Date(2000, 0, 1, s.selectedTime.hour, s.selectedTime.minute);
  return d.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

export default function AddTransactionScreen(inputs: ScreenInputs) {
  const [form] = useState(() => new AddTransactionFormNotifier(entryArgsOf(inputs), appEntryFormDeps()));
  const s = useStore(form.store);
  const accent = accentOf(s.selectedSubType);

  useEffect(() => {
    form.attach();
    form.afterFirstFrame();
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  const pickItem = async () => {
    const item = await pickStockItem(accent);
    if (item) form.addItem(item);
  };
  const save = async () => {
    if (await form.save()) leave(true);
  };
  const maxDay = localDateText(new Date(Date.now() + 86_400_000));
  const cashIn = isCashIn(s.selectedSubType);

  return (
    <EntryTheme accent={accent}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: '#fff' }}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => form.appBarBack() === 'leave' && leave()}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              {`${cashIn ? 'Cash In' : 'Cash Out'} - ${format(s.selectedDate, 'EEE, d MMM yyyy')}`}
            </Typography>
            <Box sx={{ position: 'relative' }}>
              <IconButton color="inherit" aria-label="Pick date" tabIndex={-1}>
                <CalendarMonth />
              </IconButton>
              <input
                type="date"
                aria-label="Entry date"
                min={FIRST_DAY}
                max={maxDay}
                value={localDateText(s.selectedDate)}
                onChange={(e) => {
                  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
                  if (m)
                    form.setDate(
                      new Date(
                        Number(m[1]),
                        Number(m[2]) - 1,
                        Number(m[3]),
                        s.selectedTime.hour,
                        s.selectedTime.minute,
                      ),
                    );
                }}
                style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', cursor: 'pointer' }}
              />
            </Box>
          </Toolbar>
        </AppBar>

        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AmountCard
            state={s.keypad}
            accent={accent}
            currencyLabel="Rs"
            {...(s.items.length > 0 ? { fixedText: itemsTotalText(s.items) } : {})}
            onTyped={(t) => form.typeAmount(t)}
            onClear={() => form.onKey('AC')}
          />
          {s.showDetails ? (
            <Details form={form} s={s} accent={accent} onPickItem={() => void pickItem()} />
          ) : (
            <ShortViewTiles
              accent={accent}
              onAddItems={() => void pickItem()}
              onAddDetails={() => form.showDetails()}
            />
          )}
          <EntrySaveButton accent={accent} saving={s.isSaving} onSave={() => void save()} />
        </Box>

        <AmountKeypad accent={accent} onKey={(k) => form.onKey(k)} />
      </Box>
    </EntryTheme>
  );
}

function Details(props: {
  form: AddTransactionFormNotifier;
  s: EntryFormState;
  accent: string;
  onPickItem: () => void;
}) {
  const { form, s, accent } = props;
  const partyName = (s.selectedPartyName ?? '').trim();
  return (
    <>
      <ButtonBase
        onClick={() => void EntryCategorySheet.show(form, accent)}
        aria-label="Category"
        sx={{ ...entryBoxSx, justifyContent: 'space-between', px: 2, py: 1.5 }}
      >
        <Typography sx={{ fontWeight: 600 }}>{s.category}</Typography>
        <KeyboardArrowDown sx={{ color: accent }} />
      </ButtonBase>
      <LineField label="Details" hint="Enter details..." value={s.notes} onChange={(t) => form.setNotes(t)} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ ...entryBoxSx, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            aria-label="Party"
            onClick={() => void PartySelectorSheet.show((name, type, id) => form.selectParty(name, type, id), accent)}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1.5 }}
          >
            <PartyIcon type={s.selectedPartyType} accent={accent} />
            <Typography noWrap sx={{ color: partyName ? '#1F2329' : '#8A8F98', fontSize: 14 }}>
              {partyName || 'Select Party/Bank'}
            </Typography>
          </ButtonBase>
          {partyName && (
            <IconButton size="small" aria-label="Clear party" onClick={() => form.clearParty()}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </Box>
        {form.keepsTime() && (
          <Box sx={{ ...entryBoxSx, position: 'relative', display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5 }}>
            <Schedule fontSize="small" sx={{ color: accent }} />
            <Typography sx={{ fontSize: 14 }}>{timeLabel(s)}</Typography>
            <KeyboardArrowDown fontSize="small" />
            <input
              type="time"
              aria-label="Entry time"
              value={`${twoDigits(s.selectedTime.hour)}:${twoDigits(s.selectedTime.minute)}`}
              onChange={(e) => {
                const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
                if (m) form.setTime({ hour: Number(m[1]), minute: Number(m[2]) });
              }}
              style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', cursor: 'pointer' }}
            />
          </Box>
        )}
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
      {s.items.length > 0 && (
        <AddedItemsBox
          items={s.items}
          accent={accent}
          onAddMore={props.onPickItem}
          onRemove={(i) => form.removeItem(i)}
        />
      )}
    </>
  );
}
