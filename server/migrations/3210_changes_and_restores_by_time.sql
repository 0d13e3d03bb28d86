-- A change of a record that says when the user made it (a voucher's cancel) is ordered against a restore
-- of the same record by those times, not by which lands last: a restore made after the change brings the
-- record back as backed up, a change made after the restore keeps the record as changed. Deletes keep
-- their own order against restores and win over changes as before.

create table if not exists private.record_changes (
  business_id uuid not null,
  table_name text not null,
  record_id text not null,
  made_at timestamptz not null,
  made_tie text not null default '',
  primary key (business_id, table_name, record_id)
);
revoke all on private.record_changes from public, anon, authenticated;

-- Whether the change stands: false when a restore made after it is kept. A change that stands is kept,
-- the latest of the record's changes.
create or replace function private.take_record_change(p_business_id uuid, p_table text, p_record_id text, p_made_at timestamptz, p_tie text)
returns boolean
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  if exists (select 1 from private.record_actions a
              where a.business_id = p_business_id and a.table_name = p_table and a.record_id = p_record_id
                and a.action = 'restore' and (a.made_at, a.made_tie) > (p_made_at, coalesce(p_tie, ''))) then
    return false;
  end if;
  insert into private.record_changes as c (business_id, table_name, record_id, made_at, made_tie)
  values (p_business_id, p_table, p_record_id, p_made_at, coalesce(p_tie, ''))
  on conflict (business_id, table_name, record_id)
  do update set made_at = excluded.made_at, made_tie = excluded.made_tie
   where (c.made_at, c.made_tie) < (excluded.made_at, excluded.made_tie);
  delete from private.record_changes c
   where c.business_id = p_business_id and c.made_at < now() - private.tombstone_retention();
  return true;
end
$$;
revoke all on function private.take_record_change(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function private.take_record_change(uuid, text, text, timestamptz, text) to authenticated, service_role;

-- Whether a change of the record made after this time is kept.
create or replace function private.changed_after(p_business_id uuid, p_table text, p_record_id text, p_made_at timestamptz, p_tie text)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  return exists (select 1 from private.record_changes c
                  where c.business_id = p_business_id and c.table_name = p_table and c.record_id = p_record_id
                    and (c.made_at, c.made_tie) > (p_made_at, coalesce(p_tie, '')));
end
$$;
revoke all on function private.changed_after(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function private.changed_after(uuid, text, text, timestamptz, text) to authenticated, service_role;

-- One item of a posting, as before, with changes and restores ordered by when they were made.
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
  v_stands boolean;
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
    -- A change that says when it was made gives way to a restore made after it, whichever lands first.
    if not v_bring_back and p_item->>'made_at' is not null and p_item->>'business_id' is not null then
      begin
        v_stands := private.take_record_change((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
      exception when sqlstate '42501' or sqlstate '22023' then
        v_stands := true;
      end;
      if not v_stands then
        return 'written';
      end if;
    end if;
    -- A restored backup that says when it was made is ordered against deletes like any restore: its
    -- restore is kept even when nothing is deleted yet, and a delete made after it keeps the tombstone,
    -- so the write below is refused. A change made after it (a cancel) keeps the row as changed.
    if v_bring_back and p_item->>'made_at' is not null and p_item->>'business_id' is not null then
      begin
        v_stands := not private.changed_after((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
        if v_stands then
          perform public.restore_deleted_record((p_item->>'business_id')::uuid, v_name, v_id, (p_item->>'made_at')::timestamptz, p_item->>'made_tie');
        end if;
        v_timed := true;
      exception when sqlstate '42501' or sqlstate '22023' then
        v_stands := true;
      end;
      if not v_stands then
        return 'written';
      end if;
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

-- Items in order, runs of plain inserts of one table with the same columns as one statement each; raises on
-- the first refusal, and on an item that wrote nothing, so that the caller tells them apart item by item.
create or replace function private.apply_posting_runs(p_items jsonb) returns void
language plpgsql security invoker set search_path = ''
as $$
declare
  v_run record;
  v_table regclass;
  v_cols text;
  v_sets text;
begin
  for v_run in
    with items as (
      select i.value as item, i.ordinality as n,
             case when i.value->>'op' = 'insert' and coalesce((i.value->>'bring_back')::boolean, false) is not true
                       and i.value->>'made_at' is null
               then (i.value->>'table') || ':' || (select string_agg(k, ',' order by k) from jsonb_object_keys(coalesce(i.value->'row', '{}'::jsonb)) k)
             end as k
        from jsonb_array_elements(p_items) with ordinality i
    ), runs as (
      select item, n, k, sum(case when k is not null and k is not distinct from prev then 0 else 1 end) over (order by n) as g
        from (select item, n, k, lag(k) over (order by n) as prev from items) x
    )
    select min(k) as k, jsonb_agg(item order by n) as items from runs group by g order by g
  loop
    if v_run.k is null then
      if private.apply_posting_item(v_run.items->0) <> 'written' then
        raise exception 'not written' using errcode = '23505';
      end if;
      continue;
    end if;
    v_table := to_regclass(format('public.%I', v_run.items->0->>'table'));
    if v_table is null then raise exception 'Unknown table %', v_run.items->0->>'table' using errcode = '42P01'; end if;
    select string_agg(quote_ident(a.attname), ', ' order by a.attnum),
           string_agg(case when a.attname <> 'id' then format('%1$s = excluded.%1$s', quote_ident(a.attname)) end, ', ' order by a.attnum)
      into v_cols, v_sets
      from pg_catalog.pg_attribute a
     where a.attrelid = v_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '' and (v_run.items->0->'row') ? a.attname::text;
    if v_cols is null then raise exception 'Nothing to write to %', v_run.items->0->>'table' using errcode = '22023'; end if;
    execute format('insert into %s as t (%s) select %s from jsonb_populate_recordset(null::%s, $1) on conflict (id) do %s',
                   v_table, v_cols, v_cols, v_table, coalesce('update set ' || v_sets, 'nothing'))
      using (select jsonb_agg(r.value->'row') from jsonb_array_elements(v_run.items) r);
  end loop;
end
$$;
revoke all on function private.apply_posting_runs(jsonb) from public, anon;
grant execute on function private.apply_posting_runs(jsonb) to authenticated, service_role;

