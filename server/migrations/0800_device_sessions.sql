-- Devices of a business: the owner's own devices and paired follower devices, each with its own backend
-- identity (a device user) and a permission level. The business access rule now covers active paired
-- devices by level (read 1, add 2, edit 3, delete 4; a cashier reads, adds and edits), and with it every
-- business table, the storage paths and realtime delivery.

create schema if not exists zv_devices;
revoke all on schema zv_devices from public;
grant usage on schema zv_devices to anon, authenticated, service_role;

-- Server-only secrets: the pepper that keys every stored PIN digest. No API role can read it.
create table if not exists zv_devices.secrets (
  name text primary key,
  value text not null
);
revoke all on zv_devices.secrets from public, anon, authenticated;
insert into zv_devices.secrets (name, value)
values ('pin_pepper', replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''))
on conflict (name) do nothing;

create or replace function zv_devices.pin_digest(p_salt text, p_pin text) returns text
language sql stable security definer set search_path = pg_catalog as $$
  select encode(sha256(convert_to(
    (select value from zv_devices.secrets where name = 'pin_pepper') || '|' || p_salt || '|' || p_pin, 'UTF8')), 'hex')
$$;
revoke all on function zv_devices.pin_digest(text, text) from public, anon, authenticated;

-- The ten digits after the country code; fewer than ten digits name no number.
create or replace function zv_devices.national_mobile(p_mobile text) returns text
language sql immutable set search_path = pg_catalog as $$
  select case when length(d) >= 10 then right(d, 10) end
  from (select regexp_replace(coalesce(p_mobile, ''), '[^0-9]', '', 'g') as d) s
$$;
grant execute on function zv_devices.national_mobile(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Tables

create table if not exists public.device_sessions (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses(id) on delete cascade,
  owner_user_id uuid not null,
  device_fingerprint text not null check (length(device_fingerprint) between 1 and 256),
  device_name text check (length(device_name) <= 200),
  device_type text default 'mobile' check (length(device_type) <= 40),
  role text check (length(role) <= 40),
  permission_level integer,
  is_active boolean not null default true,
  last_active_at timestamptz not null default now(),
  ip_address text check (length(ip_address) <= 300),
  auto_sync boolean default true,
  created_at timestamptz not null default now(),
  -- The device's backend identity, set by pairing; null on the owner's own devices and on PIN rows.
  device_user_id uuid unique,
  -- The pairing PIN this device joined with.
  paired_pin_id uuid,
  unique (business_id, device_fingerprint)
);
create index if not exists device_sessions_business_idx on public.device_sessions (business_id, last_active_at desc);

create table if not exists public.device_link_pins (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses(id) on delete cascade,
  owner_user_id uuid not null,
  owner_mobile text check (length(owner_mobile) <= 40),
  -- Accepted on insert only to be digested; never stored.
  pin_code text check (pin_code is null),
  pin_salt text not null,
  pin_hash text not null,
  device_label text check (length(device_label) <= 200),
  role text check (length(role) <= 40),
  permission_level integer,
  auto_sync boolean default true,
  expires_at timestamptz not null default '2099-12-31T23:59:59Z',
  is_used boolean not null default false,
  target_session_id uuid,
  retired_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists device_link_pins_business_idx on public.device_link_pins (business_id, created_at desc);

create table if not exists public.rorud_security_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  event_code text not null check (length(event_code) between 1 and 100),
  severity text not null check (length(severity) between 1 and 20),
  details text not null default '' check (length(details) <= 4000),
  device_fingerprint text check (length(device_fingerprint) <= 256),
  created_at timestamptz not null default now()
);
create index if not exists rorud_security_events_created_idx on public.rorud_security_events (created_at desc);

-- Failed pairing attempts, per owner number and per device fingerprint; a restart keeps them.
create table if not exists zv_devices.pairing_attempts_by_mobile (
  mobile text primary key,
  failures integer not null default 0,
  locks integer not null default 0,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);
create table if not exists zv_devices.pairing_attempts_by_fingerprint (
  fingerprint text primary key,
  failures integer not null default 0,
  locks integer not null default 0,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);
revoke all on zv_devices.pairing_attempts_by_mobile, zv_devices.pairing_attempts_by_fingerprint from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- The access rule

-- What a device row's role and level allow: 1 read, 2 add, 3 edit, 4 delete.
create or replace function zv_devices.level_allows(p_role text, p_level integer, p_need integer) returns boolean
language sql immutable set search_path = pg_catalog as $$
  select case lower(coalesce(p_role, ''))
    when 'cashier' then p_need <= 3
    when 'owner' then p_need <= 4
    else coalesce(p_level, 1) >= p_need
  end
$$;
grant execute on function zv_devices.level_allows(text, integer, integer) to anon, authenticated, service_role;

-- The one rule of every business table: the business owner, or an active paired device of that business
-- whose level allows the action. A pairing-PIN row is never a device.
create or replace function private.has_business_access(p_business_id uuid, p_action text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.businesses b where b.id = p_business_id and b.owner_id = auth.uid())
    or exists (
      select 1 from public.device_sessions d
       where d.device_user_id = auth.uid() and d.business_id = p_business_id and d.is_active
         and d.device_fingerprint not like 'PIN:%'
         and zv_devices.level_allows(d.role, d.permission_level,
               case p_action when 'read' then 1 when 'add' then 2 when 'edit' then 3 when 'delete' then 4 else 99 end)))
