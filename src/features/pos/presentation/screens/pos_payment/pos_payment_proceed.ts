import { listOf } from '../../../../../core/providers/async_value';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { parseIsoDateTime } from '../../../../../core/utils/date_text';
import { errorText } from '../../../../../core/utils/error_text';
import { notify } from '../../../../../core/widgets/root_messenger';
import type { FbrSettingsModel } from '../../../../fbr';
import { fbrSettingsProvider, FbrApiService } from '../../../../fbr';
import { productsProvider } from '../../../../inventory';
import type { CartProduct } from '../../../domain/models/cart_line_item';
import type { CartSale, CartState } from '../../../domain/models/cart_state';
import {
  billAmounts,
  billLines,
  effectiveInvoiceMode,
  fiscalValuesOf,
  NORMAL_INVOICE,
  notFiscalisedNotice,
  paymentBillMap,
  proceedRefusal,
  saleSignature,
  tenderValues,
  type BillIdentity,
  type FiscalValues,
} from '../../../domain/services/payment';
import { cartProvider } from '../../providers/cart_provider';
import { invoicesProvider } from '../../providers/invoice_provider';
import { tenderOf, type PosPaymentStore } from './pos_payment_store';

export const EMPTY_CART = 'Cart is empty. Please add items to sale.';

/** What proceeding reads and calls outside the screen's store. */
export interface ProceedParts {
  cart(): CartState;
  /** Keeps the sale's identity and its answer with the cart; `updateSale` only while the cart holds that sale. */
  setSale(sale: CartSale): void;
  updateSale(invoiceId: string, sale: CartSale): void;
  products(): readonly CartProduct[];
  /** The loaded tax-authority settings, or null while they load or after they failed. */
  fbrSettings(): FbrSettingsModel | null;
  newInvoiceIdentity(): Promise<BillIdentity>;
  /** Whether a bill under this id has been saved already. */
  isInvoiceStored(invoiceId: string): boolean;
  submitInvoice: FbrApiService['submitInvoice'];
  notify(message: string, severity: 'error' | 'success'): void;
  pushPreview(billMap: Record<string, unknown>): void;
}

export const appProceedParts: ProceedParts = {
  cart: () => cartProvider.read().state,
  setSale: (sale) => cartProvider.read().setSale(sale),
  updateSale: (invoiceId, sale) => cartProvider.read().updateSale(invoiceId, sale),
  products: () => listOf(productsProvider.read().state),
  fbrSettings: () => fbrSettingsProvider.read().settings,
  newInvoiceIdentity: () => invoicesProvider.read().newInvoiceIdentity(),
  isInvoiceStored: (id) => listOf(invoicesProvider.read().state).some((invoice) => invoice.id === id),
  submitInvoice: (invoice, items, method, settings) =>
    FbrApiService.instance.submitInvoice(invoice, items, method, settings),
  notify: (message, severity) => notify(message, severity, 4000),
  pushPreview: (billMap) => void rootNavigatorKey.current?.push('/bill_preview', billMap),
};

export interface ProceedScreen {
  readonly store: PosPaymentStore;
  readonly grandTotal: number;
  readonly symbol: string;
}

/**
 * Checks the tender, turns the cart into bill lines, fiscalises the sale in FBR mode and pushes the
 * preview. Nothing is saved here. The same sale proceeded again keeps its identity and submission.
 */
