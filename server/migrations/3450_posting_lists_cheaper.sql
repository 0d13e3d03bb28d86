-- A list of postings that lands whole costs little more than the same rows written as plain inserts. The
-- caller's right to each business is asked once per business: asked beside the distinct ids, the planner
-- moved the question below the distinct and asked it once per item. Runs are told apart by each row's
-- keys as the row stores them (a stored object keeps one order for one set of keys), and each run's rows
-- are gathered once. The applied answer is built from the item counts.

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
               then array[i.value->>'table'] || array(select jsonb_object_keys(coalesce(i.value->'row', '{}'::jsonb)))
             end as k
        from jsonb_array_elements(p_items) with ordinality i
    ), runs as (
      select item, n, k, sum(case when k is not null and k is not distinct from prev then 0 else 1 end) over (order by n) as g
        from (select item, n, k, lag(k) over (order by n) as prev from items) x
    )
    select bool_and(k is not null) as plain, (array_agg(item order by n))[1] as first,
           jsonb_agg(item->'row' order by n) as rows
      from runs group by g order by g
  loop
    if not v_run.plain then
      if private.apply_posting_item(v_run.first) <> 'written' then
        raise exception 'not written' using errcode = '23505';
      end if;
      continue;
    end if;
    v_table := to_regclass(format('public.%I', v_run.first->>'table'));
    if v_table is null then raise exception 'Unknown table %', v_run.first->>'table' using errcode = '42P01'; end if;
    select string_agg(quote_ident(a.attname), ', ' order by a.attnum),
           string_agg(case when a.attname <> 'id' then format('%1$s = excluded.%1$s', quote_ident(a.attname)) end, ', ' order by a.attnum)
      into v_cols, v_sets
      from pg_catalog.pg_attribute a
     where a.attrelid = v_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '' and (v_run.first->'row') ? a.attname::text;
    if v_cols is null then raise exception 'Nothing to write to %', v_run.first->>'table' using errcode = '22023'; end if;
    execute format('insert into %s as t (%s) select %s from jsonb_populate_recordset(null::%s, $1) on conflict (id) do %s',
                   v_table, v_cols, v_cols, v_table, coalesce('update set ' || v_sets, 'nothing'))
      using v_run.rows;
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
    -- offset 0: the right is asked of each distinct business, not pushed below the distinct to each item.
    perform private.count_posting(b.id, p_postings)
       from (select distinct coalesce(i.value->>'business_id', i.value->'row'->>'business_id')::uuid as id
               from jsonb_array_elements(p_postings) e, jsonb_array_elements(e.value->'items') i offset 0) b
      where b.id is not null and private.has_business_access(b.id, 'add');
    return (select coalesce(jsonb_agg(jsonb_build_object('posting', e.value->'id', 'applied', true,
              'items', (select coalesce(jsonb_agg('{"status": "written"}'::jsonb), '[]'::jsonb)
                          from generate_series(1, jsonb_array_length(e.value->'items'))))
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
                 from jsonb_array_elements(v_written) i offset 0) b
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
