-- Catalogue and stock, sales invoices, point of sale, barcode labels, vouchers and the tax-authority link.

create table public.products (
  id uuid primary key,
  business_id uuid not null,
  category_id text,
  name text not null,
  barcode text,
  sku text,
  alternative_name text,
  item_type text default 'standard',
  category_name text,
  sub_category_name text,
  brand_name text,
  rack_location text,
  supplier_id text,
  supplier_name text,
  unit_type text default 'single',
  purchase_unit text default 'Pcs',
  sale_unit text default 'Pcs',
  unit_conversion_ratio double precision default 1.0,
  purchase_price double precision default 0.0,
  selling_price double precision default 0.0,
  wholesale_price double precision default 0.0,
  special_price double precision default 0.0,
  tax_rate double precision default 0.0,
  tax_type text default 'exclusive',
  discount_percent double precision default 0.0,
  stock_quantity double precision default 0.0,
  low_stock_threshold double precision default 0.0,
  expiry_date text,
  batch_number text,
  warranty_text text,
  loyalty_points double precision default 0.0,
  barcode_symbology text default 'CODE128',
  variations_json text,
  combo_items_json text,
  imei_serials_json text,
  is_active boolean default true,
  image_url text,
  created_at text,
  updated_at text
);
create index products_business_id_idx on public.products (business_id);
select private.protect_business_table('public.products');

create table public.stock_movements (
  id uuid primary key,
  business_id uuid not null,
  product_id text not null,
  direction text not null,
  quantity double precision not null,
  reference_type text,
  reference_id text,
  unit_cost double precision,
  reason text default 'manual',
  unit_name text,
  batch_number text,
  previous_stock double precision default 0.0,
  new_stock double precision default 0.0,
  notes text,
  moved_at text
);
create index stock_movements_business_id_idx on public.stock_movements (business_id);
select private.protect_business_table('public.stock_movements');

create table public.item_attributes (
  id uuid primary key,
  business_id uuid not null,
  attr_type text not null,
  name text not null,
  short_name text,
  parent_name text,
  conversion_ratio double precision default 1.0,
  meta_json text,
  is_active boolean default true,
  created_at text,
  updated_at text
);
create index item_attributes_business_id_idx on public.item_attributes (business_id);
select private.protect_business_table('public.item_attributes');

create table public.invoices (
  id uuid primary key,
  business_id uuid not null,
  customer_id text,
  invoice_number text not null,
  total_amount double precision not null,
  discount double precision default 0.0,
  tax_amount double precision default 0.0,
  paid_amount double precision default 0.0,
  other_charges double precision default 0.0,
  payment_method text default 'cash',
  notes text,
  price_tier text default 'retail',
  cashier_name text,
  shift_id text,
  returned_from_invoice_id text,
  status text not null,
  due_date text,
  signature_url text,
  invoice_mode text default 'normal',
  fbr_invoice_number text,
  fbr_status text,
  fbr_qr_code text,
  fbr_pos_id text,
  created_at text
);
create index invoices_business_id_idx on public.invoices (business_id);
select private.protect_business_table('public.invoices');

create table public.invoice_items (
  id uuid primary key,
  invoice_id uuid not null,
  product_id text,
  product_name text,
  unit_name text,
  unit_multiplier double precision default 1.0,
  discount_amount double precision default 0.0,
  tax_amount double precision default 0.0,
  imei_serial text,
  batch_number text,
  quantity double precision not null,
  unit_price double precision not null,
  total_price double precision not null
);
create index invoice_items_invoice_id_idx on public.invoice_items (invoice_id);

