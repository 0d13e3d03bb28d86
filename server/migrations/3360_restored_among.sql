-- Which of the given records the backend last brought back: the latest action it kept for each is a
-- restore. A phone whose shared document still names such a record deleted (a delete made before the
-- restore and echoed there after the restore was shared) takes the backend's row over that name.
create or replace function public.restored_among(p_business_id uuid, p_table text, p_ids text[])
returns setof text
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not private.has_business_access(p_business_id, 'read') then
    raise exception 'Permission denied: this device may not read this business' using errcode = '42501';
  end if;
  if private.tracked_table(p_table) is null then
    raise exception 'Unknown table' using errcode = '22023';
  end if;
  return query
    select a.record_id from private.record_actions a
     where a.business_id = p_business_id and a.table_name = p_table
       and a.record_id = any(coalesce(p_ids, '{}')) and a.action = 'restore';
end
$$;
revoke all on function public.restored_among(uuid, text, text[]) from public, anon;
grant execute on function public.restored_among(uuid, text, text[]) to authenticated, service_role;
