-- Pictures and attachments are read by whoever uploaded them and by the members of the uploader's
-- businesses, not by every signed-in account: a listing of `transactions/` or `zv_media/` shows only those.

create or replace function zv_storage.shares_business_with(p_uploader uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and p_uploader is not null and (p_uploader = auth.uid() or exists (
    select 1 from (
      select o.business_id from private.business_owners o where o.owner_id = p_uploader
      union
      select d.business_id from public.device_sessions d where d.device_user_id = p_uploader and d.is_active
    ) theirs
    where private.has_business_access(theirs.business_id, 'read')))
$$;
revoke all on function zv_storage.shares_business_with(uuid) from public, anon;
grant execute on function zv_storage.shares_business_with(uuid) to authenticated, service_role;

drop policy if exists zv_attachments_read on storage.objects;
create policy zv_attachments_read on storage.objects for select to authenticated
  using (bucket_id = 'attachments' and (zv_storage.is_member_path(name)
    or (zv_storage.is_media_path(name) and zv_storage.shares_business_with(owner))));
