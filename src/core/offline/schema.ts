/** The shape of the local database: every table, index and the column additions that bring older files up; one table of columns, long by nature. */

export const DATABASE_FILE_NAME = 'zozevez_offline.db';
export const SCHEMA_VERSION = 4;

/** Column name and its declaration ("REAL DEFAULT 0.0"). */
type Col = readonly [name: string, decl: string];

interface TableShape {
  columns: readonly Col[];
  constraint?: string;
  /** False for the two tables that carry no sync marks. */
  sync?: boolean;
}

const SYNC_COLUMNS: readonly Col[] = [
  ['_sync_status', "TEXT DEFAULT 'synced'"],
  ['_local_updated_at', 'TEXT'],
];

function createTableSql(name: string, shape: TableShape): string {
  const cols = [...shape.columns, ...(shape.sync === false ? [] : SYNC_COLUMNS)].map(([n, d]) => `  ${n} ${d}`);
  if (shape.constraint) cols.push(`  ${shape.constraint}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (\n${cols.join(',\n')}\n)`;
}

const ID: Col = ['id', 'TEXT PRIMARY KEY'];
const BIZ: Col = ['business_id', 'TEXT NOT NULL'];
const CREATED: Col = ['created_at', 'TEXT'];
const UPDATED: Col = ['updated_at', 'TEXT'];

/** Current shapes. Columns that a later step appends to every file are left out here. */
const TABLES: Record<string, TableShape> = {
  _sync_queue: {
    sync: false,
    columns: [
      ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['table_name', 'TEXT NOT NULL'],
      ['record_id', 'TEXT NOT NULL'],
      ['operation', 'TEXT NOT NULL'],
      ['payload', 'TEXT'],
      ['created_at', 'TEXT NOT NULL'],
      ['retry_count', 'INTEGER DEFAULT 0'],
      ['status', "TEXT DEFAULT 'pending'"],
      ['error_message', 'TEXT'],
      // The items of one posting go to the backend together; items queued before postings carry none.
      ['posting_id', 'TEXT'],
    ],
    constraint: 'UNIQUE(table_name, record_id, operation, status)',
  },
  businesses: {
    columns: [
      ID,
      ['owner_id', 'TEXT'],
      ['name', 'TEXT NOT NULL'],
      ['business_type', 'TEXT'],
      ['address', 'TEXT'],
      ['phone', 'TEXT'],
      ['logo_url', 'TEXT'],
      CREATED,
    ],
  },
  customers: {
    columns: [
      ID,
      BIZ,
      ['name', 'TEXT NOT NULL'],
      ['phone_number', 'TEXT NOT NULL'],
      ['address', 'TEXT'],
      ['cnic', 'TEXT'],
      ['photo_url', 'TEXT'],
      ['notes', 'TEXT'],
      ['credit_limit', 'REAL DEFAULT 0.0'],
      ['risk_score', 'REAL DEFAULT 100.0'],
      ['cached_balance', 'REAL DEFAULT 0.0'],
      ['is_archived', 'INTEGER DEFAULT 0'],
      ['archived_at', 'TEXT'],
      ['last_transaction_date', 'TEXT'],
      CREATED,
    ],
  },
  suppliers: {
    // is_archived and photo_url are appended by the open step and the version-4 step.
    columns: [
      ID,
      BIZ,
      ['name', 'TEXT NOT NULL'],
      ['phone_number', 'TEXT NOT NULL'],
      ['address', 'TEXT'],
      ['notes', 'TEXT'],
      ['cached_balance', 'REAL DEFAULT 0.0'],
      ['last_transaction_date', 'TEXT'],
      CREATED,
    ],
  },
  transactions: {
    columns: [
      ID,
      BIZ,
      ['customer_id', 'TEXT'],
      ['supplier_id', 'TEXT'],
      ['amount', 'REAL NOT NULL'],
      ['type', 'TEXT NOT NULL'],
      ['sub_type', 'TEXT'],
      ['payment_method', "TEXT DEFAULT 'cash'"],
      ['notes', 'TEXT'],
      ['description', 'TEXT'],
      ['attachment_url', 'TEXT'],
      ['transaction_date', 'TEXT NOT NULL'],
      ['created_by', 'TEXT'],
      CREATED,
    ],
  },
  cash_entries: {
    columns: [
      ID,
      BIZ,
      ['direction', 'TEXT NOT NULL'],
      ['amount', 'REAL NOT NULL'],
      ['category', 'TEXT'],
      ['party_type', 'TEXT'],
      ['party_id', 'TEXT'],
      ['description', 'TEXT'],
      ['attachment_url', 'TEXT'],
      ['entry_date', 'TEXT NOT NULL'],
      CREATED,
      ['entry_time', 'TEXT'],
    ],
  },
  expense_accounts: {
    columns: [ID, BIZ, ['name', 'TEXT NOT NULL'], ['description', 'TEXT'], CREATED],
  },
  expense_entries: {
    columns: [
      ID,
      BIZ,
      ['expense_account_id', 'TEXT NOT NULL'],
      ['party_id', 'TEXT'],
      ['amount', 'REAL NOT NULL'],
      ['description', 'TEXT'],
      ['category', 'TEXT'],
      ['attachment_url', 'TEXT'],
      ['expense_date', 'TEXT NOT NULL'],
      CREATED,
    ],
  },
  expenses: {
    columns: [
      ID,
      BIZ,
      ['amount', 'REAL NOT NULL'],
      ['category', 'TEXT'],
      ['description', 'TEXT'],
      ['expense_date', 'TEXT NOT NULL'],
      CREATED,
    ],
  },
  products: {
    columns: [
      ID,
      BIZ,
      ['category_id', 'TEXT'],
      ['name', 'TEXT NOT NULL'],
      ['barcode', 'TEXT'],
      ['sku', 'TEXT'],
      ['alternative_name', 'TEXT'],
      ['item_type', "TEXT DEFAULT 'standard'"],
      ['category_name', 'TEXT'],
      ['sub_category_name', 'TEXT'],
      ['brand_name', 'TEXT'],
      ['rack_location', 'TEXT'],
      ['supplier_id', 'TEXT'],
      ['supplier_name', 'TEXT'],
      ['unit_type', "TEXT DEFAULT 'single'"],
      ['purchase_unit', "TEXT DEFAULT 'Pcs'"],
      ['sale_unit', "TEXT DEFAULT 'Pcs'"],
      ['unit_conversion_ratio', 'REAL DEFAULT 1.0'],
      ['purchase_price', 'REAL DEFAULT 0.0'],
      ['selling_price', 'REAL DEFAULT 0.0'],
      ['wholesale_price', 'REAL DEFAULT 0.0'],
      ['special_price', 'REAL DEFAULT 0.0'],
      ['tax_rate', 'REAL DEFAULT 0.0'],
      ['tax_type', "TEXT DEFAULT 'exclusive'"],
      ['discount_percent', 'REAL DEFAULT 0.0'],
      ['stock_quantity', 'REAL DEFAULT 0.0'],
      ['low_stock_threshold', 'REAL DEFAULT 0.0'],
      ['expiry_date', 'TEXT'],
      ['batch_number', 'TEXT'],
      ['warranty_text', 'TEXT'],
      ['loyalty_points', 'REAL DEFAULT 0.0'],
      ['barcode_symbology', "TEXT DEFAULT 'CODE128'"],
      ['variations_json', 'TEXT'],
      ['combo_items_json', 'TEXT'],
      ['imei_serials_json', 'TEXT'],
      ['is_active', 'INTEGER DEFAULT 1'],
      ['image_url', 'TEXT'],
      CREATED,
      UPDATED,
    ],
  },
  stock_movements: {
    columns: [
      ID,
      BIZ,
      ['product_id', 'TEXT NOT NULL'],
      ['direction', 'TEXT NOT NULL'],
      ['quantity', 'REAL NOT NULL'],
      ['reference_type', 'TEXT'],
      ['reference_id', 'TEXT'],
      ['unit_cost', 'REAL'],
      ['reason', "TEXT DEFAULT 'manual'"],
      ['unit_name', 'TEXT'],
      ['batch_number', 'TEXT'],
      ['previous_stock', 'REAL DEFAULT 0.0'],
      ['new_stock', 'REAL DEFAULT 0.0'],
      ['notes', 'TEXT'],
      ['moved_at', 'TEXT'],
    ],
  },
  staff_accounts: {
    columns: [
      ID,
      BIZ,
      ['user_id', 'TEXT'],
      ['role', 'TEXT'],
      ['name', 'TEXT NOT NULL'],
      ['phone_number', 'TEXT'],
      ['cnic_number', 'TEXT'],
      ['salary_type', "TEXT DEFAULT 'Monthly'"],
      ['salary', 'REAL'],
      ['working_hours', 'REAL DEFAULT 8.0'],
      ['joining_date', 'TEXT'],
      ['designation', 'TEXT'],
      ['permissions', 'TEXT'],
      CREATED,
    ],
  },
  staff_attendance: {
    columns: [
      ID,
      BIZ,
      ['staff_id', 'TEXT NOT NULL'],
      ['date', 'TEXT NOT NULL'],
      ['status', 'TEXT NOT NULL'],
      ['notes', 'TEXT'],
      CREATED,
    ],
    constraint: 'UNIQUE(business_id, staff_id, date)',
  },
  // The device's own staff payments; other devices learn them from the shared list, never from the backend.
  staff_payments: {
    sync: false,
    columns: [
      ID,
      BIZ,
      ['staff_id', 'TEXT NOT NULL'],
      ['staff_name', 'TEXT'],
      ['type', 'TEXT NOT NULL'],
      ['amount', 'REAL NOT NULL'],
      ['month_key', 'TEXT NOT NULL'],
      ['payment_method', "TEXT DEFAULT 'Cash'"],
      ['notes', 'TEXT'],
      ['payment_date', 'TEXT'],
      CREATED,
    ],
  },
  invoices: {
    columns: [
      ID,
      BIZ,
      ['customer_id', 'TEXT'],
      ['invoice_number', 'TEXT NOT NULL'],
      ['total_amount', 'REAL NOT NULL'],
      ['discount', 'REAL DEFAULT 0.0'],
      ['tax_amount', 'REAL DEFAULT 0.0'],
      ['paid_amount', 'REAL DEFAULT 0.0'],
      ['other_charges', 'REAL DEFAULT 0.0'],
      ['payment_method', "TEXT DEFAULT 'cash'"],
      ['notes', 'TEXT'],
      ['price_tier', "TEXT DEFAULT 'retail'"],
      ['cashier_name', 'TEXT'],
      ['shift_id', 'TEXT'],
      ['returned_from_invoice_id', 'TEXT'],
      ['status', 'TEXT NOT NULL'],
      ['due_date', 'TEXT'],
      ['signature_url', 'TEXT'],
      ['invoice_mode', "TEXT DEFAULT 'normal'"],
      ['fbr_invoice_number', 'TEXT'],
      ['fbr_status', 'TEXT'],
      ['fbr_qr_code', 'TEXT'],
      ['fbr_pos_id', 'TEXT'],
      CREATED,
      // The buyer when a supplier buys at the counter.
      ['supplier_id', 'TEXT'],
    ],
  },
  invoice_items: {
    columns: [
      ID,
      ['invoice_id', 'TEXT NOT NULL'],
      ['product_id', 'TEXT'],
      ['product_name', 'TEXT'],
      ['unit_name', 'TEXT'],
      ['unit_multiplier', 'REAL DEFAULT 1.0'],
      ['discount_amount', 'REAL DEFAULT 0.0'],
      ['tax_amount', 'REAL DEFAULT 0.0'],
      ['imei_serial', 'TEXT'],
      ['batch_number', 'TEXT'],
      ['quantity', 'REAL NOT NULL'],
      ['unit_price', 'REAL NOT NULL'],
      ['total_price', 'REAL NOT NULL'],
      // What a sold line sold before returns, and the sold line a return line took back from: the
      // backend keeps the line's quantity and total at what its returns leave.
      ['sold_quantity', 'REAL'],
      ['sold_total', 'REAL'],
      ['return_of', 'TEXT'],
    ],
  },
  installments: {
    columns: [
      ID,
      BIZ,
      ['customer_id', 'TEXT'],
      ['customer_name', 'TEXT'],
      ['customer_phone', 'TEXT'],
      ['item_name', 'TEXT'],
      ['total_amount', 'REAL NOT NULL'],
      ['down_payment', 'REAL DEFAULT 0.0'],
      ['financed_amount', 'REAL DEFAULT 0.0'],
      ['installment_count', 'INTEGER NOT NULL'],
      ['amount_per_installment', 'REAL NOT NULL'],
      ['paid_count', 'INTEGER DEFAULT 0'],
      ['paid_amount', 'REAL DEFAULT 0.0'],
      ['start_date', 'TEXT NOT NULL'],
      ['next_due_date', 'TEXT'],
      ['frequency', "TEXT DEFAULT 'monthly'"],
      ['guarantor_name', 'TEXT'],
      ['guarantor_phone', 'TEXT'],
      ['reminder_enabled', 'INTEGER DEFAULT 1'],
      ['notes', 'TEXT'],
      ['schedule_json', 'TEXT'],
      ['status', "TEXT DEFAULT 'active'"],
      CREATED,
    ],
  },
  installment_payments: {
    columns: [
      ID,
      BIZ,
      ['installment_id', 'TEXT NOT NULL'],
      ['amount_paid', 'REAL NOT NULL'],
      ['payment_method', "TEXT DEFAULT 'cash'"],
      ['receipt_number', 'TEXT'],
      ['notes', 'TEXT'],
      CREATED,
    ],
  },
  reminders: {
    columns: [
      ID,
      BIZ,
      ['entity_type', 'TEXT'],
      ['entity_id', 'TEXT'],
      ['entity_name', 'TEXT'],
      ['due_date', 'TEXT NOT NULL'],
      ['message', 'TEXT'],
      ['amount', 'REAL'],
      ['channel', "TEXT DEFAULT 'whatsapp'"],
      ['status', "TEXT DEFAULT 'pending'"],
      ['phone_number', 'TEXT'],
      CREATED,
    ],
  },
  bank_accounts: {
    // logo_url is appended by the version-4 step.
    columns: [
      ID,
      BIZ,
      ['bank_name', 'TEXT NOT NULL'],
      ['bank_code', 'TEXT'],
      ['account_number', 'TEXT'],
      ['account_title', 'TEXT'],
      ['cached_balance', 'REAL DEFAULT 0.0'],
      CREATED,
    ],
  },
  loyalty_points: {
    columns: [
      ID,
      BIZ,
      ['customer_id', 'TEXT'],
      ['customer_name', 'TEXT'],
      ['points', 'INTEGER DEFAULT 0'],
      ['type', 'TEXT'],
      ['notes', 'TEXT'],
      CREATED,
    ],
  },
  custom_categories: {
    columns: [ID, BIZ, ['category_type', 'TEXT NOT NULL'], ['name', 'TEXT NOT NULL'], CREATED],
    constraint: 'UNIQUE(business_id, category_type, name)',
  },
  vouchers: {
    columns: [
      ID,
      BIZ,
      ['voucher_number', 'TEXT NOT NULL'],
      ['voucher_type', 'TEXT NOT NULL'],
      ['voucher_date', 'TEXT NOT NULL'],
      ['status', "TEXT NOT NULL DEFAULT 'approved'"],
      ['party_type', 'TEXT'],
      ['party_id', 'TEXT'],
      ['party_name', 'TEXT'],
      ['party_phone', 'TEXT'],
      ['account_id', 'TEXT'],
      ['account_name', 'TEXT'],
      ['payment_method', "TEXT DEFAULT 'cash'"],
      ['reference_no', 'TEXT'],
      ['narration', 'TEXT'],
      ['subtotal', 'REAL DEFAULT 0.0'],
      ['discount', 'REAL DEFAULT 0.0'],
      ['tax_amount', 'REAL DEFAULT 0.0'],
      ['total_amount', 'REAL NOT NULL'],
      ['paid_amount', 'REAL DEFAULT 0.0'],
      ['remaining_balance', 'REAL DEFAULT 0.0'],
      ['attachment_url', 'TEXT'],
      ['created_by', 'TEXT'],
      ['approved_by', 'TEXT'],
      ['cancelled_by', 'TEXT'],
      ['cancelled_reason', 'TEXT'],
      ['cancelled_at', 'TEXT'],
      ['is_reversed', 'INTEGER DEFAULT 0'],
      ['reversed_voucher_id', 'TEXT'],
      CREATED,
    ],
  },
  voucher_items: {
    columns: [
      ID,
      ['voucher_id', 'TEXT NOT NULL'],
      BIZ,
      ['product_id', 'TEXT'],
      ['product_name', 'TEXT NOT NULL'],
      ['quantity', 'REAL NOT NULL'],
      ['unit', "TEXT DEFAULT 'pcs'"],
      ['rate', 'REAL NOT NULL'],
      ['discount', 'REAL DEFAULT 0.0'],
      ['tax_rate', 'REAL DEFAULT 0.0'],
      ['tax_amount', 'REAL DEFAULT 0.0'],
      ['total_amount', 'REAL NOT NULL'],
      ['adjustment_type', 'TEXT'],
      ['notes', 'TEXT'],
    ],
  },
  voucher_entries: {
    columns: [
      ID,
      ['voucher_id', 'TEXT NOT NULL'],
      BIZ,
      ['account_id', 'TEXT NOT NULL'],
      ['account_name', 'TEXT NOT NULL'],
      ['account_type', 'TEXT NOT NULL'],
      ['debit', 'REAL NOT NULL DEFAULT 0.0'],
      ['credit', 'REAL NOT NULL DEFAULT 0.0'],
      ['narration', 'TEXT'],
      ['entry_date', 'TEXT NOT NULL'],
    ],
  },
  voucher_audit_logs: {
    sync: false,
    columns: [
      ID,
      ['voucher_id', 'TEXT NOT NULL'],
      BIZ,
      ['action', 'TEXT NOT NULL'],
      ['user_id', 'TEXT'],
      ['user_name', 'TEXT'],
      ['details', 'TEXT'],
      ['timestamp', 'TEXT NOT NULL'],
    ],
  },
  fbr_settings: {
    columns: [
      ID,
      ['business_id', 'TEXT NOT NULL UNIQUE'],
      ['is_enabled', 'INTEGER DEFAULT 0'],
      ['default_invoice_mode', "TEXT DEFAULT 'normal'"],
      ['ntn', 'TEXT'],
      ['strn', 'TEXT'],
      ['business_category', 'TEXT'],
      ['is_tier1_retailer', 'INTEGER DEFAULT 0'],
      ['eligibility_criteria', 'TEXT'],
      ['selected_integrator', 'TEXT'],
      ['environment', "TEXT DEFAULT 'sandbox'"],
      ['pos_id', 'TEXT'],
      ['auth_token', 'TEXT'],
      ['sandbox_tested', 'INTEGER DEFAULT 0'],
      ['sandbox_tested_at', 'TEXT'],
      ['is_production_authorized', 'INTEGER DEFAULT 0'],
      ['tax_rate', 'REAL DEFAULT 18.0'],
      CREATED,
      UPDATED,
    ],
  },
  fbr_audit_logs: {
    columns: [
      ID,
      BIZ,
      ['invoice_id', 'TEXT'],
      ['invoice_number', 'TEXT'],
      ['action', 'TEXT NOT NULL'],
      ['endpoint', 'TEXT'],
      ['request_payload', 'TEXT'],
      ['response_payload', 'TEXT'],
      ['status_code', 'INTEGER'],
      ['status', 'TEXT NOT NULL'],
      ['environment', "TEXT DEFAULT 'sandbox'"],
      ['created_at', 'TEXT NOT NULL'],
    ],
  },
  item_attributes: {
    columns: [
      ID,
      BIZ,
      ['attr_type', 'TEXT NOT NULL'],
      ['name', 'TEXT NOT NULL'],
      ['short_name', 'TEXT'],
      ['parent_name', 'TEXT'],
      ['conversion_ratio', 'REAL DEFAULT 1.0'],
      ['meta_json', 'TEXT'],
      ['is_active', 'INTEGER DEFAULT 1'],
      CREATED,
      UPDATED,
    ],
  },
  pos_held_bills: {
    columns: [
      ID,
      BIZ,
      ['hold_number', 'TEXT'],
      ['reference_note', 'TEXT'],
      ['customer_id', 'TEXT'],
      ['customer_name', 'TEXT'],
      ['price_tier', "TEXT DEFAULT 'retail'"],
      ['items_json', 'TEXT NOT NULL'],
      ['discount', 'REAL DEFAULT 0.0'],
      ['tax_amount', 'REAL DEFAULT 0.0'],
      ['other_charges', 'REAL DEFAULT 0.0'],
      ['total_amount', 'REAL DEFAULT 0.0'],
      ['cashier_id', 'TEXT'],
      ['cashier_name', 'TEXT'],
      CREATED,
      UPDATED,
    ],
  },
  pos_shifts: {
    columns: [
      ID,
      BIZ,
      ['register_name', "TEXT DEFAULT 'Main Counter'"],
      ['cashier_id', 'TEXT'],
      ['cashier_name', 'TEXT'],
      ['status', "TEXT DEFAULT 'open'"],
      ['opening_cash', 'REAL DEFAULT 0.0'],
      ['cash_sales', 'REAL DEFAULT 0.0'],
      ['card_sales', 'REAL DEFAULT 0.0'],
      ['online_sales', 'REAL DEFAULT 0.0'],
      ['credit_sales', 'REAL DEFAULT 0.0'],
      ['returns_total', 'REAL DEFAULT 0.0'],
      ['cash_in_drops', 'REAL DEFAULT 0.0'],
      ['cash_out_drops', 'REAL DEFAULT 0.0'],
      ['expected_cash', 'REAL DEFAULT 0.0'],
      ['closing_cash', 'REAL DEFAULT 0.0'],
      ['cash_difference', 'REAL DEFAULT 0.0'],
      ['denominations_json', 'TEXT'],
      ['drops_json', 'TEXT'],
      ['closing_note', 'TEXT'],
      ['opened_at', 'TEXT'],
      ['closed_at', 'TEXT'],
    ],
  },
  pos_settings: {
    columns: [
      ID,
      BIZ,
      ['default_theme', "TEXT DEFAULT 'modern'"],
      ['default_paper_size', "TEXT DEFAULT '80mm'"],
      ['auto_focus_search', 'INTEGER DEFAULT 1'],
      ['after_add_focus', "TEXT DEFAULT 'search'"],
      ['after_sale_focus', "TEXT DEFAULT 'search'"],
      ['enable_sound_beep', 'INTEGER DEFAULT 1'],
      ['enable_wholesale_toggle', 'INTEGER DEFAULT 1'],
      ['allow_negative_stock', 'INTEGER DEFAULT 0'],
      ['show_weight_calculator', 'INTEGER DEFAULT 1'],
      ['show_cash_register', 'INTEGER DEFAULT 1'],
      ['default_tax_rate', 'REAL DEFAULT 0.0'],
      ['enable_rounding', 'INTEGER DEFAULT 0'],
      ['receipt_header_note', 'TEXT'],
      ['receipt_footer_note', 'TEXT'],
      ['show_logo_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_customer_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_tax_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_discount_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_barcode_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_cashier_on_receipt', 'INTEGER DEFAULT 1'],
      ['show_urdu_names', 'INTEGER DEFAULT 1'],
      ['quick_cash_presets_json', 'TEXT'],
      UPDATED,
    ],
  },
  barcode_settings: {
    columns: [
      ID,
      BIZ,
      ['default_symbology', "TEXT DEFAULT 'CODE128'"],
      ['preset_name', "TEXT DEFAULT '50x30_thermal'"],
      ['page_mode', "TEXT DEFAULT 'thermal_roll'"],
      ['label_width_mm', 'REAL DEFAULT 50.0'],
      ['label_height_mm', 'REAL DEFAULT 30.0'],
      ['columns_count', 'INTEGER DEFAULT 1'],
      ['horizontal_gap_mm', 'REAL DEFAULT 2.0'],
      ['vertical_gap_mm', 'REAL DEFAULT 2.0'],
      ['page_margin_mm', 'REAL DEFAULT 4.0'],
      ['barcode_height_mm', 'REAL DEFAULT 12.0'],
      ['font_size_pt', 'REAL DEFAULT 8.0'],
      ['show_business_name', 'INTEGER DEFAULT 1'],
      ['show_item_name', 'INTEGER DEFAULT 1'],
      ['show_price', 'INTEGER DEFAULT 1'],
      ['price_prefix', "TEXT DEFAULT 'Rs. '"],
      ['show_wholesale_price', 'INTEGER DEFAULT 0'],
      ['show_item_code', 'INTEGER DEFAULT 1'],
      ['show_barcode_digits', 'INTEGER DEFAULT 1'],
      ['show_category', 'INTEGER DEFAULT 0'],
      ['show_brand', 'INTEGER DEFAULT 0'],
      ['show_unit', 'INTEGER DEFAULT 0'],
      ['show_rack', 'INTEGER DEFAULT 0'],
      ['custom_line_1', 'TEXT'],
      ['custom_line_2', 'TEXT'],
      UPDATED,
    ],
  },
};

function table(name: string): string {
  const shape = TABLES[name];
  if (!shape) throw new Error(`No such table in the schema: ${name}`);
  return createTableSql(name, shape);
}

/** An older shape: the named columns of the current one, in the current order. */
function earlierShape(name: string, keep: readonly string[]): string {
  const shape = TABLES[name];
  if (!shape) throw new Error(`No such table in the schema: ${name}`);
  return createTableSql(name, { ...shape, columns: shape.columns.filter(([n]) => keep.includes(n)) });
}

/**
 * A voucher number's "CODE-yyyyMM-" (up to the seventh place after its first dash) and the sequence
 * after it, as `idx_vouchers_sequence` keeps them: a query must spell them exactly so to use it.
 */
export const VOUCHER_SEQUENCE_PREFIX = "substr(voucher_number, 1, instr(voucher_number, '-') + 7)";
export const VOUCHER_SEQUENCE_VALUE = "CAST(substr(voucher_number, instr(voucher_number, '-') + 8) AS INTEGER)";

function index(name: string, on: string, columns: string): string {
  return `CREATE INDEX IF NOT EXISTS ${name} ON ${on}(${columns})`;
}

function addColumn(tableName: string, column: string, decl: string): string {
  return `ALTER TABLE ${tableName} ADD COLUMN ${column} ${decl}`;
}

/** Declaration of a column as the current shape gives it. */
function declOf(tableName: string, column: string): string {
  const decl = TABLES[tableName]?.columns.find(([n]) => n === column)?.[1];
  if (!decl) throw new Error(`No column ${tableName}.${column} in the schema`);
  return decl;
}

export const CREATE_STEP_TABLES: readonly string[] = [
  '_sync_queue',
  'businesses',
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expense_accounts',
  'expense_entries',
  'expenses',
  'products',
  'stock_movements',
  'staff_accounts',
  'staff_attendance',
  'invoices',
  'invoice_items',
  'installments',
  'installment_payments',
  'reminders',
  'bank_accounts',
  'loyalty_points',
  'custom_categories',
  'vouchers',
  'voucher_items',
  'voucher_entries',
  'voucher_audit_logs',
  'fbr_settings',
  'fbr_audit_logs',
].map(table);

export const CREATE_STEP_INDEXES: readonly string[] = [
  index('idx_fbr_settings_biz', 'fbr_settings', 'business_id'),
  index('idx_fbr_audit_biz', 'fbr_audit_logs', 'business_id'),
  index('idx_fbr_audit_date', 'fbr_audit_logs', 'business_id, created_at'),
  index('idx_customers_business', 'customers', 'business_id'),
  index('idx_suppliers_business', 'suppliers', 'business_id'),
  index('idx_transactions_business', 'transactions', 'business_id'),
  index('idx_transactions_customer', 'transactions', 'customer_id'),
  index('idx_transactions_supplier', 'transactions', 'supplier_id'),
  index('idx_cash_entries_business', 'cash_entries', 'business_id'),
  index('idx_expenses_business', 'expenses', 'business_id'),
  index('idx_expense_accounts_business', 'expense_accounts', 'business_id'),
  index('idx_expense_entries_account', 'expense_entries', 'expense_account_id'),
  index('idx_products_business', 'products', 'business_id'),
  index('idx_invoices_business', 'invoices', 'business_id'),
  index('idx_installments_business', 'installments', 'business_id'),
  index('idx_reminders_business', 'reminders', 'business_id'),
  index('idx_bank_accounts_business', 'bank_accounts', 'business_id'),
  index('idx_staff_business', 'staff_accounts', 'business_id'),
  index('idx_attendance_biz_date', 'staff_attendance', 'business_id, date'),
  index('idx_attendance_staff', 'staff_attendance', 'staff_id'),
  index('idx_custom_categories_business', 'custom_categories', 'business_id, category_type'),
];

export const V4_TABLES: readonly string[] = [
  'item_attributes',
  'pos_held_bills',
  'pos_shifts',
  'pos_settings',
  'barcode_settings',
].map(table);

export const V4_INDEXES: readonly string[] = [
  index('idx_products_barcode', 'products', 'business_id, barcode'),
  index('idx_products_sku', 'products', 'business_id, sku'),
  index('idx_item_attributes_biz_type', 'item_attributes', 'business_id, attr_type'),
  index('idx_pos_held_bills_biz', 'pos_held_bills', 'business_id'),
  index('idx_pos_shifts_biz', 'pos_shifts', 'business_id, status'),
  // The movement history and the bill book read their first screen off these, newest first, never the table.
  index('idx_stock_movements_moved', 'stock_movements', 'business_id, moved_at'),
  // Descending, so bills of the same moment come in stored order as the book always listed them; the
  // amount and mark let the month's total be summed off the index alone.
  index('idx_invoices_created', 'invoices', 'business_id, created_at DESC, total_amount, _sync_status'),
  index('idx_invoice_items_invoice', 'invoice_items', 'invoice_id'),
];

/**
 * Indexes an open drops: each cost every queued write one more page to write and flush. The head of the queue's
 * unique key finds a record's items; its status index served only the reads of the whole queue, which read
 * most of it anyway (a queue of 10,000 items is counted in ~1 ms and its set-aside items found in ~2 ms without).
 */
/**
 * Every queued write of a posting joins the postings of the record's earlier items: without this index each
 * write scanned the whole queue, so a restore or a long offline day grew with the square of its rows.
 */
export const QUEUE_INDEXES: readonly string[] = [index('idx_sync_queue_posting', '_sync_queue', 'posting_id')];

/**
 * A ledger entry tagged with a party, or of two parties or none: its share of a balance is judged as the
 * combined list judges it. Every other entry reaches one party by its own column, and its share is its
 * signed amount alone. Queries repeat this text so that the engine reads such entries off the partial index.
 */
export const UNSUMMED_ENTRY = `(instr(COALESCE(notes, ''), '[') > 0 OR instr(COALESCE(description, ''), '[') > 0
  OR (COALESCE(customer_id, '') != '') = (COALESCE(supplier_id, '') != ''))`;

/**
 * Indexes the bounded reads of screens, reports and background jobs run on, so each costs what it shows:
 * the bills still owed to the tax authority (a partial index: empty while nothing waits) and their documents,
 * and the ledger newest first (same dates in stored order, as the whole book is listed).
 */
export const READ_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS idx_invoices_fbr_queued ON invoices(business_id) WHERE fbr_status = 'offline_queued'",
  index('idx_fbr_audit_invoice', 'fbr_audit_logs', 'invoice_id'),
  index('idx_transactions_date', 'transactions', 'business_id, transaction_date DESC'),
  // The few entries party balances cannot take as summed by the engine (tagged, of two parties or none).
  `CREATE INDEX IF NOT EXISTS idx_transactions_unsummed ON transactions(business_id) WHERE ${UNSUMMED_ENTRY}`,
  // A period's approved vouchers summed by type (the profit pre-fill, the live cash figures) off the index alone.
  "CREATE INDEX IF NOT EXISTS idx_vouchers_approved_days ON vouchers(business_id, voucher_date, voucher_type, ROUND(total_amount * 100)) WHERE status = 'approved'",
];

