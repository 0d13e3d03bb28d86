import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { type Row } from '../../../../core/utils/row_values';
import { ledgerSeams, type LedgerSeams } from '../../../../core/posting/ledger_seams';
import type { KeptLine, ReturnedLine, ShiftReturnStep } from '../../domain/posting/sale_changes';
import { type ShiftStep } from '../../domain/posting/sale_save';
import { voucherRepositoryProvider } from '../../../vouchers';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';

export const CASHIER_META = 'invoice_cashier_meta';

/** Who rings up the sale. */
export interface InvoiceDevice {
  isCashier(): boolean;
  displayName(): string;
  role(): string;
}

/**
 * The open shift a sale or a return counts into; the sale's rule reads and changes it inside the
 * transaction, and the shifts holder shows it from the commit. None while no shift holder is built.
 */
export interface InvoiceShiftSeam {
  saleStep(): ShiftStep | null;
  returnStep(): ShiftReturnStep | null;
}

export interface InvoiceParts {
  device: InvoiceDevice;
  services: () => Pick<
    LedgerSeams,
    'store' | 'activeBusinessId' | 'ensureBusinessExists' | 'isOnline' | 'backend' | 'canAdd' | 'canEdit' | 'canDelete'
  >;
  mirror: () => RetailCloudMirror;
  shifts: () => InvoiceShiftSeam | null;
  /** Refreshes the business's voucher document after the sale's voucher was written or cancelled. */
  voucherDocument: (businessId: string, voucherIds: readonly string[]) => Promise<void>;
}

let shiftSeam: (() => InvoiceShiftSeam | null) | null = null;
let toldNoShifts = false;

/** The shifts holder installs how a sale reaches the open shift. */
export function installInvoiceShiftSeam(seam: () => InvoiceShiftSeam | null): void {
  shiftSeam = seam;
}

export const appParts: InvoiceParts = {
  device: {
    isCashier: () => DeviceSessionService.instance.isCashier,
    displayName: () => DeviceSessionService.instance.activeDeviceDisplayName,
    role: () => DeviceSessionService.instance.currentRole,
  },
  services: ledgerSeams,
  mirror: () => RetailCloudMirror.instance,
  shifts: () => {
    if (shiftSeam) return shiftSeam();
    if (!toldNoShifts) {
      toldNoShifts = true;
      console.info('Cashier shifts not built yet');
    }
    return null;
  },
  voucherDocument: (businessId, ids) => voucherRepositoryProvider.read()._mirrorBusinessVouchers(businessId, ids),
};

function numberOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A kept line of the edit sheet; a line without a numeric quantity or price refuses the edit. */
export function keptLineOf(json: Readonly<Record<string, unknown>>, i: number): KeptLine {
  const quantity = numberOf(json['quantity']);
  const unitPrice = numberOf(json['unitPrice']) ?? numberOf(json['unit_price']);
  if (quantity === null || unitPrice === null) throw new Error(`Line ${i + 1}: the quantity or price is not a number`);
  const productId = json['productId'] ?? json['product_id'];
  const name = json['name'] ?? json['product_name'];
  return {
    id: typeof json['id'] === 'string' ? json['id'] : null,
    productId: typeof productId === 'string' ? productId : null,
    quantity,
    unitPrice,
    name: typeof name === 'string' ? name : null,
  };
}

export function returnedLineOf(json: Readonly<Record<string, unknown>>): ReturnedLine {
  const productId = json['productId'] ?? json['product_id'];
  return {
    productId: typeof productId === 'string' ? productId : null,
    quantity: numberOf(json['quantity']) ?? 0,
    unitPrice: numberOf(json['unitPrice']) ?? numberOf(json['unit_price']) ?? 0,
  };
}

export function modelsOf(rows: readonly Row[]): InvoiceModel[] {
  const list: InvoiceModel[] = [];
  for (const row of rows) {
    try {
      list.push(InvoiceModel.fromJson(row));
    } catch (err) {
      console.warn(`Invoice ${String(row['id'])} could not be read: ${errorText(err)}`);
    }
  }
  return list;
}

/** Cashier names from the business's shared record, for bills whose row lacks one. */
export async function withCashierNames(
  parts: InvoiceParts,
  businessId: string,
  list: InvoiceModel[],
  pullCloud: boolean,
): Promise<InvoiceModel[]> {
  try {
    const meta = await parts.mirror().loadDomain(businessId, CASHIER_META, pullCloud);
    if (!meta || typeof meta !== 'object' || Array.isArray(meta)) return list;
    const byId = meta as Record<string, Json>;
    return list.map((invoice) => {
      if (invoice.cashierName) return invoice;
      const entry = byId[invoice.id];
      const name =
        entry && typeof entry === 'object' && !Array.isArray(entry)
          ? (entry as Record<string, Json>)['cashierName']
          : null;
      if (name === null || name === undefined) return invoice;
      return InvoiceModel.fromJson({
        ...invoice.toJson(),
        supplier_id: invoice.supplierId,
        cashier_name: String(name),
        invoice_items: invoice.invoiceItems?.map((l) => l.toJson()) ?? null,
      });
    });
  } catch {
    return list;
  }
}
