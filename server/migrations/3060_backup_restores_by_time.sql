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

-- One item of a posting, as the posting refusals gave it (each action answered as applied), with a restored
-- backup's rows ordered by when the restore was made.
create or replace function private.apply_posting_item(p_item jsonb) returns text
language plpgsql security invoker set search_path = ''
as $$
declare
  v_name text := p_item->>'table';
  v_id text := p_item->>'id';
  v_row jsonb := coalesce(p_item->'row', '{}'::jsonb);
  v_table regclass;
  v_cols text;
  v_sets text;
  v_n integer;
  v_seen boolean;
  v_business uuid;
  v_bring_back boolean;
  v_timed boolean := false;
begin
  v_table := to_regclass(format('public.%I', v_name));
  if v_table is null or v_id is null then
    raise exception 'Unknown table %', coalesce(v_name, '') using errcode = '42P01';
  end if;
  -- Only columns the table has are written, as the single writes strip those a backend lacks.
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum),
         string_agg(case when a.attname <> 'id' then format('%1$s = excluded.%1$s', quote_ident(a.attname)) end, ', ' order by a.attnum)
    into v_cols, v_sets
    from pg_catalog.pg_attribute a
   where a.attrelid = v_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '' and v_row ? a.attname::text;
  if p_item->>'op' = 'insert' then
    if v_cols is null then raise exception 'Nothing to write to %', v_name using errcode = '22023'; end if;
    v_bring_back := coalesce((p_item->>'bring_back')::boolean, false);
    -- A restored backup that says when it was made is ordered against deletes like any restore: its
    -- restore is kept even when nothing is deleted yet, and a delete made after it keeps the tombstone,
    -- so the write below is refused.
    if v_bring_back and p_item->>'made_at' is not null and p_item->>'business_id' is not null then
      begin
        perform public.restore_deleted_record((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
        v_timed := true;
      exception when sqlstate '42501' or sqlstate '22023' then
        null;
      end;
    end if;
    begin
      execute format('insert into %s as t (%s) select %s from jsonb_populate_record(null::%s, $1) on conflict (id) do %s',
                     v_table, v_cols, v_cols, v_table, coalesce('update set ' || v_sets, 'nothing'))
        using v_row;
    exception when sqlstate 'PT409' then
      if not v_bring_back or v_timed then raise; end if;
      -- A bring-back queued before restores carried their time: the tombstone goes, the row is written again.
      perform public.restore_deleted_record((p_item->>'business_id')::uuid, v_name, v_id);
      execute format('insert into %s as t (%s) select %s from jsonb_populate_record(null::%s, $1) on conflict (id) do %s',
                     v_table, v_cols, v_cols, v_table, coalesce('update set ' || v_sets, 'nothing'))
        using v_row;
    end;
  elsif p_item->>'op' = 'update' then
    if v_sets is not null then
      select string_agg(format('%1$s = r.%1$s', quote_ident(a.attname)), ', ' order by a.attnum)
        into v_sets
        from pg_catalog.pg_attribute a
       where a.attrelid = v_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
         and a.attname <> 'id' and v_row ? a.attname::text;
      execute format('update %s as t set %s from jsonb_populate_record(null::%s, $1) as r where t.id::text = $2', v_table, v_sets, v_table)
        using v_row, v_id;
      get diagnostics v_n = row_count;
      if v_n = 0 then
        -- An update matches no row of a record deleted elsewhere: no trigger can refuse it.
        if exists (select 1 from public.tombstones tb where tb.table_name = v_name and tb.record_id = v_id) then
          raise exception 'This record was deleted and cannot be written again'
            using errcode = 'PT409', hint = 'zv_tombstone', detail = format('%s/%s', v_name, v_id);
        end if;
        execute format('select exists (select 1 from %s where id::text = $1)', v_table) using v_id into v_seen;
        v_business := coalesce(p_item->>'business_id', v_row->>'business_id')::uuid;
        if v_seen or (v_business is not null and not private.has_business_access(v_business, 'edit')) then
          raise exception 'Permission denied: this device may not change this record'
            using errcode = '42501', detail = format('%s/%s', v_name, v_id);
        end if;
        return 'missing';
      end if;
    end if;
  elsif p_item->>'op' = 'delete' then
    v_n := -1;
    -- Ordered against restores by when the user made it: a delete made before a restore that landed leaves
    -- the record standing.
    if p_item->>'made_at' is not null and p_item->>'business_id' is not null then
      begin
        perform public.remember_deletion((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
        v_n := -2;
      exception when sqlstate '42501' or sqlstate '22023' then
        -- Not a tracked table, or no right to the bin: the plain delete gets its own answer.
        null;
      end;
    end if;
    if v_n <> -2 then
      execute format('delete from %s where id::text = $1', v_table) using v_id;
      get diagnostics v_n = row_count;
      if v_n = 0 then
        execute format('select exists (select 1 from %s where id::text = $1)', v_table) using v_id into v_seen;
        if v_seen then
          raise exception 'Permission denied: this device may not delete this record'
            using errcode = '42501', detail = format('%s/%s', v_name, v_id);
        end if;
        -- Its insert may still be on its way: the deletion is remembered so it cannot land after. Only a
        -- caller who may delete is heard.
        if p_item->>'business_id' is null then
          return 'missing';
        end if;
        begin
          perform public.remember_deletion((p_item->>'business_id')::uuid, v_name, v_id);
        exception when sqlstate '22023' then
          -- A table without tombstones: nothing was there to delete.
          return 'missing';
        end;
      end if;
    end if;
  elsif p_item->>'op' = 'restore' then
    begin
      perform public.restore_deleted_record((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
    exception when sqlstate '22023' then
      -- A table without tombstones has nothing to clear.
      null;
    end;
  else
    raise exception 'Unknown operation %', coalesce(p_item->>'op', '') using errcode = '22023';
  end if;
  return 'written';
exception when unique_violation then
  return 'duplicate';
end
$$;
revoke all on function private.apply_posting_item(jsonb) from public, anon;
grant execute on function private.apply_posting_item(jsonb) to authenticated, service_role;
