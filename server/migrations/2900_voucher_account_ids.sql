-- One account, one id: lines kept under the old cash id or the old hand-typed id take the chart's id
-- (the app rewrites its own copies the same way when it opens).

update public.voucher_entries
   set account_id = case when lower(btrim(account_name)) = 'bank account' then 'bank_account' else 'cash_in_hand' end,
       account_type = 'asset'
 where account_id = 'cash_default';

update public.voucher_entries e
   set account_id = c.id, account_name = c.title, account_type = c.type
  from (values
    ('Cash in Hand', 'cash_in_hand', 'asset'),
    ('Bank Account', 'bank_account', 'asset'),
    ('Accounts Receivable (Customers)', 'accounts_receivable', 'asset'),
    ('Accounts Payable (Suppliers)', 'accounts_payable', 'liability'),
    ('Sales Revenue', 'sales_revenue', 'revenue'),
    ('Purchases Account', 'purchases_account', 'expense'),
    ('Salaries & Wages Expense', 'salary_expense', 'expense'),
    ('Rent Expense', 'rent_expense', 'expense'),
    ('Utilities Expense', 'utilities_expense', 'expense'),
    ('General & Administrative Expense', 'general_expense', 'expense'),
    ('Merchandise Inventory', 'inventory_account', 'asset'),
    ('Owner Equity / Capital', 'owner_equity', 'equity'),
    ('Other Business Income', 'other_income', 'revenue')
  ) as c(title, id, type)
 where e.account_id = 'custom_acc'
   and lower(regexp_replace(btrim(e.account_name), '\s+', ' ', 'g')) = lower(c.title);

update public.vouchers set account_id = 'cash_in_hand' where account_id = 'cash_default';
