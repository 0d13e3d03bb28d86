/*
 * Turns the state of the item form into the arguments for adding or updating a product, or into a
 * refusal with a message. Checks run first and stop at the first failure. The values are then
 * parsed once into a common set, which the add branch passes on with two keys renamed and the edit
 * branch filters key by key against the initial form values.
 */
import type { ProductModel } from '../models/product_model';
import type { AddProductArgs, UpdateProductArgs } from '../models/product_args';
import {
  MSG_INVALID,
  MSG_RANGE,
  MSG_UPLOADING,
  parseDecimal,
  type FormState,
  type FormValues,
  type TextField,
} from './item_form_values';

// ----- save -----

export type SaveCall =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'add'; readonly args: AddProductArgs }
  | { readonly kind: 'update'; readonly args: UpdateProductArgs };

/**
 * Blank text becomes null, so clearing an optional field on an edit sends null, while an untouched
 * field is left out altogether.
 */
const optText = (t: string): string | null => (t.trim() === '' ? null : t.trim());
/**
 * An empty list is stored as null, not as "[]".
 */
const listJson = <T>(list: readonly T[], map: (e: T) => unknown): string | null =>
  list.length === 0 ? null : JSON.stringify(list.map(map));

/**
 * Compares the serialised entries in order: equal entries in new objects count as unchanged, a
 * reordered list as changed.
 */
const sameList = <T>(a: readonly T[], b: readonly T[], map: (e: T) => unknown): boolean =>
  JSON.stringify(a.map(map)) === JSON.stringify(b.map(map));

/**
 * The holder call a save makes, or the message that refuses it. A new item sends every value; an edit
 * sends only what differs from what the form opened with, so a value shown rounded is never written back.
 */
