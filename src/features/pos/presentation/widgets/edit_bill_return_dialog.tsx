/*
 * Shows a bottom sheet in which the lines of a saved invoice are divided between a kept and a
 * returned quantity, and in which further products can be added. The list of lines is the sheet's
 * own state: stepper presses and the add dialog replace it, and the totals are worked out again
 * from it and the invoice. Saving turns the same list into kept and returned maps, sends them to
 * the invoice store, and only on a true result closes the sheet and tells the opener. Cards and
 * steppers hold no quantities of their own; they draw what they get and pass presses up.
 */
import Add from '@mui/icons-material/Add';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Close from '@mui/icons-material/Close';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { errorText } from '../../../../core/utils/error_text';
import { notify } from '../../../../core/widgets/root_messenger';
import { showRootOverlay } from '../../../../core/widgets/root_overlays';
import type { ProductModel } from '../../../inventory';
import { productsProvider } from '../../../inventory';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  addedLine,
  dialogMoneyPrefix,
  editFigures,
  keptLineMaps,
  money2,
  quantityText,
  refundLabel,
  returnedLineMaps,
  setUpEditLines,
  step,
  type EditBillItemState,
  type KeptLineMap,
  type ReturnedLineMap,
  type Stepper,
} from '../../domain/services/edit_return_lines';
import { invoicesProvider } from '../providers/invoice_provider';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Keep ORANGE, RED and GREEN as six-digit hex: the widgets below append two alpha digits to them.
 * GREEN followed by 26, for example, is the same green at 38/255, about 15% opacity. A three-digit
 * or rgba value would make those strings invalid CSS.
 */
const ORANGE = '#F97316';
const RED = '#EF4444';
const GREEN = '#10B981';
const SURFACE = '#111827';
const CARD = '#1F2937';
/**
 * LINE and SUB already carry their opacity in rgba form, so the alpha suffix used on the hex
 * accents must not be appended to them.
 */
const LINE = 'rgba(255,255,255,0.12)';
const SUB = 'rgba(255,255,255,0.6)';

/**
 * Called once after a successful update, with the very maps and grand total that were sent to the
 * store. Cancelling, a refused update or a thrown error does not call it.
 */
export type EditBillSaved = (kept: KeptLineMap[], returned: ReturnedLineMap[], newNet: number) => void;

/** Opens the edit and return sheet over the current screen and returns at once. */
export function showEditBillReturnSheet(partyName: string, invoice: InvoiceModel, onSaved: EditBillSaved): void {
  // The function handed over by the overlay becomes onClose, so the header's cross, Cancel, a
  // dismissal of the drawer and a successful save all leave by the same way.
  showRootOverlay((close) => (
    <EditBillReturnSheet partyName={partyName} invoice={invoice} onSaved={onSaved} onClose={close} />
  ));
}

/**
 * Owns the editing session for one invoice. Nothing reaches the invoice store until save runs, so
 * closing the sheet before that simply drops the edited lines with the component's state.
 */
