-- An owner deletes their own account: every business they own with all its rows and stored objects, the
-- profile, the device sessions and pairing PINs, the push registrations and the sign-in identity.
-- It acts on auth.uid() only, so no argument can point it at someone else. A paired device is refused:
-- its identity belongs to the owner's business, not to an account of its own.

create or replace function public.delete_my_account()
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  owned uuid[];
  t record;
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

  delete from public.invoice_items i
   where i.invoice_id in (select v.id from public.invoices v where v.business_id = any (owned));
  for t in
    select c.table_schema, c.table_name
      from information_schema.columns c
      join information_schema.tables tb on tb.table_schema = c.table_schema and tb.table_name = c.table_name
     where c.column_name = 'business_id' and tb.table_type = 'BASE TABLE'
       and c.table_schema in ('public', 'zv_fbr')
       and c.table_name <> 'tombstones'
  loop
    execute format('delete from %I.%I where business_id = any ($1)', t.table_schema, t.table_name) using owned;
  end loop;
  delete from public.businesses b where b.id = any (owned);
  -- The deletes above leave tombstones for devices that sync; nobody is left to sync them.
  delete from public.tombstones tb where tb.business_id = any (owned);
  delete from private.business_owners o where o.business_id = any (owned);

  delete from storage.objects s
   where s.bucket_id = 'attachments'
     and (zv_storage.path_business(s.name) = any (select x::text from unnest(owned) x) or s.owner = me);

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
