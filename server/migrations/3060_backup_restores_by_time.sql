-- A restored backup takes part in the ordering by time: its rows carry when the restore was made, and a
-- restore without a time is kept as made when it arrives, never left unrecorded (a delete made earlier but
-- landing later would otherwise win over it).

create or replace function public.restore_deleted_record(p_business_id uuid, p_table text, p_record_id text, p_made_at timestamptz default null, p_tie text default null)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  removed integer;
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  if private.take_record_action(p_business_id, p_table, p_record_id, 'restore', coalesce(p_made_at, now()), p_tie) <> 'restore' then
    return false;
  end if;
  delete from public.tombstones t
   where t.business_id = p_business_id and t.table_name = p_table and t.record_id = p_record_id;
  get diagnostics removed = row_count;
  return removed > 0;
end
$$;
revoke all on function public.restore_deleted_record(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function public.restore_deleted_record(uuid, text, text, timestamptz, text) to authenticated, service_role;
