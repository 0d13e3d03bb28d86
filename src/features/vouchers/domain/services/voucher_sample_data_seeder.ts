/*
 * Fills a business's register with demo vouchers built from a fixed table. seedDemoVouchers checks
 * the business and the right to add, then hands over to VoucherSampleDataSeeder, which reads the
 * existing master records, lets buildDemoVouchers turn the table into models, and saves those one
 * at a time. Building touches no store and leaves the voucher numbers empty; a number is drawn in
 * the save loop, right before its voucher is saved. One voucher's failure costs that voucher
 * alone, while a missing business or right ends the run before anything is written.
 */
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType, type VoucherTypeName } from '../../../../core/accounting/vouchers/voucher_type';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

/** The first customer, supplier, bank account and item of a business, where it has one. */
export interface DemoMasters {
  /**
   * Null means that no such record was read; buildDemoVouchers then takes the matching DEMO_ name
   * and leaves the id null.
   */
  customer: { id: string; name: string } | null;
  supplier: { id: string; name: string } | null;
  bank: { id: string; name: string } | null;
  item: { id: string; name: string } | null;
}

/** What the demo needs of the voucher store. */
export interface DemoVoucherStore {
  firstMasterRecords(businessId: string): Promise<DemoMasters>;
  generateVoucherNumber(businessId: string, type: VoucherType): Promise<string>;
  saveVoucher(voucher: VoucherModel, options?: { isNew?: boolean }): Promise<VoucherModel>;
}

export const DEMO_CUSTOMER = 'Demo Customer';
export const DEMO_SUPPLIER = 'Demo Supplier';
export const DEMO_ITEM = 'Demo Item';
export const DEMO_BANK = 'Demo Bank Account';
/**
 * No staff record is looked up, so the advance voucher carries this name in every business,
 * without an id.
 */
export const DEMO_STAFF = 'Demo Staff Member';
export const DEMO_CREATED_BY = '0300-0000000';

/**
 * 'staff' and 'team' resolve to a bare name without an id. Null resolves to no party, and the
 * voucher then shows the customer's name while partyId and partyType stay null.
 */
type Party = 'customer' | 'supplier' | 'staff' | 'team' | null;

/**
 * The bank flag fills the voucher's account fields, and the item flag adds one product line.
 */
interface DemoRow {
  type: VoucherTypeName;
  amount: number;
  paid: number;
  method: string;
  party: Party;
  bank: boolean;
  item: boolean;
  narration: string;
}

/**
 * Order matters: a row's index sets how far back its voucher is dated, so inserting a row moves
 * every later one back by two hours.
 */
const ROWS: readonly DemoRow[] = [
  {
    type: 'receipt',
    amount: 12500,
    paid: 12500,
    method: 'cash',
    party: 'customer',
    bank: false,
    item: false,
    narration: 'Cash received against outstanding customer invoice',
  },
  {
    type: 'payment',
    amount: 8500,
    paid: 8500,
    method: 'bank',
    party: 'supplier',
    bank: true,
    item: false,
    narration: 'Supplier vendor invoice clearance via bank transfer',
  },
  {
    type: 'journal',
    amount: 3400,
    paid: 3400,
    method: 'cash',
    party: null,
    bank: false,
    item: false,
    narration: 'Monthly shop maintenance & repair adjustment',
  },
  {
    type: 'contra',
    amount: 25000,
    paid: 25000,
    method: 'bank',
    party: null,
    bank: true,
    item: false,
    narration: 'Cash deposit from store cash counter into bank account',
  },
  {
    type: 'sales',
    amount: 6500,
    paid: 2000,
    method: 'credit',
    party: 'customer',
    bank: false,
    item: true,
    narration: 'Credit merchandise sale with partial cash advance',
  },
  {
    type: 'purchase',
    amount: 15000,
    paid: 15000,
    method: 'cash',
    party: 'supplier',
    bank: false,
    item: true,
    narration: 'Bulk inventory restocking from main wholesale distributor',
  },
  {
    type: 'salesReturn',
    amount: 1200,
    paid: 0,
    method: 'credit',
    party: 'customer',
    bank: false,
    item: true,
    narration: 'Defective items returned by client with credit adjustment',
  },
  {
    type: 'purchaseReturn',
    amount: 2500,
    paid: 0,
    method: 'credit',
    party: 'supplier',
    bank: false,
    item: true,
    narration: 'Excess order returned back to vendor warehouse',
  },
  {
    type: 'expense',
    amount: 2800,
    paid: 2800,
    method: 'cash',
    party: null,
    bank: false,
    item: false,
    narration: 'Store utility bill & refreshments for staff',
  },
  {
    type: 'income',
    amount: 7500,
    paid: 7500,
    method: 'cash',
    party: null,
    bank: false,
    item: false,
    narration: 'Brokerage commission & packing scrap revenue',
  },
  {
    type: 'advance',
    amount: 6000,
    paid: 6000,
    method: 'cash',
    party: 'staff',
    bank: false,
    item: false,
    narration: 'Monthly salary advance payment to employee',
  },
  {
    type: 'openingBalance',
    amount: 150000,
    paid: 150000,
    method: 'cash',
    party: null,
    bank: false,
    item: false,
    narration: 'Initial starting capital & reserve funds',
  },
  {
    type: 'stockAdjustment',
    amount: 1800,
    paid: 0,
    method: 'cash',
    party: null,
    bank: false,
    item: true,
    narration: 'Quarterly audit inventory shortage write-off',
  },
  {
    type: 'debitNote',
    amount: 3000,
    paid: 3000,
    method: 'credit',
    party: 'supplier',
    bank: false,
    item: false,
    narration: 'Debit note issued for trade discount agreement',
  },
  {
    type: 'creditNote',
    amount: 1500,
    paid: 1500,
    method: 'credit',
    party: 'customer',
    bank: false,
    item: false,
    narration: 'Credit note issued to customer for loyalty rebate',
  },
  {
    type: 'payroll',
    amount: 35000,
    paid: 35000,
    method: 'cash',
    party: 'team',
    bank: false,
    item: false,
    narration: 'Monthly staff salaries & operational allowances',
  },
];

