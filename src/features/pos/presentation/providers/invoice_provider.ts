import { AsyncValue, listOf } from '../../../../core/providers/async_value';
import { defineProvider, derived } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { type Json } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid, type Row } from '../../../../core/utils/row_values';
import type { PostingPlan } from '../../../../core/posting/posting_plan';
import { post, registerStateReflector } from '../../../../core/posting/posting_service';
import type { KeptLine } from '../../domain/posting/sale_changes';
import { freeInvoiceNumber, salesVoucherId } from '../../domain/posting/sale_save';
import { readBackendInvoices, readLocalInvoices } from '../../data/invoice_store';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  invoiceNumberAt,
  saleLinesOf,
  saleWithinBounds,
  type CreateInvoiceParams,
} from '../../domain/services/sale_records';
import { allStorableAmounts, AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import {
  CASHIER_META,
  type InvoiceParts,
  appParts,
  keptLineOf,
  returnedLineOf,
  modelsOf,
  withCashierNames,
} from './invoice_parts';
import { billBookPagesProvider } from './bill_book_pages';
import { dayBillsNetProvider } from './day_bills_net';

export { installInvoiceShiftSeam, type InvoiceDevice, type InvoiceParts, type InvoiceShiftSeam } from './invoice_parts';
export { BillBookPages, billBookPagesProvider } from './bill_book_pages';
export { billsNetOfDay, DayBillsNet, dayBillsNetProvider } from './day_bills_net';

const PERMISSION_ADD = RIGHTS_TEXTS.add;
const PERMISSION_EDIT = RIGHTS_TEXTS.edit;
const PERMISSION_DELETE = RIGHTS_TEXTS.delete;

/** The sales of the active business, newest first: local first, then merged with the backend's copy. */
export class InvoiceNotifier extends StateNotifier<AsyncValue<readonly InvoiceModel[]>> {
  readonly initialLoad: Promise<void>;
  lastError: string | null = null;
  private working: InvoiceModel[] = [];
  /** The last local read of the bills that failed, until one succeeds; the list stays as shown. */
  loadError: unknown = null;
  /** Counts this holder's own writes, so a load that ran across one reads the store again. */
  private writes = 0;
  private readonly parts: InvoiceParts;

  constructor(parts: Partial<InvoiceParts> = {}) {
    super(AsyncValue.loading());
    this.parts = { ...appParts, ...parts };
    this.initialLoad = this.loadInvoices();
  }

  get allInvoices(): InvoiceModel[] {
    return [...this.working];
  }

  resetState(): void {
    this.working = [];
    this.setState(AsyncValue.loading());
  }

  /** A posted change of a bill this holder shows (a late tax-authority answer): the list shows it at once. */
  reflectPatch(id: string, changes: Row): void {
    const at = this.working.findIndex((invoice) => invoice.id === id);
    if (at === -1) return;
    const invoice = this.working[at]!;
    const patched = InvoiceModel.fromJson({
      ...invoice.toJson(),
      supplier_id: invoice.supplierId,
      cashier_name: invoice.cashierName,
      invoice_items: invoice.invoiceItems?.map((l) => l.toJson()) ?? null,
      ...changes,
    });
    const list = [...this.working];
    list[at] = patched;
    this.publish(list);
  }

  /** Bills another device wrote, brought by a pull (lines first): the stored list is read again. */
  reflectPulled(): void {
    if (this.state.status !== 'data') return;
    void this.rereadLocal().catch((err: unknown) =>
      console.warn(`Invoice re-read after a pull failed: ${errorText(err)}`),
    );
  }

  private async rereadLocal(): Promise<void> {
    const businessId = await this.parts.services().activeBusinessId();
    const started = this.writes;
    const list = await this.withCashiers(businessId, await this.readLocal(businessId), false);
    // A save made meanwhile published its own list; the next pull or load brings both.
    if (started === this.writes) this.publish(list);
  }

  private publish(list: InvoiceModel[]): void {
    this.working = list;
    this.setState(AsyncValue.data([...list]));
  }

  private async readLocal(businessId: string): Promise<InvoiceModel[]> {
    return modelsOf(await readLocalInvoices(this.parts.services().store(), businessId));
  }

  private withCashiers(businessId: string, list: InvoiceModel[], pullCloud: boolean): Promise<InvoiceModel[]> {
    return withCashierNames(this.parts, businessId, list, pullCloud);
  }

  async loadInvoices(): Promise<void> {
    const services = this.parts.services();
    let businessId: string;
    try {
      businessId = await services.activeBusinessId();
    } catch (err) {
      console.warn(`Invoice load: no active business: ${errorText(err)}`);
      if (this.state.status !== 'data') this.publish([]);
      return;
    }
    const readAndShow = async (pullCloud: boolean): Promise<boolean> => {
      for (let tries = 0; tries < 3; tries++) {
        const started = this.writes;
        const list = await this.withCashiers(businessId, await this.readLocal(businessId), pullCloud);
        // A save made while this read ran is in the store: read again rather than hide it.
        if (started === this.writes) {
          if (list.length > 0 || this.state.status !== 'loading') this.publish(list);
          return true;
        }
      }
      return false;
    };
    try {
      await readAndShow(false);
      this.loadError = null;
    } catch (err) {
      console.warn(`Invoice local load error: ${errorText(err)}`);
      // Shown as a failed read, never as an empty bill book.
      this.loadError = err;
      this.setState(AsyncValue.failedRead(this.state, err));
    }
    const client = services.isOnline() ? services.backend() : null;
    if (client) {
      try {
        const { headers, lines } = await readBackendInvoices(client, businessId);
        const store = services.store();
        // Rows with a change not yet sent stay as this device has them.
        await store.bulkUpsertFromRemote('invoices', headers, { businessId, cleanDeleted: true });
        if (lines.length > 0) await store.bulkUpsertFromRemote('invoice_items', lines, {});
        await readAndShow(true);
      } catch (err) {
        console.warn(`Invoice remote sync error (using local data): ${errorText(err)}`);
      }
    }
    if (this.state.status === 'loading') this.publish([]);
  }

  /** A new bill's id, time and a number no invoice of the business has, drawn before submission and printing. */
  async newInvoiceIdentity(): Promise<{ invoiceId: string; invoiceNumber: string; createdAt: string }> {
    const services = this.parts.services();
    const businessId = await services.activeBusinessId();
    const now = new Date();
    const invoiceNumber = await services
      .store()
      .transaction((w) =>
        freeInvoiceNumber(
          { get: () => Promise.resolve(null), query: (sql, params) => w.query(sql, params) },
          businessId,
          invoiceNumberAt(now.getTime()),
        ),
      );
    return { invoiceId: newUuid(), invoiceNumber, createdAt: localIsoText(now) };
  }

  /**
   * Saves a sale in one local transaction: the invoice and its lines, the stock out, the open shift's
   * figures and the automatic sales voucher with its postings. False (with `lastError`) when the
   * device may not add or anything of it could not be stored; then nothing is stored.
   */
  async createInvoice(params: CreateInvoiceParams): Promise<boolean> {
    const services = this.parts.services();
    this.lastError = null;
    if (!services.canAdd()) {
      this.lastError = PERMISSION_ADD;
      return false;
    }
    let businessId: string;
    let lines;
    try {
      businessId = await services.activeBusinessId();
      lines = saleLinesOf(params.items);
      if (!saleWithinBounds(params, lines)) throw new Error(AMOUNT_TOO_LARGE);
    } catch (err) {
      this.lastError = errorText(err);
      console.warn(`Error creating invoice: ${this.lastError}`);
      return false;
    }
    if (services.isOnline()) {
      await services
        .ensureBusinessExists(businessId)
        .catch((err: unknown) => console.warn(`Business check before a sale failed: ${errorText(err)}`));
    }
    const now = new Date();
    const invoiceId = params.invoiceId || newUuid();
    const createdAt = params.createdAt || localIsoText(now);
    const device = this.parts.device;
    const cashierName = device.isCashier() ? device.displayName() : 'Owner';
    const shift = this.parts.shifts()?.saleStep() ?? null;
    this.writes++;
    const result = await post({
      kind: 'sale.save',
      params,
      lines,
      invoiceId,
      invoiceNumber: params.invoiceNumber || null,
      numberFromClock: invoiceNumberAt(now.getTime()),
      createdAt,
      cashierName,
      shift,
      rights: { canAdd: true },
      actorName: cashierName,
      heldBillId: params.heldBillId || null,
    });
    this.writes++;
    if (!result.ok) {
      this.lastError = result.message;
      console.warn(`Error creating invoice: ${result.message}`);
      return false;
    }
    const primary = result.plan.primary ?? {};
    if (primary['_already_saved']) return true;
    try {
      const invoice = InvoiceModel.fromJson(primary);
      this.publish([invoice, ...this.working.filter((i) => i.id !== invoice.id)]);
    } catch (err) {
      console.warn(`A saved invoice could not be shown: ${errorText(err)}`);
    }
    this.recordCashier(businessId, invoiceId, cashierName, createdAt);
    this.refreshVouchers(businessId, [salesVoucherId(invoiceId, 0)]);
    return true;
  }

  private recordCashier(businessId: string, invoiceId: string, cashierName: string, createdAt: string): void {
    const device = this.parts.device;
    void (async () => {
      const mirror = this.parts.mirror();
      const current = await mirror.loadDomain(businessId, CASHIER_META, false);
      const meta: Record<string, Json> =
        current && typeof current === 'object' && !Array.isArray(current)
          ? { ...(current as Record<string, Json>) }
          : {};
      meta[invoiceId] = { cashierName, cashierRole: device.role(), deviceName: device.displayName(), createdAt };
      await mirror.saveDomain(businessId, CASHIER_META, meta);
    })().catch(() => undefined);
  }

  /** Every voucher a bill's posting wrote or cancelled, sent on to the business's voucher document. */
  private refreshPostedVouchers(plan: PostingPlan): void {
    const businessId = String(plan.primary?.['business_id'] ?? '');
    const ids = plan.changes.flatMap((c) =>
      (c.op === 'put_unqueued' || c.op === 'insert') && c.table === 'vouchers' ? [String(c.row['id'])] : [],
    );
    if (businessId && ids.length > 0) this.refreshVouchers(businessId, [...new Set(ids)]);
  }

  private refreshVouchers(businessId: string, ids: readonly string[]): void {
    this.parts
      .voucherDocument(businessId, ids)
      .catch((err: unknown) => console.warn(`Double entry automatic voucher posting: ${errorText(err)}`));
  }

  /**
   * Edit and return in one transaction: the kept lines at their new quantity (a sold line not named was
   * taken back whole), each returned line the whole amount taken back on it so far, stock by the change, the header, and the refund (previous net − new
   * net) as a cash refund on a paid bill or a credit on the customer's account, with the shift's return.
   */
  async updateInvoice(
    invoiceId: string,
    keptLines: readonly Readonly<Record<string, unknown>>[],
    returnedLines: readonly Readonly<Record<string, unknown>>[],
    status: string,
    discount: number,
    _refundAmount: number,
    tax: number,
    total: number,
  ): Promise<boolean> {
    const services = this.parts.services();
    this.lastError = null;
    if (!services.canEdit()) {
      this.lastError = PERMISSION_EDIT;
      return false;
    }
    let kept: KeptLine[];
    try {
      kept = keptLines.map(keptLineOf);
      const figures = [discount, tax, total, ...kept.flatMap((k) => [k.quantity, k.unitPrice])];
      if (!allStorableAmounts(figures)) throw new Error(AMOUNT_TOO_LARGE);
    } catch (err) {
      this.lastError = errorText(err);
      console.warn(`Error updating invoice: ${this.lastError}`);
      return false;
    }
    const shift = this.parts.shifts()?.returnStep() ?? null;
    this.writes++;
    const result = await post({
      kind: 'sale.edit',
      invoiceId,
      kept,
      returned: returnedLines.map(returnedLineOf),
      status,
      discount,
      tax,
      total,
      shift,
      rights: { canEdit: true },
    });
    this.writes++;
    if (!result.ok) {
      this.lastError = result.message;
      console.warn(`Error updating invoice: ${result.message}`);
      return false;
    }
    // The change's vouchers reach the other phones only through the voucher document.
    this.refreshPostedVouchers(result.plan);
    await this.loadInvoices();
    return true;
  }

  /** Marks a bill paid or unpaid, posting only what changes hands: what was owed, or what had been paid. */
  async updatePaymentStatus(invoiceId: string, status: string): Promise<boolean> {
    const services = this.parts.services();
    this.lastError = null;
    if (!services.canEdit()) {
      this.lastError = PERMISSION_EDIT;
      return false;
    }
    this.writes++;
    const result = await post({ kind: 'sale.status', invoiceId, status, rights: { canEdit: true } });
    this.writes++;
    if (!result.ok) {
      this.lastError = result.message;
      console.warn(`Error updating payment status: ${result.message}`);
      return false;
    }
    this.refreshPostedVouchers(result.plan);
    await this.loadInvoices();
    return true;
  }

  /** Moves a bill to the recycle bin and out of the books: its voucher reversed, its stock back. */
  async deleteInvoice(invoiceId: string): Promise<boolean> {
    const services = this.parts.services();
    this.lastError = null;
    if (!services.canDelete()) {
      this.lastError = PERMISSION_DELETE;
      return false;
    }
    this.writes++;
    const result = await post({
      kind: 'sale.delete',
      invoiceId,
      rights: { canDelete: true },
      actorName: this.actorName(),
    });
    this.writes++;
    if (!result.ok) {
      this.lastError = result.message;
      console.warn(`Error deleting invoice: ${result.message}`);
      return false;
    }
    this.publish(this.working.filter((i) => i.id !== invoiceId));
    this.refreshPostedVouchers(result.plan);
    return true;
  }

  /** Brings a binned bill back into its own business with its lines, a new sales voucher and its stock. */
  async restoreInvoice(data: Row): Promise<boolean> {
    const services = this.parts.services();
    this.lastError = null;
    if (!services.canAdd()) {
      this.lastError = PERMISSION_ADD;
      return false;
    }
    this.writes++;
    const result = await post({ kind: 'sale.restore', data, rights: { canAdd: true }, actorName: this.actorName() });
    this.writes++;
    if (!result.ok) {
      this.lastError = result.message;
      console.warn(`Error restoring invoice: ${result.message}`);
      return false;
    }
    const voucherId = result.plan.primary?.['voucher_id'];
    const businessId = String(result.plan.primary?.['business_id'] ?? '');
    if (typeof voucherId === 'string' && businessId) this.refreshVouchers(businessId, [voucherId]);
    await this.loadInvoices();
    return true;
  }

  private actorName(): string {
    const device = this.parts.device;
    return device.isCashier() ? device.displayName() : 'Owner';
  }
}

export const invoicesProvider = defineProvider('invoicesProvider', () => new InvoiceNotifier());

registerStateReflector(
  'invoices',
  (change) => {
    if (change.kind === 'patch' && invoicesProvider.isCreated())
      invoicesProvider.read().reflectPatch(change.id, change.changes);
    if (billBookPagesProvider.isCreated()) void billBookPagesProvider.read().reread();
    if (dayBillsNetProvider.isCreated()) void dayBillsNetProvider.read().reread();
  },
  () => {
    if (invoicesProvider.isCreated()) invoicesProvider.read().reflectPulled();
    if (billBookPagesProvider.isCreated()) void billBookPagesProvider.read().reread();
    if (dayBillsNetProvider.isCreated()) void dayBillsNetProvider.read().reread();
  },
);

/** Sales of the current month (by the bill's own clock), 0 while the list loads or failed. */
export function monthlySalesTotal(invoices: readonly InvoiceModel[], now: Date): number {
  let sum = 0;
  for (const invoice of invoices) {
    const at = invoice.createdAtZoned;
    // A time written with a zone counts in UTC; a device-clock time as it reads.
    const [year, month] =
      at.zone === null
        ? [at.date.getFullYear(), at.date.getMonth()]
        : [at.date.getUTCFullYear(), at.date.getUTCMonth()];
    if (year === now.getFullYear() && month === now.getMonth()) sum += invoice.totalAmount;
  }
  return sum;
}

export const monthlySalesTotalProvider = derived(
  () => [invoicesProvider.read().state] as const,
  (state) => monthlySalesTotal(listOf(state), new Date()),
);
