/** What the ledger reads of an expense-book entry. */
export interface ExpenseEntryLike {
  readonly id: string | null;
  readonly businessId: string;
  readonly amount: number;
  readonly description: string | null;
  readonly category: string | null;
  readonly expenseDate: Date;
  readonly createdAt: Date | null;
}
