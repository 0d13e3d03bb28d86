/*
 * Shows the stock book's bottom sheets and carries out what the user picks in them. The show
 * functions open a sheet as an overlay and return a promise that settles when the sheet closes,
 * with null standing for a dismissal where a choice was asked for. A choice from the item sheet
 * goes to runProductOption, which opens the adjustment sheet, pushes a page or deletes the item.
 * The report path reads its data first, asks for a scope and then hands a PDF builder to the
 * shared action sheet. All three sheets close through useSheetOpen, which reports back once.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import { Drawer } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { isDarkProvider } from '../../../../core/providers/theme_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { MountedCheck } from '../../../../core/utils/pdf_output';
import { AlwaysDark, openOverlay } from '../../../../core/widgets/overlay_host';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { showReportDateRangePicker } from '../../../../core/widgets/report_date_range_sheet';
import { dragHandleSx } from '../../../../core/widgets/report_sheets_style';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import { buildStockBookPdfDoc } from '../../data/documents/stock_book_document';
import type { ProductModel } from '../../domain/models/product_model';
import { optionsSubtitle, quantityText, STATUS_GREEN, STATUS_RED } from '../../domain/services/stock_list_rules';
import {
  reasonsFor,
  sheetTitle,
  startReason,
  stockReportFileName,
  type StockDirection,
} from '../../domain/services/stock_movement_rules';
import type { InventoryScreenHolder } from '../providers/inventory_screen_holder';
import { productsProvider } from '../providers/product_provider';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

export const SHEET_DARK = '#1E293B';
const GREY = '#94A3B8';

/**
 * The shared frame: a bottom drawer whose paper is announced as a dialog named by label. It is
 * dark unless told otherwise, and the report sheet is the one that passes the theme in. A tap on
 * the backdrop or the Escape key arrives through onClose, the same path as a close from inside.
 */
function Sheet(props: { label: string; onClose: () => void; children: ReactNode; open: boolean; dark?: boolean }) {
  const dark = props.dark ?? true;
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': props.label,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 560,
            mx: 'auto',
            maxHeight: '92dvh',
            // Rises with the on-screen keyboard.
            pb: 'calc(12px + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))',
            bgcolor: dark ? SHEET_DARK : '#FFFFFF',
            backgroundImage: 'none',
            color: dark ? '#FFFFFF' : '#0F172A',
          },
        } as object,
      }}
    >
      <Box sx={dragHandleSx} />
      {props.children}
    </Drawer>
  );
}

/** A sheet that closes itself before settling, so the next sheet opens over a closed one. */
function useSheetOpen(done: () => void) {
  const [open, setOpen] = useState(true);
  // A ref, not state, so the change is visible at once to a second tap in the same render and to
  // code that resumes after an await.
  const shown = useRef(true);
  // The first call wins: it marks the sheet as gone, starts the closing and then reports through
  // done. Later calls return at the top, so done runs at most once even when a choice and a
  // backdrop tap come close together.
  const close = () => {
    if (!shown.current) return;
    shown.current = false;
    setOpen(false);
    done();
  };
  // shown is handed out beside open because a callback that began earlier still holds the open
  // value of its own render, while the ref gives the present one.
  return { open, shown, close };
}

/**
 * null means that the sheet was dismissed without a choice.
 */
export type OptionsChoice = 'stock_in' | 'stock_out' | 'label' | 'edit' | 'delete' | null;

/** The item's actions; settles with the one chosen, after the sheet closed. */
export function showProductOptions(item: ProductModel): Promise<OptionsChoice> {
  // The close function given by openOverlay is passed on as onDone, so the value reported by the
  // sheet becomes the result of the promise.
  return openOverlay<OptionsChoice>((close) => (
    <AlwaysDark>
      <ProductOptionsSheet item={item} onDone={close} />
    </AlwaysDark>
  ));
}

