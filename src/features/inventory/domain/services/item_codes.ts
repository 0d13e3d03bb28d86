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

/**
 * The key `codeMatches` compares a long digit code by (4 or more digits, without leading zeros), else null.
 * Two codes with such keys match exactly when their keys are equal; any other code matches only as it stands.
 */
function digitKey(c: string): string | null {
  if (c.length < 4) return null;
  let zeros = 0;
  for (let i = 0; i < c.length; i++) {
    const ch = c.charCodeAt(i);
    if (ch < 48 || ch > 57) return null;
    if (ch === 48 && zeros === i) zeros++;
  }
  if (zeros === c.length) return null;
  return zeros === 0 ? c : c.slice(zeros);
}

/** Every code and name of one list, normalised once, each kept for the owner `codeOwner` would meet first. */
class ScanIndex {
  private readonly exact = new Map<string, readonly [ProductModel, ProductVariation | null]>();
  private readonly digits = new Map<string, readonly [ProductModel, ProductVariation | null]>();
  private readonly names = new Map<string, ProductModel>();

  constructor(candidates: readonly ProductModel[]) {
    // The same codes in the same order as `codeOwner` tries them: the first owner of a key keeps it.
    for (const item of candidates) {
      const own = [item, null] as const;
      this.add(item.barcode, own);
      this.add(item.sku, own);
      if (!item.barcode?.trim() && !item.sku?.trim()) this.add(item.displayBarcode, own);
      if (item.variationsJson)
        for (const v of item.heldVariations()) {
          const owner = [item, v] as const;
          this.add(v.barcode, owner);
          this.add(v.sku, owner);
        }
      if (item.imeiSerialsJson) for (const s of item.heldSerials()) this.add(s, own);
      const name = item.name.trim().toLowerCase();
      if (!this.names.has(name)) this.names.set(name, item);
    }
  }

  private add(code: string | null | undefined, owner: readonly [ProductModel, ProductVariation | null]): void {
    if (code === null || code === undefined) return;
    const c = code.trim().toLowerCase();
    if (c === '') return;
    const key = digitKey(c);
    const map = key === null ? this.exact : this.digits;
    if (!map.has(key ?? c)) map.set(key ?? c, owner);
  }

  /** As `codeOwner` then the name, for a normalised code. */
  find(code: string): [ProductModel, ProductVariation | null] | null {
    const key = digitKey(code);
    const hit = key === null ? this.exact.get(code) : this.digits.get(key);
    if (hit) return [hit[0], hit[1]];
    const byName = this.names.get(code);
    return byName ? [byName, null] : null;
  }
}

// A counter scans many codes against one catalogue list: its codes are read once per list, not per scan.
const scanIndexes = new WeakMap<readonly ProductModel[], ScanIndex>();

/** The item (and variation) a scanned code names: codes first, names last. */
export function resolveScannedCode(
  candidates: readonly ProductModel[],
  raw: string,
): [ProductModel, ProductVariation | null] | null {
  const code = normaliseScan(raw);
  if (!code) return null;
  let index = scanIndexes.get(candidates);
  if (!index) scanIndexes.set(candidates, (index = new ScanIndex(candidates)));
  return index.find(code);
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
