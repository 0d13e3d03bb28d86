-- Party ledger, cash book, bank accounts, expense book, loyalty points, installments, reminders and staff.

create table public.customers (
  id uuid primary key,
  business_id uuid not null,
  name text not null,
  phone_number text not null,
  address text,
  cnic text,
  photo_url text,
  notes text,
  credit_limit double precision default 0.0,
  risk_score double precision default 100.0,
  cached_balance double precision default 0.0,
  is_archived boolean default false,
  archived_at text,
  last_transaction_date text,
  created_at text
);
create index customers_business_id_idx on public.customers (business_id);
select private.protect_business_table('public.customers');

create table public.suppliers (
  id uuid primary key,
  business_id uuid not null,
  name text not null,
  phone_number text not null,
  address text,
  notes text,
  cached_balance double precision default 0.0,
  last_transaction_date text,
  created_at text,
  is_archived boolean default false,
  photo_url text
);
create index suppliers_business_id_idx on public.suppliers (business_id);
select private.protect_business_table('public.suppliers');

create table public.transactions (
  id uuid primary key,
  business_id uuid not null,
  customer_id uuid,
  supplier_id uuid,
  amount double precision not null,
  type text not null,
  sub_type text,
  payment_method text default 'cash',
  notes text,
  description text,
  attachment_url text,
  transaction_date text not null,
  created_by text,
  created_at text
);
create index transactions_business_id_idx on public.transactions (business_id);
select private.protect_business_table('public.transactions');

create table public.cash_entries (
  id uuid primary key,
  business_id uuid not null,
  direction text not null,
  amount double precision not null,
  category text,
  party_type text,
  party_id uuid,
  description text,
  attachment_url text,
  entry_date text not null,
  created_at text
);
create index cash_entries_business_id_idx on public.cash_entries (business_id);
select private.protect_business_table('public.cash_entries');

create table public.bank_accounts (
  id uuid primary key,
  business_id uuid not null,
  bank_name text not null,
  bank_code text,
  account_number text,
  account_title text,
  cached_balance double precision default 0.0,
  created_at text,
  logo_url text
);
create index bank_accounts_business_id_idx on public.bank_accounts (business_id);
select private.protect_business_table('public.bank_accounts');

create table public.expense_accounts (
  id uuid primary key,
  business_id uuid not null,
  name text not null,
  description text,
  created_at text
);
create index expense_accounts_business_id_idx on public.expense_accounts (business_id);
select private.protect_business_table('public.expense_accounts');

create table public.expense_entries (
  id uuid primary key,
  business_id uuid not null,
  expense_account_id text not null,
  party_id text,
  amount double precision not null,
  description text,
  category text,
  attachment_url text,
  expense_date text not null,
  created_at text
);
create index expense_entries_business_id_idx on public.expense_entries (business_id);
select private.protect_business_table('public.expense_entries');

create table public.expenses (
  id uuid primary key,
  business_id uuid not null,
  amount double precision not null,
  category text,
  description text,
  expense_date text not null,
  created_at text
);
create index expenses_business_id_idx on public.expenses (business_id);
select private.protect_business_table('public.expenses');

create table public.loyalty_points (
  id uuid primary key,
  business_id uuid not null,
  customer_id text,
  customer_name text,
  points bigint default 0,
  type text,
  notes text,
  created_at text
);
create index loyalty_points_business_id_idx on public.loyalty_points (business_id);
select private.protect_business_table('public.loyalty_points');

create table public.installments (
  id uuid primary key,
  business_id uuid not null,
  customer_id text,
  customer_name text,
  customer_phone text,
  item_name text,
  total_amount double precision not null,
  down_payment double precision default 0.0,
  financed_amount double precision default 0.0,
  installment_count bigint not null,
  amount_per_installment double precision not null,
  paid_count bigint default 0,
  paid_amount double precision default 0.0,
  start_date text not null,
  next_due_date text,
  frequency text default 'monthly',
  guarantor_name text,
  guarantor_phone text,
  reminder_enabled boolean default true,
  notes text,
  schedule_json text,
  status text default 'active',
  created_at text
);
create index installments_business_id_idx on public.installments (business_id);
select private.protect_business_table('public.installments');

create table public.installment_payments (
  id uuid primary key,
  business_id uuid not null,
  installment_id text not null,
  amount_paid double precision not null,
  payment_method text default 'cash',
  receipt_number text,
  notes text,
  created_at text
);
create index installment_payments_business_id_idx on public.installment_payments (business_id);
select private.protect_business_table('public.installment_payments');

create table public.reminders (
  id uuid primary key,
  business_id uuid not null,
  entity_type text,
  entity_id text,
  entity_name text,
  due_date text not null,
  message text,
  amount double precision,
  channel text default 'whatsapp',
  status text default 'pending',
  phone_number text,
  created_at text
);
create index reminders_business_id_idx on public.reminders (business_id);
select private.protect_business_table('public.reminders');

create table public.staff_accounts (
  id uuid primary key,
  business_id uuid not null,
  user_id text,
  role text,
  name text not null,
  phone_number text,
  cnic_number text,
  salary_type text default 'Monthly',
  salary double precision,
  working_hours double precision default 8.0,
  joining_date text,
  designation text,
  permissions text,
  created_at text
);
create index staff_accounts_business_id_idx on public.staff_accounts (business_id);
select private.protect_business_table('public.staff_accounts');

create table public.staff_attendance (
  id uuid primary key,
  business_id uuid not null,
  staff_id text not null,
  date text not null,
  status text not null,
  notes text,
  created_at text,
  unique (business_id, staff_id, date)
);
create index staff_attendance_business_id_idx on public.staff_attendance (business_id);
select private.protect_business_table('public.staff_attendance');
