import {
  codeMatches,
  eanCheckDigit,
  normaliseScan,
  scanCode,
  type ProductModel,
  type ProductVariation,
} from '../models/product_model';

/** The item (and variation) holding a code by barcode, SKU, display code or serial. */
export function codeOwner(
  candidates: readonly ProductModel[],
  code: string,
): [ProductModel, ProductVariation | null] | null {
  const scan = scanCode(code);
  for (const item of candidates) {
    if (codeMatches(item.barcode, scan) || codeMatches(item.sku, scan)) return [item, null];
    // The display code is the barcode or SKU when either is set: only the id form is new here.
    if (!item.barcode?.trim() && !item.sku?.trim() && codeMatches(item.displayBarcode, scan)) return [item, null];
    if (item.variationsJson)
      for (const v of item.heldVariations())
        if (codeMatches(v.barcode, scan) || codeMatches(v.sku, scan)) return [item, v];
    if (item.imeiSerialsJson) for (const s of item.heldSerials()) if (codeMatches(s, scan)) return [item, null];
  }
  return null;
}

/** The item (and variation) a scanned code names: codes first, names last. */
export function resolveScannedCode(
  candidates: readonly ProductModel[],
  raw: string,
): [ProductModel, ProductVariation | null] | null {
  const code = normaliseScan(raw);
  if (!code) return null;
  const byCode = codeOwner(candidates, code);
  if (byCode) return byCode;
  const byName = candidates.find((p) => p.name.trim().toLowerCase() === code);
  return byName ? [byName, null] : null;
}

/**
 * A new code from the clock, moved on a millisecond at a time until no item, variation or serial holds
 * it, nor `taken` (codes of a form not saved yet).
 */
export function generateBarcode(
  candidates: readonly ProductModel[],
  base: number,
  options: { symbology?: string; taken?: (code: string) => boolean } = {},
): string {
  const symbology = (options.symbology ?? 'CODE128').toUpperCase();
  for (let step = 0; step < 100_000; step++) {
    const t = String(Math.trunc(base + step));
    let code: string;
    if (symbology === 'EAN13') {
      const body = '896' + t.slice(-9).padStart(9, '0');
      code = body + String(eanCheckDigit(body));
    } else if (symbology === 'EAN8') {
      const body = '89' + t.slice(-5).padStart(5, '0');
      code = body + String(eanCheckDigit(body));
    } else {
      code = 'ZV' + t.slice(-8).padStart(8, '0');
    }
    if (!codeOwner(candidates, code.toLowerCase()) && !options.taken?.(code)) return code;
  }
  throw new Error('No free item code is left');
}
