-- Owners are checked once per statement instead of once per row: the businesses they own are read up front,
-- and only rows outside them fall back to the full per-row access rule.

create or replace function private.owned_business_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select b.id from public.businesses b where b.owner_id = auth.uid()
$$;
revoke all on function private.owned_business_ids() from public, anon;
grant execute on function private.owned_business_ids() to authenticated, service_role;

create or replace function private.business_policies(p_table regclass)
returns void
language plpgsql
as $$
declare
  t text := p_table::text;
  n text := (select relname from pg_class where oid = p_table);
  rule text := 'business_id in (select private.owned_business_ids()) or private.has_business_access(business_id, %L)';
begin
  execute format('drop policy if exists %I on %s', n || '_read', t);
  execute format('drop policy if exists %I on %s', n || '_add', t);
  execute format('drop policy if exists %I on %s', n || '_edit', t);
  execute format('drop policy if exists %I on %s', n || '_delete', t);
  execute format('create policy %I on %s for select to authenticated using (' || rule || ')', n || '_read', t, 'read');
  execute format('create policy %I on %s for insert to authenticated with check (' || rule || ')', n || '_add', t, 'add');
  execute format('create policy %I on %s for update to authenticated using (' || rule || ') with check (' || rule || ')', n || '_edit', t, 'edit', 'edit');
  execute format('create policy %I on %s for delete to authenticated using (' || rule || ')', n || '_delete', t, 'delete');
end
$$;
revoke all on function private.business_policies(regclass) from public;

create or replace function private.protect_business_table(p_table regclass)
returns void
language plpgsql
as $$
begin
  execute format('alter table %s enable row level security', p_table);
  perform private.business_policies(p_table);
  execute format('create trigger keep_business_id before update on %s for each row execute function private.keep_business_id()', p_table);
  execute format('grant select, insert, update, delete on %s to authenticated, service_role', p_table);
end
$$;

-- Tables protected so far get the new policies (same rule, cheaper for owners).
do $$
declare
  r record;
begin
  for r in
    select c.oid::regclass as tbl
      from pg_class c join pg_namespace ns on ns.oid = c.relnamespace
     where ns.nspname = 'public'
       and exists (select 1 from pg_policies p where p.schemaname = 'public' and p.tablename = c.relname and p.policyname = c.relname || '_read')
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'business_id' and not a.attisdropped)
  loop
    perform private.business_policies(r.tbl);
  end loop;
end
$$;

create or replace function private.owned_invoice_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select i.id from public.invoices i join public.businesses b on b.id = i.business_id where b.owner_id = auth.uid()
$$;
revoke all on function private.owned_invoice_ids() from public, anon;
grant execute on function private.owned_invoice_ids() to authenticated, service_role;

drop policy invoice_items_read on public.invoice_items;
drop policy invoice_items_add on public.invoice_items;
drop policy invoice_items_edit on public.invoice_items;
drop policy invoice_items_delete on public.invoice_items;
create policy invoice_items_read on public.invoice_items for select to authenticated
  using (invoice_id in (select private.owned_invoice_ids())
         or private.has_business_access(private.invoice_business_id(invoice_id), 'read'));
create policy invoice_items_add on public.invoice_items for insert to authenticated
  with check (invoice_id in (select private.owned_invoice_ids())
              or private.has_business_access(private.invoice_business_id(invoice_id), 'add'));
create policy invoice_items_edit on public.invoice_items for update to authenticated
  using (invoice_id in (select private.owned_invoice_ids())
         or private.has_business_access(private.invoice_business_id(invoice_id), 'edit'))
  with check (invoice_id in (select private.owned_invoice_ids())
              or private.has_business_access(private.invoice_business_id(invoice_id), 'edit'));
create policy invoice_items_delete on public.invoice_items for delete to authenticated
  using (invoice_id in (select private.owned_invoice_ids())
         or private.has_business_access(private.invoice_business_id(invoice_id), 'delete'));
