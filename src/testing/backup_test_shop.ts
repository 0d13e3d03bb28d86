/*
 * Builds a small, connected shop as plain rows, writes it into a test database and reads the store
 * back for comparison. shopRows makes the rows of one business under a prefix, seedRows stores
 * them with their sync marks, and seedShop repeats the two under new prefixes until the store is
 * large enough. A test can run the service from ownersBackups on that database and compare what
 * everything returns before and after. Rows refer to each other by prefixed ids, so the prefix is
 * what keeps two copies apart.
 */
import type { SqlDriver, SqlExecutor } from '../core/offline/sql_driver';
import type { Row } from '../core/utils/row_values';
import { BACKUP_TABLES } from '../features/backup/domain/backup_document';
import { partnershipCreateStatements } from '../features/partnership';
import {
  GoogleDriveBackupService,
  knownStaffPaymentIds,
  mergeStaffPaymentsDocument,
} from '../features/backup/data/google_drive_backup_service';
import type { RetailCloudMirror } from '../core/services/retail_cloud_mirror';

// A shop with a row in every table the device keeps, for backup tests and the benchmark.

export const SHOP = '5a1e5a1e-0000-4000-8000-000000000001';
/**
 * For tests with two shops in one database. Give each its own prefix too: most row ids come from
 * the prefix, not from the business.
 */
export const OTHER_SHOP = '5a1e5a1e-0000-4000-8000-000000000002';
export const OWNER = '0a0a0a0a-0000-4000-8000-000000000009';

const at = '2026-03-05T10:15:00.000';

/** One row per table for business `b`, ids prefixed with `p` (or made by `idOf` from their short names). */
export function shopRows(b: string, p: string, idOf?: (name: string) => string): Record<string, Row[]> {
  const rows = rowsOf(b, p);
  if (!idOf) return rows;
  // One new id per short name across all tables, so references still hold: a customer's id x-c1
  // and a transaction's customer_id x-c1 get the same result even if idOf returns something new on
  // each call.
  const ids = new Map<string, string>();
  // With the prefix x-, x-c1 is swapped, while the account ids cash and sales do not start with it
  // and stay. A value with a further hyphen is left alone, which keeps a hyphenated business id
  // unchanged even where the prefix matches its start.
  const swap = (v: unknown) =>
    typeof v === 'string' && v.startsWith(p) && !v.includes('-', p.length)
      ? (ids.get(v) ?? ids.set(v, idOf(v)).get(v))
      : v;
  // Changes the rows in place; rowsOf builds new objects on each call, so nobody else's rows are
  // touched. Columns such as invoice_number and code keep the prefix they were made with.
  for (const list of Object.values(rows))
    for (const row of list)
      for (const k of Object.keys(row)) if (k === 'id' || k.endsWith('_id')) row[k] = swap(row[k]);
  return rows;
}

/**
 * Figures agree across tables, so change them together: the invoice's 320 is 2 at 160, the
 * voucher's debit and credit are 100 each, 60000 is 6 instalments of 10000, and half of the 1000
 * profit is the 500 allocated and paid out. The transaction and the cash entry share one id,
 * customer and amount.
 */