export const DROPPED_INDEXES: readonly string[] = ['idx_sync_queue_record', 'idx_sync_queue_status'];

/** The item columns added after the first version: an older backend table may still lack them. */
export const LATER_PRODUCT_COLUMNS: readonly string[] = [
  'sku',
  'alternative_name',
  'item_type',
  'category_name',
  'sub_category_name',
  'brand_name',
  'rack_location',
  'supplier_id',
  'supplier_name',
  'unit_type',
  'purchase_unit',
  'sale_unit',
  'unit_conversion_ratio',
  'wholesale_price',
  'special_price',
  'tax_rate',
  'tax_type',
  'discount_percent',
  'batch_number',
  'warranty_text',
  'loyalty_points',
  'barcode_symbology',
  'variations_json',
  'combo_items_json',
  'imei_serials_json',
  'is_active',
  'updated_at',
];

const V4_ADDED_COLUMNS: readonly (readonly [string, readonly string[]])[] = [
  ['products', LATER_PRODUCT_COLUMNS],
  ['stock_movements', ['reason', 'unit_name', 'batch_number', 'previous_stock', 'new_stock']],
  [
    'invoices',
    [
      'paid_amount',
      'other_charges',
      'payment_method',
      'notes',
      'price_tier',
      'cashier_name',
      'shift_id',
      'returned_from_invoice_id',
    ],
  ],
  [
    'invoice_items',
    ['product_name', 'unit_name', 'unit_multiplier', 'discount_amount', 'tax_amount', 'imei_serial', 'batch_number'],
  ],
  ['customers', ['photo_url']],
];

