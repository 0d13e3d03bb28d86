/*
 * Registers, for each record type a route can carry, how to recognise a live instance and, for
 * most of them, how to rebuild one from a plain map. The route table looks readers up by the
 * type's name, which keeps core routing free of imports from the features. The names are therefore
 * keys and must match those the routes ask for. wireRouteModels has to run before a route that
 * carries one of these records is built.
 */
import { ProductModel } from '../features/inventory/domain/models/product_model';
import { CashEntryModel } from '../core/accounting/cash_entry_model';
import { TransactionItem, TransactionModel } from '../core/accounting/transaction_model';
import { LinkedPartyInfo } from '../core/accounting/party_link_helper';
import { productFromExtra } from '../features/inventory/domain/services/item_form_values';
import { installRouteModelReader } from '../core/routing/model_readers';
import { ExpenseAccountModel } from '../features/expense/domain/models/expense_account_model';
import { ExpenseEntryModel } from '../features/expense/domain/models/expense_entry_model';
import { VoucherModel } from '../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../core/accounting/vouchers/voucher_type';
import { StaffModel } from '../features/staff/domain/models/staff_model';

/** Teaches the route table the records that are built; each later feature adds its own here. */
export function wireRouteModels(): void {
  // The pair follows one pattern throughout: is tests with instanceof, so a structured clone fails
  // it, and fromJson is the way back from such a copy.
  installRouteModelReader('TransactionModel', {
    is: (v) => v instanceof TransactionModel,
    fromJson: (m) => TransactionModel.fromJson(m),
  });
  installRouteModelReader('TransactionItem', {
    is: (v) => v instanceof TransactionItem,
    fromJson: (m) => TransactionItem.fromJson(m),
  });
  installRouteModelReader('CashEntryModel', {
    is: (v) => v instanceof CashEntryModel,
    fromJson: (m) => CashEntryModel.fromJson(m),
  });
  installRouteModelReader('ProductModel', {
    is: (v) => v instanceof ProductModel,
    // Uses the item form's own conversion for extras where the other records call a static method
    // of their class.
    fromJson: (m) => productFromExtra(m),
  });
  installRouteModelReader('LinkedPartyInfo', {
    is: (v) => v instanceof LinkedPartyInfo,
    // Missing type or name becomes an empty string, and an id that is not a string becomes null.
    // For example, { type: 'bank', id: 7 } gives type 'bank', id null and an empty name.
    fromJson: (m) =>
      new LinkedPartyInfo(String(m.type ?? ''), typeof m.id === 'string' ? m.id : null, String(m.name ?? '')),
  });
  installRouteModelReader('ExpenseAccountModel', {
    is: (v) => v instanceof ExpenseAccountModel,
    fromJson: (m) => ExpenseAccountModel.fromJson(m),
  });
  installRouteModelReader('ExpenseEntryModel', {
    is: (v) => v instanceof ExpenseEntryModel,
    fromJson: (m) => ExpenseEntryModel.fromJson(m),
  });
  // A voucher travels only as itself; a reload that lost it opens a fresh form.
  installRouteModelReader('VoucherType', { is: (v) => v instanceof VoucherType });
  installRouteModelReader('VoucherModel', { is: (v) => v instanceof VoucherModel });
  installRouteModelReader('StaffModel', {
    is: (v) => v instanceof StaffModel,
    // Staff has a separate reader for route maps, because what arrives may be a copy of the
    // model's own fields, as history keeps it.
    fromJson: (m) => StaffModel.fromRouteMap(m),
  });
}
