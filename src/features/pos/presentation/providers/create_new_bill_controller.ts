import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../../../../core/platform/platform';
import { BusinessService } from '../../../../core/services/business_service';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import { businessProvider } from '../../../auth';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { customersProvider } from '../../../party';
import type { ProductModel, ProductVariation } from '../../../inventory';
import { productsProvider } from '../../../inventory';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import {
  addedAndSelectedText,
  addedText,
  addProductToBill,
  ALL,
  appendPickedLine,
  applyLineEdit,
  checkAndBuildBillMap,
  checkQuickAdd,
  decideBillScan,
  decreaseLine,
  increaseLine,
  newManualBill,
  removeLine,
  withAdjustment,
  withDefaultBillNo,
  withDefaultTax,
  type Adjustment,
  type LineChange,
  type ManualBillState,
  type PaymentMethod,
} from '../../domain/services/manual_bill';
import { invoicesProvider } from './invoice_provider';
import { posSettingsProvider } from './pos_settings_provider';

export interface NewBillState extends ManualBillState {
  /** The narrow layout's tab: 0 the catalogue, 1 the bill. */
  readonly mobileTab: number;
  readonly searchText: string;
  readonly selectedCategory: string;
  readonly customCategories: readonly string[];
}

export type Severity = 'success' | 'warning' | 'error';

/** What the creator does to the screen around it. */
export interface NewBillUi {
  notify(message: string, severity: Severity, durationMs: number): void;
  focusSearch(): void;
}

/** What the creator reads and writes beyond itself; the app's holders unless a test gives its own. */
export interface NewBillParts {
  settings(): { allowNegativeStock: boolean; enableSoundBeep: boolean; defaultTaxRate: number };
  /** A bill number no invoice of the business has, drawn as the counter draws its own. */
  nextBillNumber(): Promise<string>;
  resolveScannedCode(code: string): readonly [ProductModel, ProductVariation | null] | null;
  product(id: string): ProductModel | null;
  loadProducts(): Promise<void>;
  loadCustomers(): Promise<void>;
  addCustomer(args: {
    name: string;
    phone: string;
    id: string;
    address: string | null;
  }): Promise<{ ok: boolean; error: string | null }>;
  businessId(): Promise<string>;
  loadCategories(businessId: string): Promise<string[]>;
  tap(): void;
}

async function activeBusinessId(): Promise<string> {
  return businessProvider.read().state.activeBusiness?.id ?? (await BusinessService.instance.getActiveBusinessId());
}

// The quick add's customer write is handed in by the screen: this holder calls no other holder's write.
const appParts: Omit<NewBillParts, 'addCustomer'> = {
  settings: () => posSettingsProvider.read().state,
  nextBillNumber: () =>
    invoicesProvider
      .read()
      .newInvoiceIdentity()
      .then((identity) => identity.invoiceNumber),
  resolveScannedCode: (code) => productsProvider.read().resolveScannedCode(code),
  product: (id) => productsProvider.read().find(id) ?? null,
  loadProducts: () => productsProvider.read().loadProducts(),
  loadCustomers: () => customersProvider.read().loadCustomers(),
  businessId: activeBusinessId,
  loadCategories: (businessId) => CategoryStorage.getCategories(businessId, 'bills'),
  tap: () => {
    platform().feedback.pulse();
    platform().feedback.click();
  },
};

export type QuickAddResult =
  { readonly ok: true; readonly customer: CustomerModel } | { readonly ok: false; readonly message: string };

/** The manual bill creator's state and moves; the creator itself stores nothing but a quick-added customer. */
export class CreateNewBillController {
  readonly store: StoreApi<NewBillState>;
  private readonly parts: NewBillParts;
  private open = true;
  private started = false;

  constructor(
    private ui: NewBillUi,
    parts: Partial<NewBillParts> & Pick<NewBillParts, 'addCustomer'>,
    now: Date = new Date(),
  ) {
    this.parts = { ...appParts, ...parts };
    this.store = createStore<NewBillState>(() => ({
      ...newManualBill(now),
      mobileTab: 0,
      searchText: '',
      selectedCategory: ALL,
      customCategories: [],
    }));
  }

  get state(): NewBillState {
    return this.store.getState();
  }

  private set(patch: Partial<NewBillState>): void {
    this.store.setState(patch);
  }

  /** The stored categories, without waiting; a failure leaves the chips to the attributes and the items. */
  start(): Promise<void> {
    return this.parts
      .businessId()
      .then((id) => this.parts.loadCategories(id))
      .then((list) => {
        if (this.open) this.set({ customCategories: list });
      })
      .catch((err: unknown) => console.warn(`Bill categories not loaded: ${errorText(err)}`));
  }

  /** After the first frame: fresh lists, and once per bill the default bill number and tax rate. */
  afterFirstFrame(): void {
    this.parts.loadProducts().catch((err: unknown) => console.warn(`Items not loaded: ${errorText(err)}`));
    this.parts.loadCustomers().catch((err: unknown) => console.warn(`Customers not loaded: ${errorText(err)}`));
    if (this.started) return;
    this.started = true;
    this.set(withDefaultTax(this.state, this.parts.settings().defaultTaxRate));
    this.parts
      .nextBillNumber()
      // A number typed meanwhile stays: the default only fills an empty field.
      .then((number) => this.set(withDefaultBillNo(this.state, number)))
      .catch((err: unknown) => console.warn(`No bill number drawn: ${errorText(err)}`));
  }

  close(): void {
    this.open = false;
  }