/** The 50 version-4 column additions, in order. */
export const V4_COLUMN_ADDITIONS: readonly string[] = [
  ...V4_ADDED_COLUMNS.flatMap(([t, cols]) => cols.map((c) => addColumn(t, c, declOf(t, c)))),
  addColumn('suppliers', 'photo_url', 'TEXT'),
  addColumn('bank_accounts', 'logo_url', 'TEXT'),
];

/** Upgrade from version 1. */
export const V2_COLUMN_ADDITIONS: readonly string[] = [
  addColumn('products', 'image_url', 'TEXT'),
  addColumn('products', 'expiry_date', 'TEXT'),
];

/** Upgrade from versions 1 and 2: one block. */
export const V3_BLOCK: readonly string[] = [
  table('expense_accounts'),
  table('expense_entries'),
  index('idx_expense_accounts_business', 'expense_accounts', 'business_id'),
  index('idx_expense_entries_account', 'expense_entries', 'expense_account_id'),
];

/** The open step's single additions. */
export const OPEN_SINGLE_ADDITIONS: readonly string[] = [
  addColumn('suppliers', 'is_archived', 'INTEGER DEFAULT 0'),
  addColumn('products', 'image_url', 'TEXT'),
  addColumn('products', 'expiry_date', 'TEXT'),
  addColumn('staff_accounts', 'permissions', 'TEXT'),
  addColumn('cash_entries', 'entry_time', 'TEXT'),
  addColumn('_sync_queue', 'posting_id', 'TEXT'),
];

