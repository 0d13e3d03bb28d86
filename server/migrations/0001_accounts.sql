-- Accounts: businesses, user profiles, and the one rule every business table's row-level security uses.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

create table public.businesses (
  id uuid primary key,
  owner_id uuid not null,
  name text not null,
  business_type text,
  address text,
  phone text,
  logo_url text,
  created_at text default to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);
create index businesses_owner_id_idx on public.businesses (owner_id);

create table public.profiles (
  id uuid primary key,
  full_name text,
  mobile_number text,
  cnic text,
  address text,
  email text,
  profile_pic_url text,
  pin text,
  is_biometric_enabled boolean default false,
  device_fingerprint text,
  referral_code text,
  referred_by text,
  is_blocked boolean default false,
  blocked_at text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_email_idx on public.profiles (lower(email));
create index profiles_mobile_number_idx on public.profiles (mobile_number);

-- Whether the caller may do `action` ('read', 'add', 'edit', 'delete') on rows of the business.
-- Owners may do everything; paired devices are added here by the device feature.
create or replace function private.has_business_access(p_business_id uuid, p_action text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.businesses b where b.id = p_business_id and b.owner_id = auth.uid())
$$;
revoke all on function private.has_business_access(uuid, text) from public;
grant execute on function private.has_business_access(uuid, text) to authenticated, service_role;

-- A row keeps its business: an update (or an upsert that hits an existing row) cannot move it elsewhere.
create or replace function private.keep_business_id()
returns trigger
language plpgsql
as $$
begin
  if new.business_id is distinct from old.business_id then
    raise exception 'a row cannot be moved to another business'
      using errcode = '42501', detail = format('table %s, row %s', tg_table_name, old.id);
  end if;
  return new;
end
$$;

-- Row-level security of a table that carries `business_id`: each command is checked against the business.
create or replace function private.protect_business_table(p_table regclass)
returns void
language plpgsql
as $$
declare
  t text := p_table::text;
  n text := (select relname from pg_class where oid = p_table);
begin
  execute format('alter table %s enable row level security', t);
  execute format('create policy %I on %s for select to authenticated using (private.has_business_access(business_id, %L))', n || '_read', t, 'read');
  execute format('create policy %I on %s for insert to authenticated with check (private.has_business_access(business_id, %L))', n || '_add', t, 'add');
  execute format('create policy %I on %s for update to authenticated using (private.has_business_access(business_id, %L)) with check (private.has_business_access(business_id, %L))', n || '_edit', t, 'edit', 'edit');
  execute format('create policy %I on %s for delete to authenticated using (private.has_business_access(business_id, %L))', n || '_delete', t, 'delete');
  execute format('create trigger keep_business_id before update on %s for each row execute function private.keep_business_id()', t);
  execute format('grant select, insert, update, delete on %s to authenticated, service_role', t);
end
$$;
revoke all on function private.protect_business_table(regclass) from public;

alter table public.businesses enable row level security;
create policy businesses_read on public.businesses for select to authenticated
  using (owner_id = auth.uid() or private.has_business_access(id, 'read'));
create policy businesses_add on public.businesses for insert to authenticated
  with check (owner_id = auth.uid());
create policy businesses_edit on public.businesses for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy businesses_delete on public.businesses for delete to authenticated
  using (owner_id = auth.uid());
grant select, insert, update, delete on public.businesses to authenticated, service_role;

-- A profile is visible to and editable by its own user only; lookups by others go through functions.
alter table public.profiles enable row level security;
create policy profiles_read_own on public.profiles for select to authenticated using (id = auth.uid());
create policy profiles_add_own on public.profiles for insert to authenticated with check (id = auth.uid());
create policy profiles_edit_own on public.profiles for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
grant select, insert, update on public.profiles to authenticated;
grant select, insert, update, delete on public.profiles to service_role;

create or replace function private.touch_updated_at()
returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger profiles_touch before update on public.profiles for each row execute function private.touch_updated_at();
