/*
 * Draws the bill being written and the small dialog that edits one of its lines. The pane is fully
 * controlled: it renders the `state` and `totals` it is given and sends each edit out through a
 * callback, so a change becomes visible only when the parent passes new props. Lines are addressed
 * by their position in `state.items`, from the row buttons up to the parent's handlers. The line
 * editor is separate and keeps its own draft text, which reaches the bill only through the `apply`
 * function supplied by whoever opens it.
 */
import Add from '@mui/icons-material/Add';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Remove from '@mui/icons-material/Remove';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { roundedAmountText } from '../../../../core/utils/number_text';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import {
  dateChipText,
  datePickerBounds,
  inputNumberText,
  moneyText,
  PAYMENT_METHODS,
  pickedBillDay,
  pillTexts,
  receivedHint,
  receivedLabel,
  rowQuantityText,
  type Adjustment,
  type ManualBillTotals,
  type PaymentMethod,
} from '../../domain/services/manual_bill';
import type { NewBillState } from '../providers/create_new_bill_controller';
import { POS_ACCENT, POS_GREEN, type CounterColors } from './pos_counter_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

const RED = '#EF4444';

/**
 * The contract between the pane and its parent: values come in, edits go out. The text callbacks
 * fire on each change with the raw field text, so the parent must store it back into `state` for
 * the field to show what was typed.
 */
export interface BillPaneProps {
  c: CounterColors;
  dark: boolean;
  symbol: string;
  state: NewBillState;
  /**
   * Taken as given and not recomputed from `state.items`, so both must describe the same bill, or
   * the rows and the sums below them would disagree.
   */
  totals: ManualBillTotals;
  onBillNo: (text: string) => void;
  /**
   * Called only when the chosen date could be turned into a day; a cleared or rejected date does
   * not reach the parent.
   */
  onDate: (day: Date) => void;
  onCustomerChip: () => void;
  onClearCustomer: () => void;
  onQuickAdd: () => void;
  onMinus: (i: number) => void;
  onPlus: (i: number) => void;
  onRemove: (i: number) => void;
  onEditLine: (i: number) => void;
  /**
   * Asks for one of the three charges to be edited, named `discount`, `tax` or `other`; the pane
   * only shows the resulting texts and does not open an editor itself.
   */
  onAdjust: (kind: Adjustment) => void;
  onPayment: (m: PaymentMethod) => void;
  onReceived: (text: string) => void;
  onNote: (text: string) => void;
  onSave: () => void;
}

/**
 * A styled button with a transparent native date input stretched over it. The input ignores the
 * pointer and is left out of the tab order, so the button takes the click and opens the picker
 * from code, while the browser still has an element of the right size to anchor the calendar to.
 */
function DateChip(props: { c: CounterColors; date: Date; onDate: (d: Date) => void }) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement | null>(null);
  const now = new Date();
  // Derived afresh on each render from the bill's date and the current time, so the limits do not
  // stay fixed at the moment the pane was first shown.
  const bounds = datePickerBounds(props.date, now);
  const open = () => {
    const el = input.current;
    // The ref is null until the input is mounted, and there is nothing to open before that.
    if (!el) return;
    try {
      // `showPicker` throws when the browser disallows it, for example inside some cross-origin
      // frames, and the call also fails where the method does not exist. Both cases land in the
      // catch.
      el.showPicker();
    } catch {
      // Focus is the fallback that still lets the date be entered from the keyboard.
      el.focus();
    }
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{
        position: 'relative',
        height: 38,
        px: 1,
        gap: 0.5,
        borderRadius: 2,
        border: `1px solid ${props.c.railBgColor}`,
        bgcolor: props.c.darkGray,
        flexShrink: 0,
      }}
    >
      <CalendarMonth sx={{ fontSize: 18, color: POS_ACCENT }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: props.c.textColor, whiteSpace: 'nowrap' }}>
        {dateChipText(props.date)}
      </Typography>
      <input
        ref={input}
        type="date"
        aria-label={t('Bill date')}
        min={bounds.min}
        max={bounds.max}
        value={bounds.value}
        onChange={(e) => {
          // Reads the clock again instead of reusing `now`: a chip drawn at 23:59 and used at
          // 00:01 would otherwise work with yesterday's time.
          const day = pickedBillDay(e.target.value, new Date());
          // Without a usable day, as when the field is cleared, the bill keeps the date it had.
          if (day) props.onDate(day);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        tabIndex={-1}
      />
    </ButtonBase>
  );
}

/**
 * A null `selectedCustomer` means a walk-in sale, and that one test picks the icon, colours, text
 * and the control at the right end. With a customer the end holds a clear button; for a walk-in
 * there is nothing to clear, so it shows a plain arrow.
 */
