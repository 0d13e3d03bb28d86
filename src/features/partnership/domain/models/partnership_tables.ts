/**
 * The eight partnership tables, kept outside the versioned local schema and created on demand. This
 * map is the one list of their columns: the create statements, the repository's identifier check and
 * the cloud merge's column list all come from it.
 */
export type ColumnKind = 'text' | 'real';

/**
 * The flags are not independent. `columnSql` checks primaryKey, then required, then
 * notNullWithDefault, and the first match decides, so a `default` set next to `required` would not
 * reach the SQL.
 */
export interface ColumnSpec {
  readonly name: string;
  readonly kind: ColumnKind;
  /** NOT NULL without a default: a row lacking it cannot be stored. */
  readonly required?: boolean;
  readonly primaryKey?: boolean;
  /** The SQL default, as written in the create statement. */
  readonly default?: string;
  /** NOT NULL with a default. */
  readonly notNullWithDefault?: boolean;
}

/**
 * One shared object stands as the first column of all eight tables, so a change here changes every
 * primary key.
 */
const id: ColumnSpec = { name: 'id', kind: 'text', primaryKey: true };
/**
 * A nullable column unless `extra` says otherwise. A default is raw SQL and needs its own quotes:
 * "'PKR'" yields DEFAULT 'PKR', while a bare PKR would not be a string literal.
 */
const text = (name: string, extra: Partial<ColumnSpec> = {}): ColumnSpec => ({ name, kind: 'text', ...extra });
/**
 * For text that a row must supply. The models still read a missing value as a default, so this
 * demand acts at storing time, not at reading time.
 */
const need = (name: string): ColumnSpec => ({ name, kind: 'text', required: true });
const real = (name: string, extra: Partial<ColumnSpec> = {}): ColumnSpec => ({ name, kind: 'real', ...extra });
const needReal = (name: string): ColumnSpec => ({ name, kind: 'real', required: true });
/**
 * For amounts that start at nothing. The column stays nullable, since the SQL default applies only
 * when an insert leaves the column out.
 */
const zero = (name: string): ColumnSpec => real(name, { default: '0.0' });

/**
 * Column order is binding: the record tests expect each model's toMap to give its keys in this
 * order. `as const` keeps the table names as literal types, while `satisfies` checks every column
 * against ColumnSpec without widening them.
 */
export const PARTNERSHIP_TABLES = {
  partnerships: [
    id,
    need('business_id'),
    need('name'),
    text('business_name'),
    need('code'),
    text('currency', { default: "'PKR'" }),
    need('start_date'),
    need('financial_year'),
    text('profit_sharing_method', { default: "'proportional'" }),
    text('loss_sharing_method', { default: "'proportional'" }),
    text('payout_policy', { default: "'monthly'" }),
    text('status', { default: "'active'" }),
    text('notes'),
    need('created_at'),
    text('updated_at'),
    text('_sync_status', { default: "'synced'" }),
    text('_local_updated_at'),
  ],
  partners: [
    id,
    need('partnership_id'),
    need('business_id'),
    need('code'),
    need('full_name'),
    text('phone'),
    text('email'),
    text('cnic'),
    text('address'),
    need('joining_date'),
    zero('initial_investment'),
    zero('additional_investment'),
    zero('current_capital_balance'),
    zero('profit_share_percent'),
    zero('loss_share_percent'),
    text('agreement_details'),
    text('agreement_version', { default: "'1.0'" }),
    text('agreement_effective_date'),
    text('payment_method', { default: "'bank_transfer'" }),
    text('payment_details'),
    text('status', { default: "'active'" }),
    need('created_at'),
    text('updated_at'),
  ],
  partnership_capital_transactions: [
    id,
    need('partnership_id'),
    need('partner_id'),
    need('partner_name'),
    need('business_id'),
    need('transaction_type'),
    needReal('amount'),
    zero('balance_after'),
    text('payment_method', { default: "'cash'" }),
    text('reference_no'),
    text('narration'),
    need('transaction_date'),
    need('created_at'),
  ],
  partnership_profit_calculations: [
    id,
    need('partnership_id'),
    need('business_id'),
    need('period_title'),
    need('start_date'),
    need('end_date'),
    need('calculation_type'),
    zero('revenue'),
    zero('cogs'),
    zero('operating_expenses'),
    zero('other_expenses'),
    zero('taxes'),
    zero('adjustments'),
    zero('gross_profit'),
    zero('net_profit_loss'),
    zero('retained_profit_percent'),
    zero('retained_profit_amount'),
    zero('distributable_profit'),
    text('status', { default: "'draft'" }),
    text('notes'),
    text('created_by'),
    need('created_at'),
  ],
  partnership_profit_distributions: [
    id,
    need('calculation_id'),
    need('partnership_id'),
    need('partner_id'),
    need('business_id'),
    need('partner_name'),
    need('distribution_method'),
    needReal('partner_capital'),
    needReal('share_percentage'),
    needReal('allocated_amount'),
    zero('retained_amount'),
    needReal('net_distributable'),
    text('status', { default: "'distributed'" }),
    need('distributed_date'),
    need('created_at'),
  ],
  partnership_payouts: [
    id,
    need('partnership_id'),
    need('partner_id'),
    need('partner_name'),
    need('business_id'),
    need('voucher_no'),
    need('payout_type'),
    needReal('amount'),
    need('payment_method'),
    text('bank_account_id'),
    text('reference_no'),
    text('notes'),
    need('payout_date'),
    text('approved_by'),
    text('status', { default: "'approved'" }),
    need('created_at'),
  ],
  partnership_agreements: [
    id,
    need('partnership_id'),
    need('title'),
    text('version', { default: "'1.0'", notNullWithDefault: true }),
    need('effective_date'),
    text('terms_content'),
    text('document_url'),
    text('status', { default: "'approved'" }),
    need('created_at'),
  ],
  partnership_audit_logs: [
    id,
    need('partnership_id'),
    need('action'),
    need('entity_type'),
    text('entity_id'),
    need('details'),
    text('performed_by'),
    need('created_at'),
  ],
} as const satisfies Record<string, readonly ColumnSpec[]>;