/**
 * A block of the open step: `create` statements end the block on failure, `add` statements are each
 * guarded on their own.
 */
export type OpenStep = { create: string } | { add: string };

const creates = (...sql: string[]): OpenStep[] => sql.map((s) => ({ create: s }));
const adds = (t: string, cols: readonly string[]): OpenStep[] =>
  cols.map((c) => ({ add: addColumn(t, c, declOf(t, c)) }));

const EARLIER_INVOICES = [
  'id',
  'business_id',
  'customer_id',
  'invoice_number',
  'total_amount',
  'discount',
  'tax_amount',
  'status',
  'due_date',
  'signature_url',
  'created_at',
];
const EARLIER_INVOICE_ITEMS = ['id', 'invoice_id', 'product_id', 'quantity', 'unit_price', 'total_price'];

export const OPEN_BLOCK_A: readonly OpenStep[] = [
  ...creates(table('expense_accounts'), table('expense_entries'), table('installments'), table('installment_payments')),
  ...adds('installments', [
    'customer_phone',
    'item_name',
    'down_payment',
    'financed_amount',
    'frequency',
    'guarantor_name',
    'guarantor_phone',
    'schedule_json',
  ]),
  ...adds('installment_payments', ['receipt_number']),
  ...creates(
    table('reminders'),
    table('loyalty_points'),
    table('staff_accounts'),
    table('staff_attendance'),
    index('idx_attendance_biz_date', 'staff_attendance', 'business_id, date'),
    index('idx_attendance_staff', 'staff_attendance', 'staff_id'),
    earlierShape('invoices', EARLIER_INVOICES),
    earlierShape('invoice_items', EARLIER_INVOICE_ITEMS),
    table('bank_accounts'),
  ),
];