export async function _proceedToSlip(screen: ProceedScreen, parts: ProceedParts = appProceedParts): Promise<void> {
  const { store, grandTotal, symbol } = screen;
  const s = store.getState();
  if (s.submitting) return;
  const tender = tenderOf(s, grandTotal, symbol);
  const refusal = proceedRefusal(tender);
  const values = tenderValues(tender);
  if (refusal !== null || values === null) {
    parts.notify(refusal ?? 'Payment could not be read', 'error');
    return;
  }
  const cart = parts.cart();
  const lines = billLines(cart, parts.products());
  if (lines.items.length === 0) {
    parts.notify(EMPTY_CART, 'error');
    return;
  }
  const settings = parts.fbrSettings();
  const fbr = settings !== null && settings.isEnabled && effectiveInvoiceMode(s.invoiceMode, settings) === 'fbr';
  const amounts = billAmounts(cart, lines.items);
  const signature = saleSignature(lines, amounts, values.paymentMethod, grandTotal, fbr ? 'fbr' : 'normal');

  let record = cart.sale;
  const sameSale = record !== null && record.signature === signature && !parts.isInvoiceStored(record.invoiceId);
  if (!sameSale || record === null || record.awaitingFbr) {
    store.getState().setSubmitting(true);
    try {
      if (!sameSale || record === null) record = await drawSale(parts, signature, fbr);
      if (record.awaitingFbr && settings !== null)
        record = await fiscalise(record, settings, { lines, amounts, grandTotal, method: values.paymentMethod }, parts);
    } catch (err) {
      console.warn(`Bill could not be prepared: ${errorText(err)}`);
      if (store.getState().isShown) parts.notify(`Bill could not be prepared: ${errorText(err)}`, 'error');
      return;
    } finally {
      store.getState().setSubmitting(false);
    }
  }
  // A screen left meanwhile shows and pushes nothing.
  if (!store.getState().isShown) return;
  if (record.fbrMessage !== null) parts.notify(notFiscalisedNotice(record.fbrMessage), 'success');
  parts.pushPreview(
    paymentBillMap({
      identity: {
        invoiceId: record.invoiceId,
        invoiceNumber: record.invoiceNumber,
        createdAt: record.invoiceCreatedAt,
      },
      billDate: s.billDate,
      tender: values,
      reference: s.reference,
      lines,
      amounts,
      grandTotal,
      fiscal: fiscalOf(record),
      cart,
    }),
  );
}

interface FiscalInputs {
  lines: ReturnType<typeof billLines>;
  amounts: ReturnType<typeof billAmounts>;
  grandTotal: number;
  method: string;
}

// One identity per sale and app run: a second proceed while the first draws waits for the same one.
const drawingBy = new WeakMap<ProceedParts, Map<string, Promise<CartSale>>>();

/** Draws the sale's identity and keeps it with the cart before anything is sent, so a second try is the same sale. */
function drawSale(parts: ProceedParts, signature: string, fbr: boolean): Promise<CartSale> {
  let drawing = drawingBy.get(parts);
  if (!drawing) drawingBy.set(parts, (drawing = new Map()));
  const running = drawing.get(signature);
  if (running) return running;
  const draw = (async () => {
    const identity = await parts.newInvoiceIdentity();
    const sale: CartSale = {
      signature,
      invoiceId: identity.invoiceId,
      invoiceNumber: identity.invoiceNumber,
      invoiceCreatedAt: identity.createdAt,
      ...NORMAL_INVOICE,
      awaitingFbr: fbr,
      fbrMessage: null,
    };
    parts.setSale(sale);
    return sale;
  })().finally(() => drawing.delete(signature));
  drawing.set(signature, draw);
  return draw;
}

// One send per sale and app run: proceeding again while it runs waits for the same answer. A new run
// (a reload) sends again under the same identity, and the gateway answers that from the first send.
const sendingBy = new WeakMap<ProceedParts, Map<string, Promise<CartSale>>>();

/**
 * Sends the sale to the tax authority under its kept identity and keeps the answer with the cart, even
 * when the screen was left meanwhile. A sale sent before (a reload cut the answer off) is sent under the
 * same identity, which the gateway answers from its first send.
 */
function fiscalise(
  record: CartSale,
  settings: FbrSettingsModel,
  input: FiscalInputs,
  parts: ProceedParts,
): Promise<CartSale> {
  let sending = sendingBy.get(parts);
  if (!sending) sendingBy.set(parts, (sending = new Map()));
  const running = sending.get(record.invoiceId);
  if (running) return running;
  const send = (async () => {
    const result = await parts.submitInvoice(
      {
        id: record.invoiceId,
        invoiceNumber: record.invoiceNumber,
        totalAmount: input.grandTotal,
        discount: input.amounts.discount,
        taxAmount: input.amounts.tax,
        createdAt: parseIsoDateTime(record.invoiceCreatedAt),
      },
      input.lines.items,
      input.method,
      settings,
    );
    const fiscal = fiscalValuesOf(result, settings.posId);
    const answered: CartSale = {
      ...record,
      ...fiscal,
      awaitingFbr: false,
      fbrMessage: fiscal.fbrStatus === 'accepted' ? null : result.message,
    };
    parts.updateSale(record.invoiceId, answered);
    return answered;
  })().finally(() => sending.delete(record.invoiceId));
  sending.set(record.invoiceId, send);
  return send;
}

function fiscalOf(r: CartSale): FiscalValues {
  return {
    invoiceMode: r.invoiceMode,
    fbrInvoiceNumber: r.fbrInvoiceNumber,
    fbrStatus: r.fbrStatus,
    fbrQrCode: r.fbrQrCode,
    fbrPosId: r.fbrPosId,
  };
}