function CustomerChip(props: { c: CounterColors; state: NewBillState; onOpen: () => void; onClear: () => void }) {
  const t = useTranslate();
  const customer = props.state.selectedCustomer;
  const tint = customer ? 'rgba(16,185,129,0.12)' : 'rgba(95,90,246,0.10)';
  const colour = customer ? POS_GREEN : POS_ACCENT;
  return (
    <ButtonBase
      aria-label={customer ? `${t('Customer')} ${customer.name}` : t('Walk-in Customer')}
      onClick={props.onOpen}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 38,
        px: 1,
        gap: 0.5,
        borderRadius: 2,
        bgcolor: tint,
        justifyContent: 'flex-start',
      }}
    >
      {customer ? <Person sx={{ fontSize: 18, color: colour }} /> : <Storefront sx={{ fontSize: 18, color: colour }} />}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 13, fontWeight: 700, color: colour }}>
        {customer ? customer.name : t('Walk-in Customer')}
      </Typography>
      {customer ? (
        <Box
          component="span"
          role="button"
          aria-label={t('Clear customer')}
          onClick={(e) => {
            // The clear control sits inside the chip's own button. Without this the click would
            // bubble up and also run `onOpen`, so clearing the customer would bring up the chip's
            // action as well.
            e.stopPropagation();
            props.onClear();
          }}
          sx={{ display: 'flex', color: colour }}
        >
          <Close sx={{ fontSize: 16 }} />
        </Box>
      ) : (
        <ArrowDropDown sx={{ color: colour }} />
      )}
    </ButtonBase>
  );
}

/**
 * Used for both minus and plus. It knows nothing about quantities or limits; what a press does to
 * the line is decided by the handler passed in.
 */