export const OPEN_BLOCK_B: readonly OpenStep[] = [
  ...creates(
    table('vouchers'),
    table('voucher_items'),
    table('voucher_entries'),
    table('voucher_audit_logs'),
    index('idx_vouchers_biz', 'vouchers', 'business_id'),
    index('idx_vouchers_type', 'vouchers', 'business_id, voucher_type'),
    index('idx_vouchers_date', 'vouchers', 'business_id, voucher_date'),
    index('idx_vouchers_status', 'vouchers', 'business_id, status'),
    index('idx_voucher_items_v', 'voucher_items', 'voucher_id'),
    index('idx_voucher_entries_v', 'voucher_entries', 'voucher_id'),
    index('idx_voucher_entries_acc', 'voucher_entries', 'business_id, account_id'),
    index('idx_voucher_audit_v', 'voucher_audit_logs', 'voucher_id'),
    // Voucher numbers are drawn by a case-blind prefix range.
    index('idx_vouchers_number', 'vouchers', 'business_id, voucher_number COLLATE NOCASE'),
    // The highest sequence of a month: one seek, not a walk over the month's numbers.
    index(
      'idx_vouchers_sequence',
      'vouchers',
      `business_id, ${VOUCHER_SEQUENCE_PREFIX} COLLATE NOCASE, ${VOUCHER_SEQUENCE_VALUE}`,
    ),
    table('fbr_settings'),
    table('fbr_audit_logs'),
    index('idx_fbr_settings_biz', 'fbr_settings', 'business_id'),
    index('idx_fbr_audit_biz', 'fbr_audit_logs', 'business_id'),
    index('idx_fbr_audit_date', 'fbr_audit_logs', 'business_id, created_at'),
    table('staff_payments'),
    index('idx_staff_payments_biz', 'staff_payments', 'business_id, staff_id'),
  ),
  ...adds('invoices', ['invoice_mode', 'fbr_invoice_number', 'fbr_status', 'fbr_qr_code', 'fbr_pos_id', 'supplier_id']),
  ...adds('invoice_items', ['sold_quantity', 'sold_total', 'return_of']),
];