$$;
revoke all on function private.has_business_access(uuid, text) from public, anon;
grant execute on function private.has_business_access(uuid, text) to authenticated, service_role;

-- The caller is a paired device that may still add to its business.
create or replace function zv_devices.may_write_media() returns boolean
language sql stable security definer set search_path = pg_catalog as $$
  select auth.uid() is not null and (
    not exists (select 1 from public.device_sessions d where d.device_user_id = auth.uid())
    or exists (select 1 from public.device_sessions d
                where d.device_user_id = auth.uid() and d.is_active and zv_devices.level_allows(d.role, d.permission_level, 2)))
$$;
grant execute on function zv_devices.may_write_media() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Device sessions: members read their business's rows; the owner manages them; a device may only touch
-- its own row (name, activity, switching itself off), never its role, level, business or identity.

alter table public.device_sessions enable row level security;
create policy zv_read on public.device_sessions for select to authenticated
  using (private.has_business_access(business_id, 'read'));
create policy zv_owner_add on public.device_sessions for insert to authenticated
  with check (owner_user_id = auth.uid() and device_user_id is null
    and exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));
create policy zv_owner_edit on public.device_sessions for update to authenticated
  using (exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()))
  with check (owner_user_id = auth.uid()
    and exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));
create policy zv_device_edit on public.device_sessions for update to authenticated
  using (device_user_id = auth.uid() and is_active) with check (device_user_id = auth.uid());
create policy zv_owner_delete on public.device_sessions for delete to authenticated
  using (exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));
grant select, insert, update, delete on public.device_sessions to authenticated;
grant all on public.device_sessions to service_role;

create or replace function zv_devices.guard_device_session() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  pin text;
  caller_is_owner boolean;
