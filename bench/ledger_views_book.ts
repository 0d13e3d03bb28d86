/*
 * Builds a repeatable ledger from the row index alone, with no randomness. Each entry takes its
 * party, amount and type from remainders of the index, and the party lists are returned beside the
 * entries so that their ids can be looked up. parties must be at least 2, or there is no list
 * length to take a remainder by.
 */
import { TransactionModel } from '../src/core/accounting/transaction_model';
import type { LedgerParties } from '../src/features/transactions/domain/services/all_transactions_rows';

const names = ['Asad', 'Bilal', 'City', 'Fazal', 'Ghani', 'Hamid', 'Imran', 'Javed', 'Kamran', 'Latif'];
const SUB_TYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];

/** A big shop's book, newest first: customers, suppliers, cash and bank movements. */
export function ledgerViewsBook(
  count: number,
  parties: number,
): { entries: TransactionModel[]; parties: LedgerParties } {
  const customers = Array.from({ length: parties / 2 }, (_, i) => ({
    id: `c${i}`,
    name: `${names[i % 10]} Traders ${i}`,
  }));
  const suppliers = Array.from({ length: parties / 2 }, (_, i) => ({
    id: `s${i}`,
    name: `${names[i % 10]} Wholesale ${i}`,
  }));
  const banks = [{ id: 'b1', bankName: 'Meezan Bank' }];
  const start = new Date(2023, 0, 1).getTime();
  const entries: TransactionModel[] = [];
  for (let i = 0; i < count; i++) {
    // Kinds 0 and 1 belong to a customer, 2 to a supplier, 3 is income or expense without a party,
    // and 4 names its bank only in the notes tag. Row 7 is kind 2, so it goes to a supplier.
    const kind = i % 5;
    entries.push(
      new TransactionModel({
        id: `t${i}`,
        amount: 100 + (i % 997) * 5,
        customerId: kind < 2 ? `c${i % customers.length}` : null,
        supplierId: kind === 2 ? `s${i % suppliers.length}` : null,
        subType: SUB_TYPES[i % 4]!,
        type: kind === 3 ? (i % 2 ? 'income' : 'expense') : 'credit',
        paymentMethod: kind === 4 ? 'bank' : 'cash',
        notes: kind === 4 ? `Transfer [Party:bank:b1:Meezan Bank]` : `Goods lot ${i} [Category:Sales]`,
        transactionDate: new Date(start + (count - i) * 60_000 * 7),
      }),
    );
  }
  return { entries, parties: { customers, suppliers, banks } };
}
