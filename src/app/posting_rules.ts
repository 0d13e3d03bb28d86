/*
 * Gathers the posting rules of the ledger, stock, sales, staff, partnership and other features
 * into one table keyed by the kind of write, and gives it to the rule registry as soon as the
 * module is loaded. The same kinds are described twice: as a union of intent types, which is
 * merged into the registry's own typing, and as the runtime table of rules. Code elsewhere posts
 * an object whose kind is one of the table's keys, such as "picture.adopt" with its folder, id and
 * URLs. The two descriptions have to be changed together.
 */
import {
  addBankEntryRule,
  editBankEntryRule,
  type AddBankEntryIntent,
  type EditBankEntryIntent,
} from '../features/banks/domain/posting/bank_entry';
import { addCashRule, type AddCashIntent } from '../features/money/domain/posting/cash_add';
import { editCashRule, type EditCashIntent } from '../features/money/domain/posting/cash_edit';
import { addEntryRule, type AddEntryIntent } from '../features/transactions/domain/posting/entry_add';
import { deleteEntryRule, type DeleteEntryIntent } from '../features/transactions/domain/posting/entry_delete';
import {
  addExpenseAccountRule,
  type AddExpenseAccountIntent,
} from '../features/expense/domain/posting/expense_account_add';
import {
  deleteExpenseAccountRule,
  type DeleteExpenseAccountIntent,
} from '../features/expense/domain/posting/expense_account_delete';
import {
  editExpenseAccountRule,
  type EditExpenseAccountIntent,
} from '../features/expense/domain/posting/expense_account_edit';
import { addExpenseEntryRule, type AddExpenseEntryIntent } from '../features/expense/domain/posting/expense_entry_add';
import {
  deleteExpenseEntryRule,
  type DeleteExpenseEntryIntent,
} from '../features/expense/domain/posting/expense_entry_delete';
import {
  editExpenseEntryRule,
  type EditExpenseEntryIntent,
} from '../features/expense/domain/posting/expense_entry_edit';
import { editEntryRule, type EditEntryIntent } from '../features/transactions/domain/posting/entry_edit';
import { withRestore, type EntryRestore } from '../core/posting/entry_restore';
import { withStockLines, type EntryStockLines } from '../core/posting/entry_stock';
import {
  adoptAttachmentRule,
  adoptPictureRule,
  type AdoptAttachmentIntent,
  type AdoptPictureIntent,
} from '../features/transactions/domain/posting/media_adopt';
import { deleteOpeningRule, type DeleteOpeningIntent } from '../features/transactions/domain/posting/opening_delete';
import { addPartyRule, type AddPartyIntent } from '../features/party/domain/posting/party_add';
import { registerRules, type RuleTable } from '../core/posting/rule_registry';
import { recordWriteRule, type RecordWriteIntent } from '../features/transactions/domain/posting/record_writes';
import { addProductRule, type AddProductIntent } from '../features/inventory/domain/posting/product_add';
import { bulkProductRule, type BulkProductIntent } from '../features/inventory/domain/posting/product_bulk';
import { deleteProductRule, type DeleteProductIntent } from '../features/inventory/domain/posting/product_delete';
import { editProductRule, type EditProductIntent } from '../features/inventory/domain/posting/product_edit';
import { exactStockRule, type ExactStockIntent } from '../features/inventory/domain/posting/stock_exact';
import { stockMovementRule, type StockMovementIntent } from '../features/inventory/domain/posting/stock_movement';
import { saveSaleRule, type SaveSaleIntent } from '../features/pos/domain/posting/sale_save';
import {
  closeShiftRule,
  dropShiftRule,
  openShiftRule,
  type CloseShiftIntent,
  type DropShiftIntent,
  type OpenShiftIntent,
} from '../features/pos/domain/posting/shift_postings';
import { saleFbrResultRule, type SaleFbrResultIntent } from '../features/pos/domain/posting/sale_fbr_result';
import {
  deleteSaleRule,
  editSaleRule,
  restoreSaleRule,
  saleStatusRule,
  type DeleteSaleIntent,
  type EditSaleIntent,
  type RestoreSaleIntent,
  type SaleStatusIntent,
} from '../features/pos/domain/posting/sale_changes';
import { cancelVoucherRule, type CancelVoucherIntent } from '../core/accounting/vouchers/voucher_cancel';
import { saveVoucherRule, type SaveVoucherIntent } from '../core/accounting/vouchers/voucher_save';
import {
  deleteSupplierRule,
  restoreSupplierRule,
  type DeleteSupplierIntent,
  type RestoreSupplierIntent,
} from '../features/party/domain/posting/supplier_delete';
import { restoreBackupRule, type RestoreBackupIntent } from '../features/backup/domain/posting/backup_restore';
import {
  addStaffPaymentRule,
  deleteStaffPaymentRule,
  type AddStaffPaymentIntent,
  type DeleteStaffPaymentIntent,
} from '../features/staff/domain/posting/staff_payment';
import { addPartnerRule, type AddPartnerIntent } from '../features/partnership/domain/posting/partner_add';
import { capitalMoveRule, type CapitalMoveIntent } from '../features/partnership/domain/posting/capital_move';
import {
  postDistributionRule,
  settleLiveProfitRule,
  type PostDistributionIntent,
  type SettleLiveProfitIntent,
} from '../features/partnership/domain/posting/distribution_post';
import { recordPayoutRule, type RecordPayoutIntent } from '../features/partnership/domain/posting/payout_record';
import { loadDemoRule, type LoadDemoIntent } from '../features/partnership/domain/posting/demo_load';
import {
  collectInstallmentRule,
  completeInstallmentRule,
  createInstallmentRule,
  deleteInstallmentRule,
  type CollectInstallmentIntent,
  type CompleteInstallmentIntent,
  type CreateInstallmentIntent,
  type DeleteInstallmentIntent,
} from '../features/installments/domain/posting/installment_postings';