begin
  -- A pairing-PIN row never carries its PIN: the fingerprint holds a keyed digest instead.
  if new.device_fingerprint ~ '^PIN:[0-9]{4}$' then
    pin := substr(new.device_fingerprint, 5);
    new.device_fingerprint := 'PIN:' || zv_devices.pin_digest('row:' || new.business_id::text, pin);
  end if;
  if new.device_fingerprint like 'PIN:%' then
    new.is_active := false;
    new.device_user_id := null;
  end if;
  -- The server's own writes (pairing, migrations) run as the service role or without claims.
  if coalesce(auth.role(), 'service_role') = 'service_role' then
    return new;
  end if;
  if tg_op = 'INSERT' then
    return new;
  end if;
  select exists (select 1 from public.businesses b where b.id = old.business_id and b.owner_id = auth.uid())
    into caller_is_owner;
  if not caller_is_owner then
    if new.role is distinct from old.role or new.permission_level is distinct from old.permission_level
       or new.business_id is distinct from old.business_id or new.owner_user_id is distinct from old.owner_user_id
       or new.device_fingerprint is distinct from old.device_fingerprint
       or new.device_user_id is distinct from old.device_user_id or new.paired_pin_id is distinct from old.paired_pin_id
       or (new.is_active and not old.is_active) then
      raise exception 'A device may not change its own role, level, business or identity'
        using errcode = '42501';
    end if;
  elsif new.device_user_id is distinct from old.device_user_id or new.paired_pin_id is distinct from old.paired_pin_id then
    raise exception 'A device identity is set by pairing only' using errcode = '42501';
  end if;
  return new;
end;
$$;
drop trigger if exists zv_guard on public.device_sessions;
create trigger zv_guard before insert or update on public.device_sessions
  for each row execute function zv_devices.guard_device_session();

-- A disconnected device loses its sign-in at once (its refresh tokens go with its sessions), and the PINs
-- issued for it or used to pair it stop working.
create or replace function zv_devices.after_device_session_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  if tg_op = 'DELETE' then
    if old.device_user_id is not null then
      delete from auth.sessions where user_id = old.device_user_id;
    end if;
    if old.device_fingerprint not like 'PIN:%' then
      update public.device_link_pins set retired_at = now()
       where retired_at is null and (target_session_id = old.id or id = old.paired_pin_id);
    end if;
    return old;
  end if;
  if old.is_active and not new.is_active and new.device_user_id is not null then
    delete from auth.sessions where user_id = new.device_user_id;
  end if;
  return new;
end;
$$;
drop trigger if exists zv_after_change on public.device_sessions;
create trigger zv_after_change after update or delete on public.device_sessions
  for each row execute function zv_devices.after_device_session_change();

-- ---------------------------------------------------------------------------------------------------------
-- Pairing PINs: only the owner issues and sees them; the PIN is kept as a salted, peppered digest.

alter table public.device_link_pins enable row level security;
create policy zv_owner_read on public.device_link_pins for select to authenticated
  using (exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));
create policy zv_owner_add on public.device_link_pins for insert to authenticated
  with check (owner_user_id = auth.uid()
    and exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));
grant select, insert on public.device_link_pins to authenticated;
grant all on public.device_link_pins to service_role;

create or replace function zv_devices.digest_link_pin() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  pin text := btrim(coalesce(new.pin_code, ''));
begin
  if pin !~ '^[1-9][0-9]{3}$' then
    raise exception 'pin_code must be four digits from 1000 to 9999' using errcode = '22023';
  end if;
  new.pin_salt := replace(gen_random_uuid()::text, '-', '');
  new.pin_hash := zv_devices.pin_digest(new.pin_salt, pin);
  new.pin_code := null;
  new.is_used := false;
  new.retired_at := null;
  if new.target_session_id is not null then
    if not exists (select 1 from public.device_sessions d
                    where d.id = new.target_session_id and d.business_id = new.business_id) then
      raise exception 'target_session_id is not a device of this business' using errcode = '23503';
    end if;
    -- A new PIN for a device replaces the one it had.
    update public.device_link_pins set retired_at = now()
     where target_session_id = new.target_session_id and retired_at is null;
  end if;
  return new;
end;
$$;
drop trigger if exists zv_digest on public.device_link_pins;
create trigger zv_digest before insert on public.device_link_pins
  for each row execute function zv_devices.digest_link_pin();

-- ---------------------------------------------------------------------------------------------------------
-- Security events: any signed-in user or device reports under its own id; only the operator reads them.

alter table public.rorud_security_events enable row level security;
create policy zv_report on public.rorud_security_events for insert to authenticated
  with check (user_id is null or user_id = auth.uid());
grant insert on public.rorud_security_events to authenticated;
grant all on public.rorud_security_events to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- RPCs