function EditBillReturnSheet(props: {
  partyName: string;
  invoice: InvoiceModel;
  onSaved: EditBillSaved;
  onClose: () => void;
}) {
  const t = useTranslate();
  const { invoice } = props;
  // Subscribed rather than read once, so a currency change redraws the amounts on the open sheet.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Read from the start, so the catalogue has loaded by the time "+ Add / Exchange" is tapped.
  useStore(useNotifier(productsProvider).store);
  // The initialiser function runs on the first render only. If the invoice prop changed while the
  // sheet is open, the lines would stay as first set up, because later changes come only from
  // press and from the add dialog.
  const [items, setItems] = useState<EditBillItemState[]>(() => setUpEditLines(invoice.invoiceItems));
  // True from the press on Confirm until the update has ended in any way; it disables Cancel and
  // Confirm and swaps the button's text for a spinner.
  const [saving, setSaving] = useState(false);
  // Doubles as the open flag of the add dialog: null means closed, a list means open. The list is
  // the catalogue as it stood at the tap, so the choices do not shift under the user while the
  // dialog is open.
  const [adding, setAdding] = useState<readonly ProductModel[] | null>(null);
  // Lets save find out, after its await, whether the sheet is still there; the cross in the header
  // stays usable while a save is running.
  const mounted = useMounted();
  // Totals are derived, never stored, so they cannot drift from the lines. The memo compares
  // references, which is why changes to items must produce a new array and not alter the old one.
  const f = useMemo(() => editFigures(invoice, items), [invoice, items]);
  const money = (n: number) => `${symbol} ${money2(n)}`;

  // Passes one line through step and keeps the other entries as they are. The updater form makes
  // quick taps build on each other's result, and map returns a new array of the same length, so
  // positions stay valid as indexes for later presses.
  const press = (index: number, control: Stepper) =>
    setItems((list) => list.map((it, i) => (i === index ? step(it, control) : it)));

  // Opens the add dialog only when there is something to choose from. An empty list gives a
  // warning and leaves adding at null.
  const openAdd = () => {
    // Reads the store at the moment of the tap instead of using a value captured by an earlier
    // render.
    const products = listOf(productsProvider.read().state);
    if (products.length === 0) {
      notify(t('No products available in inventory.'), 'warning', 4000);
      return;
    }
    setAdding(products);
  };

  // Sends the edited bill and settles the sheet. The three outcomes differ: true closes it and
  // reports the result, false and a thrown error each show a message and leave the lines as they
  // are, so the user can press Confirm again.
  const save = async () => {
    // Set before any await, so both buttons are disabled while the request runs and a second press
    // does not send the same return twice.
    setSaving(true);
    const kept = keptLineMaps(items);
    const returned = returnedLineMaps(items);
    // Worked out from the same items value as the two maps above. The steppers stay active during
    // the request, but they change later state, so the lines and the totals sent together still
    // belong to one another.
    const figures = editFigures(invoice, items);
    try {
      // The store records the shift's part of the refund in the same transaction.
      const ok = await invoicesProvider
        .read()
        .updateInvoice(
          invoice.id,
          kept,
          returned,
          invoice.status,
          invoice.discount,
          figures.refundDue,
          invoice.taxAmount,
          figures.newGrandTotal,
        );
      // If the sheet was closed during the await, it neither closes again nor calls onSaved nor
      // shows a message here. The finally block below still runs after this return.
      if (!mounted.current) return;
      if (ok) {
        // Closing comes first, so onSaved acts after the sheet has been told to go, and whatever
        // it shows does not have to share the screen with an open sheet.
        props.onClose();
        props.onSaved(kept, returned, figures.newGrandTotal);
      } else {
        // A false result is a refusal without an exception. The sheet stays open with its lines
        // untouched.
        notify(t('Failed to update bill. Please try again.'), 'error', 4000);
      }
    } catch (err) {
      // Covers anything thrown in the try block, which includes an exception from onClose or
      // onSaved and not just one from the update.
      if (mounted.current) notify(`${t('Error:')} ${errorText(err)}`, 'error', 4000);
    } finally {
      // Runs on every way out of the try block, and after a failure this is what makes the buttons
      // usable again.
      if (mounted.current) setSaving(false);
    }
  };

  // The summary mixes two sources: f follows each press, while discount and tax are read from the
  // invoice and stay fixed during the edit. Rows for discount, tax, returned value and refund
  // appear only above zero. The cards use their position as key, which works because lines are
  // changed in place or appended at the end, and are not removed or reordered here.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        role="dialog"
        aria-label={t('Edit Bill & Return Items')}
        sx={{
          height: '92dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: SURFACE,
          color: '#fff',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: ORANGE }}>
          <AssignmentReturn />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 17 }}>
              {t('Edit Bill & Return Items')}
            </Typography>
            <Typography noWrap sx={{ color: 'inherit', fontSize: 13, opacity: 0.9 }}>
              {`${t('Bill#')} ${invoice.invoiceNumber}  •  ${props.partyName}`}
            </Typography>
          </Box>
          <IconButton aria-label={t('Close')} onClick={props.onClose} sx={{ color: '#fff' }}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13, letterSpacing: 1, color: SUB }}>
              {t('ITEMS ON BILL')}
            </Typography>
            <Button onClick={openAdd} sx={{ color: ORANGE, fontWeight: 700, textTransform: 'none' }}>
              {t('+ Add / Exchange')}
            </Button>
          </Box>
          {items.map((item, i) => (
            <LineCard key={i} item={item} money={money} onPress={(c) => press(i, c)} />
          ))}
          <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: CARD, border: `1px solid ${LINE}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <ReceiptLong sx={{ fontSize: 18, color: SUB }} />
              <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 12, letterSpacing: 0.5 }}>
                {t('LIVE RETURN & TRANSCRIPT SUMMARY')}
              </Typography>
            </Box>
            <Divider sx={{ borderColor: LINE, mb: 1 }} />
            <SummaryLine label={t('Original Bill Subtotal')} value={money(f.originalSubtotal)} />
            {invoice.discount > 0 && <SummaryLine label={t('Discount')} value={`-${money(invoice.discount)}`} />}
            {invoice.taxAmount > 0 && <SummaryLine label={t('Tax')} value={`+${money(invoice.taxAmount)}`} />}
            {f.totalReturnedValue > 0 && (
              <SummaryLine
                label={t('Returned Value (Deducted)')}
                value={`-${money(f.totalReturnedValue)}`}
                color={RED}
                bold
              />
            )}
            <Divider sx={{ borderColor: LINE, my: 1 }} />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ color: 'inherit', flex: 1, fontWeight: 700 }}>
                {t('Updated Net Bill Amount')}
              </Typography>
              <Typography data-testid="new-net" sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
                {money(f.newGrandTotal)}
              </Typography>
            </Box>
            {f.refundDue > 0 && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  mt: 1.5,
                  p: 1.5,
                  borderRadius: 2,
                  bgcolor: `${GREEN}26`,
                  color: GREEN,
                }}
              >
                <Payments />
                <Typography sx={{ color: 'inherit', flex: 1, fontWeight: 700 }}>
                  {t(refundLabel(invoice.status))}
                </Typography>
                <Typography data-testid="refund" sx={{ color: 'inherit', fontWeight: 800 }}>
                  {money(f.refundDue)}
                </Typography>
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb: 1 }}>
            <Button
              variant="outlined"
              disabled={saving}
              onClick={props.onClose}
              sx={{ flex: 1, height: 48, color: '#fff', borderColor: LINE }}
            >
              {t('Cancel')}
            </Button>
            <Button
              variant="contained"
              disabled={saving}
              onClick={() => void save()}
              sx={{
                flex: 2,
                height: 48,
                bgcolor: ORANGE,
                fontWeight: 700,
                '&:hover': { bgcolor: ORANGE },
                '&.Mui-disabled': { bgcolor: `${ORANGE}99`, color: '#fff' },
              }}
            >
              {saving ? (
                <>
                  <CircularProgress size={16} sx={{ color: '#fff', mr: 1 }} />
                  {t('Updating Bill...')}
                </>
              ) : (
                t('Confirm Return & Save')
              )}
            </Button>
          </Box>
        </Box>
      </Box>
      {adding && (
        <AddItemDialog
          products={adding}
          prefix={dialogMoneyPrefix(currencyProvider.read().state.code, symbol)}
          onClose={() => setAdding(null)}
          onAdd={(product, quantity, rate) => {
            // Appending keeps the indexes of the existing cards unchanged. The line takes the rate
            // shown in the dialog, so the amount added is the one the user agreed to.
            setItems((list) => [...list, addedLine({ id: product.id, name: product.name }, quantity, rate)]);
            // Going back to null unmounts the dialog, and with it the chosen product and quantity.
            // The next opening starts with no product and a quantity of 1.
            setAdding(null);
          }}
        />
      )}
    </Drawer>
  );
}

/**
 * A given colour paints both label and value. Without one they differ: the label falls back to the
 * muted SUB and the value inherits the card's text colour.
 */
function SummaryLine(props: { label: string; value: string; color?: string; bold?: boolean }) {
  // Shared by both texts; the label spreads it first and then sets its own colour, so the order of
  // those properties matters.
  const sx = { color: props.color ?? 'inherit', fontWeight: props.bold ? 700 : 400, fontSize: 14 };
  return (
    <Box sx={{ display: 'flex', py: 0.4 }}>
      <Typography sx={{ ...sx, flex: 1, color: props.color ?? SUB }}>{props.label}</Typography>
      <Typography sx={sx}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Shows one line with its two quantities. With 3 kept and 2 returned at a rate of 100, the heading
 * shows 300 and the red strip at the bottom shows -200.
 */
function LineCard(props: { item: EditBillItemState; money: (n: number) => string; onPress: (c: Stepper) => void }) {
  const t = useTranslate();
  const { item, money } = props;
  // One flag switches the border, the icon with its colours and the strip about returned stock, so
  // they change together as soon as the returned quantity leaves zero.
  const back = item.returnedQty > 0;
  return (
    <Box
      data-testid="return-line"
      sx={{ p: 1.5, mb: 1.25, borderRadius: 3, bgcolor: CARD, border: `1px solid ${back ? RED : LINE}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${back ? RED : ORANGE}26`,
            color: back ? RED : ORANGE,
          }}
        >
          {back ? <AssignmentReturn fontSize="small" /> : <ShoppingBag fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: 'inherit', fontWeight: 700 }}>
            {item.productName}
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: SUB }}
          >{`${t('Rate:')} ${money(item.unitPrice)}  •  ${t('Orig Qty:')} ${quantityText(item.soldQty)}`}</Typography>
        </Box>
        <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{money(item.keptQty * item.unitPrice)}</Typography>
      </Box>
      <Divider sx={{ borderColor: LINE, my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <QtyStepper
          caption={t('Active Qty')}
          value={item.keptQty}
          onMinus={() => props.onPress('kept_minus')}
          onPlus={() => props.onPress('kept_plus')}
        />
        <QtyStepper
          caption={t('Return Qty')}
          value={item.returnedQty}
          color={RED}
          onMinus={() => props.onPress('returned_minus')}
          onPlus={() => props.onPress('returned_plus')}
        />
      </Box>
      {back && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1,
            px: 1.25,
            py: 0.75,
            borderRadius: 2,
            bgcolor: `${RED}1F`,
            color: RED,
          }}
        >
          <Undo fontSize="small" />
          <Typography sx={{ color: 'inherit', flex: 1, fontSize: 13 }}>
            {t('Returning {quantity} unit(s) to stock').replace('{quantity}', quantityText(item.returnedQty))}
          </Typography>
          <Typography
            sx={{ color: 'inherit', fontSize: 13, fontWeight: 700 }}
          >{`-${money(item.returnedQty * item.unitPrice)}`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws a quantity between two buttons and sets no limits itself: both buttons stay enabled at any
 * value, and step, called by the sheet, decides what a press does. The caption is part of each
 * button's label, so the two steppers of a card can be told apart by a screen reader.
 */
function QtyStepper(props: {
  caption: string;
  value: number;
  color?: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const t = useTranslate();
  // The digits and buttons fall back to white, whereas the caption falls back to SUB.
  const color = props.color ?? '#fff';
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: props.color ?? SUB, fontWeight: 600 }}>{props.caption}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <IconButton size="small" aria-label={`${props.caption} ${t('minus')}`} onClick={props.onMinus} sx={{ color }}>
          <Remove fontSize="small" />
        </IconButton>
        <Typography aria-label={props.caption} sx={{ minWidth: 36, fontWeight: 700, color }}>
          {quantityText(props.value)}
        </Typography>
        <IconButton size="small" aria-label={`${props.caption} ${t('plus')}`} onClick={props.onPlus} sx={{ color }}>
          <Add fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Picks one product and a quantity, and hands both to the sheet with the rate. It changes nothing
 * on the bill itself; the sheet adds the line and closes the dialog.
 */
function AddItemDialog(props: {
  products: readonly ProductModel[];
  prefix: string;
  onClose: () => void;
  onAdd: (p: ProductModel, quantity: number, rate: number) => void;
}) {
  const t = useTranslate();
  // While null, the quantity and total section is hidden and Add to Bill is disabled. An id that
  // is not found in the list also leads back to null.
  const [product, setProduct] = useState<ProductModel | null>(null);
  // Moves in whole steps and stops at 1 on the way down. Choosing another product keeps the
  // quantity already set.
  const [quantity, setQuantity] = useState(1);
  // Derived from the selection, so it changes with the product and cannot be left over from an
  // earlier one. At a price of 250 and a quantity of 3 the total is 750.
  const rate = product?.sellingPrice ?? 0;
  const { prefix } = props;
  // An empty string stands for no selection, and displayEmpty is needed for renderValue to be
  // called with it and show the prompt. The menu cuts prices to whole units, so 99.5 is listed as
  // 99, while the rate and total below go through money2.
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 700 }}>{t('Add / Exchange Item')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, mb: 0.5 }}>{t('Select Product:')}</Typography>
        <Select
          fullWidth
          size="small"
          displayEmpty
          value={product?.id ?? ''}
          inputProps={{ 'aria-label': t('Select Product') }}
          onChange={(e) => setProduct(props.products.find((p) => p.id === e.target.value) ?? null)}
          renderValue={(v) =>
            v === '' ? (
              <Typography sx={{ color: 'text.secondary' }}>{t('Choose a product')}</Typography>
            ) : (
              (product?.name ?? '')
            )
          }
        >
          {props.products.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {`${p.name} (${t('Stock:')} ${Math.trunc(p.stockQuantity)}, ${prefix}${Math.trunc(p.sellingPrice)})`}
            </MenuItem>
          ))}
        </Select>
        {product && (
          <Box sx={{ mt: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1 }}>{t('Quantity:')}</Typography>
              <IconButton aria-label={t('Quantity minus')} onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}>
                <Remove />
              </IconButton>
              <Typography aria-label={t('Quantity')} sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}>
                {Math.trunc(quantity)}
              </Typography>
              <IconButton aria-label={t('Quantity plus')} onClick={() => setQuantity((q) => q + 1)}>
                <Add />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', mt: 1 }}>
              <Typography sx={{ flex: 1 }}>{t('Rate per unit:')}</Typography>
              <Typography>{`${prefix}${money2(rate)}`}</Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex' }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('Total:')}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{`${prefix}${money2(quantity * rate)}`}</Typography>
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          disabled={!product}
          onClick={() => product && props.onAdd(product, quantity, rate)}
          sx={{ bgcolor: ORANGE }}
        >
          {t('Add to Bill')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