/**
 * Every kind of write the posting service knows. A new kind (expenses, vouchers, stock, invoices,
 * sales) is a new file of rules and one line here; no holder changes for it.
 */
type AppIntent =
  | (AddEntryIntent & EntryStockLines & EntryRestore)
  | (EditEntryIntent & EntryStockLines)
  | DeleteEntryIntent
  | DeleteOpeningIntent
  | (AddPartyIntent & EntryStockLines)
  | (AddCashIntent & EntryStockLines & EntryRestore)
  | (EditCashIntent & EntryStockLines)
  | RecordWriteIntent
  | AddExpenseAccountIntent
  | EditExpenseAccountIntent
  | DeleteExpenseAccountIntent
  | (AddExpenseEntryIntent & EntryRestore)
  | EditExpenseEntryIntent
  | DeleteExpenseEntryIntent
  | AddProductIntent
  | EditProductIntent
  | BulkProductIntent
  | DeleteProductIntent
  | StockMovementIntent
  | ExactStockIntent
  | SaveVoucherIntent
  | CancelVoucherIntent
  | DeleteSupplierIntent
  | RestoreSupplierIntent
  | (AddBankEntryIntent & EntryStockLines)
  | (EditBankEntryIntent & EntryStockLines)
  | SaveSaleIntent
  | EditSaleIntent
  | SaleStatusIntent
  | DeleteSaleIntent
  | RestoreSaleIntent
  | SaleFbrResultIntent
  | OpenShiftIntent
  | DropShiftIntent
  | CloseShiftIntent
  | RestoreBackupIntent
  | AddStaffPaymentIntent
  | DeleteStaffPaymentIntent
  | AddPartnerIntent
  | CapitalMoveIntent
  | PostDistributionIntent
  | SettleLiveProfitIntent
  | RecordPayoutIntent
  | LoadDemoIntent
  | CreateInstallmentIntent
  | CollectInstallmentIntent
  | DeleteInstallmentIntent
  | CompleteInstallmentIntent
  | AdoptAttachmentIntent
  | AdoptPictureIntent;

/**
 * Adds to the types of a module that already exists and leaves nothing behind at run time. The
 * path must lead to the same module as the registerRules import above, so if the registry is moved
 * both have to follow. The registry itself imports nothing from here for this, which lets the core
 * folder stay unaware of the features whose intents it is given.
 */
