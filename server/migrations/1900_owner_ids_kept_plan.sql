-- Row rules ask for the caller's own businesses once per statement through a function, whose query was
-- parsed and planned again on every call (a write checks up to four rules). Read through a view instead,
-- the same query becomes part of the statement and is planned with it. Same rows, same rights: the view
-- shows only the caller's own businesses, and the rules keep their fallback to the full access check.

create index if not exists business_owners_owner_id_idx on private.business_owners (owner_id);

create or replace view private.own_business_ids as
  select o.business_id from private.business_owners o where o.owner_id = auth.uid();
revoke all on private.own_business_ids from public, anon;
grant select on private.own_business_ids to authenticated, service_role;

-- Still called from functions and triggers: as plpgsql its query keeps one plan per connection.
create or replace function private.owned_business_ids()
returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return query select o.business_id from private.business_owners o where o.owner_id = auth.uid();
end
$$;

-- Future tables get the view in their rules.
create or replace function private.business_policies(p_table regclass)
returns void
language plpgsql
as $$
declare
  rel text := (select relname from pg_class where oid = p_table);
  rule text := 'business_id in (select b.business_id from private.own_business_ids b) or private.has_business_access(business_id, %L)';
  p record;
begin
  for p in
    select * from (values ('_read', 'select', 'using', 'read'), ('_add', 'insert', 'with check', 'add'),
                          ('_edit', 'update', 'using', 'edit'), ('_delete', 'delete', 'using', 'delete')) v(suffix, cmd, clause, action)
  loop
    execute format('drop policy if exists %I on %s', rel || p.suffix, p_table);
    execute format('create policy %I on %s for %s to authenticated %s (%s)%s', rel || p.suffix, p_table, p.cmd, p.clause,
                   format(rule, p.action),
                   case when p.cmd = 'update' then format(' with check (%s)', format(rule, p.action)) else '' end);
  end loop;
end
$$;
revoke all on function private.business_policies(regclass) from public;

-- Existing rules, whatever else they say, get the one call replaced by the view.
do $$
declare
  r record;
  call text := 'SELECT private.owned_business_ids() AS owned_business_ids';
  view text := 'SELECT b.business_id FROM private.own_business_ids b';
begin
  for r in
    select schemaname, tablename, policyname, qual, with_check from pg_policies
     where position(call in coalesce(qual, '') || coalesce(with_check, '')) > 0
  loop
    if r.qual is not null and position(call in r.qual) > 0 then
      execute format('alter policy %I on %I.%I using (%s)', r.policyname, r.schemaname, r.tablename, replace(r.qual, call, view));
    end if;
    if r.with_check is not null and position(call in r.with_check) > 0 then
      execute format('alter policy %I on %I.%I with check (%s)', r.policyname, r.schemaname, r.tablename, replace(r.with_check, call, view));
    end if;
  end loop;
  if exists (select 1 from pg_policies where position(call in coalesce(qual, '') || coalesce(with_check, '')) > 0) then
    raise exception 'a row rule still calls private.owned_business_ids()';
  end if;
end
$$;
