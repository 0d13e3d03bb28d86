/*
 * Holds the item form's state in a store and turns user actions into changes of it. Setters,
 * barcode, picture and list methods write through patch, which goes silent once close has been
 * called, so late answers cannot alter a form that is gone. A save passes the current state, the
 * initial values and the product to saveCall, then sends the resulting add or update through the
 * injected dependencies. Pictures upload in the background and are counted in the state, and a
 * save is refused while that count is above zero.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../../core/utils/error_text';
import type { ProductModel } from '../../domain/models/product_model';
import type { AddProductArgs, UpdateProductArgs } from '../../domain/models/product_args';
import {
  fillForm,
  MSG_REFUSED,
  type FormInputs,
  type FormState,
  type FormValues,
  type TextField,
} from '../../domain/services/item_form_values';
import { comboLine, variationFromDraft, type VariationDraft } from '../../domain/services/item_form_views';
import { saveCall } from '../../domain/services/item_form_save';

// ----- the holder -----

/** What the form reaches outside itself; the screen gives the real ones, tests their own. */
export interface FormDeps {
  pickImage(): Promise<Uint8Array | null>;
  upload(entityId: string, bytes: Uint8Array, previousUrl: string | null): Promise<string | null>;
  generateBarcode(symbology: string, taken: (code: string) => boolean): string;
  addProduct(args: AddProductArgs): Promise<boolean>;
  updateProduct(args: UpdateProductArgs): Promise<boolean>;
  now(): number;
}

/**
 * Refused means the form's own checks stopped the save before anything was sent; failed means the
 * call was made and answered false or threw.
 */
export type SaveOutcome =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'saved'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The item form's state and rules; the screen only shows it and forwards taps. */
export class AddInventoryFormNotifier {
  readonly store: StoreApi<FormState>;
  /**
   * Snapshot of the form as it opened. It must stay unchanged, because saveCall compares the state
   * with it to find what an edit has to send.
   */
  readonly initial: FormValues;
  readonly product: ProductModel | null;
  private closed = false;

  constructor(
    inputs: FormInputs,
    private readonly deps: FormDeps,
    storedPicture: (id: string) => string | null,
  ) {
    this.product = inputs.product;
    this.initial = fillForm(inputs, storedPicture);
    this.store = createStore<FormState>(() => ({ ...this.initial, uploads: 0, clearImage: false, saving: false }));
  }

  get state(): FormState {
    return this.store.getState();
  }

  get editing(): boolean {
    return this.product !== null;
  }

  /**
   * The store merges one level deep, so nested values such as texts must be passed whole.
   */
  private patch(p: Partial<FormState>): void {
    if (!this.closed) this.store.setState(p);
  }

  /** The screen went away: late answers change nothing. */
  close(): void {
    this.closed = true;
  }

  setText(field: TextField, value: string): void {
    this.patch({ texts: { ...this.state.texts, [field]: value } });
  }

  setItemType(v: string): void {
    this.patch({ itemType: v });
  }

  setTaxType(v: string): void {
    this.patch({ taxType: v });
  }

  setSymbology(v: string): void {
    this.patch({ barcodeSymbology: v });
  }

  /**
   * The old sub-category may belong to another category, so it is cleared, even when the same
   * category is chosen again.
   */
  setCategory(v: string | null): void {
    this.patch({ categoryName: v, subCategoryName: null });
  }

  setSubCategory(v: string | null): void {
    this.patch({ subCategoryName: v });
  }

  setBrand(v: string | null): void {
    this.patch({ brandName: v });
  }

  setRack(v: string | null): void {
    this.patch({ rackLocation: v });
  }

  /**
   * The name is stored beside the id; an id missing from the list keeps the id with a null name.
   */
  setSupplier(id: string | null, suppliers: readonly { id: string; name: string }[]): void {
    const name = id === null ? null : (suppliers.find((s) => s.id === id)?.name ?? null);
    this.patch({ supplierId: id, supplierName: name });
  }

  /**
   * Resets what dual mode may have set, so one purchase unit equals one sale unit again.
   */
  chooseSingleUnit(): void {
    this.patch({
      unitType: 'single',
      purchaseUnit: this.state.saleUnit,
      texts: { ...this.state.texts, conversionRatio: '1' },
    });
  }

  chooseDualUnit(): void {
    this.patch({ unitType: 'dual' });
  }

  /** "Unit" of single mode sets both units; "Sale Unit" of dual mode only the sale unit. */
  setSaleUnit(v: string): void {
    this.patch(this.state.unitType === 'single' ? { saleUnit: v, purchaseUnit: v } : { saleUnit: v });
  }

  setPurchaseUnit(v: string): void {
    this.patch({ purchaseUnit: v });
  }

  setExpiry(d: Date | null): void {
    this.patch({ expiryDate: d });
  }

  // ----- barcode -----

