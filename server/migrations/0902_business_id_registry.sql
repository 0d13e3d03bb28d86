-- A business id never changes hands. Business tables carry no reference to `businesses`, so rows outlive a
-- deleted business row; if anyone could then insert a business with that id they would own all of them.
-- Every id is bound to its first owner in a registry that deleting the business does not clear, and the
-- owner part of the access rule reads that registry: rows of a deleted business stay reachable by its
-- owner only.

create table if not exists private.business_owners (
  business_id uuid primary key,
  owner_id uuid not null,
  created_at timestamptz not null default now()
);
revoke all on private.business_owners from public, anon, authenticated;
grant select on private.business_owners to service_role;

insert into private.business_owners (business_id, owner_id)
select id, owner_id from public.businesses
on conflict (business_id) do nothing;

create or replace function private.guard_business_identity()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  registered uuid;
begin
  if tg_op = 'UPDATE' and new.id is distinct from old.id then
    raise exception 'A business id cannot be changed.' using errcode = '42501';
  end if;
  insert into private.business_owners (business_id, owner_id) values (new.id, new.owner_id)
  on conflict (business_id) do nothing;
  select o.owner_id into registered from private.business_owners o where o.business_id = new.id;
  if registered is distinct from new.owner_id then
    raise exception 'This business id belongs to another account.' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.guard_business_identity() from public, anon, authenticated;
drop trigger if exists businesses_guard_identity on public.businesses;
create trigger businesses_guard_identity before insert or update on public.businesses
  for each row execute function private.guard_business_identity();

create or replace function private.owned_business_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select o.business_id from private.business_owners o where o.owner_id = auth.uid()
$$;
revoke all on function private.owned_business_ids() from public, anon;
grant execute on function private.owned_business_ids() to authenticated, service_role;

create or replace function private.has_business_access(p_business_id uuid, p_action text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from private.business_owners o where o.business_id = p_business_id and o.owner_id = auth.uid())
    or exists (
      select 1 from public.device_sessions d
       where d.device_user_id = auth.uid() and d.business_id = p_business_id and d.is_active
         and d.device_fingerprint not like 'PIN:%'
         and zv_devices.level_allows(d.role, d.permission_level,
               case p_action when 'read' then 1 when 'add' then 2 when 'edit' then 3 when 'delete' then 4 else 99 end)))
$$;
revoke all on function private.has_business_access(uuid, text) from public, anon;
grant execute on function private.has_business_access(uuid, text) to authenticated, service_role;
