/**
 * Domain and holder sources whose display texts are not all in the tables yet. The check skips them until
 * they are, and fails once one is whole, so that it leaves this list.
 */
export const domainNotYetWhole: ReadonlySet<string> = new Set([
  'core/offline/sync_push.ts',
  'core/providers/device_permission_provider.ts',
  'core/services/device_session/device_pairing_attempts.ts',
  'core/services/storage_service.ts',
  'core/utils/barcode_label_helper.ts',
  'features/auth/presentation/providers/auth_profile_restore.ts',
  'features/auth/presentation/providers/business_provider.ts',
  'features/dashboard/domain/dashboard_promos.ts',
  'features/expense/domain/posting/expense_account_delete.ts',
  'features/expense/domain/posting/expense_entry_delete.ts',
  'features/expense/presentation/providers/expense_book_notifier.ts',
  'features/fbr/data/fbr_api_service.ts',
  'features/fbr/data/fbr_gateway_client.ts',
  'features/fbr/presentation/providers/fbr_settings_provider.ts',
  'features/installments/domain/services/installment_plan_rules.ts',
  'features/inventory/domain/models/barcode_settings_model.ts',
  'features/inventory/domain/posting/product_delete.ts',
  'features/inventory/domain/services/stock_movement_rules.ts',
  'features/inventory/presentation/providers/add_inventory_form_notifier.ts',
  'features/inventory/presentation/providers/quick_stock_entry_holder.ts',
  'features/money/domain/services/cash_history.ts',
  'features/more/domain/referral_texts.ts',
  'features/more/domain/set_aside_rules.ts',
  'features/more/presentation/providers/app_lock_change.ts',
  'features/more/presentation/providers/set_aside_provider.ts',
  'features/vouchers/presentation/widgets/printed_accounting_reports.ts',
  'features/vouchers/presentation/widgets/printed_voucher_layout.ts',
]);
