-- What each counted posting wrote, so a phone that hears of one of its rows reads the others too before it
-- shows any: the notices of one posting may reach it in two rounds. Only the latest counts of a business are
-- kept; a phone further behind reads everything again.
create table public.posting_records (
  business_id uuid not null,
  applied bigint not null,
  table_name text not null,
  record_id text not null,
  op text not null
);
create index posting_records_by_count on public.posting_records (business_id, applied);
alter table public.posting_records enable row level security;
create policy posting_records_read on public.posting_records for select to authenticated using (private.has_business_access(business_id, 'read'));
grant select on public.posting_records to authenticated;
grant all on public.posting_records to service_role;

-- p_postings: the postings counted, as apply_posting takes them.
create or replace function private.count_posting(p_business_id uuid, p_postings jsonb) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_applied bigint;
begin
  insert into public.posting_marks as m (business_id, applied) values (p_business_id, 1)
  on conflict (business_id) do update set applied = m.applied + 1
  returning m.applied into v_applied;
  -- A record written twice is named once, with what was done to it last.
  insert into public.posting_records (business_id, applied, table_name, record_id, op)
  select distinct on (i.value->>'table', i.value->>'id') p_business_id, v_applied, i.value->>'table', i.value->>'id', i.value->>'op'
    from jsonb_array_elements(p_postings) with ordinality e, jsonb_array_elements(e.value->'items') with ordinality i
   where i.value->>'table' is not null and i.value->>'id' is not null
     and coalesce(i.value->>'business_id', i.value->'row'->>'business_id', p_business_id::text) = p_business_id::text
   order by i.value->>'table', i.value->>'id', e.ordinality desc, i.ordinality desc;
  delete from public.posting_records where business_id = p_business_id and applied <= v_applied - 1000;
end
$$;
revoke all on function private.count_posting(uuid, jsonb) from public, anon;
grant execute on function private.count_posting(uuid, jsonb) to authenticated, service_role;

-- p_postings: [{ "id": text, "items": [{ "op": insert|update|delete|restore, "table": text, "id": text,
--               "business_id": uuid?, "row": object?, "bring_back": bool? }] }]
-- Answer, one per posting: { "posting", "applied", "items": [{ "status": written|duplicate }] } or
-- { "posting", "applied": false, "failed": index, "code", "message", "hint", "detail" } or
-- { "posting", "applied": false, "held": true }.
create or replace function public.apply_posting(p_postings jsonb)
returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  v_posting jsonb;
  v_item jsonb;
  v_out jsonb := '[]'::jsonb;
  v_items jsonb;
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
      where b.id is not null and private.has_business_access(b.id, 'read');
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
    begin
      for v_item in select i.value from jsonb_array_elements(v_posting->'items') i loop
        v_items := v_items || jsonb_build_array(jsonb_build_object('status', private.apply_posting_item(v_item)));
        v_index := v_index + 1;
      end loop;
      -- Only a business whose rows the caller just wrote under its rules is counted.
      perform private.count_posting(b.id, jsonb_build_array(v_posting))
         from (select distinct coalesce(i.value->>'business_id', i.value->'row'->>'business_id')::uuid as id
                 from jsonb_array_elements(v_posting->'items') i) b
        where b.id is not null and private.has_business_access(b.id, 'read');
      v_out := v_out || jsonb_build_array(jsonb_build_object('posting', v_posting->'id', 'applied', true, 'items', v_items));
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_msg = message_text, v_hint = pg_exception_hint, v_detail = pg_exception_detail;
      v_out := v_out || jsonb_build_array(jsonb_build_object(
        'posting', v_posting->'id', 'applied', false, 'failed', v_index,
        'code', v_state, 'message', v_msg, 'hint', nullif(v_hint, ''), 'detail', nullif(v_detail, '')));
      v_held := v_held || v_keys;
    end;
  end loop;
  return v_out;
end
$$;
revoke all on function public.apply_posting(jsonb) from public, anon;
grant execute on function public.apply_posting(jsonb) to authenticated, service_role;

-- Every count now names what it wrote.
drop function private.count_posting(uuid);
