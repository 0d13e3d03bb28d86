import { resolveSafeBarcode, type SafeBarcode } from './barcode_symbology';

/** What a label needs of an item; the catalogue's record has these fields. */
export interface LabelProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly displayBarcode: string;
  readonly barcodeSymbology: string;
  readonly sellingPrice: number;
  readonly wholesalePrice: number;
  readonly categoryName: string | null;
  readonly brandName: string | null;
  readonly saleUnit: string;
  readonly rackLocation: string | null;
}

export interface LabelVariation {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly sellingPrice: number;
  readonly wholesalePrice: number;
}

/** What a label needs of the label settings. */
export interface LabelSettings {
  readonly pageMode: string;
  readonly labelWidthMm: number;
  readonly labelHeightMm: number;
  readonly columnsCount: number;
  readonly horizontalGapMm: number;
  readonly verticalGapMm: number;
  readonly pageMarginMm: number;
  readonly barcodeHeightMm: number;
  readonly fontSizePt: number;
  readonly showBusinessName: boolean;
  readonly showItemName: boolean;
  readonly showPrice: boolean;
  readonly pricePrefix: string;
  readonly showWholesalePrice: boolean;
  readonly showItemCode: boolean;
  readonly showBarcodeDigits: boolean;
  readonly showCategory: boolean;
  readonly showBrand: boolean;
  readonly showUnit: boolean;
  readonly showRack: boolean;
  readonly customLine1: string | null;
  readonly customLine2: string | null;
}

export const MAX_LABEL_COPIES = 500;

/** One entry of the print queue: an item as it was when queued, optionally one of its variations. */
export class BarcodePrintQueueItem<P extends LabelProduct = LabelProduct, V extends LabelVariation = LabelVariation> {
  constructor(
    readonly product: P,
    readonly copies: number,
    readonly variation: V | null = null,
  ) {}

  get displayName(): string {
    return this.variation ? `${this.product.name} (${this.variation.name})` : this.product.name;
  }

  get barcodeValue(): string {
    const own = this.variation?.barcode?.trim();
    return own ? own : this.product.displayBarcode;
  }

  get skuValue(): string {
    const own = this.variation?.sku?.trim();
    return own ? own : (this.product.sku ?? '');
  }

  get wholesalePrice(): number {
    if (this.variation && this.variation.wholesalePrice > 0) return this.variation.wholesalePrice;
    return this.product.wholesalePrice > 0 ? this.product.wholesalePrice : this.product.sellingPrice;
  }

  get retailPrice(): number {
    return this.variation && this.variation.sellingPrice > 0 ? this.variation.sellingPrice : this.product.sellingPrice;
  }

  withCopies(copies: number): BarcodePrintQueueItem<P, V> {
    return new BarcodePrintQueueItem(this.product, copies, this.variation);
  }

  withProduct(product: P): BarcodePrintQueueItem<P, V> {
    return new BarcodePrintQueueItem(product, this.copies, this.variation);
  }
}

export function clamp(x: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, x));
}

/** The text of a price: two decimals only when it has a fraction. */
export function priceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

export type Rendering = 'pdf' | 'preview';

/** The lines a label shows, in order, and the data its symbol encodes; sizes are per rendering. */
export interface LabelLines {
  readonly businessName: string | null;
  readonly itemName: string | null;
  readonly code: SafeBarcode;
  readonly qr: boolean;
  /** The digits under the bars, or null when none are drawn. */
  readonly digits: string | null;
  /** Null leaves the price's place empty. */
  readonly price: string | null;
  readonly wholesale: string | null;
  readonly sku: string | null;
  readonly details: string | null;
  readonly footer: string | null;
}

export function labelLines(
  businessName: string,
  currencyPrefix: string,
  entry: BarcodePrintQueueItem,
  settings: LabelSettings,
  rendering: Rendering,
  digitsOf: (code: SafeBarcode) => string,
): LabelLines {
  const code = resolveSafeBarcode(entry.product.barcodeSymbology, entry.barcodeValue);
  const qr = entry.product.barcodeSymbology.toUpperCase() === 'QR' && !code.fellBack;
  const p = entry.product;
  const detailParts = [
    settings.showCategory ? (p.categoryName ?? '') : '',
    settings.showBrand ? (p.brandName ?? '') : '',
    settings.showUnit ? p.saleUnit : '',
    settings.showRack && p.rackLocation?.trim() ? (rendering === 'pdf' ? 'R:' : 'Rack:') + p.rackLocation : '',
  ].filter((part) => part.trim() !== '');
  const details = detailParts.join(' • ');
  const anyDetail = settings.showCategory || settings.showBrand || settings.showUnit || settings.showRack;
  const footer = [settings.customLine1, settings.customLine2]
    .map((l) => (l ?? '').trim())
    .filter((l) => l !== '')
    .join(' | ');
  const trimmedBusiness = businessName.trim();
  return {
    businessName: settings.showBusinessName && trimmedBusiness ? trimmedBusiness : null,
    itemName: settings.showItemName ? entry.displayName : null,
    code,
    qr,
    digits: settings.showBarcodeDigits && !qr ? digitsOf(code) : null,
    price: settings.showPrice ? (settings.pricePrefix || currencyPrefix) + priceText(entry.retailPrice) : null,
    wholesale: settings.showWholesalePrice ? 'WS:' + String(Math.round(entry.wholesalePrice)) : null,
    sku: settings.showItemCode && entry.skuValue !== '' ? entry.skuValue : null,
    // The preview keeps the line when a detail is switched on, so the layout does not jump while editing.
    details: rendering === 'pdf' ? details || null : anyDetail ? details : null,
    footer: footer || null,
  };
}

/** Font sizes of each line for a base size s (the preview's base is s × 1.15 within 7–14). */
export function labelFontSizes(fontSizePt: number, rendering: Rendering) {
  if (rendering === 'pdf') {
    const s = fontSizePt;
    return {
      business: clamp(s - 1, 5, 12),
      item: s,
      digits: clamp(s - 1.5, 5, 10),
      price: clamp(s + 0.8, 6, 14),
      wholesale: clamp(s - 1.2, 5, 10),
      sku: clamp(s - 1.5, 5, 9),
      small: clamp(s - 2, 4.5, 9),
    };
  }
  const e = clamp(fontSizePt * 1.15, 7, 14);
  return {
    business: clamp(e - 1, 6, 12),
    item: e,
    digits: clamp(e - 1.5, 5.5, 10),
    price: clamp(e + 1, 7, 14),
    wholesale: clamp(e - 1, 6, 11),
    sku: clamp(e - 1.5, 5.5, 10),
    small: clamp(e - 2, 5, 9),
  };
}

/** The preview's size in display units. */
export function previewSize(settings: Pick<LabelSettings, 'labelWidthMm' | 'labelHeightMm'>): {
  width: number;
  height: number;
} {
  return {
    width: clamp(settings.labelWidthMm * 3.8 * 1.15, 110, 420),
    height: clamp(settings.labelHeightMm * 3.8 * 1.15, 72, 260),
  };
}