/**
 * Follows the map's keys, so a new table joins this type by itself. It doesn't join the order list
 * below, where the compiler won't miss it. Position in that list matters as well: BUSINESS_TABLES
 * takes the first six entries, so a table inserted among them pushes another one out.
 */
export type PartnershipTable = keyof typeof PARTNERSHIP_TABLES;

/** The tables in the order they are created, snapshotted and merged. */
export const PARTNERSHIP_TABLE_ORDER: readonly PartnershipTable[] = [
  'partnerships',
  'partners',
  'partnership_capital_transactions',
  'partnership_profit_calculations',
  'partnership_profit_distributions',
  'partnership_payouts',
  'partnership_agreements',
  'partnership_audit_logs',
];

/** The tables whose rows name their business; the other two reach it through their partnership. */
export const BUSINESS_TABLES: readonly PartnershipTable[] = PARTNERSHIP_TABLE_ORDER.slice(0, 6);

/**
 * A capital row's amount in paisa, spelled exactly as the ledger's covering index holds it: a balance
 * written with it is summed from the index alone, no row read.
 */
export const CAPITAL_ROW_PAISA = 'ROUND(amount * 100)';

/**
 * The third part goes into the SQL as written, so it may hold an expression as well as column
 * names. The paisa index builds on the shared constant, because a query can be answered from an
 * expression index only when it uses the same expression.
 */
export const PARTNERSHIP_INDEXES: readonly (readonly [name: string, table: PartnershipTable, columns: string])[] = [
  ['idx_partnerships_biz', 'partnerships', 'business_id'],
  ['idx_partners_pship', 'partners', 'partnership_id'],
  ['idx_capital_tx_ptr', 'partnership_capital_transactions', 'partner_id'],
  ['idx_profit_calc_pship', 'partnership_profit_calculations', 'partnership_id'],
  ['idx_profit_dist_calc', 'partnership_profit_distributions', 'calculation_id'],
  ['idx_payouts_ptr', 'partnership_payouts', 'partner_id'],
  [
    'idx_capital_tx_ptr_paisa',
    'partnership_capital_transactions',
    `partner_id, transaction_type, ${CAPITAL_ROW_PAISA}`,
  ],
  // The capital ledger is listed in this order: read off the index, never sorted.
  ['idx_capital_tx_pship_date', 'partnership_capital_transactions', 'partnership_id, transaction_date, created_at'],
];

/**
 * The return type widens the literal entries to ColumnSpec, so callers can read optional flags
 * that a given column doesn't set. The array is the map's own, not a copy.
 */
export function columnsOf(table: PartnershipTable): readonly ColumnSpec[] {
  return PARTNERSHIP_TABLES[table];
}

/**
 * Builds a new array on each call, so a caller may filter or reorder it without touching the map.
 * The sync columns of `partnerships` are included.
 */
export function columnNames(table: PartnershipTable): string[] {
  return PARTNERSHIP_TABLES[table].map((c) => c.name);
}

/**
 * Turns one column into its part of the create statement. Names and defaults are inserted
 * unescaped, which suits constants from the map but not outside input.
 */
function columnSql(c: ColumnSpec): string {
  const type = c.kind === 'real' ? 'REAL' : 'TEXT';
  if (c.primaryKey) return `${c.name} ${type} PRIMARY KEY`;
  // `amount` in the payouts table becomes `amount REAL NOT NULL`.
  if (c.required) return `${c.name} ${type} NOT NULL`;
  // Used by the agreement version alone: `version TEXT NOT NULL DEFAULT '1.0'`. Leaving the column
  // out stores 1.0, while an explicit null is refused.
  if (c.notNullWithDefault) return `${c.name} ${type} NOT NULL DEFAULT ${c.default ?? "''"}`;
  // `currency` gives `currency TEXT DEFAULT 'PKR'` and `notes` gives `notes TEXT`. Both accept
  // null.
  return c.default !== undefined ? `${c.name} ${type} DEFAULT ${c.default}` : `${c.name} ${type}`;
}

/** The eight tables, then their indexes. */
export function partnershipCreateStatements(): string[] {
  // IF NOT EXISTS makes a repeated run harmless, but it also means that a column added to the map
  // doesn't reach a table that already exists.
  const tables = PARTNERSHIP_TABLE_ORDER.map(
    (t) => `CREATE TABLE IF NOT EXISTS ${t} (${PARTNERSHIP_TABLES[t].map(columnSql).join(', ')})`,
  );
  // Indexes are matched by name alone, so changing the columns of an existing index takes effect
  // only under a new name or after a drop.
  const indexes = PARTNERSHIP_INDEXES.map(
    ([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`,
  );
  // Tables come first because an index can't be created on a table that isn't there yet. Run the
  // statements in this order.
  return [...tables, ...indexes];
}
