-- Phones of a business follow each other's writes: each table they pull announces its row changes.
-- Subscribers hear only rows their own rights let them read.
do $$
declare
  t text;
  rel regclass;
begin
  foreach t in array array[
    'customers', 'suppliers', 'transactions', 'cash_entries', 'expenses', 'products', 'staff_accounts', 'invoices',
    'installments', 'installment_payments', 'reminders', 'bank_accounts', 'loyalty_points', 'expense_accounts',
    'expense_entries', 'item_attributes', 'pos_held_bills', 'pos_shifts', 'pos_settings', 'barcode_settings',
    'stock_movements', 'staff_attendance'
  ] loop
    rel := to_regclass(format('public.%I', t));
    if rel is not null and exists (
      select 1 from pg_attribute where attrelid = rel and attname = 'business_id' and attnum > 0 and not attisdropped
    ) and exists (select 1 from pg_index where indrelid = rel and indisprimary) then
      perform zv_realtime.publish_table(t, 'business_id');
    end if;
  end loop;
end;
$$;