function rowsOf(b: string, p: string): Record<string, Row[]> {
  // seedRows inserts in the order of these keys, and a row here comes after the rows it refers to:
  // customers before transactions, vouchers before their entries. Keep to that when adding a
  // table.
  return {
    customers: [
      {
        id: `${p}c1`,
        business_id: b,
        name: 'Bilal دکان',
        phone_number: '03001112223',
        cached_balance: 1500.5,
        is_archived: 0,
        created_at: at,
      },
      {
        id: `${p}c2`,
        business_id: b,
        name: 'Asif',
        phone_number: '03004445556',
        notes: 'line\nbreak "quoted"',
        is_archived: 1,
        created_at: at,
      },
    ],
    suppliers: [
      { id: `${p}s1`, business_id: b, name: 'Karachi Traders', phone_number: '02134567890', cached_balance: -200 },
    ],
    transactions: [
      {
        id: `${p}t1`,
        business_id: b,
        customer_id: `${p}c1`,
        amount: 300.1,
        type: 'income',
        sub_type: 'payment_received',
        transaction_date: at,
      },
    ],
    cash_entries: [
      {
        id: `${p}t1`,
        business_id: b,
        direction: 'cash_in',
        amount: 300.1,
        party_type: 'customer',
        party_id: `${p}c1`,
        entry_date: at,
      },
    ],
    expense_accounts: [{ id: `${p}ea1`, business_id: b, name: 'Rent' }],
    expense_entries: [{ id: `${p}ee1`, business_id: b, expense_account_id: `${p}ea1`, amount: 5000, expense_date: at }],
    expenses: [{ id: `${p}x1`, business_id: b, amount: 120, expense_date: at }],
    bank_accounts: [
      { id: `${p}ba1`, business_id: b, bank_name: 'Meezan Bank', account_number: '0101', cached_balance: 5000 },
    ],
    products: [
      { id: `${p}p1`, business_id: b, name: 'Sugar 1kg', selling_price: 160, stock_quantity: 12.5, is_active: 1 },
    ],
    stock_movements: [
      { id: `${p}m1`, business_id: b, product_id: `${p}p1`, direction: 'in', quantity: 12.5, moved_at: at },
    ],
    invoices: [{ id: `${p}i1`, business_id: b, invoice_number: `${p}INV-1`, total_amount: 320, status: 'paid' }],
    invoice_items: [
      { id: `${p}l1`, invoice_id: `${p}i1`, product_id: `${p}p1`, quantity: 2, unit_price: 160, total_price: 320 },
    ],
    staff_accounts: [{ id: `${p}st1`, business_id: b, name: 'Naveed', salary: 30000 }],
    staff_attendance: [{ id: `${p}sa1`, business_id: b, staff_id: `${p}st1`, date: '2026-03-05', status: 'present' }],
    installments: [
      {
        id: `${p}in1`,
        business_id: b,
        total_amount: 60000,
        installment_count: 6,
        amount_per_installment: 10000,
        start_date: at,
        reminder_enabled: 1,
      },
    ],
    installment_payments: [{ id: `${p}ip1`, business_id: b, installment_id: `${p}in1`, amount_paid: 10000 }],
    reminders: [{ id: `${p}r1`, business_id: b, due_date: at, amount: 700 }],
    loyalty_points: [{ id: `${p}lp1`, business_id: b, customer_id: `${p}c1`, points: 40 }],
    custom_categories: [{ id: `${p}cc1`, business_id: b, category_type: 'expense', name: `Tea ${p}` }],
    vouchers: [
      {
        id: `${p}v1`,
        business_id: b,
        voucher_number: `${p}JV-1`,
        voucher_type: 'journal',
        voucher_date: at,
        status: 'approved',
        total_amount: 100,
        created_at: at,
      },
    ],
    voucher_items: [
      {
        id: `${p}vi1`,
        voucher_id: `${p}v1`,
        business_id: b,
        product_name: 'Sugar',
        quantity: 1,
        rate: 100,
        total_amount: 100,
      },
    ],
    voucher_entries: [
      {
        id: `${p}ve1`,
        voucher_id: `${p}v1`,
        business_id: b,
        account_id: 'cash',
        account_name: 'Cash',
        account_type: 'asset',
        debit: 100,
        credit: 0,
        entry_date: at,
      },
      {
        id: `${p}ve2`,
        voucher_id: `${p}v1`,
        business_id: b,
        account_id: 'sales',
        account_name: 'Sales',
        account_type: 'income',
        debit: 0,
        credit: 100,
        entry_date: at,
      },
    ],
    voucher_audit_logs: [
      { id: `${p}va1`, voucher_id: `${p}v1`, business_id: b, action: 'created_and_posted', timestamp: at },
    ],
    staff_payments: [
      {
        id: `${p}sp1`,
        business_id: b,
        staff_id: `${p}st1`,
        staff_name: 'Naveed',
        type: 'salary',
        amount: 30000,
        month_key: '2026-03',
        payment_date: at,
      },
    ],
    partnerships: [
      {
        id: `${p}ps1`,
        business_id: b,
        name: 'Karobar',
        code: `${p}PS-1`,
        start_date: at,
        financial_year: '2026',
        created_at: at,
      },
    ],
    partners: [
      {
        id: `${p}pr1`,
        partnership_id: `${p}ps1`,
        business_id: b,
        code: `${p}PR-1`,
        full_name: 'Imran',
        joining_date: at,
        initial_investment: 50000,
        profit_share_percent: 50,
        created_at: at,
      },
    ],
    partnership_capital_transactions: [
      {
        id: `${p}pc1`,
        partnership_id: `${p}ps1`,
        partner_id: `${p}pr1`,
        partner_name: 'Imran',
        business_id: b,
        transaction_type: 'investment',
        amount: 50000,
        transaction_date: at,
        created_at: at,
      },
    ],
    partnership_profit_calculations: [
      {
        id: `${p}pf1`,
        partnership_id: `${p}ps1`,
        business_id: b,
        period_title: 'March',
        start_date: at,
        end_date: at,
        calculation_type: 'manual',
        net_profit_loss: 1000,
        created_at: at,
      },
    ],
    partnership_profit_distributions: [
      {
        id: `${p}pd1`,
        calculation_id: `${p}pf1`,
        partnership_id: `${p}ps1`,
        partner_id: `${p}pr1`,
        business_id: b,
        partner_name: 'Imran',
        distribution_method: 'proportional',
        partner_capital: 50000,
        share_percentage: 50,
        allocated_amount: 500,
        net_distributable: 500,
        distributed_date: at,
        created_at: at,
      },
    ],
    partnership_payouts: [
      {
        id: `${p}po1`,
        partnership_id: `${p}ps1`,
        partner_id: `${p}pr1`,
        partner_name: 'Imran',
        business_id: b,
        voucher_no: `${p}PV-1`,
        payout_type: 'profit',
        amount: 500,
        payment_method: 'cash',
        payout_date: at,
        created_at: at,
      },
    ],
    partnership_agreements: [
      { id: `${p}pa1`, partnership_id: `${p}ps1`, title: 'Deed', effective_date: at, created_at: at },
    ],
    partnership_audit_logs: [
      {
        id: `${p}pl1`,
        partnership_id: `${p}ps1`,
        action: 'CREATE_PARTNERSHIP',
        entity_type: 'partnership',
        details: '{}',
        created_at: at,
      },
    ],
    item_attributes: [{ id: `${p}at1`, business_id: b, attr_type: 'unit', name: 'Kg', short_name: 'kg' }],
    // Kept under the business's own id, one row each.
    pos_settings: [{ id: b, business_id: b, default_paper_size: '58mm', receipt_footer_note: `Shukriya ${p}` }],
    barcode_settings: [{ id: b, business_id: b, preset_name: '38x25_thermal', custom_line_1: `Label ${p}` }],
    pos_held_bills: [{ id: `${p}hb1`, business_id: b, hold_number: 'H-1', items_json: '[]', total_amount: 160 }],
    pos_shifts: [{ id: `${p}sh1`, business_id: b, cashier_name: 'Naveed', opening_cash: 1000, opened_at: at }],
  };
}