function QtyBtn(props: { label: string; icon: ReactNode; onTap: () => void; c: CounterColors }) {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={(e) => {
        // The row around this button opens the line editor on click, so the event has to end here
        // or each press of plus or minus would open the editor too.
        e.stopPropagation();
        props.onTap();
      }}
      sx={{
        width: 26,
        height: 26,
        borderRadius: 1,
        bgcolor: props.c.railBgColor,
        color: props.c.textColor,
        flexShrink: 0,
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/**
 * The whole row is a click target for editing, with the quantity and remove buttons nested in it
 * as exceptions. The column shares 5, 3, 2 and 2 repeat those of the header in `BillPane`, so
 * change both together or the headings drift off their columns. The line total is worked out here
 * from quantity times rate: 3 at 250 passes 750 to `roundedAmountText`. Rounding is applied to the
 * product for display, and the line itself is left untouched.
 */
function LineRow(
  props: { c: CounterColors; line: TransactionItem; index: number } & Pick<
    BillPaneProps,
    'onMinus' | 'onPlus' | 'onRemove' | 'onEditLine'
  >,
) {
  // The handler types are picked from `BillPaneProps`, so a changed signature there shows up here
  // as a type error.
  const t = useTranslate();
  const { c, line, index } = props;
  return (
    <Box
      data-testid="bill-line"
      onClick={() => props.onEditLine(index)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.75,
        cursor: 'pointer',
        borderBottom: `1px solid ${c.railBgColor}`,
      }}
    >
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: c.textColor,
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line.name}
        </Typography>
        <Typography sx={{ fontSize: 10, color: c.navUnselected }}>{t('Tap row to edit rate/qty')}</Typography>
      </Box>
      <Box sx={{ flex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <QtyBtn
          c={c}
          label={t('Decrease')}
          icon={<Remove sx={{ fontSize: 16 }} />}
          onTap={() => props.onMinus(index)}
        />
        <Typography
          data-testid="line-qty"
          sx={{ minWidth: 24, textAlign: 'center', fontSize: 13, fontWeight: 700, color: c.textColor }}
        >
          {rowQuantityText(line.quantity)}
        </Typography>
        <QtyBtn c={c} label={t('Increase')} icon={<Add sx={{ fontSize: 16 }} />} onTap={() => props.onPlus(index)} />
      </Box>
      <Typography sx={{ flex: 2, textAlign: 'right', fontSize: 13, color: c.textColor }}>
        {roundedAmountText(line.rate)}
      </Typography>
      <Typography sx={{ flex: 2, textAlign: 'right', fontSize: 13, fontWeight: 700, color: c.textColor }}>
        {roundedAmountText(line.quantity * line.rate)}
      </Typography>
      <IconButton
        size="small"
        aria-label={t('Remove line')}
        onClick={(e) => {
          // Keeps the click from reaching the row, which would otherwise open the editor for the
          // line being removed.
          e.stopPropagation();
          props.onRemove(index);
        }}
        sx={{ color: RED }}
      >
        <DeleteOutline fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * `value` is finished display text, so the pill does no arithmetic or formatting. Label and value
 * are joined in the accessible name, so a screen reader announces the amount together with the
 * charge it belongs to.
 */
function ChargePill(props: { c: CounterColors; label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={`${props.label} ${props.value}`}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 36,
        px: 1,
        borderRadius: 5,
        justifyContent: 'space-between',
        gap: 0.5,
        border: `1px solid ${props.c.railBgColor}`,
        bgcolor: props.c.darkGray,
      }}
    >
      <Typography sx={{ fontSize: 12, color: props.c.navUnselected }}>{props.label}</Typography>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 800, color: POS_ACCENT }}>
        {props.value}
      </Typography>
    </ButtonBase>
  );
}

/** The bill being written: header, lines, charges, payment and the hand-over button. */
export function BillPane(props: BillPaneProps) {
  // Only the list of lines scrolls: it takes the leftover height with a minimum of 0, which keeps
  // the header above and the payment area below in view however long the bill gets. Row keys
  // combine position, product id and name, so the same product on two lines still gets distinct
  // keys, such as `0:12:Tea` and `1:12:Tea`. Changing a quantity or rate leaves the key alone and
  // the row stays mounted; removing a line shifts the keys after it, which costs nothing lasting
  // because rows hold no state.
  const t = useTranslate();
  const { c, state, totals, symbol } = props;
  // One call yields the three charge texts, so they all come from the same state and totals.
  const pills = pillTexts(state, totals, symbol);
  // Gives the caption of the received field and whether it stands for change; `isChange` turns the
  // caption green. The text still passes through `t` where it is shown, so it also serves as the
  // translation key.
  const label = receivedLabel(totals, symbol);
  // A credit sale disables the received field but does not empty it: any text in
  // `state.receivedText` stays visible until the parent changes it. The comparison is with the
  // exact string `Credit`, so renaming that payment method means changing it here as well.
  const credit = state.paymentMethod === 'Credit';
  return (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column', bgcolor: c.darkGray }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, p: 1 }}>
        <TextField
          size="small"
          label={t('Bill #')}
          value={state.billNo}
          onChange={(e) => props.onBillNo(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Bill number') } }}
          sx={{ width: 88, flexShrink: 0 }}
        />
        <DateChip c={c} date={state.billDate} onDate={props.onDate} />
        <CustomerChip c={c} state={state} onOpen={props.onCustomerChip} onClear={props.onClearCustomer} />
        <Tooltip title={t('Quick Add New Customer')}>
          <IconButton
            aria-label={t('Quick Add New Customer')}
            onClick={props.onQuickAdd}
            sx={{
              width: 38,
              height: 38,
              borderRadius: 2,
              bgcolor: POS_GREEN,
              color: '#fff',
              flexShrink: 0,
              '&:hover': { bgcolor: '#059669' },
            }}
          >
            <PersonAdd fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, px: 1, py: 0.5, bgcolor: c.railBgColor }}>
        {(['ITEM', 'QTY', 'RATE', 'TOTAL'] as const).map((h, i) => (
          <Typography
            key={h}
            sx={{
              flex: [5, 3, 2, 2][i],
              textAlign: i === 1 ? 'center' : i > 1 ? 'right' : 'left',
              fontSize: 11,
              fontWeight: 800,
              color: c.navUnselected,
            }}
          >
            {h}
          </Typography>
        ))}
        <Box sx={{ width: 34 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.items.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              minHeight: 160,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              p: 2,
              textAlign: 'center',
            }}
          >
            <ShoppingBagOutlined sx={{ fontSize: 44, color: c.navUnselected }} />
            <Typography sx={{ fontWeight: 800, color: c.textColor }}>{t('Bill is empty')}</Typography>
            <Typography sx={{ fontSize: 12, color: c.navUnselected }}>
              {t('Scan any barcode or click products to add items.')}
              <br />
              {t('No party selection required for Walk-in Sales.')}
            </Typography>
          </Box>
        ) : (
          state.items.map((line, i) => (
            <LineRow
              key={`${i}:${line.productId ?? ''}:${line.name}`}
              c={c}
              line={line}
              index={i}
              onMinus={props.onMinus}
              onPlus={props.onPlus}
              onRemove={props.onRemove}
              onEditLine={props.onEditLine}
            />
          ))
        )}
      </Box>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, borderTop: `1px solid ${c.railBgColor}` }}>
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          <ChargePill c={c} label={t('Discount')} value={pills.discount} onTap={() => props.onAdjust('discount')} />
          <ChargePill c={c} label={t('Tax')} value={pills.tax} onTap={() => props.onAdjust('tax')} />
          <ChargePill c={c} label={t('Other')} value={pills.other} onTap={() => props.onAdjust('other')} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            role="radiogroup"
            aria-label={t('Payment method')}
            sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.5, overflowX: 'auto' }}
          >
            {PAYMENT_METHODS.map((m) => {
              // Exactly one chip is lit when the state's method is in the list, since the choice
              // is compared by value. Pressing the lit chip calls `onPayment` again with the same
              // method, so the handler should tolerate a repeat.
              const on = m === state.paymentMethod;
              return (
                <ButtonBase
                  key={m}
                  role="radio"
                  aria-checked={on}
                  onClick={() => props.onPayment(m)}
                  sx={{
                    flexShrink: 0,
                    px: 1.25,
                    height: 32,
                    borderRadius: 4,
                    fontSize: 12,
                    fontWeight: 700,
                    bgcolor: on ? POS_ACCENT : c.railBgColor,
                    color: on ? '#fff' : c.textColor,
                  }}
                >
                  {m}
                </ButtonBase>
              );
            })}
          </Box>
          <TextField
            size="small"
            label={t(label.text)}
            value={state.receivedText}
            disabled={credit}
            placeholder={receivedHint(totals)}
            onChange={(e) => props.onReceived(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': t('Received amount') },
              inputLabel: {
                shrink: true,
                sx: label.isChange ? { color: `${POS_GREEN} !important`, fontWeight: 700 } : undefined,
              },
            }}
            sx={{ width: 115, flexShrink: 0 }}
          />
        </Box>
        <InputBase
          value={state.noteText}
          placeholder={t('Bill note / remark (optional)...')}
          onChange={(e) => props.onNote(e.target.value)}
          inputProps={{ 'aria-label': t('Bill note') }}
          sx={{ px: 1.25, height: 36, borderRadius: 2, fontSize: 13, bgcolor: c.railBgColor, color: c.textColor }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontSize: 12, color: c.navUnselected }}
            >{`${t('Subtotal:')} ${moneyText(symbol, totals.itemsTotal)}`}</Typography>
            <Typography
              data-testid="net-payable"
              noWrap
              sx={{ fontSize: 17, fontWeight: 900, color: c.textColor }}
            >{`${t('Net Payable:')} ${moneyText(symbol, totals.invoiceAmount)}`}</Typography>
          </Box>
          <Button
            variant="contained"
            onClick={props.onSave}
            sx={{
              bgcolor: POS_GREEN,
              fontWeight: 800,
              fontSize: 13,
              px: 1.25,
              py: 1.25,
              flexShrink: 0,
              '&:hover': { bgcolor: '#059669' },
            }}
          >
            {t('SAVE & PREVIEW BILL')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The line editor of one line; `apply` answers false to keep it open (the stock refused the quantity). */
export function showItemEditorDialog(
  line: TransactionItem,
  apply: (quantityText: string, rateText: string) => boolean,
): Promise<void> {
  // The promise settles when the editor closes and carries no value, so a caller learns of
  // accepted changes through `apply`, not from the promise.
  return openOverlay<void>((close) => <ItemEditor line={line} apply={apply} onClose={close} />);
}

/**
 * Works on a draft of one line: typing changes nothing on the bill, and Cancel simply drops the
 * text.
 */
function ItemEditor(props: { line: TransactionItem; apply: (q: string, r: string) => boolean; onClose: () => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // The line's numbers are read only for the first render, so later changes to the line do not
  // overwrite what is being typed. The draft is text and not a number, which lets half-finished
  // input such as `2.` stand while the user goes on typing.
  const [q, setQ] = useState(inputNumberText(props.line.quantity));
  const [r, setR] = useState(inputNumberText(props.line.rate));
  // Shared by Cancel, the dialog's own close event and an accepted Apply. The close reason is not
  // examined, so a click beside this dialog also discards the draft.
  const finish = () => {
    setOpen(false);
    props.onClose();
  };
  return (
    <Dialog
      open={open}
      onClose={finish}
      slotProps={{
        paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', borderRadius: 3, backgroundImage: 'none' } },
      }}
    >
      <DialogTitle sx={{ fontWeight: 800, fontSize: 17 }}>{props.line.name}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          label={t('Quantity')}
          value={q}
          onChange={(e) => setQ(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': t('Quantity') } }}
        />
        <TextField
          label={t('Unit Rate (Rs)')}
          value={r}
          onChange={(e) => setR(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': t('Unit Rate (Rs)') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={finish}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Both texts are handed over unparsed, for example `5` and `250`, so reading and
            // checking them is the job of `apply`. The dialog closes only on true; on false the
            // typed values remain for correction, and any explanation to the user has to come from
            // `apply` itself.
            if (props.apply(q, r)) finish();
          }}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700 }}
        >
          {t('Apply')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