function ProductOptionsSheet(props: { item: ProductModel; onDone: (choice: OptionsChoice) => void }) {
  // Starts as null, so closing by the backdrop reports null without any extra code. Being a ref,
  // it can be read right after pick writes it; state would still hold the old value when done runs
  // in the same call.
  const choice = useRef<OptionsChoice>(null);
  const sheet = useSheetOpen(() => props.onDone(choice.current));
  const sub = optionsSubtitle(props.item);
  const pick = (c: OptionsChoice) => {
    // The choice must be stored before the close, because close calls done straight away and done
    // reads this ref. In the reverse order a tap on 'edit' would be reported as null.
    choice.current = c;
    sheet.close();
  };
  // One action line. Excluding null from its type keeps the dismissal value from being offered as
  // an action. The icon takes the given color, while the text turns red for 'delete' alone.
  const row = (c: Exclude<OptionsChoice, null>, label: string, icon: ReactNode, color: string) => (
    <ListItemButton onClick={() => pick(c)} sx={{ borderRadius: 2, mx: 1 }}>
      <ListItemIcon sx={{ color, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { color: c === 'delete' ? STATUS_RED : '#FFFFFF' } } }}
      />
    </ListItemButton>
  );
  return (
    <Sheet label={props.item.name} open={sheet.open} onClose={sheet.close}>
      <Box sx={{ px: 3 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
          {props.item.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY, mb: 1 }}>
          {sub.quantity}
          <Box component="span" sx={{ color: sub.color }}>
            {sub.status}
          </Box>
        </Typography>
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)' }} />
      <List>
        {row('stock_in', 'Stock In', <ArrowDownward />, STATUS_GREEN)}
        {row('stock_out', 'Stock Out', <ArrowUpward />, STATUS_RED)}
        {row('label', 'Print Barcode Label', <QrCode2 />, '#60A5FA')}
        {row('edit', 'Edit Item', <EditOutlined />, '#FBBF24')}
        {row('delete', 'Delete', <DeleteOutline />, STATUS_RED)}
      </List>
    </Sheet>
  );
}

/** Records one movement of the item; settles once the sheet closed. */
export function showStockAdjustmentSheet(
  holder: InventoryScreenHolder,
  item: ProductModel,
  direction: StockDirection,
): Promise<void> {
  // The sheet has no result to give, so close is wrapped to be called without a value.
  return openOverlay<void>((close) => (
    <AlwaysDark>
      <StockAdjustmentSheet holder={holder} item={item} direction={direction} onDone={() => close()} />
    </AlwaysDark>
  ));
}

/**
 * Collects one stock movement. Quantity and notes stay as the raw text typed; the sheet neither
 * parses nor checks them but passes them to holder.saveAdjustment, whose outcome decides whether
 * the sheet closes.
 */
