import { ArrowBack } from '../../../../core/widgets/direction_icons';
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
import type { ReactNode } from 'react';
import { localDateText } from '../../../../core/utils/date_text';
import { AmountKeypad } from '../../../../core/widgets/amount_keypad';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import type { AmountKeypadState } from '../../../../core/utils/amount_keypad';
import { AmountCard } from '../../../../core/widgets/amount_keypad';
import { pickStockItem } from '../../../../core/widgets/stock_item_picker';
import { itemsTotalText } from '../../domain/entry_form';
import { AttachmentBox, type AttachmentState } from './attachment_box';
import { entryBoxSx, EntrySaveButton, LineField, PartyIcon, ShortViewTiles } from './entry_form_parts';
import { EntryTheme, PAGE_GREY } from './entry_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

// The page the ledger, cash and expense entry forms are laid out on, and the rows they share.

/** The picker's first day; an older entry's own day is allowed by passing it as `min`. */
export const FIRST_ENTRY_DAY = '2020-01-01';

/** Where a row sits: its fixed height in a column, or its share of a line it stands in. */
export interface EntryRowPlace {
  readonly height?: number;
  readonly flex?: number;
  readonly minWidth?: number;
}

const hiddenInputStyle = {
  position: 'absolute',
  inset: 0,
  opacity: 0,
  width: '100%',
  height: '100%',
  cursor: 'pointer',
} as const;

/** The bar (back, a title, the date), the scrolling body and the keypad, in the direction colour. */
export function EntryPage(props: {
  accent: string;
  onBack: () => void;
  toolbarGap?: number;
  title: ReactNode;
  date: ReactNode;
  onKey: (key: string) => void;
  children: ReactNode;
}) {
  const t = useTranslate();
  const { accent } = props;
  return (
    <EntryTheme accent={accent}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: '#fff' }}>
          <Toolbar {...(props.toolbarGap === undefined ? {} : { sx: { gap: props.toolbarGap } })}>
            <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={props.onBack}>
              <ArrowBack />
            </IconButton>
            {props.title}
            {props.date}
          </Toolbar>
        </AppBar>

        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {props.children}
        </Box>

        <AmountKeypad accent={accent} onKey={props.onKey} />
      </Box>
    </EntryTheme>
  );
}