/**
 * In milliseconds, the unit of getTime(). Neighbouring vouchers lie two of these apart: index 0 is
 * dated at loadTime, index 1 two hours before it, and index 15, the payroll row, 30 hours before
 * it.
 */
const HOUR = 3_600_000;

/**
 * The sixteen demo vouchers, one approved voucher of each type. Where the business has no such record
 * the voucher names the demo party only, with no id, so nothing posts to a row that does not exist.
 */
export function buildDemoVouchers(
  businessId: string,
  masters: DemoMasters,
  loadTime: Date,
  newId: () => string = newUuid,
): VoucherModel[] {
  // The fallbacks have the shape of a real record but a null id, so the code below reads id and
  // name without asking which it got; a filled id is the test for a real record.
  const customer = masters.customer ?? { id: null, name: DEMO_CUSTOMER };
  const supplier = masters.supplier ?? { id: null, name: DEMO_SUPPLIER };
  const bank = masters.bank ?? { id: null, name: DEMO_BANK };
  const item = masters.item ?? { id: null, name: DEMO_ITEM };
  // One shared value for createdAt and the journal lines' entryDate; only voucherDate is shifted
  // per row.
  const loaded = LocalDateTime.fromDate(loadTime);
  return ROWS.map((row, position) => {
    const type = VoucherType.fromString(row.type);
    // Drawn before the items and entries, since both store it as their voucherId.
    const id = newId();
    const party =
      row.party === 'customer'
        ? customer
        : row.party === 'supplier'
          ? supplier
          : row.party === 'staff'
            ? { id: null, name: DEMO_STAFF }
            : row.party === 'team'
              ? { id: null, name: 'Store Management Team' }
              : null;
    // Set only together with an id, so staff, team and fallback parties get null. Payment,
    // purchase, purchaseReturn and debitNote fall through to supplier. A new customer row needs
    // its type in this list, or its customer would be labelled a supplier.
    const partyType = party?.id
      ? ['receipt', 'sales', 'salesReturn', 'creditNote'].includes(row.type)
        ? 'customer'
        : 'supplier'
      : null;
    // The line is worked back from the row's amount: five pieces at amount / 5. The sales row
    // gives 5 × 1300 = 6500, so quantity times rate equals totalAmount with no discount or tax.
    const items = row.item
      ? [
          new VoucherItemModel({
            id: newId(),
            voucherId: id,
            businessId,
            productId: item.id,
            productName: item.name,
            quantity: 5,
            unit: 'pcs',
            rate: row.amount / 5,
            discount: 0,
            taxRate: 0,
            taxAmount: 0,
            totalAmount: row.amount,
            adjustmentType: row.type === 'stockAdjustment' ? 'shortage' : null,
            notes: null,
          }),
        ]
      : [];
    const journalLine = (accountId: string, accountName: string, accountType: string, debit: number, credit: number) =>
      new VoucherEntryModel({
        id: newId(),
        voucherId: id,
        businessId,
        accountId,
        accountName,
        accountType,
        debit,
        credit,
        narration: null,
        entryDate: loaded,
      });
    // Only the journal row brings its own lines, and they balance: 3400 debited to repairs, 3400
    // credited. The credit goes to the supplier read from the store, or to the general payables
    // account when there is none.
    const entries =
      row.type === 'journal'
        ? [
            journalLine('repairs_maintenance', 'Repairs & Maintenance Expense', 'expense', row.amount, 0),
            supplier.id
              ? journalLine(supplier.id, supplier.name, 'liability', 0, row.amount)
              : journalLine('accounts_payable', 'Accounts Payable', 'liability', 0, row.amount),
          ]
        : [];
    // The remaining balance follows from the table: the sales row leaves 6500 - 2000 = 4500 open,
    // and a return with nothing paid stays open in full.
    return new VoucherModel({
      id,
      businessId,
      voucherNumber: '',
      voucherType: type,
      voucherDate: LocalDateTime.fromDate(new Date(loadTime.getTime() - position * 2 * HOUR)),
      status: 'approved',
      partyType,
      partyId: party?.id ?? null,
      // Vouchers without a party of their own carry the demo customer's name, as the register shows it.
      partyName: party?.name ?? customer.name,
      accountId: row.bank ? bank.id : null,
      accountName: row.bank ? bank.name : null,
      paymentMethod: row.method,
      narration: row.narration,
      subtotal: 0,
      discount: 0,
      taxAmount: 0,
      totalAmount: row.amount,
      paidAmount: row.paid,
      remainingBalance: row.amount - row.paid,
      createdBy: DEMO_CREATED_BY,
      isReversed: false,
      createdAt: loaded,
      items,
      entries,
    });
  });
}