/** Writes the rows as stored, marked synced where the table keeps marks. */
export async function seedRows(db: SqlDriver, rows: Record<string, Row[]>, mark = 'synced'): Promise<void> {
  // Comes first because the loop below asks for the columns of the partnership tables as well.
  // seedShop calls this function once per copy, so the statements also run on a database that has
  // already had them.
  for (const sql of partnershipCreateStatements()) await db.execute(sql);
  const marked = new Map<string, boolean>();
  // Naming a column the table lacks would make the insert fail, so each table is looked up once,
  // before the transaction opens.
  for (const table of Object.keys(rows))
    marked.set(
      table,
      (await db.tableInfo(table)).some((c) => c.name === '_local_updated_at'),
    );
  await db.transaction(async (tx) => {
    for (const [table, list] of Object.entries(rows)) {
      // The row is spread after the two marks, so a row that brings its own _sync_status or
      // _local_updated_at keeps it, whatever mark says.
      for (const row of list)
        await tx.insert(
          table,
          marked.get(table) ? { _sync_status: mark, _local_updated_at: '2026-03-05T05:15:00.000Z', ...row } : row,
          // A business's settings row is one: a later copy of the shop takes its place.
          { conflict: 'replace' },
        );
    }
  });
}

/**
 * Copies of the shop under `business` until the device holds at least `rows` of its rows over the
 * backup's tables (the business's own row counted); its settings rows stay one each.
 */
export async function seedShop(db: SqlDriver, business: string, rows: number): Promise<void> {
  const lists = Object.values(shopRows(business, 'x-'));
  const perCopy = lists.flat().length;
  // Rows stored under the business's own id, here the two settings rows. Each further copy
  // replaces them, so of its 39 rows only 37 add to the count.
  const once = lists.filter((list) => list.some((r) => r.id === business)).flat().length;
  // The 1 stands for the business's own row, which is not written here. For rows = 100 the count
  // goes 1, 40, 77, 114 and stops after three copies, so it can overshoot. Asking for 1 or fewer
  // writes nothing.
  for (let k = 0, made = 1; made < rows; k++) {
    // The prefixes 0-, 1- and so on give each copy its own ids. A second call for the same
    // business starts at 0- again, so it repeats those ids instead of adding new ones.
    await seedRows(db, shopRows(business, `${k}-`));
    made += k === 0 ? perCopy : perCopy - once;
  }
}

/** Every row of the backup's tables the device has and of the queue, in store order: "nothing changed" compares these. */
export async function everything(db: SqlDriver): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const table of [...BACKUP_TABLES, '_sync_queue']) {
    // A table the device lacks is left out, while one without rows gives an empty list, so a table
    // created between two readings shows as a difference.
    if ((await db.tableInfo(table)).length === 0) continue;
    // Takes all columns, sync marks included. A row deleted and inserted again can get another
    // rowid and so another place in the list, which shows a rewrite even where the values are
    // equal.
    out[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  return out;
}

/** The backup service of a phone of the one-business owner, with every right (and the phone's cloud documents). */
export function ownersBackups(
  database: SqlExecutor,
  businessId: string,
  mirror?: RetailCloudMirror,
): GoogleDriveBackupService {
  // The active business is also the owner's only one, and the database handed over is the caller's
  // own object, so a test sees directly what the service wrote.
  return GoogleDriveBackupService.create({
    ...(mirror
      ? {
          // Without a mirror both staff payment hooks are absent from the options, not set to
          // undefined. With one, they read and merge through the mirror the test passed in, so the
          // test can prepare it beforehand.
          refreshStaffPayments: (b, rows) => mergeStaffPaymentsDocument(b, rows, mirror),
          staffPaymentIds: (b) => knownStaffPaymentIds(b, mirror),
        }
      : {}),
    database: async () => database,
    activeBusinessId: async () => businessId,
    ownerBusinesses: async () => ({ businesses: [{ id: businessId, name: 'Shop' }], fromBackend: true }),
    canAdd: () => true,
    canDelete: () => true,
    refreshVoucherDocument: async () => undefined,
  });
}
