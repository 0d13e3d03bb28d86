/*
 * Measures two separate parts of the counter: the totals of a 500-line cart, and the loading of
 * 1,000 held bills that exist in three places at once. The cart part is pure computing in memory.
 * The holds part fills the local table, the cloud list and a backend answer with bills of the same
 * ids, then times how long loadHolds takes to merge them. It works on process-wide singletons, so
 * it resets them first and builds the notifier only once all three sources are filled.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { resetProviders } from '../src/core/providers/registry';
import { RetailCloudMirror, type Json } from '../src/core/services/retail_cloud_mirror';
import { newUuid } from '../src/core/utils/row_values';
import { localIsoText } from '../src/core/utils/date_text';
import { CartLineItem, type CartProduct } from '../src/features/pos/domain/models/cart_line_item';
import { CartState } from '../src/features/pos/domain/models/cart_state';
import { PosHoldsNotifier } from '../src/features/pos/presentation/providers/pos_holds_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { median, medianTimeAsync, reportRatio, warmedTime } from './bench_figures';

const CART_LINES = 500;
const HELD_BILLS = 1_000;

/** A full counter cart: every recompute the billing screen makes after a change. */
function cartTotals(): void {
  const products: CartProduct[] = [];
  const lines = new Map<string, CartLineItem>();
  for (let i = 0; i < CART_LINES; i++) {
    const id = `p${i}`;
    products.push({
      id,
      name: `Item ${i}`,
      saleUnit: 'Pcs',
      sellingPrice: 10 + i,
      wholesalePrice: 0,
      taxRate: 17,
      discountPercent: i % 3,
      batchNumber: null,
    });
    // Every fourth line has a key that differs from its product id, such as "p0::v" for product
    // p0, so a line must find its product by productId and not by its key.
    const key = i % 4 === 0 ? `${id}::v` : id;
    lines.set(
      key,
      new CartLineItem({
        lineKey: key,
        productId: id,
        name: `Item ${i}`,
        quantity: 1 + (i % 7),
        unitName: i % 5 ? 'Pcs' : 'Carton',
        unitMultiplier: i % 5 ? 1 : 12,
        retailUnitPrice: i % 9 ? 10 + i : 0,
        wholesaleUnitPrice: 0,
        customUnitPrice: i % 11 === 0 ? 5 : null,
        discount: i % 3,
        isDiscountPercent: i % 2 === 0,
      }),
    );
  }
  const cart = new CartState({
    lines,
    discount: 5,
    tax: 17,
    isTaxAmount: false,
    otherCharges: 2,
    isOtherChargesAmount: false,
  });
  const times: number[] = [];
  let grand = 0;
  for (let run = 0; run < 200; run++) {
    const t = performance.now();
    // The grand total takes the subtotal as its input, so the two are timed as one recompute. The
    // cart does not change between runs, so each gives the same total.
    const s = cart.computeSubtotal(products);
    grand = cart.computeGrandTotal(s);
    times.push(performance.now() - t);
  }
  // The yardstick: one bare pass over the lines, each quantity times its product's price summed, no rule applied.
  const byId = new Map(products.map((p) => [p.id, p]));
  let bareSum = 0;
  const barePass = warmedTime(() => {
    // Starting from zero in each pass means the check in the report looks at a single pass.
    bareSum = 0;
    for (const line of lines.values()) bareSum += line.quantity * (byId.get(line.productId)?.sellingPrice ?? 0);
  }, 200);
  reportRatio({
    measure: `cart of ${CART_LINES} lines, subtotal and grand total (${grand.toFixed(2)}) (median of 200)`,
    figure: median(times),
    unit: 'ms',
    yardstick: 'a bare pass summing the lines',
    yardstickFigure: barePass,
    set: { goal: 2, yardstick: 0.02 },
    holds: { ok: bareSum > 0, otherwise: 'the bare pass summed nothing' },
  });
}

/**
 * The id depends on i alone, so the three sources hold the same bills, while the note tells which
 * source a copy came from. Bill 7 from the cloud has an id ending in 7, the note "cloud 7" and a
 * total of 107. Its timestamps are the same in every source too, so no copy is newer than another.
 */
