-- Table changes for realtime subscribers. A trigger on each publishing table sends a small NOTIFY
-- (table, operation, key and the row's business); the realtime server reads the row itself under each
-- subscriber's claims, so row-level security decides who sees it. NOTIFY payloads are capped at
-- 8,000 bytes, which is why the row never travels in the notice.
-- On a hosted project the same installer also adds the table to the supabase_realtime publication.

create schema if not exists zv_realtime;
revoke all on schema zv_realtime from public;

create table if not exists zv_realtime.published_tables (
  table_schema text not null default 'public',
  table_name text not null,
  business_column text,
  primary key (table_schema, table_name)
);
revoke all on zv_realtime.published_tables from public;

create or replace function zv_realtime.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  business_col text := nullif(tg_argv[0], '');
  src jsonb;
  key jsonb := '{}'::jsonb;
  i int;
  business text;
begin
  if tg_op = 'DELETE' then src := to_jsonb(old); else src := to_jsonb(new); end if;
  for i in 1 .. tg_nargs - 1 loop
    key := key || jsonb_build_object(tg_argv[i], src -> tg_argv[i]);
  end loop;
  if business_col is not null then
    -- The old row's business decides for updates and deletes.
    if tg_op = 'INSERT' then business := src ->> business_col;
    else business := to_jsonb(old) ->> business_col; end if;
  end if;
  perform pg_notify('zv_realtime_changes', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'key', key,
    'business_column', business_col,
    'business_id', business,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  )::text);
  return null;
end;
$$;
revoke all on function zv_realtime.notify_change() from public;

-- The one installer: later migrations call it for each table whose changes subscribers may hear.
-- `p_business_column` names the column that holds the row's business (null when the table has none).
create or replace function zv_realtime.publish_table(p_table text, p_business_column text default 'business_id')
returns void language plpgsql set search_path = pg_catalog as $$
declare
  rel regclass := to_regclass(format('public.%I', p_table));
  pk text[];
  args text;
begin
  if rel is null then raise exception 'table public.% does not exist', p_table; end if;
  if p_business_column is not null and not exists (
    select 1 from pg_attribute where attrelid = rel and attname = p_business_column and attnum > 0 and not attisdropped
  ) then
    raise exception 'table public.% has no column %', p_table, p_business_column;
  end if;
  select array_agg(a.attname::text order by k.ord) into pk
  from pg_index x
  cross join lateral unnest(x.indkey) with ordinality as k(attnum, ord)
  join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.attnum
  where x.indrelid = rel and x.indisprimary;
  if pk is null then raise exception 'table public.% has no primary key', p_table; end if;
  select string_agg(quote_literal(c), ', ') into args
  from unnest(array[coalesce(p_business_column, '')] || pk) as c;
  execute format('drop trigger if exists zv_realtime_changes on public.%I', p_table);
  execute format(
    'create trigger zv_realtime_changes after insert or update or delete on public.%I '
    'for each row execute function zv_realtime.notify_change(%s)', p_table, args);
  insert into zv_realtime.published_tables (table_schema, table_name, business_column)
  values ('public', p_table, p_business_column)
  on conflict (table_schema, table_name) do update set business_column = excluded.business_column;
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (select 1 from pg_publication_tables
                     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = p_table) then
    execute format('alter publication supabase_realtime add table public.%I', p_table);
  end if;
end;
$$;
revoke all on function zv_realtime.publish_table(text, text) from public;