  /** The screen shown again over this bill (back from the preview), with its own view parts. */
  reopen(ui: NewBillUi): void {
    this.ui = ui;
    this.open = true;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private applyChange(change: LineChange): boolean {
    if (!change.ok) {
      this.ui.notify(change.message, 'warning', 4000);
      return false;
    }
    this.set({ items: change.items });
    return true;
  }

  addProduct(product: ProductModel, qtyDelta = 1, variation: ProductVariation | null = null): boolean {
    const settings = this.parts.settings();
    const ok = this.applyChange(
      addProductToBill(
        this.state.items,
        product,
        qtyDelta,
        variation,
        this.state.priceTier,
        settings.allowNegativeStock,
      ),
    );
    if (ok && settings.enableSoundBeep) this.parts.tap();
    return ok;
  }

  /** One typed or scanned code: the input is cleared and focused for the next one unless nothing matched. */
  handleBarcodeInput(text: string): void {
    const d = decideBillScan(text, (code) => this.parts.resolveScannedCode(code));
    if (d.kind === 'empty') return;
    if (d.kind === 'notFound') {
      this.ui.notify(d.message, 'warning', 4000);
      return;
    }
    const added = this.addProduct(d.item, d.quantity, d.variation);
    this.set({ searchText: '' });
    this.ui.focusSearch();
    if (added) this.ui.notify(addedText(d.quantity, d.item.name), 'success', 900);
  }

  addPickedLine(line: TransactionItem): void {
    if (!this.open) return;
    const lookup = (id: string) => this.parts.product(id);
    this.applyChange(appendPickedLine(this.state.items, line, lookup, this.parts.settings().allowNegativeStock));
  }

  minus(index: number): void {
    this.set({ items: decreaseLine(this.state.items, index) });
  }

  plus(index: number): void {
    this.applyChange(
      increaseLine(this.state.items, index, (id) => this.parts.product(id), this.parts.settings().allowNegativeStock),
    );
  }

  remove(index: number): void {
    this.set({ items: removeLine(this.state.items, index) });
  }

  /** The line editor's "Apply"; false when the stock refused it and the editor should stay. */
  applyEdit(index: number, quantityText: string, rateText: string): boolean {
    return this.applyChange(
      applyLineEdit(
        this.state.items,
        index,
        quantityText,
        rateText,
        (id) => this.parts.product(id),
        this.parts.settings().allowNegativeStock,
      ),
    );
  }

  clearItems(): void {
    this.set({ items: [] });
  }

  toggleTier(): void {
    this.set({ priceTier: this.state.priceTier === 'wholesale' ? 'retail' : 'wholesale' });
  }

  setAdjustment(kind: Adjustment, value: number, isAmount: boolean): void {
    this.set(withAdjustment(this.state, kind, value, isAmount));
  }

  showTab(tab: number): void {
    this.set({ mobileTab: tab });
  }

  setSearch(text: string): void {
    this.set({ searchText: text });
  }

  selectCategory(name: string): void {
    this.set({ selectedCategory: name });
  }

  setPayment(method: PaymentMethod): void {
    this.set({ paymentMethod: method });
  }

  setReceived(text: string): void {
    this.set({ receivedText: text });
  }

  setNote(text: string): void {
    this.set({ noteText: text });
  }

  setBillNo(text: string): void {
    this.set({ billNo: text });
  }

  setBillDate(day: Date): void {
    this.set({ billDate: day });
  }

  selectCustomer(customer: CustomerModel | null): void {
    this.set({ selectedCustomer: customer });
  }

  /** Stores a customer by name and phone; the caller selects the one returned. */
  async quickAddCustomer(name: string, phone: string, address: string): Promise<QuickAddResult> {
    const check = checkQuickAdd(name, phone, address);
    if (!check.ok) return check;
    const id = newUuid();
    const businessId = await this.parts.businessId().catch(() => '');
    const added = await this.parts.addCustomer({ name: check.name, phone: check.phone, id, address: check.address });
    if (!added.ok) return { ok: false, message: added.error ?? 'Customer not added.' };
    const customer = new CustomerModel({
      id,
      businessId,
      name: check.name,
      phoneNumber: check.phone,
      address: check.address,
      creditLimit: 0,
      riskScore: 100,
      cachedBalance: 0,
      isArchived: false,
    });
    return { ok: true, customer };
  }

  /** Selects a quick-added customer and says so. */
  selectAdded(customer: CustomerModel): void {
    if (!this.open) return;
    this.selectCustomer(customer);
    this.ui.notify(addedAndSelectedText(customer.name), 'success', 4000);
  }

  /** The bill map for the preview, or null after telling why it cannot go. */
  billMapForPreview(): Record<string, unknown> | null {
    const r = checkAndBuildBillMap(this.state);
    if (!r.ok) {
      this.ui.notify(r.message, 'error', 4000);
      return null;
    }
    return r.map;
  }
}

let kept: { entry: string; creator: CreateNewBillController } | null = null;

/**
 * The creator of a history entry. The screen is taken down while the preview stands over it, so coming
 * back to the same entry finds the same bill; any other entry starts a new one.
 */
export function creatorForEntry(
  entry: string | null,
  ui: NewBillUi,
  make: (ui: NewBillUi) => CreateNewBillController,
): CreateNewBillController {
  if (entry !== null && kept?.entry === entry) {
    kept.creator.reopen(ui);
    return kept.creator;
  }
  const creator = make(ui);
  kept = entry === null ? null : { entry, creator };
  return creator;
}
