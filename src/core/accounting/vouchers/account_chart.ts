// The chart of accounts: one id per account, whatever title a line shows.

/** A title the statements can classify, with the account it posts to. */
export interface JournalAccount {
  readonly title: string;
  readonly id: string;
  readonly type: 'asset' | 'liability' | 'revenue' | 'expense' | 'equity';
}

export const CASH_IN_HAND_ID = 'cash_in_hand';
export const CASH_IN_HAND_TITLE = 'Cash in Hand';
export const BANK_ACCOUNT_ID = 'bank_account';

export const JOURNAL_ACCOUNTS: readonly JournalAccount[] = [
  { title: CASH_IN_HAND_TITLE, id: CASH_IN_HAND_ID, type: 'asset' },
  { title: 'Bank Account', id: BANK_ACCOUNT_ID, type: 'asset' },
  { title: 'Accounts Receivable (Customers)', id: 'accounts_receivable', type: 'asset' },
  { title: 'Accounts Payable (Suppliers)', id: 'accounts_payable', type: 'liability' },
  { title: 'Sales Revenue', id: 'sales_revenue', type: 'revenue' },
  { title: 'Purchases Account', id: 'purchases_account', type: 'expense' },
  { title: 'Salaries & Wages Expense', id: 'salary_expense', type: 'expense' },
  { title: 'Rent Expense', id: 'rent_expense', type: 'expense' },
  { title: 'Utilities Expense', id: 'utilities_expense', type: 'expense' },
  { title: 'General & Administrative Expense', id: 'general_expense', type: 'expense' },
  { title: 'Merchandise Inventory', id: 'inventory_account', type: 'asset' },
  { title: 'Owner Equity / Capital', id: 'owner_equity', type: 'equity' },
  { title: 'Other Business Income', id: 'other_income', type: 'revenue' },
];

/** Ids older versions wrote for cash in hand; read as the chart's cash account. */
export const LEGACY_CASH_ID = 'cash_default';
/** The id older versions gave every hand-typed journal line, whatever its title. */
export const LEGACY_CUSTOM_ID = 'custom_acc';

/** Every id that stands for cash in hand rather than a bank account (the old one is still read). */
export const CASH_ACCOUNT_IDS: ReadonlySet<string> = new Set([LEGACY_CASH_ID, CASH_IN_HAND_ID]);

const titleKey = (title: string) => title.trim().replace(/\s+/g, ' ').toLowerCase();
const BY_TITLE: ReadonlyMap<string, JournalAccount> = new Map(JOURNAL_ACCOUNTS.map((a) => [titleKey(a.title), a]));
const BY_ID: ReadonlyMap<string, JournalAccount> = new Map(JOURNAL_ACCOUNTS.map((a) => [a.id, a]));

/** The chart's account of a title, ignoring case and spacing; null for a title outside the chart. */
export function chartAccountByTitle(title: string): JournalAccount | null {
  return BY_TITLE.get(titleKey(title)) ?? null;
}

export function isChartAccountId(id: string): boolean {
  return BY_ID.has(id);
}

/** A line's account as stored, and the account it belongs to. */
export interface LineAccount {
  readonly id: string;
  readonly name: string;
  readonly type: string;
}

/**
 * The account a stored line belongs to. The old cash id is the chart's cash account (its bank-named
 * lines the chart's bank account), and an old hand-typed line is the chart account its title names;
 * a hand-typed title outside the chart stays its own account, told apart by its title.
 */
export function chartAccountOf(line: LineAccount): LineAccount {
  if (line.id === LEGACY_CASH_ID) {
    const bank = titleKey(line.name) === 'bank account';
    return { id: bank ? BANK_ACCOUNT_ID : CASH_IN_HAND_ID, name: line.name, type: 'asset' };
  }
  if (line.id === LEGACY_CUSTOM_ID) {
    const chart = chartAccountByTitle(line.name);
    if (chart) return { id: chart.id, name: chart.title, type: chart.type };
  }
  return line;
}

/** The key a trial balance groups a line under: its account's id, with its title and type as stored. */
export function accountKeyOf(line: LineAccount): string {
  const a = chartAccountOf(line);
  return `${a.id}\u0000${a.name}\u0000${a.type}`;
}