function StockAdjustmentSheet(props: {
  holder: InventoryScreenHolder;
  item: ProductModel;
  direction: StockDirection;
  onDone: () => void;
}) {
  const t = useTranslate();
  const { item, direction } = props;
  const sheet = useSheetOpen(props.onDone);
  const isIn = direction === 'stock_in';
  // Used below with two hex digits appended for opacity, as in color + '33' for 20 percent (51 of
  // 255). This needs the status colors to be six-digit hex values; a named color or rgb() would
  // give invalid CSS.
  const color = isIn ? STATUS_GREEN : STATUS_RED;
  const title = sheetTitle(direction);
  const [exact, setExact] = useState(false);
  // startReason sets just the first value. After that the reason changes through the reason chips
  // or by choosing the exact count.
  const [reason, setReason] = useState(startReason(direction));
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a double save. The saving state disables the button only after the next render,
  // so two quick clicks could both get through on state alone; the ref blocks the second at once.
  const running = useRef(false);

  // Locks, sends the typed fields, then either closes with a message or stays open. The values are
  // those of the render in which the button was pressed, so typing during the save does not change
  // what is sent.
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      const outcome = await props.holder.saveAdjustment(item, {
        direction,
        exact,
        reason,
        quantityText: quantity,
        notesText: notes,
      });
      // An outcome that was not saved leaves the sheet open with the typed values in place. If the
      // user dismissed the sheet during the wait, it is already closed and reported, so no message
      // follows either. Dismissing does not cancel the save call itself.
      if (!outcome.saved || !sheet.shown.current) return;
      // Closing comes before the message, so the message appears as the sheet is going away.
      sheet.close();
      // The tone follows the direction in the outcome, not the one the sheet was opened with: null
      // gives 'info', 'stock_in' gives 'success' and 'stock_out' gives 'error', which here marks
      // stock leaving and not a failure.
      notify(
        outcome.message,
        outcome.direction === null ? 'info' : outcome.direction === 'stock_in' ? 'success' : 'error',
        2500,
      );
    } finally {
      // Runs after a save, a refusal or a thrown error, so the button works again for another try
      // whenever the sheet is still open.
      running.current = false;
      setSaving(false);
    }
  };

  // The two mode chips act as a pair over the single exact flag: one gets !exact and the other
  // exact, so one of them is pressed at any time.
  const modeChip = (label: string, on: boolean, choose: () => void) => (
    <Chip
      label={label}
      onClick={choose}
      aria-pressed={on}
      sx={{
        flex: 1,
        fontWeight: 600,
        bgcolor: on ? `${color}33` : 'rgba(255,255,255,0.06)',
        color: on ? color : '#FFFFFF',
        border: `1px solid ${on ? color : 'transparent'}`,
      }}
    />
  );
  return (
    <Sheet label={`${t(title)} – ${item.name}`} open={sheet.open} onClose={sheet.close}>
      <Box sx={{ px: 3, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: `${color}26`,
              color,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {isIn ? <ArrowDownward /> : <ArrowUpward />}
          </Box>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
            {t(title)} – {item.name}
          </Typography>
        </Box>
        <Typography sx={{ color: GREY, fontSize: 14, mb: 1.5 }}>
          {t('Current stock:')} {quantityText(item.stockQuantity)} {item.saleUnit}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
          {modeChip(isIn ? 'Add Qty' : 'Subtract Qty', !exact, () => setExact(false))}
          {modeChip('Set Exact Audit Qty', exact, () => {
            // An exact count also moves the reason to 'audit'. The user may still pick another
            // reason, and going back to the other mode changes exact alone, leaving the reason as
            // it stands.
            setExact(true);
            setReason('audit');
          })}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {reasonsFor(direction).map((r) => (
            <Chip
              key={r.key}
              label={t(r.label)}
              size="small"
              onClick={() => setReason(r.key)}
              aria-pressed={reason === r.key}
              sx={{
                bgcolor: reason === r.key ? `${color}33` : 'rgba(255,255,255,0.06)',
                color: reason === r.key ? color : '#FFFFFF',
                border: `1px solid ${reason === r.key ? color : 'rgba(255,255,255,0.12)'}`,
              }}
            />
          ))}
        </Box>
        <TextField
          fullWidth
          autoFocus
          label={exact ? `${t('New Exact Stock')} (${item.saleUnit}) *` : `${t('Quantity')} (${item.saleUnit}) *`}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mb: 1.5, '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: color } }}
        />
        <TextField
          fullWidth
          label={t('Reason / Audit Notes (optional)')}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          sx={{ mb: 2 }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{
            bgcolor: color,
            color: '#FFFFFF',
            fontWeight: 700,
            py: 1.4,
            borderRadius: 3,
            '&:hover': { bgcolor: color },
          }}
        >
          {exact ? t('SAVE AUDIT COUNT') : t(title === 'Stock In' ? 'SAVE STOCK IN' : 'SAVE STOCK OUT')}
        </Button>
      </Box>
    </Sheet>
  );
}

type ReportScope = 'all' | 'range' | null;

/** The stock book PDF for the whole stock or a period, of the items held when the sheet opened. */
export async function showStockReportOptions(screen: MountedCheck): Promise<void> {
  // Theme, symbol, items and business name are read before the first await, so the report matches
  // what was held when the sheet opened even if the providers change while the user decides.
  const dark = isDarkProvider.read();
  const symbol = currencyProvider.read().state.symbol;
  // Copies the list itself; the product objects in it are shared with the provider and not cloned.
  const items = [...listOf(productsProvider.read().state)];
  // Kept apart from businessName because the file name helper is given the null as it is, while
  // the document gets a fallback text.
  const name = businessProvider.read().state.activeBusiness?.name ?? null;
  const businessName = name ?? 'ZOZEVEZ';
  const scope = await openOverlay<ReportScope>((close) => <ReportOptionsSheet dark={dark} onDone={close} />);
  if (scope === 'all') {
    // Month 0 is January, so this runs from 1 January 2020 to now. The builder takes a range in
    // both cases; filterByDate: false marks this one as not to be filtered by.
    const range = { start: new Date(2020, 0, 1), end: new Date() };
    // The document is passed as a function, so it is built when the action sheet calls for it and
    // not merely because a scope was picked.
    await showReportActionOptionsSheet(
      screen,
      () => buildStockBookPdfDoc(businessName, symbol, items, range, { filterByDate: false }),
      stockReportFileName(name, 'all'),
      'Whole Stock Report PDF',
    );
  } else if (scope === 'range') {
    const range = await showReportDateRangePicker();
    // Stops when the picker was left without a range, or when the screen that asked went away
    // while the picker was open.
    if (!range || !screen.current) return;
    await showReportActionOptionsSheet(
      screen,
      () => buildStockBookPdfDoc(businessName, symbol, items, range, { filterByDate: true }),
      stockReportFileName(name, 'daily'),
      'Per Day Stock Report PDF',
    );
  }
}

/**
 * dark comes in as a value read by the caller, so this sheet keeps the theme it was opened with.
 */
function ReportOptionsSheet(props: { dark: boolean; onDone: (scope: ReportScope) => void }) {
  const t = useTranslate();
  const scope = useRef<ReportScope>(null);
  // Reads the ref when the sheet closes, not when this line runs, so a tile's scope or the
  // starting null is reported.
  const sheet = useSheetOpen(() => props.onDone(scope.current));
  const sub = props.dark ? GREY : '#64748B';
  const tile = (s: Exclude<ReportScope, null>, title: string, subtitle: string, icon: ReactNode) => (
    <ListItemButton
      onClick={() => {
        // Stored first, since close reports the scope at once.
        scope.current = s;
        sheet.close();
      }}
      sx={{ borderRadius: 3, my: 0.5, bgcolor: props.dark ? 'rgba(255,255,255,0.04)' : '#F1F5F9' }}
    >
      <ListItemIcon sx={{ color: '#6366F1', minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: sub } } }}
      />
    </ListItemButton>
  );
  return (
    <Sheet label={t('Stock Book Report Options')} open={sheet.open} onClose={sheet.close} dark={props.dark}>
      <Box sx={{ px: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>{t('Stock Book Report Options')}</Typography>
          <IconButton aria-label={t('Close')} onClick={sheet.close} sx={{ color: 'inherit' }}>
            <Close />
          </IconButton>
        </Box>
        <Typography sx={{ color: sub, fontSize: 14, mb: 1 }}>
          {t('Select report scope to view, download, or print')}
        </Typography>
        <List disablePadding>
          {tile(
            'all',
            'Whole Entries Report (All Stock)',
            'Complete report of all items, stock quantities & total valuation',
            <Inventory2Outlined />,
          )}
          {tile(
            'range',
            'Per Day / Date Range Report',
            'Filter stock report for a specific day or date range',
            <CalendarMonth />,
          )}
        </List>
      </Box>
    </Sheet>
  );
}

/** Runs the options sheet's choice for the item. */
export async function runProductOption(
  holder: InventoryScreenHolder,
  item: ProductModel,
  choice: OptionsChoice,
  screen: MountedCheck,
): Promise<void> {
  // null when no navigator is mounted; the optional calls below then do nothing.
  const nav = rootNavigatorKey.current;
  switch (choice) {
    // Both choices are also valid directions, so the choice is passed on without a mapping. This
    // branch waits until the adjustment sheet has closed.
    case 'stock_in':
    case 'stock_out':
      await showStockAdjustmentSheet(holder, item, choice);
      return;
    case 'label':
      // Not awaited, so the function settles while the pushed page is still open. The same holds
      // for 'edit'.
      void nav?.push('/barcode-studio', { product: item });
      return;
    case 'edit':
      void nav?.push('/inventory/add', { product: item });
      return;
    case 'delete': {
      const ok = await productsProvider.read().deleteProduct(item.id);
      // translateNow is used since a hook cannot be called outside a component. The name comes
      // from the item passed in, so it is still there after the deletion. No message is shown if
      // the delete did not succeed or the screen has gone.
      if (ok && screen.current) notify(`${item.name} ${translateNow('deleted')}`, 'error');
      return;
    }
    // Covers null, a sheet dismissed without a choice.
    default:
      return;
  }
}