export function saveCall(values: FormState, initial: FormValues, product: ProductModel | null): SaveCall {
  const t = values.texts;
  const service = values.itemType === 'service';
  const name = t.name.trim();
  const selling = parseDecimal(t.sellingPrice, 0);
  // Written as `!(selling > 0)` so that NaN is refused along with zero and negative prices.
  if (name === '' || !(selling > 0)) return { kind: 'refused', message: MSG_INVALID };
  const cost = parseDecimal(t.purchasePrice, 0);
  const wholesale = parseDecimal(t.wholesalePrice, 0);
  const special = parseDecimal(t.specialPrice, 0);
  const taxRate = parseDecimal(t.taxRate, 0);
  const discount = parseDecimal(t.discount, 0);
  // Both ends are allowed, and NaN fails the test.
  const percent = (v: number) => v >= 0 && v <= 100;
  if (cost < 0 || wholesale < 0 || special < 0 || !percent(taxRate) || !percent(discount))
    return { kind: 'refused', message: MSG_RANGE };
  // Tested last, so faults in the fields are reported before a running upload.
  if (values.uploads > 0) return { kind: 'refused', message: MSG_UPLOADING };
  // A ratio of 0 or -2 falls back to 1 when `all` is built, while 12 stays 12.
  const ratio = parseDecimal(t.conversionRatio, 1);
  const all = {
    name,
    barcode: optText(t.barcode),
    stock: service ? 0 : parseDecimal(t.stock, 0),
    purchasePrice: cost,
    sellingPrice: selling,
    lowStock: parseDecimal(t.lowStockAlert, 5),
    expiryDate: values.expiryDate,
    barcodeSymbology: values.barcodeSymbology,
    sku: optText(t.sku),
    alternativeName: optText(t.alternativeName),
    itemType: values.itemType,
    categoryName: values.categoryName,
    subCategoryName: values.subCategoryName,
    brandName: values.brandName,
    rackLocation: values.rackLocation,
    supplierId: values.supplierId,
    supplierName: values.supplierName,
    unitType: values.unitType,
    purchaseUnit: values.purchaseUnit,
    saleUnit: values.saleUnit,
    unitConversionRatio: ratio > 0 ? ratio : 1,
    wholesalePrice: wholesale,
    specialPrice: special,
    taxRate,
    taxType: values.taxType,
    discountPercent: discount,
    batchNumber: optText(t.batchNumber),
    warrantyText: optText(t.warrantyText),
    loyaltyPoints: parseDecimal(t.loyaltyPoints, 0),
    variationsJson: listJson(values.variations, (v) => v.toJson()),
    comboItemsJson: listJson(values.comboItems, (c) => c.toJson()),
    imeiSerialsJson: listJson(values.serials, (s) => s),
  };
  if (!product) {
    // Taken out of `rest` because the add call carries them as `openingStock` and `lowStockLimit`.
    const { stock, lowStock, ...rest } = all;
    return {
      kind: 'add',
      args: {
        ...rest,
        openingStock: stock,
        lowStockLimit: lowStock,
        imageUrl: values.imageUrl,
        isActive: values.isActive,
      },
    };
  }
  // Compares the typed text, not the parsed number. A stored 10.456 shown as "10.46" stays unsent
  // while untouched, whereas retyping "5" as "5.0" counts as a change and sends 5.
  const changedText = (f: TextField) => t[f] !== initial.texts[f];
  // The id is always sent; an untouched edit of a non-service item carries nothing else.
  const args: UpdateProductArgs = { id: product.id };
  const put = <K extends keyof UpdateProductArgs>(key: K, value: UpdateProductArgs[K], changed: boolean) => {
    if (changed) args[key] = value;
  };
  put('name', all.name, changedText('name'));
  put('barcode', all.barcode, changedText('barcode'));
  // A service sends stock 0 even when the text was not touched, so an item switched to a service
  // does not keep its old figure in the call.
  put('stockQuantity', all.stock, service || changedText('stock'));
  put('purchasePrice', all.purchasePrice, changedText('purchasePrice'));
  put('sellingPrice', all.sellingPrice, changedText('sellingPrice'));
  put('lowStockThreshold', all.lowStock, changedText('lowStockAlert'));
  // Dates are compared by time because two Date objects for the same moment are not `===`; two
  // missing dates both give undefined and count as equal.
  put('expiryDate', all.expiryDate, values.expiryDate?.getTime() !== initial.expiryDate?.getTime());
  put('barcodeSymbology', all.barcodeSymbology, values.barcodeSymbology !== initial.barcodeSymbology);
  put('sku', all.sku, changedText('sku'));
  put('alternativeName', all.alternativeName, changedText('alternativeName'));
  for (const key of [
    'itemType',
    'categoryName',
    'subCategoryName',
    'brandName',
    'rackLocation',
    'supplierId',
    'supplierName',
    'unitType',
    'purchaseUnit',
    'saleUnit',
    'taxType',
  ] as const) {
    // These keys have the same name in the form values, in `all` and in the update arguments,
    // which lets one loop handle them.
    put(key, all[key], values[key] !== initial[key]);
  }
  put('unitConversionRatio', all.unitConversionRatio, changedText('conversionRatio'));
  put('wholesalePrice', all.wholesalePrice, changedText('wholesalePrice'));
  put('specialPrice', all.specialPrice, changedText('specialPrice'));
  put('taxRate', all.taxRate, changedText('taxRate'));
  put('discountPercent', all.discountPercent, changedText('discount'));
  put('batchNumber', all.batchNumber, changedText('batchNumber'));
  put('warrantyText', all.warrantyText, changedText('warrantyText'));
  put('loyaltyPoints', all.loyaltyPoints, changedText('loyaltyPoints'));
  put('variationsJson', all.variationsJson, !sameList(values.variations, initial.variations, (v) => v.toJson()));
  put('comboItemsJson', all.comboItemsJson, !sameList(values.comboItems, initial.comboItems, (c) => c.toJson()));
  put('imeiSerialsJson', all.imeiSerialsJson, !sameList(values.serials, initial.serials, (s) => s));
  // Clearing wins over a new image. An emptied `imageUrl` alone sends nothing, so removal has to
  // come through `clearImage`.
  if (values.clearImage) args.clearImage = true;
  else if (values.imageUrl !== initial.imageUrl && values.imageUrl) args.imageUrl = values.imageUrl;
  return { kind: 'update', args };
}