create or replace function public.device_heartbeat(p_fingerprint text, p_business_id text) returns boolean
language plpgsql security definer set search_path = pg_catalog as $$
declare n integer;
begin
  if auth.uid() is null or p_business_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  update public.device_sessions d set last_active_at = now()
   where d.business_id = p_business_id::uuid and d.device_fingerprint = p_fingerprint and d.is_active
     and d.device_fingerprint not like 'PIN:%'
     and (d.device_user_id = auth.uid()
          or (d.device_user_id is null and d.owner_user_id = auth.uid()
              and exists (select 1 from public.businesses b where b.id = d.business_id and b.owner_id = auth.uid())));
  get diagnostics n = row_count;
  return n > 0;
end;
$$;
revoke all on function public.device_heartbeat(text, text) from public, anon;
grant execute on function public.device_heartbeat(text, text) to authenticated, service_role;

-- Counts one failed attempt in a scope table; five failures lock it, each lock twice as long as the last.
create or replace function zv_devices.count_pairing_failure(p_kind text, p_key text) returns timestamptz
language plpgsql security definer set search_path = pg_catalog as $$
declare
  f integer;
  l integer;
  until timestamptz;
begin
  if p_kind = 'mobile' then
    insert into zv_devices.pairing_attempts_by_mobile as a (mobile, failures) values (p_key, 1)
    on conflict (mobile) do update set failures = a.failures + 1, updated_at = now()
    returning a.failures, a.locks into f, l;
  else
    insert into zv_devices.pairing_attempts_by_fingerprint as a (fingerprint, failures) values (p_key, 1)
    on conflict (fingerprint) do update set failures = a.failures + 1, updated_at = now()
    returning a.failures, a.locks into f, l;
  end if;
  if f < 5 then return null; end if;
  until := now() + least(interval '15 minutes' * power(2, l), interval '24 hours');
  if p_kind = 'mobile' then
    update zv_devices.pairing_attempts_by_mobile set failures = 0, locks = locks + 1, locked_until = until
     where mobile = p_key;
  else
    update zv_devices.pairing_attempts_by_fingerprint set failures = 0, locks = locks + 1, locked_until = until
     where fingerprint = p_key;
  end if;
  return until;
end;
$$;
revoke all on function zv_devices.count_pairing_failure(text, text) from public, anon, authenticated;

-- The pairing check. Called by the server's pairing function only: it compares the PIN digest, requires
-- the owner's number, and limits attempts per number and per device. The answer never carries a secret.
create or replace function public.verify_device_pairing_pin_secure(p_owner_mobile text, p_pin_code text,
  p_device_fingerprint text) returns jsonb
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_mobile text := coalesce(zv_devices.national_mobile(p_owner_mobile), '');
  v_fp text := left(btrim(coalesce(p_device_fingerprint, '')), 256);
  v_pin text := btrim(coalesce(p_pin_code, ''));
  lock_m timestamptz;
  lock_f timestamptz;
  rec public.device_link_pins%rowtype;
