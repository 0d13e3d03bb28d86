-- An owner deletes one business: every row of every business table, its stored objects, its tombstones and
-- its id registration, in one transaction. A plain delete of the businesses row still leaves the rows to
-- their owner; this is the deliberate, complete removal. The purge is shared with account deletion so both
-- reach the same tables.

create or replace function private.purge_businesses(p_ids uuid[])
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  t record;
begin
  delete from public.invoice_items i
   where i.invoice_id in (select v.id from public.invoices v where v.business_id = any (p_ids));
  for t in
    select c.table_schema, c.table_name
      from information_schema.columns c
      join information_schema.tables tb on tb.table_schema = c.table_schema and tb.table_name = c.table_name
     where c.column_name = 'business_id' and tb.table_type = 'BASE TABLE'
       and c.table_schema in ('public', 'zv_fbr')
       and c.table_name <> 'tombstones'
  loop
    execute format('delete from %I.%I where business_id = any ($1)', t.table_schema, t.table_name) using p_ids;
  end loop;
  delete from public.businesses b where b.id = any (p_ids);
  -- The deletes above leave tombstones for devices that sync; the business they would sync is gone.
  delete from public.tombstones tb where tb.business_id = any (p_ids);
  delete from private.business_owners o where o.business_id = any (p_ids);
  delete from storage.objects s
   where s.bucket_id = 'attachments'
     and zv_storage.path_business(s.name) = any (select x::text from unnest(p_ids) x);
end
$$;
revoke all on function private.purge_businesses(uuid[]) from public, anon, authenticated;

create or replace function public.delete_business(p_business_id uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Not signed in.' using errcode = '42501';
  end if;
  if exists (select 1 from public.device_sessions d where d.device_user_id = me) then
    raise exception 'Only the owner''s device can delete a business.' using errcode = '42501';
  end if;
  if p_business_id is null then
    raise exception 'No business to delete.' using errcode = '22023';
  end if;
  if exists (select 1 from private.business_owners o where o.business_id = p_business_id and o.owner_id <> me)
     or exists (select 1 from public.businesses b where b.id = p_business_id and b.owner_id <> me) then
    raise exception 'This business belongs to another account.' using errcode = '42501';
  end if;
  -- An id the backend never saw (made offline, never pushed) has nothing here to delete.
  perform private.purge_businesses(array[p_business_id]);
end
$$;
revoke all on function public.delete_business(uuid) from public, anon;
grant execute on function public.delete_business(uuid) to authenticated;

create or replace function public.delete_my_account()
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  owned uuid[];
begin
  if me is null then
    raise exception 'Not signed in.' using errcode = '42501';
  end if;
  if exists (select 1 from public.device_sessions d where d.device_user_id = me) then
    raise exception 'Only the owner''s device can delete the account.' using errcode = '42501';
  end if;

  select coalesce(array_agg(id), '{}') into owned
    from (select b.id from public.businesses b where b.owner_id = me
          union select o.business_id from private.business_owners o where o.owner_id = me) s;
  perform private.purge_businesses(owned);
  delete from storage.objects s where s.bucket_id = 'attachments' and s.owner = me;

  delete from public.device_link_pins p where p.owner_user_id = me;
  delete from public.device_sessions d where d.owner_user_id = me;
  delete from public.user_device_tokens u where u.user_id = me;
  delete from public.rorud_security_events e where e.user_id = me;
  delete from private.account_code_failures f where f.user_id = me;
  delete from private.login_codes l where l.user_id = me;
  delete from private.login_code_requests r where r.user_id = me;
  delete from public.profiles p where p.id = me;
  delete from auth.refresh_tokens r where r.user_id = me;
  delete from auth.sessions s where s.user_id = me;
  delete from auth.users u where u.id = me;
end
$$;
revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