declare module '../core/posting/rule_registry' {
  // Merges by name with the interface in the registry. A misspelt name would declare a new,
  // unrelated interface without any complaint on this line, and the app's intents would not be
  // added to the registry's one.
  interface PostingIntents {
    /**
     * The property name only has to be unique within the merged interface. Another module can add
     * intents under a different name, but declaring "app" again with another type is a compile
     * error. The union itself is the value, so a new intent type goes into AppIntent and this line
     * stays as it is.
     */
    app: AppIntent;
  }
}

/**
 * The wrappers here mirror the intersections in AppIntent. "entry.add" and "cash.add" take both
 * stock lines and restore data, "cash.edit" takes stock lines only, "expense_entry.add" restore
 * data only, and "entry.delete" neither. Adding or removing a wrapper therefore means changing the
 * matching intent type too. Where both are used, withRestore is on the outside and so receives a
 * rule that already deals with stock lines. The three "record." kinds share one rule, just as they
 * share RecordWriteIntent, so a change to that rule reaches adding, editing and deleting alike.
 */
const RULES: RuleTable = {
  'entry.add': withRestore(withStockLines(addEntryRule)),
  'entry.edit': withStockLines(editEntryRule),
  'entry.delete': deleteEntryRule,
  'opening.delete': deleteOpeningRule,
  'party.add': withStockLines(addPartyRule),
  'cash.add': withRestore(withStockLines(addCashRule)),
  'cash.edit': withStockLines(editCashRule),
  'record.add': recordWriteRule,
  'record.edit': recordWriteRule,
  'record.delete': recordWriteRule,
  'expense_account.add': addExpenseAccountRule,
  'expense_account.edit': editExpenseAccountRule,
  'expense_account.delete': deleteExpenseAccountRule,
  'expense_entry.add': withRestore(addExpenseEntryRule),
  'expense_entry.edit': editExpenseEntryRule,
  'expense_entry.delete': deleteExpenseEntryRule,
  'product.add': addProductRule,
  'product.edit': editProductRule,
  'product.bulk': bulkProductRule,
  'product.delete': deleteProductRule,
  'stock.move': stockMovementRule,
  'stock.exact': exactStockRule,
  'voucher.save': saveVoucherRule,
  'voucher.cancel': cancelVoucherRule,
  'supplier.delete': deleteSupplierRule,
  'supplier.restore': restoreSupplierRule,
  'bank_entry.add': withStockLines(addBankEntryRule),
  'bank_entry.edit': withStockLines(editBankEntryRule),
  'sale.save': saveSaleRule,
  'sale.edit': editSaleRule,
  'sale.status': saleStatusRule,
  'sale.delete': deleteSaleRule,
  'sale.restore': restoreSaleRule,
  'sale.fbr_result': saleFbrResultRule,
  'shift.open': openShiftRule,
  'shift.drop': dropShiftRule,
  'shift.close': closeShiftRule,
  'backup.restore': restoreBackupRule,
  'staff_payment.add': addStaffPaymentRule,
  'staff_payment.delete': deleteStaffPaymentRule,
  'partner.add': addPartnerRule,
  'capital.move': capitalMoveRule,
  'distribution.post': postDistributionRule,
  'profit.settle': settleLiveProfitRule,
  'payout.record': recordPayoutRule,
  'partnership.demo': loadDemoRule,
  'installment.create': createInstallmentRule,
  'installment.collect': collectInstallmentRule,
  'installment.delete': deleteInstallmentRule,
  'installment.complete': completeInstallmentRule,
  'attachment.adopt': adoptAttachmentRule,
  'picture.adopt': adoptPictureRule,
};

/** Registers every kind's rule with the engine (start-up; tests through their setup). */
export function registerPostingRules(): void {
  // The wrapped rules are built once, when the module loads, and each call passes that same table.
  // Calling this again from a test setup therefore hands over identical rule functions, not
  // freshly wrapped ones.
  registerRules(RULES);
}

// Has to stay below RULES. The function is hoisted and could be called from higher up, but RULES
// is a const and reading it before its own line has run throws a ReferenceError. Because the call
// happens on loading, a bare import of this module is enough to register the rules; such an import
// may look unused, yet removing it would take the registration away with it. A module is evaluated
// once however many others import it, so further imports do not repeat the call.
registerPostingRules();