begin
  if v_fp = '' then
    return jsonb_build_object('success', false, 'locked', false, 'message', 'A device fingerprint is required.');
  end if;
  select a.locked_until into lock_m from zv_devices.pairing_attempts_by_mobile a where a.mobile = v_mobile;
  select a.locked_until into lock_f from zv_devices.pairing_attempts_by_fingerprint a where a.fingerprint = v_fp;
  if greatest(lock_m, lock_f) > now() then
    return jsonb_build_object('success', false, 'locked', true,
      'retry_after_seconds', ceil(extract(epoch from greatest(lock_m, lock_f) - now()))::integer);
  end if;

  if v_mobile <> '' and v_pin ~ '^[0-9]{4}$' then
    select p.* into rec from public.device_link_pins p
      left join public.profiles o on o.id = p.owner_user_id
     where p.retired_at is null and not p.is_used and p.expires_at > now()
       and (zv_devices.national_mobile(p.owner_mobile) = v_mobile
            or zv_devices.national_mobile(o.mobile_number) = v_mobile)
       and p.pin_hash = zv_devices.pin_digest(p.pin_salt, v_pin)
     order by p.created_at desc
     limit 1;
  end if;

  if rec.id is null then
    lock_m := zv_devices.count_pairing_failure('mobile', v_mobile);
    lock_f := zv_devices.count_pairing_failure('fingerprint', v_fp);
    if lock_m is not null or lock_f is not null then
      insert into public.rorud_security_events (user_id, event_code, severity, details, device_fingerprint)
      values (null, 'pairing_pin_bruteforce', 'critical',
              'Server locked pairing attempts for *' || right(v_mobile, 4), v_fp);
      return jsonb_build_object('success', false, 'locked', true,
        'retry_after_seconds', ceil(extract(epoch from greatest(lock_m, lock_f) - now()))::integer);
    end if;
    return jsonb_build_object('success', false, 'locked', false);
  end if;

  delete from zv_devices.pairing_attempts_by_mobile a where a.mobile = v_mobile;
  delete from zv_devices.pairing_attempts_by_fingerprint a where a.fingerprint = v_fp;
  return jsonb_build_object(
    'success', true,
    'pin_id', rec.id,
    'business_id', rec.business_id,
    'owner_user_id', rec.owner_user_id,
    'role', coalesce(nullif(btrim(rec.role), ''), 'staff'),
    'permission_level', coalesce(rec.permission_level, 2),
    'device_label', rec.device_label,
    'auto_sync', coalesce(rec.auto_sync, true));
end;
$$;
revoke all on function public.verify_device_pairing_pin_secure(text, text, text) from public, anon, authenticated;
grant execute on function public.verify_device_pairing_pin_secure(text, text, text) to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Storage paths of a business follow the same rule: members read; adding to the business's documents
-- needs the right to add; removing them the right to delete. Media is written by owners and by devices
-- that may add.

create or replace function zv_storage.path_access(p_name text, p_action text) returns boolean
language sql stable set search_path = pg_catalog as $$
  select coalesce(zv_storage.path_business(p_name) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$', false)
     and private.has_business_access(zv_storage.path_business(p_name)::uuid, p_action)
$$;
grant execute on function zv_storage.path_access(text, text) to authenticated, service_role;

create or replace function zv_storage.is_member_path(p_name text) returns boolean
language sql stable set search_path = pg_catalog as $$
  select zv_storage.path_access(p_name, 'read')
$$;

drop policy if exists zv_attachments_insert on storage.objects;
create policy zv_attachments_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'attachments' and (zv_storage.path_access(name, 'add')
    or (zv_storage.is_media_path(name) and owner = auth.uid() and zv_devices.may_write_media())));

drop policy if exists zv_attachments_update on storage.objects;
create policy zv_attachments_update on storage.objects for update to authenticated
  using (bucket_id = 'attachments' and (zv_storage.path_access(name, 'add')
    or (zv_storage.is_media_path(name) and owner = auth.uid() and zv_devices.may_write_media())))
  with check (bucket_id = 'attachments' and (zv_storage.path_access(name, 'add')
    or (zv_storage.is_media_path(name) and owner = auth.uid() and zv_devices.may_write_media())));

drop policy if exists zv_attachments_delete on storage.objects;
create policy zv_attachments_delete on storage.objects for delete to authenticated
  using (bucket_id = 'attachments' and (zv_storage.path_access(name, 'delete')
    or (zv_storage.is_media_path(name) and owner = auth.uid() and zv_devices.may_write_media())));

-- Trigger bodies are not for calling; the device tables are not for anonymous callers.
revoke all on function zv_devices.guard_device_session(), zv_devices.after_device_session_change(),
  zv_devices.digest_link_pin() from public, anon, authenticated;
revoke all on public.device_sessions, public.device_link_pins, public.rorud_security_events from anon;

-- Row changes of device sessions reach subscribers who may read the row (its business's members).
select zv_realtime.publish_table('device_sessions', 'business_id');
