-- Amounts, quantities and prices of business tables are finite numbers within ±10^12. "NaN", "Infinity"
-- or 1e308 stored once made the row unreadable on other phones and every sum over it infinite; the
-- check answers 400 instead. Rows stored before are left as they are (NOT VALID), only new writes are held.

create or replace function private.bound_amount_columns(p_table regclass) returns void
language plpgsql as $$
declare
  col record;
begin
  for col in
    select a.attname::text as name
      from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = p_table and a.attnum > 0 and not a.attisdropped
       and t.typname in ('float4', 'float8', 'numeric')
       and not exists (select 1 from pg_constraint c
                        where c.conrelid = p_table and c.conname = left(a.attname || '_bounded', 63))
  loop
    -- NaN sorts above every number in Postgres, so one comparison refuses NaN and both infinities.
    execute format('alter table %s add constraint %I check (abs(%I) <= 1e12) not valid',
                   p_table, left(col.name || '_bounded', 63), col.name);
  end loop;
end
$$;
revoke all on function private.bound_amount_columns(regclass) from public, anon, authenticated;

do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p')
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'business_id' and not a.attisdropped)
  loop
    perform private.bound_amount_columns(t.rel);
  end loop;
end
$$;