function heldBill(business: string, i: number, source: string): { [k: string]: Json } {
  const at = localIsoText(new Date(2026, 2, 5, 9, 0, i % 60, i));
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    business_id: business,
    hold_number: 'HOLD-090000',
    reference_note: `${source} ${i}`,
    customer_id: null,
    customer_name: null,
    price_tier: 'retail',
    items_json: JSON.stringify([{ lineKey: 'p', productId: 'p', name: 'Tea', quantity: 2 }]),
    discount: 0,
    tax_amount: 0,
    other_charges: 0,
    total_amount: 100 + i,
    cashier_id: 'Till',
    cashier_name: 'Owner',
    created_at: at,
    updated_at: at,
  };
}

/** The held-bills list of a busy shop, merged from the local table, the cloud list and the backend. */
async function holdsLoad(): Promise<void> {
  const business = newUuid();
  // Closing the database and resetting the providers comes before any seeding, so that this part
  // does not go on with state held from earlier work in the process.
  await OfflineDatabase.instance.close();
  resetProviders();
  const backendRowsList = Array.from({ length: HELD_BILLS }, (_, i) => heldBill(business, i, 'backend'));
  // Imitates the client's call chain: select and eq hand back the same object, and order ends the
  // chain with the rows. Filters are ignored, so the list must already hold this business's bills
  // alone. A load that used another chain method would need it added here.
  const query = {
    select: () => query,
    eq: () => query,
    order: () => Promise.resolve({ data: backendRowsList, error: null }),
  };
  installLedgerSeams({
    activeBusinessId: async () => business,
    isOnline: () => true,
    backend: () => ({ from: () => query }) as unknown as SupabaseClient,
  });
  await OfflineRepository.instance.bulkUpsertFromRemote(
    'pos_held_bills',
    Array.from({ length: HELD_BILLS }, (_, i) => heldBill(business, i, 'local')),
    { businessId: business },
  );
  // The mirror gets no client, so its list is kept in the in-memory preferences.
  const mirror = new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() });
  RetailCloudMirror.setInstance(mirror);
  await mirror.saveDomain(
    business,
    'pos_held_bills',
    Array.from({ length: HELD_BILLS }, (_, i) => heldBill(business, i, 'cloud')),
  );
  const holds = new PosHoldsNotifier({ device: { isCashier: () => false, deviceName: () => 'Till' } });
  // Waiting here keeps the notifier's own first load out of the timed runs.
  await holds.initialLoad;
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    const t = performance.now();
    await holds.loadHolds();
    times.push(performance.now() - t);
  }
  // The three sources hold 3,000 rows between them, so exactly 1,000 bills shows that copies with
  // the same id were merged. Each note must begin with "backend", as that copy has to win; a
  // missing note fails the check.
  const ok = holds.holds.length === HELD_BILLS && holds.holds.every((b) => b.referenceNote?.startsWith('backend'));
  // The yardstick: the local held bills read bare, every column, nothing merged or shaped.
  const db = await OfflineDatabase.instance.database;
  const bareRead = await medianTimeAsync(7, () =>
    db.query('SELECT * FROM pos_held_bills WHERE business_id = ?', [business]),
  );
  reportRatio({
    measure: `loadHolds merging ${HELD_BILLS} held bills from three sources (median of 7)`,
    figure: median(times),
    unit: 'ms',
    yardstick: 'a bare read of the local held bills',
    yardstickFigure: bareRead,
    set: { goal: 100, yardstick: 6.4 },
    holds: { ok, otherwise: 'wrong list' },
  });
  // The notifier and the mirror are let go so that neither outlives this bench.
  holds.dispose();
  RetailCloudMirror.setInstance(null);
}

export default async function run(): Promise<void> {
  const warn = console.warn;
  // Warnings are silenced for both parts, and the finally block restores the real function even if
  // one of them throws.
  console.warn = () => undefined;
  try {
    cartTotals();
    await holdsLoad();
  } finally {
    console.warn = warn;
  }
}
