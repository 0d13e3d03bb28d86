import { createStore, type StoreApi } from 'zustand/vanilla';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { BusinessService } from '../../../../core/services/business_service';
import { errorText } from '../../../../core/utils/error_text';
import {
  _getPdfTheme,
  _prepareActiveBusinessLogo,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { authProvider, businessProvider } from '../../../auth';
import { addressWithoutPhone } from '../../../../core/utils/business_address';
import { customersProvider } from '../../../party';
import { productsProvider } from '../../../inventory';
import type { PosSettingsModel } from '../../domain/models/pos_settings_model';
import {
  billTotals,
  defaultPaper,
  partyDisplayName,
  partyPhone,
  saveArguments,
  startLines,
  type BillLines,
  type BillMap,
  type BillTotals,
  type PaperKey,
} from '../../domain/services/bill_map';
import {
  receiptRows,
  type FbrVerifyAddresses,
  type ReceiptInput,
  type ReceiptMedium,
  type ReceiptRow,
} from '../../domain/services/bill_receipt';
import { buildBillDocument } from '../widgets/bill_document';
import { cartProvider } from './cart_provider';
import { invoicesProvider } from './invoice_provider';
import { posHoldsProvider } from './pos_holds_provider';
import { posSettingsProvider } from './pos_settings_provider';

let verifySeam: (() => FbrVerifyAddresses | null) | null = null;
let toldNoVerify = false;

/** The tax-authority settings install where a bill's QR link points. */
export function installFbrVerifyAddresses(seam: () => FbrVerifyAddresses | null): void {
  verifySeam = seam;
}

function verifyAddresses(): FbrVerifyAddresses | null {
  if (verifySeam) return verifySeam();
  if (!toldNoVerify) {
    toldNoVerify = true;
    console.info('FBR verification portal setting not built yet');
  }
  return null;
}

/**
 * The active business's trimmed name (null without one) and phone, and the address bills print: the
 * business's own, else the signed-in user's.
 */
export function activeBusinessContact(): { name: string | null; phone: string; address: string } {
  const business = businessProvider.read().state.activeBusiness;
  const userAddress = authProvider.read().state.currentUser?.address?.trim() ?? '';
  const phone = business?.phone?.trim() ?? '';
  return {
    name: business ? business.name.trim() : null,
    phone,
    address: addressWithoutPhone(business?.address ?? '', phone) || userAddress,
  };
}

/** What the preview stores a sale through; the app's holders unless a test gives its own. */
export interface BillPreviewParts {
  invoices: () => Pick<
    typeof invoicesProvider extends { read(): infer N } ? N : never,
    'createInvoice' | 'newInvoiceIdentity' | 'lastError'
  >;
  /** Takes a held bill the stored sale removed off the shared list. */
  finishSoldHold: (id: string) => Promise<void>;
  clearCart: () => void;
  refreshProducts: () => Promise<void>;
  /** Calls `seen` with the stored bill's tax-authority fields now and whenever they change; returns how to stop. */
  watchFiscal: (invoiceId: string, seen: (fiscal: FiscalFields | null) => void) => () => void;
}

export type FiscalFields = Pick<BillMap, 'fbrInvoiceNumber' | 'fbrStatus' | 'fbrQrCode'>;

function watchStoredFiscal(invoiceId: string, seen: (fiscal: FiscalFields | null) => void): () => void {
  const holder = invoicesProvider.read();
  const read = () => {
    const invoice = holder.allInvoices.find((i) => i.id === invoiceId);
    seen(
      invoice
        ? { fbrInvoiceNumber: invoice.fbrInvoiceNumber, fbrStatus: invoice.fbrStatus, fbrQrCode: invoice.fbrQrCode }
        : null,
    );
  };
  read();
  return holder.store.subscribe(read);
}

const appParts: BillPreviewParts = {
  invoices: () => invoicesProvider.read(),
  finishSoldHold: (id) => {
    cartProvider.read().forgetHeldSale(id);
    return posHoldsProvider.read().finishSoldHold(id);
  },
  clearCart: () => cartProvider.read().clearCart(),
  refreshProducts: () => productsProvider.read().loadProducts(),
  watchFiscal: watchStoredFiscal,
};

export interface BillPreviewState {
  selectedFormat: PaperKey;
  formatDefaultApplied: boolean;
  isSaved: boolean;
  saving: boolean;
  /** The red message of the last failed save, or none. */
  saveError: string | null;
  lines: BillLines;
  /** The stored bill's tax-authority answer when it came after the bill was opened (a re-submission). */
  fiscal: FiscalFields | null;
}

export const SAVE_FAILED = 'Could not save the bill: ';

/** One preview's state and its save: a bill is stored at most once, and only by "DONE" or "+". */
export class BillPreviewController {
  readonly store: StoreApi<BillPreviewState>;
  private readonly parts: BillPreviewParts;
  private identity: Promise<{ invoiceId: string; invoiceNumber: string; createdAt: string } | null> | null = null;
  private running = false;

  constructor(
    readonly map: BillMap,
    parts: Partial<BillPreviewParts> = {},
  ) {
    this.parts = { ...appParts, ...parts };
    this.store = createStore<BillPreviewState>(() => ({
      selectedFormat: '80mm',
      formatDefaultApplied: false,
      isSaved: map.isExistingInvoice,
      saving: false,
      saveError: null,
      lines: startLines(map),
      fiscal: null,
    }));
    // A manual bill is printed and stored under the number typed for it; its identity is drawn once here.
    if (!map.isExistingInvoice && !map.invoiceId) {
      this.identity = this.parts
        .invoices()
        .newInvoiceIdentity()
        .then((id) => ({ ...id, invoiceNumber: map.billNo }))
        .catch((err: unknown) => {
          console.warn(`Bill identity not drawn: ${errorText(err)}`);
          return null;
        });
    }
  }

  get state(): BillPreviewState {
    return this.store.getState();
  }

  /** The bill as shown: its map with a tax-authority number that arrived while it was open. */
  get shownMap(): BillMap {
    const fiscal = this.state.fiscal;
    return fiscal ? { ...this.map, ...fiscal } : this.map;
  }

  /** Follows the stored bill so a number the tax authority gives later shows at once; returns how to stop. */
  followFiscalAnswer(): () => void {
    const id = this.map.invoiceId;
    if (!id) return () => undefined;
    return this.parts.watchFiscal(id, (fiscal) => {
      // Only a real answer replaces what the bill was opened with.
      if (!fiscal?.fbrInvoiceNumber || fiscal.fbrInvoiceNumber === this.shownMap.fbrInvoiceNumber) return;
      this.store.setState({ fiscal });
    });
  }

  get totals(): BillTotals {
    return billTotals(this.map, this.state.lines);
  }

  /** The settings' default paper, taken once. */
  applyDefaultFormat(settings: Pick<PosSettingsModel, 'defaultPaperSize'>): void {
    if (this.state.formatDefaultApplied) return;
    this.store.setState({ formatDefaultApplied: true, selectedFormat: defaultPaper(settings.defaultPaperSize) });
  }

  selectFormat(paper: PaperKey): void {
    this.store.setState({ selectedFormat: paper });
  }

  /** After the edit / return sheet saved: the kept lines, the returned lines and the new net. */
  showEdited(lines: BillLines['currentItems'], returned: BillLines['returnLines'], net: number): void {
    this.store.setState({
      lines: { currentItems: lines, currentIndexes: lines.map(() => -1), returnLines: returned, savedTotal: net },
    });
  }

  /**
   * Stores the sale once. The guard is taken before the first wait, so a second tap while the first
   * runs does nothing. True when the sale is stored (now or before).
   */
  async saveBillOnce(): Promise<boolean> {
    if (this.state.isSaved || this.map.isExistingInvoice) return this.state.isSaved;
    if (this.running) return false;
    this.running = true;
    this.store.setState({ saving: true, saveError: null });
    try {
      const lines = this.state.lines;
      const params = saveArguments(this.map, lines, billTotals(this.map, lines));
      if (this.identity) {
        const drawn = await this.identity;
        if (!drawn) throw new Error('the bill has no number yet');
        Object.assign(params, drawn);
      }
      const invoices = this.parts.invoices();
      const ok = await invoices.createInvoice(params);
      if (!ok) {
        this.store.setState({ saveError: SAVE_FAILED + (invoices.lastError ?? 'unknown error') });
        return false;
      }
      // Only a counter bill came from the cart; a manual bill leaves the cart and held bills alone.
      if (this.map.isFromPos) {
        // The sale's own transaction removed the held bill and queued its one delete; this only drops it
        // from the shared list now, else the next load does.
        if (this.map.heldBillId)
          await this.parts
            .finishSoldHold(this.map.heldBillId)
            .catch((err: unknown) => console.warn(`Held bill not finished: ${errorText(err)}`));
        this.parts.clearCart();
      }
      this.parts
        .refreshProducts()
        .catch((err: unknown) => console.warn(`Items not refreshed after a sale: ${errorText(err)}`));
      this.store.setState({ isSaved: true });
      return true;
    } catch (err) {
      this.store.setState({ saveError: SAVE_FAILED + errorText(err) });
      return false;
    } finally {
      this.running = false;
      this.store.setState({ saving: false });
    }
  }

  /** Leaving now would leave a new bill unrecorded. */
  get unsaved(): boolean {
    return !this.state.isSaved && !this.map.isExistingInvoice;
  }

  /**
   * Print, download and share hand the customer a bill with its number, so the sale is stored first, once;
   * only a stored bill goes out, and sending it again stores nothing more. False when it could not be stored.
   */
  async storeThen(send: () => Promise<unknown> | void): Promise<boolean> {
    if (!this.state.isSaved && !(await this.saveBillOnce())) return false;
    await send();
    return true;
  }

  /** The receipt input from the app's business, customers and settings. */
  receiptInput(settings: PosSettingsModel, logo: boolean): ReceiptInput {
    const customers = customersProvider.read().customers;
    const contact = activeBusinessContact();
    const lines = this.state.lines;
    const map = this.shownMap;
    return {
      map,
      currentItems: lines.currentItems,
      returnLines: lines.returnLines,
      totals: this.totals,
      partyName: partyDisplayName(map, customers),
      partyPhone: partyPhone(map, customers),
      business: {
        name: contact.name || 'Zozevez Store',
        phone: contact.phone,
        address: contact.address,
        hasLogo: logo,
      },
      settings,
      verify: verifyAddresses(),
    };
  }

  rows(medium: ReceiptMedium, settings: PosSettingsModel, logo: boolean): ReceiptRow[] {
    return receiptRows(this.receiptInput(settings, logo), medium);
  }

  /** The bill as a PDF of the selected paper, built afresh from the state of this moment. */
  async buildDocument(): Promise<ReportDocument> {
    const theme = await _getPdfTheme();
    const businessLogo = await _prepareActiveBusinessLogo();
    const settings = posSettingsProvider.read().state;
    return buildBillDocument({
      rows: this.rows('pdf', settings, businessLogo !== null),
      paper: this.state.selectedFormat,
      theme,
      pictures: { businessLogo, appLogo: kZozevezLogoBytes() },
    });
  }
}

/** The business id the screen's logo belongs to. */
export function heldBusinessId(): string {
  return BusinessService.instance.heldBusinessId ?? '';
}
