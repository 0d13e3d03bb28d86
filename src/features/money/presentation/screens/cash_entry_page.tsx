import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { pushPage } from '../../../../core/routing/push_page';
import { localDateText } from '../../../../core/utils/date_text';
import { AmountCard, AmountKeypad } from '../../../../core/widgets/amount_keypad';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import {
  itemsTotalText,
  AttachmentBox,
  EntryCategorySheet,
  AddedItemsBox,
  entryBoxSx,
  EntrySaveButton,
  LineField,
  PartyIcon,
  ShortViewTiles,
  EntryTheme,
  PAGE_GREY,
} from '../../../transactions';
import { pickStockItem } from '../../../../core/widgets/stock_item_picker';
import type { CashDirection } from '../../../../core/accounting/cash_entry_model';
import { cashAccent, type CashEntryFormState } from '../../domain/services/cash_entry_form';
import { appCashEntryFormDeps } from '../providers/cash_entry_form_deps';
import { CashEntryFormNotifier, type CashEntryFormDeps } from '../providers/cash_entry_form_provider';

const FIRST_DAY = '2020-01-01';

/** Opens the cash entry form over the current screen; settles when it closes. */
export function showCashEntryPage(direction: CashDirection, initialDate?: Date): Promise<void> {
  return pushPage<void>((close) => (
    <CashEntryPage initialDirection={direction} initialDate={initialDate ?? null} onClose={() => close()} />
  )).then(() => undefined);
}

export function CashEntryPage(props: {
  initialDirection: CashDirection;
  initialDate: Date | null;
  onClose: () => void;
  deps?: CashEntryFormDeps;
}) {
  const [form] = useState(
    () => new CashEntryFormNotifier(props.initialDirection, props.initialDate, props.deps ?? appCashEntryFormDeps()),
  );
  const s = useStore(form.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const accent = cashAccent(s.direction);

  useEffect(() => {
    form.attach();
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  const pickItem = async () => {
    const item = await pickStockItem(accent);
    if (item) form.addItem(item);
  };
  const save = async () => {
    if (await form.save()) props.onClose();
  };
  const maxDay = localDateText(new Date(Date.now() + 86_400_000));

  return (
    <EntryTheme accent={accent}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: '#fff' }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => form.appBarBack() === 'leave' && props.onClose()}
            >
              <ArrowBack />
            </IconButton>
            <DirectionSwitch direction={s.direction} accent={accent} onPick={(d) => form.switchDirection(d)} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>
              {format(s.entryDate, 'EEE, d MMM yyyy')}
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
                value={localDateText(s.entryDate)}
                onChange={(e) => {
                  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
                  if (m) form.setDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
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
            currencyLabel={`Done ${symbol}`}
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

function DirectionSwitch(props: { direction: CashDirection; accent: string; onPick: (d: CashDirection) => void }) {
  const part = (d: CashDirection, label: string) => {
    const active = props.direction === d;
    return (
      <ButtonBase
        aria-pressed={active}
        onClick={() => props.onPick(d)}
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: '14px',
          fontWeight: 700,
          fontSize: 13,
          whiteSpace: 'nowrap',
          bgcolor: active ? '#fff' : 'transparent',
          color: active ? props.accent : '#fff',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="group"
      aria-label="Direction"
      sx={{ display: 'flex', border: '1px solid rgba(255,255,255,0.7)', borderRadius: '16px', p: '2px' }}
    >
      {part('cash_in', 'Cash In')}
      {part('cash_out', 'Cash Out')}
    </Box>
  );
}

function Details(props: {
  form: CashEntryFormNotifier;
  s: CashEntryFormState;
  accent: string;
  onPickItem: () => void;
}) {
  const { form, s, accent } = props;
  const partyName = (s.partyName ?? '').trim();
  return (
    <>
      <ButtonBase
        onClick={() => void EntryCategorySheet.show(form, accent)}
        aria-label="Category"
        sx={{ ...entryBoxSx, height: 52, justifyContent: 'space-between', px: 2 }}
      >
        <Typography sx={{ fontWeight: 600 }}>{s.category}</Typography>
        <KeyboardArrowDown sx={{ color: accent }} />
      </ButtonBase>
      <LineField label="Details" hint="Enter details..." value={s.note} onChange={(t) => form.setNote(t)} />
      <Box sx={{ ...entryBoxSx, height: 52, display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label="Party"
          onClick={() => void PartySelectorSheet.show((name, type, id) => form.selectParty(name, type, id), accent)}
          sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5 }}
        >
          <PartyIcon type={s.partyType} accent={accent} />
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
