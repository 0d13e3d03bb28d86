import { listOf } from '../../../../../core/providers/async_value';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { parseIsoDateTime } from '../../../../../core/utils/date_text';
import { errorText } from '../../../../../core/utils/error_text';
import { rootScaffoldMessengerKey } from '../../../../../core/widgets/root_messenger';
import type { FbrSettingsModel } from '../../../../fbr/domain/models/fbr_settings_model';
import { fbrSettingsProvider } from '../../../../fbr/presentation/providers/fbr_settings_provider';
import { FbrApiService } from '../../../../fbr/services/fbr_api_service';
import { productsProvider } from '../../../../inventory/presentation/providers/product_provider';
import type { CartProduct } from '../../../domain/models/cart_line_item';
import type { CartState } from '../../../domain/models/cart_state';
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
import { tenderOf, type PosPaymentStore, type ProceedRecord } from './pos_payment_store';

export const EMPTY_CART = 'Cart is empty. Please add items to sale.';

/** What proceeding reads and calls outside the screen's store. */
export interface ProceedParts {
  cart(): CartState;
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
  products: () => listOf(productsProvider.read().state),
  fbrSettings: () => fbrSettingsProvider.read().settings,
  newInvoiceIdentity: () => invoicesProvider.read().newInvoiceIdentity(),
  isInvoiceStored: (id) => listOf(invoicesProvider.read().state).some((invoice) => invoice.id === id),
  submitInvoice: (invoice, items, method, settings) => FbrApiService.instance.submitInvoice(invoice, items, method, settings),
  notify: (message, severity) => rootScaffoldMessengerKey.current?.showSnackBar({ message, severity, durationMs: 4000 }),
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

  let record = s.lastProceed;
  if (record === null || record.signature !== signature || parts.isInvoiceStored(record.invoiceId)) {
    store.getState().setSubmitting(true);
    try {
      const identity = await parts.newInvoiceIdentity();
      let fiscal: FiscalValues = NORMAL_INVOICE;
      let fbrMessage: string | null = null;
      if (fbr) {
        const result = await parts.submitInvoice(
          {
            id: identity.invoiceId,
            invoiceNumber: identity.invoiceNumber,
            totalAmount: grandTotal,
            discount: amounts.discount,
            taxAmount: amounts.tax,
            createdAt: parseIsoDateTime(identity.createdAt),
          },
          lines.items,
          values.paymentMethod,
          settings,
        );
        fiscal = fiscalValuesOf(result, settings.posId);
        fbrMessage = fiscal.fbrStatus === 'accepted' ? null : result.message;
      }
      record = { signature, invoiceId: identity.invoiceId, invoiceNumber: identity.invoiceNumber, invoiceCreatedAt: identity.createdAt, ...fiscal, fbrMessage };
      store.getState().setLastProceed(record);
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
  parts.pushPreview(paymentBillMap({
    identity: { invoiceId: record.invoiceId, invoiceNumber: record.invoiceNumber, createdAt: record.invoiceCreatedAt },
    billDate: s.billDate,
    tender: values,
    reference: s.reference,
    lines,
    amounts,
    grandTotal,
    fiscal: fiscalOf(record),
    cart,
  }));
}

function fiscalOf(r: ProceedRecord): FiscalValues {
  return { invoiceMode: r.invoiceMode, fbrInvoiceNumber: r.fbrInvoiceNumber, fbrStatus: r.fbrStatus, fbrQrCode: r.fbrQrCode, fbrPosId: r.fbrPosId };
}