/**
 * Keeps no state between runs. Each run draws new ids, so a second run adds another set beside the
 * first.
 */
export const VoucherSampleDataSeeder = {
  /** Saves the sixteen demo vouchers into the business; a save that fails is logged and not counted. */
  async seedAll16Vouchers(businessId: string, store: DemoVoucherStore): Promise<number> {
    const loadTime = new Date();
    // Stays in force when the read below fails, so seeding goes on with demo names and null ids
    // instead of stopping.
    let masters: DemoMasters = { customer: null, supplier: null, bank: null, item: null };
    try {
      masters = await store.firstMasterRecords(businessId);
    } catch (err) {
      console.warn('Error reading master records: ' + errorText(err));
    }
    let saved = 0;
    for (const voucher of buildDemoVouchers(businessId, masters, loadTime)) {
      // The try sits inside the loop, so a refused voucher does not stop the ones after it.
      try {
        const number = await store.generateVoucherNumber(businessId, voucher.voucherType);
        // Passing the voucher's own id keeps the link to its items and entries, which already
        // carry it. isNew is stated outright because the id is filled before the first save.
        await store.saveVoucher(voucher.copyWith(voucher.id, { voucherNumber: number }), { isNew: true });
        saved++;
      } catch (err) {
        console.warn(`Error saving seeded voucher ${voucher.voucherType.code}: ${errorText(err)}`);
      }
    }
    return saved;
  },
};

/** What the register's demo action shows: the count saved, or why nothing was. */
export async function seedDemoVouchers(deps: {
  /**
   * An empty id ends the action with null, which is neither success nor error.
   */
  activeBusinessId(): Promise<string>;
  canAdd(): boolean;
  store: DemoVoucherStore;
  refreshRegister(): void;
}): Promise<{ ok: boolean; message: string } | null> {
  try {
    const businessId = await deps.activeBusinessId();
    if (!businessId) return null;
    // Thrown into this function's own catch, so a missing right comes back as an ok: false message
    // and not as a rejected promise.
    if (!deps.canAdd()) throw new Error(RIGHTS_TEXTS.deviceAdd);
    const count = await VoucherSampleDataSeeder.seedAll16Vouchers(businessId, deps.store);
    deps.refreshRegister();
    return { ok: true, message: `Successfully populated ${count} sample vouchers across all 16 types!` };
  } catch (err) {
    return { ok: false, message: `Error seeding vouchers: ${errorText(err)}` };
  }
}