/** Tables emptied when the account's data is reset, in order; some belong to features that create them. */
export const CLEARED_TABLES: readonly string[] = [
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expenses',
  'expense_accounts',
  'expense_entries',
  'products',
  'stock_movements',
  'staff_accounts',
  'staff_attendance',
  'invoices',
  'invoice_items',
  'installments',
  'installment_payments',
  'reminders',
  'bank_accounts',
  'loyalty_points',
  'businesses',
  '_sync_queue',
  'vouchers',
  'voucher_items',
  'voucher_entries',
  'voucher_audit_logs',
  'partnerships',
  'partners',
  'partnership_capital_transactions',
  'partnership_profit_calculations',
  'partnership_profit_distributions',
  'partnership_payouts',
  'partnership_agreements',
  'partnership_audit_logs',
  'fbr_settings',
  'fbr_audit_logs',
  'item_attributes',
  'pos_held_bills',
  'pos_shifts',
  'pos_settings',
  'barcode_settings',
  'staff_payments',
];

/** Creates a table in the shape it had before some columns were added (older-file fixtures). */
export function legacyTableSql(name: string, keep: readonly string[]): string {
  return earlierShape(name, keep);
}

/** Column names of a table's current create statement (sync columns included). */
export function currentColumns(name: string): string[] {
  const shape = TABLES[name];
  if (!shape) throw new Error(`No such table in the schema: ${name}`);
  return [...shape.columns, ...(shape.sync === false ? [] : SYNC_COLUMNS)].map(([n]) => n);
}
