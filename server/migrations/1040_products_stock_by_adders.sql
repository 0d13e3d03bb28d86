-- A device that may add but not edit still records stock movements: the movement's stock change of its
-- item reaches the server whole. Such a device may update a `products` row only when nothing but
-- `stock_quantity` and `updated_at` changes; every other change stays under the edit right.

create or replace function private.products_stock_only_without_edit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Callers outside row-level security (the service role, migrations) are not limited here.
  if auth.uid() is null
     or new.business_id in (select private.owned_business_ids())
     or private.has_business_access(old.business_id, 'edit') then
    return new;
  end if;
  if (to_jsonb(new) - 'stock_quantity' - 'updated_at') is distinct from (to_jsonb(old) - 'stock_quantity' - 'updated_at') then
    raise exception 'only the stock of an item may change without the edit right'
      using errcode = '42501', detail = format('products row %s', old.id);
  end if;
  return new;
end
$$;

create trigger products_stock_only_without_edit before update on public.products
  for each row execute function private.products_stock_only_without_edit();

create policy products_stock_by_adders on public.products for update to authenticated
  using (private.has_business_access(business_id, 'add'))
  with check (private.has_business_access(business_id, 'add'));
