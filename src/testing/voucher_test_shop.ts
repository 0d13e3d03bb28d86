/*
 * Sets up a stocked shop on a fresh local ledger and measures what vouchers do to its books. A
 * test calls `openShop`, builds vouchers with `voucher` and `line`, and takes `figures` before and
 * after posting, which `moved` reduces to the differences. The figures come from shared providers
 * rather than from the shop object, so they reflect the ledger opened last. The line counter is
 * also shared by the whole module.
 */
import { expect, vi } from 'vitest';
import type { Json } from '../core/services/retail_cloud_mirror';
import { ProductImageStorage } from '../core/services/product_image_storage';
import { bankBalanceProvider } from '../features/banks/presentation/providers/bank_figures_provider';
import { clearProductRunCache, productsProvider } from '../features/inventory/presentation/providers/product_provider';
import { cashInHandProvider } from '../features/money/presentation/providers/cash_book_figures_provider';
import { freshLedger, TEST_BUSINESS } from './ledger_test_support';
import {
  customerBalanceProvider,
  supplierBalanceProvider,
} from '../features/transactions/presentation/providers/ledger_figures_provider';
import { LocalDateTime } from '../core/accounting/vouchers/local_date_time';
import { VoucherItemModel } from '../core/accounting/vouchers/voucher_item_model';
import { VoucherModel, type VoucherFields } from '../core/accounting/vouchers/voucher_model';
import { VoucherType, type VoucherTypeName } from '../core/accounting/vouchers/voucher_type';
import { VoucherRepository } from '../features/vouchers/data/repositories/voucher_repository';

// Test support: a shop with a customer, a supplier, two banks and two items on a fresh local database,
// a voucher repository whose cloud document saves are counted, and the figures the landed books show.

export interface Shop {
  env: Awaited<ReturnType<typeof freshLedger>>;
  repo: VoucherRepository;
  /** Cloud document saves so far. */
  saves(): number;
  /**
   * Ids of the seeded records. `Figures` uses the same keys for their balances and stock, so a
   * test can match one to the other.
   */
  C: string;
  S: string;
  B: string;
  B2: string;
  tea: string;
  sugar: string;
}

export async function openShop(): Promise<Shop> {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // These caches live outside any one shop, so they are emptied before the new ledger opens;
  // otherwise products or vouchers of an earlier test could show up in this one.
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  VoucherRepository.clearSessionCache();
  const env = await freshLedger();
  let saves = 0;
  const repo = new VoucherRepository({
    mirror: () => ({
      loadDomain: async () => null,
      saveDomain: async (_b: string, _d: string, _data: Json) => {
        saves++;
      },
      stamps: () => ({}),
    }),
    connectivity: () => ({ isOnline: false }),
    actorName: () => 'Counter 1',
  });
  await env.customers.addCustomer({ name: 'Bilal', phone: '' });
  await env.suppliers.addSupplier({ name: 'Karim Traders', phone: '' });
  await env.banks.addBank({
    bankName: 'HBL',
    bankCode: 'HBL',
    accountNumber: '1',
    accountTitle: 'Shop',
    openingBalance: 1000,
  });
  await env.banks.addBank({ bankName: 'Meezan', bankCode: 'MZN', accountNumber: '2', accountTitle: 'Shop' });
  const catalogue = productsProvider.read();
  // The catalogue's first load is awaited before products are added, so the additions don't race
  // with it.
  await catalogue.initialLoad;
  for (const name of ['Tea', 'Sugar']) {
    // A refused product fails the test here, rather than later as a missing id. Each item starts
    // with 10 in stock.
    expect(
      await catalogue.addProduct({ barcode: null, name, openingStock: 10, purchasePrice: 60, sellingPrice: 100 }),
    ).toBe(true);
  }
  return {
    env,
    repo,
    // A function, so that it reads the live counter; a plain number would stay at its value when
    // the shop was opened.
    saves: () => saves,
    C: env.customers.customers[0]!.id!,
    S: env.suppliers.suppliers[0]!.id!,
    B: env.banks.banks.find((b) => b.bankName === 'HBL')!.id!,
    B2: env.banks.banks.find((b) => b.bankName === 'Meezan')!.id!,
    tea: catalogue.products.find((p) => p.name === 'Tea')!.id,
    sugar: catalogue.products.find((p) => p.name === 'Sugar')!.id,
  };
}

/**
 * Shared by every voucher from `voucher`, and in the same month as the 202503 in their numbers.
 */
export const DATE = LocalDateTime.parse('2025-03-01T10:15:00.000');
let lineNo = 0;

/** The id of the item line made last. */
export function lastLineId(): string {
  // Gives 'line-0' before any line has been made. The counter is not reset by `openShop`, so tests
  // should ask for the id here instead of assuming a number.
  return `line-${lineNo}`;
}

export function line(
  shop: Shop,
  productId: string | null,
  quantity: number,
  adjustmentType: string | null = null,
): VoucherItemModel {
  // The rate is fixed at 50, so a quantity of 3 gives a total of 150, whatever the item's own
  // prices are. Any product id other than tea's, null included, gets the name 'Sugar'.
  return new VoucherItemModel({
    id: `line-${++lineNo}`,
    voucherId: '',
    businessId: '',
    productId,
    productName: productId === shop.tea ? 'Tea' : 'Sugar',
    quantity,
    unit: 'pcs',
    rate: 50,
    discount: 0,
    taxRate: 0,
    taxAmount: 0,
    totalAmount: quantity * 50,
    adjustmentType,
    notes: null,
  });
}

export function voucher(type: VoucherTypeName, over: Partial<VoucherFields> = {}): VoucherModel {
  // The total defaults to 1000 and is not worked out from items, so a voucher with lines needs its
  // amounts passed in `over`.
  return new VoucherModel({
    id: '',
    businessId: TEST_BUSINESS,
    voucherNumber: `${VoucherType.fromString(type).code}-202503-0001`,
    voucherType: VoucherType.fromString(type),
    voucherDate: DATE,
    status: 'approved',
    paymentMethod: 'cash',
    narration: 'n',
    subtotal: 0,
    discount: 0,
    taxAmount: 0,
    totalAmount: 1000,
    paidAmount: 0,
    remainingBalance: 0,
    createdAt: DATE,
    ...over,
  });
}

export interface Figures {
  C: number;
  S: number;
  B: number;
  B2: number;
  cash: number;
  tea: number;
  sugar: number;
}

export function figures(shop: Shop): Figures {
  // Looks the product up anew on each call, so stock changes are seen; an id missing from the list
  // throws.
  const stock = (id: string) => productsProvider.read().products.find((p) => p.id === id)!.stockQuantity;
  return {
    C: customerBalanceProvider.read(shop.C),
    S: supplierBalanceProvider.read(shop.S),
    B: bankBalanceProvider.read(shop.B),
    B2: bankBalanceProvider.read(shop.B2),
    cash: cashInHandProvider.read(),
    tea: stock(shop.tea),
    sugar: stock(shop.sugar),
  };
}

/** How each figure moved between two readings, the unmoved ones left out. */
export function moved(before: Figures, after: Figures): Partial<Figures> {
  // Subtracts before from after: cash going from 0 to 1000 and tea from 10 to 8 gives { cash:
  // 1000, tea: -2 }. The test against zero is exact, so even a tiny rounding remainder stays in.
  return Object.fromEntries(
    (Object.keys(before) as (keyof Figures)[]).map((k) => [k, after[k] - before[k]]).filter(([, d]) => d !== 0),
  );
}
