-- A delete that found no row is remembered by a second call. An insert from another device can land
-- between the two: the row would then stand beside its own tombstone, and every device would keep it.
-- Remembering the deletion therefore also deletes a row that arrived in between.
create or replace function public.remember_deletion(p_business_id uuid, p_table text, p_record_id text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  insert into public.tombstones (business_id, table_name, record_id, deleted_at, deleted_by)
  values (p_business_id, p_table, p_record_id, now(), auth.uid())
  on conflict (business_id, table_name, record_id) do nothing;
  -- The table is one the check above found tracked; the values are bound, never spliced.
  execute format('delete from %s where id::text = $1 and business_id = $2', private.tracked_table(p_table))
    using p_record_id, p_business_id;
end
$$;
revoke all on function public.remember_deletion(uuid, text, text) from public, anon;
grant execute on function public.remember_deletion(uuid, text, text) to authenticated, service_role;
