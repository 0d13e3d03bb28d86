-- A posting's actions are answered as they were applied. An edit or delete the caller has no right to used to
-- match nothing and pass for written: it was counted and listed, and other phones dropped the record. Such
-- an action is now refused with its reason. An edit that finds no row changes nothing and is answered so
-- ('missing'), never listed (a cash twin's edit is sent where the phone has not pulled the twin, and a
-- posting may have none). A refused posting names every action it could tell is refused, so a phone sets
-- them all aside at once instead of one a pass. Postings are counted for the businesses the caller may
-- write, not those it may only read. A restored backup's row that says when the restore was made is ordered
-- against deletes like any restore (`restore_deleted_record`, kept in the backup restores' file).

-- One item of a posting, applied as a single write would be; raises what the row rules raise, and refuses an
-- edit or delete the caller may not make. Answers 'written', 'missing' for an edit of a row that is not there,
-- or 'duplicate' when another unique key already holds the record (a single write counts that as done too).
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

-- p_postings: [{ "id": text, "items": [{ "op": insert|update|delete|restore, "table": text, "id": text,
--               "business_id": uuid?, "row": object?, "bring_back": bool?, "made_at": text?, "made_tie": text? }] }]
-- Answer, one per posting:
--   { "posting", "applied": true, "items": [{ "status": written|duplicate|missing }] }
--   { "posting", "applied": false, "failed": index, "code", "message", "hint", "detail",
--     "refused": [{ "index", "code", "message", "hint", "detail" }] }  -- every action refused, in order;
--                                                                      -- the first is the one `failed` names
--   { "posting", "applied": false, "held": true }  -- names a record of a refused posting before it
create or replace function public.apply_posting(p_postings jsonb)
returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  v_posting jsonb;
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  v_items jsonb;
  v_written jsonb;
  v_status text;
  v_refused jsonb;
  v_held text[] := '{}';
  v_keys text[];
  v_index integer;
  v_state text;
  v_msg text;
  v_hint text;
  v_detail text;
begin
  if jsonb_typeof(p_postings) is distinct from 'array'
     or exists (select 1 from jsonb_array_elements(p_postings) e where jsonb_typeof(e.value->'items') is distinct from 'array') then
    raise exception 'Postings must be a list, each with a list of items' using errcode = '22023';
  end if;
  -- Most lists land whole: tried at once first, then posting by posting, row by row, to say which refused.
  begin
    perform private.apply_posting_runs((select coalesce(jsonb_agg(i.value order by e.ordinality, i.ordinality), '[]'::jsonb)
      from jsonb_array_elements(p_postings) with ordinality e, jsonb_array_elements(e.value->'items') with ordinality i));
    perform private.count_posting(b.id, p_postings)
       from (select distinct coalesce(i.value->>'business_id', i.value->'row'->>'business_id')::uuid as id
               from jsonb_array_elements(p_postings) e, jsonb_array_elements(e.value->'items') i) b
      where b.id is not null and private.has_business_access(b.id, 'add');
    return (select coalesce(jsonb_agg(jsonb_build_object('posting', e.value->'id', 'applied', true,
              'items', (select coalesce(jsonb_agg(jsonb_build_object('status', 'written')), '[]'::jsonb) from jsonb_array_elements(e.value->'items')))
              order by e.ordinality), '[]'::jsonb)
              from jsonb_array_elements(p_postings) with ordinality e);
  exception when others then
    null;
  end;
  for v_posting in select e.value from jsonb_array_elements(p_postings) e loop
    v_keys := array(select (i.value->>'table') || '/' || (i.value->>'id') from jsonb_array_elements(v_posting->'items') i);
    if v_keys && v_held then
      v_out := v_out || jsonb_build_array(jsonb_build_object('posting', v_posting->'id', 'applied', false, 'held', true));
      v_held := v_held || v_keys;
      continue;
    end if;
    v_index := 0;
    v_items := '[]'::jsonb;
    v_written := '[]'::jsonb;
    v_refused := '[]'::jsonb;
    begin
      -- Past a refused action the others are still tried, each on its own, so the answer names every one
      -- that is refused; the posting then lands nothing.
      for v_item in select i.value from jsonb_array_elements(v_posting->'items') i loop
        begin
          v_status := private.apply_posting_item(v_item);
          v_items := v_items || jsonb_build_array(jsonb_build_object('status', v_status));
          if v_status <> 'missing' then v_written := v_written || jsonb_build_array(v_item); end if;
        exception when others then
          get stacked diagnostics v_state = returned_sqlstate, v_msg = message_text, v_hint = pg_exception_hint, v_detail = pg_exception_detail;
          v_refused := v_refused || jsonb_build_array(jsonb_build_object(
            'index', v_index, 'code', v_state, 'message', v_msg, 'hint', nullif(v_hint, ''), 'detail', nullif(v_detail, '')));
        end;
        v_index := v_index + 1;
      end loop;
      if jsonb_array_length(v_refused) > 0 then
        raise exception 'posting refused' using errcode = 'P0001';
      end if;
      -- Only a business whose rows the caller just wrote under its rules, and may write, is counted, with
      -- what was written.
      perform private.count_posting(b.id, jsonb_build_array(jsonb_build_object('id', v_posting->'id', 'items', v_written)))
         from (select distinct coalesce(i.value->>'business_id', i.value->'row'->>'business_id')::uuid as id
                 from jsonb_array_elements(v_written) i) b
        where b.id is not null and private.has_business_access(b.id, 'add');
      v_out := v_out || jsonb_build_array(jsonb_build_object('posting', v_posting->'id', 'applied', true, 'items', v_items));
    exception when others then
      if jsonb_array_length(v_refused) = 0 then
        -- The count itself failed: the posting is refused as a whole.
        get stacked diagnostics v_state = returned_sqlstate, v_msg = message_text, v_hint = pg_exception_hint, v_detail = pg_exception_detail;
        v_refused := jsonb_build_array(jsonb_build_object(
          'index', greatest(v_index - 1, 0), 'code', v_state, 'message', v_msg, 'hint', nullif(v_hint, ''), 'detail', nullif(v_detail, '')));
      end if;
      v_out := v_out || jsonb_build_array(jsonb_build_object(
        'posting', v_posting->'id', 'applied', false, 'failed', v_refused->0->'index',
        'code', v_refused->0->'code', 'message', v_refused->0->'message', 'hint', v_refused->0->'hint',
        'detail', v_refused->0->'detail', 'refused', v_refused));
      v_held := v_held || v_keys;
    end;
  end loop;
  return v_out;
end
$$;
revoke all on function public.apply_posting(jsonb) from public, anon;
grant execute on function public.apply_posting(jsonb) to authenticated, service_role;