/** The calendar button of the bar: a date input laid over it, so the browser's own picker opens. */
export function EntryDateButton(props: {
  day: Date;
  min?: string;
  onPick: (year: number, monthIndex: number, day: number) => void;
}) {
  const t = useTranslate();
  const maxDay = localDateText(new Date(Date.now() + 86_400_000));
  return (
    <Box sx={{ position: 'relative' }}>
      <IconButton color="inherit" aria-label={t('Pick date')} tabIndex={-1}>
        <CalendarMonth />
      </IconButton>
      <input
        type="date"
        aria-label={t('Entry date')}
        min={props.min ?? FIRST_ENTRY_DAY}
        max={maxDay}
        value={localDateText(props.day)}
        onChange={(e) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (m) props.onPick(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
        }}
        style={hiddenInputStyle}
      />
    </Box>
  );
}

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The entry's time as a box with a time input laid over it. */
export function EntryTimeBox(props: {
  time: ClockTime;
  accent: string;
  onPick: (time: ClockTime) => void;
  place?: EntryRowPlace;
}) {
  const t = useTranslate();
  const { time } = props;
  const label = new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString([], {
    hour: 'numeric',
    minute: '2-digit',
  });
  return (
    <Box
      sx={{
        ...entryBoxSx,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.5,
        ...props.place,
      }}
    >
      <Schedule fontSize="small" sx={{ color: props.accent }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      <KeyboardArrowDown fontSize="small" />
      <input
        type="time"
        aria-label={t('Entry time')}
        value={`${twoDigits(time.hour)}:${twoDigits(time.minute)}`}
        onChange={(e) => {
          const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
          if (m) props.onPick({ hour: Number(m[1]), minute: Number(m[2]) });
        }}
        style={hiddenInputStyle}
      />
    </Box>
  );
}

/** The category box: the chosen name and an arrow; a tap opens the sheet. */
export function EntryCategoryRow(props: {
  category: string;
  /** The user's own category names, shown as typed; the names the app ships read in the app's language. */
  ownCategories: readonly string[];
  accent: string;
  onOpen: () => void;
  place?: EntryRowPlace;
}) {
  const t = useTranslate();
  return (
    <ButtonBase
      onClick={props.onOpen}
      aria-label={t('Category')}
      sx={{ ...entryBoxSx, justifyContent: 'space-between', px: 2, py: 1.5, ...props.place }}
    >
      <Typography sx={{ fontWeight: 600 }}>
        {props.ownCategories.includes(props.category) ? props.category : t(props.category)}
      </Typography>
      <KeyboardArrowDown sx={{ color: props.accent }} />
    </ButtonBase>
  );
}

/**
 * The party box: its icon and name (or the hint in grey); a tap opens the picker, × (when given) takes the party off.
 * Without ×, the button is the box itself, so two such boxes share a line evenly.
 */
export function EntryPartyRow(props: {
  type: string | null;
  accent: string;
  label: string;
  chosen: boolean;
  /** In place of the party's own kind of icon. */
  icon?: ReactNode;
  onPick: () => void;
  onClear?: () => void;
  place?: EntryRowPlace;
}) {
  const t = useTranslate();
  const face = (
    <>
      {props.icon ?? <PartyIcon type={props.type} accent={props.accent} />}
      <Typography noWrap sx={{ color: props.chosen ? '#1F2329' : '#8A8F98', fontSize: 14 }}>
        {props.label}
      </Typography>
    </>
  );
  const button = { justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1.5 } as const;
  if (!props.onClear)
    return (
      <ButtonBase aria-label={t('Party')} onClick={props.onPick} sx={{ ...entryBoxSx, ...button, ...props.place }}>
        {face}
      </ButtonBase>
    );
  return (
    <Box sx={{ ...entryBoxSx, display: 'flex', alignItems: 'center', ...props.place }}>
      <ButtonBase
        aria-label={t('Party')}
        onClick={props.onPick}
        sx={{ ...button, flex: 1, minWidth: 0, height: '100%' }}
      >
        {face}
      </ButtonBase>
      {props.chosen && (
        <IconButton size="small" aria-label={t('Clear party')} onClick={props.onClear}>
          <Close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** What the attachment and bill-number line needs of a form. */
export interface BillLineForm {
  pickAttachment(): Promise<void>;
  clearAttachment(): Promise<void>;
  setBillNo(text: string): void;
}

/** The attachment box and the bill number, side by side. */
export function EntryBillLine(props: {
  form: BillLineForm;
  state: AttachmentState & { readonly billNo: string };
  accent: string;
}) {
  const t = useTranslate();
  const { form, state } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <AttachmentBox
        state={state}
        accent={props.accent}
        onPick={() => void form.pickAttachment()}
        onClear={() => void form.clearAttachment()}
      />
      <LineField
        label={t('Bill No.')}
        hint={t('Add Bill No.')}
        value={state.billNo}
        onChange={(text) => form.setBillNo(text)}
      />
    </Box>
  );
}

/** What the body of a form that takes stock items needs of it. */
export interface ItemsEntryForm {
  typeAmount(text: string): void;
  onKey(key: string): void;
  showDetails(): void;
  addItem(item: TransactionItem): void;
}

/**
 * The body of the ledger and cash forms: the amount (the items' total once items are added), the details or the
 * short view, and SAVE. `details` is handed the item picker for its "+ Add More".
 */
export function ItemsEntryBody(props: {
  form: ItemsEntryForm;
  state: {
    readonly keypad: AmountKeypadState;
    readonly items: readonly TransactionItem[];
    readonly showDetails: boolean;
    readonly isSaving: boolean;
  };
  accent: string;
  currencyLabel: string;
  details: (pickItem: () => void) => ReactNode;
  onSave: () => void;
}) {
  const { form, state, accent } = props;
  const pickItem = () =>
    void pickStockItem(accent).then((item) => {
      if (item) form.addItem(item);
    });
  return (
    <>
      <AmountCard
        state={state.keypad}
        accent={accent}
        currencyLabel={props.currencyLabel}
        {...(state.items.length > 0 ? { fixedText: itemsTotalText(state.items) } : {})}
        onTyped={(typed) => form.typeAmount(typed)}
        onClear={() => form.onKey('AC')}
      />
      {state.showDetails ? (
        props.details(pickItem)
      ) : (
        <ShortViewTiles accent={accent} onAddItems={pickItem} onAddDetails={() => form.showDetails()} />
      )}
      <EntrySaveButton accent={accent} saving={state.isSaving} onSave={props.onSave} />
    </>
  );
}
