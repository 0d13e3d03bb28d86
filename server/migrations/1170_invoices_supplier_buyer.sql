-- A supplier can buy at the counter: the bill keeps who bought it.
alter table public.invoices add column if not exists supplier_id text;