  private takenInForm = (code: string): boolean => {
    // Trimmed and compared without case against barcodes and SKUs alike, so 'zv1' is taken if a
    // variation has the SKU ' ZV1 '.
    const c = code.trim().toLowerCase();
    return this.state.variations.some(
      (v) => v.barcode?.trim().toLowerCase() === c || v.sku?.trim().toLowerCase() === c,
    );
  };

  autoGenerateBarcode(): void {
    this.setText('barcode', this.deps.generateBarcode(this.state.barcodeSymbology, this.takenInForm));
  }

  /** A scanner answer, an empty one included, replaces the field; a closed sheet (null) changes nothing. */
  scannedBarcode(code: string | null): void {
    if (code !== null) this.setText('barcode', code);
  }

  // ----- picture -----

  async pickImage(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.pickImage();
    } catch (err) {
      console.warn('Item picture could not be picked: ' + errorText(err));
      return;
    }
    if (!bytes || bytes.length === 0) return;
    // A counter, not a flag, because a second pick can start while the first is still uploading.
    this.patch({ uploads: this.state.uploads + 1 });
    let url: string | null = null;
    try {
      // A new item has no id yet, so the time stands in, for example prod_1700.
      const entityId = this.product ? this.product.id : `prod_${this.deps.now()}`;
      url = await this.deps.upload(entityId, bytes, this.state.imageUrl);
    } catch (err) {
      console.warn('Item picture upload failed: ' + errorText(err));
    }
    // State is read again after the await, since other uploads may have changed the count. The
    // count drops on failure too, or saving would stay blocked; without an address the present
    // picture and any pending removal are kept.
    this.patch({ uploads: Math.max(0, this.state.uploads - 1), ...(url ? { imageUrl: url, clearImage: false } : {}) });
  }

  /**
   * The flag is needed besides the null address so that a save can ask for the stored picture's
   * removal.
   */
  clearSelectedImage(): void {
    this.patch({ imageUrl: null, clearImage: true });
  }

  // ----- lists -----

  variationDraft(): VariationDraft {
    const t = this.state.texts;
    return {
      name: '',
      sku: '',
      barcode: this.deps.generateBarcode(this.state.barcodeSymbology, this.takenInForm),
      purchasePrice: t.purchasePrice,
      sellingPrice: t.sellingPrice,
      wholesalePrice: t.wholesalePrice,
      stockQuantity: '0',
    };
  }

  /** True when the variation was added (the dialog closes). */
  addVariation(draft: VariationDraft): boolean {
    const v = variationFromDraft(draft);
    if (!v) return false;
    // A new array is built rather than pushing to the old one, which initial may share.
    this.patch({ variations: [...this.state.variations, v] });
    return true;
  }

  removeVariation(index: number): void {
    this.patch({ variations: this.state.variations.filter((_, i) => i !== index) });
  }

  addComboLine(candidate: ProductModel, quantityText: string): void {
    this.patch({ comboItems: [...this.state.comboItems, comboLine(candidate, quantityText)] });
  }

  removeComboLine(index: number): void {
    this.patch({ comboItems: this.state.comboItems.filter((_, i) => i !== index) });
  }

  addTypedSerial(): void {
    const s = this.state.texts.serialEntry.trim();
    if (s === '') return;
    this.patch({ serials: [...this.state.serials, s], texts: { ...this.state.texts, serialEntry: '' } });
  }

  addScannedSerial(code: string | null): void {
    // Null and empty scans are both skipped; other text is kept untrimmed.
    if (code) this.patch({ serials: [...this.state.serials, code] });
  }

  removeSerial(text: string): void {
    // Takes the first equal entry, so one of two identical serials remains.
    const i = this.state.serials.indexOf(text);
    if (i >= 0) this.patch({ serials: this.state.serials.filter((_, j) => j !== i) });
  }

  // ----- save -----

  /** Null when the screen closed before the holder answered (nothing to show). */
  async save(): Promise<SaveOutcome | null> {
    // A second tap during a running save gets null and sends nothing, which prevents adding the
    // item twice.
    if (this.state.saving) return null;
    const call = saveCall(this.state, this.initial, this.product);
    if (call.kind === 'refused') return call;
    this.patch({ saving: true });
    // Stays false when the call throws, so an exception and an answer of false lead to the same
    // failed outcome.
    let ok = false;
    try {
      ok = call.kind === 'add' ? await this.deps.addProduct(call.args) : await this.deps.updateProduct(call.args);
    } catch (err) {
      console.warn('Saving the item failed: ' + errorText(err));
    }
    if (this.closed) return null;
    // Released on failure as well, so the user can save again with the texts still in place.
    this.patch({ saving: false });
    if (!ok) return { kind: 'failed', message: MSG_REFUSED };
    return { kind: 'saved', message: call.kind === 'add' ? 'Item saved & synced!' : 'Item updated & synced!' };
  }
}