-- Invoice lines have no business of their own: they belong to the business of their invoice.
create or replace function private.invoice_business_id(p_invoice_id uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$
  select business_id from public.invoices where id = p_invoice_id
$$;
revoke all on function private.invoice_business_id(uuid) from public;
grant execute on function private.invoice_business_id(uuid) to authenticated, service_role;

create or replace function private.keep_invoice_business()
returns trigger
language plpgsql
as $$
begin
  if new.invoice_id is distinct from old.invoice_id
     and private.invoice_business_id(new.invoice_id) is distinct from private.invoice_business_id(old.invoice_id) then
    raise exception 'a row cannot be moved to another business'
      using errcode = '42501', detail = format('table %s, row %s', tg_table_name, old.id);
  end if;
  return new;
end
$$;

alter table public.invoice_items enable row level security;
create policy invoice_items_read on public.invoice_items for select to authenticated
  using (private.has_business_access(private.invoice_business_id(invoice_id), 'read'));
create policy invoice_items_add on public.invoice_items for insert to authenticated
  with check (private.has_business_access(private.invoice_business_id(invoice_id), 'add'));
create policy invoice_items_edit on public.invoice_items for update to authenticated
  using (private.has_business_access(private.invoice_business_id(invoice_id), 'edit'))
  with check (private.has_business_access(private.invoice_business_id(invoice_id), 'edit'));
create policy invoice_items_delete on public.invoice_items for delete to authenticated
  using (private.has_business_access(private.invoice_business_id(invoice_id), 'delete'));
create trigger keep_invoice_business before update on public.invoice_items for each row execute function private.keep_invoice_business();
grant select, insert, update, delete on public.invoice_items to authenticated, service_role;

create table public.pos_held_bills (
  id uuid primary key,
  business_id uuid not null,
  hold_number text,
  reference_note text,
  customer_id text,
  customer_name text,
  price_tier text default 'retail',
  items_json text not null,
  discount double precision default 0.0,
  tax_amount double precision default 0.0,
  other_charges double precision default 0.0,
  total_amount double precision default 0.0,
  cashier_id text,
  cashier_name text,
  created_at text,
  updated_at text
);
create index pos_held_bills_business_id_idx on public.pos_held_bills (business_id);
select private.protect_business_table('public.pos_held_bills');

create table public.pos_shifts (
  id uuid primary key,
  business_id uuid not null,
  register_name text default 'Main Counter',
  cashier_id text,
  cashier_name text,
  status text default 'open',
  opening_cash double precision default 0.0,
  cash_sales double precision default 0.0,
  card_sales double precision default 0.0,
  online_sales double precision default 0.0,
  credit_sales double precision default 0.0,
  returns_total double precision default 0.0,
  cash_in_drops double precision default 0.0,
  cash_out_drops double precision default 0.0,
  expected_cash double precision default 0.0,
  closing_cash double precision default 0.0,
  cash_difference double precision default 0.0,
  denominations_json text,
  drops_json text,
  closing_note text,
  opened_at text,
  closed_at text
);
create index pos_shifts_business_id_idx on public.pos_shifts (business_id);
select private.protect_business_table('public.pos_shifts');

create table public.pos_settings (
  id uuid primary key,
  business_id uuid not null,
  default_theme text default 'modern',
  default_paper_size text default '80mm',
  auto_focus_search boolean default true,
  after_add_focus text default 'search',
  after_sale_focus text default 'search',
  enable_sound_beep boolean default true,
  enable_wholesale_toggle boolean default true,
  allow_negative_stock boolean default false,
  show_weight_calculator boolean default true,
  show_cash_register boolean default true,
  default_tax_rate double precision default 0.0,
  enable_rounding boolean default false,
  receipt_header_note text,
  receipt_footer_note text,
  show_logo_on_receipt boolean default true,
  show_customer_on_receipt boolean default true,
  show_tax_on_receipt boolean default true,
  show_discount_on_receipt boolean default true,
  show_barcode_on_receipt boolean default true,
  show_cashier_on_receipt boolean default true,
  show_urdu_names boolean default true,
  quick_cash_presets_json text,
  updated_at text
);
create index pos_settings_business_id_idx on public.pos_settings (business_id);
select private.protect_business_table('public.pos_settings');

create table public.barcode_settings (
  id uuid primary key,
  business_id uuid not null,
  default_symbology text default 'CODE128',
  preset_name text default '50x30_thermal',
  page_mode text default 'thermal_roll',
  label_width_mm double precision default 50.0,
  label_height_mm double precision default 30.0,
  columns_count bigint default 1,
  horizontal_gap_mm double precision default 2.0,
  vertical_gap_mm double precision default 2.0,
  page_margin_mm double precision default 4.0,
  barcode_height_mm double precision default 12.0,
  font_size_pt double precision default 8.0,
  show_business_name boolean default true,
  show_item_name boolean default true,
  show_price boolean default true,
  price_prefix text default 'Rs. ',
  show_wholesale_price boolean default false,
  show_item_code boolean default true,
  show_barcode_digits boolean default true,
  show_category boolean default false,
  show_brand boolean default false,
  show_unit boolean default false,
  show_rack boolean default false,
  custom_line_1 text,
  custom_line_2 text,
  updated_at text
);
create index barcode_settings_business_id_idx on public.barcode_settings (business_id);
select private.protect_business_table('public.barcode_settings');

create table public.vouchers (
  id uuid primary key,
  business_id uuid not null,
  voucher_number text not null,
  voucher_type text not null,
  voucher_date text not null,
  status text not null default 'approved',
  party_type text,
  party_id text,
  party_name text,
  party_phone text,
  account_id text,
  account_name text,
  payment_method text default 'cash',
  reference_no text,
  narration text,
  subtotal double precision default 0.0,
  discount double precision default 0.0,
  tax_amount double precision default 0.0,
  total_amount double precision not null,
  paid_amount double precision default 0.0,
  remaining_balance double precision default 0.0,
  attachment_url text,
  created_by text,
  approved_by text,
  cancelled_by text,
  cancelled_reason text,
  cancelled_at text,
  is_reversed bigint default 0,
  reversed_voucher_id text,
  created_at text
);
create index vouchers_business_id_idx on public.vouchers (business_id);
select private.protect_business_table('public.vouchers');

create table public.voucher_items (
  id uuid primary key,
  voucher_id text not null,
  business_id uuid not null,
  product_id text,
  product_name text not null,
  quantity double precision not null,
  unit text default 'pcs',
  rate double precision not null,
  discount double precision default 0.0,
  tax_rate double precision default 0.0,
  tax_amount double precision default 0.0,
  total_amount double precision not null,
  adjustment_type text,
  notes text
);
create index voucher_items_business_id_idx on public.voucher_items (business_id);
select private.protect_business_table('public.voucher_items');

create table public.voucher_entries (
  id uuid primary key,
  voucher_id text not null,
  business_id uuid not null,
  account_id text not null,
  account_name text not null,
  account_type text not null,
  debit double precision not null default 0.0,
  credit double precision not null default 0.0,
  narration text,
  entry_date text not null
);
create index voucher_entries_business_id_idx on public.voucher_entries (business_id);
select private.protect_business_table('public.voucher_entries');

create table public.voucher_audit_logs (
  id uuid primary key,
  voucher_id text not null,
  business_id uuid not null,
  action text not null,
  user_id text,
  user_name text,
  details text,
  timestamp text not null
);
create index voucher_audit_logs_business_id_idx on public.voucher_audit_logs (business_id);
select private.protect_business_table('public.voucher_audit_logs');

create table public.fbr_settings (
  id uuid primary key,
  business_id uuid not null unique,
  is_enabled boolean default false,
  default_invoice_mode text default 'normal',
  ntn text,
  strn text,
  business_category text,
  is_tier1_retailer boolean default false,
  eligibility_criteria text,
  selected_integrator text,
  environment text default 'sandbox',
  pos_id text,
  auth_token text,
  sandbox_tested boolean default false,
  sandbox_tested_at text,
  is_production_authorized boolean default false,
  tax_rate double precision default 18.0,
  created_at text,
  updated_at text
);
create index fbr_settings_business_id_idx on public.fbr_settings (business_id);
select private.protect_business_table('public.fbr_settings');

create table public.fbr_audit_logs (
  id uuid primary key,
  business_id uuid not null,
  invoice_id text,
  invoice_number text,
  action text not null,
  endpoint text,
  request_payload text,
  response_payload text,
  status_code bigint,
  status text not null,
  environment text default 'sandbox',
  created_at text not null
);
create index fbr_audit_logs_business_id_idx on public.fbr_audit_logs (business_id);
select private.protect_business_table('public.fbr_audit_logs');
